/**
 * What a host saw when it asked for an image command, and the checks that the editor still shows
 * it: the mounted surface, the package revision, the selection and the selected picture. An
 * asynchronous command holds its preconditions until its bytes commit; a resize or move drag
 * holds them until the pointer is released.
 */
import type { CommandRefusal } from "../capabilities/command-records.ts";
import { commandType, fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { NO_DOCUMENT, STALE_DRAWING, selectedImageOn } from "../command-checks/image-checks.ts";

/** The editor as image commands see it. */
export interface ImageEditor {
  readonly mountGeneration: number;
  readonly surface: CommandSurface | null;
}

export interface ImagePreconditions {
  readonly mountGeneration: number;
  readonly packageRevision: number;
  readonly drawingNodeId: string | null;
  /** The selection's anchor. */
  readonly selectionParagraphId: string;
  readonly selectionOffset: number;
  /** The selection's head, so that a range selected at capture is not taken for a moved caret. */
  readonly selectionHeadParagraphId: string;
  readonly selectionHeadOffset: number;
}

export const STALE_REVISION = refusal("notFound", "stale package revision");
const DETACHED = refusal("notFound", "the editor is no longer attached");

/** What the editor shows now; null without a surface. */
export function captureImagePreconditions(editor: ImageEditor): ImagePreconditions | null {
  const surface = editor.surface;
  if (surface === null) return null;
  const { anchor, head } = surface.state().selection;
  return Object.freeze({
    mountGeneration: editor.mountGeneration,
    packageRevision: surface.session.packageRevision(),
    drawingNodeId: selectedImageOn(surface)?.id ?? null,
    selectionParagraphId: anchor.paragraphId,
    selectionOffset: anchor.offset,
    selectionHeadParagraphId: head.paragraphId,
    selectionHeadOffset: head.offset,
  });
}

export interface RecheckOptions {
  readonly requireDrawing?: boolean;
  /** The picture that must still be selected; the one captured by default. */
  readonly drawingNodeId?: string | null;
}

/** Why the editor no longer shows what was captured, or null. */
export function recheckImagePreconditions(editor: ImageEditor, preconditions: ImagePreconditions, options: RecheckOptions = {}): CommandRefusal | null {
  const surface = editor.surface;
  if (surface === null) return NO_DOCUMENT;
  if (editor.mountGeneration !== preconditions.mountGeneration) return DETACHED;
  const { anchor, head } = surface.state().selection;
  const moved =
    anchor.paragraphId !== preconditions.selectionParagraphId ||
    anchor.offset !== preconditions.selectionOffset ||
    head.paragraphId !== preconditions.selectionHeadParagraphId ||
    head.offset !== preconditions.selectionHeadOffset;
  if (moved) return STALE_DRAWING;
  if (options.requireDrawing !== true) return null;
  const wanted = options.drawingNodeId ?? preconditions.drawingNodeId;
  return selectedImageOn(surface)?.id === wanted && wanted !== null ? null : STALE_DRAWING;
}

/** Whether the command carries preconditions of its own: a drawing, a package revision, or (for properties) the caret the host saw. */
export function carriesPreconditions(command: unknown): boolean {
  if (fieldOf(command, "drawingNodeId") !== undefined || fieldOf(command, "expectedPackageRevision") !== undefined) return true;
  return commandType(command) === "setImageProperties" && fieldOf(command, "selectionParagraphId") !== undefined;
}

/** The staleness check of a command that carries preconditions, against those just captured. */
export function checkImagePreconditions(editor: ImageEditor, command: unknown, preconditions: ImagePreconditions | null): CommandRefusal | null {
  const surface = editor.surface;
  if (surface === null || preconditions === null) return NO_DOCUMENT;
  const expected = fieldOf(command, "expectedPackageRevision");
  if (expected !== undefined && expected !== surface.session.packageRevision()) return STALE_REVISION;
  const named = fieldOf(command, "drawingNodeId");
  if (named !== undefined && named !== selectedImageOn(surface)?.id) return STALE_DRAWING;
  const paragraphId = fieldOf(command, "selectionParagraphId");
  const offset = fieldOf(command, "selectionOffset");
  if (commandType(command) === "setImageProperties" && paragraphId !== undefined && offset !== undefined) {
    const { anchor, head } = surface.state().selection;
    if ([anchor, head].some((end) => end.paragraphId !== paragraphId || end.offset !== offset)) return STALE_DRAWING;
  }
  const requireDrawing = named !== undefined || preconditions.drawingNodeId !== null;
  return recheckImagePreconditions(editor, preconditions, { requireDrawing, drawingNodeId: typeof named === "string" ? named : preconditions.drawingNodeId });
}

export interface ImageDrag {
  readonly drawingNodeId: string;
  readonly preconditions: ImagePreconditions;
  readonly layoutRevision: number;
  readonly packageRevision: number;
}

/** Whether a resize or move drag may still commit: the layout and the package it started on, and the same picture selected. */
export function recheckImageDrag(editor: ImageEditor, drag: ImageDrag): CommandRefusal | null {
  const surface = editor.surface;
  if (surface === null) return NO_DOCUMENT;
  if (surface.publishedLayout().revision !== drag.layoutRevision) return refusal("notFound", "stale layout revision");
  if (surface.session.packageRevision() !== drag.packageRevision) return STALE_REVISION;
  return recheckImagePreconditions(editor, drag.preconditions, { requireDrawing: true, drawingNodeId: drag.drawingNodeId });
}

/**
 * `executeImageCommand`: inserting and replacing a picture, which decode their bytes first. The
 * document, the selection and the mounted editor may change while they wait, so three guards
 * stand around the wait: the package revision the host saw (the store drops a stale change), a
 * commit guard asked just before the store commits, and the same check again after the wait. The
 * promise always resolves.
 */
import { DEFAULT_SECTION_PROPERTIES } from "../../layout/index.ts";
import type { SectionProperties } from "../../layout/index.ts";
import { lineAtPosition } from "../../view/index.ts";
import type { PictureEditResult } from "../../store/index.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { commandType, fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { NO_DOCUMENT, checkImageCommand, imageModeRefusal, imageTargetOf, selectedImageOn } from "../command-checks/image-checks.ts";
import { STALE_REVISION, captureImagePreconditions, recheckImagePreconditions } from "./image-preconditions.ts";
import type { ImageEditor, ImagePreconditions, RecheckOptions } from "./image-preconditions.ts";

const TWIPS_PER_POINT = 20;
const STALE_EPOCH = "stale-package-epoch";

/** A size in points fitted into the page: never larger than the line's width (or the content width) and the content height. */
export function fitImageToPage(surface: CommandSurface, paragraphId: string, offset: number, width: number, height: number): { readonly width: number; readonly height: number } {
  const section: SectionProperties = surface.sectionPropertiesAt?.(paragraphId) ?? surface.sectionProperties?.() ?? DEFAULT_SECTION_PROPERTIES;
  const { pageSize, margins } = section;
  const contentWidth = (pageSize.widthTwips - margins.leftTwips - margins.rightTwips) / TWIPS_PER_POINT;
  const contentHeight = (pageSize.heightTwips - margins.topTwips - margins.bottomTwips) / TWIPS_PER_POINT;
  const lineWidth = lineAtPosition(surface.publishedLayout(), paragraphId, offset)?.box?.width ?? 0;
  const available = lineWidth > 0 ? Math.min(lineWidth, contentWidth) : contentWidth;
  const scale = Math.min(1, available / width, contentHeight / height);
  return scale === 1 ? { width, height } : { width: width * scale, height: height * scale };
}

/** The answer of a finished wait: the re-check's refusal, else the store's result. */
function settled(editor: ImageEditor, preconditions: ImagePreconditions, recheck: RecheckOptions, result: PictureEditResult, fallback: string): CommandResult {
  const stale = recheckImagePreconditions(editor, preconditions, recheck);
  if (stale !== null) return stale;
  if (result.ok) return Object.freeze({ ok: true as const, changed: result.change !== null });
  const detail = result.detail ?? result.reason;
  return refusal("invalidArgs", detail === STALE_EPOCH ? STALE_REVISION.reason : detail === "" ? fallback : detail);
}

/** The revision a waiting command holds on to: the host's, refused at once when the package has moved since. */
function expectedRevision(command: unknown, surface: CommandSurface, preconditions: ImagePreconditions): number | CommandResult {
  const given = fieldOf(command, "expectedPackageRevision");
  if (given === undefined) return preconditions.packageRevision;
  return given === surface.session.packageRevision() ? (given as number) : STALE_REVISION;
}

const textField = (command: unknown, field: string): Record<string, string> => {
  const value = fieldOf(command, field);
  return typeof value === "string" ? { [field]: value } : {};
};

async function insert(editor: ImageEditor, surface: CommandSurface, command: unknown, preconditions: ImagePreconditions): Promise<CommandResult> {
  const expected = expectedRevision(command, surface, preconditions);
  if (typeof expected !== "number") return expected;
  const paragraphId = preconditions.selectionParagraphId;
  const offset = preconditions.selectionOffset;
  const size = fitImageToPage(surface, paragraphId, offset, fieldOf(command, "widthPoints") as number, fieldOf(command, "heightPoints") as number);
  const result = await surface.insertImage({
    paragraphId,
    offset,
    bytes: fieldOf(command, "data") as Uint8Array,
    mime: fieldOf(command, "mime") as string,
    widthPoints: size.width,
    heightPoints: size.height,
    expectedPackageRevision: expected,
    commitGuard: () => recheckImagePreconditions(editor, preconditions) === null,
    ...textField(command, "title"),
    ...textField(command, "description"),
    ...textField(command, "hyperlink"),
  });
  const answer = settled(editor, preconditions, {}, result, "insertImage was refused");
  // The caret goes after the new picture, as after typed text: a drawing cannot be put right
  // before another, so a second insertion at the old caret would be refused.
  if (answer.ok) {
    const after = Object.freeze({ paragraphId, offset: offset + 1 });
    surface.setSelection(Object.freeze({ anchor: after, head: after }));
  }
  return answer;
}

async function replace(editor: ImageEditor, surface: CommandSurface, command: unknown, preconditions: ImagePreconditions): Promise<CommandResult> {
  const target = imageTargetOf(command, selectedImageOn(surface));
  if (!("id" in target)) return target;
  const expected = expectedRevision(command, surface, preconditions);
  if (typeof expected !== "number") return expected;
  const recheck = { requireDrawing: true, drawingNodeId: target.id };
  const mime = fieldOf(command, "mime");
  const result = await surface.replaceImage(target.id, fieldOf(command, "data") as Uint8Array, typeof mime === "string" ? mime : "image/png", {
    expectedPackageRevision: expected,
    commitGuard: () => recheckImagePreconditions(editor, preconditions, recheck) === null,
  });
  return settled(editor, preconditions, recheck, result, "replaceImage was refused");
}

/** Runs `insertImage` or `replaceImage` on the editor's surface; any other type is refused as unsupported. */
export async function executeImageCommand(editor: ImageEditor, command: unknown): Promise<CommandResult> {
  const type = commandType(command) ?? "";
  if (type !== "insertImage" && type !== "replaceImage") return refusal("unsupported", `${type || "a command"} does not run through executeImageCommand`);
  const surface = editor.surface;
  if (surface === null) return NO_DOCUMENT;
  const refused = imageModeRefusal(command, surface) ?? checkImageCommand(command, surface);
  if (refused !== null) return refused;
  const preconditions = captureImagePreconditions(editor);
  if (preconditions === null) return NO_DOCUMENT;
  return type === "insertImage" ? insert(editor, surface, command, preconditions) : replace(editor, surface, command, preconditions);
}

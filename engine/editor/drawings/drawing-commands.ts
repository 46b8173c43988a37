/**
 * The surface members that change pictures and drawings: drawing operations, picture properties
 * with a click link, deletion, insertion and replacement. Each is gated on the editing mode and
 * the author first, then handed to the session in the active story. The synchronous ones run
 * through the commit routine, so a store refusal lands in the last rejection and layout follows;
 * the two that decode an image first return the store's promise as it is.
 */
import type { ImageDecodePort } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { DocumentSession, PictureEditResult, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import type { CommitAction, EditorSurface } from "../contract/editor-surface.ts";
import { BUSY_REFUSAL, TOC_REFUSAL, VIEWING_REFUSAL } from "../commit/refusal-texts.ts";
import { TRACKED_NEEDS_AUTHOR, normalizeAuthor } from "../commit/review-routines.ts";
import { trackedDate } from "../commit/suggesting.ts";
import { tocAt } from "../commit/toc-guards.ts";
import type { EditingMode } from "../planning/selection-plan.ts";

export const SUGGESTING_IMAGE_REFUSAL = "image changes are not supported in suggesting mode";

/** The five drawing members of the surface. */
export type DrawingCommands = Pick<EditorSurface, "applyDrawingOps" | "applyImageProperties" | "deleteImage" | "insertImage" | "replaceImage">;

export interface DrawingCommandSources {
  readonly session: DocumentSession;
  scope(): StoryScope;
  mode(): EditingMode;
  author(): string | undefined;
  commit(action: CommitAction): void;
  /** The apply step, through the write gate, in the active story. */
  gated(ops: readonly StoryOp[], before: SelectionMark | null, after: SelectionMark | null): TreeOpsResult;
  selectionMark(): SelectionMark | null;
  decodePort(): ImageDecodePort;
  actorId(): string | undefined;
  now(): Date;
}

const NOT_RUN: TreeOpsResult = Object.freeze({ committed: false, rejected: true, opCount: 0 });

function failure(reason: string, detail?: string): PictureEditResult {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

const refusedOps = (reason: string): TreeOpsResult => Object.freeze({ committed: false, rejected: true, opCount: 0, reason });

/** A store result as the commit routine reads it. */
function asCommitted(result: PictureEditResult): TreeOpsResult {
  if (result.ok) return Object.freeze({ committed: true, rejected: false, opCount: 1 });
  return refusedOps(result.detail ?? result.reason);
}

export function createDrawingCommands(sources: DrawingCommandSources): DrawingCommands {
  const { session } = sources;
  const withActor = <T extends object>(record: T): T & { readonly actorId?: string } => {
    const actorId = sources.actorId();
    return actorId === undefined ? record : { ...record, actorId };
  };
  /** Runs a store step inside a commit; a commit that did not run (a busy container) answers the fallback. */
  const committed = (step: () => PictureEditResult): PictureEditResult => {
    let result: PictureEditResult | null = null;
    sources.commit(() => asCommitted((result = step())));
    return result ?? failure("invalidArgs", BUSY_REFUSAL);
  };
  const modeRefusal = (): string | null => {
    const mode = sources.mode();
    return mode === "view" ? VIEWING_REFUSAL : mode === "suggest" ? SUGGESTING_IMAGE_REFUSAL : null;
  };

  return {
    applyDrawingOps(ops) {
      const refused = modeRefusal();
      if (refused !== null) return refusedOps(refused);
      const mark = sources.selectionMark();
      let result: TreeOpsResult = NOT_RUN;
      sources.commit(() => (result = sources.gated(ops, mark, mark)));
      return result;
    },
    applyImageProperties(request) {
      const refused = modeRefusal();
      if (refused !== null) return failure("invalidArgs", refused);
      return committed(() => session.applyImageProperties(sources.scope(), request));
    },
    deleteImage(drawingNodeId) {
      const mode = sources.mode();
      if (mode === "view") return failure("invalidArgs", VIEWING_REFUSAL);
      if (mode !== "suggest") return committed(() => session.deleteImage(sources.scope(), drawingNodeId));
      const author = normalizeAuthor(sources.author());
      if (author === undefined) return failure("invalidArgs", TRACKED_NEEDS_AUTHOR);
      return committed(() => session.deleteImageTracked(sources.scope(), drawingNodeId, { author, date: trackedDate(sources.now()) }));
    },
    insertImage(request) {
      const mode = sources.mode();
      if (mode === "view") return Promise.resolve(failure("invalidArgs", VIEWING_REFUSAL));
      const author = normalizeAuthor(sources.author());
      if (mode === "suggest" && author === undefined) return Promise.resolve(failure("invalidArgs", TRACKED_NEEDS_AUTHOR));
      // Insertion runs outside the commit routine, so the table-of-contents guard is asked here, before any decoding.
      const scope = sources.scope();
      const part = session.partFor(scope) ?? session.part();
      if (tocAt(part, { paragraphId: request.paragraphId, offset: request.offset }) !== undefined) return Promise.resolve(failure("locked", TOC_REFUSAL));
      const revision = mode === "suggest" && author !== undefined ? { revision: { author, date: trackedDate(sources.now()) } } : {};
      return session.insertImage(scope, withActor({ ...request, ...revision, decodePort: sources.decodePort() }));
    },
    replaceImage(drawingNodeId, bytes, mime, options = {}) {
      const refused = modeRefusal();
      if (refused !== null) return Promise.resolve(failure("invalidArgs", refused));
      const given = options.commitGuard;
      // The mode may change while the bytes decode; the replacement commits only if it is still "edit".
      const commitGuard = (): boolean => sources.mode() === "edit" && (given === undefined || given() !== false);
      const written = { ...(options.expectedPackageRevision === undefined ? {} : { expectedPackageRevision: options.expectedPackageRevision }), commitGuard };
      return session.replaceImage(sources.scope(), drawingNodeId, bytes, mime, sources.decodePort(), withActor(written));
    },
  };
}

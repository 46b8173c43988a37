/**
 * The paste controller: every paste of the surface lands through one of its lanes (the carried
 * fragment, converted HTML, plain text), and Ctrl+Shift+V arms the next paste, if it follows
 * within two seconds, to go in as plain text. Rich pastes land only in the body, while editing and
 * outside a cell selection; elsewhere the paste is plain text. A fragment goes in as one undo step
 * with the selection's deletion, and the caret lands after what was pasted.
 */
import type { XmlPart } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { DocumentSession, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { HtmlPasteResult } from "../../html-paste/html-paste.ts";
import type { Commit } from "../../commit/commit.ts";
import { refusedResult } from "../../commit/gated-apply.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { EditingMode, SelectionPlanContext } from "../../planning/selection-plan.ts";
import { choosePasteLane } from "./paste-lanes.ts";

/** A paste this soon after Ctrl+Shift+V goes in as plain text. */
export const FORCE_PLAIN_PASTE_WINDOW_MS = 2000;

const BODY: StoryScope = Object.freeze({ kind: "body" });
const LANDED: TreeOpsResult = Object.freeze({ committed: true, rejected: false, opCount: 1 });

export interface PasteControllerSources {
  readonly session: Pick<DocumentSession, "applyFragmentPaste">;
  /** Flushes pending input and layout, then gives the selection's planning context. */
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The body's part, read after a paste to place the caret. */
  bodyPart(): XmlPart;
  /** The body's paragraph ids in order. */
  bodyParagraphIds(): readonly string[];
  editingMode(): EditingMode;
  actorId(): string | undefined;
  /** The collaboration gate's refusal of the ops in the scope, or null. */
  collaborationGate(ops: readonly StoryOp[], scope: StoryScope): string | null;
  /** The write gate's refusal of an edit made of the ops, or null. */
  writeRefusal(ops: readonly StoryOp[]): string | null;
  now(): number;
  insertPlainText(text: string): boolean;
  /** Converts other programs' HTML; the window's converter when absent. */
  convertHtml?(html: string): HtmlPasteResult;
}

export interface PasteController {
  /** Lands a paste of the clipboard's text and HTML; true when any lane landed something. */
  pasteRich(text: string, html: string | null): boolean;
  /** The next paste, if it comes within the window, is plain text. */
  armForcePlainPaste(): void;
}

const richLaneOpen = (context: SelectionPlanContext, mode: EditingMode): boolean => mode === "edit" && context.storyScope.kind === "body" && context.cellSelection === null;

const collapsed = (position: ModelPosition) => Object.freeze({ anchor: position, head: position });

export function createPasteController(sources: PasteControllerSources): PasteController {
  let armedAt: number | null = null;

  /** After the paste the caret stands where the text that followed the insertion point now begins. */
  const caretAfter = (before: ReadonlySet<string>, insertion: string, trailing: number): ModelPosition => {
    const paragraphId = sources.bodyParagraphIds().filter((id) => !before.has(id)).at(-1) ?? insertion;
    const length = readParagraphText(sources.bodyPart(), paragraphId)?.length ?? 0;
    return Object.freeze({ paragraphId, offset: Math.min(length, Math.max(0, length - trailing)) });
  };

  const pasteFragment = (bytes: Uint8Array, lastMarkCovered: boolean): boolean => {
    const context = sources.planContext();
    if (!richLaneOpen(context, sources.editingMode())) return false;
    const plan = createSelectionPlan(context);
    const { to } = plan.orderedRange();
    const deletion = plan.deleteSelectionPlan();
    const at = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
    // Deleted text that the range started inside stays before the pasted content, not after it.
    const movedBefore = at.paragraphId === deletion.collapseTo.paragraphId ? at.offset - deletion.collapseTo.offset : 0;
    const trailing = (readParagraphText(sources.bodyPart(), to.paragraphId)?.length ?? to.offset) - to.offset - movedBefore;
    const before = new Set(sources.bodyParagraphIds());
    let caret = at;
    let landed = false;
    sources.commit(
      () => {
        const refusal = sources.collaborationGate(deletion.ops, BODY) ?? sources.writeRefusal(deletion.ops);
        if (refusal !== null) return refusedResult(refusal);
        const actorId = sources.actorId();
        const request = { paragraphId: at.paragraphId, offset: at.offset, fragmentBytes: bytes, lastMarkCovered, priorOps: deletion.ops };
        const merged = sources.session.applyFragmentPaste(BODY, actorId === undefined ? request : { ...request, actorId });
        if (!merged.ok) return refusedResult(merged.detail ?? merged.reason);
        landed = true;
        caret = caretAfter(before, at.paragraphId, trailing);
        return LANDED;
      },
      () => collapsed(caret),
    );
    return landed;
  };

  return {
    pasteRich(text, html) {
      const armed = armedAt;
      armedAt = null;
      const forcePlain = armed !== null && sources.now() - armed < FORCE_PLAIN_PASTE_WINDOW_MS;
      const lanes = {
        richLaneOpen: richLaneOpen(sources.planContext(), sources.editingMode()),
        pasteFragment,
        insertPlainText: sources.insertPlainText,
        ...(sources.convertHtml === undefined ? {} : { convertHtml: sources.convertHtml }),
      };
      const paste = { text: typeof text === "string" ? text : "", html: typeof html === "string" ? html : null, forcePlain };
      return choosePasteLane(lanes, paste) !== "none";
    },
    armForcePlainPaste() {
      armedAt = sources.now();
    },
  };
}

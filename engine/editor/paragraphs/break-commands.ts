/**
 * Tab, line-break and page-break insertion: the selection is deleted and the atom put where
 * replacing text would land, with the caret just after it. A page break outside the body (Ctrl+Enter
 * in a header, a footer or a note) is refused, as the page break command refuses it, and so is a line
 * break in a plain text content control that takes a single line.
 */
import type { StoryOp } from "../../model/index.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";
import { committed } from "./paragraph-sources.ts";
import type { ModelPosition } from "../../view/index.ts";
import { PAGE_BREAK_OUTSIDE_BODY_REFUSAL } from "../commit/refusal-texts.ts";
import { PLAIN_TEXT_LINE_REFUSAL, plainTextControlAround } from "../typing/paragraphs/plain-text-controls.ts";

export interface BreakCommands {
  insertTab(): boolean;
  insertLineBreak(): boolean;
  insertPageBreak(): boolean;
}

type AtomOp = "insertTab" | "insertHardBreak" | "insertPageBreak";

export function createBreakCommands(sources: ParagraphSources): BreakCommands {
  /** Why the atom may not go there: a page break outside the body, a line break inside a single-line plain text control. */
  const refusal = (op: AtomOp, at: ModelPosition): string | null => {
    if (op === "insertPageBreak" && sources.storyScope().kind !== "body") return PAGE_BREAK_OUTSIDE_BODY_REFUSAL;
    if (op !== "insertHardBreak") return null;
    const part = sources.session().partFor(sources.storyScope());
    return part !== null && plainTextControlAround(part, at.paragraphId, at.offset)?.multiLine === false ? PLAIN_TEXT_LINE_REFUSAL : null;
  };
  const insert = (op: AtomOp) => (): boolean => {
    const plan = sources.deleteSelectionPlan();
    const at = plan.ops.length === 0 ? plan.collapseTo : plan.replaceAt;
    const refused = refusal(op, at);
    if (refused !== null) {
      sources.publishRefusal(refused);
      return false;
    }
    const ops: StoryOp[] = [...plan.ops, Object.freeze({ op, paragraphId: at.paragraphId, offset: at.offset })];
    const after = Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + 1 });
    return committed(sources.commit(ops, { selectionMark: sources.selectionMark(), caretAfter: () => after }));
  };
  return { insertTab: insert("insertTab"), insertLineBreak: insert("insertHardBreak"), insertPageBreak: insert("insertPageBreak") };
}

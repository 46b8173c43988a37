/**
 * Tab, line-break and page-break insertion: the selection is deleted and the atom put where
 * replacing text would land, with the caret just after it.
 */
import type { StoryOp } from "../../model/index.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";
import { committed } from "./paragraph-sources.ts";

export interface BreakCommands {
  insertTab(): boolean;
  insertLineBreak(): boolean;
  insertPageBreak(): boolean;
}

type AtomOp = "insertTab" | "insertHardBreak" | "insertPageBreak";

export function createBreakCommands(sources: ParagraphSources): BreakCommands {
  const insert = (op: AtomOp) => (): boolean => {
    const plan = sources.deleteSelectionPlan();
    const at = plan.ops.length === 0 ? plan.collapseTo : plan.replaceAt;
    const ops: StoryOp[] = [...plan.ops, Object.freeze({ op, paragraphId: at.paragraphId, offset: at.offset })];
    const after = Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + 1 });
    return committed(sources.commit(ops, { selectionMark: sources.selectionMark(), caretAfter: () => after }));
  };
  return { insertTab: insert("insertTab"), insertLineBreak: insert("insertHardBreak"), insertPageBreak: insert("insertPageBreak") };
}

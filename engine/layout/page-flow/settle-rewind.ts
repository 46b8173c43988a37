/**
 * Where a pass goes back to when a page's footnote reserve changes while the pass runs: the last
 * block start before that page, or later, past the blocks the page already holds whole and well
 * above its new bottom. Such a block is placed the same under the smaller height (every line it
 * has fits under both and none of its placement looked further down), so the pass resumes after it.
 */
import type { ElementNode } from "../../package/index.ts";
import type { FlowCheckpoint, PageFragment } from "../page-records/layout-records.ts";
import type { PreparedBlock } from "./block-prepass.ts";
import { FIT_TOLERANCE_PT } from "./flow-state.ts";
import type { SectionFlow } from "./flow-state.ts";

/** A fragment that stays as it is under a page bottom at `height`. */
function standsAbove(fragment: PageFragment, height: number): boolean {
  if (fragment.outOfFlow === true || fragment.box.y + fragment.box.height > height - FIT_TOLERANCE_PT) return false;
  if (fragment.kind === "table") return true;
  if (fragment.kind !== "paragraph") return false;
  return fragment.lines.every((line) => line.drawings.length === 0);
}

/** Whether the flow state holds anything placed against the page's height: floating drawings, frames or positioned tables. */
function holdsFloats(flow: SectionFlow, checkpoint: FlowCheckpoint): boolean {
  return (
    flow.framesEnabled ||
    flow.positioned !== undefined ||
    checkpoint.pendingAnchoredDrawings.length > 0 ||
    checkpoint.deferredAnchoredDrawings.length > 0 ||
    checkpoint.pendingParagraphFrames !== null
  );
}

/** A block whose placement looks past itself: a paragraph kept with the next one. */
const looksAhead = (prepared: PreparedBlock | undefined): boolean => prepared?.kind === "paragraph" && prepared.entry.keeps.keepNext;

/**
 * The index of the checkpoint to resume from so that section-local page `local` is laid out again
 * under content height `height`: never before the last block start on an earlier page.
 */
export function rewindPoint(flow: SectionFlow, blocks: readonly ElementNode[], local: number, height: number, stopBefore: number): number {
  const { checkpoints } = flow;
  let c = checkpoints.length - 1;
  while (c > 0 && checkpoints[c]!.pageCount >= local) c--;
  for (let j = c + 1; j < Math.min(checkpoints.length, stopBefore + 1); j++) {
    const before = checkpoints[j - 1]!;
    const after = checkpoints[j]!;
    if (after.pageCount !== local || holdsFloats(flow, after) || after.cursorY > height - FIT_TOLERANCE_PT) break;
    const startedHere = before.pageCount === local;
    if (startedHere && looksAhead(flow.prepared[j - 1])) break;
    if (blocks[j - 1]!.kind !== "paragraph" && blocks[j - 1]!.kind !== "table") break;
    const added = after.pageFragments.slice(startedHere ? before.pageFragments.length : 0);
    if (!added.every((fragment) => standsAbove(fragment, height))) break;
    c = j;
  }
  return c;
}

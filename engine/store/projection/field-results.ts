/**
 * The result texts of a paragraph's atomic fields: what a reader sees where the model shows one
 * U+FFFC. A simple field's result is the text of its own leaves, with the runs each stretch came
 * from; a complex field's result is the text between its separator and its end, without runs.
 *
 * Pure over frozen nodes and bounded per field: `MAX_RESULT_NODE_VISITS` leaves looked at and
 * `MAX_RESULT_CHARS` result characters; a field past either bound reads as U+FFFC with no runs.
 */
import type { ElementNode } from "../../package/index.ts";
import { collectInlineLeaves, fldCharType, isInstrText, isSimpleField, leafText } from "../../model/index.ts";
import type { LeafBudget, ParagraphField, ParagraphLeaf } from "../../model/index.ts";
import type { DisplayMode } from "../../text/index.ts";

/** At most this many leaves are looked at for one field's result. */
export const MAX_RESULT_NODE_VISITS = 4_096;
/** A field result longer than this reads as U+FFFC. */
export const MAX_RESULT_CHARS = 65_536;
/** Simple fields nested deeper than this inside a simple field are read flat, without marker tracking. */
export const MAX_SIMPLE_FIELD_NESTING = 4;

const OBJECT = "\uFFFC";

/** Where a stretch of a result text came from: `start` and `end` are offsets into the result text. */
export interface ResultRunStretch {
  readonly runId: string;
  readonly start: number;
  readonly end: number;
}

/** The text a field shows, and which run each stretch of it came from. */
export interface FieldResultText {
  readonly text: string;
  readonly runs: readonly ResultRunStretch[];
}

const NO_RUNS: readonly ResultRunStretch[] = Object.freeze([]);
const UNREADABLE: FieldResultText = Object.freeze({ text: OBJECT, runs: NO_RUNS });

/** Thrown inside a walk when a field passes a budget; caught at the field. */
class OverBudget extends Error {}

class ResultText {
  text = "";
  readonly runs: ResultRunStretch[] = [];
  visits = 0;

  visit(): void {
    if (++this.visits > MAX_RESULT_NODE_VISITS) throw new OverBudget();
  }

  add(text: string, runId: string): void {
    if (text === "") return;
    if (this.text.length + text.length > MAX_RESULT_CHARS) throw new OverBudget();
    const start = this.text.length;
    this.text += text;
    if (runId === "") return;
    const last = this.runs[this.runs.length - 1];
    if (last !== undefined && last.runId === runId && last.end === start) this.runs[this.runs.length - 1] = { runId, start: last.start, end: this.text.length };
    else this.runs.push({ runId, start, end: this.text.length });
  }

  finish(): FieldResultText {
    return Object.freeze({ text: this.text, runs: this.runs.length === 0 ? NO_RUNS : Object.freeze(this.runs.map((run) => Object.freeze(run))) });
  }
}

interface Frame {
  separated: boolean;
}

/** The leaves inside a simple field, each hidden when the field is; null when the budget ran out. */
function leavesInside(field: ElementNode, hidden: boolean, result: ResultText): readonly ParagraphLeaf[] {
  const out: ParagraphLeaf[] = [];
  const budget: LeafBudget = { left: MAX_RESULT_NODE_VISITS - result.visits };
  const complete = collectInlineLeaves(field, out, budget);
  result.visits += MAX_RESULT_NODE_VISITS - result.visits - budget.left;
  if (!complete) throw new OverBudget();
  return hidden ? out.map((leaf) => (leaf.hiddenInOriginal ? leaf : Object.freeze({ ...leaf, hiddenInOriginal: true }))) : out;
}

/** The markers tracked inside a simple field: begins whose separator or end lies inside, and the ends of those begins. */
interface TrackedMarkers {
  readonly begins: ReadonlySet<number>;
  readonly ends: ReadonlySet<number>;
}

const UNTRACKED: TrackedMarkers = Object.freeze({ begins: new Set<number>(), ends: new Set<number>() });

function trackedMarkers(leaves: readonly ParagraphLeaf[]): TrackedMarkers {
  const begins = new Set<number>();
  const ends = new Set<number>();
  const open: number[] = [];
  leaves.forEach((leaf, i) => {
    const type = fldCharType(leaf.node);
    if (type === "begin") open.push(i);
    else if (type === "separate" && open.length > 0) begins.add(open[open.length - 1]!);
    else if (type === "end" && open.length > 0) {
      begins.add(open.pop()!);
      ends.add(i);
    }
  });
  return { begins, ends };
}

function simpleFieldResult(field: ElementNode, hidden: boolean, original: boolean, depth: number, result: ResultText): void {
  const leaves = leavesInside(field, hidden, result);
  const flat = depth > MAX_SIMPLE_FIELD_NESTING;
  const tracked = flat ? UNTRACKED : trackedMarkers(leaves);
  const frames: Frame[] = [];
  leaves.forEach((leaf, i) => {
    result.visit();
    const node = leaf.node;
    if (isSimpleField(node)) {
      if (frames.every((frame) => frame.separated)) simpleFieldResult(node as ElementNode, leaf.hiddenInOriginal, original, depth + 1, result);
      return;
    }
    const type = fldCharType(node);
    if (type !== null) {
      if (type === "begin" && tracked.begins.has(i)) frames.push({ separated: false });
      else if (type === "separate" && frames.length > 0) frames[frames.length - 1]!.separated = true;
      else if (type === "end" && tracked.ends.has(i)) frames.pop();
      return;
    }
    if (isInstrText(node) || frames.some((frame) => !frame.separated)) return;
    if (original && leaf.hiddenInOriginal) return;
    result.add(leafText(node), leaf.runId);
  });
}

function complexFieldResult(leaves: readonly ParagraphLeaf[], begin: number, field: ParagraphField, original: boolean, result: ResultText): boolean {
  const own = new Set(field.removeNodeIds);
  const frames: Frame[] = [{ separated: false }];
  for (let i = begin + 1; i < leaves.length; i++) {
    result.visit();
    const leaf = leaves[i]!;
    const node = leaf.node;
    const type = fldCharType(node);
    if (type === "begin") frames.push({ separated: false });
    else if (type === "separate") frames[frames.length - 1]!.separated = true;
    else if (type === "end") {
      frames.pop();
      if (frames.length === 0) return own.has(node.id);
    } else if (!isSimpleField(node) && !isInstrText(node) && own.has(node.id) && frames.every((frame) => frame.separated)) {
      if (!(original && leaf.hiddenInOriginal)) result.add(leafText(node), "");
    }
  }
  return false;
}

/**
 * The result text of each atomic field by the id of its node (the `w:fldSimple`, or the begin
 * field character); a complex field that never ends in the paragraph has no entry. In the display
 * mode "original", text hidden in the original view stays out of every result.
 */
export function fieldResultTexts(
  paragraph: ElementNode,
  fields: readonly ParagraphField[],
  displayMode: DisplayMode,
): ReadonlyMap<string, FieldResultText> {
  const results = new Map<string, FieldResultText>();
  if (fields.length === 0) return results;
  const original = displayMode === "original";
  const leaves: ParagraphLeaf[] = [];
  const collected = collectInlineLeaves(paragraph, leaves);
  const indexById = new Map<string, number>();
  leaves.forEach((leaf, i) => indexById.set(leaf.node.id, i));
  for (const field of fields) {
    const index = indexById.get(field.node.id);
    if (!collected || index === undefined) {
      results.set(field.node.id, UNREADABLE);
      continue;
    }
    const result = new ResultText();
    try {
      if (field.kind === "simple") {
        simpleFieldResult(field.node, leaves[index]!.hiddenInOriginal, original, 1, result);
      } else if (!complexFieldResult(leaves, index, field, original, result)) {
        continue;
      }
      results.set(field.node.id, field.kind === "simple" ? result.finish() : Object.freeze({ text: result.text, runs: NO_RUNS }));
    } catch (error) {
      if (!(error instanceof OverBudget)) throw error;
      results.set(field.node.id, UNREADABLE);
    }
  }
  return results;
}

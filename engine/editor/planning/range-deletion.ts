/**
 * The story operations that delete a range across paragraphs, tables and content controls: text
 * deletions in the paragraphs that stay, whole tables and controls the range covers, and the joins
 * that pull the end paragraph up to the start. A plan only lists operations; `validateOp` and the
 * stores decide whether they apply.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { isContentControl } from "../../model/index.ts";
import { isControlContentNode, isParagraphNode, isRangeMarker, isTableNode, readParagraphText } from "../../ops/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { elementChildren, newWalk, orderOf, orderedCoverage, paragraphsBelow, visit } from "./range-coverage.ts";
import type { OrderedCoverage, PlanWalk } from "./range-coverage.ts";
import { hiddenParagraphIds } from "./shown-positions.ts";
import type { RevisionView } from "./shown-positions.ts";

/** The operations that delete a range, in order, and where the caret lands. */
export interface RangeDeletionPlan {
  readonly ops: readonly StoryOp[];
  readonly collapseTo: ModelPosition;
}

interface Blocks {
  /** Deleted table id → its paragraph ids, in walk order. */
  readonly tables: Map<string, readonly string[]>;
  /** Paragraph id → the deleted table holding it. */
  readonly tableOf: Map<string, string>;
  readonly controls: string[];
}

const none = (from: ModelPosition): RangeDeletionPlan => Object.freeze({ ops: Object.freeze([]), collapseTo: from });

/** What the range covers: the paragraphs it covers whole, among those of the order. */
interface Covered {
  readonly whole: ReadonlySet<string>;
  readonly inOrder: ReadonlySet<string>;
}

/**
 * The paragraphs of the order below the element when there is one and the range covers each, else
 * null. Paragraphs outside the order (those of a merged cell's continuation, which never show) are
 * not asked for: a selection can never reach them.
 */
function coveredWhole(node: ElementNode, covered: Covered, walk: PlanWalk): readonly string[] | null {
  const ids = paragraphsBelow(node, walk)
    .map((p) => p.id)
    .filter((id) => covered.inOrder.has(id));
  return ids.length > 0 && ids.every((id) => covered.whole.has(id)) ? ids : null;
}

function findBlocks(node: ElementNode, covered: Covered, walk: PlanWalk, blocks: Blocks, depth: number): void {
  for (const child of elementChildren(node)) {
    if (!visit(walk, depth + 1) || isParagraphNode(child)) continue;
    if (isTableNode(child)) {
      const ids = coveredWhole(child, covered, walk);
      if (ids !== null) {
        blocks.tables.set(child.id, ids);
        for (const id of ids) blocks.tableOf.set(id, child.id);
        continue;
      }
    } else if (isContentControl(child) && coveredWhole(child, covered, walk) !== null) {
      blocks.controls.push(child.id);
    }
    findBlocks(child, covered, walk, blocks, depth + 1);
  }
}

/** Restores the deleted table that holds the paragraph, with its paragraphs. */
function keepTableOf(blocks: Blocks, paragraphId: string): void {
  const table = blocks.tableOf.get(paragraphId);
  if (table === undefined) return;
  for (const id of blocks.tables.get(table) ?? []) blocks.tableOf.delete(id);
  blocks.tables.delete(table);
}

/** Joinable pairs: the paragraphs' join hosts and the entries of each host. */
function createJoinTest(part: XmlPart, blocks: Blocks, view: RevisionView | undefined) {
  const removed = new Set(blocks.controls);
  const entriesOf = new Map<string, { readonly list: readonly ElementNode[]; readonly at: ReadonlyMap<string, number>; readonly hidden: ReadonlySet<string> }>();
  const hostOf = (paragraphId: string): ElementNode | null => {
    let host = getParent(part, paragraphId);
    while (host !== null && isControlContentNode(host)) {
      const control = getParent(part, host.id);
      if (control === null || !removed.has(control.id)) break;
      host = getParent(part, control.id);
    }
    return host;
  };
  const flatten = (element: ElementNode, out: ElementNode[], depth: number): void => {
    for (const child of elementChildren(element)) {
      if (blocks.tables.has(child.id)) continue;
      if (removed.has(child.id) && depth < 64) for (const content of elementChildren(child).filter(isControlContentNode)) flatten(content, out, depth + 1);
      else out.push(child);
    }
  };
  const entries = (host: ElementNode) => {
    let known = entriesOf.get(host.id);
    if (known === undefined) {
      const list: ElementNode[] = [];
      flatten(host, list, 0);
      const at = new Map(list.map((entry, i) => [entry.id, i] as const));
      entriesOf.set(host.id, (known = { list, at, hidden: hiddenParagraphIds(list, view) }));
    }
    return known;
  };
  /** The hidden paragraphs between the two when they may be joined, else null. */
  return (firstId: string, secondId: string): readonly string[] | null => {
    const host = hostOf(firstId);
    if (host === null || hostOf(secondId) !== host) return null;
    const { list, at, hidden } = entries(host);
    const a = at.get(firstId);
    const b = at.get(secondId);
    if (a === undefined || b === undefined || !(a < b)) return null;
    // Range marks between them go into the joined paragraph; anything else but a hidden paragraph bars the join.
    const between = list.slice(a + 1, b).filter((entry) => !isRangeMarker(entry));
    return between.every((entry) => isParagraphNode(entry) && hidden.has(entry.id)) ? between.map((entry) => entry.id) : null;
  };
}

const OBJECT_ATOMS = /^\uFFFC+$/;

/**
 * The end of a deletion that reaches the end of the paragraph's shown text: past the floating
 * objects anchored after it, which the lines do not show (the model's text holds each as an atom).
 */
function throughAnchoredObjects(part: XmlPart, paragraphId: string, end: number): number {
  const text = readParagraphText(part, paragraphId);
  return text !== null && text.length > end && OBJECT_ATOMS.test(text.slice(end)) ? text.length : end;
}

function textOps(layout: PaginatedLayoutRecord, part: XmlPart, coverage: OrderedCoverage, blocks: Blocks, from: ModelPosition, to: ModelPosition): StoryOp[] {
  const ops: StoryOp[] = [];
  for (let i = coverage.c; i <= coverage.l; i++) {
    const paragraphId = coverage.order[i]!;
    if (blocks.tableOf.has(paragraphId)) continue;
    const start = i === coverage.c ? from.offset : 0;
    const shownEnd = paragraphTextFromLayout(layout, paragraphId).length;
    const end = i === coverage.l && to.offset < shownEnd ? to.offset : throughAnchoredObjects(part, paragraphId, i === coverage.l ? to.offset : shownEnd);
    if (end > start) ops.push(Object.freeze({ op: "deleteText", paragraphId, start, end }));
  }
  return ops;
}

function joinOps(coverage: OrderedCoverage, blocks: Blocks, kept: number, joinable: (a: string, b: string) => readonly string[] | null): StoryOp[] {
  const ops: StoryOp[] = [];
  let target = coverage.order[kept]!;
  let previous = target;
  for (let i = kept + 1; i <= coverage.l; i++) {
    const paragraphId = coverage.order[i]!;
    if (blocks.tableOf.has(paragraphId)) continue;
    const hidden = joinable(previous, paragraphId);
    if (hidden === null) target = paragraphId;
    // Every mark joined here lies inside the range, so a section break it holds goes with it.
    else for (const secondId of [...hidden, paragraphId]) ops.push(Object.freeze({ op: "joinParagraphs", firstId: target, secondId, removeSectionBreak: true }));
    previous = paragraphId;
  }
  return ops;
}

/** The plan that deletes from `from` to `to` (from first); an end outside the order gives no operations. */
export function planRangeDeletion(layout: PaginatedLayoutRecord, part: XmlPart, from: ModelPosition, to: ModelPosition, order?: readonly string[], revisionView?: RevisionView): RangeDeletionPlan {
  if (from.paragraphId === to.paragraphId) {
    if (from.offset >= to.offset) return none(from);
    const whole = from.offset === 0 && to.offset >= paragraphTextFromLayout(layout, to.paragraphId).length;
    const end = whole ? throughAnchoredObjects(part, to.paragraphId, to.offset) : to.offset;
    return Object.freeze({ ops: Object.freeze([Object.freeze({ op: "deleteText", paragraphId: from.paragraphId, start: from.offset, end })]), collapseTo: from });
  }
  const coverage = orderedCoverage(layout, from, to, orderOf(layout, order));
  if (coverage === null || !isParagraphNode(getNode(part, from.paragraphId))) return none(from);
  const blocks: Blocks = { tables: new Map(), tableOf: new Map(), controls: [] };
  const walk = newWalk();
  findBlocks(part.root, { whole: coverage.covered, inOrder: new Set(coverage.order) }, walk, blocks, 0);
  if (walk.stop) return none(from);
  let kept = coverage.c;
  if (blocks.tableOf.has(from.paragraphId)) {
    kept = coverage.order.findIndex((id, i) => i > coverage.c && i <= coverage.l && !blocks.tableOf.has(id));
    if (kept < 0) {
      keepTableOf(blocks, from.paragraphId);
      kept = coverage.c;
    }
  }
  const collapseTo = kept === coverage.c ? from : Object.freeze({ paragraphId: coverage.order[kept]!, offset: 0 });
  const ops = [
    ...textOps(layout, part, coverage, blocks, from, to),
    ...[...blocks.tables.keys()].map((blockId) => Object.freeze({ op: "deleteBlock", blockId })),
    ...blocks.controls.map((controlId) => Object.freeze({ op: "removeContentControl", controlId })),
    ...joinOps(coverage, blocks, kept, createJoinTest(part, blocks, revisionView)),
  ];
  return Object.freeze({ ops: Object.freeze(ops), collapseTo });
}

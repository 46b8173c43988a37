/**
 * What a range over the paragraph order covers: its two ends' places in the order, the paragraphs
 * whose whole text lies inside it, and the paragraphs below a part element (never below a
 * paragraph, so text-box paragraphs stay with their anchor's paragraph). Walks are bounded.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isParagraphNode } from "../../ops/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";

/** The most part elements one plan walks; past it the walk stops and the plan refuses to guess. */
export const MAX_PLAN_VISITS = 200_000;
/** The deepest element nesting a plan walk enters. */
export const MAX_PLAN_DEPTH = 64;

/** A range over the order: its ends' positions c ≤ l, and the paragraphs it covers whole. */
export interface OrderedCoverage {
  readonly order: readonly string[];
  readonly c: number;
  readonly l: number;
  readonly covered: ReadonlySet<string>;
}

/** The caller's order, else the layout's body paragraph order. */
export const orderOf = (layout: PaginatedLayoutRecord, order: readonly string[] | undefined): readonly string[] => order ?? documentParagraphOrder(layout);

/** The places of both ends in the order and the covered paragraphs; null when an end is missing or the start comes after the end. */
export function orderedCoverage(layout: PaginatedLayoutRecord, from: ModelPosition, to: ModelPosition, order: readonly string[]): OrderedCoverage | null {
  const c = order.indexOf(from.paragraphId);
  const l = c < 0 ? -1 : order.indexOf(to.paragraphId, c);
  if (c < 0 || l < 0) return null;
  const covered = new Set<string>();
  for (let i = c; i <= l; i++) {
    const id = order[i]!;
    const atLength = (offset: number): boolean => offset === paragraphTextFromLayout(layout, id).length;
    const whole = i === c ? from.offset === 0 && (c !== l ? true : atLength(to.offset)) : i === l ? atLength(to.offset) : true;
    if (whole) covered.add(id);
  }
  return { order, c, l, covered };
}

/** A bounded walk over part elements; `stop` is set once the budget ran out. */
export interface PlanWalk {
  visits: number;
  stop: boolean;
}

export const newWalk = (): PlanWalk => ({ visits: 0, stop: false });

/** Counts one visit; false (and stopped) past the budget or the depth. */
export function visit(walk: PlanWalk, depth: number): boolean {
  if (walk.stop) return false;
  walk.visits++;
  if (walk.visits > MAX_PLAN_VISITS || depth > MAX_PLAN_DEPTH) walk.stop = true;
  return !walk.stop;
}

export const elementChildren = (node: ElementNode): ElementNode[] => node.children.filter((child): child is ElementNode => child.kind !== "textValue");

/** The paragraphs below the element in document order, not descending into paragraphs. */
export function paragraphsBelow(node: ElementNode, walk: PlanWalk, depth = 0, out: ElementNode[] = []): ElementNode[] {
  for (const child of node.children as readonly PartNode[]) {
    if (child.kind === "textValue" || !visit(walk, depth + 1)) continue;
    if (isParagraphNode(child)) out.push(child);
    else paragraphsBelow(child, walk, depth + 1, out);
  }
  return out;
}

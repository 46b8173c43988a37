/**
 * Steps over a list of caret stops: the direction of a line, the visual order of a line's stops
 * (by x, so Left moves left on screen in either direction of text), one visual step, line edges
 * and the stop nearest an x. Directions are cached per layout, line and paragraph; the visual
 * index per stop list.
 */
import { findParagraphFragment, lineParagraphPart, paragraphIsRightToLeft } from "../../text/index.ts";
import type { LayoutSpan, PaginatedLayoutRecord, PropertyList } from "../../text/index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { linesOnPagesByParagraph } from "../walkers/line-index.ts";
import type { CaretStop } from "./caret-stops.ts";

/** +1 left to right, −1 right to left, null without a direction (logical order then). */
export type LineDirection = 1 | -1 | null;
export type DirectionOf = (stop: CaretStop) => LineDirection;

/** A line's stops in list order, and the paragraphs they belong to. */
export interface CaretLineGroup {
  readonly key: string;
  readonly logical: readonly CaretStop[];
  readonly paragraphIds: ReadonlySet<string>;
}

export interface VisualCaretIndex {
  readonly indexes: ReadonlyMap<CaretStop, number>;
  /** Line keys in order of each line's first stop. */
  readonly lines: readonly string[];
  readonly lineIndexes: ReadonlyMap<string, number>;
  readonly groups: ReadonlyMap<string, CaretLineGroup>;
}

export interface CaretStep {
  /** Index of the target stop, null past the end of the list. */
  readonly target: number | null;
  /** The logical direction of the step: +1 forward in the text, −1 backward. */
  readonly logical: -1 | 1;
}

const directions = new WeakMap<PaginatedLayoutRecord, Map<string, LineDirection>>();
const visualIndexes = new WeakMap<readonly CaretStop[], VisualCaretIndex>();
const visualOrders = new WeakMap<CaretLineGroup, { readonly stops: readonly CaretStop[]; readonly positions: ReadonlyMap<CaretStop, number> }>();

/** A stop's line: a header line shown on several pages is a line of each page. */
export const stopLineKey = (stop: CaretStop): string => `${stop.pageIndex}\u0000${stop.lineId}`;

const levelDirection = (span: LayoutSpan | undefined): LineDirection => (span === undefined ? null : span.style.shaping!.baseLevel % 2 === 1 ? -1 : 1);

function computeDirection(layout: PaginatedLayoutRecord, lineId: string, paragraphId: string): LineDirection {
  const entries = linesOnPagesByParagraph(layout).get(paragraphId) ?? [];
  const shapedOf = (line: (typeof entries)[number]["line"]): LayoutSpan | undefined =>
    (lineParagraphPart(line, paragraphId)?.spans as readonly LayoutSpan[] | undefined)?.find((span) => span.style.shaping !== undefined);
  const own = entries.find((entry) => entry.line.id === lineId);
  const direction = (own === undefined ? null : levelDirection(shapedOf(own.line))) ?? entries.reduce<LineDirection>((found, entry) => found ?? levelDirection(shapedOf(entry.line)), null);
  if (direction !== null) return direction;
  const empty = entries.every((entry) => {
    const part = lineParagraphPart(entry.line, paragraphId);
    return part === null || (part.spans.length === 0 && part.drawings.length === 0);
  });
  const props = (findParagraphFragment(layout, paragraphId) as { readonly props?: PropertyList } | null)?.props;
  return empty && Array.isArray(props) && paragraphIsRightToLeft(props) ? -1 : null;
}

/** The direction of the stop's line for its paragraph (its first shaped span, else the paragraph's). */
export function lineDirection(layout: PaginatedLayoutRecord, stop: CaretStop): LineDirection {
  let cache = directions.get(layout);
  if (cache === undefined) directions.set(layout, (cache = new Map()));
  const key = `${stop.lineId}\u0000${stop.position.paragraphId}`;
  let direction = cache.get(key);
  if (direction === undefined) cache.set(key, (direction = computeDirection(layout, stop.lineId, stop.position.paragraphId)));
  return direction;
}

/** The lines and line groups of a stop list. */
export function visualCaretIndex(stops: readonly CaretStop[]): VisualCaretIndex {
  const cached = visualIndexes.get(stops);
  if (cached !== undefined) return cached;
  const indexes = new Map<CaretStop, number>();
  const lines: string[] = [];
  const lineIndexes = new Map<string, number>();
  const groups = new Map<string, { key: string; logical: CaretStop[]; paragraphIds: Set<string> }>();
  stops.forEach((stop, i) => {
    indexes.set(stop, i);
    const key = stopLineKey(stop);
    let group = groups.get(key);
    if (group === undefined) {
      lineIndexes.set(key, lines.length);
      lines.push(key);
      groups.set(key, (group = { key, logical: [], paragraphIds: new Set() }));
    }
    group.logical.push(stop);
    group.paragraphIds.add(stop.position.paragraphId);
  });
  const index: VisualCaretIndex = Object.freeze({ indexes, lines: Object.freeze(lines), lineIndexes, groups });
  visualIndexes.set(stops, index);
  return index;
}

/** The group's stops sorted by x (stable), with each stop's place in that order. */
export function visualCaretStops(group: CaretLineGroup): { readonly stops: readonly CaretStop[]; readonly positions: ReadonlyMap<CaretStop, number> } {
  let order = visualOrders.get(group);
  if (order === undefined) {
    const stops = [...group.logical].sort((a, b) => a.x - b.x);
    order = { stops, positions: new Map(stops.map((stop, i) => [stop, i] as const)) };
    visualOrders.set(group, order);
  }
  return order;
}

function landOnLine(index: VisualCaretIndex, key: string, from: CaretLineGroup, k: -1 | 1, logical: -1 | 1): CaretStop {
  const group = index.groups.get(key)!;
  if ([...group.paragraphIds].some((id) => from.paragraphIds.has(id))) {
    const visual = visualCaretStops(group).stops;
    return k > 0 ? visual[0]! : visual.at(-1)!;
  }
  return logical > 0 ? group.logical[0]! : group.logical.at(-1)!;
}

/** One step from the stop at `index`, k = −1 for Left and +1 for Right: in list order without a line direction, else by x. */
export function stepCaretStop(stops: readonly CaretStop[], index: number, k: -1 | 1, directionOf: DirectionOf): CaretStep {
  const stop = stops[index]!;
  const direction = directionOf(stop);
  if (direction === null) return { target: index + k >= 0 && index + k < stops.length ? index + k : null, logical: k };
  const logical = (k * direction) as -1 | 1;
  const visualIndex = visualCaretIndex(stops);
  const group = visualIndex.groups.get(stopLineKey(stop))!;
  const visual = visualCaretStops(group);
  const next = visual.stops[visual.positions.get(stop)! + k];
  if (next !== undefined) return { target: visualIndex.indexes.get(next)!, logical };
  const lineKey = visualIndex.lines[visualIndex.lineIndexes.get(group.key)! + logical];
  if (lineKey === undefined) return { target: null, logical };
  return { target: visualIndex.indexes.get(landOnLine(visualIndex, lineKey, group, k, logical))!, logical };
}

function neighbours(stops: readonly CaretStop[], position: ModelPosition): { below: CaretStop | undefined; above: CaretStop | undefined } {
  let below: CaretStop | undefined;
  let above: CaretStop | undefined;
  for (const stop of stops) {
    if (stop.position.paragraphId !== position.paragraphId) continue;
    const offset = stop.position.offset;
    if (offset < position.offset && (below === undefined || offset > below.position.offset)) below = stop;
    if (offset > position.offset && (above === undefined || offset < above.position.offset)) above = stop;
  }
  return { below, above };
}

/** The logical direction of key direction k at a position without a stop, read from the paragraph's stops around it. */
export function directionAtPosition(stops: readonly CaretStop[], position: ModelPosition, k: -1 | 1, directionOf: DirectionOf): -1 | 1 {
  const { below, above } = neighbours(stops, position);
  if (below !== undefined && above !== undefined && stopLineKey(below) === stopLineKey(above) && below.x !== above.x) return above.x < below.x ? (-k as -1 | 1) : k;
  const near = below ?? above;
  const direction = near === undefined ? null : directionOf(near);
  return direction === null ? k : ((k * direction) as -1 | 1);
}

/** The first (k × direction = −1) or last stop of the stop's line, in visual order on a line with a direction. */
export function lineEdgeStop(stops: readonly CaretStop[], stop: CaretStop, k: -1 | 1, directionOf: DirectionOf): CaretStop {
  const group = visualCaretIndex(stops).groups.get(stopLineKey(stop))!;
  const direction = directionOf(stop);
  const list = direction === null ? group.logical : visualCaretStops(group).stops;
  return k * (direction ?? 1) === -1 ? list[0]! : list.at(-1)!;
}

/** The stop of the list nearest to x (the first of equals); null for an empty list. */
export function nearestStopOnLine(stops: readonly CaretStop[], x: number): CaretStop | null {
  let best: CaretStop | null = null;
  for (const stop of stops) if (best === null || Math.abs(stop.x - x) < Math.abs(best.x - x)) best = stop;
  return best;
}

/** The distinct line keys of the stops, in order of first appearance. */
export function stopLineIds(stops: readonly CaretStop[]): readonly string[] {
  return visualCaretIndex(stops).lines;
}

/** The stop of the position's paragraph with the nearest offset (the first of equals); null when it has none. */
export function nearestStopInParagraph(stops: readonly CaretStop[], position: ModelPosition): CaretStop | null {
  let best: CaretStop | null = null;
  for (const stop of stops) {
    if (stop.position.paragraphId !== position.paragraphId) continue;
    if (best === null || Math.abs(stop.position.offset - position.offset) < Math.abs(best.position.offset - position.offset)) best = stop;
  }
  return best;
}

/** The paragraph's stop with the smallest offset above the position (+1) or the largest below it (−1); null when none. */
export function adjacentStopInParagraph(stops: readonly CaretStop[], position: ModelPosition, k: -1 | 1): CaretStop | null {
  const { below, above } = neighbours(stops, position);
  return (k > 0 ? above : below) ?? null;
}

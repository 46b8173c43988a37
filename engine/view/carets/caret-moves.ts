/**
 * Where an arrow, Home/End, word, page or document key takes the caret, over the caret stops of a
 * finished layout: visual order on lines with a direction, a desired x kept over vertical moves,
 * atoms, field results and grapheme clusters passed as wholes, and word moves that stop at the
 * edges of shown deleted text. Unknown paragraphs give null, never an exception.
 */
import { largestOf, smallestOf } from "../../package/index.ts";
import { documentParagraphIndex, documentParagraphOrder, lineParagraphParts } from "../../text/index.ts";
import type { Measurer, PaginatedLayoutRecord } from "../../text/index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { linesOnPagesByParagraph } from "../walkers/line-index.ts";
import { mergedParagraphLines } from "../walkers/merged-lines.ts";
import { bodyCaretStops, paragraphCaretStops, paragraphGroupCaretStops } from "./caret-stops.ts";
import type { CaretStop, CaretStopSet } from "./caret-stops.ts";
import {
  adjacentStopInParagraph,
  directionAtPosition,
  lineDirection,
  lineEdgeStop,
  nearestStopInParagraph,
  nearestStopOnLine,
  stepCaretStop,
  stopLineKey,
  visualCaretIndex,
} from "./caret-steps.ts";
import type { CaretStep, DirectionOf, LineDirection } from "./caret-steps.ts";
import { deletedRevisionBoundaries, graphemeEdge, insideGraphemeCluster, paragraphTextFromLayout, wordBoundary } from "./word-boundaries.ts";

export type CaretMoveDirection =
  | "left"
  | "right"
  | "wordLeft"
  | "wordRight"
  | "lineStart"
  | "lineEnd"
  | "documentStart"
  | "documentEnd"
  | "up"
  | "down"
  | "pageUp"
  | "pageDown";

export interface CaretMove {
  readonly position: ModelPosition;
  /** The x to aim for on the next vertical move; null after every other move. */
  readonly desiredX: number | null;
  /** The page of the stop landed on, for moves over an explicit stop list. */
  readonly pageIndex?: number;
}

/** The paragraphs a vertical move tries, in order, and where the moving paragraph stands among them. */
export interface VerticalOrder {
  readonly order: readonly string[];
  readonly index: number;
}

export interface CaretMoveOptions {
  readonly measurer?: Measurer | undefined;
  /** The stops to move over (a header's, a footer's or a note's); the body's when absent. */
  readonly stops?: readonly CaretStop[] | undefined;
  /** The order Up and Down try paragraphs in from a table cell (`verticalCellOrder`); document order without it. */
  readonly cellOrder?: ((paragraphId: string, k: -1 | 1, x: number, shows: (paragraphId: string) => boolean) => VerticalOrder | null) | undefined;
}

type Layout = PaginatedLayoutRecord;
type Key = -1 | 1;

const KEY: Readonly<Record<CaretMoveDirection, Key>> = {
  left: -1,
  right: 1,
  wordLeft: -1,
  wordRight: 1,
  lineStart: -1,
  lineEnd: 1,
  documentStart: -1,
  documentEnd: 1,
  up: -1,
  down: 1,
  pageUp: -1,
  pageDown: 1,
};

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}_'\u2019]/u;

const moved = (position: ModelPosition, desiredX: number | null = null): CaretMove => Object.freeze({ position, desiredX });
const directionsIn = (layout: Layout): DirectionOf => (stop) => lineDirection(layout, stop);
const stopIndexAt = (set: CaretStopSet, position: ModelPosition): number | undefined => set.index.get(position.paragraphId)?.get(position.offset);

/** A visual step that passes stops standing inside a grapheme cluster, so a caret never splits a character. */
function stepWhole(layout: Layout, stops: readonly CaretStop[], index: number, k: Key, directionOf: DirectionOf): CaretStep {
  let step = stepCaretStop(stops, index, k, directionOf);
  for (let n = 0; step.target !== null && n < stops.length; n++) {
    const target = stops[step.target]!;
    if (!insideGraphemeCluster(layout, target.position.paragraphId, target.position.offset)) break;
    const next = stepCaretStop(stops, step.target, k, directionOf);
    if (next.target === null) break;
    step = { target: next.target, logical: step.logical };
  }
  return step;
}

/**
 * A word move over the stops from the stop at `index`: without a line direction the logical word
 * boundary; otherwise stop by stop in visual order until a word has been crossed and a step
 * without a word character (or a jump into another run) follows, or an offset of `stopOffsets` is reached.
 */
export function visualWordStop(text: string, stops: readonly CaretStop[], index: number, k: Key, direction: LineDirection, stopOffsets: ReadonlySet<number>, directionOf: DirectionOf): number {
  const start = stops[index]!;
  if (direction === null) return wordBoundary(text, start.position.offset, k, stopOffsets);
  let current = index;
  let crossed = false;
  for (let n = 0; n < stops.length; n++) {
    const { target } = stepCaretStop(stops, current, k, directionOf);
    if (target === null || stops[target]!.position.paragraphId !== start.position.paragraphId) break;
    const [a, b] = [stops[current]!.position.offset, stops[target]!.position.offset];
    if (Math.abs(target - current) === 1) {
      const word = WORD_CHARACTER.test(text.slice(Math.min(a, b), Math.max(a, b)));
      if (crossed && !word) break;
      crossed ||= word;
    } else if (crossed) break;
    current = target;
    if (stopOffsets.has(b)) break;
  }
  return stops[current]!.position.offset;
}

function firstStopOnward(layout: Layout, order: readonly string[], from: number, step: Key, measurer: Measurer | undefined): CaretStop | null {
  for (let i = from; i >= 0 && i < order.length; i += step) {
    const stops = paragraphCaretStops(layout, order[i]!, measurer).stops;
    if (stops.length > 0) return step < 0 ? stops.at(-1)! : stops[0]!;
  }
  return null;
}

/**
 * Leaves the paragraph (or its merged group) one paragraph back or forward in body order, passing
 * paragraphs that show no stops; at the start or end of the document the position itself.
 */
function stepAcrossParagraphs(layout: Layout, position: ModelPosition, logical: Key, measurer: Measurer | undefined): CaretMove {
  const index = documentParagraphIndex(layout);
  const members = mergedParagraphLines(layout, position.paragraphId)?.members ?? [position.paragraphId];
  const places = members.map((id) => index.get(id)).filter((place): place is number => place !== undefined);
  const from = logical < 0 ? smallestOf(places) : largestOf(places);
  const landed = firstStopOnward(layout, documentParagraphOrder(layout), from + logical, logical, measurer);
  return moved(landed?.position ?? position);
}

/** Left (−1) or Right (+1) from a body position: one stop, else into the neighbouring paragraph. */
export function moveCaretHorizontally(layout: Layout, position: ModelPosition, k: Key, measurer?: Measurer): CaretMove | null {
  if (!documentParagraphIndex(layout).has(position.paragraphId)) return null;
  const set = paragraphGroupCaretStops(layout, position.paragraphId, measurer);
  const directionOf = directionsIn(layout);
  const at = stopIndexAt(set, position);
  if (at === undefined) {
    const logical = directionAtPosition(set.stops, position, k, directionOf);
    const adjacent = adjacentStopInParagraph(set.stops, position, logical);
    return adjacent === null ? stepAcrossParagraphs(layout, position, logical, measurer) : moved(adjacent.position);
  }
  const step = stepWhole(layout, set.stops, at, k, directionOf);
  if (step.target !== null) return moved(set.stops[step.target]!.position);
  return stepAcrossParagraphs(layout, position, step.logical, measurer);
}

/** Up (−1) or Down (+1) from a position over the paragraphs of `order`, aiming at the desired x. */
export function moveToAdjacentLine(
  position: ModelPosition,
  k: Key,
  desiredX: number | null,
  order: readonly string[],
  orderIndex: number,
  setOf: (paragraphId: string) => CaretStopSet,
): CaretMove | null {
  const own = setOf(position.paragraphId);
  const at = stopIndexAt(own, position);
  const stop = at === undefined ? nearestStopInParagraph(own.stops, position) : own.stops[at]!;
  if (stop === null) return null;
  const x = desiredX ?? stop.x;
  const lines = visualCaretIndex(own.stops);
  const next = lines.lines[lines.lineIndexes.get(stopLineKey(stop))! + k];
  if (next !== undefined) return moved(nearestStopOnLine(lines.groups.get(next)!.logical, x)!.position, x);
  for (let i = orderIndex + k; i >= 0 && i < order.length; i += k) {
    const stops = setOf(order[i]!).stops;
    if (stops.length === 0) continue;
    const index = visualCaretIndex(stops);
    const line = index.groups.get(k < 0 ? index.lines.at(-1)! : index.lines[0]!)!;
    return moved(nearestStopOnLine(line.logical, x)!.position, x);
  }
  return moved((k < 0 ? own.stops[0]! : own.stops.at(-1)!).position, x);
}

/**
 * The stop Home lands on. A line that a soft wrap begins has no stop at its own start (the wrap's
 * one stop stands at the end of the line before), so its first stop is one character in; Home
 * takes the wrap's stop instead, so that typing there goes before the line's first character.
 */
function lineStartStop(layout: Layout, stops: readonly CaretStop[], first: CaretStop): CaretStop {
  const before = stops[stops.indexOf(first) - 1];
  const { paragraphId, offset } = first.position;
  if (before === undefined || before.position.paragraphId !== paragraphId || before.position.offset !== offset - 1 || before.lineId === first.lineId) return first;
  const line = linesOnPagesByParagraph(layout).get(paragraphId)?.find((entry) => entry.line.id === first.lineId && entry.pageIndex === first.pageIndex)?.line;
  const part = line === undefined ? undefined : lineParagraphParts(line).find((candidate) => candidate.paragraphId === paragraphId);
  return part?.start === before.position.offset ? before : first;
}

/** Home (−1) or End (+1) of the line of the stop. */
function lineEdge(layout: Layout, stops: readonly CaretStop[], stop: CaretStop, k: Key): CaretStop {
  const edge = lineEdgeStop(stops, stop, k, directionsIn(layout));
  return k < 0 ? lineStartStop(layout, stops, edge) : edge;
}

/** Home (−1) or End (+1) of the position's line over its paragraph group's stops; null when it has none. */
export function lineEdgePosition(layout: Layout, position: ModelPosition, k: Key, measurer?: Measurer): CaretMove | null {
  const set = paragraphGroupCaretStops(layout, position.paragraphId, measurer);
  const at = stopIndexAt(set, position);
  const stop = at === undefined ? nearestStopInParagraph(set.stops, position) : set.stops[at]!;
  return stop === null ? null : moved(lineEdge(layout, set.stops, stop, k).position);
}

/** The first stop of the body's first paragraph with stops (−1), or the last of its last (+1); null when the body has none. */
export function documentEdgePosition(layout: Layout, k: Key, measurer?: Measurer): CaretMove | null {
  const order = documentParagraphOrder(layout);
  const stop = firstStopOnward(layout, order, k < 0 ? 0 : order.length - 1, (-k) as Key, measurer);
  return stop === null ? null : moved(stop.position);
}

function wordMove(layout: Layout, position: ModelPosition, k: Key, measurer: Measurer | undefined): CaretMove | null {
  const { paragraphId, offset } = position;
  const set = paragraphGroupCaretStops(layout, paragraphId, measurer);
  const directionOf = directionsIn(layout);
  const text = paragraphTextFromLayout(layout, paragraphId);
  const bounds = deletedRevisionBoundaries(layout, paragraphId);
  const at = stopIndexAt(set, position);
  const found =
    at === undefined
      ? wordBoundary(text, offset, directionAtPosition(set.stops, position, k, directionOf), bounds)
      : visualWordStop(text, set.stops, at, k, directionOf(set.stops[at]!), bounds, directionOf);
  const result = found === offset ? offset : graphemeEdge(layout, paragraphId, found, found > offset ? 1 : -1);
  return result === offset ? moveCaretHorizontally(layout, position, k, measurer) : moved({ paragraphId, offset: result });
}

/** The order a vertical move walks through tables in, aiming at the caret's x; null without one. */
function tableAwareOrder(position: ModelPosition, k: Key, desiredX: number | null, setOf: (id: string) => CaretStopSet, options: CaretMoveOptions): VerticalOrder | null {
  if (options.cellOrder === undefined) return null;
  const own = setOf(position.paragraphId);
  const at = stopIndexAt(own, position);
  const stop = at === undefined ? nearestStopInParagraph(own.stops, position) : own.stops[at]!;
  if (stop === null) return null;
  return options.cellOrder(position.paragraphId, k, desiredX ?? stop.x, (id) => setOf(id).stops.length > 0);
}

function bodyMove(layout: Layout, position: ModelPosition, direction: CaretMoveDirection, desiredX: number | null, options: CaretMoveOptions): CaretMove | null {
  const k = KEY[direction];
  const { measurer } = options;
  switch (direction) {
    case "left":
    case "right":
      return moveCaretHorizontally(layout, position, k, measurer);
    case "wordLeft":
    case "wordRight":
      return documentParagraphIndex(layout).has(position.paragraphId) ? wordMove(layout, position, k, measurer) : null;
    case "lineStart":
    case "lineEnd":
      return lineEdgePosition(layout, position, k, measurer);
    case "documentStart":
    case "documentEnd":
      return documentParagraphIndex(layout).has(position.paragraphId) ? documentEdgePosition(layout, k, measurer) : null;
    default: {
      const index = documentParagraphIndex(layout).get(position.paragraphId);
      if (index === undefined) return null;
      const setOf = (id: string): CaretStopSet => paragraphCaretStops(layout, id, measurer);
      const inTables = tableAwareOrder(position, k, desiredX, setOf, options);
      if (inTables !== null) return moveToAdjacentLine(position, k, desiredX, inTables.order, inTables.index, setOf);
      return moveToAdjacentLine(position, k, desiredX, documentParagraphOrder(layout), index, setOf);
    }
  }
}

function pageStop(stops: readonly CaretStop[], from: CaretStop, k: Key, x: number): CaretStop {
  const page = stops.filter((stop) => stop.pageIndex === from.pageIndex + k);
  if (page.length === 0) return k < 0 ? stops[0]! : stops.at(-1)!;
  const cost = (stop: CaretStop): number => Math.abs(stop.y - from.y) * 1000 + Math.abs(stop.x - x);
  return page.reduce((best, stop) => (cost(stop) < cost(best) ? stop : best));
}

function lineStop(stops: readonly CaretStop[], from: CaretStop, k: Key, x: number): CaretStop {
  const index = visualCaretIndex(stops);
  const next = index.lines[index.lineIndexes.get(stopLineKey(from))! + k];
  if (next === undefined) return k < 0 ? stops[0]! : stops.at(-1)!;
  return nearestStopOnLine(index.groups.get(next)!.logical, x)!;
}

function wordStopInList(layout: Layout, stops: readonly CaretStop[], index: number, k: Key, directionOf: DirectionOf): ModelPosition {
  const from = stops[index]!;
  const { paragraphId, offset } = from.position;
  const text = paragraphTextFromLayout(layout, paragraphId);
  const found = visualWordStop(text, stops, index, k, directionOf(from), deletedRevisionBoundaries(layout, paragraphId), directionOf);
  const result = found === offset ? offset : graphemeEdge(layout, paragraphId, found, found > offset ? 1 : -1);
  if (result !== offset) return { paragraphId, offset: result };
  const { target } = stepWhole(layout, stops, index, k, directionOf);
  return (target === null ? from : stops[target]!).position;
}

/** A move over an explicit stop list (a story being edited) or a page move over the body's stops. */
function listMove(layout: Layout, position: ModelPosition, direction: CaretMoveDirection, desiredX: number | null, options: CaretMoveOptions): CaretMove | null {
  const stops = options.stops ?? bodyCaretStops(layout, options.measurer);
  if (stops.length === 0) return null;
  const k = KEY[direction];
  const directionOf = directionsIn(layout);
  const landed = (to: ModelPosition, x: number | null = null): CaretMove => {
    if (options.stops === undefined) return moved(to, x);
    const stop = stops.find((s) => s.position.paragraphId === to.paragraphId && s.position.offset === to.offset);
    return Object.freeze({ position: to, desiredX: x, ...(stop === undefined ? {} : { pageIndex: stop.pageIndex }) });
  };
  let index = stops.findIndex((stop) => stop.position.paragraphId === position.paragraphId && stop.position.offset === position.offset);
  if (index < 0) {
    const horizontal = direction === "left" || direction === "right";
    const adjacent = horizontal ? adjacentStopInParagraph(stops, position, directionAtPosition(stops, position, k, directionOf)) : null;
    const near = adjacent ?? nearestStopInParagraph(stops, position);
    if (near === null) return null;
    if (horizontal) return landed(near.position);
    index = stops.indexOf(near);
  }
  const from = stops[index]!;
  const x = desiredX ?? from.x;
  switch (direction) {
    case "left":
    case "right": {
      const { target } = stepWhole(layout, stops, index, k, directionOf);
      return landed((target === null ? from : stops[target]!).position);
    }
    case "lineStart":
    case "lineEnd":
      return landed(lineEdge(layout, stops, from, k).position);
    case "wordLeft":
    case "wordRight":
      return landed(wordStopInList(layout, stops, index, k, directionOf));
    case "documentStart":
    case "documentEnd":
      return landed((k < 0 ? stops[0]! : stops.at(-1)!).position);
    case "pageUp":
    case "pageDown":
      return landed(pageStop(stops, from, k, x).position, x);
    default:
      return landed(lineStop(stops, from, k, x).position, x);
  }
}

/**
 * Where the key takes the caret from the position: over the body (or over `options.stops` when
 * given), with the desired x of the previous vertical move. Null when the position's paragraph is
 * unknown to the stops or the order, or the direction is not a caret move.
 */
export function moveCaret(layout: Layout, position: ModelPosition, direction: CaretMoveDirection, desiredX: number | null = null, options: CaretMoveOptions = {}): CaretMove | null {
  if (!Object.hasOwn(KEY, direction)) return null;
  if (options.stops === undefined && direction !== "pageUp" && direction !== "pageDown") return bodyMove(layout, position, direction, desiredX, options);
  return listMove(layout, position, direction, desiredX, options);
}

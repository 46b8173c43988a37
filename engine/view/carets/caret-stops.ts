/**
 * Caret stops: every place on the laid-out lines where the caret can stand, one per model offset
 * a line part shows, with its box in the frame of the line's story on its page. A soft-wrap
 * boundary stands at the end of the earlier line; the offset after a break on the next line;
 * projected text and hidden deleted text take no inner stops. Stop sets of a paragraph are
 * memoised per layout and measurer.
 */
import { rotateCaretForCell } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { lineParagraphParts, paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, LayoutBox, LayoutSpan, LineParagraphPart, Measurer, PaginatedLayoutRecord } from "../../text/index.ts";
import { deletedRangesOf, insideDeletedRange } from "../walkers/deleted-ranges.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { fragmentClipBox, linesOnPagesByParagraph } from "../walkers/line-index.ts";
import { mergedParagraphLines } from "../walkers/merged-lines.ts";
import { caretXAt } from "./caret-x.ts";
import { clipRectToBox } from "./caret-rect.ts";

/** A place the caret can stand: x, top and height in the frame of its story on page `pageIndex`. */
export interface CaretStop {
  readonly position: ModelPosition;
  readonly x: number;
  readonly y: number;
  readonly height: number;
  /** "" for a caret on a floating drawing. */
  readonly lineId: string;
  readonly pageIndex: number;
}

export interface CaretStopSet {
  readonly stops: readonly CaretStop[];
  /** Paragraph id → offset → index in `stops` of the first stop there. */
  readonly index: ReadonlyMap<string, ReadonlyMap<number, number>>;
}

type Layout = PaginatedLayoutRecord;

/** Whether the line's last span is a line or page break character. */
export function endsWithBreak(line: PlacedLine): boolean {
  const text = line.spans.at(-1)?.text;
  return text === "\n" || text === "\f";
}

/** Whether another line of the paragraph starts its part at the offset. */
function paragraphContinuesAt(layout: Layout, paragraphId: string, offset: number, line: PlacedLine): boolean {
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    if (entry.line === line) continue;
    if (lineParagraphParts(entry.line).some((part) => part.paragraphId === paragraphId && part.start === offset)) return true;
  }
  return false;
}

function lastStopOfParagraph(stops: readonly CaretStop[], paragraphId: string): CaretStop | undefined {
  for (let i = stops.length - 1; i >= 0; i--) if (stops[i]!.position.paragraphId === paragraphId) return stops[i];
  return undefined;
}

function insideProjectedText(part: LineParagraphPart, offset: number): boolean {
  return (part.spans as readonly LayoutSpan[]).some((span) => {
    const { start, end } = span.range;
    return (span.projected === true || span.text.length !== end - start) && start < offset && offset < end;
  });
}

function skipsStop(stops: readonly CaretStop[], layout: Layout, line: PlacedLine, part: LineParagraphPart, u: number): boolean {
  const id = part.paragraphId;
  if (u === part.end && u > part.start && lineParagraphParts(line).length === 1 && endsWithBreak(line) && paragraphContinuesAt(layout, id, u, line)) return true;
  if (u === part.start && u > 0 && lastStopOfParagraph(stops, id)?.position.offset === u) return true;
  if (insideProjectedText(part, u)) return true;
  return insideDeletedRange(deletedRangesOf(layout, id), u) && !part.spans.some((span) => span.range.start <= u && u <= span.range.end);
}

/** Appends the stops of one paragraph part of a line. */
export function partCaretStops(stops: CaretStop[], layout: Layout, line: PlacedLine, part: LineParagraphPart, pageIndex: number, measurer?: Measurer, clip?: LayoutBox | null): void {
  for (let u = part.start; u <= part.end; u++) {
    if (skipsStop(stops, layout, line, part, u)) continue;
    const box = clipRectToBox({ x: caretXAt(line, u, measurer, part), y: line.box.y, width: 0, height: line.box.height }, clip);
    if (box === null) continue;
    const stop: CaretStop = Object.freeze({ position: Object.freeze({ paragraphId: part.paragraphId, offset: u }), x: box.x, y: box.y, height: box.height, lineId: line.id, pageIndex });
    stops.push(rotateCaretForCell(layout as Parameters<typeof rotateCaretForCell>[0], stop));
  }
}

/** Appends the stops of every part of the line, or only of the named paragraph's. */
export function lineCaretStops(stops: CaretStop[], layout: Layout, line: PlacedLine, pageIndex: number, measurer?: Measurer, paragraphId?: string, clip?: LayoutBox | null): void {
  for (const part of lineParagraphParts(line)) {
    if (paragraphId === undefined || part.paragraphId === paragraphId) partCaretStops(stops, layout, line, part, pageIndex, measurer, clip);
  }
}

function fragmentStops(stops: CaretStop[], layout: Layout, fragments: readonly FragmentRecord[], pageIndex: number, measurer?: Measurer): void {
  for (const fragment of paragraphFragments(fragments)) {
    const clip = fragmentClipBox(fragment);
    for (const line of fragment.lines) lineCaretStops(stops, layout, line as PlacedLine, pageIndex, measurer, undefined, clip);
  }
}

/** Every body stop, page by page (repeated header rows skipped). Not cached: built only for page-wise moves. */
export function bodyCaretStops(layout: Layout, measurer?: Measurer): CaretStop[] {
  const stops: CaretStop[] = [];
  layout.pages.forEach((page, pageIndex) => fragmentStops(stops, layout, page.fragments, pageIndex, measurer));
  return stops;
}

/** The stops of the given fragments of one page (a header's, footer's or note's); empty when the page does not exist. */
export function caretStopsInFragments(layout: Layout, pageIndex: number, fragments: readonly FragmentRecord[], measurer?: Measurer): CaretStop[] {
  const stops: CaretStop[] = [];
  if (layout.pages[pageIndex] !== undefined) fragmentStops(stops, layout, fragments, pageIndex, measurer);
  return stops;
}

function stopSet(stops: CaretStop[]): CaretStopSet {
  const index = new Map<string, Map<number, number>>();
  stops.forEach((stop, i) => {
    let offsets = index.get(stop.position.paragraphId);
    if (offsets === undefined) index.set(stop.position.paragraphId, (offsets = new Map()));
    if (!offsets.has(stop.position.offset)) offsets.set(stop.position.offset, i);
  });
  return Object.freeze({ stops: Object.freeze(stops), index });
}

/** Memoised stop sets by layout, then measurer (calls without one share a table), then key. */
export interface CaretStopCache {
  get(layout: Layout, key: string, measurer: Measurer | undefined, compute: () => CaretStopSet): CaretStopSet;
}

export function createCaretStopCache(): CaretStopCache {
  const withMeasurer = new WeakMap<Layout, WeakMap<Measurer, Map<string, CaretStopSet>>>();
  const without = new WeakMap<Layout, Map<string, CaretStopSet>>();
  const table = (layout: Layout, measurer: Measurer | undefined): Map<string, CaretStopSet> => {
    if (measurer === undefined) {
      let map = without.get(layout);
      if (map === undefined) without.set(layout, (map = new Map()));
      return map;
    }
    let byMeasurer = withMeasurer.get(layout);
    if (byMeasurer === undefined) withMeasurer.set(layout, (byMeasurer = new WeakMap()));
    let map = byMeasurer.get(measurer);
    if (map === undefined) byMeasurer.set(measurer, (map = new Map()));
    return map;
  };
  const cache: CaretStopCache = {
    get(layout, key, measurer, compute) {
      const map = table(layout, measurer);
      const cached = map.get(key);
      if (cached !== undefined) return cached;
      const set = compute();
      map.set(key, set);
      return set;
    },
  };
  return Object.freeze(cache);
}

const paragraphCache = createCaretStopCache();
const groupCache = createCaretStopCache();

/** The stops of one paragraph over all its lines in all stories and pages. */
export function paragraphCaretStops(layout: Layout, paragraphId: string, measurer?: Measurer): CaretStopSet {
  return paragraphCache.get(layout, paragraphId, measurer, () => {
    const stops: CaretStop[] = [];
    for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
      lineCaretStops(stops, layout, entry.line as PlacedLine, entry.pageIndex, measurer, paragraphId, entry.clipBox);
    }
    return stopSet(stops);
  });
}

/** The stops of every line of the paragraph's merged group in the group's order; else the paragraph's own. */
export function paragraphGroupCaretStops(layout: Layout, paragraphId: string, measurer?: Measurer): CaretStopSet {
  const group = mergedParagraphLines(layout, paragraphId);
  if (group === null) return paragraphCaretStops(layout, paragraphId, measurer);
  return groupCache.get(layout, group.members[0]!, measurer, () => {
    const stops: CaretStop[] = [];
    for (const entry of group.lines) lineCaretStops(stops, layout, entry.line as PlacedLine, entry.pageIndex, measurer, undefined, entry.clipBox);
    return stopSet(stops);
  });
}

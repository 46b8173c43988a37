/**
 * The share of a positioned line that each paragraph holds: a line of a paragraph merged with
 * others (through hidden or deleted marks) shows several. Parts are cached per line record.
 */
import type { LayoutRange } from "../lines/layout-records.ts";
import type { LineDrawingRecord, LineSpanRecord, PositionedLineRecord } from "./page-records.ts";

/** The spans and drawings of one paragraph on a line, with the smallest start and largest end among them. */
export interface LineParagraphPart {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly spans: readonly LineSpanRecord[];
  readonly drawings: readonly LineDrawingRecord[];
}

const NO_DRAWINGS: readonly LineDrawingRecord[] = Object.freeze([]);
const partsOf = new WeakMap<PositionedLineRecord, readonly LineParagraphPart[]>();
const orderedPartsOf = new WeakMap<PositionedLineRecord, readonly LineParagraphPart[]>();

const drawingParagraph = (line: PositionedLineRecord, drawing: LineDrawingRecord): string => drawing.paragraphId ?? line.range.paragraphId;

/**
 * One part per paragraph met in the line's spans and drawings, ordered by x; at equal x the line
 * order decides, drawing j coming before span j and after span j - 1.
 */
export function splitLineByParagraph(line: PositionedLineRecord): readonly LineParagraphPart[] {
  const drawings = line.drawings ?? NO_DRAWINGS;
  const entries: { paragraphId: string; x: number; order: number }[] = [];
  line.spans.forEach((span, index) => entries.push({ paragraphId: span.range.paragraphId, x: span.box?.x ?? index, order: 2 * index + 1 }));
  drawings.forEach((drawing, index) =>
    entries.push({ paragraphId: drawingParagraph(line, drawing), x: drawing.advanceStart ?? drawing.x ?? line.spans.length + index, order: 2 * index }),
  );
  entries.sort((a, b) => a.x - b.x || a.order - b.order);
  const ids: string[] = [];
  for (const entry of entries) if (!ids.includes(entry.paragraphId)) ids.push(entry.paragraphId);
  return Object.freeze(
    ids.map((paragraphId) => {
      const spans = line.spans.filter((span) => span.range.paragraphId === paragraphId);
      const own = drawings.filter((drawing) => drawingParagraph(line, drawing) === paragraphId);
      let start = Infinity;
      let end = -Infinity;
      for (const span of spans) {
        start = Math.min(start, span.range.start);
        end = Math.max(end, span.range.end);
      }
      for (const drawing of own) {
        start = Math.min(start, drawing.start);
        end = Math.max(end, drawing.start + 1);
      }
      return Object.freeze({ paragraphId, start, end, spans: Object.freeze(spans), drawings: Object.freeze(own) });
    }),
  );
}

/** The line's paragraph parts: one for its own paragraph when everything on it belongs there, else the split. */
export function lineParagraphParts(line: PositionedLineRecord): readonly LineParagraphPart[] {
  const cached = partsOf.get(line);
  if (cached !== undefined) return cached;
  const own = line.range.paragraphId;
  const drawings = line.drawings ?? NO_DRAWINGS;
  const single =
    line.spans.every((span) => span.range.paragraphId === own) && drawings.every((drawing) => drawingParagraph(line, drawing) === own);
  const parts = single
    ? Object.freeze([Object.freeze({ paragraphId: own, start: line.range.start, end: line.range.end, spans: line.spans, drawings })])
    : splitLineByParagraph(line);
  partsOf.set(line, parts);
  return parts;
}

/**
 * The parts in paragraph order: as split (left to right) unless the line holds shaped spans, when
 * they follow each paragraph's first span in the line's span order, drawing-only parts after them.
 */
export function orderedLineParagraphParts(line: PositionedLineRecord): readonly LineParagraphPart[] {
  const parts = lineParagraphParts(line);
  // A line of one paragraph, nearly every line, is in order as it is: only merged lines are kept here.
  if (parts.length < 2) return parts;
  const cached = orderedPartsOf.get(line);
  if (cached !== undefined) return cached;
  let ordered = parts;
  if (line.spans.some((span) => span.style.shaping !== undefined)) {
    const firstSpan = (part: LineParagraphPart): number => line.spans.findIndex((span) => span.range.paragraphId === part.paragraphId);
    const withSpans = parts.filter((part) => part.spans.length > 0).sort((a, b) => firstSpan(a) - firstSpan(b));
    ordered = Object.freeze([...withSpans, ...parts.filter((part) => part.spans.length === 0)]);
  }
  orderedPartsOf.set(line, ordered);
  return ordered;
}

/** That paragraph's part of the line, or null. */
export function lineParagraphPart(line: PositionedLineRecord, paragraphId: string): LineParagraphPart | null {
  return lineParagraphParts(line).find((part) => part.paragraphId === paragraphId) ?? null;
}

/** Whether the part is of that paragraph and start <= offset < end. */
export function lineParagraphPartHolds(part: LineParagraphPart, paragraphId: string, offset: number): boolean {
  return part.paragraphId === paragraphId && part.start <= offset && offset < part.end;
}

/** The line narrowed to the part (its range, spans and drawings); the line itself without a part. */
export function lineWithParagraphPart<L extends PositionedLineRecord>(line: L, part?: LineParagraphPart | null): L {
  if (part == null) return line;
  const range: LayoutRange = Object.freeze({ paragraphId: part.paragraphId, start: part.start, end: part.end });
  return Object.freeze({ ...line, range, spans: part.spans, drawings: part.drawings });
}

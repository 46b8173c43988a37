/**
 * The text columns of a section for its content width: each column's width and left edge, the gaps
 * between them and whether a separator line is drawn. Pure and frozen.
 */
import { twipsToPoints } from "../../model/index.ts";
import type { SectionProperties } from "../sections/section-properties.ts";

/** Columns of a section in points, content frame. */
export interface ColumnLayout {
  readonly count: number;
  /** Each at least `MIN_COLUMN_WIDTH_PT`. */
  readonly widths: readonly number[];
  /** The `count − 1` gaps; gap i lies between column i and column i + 1. */
  readonly gaps: readonly number[];
  readonly lefts: readonly number[];
  /** The section asks for a separator line and there is more than one column. */
  readonly separator: boolean;
}

export const MIN_COLUMN_WIDTH_PT = 1;
export const MAX_COLUMNS = 12;

function explicitWidths(columns: SectionProperties["columns"], count: number, room: number): { widths: number[]; gaps: number[] } | null {
  const { definitions } = columns;
  if (columns.equalWidth || definitions.length !== count || definitions.some((d) => !(d.widthTwips > 0))) return null;
  let widths = definitions.map((d) => Math.max(MIN_COLUMN_WIDTH_PT, twipsToPoints(d.widthTwips)));
  const gaps = definitions.slice(0, -1).map((d) => Math.max(0, twipsToPoints(d.gapTwips)));
  const gapSum = gaps.reduce((a, b) => a + b, 0);
  const total = widths.reduce((a, b) => a + b, 0);
  const limit = Math.max(count * MIN_COLUMN_WIDTH_PT, room - gapSum);
  if (total > limit) {
    const factor = limit / total;
    widths = widths.map((w) => Math.max(MIN_COLUMN_WIDTH_PT, w * factor));
  }
  return { widths, gaps };
}

function equalWidths(columns: SectionProperties["columns"], count: number, room: number): { widths: number[]; gaps: number[] } {
  const maxGap = (room - count * MIN_COLUMN_WIDTH_PT) / Math.max(1, count - 1);
  const gap = Math.max(0, Math.min(Math.max(0, twipsToPoints(columns.gapTwips)), maxGap));
  const gaps = new Array<number>(count - 1).fill(gap);
  const width = Math.max(MIN_COLUMN_WIDTH_PT, (room - gap * (count - 1)) / count);
  return { widths: new Array<number>(count).fill(width), gaps };
}

/** The section's columns laid over a content width; a bad count or width list falls back to equal columns. */
export function computeColumns(columns: SectionProperties["columns"], contentWidth: number): ColumnLayout {
  const room = Math.max(1, Number.isFinite(contentWidth) ? contentWidth : 1);
  const count = Math.max(1, Math.min(MAX_COLUMNS, Math.floor(Number.isFinite(columns.count) ? columns.count : 1)));
  const { widths, gaps } = explicitWidths(columns, count, room) ?? equalWidths(columns, count, room);
  const lefts: number[] = [];
  let x = 0;
  for (let i = 0; i < count; i++) {
    lefts.push(x);
    x += widths[i]! + (gaps[i] ?? 0);
  }
  return Object.freeze({
    count,
    widths: Object.freeze(widths),
    gaps: Object.freeze(gaps),
    lefts: Object.freeze(lefts),
    separator: columns.separator && count > 1,
  });
}

/**
 * The one content-based pass over a table's grid: an automatically sized table whose cells hold a
 * word, picture or nested table wider than its column is switched to content sizing. Autofit never
 * makes a table narrower than its grid and leaves fixed layouts and explicit widths alone; when the
 * content fits, the input structure itself comes back.
 */
import { lineBreakOpportunities } from "../../text/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { TableCellStructure, TableStructure } from "../tables/table-records.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import type { BlockLayoutDependencies } from "./layout-dependencies.ts";

/** The width at which autofit lays paragraphs out, and the cap of every claim. */
export const MAX_TABLE_MEASURE_PT = 1584;
/** Tables at this depth or deeper are returned unchanged. */
export const MAX_TABLE_NESTING = 16;
const TOLERANCE = 0.001;

/** What one cell's content asks of its columns, margins included. */
export interface ContentWidthClaim {
  readonly start: number;
  readonly span: number;
  readonly min: number;
  readonly max: number;
}

/** Grows the claim's columns (in place) evenly until they together reach the target. */
export function growSpanToWidth(widths: number[], claim: { readonly start: number; readonly span: number }, target: number): void {
  if (claim.start < 0) return;
  const end = Math.min(widths.length, claim.start + claim.span);
  if (end <= claim.start) return;
  let sum = 0;
  for (let c = claim.start; c < end; c++) sum += widths[c]!;
  if (!(sum < target)) return;
  const share = (target - sum) / (end - claim.start);
  for (let c = claim.start; c < end; c++) widths[c] = widths[c]! + share;
}

/** The column widths the claims give a grid in an available width; the grid itself (same array) when the minimums fit it. */
export function fitContentClaims(grid: readonly number[], claims: readonly ContentWidthClaim[], availableWidth: number): readonly number[] {
  const ordered = claims.map((claim, order) => ({ claim, order })).sort((a, b) => a.claim.span - b.claim.span || a.order - b.order);
  const minimum = [...grid];
  for (const { claim } of ordered) growSpanToWidth(minimum, claim, claim.min);
  if (minimum.every((width, c) => width <= grid[c]! + TOLERANCE)) return grid;
  const maximum = [...minimum];
  for (const { claim } of ordered) growSpanToWidth(maximum, claim, claim.max);
  const sum = (list: readonly number[]): number => list.reduce((total, width) => total + width, 0);
  const minTotal = sum(minimum);
  const maxTotal = sum(maximum);
  const target = Math.max(availableWidth, sum(grid));
  if (minTotal >= target) return Object.freeze(minimum.map((width) => (width * target) / minTotal));
  if (maxTotal <= target) return Object.freeze(maximum);
  const share = (target - minTotal) / (maxTotal - minTotal);
  return Object.freeze(minimum.map((width, c) => width + (maximum[c]! - width) * share));
}

const isParagraph = (block: ElementNode): boolean => block.kind === "paragraph" || block.localName === "p";
const isTable = (block: ElementNode): boolean => block.kind === "table" || block.localName === "tbl";

/** The text from `from` to `to` without the spaces and tabs that end it. */
function withoutTrailingBlanks(text: string, from: number, to: number): string {
  let end = to;
  while (end > from) {
    const code = text.charCodeAt(end - 1);
    if (code !== 0x20 && code !== 0x09) break;
    end--;
  }
  return text.slice(from, end);
}

interface ContentWidths {
  min: number;
  max: number;
}

function measureParagraph(paragraph: ElementNode, cell: TableCellStructure, deps: BlockLayoutDependencies, into: ContentWidths): void {
  const listItem = deps.listItems?.get(paragraph.id);
  const formatting = resolveParagraphFormatting(paragraph, MAX_TABLE_MEASURE_PT, deps.styleCascade, listItem, cell.styleFormatting, true, deps.paragraphLineUnitPt ?? 12, deps.paragraphLineGridPt);
  const { tabStops } = paragraphTabStops(formatting, deps.defaultTabStopPt ?? 36, { hostedListToken: "", refToken: "" });
  const lines = layoutParagraphLinesFor({
    paragraph,
    paragraphId: paragraph.id,
    indentLeft: formatting.indent.left,
    available: formatting.available,
    measurer: deps.measurer,
    formatting,
    producer: deps.producer ?? "",
    tabStops,
    ...(deps.styleCascade === undefined ? {} : { styleCascade: deps.styleCascade }),
    ...(deps.compatibilityMode === undefined ? {} : { compatibilityMode: deps.compatibilityMode }),
    ...(deps.pageContext === undefined ? {} : { pageContext: deps.pageContext }),
    flow: {
      ...(deps.displayMode === undefined ? {} : { displayMode: deps.displayMode }),
      ...(deps.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: deps.revisionAuthorFilter }),
      ...(deps.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: deps.inlineDrawingLayout }),
      ...(deps.documentProperties === undefined ? {} : { documentProperties: deps.documentProperties }),
      ...(deps.noteMarks === undefined ? {} : { noteMarks: deps.noteMarks }),
      firstLineOffset: formatting.indent.firstLine,
    },
  });
  const indents = Math.max(0, formatting.indent.left) + Math.max(0, formatting.indent.right) + Math.max(0, formatting.indent.firstLine);
  for (const line of lines) {
    into.max = Math.max(into.max, line.width + indents);
    const spans = [...line.spans].sort((a, b) => a.range.start - b.range.start);
    const starts: number[] = [];
    let text = "";
    for (const span of spans) {
      starts.push(text.length);
      text += span.text;
    }
    let previous = 0;
    for (const offset of lineBreakOpportunities(text, true)) {
      let width = 0;
      for (let k = 0; k < spans.length; k++) {
        const span = spans[k]!;
        const from = Math.max(previous, starts[k]!);
        const to = Math.min(offset, starts[k]! + span.text.length);
        if (to <= from) continue;
        const share = withoutTrailingBlanks(text, from, to);
        if (share.length > 0) width += deps.measurer.measure(share, span.style);
      }
      into.min = Math.max(into.min, width + indents);
      previous = offset;
    }
    for (const drawing of line.drawings as readonly { readonly advanceStart?: number; readonly advanceEnd?: number }[]) {
      if (drawing.advanceStart !== undefined && drawing.advanceEnd !== undefined) into.min = Math.max(into.min, drawing.advanceEnd - drawing.advanceStart + indents);
    }
  }
}

function tableWidthOf(table: ElementNode, availableWidth: number, deps: BlockLayoutDependencies, depth: number): number {
  const nested = tableStructureFor(table, availableWidth, depth, deps.styleCascade, deps.displayMode, deps.revisionAuthorFilter, deps.compatibilityMode);
  const fitted = autofitColumnWidths(nested, availableWidth, deps, depth);
  return fitted === undefined ? 0 : fitted.columnWidthsPt.reduce((sum, width) => sum + width, 0);
}

/** One claim per measured cell (continuations and rotated cells make none), in row-then-cell order. */
export function contentWidthClaims(structure: TableStructure, availableWidth: number, deps: BlockLayoutDependencies, depth = 0): readonly ContentWidthClaim[] {
  const claims: ContentWidthClaim[] = [];
  for (const row of structure.rows) {
    for (const cell of row.cells) {
      if (cell.vMergeContinue || cell.textDirection !== "horizontal") continue;
      const widths: ContentWidths = { min: 0, max: 0 };
      for (const block of cell.blocks) {
        if (isTable(block)) {
          const width = tableWidthOf(block, availableWidth, deps, depth + 1);
          widths.min = Math.max(widths.min, width);
          widths.max = Math.max(widths.max, width);
        } else if (isParagraph(block)) measureParagraph(block, cell, deps, widths);
      }
      const margins = cell.margins.left + cell.margins.right;
      claims.push({
        start: cell.gridColumn,
        span: cell.gridSpan,
        min: Math.min(MAX_TABLE_MEASURE_PT, widths.min + margins),
        max: Math.min(MAX_TABLE_MEASURE_PT, Math.max(widths.min, widths.max) + margins),
      });
    }
  }
  return claims;
}

/** The structure with its grid widened to its content where an unbreakable piece would not fit; the input itself when nothing changes. */
export function autofitColumnWidths(structure: TableStructure | undefined, availableWidth: number, deps: BlockLayoutDependencies, depth = 0): TableStructure | undefined {
  if (structure === undefined || structure.layoutFixed || depth >= MAX_TABLE_NESTING) return structure;
  if (structure.tableWidth.type !== "auto" && structure.tableWidth.type !== "nil") return structure;
  if (!(Number.isFinite(availableWidth) && availableWidth > 0)) return structure;
  const widths = fitContentClaims(structure.columnWidthsPt, contentWidthClaims(structure, availableWidth, deps, depth), availableWidth);
  return widths === structure.columnWidthsPt ? structure : Object.freeze({ ...structure, columnWidthsPt: widths });
}

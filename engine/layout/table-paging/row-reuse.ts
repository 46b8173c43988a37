/**
 * Body rows laid out again where they stand, without their cells' work. An edit that adds a line
 * moves every later page, and with them every table row below: each row was laid out again at its
 * new top, though nothing in it had changed but that top. A row whose layout depends on nothing
 * else is kept, with what it asked of the flow while it was laid out (its line ids, its layout
 * cache keys, its drawing publications, all empty); when the same row stands again where it fits
 * under the same inputs, the kept layout is moved to the new top and what it asked is asked again.
 *
 * A row depends on nothing but its top when: its cells show no page number, publish no drawing and
 * lay out no text box; the page has no exclusion zone and the section no line grid; its height was
 * not cut at the page bottom (it ends clear of the limit both times, so no limit decided it); and
 * every input is the same: the same row structure, column widths, left edge and spacing, every
 * dependency value, and the same layout tokens of each of its paragraphs (the tokens its lines are
 * cached by). Kept rows live beside the layout cache they were laid out with, so a pagination with
 * another cache or none lays everything out itself.
 */
import { appendParagraphsDeep } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { placedLineHasPageField } from "../lines/placed-spans.ts";
import type { BlockFragment, TableRowFragment } from "../table-layout/fragment-records.ts";
import type { BlockLayoutDependencies, DeferredAnchorRequest } from "../table-layout/layout-dependencies.ts";
import { rowLayoutAt } from "../table-layout/table-rows.ts";
import type { RowLayoutResult } from "../table-layout/table-rows.ts";
import type { TableRowStructure } from "../tables/table-records.ts";

/** The row's placement besides its dependencies: what row layout reads of the table. */
export interface RowPlace {
  readonly widths: readonly number[];
  readonly x: number;
  readonly top: number;
  readonly limit: number;
  readonly spacing: number;
}

type Dependency = keyof BlockLayoutDependencies;

// Members made afresh for every placement: they are not compared but recorded, asked again or
// required unused, below. Every other member must be the very same value.
const PER_PLACEMENT: ReadonlySet<string> = new Set<Dependency>([
  "nextLineId",
  "onCellBreakKey",
  "publishAnchoredDrawings",
  "resolveCellAnchors",
  "pageExclusionZones",
  "layoutInlineTextbox" as Dependency,
  "drawingTokenForParagraph",
  "projectionTokenForParagraph",
  "anchorFrameBase",
  "pageContentClip",
  "borderOwnershipBudget",
  "vMergeResolveBudget",
]);
// Members whose use makes a row depend on its place.
const PLACING: readonly Dependency[] = ["deferAnchoredDrawings", "collectAnchoredDrawings", "onAnchorRepublish", "onAnchorShift", "layoutInlineTextbox" as Dependency];

const NO_DRAWINGS: readonly unknown[] = Object.freeze([]);
/** How far clear of the limit a row must end to be kept or taken: a row cut at the limit ends on it. */
const CLEAR_PT = 0.01;
/** Rows kept beside one layout cache, the least recently used dropped first. */
const KEPT_ROWS = 4096;
/** Paragraphs of a row whose tokens are compared; a row with more is not kept. */
const MAX_PARAGRAPHS = 512;

type Values = readonly (readonly [string, unknown])[];

interface KeptRow {
  readonly values: Values;
  readonly place: RowPlace;
  readonly result: RowLayoutResult;
  /** The line-id requests, four entries each: paragraph id, start, line index, occurrence. */
  readonly lineIds: readonly unknown[];
  readonly keys: readonly string[];
  readonly publications: number;
  readonly paragraphs: readonly ElementNode[];
  readonly tokens: string;
}

interface KeptRows {
  readonly rows: Map<TableRowStructure, KeptRow>;
  /** The values the last row was kept under: the rows of a pass share them. */
  values: Values | null;
}

// Beside the cache, which lives as long as the document's layouts do; a map of its own, so that
// kept layouts are held strongly once the cache is, and go with it.
const keptByCache = new WeakMap<LayoutCache, KeptRows>();

function keptRows(cache: LayoutCache): KeptRows {
  let kept = keptByCache.get(cache);
  if (kept === undefined) keptByCache.set(cache, (kept = { rows: new Map(), values: null }));
  return kept;
}

/** The dependency values compared, in the order they were set; null when the row may not be kept under them. */
function comparedValues(deps: BlockLayoutDependencies): (readonly [string, unknown])[] | null {
  if ((deps.paragraphLineGridPt ?? 0) > 0 || (deps.pageExclusionZones?.().length ?? 0) > 0) return null;
  const values: [string, unknown][] = [];
  // Dependencies are built by the same code every time, so their members come in the same order.
  for (const key of Object.keys(deps)) if (!PER_PLACEMENT.has(key)) values.push([key, (deps as unknown as Record<string, unknown>)[key]]);
  return values;
}

/** Whether two records hold the same values under the same keys. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

// The insets of a fragment's first row are worked out afresh for every placement: they count by what they hold.
function sameInsets(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
  for (const [id, insets] of a) if (!sameRecord(insets, b.get(id))) return false;
  return true;
}

const sameValues = (a: readonly (readonly [string, unknown])[], b: readonly (readonly [string, unknown])[]): boolean =>
  a.length === b.length && a.every(([key, value], i) => b[i]![0] === key && (b[i]![1] === value || (key === "cellContentInsets" && sameInsets(value, b[i]![1]))));

const samePlace = (a: RowPlace, b: RowPlace): boolean => a.x === b.x && a.spacing === b.spacing && (a.widths === b.widths || (a.widths.length === b.widths.length && a.widths.every((w, i) => w === b.widths[i])));

const endsClear = (place: RowPlace, height: number): boolean => place.top + height + CLEAR_PT < place.limit;

/** The paragraphs in the row's cells, nested tables' included; null past the cap. */
function rowParagraphs(row: TableRowStructure): ElementNode[] | null {
  const out: ElementNode[] = [];
  for (const cell of row.cells) for (const block of cell.blocks) appendParagraphsDeep(block, out);
  return out.length > MAX_PARAGRAPHS ? null : out;
}

/** The tokens a paragraph's lines are cached by beyond its content: drawings, projection, references, hosted lists. */
function paragraphTokens(paragraphs: readonly ElementNode[], deps: BlockLayoutDependencies): string {
  const parts: string[] = [];
  for (const paragraph of paragraphs) {
    parts.push(
      deps.drawingTokenForParagraph?.(paragraph) ?? "",
      deps.projectionTokenForParagraph?.(paragraph) ?? "",
      deps.refFields?.tokenForParagraph?.(paragraph.id) ?? "",
      deps.hostedStory?.hostedListTokenForParagraph?.(paragraph) ?? "",
    );
  }
  return parts.join("\u0001");
}

/** Whether any line of these blocks shows a page number or holds a drawing. */
function blocksDependOnPage(blocks: readonly BlockFragment[], depth: number): boolean {
  if (depth > 16) return true;
  for (const block of blocks) {
    if (block.kind === "table") {
      for (const row of block.rows) if (rowDependsOnPage(row, depth + 1)) return true;
      continue;
    }
    for (const line of block.lines) if (line.drawings.length > 0 || placedLineHasPageField(line)) return true;
  }
  return false;
}

function rowDependsOnPage(row: TableRowFragment, depth: number): boolean {
  return row.cells.some((cell) => blocksDependOnPage(cell.blocks, depth));
}

/** The kept layout of the row moved to this place, what it asked of the flow asked again; null when it may not stand here. */
export function reusedRowLayout(row: TableRowStructure, place: RowPlace, deps: BlockLayoutDependencies): RowLayoutResult | null {
  const cache = deps.cache;
  if (cache === undefined) return null;
  const { rows } = keptRows(cache);
  const kept = rows.get(row);
  if (kept === undefined || !samePlace(kept.place, place) || !endsClear(place, kept.result.record.box.height)) return null;
  const values = comparedValues(deps);
  if (values === null || !sameValues(kept.values, values)) return null;
  if (paragraphTokens(kept.paragraphs, deps) !== kept.tokens) return null;
  const ids = kept.lineIds;
  for (let i = 0; i < ids.length; i += 4) deps.nextLineId(ids[i] as string, ids[i + 1] as number, ids[i + 2] as number, ids[i + 3] as string | undefined);
  if (deps.onCellBreakKey !== undefined) for (const key of kept.keys) deps.onCellBreakKey(key);
  for (let i = 0; i < kept.publications; i++) deps.publishAnchoredDrawings?.(NO_DRAWINGS);
  const moved = rowLayoutAt(kept.result, place.top);
  // Kept as it now stands: the layout holds that record already, where the one moved from would be held twice.
  rows.delete(row);
  rows.set(row, { ...kept, place, result: moved });
  return moved;
}

/**
 * Lays the row out through `layout` with dependencies that record what it asks of the flow, and
 * keeps the result when it depends on nothing but its top.
 */
export function layoutKeepingRow(row: TableRowStructure, place: RowPlace, deps: BlockLayoutDependencies, layout: (deps: BlockLayoutDependencies) => RowLayoutResult): RowLayoutResult {
  const cache = deps.cache;
  const values = cache === undefined ? null : comparedValues(deps);
  if (cache === undefined || values === null) return layout(deps);
  const lineIds: unknown[] = [];
  const keys: string[] = [];
  let publications = 0;
  let placing = false;
  const recording: Record<string, unknown> = {
    ...deps,
    nextLineId: (paragraphId: string, start: number, lineIndex: number, occurrence?: string) => {
      lineIds.push(paragraphId, start, lineIndex, occurrence);
      return deps.nextLineId(paragraphId, start, lineIndex, occurrence);
    },
  };
  if (deps.onCellBreakKey !== undefined) {
    const record = deps.onCellBreakKey;
    recording.onCellBreakKey = (key: string) => {
      keys.push(key);
      record(key);
    };
  }
  if (deps.publishAnchoredDrawings !== undefined) {
    const publish = deps.publishAnchoredDrawings;
    recording.publishAnchoredDrawings = (drawings: readonly unknown[]) => {
      if (drawings.length > 0) placing = true;
      else publications += 1;
      publish(drawings);
    };
  }
  if (deps.resolveCellAnchors !== undefined) {
    const resolve = deps.resolveCellAnchors;
    recording.resolveCellAnchors = (request: DeferredAnchorRequest, fragment: BlockFragment, cellBox: never, contentBox: never) => {
      const drawings = resolve(request, fragment, cellBox, contentBox);
      if (drawings.length > 0) placing = true;
      return drawings;
    };
  }
  for (const name of PLACING) {
    const member = (deps as unknown as Record<string, unknown>)[name];
    if (typeof member !== "function") continue;
    recording[name] = (...args: unknown[]) => {
      placing = true;
      return (member as (...given: unknown[]) => unknown)(...args);
    };
  }
  const result = layout(recording as unknown as BlockLayoutDependencies);
  const paragraphs = placing || result.remainder !== undefined || !endsClear(place, result.record.box.height) ? null : rowParagraphs(row);
  const kept = keptRows(cache);
  const rows = kept.rows;
  rows.delete(row);
  if (paragraphs === null || rowDependsOnPage(result.record, 0)) return result;
  if (kept.values === null || !sameValues(kept.values, values)) kept.values = values;
  rows.set(row, Object.freeze({ values: kept.values, place, result, lineIds, keys, publications, paragraphs, tokens: paragraphTokens(paragraphs, deps) }));
  if (rows.size > KEPT_ROWS) rows.delete(rows.keys().next().value!);
  return result;
}

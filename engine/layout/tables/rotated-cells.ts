/**
 * Cells whose text is turned a quarter turn counter-clockwise ("btLr"): their content is laid out
 * unrotated in a frame whose origin is the cell box's top-left corner, lines running along the
 * cell's height. This maps between that content frame and page space, finds the rotated cell of a
 * paragraph on a page (an index built once per page record and joined once per layout, both cached by identity), and
 * measures how far a cell's content reaches along its lines.
 */
import { paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, ParagraphFragmentRecord } from "../../text/index.ts";

export interface CellBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A laid-out table cell as the index reads it. */
export interface RotatableCell {
  readonly textDirection?: "horizontal" | "btLr";
  readonly box: CellBox;
  readonly blocks: readonly FragmentRecord[];
}

interface TableLike {
  readonly kind: "table";
  readonly rows: readonly { readonly cells: readonly RotatableCell[] }[];
}

interface StoryLike {
  readonly fragments: readonly FragmentRecord[];
}

/** The pages of a layout as the index reads them. */
export interface RotatableLayout {
  readonly pages: readonly {
    readonly fragments: readonly FragmentRecord[];
    readonly header?: StoryLike | undefined;
    readonly footer?: StoryLike | undefined;
    readonly footnotes?: { readonly separator?: StoryLike | undefined; readonly notes: readonly StoryLike[] } | undefined;
    readonly endnotes?: { readonly separator?: StoryLike | undefined; readonly notes: readonly StoryLike[] } | undefined;
  }[];
}

export interface RotatedCellEntry {
  readonly pageIndex: number;
  readonly cell: RotatableCell;
}

/** Paragraph id → every rotated-cell occurrence holding a fragment of it, in page order. */
export type RotatedCellIndex = ReadonlyMap<string, readonly RotatedCellEntry[]>;

type RotatableLayoutPage = RotatableLayout["pages"][number];

/** Per page record: paragraph id → the rotated cells on that page holding it. Pages a relayout keeps keep their entry. */
const pageCells = new WeakMap<object, ReadonlyMap<string, readonly RotatableCell[]>>();
const indexes = new WeakMap<object, RotatedCellIndex>();
const rotatedCarets = new WeakSet<object>();

const isTable = (fragment: FragmentRecord): fragment is FragmentRecord & TableLike => fragment.kind === "table" && "rows" in fragment;

function visit(fragments: readonly FragmentRecord[], out: Map<string, RotatableCell[]>): void {
  for (const fragment of fragments) {
    if (!isTable(fragment)) continue;
    for (const row of fragment.rows) {
      for (const cell of row.cells) {
        if (cell.textDirection !== "btLr") {
          visit(cell.blocks, out);
          continue;
        }
        for (const paragraph of paragraphFragments(cell.blocks) as readonly ParagraphFragmentRecord[]) {
          const list = out.get(paragraph.paragraphId) ?? [];
          list.push(cell);
          out.set(paragraph.paragraphId, list);
        }
      }
    }
  }
}

/** The rotated cells of one page by paragraph id, built once per page record. */
function cellsOfPage(page: RotatableLayoutPage): ReadonlyMap<string, readonly RotatableCell[]> {
  const cached = pageCells.get(page);
  if (cached !== undefined) return cached;
  const out = new Map<string, RotatableCell[]>();
  visit(page.fragments, out);
  if (page.header !== undefined) visit(page.header.fragments, out);
  if (page.footer !== undefined) visit(page.footer.fragments, out);
  for (const area of [page.footnotes, page.endnotes]) {
    if (area === undefined) continue;
    if (area.separator !== undefined) visit(area.separator.fragments, out);
    for (const note of area.notes) visit(note.fragments, out);
  }
  for (const list of out.values()) Object.freeze(list);
  pageCells.set(page, out);
  return out;
}

/** Where every paragraph inside a rotated cell lies, built once per layout object from the pages' own entries. */
export function rotatedCellIndex(layout: RotatableLayout): RotatedCellIndex {
  const cached = indexes.get(layout);
  if (cached !== undefined) return cached;
  const out = new Map<string, RotatedCellEntry[]>();
  layout.pages.forEach((page, pageIndex) => {
    for (const [paragraphId, cells] of cellsOfPage(page)) {
      const list = out.get(paragraphId) ?? [];
      for (const cell of cells) list.push(Object.freeze({ pageIndex, cell }));
      out.set(paragraphId, list);
    }
  });
  for (const list of out.values()) Object.freeze(list);
  const index: RotatedCellIndex = out;
  indexes.set(layout, index);
  return index;
}

/** The paragraph's rotated cell on that page, else its first one; undefined outside rotated cells. */
export function rotatedCellOf(layout: RotatableLayout, pageIndex: number, paragraphId: string): RotatedCellEntry | undefined {
  const page = layout.pages[pageIndex];
  const here = page === undefined ? undefined : cellsOfPage(page).get(paragraphId)?.[0];
  if (here !== undefined) return Object.freeze({ pageIndex, cell: here });
  return rotatedCellIndex(layout).get(paragraphId)?.[0];
}

/** A content-frame point in page space. */
export function rotatedCellPointToPage(point: Point, box: CellBox): Point {
  return Object.freeze({ x: box.x + (point.y - box.y), y: box.y + box.height - (point.x - box.x) });
}

/** A page point in a rotated cell's content frame (the inverse of `rotatedCellPointToPage`). */
export function pagePointToRotatedCell(point: Point, box: CellBox): Point {
  return Object.freeze({ x: box.x + box.height - (point.y - box.y), y: box.y + (point.x - box.x) });
}

/** A caret as rotation reads it. */
export interface RotatableCaret {
  readonly x: number;
  readonly y: number;
  readonly pageIndex?: number;
  readonly position: { readonly paragraphId: string };
}

/** For a caret in a rotated cell, a copy mapped to page space and marked as rotated; otherwise the caret itself. */
export function rotateCaretForCell<C extends RotatableCaret>(layout: RotatableLayout, caret: C): C {
  const entry = rotatedCellOf(layout, caret.pageIndex ?? 0, caret.position.paragraphId);
  if (entry === undefined) return caret;
  const mapped = rotatedCellPointToPage(caret, entry.cell.box);
  const rotated = Object.freeze({ ...caret, x: mapped.x, y: mapped.y });
  rotatedCarets.add(rotated);
  return rotated;
}

/** Whether the caret came from rotation (the painter turns it −90 degrees about its top-left corner). */
export function isRotatedCaret(caret: object): boolean {
  return rotatedCarets.has(caret);
}

/** A content-frame rectangle of a paragraph in a rotated cell, mapped to page space; unchanged elsewhere. */
export function rotateRectForCell<R extends CellBox>(layout: RotatableLayout, paragraphId: string, rect: R, pageIndex = 0): R {
  const entry = rotatedCellOf(layout, pageIndex, paragraphId);
  if (entry === undefined) return rect;
  const box = entry.cell.box;
  return Object.freeze({
    ...rect,
    x: box.x + (rect.y - box.y),
    y: box.y + box.height - (rect.x - box.x) - rect.width,
    width: rect.height,
    height: rect.width,
  });
}

/** A laid-out block as the extent measure reads it. */
export type ExtentBlock =
  | { readonly kind: "table"; readonly box: CellBox }
  | {
      readonly kind: "paragraph";
      readonly lines: readonly {
        readonly x: number;
        readonly height: number;
        readonly spans: readonly { readonly box?: CellBox | undefined }[];
        readonly drawings?: readonly { readonly advanceEnd?: number | undefined }[] | undefined;
      }[];
    }
  | { readonly kind: string };

/** How far right the blocks reach: their tables' right edges and every non-empty line's content, spans and drawings. */
export function blocksRightExtent(blocks: readonly ExtentBlock[], start: number): number {
  let extent = start;
  for (const block of blocks) {
    if (block.kind === "table" && "box" in block) extent = Math.max(extent, block.box.x + block.box.width);
    if (block.kind !== "paragraph" || !("lines" in block)) continue;
    for (const line of block.lines) {
      const drawings = line.drawings ?? [];
      if (line.height === 0 && line.spans.length === 0 && drawings.length === 0) continue;
      extent = Math.max(extent, line.x);
      for (const span of line.spans) if (span.box !== undefined) extent = Math.max(extent, span.box.x + span.box.width);
      for (const drawing of drawings) if (drawing.advanceEnd !== undefined) extent = Math.max(extent, drawing.advanceEnd);
    }
  }
  return extent;
}

/**
 * Small queries over finished layouts that table furniture and text box stories need: the page at
 * a sheet y, and a walk over every drawing a layout places. Answers are cached per layout record.
 */

export interface PageBoxRecord {
  readonly box: { readonly y: number };
}

const pageTops = new WeakMap<object, readonly number[]>();

/** The last page whose top is at or above `y` (binary search, cached per layout); 0 above the first page, −1 without pages. */
export function pageIndexAtY(layout: { readonly pages: readonly PageBoxRecord[] }, y: number): number {
  if (layout.pages.length === 0) return -1;
  let tops = pageTops.get(layout);
  if (tops === undefined) pageTops.set(layout, (tops = Object.freeze(layout.pages.map((page) => page.box.y))));
  let lo = 0;
  let hi = tops.length - 1;
  let found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! <= y) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

type Loose = { readonly [key: string]: unknown };

const MAX_STORY_DEPTH = 16;

function visitLineDrawing(drawing: Loose, visit: (drawing: unknown) => void, depth: number): void {
  visit(drawing);
  const story = drawing.textboxStory as Loose | undefined;
  if (story !== undefined && depth < MAX_STORY_DEPTH) visitFragments((story.fragments as readonly unknown[] | undefined) ?? [], visit, depth + 1);
}

function visitFragments(fragments: readonly unknown[], visit: (drawing: unknown) => void, depth = 0): void {
  for (const fragment of fragments as readonly Loose[]) {
    if (fragment.kind === "paragraph") {
      for (const line of (fragment.lines as readonly Loose[] | undefined) ?? []) for (const drawing of (line.drawings as readonly Loose[] | undefined) ?? []) visitLineDrawing(drawing, visit, depth);
    } else if (fragment.kind === "table") {
      for (const row of (fragment.rows as readonly Loose[] | undefined) ?? []) for (const cell of (row.cells as readonly Loose[] | undefined) ?? []) visitFragments((cell.blocks as readonly unknown[] | undefined) ?? [], visit, depth);
    }
  }
}

function visitAnchored(drawings: readonly unknown[], visit: (drawing: unknown) => void, depth: number): void {
  for (const drawing of drawings as readonly Loose[]) {
    visit(drawing);
    const story = drawing.textboxStory as Loose | undefined;
    if (story === undefined || depth >= MAX_STORY_DEPTH) continue;
    visitFragments((story.fragments as readonly unknown[] | undefined) ?? [], visit, depth + 1);
    visitAnchored((story.anchoredDrawings as readonly unknown[] | undefined) ?? [], visit, depth + 1);
  }
}

/** Visits the inline drawings of every line (through table cells), the anchored drawings, and those of their text box stories (inline and floating) up to 16 levels. */
export function forEachLayoutDrawing(layout: { readonly fragments?: readonly unknown[]; readonly pages?: readonly Loose[]; readonly anchoredDrawings?: readonly unknown[] }, visit: (drawing: unknown) => void): void {
  if (layout.fragments !== undefined) visitFragments(layout.fragments, visit);
  if (layout.anchoredDrawings !== undefined) visitAnchored(layout.anchoredDrawings, visit, 0);
  for (const page of layout.pages ?? []) {
    visitFragments((page.fragments as readonly unknown[] | undefined) ?? [], visit);
    for (const story of [page.header, page.footer] as (Loose | undefined)[]) if (story !== undefined) visitFragments((story.fragments as readonly unknown[] | undefined) ?? [], visit);
    for (const area of [page.footnotes, page.endnotes] as (Loose | undefined)[]) {
      if (area === undefined) continue;
      for (const note of (area.notes as readonly Loose[] | undefined) ?? []) visitFragments((note.fragments as readonly unknown[] | undefined) ?? [], visit);
    }
    visitAnchored((page.anchoredDrawings as readonly unknown[] | undefined) ?? [], visit, 0);
  }
}

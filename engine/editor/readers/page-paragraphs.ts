/**
 * What the layout resolved for each paragraph: its property list, tab stops, indents and, for an
 * empty paragraph, its mark's text style. Each fragment list of a page (its body, header, footer
 * and notes) is walked once per kind of value; a layout's lookups ask its pages in order. Both are
 * kept in weak maps keyed by the immutable records, so a new layout simply misses and nothing is
 * ever invalidated; a page made anew for its page-number fields keeps its body's list and so its
 * walk. The first fragment met for a paragraph wins, so a paragraph split over two pages answers
 * with its earlier piece.
 */
import type { LayoutPage, ListMarkerRecord, PaginatedLayout, ParagraphFragment, ParagraphIndent } from "../../layout/index.ts";
import { lineParagraphParts } from "../../text/index.ts";
import type { FragmentRecord, PropertyList, ResolvedTextStyle, TabStopSet } from "../../text/index.ts";

/** A page as the walk reads it: its body, header, footer and note stories. */
type WalkedPage = Pick<LayoutPage, "fragments" | "header" | "footer" | "footnotes" | "endnotes">;

export type PageParagraphVisitor = (fragment: ParagraphFragment, inTable: boolean) => void;

export interface LayoutIndent {
  readonly indent: ParagraphIndent;
  readonly inTable: boolean;
}

const MAX_TABLE_DEPTH = 32;

function visitFragments(fragments: readonly FragmentRecord[], inTable: boolean, visit: PageParagraphVisitor, depth: number): void {
  for (const fragment of fragments) {
    if (fragment.kind === "paragraph") visit(fragment as ParagraphFragment, inTable);
    else if (fragment.kind === "table" && depth < MAX_TABLE_DEPTH) {
      for (const row of (fragment as { readonly rows: readonly { readonly isHeaderRepeat?: boolean; readonly cells: readonly { readonly blocks: readonly FragmentRecord[] }[] }[] }).rows) {
        if (row.isHeaderRepeat === true) continue;
        for (const cell of row.cells) visitFragments(cell.blocks, true, visit, depth + 1);
      }
    }
  }
}

/** Every paragraph fragment of the page: the body (cells of rows that are not repeated headers, flagged in-table), then header, footer, footnotes and endnotes. */
export function visitPageParagraphs(page: WalkedPage, visit: PageParagraphVisitor): void {
  visitFragments(page.fragments, false, visit, 0);
  for (const story of [page.header, page.footer]) if (story !== undefined) visitFragments(story.fragments, false, visit, 0);
  for (const area of [page.footnotes, page.endnotes]) for (const note of area?.notes ?? []) visitFragments(note.fragments, false, visit, 0);
}

/** Records the value for the fragment's paragraph and for every paragraph its lines show, keeping the first. */
function record<V>(map: Map<string, V>, fragment: ParagraphFragment, value: V): void {
  if (!map.has(fragment.paragraphId)) map.set(fragment.paragraphId, value);
  for (const line of fragment.lines) {
    for (const part of lineParagraphParts(line)) if (!map.has(part.paragraphId)) map.set(part.paragraphId, value);
  }
}

interface Reader<V> {
  readonly lists: WeakMap<readonly FragmentRecord[], ReadonlyMap<string, V>>;
  readonly layouts: WeakMap<object, LayoutValues<V>>;
  readonly pick: (fragment: ParagraphFragment, inTable: boolean) => V;
  /** Whether a fragment answering undefined is left out, so a later one of its paragraph may answer. */
  readonly skipsUndefined?: boolean;
}

/**
 * A layout's values, gathered lazily: a lookup of one paragraph asks each page's own map (kept for
 * the pages a relayout reuses), so a keystroke's read of the selection pays for the pages that
 * changed, not for every paragraph. Past a few lookups the whole map is built once.
 */
interface LayoutValues<V> {
  readonly asked: Map<string, V | undefined>;
  all: Map<string, V> | null;
}

/** Paragraphs looked up one by one before a layout's whole map is built. */
const LAZY_LOOKUPS = 16;

const reader = <V>(pick: (fragment: ParagraphFragment, inTable: boolean) => V, skipsUndefined = false): Reader<V> => ({ lists: new WeakMap(), layouts: new WeakMap(), pick, skipsUndefined });

/** The page's fragment lists in the order `visitPageParagraphs` walks them. */
function fragmentLists(page: WalkedPage): (readonly FragmentRecord[])[] {
  const lists: (readonly FragmentRecord[])[] = [page.fragments];
  for (const story of [page.header, page.footer]) if (story !== undefined) lists.push(story.fragments);
  for (const area of [page.footnotes, page.endnotes]) for (const note of area?.notes ?? []) lists.push(note.fragments);
  return lists;
}

function listMap<V>(r: Reader<V>, fragments: readonly FragmentRecord[]): ReadonlyMap<string, V> {
  const cached = r.lists.get(fragments);
  if (cached !== undefined) return cached;
  const built = new Map<string, V>();
  visitFragments(
    fragments,
    false,
    (fragment, inTable) => {
      const value = r.pick(fragment, inTable);
      if (value !== undefined || r.skipsUndefined !== true) record(built, fragment, value);
    },
    0,
  );
  // Only a frozen list is known never to change under its entry.
  if (Object.isFrozen(fragments)) r.lists.set(fragments, built);
  return built;
}

function wholeMap<V>(r: Reader<V>, layout: Pick<PaginatedLayout, "pages">): Map<string, V> {
  const built = new Map<string, V>();
  for (const page of layout.pages) {
    for (const list of fragmentLists(page)) for (const [id, value] of listMap(r, list)) if (!built.has(id)) built.set(id, value);
  }
  return built;
}

/** The first value recorded for the paragraph on the page, and whether there is one. */
function pageValue<V>(r: Reader<V>, page: WalkedPage, paragraphId: string): { readonly value: V | undefined } | null {
  for (const list of fragmentLists(page)) {
    const map = listMap(r, list);
    if (map.has(paragraphId)) return { value: map.get(paragraphId) };
  }
  return null;
}

function layoutValue<V>(r: Reader<V>, layout: Pick<PaginatedLayout, "pages">, paragraphId: string): V | undefined {
  let values = r.layouts.get(layout);
  if (values === undefined) r.layouts.set(layout, (values = { asked: new Map(), all: null }));
  if (values.all === null && values.asked.size >= LAZY_LOOKUPS) values.all = wholeMap(r, layout);
  if (values.all !== null) return values.all.get(paragraphId);
  if (values.asked.has(paragraphId)) return values.asked.get(paragraphId);
  let found: V | undefined;
  for (const page of layout.pages) {
    const hit = pageValue(r, page, paragraphId);
    if (hit !== null) {
      found = hit.value;
      break;
    }
  }
  values.asked.set(paragraphId, found);
  return found;
}

const PROPS = reader((fragment) => fragment.props);
const TAB_STOPS = reader((fragment) => fragment.tabStops);
const MARKERS = reader((fragment): ListMarkerRecord | null => fragment.marker ?? null);
const INDENTS = reader((fragment, inTable): LayoutIndent => Object.freeze({ indent: fragment.indent, inTable }));
const EMPTY_STYLES = reader((fragment): ResolvedTextStyle | undefined => fragment.emptyParagraphStyle, true);
const NO_PROPS: PropertyList = Object.freeze([]);

export type ReadLayout = Pick<PaginatedLayout, "pages">;

/** The paragraph property list the layout used for the paragraph; empty when it is not laid out. */
export const layoutParagraphProps = (layout: ReadLayout, paragraphId: string): PropertyList => layoutValue(PROPS, layout, paragraphId) ?? NO_PROPS;

/** The paragraph's resolved tab stops, or null when it is not laid out. */
export const layoutTabStops = (layout: ReadLayout, paragraphId: string): TabStopSet | null => layoutValue(TAB_STOPS, layout, paragraphId) ?? null;

/** The paragraph's resolved indents and whether it lies in a table, or null when it is not laid out. */
export const layoutParagraphIndent = (layout: ReadLayout, paragraphId: string): LayoutIndent | null => layoutValue(INDENTS, layout, paragraphId) ?? null;

/** The list marker the layout placed beside the paragraph, or null when it is no list item or not laid out. */
export const layoutListMarker = (layout: ReadLayout, paragraphId: string): ListMarkerRecord | null => layoutValue(MARKERS, layout, paragraphId) ?? null;

/** The text style of an empty paragraph's mark, or undefined when the paragraph is not an empty laid-out one. */
export const layoutEmptyParagraphStyle = (layout: ReadLayout, paragraphId: string): ResolvedTextStyle | undefined => layoutValue(EMPTY_STYLES, layout, paragraphId);

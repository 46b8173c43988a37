/**
 * Review authors and their colour slots: authors in first-seen order over a layout, slots that an
 * allocator keeps stable while authors come and go, and the colour variable of a slot (the
 * palette has eight; slot 8 shares slot 0's colour). Author lists are cached by the immutable
 * fragment lists and layouts they came from.
 */
import { unmovedSpans } from "../../layout/index.ts";
import { readFormatRevision } from "../../text/index.ts";
import type { RevisionMark } from "../../text/index.ts";
import type { ReviewAuthorStyle, RevisionStylesOption } from "../paint-context.ts";
import type { PaintBlock, PaintDrawing, PaintLayout, PaintParagraphFragment, PaintTableFragment } from "../paint-records.ts";
import { isParagraphBlock, isTableBlock } from "../paint-records.ts";
import { authorStyles } from "./author-styles.ts";

export const PALETTE_SIZE = 8;

/** The colour of a slot, as a var() reference to the stylesheet's palette. */
export function authorColorVar(slot: number): string {
  const n = Number.isInteger(slot) && slot >= 0 ? slot % PALETTE_SIZE : 0;
  return `var(--doc-review-author-${n})`;
}

class AuthorList {
  readonly names: string[] = [];
  private readonly seen = new Set<string>();
  add(author: unknown): void {
    if (typeof author !== "string" || author.length === 0 || this.seen.has(author)) return;
    this.seen.add(author);
    this.names.push(author);
  }
  addRevisions(revisions: readonly RevisionMark[] | undefined): void {
    if (Array.isArray(revisions)) for (const r of revisions) this.add(r.author);
  }
}

// Span lists seen to name no author. A line moved to another page keeps its line breaker's list, so
// an edit that moves every later page looks each of their lines up instead of reading its spans.
const authorless = new WeakSet<readonly unknown[]>();

function paragraphAuthors(fragment: PaintParagraphFragment, list: AuthorList): void {
  for (const line of fragment.lines) {
    // The authors need no boxes: the spans of a moved line are read without copying them.
    const spans = unmovedSpans(line);
    if (authorless.has(spans)) continue;
    let named = false;
    for (const span of spans) {
      if (Array.isArray(span.revisions) && span.revisions.length > 0) named = true;
      list.addRevisions(span.revisions);
      if (!Array.isArray(span.props)) continue;
      const author = readFormatRevision(span.props)?.author;
      if (author !== undefined) named = true;
      list.add(author);
    }
    if (!named) authorless.add(spans);
  }
  for (const line of fragment.lines) for (const drawing of line.drawings ?? []) list.addRevisions((drawing as { revisions?: readonly RevisionMark[] }).revisions);
  list.addRevisions(fragment.markRevisions);
}

function blockAuthors(blocks: readonly PaintBlock[], list: AuthorList, depth: number): void {
  if (depth > 64) return;
  for (const block of blocks) {
    if (typeof block !== "object" || block === null) continue;
    if (isParagraphBlock(block)) paragraphAuthors(block, list);
    else if (isTableBlock(block)) tableAuthors(block, list, depth);
  }
}

function tableAuthors(table: PaintTableFragment, list: AuthorList, depth: number): void {
  for (const row of table.rows ?? []) {
    if (row.isHeaderRepeat === true) continue;
    for (const cell of row.cells) blockAuthors(cell.blocks, list, depth + 1);
  }
}

const fragmentAuthors = new WeakMap<readonly PaintBlock[], readonly string[]>();

/** The authors of a fragment list in first-seen order; empty names left out. */
export function reviewAuthorsOf(fragments: readonly PaintBlock[]): readonly string[] {
  const known = fragmentAuthors.get(fragments);
  if (known !== undefined) return known;
  const list = new AuthorList();
  blockAuthors(fragments, list, 0);
  const names = Object.freeze(list.names);
  fragmentAuthors.set(fragments, names);
  return names;
}

const storyOf = (drawing: PaintDrawing): readonly PaintBlock[] | null => {
  const fragments = (drawing.textboxStory as { fragments?: unknown } | undefined)?.fragments;
  return Array.isArray(fragments) ? (fragments as PaintBlock[]) : null;
};

const layoutSlots = new WeakMap<PaintLayout, ReadonlyMap<string, number>>();

/** Author → slot by first-seen order over the pages: body, bands, note areas, then drawings. */
export function authorSlotsOf(layout: PaintLayout): ReadonlyMap<string, number> {
  const known = layoutSlots.get(layout);
  if (known !== undefined) return known;
  const list = new AuthorList();
  const addAll = (fragments: readonly PaintBlock[] | undefined): void => {
    if (Array.isArray(fragments)) for (const author of reviewAuthorsOf(fragments)) list.add(author);
  };
  for (const page of Array.isArray(layout.pages) ? layout.pages : []) {
    addAll(page.fragments);
    addAll(page.header?.fragments);
    addAll(page.footer?.fragments);
    for (const area of [page.footnotes, page.endnotes]) {
      if (area === undefined) continue;
      addAll(area.separator?.fragments);
      for (const note of area.notes) addAll(note.fragments);
    }
    for (const drawings of [page.anchoredDrawings, page.header?.anchoredDrawings, page.footer?.anchoredDrawings]) {
      for (const drawing of drawings ?? []) {
        list.addRevisions(drawing.revisions);
        addAll(storyOf(drawing) ?? undefined);
      }
    }
  }
  const slots = new Map(list.names.map((name, i) => [name, i]));
  layoutSlots.set(layout, slots);
  return slots;
}

export interface AuthorSlotAllocator {
  /** Slots for the layout's authors and the extra ones; an author keeps its slot for the allocator's life. */
  readonly resolve: (layoutSlots: ReadonlyMap<string, number>, extraAuthors?: Iterable<string>) => ReadonlyMap<string, number>;
}

/** A new allocator (the editor makes one per loaded document). */
export function createAuthorSlotAllocator(): AuthorSlotAllocator {
  const slots = new Map<string, number>();
  let next = 0;
  return Object.freeze({
    resolve: (layoutSlots: ReadonlyMap<string, number>, extraAuthors: Iterable<string> = []) => {
      const combined = [...layoutSlots.keys()];
      const listed = new Set(combined);
      for (const author of extraAuthors) {
        if (typeof author !== "string" || author.length === 0 || listed.has(author)) continue;
        listed.add(author);
        combined.push(author);
      }
      for (const author of combined) if (!slots.has(author)) slots.set(author, next++);
      const out = combined.map((author) => [author, slots.get(author)!] as const).sort((a, b) => a[1] - b[1]);
      return new Map(out);
    },
  });
}

export interface AuthorLegendEntry {
  readonly author: string;
  readonly slot: number;
  readonly color: string;
  readonly style?: ReviewAuthorStyle;
}

/** One entry per slotted author, in slot order, with the colour it is painted in. */
export function authorLegend(slots: ReadonlyMap<string, number>, option?: RevisionStylesOption): readonly AuthorLegendEntry[] {
  const styles = authorStyles(option);
  return [...slots]
    .sort((a, b) => a[1] - b[1])
    .map(([author, slot]) => {
      const style = styles.get(author);
      const color = style?.color ?? authorColorVar(slot);
      return Object.freeze(style === undefined ? { author, slot, color } : { author, slot, color, style });
    });
}

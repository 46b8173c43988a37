/**
 * Where references sit on a page: the references a page's body holds, in the order its fragments
 * show them, and the band of the line that holds each one, which decides whether a reference line
 * may be moved to the next page with its note.
 */
import { fragmentHoldsOffset, fragmentParagraphIds, lineParagraphParts, paragraphFragments, readParagraphKeeps } from "../../text/index.ts";
import type { FragmentRecord, ParagraphFragmentRecord } from "../../text/index.ts";
import type { BlockFragment, ParagraphFragment, TableFragment } from "../table-layout/fragment-records.ts";
import { pageBlocks } from "../notes/note-records.ts";
import { unmovedSpans } from "../lines/placed-spans.ts";
import type { NoteHit, NotePage } from "../notes/note-records.ts";

export interface AnchorBand {
  readonly top: number;
  readonly bottom: number;
  readonly blockTop: number;
  readonly evictable: boolean;
  readonly preserveOrphanLine?: true;
}

const hitIndexes = new WeakMap<readonly NoteHit[], ReadonlyMap<string, readonly NoteHit[]>>();

/** The hits grouped by paragraph id; cached per hit list. */
export function noteReferencesByParagraph(hits: readonly NoteHit[]): ReadonlyMap<string, readonly NoteHit[]> {
  const known = hitIndexes.get(hits);
  if (known !== undefined) return known;
  const map = new Map<string, NoteHit[]>();
  for (const hit of hits) {
    const list = map.get(hit.paragraphId);
    if (list === undefined) map.set(hit.paragraphId, [hit]);
    else list.push(hit);
  }
  hitIndexes.set(hits, map);
  return map;
}

/** Adds an id unless it is the last one listed. */
function addId(into: string[], id: string): void {
  if (into[into.length - 1] !== id) into.push(id);
}

/** Adds the paragraph ids a fragment's lines, spans and drawings name: every paragraph it may show, and some it does not. */
function addNamedParagraphs(fragment: ParagraphFragmentRecord, into: string[]): void {
  // Nearly every line and span names the fragment's own paragraph: only a change of id is looked up.
  let last = fragment.paragraphId;
  addId(into, last);
  for (const line of fragment.lines) {
    let id = line.range.paragraphId;
    if (id !== last) addId(into, (last = id));
    // The unmoved spans name the same paragraphs and leave a placed line's copies unmade.
    const spans = unmovedSpans(line);
    for (let i = 0; i < spans.length; i++) {
      id = spans[i]!.range.paragraphId;
      if (id !== last) addId(into, (last = id));
    }
    const drawings = line.drawings;
    if (drawings !== undefined) for (const drawing of drawings) if (drawing.paragraphId !== undefined && drawing.paragraphId !== last) addId(into, (last = drawing.paragraphId));
  }
}

function addTableParagraphs(table: TableFragment, into: string[]): void {
  for (const row of table.rows) {
    if (row.isHeaderRepeat) continue;
    for (const cell of row.cells) {
      for (const inner of cell.blocks) {
        if (inner.kind === "paragraph") addNamedParagraphs(inner as unknown as ParagraphFragmentRecord, into);
        else if (inner.kind === "table") addTableParagraphs(inner, into);
      }
    }
  }
}

const namedByBlock = new WeakMap<BlockFragment, readonly string[]>();

/** The paragraph ids a block may show, in order, each run of one id once; cached per block, which later pages and passes share. */
function namedParagraphs(fragment: BlockFragment): readonly string[] {
  let named = namedByBlock.get(fragment);
  if (named === undefined) {
    const into: string[] = [];
    if (fragment.kind === "paragraph") addNamedParagraphs(fragment as unknown as ParagraphFragmentRecord, into);
    else if (fragment.kind === "table") addTableParagraphs(fragment, into);
    namedByBlock.set(fragment, (named = into));
  }
  return named;
}

const blockIndexes = new WeakMap<readonly unknown[], ReadonlyMap<string, readonly number[]>>();

/**
 * Paragraph id to the indexes of the page's blocks that may show it, ascending (repeated header
 * rows left out): a reference is looked for only in those, so the other blocks are passed over.
 */
function paragraphBlocks(page: NotePage): ReadonlyMap<string, readonly number[]> {
  const known = blockIndexes.get(page.fragments);
  if (known !== undefined) return known;
  const index = new Map<string, number[]>();
  pageBlocks(page).forEach((fragment, i) => {
    for (const id of namedParagraphs(fragment)) {
      const list = index.get(id);
      if (list === undefined) index.set(id, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  });
  blockIndexes.set(page.fragments, index);
  return index;
}

/** The paragraph fragments of one block, table cells descended row by row, repeated header rows left out. */
function blockParagraphFragments(block: BlockFragment): readonly ParagraphFragmentRecord[] {
  if (block.kind === "paragraph") return [block as unknown as ParagraphFragmentRecord];
  return block.kind === "table" ? paragraphFragments([block] as unknown as readonly FragmentRecord[]) : [];
}

const pageRefs = new WeakMap<readonly unknown[], { readonly hits: readonly NoteHit[]; readonly refs: readonly NoteHit[] }>();

/** The hits whose reference lies in the page's body, in the order the page shows them. */
export function pageNoteReferences(page: NotePage, hits: readonly NoteHit[]): readonly NoteHit[] {
  const known = pageRefs.get(page.fragments);
  if (known !== undefined && known.hits === hits) return known.refs;
  const byParagraph = noteReferencesByParagraph(hits);
  const candidates = new Set<number>();
  for (const [id, blocks] of paragraphBlocks(page)) if (byParagraph.has(id)) for (const block of blocks) candidates.add(block);
  const seen = new Set<NoteHit>();
  const refs: NoteHit[] = [];
  const blocks = pageBlocks(page);
  for (const b of [...candidates].sort((x, y) => x - y)) {
    for (const fragment of blockParagraphFragments(blocks[b]!)) {
      for (const id of fragmentParagraphIds(fragment)) {
        for (const hit of byParagraph.get(id) ?? []) {
          if (!seen.has(hit) && fragmentHoldsOffset(fragment, id, hit.atomOffset)) {
            seen.add(hit);
            refs.push(hit);
          }
        }
      }
    }
  }
  const frozen = Object.freeze(refs);
  pageRefs.set(page.fragments, { hits, refs: frozen });
  return frozen;
}

/** Whether the block holds the reference: a paragraph's range, or a paragraph of a table's non-repeated rows. */
export function holdsHit(fragment: BlockFragment, hit: NoteHit): boolean {
  if (fragment.kind === "paragraph") return fragmentParagraphIds(fragment).includes(hit.paragraphId) && fragmentHoldsOffset(fragment, hit.paragraphId, hit.atomOffset);
  return tableContainsAnchor(fragment, [hit]);
}

/** Whether a paragraph in a non-repeated row of the table, at any nesting, holds one of the hits. */
export function tableContainsAnchor(table: TableFragment, hits: readonly NoteHit[]): boolean {
  for (const row of table.rows) {
    if (row.isHeaderRepeat) continue;
    for (const cell of row.cells) for (const block of cell.blocks) if (hits.some((hit) => holdsHit(block, hit))) return true;
  }
  return false;
}

function paragraphBand(fragment: ParagraphFragment, hit: NoteHit): { top: number; bottom: number; lineIndex: number } {
  const index = fragment.lines.findIndex((line) => lineParagraphParts(line).some((part) => part.paragraphId === hit.paragraphId && part.start <= hit.atomOffset && hit.atomOffset < part.end));
  if (index < 0) return { top: fragment.box.y, bottom: fragment.box.y + fragment.box.height, lineIndex: -1 };
  const line = fragment.lines[index]!;
  return { top: line.box.y, bottom: line.box.y + line.box.height, lineIndex: index };
}

function orphanGuarded(fragment: ParagraphFragment, lineIndex: number): boolean {
  const keeps = readParagraphKeeps(fragment.props);
  return lineIndex === 1 && fragment.fragmentIndex === 0 && (fragment.lines.length >= 4 || fragment.paragraphEnd !== true) && keeps.widowControl && !keeps.keepLines;
}

const bands = new WeakMap<readonly unknown[], Map<NoteHit, AnchorBand | null>>();

/** The band of the line that holds the reference, content frame; null when the page does not hold it. */
export function anchorBand(page: NotePage, hit: NoteHit): AnchorBand | null {
  let byHit = bands.get(page.fragments);
  if (byHit === undefined) bands.set(page.fragments, (byHit = new Map()));
  if (byHit.has(hit)) return byHit.get(hit)!;
  const height = page.contentBox.height;
  const clamp = (v: number): number => Math.max(0, Math.min(height, v));
  let best: AnchorBand | null = null;
  const blocks = pageBlocks(page);
  for (const i of paragraphBlocks(page).get(hit.paragraphId) ?? []) {
    const fragment = blocks[i]!;
    let band: AnchorBand | null = null;
    if (fragment.kind === "paragraph" && holdsHit(fragment, hit)) {
      const found = paragraphBand(fragment, hit);
      const top = clamp(found.top);
      const bottom = clamp(found.bottom);
      const evictable = found.lineIndex >= 0 && fragment.outOfFlow !== true && bottom > top;
      band = { top, bottom, blockTop: clamp(fragment.box.y), evictable, ...(evictable && orphanGuarded(fragment, found.lineIndex) ? { preserveOrphanLine: true as const } : {}) };
    } else if (fragment.kind === "table" && tableContainsAnchor(fragment, [hit])) {
      band = { top: clamp(fragment.box.y), bottom: clamp(fragment.box.y + fragment.box.height), blockTop: clamp(fragment.box.y), evictable: false };
    }
    if (band !== null && (best === null || band.bottom > best.bottom)) best = Object.freeze(band);
  }
  byHit.set(hit, best);
  return best;
}

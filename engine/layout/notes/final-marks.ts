/**
 * Final marks written into the laid-out reference spans of the body, in paragraphs and table
 * cells. Lines measured the reserved mark text, so only the text changes; records that do not
 * change keep their identity.
 */
import type { BlockFragment, ParagraphFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import type { NoteLayout, NoteMarks, NotePage } from "./note-records.ts";

/**
 * The scope id returned here is the key of the marks map. A span with no note link, another
 * direction or a scope id that is not a string gives null, and its text is left alone.
 */
const toNoteScope = (span: { readonly noteNav?: unknown }): string | null => {
  const nav = span.noteNav as { readonly scopeId?: unknown; readonly direction?: unknown } | undefined;
  return nav !== undefined && nav.direction === "to-note" && typeof nav.scopeId === "string" ? nav.scopeId : null;
};

function rewriteLine(line: PositionedLine, marks: ReadonlyMap<string, string>): PositionedLine {
  let changed = false;
  const spans = line.spans.map((span) => {
    const scope = toNoteScope(span);
    // A reference with a custom mark gets no number and so no entry in the marks; it keeps the
    // text it was laid out with.
    if (scope === null || !marks.has(scope)) return span;
    const text = marks.get(scope) ?? "";
    if (span.text === text) return span;
    changed = true;
    // Only the text is replaced. Every other member of the span is copied, so its place in the
    // line stays as laid out.
    return Object.freeze({ ...span, text });
  });
  return changed ? Object.freeze({ ...line, spans: Object.freeze(spans) }) : line;
}

function rewriteParagraph(fragment: ParagraphFragment, marks: ReadonlyMap<string, string>): ParagraphFragment {
  const lines = fragment.lines.map((line) => rewriteLine(line, marks));
  // One changed line is enough for a new paragraph record; lines without a new mark are shared
  // between the old and the new one.
  return lines.every((line, i) => line === fragment.lines[i]) ? fragment : Object.freeze({ ...fragment, lines: Object.freeze(lines) });
}

function rewriteBlocks(blocks: readonly BlockFragment[], marks: ReadonlyMap<string, string>): readonly BlockFragment[] {
  let changed = false;
  const out = blocks.map((block) => {
    // Tables come back here for the blocks of each cell, so references in nested tables are
    // reached at any depth.
    const next = block.kind === "paragraph" ? rewriteParagraph(block, marks) : rewriteTable(block, marks);
    if (next !== block) changed = true;
    return next;
  });
  return changed ? Object.freeze(out) : blocks;
}

function rewriteTable(table: Extract<BlockFragment, { kind: "table" }>, marks: ReadonlyMap<string, string>): BlockFragment {
  let changed = false;
  const rows = table.rows.map((row) => {
    let rowChanged = false;
    const cells = row.cells.map((cell) => {
      const blocks = rewriteBlocks(cell.blocks, marks);
      if (blocks === cell.blocks) return cell;
      rowChanged = true;
      return Object.freeze({ ...cell, blocks });
    });
    if (!rowChanged) return row;
    changed = true;
    return Object.freeze({ ...row, cells: Object.freeze(cells) });
  });
  return changed ? Object.freeze({ ...table, rows: Object.freeze(rows) }) : table;
}

function holdsReference(blocks: readonly BlockFragment[]): boolean {
  for (const block of blocks) {
    if (block.kind === "paragraph") {
      if (block.lines.some((line) => line.spans.some((span) => toNoteScope(span) !== null))) return true;
    } else if (block.rows.some((row) => row.cells.some((cell) => holdsReference(cell.blocks)))) return true;
  }
  return false;
}

/**
 * Whether fragments hold a reference does not depend on the marks, so the answer stays good for
 * later mark sets. The key is the fragment array itself, so a page with a new array is scanned
 * again, and the entry goes when the array is collected.
 */
const holding = new WeakMap<readonly unknown[], boolean>();

/** The layout with every body reference span showing its final mark. */
export function applyFinalNoteMarks<P extends NotePage, L extends NoteLayout<P>>(layout: L, marks: NoteMarks): L {
  if (marks.marks.size === 0) return layout;
  let changed = false;
  const pages = layout.pages.map((page) => {
    let holds = holding.get(page.fragments);
    if (holds === undefined) holding.set(page.fragments, (holds = holdsReference(page.fragments as readonly BlockFragment[])));
    if (!holds) return page;
    const fragments = rewriteBlocks(page.fragments as readonly BlockFragment[], marks.marks);
    // An unchanged array means that every mark on the page already reads as it should, so the page
    // record is kept.
    if (fragments === page.fragments) return page;
    changed = true;
    return Object.freeze({ ...page, fragments }) as P;
  });
  return changed ? (Object.freeze({ ...layout, pages: Object.freeze(pages) }) as L) : layout;
}

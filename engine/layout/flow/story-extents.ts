/**
 * Moves and extents over laid-out fragment lists: a fragment shifted down (every box, line, span,
 * marker, border and drawing with it), and the bottoms and top of a story's text. Pure; a shift of
 * 0 returns the fragment itself.
 */
import { spanWithBox } from "../../text/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import { shiftInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import type { BlockFragment, ParagraphFragment, TableFragment } from "../table-layout/fragment-records.ts";

const down = (box: LayoutBox, dy: number): LayoutBox => Object.freeze({ ...box, y: box.y + dy });

/** The fragment moved down by dy. */
export function shiftParagraphFragment(fragment: ParagraphFragment, dy: number): ParagraphFragment {
  if (dy === 0) return fragment;
  const moved: { -readonly [K in keyof ParagraphFragment]: ParagraphFragment[K] } = {
    ...fragment,
    box: down(fragment.box, dy),
    lines: Object.freeze(
      fragment.lines.map((line) =>
        Object.freeze({
          ...line,
          box: down(line.box, dy),
          spans: Object.freeze(line.spans.map((s) => Object.freeze(spanWithBox(s, down(s.box, dy))))),
          drawings: Object.freeze(line.drawings.map((d) => shiftInlineDrawing(d, 0, dy))),
        }),
      ),
    ),
  };
  if (fragment.shadingBox !== undefined) moved.shadingBox = down(fragment.shadingBox, dy);
  if (fragment.bottomBorder !== undefined) moved.bottomBorder = Object.freeze({ ...fragment.bottomBorder, box: down(fragment.bottomBorder.box, dy) });
  if (fragment.borders !== undefined) moved.borders = Object.freeze(fragment.borders.map((b) => Object.freeze({ ...b, box: down(b.box, dy) })));
  if (fragment.marker !== undefined) {
    const picture = fragment.marker.picture;
    moved.marker = Object.freeze({
      ...fragment.marker,
      box: down(fragment.marker.box, dy),
      ...(picture === undefined ? {} : { picture: Object.freeze({ ...picture, box: down(picture.box, dy) }) }),
    });
  }
  return Object.freeze(moved);
}

function shiftTable(table: TableFragment, dy: number): TableFragment {
  return Object.freeze({
    ...table,
    box: down(table.box, dy),
    rows: Object.freeze(
      table.rows.map((row) =>
        Object.freeze({
          ...row,
          ...(row.box === undefined ? {} : { box: down(row.box, dy) }),
          cells: Object.freeze(
            row.cells.map((cell) => Object.freeze({ ...cell, ...(cell.box === undefined ? {} : { box: down(cell.box, dy) }), blocks: shiftFragments(cell.blocks, dy) })),
          ),
        }),
      ),
    ),
  });
}

/** The fragments moved down by dy (tables with their rows, cells and cell blocks); a copy of the list for 0. */
export function shiftFragments(fragments: readonly BlockFragment[], dy: number): readonly BlockFragment[] {
  if (dy === 0) return Object.freeze([...fragments]);
  return Object.freeze(fragments.map((f) => (f.kind === "paragraph" ? shiftParagraphFragment(f, dy) : shiftTable(f, dy))));
}

const isOutOfFlow = (fragment: BlockFragment): boolean => fragment.outOfFlow === true;
const boxBottom = (fragment: BlockFragment): number => fragment.box.y + fragment.box.height;

/** The lowest bottom of the in-flow fragments, at least 0. */
export function inFlowBottom(fragments: readonly BlockFragment[]): number {
  let bottom = 0;
  for (const f of fragments) if (!isOutOfFlow(f)) bottom = Math.max(bottom, boxBottom(f));
  return bottom;
}

/** Where a fragment's text ends: its bottom less a paragraph's space after; 0 out of flow. */
export function fragmentTextBottom(fragment: BlockFragment): number {
  if (isOutOfFlow(fragment)) return 0;
  return boxBottom(fragment) - (fragment.kind === "paragraph" ? fragment.spacing.after : 0);
}

/** The lowest text bottom of a story's fragments, at least 0. */
export function storyTextBottom(story: { readonly fragments: readonly BlockFragment[] }): number {
  let bottom = 0;
  for (const f of story.fragments) bottom = Math.max(bottom, fragmentTextBottom(f));
  return bottom;
}

/** The highest first-line top (box top for tables and empty fragments) of a story's in-flow fragments; 0 without any. */
export function storyTextTop(story: { readonly fragments: readonly BlockFragment[] }): number {
  let top = Number.POSITIVE_INFINITY;
  for (const f of story.fragments) {
    if (isOutOfFlow(f)) continue;
    top = Math.min(top, f.kind === "paragraph" ? (f.lines[0]?.box.y ?? f.box.y) : f.box.y);
  }
  return Number.isFinite(top) ? top : 0;
}

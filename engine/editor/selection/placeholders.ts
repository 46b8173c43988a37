/**
 * Content controls that show their placeholder text are selected as a whole: the model range a
 * placeholder covers on the layout, and a selection widened until no placeholder it touches is
 * cut. Ranges come from the paragraph fragments that touch the control's rectangles.
 */
import type { BlockFragment, PaginatedLayout, ParagraphFragment } from "../../layout/index.ts";
import { documentParagraphIndex } from "../../text/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import { contentControlAtPoint, paragraphTextFromLayout } from "../../view/index.ts";
import type { HitTestResult, ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { PositionRange } from "./selection-units.ts";
import { positionBefore } from "./selection-units.ts";

/** Tables nested deeper than this are not searched for a placeholder's paragraphs. */
const MAX_TABLE_NESTING = 16;

/** What these routines read of a content control on the layout. */
export interface PlaceholderControl {
  readonly id: string;
  readonly controlType?: string;
  readonly placeholder?: boolean;
  readonly level?: string;
  readonly nestingDepth?: number;
  readonly fragments: readonly { readonly pageIndex: number; readonly box: LayoutBox }[];
}

function touches(paragraph: LayoutBox, control: LayoutBox): boolean {
  const width = Math.min(paragraph.x + paragraph.width, control.x + control.width) - Math.max(paragraph.x, control.x);
  const height = Math.min(paragraph.y + paragraph.height, control.y + control.height) - Math.max(paragraph.y, control.y);
  if (width > 0 && height > 0) return true;
  return control.width === 0 && control.x >= paragraph.x && control.x <= paragraph.x + paragraph.width && height >= 0;
}

function paragraphsOf(blocks: readonly BlockFragment[], depth: number, out: ParagraphFragment[]): void {
  for (const block of blocks) {
    if (block.kind === "paragraph") out.push(block);
    else if (block.kind === "table" && depth < MAX_TABLE_NESTING) {
      for (const row of block.rows) if (row.isHeaderRepeat !== true) for (const cell of row.cells) paragraphsOf(cell.blocks, depth + 1, out);
    }
  }
}

const controlsOf = (layout: PaginatedLayout): readonly PlaceholderControl[] => (layout.contentControls ?? []) as readonly PlaceholderControl[];

/** The model range the control's placeholder shows; null without a placeholder or when nothing on the layout touches it. */
export function placeholderRange(layout: PaginatedLayout, control: PlaceholderControl): PositionRange | null {
  if (control.placeholder !== true || control.fragments.length === 0) return null;
  const order = documentParagraphIndex(layout);
  let from: ModelPosition | null = null;
  let to: ModelPosition | null = null;
  const take = (paragraphId: string, start: number, end: number): void => {
    const a = Object.freeze({ paragraphId, offset: start });
    const b = Object.freeze({ paragraphId, offset: end });
    if (from === null || positionBefore(order, a, from)) from = a;
    if (to === null || positionBefore(order, to, b)) to = b;
  };
  for (const fragment of control.fragments) {
    const page = layout.pages[fragment.pageIndex];
    if (page === undefined) continue;
    const paragraphs: ParagraphFragment[] = [];
    paragraphsOf(page.fragments as readonly BlockFragment[], 0, paragraphs);
    for (const paragraph of paragraphs) {
      if (!touches(paragraph.box, fragment.box)) continue;
      if (control.level !== "inline") {
        take(paragraph.paragraphId, 0, paragraphTextFromLayout(layout, paragraph.paragraphId).length);
        continue;
      }
      for (const line of paragraph.lines) for (const span of line.spans) if (touches(span.box, fragment.box)) take(span.range.paragraphId, span.range.start, span.range.end);
    }
  }
  return from === null || to === null ? null : Object.freeze({ from, to });
}

function hitsRange(order: ReadonlyMap<string, number>, start: ModelPosition, end: ModelPosition, range: PositionRange): boolean {
  const collapsed = start.paragraphId === end.paragraphId && start.offset === end.offset;
  if (collapsed) return !positionBefore(order, start, range.from) && positionBefore(order, start, range.to);
  return positionBefore(order, start, range.to) && positionBefore(order, range.from, end);
}

/** The selection widened over every placeholder it touches, keeping its direction. */
export function expandOverPlaceholders(layout: PaginatedLayout, selection: ModelSelection): ModelSelection {
  const controls = controlsOf(layout);
  if (controls.length === 0) return selection;
  const order = documentParagraphIndex(layout);
  const backwards = positionBefore(order, selection.head, selection.anchor);
  let start = backwards ? selection.head : selection.anchor;
  let end = backwards ? selection.anchor : selection.head;
  const ranges = controls.map((control) => placeholderRange(layout, control)).filter((range): range is PositionRange => range !== null);
  for (let changed = true, passes = 0; changed && passes <= ranges.length; passes++) {
    changed = false;
    for (const range of ranges) {
      if (!hitsRange(order, start, end, range)) continue;
      if (positionBefore(order, range.from, start)) [start, changed] = [range.from, true];
      if (positionBefore(order, end, range.to)) [end, changed] = [range.to, true];
    }
  }
  if (start === (backwards ? selection.head : selection.anchor) && end === (backwards ? selection.anchor : selection.head)) return selection;
  return Object.freeze(backwards ? { anchor: end, head: start } : { anchor: start, head: end });
}

/** The control showing its placeholder at the hit: the one the hit names, else the one at the middle of the hit caret. */
export function placeholderControlAtHit(layout: PaginatedLayout, hit: HitTestResult): PlaceholderControl | null {
  const controls = controlsOf(layout);
  const named = hit.contentControlId === null ? undefined : controls.find((control) => control.id === hit.contentControlId);
  const found = named ?? (contentControlAtPoint(layout, hit.pageIndex, { x: hit.caret.x, y: hit.caret.y + hit.caret.height / 2 }) as PlaceholderControl | null) ?? undefined;
  return found !== undefined && found.placeholder === true ? found : null;
}

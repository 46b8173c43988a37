/**
 * The boundary a table of contents shows: its own content control's rectangles when that control
 * holds exactly its paragraphs, else a boundary of its own ("toc:" and its id) joined per page
 * from the paragraphs wholly inside it and the text of those it only partly covers.
 */
import type { XmlPart } from "../../package/index.ts";
import type { TocField } from "../../model/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { paragraphInkBox } from "../../layout/index.ts";
import type { LayoutBox, Measurer } from "../../text/index.ts";
import { pageParagraphFragments, unionRects } from "../../text/index.ts";
import { selectionRectsWithText } from "../../view/index.ts";
import { tocParagraphRegions } from "../commit/toc-guards.ts";

export interface TocBoundary {
  readonly tocId: string;
  readonly boundary: { readonly id: string; readonly fragments: readonly { readonly pageIndex: number; readonly box: LayoutBox }[] } & Readonly<Record<string, unknown>>;
  /** True for a boundary of its own, painted beside the layout's controls. */
  readonly additional: boolean;
}

type InkFragment = Parameters<typeof paragraphInkBox>[0];

/**
 * Null means that nothing of the table of contents was found on the pages. Without a matching
 * layout record, or with a partly covered paragraph, it builds a boundary of its own.
 */
export function tocBoundaryFor(toc: TocField, layout: PaginatedLayout, part: XmlPart, measurer?: Measurer): TocBoundary | null {
  const regions = tocParagraphRegions(part).filter((region) => region.toc.id === toc.id);
  // In a paragraph of length 40, a region from 5 to 40 is partial, while one from 0 to 40 is
  // whole.
  const partial = regions.filter((region) => region.start > 0 || region.end < region.length);
  const record = toc.contentControlId === undefined ? undefined : ((layout.contentControls ?? []) as TocBoundary["boundary"][]).find((entry) => entry.id === toc.contentControlId);
  if (record !== undefined && partial.length === 0) return Object.freeze({ tocId: toc.id, boundary: record, additional: false });
  const whole = new Set(regions.filter((region) => !partial.includes(region)).map((region) => region.paragraphId));
  const boxes = new Map<number, LayoutBox[]>();
  // Gets the page's list or creates it. Map.set returns the map itself, so the second get yields
  // the new array that the box is pushed to.
  const add = (pageIndex: number, box: LayoutBox): void => void (boxes.get(pageIndex) ?? boxes.set(pageIndex, []).get(pageIndex)!).push(box);
  layout.pages.forEach((page, pageIndex) => {
    for (const fragment of pageParagraphFragments(page)) if (whole.has(fragment.paragraphId)) add(pageIndex, paragraphInkBox(fragment as unknown as InkFragment));
  });
  for (const region of partial) {
    // A partly covered paragraph contributes the rectangles of its covered text, so text outside
    // the table of contents stays outside the boundary.
    const selection = { anchor: { paragraphId: region.paragraphId, offset: region.start }, head: { paragraphId: region.paragraphId, offset: region.end } };
    for (const rect of selectionRectsWithText(layout, selection, [region.paragraphId], measurer)) add(rect.pageIndex, { x: rect.x, y: rect.y, width: rect.width, height: rect.height });
  }
  // Whole paragraphs were added before partial ones, so the map's insertion order may not follow
  // the pages; sorting restores it. The boxes of one page are then joined into one.
  const fragments = [...boxes.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([pageIndex, list]) => {
      const box = unionRects(list);
      return box === null ? [] : [Object.freeze({ pageIndex, box })];
    });
  if (fragments.length === 0) return null;
  // Takes the shape of a layout control record, with neutral fixed values for the lock and type
  // fields, so it can be painted beside the layout's own controls.
  const boundary = { id: `toc:${toc.id}`, controlType: "richText", lock: "unlocked", effectiveLock: "unlocked", placeholder: false, bound: false, nestingDepth: 0, level: "block", fragments: Object.freeze(fragments) };
  return Object.freeze({ tocId: toc.id, boundary: Object.freeze(boundary), additional: true });
}

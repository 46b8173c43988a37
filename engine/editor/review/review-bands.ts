/**
 * Review bands: coloured rectangles over the ranges of comments and tracked changes, painted into
 * the comment overlay beside the pages, the active item emphasised. Only the pages painted (or the
 * caret's page and its neighbours) are measured, and the rectangles are kept while the layout,
 * the package revision and the page set stay the same.
 */
import { reviewItemKey, reviewItemRanges } from "../../ops/index.ts";
import type { ReviewItem } from "../../ops/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer } from "../../text/index.ts";
import { allStoriesParagraphOrder, caretRectAt, paintRangeRects, rangeRectsAllStories } from "../../view/index.ts";
import type { KeyedRange, ModelPosition, RangeRect } from "../../view/index.ts";
import { reviewItemAuthor } from "../commit/review-routines.ts";

const RANGE_SEPARATOR = "\u0000range\u0000";

/** A band rectangle tagged with the key of the range it covers. */
export type BandRect = RangeRect & { readonly key: string };

export interface BandInputs {
  readonly layout: PaginatedLayout;
  readonly revision: number;
  readonly items: readonly ReviewItem[];
  readonly active: ReviewItem | null;
  readonly head: ModelPosition;
  /** The painted pages; undefined when every page is. */
  readonly pages: ReadonlySet<number> | undefined;
  readonly measurer: Measurer | undefined;
  readonly scale: number;
  /** The author's colour entry (slot and colour), or none. */
  authorEntry(author: string): { readonly author: string; readonly slot: number; readonly color: string; readonly activeBackground?: string } | undefined;
}

/** The band kind of one range of a revision. */
function revisionBandKind(item: Extract<ReviewItem, { kind: "revision" }>, index: number): string {
  const kind = item.revisionKind;
  if (kind === "delete" || kind === "moveFrom") return "delete";
  if (kind === "insert" || kind === "moveTo") return "insert";
  if (kind === "replace" && item.replacedRangeCount !== undefined) return index < item.replacedRangeCount ? "delete" : "insert";
  return "other";
}

/** The class of a band, or null when the range shows no band. */
export function bandClass(key: string, active: ReviewItem | null, byKey: ReadonlyMap<string, ReviewItem>): string | null {
  const cut = key.indexOf(RANGE_SEPARATOR);
  const itemKey = cut < 0 ? key : key.slice(0, cut);
  const item = byKey.get(itemKey);
  const isActive = active !== null && reviewItemKey(active) === itemKey;
  const activeComment = "docx-comment-band docx-comment-band--active";
  if (item === undefined) return null;
  if (item.kind === "comment") {
    if (!item.resolved) return isActive ? activeComment : "docx-comment-band";
    return isActive ? `${activeComment} docx-comment-band--resolved-active` : null;
  }
  if (item.kind === "custom") return isActive ? activeComment : null;
  const index = cut < 0 ? 0 : Number(key.slice(cut + RANGE_SEPARATOR.length));
  return `docx-revision-band docx-revision-band--${revisionBandKind(item, index)}${isActive ? " docx-revision-band--active" : ""}`;
}

/** The keyed ranges of the items: one per comment or custom range, each range of a revision. */
export function bandRanges(items: readonly ReviewItem[]): KeyedRange[] {
  const out: KeyedRange[] = [];
  for (const item of items) {
    const key = reviewItemKey(item);
    const ranges = item.kind === "revision" ? reviewItemRanges(item) : item.range === undefined ? [] : [item.range];
    ranges.forEach((range, index) => out.push({ key: ranges.length === 1 ? key : `${key}${RANGE_SEPARATOR}${index}`, from: range.start, to: range.end }));
  }
  return out;
}

/** The materialised pages, else the head's page and the pages beside it. */
function pageSet(inputs: BandInputs): ReadonlySet<number> {
  if (inputs.pages !== undefined) return inputs.pages;
  const at = caretRectAt(inputs.layout, inputs.head)?.pageIndex ?? 0;
  return new Set([at - 1, at, at + 1].filter((index) => index >= 0));
}

const samePages = (a: ReadonlySet<number>, b: ReadonlySet<number>): boolean => a.size === b.size && [...a].every((index) => b.has(index));

export interface ReviewBands {
  /** Paints the bands unless the layout, the active key and the author colours are those of the last paint. */
  refresh(inputs: BandInputs, force?: boolean): void;
  /** Forgets the rectangles (a scale, measurer or font change). */
  forget(): void;
  clear(): void;
}

export function createReviewBands(overlay: HTMLElement): ReviewBands {
  let cache: { layout: PaginatedLayout; revision: number; items: readonly ReviewItem[]; pages: ReadonlySet<number>; rects: readonly BandRect[] } | null = null;
  let painted: { layout: PaginatedLayout; activeKey: string | null; items: readonly ReviewItem[]; scale: number } | null = null;

  const rectsOf = (inputs: BandInputs): readonly BandRect[] => {
    const pages = pageSet(inputs);
    if (cache !== null && cache.layout === inputs.layout && cache.revision === inputs.revision && cache.items === inputs.items && samePages(cache.pages, pages)) return cache.rects;
    const byKey = rangeRectsAllStories(inputs.layout, bandRanges(inputs.items), () => allStoriesParagraphOrder(inputs.layout), pages, inputs.measurer);
    const rects = [...byKey].flatMap(([key, list]) => list.map((rect) => ({ ...rect, key })));
    cache = { layout: inputs.layout, revision: inputs.revision, items: inputs.items, pages, rects };
    return rects;
  };

  return {
    refresh(inputs, force = false) {
      const activeKey = inputs.active === null ? null : reviewItemKey(inputs.active);
      if (!force && painted !== null && painted.layout === inputs.layout && painted.activeKey === activeKey && painted.items === inputs.items && painted.scale === inputs.scale) return;
      const byKey = new Map(inputs.items.map((item) => [reviewItemKey(item), item]));
      const onPages = new Set(inputs.layout.pages.map((page) => page.index));
      const keys: string[] = [];
      const shown = rectsOf(inputs).flatMap((rect): RangeRect[] => {
        if (!onPages.has(rect.pageIndex)) return [];
        const className = bandClass(rect.key, inputs.active, byKey);
        if (className === null) return [];
        const item = byKey.get(rect.key.split(RANGE_SEPARATOR)[0]!);
        const author = item === undefined ? null : reviewItemAuthor(item);
        const entry = author === null || author === "" ? undefined : inputs.authorEntry(author);
        const activeRevision = item?.kind === "revision" && className.includes("--active");
        keys.push(rect.key.split(RANGE_SEPARATOR)[0]!);
        return [{
          ...rect,
          className,
          ...(entry === undefined ? {} : { reviewAuthor: { author: entry.author, slot: entry.slot, color: entry.color } }),
          ...(activeRevision && entry?.activeBackground !== undefined ? { activeBackground: entry.activeBackground } : {}),
        }];
      });
      paintRangeRects(overlay, inputs.layout, shown, { scale: inputs.scale });
      [...overlay.children].forEach((element, index) => element.setAttribute("data-docx-review-key", keys[index] ?? ""));
      painted = { layout: inputs.layout, activeKey, items: inputs.items, scale: inputs.scale };
    },
    forget() {
      cache = null;
      painted = null;
    },
    clear() {
      overlay.replaceChildren();
      cache = null;
      painted = null;
    },
  };
}

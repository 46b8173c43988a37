/**
 * Where the stories of a page sit: story frames, the origin of a text box's content, the page
 * position of an anchored drawing, the page's drawing and content-control lists, bounding boxes,
 * and the defaults page walks use.
 */
import type { LayoutBox } from "../lines/layout-records.ts";
import type { Point } from "../geometry/rects.ts";
import type { AnchoredDrawingRecord, PageRecord } from "./page-records.ts";

/** A page and its margins in points, as pagination lays it out. */
export interface PageGeometry {
  readonly width: number;
  readonly height: number;
  readonly margin: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  /** Absent in the default geometry: users take 36 points then. */
  readonly headerDistance?: number;
  readonly footerDistance?: number;
}

/** US Letter with one-inch margins and no header or footer distance: the page of a section that gives no size. */
export const DEFAULT_PAGE_GEOMETRY: PageGeometry = Object.freeze({
  width: 612,
  height: 792,
  margin: Object.freeze({ top: 72, right: 72, bottom: 72, left: 72 }),
});

/** The deepest nesting of text-box stories that story walks enter. */
export const MAX_TEXTBOX_DEPTH = 16;

/** The order page walks visit stories in; inside a note area the separator comes before the notes. */
export const STORY_VISIT_ORDER = Object.freeze(["body", "anchoredDrawings", "header", "footer", "footnotes", "endnotes"] as const);

export interface StoryFrame {
  readonly box: LayoutBox;
  readonly origin: Point;
}

const ZERO_BOX: LayoutBox = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });
const NONE: readonly never[] = Object.freeze([]);

/** The frame of a story box: the box (the zero box without one) and its top-left corner. */
export function makeStoryFrame(box?: LayoutBox | null): StoryFrame {
  const frame = box ?? ZERO_BOX;
  return Object.freeze({ box: frame, origin: Object.freeze({ x: frame.x, y: frame.y }) });
}

/** Where a text box's content starts: the explicit origin, else the host origin plus the drawing's position; then plus the story's content offset. */
export function textboxContentOrigin(
  hostOrigin: Point,
  drawing: Pick<AnchoredDrawingRecord, "x" | "y" | "textboxStory">,
  explicitOrigin?: Point | null,
): Point {
  const base = explicitOrigin ?? { x: hostOrigin.x + drawing.x, y: hostOrigin.y + drawing.y };
  const offset = drawing.textboxStory?.contentOffset ?? { x: 0, y: 0 };
  return Object.freeze({ x: base.x + offset.x, y: base.y + offset.y });
}

/** The drawing's position on the page: page-relative axes from the page origin (less the frame's origin), others from the fragment's. */
export function anchoredDrawingPagePosition(drawing: AnchoredDrawingRecord, fragmentOrigin: Point, pageOrigin: Point): Point {
  return Object.freeze({
    x: drawing.horizontalFrame === "page" ? pageOrigin.x + drawing.x - drawing.horizontalFrameOrigin : fragmentOrigin.x + drawing.x,
    y: drawing.verticalFrame === "page" ? pageOrigin.y + drawing.y - drawing.verticalFrameOrigin : fragmentOrigin.y + drawing.y,
  });
}

/** The page's anchored drawings, empty when it has none. */
export function pageAnchoredDrawings(page: PageRecord): readonly AnchoredDrawingRecord[] {
  return page.anchoredDrawings ?? NONE;
}

/** The page's content-control rectangles, empty when it has none. */
export function pageContentControls(page: PageRecord): readonly unknown[] {
  return page.contentControls ?? NONE;
}

/** The bounding rectangle of the rectangles, null for none. */
export function unionRects(rects: readonly LayoutBox[]): LayoutBox | null {
  if (rects.length === 0) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const rect of rects) {
    left = Math.min(left, rect.x);
    top = Math.min(top, rect.y);
    right = Math.max(right, rect.x + rect.width);
    bottom = Math.max(bottom, rect.y + rect.height);
  }
  return Object.freeze({ x: left, y: top, width: right - left, height: bottom - top });
}

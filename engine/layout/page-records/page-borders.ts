/**
 * The strokes of a section's page borders on one page, page frame: each side measured from the
 * page edge or from the text, dropped when the box they enclose is empty. Pure.
 */
import { borderStrokeExtent } from "../../text/index.ts";
import type { TextBorder } from "../../text/index.ts";
import type { PageGeometry } from "../../text/index.ts";
import type { PageBorders } from "../sections/section-properties.ts";
import type { EdgeStroke, PageBorderStrokes } from "./layout-records.ts";

const SIDES = ["top", "bottom", "left", "right"] as const;

const extentOf = (edge: TextBorder | undefined): number => (edge === undefined ? 0 : borderStrokeExtent(edge.val, edge.widthPt));

/** The page's border strokes, or nothing when the section has none that show on this page. */
export function pageBorderStrokes(borders: PageBorders | undefined, geometry: PageGeometry, isFirstPageOfSection: boolean): PageBorderStrokes | undefined {
  if (borders === undefined) return undefined;
  if (borders.display === "firstPage" && !isFirstPageOfSection) return undefined;
  if (borders.display === "notFirstPage" && isFirstPageOfSection) return undefined;
  const extent = { top: extentOf(borders.top), bottom: extentOf(borders.bottom), left: extentOf(borders.left), right: extentOf(borders.right) };
  const distance = (side: (typeof SIDES)[number]): number => {
    const edge = borders[side];
    const space = edge?.spacePt ?? 0;
    return borders.offsetFrom === "page" ? space : Math.max(0, geometry.margin[side] - space - extent[side]);
  };
  const top = distance("top");
  const left = distance("left");
  const bottom = geometry.height - distance("bottom");
  const right = geometry.width - distance("right");
  const width = right - left;
  const height = bottom - top;
  if (width <= 0 || height <= 0) return undefined;
  const boxes = {
    top: { x: left, y: top, width, height: extent.top },
    bottom: { x: left, y: bottom - extent.bottom, width, height: extent.bottom },
    left: { x: left, y: top, width: extent.left, height },
    right: { x: right - extent.right, y: top, width: extent.right, height },
  };
  const strokes: EdgeStroke[] = [];
  for (const side of SIDES) {
    const edge = borders[side];
    if (edge !== undefined) strokes.push(Object.freeze({ side, edge, box: Object.freeze(boxes[side]) }));
  }
  if (strokes.length === 0) return undefined;
  return Object.freeze({ zOrder: borders.zOrder, display: borders.display, strokes: Object.freeze(strokes) });
}

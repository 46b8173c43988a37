/**
 * The pages of a layout in CSS pixels at zoom 1, for hosts that place things beside the pages:
 * each page's sheet box and content box, from points times 4/3.
 */

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageGeometry {
  readonly index: number;
  readonly box: Box;
  readonly contentBox: Box;
}

const PIXELS_PER_POINT = 4 / 3;

const inPixels = (box: Box): Box => Object.freeze({ x: box.x * PIXELS_PER_POINT, y: box.y * PIXELS_PER_POINT, width: box.width * PIXELS_PER_POINT, height: box.height * PIXELS_PER_POINT });

/** Every page of the layout with its boxes in pixels; an empty list without a layout. */
export function pageGeometryOf(layout: { readonly pages: readonly { readonly index: number; readonly box: Box; readonly contentBox: Box }[] } | null | undefined): readonly PageGeometry[] {
  if (layout == null) return Object.freeze([]);
  return Object.freeze(layout.pages.map((page) => Object.freeze({ index: page.index, box: inPixels(page.box), contentBox: inPixels(page.contentBox) })));
}

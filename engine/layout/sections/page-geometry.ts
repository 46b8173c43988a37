/**
 * Section properties as the page geometry pagination uses, in points. The gutter always widens
 * the left margin; a page left without a content area takes the default geometry.
 */
import { twipsToPoints } from "../../model/index.ts";
import type { SectionProperties } from "./section-properties.ts";

export interface PageGeometry {
  readonly width: number;
  readonly height: number;
  readonly margin: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  /** Absent in the default geometry: users take 36 points then. */
  readonly headerDistance?: number;
  readonly footerDistance?: number;
}

/** Letter, 612 × 792 points, with 72-point margins and no header or footer distance. */
export const DEFAULT_PAGE_GEOMETRY: PageGeometry = Object.freeze({
  width: 612,
  height: 792,
  margin: Object.freeze({ top: 72, right: 72, bottom: 72, left: 72 }),
});

/** The page of the section in points, unrounded; `DEFAULT_PAGE_GEOMETRY` when no content area is left. */
export function sectionPageGeometry(properties: SectionProperties): PageGeometry {
  const { pageSize, margins } = properties;
  const width = twipsToPoints(pageSize.widthTwips);
  const height = twipsToPoints(pageSize.heightTwips);
  const margin = Object.freeze({
    top: twipsToPoints(margins.topTwips),
    right: twipsToPoints(margins.rightTwips),
    bottom: twipsToPoints(margins.bottomTwips),
    left: twipsToPoints(margins.leftTwips + margins.gutterTwips),
  });
  if (width - margin.left - margin.right <= 0 || height - margin.top - margin.bottom <= 0) return DEFAULT_PAGE_GEOMETRY;
  return Object.freeze({
    width,
    height,
    margin,
    headerDistance: twipsToPoints(Math.max(0, margins.headerTwips)),
    footerDistance: twipsToPoints(Math.max(0, margins.footerTwips)),
  });
}

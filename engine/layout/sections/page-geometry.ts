/**
 * Section properties as the page geometry pagination uses, in points. The gutter always widens
 * the left margin; a page left without a content area takes the default geometry.
 */
import { twipsToPoints } from "../../model/index.ts";
import { DEFAULT_PAGE_GEOMETRY, type PageGeometry } from "../../text/index.ts";
import type { SectionProperties } from "./section-properties.ts";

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

/**
 * The library page's print rule: the paper, orientation and margins of the selected native draft's
 * layout (or the default layout), the margins in points from the same page geometry the host prints with.
 */
import { pageGeometry } from "../formats/page-geometry.ts";
import type { LayoutPdfOptions } from "../formats/page-geometry.ts";
import { defaultDocumentLayout } from "../native/native-document.ts";

const TWIPS_PER_POINT = 20;

/** The `@page` rule for a layout. */
export function printRule(layout: LayoutPdfOptions | undefined): string {
  const used = layout ?? defaultDocumentLayout;
  const { margins } = pageGeometry(used);
  const size = used.pageSize === "Letter" ? "letter" : "A4";
  const orientation = used.orientation === "landscape" ? "landscape" : "portrait";
  const sides = [margins.top, margins.right, margins.bottom, margins.left].map((twips) => `${twips / TWIPS_PER_POINT}pt`).join(" ");
  return `@page { size: ${size} ${orientation}; margin: ${sides}; }`;
}

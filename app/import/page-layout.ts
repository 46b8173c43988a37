/** Recovery of the page size, orientation and margins of a single-section source document. */
import type { NativeLayout } from "../native/native-document.ts";
import { validMargins } from "../formats/page-geometry.ts";
import { W_MAIN, elementsNamed, sourceDocument, wAttr } from "./source-package.ts";
import type { SourcePackage } from "./source-package.ts";

/**
 * Both fields can be present together: a known paper with unusable margins gives a layout and a
 * warning. A warning alone means that nothing of the source page is applied.
 */
export interface PageLayoutRecovery {
  readonly layout?: Pick<NativeLayout, "pageSize" | "orientation"> & Partial<Pick<NativeLayout, "margins" | "customMargins">>;
  readonly warning?: string;
}

/**
 * Sizes are in twentieths of a point, the unit of the source attributes, so 12240 is 8.5 inches.
 */
const PAPERS = [
  { name: "Letter", short: 12240, long: 15840 },
  { name: "A4", short: 11906, long: 16838 },
] as const;
const TOLERANCE = 5;

/** The page layout of the source, or the warning that says why it is not taken. */
export async function recoverPageLayout(source: SourcePackage): Promise<PageLayoutRecovery> {
  const document = sourceDocument(source, "word/document.xml", 8_000_000, "Invalid page layout XML");
  if (document === null) throw new Error("Missing document part");
  const sections = elementsNamed(document, W_MAIN, "sectPr");
  if (sections.length !== 1) return { warning: "Multiple section layouts cannot be represented in continuous editing. Page settings were not applied; keep the original Word document." };
  const size = elementsNamed(sections[0]!, W_MAIN, "pgSz")[0];
  if (size === undefined) return { warning: "The source page size was not available; Tessel defaults are used." };
  // An absent attribute gives Number(null), which is 0, and a side of 0 matches no paper below.
  const w = Number(wAttr(size, "w"));
  const h = Number(wAttr(size, "h"));
  // Comparing short with short and long with long lets one entry serve both orientations: 15840 by
  // 12240 matches Letter and becomes landscape. A side 4 units off still matches, one 5 units off
  // does not.
  const paper = PAPERS.find((p) => Math.abs(Math.min(w, h) - p.short) < TOLERANCE && Math.abs(Math.max(w, h) - p.long) < TOLERANCE);
  if (paper === undefined) return { warning: "This source uses a custom paper size. Tessel currently uses A4 or Letter; check page setup before export." };
  const layout = { pageSize: paper.name, orientation: w > h ? ("landscape" as const) : ("portrait" as const) };
  const pgMar = elementsNamed(sections[0]!, W_MAIN, "pgMar")[0];
  // NaN marks an absent margin; a plain Number(null) would turn it into a margin of 0.
  const side = (name: string) => (pgMar === undefined || wAttr(pgMar, name) === null ? Number.NaN : Number(wAttr(pgMar, name)));
  const margins = { top: side("top"), right: side("right"), bottom: side("bottom"), left: side("left") };
  if (validMargins(margins, w, h)) return { layout: { ...layout, margins: "custom", customMargins: margins } };
  return { layout, warning: "Source margins could not be retained; Tessel default margins are used." };
}

/**
 * Header and footer bands of a page: the band with its fragments (links inert) clipped to the
 * page, its edit hint, its front drawings (those placed relative to the page go on the page), the
 * layer of its behind-text drawings, and the placeholder band of a missing header or footer.
 */
import { withContext } from "../paint-context.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintBand, PaintPage } from "../paint-records.ts";
import type { LayoutBox } from "../../text/index.ts";
import { boxOf, create, fillParent, notEditable, px, pxText } from "../tree/elements.ts";
import { paintBlock } from "./block-painters.ts";
import { isPageAnchored, paintDrawingLayer, relocateBandDrawing } from "./drawing-layers.ts";

export type BandKind = "header" | "footer";

const MAX_PLACEHOLDER_HEIGHT_PT = 30;
const MAX_PLACEHOLDER_INSET_PT = 36;

/** Whether this band is the one being edited on this page. */
export function isBandActive(band: PaintBand, pageIndex: number, context: PaintContext): boolean {
  const rId = context.activeHeaderFooterRId;
  if (rId === undefined || typeof band.rId !== "string" || band.rId !== rId) return false;
  return context.activeHeaderFooterPageIndex === undefined || context.activeHeaderFooterPageIndex === pageIndex;
}

/** The band's height in points: its own, stretched to the content top (header) or page bottom (footer) while active. */
export function bandHeight(kind: BandKind, box: LayoutBox, page: PaintPage, active: boolean): number {
  if (!active) return box.height;
  const reach = kind === "header" ? page.contentBox.y - box.y : page.box.y + page.box.height - box.y;
  return Math.max(box.height, reach);
}

/** The band element, its edit hint and the page-level layer of its page-anchored front drawings. */
export function paintBand(document: Document, pageElement: HTMLElement, page: PaintPage, band: PaintBand, kind: BandKind, context: PaintContext): void {
  const box = boxOf(band.box);
  if (box === null) return;
  const scale = context.scale;
  const active = isBandActive(band, page.index, context);
  const element = create(document, "div", "docx-hf");
  element.setAttribute("data-docx-hf", kind);
  if (typeof band.rId === "string") element.setAttribute("data-docx-r-id", band.rId);
  if (active) {
    element.setAttribute("data-docx-hf-active", "");
    element.setAttribute("contenteditable", "true");
  } else {
    notEditable(element);
  }
  const css = element.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", px(box.x - page.box.x, scale));
  css.setProperty("top", px(box.y - page.box.y, scale));
  css.setProperty("width", px(box.width, scale));
  css.setProperty("height", px(bandHeight(kind, box, page, active), scale));
  css.setProperty("overflow", "visible");
  const left = (page.box.x - box.x) * scale;
  const top = (page.box.y - box.y) * scale;
  const right = left + page.box.width * scale;
  const bottom = top + page.box.height * scale;
  css.setProperty("clip-path", `polygon(${pxText(left)} ${pxText(top)}, ${pxText(right)} ${pxText(top)}, ${pxText(right)} ${pxText(bottom)}, ${pxText(left)} ${pxText(bottom)})`);
  const bandContext = withContext(context, { inertLinks: true, tabLeaderOriginXPt: box.x - page.box.x });
  for (const block of Array.isArray(band.fragments) ? band.fragments : []) {
    const painted = paintBlock(document, block, bandContext);
    if (painted !== null) element.append(painted);
  }
  const drawings = Array.isArray(band.anchoredDrawings) ? band.anchoredDrawings : [];
  paintDrawingLayer(document, element, drawings.filter((d) => !isPageAnchored(d)), bandContext, 0, 0, "inFront", active);
  pageElement.append(element);

  const hint = create(document, "div", "docx-hf-edit-hint");
  hint.setAttribute("data-docx-hf-hint", kind);
  notEditable(hint);
  hint.style.setProperty("position", "absolute");
  hint.style.setProperty("left", px(box.x - page.box.x, scale));
  hint.style.setProperty("width", px(box.width, scale));
  if (kind === "header") {
    hint.style.setProperty("top", px(box.y + box.height - page.box.y, scale));
  } else {
    hint.style.setProperty("top", px(box.y - page.box.y, scale));
    hint.style.setProperty("transform", "translateY(-100%)");
  }
  pageElement.append(hint);

  const pageAnchored = drawings.filter(isPageAnchored).map((d) => relocateBandDrawing(d, page.box, box));
  paintDrawingLayer(document, pageElement, pageAnchored, bandContext, page.box.x, page.box.y, "inFront", active, kind);
}

/** The layer of a band's behind-text drawings, in sheet coordinates; appended only when it got drawings. */
export function paintBandBehindLayer(document: Document, pageElement: HTMLElement, page: PaintPage, band: PaintBand, kind: BandKind, context: PaintContext): void {
  const box = boxOf(band.box);
  const drawings = Array.isArray(band.anchoredDrawings) ? band.anchoredDrawings : [];
  if (box === null || drawings.length === 0) return;
  const holder = create(document, "div", "docx-hf-behind-layer");
  holder.setAttribute("data-docx-hf-behind", kind);
  notEditable(holder);
  fillParent(holder);
  holder.style.setProperty("overflow", "hidden");
  holder.style.setProperty("pointer-events", "none");
  const moved = drawings.map((d) => relocateBandDrawing(d, page.box, box));
  const layer = paintDrawingLayer(document, holder, moved, withContext(context, { inertLinks: true }), page.box.x, page.box.y, "behind", false);
  if (layer !== null) pageElement.append(holder);
}

/** The placeholder band of a missing header or footer, or null when its margin leaves no room. */
export function paintBandPlaceholder(document: Document, page: PaintPage, kind: BandKind, scale: number): HTMLElement | null {
  const depth = kind === "header" ? page.contentBox.y - page.box.y : page.box.y + page.box.height - (page.contentBox.y + page.contentBox.height);
  const height = Math.min(depth, MAX_PLACEHOLDER_HEIGHT_PT);
  if (!(height > 0)) return null;
  const inset = Math.max(0, Math.min(MAX_PLACEHOLDER_INSET_PT, depth - height));
  const top = kind === "header" ? inset : page.box.height - inset - height;
  const element = create(document, "div", "docx-hf docx-hf--placeholder");
  element.setAttribute("data-docx-hf", kind);
  notEditable(element);
  const css = element.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", px(page.contentBox.x - page.box.x, scale));
  css.setProperty("top", px(top, scale));
  css.setProperty("width", px(page.contentBox.width, scale));
  css.setProperty("height", px(height, scale));
  return element;
}

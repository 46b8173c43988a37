/**
 * One page element from one layout page: the page box, drawing layers behind and in front of the
 * text, page borders, the content layer with column separators and fragments, note areas, header
 * and footer bands with their hints and placeholders, content-control chrome and change bars. A
 * placeholder page is the bare box.
 */
import { withContext } from "../paint-context.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintFragment, PaintPage } from "../paint-records.ts";
import { boxOf, create, notEditable, placeBox } from "../tree/elements.ts";
import { PAGE_FONT_STACK } from "../tree/style-values.ts";
import { paintContentControls } from "../controls/content-control-chrome.ts";
import { paintChangeBars, planChangeBars } from "../review/change-bars.ts";
import { paintBlock } from "./block-painters.ts";
import { paintDrawingLayer } from "./drawing-layers.ts";
import type { BandKind } from "./header-footer.ts";
import { paintBand, paintBandBehindLayer, paintBandPlaceholder } from "./header-footer.ts";
import { paintNotesArea } from "./notes-areas.ts";
import { paintPageBorders } from "./page-borders.ts";

/** What a caller may collect from a painted page for patching it later. */
export interface PageSink {
  content?: HTMLElement;
  blocks?: Map<PaintFragment, HTMLElement>;
}

/** The context a page's own fragments are painted with: its paint instance, tab-leader origin and text-box painter. */
export function pageContext(page: PaintPage, context: PaintContext): PaintContext {
  // Two contexts are built here. `own` serves the page's body; `story` copies it for text boxes,
  // with inert links and a tab-leader origin of 0. With the page box at x 0 and the content box at
  // x 72, `own` carries 72 as its origin.
  const own: PaintContext = withContext(context, {
    paintInstance: `p${page.index}`,
    tabLeaderOriginXPt: page.contentBox.x - page.box.x,
    // The closure names `story` before its declaration is reached, which works only because nobody
    // calls it until this function has returned. Calling it earlier would throw a ReferenceError.
    paintStoryFragment: (document, fragment) => paintBlock(document, fragment, story),
  });
  // The copy also takes over `paintStoryFragment`, so a text box nested in another is painted with
  // this same story context.
  const story = withContext(own, { inertLinks: true, tabLeaderOriginXPt: 0 });
  return own;
}

const BANDS: readonly BandKind[] = ["header", "footer"];

/** The page element; materialized pages hold their content, placeholders nothing. */
export function paintPage(document: Document, page: PaintPage, context: PaintContext, materialized: boolean, sink?: PageSink): HTMLElement {
  const scale = context.scale;
  const element = create(document, "div", "docx-page");
  placeBox(element, page.box, scale);
  element.setAttribute("data-page-index", String(page.index));
  element.setAttribute("data-materialized", materialized ? "true" : "false");
  if (context.ariaHidden) {
    element.setAttribute("aria-hidden", "true");
    element.setAttribute("role", "presentation");
  }
  element.style.setProperty("font-family", PAGE_FONT_STACK);
  // Set ahead of the early return, so placeholders show the page colour as well.
  if (context.pageColor !== undefined) element.style.setProperty("background", context.pageColor);
  // A placeholder returns with `sink` untouched; whatever the caller left in it stays there.
  if (!materialized) return element;

  const ownContext = pageContext(page, context);
  const insetX = page.contentBox.x - page.box.x;
  const insetY = page.contentBox.y - page.box.y;
  // The insets are negated to express the page's corner as seen from the content box: an inset of
  // 72 points goes in as -72.
  paintDrawingLayer(document, element, page.anchoredDrawings, ownContext, -insetX, -insetY, "behind");
  for (const kind of BANDS) {
    const band = page[kind];
    if (band !== undefined) paintBandBehindLayer(document, element, page, band, kind, ownContext);
  }
  const borders = page.pageBorders;
  // Borders go in either here, ahead of the content layer, or after it when `zOrder` is "front".
  // The order of appending carries the layering, so these steps can't be moved freely.
  if (borders !== undefined && borders.zOrder === "back") element.append(paintPageBorders(document, borders, scale));

  const content = create(document, "div", "docx-page-content");
  placeBox(content, page.contentBox, scale, page.box.x, page.box.y);
  // Editing any header or footer locks the body on every materialized page, since the active page
  // index isn't consulted here.
  if (context.activeHeaderFooterRId !== undefined) notEditable(content);
  for (const separator of Array.isArray(page.columnSeparators) ? page.columnSeparators : []) {
    const box = boxOf(separator);
    // A separator without a usable box is skipped, and the rest are still drawn.
    if (box === null) continue;
    const rule = create(document, "div", "docx-column-separator");
    notEditable(rule);
    placeBox(rule, box, scale);
    rule.style.setProperty("background", "currentColor");
    // Lets clicks on the rule reach whatever lies beneath it.
    rule.style.setProperty("pointer-events", "none");
    content.append(rule);
  }
  const blocks = new Map<PaintFragment, HTMLElement>();
  for (const fragment of page.fragments) {
    const painted = paintBlock(document, fragment, ownContext);
    if (painted === null) continue;
    // Keyed by the fragment record's identity, so an equal copy won't find the element. Blocks
    // that painted nothing have no entry.
    blocks.set(fragment, painted);
    content.append(painted);
  }
  element.append(content);
  if (sink !== undefined) {
    sink.content = content;
    sink.blocks = blocks;
  }

  if (borders !== undefined && borders.zOrder === "front") element.append(paintPageBorders(document, borders, scale));
  paintDrawingLayer(document, element, page.anchoredDrawings, ownContext, -insetX, -insetY, "inFront");
  for (const area of [page.footnotes, page.endnotes]) if (area !== undefined) element.append(paintNotesArea(document, page, area, ownContext));
  for (const kind of BANDS) {
    // This loop handles the bands the page lacks and the next one those it has, so each kind
    // passes through exactly one of them.
    if (page[kind] !== undefined) continue;
    const placeholder = paintBandPlaceholder(document, page, kind, scale);
    if (placeholder !== null) element.append(placeholder);
  }
  for (const kind of BANDS) {
    const band = page[kind];
    if (band !== undefined) paintBand(document, element, page, band, kind, ownContext);
  }
  // Receives the render's context instead of `ownContext`, so the page's paint instance and
  // tab-leader origin aren't in it.
  paintContentControls(document, element, page, context);
  const bars = paintChangeBars(document, planChangeBars(page, scale, context.changeBars, context.changeBarsToggle), scale);
  if (bars !== null) element.append(bars);
  return element;
}

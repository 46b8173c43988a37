// Page views: the page painter, its page element tree and stylesheet: the public names of this layer.
export { DEFAULT_SCALE, createPaintContext, defaultDrawingStrings, drawingStringsKey, withContext } from "./paint-context.ts";
export type { ChangeBarMode, DrawingStrings, FieldShading, PageRenderOptions, PaintContext } from "./paint-context.ts";
export type {
  PaintBand,
  PaintBlock,
  PaintDrawing,
  PaintFragment,
  PaintLayout,
  PaintLine,
  PaintNote,
  PaintNoteArea,
  PaintPage,
  PaintParagraphFragment,
  PaintTableFragment,
} from "./paint-records.ts";
// tree
export { PAGE_STYLESHEET } from "./tree/page-stylesheet.ts";
export { PAGE_FONT_STACK, cssHexColor, validFamily } from "./tree/style-values.ts";
// runs
export { paintRun } from "./runs/run-painter.ts";
export { applyGlyphPlacement, applyRunDecorations, applyRunStyle } from "./runs/run-style.ts";
export { paintHyperlink, safeHref } from "./runs/hyperlinks.ts";
export { paintEquation } from "./runs/equations.ts";
// drawings
export { drawingPlaceholderText, paintDrawingPlaceholder } from "./drawings/drawing-placeholders.ts";
// lines
export { paintLine } from "./lines/line-painter.ts";
export { paintParagraphFragment } from "./lines/paragraph-fragments.ts";
export { MAX_LEADER_GLYPHS, tabLeaderAlignment } from "./lines/tab-leaders.ts";
export { paintBorderLinePattern } from "./lines/border-patterns.ts";
// pages
export { paintPage } from "./pages/page-painter.ts";
export type { PageSink } from "./pages/page-painter.ts";
export { paintTableFragment } from "./pages/block-painters.ts";
export { paintDrawingLayer } from "./pages/drawing-layers.ts";
export { paintNotesArea, paintNoteRule } from "./pages/notes-areas.ts";
export { paintPageBorders } from "./pages/page-borders.ts";
// reconcile
export { discardPagePaint, renderPages, sameExceptFragments } from "./reconcile/render-pages.ts";
export type { PaintedPage } from "./reconcile/render-pages.ts";
export { paintRangeRects } from "./reconcile/range-rects.ts";
export type { RangeRect, RangeRectOptions } from "./reconcile/range-rects.ts";

/**
 * Tab leaders: the dots, hyphens or rules that fill a tab, drawn on one grid from the page's left
 * edge so that the leaders of different lines and paragraphs line up.
 */
import type { LayoutSpan } from "../../text/index.ts";
import type { PaintContext } from "../paint-context.ts";
import { applyRunStyle } from "../runs/run-style.ts";
import { create, decorative, finite, notEditable, px, pxText } from "../tree/elements.ts";

/** The most leader glyphs one tab draws. */
export const MAX_LEADER_GLYPHS = 8192;

export const TAB_LEADER_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  dot: ".",
  hyphen: "-",
  underscore: "_",
  heavy: "_",
  middleDot: "·",
});

/** Where the first glyph sits after x (offset, points) and how many glyphs of advance a fit in width. */
export function tabLeaderAlignment(x: number, width: number, advance: number): { offset: number; count: number } {
  if (!Number.isFinite(x) || !Number.isFinite(width) || !Number.isFinite(advance) || width <= 0 || advance <= 0) return { offset: 0, count: 0 };
  const steps = x / advance;
  const next = Math.abs(steps - Math.round(steps)) <= 1e-9 ? Math.round(steps) : Math.ceil(steps);
  const offset = Math.max(0, next * advance - x);
  const count = Math.min(MAX_LEADER_GLYPHS, Math.max(0, Math.floor((width - offset) / advance + 1e-9)));
  return { offset, count };
}

interface LeaderLine {
  readonly box: { readonly y: number; readonly height: number };
  readonly leading: number;
}

/** The leader element of a tab span, relative to its fragment; null when the span draws no leader. */
export function paintTabLeader(
  document: Document,
  span: LayoutSpan,
  line: LeaderLine,
  fragmentX: number,
  fragmentY: number,
  context: PaintContext,
): HTMLElement | null {
  const glyph = span.tabLeader !== undefined && Object.hasOwn(TAB_LEADER_GLYPHS, span.tabLeader) ? TAB_LEADER_GLYPHS[span.tabLeader]! : null;
  const width = finite(span.box.width);
  if (glyph === null || width <= 0) return null;
  const scale = context.scale;
  const lineHeight = finite(line.box.height);
  const leading = finite(line.leading);
  const element = create(document, "div", "docx-tab-leader");
  element.setAttribute("data-docx-tab-leader", "");
  notEditable(element);
  decorative(element);
  const css = element.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", px(finite(span.box.x) - fragmentX, scale));
  css.setProperty("top", px(finite(line.box.y) - fragmentY, scale));
  css.setProperty("width", px(width, scale));
  css.setProperty("height", px(lineHeight, scale));
  if (span.tabLeader === "underscore") css.setProperty("z-index", "1");
  css.setProperty("overflow", "hidden");
  css.setProperty("white-space", "pre");
  css.setProperty("pointer-events", "none");
  css.setProperty("user-select", "none");
  css.setProperty("font-size", "0");
  const l = Math.min(finite(span.box.height) + leading, lineHeight);
  css.setProperty("padding-bottom", px(lineHeight - l, scale));
  css.setProperty("box-sizing", "border-box");
  css.setProperty("line-height", px(l, scale));
  const inner = create(document, "span");
  applyRunStyle(inner, span.style, context);
  inner.style.setProperty("display", "inline-block");
  inner.style.setProperty("height", px(l, scale));
  inner.style.setProperty("padding-top", px(leading, scale));
  inner.style.setProperty("box-sizing", "border-box");
  inner.style.setProperty("line-height", px(l - leading, scale));
  if (span.tabLeader === "heavy") inner.style.setProperty("font-weight", "bold");
  inner.style.setProperty("letter-spacing", "0");
  const advance = finite(span.tabLeaderAdvancePt) > 0 ? finite(span.tabLeaderAdvancePt) : Math.max(0.5, finite(span.style.fontSizePt) * 0.2);
  const { offset, count } = tabLeaderAlignment(finite(context.tabLeaderOriginXPt) + finite(span.box.x), width, advance);
  inner.style.setProperty("margin-left", pxText(offset * scale));
  inner.textContent = glyph.repeat(count);
  element.append(inner);
  return element;
}

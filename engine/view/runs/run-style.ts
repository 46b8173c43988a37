/**
 * A run's look from its resolved text style: font, size, colour, highlight, caps, kerning, spacing,
 * scaling, vertical shift and outline; its underline and strike decorations; and the wrappers that
 * keep scaled or ink-shifted glyphs inside the box the layout measured.
 */
import { effectiveBaselineShift, kerningApplies, verticalAlignScale } from "../../text/index.ts";
import type { LayoutSpan, ResolvedTextStyle } from "../../text/index.ts";
import type { PaintContext } from "../paint-context.ts";
import { create, finite, px, pxText } from "../tree/elements.ts";
import { HIGHLIGHT_COLORS, underlineLineStyle } from "../../store/index.ts";
import { cssHexColor, fontList, isHeavyUnderline, validFamily } from "../tree/style-values.ts";

/**
 * Upper limit for an outline width in points; a wider one is dropped, not clamped.
 */
const MAX_OUTLINE_PT = 1584;

/** Writes the style's font, colour, background, caps, kerning, shift, spacing and scaling on the element. */
export function applyRunStyle(element: HTMLElement, style: ResolvedTextStyle, context: PaintContext): void {
  const scale = context.scale;
  const css = element.style;
  const outline = style.textOutline;
  const outlineColor = cssHexColor(outline?.color);
  if (outline !== undefined && outlineColor !== null && Number.isFinite(outline.widthPt) && outline.widthPt > 0 && outline.widthPt <= MAX_OUTLINE_PT) {
    css.setProperty("-webkit-text-stroke-width", px(outline.widthPt, scale));
    css.setProperty("-webkit-text-stroke-color", outlineColor);
  }
  css.setProperty("font-size", pxText(finite(style.fontSizePt) * verticalAlignScale(style) * scale));
  if (style.bold) css.setProperty("font-weight", "bold");
  if (style.italic) css.setProperty("font-style", "italic");
  // An unusable family on the style falls back to the context's default, and if that is unusable
  // too the element inherits its font.
  const family = validFamily(style.fontFamily) ?? validFamily(context.defaultFontFamily);
  if (family !== null) css.setProperty("font-family", fontList(family, aliasOf(family, context)));
  const color = cssHexColor(style.color);
  if (color !== null) css.setProperty("color", color);
  // The own-property test keeps inherited names such as "constructor" from passing as colours. A
  // recognised highlight wins over shading, while an unknown one lets the shading show.
  const highlight = style.highlight !== null && Object.hasOwn(HIGHLIGHT_COLORS, style.highlight) ? style.highlight : null;
  if (highlight !== null) {
    css.setProperty("background-color", HIGHLIGHT_COLORS[highlight]!);
    element.setAttribute("data-highlight", highlight);
  } else {
    const shading = cssHexColor(style.shading);
    if (shading !== null) css.setProperty("background-color", shading);
  }
  if (style.caps) css.setProperty("text-transform", "uppercase");
  if (style.smallCaps) css.setProperty("font-variant", "small-caps");
  css.setProperty("font-kerning", kerningApplies(style) ? "normal" : "none");
  const shift = finite(effectiveBaselineShift(style));
  if (shift !== 0) {
    css.setProperty("position", "relative");
    // A positive shift raises the text, hence the minus sign: a shift of 3 points gives a top of
    // -3 points times the scale. Relative positioning moves the ink without disturbing the line
    // around it.
    css.setProperty("top", px(-shift, scale));
  }
  const spacing = finite(style.characterSpacingPt);
  if (spacing !== 0) css.setProperty("letter-spacing", px(spacing, scale));
  // Missing scaling counts as 100, and zero or negative values are ignored. 150 becomes
  // scaleX(1.5), which alters only the painting and not the space taken, so applyGlyphPlacement
  // sets the width separately.
  const h = finite(style.horizontalScalePercent, 100);
  if (h !== 100 && h > 0) {
    css.setProperty("transform", `scaleX(${h / 100})`);
    css.setProperty("transform-origin", "left");
  }
}

/**
 * Asks the host's alias function for a substitute family. A throw or an invalid answer gives null,
 * so a faulty callback cannot stop the painting.
 */
function aliasOf(family: string, context: PaintContext): string | null {
  if (context.fontAlias === undefined) return null;
  try {
    return validFamily(context.fontAlias(family));
  } catch {
    return null;
  }
}

type Strike = "double" | "single" | null;

/**
 * The caller must have checked that the style has an underline.
 */
function underlineOn(element: HTMLElement, style: ResolvedTextStyle, scale: number): void {
  const underline = style.underline!;
  const css = element.style;
  css.setProperty("text-decoration-line", "underline");
  css.setProperty("text-decoration-style", underlineLineStyle(underline.variant));
  const color = cssHexColor(underline.color);
  if (color !== null) css.setProperty("text-decoration-color", color);
  // The thickness has a floor that follows the zoom and otherwise grows with the font: at scale 1
  // a 10px font gets 2px, since 0.12em is only 1.2px, while a 20px font gets 2.4px.
  if (isHeavyUnderline(underline.variant)) css.setProperty("text-decoration-thickness", `max(${pxText(2 * scale)}, 0.12em)`);
}

function strikeOn(element: HTMLElement, strike: Exclude<Strike, null>): void {
  element.style.setProperty("text-decoration-line", "line-through");
  element.style.setProperty("text-decoration-style", strike === "double" ? "double" : "solid");
  element.style.setProperty("text-decoration-color", "currentColor");
}

/** Puts the text into the element, inside nested decoration spans when underline and strike meet. */
export function applyRunDecorations(document: Document, element: HTMLElement, text: string, style: ResolvedTextStyle, scale: number): void {
  const underline = style.underline !== null && text !== "\t";
  // Double strike wins when both strike flags are set.
  const strike: Strike = style.doubleStrike ? "double" : style.strike ? "single" : null;
  // One element has a single decoration style and colour, so a wavy red underline with a plain
  // strike needs two nested spans.
  if (underline && strike !== null) {
    const outer = create(document, "span");
    outer.setAttribute("data-docx-deco", "underline");
    underlineOn(outer, style, scale);
    const inner = create(document, "span");
    inner.setAttribute("data-docx-deco", "strike");
    strikeOn(inner, strike);
    inner.textContent = text;
    outer.append(inner);
    element.append(outer);
    return;
  }
  if (underline) underlineOn(element, style, scale);
  else if (strike !== null) strikeOn(element, strike);
  element.append(document.createTextNode(text));
}

/**
 * Sizes the run to the measured width where the browser's own width could differ (scaled glyphs,
 * tabs, line-end whitespace, shifted ink) and returns the element that takes the text.
 */
export function applyGlyphPlacement(document: Document, element: HTMLElement, span: LayoutSpan, scale: number): HTMLElement {
  const style = span.style;
  const hPercent = finite(style.horizontalScalePercent, 100);
  const h = hPercent > 0 ? hPercent / 100 : 1;
  const w = finite(span.box.width) * scale;
  const spacing = finite(style.characterSpacingPt);
  if (span.glyphOffsetPt !== undefined) {
    // The element keeps its scaleX, so its width is divided by the factor. With a measured width
    // of 60 and a factor of 1.5 it is laid out at 40 and painted at 60; the margin of 20 makes the
    // next run start at 60.
    element.style.setProperty("width", pxText(w / h));
    if (h !== 1) element.style.setProperty("margin-right", pxText(w - w / h));
    const inner = create(document, "span");
    inner.setAttribute("data-docx-glyph-offset", "");
    // The transform also stretches letter spacing, so it is divided by the factor to come out at
    // its measured size.
    if (h !== 1) inner.style.setProperty("letter-spacing", pxText((spacing * scale) / h));
    const offset = finite(span.glyphOffsetPt);
    // With a zero offset the inner span still takes the text, but its ink is painted normally.
    if (offset !== 0) {
      const shift = pxText((offset * scale) / h);
      inner.setAttribute("data-docx-shifted-ink", "");
      // Hides the glyphs' own fill and paints them as an unblurred shadow at the offset, so the
      // ink moves while the text box stays put. The shadow uses currentColor, which the
      // transparent fill does not affect.
      inner.style.setProperty("-webkit-text-fill-color", "transparent");
      // Forced colours mode removes text shadows, which would leave this text invisible.
      inner.style.setProperty("forced-color-adjust", "none");
      inner.style.setProperty("--docx-glyph-ink-offset", shift);
      const color = cssHexColor(style.color);
      if (color !== null) inner.style.setProperty("--docx-glyph-ink-color", color);
      inner.style.setProperty("text-shadow", `${shift} 0 0 currentColor`);
    }
    element.append(inner);
    return inner;
  }
  const isTab = span.text === "\t";
  const lineEnd = span.lineEndWhitespace === true;
  if (h !== 1 || isTab || lineEnd) element.style.setProperty("width", pxText(w));
  // Cuts off whitespace running past the left and right edges, while the negative inset leaves one
  // em above and below for tall glyphs and decorations.
  if (lineEnd) element.style.setProperty("clip-path", "inset(-1em 0)");
  const shaping = style.shaping;
  // Moves the scaling to an inner span so that the outer box, with its clip and background, keeps
  // the measured width unscaled.
  if (h !== 1 && (lineEnd || shaping !== undefined)) {
    const inner = create(document, "span");
    inner.setAttribute("data-docx-clipped-fill", "");
    inner.style.setProperty("display", "inline-block");
    // The transform has to be copied before the next statement removes it from the element.
    inner.style.setProperty("transform", element.style.getPropertyValue("transform"));
    element.style.removeProperty("transform");
    const rtl = shaping?.direction === "rtl";
    // Right-to-left text is anchored at its right edge, so scaling extends it to the left.
    inner.style.setProperty("transform-origin", rtl ? "right" : "left");
    element.style.removeProperty("transform-origin");
    if (shaping !== undefined) {
      // Shaped text gets its width and spacings in unscaled units: at a factor of 0.5 a measured
      // width of 60 becomes 120, which the transform brings back to 60.
      inner.style.setProperty("width", pxText(w / h));
      inner.style.setProperty("letter-spacing", pxText((spacing * scale) / h));
      inner.style.setProperty("word-spacing", pxText((finite(shaping.wordSpacingPt) * scale) / h));
      inner.style.setProperty("direction", shaping.direction === "rtl" ? "rtl" : "ltr");
    }
    element.append(inner);
    return inner;
  }
  return element;
}

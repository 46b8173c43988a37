/**
 * One paragraph fragment painted with its shading, list marker, tab leaders, paragraph mark, lines
 * and border sides. The same painter serves the body, table cells, notes, headers, footers and
 * text boxes; every box is in the frame of the fragment's own box.
 */
import { DEFAULT_TEXT_STYLE, paragraphIsRightToLeft, readFormatRevision } from "../../text/index.ts";
import type { ResolvedTextStyle, RevisionMark } from "../../text/index.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintListMarker, PaintParagraphFragment, PaintStroke } from "../paint-records.ts";
import { applyRunDecorations, applyRunStyle } from "../runs/run-style.ts";
import { boxOf, create, decorative, finite, notEditable, placeBox, px, pxText } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";
import { isMultiLineBorder, paintBorderLinePattern } from "./border-patterns.ts";
import { markAttribution, placeMark, revisionKindColor, setAttribution } from "./line-marks.ts";
import { paintLine } from "./line-painter.ts";
import { paintTabLeader } from "./tab-leaders.ts";

/**
 * The paragraph's own property change comes first; the format change of its mark is used only when
 * no pPrChange can be read. Props that are not an array count as empty, and null means the
 * fragment carries no formatting change.
 */
function formatAttribution(fragment: PaintParagraphFragment): { revision: RevisionMark; kind: "pPrChange" | "rPrChange" } | null {
  const props = Array.isArray(fragment.props) ? fragment.props : [];
  const paragraphChange = readFormatRevision(props.filter((r) => r.localName === "pPrChange"));
  if (paragraphChange !== null) return { revision: paragraphChange, kind: "pPrChange" };
  const mark = fragment.markFormatRevision;
  return mark !== undefined ? { revision: mark, kind: "rPrChange" } : null;
}

/**
 * Shared by the fragment element and its last line, so both expose the same attribute names. An
 * empty author or an undefined date writes no attribute at all, and the start and end are those of
 * the whole fragment, also when the element is a single line.
 */
function setFormatAttribution(element: HTMLElement, fragment: PaintParagraphFragment, revision: RevisionMark, kind: string): void {
  element.setAttribute("data-revision-kind", "format");
  element.setAttribute("data-revision-id", revision.id);
  element.setAttribute("data-formatting-kind", kind);
  if (revision.author.length > 0) element.setAttribute("data-review-author", revision.author);
  if (revision.date !== undefined) element.setAttribute("data-revision-date", revision.date);
  element.setAttribute("data-paragraph-id", fragment.paragraphId);
  element.setAttribute("data-review-start", String(fragment.range.start));
  element.setAttribute("data-review-end", String(fragment.range.end));
}

/**
 * A numeric fontSizePt is the only thing tested before the value is taken as a resolved style;
 * anything else paints with the default text style.
 */
const styleOf = (value: unknown): ResolvedTextStyle =>
  typeof value === "object" && value !== null && typeof (value as { fontSizePt?: unknown }).fontSizePt === "number" ? (value as ResolvedTextStyle) : DEFAULT_TEXT_STYLE;

/**
 * The marker's text is set to the height of the fragment's first line, so that the two line up.
 * With a box 20 high, a leading of 2 and spans 12 and 14 high, H is 16: the outer span pads 4
 * below, and the inner span pads 2 above a line height of 14.
 */
function paintListMarker(document: Document, fragment: PaintParagraphFragment, listMarker: PaintListMarker, context: PaintContext): HTMLElement | null {
  const box = boxOf(listMarker.box);
  if (box === null) return null;
  const scale = context.scale;
  const element = create(document, "span", "docx-list-marker");
  element.setAttribute("data-docx-marker", "");
  notEditable(element);
  decorative(element);
  placeBox(element, box, scale, fragment.box.x, fragment.box.y);
  const first = fragment.lines[0];
  const L = first !== undefined ? finite(first.leading) : 0;
  // Without a first line the marker takes its whole box, with no leading.
  let H = box.height;
  if (first !== undefined) {
    H = L;
    for (const span of first.spans) H = Math.max(H, finite(span.box.height) + L);
    // A line without spans has nothing to measure, so its own height less the trailing spacing
    // stands in.
    if (first.spans.length === 0) H = Math.max(H, finite(first.box.height) - finite(first.trailingSpacing));
  }
  // Capped at the box height, so that the bottom padding never goes negative, which CSS would
  // reject.
  const h = Math.min(H, box.height);
  const css = element.style;
  css.setProperty("display", "block");
  css.setProperty("overflow", "visible");
  css.setProperty("white-space", "pre");
  // The outer span's own font must add no height; the inner span brings the marker's real font
  // size.
  css.setProperty("font-size", "0");
  css.setProperty("box-sizing", "border-box");
  css.setProperty("padding-bottom", px(box.height - h, scale));
  css.setProperty("line-height", px(h, scale));
  const inner = create(document, "span");
  const style = styleOf(listMarker.style);
  applyRunStyle(inner, style, context);
  inner.style.setProperty("display", "inline-block");
  inner.style.setProperty("box-sizing", "border-box");
  inner.style.setProperty("height", px(h, scale));
  // With border-box sizing the leading is taken out of h, which leaves exactly h - L for the line
  // of text below it.
  inner.style.setProperty("padding-top", px(L, scale));
  inner.style.setProperty("line-height", px(h - L, scale));
  applyRunDecorations(document, inner, typeof listMarker.text === "string" ? listMarker.text : "", style, scale);
  element.append(inner);
  return element;
}

/**
 * The mark belongs to the fragment's last line, and a fragment without lines gets none. It is
 * painted plainly when no revision is attributed to it, otherwise with the revision's colour,
 * classes and data attributes.
 */
function paintParagraphMark(document: Document, fragment: PaintParagraphFragment, rtl: boolean, context: PaintContext): HTMLElement | null {
  const last = fragment.lines[fragment.lines.length - 1];
  if (last === undefined) return null;
  const scale = context.scale;
  const mark = create(document, "span", "docx-paragraph-mark");
  decorative(mark);
  notEditable(mark);
  mark.textContent = "¶";
  placeMark(mark, last, rtl, fragment.box.x, scale);
  const css = mark.style;
  css.setProperty("top", px(finite(last.box.y) - fragment.box.y, scale));
  css.setProperty("pointer-events", "none");
  // The mark follows the size of the last span on the line; a line without spans falls back to the
  // line's height.
  const size = last.spans[last.spans.length - 1]?.style.fontSizePt;
  css.setProperty("font-size", pxText(finite(size, finite(last.box.height)) * scale));
  css.setProperty("line-height", px(finite(last.box.height), scale));
  const revisions = fragment.markRevisions ?? [];
  const revision = markAttribution(revisions);
  if (revision === null) {
    css.setProperty("color", "var(--doc-revision-format)");
    return mark;
  }
  mark.classList.add("docx-revision-pmark");
  if (revision.kind !== "format") mark.classList.add(`docx-revision-pmark-${revision.kind}`);
  setAttribution(mark, revision, context.revisionStyles);
  // One revision decides the look, but all of them are listed here. Ids and kinds are written in
  // the same order, so the nth id belongs to the nth kind.
  mark.setAttribute("data-revision-ids", revisions.map((r) => r.id).join(" "));
  mark.setAttribute("data-revision-kinds", revisions.map((r) => r.kind).join(" "));
  css.setProperty("color", revisionKindColor(revision));
  if (revision.kind === "delete" || revision.kind === "moveFrom") css.setProperty("text-decoration-line", "line-through");
  return mark;
}

/**
 * Paints one side as a filled box whose thickness is its width for left, right and bar, and its
 * height otherwise. A stroke without a usable box paints nothing.
 */
function paintBorderSide(document: Document, fragment: PaintParagraphFragment, stroke: PaintStroke, scale: number): HTMLElement | null {
  const box = boxOf(stroke.box);
  if (box === null) return null;
  const side = stroke.side;
  const element = create(document, "div", `docx-paragraph-border docx-paragraph-border-${side}`);
  decorative(element);
  const vertical = side === "left" || side === "right" || side === "bar";
  const style = typeof stroke.edge?.val === "string" ? stroke.edge.val : "single";
  const t = (vertical ? box.width : box.height) * scale;
  // Thin single lines are widened to a full pixel, while multi-line borders keep their laid-out
  // thickness.
  const T = isMultiLineBorder(style) ? t : Math.max(1, t);
  const css = element.style;
  css.setProperty("position", "absolute");
  // A widened right or bottom side moves back by the added thickness, so its outer edge stays put:
  // at t = 0.5 and T = 1 a right border starts 0.5 px further left. Other sides keep their start
  // and grow right or down.
  css.setProperty("left", pxText((box.x - fragment.box.x) * scale - (side === "right" ? T - t : 0)));
  css.setProperty("top", pxText((box.y - fragment.box.y) * scale - (side === "bottom" ? T - t : 0)));
  css.setProperty("width", vertical ? pxText(T) : px(box.width, scale));
  css.setProperty("height", vertical ? px(box.height, scale) : pxText(T));
  const color = cssHexColor(stroke.edge?.color) ?? "#000000";
  css.setProperty("background", color);
  paintBorderLinePattern(element, style, color, vertical, T, scale);
  return element;
}

// The browser places boxes in whole 64ths of a pixel.
const LAYOUT_UNITS_PER_PX = 64;
/**
 * Turns a CSS pixel text into whole layout units, dropping the fraction: "10.51px" is 672.64 units
 * and gives 672. The small addition keeps a product that lands just under a whole number from
 * losing a unit.
 */
const layoutUnits = (text: string): number => Math.trunc(parseFloat(text) * LAYOUT_UNITS_PER_PX + 1e-6);

/**
 * The lines of a fragment that holds nothing else stacked in its flow, each at its own top by its
 * margin: a placed line is a paint layer of its own, and every layer adds to each frame's hit test,
 * paint and layering. A line holding a placed element (a drawing, a border, a mark) or no height
 * keeps its place. Margins count whole layout units from each line's own top, so that no rounding
 * adds up down the fragment; its margin-right stays open, so an over-wide line keeps its left.
 */
function flowLines(lines: readonly HTMLElement[]): void {
  // Bottom edge, in layout units, of the last line put into the flow. Lines that are skipped leave
  // it alone, since they take no room there. With a line at 0 that is 20 px high and the next at
  // 20.02 px, the units are 1280 and 1281, so the second margin is 1/64 px; overlapping lines get
  // a negative one.
  let bottom = 0;
  for (const line of lines) {
    const css = line.style;
    // Only descendants are searched, so the line's own position does not count. The negated
    // comparison also skips a height that does not parse.
    if (line.querySelector("[style*='position']") !== null || !(parseFloat(css.height) > 0)) continue;
    // Read before the property is removed below; the same goes for left, which is copied to the
    // margin first.
    const top = layoutUnits(css.top);
    css.removeProperty("position");
    css.removeProperty("top");
    css.setProperty("margin-left", css.left);
    css.removeProperty("left");
    css.setProperty("margin-top", pxText((top - bottom) / LAYOUT_UNITS_PER_PX));
    css.setProperty("margin-right", "auto");
    css.setProperty("width", "max-content");
    bottom = top + layoutUnits(css.height);
  }
}

/** The fragment element at its box (in its parent's frame) holding everything the fragment shows. */
export function paintParagraphFragment(document: Document, fragment: PaintParagraphFragment, context: PaintContext): HTMLElement {
  // Children are appended in paint order: shading, list marker, tab leaders, paragraph mark,
  // lines, borders. Placed siblings without a z-index paint in document order, so moving a step
  // changes what covers what.
  const scale = context.scale;
  const element = create(document, "div", "docx-paragraph-fragment layout-paragraph");
  // Only this box is placed in the parent's frame; the children subtract fragment.box.x and y to
  // get into the fragment's own.
  placeBox(element, fragment.box, scale);
  element.setAttribute("data-paragraph-id", fragment.paragraphId);
  element.setAttribute("data-fragment-index", String(fragment.fragmentIndex));
  if (fragment.clipToBox === true) element.style.setProperty("overflow", "hidden");
  const format = formatAttribution(fragment);
  if (format !== null) setFormatAttribution(element, fragment, format.revision, format.kind);
  if (context.readOnlyParagraphIds?.has(fragment.paragraphId) === true) {
    element.classList.add("docx-generated-region");
    element.setAttribute("data-docx-read-only", "");
    notEditable(element);
    element.setAttribute("aria-readonly", "true");
  }
  if (context.emptyTocPlaceholderIds?.has(fragment.paragraphId) === true) {
    element.classList.add("docx-toc-empty-placeholder");
    element.setAttribute("data-docx-toc-empty", "");
  }
  const shading = cssHexColor(fragment.shading);
  const shadingBox = boxOf(fragment.shadingBox);
  if (shading !== null && shadingBox !== null) {
    const shade = create(document, "div", "docx-paragraph-shading");
    decorative(shade);
    placeBox(shade, shadingBox, scale, fragment.box.x, fragment.box.y);
    shade.style.setProperty("background", shading);
    element.append(shade);
  }
  if (fragment.marker !== undefined) {
    const listMarker = paintListMarker(document, fragment, fragment.marker, context);
    if (listMarker !== null) element.append(listMarker);
  }
  // Leaders become children of the fragment, not of their line, so a single one is enough to keep
  // the lines from being stacked in the flow at the end.
  for (const line of fragment.lines) {
    for (const span of line.spans) {
      if (span.tabLeader === undefined) continue;
      const leader = paintTabLeader(document, span, line, fragment.box.x, fragment.box.y, context);
      if (leader !== null) element.append(leader);
    }
  }
  const rtl = Array.isArray(fragment.props) && paragraphIsRightToLeft(fragment.props);
  // A mark with revisions is painted even when paragraph marks are hidden, and without asking
  // whether the paragraph ends in this fragment.
  if ((context.showParagraphMarks && fragment.paragraphEnd === true) || (fragment.markRevisions?.length ?? 0) > 0) {
    const mark = paintParagraphMark(document, fragment, rtl, context);
    if (mark !== null) element.append(mark);
  }
  const lines = fragment.lines.map((line, i) => {
    const lineElement = paintLine(document, line, context, rtl, fragment.box.x, fragment.box.y);
    // The fragment element holds one formatting change, and a pPrChange takes that place. Putting
    // the mark's change on the last line as well keeps it present when the paragraph has both.
    if (i === fragment.lines.length - 1 && fragment.markFormatRevision !== undefined) {
      setFormatAttribution(lineElement, fragment, fragment.markFormatRevision, "rPrChange");
    }
    element.append(lineElement);
    return lineElement;
  });
  // An explicit list of borders replaces the single bottom border, even when the list is empty;
  // the bottom border is used only when there is no list.
  const sides: readonly PaintStroke[] = fragment.borders ?? (fragment.bottomBorder !== undefined ? [{ side: "bottom", ...fragment.bottomBorder }] : []);
  for (const stroke of sides) {
    const side = paintBorderSide(document, fragment, stroke, scale);
    if (side !== null) element.append(side);
  }
  // Placed siblings paint and hit over the flow: only lines alone keep their order by flowing.
  if (element.children.length === lines.length) flowLines(lines);
  return element;
}

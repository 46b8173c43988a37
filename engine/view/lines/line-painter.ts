/**
 * One positioned line painted so that the browser's inline layout reproduces the layout exactly:
 * runs as wide as their spans on one baseline, placeholders that keep room for inline drawings and wrap gaps, the gaps of
 * justified text as word spacing or margins, hyperlink anchors around the runs of one link, run
 * borders and the manual line-break mark.
 */
import { characterBorderBoxes, effectiveBaselineShift, lineParagraphParts } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";
import { paintLineDrawings } from "../drawings/drawing-painter.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintLine } from "../paint-records.ts";
import { linkOf, paintHyperlink } from "../runs/hyperlinks.ts";
import type { PaintLink } from "../runs/hyperlinks.ts";
import { paintRun } from "../runs/run-painter.ts";
import { cssHexColor } from "../tree/style-values.ts";
import { create, decorative, finite, marker, notEditable, px, pxText } from "../tree/elements.ts";
import { paintBorderLinePattern } from "./border-patterns.ts";
import { markAttribution, placeMark, revisionKindColor, setAttribution } from "./line-marks.ts";
import { GAP_EPSILON, gapBetween, runGroups, spacedByFinalSpace } from "./run-merging.ts";
import type { RunGroup } from "./run-merging.ts";


/**
 * The part of a drawing record needed to order it among the spans and to reserve its room. The
 * measures are `unknown` and must go through `finite` before any arithmetic; a missing paragraphId
 * stands for the line's own paragraph.
 */
interface LineDrawing {
  readonly paragraphId?: string | undefined;
  readonly start: number;
  readonly advanceStart?: unknown;
  readonly advanceEnd?: unknown;
  readonly baselineOffset?: unknown;
}

/**
 * An inline-block without text has its baseline at its bottom edge, so this box stands on the
 * line's baseline and reaches `height` above it. Width and height are in points.
 */
function advanceSpan(document: Document, className: string, width: number, height: number, scale: number): HTMLElement {
  const element = create(document, "span", className);
  marker(element);
  notEditable(element);
  decorative(element);
  const css = element.style;
  css.setProperty("display", "inline-block");
  css.setProperty("width", px(width, scale));
  css.setProperty("height", px(height, scale));
  css.setProperty("line-height", "0");
  css.setProperty("vertical-align", "baseline");
  css.setProperty("pointer-events", "none");
  return element;
}

/**
 * Reserves the horizontal advance only; the picture is painted separately at the end of
 * `paintLine`. An advance from 0 to 36 gives a width of 36, and a reversed one gives 0 rather than
 * a negative width.
 */
function drawingPlaceholder(document: Document, drawing: LineDrawing, scale: number): HTMLElement {
  const width = Math.max(0, finite(drawing.advanceEnd) - finite(drawing.advanceStart));
  return advanceSpan(document, "docx-inline-drawing-advance", width, finite(drawing.baselineOffset), scale);
}

/** The anchor a span would land in: null without link, else the link id, the field flag and (fields) the start. */
function anchorKey(span: LayoutSpan, link: PaintLink | null): string | null {
  if (link === null) return null;
  // The "f" and "t" parts keep a field and plain text of one link apart, and the start keeps two
  // fields apart. The `joins` test in `paintLine` draws the same distinctions, so the two must
  // change together.
  return span.fieldAtom !== undefined ? `${link.id}\u0000f\u0000${span.range.start}` : `${link.id}\u0000t`;
}

/**
 * Whether the gap between spans i and i + 1 may be painted by widening the space that ends the
 * first. It reads `links[i + 1]`, so i must not be the last span.
 */
function absorbsGap(span: LayoutSpan, next: LayoutSpan, links: readonly (PaintLink | null)[], i: number): boolean {
  if (!spacedByFinalSpace(span) || finite(span.style.horizontalScalePercent, 100) !== 100) return false;
  // The widened space lies inside this run's anchor, so both spans must belong to the same anchor,
  // or both to none.
  if (anchorKey(span, links[i]!) !== anchorKey(next, links[i + 1]!)) return false;
  // A wrap advance gets an element of its own in `paintLine`, which cannot sit inside a run's
  // text.
  return finite(next.wrapAdvanceBefore) <= GAP_EPSILON;
}

/** Whether the gap after the run's last span is taken up by word spacing: of that span alone, or equal to the spacing of the run's inner gaps. */
function absorbsAfter(group: RunGroup, next: LayoutSpan, links: readonly (PaintLink | null)[], lastIndex: number, gap: number): boolean {
  if (!absorbsGap(group.last, next, links, lastIndex)) return false;
  // Word spacing applies to every space of a run. A single span has just its final one to widen,
  // but a merged run with inner gaps of 4 can take up a following gap of 4 and not one of 6.
  return group.count === 1 || (group.wordSpacing > 0 && Math.abs(gap - group.wordSpacing) <= GAP_EPSILON);
}

/**
 * Wraps one span as a group, so that lines which must not merge spans go through the same loop as
 * the others.
 */
const alone = (span: LayoutSpan): RunGroup => ({ span, last: span, count: 1, wordSpacing: 0 });

function noteSeparatorRun(document: Document, span: LayoutSpan, line: PaintLine, runHeight: number, scale: number): HTMLElement {
  const element = create(document, "span");
  element.setAttribute("data-docx-note-rule", "single");
  notEditable(element);
  decorative(element);
  const css = element.style;
  css.setProperty("display", "inline-block");
  css.setProperty("width", px(finite(span.box.width), scale));
  css.setProperty("height", px(runHeight, scale));
  css.setProperty("vertical-align", "top");
  // Makes this box the reference for the absolutely positioned rule inside it.
  css.setProperty("position", "relative");
  const size = finite(span.style.fontSizePt);
  // The rule lies a quarter of the font size above the baseline, moved further by the baseline
  // shift. With baseline 10, size 12 and no shift that is 10 − 3 = 7; a negative result stops at
  // the top edge.
  const top = Math.max(0, finite(line.baseline) - 0.25 * size - finite(effectiveBaselineShift(span.style)));
  const rule = create(document, "span");
  rule.style.setProperty("position", "absolute");
  rule.style.setProperty("left", "0");
  rule.style.setProperty("top", px(top, scale));
  rule.style.setProperty("width", px(finite(span.box.width), scale));
  rule.style.setProperty("height", px(0.5, scale));
  rule.style.setProperty("background", cssHexColor(span.style.color) ?? "#000000");
  element.append(rule);
  return element;
}

function paintRunBorders(document: Document, element: HTMLElement, line: PaintLine, scale: number): void {
  let boxes;
  try {
    boxes = characterBorderBoxes(line);
  } catch {
    // When the boxes cannot be computed the line simply goes without run borders; its text is
    // already in place.
    return;
  }
  for (const { side, edge, box } of boxes) {
    const border = create(document, "span", `docx-run-border docx-run-border-${side}`);
    marker(border);
    decorative(border);
    notEditable(border);
    const css = border.style;
    css.setProperty("position", "absolute");
    // The boxes come in the same frame as the line's box, while the sides are children of the line
    // element, so the line's own position is subtracted.
    css.setProperty("left", px(box.x - finite(line.contentX), scale));
    css.setProperty("top", px(box.y - finite(line.box.y), scale));
    css.setProperty("width", px(box.width, scale));
    css.setProperty("height", px(box.height, scale));
    css.setProperty("pointer-events", "none");
    const color = cssHexColor(edge.color) ?? "#000000";
    // The solid colour must be set first: the pattern call replaces it for the styles it knows and
    // leaves every other style as this plain bar.
    css.setProperty("background", color);
    const vertical = side === "left" || side === "right";
    // Thickness is the measure across the line, so the width for left and right and the height for
    // top and bottom. It is passed in pixels, already scaled.
    paintBorderLinePattern(border, edge.val, color, vertical, (vertical ? box.width : box.height) * scale, scale);
    element.append(border);
  }
}

function lineBreakMark(document: Document, line: PaintLine, paragraphRtl: boolean, scale: number, revisionStyles: PaintContext["revisionStyles"]): HTMLElement {
  const mark = create(document, "span", "docx-line-break-mark");
  marker(mark);
  decorative(mark);
  notEditable(mark);
  mark.textContent = "↵";
  // The mark becomes a child of the line element, so contentX is its origin.
  placeMark(mark, line, paragraphRtl, finite(line.contentX), scale);
  const leading = finite(line.leading);
  const height = finite(line.box.height);
  const last = line.spans[line.spans.length - 1];
  const css = mark.style;
  css.setProperty("top", px(leading, scale));
  // The mark takes the size of the last span's text; a line without spans falls back to its own
  // height.
  css.setProperty("font-size", pxText((last !== undefined ? finite(last.style.fontSizePt) : height) * scale));
  // The text area is what remains between leading and trailing spacing: 20 high with 2 and 4 taken
  // off leaves 14, and never less than 0.
  css.setProperty("line-height", pxText(Math.max(0, height - leading - finite(line.trailingSpacing)) * scale));
  css.setProperty("pointer-events", "none");
  css.setProperty("user-select", "none");
  const revision = markAttribution(last?.revisions);
  if (revision === null) {
    css.setProperty("color", "var(--doc-revision-format)");
  } else {
    // The final `true` writes the author attribute even when the author's name is empty.
    setAttribution(mark, revision, revisionStyles, true);
    const color = revisionKindColor(revision);
    css.setProperty("color", color);
    // A formatting change gets the attributes and a colour but no line; deletions and move sources
    // are struck through and the other kinds underlined.
    if (revision.kind !== "format") {
      css.setProperty("text-decoration-line", revision.kind === "delete" || revision.kind === "moveFrom" ? "line-through" : "underline");
      css.setProperty("text-decoration-color", color);
    }
  }
  return mark;
}

/**
 * The line element at (contentX, line y) relative to the given origin; its bottom padding and
 * line height put every run's baseline where the layout put it.
 */
export function paintLine(document: Document, line: PaintLine, context: PaintContext, paragraphRtl: boolean, originX = 0, originY = 0): HTMLElement {
  const scale = context.scale;
  const element = create(document, "div", "docx-line layout-line");
  element.setAttribute("data-line-id", String(line.id));
  element.setAttribute("data-paragraph-id", line.range.paragraphId);
  const spans = line.spans;
  const lineHeight = finite(line.box.height);
  const leading = finite(line.leading);
  // `content` is the leading plus the tallest span, capped at the line height. For height 20,
  // leading 2 and a tallest span of 14 it is 16, and the remaining 4 become bottom padding inside
  // the border box. Without spans the trailing spacing is taken off instead.
  let content = leading;
  for (const span of spans) content = Math.max(content, finite(span.box.height) + leading);
  if (spans.length === 0) content = Math.max(content, lineHeight - finite(line.trailingSpacing));
  content = Math.min(lineHeight, content);
  const css = element.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", px(finite(line.contentX) - originX, scale));
  css.setProperty("top", px(finite(line.box.y) - originY, scale));
  css.setProperty("height", px(lineHeight, scale));
  css.setProperty("font-size", "0");
  // Keeps the spaces at the end of runs, which word spacing needs in order to widen them.
  css.setProperty("white-space", "pre");
  css.setProperty("overflow", "visible");
  css.setProperty("box-sizing", "border-box");
  css.setProperty("padding-bottom", px(lineHeight - content, scale));
  css.setProperty("line-height", px(content, scale));

  // Offsets restart in each paragraph, so a line holding parts of several can only be ordered by
  // part first and offset second. The first part of a paragraph decides its rank.
  const order = new Map<string, number>();
  lineParagraphParts(line).forEach((part, i) => {
    if (!order.has(part.paragraphId)) order.set(part.paragraphId, i);
  });
  const orderOf = (id: string | undefined): number => order.get(id ?? line.range.paragraphId) ?? 0;
  // The spread copies the list, so sorting leaves the layout record untouched.
  const drawings = [...((line.drawings ?? []) as readonly LineDrawing[])]
    .filter((d) => typeof d === "object" && d !== null)
    .sort((a, b) => orderOf(a.paragraphId) - orderOf(b.paragraphId) || finite(a.start) - finite(b.start));
  // A cursor that only moves forward through the sorted drawings, so each one gets exactly one
  // placeholder.
  let nextDrawing = 0;
  const precedes = (drawing: LineDrawing, span: LayoutSpan): boolean => {
    const a = orderOf(drawing.paragraphId);
    const b = orderOf(span.range.paragraphId);
    return a < b || (a === b && finite(drawing.start) < span.range.start);
  };
  // A single shaped span switches the whole line to explicit offsets; the two ways of placing runs
  // are not mixed within a line.
  const shaped = spans.some((span) => span.style.shaping !== undefined);
  const links = spans.map((span) => linkOf(span.link));

  const groups = shaped || paragraphRtl ? spans.map(alone) : runGroups(spans, (i) => absorbsGap(spans[i]!, spans[i + 1]!, links, i));

  let anchor: HTMLAnchorElement | null = null;
  let anchorLink: string | null = null;
  let anchorFieldStart: number | null = null;
  // A gap that the previous run could not absorb, carried over to become the next run's left
  // margin.
  let pendingMargin = 0;
  let precedingWidth = 0;
  // Index of the group's first span. `links` and `spans` are indexed by span, not by group, so
  // this moves on by the group's count.
  let i = 0;
  for (const group of groups) {
    const span = group.span;
    const lastIndex = i + group.count - 1;
    while (nextDrawing < drawings.length && precedes(drawings[nextDrawing]!, span)) {
      element.append(drawingPlaceholder(document, drawings[nextDrawing++]!, scale));
      // Forgetting the anchor makes a following run of the same link open a new one after the
      // placeholder, instead of joining the anchor before it.
      anchor = null;
    }
    if (!shaped && finite(span.wrapAdvanceBefore) > GAP_EPSILON) {
      element.append(advanceSpan(document, "docx-wrap-advance", finite(span.wrapAdvanceBefore), 0, scale));
      anchor = null;
    }
    const runHeight = Math.min(finite(span.box.height) + leading, lineHeight);
    const run = span.noteSeparator !== undefined ? noteSeparatorRun(document, span, line, runHeight, scale) : paintRun(document, span, context, runHeight, leading);
    if (shaped) {
      run.style.setProperty("position", "relative");
      // In normal flow the run would start after the widths of the runs before it, so only the
      // difference is applied. With contentX 0, a first span at x 30 and width 20 moves by 30; a
      // second at x 0 would sit at 20 and moves by −20.
      run.style.setProperty("left", pxText((finite(span.box.x) - finite(line.contentX) - precedingWidth) * scale));
      if (run.style.getPropertyValue("width") === "") run.style.setProperty("width", px(finite(span.box.width), scale));
      const shaping = span.style.shaping;
      run.style.setProperty("direction", shaping?.direction === "rtl" ? "rtl" : "ltr");
      // Isolation keeps the text of one run from changing the order of its neighbours, whose
      // places are already fixed.
      run.style.setProperty("unicode-bidi", "isolate");
      if (shaping?.wordSpacingPt !== undefined) run.style.setProperty("word-spacing", px(finite(shaping.wordSpacingPt), scale));
      precedingWidth += finite(span.box.width);
    } else {
      if (pendingMargin > 0) run.style.setProperty("margin-left", pxText(pendingMargin * scale));
      pendingMargin = 0;
      if (group.wordSpacing > 0) run.style.setProperty("word-spacing", pxText(group.wordSpacing * scale));
      const next = spans[lastIndex + 1];
      let absorbed = 0;
      if (next !== undefined) {
        const gap = gapBetween(group.last, next);
        // When a drawing comes next, its placeholder fills the gap; adding spacing as well would
        // count that room twice.
        const drawingBetween = nextDrawing < drawings.length && precedes(drawings[nextDrawing]!, next);
        if (gap > GAP_EPSILON && !drawingBetween) {
          if (absorbsAfter(group, next, links, lastIndex, gap)) {
            run.style.setProperty("word-spacing", pxText(gap * scale));
            // The absorbed gap has to be added to the width below: a run of 10 with a gap of 4
            // becomes 14 wide, so the next run starts at 14 without a margin.
            absorbed = gap;
          } else pendingMargin = gap;
        }
      }
      // The browser's glyph advances differ a little from the measured ones (rounding, hinting);
      // a run as wide as its span keeps every later run of the line where the layout put it.
      if (run.style.getPropertyValue("width") === "") run.style.setProperty("width", pxText((finite(span.box.width) + absorbed) * scale));
    }
    const link = links[i]!;
    i = lastIndex + 1;
    if (link === null) {
      anchor = null;
      element.append(run);
      continue;
    }
    const field = span.fieldAtom !== undefined;
    // A run joins the open anchor for the same link only if both are plain text or both are the
    // same field, known by its start.
    const joins =
      anchor !== null &&
      anchorLink === link.id &&
      (field ? anchorFieldStart === span.range.start : anchorFieldStart === null);
    if (!joins) {
      anchor = paintHyperlink(document, link, context);
      anchorLink = link.id;
      anchorFieldStart = field ? span.range.start : null;
      element.append(anchor);
    }
    anchor!.append(run);
  }
  // Drawings after the last span, or all of them on a line without spans, still need their room.
  while (nextDrawing < drawings.length) element.append(drawingPlaceholder(document, drawings[nextDrawing++]!, scale));
  if (spans.length === 0) {
    // An empty line has no run to give it a line box, so a break element keeps it at full height.
    const br = create(document, "br");
    br.style.setProperty("line-height", px(lineHeight, scale));
    element.append(br);
  }
  paintRunBorders(document, element, line, scale);
  if (context.showParagraphMarks && line.manualBreakAfter === true) element.append(lineBreakMark(document, line, paragraphRtl, scale, context.revisionStyles));
  // Appended last, after runs, borders and the mark; the line's position is passed along so that
  // the drawings can be placed relative to it.
  for (const drawing of paintLineDrawings(document, drawings, context, finite(line.contentX), finite(line.box.y))) element.append(drawing);
  return element;
}

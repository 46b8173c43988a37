/**
 * Which line will hold each anchor of a paragraph, predicted before the real layout by a light
 * pass that breaks like the line breaker but without exclusions, tabs or overlong cutting: a zone
 * anchored in the paragraph starts to act on that line. Pure.
 */
import { applyCapsTransform, boundaryBreakClass, canHangTrailingPunctuation, lineBreakOpportunities, measureStyledText, styleForFontSlot } from "../../text/index.ts";
import type { BreakClass, CjkBreakOracle, LayoutPiece, Measurer, ParagraphTypography } from "../../text/index.ts";
import type { InlineDrawing } from "../projection/inline-nodes.ts";
import { inlineDrawingExtents } from "./inline-drawing-metrics.ts";
import { isBlankText, trailingSpaceAllowance } from "./line-pieces.ts";

/**
 * Slack added to the room in the fit tests, so that rounding in summed widths does not push a
 * segment that just fits onto the next line.
 */
const TOLERANCE_PT = 0.001;

/**
 * `colonNaturalWidths` affects only the test whether a piece fits, not the width it then takes up.
 * With `cjkBreaks` null, breaks come from the text alone.
 */
export interface AnchorLinePrediction {
  readonly colonNaturalWidths: ReadonlyMap<LayoutPiece, number>;
  readonly typography: ParagraphTypography;
  readonly cjkBreaks: CjkBreakOracle | null;
  readonly pieces: readonly LayoutPiece[];
  readonly measurer: Measurer;
  readonly available: number;
  readonly firstLineOffset: number;
  /**
   * Needs no order: each anchor is searched on its own, and equal anchors share one entry of the
   * result.
   */
  readonly anchorStarts: readonly number[];
  /** The width of an equation piece's layout. */
  readonly equationWidthOf: (piece: LayoutPiece) => number;
}

/** Anchor offset → model offset where the line holding it starts; empty without anchors. */
export function predictAnchorLineStarts(request: AnchorLinePrediction): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  if (request.anchorStarts.length === 0) return out;
  const { pieces, measurer, typography } = request;
  const starts: number[] = [pieces[0]?.start ?? 0];
  // A negative offset (hanging indent) widens the first line. The floor of 1 keeps the room
  // positive when indents use up the width.
  const firstAvailable = Math.max(1, request.available - request.firstLineOffset);
  const laterAvailable = Math.max(1, request.available);
  const available = (): number => (starts.length === 1 ? firstAvailable : laterAvailable);
  // `u` is the width used on the current line, `p` the offset of the last place a break may open,
  // and `m` the width used before it. With `m` at 0 or below there is no earlier place to go back
  // to.
  let u = 0;
  let p = 0;
  let m = -1;
  let previous = "";
  const startLine = (at: number): void => {
    starts.push(at);
    u = 0;
  };
  for (const piece of pieces) {
    const objectWidth =
      piece.equation !== undefined ? request.equationWidthOf(piece) : piece.inlineDrawing !== undefined ? inlineDrawingExtents((piece.inlineDrawing as InlineDrawing).projection).totalWidth : null;
    if (objectWidth !== null) {
      // An object wider than the line stays where it is when the line is empty, so no empty line
      // is made before it.
      if (u > 0 && u + objectWidth > available() + TOLERANCE_PT) startLine(piece.start);
      u += objectWidth;
      previous = "";
      m = -1;
      continue;
    }
    if (piece.text === "\n" || piece.text === "\f") {
      startLine(piece.end);
      m = -1;
      continue;
    }
    const atomic = piece.projected === true || piece.positionalTab !== undefined || piece.end - piece.start !== piece.text.length;
    const plain = !atomic && piece.measureText === undefined;
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const ends = request.cjkBreaks?.boundaries(piece) ?? lineBreakOpportunities(piece.text, !atomic);
    let from = 0;
    for (const end of ends) {
      if (end <= from) continue;
      const segment = piece.text.slice(from, end);
      // Text positions in an atomic piece don't map to model offsets, so all its segments count as
      // starting at the piece.
      const segmentStart = atomic ? piece.start : piece.start + from;
      let width =
        piece.fieldAtom?.formControl?.kind === "checkbox" ? style.fontSizePt : measureStyledText(applyCapsTransform(piece.measureText ?? segment, style), style, measurer);
      const room = available() - u;
      if (plain) {
        const allowance = trailingSpaceAllowance(segment, width, room, style, measurer, TOLERANCE_PT);
        if (allowance !== null) width = allowance.width;
        // Blanks after other content shrink to the room left: a 5 pt space with 2 pt free takes 2
        // and starts no line.
        if (u > 0 && isBlankText(segment)) width = Math.min(width, Math.max(0, room));
      }
      const cls: BreakClass = request.cjkBreaks !== null ? request.cjkBreaks.decision(piece, from) : boundaryBreakClass(previous, segment, from > 0);
      if (cls === "opens") {
        p = segmentStart;
        m = u;
      }
      const fit = request.colonNaturalWidths.get(piece) ?? width;
      const hangs = typography.overflowPunctuation && canHangTrailingPunctuation(segment, piece, room, width, measurer);
      // A segment too wide for the rest of the line still stays if its punctuation may hang, or if
      // a break before it is forbidden and no earlier one exists.
      if (!hangs && u > 0 && u + fit > available() + TOLERANCE_PT && !(cls === "forbidden" && m <= 0)) {
        if (cls === "opens" || m <= 0) startLine(segmentStart);
        else {
          // What follows the last opening moves down with the segment. With 100 pt available, `m`
          // 60, `u` 90 and a forbidden segment of 20, the new line starts at `p` with 30 used,
          // then 50.
          const carried = u - m;
          startLine(p);
          u = carried;
        }
        m = 0;
      }
      u += width;
      previous = segment;
      from = end;
    }
  }
  // Binary search for the last line start at or before the anchor: starts 0, 40, 85 and anchor 60
  // give 40. An anchor before the first start gets the first line.
  for (const anchor of request.anchorStarts) {
    let low = 0;
    let high = starts.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (starts[mid]! <= anchor) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    out.set(anchor, starts[found < 0 ? 0 : found]!);
  }
  return out;
}

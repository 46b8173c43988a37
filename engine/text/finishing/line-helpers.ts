/**
 * Piece and span tests and small line helpers of line finishing: the CJK punctuation and which
 * pieces punctuation compression and the push-in squeeze may touch, whether neighbouring spans
 * share their attributes, equal border edges, merged line metrics and the squeeze a word's
 * trailing space allows.
 */
import { isCjkCodePoint, isPlainTextPiece } from "../breaks/code-points.ts";
import type { LayoutLine, LayoutPiece, LayoutSpan } from "../lines/layout-records.ts";
import type { LineMetrics } from "../paragraph/line-spacing.ts";
import type { TextBorder } from "../paragraph/borders.ts";
import { readFormatRevision } from "../revisions/revision-marks.ts";
import type { Measurer } from "../style/measurer.ts";
import { measureStyledText, styleForFontSlot } from "../style/measurer.ts";
import { sameTextStyle } from "../style/text-style.ts";

/** The CJK and full-width opening brackets that punctuation compression and the push-in squeeze treat as opening punctuation. */
export const CJK_OPENING: ReadonlySet<string> = new Set([..."\u3008\u300A\u300C\u300E\u3010\u3014\u3016\u3018\u301A\uFF08\uFF3B\uFF5B"]);
/** The CJK and full-width closing brackets, commas and full stops they treat as closing punctuation. */
export const CJK_CLOSING: ReadonlySet<string> = new Set([..."\u3001\u3002\u3009\u300B\u300D\u300F\u3011\u3015\u3017\u3019\u301B\uFF09\uFF0C\uFF0E\uFF3D\uFF5D"]);
/** The full-width colon. */
export const CJK_COLON = "\uFF1A";

/** Plain left-to-right model text without outline, underline, strikes, revisions, format change, measured text, tab, equation or drawing. */
export function compressiblePiece(piece: LayoutPiece): boolean {
  const s = piece.style;
  return (
    isPlainTextPiece(piece) &&
    (piece.revisions === undefined || piece.revisions.length === 0) &&
    readFormatRevision(piece.props) === null &&
    !piece.text.includes("\t") &&
    s.shaping?.direction !== "rtl" &&
    s.textOutline === undefined &&
    s.underline === null &&
    !s.strike &&
    !s.doubleStrike
  );
}

/** A span the push-in squeeze may cut into cells: plain, unhighlighted, without caret edges, trailing white space or wrap gap. */
export function squeezablePiece(span: LayoutSpan): boolean {
  return (
    span.projected !== true &&
    span.equation === undefined &&
    span.fieldAtom === undefined &&
    span.style.highlight === null &&
    span.style.shading === null &&
    span.caretEdges === undefined &&
    span.lineEndWhitespace !== true &&
    (span.wrapAdvanceBefore ?? 0) <= 0 &&
    span.range.end - span.range.start === span.text.length
  );
}

/** Whether the measurer tells ink extents. */
export function hasInkBounds(measurer: Measurer): boolean {
  return typeof measurer.inkBounds === "function";
}

/** Whether every piece of the paragraph is compressible CJK text (spaces allowed). */
export function isPlainCjkParagraph(pieces: readonly LayoutPiece[]): boolean {
  if (pieces.length === 0) return false;
  let cjk = false;
  for (const piece of pieces) {
    if (!compressiblePiece(piece)) return false;
    for (const c of piece.text) {
      const cp = c.codePointAt(0)!;
      if (isCjkCodePoint(cp)) cjk = true;
      else if (c !== " " && !/[\p{P}\p{S}]/u.test(c)) return false;
    }
  }
  return cjk;
}

const sameList = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

/** Whether two spans draw alike: equal properties, style, font slot, marks, link and markers. */
export function spansShareAttributes(a: LayoutSpan, b: LayoutSpan): boolean {
  return (
    sameList(a.props, b.props) &&
    sameTextStyle(a.style, b.style) &&
    a.fontSlot === b.fontSlot &&
    sameList(a.revisions, b.revisions) &&
    sameList(a.changeSites, b.changeSites) &&
    a.link === b.link &&
    a.fieldAtom === b.fieldAtom &&
    a.projected === b.projected &&
    a.equation === b.equation &&
    a.noteNav === b.noteNav &&
    a.tabLeader === b.tabLeader
  );
}

/** Whether two borders draw the same edge. */
export function sameBorderEdge(a: TextBorder | undefined, b: TextBorder | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.val === b.val && a.color === b.color && a.widthPt === b.widthPt && a.spacePt === b.spacePt && a.shadow === b.shadow;
}

type MutableLine = { -readonly [K in keyof LayoutLine]: LayoutLine[K] };

/** Grows the line in place so that it holds metrics of that height and baseline as well as its own. */
export function mergeLineMetrics(line: LayoutLine, metrics: LineMetrics): void {
  const target = line as MutableLine;
  const baseline = Math.max(line.baseline, metrics.baseline);
  const descent = Math.max(line.height - line.baseline, metrics.height - metrics.baseline);
  target.baseline = baseline;
  target.height = baseline + descent;
}

const SQUEEZABLE_WORD = /^[\p{Script=Latin}\p{N}\p{P}\p{S} ]*[^ ] $/u;

/** A quarter of the width of the single trailing space of a word span (shaped, or Latin, number and punctuation text); else 0. */
export function trailingSpaceSqueeze(span: LayoutSpan, measurer: Measurer): number {
  const text = span.text;
  if (text.length < 2 || !text.endsWith(" ") || text.endsWith("  ")) return 0;
  if (span.style.shaping === undefined && !SQUEEZABLE_WORD.test(text)) return 0;
  return measureStyledText(" ", styleForFontSlot(span.style, span.fontSlot), measurer) / 4;
}

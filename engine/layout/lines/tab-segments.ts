/**
 * Tabs on a line: the width of the text a tab aligns and where a positional tab points. Pure.
 */
import { applyCapsTransform, styleForFontSlot } from "../../text/index.ts";
import type { LayoutPiece, Measurer, TabAlignment, TabLeader, TabStopHit } from "../../text/index.ts";
import type { PositionalTab } from "../projection/inline-nodes.ts";

/**
 * The width of the text after a tab up to the next tab or break, measured unit by unit in each
 * piece's style, and the width before its first "." (the whole width without one).
 */
export function measureTabSegment(pieces: readonly LayoutPiece[], pieceIndex: number, offset: number, measurer: Measurer): { readonly width: number; readonly decimalOffset: number } {
  let width = 0;
  let decimalOffset: number | null = null;
  let at = offset;
  for (let p = pieceIndex; p < pieces.length; p++) {
    const piece = pieces[p]!;
    if (piece.inlineDrawing !== undefined || piece.equation !== undefined) break;
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const text = piece.text;
    for (let i = p === pieceIndex ? at : 0; i < text.length; i++) {
      const unit = text[i]!;
      if (unit === "\t" || unit === "\n" || unit === "\f") return { width, decimalOffset: decimalOffset ?? width };
      if (unit === "." && decimalOffset === null) decimalOffset = width;
      width += measurer.measure(applyCapsTransform(unit, style), style);
    }
    at = 0;
  }
  return { width, decimalOffset: decimalOffset ?? width };
}

/** The stop a positional tab points at: the end, middle or start of the indent range or of the margins. */
export function positionalTabTarget(
  positionalTab: PositionalTab,
  indentLeft: number,
  rightEdge: number,
  marginExtent: { readonly left: number; readonly right: number } | undefined,
): TabStopHit {
  const range = positionalTab.relativeTo === "indent" || marginExtent === undefined ? { left: indentLeft, right: rightEdge } : marginExtent;
  const positionPt = positionalTab.alignment === "right" ? range.right : positionalTab.alignment === "center" ? (range.left + range.right) / 2 : range.left;
  const hit: { positionPt: number; alignment: TabAlignment; leader?: TabLeader } = { positionPt, alignment: positionalTab.alignment };
  if (positionalTab.leader !== undefined) hit.leader = positionalTab.leader;
  return hit;
}

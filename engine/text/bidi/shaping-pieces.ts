/**
 * Shaping pieces: a paragraph's pieces joined where they can be shaped as one and cut into runs of
 * one script and one bidi level, each carrying its `shaping` record. Left-to-right paragraphs
 * without right-to-left text come back untouched.
 */
import type { LayoutPiece } from "../lines/layout-records.ts";
import { runIsRightToLeft } from "../paragraph/direction.ts";
import { COMMON_SCRIPT, splitShapingSegments } from "../script/shaping-segments.ts";
import type { ShapingSegment } from "../script/shaping-segments.ts";
import type { ShapingInfo } from "../style/text-style.ts";
import { sameTextStyle } from "../style/text-style.ts";
import { BIDI_CONTROL_PATTERN, resolveEmbeddingLevels } from "./bidi-levels.ts";

const RTL_CHARACTERS = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LINE_CONTROLS = /[\t\r\n]/;

/** One level per UTF-16 code unit of the paragraph text; runs marked right to left read right to left even in a left-to-right paragraph. */
export function paragraphEmbeddingLevels(pieces: readonly LayoutPiece[], text: string, rightToLeft: boolean): Uint8Array {
  const levels = resolveEmbeddingLevels(text, rightToLeft ? "rtl" : "ltr");
  if (BIDI_CONTROL_PATTERN.test(text)) return levels;
  let offset = 0;
  let i = 0;
  while (i < pieces.length) {
    const rtl = runIsRightToLeft(pieces[i]!.props);
    let groupText = "";
    while (i < pieces.length && runIsRightToLeft(pieces[i]!.props) === rtl) groupText += pieces[i++]!.text;
    levels.set(resolveEmbeddingLevels(groupText, rtl ? "rtl" : "ltr"), offset);
    offset += groupText.length;
  }
  return levels;
}

const JOIN_EXEMPT: ReadonlySet<string> = new Set(["text", "start", "end", "style"]);

function isPlainPiece(piece: LayoutPiece): boolean {
  const record = piece as unknown as Record<string, unknown>;
  return (
    piece.projected !== true &&
    piece.inlineDrawing === undefined &&
    record.anchoredAtom === undefined &&
    piece.equation === undefined &&
    piece.positionalTab === undefined &&
    record.break === undefined &&
    piece.fieldAtom === undefined &&
    piece.measureText === undefined &&
    piece.end - piece.start === piece.text.length &&
    !LINE_CONTROLS.test(piece.text)
  );
}

function sameOtherFields(a: LayoutPiece, b: LayoutPiece): boolean {
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const key of keys) if (!JOIN_EXEMPT.has(key) && !sameValue(ra[key], rb[key])) return false;
  return true;
}

/** Equal by identity, or lists (property lists, revision stacks) of the same items. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

/** The pieces with neighbouring plain pieces of equal fields and style joined, never across a member base. */
export function coalesceShapingPieces(pieces: readonly LayoutPiece[], memberBases?: ReadonlySet<number>): LayoutPiece[] {
  const out: LayoutPiece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      isPlainPiece(last) &&
      isPlainPiece(piece) &&
      last.end === piece.start &&
      memberBases?.has(piece.start) !== true &&
      sameOtherFields(last, piece) &&
      sameTextStyle(last.style, piece.style)
    ) {
      out[out.length - 1] = { ...last, text: last.text + piece.text, end: piece.end };
    } else out.push(piece);
  }
  return out;
}

function keepsPiecesWhole(piece: LayoutPiece): boolean {
  return (
    piece.projected === true ||
    piece.equation !== undefined ||
    piece.measureText !== undefined ||
    piece.end - piece.start !== piece.text.length ||
    piece.text.includes("\t")
  );
}

/** Pieces whose place on a line is not found by the spans' visual order: a paragraph holding one is not reordered. */
function placedOutsideSpanOrder(piece: LayoutPiece): boolean {
  return piece.inlineDrawing !== undefined || piece.positionalTab !== undefined;
}

/**
 * The pieces cut into runs of one script and one bidi level, each style carrying its `shaping`;
 * pieces that cannot be cut (projected text, equations, tabs, measured text) stay whole and take
 * the level and script their text starts with. Unchanged for a left-to-right paragraph without
 * right-to-left text or runs, for a paragraph with inline drawings or positional tabs, and when a
 * script is refused.
 */
export function splitPiecesForShaping(pieces: readonly LayoutPiece[], rightToLeft: boolean, memberBases?: ReadonlySet<number>): readonly LayoutPiece[] {
  const text = pieces.map((p) => p.text).join("");
  if (!rightToLeft && !RTL_CHARACTERS.test(text) && !pieces.some((p) => runIsRightToLeft(p.props))) return pieces;
  if (pieces.some(placedOutsideSpanOrder)) return pieces;
  const levels = paragraphEmbeddingLevels(pieces, text, rightToLeft);
  const explicit = BIDI_CONTROL_PATTERN.test(text);
  const baseLevel = rightToLeft ? 1 : 0;
  const out: LayoutPiece[] = [];
  let offset = 0;
  try {
    for (const piece of coalesceShapingPieces(pieces, memberBases)) {
      const runDirection = explicit ? undefined : runIsRightToLeft(piece.props) ? "rtl" : "ltr";
      const shapingOf = (segment: ShapingSegment): LayoutPiece["style"] => {
        const shaping: ShapingInfo = {
          script: segment.script,
          direction: segment.direction,
          level: segment.bidiLevel,
          baseLevel,
          ...(runDirection === undefined ? {} : { runDirection }),
        };
        return Object.freeze({ ...piece.style, shaping: Object.freeze(shaping) });
      };
      const segments = splitShapingSegments(piece.text, offset, levels);
      if (keepsPiecesWhole(piece)) out.push({ ...piece, style: shapingOf(segments[0] ?? wholeSegment(levels[offset] ?? baseLevel)) });
      else {
        for (const segment of segments) {
          out.push({ ...piece, text: piece.text.slice(segment.from, segment.to), start: piece.start + segment.from, end: piece.start + segment.to, style: shapingOf(segment) });
        }
      }
      offset += piece.text.length;
    }
  } catch {
    // A script the shaper does not know: lay the pieces out unsplit.
    return pieces;
  }
  return out;
}

function wholeSegment(level: number): ShapingSegment {
  return { from: 0, to: 0, direction: level % 2 === 1 ? "rtl" : "ltr", bidiLevel: level, script: COMMON_SCRIPT, slot: "ascii" };
}

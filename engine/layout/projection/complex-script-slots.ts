/**
 * Complex-script slots: the text of a paragraph's pieces that is set with the complex-script
 * properties of its run (family, size, bold, italic). A run marked right to left (`w:rtl`) or
 * complex script (`w:cs`) is so as a whole; in any other run the stretches of complex-script
 * characters are, with the neutral characters (spaces, digits, punctuation) that follow them or
 * lead up to them when the piece starts neutral.
 */
import { classifyText, holdsComplexScript, runIsComplexScript, styleForFontSlot } from "../../text/index.ts";
import type { LayoutPiece } from "../../text/index.ts";

function isTextPiece(piece: LayoutPiece): boolean {
  return (
    piece.text.length > 0 &&
    piece.fontSlot !== "eastAsia" &&
    piece.positionalTab === undefined &&
    piece.breakKind === undefined &&
    piece.inlineDrawing === undefined &&
    piece.anchoredAtom === undefined &&
    piece.equation === undefined
  );
}

const isCuttable = (piece: LayoutPiece): boolean =>
  piece.projected !== true && piece.fieldAtom === undefined && piece.noteNav === undefined && piece.measureText === undefined && piece.end - piece.start === piece.text.length;

/** The stretches of the text set in the complex-script slot, as [from, to) pairs; none for a script the engine does not know. */
function complexStretches(text: string): [number, number][] {
  const out: [number, number][] = [];
  let classified;
  try {
    classified = classifyText(text);
  } catch {
    return out;
  }
  for (const c of classified) {
    if (c.scriptClass?.slot !== "cs") continue;
    const last = out[out.length - 1];
    if (last !== undefined && last[1] === c.from) last[1] = c.to;
    else out.push([c.from, c.to]);
  }
  return out;
}

function slice(piece: LayoutPiece, from: number, to: number, complex: boolean): LayoutPiece {
  const base = { ...piece, text: piece.text.slice(from, to), start: piece.start + from, end: piece.start + to };
  return Object.freeze(complex ? { ...base, fontSlot: "cs" as const } : base);
}

function splitPiece(piece: LayoutPiece, out: LayoutPiece[]): void {
  const whole = (): void => void out.push(Object.freeze({ ...piece, fontSlot: "cs" as const }));
  if (runIsComplexScript(piece.props)) return whole();
  const stretches = complexStretches(piece.text);
  if (stretches.length === 0) return void out.push(piece);
  const covered = stretches.length === 1 && stretches[0]![0] === 0 && stretches[0]![1] === piece.text.length;
  if (covered) return whole();
  // A field result or mark stays one piece: it is complex script when its text starts so.
  if (!isCuttable(piece)) return stretches[0]![0] === 0 ? whole() : void out.push(piece);
  let at = 0;
  for (const [from, to] of stretches) {
    if (from > at) out.push(slice(piece, at, from, false));
    out.push(slice(piece, from, to, true));
    at = to;
  }
  if (at < piece.text.length) out.push(slice(piece, at, piece.text.length, false));
}

/**
 * The pieces with their complex-script text in the "cs" font slot, cut where a run holds both;
 * pieces whose style is the same in that slot, and paragraphs without complex-script text or
 * marks, come back as they are.
 */
export function splitComplexScriptSlots(pieces: readonly LayoutPiece[]): readonly LayoutPiece[] {
  const candidate = (piece: LayoutPiece): boolean => isTextPiece(piece) && styleForFontSlot(piece.style, "cs") !== piece.style;
  const affected = pieces.some((piece) => candidate(piece) && (runIsComplexScript(piece.props) || holdsComplexScript(piece.text)));
  if (!affected) return pieces;
  const out: LayoutPiece[] = [];
  for (const piece of pieces) {
    if (candidate(piece)) splitPiece(piece, out);
    else out.push(piece);
  }
  return out;
}

/**
 * The break oracle of a paragraph that holds CJK or Hangul text (or asks for character wrapping):
 * one decision per grapheme boundary of the whole paragraph text, with kinsoku by language, numbers
 * with fullwidth digits kept together, no-break characters and Korean word breaking. Built once per
 * paragraph by the line breaker and asked by piece and offset.
 */
import type { LayoutPiece } from "../lines/layout-records.ts";
import { segmentGraphemes } from "../script/graphemes.ts";
import { kinsokuCutAllowed, lineBreakOpportunities } from "./break-opportunities.ts";
import type { BreakClass } from "./break-opportunities.ts";
import { isCjkCodePoint, isFullwidthAlphanumeric, isHangulCodePoint, isPlainTextPiece, lastCodePoint } from "./code-points.ts";
import { KINSOKU_CANNOT_END, KINSOKU_CANNOT_START, eastAsianLanguageOf, kinsokuTables } from "./kinsoku-tables.ts";
import type { ParagraphTypography } from "./kinsoku-tables.ts";

/**
 * Answers questions in offsets of one piece from decisions stored by paragraph position. Pieces
 * are looked up by object identity, so callers must pass the very objects the oracle was built
 * from.
 */
export interface CjkBreakOracle {
  /** The offsets inside the piece (ascending, ending with its length) at which the line breaker cuts it. */
  boundaries(piece: LayoutPiece): readonly number[];
  /** The class of the joint before the piece-relative offset. */
  decision(piece: LayoutPiece, offset: number): BreakClass;
  /** Whether an emergency cut at offset + delta inside the piece is allowed. */
  cutAllowed(piece: LayoutPiece, offset: number, delta: number): boolean;
}

const EAST_ASIAN_TEXT = /[\u1100-\u11FF\u2E80-\uD7FF\uF900-\uFFEF\u{20000}-\u{323AF}]/u;
/**
 * U+FFFC is included because it stands in the paragraph text for each non-empty piece that is not
 * plain text, which makes such a piece open on both sides.
 */
const HARD_SEPARATORS = /[\t\n\f\uFFFC]/;
const NO_BREAK = /[\u00A0\u202F\u2060\uFEFF]/;
const PUNCTUATION_SYMBOLS_MARKS = /^[\p{P}\p{S}\p{M}]+$/u;
const PUNCTUATION_SYMBOLS = /^[\p{P}\p{S}]+$/u;
/**
 * Matches a number with an optional sign or currency mark, inner separators and a percent sign, or
 * a run of fullwidth letters. The `g` flag is required by `matchAll`; the patterns used with
 * `test` go without it so that they keep no position between calls.
 */
const KEPT_TOGETHER = /[\uFF04\uFFE5\uFFE1\uFFE6\uFF0B\uFF0D$\u00A3\u00A5+-]?[0-9\uFF10-\uFF19]+(?:[\uFF0E\uFF0C\uFF1A\uFF0F.,:/][0-9\uFF10-\uFF19]+)*[\uFF05%\u2030]?|[\uFF21-\uFF3A\uFF41-\uFF5A]+/gu;
const FULLWIDTH = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/;

const codePointSet = (text: string): Set<number> => new Set([...text].map((c) => c.codePointAt(0)!));

/** The oracle of the paragraph's pieces, or null when the paragraph holds no East Asian text and does not wrap by character. */
export function cjkBreakOracle(pieces: readonly LayoutPiece[], typography: ParagraphTypography): CjkBreakOracle | null {
  if (!typography.characterWrap && !pieces.some((p) => EAST_ASIAN_TEXT.test(p.text) || eastAsianLanguageOf(p.props) !== undefined)) return null;
  const starts = new Map<LayoutPiece, number>();
  let text = "";
  const owners: { start: number; end: number; piece: LayoutPiece }[] = [];
  for (const piece of pieces) {
    const start = text.length;
    starts.set(piece, start);
    // A piece that is not plain text adds one character whatever its length, so its own offsets do
    // not map to paragraph positions. The methods below therefore treat such pieces apart.
    if (isPlainTextPiece(piece)) text += piece.text;
    else if (piece.text.length > 0) text += "\uFFFC";
    owners.push({ start, end: text.length, piece });
  }
  // Segmenting the joined text, not each piece, keeps a cluster whole when it runs across a piece
  // joint.
  const graphemes = segmentGraphemes(text);
  const boundaries = new Set<number>([0, text.length]);
  for (const g of graphemes) boundaries.add(g.utf16From);
  const decisions = new Map<number, BreakClass>([
    [0, "opens"],
    [text.length, "opens"],
  ]);
  // CJK pairs are left out here because the loop below decides them with the language tables.
  const ordinary = new Set(lineBreakOpportunities(text, false));
  const keptTogether = new Set<number>();
  for (const match of text.matchAll(KEPT_TOGETHER)) {
    if (!FULLWIDTH.test(match[0])) continue;
    // Only inner offsets are added, so a line may still break before or after the number: "１２３" at
    // 1 adds 2 and 3.
    for (let o = match.index + 1; o < match.index + match[0].length; o++) keptTogether.add(o);
  }
  const firstCp = (s: string): number => s.codePointAt(0)!;
  const hangul = graphemes.some((g) => isHangulCodePoint(firstCp(g.text)));
  // One fallback for the whole paragraph: a single Hangul grapheme makes it Korean, otherwise any
  // kana makes it Japanese. It is used only when settings are present.
  const defaultLanguage = hangul ? "ko-kr" : /[\u3040-\u30FF\uFF66-\uFF9F]/.test(text) ? "ja-jp" : "zh-cn";
  const context: boolean[] = [];
  let lastContext = false;
  for (const g of graphemes) {
    const own = isCjkCodePoint(firstCp(g.text));
    // Punctuation, symbols and marks take over the context of the last other grapheme without
    // changing it, so a quotation mark after an ideograph counts as CJK context even if it is not
    // a CJK character itself.
    if (PUNCTUATION_SYMBOLS_MARKS.test(g.text)) context.push(own || lastContext);
    else {
      context.push(own);
      lastContext = own;
    }
  }
  const languages = new Map<LayoutPiece, string | undefined>(pieces.map((p) => [p, eastAsianLanguageOf(p.props)]));
  const tables = new Map<string, { before: Set<number>; after: Set<number> }>();
  const tablesOf = (tag: string): { before: Set<number>; after: Set<number> } => {
    let found = tables.get(tag);
    if (found === undefined) {
      const t = kinsokuTables(tag, typography.settings);
      tables.set(tag, (found = { before: codePointSet(t.before), after: codePointSet(t.after) }));
    }
    return found;
  };
  // An offset at the joint of two pieces belongs to the later one. Empty pieces never match, and
  // an offset at the very end falls back to the last piece.
  const pieceAt = (offset: number): LayoutPiece | undefined => owners.find((o) => offset >= o.start && offset < o.end)?.piece ?? owners[owners.length - 1]?.piece;
  const hasSettings = typography.settings !== undefined;

  // The first rule that applies wins, so the order matters: separators, no-break characters,
  // kinsoku, kept-together runs, then the ordinary openings. A tab next to a no-break space
  // therefore still opens.
  for (let i = 1; i < graphemes.length; i++) {
    const P = graphemes[i - 1]!;
    const N = graphemes[i]!;
    const h = N.utf16From;
    const pLast = lastCodePoint(P.text)!;
    const pFirst = firstCp(P.text);
    const nFirst = firstCp(N.text);
    const pContext = context[i - 1]!;
    const nPunct = PUNCTUATION_SYMBOLS.test(N.text);
    const pPunct = PUNCTUATION_SYMBOLS.test(P.text);
    if (HARD_SEPARATORS.test(P.text) || HARD_SEPARATORS.test(N.text)) {
      decisions.set(h, "opens");
      continue;
    }
    if (NO_BREAK.test(P.text) || NO_BREAK.test(N.text)) {
      decisions.set(h, "forbidden");
      continue;
    }
    if (typography.kinsoku) {
      const afterPiece = pieceAt(h);
      const beforePiece = pieceAt(P.utf16From);
      // A language set on the piece comes first; the paragraph default steps in only with settings
      // present and CJK text or punctuation at the joint.
      const afterLanguage =
        (afterPiece === undefined ? undefined : languages.get(afterPiece)) ?? (hasSettings && (isCjkCodePoint(nFirst) || (pContext && nPunct)) ? defaultLanguage : undefined);
      const beforeLanguage =
        (beforePiece === undefined ? undefined : languages.get(beforePiece)) ?? (hasSettings && (isCjkCodePoint(pFirst) || (isCjkCodePoint(nFirst) && pPunct)) ? defaultLanguage : undefined);
      let barred: boolean;
      if (afterLanguage !== undefined || beforeLanguage !== undefined) {
        // The character that would start the line is judged by the language of its own piece, the
        // one that would end it by the language of the piece before. A side without a language
        // uses the default sets.
        barred =
          (afterLanguage !== undefined ? tablesOf(afterLanguage).before.has(nFirst) : KINSOKU_CANNOT_START.has(nFirst)) ||
          (beforeLanguage !== undefined ? tablesOf(beforeLanguage).after.has(pLast) : KINSOKU_CANNOT_END.has(pLast));
      } else {
        barred = KINSOKU_CANNOT_START.has(nFirst) || KINSOKU_CANNOT_END.has(pLast);
        // With no language on either side, the Korean or Japanese tables can only add bars to the
        // default sets, and only beside CJK text.
        if (!barred && (pContext || isCjkCodePoint(nFirst))) {
          const t = tablesOf(isHangulCodePoint(pLast) || isHangulCodePoint(nFirst) ? "ko-kr" : "ja-jp");
          barred = (pContext && t.before.has(nFirst)) || (isCjkCodePoint(nFirst) && t.after.has(pLast));
        }
      }
      if (barred) {
        decisions.set(h, "forbidden");
        continue;
      }
    }
    if (keptTogether.has(h)) {
      // "continues" rather than "forbidden" leaves the joint available to an emergency cut when
      // the number is wider than the line.
      decisions.set(h, "continues");
      continue;
    }
    // Fullwidth letters and digits do not open a joint by themselves; an ideograph or other CJK
    // character next to them does.
    const cjkSide =
      (isCjkCodePoint(pFirst) && !isFullwidthAlphanumeric(pFirst)) || (isCjkCodePoint(nFirst) && !isFullwidthAlphanumeric(nFirst)) || (pContext && nPunct);
    // Once the paragraph holds Hangul, character wrap reaches only joints between two Hangul
    // characters; other joints follow the usual rules.
    const characterWrap = typography.characterWrap && (!hangul || (isHangulCodePoint(pFirst) && isHangulCodePoint(nFirst)));
    const hangulPair = isHangulCodePoint(pFirst) && isHangulCodePoint(nFirst) && !characterWrap;
    const opens = ordinary.has(h) || /\s$/u.test(P.text) || /^\s/u.test(N.text) || (cjkSide && !hangulPair) || characterWrap;
    decisions.set(h, opens ? "opens" : "continues");
  }

  const positionOf = (piece: LayoutPiece, offset: number): number => (starts.get(piece) ?? 0) + offset;
  return Object.freeze({
    boundaries(piece: LayoutPiece): readonly number[] {
      if (!isPlainTextPiece(piece)) return lineBreakOpportunities(piece.text, false);
      const out: number[] = [];
      for (let o = 1; o < piece.text.length; o++) {
        const d = decisions.get(positionOf(piece, o));
        // Kept-together offsets are cut too, although no line normally opens there: "日１２３本" is cut
        // at 1, 2, 3, 4 and 5, while only 1 and 4 open inside it.
        if (d === "opens" || (d === "continues" && keptTogether.has(positionOf(piece, o)))) out.push(o);
      }
      // The length is added without a look at the joint; whether a line may end there is answered
      // by `decision` for the next piece at offset 0.
      out.push(piece.text.length);
      return out;
    },
    decision(piece: LayoutPiece, offset: number): BreakClass {
      if (!isPlainTextPiece(piece)) return "opens";
      const position = positionOf(piece, offset);
      // A position inside a grapheme has no decision of its own and must never split.
      if (!boundaries.has(position)) return "forbidden";
      return decisions.get(position) ?? "forbidden";
    },
    cutAllowed(piece: LayoutPiece, offset: number, delta: number): boolean {
      // Other pieces stand for one character of the paragraph text: a cut inside one follows its own text.
      if (!isPlainTextPiece(piece)) return kinsokuCutAllowed(piece.text, offset + delta);
      const position = positionOf(piece, offset + delta);
      // Unlike a normal opening, an emergency cut is also allowed at "continues"; only barred
      // joints and cluster interiors refuse it.
      return boundaries.has(position) && decisions.get(position) !== "forbidden";
    },
  });
}


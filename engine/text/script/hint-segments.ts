/**
 * East Asian hint runs: the ranges of a paragraph's text pieces that are set in the East Asian
 * font, because they are East Asian, because neutral characters sit among East Asian ones, or
 * because a hint run (`w:rFonts/@w:hint` "eastAsia") holds characters of ambiguous width.
 */
import { segmentGraphemes } from "./graphemes.ts";
import { eastAsianClassOf, isAsciiText } from "./script-class.ts";

export interface EastAsiaHintRange {
  /** Index of the piece. */
  readonly segment: number;
  /** UTF-16 offsets in that piece. */
  readonly from: number;
  readonly to: number;
}

// First and last of each range of ambiguous-width code points.
const AMBIGUOUS: readonly number[] = [
  0x00a1, 0x00a1, 0x00a4, 0x00a4, 0x00a7, 0x00a8, 0x00aa, 0x00aa, 0x00ad, 0x00ad, 0x00af, 0x00af, 0x00b0, 0x00b4, 0x00b6, 0x00ba,
  0x00bc, 0x00bf, 0x00d7, 0x00d7, 0x00f7, 0x00f7, 0x02b0, 0x02ff, 0x0370, 0x03cf, 0x0400, 0x04ff, 0x2000, 0x200a, 0x2010, 0x2027,
  0x2030, 0x205f, 0x2070, 0x20cf, 0x2100, 0x27bf, 0xfb00, 0xfb1c,
];

function isAmbiguousWidth(codePoint: number): boolean {
  for (let i = 0; i < AMBIGUOUS.length; i += 2) if (codePoint >= AMBIGUOUS[i]! && codePoint <= AMBIGUOUS[i + 1]!) return true;
  return false;
}

function hasAsciiAlphanumeric(text: string): boolean {
  return /[0-9A-Za-z]/.test(text);
}

function holdsAmbiguous(text: string): boolean {
  for (const c of text) if (isAmbiguousWidth(c.codePointAt(0)!)) return true;
  return false;
}

interface Unit {
  readonly from: number;
  readonly to: number;
  readonly codePoint: number;
}

/** The units a piece is walked by: its code points, or the clusters that start inside it (clipped to it). */
function unitsOf(text: string, base: number, clusters: readonly { utf16From: number; utf16To: number }[] | null): Unit[] {
  const units: Unit[] = [];
  if (clusters === null) {
    for (let i = 0; i < text.length; ) {
      const codePoint = text.codePointAt(i)!;
      const to = i + (codePoint > 0xffff ? 2 : 1);
      units.push({ from: i, to, codePoint });
      i = to;
    }
    return units;
  }
  for (const cluster of clusters) {
    const from = cluster.utf16From - base;
    if (from < 0 || from >= text.length) continue;
    units.push({ from, to: Math.min(cluster.utf16To - base, text.length), codePoint: text.codePointAt(from)! });
  }
  return units;
}

/** The merged East Asian ranges of the pieces; `hintFlags[i]` tells whether piece i is a hint run. */
export function findEastAsiaHintSegments(texts: readonly string[], hintFlags: readonly boolean[]): EastAsiaHintRange[] {
  const useClusters = texts.some((text, i) => hintFlags[i] === true && !isAsciiText(text) && holdsAmbiguous(text));
  const joined = useClusters ? texts.join("") : "";
  const clusters = useClusters ? segmentGraphemes(joined) : null;
  const ranges: { segment: number; from: number; to: number }[] = [];
  const lastRange = new Map<number, { segment: number; from: number; to: number }>();
  const add = (segment: number, from: number, to: number): void => {
    const previous = lastRange.get(segment);
    if (previous !== undefined && previous.to === from) {
      previous.to = to;
      return;
    }
    const range = { segment, from, to };
    ranges.push(range);
    lastRange.set(segment, range);
  };
  let state: "eastAsia" | "base" | null = null;
  let pending: { segment: number; from: number; to: number; ascii: boolean }[] = [];
  const settle = (strong: "eastAsia" | "base"): void => {
    if (strong === "eastAsia") for (const p of pending) if (!p.ascii) add(p.segment, p.from, p.to);
    pending = [];
    state = strong;
  };
  let base = 0;
  texts.forEach((text, segment) => {
    const pieceBase = base;
    base += text.length;
    if (clusters === null && isAsciiText(text)) {
      if (hasAsciiAlphanumeric(text)) {
        pending = [];
        state = "base";
      }
      return;
    }
    const hint = hintFlags[segment] === true;
    for (const unit of unitsOf(text, pieceBase, clusters)) {
      const kind = eastAsianClassOf(unit.codePoint);
      const ascii = unit.codePoint <= 0x7f;
      if (hint && isAmbiguousWidth(unit.codePoint)) {
        add(segment, unit.from, unit.to);
        if (kind !== "common") settle(kind);
      } else if (kind === "common") {
        if (state === "eastAsia" && !ascii) add(segment, unit.from, unit.to);
        else if (state === null) pending.push({ segment, from: unit.from, to: unit.to, ascii });
      } else {
        settle(kind);
        if (kind === "eastAsia") add(segment, unit.from, unit.to);
      }
    }
  });
  if (ranges.length < 2) return ranges.map((r) => Object.freeze({ ...r }));
  ranges.sort((a, b) => a.segment - b.segment || a.from - b.from);
  const merged: { segment: number; from: number; to: number }[] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last !== undefined && last.segment === r.segment && r.from <= last.to) last.to = Math.max(last.to, r.to);
    else merged.push({ ...r });
  }
  return merged.map((r) => Object.freeze(r));
}

/**
 * Neighbouring spans of a line that paint as one run element. A page's frame work grows with its
 * element count, and most lines are words of one style, one span each. Words join only where the
 * browser's own advances put every later word where the layout did: plain text of simple scripts,
 * one style object without kerning, contiguous model offsets, and equal gaps that the run's word
 * spacing reproduces; anything that paints more than its text (links, fields, revisions, tabs,
 * placed or clipped glyphs) keeps a run of its own.
 *
 * Kerned, a run would kern a space with the next word's first letter, which measuring word by word
 * never sees (2 to 5 px over a line of Liberation Sans or Serif). Unkerned, a joined word lands
 * within 0.15 px of its laid-out place in Chromium, closer than a run of its own, whose width the
 * browser truncates to its layout unit (1/64 px a run, adding up along the line).
 */
import { kerningApplies } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";
import { finite } from "../tree/elements.ts";

/** Spans painted as one run: the joined span, and the word spacing that reproduces its inner gaps (0 for touching spans). */
export interface RunGroup {
  readonly span: LayoutSpan;
  /** The last span joined, whose text ends the run. */
  readonly last: LayoutSpan;
  readonly count: number;
  readonly wordSpacing: number;
}

/** Within this many points, two gaps are one word spacing and a gap is none. */
export const GAP_EPSILON = 0.001;
// Letters of the simple alphabets, digits, punctuation, signs and the space: their advances in a
// longer run are the sum of those of its words (no shaping or reordering across the join).
const PLAIN_TEXT = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}\p{P}\p{Sm}\p{Sc} ]+$/u;
const MARKS = /\p{M}/u;
// Separators that CSS word spacing widens besides the final space.
const INNER_SEPARATORS = /[\t\n\r \u00a0\u1361\u{10100}-\u{10102}\u{1039f}\u{1091f}]/u;

const empty = (list: readonly unknown[] | undefined): boolean => list === undefined || list.length === 0;

function plainSpan(span: LayoutSpan): boolean {
  const range = span.range;
  return (
    range.end - range.start === span.text.length &&
    PLAIN_TEXT.test(span.text) &&
    !MARKS.test(span.text) &&
    finite(span.style.horizontalScalePercent, 100) === 100 &&
    !kerningApplies(span.style) &&
    span.link == null &&
    span.fieldAtom === undefined &&
    span.projected === undefined &&
    span.equation === undefined &&
    span.noteNav === undefined &&
    span.noteSeparator === undefined &&
    span.tabLeader === undefined &&
    span.glyphOffsetPt === undefined &&
    span.caretEdges === undefined &&
    span.lineEndWhitespace !== true &&
    empty(span.revisions)
  );
}

function sameList(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

/** Whether next may continue a run ending with span, whatever the gap between them. */
function joins(span: LayoutSpan, next: LayoutSpan): boolean {
  return (
    span.style === next.style &&
    span.fontSlot === next.fontSlot &&
    span.box.height === next.box.height &&
    span.range.paragraphId === next.range.paragraphId &&
    span.range.end === next.range.start &&
    finite(next.wrapAdvanceBefore) <= GAP_EPSILON &&
    sameList(span.props, next.props) &&
    plainSpan(next)
  );
}

export const gapBetween = (span: LayoutSpan, next: LayoutSpan): number => finite(next.box.x) - (finite(span.box.x) + finite(span.box.width)) - finite(next.wrapAdvanceBefore);

/** Whether word spacing of the span's final space, and no other character of it, makes the gap. */
export function spacedByFinalSpace(span: LayoutSpan): boolean {
  return span.text.endsWith(" ") && !INNER_SEPARATORS.test(span.text.slice(0, -1));
}

function joined(spans: readonly LayoutSpan[], from: number, to: number): LayoutSpan {
  const first = spans[from]!;
  const last = spans[to]!;
  let text = "";
  for (let i = from; i <= to; i++) text += spans[i]!.text;
  const width = finite(last.box.x) + finite(last.box.width) - finite(first.box.x);
  return { ...first, text, range: { ...first.range, end: last.range.end }, box: { ...first.box, width } };
}

/** How many spans from the index one run takes, and the word spacing of its gaps. */
function groupAt(spans: readonly LayoutSpan[], from: number, absorbsAfter: (index: number) => boolean): { count: number; wordSpacing: number } {
  if (!plainSpan(spans[from]!)) return { count: 1, wordSpacing: 0 };
  let to = from;
  let spacing: number | null = null;
  while (to + 1 < spans.length && joins(spans[to]!, spans[to + 1]!)) {
    const gap = gapBetween(spans[to]!, spans[to + 1]!);
    const spaced = gap > GAP_EPSILON;
    if (spaced && !spacedByFinalSpace(spans[to]!)) break;
    if (spacing !== null && Math.abs(gap - (spaced ? spacing : 0)) > GAP_EPSILON) break;
    if (spacing !== null && spaced !== spacing > 0) break;
    spacing = spaced ? gap : 0;
    to++;
  }
  if (spacing === null) return { count: 1, wordSpacing: 0 };
  // A run's word spacing also widens its final space: unless the gap after it is taken up by the
  // same spacing, that space would carry its underline into the gap, so it keeps a run of its own.
  const next = spans[to + 1];
  const widened = spacing > 0 && spans[to]!.text.endsWith(" ");
  if (widened && next !== undefined && !(absorbsAfter(to) && Math.abs(gapBetween(spans[to]!, next) - spacing) <= GAP_EPSILON)) to--;
  return { count: to - from + 1, wordSpacing: to > from ? spacing : 0 };
}

/**
 * The line's spans as runs, in order: each span on its own, or joined with the neighbours it
 * paints with. `absorbsAfter(i)` says whether the painter widens span i's final space to take up
 * the gap before span i + 1.
 */
export function runGroups(spans: readonly LayoutSpan[], absorbsAfter: (index: number) => boolean): RunGroup[] {
  const groups: RunGroup[] = [];
  for (let i = 0; i < spans.length; ) {
    const { count, wordSpacing } = groupAt(spans, i, absorbsAfter);
    const last = spans[i + count - 1]!;
    groups.push({ span: count === 1 ? spans[i]! : joined(spans, i, i + count - 1), last, count, wordSpacing });
    i += count;
  }
  return groups;
}

/**
 * Spans of a placed line kept as numbers and references until read. A page keeps one span a word,
 * and a span record with its range and box is four objects of about 230 bytes (each box number
 * boxed on its own). Packed, a span with only the five fields every span has is its x, width,
 * text, start and end, 40 bytes, when the line's spans share their paragraph, props, style, top
 * and height (most lines), else 80 bytes with those too. Unpacking makes records equal to those the
 * line would have held; a span with any other field is kept as its record.
 */
import { spanWithBox } from "../../text/index.ts";
import type { LayoutBox, LayoutSpan } from "../../text/index.ts";

// In a span's first reference slot: the span is kept as its record, in the second.
const WHOLE = Symbol("whole span");

/** What every span of a line shares, kept once for the line. */
interface SharedMembers {
  readonly paragraphId: string;
  readonly props: LayoutSpan["props"];
  readonly style: LayoutSpan["style"];
  readonly y: number;
  readonly height: number;
}

/**
 * A line's spans packed: a span's x and width (then y and height unless shared) in `numbers`, its
 * text, start and end (then paragraph id, props and style unless shared) in `refs`. `frozen`
 * records are unpacked frozen with their boxes.
 */
export interface PackedSpans {
  readonly numbers: readonly number[];
  readonly refs: readonly unknown[];
  readonly shared: SharedMembers | null;
  readonly frozen: boolean;
}

/**
 * Where the packed spans stand: each moved by (dx, dy), or at `top` when given, and made frozen
 * with their boxes; null for the spans as they are.
 */
export interface SpanPlacement {
  readonly dx: number;
  readonly dy: number;
  readonly top?: number;
  readonly frozen: boolean;
}

const numberStride = (shared: SharedMembers | null): number => (shared === null ? 4 : 2);
const refStride = (shared: SharedMembers | null): number => (shared === null ? 6 : 3);

function keyCount(record: object): number {
  let count = 0;
  for (const _key in record) count++;
  return count;
}

/** Whether the span holds nothing but a range of three fields, its text, props, style and a box of four. */
const packable = (span: LayoutSpan): boolean => keyCount(span) === 5 && keyCount(span.range) === 3 && keyCount(span.box) === 4;

const xAt = (span: LayoutSpan, at: SpanPlacement | null): number => (at === null ? span.box.x : span.box.x + at.dx);
const yAt = (span: LayoutSpan, at: SpanPlacement | null): number => (at === null ? span.box.y : (at.top ?? span.box.y + at.dy));

/** The members all the spans share, or null. */
function sharedMembers(spans: readonly LayoutSpan[], at: SpanPlacement | null): SharedMembers | null {
  const first = spans[0];
  if (first === undefined) return null;
  const { paragraphId } = first.range;
  const { props, style } = first;
  const { y, height } = first.box;
  // A top stands for every span's own y.
  const anyY = at?.top !== undefined;
  for (let i = 1; i < spans.length; i++) {
    const span = spans[i]!;
    if (span.range.paragraphId !== paragraphId || span.props !== props || span.style !== style || !Object.is(span.box.height, height)) return null;
    if (!anyY && !Object.is(span.box.y, y)) return null;
  }
  return { paragraphId, props, style, y: yAt(first, at), height };
}

/** The span's record at the placement: the span itself without one. */
function wholeRecord(span: LayoutSpan, at: SpanPlacement | null): LayoutSpan {
  if (at === null) return span;
  const box: LayoutBox = { x: xAt(span, at), y: yAt(span, at), width: span.box.width, height: span.box.height };
  return at.frozen ? Object.freeze(spanWithBox(span, Object.freeze(box))) : spanWithBox(span, box);
}

/**
 * The spans packed at the placement: their unpacked records equal `spansMovedBy`'s copies for a
 * move, the spans themselves without one, and the frozen copies at the top for a top.
 */
export function packSpans(spans: readonly LayoutSpan[], at: SpanPlacement | null): PackedSpans {
  const shared = sharedMembers(spans, at);
  const ns = numberStride(shared);
  const rs = refStride(shared);
  // Lengths set up front: an array grown by push keeps up to half again its length spare.
  const numbers = new Array<number>(spans.length * ns);
  const refs = new Array<unknown>(spans.length * rs);
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const n = i * ns;
    const r = i * rs;
    if (!packable(span)) {
      refs[r] = WHOLE;
      refs[r + 1] = wholeRecord(span, at);
      continue;
    }
    numbers[n] = xAt(span, at);
    numbers[n + 1] = span.box.width;
    refs[r] = span.text;
    refs[r + 1] = span.range.start;
    refs[r + 2] = span.range.end;
    if (shared !== null) continue;
    numbers[n + 2] = yAt(span, at);
    numbers[n + 3] = span.box.height;
    refs[r + 3] = span.range.paragraphId;
    refs[r + 4] = span.props;
    refs[r + 5] = span.style;
  }
  return { numbers, refs, shared, frozen: at?.frozen ?? false };
}

export const packedSpanCount = (packed: PackedSpans): number => packed.refs.length / refStride(packed.shared);

/** The records kept whole: the spans with fields beyond the five, in order. */
export function wholeSpans(packed: PackedSpans): LayoutSpan[] {
  const out: LayoutSpan[] = [];
  const { refs } = packed;
  const rs = refStride(packed.shared);
  for (let r = 0; r < refs.length; r += rs) if (refs[r] === WHOLE) out.push(refs[r + 1] as LayoutSpan);
  return out;
}

/** The spans' texts, in order. */
export function packedSpanTexts(packed: PackedSpans): string[] {
  const out: string[] = [];
  const { refs } = packed;
  const rs = refStride(packed.shared);
  for (let r = 0; r < refs.length; r += rs) out.push(refs[r] === WHOLE ? (refs[r + 1] as LayoutSpan).text : (refs[r] as string));
  return out;
}

/** The span records, new except those kept whole. */
export function unpackSpans(packed: PackedSpans): LayoutSpan[] {
  const { numbers, refs, shared, frozen } = packed;
  const ns = numberStride(shared);
  const rs = refStride(shared);
  const count = packedSpanCount(packed);
  const out = new Array<LayoutSpan>(count);
  for (let i = 0; i < count; i++) {
    const n = i * ns;
    const r = i * rs;
    if (refs[r] === WHOLE) {
      out[i] = refs[r + 1] as LayoutSpan;
      continue;
    }
    const paragraphId = shared === null ? (refs[r + 3] as string) : shared.paragraphId;
    const range = Object.freeze({ paragraphId, start: refs[r + 1] as number, end: refs[r + 2] as number });
    const y = shared === null ? numbers[n + 2]! : shared.y;
    const height = shared === null ? numbers[n + 3]! : shared.height;
    const box = { x: numbers[n]!, y, width: numbers[n + 1]!, height };
    const props = shared === null ? (refs[r + 4] as LayoutSpan["props"]) : shared.props;
    const style = shared === null ? (refs[r + 5] as LayoutSpan["style"]) : shared.style;
    const span = { range, text: refs[r] as string, props, style, box: frozen ? Object.freeze(box) : box };
    out[i] = frozen ? Object.freeze(span) : span;
  }
  return out;
}

/** The packed spans moved `dy` lower, as `spansMovedBy` would copy their records. */
export function packedSpansMovedDown(packed: PackedSpans, dy: number): PackedSpans {
  const { shared } = packed;
  const ns = numberStride(shared);
  const rs = refStride(shared);
  const numbers = packed.numbers.slice();
  const refs = packed.refs.slice();
  const count = packedSpanCount(packed);
  for (let i = 0; i < count; i++) {
    const n = i * ns;
    const r = i * rs;
    if (refs[r] === WHOLE) {
      const span = refs[r + 1] as LayoutSpan;
      refs[r + 1] = spanWithBox(span, { x: span.box.x + 0, y: span.box.y + dy, width: span.box.width, height: span.box.height });
      continue;
    }
    // Plus zero as the copy's move adds it: a negative zero comes back positive.
    numbers[n] = numbers[n]! + 0;
    if (shared === null) numbers[n + 2] = numbers[n + 2]! + dy;
  }
  return { numbers, refs, shared: shared === null ? null : { ...shared, y: shared.y + dy }, frozen: false };
}

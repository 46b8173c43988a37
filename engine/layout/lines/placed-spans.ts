/**
 * Spans of a placed line copied only when read. Most lines are placed by moving each of the line
 * breaker's spans by one offset, and pagination never reads their boxes, so such a line makes its
 * moved copies (one object a word) on the first read of `spans` (painting, hit testing) and keeps
 * them in place of the breaker's. Readers that need no box ask `unmovedSpans` and leave the copies
 * unmade. Without a layout cache, which keeps the breaker's spans anyway, a line keeps its spans
 * packed (see packed-spans.ts) until the first read; pagination's own readers ask `placedSpanCount`
 * and `placedLineHasPageField`, which leave them packed.
 */
import { spansMovedBy } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";
import { packedSpanCount, packedSpanTexts, packedSpansMovedDown, unpackSpans, wholeSpans } from "./packed-spans.ts";
import type { PackedSpans } from "./packed-spans.ts";
import { spansHavePageField } from "./page-field-spans.ts";

/** The breaker's spans and the move, or the moved copies once made (the breaker's let go). */
interface SpanMove {
  spans: readonly LayoutSpan[];
  copied: boolean;
  readonly dx: number;
  readonly dy: number;
}

// The move sits on the line under a key no listing, copy or JSON text of the line shows, where a
// table beside the lines would add an entry a line to what every line placed keeps.
const MOVE = Symbol("span move");

interface MovedLine {
  readonly [MOVE]: SpanMove;
}

// One getter for every such line: a closure a line would give each line a map of its own.
function movedSpans(this: MovedLine): readonly LayoutSpan[] {
  const move = this[MOVE];
  if (!move.copied) {
    move.spans = Object.freeze(spansMovedBy(move.spans, { dx: move.dx, dy: move.dy }));
    move.copied = true;
  }
  return move.spans;
}

/**
 * Adds `spans` to the line as an enumerable getter handing back `source` moved by (dx, dy), copied
 * on the first read; the line keeps the source spans and the two numbers, nothing else.
 */
export function defineMovedSpans(line: object, source: readonly LayoutSpan[], dx: number, dy: number): void {
  Object.defineProperty(line, "spans", { enumerable: true, get: movedSpans });
  const move: SpanMove = { spans: source, copied: false, dx, dy };
  Object.defineProperty(line, MOVE, { value: move });
}

/**
 * The line's spans with the same ranges, texts, styles and fields in the same order, their boxes
 * moved onto the page or not: the line breaker's until a read of the line's `spans` has made the
 * copies. For readers that need no box.
 */
export function unmovedSpans<S>(line: { readonly spans: readonly S[] }): readonly S[] {
  const move = (line as Partial<MovedLine>)[MOVE];
  return move === undefined ? line.spans : (move.spans as unknown as readonly S[]);
}

/** The packed spans and, once read, their records (the packed ones let go). */
interface SpanPack {
  packed: PackedSpans | null;
  spans: readonly LayoutSpan[] | null;
}

const PACK = Symbol("packed spans");

interface PackedLine {
  readonly [PACK]: SpanPack;
}

function packedLineSpans(this: PackedLine): readonly LayoutSpan[] {
  const pack = this[PACK];
  if (pack.spans === null) {
    pack.spans = Object.freeze(unpackSpans(pack.packed!));
    pack.packed = null;
  }
  return pack.spans;
}

/** Adds `spans` to the line as an enumerable getter handing back the packed spans' records, made on the first read. */
export function definePackedSpans(line: object, packed: PackedSpans): void {
  Object.defineProperty(line, "spans", { enumerable: true, get: packedLineSpans });
  const pack: SpanPack = { packed, spans: null };
  Object.defineProperty(line, PACK, { value: pack });
}

/** A copy of the line, members in its order, whose spans are the packed ones (its own are not read). */
export function lineWithPackedSpans<L extends object>(line: L, packed: PackedSpans): L {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(line)) {
    if (key === "spans") definePackedSpans(out, packed);
    else out[key] = (line as Record<string, unknown>)[key];
  }
  return out as L;
}

const packOf = (line: object): SpanPack | undefined => (line as Partial<PackedLine>)[PACK];

/** How many spans the line shows, its packed spans left packed. */
export function placedSpanCount(line: { readonly spans: readonly unknown[] }): number {
  const packed = packOf(line)?.packed;
  return packed == null ? unmovedSpans(line).length : packedSpanCount(packed);
}

/** The texts of the line's spans in order, its packed spans left packed. */
export function placedSpanTexts(line: { readonly spans: readonly LayoutSpan[] }): readonly string[] {
  const packed = packOf(line)?.packed;
  return packed == null ? unmovedSpans(line).map((span) => span.text) : packedSpanTexts(packed);
}

/** Whether a span of the line shows a page field or a page reference, its packed spans left packed. */
export function placedLineHasPageField(line: { readonly spans: readonly LayoutSpan[] }): boolean {
  const packed = packOf(line)?.packed;
  // A packed span holds no field atom: a span with one is kept whole.
  return spansHavePageField(packed == null ? unmovedSpans(line) : wholeSpans(packed));
}

/**
 * The placed line moved `dy` lower, each other member passed through `member`: its spans are the
 * same list moved further, copied on their first read, so a reader of unmoved spans still meets
 * the list it met before the move; packed spans not yet read stay packed, moved.
 */
export function lineMovedDown<L extends object>(line: L, dy: number, member: (key: string, value: unknown) => unknown): L {
  const move = (line as Partial<MovedLine>)[MOVE];
  const packed = packOf(line)?.packed;
  const out: Record<string, unknown> = {};
  // Members in the line's own order, the spans in their place.
  for (const key of Object.keys(line)) {
    if (key !== "spans") out[key] = member(key, (line as Record<string, unknown>)[key]);
    else if (packed != null) definePackedSpans(out, packedSpansMovedDown(packed, dy));
    else if (move === undefined) defineMovedSpans(out, (line as { readonly spans: readonly LayoutSpan[] }).spans, 0, dy);
    else if (move.copied) defineMovedSpans(out, move.spans, 0, dy);
    else defineMovedSpans(out, move.spans, move.dx, move.dy + dy);
  }
  return Object.freeze(out) as L;
}

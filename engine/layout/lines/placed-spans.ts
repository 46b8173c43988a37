/**
 * Spans of a placed line copied only when read. Most lines are placed by moving each of the line
 * breaker's spans by one offset, and pagination never reads their boxes, so such a line makes its
 * moved copies (one object a word) on the first read of `spans` (painting, hit testing) and keeps
 * them in place of the breaker's. Readers that need no box ask `unmovedSpans` and leave the copies
 * unmade.
 */
import { spansMovedBy } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";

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

/**
 * The placed line moved `dy` lower, each other member passed through `member`: its spans are the
 * same list moved further, copied on their first read, so a reader of unmoved spans still meets
 * the list it met before the move.
 */
export function lineMovedDown<L extends object>(line: L, dy: number, member: (key: string, value: unknown) => unknown): L {
  const move = (line as Partial<MovedLine>)[MOVE];
  const out: Record<string, unknown> = {};
  // Members in the line's own order, the spans in their place.
  for (const key of Object.keys(line)) {
    if (key !== "spans") out[key] = member(key, (line as Record<string, unknown>)[key]);
    else if (move === undefined) defineMovedSpans(out, (line as { readonly spans: readonly LayoutSpan[] }).spans, 0, dy);
    else if (move.copied) defineMovedSpans(out, move.spans, 0, dy);
    else defineMovedSpans(out, move.spans, move.dx, move.dy + dy);
  }
  return Object.freeze(out) as L;
}

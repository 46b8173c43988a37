/**
 * Spans of a placed line copied only when read. Most lines are placed by moving each of the line
 * breaker's spans by one offset, and pagination never reads their boxes, so such a line makes its
 * moved copies (one object a word) on the first read of `spans` (painting, hit testing) and keeps
 * them. Readers that need no box ask `unmovedSpans` and leave the copies unmade.
 */
import { spansMovedBy } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";

interface SpanMove {
  readonly source: readonly LayoutSpan[];
  readonly dx: number;
  readonly dy: number;
  moved: readonly LayoutSpan[] | undefined;
}

const moves = new WeakMap<object, SpanMove>();

// One getter for every such line: a closure a line would give each line a map of its own.
function movedSpans(this: object): readonly LayoutSpan[] {
  const move = moves.get(this)!;
  return (move.moved ??= Object.freeze(spansMovedBy(move.source, { dx: move.dx, dy: move.dy })));
}

/**
 * Adds `spans` to the line as an enumerable getter handing back `source` moved by (dx, dy), copied
 * on the first read; the line keeps the source list and the two numbers, nothing else.
 */
export function defineMovedSpans(line: object, source: readonly LayoutSpan[], dx: number, dy: number): void {
  Object.defineProperty(line, "spans", { enumerable: true, get: movedSpans });
  moves.set(line, { source, dx, dy, moved: undefined });
}

/**
 * The line's spans before they were moved onto the page when its `spans` are copied on reading,
 * else its spans: the same spans in the same order with the same ranges, texts, styles and fields;
 * only the boxes differ. For readers that need no box.
 */
export function unmovedSpans<S>(line: { readonly spans: readonly S[] }): readonly S[] {
  const move = moves.get(line);
  return move === undefined ? line.spans : (move.source as unknown as readonly S[]);
}

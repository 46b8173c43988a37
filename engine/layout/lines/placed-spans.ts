/**
 * Spans of a placed line copied only when read. Most lines are placed by moving each of the line
 * breaker's spans by one offset, and pagination never reads their boxes, so such a line makes its
 * moved copies (one object a word) on the first read of `spans` (painting, hit testing) and keeps
 * them. Readers that need no box ask `unmovedSpans` and leave the copies unmade.
 */
import { spansMovedBy } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";

// The move sits on the line itself under keys that no listing, copy or JSON text of it shows: a
// record of it a line kept in a table beside the lines held 3 MiB more over bench-900's pages.
const SOURCE = Symbol("unmoved spans");
const DX = Symbol("span dx");
const DY = Symbol("span dy");

interface MovedLine {
  readonly [SOURCE]: readonly LayoutSpan[];
  readonly [DX]: number;
  readonly [DY]: number;
}

// Only lines whose spans were read have copies to keep.
const copies = new WeakMap<object, readonly LayoutSpan[]>();

// One getter for every such line: a closure a line would give each line a map of its own.
function movedSpans(this: MovedLine): readonly LayoutSpan[] {
  let moved = copies.get(this);
  if (moved === undefined) {
    moved = Object.freeze(spansMovedBy(this[SOURCE], { dx: this[DX], dy: this[DY] }));
    copies.set(this, moved);
  }
  return moved;
}

/**
 * Adds `spans` to the line as an enumerable getter handing back `source` moved by (dx, dy), copied
 * on the first read; the line keeps the source list and the two numbers, nothing else.
 */
export function defineMovedSpans(line: object, source: readonly LayoutSpan[], dx: number, dy: number): void {
  Object.defineProperty(line, "spans", { enumerable: true, get: movedSpans });
  Object.defineProperty(line, SOURCE, { value: source });
  Object.defineProperty(line, DX, { value: dx });
  Object.defineProperty(line, DY, { value: dy });
}

/**
 * The line's spans before they were moved onto the page when its `spans` are copied on reading,
 * else its spans: the same spans in the same order with the same ranges, texts, styles and fields;
 * only the boxes differ. For readers that need no box.
 */
export function unmovedSpans<S>(line: { readonly spans: readonly S[] }): readonly S[] {
  const source = (line as Partial<MovedLine>)[SOURCE];
  return source === undefined ? line.spans : (source as unknown as readonly S[]);
}

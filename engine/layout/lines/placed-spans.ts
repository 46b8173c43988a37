/**
 * The line breaker's own spans behind a placed line whose spans are copied only when read. Most
 * lines are placed by moving each span by one offset, and pagination never reads their boxes, so
 * such a line makes its moved copies (one object a word) on the first read of `spans` (painting,
 * hit testing). Readers that need no box ask `unmovedSpans` and leave the copies unmade.
 */
import type { LayoutSpan } from "../../text/index.ts";

const unmoved = new WeakMap<object, readonly LayoutSpan[]>();

/** Records the spans the line's `spans` are copied from. */
export function keepUnmovedSpans(line: object, source: readonly LayoutSpan[]): void {
  unmoved.set(line, source);
}

/**
 * The line's spans before they were moved onto the page when its `spans` are copied on reading,
 * else its spans: the same spans in the same order with the same ranges, texts, styles and fields;
 * only the boxes differ. For readers that need no box.
 */
export function unmovedSpans<S>(line: { readonly spans: readonly S[] }): readonly S[] {
  return (unmoved.get(line) as readonly S[] | undefined) ?? line.spans;
}

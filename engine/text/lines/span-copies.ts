/**
 * A span copied with a new box (and style). Pages keep one span per word, so the copy's size
 * matters: an object spread gives V8 objects one in-object field fewer than the span has, which
 * puts the box in a separate property array (40 bytes more a span). A literal of the five fields
 * every span has keeps them in the object; the rarer optional fields follow in their order.
 */
import type { LayoutBox, LayoutSpan } from "./layout-records.ts";

export function spanWithBox(span: LayoutSpan, box: LayoutBox, style = span.style): LayoutSpan {
  const copy: Record<string, unknown> = { range: span.range, text: span.text, props: span.props, style, box };
  // The five are named rather than looked up in the copy: an `in` test on the growing copy cost
  // more than the copy itself.
  for (const key in span) {
    if (key === "range" || key === "text" || key === "props" || key === "style" || key === "box") continue;
    copy[key] = (span as unknown as Record<string, unknown>)[key];
  }
  return copy as unknown as LayoutSpan;
}

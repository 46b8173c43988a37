/**
 * Where a field's zero-width machinery stands: the instruction, separator, result and end runs of
 * a complex field own no offsets of their own, so an edit that moves children by their spans
 * would leave them behind their begin. Each takes the span of the field it belongs to.
 */
import type { PartNode } from "../../package/index.ts";
import type { ParagraphOffsets } from "../../model/index.ts";

/** The span of a paragraph child by the field it belongs to (the node, or one of its direct children, is listed by a field segment); null for any other. */
export function fieldSpanLookup(offsets: ParagraphOffsets): (node: PartNode) => { readonly start: number; readonly end: number } | null {
  const spans = new Map<string, { start: number; end: number }>();
  for (const segment of offsets.segments) for (const id of segment.removeNodeIds ?? []) spans.set(id, { start: segment.start, end: segment.end });
  return (node) => {
    const own = spans.get(node.id);
    if (own !== undefined) return own;
    if (node.kind === "textValue") return null;
    for (const child of node.children) {
      const span = spans.get(child.id);
      if (span !== undefined) return span;
    }
    return null;
  };
}

/** The child's span, or, for a zero-width child of a field, the field's. */
export function spanWithField(offsets: ParagraphOffsets, fieldSpan: ReturnType<typeof fieldSpanLookup>, node: PartNode): { readonly start: number; readonly end: number } | null {
  const own = offsets.spanOf(node);
  if (own !== null && own.start < own.end) return own;
  return fieldSpan(node) ?? own;
}

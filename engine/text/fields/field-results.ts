/**
 * The spans of table-of-contents results in each paragraph they cover. Line layout drops the
 * "Hyperlink" character style inside them, so entries keep the look of their paragraph style.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { listTocFields, mapParagraphOffsets, tocFieldRange } from "../../model/index.ts";

export interface ResultSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * Keyed by the part object, so an entry lives no longer than its part. Spans are recomputed only
 * for a different object; changing a part in place would leave the old ones in use.
 */
const cache = new WeakMap<XmlPart, ReadonlyMap<string, readonly ResultSpan[]>>();
const NO_SPANS: ReadonlyMap<string, readonly ResultSpan[]> = new Map();

/** Paragraph id to the spans of table-of-contents results in it (cached per part). */
export function fieldResultSpans(part: XmlPart): ReadonlyMap<string, readonly ResultSpan[]> {
  const cached = cache.get(part);
  if (cached !== undefined) return cached;
  const fields = listTocFields(part);
  if (fields.length === 0) {
    cache.set(part, NO_SPANS);
    return NO_SPANS;
  }
  const out = new Map<string, ResultSpan[]>();
  for (const field of fields) {
    const range = tocFieldRange(field);
    if (range === null) continue;
    // The separator's or end's paragraph may also be listed among the result paragraphs; the set
    // keeps it from getting its span twice.
    const ids = [...new Set([range.separateParagraphId, ...field.resultParagraphIds, field.endParagraphId])];
    for (const id of ids) {
      const paragraph = getNode(part, id);
      if (paragraph == null || paragraph.kind === "textValue") continue;
      const offsets = mapParagraphOffsets(paragraph as ElementNode);
      // When the field begins and ends in this paragraph, both limits come from the begin node's
      // span.
      const shared = field.beginParagraphId === id && field.endParagraphId === id;
      const begin = offsets.spanOf(field.beginNodeId);
      // A paragraph in the middle is covered whole, from 0 to its length. The first starts after
      // the separator and the last stops before the end mark.
      let start: number | undefined = 0;
      if (shared) start = begin?.start;
      else if (id === range.separateParagraphId) start = offsets.spanOf(range.separateNodeId)?.end;
      let end: number | undefined = offsets.length;
      if (shared) end = begin?.end;
      else if (id === field.endParagraphId) end = offsets.spanOf(range.endNodeId)?.start;
      // An empty paragraph or an unknown position adds no span.
      if (start === undefined || end === undefined || end <= start) continue;
      const list = out.get(id) ?? [];
      list.push(Object.freeze({ start, end }));
      out.set(id, list);
    }
  }
  // The map is shared by all later callers, so its lists are frozen.
  const frozen: ReadonlyMap<string, readonly ResultSpan[]> = new Map([...out].map(([id, spans]) => [id, Object.freeze(spans)]));
  cache.set(part, frozen);
  return frozen;
}

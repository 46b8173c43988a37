/**
 * Paragraph addresses a host writes: a paraId (matched without regard to letter case), optionally
 * narrowed to one occurrence of a phrase of the paragraph's model text. Node ids change with
 * edits, paraIds travel with the document, so hosts name paragraphs by them. Every failure is a
 * returned refusal; nothing here changes the document or the selection.
 */
import type { XmlPart } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { ParaIdIndex } from "../../store/index.ts";
import type { CommandCode } from "../capabilities/command-records.ts";
import { fieldOf, isRecord } from "../capabilities/command-records.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { ParaIdAnchor, ParaIdRange } from "../snapshot-values/snapshot-equality.ts";

export type { ParaIdAnchor, ParaIdRange };

/** What an anchor resolves to: offsets in one paragraph's model text, `start` ≤ `end`. */
export interface ParaIdSpan {
  readonly nodeId: string;
  readonly start: number;
  readonly end: number;
}

export type AddressRefusal = { readonly ok: false; readonly code: CommandCode; readonly reason: string };
export type SpanResolution = { readonly ok: true; readonly span: ParaIdSpan } | AddressRefusal;
export type SelectionResolution = { readonly ok: true; readonly selection: ModelSelection } | (AddressRefusal & { readonly target: unknown });

/** The members of the session's paraId index that resolution reads. */
export type ParaIdLookup = Pick<ParaIdIndex, "nodeByParaId" | "ambiguousParaIds" | "partByNode">;

export type ParaIdTarget = { readonly anchor: unknown } | { readonly range: unknown };

const isNonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 1;

export const addressRefusal = (code: CommandCode, reason: string): AddressRefusal => Object.freeze({ ok: false as const, code, reason });

export function isParaIdAnchor(value: unknown): value is ParaIdAnchor {
  if (!isRecord(value) || !isNonEmptyText(fieldOf(value, "paraId"))) return false;
  const search = fieldOf(value, "search");
  const occurrence = fieldOf(value, "occurrence");
  return (search === undefined || isNonEmptyText(search)) && (occurrence === undefined || isCount(occurrence));
}

export function isParaIdRange(value: unknown): value is ParaIdRange {
  return isRecord(value) && isParaIdAnchor(fieldOf(value, "from")) && isParaIdAnchor(fieldOf(value, "to"));
}

/** Start offsets of the first `limit` matches; each search resumes one past the last match, so matches may overlap. */
export function phraseOffsets(text: string, phrase: string, limit: number): readonly number[] {
  const found: number[] = [];
  if (phrase === "") return found;
  let from = 0;
  while (found.length < limit) {
    const at = text.indexOf(phrase, from);
    if (at < 0) break;
    found.push(at);
    from = at + 1;
  }
  return found;
}

const span = (nodeId: string, start: number, end: number): SpanResolution => Object.freeze({ ok: true as const, span: Object.freeze({ nodeId, start, end }) });

/** The span of the phrase's wanted occurrence in the paragraph, or why there is none. */
function searchSpan(nodeId: string, text: string, anchor: { readonly paraId: string; readonly search: string; readonly occurrence: unknown }): SpanResolution {
  const { paraId, search, occurrence } = anchor;
  if (occurrence !== undefined) {
    if (!isCount(occurrence)) return addressRefusal("invalidArgs", "occurrence must be a positive integer (1-based)");
    const found = phraseOffsets(text, search, occurrence);
    if (found.length < occurrence) return addressRefusal("notFound", `'${search}' matches ${found.length} time(s) in paragraph '${paraId}'; occurrence ${occurrence} does not exist`);
    const start = found[found.length - 1]!;
    return span(nodeId, start, start + search.length);
  }
  const found = phraseOffsets(text, search, 2);
  if (found.length === 0) return addressRefusal("notFound", `'${search}' does not occur in paragraph '${paraId}'`);
  if (found.length > 1) return addressRefusal("ambiguous", `'${search}' matches more than once in paragraph '${paraId}'; pass occurrence to disambiguate`);
  return span(nodeId, found[0]!, found[0]! + search.length);
}

/** The anchor's span; `part` is read where the index names no part for the paragraph. */
export function resolveParaIdAnchor(part: XmlPart, index: ParaIdLookup, anchor: unknown): SpanResolution {
  const paraId = fieldOf(anchor, "paraId");
  if (!isNonEmptyText(paraId)) return addressRefusal("invalidArgs", "paraId must be a non-empty string");
  const key = paraId.toUpperCase();
  if (index.ambiguousParaIds.has(key)) return addressRefusal("ambiguous", `paraId '${paraId}' is claimed by more than one story`);
  const nodeId = index.nodeByParaId.get(key);
  if (nodeId === undefined) return addressRefusal("notFound", `no paragraph with paraId '${paraId}'`);
  const text = readParagraphText(index.partByNode.get(nodeId) ?? part, nodeId) ?? "";
  const search = fieldOf(anchor, "search");
  if (search === undefined) return span(nodeId, 0, text.length);
  if (!isNonEmptyText(search)) return addressRefusal("invalidArgs", "search must be a non-empty phrase");
  return searchSpan(nodeId, text, { paraId, search, occurrence: fieldOf(anchor, "occurrence") });
}

const failed = (refused: AddressRefusal, target: unknown): SelectionResolution => Object.freeze({ ...refused, target });
const at = (paragraphId: string, offset: number) => Object.freeze({ paragraphId, offset });

/** A caret at an anchor, or a range from the start of `from`'s span to the end of `to`'s (which may run backwards). */
export function resolveParaIdSelection(part: XmlPart, index: ParaIdLookup, target: ParaIdTarget): SelectionResolution {
  if ("anchor" in target) {
    const resolved = resolveParaIdAnchor(part, index, target.anchor);
    if (!resolved.ok) return failed(resolved, target.anchor);
    const caret = at(resolved.span.nodeId, resolved.span.start);
    return Object.freeze({ ok: true as const, selection: Object.freeze({ anchor: caret, head: caret }) });
  }
  const { range } = target;
  const from = fieldOf(range, "from");
  const to = fieldOf(range, "to");
  if (!isParaIdAnchor(from) || !isParaIdAnchor(to)) return failed(addressRefusal("unsupported", "DocLocation endpoints are not supported; address paragraphs by paraId"), range);
  const start = resolveParaIdAnchor(part, index, from);
  if (!start.ok) return failed(start, from);
  const end = resolveParaIdAnchor(part, index, to);
  if (!end.ok) return failed(end, to);
  return Object.freeze({ ok: true as const, selection: Object.freeze({ anchor: at(start.span.nodeId, start.span.start), head: at(end.span.nodeId, end.span.end) }) });
}

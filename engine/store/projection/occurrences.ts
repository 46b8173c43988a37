/**
 * Occurrence search over a projected paragraph text: the non-overlapping matches of a query, each
 * with its projected place and its model range (widened over field results), so that a caller can
 * find "the 2nd 'lorem' in this paragraph" and edit the model there. Pure; never throws.
 */

/** The longest query searched for, in UTF-16 units. */
export const MAX_QUERY_LENGTH = 256;

/** How to search: case, whole words, and the projected range to search in. */
export interface OccurrenceOptions {
  readonly matchCase?: boolean;
  readonly wholeWord?: boolean;
  readonly from?: number;
  readonly to?: number;
}

/** One match: its projected start and length, and the model range it stands for. */
export interface Occurrence {
  readonly start: number;
  readonly length: number;
  readonly rawStart: number;
  readonly rawEnd: number;
}

/** The matches found; `truncated` when the limit stopped the search before its end. */
export interface Occurrences {
  readonly matches: readonly Occurrence[];
  readonly truncated: boolean;
}

/** What the search needs of a projection. */
export interface SearchableText {
  readonly text: string;
  readonly segments: readonly { readonly projectedStart: number; readonly projectedEnd: number; readonly expansion: boolean }[];
  rawRange(start: number, end: number): { readonly start: number; readonly end: number } | null;
}

const NONE: Occurrences = Object.freeze({ matches: Object.freeze([]), truncated: false });
const WORD_UNIT = /[\p{L}\p{N}_]/u;

/** The text lower-cased without changing its length: unit by unit when lower-casing it whole would. */
export function foldKeepingLength(text: string): string {
  const whole = text.toLowerCase();
  if (whole.length === text.length) return whole;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    const lower = unit.toLowerCase();
    out += lower.length === 1 ? lower : unit;
  }
  return out;
}

function isWordUnit(unit: string | undefined): boolean {
  return unit !== undefined && WORD_UNIT.test(unit);
}

function clampedInteger(value: unknown, fallback: number, low: number, high: number): number {
  if (typeof value !== "number" || Number.isNaN(value)) return fallback;
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/** The index of the expansion segment that holds the whole projected range, or -1. */
function expansionHolding(projection: SearchableText, start: number, end: number): number {
  return projection.segments.findIndex((segment) => segment.expansion && segment.projectedStart <= start && end <= segment.projectedEnd);
}

/**
 * The matches of the query in the projected text, in order and never overlapping. Nothing for a
 * limit below 1, a query that is not 1 to 256 units of text, or an empty text. Two matches inside
 * one field result count once.
 */
export function findOccurrences(projection: SearchableText, query: unknown, limit: number, options: OccurrenceOptions = {}): Occurrences {
  const text = projection.text;
  if (!(limit >= 1) || typeof query !== "string" || query.length < 1 || query.length > MAX_QUERY_LENGTH || text === "") return NONE;
  const haystack = options.matchCase === true ? text : foldKeepingLength(text);
  const needle = options.matchCase === true ? query : foldKeepingLength(query);
  const to = clampedInteger(options.to, text.length, 0, text.length);
  let at = clampedInteger(options.from, 0, 0, text.length);
  const matches: Occurrence[] = [];
  let lastExpansion = -1;
  let truncated = false;
  for (;;) {
    const start = haystack.indexOf(needle, at);
    if (start < 0) break;
    const end = start + needle.length;
    if (end > to) break;
    at = end;
    if (options.wholeWord === true && (isWordUnit(text[start - 1]) || isWordUnit(text[end]))) continue;
    const expansion = expansionHolding(projection, start, end);
    if (expansion >= 0 && expansion === lastExpansion) continue;
    if (matches.length >= limit) {
      truncated = true;
      break;
    }
    lastExpansion = expansion;
    const raw = projection.rawRange(start, end)!;
    matches.push(Object.freeze({ start, length: needle.length, rawStart: raw.start, rawEnd: raw.end }));
  }
  return Object.freeze({ matches: Object.freeze(matches), truncated });
}

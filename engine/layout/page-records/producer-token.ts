/**
 * The producer text of a document pass: the caller's measurement producer composed with the tokens
 * of what changes every paragraph's layout at once (content-control properties, table-of-contents
 * result ranges). Composition is memoised over the most recent inputs, so equal inputs give the
 * identical string and comparisons stay cheap.
 */
import { contentDigest } from "../../package/index.ts";
import { comparatorDigest } from "../../text/index.ts";

interface MemoEntry {
  readonly base: string | undefined;
  readonly token: string;
  readonly producer: string;
}

const MEMO_ENTRIES = 8;
// Stands for an absent base; no "string:" text equals it.
const ABSENT_BASE = "absent-producer";
const memo: MemoEntry[] = [];
const utf8 = new TextEncoder();

const digestOf = (text: string): string => contentDigest(utf8.encode(text));

/** "control-producer:v1:", the digest of the base, ":" and the digest of the token; equal inputs give the identical string. */
export function composeProducer(base: string | undefined, token: string): string {
  for (let i = memo.length - 1; i >= 0; i--) {
    const entry = memo[i]!;
    if (entry.base !== base || entry.token !== token) continue;
    if (i !== memo.length - 1) {
      memo.splice(i, 1);
      memo.push(entry);
    }
    return entry.producer;
  }
  const producer = `control-producer:v1:${digestOf(base === undefined ? ABSENT_BASE : `string:${base}`)}:${digestOf(token)}`;
  memo.push({ base, token, producer });
  if (memo.length > MEMO_ENTRIES) memo.shift();
  return producer;
}

const rangeTokens = new WeakMap<ReadonlyMap<string, readonly unknown[]>, string>();

/** "" for an empty map, else a digest of its entries; cached per map. */
export function tocRangesToken(ranges: ReadonlyMap<string, readonly { readonly start: number; readonly end: number }[]>): string {
  if (ranges.size === 0) return "";
  let token = rangeTokens.get(ranges);
  if (token === undefined) {
    token = comparatorDigest([...ranges.entries()].map(([id, list]) => [id, list.map((r) => [r.start, r.end])]));
    rangeTokens.set(ranges, token);
  }
  return token;
}

/** What a section pass's producer token is made of. */
export interface ProducerInputs {
  readonly producer: string | undefined;
  readonly styleCascade?: { readonly cacheToken: string };
  readonly noteMarksToken?: string;
  readonly defaultTabStopPt?: number;
  readonly displayMode?: string;
  readonly reviewerFilter?: { readonly cacheKey: string };
  readonly pageNumberFormat?: string;
  readonly compatibilityMode?: number;
}

const INPUT_NAMES = ["producer", "styleCascade", "noteMarksToken", "defaultTabStopPt", "displayMode", "reviewerFilter", "pageNumberFormat", "compatibilityMode"] as const;
const tokens = new WeakMap<object, { readonly inputs: ProducerInputs; readonly token: string }>();
const NO_CASCADE = {};

/**
 * The producer token of a section pass: the producer (or "unversioned-measurer") followed by the
 * tokens of the cascade, note marks, default tab stop, display mode, reviewer filter, page-number
 * format and compatibility mode that are set. Remembered per cascade for identical inputs.
 */
export function producerToken(inputs: ProducerInputs): string {
  const holder = inputs.styleCascade ?? NO_CASCADE;
  const known = tokens.get(holder);
  if (known !== undefined && INPUT_NAMES.every((name) => known.inputs[name] === inputs[name])) return known.token;
  let token = inputs.producer ?? "unversioned-measurer";
  if (inputs.styleCascade !== undefined) token += `|sc:${inputs.styleCascade.cacheToken}`;
  if (inputs.noteMarksToken !== undefined) token += `|nm:${inputs.noteMarksToken}`;
  if (inputs.defaultTabStopPt !== undefined) token += `|dts:${inputs.defaultTabStopPt}`;
  if (inputs.displayMode !== undefined && inputs.displayMode !== "all-markup") token += `|rev:${inputs.displayMode}`;
  if (inputs.reviewerFilter !== undefined) token += `|reviewers:${inputs.reviewerFilter.cacheKey}`;
  if (inputs.pageNumberFormat !== undefined) token += `|pnf:${inputs.pageNumberFormat}`;
  if (inputs.compatibilityMode !== undefined) token += `|compat:${inputs.compatibilityMode}`;
  tokens.set(holder, { inputs, token });
  return token;
}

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

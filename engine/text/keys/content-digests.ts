/**
 * Content digests: SHA-256 of canonical texts (through the package layer's `contentDigest`), a
 * bounded least-recently-used table of text digests, and the digest scopes node digests are
 * memoised in (see `node-digests.ts`).
 */
import { textContentDigest } from "../../package/index.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** The length in UTF-16 code units, ":" and the text, for each text: joined keys stay unambiguous. */
export function lengthPrefixedJoin(texts: readonly string[]): string {
  // Joined in one step, so that a token that is kept is one flat text, not a chain of joined pieces.
  const parts = new Array<string>(2 * texts.length);
  for (let i = 0; i < texts.length; i++) {
    parts[2 * i] = `${texts[i]!.length}:`;
    parts[2 * i + 1] = texts[i]!;
  }
  return parts.join("");
}

/** The content digest ("sha256:" and 64 hex digits) of the text's UTF-8 bytes. */
export function digestText(text: string): string {
  return textContentDigest(text);
}

/** Entries and key bytes (2 per UTF-16 code unit) of the shared text digest table. */
export const TEXT_DIGEST_CACHE_ENTRIES = 2048;
export const TEXT_DIGEST_CACHE_BYTES = 2 * 1024 * 1024;

const textDigests = new Map<string, string>();
let textDigestBytes = 0;
let emptyDigest: string | undefined;

/** `digestText` through the shared bounded table; texts whose key would cost more than the whole table are digested every time. */
export function cachedTextDigest(text: string): string {
  if (text.length === 0) return (emptyDigest ??= digestText(""));
  const hit = textDigests.get(text);
  if (hit !== undefined) {
    textDigests.delete(text);
    textDigests.set(text, hit);
    return hit;
  }
  const digest = digestText(text);
  const cost = 2 * text.length;
  if (cost > TEXT_DIGEST_CACHE_BYTES) return digest;
  textDigests.set(text, digest);
  textDigestBytes += cost;
  while (textDigests.size > TEXT_DIGEST_CACHE_ENTRIES || textDigestBytes > TEXT_DIGEST_CACHE_BYTES) {
    const oldest = textDigests.keys().next().value!;
    textDigests.delete(oldest);
    textDigestBytes -= 2 * oldest.length;
  }
  return digest;
}

/** Whether the shared table holds the text (for tests of its bounds). */
export function isTextDigestCached(text: string): boolean {
  return textDigests.has(text);
}

/** One stored paragraph layout key with the identities it was made from. */
export interface KeyEntry {
  readonly producer: string;
  readonly width: number;
  readonly drawing: string;
  readonly projection: string;
  readonly exclusion: string;
  readonly properties: string;
  readonly key: string;
}

interface IdentityTable<V> {
  get(node: object): V | undefined;
  set(node: object, value: V): unknown;
}

/** Where digests and paragraph keys live; weak tables when entries must outlive layout passes without keeping nodes alive. */
export interface DigestScope {
  readonly nodeDigests: IdentityTable<string>;
  /** Names of paragraphs for layout keys (see `node-keys.ts`). */
  readonly nodeKeys: IdentityTable<string>;
  readonly paragraphKeys: IdentityTable<{ entries: KeyEntry[] }>;
}

/** A new digest scope; `weak` tables let nodes go while entries outlive layout passes. */
export function createDigestScope(weak: boolean): DigestScope {
  return weak
    ? { nodeDigests: new WeakMap(), nodeKeys: new WeakMap(), paragraphKeys: new WeakMap() }
    : { nodeDigests: new Map(), nodeKeys: new Map(), paragraphKeys: new Map() };
}

const propertyTokens = new WeakMap<PropertyList, string>();

/** A text naming a property list's records and their attributes (attributes sorted by name); memoised per list. */
export function propertyListToken(properties: PropertyList): string {
  const cached = propertyTokens.get(properties);
  if (cached !== undefined) return cached;
  const token = properties.map(recordToken).join("\0;");
  propertyTokens.set(properties, token);
  return token;
}

// Names and values joined in place: a layout pass asks this of every paragraph's fresh list, and
// entries sorted, mapped and joined cost several arrays a record.
function recordToken(record: PropertyRecord): string {
  const attributes = record.attributes;
  let text = `${record.localName}(\0`;
  if (attributes !== undefined) {
    const names = Object.keys(attributes);
    if (names.length > 1) names.sort();
    for (let i = 0; i < names.length; i++) text += `${i === 0 ? "" : "\0,"}${names[i]}=${attributes[names[i]!]}`;
  }
  return `${text}\0)`;
}

const bit = (flag: boolean | undefined): string => (flag === true ? "1" : "0");

/** The fields that decide a measured width, comma-joined: the key of measured list label widths. */
export function styleMeasureKey(style: ResolvedTextStyle): string {
  const l = style.ligatures;
  return [
    style.fontFamily ?? "",
    style.fontSizePt,
    bit(style.bold),
    bit(style.italic),
    style.characterSpacingPt,
    style.horizontalScalePercent,
    style.verticalAlign,
    bit(style.hidden),
    style.kerningMinPt,
    bit(l?.standard),
    bit(l?.contextual),
    bit(l?.historical),
    bit(l?.discretionary),
    bit(style.caps),
    bit(style.smallCaps),
  ].join(",");
}

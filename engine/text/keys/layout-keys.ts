/**
 * Paragraph layout keys: the "plk:" text that says when an earlier layout of a paragraph can be
 * reused, built from the paragraph's node key, the producer (everything outside the paragraph
 * that shapes its layout), the width and the paragraph's properties, each named by a short name
 * that equal inputs alone share (see `node-keys.ts`, `text-names.ts`). A paragraph keeps its last
 * eight key entries, so a repeated request finds its key without building a key text. Also the
 * projection tokens of tables and stories, and the keys a layout result was built from.
 */
import type { ElementNode } from "../../package/index.ts";
import { paragraphsOf } from "../../model/index.ts";
import type { PropertyList } from "../property-records.ts";
import { cachedTextDigest, createDigestScope, lengthPrefixedJoin, propertyListToken } from "./content-digests.ts";
import type { DigestScope } from "./content-digests.ts";
import { nodeKey } from "./node-keys.ts";
import { createTextNames } from "./text-names.ts";

/** What a paragraph layout key is made from. */
export interface ParagraphLayoutRequest {
  readonly paragraph: ElementNode;
  /** Points. */
  readonly width: number;
  readonly producer: string;
  readonly properties: PropertyList;
  readonly drawingToken?: string;
  readonly projectionToken?: string;
  readonly exclusionToken?: string | undefined;
}

/** Key entries kept per paragraph. */
export const MAX_KEYS_PER_PARAGRAPH = 8;

// Tokens up to this length go into the key as they are: no longer than their digest, which would
// cost a hash and a table lookup on every request (pagination asks three keys of each paragraph).
const INLINE_TOKEN_LENGTH = 64;

/**
 * A token's part of the key. Most requests have none, which stays empty; a short token is "=", its
 * length, ":" and itself; a longer one its digest, which starts with "s": keys stay unambiguous.
 */
function tokenPart(token: string | undefined): string {
  if (token === undefined || token.length === 0) return "";
  return token.length <= INLINE_TOKEN_LENGTH ? `=${token.length}:${token}` : cachedTextDigest(token);
}

// Producers and property tokens repeat across a document: each is named once, and the names keep
// keys short, which the cache's table hashes on every request.
const MAX_NAMED_TEXTS = 4096;
const MAX_NAMED_UNITS = 1 << 20;
const producerNames = createTextNames("r", MAX_NAMED_TEXTS, MAX_NAMED_UNITS);
const propertyNames = createTextNames("q", MAX_NAMED_TEXTS, MAX_NAMED_UNITS);

// Property lists are immutable and asked again for every key of their paragraph.
const propertyListNames = new WeakMap<PropertyList, string>();

function propertiesName(properties: PropertyList): string {
  let name = propertyListNames.get(properties);
  if (name === undefined) propertyListNames.set(properties, (name = propertyNames.nameOf(propertyListToken(properties))));
  return name;
}

// One producer serves a whole layout pass.
let lastProducer: string | undefined;
let lastProducerName = "";

function producerName(producer: string): string {
  if (producer !== lastProducer) {
    lastProducerName = producerNames.nameOf(producer);
    lastProducer = producer;
  }
  return lastProducerName;
}

/** The layout key of the request, found among the paragraph's stored entries or made and stored. */
export function paragraphLayoutKey(request: ParagraphLayoutRequest, scope: DigestScope): string {
  const width = Math.round(request.width * 1000);
  const properties = propertiesName(request.properties);
  const producer = producerName(request.producer);
  const drawing = tokenPart(request.drawingToken);
  const projection = tokenPart(request.projectionToken);
  const exclusion = tokenPart(request.exclusionToken);
  let stored = scope.paragraphKeys.get(request.paragraph);
  if (stored === undefined) scope.paragraphKeys.set(request.paragraph, (stored = { entries: [] }));
  const entries = stored.entries;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i]!;
    if (e.producer === producer && e.width === width && e.drawing === drawing && e.projection === projection && e.exclusion === exclusion && e.properties === properties) {
      entries.splice(i, 1);
      entries.push(e);
      return e.key;
    }
  }
  const key = `plk:${nodeKey(request.paragraph, scope)}:${producer}:${width}:${drawing}:${projection}:${exclusion}:${properties}`;
  entries.push(Object.freeze({ producer, width, drawing, projection, exclusion, properties, key }));
  if (entries.length > MAX_KEYS_PER_PARAGRAPH) entries.shift();
  return key;
}

const defaultScope = createDigestScope(true);

/** `paragraphLayoutKey` in one module-wide scope, for layouts without a cache of their own. */
export function defaultParagraphLayoutKey(request: ParagraphLayoutRequest): string {
  return paragraphLayoutKey(request, defaultScope);
}

/** The token with a flag saying whether the paragraph has inline drawings. */
export function withInlineDrawingFlag(token: string, hasInlineDrawings: boolean): string {
  // Most paragraphs have no token: the two constant texts spare a new string a request.
  if (token.length === 0) return hasInlineDrawings ? "|drawing" : "|";
  return `${token}|${hasInlineDrawings ? "drawing" : ""}`;
}

/** The paragraphs' tokens joined in document order; "" when every token is empty. */
export function tableProjectionToken(node: ElementNode, tokenOfParagraph: (paragraph: ElementNode) => string): string {
  const tokens = paragraphsOf(node).map(tokenOfParagraph);
  return tokens.every((t) => t.length === 0) ? "" : lengthPrefixedJoin(tokens);
}

/** The longest story token that is remembered. */
export const MAX_MEMOISED_STORY_TOKEN = 262_144;
const storyTokens = new WeakMap<ElementNode, WeakMap<object, string>>();

/** The projection token of a story from each paragraph's `cacheToken`; "" without a map or with an empty one. */
export function storyProjectionToken(root: ElementNode, projectionByParagraphId?: ReadonlyMap<string, { readonly cacheToken: string }>): string {
  if (projectionByParagraphId === undefined || projectionByParagraphId.size === 0) return "";
  const cached = storyTokens.get(root)?.get(projectionByParagraphId);
  if (cached !== undefined) return cached;
  const token = tableProjectionToken(root, (p) => projectionByParagraphId.get(p.id)?.cacheToken ?? "");
  if (token.length <= MAX_MEMOISED_STORY_TOKEN) {
    let perMap = storyTokens.get(root);
    if (perMap === undefined) storyTokens.set(root, (perMap = new WeakMap()));
    perMap.set(projectionByParagraphId, token);
  }
  return token;
}

const retainedKeys = new WeakMap<object, readonly string[]>();

/** Remembers the paragraph layout keys a layout result was built from. */
export function registerRetainedKeys(result: object, keys: Iterable<string>): void {
  retainedKeys.set(result, Object.freeze([...keys]));
}

/** A cache that can keep the entries of listed keys. */
export interface RetainingCache {
  retain(keys: Iterable<string>): void;
}

/**
 * Adds the used keys and the keys registered for the reused results to `keys` (a fresh set when
 * none is given) and, only when none was given, has the cache retain them. Nothing without a cache.
 */
export function retainLayoutKeys(cache: RetainingCache | undefined, keys: Set<string> | undefined, usedKeys: Iterable<string>, reusedResults: Iterable<object>): void {
  if (cache === undefined) return;
  const set = keys ?? new Set<string>();
  for (const key of usedKeys) set.add(key);
  for (const result of reusedResults) for (const key of retainedKeys.get(result) ?? []) set.add(key);
  if (keys === undefined) cache.retain(set);
}

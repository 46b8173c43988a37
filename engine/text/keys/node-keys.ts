/**
 * Node keys: a short name per distinct paragraph content, for layout keys, which live in memory
 * only. Building a paragraph's canonical text and its SHA-256 digest was most of a cold key pass;
 * here a paragraph is hashed by walking its tree into a number, and the hash is only a lookup: a
 * paragraph takes the name of an earlier one in the shared table only when the two compare equal
 * node by node, else a name never given before. Equal means what equal canonical texts mean (see
 * `node-digests.ts`), never more: kinds, namespaces and local names, attributes in any order,
 * text values, and the ids of every element. Names are memoised per digest scope, and the table
 * holds its paragraphs weakly, so it keeps no document alive.
 */
import type { ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import type { DigestScope } from "./content-digests.ts";

interface Named {
  readonly node: WeakRef<ElementNode>;
  readonly name: string;
}

// Buckets by hash, each keeping its latest entries (versions of one paragraph can share a hash); a
// sweep of dead entries once the table passes its bound, a fresh table when the sweep leaves it
// there. Names are never given again, so a dropped entry only costs a miss.
const MAX_BUCKETS = 65_536;
const MAX_BUCKET_ENTRIES = 8;
const named = new Map<number, Named[]>();
let lastName = 0;

/** The node's name: equal for nodes that compare equal, within a scope and across scopes. */
export function nodeKey(node: ElementNode, scope: DigestScope): string {
  const known = scope.nodeKeys.get(node);
  if (known !== undefined) return known;
  const name = internedName(node);
  scope.nodeKeys.set(node, name);
  return name;
}

function internedName(node: ElementNode): string {
  const hash = paragraphHash(node);
  let bucket = named.get(hash);
  if (bucket === undefined) {
    if (named.size >= MAX_BUCKETS) sweep();
    named.set(hash, (bucket = []));
  }
  for (let i = bucket.length - 1; i >= 0; i--) {
    const earlier = bucket[i]!.node.deref();
    if (earlier === undefined) bucket.splice(i, 1);
    else if (sameElement(earlier, node)) return bucket[i]!.name;
  }
  const name = `n${(++lastName).toString(36)}`;
  bucket.push({ node: new WeakRef(node), name });
  if (bucket.length > MAX_BUCKET_ENTRIES) bucket.shift();
  return name;
}

function sweep(): void {
  for (const [hash, bucket] of named) {
    const live = bucket.filter((entry) => entry.node.deref() !== undefined);
    if (live.length === 0) named.delete(hash);
    else named.set(hash, live);
  }
  if (named.size >= MAX_BUCKETS) named.clear();
}

const mix = (hash: number, value: number): number => Math.imul(hash ^ value, 0x01000193);

/** A hash of the text's length and of up to `ends` code units at each end. */
function textHash(hash: number, text: string, ends: number): number {
  const end = text.length;
  hash = mix(hash, end);
  const head = Math.min(end, ends);
  for (let i = 0; i < head; i++) hash = mix(hash, text.charCodeAt(i));
  for (let i = Math.max(head, end - ends); i < end; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/**
 * The paragraph's id, its shape and the ends of its texts: all a lookup needs to tell paragraphs
 * and most edits of one apart. The ids, names and attributes of the elements below are left to
 * the comparison: a cold pass reads every paragraph once, and what it does not touch is most of
 * a paragraph's memory.
 */
function paragraphHash(node: ElementNode): number {
  return shapeHash(textHash(0x811c9dc5, node.id, 8), node);
}

function shapeHash(hash: number, node: ElementNode): number {
  const children = node.children;
  hash = mix(hash, children.length);
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    hash = child.kind === "textValue" ? textHash(hash, child.value, 4) : shapeHash(hash, child);
  }
  return hash;
}

function sameAttributes(a: readonly NodeAttribute[], b: readonly NodeAttribute[]): boolean {
  if (a.length !== b.length) return false;
  let inOrder = true;
  for (let i = 0; i < a.length && inOrder; i++) inOrder = sameAttribute(a[i]!, b[i]!);
  if (inOrder) return true;
  // Another order: equal when the sorted lists are, which duplicated names cannot fool.
  const sorted = (list: readonly NodeAttribute[]): NodeAttribute[] => [...list].sort(compareAttributes);
  const x = sorted(a);
  const y = sorted(b);
  return x.every((attribute, i) => sameAttribute(attribute, y[i]!));
}

const sameAttribute = (a: NodeAttribute, b: NodeAttribute): boolean => a.localName === b.localName && a.value === b.value && a.namespaceUri === b.namespaceUri;

function compareAttributes(a: NodeAttribute, b: NodeAttribute): number {
  return compareText(a.namespaceUri, b.namespaceUri) || compareText(a.localName, b.localName) || compareText(a.value, b.value);
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function sameNode(a: PartNode, b: PartNode): boolean {
  if (a.kind === "textValue") return b.kind === "textValue" && a.value === b.value;
  return b.kind !== "textValue" && sameElement(a, b);
}

function sameElement(a: ElementNode, b: ElementNode): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.kind !== b.kind || a.localName !== b.localName || a.namespaceUri !== b.namespaceUri) return false;
  if (a.children.length !== b.children.length || !sameAttributes(a.attributes, b.attributes)) return false;
  for (let i = 0; i < a.children.length; i++) if (!sameNode(a.children[i]!, b.children[i]!)) return false;
  return true;
}

/**
 * Deterministic ids: every identifier the engine writes into a document is computed, never drawn
 * at random, so the same edit on the same package gives the same bytes. Paragraph ids hash the
 * paragraph's structural node id; numeric ids (relationships, drawings, and the allocators of the
 * model layers) are the highest used plus one, or, under an ambient id seed (the actor id), the
 * next unused value of that seed's sequence, so that ids of different actors stay apart.
 */
import { MC_NAMESPACE, W14_NAMESPACE, WP_NAMESPACE, W_NAMESPACE } from "../xml/namespaces.ts";
import { effectiveIdSeed } from "./id-seed.ts";
import { MAX_INT32 } from "../xml/values.ts";
import { nodePath, transferNodeIndex } from "../tree/lookup/node-index.ts";
import { arePrefixesSettled, markPrefixesSettled } from "../tree/facts/settled-prefixes.ts";
import { carryTreeNames, treeNamesOf } from "../tree/facts/tree-names.ts";
import { isValidParaId, paraIdOf, paraIdValue } from "../tree/records/para-ids.ts";
import type { Package } from "./package.ts";
import { relsPartNameFor } from "./package.ts";
import type { ElementNode, NamespaceBinding, NodeAttribute, PartNode, XmlPart } from "../tree/records/part-tree.ts";
import { validatePartAgainst } from "../tree/checks/validate.ts";

/** The stride of a seeded id sequence. */
export const ID_SEED_STEP = 65_536;
/** The largest signed 32-bit id. */
export const MAX_INT32_ID = MAX_INT32;
/** The largest number of a relationship id ("rId" and at most nine digits). */
export const MAX_RELATIONSHIP_ID_NUMBER = 999_999_999;
/** The largest drawing id. */
export const MAX_DOCPR_ID = 4_294_967_295;

const FNV_OFFSET_BASIS = 2_166_136_261;
const FNV_PRIME = 16_777_619;
const PARA_ID_HASH_TRIES = 64;

/** The 32-bit FNV-1a hash of the text's UTF-16 code units, as an unsigned integer. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

// ---------------------------------------------------------------------------------------------
// Paragraph ids

export { isValidParaId, paraIdOf } from "../tree/records/para-ids.ts";

const HEX_BYTES: readonly string[] = Array.from({ length: 256 }, (_, byte) => byte.toString(16).toUpperCase().padStart(2, "0"));

// By bytes from a table: a document's worth of ids formatted with toString took milliseconds.
function formatParaId(value: number): string {
  return HEX_BYTES[value >>> 24]! + HEX_BYTES[(value >>> 16) & 255]! + HEX_BYTES[(value >>> 8) & 255]! + HEX_BYTES[value & 255]!;
}

/** The value of a paragraph id derived from the seed: the first of 64 hashes that is not used, else the next unused value counting up from the last. */
function paraIdValueFor(seed: string, isUsed: (value: number) => boolean): number {
  let value = 0;
  for (let round = 0; round < PARA_ID_HASH_TRIES; round++) {
    value = fnv1a32(round === 0 ? seed : `${seed} ${round}`) & MAX_INT32_ID;
    if (value !== 0 && !isUsed(value)) return value;
  }
  do value = (value % MAX_INT32_ID) + 1;
  while (isUsed(value));
  return value;
}

/**
 * A paragraph id (8 upper-case hexadecimal digits) derived from the seed text alone and not in
 * `used` (upper-case ids): the first of 64 hashes of the seed that is free, else the next free
 * value counting up from the last hash. Never 0, never above 2,147,483,647.
 */
export function allocateParaId(seed: string, used: Pick<ReadonlySet<string>, "has">): string {
  return formatParaId(paraIdValueFor(seed, (value) => used.has(formatParaId(value))));
}

const NO_IDS: readonly string[] = Object.freeze([]);
const paraIdLists = new WeakMap<PartNode, readonly string[]>();
const paraIdSets = new WeakMap<PartNode, ReadonlySet<string>>();

// Each node keeps the list of its subtree, so an edited tree walks only its new nodes again.
function paraIdListOf(node: PartNode): readonly string[] {
  const cached = paraIdLists.get(node);
  if (cached !== undefined) return cached;
  const stack: [PartNode, boolean][] = [[node, false]];
  while (stack.length > 0) {
    const [current, expanded] = stack.pop()!;
    if (paraIdLists.has(current)) continue;
    if (current.kind === "textValue") {
      paraIdLists.set(current, NO_IDS);
      continue;
    }
    if (!expanded) {
      stack.push([current, true]);
      for (const child of current.children) if (!paraIdLists.has(child)) stack.push([child, false]);
      continue;
    }
    const own = paraIdOf(current);
    const lists = current.children.map((child) => paraIdListOf(child)).filter((list) => list.length > 0);
    let list: readonly string[];
    if (own === null || !isValidParaId(own)) list = lists.length === 0 ? NO_IDS : lists.length === 1 ? lists[0]! : Object.freeze(lists.flat());
    else list = Object.freeze([own.toUpperCase(), ...lists.flat()]);
    paraIdLists.set(current, list);
  }
  return paraIdLists.get(node)!;
}

/** Every valid paragraph id (upper-cased) written anywhere in the subtree. Cached per node. */
export function paraIdSetOf(node: PartNode): ReadonlySet<string> {
  let set = paraIdSets.get(node);
  if (set === undefined) {
    set = new Set(paraIdListOf(node));
    paraIdSets.set(node, set);
  }
  return set;
}

/** The first non-empty prefix that the node itself binds to the w14 namespace, or null. */
export function w14PrefixOf(node: PartNode): string | null {
  if (node.kind === "textValue") return null;
  return node.namespaceBindings.find((b) => b.prefix !== "" && b.namespaceUri === W14_NAMESPACE)?.prefix ?? null;
}

/**
 * A prefix for writing a w14 attribute on or below `node`: one that the part's root binds to w14
 * and that no element between the node and the root rebinds. Null when there is none. A
 * node the part does not hold (a paragraph about to be inserted) is judged by its own bindings.
 */
export function findInScopeW14Prefix(part: XmlPart, node: PartNode): string | null {
  const root = part.root;
  const path = nodePath(root, node.id);
  const chain = path !== null && path[path.length - 1] === node ? path.slice(1) : [node];
  for (const binding of root.namespaceBindings) {
    if (binding.prefix === "" || binding.namespaceUri !== W14_NAMESPACE) continue;
    const rebound = chain.some(
      (element) => element.kind !== "textValue" && element.namespaceBindings.some((b) => b.prefix === binding.prefix && b.namespaceUri !== W14_NAMESPACE),
    );
    if (!rebound) return binding.prefix;
  }
  return null;
}

/** The frozen pair of attributes `paraId` and `textId` (in that order) of the w14 namespace, both with `value`. */
export function paraIdAttributes(prefix: string, value: string): readonly [NodeAttribute, NodeAttribute] {
  // Written out: a closure per call made every paragraph's pair cost several times as much.
  const paraId: NodeAttribute = Object.freeze({ kind: "genericExtension", namespaceUri: W14_NAMESPACE, localName: "paraId", prefix, value });
  const textId: NodeAttribute = Object.freeze({ kind: "genericExtension", namespaceUri: W14_NAMESPACE, localName: "textId", prefix, value });
  return Object.freeze([paraId, textId] as const);
}

function isW14IdAttribute(attribute: NodeAttribute): boolean {
  return attribute.namespaceUri === W14_NAMESPACE && (attribute.localName === "paraId" || attribute.localName === "textId");
}

function choosePrefix(rootPrefix: string | null, taken: ReadonlySet<string>): string {
  if (rootPrefix !== null && !taken.has(rootPrefix)) return rootPrefix;
  if (!taken.has("w14")) return "w14";
  for (let letter = 0; letter < 26; letter++) {
    const candidate = `w14${String.fromCharCode(0x61 + letter)}`;
    if (!taken.has(candidate)) return candidate;
  }
  for (let n = 2; ; n++) if (!taken.has(`w14x${n}`)) return `w14x${n}`;
}

// Property containers hold no paragraphs, and a prefix bound inside one scopes no paragraph.
const PROPERTY_CONTAINERS: ReadonlySet<string> = new Set(["rPr", "pPr", "tblPr", "trPr", "tcPr", "sectPr", "tblGrid", "tblPrEx"]);

/** What the walk of a part found: the paragraphs to give ids, their ancestors and the ids and prefixes in use. */
interface ParagraphScan {
  /** In document order. */
  readonly marked: ElementNode[];
  /** Every element above a marked paragraph, in document order. */
  readonly dirty: ElementNode[];
  /** The values of the ids kept. */
  readonly used: Set<number>;
  /** Prefixes bound to other namespaces than w14. */
  readonly taken: Set<string>;
  anyValid: boolean;
  /** How many elements of the walk's path, from the root, are in `dirty`. */
  dirtyDepth: number;
}

/**
 * The names of the elements that hold paragraphs, where the walk may enter those alone: the tree's
 * names are known and no element binds the root's w14 prefix to another namespace, so that the
 * prefix chosen is the root's whatever the skipped elements bind. Null when the walk enters all.
 */
function knownParagraphHolders(root: ElementNode, rootPrefix: string | null): ReadonlyMap<string, ReadonlySet<string>> | null {
  if (rootPrefix === null) return null;
  const names = treeNamesOf(root);
  const namespaces = names?.declarations.get(rootPrefix);
  return names === null || namespaces === undefined || namespaces.size !== 1 ? null : names.paragraphHolders;
}

function scanParagraphs(root: ElementNode, holders: ReadonlyMap<string, ReadonlySet<string>> | null): ParagraphScan {
  const scan: ParagraphScan = { marked: [], dirty: [], used: new Set(), taken: new Set(), anyValid: false, dirtyDepth: 0 };
  // Index loops throughout: the trees are frozen, and iterators over frozen arrays are slow.
  const path: ElementNode[] = [];
  const cursor: number[] = [];
  scanElement(scan, root, path);
  path.push(root);
  cursor.push(0);
  while (path.length > 0) {
    const depth = path.length - 1;
    const children = path[depth]!.children;
    const at = cursor[depth]!;
    if (at >= children.length) {
      path.pop();
      cursor.pop();
      if (scan.dirtyDepth > path.length) scan.dirtyDepth = path.length;
      continue;
    }
    cursor[depth] = at + 1;
    const child = children[at]!;
    if (child.kind === "textValue") continue;
    scanElement(scan, child, path);
    if (holdsNoElement(child) || (child.namespaceUri === W_NAMESPACE && PROPERTY_CONTAINERS.has(child.localName))) continue;
    if (holders !== null && holders.get(child.namespaceUri)?.has(child.localName) !== true) continue;
    path.push(child);
    cursor.push(0);
  }
  return scan;
}

// Most elements walked are the texts of runs: one text node and nothing under it.
function holdsNoElement(element: ElementNode): boolean {
  const children = element.children;
  return children.length === 0 || (children.length === 1 && children[0]!.kind === "textValue");
}

/** Notes the element's bindings and, for a paragraph, its id or that it needs one. */
function scanElement(scan: ParagraphScan, element: ElementNode, path: readonly ElementNode[]): void {
  const bindings = element.namespaceBindings;
  for (let i = 0; i < bindings.length; i++) if (bindings[i]!.namespaceUri !== W14_NAMESPACE) scan.taken.add(bindings[i]!.prefix);
  if (element.localName !== "p" || element.namespaceUri !== W_NAMESPACE) return;
  const id = paraIdOf(element);
  const value = id === null ? 0 : paraIdValue(id);
  if (value !== 0) {
    scan.anyValid = true;
    if (!scan.used.has(value)) {
      scan.used.add(value);
      return;
    }
  }
  scan.marked.push(element);
  // Outermost first, which keeps `dirty` in document order.
  for (let i = scan.dirtyDepth; i < path.length; i++) scan.dirty.push(path[i]!);
  scan.dirtyDepth = path.length;
}

function idAttribute(prefix: string, localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension", namespaceUri: W14_NAMESPACE, localName, prefix, value });
}

/** The new attribute lists of the marked paragraphs, in their order: a fresh id each, before their other attributes. */
function assignParaIds(scan: ParagraphScan, prefix: string): (readonly NodeAttribute[])[] {
  const used = scan.used;
  const isUsed = (value: number): boolean => used.has(value);
  const lists: (readonly NodeAttribute[])[] = [];
  for (let p = 0; p < scan.marked.length; p++) {
    const paragraph = scan.marked[p]!;
    const value = paraIdValueFor(paragraph.id, isUsed);
    used.add(value);
    const id = formatParaId(value);
    const attributes: NodeAttribute[] = [idAttribute(prefix, "paraId", id), idAttribute(prefix, "textId", id)];
    const old = paragraph.attributes;
    for (let i = 0; i < old.length; i++) if (!isW14IdAttribute(old[i]!)) attributes.push(old[i]!);
    lists.push(Object.freeze(attributes));
  }
  return lists;
}

/** The element with those attributes and children; written out, since a spread of each paragraph cost twice as much. */
function copyElement(element: ElementNode, attributes: readonly NodeAttribute[], children: readonly PartNode[]): ElementNode {
  const { id, kind, namespaceUri, localName, namespaceBindings } = element;
  return Object.freeze(
    "prefix" in element
      ? { id, kind, namespaceUri, localName, prefix: element.prefix, namespaceBindings, attributes, children }
      : { id, kind, namespaceUri, localName, namespaceBindings, attributes, children },
  );
}

/**
 * The tree with the new attribute lists in, copying only the dirty paths; null unless that met
 * every marked and dirty element. Both lists are in document order, the order the copy meets them
 * in, so each is matched by identity against its next entry.
 */
function rebuildWith(root: ElementNode, scan: ParagraphScan, lists: readonly (readonly NodeAttribute[])[]): ElementNode | null {
  const { marked, dirty } = scan;
  let nextMarked = 0;
  let nextDirty = 0;
  const rebuild = (element: ElementNode): ElementNode => {
    const isMarked = element === marked[nextMarked];
    const attributes = isMarked ? lists[nextMarked++]! : element.attributes;
    const isDirty = element === dirty[nextDirty];
    if (!isMarked && !isDirty) return element;
    let children = element.children;
    if (isDirty) {
      nextDirty++;
      const rebuilt: PartNode[] = [];
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        rebuilt.push(child.kind === "textValue" ? child : rebuild(child));
      }
      children = Object.freeze(rebuilt);
    }
    return copyElement(element, attributes, children);
  };
  const rebuilt = rebuild(root);
  return nextMarked === marked.length && nextDirty === dirty.length ? rebuilt : null;
}

/** The root with the prefix bound to w14 and added to its `mc:Ignorable`, where that exists. */
function withW14Binding(root: ElementNode, prefix: string): ElementNode {
  const binding: NamespaceBinding = Object.freeze({ prefix, namespaceUri: W14_NAMESPACE });
  const attributes = root.attributes.map((attribute) => {
    if (attribute.namespaceUri !== MC_NAMESPACE || attribute.localName !== "Ignorable") return attribute;
    const old = attribute.value.trim();
    if (old.split(/\s+/).includes(prefix)) return attribute;
    return Object.freeze({ ...attribute, value: old === "" ? prefix : `${old} ${prefix}` });
  });
  return Object.freeze({
    ...root,
    namespaceBindings: Object.freeze([...root.namespaceBindings, binding]),
    attributes: Object.freeze(attributes),
  });
}

/**
 * The part with every `w:p` carrying a valid paragraph id of its own: the first paragraph to claim
 * an id keeps it; every other one (no id, an invalid one, a repeat) gets a new id derived from its
 * structural node id, written as `paraId` and an equal `textId`. The root gets the w14 binding
 * used (and the prefix in its `mc:Ignorable`, where that exists). Returns the given part when
 * nothing needs to change or the repaired tree would not validate.
 */
export function ensureUniqueParaIds(part: XmlPart): XmlPart {
  const root = part.root;
  const rootPrefix = w14PrefixOf(root);
  const scan = scanParagraphs(root, knownParagraphHolders(root, rootPrefix));
  if (scan.marked.length === 0 && (!scan.anyValid || rootPrefix !== null)) return part;
  const prefix = choosePrefix(rootPrefix, scan.taken);
  const rebuilt = rebuildWith(root, scan, assignParaIds(scan, prefix));
  if (rebuilt === null) return part;
  let newRoot = rebuilt;
  const bindsPrefix = newRoot.namespaceBindings.some((b) => b.prefix === prefix && b.namespaceUri === W14_NAMESPACE);
  if (!bindsPrefix) newRoot = withW14Binding(newRoot, prefix);

  const repaired: XmlPart = Object.freeze({ ...part, root: newRoot });
  transferNodeIndex(root, newRoot);
  // Under a binding the root already had, the new attributes are sound by construction: the
  // prefix is bound to w14 there and rebound by no element on the way to a paragraph (the walk
  // saw them all), the values are valid ids, the old pair is gone, and a paragraph of any kind
  // takes them; the copied ancestors keep the names, attributes and children's kinds they had. A
  // new binding changes the scope of the whole tree, which the check then walks.
  if (bindsPrefix || validatePartAgainst(part, repaired).ok) {
    // Settled, so that every later edit of a parsed body skips the blocks it leaves alone. Each
    // rewritten node's prefixes resolve where it stands (checked above, or by construction), and
    // those of the whole tree when the root gained a binding; what was skipped is shared and
    // stands in the scope it had.
    if (arePrefixesSettled(root)) markPrefixesSettled(newRoot);
    carryTreeNames(root, newRoot, bindsPrefix ? undefined : { prefix, namespaceUri: W14_NAMESPACE });
    return repaired;
  }
  transferNodeIndex(newRoot, root);
  return part;
}

// ---------------------------------------------------------------------------------------------
// Seeded sequences

function seedOffset(seed: string): number {
  return fnv1a32(seed) % ID_SEED_STEP;
}

/**
 * A generator over the seed's sequence (the seed's hash modulo 65,536, then steps of 65,536): each
 * call returns the next value not in `used` as a decimal text, or null once the next value would
 * exceed `maximum`. It does not add its results to `used`; the caller does.
 */
export function createSeededIdSequence(used: ReadonlySet<string>, seed: string, maximum: number): () => string | null {
  let next = seedOffset(seed);
  return () => {
    while (next <= maximum && used.has(String(next))) next += ID_SEED_STEP;
    if (next > maximum) return null;
    const value = String(next);
    next += ID_SEED_STEP;
    return value;
  };
}

/** The first value of the seed's sequence that is not in `used` and not above `maximum`, as a decimal text; null when there is none. */
export function allocateSeededId(used: ReadonlySet<string>, seed: string, maximum: number): string | null {
  return createSeededIdSequence(used, seed, maximum)();
}

/** `highest` plus one; null when that exceeds `maximum`. */
export function allocateAfterHighest(highest: number, maximum: number): number | null {
  const next = highest + 1;
  return next <= maximum ? next : null;
}

// ---------------------------------------------------------------------------------------------
// Relationship ids

const RELATIONSHIP_ID = /^rId([0-9]{1,9})$/;
const RELATIONSHIP_ID_ANY_DIGITS = /^rId([0-9]+)$/;

/** The number of an id "rId" followed by 1 to 9 decimal digits, else null. */
export function parseRelationshipIdNumber(id: string): number | null {
  const digits = RELATIONSHIP_ID.exec(id)?.[1];
  return digits === undefined ? null : Number(digits);
}

/** "rId" and the number. */
export function formatRelationshipId(n: number | bigint): string {
  return `rId${n}`;
}

function seededRelationshipId(ids: Iterable<string>, seed: string): string | null {
  const used = new Set<string>();
  for (const id of ids) {
    const n = parseRelationshipIdNumber(id);
    if (n !== null) used.add(String(n));
  }
  const value = allocateSeededId(used, seed, MAX_RELATIONSHIP_ID_NUMBER);
  return value === null ? null : formatRelationshipId(Number(value));
}

/**
 * A relationship id that no owner of the package uses: "rId" and one more than the highest
 * number in use, or, under an explicit or ambient seed, the seed's next free number; null once
 * that seed's sequence is exhausted.
 */
export function nextRelationshipId(pkg: Package, seed?: string | null): string | null {
  const ids: string[] = [];
  for (const records of pkg.relationships.values()) for (const record of records) ids.push(record.id);
  for (const target of pkg.externalTargets) ids.push(target.id);
  const effective = effectiveIdSeed(seed);
  if (effective !== undefined) return seededRelationshipId(ids, effective);
  let highest = 0;
  for (const id of ids) highest = Math.max(highest, parseRelationshipIdNumber(id) ?? 0);
  return formatRelationshipId(highest + 1);
}

/**
 * The ids the owner's relationships use: those of its records and every non-empty unprefixed `Id`
 * of a `Relationship` element anywhere in its parsed relationships part.
 */
export function ownerRelationshipIds(pkg: Package, owner: string): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const record of pkg.relationships.get(owner) ?? []) ids.add(record.id);
  const rels = pkg.parts.get(relsPartNameFor(owner));
  if (rels === undefined) return ids;
  const stack: PartNode[] = [rels.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.localName === "Relationship") {
      const id = node.attributes.find((a) => a.localName === "Id" && a.namespaceUri === "" && a.prefix === undefined)?.value;
      if (id !== undefined && id !== "") ids.add(id);
    }
    for (const child of node.children) stack.push(child);
  }
  return ids;
}

/**
 * An id the owner's relationships do not use: under the ambient seed, the seed's next free
 * number (null once that sequence is exhausted); otherwise one more than the highest "rId" number
 * in use, counting up past used ids.
 */
export function nextOwnerRelationshipId(pkg: Package, owner: string): string | null {
  const used = ownerRelationshipIds(pkg, owner);
  const seed = effectiveIdSeed();
  if (seed !== undefined) return seededRelationshipId(used, seed);
  // Exact arithmetic: a document may hold ids with more digits than a double keeps.
  let next = 0n;
  for (const id of used) {
    const digits = RELATIONSHIP_ID_ANY_DIGITS.exec(id)?.[1];
    if (digits !== undefined && BigInt(digits) > next) next = BigInt(digits);
  }
  next += 1n;
  while (used.has(formatRelationshipId(next))) next += 1n;
  return formatRelationshipId(next);
}

// ---------------------------------------------------------------------------------------------
// Drawing ids

const DECIMAL = /^[0-9]+$/;

/** A drawing id as a number between 1 and 4,294,967,295 (blanks, a leading "+" and leading zeros allowed), else null. */
export function parseDocPrId(text: string | null | undefined): number | null {
  if (text == null) return null;
  let digits = text.trim();
  if (digits.startsWith("+")) digits = digits.slice(1);
  if (!DECIMAL.test(digits)) return null;
  digits = digits.replace(/^0+(?=[0-9])/, "");
  if (digits.length > 10) return null;
  const value = Number(digits);
  return value >= 1 && value <= MAX_DOCPR_ID ? value : null;
}

/** The drawing ids in use: the highest (0 when none) and the set of decimal texts, which always holds "0". */
export interface DocPrIds {
  readonly highest: number;
  readonly used: ReadonlySet<string>;
}

const docPrIdsByRoot = new WeakMap<ElementNode, readonly number[]>();

function docPrIdsOfPart(part: XmlPart): readonly number[] {
  let found = docPrIdsByRoot.get(part.root);
  if (found !== undefined) return found;
  const ids: number[] = [];
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.kind === "drawingDocPr" || (node.localName === "docPr" && node.namespaceUri === WP_NAMESPACE)) {
      const raw = node.attributes.find((a) => a.localName === "id" && a.namespaceUri === "")?.value;
      const id = parseDocPrId(raw);
      if (id !== null) ids.push(id);
    }
    for (const child of node.children) stack.push(child);
  }
  found = Object.freeze(ids);
  docPrIdsByRoot.set(part.root, found);
  return found;
}

/** The drawing ids of every parsed part of the package (drawing ids are unique package-wide). */
export function collectDocPrIds(pkg: Package): DocPrIds {
  let highest = 0;
  const used = new Set<string>(["0"]);
  for (const part of pkg.parts.values()) {
    for (const id of docPrIdsOfPart(part)) {
      used.add(String(id));
      if (id > highest) highest = id;
    }
  }
  return Object.freeze({ highest, used });
}

/** A new drawing id, or why none can be given. */
export type DocPrIdResult = { readonly ok: true; readonly id: number } | { readonly ok: false; readonly reason: "invalidArgs" };

const NO_DOCPR_ID: DocPrIdResult = Object.freeze({ ok: false, reason: "invalidArgs" });

/**
 * A drawing id the package does not use: under an explicit or ambient seed the seed's next free
 * value, else one more than the highest. "invalidArgs" when no such id fits in 32 bits.
 */
export function allocateDocPrId(pkg: Package, seed?: string | null): DocPrIdResult {
  const { highest, used } = collectDocPrIds(pkg);
  const effective = effectiveIdSeed(seed);
  const seeded = effective === undefined ? null : allocateSeededId(used, effective, MAX_DOCPR_ID);
  const id = effective === undefined ? allocateAfterHighest(highest, MAX_DOCPR_ID) : seeded === null ? null : Number(seeded);
  if (id === null || !(id > 0 && id <= MAX_DOCPR_ID)) return NO_DOCPR_ID;
  return Object.freeze({ ok: true, id });
}

/** The id of a package-level element made by a package operation: the part name, "#minted-" and the tag. */
export function mintedNodeId(part: { readonly name: string }, tag: string): string {
  return `${part.name}#minted-${tag}`;
}

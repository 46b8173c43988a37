/**
 * Inserting whole blocks (paragraphs, tables, content controls) at a paragraph offset: the paste
 * path puts the blocks of a merged fragment into a story this way. The blocks arrive from another
 * part, so they are checked for shape and size, copied with ids minted under the tag "paste" and
 * fresh paraIds, and the namespaces they use are declared on the part's root. Pure: a refusal
 * leaves the part as it was.
 */
import {
  W14_NAMESPACE,
  W_NAMESPACE,
  allocateParaId,
  createIdMinter,
  getNode,
  getParent,
  insertChildren,
  paraIdAttributes,
  paraIdSetOf,
  recordSetNamespaceBinding,
  renewSubtreeIds,
  replaceNode,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, NamespaceBinding, PartNode, XmlPart } from "../../package/index.ts";
import { isOffsetInsideAtom, measureParagraphLength, splitsSurrogatePair } from "../../model/index.ts";
import type { OpEffect, OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isParagraphNode, isParagraphPropertiesNode, paragraphContentChildren } from "../lookups/nodes.ts";
import { rangeLockVerdict } from "../gates/lock-verdicts.ts";
import { joinAdjacentParagraphs } from "../text/paragraph-join.ts";
import { splitParagraphAtOffset } from "../text/paragraph-split.ts";

/** Most blocks one `insertFragment` takes. */
export const MAX_FRAGMENT_BLOCKS = 50_000;
/** Most nodes one block check visits. */
export const MAX_FRAGMENT_NODE_VISITS = 500_000;
/** Deepest nesting of a block (its root counts 1). */
export const MAX_FRAGMENT_DEPTH = 64;

const BLOCK_KINDS: ReadonlySet<string> = new Set(["paragraph", "table", "contentControl"]);

/** True for a fragment block record: an object whose kind is a paragraph, a table or a content control. */
export function isFragmentBlockRecord(block: unknown): boolean {
  return typeof block === "object" && block !== null && BLOCK_KINDS.has(String((block as { kind?: unknown }).kind));
}

export interface InsertFragmentOp {
  readonly op: "insertFragment";
  readonly paragraphId: string;
  readonly offset: number;
  readonly blocks: readonly PartNode[];
  readonly lastMarkCovered?: boolean;
}

type Reason = string | null;

/** The structure check of one block: "fragment-invalid-block", "fragment-too-deep", "fragment-resource-budget" or null. */
function blockShapeReason(block: unknown, visits: { count: number }): Reason {
  const check = (node: unknown, depth: number): Reason => {
    if (++visits.count > MAX_FRAGMENT_NODE_VISITS) return "fragment-resource-budget";
    if (typeof node !== "object" || node === null) return "fragment-invalid-block";
    const record = node as Readonly<Record<string, unknown>>;
    if (record.kind === "textValue") return typeof record.value === "string" && typeof record.id === "string" ? null : "fragment-invalid-block";
    if (typeof record.localName !== "string" || typeof record.namespaceUri !== "string" || typeof record.id !== "string") return "fragment-invalid-block";
    if (!Array.isArray(record.children) || !Array.isArray(record.attributes) || !Array.isArray(record.namespaceBindings)) return "fragment-invalid-block";
    if (depth > MAX_FRAGMENT_DEPTH) return "fragment-too-deep";
    for (const child of record.children as unknown[]) {
      const reason = check(child, depth + 1);
      if (reason !== null) return reason;
    }
    return null;
  };
  if (!isFragmentBlockRecord(block)) return "fragment-invalid-block";
  return check(block, 1);
}

/** Why `insertFragment` cannot be applied to the part, or null. */
export function validateInsertFragment(part: XmlPart, op: Readonly<Record<string, unknown>>): Reason {
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  if (paragraph === null) return "unknown-paragraph";
  if (!isParagraphNode(paragraph)) return "not-a-paragraph";
  const offset = op.offset;
  if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0 || offset > measureParagraphLength(paragraph)) return "offset-out-of-range";
  if (splitsSurrogatePair(paragraph, offset)) return "splits-surrogate-pair";
  if (isOffsetInsideAtom(paragraph, offset)) return "indivisible-content";
  const blocks = op.blocks;
  if (!Array.isArray(blocks) || blocks.length === 0) return "fragment-invalid-block";
  if (blocks.length > MAX_FRAGMENT_BLOCKS) return "fragment-resource-budget";
  if (op.lastMarkCovered !== undefined && typeof op.lastMarkCovered !== "boolean") return "invalidArgs";
  for (const block of blocks as unknown[]) {
    const reason = blockShapeReason(block, { count: 0 });
    if (reason !== null) return reason;
  }
  return rangeLockVerdict(part, paragraph, offset, offset);
}

/** A table row's w14 paraId given a new value not in `used`; its `w14:textId` stays as written. */
function remintRowParaId(row: ElementNode, used: Set<string>, seedPrefix: string): ElementNode {
  const at = row.attributes.findIndex((a) => a.namespaceUri === W14_NAMESPACE && a.localName === "paraId");
  if (at < 0) return row;
  const value = allocateParaId(`${seedPrefix}:tr:${row.attributes[at]!.value}`, used);
  used.add(value);
  const attributes = row.attributes.slice();
  attributes[at] = Object.freeze({ ...attributes[at]!, value });
  return Object.freeze({ ...row, attributes: Object.freeze(attributes) });
}

/**
 * The node with every `w:p` that carries a w14 paraId given a new one, not in `used` (which
 * grows), seeded with the prefix and the running counter; `w14:textId` takes the same value.
 * Table rows carry paraIds from the same space: a pasted row gets a new one too, or a table
 * pasted twice would hold the same row ids twice.
 */
export function remintParaIds(node: PartNode, used: Set<string>, seedPrefix: string, counter: { value: number }): PartNode {
  if (node.kind === "textValue") return node;
  let changed = false;
  const children = node.children.map((child) => {
    const next = remintParaIds(child, used, seedPrefix, counter);
    if (next !== child) changed = true;
    return next;
  });
  let element = changed ? withChildren(node, children) : node;
  const paraId = node.localName === "p" ? node.attributes.find((a) => a.namespaceUri === W14_NAMESPACE && a.localName === "paraId") : undefined;
  if (paraId !== undefined) {
    const value = allocateParaId(`${seedPrefix}:${counter.value++}`, used);
    used.add(value);
    const kept = element.attributes.filter((a) => !(a.namespaceUri === W14_NAMESPACE && (a.localName === "paraId" || a.localName === "textId")));
    element = Object.freeze({ ...element, attributes: Object.freeze([...kept, ...paraIdAttributes(paraId.prefix ?? "w14", value)]) });
  }
  if (node.localName === "tr" && node.namespaceUri === W_NAMESPACE) element = remintRowParaId(element, used, seedPrefix);
  return element;
}

/**
 * The part whose root also binds every prefix the inserted nodes use that neither the root nor
 * their own ancestors among them bind to its namespace; a prefix the root already uses for
 * another namespace is left alone (the insertion then declares it where it is used).
 */
export function hoistNamespaceBindings(part: XmlPart, nodes: readonly PartNode[]): XmlPart {
  const root = part.root;
  const rootScope = new Map(root.namespaceBindings.map((b) => [b.prefix, b.namespaceUri]));
  const collected: NamespaceBinding[] = [];
  const consider = (prefix: string | undefined, namespaceUri: string, scope: ReadonlyMap<string, string>): void => {
    if (prefix === undefined || prefix === "" || prefix === "xml" || prefix === "xmlns" || namespaceUri === "") return;
    if (scope.get(prefix) === namespaceUri || rootScope.has(prefix) || collected.some((b) => b.prefix === prefix)) return;
    collected.push(Object.freeze({ prefix, namespaceUri }));
  };
  const walk = (node: PartNode, outer: ReadonlyMap<string, string>, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_FRAGMENT_DEPTH) return;
    let scope = outer;
    if (node.namespaceBindings.length > 0) {
      const inner = new Map(outer);
      for (const binding of node.namespaceBindings) inner.set(binding.prefix, binding.namespaceUri);
      scope = inner;
    }
    consider(node.prefix, node.namespaceUri, scope);
    for (const attribute of node.attributes) consider(attribute.prefix, attribute.namespaceUri, scope);
    for (const child of node.children) walk(child, scope, depth + 1);
  };
  for (const node of nodes) walk(node, rootScope, 1);
  if (collected.length === 0) return part;
  const hoisted: ElementNode = Object.freeze({ ...root, namespaceBindings: Object.freeze([...root.namespaceBindings, ...collected]) });
  const replaced = replaceNode(part, root.id, hoisted, { deferValidation: true });
  if (!replaced.ok) return part;
  for (const binding of collected) recordSetNamespaceBinding(root.id, binding.prefix, binding.namespaceUri);
  return replaced.part;
}

function effectOf(dirty: readonly string[], created: readonly string[], caret?: string): OpEffect {
  const base = {
    dirty: Object.freeze(dirty.slice()),
    created: Object.freeze(created.slice()),
    deleted: Object.freeze([] as string[]),
    dependencyKeys: Object.freeze(["story-blocks", "paragraph-text"]),
    impact: "flow-structural" as const,
  };
  return Object.freeze(caret === undefined ? base : { ...base, caret: Object.freeze({ paragraphId: caret }) });
}

function replaced(part: XmlPart, node: ElementNode): XmlPart | null {
  const result = replaceNode(part, node.id, node, { deferValidation: true });
  return result.ok ? result.part : null;
}

/** The blocks as the part will hold them: copies with "paste" ids and fresh paraIds. */
function prepareBlocks(part: XmlPart, op: InsertFragmentOp): readonly ElementNode[] {
  const mint = createIdMinter(part, "paste");
  const used = new Set(paraIdSetOf(part.root));
  const counter = { value: 0 };
  return op.blocks.map((block, index) => {
    const copy = renewSubtreeIds(block, mint);
    return remintParaIds(copy, used, `${op.paragraphId}:${op.offset}:${index}`, counter) as ElementNode;
  });
}

/** Inserts the fragment's blocks at the offset (validated by `validateInsertFragment`). */
export function applyInsertFragment(part: XmlPart, op: InsertFragmentOp, options: ApplyOptions): OpResult {
  if (!isParagraphNode(getNode(part, op.paragraphId))) return refuse("unknown-paragraph");
  const blocks = prepareBlocks(part, op);
  const start = hoistNamespaceBindings(part, blocks);
  const paragraph = getNode(start, op.paragraphId) as ElementNode;
  const deferred: ApplyOptions = { ...options, deferValidation: true };
  const split = splitParagraphAtOffset(start, paragraph, op.offset, deferred);
  if (!split.ok) return split;
  const tailId = split.effect.split?.tail;
  if (tailId === undefined) return refuse("tree-invariant");
  const head = getNode(split.part, op.paragraphId) as ElementNode;
  const first = blocks[0]!;

  if (blocks.length === 1 && isParagraphNode(first) && op.lastMarkCovered !== true) {
    const grown = replaced(split.part, withChildren(head, [...head.children, ...paragraphContentChildren(first)]));
    if (grown === null) return refuse("tree-invariant");
    const joined = joinAdjacentParagraphs(grown, head.id, tailId, deferred, createIdMinter(grown));
    if (!joined.ok) return joined;
    return Object.freeze({ ok: true as const, part: joined.part, effect: effectOf([op.paragraphId], []) });
  }

  let next: XmlPart | null = split.part;
  let rest = blocks;
  if (isParagraphNode(first)) {
    const properties = first.children.find(isParagraphPropertiesNode);
    const merged = [...(properties === undefined ? [] : [properties]), ...paragraphContentChildren(head), ...paragraphContentChildren(first)];
    next = replaced(next, withChildren(head, merged));
    rest = rest.slice(1);
  }
  const last = rest[rest.length - 1];
  if (next !== null && last !== undefined && isParagraphNode(last) && op.lastMarkCovered !== true) {
    const tail = getNode(next, tailId) as ElementNode;
    const tailProperties = tail.children.filter(isParagraphPropertiesNode);
    next = replaced(next, withChildren(tail, [...tailProperties, ...paragraphContentChildren(last), ...paragraphContentChildren(tail)]));
    rest = rest.slice(0, -1);
  }
  if (next === null) return refuse("tree-invariant");
  if (rest.length > 0) {
    const parent = getParent(next, tailId);
    if (parent === null) return refuse("tree-invariant");
    const at = parent.children.findIndex((child) => child.id === tailId);
    const inserted = insertChildren(next, parent.id, at, rest, { deferValidation: true });
    if (!inserted.ok) return refuse("tree-invariant");
    next = inserted.part;
  }
  const created = [tailId, ...rest.map((block) => block.id)];
  return Object.freeze({ ok: true as const, part: next, effect: effectOf([op.paragraphId, tailId], created, op.lastMarkCovered === true ? tailId : undefined) });
}

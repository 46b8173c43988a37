/**
 * Stable paragraph ids across story parts: each part's index from upper-case `w14:paraId` to node
 * id, cached by the identity of the part's root, and a resolver that remembers where recent ids
 * were found and which ids are known to be absent while the parts stay the same.
 */
import { W_NAMESPACE, ensureUniqueParaIds, getNode, isValidParaId, paraIdOf } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache } from "../../model/index.ts";

const INDEX_ROOTS = 24;
const RESOLVER_ENTRIES = 512;
const KNOWN_MISSES = 512;

const indexes = createWeakLruCache<ElementNode, ReadonlyMap<string, string>>(INDEX_ROOTS);

/** Every `w:p` element under the node in pre-order, at any depth. */
export function forEachParagraphElement(node: PartNode, visit: (paragraph: ElementNode) => void): void {
  if (node.kind === "textValue") return;
  const stack: ElementNode[] = [node];
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (element.namespaceUri === W_NAMESPACE && element.localName === "p") visit(element);
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (child.kind !== "textValue") stack.push(child);
    }
  }
}

/** The upper-case valid paraId of an element, or null. */
export function upperParaIdOf(node: PartNode): string | null {
  const value = paraIdOf(node);
  return value !== null && isValidParaId(value) ? value.toUpperCase() : null;
}

/** The part's map from upper-case paraId to paragraph node id; the first element carrying an id claims it. */
export function paraIdIndexOf(part: XmlPart): ReadonlyMap<string, string> {
  const cached = indexes.get(part.root);
  if (cached !== undefined) return cached;
  const claimed = new Set<string>();
  const index = new Map<string, string>();
  forEachParagraphElement(ensureUniqueParaIds(part).root, (paragraph) => {
    const id = upperParaIdOf(paragraph);
    if (id === null || claimed.has(id)) return;
    claimed.add(id);
    if (paragraph.kind === "paragraph") index.set(id, paragraph.id);
  });
  indexes.set(part.root, index);
  return index;
}

/** Where a paraId was found. */
export interface ParaIdHit {
  readonly part: XmlPart;
  readonly nodeId: string;
}

interface Remembered {
  readonly partName: string;
  readonly root: ElementNode;
  readonly nodeId: string;
}

/** A resolver of upper-case paraIds over the story parts that `getStoryParts` gives at each call. */
export function createParaIdResolver(getStoryParts: () => readonly XmlPart[]): (paraId: string) => ParaIdHit | null {
  const recent = new Map<string, Remembered>();
  let misses: { readonly roots: readonly ElementNode[]; readonly ids: Set<string> } | null = null;
  const remember = (paraId: string, part: XmlPart, nodeId: string): ParaIdHit => {
    recent.delete(paraId);
    recent.set(paraId, { partName: part.name, root: part.root, nodeId });
    while (recent.size > RESOLVER_ENTRIES) recent.delete(recent.keys().next().value!);
    return { part, nodeId };
  };
  const sameRoots = (roots: readonly ElementNode[], parts: readonly XmlPart[]): boolean => roots.length === parts.length && parts.every((p, i) => p.root === roots[i]);
  return (paraId) => {
    const parts = getStoryParts();
    const entry = recent.get(paraId);
    const part = entry === undefined ? undefined : parts.find((p) => p.name === entry.partName);
    if (entry !== undefined && part !== undefined) {
      if (part.root === entry.root) return { part, nodeId: entry.nodeId };
      const node = getNode(part, entry.nodeId);
      if (node !== null && node.kind === "paragraph" && paraIdOf(node)?.toUpperCase() === paraId) return remember(paraId, part, entry.nodeId);
    }
    if (misses !== null && misses.ids.has(paraId) && sameRoots(misses.roots, parts)) return null;
    for (const candidate of parts) {
      const nodeId = paraIdIndexOf(candidate).get(paraId);
      if (nodeId !== undefined) return remember(paraId, candidate, nodeId);
    }
    if (misses === null || !sameRoots(misses.roots, parts)) misses = { roots: parts.map((p) => p.root), ids: new Set() };
    if (misses.ids.size < KNOWN_MISSES) misses.ids.add(paraId);
    return null;
  };
}

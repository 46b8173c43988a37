/**
 * Comparison keys for merging a fragment: the canonical key of a subtree (revision-save ids and
 * w14 paragraph ids left out, attributes sorted) and the signature of a style or numbering
 * definition, which tells an identical definition from a clash. Cached per immutable node.
 */
import { W14_NAMESPACE, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import { MAX_WALK_DEPTH } from "./fragment-tree.ts";

const keys = new WeakMap<PartNode, string>();

function ignoredAttribute(a: NodeAttribute): boolean {
  return a.localName.startsWith("rsid") || (a.namespaceUri === W14_NAMESPACE && (a.localName === "paraId" || a.localName === "textId"));
}

/** The canonical key of a node: "T(value)" for text, "E(ns:local[attributes]{children})" for an element. */
export function canonicalElementKey(node: PartNode, depth = 0): string {
  const cached = keys.get(node);
  if (cached !== undefined) return cached;
  let key: string;
  if (node.kind === "textValue") key = `T(${node.value})`;
  else if (node.namespaceUri === W_NAMESPACE && node.localName.startsWith("rsid")) key = "";
  else {
    const attributes = node.attributes
      .filter((a) => !ignoredAttribute(a))
      .map((a) => `${a.namespaceUri}|${a.localName}=${a.value}`)
      .sort()
      .join(",");
    const children = depth > MAX_WALK_DEPTH ? "" : node.children.map((child) => canonicalElementKey(child, depth + 1)).join("");
    key = `E(${node.namespaceUri}:${node.localName}[${attributes}]{${children}})`;
  }
  keys.set(node, key);
  return key;
}

/** The signature of a style (or abstract numbering definition): its attributes but the style id, then its children's keys. */
export function styleSignature(element: ElementNode): string {
  const attributes = element.attributes
    .filter((a) => a.localName !== "styleId")
    .map((a) => `${a.localName}=${a.value}`)
    .sort()
    .join(",");
  return `S[${attributes}]${element.children.map((child) => canonicalElementKey(child)).join("")}`;
}

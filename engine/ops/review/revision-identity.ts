/**
 * Who made a revision and which one it is: the `w:id`, `w:author` and `w:date` of a revision
 * element, compared exactly, and the property containers that each property-change element
 * records the prior state of.
 */
import { W_NAMESPACE, attribute } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import type { RevisionIdentity } from "../contract/story-ops.ts";

/** The container each property-change element records (`w:rPrChange` records a `w:rPr`, ...). */
export const PROPERTY_CHANGE_CONTAINERS: Readonly<Record<string, string>> = Object.freeze({
  rPrChange: "rPr",
  pPrChange: "pPr",
  trPrChange: "trPr",
  tcPrChange: "tcPr",
  tblPrChange: "tblPr",
  tblPrExChange: "tblPrEx",
  tblGridChange: "tblGrid",
  sectPrChange: "sectPr",
});

/** Whether the node is one of the eight property-change elements. */
export function isPropertyChangeElement(node: PartNode): boolean {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && Object.prototype.hasOwnProperty.call(PROPERTY_CHANGE_CONTAINERS, node.localName);
}

/**
 * The identity of a revision element; null without `w:id`, or without `w:author` (except
 * `w:tblGridChange`, whose missing author reads as "").
 */
export function readRevisionIdentity(element: PartNode): RevisionIdentity | null {
  if (element.kind === "textValue") return null;
  const id = attribute(element, W_NAMESPACE, "id");
  if (id === null) return null;
  let author = attribute(element, W_NAMESPACE, "author");
  if (author === null) {
    if (!(element.namespaceUri === W_NAMESPACE && element.localName === "tblGridChange")) return null;
    author = "";
  }
  const date = attribute(element, W_NAMESPACE, "date");
  return Object.freeze(date === null ? { id, author } : { id, author, date });
}

/** Equal ids, authors and dates; an absent date equals only an absent date. */
export function sameRevisionIdentity(a: RevisionIdentity, b: RevisionIdentity): boolean {
  return a.id === b.id && a.author === b.author && a.date === b.date;
}

/** The key move bookkeeping files an identity under: local name, id, author and date joined by U+0000. */
export function revisionIdentityKey(identity: RevisionIdentity, localName: string): string {
  return [localName, identity.id, identity.author, identity.date ?? ""].join("\u0000");
}

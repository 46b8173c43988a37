/**
 * Recording tracked formatting: the prior properties of a run or paragraph kept in a
 * `w:rPrChange` or `w:pPrChange`, so that review can accept or reject the change later. The state
 * before the first tracked edit is recorded once; an edit back to it removes the record.
 */
import { W_NAMESPACE, getParent, renewSubtreeIds } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { getAttribute } from "../../model/index.ts";
import type { RevisionAuthor } from "../contract/story-ops.ts";
import { isElement, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { PROPERTY_CHANGE_CONTAINERS, isPropertyChangeElement } from "./revision-identity.ts";

const NO_PRIOR: readonly PartNode[] = Object.freeze([]);

export type PropertyContainer = "runProperties" | "paragraphProperties";

/** What `recordPropertyChange` needs. */
export interface PropertyChangeRequest {
  readonly container: PropertyContainer;
  readonly prior: readonly PartNode[];
  readonly next: readonly PartNode[];
  readonly revision: RevisionAuthor;
  readonly mint: () => string;
  readonly nextRevisionId: () => string;
}

/** The change element each formatting operation writes when formatting is tracked. */
export const PROPERTY_CHANGE_ELEMENT_BY_OP: Readonly<Record<string, "rPrChange" | "pPrChange">> = Object.freeze({
  setRunProperties: "rPrChange",
  setParagraphMarkProperties: "rPrChange",
  setParagraphProperties: "pPrChange",
});

/** The change element the formatting operation writes when tracked, or null for any other operation. */
export function propertyChangeElementByOp(opName: string): "rPrChange" | "pPrChange" | null {
  return Object.prototype.hasOwnProperty.call(PROPERTY_CHANGE_ELEMENT_BY_OP, opName) ? PROPERTY_CHANGE_ELEMENT_BY_OP[opName]! : null;
}

const MARK_REVISIONS = new Set(["ins", "del", "moveFrom", "moveTo"]);
const PARAGRAPH_ONLY = new Set(["rPr", "sectPr"]);

/** Whether the element's `w:author` is the author. */
export function isAuthoredBy(element: PartNode, author: string): boolean {
  return getAttribute(element, "author") === author;
}

/** Whether the nearest `w:ins` above the node is by the author. */
export function isInsideInsertionBy(part: XmlPart, nodeId: string, author: string): boolean {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (parent.kind === "revisionInsert" || isWmlElement(parent, "ins")) return isAuthoredBy(parent, author);
  }
  return false;
}

/** Whether the first `w:ins` among the children is by the author. */
export function hasInsertMarkBy(children: readonly PartNode[], author: string): boolean {
  const mark = children.find((child) => isWmlElement(child, "ins"));
  return mark !== undefined && isAuthoredBy(mark, author);
}

/** The children of the recorded prior properties of a change element, or null when it records none. */
export function priorPropertiesOf(change: PartNode): readonly PartNode[] | null {
  if (change.kind === "textValue" || !isPropertyChangeElement(change)) return null;
  if (change.localName === "sectPrChange" && change.children.length === 0) return NO_PRIOR;
  const container = PROPERTY_CHANGE_CONTAINERS[change.localName]!;
  const records = change.children.filter((child) => isWmlElement(child, container));
  return records.length === 1 && isElement(records[0]) ? records[0].children : null;
}

function comparable(children: readonly PartNode[], container: PropertyContainer, changeName: string): PartNode[] {
  return children.filter((child) => {
    if (child.kind === "textValue") return true;
    if (child.namespaceUri !== W_NAMESPACE) return true;
    if (child.localName === changeName) return false;
    return container === "paragraphProperties" ? !PARAGRAPH_ONLY.has(child.localName) : !MARK_REVISIONS.has(child.localName);
  });
}

function sortKey(node: PartNode): string {
  return node.kind === "textValue" ? "" : `~${node.localName}`;
}

function sameNode(a: PartNode, b: PartNode): boolean {
  if (a.kind === "textValue" || b.kind === "textValue") return a.kind === "textValue" && b.kind === "textValue" && a.value === b.value;
  if (a.namespaceUri !== b.namespaceUri || a.localName !== b.localName || a.attributes.length !== b.attributes.length) return false;
  for (let i = 0; i < a.attributes.length; i++) {
    const x = a.attributes[i]!;
    const y = b.attributes[i]!;
    if (x.namespaceUri !== y.namespaceUri || x.localName !== y.localName || x.value !== y.value) return false;
  }
  return sameList(a.children, b.children);
}

function sameList(a: readonly PartNode[], b: readonly PartNode[]): boolean {
  return a.length === b.length && a.every((node, i) => sameNode(node, b[i]!));
}

function sameSorted(a: readonly PartNode[], b: readonly PartNode[]): boolean {
  const order = (list: readonly PartNode[]): PartNode[] => list.slice().sort((x, y) => (sortKey(x) < sortKey(y) ? -1 : sortKey(x) > sortKey(y) ? 1 : 0));
  return sameList(order(a), order(b));
}

/**
 * The children to write for a tracked property edit: `next` followed by a change element that
 * records the state before the first tracked edit, or `next` alone when the edit restores it (an
 * existing change by another author is kept then).
 */
export function recordPropertyChange(request: PropertyChangeRequest): readonly PartNode[] {
  const { container, prior, next, revision, mint, nextRevisionId } = request;
  const changeName = container === "runProperties" ? "rPrChange" : "pPrChange";
  const existing = prior.find((child) => isWmlElement(child, changeName)) as ElementNode | undefined;
  const base = comparable((existing === undefined ? null : priorPropertiesOf(existing)) ?? prior, container, changeName);
  const written = next.filter((child) => !isWmlElement(child, changeName));
  if (sameSorted(comparable(written, container, changeName), base)) {
    return existing !== undefined && !isAuthoredBy(existing, revision.author) ? [...written, existing] : written;
  }
  const recordName = container === "runProperties" ? "rPr" : "pPr";
  const record = makeWmlElement(
    mint(),
    recordName,
    container,
    {},
    base.map((node) => renewSubtreeIds(node, mint)),
  );
  const attributes: Record<string, string> = { id: nextRevisionId(), author: revision.author };
  if (revision.date !== undefined) attributes.date = revision.date;
  return [...written, makeWmlElement(mint(), changeName, "generic", attributes, [record])];
}

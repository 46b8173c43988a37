/**
 * Payload nodes of a data-store item: `node` elements with an `id`, a `label` and a `data`,
 * kept sorted by id in UTF-16 code-unit order (never the platform's locale order, so that the
 * saved item does not depend on the machine), and the data bindings that point controls at a
 * node's label.
 */
import { XML_NAMESPACE, attribute, compareCodeUnits, isValidXmlText, putPart, replaceChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { dataNodeLabelXPath, isPayloadName, listCustomXmlItems, prefixMappingFor } from "./custom-xml-items.ts";
import type { CustomXmlItem } from "./custom-xml-items.ts";

/** One payload: the node id, its label and its data. */
export interface PayloadNode {
  readonly nodeId: string;
  readonly label: string;
  readonly data: string;
}

/** What a payload edit gives: the package and the ids of the nodes it removed. */
export interface PayloadEdit {
  readonly pkg: Package;
  readonly removed: readonly string[];
}

/** The binding a control writes to show a payload node's label. */
export interface PayloadBinding {
  readonly prefixMappings: string;
  readonly xpath: string;
  readonly storeItemId: string;
}

const NONE: readonly string[] = Object.freeze([]);
const EDGE_SPACE = /^\s|\s$/;

function isNodeElement(node: PartNode, namespaceUri: string): node is ElementNode {
  return node.kind !== "textValue" && node.localName === "node" && node.namespaceUri === namespaceUri;
}

function childText(node: ElementNode, localName: string): string | null {
  const child = node.children.find((c) => c.kind !== "textValue" && c.localName === localName && c.namespaceUri === node.namespaceUri);
  if (child === undefined || child.kind === "textValue") return null;
  let text = "";
  for (const inner of child.children) if (inner.kind === "textValue") text += inner.value;
  return text;
}

function textElement(id: string, namespaceUri: string, localName: string, text: string): ElementNode {
  const attributes: NodeAttribute[] = EDGE_SPACE.test(text) ? [{ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" }] : [];
  const children: PartNode[] = text === "" ? [] : [Object.freeze({ id: `${id}/text`, kind: "textValue" as const, value: text })];
  return Object.freeze({ id, kind: "generic" as const, namespaceUri, localName, namespaceBindings: Object.freeze([]), attributes: Object.freeze(attributes.map((a) => Object.freeze(a))), children: Object.freeze(children) });
}

function nodeElement(itemPart: XmlPart, node: PayloadNode): ElementNode {
  const ns = itemPart.root.namespaceUri;
  const id = `${itemPart.name}#node-${node.nodeId}`;
  return Object.freeze({
    id,
    kind: "generic" as const,
    namespaceUri: ns,
    localName: "node",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze([Object.freeze({ kind: "genericExtension" as const, namespaceUri: "", localName: "id", value: node.nodeId })]),
    children: Object.freeze([textElement(`${id}-label`, ns, "label", node.label), textElement(`${id}-data`, ns, "data", node.data)]),
  });
}

function sortedChildren(root: ElementNode, nodes: readonly ElementNode[]): readonly PartNode[] {
  const others = root.children.filter((c) => !isNodeElement(c, root.namespaceUri));
  const sorted = nodes.slice().sort((a, b) => compareCodeUnits(attribute(a, "", "id") ?? "", attribute(b, "", "id") ?? ""));
  return Object.freeze([...others, ...sorted]);
}

function withRootChildren(pkg: Package, part: XmlPart, children: readonly PartNode[]): Package | null {
  const edited = replaceChildren(part, part.root.id, children);
  return edited.ok ? putPart(pkg, edited.part) : null;
}

/** The payload nodes of an item part, in the part's order. */
export function readPayloadNodes(itemPart: XmlPart): readonly PayloadNode[] {
  const out: PayloadNode[] = [];
  for (const child of itemPart.root.children) {
    if (!isNodeElement(child, itemPart.root.namespaceUri)) continue;
    const nodeId = attribute(child, "", "id");
    if (nodeId === null) continue;
    out.push(Object.freeze({ nodeId, label: childText(child, "label") ?? "", data: childText(child, "data") ?? "" }));
  }
  return Object.freeze(out);
}

/** The package with the item's node of that id written (replacing one of the same id); null when the item is missing or the edit is refused. */
export function upsertPayloadNode(pkg: Package, itemPartName: string, node: PayloadNode): PayloadEdit | null {
  const part = pkg.parts.get(itemPartName);
  if (part === undefined || !isPayloadName(node.nodeId)) return null;
  const ns = part.root.namespaceUri;
  const kept = part.root.children.filter((c): c is ElementNode => isNodeElement(c, ns) && attribute(c, "", "id") !== node.nodeId);
  const replaced = part.root.children.some((c) => isNodeElement(c, ns) && attribute(c, "", "id") === node.nodeId);
  const next = withRootChildren(pkg, part, sortedChildren(part.root, [...kept, nodeElement(part, node)]));
  return next === null ? null : Object.freeze({ pkg: next, removed: replaced ? Object.freeze([node.nodeId]) : NONE });
}

/** The package without the item's nodes whose ids are not referenced; the package itself when none go. */
export function prunePayloadNodes(pkg: Package, itemPartName: string, referencedIds: ReadonlySet<string>): PayloadEdit {
  const part = pkg.parts.get(itemPartName);
  const unchanged: PayloadEdit = Object.freeze({ pkg, removed: NONE });
  if (part === undefined) return unchanged;
  const ns = part.root.namespaceUri;
  const removed: string[] = [];
  const kept = part.root.children.filter((c) => {
    if (!isNodeElement(c, ns)) return true;
    const id = attribute(c, "", "id") ?? "";
    if (referencedIds.has(id)) return true;
    removed.push(id);
    return false;
  });
  if (removed.length === 0) return unchanged;
  const next = withRootChildren(pkg, part, Object.freeze(kept));
  return next === null ? unchanged : Object.freeze({ pkg: next, removed: Object.freeze(removed) });
}

const MAX_BINDING_TEXT = 2048;

/** The binding of a control to the node's label in the item (prefix "ns0"), or null when either part cannot be written. */
export function buildDataBinding(item: CustomXmlItem, rootName: string, id: string): PayloadBinding | null {
  const xpath = dataNodeLabelXPath("ns0", rootName, id);
  const prefixMappings = prefixMappingFor("ns0", item.namespaceUri);
  if (xpath === null || prefixMappings === null) return null;
  return Object.freeze({ prefixMappings, xpath, storeItemId: item.itemId });
}

/** Whether the value is a binding whose three texts are non-empty, at most 2048 units and valid as XML. */
export function isValidDataBinding(value: unknown): value is PayloadBinding {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return [record.prefixMappings, record.xpath, record.storeItemId].every((text) => typeof text === "string" && text !== "" && text.length <= MAX_BINDING_TEXT && isValidXmlText(text));
}

const BOUND_XPATH = /^\/([A-Za-z_][A-Za-z0-9_.-]*):([A-Za-z_][A-Za-z0-9_.-]*)\/\1:node\[@id='([A-Za-z_][A-Za-z0-9_.-]{0,127})'\]\/\1:label$/;

/** Whether two store item ids name the same item: braces dropped, letter case ignored. */
export function sameStoreItemId(a: string, b: string): boolean {
  const bare = (id: string): string => id.replace(/^\{/, "").replace(/\}$/, "").toUpperCase();
  return bare(a) === bare(b);
}

/** The payload node id a control's binding names in the item, or null. */
export function boundPayloadNodeId(control: PartNode, item: CustomXmlItem, rootLocalName: string): string | null {
  const binding = readControlProperties(control).dataBinding;
  if (binding?.storeItemID === undefined || binding.xpath === undefined) return null;
  if (!sameStoreItemId(binding.storeItemID, item.itemId)) return null;
  const match = BOUND_XPATH.exec(binding.xpath);
  return match !== null && match[2] === rootLocalName ? match[3]! : null;
}

/** The first payload node of that id in the item part, or null. */
export function findDataNodeRecord(pkg: Package, payloadPartName: string, id: string): PayloadNode | null {
  const part = pkg.parts.get(payloadPartName);
  return part === undefined ? null : (readPayloadNodes(part).find((node) => node.nodeId === id) ?? null);
}

/** The package without the item's first node of that id; the package itself when the part or node is missing or the edit fails. */
export function removeDataNode(pkg: Package, payloadPartName: string, id: string): Package {
  const part = pkg.parts.get(payloadPartName);
  if (part === undefined) return pkg;
  const ns = part.root.namespaceUri;
  const at = part.root.children.findIndex((c) => isNodeElement(c, ns) && attribute(c, "", "id") === id);
  if (at < 0) return pkg;
  return withRootChildren(pkg, part, Object.freeze([...part.root.children.slice(0, at), ...part.root.children.slice(at + 1)])) ?? pkg;
}

interface ItemNodes {
  readonly item: CustomXmlItem;
  readonly rootLocalName: string;
  readonly nodes: ReadonlyMap<string, PayloadNode>;
}

const itemNodeCache = new WeakMap<Package, Map<string, readonly ItemNodes[]>>();

function itemNodesOf(pkg: Package, ownerPart: string): readonly ItemNodes[] {
  let byOwner = itemNodeCache.get(pkg);
  if (byOwner === undefined) itemNodeCache.set(pkg, (byOwner = new Map()));
  const cached = byOwner.get(ownerPart);
  if (cached !== undefined) return cached;
  const list = listCustomXmlItems(pkg, ownerPart).map((item) => {
    const part = pkg.parts.get(item.partName)!;
    return { item, rootLocalName: part.root.localName, nodes: new Map(readPayloadNodes(part).map((n) => [n.nodeId, n])) };
  });
  byOwner.set(ownerPart, list);
  return list;
}

/** Control node id -> payload for every control of the part bound to a node of one of the owner's items (the first item that matches wins). */
export function customNodePayloadsOf(pkg: Package, part: XmlPart, ownerPart: string): ReadonlyMap<string, PayloadNode> {
  const items = itemNodesOf(pkg, ownerPart);
  const out = new Map<string, PayloadNode>();
  if (items.length === 0) return out;
  for (const { node } of listContentControls(part.root)) {
    for (const entry of items) {
      const nodeId = boundPayloadNodeId(node, entry.item, entry.rootLocalName);
      const payload = nodeId === null ? undefined : entry.nodes.get(nodeId);
      if (payload === undefined) continue;
      out.set(node.id, payload);
      break;
    }
  }
  return out;
}

/** The node ids bound to the item by the controls of the part. */
export function boundNodeIdsIn(part: XmlPart, item: CustomXmlItem, rootLocalName: string): readonly string[] {
  const ids: string[] = [];
  for (const { node } of listContentControls(part.root)) {
    const id = boundPayloadNodeId(node, item, rootLocalName);
    if (id !== null) ids.push(id);
  }
  return ids;
}


/**
 * Property lists read from `w:rPr` and `w:pPr` elements, and the run property list a run carries
 * (its own records after those carried from paragraph and styles). Lists are frozen and read once
 * per element.
 */
import { W14_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findRunProperties } from "../../model/index.ts";
import { EMPTY_PROPERTY_LIST, attributesByLocalName } from "../property-records.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";
import { normalizeTextOutline } from "./text-outline.ts";

function ligaturesRecord(element: ElementNode): PropertyRecord | null {
  if (element.namespaceUri !== W14_NAMESPACE) return null;
  for (const a of element.attributes) {
    if (a.localName === "val" && a.namespaceUri === W14_NAMESPACE) return Object.freeze({ localName: "ligatures", attributes: Object.freeze({ val: a.value }) });
  }
  return null;
}

function recordOf(child: ElementNode): PropertyRecord | null {
  switch (child.localName) {
    case "ligatures":
      return ligaturesRecord(child);
    case "textOutline":
      return normalizeTextOutline(child);
    case "rPrChange":
    case "pPrChange": {
      const attributes = attributesByLocalName(child);
      return Object.freeze(attributes === undefined ? { localName: child.localName, revisionNodeId: child.id } : { localName: child.localName, attributes, revisionNodeId: child.id });
    }
    default: {
      const attributes = attributesByLocalName(child);
      return Object.freeze(attributes === undefined ? { localName: child.localName } : { localName: child.localName, attributes });
    }
  }
}

const lists = new WeakMap<ElementNode, PropertyList>();

/** The property list of a `w:rPr` or `w:pPr` (its element children, not their children); empty for none or text. */
export function readPropertyList(element: PartNode | null | undefined): PropertyList {
  if (element == null || element.kind === "textValue") return EMPTY_PROPERTY_LIST;
  const cached = lists.get(element);
  if (cached !== undefined) return cached;
  const out: PropertyRecord[] = [];
  for (const child of element.children) {
    if (child.kind === "textValue") continue;
    const record = recordOf(child);
    if (record !== null) out.push(record);
  }
  const list = out.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(out);
  lists.set(element, list);
  return list;
}

/** Joins carried and own records; the cascade passes its own merge. */
export type MergeProperties = (carried: PropertyList, own: PropertyList) => PropertyList;

/** The run's property list: the carried records followed by its own `w:rPr`, or what `merge` makes of the two. */
export function collectRunProperties(run: PartNode, carried: PropertyList, merge?: MergeProperties): PropertyList {
  const own = readPropertyList(findRunProperties(run));
  if (merge !== undefined) return merge(carried, own);
  if (carried.length === 0) return own;
  if (own.length === 0) return carried;
  return Object.freeze([...carried, ...own]);
}

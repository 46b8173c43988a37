/**
 * Property lists: the run and paragraph properties of WordprocessingML as plain records
 * ({`localName`, `attributes`?}), the form in which they travel through a rich-text schema
 * document and back into property operations. Lists are frozen.
 */
import type { ElementNode } from "../../package/index.ts";
import type { PropertySpec } from "../../ops/index.ts";

/** One property element: its local name and its attributes by local name (absent when it has none). */
export interface PropertyListItem {
  readonly localName: string;
  readonly attributes?: Readonly<Record<string, string>>;
}

export type PropertyList = readonly PropertyListItem[];

export const EMPTY_PROPERTY_LIST: PropertyList = Object.freeze([]);

const CHANGE_RECORDS: ReadonlySet<string> = new Set(["rPrChange", "pPrChange"]);

/** The property list of a `w:rPr` or `w:pPr`: each element child except the change records. */
export function propertyListOf(properties: ElementNode | null | undefined): PropertyList {
  if (properties == null) return EMPTY_PROPERTY_LIST;
  const list: PropertyListItem[] = [];
  for (const child of properties.children) {
    if (child.kind === "textValue" || CHANGE_RECORDS.has(child.localName)) continue;
    if (child.attributes.length === 0) {
      list.push(Object.freeze({ localName: child.localName }));
      continue;
    }
    const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const attribute of child.attributes) attributes[attribute.localName] = attribute.value;
    list.push(Object.freeze({ localName: child.localName, attributes: Object.freeze(attributes) }));
  }
  return list.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(list);
}

function isStringRecord(value: unknown): value is Readonly<Record<string, string>> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((each) => typeof each === "string");
}

/**
 * The property list in a JSON text, or null unless it is a list of objects each with a string
 * `localName` and, when present, an object of string `attributes`.
 */
export function parsePropertyListJson(text: string): PropertyList | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const list: PropertyListItem[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return null;
    const { localName, attributes } = item as { localName?: unknown; attributes?: unknown };
    if (typeof localName !== "string") return null;
    if (attributes === undefined) {
      list.push(Object.freeze({ localName }));
      continue;
    }
    if (!isStringRecord(attributes)) return null;
    list.push(Object.freeze({ localName, attributes: Object.freeze({ ...attributes }) }));
  }
  return Object.freeze(list);
}

function itemKey(item: PropertyListItem): string {
  const attributes = Object.entries(item.attributes ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([item.localName, attributes]);
}

/** Whether two lists hold the same records, whatever their order and the order of their attributes. */
export function propertyListsEqual(a: PropertyList, b: PropertyList): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const left = a.map(itemKey).sort();
  const right = b.map(itemKey).sort();
  return left.every((key, i) => key === right[i]);
}

/** The list as the property specs of a property operation. */
export function propertySpecsOf(list: PropertyList): readonly PropertySpec[] {
  return Object.freeze(list.map((item) => Object.freeze({ localName: item.localName, attributes: Object.freeze({ ...(item.attributes ?? {}) }) })));
}

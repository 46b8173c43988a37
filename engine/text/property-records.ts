/**
 * Property records: one child of a `w:rPr` or `w:pPr` as a plain record, and the small readers
 * every text-run rule applies to them (on/off values, the number patterns of attributes, hex
 * colours). Property lists are shared and never changed once built; a reader of a list takes the
 * last record of a name unless its own rule says otherwise.
 */
import type { ElementNode } from "../package/index.ts";

/** One child of a `w:rPr` or `w:pPr`: its local name and attributes by local name. */
export interface PropertyRecord {
  readonly localName: string;
  /** Attribute local name to value; absent when the element has none. The later of two equal names wins. */
  readonly attributes?: Readonly<Record<string, string>>;
  /** Only on "rPrChange" and "pPrChange" records: the change element's node id. */
  readonly revisionNodeId?: string;
}

/** An ordered, immutable list of property records. */
export type PropertyList = readonly PropertyRecord[];

/** The shared empty property list. */
export const EMPTY_PROPERTY_LIST: PropertyList = Object.freeze([]);

/** True unless the value is "0", "false" or "off" (an absent value counts as on). */
export function isOnValue(value: string | undefined): boolean {
  return value !== "0" && value !== "false" && value !== "off";
}

/** Whether a toggle-style record switches its property on: `val` absent or anything but "0", "false", "off". */
export function isToggleOn(record: PropertyRecord): boolean {
  return isOnValue(record.attributes?.val);
}

/** An attribute of a record, or undefined. */
export function attributeOf(record: PropertyRecord | undefined, name: string): string | undefined {
  return record?.attributes?.[name];
}

/** The last record of that local name, or undefined. */
export function lastRecordNamed(properties: PropertyList, localName: string): PropertyRecord | undefined {
  for (let i = properties.length - 1; i >= 0; i--) if (properties[i]!.localName === localName) return properties[i];
  return undefined;
}

/** Whether the last record of that local name is present and switched on by its `val`. */
export function isLastRecordOn(properties: PropertyList, localName: string): boolean {
  const record = lastRecordNamed(properties, localName);
  return record !== undefined && isOnValue(record.attributes?.val);
}

/** True for 1 to `maxDigits` ASCII digits. */
function isDigits(text: string, from: number, maxDigits: number): boolean {
  const length = text.length - from;
  if (length < 1 || length > maxDigits) return false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** An unsigned decimal of 1 to `maxDigits` digits, or null. */
export function parseUnsigned(text: string | undefined, maxDigits: number): number | null {
  if (text === undefined || !isDigits(text, 0, maxDigits)) return null;
  return Number(text);
}

/** A signed decimal: an optional "-" and 1 to `maxDigits` digits, or null. */
export function parseSigned(text: string | undefined, maxDigits: number): number | null {
  if (text === undefined) return null;
  const from = text.startsWith("-") ? 1 : 0;
  if (!isDigits(text, from, maxDigits)) return null;
  const value = Number(text);
  return Object.is(value, -0) ? 0 : value;
}

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** Six hex digits upper-cased, or null for anything else. */
export function readHexColor(value: string | undefined): string | null {
  return value !== undefined && HEX6.test(value) ? value.toUpperCase() : null;
}

/** The attributes of an element by local name (namespaces dropped, the later of two equal names winning); undefined when it has none. */
export function attributesByLocalName(element: ElementNode): Readonly<Record<string, string>> | undefined {
  if (element.attributes.length === 0) return undefined;
  const out: Record<string, string> = {};
  for (const attribute of element.attributes) out[attribute.localName] = attribute.value;
  return Object.freeze(out);
}

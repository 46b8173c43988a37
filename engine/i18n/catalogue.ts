/**
 * A message catalogue is a tree of plain records (groups) whose leaves are texts; a translation may
 * hold null at a leaf to leave the base text in place. Catalogues are immutable once built: a merge
 * makes new records and shares every untouched group.
 */

/** A leaf text, a null (not translated) or a group. */
export type CatalogueNode = string | null | CatalogueGroup;

export interface CatalogueGroup {
  readonly [name: string]: CatalogueNode | undefined;
}

/** The top level holds `_lang`, the catalogue's language tag, beside the groups. */
export interface MessageCatalogue extends CatalogueGroup {
  readonly _lang?: string;
}

/** Named parameters of a message. */
export type MessageParams = Readonly<Record<string, number | string>>;

/** A dotted key and optional parameters to the text a user reads. */
export type Translate = (key: string, params?: MessageParams) => string;

/** True for a non-null record that is not a list: the only thing a catalogue treats as a group. */
export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The value of an own data property, or undefined. Catalogues may come from a host, so inherited
 * names ("constructor", "__proto__") and getters are never read.
 */
export function ownValue(record: object, name: string): unknown {
  const descriptor = Object.getOwnPropertyDescriptor(record, name);
  return descriptor === undefined ? undefined : descriptor.value;
}

/**
 * Document properties: the core and application property values that document-property fields
 * show (TITLE, AUTHOR, SUBJECT, KEYWORDS, LASTSAVEDBY, COMMENTS, DOCPROPERTY Company and Manager).
 */
import type { ElementNode } from "../../package/index.ts";

/** Present only when the part gives a non-empty value. */
export interface DocumentProperties {
  readonly title?: string;
  readonly creator?: string;
  readonly subject?: string;
  readonly description?: string;
  readonly keywords?: string;
  readonly lastModifiedBy?: string;
  readonly company?: string;
  readonly manager?: string;
}

export const DUBLIN_CORE_NAMESPACE = "http://purl.org/dc/elements/1.1/";
export const CORE_PROPERTIES_NAMESPACE = "http://schemas.openxmlformats.org/package/2006/metadata/core-properties";
export const EXTENDED_PROPERTIES_NAMESPACE = "http://schemas.openxmlformats.org/officeDocument/2006/extended-properties";
/** Longer values are cut to this many UTF-16 code units. */
export const MAX_PROPERTY_VALUE_LENGTH = 4096;

type Field = keyof DocumentProperties;
const CORE_FIELDS: readonly (readonly [Field, string, string])[] = [
  ["title", DUBLIN_CORE_NAMESPACE, "title"],
  ["creator", DUBLIN_CORE_NAMESPACE, "creator"],
  ["subject", DUBLIN_CORE_NAMESPACE, "subject"],
  ["description", DUBLIN_CORE_NAMESPACE, "description"],
  ["keywords", CORE_PROPERTIES_NAMESPACE, "keywords"],
  ["lastModifiedBy", CORE_PROPERTIES_NAMESPACE, "lastModifiedBy"],
];
const APP_FIELDS: readonly (readonly [Field, string, string])[] = [
  ["company", EXTENDED_PROPERTIES_NAMESPACE, "Company"],
  ["manager", EXTENDED_PROPERTIES_NAMESPACE, "Manager"],
];

function valueOf(root: ElementNode, namespaceUri: string, localName: string): string | undefined {
  for (const child of root.children) {
    if (child.kind === "textValue" || child.namespaceUri !== namespaceUri || child.localName !== localName) continue;
    const text = child.children.find((c) => c.kind === "textValue");
    if (text === undefined || text.kind !== "textValue") return undefined;
    const value = text.value.trim();
    return value.length === 0 ? undefined : value.slice(0, MAX_PROPERTY_VALUE_LENGTH);
  }
  return undefined;
}

/** The property values of the core and application property parts' roots (either may be null). */
export function readDocumentProperties(coreRoot: ElementNode | null, appRoot: ElementNode | null): DocumentProperties {
  const out: { -readonly [K in Field]?: string } = {};
  const read = (root: ElementNode | null, fields: typeof CORE_FIELDS): void => {
    if (root === null) return;
    for (const [field, namespaceUri, localName] of fields) {
      const value = valueOf(root, namespaceUri, localName);
      if (value !== undefined) out[field] = value;
    }
  };
  read(coreRoot, CORE_FIELDS);
  read(appRoot, APP_FIELDS);
  return Object.freeze(out);
}

/**
 * Document-information fields (TITLE, AUTHOR, SUBJECT, KEYWORDS, LASTSAVEDBY, COMMENTS) and
 * DOCPROPERTY with one of those names: the core property a field shows, and its value. Pure, never
 * throws.
 */
import type { DocumentProperties } from "../document/document-properties.ts";
import { normalizeFieldInstruction } from "./page-instructions.ts";

export type DocPropertyName = "title" | "creator" | "subject" | "keywords" | "lastModifiedBy" | "description";

export interface DocPropertyField {
  readonly property: DocPropertyName;
}

/** Field keywords (upper case) and the core property each shows. */
export const DOC_PROPERTY_FIELDS: ReadonlyMap<string, DocPropertyName> = new Map([
  ["TITLE", "title"],
  ["AUTHOR", "creator"],
  ["SUBJECT", "subject"],
  ["KEYWORDS", "keywords"],
  ["LASTSAVEDBY", "lastModifiedBy"],
  ["COMMENTS", "description"],
]);

const TRAILING_SWITCH = /\s\\[A-Za-z*@#!](?:\s*"[^"]*"|\s*[^\s"\\]+)?$/;

/** The text with its trailing switches (and their arguments) removed one by one, trimmed each time. */
export function stripTrailingFieldSwitches(text: string): string {
  let rest = text.trim();
  for (;;) {
    const match = TRAILING_SWITCH.exec(rest);
    if (match === null) return rest;
    rest = rest.slice(0, match.index).trim();
  }
}

function firstArgument(text: string): string {
  if (text.startsWith('"')) {
    const close = text.indexOf('"', 1);
    return close < 0 ? text.slice(1) : text.slice(1, close);
  }
  const space = text.indexOf(" ");
  return space < 0 ? text : text.slice(0, space);
}

/** The core property a document-information or DOCPROPERTY instruction shows, or null. */
export function parseDocPropertyField(instruction: string): DocPropertyField | null {
  const normalized = normalizeFieldInstruction(instruction);
  if (normalized === null || normalized.length === 0) return null;
  const keyword = stripTrailingFieldSwitches(normalized);
  const direct = DOC_PROPERTY_FIELDS.get(keyword);
  if (direct !== undefined) return Object.freeze({ property: direct });
  if (!keyword.startsWith("DOCPROPERTY ")) return null;
  const argument = firstArgument(keyword.slice("DOCPROPERTY ".length).trim());
  const property = argument.length === 0 ? undefined : DOC_PROPERTY_FIELDS.get(argument);
  return property === undefined ? null : Object.freeze({ property });
}

/** The field's value in the document properties when present and not empty, else null. */
export function lookupDocPropertyValue(field: DocPropertyField, properties: DocumentProperties | null | undefined): string | null {
  const value = properties?.[field.property];
  return value === undefined || value.length === 0 ? null : value;
}

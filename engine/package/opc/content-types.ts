/**
 * The content-types index of a package: extension defaults and part-name overrides, validated once
 * and immutable afterwards. Edits that add or remove parts build a new index.
 */
import { BoundedCounter, LimitExceededError } from "../bounded-counter.ts";
import { normalizePartName, partNameKey } from "./part-names.ts";

/** How many records, defaults and overrides together, an index takes where the caller gives no limit. */
export const CONTENT_TYPE_RECORD_LIMIT = 100_000;

/** A Default record: the content type of every part with this extension. */
export interface ContentTypeDefault {
  readonly extension: string;
  readonly contentType: string;
  readonly order: number;
}

/** An Override record: the content type of one part. */
export interface ContentTypeOverride {
  readonly partName: string;
  readonly contentType: string;
  readonly order: number;
}

/** The records of a content-types part, each list in reading order. */
export interface ContentTypeRecords {
  readonly defaults: readonly ContentTypeDefault[];
  readonly overrides: readonly ContentTypeOverride[];
}

/** Extension key to content type, and part-name key to content type, both exactly as written. */
export interface ContentTypeIndex {
  readonly defaults: ReadonlyMap<string, string>;
  readonly overrides: ReadonlyMap<string, string>;
}

/** The first fault that stopped a build, with the value concerned. */
export type ContentTypeError =
  | { readonly code: "too-many-records"; readonly limit: number }
  | { readonly code: "invalid-mime"; readonly value: string }
  | { readonly code: "conflicting-default"; readonly extension: string }
  | { readonly code: "invalid-override-name"; readonly partName: string }
  | { readonly code: "duplicate-override"; readonly partName: string };

/** The built index, or the fault that stopped the build (nothing partial). */
export type ContentTypeIndexResult =
  | { readonly ok: true; readonly index: ContentTypeIndex }
  | { readonly ok: false; readonly error: ContentTypeError };

/** A part's content type and whether its override or its extension's default gave it. */
export type ContentTypeLookup =
  | { readonly ok: true; readonly contentType: string; readonly source: "override" | "default" }
  | { readonly ok: false; readonly reason: "unknown" };

const TOKEN = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]*$/;

/** True for "type/subtype", optionally followed by ";"-separated non-empty parameters. */
export function isMimeType(value: string): boolean {
  const semicolon = value.indexOf(";");
  if (semicolon < 0) return TOKEN.test(value);
  if (!TOKEN.test(value.slice(0, semicolon).trimEnd())) return false;
  return value
    .slice(semicolon + 1)
    .split(";")
    .every((piece) => piece !== "");
}

/** The extension without one leading ".", ASCII letters lowered. */
export function extensionKey(extension: string): string {
  const bare = extension.startsWith(".") ? extension.slice(1) : extension;
  return bare.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** Validates the records and builds the index; the first fault ends the build. */
export function buildContentTypeIndex(
  records: ContentTypeRecords,
  limit: number = CONTENT_TYPE_RECORD_LIMIT,
): ContentTypeIndexResult {
  const counter = new BoundedCounter("content-type-records", limit);
  const defaults = new Map<string, string>();
  const overrides = new Map<string, string>();
  const fail = (error: ContentTypeError): ContentTypeIndexResult => Object.freeze({ ok: false as const, error: Object.freeze(error) });
  try {
    for (const record of records.defaults) {
      counter.add();
      if (!isMimeType(record.contentType)) return fail({ code: "invalid-mime", value: record.contentType });
      const key = extensionKey(record.extension);
      const known = defaults.get(key);
      if (known !== undefined && known !== record.contentType) return fail({ code: "conflicting-default", extension: key });
      defaults.set(key, record.contentType);
    }
    for (const record of records.overrides) {
      counter.add();
      if (!isMimeType(record.contentType)) return fail({ code: "invalid-mime", value: record.contentType });
      const name = normalizePartName(record.partName);
      if (!name.ok) return fail({ code: "invalid-override-name", partName: record.partName });
      const key = partNameKey(name.partName);
      const known = overrides.get(key);
      if (known !== undefined && known !== record.contentType) return fail({ code: "duplicate-override", partName: key });
      overrides.set(key, record.contentType);
    }
  } catch (error) {
    if (error instanceof LimitExceededError) return fail({ code: "too-many-records", limit });
    throw error;
  }
  return Object.freeze({ ok: true as const, index: freezeIndex(defaults, overrides) });
}

/** An index from already-validated maps (edits build their new index through this). */
export function freezeIndex(defaults: ReadonlyMap<string, string>, overrides: ReadonlyMap<string, string>): ContentTypeIndex {
  return Object.freeze({ defaults: new Map(defaults), overrides: new Map(overrides) });
}

const UNKNOWN: ContentTypeLookup = Object.freeze({ ok: false, reason: "unknown" });

/** The content type of a normalised part name: its override, else the default of its extension. */
export function lookupContentType(index: ContentTypeIndex, partName: string): ContentTypeLookup {
  const override = index.overrides.get(partNameKey(partName));
  if (override !== undefined) return Object.freeze({ ok: true, contentType: override, source: "override" });
  const dot = partName.lastIndexOf(".");
  if (dot >= 0) {
    const found = index.defaults.get(extensionKey(partName.slice(dot + 1)));
    if (found !== undefined) return Object.freeze({ ok: true, contentType: found, source: "default" });
  }
  return UNKNOWN;
}

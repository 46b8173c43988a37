/**
 * Checks of single operation arguments, shared by the validators: each takes an unknown value and
 * answers whether it has the shape an operation needs. None throws.
 */
import { isValidXmlText } from "../../package/index.ts";
import type { PropertySpec, RevisionAuthor } from "./story-ops.ts";

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Text whose every character is allowed in XML 1.0. */
export function isXmlText(value: unknown): value is string {
  return typeof value === "string" && isValidXmlText(value);
}

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An author stamp that is unusable: no non-blank author text, or a date that is not text. */
export function isInvalidRevisionRecord(value: unknown): boolean {
  if (!isRecord(value)) return true;
  if (typeof value.author !== "string" || value.author.trim() === "") return true;
  return value.date !== undefined && typeof value.date !== "string";
}

/** An absent revision, or a usable one. */
export function isOptionalRevision(value: unknown): value is RevisionAuthor | undefined {
  return value === undefined || !isInvalidRevisionRecord(value);
}

/** Absent, null, or XML text of at most 4096 code units: a content control's tag or alias. */
export function isValidTagOrAlias(value: unknown): boolean {
  return value === undefined || value === null || (isXmlText(value) && value.length <= 4096);
}

const LOCK_VALUES = new Set(["unlocked", "sdtLocked", "contentLocked", "sdtContentLocked"]);

export function isLockValue(value: unknown): boolean {
  return typeof value === "string" && LOCK_VALUES.has(value);
}

const RESERVED_STYLE_IDS = new Set(["__proto__", "prototype", "constructor"]);
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** A style id for a split's tail: 1 to 128 code units, no control characters, not reserved, valid XML. */
export function isValidTailStyleId(value: unknown): boolean {
  return isXmlText(value) && value.length >= 1 && value.length <= 128 && !CONTROL_CHARACTERS.test(value) && !RESERVED_STYLE_IDS.has(value);
}

const ATTRIBUTE_NAME = /^[A-Za-z_][\w.-]*$/;

/**
 * The reason a property list fails (null when it passes): a name outside the schema is
 * "unsupported-property"; a bad attribute name or value "invalid-property-value".
 */
export function validatePropertySpecs(specs: readonly unknown[], authorable: ReadonlySet<string>): string | null {
  for (const spec of specs) {
    if (!isRecord(spec) || typeof spec.localName !== "string") return "invalid-property-value";
    if (!authorable.has(spec.localName)) return "unsupported-property";
    const attributes = spec.attributes;
    if (!isRecord(attributes)) return "invalid-property-value";
    for (const [name, value] of Object.entries(attributes)) {
      if (!ATTRIBUTE_NAME.test(name) || !isXmlText(value)) return "invalid-property-value";
    }
  }
  return null;
}

/** The specs, typed once `validatePropertySpecs` passed them. */
export function asPropertySpecs(value: unknown): readonly PropertySpec[] {
  return value as readonly PropertySpec[];
}

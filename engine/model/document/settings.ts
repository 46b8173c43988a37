/**
 * The settings part of a document: finding it, creating it with its relationship and content-type
 * override, and reading the document protection it declares.
 *
 * Every function is pure over immutable packages: an edit returns a new package (or the same one
 * when there is nothing to do), and a refusal is null, never a half-changed package.
 */
import {
  W_NAMESPACE,
  addMainDocumentRelationship,
  nextRelationshipId,
  normalizePartName,
  parseOnOff,
  parsePart,
  partByName,
  partNameKey,
  putPart,
  relationshipsOf,
  resolveRelationshipTarget,
  spliceContentTypeOverride,
} from "../../package/index.ts";
import type { Package, PartNode, XmlPart } from "../../package/index.ts";
import { findWmlChild, isElement, wAttribute } from "../wml/access.ts";
import { SETTINGS_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";

/** The name under which a new settings part is created. */
export const SETTINGS_PART_NAME = "/word/settings.xml";
/** The content type of the settings part. */
export const SETTINGS_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml";

/** The target of the main document's first relationship of that type that is Internal and resolves. */
export function mainDocumentTarget(pkg: Package, type: string): string | undefined {
  const owner = pkg.mainDocumentPart;
  for (const record of relationshipsOf(pkg, owner)) {
    if (record.type !== type || record.targetMode !== "Internal") continue;
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    if (target.ok) return target.partName;
  }
  return undefined;
}

/**
 * Whether the package holds a part of that name or an OPC-equivalent one, parsed or stored as
 * bytes: a part created under such a name would overwrite what the document holds.
 */
export function packageHoldsPartName(pkg: Package, name: string): boolean {
  const key = partNameKey(name);
  for (const each of pkg.parts.keys()) if (partNameKey(each) === key) return true;
  for (const stored of pkg.partBytes.keys()) {
    const normalized = normalizePartName(stored.startsWith("/") ? stored : `/${stored}`);
    if (normalized.ok && partNameKey(normalized.partName) === key) return true;
  }
  return false;
}

/**
 * The settings part: the target of the main document's first Internal settings relationship that
 * resolves (null when that part is missing), or, without such a relationship, "/word/settings.xml".
 */
export function findSettingsPart(pkg: Package): XmlPart | null {
  const found = mainDocumentTarget(pkg, SETTINGS_RELATIONSHIP_TYPE);
  return partByName(pkg, found ?? SETTINGS_PART_NAME) ?? null;
}

/** A package together with its settings part. */
export interface SettingsPartResult {
  readonly pkg: Package;
  readonly part: XmlPart;
}

function addSettingsRelationship(pkg: Package): Package | null {
  const id = nextRelationshipId(pkg);
  if (id === null) return null;
  return addMainDocumentRelationship(pkg, id, SETTINGS_RELATIONSHIP_TYPE, "settings.xml");
}

/**
 * The package with a new, empty "/word/settings.xml", the main document's relationship to it and
 * its content-type override. Null when the package already holds a part of that name (parsed or
 * not) or anything refuses.
 */
export function createSettingsPart(pkg: Package): Package | null {
  if (packageHoldsPartName(pkg, SETTINGS_PART_NAME)) return null;
  const parsed = parsePart(`<w:settings xmlns:w="${W_NAMESPACE}"/>`, { name: SETTINGS_PART_NAME, contentType: SETTINGS_CONTENT_TYPE });
  if (!parsed.ok) return null;
  const related = addSettingsRelationship(putPart(pkg, parsed.part));
  return related === null ? null : spliceContentTypeOverride(related, SETTINGS_PART_NAME, SETTINGS_CONTENT_TYPE);
}

/**
 * The package with a settings part, and that part. A package without a settings relationship
 * gets one to "settings.xml" (and an empty "/word/settings.xml" with its content-type override
 * when that part does not exist yet). Null when anything refuses, or when the main document's
 * settings relationship is External, does not resolve, or names no parsed part.
 */
export function ensureSettingsPart(pkg: Package): SettingsPartResult | null {
  let next = pkg;
  if (!relationshipsOf(pkg, pkg.mainDocumentPart).some((r) => r.type === SETTINGS_RELATIONSHIP_TYPE)) {
    const created = partByName(pkg, SETTINGS_PART_NAME) === null ? createSettingsPart(pkg) : addSettingsRelationship(pkg);
    if (created === null) return null;
    next = created;
  }
  const record = relationshipsOf(next, next.mainDocumentPart).find((r) => r.type === SETTINGS_RELATIONSHIP_TYPE);
  if (record === undefined || record.targetMode !== "Internal") return null;
  const target = resolveRelationshipTarget(next.mainDocumentPart, record.rawTarget);
  const part = target.ok ? partByName(next, target.partName) : null;
  return part === null ? null : Object.freeze({ pkg: next, part });
}

/** The edit restriction a document declares. */
export type DocumentEditRestriction = "none" | "readOnly" | "comments" | "trackedChanges" | "forms";

/** A document's protection: its edit restriction, whether it is enforced, and whether a password hash is stored. */
export interface DocumentProtection {
  readonly edit: DocumentEditRestriction;
  readonly enforced: boolean;
  readonly password: boolean;
}

const EDIT_RESTRICTIONS: ReadonlySet<string> = new Set(["none", "readOnly", "comments", "trackedChanges", "forms"]);

/** The attributes (w namespace) that hold a protection password's hash and how it was made. */
export const PROTECTION_HASH_ATTRIBUTES: readonly string[] = Object.freeze([
  "hash",
  "salt",
  "algorithmName",
  "hashValue",
  "saltValue",
  "spinCount",
  "cryptProviderType",
  "cryptAlgorithmClass",
  "cryptAlgorithmType",
  "cryptAlgorithmSid",
  "cryptSpinCount",
  "cryptProvider",
  "algIdExt",
  "algIdExtSource",
  "cryptProviderTypeExt",
  "cryptProviderTypeExtSource",
]);
const HASH_ATTRIBUTES: ReadonlySet<string> = new Set(PROTECTION_HASH_ATTRIBUTES);

/** No protection: nothing restricted, nothing enforced, no password. */
export const DEFAULT_DOCUMENT_PROTECTION: DocumentProtection = Object.freeze({ edit: "none", enforced: false, password: false });
const PASSWORD_ONLY: DocumentProtection = Object.freeze({ edit: "none", enforced: false, password: true });

/**
 * The protection that the settings root's first `w:documentProtection` declares. An unknown
 * `w:edit` value counts as "none"; with "none" nothing is enforced, though a stored password is
 * still reported. Anything but an element, or a root without that child, gives the default.
 */
export function readDocumentProtection(root: PartNode | null | undefined): DocumentProtection {
  if (!isElement(root)) return DEFAULT_DOCUMENT_PROTECTION;
  const protection = findWmlChild(root, "documentProtection");
  if (protection === null) return DEFAULT_DOCUMENT_PROTECTION;
  const declared = wAttribute(protection, "edit");
  const edit = declared !== null && EDIT_RESTRICTIONS.has(declared) ? (declared as DocumentEditRestriction) : "none";
  const password = protection.attributes.some((a) => a.namespaceUri === W_NAMESPACE && HASH_ATTRIBUTES.has(a.localName) && a.value !== "");
  if (edit === "none") return password ? PASSWORD_ONLY : DEFAULT_DOCUMENT_PROTECTION;
  const enforcement = wAttribute(protection, "enforcement");
  return Object.freeze({ edit, enforced: enforcement !== null && parseOnOff(enforcement), password });
}

/**
 * Three small package-level services: the settings part (finding it, creating it with its
 * relationship and content-type override, reading its document protection), the glossary
 * document's building blocks, and the External relationships that hyperlinks and drawing links
 * point to, with the URL check that keeps unsafe targets out of documents.
 *
 * Every function is pure over immutable packages: an edit returns a new package (or the same one
 * when there is nothing to do), and a refusal is null, never a half-changed package.
 */
import {
  R_NAMESPACE,
  W_NAMESPACE,
  A_NAMESPACE,
  addMainDocumentRelationship,
  allocateRelationshipId,
  checkExternalTarget,
  createIdMinter,
  ensureRelsPart,
  escapePlainXml,
  insertChildren,
  isValidXmlText,
  ownerRelationshipIds,
  parsePart,
  partByName,
  partNameKey,
  putPart,
  recordPutRelationship,
  relationshipsOf,
  relsPartNameFor,
  removeNode,
  renewSubtreeIds,
  resolveRelationshipTarget,
  sanitizeHref,
  spliceContentTypeOverride,
  withoutRecording,
} from "../../package/index.ts";
import type { ElementNode, ExternalTarget, Package, PartNode, RelationshipRecord, XmlPart } from "../../package/index.ts";

const RELATIONSHIP_TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const RELATIONSHIPS_NAMESPACE = "http://schemas.openxmlformats.org/package/2006/relationships";
const RELATIONSHIPS_CONTENT_TYPE = "application/vnd.openxmlformats-package.relationships+xml";
const OFFICE_NAMESPACE = "urn:schemas-microsoft-com:office:office";
const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off"]);

/** The name under which a new settings part is created. */
export const SETTINGS_PART_NAME = "/word/settings.xml";
/** The content type of the settings part. */
export const SETTINGS_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml";
/** The relationship type by which the main document reaches its settings part. */
export const SETTINGS_RELATIONSHIP_TYPE = `${RELATIONSHIP_TYPES}settings`;
/** The relationship type of the main document's glossary document. */
export const GLOSSARY_RELATIONSHIP_TYPE = `${RELATIONSHIP_TYPES}glossaryDocument`;
/** The glossary document looked for when no relationship names one. */
export const GLOSSARY_PART_NAME = "/word/glossary/document.xml";
/** The relationship type of hyperlink and drawing-link targets. */
export const HYPERLINK_RELATIONSHIP_TYPE = `${RELATIONSHIP_TYPES}hyperlink`;
/** The longest hyperlink address accepted, in UTF-16 code units. */
export const MAX_HYPERLINK_URL_LENGTH = 2_048;

function isElement(node: PartNode | null | undefined): node is ElementNode {
  return node != null && node.kind !== "textValue";
}

function isW(node: PartNode, localName: string): boolean {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

function wChild(element: ElementNode, localName: string): ElementNode | undefined {
  for (const child of element.children) if (isW(child, localName)) return child as ElementNode;
  return undefined;
}

function wAttribute(node: PartNode, localName: string): string | undefined {
  if (node.kind === "textValue") return undefined;
  return node.attributes.find((a) => a.namespaceUri === W_NAMESPACE && a.localName === localName)?.value;
}

// The target of the main document's first relationship of that type that is Internal and resolves.
function internalTarget(pkg: Package, type: string): string | undefined {
  const owner = pkg.mainDocumentPart;
  for (const record of relationshipsOf(pkg, owner)) {
    if (record.type !== type || record.targetMode !== "Internal") continue;
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    if (target.ok) return target.partName;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Settings

/**
 * The settings part: the target of the main document's first Internal settings relationship that
 * resolves (null when that part is missing), or, without such a relationship, "/word/settings.xml".
 */
export function findSettingsPart(pkg: Package): XmlPart | null {
  const found = internalTarget(pkg, SETTINGS_RELATIONSHIP_TYPE);
  return partByName(pkg, found ?? SETTINGS_PART_NAME) ?? null;
}

/** A package together with its settings part. */
export interface SettingsPartResult {
  readonly pkg: Package;
  readonly part: XmlPart;
}

function createSettingsRelationship(pkg: Package): Package | null {
  let next = pkg;
  if (partByName(pkg, SETTINGS_PART_NAME) === undefined) {
    // Stored unparsed, the part cannot be used, and a new one would overwrite its bytes.
    const key = partNameKey(SETTINGS_PART_NAME);
    for (const stored of pkg.partBytes.keys()) if (partNameKey(stored.startsWith("/") ? stored : `/${stored}`) === key) return null;
    const parsed = parsePart(`<w:settings xmlns:w="${W_NAMESPACE}"/>`, { name: SETTINGS_PART_NAME, contentType: SETTINGS_CONTENT_TYPE });
    if (!parsed.ok) return null;
    next = putPart(next, parsed.part);
  }
  let id: string;
  try {
    id = allocateRelationshipId(next);
  } catch {
    return null;
  }
  const related = addMainDocumentRelationship(next, id, SETTINGS_RELATIONSHIP_TYPE, "settings.xml");
  if (related === null) return null;
  if (next === pkg) return related;
  return spliceContentTypeOverride(related, SETTINGS_PART_NAME, SETTINGS_CONTENT_TYPE);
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
    const created = createSettingsRelationship(pkg);
    if (created === null) return null;
    next = created;
  }
  const record = relationshipsOf(next, next.mainDocumentPart).find((r) => r.type === SETTINGS_RELATIONSHIP_TYPE);
  if (record === undefined || record.targetMode !== "Internal") return null;
  const target = resolveRelationshipTarget(next.mainDocumentPart, record.rawTarget);
  const part = target.ok ? partByName(next, target.partName) : undefined;
  return part === undefined ? null : Object.freeze({ pkg: next, part });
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
  const protection = wChild(root, "documentProtection");
  if (protection === undefined) return DEFAULT_DOCUMENT_PROTECTION;
  const declared = wAttribute(protection, "edit");
  const edit = declared !== undefined && EDIT_RESTRICTIONS.has(declared) ? (declared as DocumentEditRestriction) : "none";
  const password = protection.attributes.some((a) => a.namespaceUri === W_NAMESPACE && HASH_ATTRIBUTES.has(a.localName) && a.value !== "");
  if (edit === "none") return password ? PASSWORD_ONLY : DEFAULT_DOCUMENT_PROTECTION;
  const enforcement = wAttribute(protection, "enforcement");
  return Object.freeze({ edit, enforced: enforcement !== undefined && !OFF_VALUES.has(enforcement), password });
}

/** True when the element has a child of that local name (w namespace) whose `w:val` is absent or is none of "0", "false" and "off". */
export function isOnOffPropertySet(element: PartNode | null | undefined, localName: string): boolean {
  if (!isElement(element)) return false;
  for (const child of element.children) {
    if (!isW(child, localName)) continue;
    const value = wAttribute(child, "val");
    if (value === undefined || !OFF_VALUES.has(value)) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Glossary building blocks

/** One building block of the glossary document: its names and the block-level content it inserts. */
export interface BuildingBlock {
  readonly name: string;
  readonly gallery: string;
  /** "General" when the block names no category. */
  readonly category: string;
  /** The element children of the block's body, without `w:sectPr`. */
  readonly blocks: readonly ElementNode[];
}

const MAX_BLOCK_NAME = 512;
const MAX_GALLERY_NAME = 256;
const MAX_BUILDING_BLOCKS = 4_096;
const MAX_GLOSSARY_VISITS = 16_384;
const MAX_GLOSSARY_DEPTH = 8;
const MAX_BLOCK_BODY_CHILDREN = 4_096;
const DEFAULT_CATEGORY = "General";
const DEFAULT_GALLERY = "docParts";
const BUILDING_BLOCK_TYPES: ReadonlySet<string> = new Set(["none", "normal", "autoExp", "toolbar", "speller", "formFld", "bbPlcHdr"]);

// Display names (lower case) of the galleries and the codes they stand for.
const GALLERY_CODES: readonly (readonly [string, string])[] = [
  ["quick parts", "docParts"],
  ["cover pages", "coverPg"],
  ["equations", "eq"],
  ["footers", "ftrs"],
  ["headers", "hdrs"],
  ["page numbers", "pgNum"],
  ["tables", "tbls"],
  ["watermarks", "watermarks"],
  ["autotext", "autoTxt"],
  ["text boxes", "txtBox"],
  ["page numbers (top of page)", "pgNumT"],
  ["page numbers (bottom of page)", "pgNumB"],
  ["page numbers (margins)", "pgNumMargins"],
  ["table of contents", "tblOfContents"],
  ["bibliographies", "bib"],
  ["custom quick parts", "custQuickParts"],
  ["custom cover pages", "custCoverPg"],
  ["custom equations", "custEq"],
  ["custom footers", "custFtrs"],
  ["custom headers", "custHdrs"],
  ["custom page numbers", "custPgNum"],
  ["custom tables", "custTbls"],
  ["custom watermarks", "custWatermarks"],
  ["custom autotext", "custAutoTxt"],
  ["custom text boxes", "custTxtBox"],
  ["custom page numbers (top of page)", "custPgNumT"],
  ["custom page numbers (bottom of page)", "custPgNumB"],
  ["custom page numbers (margins)", "custPgNumMargins"],
  ["custom table of contents", "custTblOfContents"],
  ["custom bibliographies", "custBib"],
];
const GALLERY_BY_DISPLAY_NAME: ReadonlyMap<string, string> = new Map(GALLERY_CODES.map(([name, code]) => [name, code.toLowerCase()]));

// The gallery code a gallery value stands for, lower-cased: display names such as "Quick Parts" map to their code.
function galleryCode(value: string): string {
  return GALLERY_BY_DISPLAY_NAME.get(value.trim().toLowerCase()) ?? value.toLowerCase();
}

/** The glossary document: the main document's glossary relationship target, else "/word/glossary/document.xml"; null when neither is a parsed part. */
export function findGlossaryPart(pkg: Package): XmlPart | null {
  const found = internalTarget(pkg, GLOSSARY_RELATIONSHIP_TYPE);
  const related = found === undefined ? undefined : partByName(pkg, found);
  return related ?? partByName(pkg, GLOSSARY_PART_NAME) ?? null;
}

function trimmedVal(element: ElementNode | undefined): string | undefined {
  if (element === undefined) return undefined;
  return wAttribute(element, "val")?.trim();
}

/**
 * The building block a `w:docPart` describes, or null when it is unusable: a type outside the
 * allowed ones, a missing or over-long name or gallery, an over-long category, or a body that is
 * missing, holds more than 4,096 children or no block.
 */
export function readBuildingBlock(docPart: PartNode): BuildingBlock | null {
  if (!isElement(docPart)) return null;
  const properties = wChild(docPart, "docPartPr");
  if (properties === undefined) return null;
  const types = wChild(properties, "types");
  if (types !== undefined) {
    for (const child of types.children) {
      if (!isW(child, "type")) continue;
      const type = wAttribute(child, "val");
      if (type === undefined || !BUILDING_BLOCK_TYPES.has(type)) return null;
    }
  }
  const name = trimmedVal(wChild(properties, "name"));
  if (name === undefined || name === "" || name.length > MAX_BLOCK_NAME) return null;
  const category = wChild(properties, "category");
  const gallery = trimmedVal(category === undefined ? undefined : wChild(category, "gallery"));
  if (gallery === undefined || gallery === "" || gallery.length > MAX_GALLERY_NAME) return null;
  const categoryName = trimmedVal(category === undefined ? undefined : wChild(category, "name")) ?? "";
  if (categoryName.length > MAX_GALLERY_NAME) return null;
  const body = wChild(docPart, "docPartBody");
  if (body === undefined || body.children.length > MAX_BLOCK_BODY_CHILDREN) return null;
  const blocks = body.children.filter((child): child is ElementNode => isElement(child) && !isW(child, "sectPr"));
  if (blocks.length === 0) return null;
  return Object.freeze({ name, gallery, category: categoryName === "" ? DEFAULT_CATEGORY : categoryName, blocks: Object.freeze(blocks) });
}

const NO_BLOCKS: readonly BuildingBlock[] = Object.freeze([]);

/**
 * The usable building blocks of the glossary document, in document order: at most 4,096, found
 * within 16,384 visited nodes and a depth of 8. Empty when there is no glossary document.
 */
export function listBuildingBlocks(pkg: Package): readonly BuildingBlock[] {
  const glossary = findGlossaryPart(pkg);
  if (glossary === null) return NO_BLOCKS;
  const found: BuildingBlock[] = [];
  let visits = 0;
  const visit = (node: PartNode, depth: number): void => {
    visits++;
    if (visits > MAX_GLOSSARY_VISITS || node.kind === "textValue" || depth > MAX_GLOSSARY_DEPTH || found.length >= MAX_BUILDING_BLOCKS) return;
    if (isW(node, "docPart")) {
      const block = readBuildingBlock(node);
      if (block !== null) found.push(block);
      return;
    }
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(glossary.root, 0);
  return Object.freeze(found);
}

const collator = new Intl.Collator();

/**
 * The building blocks a building-block content control offers: none unless its last `w:sdtPr`
 * holds a `w:docPartList`; else those of its gallery (default "docParts", display names
 * accepted) and, when it names one, its category (any letter case), sorted by category, then name.
 */
export function listBuildingBlocksForControl(pkg: Package, control: PartNode): readonly BuildingBlock[] {
  if (!isElement(control)) return NO_BLOCKS;
  let properties: ElementNode | undefined;
  for (const child of control.children) if (isW(child, "sdtPr")) properties = child as ElementNode;
  const list = properties === undefined ? undefined : wChild(properties, "docPartList");
  if (list === undefined) return NO_BLOCKS;
  const gallery = galleryCode(trimmedVal(wChild(list, "docPartGallery")) || DEFAULT_GALLERY);
  const category = trimmedVal(wChild(list, "docPartCategory"))?.toLowerCase() || undefined;
  const offered = listBuildingBlocks(pkg).filter(
    (block) => galleryCode(block.gallery) === gallery && (category === undefined || block.category.toLowerCase() === category),
  );
  offered.sort((a, b) => collator.compare(a.category, b.category) || collator.compare(a.name, b.name));
  return Object.freeze(offered);
}

// ---------------------------------------------------------------------------------------------
// Hyperlink relationships

/**
 * The address to store for a hyperlink, or null when it may not be stored: it must be non-empty
 * XML text of at most 2,048 code units; tabs and line breaks are removed and blanks trimmed; what
 * is left must be an absolute address that may be handed to a link sink.
 */
export function checkHyperlinkUrl(value: unknown): string | null {
  if (typeof value !== "string" || value === "" || value.length > MAX_HYPERLINK_URL_LENGTH || !isValidXmlText(value)) return null;
  const cleaned = sanitizeHref(value);
  // The cleaning refuses (as inert) every scheme but http, https, mailto, tel and ftp.
  if (!cleaned.ok || cleaned.href === "") return null;
  return checkExternalTarget(cleaned.href).ok ? cleaned.href : null;
}

/** A package together with the id of the hyperlink relationship it holds. */
export interface HyperlinkRelationshipResult {
  readonly pkg: Package;
  readonly relationshipId: string;
}

function existingHyperlinkId(pkg: Package, owner: string, url: string): string | undefined {
  const records = relationshipsOf(pkg, owner);
  for (const target of pkg.externalTargets) {
    if (target.ownerPart !== owner || target.type !== HYPERLINK_RELATIONSHIP_TYPE || target.rawTarget !== url) continue;
    // Reuse only an id that the owner's records still hold, so no link points at a dropped relationship.
    if (records.some((r) => r.id === target.id && r.targetMode === "External" && r.type === HYPERLINK_RELATIONSHIP_TYPE)) return target.id;
  }
  return undefined;
}

/**
 * The package with an External hyperlink relationship from the owner (the main document by
 * default) to the checked URL, and its id; an existing one to the same address is reused. Null
 * for a URL `checkHyperlinkUrl` refuses, an owner that is not a part, or a relationships part
 * that cannot be made or edited.
 */
export function ensureHyperlinkRelationship(pkg: Package, url: unknown, owner: string = pkg.mainDocumentPart): HyperlinkRelationshipResult | null {
  const checked = checkHyperlinkUrl(url);
  if (checked === null || typeof owner !== "string" || owner === "") return null;
  if (owner !== pkg.mainDocumentPart && !pkg.parts.has(owner)) return null;
  const existing = existingHyperlinkId(pkg, owner, checked);
  if (existing !== undefined) return Object.freeze({ pkg, relationshipId: existing });

  const ensured = ensureRelsPart(pkg, owner);
  const relsName = relsPartNameFor(owner);
  const relsPart = ensured.parts.get(relsName);
  if (relsPart === undefined) return null;
  let id: string;
  try {
    id = allocateRelationshipId(ensured);
  } catch {
    return null;
  }
  if (ownerRelationshipIds(ensured, owner).has(id)) return null;
  let order = -1;
  for (const records of ensured.relationships.values()) for (const record of records) order = Math.max(order, record.order);
  order += 1;

  const text =
    `<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}"><Relationship Id="${escapePlainXml(id)}" ` +
    `Type="${HYPERLINK_RELATIONSHIP_TYPE}" Target="${escapePlainXml(checked)}" TargetMode="External"/></Relationships>`;
  const parsed = parsePart(text, { name: relsName, contentType: RELATIONSHIPS_CONTENT_TYPE });
  if (!parsed.ok) return null;
  const element = parsed.part.root.children.find(isElement);
  if (element === undefined) return null;
  const fresh = renewSubtreeIds(element, createIdMinter(relsPart));
  const inserted = withoutRecording(() => insertChildren(relsPart, relsPart.root.id, relsPart.root.children.length, [fresh]));
  if (!inserted.ok) return null;

  const record: RelationshipRecord = Object.freeze({ ownerPart: owner, id, type: HYPERLINK_RELATIONSHIP_TYPE, rawTarget: checked, targetMode: "External", order });
  const target: ExternalTarget = Object.freeze({ ownerPart: owner, id, type: HYPERLINK_RELATIONSHIP_TYPE, rawTarget: checked, sinkSafe: true });
  const stored = putPart(ensured, inserted.part);
  const relationships = new Map(stored.relationships);
  relationships.set(owner, Object.freeze([...relationshipsOf(stored, owner), record]));
  const next: Package = Object.freeze({
    ...stored,
    relationships,
    externalTargets: Object.freeze([...stored.externalTargets, target]),
  });
  recordPutRelationship(owner, record);
  return Object.freeze({ pkg: next, relationshipId: id });
}

/**
 * Whether the owner's part still refers to the relationship: true when any of its elements holds
 * an attribute of the relationships namespace (or a VML `o:relid`) with that id, which covers
 * `w:hyperlink`, `a:hlinkClick`, `a:hlinkHover` and every other link. False when the owner has
 * no parsed part.
 */
export function isHyperlinkRelationshipReferenced(pkg: Package, owner: string, relationshipId: string): boolean {
  const part = pkg.parts.get(owner);
  if (part === undefined) return false;
  const stack: PartNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    for (const a of node.attributes) {
      if (a.value !== relationshipId) continue;
      if (a.namespaceUri === R_NAMESPACE || (a.namespaceUri === OFFICE_NAMESPACE && a.localName === "relid")) return true;
    }
    for (const child of node.children) stack.push(child);
  }
  return false;
}

/** The package without the owner's hyperlink relationship, unless no id is given or the owner still refers to it; null when the removal fails. */
export function removeHyperlinkRelationshipIfUnused(pkg: Package, owner: string, relationshipId: string | null | undefined): Package | null {
  if (relationshipId == null || isHyperlinkRelationshipReferenced(pkg, owner, relationshipId)) return pkg;
  return removeHyperlinkRelationship(pkg, owner, relationshipId);
}

/**
 * The package without the owner's External hyperlink relationship of that id: its element in the
 * relationships part, its record and its External target. Unchanged when the owner has no such
 * External hyperlink target; null when the element cannot be removed.
 */
export function removeHyperlinkRelationship(pkg: Package, owner: string, relationshipId: string): Package | null {
  const isTarget = (t: ExternalTarget): boolean => t.ownerPart === owner && t.id === relationshipId && t.type === HYPERLINK_RELATIONSHIP_TYPE;
  if (!pkg.externalTargets.some(isTarget)) return pkg;
  let next = pkg;
  const relsPart = pkg.parts.get(relsPartNameFor(owner));
  const element = relsPart?.root.children.find(
    (child): child is ElementNode =>
      isElement(child) &&
      child.localName === "Relationship" &&
      child.attributes.some((a) => a.localName === "Id" && a.namespaceUri === "" && a.prefix === undefined && a.value === relationshipId),
  );
  if (relsPart !== undefined && element !== undefined) {
    const removed = removeNode(relsPart, element.id);
    if (!removed.ok) return null;
    next = putPart(next, removed.part);
  }
  const relationships = new Map(next.relationships);
  const kept = relationshipsOf(next, owner).filter((r) => r.id !== relationshipId);
  if (kept.length === 0) relationships.delete(owner);
  else relationships.set(owner, Object.freeze(kept));
  return Object.freeze({ ...next, relationships, externalTargets: Object.freeze(next.externalTargets.filter((t) => !isTarget(t))) });
}

/** The `r:id` of an `a:hlinkClick` element, or null for any other node or one without it. */
export function hlinkClickRelationshipId(node: PartNode | null | undefined): string | null {
  if (!isElement(node) || node.namespaceUri !== A_NAMESPACE || node.localName !== "hlinkClick") return null;
  return node.attributes.find((a) => a.namespaceUri === R_NAMESPACE && a.localName === "id")?.value ?? null;
}

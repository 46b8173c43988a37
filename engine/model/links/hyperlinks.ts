/**
 * Hyperlinks, read and stored. Reading: one `w:hyperlink` element and a relationship lookup become
 * one `ResolvedHyperlink`, which says where the link goes, what the user may see of its target and
 * whether the user interface may open it; the link popup, the link commands and the painter's link
 * annotations all read this record. Storing: the External relationship a hyperlink or drawing link
 * points to is added (behind the URL check that keeps unsafe targets out of documents), reused and
 * removed when unused; an edit returns a new package, or the same one when there is nothing to do,
 * and a refusal is null.
 */
import {
  A_NAMESPACE,
  RELATIONSHIPS_CONTENT_TYPE,
  RELATIONSHIPS_NAMESPACE,
  R_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  W_NAMESPACE,
  checkExternalTarget,
  createIdMinter,
  ensureRelsPart,
  escapePlainXml,
  insertChildren,
  isValidXmlText,
  nextRelationshipId,
  ownerRelationshipIds,
  parsePart,
  putPart,
  recordPutRelationship,
  relationshipsOf,
  relsPartNameFor,
  removeNode,
  renewSubtreeIds,
  sanitizeHref,
  withoutRecording,
} from "../../package/index.ts";
import type { ElementNode, ExternalTarget, Package, PartNode, RelationshipRecord, RelationshipTargetLookup } from "../../package/index.ts";
import { isElement } from "../wml/access.ts";
import { HYPERLINK_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";

/** The longest hyperlink address accepted, in UTF-16 code units. */
export const MAX_HYPERLINK_URL_LENGTH = 2_048;

/**
 * Where a hyperlink goes. `authored` is the target as the document wrote it ("" when none);
 * `href` is the address that may be opened, or null when the link must stay inert; `anchor`,
 * `tooltip` and `relationshipId` are present only when the element carries them.
 */
export interface ResolvedHyperlink {
  readonly kind: "external" | "internal" | "unresolved";
  readonly authored: string;
  readonly href: string | null;
  readonly anchor?: string;
  readonly tooltip?: string;
  readonly relationshipId?: string;
}

/**
 * Looks a relationship id of the hyperlink's part up: null or undefined for an unknown id.
 * `(id) => lookupRelationshipTarget(pkg, partName, id)` serves.
 */
export type HyperlinkRelationshipLookup = (relationshipId: string) => RelationshipTargetLookup | null | undefined;

function attribute(element: ElementNode, namespaceUri: string, localName: string): string | undefined {
  return element.attributes.find((a) => a.localName === localName && a.namespaceUri === namespaceUri)?.value;
}

/** The element's `r:id`, or undefined when it has none. */
export function getHyperlinkRelationshipId(element: ElementNode): string | undefined {
  return attribute(element, R_NAMESPACE, "id");
}

/** The element's `w:anchor` (a bookmark name), or undefined when it has none. */
export function getHyperlinkAnchor(element: ElementNode): string | undefined {
  return attribute(element, W_NAMESPACE, "anchor");
}

/** The element's `w:tooltip`, or undefined when it has none. */
export function getHyperlinkTooltip(element: ElementNode): string | undefined {
  return attribute(element, W_NAMESPACE, "tooltip");
}

/** "#" and the cleaned bookmark name; null when the name is inert or nothing is left of it. */
export function anchorHref(name: string): string | null {
  const cleaned = sanitizeHref(name);
  return cleaned.ok && cleaned.href !== "" ? `#${cleaned.href}` : null;
}

// A link sink may have only what both checks accept: the address as cleaned for the user
// interface, and an absolute http, https or mailto target. The second check is repeated here so
// that a lookup which over-reports `sinkSafe` cannot hand out a tel, ftp or relative address.
function externalHref(target: string, sinkSafe: boolean | undefined): string | null {
  if (sinkSafe !== true) return null;
  const cleaned = sanitizeHref(target);
  if (!cleaned.ok || !checkExternalTarget(cleaned.href).ok) return null;
  return cleaned.href;
}

/**
 * Resolves a hyperlink element. A non-empty `r:id` decides alone: an External relationship makes
 * the link "external", anything else "unresolved" (the anchor never stands in for it). Without
 * one, a non-empty `w:anchor` makes it "internal"; otherwise it is "unresolved".
 */
export function resolveHyperlink(element: ElementNode, lookup: HyperlinkRelationshipLookup): ResolvedHyperlink {
  const relationshipId = getHyperlinkRelationshipId(element);
  const anchor = getHyperlinkAnchor(element);
  const tooltip = getHyperlinkTooltip(element);
  const withTooltip = tooltip === undefined ? {} : { tooltip };
  if (relationshipId !== undefined && relationshipId !== "") {
    const found = lookup(relationshipId) ?? null;
    const carried = { ...(anchor === undefined ? {} : { anchor }), ...withTooltip, relationshipId };
    if (found !== null && found.external) {
      return Object.freeze({ kind: "external", authored: found.target, href: externalHref(found.target, found.sinkSafe), ...carried });
    }
    return Object.freeze({ kind: "unresolved", authored: found?.target ?? "", href: null, ...carried });
  }
  if (anchor !== undefined && anchor !== "") {
    return Object.freeze({ kind: "internal", authored: anchor, href: anchorHref(anchor), anchor, ...withTooltip });
  }
  return Object.freeze({ kind: "unresolved", authored: "", href: null, ...withTooltip });
}

// Hyperlink relationships.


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
  const id = nextRelationshipId(ensured);
  if (id === null) return null;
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
      if (a.namespaceUri === R_NAMESPACE || (a.namespaceUri === VML_OFFICE_NAMESPACE && a.localName === "relid")) return true;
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

/**
 * Package-level helpers of the document store: what a package snapshot must carry when undo or
 * redo installs it (the numbering definitions and external hyperlink relationships the shell
 * gained outside the history), whether a story transaction reached beyond its story, the sweep of
 * relationship parts whose owner is gone, and the List Paragraph style fix.
 *
 * Every function takes packages and returns a package (the same record when nothing changes) or
 * null when an edit cannot be made; none of them throws for what a document holds.
 */
import {
  W_NAMESPACE,
  addRelationshipRecord,
  attribute,
  childNamed,
  createIdMinter,
  elementChildren,
  insertChildren,
  parsePart,
  partNameKey,
  putPart,
  renewSubtreeIds,
  replaceNode,
  spliceContentTypeOverride,
} from "../../package/index.ts";
import type { ElementNode, ExternalTarget, Package, RelationshipRecord, XmlPart } from "../../package/index.ts";
import { HYPERLINK_RELATIONSHIP_TYPE, NUMBERING_RELATIONSHIP_TYPE, findStylesPart } from "../../model/index.ts";
import { PARAGRAPH_PROPERTY_ORDER } from "../../ops/index.ts";

/** The part every numbering carry is about. */
export const NUMBERING_PART_NAME = "/word/numbering.xml";
const NUMBERING_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml";
const NUMBERING_CHILD_ORDER: readonly string[] = ["numPicBullet", "abstractNum", "num", "numIdMacAtCleanup"];
const NUMBERING_KEY_ATTRIBUTE: Readonly<Record<string, string>> = { abstractNum: "abstractNumId", num: "numId", numPicBullet: "numPicBulletId" };
/** The shell hyperlinks of a document store that has added none. */
export const NO_SHELL_HYPERLINKS: readonly ExternalTarget[] = Object.freeze([]);
const RELS_PART = /^(.*)\/_rels\/([^/]+)\.rels$/;

/** Part names that history can still reach; a `Set` serves, or a view that builds its answer on first use. */
export interface PartNameSet {
  has(name: string): boolean;
}

/** The key of an external target among the shell's hyperlinks: owner part, U+0000, id. */
export function relationshipKey(target: { readonly ownerPart: string; readonly id: string }): string {
  return `${target.ownerPart}\u0000${target.id}`;
}

function frozenPackage(pkg: Package, changes: Partial<Package>): Package {
  return Object.freeze({ ...pkg, ...changes });
}

// ---------------------------------------------------------------------------------------------
// Shell changes

/** Whether `after` differs from `before` in anything but the story part. */
export function packageShellChanged(before: Package, after: Package, storyPartName: string): boolean {
  if (
    before.relationships !== after.relationships ||
    before.contentTypes !== after.contentTypes ||
    before.partBytes !== after.partBytes ||
    before.externalTargets !== after.externalTargets ||
    before.mainDocumentPart !== after.mainDocumentPart
  ) {
    return true;
  }
  if (before.parts === after.parts) return false;
  if (before.parts.size !== after.parts.size) return true;
  for (const [name, part] of after.parts) {
    if (name !== storyPartName && before.parts.get(name) !== part) return true;
  }
  return false;
}

/** The list with every external hyperlink target that `after` gained over `before` appended (the same list when none is new). */
export function collectShellHyperlinks(list: readonly ExternalTarget[], before: Package, after: Package): readonly ExternalTarget[] {
  if (before.externalTargets === after.externalTargets) return list;
  const old = new Set(before.externalTargets.map(relationshipKey));
  const known = new Set(list.map(relationshipKey));
  const added: ExternalTarget[] = [];
  for (const target of after.externalTargets) {
    if (target.type !== HYPERLINK_RELATIONSHIP_TYPE) continue;
    const key = relationshipKey(target);
    if (old.has(key) || known.has(key)) continue;
    known.add(key);
    added.push(target);
  }
  return added.length === 0 ? list : Object.freeze([...list, ...added]);
}

/** The remembered hyperlinks whose owner is the main part or still reachable. */
export function pruneShellHyperlinks(list: readonly ExternalTarget[], reachable: PartNameSet, mainPart: string): readonly ExternalTarget[] {
  const kept = list.filter((target) => target.ownerPart === mainPart || reachable.has(target.ownerPart));
  return kept.length === list.length ? list : Object.freeze(kept);
}

// ---------------------------------------------------------------------------------------------
// Carrying the shell into a snapshot

/**
 * The snapshot with the current numbering and the remembered hyperlinks put back; the snapshot
 * itself when it is the current package. With `ownNumbering` the snapshot keeps its own numbering:
 * an undo step whose numbering nothing outside the history changed since gives it back exactly.
 */
export function carryShellIntoSnapshot(snapshot: Package, current: Package, list: readonly ExternalTarget[], restoreNumbering: boolean, ownNumbering = false): Package {
  if (snapshot === current) return snapshot;
  return restoreShellHyperlinks(ownNumbering ? snapshot : carryNumberingIntoSnapshot(snapshot, current, restoreNumbering), current, list);
}

/**
 * The snapshot with the numbering definitions that exist now: the current numbering part, or
 * with `restoreNumbering` the snapshot's own part with every current definition it lacks; its
 * relationship and content-type override are added when the snapshot lacks them.
 */
export function carryNumberingIntoSnapshot(snapshot: Package, current: Package, restoreNumbering: boolean): Package {
  const now = current.parts.get(NUMBERING_PART_NAME);
  if (now === undefined) return snapshot;
  const own = snapshot.parts.get(NUMBERING_PART_NAME);
  let next = putPart(snapshot, restoreNumbering && own !== undefined ? mergeNumberingDefinitions(own, now) : now);
  const relationship = (current.relationships.get(current.mainDocumentPart) ?? []).find((r) => r.type === NUMBERING_RELATIONSHIP_TYPE);
  const snapshotRecords = next.relationships.get(next.mainDocumentPart) ?? [];
  if (relationship !== undefined && !snapshotRecords.some((r) => r.type === NUMBERING_RELATIONSHIP_TYPE || r.id === relationship.id)) {
    next = addMainPartRelationship(next, relationship) ?? next;
  }
  if (next.contentTypes.overrides.get(partNameKey(NUMBERING_PART_NAME)) !== NUMBERING_CONTENT_TYPE) next = ensureNumberingOverride(next) ?? next;
  return next;
}

function addMainPartRelationship(pkg: Package, relationship: RelationshipRecord): Package | null {
  const owner = pkg.mainDocumentPart;
  const records = pkg.relationships.get(owner) ?? [];
  const order = records.reduce((highest, r) => Math.max(highest, r.order + 1), 0);
  return addRelationshipRecord(pkg, owner, { ...relationship, ownerPart: owner, order });
}

function numberingKey(element: ElementNode): string | null {
  if (element.namespaceUri !== W_NAMESPACE) return null;
  const name = NUMBERING_KEY_ATTRIBUTE[element.localName];
  if (name === undefined) return null;
  return `${element.localName}:${attribute(element, W_NAMESPACE, name) ?? ""}`;
}

function numberingRank(element: ElementNode): number {
  const rank = element.namespaceUri === W_NAMESPACE ? NUMBERING_CHILD_ORDER.indexOf(element.localName) : -1;
  return rank < 0 ? NUMBERING_CHILD_ORDER.length : rank;
}

/**
 * The target numbering part with every keyed definition of the source (abstract definitions,
 * instances, picture bullets) that it lacks, copied with fresh ids and placed in schema order.
 */
export function mergeNumberingDefinitions(target: XmlPart, source: XmlPart): XmlPart {
  const present = new Set<string>();
  for (const child of elementChildren(target.root)) {
    const key = numberingKey(child);
    if (key !== null) present.add(key);
  }
  const minter = createIdMinter(target);
  let merged = target;
  for (const child of elementChildren(source.root)) {
    const key = numberingKey(child);
    if (key === null || present.has(key)) continue;
    present.add(key);
    const rank = numberingRank(child);
    const children = merged.root.children;
    let at = children.findIndex((node) => node.kind !== "textValue" && numberingRank(node) > rank);
    if (at < 0) at = children.length;
    const inserted = insertChildren(merged, merged.root.id, at, [renewSubtreeIds(child, minter)], { deferValidation: true });
    if (inserted.ok) merged = inserted.part;
  }
  return merged;
}

/** The snapshot with every remembered hyperlink relationship it lacks added back (a failure skips that one). */
export function restoreShellHyperlinks(snapshot: Package, current: Package, list: readonly ExternalTarget[]): Package {
  let next = snapshot;
  for (const target of list) {
    const owner = target.ownerPart === current.mainDocumentPart ? next.mainDocumentPart : target.ownerPart;
    if (owner === "") continue;
    if (next.externalTargets.some((t) => t.ownerPart === owner && t.id === target.id)) continue;
    if ((next.relationships.get(owner) ?? []).some((r) => r.id === target.id)) continue;
    next = addExternalHyperlinkRelationship(next, target, owner) ?? next;
  }
  return next;
}

/** The package with an External hyperlink relationship of the target's id and raw target under the owner; null when it cannot be written. */
export function addExternalHyperlinkRelationship(pkg: Package, target: ExternalTarget, ownerPart: string = pkg.mainDocumentPart): Package | null {
  if (ownerPart === "") return null;
  const records = pkg.relationships.get(ownerPart) ?? [];
  const order = records.reduce((highest, r) => Math.max(highest, r.order + 1), 0);
  const record: RelationshipRecord = { ownerPart, id: target.id, type: HYPERLINK_RELATIONSHIP_TYPE, rawTarget: target.rawTarget, targetMode: "External", order };
  const added = addRelationshipRecord(pkg, ownerPart, record);
  if (added === null) return null;
  const external: ExternalTarget = Object.freeze({ ...target, ownerPart, type: HYPERLINK_RELATIONSHIP_TYPE });
  return frozenPackage(added, { externalTargets: Object.freeze([...added.externalTargets, external]) });
}

/** The package with the numbering override spliced into its stored content-types text; null when another type is registered or the text cannot be edited. */
export function ensureNumberingOverride(pkg: Package): Package | null {
  return spliceContentTypeOverride(pkg, NUMBERING_PART_NAME, NUMBERING_CONTENT_TYPE);
}

// ---------------------------------------------------------------------------------------------
// Relationship parts whose owner is gone

/** The owner of a relationships part name ("/word/_rels/header1.xml.rels" -> "/word/header1.xml"), or null. */
export function ownerPartOfRelsPart(name: string): string | null {
  const match = RELS_PART.exec(name);
  if (match === null) return null;
  return `${match[1]}/${match[2]}`;
}

function storageName(key: string): string {
  return key.startsWith("/") ? key : `/${key}`;
}

/** The package without the owner's relationships part (parsed and stored), its records and its external targets. */
export function dropRelationshipsPart(pkg: Package, ownerPart: string): Package {
  const relsKey = partNameKey(relsNameOf(ownerPart));
  const parts = new Map([...pkg.parts].filter(([name]) => partNameKey(name) !== relsKey));
  const partBytes = new Map([...pkg.partBytes].filter(([key]) => partNameKey(storageName(key)) !== relsKey));
  const relationships = new Map(pkg.relationships);
  relationships.delete(ownerPart);
  const externalTargets = pkg.externalTargets.filter((t) => t.ownerPart !== ownerPart);
  return frozenPackage(pkg, {
    parts,
    partBytes,
    relationships,
    externalTargets: externalTargets.length === pkg.externalTargets.length ? pkg.externalTargets : Object.freeze(externalTargets),
  });
}

function relsNameOf(ownerPart: string): string {
  const slash = ownerPart.lastIndexOf("/");
  return `${ownerPart.slice(0, slash)}/_rels/${ownerPart.slice(slash + 1)}.rels`;
}

/**
 * The package without the relationships of owners that are gone: owners of hyperlink targets and
 * of relationships parts that neither the package nor `reachable` holds (the main part never).
 */
export function sweepOrphanRelationshipParts(pkg: Package, reachable: PartNameSet): Package {
  const held = (name: string): boolean => name === pkg.mainDocumentPart || pkg.parts.has(name) || reachable.has(name) || hasStoredEntry(pkg, name);
  const orphans = new Set<string>();
  for (const target of pkg.externalTargets) {
    if (target.type === HYPERLINK_RELATIONSHIP_TYPE && !held(target.ownerPart)) orphans.add(target.ownerPart);
  }
  const names = [...pkg.parts.keys(), ...[...pkg.partBytes.keys()].map(storageName)];
  for (const name of names) {
    const owner = ownerPartOfRelsPart(name);
    if (owner === null || owner === "" || held(owner)) continue;
    if (pkg.externalTargets.some((t) => t.ownerPart === owner)) continue;
    orphans.add(owner);
  }
  let next = pkg;
  for (const owner of orphans) next = dropRelationshipsPart(next, owner);
  return next;
}

function hasStoredEntry(pkg: Package, name: string): boolean {
  const wanted = partNameKey(name);
  for (const key of pkg.partBytes.keys()) if (partNameKey(storageName(key)) === wanted) return true;
  return false;
}

// ---------------------------------------------------------------------------------------------
// The List Paragraph style

const CONTEXTUAL_SPACING_XML = `<w:pPr xmlns:w="${W_NAMESPACE}"><w:contextualSpacing/></w:pPr>`;
const AFTER_PPR_IN_STYLE = new Set(["rPr", "tblPr", "tcPr", "tblStylePr"]);

function isOn(element: ElementNode): boolean {
  const value = attribute(element, W_NAMESPACE, "val");
  return value === null || value === "1" || value === "true" || value === "on";
}

function findListParagraphStyle(styles: XmlPart, styleId: string): ElementNode | null {
  for (const style of elementChildren(styles.root)) {
    if (style.namespaceUri !== W_NAMESPACE || style.localName !== "style") continue;
    if (attribute(style, W_NAMESPACE, "type") !== "paragraph" || attribute(style, W_NAMESPACE, "styleId") !== styleId) continue;
    const name = attribute(childNamed(style, W_NAMESPACE, "name"), W_NAMESPACE, "val");
    if (name !== null && name.trim().toLowerCase() !== "list paragraph" && styleId !== "ListParagraph") return null;
    return style;
  }
  return null;
}

/**
 * The package whose List Paragraph style (the paragraph style of that id, named "List
 * Paragraph" or with the id "ListParagraph") has contextual spacing on; the same package when it
 * has; null when there is no such style or the edit fails.
 */
export function ensureListParagraphContextualSpacing(pkg: Package, styleId: string): Package | null {
  const styles = findStylesPart(pkg);
  if (styles === null) return null;
  const style = findListParagraphStyle(styles, styleId);
  if (style === null) return null;
  const parsed = parsePart(CONTEXTUAL_SPACING_XML, { name: styles.name, contentType: styles.contentType });
  if (!parsed.ok) return null;
  // The styles root already binds the prefix; the fragment's own declaration would be repeated.
  const fresh = Object.freeze({ ...(renewSubtreeIds(parsed.part.root, createIdMinter(styles)) as ElementNode), namespaceBindings: Object.freeze([]) });
  const spacing = fresh.children[0] as ElementNode;
  const pPr = childNamed(style, W_NAMESPACE, "pPr");
  let edited;
  if (pPr !== null) {
    const existing = childNamed(pPr, W_NAMESPACE, "contextualSpacing");
    if (existing !== null && isOn(existing)) return pkg;
    if (existing !== null) edited = replaceNode(styles, existing.id, spacing, { deferValidation: true });
    else {
      const rank = PARAGRAPH_PROPERTY_ORDER.indexOf("contextualSpacing");
      let at = 0;
      pPr.children.forEach((child, index) => {
        if (child.kind === "textValue") return;
        const own = PARAGRAPH_PROPERTY_ORDER.indexOf(child.localName);
        if (own >= 0 && own <= rank) at = index + 1;
      });
      edited = insertChildren(styles, pPr.id, at, [spacing], { deferValidation: true });
    }
  } else {
    let at = style.children.findIndex((child) => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && AFTER_PPR_IN_STYLE.has(child.localName));
    if (at < 0) at = style.children.length;
    edited = insertChildren(styles, style.id, at, [fresh], { deferValidation: true });
  }
  return edited.ok ? putPart(pkg, edited.part) : null;
}

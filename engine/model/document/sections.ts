/**
 * Sections of the main document and the header and footer of each: the section list (one
 * `w:sectPr` per section, in order, the last one null when the final section has none) and, for
 * every section, which part fills each of the default, first-page and even-page header and footer
 * slots, with slots a section does not declare inherited from the section before.
 *
 * Both are pure functions of immutable trees and packages. Each body child's section summary is
 * cached per node and the resolution per package state, so after an edit only changed top-level
 * blocks are walked again. At most `MAX_SECTIONS` sections are listed.
 */
import { R_NAMESPACE, parseOnOff, partByName, relationshipsOf, resolveRelationshipTarget } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, RelationshipRecord, XmlPart } from "../../package/index.ts";
import { findParagraphProperties, getAttribute, isElement, readOnOffElement } from "../wml/access.ts";
import { OFFICE_RELATIONSHIP_TYPES, SETTINGS_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";
import { forEachBlock } from "../wml/story.ts";

/** At most this many sections are listed and resolved. */
export const MAX_SECTIONS = 4_096;

/** The relationship type by which the main document reaches a header part. */
export const HEADER_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}header`;
/** The relationship type by which the main document reaches a footer part. */
export const FOOTER_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}footer`;

/** Which pages a header or footer serves: every page, the first page (with a title page), or even pages (with even-and-odd headers). */
export type HeaderFooterVariant = "default" | "first" | "even";

/** Header or footer. */
export type HeaderFooterKind = "header" | "footer";

/** The variants, in the order slots are listed. */
export const HEADER_FOOTER_VARIANTS: readonly HeaderFooterVariant[] = Object.freeze(["default", "first", "even"]);

/** The part that fills one slot, the relationship naming it, and whether the slot comes from an earlier section. */
export interface HeaderFooterSlot {
  readonly part: XmlPart;
  readonly partName: string;
  readonly rId: string;
  readonly inherited: boolean;
}

/** The filled slots of one kind, by variant. */
export type HeaderFooterSlots = Readonly<Partial<Record<HeaderFooterVariant, HeaderFooterSlot>>>;

/** The parts alone of one kind's filled slots, by variant. */
export type HeaderFooterPartMap = Readonly<Partial<Record<HeaderFooterVariant, XmlPart>>>;

/** The header and footer slots of one section, with the document's even-and-odd setting and the section's title-page flag. */
export interface SectionHeaderFooters {
  readonly headers: HeaderFooterSlots;
  readonly footers: HeaderFooterSlots;
  readonly evenAndOddHeaders: boolean;
  readonly titlePage: boolean;
}

/** The header and footer parts of one section, with the same flags. */
export interface SectionHeaderFooterParts {
  readonly headers: HeaderFooterPartMap;
  readonly footers: HeaderFooterPartMap;
  readonly evenAndOddHeaders: boolean;
  readonly titlePage: boolean;
}

/** The whole resolution of a package: its sections, every distinct part filling a slot, and the slots and parts per section. */
export interface HeaderFooterResolution {
  readonly sectionProperties: readonly (ElementNode | null)[];
  readonly evenAndOddHeaders: boolean;
  readonly slotParts: readonly XmlPart[];
  readonly resolution: readonly SectionHeaderFooters[];
  readonly parts: readonly SectionHeaderFooterParts[];
}

const NO_SLOTS: HeaderFooterSlots = Object.freeze({});
const NO_PARTS: HeaderFooterPartMap = Object.freeze({});
const NO_SECTIONS: readonly (ElementNode | null)[] = Object.freeze([]);
const NO_RESOLUTION: readonly SectionHeaderFooters[] = Object.freeze([]);
const EMPTY_SECTION_PARTS: SectionHeaderFooterParts = Object.freeze({ headers: NO_PARTS, footers: NO_PARTS, evenAndOddHeaders: false, titlePage: false });

// Section properties are found by local name alone, whatever their namespace.
function childByLocalName(node: ElementNode, localName: string): ElementNode | null {
  for (const child of node.children) if (isElement(child) && child.localName === localName) return child;
  return null;
}

// Section list.

interface SectionSummary {
  readonly blockCount: number;
  readonly sectionProperties: readonly ElementNode[];
  /** The last block is a paragraph with section properties. */
  readonly endsSection: boolean;
}

const summaries = new WeakMap<PartNode, SectionSummary>();

function paragraphSectionProperties(paragraph: ElementNode): ElementNode | undefined {
  const properties = findParagraphProperties(paragraph) ?? childByLocalName(paragraph, "pPr");
  return properties === null ? undefined : (childByLocalName(properties, "sectPr") ?? undefined);
}

function summaryOf(child: PartNode): SectionSummary {
  let summary = summaries.get(child);
  if (summary === undefined) {
    let blockCount = 0;
    let endsSection = false;
    const found: ElementNode[] = [];
    forEachBlock([child], 0, (block) => {
      blockCount++;
      const sectPr = block.kind === "paragraph" ? paragraphSectionProperties(block) : undefined;
      endsSection = sectPr !== undefined;
      if (sectPr !== undefined && found.length < MAX_SECTIONS) found.push(sectPr);
    });
    summary = Object.freeze({ blockCount, sectionProperties: Object.freeze(found), endsSection });
    summaries.set(child, summary);
  }
  return summary;
}

function findBody(root: ElementNode): ElementNode | null {
  const stack: ElementNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "body" || node.localName === "body") return node;
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (isElement(child)) stack.push(child);
    }
  }
  return null;
}

/** The body whose children make the sections: the first element, depth first, of kind `body` or named `body`; null when there is none. */
export function sectionBody(root: PartNode): ElementNode | null {
  return isElement(root) ? findBody(root) : null;
}

/**
 * The sections of a main document, in order: the `w:sectPr` of every paragraph that ends a
 * section (seen through content controls and block-level custom XML, not inside tables), then
 * the body's own `w:sectPr`, or null for a final section that has none. A body that ends with a
 * section-ending paragraph adds its own `w:sectPr` only when it has one. [] without a body; at
 * most `MAX_SECTIONS` entries (a list cut there has no body entry).
 */
export function listSectionProperties(root: PartNode): readonly (ElementNode | null)[] {
  const body = sectionBody(root);
  if (body === null) return NO_SECTIONS;
  const list: (ElementNode | null)[] = [];
  let anyBlocks = false;
  let endsSection = false;
  for (const child of body.children) {
    const summary = summaryOf(child);
    if (summary.blockCount === 0) continue;
    anyBlocks = true;
    endsSection = summary.endsSection;
    for (const sectPr of summary.sectionProperties) {
      if (list.length >= MAX_SECTIONS) return Object.freeze(list);
      list.push(sectPr);
    }
  }
  if (list.length >= MAX_SECTIONS) return Object.freeze(list);
  const own = childByLocalName(body, "sectPr");
  if (!anyBlocks || !endsSection) list.push(own);
  else if (own !== null) list.push(own);
  return Object.freeze(list);
}

// Header and footer resolution.

/** The part an Internal relationship of the main document names, with its resolved name; undefined when it is External or does not resolve. */
function internalTargetName(pkg: Package, record: RelationshipRecord): string | undefined {
  if (record.targetMode !== "Internal") return undefined;
  const target = resolveRelationshipTarget(pkg.mainDocumentPart, record.rawTarget);
  return target.ok ? target.partName : undefined;
}

function readEvenAndOddHeaders(pkg: Package): boolean {
  const record = relationshipsOf(pkg, pkg.mainDocumentPart).find((r) => r.type === SETTINGS_RELATIONSHIP_TYPE);
  const name = record === undefined ? undefined : internalTargetName(pkg, record);
  const settings = name === undefined ? null : partByName(pkg, name);
  const flag = settings === null ? null : childByLocalName(settings.root, "evenAndOddHeaders");
  return flag !== null && parseOnOff(getAttribute(flag, "val"));
}

interface ResolvedReference {
  readonly part: XmlPart;
  readonly partName: string;
  readonly rId: string;
}

interface Lookup {
  readonly pkg: Package;
  readonly records: ReadonlyMap<string, RelationshipRecord>;
  /** Targets named by references whose part the package did not hold. */
  readonly missing: Set<string>;
}

function resolveReference(lookup: Lookup, reference: ElementNode, type: string): ResolvedReference | undefined {
  const rId = getAttribute(reference, "id", R_NAMESPACE);
  const record = rId === undefined ? undefined : lookup.records.get(rId);
  if (rId === undefined || record === undefined || record.type !== type) return undefined;
  const partName = internalTargetName(lookup.pkg, record);
  if (partName === undefined) return undefined;
  const part = partByName(lookup.pkg, partName);
  if (part === null) {
    lookup.missing.add(partName);
    return undefined;
  }
  return { part, partName: part.name, rId };
}

function isVariant(value: string | undefined): value is HeaderFooterVariant {
  return value === "default" || value === "first" || value === "even";
}

/** A section's own references of each kind by variant (the first usable one of each variant wins). */
function ownReferences(lookup: Lookup, sectPr: ElementNode | null): { headers: Map<HeaderFooterVariant, ResolvedReference>; footers: Map<HeaderFooterVariant, ResolvedReference> } {
  const headers = new Map<HeaderFooterVariant, ResolvedReference>();
  const footers = new Map<HeaderFooterVariant, ResolvedReference>();
  if (sectPr === null) return { headers, footers };
  for (const child of sectPr.children) {
    if (!isElement(child)) continue;
    const isHeader = child.localName === "headerReference";
    if (!isHeader && child.localName !== "footerReference") continue;
    const variant = getAttribute(child, "type");
    const target = isHeader ? headers : footers;
    if (!isVariant(variant) || target.has(variant)) continue;
    const resolved = resolveReference(lookup, child, isHeader ? HEADER_RELATIONSHIP_TYPE : FOOTER_RELATIONSHIP_TYPE);
    if (resolved !== undefined) target.set(variant, resolved);
  }
  return { headers, footers };
}

function layerSlots(previous: HeaderFooterSlots, own: ReadonlyMap<HeaderFooterVariant, ResolvedReference>): HeaderFooterSlots {
  const slots: Partial<Record<HeaderFooterVariant, HeaderFooterSlot>> = {};
  for (const variant of HEADER_FOOTER_VARIANTS) {
    const declared = own.get(variant);
    const before = previous[variant];
    if (declared !== undefined) slots[variant] = Object.freeze({ ...declared, inherited: false });
    else if (before !== undefined) slots[variant] = before.inherited ? before : Object.freeze({ ...before, inherited: true });
  }
  return Object.keys(slots).length === 0 ? NO_SLOTS : Object.freeze(slots);
}

function partsOf(slots: HeaderFooterSlots): HeaderFooterPartMap {
  const parts: Partial<Record<HeaderFooterVariant, XmlPart>> = {};
  for (const variant of HEADER_FOOTER_VARIANTS) {
    const slot = slots[variant];
    if (slot !== undefined) parts[variant] = slot.part;
  }
  return Object.keys(parts).length === 0 ? NO_PARTS : Object.freeze(parts);
}

function sectionParts(section: SectionHeaderFooters): SectionHeaderFooterParts {
  return Object.freeze({
    headers: partsOf(section.headers),
    footers: partsOf(section.footers),
    evenAndOddHeaders: section.evenAndOddHeaders,
    titlePage: section.titlePage,
  });
}

interface CachedResolution {
  readonly resolution: HeaderFooterResolution;
  readonly missing: readonly string[];
}

const resolutions = new WeakMap<object, CachedResolution>();
const SHARED_KEY: object = Object.freeze([]);

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((each, i) => each === b[i]);
}

function stillCurrent(cached: CachedResolution, pkg: Package, sections: readonly (ElementNode | null)[], evenAndOdd: boolean): boolean {
  const { resolution } = cached;
  return (
    resolution.evenAndOddHeaders === evenAndOdd &&
    sameList(resolution.sectionProperties, sections) &&
    resolution.slotParts.every((part) => pkg.parts.get(part.name) === part) &&
    cached.missing.every((name) => partByName(pkg, name) === null)
  );
}

/**
 * The header/footer resolution of a package, or null when it has no main document part: for
 * every section (one without properties when the document lists none), the part filling each
 * header and footer slot, with slots a section does not declare taken from the section before
 * (marked `inherited`). A reference fills a slot only when its relationship is an Internal one of
 * the main document, of the header (or footer) type, whose target part exists. Cached per package
 * state; frozen.
 */
export function buildHeaderFooterResolution(pkg: Package): HeaderFooterResolution | null {
  const main = pkg.parts.get(pkg.mainDocumentPart);
  if (main === undefined) return null;
  const sections = listSectionProperties(main.root);
  const evenAndOdd = readEvenAndOddHeaders(pkg);
  const relationshipList = pkg.relationships.get(pkg.mainDocumentPart);
  const key: object = relationshipList ?? sections.find((s) => s !== null) ?? SHARED_KEY;
  const cached = resolutions.get(key);
  if (cached !== undefined && stillCurrent(cached, pkg, sections, evenAndOdd)) return cached.resolution;

  const records = new Map<string, RelationshipRecord>();
  for (const record of relationshipList ?? []) if (!records.has(record.id)) records.set(record.id, record);
  const lookup: Lookup = { pkg, records, missing: new Set() };
  const resolution: SectionHeaderFooters[] = [];
  const slotParts: XmlPart[] = [];
  const seen = new Set<XmlPart>();
  let previous: { headers: HeaderFooterSlots; footers: HeaderFooterSlots } = { headers: NO_SLOTS, footers: NO_SLOTS };
  for (const sectPr of sections.length === 0 ? [null] : sections) {
    const own = ownReferences(lookup, sectPr);
    const section: SectionHeaderFooters = Object.freeze({
      headers: layerSlots(previous.headers, own.headers),
      footers: layerSlots(previous.footers, own.footers),
      evenAndOddHeaders: evenAndOdd,
      titlePage: sectPr !== null && readOnOffElement(sectPr, "titlePg"),
    });
    for (const slots of [section.headers, section.footers]) {
      for (const variant of HEADER_FOOTER_VARIANTS) {
        const part = slots[variant]?.part;
        if (part !== undefined && !seen.has(part)) {
          seen.add(part);
          slotParts.push(part);
        }
      }
    }
    resolution.push(section);
    previous = section;
  }
  const built: HeaderFooterResolution = Object.freeze({
    sectionProperties: sections,
    evenAndOddHeaders: evenAndOdd,
    slotParts: Object.freeze(slotParts),
    resolution: Object.freeze(resolution),
    parts: Object.freeze(resolution.map(sectionParts)),
  });
  resolutions.set(key, { resolution: built, missing: [...lookup.missing] });
  return built;
}

/** The slots of every section of the package; [] when it has no main document part. */
export function resolveSectionHeaderFooters(pkg: Package): readonly SectionHeaderFooters[] {
  return buildHeaderFooterResolution(pkg)?.resolution ?? NO_RESOLUTION;
}

/** The parts alone of each section's slots, with the same flags. */
export function mapSectionHeaderFooterParts(sections: readonly SectionHeaderFooters[]): readonly SectionHeaderFooterParts[] {
  return Object.freeze(sections.map(sectionParts));
}

/** The header and footer parts of the package's last section; no parts and both flags false when it has none. */
export function lastSectionHeaderFooterParts(pkg: Package): SectionHeaderFooterParts {
  const parts = buildHeaderFooterResolution(pkg)?.parts;
  return parts === undefined || parts.length === 0 ? EMPTY_SECTION_PARTS : parts[parts.length - 1]!;
}

/** Whether a variant serves pages of the section: "first" only with a title page, "even" only with even-and-odd headers, "default" always. */
export function headerFooterVariantApplies(section: { readonly titlePage: boolean; readonly evenAndOddHeaders: boolean }, variant: HeaderFooterVariant): boolean {
  if (variant === "first") return section.titlePage;
  if (variant === "even") return section.evenAndOddHeaders;
  return true;
}

/**
 * Package-level operations on a document's furniture: creating, deleting, linking and unlinking
 * the header or footer of a section, a section's title-page flag and header/footer distances, the
 * document's even-and-odd setting, and switching forms protection on or off.
 *
 * Each takes a package and an operation record and returns a new package, or a refusal that leaves
 * the given package as it was: "invalidArgs" for what the caller asked, "tree-invariant" for an
 * edit that failed, with `detail` naming the argument or the step. Document protection written
 * here is the document's own editing restriction, honoured by cooperating editors; it keeps no one
 * from changing the file.
 */
import {
  R_NAMESPACE,
  W_NAMESPACE,
  addMainDocumentRelationship,
  copyRelationshipsToPart,
  createIdMinter,
  deletePart,
  escapeAttributeText,
  insertChildren,
  namespaceScopeAt,
  nextRelationshipId,
  normalizePartName,
  parsePart,
  partNameKey,
  putPart,
  renewSubtreeIds,
  replaceChildren,
  replaceNode,
  resolveRelationshipTarget,
  spliceContentTypeOverride,
  validatePart,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../wml/op-result.ts";
import {
  FOOTER_RELATIONSHIP_TYPE,
  HEADER_RELATIONSHIP_TYPE,
  MAX_SECTIONS,
  buildHeaderFooterResolution,
  listSectionProperties,
  sectionBody,
} from "./sections.ts";
import type { HeaderFooterKind, HeaderFooterSlot, HeaderFooterVariant } from "./sections.ts";
import { PROTECTION_HASH_ATTRIBUTES, ensureSettingsPart, findSettingsPart, readDocumentProtection } from "./settings.ts";
import { getAttribute, isElement, isW } from "../wml/access.ts";

/** The names of the furniture operations, which `applyFurnitureOp` applies. */
export const FURNITURE_OPS: readonly string[] = Object.freeze([
  "createHeaderFooter",
  "deleteHeaderFooter",
  "linkToPrevious",
  "unlinkFromPrevious",
  "setSectionFurnitureOptions",
  "setDocumentProtection",
]);

/** The furniture operations as their callers write them. */
export type FurnitureOp =
  | {
      readonly op: "createHeaderFooter";
      readonly sectionIndex: number;
      readonly kind: HeaderFooterKind;
      readonly variant: HeaderFooterVariant;
      /** Also turn the section's title page on (acted on only when true). */
      readonly titlePage?: boolean;
      /** Also turn the document's even-and-odd headers on (acted on only when true). */
      readonly evenAndOddHeaders?: boolean;
    }
  | { readonly op: "deleteHeaderFooter" | "linkToPrevious" | "unlinkFromPrevious"; readonly sectionIndex: number; readonly kind: HeaderFooterKind; readonly variant: HeaderFooterVariant }
  | {
      readonly op: "setSectionFurnitureOptions";
      /**
       * Needed when titlePage or a distance is given; an operation with evenAndOddHeaders alone
       * ignores it, since that setting belongs to the whole document.
       */
      readonly sectionIndex?: number;
      readonly titlePage?: boolean;
      readonly evenAndOddHeaders?: boolean;
      readonly headerDistanceTwips?: number;
      readonly footerDistanceTwips?: number;
    }
  | { readonly op: "setDocumentProtection"; readonly enforce: boolean };

/** A furniture operation that succeeded: the new package, and for create and unlink the new part and its relationship id. */
export interface FurnitureSuccess {
  readonly ok: true;
  readonly package: Package;
  readonly impact: "global";
  readonly createdRId?: string;
  readonly createdPartName?: string;
}

/** A refused furniture operation; `detail` names the argument or the step that failed. */
export interface FurnitureFailure {
  readonly ok: false;
  readonly reason: "invalidArgs" | "tree-invariant";
  readonly detail: string;
}

/** The result of `applyFurnitureOp`. */
export type FurnitureResult = FurnitureSuccess | FurnitureFailure;

/** The largest header or footer distance, in twips (22 inches). */
export const MAX_FURNITURE_DISTANCE_TWIPS = 31_680;
/** Header and footer parts are numbered from 1 up to this. */
export const MAX_HEADER_FOOTER_PART_NUMBER = 10_000;

const CONTENT_TYPES: Readonly<Record<HeaderFooterKind, string>> = {
  header: "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml",
  footer: "application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml",
};
const RELATIONSHIP_TYPES: Readonly<Record<HeaderFooterKind, string>> = { header: HEADER_RELATIONSHIP_TYPE, footer: FOOTER_RELATIONSHIP_TYPE };
const ROOT_NAMES: Readonly<Record<HeaderFooterKind, string>> = { header: "hdr", footer: "ftr" };
const REFERENCE_NAMES: Readonly<Record<HeaderFooterKind, string>> = { header: "headerReference", footer: "footerReference" };
/**
 * A fragment is parsed on its own, so it has to declare the prefixes it uses; buildElement later
 * drops the declarations that its new place repeats.
 */
const DECLARE_W = `xmlns:w="${W_NAMESPACE}"`;
const DECLARE_WR = `${DECLARE_W} xmlns:r="${R_NAMESPACE}"`;
/**
 * setSectionReference tests an id against this before writing it unescaped into the XML of a
 * reference.
 */
const RELATIONSHIP_ID = /^rId\d{1,9}$/;

/**
 * The index in this list is the rank by which insertAtSchemaPosition places a new child. Children
 * that are not listed, such as the header and footer references, get rank -1 and so count as
 * coming before all of these.
 */
const SECTION_CHILD_ORDER: readonly string[] = [
  "pgSz", "pgMar", "paperSrc", "pgBorders", "lnNumType", "pgNumType", "cols", "formProt", "vAlign", "noEndnote",
  "titlePg", "textDirection", "bidi", "rtlGutter", "docGrid", "printerSettings", "sectPrChange",
];

// The settings children that come before `w:documentProtection`.
const BEFORE_DOCUMENT_PROTECTION: ReadonlySet<string> = new Set([
  "writeProtection", "view", "zoom", "removePersonalInformation", "removeDateAndTime", "doNotDisplayPageBoundaries",
  "displayBackgroundShape", "printPostScriptOverText", "printFractionalCharacterWidth", "printFormsData",
  "embedTrueTypeFonts", "embedSystemFonts", "saveSubsetFonts", "saveFormsData", "mirrorMargins", "alignBordersAndEdges",
  "bordersDoNotSurroundHeader", "bordersDoNotSurroundFooter", "gutterAtTop", "hideSpellingErrors", "hideGrammaticalErrors",
  "activeWritingStyle", "proofState", "formsDesign", "attachedTemplate", "linkStyles", "stylePaneFormatFilter",
  "stylePaneSortMethod", "documentType", "mailMerge", "revisionView", "trackRevisions", "doNotTrackMoves", "doNotTrackFormatting",
]);
/**
 * Held as a set for the lookups in protectionElement, which removes these attributes when
 * protection is switched on.
 */
const HASH_ATTRIBUTES: ReadonlySet<string> = new Set(PROTECTION_HASH_ATTRIBUTES);

/** Whether the operation record names one of the furniture operations. */
export function isFurnitureOp(op: unknown): boolean {
  // A record without an `op` yields undefined, which is not in the list, so the answer is false
  // rather than an exception.
  return typeof op === "object" && op !== null && FURNITURE_OPS.includes((op as { op?: unknown }).op as string);
}

function refuse(reason: FurnitureFailure["reason"], detail: string): FurnitureFailure {
  return Object.freeze({ ok: false, reason, detail });
}

const invalid = (detail: string): FurnitureFailure => refuse("invalidArgs", detail);
const failed = (detail: string): FurnitureFailure => refuse("tree-invariant", detail);

/**
 * Without `created` the two created fields are left out altogether, not set to undefined, so a
 * test for the key works as well as a test of the value.
 */
function succeed(pkg: Package, created?: { readonly rId: string; readonly partName: string }): FurnitureSuccess {
  return Object.freeze(
    created === undefined
      ? { ok: true as const, package: pkg, impact: "global" as const }
      : { ok: true as const, package: pkg, impact: "global" as const, createdRId: created.rId, createdPartName: created.partName },
  );
}

/**
 * Checks only the general range, whole numbers from 0 to MAX_SECTIONS - 1. Whether the package has
 * such a section must be checked separately, as checkSlotArgs does by counting and
 * applySectionOptions by the length of its list.
 */
function isSectionIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < MAX_SECTIONS;
}

/**
 * A new element parsed from XML that declares its own prefixes, with fresh ids from the part's
 * minter; the declarations that the place it goes to (the given parent) already makes are dropped.
 */
function buildElement(xml: string, part: XmlPart, parent: ElementNode): ElementNode | null {
  // The fragment is parsed as a small part of its own; only its root element is kept, so this
  // content type never reaches the package.
  const parsed = parsePart(xml, { name: part.name, contentType: "application/xml" });
  if (!parsed.ok) return null;
  const element = renewSubtreeIds(parsed.part.root, createIdMinter(part)) as ElementNode;
  const scope = namespaceScopeAt(part, parent);
  // A declaration is dropped only when the parent's scope maps the same prefix to the same
  // namespace. If the parent binds `w` to something else, the element keeps its own declaration,
  // and its names keep their meaning.
  const bindings = element.namespaceBindings.filter((binding) => scope.get(binding.prefix) !== binding.namespaceUri);
  // With nothing dropped the element is used as it is; otherwise a frozen copy with the shorter
  // list takes its place.
  return bindings.length === element.namespaceBindings.length ? element : Object.freeze({ ...element, namespaceBindings: Object.freeze(bindings) });
}

function mainPartOf(pkg: Package): XmlPart | undefined {
  return pkg.parts.get(pkg.mainDocumentPart);
}

/** The package with an edited part stored, or null for a failed edit. */
function stored(pkg: Package, edit: { readonly ok: true; readonly part: XmlPart } | { readonly ok: false }): Package | null {
  return edit.ok ? putPart(pkg, edit.part) : null;
}

// Slots.

interface SlotArgs {
  /**
   * Known to be below the package's section count once checkSlotArgs has returned it.
   */
  readonly sectionIndex: number;
  readonly kind: HeaderFooterKind;
  readonly variant: HeaderFooterVariant;
}

/**
 * Callers tell the two results apart with `"ok" in args`: a refusal has an `ok` field and SlotArgs
 * has none. Adding a field of that name to SlotArgs would break that test in each of them.
 */
function checkSlotArgs(pkg: Package, op: StoryOp): SlotArgs | FurnitureFailure {
  const { sectionIndex, kind, variant } = op;
  if (!isSectionIndex(sectionIndex)) return invalid("sectionIndex");
  if (kind !== "header" && kind !== "footer") return invalid("kind");
  if (variant !== "default" && variant !== "first" && variant !== "even") return invalid("variant");
  // A package whose furniture cannot be resolved counts as having 0 sections, so the next test
  // refuses whatever index was asked for.
  const sections = buildHeaderFooterResolution(pkg)?.resolution.length ?? 0;
  if (sectionIndex >= sections) return invalid("sectionIndex");
  return { sectionIndex, kind, variant };
}

/**
 * The slot may be one the section declares itself or one it takes from an earlier section;
 * `inherited` tells which. Undefined means that the resolution holds nothing for that kind and
 * variant.
 */
function slotOf(pkg: Package, args: SlotArgs): HeaderFooterSlot | undefined {
  const section = buildHeaderFooterResolution(pkg)?.resolution[args.sectionIndex];
  return (args.kind === "header" ? section?.headers : section?.footers)?.[args.variant];
}

interface AllocatedPart {
  /**
   * The absolute name under which the package stores the part, such as /word/header2.xml.
   */
  readonly partName: string;
  /**
   * The same file as the relationship names it, without the folder, such as header2.xml.
   */
  readonly target: string;
}

/**
 * Finds the lowest free number for the kind. With header1.xml and header3.xml taken, a new header
 * becomes header2.xml; the numbers of footers do not matter to it. Null means that all numbers up
 * to the limit are in use.
 */
function allocatePart(pkg: Package, kind: HeaderFooterKind): AllocatedPart | null {
  const taken = new Set<string>();
  // Both the parsed parts and those held as bytes occupy names, so both maps are read; looking at
  // one alone could hand out a name that the other already uses.
  for (const name of [...pkg.parts.keys(), ...pkg.partBytes.keys()]) {
    const normalized = normalizePartName(name.startsWith("/") ? name : `/${name}`);
    // A name that cannot be normalized is still entered in its raw form. Names are compared
    // through partNameKey on both sides, here and in the search below.
    taken.add(partNameKey(normalized.ok ? normalized.partName : name));
  }
  for (let n = 1; n <= MAX_HEADER_FOOTER_PART_NUMBER; n++) {
    const partName = `/word/${kind}${n}.xml`;
    if (!taken.has(partNameKey(partName))) return { partName, target: `${kind}${n}.xml` };
  }
  return null;
}

/**
 * Kind and variant must both match: a `first` header reference is neither a `default` header
 * reference nor a `first` footer reference, so edits to one slot leave the others in place.
 */
function isReference(node: PartNode, elementName: string, variant: string): boolean {
  return isElement(node) && node.localName === elementName && getAttribute(node, "type") === variant;
}

/** Makes sure the main document's root binds `r` to the relationships namespace; null when it binds it to another. */
function withRelationshipsPrefix(main: XmlPart): XmlPart | null {
  const bound = namespaceScopeAt(main, main.root).get("r");
  if (bound === R_NAMESPACE) return main;
  // Rebinding `r` on the root would change the meaning of names in the document that already use
  // the prefix, so the edit is given up instead.
  if (bound !== undefined) return null;
  const root = main.root;
  // The copy keeps the root's id and children and gains one binding at the end. With `r` bound on
  // the root, buildElement can leave the declaration off the new reference.
  const rebound: ElementNode = Object.freeze({ ...root, namespaceBindings: Object.freeze([...root.namespaceBindings, Object.freeze({ prefix: "r", namespaceUri: R_NAMESPACE })]) });
  const replaced = replaceNode(main, root.id, rebound);
  return replaced.ok ? replaced.part : null;
}

/** The package with the section's reference of that kind and variant pointing at the relationship id. */
function setSectionReference(pkg: Package, args: SlotArgs, rId: string): Package | null {
  // The id is put into the XML below without escaping, so anything but `rId` and one to nine
  // digits stops here.
  if (!RELATIONSHIP_ID.test(rId)) return null;
  const original = mainPartOf(pkg);
  const main = original === undefined ? null : withRelationshipsPrefix(original);
  if (main === null) return null;
  const sections = listSectionProperties(main.root);
  if (args.sectionIndex >= sections.length) return null;
  const elementName = REFERENCE_NAMES[args.kind];
  const sectPr = sections[args.sectionIndex]!;
  const body = sectionBody(main.root);
  // A null entry stands for a section without a `w:sectPr` of its own. The reference is then built
  // against the body, where the new section properties will go.
  const parent = sectPr ?? body;
  if (parent === null) return null;
  const reference = buildElement(`<w:${elementName} ${DECLARE_WR} w:type="${args.variant}" r:id="${rId}"/>`, main, parent);
  if (reference === null) return null;
  if (sectPr !== null) {
    // The new reference goes first, ahead of the page settings, and older ones for the same kind
    // and variant are filtered out. The section thus ends with exactly one reference for this
    // slot, and its references for other slots stay.
    const children = [reference, ...sectPr.children.filter((child) => !isReference(child, elementName, args.variant))];
    return stored(pkg, replaceChildren(main, sectPr.id, children));
  }
  const wrapper = buildElement(`<w:sectPr ${DECLARE_W}/>`, main, parent);
  if (wrapper === null) return null;
  // The reference lost the declarations that the body already makes, which remain in scope here
  // because the wrapper becomes a direct child of the body.
  const sectionProperties: ElementNode = Object.freeze({ ...wrapper, children: Object.freeze([reference]) });
  // Inserting at the child count appends, so the section properties become the last child of the
  // body.
  return stored(pkg, insertChildren(main, parent.id, parent.children.length, [sectionProperties]));
}

/** The package without the section's references of that kind and variant; null when it has none. */
function removeSectionReferences(pkg: Package, args: SlotArgs): Package | null {
  const main = mainPartOf(pkg);
  const sectPr = main === undefined ? null : listSectionProperties(main.root)[args.sectionIndex];
  // The loose comparison catches both an index past the end (undefined) and a section without
  // section properties (null); neither has a reference to remove.
  if (main === undefined || sectPr == null) return null;
  const elementName = REFERENCE_NAMES[args.kind];
  const children = sectPr.children.filter((child) => !isReference(child, elementName, args.variant));
  // An unchanged length means that nothing matched. Null tells the caller so, instead of passing
  // back an equal package as if an edit had been made.
  if (children.length === sectPr.children.length) return null;
  return stored(pkg, replaceChildren(main, sectPr.id, children));
}

/**
 * Whether any section reference left in the main document still reaches the part, through the same
 * relationship or another one to the same target; deleting the part would leave it dangling.
 */
function partStillReferenced(pkg: Package, rId: string, partName: string): boolean {
  const main = mainPartOf(pkg);
  if (main === undefined) return false;
  const records = pkg.relationships.get(pkg.mainDocumentPart) ?? [];
  const key = partNameKey(partName);
  for (const sectPr of listSectionProperties(main.root)) {
    if (sectPr === null) continue;
    for (const child of sectPr.children) {
      // Headers and footers are both looked at, because the question is whether the part is
      // reached at all, not by which kind of reference.
      if (!isElement(child) || (child.localName !== "headerReference" && child.localName !== "footerReference")) continue;
      const id = getAttribute(child, "id", R_NAMESPACE);
      if (id === rId) return true;
      const record = records.find((r) => r.id === id);
      // An id without a relationship, or one that points outside the package, cannot lead to this
      // part.
      if (record === undefined || record.targetMode !== "Internal") continue;
      const target = resolveRelationshipTarget(pkg.mainDocumentPart, record.rawTarget);
      // Two relationships may name one part: if rId7 is being removed and another section uses
      // rId9 for the same header1.xml, the ids differ but the resolved names match, and the part
      // must stay.
      if (target.ok && partNameKey(target.partName) === key) return true;
    }
  }
  return false;
}

/** Adds the part's main-document relationship and content-type override, then points the section's reference at it. */
function attachPart(pkg: Package, args: SlotArgs, allocated: AllocatedPart): FurnitureResult | { readonly pkg: Package; readonly rId: string } {
  const rId = nextRelationshipId(pkg);
  if (rId === null) return failed("relationship");
  const related = addMainDocumentRelationship(pkg, rId, RELATIONSHIP_TYPES[args.kind], allocated.target);
  if (related === null) return failed("relationship");
  const typed = spliceContentTypeOverride(related, allocated.partName, CONTENT_TYPES[args.kind]);
  if (typed === null) return failed("content-type");
  // The reference comes last, when the relationship it names is already in place.
  const referenced = setSectionReference(typed, args, rId);
  if (referenced === null) return failed("sectPr-reference");
  return { pkg: referenced, rId };
}

function createHeaderFooter(pkg: Package, op: StoryOp): FurnitureResult {
  const args = checkSlotArgs(pkg, op);
  if ("ok" in args) return args;
  // An inherited slot counts as occupied too. A section that shows an earlier section's header
  // gets its own part through unlinkFromPrevious, which starts from a copy rather than an empty
  // paragraph.
  if (slotOf(pkg, args) !== undefined) return invalid("slot-occupied");
  const allocated = allocatePart(pkg, args.kind);
  if (allocated === null) return failed("part-allocation");
  const root = ROOT_NAMES[args.kind];
  // The new part holds one paragraph with one empty text run, so there is a place for text from
  // the start.
  const parsed = parsePart(`<w:${root} ${DECLARE_WR}><w:p><w:r><w:t></w:t></w:r></w:p></w:${root}>`, {
    name: allocated.partName,
    contentType: CONTENT_TYPES[args.kind],
  });
  if (!parsed.ok) return failed("empty-part");
  const attached = attachPart(putPart(pkg, parsed.part), args, allocated);
  if ("ok" in attached) return attached;
  let next = attached.pkg;
  // Only true acts here: false leaves an existing title-page flag alone, whereas
  // setSectionFurnitureOptions removes it.
  if (op.titlePage === true) {
    // Works on the package that attachPart returned, so it finds the section properties that
    // setting the reference may just have created. Using `pkg` here would lose the new part.
    const options = applySectionOptions(next, args.sectionIndex, { titlePage: true });
    if (options === null) return failed("sectPr-options");
    next = options;
  }
  if (op.evenAndOddHeaders === true) {
    const setting = writeEvenAndOddHeaders(next, true);
    if (setting === null) return failed("settings");
    next = setting;
  }
  return succeed(next, { rId: attached.rId, partName: allocated.partName });
}

/**
 * Deleting and linking are the same edit: a section without its own reference takes the one of the
 * section before it. They differ only in that linking is refused for section 0, which has no
 * predecessor.
 */
function deleteOrLink(pkg: Package, op: StoryOp, linking: boolean): FurnitureResult {
  const args = checkSlotArgs(pkg, op);
  if ("ok" in args) return args;
  if (linking && args.sectionIndex === 0) return invalid("first-section");
  const slot = slotOf(pkg, args);
  // An inherited slot belongs to an earlier section, and removing it there would change that
  // section as well, so only a slot declared here can be removed.
  if (slot === undefined || slot.inherited) return invalid("not-declared");
  const removed = removeSectionReferences(pkg, args);
  if (removed === null) return failed("sectPr-reference");
  // Another section still uses the part, so only the reference goes. The slot was read before the
  // removal, which is why its id and part name are still known here.
  if (partStillReferenced(removed, slot.rId, slot.partName)) return succeed(removed);
  const deleted = deletePart(removed, slot.partName);
  if (!deleted.ok) return failed("gc");
  return succeed(deleted.pkg);
}

/**
 * Gives the section its own copy of what it inherits: the content looks the same afterwards, but
 * edits to it no longer reach the earlier section. The earlier section's part stays untouched.
 */
function unlinkFromPrevious(pkg: Package, op: StoryOp): FurnitureResult {
  const args = checkSlotArgs(pkg, op);
  if ("ok" in args) return args;
  const slot = slotOf(pkg, args);
  if (slot === undefined) return invalid("nothing-to-unlink");
  if (!slot.inherited) return invalid("already-declared");
  // The resolution can name a part that is not among the parsed ones, and without its tree there
  // is nothing to copy.
  const source = pkg.parts.get(slot.partName);
  if (source === undefined) return invalid("missing-source");
  const allocated = allocatePart(pkg, args.kind);
  if (allocated === null) return failed("part-allocation");
  let counter = 0;
  // The copy gets ids built from its own part name, such as /word/header2.xml#clone:1 and then
  // #clone:2, so its nodes do not share ids with the source they came from.
  const root = renewSubtreeIds(source.root, () => `${allocated.partName}#clone:${++counter}`) as ElementNode;
  const clone: XmlPart = Object.freeze({ id: `part:${allocated.partName}`, name: allocated.partName, contentType: CONTENT_TYPES[args.kind], root });
  // The clone is put together by hand rather than parsed, so it is validated before it enters the
  // package.
  if (!validatePart(clone).ok) return failed("clone");
  // Relationship ids inside the content, for a picture for instance, are looked up in the
  // relationships of the part that holds them. The copy therefore needs its own set, or the ids it
  // carried over would lead nowhere.
  const copied = copyRelationshipsToPart(putPart(pkg, clone), source.name, allocated.partName);
  if (copied === null) return failed("owned-relationships");
  const attached = attachPart(copied, args, allocated);
  if ("ok" in attached) return attached;
  return succeed(attached.pkg, { rId: attached.rId, partName: allocated.partName });
}

// Section options and the even-and-odd setting.

interface SectionOptions {
  readonly titlePage?: boolean;
  readonly headerDistanceTwips?: number;
  readonly footerDistanceTwips?: number;
}

/**
 * Text and elements from other namespaces rank -1 like unlisted ones, so they never count as
 * coming later than a new child.
 */
function schemaRank(node: PartNode): number {
  return isElement(node) && node.namespaceUri === W_NAMESPACE ? SECTION_CHILD_ORDER.indexOf(node.localName) : -1;
}

/** The children with the node inserted before the first child that comes later in the section child order, else at the end. */
function insertAtSchemaPosition(children: readonly PartNode[], node: ElementNode): PartNode[] {
  const rank = SECTION_CHILD_ORDER.indexOf(node.localName);
  // For children pgSz, pgMar, cols and docGrid, with ranks 0, 1, 6 and 14, a new titlePg of rank
  // 10 goes in at index 3, just before docGrid.
  const at = children.findIndex((child) => schemaRank(child) > rank);
  return at < 0 ? [...children, node] : [...children.slice(0, at), node, ...children.slice(at)];
}

function pageMarginsXml(existing: ElementNode | undefined, options: SectionOptions): string {
  const values = new Map<string, string>();
  // The existing values go in first so that the margins the caller did not mention survive; for a
  // repeated local name the first value wins.
  for (const attribute of existing?.attributes ?? []) if (!values.has(attribute.localName)) values.set(attribute.localName, attribute.value);
  if (options.headerDistanceTwips !== undefined) values.set("header", String(options.headerDistanceTwips));
  if (options.footerDistanceTwips !== undefined) values.set("footer", String(options.footerDistanceTwips));
  // A side without a value gets 1440 twips, one inch. With no existing margins and a header
  // distance of 720, the result has header 720 and all four sides at 1440.
  for (const side of ["top", "right", "bottom", "left"]) if (!values.has(side)) values.set(side, "1440");
  // The existing values come from the document and are written back into XML, so they have to be
  // escaped again.
  const attributes = [...values].map(([name, value]) => ` w:${name}="${escapeAttributeText(value)}"`).join("");
  return `<w:pgMar ${DECLARE_W}${attributes}/>`;
}

/** The package with the section's title-page flag and distances set; null for a section past the last or a failed edit. */
function applySectionOptions(pkg: Package, sectionIndex: number, options: SectionOptions): Package | null {
  let main = mainPartOf(pkg);
  if (main === undefined) return null;
  const sections = listSectionProperties(main.root);
  if (sectionIndex >= sections.length) return null;
  let sectPr = sections[sectionIndex]!;
  if (sectPr === null) {
    const body = sectionBody(main.root);
    const empty = body === null ? null : buildElement(`<w:sectPr ${DECLARE_W}/>`, main, body);
    if (body === null || empty === null) return null;
    const appended = insertChildren(main, body.id, body.children.length, [empty]);
    if (!appended.ok) return null;
    // Both variables have to move on together: the final replacement looks up the new element by
    // its id, which exists only in the edited part.
    main = appended.part;
    sectPr = empty;
  }
  let children: PartNode[] = sectPr.children.slice();
  if (options.titlePage !== undefined) {
    // The old flag goes in either case. False thus means no element at all, and true leaves
    // exactly one, even when the section had several.
    children = children.filter((child) => !isW(child, "titlePg"));
    if (options.titlePage) {
      const flag = buildElement(`<w:titlePg ${DECLARE_W}/>`, main, sectPr);
      if (flag === null) return null;
      children = insertAtSchemaPosition(children, flag);
    }
  }
  if (options.headerDistanceTwips !== undefined || options.footerDistanceTwips !== undefined) {
    const at = children.findIndex((child) => isW(child, "pgMar"));
    const existing = at < 0 ? undefined : (children[at] as ElementNode);
    const margins = buildElement(pageMarginsXml(existing, options), main, sectPr);
    if (margins === null) return null;
    // Existing margins are replaced where they stand and keep their node id; only new ones need a
    // position worked out. `children` is a copy, so assigning into it leaves the original tree
    // alone.
    if (existing === undefined) children = insertAtSchemaPosition(children, margins);
    else children[at] = Object.freeze({ ...margins, id: existing.id });
  }
  return stored(pkg, replaceChildren(main, sectPr.id, children));
}

/** The package with `w:evenAndOddHeaders` switched on or off in its settings part (created when missing); null on failure. */
function writeEvenAndOddHeaders(pkg: Package, on: boolean): Package | null {
  const ensured = ensureSettingsPart(pkg);
  if (ensured === null) return null;
  const { part } = ensured;
  // Earlier elements are removed first, so switching on leaves a single one and switching off is
  // expressed by having none.
  const children: PartNode[] = part.root.children.filter((child) => !isW(child, "evenAndOddHeaders"));
  if (on) {
    const flag = buildElement(`<w:evenAndOddHeaders ${DECLARE_W}/>`, part, part.root);
    if (flag === null) return null;
    children.push(flag);
  }
  // Must build on the package from ensureSettingsPart: when the settings part was just created,
  // the package passed in does not have it.
  return stored(ensured.pkg, replaceChildren(part, part.root.id, children));
}

/**
 * Whole twips from 0 to the maximum, both included; NaN, fractions and numeric strings are turned
 * down.
 */
function isDistance(value: unknown): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_FURNITURE_DISTANCE_TWIPS;
}

function setSectionFurnitureOptions(pkg: Package, op: StoryOp): FurnitureResult {
  const { sectionIndex, titlePage, evenAndOddHeaders, headerDistanceTwips, footerDistanceTwips } = op;
  // Only undefined counts as absent, so `titlePage: false` is a real request to remove the flag.
  if ([titlePage, evenAndOddHeaders, headerDistanceTwips, footerDistanceTwips].every((value) => value === undefined)) return invalid("empty-options");
  if (titlePage !== undefined && typeof titlePage !== "boolean") return invalid("titlePage");
  if (evenAndOddHeaders !== undefined && typeof evenAndOddHeaders !== "boolean") return invalid("evenAndOddHeaders");
  if ((headerDistanceTwips !== undefined && !isDistance(headerDistanceTwips)) || (footerDistanceTwips !== undefined && !isDistance(footerDistanceTwips))) {
    return invalid("distance");
  }
  let next = pkg;
  if (titlePage !== undefined || headerDistanceTwips !== undefined || footerDistanceTwips !== undefined) {
    // Asked for only when a section option is present. An index within the general range but past
    // the package's last section passes here and comes back from applySectionOptions as null.
    if (!isSectionIndex(sectionIndex)) return invalid("sectionIndex");
    // Options that were not given are left out of the record, and applySectionOptions takes a
    // missing one as no change.
    const options: SectionOptions = {
      ...(titlePage === undefined ? {} : { titlePage }),
      ...(headerDistanceTwips === undefined ? {} : { headerDistanceTwips: headerDistanceTwips as number }),
      ...(footerDistanceTwips === undefined ? {} : { footerDistanceTwips: footerDistanceTwips as number }),
    };
    const applied = applySectionOptions(next, sectionIndex, options);
    if (applied === null) return failed("sectPr-options");
    next = applied;
  }
  // Continues from `next`, so a request can change the section and the document setting together.
  // If this step fails, the section change is dropped with it.
  if (evenAndOddHeaders !== undefined) {
    const setting = writeEvenAndOddHeaders(next, evenAndOddHeaders);
    if (setting === null) return failed("settings");
    next = setting;
  }
  return succeed(next);
}

// Document protection.

function isWAttributeNamed(attribute: NodeAttribute, localName: string): boolean {
  return attribute.namespaceUri === W_NAMESPACE && attribute.localName === localName;
}

/** A prefix bound to the w namespace for the element's attributes, and the binding to add when none is in scope. */
function wAttributePrefix(element: ElementNode, scope: ReadonlyMap<string, string>): { readonly prefix: string; readonly bind: boolean } {
  if (element.prefix !== undefined && element.namespaceUri === W_NAMESPACE) return { prefix: element.prefix, bind: false };
  // The empty prefix is skipped because an attribute without a prefix is in no namespace, even
  // where a default namespace is declared.
  for (const [prefix, uri] of scope) if (prefix !== "" && uri === W_NAMESPACE) return { prefix, bind: false };
  const used = new Set([...scope.keys(), ...element.attributes.map((a) => a.prefix ?? "")]);
  let prefix = "w";
  // Tries `w`, then `w1`, `w2` and so on until one is free; with `w` bound to another namespace
  // the result is `w1`, and the caller adds the binding.
  for (let n = 1; used.has(prefix); n++) prefix = `w${n}`;
  return { prefix, bind: true };
}

/**
 * Switching off replaces only the enforcement value: edit="forms" enforcement="1" becomes
 * edit="forms" enforcement="0", and the other attributes stay. Switching on also replaces the kind
 * of restriction and drops the password hash attributes, so a password left from before does not
 * come back into force.
 */
function protectionElement(existing: ElementNode, scope: ReadonlyMap<string, string>, enforce: boolean): ElementNode {
  const dropped = (attribute: NodeAttribute): boolean =>
    isWAttributeNamed(attribute, "enforcement") || (enforce && (isWAttributeNamed(attribute, "edit") || (attribute.namespaceUri === W_NAMESPACE && HASH_ATTRIBUTES.has(attribute.localName))));
  const { prefix, bind } = wAttributePrefix(existing, scope);
  const make = (localName: string, value: string): NodeAttribute => Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName, prefix, value });
  const added = enforce ? [make("edit", "forms"), make("enforcement", "1")] : [make("enforcement", "0")];
  return Object.freeze({
    ...existing,
    namespaceBindings: Object.freeze(bind ? [...existing.namespaceBindings, Object.freeze({ prefix, namespaceUri: W_NAMESPACE })] : existing.namespaceBindings),
    attributes: Object.freeze([...existing.attributes.filter((attribute) => !dropped(attribute)), ...added]),
    children: Object.freeze([]),
  });
}

function setDocumentProtection(pkg: Package, op: StoryOp): FurnitureResult {
  const { enforce } = op;
  if (typeof enforce !== "boolean") return invalid("enforce");
  const current = readDocumentProtection(findSettingsPart(pkg)?.root);
  // Enforcing is a no-op only if forms protection is what is in force. A document enforcing
  // another restriction passes this test and is refused two lines further down.
  if (enforce === current.enforced && (!enforce || current.edit === "forms")) return invalid("no-change");
  // No password is accepted by this operation, so protection that has one cannot be switched off
  // through it.
  if (!enforce && current.password) return invalid("password");
  // Another kind of restriction is not overwritten with forms protection; the caller is told
  // instead.
  if (enforce && current.edit !== "none" && current.edit !== "forms") return invalid("other-restriction");
  const ensured = ensureSettingsPart(pkg);
  if (ensured === null) return failed("settings-part");
  const { part } = ensured;
  const root = part.root;
  const first = root.children.find((child) => isW(child, "documentProtection")) as ElementNode | undefined;
  let replacement: ElementNode | null;
  if (first !== undefined) {
    replacement = protectionElement(first, namespaceScopeAt(part, root), enforce);
  } else {
    // Without an element nothing is in force, so only enforcing gets here.
    replacement = buildElement(`<w:documentProtection ${DECLARE_W} w:edit="forms" w:enforcement="1"/>`, part, root);
  }
  if (replacement === null) return failed("settings");
  const children: PartNode[] = [];
  for (const child of root.children) {
    // The first protection element is replaced where it stands and further ones are dropped, so
    // one remains.
    if (!isW(child, "documentProtection")) children.push(child);
    else if (child === first) children.push(replacement);
  }
  // With no protection element in the root, `children` equals the root's children, and an index
  // into one is valid for the other.
  if (first === undefined) {
    let at = 0;
    root.children.forEach((child, index) => {
      // Ends up just after the last child that belongs before the protection element: for zoom,
      // proofState and defaultTabStop that is index 2. If no such child is there, it stays 0 and
      // the element goes first.
      if (isElement(child) && child.namespaceUri === W_NAMESPACE && BEFORE_DOCUMENT_PROTECTION.has(child.localName)) at = index + 1;
    });
    children.splice(at, 0, replacement);
  }
  // As with the even-and-odd setting, the package to store into is the one that surely holds the
  // settings part.
  const next = stored(ensured.pkg, replaceChildren(part, root.id, children));
  if (next === null) return failed("settings");
  return succeed(next);
}

/**
 * Applies one furniture operation to the package: `createHeaderFooter`, `deleteHeaderFooter`,
 * `linkToPrevious`, `unlinkFromPrevious` (each for a `sectionIndex`, `kind` and `variant`),
 * `setSectionFurnitureOptions` or `setDocumentProtection`. Any other operation is "invalidArgs"
 * with detail "unknown-op". A refusal leaves the given package as it was.
 */
export function applyFurnitureOp(pkg: Package, op: StoryOp): FurnitureResult {
  if (typeof op !== "object" || op === null) return invalid("unknown-op");
  // The cases have to stay in step with FURNITURE_OPS: a name listed there without a case here
  // would pass isFurnitureOp and still end as "unknown-op".
  switch (op.op) {
    case "createHeaderFooter":
      return createHeaderFooter(pkg, op);
    case "deleteHeaderFooter":
      return deleteOrLink(pkg, op, false);
    case "linkToPrevious":
      return deleteOrLink(pkg, op, true);
    case "unlinkFromPrevious":
      return unlinkFromPrevious(pkg, op);
    case "setSectionFurnitureOptions":
      return setSectionFurnitureOptions(pkg, op);
    case "setDocumentProtection":
      return setDocumentProtection(pkg, op);
    default:
      return invalid("unknown-op");
  }
}


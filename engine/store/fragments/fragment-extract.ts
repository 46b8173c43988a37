/**
 * Copy: a selected range of one story part becomes a fragment package, a small self-contained
 * DOCX package holding the selected blocks and exactly the styles, numbering definitions, notes
 * and images they need, with theme references resolved. Paste reads such a package back. Pure:
 * the source package is never changed; every failure is a result.
 */
import {
  CONTENT_TYPES_NAMESPACE,
  RELATIONSHIPS_NAMESPACE,
  W_NAMESPACE,
  checkExternalTarget,
  contentTypeOf,
  escapeAttributeText,
  getNode,
  partNameKey,
  relationshipsOf,
  resolveRelationshipTarget,
  serializePart,
  withChildren,
  writeDeterministicZip,
} from "../../package/index.ts";
import type { ElementNode, ExternalTarget, Package, PartNode, RelationshipRecord, XmlPart } from "../../package/index.ts";
import { measureParagraphLength } from "../../model/index.ts";
import type { NoteKind } from "../../model/index.ts";
import { applyOp } from "../../ops/index.ts";
import { collectNoteClosure, collectStyleNumberingClosure, materializeThemeReferences, numberingPartOf, sourceNotesPart, stylesPartOf, themeFacesOf } from "./fragment-closure.ts";
import {
  ENDNOTES_CONTENT_TYPE,
  ENDNOTES_RELATIONSHIP,
  FOOTNOTES_CONTENT_TYPE,
  FOOTNOTES_RELATIONSHIP,
  MAIN_CONTENT_TYPE,
  NUMBERING_CONTENT_TYPE,
  NUMBERING_RELATIONSHIP,
  OFFICE_DOCUMENT_RELATIONSHIP,
  STYLES_CONTENT_TYPE,
  STYLES_RELATIONSHIP,
  bytesOf,
  isElementNode,
  isW,
  pictureWithoutDropped,
  referencedRelationshipIds,
  rewriteNodes,
  textValues,
  visitElements,
  wAttr,
  wChild,
} from "./fragment-tree.ts";

/** The selection to copy, as the editing surface computes it. */
export interface FragmentRange {
  /**
   * Names the main document or another story part, such as a header; the fragment's own main part
   * is named the same in either case.
   */
  readonly partName: string;
  /**
   * In document order: the first and last entries are the paragraphs that get trimmed.
   */
  readonly paragraphIds: readonly string[];
  readonly startOffset: number;
  /**
   * Exclusive, counted in the last paragraph before trimming; with 5 in a paragraph of 7 units,
   * units 5 and 6 are cut.
   */
  readonly endOffset: number;
  /**
   * Decides about table rows: a row is kept as a row only if its paragraphs are all listed here.
   */
  readonly coveredParagraphIds: readonly string[];
  /**
   * Blocks other than paragraphs listed here are copied whole, without looking at the paragraphs
   * inside them.
   */
  readonly fullyCoveredBlockIds: readonly string[];
  /**
   * Not used during extraction, just handed on in the result.
   */
  readonly lastMarkCovered: boolean;
}

export interface FragmentExtractionOptions {
  /** Copy no image bytes (pictures are then left out). */
  readonly omitMedia?: boolean;
}

/**
 * unknown-part also covers a main document without a body; empty-range also covers range ends that
 * are not paragraphs and ranges that collect no block.
 */
export type FragmentExtractionReason = "unknown-part" | "empty-range" | "trim-refused" | "resource-limit";

export type FragmentExtraction =
  | { readonly ok: true; readonly bytes: Uint8Array; readonly package: Package; readonly lastMarkCovered: boolean }
  | { readonly ok: false; readonly reason: FragmentExtractionReason };

/** Most blocks one fragment holds. */
export const MAX_EXTRACTED_BLOCKS = 50_000;
const FIRST_ADDED_RELATIONSHIP = 9001;
const RELS_CONTENT_TYPE = "application/vnd.openxmlformats-package.relationships+xml";
const MAIN_PART = "/word/document.xml";

/**
 * Refusals are frozen and shared between calls. A new reason has to be added to this list too, or
 * fail would return undefined.
 */
const failures = new Map<FragmentExtractionReason, FragmentExtraction>(
  (["unknown-part", "empty-range", "trim-refused", "resource-limit"] as const).map((reason) => [reason, Object.freeze({ ok: false as const, reason })]),
);
const fail = (reason: FragmentExtractionReason): FragmentExtraction => failures.get(reason)!;

// ---------------------------------------------------------------------------------------------
// Trimming and collecting

function controlTextLengths(paragraph: ElementNode): Map<string, number> {
  // Must be measured before trimming: settleShortenedControls compares against these lengths. Only
  // controls directly in the paragraph are recorded, by id.
  const lengths = new Map<string, number>();
  for (const child of paragraph.children) if (isW(child, "sdt")) lengths.set(child.id, textValues(child).length);
  return lengths;
}

/**
 * Cuts the tail before the head, because both offsets count from the start of the untrimmed
 * paragraph and the first and last paragraph can be the same. For abcdefg with 2 to 5, deleting 5
 * to 7 leaves abcde, then deleting 0 to 2 leaves cde; the other way round the end offset would no
 * longer fit. Null means an operation was refused.
 */
function trimPart(part: XmlPart, first: ElementNode, last: ElementNode, range: FragmentRange): XmlPart | null {
  let working = part;
  const lastLength = measureParagraphLength(last);
  if (range.endOffset < lastLength) {
    const result = applyOp(working, { op: "deleteText", paragraphId: last.id, start: range.endOffset, end: lastLength }, { deferValidation: true });
    if (!result.ok) return null;
    working = result.part;
  }
  if (range.startOffset > 0) {
    const result = applyOp(working, { op: "deleteText", paragraphId: first.id, start: 0, end: range.startOffset }, { deferValidation: true });
    if (!result.ok) return null;
    working = result.part;
  }
  return working;
}

/**
 * Stops at a paragraph, so paragraphs nested in one, as in a text box, are not listed. The node
 * itself is listed if it is a paragraph.
 */
function paragraphsBelow(node: PartNode, into: ElementNode[] = [], depth = 0): ElementNode[] {
  if (!isElementNode(node) || depth > 256) return into;
  if (isW(node, "p")) into.push(node);
  else for (const child of node.children) paragraphsBelow(child, into, depth + 1);
  return into;
}

function holdsRangeParagraph(node: ElementNode, ids: ReadonlySet<string>): boolean {
  return paragraphsBelow(node).some((paragraph) => ids.has(paragraph.id));
}

/** The rows of a table, through wrappers but not inside nested tables. */
function tableRows(node: ElementNode, into: ElementNode[] = [], depth = 0): ElementNode[] {
  for (const child of node.children) {
    if (!isElementNode(child) || depth > 64) continue;
    if (isW(child, "tr")) into.push(child);
    else if (!isW(child, "tbl") && !isW(child, "tblPr") && !isW(child, "tblGrid")) tableRows(child, into, depth + 1);
  }
  return into;
}

/** The first kept row's cells continuing a vertical merge now start it. */
function restartVerticalMerges(row: ElementNode): ElementNode {
  const children = rewriteNodes(row.children, (node) => {
    if (isW(node, "tbl")) return node;
    if (!isW(node, "vMerge") || wAttr(node, "val") === "restart") return undefined;
    // A vMerge without val continues a merge, as does one with another value than restart; the old
    // val goes first so the attribute is not doubled.
    const attributes = node.attributes.filter((a) => a.localName !== "val");
    return Object.freeze({ ...node, attributes: Object.freeze([...attributes, Object.freeze({ kind: "wmlVal" as const, namespaceUri: W_NAMESPACE, localName: "val", prefix: node.prefix ?? "w", value: "restart" })]) });
  });
  return children === row.children ? row : withChildren(row, children);
}

/**
 * Follows wrappers around rows, such as content controls, and copies what is not a row. A wrapper
 * that held rows but keeps none becomes null and disappears, while one that held none stays.
 */
function keepRows(node: ElementNode, kept: ReadonlySet<string>, firstKept: string): ElementNode | null {
  let holdsRows = false;
  const children: PartNode[] = [];
  for (const child of node.children) {
    if (!isElementNode(child) || isW(child, "tblPr") || isW(child, "tblGrid") || isW(child, "tbl")) {
      children.push(child);
    } else if (isW(child, "tr")) {
      holdsRows = true;
      if (kept.has(child.id)) children.push(child.id === firstKept ? restartVerticalMerges(child) : child);
    } else if (tableRows(child).length > 0) {
      holdsRows = true;
      const inner = keepRows(child, kept, firstKept);
      if (inner !== null) children.push(inner);
    } else {
      children.push(child);
    }
  }
  if (holdsRows && !children.some((child) => isElementNode(child) && (isW(child, "tr") || tableRows(child).length > 0))) return null;
  return withChildren(node, children);
}

/**
 * The table structure survives only if the range is made up of exactly the paragraphs of fully
 * covered rows. With rows b, y and c, z covered and those four paragraphs selected, 4 equals 4 and
 * a two-row table results; one more paragraph from a third row makes it 5 against 4, and the five
 * paragraphs are returned loose.
 */
function collectTableSelection(table: ElementNode, ids: ReadonlySet<string>, covered: ReadonlySet<string>): readonly ElementNode[] {
  const rangeParagraphs = paragraphsBelow(table).filter((paragraph) => ids.has(paragraph.id));
  const rows = tableRows(table);
  const coveredRows = rows.filter((row) => {
    const paragraphs = paragraphsBelow(row);
    // every is true for an empty list, so a row without paragraphs needs the length test to be
    // left out.
    return paragraphs.length > 0 && paragraphs.every((paragraph) => covered.has(paragraph.id));
  });
  const rowParagraphs = new Set(coveredRows.flatMap((row) => paragraphsBelow(row).map((paragraph) => paragraph.id)));
  const exact = coveredRows.length > 0 && rangeParagraphs.length === rowParagraphs.size && rangeParagraphs.every((paragraph) => rowParagraphs.has(paragraph.id));
  if (!exact) return rangeParagraphs;
  const kept = keepRows(table, new Set(coveredRows.map((row) => row.id)), coveredRows[0]!.id);
  return kept === null ? [] : [kept];
}

/**
 * Walks the story in document order and returns null when there are more blocks than allowed. A
 * paragraph is chosen by its id, another block covered whole is taken with its structure, and what
 * is only partly covered is opened to reach the paragraphs inside.
 */
function collectRangeBlocks(container: ElementNode, range: FragmentRange): ElementNode[] | null {
  const ids = new Set(range.paragraphIds);
  const whole = new Set(range.fullyCoveredBlockIds);
  const covered = new Set(range.coveredParagraphIds);
  const blocks: ElementNode[] = [];
  const walk = (children: readonly PartNode[], depth: number): boolean => {
    for (const child of children) {
      if (!isElementNode(child) || depth > 64) continue;
      if (isW(child, "p")) {
        if (ids.has(child.id)) blocks.push(child);
      } else if (whole.has(child.id)) {
        blocks.push(child);
      } else if (isW(child, "tbl")) {
        if (holdsRangeParagraph(child, ids)) blocks.push(...collectTableSelection(child, ids, covered));
      } else if (isW(child, "sdt")) {
        const content = wChild(child, "sdtContent");
        // A partly covered content control is dropped as a wrapper; its content is collected in
        // its place.
        if (content !== null && !walk(content.children, depth + 1)) return false;
      } else if (holdsRangeParagraph(child, ids)) {
        if (!walk(child.children, depth + 1)) return false;
      }
      // Exactly 50,000 blocks pass. A table can push the list past the limit in one step, and the
      // false then travels up through the callers of walk.
      if (blocks.length > MAX_EXTRACTED_BLOCKS) return false;
    }
    return true;
  };
  return walk(container.children, 0) ? blocks : null;
}

// ---------------------------------------------------------------------------------------------
// Cleaning and balancing

/** The nodes without comment range markers, comment-reference runs and section properties. */
export function cleanCopiedNodes(nodes: readonly PartNode[]): readonly PartNode[] {
  // In these callbacks null removes a node, undefined leaves it and goes on into its children. A
  // run with a comment reference goes whole, since the comment itself is not copied.
  return rewriteNodes(nodes, (node) => {
    if (isW(node, "commentRangeStart") || isW(node, "commentRangeEnd") || isW(node, "sectPr")) return null;
    if (isW(node, "r") && node.children.some((child) => isW(child, "commentReference"))) return null;
    return undefined;
  });
}

/**
 * A control whose text was cut by trimming loses its wrapper: from 6 characters down to 2, its
 * content stays as plain paragraph content; down to 0, it is removed. A control missing from
 * `before`, or one that kept its length, stays, as does one that was empty from the start.
 */
function settleShortenedControls(paragraph: ElementNode, before: ReadonlyMap<string, number>): ElementNode {
  let changed = false;
  const children: PartNode[] = [];
  for (const child of paragraph.children) {
    const length = before.get(child.id);
    if (!isW(child, "sdt") || length === undefined || textValues(child).length >= length) {
      children.push(child);
      continue;
    }
    changed = true;
    if (textValues(child).length > 0) children.push(...(wChild(child, "sdtContent")?.children ?? []));
  }
  return changed ? withChildren(paragraph, children) : paragraph;
}

/** The blocks with the field markers of fields the range cut removed (their runs and results stay). */
export function balanceFieldMarkers(blocks: readonly PartNode[]): readonly PartNode[] {
  interface Frame {
    readonly markers: string[];
  }
  // marked collects the ids to remove, stack holds the fields open at the current point, innermost
  // last, and orphans holds markers met outside an open field, whose begin lies before the range.
  const marked = new Set<string>();
  const stack: Frame[] = [];
  let orphans: string[] = [];
  let orphanSeparate = false;
  visitElements(blocks, (node) => {
    if (!isW(node, "r")) return;
    for (const child of node.children) {
      if (isW(child, "fldChar")) {
        const type = wAttr(child, "fldCharType");
        if (type === "separate") {
          if (stack.length > 0) stack[stack.length - 1]!.markers.push(child.id);
          else {
            orphans.push(child.id);
            orphanSeparate = true;
          }
        } else if (type === "end") {
          // A complete field's frame is popped and its ids forgotten, so its markers survive. An
          // end without an open field belongs to one begun before the range and goes together with
          // the orphans so far.
          if (stack.length > 0) stack.pop();
          else {
            marked.add(child.id);
            for (const id of orphans) marked.add(id);
            orphans = [];
            orphanSeparate = false;
          }
        } else {
          stack.push({ markers: [child.id] });
        }
      } else if (isW(child, "instrText")) {
        if (stack.length > 0) stack[stack.length - 1]!.markers.push(child.id);
        else if (!orphanSeparate) orphans.push(child.id);
      }
    }
  });
  // Frames still open lost their end to the cut. After begin, instruction, separator and "res",
  // one frame with three ids is left: the three markers go and "res" stays.
  for (const frame of stack) for (const id of frame.markers) marked.add(id);
  for (const id of orphans) marked.add(id);
  if (marked.size === 0) return blocks;
  return rewriteNodes(blocks, (node) => (marked.has(node.id) ? null : undefined));
}

/** The blocks without bookmark starts and ends whose partner is not among them. */
export function balanceBookmarks(blocks: readonly PartNode[]): readonly PartNode[] {
  // Starts and ends are paired by id over all blocks together, so a bookmark spanning several
  // paragraphs is kept.
  const starts = new Set<string>();
  const ends = new Set<string>();
  visitElements(blocks, (node) => {
    const id = wAttr(node, "id");
    if (id === undefined) return;
    if (isW(node, "bookmarkStart")) starts.add(id);
    else if (isW(node, "bookmarkEnd")) ends.add(id);
  });
  const unpaired = (id: string | undefined): boolean => id === undefined || !starts.has(id) || !ends.has(id);
  if ([...starts].every((id) => ends.has(id)) && [...ends].every((id) => starts.has(id))) return blocks;
  return rewriteNodes(blocks, (node) => ((isW(node, "bookmarkStart") || isW(node, "bookmarkEnd")) && unpaired(wAttr(node, "id")) ? null : undefined));
}

// ---------------------------------------------------------------------------------------------
// Relationships and images

interface RelationshipSelection {
  /**
   * The nodes after removal of pictures whose relationship was dropped; they still use the
   * source's relationship ids, which the records keep.
   */
  readonly nodes: readonly PartNode[];
  readonly records: readonly RelationshipRecord[];
  /**
   * Keyed by source part name, so two relationships to one image share one entry.
   */
  readonly images: ReadonlyMap<string, Uint8Array>;
}

/**
 * Sorts the relationships the nodes refer to: external ones are kept without bytes, images are
 * kept with theirs, and the others are dropped, after which the nodes are rewritten to match.
 */
function selectRelationships(pkg: Package, owner: string, nodes: readonly PartNode[], omitMedia: boolean): RelationshipSelection {
  const referenced = referencedRelationshipIds(nodes);
  const records: RelationshipRecord[] = [];
  const images = new Map<string, Uint8Array>();
  const dropped = new Set<string>();
  for (const record of relationshipsOf(pkg, owner)) {
    if (!referenced.has(record.id)) continue;
    if (record.targetMode === "External") {
      records.push(record);
      continue;
    }
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    const type = target.ok ? (contentTypeOf(pkg, target.partName) ?? "").toLowerCase() : "";
    const bytes = target.ok ? bytesOf(pkg, target.partName) : undefined;
    if (!target.ok || !type.startsWith("image/") || omitMedia || bytes === undefined) {
      dropped.add(record.id);
      continue;
    }
    images.set(target.partName, bytes);
    // The image keeps its source part name, and an absolute target resolves from whichever part
    // owns the record: media/image1.png in a part under /word becomes /word/media/image1.png.
    records.push(Object.freeze({ ...record, rawTarget: target.partName }));
  }
  for (const id of referenced) if (!records.some((record) => record.id === id)) dropped.add(id);
  const kept = dropped.size === 0 ? nodes : rewriteNodes(nodes, (node) => pictureWithoutDropped(node, dropped));
  return { nodes: kept, records, images };
}

// ---------------------------------------------------------------------------------------------
// Assembly

function element(id: string, localName: string, kind: ElementNode["kind"], children: readonly PartNode[], bindings: ElementNode["namespaceBindings"] = []): ElementNode {
  return Object.freeze({
    id,
    kind,
    namespaceUri: W_NAMESPACE,
    localName,
    prefix: "w",
    namespaceBindings: Object.freeze(bindings.slice()),
    attributes: Object.freeze([]),
    children: Object.freeze(children.slice()),
  });
}

/**
 * A main document keeps its root, with its namespace declarations, and gets a body holding just
 * the blocks. Another story part, such as a header, has no such root, so a new document and body
 * are built that take over its declarations; otherwise prefixes used in the blocks would be
 * unbound.
 */
function fragmentDocumentRoot(source: XmlPart, blocks: readonly PartNode[]): ElementNode {
  if (isW(source.root, "document")) {
    const body = wChild(source.root, "body");
    return withChildren(source.root, [body === null ? element("fragment#body", "body", "body", blocks) : withChildren(body, blocks)]);
  }
  const bindings = source.root.namespaceBindings.some((b) => b.prefix === "w") ? source.root.namespaceBindings : [...source.root.namespaceBindings, { prefix: "w", namespaceUri: W_NAMESPACE }];
  return element("fragment#document", "document", "document", [element("fragment#body", "body", "body", blocks)], bindings);
}

function relationshipsXml(records: readonly RelationshipRecord[]): string {
  const items = records.map((record) => {
    const mode = record.targetMode === "External" ? ` TargetMode="External"` : "";
    return `<Relationship Id="${escapeAttributeText(record.id)}" Type="${escapeAttributeText(record.type)}" Target="${escapeAttributeText(record.rawTarget)}"${mode}/>`;
  });
  return `<Relationships xmlns="${RELATIONSHIPS_NAMESPACE}">${items.join("")}</Relationships>`;
}

/**
 * Kept ids must not change, as the nodes refer to them; owner and order are set anew for the
 * fragment. If rId9001 is already used, two added relationships become rId9002 and rId9003.
 */
function withAddedRelationships(owner: string, kept: readonly RelationshipRecord[], added: readonly { type: string; target: string }[]): RelationshipRecord[] {
  const used = new Set(kept.map((record) => record.id));
  const records = kept.map((record, order) => Object.freeze({ ...record, ownerPart: owner, order }));
  let counter = FIRST_ADDED_RELATIONSHIP;
  for (const { type, target } of added) {
    let number = counter;
    while (used.has(`rId${number}`)) number++;
    const id = `rId${number}`;
    used.add(id);
    counter++;
    records.push(Object.freeze({ ownerPart: owner, id, type, rawTarget: target, targetMode: "Internal" as const, order: records.length }));
  }
  return records;
}

function extensionOf(partName: string): string | null {
  const file = partName.slice(partName.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  return dot <= 0 ? null : file.slice(dot + 1).toLowerCase();
}

interface XmlEntry {
  readonly part: XmlPart;
  readonly rels?: readonly RelationshipRecord[];
}

/**
 * Builds the zip and the in-memory package side by side: put adds the same bytes to both, so what
 * is returned as a package matches what is written.
 */
function assemble(source: Package, entries: readonly XmlEntry[], images: ReadonlyMap<string, Uint8Array>, documentRels: readonly RelationshipRecord[]): { bytes: Uint8Array; pkg: Package } {
  const encoder = new TextEncoder();
  const zip: [string, Uint8Array][] = [];
  const partBytes = new Map<string, Uint8Array>();
  const relationships = new Map<string, readonly RelationshipRecord[]>();
  const put = (name: string, bytes: Uint8Array): void => {
    zip.push([name.replace(/^\//, ""), bytes]);
    partBytes.set(name, bytes);
  };
  const [main, ...others] = entries;
  for (const entry of [main!, ...others]) {
    put(entry.part.name, encoder.encode(serializePart(entry.part)));
    // The main part's relationships are written further down, after the images. Other parts get a
    // rels file only if they have records.
    if (entry.part.name !== MAIN_PART && entry.rels !== undefined && entry.rels.length > 0) {
      // Expects parts under /word/: /word/footnotes.xml gives /word/_rels/footnotes.xml.rels.
      put(`/word/_rels/${entry.part.name.slice("/word/".length)}.rels`, encoder.encode(relationshipsXml(entry.rels)));
      relationships.set(entry.part.name, entry.rels);
    }
  }
  const defaults = new Map<string, string>([
    ["rels", RELS_CONTENT_TYPE],
    ["xml", "application/xml"],
  ]);
  for (const [name, bytes] of images) {
    put(name, bytes);
    const extension = extensionOf(name);
    // Images get their content type by extension, as the source declares it, while the XML parts
    // get overrides below.
    if (extension !== null && !defaults.has(extension)) defaults.set(extension, contentTypeOf(source, name) ?? "application/octet-stream");
  }
  put("/word/_rels/document.xml.rels", encoder.encode(relationshipsXml(documentRels)));
  relationships.set(MAIN_PART, documentRels);
  const packageRel: RelationshipRecord = Object.freeze({ ownerPart: "/", id: "rId1", type: OFFICE_DOCUMENT_RELATIONSHIP, rawTarget: "word/document.xml", targetMode: "Internal", order: 0 });
  put("/_rels/.rels", encoder.encode(relationshipsXml([packageRel])));
  relationships.set("/", [packageRel]);
  const overrides = new Map<string, string>(entries.map((entry) => [partNameKey(entry.part.name), entry.part.contentType]));
  const types = [
    ...[...defaults].map(([extension, type]) => `<Default Extension="${escapeAttributeText(extension)}" ContentType="${escapeAttributeText(type)}"/>`),
    ...entries.map((entry) => `<Override PartName="${escapeAttributeText(entry.part.name)}" ContentType="${escapeAttributeText(entry.part.contentType)}"/>`),
  ];
  // Has to follow the image loop, which completes the defaults.
  put("/[Content_Types].xml", encoder.encode(`<Types xmlns="${CONTENT_TYPES_NAMESPACE}">${types.join("")}</Types>`));
  const externalTargets: ExternalTarget[] = [];
  // Covers the notes parts as well as the document. The outcome of the target check is only
  // recorded; the relationship stays either way.
  for (const records of relationships.values()) {
    for (const record of records) {
      if (record.targetMode !== "External") continue;
      const { ownerPart, id, type, rawTarget } = record;
      externalTargets.push(Object.freeze({ ownerPart, id, type, rawTarget, sinkSafe: checkExternalTarget(rawTarget).ok }));
    }
  }
  const pkg: Package = Object.freeze({
    parts: new Map(entries.map((entry) => [entry.part.name, entry.part])),
    partBytes,
    relationships,
    externalTargets: Object.freeze(externalTargets),
    contentTypes: Object.freeze({ defaults, overrides }),
    mainDocumentPart: MAIN_PART,
  });
  return { bytes: writeDeterministicZip(zip), pkg };
}

function xmlPart(name: string, contentType: string, root: ElementNode): XmlPart {
  return Object.freeze({ id: name, name, contentType, root });
}

/**
 * name is the absolute part name, target the same part as seen from /word/document.xml.
 */
const NOTE_PARTS: Readonly<Record<NoteKind, { name: string; contentType: string; relationship: string; target: string }>> = {
  footnote: { name: "/word/footnotes.xml", contentType: FOOTNOTES_CONTENT_TYPE, relationship: FOOTNOTES_RELATIONSHIP, target: "footnotes.xml" },
  endnote: { name: "/word/endnotes.xml", contentType: ENDNOTES_CONTENT_TYPE, relationship: ENDNOTES_RELATIONSHIP, target: "endnotes.xml" },
};

/** Copies the range of the story part into a fragment package; the source package is not changed. */
export function extractFragmentPackage(pkg: Package, range: FragmentRange, options: FragmentExtractionOptions = {}): FragmentExtraction {
  const part = pkg.parts.get(range.partName);
  if (part === undefined) return fail("unknown-part");
  if (range.paragraphIds.length === 0) return fail("empty-range");
  const first = getNode(part, range.paragraphIds[0]!);
  const last = getNode(part, range.paragraphIds[range.paragraphIds.length - 1]!);
  if (!isW(first, "p") || !isW(last, "p")) return fail("empty-range");
  const controlLengths = new Map([...controlTextLengths(first), ...controlTextLengths(last)]);
  const trimmed = trimPart(part, first, last, range);
  if (trimmed === null) return fail("trim-refused");
  // In parts other than the main document the blocks sit directly under the root.
  const container = isW(trimmed.root, "document") ? wChild(trimmed.root, "body") : trimmed.root;
  if (container === null) return fail("unknown-part");
  // The ids in the range come from the untrimmed part, so this relies on trimming leaving the ids
  // of the paragraphs it cuts unchanged.
  const collected = collectRangeBlocks(container, range);
  if (collected === null) return fail("resource-limit");
  if (collected.length === 0) return fail("empty-range");

  const ends = new Set([first.id, last.id]);
  let blocks = cleanCopiedNodes(collected).map((block) => (isElementNode(block) && ends.has(block.id) ? settleShortenedControls(block, controlLengths) : block));
  // Runs over the whole list at once because fields and bookmarks can span blocks, and before the
  // notes and styles are gathered, so these follow the final blocks.
  blocks = [...balanceBookmarks(balanceFieldMarkers(blocks))];

  const notes = collectNoteClosure(blocks, (kind) => sourceNotesPart(pkg, kind), (note) => cleanCopiedNodes([note])[0] as ElementNode);
  const copiedNotes = [...notes.copied.values()].flatMap((entry) => entry.notes);
  // The notes are included because their paragraphs bring styles and numbering of their own.
  const closure = collectStyleNumberingClosure([...blocks, ...copiedNotes], stylesPartOf(pkg), numberingPartOf(pkg));
  const faces = themeFacesOf(pkg);
  const resolve = (nodes: readonly PartNode[]): readonly PartNode[] => materializeThemeReferences(nodes, faces);
  const omitMedia = options.omitMedia === true;

  const selected = selectRelationships(pkg, range.partName, resolve(blocks), omitMedia);
  const images = new Map(selected.images);
  const entries: XmlEntry[] = [];
  const added: { type: string; target: string }[] = [];
  entries.push({ part: xmlPart(MAIN_PART, MAIN_CONTENT_TYPE, fragmentDocumentRoot(part, selected.nodes)) });

  const stylesPart = stylesPartOf(pkg);
  if (stylesPart !== null && (closure.styles.length > 0 || closure.docDefaults !== null)) {
    const children = resolve([...(closure.docDefaults === null ? [] : [closure.docDefaults]), ...closure.styles]);
    entries.push({ part: xmlPart("/word/styles.xml", STYLES_CONTENT_TYPE, withChildren(stylesPart.root, children)) });
    added.push({ type: STYLES_RELATIONSHIP, target: "styles.xml" });
  }
  const numberingPart = numberingPartOf(pkg);
  if (numberingPart !== null && (closure.nums.length > 0 || closure.abstractNums.length > 0)) {
    // The schema wants abstractNum elements ahead of num elements.
    const children = [...resolve(closure.abstractNums), ...closure.nums];
    entries.push({ part: xmlPart("/word/numbering.xml", NUMBERING_CONTENT_TYPE, withChildren(numberingPart.root, children)) });
    added.push({ type: NUMBERING_RELATIONSHIP, target: "numbering.xml" });
  }
  for (const kind of ["footnote", "endnote"] as const) {
    const copied = notes.copied.get(kind);
    if (copied === undefined) continue;
    const where = NOTE_PARTS[kind];
    // Relationship ids are local to a part, so the same id can mean another target in the notes;
    // they are resolved against the notes part and written to its own rels.
    const noteSelection = selectRelationships(pkg, copied.part.name, resolve(copied.notes), omitMedia);
    for (const [name, bytes] of noteSelection.images) images.set(name, bytes);
    const rels = withAddedRelationships(where.name, noteSelection.records, []);
    entries.push({ part: xmlPart(where.name, where.contentType, withChildren(copied.part.root, noteSelection.nodes)), rels });
    added.push({ type: where.relationship, target: where.target });
  }
  // Comes last because added must already list the styles, numbering and notes parts.
  const documentRels = withAddedRelationships(MAIN_PART, selected.records, added);
  const { bytes, pkg: record } = assemble(pkg, entries, images, documentRels);
  return Object.freeze({ ok: true as const, bytes, package: record, lastMarkCovered: range.lastMarkCovered });
}

/**
 * Projection tokens: digests of exactly the outside inputs a paragraph's projection reads (the
 * links its hyperlinks resolve to through its story part's relationships, and the document
 * properties its fields show), so that paragraph layout keys change when, and only when, those
 * inputs do. A per-part epoch, rebuilt on every package revision, covers the relationships, the
 * external targets and the properties; a paragraph's token is checked against it. Also the link
 * projectors over a document session, the visible-text test of TOC results and the note-mark token.
 */
import { contentDigest, lookupRelationshipTarget } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { incrementInlineDepth } from "../../package/index.ts";
import { fldCharType, isSimpleField, listTocFields } from "../../model/index.ts";
import type { HyperlinkRelationshipLookup } from "../../model/index.ts";
import { lengthPrefixedJoin, tableProjectionToken } from "../../text/index.ts";
import type { DocumentProperties } from "../../text/index.ts";
import { hyperlinkProjector } from "../fields/links.ts";
import type { ProjectedLink } from "../fields/links.ts";
import type { NoteMarkContext } from "./inline-nodes.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";

export type DocPropertyKind = "title" | "creator" | "subject" | "keywords" | "lastModifiedBy" | "description" | "company" | "manager";

/** Every document property kind and whether fields show it. */
export const DOC_PROPERTY_POLICY: readonly (readonly [DocPropertyKind, "field-projected" | "reserved"])[] = Object.freeze([
  ["title", "field-projected"],
  ["creator", "field-projected"],
  ["subject", "field-projected"],
  ["keywords", "field-projected"],
  ["lastModifiedBy", "field-projected"],
  ["description", "field-projected"],
  ["company", "reserved"],
  ["manager", "reserved"],
] as const);

const FIELD_PROJECTED: readonly DocPropertyKind[] = Object.freeze(DOC_PROPERTY_POLICY.filter(([, policy]) => policy === "field-projected").map(([kind]) => kind));

/** The probe text each field-projected kind shows while a paragraph's inputs are read. */
export const DOC_PROPERTY_PLACEHOLDERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(FIELD_PROJECTED.map((kind) => [kind, `\u0001doc-property:${kind}\u0002`])),
);

/** The document session members the tokens read. */
export interface ProjectionSession {
  readonly relationshipTarget: HyperlinkRelationshipLookup;
  currentPackage(): Package;
  packageRevision(): number;
  documentProperties(): DocumentProperties;
}

/** The links and shown document-property kinds of a paragraph's projection. */
export interface ParagraphProjectionInputs {
  readonly links: readonly ElementNode[];
  readonly documentProperties: readonly DocPropertyKind[];
}

export interface ProjectionTokens {
  tokenForParagraphForPart(partName: string, paragraph: ElementNode): string;
  tokenForTableForPart(partName: string, table: ElementNode): string;
  epochForPart(partName: string): string;
}

export interface LinkProjectors extends ProjectionTokens {
  readonly projectLink: (node: PartNode) => ProjectedLink | null;
  projectLinkForPart(partName: string): (node: PartNode) => ProjectedLink | null;
}

const MAX_EPOCH_PARTS = 512;
const MAX_PART_PROJECTORS = 512;
const MAX_INLINE_DEPTH = 32;
const MAX_WALK_DEPTH = 64;
const encoder = new TextEncoder();

function digestOfParts(parts: readonly string[]): string {
  return contentDigest(encoder.encode(lengthPrefixedJoin(parts)));
}

const probeProperties = DOC_PROPERTY_PLACEHOLDERS as unknown as DocumentProperties;
const PROBE_KINDS: ReadonlyMap<string, string> = new Map(Object.entries(DOC_PROPERTY_PLACEHOLDERS).map(([kind, probe]) => [probe, kind]));
const NO_INPUTS: ParagraphProjectionInputs = Object.freeze({ links: Object.freeze([]), documentProperties: Object.freeze([]) });
const inputsMemo = new WeakMap<ElementNode, ParagraphProjectionInputs>();

interface InputWalk {
  readonly links: ElementNode[];
  readonly paragraphs: ElementNode[];
  holdsFields: boolean;
}

function collectInputs(node: ElementNode, depth: number, walk: InputWalk): void {
  if (depth > MAX_WALK_DEPTH) return;
  for (const child of node.children) {
    if (child.kind === "textValue") continue;
    // Only fields show document properties: a paragraph without any needs no probe projection.
    if (fldCharType(child) !== null || isSimpleField(child)) walk.holdsFields = true;
    if (child.kind === "hyperlink") walk.links.push(child);
    else if (child.kind === "paragraph") walk.paragraphs.push(child);
    collectInputs(child, depth + 1, walk);
  }
}

/** The hyperlinks in the paragraph's subtree and the property kinds its fields show (cached per paragraph node). */
export function paragraphProjectionInputs(paragraph: ElementNode): ParagraphProjectionInputs {
  const cached = inputsMemo.get(paragraph);
  if (cached !== undefined) return cached;
  const walk: InputWalk = { links: [], paragraphs: [paragraph], holdsFields: false };
  collectInputs(paragraph, 0, walk);
  const shown = new Set<string>();
  if (walk.holdsFields) {
    for (const each of walk.paragraphs) {
      for (const piece of projectParagraphRuns(each, { documentProperties: probeProperties })) {
        const kind = PROBE_KINDS.get(piece.text);
        if (kind !== undefined) shown.add(kind);
      }
    }
  }
  const result =
    walk.links.length === 0 && shown.size === 0
      ? NO_INPUTS
      : Object.freeze({ links: Object.freeze(walk.links), documentProperties: Object.freeze(FIELD_PROJECTED.filter((kind) => shown.has(kind))) });
  inputsMemo.set(paragraph, result);
  return result;
}

function linkParts(link: ProjectedLink | null): string {
  if (link === null) return "no-link";
  return lengthPrefixedJoin([link.id, link.kind, link.href ?? "", link.anchor ?? "", link.tooltip ?? ""]);
}

/** The token members over a document session and its per-part link projectors. */
export function createProjectionTokens(
  session: ProjectionSession,
  projectLinkForPart: (partName: string) => (node: PartNode) => ProjectedLink | null,
): ProjectionTokens {
  let table: { readonly revision: number; readonly pkg: Package; readonly epochs: Map<string, string> } | null = null;
  const paragraphTokens = new WeakMap<ElementNode, WeakMap<object, { readonly epoch: string; readonly token: string }>>();
  const tableTokens = new WeakMap<ElementNode, WeakMap<object, { readonly epoch: string; readonly token: string }>>();

  const epochForPart = (partName: string): string => {
    const pkg = session.currentPackage();
    const revision = session.packageRevision();
    if (table === null || table.revision !== revision || table.pkg !== pkg) table = { revision, pkg, epochs: new Map() };
    const cached = table.epochs.get(partName);
    if (cached !== undefined) return cached;
    const properties = session.documentProperties();
    const parts: string[] = ["story-projection-part:v1", partName, lengthPrefixedJoin(DOC_PROPERTY_POLICY.map(([kind, policy]) => `${kind}:${policy}`))];
    for (const record of pkg.relationships.get(partName) ?? []) {
      parts.push(lengthPrefixedJoin([record.id, record.type, record.rawTarget, record.targetMode, String(record.order)]));
    }
    for (const target of pkg.externalTargets) {
      if (target.ownerPart === partName) parts.push(lengthPrefixedJoin([target.id, target.type, target.rawTarget, target.sinkSafe ? "1" : "0"]));
    }
    for (const kind of FIELD_PROJECTED) parts.push(lengthPrefixedJoin([kind, properties[kind] ?? ""]));
    const epoch = `story-projection-part:${digestOfParts(parts)}`;
    if (table.epochs.size < MAX_EPOCH_PARTS) table.epochs.set(partName, epoch);
    return epoch;
  };

  const tokenForParagraphForPart = (partName: string, paragraph: ElementNode): string => {
    const inputs = paragraphProjectionInputs(paragraph);
    if (inputs.links.length === 0 && inputs.documentProperties.length === 0) return "";
    const projector = projectLinkForPart(partName);
    const epoch = epochForPart(partName);
    let perProjector = paragraphTokens.get(paragraph);
    const last = perProjector?.get(projector);
    if (last !== undefined && last.epoch === epoch) return last.token;
    const properties = session.documentProperties();
    const parts = ["story-projection:v1", ...inputs.links.map((link) => linkParts(projector(link))), ...inputs.documentProperties.map((kind) => lengthPrefixedJoin([kind, properties[kind] ?? ""]))];
    const token = `story-projection:${digestOfParts(parts)}`;
    if (perProjector === undefined) paragraphTokens.set(paragraph, (perProjector = new WeakMap()));
    perProjector.set(projector, { epoch, token });
    return token;
  };

  const tokenForTableForPart = (partName: string, tableNode: ElementNode): string => {
    const projector = projectLinkForPart(partName);
    const epoch = epochForPart(partName);
    let perProjector = tableTokens.get(tableNode);
    const last = perProjector?.get(projector);
    if (last !== undefined && last.epoch === epoch) return last.token;
    const token = tableProjectionToken(tableNode, (paragraph) => tokenForParagraphForPart(partName, paragraph));
    if (perProjector === undefined) tableTokens.set(tableNode, (perProjector = new WeakMap()));
    perProjector.set(projector, { epoch, token });
    return token;
  };

  return Object.freeze({ tokenForParagraphForPart, tokenForTableForPart, epochForPart });
}

/** The link projectors of a document session: the main part's, one per story part (512 kept), and the tokens over them. */
export function createLinkProjectors(session: ProjectionSession): LinkProjectors {
  const projectLink = hyperlinkProjector(session.relationshipTarget);
  const perPart = new Map<string, (node: PartNode) => ProjectedLink | null>();
  const projectLinkForPart = (partName: string): ((node: PartNode) => ProjectedLink | null) => {
    const known = perPart.get(partName);
    if (known !== undefined) return known;
    const projector = hyperlinkProjector((id) => lookupRelationshipTarget(session.currentPackage(), partName, id));
    if (perPart.size < MAX_PART_PROJECTORS) perPart.set(partName, projector);
    return projector;
  };
  return Object.freeze({ projectLink, projectLinkForPart, ...createProjectionTokens(session, projectLinkForPart) });
}

const visibleText = new WeakMap<ElementNode, boolean>();

/** Whether some `w:t` of the paragraph holds text that is not only white space (cached per paragraph node). */
export function hasVisibleText(paragraph: ElementNode): boolean {
  const cached = visibleText.get(paragraph);
  if (cached !== undefined) return cached;
  const walk = (node: ElementNode, depth: number): boolean => {
    for (const child of node.children) {
      if (child.kind === "textValue" || child.kind === "instrText" || child.kind === "fldChar") continue;
      if (child.kind === "text" && child.children.some((value) => value.kind === "textValue" && value.value.trim().length > 0)) return true;
      const inner = incrementInlineDepth(child, depth);
      if (inner < MAX_INLINE_DEPTH && walk(child, inner)) return true;
    }
    return false;
  };
  const result = walk(paragraph, 0);
  visibleText.set(paragraph, result);
  return result;
}

/** The paragraphs of the part with those ids, found by one walk that stops once all are found. */
function paragraphsById(part: XmlPart, wanted: ReadonlySet<string>): Map<string, ElementNode> {
  const byId = new Map<string, ElementNode>();
  const walk = (node: ElementNode, depth: number): void => {
    if (depth > MAX_WALK_DEPTH) return;
    for (const child of node.children) {
      if (byId.size === wanted.size) return;
      if (child.kind === "textValue") continue;
      if (child.kind === "paragraph") {
        if (wanted.has(child.id)) byId.set(child.id, child);
      } else walk(child, depth + 1);
    }
  };
  walk(part.root, 0);
  return byId;
}

interface TocSets {
  readonly emptyPlaceholders: ReadonlySet<string>;
  readonly chrome: ReadonlySet<string>;
  readonly suppressedResults: ReadonlySet<string>;
}

const tocSets = new WeakMap<XmlPart, TocSets>();
// One record for every part without TOC fields, so that its sets keep their identity across edits.
const NO_TOC_SETS: TocSets = Object.freeze({ emptyPlaceholders: new Set<string>(), chrome: new Set<string>(), suppressedResults: new Set<string>() });

function tocSetsOf(part: XmlPart): TocSets {
  const cached = tocSets.get(part);
  if (cached !== undefined) return cached;
  const fields = listTocFields(part);
  if (fields.length === 0) {
    tocSets.set(part, NO_TOC_SETS);
    return NO_TOC_SETS;
  }
  const wanted = new Set<string>();
  for (const field of fields) for (const id of [field.beginParagraphId, field.endParagraphId, ...field.resultParagraphIds]) wanted.add(id);
  const byId = paragraphsById(part, wanted);
  const shows = (id: string): boolean => {
    const paragraph = byId.get(id);
    return paragraph !== undefined && hasVisibleText(paragraph);
  };
  const emptyPlaceholders = new Set<string>();
  const chrome = new Set<string>();
  const suppressedResults = new Set<string>();
  for (const field of fields) {
    const showsText = field.resultParagraphIds.some(shows);
    if (!showsText) {
      emptyPlaceholders.add(field.beginParagraphId);
      for (const id of field.resultParagraphIds) suppressedResults.add(id);
    }
    // The end paragraph is not chrome: word processors show a paragraph holding only the field's end as an empty line.
    if (!shows(field.beginParagraphId)) chrome.add(field.beginParagraphId);
  }
  const sets = Object.freeze({ emptyPlaceholders, chrome, suppressedResults });
  tocSets.set(part, sets);
  return sets;
}

/** Begin paragraphs of TOC fields whose results show no text. */
export function collectEmptyTocPlaceholderIds(part: XmlPart): ReadonlySet<string> {
  return tocSetsOf(part).emptyPlaceholders;
}

/** Begin paragraphs of TOC fields without visible text. */
export function tocChromeParagraphIds(part: XmlPart): ReadonlySet<string> {
  return tocSetsOf(part).chrome;
}

/** Result paragraphs of TOC fields whose results show no text. */
export function emptyTocSuppressedResultIds(part: XmlPart): ReadonlySet<string> {
  return tocSetsOf(part).suppressedResults;
}

const markTokens = new WeakMap<NoteMarkContext, string>();

function fnv1a32(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The token of a note-mark context for paragraph layout keys: the mark count and an FNV-1a hash; "" without one. */
export function noteMarksToken(context?: NoteMarkContext): string {
  if (context === undefined) return "";
  const cached = markTokens.get(context);
  if (cached !== undefined) return cached;
  const value: unknown[] = [[...context.marks.entries()], context.reservedMarkText ?? null, context.activeNoteKey ?? null];
  if (context.measureSeparatorMarkers === true) value.push(true);
  const token = `${context.marks.size}:${fnv1a32(JSON.stringify(value))}`;
  markTokens.set(context, token);
  return token;
}

/**
 * Where each revision site sits in the text: node id -> paragraph and offsets. Run-level sites
 * take the span of their content, property changes of a run the run's text, paragraph marks the
 * end of their paragraph, and table histories the start of the first paragraph of their table,
 * row or cell. Cached per paragraph, per table, row and cell, and per root.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { breakTextOf, createWeakLruCache, isInstrText, mapParagraphOffsets } from "../../model/index.ts";
import { isElement, isParagraphNode, isTableCellNode, isTableNode, isTableRowNode, isWmlElement } from "../lookups/nodes.ts";

/** Where a site sits: its paragraph and offsets in the paragraph's model text. */
export interface SiteLocation {
  readonly paragraphId: string;
  readonly start: number;
  /**
   * Equal to `start` for paragraph marks and table histories, which occupy a position but no text.
   */
  readonly end: number;
}

export type SiteLocations = ReadonlyMap<string, SiteLocation>;

/**
 * Bounds each recursive walk. Nodes nested deeper get no location, and their text is left out.
 */
const MAX_DEPTH = 64;
/**
 * Keyed by node object, so an entry holds only while that node's content is not changed in place.
 * A new root that still contains the same paragraph object can reuse its locations.
 */
const paragraphCache = new WeakMap<ElementNode, SiteLocations>();
const structureCache = new WeakMap<ElementNode, SiteLocations>();
const rootCache = createWeakLruCache<ElementNode, SiteLocations>(8);

/** The text a node stands for: text values, tabs, breaks; instruction text gives nothing. */
export function nodeText(node: PartNode, depth = 0): string {
  if (node.kind === "textValue") return node.value;
  if (node.kind === "tab") return "\t";
  if (node.kind === "hardBreak" || isWmlElement(node, "br")) return breakTextOf(node);
  // Instruction text is cut off before its children are read, so a field's code does not leak into
  // the text. A run holding "a", a tab and "b" gives "a\tb".
  if (isInstrText(node) || depth > MAX_DEPTH) return "";
  let out = "";
  for (const child of node.children) out += nodeText(child, depth + 1);
  return out;
}

/**
 * Gives a whole subtree one location, for content with no offsets of its own to report. The depth
 * continues from the caller, so the limit covers the combined nesting.
 */
function spread(node: PartNode, location: SiteLocation, out: Map<string, SiteLocation>, depth: number): void {
  out.set(node.id, location);
  if (node.kind !== "textValue" && depth < MAX_DEPTH) for (const child of node.children) spread(child, location, out, depth + 1);
}

function paragraphSiteLocations(paragraph: ElementNode, useCache: boolean): SiteLocations {
  const cached = useCache ? paragraphCache.get(paragraph) : undefined;
  if (cached !== undefined) return cached;
  const offsets = mapParagraphOffsets(paragraph);
  const out = new Map<string, SiteLocation>();
  const locate = (node: PartNode, depth: number): void => {
    const span = offsets.spanOf(node);
    // A node without a span is skipped together with everything below it.
    if (span === null) return;
    const location = { paragraphId: paragraph.id, start: span.start, end: span.end };
    // Nodes inside a simple field all take the span of the field as a whole.
    if (node.kind === "fldSimple") return spread(node, location, out, depth);
    out.set(node.id, location);
    if (node.kind === "textValue" || depth >= MAX_DEPTH) return;
    for (const child of node.children) {
      // Run properties hold no text, so a change recorded in them takes the run's span: for a run
      // "abc" after "xy", start 2 and end 5.
      if (node.kind === "run" && child.kind === "runProperties") spread(child, location, out, depth + 1);
      else locate(child, depth + 1);
    }
  };
  let properties: PartNode | null = null;
  for (const child of paragraph.children) {
    if (child.kind === "paragraphProperties") properties = child;
    else locate(child, 1);
  }
  // The paragraph mark and property changes sit after the last character: in a paragraph with
  // "abc", both offsets are 3.
  if (properties !== null) spread(properties, { paragraphId: paragraph.id, start: offsets.length, end: offsets.length }, out, 1);
  if (useCache) paragraphCache.set(paragraph, out);
  return out;
}

/**
 * Depth-first in document order, testing a node before its children, so an outer paragraph wins
 * over one nested inside it. A paragraph in a nested table counts as well.
 */
function firstParagraph(node: PartNode, depth: number): ElementNode | null {
  if (node.kind === "textValue" || depth > MAX_DEPTH) return null;
  if (isParagraphNode(node)) return node;
  for (const child of node.children) {
    const found = firstParagraph(child, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Keys are the property containers looked for directly under a table, row or cell; values are the
 * history elements accepted directly inside them.
 */
const MARKED_CONTAINERS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  tblPr: ["tblPrChange"],
  tblGrid: ["tblGridChange"],
  tblPrEx: ["tblPrExChange"],
  trPr: ["trPrChange", "ins", "del"],
  tcPr: ["tcPrChange", "cellIns", "cellDel", "cellMerge"],
});

function tableMarkerLocations(node: ElementNode, useCache: boolean): SiteLocations {
  const cached = useCache ? structureCache.get(node) : undefined;
  if (cached !== undefined) return cached;
  const out = new Map<string, SiteLocation>();
  const first = node.children.map((child) => firstParagraph(child, 0)).find((found) => found !== null) ?? null;
  // Without a paragraph to anchor to, the map stays empty and the histories get no location from
  // this table, row or cell.
  if (first !== null) {
    const location = { paragraphId: first.id, start: 0, end: 0 };
    for (const container of node.children) {
      if (!isElement(container)) continue;
      const names = MARKED_CONTAINERS[container.localName];
      // The container must also pass the WML check, while its children are matched by local name
      // alone.
      if (names === undefined || !isWmlElement(container, container.localName)) continue;
      for (const child of container.children) if (isElement(child) && names.includes(child.localName)) out.set(child.id, location);
    }
  }
  if (useCache) structureCache.set(node, out);
  return out;
}

/** Node id -> location for every located node of the part. */
export function revisionSiteLocations(part: XmlPart, useCaches = true): SiteLocations {
  const cached = useCaches ? rootCache.get(part.root) : undefined;
  if (cached !== undefined) return cached;
  const out = new Map<string, SiteLocation>();
  const paragraphs = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_DEPTH) return;
    if (isParagraphNode(node)) {
      for (const [id, location] of paragraphSiteLocations(node, useCaches)) out.set(id, location);
      // The walk stops at the outermost paragraph, so nested content is located, if at all, by
      // that paragraph's offsets.
      return;
    }
    for (const child of node.children) paragraphs(child, depth + 1);
  };
  const markers = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_DEPTH) return;
    if (isTableNode(node) || isTableRowNode(node) || isTableCellNode(node)) {
      for (const [id, location] of tableMarkerLocations(node, useCaches)) out.set(id, location);
    }
    // Unlike the paragraph walk, this one continues into paragraphs and cells, so a nested table
    // anchors to its own first paragraph.
    for (const child of node.children) markers(child, depth + 1);
  };
  paragraphs(part.root, 0);
  // Runs second so that a table history's location replaces one the paragraph walk gave the same
  // id.
  markers(part.root, 0);
  if (useCaches) rootCache.set(part.root, out);
  // With caching on, later calls for this root receive this same map, so callers must not modify
  // it.
  return out;
}

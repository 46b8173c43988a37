/**
 * The offset model of a paragraph: what a position's offset counts. A paragraph becomes an ordered
 * list of segments, each covering a half-open range of UTF-16 units of the paragraph's model text
 * (text values by their length; tabs and breaks 1; fields, drawings, note marks and equations one
 * atom each), and every node the walk visits gets the span of offsets it covers.
 *
 * Maps are built once per paragraph node and found again by identity: a paragraph is immutable, so
 * a changed paragraph is a new node with a new map. Every walk stops descending at `MAX_CONTENT_DEPTH`.
 */
import {
  MAX_CONTENT_DEPTH,
  M_NAMESPACE,
  isInlineContainer,
  partNameKey,
  resolveRelationshipTarget,
} from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { isAlternateContent, projectAlternateContentDrawing } from "../drawing/alternate-content.ts";
import { atomicParagraphFields, fldCharType, isFieldCodeNode, isSimpleField, scanParagraphFields } from "./fields.ts";
import type { ParagraphField } from "./fields.ts";
import { isContentControl, isW } from "../wml/access.ts";
import { isNoteMark } from "../wml/note-lookup.ts";
import { isLegacyGraphicPict } from "../drawing/vml-picture.ts";

/** A half-open range of paragraph offsets. */
export interface OffsetSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * One segment of a paragraph's model text. An atom is a segment of length 1 with `removeNodeIds`.
 * `runId` is the run holding `node`; "" for a simple field, the equation's own id for an equation.
 */
export interface ParagraphSegment {
  readonly runId: string;
  /** A text value, a tab, a break, or the node standing for an atom. */
  readonly node: PartNode;
  readonly start: number;
  readonly end: number;
  /** Atoms only: every node that makes up the atom; deleting the atom deletes these. */
  readonly removeNodeIds?: readonly string[];
  /** Present when non-empty: the runs whose formatting the atom's display takes (field results). */
  readonly formatRunIds?: readonly string[];
}

/** The owner of a paragraph segment: its run id, or its node's id when it has no run. */
export function segmentOwnerId(segment: { readonly runId: string; readonly node: { readonly id: string } }): string {
  return segment.runId !== "" ? segment.runId : segment.node.id;
}

/** The offset map of one paragraph node. */
export interface ParagraphOffsets {
  /** The end of the last segment; 0 without segments. */
  readonly length: number;
  readonly segments: readonly ParagraphSegment[];
  /** The span of a node the walk visited (zero-width where it contributes nothing), or null. */
  spanOf(node: PartNode | string): OffsetSpan | null;
  /** The width of the node's span; 0 when it has none. */
  lengthOf(node: PartNode | string): number;
}

/** The segments of a paragraph and, for each note reference, its ancestors from the paragraph down to its run. */
export interface SegmentsWithAncestors {
  readonly segments: readonly ParagraphSegment[];
  readonly ancestorsByNodeId: ReadonlyMap<string, readonly ElementNode[]>;
}

/** The typed content control whose content starts or ends at an offset, with its content's span. */
export interface ControlAtOffset {
  readonly controlId: string;
  readonly start: number;
  readonly end: number;
}

const EMPTY_IDS: readonly string[] = Object.freeze([]);

/** An equation, inline (`m:oMath`) or display (`m:oMathPara`, one atom however many equations it holds). */
function isEquation(node: PartNode): boolean {
  return node.kind !== "textValue" && node.namespaceUri === M_NAMESPACE && (node.localName === "oMath" || node.localName === "oMathPara");
}

/** True for the `w:sdtContent` of a content control, typed or generic. */
export function isControlContentElement(node: PartNode): node is ElementNode {
  return node.kind === "contentControlContent" || isW(node, "sdtContent");
}

/** Where a segment walk writes what it finds besides the segments. */
interface WalkSinks {
  readonly spans?: Map<string, OffsetSpan> | undefined;
  readonly ancestors?: Map<string, readonly ElementNode[]> | undefined;
  readonly parents?: Map<string, ElementNode> | undefined;
  readonly nodes?: Map<string, PartNode> | undefined;
}

class SegmentWalk {
  offset = 0;
  readonly segments: ParagraphSegment[] = [];
  readonly #chain: ElementNode[] = [];
  readonly #complexAtoms = new Map<string, ParagraphField>();
  readonly #simpleAtoms = new Map<string, ParagraphField>();
  readonly #fieldNodeIds = new Set<string>();
  readonly #sinks: WalkSinks;

  constructor(fields: readonly ParagraphField[], sinks: WalkSinks) {
    this.#sinks = sinks;
    for (const field of fields) {
      (field.kind === "simple" ? this.#simpleAtoms : this.#complexAtoms).set(field.node.id, field);
      for (const id of field.removeNodeIds) this.#fieldNodeIds.add(id);
    }
  }

  paragraph(paragraph: ElementNode): void {
    this.#sinks.nodes?.set(paragraph.id, paragraph);
    this.#chain.push(paragraph);
    this.#inline(paragraph.children, 0);
    this.#chain.pop();
    this.#span(paragraph.id, 0);
  }

  #visit(node: PartNode): number {
    const sinks = this.#sinks;
    const parent = this.#chain[this.#chain.length - 1];
    if (parent !== undefined) sinks.parents?.set(node.id, parent);
    sinks.nodes?.set(node.id, node);
    return this.offset;
  }

  #span(id: string, start: number): void {
    this.#sinks.spans?.set(id, Object.freeze({ start, end: this.offset }));
  }

  #push(segment: ParagraphSegment): void {
    this.segments.push(Object.freeze(segment));
    this.offset = segment.end;
  }

  #atom(runId: string, node: PartNode, removeNodeIds: readonly string[], formatRunIds: readonly string[] = EMPTY_IDS): void {
    const start = this.offset;
    const segment: ParagraphSegment =
      formatRunIds.length > 0
        ? { runId, node, start, end: start + 1, removeNodeIds, formatRunIds }
        : { runId, node, start, end: start + 1, removeNodeIds };
    this.#push(segment);
  }

  /** Enters an element: its children are walked by `walk` with the element on the chain. */
  #enter(element: ElementNode, walk: () => void): void {
    this.#chain.push(element);
    walk();
    this.#chain.pop();
  }

  #inline(children: readonly PartNode[], depth: number): void {
    for (const child of children) {
      const start = this.#visit(child);
      if (child.kind === "textValue") {
        // Text between paragraph-level elements is not paragraph text.
      } else if (isEquation(child)) {
        this.#atom(child.id, child, Object.freeze([child.id]));
      } else if (isSimpleField(child)) {
        const field = this.#simpleAtoms.get(child.id);
        if (field !== undefined) {
          this.#atom("", child, field.removeNodeIds, field.formatRunIds);
          for (const runId of field.formatRunIds) this.#span(runId, start);
        }
      } else if (child.kind === "run") {
        this.#enter(child, () => this.#runLevel(child.children, child.id, 0));
      } else if (isInlineContainer(child)) {
        if (depth + 1 < MAX_CONTENT_DEPTH) this.#enter(child, () => this.#inline(child.children, depth + 1));
      } else if (isContentControl(child)) {
        if (depth + 1 < MAX_CONTENT_DEPTH) this.#enter(child, () => this.#controlContent(child, depth + 1));
      }
      this.#span(child.id, start);
    }
  }

  #controlContent(control: ElementNode, depth: number): void {
    for (const part of control.children) {
      if (!isControlContentElement(part)) continue;
      const start = this.#visit(part);
      this.#enter(part, () => this.#inline(part.children, depth));
      this.#span(part.id, start);
    }
  }

  #runLevel(children: readonly PartNode[], runId: string, depth: number): void {
    for (const node of children) {
      const start = this.#visit(node);
      if (node.kind === "textValue") {
        if (!this.#fieldNodeIds.has(node.id)) this.#push({ runId, node, start, end: start + node.value.length });
      } else if (this.#complexAtoms.has(node.id)) {
        const field = this.#complexAtoms.get(node.id)!;
        this.#atom(field.runId, node, field.removeNodeIds, field.formatRunIds);
      } else if (this.#fieldNodeIds.has(node.id)) {
        // Instruction, separator, result or end of an atomic field: the atom stands for them.
      } else if (isNoteMark(node)) {
        if (node.kind === "noteReference") this.#sinks.ancestors?.set(node.id, Object.freeze(this.#chain.slice()));
        this.#atom(runId, node, Object.freeze([node.id]));
      } else if (isFieldCodeNode(node)) {
        // Codes of a field the editor does not treat as an atom: its result is ordinary text.
      } else if (node.kind === "tab" || node.kind === "hardBreak") {
        this.#push({ runId, node, start, end: start + 1 });
      } else if (node.kind === "drawing" || isLegacyGraphicPict(node)) {
        this.#atom(runId, node, Object.freeze([node.id]));
      } else if (node.kind === "runProperties") {
        // Formatting only.
      } else if (node.kind === "generic") {
        if (isAlternateContent(node)) {
          const projected = projectAlternateContentDrawing(node);
          this.#atom(runId, projected.segmentNode, projected.removeNodeIds);
        }
      } else if (depth + 1 < MAX_CONTENT_DEPTH) {
        this.#enter(node, () => this.#runLevel(node.children, runId, depth + 1));
      }
      this.#span(node.id, start);
    }
  }
}

/**
 * The segments of a paragraph in document order, contiguous from 0. When given, `spans` receives
 * the span of every node visited and `ancestors` the chain from the paragraph down to the parent of
 * each note reference. `fields` are the fields treated as atoms (by default the paragraph's atomic
 * fields).
 */
export function buildParagraphSegments(
  paragraph: ElementNode,
  spans?: Map<string, OffsetSpan>,
  ancestors?: Map<string, readonly ElementNode[]>,
  fields: readonly ParagraphField[] = atomicParagraphFields(paragraph),
): readonly ParagraphSegment[] {
  const walk = new SegmentWalk(fields, { spans, ancestors });
  walk.paragraph(paragraph);
  return Object.freeze(walk.segments);
}

/** What the paragraph readers of this layer share: the offset map and the parent of every visited node. */
export interface ParagraphStructure {
  readonly offsets: ParagraphOffsets;
  /** Visited node id to its parent element (the paragraph has none). */
  readonly parents: ReadonlyMap<string, ElementNode>;
  /** Visited nodes by id, the paragraph included. */
  readonly nodes: ReadonlyMap<string, PartNode>;
}

/**
 * The record over a paragraph's segments. The span of every visited node is walked for on the first
 * `spanOf`: most paragraphs are only ever asked for their segments, and a span map a node kept for
 * each of them was most of what the offset maps of a long document held. A class rather than
 * closures: a long document holds one such record a paragraph.
 */
class OffsetMap implements ParagraphOffsets {
  readonly length: number;
  readonly segments: readonly ParagraphSegment[];
  readonly #paragraph: ElementNode;
  #spans: ReadonlyMap<string, OffsetSpan> | undefined;

  constructor(paragraph: ElementNode, segments: readonly ParagraphSegment[]) {
    this.length = segments.length === 0 ? 0 : segments[segments.length - 1]!.end;
    this.segments = segments;
    this.#paragraph = paragraph;
    Object.freeze(this);
  }

  spanOf(node: PartNode | string): OffsetSpan | null {
    if (this.#spans === undefined) {
      const walked = new Map<string, OffsetSpan>();
      buildParagraphSegments(this.#paragraph, walked);
      this.#spans = walked;
    }
    return this.#spans.get(typeof node === "string" ? node : node.id) ?? null;
  }

  lengthOf(node: PartNode | string): number {
    const span = this.spanOf(node);
    return span === null ? 0 : span.end - span.start;
  }
}

const offsetMaps = new WeakMap<ElementNode, ParagraphOffsets>();
const structures = new WeakMap<ElementNode, ParagraphStructure>();

/** The offset map of a paragraph, computed once per paragraph node (the same node gives the same record). */
export function mapParagraphOffsets(paragraph: ElementNode): ParagraphOffsets {
  let offsets = offsetMaps.get(paragraph);
  if (offsets === undefined) {
    offsets = computeParagraphOffsets(paragraph);
    offsetMaps.set(paragraph, offsets);
  }
  return offsets;
}

/**
 * The offset map with the parent of every visited node, cached per paragraph node apart from the
 * offset map, which most readers need alone.
 */
export function paragraphStructure(paragraph: ElementNode): ParagraphStructure {
  let structure = structures.get(paragraph);
  if (structure === undefined) {
    const parents = new Map<string, ElementNode>();
    const nodes = new Map<string, PartNode>();
    new SegmentWalk(atomicParagraphFields(paragraph), { parents, nodes }).paragraph(paragraph);
    structure = Object.freeze({ offsets: mapParagraphOffsets(paragraph), parents, nodes });
    structures.set(paragraph, structure);
  }
  return structure;
}

/** The offset map of a paragraph, built afresh without the cache. */
export function computeParagraphOffsets(paragraph: ElementNode): ParagraphOffsets {
  return new OffsetMap(paragraph, buildParagraphSegments(paragraph));
}

/** The segments of a paragraph alone, built afresh. */
export function listParagraphSegments(paragraph: ElementNode): readonly ParagraphSegment[] {
  return buildParagraphSegments(paragraph);
}

const withAncestors = new WeakMap<ElementNode, SegmentsWithAncestors>();

/** The segments and the ancestor chain of each note reference, cached per paragraph node. */
export function paragraphSegmentsWithAncestors(paragraph: ElementNode): SegmentsWithAncestors {
  let found = withAncestors.get(paragraph);
  if (found === undefined) {
    const ancestorsByNodeId = new Map<string, readonly ElementNode[]>();
    const segments = buildParagraphSegments(paragraph, undefined, ancestorsByNodeId);
    found = Object.freeze({ segments, ancestorsByNodeId });
    withAncestors.set(paragraph, found);
  }
  return found;
}

/** The segments built with the given fields as the atomic ones. */
export function segmentsWithFields(paragraph: ElementNode, fields: readonly ParagraphField[]): readonly ParagraphSegment[] {
  return buildParagraphSegments(paragraph, undefined, undefined, fields);
}

/** The length of the paragraph's model text. */
export function measureParagraphLength(paragraph: ElementNode): number {
  return mapParagraphOffsets(paragraph).length;
}

/** True for an atom: a segment that stands for nodes deleted together. */
export function isAtomSegment(segment: ParagraphSegment): boolean {
  return segment.removeNodeIds !== undefined;
}

/**
 * True when the offset lies strictly inside an atom, or strictly inside a direct child of the
 * paragraph that is not a run (a hyperlink, a revision, a content control, a simple field).
 */
export function isOffsetInsideAtom(paragraph: ElementNode, offset: number): boolean {
  const offsets = mapParagraphOffsets(paragraph);
  for (const segment of offsets.segments) {
    if (isAtomSegment(segment) && segment.start < offset && offset < segment.end) return true;
  }
  for (const child of paragraph.children) {
    if (child.kind === "textValue" || child.kind === "run") continue;
    const span = offsets.spanOf(child);
    if (span !== null && span.start < offset && offset < span.end) return true;
  }
  return false;
}

/** True when the offset falls between the two halves of a surrogate pair of a text value. */
export function splitsSurrogatePair(paragraph: ElementNode, offset: number): boolean {
  for (const segment of mapParagraphOffsets(paragraph).segments) {
    if (segment.node.kind !== "textValue" || !(segment.start < offset && offset < segment.end)) continue;
    const at = offset - segment.start;
    const before = segment.node.value.charCodeAt(at - 1);
    const after = segment.node.value.charCodeAt(at);
    return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
  }
  return false;
}

/** The elements above a visited node inside the paragraph, nearest first (the paragraph included). */
export function ancestorsInParagraph(structure: ParagraphStructure, id: string): ElementNode[] {
  const out: ElementNode[] = [];
  let parent = structure.parents.get(id);
  while (parent !== undefined) {
    out.push(parent);
    parent = structure.parents.get(parent.id);
  }
  return out;
}

function controlAround(structure: ParagraphStructure, segment: ParagraphSegment, side: "start" | "end", offset: number): ControlAtOffset | null {
  const control = ancestorsInParagraph(structure, segmentOwnerId(segment)).find((node) => node.kind === "contentControl");
  if (control === undefined) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const other of structure.offsets.segments) {
    const ownerId = segmentOwnerId(other);
    if (!ancestorsInParagraph(structure, ownerId).includes(control)) continue;
    start = Math.min(start, other.start);
    end = Math.max(end, other.end);
  }
  if ((side === "start" ? start : end) !== offset) return null;
  return Object.freeze({ controlId: control.id, start, end });
}

/** The innermost typed content control whose content starts exactly at the offset, or null. */
export function controlStartingAt(paragraph: ElementNode, offset: number): ControlAtOffset | null {
  const structure = paragraphStructure(paragraph);
  const segment = structure.offsets.segments.find((s) => s.start === offset && s.end > s.start);
  return segment === undefined ? null : controlAround(structure, segment, "start", offset);
}

/** The innermost typed content control whose content ends exactly at the offset, or null. */
export function controlEndingAt(paragraph: ElementNode, offset: number): ControlAtOffset | null {
  const structure = paragraphStructure(paragraph);
  const segment = structure.offsets.segments.findLast((s) => s.end === offset && s.end > s.start);
  return segment === undefined ? null : controlAround(structure, segment, "end", offset);
}

/** The runs reachable from the node through inline containers and content-control content (depth 32), in document order. */
export function inlineRunsOf(node: PartNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  const walk = (children: readonly PartNode[], depth: number): void => {
    for (const child of children) {
      if (child.kind === "run") out.push(child);
      else if (depth + 1 >= MAX_CONTENT_DEPTH) continue;
      else if (isInlineContainer(child)) walk((child as ElementNode).children, depth + 1);
      else if (isContentControl(child)) walk(contentItems(child as ElementNode), depth + 1);
    }
  };
  if (node.kind !== "textValue") walk(isContentControl(node) ? contentItems(node) : node.children, 0);
  return Object.freeze(out);
}

function contentItems(control: ElementNode): PartNode[] {
  const items: PartNode[] = [];
  for (const part of control.children) if (isControlContentElement(part)) items.push(...part.children);
  return items;
}

interface FieldEnds {
  /** The spans' end and the end node id of each editable-result field, in document order. */
  readonly editable: readonly { readonly end: number; readonly id: string }[];
  /** Offset to the id of a field end that belongs to no field of the paragraph. */
  readonly unmatched: ReadonlyMap<number, string>;
}

const fieldEnds = new WeakMap<ElementNode, FieldEnds>();

function fieldEndsOf(paragraph: ElementNode): FieldEnds {
  let found = fieldEnds.get(paragraph);
  if (found !== undefined) return found;
  const structure = paragraphStructure(paragraph);
  const fields = scanParagraphFields(paragraph);
  const inFields = new Set<string>();
  const editable: { end: number; id: string }[] = [];
  for (const field of fields) {
    for (const id of field.removeNodeIds) inFields.add(id);
    const endId = field.removeNodeIds[field.removeNodeIds.length - 1];
    const span = endId === undefined ? null : structure.offsets.spanOf(endId);
    if (field.addressing === "editable-result" && endId !== undefined && span !== null) editable.push({ end: span.end, id: endId });
  }
  const unmatched = new Map<number, string>();
  for (const [id, node] of structure.nodes) {
    if (inFields.has(id) || fldCharType(node) !== "end") continue;
    const span = structure.offsets.spanOf(id);
    if (span !== null && span.start === span.end) unmatched.set(span.start, id);
  }
  found = { editable, unmatched };
  fieldEnds.set(paragraph, found);
  return found;
}

/**
 * The id of the field end at the offset after which typed text belongs outside the field: the end
 * of an editable-result (FORMTEXT) field whose span ends there, else a field end at the offset that
 * belongs to no field of the paragraph (one begun in an earlier paragraph). Null when there is none.
 */
export function fieldEndAtOffset(paragraph: ElementNode, offset: number): string | null {
  const ends = fieldEndsOf(paragraph);
  for (const entry of ends.editable) if (entry.end === offset) return entry.id;
  return ends.unmatched.get(offset) ?? null;
}

const STYLES_RELATIONSHIP = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles";

/**
 * The styles part: the target of the main document's styles relationship when that part exists,
 * else the first part whose name ends in "/styles.xml" (any case); null without one.
 */
export function findStylesPart(pkg: Package): XmlPart | null {
  const records = pkg.relationships.get(pkg.mainDocumentPart) ?? [];
  for (const record of records) {
    if (record.type !== STYLES_RELATIONSHIP || record.targetMode !== "Internal") continue;
    const target = resolveRelationshipTarget(pkg.mainDocumentPart, record.rawTarget);
    if (!target.ok) continue;
    const direct = pkg.parts.get(target.partName);
    if (direct !== undefined) return direct;
    const key = partNameKey(target.partName);
    for (const [name, part] of pkg.parts) if (partNameKey(name) === key) return part;
  }
  for (const [name, part] of pkg.parts) if (name.toLowerCase().endsWith("/styles.xml")) return part;
  return null;
}

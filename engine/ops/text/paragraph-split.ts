/**
 * Splitting a paragraph in two at an offset (Enter) or into several pieces. The head keeps the
 * paragraph's id and its properties node without the section mark, which travels with the
 * paragraph mark to the last piece; each new paragraph gets a new id, fresh-id copies of the
 * properties and, when the paragraph has a w14 paraId, a new seeded one. A content control cut
 * by the split keeps its `w:id` in the head; its piece in a new paragraph gets a free one.
 */
import {
  MAX_CONTENT_DEPTH,
  allocateParaId,
  createIdMinter,
  findInScopeW14Prefix,
  getParent,
  holdsParaId,
  isValidParaId,
  paraIdAttributes,
  paraIdOf,
  renewSubtreeIds,
  spliceChildren,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, fieldEndAtOffset, getAttribute, mapParagraphOffsets } from "../../model/index.ts";
import type { OpEffect, OpResult, SplitHint } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { containsNodeIdWithin, fitWmlPrefixes, isElement, isParagraphPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { schemaInsertionIndex, PARAGRAPH_PROPERTY_ORDER } from "../review/property-schema.ts";
import { atomHolderBefore, copyWithFreshControlIds, distributeAtOffset } from "./node-split.ts";
import { createControlIdSource } from "../lookups/control-ids.ts";
import type { ControlIdSource } from "../lookups/control-ids.ts";

const RANGE_END_MARKERS = new Set([
  "bookmarkEnd", "commentRangeEnd", "moveFromRangeEnd", "moveToRangeEnd", "permEnd",
  "customXmlInsRangeEnd", "customXmlDelRangeEnd", "customXmlMoveFromRangeEnd", "customXmlMoveToRangeEnd",
]);

function markerKey(node: ElementNode, name: string): string {
  return `${name}\u0000${getAttribute(node, "id") ?? ""}`;
}

function startNameOf(endName: string): string {
  return endName === "permEnd" ? "permStart" : endName.replace(/End$/, "Start");
}

/**
 * The paragraph's children (properties aside) around the offset. At the split point a range end
 * whose start was not met there stays in the head; everything else zero-width goes to the tail.
 */
function isPropertyChild(child: PartNode): boolean {
  return isElement(child) && (child.localName.endsWith("Pr") || child.kind === "runProperties" || child.kind === "paragraphProperties" || child.kind === "contentControlProperties");
}

/**
 * The node split right after the target below it: the head keeps the node's id with what comes
 * up to the target, the tail is a new element of the same name with fresh-id copies of the
 * property children and what follows. The node whole (as head) when nothing follows; null when
 * the target is not below it.
 */
export function splitInlineAfterNode(node: PartNode, targetId: string, mint: () => string, controlIds?: ControlIdSource, depth = 0): { head: PartNode; tail?: PartNode } | null {
  if (node.id === targetId) return { head: node };
  if (!isElement(node) || depth >= MAX_CONTENT_DEPTH) return null;
  const at = node.children.findIndex((child) => containsNodeIdWithin(child, targetId, MAX_CONTENT_DEPTH - depth));
  if (at < 0) return null;
  const hit = splitInlineAfterNode(node.children[at]!, targetId, mint, controlIds, depth + 1);
  if (hit === null) return null;
  const after = node.children.slice(at + 1).filter((child) => !isPropertyChild(child));
  if (hit.tail === undefined && after.length === 0) return { head: node };
  const head = withChildren(node, [...node.children.slice(0, at), hit.head]);
  const properties = copyWithFreshControlIds(node.children.filter(isPropertyChild), mint, controlIds);
  const tail = Object.freeze({ ...withChildren(node, [...properties, ...(hit.tail === undefined ? [] : [hit.tail]), ...after]), id: mint() });
  return { head, tail };
}

/** The paragraph with its children split right after a field end at the offset, and the heads that hold it. */
function splitAtFieldEnd(paragraph: ElementNode, offset: number, mint: () => string, controlIds: ControlIdSource): { paragraph: ElementNode; holders: ReadonlySet<PartNode> } {
  const endId = fieldEndAtOffset(paragraph, offset);
  const holders = new Set<PartNode>();
  if (endId === null) return { paragraph, holders };
  const children: PartNode[] = [];
  for (const child of paragraph.children) {
    const split = isParagraphPropertiesNode(child) ? null : splitInlineAfterNode(child, endId, mint, controlIds);
    if (split === null) {
      children.push(child);
      continue;
    }
    holders.add(split.head);
    children.push(split.head, ...(split.tail === undefined ? [] : [split.tail]));
  }
  return { paragraph: holders.size === 0 ? paragraph : withChildren(paragraph, children), holders };
}

function distributeChildren(original: ElementNode, offset: number, mint: () => string, controlIds: ControlIdSource): { head: PartNode[]; tail: PartNode[] } {
  const { paragraph, holders } = splitAtFieldEnd(original, offset, mint, controlIds);
  const offsets = mapParagraphOffsets(paragraph);
  const holdsAtom = atomHolderBefore(offsets, offset);
  const content = paragraph.children.filter((child) => !isParagraphPropertiesNode(child));
  const head: PartNode[] = [];
  const tail: PartNode[] = [];
  const started = new Set<string>();
  let running = 0;
  for (const child of content) {
    const span = offsets.spanOf(child);
    if (span === null || span.start === span.end) {
      if (running < offset || holders.has(child) || (running === offset && holdsAtom(child))) head.push(child);
      else if (running > offset) tail.push(child);
      else if (isElement(child) && RANGE_END_MARKERS.has(child.localName) && !started.has(markerKey(child, startNameOf(child.localName)))) head.push(child);
      else {
        if (isElement(child) && child.localName.endsWith("Start")) started.add(markerKey(child, child.localName));
        tail.push(child);
      }
      continue;
    }
    if (span.end > running) {
      running = span.end;
      started.clear();
    }
    if (span.end <= offset) head.push(child);
    else if (span.start >= offset) tail.push(child);
    else {
      const parts = distributeAtOffset(paragraph, [child], offset, mint, controlIds);
      head.push(...parts.head);
      tail.push(...parts.tail);
    }
  }
  return { head, tail };
}

function withoutChild(element: ElementNode, localName: string): ElementNode {
  const children = element.children.filter((child) => !isWmlElement(child, localName));
  return children.length === element.children.length ? element : withChildren(element, children);
}

/** The tail's properties: a copy of all of them, or, with a tail style, without the style (and the numbering unless the style stays). */
function tailProperties(properties: ElementNode | undefined, mint: () => string, tailStyleId: string | null | undefined, keepSection: boolean): ElementNode | undefined {
  if (properties === undefined) return undefined;
  let base = keepSection ? properties : withoutChild(properties, "sectPr");
  if (tailStyleId !== undefined) {
    const current = getAttribute(base.children.find((child) => isWmlElement(child, "pStyle")) ?? base, "val") ?? null;
    base = withoutChild(base, "pStyle");
    if (tailStyleId !== current) base = withoutChild(base, "numPr");
  }
  let copy = renewSubtreeIds(base, mint) as ElementNode;
  if (typeof tailStyleId === "string") {
    const style = makeWmlElement(mint(), "pStyle", "generic", { val: tailStyleId });
    const index = schemaInsertionIndex(copy.children, PARAGRAPH_PROPERTY_ORDER, "pStyle");
    copy = withChildren(copy, [...copy.children.slice(0, index), style, ...copy.children.slice(index)]);
  }
  return copy.children.length === 0 ? undefined : copy;
}

/** `taken`: the paragraph ids this split gave out so far, which the part does not hold yet. */
function tailParagraph(part: XmlPart, paragraph: ElementNode, children: readonly PartNode[], properties: ElementNode | undefined, seed: string, taken: Set<string>, mint: () => string): ElementNode {
  const tail = makeWmlElement(mint(), "p", "paragraph", {}, properties === undefined ? children : [properties, ...children]);
  const paraId = paraIdOf(paragraph);
  if (paraId === null || !isValidParaId(paraId)) return tail;
  const prefix = findInScopeW14Prefix(part, paragraph);
  if (prefix === null) return tail;
  const value = allocateParaId(`${paraId.toUpperCase()}:${seed}`, { has: (id) => taken.has(id) || holdsParaId(part, id) });
  taken.add(value);
  return Object.freeze({ ...tail, prefix: paragraph.prefix ?? "w", attributes: paraIdAttributes(prefix, value) });
}

function headParagraph(paragraph: ElementNode, children: readonly PartNode[]): ElementNode {
  const properties = paragraph.children.find(isParagraphPropertiesNode);
  if (properties === undefined) return withChildren(paragraph, children);
  const trimmed = withoutChild(properties, "sectPr");
  return withChildren(paragraph, trimmed.children.length === 0 ? children : [trimmed, ...children]);
}

interface Piece {
  readonly children: readonly PartNode[];
}

function replaceWithPieces(part: XmlPart, paragraph: ElementNode, pieces: readonly ElementNode[], options: ApplyOptions): XmlPart | null {
  const parent = getParent(part, paragraph.id);
  if (parent === null) return null;
  const index = parent.children.indexOf(paragraph);
  const fitted = fitWmlPrefixes(part, parent, pieces);
  const edit = spliceChildren(part, parent.id, index, 1, fitted, { deferValidation: options.deferValidation === true });
  return edit.ok ? edit.part : null;
}

function effectFor(paragraphId: string, tails: readonly string[], single: boolean): OpEffect {
  const splits: SplitHint[] = tails.map((tail) => Object.freeze({ from: paragraphId, tail }));
  const base = { dirty: Object.freeze([paragraphId]), created: Object.freeze(tails.slice()), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const };
  return Object.freeze(single ? { ...base, split: splits[0]! } : { ...base, splits: Object.freeze(splits) });
}

/** Splits the paragraph at the offsets (ascending): the first piece keeps the paragraph, each later one is new. */
export function splitParagraphAtOffsets(part: XmlPart, paragraph: ElementNode, offsets: readonly number[], options: ApplyOptions, tailStyleId?: string | null): OpResult {
  if (getParent(part, paragraph.id) === null) return refuse("tree-invariant", "paragraph has no parent");
  const mint = createIdMinter(part, "split");
  const controlIds = createControlIdSource(part);
  const taken = new Set<string>();
  const properties = paragraph.children.find(isParagraphPropertiesNode);
  const pieces: Piece[] = [];
  let rest = paragraph;
  // From the last offset backwards: earlier offsets keep their meaning in what stays ahead.
  for (let i = offsets.length - 1; i >= 0; i--) {
    const { head, tail } = distributeChildren(rest, offsets[i]!, mint, controlIds);
    pieces.unshift({ children: tail });
    rest = withChildren(rest, properties === undefined ? head : [properties, ...head]);
  }
  const tails: ElementNode[] = [];
  for (let k = pieces.length - 1; k >= 0; k--) {
    const last = k === pieces.length - 1;
    const props = tailProperties(properties, mint, last ? tailStyleId : undefined, last);
    tails.unshift(tailParagraph(part, paragraph, pieces[k]!.children, props, String(offsets[k]), taken, mint));
  }
  const head = headParagraph(paragraph, rest.children.filter((child) => !isParagraphPropertiesNode(child)));
  const next = replaceWithPieces(part, paragraph, [head, ...tails], options);
  if (next === null) return refuse("tree-invariant");
  return Object.freeze({ ok: true as const, part: next, effect: effectFor(paragraph.id, tails.map((tail) => tail.id), offsets.length === 1) });
}

/** Splits the paragraph in two at the offset; with a tail style id (text or null) the tail takes that style. */
export function splitParagraphAtOffset(part: XmlPart, paragraph: ElementNode, offset: number, options: ApplyOptions, tailStyleId?: string | null): OpResult {
  return splitParagraphAtOffsets(part, paragraph, [offset], options, tailStyleId);
}

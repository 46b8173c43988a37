/**
 * Hyperlink operations: a range of a paragraph linked to a relationship target or a bookmark, a
 * link retargeted or removed, whole or over part of its text. The relationship itself belongs to
 * the package; these operations only name its id. Every new or changed element is a new frozen
 * node; untouched children are shared.
 */
import { R_NAMESPACE, W_NAMESPACE, createIdMinter, getNode, getParent, replaceChildren, withChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { findControlContent, indexBookmarks, isContentControl, mapParagraphOffsets, resultFromEdit } from "../../model/index.ts";
import type { IdMinter, OpResult } from "../../model/index.ts";
import { editOptions, makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { fieldSpanLookup, spanWithField } from "../lookups/field-spans.ts";
import { splitNodeAtOffsets, splitRunAtOffset } from "../text/node-split.ts";
import { createControlIdSource } from "../lookups/control-ids.ts";
import type { ControlIdSource } from "../lookups/control-ids.ts";

const MAX_DEPTH = 32;

/** Where a link goes: exactly one of a relationship id and a bookmark name, and an optional tooltip. */
export interface HyperlinkTarget {
  readonly relationshipId?: string;
  readonly anchor?: string;
  readonly tooltip?: string;
}

/** The record of `insertHyperlink` once validated. */
export interface InsertHyperlinkOp extends HyperlinkTarget {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly styleId?: string;
}

/** The record of `setHyperlinkTarget` and `removeHyperlink` once validated. */
export interface HyperlinkEditOp extends HyperlinkTarget {
  readonly op: "setHyperlinkTarget" | "removeHyperlink";
  readonly linkId: string;
  readonly range?: { readonly start: number; readonly end: number };
}

/**
 * "invalid-property-value" when the op names an anchor that no bookmark of the part carries: an
 * internal link may only lead to a place in the document. Null otherwise.
 */
export function validateHyperlinkAnchor(part: XmlPart, op: Readonly<Record<string, unknown>>): string | null {
  if (typeof op.anchor !== "string") return null;
  return indexBookmarks(part).has(op.anchor) ? null : "invalid-property-value";
}

function isHyperlink(node: PartNode | null | undefined): node is ElementNode {
  return isElement(node) && (node.kind === "hyperlink" || isWmlElement(node, "hyperlink"));
}

function wAttribute(localName: string, value: string, prefix: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension", namespaceUri: W_NAMESPACE, localName, prefix, value });
}

function relationshipAttribute(value: string): NodeAttribute {
  return Object.freeze({ kind: "genericExtension", namespaceUri: R_NAMESPACE, localName: "id", prefix: "r", value });
}

function targetAttributes(target: HyperlinkTarget, prefix: string): NodeAttribute[] {
  const out: NodeAttribute[] = [];
  if (target.relationshipId !== undefined) out.push(relationshipAttribute(target.relationshipId));
  if (target.anchor !== undefined) out.push(wAttribute("anchor", target.anchor, prefix));
  if (target.tooltip !== undefined) out.push(wAttribute("tooltip", target.tooltip, prefix));
  return out;
}

function bindsRelationships(element: ElementNode): boolean {
  return element.namespaceBindings.some((binding) => binding.prefix === "r" && binding.namespaceUri === R_NAMESPACE);
}

function withRelationshipBinding(element: ElementNode, target: HyperlinkTarget): ElementNode {
  if (target.relationshipId === undefined || bindsRelationships(element)) return element;
  return Object.freeze({ ...element, namespaceBindings: Object.freeze([...element.namespaceBindings, Object.freeze({ prefix: "r", namespaceUri: R_NAMESPACE })]) });
}

/** A new `w:hyperlink` (`w:history` "1", then the target attributes) holding the children; it binds `r` itself when it names a relationship. */
export function buildHyperlinkElement(minter: IdMinter, target: HyperlinkTarget, children: readonly PartNode[]): ElementNode {
  const base = makeWmlElement(minter(), "hyperlink", "hyperlink", {}, children);
  const element = Object.freeze({ ...base, attributes: Object.freeze([wAttribute("history", "1", "w"), ...targetAttributes(target, "w")]) });
  return withRelationshipBinding(element, target);
}

/** The node with every run under it (through inline containers) given the character style as the first child of its run properties. */
export function applyCharacterStyle(node: PartNode, styleId: string, minter: IdMinter, depth = 0): PartNode {
  if (!isElement(node) || depth > MAX_DEPTH) return node;
  if (!isRunNode(node)) return withChildren(node, node.children.map((child) => applyCharacterStyle(child, styleId, minter, depth + 1)));
  const style = makeWmlElement(minter(), "rStyle", "generic", { val: styleId });
  const properties = node.children.find(isRunPropertiesNode);
  if (!isElement(properties)) return withChildren(node, [makeWmlElement(minter(), "rPr", "runProperties", {}, [style]), ...node.children]);
  const next = withChildren(properties, [style, ...properties.children.filter((child) => !isWmlElement(child, "rStyle"))]);
  return withChildren(node, node.children.map((child) => (child === properties ? next : child)));
}

/** The part with the runs straddling each offset split there; null when an edit failed. */
function splitRunsAt(part: XmlPart, paragraphId: string, offsets: readonly number[], options: ApplyOptions, minter: IdMinter): XmlPart | null {
  let current: XmlPart | null = part;
  for (const offset of offsets) {
    const paragraph: PartNode | null = current === null ? null : getNode(current, paragraphId);
    if (current === null || !isParagraphNode(paragraph)) return null;
    current = splitRunAtOffset(current, paragraph, offset, editOptions(options), minter);
  }
  return current;
}

/**
 * The node split at start and end into the pieces before, inside and after, in one pass over the
 * paragraph's own spans (a piece split off earlier has new ids the paragraph's offsets do not know).
 * The first non-empty piece keeps the node's id, later ones are new.
 */
function splitThree(paragraph: ElementNode, node: PartNode, start: number, end: number, minter: IdMinter, controlIds: ControlIdSource): { before: PartNode[]; inside: PartNode[]; after: PartNode[] } {
  const [before = [], inside = [], after = []] = splitNodeAtOffsets(paragraph, node, [start, end], minter, controlIds);
  return { before, inside, after };
}

interface LinkWalk {
  readonly part: XmlPart;
  readonly paragraph: ElementNode;
  readonly offsets: ReturnType<typeof mapParagraphOffsets>;
  readonly fieldSpan: ReturnType<typeof fieldSpanLookup>;
  readonly op: InsertHyperlinkOp;
  readonly minter: IdMinter;
  readonly controlIds: ControlIdSource;
}

/**
 * The content control among the children whose content holds the whole range and more: the link
 * goes inside it. Cut in three instead, one control (its tag, its data binding) would become three.
 */
function enclosingControl(walk: LinkWalk, children: readonly PartNode[]): ElementNode | null {
  const { start, end } = walk.op;
  for (const child of children) {
    if (!isContentControl(child) || findControlContent(child) === null) continue;
    const span = walk.offsets.spanOf(child);
    if (span !== null && span.start <= start && end <= span.end && (span.start < start || end < span.end)) return child as ElementNode;
  }
  return null;
}

/** The children with the nodes of [start, end) in a new link, split where they straddle an end; null when nothing lies inside. */
function linkedChildren(walk: LinkWalk, children: readonly PartNode[], depth: number, from = 0): PartNode[] | null {
  const control = depth < MAX_DEPTH ? enclosingControl(walk, children) : null;
  if (control !== null) {
    const content = findControlContent(control)!;
    const inner = linkedChildren(walk, content.children, depth + 1, walk.offsets.spanOf(control)!.start);
    if (inner === null) return null;
    const next = withChildren(control, control.children.map((child) => (child === content ? withChildren(content, inner) : child)));
    return children.map((child) => (child === control ? next : child));
  }
  const { op } = walk;
  const before: PartNode[] = [];
  const inside: PartNode[] = [];
  const after: PartNode[] = [];
  let running = from;
  for (const child of children) {
    const span = spanWithField(walk.offsets, walk.fieldSpan, child);
    if (span === null || span.start === span.end) {
      (running < op.start ? before : running < op.end ? inside : after).push(child);
      continue;
    }
    running = span.end;
    if (span.end <= op.start) before.push(child);
    else if (span.start >= op.end) after.push(child);
    else if (span.start >= op.start && span.end <= op.end) inside.push(child);
    else {
      const pieces = splitThree(walk.paragraph, child, op.start, op.end, walk.minter, walk.controlIds);
      before.push(...pieces.before);
      inside.push(...pieces.inside);
      after.push(...pieces.after);
    }
  }
  if (inside.length === 0) return null;
  const linked = op.styleId === undefined ? inside : inside.map((node) => applyCharacterStyle(node, op.styleId!, walk.minter));
  return [...before, fitWmlPrefix(walk.part, walk.paragraph, buildHyperlinkElement(walk.minter, op, linked)), ...after];
}

/** Links [start, end) of the paragraph: the runs there go into a new hyperlink, split where they straddle an end. */
export function applyInsertHyperlink(part: XmlPart, paragraph: ElementNode, op: InsertHyperlinkOp, options: ApplyOptions): OpResult {
  const minter = createIdMinter(part, "link");
  const split = splitRunsAt(part, paragraph.id, [op.end, op.start], options, minter);
  const current = split === null ? null : getNode(split, paragraph.id);
  if (split === null || !isParagraphNode(current)) return refuse("tree-invariant");
  const offsets = mapParagraphOffsets(current);
  // A field's machinery goes with its begin, else the field would end outside the link.
  const walk: LinkWalk = { part: split, paragraph: current, offsets, fieldSpan: fieldSpanLookup(offsets), op, minter, controlIds: createControlIdSource(part) };
  const linked = linkedChildren(walk, current.children.filter((child) => !isParagraphPropertiesNode(child)), 0);
  if (linked === null) return refuse("invalid-range");
  const children = [...current.children.filter(isParagraphPropertiesNode), ...linked];
  return resultFromEdit(replaceChildren(split, paragraph.id, children, editOptions(options)), makeDirtyNodeEffect(paragraph.id, "paragraph-local"));
}

function retarget(link: ElementNode, target: HyperlinkTarget): ElementNode {
  const prefix = link.prefix ?? "w";
  const kept = link.attributes.filter((a) => {
    if (a.namespaceUri === R_NAMESPACE && a.localName === "id") return false;
    if (a.namespaceUri === W_NAMESPACE && a.localName === "anchor") return false;
    return !(target.tooltip !== undefined && a.namespaceUri === W_NAMESPACE && a.localName === "tooltip");
  });
  const next = Object.freeze({ ...link, attributes: Object.freeze([...kept, ...targetAttributes(target, prefix)]) });
  return withRelationshipBinding(next, target);
}

function replaceInParent(part: XmlPart, parent: ElementNode, link: ElementNode, replacement: readonly PartNode[], options: ApplyOptions): OpResult {
  const children = parent.children.flatMap((child) => (child.id === link.id ? replacement : [child]));
  return resultFromEdit(replaceChildren(part, parent.id, children, editOptions(options)), makeDirtyNodeEffect(parent.id, "paragraph-local"));
}

/** Retargets the whole link in place: its children and id stay. */
export function applySetHyperlinkTarget(part: XmlPart, op: HyperlinkEditOp, options: ApplyOptions): OpResult {
  const link = getNode(part, op.linkId);
  const parent = getParent(part, op.linkId);
  if (!isHyperlink(link) || parent === null) return refuse("tree-invariant");
  return replaceInParent(part, parent, link, [retarget(link, op)], options);
}

/** Removes the whole link: its children take its place. */
export function removeHyperlinkWhole(part: XmlPart, linkId: string, options: ApplyOptions): OpResult {
  const link = getNode(part, linkId);
  const parent = getParent(part, linkId);
  if (!isHyperlink(link) || parent === null) return refuse("tree-invariant");
  return replaceInParent(part, parent, link, link.children, options);
}

/** Retargets or unlinks only [range.start, range.end) of a link: the link is split in three and the middle piece edited. */
export function applyHyperlinkRangeOp(part: XmlPart, op: HyperlinkEditOp & { readonly range: { readonly start: number; readonly end: number } }, options: ApplyOptions): OpResult {
  const paragraph = getParent(part, op.linkId);
  if (!isHyperlink(getNode(part, op.linkId)) || !isParagraphNode(paragraph)) return refuse("tree-invariant");
  const minter = createIdMinter(part, "link");
  const split = splitRunsAt(part, paragraph.id, [op.range.end, op.range.start], options, minter);
  const current = split === null ? null : getNode(split, paragraph.id);
  const link = split === null ? null : getNode(split, op.linkId);
  if (split === null || !isParagraphNode(current) || !isHyperlink(link)) return refuse("tree-invariant");
  const pieces = splitThree(current, link, op.range.start, op.range.end, minter, createControlIdSource(part));
  const inner = pieces.inside[0];
  if (pieces.inside.length !== 1 || !isHyperlink(inner)) return refuse("tree-invariant");
  const middle = op.op === "removeHyperlink" ? inner.children : [retarget(inner, op)];
  const replacement = [...pieces.before, ...middle, ...pieces.after];
  return replaceInParent(split, current, link, replacement, options);
}

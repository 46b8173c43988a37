/**
 * Content controls of a tree: their enumeration with the controls that enclose them, the lock
 * flags that combine along that chain, new control ids, and the questions asked before an edit
 * (is this node inside a data-bound control, which control or inline container encloses it, what
 * does a control leave behind when unwrapped). Readers only; nothing here edits a tree.
 */
import { MAX_INT32, W_NAMESPACE, allocateSeededId, effectiveIdSeed, getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findControlProperties, getAttribute, isContentControl, isElement } from "../wml/access.ts";
import { segmentOwnerId } from "../paragraph/paragraph-offsets.ts";
import { isDataBoundControl, readControlProperties } from "./content-control-properties.ts";
import type { LockValue } from "./content-control-properties.ts";
import { isEnclosingContainer } from "../paragraph/insertion-sites.ts";

/** Whether a lock keeps the control itself (`wrapper`) or its content (`content`) from being changed. */
export interface LockFlags {
  readonly wrapper: boolean;
  readonly content: boolean;
}

/** One control of an enumeration: the number of controls above it and those controls, outermost first. */
export interface ContentControlEntry {
  readonly node: ElementNode;
  readonly depth: number;
  readonly ancestors: readonly ElementNode[];
}

/** Bounds of `listContentControls`. */
export interface ContentControlListOptions {
  /** Controls nested this deep are left out with everything inside them; 32 by default. */
  readonly maxDepth?: number;
  /** The walk stops once this many controls are listed; 10,000 by default. */
  readonly limit?: number;
}

/** The default nesting bound of a control enumeration. */
export const MAX_CONTROL_DEPTH = 32;
/** The default number of controls an enumeration lists. */
export const MAX_CONTENT_CONTROLS = 10_000;
/** The largest content-control id. */
export const MAX_CONTROL_ID = MAX_INT32;

const UNLOCKED: LockFlags = Object.freeze({ wrapper: false, content: false });
const FLAGS_BY_VALUE: Readonly<Record<LockValue, LockFlags>> = Object.freeze({
  unlocked: UNLOCKED,
  sdtLocked: Object.freeze({ wrapper: true, content: false }),
  contentLocked: Object.freeze({ wrapper: false, content: true }),
  sdtContentLocked: Object.freeze({ wrapper: true, content: true }),
});
const LOCK_VALUES: ReadonlySet<string> = new Set(Object.keys(FLAGS_BY_VALUE));
const NO_ELEMENTS: readonly ElementNode[] = Object.freeze([]);
const NO_ENTRIES: readonly ContentControlEntry[] = Object.freeze([]);

// Enumeration.

const defaultEnumerations = new WeakMap<ElementNode, readonly ContentControlEntry[]>();

function boundOf(value: number | undefined, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? Math.max(0, Math.floor(value)) : fallback;
}

/**
 * Pre-order walk of the root's descendants. With `reuse`, a paragraph or table met outside every
 * control contributes its own cached default enumeration (the same entries a fresh walk gives,
 * since no control encloses it).
 */
function enumerate(root: ElementNode, maxDepth: number, limit: number, reuse: boolean): ContentControlEntry[] {
  const out: ContentControlEntry[] = [];
  const ancestors: ElementNode[] = [];
  const visit = (node: ElementNode): boolean => {
    for (const child of node.children) {
      if (out.length >= limit) return true;
      if (!isElement(child)) continue;
      if (child.kind === "contentControl") {
        if (ancestors.length >= maxDepth) continue;
        out.push(Object.freeze({ node: child, depth: ancestors.length, ancestors: ancestors.length === 0 ? NO_ELEMENTS : Object.freeze(ancestors.slice()) }));
        ancestors.push(child);
        const stopped = visit(child);
        ancestors.pop();
        if (stopped) return true;
      } else if (reuse && ancestors.length === 0 && (child.kind === "paragraph" || child.kind === "table")) {
        for (const entry of defaultEnumeration(child)) {
          if (out.length >= limit) return true;
          out.push(entry);
        }
      } else if (visit(child)) {
        return true;
      }
    }
    return false;
  };
  visit(root);
  return out;
}

function defaultEnumeration(root: ElementNode): readonly ContentControlEntry[] {
  let list = defaultEnumerations.get(root);
  if (list === undefined) {
    const found = enumerate(root, MAX_CONTROL_DEPTH, MAX_CONTENT_CONTROLS, true);
    list = found.length === 0 ? NO_ENTRIES : Object.freeze(found);
    defaultEnumerations.set(root, list);
  }
  return list;
}

/**
 * Every typed content control under the root in document order, each before the controls inside
 * it, with its depth and enclosing controls (outermost first). A control nested `maxDepth` deep is
 * left out with everything inside it; the walk stops after `limit` entries. Without options the
 * result is frozen and cached per root node, and unchanged blocks of an edited tree reuse theirs.
 */
export function listContentControls(root: PartNode, options?: ContentControlListOptions): readonly ContentControlEntry[] {
  if (!isElement(root)) return NO_ENTRIES;
  if (options === undefined) return defaultEnumeration(root);
  const found = enumerate(root, boundOf(options.maxDepth, MAX_CONTROL_DEPTH), boundOf(options.limit, MAX_CONTENT_CONTROLS), false);
  return Object.freeze(found);
}

// Locks.

/** The lock value written on a control (typed or generic), "unlocked" when it writes none or an unknown one. */
function ownLockValue(control: PartNode): LockValue {
  const sdtPr = findControlProperties(control);
  if (sdtPr === null) return "unlocked";
  for (const child of sdtPr.children) {
    if (!isElement(child) || child.namespaceUri !== W_NAMESPACE || child.localName !== "lock") continue;
    const value = getAttribute(child, "val");
    return value !== undefined && LOCK_VALUES.has(value) ? (value as LockValue) : "unlocked";
  }
  return "unlocked";
}

function combine(a: LockFlags, b: LockFlags): LockFlags {
  if (a === b || b === UNLOCKED) return a;
  if (a === UNLOCKED) return b;
  return FLAGS_BY_VALUE[mergeLockValues([toValue(a), toValue(b)])];
}

function toValue(flags: LockFlags): LockValue {
  if (flags.wrapper) return flags.content ? "sdtContentLocked" : "sdtLocked";
  return flags.content ? "contentLocked" : "unlocked";
}

/** The flags of the control's own `w:lock`; neither flag for a node that is not a control. */
export function controlLockFlags(control: PartNode): LockFlags {
  return isContentControl(control) ? FLAGS_BY_VALUE[ownLockValue(control)] : UNLOCKED;
}

/** The control's own lock flags combined with those of every control that encloses it in the part. */
export function combinedControlLock(part: XmlPart, control: PartNode): LockFlags {
  let flags = controlLockFlags(control);
  for (const outer of listEnclosingControls(part, control.id)) flags = combine(flags, controlLockFlags(outer));
  return flags;
}

/** The lock flags at a node: its own when it is a control, combined with every enclosing control's. */
export function effectiveLockAt(part: XmlPart, nodeId: string): LockFlags {
  const node = getNode(part, nodeId);
  if (node === null) return UNLOCKED;
  return combinedControlLock(part, node);
}

/** "sdtContentLocked" when the values hold both a wrapper and a content lock, else "sdtLocked", "contentLocked" or "unlocked". */
export function mergeLockValues(values: readonly LockValue[]): LockValue {
  const wrapper = values.some(locksWrapper);
  const content = values.some(locksContent);
  if (wrapper) return content ? "sdtContentLocked" : "sdtLocked";
  return content ? "contentLocked" : "unlocked";
}

/** Whether the value keeps the control's content from being edited. */
export function locksContent(value: LockValue): boolean {
  return value === "contentLocked" || value === "sdtContentLocked";
}

/** Whether the value keeps the control itself from being deleted. */
export function locksWrapper(value: LockValue): boolean {
  return value === "sdtLocked" || value === "sdtContentLocked";
}

// Lookups by node id.

/** The content controls (typed or generic) among the node's ancestors in the part, outermost first; [] for an unknown id. */
export function listEnclosingControls(part: XmlPart, nodeId: string): readonly ElementNode[] {
  const found: ElementNode[] = [];
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isContentControl(parent)) found.push(parent);
  }
  return found.length === 0 ? NO_ELEMENTS : Object.freeze(found.reverse());
}

/** The node of that id when it is a content control (typed or generic), else null. */
export function getContentControl(part: XmlPart, nodeId: string): ElementNode | null {
  const node = getNode(part, nodeId);
  return isElement(node) && isContentControl(node) ? node : null;
}

/** The node itself when it is a control, else the innermost control that encloses it, else null. */
export function innermostControlAt(part: XmlPart, nodeId: string): ElementNode | null {
  const own = getContentControl(part, nodeId);
  if (own !== null) return own;
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isContentControl(parent)) return parent;
  }
  return null;
}

/** Whether the node is a content control bound to XML data, or lies inside one. */
export function isDataBoundAt(part: XmlPart, nodeId: string): boolean {
  const own = getContentControl(part, nodeId);
  if (own !== null && isDataBoundControl(own)) return true;
  return listEnclosingControls(part, nodeId).some(isDataBoundControl);
}

/**
 * The id for a new content control under the root. Under an id seed (the given one, else the
 * ambient one) the seed's next value not taken by a listed control's non-negative id; otherwise
 * the highest listed id plus one (ids below 1 count as 0). Null when no id up to `MAX_CONTROL_ID` is left.
 */
export function nextControlId(root: PartNode, idSeed?: string | null): number | null {
  const ids: number[] = [];
  for (const entry of listContentControls(root)) {
    const id = readControlProperties(entry.node).id;
    if (id !== undefined) ids.push(id);
  }
  const seed = effectiveIdSeed(idSeed);
  if (seed !== undefined) {
    const used = new Set(ids.filter((id) => id >= 0).map(String));
    const value = allocateSeededId(used, seed, MAX_CONTROL_ID);
    return value === null ? null : Number(value);
  }
  const highest = ids.reduce((max, id) => Math.max(max, id), 0);
  return highest >= MAX_CONTROL_ID ? null : highest + 1;
}

function isControlPart(node: PartNode, localName: string, typedKind: string): boolean {
  return node.kind === typedKind || (node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName);
}

/**
 * What a control leaves in its place when it is unwrapped: the children of its `w:sdtContent`, and
 * every other child except `w:sdtPr` and `w:sdtEndPr`, in order. Null for a control with more than
 * one `w:sdtContent` and for a node that is not a control.
 */
export function unwrapControlChildren(control: PartNode): readonly PartNode[] | null {
  if (!isElement(control) || !isContentControl(control)) return null;
  let contents = 0;
  const out: PartNode[] = [];
  for (const child of control.children) {
    if (isControlPart(child, "sdtContent", "contentControlContent")) {
      if (++contents > 1) return null;
      out.push(...(child as ElementNode).children);
    } else if (!isControlPart(child, "sdtPr", "contentControlProperties") && !isControlPart(child, "sdtEndPr", "contentControlEndProperties")) {
      out.push(child);
    }
  }
  return Object.freeze(out);
}

// Inline containers.

const MAX_INLINE_DEPTH = 32;

/**
 * The simple fields, inline containers (hyperlinks, revisions, smart tags, ...) and content
 * controls that enclose the node inside the paragraph, innermost first; [] when the node is not
 * found within 32 levels of such containers.
 */
export function enclosingInlineContainers(paragraph: PartNode, nodeId: string): readonly ElementNode[] {
  if (!isElement(paragraph)) return NO_ELEMENTS;
  const chain: ElementNode[] = [];
  const search = (node: ElementNode, depth: number): boolean => {
    for (const child of node.children) {
      if (child.id === nodeId) return true;
      if (!isElement(child)) continue;
      const container = isEnclosingContainer(child);
      if (container) {
        if (depth + 1 > MAX_INLINE_DEPTH) continue;
        chain.push(child);
      }
      if (search(child, container ? depth + 1 : depth)) return true;
      if (container) chain.pop();
    }
    return false;
  };
  if (!search(paragraph, 0)) return NO_ELEMENTS;
  return chain.length === 0 ? NO_ELEMENTS : Object.freeze(chain.reverse());
}

/** The innermost container that encloses the run inside the paragraph, or null. */
export function innermostInlineContainer(paragraph: PartNode, runId: string): ElementNode | null {
  return enclosingInlineContainers(paragraph, runId)[0] ?? null;
}

/** The part of a paragraph segment these tests need: its run and node. */
export interface SegmentOwner {
  readonly runId: string;
  readonly node: { readonly id: string };
}

/**
 * Whether the segment's run lies in an inline container that the other segment's run does not
 * share as its innermost one: false when the segment's run is in no container, true when it is in
 * one and no other segment is given.
 */
export function inDifferentInlineContainer(paragraph: PartNode, segment: SegmentOwner, other?: SegmentOwner | null): boolean {
  const own = innermostInlineContainer(paragraph, segmentOwnerId(segment));
  if (own === null) return false;
  if (other == null) return true;
  return innermostInlineContainer(paragraph, segmentOwnerId(other))?.id !== own.id;
}

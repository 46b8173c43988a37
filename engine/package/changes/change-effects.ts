/**
 * Change effects: the small, replayable records (put this node, splice these children, set this
 * attribute, put this relationship, ...) that describe every change a store commits, and the
 * recording frames that collect them while a store runs a mutation.
 *
 * Effects are plain frozen data. They are recorded only while the top observation frame is
 * observed and not suppressed; otherwise every emitter and diff here does nothing, so edits cost
 * nothing extra when nobody listens. Frames are opened by the store side (`runObserved`).
 */
import type { ElementKind } from "../tree/records/node-kinds.ts";
import { partNameKey } from "../opc/part-names.ts";
import type { RelationshipRecord } from "../opc/part-names.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../tree/records/part-tree.ts";

/** The name of an element or attribute in an effect; `prefix` only when written with one. */
export interface EffectQName {
  readonly namespaceUri: string;
  readonly localName: string;
  readonly prefix?: string;
}

/** The identity of a node in an effect: its id, kind and (for an element) its name. */
export type NodeDescriptor =
  | { readonly logicalId: string; readonly kind: ElementKind; readonly qname: EffectQName }
  | { readonly logicalId: string; readonly kind: "textValue" };

/** A binary part as an effect names it: where its bytes are kept, their digest, size and type. */
export interface BinaryDescriptor {
  readonly storageKey: string;
  readonly digest: string;
  readonly size: number;
  readonly mediaType: string;
}

/** One replayable change. Node ids are the tree's ids; part names in overrides are part-name keys. */
export type ChangeEffect =
  | { readonly kind: "putNode"; readonly descriptor: NodeDescriptor }
  | { readonly kind: "spliceText"; readonly logicalId: string; readonly utf16Start: number; readonly deleteCount: number; readonly insert: string }
  | { readonly kind: "setAttribute"; readonly logicalId: string; readonly qname: EffectQName; readonly value: string | null }
  | { readonly kind: "setNamespaceBinding"; readonly logicalId: string; readonly prefix: string; readonly uri: string | null }
  | {
      readonly kind: "spliceChildren";
      readonly parentLogicalId: string;
      readonly start: number;
      readonly deleteCount: number;
      readonly childLogicalIds: readonly string[];
    }
  | { readonly kind: "putXmlPart"; readonly name: string; readonly rootLogicalId: string }
  | { readonly kind: "deleteXmlPart"; readonly name: string }
  | { readonly kind: "putRelationship"; readonly owner: string; readonly record: RelationshipRecord }
  | { readonly kind: "deleteRelationship"; readonly owner: string; readonly relationshipId: string }
  | { readonly kind: "putContentTypeOverride"; readonly partName: string; readonly mediaType: string }
  | { readonly kind: "deleteContentTypeOverride"; readonly partName: string }
  | { readonly kind: "putBinary"; readonly descriptor: BinaryDescriptor }
  | { readonly kind: "deleteBinary"; readonly storageKey: string };

/** The thirteen effect kinds. */
export type ChangeEffectKind = ChangeEffect["kind"];

/** One recording frame; only the top frame of the stack records. */
export interface ObservationFrame {
  readonly observed: boolean;
  /** The recorded effects; absent when the frame is not observed. */
  readonly effects: ChangeEffect[] | undefined;
  readonly historyGroup: unknown;
  suppressDepth: number;
}

const frames: ObservationFrame[] = [];

/** Pushes a frame for one observed run; for the store side of this layer. */
export function openObservationFrame(observed: boolean, historyGroup: unknown): ObservationFrame {
  const frame: ObservationFrame = { observed, effects: observed ? [] : undefined, historyGroup, suppressDepth: 0 };
  frames.push(frame);
  return frame;
}

/** Pops the frame that `openObservationFrame` returned (and any a faulty mutation left above it). */
export function closeObservationFrame(frame: ObservationFrame): void {
  const at = frames.lastIndexOf(frame);
  if (at >= 0) frames.length = at;
}

function recordingFrame(): ObservationFrame | undefined {
  const top = frames[frames.length - 1];
  return top !== undefined && top.observed && top.suppressDepth === 0 ? top : undefined;
}

/** True while changes are being recorded: inside an observed run and not inside `withoutRecording`. */
export function isRecording(): boolean {
  return recordingFrame() !== undefined;
}

/**
 * Runs the function with recording suspended in the current frame (package operations use it
 * for the tree edits inside an operation that records one package-level effect). Without a frame
 * the function just runs.
 */
export function withoutRecording<T>(action: () => T): T {
  const top = frames[frames.length - 1];
  if (top === undefined) return action();
  top.suppressDepth++;
  try {
    return action();
  } finally {
    top.suppressDepth--;
  }
}

function append(effect: ChangeEffect): void {
  recordingFrame()?.effects!.push(Object.freeze(effect));
}

function qnameOf(namespaceUri: string, localName: string, prefix: string | undefined): EffectQName {
  return Object.freeze(prefix === undefined ? { namespaceUri, localName } : { namespaceUri, localName, prefix });
}

function copyQName(qname: EffectQName): EffectQName {
  return qnameOf(qname.namespaceUri, qname.localName, qname.prefix);
}

function descriptorOf(node: PartNode): NodeDescriptor {
  if (node.kind === "textValue") return Object.freeze({ logicalId: node.id, kind: "textValue" as const });
  return Object.freeze({ logicalId: node.id, kind: node.kind, qname: qnameOf(node.namespaceUri, node.localName, node.prefix) });
}

// Emitters. Each copies what it is given, so a caller's later change cannot reach the record.

/** Records that a node exists with this identity (new, or its kind, name or prefix changed). */
export function recordPutNode(descriptor: NodeDescriptor): void {
  if (!isRecording()) return;
  const copy: NodeDescriptor =
    descriptor.kind === "textValue"
      ? Object.freeze({ logicalId: descriptor.logicalId, kind: "textValue" as const })
      : Object.freeze({ logicalId: descriptor.logicalId, kind: descriptor.kind, qname: copyQName(descriptor.qname) });
  append({ kind: "putNode", descriptor: copy });
}

/** Records a text splice in UTF-16 units; nothing when it deletes and inserts nothing. */
export function recordSpliceText(logicalId: string, start: number, deleteCount: number, insert: string): void {
  if (deleteCount === 0 && insert === "") return;
  append({ kind: "spliceText", logicalId, utf16Start: start, deleteCount, insert });
}

/** Records setting an attribute, or removing it when `value` is null. */
export function recordSetAttribute(logicalId: string, qname: EffectQName, value: string | null): void {
  if (!isRecording()) return;
  append({ kind: "setAttribute", logicalId, qname: copyQName(qname), value });
}

/** Records setting a namespace binding written on the element, or removing it when `uri` is null. */
export function recordSetNamespaceBinding(logicalId: string, prefix: string, uri: string | null): void {
  append({ kind: "setNamespaceBinding", logicalId, prefix, uri });
}

/** Records a splice of a parent's children; nothing when it deletes and inserts nothing. */
export function recordSpliceChildren(parentLogicalId: string, start: number, deleteCount: number, childLogicalIds: readonly string[]): void {
  if (deleteCount === 0 && childLogicalIds.length === 0) return;
  if (!isRecording()) return;
  append({ kind: "spliceChildren", parentLogicalId, start, deleteCount, childLogicalIds: Object.freeze(childLogicalIds.slice()) });
}

/** Records that the package holds an XML part of that name with that root. */
export function recordPutXmlPartEffect(name: string, rootLogicalId: string): void {
  append({ kind: "putXmlPart", name, rootLogicalId });
}

/** Records that an XML part left the package. */
export function recordDeleteXmlPart(name: string): void {
  append({ kind: "deleteXmlPart", name });
}

/** Records that a relationship of the owner part was added or replaced. */
export function recordPutRelationship(owner: string, record: RelationshipRecord): void {
  if (!isRecording()) return;
  const { ownerPart, id, type, rawTarget, targetMode, order } = record;
  append({ kind: "putRelationship", owner, record: Object.freeze({ ownerPart, id, type, rawTarget, targetMode, order }) });
}

/** Records that a relationship of the owner part was removed. */
export function recordDeleteRelationship(owner: string, relationshipId: string): void {
  append({ kind: "deleteRelationship", owner, relationshipId });
}

/** Records a content-type override; the part name is stored as its part-name key. */
export function recordPutContentTypeOverride(partName: string, mediaType: string): void {
  if (!isRecording()) return;
  append({ kind: "putContentTypeOverride", partName: partNameKey(partName), mediaType });
}

/** Records that a content-type override was removed; the part name is stored as its key. */
export function recordDeleteContentTypeOverride(partName: string): void {
  if (!isRecording()) return;
  append({ kind: "deleteContentTypeOverride", partName: partNameKey(partName) });
}

/** Records that a binary part is stored under the descriptor's key. */
export function recordPutBinary(descriptor: BinaryDescriptor): void {
  if (!isRecording()) return;
  const { storageKey, digest, size, mediaType } = descriptor;
  append({ kind: "putBinary", descriptor: Object.freeze({ storageKey, digest, size, mediaType }) });
}

/** Records that the binary part under that key was removed. */
export function recordDeleteBinary(storageKey: string): void {
  append({ kind: "deleteBinary", storageKey });
}

// Diffs.

/** Ids that already exist (nodes an edit moves or keeps); a Set or a Map by id serves. */
export interface KnownIds {
  has(id: string): boolean;
}

/** The nodes of the previous version by id; a Map serves. */
export interface OldNodeMap {
  get(id: string): PartNode | undefined;
}

const NO_IDS: KnownIds = Object.freeze({ has: () => false });

/**
 * Records a whole part as new: its tree as a new subtree, then "putXmlPart". The package records
 * a part this way when it is new or its root id differs from the part it replaces.
 */
export function recordPutXmlPart(part: XmlPart): void {
  if (!isRecording()) return;
  recordSubtree(part.root, NO_IDS);
  recordPutXmlPartEffect(part.name, part.root.id);
}

/**
 * Records a subtree as new, depth first: "putNode", then for a text its value, for an element its
 * attributes, bindings, children and one "spliceChildren" placing them. A node with a known id
 * exists already: nothing is recorded for it except, when `oldNodes` holds a different node of
 * that id, the node diff from that node.
 */
export function recordSubtree(node: PartNode, knownIds: KnownIds, oldNodes?: OldNodeMap): void {
  if (!isRecording()) return;
  subtree(node, knownIds, oldNodes);
}

function subtree(node: PartNode, knownIds: KnownIds, oldNodes: OldNodeMap | undefined): void {
  if (knownIds.has(node.id)) {
    const old = oldNodes?.get(node.id);
    if (old !== undefined && old !== node) nodeDiff(old, node, knownIds, oldNodes);
    return;
  }
  append({ kind: "putNode", descriptor: descriptorOf(node) });
  if (node.kind === "textValue") {
    recordSpliceText(node.id, 0, 0, node.value);
    return;
  }
  for (const attribute of node.attributes) setAttribute(node.id, attribute, attribute.value);
  for (const binding of node.namespaceBindings) recordSetNamespaceBinding(node.id, binding.prefix, binding.namespaceUri);
  for (const child of node.children) subtree(child, knownIds, oldNodes);
  if (node.children.length > 0) {
    append({ kind: "spliceChildren", parentLogicalId: node.id, start: 0, deleteCount: 0, childLogicalIds: Object.freeze(node.children.map((child) => child.id)) });
  }
}

function setAttribute(logicalId: string, attribute: NodeAttribute, value: string | null): void {
  append({ kind: "setAttribute", logicalId, qname: qnameOf(attribute.namespaceUri, attribute.localName, attribute.prefix), value });
}

/**
 * Records the change from `old` to `next`, two versions of one node id: a minimal text splice
 * when either is a text, else a "putNode" when the kind or name changed, the attribute and
 * binding changes and the children diff.
 */
export function recordNodeDiff(old: PartNode, next: PartNode, knownIds: KnownIds, oldNodes?: OldNodeMap): void {
  if (!isRecording()) return;
  nodeDiff(old, next, knownIds, oldNodes);
}

function nodeDiff(old: PartNode, next: PartNode, knownIds: KnownIds, oldNodes: OldNodeMap | undefined): void {
  if (old === next) return;
  if (old.kind === "textValue" || next.kind === "textValue") {
    textDiff(old.id, old.kind === "textValue" ? old.value : "", next.kind === "textValue" ? next.value : "");
    return;
  }
  if (old.kind !== next.kind || old.namespaceUri !== next.namespaceUri || old.localName !== next.localName || old.prefix !== next.prefix) {
    append({ kind: "putNode", descriptor: descriptorOf(next) });
  }
  attributeDiff(old, next);
  bindingDiff(old, next);
  childrenDiff(next.id, old.children, next.children, knownIds, oldNodes);
}

function textDiff(logicalId: string, before: string, after: string): void {
  if (before === after) return;
  let prefix = 0;
  const shorter = Math.min(before.length, after.length);
  while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
  ) {
    suffix++;
  }
  recordSpliceText(logicalId, prefix, before.length - prefix - suffix, after.slice(prefix, after.length - suffix));
}

function attributeKey(attribute: NodeAttribute): string {
  return `${attribute.namespaceUri}\u0000${attribute.localName}`;
}

function attributeDiff(old: ElementNode, next: ElementNode): void {
  if (old.attributes === next.attributes) return;
  const before = new Map<string, NodeAttribute>();
  for (const attribute of old.attributes) before.set(attributeKey(attribute), attribute);
  const after = new Set<string>();
  for (const attribute of next.attributes) {
    const key = attributeKey(attribute);
    after.add(key);
    const match = before.get(key);
    if (match === undefined || match.value !== attribute.value || match.prefix !== attribute.prefix) setAttribute(next.id, attribute, attribute.value);
  }
  for (const attribute of old.attributes) if (!after.has(attributeKey(attribute))) setAttribute(next.id, attribute, null);
}

function bindingDiff(old: ElementNode, next: ElementNode): void {
  if (old.namespaceBindings === next.namespaceBindings) return;
  const before = new Map<string, string>();
  for (const binding of old.namespaceBindings) before.set(binding.prefix, binding.namespaceUri);
  const after = new Set<string>();
  for (const binding of next.namespaceBindings) {
    after.add(binding.prefix);
    if (before.get(binding.prefix) !== binding.namespaceUri) recordSetNamespaceBinding(next.id, binding.prefix, binding.namespaceUri);
  }
  for (const prefix of before.keys()) if (!after.has(prefix)) recordSetNamespaceBinding(next.id, prefix, null);
}

/**
 * Records the change of a parent's children: the pairs of equal ids at both ends are node-diffed;
 * each child in between is node-diffed against the old child (or old node) of its id, or recorded
 * as a new subtree; one "spliceChildren" then replaces the old middle by the new one.
 */
export function recordChildrenDiff(
  parentLogicalId: string,
  oldChildren: readonly PartNode[],
  newChildren: readonly PartNode[],
  knownIds: KnownIds,
  oldNodes?: OldNodeMap,
): void {
  if (!isRecording()) return;
  childrenDiff(parentLogicalId, oldChildren, newChildren, knownIds, oldNodes);
}

/**
 * `recordChildrenDiff` for children that differ only in the window of a splice (`removed` old
 * children from `at` replaced by `inserted` new ones): the same effects, found without comparing
 * the children outside the window. Ids must be unique in both lists.
 */
export function recordChildrenSpliceDiff(
  parentLogicalId: string,
  oldChildren: readonly PartNode[],
  newChildren: readonly PartNode[],
  window: { readonly at: number; readonly removed: number; readonly inserted: number },
  knownIds: KnownIds,
  oldNodes?: OldNodeMap,
): void {
  if (!isRecording()) return;
  childrenDiff(parentLogicalId, oldChildren, newChildren, knownIds, oldNodes, window);
}

function childrenDiff(
  parentLogicalId: string,
  oldChildren: readonly PartNode[],
  newChildren: readonly PartNode[],
  knownIds: KnownIds,
  oldNodes: OldNodeMap | undefined,
  window?: { readonly at: number; readonly removed: number; readonly inserted: number },
): void {
  if (oldChildren === newChildren) return;
  const from = window?.at ?? 0;
  const oldTo = window === undefined ? oldChildren.length : from + window.removed;
  const newTo = window === undefined ? newChildren.length : from + window.inserted;
  let start = from;
  while (start < oldTo && start < newTo && oldChildren[start]!.id === newChildren[start]!.id) {
    nodeDiff(oldChildren[start]!, newChildren[start]!, knownIds, oldNodes);
    start++;
  }
  let oldEnd = oldTo;
  let newEnd = newTo;
  while (oldEnd > start && newEnd > start && oldChildren[oldEnd - 1]!.id === newChildren[newEnd - 1]!.id) {
    oldEnd--;
    newEnd--;
  }
  for (let i = 0; i < oldTo - oldEnd; i++) nodeDiff(oldChildren[oldEnd + i]!, newChildren[newEnd + i]!, knownIds, oldNodes);
  let oldById: Map<string, PartNode> | undefined;
  const inserted: string[] = [];
  for (let i = start; i < newEnd; i++) {
    const child = newChildren[i]!;
    inserted.push(child.id);
    if (oldById === undefined) {
      oldById = new Map();
      for (let j = from; j < oldTo; j++) oldById.set(oldChildren[j]!.id, oldChildren[j]!);
    }
    const old = oldById.get(child.id) ?? oldNodes?.get(child.id);
    if (old !== undefined) nodeDiff(old, child, knownIds, oldNodes);
    else subtree(child, knownIds, oldNodes);
  }
  recordSpliceChildren(parentLogicalId, start, oldEnd - start, inserted);
}

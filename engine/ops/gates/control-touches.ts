/**
 * The content controls an operation touches, with the lock chain each is seen through, and the
 * lock and binding verdicts over them. A control locked against content edits refuses every edit
 * inside it; one locked against deletion refuses its removal; a data-bound control takes its
 * content from custom XML and refuses edits by hand.
 */
import { W_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  controlLockFlags,
  getAttribute,
  isContentControl,
  isDataBoundControl,
  listContentControls,
  listEnclosingControls,
  locksContent,
  locksWrapper,
  mapParagraphOffsets,
  mergeLockValues,
  resolveLandingNodeId,
} from "../../model/index.ts";
import type { LockValue } from "../../model/index.ts";
import { isElement, isParagraphNode } from "../lookups/nodes.ts";
import { resolveNoteScopeRoot } from "../review/review-lookups.ts";
import { revisionDecisionFootprint } from "../revision-decisions/revision-decisions.ts";
import { resolveTouchScope } from "./touch-scope.ts";
import type { TouchScope, TouchTarget } from "./touch-scope.ts";

/** One touched control: its lock chain as the operation sees it, and whether the operation removes or discards it. */
export interface ControlTouch {
  /**
   * The control itself; the same one can appear in several entries, because targets and revision
   * sites append to one list without removing duplicates.
   */
  readonly control: ElementNode;
  /**
   * Lock values with the outermost control first and this control last. For controls dropped by a
   * content replacement the chain starts below the replaced control, so its own locks and those
   * around it are left out.
   */
  readonly locks: readonly LockValue[];
  /**
   * Set when the control goes away with the edit: a wrapper lock then counts against it, and its
   * data binding no longer does.
   */
  readonly removed: boolean;
  /**
   * Set for a control nested in content that is being replaced. Such entries are the ones still
   * judged when the operation is an edit of the control itself.
   */
  readonly discarded: boolean;
}

/** The touched controls, and the ids of touched nodes that no content control encloses. */
export interface ControlTouches {
  readonly touches: readonly ControlTouch[];
  /**
   * The root id stands for an edit that cannot be tied to a node; the forms gate answers "locked"
   * to it without looking up a section.
   */
  readonly unprotected: readonly string[];
}

/** The lock value a control writes ("unlocked" for any other node). */
export function lockValueOf(control: PartNode): LockValue {
  const flags = controlLockFlags(control);
  // The two flags are independent, so both together need their own value: wrapper alone gives
  // "sdtLocked", wrapper with content gives "sdtContentLocked".
  if (flags.wrapper) return flags.content ? "sdtContentLocked" : "sdtLocked";
  return flags.content ? "contentLocked" : "unlocked";
}

/** The content controls from the outermost down to the node, the node included when it is one; [] for an unknown id or text. */
export function listControlChain(part: XmlPart, nodeId: string): readonly ElementNode[] {
  const node = getNode(part, nodeId);
  if (!isElement(node)) return [];
  const chain = [...listEnclosingControls(part, nodeId)];
  if (isContentControl(node)) chain.push(node);
  return chain;
}

/** The merged lock value of the node's control chain. */
export function resolveChainLockValue(part: XmlPart, nodeId: string): LockValue {
  return mergeLockValues(listControlChain(part, nodeId).map(lockValueOf));
}

/** The content control of that id with its chain's merged lock, or why there is none. */
export function lookupContentControl(
  part: XmlPart,
  controlId: unknown,
): { readonly control: ElementNode; readonly lock: LockValue } | "not-a-content-control" | "unknown-content-control" {
  if (typeof controlId !== "string") return "unknown-content-control";
  const node = getNode(part, controlId);
  if (node === null) return "unknown-content-control";
  // An id that resolves to some other node is reported apart from one that resolves to nothing, so
  // callers can tell a wrong target from a stale id.
  if (!isContentControl(node) || node.kind === "textValue") return "not-a-content-control";
  return { control: node, lock: resolveChainLockValue(part, controlId) };
}

/**
 * The chain has to run from the outside in and end with the control, since its locks are later
 * merged as a whole.
 */
function touch(control: ElementNode, chain: readonly ElementNode[], removed = false, discarded = false): ControlTouch {
  return { control, locks: chain.map(lockValueOf), removed, discarded };
}

/**
 * Records every control of the chain with its own ancestors only: [A, B] yields A seen through [A]
 * and B seen through [A, B]. An inner lock is therefore never charged to an outer control.
 */
function prefixTouches(chain: readonly ElementNode[], out: ControlTouch[]): void {
  chain.forEach((control, i) => out.push(touch(control, chain.slice(0, i + 1))));
}

/**
 * One shared result for every operation that touches nothing; it is frozen, lists included, so no
 * caller can add to it.
 */
const NONE: ControlTouches = Object.freeze({ touches: Object.freeze([]), unprotected: Object.freeze([]) });

/**
 * The fallback for a scope that cannot be resolved. With no touches the lock and binding verdicts
 * are null, while the root id still makes forms protection refuse.
 */
function rootUnprotected(part: XmlPart): ControlTouches {
  return { touches: [], unprotected: [part.root.id] };
}

/** The controls inside a subtree, each with its chain inside that subtree (itself last). */
function controlsWithin(node: ElementNode): readonly { readonly control: ElementNode; readonly chain: readonly ElementNode[] }[] {
  // The node is dropped both as an entry and as an ancestor, because callers put the chain that
  // leads to it in front themselves.
  return listContentControls(node)
    .filter((entry) => entry.node !== node)
    .map((entry) => ({ control: entry.node, chain: [...entry.ancestors.filter((outer) => outer !== node), entry.node] }));
}

/**
 * A target without a range is not collapsed; it stands for the whole node.
 */
function isCollapsed(target: TouchTarget): boolean {
  return target.range !== undefined && target.range.start === target.range.end;
}

/**
 * Ranges and spans are half-open. Against a span of 5 to 10, the range 3 to 5 misses and 3 to 6
 * hits. A caret that writes hits from 5 to 9, while any other caret hits only from 6 to 9,
 * strictly inside. A null span, as for a control outside the offset map, is never hit.
 */
function hits(target: TouchTarget, span: { start: number; end: number } | null): boolean {
  const range = target.range;
  if (range === undefined || span === null) return false;
  if (range.start < range.end) return range.start < span.end && range.end > span.start;
  if (target.writes === true) return range.start >= span.start && range.start < span.end;
  return range.start > span.start && range.start < span.end;
}

/**
 * Stricter than a hit: the whole range must fit, edges included. Against a span of 5 to 10, the
 * range 5 to 10 fits, but 3 to 6 only overlaps. A caret has no extent, so the hit rule decides it.
 */
function liesWithin(target: TouchTarget, span: { start: number; end: number } | null): boolean {
  const range = target.range;
  if (range === undefined || span === null) return false;
  if (range.start < range.end) return range.start >= span.start && range.end <= span.end;
  return hits(target, span);
}

/**
 * Appends to the caller's two lists, so several targets of one operation add up. Control splits
 * and carets return early with their own rules; all other targets take the enclosing controls plus
 * the inner ones they hit, remove or restructure.
 */
function nodeTouches(part: XmlPart, target: TouchTarget, touches: ControlTouch[], unprotected: string[]): void {
  const node = getNode(part, target.nodeId);
  const range = target.range;
  if (isParagraphNode(node) && target.point === "inline-control-split" && range !== undefined) {
    const enclosing = listEnclosingControls(part, node.id);
    prefixTouches(enclosing, touches);
    const offsets = mapParagraphOffsets(node);
    for (const { control, chain } of controlsWithin(node)) {
      const span = offsets.spanOf(control);
      // Both bounds are strict: a split at the edge of a control does not cut through it and
      // leaves it untouched.
      if (span !== null && range.start > span.start && range.start < span.end) touches.push(touch(control, [...enclosing, ...chain]));
    }
    // The paragraph is listed whatever controls surround it, so forms protection always consults
    // its section for a split.
    unprotected.push(node.id);
    return;
  }
  // A caret is resolved to the node that would receive the insertion instead of being compared
  // with spans, since at a control's edge the offset alone does not tell which side is meant; the
  // bias does, left by default.
  if (isParagraphNode(node) && (target.point === "run-content" || target.point === "paragraph-sibling") && range !== undefined && isCollapsed(target)) {
    // A sibling insertion lands beside the paragraph, so only controls around the paragraph count.
    // A fractional offset falls back to the paragraph in the same way.
    const landing = target.point === "run-content" && Number.isInteger(range.start) ? resolveLandingNodeId(node, range.start, null, target.bias ?? "left") : node.id;
    const chain = listControlChain(part, landing);
    prefixTouches(chain, touches);
    if (chain.length === 0) unprotected.push(node.id);
    return;
  }
  const enclosing = node === null ? [] : listEnclosingControls(part, target.nodeId);
  prefixTouches(enclosing, touches);
  if (!isElement(node)) {
    // An unknown id also ends here with no enclosing controls, so it is listed as unprotected
    // instead of being silently ignored.
    if (enclosing.length === 0) unprotected.push(target.nodeId);
    return;
  }
  // Offsets exist only inside a paragraph. For other elements every span is null, so inner
  // controls are touched only by a removal or a structural change.
  const offsets = isParagraphNode(node) ? mapParagraphOffsets(node) : null;
  let holdsRange = false;
  for (const { control, chain } of controlsWithin(node)) {
    const span = offsets === null ? null : offsets.spanOf(control);
    if (target.removes === true || target.structural === true || hits(target, span)) touches.push(touch(control, [...enclosing, ...chain], target.removes === true));
    if (liesWithin(target, span)) holdsRange = true;
  }
  // One inline control holding the whole range is enough to keep the paragraph off the list. With
  // a control at 5 to 10, the range 6 to 8 stays off, while 3 to 8 also edits plain text and puts
  // it on.
  if (enclosing.length === 0 && !holdsRange) unprotected.push(node.id);
}

function controlScopeTouches(part: XmlPart, scope: Extract<TouchScope, { kind: "control" }>): ControlTouches {
  if (typeof scope.controlId !== "string") return rootUnprotected(part);
  const chain = [...listControlChain(part, scope.controlId)];
  const named = chain[chain.length - 1];
  // For an id that names an ordinary node, the chain ends with a control around it, so the last
  // entry must be compared with the requested id.
  if (named === undefined || named.id !== scope.controlId) return rootUnprotected(part);
  if (scope.intent === "value" && scope.at !== undefined) {
    const paragraph = typeof scope.at.paragraphId === "string" ? getNode(part, scope.at.paragraphId) : null;
    const offset = scope.at.offset;
    if (isParagraphNode(paragraph) && typeof offset === "number" && Number.isInteger(offset)) {
      const landing = resolveLandingNodeId(paragraph, offset, named);
      // Controls nested at the landing place join behind the named one, which keeps the chain
      // ordered from the outside in; those already present are skipped so that none is judged
      // twice.
      for (const control of listControlChain(part, landing)) if (!chain.includes(control)) chain.push(control);
    }
  }
  // Only the named control is marked removed; those around it stay in place.
  const touches = chain.map((control, i) => touch(control, chain.slice(0, i + 1), scope.intent === "removal" && control === named));
  if (scope.replacesContent === true) {
    for (const inner of controlsWithin(named)) touches.push(touch(inner.control, inner.chain, false, true));
  }
  const topLevel = chain.indexOf(named) === 0;
  // Changing or removing an outermost control alters the text around it, so forms protection has
  // to judge it. A nested control is still covered by its parent, and a value edit is form
  // filling.
  const unprotected = topLevel && (scope.intent === "metadata" || scope.intent === "removal") ? [named.id] : [];
  return { touches, unprotected };
}

/**
 * These local names count only in the WordprocessingML namespace, which the site test checks
 * first.
 */
const REVISION_SITES = new Set([
  "ins", "del", "moveFrom", "moveTo", "rPrChange", "pPrChange", "tblPrChange", "tblPrExChange", "trPrChange",
  "tcPrChange", "sectPrChange", "tblGridChange", "cellIns", "cellDel", "cellMerge",
]);
const MAX_REVISION_SITES = 50_000;
/**
 * The starting node has depth 0, and nodes deeper than this are not visited.
 */
const MAX_REVISION_DEPTH = 64;

/**
 * Accepting drops "del" and "moveFrom", rejecting drops "ins" and "moveTo". Every other site keeps
 * its content, so the walk goes on into it.
 */
function removesSiteContent(action: "accept" | "reject", localName: string): boolean {
  return action === "reject" ? localName === "ins" || localName === "moveTo" : localName === "del" || localName === "moveFrom";
}

function revisionTouches(part: XmlPart, scope: Extract<TouchScope, { kind: "revisions" }>): ControlTouches {
  const start = scope.scopeRootId === undefined ? part.root : resolveNoteScopeRoot(part, scope.scopeRootId);
  if (start === null) return rootUnprotected(part);
  // Null means no restriction by id, whereas an empty list matches no site.
  const sites = Array.isArray(scope.siteNodeIds) ? new Set(scope.siteNodeIds) : null;
  const touches: ControlTouch[] = [];
  const unprotected: string[] = [];
  let matched = 0;
  const isSite = (node: ElementNode): boolean => {
    if (node.namespaceUri !== W_NAMESPACE || !REVISION_SITES.has(node.localName)) return false;
    if (sites !== null && !sites.has(node.id)) return false;
    if (typeof scope.localName === "string" && node.localName !== scope.localName) return false;
    const revision = scope.revision;
    if (revision !== undefined) {
      if (getAttribute(node, "id") !== revision.id) return false;
      if ((getAttribute(node, "author") ?? (node.localName === "tblGridChange" ? "" : undefined)) !== revision.author) return false;
      // The date narrows the match only when the requested revision carries one; id and author are
      // always compared.
      if (revision.date !== undefined && getAttribute(node, "date") !== revision.date) return false;
    }
    return true;
  };
  const visit = (node: PartNode, enclosing: readonly ElementNode[], depth: number): void => {
    if (!isElement(node) || depth > MAX_REVISION_DEPTH || matched > MAX_REVISION_SITES) return;
    if (isSite(node)) {
      matched++;
      if (enclosing.length === 0) unprotected.push(node.id);
      prefixTouches(enclosing, touches);
      if (removesSiteContent(scope.action, node.localName)) {
        for (const inner of controlsWithin(node)) touches.push(touch(inner.control, [...enclosing, ...inner.chain], true));
        // The whole subtree goes with the site and its controls are already recorded as removed,
        // so sites nested in it are not looked at separately.
        return;
      }
    }
    // A control joins the chain only for its children; a node is never its own enclosing control.
    const inner = isContentControl(node) ? [...enclosing, node] : enclosing;
    for (const child of node.children) visit(child, inner, depth + 1);
  };
  // A walk that starts at a note begins with the controls around that note, so their locks still
  // count.
  visit(start, start === part.root ? [] : listEnclosingControls(part, start.id), 0);
  footprintTouches(part, scope, touches);
  return { touches, unprotected };
}

/** What a decision removes or changes beyond its sites (rows, cells, moved content, joined paragraphs), seen through the controls around it. */
function footprintTouches(part: XmlPart, scope: Extract<TouchScope, { kind: "revisions" }>, touches: ControlTouch[]): void {
  // A filter of the wrong type is left out entirely, and ids that are not strings are dropped.
  const options = {
    ...(typeof scope.scopeRootId === "string" ? { scopeRootId: scope.scopeRootId } : {}),
    ...(typeof scope.localName === "string" ? { localName: scope.localName } : {}),
    ...(Array.isArray(scope.siteNodeIds) ? { siteNodeIds: scope.siteNodeIds.filter((id): id is string => typeof id === "string") } : {}),
  };
  for (const [id, removed] of revisionDecisionFootprint(part, scope.action, scope.revision, options)) {
    const node = getNode(part, id);
    if (!isElement(node)) continue;
    const enclosing = listEnclosingControls(part, id);
    prefixTouches(enclosing, touches);
    // The controls around a footprint node are touched in either case; those inside it only when
    // the node itself disappears.
    if (removed) for (const inner of controlsWithin(node)) touches.push(touch(inner.control, [...enclosing, ...inner.chain], true));
  }
}

/** The controls a scope touches in the part. */
export function controlTouchesForScope(part: XmlPart, scope: TouchScope): ControlTouches {
  switch (scope.kind) {
    case "none":
      return NONE;
    case "documentProperties":
      return rootUnprotected(part);
    case "part":
      // Every control is touched with its full chain, but none counts as removed, so wrapper locks
      // alone do not refuse a part-wide edit.
      return {
        touches: listContentControls(part.root).map((entry) => touch(entry.node, [...entry.ancestors, entry.node])),
        unprotected: [part.root.id],
      };
    case "control":
      return controlScopeTouches(part, scope);
    case "revisions":
      return revisionTouches(part, scope);
    case "nodes": {
      const touches: ControlTouch[] = [];
      const unprotected: string[] = [];
      for (const target of scope.targets) nodeTouches(part, target, touches, unprotected);
      return { touches, unprotected };
    }
  }
}

type OpRecord = Readonly<Record<string, unknown>>;

/**
 * True for metadata and removal, which act on the control itself and not on what it holds.
 */
function isControlEdit(scope: TouchScope): boolean {
  return scope.kind === "control" && scope.intent !== "value";
}

function lockOf(scope: TouchScope, touches: ControlTouches): "locked" | null {
  const controlEdit = isControlEdit(scope);
  for (const entry of touches.touches) {
    // An edit of the control itself is not refused here for its own locks or those around it, only
    // for the nested controls it discards.
    if (controlEdit && !entry.discarded) continue;
    const merged = mergeLockValues(entry.locks);
    if (locksContent(merged)) return "locked";
    // A wrapper lock matters only when the control disappears: a lone "sdtLocked" control may be
    // edited but not removed, while "contentLocked" refuses both.
    if ((entry.removed || entry.discarded) && locksWrapper(merged)) return "locked";
  }
  return null;
}

function bindingOf(scope: TouchScope, touches: ControlTouches): "bound" | null {
  if (scope.kind === "part" || scope.kind === "documentProperties") return null;
  const controlEdit = isControlEdit(scope);
  for (const entry of touches.touches) {
    // Removing a bound control whole does not edit its content by hand, so it passes; discarding
    // one while replacing its surroundings still counts.
    if (entry.removed || (controlEdit && !entry.discarded)) continue;
    if (isDataBoundControl(entry.control)) return "bound";
  }
  return null;
}

/** "locked" when a touched control's lock chain forbids the edit, else null. */
export function controlLockVerdict(part: XmlPart, op: OpRecord): "locked" | null {
  const scope = resolveTouchScope(op);
  return lockOf(scope, controlTouchesForScope(part, scope));
}

/** "bound" when the edit would change a data-bound control that it does not remove, else null. */
export function controlBindingVerdict(part: XmlPart, op: OpRecord): "bound" | null {
  const scope = resolveTouchScope(op);
  return bindingOf(scope, controlTouchesForScope(part, scope));
}

/** Both verdicts from one look at the touched controls: the lock verdict first (unless skipped), then the binding verdict. */
export function controlGateVerdict(part: XmlPart, op: OpRecord, checkLock = true): "locked" | "bound" | null {
  const scope = resolveTouchScope(op);
  const touches = controlTouchesForScope(part, scope);
  // A lock hides a binding: a control with both answers "locked", or "bound" when the lock check
  // is skipped.
  return (checkLock ? lockOf(scope, touches) : null) ?? bindingOf(scope, touches);
}

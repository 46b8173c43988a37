/**
 * Untracked deletion of a range of one paragraph: atoms go with every node they stand for, text is
 * cut out of its values, and what the cut leaves empty is cleaned up: empty text holders, runs
 * holding only properties, and hyperlinks or revision wrappers left without runs (their remaining
 * markers stay in place). Untouched subtrees are shared.
 */
import { MAX_CONTENT_DEPTH, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { isContentControl, isTemporaryControl, mapParagraphOffsets, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse, unchanged } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { controlForEditAt } from "../gates/lock-verdicts.ts";
import { isElement, isRunNode, isRevisionWrapperNode, isRunPropertiesNode, isWmlElement } from "../lookups/nodes.ts";

interface Cuts {
  readonly removed: ReadonlySet<string>;
  readonly text: ReadonlyMap<string, string>;
}

function collectCuts(paragraph: ElementNode, start: number, end: number): Cuts {
  const removed = new Set<string>();
  const text = new Map<string, string>();
  const segments = mapParagraphOffsets(paragraph).segments;
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i]!;
    if (segment.end <= start || segment.start >= end) continue;
    if (segment.removeNodeIds !== undefined) {
      for (const id of segment.removeNodeIds) removed.add(id);
    } else if (segment.node.kind !== "textValue") {
      removed.add(segment.node.id);
    } else {
      const value = segment.node;
      const from = Math.max(start, segment.start) - segment.start;
      const to = Math.min(end, segment.end) - segment.start;
      text.set(value.id, value.value.slice(0, from) + value.value.slice(to));
    }
  }
  return { removed, text };
}

function isHyperlink(node: ElementNode): boolean {
  return node.kind === "hyperlink" || isWmlElement(node, "hyperlink");
}

function holdsRun(node: PartNode, depth = 0): boolean {
  if (!isElement(node) || depth > MAX_CONTENT_DEPTH) return false;
  if (isRunNode(node)) return true;
  return node.children.some((child) => holdsRun(child, depth + 1));
}

function isTextHolder(node: ElementNode): boolean {
  return node.kind === "text" || node.kind === "deletedText" || isWmlElement(node, "t") || isWmlElement(node, "delText");
}

/**
 * The node rebuilt with the cuts applied; the same object when nothing in it changed. A list
 * stands for a node replaced by its remaining children; null for a node removed.
 */
function rebuild(node: PartNode, cuts: Cuts, depth: number): PartNode | readonly PartNode[] | null {
  if (cuts.removed.has(node.id)) return null;
  if (node.kind === "textValue") {
    const cut = cuts.text.get(node.id);
    return cut === undefined ? node : (Object.freeze({ ...node, value: cut }) as TextValueNode);
  }
  if (depth > MAX_CONTENT_DEPTH) return node;
  let changed = false;
  const children: PartNode[] = [];
  for (const child of node.children) {
    const next = rebuild(child, cuts, depth + 1);
    if (next !== child) changed = true;
    if (next === null) continue;
    if (Array.isArray(next)) children.push(...(next as readonly PartNode[]));
    else children.push(next as PartNode);
  }
  if (isTextHolder(node) && node.children.some((child) => cuts.text.has(child.id))) {
    if (children.every((child) => child.kind === "textValue" && child.value === "")) return null;
  }
  if (isRunNode(node) && changed && children.every((child) => isRunPropertiesNode(child))) return null;
  if (!changed) return node;
  if ((isHyperlink(node) || isRevisionWrapperNode(node)) && !children.some((child) => holdsRun(child))) return Object.freeze(children);
  return withChildren(node, children);
}

/** Deletes [start, end) of the paragraph without tracking. */
export function deleteTextUntracked(part: XmlPart, paragraph: ElementNode, start: number, end: number, options: ApplyOptions): OpResult {
  const control = controlForEditAt(part, paragraph, start, end);
  const cuts = collectCuts(paragraph, start, end);
  const rebuilt = rebuild(paragraph, cuts, 0);
  if (rebuilt === paragraph) return unchanged(part);
  if (rebuilt === null || Array.isArray(rebuilt)) return refuse("tree-invariant");
  const deferValidation = options.deferValidation === true || (control !== null && isTemporaryControl(control) && isContentControl(control));
  return resultFromEdit(replaceNode(part, paragraph.id, rebuilt as PartNode, { deferValidation }), makeDirtyNodeEffect(paragraph.id, "text-local"));
}


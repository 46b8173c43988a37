/**
 * A control's placeholder through ordinary edits: typing (or a tab, a break, a page field) into a
 * control that shows its placeholder replaces it; an edit that empties a control of a placeholder type brings the placeholder
 * back; and a temporary control gives way to its content after its first edit.
 */
import { createIdMinter, getNode, getParent, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import {
  STORY_DEPENDENCY_KEYS,
  findControlContent,
  findControlProperties,
  isContentControl,
  isShowingPlaceholder,
  isTemporaryControl,
  listContentControls,
  listEnclosingControls,
  mapParagraphOffsets,
  readControlProperties,
  resultFromEdit,
} from "../../model/index.ts";
import type { IdMinter, OpResult } from "../../model/index.ts";
import { EMPTY_EFFECT, addParagraphChangesToEffect, editOptions, makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { NodeBuilder } from "../text/inline-insert.ts";
import { fitWmlPrefix, isElement, isInsideParagraph, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode } from "../lookups/nodes.ts";
import { replaceControlContent, replaceControlContentWithText } from "./control-content.ts";
import type { RunMaker } from "./control-content.ts";
import { PLACEHOLDER_CONTROL_TYPES, isControlPropertiesElement, makeWordElement, placeholderTextForType, rebuildControl, rewriteControlProperties } from "./control-elements.ts";
import { unwrapContentControl } from "./control-removal.ts";

const MAX_DEPTH = 32;

/** A control showing its placeholder where text typed at the offset lands, and the offset typing moves to. */
export interface PlaceholderControl {
  readonly control: ElementNode;
  readonly offset: number;
}

/**
 * The control that shows its placeholder around the paragraph (innermost first; typing goes to
 * offset 0), else inside it with a span holding the offset (typing goes to the span's start); null.
 */
export function findPlaceholderControlAt(part: XmlPart, paragraphId: string, offset: number): PlaceholderControl | null {
  const enclosing = listEnclosingControls(part, paragraphId);
  for (let i = enclosing.length - 1; i >= 0; i--) if (isShowingPlaceholder(enclosing[i]!)) return { control: enclosing[i]!, offset: 0 };
  const paragraph = getNode(part, paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const offsets = mapParagraphOffsets(paragraph);
  for (const entry of listContentControls(paragraph)) {
    if (!isShowingPlaceholder(entry.node)) continue;
    const span = offsets.spanOf(entry.node);
    if (span !== null && span.start <= offset && offset <= span.end) return { control: entry.node, offset: span.start };
  }
  return null;
}

/**
 * Inline content put into a control that shows its placeholder: the placeholder content gives way
 * to one run of the run properties it inherits and the built nodes (in the paragraph `paragraphId`
 * names, when the control holds several), and the control no longer shows its placeholder; a
 * temporary control then gives way to that content. Refuses "unknown-content-control" for an id
 * that names no content control, and "unsupported" for content of a shape that is not rewritten.
 */
export function fillPlaceholderControl(part: XmlPart, controlId: string, builders: readonly NodeBuilder[], options: ApplyOptions, paragraphId?: string): OpResult {
  const control = getNode(part, controlId);
  if (!isElement(control) || !isContentControl(control)) return refuse("unknown-content-control");
  const minter = createIdMinter(part, "control");
  const makeRun: RunMaker = (properties, mint) => makeWordElement(mint, "r", { children: [...(properties === null ? [] : [properties]), ...builders.map((build) => build(mint))] });
  const inline = isInsideParagraph(part, controlId);
  const children = replaceControlContent(findControlContent(control), makeRun, minter, inline, paragraphId);
  if (children === null) return refuse("unsupported");
  const temporary = isTemporaryControl(control);
  const parent = getParent(part, controlId);
  const sdtPr = rewriteControlProperties(findControlProperties(control), { showingPlaceholder: false }, minter);
  const edit = { deferValidation: options.deferValidation === true || temporary };
  const replaced = replaceNode(part, controlId, fitWmlPrefix(part, parent, rebuildControl(control, sdtPr, children, minter)), edit);
  if (!replaced.ok) return resultFromEdit(replaced, EMPTY_EFFECT);
  const dirty = makeDirtyNodeEffect(parent?.id ?? controlId, inline && !temporary ? "text-local" : "flow-structural");
  const effect = addParagraphChangesToEffect(dirty, control, getNode(replaced.part, controlId) as ElementNode);
  if (!temporary || parent === null) return Object.freeze({ ok: true as const, part: replaced.part, effect });
  const unwrapped = unwrapContentControl(replaced.part, controlId, { ...options, deferValidation: true });
  return unwrapped.ok ? Object.freeze({ ok: true as const, part: unwrapped.part, effect }) : unwrapped;
}

/** Whether no run under the nodes holds anything but run properties (control and paragraph properties aside). */
function holdsNoRunContent(nodes: readonly PartNode[], depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  for (const node of nodes) {
    if (node.kind === "textValue" || isControlPropertiesElement(node) || isParagraphPropertiesNode(node)) continue;
    if (isRunNode(node)) {
      if (node.children.some((child) => !isRunPropertiesNode(child))) return false;
      continue;
    }
    if (!holdsNoRunContent(node.children, depth + 1)) return false;
  }
  return true;
}

/** After an edit that left the control of a placeholder type empty: its placeholder text and flag again. */
export function restoreControlPlaceholder(result: OpResult, controlId: string, minter: IdMinter, options: ApplyOptions = {}): OpResult {
  if (!result.ok) return result;
  const control = getNode(result.part, controlId);
  if (!isElement(control) || !isContentControl(control) || isShowingPlaceholder(control)) return result;
  const type = readControlProperties(control).type;
  const content = findControlContent(control);
  if (!PLACEHOLDER_CONTROL_TYPES.has(type) || content === null || !holdsNoRunContent(content.children, 0)) return result;
  const children = replaceControlContentWithText(content, placeholderTextForType(type), minter, isInsideParagraph(result.part, controlId));
  if (children === null) return result;
  const sdtPr = rewriteControlProperties(findControlProperties(control), { showingPlaceholder: true }, minter);
  const replaced = replaceNode(result.part, controlId, fitWmlPrefix(result.part, getParent(result.part, controlId), rebuildControl(control, sdtPr, children, minter)), editOptions(options));
  return replaced.ok ? Object.freeze({ ...result, part: replaced.part }) : result;
}

/**
 * The result of an ordinary edit that landed in the control, settled: a temporary control is
 * unwrapped (the effects merged), any other gets its placeholder back when the edit emptied it.
 */
export function settleControlAfterEdit(result: OpResult, control: ElementNode | null, minter: IdMinter, options: ApplyOptions = {}): OpResult {
  if (!result.ok || control === null) return result;
  const current = getNode(result.part, control.id);
  if (current === null) return result;
  if (isTemporaryControl(current) && getParent(result.part, control.id) !== null) {
    const unwrapped = unwrapContentControl(result.part, control.id, options);
    if (!unwrapped.ok) return result;
    const dirty = [...new Set([...result.effect.dirty, ...unwrapped.effect.dirty])];
    return Object.freeze({
      ok: true as const,
      part: unwrapped.part,
      effect: Object.freeze({ ...result.effect, dirty: Object.freeze(dirty), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const }),
    });
  }
  return restoreControlPlaceholder(result, control.id, minter, options);
}

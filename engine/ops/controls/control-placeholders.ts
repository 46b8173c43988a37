/**
 * A control's placeholder through ordinary edits: typing into a control that shows its placeholder
 * first clears it; an edit that empties a control of a placeholder type brings the placeholder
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
} from "../../model/index.ts";
import type { IdMinter, OpResult } from "../../model/index.ts";
import { editOptions } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isElement, isInsideParagraph, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode } from "../lookups/nodes.ts";
import { replaceControlContentWithText } from "./control-content.ts";
import { PLACEHOLDER_CONTROL_TYPES, isControlPropertiesElement, placeholderTextForType, rebuildControl, rewriteControlProperties } from "./control-elements.ts";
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

/** The part with the control's placeholder cleared: one run of empty text in its content, no `w:showingPlcHdr`; null when that fails. */
export function clearControlPlaceholder(part: XmlPart, controlId: string, options: ApplyOptions, paragraphId: string): XmlPart | null {
  const minter = createIdMinter(part, "control");
  const control = getNode(part, controlId);
  if (!isElement(control) || !isContentControl(control)) return null;
  const children = replaceControlContentWithText(findControlContent(control), "", minter, isInsideParagraph(part, controlId), paragraphId);
  if (children === null) return null;
  const sdtPr = rewriteControlProperties(findControlProperties(control), { showingPlaceholder: false }, minter);
  const replaced = replaceNode(part, controlId, fitWmlPrefix(part, getParent(part, controlId), rebuildControl(control, sdtPr, children, minter)), editOptions(options));
  return replaced.ok ? replaced.part : null;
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

/**
 * Removing a content control and editing its tag, alias and lock: unwrapping leaves the control's
 * content in its place; removal with `keepContent` false drops the content too. Locks that keep
 * the wrapper refuse removal; a lock change alone answers only to the enclosing controls' locks.
 */
import { createIdMinter, getNode, getParent, replaceChildren, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findControlProperties, listEnclosingControls, locksContent, locksWrapper, mergeLockValues, resultFromEdit, unwrapControlChildren } from "../../model/index.ts";
import type { LockValue, OpResult } from "../../model/index.ts";
import { editOptions, makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isControlContentNode } from "../lookups/nodes.ts";
import { lockValueOf, lookupContentControl } from "../gates/control-touches.ts";
import { isControlPropertiesElement, rewriteControlProperties } from "./control-elements.ts";

function replaceInParent(part: XmlPart, parent: ElementNode, control: PartNode, replacement: readonly PartNode[], options: ApplyOptions): OpResult {
  const children = parent.children.flatMap((child) => (child.id === control.id ? replacement : [child]));
  return resultFromEdit(replaceChildren(part, parent.id, children, editOptions(options)), makeDirtyNodeEffect(parent.id, "flow-structural"));
}

/** Replaces the control by what it leaves when unwrapped (its content and any stray children). */
export function unwrapContentControl(part: XmlPart, controlId: string, options: ApplyOptions): OpResult {
  const control = getNode(part, controlId);
  const parent = getParent(part, controlId);
  const children = control === null ? null : unwrapControlChildren(control);
  if (control === null || parent === null || children === null) return refuse("tree-invariant");
  return replaceInParent(part, parent, control, children, options);
}

/** `removeContentControl` with `keepContent`: the control gives way to its content, or goes with it. */
export function removeControlKeepingChoice(part: XmlPart, op: { readonly controlId: string; readonly keepContent?: boolean }, options: ApplyOptions): OpResult {
  const found = lookupContentControl(part, op.controlId);
  if (typeof found === "string") return refuse(found);
  if (locksWrapper(found.lock)) return refuse("locked");
  const parent = getParent(part, found.control.id);
  if (parent === null) return refuse("tree-invariant");
  const content = found.control.children.find(isControlContentNode) as ElementNode | undefined;
  const kept = op.keepContent === true && content !== undefined ? content.children : [];
  return replaceInParent(part, parent, found.control, kept, options);
}

/** The record of `setContentControlProperties` once validated. */
export interface ControlPropertiesOp {
  readonly controlId: string;
  readonly tag?: string | null;
  readonly alias?: string | null;
  readonly lock?: LockValue;
}

/** Sets the control's tag, alias and lock; "locked" when the deciding lock chain keeps the content or the wrapper. */
export function setControlProperties(part: XmlPart, op: ControlPropertiesOp, options: ApplyOptions): OpResult {
  const found = lookupContentControl(part, op.controlId);
  if (typeof found === "string") return refuse(found);
  const control = found.control;
  const lockOnly = op.tag === undefined && op.alias === undefined;
  const deciding = lockOnly ? mergeLockValues(listEnclosingControls(part, control.id).map(lockValueOf)) : found.lock;
  if (locksContent(deciding) || locksWrapper(deciding)) return refuse("locked");
  const changes = { ...(op.tag === undefined ? {} : { tag: op.tag }), ...(op.alias === undefined ? {} : { alias: op.alias }), ...(op.lock === undefined ? {} : { lock: op.lock }) };
  const sdtPr = rewriteControlProperties(findControlProperties(control), changes, createIdMinter(part, "control"));
  const next = fitWmlPrefix(part, getParent(part, control.id), withChildren(control, [sdtPr, ...control.children.filter((child) => !isControlPropertiesElement(child))]));
  return resultFromEdit(replaceNode(part, control.id, next, editOptions(options)), makeDirtyNodeEffect(control.id, "paragraph-local"));
}

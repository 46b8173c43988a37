/**
 * Whether a content control may be edited or removed: the verdicts of the layout's control record
 * (its effective lock along the enclosing controls, its data binding) and, for a control the
 * layout does not list, of the control's own properties. Readers only.
 */
import { W14_NAMESPACE, W_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findControlProperties, getAttribute, isContentControl } from "../../model/index.ts";
import type { ControlAction } from "../contract/control-members.ts";

export type ControlVerdict = "locked" | "bound" | null;

/** What the verdicts read of a layout control record. */
export interface ControlRecordLocks {
  readonly effectiveLock?: string | undefined;
  readonly bound?: boolean | undefined;
}

const CONTENT_LOCKS: ReadonlySet<string> = new Set(["contentLocked", "sdtContentLocked"]);
const WRAPPER_LOCKS: ReadonlySet<string> = new Set(["sdtLocked", "sdtContentLocked"]);

const isElement = (node: PartNode | null | undefined): node is ElementNode => node != null && node.kind !== "textValue";

/** The record's verdict: editing is refused for bound or content-locked controls, removal for wrapper-locked ones. */
export function recordVerdict(record: ControlRecordLocks, action: ControlAction): ControlVerdict {
  const lock = record.effectiveLock ?? "unlocked";
  if (action === "remove") return WRAPPER_LOCKS.has(lock) ? "locked" : null;
  if (record.bound === true) return "bound";
  return CONTENT_LOCKS.has(lock) ? "locked" : null;
}

/** The control's first property child of that name in the main namespace (or the given one). */
export function controlProperty(control: PartNode, localName: string, namespaceUri: string = W_NAMESPACE): ElementNode | null {
  for (const child of findControlProperties(control)?.children ?? []) {
    if (isElement(child) && child.localName === localName && child.namespaceUri === namespaceUri) return child;
  }
  return null;
}

/** The verdict of the control's own properties, for a control the layout does not list. */
export function nodeVerdict(control: PartNode, action: ControlAction): ControlVerdict {
  const lock = controlProperty(control, "lock");
  const value = lock === null ? "unlocked" : (getAttribute(lock, "val") ?? "unlocked");
  if (action === "remove") return WRAPPER_LOCKS.has(value) ? "locked" : null;
  if (controlProperty(control, "dataBinding") !== null) return "bound";
  return CONTENT_LOCKS.has(value) ? "locked" : null;
}

/** The part a node id names (its prefix before "#"), else the body part. */
export function partOfNodeId(parts: readonly XmlPart[], body: XmlPart, controlId: string): XmlPart {
  return parts.find((part) => controlId.startsWith(`${part.name}#`)) ?? body;
}

/** The content control with that id in its part, or null when there is none or it is something else. */
export function controlNode(parts: readonly XmlPart[], body: XmlPart, controlId: string): ElementNode | null {
  const node = getNode(partOfNodeId(parts, body, controlId), controlId);
  return isElement(node) && isContentControl(node) ? node : null;
}

const UNCHECKED_WORDS: ReadonlySet<string> = new Set(["0", "false", "off"]);

/** Whether a check box control is checked: its checked value is anything but "0", "false" or "off"; none is unchecked. */
export function isCheckedControl(control: PartNode): boolean {
  const box = controlProperty(control, "checkbox", W14_NAMESPACE);
  const checked = box?.children.find((child) => isElement(child) && child.localName === "checked" && child.namespaceUri === W14_NAMESPACE);
  if (!isElement(checked)) return false;
  const value = getAttribute(checked, "val", W14_NAMESPACE) ?? getAttribute(checked, "val");
  return value === undefined || !UNCHECKED_WORDS.has(value);
}

/** The control's tab index, or null when it has none that is a finite number. */
export function controlTabIndex(control: PartNode): number | null {
  const element = controlProperty(control, "tabIndex");
  const text = element === null ? undefined : getAttribute(element, "val");
  const value = text === undefined || text.trim() === "" ? NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The controls in tab-index order: indexed before unindexed, ascending where both have one, else as found. */
export function tabOrder<T>(controls: readonly T[], indexOf: (control: T) => number | null): readonly T[] {
  const keyed = controls.map((control, at) => ({ control, at, tab: indexOf(control) }));
  keyed.sort((a, b) => {
    if (a.tab !== null && b.tab !== null && a.tab !== b.tab) return a.tab - b.tab;
    if (a.tab !== null && b.tab === null) return -1;
    if (a.tab === null && b.tab !== null) return 1;
    return a.at - b.at;
  });
  return keyed.map((entry) => entry.control);
}

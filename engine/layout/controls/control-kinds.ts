/**
 * What a content control is on the layout: its type from the first type element of its
 * properties, its own and effective lock, and its level (inline, block, row or cell) from what its
 * content holds. Pure readers of immutable nodes.
 */
import { W14_NAMESPACE, W15_NAMESPACE, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { MAX_CONTROL_DEPTH, collectControlContent, isContentControl } from "../../model/index.ts";
import { combineLockStates } from "../../text/index.ts";
import type { LockState } from "../../text/index.ts";

export type LayoutControlType = "richText" | "plainText" | "checkbox" | "dropdown" | "comboBox" | "date" | "picture" | "buildingBlockGallery" | "repeatingSection";
export type ControlLock = LockState;
export type ControlLevel = "inline" | "block" | "row" | "cell";

const TYPE_BY_KIND: ReadonlyMap<string, LayoutControlType> = new Map([
  ["contentControlDropDownList", "dropdown"],
  ["contentControlComboBox", "comboBox"],
  ["contentControlDate", "date"],
  ["contentControlText", "plainText"],
  ["contentControlCheckbox", "checkbox"],
]);

const TYPE_BY_NAME: ReadonlyMap<string, LayoutControlType> = new Map([
  ["dropDownList", "dropdown"],
  ["comboBox", "comboBox"],
  ["date", "date"],
  ["picture", "picture"],
  ["docPartList", "buildingBlockGallery"],
  ["text", "plainText"],
  ["richText", "richText"],
]);

function typeOfChild(child: ElementNode): LayoutControlType | undefined {
  const typed = TYPE_BY_KIND.get(child.kind);
  if (typed !== undefined) return typed;
  if (child.localName === "checkbox") return child.namespaceUri === W14_NAMESPACE ? "checkbox" : undefined;
  if (child.localName === "repeatingSection") return child.namespaceUri === W15_NAMESPACE ? "repeatingSection" : undefined;
  return TYPE_BY_NAME.get(child.localName);
}

/** The control type: the first child of the properties that names one, in document order; "richText" when none does. */
export function contentControlType(sdtPr: ElementNode | null | undefined): LayoutControlType {
  if (sdtPr == null) return "richText";
  for (const child of sdtPr.children) {
    if (child.kind === "textValue") continue;
    const type = typeOfChild(child);
    if (type !== undefined) return type;
  }
  return "richText";
}

/** The three locked values kept, anything else "unlocked". */
export function normalizeControlLock(value: string | null | undefined): ControlLock {
  return value === "sdtLocked" || value === "contentLocked" || value === "sdtContentLocked" ? value : "unlocked";
}

/** The lock of a control once every enclosing control's lock is counted in. */
export function combineControlLocks(lockStack: readonly ControlLock[]): ControlLock {
  return combineLockStates(lockStack);
}

/** The properties element of a control: its first typed properties child or `sdtPr`. */
export function controlPropertiesOf(control: ElementNode): ElementNode | null {
  for (const child of control.children) if (child.kind === "contentControlProperties" || (child.kind !== "textValue" && child.localName === "sdtPr")) return child as ElementNode;
  return null;
}

/** A child of the properties by local name in any namespace. */
export function propertyChild(sdtPr: ElementNode | null, localName: string): ElementNode | null {
  if (sdtPr === null) return null;
  for (const child of sdtPr.children) if (child.kind !== "textValue" && child.localName === localName) return child;
  return null;
}

/** The main-namespace `val` of an element. */
export function mainVal(element: ElementNode | null): string | undefined {
  return element?.attributes.find((a) => a.localName === "val" && a.namespaceUri === W_NAMESPACE)?.value;
}

function levelIn(items: readonly PartNode[], depth: number): ControlLevel | null {
  for (const item of items) {
    if (item.kind === "textValue") continue;
    if (item.kind === "tableRow" || item.localName === "tr") return "row";
    if (item.kind === "tableCell" || item.localName === "tc") return "cell";
    if (item.kind === "paragraph" || item.kind === "table" || item.localName === "p" || item.localName === "tbl") return "block";
    if (isContentControl(item) && depth < MAX_CONTROL_DEPTH) {
      const inner = levelIn(collectControlContent(item), depth + 1);
      if (inner !== null) return inner;
    }
  }
  return null;
}

/** Where the control sits, from the first row, cell, paragraph or table its content holds (through nested controls); "inline" otherwise. */
export function controlLevelOf(control: ElementNode): ControlLevel {
  return levelIn(collectControlContent(control), 0) ?? "inline";
}

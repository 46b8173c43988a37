/**
 * What the toolbar row is made of: the groups of the preset layout with one entry per slot and
 * the part that renders it, the parts some slots have of their own, and the slot a host's child
 * element stands for, by which it replaces a preset entry.
 */
import { Children, Fragment, createContext, isValidElement } from "react";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { isTableChromeSlot } from "../controls/table-border-draft.ts";
import { presetToolbarGroups, toolbarControlKey } from "../controls/toolbar-controls.ts";
import { Alignment } from "../pickers/alignment-picker.tsx";
import { FontColor, Highlight } from "../pickers/color-split-button.tsx";
import { ContentControlFormFill, ContentControlInspector, ContentControlRemove, ContentControlShowAll } from "../pickers/content-control-buttons.tsx";
import { TABLE_CHROME_PARTS } from "../pickers/contextual-table-group.tsx";
import { EditingMode } from "../pickers/editing-mode-picker.tsx";
import { FontFamily } from "../pickers/font-family-picker.tsx";
import { FontSize } from "../pickers/font-size-picker.tsx";
import { ImageWrap } from "../pickers/image-wrap-picker.tsx";
import { LineSpacing } from "../pickers/line-spacing-picker.tsx";
import { Link } from "../pickers/link-button.tsx";
import { Reviewers } from "../pickers/reviewers-picker.tsx";
import { Save } from "../pickers/save-button.tsx";
import { StylePicker } from "../pickers/style-picker.tsx";
import { slotButtonPart } from "../pickers/toolbar-button.tsx";
import { Zoom } from "../pickers/zoom-picker.tsx";

/** A part as the row renders it: its own props are optional, `hidden` among them. */
export type EntryPart = ComponentType<{ readonly hidden?: boolean }>;

export interface ToolbarEntry {
  readonly slot: string;
  readonly Part: EntryPart;
}

export interface ToolbarEntryGroup {
  readonly id: string;
  readonly labelKey: string;
  readonly entries: readonly ToolbarEntry[];
}

/** The slots whose part is not a plain button, by slot (the picture parts come from the component). */
export const SLOT_PARTS: Readonly<Record<string, EntryPart>> = Object.freeze({
  "zoom.level": Zoom,
  "styles.style": StylePicker,
  "font.family": FontFamily,
  "font.size": FontSize,
  "text.color": FontColor,
  "text.highlight": Highlight,
  "text.link": Link,
  "list.lineSpacing": LineSpacing,
  "review.editingMode": EditingMode,
  "review.authors": Reviewers,
  "file.save": Save,
  "contentControl.showAll": ContentControlShowAll,
  "contentControl.formFill": ContentControlFormFill,
  "contentControl.inspector": ContentControlInspector,
  "contentControl.remove": ContentControlRemove,
  ...TABLE_CHROME_PARTS,
  "image.wrap": ImageWrap,
});

/** The picture slots whose parts live above the chrome, given by the editor component. */
export const PICTURE_PART_SLOTS = Object.freeze(["image.insert", "image.properties", "image.altText"] as const);

/** The parts the editor component gives the toolbar for slots whose parts the chrome cannot import. */
export const ToolbarSlotPartsContext = createContext<Readonly<Record<string, EntryPart>>>(Object.freeze({}));

/** Slots with a part of their own: a collapsed one shows that part in a labelled row. */
export function hasDedicatedPart(slot: string): boolean {
  return slot === "alignment" || Object.hasOwn(SLOT_PARTS, slot) || (PICTURE_PART_SLOTS as readonly string[]).includes(slot);
}

const slotButtons = new Map<string, EntryPart>();

/** The button of a slot, made once per slot and reused. */
export function slotButtonFor(slot: string): EntryPart {
  let part = slotButtons.get(slot);
  if (part === undefined) slotButtons.set(slot, (part = slotButtonPart(slot)));
  return part;
}

/** The preset groups for the selected picture (or none); alignment is one picker. */
export function toolbarEntryGroups(selectedImage: unknown, given: Readonly<Record<string, EntryPart>> = {}): ToolbarEntryGroup[] {
  return presetToolbarGroups(selectedImage).map((group) => ({
    id: group.id,
    labelKey: group.labelKey,
    entries:
      group.id === "alignment"
        ? [{ slot: "alignment", Part: Alignment }]
        : group.controls.map((control) => {
            const slot = toolbarControlKey(group, control);
            return { slot, Part: given[slot] ?? SLOT_PARTS[slot] ?? slotButtonFor(slot) };
          }),
  }));
}

type Tagged = { readonly docxSlot?: unknown; readonly docxToolbarPart?: unknown };

/** The slot a child element stands for, or null. */
export function slotOfElement(child: ReactNode): string | null {
  if (!isValidElement(child)) return null;
  const element = child as ReactElement<{ readonly children?: ReactNode; readonly slot?: unknown }>;
  if (element.type === Fragment) {
    const slots = Children.toArray(element.props.children).map(slotOfElement).filter((slot) => slot !== null);
    return slots.length === 1 ? slots[0]! : null;
  }
  const type = element.type as Tagged;
  if ((typeof type === "function" || typeof type === "object") && type !== null) {
    if (typeof type.docxSlot === "string") return type.docxSlot;
    if (type.docxToolbarPart === true && typeof element.props.slot === "string") return element.props.slot;
  }
  return null;
}

/** Whether the element (or, in a fragment, its first slot-bearing child) is set `hidden`. */
export function isHiddenOverride(child: ReactNode): boolean {
  if (!isValidElement(child)) return false;
  const element = child as ReactElement<{ readonly children?: ReactNode; readonly hidden?: unknown }>;
  if (element.type !== Fragment) return element.props.hidden === true;
  const first = Children.toArray(element.props.children).find((inner) => slotOfElement(inner) !== null);
  return first !== undefined && isHiddenOverride(first);
}

/** Whether a table-border part stands anywhere among the children. */
export function holdsTablePart(children: ReactNode): boolean {
  return Children.toArray(children).some((child) => {
    if (!isValidElement(child)) return false;
    const slot = slotOfElement(child);
    if (slot !== null && isTableChromeSlot(slot)) return true;
    return holdsTablePart((child as ReactElement<{ readonly children?: ReactNode }>).props.children);
  });
}

export interface SortedChildren {
  /** Preset entries' replacements, by slot. */
  readonly overrides: ReadonlyMap<string, ReactNode>;
  /** Table-border parts' replacements, by slot. */
  readonly table: Readonly<Record<string, ReactNode>>;
  /** Every other child, in order. */
  readonly extra: readonly ReactNode[];
}

/** Sorts a host's children by slot into the entries they replace and the extra group. */
export function sortToolbarChildren(children: ReactNode, groups: readonly ToolbarEntryGroup[]): SortedChildren {
  const entrySlots = new Set(groups.flatMap((group) => group.entries.map((entry) => entry.slot)));
  const overrides = new Map<string, ReactNode>();
  const table: Record<string, ReactNode> = {};
  const extra: ReactNode[] = [];
  for (const child of Children.toArray(children)) {
    const slot = slotOfElement(child);
    if (slot !== null && entrySlots.has(slot)) overrides.set(slot, child);
    else if (slot !== null && isTableChromeSlot(slot)) table[slot] = child;
    else extra.push(child);
  }
  return { overrides, table, extra };
}

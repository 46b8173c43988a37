/**
 * The toolbar control table: the groups of controls the chrome can show, each control named by its
 * slot id (group id, ".", control id) with its label key and icon. Frozen, shared by every editor.
 * The link control and the image group are wired so far; the other controls join as they are built.
 */
import { lookupIconPaths } from "../kit/icon.tsx";

export interface ToolbarControl {
  readonly id: string;
  readonly labelKey: string;
  /** Icon path strings on the box "0 -960 960 960"; absent for controls that show text. */
  readonly paths?: readonly string[];
  readonly valueKey?: string;
  readonly shape?: "stepper" | "dropdown" | "colorSplit" | "icon";
  readonly defaultToolbar?: boolean;
  readonly state: { readonly kind: "command" | "value" | "load" | "save" | "export" };
}

export interface ToolbarGroup {
  readonly id: string;
  readonly labelKey: string;
  readonly contextual?: boolean;
  readonly controls: readonly ToolbarControl[];
}

function control(id: string, labelKey: string, glyph: string | null, rest: Omit<ToolbarControl, "id" | "labelKey" | "paths">): ToolbarControl {
  const paths = glyph === null ? undefined : lookupIconPaths(glyph);
  return Object.freeze({ id, labelKey, ...(paths === undefined ? {} : { paths }), ...rest });
}

export const TOOLBAR_GROUPS: readonly ToolbarGroup[] = Object.freeze([
  Object.freeze({
    id: "text",
    labelKey: "formattingBar.groups.textFormatting",
    controls: Object.freeze([control("link", "formattingBar.insertLinkShortcut", "link", { defaultToolbar: true, state: { kind: "command" } })]),
  }),
  Object.freeze({
    id: "image",
    labelKey: "formattingBar.groups.image",
    contextual: true,
    controls: Object.freeze([
      control("insert", "toolbar.image", "image", { defaultToolbar: false, state: { kind: "command" } }),
      control("properties", "formattingBar.imagePropertiesShortcut", "tune", { defaultToolbar: false, state: { kind: "command" } }),
      control("wrap", "formattingBar.imageWrap", "wrap_text", {
        shape: "dropdown",
        valueKey: "imageWrap.inline",
        defaultToolbar: false,
        state: { kind: "value" },
      }),
      control("altText", "formattingBar.altText", null, {
        shape: "dropdown",
        valueKey: "imageProperties.altText",
        defaultToolbar: false,
        state: { kind: "value" },
      }),
    ]),
  }),
]);

/** The slot id of a control: its group id, a point and its own id. */
export function toolbarControlKey(group: { readonly id: string }, item: { readonly id: string }): string {
  return `${group.id}.${item.id}`;
}

/** The first control of the table whose slot id is `slot`, or null. */
export function findControlBySlot(slot: string): ToolbarControl | null {
  for (const group of TOOLBAR_GROUPS) {
    for (const item of group.controls) if (toolbarControlKey(group, item) === slot) return item;
  }
  return null;
}

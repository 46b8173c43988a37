/**
 * The section's page setup as the page setup dialog reads and writes it: the snapshot's page
 * setup, whether it may change now, and the apply that maps the dialog's fields onto
 * `setPageSetup`.
 */
import { useCallback } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiPageSetup, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";

export interface PageSetupFields {
  readonly pageWidthTwips?: number;
  readonly pageHeightTwips?: number;
  readonly orientation?: "portrait" | "landscape";
  readonly marginTopTwips?: number;
  readonly marginRightTwips?: number;
  readonly marginBottomTwips?: number;
  readonly marginLeftTwips?: number;
  readonly scope?: "document" | "section";
}

/** Dialog field to command field. */
const COMMAND_FIELDS: Readonly<Record<keyof PageSetupFields, string>> = Object.freeze({
  pageWidthTwips: "pageWidth",
  pageHeightTwips: "pageHeight",
  orientation: "orientation",
  marginTopTwips: "marginTop",
  marginRightTwips: "marginRight",
  marginBottomTwips: "marginBottom",
  marginLeftTwips: "marginLeft",
  scope: "scope",
});

const PROBE = Object.freeze({ type: "setPageSetup", marginTop: 0 });

/** The `setPageSetup` command of the dialog's fields; fields it does not know are left out. */
export function pageSetupCommand(fields: PageSetupFields): { readonly type: string; readonly [field: string]: unknown } {
  const command: Record<string, unknown> = { type: "setPageSetup" };
  for (const [key, name] of Object.entries(COMMAND_FIELDS)) {
    const value = fields[key as keyof PageSetupFields];
    if (value !== undefined) command[name] = value;
  }
  return command as { readonly type: string };
}

const pageSetupOf = (snapshot: UiSnapshot): UiPageSetup | null => snapshot.pageSetup ?? null;

export interface PageSetupAccess {
  readonly pageSetup: UiPageSetup | null;
  readonly isEnabled: boolean;
  /** Runs the fields as `setPageSetup`; false without an editor or when refused. */
  apply(fields: PageSetupFields): boolean;
}

export function usePageSetup(): PageSetupAccess {
  const editor = useEditor();
  const pageSetup = useEditorSelector(pageSetupOf);
  const enabledOf = useCallback((snapshot: UiSnapshot) => snapshot.editable && editor !== null && editor.can(PROBE).ok, [editor]);
  const isEnabled = useEditorSelector(enabledOf);
  const apply = useCallback((fields: PageSetupFields) => editor !== null && editor.exec(pageSetupCommand(fields)).ok, [editor]);
  return { pageSetup, isEnabled, apply };
}

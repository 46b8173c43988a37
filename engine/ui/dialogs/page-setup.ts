/**
 * Page setup as the dialog and the rulers use it: the paper sizes offered, how a page's size is
 * matched to one, and `usePageSetup`, the section's page setup with the command that sets it.
 * Lengths are twips.
 */
import { useMemo } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";

export interface PaperSize {
  readonly labelKey: string;
  /** Portrait width and height. */
  readonly width: number;
  readonly height: number;
}

const paper = (name: string, width: number, height: number): PaperSize => Object.freeze({ labelKey: `dialogs.pageSetup.pageSizes.${name}`, width, height });

/** The paper sizes offered, in order. */
export const paperSizes: readonly PaperSize[] = Object.freeze([
  paper("letter", 12240, 15840),
  paper("a4", 11906, 16838),
  paper("legal", 12240, 20160),
  paper("a3", 16838, 23811),
  paper("a5", 8391, 11906),
  paper("b5", 9979, 14175),
  paper("executive", 10440, 15120),
]);

/** How far a side may be from a paper size's and still match it. */
const PAPER_TOLERANCE = 20;

/** The index of the first paper size both sides match in either orientation, or -1. */
export function matchPaperSize(width: number, height: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return paperSizes.findIndex((size) => Math.abs(size.width - short) < PAPER_TOLERANCE && Math.abs(size.height - long) < PAPER_TOLERANCE);
}

export type Orientation = "portrait" | "landscape";
export type PageSetupScope = "document" | "section";

/** The page setup of the section holding the selection. */
export interface SectionPageSetup {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly orientation: Orientation;
  readonly marginsTwips: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

/** What `apply` takes; only the fields given are sent. */
export interface PageSetupChange {
  readonly pageWidthTwips?: number;
  readonly pageHeightTwips?: number;
  readonly orientation?: Orientation;
  readonly marginTopTwips?: number;
  readonly marginRightTwips?: number;
  readonly marginBottomTwips?: number;
  readonly marginLeftTwips?: number;
  readonly scope?: PageSetupScope;
}

const COMMAND_FIELDS: ReadonlyArray<readonly [keyof PageSetupChange, string]> = [
  ["pageWidthTwips", "pageWidth"],
  ["pageHeightTwips", "pageHeight"],
  ["orientation", "orientation"],
  ["marginTopTwips", "marginTop"],
  ["marginRightTwips", "marginRight"],
  ["marginBottomTwips", "marginBottom"],
  ["marginLeftTwips", "marginLeft"],
  ["scope", "scope"],
];

const PROBE = Object.freeze({ type: "setPageSetup", marginTop: 0 });

const pageSetupOf = (snapshot: UiSnapshot): SectionPageSetup | null => (snapshot.pageSetup as SectionPageSetup | null | undefined) ?? null;
const wholeSnapshot = (snapshot: UiSnapshot): UiSnapshot => snapshot;

function applyPageSetup(editor: UiEditor | null, change: PageSetupChange): boolean {
  if (editor === null) return false;
  const command: Record<string, unknown> = { type: "setPageSetup" };
  for (const [from, to] of COMMAND_FIELDS) if (change[from] !== undefined) command[to] = change[from];
  return editor.exec(command as { type: string }).ok;
}

export interface PageSetupState {
  readonly pageSetup: SectionPageSetup | null;
  readonly isEnabled: boolean;
  apply(change: PageSetupChange): boolean;
}

/** The selection's section page setup, whether it can be changed, and the command that changes it. */
export function usePageSetup(): PageSetupState {
  const editor = useEditor();
  const snapshot = useEditorSelector(wholeSnapshot);
  const pageSetup = pageSetupOf(snapshot);
  const isEnabled = useMemo(() => editor !== null && snapshot.editable && editor.can(PROBE).ok, [editor, snapshot]);
  return useMemo(() => ({ pageSetup, isEnabled, apply: (change: PageSetupChange) => applyPageSetup(editor, change) }), [pageSetup, isEnabled, editor]);
}

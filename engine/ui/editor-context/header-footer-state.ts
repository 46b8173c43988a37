/** The open header or footer as the editor reports it, kept as one object while unchanged. */
import { useCallback } from "react";
import type { UiEditor } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";
import { useEditorReading } from "./editor-reading.ts";

export interface UiHeaderFooterState {
  readonly editing: "header" | "footer";
  readonly sectionIndex: number;
  readonly variant: string;
  readonly rId: string;
  readonly partName: string;
  readonly inherited?: boolean;
  readonly titlePage?: boolean;
  readonly evenAndOddHeaders?: boolean;
  readonly headerDistanceTwips?: number;
  readonly footerDistanceTwips?: number;
}

const FIELDS = ["editing", "sectionIndex", "variant", "rId", "partName", "inherited", "titlePage", "evenAndOddHeaders", "headerDistanceTwips", "footerDistanceTwips"] as const;

export function sameHeaderFooterState(a: UiHeaderFooterState | null, b: UiHeaderFooterState | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return FIELDS.every((field) => a[field] === b[field]);
}

/** The editor's header/footer state; null while no header or footer is open. */
export function useHeaderFooterState(): UiHeaderFooterState | null {
  const editor = useEditor();
  const read = useCallback((ed: UiEditor) => (ed.getHeaderFooterState?.() ?? null) as UiHeaderFooterState | null, []);
  return useEditorReading(editor, read, sameHeaderFooterState);
}

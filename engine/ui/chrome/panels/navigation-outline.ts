/** The document's headings for the navigation pane and the outline panel, and going to one. */
import { useCallback, useMemo, useState } from "react";
import { smallestOf } from "../../../package/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiEditor, UiHeading, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";

export interface OutlineItem {
  readonly heading: UiHeading;
  /** Levels below the shallowest heading of the document. */
  readonly depth: number;
}

const NO_HEADINGS: readonly UiHeading[] = Object.freeze([]);

/** Each heading with its depth under the smallest level among them. */
export function outlineItems(headings: readonly UiHeading[]): readonly OutlineItem[] {
  const top = smallestOf(headings.map((heading) => heading.level));
  return headings.map((heading) => ({ heading, depth: heading.level - top }));
}

/** Focuses the editor, puts the caret at the start of the paragraph and scrolls to it; false for no id. */
export function goToHeading(editor: UiEditor | null, blockId: unknown): boolean {
  if (editor === null || typeof blockId !== "string" || blockId === "") return false;
  editor.focus();
  const at = { paragraphId: blockId, offset: 0 };
  editor.exec({ type: "setSelection", range: { anchor: at, head: at } });
  editor.scrollToBlock?.(blockId);
  return true;
}

const snapshotOf = (snapshot: UiSnapshot): UiSnapshot => snapshot;

export interface OutlineState {
  readonly headings: readonly UiHeading[];
  readonly items: readonly OutlineItem[];
  readonly selectedBlockId: string | null;
  goTo(blockId: string): void;
  readonly isEmpty: boolean;
}

export function useOutline(): OutlineState {
  const editor = useEditor();
  const snapshot = useEditorSelector(snapshotOf);
  const headings = useMemo(() => (editor === null || snapshot.isLoading ? NO_HEADINGS : (editor.getOutline?.() ?? NO_HEADINGS)), [editor, snapshot]);
  const items = useMemo(() => outlineItems(headings), [headings]);
  const [selectedBlockId, setSelected] = useState<string | null>(null);
  const goTo = useCallback((blockId: string) => void (goToHeading(editor, blockId) && setSelected(blockId)), [editor]);
  return { headings, items, selectedBlockId, goTo, isEmpty: headings.length === 0 };
}

import { useCallback } from "react";
import type { UiEditor } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";
import { useEditorReading } from "./editor-reading.ts";

/** The editor's mount generation, re-read once per burst of its events; 0 without an editor. */
export function useMountGeneration(): number {
  const editor = useEditor();
  const read = useCallback((ed: UiEditor) => ed.mountGeneration, []);
  return useEditorReading(editor, read, Object.is) ?? 0;
}

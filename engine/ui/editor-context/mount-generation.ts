/**
 * The editor's mount generation, raised each time it remounts its surface (another document was
 * loaded), and the guard by which a dialog notices that the document it was opened on is gone.
 */
import { useCallback, useEffect, useRef } from "react";
import type { UiEditor } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";
import { useEditorReading } from "./editor-reading.ts";

/** The editor's mount generation, re-read once per burst of its events; 0 without an editor. */
export function useMountGeneration(): number {
  const editor = useEditor();
  const read = useCallback((ed: UiEditor) => ed.mountGeneration, []);
  return useEditorReading(editor, read, Object.is) ?? 0;
}

const hasSurface = (editor: UiEditor | null): editor is UiEditor => editor !== null && editor.surface !== null && editor.surface !== undefined;

/**
 * While `open`, records the generation the dialog opened on and calls `onClose` once the editor
 * remounts. The returned check tells whether the mount is still that one: a dialog applies
 * nothing to a document it was not opened on.
 */
export function useMountGenerationGuard(open: boolean, onClose: () => void): () => boolean {
  const editor = useEditor();
  const generation = useMountGeneration();
  const recorded = useRef<number | null>(null);
  useEffect(() => {
    if (!open) {
      recorded.current = null;
      return;
    }
    if (!hasSurface(editor)) return;
    recorded.current ??= editor.mountGeneration;
    if (recorded.current !== editor.mountGeneration) onClose();
  }, [open, editor, generation, onClose]);
  return useCallback(() => hasSurface(editor) && recorded.current === editor.mountGeneration, [editor]);
}

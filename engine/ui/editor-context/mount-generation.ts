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

interface Recorded {
  readonly editor: UiEditor;
  readonly generation: number;
}

const hasSurface = (editor: UiEditor | null): editor is UiEditor => editor !== null && editor.surface !== null && editor.surface !== undefined;

/**
 * While `open`, remembers the editor's mount generation from the first moment it has a surface and
 * calls `onClose` once the editor is remounted (or replaced). Gives a check that is true while the
 * editor still has a surface of that generation: a dialog sends nothing once it is false.
 */
export function useMountGenerationGuard(open: boolean, onClose: () => void): () => boolean {
  const editor = useEditor();
  const generation = useMountGeneration();
  const mounted = useEditorReading(editor, hasSurface, Object.is);
  const recorded = useRef<Recorded | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) {
      recorded.current = null;
      return;
    }
    const seen = recorded.current;
    if (seen === null) {
      if (hasSurface(editor)) recorded.current = { editor, generation: editor.mountGeneration };
      return;
    }
    if (seen.editor !== editor || seen.editor.mountGeneration !== seen.generation) close.current();
  }, [open, editor, generation, mounted]);
  return useCallback(() => {
    const seen = recorded.current;
    return hasSurface(editor) && seen !== null && seen.editor === editor && editor.mountGeneration === seen.generation;
  }, [editor]);
}

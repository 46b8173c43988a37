import { useCallback, useRef, useSyncExternalStore } from "react";
import type { UiEditor } from "./editor-port.ts";
import { subscribeToEditor } from "./editor-selector.ts";

/**
 * A value read from the editor itself (not its snapshot), re-read on its notifying events once per
 * burst and kept while `same` holds; null without an editor.
 */
export function useEditorReading<T>(editor: UiEditor | null, read: (editor: UiEditor) => T | null, same: (a: T | null, b: T | null) => boolean): T | null {
  const memory = useRef<{ editor: UiEditor | null; value: T | null; version: number; readAt: number }>({ editor: null, value: null, version: 0, readAt: -1 });
  const subscribe = useCallback(
    (listener: () => void) =>
      subscribeToEditor(editor, () => {
        memory.current.version += 1;
        listener();
      }),
    [editor],
  );
  const get = (): T | null => {
    const m = memory.current;
    if (m.editor !== editor) {
      m.editor = editor;
      m.value = null;
      m.readAt = -1;
    }
    if (editor === null || m.readAt === m.version) return editor === null ? null : m.value;
    m.readAt = m.version;
    const next = read(editor);
    if (!same(m.value, next)) m.value = next;
    return m.value;
  };
  return useSyncExternalStore(subscribe, get, () => null);
}

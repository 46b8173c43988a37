import { useCallback, useRef, useSyncExternalStore } from "react";
import { coalesceNotify } from "../kit/coalesce.ts";
import { EMPTY_SNAPSHOT } from "./editor-port.ts";
import type { UiEditor, UiSnapshot } from "./editor-port.ts";
import { useEditor } from "./editor-context.ts";

export interface SelectorOptions {
  readonly onSubscribe?: () => void;
  readonly onUnsubscribe?: () => void;
}

const NOTIFYING_EVENTS = ["change", "selectionChange", "error"] as const;

/** Listens to the editor's notifying events through one coalesced notifier; the remover undoes all of it. */
export function subscribeToEditor(editor: UiEditor | null, listener: () => void, options?: SelectorOptions): () => void {
  if (editor === null) return () => {};
  let removed = false;
  options?.onSubscribe?.();
  const notify = coalesceNotify(() => {
    if (!removed) listener();
  });
  const removers = NOTIFYING_EVENTS.map((event) => editor.on(event, notify));
  return () => {
    removed = true;
    options?.onUnsubscribe?.();
    for (const remove of removers) remove();
  };
}

interface Memory<T> {
  editor: UiEditor | null;
  snapshot: UiSnapshot | null;
  selector: ((snapshot: UiSnapshot) => T) | null;
  has: boolean;
  value: T | undefined;
}

/**
 * The value `selector` picks from the editor's snapshot (the empty snapshot without an editor),
 * re-read once per burst of editor events. A new value equal to the previous one under `equality`
 * gives the previous object back, so a subscriber re-renders only when the selected value changes.
 */
export function useEditorSelector<T>(
  selector: (snapshot: UiSnapshot) => T,
  equality: (a: T, b: T) => boolean = Object.is,
  options?: SelectorOptions,
): T {
  const editor = useEditor();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const memory = useRef<Memory<T>>({ editor: null, snapshot: null, selector: null, has: false, value: undefined });
  const subscribe = useCallback(
    (listener: () => void) =>
      subscribeToEditor(editor, listener, {
        onSubscribe: () => optionsRef.current?.onSubscribe?.(),
        onUnsubscribe: () => optionsRef.current?.onUnsubscribe?.(),
      }),
    [editor],
  );
  const select = (snapshot: UiSnapshot): T => {
    const m = memory.current;
    if (m.editor !== editor) {
      m.editor = editor;
      m.has = false;
      m.snapshot = null;
    }
    if (m.has && m.snapshot === snapshot && m.selector === selector) return m.value as T;
    const next = selector(snapshot);
    m.snapshot = snapshot;
    m.selector = selector;
    if (m.has && equality(m.value as T, next)) return m.value as T;
    m.has = true;
    m.value = next;
    return next;
  };
  return useSyncExternalStore(
    subscribe,
    () => select(editor === null ? EMPTY_SNAPSHOT : editor.snapshot()),
    () => select(EMPTY_SNAPSHOT),
  );
}

/** The component's imperative handle: every member reaches the editor of the moment, with fallbacks while there is none. */
import type { SaveOptions } from "../../package/index.ts";
import { EMPTY_SNAPSHOT, NO_EDITOR_RESULT } from "../editor-context/editor-port.ts";
import type { UiCommand, UiCommandResult, UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";

/**
 * The members can be called at any time, before an editor exists and after it is gone, so a host
 * needs no check of its own. What it must not do is take a fallback for success: `save` may
 * resolve to null and `exec` may return a refusal.
 */
export interface EditorComponentHandle {
  load(source: unknown): void;
  save(options?: SaveOptions): Promise<Uint8Array | ArrayBuffer | null>;
  getDocumentHandle(): { readonly revision: number } | null;
  getEditor(): UiEditor | null;
  focus(): void;
  exec(command: UiCommand, options?: object): UiCommandResult;
  snapshot(options?: unknown): UiSnapshot;
}

/** A handle over a reference that always holds the current editor (or null). */
export function createEditorHandle(current: { readonly current: UiEditor | null }): EditorComponentHandle {
  return Object.freeze({
    load(source: unknown) {
      // Without an editor the source is dropped, not kept for a later one.
      current.current?.load(source);
    },
    save(options?: SaveOptions) {
      const editor = current.current;
      return editor === null ? Promise.resolve(null) : editor.save(options);
    },
    getDocumentHandle() {
      return current.current?.getDocumentHandle() ?? null;
    },
    getEditor() {
      return current.current;
    },
    focus() {
      current.current?.focus();
    },
    exec(command: UiCommand, options?: object) {
      const editor = current.current;
      return editor === null ? NO_EDITOR_RESULT : editor.exec(command, options);
    },
    snapshot(options?: unknown) {
      const editor = current.current;
      // The cast only lets the argument through the type check; the call still has `editor` as its
      // `this`.
      return editor === null ? EMPTY_SNAPSHOT : (editor.snapshot as (o?: unknown) => UiSnapshot)(options);
    },
  });
}

/** Listening to one editor event while mounted, with the handler of the latest render. */
import { useEffect, useRef } from "react";
import type { UiEditorEvent } from "../../editor-context/editor-port.ts";
import { useEditor } from "../../editor-context/editor-context.ts";

export function useEditorEvent(event: UiEditorEvent, handler: (payload: unknown) => void): void {
  const editor = useEditor();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => (editor === null ? undefined : editor.on(event, (payload) => latest.current(payload))), [editor, event]);
}

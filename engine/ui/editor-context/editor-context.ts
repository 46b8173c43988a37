import { createContext, useContext } from "react";
import type { UiEditor } from "./editor-port.ts";

/** The editor of the nearest `Root`, or null while none is mounted. */
export const EditorContext = createContext<UiEditor | null>(null);

/** The current editor, or null outside a `Root` and while no editor exists. */
export function useEditor(): UiEditor | null {
  return useContext(EditorContext);
}

/**
 * How `Root` makes its editor: the options it passes and the factory it calls. The factory comes
 * from the nearest `EditorFactoryContext`; where none is provided the default one serves.
 */
import { createContext } from "react";
import { createEditor } from "../../editor/index.ts";
import type { Translate } from "../../i18n/index.ts";
import type { UiEditor } from "../editor-context/editor-port.ts";

export interface UiEditorOptions {
  readonly document?: unknown;
  readonly fonts?: unknown;
  readonly author?: unknown;
  readonly locale?: unknown;
  readonly mode?: unknown;
  readonly translate?: Translate;
  readonly revisionStyles?: unknown;
  readonly modules?: unknown;
  readonly zoom?: number;
  readonly zoomMode?: unknown;
  readonly tableInteractionLabel?: (key: string) => string;
  readonly imageDecodePort?: unknown;
  readonly onFontError?: (error: unknown) => void;
}

export type EditorFactory = (options: UiEditorOptions) => UiEditor;

/** The engine's own editor object. */
export const DEFAULT_EDITOR_FACTORY: EditorFactory | null = (options) => createEditor(options as Parameters<typeof createEditor>[0]);

export const EditorFactoryContext = createContext<EditorFactory | null>(DEFAULT_EDITOR_FACTORY);

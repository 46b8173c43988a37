/**
 * The classic toolbar's frame: `EditorToolbar` hands its properties to the controls inside it, which
 * read them with `toolbarProps`, and `ToolbarGroupFrame` groups controls under an accessible name.
 */
import { createContext, useContext } from "react";
import type { CSSProperties, ReactNode } from "react";

/** The stacking level of the toolbar among the editor's chrome. */
export const TOOLBAR_LAYER = 100;

type ToolbarValues = Readonly<Record<string, unknown>>;

const ToolbarContext = createContext<ToolbarValues | null>(null);

export interface EditorToolbarProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly [property: string]: unknown;
}

/** `props` without the properties that have no value. */
function definedProps<P extends object>(props: P): Partial<P> {
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined)) as Partial<P>;
}

/**
 * The properties of the enclosing `EditorToolbar`, overridden by those of `props` that have a value;
 * without an enclosing toolbar, `props` itself. Call it while rendering, like a hook.
 */
export function toolbarProps<P extends object>(props: P): P {
  const given = useContext(ToolbarContext);
  return given === null ? props : ({ ...given, ...definedProps(props) } as P);
}

/** The properties of the enclosing `EditorToolbar`; throws outside one. */
export function useEditorToolbar(): ToolbarValues {
  const given = useContext(ToolbarContext);
  if (given === null) throw new Error("useEditorToolbar must be used within an <EditorToolbar> component");
  return given;
}

/** A column frame at the toolbar's layer whose other properties reach the controls inside it. */
export function EditorToolbar({ children, className, style, ...values }: EditorToolbarProps): ReactNode {
  return (
    <ToolbarContext value={values}>
      <div data-testid="editor-toolbar" className={className === undefined ? "docx-editor-toolbar" : `docx-editor-toolbar ${className}`} style={{ display: "flex", flexDirection: "column", position: "relative", zIndex: TOOLBAR_LAYER, ...style }}>
        {children}
      </div>
    </ToolbarContext>
  );
}

export interface ToolbarGroupFrameProps {
  readonly label: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** A horizontal group of controls named by `label`. */
export function ToolbarGroupFrame({ label, children, className }: ToolbarGroupFrameProps): ReactNode {
  return (
    <div role="group" aria-label={label} className={className === undefined ? "docx-toolbar-group" : `docx-toolbar-group ${className}`} style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      {children}
    </div>
  );
}

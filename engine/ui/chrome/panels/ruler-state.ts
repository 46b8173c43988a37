/**
 * The rulers' frames keep a drag's values here until the pointer is released: pending margins laid
 * over the page setup, and a pending indent committed only while the selection it started on stands.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { RulerIndent } from "../../../editor/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useViewportElement } from "../../kit/layout-store.ts";
import { usePageSetup } from "../shared/page-setup.ts";
import type { PageSetupFields } from "../shared/page-setup.ts";
import type { RulerMargins } from "./ruler-geometry.ts";

/**
 * Turns ruler drags and key presses into editor commands. Selectors read the selection's indent
 * from the snapshot; each move of a drag writes its value to a ref and to React state, and the
 * commit sends what the ref holds. The state only makes the view redraw, while the ref gives a
 * commit the newest value even before React has rendered again. A commit clears both before it
 * sends, so preview calls must come first and a second commit sends nothing.
 */
const INDENT_PROBE = Object.freeze({ type: "setIndent", left: 0 });

/**
 * Gives null unless all three indents are numbers, so callers never meet a half-filled indent.
 * Each call builds a new object, which is why the selector below compares by value.
 */
function indentOf(snapshot: UiSnapshot): RulerIndent | null {
  const indent = (snapshot.formatting as { readonly indent?: Partial<RulerIndent> } | undefined)?.indent;
  if (typeof indent !== "object" || indent === null) return null;
  const { left, right, firstLine } = indent;
  if (typeof left !== "number" || typeof right !== "number" || typeof firstLine !== "number") return null;
  return { left, right, firstLine };
}

/**
 * Without this comparison by fields, every snapshot would look like a change of indent, as two
 * results of `indentOf` are never the same object.
 */
const sameIndent = (a: RulerIndent | null, b: RulerIndent | null): boolean =>
  a === b || (a !== null && b !== null && a.left === b.left && a.right === b.right && a.firstLine === b.firstLine);

export interface IndentState {
  /** The selection's indents; null in a table or where they cannot be resolved. */
  readonly indent: RulerIndent | null;
  readonly isEnabled: boolean;
  apply(fields: Partial<RulerIndent>): boolean;
}

export function useIndentState(): IndentState {
  const editor = useEditor();
  const indent = useEditorSelector(indentOf, sameIndent);
  // Asks `can` with a fixed sample command instead of executing one; a missing editor counts as
  // disabled. The callback keeps its identity until the editor changes.
  const enabledOf = useCallback((snapshot: UiSnapshot) => snapshot.editable && editor !== null && editor.can(INDENT_PROBE).ok, [editor]);
  const isEnabled = useEditorSelector(enabledOf);
  const apply = useCallback(
    (fields: Partial<RulerIndent>) => {
      if (editor === null) return false;
      const command: Record<string, unknown> = { type: "setIndent" };
      // Copies only the fields that were given, so an absent one is left out of the command
      // altogether. The test is against undefined, so an indent of 0 is still sent.
      for (const key of ["left", "right", "firstLine"] as const) if (fields[key] !== undefined) command[key] = fields[key];
      return editor.exec(command as { readonly type: string }).ok;
    },
    [editor],
  );
  return { indent, isEnabled, apply };
}

/**
 * Serialised so that two snapshots holding equal selections in different objects give the same
 * key; no selection gives an empty key.
 */
const selectionKeyOf = (snapshot: UiSnapshot): string => (snapshot.selection === undefined || snapshot.selection === null ? "" : JSON.stringify(snapshot.selection));

export interface IndentPreview {
  readonly indent: RulerIndent | null;
  readonly isEnabled: boolean;
  preview(indent: RulerIndent): void;
  commit(): void;
}

/** A drag's indent: shown while it lasts, sent as `setIndent` at its end unless the selection moved meanwhile. */
export function useIndentPreview(): IndentPreview {
  const editor = useEditor();
  const state = useIndentState();
  const [pending, setPending] = useState<RulerIndent | null>(null);
  // A null key means no drag is under way. `currentKey` gives a string even without an editor or a
  // selection, so it can't be mistaken for that mark.
  const drag = useRef<{ indent: RulerIndent | null; key: string | null }>({ indent: null, key: null });
  const currentKey = (): string => (editor === null ? "" : selectionKeyOf(editor.snapshot()));
  const preview = (indent: RulerIndent): void => {
    // Only the first preview of a drag records the selection. Recording it on each move would hide
    // a selection that changed halfway.
    if (drag.current.key === null) drag.current.key = currentKey();
    drag.current.indent = indent;
    setPending(indent);
  };
  const commit = (): void => {
    const { indent, key } = drag.current;
    // Reset before anything is sent, so the next drag records its own selection and a repeated
    // commit finds no indent.
    drag.current = { indent: null, key: null };
    setPending(null);
    // A drag begun at `{ head: 1 }` and released at `{ head: 9 }` has two different keys and sends
    // nothing; the handles then fall back to the snapshot's indent.
    if (indent !== null && key === currentKey()) state.apply(indent);
  };
  return { indent: pending ?? state.indent, isEnabled: state.isEnabled, preview, commit };
}

export interface MarginPreview {
  readonly pending: Partial<RulerMargins>;
  preview(side: keyof RulerMargins): (twips: number) => void;
  commit(): void;
}

const FIELD_OF_SIDE: Readonly<Record<keyof RulerMargins, keyof PageSetupFields>> = Object.freeze({
  top: "marginTopTwips",
  right: "marginRightTwips",
  bottom: "marginBottomTwips",
  left: "marginLeftTwips",
});

/** A drag's margins: shown while it lasts, sent as one section-scoped `setPageSetup` at its end. */
export function useMarginPreview(): MarginPreview {
  const { apply } = usePageSetup();
  const [pending, setPending] = useState<Partial<RulerMargins>>({});
  const held = useRef<Partial<RulerMargins>>({});
  const preview = (side: keyof RulerMargins) => (twips: number) => {
    // Merges into what is held, so sides add up while a later value for the same side replaces the
    // earlier one. Commands thus carry whole twips.
    held.current = { ...held.current, [side]: Math.round(twips) };
    setPending(held.current);
  };
  const commit = (): void => {
    const margins = held.current;
    held.current = {};
    setPending({});
    const sides = Object.keys(margins) as Array<keyof RulerMargins>;
    // A press released without a move has held nothing, so a plain click changes no page setup.
    if (sides.length === 0) return;
    const fields: Record<string, unknown> = { scope: "section" };
    for (const side of sides) fields[FIELD_OF_SIDE[side]] = margins[side];
    apply(fields as PageSetupFields);
  };
  return { pending, preview, commit };
}

/** The viewport's horizontal scroll offset in px, followed while it scrolls; 0 without a viewport. */
export function useViewportScrollLeft(): number {
  const viewport = useViewportElement();
  const [left, setLeft] = useState(0);
  useEffect(() => {
    // Returns the offset to 0 when the viewport goes away, so the last one's scroll position
    // doesn't linger.
    if (viewport === null) return setLeft(0);
    const read = (): void => setLeft(viewport.scrollLeft);
    // Scroll events report only later changes, so an already scrolled viewport has to be read once
    // up front.
    read();
    viewport.addEventListener("scroll", read, { passive: true });
    return () => viewport.removeEventListener("scroll", read);
  }, [viewport]);
  return left;
}

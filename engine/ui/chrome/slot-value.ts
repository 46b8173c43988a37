/**
 * `useSlotValue`: a value slot of the chrome (a wrap picker, the alt text) as a component reads it:
 * the value it shows, the choices it offers, whether it can be used now, and how to run it.
 */
import { useCallback, useMemo } from "react";
import { drawingWrapModes } from "../../model/index.ts";
import type { UiCommandResult } from "../editor-context/editor-port.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { runToolbarControl, toolbarControlState } from "./command-bridge.ts";
import type { RunOptions, ToolbarControlState } from "./command-bridge.ts";

export interface SlotValue {
  execute(value: unknown, options?: RunOptions): UiCommandResult;
  readonly value: unknown;
  readonly options: readonly string[];
  readonly isEnabled: boolean;
  /** Untranslated. */
  readonly disabledReason: string | null;
}

const NUMERIC_SLOTS: ReadonlySet<string> = new Set(["font.size", "list.lineSpacing"]);
const NO_OPTIONS: readonly string[] = Object.freeze([]);

const sameState = (a: ToolbarControlState, b: ToolbarControlState): boolean => a.value === b.value && a.enabled === b.enabled && a.disabledReason === b.disabledReason;

/** The slot's state, followed on every editor change, selection change and error. */
export function useSlotValue(slot: string): SlotValue {
  const editor = useEditor();
  const select = useCallback(() => toolbarControlState(editor, slot), [editor, slot]);
  const state = useEditorSelector(select, sameState);
  const execute = useCallback((value: unknown, options?: RunOptions) => runToolbarControl(editor, slot, value, options), [editor, slot]);
  return useMemo(() => {
    const raw = state.value ?? null;
    const value = raw !== null && NUMERIC_SLOTS.has(slot) ? Number(raw) : raw;
    return { execute, value, options: slot === "image.wrap" ? drawingWrapModes : NO_OPTIONS, isEnabled: state.enabled, disabledReason: state.disabledReason };
  }, [execute, slot, state]);
}

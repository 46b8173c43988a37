/**
 * The hook of a value slot (a picker): the value the slot shows, the choices it offers, whether it
 * can be used and why not, and the runner that sends a chosen value through the bridge.
 */
import { useCallback } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiCommandResult } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { runToolbarControl, toolbarControlState } from "./command-bridge.ts";
import type { RunOptions } from "./control-state.ts";
import { IMAGE_WRAP_TYPES } from "./slot-commands.ts";

export interface SlotValue {
  execute(value: unknown, options?: RunOptions): UiCommandResult;
  /** Null when the slot shows none; a number for the font size and line spacing. */
  readonly value: unknown;
  readonly options: readonly string[];
  readonly isEnabled: boolean;
  /** The bridge's reason, untranslated. */
  readonly disabledReason: string | null;
}

interface ShownState {
  readonly value: unknown;
  readonly enabled: boolean;
  readonly disabledReason: string | null;
}

const NUMERIC_SLOTS: ReadonlySet<string> = new Set(["font.size", "list.lineSpacing"]);
const NO_OPTIONS: readonly string[] = Object.freeze([]);

const sameShown = (a: ShownState, b: ShownState): boolean => Object.is(a.value, b.value) && a.enabled === b.enabled && a.disabledReason === b.disabledReason;

function shownValue(slot: string, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (!NUMERIC_SLOTS.has(slot)) return value;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function useSlotValue(slot: string): SlotValue {
  const editor = useEditor();
  const selector = useCallback(() => {
    const state = toolbarControlState(editor, slot);
    return { value: shownValue(slot, state.value), enabled: state.enabled, disabledReason: state.disabledReason };
  }, [editor, slot]);
  const shown = useEditorSelector(selector, sameShown);
  const execute = useCallback((value: unknown, options?: RunOptions) => runToolbarControl(editor, slot, value, options), [editor, slot]);
  const options = slot === "image.wrap" ? IMAGE_WRAP_TYPES : NO_OPTIONS;
  return { execute, value: shown.value, options, isEnabled: shown.enabled, disabledReason: shown.disabledReason };
}

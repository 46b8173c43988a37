/*
 * Gives a component the live state and a runner for one toolbar slot, named by a string, or for
 * one command object. A string goes through the command bridge for both reading and running; a
 * command object goes straight to the editor's `can`, `isActive` and `exec`. One memoised target
 * feeds both the selector and `execute`, so the two act on the same command.
 */
import { useCallback, useMemo } from "react";
import { translateReason, useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiCommand, UiEditor } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { runToolbarControl, toolbarControlState } from "./command-bridge.ts";
import type { RunOptions } from "./command-bridge.ts";
import { commandKey } from "./slot-commands.ts";

export interface SlotState {
  readonly active: boolean;
  readonly enabled: boolean;
  readonly disabledReason: string | null;
  readonly value: unknown;
}

export interface SlotCommand {
  execute(argument?: unknown): boolean;
  readonly isActive: boolean;
  readonly isEnabled: boolean;
  readonly disabledReason: string | null;
  readonly value: unknown;
}

/**
 * The selector builds a fresh object on each read, so comparing by reference would report a change
 * every time.
 */
const sameSlotState = (a: SlotState, b: SlotState): boolean =>
  a.active === b.active && a.enabled === b.enabled && a.disabledReason === b.disabledReason && a.value === b.value;

function slotState(editor: UiEditor | null, target: string | UiCommand, t: Translate): SlotState {
  if (typeof target === "string") {
    const state = toolbarControlState(editor, target);
    return { active: state.active, enabled: state.enabled, disabledReason: translateReason(state.disabledReason, t), value: state.value ?? null };
  }
  // Without an editor a command object is refused with no reason, while a string slot above gets
  // the bridge's reason.
  if (editor === null) return { active: false, enabled: false, disabledReason: null, value: null };
  const answer = editor.can(target);
  return {
    active: editor.isActive?.(target) ?? false,
    enabled: answer.ok,
    disabledReason: answer.ok ? null : translateReason(answer.reason, t),
    value: null,
  };
}

/** Command options only from a record that is not an event (a click handler passes its event). */
function optionsOf(argument: unknown): RunOptions | undefined {
  // `{ scope: "body" }` passes through as options, unchecked; a click event, a string or null
  // gives undefined.
  if (typeof argument !== "object" || argument === null || "preventDefault" in argument) return undefined;
  return argument as RunOptions;
}

/** The state and runner of one toolbar slot or one command; equal command objects share one subscription. */
export function useSlotCommand(slotOrCommand: string | UiCommand): SlotCommand {
  const editor = useEditor();
  const { t } = useTranslation();
  const key = typeof slotOrCommand === "string" ? slotOrCommand : commandKey(slotOrCommand);
  // The key stands for the command's content, so a new object with the same fields keeps the target.
  const target = useMemo(() => slotOrCommand, [key]);
  // `t` is a dependency because the reason is translated inside the selector.
  const selector = useCallback(() => slotState(editor, target, t), [editor, target, t]);
  const state = useEditorSelector(selector, sameSlotState);
  const execute = useCallback(
    (argument?: unknown) => {
      const options = optionsOf(argument);
      // The slot runs with an undefined value, and only `ok` is returned, so the refusal reason is
      // dropped here.
      if (typeof target === "string") return runToolbarControl(editor, target, undefined, options ?? {}).ok;
      return editor === null ? false : editor.exec(target, options).ok;
    },
    [editor, target],
  );
  return { execute, isActive: state.active, isEnabled: state.enabled, disabledReason: state.disabledReason, value: state.value };
}

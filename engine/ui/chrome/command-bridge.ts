/**
 * The one road from a chrome control to the editor: `toolbarControlState` says whether a slot can
 * be used now (and why not, whether it is pressed, what value it shows); `runToolbarControl` runs
 * it. Both are synchronous and never throw: a refusal is a state with `enabled` false or a result
 * with `ok` false. Slots that are not wired yet answer "not wired to an editor command".
 */
import type { UiCommand, UiCommandResult, UiEditor } from "../editor-context/editor-port.ts";
import { NO_HISTORY_GROUP_SLOTS, PROBE_ONLY_SLOTS, PROBE_VALUES, menuSlotCommand, probeCommand, toolbarValueCommand } from "./slot-commands.ts";

export interface ToolbarControlState {
  readonly id: string;
  readonly enabled: boolean;
  readonly disabledReason: string | null;
  readonly active: boolean;
  readonly value?: unknown;
}

export interface RunOptions {
  readonly historyGroup?: unknown;
  readonly scope?: unknown;
}

const NOT_READY = "editor is not ready";
const NOT_WIRED = "not wired to an editor command";

function refused(id: string, reason: string, value?: unknown): ToolbarControlState {
  return value === undefined ? { id, enabled: false, disabledReason: reason, active: false } : { id, enabled: false, disabledReason: reason, active: false, value };
}

function fromAnswer(id: string, answer: UiCommandResult, value?: unknown): ToolbarControlState {
  if (!answer.ok) return refused(id, answer.reason, value);
  return value === undefined ? { id, enabled: true, disabledReason: null, active: false } : { id, enabled: true, disabledReason: null, active: false, value };
}

function selectedImage(editor: UiEditor): { readonly wrap?: string; readonly description?: string } | null {
  return editor.getSelectedImage?.() ?? null;
}

function valueSlotState(editor: UiEditor, slot: string): ToolbarControlState {
  const probe = toolbarValueCommand(slot, PROBE_VALUES[slot]);
  if (probe === undefined) return refused(slot, NOT_WIRED);
  const image = selectedImage(editor);
  const value = slot === "image.wrap" ? image?.wrap : slot === "image.altText" ? image?.description : undefined;
  return fromAnswer(slot, editor.can(probe), value);
}

/** Whether the slot can be used now, why not, whether it is pressed and what it shows. */
export function toolbarControlState(editor: UiEditor | null | undefined, slot: string): ToolbarControlState {
  if (editor === null || editor === undefined) return refused(slot, NOT_READY);
  if (Object.hasOwn(PROBE_VALUES, slot)) return valueSlotState(editor, slot);
  const probe = probeCommand(slot);
  if (probe !== undefined) {
    if (slot === "image.insert") {
      const answer = editor.canExecuteImageCommand === undefined ? editor.can(probe) : editor.canExecuteImageCommand(probe);
      return fromAnswer(slot, answer);
    }
    const answer = editor.can(probe);
    // A probe-only slot that could run is still no command here: its own part runs it.
    return answer.ok && PROBE_ONLY_SLOTS.has(slot) ? refused(slot, NOT_WIRED) : fromAnswer(slot, answer);
  }
  return refused(slot, NOT_WIRED);
}

function failure(code: string, reason: string): UiCommandResult {
  return { ok: false, code, reason };
}

function looksLikeOptions(value: unknown): value is RunOptions {
  if (typeof value !== "object" || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) return false;
  return "historyGroup" in value || "scope" in value || Object.keys(value).length === 0;
}

/** Runs the slot: its own command without a value, its value command with one; `can` first, then `exec`. */
export function runToolbarControl(editor: UiEditor | null | undefined, slot: string, value?: unknown, options?: RunOptions): UiCommandResult {
  if (editor === null || editor === undefined) return failure("unsupported", NOT_READY);
  let given = value;
  let runOptions = options;
  if (looksLikeOptions(given)) {
    if (runOptions !== undefined || Object.hasOwn(PROBE_VALUES, slot)) return failure("invalidArgs", "pass a toolbar value before command options");
    runOptions = given;
    given = undefined;
  }
  if (runOptions?.historyGroup !== undefined && NO_HISTORY_GROUP_SLOTS.has(slot)) {
    return failure("unsupported", `${slot} does not take a history group`);
  }
  const command: UiCommand | undefined = given === undefined ? menuSlotCommand(slot) : toolbarValueCommand(slot, given);
  if (command === undefined) return failure("unsupported", given === undefined ? NOT_WIRED : "invalid value for toolbar command");
  const answer = editor.can(command, runOptions);
  if (!answer.ok) return answer;
  return editor.exec(command, runOptions);
}

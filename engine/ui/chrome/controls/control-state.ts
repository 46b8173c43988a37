/**
 * What the bridge answers for a chrome control: its state record and the shared refusal and
 * result builders, so every rule of the bridge and of the table-border settings speaks alike.
 */
import type { UiCommandResult } from "../../editor-context/editor-port.ts";

/** Whether a slot can be used now, why not, whether it is pressed and what it shows. */
export interface ToolbarControlState {
  readonly id: string;
  readonly enabled: boolean;
  /** An English reason sentence, lower case without a final period; null when enabled. */
  readonly disabledReason: string | null;
  readonly active: boolean;
  /** Present only for controls that show a value. */
  readonly value?: unknown;
}

/** Options passed on unchanged to `can` and `exec`. */
export interface RunOptions {
  readonly historyGroup?: unknown;
  readonly scope?: unknown;
}

export const NOT_READY = "editor is not ready";
export const NOT_WIRED = "not wired to an editor command";

/** A state record; `value` is left out when there is none. */
export function controlState(id: string, enabled: boolean, disabledReason: string | null, active = false, value?: unknown): ToolbarControlState {
  const state = { id, enabled, disabledReason: enabled ? null : disabledReason, active };
  return value === undefined ? state : { ...state, value };
}

export function refusedState(id: string, reason: string, value?: unknown): ToolbarControlState {
  return controlState(id, false, reason, false, value);
}

/** The state a `can` answer gives. */
export function answerState(id: string, answer: UiCommandResult, active = false, value?: unknown): ToolbarControlState {
  return controlState(id, answer.ok, answer.ok ? null : answer.reason, active, value);
}

export function failure(code: string, reason: string): UiCommandResult {
  return { ok: false, code, reason };
}

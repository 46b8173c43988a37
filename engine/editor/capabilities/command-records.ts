/**
 * The records a host drives the editor with: commands in, results and capabilities out. A command
 * comes from outside, so its fields are read only through `fieldOf`, which takes own data
 * properties and nothing else: no prototype key, no getter, no exception. Every record handed
 * back is frozen.
 */

/** A command record: its `type` and the fields of that type. */
export interface EditorCommand {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** Why a command was refused, as hosts branch on it. */
export type CommandCode = "invalidArgs" | "unsupported" | "notFound" | "locked" | "bound" | "ambiguous" | "typeMismatch";

export interface CommandRefusal {
  readonly ok: false;
  readonly code: CommandCode;
  readonly reason: string;
  readonly target?: unknown;
}

export type CommandResult = { readonly ok: true; readonly changed: boolean; readonly history?: unknown } | CommandRefusal;

/** What `can` answers: the command would run now, or why not. */
export type CommandAdmission = { readonly ok: true } | CommandRefusal;

/** The capability table's verdict on a record alone. */
export type CommandCapability =
  | { readonly supported: true; readonly mutating: boolean }
  | { readonly supported: false; readonly reason: string; readonly code?: "invalidArgs" | "unsupported" };

export const ADMITTED: CommandAdmission = Object.freeze({ ok: true as const });
export const UNCHANGED: CommandResult = Object.freeze({ ok: true as const, changed: false });
export const CHANGED: CommandResult = Object.freeze({ ok: true as const, changed: true });

/** The executor's answer for a type it has no row for, and for a row whose surface member is not built yet. */
export const UNSUPPORTED_COMMAND = "unsupported command";

export const refusal = (code: CommandCode, reason: string): CommandRefusal => Object.freeze({ ok: false as const, code, reason });

/** Whether the value is a record (an object that is not a list). */
export function isRecord(value: unknown): value is object {
  return typeof value === "object" && value !== null && !isList(value);
}

/** Whether the value is a list; a revoked proxy is neither. */
export function isList(value: unknown): value is readonly unknown[] {
  try {
    return Array.isArray(value);
  } catch {
    return false;
  }
}

/** An own data property of the value, else undefined; inherited keys and getters count as absent. */
export function fieldOf(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  try {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    return descriptor !== undefined && "value" in descriptor ? descriptor.value : undefined;
  } catch {
    // A proxy may throw from its trap; such a field counts as absent.
    return undefined;
  }
}

/** Whether the record holds the field (undefined counts as absent). */
export const has = (value: unknown, key: string): boolean => fieldOf(value, key) !== undefined;

/** The command's type when it is a string, else null. */
export function commandType(command: unknown): string | null {
  const type = fieldOf(command, "type");
  return typeof type === "string" ? type : null;
}

/** A value as a refusal text shows it, never calling into the value. */
export function shownValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "symbol") return value.description === undefined ? "Symbol()" : `Symbol(${value.description})`;
  if (typeof value === "function") return "[function]";
  if (typeof value === "object" && value !== null) return isList(value) ? "[list]" : "[object]";
  return String(value);
}

/**
 * The editing surface as the bridge reads it: the format painter, the content-control view flags
 * and commands, and the surface state. The surface reaches the interface untyped, so every member
 * is looked up with care: a missing one reads as absent, never as an error.
 */
import type { UiEditor } from "../../editor-context/editor-port.ts";

export interface ChromePainter {
  mode(): string;
  press(): boolean;
}

export interface ChromeContentControls {
  /** The control at the selection, or null. */
  readonly activeId: string | null;
  readonly showAll: boolean;
  readonly formFill: boolean;
  /** Sets a view flag; false when the surface cannot. */
  setFlag(flag: "showAll" | "formFill", on: boolean): boolean;
  /** The surface's verdict on removing the control: null or a reason code. */
  removeVerdict(id: string): string | null;
  /** Null when the surface has no remove. */
  remove(id: string): boolean | null;
  readonly lastRejection: string | null;
}

type Loose = Record<string, unknown>;

const record = (value: unknown): Loose | null => (typeof value === "object" && value !== null ? (value as Loose) : null);
const method = (owner: Loose | null, name: string): ((...args: unknown[]) => unknown) | null => {
  const member = owner?.[name];
  return typeof member === "function" ? (member as (...args: unknown[]) => unknown).bind(owner) : null;
};

/** A flag that the surface gives as a method or as a plain value. */
function flagOf(owner: Loose | null, name: string, fallback: boolean): boolean {
  const read = method(owner, name);
  const value = read === null ? owner?.[name] : read();
  return typeof value === "boolean" ? value : fallback;
}

function surfaceState(surface: Loose): Loose | null {
  const state = method(surface, "state");
  return record(state === null ? surface.state : state());
}

export function surfaceOf(editor: UiEditor): Loose | null {
  return record(editor.surface);
}

/** The painter, or null without a surface or painter. */
export function chromePainter(editor: UiEditor): ChromePainter | null {
  const painter = record(surfaceOf(editor)?.formatPainter);
  const state = method(painter, "state");
  const press = method(painter, "press");
  if (state === null || press === null) return null;
  return {
    mode: () => {
      const mode = record(state())?.mode;
      return typeof mode === "string" ? mode : "off";
    },
    press: () => press() === true,
  };
}

/** The content-control members, or null without a surface. */
export function chromeContentControls(editor: UiEditor): ChromeContentControls | null {
  const surface = surfaceOf(editor);
  if (surface === null) return null;
  const controls = record(surface.contentControls);
  const state = surfaceState(surface);
  const viewed = record(state?.contentControls);
  const active = viewed?.activeControlId;
  const rejection = state?.lastRejection;
  const setters = { showAll: method(controls, "setShowAll"), formFill: method(controls, "setFormFill") };
  const verdict = method(controls, "disabledReason");
  const remove = method(controls, "remove");
  return {
    activeId: typeof active === "string" ? active : null,
    showAll: flagOf(controls, "showAll", flagOf(viewed, "showAll", false)),
    formFill: flagOf(controls, "formFill", flagOf(viewed, "formFill", false)),
    setFlag(flag, on) {
      const set = setters[flag];
      if (set === null) return false;
      set(on);
      return true;
    },
    removeVerdict(id) {
      const reason = verdict?.(id, "remove");
      return typeof reason === "string" && reason !== "" ? reason : null;
    },
    remove: (id) => (remove === null ? null : remove(id) === true),
    lastRejection: typeof rejection === "string" && rejection !== "" ? rejection : null,
  };
}

/**
 * The app's preferences in the window's key-value storage: each key is read once at start and
 * written whenever its value changes. A storage that refuses (disabled, full) leaves the defaults
 * and the values in memory.
 */

export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface Preferences {
  readonly theme: "light" | "dark";
  readonly sidebar: boolean;
  readonly startupView: "home" | "editor";
  readonly collectionsOpen: boolean;
  readonly profileName: string;
  /** Kept and reset only. */
  readonly panel: string;
  /** Kept and reset only. */
  readonly toolsCollapsed: boolean;
}

export const PREFERENCE_KEYS = Object.freeze({
  theme: "tessel-theme",
  sidebar: "tessel-sidebar",
  startupView: "tessel-startup-view",
  collectionsOpen: "tessel-collections-open",
  profileName: "tessel-profile-name",
  panel: "tessel-panel",
  toolsCollapsed: "tessel-tools-collapsed",
  docxToolsCollapsed: "tessel-docx-tools-collapsed",
  feedbackDraft: "kestrana-tessel-feedback-draft-v1",
});

export const defaultPreferences: Preferences = Object.freeze({
  theme: "light",
  sidebar: true,
  startupView: "home",
  collectionsOpen: false,
  profileName: "",
  panel: "",
  toolsCollapsed: false,
});

type Key = keyof Preferences;

// Written together whenever one of them changes.
const TOGETHER: readonly Key[] = ["sidebar", "panel", "startupView"];

function read(storage: PreferenceStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored preferences, each unknown value read as its default. */
export function readPreferences(storage: PreferenceStorage): Preferences {
  const get = (key: Key) => read(storage, PREFERENCE_KEYS[key]);
  return {
    theme: get("theme") === "dark" ? "dark" : "light",
    sidebar: get("sidebar") !== "false",
    startupView: get("startupView") === "editor" ? "editor" : "home",
    collectionsOpen: get("collectionsOpen") === "true",
    profileName: get("profileName") ?? "",
    panel: get("panel") ?? "",
    toolsCollapsed: get("toolsCollapsed") === "true",
  };
}

/** Writes the values that changed from `previous` to `next` (the three linked keys together). */
export function writePreferences(storage: PreferenceStorage, previous: Preferences, next: Preferences): void {
  const changed = (Object.keys(next) as Key[]).filter((key) => next[key] !== previous[key]);
  const keys = new Set(changed);
  if (changed.some((key) => TOGETHER.includes(key))) for (const key of TOGETHER) keys.add(key);
  for (const key of keys) {
    try {
      storage.setItem(PREFERENCE_KEYS[key], String(next[key]));
    } catch {
      // The value stays in memory for this session.
    }
  }
}

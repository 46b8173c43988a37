/**
 * The shell's preferences, read once from the window's key-value storage and written back on every
 * change, as a small store the root component subscribes to. Restoring defaults keeps the display
 * name and tells the document host (by a window event) to expand its ribbon again.
 */
import { PREFERENCE_KEYS } from "../workspace/preferences.ts";
import type { Preferences } from "../workspace/preferences.ts";

/** The shell reads the workspace's own preference record. */
export type ShellPreferences = Preferences;

export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** How preferences are read and written: the workspace's own functions for its keys. */
export interface PreferenceCodec {
  readonly defaults: ShellPreferences;
  read(storage: PreferenceStorage): ShellPreferences;
  write(storage: PreferenceStorage, previous: ShellPreferences, next: ShellPreferences): void;
}

/** The window event Restore defaults sends. */
export const PREFERENCES_RESET_EVENT = "tessel-preferences-reset";

export interface PreferenceStore {
  current(): ShellPreferences;
  subscribe(listener: () => void): () => void;
  update(fields: Partial<ShellPreferences>): void;
  /** Appearance and view back to their defaults; the name, the feedback draft and the documents stay. */
  restoreDefaults(): void;
}

export function createPreferenceStore(storage: PreferenceStorage, codec: PreferenceCodec, events: Pick<EventTarget, "dispatchEvent">): PreferenceStore {
  const listeners = new Set<() => void>();
  let preferences = codec.read(storage);
  const set = (next: ShellPreferences) => {
    codec.write(storage, preferences, next);
    preferences = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => preferences,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    update: (fields) => set({ ...preferences, ...fields }),
    restoreDefaults() {
      set({ ...codec.defaults, profileName: preferences.profileName });
      try {
        storage.removeItem(PREFERENCE_KEYS.docxToolsCollapsed);
      } catch {
        // A storage that refuses leaves the ribbon's state; the event below still expands it.
      }
      events.dispatchEvent(new Event(PREFERENCES_RESET_EVENT));
    },
  };
}

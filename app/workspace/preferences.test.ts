/*
 * Checks reading and writing of the preferences against a plain object standing in for the
 * window's storage. Stored texts go in and typed values are compared coming out; for writing, the
 * keys passed to the storage are compared as well as the values. A storage whose methods throw
 * shows that an error stays inside both functions.
 */
import { describe, expect, it } from "vitest";
import { defaultPreferences, readPreferences, writePreferences } from "./preferences.ts";
import type { PreferenceStorage } from "./preferences.ts";

function storage(values: Record<string, string> = {}): PreferenceStorage & { values: Record<string, string>; sets: string[] } {
  const sets: string[] = [];
  // A missing key gives null, as the browser's own storage does, which is what makes the defaults
  // apply.
  return { values, sets, getItem: (key) => values[key] ?? null, setItem: (key, value) => void (sets.push(key), (values[key] = value)) };
}

describe("preferences", () => {
  it("reads each key with its default for anything it does not know", () => {
    expect(readPreferences(storage())).toEqual(defaultPreferences);
    // Flags compare with one exact text: the sidebar is off only for "false", so "no" leaves it
    // on, and collections open only for "true", so "yes" reads as false.
    const stored = storage({ "tessel-theme": "dark", "tessel-sidebar": "no", "tessel-startup-view": "editor", "tessel-collections-open": "yes", "tessel-profile-name": "Ada Lovelace" });
    expect(readPreferences(stored)).toMatchObject({ theme: "dark", sidebar: true, startupView: "editor", collectionsOpen: false, profileName: "Ada Lovelace" });
    expect(readPreferences(storage({ "tessel-sidebar": "false", "tessel-theme": "blue" }))).toMatchObject({ sidebar: false, theme: "light" });
  });

  it("writes what changed, the sidebar, panel and start-up view together, and survives a refusing storage", () => {
    const s = storage();
    // Two values differ but four keys are written, because the start-up view brings the sidebar
    // and panel along.
    writePreferences(s, defaultPreferences, { ...defaultPreferences, startupView: "editor", theme: "dark" });
    expect(s.sets.sort()).toEqual(["tessel-panel", "tessel-sidebar", "tessel-startup-view", "tessel-theme"]);
    expect(s.values).toMatchObject({ "tessel-sidebar": "true", "tessel-panel": "", "tessel-startup-view": "editor" });
    const refusing: PreferenceStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readPreferences(refusing)).toEqual(defaultPreferences);
    expect(() => writePreferences(refusing, defaultPreferences, { ...defaultPreferences, profileName: "x" })).not.toThrow();
  });
});

/*
 * Checks the preference store and the notification store without a browser. Storage is a Map, the
 * window is an object that records event types, and time is a number the test moves forward, so
 * each effect can be read back directly. The first case follows a restore from stored values to
 * storage, event and subscribers; the second follows notices through replacement, expiry and
 * dismissal.
 */
import { expect, it } from "vitest";
import { createNotifications, ERROR_NOTICE_MS, NOTICE_MS } from "./notifications.ts";
import { PREFERENCE_KEYS } from "../workspace/preferences.ts";
import { PREFERENCES_RESET_EVENT, createPreferenceStore } from "./preference-store.ts";
import type { PreferenceCodec, ShellPreferences } from "./preference-store.ts";

const defaults: ShellPreferences = { theme: "light", sidebar: true, startupView: "home", collectionsOpen: false, profileName: "", panel: "", toolsCollapsed: false };
// Stores the whole record under one key, enough to see what was written when.
const codec: PreferenceCodec = {
  defaults,
  // Stored fields win over the defaults, and a missing record is read as "{}", which leaves the
  // plain defaults.
  read: (storage) => ({ ...defaults, ...JSON.parse(storage.getItem("prefs") ?? "{}") }),
  write: (storage, _previous, next) => storage.setItem("prefs", JSON.stringify(next)),
};

it("restores appearance and view defaults, keeping the name, removing the ribbon state and telling the window", () => {
  // Each preference here differs from its default, so a field that the restore missed would show
  // in the comparison.
  const items = new Map<string, string>([
    ["prefs", JSON.stringify({ theme: "dark", sidebar: false, startupView: "editor", collectionsOpen: true, profileName: "Ana", panel: "outline", toolsCollapsed: true })],
    [PREFERENCE_KEYS.docxToolsCollapsed, "true"],
    ["kestrana-tessel-feedback-draft-v1", "{}"],
  ]);
  const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
  const events: string[] = [];
  // The comma expression records the event's type and then returns true, as `dispatchEvent` must
  // return a boolean.
  const store = createPreferenceStore(storage, codec, { dispatchEvent: (event: Event) => (events.push(event.type), true) });
  let notified = 0;
  store.subscribe(() => notified++);
  expect(store.current().theme).toBe("dark");
  store.restoreDefaults();
  expect(store.current()).toEqual({ ...defaults, profileName: "Ana" });
  expect(JSON.parse(items.get("prefs")!)).toEqual({ ...defaults, profileName: "Ana" });
  expect(items.has(PREFERENCE_KEYS.docxToolsCollapsed)).toBe(false);
  expect(items.has("kestrana-tessel-feedback-draft-v1")).toBe(true);
  expect(events).toEqual([PREFERENCES_RESET_EVENT]);
  // The restore changes seven fields in one write, so subscribers hear of it once.
  expect(notified).toBe(1);
});

it("shows one notification at a time, each new one restarting its timer", () => {
  const timers: { run: () => void; at: number; live: boolean }[] = [];
  let now = 0;
  const notices = createNotifications({
    // The handle is the timer's index, since `push` returns the new length. The first handle is
    // therefore 0, which works because the store compares its handle with null.
    setTimeout: (run, ms) => timers.push({ run, at: now + ms, live: true }) - 1,
    clearTimeout: (handle) => void (timers[handle as number]!.live = false),
  });
  // Runs the live timers that are due, each at most once; a timer due exactly now also fires.
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers) {
      if (!timer.live || timer.at > now) continue;
      timer.live = false;
      timer.run();
    }
  };
  notices.show("Saved.");
  // At 6499 ms the first notice has one millisecond left.
  advance(NOTICE_MS - 1);
  notices.show("Could not save.", true);
  // Now 12,999 ms: the first timer, due at 6500, would have removed the error had it not been
  // cleared. The error's own timer is due at 6499 + 12,000 = 18,499 ms.
  advance(NOTICE_MS);
  expect(notices.current()).toMatchObject({ message: "Could not save.", error: true });
  // Adds 5500 ms and lands exactly on 18,499.
  advance(ERROR_NOTICE_MS - NOTICE_MS);
  expect(notices.current()).toBeNull();
  notices.show("Again.");
  notices.dismiss();
  expect(notices.current()).toBeNull();
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "../../../test/fixtures/hook-render.tsx";
import { DARK_SCHEME_QUERY, isDarkMode, systemPrefersDark, useDarkMode, watchSystemColorScheme } from "./color-mode.ts";

/** A media query list whose answer the case sets; listeners are counted. */
function stubScheme(dark: boolean) {
  // A set counts a listener once however often it is added, and its size shows whether any
  // subscription is left.
  const listeners = new Set<() => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn((text: string) => (text === DARK_SCHEME_QUERY ? query : { matches: false }));
  vi.stubGlobal("matchMedia", matchMedia);
  return {
    listeners,
    set(next: boolean) {
      // The answer changes before the listeners run, because `watchSystemColorScheme` reads
      // `query.matches` again instead of using the event.
      query.matches = next;
      // The loop runs over a copy, so a listener that unsubscribes or subscribes during the call
      // does not alter this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

afterEach(() => void vi.unstubAllGlobals());

describe("colour mode", () => {
  // The "sepia" row holds the fallback: an unknown mode is light even when the system is dark.
  it.each([
    ["dark", false, true],
    ["system", true, true],
    ["system", false, false],
    ["light", true, false],
    ["sepia", true, false],
  ])("%s with a dark system %s is dark: %s", (mode, system, dark) => {
    expect(isDarkMode(mode, system)).toBe(dark);
  });

  it("watches the system scheme from the first answer until stopped", () => {
    const scheme = stubScheme(true);
    const seen: boolean[] = [];
    const stop = watchSystemColorScheme((dark) => seen.push(dark));
    scheme.set(false);
    stop();
    scheme.set(true);
    // The first true is the immediate answer and false is the change; the true set after `stop`
    // never arrives.
    expect(seen).toEqual([true, false]);
    expect(scheme.listeners.size).toBe(0);
  });

  it("answers light and watches nothing without media queries", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(systemPrefersDark()).toBe(false);
    const seen: boolean[] = [];
    // The returned function is called straight away: a stop function exists even when nothing is
    // watched.
    watchSystemColorScheme((dark) => seen.push(dark))();
    expect(seen).toEqual([]);
  });

  it("follows the system only while the mode is system", () => {
    const scheme = stubScheme(false);
    let mode: "light" | "system" = "system";
    const hook = renderHook(() => useDarkMode(mode));
    expect(hook.current()).toBe(false);
    hook.act(() => scheme.set(true));
    expect(hook.current()).toBe(true);
    hook.unmount();
    mode = "light";
    const light = renderHook(() => useDarkMode(mode));
    // The system is still dark here, so false comes from the mode alone. Zero listeners shows both
    // that the first hook unsubscribed on unmount and that light mode added none.
    expect([light.current(), scheme.listeners.size]).toEqual([false, 0]);
    light.unmount();
  });
});

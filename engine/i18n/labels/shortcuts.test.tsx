/*
 * Covers shortcut labels where no browser is present: with no navigator at all, and in a server
 * render.
 */
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatShortcutLabel, isApplePlatform, useShortcutLabel } from "./shortcuts.ts";

function Label({ text }: { text: string }) {
  return <span>{useShortcutLabel()(text)}</span>;
}

describe("shortcut labels outside a browser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("stay unchanged without a navigator", () => {
    vi.stubGlobal("navigator", undefined);
    expect(isApplePlatform()).toBe(false);
    expect(formatShortcutLabel("Ctrl+Alt+C")).toBe("Ctrl+Alt+C");
  });

  it("stay unchanged in a server render, even where the platform is Apple's", () => {
    // The direct call sees this platform and rewrites the label. The render does not, because
    // useSyncExternalStore takes its server snapshot there, which returns labels untouched.
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel("Ctrl+S")).toBe("⌘+S");
    expect(renderToString(<Label text="Ctrl+S" />)).toBe("<span>Ctrl+S</span>");
  });
});

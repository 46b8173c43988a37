/*
 * Checks platform detection and label rewriting in a real page under faked platforms. Each case
 * opens a page, replaces what the navigator reports, reloads, and then takes three readings in one
 * run: the detection result, the labels formatted directly and the labels rendered by the fixture.
 * Both label lists must agree.
 */
import { expect, it } from "vitest";
import type { BrowserPage } from "../../../test/browser.ts";
import { describeInBrowser } from "../../../test/browser.ts";

/**
 * A null userAgentPlatform stands for a browser without user-agent data, while an empty text
 * stands for data that names no platform. Both make detection fall back to the older text.
 */
interface Platform {
  readonly platform: string;
  readonly userAgentPlatform: string | null;
}

const LABELS = [
  "Ctrl+O",
  "Undo (Ctrl+Z)",
  "Format painter (Ctrl+Alt+C, Ctrl+Alt+V)",
  "Ctrl+Shift+V",
  "Ctrl + S",
  "Del",
  "Strg+P",
  "Fett (Strg+B)",
  "Alternativtext",
  "Alt+F4",
];

/**
 * Matches LABELS index by index, so the two lists must change together. "Alt+F4" stays because Alt
 * is rewritten only in a label that also has Ctrl before a "+".
 */
const ON_APPLE = [
  "⌘+O",
  "Undo (⌘+Z)",
  "Format painter (⌘+Option+C, ⌘+Option+V)",
  "⌘+Shift+V",
  "⌘ + S",
  "Del",
  "Strg+P",
  "Fett (Strg+B)",
  "Alternativtext",
  "Alt+F4",
];

/** Reloads the page with the navigator's platform texts replaced before any script runs. */
async function onPlatform(page: BrowserPage, platform: Platform): Promise<void> {
  // The function runs inside the page, where this module's variables do not exist, so the platform
  // is handed over as an argument.
  await page.page.addInitScript((p: Platform) => {
    Object.defineProperty(Navigator.prototype, "platform", { configurable: true, get: () => p.platform });
    const data = p.userAgentPlatform === null ? undefined : { platform: p.userAgentPlatform };
    Object.defineProperty(Navigator.prototype, "userAgentData", { configurable: true, get: () => data });
  }, platform);
  // An init script takes effect only when a document loads, and the page is already open by now.
  await page.page.reload();
}

const MODULES = { i18n: "engine/i18n/index.ts", page: "test/fixtures/i18n-page.tsx" };

describeInBrowser("shortcut labels", (browser) => {
  it.each([
    ["an Apple platform text", { platform: "MacIntel", userAgentPlatform: null }, true],
    ["Apple user-agent data with an empty older text", { platform: "", userAgentPlatform: "macOS" }, true],
    ["an iPad", { platform: "iPad", userAgentPlatform: null }, true],
    ["empty user-agent data over an Apple platform text", { platform: "MacIntel", userAgentPlatform: "" }, true],
    ["Linux", { platform: "Linux x86_64", userAgentPlatform: "Linux" }, false],
    ["Linux user-agent data over an Apple platform text", { platform: "MacIntel", userAgentPlatform: "Linux" }, false],
  ])("on %s", async (_name, platform, apple) => {
    const page = await browser.open({ modules: MODULES });
    await onPlatform(page, platform);
    const result = await page.run(
      (m, labels: string[]) => ({
        apple: m.i18n.isApplePlatform(),
        formatted: labels.map((label) => m.i18n.formatShortcutLabel(label)),
        rendered: m.page.renderShortcutLabels(labels),
      }),
      LABELS,
    );
    const expected = apple ? ON_APPLE : LABELS;
    expect(result).toEqual({ apple, formatted: expected, rendered: expected });
  });
});

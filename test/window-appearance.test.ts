// The dark theme chosen in the window's Appearance settings, as a user reads the window then: the
// compatibility notice, a pressed tool and the format menu (its title, its chosen option and its
// note) keep their text readable against what stands behind it, as they are in the light theme.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { withOpenedCopy } from "./window-user.ts";

/** The WCAG contrast ratio of an element's text colour over the first opaque background at or above it. */
function textContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => {
    const channels = (css: string): number[] => {
      const probe = document.createElement("canvas").getContext("2d")!;
      probe.fillStyle = "#000";
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      return [...probe.getImageData(0, 0, 1, 1).data];
    };
    const luminance = ([r, g, b]: number[]): number => {
      const linear = (c: number): number => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    const element = document.querySelector(s);
    if (element === null) throw new Error(`${s} is not shown`);
    let behind: Element | null = element;
    while (behind !== null && channels(getComputedStyle(behind).backgroundColor)[3] === 0) behind = behind.parentElement;
    const ink = luminance(channels(getComputedStyle(element).color));
    const paper = luminance(channels(behind === null ? "#fff" : getComputedStyle(behind).backgroundColor));
    return (Math.max(ink, paper) + 0.05) / (Math.min(ink, paper) + 0.05);
  }, selector);
}

async function chooseDarkTheme(page: Page): Promise<void> {
  await page.getByRole("button", { name: "View", exact: true }).first().click();
  await page.getByRole("button", { name: "Appearance" }).click();
  await page.getByRole("button", { name: "Dark", exact: true }).click();
  await page.keyboard.press("Escape");
  await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe("dark");
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the dark theme in the window", () => {
  it(
    "keeps the notice, a pressed tool and the format menu readable (golden-notes.docx)",
    () =>
      withOpenedCopy("golden-notes.docx", async (page) => {
        await chooseDarkTheme(page);
        await page.getByRole("button", { name: "Write", exact: true }).first().click();
        await page.getByRole("button", { name: /^Font family/ }).click();
        const readable = { notice: 0, pressed: 0, title: 0, chosen: 0, note: 0 };
        readable.notice = await textContrast(page, ".compatibility-summary");
        readable.pressed = await textContrast(page, ".paginated-ribbon .tool.active");
        readable.title = await textContrast(page, ".format-menu .format-menu-title");
        readable.chosen = await textContrast(page, ".format-menu .format-options button.active");
        readable.note = await textContrast(page, ".format-menu p");
        for (const [part, ratio] of Object.entries(readable)) expect({ part, readable: ratio >= 4.5 }).toEqual({ part, readable: true });
      }),
    180_000,
  );
});

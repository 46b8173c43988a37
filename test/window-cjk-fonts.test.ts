// A Chinese document in the built window: its families (Microsoft YaHei and 等线, both served by one
// installed CJK collection face) load once, the page stays alive, and its runs paint with ink in
// the loaded face the layout measured them with.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT } from "./corpus.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { FIRST_PAGE_WITHIN_MS, fontsSettled } from "./fixtures/window-documents.ts";
import { SHOWN_WITHIN_MS } from "./window-user.ts";
import { el, p, r, rPr, t } from "./wml.ts";

/**
 * Passed to `surfaceDocx` beside the body, this sets the theme's East Asian font language to
 * Chinese.
 */
const CHINESE = `<w:themeFontLang w:val="en-US" w:eastAsia="zh-CN"/>`;
/**
 * One family goes in all three font slots, so the choice does not depend on which slot a character
 * falls into.
 */
const run = (family: string, text: string): string => r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family, "w:eastAsia": family })), t(text));

/** Each painted run's text, the family it paints in first, whether a loaded face has that name, and its ink in that family alone. */
function paintedRuns(page: Page) {
  return page.evaluate(() => {
    // A family name may come back quoted or bare; the quotes are stripped here and from the
    // computed style below, so the two compare equal.
    const loaded = new Set([...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/^"|"$/g, "")));
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 40;
    const context = canvas.getContext("2d")!;
    return [...document.querySelectorAll<HTMLElement>(".paginated-surface .layout-line .layout-run-text")]
      .filter((node) => (node.textContent ?? "").trim() !== "")
      .map((node) => {
        const first = getComputedStyle(node).fontFamily.split(",")[0]!.trim().replace(/^"|"$/g, "");
        // All runs share one canvas: without this, the second run's count would include the first
        // run's ink.
        context.clearRect(0, 0, canvas.width, canvas.height);
        // A canvas draws with a default font when the named family is missing, so ink counts only
        // together with `loaded`.
        context.font = `24px "${first}"`;
        context.fillText(node.textContent!, 0, 30);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let ink = 0;
        // Pixels are four bytes each with alpha last, hence the start at 3. Cleared pixels have
        // alpha 0, so any other value is ink, out of 400 × 40 = 16,000 pixels.
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) ink += 1;
        return { text: node.textContent!, first, loaded: loaded.has(first), ink };
      });
  });
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a Chinese document in the window", () => {
  it("keeps the page alive and paints Microsoft YaHei and 等线 with ink in their loaded face", async () => {
    // The build must be finished before the host starts, as the host is given this folder.
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-cjk-"));
    const path = join(folder, "Chinese.docx");
    writeFileSync(path, surfaceDocx(p(run("Microsoft YaHei", "微软雅黑的中文段落。")) + p(run("等线", "等线的中文段落。")), CHINESE));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER });
    const page = desktop.running.window.page;
    try {
      await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: 60_000 });
      await page.locator(".paginated-surface .layout-line").first().waitFor({ timeout: FIRST_PAGE_WITHIN_MS });
      // Lines can be there before an embedded family is applied. One such run ends this wait, so
      // the fonts must still settle before the runs are read.
      await page.waitForFunction(() => [...document.querySelectorAll(".paginated-surface .layout-run-text")].some((run) => /^"?docx-embedded-/.test(getComputedStyle(run).fontFamily)), null, { timeout: SHOWN_WITHIN_MS });
      expect(await fontsSettled(page, SHOWN_WITHIN_MS)).toBe(true);
      const runs = await paintedRuns(page);
      // This also requires each paragraph to paint as a single run, in document order.
      expect(runs.map((painted) => painted.text)).toEqual(["微软雅黑的中文段落。", "等线的中文段落。"]);
      for (const painted of runs) {
        expect(painted.first).toMatch(/^docx-embedded-/);
        expect(painted.loaded).toBe(true);
        expect(painted.ink).toBeGreaterThan(200);
      }
      // Two requested families, one face: both runs must name the same embedded family.
      expect(runs[0]!.first).toBe(runs[1]!.first);
      const notice = (await page.locator(".font-notice").allTextContents()).join(" ");
      // With no notice shown the joined text is empty and passes.
      expect(notice).not.toMatch(/ceiling|Microsoft YaHei|等线/);
    } finally {
      // The host stops before the folder holding its open document is removed.
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 300_000);
});

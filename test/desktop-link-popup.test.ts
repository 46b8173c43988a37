// The link popup in the desktop window as `./tessel start` runs it: a user clicks a web link of
// golden-links.docx and reads its address in the popup; Open (and Ctrl+click) hands it to the host,
// which asks before opening it once in the system browser. A javascript: link shows its target as
// text only and opens nothing.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { desktopTools } from "../desktop/shell/system-tools.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT } from "./corpus.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { SHOWN_WITHIN_MS, builtUi, copyOfCorpus, eventually } from "./window-user.ts";

const NAME = "golden-links.docx";
const RELS = "word/_rels/document.xml.rels";
const POPUP = '[data-testid="hyperlink-popup"]';

// The window hands followed links to the host once the document host gives the editor its link sink.
const LINK_SINK_WIRED = readFileSync(join(PROJECT_ROOT, "app/paginated/paginated-document.tsx"), "utf8").includes("onOpenLink");

function withScriptTarget(path: string): void {
  const entries = unzipSync(readFileSync(path));
  const rels = new TextDecoder().decode(entries[RELS]);
  const changed = rels.replace('Target="http://google.com"', 'Target="javascript:alert(1)"');
  expect(changed).not.toBe(rels);
  entries[RELS] = new TextEncoder().encode(changed);
  writeFileSync(path, zipSync(entries));
}

async function clickFirstWebLink(page: Page): Promise<void> {
  const link = page.locator(".paginated-surface a.docx-hyperlink", { hasText: "external link" }).first();
  await link.scrollIntoViewIfNeeded();
  const box = (await link.boundingBox())!;
  await page.mouse.click(box.x + Math.min(box.width / 2, 12), box.y + box.height / 2);
  await page.locator(POPUP).waitFor({ timeout: SHOWN_WITHIN_MS });
}

async function openInWindow(path: string) {
  const opened: string[] = [];
  const asked: string[] = [];
  const scripted = scriptedNativeDialogs((dialog) => (dialog.buttons.includes("Open link") ? "Open link" : null));
  const { shown } = scripted;
  // The address the host's confirm shows, beside the question the scripted user answers.
  const dialogs = { ...scripted.dialogs, confirmLink: (url: string) => (asked.push(url), scripted.dialogs.confirmLink(url)) };
  const tools = { ...desktopTools, openExternal: async (url: string) => void opened.push(url) };
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs, tools });
  const page = desktop.running.window.page;
  await editOriginal(page);
  return { desktop, page, opened, shown, asked };
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the link popup in the window", () => {
  it.skipIf(!LINK_SINK_WIRED)("shows a clicked web link's address; Open asks the host, which opens it once", async () => {
    const { folder, path } = copyOfCorpus(NAME);
    const { desktop, page, opened, shown, asked } = await openInWindow(path);
    try {
      await clickFirstWebLink(page);
      const url = page.locator(`${POPUP} [data-testid="hyperlink-popup-url"]`);
      expect(await url.textContent()).toBe("http://google.com");
      await url.click();
      await eventually(() => opened).toEqual(["http://google.com/"]);
      expect(shown.filter((dialog) => dialog.buttons.includes("Open link"))).toHaveLength(1);
      expect(asked).toEqual(["http://google.com/"]);
      expect(await page.locator(POPUP).count()).toBe(0);

      // Ctrl+click follows the other web link at once, through the same question.
      const other = (await page.locator(".paginated-surface a.docx-hyperlink", { hasText: "external link" }).nth(1).boundingBox())!;
      await page.keyboard.down("Control");
      await page.mouse.click(other.x + Math.min(other.width / 2, 12), other.y + other.height / 2);
      await page.keyboard.up("Control");
      await eventually(() => opened).toEqual(["http://google.com/", "http://pandoc.org/README.html#synopsis"]);
      expect(asked).toEqual(opened);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("shows a javascript: link's target as text only, and opens nothing", async () => {
    const { folder, path } = copyOfCorpus(NAME);
    withScriptTarget(path);
    const { desktop, page, opened, shown, asked } = await openInWindow(path);
    try {
      await clickFirstWebLink(page);
      const url = page.locator(`${POPUP} [data-testid="hyperlink-popup-url"]`);
      expect(await url.getAttribute("data-inert")).toBe("true");
      expect(await url.textContent()).toBe("javascript:alert(1)This link points somewhere the editor will not open");
      expect(await page.locator(`${POPUP} a, ${POPUP} [data-testid="hyperlink-popup-copy"]`).count()).toBe(0);
      await url.click();
      expect(await page.evaluate(() => location.protocol)).not.toBe("javascript:");
      expect(opened).toEqual([]);
      expect([shown, asked]).toEqual([[], []]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

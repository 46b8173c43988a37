// Following a link out of the window: a user Ctrl+clicks a web link of a document opened in the
// desktop app; the host asks before it opens the address, and opens it once in the system browser.
// A link whose target is a script or an address without a scheme hands the host nothing.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { desktopTools } from "../desktop/shell/system-tools.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { builtUi, copyOfCorpus, eventually } from "./window-user.ts";

const NAME = "golden-links.docx";
const RELS = "word/_rels/document.xml.rels";

/** The copy with its two web links pointing at a script and at an address without a scheme. */
function withUnsafeTargets(path: string): void {
  const entries = unzipSync(readFileSync(path));
  const rels = new TextDecoder().decode(entries[RELS]);
  const changed = rels.replace('Target="http://google.com"', 'Target="javascript:alert(1)"').replace(/Target="http:\/\/pandoc\.org[^"]*"/, 'Target="//evil.example/x"');
  expect(changed).not.toBe(rels);
  entries[RELS] = new TextEncoder().encode(changed);
  writeFileSync(path, zipSync(entries));
}

/** The document's two web links read "external link"; its two internal ones "internal link". */
const webLink = (page: Page, index: number) => page.locator(".paginated-surface a.docx-hyperlink", { hasText: "external link" }).nth(index);

/** Ctrl+clicks the middle of the painted link, as a user does. */
async function ctrlClickLink(page: Page, index: number): Promise<void> {
  const link = webLink(page, index);
  await link.scrollIntoViewIfNeeded();
  const box = (await link.boundingBox())!;
  await page.keyboard.down("Control");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.up("Control");
}

async function openedInWindow(path: string) {
  const opened: string[] = [];
  const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.buttons.includes("Open link") ? "Open link" : null));
  const tools = { ...desktopTools, openExternal: async (url: string) => void opened.push(url) };
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs, tools });
  const page = desktop.running.window.page;
  await editOriginal(page);
  return { desktop, page, opened, shown };
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("links followed from the window", () => {
  it("hands a Ctrl+clicked web link to the host once, which asks and opens it in the browser", async () => {
    const { folder, path } = copyOfCorpus(NAME);
    const { desktop, page, opened, shown } = await openedInWindow(path);
    try {
      await ctrlClickLink(page, 0);
      await eventually(() => opened).toEqual(["http://google.com/"]);
      expect(shown.filter((dialog) => dialog.buttons.includes("Open link"))).toHaveLength(1);
      // A plain click opens nothing: the link's popover is the host's business.
      const box = (await webLink(page, 0).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(opened).toHaveLength(1);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("hands nothing for a javascript: link or one without a scheme", async () => {
    const { folder, path } = copyOfCorpus(NAME);
    withUnsafeTargets(path);
    const { desktop, page, opened, shown } = await openedInWindow(join(folder, NAME));
    try {
      await ctrlClickLink(page, 0);
      await ctrlClickLink(page, 1);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(opened).toEqual([]);
      expect(shown).toEqual([]);
      expect(await page.evaluate(() => location.protocol)).not.toBe("javascript:");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

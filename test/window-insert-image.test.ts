// Inserting a picture in the built window as a user does: the DOCX given on the command line is
// opened in place, the caret put at the end of its first line, a PNG chosen through Insert › Image
// and the file chooser; the picture is painted there, decoded, and Ctrl+S writes a package whose
// first paragraph ends with the picture and which holds the very bytes as a media part.
import { rmSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { solidPng } from "./fixtures/picture-docx.ts";
import { STATUS, builtUi, caretAtEndOfFirstLine, copyOfCorpus, documentXml, eventually, openFromQuestion } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";

describe.skipIf(findChromium() === null && process.env.CI !== "true")("inserting a picture in the window", () => {
  it("puts a PNG chosen through Insert › Image at the caret, and Ctrl+S saves it as a media part", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const picture = join(folder, "red.png");
    const bytes = solidPng(40, 20);
    writeFileSync(picture, bytes);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      const { line, box } = await caretAtEndOfFirstLine(page);
      const textEnd = await line.evaluate((element) => Math.max(...[...element.querySelectorAll("span")].filter((span) => (span.textContent ?? "").trim() !== "").map((span) => span.getBoundingClientRect().right)));

      await page.getByRole("button", { name: "Insert", exact: true }).click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Image", exact: true }).click();
      await (await chooser).setFiles(picture);

      const painted = page.locator(".paginated-surface [data-drawing-node-id] img");
      await eventually(() => painted.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 40).length)).toBe(1);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      // At the caret: on the first line, right after its text.
      const shown = (await painted.first().boundingBox())!;
      expect(shown.x).toBeGreaterThanOrEqual(textEnd - 1);
      expect(shown.x).toBeLessThan(textEnd + 2);
      expect(shown.y + shown.height).toBeGreaterThan(box.y);
      expect(shown.y).toBeLessThan(box.y + box.height + shown.height);

      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const saved = new Uint8Array(readFileSync(path));
      const zip = readZipEntries(saved);
      if (!zip.ok) throw new Error("the saved file is no package");
      const media = [...zip.entries].filter(([name]) => name.startsWith("/word/media/"));
      expect(media.some(([, entry]) => Buffer.compare(Buffer.from(entry), Buffer.from(bytes)) === 0)).toBe(true);
      const firstParagraph = /<w:p[ >][\s\S]*?<\/w:p>/.exec(documentXml(saved))![0];
      expect(firstParagraph.indexOf("<w:drawing")).toBeGreaterThan(firstParagraph.lastIndexOf("<w:t"));
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

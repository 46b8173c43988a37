// Keeping the user's work when it cannot go where it was meant to, as a user meets it in the built
// window. Saves that cannot write the opened file (on a read-only disk, in a folder that was
// removed, changed by another program while open): each Ctrl+S must say why it failed, leave the
// document showing "Unsaved changes" and the file on disk as it was, and Save As then writes the
// edits to a new file. The unsaved edits a killed host left, offered back on the next start and
// declined: the next edit's recovery draft must not take their place for good. And the PDF export
// of a document whose second section is landscape and larger, at 100 % and zoomed out: each page on
// paper of its own size, as the window shows it at 100 %.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDesktop } from "../desktop/main.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest, startVirtualDisplay } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { buildDocx } from "./fixtures/docx-package.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { draftText, startKillableHost } from "./killable-host.ts";
import { LINES, STATUS, answersInOrder, builtUi, copyOfCorpus, eventually, openFromQuestion, paragraphTexts, typeAtEndOfFirstLine } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";
const NOTICE = ".paginated-notice.error-notice span";

interface Spoiled {
  /** Where the file the window opens lies, made before the window starts. */
  readonly place: (folder: string) => string;
  /** What happens to it while it is open, after the words were typed. */
  readonly spoil?: (path: string) => void;
  /** What the path holds after the refused save (null: nothing), when not the bytes it was opened with. */
  readonly kept?: () => Uint8Array | null;
  readonly undo?: (folder: string) => void;
}

const copyIn = (folder: string): string => {
  const path = join(folder, NAME);
  copyFileSync(join(corpusDir("docx"), NAME), path);
  return path;
};
const OTHER_DOCUMENT = () => readFileSync(join(corpusDir("docx"), "golden-unicode.docx"));

/** A small disk of its own (as root on Linux), filled with the document and then made read-only; null when none can be mounted. */
function readOnlyDisk(folder: string): string | null {
  const disk = join(folder, "disk");
  mkdirSync(disk);
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=4m", "tmpfs", disk], { stdio: "ignore" });
  } catch {
    return null;
  }
  const path = copyIn(disk);
  execFileSync("mount", ["-o", "remount,ro", disk], { stdio: "ignore" });
  return path;
}

const CASES: readonly (readonly [string, string, Spoiled])[] = [
  [
    "a file on a read-only disk",
    "Tessel saved a recovery copy, but could not update the disk file: The disk is read-only, so Tessel could not write to it.",
    { place: (folder) => readOnlyDisk(folder) ?? "", undo: (folder) => void execFileSync("umount", [join(folder, "disk")], { stdio: "ignore" }) },
  ],
  [
    "a file whose folder was removed",
    "The saved file changed outside Tessel or was moved. Use Save As to choose a new destination.",
    {
      place: (folder) => {
        mkdirSync(join(folder, "gone"));
        return copyIn(join(folder, "gone"));
      },
      spoil: (path) => rmSync(join(path, ".."), { recursive: true, force: true }),
      kept: () => null,
    },
  ],
  [
    "a file another program changed",
    "The saved file changed outside Tessel or was moved. Use Save As to choose a new destination.",
    { place: copyIn, spoil: (path) => writeFileSync(path, OTHER_DOCUMENT()), kept: OTHER_DOCUMENT },
  ],
];

/** The path holds those bytes, or nothing at all. */
function expectOnDisk(path: string, bytes: Uint8Array | null): void {
  if (bytes === null) expect(existsSync(path)).toBe(false);
  else expect(Buffer.compare(readFileSync(path), bytes)).toBe(0);
}

async function saveAsDocx(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save As", exact: true }).click();
  await page.getByRole("dialog", { name: "Save As" }).getByRole("button", { name: "Apply" }).click();
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("saves that cannot write the opened file, in the window", () => {
  it.for(CASES)(
    "%s: Ctrl+S says why and keeps the edits unsaved, and Save As writes them to a new file",
    { timeout: 300_000 },
    async ([, told, { place, spoil, kept, undo }], ctx) => {
      const folder = mkdtempSync(join(tmpdir(), "tessel-safety-"));
      const elsewhere = join(mkdtempSync(join(tmpdir(), "tessel-safety-new-")), "Rescued");
      try {
        const path = place(folder);
        if (path === "") ctx.skip("no read-only disk can be mounted here");
        const opened = readFileSync(path);
        const before = paragraphTexts(opened);
        const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? elsewhere : null));
        const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs });
        const page = desktop.running.window.page;
        try {
          await editOriginal(page);
          await typeAtEndOfFirstLine(page, " rescued words");
          spoil?.(path);
          const onDisk = kept === undefined ? opened : kept();

          await page.keyboard.press("Control+s");
          await eventually(() => page.locator(NOTICE).textContent()).toBe(told);
          await expect(page.locator(STATUS).textContent()).resolves.toBe("Unsaved changes");
          await expect(page.locator(".paginated-feedback").textContent()).resolves.not.toMatch(/^Saved/);
          expectOnDisk(path, onDisk);
          expect(shown).toEqual([]);

          await saveAsDocx(page);
          await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
          expect(shown.map((dialog) => dialog.kind)).toEqual(["save"]);
          expect(paragraphTexts(readFileSync(`${elsewhere}.docx`))).toEqual([`${before[0]} rescued words`, ...before.slice(1)]);
          expectOnDisk(path, onDisk);
        } finally {
          await desktop.stop();
        }
      } finally {
        // Only a disk that was mounted is unmounted.
        if (undo !== undefined) {
          try {
            undo(folder);
          } catch {
            // Never mounted.
          }
        }
        rmSync(folder, { recursive: true, force: true });
        rmSync(join(elsewhere, ".."), { recursive: true, force: true });
      }
    },
  );
});

const TITLE = "golden-inline_formatting";



describe.skipIf(findChromium() === null && process.env.CI !== "true")("unsaved edits a killed host left, in the window", () => {
  it("keeps them when the user declines to restore them and edits on: the version history then holds them", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const display = await startVirtualDisplay();
    const profile = mkdtempSync(join(tmpdir(), "tessel-declined-"));
    const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile };
    delete env.XDG_RUNTIME_DIR;
    const host = await startKillableHost(path, env, folder);
    let second: Awaited<ReturnType<typeof startDesktop>> = null;
    try {
      await openFromQuestion(host.page, "Edit original DOCX");
      await typeAtEndOfFirstLine(host.page, " crash marker");
      await eventually(() => draftText(profile)).toContain("crash marker");
      await host.kill();

      // "Cancel" to the restore question, then "OK" to discarding this session's words on leaving.
      const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("Cancel", "OK"));
      second = await startDesktop({ argv: [], env, uiFolder, dialogs });
      const page = second!.window.page;
      const listed = page.getByRole("region", { name: "Scrollable document list" }).getByText(TITLE, { exact: true });
      await listed.click({ timeout: 60_000 });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(shown.map((dialog) => dialog.text)).toEqual([`Tessel found unsaved edits for “${TITLE}”. Restore them?\n\nCancel opens the last saved version and keeps the recovery draft for later.`]);
      await expect(page.locator(LINES).first().textContent()).resolves.not.toContain("crash marker");
      await typeAtEndOfFirstLine(page, " later words");
      await eventually(() => draftText(profile)).toContain("later words");
      await page.getByRole("button", { name: "← Back to documents" }).click();
      await listed.waitFor({ timeout: 60_000 });
      expect(shown).toHaveLength(2);

      await page.getByRole("button", { name: `Actions for ${TITLE}` }).first().click();
      await page.getByRole("menuitem", { name: "Version history" }).click();
      const history = page.getByRole("dialog", { name: "DOCX version history" });
      // The dialog lists the versions once the library answers.
      await eventually(() => history.getByRole("button", { name: "Open version" }).count()).toBe(1);
      await history.getByRole("button", { name: "Open version" }).click();
      await eventually(() => page.locator(LINES).first().textContent()).toContain("crash marker");
      await expect(page.locator(LINES).first().textContent()).resolves.not.toContain("later words");
    } finally {
      await host.kill();
      if (second !== null) {
        await second.window.context.close().catch(() => undefined);
        await second.closed;
      }
      display.stop();
      rmSync(folder, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
    }
  }, 240_000);
});

const SECTION_MARGINS = '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>';
/** A letter-sized portrait page, then a landscape one of legal size, each a section of its own. */
const PORTRAIT_THEN_LANDSCAPE = buildDocx({
  "word/document.xml":
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    `<w:p><w:pPr><w:sectPr><w:pgSz w:w="12240" w:h="15840"/>${SECTION_MARGINS}</w:sectPr></w:pPr><w:r><w:t>Upright page</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t>Wide page</w:t></w:r></w:p><w:sectPr><w:pgSz w:w="20160" w:h="12240" w:orient="landscape"/>${SECTION_MARGINS}</w:sectPr>` +
    "</w:body></w:document>",
});

/** The width and height in points of each page of a PDF, in order. */
function pdfPageSizes(bytes: Uint8Array): number[][] {
  const text = Buffer.from(bytes).toString("latin1");
  return [...text.matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((box) => [Number(box[3]) - Number(box[1]), Number(box[4]) - Number(box[2])]);
}

/** The paper of each page, in points: a letter page upright, then a legal one on its side. */
const PAPER = [
  [612, 792],
  [1008, 612],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("exporting a PDF in the window", () => {
  it.for([
    ["at 100 %", null],
    ["at Fit page", "Fit page"],
  ] as const)(
    "puts each page on paper of its own size, the landscape section's page on its side, %s",
    { timeout: 180_000 },
    async ([, zoom]) => {
      const folder = mkdtempSync(join(tmpdir(), "tessel-pdf-"));
      const path = join(folder, "Sections.docx");
      const pdf = join(folder, "Sections.pdf");
      writeFileSync(path, PORTRAIT_THEN_LANDSCAPE);
      const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? pdf : null));
      const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs });
      const page = desktop.running.window.page;
      try {
        await editOriginal(page);
        const pages = page.locator(".paginated-surface .docx-page");
        await eventually(() => pages.count()).toBe(2);
        // The window's pages at 100 %, in pixels of three quarters of a point.
        const sizes = () => pages.evaluateAll((all) => all.map((one) => [Number.parseFloat((one as HTMLElement).style.width) * 0.75, Number.parseFloat((one as HTMLElement).style.height) * 0.75]));
        await expect(sizes()).resolves.toEqual(PAPER);
        if (zoom !== null) {
          await page.getByRole("button", { name: zoom, exact: true }).click();
          await eventually(sizes).not.toEqual(PAPER);
        }
        await page.getByRole("button", { name: "Export", exact: true }).click();
        await page.getByRole("menuitem", { name: "Export PDF" }).click();
        await eventually(() => page.locator(".paginated-feedback").textContent()).toBe("Exported Sections.pdf");
        expect(shown.map((dialog) => dialog.title)).toEqual(["Export document as PDF"]);
        expect(pdfPageSizes(readFileSync(pdf))).toEqual(PAPER);
      } finally {
        await desktop.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

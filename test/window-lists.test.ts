// Lists and paragraph keys as a user meets them in the built window: Backspace at the start of a
// list item takes its number off before it joins, an item bulleted by its paragraph style leaves
// its list on Enter in it when empty, on the Bullets button and on Backspace, Home on a wrapped line
// puts typing before that line's first letter, and the numbers shown after list edits are the
// numbers the saved file opens with, in the window again and in LibreOffice.
import { execFileSync } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { LINES, NO_DIALOGS, STATUS, builtUi, documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";
import { editOriginal } from "./fixtures/window-documents.ts";

/** Foo, Bar and Baz numbered 1 to 3, a plain "Interruption.", and Bop numbered 4 in a list of its own. */
const LIST = "golden-lists_continuing.docx";

const LONG = " alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma tau upsilon phi chi psi omega";

/** Each paragraph as the page shows it: its marker in brackets when it has one, then its text. */
function shownItems(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".paginated-surface .layout-paragraph")].map((paragraph) => {
      const marker = paragraph.querySelector(".docx-list-marker")?.textContent;
      const text = [...paragraph.querySelectorAll(".layout-line")].map((line) => line.textContent).join("");
      return marker === undefined || marker === null ? text : `[${marker}] ${text}`;
    }),
  );
}

/** The saved paragraphs, each with its own numbering as "numId/level" in brackets when it has one. */
function savedItems(bytes: Uint8Array): string[] {
  return [...documentXml(bytes).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => {
    const text = [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("");
    const level = /<w:ilvl w:val="(\d+)"/.exec(p[0])?.[1];
    const list = /<w:numId w:val="(\d+)"/.exec(p[0])?.[1];
    return list === undefined ? text : `[${list}/${level}] ${text}`;
  });
}

const lineWith = (page: Page, text: string) => page.locator(LINES, { hasText: text }).first();

/** Clicks at the start or the end of the line holding the text and presses Home or End there, as a user puts the caret there. */
async function caretAt(page: Page, text: string, edge: "start" | "end"): Promise<void> {
  const line = lineWith(page, text);
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(edge === "start" ? box.x + 1 : box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press(edge === "start" ? "Home" : "End");
}

/** The built window started on the file itself, opened with "Edit original DOCX", for `read`. */
async function reopened<T>(path: string, read: (page: Page) => Promise<T>): Promise<T> {
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
  try {
    await editOriginal(desktop.running.window.page);
    return await read(desktop.running.window.page);
  } finally {
    await desktop.stop();
  }
}

function sofficePath(): string | null {
  try {
    return execFileSync("/usr/bin/which", ["soffice"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** The plain text LibreOffice makes of the file, its list numbers included, one paragraph a line. */
function libreOfficeText(path: string): string[] {
  const folder = mkdtempSync(join(tmpdir(), "tessel-lists-lo-"));
  try {
    const copy = join(folder, "saved.docx");
    copyFileSync(path, copy);
    chmodSync(copy, 0o644);
    execFileSync(sofficePath()!, [`-env:UserInstallation=file://${join(folder, "profile")}`, "--headless", "--convert-to", "txt:Text", "--outdir", folder, copy], { timeout: 120_000, stdio: "ignore" });
    return readFileSync(join(folder, "saved.txt"), "utf8").replace(/^\uFEFF/, "").split("\n").map((line) => line.trim()).filter((line) => line !== "");
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Four items bulleted through their paragraph style alone, "Next level" with a level of its own. */
const STYLED = "german_styled_lists.docx";
const STYLED_ITEMS = ["[–] One level of the list.", "[–] Second level of the list.", "[–] Next level of the list", "[–] Back to the top level."];

const STYLED_CASES: readonly (readonly [string, (page: Page) => Promise<void>, string, readonly string[]])[] = [
  [
    "Enter on an empty item",
    async (page) => {
      await caretAt(page, "One level", "end");
      await page.keyboard.press("Enter");
      await eventually(() => shownItems(page)).toHaveLength(5);
      await page.keyboard.press("Enter");
      await page.keyboard.type("Plain", { delay: 30 });
    },
    "Plain",
    [STYLED_ITEMS[0]!, "Plain", ...STYLED_ITEMS.slice(1)],
  ],
  [
    "the Bullets button",
    async (page) => {
      await caretAt(page, "Second level", "end");
      await page.getByRole("button", { name: "Bullets", exact: true }).click();
    },
    "Second level of the list.",
    [STYLED_ITEMS[0]!, "Second level of the list.", ...STYLED_ITEMS.slice(2)],
  ],
  [
    "Backspace at an item's start",
    async (page) => {
      await caretAt(page, "Back to the top", "start");
      await page.keyboard.press("Backspace");
    },
    "Back to the top level.",
    [...STYLED_ITEMS.slice(0, 3), "Back to the top level."],
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("lists and paragraph keys in the window", () => {
  it("Backspace at the start of a list item takes its number off first, then joins it to the paragraph before; undo brings each back", () =>
    withOpenedCopy(LIST, async (page, path) => {
      await caretAt(page, "Bar", "start");
      await page.keyboard.press("Backspace");
      await eventually(() => shownItems(page)).toEqual(["[1.] Foo", "Bar", "[2.] Baz", "Interruption.", "[4.] Bop"]);
      await saveWithCtrlS(page);
      expect(savedItems(new Uint8Array(readFileSync(path)))).toEqual(["[1001/0] Foo", "Bar", "[1001/0] Baz", "Interruption.", "[1002/0] Bop"]);

      await page.keyboard.press("Backspace");
      await eventually(() => shownItems(page)).toEqual(["[1.] FooBar", "[2.] Baz", "Interruption.", "[4.] Bop"]);
      await page.keyboard.press("Control+z");
      await eventually(() => shownItems(page)).toEqual(["[1.] Foo", "Bar", "[2.] Baz", "Interruption.", "[4.] Bop"]);
      await page.keyboard.press("Control+z");
      await eventually(() => shownItems(page)).toEqual(["[1.] Foo", "[2.] Bar", "[3.] Baz", "Interruption.", "[4.] Bop"]);

      // A plain paragraph after a list item has no number to lose: it joins at once.
      await caretAt(page, "Interruption.", "start");
      await page.keyboard.press("Backspace");
      await eventually(() => shownItems(page)).toEqual(["[1.] Foo", "[2.] Bar", "[3.] BazInterruption.", "[4.] Bop"]);
    }),
  240_000);

  it.each([
    ["a list item", "Bar"],
    ["a plain paragraph", "Interruption."],
  ])("Home on the second line of %s puts the caret before that line's first letter", (_name, text) =>
    withOpenedCopy(LIST, async (page, path) => {
      await caretAt(page, text, "end");
      await page.keyboard.type(LONG, { delay: 5 });
      const paragraph = (await lineWith(page, text).getAttribute("data-paragraph-id"))!;
      const lines = page.locator(`${LINES}[data-paragraph-id="${paragraph}"]`);
      // The whole text laid out, in two lines, before the second is read and clicked.
      await eventually(async () => (await lines.allTextContents()).join("")).toBe(`${text}${LONG}`);
      await eventually(() => lines.count()).toBe(2);
      const second = (await lines.nth(1).textContent())!;
      await lines.nth(1).waitFor();
      const box = (await lines.nth(1).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press("Home");
      await page.keyboard.type("Qz", { delay: 30 });
      await eventually(() => lines.nth(1).textContent()).toBe(`Qz${second}`);
      await saveWithCtrlS(page);
      const saved = paragraphTexts(new Uint8Array(readFileSync(path))).find((p) => p.startsWith(text))!;
      expect(saved.slice(saved.indexOf("Qz") + 2)).toBe(second);
    }),
  240_000);

  it.each(STYLED_CASES)(
    "%s takes an item bulleted by its style out of the list, in the window, in the saved file and in LibreOffice",
    (_name, edit, text, shown) =>
      withOpenedCopy(STYLED, async (page, path) => {
        await edit(page);
        await eventually(() => shownItems(page)).toEqual(shown);
        await saveWithCtrlS(page);
        const saved = savedItems(new Uint8Array(readFileSync(path)));
        expect(saved.find((item) => item.endsWith(text))).toBe(`[0/0] ${text}`);
        expect(await reopened(path, shownItems)).toEqual(shown);
        if (sofficePath() !== null) {
          const lines = libreOfficeText(path);
          expect(lines).toHaveLength(shown.length);
          expect(lines).toContain(text);
        }
      }),
    300_000,
  );

  it("numbers shown after Enter, Tab and the Numbering button are the numbers the saved file opens with", () =>
    withOpenedCopy(LIST, async (page, path) => {
      await caretAt(page, "Foo", "end");
      await page.keyboard.press("Enter");
      await page.keyboard.type("New", { delay: 30 });
      await caretAt(page, "Baz", "start");
      await page.keyboard.press("Tab");
      await caretAt(page, "Interruption.", "end");
      await page.getByRole("button", { name: "Numbering", exact: true }).click();
      const shown = ["[1.] Foo", "[2.] New", "[3.] Bar", "[1.] Baz", "[4.] Interruption.", "[4.] Bop"];
      await eventually(() => shownItems(page)).toEqual(shown);
      await saveWithCtrlS(page);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");

      expect(await reopened(path, shownItems)).toEqual(shown);
      if (sofficePath() !== null && existsSync(path)) {
        expect(libreOfficeText(path)).toEqual(shown.map((item) => item.replace(/^\[(.*?)\] /, "$1 ")));
      }
    }),
  300_000);
});

// Keys as a user presses them in the built window: a letter typed into a word, also after dragging the zoom slider, Tab
// between table cells, undo of typed words, and the shortcuts the Shortcuts list promises inside a document; and
// letters a quick typist types while the chosen document still opens.
import { readFileSync, rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { LINES, SHOWN_WITHIN_MS, STATUS, answersInOrder, builtUi, copyOfCorpus, documentXml, eventually, openFromQuestion, paragraphsOf, typeAtEndOfFirstLine } from "./window-user.ts";

/**
 * A locator is looked up afresh at each use, so it still finds the line after a repaint. The text
 * matches as a part of the line and without regard to case, and the first such line in page order
 * wins, so a caller has to pass text that no earlier line holds.
 */
const line = (page: Page, text: string) => page.locator(LINES, { hasText: text }).first();

/** The painted text of the paragraph whose line holds that text, over all its lines (a cell may wrap). */
async function paragraphText(page: Page, text: string): Promise<string> {
  // The wait is kept to one second and a line not found becomes null, so the caller gets an empty
  // text. A poll through `eventually` can then try again, where a thrown timeout would end the
  // test.
  const id = await line(page, text).getAttribute("data-paragraph-id", { timeout: 1_000 }).catch(() => null);
  if (id === null) return "";
  // Lines of one paragraph share its id, so a cell wrapped over two lines still compares as one
  // text.
  return (await page.locator(`${LINES}[data-paragraph-id="${id}"]`).allTextContents()).join("");
}

/** Clicks just after the end of the line holding that text, as a user does to type there. */
async function clickAtEndOf(page: Page, text: string): Promise<void> {
  const box = (await line(page, text).boundingBox())!;
  // One pixel inside the right edge still hits the line. The click may land on either side of the
  // last letter, so End then settles the caret behind it.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press("End");
}

const FIRST_PAGE = '.paginated-surface .docx-page[data-page-index="0"]';

const firstPageText = (page: Page): Promise<string> => page.locator(FIRST_PAGE).evaluate((element) => element.textContent ?? "");

/** The first page's elements without the caret placed over them. */
function firstPageHtml(page: Page): Promise<string> {
  return page.locator(FIRST_PAGE).evaluate((element) => {
    // The caret is taken out of a deep copy, so the live page keeps its own. Left in, it would
    // make two otherwise equal paints differ by where the caret stands.
    const copy = element.cloneNode(true) as Element;
    for (const caret of copy.querySelectorAll("[data-docx-caret]")) caret.remove();
    return copy.innerHTML;
  });
}

/** Between the second and third letter of the first page's first word of six letters: where to click, and the letters on each side. */
function middleOfFirstLongWord(page: Page): Promise<{ x: number; y: number; before: string; after: string }> {
  // The point is in viewport coordinates, as the mouse takes them, so it holds only until the page
  // scrolls or zooms. Ask for it right before the click.
  return page.locator(FIRST_PAGE).evaluate((element) => {
    for (const run of element.querySelectorAll(".layout-run-text[data-start]")) {
      const node = run.firstChild;
      // Only the run's first text node is searched, so a word split over several runs is passed
      // over. Any six letters in a row count, also the start of a longer word.
      const at = node instanceof Text ? node.data.search(/\p{L}{6}/u) : -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node!, at + 2);
      range.setEnd(node!, at + 3);
      // The box is that of the third letter alone. One pixel right of its left edge is still in
      // its first half, so the caret falls before it. In "A quoted line" the word starts at 2: the
      // range covers the "o" at 4, `before` is "qu" and `after` is "oted".
      const box = range.getBoundingClientRect();
      const text = (node as Text).data;
      return { x: box.left + 1, y: box.top + box.height / 2, before: text.slice(at, at + 2), after: text.slice(at + 2, at + 6) };
    }
    throw new Error("no word of six letters on the first page");
  });
}

/** The table rows of the main document, each as its cells' texts. */
function tableRows(bytes: Uint8Array): string[][] {
  // The character demanded after `w:tr` keeps the row properties element `w:trPr` from passing as
  // a row, and the closed `<w:tc>` does the same for `w:tcPr`. A cell with the paragraphs "a" and
  // "b" reads "a|b".
  return [...documentXml(bytes).matchAll(/<w:tr[ >][\s\S]*?<\/w:tr>/g)].map((row) => [...row[0].matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((cell) => paragraphsOf(cell[0]).join("|")));
}

/** The built window started on a copy of the corpus file, the native dialogs answering nothing, for `use`; the copy goes afterwards. */
async function withWindowOn(file: string, use: (page: Page, path: string) => Promise<void>): Promise<void> {
  const uiFolder = await builtUi();
  const { folder, path } = copyOfCorpus(file);
  const { dialogs } = scriptedNativeDialogs(() => null);
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
  try {
    await use(desktop.running.window.page, path);
  } finally {
    // The window is stopped before its folder goes, because it works on the copy in there. Both
    // happen also when `use` throws.
    await desktop.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Without a Chromium the tests are skipped on a developer's machine but still run on CI, where a
// missing browser must show as a failure and not as a quiet skip.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("keys in the window", () => {
  it("moves with Tab and Shift+Tab between table cells, adds a row on Tab in the last cell, and saves no tab", async () => {
    await withWindowOn("golden-tables.docx", async (page, path) => {
      // Read before the first edit, since Ctrl+S later overwrites this same file.
      const before = tableRows(readFileSync(path));
      await openFromQuestion(page, "Edit original DOCX");
      await clickAtEndOf(page, "Lebron James");
      await page.keyboard.type(" Jr", { delay: 30 });
      await page.keyboard.press("Tab");
      await page.keyboard.type("Pro ", { delay: 30 });
      // Tab leaves the caret before the next cell's text, so "Pro " lands in front of
      // "Basketball". Waiting here also makes sure the letters have arrived before Shift+Tab moves
      // away.
      await eventually(() => paragraphText(page, "Basketball")).toBe("Pro Basketball");
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.type("LJ ", { delay: 30 });
      await eventually(() => paragraphText(page, "Lebron")).toBe("LJ Lebron James Jr");

      // This is the table's last cell, so Tab has no next cell to go to and must add a row, with
      // the caret in its first cell.
      await clickAtEndOf(page, "Cell.");
      await page.keyboard.press("Tab");
      await page.keyboard.type("new row", { delay: 30 });
      await eventually(() => paragraphText(page, "new row")).toBe("new row");

      await page.keyboard.press("Control+s");
      // The status is awaited before the file is read, as reading earlier could still find the old
      // package.
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const saved = readFileSync(path);
      expect(documentXml(saved)).not.toMatch(/<w:tab\/>|<w:tab>/);
      const rows = tableRows(saved);
      expect(rows[1]!.slice(0, 2)).toEqual(["LJ Lebron James Jr", "Pro Basketball"]);
      // Exactly one row more: the Tab and Shift+Tab between existing cells must not have added
      // any.
      expect(rows).toHaveLength(before.length + 1);
      expect(rows.at(-1)![0]).toBe("new row");
    });
  }, 180_000);

  it("shows a letter typed into a word, and leaves the page as a fresh paint of the edited document shows it", async () => {
    await withWindowOn("golden-block_quotes.docx", async (page) => {
      const zoom = async (percent: string): Promise<void> => {
        await page.getByRole("slider", { name: "Paginated zoom" }).fill(percent);
        // The button carries the current percentage, so its appearance tells that the zoom has
        // been taken over before the test goes on.
        await page.getByRole("button", { name: `${percent}%` }).waitFor();
      };
      await openFromQuestion(page, "Edit original DOCX");
      // The zoom is set before the word is measured, since it moves the letters, and to the value
      // the page returns to at the end, so that both paints compare at the same scale.
      await zoom("100");
      const word = await middleOfFirstLongWord(page);
      await page.mouse.click(word.x, word.y);
      await page.keyboard.type("z");
      await eventually(() => firstPageText(page)).toContain(`${word.before}z${word.after}`);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      const edited = await firstPageHtml(page);
      // Going to 50% and back makes the page be painted again from the edited document. Any
      // leftover of the quick update after the keystroke would show as a difference from `edited`.
      await zoom("50");
      await zoom("100");
      await eventually(() => firstPageHtml(page)).toBe(edited);
    });
  }, 180_000);

  it("types into the page after the zoom slider is dragged with the mouse", async () => {
    await withWindowOn("golden-block_quotes.docx", async (page) => {
      await openFromQuestion(page, "Edit original DOCX");
      const word = await middleOfFirstLongWord(page);
      // This is the only click into the page. The drag that follows takes the mouse to the slider,
      // and the letters must still reach this caret without another click.
      await page.mouse.click(word.x, word.y);
      const slider = (await page.getByRole("slider", { name: "Paginated zoom" }).boundingBox())!;
      await page.mouse.move(slider.x + slider.width * 0.45, slider.y + slider.height / 2);
      await page.mouse.down();
      await page.mouse.move(slider.x + slider.width * 0.3, slider.y + slider.height / 2, { steps: 4 });
      await page.mouse.up();
      // Leaving 100% proves that the drag really moved the slider; otherwise the typing below
      // would test nothing.
      await eventually(() => page.locator(".paginated-status").textContent()).not.toContain("100%");
      await page.keyboard.type("Zq");
      await eventually(() => firstPageText(page)).toContain(`${word.before}Zq${word.after}`);
    });
  }, 180_000);

  it("undoes typed words one by one", async () => {
    await withWindowOn("golden-inline_formatting.docx", async (page) => {
      await openFromQuestion(page, "Import library copy");
      const first = page.locator(LINES).first();
      const original = (await first.textContent()) ?? "";
      await typeAtEndOfFirstLine(page, " one two three");
      // Each undo takes one word together with the space before it: " one two three" becomes " one
      // two", then " one", then nothing, which is the original line.
      for (const left of [" one two", " one", ""]) {
        await page.keyboard.press("Control+z");
        await eventually(() => first.textContent()).toBe(`${original}${left}`);
      }
    });
  }, 180_000);

  it("selects the next match on Enter in the find field and shows it there, and takes Ctrl+K, Ctrl+N and Ctrl+O inside a document", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-tables.docx");
    // The answers go out in the order the dialogs come: "OK" to discarding the changes on Ctrl+N,
    // then null, a cancelled file choice, on Ctrl+O.
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("OK", null));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await clickAtEndOf(page, "Lebron James");
      // Typed at once, as a user does: not one letter may reach the document.
      await page.keyboard.press("Control+f");
      await page.keyboard.type("table");
      const field = page.getByRole("textbox", { name: "Find in document" });
      // Checked without polling: all five letters have to be in the field as soon as typing ends,
      // and the paragraph below must be unchanged.
      expect(await field.inputValue()).toBe("table");
      expect(await paragraphText(page, "Lebron")).toBe("Lebron James");
      const shownMatch = () =>
        page.evaluate(() => {
          // While the find field has the focus, the match is painted as a CSS custom highlight and
          // not as the browser's own selection, so it is read from the highlight registry. Without
          // a highlight the result is null and the poll goes on.
          const highlight = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get("docx-inactive-selection");
          const range = highlight === undefined ? undefined : [...highlight][0];
          return range === undefined ? null : { text: range.toString(), top: Math.round(range.getBoundingClientRect().top), focused: document.activeElement?.getAttribute("aria-label") ?? null };
        });
      await page.keyboard.press("Enter");
      await eventually(shownMatch).toMatchObject({ text: "table", focused: "Find in document" });
      const first = (await shownMatch())!;
      await page.keyboard.press("Enter");
      // The second match differs in its capital, which shows that the search ignores case and that
      // Enter moved on. The larger `top` below shows that it went down the page.
      await eventually(shownMatch).toMatchObject({ text: "Table", focused: "Find in document" });
      expect((await shownMatch())!.top).toBeGreaterThan(first.top);

      await page.keyboard.press("Escape");
      // The double click selects the word, so that Ctrl+K has something to link.
      await line(page, "Basketball").dblclick();
      await page.keyboard.press("Control+k");
      await page.getByRole("dialog", { name: "Add a link" }).waitFor();
      await page.getByRole("button", { name: "Cancel" }).click();

      await clickAtEndOf(page, "Lebron James");
      // An edit is needed here, since the question about discarding changes is expected on the
      // next key.
      await page.keyboard.type(" Jr", { delay: 30 });
      await page.keyboard.press("Control+n");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");
      expect(shown[0]).toMatchObject({ kind: "confirm", text: "Discard unsaved changes to this document?" });
      await page.keyboard.press("Control+o");
      // A count of two also shows that leaving the untouched blank document asked nothing: the
      // second dialog is already the file choice.
      await eventually(() => shown.length).toBe(2);
      expect(shown[1]).toMatchObject({ kind: "open", title: "Open a document" });
      await page.getByRole("heading", { name: "Make room for your next idea." }).waitFor({ timeout: SHOWN_WITHIN_MS });
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("says that a save runs, and keeps the keys typed meanwhile for after it", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-inline_formatting.docx");
    let choose: (path: string) => void = () => undefined;
    // The promise runs its function at once, so `choose` is the real resolver before any dialog
    // can open. The save dialog gets this pending promise as its answer, which keeps the save
    // running until the test calls `choose`.
    const chosen = new Promise<string>((resolve) => (choose = resolve));
    const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? chosen : null));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Import library copy");
      const first = page.locator(LINES).first();
      await typeAtEndOfFirstLine(page, " before");
      await page.keyboard.press("Control+s");
      await eventually(() => shown.length).toBe(1);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Saving…");
      await page.keyboard.type(" held", { delay: 30 });
      await page.keyboard.press("Backspace");
      // That nothing appears cannot be polled for, so a fixed pause gives wrongly admitted letters
      // time to be painted before the check.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await first.textContent()).not.toContain("held");

      // The target lies beside the copy, "a.docx" giving "a-saved.docx", so it goes with the
      // folder in the end.
      const target = `${path.replace(/\.docx$/, "")}-saved.docx`;
      choose(target);
      await eventually(() => first.textContent()).toMatch(/ before held$/);
      // The held letters enter the document only after the save, so it counts as changed again.
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      const saved = paragraphsOf(documentXml(readFileSync(target)))[0]!;
      // The written file ends where the text stood when the save began, without the letters typed
      // during it.
      expect(saved).toMatch(/ before$/);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
  it("types the letters typed while the document opens into it once it is ready, and none typed before the choice", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-headers.docx");
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
    const page = desktop.running.window.page;
    try {
      const choice = page.getByRole("button", { name: "Edit original DOCX" });
      await choice.waitFor({ timeout: SHOWN_WITHIN_MS });
      // Typed while the question is still open, these letters belong to no document and must be
      // dropped.
      await page.keyboard.type("zz");
      await choice.click();
      // At once, while the page is not there yet, as a quick typist does.
      // Shift held for a capital letter, a slip taken back.
      await page.keyboard.type("a");
      await page.keyboard.press("Shift+KeyB");
      await page.keyboard.type("cx");
      await page.keyboard.press("Backspace");
      await page.keyboard.type(" ");
      // The keys a, B, c, x, Backspace and space leave "aBc ", put at the start of the first line
      // in the order typed. A lost Shift, a late Backspace or a leaked "zz" would each change this
      // text.
      await eventually(() => page.locator(LINES).first().textContent()).toBe("aBc A Test of Headers");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      // The file is checked too, so the early letters are known to be in the document itself and
      // not just painted.
      expect(paragraphsOf(documentXml(readFileSync(path)))[0]).toBe("aBc A Test of Headers");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

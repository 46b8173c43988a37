// Moving, selecting and formatting through a long document (bench-100, 36 pages) with the keyboard in the built
// window: after PageDown, Shift+PageDown, Shift+PageUp or Ctrl+Shift+End the moving end of the
// selection (or the caret) stands inside the view and the page box shows its page, also when a
// toolbar row coming in makes the view shorter; the page in the middle of the view stays there
// through big zoom steps, and a click on a page seen zoomed out types there; and a selection made
// across pages, typed over, comes back whole with one undo, with the page total; the page box's
// total follows the whole text made bold, and undone.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { LINES, NO_DIALOGS, builtUi, eventually } from "./window-user.ts";

const SCROLLER = ".paginated-surface .folvane__scroll-container";
const BENCH = join(corpusDir("docx"), "..", "bench", "bench-100.docx");
const PAGES = 36;

/** The window opened on a copy of bench-100, edited in place, once its page total is shown. */
async function withBenchOpened(use: (page: Page) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tessel-navigation-"));
  const path = join(folder, "bench-100.docx");
  copyFileSync(BENCH, path);
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
  try {
    const page = desktop.running.window.page;
    await editOriginal(page);
    await eventually(() => shownTotal(page), { timeout: 150_000 }).toBe(PAGES);
    await page.locator(LINES).first().click();
    await use(page);
  } finally {
    await desktop.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const shownTotal = async (page: Page): Promise<number> => Number(/\d+/.exec((await page.locator(".paginated-status .page-box span").textContent()) ?? "")?.[0]);

/** Where the head (the caret, or the selection's moving end) stands against the view, with the page it is on and the page box's number. */
const headPlace = (page: Page): Promise<{ readonly inView: boolean; readonly headPage: number | null; readonly pageBox: number; readonly detail: string }> =>
  page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const top = scroller.getBoundingClientRect().top + scroller.clientTop;
    const bottom = top + scroller.clientHeight;
    const selection = getSelection()!;
    const caret = document.querySelector<HTMLElement>("[data-docx-caret]");
    let rect: DOMRect | undefined;
    if (selection.isCollapsed && caret !== null && getComputedStyle(caret).display !== "none") rect = caret.getBoundingClientRect();
    else if (selection.focusNode !== null) {
      const range = document.createRange();
      range.setStart(selection.focusNode, selection.focusOffset);
      rect = [...range.getClientRects()][0] ?? (selection.focusNode.nodeType === 1 ? (selection.focusNode as Element) : selection.focusNode.parentElement!).getBoundingClientRect();
    }
    const sheet = rect === undefined ? undefined : [...scroller.querySelectorAll(".docx-page")].find((p) => p.getBoundingClientRect().top <= rect!.top && p.getBoundingClientRect().bottom >= rect!.bottom);
    const pageBox = Number(document.querySelector<HTMLInputElement>("[aria-label='Go to page']")!.value);
    const inView = rect !== undefined && rect.top >= top - 1 && rect.bottom <= bottom + 1;
    return { inView, headPage: sheet === undefined ? null : Number(sheet.getAttribute("data-page-index")) + 1, pageBox, detail: `head ${rect?.top}..${rect?.bottom}, view ${top}..${bottom}` };
  }, SCROLLER);

/** The number of the page standing at the middle of the scroll area. */
const pageAtMiddle = (page: Page): Promise<number | null> =>
  page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const middle = scroller.getBoundingClientRect().top + scroller.clientTop + scroller.clientHeight / 2;
    const shown = [...scroller.querySelectorAll(".docx-page")].find((sheet) => sheet.getBoundingClientRect().top <= middle && sheet.getBoundingClientRect().bottom > middle);
    return shown === undefined ? null : Number(shown.getAttribute("data-page-index")) + 1;
  }, SCROLLER);

const scrollTop = (page: Page): Promise<number> => page.locator(SCROLLER).evaluate((scroller) => scroller.scrollTop);

const KEYS: readonly (readonly [string, string, readonly string[]])[] = [
  ["PageDown twice, the caret landing where a toolbar row comes in", "Control+Home", ["PageDown", "PageDown"]],
  ["Shift+PageDown twice from the start", "Control+Home", ["Shift+PageDown", "Shift+PageDown"]],
  ["Ctrl+Shift+End from the start", "Control+Home", ["Control+Shift+End"]],
  ["Shift+PageUp twice from the end", "Control+End", ["Shift+PageUp", "Shift+PageUp"]],
];

describe.skipIf(findChromium() === null)("moving and selecting through a long document in the built window", () => {
  it("keeps the caret or the selection's moving end in view after each key, the page box on its page", { timeout: 400_000 }, async () => {
    await withBenchOpened(async (page) => {
      const faults: string[] = [];
      for (const [name, start, keys] of KEYS) {
        await page.keyboard.press(start);
        await eventually(() => headPlace(page).then((place) => place.inView)).toBe(true);
        for (const key of keys) {
          const before = await scrollTop(page);
          await page.keyboard.press(key);
          // The view has moved (the head went off the screen) and settled.
          await eventually(() => scrollTop(page), { timeout: 10_000 })
            .not.toBe(before)
            .catch(() => undefined);
          await page.waitForTimeout(400);
          const place = await headPlace(page);
          if (!place.inView) faults.push(`${name}, after ${key}: the head is out of view (${place.detail})`);
          else if (place.headPage !== place.pageBox) faults.push(`${name}, after ${key}: the head is on page ${place.headPage}, the page box shows ${place.pageBox}`);
        }
      }
      expect(faults).toEqual([]);
      const end = await headPlace(page);
      expect(end.pageBox).toBeGreaterThan(PAGES - 3);
    });
  });

  it("keeps the page in the middle of the view through big zoom steps, and a click on a page seen zoomed out types there", { timeout: 300_000 }, async () => {
    await withBenchOpened(async (page) => {
      const goTo = page.getByLabel("Go to page");
      await goTo.fill("12");
      await goTo.press("Enter");
      await eventually(() => pageAtMiddle(page)).toBe(12);
      const steps: readonly (readonly [string, () => Promise<void>])[] = [
        ["the zoom slider set to 30%", () => page.getByLabel("Paginated zoom").fill("30")],
        ["Fit page", () => page.getByRole("button", { name: "Fit page" }).click()],
        ["the slider set to 200%", () => page.getByLabel("Paginated zoom").fill("200")],
        ["the zoom reset to 100%", () => page.getByTitle("Reset zoom to actual size").click()],
      ];
      const faults: string[] = [];
      for (const [name, step] of steps) {
        const zoom = await page.getByTitle("Reset zoom to actual size").textContent();
        await step();
        await eventually(() => page.getByTitle("Reset zoom to actual size").textContent()).not.toBe(zoom);
        await page.waitForTimeout(300);
        const shown = await pageAtMiddle(page);
        if (shown !== 12) faults.push(`after ${name}: page ${shown} stands in the middle of the view, not page 12`);
      }
      expect(faults).toEqual([]);
      await page.getByLabel("Paginated zoom").fill("30");
      await eventually(() => page.getByTitle("Reset zoom to actual size").textContent()).toBe("30%");
      // A line in view on another page than the one the zoom kept in the middle.
      const target = await page.evaluate((selector) => {
        const view = document.querySelector(selector)!.getBoundingClientRect();
        const lines = [...document.querySelectorAll(`${selector} .docx-page:not([data-page-index="11"]) .layout-line`)];
        const line = lines.find((shown) => shown.textContent!.length > 20 && shown.getBoundingClientRect().top > view.top + 20 && shown.getBoundingClientRect().bottom < view.bottom - 20)!;
        const box = line.getBoundingClientRect();
        return { index: line.closest(".docx-page")!.getAttribute("data-page-index")!, x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, SCROLLER);
      expect(Number(target.index) + 1).not.toBe(12);
      await page.mouse.click(target.x, target.y);
      await page.keyboard.type("Kx", { delay: 30 });
      const linesOf = (): Promise<string[]> => page.locator(`${SCROLLER} .docx-page[data-page-index="${target.index}"] .layout-line`).allTextContents();
      await eventually(async () => (await linesOf()).some((text) => text.includes("Kx"))).toBe(true);
    });
  });

  it("types over a selection made across pages, and one undo brings the pages back", { timeout: 300_000 }, async () => {
    await withBenchOpened(async (page) => {
      const lines = async (): Promise<string[]> => (await page.locator(LINES).allTextContents()).slice(0, 6);
      await page.keyboard.press("Control+Home");
      const before = await lines();
      for (const key of ["Shift+PageDown", "Shift+PageDown", "Shift+PageDown"]) await page.keyboard.press(key);
      await page.keyboard.type("Zq", { delay: 30 });
      await eventually(() => shownTotal(page)).toBeLessThan(PAGES);
      const typed = await headPlace(page);
      expect(typed.inView).toBe(true);
      expect((await page.locator(LINES).allTextContents()).some((text) => text.includes("Zq"))).toBe(true);
      await page.keyboard.press("Control+z");
      await eventually(() => shownTotal(page)).toBe(PAGES);
      await eventually(lines).toEqual(before);
    });
  });

  it("shows the page total of the whole document made bold with Ctrl+A and Ctrl+B, and of it undone", { timeout: 300_000 }, async () => {
    await withBenchOpened(async (page) => {
      const pagesShown = (): Promise<number> => page.locator(".docx-page").count();
      await page.keyboard.press("Control+a");
      await page.keyboard.press("Control+b");
      // Bold letters are wider: the text runs onto one page more, and the page box says so.
      await eventually(pagesShown, { timeout: 60_000 }).toBe(PAGES + 1);
      await eventually(() => shownTotal(page)).toBe(PAGES + 1);
      await page.keyboard.press("Control+z");
      await eventually(pagesShown, { timeout: 60_000 }).toBe(PAGES);
      await eventually(() => shownTotal(page)).toBe(PAGES);
    });
  });
});

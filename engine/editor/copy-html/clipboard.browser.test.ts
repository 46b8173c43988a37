// Copy and paste between two editing surfaces in Chromium, with the keys and clicks of a user.
// This runs the engine alone (two surfaces on a test page), not the Tessel window: paragraphs of
// a corpus document copied with Ctrl+C land in another editor with Ctrl+V keeping their bold and
// italic, and HTML copied from an ordinary web page pastes through the HTML lane.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { buildBlankPackage } from "../../store/index.ts";

const MODULES = { clip: "test/fixtures/clipboard-page.ts" };

async function mount(page: BrowserPage, first: Uint8Array, second: Uint8Array): Promise<void> {
  const mounted = await page.run((m, given: { first: number[]; second: number[] }) => m.clip.mountTwo(given.first, given.second), { first: Array.from(first), second: Array.from(second) });
  expect(mounted).toBe(true);
  await page.run((m) => m.clip.settle());
}

/** Clicks at the end of the last painted line of the surface. */
async function clickAtEnd(page: BrowserPage, index: number): Promise<void> {
  const point = await page.run((m, at: number) => m.clip.lastLineEnd(at), index);
  await page.page.mouse.click(point.x, point.y);
}

const runsOf = (page: BrowserPage, index: number): Promise<string[]> =>
  page.run(async (m, at: number) => {
    await m.clip.settle();
    return m.clip.formattedRuns(at) as string[];
  }, index);

describeInBrowser("copy and paste between editors in Chromium", (browser) => {
  it("pastes two copied paragraphs with their bold and italic", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, readCorpusFile("golden-inline_formatting.docx"), buildBlankPackage());
    const lines = await page.run((m) => {
      const layer = m.clip.surfaceAt(0).pagesLayer as HTMLElement;
      const ids = m.clip.surfaceAt(0).session.paragraphIds() as string[];
      const start = (id: string) => {
        const rect = layer.querySelector(`.layout-line[data-paragraph-id="${CSS.escape(id)}"]`)!.getBoundingClientRect();
        return { x: rect.left + 1, y: rect.top + rect.height / 2 };
      };
      return { start: start(ids[0]!), end: start(ids[2]!) };
    });
    await page.page.mouse.click(lines.start.x, lines.start.y);
    await page.page.keyboard.down("Shift");
    await page.page.mouse.click(lines.end.x, lines.end.y);
    await page.page.keyboard.up("Shift");
    await page.page.keyboard.press("Control+C");

    await clickAtEnd(page, 1);
    await page.page.keyboard.press("Control+V");
    const pasted = await runsOf(page, 1);
    expect(pasted.slice(0, 7)).toEqual(["Regular|normal|normal", "text|normal|normal", "italics|normal|italic", "bold|bold|normal", "bold|bold|italic", "italics|bold|italic", ".|normal|normal"]);
    const text = await page.run((m) => m.clip.surfaceAt(1).session.bodyText() as string);
    expect(text).toBe("Regular text italics bold bold italics.\nThis is Small Caps, and this is strikethrough.\n");
  });

  it("pastes HTML copied from a web page through the HTML lane", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, buildBlankPackage(), buildBlankPackage());
    await page.run(() => {
      const web = document.createElement("div");
      web.id = "web";
      web.innerHTML = "<p>Plain <b>strong</b> and <i>slanted</i></p>";
      document.body.prepend(web);
    });
    await page.page.locator("#web p").click({ clickCount: 3 });
    await page.page.keyboard.press("Control+C");
    await clickAtEnd(page, 1);
    await page.page.keyboard.press("Control+V");
    const pasted = await runsOf(page, 1);
    expect(pasted).toEqual(expect.arrayContaining(["strong|bold|normal", "slanted|normal|italic"]));
  });
});

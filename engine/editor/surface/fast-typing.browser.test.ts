// Keys sent with no time between them, as a fast typist or a key repeat sends them, land in the
// order they were pressed: in the model, on the painted page and at the caret, through the surface
// and through the editor object, also with Backspace and ArrowLeft inside the burst.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", page: "test/fixtures/editor-page.ts" };
const DOCUMENT = Array.from(readCorpusFile("golden-unicode.docx"));

interface Seen {
  readonly model: string;
  readonly painted: string;
  readonly offset: number;
}

type Mount = "surface" | "editor";

/** Mounts the document the given way and focuses its pages once they are painted. */
async function mount(page: BrowserPage, how: Mount): Promise<void> {
  await page.run(
    async (m, given: { how: Mount; data: number[] }) => {
      if (given.how === "surface") m.surface.mountDocx(given.data);
      else m.page.createOn(given.data);
      const surface = () => (given.how === "surface" ? m.surface.currentSurface() : m.page.currentEditor().surface);
      // The editor mounts its document after a frame.
      for (let waited = 0; surface()?.pagesLayer.querySelector(".layout-line") == null && waited < 5000; waited += 20) await m.surface.settle();
      surface().focus();
    },
    { how, data: DOCUMENT },
  );
}

/** The caret paragraph's model text, its painted text and the caret offset, once the surface is idle. */
function seen(page: BrowserPage, how: Mount): Promise<Seen> {
  return page.run(async (m, given: Mount) => {
    await m.surface.settle();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await m.surface.settle();
    const surface = given === "surface" ? m.surface.currentSurface() : m.page.currentEditor().surface;
    const { head } = surface.state().selection;
    const model = (surface.session.bodyText() as string).split("\n")[(surface.session.paragraphIds() as string[]).indexOf(head.paragraphId)] ?? "";
    const pages: HTMLElement = surface.pagesLayer;
    const painted = [...pages.querySelectorAll(`.layout-line[data-paragraph-id="${CSS.escape(head.paragraphId)}"]`)].map((line) => line.textContent ?? "").join("");
    return { model, painted, offset: head.offset as number };
  }, how);
}

describeInBrowser("fast typing in Chromium", (browser) => {
  for (const how of ["surface", "editor"] as const) {
    it(`lands a burst of keys in order through the ${how}`, async () => {
      const page = await browser.open({ modules: MODULES });
      await mount(page, how);
      const { model: text } = await seen(page, how);
      const sentence = "Hello world, typed fast#";
      await page.page.keyboard.type(sentence);
      expect(await seen(page, how)).toEqual({ model: sentence + text, painted: sentence + text, offset: sentence.length });

      // Backspace and ArrowLeft inside one burst: "abcd", drop "d", step over "c", type "XY" before it.
      for (const key of ["a", "b", "c", "d", "Backspace", "ArrowLeft", "X", "Y"]) await page.page.keyboard.press(key);
      const expected = `${sentence}abXYc`;
      expect(await seen(page, how)).toEqual({ model: expected + text, painted: expected + text, offset: expected.length - 1 });
    });
  }
});

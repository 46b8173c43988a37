// A key typed inside a word shows in the painted line before its edit is laid out, and the page the
// edit's repaint leaves is the page a fresh paint makes; an edit refused leaves the line as painted.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", editor: "engine/editor/index.ts", view: "engine/view/index.ts", text: "engine/text/index.ts" };
const DOCUMENT = Array.from(readCorpusFile("golden-block_quotes.docx"));

interface Typed {
  /** The line's text before the key, right after it, and once the edit is painted. */
  readonly before: string;
  readonly echoed: string;
  readonly painted: string;
  /** The paragraph's model text right after the key. */
  readonly modelAtKey: string;
  /** The pages as the edit's repaint left them and as a fresh paint makes them, or as painted before a refused edit. */
  readonly pages: string;
  readonly expectedPages: string;
  /** The caret's left edge less the right edge of the echoed "z", in client pixels. */
  readonly caretGap: number;
}

/** Mounts the document, puts the caret inside the first word of four letters or more and types a "z" there as the platform's input event. */
function typeInWord(page: BrowserPage, refused: boolean): Promise<Typed> {
  return page.run(
    async (m, given: { data: number[]; refused: boolean }) => {
      // Measured and painted in one installed face, as in the window: the caret follows the measured advance.
      const fontAlias = (): string => "Carlito";
      const measurer = m.text.createMeasurer(96 / 72, { context: document.createElement("canvas").getContext("2d")!, fontAlias }).measurer;
      m.surface.mountDocx(given.data, { fontAlias, measurer });
      const surface = m.surface.currentSurface();
      const pages: HTMLElement = surface.pagesLayer;
      const host = pages.parentElement!;
      surface.focus();
      const run = [...pages.querySelectorAll<HTMLElement>(".docx-page-content .layout-run-text[data-start]")].find((element) => /\p{L}{4}/u.test(element.textContent ?? ""))!;
      const offset = Number(run.dataset.start) + (run.textContent ?? "").search(/\p{L}{4}/u) + 2;
      const paragraphId = run.dataset.paragraphId!;
      const caret = { paragraphId, offset };
      surface.setSelection({ anchor: caret, head: caret });
      const lineText = (): string => run.closest(".layout-line")?.textContent ?? "";
      const modelText = (): string => (surface.session.bodyText() as string).split("\n")[(surface.session.paragraphIds() as string[]).indexOf(paragraphId)] ?? "";
      // The pages without the caret, which is placed over them.
      const shown = (): string => {
        const copy = pages.cloneNode(true) as HTMLElement;
        for (const element of copy.querySelectorAll("[data-docx-caret]")) element.remove();
        return copy.innerHTML;
      };
      const before = { line: lineText(), model: modelText(), pages: shown() };
      const caretGap = (): number => {
        const line = [...pages.querySelectorAll(".layout-line")].find((element) => element.textContent?.includes("z"));
        const walker = document.createTreeWalker(line ?? pages, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
          const at = node.data.indexOf("z");
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return pages.parentElement!.querySelector(".folvane-one-surface__caret")!.getBoundingClientRect().left - range.getBoundingClientRect().right;
        }
        return Number.NaN;
      };
      pages.dispatchEvent(new InputEvent("beforeinput", { inputType: "insertText", data: "z", bubbles: true, cancelable: true }));
      const echoed = lineText();
      const modelAtKey = modelText();
      const gapAtKey = caretGap();
      if (given.refused) m.editor.setContainerBusy(host, true);
      for (let waited = 0; waited < 2000 && modelText() === before.model && !given.refused; waited += 20) await m.surface.settle();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await m.surface.settle();
      m.editor.setContainerBusy(host, false);
      const painted = [...pages.querySelectorAll(".layout-line")].map((line) => line.textContent).find((text) => text?.includes("z")) ?? lineText();
      const pagesAfter = shown();
      if (given.refused) return { before: before.line, echoed, painted: lineText(), modelAtKey, pages: pagesAfter, expectedPages: before.pages, caretGap: gapAtKey };
      m.view.discardPagePaint(pages);
      surface.render(false);
      return { before: before.line, echoed, painted, modelAtKey, pages: pagesAfter, expectedPages: shown(), caretGap: gapAtKey };
    },
    { data: DOCUMENT, refused },
  );
}

describeInBrowser("typing echoed in the painted line", (browser) => {
  it("shows the key in the word at once, and the edit's repaint leaves the page a fresh paint makes", async () => {
    const page = await browser.open({ modules: MODULES });
    const typed = await typeInWord(page, false);
    expect(typed.echoed).not.toBe(typed.before);
    expect(typed.echoed.replace("z", "")).toBe(typed.before);
    expect(typed.modelAtKey).not.toContain("z");
    expect(typed.painted).toContain(typed.echoed.slice(Math.max(0, typed.echoed.indexOf("z") - 3), typed.echoed.indexOf("z") + 3));
    expect(typed.pages).toBe(typed.expectedPages);
    // The caret stands right after the echoed key.
    expect(Math.abs(typed.caretGap)).toBeLessThan(0.5);
  });

  it("leaves the line as it was painted when the edit is refused", async () => {
    const page = await browser.open({ modules: MODULES });
    const typed = await typeInWord(page, true);
    expect(typed.echoed.replace("z", "")).toBe(typed.before);
    expect(typed.painted).toBe(typed.before);
    expect(typed.pages).toBe(typed.expectedPages);
  });
});

// The editor component over the engine's own editor, on a page that runs the engine alone (not the
// built window), as a host and a user meet it: every corpus document mounts into the surface with
// one editor and one ready call; a user clicks into the first paragraph, types, sees the text
// painted and the handle saves it; with its chrome, scrolling a long document to page 5 shows "5"
// in the page chip.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { page: "engine/ui/component/component-page.tsx" };
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

describeInBrowser("the editor component over the engine's editor", (browser) => {
  it("mounts every corpus document into the surface without chrome, with one editor and one ready call", async () => {
    const page = await browser.open({ modules: MODULES });
    const faults: string[] = [];
    let mounted = 0;
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const bytes = readCorpusFile(name);
      const shown = await page.run(async (m, data: number[]) => {
        m.page.mountFolvane(Uint8Array.from(data));
        // A large document mounts after a frame; its ready call comes with that mount.
        for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
        return m.page.shown();
      }, numbers(bytes));
      const opens = openDocumentSession(bytes).ok;
      const expected = { editor: true, ready: 1, readyIsEditor: true, viewport: true, viewportHasClass: true, chrome: false };
      const differs = Object.entries(expected).filter(([key, value]) => shown[key] !== value);
      if (differs.length > 0) faults.push(`${name}: ${JSON.stringify(shown)}`);
      else if (opens && (shown.pagesInSurface as number) < 1) faults.push(`${name}: no page in the surface (${String(shown.parseError)})`);
      else if (!opens && shown.parseError === null) faults.push(`${name}: a document that does not open shows no parse error`);
      else mounted++;
    }
    expect(faults).toEqual([]);
    expect(mounted).toBeGreaterThan(70);
  }, 240_000);

  it("shows what a user types into the first paragraph on the page, and the handle saves it", async () => {
    const page = await browser.open({ modules: MODULES });
    const original = readCorpusFile("golden-unicode.docx");
    const centre = await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      await m.page.settle();
      return m.page.firstLineCentre();
    }, numbers(original));
    expect(centre).not.toBeNull();
    await page.page.mouse.click(centre!.x, centre!.y);
    // With no time between the keys, as a fast typist or a key repeat sends them: they land in order.
    await page.page.keyboard.type("Hello, typed fast");
    const result = await page.run(async (m) => {
      await m.page.settle();
      return { painted: m.page.paintedText() as string, saved: await m.page.savedBytes() };
    });
    expect(result.painted).toContain("Hello, typed fast");
    const reopened = openDocumentSession(Uint8Array.from(result.saved!));
    expect(reopened.ok && reopened.session.bodyText().includes("Hello, typed fast")).toBe(true);
  });

  it("names the page in view in the page chip when a user scrolls bench-100.docx to page 5", async () => {
    const page = await browser.open({ modules: MODULES });
    const total = await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data), { chrome: true });
      const pages = (): number => m.page.mounted().handle.current?.snapshot().page.total ?? 0;
      // The first pages paint before the rest is paginated; the total comes when all of it is.
      for (let waited = 0; (m.page.shown().ready === 0 || m.page.pageChip() === null || pages() < 6) && waited < 20_000; waited += 50) await m.page.settle(50);
      return pages();
    }, numbers(readCorpusFile("bench-100.docx", "bench")));
    expect(total).toBeGreaterThan(5);
    const scroll = await page.run((m) => m.page.scrollToMiddleOf(4));
    expect(scroll).not.toBeNull();
    await page.page.mouse.move(scroll!.centre.x, scroll!.centre.y);
    await page.page.mouse.wheel(0, scroll!.delta);
    const chip = await page.run(async (m) => {
      for (let waited = 0; m.page.pageChip()?.visible !== true && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle(50);
      return m.page.pageChip();
    });
    expect(chip).toEqual({ text: `5 of ${total}`, visible: true });
  }, 60_000);
});

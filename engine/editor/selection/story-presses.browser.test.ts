// Presses that choose a story, in Chromium, with recording story hooks over a mounted surface whose
// own pointer selection is off: a double press on the header of anchor_header_after_anchor.docx enters it by its rId
// while a single press there selects in the body; a double press in the empty band above a page
// without a header creates one; a press in the body leaves an open header.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", pointer: "engine/editor/selection/pointer-selection.ts" };

interface Recorded {
  readonly calls: readonly string[];
  readonly selection: { readonly head: { readonly paragraphId: string } } | null;
}

/** Mounts the document and a pointer selection with recording hooks; `active` makes the page's header the open story. */
async function mountWithHooks(page: BrowserPage, bytes: Uint8Array, active: boolean): Promise<{ header: { x: number; y: number }; body: { x: number; y: number } }> {
  return page.run(
    (m, given: { data: number[]; active: boolean }) => {
      m.surface.mountDocx(given.data, { pointer: "native" });
      const surface = m.surface.currentSurface();
      const layout = surface.layout();
      const first = layout.pages[0];
      const record: { calls: string[]; selection: unknown } = { calls: [], selection: null };
      (globalThis as unknown as { __recorded: unknown }).__recorded = record;
      const header = first.header as { rId?: string; partName?: string; variant?: string; box?: { y: number; height: number } } | undefined;
      m.pointer.createPointerSelection({
        pagesLayer: surface.pagesLayer,
        container: surface.pagesLayer.parentElement,
        scale: () => 96 / 72,
        pageOffsetX: () => 0,
        layout: () => surface.layout(),
        measurer: () => null,
        selection: () => surface.state().selection,
        setSelection: (selection: unknown) => void (record.selection = selection),
        cellSelection: () => null,
        setCellSelection: () => undefined,
        focus: () => undefined,
        activeHeaderFooter: () => (given.active && header?.rId !== undefined ? { rId: header.rId, pageIndex: 0, kind: "header", partName: header.partName ?? "", variant: header.variant ?? "default" } : null),
        enterHeaderFooter: (entry: { rId: string; pageIndex: number; kind: string }) => void record.calls.push(`enter ${entry.kind} ${entry.rId} ${entry.pageIndex}`),
        enterEmptyHeaderFooter: (kind: string, pageIndex: number) => void record.calls.push(`create ${kind} ${pageIndex}`),
        exitHeaderFooter: (restore: boolean) => void record.calls.push(`exit ${restore}`),
      });
      const rect = surface.pagesLayer.getBoundingClientRect();
      const scale = 96 / 72;
      const client = (x: number, y: number) => ({ x: rect.left + x * scale, y: rect.top + y * scale });
      // The header's middle, or halfway down the empty top margin.
      const headerY = header?.box === undefined ? (first.box.y + first.contentBox.y) / 2 : header.box.y + header.box.height / 2;
      return { header: client(first.contentBox.x + 8, headerY), body: client(first.contentBox.x + 8, first.contentBox.y + 4) };
    },
    { data: Array.from(bytes), active },
  );
}

const recorded = (page: BrowserPage): Promise<Recorded> => page.run(() => (globalThis as unknown as { __recorded: Recorded }).__recorded);

describeInBrowser("story presses in Chromium", (browser) => {
  it("enters the header of anchor_header_after_anchor.docx on a double press and selects in the body on a single one", async () => {
    const page = await browser.open({ modules: MODULES });
    const at = await mountWithHooks(page, readCorpusFile("anchor_header_after_anchor.docx", "docx"), false);
    await page.page.mouse.click(at.header.x, at.header.y);
    const single = await recorded(page);
    expect(single.calls).toEqual([]);
    expect(single.selection).not.toBeNull();
    await page.page.waitForTimeout(600);
    await page.page.mouse.dblclick(at.header.x, at.header.y);
    expect((await recorded(page)).calls).toEqual([expect.stringMatching(/^enter header rId\d+ 0$/)]);
  });

  it("creates a header from a double press in the empty band above the body, and leaves an open header by a press in the body", async () => {
    const page = await browser.open({ modules: MODULES });
    const at = await mountWithHooks(page, surfaceDocx(p(r("Body text"))), false);
    await page.page.mouse.dblclick(at.header.x, at.header.y);
    expect((await recorded(page)).calls).toEqual(["create header 0"]);

    const open = await browser.open({ modules: MODULES });
    const inside = await mountWithHooks(open, readCorpusFile("anchor_header_after_anchor.docx", "docx"), true);
    await open.page.mouse.click(inside.body.x, inside.body.y);
    expect(await recorded(open)).toEqual({ calls: ["exit true"], selection: null });
  });
});

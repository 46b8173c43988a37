// Typing in Chromium: 200 characters pressed one by one at the end of the last body paragraph of
// bench-900.docx, each timed from the key event to the repainted page (the surface's change
// notice after its paint, with the page's style and layout forced), in a scroll container showing
// the caret's page. Beside it: the same 200 insertions as transactions on the document session
// alone, and one full pagination plus paint of the document. The target is one 16 ms frame per
// keystroke; the median and the 95th percentile are printed, with the pages repainted per key.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-900.docx";
const KEYS = 200;
const MODULES = { editor: "engine/editor/index.ts", layout: "engine/layout/index.ts", store: "engine/store/index.ts", text: "engine/text/index.ts", view: "engine/view/index.ts", ops: "engine/ops/index.ts", bench: "engine/view/tree/bench-page.ts" };

interface Mounted {
  readonly pages: number;
}

await inBenchPage("typing", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  // Mounts the editor inside the browser page and returns just the page count. The surface and the
  // shared state stay in the page under a global, where the later runs pick them up.
  const mounted = await page.run(async (m, name: string): Promise<Mounted> => {
    const bytes: Uint8Array = await m.bench.servedBytes(name);
    const host: HTMLElement = m.bench.freshContainer(900);
    const scroller = host.parentElement!;
    const state = { resolve: null as null | ((at: number) => void), replaced: 0 };
    const result = m.editor.createEditorSurface(host, bytes, {
      onChange: () => {
        // Reading the box forces the pending style and layout work, so its cost falls before the
        // timestamp. Without it the keystroke would look cheaper than it is.
        void document.body.getBoundingClientRect().height;
        state.resolve?.(performance.now());
      },
    });
    if (!result.ok) throw new Error(result.reason);
    const surface = result.surface;
    const layout = surface.layout();
    const order = m.text.documentParagraphOrder(layout) as string[];
    const part = surface.session.part();
    // Searches a reversed copy for the last paragraph with text, which skips empty paragraphs at
    // the end and leaves the order itself untouched.
    const last = [...order].reverse().find((id) => (m.ops.readParagraphText(part, id) ?? "").length > 0)!;
    const end = { paragraphId: last, offset: (m.ops.readParagraphText(part, last) as string).length };
    surface.setSelection({ anchor: end, head: end });
    surface.pagesLayer.focus();
    const caretPage = layout.pages.length - 1;
    // Page boxes are in points and scrolling is in CSS pixels: a page at 720 points starts at 960
    // pixels, and the view scrolls to 860, leaving 100 pixels above it.
    scroller.scrollTop = layout.pages[caretPage].box.y * (96 / 72) - 100;
    // Waits two animation frames so that the scroll and the work it causes are not charged to the
    // first key.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The pages a key repaints: those whose elements changed between the key and its paint.
    const touched = new Set<Element>();
    const pageOf = (node: Node): Element | null => (node instanceof Element ? node : node.parentElement)?.closest(".docx-page") ?? null;
    new MutationObserver((records) => {
      for (const record of records) {
        const page = pageOf(record.target);
        if (page !== null) touched.add(page);
        // A page that is replaced whole is reported with its parent as the target, which lies in
        // no page, so added nodes are checked as well. The set counts a page once, however many
        // records name it.
        for (const added of record.addedNodes) if (added instanceof Element && added.matches(".docx-page")) touched.add(added);
      }
      state.replaced = touched.size;
    }).observe(surface.pagesLayer, { childList: true, subtree: true, characterData: true, attributes: true });
    (state as { clear?: () => void }).clear = () => touched.clear();
    const global = globalThis as unknown as Record<string, unknown>;
    global.__typing = { state, surface };
    return { pages: layout.pages.length };
  }, FILE);

  const times: number[] = [];
  const replaced: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    // The promise and the key listener must be in place before the key is pressed, or a fast
    // repaint could be missed. Clearing the set makes the page count start at zero for this key.
    await page.run(() => {
      const { state, surface } = (globalThis as unknown as { __typing: { state: { resolve: ((at: number) => void) | null; replaced: number; done?: Promise<number>; key?: number }; surface: { pagesLayer: HTMLElement } } }).__typing;
      state.replaced = 0;
      (state as { clear?: () => void }).clear?.();
      state.done = new Promise<number>((resolve) => (state.resolve = resolve));
      // The event's timestamp shares its time base with performance.now, so the two can be
      // subtracted. Listening in the capture phase, once, records this key alone.
      surface.pagesLayer.addEventListener("keydown", (event) => (state.key = event.timeStamp), { once: true, capture: true });
    });
    await page.page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    const timed = await page.run(async () => {
      const { state } = (globalThis as unknown as { __typing: { state: { resolve: unknown; replaced: number; done: Promise<number>; key: number } } }).__typing;
      const at = await state.done;
      // Gives the mutation observer a turn to deliver its records before the number of touched
      // pages is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      state.resolve = null;
      return { ms: at - state.key, replaced: state.replaced };
    });
    times.push(timed.ms);
    replaced.push(timed.replaced);
  }

  const alone = await page.run(
    async (m, given: { name: string; keys: number }) => {
      // Opens a second session from the same bytes, so the 200 characters typed into the surface
      // are not part of it.
      const bytes = new Uint8Array(await (await fetch(`/${given.name}`)).arrayBuffer());
      const opened = m.store.openDocumentSession(bytes);
      if (!opened.ok) throw new Error(opened.reason);
      const session = opened.session;
      const part = session.part();
      const ids = session.paragraphIds() as string[];
      const last = [...ids].reverse().find((id) => (m.ops.readParagraphText(part, id) ?? "").length > 0)!;
      let offset = (m.ops.readParagraphText(part, last) as string).length;
      const each: number[] = [];
      for (let i = 0; i < given.keys; i++) {
        const t0 = performance.now();
        session.applyTreeOps([{ op: "insertText", paragraphId: last, offset, text: String.fromCharCode(97 + (i % 26)) }]);
        each.push(performance.now() - t0);
        // The insertion point moves by hand, because the session alone has no caret to follow.
        offset += 1;
      }
      const container = document.createElement("div");
      container.style.setProperty("position", "relative");
      document.body.append(container);
      // Covers creating the measurer, pagination, painting and the forced layout, on the session
      // that already holds the 200 insertions.
      const t0 = performance.now();
      const setup = m.text.createMeasurer(96 / 72);
      const layout = m.layout.paginateSessionBody(session, { measurer: setup.measurer, producer: setup.producer });
      m.view.renderPages(container, layout, { scale: 96 / 72 });
      void document.body.getBoundingClientRect().height;
      const full = performance.now() - t0;
      each.sort((a, b) => a - b);
      return { transaction: each[each.length >> 1]!, full };
    },
    { name: FILE, keys: KEYS },
  );

  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1]!;
  // With 200 times the index is 190, the 191st smallest value. The upper bound keeps the index
  // inside the list.
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
  const pagesPerKey = [...replaced].sort((a, b) => a - b)[replaced.length >> 1]!;
  const group = `typing: ${KEYS} keys at the end of ${FILE} (${mounted.pages} pages), key event to repainted page in Chromium (target 16 ms; ${pagesPerKey} page(s) repainted per key)`;
  benchMeasured(group, "session transaction alone (median)", { medianMs: alone.transaction, runs: KEYS });
  benchMeasured(group, "keystroke to repaint (median)", { medianMs: median, runs: KEYS });
  // The medianMs field carries the 95th percentile here, and in the next entry the time of a
  // single run; the labels tell them apart.
  benchMeasured(group, "keystroke to repaint (95th percentile)", { medianMs: p95, runs: KEYS });
  benchMeasured(group, "full pagination + paint", { medianMs: alone.full, runs: 1 });
});

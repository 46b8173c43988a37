// The surface's caret element on a painted page in Chromium: it follows key presses, restarts its
// steady period only when it moves, blinks after it, leaves a range selection alone, and marks the
// field atoms it stands between.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { EDITING_MODULES, EDITING_SCALE, paintEditingPages } from "../../../test/fixtures/editing-page.ts";
import { layout, line, page, paragraph, span } from "../../../test/layout-records.ts";

const MODULES = { ...EDITING_MODULES, caret: "test/fixtures/caret-page.ts" };
const text = paragraph("p1", [line("p1", [span("Hello ", 0, 0, 30), span("world", 6, 30, 28)])]);
/**
 * The atoms cover offsets 0 to 2 and 2 to 4, so offset 2 is the end of one and the start of the
 * other.
 */
const atoms = paragraph("p2", [line("p2", [span("12", 0, 0, 12, { paragraphId: "p2", fieldAtom: { formField: false } }), span("34", 2, 12, 12, { paragraphId: "p2", fieldAtom: { formField: false } })], 20)]);

describeInBrowser("caret element in Chromium", (browser) => {
  it("moves to the next stop on Right and restarts its steady period; an update in place does not", async () => {
    const page_ = await browser.open({ modules: MODULES });
    await paintEditingPages(page_, layout([page(0, [text])]));
    const before = await page_.run((m) => {
      m.caret.mountCaret({ paragraphId: "p1", offset: 1 });
      return m.caret.caretState();
    });
    // Placing the caret for the first time starts the steady period, which arms one timer.
    expect(before).toMatchObject({ host: "docx-page-content", page: "0", steady: true, armed: 1 });
    await page_.page.keyboard.press("ArrowRight");
    const after = await page_.run((m) => m.caret.caretState());
    expect(after.head).toEqual({ paragraphId: "p1", offset: 2 });
    expect(parseFloat(after.left)).toBeGreaterThan(parseFloat(before.left));
    // The six characters of "Hello " share 30 points, so offset 2 stands at 2 × 5 = 10 points; the
    // element's left is in px and is divided by the scale first.
    expect(parseFloat(after.left) / EDITING_SCALE).toBeCloseTo(10, 0);
    expect(after).toMatchObject({ steady: true, armed: 2, top: before.top });
    const again = await page_.run((m) => {
      // Page, host kind, x, y and height are unchanged, so the placement key matches and the
      // steady period is not started again: the armed count stays at 2.
      m.caret.updateCaret();
      return m.caret.caretState();
    });
    expect(again).toMatchObject({ left: after.left, armed: 2 });
  });

  it("blinks by its timer once the steady period ends, and is steady and shown again when it moves", async () => {
    const page_ = await browser.open({ modules: MODULES });
    await paintEditingPages(page_, layout([page(0, [text])]));
    const states = await page_.run((m) => {
      m.caret.mountCaret({ paragraphId: "p1", offset: 1 });
      const seen = [m.caret.caretState()];
      for (let i = 0; i < 2; i++) {
        // Each run stands for one elapsed period, so the test does not wait in real time. The
        // first run drops the steady class and hides the caret, the second shows it, and each arms
        // the next. This needs a page that does not ask for reduced motion, where the caret would
        // stay shown and no timer would follow.
        m.caret.runCaretTimer();
        seen.push(m.caret.caretState());
      }
      return seen.map(({ steady, opacity }) => ({ steady, opacity }));
    });
    expect(states).toEqual([
      { steady: true, opacity: "1" },
      { steady: false, opacity: "0" },
      { steady: false, opacity: "1" },
    ]);
    // A third run hides the caret again, so the key press has to bring it back from its hidden
    // half.
    await page_.run((m) => m.caret.runCaretTimer());
    await page_.page.keyboard.press("ArrowRight");
    expect(await page_.run((m) => m.caret.caretState())).toMatchObject({ steady: true, opacity: "1" });
  });

  it("shows no caret element for a shift-selection, and hides the platform caret only while it shows", async () => {
    const page_ = await browser.open({ modules: MODULES });
    await paintEditingPages(page_, layout([page(0, [text])]));
    const shown = await page_.run((m) => {
      m.caret.mountCaret({ paragraphId: "p1", offset: 1 });
      return (document.querySelector(".docx-pages") as HTMLElement).style.caretColor;
    });
    expect(shown).toBe("transparent");
    // The anchor stays at 1 while the head moves to 2, so the selection is no longer collapsed and
    // the element is removed. The caret colour is cleared in a microtask after that, which has run
    // by the time the next call reads it.
    await page_.page.keyboard.press("Shift+ArrowRight");
    const state = await page_.run((m) => ({ ...m.caret.caretState(), caretColor: (document.querySelector(".docx-pages") as HTMLElement).style.caretColor }));
    expect(state).toMatchObject({ host: null, head: { paragraphId: "p1", offset: 2 }, caretColor: "" });
  });

  it("keeps the platform caret hidden through a hide that the same task undoes, and shows it once a hide lasts", async () => {
    const page_ = await browser.open({ modules: MODULES });
    await paintEditingPages(page_, layout([page(0, [text])]));
    const states = await page_.run(async (m) => {
      const layer = document.querySelector(".docx-pages") as HTMLElement;
      m.caret.mountCaret({ paragraphId: "p1", offset: 1 });
      let writes = 0;
      // Counts every write to the layer's style, since clearing the colour and setting it again
      // would end in the same value yet restyle the pages twice. The observer starts after the
      // mount, so the mount's own write is not counted.
      const watch = new MutationObserver((records) => void (writes += records.length));
      watch.observe(layer, { attributes: true, attributeFilter: ["style"] });
      // A paragraph the layout does not hold yet, then the caret back where the layout has it.
      m.caret.placeCaret({ paragraphId: "p9", offset: 0 });
      // The hide before this queued the colour's restoration; the element is attached again before
      // that microtask runs, so the restoration finds it connected and leaves the colour alone.
      m.caret.placeCaret({ paragraphId: "p1", offset: 2 });
      await Promise.resolve();
      // Records not yet delivered to the callback are taken by hand and added, or a late write
      // would be missed.
      const undone = { writes: writes + watch.takeRecords().length, color: layer.style.caretColor };
      // Nothing shows the caret again this time, so the queued restoration removes the colour.
      m.caret.placeCaret({ paragraphId: "p9", offset: 0 });
      await Promise.resolve();
      return { undone, lasting: layer.style.caretColor };
    });
    expect(states).toEqual({ undone: { writes: 0, color: "transparent" }, lasting: "" });
  });

  it("marks both field atoms at their shared boundary, and only the one the caret moves into", async () => {
    const page_ = await browser.open({ modules: MODULES });
    await paintEditingPages(page_, layout([page(0, [text, atoms])]));
    const marked = await page_.run((m) => {
      const { layer } = (globalThis as unknown as { __editing: { layer: HTMLElement } }).__editing;
      const read = () => [...layer.querySelectorAll(".docx-field-atom--active")].map((e) => e.getAttribute("data-start"));
      // Offset 2 touches both atoms, whereas 3 lies inside the second alone, which is why only the
      // start "2" remains marked after the next call.
      m.editor.markActiveFieldAtom(layer, { paragraphId: "p2", offset: 2 });
      const both = read();
      m.editor.markActiveFieldAtom(layer, { paragraphId: "p2", offset: 3 });
      const one = read();
      m.editor.markActiveFieldAtom(layer, null);
      // The atom count shows that clearing with null takes away the marks but leaves both atom
      // elements on the page.
      return { both, one, none: read(), atoms: layer.querySelectorAll(".docx-field-atom").length };
    });
    expect(marked).toEqual({ both: ["0", "2"], one: ["2"], none: [], atoms: 2 });
  });
});

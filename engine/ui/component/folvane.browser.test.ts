/*
 * Runs the editor component and its parts in a real browser page, against a scripted editor that
 * records the calls made on it. Each test opens a page with the fixture modules, runs a callback
 * inside that page through `page.run`, and asserts outside it on the plain data the callback
 * returns. Inside the page, `m.ui` mounts, rerenders and probes, while `window.ui` exposes the
 * options, the editors and the handle. Because the callbacks run in the page, a value from this
 * side has to be passed as an argument, as `BYTES` is. The select and page-chip tests also use the
 * underlying `page.page`, for real clicks and waits.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

const MODULES = { ui: "test/fixtures/ui-page.tsx" };
/**
 * Kept as plain numbers because it is passed into the page as an argument; the callback builds the
 * `Uint8Array` there.
 */
const BYTES = [0x50, 0x4b, 3, 4];

describeInBrowser("the editor component over a scripted editor", (browser) => {
  it("without chrome creates one editor, attaches it to the surface, puts the class on the viewport and is ready once", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run(async (m, bytes) => {
      await m.ui.mountFolvane({ chrome: false, colorMode: "dark", className: "host-class", document: new Uint8Array(bytes) });
      return m.ui.shown();
    }, BYTES);
    expect(shown).toMatchObject({ editors: 1, attachedToSurface: true, ready: 1, chrome: false, untitled: false, reviewAttribute: null, gutterVariable: "", navShift: "0px" });
    // The whole string is compared, so the order of the classes counts too. Without chrome the
    // viewport is the outermost element and takes the host's `className` itself; `colorMode:
    // "dark"` adds no class in this layout.
    expect(shown.viewportClass).toBe("folvane folvane-one-surface folvane-one-surface__viewport folvane__scroll-container host-class");
    expect(shown.testId).toBe("folvane-scroll");
    // Creation already carries the mode, so no `setMode` call may follow it. The keys are sorted
    // to make the comparison independent of the order in which the options are filled in.
    const options = await page.run((m) => m.ui.calls("setMode").length + ":" + JSON.stringify(Object.keys(window.ui.options[0]!).sort()));
    // `mode` appears although the test gave none, because the component falls back to "edit".
    // `modules` appears even with an undefined value, because that key is set unconditionally;
    // props such as `fonts` or `author` leave no key when absent.
    expect(options).toBe('0:["document","mode","modules","onFontError","tableInteractionLabel","translate"]');
  });

  it("with chrome lays out the title and the ruler row, and shows Untitled", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run(async (m) => {
      await m.ui.mountFolvane({ document: new Uint8Array([1]), className: "outer" });
      const plain = m.ui.shown();
      // The document is the very object the first editor was created with, so the rerender keeps
      // that editor. Giving `onTitleChange` turns the title from a span into an input.
      await m.ui.rerender({ document: window.ui.options[0]!.document, onTitleChange: () => {}, rulers: false });
      return { plain, editable: m.ui.shown() };
    });
    expect(shown.plain).toMatchObject({ chrome: true, untitled: true, outerClass: "folvane outer", editors: 1 });
    expect(shown.plain.viewportClass).toBe("folvane-one-surface folvane-one-surface__viewport folvane__scroll-container");
    // No `title` was given, so the input's value is empty and "Untitled" comes from its
    // placeholder. `editors: 1` proves that changing these props did not rebuild the editor.
    expect(shown.editable).toMatchObject({ chrome: false, title: "Untitled", editors: 1 });
  });

  it("answers the handle's fallbacks without an editor", async () => {
    const page = await browser.open({ modules: MODULES });
    const answers = await page.run(async (m) => {
      await m.ui.mountFolvane({ chrome: false, noEditor: true });
      return m.ui.handleAnswers();
    });
    // These are the values `createEditorHandle` answers for a null editor: a refusal object for
    // `exec`, null for the getters, and a promise of null for `save`.
    expect(answers).toMatchObject({ exec: { ok: false, code: "notFound", reason: "no editor is mounted" }, saved: null, editor: null, documentHandle: null, frozen: true });
    // Without an editor the snapshot says loading but not opening, so code that waits for
    // readiness must not treat the two flags as one.
    expect(answers.snapshot).toMatchObject({ isLoading: true, isOpening: false, zoom: 1, page: { current: 0, total: 0 }, collaborationStatus: "inactive" });
  });

  it("replaces the editor when the document changes and is ready again; other props reach the living editor", async () => {
    const page = await browser.open({ modules: MODULES });
    const result = await page.run(async (m) => {
      await m.ui.mountFolvane({ chrome: false, document: new Uint8Array([1]), mode: "edit", zoom: 1, zoomMode: { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 } });
      // Documents are compared by identity. Taking the object back from the options keeps the
      // editor alive, whereas a new `Uint8Array` with the same bytes would replace it.
      const first = window.ui.options[0]!.document;
      await m.ui.rerender({ chrome: false, document: first, mode: "view", zoom: 1.5, zoomMode: { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 } });
      const synced = { mode: m.ui.calls("setMode"), zoom: m.ui.calls("setZoom"), zoomMode: m.ui.calls("setZoomMode") };
      // The same fit mode as before, as a new object with its keys in another order. The effect
      // runs again because the identity changed, but it must not lead to a call.
      await m.ui.rerender({ chrome: false, document: first, mode: "view", zoom: 1.5, zoomMode: { maxZoom: 1, fit: "pageWidth", type: "fit", minZoom: 0.5 } });
      const unchanged = m.ui.calls("setZoomMode").length;
      await m.ui.rerender({ chrome: false, document: new Uint8Array([2]), mode: "view" });
      return { synced, unchanged, shown: m.ui.shown(), handle: window.ui.handle.current!.getEditor() === window.ui.editors[1] };
    });
    const fit = { type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 };
    // `mode` holds one call because "edit" went in at creation and only the change to "view" is
    // pushed. The zoom is pushed for a new editor as well, hence 1 and then 1.5, and the equal fit
    // mode is sent again along with the second zoom.
    expect(result.synced).toEqual({ mode: [["view"]], zoom: [[1], [1.5]], zoomMode: [[fit], [fit]] });
    expect(result.unchanged).toBe(2);
    // The first editor is destroyed exactly once and the second is alive; `ready: 2` counts one
    // call for each of them.
    expect(result.shown).toMatchObject({ editors: 2, destroyed: [1, 0], ready: 2 });
    expect(result.handle).toBe(true);
  });

  it("steps the zoom with Ctrl and the zoom keys, and ignores Ctrl+Alt and keys in a dialog", async () => {
    const page = await browser.open({ modules: MODULES });
    const zooms = await page.run(async (m) => {
      await m.ui.mountFolvane({ chrome: false, document: new Uint8Array([1]) });
      const steps: unknown[] = [];
      // Compares the number of `setZoom` calls before and after the key, not the zoom itself, so a
      // key that sets the zoom it already had is told apart from one that was ignored.
      const press = (key: string, zoom: number, modifiers: object): void => {
        m.ui.setFakeZoom(zoom);
        const before = m.ui.calls("setZoom").length;
        m.ui.pressInViewport(key, modifiers);
        const after = m.ui.calls("setZoom");
        steps.push(after.length === before ? "ignored" : after[after.length - 1]![0]);
      };
      press("=", 1, { ctrl: true });
      press("+", 1.1, { ctrl: true });
      press("-", 0.25, { ctrl: true });
      press("0", 2, { ctrl: true });
      press("=", 2, { ctrl: true });
      press("=", 1, { ctrl: true, alt: true });
      press("=", 1, { ctrl: true, inDialog: true });
      press("=", 1, {});
      press("x", 1, { ctrl: true });
      return steps;
    });
    // The keys move to the next step and do not add a fixed amount: both 1 and 1.1 go to 1.25. At
    // 0.25 and at 2 the call is still made, with the unchanged value, while "0" returns to 1. The
    // last four presses have Ctrl+Alt, a dialog as target, no Ctrl, and a key that is not a zoom
    // key.
    expect(zooms).toEqual([1.25, 1.25, 0.25, 1, 2, "ignored", "ignored", "ignored", "ignored"]);
  });

  it("runs a selector once for ten change events, in the next microtask, and keeps an equal value's first object", async () => {
    const page = await browser.open({ modules: MODULES });
    const burst = await page.run((m) => m.ui.selectorBurst());
    // `runsBeforeMicrotask: 0` shows that the events themselves run nothing; the single run comes
    // afterwards. `sameObject` means that a selector returning a new but equal object does not
    // hand its reader a new reference.
    expect(burst).toEqual({ runsInBurst: 1, runsBeforeMicrotask: 0, listeners: 1, sameObject: true, listenersAfterUnmount: 0 });
  });

  it("shows an unknown icon's name, warning once, and draws known glyphs in the 960-unit box", async () => {
    const page = await browser.open({ modules: MODULES });
    const icons = await page.run((m) => m.ui.icons());
    expect(icons).toMatchObject({ text: "no_such_glyph", width: 24, warnings: ["Icon not found: no_such_glyph"], viewBox: "0 -960 960 960", hidden: "true", size: "20" });
  });

  it("pushes two author styles of one render in one call, colours by kind once asked, and hands a new editor the styles at creation", async () => {
    const page = await browser.open({ modules: MODULES });
    const steps = await page.run((m) => m.ui.revisionDeclarations());
    const authors = { Ann: { color: "#300" }, Bob: { color: "#300" } };
    // Each push carries the whole table, not a difference, so the second entry under `kind`
    // repeats both authors. The new editor gets no push because the styles were among its creation
    // options.
    expect(steps).toEqual({
      authors: [{ authors, others: "author" }],
      kind: [{ authors, others: "author" }, { authors, others: "kind" }],
      atCreation: { authors, others: "kind" },
      newEditorPushes: [],
    });
  });

  it("shows the page chip while a three-page document scrolls, and hides it 600 ms after the last scroll", async () => {
    const page = await browser.open({ modules: MODULES });
    const before = await page.run(async (m) => {
      await m.ui.mountPagedDocument();
      return m.ui.chip();
    });
    expect(before).toEqual({ text: "1 of 3", visible: "false" });
    expect(await page.run((m) => m.ui.scrollViewport(700))).toEqual({ text: "2 of 3", visible: "true" });
    // Shorter than the 600 ms delay, so the chip is still showing when the next scroll arrives and
    // that scroll has to start the delay again.
    await page.page.waitForTimeout(400);
    // Timed in the page: a busy machine's round trips to it would move the test's clock, not the chip's.
    const shown = await page.run(async (m) => {
      // Read before the scroll, so the measured time includes the scroll itself and cannot come
      // out shorter than the chip's own delay.
      const from = performance.now();
      const atScroll = await m.ui.scrollViewport(900);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const later = { chip: m.ui.chip(), at: performance.now() - from };
      let hiddenAt = -1;
      // Polls every 10 ms for at most ten seconds. If the chip does not hide, `hiddenAt` stays -1
      // and the lower bound below fails, so the test does not hang.
      while (hiddenAt < 0 && performance.now() - from < 10_000) {
        if (m.ui.chip().visible === "false") hiddenAt = performance.now() - from;
        else await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return { atScroll, later, hiddenAt, last: m.ui.chip() };
    });
    expect(shown.atScroll).toEqual({ text: "2 of 3", visible: "true" });
    // On a slow machine the 400 ms wait may end after the chip has rightly gone. The check is made
    // only when the reading was early enough to mean something; 590 leaves 10 ms of timer
    // tolerance under 600.
    if (shown.later.at < 590) expect(shown.later.chip).toEqual({ text: "2 of 3", visible: "true" });
    expect(shown.hiddenAt).toBeGreaterThanOrEqual(590);
    expect(shown.last).toEqual({ text: "2 of 3", visible: "false" });
  });

  it("shows a forced skeleton sized to the page, and the font notice until this list is dismissed", async () => {
    const page = await browser.open({ modules: MODULES });
    const status = await page.run((m) => m.ui.statusParts());
    const notice = "Some fonts in this document aren't available, so substitutes are shown: ";
    // A dismissal belongs to the list of fonts it was made for: the same list stays hidden when it
    // comes again, and a different list brings the notice back.
    expect(status).toEqual({
      skeletons: 1,
      role: "status",
      status: "Loading",
      size: [794, 1123],
      before: `${notice}Calibri, Cambria`,
      dismissed: null,
      sameListAgain: null,
      newList: `${notice}Aptos`,
      button: "Dismiss",
    });
  });

  it("binds commands and slots: a refusal shows translated, a click runs the command without options", async () => {
    const page = await browser.open({ modules: MODULES });
    const slots = await page.run((m) => m.ui.slotCommands());
    // The undefined second entries under `execs` show that a click passes no options on, not even
    // its own event object.
    expect(slots).toEqual({
      states: [
        ["false", "The editor is not ready"],
        ["true", ""],
        ["false", "This control is not connected to an editor command"],
      ],
      results: [false, true, false],
      execs: [
        [{ type: "setImageProperties", description: "x" }, undefined],
        [{ type: "deleteImage" }, undefined],
      ],
    });
  });

  it("puts the root class before chrome parts only outside the editor's root", async () => {
    const page = await browser.open({ modules: MODULES });
    // The square brackets make an empty prefix and the trailing space visible. That space lets the
    // prefix be put straight in front of other class names.
    expect(await page.run((m) => m.ui.rootClassPrefixes())).toEqual({ outside: "[folvane ]", inside: "[]", chrome: "[]" });
  });

  it("lets the user choose in a select without taking focus from the text", async () => {
    const page = await browser.open({ modules: MODULES });
    const before = await page.run((m) => m.ui.selectChoice());
    expect(before).toEqual({ chosen: [], shownBefore: "Alpha" });
    // A real pointer click, since it would move the focus by default; a scripted event would not
    // prove that the text keeps it.
    await page.page.getByRole("combobox", { name: "Letter" }).click();
    expect(await page.page.getByRole("listbox").isVisible()).toBe(true);
    expect(await page.page.getByRole("option", { name: "Gamma" }).getAttribute("aria-disabled")).toBe("true");
    await page.page.getByRole("option", { name: "Beta" }).click();
    // The listbox is still in the document after closing and is judged by its `hidden` property.
    // The focused element is identified by its label, which must still be that of the text.
    const after = await page.page.evaluate(() => ({
      focused: document.activeElement?.getAttribute("aria-label"),
      shown: document.querySelector("[role=combobox]")?.textContent,
      open: !(document.querySelector("[role=listbox]") as HTMLElement).hidden,
    }));
    expect(after).toEqual({ focused: "Text", shown: "Beta", open: false });
  });
});

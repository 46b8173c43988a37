// The platform selection and the model selection in Chromium: run boundaries and empty paragraphs
// map both ways, painted attributes that cannot be trusted map to nothing, and an input method's
// composition (driven through the page's CDP session) commits as one undo step, commits nothing when
// it changes nothing, and keeps replaced text as a tracked deletion when suggesting.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r, rPr } from "../../../test/wml.ts";

/**
 * The keys are the names under which callbacks run in the page reach these modules: `m.surface`,
 * `m.sel` and `m.editor`.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts", sel: "test/fixtures/selection-page.ts", editor: "engine/editor/index.ts" };

/**
 * Three paragraphs, which the tests address by index: ids[0] is "abcd" split by bold into the runs
 * "ab" and "cd", so its run boundary is at offset 2; ids[1] is empty; ids[2] is "Hello world", 11
 * characters long. Changing the text or the order here changes the offsets expected below.
 */
const DOCX = surfaceDocx(p(r(rPr("<w:b/>"), "ab"), r("cd")) + p() + p(r("Hello world")));

interface Mounted {
  readonly ids: readonly string[];
}

/**
 * Mounts the fixture and gives the paragraph ids in the session's order. The bytes travel as a
 * plain number array in the argument of `page.run`, because the callback runs in the page and
 * cannot reach this module's constants.
 */
async function mount(page: BrowserPage, options: Record<string, unknown> = {}): Promise<Mounted> {
  return page.run(
    (m, given: { data: number[]; options: Record<string, unknown> }) => {
      m.surface.mountDocx(given.data, given.options);
      return { ids: m.surface.currentSurface().session.paragraphIds() as string[] };
    },
    { data: Array.from(DOCX), options },
  );
}

/** Selects the range of the paragraph and focuses the pages layer. */
async function select(page: BrowserPage, paragraphId: string, start: number, end: number): Promise<void> {
  await page.run(
    (m, at: { paragraphId: string; start: number; end: number }) => {
      const surface = m.surface.currentSurface();
      // Input method text goes to whatever has the focus, so the layer must hold it before a
      // composition is driven.
      surface.focus();
      surface.setSelection({ anchor: { paragraphId: at.paragraphId, offset: at.start }, head: { paragraphId: at.paragraphId, offset: at.end } });
    },
    { paragraphId, start, end },
  );
}

/**
 * Plays one composition from start to commit. Each step replaces the composing text of the step
 * before, so ["k", "ka"] with "か" shows "k", then "ka", and leaves only "か". A selection must
 * already stand in the layer, since that is where the text goes.
 */
async function compose(page: BrowserPage, steps: readonly string[], committed: string): Promise<void> {
  const cdp = await page.page.context().newCDPSession(page.page);
  // Start and end are both the text's length, which keeps the caret collapsed behind the composing
  // text.
  for (const text of steps) await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
  // Inserting text while a composition is open replaces the composing text and ends the
  // composition, which is when the paragraph is read back and the difference committed.
  await cdp.send("Input.insertText", { text: committed });
  await page.run((m) => m.surface.settle());
}

/**
 * Reads the model text and the painted text separately, so a test notices when one has changed
 * without the other. The revision tells whether anything was committed, even where the text comes
 * out the same.
 */
function readParagraph(page: BrowserPage, paragraphId: string) {
  return page.run(
    (m, id: string) => {
      const surface = m.surface.currentSurface();
      return { text: m.sel.modelText(id) as string, painted: m.surface.paintedText(id) as string, revision: surface.state().revision as number, head: surface.state().selection.head };
    },
    paragraphId,
  );
}

describeInBrowser("DOM selection sync in Chromium", (browser) => {
  it("maps a run boundary to one offset written at the start of the next run, an empty paragraph through its line, and untrusted attributes to nothing", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page);
    const seen = await page.run(
      (m, given: { first: string; empty: string }) => {
        const layer: HTMLElement = m.surface.currentSurface().pagesLayer;
        const runs = [...layer.querySelectorAll("[data-start]")].filter((e) => e.getAttribute("data-paragraph-id") === given.first);
        // The bold run makes the first paragraph paint as two elements: `a` holds "ab" and `b`
        // holds "cd".
        const [a, b] = runs as [Element, Element];
        // The end of "ab" and the start of "cd" are two different points in the page but one model
        // position: 0 + 2 and 2 + 0 both give offset 2.
        const end = m.editor.domPointToPosition(a.firstChild, a.textContent!.length, layer);
        const start = m.editor.domPointToPosition(b.firstChild, 0, layer);
        layer.focus();
        const selection = document.getSelection()!;
        // Offset 2 could be written at either of those two points; the expected one is the start
        // of the second run, hence `inSecond` with a platform offset of 0.
        m.editor.writeDomSelection(layer, { anchor: { paragraphId: given.first, offset: 2 }, head: { paragraphId: given.first, offset: 2 } }, selection);
        const written = { inSecond: b.contains(selection.anchorNode), offset: selection.anchorOffset };
        m.editor.writeDomSelection(layer, { anchor: { paragraphId: given.empty, offset: 0 }, head: { paragraphId: given.empty, offset: 0 } }, selection);
        const emptyNode = selection.anchorNode as Element;
        // With no text to stand in, the caret is written on the line element itself, and reading
        // that point back must give offset 0 of the same paragraph.
        const empty = { line: emptyNode.nodeType === 1 && emptyNode.hasAttribute("data-line-id"), offset: selection.anchorOffset, back: m.editor.domPointToPosition(emptyNode, 0, layer) };
        // The first three cases vary the start (exponent form, empty, ten digits) and the last
        // three the paragraph id (a prototype key, a space, 513 characters), so each null can be
        // traced to one attribute.
        const bad = ([["1e3", "p"], ["", "p"], ["1234567890", "p"], ["0", "__proto__"], ["0", "a b"], ["0", "x".repeat(513)]] as const).map(([start, id]) => {
          const span = document.createElement("span");
          span.setAttribute("data-start", start);
          span.setAttribute("data-paragraph-id", id);
          span.textContent = "zz";
          layer.append(span);
          const mapped = m.editor.domPointToPosition(span.firstChild, 1, layer);
          // Removed before the next case, so that the layer never holds more than one of these
          // spans.
          span.remove();
          return mapped;
        });
        return { end, start, written, empty, bad };
      },
      { first: ids[0]!, empty: ids[1]! },
    );
    expect(seen.end).toEqual({ paragraphId: ids[0], offset: 2 });
    expect(seen.start).toEqual(seen.end);
    expect(seen.written).toEqual({ inSecond: true, offset: 0 });
    expect(seen.empty).toEqual({ line: true, offset: 0, back: { paragraphId: ids[1], offset: 0 } });
    expect(seen.bad).toEqual([null, null, null, null, null, null]);
  });

  it("leaves the focus in a field outside the pages layer when the selection moves or the pages repaint", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page);
    const seen = await page.run(
      async (m, id: string) => {
        const surface = m.surface.currentSurface();
        const field = document.createElement("input");
        document.body.append(field);
        field.focus();
        // The field has the focus, so the sync shows this selection beside it instead of writing
        // it into the page, which would pull the focus into the layer.
        surface.setSelection({ anchor: { paragraphId: id, offset: 1 }, head: { paragraphId: id, offset: 3 } });
        const afterSelect = document.activeElement === field;
        // Typing through the surface replaces the selected "el" (offsets 1 to 3), giving "Hxlo
        // world", and forces a repaint while the field is still focused.
        surface.type("x");
        await m.surface.settle();
        const selection = document.getSelection();
        return { afterSelect, afterType: document.activeElement === field, inLayer: selection?.anchorNode != null && surface.pagesLayer.contains(selection.anchorNode), text: m.sel.modelText(id) };
      },
      ids[2]!,
    );
    expect(seen).toEqual({ afterSelect: true, afterType: true, inLayer: false, text: "Hxlo world" });
  });

  it("writes a caret the platform left between the pages into the first paragraph, though that point reads as the same position, so a key typed then lands", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page);
    // A repaint that replaces the page under the platform's caret leaves it on the pages layer;
    // that point reads as the first paragraph's start, yet no key typed there reaches the document.
    const written = await page.run((m, id: string) => {
      const layer: HTMLElement = m.surface.currentSurface().pagesLayer;
      layer.focus();
      const selection = document.getSelection()!;
      // Puts the caret on the layer element itself, before its first child, instead of inside a
      // text node.
      selection.setBaseAndExtent(layer, 0, layer, 0);
      const at = { paragraphId: id, offset: 0 };
      const reads = m.editor.domPointToPosition(layer, 0, layer);
      const shown = m.editor.writeDomSelection(layer, { anchor: at, head: at }, selection);
      // Node type 3 is a text node. Comparing positions alone would find nothing to write, as
      // `reads` already equals the wanted position; the node type shows that the caret really
      // moved.
      return { reads, shown, inText: selection.anchorNode?.nodeType === 3 };
    }, ids[0]!);
    expect(written).toEqual({ reads: { paragraphId: ids[0], offset: 0 }, shown: true, inText: true });
    // A real key press, unlike `surface.type`, goes through the platform's caret, so it proves
    // that the caret stands where typing reaches the document.
    await page.page.keyboard.press("Q");
    await page.run((m) => m.surface.settle());
    expect(await readParagraph(page, ids[0]!)).toMatchObject({ text: "Qabcd", painted: "Qabcd" });
  });

  it("takes the platform's own selection into the model after a touch tap on the text", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page);
    const point = await page.run((m, id: string) => m.sel.characterPoint(id, 7), ids[2]!);
    const cdp = await page.page.context().newCDPSession(page.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: point!.x, y: point!.y }] });
    // A touch end carries no touch points, because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const seen = await page.run(async (m) => {
      await m.surface.settle();
      return m.sel.selections();
    });
    expect(seen.model.head.paragraphId).toBe(ids[2]);
    // A tap on a character may put the caret on either side of it, so for character 7 both 7 and 8
    // are right.
    expect([7, 8]).toContain(seen.model.head.offset);
    expect(seen.dom).toEqual(seen.model);
  });

  it("commits a composition at a collapsed caret as one undo step, and one that changes nothing not at all", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page);
    const id = ids[2]!;
    await select(page, id, 5, 5);
    const before = await readParagraph(page, id);
    await compose(page, ["k", "ka"], "か");
    const composed = await readParagraph(page, id);
    // The caret was at 5 and one character was committed, so the head is at 6.
    expect(composed).toMatchObject({ text: "Helloか world", painted: "Helloか world", head: { paragraphId: id, offset: 6 } });
    // Two composing steps and the commit together raise the revision by exactly one; a commit per
    // step would raise it further and need more than one undo.
    expect(composed.revision).toBe(before.revision + 1);
    await page.page.keyboard.press("Control+z");
    expect(await readParagraph(page, id)).toMatchObject({ text: "Hello world", painted: "Hello world" });

    await select(page, id, 0, 5);
    // Read again after the undo and the new selection, so that the comparison below covers the
    // second composition alone.
    const selected = await readParagraph(page, id);
    // The selected "Hello" is composed over with "Hel" and committed as "Hello". The text read
    // back equals the model text, so `compositionEdit` gives null and the revision stays where it
    // was.
    await compose(page, ["Hel"], "Hello");
    const same = await readParagraph(page, id);
    expect(same).toMatchObject({ text: "Hello world", painted: "Hello world", revision: selected.revision });
  });

  it("keeps text a composition replaces as a tracked deletion when suggesting, with the new text after it", async () => {
    const page = await browser.open({ modules: MODULES });
    const { ids } = await mount(page, { editingMode: "suggest", author: "Ann" });
    const id = ids[2]!;
    // Selects "ell", which the composition then replaces with "y".
    await select(page, id, 1, 4);
    await compose(page, ["k"], "y");
    const after = await readParagraph(page, id);
    // The deleted "ell" stays in the text as a tracked deletion, so "y" lands behind it at offset
    // 4 instead of at the range's start, 1. That gives "H" + "ell" + "y" + "o world", with the
    // caret at 4 + 1 = 5.
    expect(after).toMatchObject({ text: "Hellyo world", head: { paragraphId: id, offset: 5 } });
    const marks = await page.run((m, pid: string) => {
      const layer: HTMLElement = m.surface.currentSurface().pagesLayer;
      // Pairs the text of each painted run with its revision kind, which is null for a run without
      // that attribute; the checks therefore look for single entries and not for the whole list.
      return [...layer.querySelectorAll("[data-start]")].filter((e) => e.getAttribute("data-paragraph-id") === pid).map((e) => [e.textContent, e.getAttribute("data-revision-kind")]);
    }, id);
    expect(marks).toContainEqual(["ell", "delete"]);
    expect(marks).toContainEqual(["y", "insert"]);
  });
});

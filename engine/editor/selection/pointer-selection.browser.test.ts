// Pointer selection on mounted corpus documents in Chromium, as a user does it: a click in the middle
// of every painted line of the first page puts the model selection where the platform selection shows
// it; a double click selects a word that typing then replaces; Shift+click extends; a drag from one
// table cell into another becomes a cell selection that stays one; a pointer held near the top edge
// of the scroll container scrolls the view by a fixed step each frame.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { surface: "test/fixtures/surface-page.ts", sel: "test/fixtures/selection-page.ts" };

/**
 * The function given to the page can't see this scope, so the bytes and the height travel as its
 * argument, the bytes as a plain number array. A missing height becomes null.
 */
async function mount(page: BrowserPage, bytes: Uint8Array, scrollHeight?: number): Promise<void> {
  const summary = await page.run(
    (m, given: { data: number[]; height: number | null }) => {
      // The scroll host is set up before the document is mounted, and just for the test that gives
      // a height.
      if (given.height !== null) m.surface.scrollHost(given.height);
      return m.surface.mountDocx(given.data);
    },
    { data: Array.from(bytes), height: scrollHeight ?? null },
  );
  expect(summary.ok).toBe(true);
}

const WORD = /^[\p{L}\p{N}_'’]+$/u;

/** The first word of four letters or more on the first page, with a point inside it. */
async function firstWord(page: BrowserPage): Promise<{ paragraphId: string; word: string; start: number; point: { x: number; y: number } | null; text: string } | null> {
  // Lines are tried in page order, and the word is looked for in the whole paragraph's text, not
  // in the line's. The result is null when no paragraph on the page has a run of four Latin
  // letters.
  return page.run((m) => {
    for (const line of m.sel.lineMiddles(0)) {
      const text: string = m.sel.modelText(line.paragraphId) ?? "";
      const match = /[A-Za-z]{4,}/.exec(text);
      if (match === null) continue;
      // One character into the word keeps the point off its edge: for a word starting at 10 the
      // point is that of offset 11, and a double click there has to select from 10.
      const offset = match.index + 1;
      return { paragraphId: line.paragraphId, word: match[0], start: match.index, point: m.sel.characterPoint(line.paragraphId, offset), text };
    }
    return null;
  });
}

describeInBrowser("pointer selection in Chromium", (browser) => {
  it.each(["headers.docx", "golden-unicode.docx", "golden-tables.docx"])("clicks the middle of each line of the first page of %s and reads the same selection back from the page", async (name) => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, readCorpusFile(name, "docx"));
    const lines = await page.run((m) => m.sel.lineMiddles(0));
    // Without this, a page that yields no lines would pass, because the loop below would not run.
    expect(lines.length).toBeGreaterThan(0);
    // Faults are gathered instead of failing at the first one, so a failing run names each line
    // that went wrong.
    const faults: string[] = [];
    for (const line of lines) {
      await page.page.mouse.click(line.point.x, line.point.y);
      // The selections are read after the surface has settled, since the platform selection may be
      // written later than the model's.
      const seen = await page.run(async (m) => {
        await m.surface.settle();
        return m.sel.selections();
      });
      // Both sides are compared as JSON, so the same paragraph and offset are needed at anchor and
      // head. The second check catches a click that agrees on both sides but selected text instead
      // of placing a caret.
      if (JSON.stringify(seen.dom) !== JSON.stringify(seen.model)) faults.push(`${JSON.stringify(seen.model)} shows as ${JSON.stringify(seen.dom)}`);
      else if (seen.model.anchor.offset !== seen.model.head.offset) faults.push(`a click selected ${JSON.stringify(seen.model)}`);
    }
    expect(faults).toEqual([]);
  });

  it("double-clicks a word of golden-unicode.docx, types over it on the painted page, and extends with Shift+click", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, readCorpusFile("golden-unicode.docx", "docx"));
    const target = await firstWord(page);
    expect(target?.point).not.toBeNull();
    await page.page.mouse.dblclick(target!.point!.x, target!.point!.y);
    const selected = await page.run(async (m) => {
      await m.surface.settle();
      return m.sel.selections();
    });
    // A double click selects forwards: the anchor is at the start of the word and the head after
    // its last letter, so a word of 5 letters at 10 gives 10 and 15.
    expect(selected.model).toEqual({ anchor: { paragraphId: target!.paragraphId, offset: target!.start }, head: { paragraphId: target!.paragraphId, offset: target!.start + target!.word.length } });
    expect(selected.dom).toEqual(selected.model);
    expect(target!.word).toMatch(WORD);

    await page.page.keyboard.type("Zq");
    const typed = await page.run(async (m, id: string) => {
      await m.surface.settle();
      // The head is read from the surface's state in the same step as the painted text, so both
      // belong to the same moment after typing.
      return { painted: m.surface.paintedText(id) as string, head: m.surface.currentSurface().state().selection.head };
    }, target!.paragraphId);
    // The text expected is the old paragraph with the selected word cut out and the typed letters
    // in its place, which shows that typing replaced the selection and did not insert beside it.
    const expected = target!.text.slice(0, target!.start) + "Zq" + target!.text.slice(target!.start + target!.word.length);
    // Object replacement characters are taken out of both sides, so the comparison rests on the
    // letters alone.
    expect(typed.painted.replace(/\uFFFC/g, "")).toBe(expected.replace(/\uFFFC/g, ""));
    // The caret stands after the two typed letters.
    expect(typed.head.offset).toBe(target!.start + 2);

    // The point is measured anew here, because typing has changed the paragraph and may have moved
    // its characters.
    const before = await page.run((m, id: string) => m.sel.characterPoint(id, 0), target!.paragraphId);
    await page.page.keyboard.down("Shift");
    await page.page.mouse.click(before!.x, before!.y);
    await page.page.keyboard.up("Shift");
    const extended = await page.run((m) => m.sel.selections());
    // The anchor has to stay where typing left the caret; the Shift press moves the head alone.
    expect(extended.model.anchor).toEqual(typed.head);
    expect(extended.model.head.paragraphId).toBe(target!.paragraphId);
    // The point belongs to the first character, so the hit may fall on either side of it: offset 0
    // or 1.
    expect(extended.model.head.offset).toBeLessThanOrEqual(1);
  });

  it("counts a double press by when it was made, so a busy thread between its halves still selects the word", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, readCorpusFile("golden-unicode.docx", "docx"));
    const target = await firstWord(page);
    expect(target?.point).not.toBeNull();
    // All of this runs in one call inside the page, so no other task can come between the presses
    // and the wait.
    await page.run((_m, point: { x: number; y: number }) => {
      const at = document.elementFromPoint(point.x, point.y)!;
      const made = (type: string, detail: number) =>
        new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, button: 0, buttons: type === "pointerdown" ? 1 : 0, detail, pointerType: "mouse", isPrimary: true, clientX: point.x, clientY: point.y });
      // All four made at once, as the user pressed them; the thread is then busy between the halves.
      const presses = [made("pointerdown", 1), made("pointerup", 1), made("pointerdown", 2), made("pointerup", 2)];
      // An event's time stamp is set when it is created, not when it is dispatched. The second
      // press therefore still carries a time close to the first, although it is delivered 700 ms
      // later.
      at.dispatchEvent(presses[0]!);
      at.dispatchEvent(presses[1]!);
      const busyUntil = performance.now() + 700;
      // The empty loop holds the thread on purpose; awaiting a timer would let the page go on
      // working.
      while (performance.now() < busyUntil);
      at.dispatchEvent(presses[2]!);
      at.dispatchEvent(presses[3]!);
    }, target!.point!);
    const selected = await page.run(async (m) => {
      await m.surface.settle();
      return m.sel.selections();
    });
    // Had the presses been counted by the time of delivery, the second could have passed for a new
    // single press and left a caret instead of the word.
    expect(selected.model).toEqual({ anchor: { paragraphId: target!.paragraphId, offset: target!.start }, head: { paragraphId: target!.paragraphId, offset: target!.start + target!.word.length } });
  });

  it("turns a drag from one cell into another of golden-tables.docx into a cell selection that stays one back in the first cell", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, readCorpusFile("golden-tables.docx", "docx"));
    const cells = await page.run((m) => {
      const rows = [...m.surface.currentSurface().pagesLayer.querySelectorAll(".docx-table-row")];
      // The row wanted has text in at least two different cells, since a drag needs a painted line
      // to start on and another to end on.
      for (const row of rows) {
        const lines = [...row.querySelectorAll(".docx-table-cell .layout-line")].filter((line) => (line.textContent ?? "").trim() !== "");
        const owners = new Set(lines.map((line) => line.closest(".docx-table-cell")));
        if (owners.size < 2) continue;
        // The second line is the first one whose cell differs from that of the first line; a cell
        // with several lines would otherwise give two points in the same cell.
        const [a, b] = [lines[0]!, lines.find((line) => line.closest(".docx-table-cell") !== lines[0]!.closest(".docx-table-cell"))!];
        // The point lies 2 px inside the left edge and at half height, so it is on the line even
        // when the text is short.
        const point = (e: Element) => ({ x: e.getBoundingClientRect().left + 2, y: e.getBoundingClientRect().top + e.getBoundingClientRect().height / 2 });
        return { a: point(a), b: point(b) };
      }
      return null;
    });
    expect(cells).not.toBeNull();
    const { mouse } = page.page;
    await mouse.move(cells!.a.x, cells!.a.y);
    await mouse.down();
    // A move of 3 px stays in the first cell, where the drag must still select text. That is why
    // the cell selection read next has to be null.
    await mouse.move(cells!.a.x + 3, cells!.a.y);
    const inside = await page.run((m) => m.surface.currentSurface().state().cellSelection);
    await mouse.move(cells!.b.x, cells!.b.y, { steps: 4 });
    const across = await page.run((m) => m.surface.currentSurface().state().cellSelection?.cellIds ?? null);
    // Going back to the first cell is the point of the test: once a drag has become a cell
    // selection it does not turn into a text selection again.
    await mouse.move(cells!.a.x + 1, cells!.a.y, { steps: 4 });
    await mouse.up();
    const back = await page.run(async (m) => {
      await m.surface.settle();
      return m.surface.currentSurface().state().cellSelection?.cellIds ?? null;
    });
    expect(inside).toBeNull();
    expect(across?.length).toBeGreaterThanOrEqual(2);
    expect(back).not.toBeNull();
    // One cell is enough here, because the range from the first cell back to itself may hold that
    // cell alone.
    expect(back!.length).toBeGreaterThanOrEqual(1);
  });

  it("scrolls up 6 px a frame while the pointer is held 20 px inside the top edge of the scroll container", async () => {
    const page = await browser.open({ modules: MODULES });
    // With 120 paragraphs in a host 400 px high, there is plenty to scroll in both directions.
    const body = Array.from({ length: 120 }, (_, i) => p(r(`Line number ${i + 1} of a long document`))).join("");
    await mount(page, surfaceDocx(body), 400);
    const start = await page.run(async (m) => {
      const scroller = document.querySelector(".folvane__scroll-container") as HTMLElement;
      // Starting at 900 leaves room above: at 6 px a frame the view can't reach the top during the
      // few frames measured.
      scroller.scrollTop = 900;
      await m.sel.frames(2);
      const rect = scroller.getBoundingClientRect();
      const middle = (rect.top + rect.bottom) / 2;
      const lines = [...m.surface.currentSurface().pagesLayer.querySelectorAll(".layout-line")].map((l) => l.getBoundingClientRect());
      // The line nearest the middle is pressed, so the press itself is far from both edges and the
      // scrolling starts with the move alone.
      const box = lines.sort((a, b) => Math.abs(a.top - middle) - Math.abs(b.top - middle))[0]!;
      return { x: box.left + 10, y: box.top + box.height / 2, top: rect.top, count: lines.length, scrollTop: scroller.scrollTop };
    });
    await page.page.mouse.move(start.x, start.y);
    await page.page.mouse.down();
    // The pointer stops here and gets no further move, so whatever scrolls afterwards is driven by
    // frames and not by pointer events.
    await page.page.mouse.move(start.x, start.top + 20, { steps: 3 });
    const steps = await page.run(async (m) => {
      const scroller = document.querySelector(".folvane__scroll-container") as HTMLElement;
      const seen: number[] = [];
      for (let i = 0; i < 6; i++) {
        const before = scroller.scrollTop;
        await m.sel.frames(1);
        // Rounding to a tenth of a pixel evens out fractional scroll positions.
        seen.push(Math.round((scroller.scrollTop - before) * 10) / 10);
      }
      return seen;
    });
    await page.page.mouse.up();
    const after = await page.run(async (m) => {
      const scroller = document.querySelector(".folvane__scroll-container") as HTMLElement;
      const top = scroller.scrollTop;
      await m.sel.frames(3);
      return { moved: scroller.scrollTop - top, selection: m.surface.currentSurface().state().selection };
    });
    // The first reading is left out; the five after it must each be exactly 6 px upwards.
    expect(steps.slice(1)).toEqual([-6, -6, -6, -6, -6]);
    // The release has to stop the scrolling at once, although the pointer is still near the edge.
    expect(after.moved).toBe(0);
    // The head has followed the text that scrolled in under the resting pointer, so it is in
    // another paragraph than the anchor.
    expect(after.selection.anchor.paragraphId).not.toBe(after.selection.head.paragraphId);
  });
});

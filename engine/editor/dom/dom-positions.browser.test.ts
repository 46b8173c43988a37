// Page elements and model positions, both ways, on painted corpus pages in Chromium.
import { expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { caretRectAt, spanCaretX } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { EDITING_MODULES, paintEditingPages, paintSessionPages } from "../../../test/fixtures/editing-page.ts";
import type { EditingGlobal } from "../../../test/fixtures/editing-page.ts";
import type { Measurer } from "../../text/index.ts";
import { layout as layoutOf, line, page as pageOf, paragraph, span, textStyle } from "../../../test/layout-records.ts";

/**
 * Holds one click point in two frames that differ by the page's content box origin. The mouse is
 * aimed with the sheet values, and the content values are compared with caretRectAt, so mixing
 * them shifts every check by the page margins.
 */
interface Click {
  readonly pageIndex: number;
  /** Content frame of the page, points. */
  readonly x: number;
  readonly y: number;
  /** Sheet frame, points. */
  readonly sheetX: number;
  readonly sheetY: number;
  /** The run the click aims at, and where the layout put its left edge (sheet frame). */
  readonly run: { readonly paragraphId: string; readonly start: number; readonly sheetLeft: number };
}

/** A point in the middle of one letter of every word of the body. */
function clicksIn(layout: PaginatedLayout, measurer: Measurer): Click[] {
  const out: Click[] = [];
  for (const [pageIndex, page] of layout.pages.entries()) {
    for (const fragment of page.fragments) {
      if (fragment.kind !== "paragraph") continue;
      for (const placed of fragment.lines) {
        for (const s of placed.spans) {
          // Index of the middle letter: for "six", floor(3 / 2) is 1, the "i".
          const k = Math.floor(s.text.length / 2);
          // Offsets here are found by adding k to the range start, which holds only when the text
          // has one character per offset, so generated spans and spans of another length are
          // dropped. The letter test also drops half of a surrogate pair, since a lone half is not
          // a letter.
          if (s.projected === true || s.text.length !== s.range.end - s.range.start || s.text.length < 2 || !/\p{L}/u.test(s.text[k]!)) continue;
          // Halfway between the carets before and after the letter, so the point lies inside the
          // glyph whichever of the two edges is further left.
          const x = (spanCaretX(s, s.range.start + k, measurer) + spanCaretX(s, s.range.start + k + 1, measurer)) / 2;
          const y = placed.box.y + placed.box.height / 2;
          const run = { paragraphId: s.range.paragraphId, start: s.range.start, sheetLeft: page.contentBox.x + s.box.x };
          out.push({ pageIndex, x, y, sheetX: page.contentBox.x + x, sheetY: page.contentBox.y + y, run });
        }
      }
    }
  }
  return out;
}

/** Up to `count` of the items, spread over the list. */
function sample<T>(items: readonly T[], count: number): T[] {
  // The step is at least 1, because with fewer items than the count it would be 0 and i % 0 is
  // NaN, which would select nothing. With 20 items and a count of 8 the step is 2: ten items pass
  // the filter and the slice keeps the first eight, up to index 14.
  const step = Math.max(1, Math.floor(items.length / count));
  return items.filter((_, i) => i % step === 0).slice(0, count);
}

/**
 * The clicks whose run the page paints where the layout put it. Runs are painted in line, so a
 * glyph the page's fonts draw wider than the layout's measurer measured (CJK text without a CJK
 * font in the measurer) moves the runs after it; a click there says nothing of the mapping.
 */
function paintedWhereLaidOut(page: BrowserPage, clicks: readonly Click[]): Promise<Click[]> {
  // The callback works inside the page, so the clicks go in as an argument and come back as a
  // filtered list, while the layer and scale are read from the page's global.
  return page.run((m, given: readonly Click[]) => {
    const { layer, scale } = (globalThis as unknown as EditingGlobal).__editing;
    const base = layer.getBoundingClientRect();
    // A run may show several spans: the span's first letter is found in the run holding its start.
    const spanLeft = (paragraphId: string, start: number): number | null => {
      // The range is half-open: where one run ends at 4 and the next starts at 4, offset 4 belongs
      // to the second, which is the run that paints the letter.
      const element = [...layer.querySelectorAll<HTMLElement>("[data-start]")].find(
        (e) => e.getAttribute("data-paragraph-id") === paragraphId && Number(e.dataset.start) <= start && start < Number(e.dataset.end),
      );
      const text = element?.firstChild;
      if (element === undefined || text?.nodeType !== 3) return null;
      const range = document.createRange();
      // Setting only the start of a new range pulls its end along, so the range is collapsed and
      // its left edge is where that letter begins. The offset is local to the run: a span starting
      // at 8 in a run starting at 4 is at 4.
      range.setStart(text, start - Number(element.dataset.start));
      return range.getBoundingClientRect().left;
    };
    return given.filter((click) => {
      const left = spanLeft(click.run.paragraphId, click.run.start);
      // Screen pixels are measured from the layer's left edge and divided by the scale, to give
      // the unit of sheetLeft. A run more than half a point away, or one not found, drops its
      // click.
      return left !== null && Math.abs((left - base.left) / scale - click.run.sheetLeft) < 0.5;
    });
  }, clicks);
}

/**
 * Clicks with the real mouse and then reads where the browser put its own selection, so the result
 * covers the platform's hit testing as well as domPointToPosition.
 */
async function clickAndRead(page: BrowserPage, click: Click): Promise<ModelPosition | null> {
  const client = await page.run((_m, at: { x: number; y: number }) => {
    const { layer, scale } = (globalThis as unknown as EditingGlobal).__editing;
    // Scrolling has to come before the rectangle is read, because both the rectangle and the mouse
    // coordinates are relative to the viewport. The target is left about 200 pixels below the top;
    // near the start of the document the scroll stays at 0.
    window.scrollTo(0, Math.max(0, at.y * scale - 200));
    const rect = layer.getBoundingClientRect();
    return { x: rect.left + at.x * scale, y: rect.top + at.y * scale };
  }, { x: click.sheetX, y: click.sheetY });
  await page.page.mouse.click(client.x, client.y);
  return page.run((m) => {
    const { layer } = (globalThis as unknown as EditingGlobal).__editing;
    const selection = window.getSelection();
    // Without a selection the result is null, which the caller's assertion reports together with
    // the click's coordinates.
    if (selection === null || selection.anchorNode === null) return null;
    return m.editor.domPointToPosition(selection.anchorNode, selection.anchorOffset, layer);
  });
}

describeInBrowser("page element position mapping in Chromium", (browser) => {
  it.each(["tabs.docx", "golden-unicode.docx"])("maps clicks and run boundaries of %s both ways", async (file) => {
    const page = await browser.open({ modules: EDITING_MODULES });
    const { layout, measurer, dispose } = await paintSessionPages(page, readCorpusFile(file, "docx"), file);
    // Laid out in Node, CJK text without a CJK family is measured by the fixed fallback, so in
    // golden-unicode only the runs before it are painted where they were laid out.
    const clicks = sample(await paintedWhereLaidOut(page, clicksIn(layout, measurer)), 8);
    // With no clicks left after filtering, the loop below would check nothing and still pass.
    expect(clicks.length).toBeGreaterThan(0);
    for (const click of clicks) {
      const position = await clickAndRead(page, click);
      expect(position, `click at ${click.x.toFixed(1)}, ${click.y.toFixed(1)}`).not.toBeNull();
      const caret = caretRectAt(layout, position!, measurer)!;
      // The caret x a given number of offsets away. The offset is held at 0 or above, and where
      // the layout gives no caret rectangle the current caret's own x is used, which makes that
      // bound tighter.
      const neighbour = (d: number) => caretRectAt(layout, { ...position!, offset: Math.max(0, position!.offset + d) }, measurer)?.x ?? caret.x;
      expect(caret.pageIndex).toBe(click.pageIndex);
      expect(click.y).toBeGreaterThanOrEqual(caret.y);
      expect(click.y).toBeLessThanOrEqual(caret.y + caret.height);
      // The click lies in one of the two letters beside the caret.
      expect(click.x).toBeGreaterThanOrEqual(neighbour(-1) - 0.5);
      expect(click.x).toBeLessThanOrEqual(neighbour(1) + 0.5);
    }
    // The opposite direction, without the mouse: each offset goes to a page point and back, and
    // must return unchanged. Failures are collected as text, so that one run reports all of them.
    const trips = await page.run((m) => {
      const { layer } = (globalThis as unknown as EditingGlobal).__editing;
      const failures: string[] = [];
      let points = 0;
      for (const element of layer.querySelectorAll("[data-start]")) {
        const identity = m.editor.runIdentityOf(element);
        // Fields are skipped because domPointToPosition gives null for any point inside one, which
        // would count as a failure here.
        if (identity === null || element.closest("[data-docx-field]") !== null) continue;
        // The run's edges, and the start of each word after the first that it shows.
        const text = element.textContent ?? "";
        // For "one two six" starting at 0, the spaces at 3 and 7 give the offsets 4 and 8. The
        // lookahead ignores trailing spaces and takes only the last of several in a row. When the
        // shown text and the range differ in length, an index in the text is no model offset, so
        // only the edges are tried.
        const wordStarts = text.length !== identity.end - identity.start ? [] : [...text.matchAll(/ (?=\S)/g)].map((match) => identity.start + match.index + 1);
        for (const offset of [identity.start, ...wordStarts, identity.end]) {
          points++;
          const point = m.editor.positionToDomPoint(layer, { paragraphId: identity.paragraphId, offset });
          const back = point === null ? null : m.editor.domPointToPosition(point.node, point.offset, layer);
          // A null point or a null reading also lands here, since the optional access yields
          // undefined and the second test is then not reached.
          if (back?.paragraphId !== identity.paragraphId || back.offset !== offset) failures.push(`${identity.paragraphId}@${offset} -> ${JSON.stringify(back)}`);
        }
      }
      return { points, failures };
    });
    dispose();
    expect(trips.points).toBeGreaterThan(6);
    expect(trips.failures).toEqual([]);
  });

  it("maps a click, a caret and a typed letter in the middle word of a run of several words to its model offset", async () => {
    const page = await browser.open({ modules: { ...EDITING_MODULES, echo: "engine/editor/dom/typing-echo.ts" } });
    const style = textStyle();
    // Three adjoining spans sharing one style object, covering offsets 0 to 4, 4 to 8 and 8 to 11.
    // They are painted as a single run, which the check on target.runs confirms before anything is
    // clicked.
    const words = [span("one ", 0, 0, 24), span("two ", 4, 24, 24), span("six", 8, 48, 18)].map((s) => ({ ...s, style }));
    await paintEditingPages(page, layoutOf([pageOf(0, [paragraph("p1", [line("p1", words)])])]) as never);
    const target = await page.run(async () => {
      // Measured once the page's fonts have loaded and a frame has laid it out, so that the letter
      // stays where the click is aimed.
      await document.fonts.ready;
      // The first callback runs before its frame is painted, so a second one is awaited to be sure
      // that a whole frame has passed.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const { layer } = (globalThis as unknown as EditingGlobal).__editing;
      const runs = [...layer.querySelectorAll<HTMLElement>("[data-start]")];
      const range = document.createRange();
      // Characters 5 to 6 of "one two six" are the "w". Aiming at a quarter of its width keeps the
      // click nearer its left edge, so the caret should settle at 5 and not at 6.
      range.setStart(runs[0]!.firstChild!, 5);
      range.setEnd(runs[0]!.firstChild!, 6);
      const letter = range.getBoundingClientRect();
      return { runs: runs.map((run) => [run.textContent, run.dataset.start, run.dataset.end]), x: letter.left + letter.width / 4, y: letter.top + letter.height / 2 };
    });
    expect(target.runs).toEqual([["one two six", "0", "11"]]);
    await page.page.mouse.click(target.x, target.y);
    const r = await page.run((m) => {
      const { layer } = (globalThis as unknown as EditingGlobal).__editing;
      const selection = window.getSelection()!;
      const clicked = m.editor.domPointToPosition(selection.anchorNode!, selection.anchorOffset, layer);
      const point = m.editor.positionToDomPoint(layer, { paragraphId: "p1", offset: 6 })!;
      const caret = [point.offset, m.editor.domPointToPosition(point.node, point.offset, layer)];
      const echo = m.echo.createTypingEcho(layer);
      const shown = echo.show({ paragraphId: "p1", offset: 6 }, "X");
      // The array is filled while the echo is still shown. Restoring first would make both texts
      // read "one two six".
      const typed = [shown, layer.querySelector("[data-start]")!.textContent, m.editor.readBackParagraphText(layer, "p1", "one two six", null)];
      echo.restore();
      // Found through the platform caret above; without one, through the paragraph's runs.
      selection.removeAllRanges();
      const searched = [echo.show({ paragraphId: "p1", offset: 6 }, "Y"), layer.querySelector("[data-start]")!.textContent];
      echo.restore();
      return { clicked, caret, typed, searched, restored: layer.querySelector("[data-start]")!.textContent };
    });
    expect(r).toEqual({
      clicked: { paragraphId: "p1", offset: 5 },
      caret: [6, { paragraphId: "p1", offset: 6 }],
      typed: [true, "one twXo six", "one twXo six"],
      searched: [true, "one twYo six"],
      restored: "one two six",
    });
  });

  it("maps a marker to offset 0, a tab leader and an inactive header to nothing, and reads composed text back", async () => {
    const page = await browser.open({ modules: EDITING_MODULES });
    const body = paragraph("p1", [line("p1", [span("cat", 0, 0, 18), span("\t", 3, 18, 60, { tabLeader: "dot", tabLeaderAdvancePt: 3 }), span("end", 4, 78, 18)])], {
      marker: { text: "1.", style: textStyle(), box: { x: -18, y: 0, width: 12, height: 14 } },
    });
    // A paragraph id with a double quote in it, which would end the string early if the raw id
    // were put inside a quoted attribute selector.
    const quoted = 'say"hi';
    const header = { kind: "header", rId: "rId7", box: { x: 72, y: 36, width: 468, height: 14 }, fragments: [paragraph("h1", [line("h1", [span("Head", 0, 0, 24, { paragraphId: "h1" })])])] };
    const second = paragraph(quoted, [line(quoted, [span("x", 0, 0, 6, { paragraphId: quoted })], 20)]);
    await paintEditingPages(page, layoutOf([pageOf(0, [body, second], { header } as never)]) as never);
    const r = await page.run((m, id: string) => {
      const { layer } = (globalThis as unknown as EditingGlobal).__editing;
      const at = (selector: string) => {
        const element = layer.querySelector(selector)!;
        return m.editor.domPointToPosition(element.firstChild ?? element, 0, layer);
      };
      const run = layer.querySelector('[data-paragraph-id="p1"][data-start="0"]')!;
      // A bare text node beside the run, belonging to no run itself. Reading the paragraph back
      // must still pick it up, giving "cats" before the tab.
      run.after(document.createTextNode("s"));
      return {
        marker: at("[data-docx-marker]"),
        leader: at("[data-docx-tab-leader]"),
        header: at('[data-docx-hf="header"] [data-start]'),
        readBack: m.editor.readBackParagraphText(layer, "p1", "cat\tend", null),
        quoted: m.editor.positionToDomPoint(layer, { paragraphId: id, offset: 1 })?.offset ?? null,
      };
    }, quoted);
    expect(r).toEqual({ marker: { paragraphId: "p1", offset: 0 }, leader: null, header: null, readBack: "cats\tend", quoted: 1 });
  });
  it("puts the caret beside generated text, in a paragraph that shows nothing else or after the note mark that ends one, where the platform keeps it and it reads back as the same offset", async () => {
    const page = await browser.open({ modules: EDITING_MODULES });
    const mark = paragraph("n1", [line("n1", [span("4", 0, 0, 6, { paragraphId: "n1", projected: true })])]);
    // Two generated spans share the range 0 to 1, so seven shown characters stand for one model
    // offset and the text length says nothing about positions.
    const field = paragraph("f1", [line("f1", [span("Table ", 0, 0, 30, { paragraphId: "f1", projected: true, end: 1 }), span("1", 0, 30, 6, { paragraphId: "f1", projected: true, end: 1 })], 20)]);
    // Offset 2 is both the end of "ab" and the start of the mark, while offset 3 exists only after
    // the mark, where no ordinary text run can hold it.
    const ending = paragraph("t1", [line("t1", [span("ab", 0, 0, 12, { paragraphId: "t1" }), span("5", 2, 12, 6, { paragraphId: "t1", projected: true })], 40)]);
    await paintEditingPages(page, layoutOf([pageOf(0, [mark, field, ending])]) as never);
    const read = await page.run((m) => {
      const { layer } = (globalThis as unknown as EditingGlobal).__editing;
      const selection = window.getSelection()!;
      return [...["n1", "f1"].flatMap((paragraphId) => [0, 1].map((offset) => ({ paragraphId, offset }))), { paragraphId: "t1", offset: 2 }, { paragraphId: "t1", offset: 3 }].map((position) => {
        const point = m.editor.positionToDomPoint(layer, position);
        if (point === null) return null;
        // The point is set as the real selection and read back from there, not from the point
        // itself, so a caret that the browser moved elsewhere would show up as a different offset.
        selection.setBaseAndExtent(point.node, point.offset, point.node, point.offset);
        return m.editor.domPointToPosition(selection.anchorNode!, selection.anchorOffset, layer)?.offset ?? null;
      });
    });
    expect(read).toEqual([0, 1, 0, 1, 2, 3]);
  });
});

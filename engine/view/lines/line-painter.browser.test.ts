// Lines and paragraph fragments as Chromium builds them from hand-built layout records.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

/**
 * The keys are the names under which each page callback finds its modules: `view` is the code
 * under test, `fx` builds the layout records fed to it.
 */
const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };

describeInBrowser("line painter in Chromium", (browser) => {
  // All records here use scale 1, so points and CSS pixels are the same number and each expected
  // value can be read straight off the span arguments, whose last two numbers are x and width.
  it("turns justification gaps into word spacing or margins, and groups link runs into anchors", async () => {
    const page = await browser.open({ modules: MODULES });
    // The callback runs in the page, so it reduces the painted elements to strings and numbers
    // there; the expectations below compare only those plain values.
    const r = await page.run((m) => {
      const { view, fx } = m;
      const context = view.createPaintContext({ scale: 1 });
      // Gives text, word spacing and left margin per run. A gap should show up in exactly one of
      // the last two, either on the run before it or on the run after it.
      const runsOf = (spans: unknown[]) => {
        const line = view.paintLine(document, fx.line("p1", spans), context, false);
        return [...line.querySelectorAll(".layout-run")].map((run) => [run.textContent, (run as HTMLElement).style.wordSpacing, (run as HTMLElement).style.marginLeft]);
      };
      const link = { id: "L1", kind: "external", href: "https://example.com" };
      // Looks at the direct children of the line only, so a run wrapped in a link appears once as
      // "a:" plus the anchor's whole text, and an unlinked run appears as bare text.
      const anchorsOf = (spans: unknown[]) => {
        const line = view.paintLine(document, fx.line("p1", spans), context, false);
        return [...line.children].map((child) => (child.tagName === "A" ? `a:${child.textContent}` : child.textContent));
      };
      return {
        tight: runsOf([fx.span("ab ", 0, 0, 15), fx.span("cd", 3, 15, 10)]),
        justified: runsOf([fx.span("a ", 0, 0, 10), fx.span("b ", 2, 14, 10), fx.span("c", 4, 28, 5)]),
        twoSpaces: runsOf([fx.span("a b ", 0, 0, 20), fx.span("c", 4, 26, 5)]),
        // Measured wider or narrower than the browser draws them: each run still starts where its span does.
        starts: (() => {
          // The first run is 40 wide plus a gap of 4, so its box must be 44; the second is 8 plus
          // a gap of 8, so 16. Starts of 0, 44 and 60 hold only if those widths override the
          // browser's own glyph advances.
          const line = view.paintLine(document, fx.line("p1", [fx.span("iii ", 0, 0, 40), fx.span("WWW ", 4, 44, 8), fx.span("x", 8, 60, 5)]), context, false);
          // The line has to be in the document before it is measured, because a detached element
          // has an empty bounding rectangle.
          document.body.replaceChildren(line);
          const left = line.getBoundingClientRect().left;
          return [...line.querySelectorAll(".layout-run")].map((run) => Math.round(run.getBoundingClientRect().left - left));
        })(),
        sameLink: anchorsOf([fx.span("one ", 0, 0, 20, { link }), fx.span("two", 4, 20, 20, { link }), fx.span(" after", 7, 40, 20)]),
        twoFields: anchorsOf([
          fx.span("7", 0, 0, 5, { link, fieldAtom: { formField: false } }),
          fx.span("8", 1, 5, 5, { link, fieldAtom: { formField: false } }),
        ]),
        fieldThenText: anchorsOf([fx.span("7", 0, 0, 5, { link, fieldAtom: { formField: false } }), fx.span("x", 1, 5, 5, { link })]),
      };
    });
    // The first span ends at 15, exactly where the second begins, so there is no gap to paint and
    // neither property is set.
    expect(r.tight).toEqual([
      ["ab ", "", ""],
      ["cd", "", ""],
    ]);
    // "a " ends at 10 and "b " starts at 14, "b " ends at 24 and "c" starts at 28: both gaps are 4
    // and widen the single space that ends the run before them.
    expect(r.justified).toEqual([
      ["a ", "4px", ""],
      ["b ", "4px", ""],
      ["c", "", ""],
    ]);
    // Word spacing would widen both spaces of "a b " and move the "b", so the gap of 6 (20 to 26)
    // becomes a margin on the following run instead.
    expect(r.twoSpaces).toEqual([
      ["a b ", "", ""],
      ["c", "", "6px"],
    ]);
    // These are rounded distances from the line's left edge, equal to the x given to each span.
    expect(r.starts).toEqual([0, 44, 60]);
    expect(r.sameLink).toEqual(["a:one two", " after"]);
    // Fields never share an anchor, even with one link id: their starts, 0 and 1, tell them apart.
    expect(r.twoFields).toEqual(["a:7", "a:8"]);
    // Ordinary text does not continue a field's anchor either, although both carry link L1.
    expect(r.fieldThenText).toEqual(["a:7", "a:x"]);
  });

  it("paints neighbouring words of one unkerned style as one run, and keeps a run for each span that paints more", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const context = view.createPaintContext({ scale: 1 });
      // One style object is shared by the words that may merge; the kerned words share another, so
      // kerning is what separates them and not a difference between the two spans.
      const plain = fx.textStyle();
      const kerned = fx.textStyle({ kerningMinPt: 8 });
      const link = { id: "L1", kind: "external", href: "https://example.com" };
      // Every word is 20 wide, so a gap is the next x minus the previous x minus 20. The extras
      // are spread last and can therefore replace the shared style.
      const word = (text: string, start: number, x: number, extras: Record<string, unknown> = {}) => ({ ...fx.span(text, start, x, 20), style: plain, ...extras });
      const runsOf = (spans: unknown[]) => {
        const line = view.paintLine(document, fx.line("p1", spans), context, false);
        return [...line.querySelectorAll(".layout-run")].map((run) => [run.textContent, (run as HTMLElement).dataset.start, (run as HTMLElement).dataset.end, (run as HTMLElement).style.wordSpacing, (run as HTMLElement).style.width]);
      };
      return {
        touching: runsOf([word("one ", 0, 0), word("two ", 4, 20), word("six", 8, 40)]),
        justified: runsOf([word("one ", 0, 0), word("two ", 4, 24), word("six", 8, 48)]),
        unequalGaps: runsOf([word("one ", 0, 0), word("two ", 4, 24), word("six", 8, 50)]),
        kerned: runsOf([word("one ", 0, 0, { style: kerned }), word("two", 4, 20, { style: kerned })]),
        linked: runsOf([word("one ", 0, 0), word("two ", 4, 20, { link }), word("six", 8, 40)]),
        offsetGap: runsOf([word("one ", 0, 0), word("two", 5, 20)]),
        rightToLeft: runsOf([word("one ", 0, 0), word("\u05d0\u05d1", 4, 20)]),
      };
    });
    // The merged run covers offsets 0 to 11 (4 + 4 + 3 characters) and is 3 × 20 = 60 wide,
    // without any spacing.
    expect(r.touching).toEqual([["one two six", "0", "11", "", "60px"]]);
    // Both gaps are 4 (24 − 20 and 48 − 44), so one word spacing serves the whole run and its
    // width is 60 + 2 × 4 = 68.
    expect(r.justified).toEqual([["one two six", "0", "11", "4px", "68px"]]);
    // The second gap differs: "two " keeps its own spacing with the word after it.
    expect(r.unequalGaps).toEqual([
      ["one ", "0", "4", "4px", "24px"],
      ["two six", "4", "11", "6px", "46px"],
    ]);
    // The remaining cases touch without a gap, yet each has a reason to stay split: kerning, a
    // link on one word only, a missing offset between 4 and 5, or right-to-left letters.
    expect(r.kerned.map((run) => run[0])).toEqual(["one ", "two"]);
    expect(r.linked.map((run) => run[0])).toEqual(["one ", "two ", "six"]);
    expect(r.offsetGap.map((run) => run[0])).toEqual(["one ", "two"]);
    expect(r.rightToLeft.map((run) => run[0])).toEqual(["one ", "\u05d0\u05d1"]);
  });

  // Three separate cases share one page: a dotted tab leader, a line without spans, and a line
  // whose first item is a drawing.
  it("places tab leaders on the page grid, keeps an empty line's box and paints drawing room", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const context = view.withContext(view.createPaintContext({ scale: 1 }), { tabLeaderOriginXPt: 0 });
      const tab = fx.span("\t", 0, 100.3, 30, { tabLeader: "dot", tabLeaderAdvancePt: 3 });
      // The tab was built with start 0, so its range is replaced by 1 to 2 to make it follow the
      // "a" in the same paragraph.
      const fragment = fx.paragraph("p1", [fx.line("p1", [fx.span("a", 0, 0, 100.3), { ...tab, range: { paragraphId: "p1", start: 1, end: 2 } }])]);
      const element = view.paintParagraphFragment(document, fragment, context);
      const leader = element.querySelector(".docx-tab-leader") as HTMLElement;
      const inner = leader.firstElementChild as HTMLElement;
      const empty = view.paintLine(document, fx.line("p2", [], 0, { box: { x: 0, y: 0, width: 0, height: 20 } }), context, false);
      const withDrawing = view.paintLine(
        document,
        fx.line("p3", [fx.span("x", 1, 40, 5, { paragraphId: "p3" })], 0, {
          drawings: [{ paragraphId: "p3", start: 0, advanceStart: 0, advanceEnd: 36, baselineOffset: 24, paintBounds: { x: 0, y: -13, width: 36, height: 24 }, resource: { kind: "missing" } }],
        }),
        context,
        false,
      );
      return {
        leader: [leader.style.left, inner.style.marginLeft, inner.textContent, leader.getAttribute("aria-hidden"), leader.hasAttribute("data-docx-tab-leader")],
        empty: [empty.children.length, empty.firstElementChild?.tagName, (empty.firstElementChild as HTMLElement).style.lineHeight],
        drawing: [...withDrawing.children].map((c) => c.className),
        placeholderWidth: (withDrawing.firstElementChild as HTMLElement).style.width,
        card: withDrawing.querySelector(".docx-drawing-placeholder-label")?.textContent,
      };
    });
    // With dots every 3 from origin 0, the first grid position after 100.3 is 102, hence the inner
    // margin of 1.7. The tab ends at 130.3, which leaves 28.3 and so room for nine whole dots.
    expect(r.leader).toEqual(["100.3px", "1.7px", ".........", "true", true]);
    expect(r.empty).toEqual([1, "BR", "20px"]);
    // The drawing starts at offset 0 and the text at 1, so the reserved room comes first. The
    // drawing itself is a separate element appended after the runs.
    expect(r.drawing).toEqual(["docx-inline-drawing-advance", "layout-run layout-run-text", "docx-drawing docx-drawing-placeholder"]);
    expect(r.placeholderWidth).toBe("36px");
    expect(r.card).toBe("Image missing");
  });

  it("places each line in the frame of its paragraph's box, flowing or placed", async () => {
    const page = await browser.open({ modules: MODULES });
    // Measures real positions at a fractional scale and returns, per case, which lines flow and
    // which of them miss their place.
    const placed = await page.run((m) => {
      const { view, fx } = m;
      const scale = 96 / 72;
      const border = { val: "single", color: "FF0000", widthPt: 1, spacePt: 0 };
      // Tops and heights that are no whole layout units, so that rounding would add up down the fragment.
      const lines = (count: number, extras: (i: number) => object = () => ({})) =>
        Array.from({ length: count }, (_, i) => {
          const line = fx.line("p1", [fx.span(`line ${i}`, i * 6, 72 + (i % 3) * 7.3, 40, extras(i))], 100 + i * 11.499 + (i === 4 ? 3.3 : 0));
          return { ...line, height: 11.499, box: { ...line.box, height: 11.499 } };
        });
      const marker = { text: "1.", style: {}, box: { x: 50, y: 100, width: 10, height: 11.499 } };
      const cases = {
        plain: fx.paragraph("p1", lines(30), { box: { x: 72, y: 100, width: 300, height: 360 } }),
        // A line holding a run border keeps its place; the lines around it still flow.
        bordered: fx.paragraph("p1", lines(6, (i) => (i === 2 ? { style: { border } } : {})), { box: { x: 72, y: 100, width: 300, height: 80 } }),
        // Anything beside the lines keeps them all placed, so that it still paints over them.
        marked: fx.paragraph("p1", lines(3), { box: { x: 72, y: 100, width: 300, height: 40 }, marker }),
      };
      return Object.entries(cases).map(([name, fragment]) => {
        const element = view.paintParagraphFragment(document, fragment, view.createPaintContext({ scale }));
        document.body.replaceChildren(element);
        const origin = element.getBoundingClientRect();
        const painted = [...element.querySelectorAll(".layout-line")] as HTMLElement[];
        // Collects only the lines that are off, with measured and wanted offsets side by side, so
        // that an empty list means success and a failure shows its numbers.
        const wrong = painted.flatMap((line, i) => {
          const box = line.getBoundingClientRect();
          const record = fragment.lines[i]!;
          const at = [(record.contentX - fragment.box.x) * scale, (record.box.y - fragment.box.y) * scale];
          // The tolerance is 1/64 px per line, counted from the fragment's origin. Rounding that
          // accumulated over the 30 lines would exceed it.
          return Math.abs(box.left - origin.left - at[0]!) > 1 / 64 || Math.abs(box.top - origin.top - at[1]!) > 1 / 64 ? [[i, box.left - origin.left, box.top - origin.top, ...at]] : [];
        });
        // An empty inline `position` means the line flows (f); any value means it is placed (p).
        return [name, painted.map((line) => (line.style.position === "" ? "f" : "p")).join(""), wrong];
      });
    });
    expect(placed).toEqual([
      ["plain", "f".repeat(30), []],
      ["bordered", "ffpfff", []],
      ["marked", "ppp", []],
    ]);
  });

  it("places a run's border in the frame of its line", async () => {
    const page = await browser.open({ modules: MODULES });
    const sides = await page.run((m) => {
      const { view, fx } = m;
      const border = { val: "single", color: "FF0000", widthPt: 1, spacePt: 0 };
      // The line starts at y 30 and its span at x 50, and neither number may appear in the result,
      // because the sides are measured from the line's own corner.
      const line = fx.line("p1", [fx.span("boxed", 0, 50, 20, { style: { border } })], 30);
      const element = view.paintLine(document, line, view.createPaintContext({ scale: 2 }), false);
      return [...element.querySelectorAll(".docx-run-border")].map((side) => {
        const css = (side as HTMLElement).style;
        return [side.classList[1], css.left, css.top, css.width, css.height];
      });
    });
    // At scale 2 a 1 pt side is 2px thick and sits outside the span: the left one at −2px, the
    // right one at 20 × 2 = 40px. The horizontal sides span 40 + 2 + 2 = 44px and so cover the
    // corners.
    expect(sides).toEqual([
      ["docx-run-border-top", "-2px", "-2px", "44px", "2px"],
      ["docx-run-border-bottom", "-2px", "28px", "44px", "2px"],
      ["docx-run-border-left", "-2px", "-2px", "2px", "32px"],
      ["docx-run-border-right", "40px", "-2px", "2px", "32px"],
    ]);
  });

  it("paints paragraph marks by the mark rule, revised ones even with marks off", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const rtlSpan = fx.span("שלום", 0, 200, 40, { style: { shaping: { script: "Hebr", direction: "rtl", level: 1, baseLevel: 1 } } });
      const rtl = fx.paragraph("p1", [fx.line("p1", [rtlSpan])], { paragraphEnd: true });
      const shown = view.paintParagraphFragment(document, rtl, view.createPaintContext({ scale: 2, showParagraphMarks: true }));
      const hidden = view.paintParagraphFragment(document, rtl, view.createPaintContext({ scale: 2 }));
      const revised = view.paintParagraphFragment(
        document,
        { ...rtl, markRevisions: [{ kind: "insert", id: "3", author: "Ann", nodeId: "x" }, { kind: "delete", id: "4", author: "Bo", nodeId: "y" }] },
        view.createPaintContext({ scale: 2 }),
      );
      const mark = shown.querySelector(".docx-paragraph-mark") as HTMLElement;
      const revisedMark = revised.querySelector(".docx-paragraph-mark") as HTMLElement;
      return {
        mark: [mark.style.left, mark.style.marginLeft, mark.style.transform, mark.textContent],
        hidden: hidden.querySelector(".docx-paragraph-mark") === null,
        revised: [revisedMark.className, revisedMark.getAttribute("data-revision-kind"), revisedMark.getAttribute("data-review-author"), revisedMark.getAttribute("data-revision-ids")],
      };
    });
    // The text runs right to left, so the mark goes to the leftmost x, 200 × 2 = 400px, with a
    // margin of −2 × 2 px, and is shifted left by its own width.
    expect(r.mark).toEqual(["400px", "-4px", "translateX(-100%)", "¶"]);
    expect(r.hidden).toBe(true);
    // The deletion wins over the insertion listed before it, so kind and author come from "Bo",
    // while the id list still names both revisions in their original order.
    expect(r.revised).toEqual(["docx-paragraph-mark docx-revision-pmark docx-revision-pmark-delete", "delete", "Bo", "3 4"]);
  });
});

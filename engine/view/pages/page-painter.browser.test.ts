// Page elements as Chromium builds them from hand-built pages.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

/**
 * The keys are the names under which the test callbacks receive these modules.
 */
const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };

describeInBrowser("page painter in Chromium", (browser) => {
  it("paints placeholders bare, and a page's layers in the tree's order", async () => {
    const page = await browser.open({ modules: MODULES });
    // The callback works on the browser's document and returns plain strings, numbers and lists;
    // the assertions run on those outside it.
    const r = await page.run((m) => {
      const { view, fx } = m;
      const context = view.createPaintContext({});
      const p = fx.paragraph("p1", [fx.line("p1", [fx.span("Hello", 0, 0, 30)])]);
      // Page 1 starts at 816 pt on the sheet, so the footnote boxes carry that offset. The record
      // has neither header nor footer, which makes both placeholder bands appear, and its border
      // asks for the back so that the layer order can be checked.
      const record = fx.page(1, [p, fx.table({ x: 0, y: 20, width: 200, height: 40 })], {
        columnSeparators: [{ x: 233.6, y: 0, width: 0.75, height: 100 }],
        pageBorders: { zOrder: "back", strokes: [{ side: "top", edge: { val: "single", color: "FF0000" }, box: { x: 24, y: 24, width: 564, height: 0.25 } }] },
        anchoredDrawings: [{ drawingNodeId: "d1", behindDocument: false, paintBounds: { x: 10, y: 10, width: 50, height: 50 }, resource: { kind: "external" } }],
        footnotes: {
          kind: "footnotes",
          placement: "pageBottom",
          box: { x: 72, y: 816 + 700, width: 468, height: 30 },
          separator: { kind: "separator", box: { x: 72, y: 816 + 700, width: 144, height: 2 }, ruleStyle: "double", fragments: [] },
          notes: [{ noteKind: "footnote", noteId: "2", scopeId: "fn:2", mark: "1", box: { x: 72, y: 816 + 706, width: 468, height: 14 }, fragments: [p] }],
        },
      });
      const placeholder = view.paintPage(document, record, context, false);
      // The painter fills this object with the content element and a map of the painted blocks.
      const sink: { content?: HTMLElement; blocks?: Map<unknown, HTMLElement> } = {};
      const painted = view.paintPage(document, record, context, true, sink);
      const separator = painted.querySelector(".docx-note-separator") as HTMLElement;
      const lines = [...separator.children] as HTMLElement[];
      const table = painted.querySelector(".docx-table-fragment") as HTMLElement;
      document.head.append(Object.assign(document.createElement("style"), { textContent: view.PAGE_STYLESHEET }));
      // Both pages must be in the document, together with the stylesheet, before computed styles
      // are read: a detached element has none to report.
      document.body.append(placeholder, painted);
      return {
        // A placeholder holds nothing for the browser to skip, so only a painted page is left to it.
        visibility: [placeholder, painted].map((element) => getComputedStyle(element).contentVisibility),
        placeholder: [placeholder.children.length, placeholder.getAttribute("data-materialized"), placeholder.getAttribute("data-page-index"), placeholder.style.top],
        children: [...painted.children].map((c) => c.className),
        aria: [painted.getAttribute("aria-hidden"), painted.getAttribute("role"), painted.style.fontFamily],
        content: [...sink.content!.children].map((c) => c.className),
        blocks: sink.blocks!.size,
        table: [table.style.width, table.style.height, table.children.length, table.getAttribute("data-table-id")],
        rule: [separator.getAttribute("data-docx-note-rule"), lines.length, lines.map((l) => l.style.top), lines.map((l) => l.style.borderTopWidth)],
        note: (painted.querySelector(".docx-note") as HTMLElement).getAttribute("role"),
        card: painted.querySelector(".docx-drawing-layer-front .docx-drawing-placeholder-label")?.textContent,
      };
    });
    expect(r.placeholder[0]).toBe(0);
    expect(r.visibility).toEqual(["visible", "auto"]);
    expect(r.placeholder.slice(1, 3)).toEqual(["false", "1"]);
    // The page top of 816 pt becomes 1088 px, which pins the default scale to 96/72.
    expect(parseFloat(r.placeholder[3] as string)).toBeCloseTo(816 * (96 / 72), 3);
    // The "back" border comes before the content. The front drawings, the notes and the two
    // placeholder bands follow it, so later layers lie later in the tree.
    expect(r.children).toEqual([
      "docx-page-borders",
      "docx-page-content",
      "docx-drawing-layer docx-drawing-layer-front",
      "docx-notes",
      "docx-hf docx-hf--placeholder",
      "docx-hf docx-hf--placeholder",
    ]);
    expect(r.aria).toEqual(["true", "presentation", "Calibri, Carlito, Helvetica, Arial, sans-serif"]);
    expect(r.content).toEqual(["docx-column-separator", "docx-paragraph-fragment layout-paragraph", "docx-table-fragment layout-table"]);
    // The paragraph and the table count as blocks; the column separator is a child of the content
    // too but is not in the map.
    expect(r.blocks).toBe(2);
    // The 200 by 40 pt table box times 4/3 gives these sizes, and a table without rows still gets
    // its element.
    expect(r.table).toEqual(["266.667px", "53.3333px", 0, "t1"]);
    expect(r.rule[0]).toBe("double");
    expect(r.rule[1]).toBe(2);
    // The second line starts one stroke (1 px) plus one gap (4/3 × 1.25 = 5/3 px) below the first.
    expect((r.rule[2] as string[]).map(parseFloat)).toEqual([0, expect.closeTo(1 + 5 / 3, 3)]);
    expect(r.rule[3]).toEqual(["1px", "1px"]);
    expect(r.note).toBe("doc-footnote");
    expect(r.card).toBe("External image not loaded");
  });

  it("sizes placeholder bands from the margins and clips a band to its page", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // At scale 1 points and pixels are equal, so the expected values below can be read straight
      // from the boxes. The active relationship id has no page index beside it, so a matching band
      // is active on whichever page it stands.
      const context = view.createPaintContext({ scale: 1, activeHeaderFooterRId: "rId8" });
      const bands = (record: unknown) =>
        [...view.paintPage(document, record, context, true).querySelectorAll(".docx-hf--placeholder")].map((b) => {
          const e = b as HTMLElement;
          return [e.getAttribute("data-docx-hf"), e.style.top, e.style.height, e.style.left, e.style.width];
        });
      const base = fx.page(0);
      // Content that starts at the page top leaves the header a depth of 0. The height of 720
      // keeps the content bottom at 720, so the footer margin is still 72 pt.
      const noTop = { ...base, contentBox: { ...base.contentBox, y: 0, height: 720 } };
      const header = {
        kind: "header",
        rId: "rId8",
        box: { x: 72, y: 36, width: 468, height: 14 },
        fragments: [fx.paragraph("h1", [fx.line("h1", [fx.span("Head", 0, 0, 25, { paragraphId: "h1", link: { id: "L", kind: "external", href: "https://example.com" } })])])],
      };
      const painted = view.paintPage(document, fx.page(0, [], { header }), context, true);
      // Placeholder bands share the docx-hf class and have to be ruled out to reach the real
      // header.
      const band = painted.querySelector(".docx-hf:not(.docx-hf--placeholder)") as HTMLElement;
      return {
        bands: bands(base),
        noTop: bands(noTop),
        band: [band.getAttribute("data-docx-hf"), band.getAttribute("data-docx-r-id"), band.getAttribute("contenteditable"), band.hasAttribute("data-docx-hf-active"), band.style.height, band.style.clipPath],
        link: band.querySelector("a")?.hasAttribute("href"),
        hint: [...painted.children].map((c) => c.className).slice(-2),
        content: painted.querySelector(".docx-page-content")!.getAttribute("contenteditable"),
      };
    });
    // A 72 pt margin gives a height of 30 (the cap) and an inset of 36, the smaller of 36 and 72 -
    // 30. The header therefore starts at 36, and the footer at 792 - 36 - 30 = 726.
    expect(r.bands).toEqual([
      ["header", "36px", "30px", "72px", "468px"],
      ["footer", "726px", "30px", "72px", "468px"],
    ]);
    // With no depth left above the content the header placeholder is not built at all, while the
    // footer's is unchanged.
    expect(r.noTop).toEqual([["footer", "726px", "30px", "72px", "468px"]]);
    // The active band grows from 14 to 36 px, from its top at 36 down to the content at 72. The
    // polygon is the 612 by 792 page seen from the band's corner at 72, 36: it runs from -72 to
    // 540 across and from -36 to 756 down.
    expect(r.band).toEqual(["header", "rId8", "true", true, "36px", "polygon(-72px -36px, 540px -36px, 540px 756px, -72px 756px)"]);
    // The value false also proves that the anchor exists, since a missing one would give
    // undefined. Links in a band are inert, so the href of the record is not carried over.
    expect(r.link).toBe(false);
    expect(r.hint).toEqual(["docx-hf", "docx-hf-edit-hint"]);
    // While the header is edited, the page content is not editable.
    expect(r.content).toBe("false");
  });
});

describeInBrowser("page painter with odd records in Chromium", (browser) => {
  it("never throws for odd values a layout may hold, and drops what may not reach a style", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // Each field here has a wrong type, a number that is not finite or a name that plain objects
      // inherit, such as "__proto__" and "toString". A lookup in an ordinary object would find
      // those two names.
      const odd = fx.span("odd", 0, Number.NaN, Number.POSITIVE_INFINITY, {
        style: { fontFamily: "x".repeat(65), color: "12345G", highlight: "__proto__", shading: "#fff", horizontalScalePercent: 0, fontSizePt: Number.NaN, underline: { variant: "toString", color: "zzzzzz" } },
        link: { id: 5, kind: null },
        equation: { sourceNodeId: "e", geometry: { kind: "row", box: null, items: [null, { kind: "text", text: 7 }] } },
        noteNav: "to-note",
        fieldAtom: { formField: true, formControl: { kind: "dropdown", entries: "abc", selectedIndex: 99 } },
      });
      // The width divided by the advance asks for 1e21 leader dots, which must run into a limit
      // instead of filling memory.
      const leader = fx.span("\t", 3, 10, 1e12, { tabLeader: "dot", tabLeaderAdvancePt: 1e-9 });
      // The line metrics are NaN, and the shading, marker and border values have the wrong form
      // for a style; the border colour is script-like text that must not come out in the markup.
      const strange = fx.paragraph("p1", [fx.line("p1", [odd, leader], 0, { leading: Number.NaN, baseline: Number.NaN, drawings: [{ start: 0, advanceEnd: "x" }] })], {
        shading: "red",
        shadingBox: { x: 0, y: 0, width: 10, height: 10 },
        marker: { text: 5, style: null, box: { x: 0, y: 0, width: 10, height: 10 } },
        borders: [{ side: "left", edge: { val: "thinThickSmallGap", color: "expression(alert(1))" }, box: { x: 0, y: 0, width: 0.5, height: 10 } }],
      });
      // This covers the odd cases at page level: a block of another kind, a table with a negative
      // width and a NaN height, a header without a box, which paints no band, and a note area and
      // note without boxes, which fall back to the zero box.
      const record = fx.page(0, [strange, { kind: "textBox" }, fx.table({ x: 0, y: 0, width: -5, height: Number.NaN })], {
        header: { kind: "header", fragments: [{ kind: "paragraph" }], anchoredDrawings: [{ horizontalFrame: "page", paintBounds: { x: 0, y: 0, width: 5, height: 5 } }] },
        footnotes: { notes: [{ fragments: [] }] },
        pageBorders: { zOrder: "front", strokes: [{ side: "right", edge: { val: "ridge" }, box: { x: 600, y: 0, width: 0.25, height: 792 } }] },
      });
      const container = document.createElement("div");
      document.body.append(container);
      view.renderPages(container, fx.layout([record]));
      // The second render goes into the same container with another scale and an alias that is no
      // plain font name, so updating existing pages is tried with odd values as well.
      view.renderPages(container, fx.layout([record]), { scale: 2, defaultFontFamily: "Liberation Sans", fontAlias: () => "bad;name" });
      const html = container.innerHTML;
      return {
        pages: container.children.length,
        leaderGlyphs: container.querySelector(".docx-tab-leader span")?.textContent?.length,
        noScriptInStyles: !/expression|12345G|zzzzzz|bad;name/.test(html),
        family: (container.querySelector(".layout-run") as HTMLElement | null)?.style.fontFamily,
      };
    });
    // Two renders into one container leave one page, so the second does not add to the first.
    expect(r.pages).toBe(1);
    // The number of leader dots stops at 8192.
    expect(r.leaderGlyphs).toBe(8192);
    expect(r.noScriptInStyles).toBe(true);
    // Neither the run's 65-character family nor the alias is used. The default family leads,
    // followed by the fixed fallbacks.
    expect(r.family).toBe('"Liberation Sans", Calibri, Carlito, Helvetica, Arial, sans-serif');
  });

  it("sets page text in Carlito when a run names Calibri or no family", async (ctx) => {
    const page = await browser.open({ modules: MODULES });
    // Without Carlito the probe itself would be set in a fallback font, and equal widths would
    // prove nothing.
    await page.requireFonts(ctx, ["Carlito"]);
    const widths = await page.run((m) => {
      const { view, fx } = m;
      const style = document.createElement("style");
      style.textContent = view.PAGE_STYLESHEET;
      document.head.append(style);
      const text = "The quick brown fox jumps over the lazy dog";
      // Both paragraphs hold the same text; the first names Calibri, and the second leaves the
      // family out and sits 20 pt lower.
      const record = fx.page(0, [
        fx.paragraph("p1", [fx.line("p1", [fx.span(text, 0, 0, 200, { style: { fontFamily: "Calibri" } })])]),
        fx.paragraph("p2", [fx.line("p2", [fx.span(text, 0, 0, 200, { paragraphId: "p2" })], 20)]),
      ]);
      const container = document.createElement("div");
      document.body.append(container);
      view.renderPages(container, fx.layout([record]), { scale: 1 });
      const probe = document.createElement("span");
      // The probe is the reference width. Its size, white space and kerning have to match those of
      // the painted runs, or the widths would differ for reasons other than the font.
      probe.style.setProperty("font", "11px Carlito");
      probe.style.setProperty("white-space", "pre");
      probe.style.setProperty("font-kerning", "none");
      probe.textContent = text;
      document.body.append(probe);
      // A range over the run's contents measures the text as set, not the width of the run's
      // element, so the 200 pt given in the records does not decide the result.
      const inner = (id: string) => {
        const run = container.querySelector(`[data-paragraph-id="${id}"].layout-run`) as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(run);
        return range.getBoundingClientRect().width;
      };
      return { calibri: inner("p1"), none: inner("p2"), carlito: probe.getBoundingClientRect().width };
    });
    // With one digit of precision the widths may differ by less than 0.05 px.
    expect(widths.calibri).toBeCloseTo(widths.carlito, 1);
    expect(widths.none).toBeCloseTo(widths.carlito, 1);
  });
});

describeInBrowser("header drawings in Chromium", (browser) => {
  it("paints a page-anchored header drawing on the page, clickable only while its header is edited", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // The frame applies to both axes, so "page" makes a drawing page-anchored and "column"
      // leaves it with the band. With origins of 0 the expected offsets are the plain x and y.
      const drawing = (id: string, frame: string, x: number) => ({
        drawingNodeId: id,
        horizontalFrame: frame,
        verticalFrame: frame,
        horizontalFrameOrigin: 0,
        verticalFrameOrigin: 0,
        x,
        y: 10,
        paintBounds: { x, y: 10, width: 40, height: 20 },
        resource: { kind: "missing" },
      });
      // The header lies on the second page, 36 pt below its top, so an offset that forgot the page
      // or band origin would show up in the results.
      const header = { kind: "header", rId: "rId3", box: { x: 72, y: fx.sheetY(1) + 36, width: 468, height: 30 }, fragments: [], anchoredDrawings: [drawing("dp", "page", 300), drawing("dc", "column", 5)] };
      const layout = fx.layout([fx.page(0), fx.page(1, [], { header })]);
      const container = document.createElement("div");
      document.body.append(container);
      // The elements are looked up again on each call, because a render may replace them. The
      // ":scope >" selector accepts the front layer just as a direct child of the page, which
      // proves that "dp" left the band.
      const state = () => {
        const pageElement = container.children[1]!;
        const onPage = pageElement.querySelector(':scope > [data-docx-hf-front="header"] [data-drawing-node-id="dp"]') as HTMLElement;
        const inBand = pageElement.querySelector('.docx-hf[data-docx-hf="header"] [data-drawing-node-id="dc"]') as HTMLElement;
        return [onPage?.style.pointerEvents, onPage?.style.left, onPage?.style.top, inBand?.style.pointerEvents, inBand?.style.left];
      };
      view.renderPages(container, layout, { scale: 1 });
      const idle = state();
      // Naming the header's id activates the band; the layout and the scale stay the same, so
      // pointer events are all that should change.
      view.renderPages(container, layout, { scale: 1, activeHeaderFooterRId: "rId3" });
      const editing = state();
      return { idle, editing };
    });
    // The page-anchored drawing sits at its page offset; the other one stays in the band's frame.
    expect(r.idle).toEqual(["none", "300px", "10px", "none", "5px"]);
    // Editing switches both drawings from "none" to "auto" and moves neither.
    expect(r.editing).toEqual(["auto", "300px", "10px", "auto", "5px"]);
  });
});

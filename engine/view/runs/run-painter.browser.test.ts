// Runs, decorations, fields and links as Chromium builds them.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

/**
 * Each key names a module inside the page, so the callbacks below reach the painter as m.view and
 * the record builders as m.fx.
 */
const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };

describeInBrowser("run painter in Chromium", (browser) => {
  it("paints style, shifts and decorations as the run cases say", async () => {
    const page = await browser.open({ modules: MODULES });
    const cases = await page.run((m) => {
      const { view, fx } = m;
      // Paints one span that starts at 0 and is 20 wide, with the extras laid over it. The run is
      // attached to the document because computed styles are read from it later.
      const paint = (extras: object, text = "Text", scale = 1) => {
        const context = view.createPaintContext({ scale });
        const run = view.paintRun(document, fx.span(text, 0, 0, 20, extras), context, 14, 0);
        document.body.append(run);
        return run;
      };
      const sup = paint({ style: { fontSizePt: 12, verticalAlign: "superscript" } });
      // A family name with a semicolon and braces in it must not reach the style; the run is
      // expected to have no inline family at all.
      const badFamily = paint({ style: { fontFamily: "Evil; } body { color: red" } });
      const goodFamily = paint({ style: { fontFamily: "Liberation Serif", color: "1F3A5c" } });
      const badColor = paint({ style: { color: "red" } });
      // The highlight name is not a known one, so the shading should show instead and no highlight
      // attribute should be set.
      const oddHighlight = paint({ style: { highlight: "chartreuse", shading: "00FF00" } });
      // With a known highlight, both are given and the highlight wins over the shading.
      const highlight = paint({ style: { highlight: "yellow", shading: "00FF00" } });
      // Underline and strike differ in line style, single against double, and one element has just
      // one text-decoration-style, so each gets an element of its own.
      const both = paint({ style: { underline: { variant: "single", color: null }, doubleStrike: true } });
      // An empty text whose end equals its start covers no characters.
      const empty = paint({ end: 0 }, "");
      return {
        sup: { size: sup.style.fontSize, top: sup.style.top, position: sup.style.position },
        badFamily: badFamily.style.fontFamily,
        goodFamily: goodFamily.style.fontFamily,
        goodColor: goodFamily.style.color,
        badColor: badColor.style.color,
        oddHighlight: [oddHighlight.style.backgroundColor, oddHighlight.getAttribute("data-highlight")],
        highlight: [highlight.style.backgroundColor, highlight.getAttribute("data-highlight")],
        nested: [...both.querySelectorAll("[data-docx-deco]")].map((e) => [e.getAttribute("data-docx-deco"), e.children.length, e.textContent]),
        strikeStyle: (both.querySelector('[data-docx-deco="strike"]') as HTMLElement).style.textDecorationStyle,
        address: [goodFamily.getAttribute("data-paragraph-id"), goodFamily.getAttribute("data-start"), goodFamily.getAttribute("data-end")],
        empty: [empty.hasAttribute("data-start"), empty.getAttribute("aria-hidden"), empty.getAttribute("contenteditable")],
        pageFamily: getComputedStyle(badFamily).fontFamily,
      };
    });
    // At 12 pt the expected size is 12 * 0.65 = 7.8 and the upward shift 12 * 0.33 = 3.96. The
    // comparison allows for rounding, as both pass through floating point and text.
    expect(parseFloat(cases.sup.size)).toBeCloseTo(7.8, 5);
    expect(parseFloat(cases.sup.top)).toBeCloseTo(-3.96, 5);
    expect(cases.sup.position).toBe("relative");
    expect(cases.badFamily).toBe("");
    // The name is quoted because of its space, and fallback families follow it.
    expect(cases.goodFamily).toBe('"Liberation Serif", Calibri, Carlito, Helvetica, Arial, sans-serif');
    // The colour is six hex digits in either case: 1F, 3A and 5c are 31, 58 and 92.
    expect(cases.goodColor).toBe("rgb(31, 58, 92)");
    // A colour name is not accepted, even though CSS knows it.
    expect(cases.badColor).toBe("");
    expect(cases.oddHighlight).toEqual(["rgb(0, 255, 0)", null]);
    expect(cases.highlight).toEqual(["rgb(255, 255, 0)", "yellow"]);
    // The underline is the outer element and holds the strike as its one child; the strike holds
    // the text directly, so both report the same text.
    expect(cases.nested).toEqual([
      ["underline", 1, "Text"],
      ["strike", 0, "Text"],
    ]);
    expect(cases.strikeStyle).toBe("double");
    // The address is paragraph, start and end; four characters from 0 end at 4.
    expect(cases.address).toEqual(["p1", "0", "4"]);
    // An empty run carries no start, so it cannot be taken for a position in the text. It is also
    // hidden from assistive technology and not editable.
    expect(cases.empty).toEqual([false, "true", "false"]);
  });

  it("gives an href only to sink-safe and bookmark targets, and never in inert contexts", async () => {
    const page = await browser.open({ modules: MODULES });
    // The first four targets should keep their href and the rest lose it. Among the rest are a
    // scheme in mixed case, one split by a tab, an empty target and a bare "#".
    const targets = [
      "https://example.com/a?b=1",
      "http://example.com",
      "mailto:someone@example.com",
      "#_Toc123",
      "javascript:alert(1)",
      "JaVaScRiPt:alert(1)",
      "vbscript:msgbox",
      "data:text/html,<b>x</b>",
      "file:///etc/passwd",
      "ms-word:ofe|u|x",
      "java\tscript:alert(1)",
      "",
      "#",
    ];
    // The list goes in as an argument because the callback runs in the browser and cannot see
    // variables of the test around it.
    const result = await page.run(
      (m, list: string[]) => {
        const live = m.view.createPaintContext({});
        // Derived from the live context with one setting changed, so any difference between the
        // two anchors comes from inertLinks.
        const inert = m.view.withContext(live, { inertLinks: true });
        // Every target is painted with the same id and kind, so the href depends on the target
        // alone.
        const hrefs = list.map((href) => m.view.paintHyperlink(document, { id: "l", kind: "external", href }, live).getAttribute("href"));
        const a = m.view.paintHyperlink(document, { id: "l1", kind: "external", href: "https://example.com", tooltip: "Tip" }, live);
        const b = m.view.paintHyperlink(document, { id: "l1", kind: "external", href: "https://example.com" }, inert);
        return {
          hrefs,
          live: [a.getAttribute("rel"), a.getAttribute("title"), a.getAttribute("tabindex"), a.style.cursor, a.getAttribute("data-docx-link-kind")],
          inert: [b.hasAttribute("href"), b.style.cursor],
        };
      },
      targets,
    );
    // The order is that of the targets. The last one, "#", matches the bookmark pattern but names
    // nothing after the sign, so safeHref returns null for it.
    expect(result.hrefs).toEqual([
      "https://example.com/a?b=1",
      "http://example.com",
      "mailto:someone@example.com",
      "#_Toc123",
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // The rel attribute is set only on an external link that kept its href. The tabindex of -1
    // keeps even a live link out of the tab order.
    expect(result.live).toEqual(["noopener noreferrer", "Tip", "-1", "pointer", "external"]);
    // The same address that worked in the live context leaves no href here, and the cursor no
    // longer suggests a link.
    expect(result.inert).toEqual([false, "default"]);
  });

  it("paints form fields, field shading and generated text", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const context = view.createPaintContext({ fieldShading: "always" });
      // The glyph shows an empty box while the control says checked, so the test can tell that the
      // state is read from the control and not from the text.
      const checkbox = view.paintRun(
        document,
        fx.span("☐", 0, 0, 10, { fieldAtom: { formField: true, formControl: { kind: "checkbox", checked: true, sizeHalfPoints: null }, accessibleName: "Agree" } }),
        context,
        14,
        0,
      );
      const dropdown = view.paintRun(
        document,
        fx.span("Two", 1, 0, 20, { fieldAtom: { formField: true, formControl: { kind: "dropdown", entries: ["One", "Two"], selectedIndex: 1 } } }),
        context,
        14,
        0,
      );
      // A dropdown without entries has nothing to choose from, so no select element is expected
      // and the run stays as text.
      const noEntries = view.paintRun(
        document,
        fx.span("x", 2, 0, 20, { fieldAtom: { formField: true, formControl: { kind: "dropdown", entries: [], selectedIndex: -1 } } }),
        context,
        14,
        0,
      );
      const noteRef = view.paintRun(document, fx.span("1", 3, 0, 5, { projected: true, noteNav: { direction: "to-note", scopeId: "fn:2" } }), context, 14, 0);
      // This run gets a context of its own in which field shading is off, unlike the "always" of
      // the others.
      const pageField = view.paintRun(document, fx.span("7", 4, 0, 5, { projected: true, fieldAtom: { formField: false } }), view.createPaintContext({ fieldShading: "never" }), 14, 0);
      // The lookup is asserted to succeed: if the dropdown had no select, reading its options
      // below would throw and fail the test.
      const select = dropdown.querySelector("select")!;
      return {
        checkbox: [
          checkbox.getAttribute("data-docx-form-checkbox"),
          checkbox.getAttribute("data-checked"),
          checkbox.getAttribute("role"),
          checkbox.getAttribute("aria-checked"),
          checkbox.getAttribute("aria-label"),
          checkbox.querySelector(".docx-form-checkbox-hit")?.getAttribute("aria-hidden"),
          checkbox.className,
          checkbox.getAttribute("data-field-atom"),
        ],
        dropdown: [select.options.length, select.value, select.selectedIndex, select.getAttribute("aria-label"), select.hasAttribute("data-docx-marker"), dropdown.textContent],
        noEntries: noEntries.querySelector("select") === null,
        noteRef: [noteRef.hasAttribute("data-docx-note-ref"), noteRef.getAttribute("data-docx-note-scope"), noteRef.getAttribute("aria-description"), noteRef.getAttribute("contenteditable"), noteRef.hasAttribute("data-docx-field")],
        pageField: [pageField.className, pageField.style.pointerEvents, pageField.getAttribute("data-field-atom")],
      };
    });
    // The first entry is an attribute present without a value. The checked state appears twice, as
    // data and for assistive technology, and the shaded class comes from the "always" context.
    expect(r.checkbox).toEqual(["", "true", "checkbox", "true", "Agree", "true", "layout-run layout-run-text docx-field-atom docx-field-atom--shaded", "form"]);
    // The option's value is its index as text, so "1" selects the second entry. The text content
    // is the run's own "Two" followed by the labels of both options, "One" and "Two".
    expect(r.dropdown).toEqual([2, "1", 1, "Two", true, "TwoOneTwo"]);
    expect(r.noEntries).toBe(true);
    // The note's scope id reaches the element unchanged, and the reference cannot be edited.
    expect(r.noteRef).toEqual([true, "fn:2", "1", "false", true]);
    // With shading off the run has no field classes, yet it is still marked as a field, and as
    // "field", not "form", since formField is false.
    expect(r.pageField).toEqual(["layout-run layout-run-text", "none", "field"]);
  });

  it("paints an equation as an absolutely placed node tree with its bars", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // Each text node is 6 wide and 10 high with its baseline at 8; x and y are relative to the
      // node that holds it.
      const text = (t: string, x: number, y: number) => ({ kind: "text", text: t, fontSizePt: 10, baseline: 8, box: { x, y, width: 6, height: 10 } });
      const geometry = {
        kind: "row",
        baseline: 14,
        box: { x: 0, y: 0, width: 20, height: 22 },
        items: [text("x", 0, 4), { kind: "fraction", baseline: 12, box: { x: 8, y: 0, width: 10, height: 22 }, numerator: text("1", 2, 0), denominator: text("2", 2, 12), bar: { x: 0, y: 10.5, width: 10, height: 1 } }],
      };
      // A single object replacement character stands for the equation in the text, and scale 1
      // makes the expected pixels equal the geometry's numbers.
      const run = view.paintRun(document, fx.span("\ufffc", 5, 0, 20, { equation: { sourceNodeId: "m1", fallbackText: "x 1/2", geometry } }), view.createPaintContext({ scale: 1 }), 22, 0);
      const nodes = [...run.querySelectorAll(".docx-equation-node")].map((n) => [n.className, (n as HTMLElement).style.left, (n as HTMLElement).style.top, n.textContent]);
      const bar = run.querySelector(".docx-equation-fraction-bar") as HTMLElement;
      return {
        run: [run.className, run.getAttribute("data-docx-equation"), run.getAttribute("role"), run.getAttribute("aria-label"), run.getAttribute("data-start"), run.style.verticalAlign],
        nodes,
        bar: [bar.style.left, bar.style.top, bar.getAttribute("aria-hidden")],
      };
    });
    // The run keeps its text address, start 5, although its content is replaced by the equation.
    // The shift of -8px is the baseline 14 less the height 22.
    expect(r.run).toEqual(["layout-run docx-equation", "m1", "math", "x 1/2", "5", "-8px"]);
    // Class names list the kinds from the root down to the node. The fraction stands at x = 8, so
    // its children at x = 2 land at 10px, with the denominator 12 below the numerator.
    expect(r.nodes).toEqual([
      ["docx-equation-node docx-equation-row docx-equation-text", "0px", "4px", "x"],
      ["docx-equation-node docx-equation-row docx-equation-fraction docx-equation-text", "10px", "0px", "1"],
      ["docx-equation-node docx-equation-row docx-equation-fraction docx-equation-text", "10px", "12px", "2"],
    ]);
    // The bar starts at the fraction's left edge, 8 + 0, and at 0 + 10.5 from the top, between the
    // numerator and the denominator.
    expect(r.bar).toEqual(["8px", "10.5px", "true"]);
  });
});

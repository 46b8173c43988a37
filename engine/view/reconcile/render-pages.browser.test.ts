// Page reconciliation as Chromium sees it: what a repaint keeps, patches and replaces.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

const MODULES = { view: "engine/view/index.ts", fx: "test/layout-records.ts" };

describeInBrowser("page reconciliation in Chromium", (browser) => {
  it("keeps, patches and replaces page elements as the records and options change", async () => {
    // The MODULES keys become the names on `m` inside the page, so `view` and `fx` below are the
    // loaded modules.
    const page = await browser.open({ modules: MODULES });
    // Elements are compared by identity inside the page, and only booleans, strings and counts are
    // returned for the assertions below.
    const r = await page.run(async (m) => {
      const { view, fx } = m;
      const container = document.createElement("div");
      document.body.append(container);
      container.append(document.createElement("span")); // a stray child the painter must remove
      const para = fx.wordParagraph;
      const header = (i: number) => fx.headerBand(i, [para("h", "Head")]);
      const a = para("a", "Alpha");
      const b = para("b", "Beta");
      // Pages 0 and 1 carry a header band and page 2 carries none, so activation has a page to
      // mark, a page to leave alone and a page with nothing to mark.
      const pages = [fx.page(0, [a, b], { header: header(0) }), fx.page(1, [para("c", "Gamma")], { header: header(1) }), fx.page(2, [para("d", "Delta")])];
      const first = fx.layout(pages, 1);
      // Counts the DOM writes made by `work` on the container and below it. Observer callbacks run
      // as microtasks, so the await lets a pending one deliver its records. takeRecords must come
      // before disconnect, because disconnecting throws away whatever is still queued.
      const mutations = async (work: () => void) => {
        const seen: MutationRecord[] = [];
        const observer = new MutationObserver((records) => seen.push(...records));
        observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
        work();
        await Promise.resolve();
        seen.push(...observer.takeRecords());
        observer.disconnect();
        return seen.length;
      };
      view.renderPages(container, first);
      // Copied into an array because `children` is a live collection: comparing against it later
      // would compare the container with itself.
      const initial = [...container.children];
      const afterFirst = [container.children.length, container.getAttribute("data-revision"), initial.every((e) => e.classList.contains("docx-page"))];
      // The same layout object under the same options finds each page by its record, and the
      // attribute helpers write only differing values, so not even an attribute mutation may show
      // up here.
      const sameTwice = await mutations(() => view.renderPages(container, first));

      // Only the active header changes: every page element stays, the bands toggle.
      const activeMutations = await mutations(() => view.renderPages(container, first, { activeHeaderFooterRId: "rId7", activeHeaderFooterPageIndex: 1 }));
      // The active header is left out of the render key, so the pages are still found by record
      // and only the activation pass touches them.
      const keptOnActivation = [...container.children].every((e, i) => e === initial[i]);
      // The page index passed above narrows the match to page 1: a band on another page stays
      // inactive even if it has the same rId.
      const activeKinds = [...container.children].map((e) => e.getAttribute("data-docx-hf-active-kind"));
      const activeBand = container.children[1]!.querySelector('.docx-hf[data-docx-hf="header"]') as HTMLElement;
      const activeState = [activeBand.getAttribute("contenteditable"), activeBand.style.height];
      // Rendering without an active header keeps the page elements again, so `activeBand` is still
      // the band in the document and can be read for the reset state. An inactive band has
      // contenteditable "false" rather than no attribute, while the active markers are removed.
      view.renderPages(container, first);
      const deactivated = [activeBand.getAttribute("contenteditable"), activeBand.hasAttribute("data-docx-hf-active"), container.children[1]!.hasAttribute("data-docx-hf-active-kind")];

      // Page 0 is laid out anew with one fragment changed: its element and the element of the
      // fragment that came back equal (a new object) stay.
      const aElement = container.children[0]!.querySelector('[data-paragraph-id="a"]');
      // The spread gives page 0 a new record whose members other than `fragments` are the same
      // objects, which qualifies it for patching in place. Pages 1 and 2 pass the very same
      // records and are kept without any comparison of their contents.
      const edited = fx.layout([{ ...pages[0], fragments: [para("a", "Alpha"), para("b", "Beta!")] }, pages[1], pages[2]], 2);
      // Collects the nodes that were written to instead of a count, so the check can tell where
      // the writes landed.
      const touched = new Set<Node>();
      const observer = new MutationObserver((records) => records.forEach((rec) => touched.add(rec.target)));
      observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
      view.renderPages(container, edited);
      // The same flush as in `mutations`: let the callback run, then take what is still queued
      // before disconnecting.
      await Promise.resolve();
      observer.takeRecords().forEach((rec) => touched.add(rec.target));
      observer.disconnect();
      // "Alpha" is a new object but equal to the fragment painted under the same id, so its
      // element survives; "Beta!" differs and is painted anew. The container itself may be among
      // the touched nodes because its data-revision goes from 1 to 2.
      const patched = {
        samePages: [...container.children].every((e, i) => e === initial[i]),
        keptFragment: container.children[0]!.querySelector('[data-paragraph-id="a"]') === aElement,
        text: container.children[0]!.querySelector('[data-paragraph-id="b"] .layout-run')?.textContent,
        onlyPage0: [...touched].every((node) => node === container || container.children[0]!.contains(node)),
      };

      // Page 2 leaves the materialized set, then comes back.
      view.renderPages(container, edited, { materialize: new Set([0, 1]) });
      // Page 2 has the same record as before but is no longer materialized, so a childless
      // placeholder takes its place while the painted element is set aside under that record.
      const left = container.children[2] as HTMLElement;
      const leftState = [left.getAttribute("data-materialized"), left.children.length];
      // Repeating the render must reuse the placeholder: record and materialized state both match
      // the last entry.
      view.renderPages(container, edited, { materialize: new Set([0, 1]) });
      const placeholderKept = container.children[2] === left;
      // With no `materialize` set the whole layout is painted. The last entry for page 2 is a
      // placeholder, so the painter turns to the element set aside for the record, and the
      // placeholder leaves the container.
      view.renderPages(container, edited);
      const back = [container.children[2] !== left, container.children[2]!.getAttribute("data-materialized")];

      // A new scale repaints everything, placeholders included.
      const before = [...container.children];
      view.renderPages(container, edited, { scale: 2, materialize: new Set([0]) });
      const zoomed = [...container.children].every((e, i) => e !== before[i]);
      // Read from page 1, which is a placeholder in this render, so the doubled offset also shows
      // that placeholders follow the scale.
      const zoomedTop = (container.children[1] as HTMLElement).style.top;
      // A discard paints afresh even with nothing changed.
      const kept = container.children[0];
      view.discardPagePaint(container);
      // Layout and options equal those of the previous scaled render, which would keep page 0's
      // element if the remembered state had not been dropped.
      view.renderPages(container, edited, { scale: 2, materialize: new Set([0]) });
      return {
        afterFirst,
        sameTwice,
        activeMutations: activeMutations > 0,
        keptOnActivation,
        activeKinds,
        activeState,
        deactivated,
        patched,
        leftState,
        placeholderKept,
        back,
        zoomed,
        zoomedTop,
        discarded: container.children[0] !== kept,
      };
    });
    expect(r.afterFirst).toEqual([3, "1", true]);
    expect(r.sameTwice).toBe(0);
    expect(r.activeMutations).toBe(true);
    expect(r.keptOnActivation).toBe(true);
    expect(r.activeKinds).toEqual([null, "header", null]);
    expect(r.activeState[0]).toBe("true");
    // 36 × 96/72 = 48, so the band should be about 48px high; the style text is parsed and
    // compared with a tolerance to allow for rounding.
    expect(parseFloat(r.activeState[1]!)).toBeCloseTo(36 * (96 / 72), 3);
    expect(r.deactivated).toEqual(["false", false, false]);
    expect(r.patched).toEqual({ samePages: true, keptFragment: true, text: "Beta!", onlyPage0: true });
    expect(r.leftState).toEqual(["false", 0]);
    expect(r.placeholderKept).toBe(true);
    expect(r.back).toEqual([true, "true"]);
    expect(r.zoomed).toBe(true);
    // Page 1 starts at 816px at scale 1, hence 1632px at scale 2.
    expect(r.zoomedTop).toBe(`${816 * 2}px`);
    expect(r.discarded).toBe(true);
  });

  it("gives the records of an undone layout back the elements painted for them, until the options change", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const container = document.createElement("div");
      document.body.append(container);
      const para = fx.wordParagraph;
      const kept = fx.page(0, [para("a", "Alpha")]);
      // The header is what forces a replacement: `pasted` has none, so the two records differ in
      // more than their fragments. Without it the painter would patch page 1 in place and the
      // element would never change.
      const before = fx.page(1, [para("b", "Beta")], { header: fx.headerBand(1, [para("h", "Head")]) });
      const pasted = fx.page(1, [para("p", "Pasted")]);
      view.renderPages(container, fx.layout([kept, before], 1));
      const painted = container.children[1];
      // Dropping `before` sets its painted element aside under the record object, so only that
      // same object can fetch it back.
      view.renderPages(container, fx.layout([kept, pasted], 2));
      const replaced = container.children[1] !== painted;
      view.renderPages(container, fx.layout([kept, before], 3));
      const undone = container.children[1] === painted;
      view.renderPages(container, fx.layout([kept, pasted], 4));
      // The pasted layout in between sets the element aside once more. The new scale then changes
      // the render key, and elements kept under the old key are not reused, so "Beta" is painted
      // afresh.
      view.renderPages(container, fx.layout([kept, before], 5), { scale: 2 });
      return { replaced, undone, rescaled: container.children[1] !== painted, text: container.children[1]!.querySelector(".layout-run")?.textContent };
    });
    expect(r).toEqual({ replaced: true, undone: true, rescaled: true, text: "Beta" });
  });

  it("gives an undone page its element back when the render that takes the undone layout first leaves that page unpainted", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const container = document.createElement("div");
      document.body.append(container);
      const para = fx.wordParagraph;
      // Gives both original pages a header that the pasted ones lack, so the paste replaces their
      // elements instead of patching them.
      const head = (index: number) => ({ header: fx.headerBand(index, [para(`h${index}`, "Head")]) });
      const before = [fx.page(0, [para("a", "Alpha")], head(0)), fx.page(1, [para("b", "Beta")], head(1))];
      const pasted = [fx.page(0, [para("p", "Pasted")]), fx.page(1, [para("q", "More")])];
      view.renderPages(container, fx.layout(before, 1));
      const painted = [...container.children];
      view.renderPages(container, fx.layout(pasted, 2));
      // Page 1 gets its element back at once. Page 0 is outside the set and becomes a placeholder,
      // and its painted element must stay set aside through this render.
      view.renderPages(container, fx.layout(before, 3), { materialize: new Set([1]) });
      const inView = container.children[1] === painted[1];
      // The last entry for page 0 is now a placeholder under the same record, so the lookup has to
      // go on to the elements set aside rather than stop there.
      view.renderPages(container, fx.layout(before, 3));
      return { inView, around: container.children[0] === painted[0], text: container.children[0]!.querySelector(".layout-run")?.textContent };
    });
    expect(r).toEqual({ inView: true, around: true, text: "Alpha" });
  });

  it("hides the placeholders beyond the reach of the painted pages, keeping their elements and geometry, and shows them again as the painted pages come near", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const container = document.createElement("div");
      document.body.append(container);
      const layout = fx.layout(Array.from({ length: 8 }, (_, i) => fx.page(i)));
      // One character per page: "-" hidden, "P" painted, "o" a visible placeholder. Computed
      // display is read rather than the `hidden` property, so a style that overrode the attribute
      // would be noticed.
      const shown = () => [...container.children].map((e) => (getComputedStyle(e).display === "none" ? "-" : e.getAttribute("data-materialized") === "true" ? "P" : "o")).join("");
      // Page 1 with a reach of 2 covers indexes 0 to 3, giving "oPoo----".
      view.renderPages(container, layout, { materialize: new Set([1]), placeholderReach: 2 });
      const near = shown();
      // Page 4 is three away from page 1 and so hidden here, but two away from page 6 and so shown
      // by the next render; it must be the same element in both.
      const hidden = container.children[4] as HTMLElement;
      const kept = [container.children.length, hidden.style.top !== "", hidden.getAttribute("data-page-index")];
      view.renderPages(container, layout, { materialize: new Set([6]), placeholderReach: 2 });
      const moved = shown();
      const sameElement = container.children[4] === hidden;
      // Reach counts from the nearest painted page: 0 to 2 lie near page 1, 6 lies near page 7,
      // and 3 to 5 are more than one away from both.
      view.renderPages(container, layout, { materialize: new Set([1, 7]), placeholderReach: 1 });
      const two = shown();
      // Leaving out the reach shows the placeholders hidden by earlier renders again.
      view.renderPages(container, layout, { materialize: new Set([1]) });
      return { near, kept, moved, sameElement, two, unbounded: shown() };
    });
    expect(r).toEqual({ near: "oPoo----", kept: [8, true, "4"], moved: "----ooPo", two: "oPo---oP", unbounded: "oPoooooo", sameElement: true });
  });

  it("paints every page in the layout's page colour, repaints them when it changes, and sets none that is not six hex digits", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const container = document.createElement("div");
      document.body.append(container);
      const pages = [fx.page(0), fx.page(1)];
      const backgrounds = () => [...container.children].map((e) => getComputedStyle(e).backgroundColor);
      // Materializing only page 0 puts one painted page and one placeholder under test, as both
      // must carry the colour.
      view.renderPages(container, { ...fx.layout(pages), pageColor: "FFF2CC" }, { materialize: new Set([0]) });
      const coloured = backgrounds();
      // The page records are unchanged, so only the colour in the render key, and the one
      // remembered for each placeholder, can cause this repaint.
      view.renderPages(container, { ...fx.layout(pages), pageColor: "DDEEFF" }, { materialize: new Set([0]) });
      const recoloured = backgrounds();
      view.renderPages(container, { ...fx.layout(pages), pageColor: "red; color: blue" }, { materialize: new Set([0]) });
      // Without a colour the stylesheet's white shows: nothing is set on the page itself.
      return { coloured, recoloured, refused: [...container.children].map((e) => (e as HTMLElement).style.background) };
    });
    // FF, F2 and CC are 255, 242 and 204.
    expect(r.coloured).toEqual(["rgb(255, 242, 204)", "rgb(255, 242, 204)"]);
    expect(r.recoloured).toEqual(["rgb(221, 238, 255)", "rgb(221, 238, 255)"]);
    expect(r.refused).toEqual(["", ""]);
  });

  it("paints overlay rectangles in sheet px and empties the overlay for an empty list", async () => {
    const page = await browser.open({ modules: MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // The overlay is never attached to the document, so the values read below are inline styles
      // and attributes.
      const overlay = document.createElement("div");
      const layout = fx.layout([fx.page(0), fx.page(1)]);
      view.paintRangeRects(
        overlay,
        layout,
        [
          { pageIndex: 1, x: 10, y: 5, width: 20, height: 14 },
          { pageIndex: 0, x: 0, y: 0, width: 5, height: 5, className: "mine", reviewAuthor: { author: "Ann", slot: 9, color: "#123456" }, activeBackground: "#ff0" },
          { pageIndex: 7, x: 0, y: 0, width: 5, height: 5 },
        ],
        { scale: 1, pageOffsetX: new Map([[1, 100]]) },
      );
      // Reads back what was written for each rectangle. The one on page 7 has no page in this
      // two-page layout and must leave no element.
      const rects = [...overlay.children].map((e) => {
        const s = (e as HTMLElement).style;
        return [e.className, s.left, s.top, s.width, s.height, e.getAttribute("data-review-author-slot"), s.getPropertyValue("--doc-review-author-current"), s.boxShadow];
      });
      view.paintRangeRects(overlay, layout, [], { scale: 1 });
      return { rects, emptied: overlay.children.length };
    });
    // The second rectangle, at 0,0 on page 0, lands at 72,72, which is the inset of the
    // coordinates. The first adds its own x and the page's offset, 10 + 72 + 100 = 182, and its y
    // below page 1's top, 5 + 72 + 816 = 893.
    expect(r.rects).toEqual([
      ["docx-cell-selection-rect", "182px", "893px", "20px", "14px", null, "", ""],
      ["mine", "72px", "72px", "5px", "5px", "1", "#123456", "none"],
    ]);
    expect(r.emptied).toBe(0);
  });
});

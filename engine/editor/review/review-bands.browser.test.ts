// Review bands and the display mode through the editor component, on a page that runs the engine
// alone (not the built window), as a user meets them: in golden-comments a user double-clicks a
// word, the host adds a comment on it and its band shows over the word beside the page; clicking
// the band makes it the active one; Ctrl+Z takes comment and band away together. Switching a
// tracked-changes document to "original" takes its insertions off the page. Two collaborators at
// one place get two carets and two labels, names as text and colours only of the accepted forms.
// A context menu opened on a table of contents line makes it the context table of contents, and
// clicking a change bar switches between simple and all markup. The selection overlay shows
// selected cells and the paragraph marks of a selection.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

/**
 * Modules loaded into the page; the callbacks given to run reach them under these keys, as m.page
 * and m.store.
 */
const MODULES = { page: "engine/ui/component/component-page.tsx", store: "engine/store/index.ts" };
/**
 * The document's bytes go into the page as a plain number array and are turned back into a
 * Uint8Array there.
 */
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

/**
 * One reading of the comment overlay. The boxes are plain objects in viewport coordinates, so they
 * can leave the page and be compared with mouse positions.
 */
interface Bands {
  readonly count: number;
  readonly active: number;
  readonly boxes: readonly { x: number; y: number; width: number; height: number }[];
}

describeInBrowser("review bands and display modes in the editor component", (browser) => {
  it("shows a new comment's band over the selected word, activates it on a click, and one Ctrl+Z removes both", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data), { modules: { review: m.store.createReviewModel() } });
      // Polls in steps of 20 up to 5000 for the first painted result. Running out of time does not
      // fail here; the checks further down do.
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
    }, numbers(readCorpusFile("golden-comments.docx")));
    // Queries the document anew on each call, so a reading never holds elements from an earlier
    // paint.
    const bands = (): Promise<Bands> =>
      page.page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>(".docx-comment-overlay .docx-comment-band")];
        return { count: all.length, active: all.filter((band) => band.classList.contains("docx-comment-band--active")).length, boxes: all.map((band) => band.getBoundingClientRect().toJSON()) };
      });
    const before = await bands();
    const word = page.page.locator(".layout-line").nth(1);
    const line = (await word.boundingBox())!;
    // Eight pixels into the second painted line and at half its height, which lands in the word
    // the line begins with.
    await page.page.mouse.dblclick(line.x + 8, line.y + line.height / 2);
    const added = await page.run(async (m) => {
      await m.page.settle();
      const editor = m.page.mounted().handle.current!.getEditor() as unknown as { addComment(text: string, author: string): unknown };
      const result = editor.addComment("Worth a second look", "Reviewer");
      await m.page.settle(60);
      return result;
    });
    expect(added).toEqual({ ok: true, changed: true });
    const after = await bands();
    expect(after.count).toBe(before.count + 1);
    // The new band is found by place, not by index: it is the one with no earlier band within a
    // pixel on both axes, so the order of the bands in the overlay does not matter.
    const fresh = after.boxes.find((box) => !before.boxes.some((old) => Math.abs(old.x - box.x) < 1 && Math.abs(old.y - box.y) < 1))!;
    // Two pixels of slack above and below allow for rounding while still tying the band to the
    // clicked line and not to a neighbour.
    expect(fresh.y).toBeGreaterThanOrEqual(line.y - 2);
    expect(fresh.y + fresh.height).toBeLessThanOrEqual(line.y + line.height + 2);
    // The click was at 8 pixels, so a band over that word has to begin close to the start of the
    // line.
    expect(fresh.x).toBeLessThan(line.x + 16);

    await page.page.mouse.click(fresh.x + fresh.width / 2, fresh.y + fresh.height / 2);
    await page.run((m) => m.page.settle(60));
    const clicked = await bands();
    // Exactly one active band shows that the click did not leave another one active beside it.
    expect(clicked.active).toBe(1);

    await page.page.keyboard.press("Control+z");
    await page.run((m) => m.page.settle(80));
    const undone = await bands();
    expect(undone.count).toBe(before.count);
    // The comments are counted in the editor as well, because a band could vanish from the overlay
    // while its comment stayed in the document.
    const comments = await page.run((m) => (m.page.mounted().handle.current!.getEditor() as unknown as { getReviewItems(): { kind: string }[] }).getReviewItems().filter((item) => item.kind === "comment").length);
    expect(comments).toBe(5);
  });

  it("takes a document's insertions off the page in the original display mode and brings them back with all markup", async () => {
    const page = await browser.open({ modules: MODULES });
    const texts = await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data), { modules: { review: m.store.createReviewModel() } });
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
      const editor = m.page.mounted().handle.current!.getEditor()!;
      // Collects the painted text at three moments: as opened, in the original mode, and after the
      // return to all markup.
      const shown = [m.page.paintedText()];
      const result = editor.exec({ type: "setReviewDisplayMode", mode: "original" });
      await m.page.settle(60);
      shown.push(m.page.paintedText());
      editor.exec({ type: "setReviewDisplayMode", mode: "all-markup" });
      await m.page.settle(60);
      shown.push(m.page.paintedText());
      return { result, shown };
    }, numbers(readCorpusFile("track_changes_insertion.docx")));
    // The command succeeds but reports no change, since the display mode alters what is painted
    // and not the document.
    expect(texts.result).toEqual({ ok: true, changed: false });
    expect(texts.shown[0]).toContain("two exciting");
    expect(texts.shown[1]).not.toContain("exciting");
    // A word outside the inserted text has to remain, otherwise an empty page would satisfy the
    // check before it.
    expect(texts.shown[1]).toContain("insertions");
    expect(texts.shown[2]).toContain("two exciting");
  });
});

describeInBrowser("change bars in the editor component", (browser) => {
  it("switches to simple markup when a user clicks a change bar, and back to all markup on the next click", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data), { modules: { review: m.store.createReviewModel() } });
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
    }, numbers(readCorpusFile("track_changes_insertion.docx")));
    const mode = () => page.run((m) => m.page.mounted().handle.current!.snapshot().reviewDisplayMode);
    // Looks the bar up again for each click, so a repaint caused by the mode switch cannot leave
    // it holding an old element.
    const clickBar = async (): Promise<void> => {
      const bar = page.page.locator("[data-docx-change-bar-toggle]").first();
      await bar.waitFor({ timeout: 5_000 });
      await bar.click();
      await page.run((m) => m.page.settle(60));
    };
    expect(await mode()).toBe("all-markup");
    await clickBar();
    expect(await mode()).toBe("simple-markup");
    // Works only if a bar is still offered in simple markup, so this click checks that as well.
    await clickBar();
    expect(await mode()).toBe("all-markup");
  });
});

describeInBrowser("the selection overlay in the editor component", (browser) => {
  it("paints a rectangle per selected cell, and the paragraph marks of a selection across paragraphs", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
      type Surface = {
        setCellSelection(cells: { cellIds: readonly string[] } | null): void;
        setSelection(selection: unknown): void;
        session: { paragraphIds(): readonly string[] };
      };
      const surface = (m.page.mounted().handle.current!.getEditor() as unknown as { surface: Surface }).surface;
      const overlay = document.querySelector(".docx-selection-overlay")!;
      // Takes the first two cells in document order; a cell without an id becomes an empty string
      // and is filtered out before the selection is set.
      const cells = [...document.querySelectorAll("[data-cell-id]")].slice(0, 2).map((cell) => cell.getAttribute("data-cell-id") ?? "");
      surface.setCellSelection({ cellIds: cells.filter((id) => id !== "") });
      await m.page.settle();
      const cellRects = overlay.querySelectorAll(".docx-cell-selection-rect").length;
      const [a, b] = surface.session.paragraphIds();
      // Runs from the start of the first paragraph to one character into the second, so the end of
      // the first paragraph, where its mark is painted, lies inside the selection.
      surface.setSelection({ anchor: { paragraphId: a, offset: 0 }, head: { paragraphId: b, offset: 1 } });
      await m.page.settle();
      // The cell rectangles are counted again after the text selection, which is expected to have
      // replaced them.
      return { wanted: cells.filter((id) => id !== "").length, cellRects, marks: overlay.querySelectorAll(".docx-selection-mark-rect").length, cellsLeft: overlay.querySelectorAll(".docx-cell-selection-rect").length };
    }, numbers(readCorpusFile("golden-tables.docx")));
    // Checked first, so a document with too few usable cells is told apart from cells that were
    // not painted.
    expect(shown.wanted).toBe(2);
    expect(shown.cellRects).toBe(2);
    expect([shown.marks > 0, shown.cellsLeft]).toEqual([true, 0]);
  });
});

describeInBrowser("collaborators' carets in the editor component", (browser) => {
  it("paints two carets and two name labels for two collaborators at one place, in their colours, and leaves them be when nothing moved", async () => {
    const page = await browser.open({ modules: MODULES });
    const shown = await page.run(async (m, data: number[]) => {
      // Does nothing until the editor subscribes; from then on it is the editor's own listener,
      // and calling it announces a change of the remote selections.
      let notify = (): void => undefined;
      const collaboration = {
        session: {
          identity: { actorId: "me", sessionId: "s", documentId: "d" },
          gateOperations: () => null,
          selections: [] as unknown[],
          // Reads the array at the time of the call, so the test can put in a new one and then
          // notify.
          remoteSelections() {
            return this.selections;
          },
          subscribeRemoteSelections(listener: () => void) {
            notify = listener;
            return () => undefined;
          },
        },
      };
      m.page.mountFolvane(Uint8Array.from(data), { modules: { collaboration } });
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
      const editor = m.page.mounted().handle.current!.getEditor() as unknown as { surface: { session: { paragraphIds(): readonly string[] } } };
      const paragraph = editor.surface.session.paragraphIds()[0]!;
      // Used as both anchor and head, which makes each selection collapsed and has it painted as a
      // caret instead of rectangles.
      const at = { nodeId: paragraph, offset: 2 };
      // Ann carries markup in her name and a colour in an accepted form; Bob carries a colour word
      // that is refused.
      collaboration.session.selections = [
        { actorId: "a", name: "<b>Ann</b>", color: "#00aa00", anchor: at, head: at },
        { actorId: "b", name: "Bob", color: "tomato", anchor: at, head: at },
      ];
      notify();
      // Read straight after notify with no settling in between, so the overlay has to be painted
      // within that call.
      const overlay = document.querySelector(".docx-remote-selection-overlay")!;
      const carets = [...overlay.querySelectorAll<HTMLElement>(".docx-remote-caret")];
      const labels = [...overlay.querySelectorAll<HTMLElement>(".docx-remote-caret-label")];
      const before = [...overlay.children];
      // Nothing moved since the first call, so the children are expected to be the very same
      // elements, which is compared by identity below.
      notify();
      return {
        carets: carets.length,
        labels: labels.map((label) => [label.textContent, label.children.length, label.style.getPropertyValue("--doc-remote-color")]),
        caretColors: carets.map((caret) => caret.style.getPropertyValue("--doc-remote-color")),
        untouched: [...overlay.children].every((child, i) => child === before[i]),
      };
    }, numbers(readCorpusFile("golden-comments.docx")));
    expect(shown.carets).toBe(2);
    // Zero child elements prove that the tags in Ann's name were not parsed. Bob's refused colour
    // gives way to a slot colour, and it is slot 0 because Ann's accepted colour is used before a
    // slot is asked for her.
    expect(shown.labels).toEqual([
      ["<b>Ann</b>", 0, "#00aa00"],
      ["Bob", 0, "var(--doc-review-author-0)"],
    ]);
    expect(shown.caretColors).toEqual(["#00aa00", "var(--doc-review-author-0)"]);
    expect(shown.untouched).toBe(true);
  });
});

describeInBrowser("a table of contents under the pointer in the editor component", (browser) => {
  it("becomes the context table of contents when a user opens the context menu on one of its lines", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle();
    }, numbers(readCorpusFile("nested_anchors_in_header.docx")));
    const context = () => page.run((m) => m.page.mounted().handle.current!.snapshot().tocContext);
    expect(await context()).toBeNull();
    // A line of the table of contents: a painted paragraph ending in its page number.
    const entry = await page.run(() => {
      // Takes the first painted paragraph whose text ends in a digit, trailing spaces allowed:
      // "Introduction 3 " matches, "Chapter 3 begins" does not.
      const line = [...document.querySelectorAll<HTMLElement>("[data-paragraph-id]")].find((element) => element.querySelector(".layout-line") !== null && /\d\s*$/.test(element.textContent ?? ""));
      const box = line?.querySelector(".layout-line")?.getBoundingClientRect();
      // Only coordinates are returned, since the element itself cannot leave the page.
      return box === undefined ? null : { x: box.left + 4, y: box.top + box.height / 2 };
    });
    expect(entry).not.toBeNull();
    await page.page.mouse.click(entry!.x, entry!.y, { button: "right" });
    // Closes the menu before the state is read; the context is expected to outlast it.
    await page.page.keyboard.press("Escape");
    await page.run((m) => m.page.settle(40));
    // The id depends on the document, so only its being a string is checked.
    expect(await context()).toEqual({ id: expect.any(String) });
  });
});

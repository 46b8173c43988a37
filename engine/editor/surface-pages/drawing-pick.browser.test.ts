// Picking a painted drawing in Chromium: a mouse press on the picture card of golden-inline_images.docx
// puts the caret at its atom, and Backspace then deletes the drawing instead of the character
// before the caret; the next Backspace deletes text again.
// A touch press on the card does not pick it.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

/**
 * The keys are the names under which the functions given to `page.run` reach these modules, as
 * `m.surface` and `m.sel`.
 */
const MODULES = { surface: "test/fixtures/surface-page.ts", sel: "test/fixtures/selection-page.ts" };

/**
 * Uses the first drawing card under the pages layer. The centre is in viewport coordinates, which
 * is what the mouse and touch calls below expect.
 */
async function cardCentre(page: BrowserPage): Promise<{ x: number; y: number; id: string; paragraphId: string }> {
  return page.run((m) => {
    const surface = m.surface.currentSurface();
    const card = surface.pagesLayer.querySelector("[data-drawing-node-id]") as HTMLElement;
    const rect = card.getBoundingClientRect();
    const paragraphId = card.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id") ?? "";
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, id: card.getAttribute("data-drawing-node-id")!, paragraphId };
  });
}

function seen(page: BrowserPage, paragraphId: string) {
  return page.run(
    async (m, id: string) => {
      // Pending work has to finish first, or the text and the card count could still be those from
      // before the last input.
      await m.surface.settle();
      const surface = m.surface.currentSurface();
      const state = surface.state();
      return {
        text: m.sel.modelText(id) as string,
        head: state.selection.head,
        rejection: state.lastRejection as string | null,
        cards: surface.pagesLayer.querySelectorAll("[data-drawing-node-id]").length as number,
        intent: surface.drawingSelectionIntent().kind as string,
      };
    },
    paragraphId,
  );
}

describeInBrowser("drawing pick in Chromium", (browser) => {
  it("sends Backspace after a mouse press on a picture to the drawing, and the next one to the text", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, data: number[]) => m.surface.mountDocx(data), Array.from(readCorpusFile("golden-inline_images.docx", "docx")));
    const card = await cardCentre(page);
    const before = await seen(page, card.paragraphId);
    // U+FFFC, the object replacement character, holds the drawing's place in the model text, so
    // its index is the offset at which the pick must put the caret.
    const atom = before.text.indexOf("\uFFFC");
    await page.page.mouse.click(card.x, card.y);
    const picked = await seen(page, card.paragraphId);
    expect(picked).toMatchObject({ head: { paragraphId: card.paragraphId, offset: atom }, intent: "pointer" });

    await page.page.keyboard.press("Backspace");
    // Only the atom goes. With "ab", the atom and "c", `atom` is 2 and the text becomes "abc"; an
    // ordinary Backspace at offset 2 would have taken "b".
    const withoutPicture = before.text.slice(0, atom) + before.text.slice(atom + 1);
    const deletedPicture = await seen(page, card.paragraphId);
    // The intent is back to "none" because the key handler clears it before it deletes the
    // drawing, so the next Backspace is an ordinary one.
    expect(deletedPicture).toMatchObject({ text: withoutPicture, rejection: null, cards: before.cards - 1, intent: "none" });

    await page.page.keyboard.press("Backspace");
    const deleted = await seen(page, card.paragraphId);
    // The caret is still at `atom`, so the character before it goes: "abc" becomes "ac". This
    // needs at least one character in front of the picture.
    expect(deleted.text).toBe(withoutPicture.slice(0, atom - 1) + withoutPicture.slice(atom));
    expect(deleted.cards).toBe(before.cards - 1);
  });

  it("does not pick a picture on a touch press", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, data: number[]) => m.surface.mountDocx(data), Array.from(readCorpusFile("golden-inline_images.docx", "docx")));
    const card = await cardCentre(page);
    const before = await seen(page, card.paragraphId);
    // Raw protocol events split the touch into a start and an end, so the state can be read while
    // the finger is still down.
    const cdp = await page.page.context().newCDPSession(page.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: card.x, y: card.y }] });
    const pressed = await seen(page, card.paragraphId);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Only the head is compared: a touch press on a card still records a pointer intent, but it
    // leaves the selection alone.
    expect(pressed.head).toEqual(before.head);
  });
});

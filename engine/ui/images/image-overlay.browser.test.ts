// The selected picture's handles in Chromium through `Folvane` with the real editor, as a user
// meets them on golden-image.docx: a click on a picture selects it (the snapshot's `image` says
// what may be done to it) and frames it, dragging its bottom-right handle resizes the painted
// picture, Backspace deletes it and Ctrl+Z brings it back.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { inlinePictureRun, pictureDocx, solidPng } from "../../../test/fixtures/picture-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { page: "engine/ui/component/component-page.tsx" };

/**
 * Measured in the same coordinates the mouse is driven with, so a box's values go straight into
 * `mouse.click` and `mouse.move`.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
type Pictures = { readonly id: string; readonly box: Box }[];

/**
 * Painted boxes may fall on fractions of a pixel: with the default, 100 and 101.5 are near, 100
 * and 102 are not.
 */
const near = (a: number, b: number, within = 1.5): boolean => Math.abs(a - b) <= within;

describeInBrowser("the image selection overlay over the engine's editor", (browser) => {
  it("selects, resizes from a corner, deletes and restores a picture as a user does", async () => {
    const page = await browser.open({ modules: MODULES });
    const mouse = page.page.mouse;
    // Settles before reading, so that a command sent just before has been painted when the boxes
    // are measured.
    const pictures = (): Promise<Pictures> =>
      page.run(async (m) => {
        await m.page.settle(60);
        return m.page.paintedPictures();
      });
    // The bytes cross into the page as a plain number array and become a `Uint8Array` again there.
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      // Polls until a picture is painted, for at most 200 rounds of 50. Running out does not
      // throw; the count checked below fails instead.
      for (let waited = 0; m.page.paintedPictures().length === 0 && waited < 10_000; waited += 50) await m.page.settle(50);
    }, Array.from(readCorpusFile("golden-image.docx")));
    const before = await pictures();
    // At least two pictures are needed, so that deleting one can be told from losing them all.
    expect(before.length).toBeGreaterThan(1);
    const first = before[0]!;

    await mouse.click(first.box.left + first.box.width / 2, first.box.top + first.box.height / 2);
    const selected = await page.run(async (m) => {
      await m.page.settle(60);
      return { image: m.page.selectedImage(), overlay: m.page.imageOverlay() };
    });
    expect(selected.image).toMatchObject({ id: first.id, kind: "inline", wrap: "inline", canResize: true, canMove: true, canChangeWrap: false, canCrop: true, locks: { select: false, move: false, resize: false, changeAspect: false } });
    const overlay = selected.overlay!;
    // Four separate booleans, so a failure shows which of left, top, width and height is off.
    expect([near(overlay.frame.left, first.box.left), near(overlay.frame.top, first.box.top), near(overlay.frame.width, first.box.width), near(overlay.frame.height, first.box.height)]).toEqual([true, true, true, true]);
    // The order counts as well: clockwise from the top-left corner.
    expect(Object.keys(overlay.handles)).toEqual([
      "Resize top-left corner",
      "Resize top edge",
      "Resize top-right corner",
      "Resize right edge",
      "Resize bottom-right corner",
      "Resize bottom edge",
      "Resize bottom-left corner",
      "Resize left edge",
    ]);

    const corner = overlay.handles["Resize bottom-right corner"]!;
    const [x, y] = [corner.left + corner.width / 2, corner.top + corner.height / 2];
    await mouse.move(x, y);
    await mouse.down();
    // Eight moves of 5 px across and 2 px down end 40 px right and 16 px below the press. They
    // only feed the preview; the resize is sent by the release that follows.
    for (let step = 1; step <= 8; step++) await mouse.move(x + step * 5, y + step * 2);
    await mouse.up();
    const resized = (await pictures()).find((picture) => picture.id === first.id)!;
    // A corner keeps the aspect, so the larger pull (40 px across) decides both sides.
    expect(near(resized.box.width, first.box.width + 40, 2)).toBe(true);
    // Growing both sides by the same 40 px keeps the aspect only of a picture that is about
    // square. One of 200 by 100 would become 240 by 120 instead.
    expect(near(resized.box.height, first.box.height + 40, 2)).toBe(true);

    // Undo and redo reach the document while the handles hold the keys.
    await page.page.keyboard.press("Control+z");
    expect(near((await pictures())[0]!.box.width, first.box.width, 2)).toBe(true);
    await page.page.keyboard.press("Control+y");
    expect(near((await pictures())[0]!.box.width, resized.box.width, 2)).toBe(true);

    // Undo and redo gave the focus back to the text, so the picture is clicked again to let the
    // overlay receive Backspace.
    await page.page.mouse.click(first.box.left + 10, first.box.top + 10);
    await page.page.keyboard.press("Backspace");
    const deleted = await pictures();
    expect(deleted.map((picture) => picture.id)).not.toContain(first.id);
    // Together with the missing id this shows that exactly one picture went and the others stayed.
    expect(deleted).toHaveLength(before.length - 1);

    await page.page.keyboard.press("Control+z");
    const restored = await pictures();
    expect(restored).toHaveLength(before.length);
    // The restored picture has its resized width, not its first one: a single undo takes back the
    // deletion and leaves the earlier resize in place.
    expect(near(restored[0]!.box.width, resized.box.width, 2)).toBe(true);
  }, 60_000);

  it("frames a picture standing at the first caret when clicked, and sends nothing for a drag ended with Escape", async () => {
    const page = await browser.open({ modules: MODULES });
    // At 9525 EMU to the pixel, 952500 by 476250 is 100 by 50 px, the size of the PNG itself. The
    // picture's paragraph comes first, which puts the picture at the very start of the document.
    const bytes = pictureDocx(p(inlinePictureRun("rId1", 952500, 476250)) + p(r("After the picture")), { rId1: solidPng(100, 50) });
    const [picture] = await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      for (let waited = 0; m.page.paintedPictures().length === 0 && waited < 10_000; waited += 50) await m.page.settle(50);
      return m.page.paintedPictures();
    }, Array.from(bytes));
    await page.page.mouse.click(picture!.box.left + picture!.box.width / 2, picture!.box.top + picture!.box.height / 2);
    const overlay = await page.run(async (m) => {
      await m.page.settle(60);
      return m.page.imageOverlay();
    });
    // One click must both select the picture and move the keys to the overlay; the Escape below
    // depends on that focus.
    expect(overlay?.focused).toBe(true);
    // Read before and after the drag: an unchanged revision shows that no command altered the
    // document, which the frame alone could not prove.
    const revision = () => page.run((m) => m.page.mounted().handle.current!.getEditor()!.getDocumentHandle().revision);
    const before = await revision();
    const corner = overlay!.handles["Resize bottom-right corner"]!;
    await page.page.mouse.move(corner.left + 5, corner.top + 5);
    await page.page.mouse.down();
    await page.page.mouse.move(corner.left + 45, corner.top + 25);
    // Pressed while the button is still down. It ends the drag session, so the release that
    // follows finds none and sends no resize for the 40 by 20 px pull.
    await page.page.keyboard.press("Escape");
    await page.page.mouse.up();
    const after = await page.run(async (m) => {
      await m.page.settle(60);
      return m.page.imageOverlay();
    });
    // Compared exactly, without `near`, because dropping the preview must bring back the very same
    // frame.
    expect(after?.frame).toEqual(overlay!.frame);
    expect(await revision()).toBe(before);
  }, 60_000);
});

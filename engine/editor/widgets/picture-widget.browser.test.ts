// A picture content control as a user fills it in the editor component, on a page that runs the
// engine alone: its widget button opens the system file chooser; a 40 MB file and a ".png" that
// holds TIFF bytes are refused and the retry dialog offers another try; a chosen PNG replaces the
// control's picture on the page, and Ctrl+Z brings the old one back.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { describeInBrowser } from "../../../test/browser.ts";
import { pictureRun } from "../../../test/fixtures/copy-package.ts";
import { pictureDocx, solidPng } from "../../../test/fixtures/picture-docx.ts";
import { tiff } from "../../../test/image-fixtures.ts";
import { el, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";

const MODULES = { page: "engine/ui/component/component-page.tsx" };
/**
 * The original picture is 4 pixels wide and the replacement below is 7, so the natural width alone
 * tells which one is painted.
 */
const PICTURE = pictureDocx(p(r(t("Photo: "))) + sdt(sdtPr(el("w:alias", { "w:val": "Photo" }), el("w:picture")), sdtContent(p(pictureRun("rId1")))), { rId1: solidPng(4, 2) });

/** The natural widths of the painted pictures. */
const paintedWidths = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>(".docx-paginated-surface [data-drawing-node-id] img")].map((image) => (image.complete ? image.naturalWidth : 0)));
const lastRejection = (page: Page) => page.evaluate(() => (globalThis as { __folvane?: { handle: { current: { getEditor(): { surface: { state(): { lastRejection: string | null } } } } } } }).__folvane!.handle.current.getEditor().surface.state().lastRejection);

describeInBrowser("a picture content control in the editor component", (browser) => {
  it("refuses a 40 MB file and TIFF bytes named .png, then replaces the picture with a chosen PNG that Ctrl+Z takes back", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      // Waits in steps of 20 ms for at most 5 seconds, which is 250 rounds, and leaves early once
      // the page reports itself ready.
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
    }, Array.from(PICTURE));
    const tab = page.page;
    // A picture still loading counts as 0, so this poll also waits for the decoded image before
    // the test starts.
    await expect.poll(() => paintedWidths(tab), { timeout: 10_000 }).toEqual([4]);
    // The wait is set up before the click, since the chooser event could otherwise fire with
    // nobody listening.
    const chooser = tab.waitForEvent("filechooser");
    await tab.locator('[data-docx-cc-widget="picture"]').click();
    // 41,943,040 bytes, zero except for a complete 1 by 1 PNG copied to the front. The start looks
    // like a real PNG, which leaves the size as the ground for refusal.
    const big = Buffer.alloc(40 * 1024 * 1024);
    Buffer.from(solidPng(1, 1)).copy(big);
    await (await chooser).setFiles({ name: "huge.png", mimeType: "image/png", buffer: big });
    const retry = tab.getByRole("dialog", { name: "Picture" });
    await retry.waitFor({ timeout: 10_000 });
    expect([await lastRejection(tab), await retry.getByRole("alert").textContent()]).toEqual(["image-resource-limit", "This value is not valid for the command"]);
    // Goes straight to the input inside the dialog, so no second chooser is awaited. Name and MIME
    // type both claim PNG; the refusal has to come from the bytes.
    await retry.locator('input[type="file"]').setInputFiles({ name: "scan.png", mimeType: "image/png", buffer: Buffer.from(tiff(2, 2)) });
    await expect.poll(() => lastRejection(tab)).toBe("unsupported-image");
    expect(await paintedWidths(tab)).toEqual([4]);
    await retry.locator('input[type="file"]').setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: Buffer.from(solidPng(7, 2)) });
    // Waits for removal and not mere hiding, because a successful replacement ends in cancel,
    // which takes the dialog out of the document.
    await retry.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => paintedWidths(tab), { timeout: 10_000 }).toEqual([7]);
    expect(await tab.locator("[data-docx-content-control][data-open]").count()).toBe(0);
    // No click is needed first: cancel has put the focus back on the layer, so the shortcut
    // reaches the editor.
    await tab.keyboard.press("Control+z");
    await expect.poll(() => paintedWidths(tab), { timeout: 10_000 }).toEqual([4]);
  });

  it("leaves no input, dialog or open mark behind when the chooser is cancelled", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
    }, Array.from(PICTURE));
    const tab = page.page;
    const chooser = tab.waitForEvent("filechooser");
    await tab.locator('[data-docx-cc-widget="picture"]').click();
    const input = (await chooser).element();
    // Dispatching the event on the input itself drives the picker's cancel listener without any
    // file being chosen.
    await input.evaluate((element) => element.dispatchEvent(new Event("cancel")));
    // One selector covers the input, the dialog and the open mark, so a single leftover of any
    // kind keeps the count above zero.
    await expect.poll(() => tab.locator('.docx-content-control-picture-picker, .docx-content-control-menu, [data-docx-content-control][data-open]').count()).toBe(0);
  });
});

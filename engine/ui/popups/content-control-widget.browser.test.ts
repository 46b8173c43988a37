// The component's own content-control widgets as a user meets them in `Folvane` with its chrome,
// over the engine's editor in Chromium (the engine alone, not the built window, which keeps its
// chrome off): a press on a control's widget button opens the chrome's popup beside the control
// instead of the surface's, a chosen item, day or picture shows in the painted control, an
// oversized picture is refused with the error, and the focus and placement follow the popup.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { pictureRun } from "../../../test/fixtures/copy-package.ts";
import { pictureDocx, solidPng } from "../../../test/fixtures/picture-docx.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";

/**
 * The key is the name under which the loaded module reaches the callbacks of `page.run`, hence
 * `m.page`.
 */
const MODULES = { page: "engine/ui/component/component-page.tsx" };

const item = (displayText: string, value: string): string => el("w:listItem", { "w:displayText": displayText, "w:value": value });
/**
 * `shown` is the text inside the control and is independent of `kind`, so the caller has to keep
 * it in step with the chosen item or date.
 */
const control = (alias: string, kind: string, shown: string): string => sdt(sdtPr(el("w:alias", { "w:val": alias }), kind), sdtContent(r(t(shown))));

/**
 * The display text and the stored value differ in case, so a page line reading "Green" shows that
 * the display text was written and not "green".
 */
const DROPDOWN = control("Colour", el("w:dropDownList", item("Red", "red"), item("Green", "green"), item("Blue", "blue")), "Red");
/**
 * The date format in the control matches the shown text, which is why a day picked later is
 * expected as "2024-02-28" and not in a locale's form.
 */
const DATE = control("Due", el("w:date", { "w:fullDate": "2024-01-31T00:00:00Z" }, el("w:dateFormat", { "w:val": "yyyy-MM-dd" }), el("w:lid", { "w:val": "en-US" })), "2024-01-31");
const FORM = Array.from(surfaceDocx(p(r(t("Colour: ")), DROPDOWN) + p(r(t("Due: ")), DATE)));
/**
 * The picture is 4 pixels wide, and the replacement used later is 7, so the painted width alone
 * tells which of them is on the page.
 */
const PICTURE = Array.from(pictureDocx(p(r(t("Photo: "))) + sdt(sdtPr(el("w:alias", { "w:val": "Photo" }), el("w:picture")), sdtContent(p(pictureRun("rId1")))), { rId1: solidPng(4, 2) }));

/**
 * Resolves once a widget button is visible, so a test can press one straight away.
 */
async function mounted(browser: { open(options?: object): Promise<BrowserPage> }, bytes: number[] = FORM): Promise<BrowserPage> {
  const page = await browser.open({ modules: MODULES });
  await page.run(async (m, data: number[]) => {
    m.page.mountFolvane(Uint8Array.from(data), { chrome: true, widgets: true });
    // Checks about every 20 ms and gives up quietly after 5000 ms of waiting; a document that was
    // not ready then shows up as a timeout of the locator below.
    for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
  }, bytes);
  await page.page.locator("[data-docx-cc-widget]").first().waitFor({ timeout: 10_000 });
  return page;
}

const widgetButton = (page: Page, kind: string) => page.locator(`[data-docx-cc-widget="${kind}"]`);
const lines = (page: Page) => page.evaluate(() => [...document.querySelectorAll(".layout-line")].map((line) => line.textContent ?? ""));
/** The natural widths of the painted pictures. */
const paintedWidths = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>(".docx-paginated-surface [data-drawing-node-id] img")].map((image) => (image.complete ? image.naturalWidth : 0)));
/**
 * Null when the focus is on anything but a calendar day, so a poll on this value also proves that
 * the focus has reached the grid.
 */
const focusedIso = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-iso") ?? null);

describeInBrowser("the component's content-control widgets", (browser) => {
  it("opens the chrome's list under the dropdown with the chosen item focused, and a clicked item shows on the page", async () => {
    const page = await mounted(browser);
    await widgetButton(page.page, "dropdown").click();
    const popup = page.page.getByRole("dialog", { name: "Dropdown list" });
    await popup.waitFor({ timeout: 10_000 });
    // The count of 0 checks that the surface's own menu did not open as well.
    expect([await popup.getAttribute("data-docx-popup"), await page.page.locator(".docx-content-control-menu").count()]).toEqual(["contentControlWidget", 0]);
    // Polled, because the focus may reach the item a little after the popup becomes visible.
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.textContent)).toBe("Red");
    const [box, button] = [(await popup.boundingBox())!, (await widgetButton(page.page, "dropdown").boundingBox())!];
    // Compares the popup's top edge with the button's bottom edge. The 40 pixels leave room for a
    // gap while still ruling out a popup placed elsewhere on the page.
    expect(Math.abs(box.y - (button.y + button.height))).toBeLessThan(40);
    await popup.getByRole("option", { name: "Green" }).click();
    await popup.waitFor({ state: "detached" });
    await expect.poll(async () => (await lines(page.page))[0]).toBe("Colour: Green");
  });

  it("opens the chrome's calendar on the control's day, moves by keys, restores a year of 99, and Enter picks the day", async () => {
    const page = await mounted(browser);
    await widgetButton(page.page, "date").click();
    const popup = page.page.getByRole("dialog", { name: "Date" });
    await popup.waitFor({ timeout: 10_000 });
    await expect.poll(() => focusedIso(page.page)).toBe("2024-01-31");
    const year = popup.getByRole("spinbutton", { name: "Year" });
    await year.fill("99");
    await year.press("Tab");
    // 99 lies below the lowest accepted year, so leaving the field puts 2024 back and the shown
    // month does not move.
    expect([await year.inputValue(), await popup.locator('[data-docx-part="title"]').textContent()]).toEqual(["2024", "January 2024"]);
    // Tab moved the focus on from the year field, so the day needs it back before the calendar
    // keys are pressed.
    await popup.locator('[data-iso="2024-01-31"]').focus();
    await page.page.keyboard.press("PageDown");
    // A month after 31 January would be 31 February, so the day is held to the month's last one,
    // the 29th in the leap year 2024. ArrowLeft then gives the 28th, which Enter picks.
    expect([await focusedIso(page.page), await popup.locator('[data-docx-part="title"]').textContent()]).toEqual(["2024-02-29", "February 2024"]);
    await page.page.keyboard.press("ArrowLeft");
    await page.page.keyboard.press("Enter");
    await popup.waitFor({ state: "detached" });
    await expect.poll(async () => (await lines(page.page))[1]).toBe("Due: 2024-02-28");
  });

  it("closes on Escape with the focus back on the pages, on a second press of its button, and on a press elsewhere", async () => {
    const page = await mounted(browser);
    const popup = page.page.getByRole("dialog", { name: "Dropdown list" });
    await widgetButton(page.page, "dropdown").click();
    await popup.waitFor({ timeout: 10_000 });
    await page.page.keyboard.press("Escape");
    await popup.waitFor({ state: "detached" });
    // The loose comparison covers both misses: no focused element gives undefined, and a focused
    // element outside the pages gives null.
    expect(await page.page.evaluate(() => document.activeElement?.closest(".docx-paginated-surface") != null)).toBe(true);
    await widgetButton(page.page, "dropdown").click();
    await popup.waitFor();
    // With the popup open, the same button has to close it and not open it anew.
    await widgetButton(page.page, "dropdown").click();
    await popup.waitFor({ state: "detached" });
    await widgetButton(page.page, "dropdown").click();
    await popup.waitFor();
    const line = (await page.page.locator(".layout-line").nth(1).boundingBox())!;
    await page.page.mouse.click(line.x + 4, line.y + line.height / 2);
    await popup.waitFor({ state: "detached" });
    // None of the three ways of closing may change the value or leave a control marked as open.
    expect([(await lines(page.page))[0], await page.page.locator("[data-docx-content-control][data-open]").count()]).toEqual(["Colour: Red", 0]);
  });

  it("opens the chooser from the chrome's picture widget, keeps it with the error for a 40 MB file, and puts a chosen PNG on the page", async () => {
    const page = await mounted(browser, PICTURE);
    const tab = page.page;
    // An image still loading counts as width 0, so this waits until the first picture has really
    // been decoded.
    await expect.poll(() => paintedWidths(tab), { timeout: 10_000 }).toEqual([4]);
    // Registered before the click and awaited after it; if it were set up after the click, the
    // event could already have passed.
    const chooser = tab.waitForEvent("filechooser");
    await widgetButton(tab, "picture").click();
    // 40 × 1024 × 1024 is 41,943,040 bytes. A real PNG is copied to the start, so the file begins
    // like a genuine picture and stands out by its size.
    const big = Buffer.alloc(40 * 1024 * 1024);
    Buffer.from(solidPng(1, 1)).copy(big);
    await (await chooser).setFiles({ name: "huge.png", mimeType: "image/png", buffer: big });
    const popup = tab.getByRole("dialog", { name: "Picture" });
    await expect.poll(() => popup.getByRole("alert").count(), { timeout: 10_000 }).toBe(1);
    // The width is still 4, so the refused file did not touch the page.
    expect([await popup.getAttribute("data-docx-popup"), await popup.locator('input[type="file"]').getAttribute("aria-invalid"), await paintedWidths(tab)]).toEqual(["contentControlWidget", "true", [4]]);
    // Goes to the same input in the popup that stayed open, this time without a chooser event.
    await popup.locator('input[type="file"]').setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: Buffer.from(solidPng(7, 2)) });
    await popup.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => paintedWidths(tab), { timeout: 10_000 }).toEqual([7]);
  });
});

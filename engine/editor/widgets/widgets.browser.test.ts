// Content-control widgets as a user meets them in the editor component, on a page that runs the
// engine alone: a press on a control's widget button opens its menu or calendar beside the control,
// the keys move inside it and Enter or a click applies, and the painted control shows the choice.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";

/**
 * The keys become the names under which page code reaches the modules, as in m.page and
 * m.calendar.
 */
const MODULES = { page: "engine/ui/component/component-page.tsx", calendar: "engine/editor/widgets/calendar-month.ts" };
/**
 * The document crosses into the page as a plain array of numbers, and mounted rebuilds the
 * Uint8Array there.
 */
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

const item = (displayText: string, value: string): string => el("w:listItem", { "w:displayText": displayText, "w:value": value });
const control = (alias: string, kind: string, shown: string): string => sdt(sdtPr(el("w:alias", { "w:val": alias }), kind), sdtContent(r(t(shown))));

const DROPDOWN = control("Colour", el("w:dropDownList", item("Red", "red"), item("Green", "green"), item("Blue", "blue")), "Red");
/**
 * Text and value are crossed on purpose: "Blue" has the value b2, while the value blue belongs to
 * "Dark blue". Matching the shown text against values would select the wrong item. Blue, Brown and
 * Black start with b, and "Dark blue" does not.
 */
const COMBO = control("Shade", el("w:comboBox", item("Dark blue", "blue"), item("Blue", "b2"), item("Brown", "brown"), item("Black", "black")), "Blue");
/**
 * 31 January of a leap year, so that a step to the next month has to shorten the day to 29.
 */
const DATE = control("Due", el("w:date", { "w:fullDate": "2024-01-31T00:00:00Z" }, el("w:dateFormat", { "w:val": "yyyy-MM-dd" }), el("w:lid", { "w:val": "en-US" })), "2024-01-31");

const FORM = surfaceDocx(p(r(t("Colour: ")), DROPDOWN) + p(r(t("Shade: ")), COMBO) + p(r(t("Due: ")), DATE));
/**
 * The w:showingPlcHdr element marks the control's content as placeholder text and not a chosen
 * value.
 */
const PLACEHOLDER = surfaceDocx(p(r(t("Pick: ")), sdt(sdtPr(el("w:alias", { "w:val": "Pick" }), el("w:showingPlcHdr"), el("w:dropDownList", item("Red", "red"), item("Green", "green"))), sdtContent(r(t("Choose an item."))))));
/** The date control below thirty empty lines, so that it can sit at the foot of the view. */
const LOW_DATE = surfaceDocx(Array.from({ length: 30 }, () => p()).join("") + p(r(t("Due: ")), DATE));

/**
 * Waits twice: for the component to report itself ready, then for the first widget button to be
 * painted, since the tests press those buttons at once.
 */
async function mounted(browser: { open(options?: object): Promise<BrowserPage> }, bytes: Uint8Array): Promise<BrowserPage> {
  const page = await browser.open({ modules: MODULES });
  await page.run(async (m, data: number[]) => {
    m.page.mountFolvane(Uint8Array.from(data));
    for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
  }, numbers(bytes));
  await page.page.locator("[data-docx-cc-widget]").first().waitFor({ timeout: 10_000 });
  return page;
}

const widget = (page: Page, kind: string) => page.locator(`[data-docx-cc-widget="${kind}"]`);
const popup = (page: Page) => page.locator(".docx-content-control-menu");
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);
/**
 * Returns the control's id with the text of each painted line in document order. In FORM each
 * paragraph takes one line, so index 0 is Colour and index 2 is Due.
 */
const chromeText = (page: Page, kind: string) =>
  page.evaluate((type) => {
    const id = document.querySelector(`[data-docx-cc-widget="${type}"]`)?.getAttribute("data-docx-cc-id");
    const paragraphs = [...document.querySelectorAll(".layout-line")].map((line) => line.textContent ?? "");
    return { id, paragraphs };
  }, kind);

describeInBrowser("content-control widgets in the editor component", (browser) => {
  it("opens a dropdown's menu beside it, picks Green with the arrow keys and Enter, and closes on a second press", async () => {
    const page = await mounted(browser, FORM);
    await widget(page.page, "dropdown").click();
    const menu = popup(page.page);
    await expect.poll(() => menu.count()).toBe(1);
    expect(await menu.getAttribute("aria-label")).toBe("Colour");
    // The focus starts on the item that matches the control's current value, so a single ArrowDown
    // is enough to reach Green.
    expect(await focusedText(page.page)).toBe("Red");
    const button = (await widget(page.page, "dropdown").boundingBox())!;
    const box = (await menu.boundingBox())!;
    // Compares the menu's top with the button's bottom; 40 px leaves room for the button and the
    // boundary rectangle not lining up exactly.
    expect(Math.abs(box.y - (button.y + button.height))).toBeLessThan(40);
    await page.page.keyboard.press("ArrowDown");
    expect(await focusedText(page.page)).toBe("Green");
    await page.page.keyboard.press("Enter");
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(async () => (await chromeText(page.page, "dropdown")).paragraphs[0]).toBe("Colour: Green");
    await widget(page.page, "dropdown").click();
    await expect.poll(() => menu.count()).toBe(1);
    // The button is outside the menu, yet its press must not count as an outside press: closing
    // there and then toggling would open the menu again.
    await widget(page.page, "dropdown").click();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await page.page.locator("[data-docx-content-control][data-open]").count()).toBe(0);
  });

  it("opens a combo box showing Blue on the item b2, and b typed twice within the type-ahead time moves to the next b", async () => {
    const page = await mounted(browser, FORM);
    await widget(page.page, "comboBox").click();
    await expect.poll(() => popup(page.page).count()).toBe(1);
    expect(await page.page.locator('.docx-content-control-menu [role="option"][aria-selected="true"]').getAttribute("data-value")).toBe("b2");
    // The text field holds the item's value, b2, and not its display text, Blue.
    expect(await page.page.locator(".docx-content-control-menu input").inputValue()).toBe("b2");
    await page.page.locator('.docx-content-control-menu [role="option"][data-value="b2"]').focus();
    await page.page.keyboard.press("b");
    expect(await focusedText(page.page)).toBe("Brown");
    // The repeated letter steps on from Brown to Black. Were the two presses joined into the
    // search text "bb", no item would match.
    await page.page.keyboard.press("b");
    expect(await focusedText(page.page)).toBe("Black");
    await page.page.keyboard.press("Escape");
    await expect.poll(() => popup(page.page).count()).toBe(0);
  });

  it("gives a dropdown request to a host that takes it, and opens no menu of its own", async () => {
    const page = await mounted(browser, FORM);
    await page.run(async (m) => {
      const editor = m.page.mounted().handle.current.getEditor();
      const seen: string[] = [];
      (globalThis as { seen?: string[] }).seen = seen;
      // Each request is recorded as kind and value, so the expected entry shows that the host
      // receives the stored value red and not the label Red.
      editor.setContentControlWidgetChrome({ kinds: ["dropdown"], onRequest: (request: { kind: string; value: string }) => void seen.push(`${request.kind}:${request.value}`) });
    });
    await widget(page.page, "dropdown").click();
    await expect.poll(() => page.page.evaluate(() => (globalThis as { seen?: string[] }).seen)).toEqual(["dropdown:red"]);
    expect(await popup(page.page).count()).toBe(0);
    // The control keeps its open mark although no menu of the editor's own exists, because the
    // request has been handed to the host.
    expect(await page.page.locator("[data-docx-content-control][data-open]").count()).toBeGreaterThan(0);
  });

  it("starts the weeks on Sunday for en-US, Monday for de-DE and Saturday for region EG in Chromium", async () => {
    const page = await browser.open({ modules: MODULES });
    // Runs in the page so that the browser's own locale data decides. Noon without an offset is
    // read as local time, which keeps getDay on the intended date; it answers 0 for Sunday, 1 for
    // Monday and 6 for Saturday.
    const firsts = await page.run((m) => ["en-US", "de-DE", "ar-EG"].map((locale) => new Date(`${m.calendar.buildCalendarMonth(2024, 4, { locale }).days[0].iso}T12:00:00`).getDay()));
    expect(firsts).toEqual([0, 1, 6]);
  });

  it("moves from 31 January to 29 February with Page Down, and shows a day picked with the mouse in the painted control", async () => {
    const page = await mounted(browser, FORM);
    await widget(page.page, "date").click();
    const calendar = page.page.getByRole("dialog", { name: "Due" });
    await calendar.waitFor();
    expect(await page.page.evaluate(() => document.activeElement?.getAttribute("data-iso"))).toBe("2024-01-31");
    await page.page.keyboard.press("PageDown");
    // February 2024 has no day 31, so the focus lands on its last day and does not spill over into
    // March.
    expect(await page.page.evaluate(() => document.activeElement?.getAttribute("data-iso"))).toBe("2024-02-29");
    expect(await calendar.locator('[data-docx-part="title"]').textContent()).toBe("February 2024");
    await calendar.locator('[data-iso="2024-02-14"]').click();
    await calendar.waitFor({ state: "detached" });
    await expect.poll(async () => (await chromeText(page.page, "date")).paragraphs[2]).toBe("Due: 2024-02-14");
  });

  it("opens the calendar above a control at the foot of the view, where there is more room", async () => {
    const page = await mounted(browser, LOW_DATE);
    const button = widget(page.page, "date");
    // Lining the button up with the bottom edge of the view leaves little room below it, which is
    // the case where the popup is placed above.
    await button.evaluate((element) => element.scrollIntoView({ block: "end" }));
    await button.click();
    const calendar = page.page.getByRole("dialog", { name: "Due" });
    await calendar.waitFor();
    await expect.poll(() => calendar.getAttribute("data-placement")).toBe("top");
    const [box, control] = [(await calendar.boundingBox())!, (await button.boundingBox())!];
    // The calendar's bottom edge may reach the button's bottom edge at most, with 1 px allowed for
    // rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(control.y + control.height + 1);
  });

  it("refuses a typed 11/22/06 and 2006-02-30 with the error, and applies 11/22/2006", async () => {
    const page = await mounted(browser, FORM);
    await widget(page.page, "date").click();
    const calendar = page.page.getByRole("dialog", { name: "Due" });
    const input = calendar.getByRole("textbox", { name: "Date" });
    // The first has a two-digit year and the second names a day that does not exist. The second
    // round also needs the calendar to have stayed open after the first refusal.
    for (const typed of ["11/22/06", "2006-02-30"]) {
      await input.fill(typed);
      await input.press("Enter");
      expect([await calendar.getByRole("alert").textContent(), await input.getAttribute("aria-invalid")]).toEqual(["This value is not valid for the command", "true"]);
    }
    await input.fill("11/22/2006");
    await input.press("Enter");
    await calendar.waitFor({ state: "detached" });
    await expect.poll(async () => (await chromeText(page.page, "date")).paragraphs[2]).toBe("Due: 2006-11-22");
  });

  it("marks a control hovered with the pointer 20 px right of its boundary, and not 25 px right", async () => {
    const page = await mounted(browser, FORM);
    const chrome = page.page.locator("[data-docx-content-control]").filter({ has: page.page.locator('[data-docx-cc-widget="dropdown"]') });
    const box = (await chrome.locator(".docx-content-control-boundary").first().boundingBox())!;
    const hovered = () => page.page.locator("[data-docx-content-control][data-hover]").count();
    // Together with the move to 25 px below, this pins the hover margin between the two distances;
    // the vertical middle keeps the top and bottom edges out of the result.
    await page.page.mouse.move(box.x + box.width + 20, box.y + box.height / 2);
    await expect.poll(() => chrome.getAttribute("data-hover")).toBe("");
    await page.page.mouse.move(box.x + box.width + 25, box.y + box.height / 2);
    await expect.poll(hovered).toBe(0);
  });

  it("keeps an open calendar under its control while the view scrolls", async () => {
    const page = await mounted(browser, LOW_DATE);
    const button = widget(page.page, "date");
    // Centring the control leaves space on both sides, so the 40 px scroll below should not push
    // the calendar against an edge.
    await button.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await button.click();
    const calendar = page.page.getByRole("dialog", { name: "Due" });
    await calendar.waitFor();
    // Measures the calendar relative to its button. Both move by the scrolled distance when
    // tracking works, so the gap changes by less than 1 px.
    const gap = async () => (await calendar.boundingBox())!.y - (await button.boundingBox())!.y;
    const before = await gap();
    await page.page.evaluate(() => document.querySelector(".folvane__scroll-container")!.scrollBy(0, 40));
    await expect.poll(async () => Math.abs((await gap()) - before)).toBeLessThan(1);
    expect(await calendar.count()).toBe(1);
  });

  it("opens a dropdown's menu from a press on its placeholder, with the focus in the menu", async () => {
    const page = await mounted(browser, PLACEHOLDER);
    const line = page.page.locator(".layout-line").first();
    const box = (await line.boundingBox())!;
    // Aims 20 px inside the right end of the line, past the "Pick: " label, so the press lands on
    // the placeholder and not on the widget button.
    await page.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    const menu = page.page.getByRole("dialog", { name: "Pick" });
    await menu.waitFor();
    // A placeholder is not a list item, so the focus goes to the first item, Red, and one
    // ArrowDown reaches Green.
    await expect.poll(() => focusedText(page.page)).toBe("Red");
    await page.page.keyboard.press("ArrowDown");
    await page.page.keyboard.press("Enter");
    await expect.poll(async () => (await chromeText(page.page, "dropdown")).paragraphs[0]).toBe("Pick: Green");
  });
});

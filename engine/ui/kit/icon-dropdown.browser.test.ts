/*
 * Drives the icon dropdown and a right-aligned panel in a real browser, since placement, focus and
 * scrolling need true layout and events. Each test opens its own page, mounts one control through
 * the fixture module, and acts on it by mouse or keyboard. Results are read from the DOM, from
 * bounding boxes and from a log on the page's window that records reported choices.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

const MODULES = { kit: "test/fixtures/toolbar-kit-page.tsx" };
/**
 * Falls back to an empty list, so a page where nothing was reported compares equal to [].
 */
const kitLog = (page: Page) => page.evaluate(() => (window as { kitLog?: string[] }).kitLog ?? []);

describeInBrowser("icon menus of the toolbar kit", (browser) => {
  it("opens the transform menu under its trigger, reports a choice and closes", async () => {
    const { page, run } = await browser.open({ modules: MODULES });
    await run((m) => m.kit.mountTransformMenu(false));
    const trigger = page.getByRole("button", { name: "Transform" });
    await expect(trigger.getAttribute("id")).resolves.toBe("toolbar-image-transform");
    await expect(trigger.getAttribute("aria-expanded")).resolves.toBe("false");
    await expect(trigger.getAttribute("title")).resolves.toBe("Transform");
    await trigger.click();
    await expect(trigger.getAttribute("aria-expanded")).resolves.toBe("true");
    // The tooltip is dropped while the menu is open and aria-label still names the button, so the
    // locator by name keeps matching.
    await expect(trigger.getAttribute("title")).resolves.toBeNull();
    const options = page.locator("[id^='toolbar-image-transform-']");
    // Option ids are the trigger's id, "-" and the value; the trailing hyphen in the selector
    // keeps the trigger itself out.
    await expect(options.evaluateAll((els) => els.map((el) => `${el.id} ${el.getAttribute("title")}`))).resolves.toEqual([
      "toolbar-image-transform-rotateCW Rotate clockwise",
      "toolbar-image-transform-rotateCCW Rotate counter-clockwise",
      "toolbar-image-transform-flipH Flip horizontal",
      "toolbar-image-transform-flipV Flip vertical",
    ]);
    const triggerBox = (await trigger.boundingBox())!;
    const first = (await page.getByRole("button", { name: "Rotate clockwise" }).boundingBox())!;
    const second = (await page.getByRole("button", { name: "Rotate counter-clockwise" }).boundingBox())!;
    // The 4 is the hook's gap between the picker's bottom edge and the panel's top. The equal y
    // values below show that unlabelled options lie in a row.
    expect(Math.round(first.y - (triggerBox.y + triggerBox.height))).toBe(4);
    expect([first.width, first.height, second.y]).toEqual([32, 32, first.y]);
    await page.getByRole("button", { name: "Flip vertical" }).click();
    await expect(kitLog(page)).resolves.toEqual(["transform:flipV"]);
    await expect(options.count()).resolves.toBe(0);
    await expect(trigger.getAttribute("aria-expanded")).resolves.toBe("false");
  });

  it("neither opens nor reports while disabled", async () => {
    const { page, run } = await browser.open({ modules: MODULES });
    await run((m) => m.kit.mountTransformMenu(true));
    const trigger = page.getByRole("button", { name: "Transform" });
    await expect(trigger.isDisabled()).resolves.toBe(true);
    // Forcing skips Playwright's wait for an enabled button, which would otherwise run into a
    // timeout here.
    await trigger.click({ force: true });
    await expect(page.getByRole("button", { name: "Flip vertical" }).count()).resolves.toBe(0);
  });

  it("shows labelled rows with the active one marked, and closes on Escape, an outside press, a scroll or disabling", async () => {
    const { page, run } = await browser.open({ modules: MODULES });
    await run((m) => m.kit.mountWrapMenu());
    const trigger = page.getByRole("button", { name: "Wrap: Square Left" });
    const row = page.getByRole("button", { name: "Square Left", exact: true });
    await trigger.click();
    await expect(row.getAttribute("aria-pressed")).resolves.toBe("true");
    await expect(page.getByRole("button", { name: "Behind Text" }).getAttribute("aria-pressed")).resolves.toBe("false");
    await expect(row.textContent()).resolves.toContain("Square Left");
    // The row's parent is the panel itself, whose minimum width of 200 px applies with labels
    // shown.
    const panelWidth = await row.evaluate((el) => el.parentElement!.getBoundingClientRect().width);
    expect(panelWidth).toBeGreaterThanOrEqual(200);
    await page.keyboard.press("Escape");
    await expect(row.count()).resolves.toBe(0);

    await trigger.click();
    await page.mouse.click(600, 500);
    await expect(row.count()).resolves.toBe(0);

    await trigger.click();
    // Scrolls in the first 150 ms after opening are ignored, so the wheel has to come later than
    // that to close the panel.
    await page.waitForTimeout(200);
    await page.mouse.wheel(0, 400);
    // Polled because the wheel call returns without waiting for the scroll it causes.
    await expect.poll(() => row.count()).toBe(0);

    await page.evaluate(() => window.scrollTo(0, 0));
    await trigger.click();
    const toggle = page.getByRole("button", { name: "Toggle disabled" });
    // Disabling goes through the keyboard on purpose: a mouse press on the toggle would be an
    // outside press and close the panel by itself, proving nothing about disabling.
    await toggle.focus();
    await page.keyboard.press("Enter");
    await expect(row.count()).resolves.toBe(0);
    // Enabling again must not bring the panel back. Disabling hides it at once, but an effect also
    // has to reset the open flag, or the panel would reappear here.
    await page.keyboard.press("Enter");
    await expect(trigger.isDisabled()).resolves.toBe(false);
    await expect(row.count()).resolves.toBe(0);
    await expect(kitLog(page)).resolves.toEqual([]);
  });

  it("puts a right-aligned panel's right edge on its picker's, kept 8 px inside the window", async () => {
    const { page, run } = await browser.open({ modules: MODULES });
    await page.setViewportSize({ width: 800, height: 400 });
    await run((m) => m.kit.mountRightPanel(500));
    await page.getByRole("button", { name: "More" }).click();
    const menu = page.getByRole("menu", { name: "More options" });
    // The picker's right edge is 500 + 60 = 560, and a 300 px panel ending there starts at 260.
    await expect.poll(async () => Math.round((await menu.boundingBox())!.x)).toBe(500 + 60 - 300);
    await expect(menu.evaluate((el) => getComputedStyle(el).zIndex)).resolves.toBe("10000");

    const narrow = await browser.open({ modules: MODULES });
    await narrow.page.setViewportSize({ width: 200, height: 400 });
    await narrow.run((m) => m.kit.mountRightPanel(0));
    await narrow.page.getByRole("button", { name: "More" }).click();
    // Aligning right edges would put the panel at 0 + 60 - 300 = -240, outside the window, so the
    // clamp moves it to the 8 px margin.
    await expect.poll(async () => Math.round((await narrow.page.getByRole("menu", { name: "More options" }).boundingBox())!.x)).toBe(8);
  });

  it("keeps the focus where it was when its trigger or options are pressed", async () => {
    const { page, run } = await browser.open({ modules: MODULES });
    await run((m) => m.kit.mountWrapMenu());
    const toggle = page.getByRole("button", { name: "Toggle disabled" });
    await toggle.focus();
    await page.getByRole("button", { name: "Wrap: Square Left" }).click();
    await page.getByRole("button", { name: "Behind Text" }).click();
    // Cancelling the default of mousedown stops the focus from moving, yet the click still fires,
    // which is why the choice is logged below.
    await expect(toggle.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(kitLog(page)).resolves.toEqual(["wrap:behind"]);
  });
});

/*
 * Checks in a real browser page what depends on real focus, layout and DOM parsing. The first
 * group mounts a dialog or a document menu from a fixture page, drives it by mouse and keyboard,
 * and reads `document.activeElement` and measured boxes. The second runs the HTML sanitizer on
 * hostile markup with the page's own window. Each test opens its own page, and the steps within a
 * test build on one another.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";

/**
 * The key `kit` is the name under which the callbacks given to `run` reach the module.
 */
const modules = { kit: "test/fixtures/kit-page.tsx" };

describeInBrowser("dialog kit", (browser) => {
  it("keeps Tab inside the dialog past a disabled last control, and Escape returns focus to the opener", async () => {
    const { page, run } = await browser.open({ modules });
    await run((m) => m.kit.mountDialog());
    await page.getByRole("button", { name: "Open dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename document" });
    await expect(dialog.isVisible()).resolves.toBe(true);
    const close = dialog.getByRole("button", { name: "Close dialog" });
    await expect(close.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // Focus is set on Save directly, so the next Tab must wrap to Close and Shift+Tab must wrap
    // back.
    await dialog.getByRole("button", { name: "Save" }).focus();
    await page.keyboard.press("Tab");
    await expect(close.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.getByRole("button", { name: "Save" }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog.count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Open dialog" }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  });

  it("places the actions menu 8 px inside the window and runs the chosen action", async () => {
    const { page, run } = await browser.open({ modules });
    // Set before the menu opens, because its place is computed from the window's size.
    await page.setViewportSize({ width: 800, height: 600 });
    await run((m) => m.kit.mountMenu(true));
    await page.getByRole("button", { name: "Actions for Plan" }).click();
    const menu = page.getByRole("menu", { name: "Document actions for Plan" });
    const box = (await menu.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(800 - 8);
    // The bound above allows any smaller value; this one proves that the menu sits exactly at the
    // limit, 792, with rounding for fractional widths.
    expect(Math.round(box.x + box.width)).toBe(800 - 8);
    // "Unstar" in place of "Star" shows that the mounted document is starred.
    await expect(menu.getByRole("menuitem").allTextContents()).resolves.toEqual(["Rename", "Duplicate", "Unstar", "Move to collection", "Document details", "Move to Trash"]);
    await expect(menu.getByRole("menuitem", { name: "Rename" }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // Up from the first item wraps to the last.
    await page.keyboard.press("ArrowUp");
    await expect(menu.getByRole("menuitem", { name: "Move to Trash" }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await expect(menu.count()).resolves.toBe(0);
    const opener = page.getByRole("button", { name: "Actions for Plan" });
    await expect(opener.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // Relies on Escape having returned the focus to the opener, whose own key handler opens the
    // menu.
    await page.keyboard.press("ArrowDown");
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await expect(page.evaluate(() => (window as { chosen?: string[] }).chosen)).resolves.toEqual(["duplicate:d1"]);
  });
});

describeInBrowser("HTML sanitizer in the window", (browser) => {
  it("removes frames, handlers, script links and SVG pictures with the window's own DOM", async () => {
    const { run } = await browser.open({ modules: { sanitizer: "app/import/html-sanitizer.ts" } });
    const out = await run((m) =>
      m.sanitizer.sanitizeDocumentHtml(
        `<p onclick="x()">a<iframe src="https://e.test/"></iframe></p><a href="JaVaScRiPt:alert(1)">l</a><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><svg><script>1</script></svg><span style="color:red; background:url(x)">s</span>`,
        window,
      ),
    );
    // The link loses its mixed-case script address but keeps its text, the picture and the SVG go
    // entirely, and of the style only the colour remains.
    expect(out).toBe(`<p>a</p><a>l</a><span style="color:red">s</span>`);
  });
});

// The equation popup as a user meets it in Chromium over the editor component and the engine's
// editor (a page of the component alone, not the built window): a click on an equation opens its
// linear text in a focused field; text that does not parse is refused with the popup kept open;
// a valid text replaces the equation, and Delete removes it.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { frac, r as mr } from "../../../test/fixtures/omml.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r, t } from "../../../test/wml.ts";

const MODULES = { popups: "test/fixtures/link-popup-page.tsx" };
const DOCUMENT = Array.from(surfaceDocx(p(r(t("Area ")), `<m:oMath>${frac(mr("a"), mr("b"))}</m:oMath>`, r(t(" here")))));

async function clickEquation(page: BrowserPage): Promise<void> {
  const point = await page.run(async (m) => (await m.popups.settle(), m.popups.equationPoint()));
  expect(point).not.toBeNull();
  await page.page.mouse.click(point!.x, point!.y);
}

const read = (page: BrowserPage) => page.run(async (m) => (await m.popups.settle(), m.popups.equationPopup()));

describeInBrowser("the equation popup over the engine's editor", (browser) => {
  it("edits a clicked equation as linear text: a syntax refusal keeps it open, a valid text replaces it, Delete removes it", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, bytes: number[]) => m.popups.mount(Uint8Array.from(bytes)), DOCUMENT);
    await clickEquation(page);
    const opened = (await read(page))!;
    expect(opened).toMatchObject({ value: "{a}/{b}", alert: null, status: null, focused: true });

    await page.page.keyboard.type("a}");
    await page.page.keyboard.press("Enter");
    expect((await read(page))!.alert).toBe("That equation could not be applied. Check the syntax and try again.");
    await page.page.keyboard.press("Control+a");
    await page.page.keyboard.type("{x}/{y}");
    expect((await read(page))!.alert).toBeNull();
    await page.page.getByRole("button", { name: "Apply" }).click();
    expect(await read(page)).toBeNull();

    await clickEquation(page);
    expect((await read(page))!.value).toBe("{x}/{y}");
    await page.page.getByRole("button", { name: "Delete" }).click();
    expect(await read(page)).toBeNull();
    expect(await page.run((m) => m.popups.equationPoint())).toBeNull();
  });
});

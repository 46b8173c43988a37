/*
 * Opens a fixture page in a real browser, since the checks rest on computed styles. It mounts the
 * toolbar, reads the frame's and a group's styles, then parses the JSON text its probes print.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";

describeInBrowser("toolbar frame", (browser) => {
  it("draws a column at the toolbar layer whose properties reach the controls, their own values winning", async () => {
    const { page, run } = await browser.open({ modules: { kit: "test/fixtures/toolbar-kit-page.tsx" } });
    await run((m) => m.kit.mountToolbar());
    const frame = page.getByTestId("editor-toolbar");
    await expect(frame.evaluate((el) => [el.className, getComputedStyle(el).flexDirection, getComputedStyle(el).zIndex, getComputedStyle(el).position, getComputedStyle(el).backgroundColor])).resolves.toEqual([
      "docx-editor-toolbar mine",
      "column",
      "100",
      "relative",
      "rgb(1, 2, 3)",
    ]);
    const group = frame.getByRole("group", { name: "Table" });
    await expect(group.evaluate((el) => getComputedStyle(el).flexDirection)).resolves.toBe("row");
    const probes = await page.locator("[data-probe]").allTextContents();
    // The second result keeps the toolbar's label but has zoom 2 in place of 1.5; the third shows
    // `toolbarProps` returning its props unchanged.
    expect(probes.map((text) => JSON.parse(text))).toEqual([{ zoom: 1.5, label: "from toolbar" }, { zoom: 2, label: "from toolbar" }, { label: "alone" }]);
  });
});

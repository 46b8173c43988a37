// The text form field options dialog as a user meets it in `Folvane` without its chrome over the
// engine's editor in Chromium (the engine alone, not the built window): a double-click on a legacy
// text field opens the component's own dialog, and a default typed there and applied shows in
// the field on the page and in the saved package.
import { expect, it } from "vitest";
import { readZipEntries } from "../../package/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import { p, r } from "../../../test/wml.ts";

const MODULES = { page: "engine/ui/component/component-page.tsx" };
const FORM = Array.from(formDocx({ body: p(r("Name "), textField({ name: "Name", result: "Ann" }), r(" end")), protection: "" }));

function documentXml(bytes: number[]): string {
  const zip = readZipEntries(Uint8Array.from(bytes));
  if (!zip.ok) throw new Error("unreadable package");
  return new TextDecoder().decode(zip.entries.get("/word/document.xml"));
}

describeInBrowser("the text form field dialog in the editor component", (browser) => {
  it("opens on a double-click of a text field, and the default typed and applied shows in the field and is saved", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, bytes: number[]) => {
      m.page.mountFolvane(Uint8Array.from(bytes));
      for (let waited = 0; !m.page.paintedText().includes("Ann") && waited < 10_000; waited += 20) await m.page.settle(20);
    }, FORM);
    await page.page.locator('[data-field-atom="form"]').first().dblclick();
    const dialog = page.page.getByRole("dialog", { name: "Text Form Field Options" });
    await dialog.waitFor({ timeout: 10_000 });
    // The component's dialog, not the surface's built-in one.
    expect([await dialog.getAttribute("data-docx-dialog"), await page.page.locator(".docx-text-form-dialog").count()]).toEqual(["textFormField", 0]);
    await dialog.getByLabel("Default text").fill("Hello");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => dialog.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.run((m) => m.page.paintedText()), { timeout: 10_000 }).toContain("Name Hello end");
    const saved = await page.run((m) => m.page.savedBytes());
    expect(documentXml(saved!)).toContain('<w:default w:val="Hello"/>');
  });
});

// Filling in a protected legacy form in the window, as a user does: Tab to the number field, type
// a value that is no number (the alert's OK clears the field), type an amount, click the checkbox (which leaves the field and formats the amount), choose a dropdown
// entry, save with Ctrl+S. The file on disk holds the formatted amount, the ticked box and the
// chosen entry; Space toggles the selected box. Outside form filling a click selects a text field
// whole (a drag across it keeps the drag) and a double-click opens its options, whose new default
// is saved; the context menu opens them too, from the pointer or Shift+F10. Under read-only
// protection every dropdown is disabled.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT } from "./corpus.ts";
import { READ_ONLY_PROTECTION, checkboxField, dropdownField, formDocx, textField } from "./fixtures/form-docx.ts";
import { bookmarkEnd, bookmarkStart, field, p, r, t } from "./wml.ts";
import { SHOWN_WITHIN_MS, eventually } from "./window-user.ts";

const STATUS = ".paginated-status-line";
const NO_DIALOGS = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "keep" as const, askForPage: async () => ({ ok: false as const }) };
const FORM = formDocx({
  body: p(r("Amount "), textField({ name: "Amount", type: "number", format: "#,##0.00", result: "0" })) + p(r("Agree "), checkboxField("Agree")) + p(r("Colour "), dropdownField("Colour", ["Red", "Green"])),
});

function documentXml(bytes: Uint8Array): string {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return new TextDecoder().decode(zip.entries.get("/word/document.xml"));
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("filling in a legacy form in the window", () => {
  it("formats the typed amount on leaving, ticks the box, keeps the chosen entry, saves them with Ctrl+S and shows them when opened again", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "form.docx");
    writeFileSync(path, FORM);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    let stopping: Promise<void> | null = null;
    const stop = (): Promise<void> => (stopping ??= desktop.stop());
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const first = page.locator(".paginated-surface .layout-line").first();
      const box = (await first.boundingBox())!;
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.press("Tab");
      // A value that does not read as a number: leaving the field is refused and the alert's OK clears it.
      await page.keyboard.type("1-2-3", { delay: 30 });
      await page.locator("[data-docx-form-checkbox]").first().click();
      const alert = page.getByRole("alertdialog", { name: "Invalid field value" });
      await alert.waitFor({ timeout: SHOWN_WITHIN_MS });
      const status = page.locator(".docx-text-form-status");
      expect([await status.getAttribute("role"), await status.getAttribute("data-field-error"), await status.textContent()]).toEqual(["alert", "true", "Enter a valid field value before leaving this field."]);
      await alert.getByRole("button", { name: "OK" }).click();
      await eventually(() => first.textContent()).toBe("Amount ");
      await page.keyboard.type("1234.5", { delay: 30 });
      await eventually(() => first.textContent()).toContain("1234.5");
      await eventually(() => status.textContent()).toBe("Caret inside a text form field.");
      await page.locator("[data-docx-form-checkbox]").first().click();
      await eventually(() => first.textContent()).toContain("1,234.50");
      const checkbox = page.locator("[data-docx-form-checkbox]").first();
      await eventually(() => checkbox.getAttribute("aria-checked")).toBe("true");
      // Space on the selected checkbox field toggles it, each time.
      await page.keyboard.press(" ");
      await eventually(() => checkbox.getAttribute("aria-checked")).toBe("false");
      await page.keyboard.press(" ");
      await eventually(() => checkbox.getAttribute("aria-checked")).toBe("true");
      await page.locator("select[data-docx-form-dropdown]").first().selectOption("1");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const saved = documentXml(readFileSync(path));
      expect(saved).toContain(">1,234.50<");
      expect(saved).toMatch(/<w:checked w:val="1"\/>/);
      expect(saved).toMatch(/<w:result w:val="1"\/>/);
      await stop();
      // Opened again, the page shows what was filled in.
      const again = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
      try {
        const reopened = again.running.window.page;
        await reopened.getByText("Open this Word document").waitFor({ timeout: 60_000 });
        await reopened.getByRole("button", { name: "Edit original DOCX" }).click();
        const lines = reopened.locator(".paginated-surface .layout-line");
        await eventually(() => lines.first().textContent()).toBe("Amount 1,234.50");
        expect(await reopened.locator("[data-docx-form-checkbox]").first().getAttribute("aria-checked")).toBe("true");
        expect(await reopened.locator("select[data-docx-form-dropdown]").first().inputValue()).toBe("1");
      } finally {
        await again.stop();
      }
    } finally {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("opens a field's options with a double-click outside form filling, refuses a maximum length out of range, and saves the new default", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "open-form.docx");
    writeFileSync(path, formDocx({ body: p(r("Name "), textField({ name: "Name", result: "Ann" }), r(" end")), protection: "" }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const atom = page.locator('[data-field-atom="form"]').first();
      // One click selects the field whole, and the status says so.
      await atom.click();
      await eventually(() => atom.getAttribute("data-text-form-selection")).toBe("whole");
      await eventually(() => page.locator(".docx-text-form-status").textContent()).toBe("Whole field selected. Typing replaces the field when the form is unprotected.");
      // A drag across the field keeps the drag's selection.
      const dragLine = page.locator(".paginated-surface .layout-line").first();
      const lineBox = (await dragLine.boundingBox())!;
      await page.mouse.move(lineBox.x + 2, lineBox.y + lineBox.height / 2);
      await page.mouse.down();
      await page.mouse.move(lineBox.x + lineBox.width / 2, lineBox.y + lineBox.height / 2, { steps: 5 });
      await page.mouse.move(lineBox.x + lineBox.width - 1, lineBox.y + lineBox.height / 2, { steps: 5 });
      await page.mouse.up();
      await eventually(() => atom.getAttribute("data-text-form-selection")).toBeNull();
      expect(await page.evaluate(() => document.getSelection()?.toString())).toBe("Name Ann end");
      await atom.dblclick();
      const dialog = page.getByRole("dialog", { name: "Text Form Field Options" });
      await dialog.waitFor({ timeout: SHOWN_WITHIN_MS });
      // The editor component's own dialog takes the request, with its chrome off.
      expect(await dialog.getAttribute("data-docx-dialog")).toBe("textFormField");
      const length = dialog.getByLabel("Maximum length (0 = unlimited)");
      for (const value of ["40000", "1.5"]) {
        await length.fill(value);
        await dialog.getByRole("button", { name: "OK" }).click();
        await eventually(() => dialog.getByRole("alert").textContent()).toBe("Check the default value, type, format, and maximum length.");
      }
      await length.fill("10");
      await dialog.getByLabel("Default text").fill("Hello");
      await dialog.getByRole("button", { name: "OK" }).click();
      await eventually(() => dialog.count()).toBe(0);
      const line = page.locator(".paginated-surface .layout-line").first();
      await eventually(() => line.textContent()).toBe("Name Hello end");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const saved = documentXml(readFileSync(path));
      expect(saved).toContain('<w:default w:val="Hello"/>');
      expect(saved).toContain('<w:maxLength w:val="10"/>');
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("formats the body's field on leaving for the footer and the footer's pending value on Ctrl+S, which undo takes back with the caret", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "footer-form.docx");
    const money = { type: "number", format: "#,##0.00", result: "0" } as const;
    writeFileSync(path, formDocx({ body: p(r("Amount "), textField({ name: "Amount", ...money })), footer: p(r("Fee "), textField({ name: "Fee", ...money })) }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    const saved = (): { body: string; footer: string } => {
      const zip = readZipEntries(readFileSync(path));
      if (!zip.ok) throw new Error("unreadable package");
      const text = (name: string): string => new TextDecoder().decode(zip.entries.get(name));
      return { body: text("/word/document.xml"), footer: text("/word/footer1.xml") };
    };
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const bodyLine = page.locator(".paginated-surface .layout-line").first();
      const box = (await bodyLine.boundingBox())!;
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.press("Tab");
      await page.keyboard.type("1234.5", { delay: 30 });
      await eventually(() => bodyLine.textContent()).toBe("Amount 1234.5");
      const footer = page.locator('[data-docx-hf="footer"]').first();
      await footer.locator('[data-field-atom="form"]').first().dblclick();
      await eventually(() => page.locator("[data-docx-hf-active]").count()).toBeGreaterThan(0);
      await eventually(() => bodyLine.textContent()).toBe("Amount 1,234.50");
      await page.keyboard.press("Tab");
      await page.keyboard.type("99", { delay: 30 });
      await eventually(() => footer.textContent()).toContain("Fee 99");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect([saved().body.includes(">1,234.50<"), saved().footer.includes(">99.00<")]).toEqual([true, true]);
      // Undo takes the save's commit back: the typed value and the caret after it return.
      await page.keyboard.press("Control+z");
      await eventually(() => footer.textContent()).not.toContain("99.00");
      await page.keyboard.type("1", { delay: 30 });
      await eventually(() => footer.textContent()).toContain("Fee 991");
      await page.keyboard.press("Control+s");
      await eventually(() => saved().footer.includes(">991.00<")).toBe(true);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("opens a field's options from the context menu, by the pointer and by Shift+F10", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "menu-form.docx");
    writeFileSync(path, formDocx({ body: p(r("Name "), textField({ name: "Name", result: "Ann" }), r(" end")), protection: "" }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const atom = page.locator('[data-field-atom="form"]').first();
      const dialog = page.getByRole("dialog", { name: "Text Form Field Options" });
      // The caret away from the field: the menu takes the field under the pointer.
      const line = page.locator(".paginated-surface .layout-line").first();
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await atom.click({ button: "right" });
      await page.getByRole("menuitem", { name: "Edit field…" }).click({ timeout: SHOWN_WITHIN_MS });
      await dialog.waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.keyboard.press("Escape");
      await eventually(() => dialog.count()).toBe(0);
      // From the keyboard: the field at the selection is the menu's (the dialog left it selected whole).
      await eventually(() => atom.getAttribute("data-text-form-selection")).toBe("whole");
      await page.keyboard.press("Shift+F10");
      await page.getByRole("menuitem", { name: "Edit field…" }).click({ timeout: SHOWN_WITHIN_MS });
      await dialog.waitFor({ timeout: SHOWN_WITHIN_MS });
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await eventually(() => dialog.count()).toBe(0);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("formats the typed amount when Tab goes to the next field, and Tab from the last field wraps to the first", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "tab-form.docx");
    const money = { type: "number", format: "#,##0.00", result: "0" } as const;
    writeFileSync(path, formDocx({ body: p(r("Amount "), textField({ name: "Amount", ...money })) + p(r("Tax "), textField({ name: "Tax", ...money })) }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const lines = page.locator(".paginated-surface .layout-line");
      const box = (await lines.first().boundingBox())!;
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.press("Tab");
      await page.keyboard.type("1234.5", { delay: 30 });
      await page.keyboard.press("Tab");
      await eventually(() => lines.first().textContent()).toBe("Amount 1,234.50");
      const atoms = page.locator('[data-field-atom="form"]');
      await eventually(() => atoms.last().getAttribute("data-text-form-selection")).toBe("whole");
      await page.keyboard.press("Tab");
      await eventually(() => atoms.first().getAttribute("data-text-form-selection")).toBe("whole");
      // Leaving a number field formats even a value nobody typed.
      expect(await lines.last().textContent()).toBe("Tax 0.00");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("refuses Ctrl+S while a field holds a value that cannot be committed, leaving the file as it was", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "bad-form.docx");
    writeFileSync(path, FORM);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const first = page.locator(".paginated-surface .layout-line").first();
      const box = (await first.boundingBox())!;
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.press("Tab");
      await page.keyboard.type("1-2-3", { delay: 30 });
      await eventually(() => first.textContent()).toBe("Amount 1-2-3");
      await page.keyboard.press("Control+s");
      await page.getByText("Cannot save pending text form input. Enter a valid value in each field.").first().waitFor({ timeout: SHOWN_WITHIN_MS });
      expect(readFileSync(path)).toEqual(Buffer.from(FORM));
      expect(await first.textContent()).toBe("Amount 1-2-3");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("disables every dropdown of a document under read-only protection", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
    const path = join(folder, "read-only.docx");
    writeFileSync(path, formDocx({ body: p(r("Colour "), dropdownField("Colour", ["Red", "Green"])) + p(r("Size "), dropdownField("Size", ["S", "M"])), protection: READ_ONLY_PROTECTION }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      const selects = page.locator("select[data-docx-form-dropdown]");
      await eventually(() => selects.count()).toBe(2);
      await eventually(() => selects.evaluateAll((all) => all.map((select) => (select as HTMLSelectElement).disabled))).toEqual([true, true]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a save from the window brings reference fields up to date", () => {
  it("gives a PAGEREF the page its heading moved to with Ctrl+Enter", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-ref-"));
    const path = join(folder, "page-ref.docx");
    const heading = p(bookmarkStart(1, "h"), r("Heading"), bookmarkEnd(1));
    writeFileSync(path, formDocx({ body: p(r("See page "), field(" PAGEREF h \\h ", r(t("1")))) + p(r("Filler")) + heading, protection: "" }));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      const filler = page.locator(".paginated-surface .layout-line", { hasText: "Filler" }).first();
      const box = (await filler.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await page.keyboard.press("Control+Enter");
      await eventually(() => page.locator(".paginated-surface [data-page-index]").count()).toBeGreaterThan(1);
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(/PAGEREF h .*?separate"\/><\/w:r><w:r><w:t>([^<]*)</.exec(documentXml(readFileSync(path)))?.[1]).toBe("2");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

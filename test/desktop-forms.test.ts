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
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { READ_ONLY_PROTECTION, checkboxField, dropdownField, formDocx, textField } from "./fixtures/form-docx.ts";
import { bookmarkEnd, bookmarkStart, field, p, r, t } from "./wml.ts";
import { LINES, SHOWN_WITHIN_MS, STATUS, builtUi, documentXml, eventually } from "./window-user.ts";

const NO_DIALOGS = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "keep" as const, askForPage: async () => ({ ok: false as const }) };
const MONEY = { type: "number", format: "#,##0.00", result: "0" } as const;
const FORM = formDocx({
  body: p(r("Amount "), textField({ name: "Amount", ...MONEY })) + p(r("Agree "), checkboxField("Agree")) + p(r("Colour "), dropdownField("Colour", ["Red", "Green"])),
});
const UNPROTECTED_NAME = formDocx({ body: p(r("Name "), textField({ name: "Name", result: "Ann" }), r(" end")), protection: "" });
const SAVED = "Ready · Saves to opened file";

/** The document written as `name` into a temporary folder of its own; `run` uses it, then the folder goes. */
async function withFile(name: string, bytes: Uint8Array, run: (path: string) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tessel-form-"));
  const path = join(folder, name);
  writeFileSync(path, bytes);
  try {
    await run(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The window started on the file, as `./tessel start` starts it, with "Edit original DOCX" chosen
 * (and, unless told not to, the status ready); `run` acts in it as the user, then the window closes.
 */
async function inWindow(path: string, run: (page: Page) => Promise<void>, waitForReady = true): Promise<void> {
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
  try {
    const page = desktop.running.window.page;
    await page.getByText("Open this Word document").waitFor({ timeout: SHOWN_WITHIN_MS });
    await page.getByRole("button", { name: "Edit original DOCX" }).click();
    if (waitForReady) await eventually(() => page.locator(STATUS).textContent()).toBe(SAVED);
    await run(page);
  } finally {
    await desktop.stop();
  }
}

/** A form document written as `name`, open in the window; `run` acts in it. */
const withFormInWindow = (name: string, bytes: Uint8Array, run: (page: Page, path: string) => Promise<void>, waitForReady = true): Promise<void> =>
  withFile(name, bytes, (path) => inWindow(path, (page) => run(page, path), waitForReady));

/** Clicks at the start of the first line and presses Tab, as a user goes to the first field; answers that line. */
async function tabToFirstField(page: Page) {
  const first = page.locator(LINES).first();
  const box = (await first.boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await page.keyboard.press("Tab");
  return first;
}

/** Ctrl+S, and the status saying the opened file holds it. */
async function saveInPlace(page: Page): Promise<void> {
  await page.keyboard.press("Control+s");
  await eventually(() => page.locator(STATUS).textContent()).toBe(SAVED);
}

/** The saved package's part of that name, as text. */
function partText(path: string, name: string): string {
  const zip = readZipEntries(readFileSync(path));
  if (!zip.ok) throw new Error("unreadable package");
  return new TextDecoder().decode(zip.entries.get(name));
}

const savedDocument = (path: string): string => documentXml(readFileSync(path));

describe.skipIf(findChromium() === null && process.env.CI !== "true")("filling in a legacy form in the window", () => {
  it("formats the typed amount on leaving, ticks the box, keeps the chosen entry, saves them with Ctrl+S and shows them when opened again", async () => {
    await withFile("form.docx", FORM, async (path) => {
      await inWindow(path, async (page) => {
        // A value that does not read as a number: leaving the field is refused and the alert's OK clears it.
        const first = await tabToFirstField(page);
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
        await saveInPlace(page);
        const saved = savedDocument(path);
        expect(saved).toContain(">1,234.50<");
        expect(saved).toMatch(/<w:checked w:val="1"\/>/);
        expect(saved).toMatch(/<w:result w:val="1"\/>/);
      });
      // Opened again, the page shows what was filled in.
      await inWindow(
        path,
        async (reopened) => {
          await eventually(() => reopened.locator(LINES).first().textContent()).toBe("Amount 1,234.50");
          expect(await reopened.locator("[data-docx-form-checkbox]").first().getAttribute("aria-checked")).toBe("true");
          expect(await reopened.locator("select[data-docx-form-dropdown]").first().inputValue()).toBe("1");
        },
        false,
      );
    });
  }, 180_000);

  it("opens a field's options with a double-click outside form filling, refuses a maximum length out of range, and saves the new default", async () => {
    await withFormInWindow("open-form.docx", UNPROTECTED_NAME, async (page, path) => {
      const atom = page.locator('[data-field-atom="form"]').first();
      // One click selects the field whole, and the status says so.
      await atom.click();
      await eventually(() => atom.getAttribute("data-text-form-selection")).toBe("whole");
      await eventually(() => page.locator(".docx-text-form-status").textContent()).toBe("Whole field selected. Typing replaces the field when the form is unprotected.");
      // A drag across the field keeps the drag's selection.
      const lineBox = (await page.locator(LINES).first().boundingBox())!;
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
      await eventually(() => page.locator(LINES).first().textContent()).toBe("Name Hello end");
      await saveInPlace(page);
      const saved = savedDocument(path);
      expect(saved).toContain('<w:default w:val="Hello"/>');
      expect(saved).toContain('<w:maxLength w:val="10"/>');
    });
  }, 180_000);

  it("formats the body's field on leaving for the footer and the footer's pending value on Ctrl+S, which undo takes back with the caret", async () => {
    const bytes = formDocx({ body: p(r("Amount "), textField({ name: "Amount", ...MONEY })), footer: p(r("Fee "), textField({ name: "Fee", ...MONEY })) });
    await withFormInWindow("footer-form.docx", bytes, async (page, path) => {
      const footerXml = (): string => partText(path, "/word/footer1.xml");
      const bodyLine = await tabToFirstField(page);
      await page.keyboard.type("1234.5", { delay: 30 });
      await eventually(() => bodyLine.textContent()).toBe("Amount 1234.5");
      const footer = page.locator('[data-docx-hf="footer"]').first();
      await footer.locator('[data-field-atom="form"]').first().dblclick();
      await eventually(() => page.locator("[data-docx-hf-active]").count()).toBeGreaterThan(0);
      await eventually(() => bodyLine.textContent()).toBe("Amount 1,234.50");
      await page.keyboard.press("Tab");
      await page.keyboard.type("99", { delay: 30 });
      await eventually(() => footer.textContent()).toContain("Fee 99");
      await saveInPlace(page);
      expect([savedDocument(path).includes(">1,234.50<"), footerXml().includes(">99.00<")]).toEqual([true, true]);
      // Undo takes the save's commit back: the typed value and the caret after it return.
      await page.keyboard.press("Control+z");
      await eventually(() => footer.textContent()).not.toContain("99.00");
      await page.keyboard.type("1", { delay: 30 });
      await eventually(() => footer.textContent()).toContain("Fee 991");
      await page.keyboard.press("Control+s");
      await eventually(() => footerXml().includes(">991.00<")).toBe(true);
    });
  }, 180_000);

  it("opens a field's options from the context menu, by the pointer and by Shift+F10", async () => {
    await withFormInWindow("menu-form.docx", UNPROTECTED_NAME, async (page) => {
      const atom = page.locator('[data-field-atom="form"]').first();
      const dialog = page.getByRole("dialog", { name: "Text Form Field Options" });
      const editFromMenu = async (): Promise<void> => {
        await page.getByRole("menuitem", { name: "Edit field…" }).click({ timeout: SHOWN_WITHIN_MS });
        await dialog.waitFor({ timeout: SHOWN_WITHIN_MS });
      };
      // The caret away from the field: the menu takes the field under the pointer.
      const box = (await page.locator(LINES).first().boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await atom.click({ button: "right" });
      await editFromMenu();
      await page.keyboard.press("Escape");
      await eventually(() => dialog.count()).toBe(0);
      // From the keyboard: the field at the selection is the menu's (the dialog left it selected whole).
      await eventually(() => atom.getAttribute("data-text-form-selection")).toBe("whole");
      await page.keyboard.press("Shift+F10");
      await editFromMenu();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await eventually(() => dialog.count()).toBe(0);
    });
  }, 180_000);

  it("formats the typed amount when Tab goes to the next field, and Tab from the last field wraps to the first", async () => {
    const bytes = formDocx({ body: p(r("Amount "), textField({ name: "Amount", ...MONEY })) + p(r("Tax "), textField({ name: "Tax", ...MONEY })) });
    await withFormInWindow("tab-form.docx", bytes, async (page) => {
      const lines = page.locator(LINES);
      await tabToFirstField(page);
      await page.keyboard.type("1234.5", { delay: 30 });
      await page.keyboard.press("Tab");
      await eventually(() => lines.first().textContent()).toBe("Amount 1,234.50");
      const atoms = page.locator('[data-field-atom="form"]');
      await eventually(() => atoms.last().getAttribute("data-text-form-selection")).toBe("whole");
      await page.keyboard.press("Tab");
      await eventually(() => atoms.first().getAttribute("data-text-form-selection")).toBe("whole");
      // Leaving a number field formats even a value nobody typed.
      expect(await lines.last().textContent()).toBe("Tax 0.00");
    });
  }, 180_000);

  it("refuses Ctrl+S while a field holds a value that cannot be committed, leaving the file as it was", async () => {
    await withFormInWindow("bad-form.docx", FORM, async (page, path) => {
      const first = await tabToFirstField(page);
      await page.keyboard.type("1-2-3", { delay: 30 });
      await eventually(() => first.textContent()).toBe("Amount 1-2-3");
      await page.keyboard.press("Control+s");
      await page.getByText("Cannot save pending text form input. Enter a valid value in each field.").first().waitFor({ timeout: SHOWN_WITHIN_MS });
      expect(readFileSync(path)).toEqual(Buffer.from(FORM));
      expect(await first.textContent()).toBe("Amount 1-2-3");
    });
  }, 180_000);

  it("disables every dropdown of a document under read-only protection", async () => {
    const bytes = formDocx({ body: p(r("Colour "), dropdownField("Colour", ["Red", "Green"])) + p(r("Size "), dropdownField("Size", ["S", "M"])), protection: READ_ONLY_PROTECTION });
    await withFormInWindow(
      "read-only.docx",
      bytes,
      async (page) => {
        const selects = page.locator("select[data-docx-form-dropdown]");
        await eventually(() => selects.count()).toBe(2);
        await eventually(() => selects.evaluateAll((all) => all.map((select) => (select as HTMLSelectElement).disabled))).toEqual([true, true]);
      },
      false,
    );
  }, 180_000);
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a save from the window brings reference fields up to date", () => {
  it("gives a PAGEREF the page its heading moved to with Ctrl+Enter", async () => {
    const heading = p(bookmarkStart(1, "h"), r("Heading"), bookmarkEnd(1));
    const bytes = formDocx({ body: p(r("See page "), field(" PAGEREF h \\h ", r(t("1")))) + p(r("Filler")) + heading, protection: "" });
    await withFormInWindow("page-ref.docx", bytes, async (page, path) => {
      const filler = page.locator(LINES, { hasText: "Filler" }).first();
      const box = (await filler.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await page.keyboard.press("Control+Enter");
      await eventually(() => page.locator(".paginated-surface [data-page-index]").count()).toBeGreaterThan(1);
      await saveInPlace(page);
      expect(/PAGEREF h .*?separate"\/><\/w:r><w:r><w:t>([^<]*)</.exec(savedDocument(path))?.[1]).toBe("2");
    });
  }, 180_000);
});

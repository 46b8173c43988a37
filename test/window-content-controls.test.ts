// Content controls in the built window, as a user meets them: typing over a control that shows its
// placeholder (an inline one, chosen with a click, and a block one) replaces the placeholder and
// saves the control without its placeholder mark, and Ctrl+Z brings the placeholder back; Delete
// or Backspace over a selected placeholder leaves it for the next typing to replace; text
// typed at the end of a plain or rich text control goes into the control, not after it; Delete at
// the end of a control's last paragraph leaves the paragraphs apart without a word of refusal
// code; and a form of a check box, a drop-down list, a combo box and a date filled through their
// own widgets, with a locked control refusing to be typed into, saves each control with its
// properties and its new content, and opens again showing what was saved.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { formDocx } from "./fixtures/form-docx.ts";
import { painted } from "./fixtures/window-documents.ts";
import { el, p, r, sdt, sdtPr } from "./wml.ts";
import { LINES, documentXml, eventually, saveWithCtrlS, withOpenedCopy, withOpenedDocument, wordBox } from "./window-user.ts";

const NOTICE = ".paginated-notice.error-notice span";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
const item = (displayText: string, value: string): string => el("w:listItem", { "w:displayText": displayText, "w:value": value });
/**
 * The mark and the reference to the placeholder's building block are separate elements: typing
 * must remove `w:showingPlcHdr` but keep `w:placeholder`, so the tests look for each on its own.
 */
const placeholder = (): string => el("w:placeholder", val("docPart", "DefaultPlaceholder")) + el("w:showingPlcHdr");
const uncheckedBox = `<w14:checkbox xmlns:w14="${W14}"><w14:checked w14:val="0"/><w14:checkedState w14:val="2612" w14:font="MS Gothic"/><w14:uncheckedState w14:val="2610" w14:font="MS Gothic"/></w14:checkbox>`;

/** One paragraph: a label, an inline control of those properties around the text, and a closing word. */
const inline = (label: string, properties: string, text: string, after: string): string => p(r(`${label} `), sdt(sdtPr(properties), r(text)), r(` ${after}`));

/**
 * Tests find a control by its `w:id` and a line by its whole text, label and closing word
 * included, as in "Name Ann Smith end". Ids must therefore stay unique, and a changed label or
 * word has to be changed in the expected lines too.
 */
const FORM = formDocx({
  protection: "",
  body: [
    inline("Name", val("alias", "Name") + val("id", "10") + el("w:text"), "Ann Smith", "end"),
    inline("Note", val("alias", "Note") + val("id", "11"), "Rich words", "close"),
    inline("Agree", val("alias", "Agree") + val("id", "12") + uncheckedBox, "\u2610", "tick"),
    inline("Colour", val("alias", "Colour") + val("id", "13") + el("w:dropDownList", item("Red", "R"), item("Green", "G")), "Red", "hue"),
    inline("Fruit", val("alias", "Fruit") + val("id", "14") + el("w:comboBox", item("Apple", "apple"), item("Pear", "pear")), "Apple", "pie"),
    inline("Day", val("alias", "Day") + val("id", "15") + el("w:date", { "w:fullDate": "2024-01-15T00:00:00Z" }, val("dateFormat", "yyyy-MM-dd"), val("lid", "en-US")), "2024-01-15", "due"),
    inline("Fixed", val("alias", "Fixed") + val("id", "16") + val("lock", "contentLocked") + el("w:text"), "Locked words", "after"),
    inline("Hint", val("alias", "Hint") + val("id", "18") + placeholder() + el("w:text"), "Click here to enter text.", "tail"),
    sdt(sdtPr(val("alias", "Notes"), val("id", "20"), placeholder()), p(r("Enter your notes."))),
    p(r("Last line")),
  ].join(""),
});

/**
 * Counts first because `textContent` on a locator that matches nothing waits until it times out;
 * no notice thus reads as "" at once.
 */
const notice = async (page: Page): Promise<string> => ((await page.locator(NOTICE).count()) === 0 ? "" : ((await page.locator(NOTICE).textContent()) ?? ""));
const lineTexts = (page: Page): Promise<string[]> => page.locator(LINES).allTextContents();

/** Clicks inside the first painted occurrence of the word: at its start, middle or end. */
async function clickWord(page: Page, word: string, where: "start" | "middle" | "end" = "middle"): Promise<void> {
  // The word may not be painted yet after an edit, so its box is polled for and then read afresh
  // for the click.
  await eventually(() => wordBox(page, word)).not.toBeNull();
  const box = (await wordBox(page, word))!;
  // The edges are taken one pixel inside the box, so the click still hits the word: a box at x 100
  // and 40 wide gives 101, 120 or 139.
  const x = { start: box.x + 1, middle: box.x + box.width / 2, end: box.x + box.width - 1 }[where];
  await page.mouse.click(x, box.y + box.height / 2);
}

/** The saved control whose `w:id` has that value, as XML. */
function savedControl(xml: string, id: string): string {
  // The closing quote belongs to the search text, so id 10 cannot match 100. A missing control
  // gives -1, which the next line turns into a failure naming the id.
  const start = xml.indexOf(`<w:id w:val="${id}"/>`);
  expect(start, `control ${id} saved`).toBeGreaterThan(0);
  // The id stands in the control's properties, ahead of its content, so the nearest opening tag
  // before it is the control's own. The slice ends at the first closing tag after the id, so a
  // control that contains another would be cut off at the inner one's end.
  const open = xml.lastIndexOf("<w:sdt>", start);
  return xml.slice(open, xml.indexOf("</w:sdt>", start) + "</w:sdt>".length);
}

const savedXml = (path: string): string => documentXml(new Uint8Array(readFileSync(path)));
/**
 * After `<w:t` the pattern takes only a space or `>`, so `<w:text/>` or `<w:tab/>` is not read as
 * text. Runs are joined without a separator, and XML entities stay escaped.
 */
const contentOf = (control: string): string => [...control.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("");

// Without a browser the suite is skipped on a developer's machine, but on CI it runs and fails, so
// a missing Chromium cannot pass unnoticed.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("content controls in the window", () => {
  it(
    "typing over a control showing its placeholder replaces the placeholder, inline and block, and Ctrl+Z brings it back",
    () =>
      withOpenedDocument("placeholders.docx", FORM, async (page, path) => {
        await clickWord(page, "enter");
        // One click must select the whole placeholder; waiting for that keeps the first letter
        // from being typed before the selection is there.
        await eventually(() => page.evaluate(() => String(getSelection()))).toBe("Click here to enter text.");
        await page.keyboard.type("Bob", { delay: 30 });
        await eventually(() => lineTexts(page)).toContain("Hint Bob tail");
        await clickWord(page, "notes");
        await page.keyboard.type("My notes", { delay: 30 });
        await eventually(() => lineTexts(page)).toContain("My notes");
        expect(await notice(page)).toBe("");
        await saveWithCtrlS(page);
        const xml = savedXml(path);
        for (const [id, text] of [["18", "Bob"], ["20", "My notes"]] as const) {
          const control = savedControl(xml, id);
          expect(contentOf(control)).toBe(text);
          expect(control).not.toContain("showingPlcHdr");
          expect(control).toContain('<w:docPart w:val="DefaultPlaceholder"/>');
        }
        // Undo takes the newest edit first, so the block control's placeholder returns before the
        // inline one. Three presses must be enough for "My notes" and a fourth for "Bob", and the
        // save in between must not have cleared the undo history.
        await page.keyboard.press("Control+z");
        await page.keyboard.press("Control+z");
        await page.keyboard.press("Control+z");
        await eventually(() => lineTexts(page)).toContain("Enter your notes.");
        await page.keyboard.press("Control+z");
        await eventually(() => lineTexts(page)).toContain("Hint Click here to enter text. tail");
      }),
    180_000,
  );

  it.each(["Delete", "Backspace"])(
    "%s over a selected placeholder leaves it in place, and what is typed next still replaces it",
    (key) =>
      withOpenedDocument("placeholder-keys.docx", FORM, async (page, path) => {
        await clickWord(page, "enter");
        await eventually(() => page.evaluate(() => String(getSelection()))).toBe("Click here to enter text.");
        await page.keyboard.press(key);
        // The expected line is there before the key is pressed, so polling would succeed at once.
        // The repaint and the fixed wait give a wrong deletion time to show before the line is
        // read once.
        await painted(page);
        await page.waitForTimeout(300);
        expect(await lineTexts(page)).toContain("Hint Click here to enter text. tail");
        await clickWord(page, "enter");
        await page.keyboard.type("Ann", { delay: 30 });
        await eventually(() => lineTexts(page)).toContain("Hint Ann tail");
        await saveWithCtrlS(page);
        const control = savedControl(savedXml(path), "18");
        expect(contentOf(control)).toBe("Ann");
        expect(control).not.toContain("showingPlcHdr");
      }),
    180_000,
  );

  // Each typed text continues the control's last word, and the closing word after the control
  // starts with a space, so the painted line reads the same whether the letters landed inside or
  // outside.
  it.each([
    { kind: "plain text", id: "10", word: "Smith", typed: "son", line: "Name Ann Smithson end", saved: "Ann Smithson" },
    { kind: "rich text", id: "11", word: "words", typed: " here", line: "Note Rich words here close", saved: "Rich words here" },
  ])(
    "text typed at the end of a $kind control stays inside it",
    ({ id, word, typed, line, saved }) =>
      withOpenedDocument("typing.docx", FORM, async (page, path) => {
        await clickWord(page, word, "end");
        await page.keyboard.type(typed, { delay: 30 });
        await eventually(() => lineTexts(page)).toContain(line);
        await saveWithCtrlS(page);
        // This is the check that tells inside from outside: letters placed after the control would
        // still paint "Name Ann Smithson end", but the control would be saved as "Ann Smith".
        expect(contentOf(savedControl(savedXml(path), id))).toBe(saved);
      }),
    180_000,
  );

  it(
    "Delete at the end of a control's last paragraph leaves it apart from the next paragraph, without a refusal code",
    () =>
      withOpenedCopy("nested_sdt.docx", async (page, path) => {
        const before = await lineTexts(page);
        await clickWord(page, "Paragraph2", "end");
        await page.keyboard.press("End");
        await page.keyboard.press("Delete");
        await painted(page);
        // Nothing is expected to change, so there is no event to wait for; the pause lets a late
        // notice or a merged line appear first.
        await page.waitForTimeout(300);
        expect(await notice(page)).toBe("");
        // The typed mark shows where the caret stayed after Delete: it has to end up on the
        // control's own paragraph.
        await page.keyboard.type("!", { delay: 30 });
        await eventually(() => lineTexts(page)).toContain("Test Paragraph2!");
        // Comparing the whole list catches what the single line cannot, such as the next paragraph
        // pulled up, lost or moved.
        expect(await lineTexts(page)).toEqual(before.map((line) => (line === "Test Paragraph2" ? "Test Paragraph2!" : line)));
        await saveWithCtrlS(page);
        const xml = savedXml(path);
        // Splitting gives one piece more than there are opening tags, so three pieces mean both
        // controls were saved.
        expect(xml.split("<w:sdt>").length - 1).toBe(2);
        // `[^]*` also crosses line breaks. The paragraph end must be followed directly by the end
        // of the content and of the control, which proves the edited text is still within it.
        expect(savedControl(xml, "725036187")).toMatch(/<w:sdtContent><w:p[ >][^]*Test Paragraph2![^]*<\/w:p><\/w:sdtContent><\/w:sdt>$/);
      }),
    180_000,
  );

  it(
    "a check box, a drop-down list, a combo box and a date filled through their widgets save with their properties and open again as saved; a locked control refuses typing",
    async () => {
      // Declared outside the first window's callback because the second window is opened from
      // these bytes.
      let saved = new Uint8Array();
      await withOpenedDocument("form.docx", FORM, async (page, path) => {
        await page.locator('[data-docx-cc-widget="checkbox"]').click();
        await eventually(() => lineTexts(page)).toContain("Agree \u2612 tick");
        // Undo and redo are tried on the widget's change too; the redo has to leave the box
        // checked, since the saved file is expected to hold it so.
        await page.keyboard.press("Control+z");
        await eventually(() => lineTexts(page)).toContain("Agree \u2610 tick");
        await page.keyboard.press("Control+y");
        await eventually(() => lineTexts(page)).toContain("Agree \u2612 tick");
        await page.locator('[data-docx-cc-widget="dropdown"]').click();
        await page.getByRole("option", { name: "Green", exact: true }).click();
        await eventually(() => lineTexts(page)).toContain("Colour Green hue");
        await page.locator('[data-docx-cc-widget="comboBox"]').click();
        await page.getByRole("option", { name: "Pear", exact: true }).click();
        await eventually(() => lineTexts(page)).toContain("Fruit Pear pie");
        await page.locator('[data-docx-cc-widget="date"]').click();
        // The pattern matches part of a cell's name and may fit several cells; `first()` picks
        // one, as a click on more than one match is an error in Playwright.
        await page.getByRole("gridcell", { name: /January 20/ }).first().click();
        await eventually(() => lineTexts(page)).toContain("Day 2024-01-20 due");
        await clickWord(page, "Locked");
        await page.keyboard.type("Z", { delay: 30 });
        // The notice is waited for before the line is read, so the refusal has already happened
        // when the text is compared.
        await eventually(() => notice(page)).toBe("this content is locked");
        expect(await lineTexts(page)).toContain("Fixed Locked words after");
        await saveWithCtrlS(page);
        saved = new Uint8Array(readFileSync(path));
        const xml = documentXml(saved);
        // Each entry holds an id, the control's text and fragments its XML must contain. The lists
        // show "Green" and "Pear" but record the item values "G" and "pear" as `w:lastValue`. The
        // check box has "" because its mark is tested separately below.
        const expected: readonly (readonly [string, string, readonly string[]])[] = [
          ["12", "", ['<w14:checked w14:val="1"/>', 'w14:val="2612"', 'w14:val="2610"', '<w:alias w:val="Agree"/>']],
          ["13", "Green", ['w:lastValue="G"', '<w:listItem w:displayText="Red" w:value="R"/>', '<w:listItem w:displayText="Green" w:value="G"/>']],
          ["14", "Pear", ['w:lastValue="pear"', '<w:listItem w:displayText="Apple" w:value="apple"/>', '<w:listItem w:displayText="Pear" w:value="pear"/>']],
          ["15", "2024-01-20", ['w:fullDate="2024-01-20T00:00:00Z"', '<w:dateFormat w:val="yyyy-MM-dd"/>']],
          ["16", "Locked words", ['<w:lock w:val="contentLocked"/>', "<w:text/>"]],
        ];
        for (const [id, text, properties] of expected) {
          const control = savedControl(xml, id);
          if (text !== "") expect(contentOf(control)).toBe(text);
          for (const property of properties) expect(control, `control ${id}`).toContain(property);
        }
        // The mark may be saved as a symbol element with a `w:char` code or as the character
        // itself. Starting at `<w:sdtContent>` keeps the properties, which also mention 2612, out
        // of the match.
        expect(savedControl(xml, "12")).toMatch(/<w:sdtContent>[^]*(w:char="2612"|\u2612)/);
      });
      await withOpenedDocument("form-again.docx", saved, async (page) => {
        // Only these five lines are required, in whatever order; the form's other lines are
        // ignored.
        await eventually(() => lineTexts(page)).toEqual(expect.arrayContaining(["Agree \u2612 tick", "Colour Green hue", "Fruit Pear pie", "Day 2024-01-20 due", "Fixed Locked words after"]));
        await expect(page.locator('[data-docx-cc-widget="checkbox"]').getAttribute("data-checked")).resolves.toBe("true");
      });
    },
    240_000,
  );
});

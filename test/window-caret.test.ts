// Clicks and typing on the first page in the built window, as a user does them: for every line,
// a click on the half of its last typed character (not a note mark or field result) nearest that
// character's end, then "Q" typed, must put
// the "Q" right after that character, with the caret's left edge within 1 px of the painted end of
// the "Q". Ten corpus documents (formatting, quotes, tables, a list in a cell, lists, East Asian
// text, notes, tabs, headers) and, since the corpus holds no right-to-left text, a small Hebrew
// fixture. Each document gets a host of its own: a document typed in cannot be left without
// saving, and a note typed in and undone does not save.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cancellingDialogs, findChromium, startDesktopUnderTest } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { copyInto, editOriginal, painted } from "./fixtures/window-documents.ts";
import { el, p, pPr, r, rPr, t } from "./wml.ts";

const DOCUMENTS = [
  "golden-inline_formatting.docx",
  "golden-block_quotes.docx",
  "golden-tables.docx",
  "golden-table_with_list_cell.docx",
  "golden-lists.docx",
  "golden-unicode.docx",
  "golden-notes.docx",
  "link_in_notes.docx",
  "tabs.docx",
  "headers.docx",
];
const cancelAll = cancellingDialogs("discard");

function rightToLeftDocx(): Uint8Array {
  const hebrew = (text: string) => p(pPr(el("w:bidi")), r(rPr(el("w:rtl")), t(text)));
  return surfaceDocx(hebrew("שלום עולם, זהו מבחן קצר") + hebrew("שורה שנייה של טקסט בעברית") + p(r(t("An English line after them."))));
}

interface LastCharacter {
  readonly lineId: string;
  readonly paragraphId: string;
  /** The line's text up to and including its last character, at most nine characters of it. */
  readonly before: string;
  readonly rightToLeft: boolean;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** The first page's lines that end in a visible character, with that character's painted box; runs are read in text order. */
function lastCharacters(page: Page): Promise<LastCharacter[]> {
  return page.evaluate(() => {
    const found: LastCharacter[] = [];
    for (const line of document.querySelector(".paginated-surface .docx-page")?.querySelectorAll<HTMLElement>(".layout-line") ?? []) {
      // Generated text (a note's reference mark, a field's result) is no character a user typed: a press on it does other things.
      const runs = [...line.querySelectorAll<HTMLElement>(".layout-run-text[data-start]")]
        .filter((run) => run.closest("[data-docx-field]") === null)
        .sort((a, b) => Number(a.dataset.start) - Number(b.dataset.start));
      let last: { node: Text; offset: number; run: HTMLElement } | null = null;
      for (const run of runs) {
        const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
          for (let i = node.data.length - 1; i >= 0; i--) {
            if (/\S/.test(node.data[i]!) && node.data[i] !== "\ufffc") {
              last = { node, offset: i, run };
              break;
            }
          }
        }
      }
      if (last === null) continue;
      const range = document.createRange();
      range.setStart(last.node, last.offset);
      range.setEnd(last.node, last.offset + 1);
      const { x, y, width, height } = range.getBoundingClientRect();
      if (width === 0) continue;
      found.push({
        lineId: line.dataset.lineId!,
        paragraphId: line.dataset.paragraphId!,
        before: last.node.data.slice(Math.max(0, last.offset - 8), last.offset + 1),
        rightToLeft: getComputedStyle(last.run).direction === "rtl",
        box: { x, y, width, height },
      });
    }
    return found;
  });
}

/** Where the paragraph's lines show `before` and "Q" after it: the Q's painted right edge and the caret's left edge. */
function typedQ(page: Page, paragraphId: string, before: string): Promise<{ readonly qEnd: number; readonly caretLeft: number | null } | { readonly shown: string[] }> {
  return page.evaluate(({ paragraphId, before }) => {
    const lines = [...document.querySelectorAll<HTMLElement>(".paginated-surface .layout-line")].filter((line) => line.dataset.paragraphId === paragraphId);
    const shown: string[] = [];
    for (const line of lines) {
      const nodes: [Text, number][] = [];
      let text = "";
      for (const run of [...line.querySelectorAll<HTMLElement>(".layout-run-text[data-start]")].sort((a, b) => Number(a.dataset.start) - Number(b.dataset.start))) {
        const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
          nodes.push([node, text.length]);
          text += node.data;
        }
      }
      shown.push(text);
      const at = text.indexOf(`${before}Q`);
      if (at < 0) continue;
      const q = at + before.length;
      const [node, start] = nodes.filter(([, offset]) => offset <= q).at(-1)!;
      const range = document.createRange();
      range.setStart(node, q - start);
      range.setEnd(node, q - start + 1);
      const caret = document.querySelector<HTMLElement>("[data-docx-caret]");
      return { qEnd: range.getBoundingClientRect().right, caretLeft: caret === null ? null : caret.getBoundingClientRect().left };
    }
    return { shown };
  }, { paragraphId, before });
}

// A busy machine paints a typed letter many times later; a read that passes ends the wait at once.
const READ_WITHIN_MS = 20_000;

/** The read once it passes, or the last one after `READ_WITHIN_MS`; reads are taken a frame apart. */
async function until<T>(read: () => Promise<T>, passes: (value: T) => boolean): Promise<T> {
  const deadline = performance.now() + READ_WITHIN_MS;
  for (;;) {
    const value = await read();
    if (passes(value) || performance.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/** Clicks at the end half of each line's last character, types "Q", checks it and takes it back; the faults found. */
async function clickAndTypeEveryLine(page: Page, name: string): Promise<string[]> {
  const faults: string[] = [];
  for (const { lineId } of await lastCharacters(page)) {
    await page.evaluate((id) => [...document.querySelectorAll<HTMLElement>(".paginated-surface .layout-line")].find((line) => line.dataset.lineId === id)?.scrollIntoView({ block: "center" }), lineId);
    await painted(page);
    // Where it stands now: the Q typed and taken back before it may have moved the table it sits in.
    const line = (await lastCharacters(page)).find((candidate) => candidate.lineId === lineId);
    if (line === undefined) continue;
    const { x, y, width, height } = line.box;
    await page.mouse.click(x + width * (line.rightToLeft ? 0.25 : 0.75), y + height / 2);
    await page.keyboard.type("Q");
    const typed = await until(() => typedQ(page, line.paragraphId, line.before), (answer) => !("shown" in answer));
    if ("shown" in typed) faults.push(`${name} ${lineId}: "Q" is not right after "${line.before}": ${JSON.stringify(typed.shown)}`);
    else if (typed.caretLeft === null || Math.abs(typed.caretLeft - typed.qEnd) > 1) faults.push(`${name} ${lineId}: the caret stands at ${typed.caretLeft}, the "Q" after "${line.before}" ends at ${typed.qEnd}`);
    await page.keyboard.press("Control+z");
    await until(() => typedQ(page, line.paragraphId, line.before), (answer) => "shown" in answer);
  }
  return faults;
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("clicking and typing on the first page in the window", () => {
  it("puts a letter typed after a click on a line's last character right after it, the caret at the letter's end", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-caret-"));
    const rightToLeft = join(folder, "right-to-left.docx");
    writeFileSync(rightToLeft, rightToLeftDocx());
    const paths = [...DOCUMENTS.map((name) => copyInto(folder, join(corpusDir("docx"), name))), rightToLeft];
    const faults: string[] = [];
    let lines = 0;
    try {
      for (const path of paths) {
        const desktop = await startDesktopUnderTest({ argv: [path], dialogs: cancelAll });
        try {
          await editOriginal(desktop.running.window.page);
          lines += (await lastCharacters(desktop.running.window.page)).length;
          faults.push(...(await clickAndTypeEveryLine(desktop.running.window.page, basename(path))));
        } finally {
          await desktop.stop();
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    expect(faults).toEqual([]);
    expect(lines).toBeGreaterThan(80);
  }, 600_000);
});

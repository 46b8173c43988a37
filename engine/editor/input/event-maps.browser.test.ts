// The event maps on a painted corpus page: real key presses, a synthetic AltGraph key, IME
// composition through the DevTools protocol and clipboard events with a DataTransfer, all reaching
// the pages layer with the maps attached to a recording surface.
import { expect, it } from "vitest";
import { bodyCaretStops } from "../../view/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { EDITING_MODULES, paintSessionPages } from "../../../test/fixtures/editing-page.ts";

/**
 * Adds the page-side fixture under the key `input`, which the callbacks given to `page.run` reach
 * as `m.input`.
 */
const MODULES = { ...EDITING_MODULES, input: "test/fixtures/input-page.ts" };
const FILE = "golden-inline_formatting.docx";

/** Paints the corpus page and attaches the maps with the caret inside the first word of the body. */
async function mounted(page: BrowserPage): Promise<void> {
  const { layout, measurer, dispose } = await paintSessionPages(page, readCorpusFile(FILE), FILE);
  const caret = bodyCaretStops(layout, measurer)[1]!.position;
  dispose();
  // The callback runs in the browser, where this function's variables do not exist, so the caret
  // is handed over as an argument.
  await page.run((m, at: typeof caret) => m.input.attachInputMaps(at), caret);
}

const takeCalls = (page: BrowserPage): Promise<string[]> =>
  page.run(() => {
    const calls = (globalThis as { surfaceCalls?: string[] }).surfaceCalls!;
    // `splice(0)` returns the logged calls and empties the same array in place, so the next take
    // sees only what happened since.
    return calls.splice(0);
  });

describeInBrowser("event maps in Chromium", (browser) => {
  it("turns real key presses into surface calls", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    // A `default` entry names a key press for which no surface operation was asked at keydown.
    // Enter first tries `exitListOnEmptyItem` and splits only because that does not take the key;
    // the single `splitParagraph` also shows that keydown and beforeinput do not both split.
    const cases: [string, string[]][] = [
      ["Control+Alt+KeyF", ["insertNote footnote"]],
      ["Meta+KeyR", ["default r"]],
      ["Control+KeyR", ['setParagraphProperty jc,{"val":"right"}']],
      ["Control+Shift+KeyB", ["default B"]],
      ["Enter", ["exitListOnEmptyItem", "splitParagraph"]],
      ["Control+Enter", ["insertPageBreak"]],
      ["Shift+Enter", ["insertLineBreak"]],
      ["Control+ArrowRight", ["navigate wordRight,false"]],
    ];
    for (const [keys, expected] of cases) {
      await page.page.keyboard.press(keys);
      // The keys are part of the compared value so that a failure names the combination that
      // caused it.
      expect([keys, await takeCalls(page)]).toEqual([keys, expected]);
    }
  });

  it("types AltGr characters instead of taking them as shortcuts", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    const calls = await page.run((m) => {
      const target = m.input.inputTarget();
      const press = (init: KeyboardEventInit): void => {
        target.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ctrlKey: true, altKey: true, ...init }));
      };
      // Both presses carry Ctrl, Alt and AltGraph with the same `code`, so only `key` differs: "đ"
      // is left to be typed, while "f" still counts as the footnote shortcut.
      press({ key: "đ", code: "KeyF", modifierAltGraph: true } as KeyboardEventInit);
      press({ key: "f", code: "KeyF", modifierAltGraph: true } as KeyboardEventInit);
      return (globalThis as { surfaceCalls?: string[] }).surfaceCalls!;
    });
    expect(calls).toEqual(["default đ", "insertNote footnote"]);
  });

  it("asks for nothing on Enter during an IME composition", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    const cdp = await page.page.context().newCDPSession(page.page);
    // This opens a composition with the caret after its two characters and does not commit it, so
    // the Enter below falls inside it.
    await cdp.send("Input.imeSetComposition", { text: "にほ", selectionStart: 2, selectionEnd: 2 });
    await page.page.keyboard.press("Enter");
    const calls = await takeCalls(page);
    // The key itself may still be logged as `default`; what must not appear is an operation such
    // as `splitParagraph`.
    expect(calls.filter((call) => !call.startsWith("default"))).toEqual([]);
    await cdp.send("Input.insertText", { text: "日本" });
    expect(await takeCalls(page)).toEqual([]);
    await page.page.keyboard.type("a");
    // Typing after the commit gives both entries: keydown leaves the key alone, then beforeinput
    // queues the character. A composition still held open would have stopped the second.
    expect(await takeCalls(page)).toEqual(["default a", "enqueueType a"]);
  });

  it("pastes HTML-only clipboard data as its text and HTML, and leaves an empty cut to the platform", async () => {
    const page = await browser.open({ modules: MODULES });
    await mounted(page);
    const calls = await page.run((m) => {
      const target = m.input.inputTarget();
      const data = new DataTransfer();
      data.setData("text/html", "<p>one</p><p>two</p>");
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
      const paste = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      target.dispatchEvent(paste);
      const cut = new ClipboardEvent("cut", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
      target.dispatchEvent(cut);
      const input = new InputEvent("beforeinput", { inputType: "insertText", data: "x", bubbles: true, cancelable: true });
      target.dispatchEvent(input);
      const calls = (globalThis as { surfaceCalls?: string[] }).surfaceCalls!;
      return [...calls, `paste prevented ${paste.defaultPrevented}`, `cut prevented ${cut.defaultPrevented}`, `input prevented ${input.defaultPrevented}`];
    });
    // The cut adds no call and keeps its default because the surface has no text to copy. The two
    // pasted paragraphs become one text joined by a line break.
    expect(calls).toEqual(["pasteRich one\ntwo,<p>one</p><p>two</p>", "enqueueType x", "paste prevented true", "cut prevented false", "input prevented true"]);
  });
});

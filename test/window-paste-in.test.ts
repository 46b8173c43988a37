// Pasting what other programs put on the system clipboard: HTML whose scripts, style sheets, icons and
// embedded frames sit inside running text pastes as that text, in the paragraph it belongs to, runs
// nothing, undoes in one step and saves without any of it.
import { execFileSync, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import JSZip from "jszip";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { LINES, NO_DIALOGS, builtUi, copyOfCorpus, documentXml, eventually, openFromQuestion, paragraphTexts, saveWithCtrlS } from "./window-user.ts";

/** The system clipboard of the window's display, filled as another program fills it. */
function displayClipboard(display: string) {
  // X11 clipboard data is served by the process that owns the selection, so this child has to stay
  // alive for as long as a paste may ask for it.
  let owner: ChildProcess | null = null;
  const env = { ...process.env, DISPLAY: display };
  // A failed or timed-out query gives an empty string, which matches no type, so the polling in
  // `put` simply asks again.
  const offered = (): string => {
    try {
      return execFileSync("xclip", ["-selection", "clipboard", "-o", "-t", "TARGETS"], { env, encoding: "utf8", timeout: 5_000, stdio: ["ignore", "pipe", "ignore"] });
    } catch {
      return "";
    }
  };
  return {
    async put(type: string, data: string): Promise<void> {
      owner?.kill();
      // `-quiet` keeps xclip in the foreground; without it xclip forks into the background and
      // `kill()` would miss the process holding the selection.
      owner = spawn("xclip", ["-quiet", "-selection", "clipboard", "-t", type, "-i"], { env, stdio: ["pipe", "ignore", "ignore"] });
      owner.stdin!.end(data);
      // `spawn` returns before xclip has read its input and taken the selection, so a Ctrl+V sent
      // at once could find nothing to paste.
      await eventually(offered).toContain(type);
    },
    release(): void {
      owner?.kill();
    },
  };
}

/**
 * Clicks 2 px inside the first line's left edge to put the caret there, then End takes it to the
 * end of that painted line, where the paste lands.
 */
async function pasteAtEndOfFirstParagraph(page: Page): Promise<void> {
  const box = (await page.locator(LINES).first().boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await page.keyboard.press("End");
  await page.keyboard.press("Control+v");
}

/**
 * Each vector writes its own number, 2 to 5, and the script case in the table writes 1, so a
 * leaked value tells which one ran. The leading space and mixed case catch a scheme check that
 * compares literally.
 */
const HOSTILE_LINKS = '<p>kappa <a href="javascript:window.pastedScript=2">lambda</a> <a href=" JaVaScRiPt:window.pastedScript=3">mu</a> <b onmouseover="window.pastedScript=4">nu</b><img src="x" onerror="window.pastedScript=5"></p>';

/** HTML as browsers copy it, and the text it adds to the paragraph it lands in. */
const IN_FLOW: readonly { readonly name: string; readonly html: string; readonly adds: string }[] = [
  { name: "an inline icon", html: '<p>alpha<svg viewBox="0 0 8 8"><path d="M0 0h8v8z"/></svg> beta</p>', adds: "alpha beta" },
  { name: "a script", html: "<p>gamma<script>window.pastedScript = 1</script> delta</p>", adds: "gamma delta" },
  { name: "a style sheet", html: "<p>epsilon<style>p { color: red }</style> zeta</p>", adds: "epsilon zeta" },
  { name: "a frame and an object", html: '<p>eta<iframe src="https://evil.example/"></iframe> theta<object data="x.swf"></object> iota</p>', adds: "eta theta iota" },
  { name: "handlers and script links", html: HOSTILE_LINKS, adds: "kappa lambda mu nu" },
];

// Without Chromium the suite is skipped on a developer's machine, but on CI it still runs and
// fails.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("pasting other programs' HTML in the window", () => {
  it("keeps the text around dropped elements in its paragraph, runs nothing, undoes each paste and saves no script", async () => {
    const { folder, path } = copyOfCorpus("golden-inline_formatting.docx");
    const before = paragraphTexts(readFileSync(path));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    const clipboard = displayClipboard(desktop.env.DISPLAY!);
    try {
      await openFromQuestion(page, "Edit original DOCX");
      const shown = await page.locator(LINES).allTextContents();
      for (const { name, html, adds } of IN_FLOW) {
        await clipboard.put("text/html", html);
        await pasteAtEndOfFirstParagraph(page);
        // The second line must be unchanged: had the dropped element split the paragraph, " beta"
        // would stand there instead of after "alpha" in the first.
        await eventually(async () => (await page.locator(LINES).allTextContents()).slice(0, 2), { message: name }).toEqual([`${shown[0]}${adds}`, shown[1]]);
        await page.keyboard.press("Control+z");
        // One undo must restore every line, which also gives the next case the same starting text.
        await eventually(() => page.locator(LINES).allTextContents(), { message: `${name} undone` }).toEqual(shown);
      }
      // Undo does not reset a global variable, so one look after the loop covers all five pastes.
      expect(await page.evaluate(() => (window as { pastedScript?: unknown }).pastedScript)).toBeUndefined();

      // The loop undid its pastes, so the hostile links go in once more, this time to be saved.
      await clipboard.put("text/html", HOSTILE_LINKS);
      await pasteAtEndOfFirstParagraph(page);
      await eventually(() => page.locator(LINES).first().textContent()).toBe(`${shown[0]}kappa lambda mu nu`);
      await saveWithCtrlS(page);
      const saved = readFileSync(path);
      expect(paragraphTexts(saved)).toEqual([`${before[0]}kappa lambda mu nu`, ...before.slice(1)]);
      // DOCX keeps external hyperlink targets in the relationships part, so a script link could
      // survive there while the document XML shows only an id.
      const rels = (await (await JSZip.loadAsync(saved)).file("word/_rels/document.xml.rels")!.async("string")).toLowerCase();
      expect(`${documentXml(saved)}${rels}`).not.toMatch(/javascript|pastedscript|onerror|onmouseover/i);
    } finally {
      clipboard.release();
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 300_000);
});

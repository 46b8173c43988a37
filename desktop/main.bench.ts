// One library read of a large document through the window's bridge (the page's request, the
// sender check, the read, base64 both ways) beside the same read in Node.
import { benchMeasured, measureAsync } from "../test/bench-kit.ts";
import { startDesktopUnderTest } from "../test/browser.ts";
import { readCorpusFile } from "../test/corpus.ts";
import { PLACEHOLDER_UI_FOLDER } from "./shell/ui-files.ts";
import type { DesktopDialogs } from "./shell/zenity.ts";
import { createDocxLibrary } from "./storage/docx-library.ts";

const FILE = "bench-900.docx";
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const bytes = readCorpusFile(FILE, "bench");
const cancelAll: DesktopDialogs = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "keep", askForPage: async () => ({ ok: false }) };
const desktop = await startDesktopUnderTest({ dialogs: cancelAll, uiFolder: PLACEHOLDER_UI_FOLDER });
try {
  const library = createDocxLibrary(desktop.profile);
  await library.add(ID, bytes);
  const group = `docxLibraryRead: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB)`;
  const options = { size: bytes.length, unit: "bytes" as const };
  benchMeasured(group, "library read in Node", await measureAsync(() => library.read(ID)), options);
  const page = desktop.running.window.page;
  // Timed in the page, as the window's code waits for it.
  const times = await page.evaluate(async (id) => {
    const bridge = (globalThis as unknown as { tesselDesktop: { docxLibraryRead(id: string): Promise<Uint8Array> } }).tesselDesktop;
    await bridge.docxLibraryRead(id);
    const runs: number[] = [];
    const start = performance.now();
    while (runs.length < 5 || performance.now() - start < 1000) {
      const t0 = performance.now();
      await bridge.docxLibraryRead(id);
      runs.push(performance.now() - t0);
    }
    return runs;
  }, ID);
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const medianMs = times.length % 2 === 1 ? times[mid]! : (times[mid - 1]! + times[mid]!) / 2;
  benchMeasured(group, "docxLibraryRead through the bridge", { medianMs, runs: times.length }, options);
} finally {
  await desktop.stop();
}

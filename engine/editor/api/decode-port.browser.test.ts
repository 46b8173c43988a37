// A host's image decode port, given to createEditor, is the one the document's pictures decode through.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { page: "test/fixtures/editor-page.ts", editor: "engine/editor/index.ts" };

describeInBrowser("the host's image decode port in Chromium", (browser) => {
  it("decodes golden-image's picture through the host's port rather than the window's", async () => {
    const page = await browser.open({ modules: MODULES });
    // This callback runs inside the page, so the file crosses as a plain number array and is
    // rebuilt there as a Uint8Array.
    const seen = await page.run(async (m, data: number[]) => {
      const calls: string[] = [];
      const imageDecodePort = {
        decode: (_bytes: Uint8Array, mime: string) => {
          calls.push(mime);
          return Promise.resolve({ pixelWidth: 7, pixelHeight: 9 });
        },
      };
      m.editor.createEditor({ document: Uint8Array.from(data), container: m.page.freshHost(), imageDecodePort });
      // Polls up to 100 times, 20 ms apart, and stops at the first decode. If the port is never
      // called, the wait ends after about two seconds with an empty list, which fails the
      // expectation below.
      for (let i = 0; i < 100 && calls.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      // The set drops repeats, so decoding the picture twice still passes; a second mime type
      // would not.
      return [...new Set(calls)];
    }, Array.from(readCorpusFile("golden-image.docx")));
    expect(seen).toEqual(["image/jpeg"]);
  });
});

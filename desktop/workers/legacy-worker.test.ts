/*
 * Drives the importer end to end through real worker threads, in two halves. The first runs the
 * bundled legacy worker on generated files and expects either its sections or a refusal sentence.
 * The second swaps in tiny scripts that hang, exhaust their heap, exit or answer wrongly, so
 * slots, time limit and settling are tested apart from the extractor.
 */
import { describe, expect, it, vi } from "vitest";
import { legacyDoc } from "../../test/fixtures/legacy-doc.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { createLegacyImporter } from "../services/legacy-doc.ts";
import {
  DAMAGED,
  IMPORT_BUSY,
  LEGACY_TIMEOUT_MS,
  LEGACY_TOO_LARGE,
  NOT_LEGACY_WORD,
  NO_READABLE_TEXT,
  OUT_OF_RESOURCES,
  PASSWORD_PROTECTED,
  TOOK_TOO_LONG,
  UNREADABLE,
  stoppedEarly,
} from "../services/legacy-import.ts";
import { workerScriptsDir } from "../../test/fixtures/worker-scripts-dir.ts";
import { workerScriptPath } from "./worker-scripts.ts";

const scripts = workerScriptsDir("tessel-workers-");
const script = scripts.script;

/** A Compound File of exactly `length` bytes: the signature, then zeros. */
const signatureOnly = (length: number): Uint8Array => {
  const bytes = new Uint8Array(length);
  // `set` throws a RangeError when the array is shorter than these eight bytes, so `length` must
  // be at least 8.
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  return bytes;
};

describe("legacy import through the bundled worker", () => {
  const importer = () => createLegacyImporter({ workerScript: workerScriptPath(scripts.path(), "legacy-worker") });

  it("yields the body text of a small .doc", async () => {
    // Empty texts are dropped, so Body is the sole section, and each \r paragraph end comes back
    // as \n.
    await expect(importer().extractLegacyDoc(legacyDoc({ body: "Dear reader,\rthis came from Word 97.\r" }))).resolves.toEqual({
      sections: [["Body", "Dear reader,\nthis came from Word 97.\n"]],
    });
  });

  // Several rows sit right at a limit: 511 bytes is refused as no Word file while 512 gets as far
  // as the worker, 26,214,401 is 25 * 1024 * 1024 + 1, and 107 is one below MIN_FIB_BYTES. 0x0300
  // contains 0x0100 and 0x8200 contains 0x8000, the two bits checkFib masks.
  it.each([
    ["a renamed DOCX", buildDocx(), NOT_LEGACY_WORD],
    ["a Compound File of 511 bytes", signatureOnly(511), NOT_LEGACY_WORD],
    ["a file over 25 MB", signatureOnly(26_214_401), LEGACY_TOO_LARGE],
    ["a Compound File of 512 bytes that is no Word file", signatureOnly(512), UNREADABLE],
    ["the encryption flag", legacyDoc({ flags: 0x0300 }), PASSWORD_PROTECTED],
    ["the obfuscation flag", legacyDoc({ flags: 0x8200 }), PASSWORD_PROTECTED],
    ["a WordDocument stream shorter than its FIB", legacyDoc({ streamLength: 107 }), DAMAGED],
    ["a body of white space only", legacyDoc({ body: " \r\r" }), NO_READABLE_TEXT],
  ])("refuses %s with its sentence", async (_, bytes, sentence) => {
    await expect(importer().extractLegacyDoc(bytes)).rejects.toThrow(sentence);
  });
});

describe("the worker's bounds", () => {
  it("refuses a third import while two run, and starts one again once one has ended", async () => {
    // Must come before the imports start, so that their time limits land on the fake clock; only
    // these two functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const importer = createLegacyImporter({ workerScript: script("hang", "for (;;) {}") });
      const first = importer.extractLegacyDoc(legacyDoc());
      const second = importer.extractLegacyDoc(legacyDoc());
      await expect(importer.extractLegacyDoc(legacyDoc())).rejects.toThrow(IMPORT_BUSY);
      // One millisecond short of the limit both hung workers still hold their slots, so a further
      // import is refused.
      vi.advanceTimersByTime(LEGACY_TIMEOUT_MS - 1);
      await expect(importer.extractLegacyDoc(legacyDoc())).rejects.toThrow(IMPORT_BUSY);
      vi.advanceTimersByTime(1);
      await expect(first).rejects.toThrow(TOOK_TOO_LONG);
      await expect(second).rejects.toThrow(TOOK_TOO_LONG);
      // A slot that had not been released would give IMPORT_BUSY here; timing out instead proves
      // this import started.
      const third = importer.extractLegacyDoc(legacyDoc());
      vi.advanceTimersByTime(LEGACY_TIMEOUT_MS);
      await expect(third).rejects.toThrow(TOOK_TOO_LONG);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["runs out of its heap", "const kept = []; for (;;) kept.push(new Array(1e5).fill(Math.random()));", OUT_OF_RESOURCES],
    ["exits before answering", "process.exit(3);", stoppedEarly(3)],
    ["posts something that is no answer", "require('node:worker_threads').parentPort.postMessage(7);", UNREADABLE],
    ["answers late, after its error", "const { parentPort } = require('node:worker_threads'); parentPort.postMessage({ error: 'First.' }); parentPort.postMessage({ sections: [] });", "First."],
  ])("settles once when the worker %s", async (_, source, sentence) => {
    // The script is named after the sentence's length ("First." gives w6), so rows with sentences
    // of equal length would share a name.
    const importer = createLegacyImporter({ workerScript: script(`w${sentence.length}`, source) });
    await expect(importer.extractLegacyDoc(legacyDoc())).rejects.toThrow(sentence);
  });
});

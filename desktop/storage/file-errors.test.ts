/*
 * Checks that file-system failures turn into sentences that name no path, while other errors keep
 * their own message. The table feeds made-up errors straight to failureMessage; the last test
 * saves through a library on a disk mounted read-only, so a real EROFS has to keep its code all
 * the way up to the sentence.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { onReadOnlyDisk } from "../../test/fixtures/read-only-disk.ts";
import { createDocxLibrary } from "./docx-library.ts";
import { failureMessage } from "./file-errors.ts";

const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const docx = (n: number) => buildDocx({ "word/document.xml": `<w:document xmlns:w="urn:w"><w:body>${n}</w:body></w:document>` });
const raised = (code: string, path: string) => Object.assign(new Error(`${code}: failed, open '${path}'`), { code, path });

describe("file-system failures", () => {
  // EWHATEVER has the form of a system code but no sentence of its own, so it falls to the general
  // one.
  it.each([
    ["EROFS", "The disk is read-only, so Tessel could not write to it."],
    ["ENOSPC", "The disk is full, so Tessel could not write to it."],
    ["EACCES", "Tessel is not allowed to use this file or folder."],
    ["ETIMEDOUT", "The disk did not answer in time. Try again once it is reachable."],
    ["EWHATEVER", "The file could not be read or written."],
  ])("%s shows a sentence that names no path", (code, sentence) => {
    expect(failureMessage(raised(code, "/home/ann/.config/Wendmoor/Tessel/docx-library/x/recovery-draft.docx"))).toBe(sentence);
  });

  it("leave the host's own sentences as they are", () => {
    expect(failureMessage(new Error("Invalid DOCX data"))).toBe("Invalid DOCX data");
    // Lower case and hyphens do not match the system-code pattern, so the code is ignored and the
    // message "x" shows.
    expect(failureMessage(Object.assign(new Error("x"), { code: "not-a-system-code" }))).toBe("x");
  });

  it.skipIf(process.platform !== "linux")("say a library on a read-only disk is read-only, not missing", async (ctx) => {
    const source = mkdtempSync(join(tmpdir(), "tessel-ro-source-"));
    await createDocxLibrary(source).add(ID, docx(0));
    const mounted = await onReadOnlyDisk(
      (disk) => (mkdirSync(join(disk, "data")), cpSync(source, join(disk, "data"), { recursive: true })),
      async (disk) => {
        const library = createDocxLibrary(join(disk, "data"));
        // The read succeeds, so the library is there and only the write can fail.
        expect(await library.read(ID)).toHaveLength(docx(0).length);
        // If the save went through, its result would reach failureMessage and the comparison would
        // fail.
        const failure = await library.save(ID, docx(1)).catch((error: unknown) => error);
        expect(failureMessage(failure)).toBe("The disk is read-only, so Tessel could not write to it.");
      },
    );
    rmSync(source, { recursive: true, force: true });
    if (!mounted) ctx.skip("mounting a read-only disk needs root");
  });
});

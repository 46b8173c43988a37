/*
 * Runs the request handlers against real files in a fixture's directory, with the clock, the
 * dialog answers and the PDF rendering supplied by the fixture. Tests that touch files build their
 * own fixture, queue the paths the save dialog will return in `answers`, call a handler, and then
 * compare the disk, the library history and the dialogs recorded in `shown`. Answers are used up
 * in order, so a queue must match the order of the saves that reach a dialog. Many cases check
 * what did not happen: no dialog, no library version, or no change to the old file after a
 * refusal.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeDocumentEnvelope } from "../../app/formats/document-envelope.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { timeTemporaryPath } from "../storage/atomic-write.ts";
import { cleanFileName, supportedExtension } from "./file-names.ts";
import { bindOpened, openedFile, takePendingOpen } from "./open-requests.ts";
import { OPEN_TOKEN_LIFETIME_MS } from "./open-tokens.ts";
import { paginatedPdf } from "./output-requests.ts";
import { requestFixture } from "../../test/fixtures/request-context.ts";
import { MAX_LIST_BYTES, MAX_SAVE_BYTES, saveCopy, saveDocument, saveLinked } from "./save-requests.ts";
import { MAX_WORKSPACE_BYTES, createWorkspaceRequests } from "./workspace-requests.ts";

const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
/**
 * Different numbers give packages with different bytes and so different digests. The same number
 * must give identical bytes each time, since tests rewrite `docx(0)` and expect it to match an
 * earlier digest.
 */
const docx = (n: number) => buildDocx({ "word/document.xml": `<w:document xmlns:w="urn:w"><w:body>${n}</w:body></w:document>` });

/**
 * Overwrites a file that already has the name. The default content is the same `docx(0)` that
 * tests add to the library.
 */
function withFile(dir: string, name: string, bytes: Uint8Array | string = docx(0)): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe("names", () => {
  // "--switch" stands for a command-line option, which must not be taken for a document path.
  it.each([
    ["X.DOCX", true],
    ["a.tessel", true],
    ["a.txt", false],
    ["--switch", false],
    ["notes.pdf", true],
  ])("%s is supported: %s", (path, supported) => expect(supportedExtension(path)).toBe(supported));

  it("cleans a document name into a file name", () => {
    expect(cleanFileName("Q1: plan?")).toBe("Q1- plan-");
    expect(cleanFileName("folder/inner/Report")).toBe("Report");
    expect(cleanFileName("tab\there")).toBe("tab-here");
    // A right-to-left override would make "evil\u202etxt.exe" read as "evilexe.txt".
    expect(cleanFileName("evil\u202etxt.exe")).toBe("evil-txt.exe");
    // Each of the six invisible characters becomes a dash of its own; a run of them is not
    // collapsed into one.
    expect(cleanFileName("\u2066a\u2069\u200e\u061c\u007f\u0085")).toBe("-a-----");
  });
});

describe("open tokens", () => {
  it("link once; a refused bind leaves the token usable", async () => {
    const f = requestFixture();
    const path = withFile(f.dir, "a.docx");
    await f.ctx.library.add(ID, docx(0));
    const opened = await openedFile(f.ctx, path);
    // The token holds the digest of `docx(0)`, so other bytes at the same path must stop the bind.
    // Putting the old bytes back makes the same token work, which shows that the refusal released
    // it and did not spend it.
    writeFileSync(path, docx(1));
    await expect(bindOpened(f.ctx, ID, opened.openToken)).rejects.toThrow("The DOCX changed after it was opened.");
    writeFileSync(path, docx(0));
    expect(await bindOpened(f.ctx, ID, opened.openToken)).toEqual({ name: "a.docx", extension: "docx", path });
    // The successful bind spent the token, so a second use fails although file and digest still
    // match.
    await expect(bindOpened(f.ctx, ID, opened.openToken)).rejects.toThrow("Reopen this document before editing its original file.");
    expect(await openedFile(f.ctx, path)).toMatchObject({ linkedId: ID, linkedChanged: false });
  });

  it("sweep, when a file is opened, the stale temporary files a cut-off save left beside the file a link leads to", async () => {
    const f = requestFixture();
    mkdirSync(join(f.dir, "real"));
    const real = withFile(join(f.dir, "real"), "a.docx");
    const link = join(f.dir, "link.docx");
    symlinkSync(real, link);
    // Two leftovers differ only in age, two minutes against one second. The sweep may take the
    // first but must spare the second, which could belong to a save still running.
    const stale = timeTemporaryPath(real, f.clock - 120_000);
    const fresh = timeTemporaryPath(real, f.clock - 1_000);
    // Sets the modification time to the moment the file's name was made for, so both tell the same
    // age. `utimesSync` takes seconds, hence the division.
    const at = (path: string, millis: number) => (writeFileSync(path, "cut off"), utimesSync(path, millis / 1000, millis / 1000));
    at(stale, f.clock - 120_000);
    at(fresh, f.clock - 1_000);
    // Opening goes through the link, yet the folder to sweep is that of the file it leads to; the
    // link's own folder holds no leftovers.
    await openedFile(f.ctx, link);
    expect(readdirSync(dirname(real)).sort()).toEqual(["a.docx", basename(fresh)]);
  });

  it("link once also when two links with one token arrive together", async () => {
    const f = requestFixture();
    const path = withFile(f.dir, "a.docx");
    await f.ctx.library.add(ID, docx(0));
    const { openToken } = await openedFile(f.ctx, path);
    // Both binds start before either has finished. The one that reaches `hold` first makes `valid`
    // return null for the other. The statuses are sorted because the test does not depend on which
    // one wins.
    const results = await Promise.allSettled([bindOpened(f.ctx, ID, openToken), bindOpened(f.ctx, ID, openToken)]);
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(results.find((r) => r.status === "rejected")).toMatchObject({ reason: { message: "Reopen this document before editing its original file." } });
  });

  it("expire after ten minutes, drop the oldest past 100, and never link a PDF", async () => {
    const f = requestFixture();
    const path = withFile(f.dir, "a.docx");
    const first = await openedFile(f.ctx, path);
    const pdf = await openedFile(f.ctx, withFile(f.dir, "r.pdf", "%PDF"));
    await expect(bindOpened(f.ctx, ID, pdf.openToken)).rejects.toThrow("Reopen");
    const late = await openedFile(f.ctx, path);
    // A token is still valid at exactly the lifetime, so one millisecond more is the first moment
    // it is refused.
    f.clock += OPEN_TOKEN_LIFETIME_MS + 1;
    await expect(bindOpened(f.ctx, ID, late.openToken)).rejects.toThrow("Reopen");
    // `valid` refuses an expired token without deleting it, so turning the clock back makes the
    // earlier ones usable again for the count below.
    f.clock -= OPEN_TOKEN_LIFETIME_MS + 1;
    expect(f.ctx.tokens.valid(first.openToken)).not.toBeNull();
    // Three tokens exist already, so 98 more make 101 and push out exactly one. That is `first`;
    // the PDF's token, issued second, survives, and its refused bind did not use it up.
    for (let i = 0; i < 98; i++) await openedFile(f.ctx, path);
    expect(f.ctx.tokens.valid(first.openToken)).toBeNull();
    expect(f.ctx.tokens.valid(pdf.openToken)).not.toBeNull();
  });

  it("refuse folders, oversized and unsupported files; a failed queued path leaves the queue", async () => {
    const f = requestFixture();
    mkdirSync(join(f.dir, "folder.docx"));
    await expect(openedFile(f.ctx, join(f.dir, "folder.docx"))).rejects.toThrow("“folder.docx” is a folder, not a document.");
    // These 31,457,280 bytes are above `MAX_FILE` (26,214,400, half of `MAX_SAVE_BYTES`). They are
    // too many for a .docx, while the same bytes still open as a .tsl.
    const big = new Uint8Array(30 * 1_048_576);
    await expect(openedFile(f.ctx, withFile(f.dir, "big.docx", big))).rejects.toThrow("This file exceeds the supported document size.");
    expect((await openedFile(f.ctx, withFile(f.dir, "big.tsl", big))).bytes.length).toBe(big.length);
    await expect(openedFile(f.ctx, withFile(f.dir, "a.txt", "x"))).rejects.toThrow("Unsupported file format");
    // The missing file is queued first. Its failure must still take it off the queue, or it would
    // block `b.pdf` on every later call; an empty queue then gives null.
    f.ctx.pendingOpenPaths.push(join(f.dir, "gone.docx"), withFile(f.dir, "b.pdf", "%PDF"));
    await expect(takePendingOpen(f.ctx)).rejects.toThrow();
    expect((await takePendingOpen(f.ctx))?.extension).toBe("pdf");
    expect(await takePendingOpen(f.ctx)).toBeNull();
  });
});

describe("linked saves", () => {
  // Gives a library document bound to a file on disk, both holding `docx(0)`. The file gets those
  // package bytes whatever its name, also for "a.tsl".
  async function linked(name: string) {
    const f = requestFixture();
    const path = withFile(f.dir, name);
    await f.ctx.library.add(ID, docx(0));
    await bindOpened(f.ctx, ID, (await openedFile(f.ctx, path)).openToken);
    return { f, path };
  }

  it("writes a .tsl target as the envelope, whose hash the index then holds", async () => {
    const f = requestFixture();
    await f.ctx.library.add(ID, docx(0));
    const chosen = join(f.dir, "Notes");
    // The answer has no extension, so `chooseSaveTarget` adds ".tsl" to it. The colon is replaced
    // only in the suggested file name; the envelope's title keeps it.
    f.answers.push(chosen);
    const target = await saveLinked(f.ctx, { id: ID, bytes: docx(2), name: "Notes: draft", extension: "tsl", saveAs: true });
    expect(target).toEqual({ name: "Notes.tsl", extension: "tsl", path: `${chosen}.tsl` });
    expect(f.shown).toEqual([{ title: "Save document as", defaultName: "Notes- draft.tsl" }]);
    const envelope = await decodeDocumentEnvelope(new Uint8Array(readFileSync(`${chosen}.tsl`)));
    expect(envelope.title).toBe("Notes: draft");
    // The index has to hold the digest of the envelope, not of the package inside it, or the file
    // would look changed right after its own save.
    expect((await openedFile(f.ctx, `${chosen}.tsl`)).linkedChanged).toBe(false);
  });

  it("refuses a title the envelope reader would refuse before the library save", async () => {
    const { f } = await linked("a.tsl");
    // The envelope is encoded before `targets.save` is called, so a title of 301 characters fails
    // before `beforeWrite` could add a library version.
    await expect(saveLinked(f.ctx, { id: ID, bytes: docx(3), name: "t".repeat(301), extension: "tsl" })).rejects.toThrow("Invalid document title.");
    expect(await f.ctx.library.listHistory(ID)).toEqual([]);
  });

  it("opens Save As of a linked file in that file's folder, and adds no version when the dialog is cancelled", async () => {
    const { f, path } = await linked("a.docx");
    // No answer is queued, which the fixture's dialog treats as a cancel. The library save sits in
    // `beforeWrite`, so it must not run until a path is chosen.
    expect(await saveLinked(f.ctx, { id: ID, bytes: docx(3), name: "a", saveAs: true })).toBeNull();
    expect(f.shown.at(-1)).toEqual({ title: "Save document as", defaultName: join(dirname(path), "a.docx") });
    expect(await f.ctx.library.listHistory(ID)).toEqual([]);
  });

  it("says a failure after the library save left a recovery copy", async () => {
    const { f, path } = await linked("a.docx");
    // The armed hook throws inside `beforeWrite`, just after the library save and before the disk
    // write. That order is why the error speaks of a recovery copy, the history has one version
    // and the disk file still holds `docx(0)`.
    f.ctx.hooks.failNextDocxDiskWrite.arm();
    await expect(saveLinked(f.ctx, { id: ID, bytes: docx(4), name: "a" })).rejects.toThrow(
      "Tessel saved a recovery copy, but could not update the disk file: Injected disk-write interruption",
    );
    expect(Buffer.compare(readFileSync(path), docx(0))).toBe(0);
    expect(await f.ctx.library.listHistory(ID)).toHaveLength(1);
    // The hook fails one save only, so the retry goes through to the linked path without a dialog.
    expect(await saveLinked(f.ctx, { id: ID, bytes: docx(4), name: "a" })).toMatchObject({ path });
  });

  // A linked save takes a byte array only: the list `[1, 2]`, which a plain save would accept, is
  // refused here. The fixture has no library document, so these refusals come from the request
  // checks alone.
  it.each([
    [null, "Invalid DOCX save"],
    [{ id: ID, bytes: [1, 2], name: "a" }, "Invalid DOCX save"],
    [{ id: ID, bytes: new Uint8Array(1), name: 3 }, "Invalid DOCX save"],
    [{ id: ID, bytes: new Uint8Array(1), name: "a", extension: "pdf" }, "Invalid document save format"],
  ])("refuses %j", async (request, refusal) => {
    await expect(saveLinked(requestFixture().ctx, request)).rejects.toThrow(refusal);
  });
});

describe("plain saves", () => {
  it("writes a copy exactly where chosen and a list through the index", async () => {
    const f = requestFixture();
    // The first answer serves `saveCopy`, which writes to "copy" as chosen and adds no extension;
    // the second serves `saveDocument`.
    f.answers.push(join(f.dir, "copy"), join(f.dir, "doc.docx"));
    expect(await saveCopy(f.ctx, { name: "a/b", extension: "txt", bytes: [104, 105] })).toBe("copy");
    expect(readFileSync(join(f.dir, "copy"), "utf8")).toBe("hi");
    expect(await saveDocument(f.ctx, { id: ID, bytes: Array.from(docx(1)), saveAs: true })).toMatchObject({ name: "doc.docx" });
    expect(f.shown.map((s) => s.defaultName)).toEqual(["b.txt", "Untitled.docx"]);
    // 256 is the first whole number that does not fit a byte, so the list is refused and not
    // wrapped to 0.
    await expect(saveDocument(f.ctx, { id: ID, bytes: [256] })).rejects.toThrow("Invalid file data");
    await expect(saveCopy(f.ctx, { name: "a", extension: "exe", bytes: [] })).rejects.toThrow("Invalid save request");
  });

  it("take bytes as a byte array, and a list of numbers only when it is short, refusing before any dialog", async () => {
    const f = requestFixture();
    f.answers.push(join(f.dir, "doc.docx"));
    expect(await saveDocument(f.ctx, { id: ID, bytes: docx(1), saveAs: true })).toMatchObject({ name: "doc.docx" });
    // One entry over the list limit, with every value a valid byte, so only the length can cause
    // the refusal. Each handler answers with its own sentence.
    const longList = new Array<number>(MAX_LIST_BYTES + 1).fill(0);
    await expect(saveCopy(f.ctx, { name: "a", extension: "pdf", bytes: longList })).rejects.toThrow("Export is too large for this preview.");
    await expect(saveDocument(f.ctx, { id: ID, bytes: longList, saveAs: true })).rejects.toThrow("Invalid file data");
    await expect(saveCopy(f.ctx, { name: "a", extension: "pdf", bytes: new Uint8Array(MAX_SAVE_BYTES + 1) })).rejects.toThrow("Export is too large for this preview.");
    // The one dialog belongs to the first save; the three refusals came before theirs.
    expect(f.shown).toHaveLength(1);
  });

  /** A copy's bytes still in the page, in `parts`; `fails` refuses after the first part, as a page blob longer than announced is refused. */
  /** A copy still in the page, downloaded into a file of `text` when asked (or failing then); records how many dialogs were shown by then. */
  function pageCopy(f: ReturnType<typeof requestFixture>, text: string, fails = false, size = text.length) {
    const fetchedAfterDialogs: number[] = [];
    const downloaded = join(f.dir, `download-${crypto.randomUUID()}`);
    // `size` is what `saveCopy` checks before the dialog. It can be set apart from `text`, so an
    // oversized copy needs no real data.
    const bytes = {
      size,
      async arrive() {
        // Recorded before a possible failure, so an empty array proves that the bytes were never
        // asked for.
        fetchedAfterDialogs.push(f.shown.length);
        if (fails) throw new Error("Invalid request");
        writeFileSync(downloaded, text);
        return downloaded;
      },
      discard: async () => undefined,
    };
    return { bytes, fetchedAfterDialogs, downloaded };
  }

  it("fetch a copy still in the page once a path is chosen, move it into place, and never over the old file when the page's bytes fail", async () => {
    const f = requestFixture();
    const path = withFile(f.dir, "copy.txt", "old");
    // Three dialogs in order: a cancel, a good save and a save whose bytes fail. The oversized
    // copy at the end needs no answer, as it is refused before its dialog.
    f.answers.push(null, path, path);
    const cancelled = pageCopy(f, "never");
    expect(await saveCopy(f.ctx, { name: "a", extension: "txt", bytes: cancelled.bytes })).toBeNull();
    const copy = pageCopy(f, "one two three");
    expect(await saveCopy(f.ctx, { name: "a", extension: "txt", bytes: copy.bytes })).toBe("copy.txt");
    // The cancelled copy was never fetched, and the good one was fetched once, after the second
    // dialog. Its download is gone because it was moved into place, not copied.
    expect([cancelled.fetchedAfterDialogs, copy.fetchedAfterDialogs, readFileSync(path, "utf8"), existsSync(copy.downloaded)]).toEqual([[], [2], "one two three", false]);
    await expect(saveCopy(f.ctx, { name: "a", extension: "txt", bytes: pageCopy(f, "half", true).bytes })).rejects.toThrow("Invalid request");
    // After the failed fetch the earlier text is intact, and no partial file whose name starts
    // with "copy" lies beside it.
    expect([readFileSync(path, "utf8"), readdirSync(f.dir).filter((name) => name.startsWith("copy"))]).toEqual(["one two three", ["copy.txt"]]);
    const tooLarge = pageCopy(f, "", false, MAX_SAVE_BYTES + 1);
    await expect(saveCopy(f.ctx, { name: "a", extension: "pdf", bytes: tooLarge.bytes })).rejects.toThrow("Export is too large for this preview.");
    expect([f.shown.length, tooLarge.fetchedAfterDialogs]).toEqual([3, []]);
  });
});

describe("workspace", () => {
  it("writes exactly the limit, refuses one byte more before queueing, and never overwrites an unreadable file", async () => {
    const f = requestFixture();
    const workspace = createWorkspaceRequests(f.ctx);
    expect(await workspace.read()).toBeNull();
    const base = JSON.stringify({ documents: [], activeId: "", pad: "" });
    // The base is measured with an empty `pad`, and each "x" adds one byte to the JSON, so the
    // whole text comes to exactly `MAX_WORKSPACE_BYTES`.
    const pad = "x".repeat(MAX_WORKSPACE_BYTES - base.length);
    expect(await workspace.write({ documents: [], activeId: "", pad })).toBe(true);
    // The mask drops the file-type bits and leaves the permissions: the owner may read and write,
    // others nothing.
    expect(statSync(join(f.dir, "workspace.json")).mode & 0o777).toBe(0o600);
    // Armed before the oversized write to show the order of the checks: the size is refused first,
    // so the failure is still waiting for the next write.
    f.ctx.hooks.failNextWorkspaceWrite.arm();
    await expect(workspace.write({ documents: [], activeId: "", pad: `${pad}x` })).rejects.toThrow("100 MB limit");
    // The refused write did not consume the armed failure.
    await expect(workspace.write({ documents: [], activeId: "a" })).rejects.toThrow("Injected workspace-write interruption");
    expect(((await workspace.read()) as { pad: string }).pad.length).toBe(pad.length);
    await expect(workspace.write({ documents: {}, activeId: "" })).rejects.toThrow("Invalid workspace");
    // After a failed read the broken text must still be there, so that it is not lost to an empty
    // workspace.
    writeFileSync(join(f.dir, "workspace.json"), "{broken");
    await expect(workspace.read()).rejects.toThrow("The local workspace could not be read.");
    expect(readFileSync(join(f.dir, "workspace.json"), "utf8")).toBe("{broken");
  });
});

describe("PDF output", () => {
  it("refuses a bad paper size before any dialog, and names the PDF after the document", async () => {
    const f = requestFixture();
    // 1439 twips is one short of an inch. The empty `shown` confirms that the size is checked
    // before the dialog.
    await expect(paginatedPdf(f.ctx, { widthTwips: 1439, heightTwips: 15_840 })).rejects.toThrow("Invalid document paper size.");
    expect(f.shown).toEqual([]);
    f.answers.push(join(f.dir, "out.pdf"));
    expect(await paginatedPdf(f.ctx, { name: "Report.DOCX", widthTwips: 12_240, heightTwips: 15_840 })).toBe("out.pdf");
    expect(f.shown).toEqual([{ title: "Export document as PDF", defaultName: "Report.pdf" }]);
    // 12,240 / 1440 is 8.5 and 15,840 / 1440 is 11, so the twips reach the renderer as inches of
    // portrait Letter paper.
    expect(f.rendered).toEqual([{ paperWidth: 8.5, paperHeight: 11, landscape: false, marginTop: 0, marginRight: 0, marginBottom: 0, marginLeft: 0, preferCSSPageSize: true }]);
    expect(readFileSync(join(f.dir, "out.pdf"), "latin1")).toBe("%PDF-1.4");
  });
});

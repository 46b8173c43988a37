/*
 * Runs the DOCX library on real folders under the system's temporary directory and checks both
 * what its methods return and what is left on disk. Each test starts from a new data directory, so
 * the same fixed ids can be used throughout without one test seeing another's documents. A test
 * usually adds a small numbered package, drives saves, drafts or tampering from there, and
 * compares the stored bytes with the number expected at that place. Failures are injected through
 * a probed file system that throws on a chosen call, while leftovers and links are planted
 * directly with Node's own calls, behind the library's back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { probedFileSystem } from "../../test/fixtures/file-system-probe.ts";
import { createDocxLibrary, LIBRARY_CHANGED, MAX_HISTORY } from "./docx-library.ts";
import { MAX_DOCX } from "./docx-check.ts";

/**
 * Collects the directories to delete at the end. A test that makes a folder outside its data
 * directory must push it here as well, or it stays behind in the temporary folder.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function dataDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), "tessel-library-"));
  made.push(dir);
  return dir;
}

/**
 * Both ids are lowercase, which matters where a folder name is compared with them: the library
 * lowercases an id before using it as a name.
 */
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const OTHER = "7a1d2b3c-1d2e-4f3a-8b4c-5d6e7f8a9b0c";
/**
 * Has the form of a SHA-256 in lowercase hex, which a migration key must have; it is not the hash
 * of any package here.
 */
const KEY = "a".repeat(64);
/**
 * A small valid package whose body holds only `n`, so packages of different numbers differ in
 * bytes and a stored copy can be traced back to the save that wrote it.
 */
const version = (n: number) => buildDocx({ "word/document.xml": `<w:document xmlns:w="urn:w"><w:body>${n}</w:body></w:document>` });
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

/**
 * The clock moves one millisecond per reading, so two versions never share a time and sorting
 * revisions by name gives the order of the saves. `folder` is only a computed path: nothing exists
 * there until a document is added.
 */
function library(dir = dataDirectory()) {
  let clock = 1_700_000_000_000;
  return { dir, lib: createDocxLibrary(dir, { now: () => clock++ }), folder: join(dir, "docx-library", ID) };
}

describe("library documents", () => {
  it("keep the original, the working copy, the previous copy and ten versions", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    // Each save files the working copy it replaces, so eleven saves file versions 0 to 10. The
    // eleventh makes one too many, and pruning drops version 0, leaving 10 down to 1.
    for (let n = 1; n <= 11; n++) await lib.save(ID, version(n));
    const history = await lib.listHistory(ID);
    expect(history).toHaveLength(MAX_HISTORY);
    const held = await Promise.all(history.map((h) => lib.readHistory(ID, h.id)));
    // Newest first: the copies before saves 11 down to 2.
    held.forEach((bytes, i) => expect(same(bytes, version(10 - i))).toBe(true));
    expect(history[0]!.savedAt).toBeGreaterThan(history[1]!.savedAt);
    expect(same(await lib.read(ID, "previous"), version(10))).toBe(true);
    expect(same(await lib.read(ID), version(11))).toBe(true);
    expect(same(await lib.read(ID, "original"), version(0))).toBe(true);
    // An exact listing, so a leftover temporary file, a draft or a receipt that nobody asked for
    // would fail here too.
    expect(readdirSync(folder).sort()).toEqual(["current.docx", "history", "original.docx", "previous.docx"]);
  });

  it.each([
    ["read", (lib: ReturnType<typeof library>["lib"]) => lib.read(ID, "history" as never), "Invalid DOCX version"],
    ["read of a bad id", (lib: ReturnType<typeof library>["lib"]) => lib.read("../../etc"), "Invalid DOCX library ID"],
    ["read of a missing copy", (lib: ReturnType<typeof library>["lib"]) => lib.read(OTHER, "previous"), "This DOCX copy is missing. The original may still be recoverable."],
    ["readHistory of a bad revision", (lib: ReturnType<typeof library>["lib"]) => lib.readHistory(ID, `../${"1".repeat(13)}-${ID}`), "Invalid DOCX revision"],
    ["readHistory of a gone version", (lib: ReturnType<typeof library>["lib"]) => lib.readHistory(ID, `${"1".repeat(13)}-${ID}`), "This saved DOCX version is no longer available."],
    ["save of an id of version 0", (lib: ReturnType<typeof library>["lib"]) => lib.save("5f0c6a1e-4b8e-0e8f-9a61-2f3c4d5e6f70", version(1)), "Invalid DOCX library ID"],
    ["save of no package", (lib: ReturnType<typeof library>["lib"]) => lib.save(ID, new TextEncoder().encode("hello")), "Invalid DOCX package"],
    ["save of empty bytes", (lib: ReturnType<typeof library>["lib"]) => lib.save(ID, new Uint8Array(0)), "Invalid DOCX data"],
    ["save of too many bytes", (lib: ReturnType<typeof library>["lib"]) => lib.save(ID, new Uint8Array(MAX_DOCX + 1)), "Invalid DOCX data"],
    ["save without a working copy", (lib: ReturnType<typeof library>["lib"]) => lib.save(OTHER, version(1)), "This DOCX copy is missing. The original may still be recoverable."],
    ["add with a bad key", (lib: ReturnType<typeof library>["lib"]) => lib.add(OTHER, version(1), "A".repeat(64)), "Invalid migration receipt"],
  ])("refuse %s", async (_, act, message) => {
    // The document under `ID` exists, so a refusal for it comes from the bad argument and not from
    // an absent copy; `OTHER` is never added and stands for the absent one. Comparing the listing
    // before and after shows that a refused call made no folder, as `add` would if it checked the
    // key too late.
    const { lib, dir } = library();
    await lib.add(ID, version(0));
    const before = readdirSync(join(dir, "docx-library")).sort();
    await expect(act(lib)).rejects.toThrow(message);
    expect(readdirSync(join(dir, "docx-library")).sort()).toEqual(before);
  });

  // Without the lowercasing, a case-sensitive disk would hold two folders for one document, and
  // its writes would run on two separate queues.
  it("read and write one folder for an id in either case", async () => {
    const { lib, dir } = library();
    await lib.add(ID.toUpperCase(), version(0));
    await lib.save(ID, version(1));
    expect(readdirSync(join(dir, "docx-library"))).toEqual([ID]);
    expect(same(await lib.read(ID.toUpperCase()), version(1))).toBe(true);
  });

  it("list only well-named versions", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    await lib.save(ID, version(1));
    const history = join(folder, "history");
    // Three near misses: a wrong ending, a time of 12 digits instead of 13, and a temporary file
    // whose name begins like a valid version. The last one survives until the listing because
    // listing is a read and sweeps nothing.
    for (const name of ["notes.txt", `${"1".repeat(12)}-${ID}.docx`, `${"2".repeat(13)}-${ID}.docx.${OTHER}.tessel-tmp`]) writeFileSync(join(history, name), "x");
    const listed = await lib.listHistory(ID);
    // Adding a document reads no clock, so the only save gets the first tick, 1,700,000,000,000.
    expect(listed.map((h) => h.savedAt)).toEqual([1_700_000_000_000]);
    expect(listed[0]!.id).toMatch(/^1700000000000-[0-9a-f-]{36}$/);
    expect(await lib.listHistory(OTHER)).toEqual([]);
  });

  it("leave the working copy and no new version when writing current.docx fails", async () => {
    const dir = dataDirectory();
    let failing = false;
    const fs = probedFileSystem((call, path) => {
      // The dot after `current.docx` matches the temporary file's name and not the target's. By
      // the time this rename fails, the history version and the previous copy are already written,
      // so the save has something to undo.
      if (failing && call === "rename" && path.includes("current.docx.")) throw new Error("disk full");
    });
    const lib = createDocxLibrary(dir, { fs });
    await lib.add(ID, version(0));
    failing = true;
    await expect(lib.save(ID, version(1))).rejects.toThrow("disk full");
    expect(same(await lib.read(ID), version(0))).toBe(true);
    // The previous copy is not rolled back. It was overwritten with the working copy the save
    // began from, so both now hold version 0.
    expect(same(await lib.read(ID, "previous"), version(0))).toBe(true);
    expect(await lib.listHistory(ID)).toEqual([]);
    // A failed step does not hold up the next one.
    failing = false;
    await expect(lib.save(ID, version(2))).resolves.toBe(true);
  });

  it("sweep a write's leftover temporary files at the next queued step", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    await lib.save(ID, version(1));
    writeFileSync(join(folder, `current.docx.${OTHER}.tessel-tmp`), "torn");
    writeFileSync(join(folder, "history", `1.docx.${OTHER}.tessel-tmp`), "torn");
    // There is no draft to clear. The call serves only as a queued step, since the sweep runs
    // before the step itself, in the document's folder and in its history.
    await lib.clearDraft(ID);
    expect(readdirSync(folder).filter((n) => n.endsWith(".tessel-tmp"))).toEqual([]);
    expect(readdirSync(join(folder, "history")).filter((n) => n.endsWith(".tessel-tmp"))).toEqual([]);
  });

  it("run one document's writes in call order", async () => {
    const { lib } = library();
    await lib.add(ID, version(0));
    // Started together without awaiting, so only the document's queue orders them. The draft is
    // written before it is cleared, hence none is left, and only the three saves add to the
    // history because neither draft call asks to keep an earlier one.
    await Promise.all([lib.save(ID, version(1)), lib.saveDraft(ID, version(9)), lib.save(ID, version(2)), lib.clearDraft(ID), lib.save(ID, version(3))]);
    expect(same(await lib.read(ID), version(3))).toBe(true);
    expect(await lib.readDraft(ID)).toBeNull();
    expect(await lib.listHistory(ID)).toHaveLength(3);
  });

  it("remove a document's folder; a second remove is fine", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    await lib.remove(ID);
    await lib.remove(ID);
    expect(existsSync(folder)).toBe(false);
  });

  it("accept every corpus document and read it back unchanged", async () => {
    const { lib } = library();
    for (const [i, path] of corpusFiles("docx").entries()) {
      // The index fills the first eight digits, giving each file an id of its own that still has a
      // valid UUID's version and variant digits: file 12 becomes
      // 00000012-0000-4000-8000-000000000000.
      const id = `${String(i).padStart(8, "0")}-0000-4000-8000-000000000000`;
      const bytes = new Uint8Array(readFileSync(path));
      await lib.add(id, bytes);
      expect(same(await lib.read(id), bytes), path).toBe(true);
      expect(same(await lib.read(id, "original"), bytes), path).toBe(true);
    }
  });
});

describe("recovery drafts", () => {
  it("are saved, read and cleared", async () => {
    const { lib } = library();
    await lib.add(ID, version(0));
    expect(await lib.readDraft(ID)).toBeNull();
    await lib.saveDraft(ID, version(5));
    expect(same((await lib.readDraft(ID))!, version(5))).toBe(true);
    await lib.clearDraft(ID);
    // Clearing a draft that is already gone must succeed, so a caller need not ask first whether
    // there is one.
    await lib.clearDraft(ID);
    expect(await lib.readDraft(ID)).toBeNull();
  });

  // The last argument of both calls is `keepEarlier`, which moves the existing draft into the
  // history before the step goes on.
  it.each([
    ["a new draft", (lib: ReturnType<typeof library>["lib"]) => lib.saveDraft(ID, version(6), undefined, true), version(6)],
    ["the draft's removal", (lib: ReturnType<typeof library>["lib"]) => lib.clearDraft(ID, true), null],
  ])("that were not restored go into the history before %s, and nothing goes there without one", async (_, act, draftAfter) => {
    const { lib } = library();
    await lib.add(ID, version(0));
    await lib.saveDraft(ID, version(5));
    await act(lib);
    const history = await lib.listHistory(ID);
    expect(history).toHaveLength(1);
    expect(same(await lib.readHistory(ID, history[0]!.id), version(5))).toBe(true);
    const draft = await lib.readDraft(ID);
    if (draftAfter === null) expect(draft).toBeNull();
    else expect(same(draft!, draftAfter)).toBe(true);
    // The second run tells the cases apart. After a new draft, version 6 is there to be moved,
    // which makes two versions; after a removal nothing is left to move, so the count stays at
    // one.
    await act(lib);
    expect(await lib.listHistory(ID)).toHaveLength(draftAfter === null ? 1 : 2);
    expect(same(await lib.read(ID), version(0))).toBe(true);
  });

  // The step reads the working copy before it writes. Otherwise a draft could be stored for a
  // document that has nothing to go back to.
  it("are not written for a document without a working copy", async () => {
    const { lib, dir } = library();
    await expect(lib.saveDraft(ID, version(5))).rejects.toThrow("This DOCX copy is missing.");
    expect(existsSync(join(dir, "docx-library", ID, "recovery-draft.docx"))).toBe(false);
  });

  it("keep the old draft visible until the before-rename hook returns", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    await lib.saveDraft(ID, version(1));
    let seen: Uint8Array | null = null;
    // Reading inside the hook works because reads do not join the document's queue; a queued call
    // awaited here would wait for the very save that is waiting for the hook.
    await lib.saveDraft(ID, version(2), async () => (seen = await lib.readDraft(ID)));
    expect(same(seen!, version(1))).toBe(true);
    expect(same(readFileSync(join(folder, "recovery-draft.docx")), version(2))).toBe(true);
  });

  it.each([
    ["one byte over 25 MiB", MAX_DOCX + 1, "Recovery draft exceeds the 25 MB limit"],
    ["empty", 0, "Invalid DOCX data"],
  ])("refuse a draft file that is %s", async (_, size, message) => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    const draft = join(folder, "recovery-draft.docx");
    writeFileSync(draft, "");
    // Truncating sets the size without writing that many bytes. The oversized file is refused on
    // its reported size before it is read, whereas the empty one passes that check and is refused
    // by the package check.
    truncateSync(draft, size);
    await expect(lib.readDraft(ID)).rejects.toThrow(message);
  });
});

describe("finding an original", () => {
  it("gives the first id whose original has the same bytes, skipping removed ones", async () => {
    const { lib } = library();
    await lib.add(ID, version(0));
    await lib.add(OTHER, version(1));
    // The first id was never added. A missing original counts as no match, so the search goes on
    // past it.
    expect(await lib.findOriginal(version(1), ["11111111-2222-4333-8444-555555555555", ID, OTHER])).toBe(OTHER);
    expect(await lib.findOriginal(version(2), [ID, OTHER])).toBeNull();
  });

  it("refuses more than 10,000 ids even when the first matches, and malformed ones", async () => {
    const { lib } = library();
    await lib.add(ID, version(0));
    // The limit is checked before the search begins, so 10,001 ids are refused although the first
    // would match, and 10,000 are accepted.
    await expect(lib.findOriginal(version(0), Array<string>(10_001).fill(ID))).rejects.toThrow("Invalid DOCX library IDs");
    // The whole list is validated first, so a malformed second id is refused even though the first
    // one matches.
    await expect(lib.findOriginal(version(0), [ID, "../x"])).rejects.toThrow("Invalid DOCX library IDs");
    expect(await lib.findOriginal(version(0), Array<string>(10_000).fill(ID))).toBe(ID);
  });
});

describe("migrations", () => {
  it("may repeat over their own untouched folder and never over another", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0), KEY);
    expect(JSON.parse(readFileSync(join(folder, "migration-receipt.json"), "utf8"))).toEqual({ version: 1, sourceSha256: KEY });
    // Repeating is allowed because the folder holds just the receipt, original and working copy,
    // and the receipt names the same key. The new bytes then replace both copies.
    await expect(lib.add(ID, version(1), KEY)).resolves.toBe(true);
    expect(same(await lib.read(ID, "original"), version(1))).toBe(true);
    await expect(lib.add(ID, version(2), "b".repeat(64))).rejects.toThrow("This migration cannot reuse an edited or different library copy. The source has been preserved.");
    // A save adds a previous copy and a history folder. Neither is among the files a migration
    // writes, so from here on even the right key is refused and the user's edit survives.
    await lib.save(ID, version(3));
    await expect(lib.add(ID, version(2), KEY)).rejects.toThrow("This migration cannot reuse an edited or different library copy.");
    expect(same(await lib.read(ID), version(3))).toBe(true);
  });

  it("refuse a folder without a readable receipt, and any existing folder without a key", async () => {
    const { lib, folder } = library();
    await lib.add(ID, version(0));
    // Without a key the file system's own error reaches the caller unchanged, so it can be
    // recognised by its code.
    await expect(lib.add(ID, version(1))).rejects.toMatchObject({ code: "EEXIST" });
    await expect(lib.add(ID, version(1), KEY)).rejects.toThrow("This draft has an unfinished migration that needs review. Its source has been preserved.");
    expect(same(await lib.read(ID), version(0))).toBe(true);
    rmSync(folder, { recursive: true });
    // An empty folder is what a migration leaves when it stops before its receipt is written. It
    // holds nothing to lose, so a keyed add may fill it.
    mkdirSync(folder);
    await expect(lib.add(ID, version(1), KEY)).resolves.toBe(true);
  });
});

describe("the library's own folder", () => {
  it("is private to the user: folders 0700, files 0600", async () => {
    // The profile folder does not exist yet, so its mode is the one the library gives it and not
    // the one the temporary directory was made with.
    const { dir, lib, folder } = library(join(dataDirectory(), "new-profile"));
    await lib.add(ID, version(0));
    await lib.save(ID, version(1));
    await lib.saveDraft(ID, version(2));
    const modes = [dir, join(dir, "docx-library"), folder, join(folder, "history")].map((path) => statSync(path).mode & 0o777);
    expect(modes).toEqual([0o700, 0o700, 0o700, 0o700]);
    // The history folder is left out of the file list and its contents are added instead, so the
    // set of modes covers the stored versions too and must come down to the single value 0600.
    const files = [...readdirSync(folder).filter((name) => name !== "history"), ...readdirSync(join(folder, "history")).map((name) => join("history", name))];
    expect(new Set(files.map((name) => statSync(join(folder, name)).mode & 0o777))).toEqual(new Set([0o600]));
  });

  // In the first three cases a folder is the link and the check of the library's folders refuses
  // it. In the last the folders are genuine and only the file is a link, so the refusal has to
  // come from reading without following.
  it.each<[string, (folder: string, outside: string) => void, (lib: ReturnType<typeof library>["lib"]) => Promise<unknown>]>([
    ["history folder listed", (folder, outside) => symlinkSync(outside, join(folder, "history")), (lib) => lib.listHistory(ID)],
    ["history folder read", (folder, outside) => symlinkSync(outside, join(folder, "history")), (lib) => lib.readHistory(ID, `${"1".repeat(13)}-${ID}`)],
    ["history folder saved into", (folder, outside) => symlinkSync(outside, join(folder, "history")), (lib) => lib.save(ID, version(1))],
    ["working copy read", (folder, outside) => (rmSync(join(folder, "current.docx")), symlinkSync(join(outside, `${"1".repeat(13)}-${ID}.docx`), join(folder, "current.docx"))), (lib) => lib.read(ID)],
  ])("never follows a link out of it: a linked %s is refused and the outside stays as it was", async (_, tamper, act) => {
    const { dir, lib, folder } = library();
    await lib.add(ID, version(0));
    const outside = join(dir, "..", `outside-${Math.random()}`);
    mkdirSync(outside);
    made.push(outside);
    // Named like the revision the history case asks for, so following the link would find a file
    // to return; a refusal cannot be mistaken for a missing version.
    writeFileSync(join(outside, `${"1".repeat(13)}-${ID}.docx`), "SECRET");
    tamper(folder, outside);
    await expect(act(lib)).rejects.toThrow(LIBRARY_CHANGED);
    expect(readdirSync(outside)).toEqual([`${"1".repeat(13)}-${ID}.docx`]);
  });

  it("leaves no empty folder behind when adding fails, so the id can be added again", async () => {
    let full = true;
    const fs = probedFileSystem((call) => {
      // Fails the first write, after the document's folder has been made. If that folder stayed,
      // the retry without a key would be refused because it exists.
      if (full && call === "writeAll") throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    });
    const dir = dataDirectory();
    const lib = createDocxLibrary(dir, { fs });
    await expect(lib.add(ID, version(0))).rejects.toMatchObject({ code: "ENOSPC" });
    expect(readdirSync(join(dir, "docx-library"))).toEqual([]);
    full = false;
    await expect(lib.add(ID, version(0))).resolves.toBe(true);
  });
});

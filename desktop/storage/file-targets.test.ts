/*
 * Drives the index that links documents to files on the user's disk, through bind, lookupPath,
 * save and unbind, and then checks what is left on the real disk. A save passes through a pending
 * journal, the linked file and the index, in that order, and many tests stop it between two of
 * these steps or plant a journal by hand. The next call on the same data folder has to settle what
 * it finds there. Content is compared by hash throughout: a file that matches neither the recorded
 * nor the expected hash belongs to someone else and must stay as it is.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { probedFileSystem, type FileCallHook } from "../../test/fixtures/file-system-probe.ts";
import { createFileTargets, type ChooseTarget, type SaveOptions } from "./file-targets.ts";
import { nodeFileSystem } from "./file-system.ts";
import { samePath } from "./same-path.ts";
import { sha256Hex } from "./sha256.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Both ids are well formed and in lower case; a journal that carries the same id in capitals is
 * set aside further down.
 */
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const OTHER = "7a1d2b3c-1d2e-4f3a-8b4c-5d6e7f8a9b0c";
const bytes = (text: string) => new TextEncoder().encode(text);
const hashOf = (text: string) => sha256Hex(bytes(text));
/**
 * A chooser for saves that must use the linked file or be refused. If it is asked, it rejects with
 * an error that no test expects.
 */
const never: ChooseTarget = async () => {
  throw new Error("choose was not expected");
};

/** A data directory and a documents folder holding `files`, with an index over them. */
function setup(files: Record<string, string> = {}, hook?: FileCallHook, platform: NodeJS.Platform = "linux", userFileCallMs?: number) {
  const base = mkdtempSync(join(tmpdir(), "tessel-targets-"));
  made.push(base);
  // Only a path at this point. Some tests check that a refusal leaves it uncreated, and those that
  // plant an index or a journal have to make the folder first.
  const data = join(base, "data");
  const docs = join(base, "docs");
  mkdirSync(docs);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(docs, name), text);
  // A hook sees each probed call with its paths; one that throws makes the call fail, and one that
  // never settles makes it hang.
  const fs = hook === undefined ? nodeFileSystem : probedFileSystem(hook);
  // Relative names resolve against the documents folder, not the folder the tests run in. The time
  // limit is left out altogether when none is given, rather than passed as undefined.
  const targets = createFileTargets(data, { fs, platform, cwd: docs, ...(userFileCallMs === undefined ? {} : { userFileCallMs }) });
  return {
    data,
    docs,
    targets,
    at: (name: string) => join(docs, name),
    // Reads the file anew at each call, so it shows what reached the disk and not what the index
    // holds in memory. It throws while no index has been written.
    index: () => JSON.parse(readFileSync(join(data, "file-targets.json"), "utf8")) as Record<string, { path: string; hash: string }>,
    journal: () => join(data, "file-targets.pending.json"),
    conflicts: () => (existsSync(join(data, "file-target-conflicts")) ? readdirSync(join(data, "file-target-conflicts")) : []),
    // Looks at the top level of both folders only, so a test whose file lies deeper has to list
    // that folder itself.
    leftovers: () => [...readdirSync(docs), ...(existsSync(data) ? readdirSync(data) : [])].filter((n) => n.endsWith(".tessel-tmp")),
  };
}

function pendingJournal(path: string, members: Record<string, unknown> = {}): string {
  // The defaults describe a save of "new" with no prior hash. The members come last, so a test can
  // override any field, the version and id included, to make the journal invalid.
  return JSON.stringify({ version: 1, id: ID, path, extension: "docx", priorHash: null, nextHash: hashOf("new"), ...members });
}

describe("binding and looking up", () => {
  it("links a file whose bytes are the opened ones and finds it by path", async () => {
    const s = setup({ "a.docx": "v1" });
    expect(await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"))).toEqual({ name: "a.docx", extension: "docx", path: s.at("a.docx") });
    expect(await s.targets.lookupPath(s.at("a.docx"))).toEqual({ id: ID, path: s.at("a.docx"), extension: "docx", hash: hashOf("v1") });
    expect(await s.targets.lookupPath("a.docx")).toMatchObject({ id: ID });
    expect(await s.targets.lookupPath(s.at("b.docx"))).toBeNull();
  });

  // Each row spoils one argument and keeps the others valid: a.txt exists with the right bytes, so
  // only its extension can be at fault, and the hash of "v0" is well formed but belongs to other
  // content.
  it.each([
    ["a bad id", "not-an-id", "a.docx", hashOf("v1"), "Invalid document file target"],
    ["another extension", ID, "a.txt", hashOf("v1"), "Invalid document file target"],
    ["a bad hash", ID, "a.docx", "ABC", "Invalid document file target"],
    ["changed bytes", ID, "a.docx", hashOf("v0"), "The DOCX changed after it was opened. Reopen it before linking this file."],
  ])("refuses %s", async (_, id, name, hash, message) => {
    const s = setup({ "a.docx": "v1", "a.txt": "v1" });
    await expect(s.targets.bind(id, s.at(name), hash)).rejects.toThrow(message);
    // A refusal comes before anything is stored, so not even the data folder exists.
    expect(existsSync(s.data)).toBe(false);
  });

  it("refuses a second file for one document and one file for two documents", async () => {
    const s = setup({ "a.docx": "v1", "b.docx": "v2" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    await expect(s.targets.bind(ID, s.at("b.docx"), hashOf("v2"))).rejects.toThrow("This Tessel document is already linked to another file. Use Save As to change its location.");
    // The "/./" makes the text of the path differ while the file stays the same, so comparing
    // strings alone would miss the clash.
    await expect(s.targets.bind(OTHER, `${s.docs}/./a.docx`, hashOf("v1"))).rejects.toThrow("This file is already linked to another Tessel document.");
  });

  it("compares real paths exactly on Linux and folds case only on Windows and macOS", async () => {
    // Two files whose names differ only in case, which needs a disk that tells case apart.
    const linux = setup({ "Report.docx": "v1", "report.docx": "v2" });
    await linux.targets.bind(ID, linux.at("Report.docx"), hashOf("v1"));
    await expect(linux.targets.bind(OTHER, linux.at("report.docx"), hashOf("v2"))).resolves.toMatchObject({ name: "report.docx" });
    expect(await linux.targets.lookupPath(linux.at("report.docx"))).toMatchObject({ id: OTHER });
    symlinkSync(linux.at("Report.docx"), linux.at("alias.docx"));
    // The alias was never linked itself; it is found because its real path is that of Report.docx.
    expect(await linux.targets.lookupPath(linux.at("alias.docx"))).toMatchObject({ id: ID });

    for (const platform of ["win32", "darwin"] as const) {
      const rules = { fs: nodeFileSystem, platform, cwd: linux.docs };
      // Neither file exists, so there is no real path to compare. The relative name is resolved
      // against cwd, and the two then differ only in case.
      expect(await samePath(linux.at("missing.DOCX"), "Missing.docx", rules)).toBe(true);
    }
    const rules = { fs: nodeFileSystem, platform: "linux" as const, cwd: linux.docs };
    expect(await samePath(linux.at("missing.DOCX"), "missing.docx", rules)).toBe(false);
    expect(await samePath(linux.at("missing.docx"), relative(process.cwd(), linux.at("missing.docx")), { ...rules, cwd: process.cwd() })).toBe(true);
  });

  it("unbinds, and leaves the index alone for a document without a link", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    const written = readFileSync(join(s.data, "file-targets.json"), "utf8");
    // The extra space keeps the JSON valid but marks the text, so a rewrite of the index would
    // show even if the links came out the same.
    writeFileSync(join(s.data, "file-targets.json"), written.replace("{", "{ "));
    // A document without a link counts as unbound already, so the answer is true and not an error.
    expect(await s.targets.unbind(OTHER)).toBe(true);
    expect(readFileSync(join(s.data, "file-targets.json"), "utf8")).toBe(written.replace("{", "{ "));
    expect(await s.targets.unbind(ID)).toBe(true);
    expect(s.index()).toEqual({});
    await expect(s.targets.unbind("x")).rejects.toThrow("Invalid document save");
  });

  it("refuses an unreadable index", async () => {
    const s = setup();
    mkdirSync(s.data);
    writeFileSync(join(s.data, "file-targets.json"), "{broken");
    // A broken index has to be an error. Taken for an empty one, it would make linked files look
    // unlinked.
    await expect(s.targets.lookupPath(s.at("a.docx"))).rejects.toThrow("Saved file locations could not be read.");
  });
});

describe("saving to a linked file", () => {
  it("writes the linked file, moves the hash on and leaves no journal or temporary file", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    expect(await s.targets.save(ID, bytes("v2"), never)).toEqual({ name: "a.docx", extension: "docx", path: s.at("a.docx") });
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("v2");
    // The hash has to move on with the bytes. Left at "v1", it would make the next save take this
    // one's own write for a change from outside.
    expect(s.index()[ID]).toEqual({ path: s.at("a.docx"), extension: "docx", hash: hashOf("v2") });
    expect(existsSync(s.journal())).toBe(false);
    expect(s.leftovers()).toEqual([]);
    // The same bytes again: the prior and next digests agree, and the save goes through.
    await expect(s.targets.save(ID, bytes("v2"), never)).resolves.toMatchObject({ path: s.at("a.docx") });
  });

  // The cast in the last row gets "pdf" past the type checker, so that the check at run time is
  // what refuses it.
  it.each<[string, (s: ReturnType<typeof setup>) => void, SaveOptions, string]>([
    ["a file changed outside", (s) => writeFileSync(s.at("a.docx"), "theirs"), {}, "The saved file changed outside Tessel or was moved. Use Save As to choose a new destination."],
    ["a deleted file", (s) => rmSync(s.at("a.docx")), {}, "The saved file changed outside Tessel or was moved."],
    ["another format", () => undefined, { extension: "tsl" }, "Save format changed. Use Save As."],
    ["a bad format", () => undefined, { extension: "pdf" as never }, "Invalid document save"],
  ])("refuses %s before writing anything", async (_, change, options, message) => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    // The change comes after the bind, because bind accepts only a file that still holds the
    // opened bytes.
    change(s);
    // Null stands for a deleted file, so the comparison after the save also shows that the file
    // was not created again.
    const before = existsSync(s.at("a.docx")) ? readFileSync(s.at("a.docx"), "utf8") : null;
    await expect(s.targets.save(ID, bytes("v2"), never, options)).rejects.toThrow(message);
    expect(existsSync(s.at("a.docx")) ? readFileSync(s.at("a.docx"), "utf8") : null).toBe(before);
    expect(s.index()[ID]!.hash).toBe(hashOf("v1"));
    expect(existsSync(s.journal())).toBe(false);
  });

  it("refuses a file that changes during the save's library step", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    // This runs after the first check of the file has passed, so the change can only be caught by
    // a second check just before the write. The message differs from that of the first check.
    const beforeWrite = async () => writeFileSync(s.at("a.docx"), "theirs");
    await expect(s.targets.save(ID, bytes("v2"), never, { beforeWrite })).rejects.toThrow("The saved file changed outside Tessel during this save. Use Save As to choose a new destination.");
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("theirs");
  });

  it("refuses a plain save without a link when one is required, and chooses a destination otherwise", async () => {
    const s = setup();
    await expect(s.targets.save(ID, bytes("v1"), never, { requireExisting: true })).rejects.toThrow("The original file link is missing. Reopen the DOCX or use Save As.");
    const asked: unknown[] = [];
    // The comma expression records the request and then returns the path, so the test can see both
    // what was asked and how often.
    const choose: ChooseTarget = async (request) => (asked.push(request), s.at("new.tsl"));
    expect(await s.targets.save(ID, bytes("v1"), choose, { extension: "tsl", name: "Notes" })).toEqual({ name: "new.tsl", extension: "tsl", path: s.at("new.tsl") });
    expect(asked).toEqual([{ name: "Notes", extension: "tsl" }]);
  });

  it("leaves everything as it was when the choice is cancelled", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    const index = readFileSync(join(s.data, "file-targets.json"), "utf8");
    // A null from the chooser means cancelled: the save resolves to null instead of rejecting.
    expect(await s.targets.save(ID, bytes("v2"), async () => null, { saveAs: true })).toBeNull();
    expect(readFileSync(join(s.data, "file-targets.json"), "utf8")).toBe(index);
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("v1");
    // The exact listing shows that a cancelled save leaves no journal, temporary file or conflicts
    // folder behind.
    expect(readdirSync(s.data)).toEqual(["file-targets.json"]);
  });

  it("refuses a chosen destination that is relative, of another format or linked elsewhere", async () => {
    const s = setup({ "b.docx": "other" });
    await s.targets.bind(OTHER, s.at("b.docx"), hashOf("other"));
    // A chosen destination has to be absolute even though cwd is set, whereas lookupPath does
    // accept a relative name.
    await expect(s.targets.save(ID, bytes("v1"), async () => "x.docx")).rejects.toThrow("Invalid document save");
    // No format is asked for, so the save is for docx and a .tsl path does not fit it.
    await expect(s.targets.save(ID, bytes("v1"), async () => s.at("x.tsl"))).rejects.toThrow("Invalid document save");
    await expect(s.targets.save(ID, bytes("v1"), async () => s.at("b.docx"))).rejects.toThrow("This file is already linked to another Tessel document.");
    expect(readFileSync(s.at("b.docx"), "utf8")).toBe("other");
  });

  it("moves the link in Save As and leaves the old file unlinked", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    // Save As has to work without the old file, whereas a plain save would be refused here.
    rmSync(s.at("a.docx"));
    await s.targets.save(ID, bytes("v2"), async () => s.at("b.docx"), { saveAs: true });
    // A document has one entry, so the new path takes the place of the old one and a.docx is free
    // to be linked again.
    expect(s.index()[ID]).toEqual({ path: s.at("b.docx"), extension: "docx", hash: hashOf("v2") });
    expect(await s.targets.lookupPath(s.at("a.docx"))).toBeNull();
  });
});

describe("the pending-save journal", () => {
  // Stops the process at a chosen file-system call: this call and every later one fail.
  function crashAt(match: (call: string, path: string, to?: string) => boolean): { hook: FileCallHook; arm: () => void } {
    // Nothing fails until arm is called, so that the bind which prepares the test can make the
    // same kinds of call undisturbed.
    let armed = false;
    let dead = false;
    return {
      arm: () => (armed = true),
      hook: (call, path, to) => {
        // Once dead, it stays dead. Any tidying the save tries after the failure fails as well,
        // which leaves the disk as a killed process would.
        if (armed && !dead && match(call, path, to)) dead = true;
        if (dead) throw new Error("process died");
      },
    };
  }

  // The last two columns are the content that file and index must agree on after recovery, and
  // whether the journal had reached its place. Up to the linked file's rename, a.docx still holds
  // "v1" and the save is dropped; after it, the file holds "v2" and the index has to follow.
  it.each([
    ["the journal's rename", (call: string, _: string, to?: string) => call === "rename" && to?.endsWith("pending.json") === true, "v1", false],
    ["the linked file's flush", (call: string, path: string) => call === "sync" && path.includes("a.docx."), "v1", true],
    ["the linked file's rename", (call: string, _: string, to?: string) => call === "rename" && to?.endsWith("a.docx") === true, "v1", true],
    ["the index's rename", (call: string, _: string, to?: string) => call === "rename" && to?.endsWith("file-targets.json") === true, "v2", true],
    ["the journal's removal", (call: string, path: string) => call === "remove" && path.endsWith("pending.json"), "v2", true],
  ])("settles a save cut off at %s", async (_, match, settled, journalled) => {
    const crash = crashAt(match);
    const s = setup({ "a.docx": "v1" }, crash.hook);
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    crash.arm();
    await expect(s.targets.save(ID, bytes("v2"), never)).rejects.toThrow("process died");
    expect(existsSync(s.journal())).toBe(journalled);
    // Stands for the restarted program: a new instance over the same folders, without the hook,
    // that knows only what is on the disk.
    const fresh = createFileTargets(s.data, { platform: "linux", cwd: s.docs });
    // The path looked up has nothing to do with the save; any lookup settles a pending journal
    // first.
    expect(await fresh.lookupPath(s.at("other.docx"))).toBeNull();
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe(settled);
    expect(s.index()[ID]!.hash).toBe(hashOf(settled));
    expect(existsSync(s.journal())).toBe(false);
    // The cut at the flush comes while a temporary file stands beside a.docx, so recovery has to
    // remove that too.
    expect(s.leftovers()).toEqual([]);
    await expect(fresh.save(ID, bytes("v3"), never)).resolves.toMatchObject({ path: s.at("a.docx") });
  });

  it("keeps a journal whose file changed outside, blocking plain saves and link changes until a Save As elsewhere", async () => {
    const s = setup({ "a.docx": "v1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    writeFileSync(s.journal(), pendingJournal(s.at("a.docx"), { priorHash: hashOf("v1") }));
    // The journal expects "v1" before the save and "new" after it. "theirs" is neither, so
    // recovery can neither drop the save nor complete it, and the journal stays.
    writeFileSync(s.at("a.docx"), "theirs");
    writeFileSync(s.at("c.docx"), "c");
    await expect(s.targets.save(ID, bytes("v2"), never)).rejects.toThrow("The disk file changed during an unfinished save. Use Save As to keep that file unchanged and choose a new destination.");
    await expect(s.targets.unbind(ID)).rejects.toThrow("An unfinished file save needs review before changing file links.");
    await expect(s.targets.bind(OTHER, s.at("c.docx"), hashOf("c"))).rejects.toThrow("An unfinished file save needs review before linking another file.");
    // On Linux, A.docx and a.docx are two files, so this destination leaves the protected one
    // alone. The Windows test that follows uses the same difference in case to get the opposite
    // result.
    await expect(s.targets.save(ID, bytes("v2"), async () => s.at("A.docx"), { saveAs: true })).resolves.toMatchObject({ name: "A.docx" });
    // The journal no longer blocks saves, but it is kept in the conflicts folder instead of being
    // deleted.
    expect(s.conflicts()).toHaveLength(1);
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("theirs");
  });

  it("refuses a Save As onto the file the kept journal protects", async () => {
    // Under the Windows rules case is folded, so A.DOCX names the protected a.docx.
    const s = setup({ "a.docx": "theirs" }, undefined, "win32");
    mkdirSync(s.data);
    writeFileSync(s.journal(), pendingJournal(s.at("a.docx"), { priorHash: hashOf("v1") }));
    await expect(s.targets.save(ID, bytes("v2"), async () => s.at("A.DOCX"), { saveAs: true })).rejects.toThrow("Choose a different location in Save As to preserve the externally changed file.");
    // The refused choice must not use up the journal, or the next save would no longer know that
    // the file is protected.
    expect(existsSync(s.journal())).toBe(true);
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("theirs");
  });

  // The last column says whether the journal ends up among the conflicts. The path in capitals is
  // the one valid journal, since .DOCX counts as docx; the others each break one rule.
  it.each([
    ["not JSON", () => "{nope", true],
    ["version 2", (p: string) => pendingJournal(p, { version: 2 }), true],
    ["a .docx path saved as tsl", (p: string) => pendingJournal(p, { extension: "tsl" }), true],
    ["a relative path", () => pendingJournal("a.docx"), true],
    ["an upper-case id", (p: string) => pendingJournal(p, { id: ID.toUpperCase() }), true],
    ["a bad prior hash", (p: string) => pendingJournal(p, { priorHash: "x" }), true],
    ["a path in capitals", (p: string) => pendingJournal(p.replace("a.docx", "a.DOCX")), false],
  ])("with %s is set aside or trusted", async (_, text, setAside) => {
    // The file already holds the bytes the journal announces, so a journal trusted by mistake
    // could link it, and the lookup would no longer give null.
    const s = setup({ "a.docx": "new" });
    mkdirSync(s.data);
    writeFileSync(s.journal(), text(s.at("a.docx")));
    expect(await s.targets.lookupPath(s.at("a.docx"))).toBeNull();
    expect(existsSync(s.journal())).toBe(false);
    expect(s.conflicts()).toHaveLength(setAside ? 1 : 0);
  });

  it("commits the link of a valid journal whose new bytes reached the disk", async () => {
    // The disk holds exactly the content of nextHash, so the write itself was finished and only
    // the index is behind. The lookup completes the link, though it asks for another file.
    const s = setup({ "a.docx": "new" });
    mkdirSync(s.data);
    writeFileSync(s.journal(), pendingJournal(s.at("a.docx")));
    expect(await s.targets.lookupPath(s.at("b.docx"))).toBeNull();
    expect(s.index()).toEqual({ [ID]: { path: s.at("a.docx"), extension: "docx", hash: hashOf("new") } });
    expect(existsSync(s.journal())).toBe(false);
  });

  it("fails when the journal cannot be read", async () => {
    const s = setup();
    // A folder stands at the journal's path, so the journal is neither missing nor merely
    // malformed. It cannot be read at all, and the lookup has to fail instead of carrying on
    // without it.
    mkdirSync(join(s.data, "file-targets.pending.json"), { recursive: true });
    await expect(s.targets.lookupPath(s.at("a.docx"))).rejects.toThrow("An unfinished file save could not be read. The disk file was not changed.");
  });

  it("lets a failed step not block the next one", async () => {
    const s = setup({ "a.docx": "v1" });
    const failing = s.targets.bind(ID, s.at("a.docx"), hashOf("v0"));
    // Started before the first call has settled, so the two wait in line. A rejection that stayed
    // in that line would fail this one too.
    const next = s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    await expect(failing).rejects.toThrow("The DOCX changed after it was opened.");
    await expect(next).resolves.toMatchObject({ name: "a.docx" });
  });
});

describe("what stands at a linked path", () => {
  const CHANGED = "The saved file changed outside Tessel or was moved. Use Save As to choose a new destination.";

  it.each([
    ["a named pipe", (path: string) => execFileSync("mkfifo", [path])],
    ["a folder", (path: string) => mkdirSync(path)],
    ["a link to an endless device", (path: string) => symlinkSync("/dev/zero", path)],
  ])("refuses %s at once, while another document saves meanwhile", async (_, make) => {
    const s = setup({ "a.docx": "v1", "b.docx": "b1" });
    await s.targets.bind(ID, s.at("a.docx"), hashOf("v1"));
    await s.targets.bind(OTHER, s.at("b.docx"), hashOf("b1"));
    // The file is swapped only after the bind, which needs a regular file with the opened bytes.
    rmSync(s.at("a.docx"));
    make(s.at("a.docx"));
    const started = performance.now();
    // Both saves start together and allSettled keeps both outcomes, so the refusal of one cannot
    // hide the result of the other.
    const [refused, saved] = await Promise.allSettled([s.targets.save(ID, bytes("v2"), never), s.targets.save(OTHER, bytes("b2"), never)]);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(refused).toMatchObject({ status: "rejected", reason: { message: CHANGED } });
    expect(saved).toMatchObject({ status: "fulfilled" });
    expect(readFileSync(s.at("b.docx"), "utf8")).toBe("b2");
    // The refusal leaves in place whatever stands there. A status that followed links would report
    // on the device and not on the link.
    expect(lstatSync(s.at("a.docx")).isFile()).toBe(false);
  });

  it("keeps for review a journal whose file became a pipe, and still answers lookups", async () => {
    const s = setup();
    mkdirSync(s.data);
    // A pipe has no content to compare with either hash, so the journal can be neither completed
    // nor dropped.
    execFileSync("mkfifo", [s.at("a.docx")]);
    writeFileSync(s.journal(), pendingJournal(s.at("a.docx")));
    expect(await s.targets.lookupPath(s.at("b.docx"))).toBeNull();
    expect(existsSync(s.journal())).toBe(true);
  });

  it("gives up on a linked file that stops answering, and the next document's save goes on", async () => {
    // Reading a.docx never settles, and the limit is 100 milliseconds. Reads of other paths are
    // not held up, so b.docx can still be saved.
    const s = setup({ "a.docx": "v1", "b.docx": "b1" }, (call, path) => (call === "readFile" && path.endsWith("a.docx") ? new Promise<void>(() => undefined) : undefined), "linux", 100);
    await s.targets.bind(OTHER, s.at("b.docx"), hashOf("b1"));
    // The link is written into the index by hand, because bind would have to read a.docx and would
    // hang on it as well.
    writeFileSync(join(s.data, "file-targets.json"), JSON.stringify({ ...s.index(), [ID]: { path: s.at("a.docx"), extension: "docx", hash: hashOf("v1") } }));
    const stuck = s.targets.save(ID, bytes("v2"), never);
    // Waits behind the stuck save, so it can finish only once that one has given up.
    const next = s.targets.save(OTHER, bytes("b2"), never);
    await expect(stuck).rejects.toMatchObject({ code: "ETIMEDOUT" });
    await expect(next).resolves.toMatchObject({ name: "b.docx" });
    expect(readFileSync(s.at("a.docx"), "utf8")).toBe("v1");
  });
});

describe("keeping what the linked file is", () => {
  async function linked(s: ReturnType<typeof setup>, name: string, text: string): Promise<void> {
    await s.targets.bind(ID, s.at(name), hashOf(text));
  }

  it("keeps the file's mode, and its owner where the host may give files away", async () => {
    const s = setup({ "private.docx": "v1" });
    // Neither 0o600 nor 0o644, the usual modes of a new file, so finding it again shows that the
    // mode was carried over.
    chmodSync(s.at("private.docx"), 0o640);
    const root = process.getuid?.() === 0;
    // Only root may give a file away, so the owner is checked only when the tests run as root.
    if (root) chownSync(s.at("private.docx"), 4321, 4321);
    await linked(s, "private.docx", "v1");
    await s.targets.save(ID, bytes("v2"), never);
    const status = statSync(s.at("private.docx"));
    expect(status.mode & 0o7777).toBe(0o640);
    if (root) expect([status.uid, status.gid]).toEqual([4321, 4321]);
    expect(readFileSync(s.at("private.docx"), "utf8")).toBe("v2");
  });

  it("writes through a link to its target, beside the target, and keeps the link", async () => {
    const s = setup();
    // The target lies in another folder than the link, which lets the test tell the two places
    // apart.
    mkdirSync(join(s.docs, "real"));
    writeFileSync(join(s.docs, "real", "Report.docx"), "v1");
    symlinkSync(join(s.docs, "real", "Report.docx"), s.at("Report-link.docx"));
    await linked(s, "Report-link.docx", "v1");
    await s.targets.save(ID, bytes("v2"), never);
    expect(lstatSync(s.at("Report-link.docx")).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(s.docs, "real", "Report.docx"), "utf8")).toBe("v2");
    // The leftovers helper does not look into this folder, so the listing itself shows that no
    // temporary file stayed beside the target.
    expect(readdirSync(join(s.docs, "real"))).toEqual(["Report.docx"]);
    expect(s.leftovers()).toEqual([]);
  });

  it("refuses a file with other hard links before the library step, keeping every name as it was", async () => {
    const s = setup({ "hard.docx": "v1" });
    // Replacing a file by a rename gives the name a new file, so other-name.docx would keep "v1"
    // while hard.docx moved on to "v2".
    linkSync(s.at("hard.docx"), s.at("other-name.docx"));
    await linked(s, "hard.docx", "v1");
    let libraryStep = false;
    const beforeWrite = async () => void (libraryStep = true);
    await expect(s.targets.save(ID, bytes("v2"), never, { beforeWrite })).rejects.toThrow("This file has other names on disk (hard links), and saving would separate them. Choose another destination.");
    // The refusal has to come before beforeWrite runs; otherwise the library step would be done
    // for a save that never reaches the file.
    expect(libraryStep).toBe(false);
    expect([readFileSync(s.at("hard.docx"), "utf8"), readFileSync(s.at("other-name.docx"), "utf8")]).toEqual(["v1", "v1"]);
    // Still one file with two names, not two files that happen to hold the same text.
    expect(statSync(s.at("hard.docx")).nlink).toBe(2);
  });

  it("refuses a read-only file before the library step, and Save As writes the edits beside it", async () => {
    const s = setup({ "locked.docx": "v1" });
    chmodSync(s.at("locked.docx"), 0o444);
    // The owner of the file saves: the superuser would write it whatever its bits.
    const owner = process.getuid?.() === 0 ? 4321 : statSync(s.at("locked.docx")).uid;
    if (process.getuid?.() === 0) chownSync(s.at("locked.docx"), owner, owner);
    // A second instance over the same data folder, with the user stated outright: the file's
    // owner, in no groups. The file's bits are then judged for that user, even when root runs the
    // tests.
    const targets = createFileTargets(s.data, { fs: nodeFileSystem, platform: "linux", cwd: s.docs, user: { uid: owner, gids: [] } });
    await targets.bind(ID, s.at("locked.docx"), hashOf("v1"));
    let libraryStep = false;
    const beforeWrite = async () => void (libraryStep = true);
    await expect(targets.save(ID, bytes("v2"), never, { beforeWrite })).rejects.toThrow("This file is read-only, so Tessel did not replace it. Choose another destination.");
    expect(libraryStep).toBe(false);
    expect(readFileSync(s.at("locked.docx"), "utf8")).toBe("v1");
    // Being read-only concerns the file that would be replaced, so a new name in the same folder
    // is accepted.
    await expect(targets.save(ID, bytes("v2"), async () => s.at("unlocked.docx"), { saveAs: true })).resolves.toMatchObject({ name: "unlocked.docx" });
    expect([readFileSync(s.at("locked.docx"), "utf8"), readFileSync(s.at("unlocked.docx"), "utf8")]).toEqual(["v1", "v2"]);
    expect(s.leftovers()).toEqual([]);
  });

  it("keeps its own files private", async () => {
    const s = setup({ "a.docx": "v1" });
    await linked(s, "a.docx", "v1");
    // The index lists where the user's documents lie, so the folder and the file are open to their
    // owner alone.
    expect(statSync(s.data).mode & 0o777).toBe(0o700);
    expect(statSync(join(s.data, "file-targets.json")).mode & 0o777).toBe(0o600);
  });
});

/*
 * Checks the replacement of files through a temporary file, and the sweeps that remove temporaries
 * left behind, on real files in fresh folders. Many tests compare a whole folder listing, so a
 * stray temporary fails them as surely as wrong content does. Where a failure or the order of
 * steps matters, a probed file system passes the name of a file call to a callback, which records
 * it or throws.
 */
import { chmodSync, existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { probedFileSystem, type FileCall } from "../../test/fixtures/file-system-probe.ts";
import { STALE_TEMPORARY_MS, atomicReplace, atomicWrite, removeLeftoverTemporaries, removeStaleTimeTemporaries, timeTemporaryPath, uuidTemporaryPath } from "./atomic-write.ts";
import { nodeFileSystem } from "./file-system.ts";
import { replaceUserFile } from "./user-file.ts";

/**
 * Shared by the whole file: folder() and the test on /dev/shm add to it, and the folders go once
 * the last test has ended.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tessel-atomic-"));
  made.push(dir);
  return dir;
}

/**
 * Lower-case hex in groups of 8-4-4-4-12, the form the leftover sweep's pattern accepts. Being
 * fixed, it lets a test know the temporary's name beforehand.
 */
const UUID = "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

/**
 * Throws at the one named call and lets the others through. The call's name in the message shows
 * that the first error reaches the caller, not a later one from the cleanup.
 */
function failingAt(failing: FileCall) {
  return probedFileSystem((call) => {
    if (call === failing) throw Object.assign(new Error(`${call} failed`), { code: "EIO" });
  });
}

describe("atomic replace", () => {
  it("replaces the target and leaves no temporary file", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    // The "é" takes two bytes in UTF-8, so reading it back also checks how text is encoded.
    await atomicReplace(nodeFileSystem, target, "new é", { temporaryPath: uuidTemporaryPath(target, UUID) });
    await atomicWrite(nodeFileSystem, join(dir, "b.json"), new Uint8Array([1, 2]));
    expect(readFileSync(target, "utf8")).toBe("new é");
    expect(readdirSync(dir).sort()).toEqual(["a.docx", "b.json"]);
  });

  // These four steps come after the temporary file exists, so atomicReplace has to remove it. A
  // failing creation is left to other tests, as it leaves nothing to remove.
  it.each(["writeAll", "sync", "close", "rename"] as const)("keeps the old target and removes the temporary file when %s fails", async (call) => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    await expect(atomicReplace(failingAt(call), target, "new", { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow(`${call} failed`);
    expect(readFileSync(target, "utf8")).toBe("old");
    expect(readdirSync(dir)).toEqual(["a.docx"]);
  });

  it("moves an arrived file into place without writing it again, the old target whole meanwhile and after an arrival that fails", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    const downloads = folder();
    const arrived = join(downloads, "arrived");
    writeFileSync(arrived, "new");
    // A rename keeps the inode and a copy does not, so finding this number on the target at the
    // end proves a move. Both folders lie under the same temp folder.
    const inode = statSync(arrived).ino;
    const arriving = (arrive: () => Promise<string>) => ({ size: 3, arrive, discard: async () => undefined });
    // The arrival is awaited before the temporary file is opened, so its failure leaves the folder
    // untouched.
    await expect(atomicReplace(nodeFileSystem, target, arriving(() => Promise.reject(new Error("Invalid request"))), { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow("Invalid request");
    expect([readFileSync(target, "utf8"), readdirSync(dir)]).toEqual(["old", ["a.docx"]]);
    const calls: FileCall[] = [];
    const probed = probedFileSystem((call) => void calls.push(call));
    await atomicReplace(probed, target, arriving(async () => arrived), { temporaryPath: uuidTemporaryPath(target, UUID) });
    expect([readFileSync(target, "utf8"), readdirSync(dir), readdirSync(downloads), statSync(target).ino]).toEqual(["new", ["a.docx"], [], inode]);
    // Neither createExclusive nor writeAll appears, so the bytes are not written again, yet the
    // moved file is still flushed before the rename.
    expect(calls).toEqual(["placeFile", "sync", "close", "rename"]);
  });

  it("never places an arrived file over a file of the temporary's name, nor removes that file", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    const temporary = uuidTemporaryPath(target, UUID);
    writeFileSync(temporary, "not ours");
    const arrived = join(folder(), "arrived");
    writeFileSync(arrived, "new");
    // Placing the file fails before atomicReplace enters its try block, so the cleanup that
    // removes the temporary path never runs and the other file survives. The arrived file stays
    // where it was.
    await expect(atomicReplace(nodeFileSystem, target, { size: 3, arrive: async () => arrived, discard: async () => undefined }, { temporaryPath: temporary })).rejects.toMatchObject({ code: "EEXIST" });
    expect([readFileSync(temporary, "utf8"), readFileSync(arrived, "utf8"), existsSync(target)]).toEqual(["not ours", "new", false]);
  });

  // Runs where /dev/shm and the temp folder are on different devices. A rename cannot cross from
  // one to the other, so the bytes have to be copied.
  it.skipIf(statSync("/dev/shm", { throwIfNoEntry: false })?.dev === statSync(tmpdir()).dev)("copies an arrived file from another file system, keeping the target's mode and removing the arrived file", async () => {
    const target = join(folder(), "a.docx");
    writeFileSync(target, "old");
    chmodSync(target, 0o640);
    const downloads = mkdtempSync("/dev/shm/tessel-atomic-");
    made.push(downloads);
    const arrived = join(downloads, "arrived");
    writeFileSync(arrived, "new", { mode: 0o600 });
    // The file is opened with 0o600 and takes over 0o640 from keep before the rename, so a final
    // 0o640 shows that keep wins. The owner is the test's own user and group, so no extra rights
    // are needed.
    await atomicReplace(nodeFileSystem, target, { size: 3, arrive: async () => arrived, discard: async () => undefined }, { temporaryPath: uuidTemporaryPath(target, UUID), mode: 0o600, keep: { mode: 0o640, uid: process.getuid!(), gid: process.getgid!() } });
    expect([readFileSync(target, "utf8"), statSync(target).mode & 0o777, readdirSync(downloads)]).toEqual(["new", 0o640, []]);
  });

  it("closes the file when the flush fails", async () => {
    const calls: FileCall[] = [];
    const fs = probedFileSystem((call) => {
      calls.push(call);
      if (call === "sync") throw new Error("sync failed");
    });
    const target = join(folder(), "a.docx");
    await expect(atomicReplace(fs, target, "new", { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow("sync failed");
    // The inner finally closes the file before the outer catch removes it, and the rename is never
    // reached.
    expect(calls).toEqual(["createExclusive", "writeAll", "sync", "close", "remove"]);
  });

  it("keeps the old content visible while the before-rename hook waits, then replaces it", async () => {
    const target = join(folder(), "a.docx");
    writeFileSync(target, "old");
    let release!: () => void;
    let entered!: () => void;
    const inHook = new Promise<void>((resolve) => (entered = resolve));
    // Signals that the hook has begun, then returns a promise that stays pending until release is
    // called. Both happen in one synchronous step, so release is already set when the wait on
    // inHook ends.
    const beforeRename = () => (entered(), new Promise<void>((resolve) => (release = resolve)));
    const writing = atomicReplace(nodeFileSystem, target, "new", { temporaryPath: uuidTemporaryPath(target, UUID), beforeRename });
    await inHook;
    expect(readFileSync(target, "utf8")).toBe("old");
    release();
    await writing;
    expect(readFileSync(target, "utf8")).toBe("new");
  });

  it("fails a write whose hook fails, keeping the old target", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    const beforeRename = () => Promise.reject(new Error("hook failed"));
    // The hook runs after the close but within the block whose failure removes the temporary file,
    // so the target stays alone in the folder.
    await expect(atomicReplace(nodeFileSystem, target, "new", { temporaryPath: uuidTemporaryPath(target, UUID), beforeRename })).rejects.toThrow("hook failed");
    expect(readdirSync(dir)).toEqual(["a.docx"]);
    expect(readFileSync(target, "utf8")).toBe("old");
  });

  it("fails in a missing folder with the missing-path error and creates nothing", async () => {
    const dir = folder();
    const target = join(dir, "missing", "a.docx");
    await expect(atomicReplace(nodeFileSystem, target, "new", { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toMatchObject({ code: "ENOENT" });
    expect(readdirSync(dir)).toEqual([]);
  });

  it("does not remove a temporary file of that name that it did not create", async () => {
    const dir = folder();
    const target = join(dir, "a.json");
    writeFileSync(timeTemporaryPath(target, 5), "someone else's");
    // Exclusive creation refuses the existing name, here a.json.5.tessel-tmp, before any cleanup
    // applies, so a file this call did not create is left in place.
    await expect(atomicReplace(nodeFileSystem, target, "new", { temporaryPath: timeTemporaryPath(target, 5) })).rejects.toMatchObject({ code: "EEXIST" });
    expect(readdirSync(dir)).toEqual(["a.json.5.tessel-tmp"]);
  });
});

describe("leftover temporary files", () => {
  it("are removed for the owned targets only, and only in the UUID form", async () => {
    const dir = folder();
    // Only the first name should go. The others have a target that is not owned, a time in place
    // of the UUID, no suffix at all, or a different suffix.
    const names = [`a.docx.${UUID}.tessel-tmp`, `b.docx.${UUID}.tessel-tmp`, "a.docx.1700000000000.tessel-tmp", "a.docx", `a.docx.${UUID}.tmp`];
    names.forEach((name) => writeFileSync(join(dir, name), ""));
    await removeLeftoverTemporaries(nodeFileSystem, dir, (name) => name === "a.docx");
    expect(readdirSync(dir).sort()).toEqual(names.slice(1).sort());
    await expect(removeLeftoverTemporaries(nodeFileSystem, join(dir, "none"), () => true)).resolves.toBeUndefined();
  });
});

describe("stale time-named temporary files", () => {
  const NOW = Date.UTC(2030, 0, 1);
  // 61 seconds before NOW, just past the 60-second limit.
  const old = new Date(NOW - STALE_TEMPORARY_MS - 1_000);

  it("are swept beside their target once unchanged for long enough: of that exact name, regular, and of one name only", async () => {
    const dir = folder();
    const elsewhere = join(folder(), "kept.docx");
    writeFileSync(elsewhere, "a file a link points to");
    // Hides the outer list of that name within this test, though folder() still adds to that list.
    // It backdates what it creates by default, so an entry that stays does so for its name or
    // kind, not its age.
    const made = (name: string, write: (path: string) => void, modified = old) => {
      write(join(dir, name));
      if (!name.startsWith("link")) utimesSync(join(dir, name), modified, modified);
      return name;
    };
    const file = (path: string) => writeFileSync(path, "x");
    // Each of these breaks one condition: the target itself, a file only 5 seconds old, another
    // target, a longer name that merely ends like the target's, a letter among the digits, a UUID,
    // and a suffix that is not at the end.
    const kept = [
      made("a.docx", file),
      made("a.docx.1700000000001.tessel-tmp", file, new Date(NOW - 5_000)),
      made("b.docx.1700000000000.tessel-tmp", file),
      made("xa.docx.1700000000000.tessel-tmp", file),
      made("a.docx.17000x0000000.tessel-tmp", file),
      made(`a.docx.${UUID}.tessel-tmp`, file),
      made("a.docx.1700000000000.tessel-tmp.docx", file),
    ];
    // This and the next are the two that must go. The pattern takes 1 to 16 digits, so a time of 1
    // counts as well.
    made("a.docx.1700000000000.tessel-tmp", file);
    made("a.docx.1.tessel-tmp", file);
    const linkName = "a.docx.1700000000002.tessel-tmp";
    // Created directly, since setting times through the helper would follow the link and change
    // the file it points to.
    symlinkSync(elsewhere, join(dir, linkName));
    const folderName = made("a.docx.1700000000003.tessel-tmp", (path) => mkdirSync(path));
    // A second name for the same file raises its link count to 2, and the sweep takes only files
    // with a count of 1.
    const hardLinked = made("a.docx.1700000000004.tessel-tmp", (path) => linkSync(elsewhere, path));
    await removeStaleTimeTemporaries(nodeFileSystem, join(dir, "a.docx"), NOW);
    expect(readdirSync(dir).sort()).toEqual([...kept, linkName, folderName, hardLinked].sort());
    expect(readFileSync(elsewhere, "utf8")).toBe("a file a link points to");
    await expect(removeStaleTimeTemporaries(nodeFileSystem, join(dir, "none", "a.docx"), NOW)).resolves.toBeUndefined();
  });

  it("are swept when a copy is next saved over that target, the write's own temporary aside", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    const left = timeTemporaryPath(target, NOW - 120_000);
    writeFileSync(left, "cut off");
    // The sweep goes by the modification time and not by the number in the name, so the file
    // itself has to be backdated.
    utimesSync(left, old, old);
    // The write's own temporary is named by NOW and the leftover by a time 120 seconds earlier, so
    // the two names cannot collide. Passing the time in keeps the result independent of the real
    // clock.
    await replaceUserFile(nodeFileSystem, target, new TextEncoder().encode("new"), (written) => timeTemporaryPath(written, NOW), () => NOW);
    expect([readFileSync(target, "utf8"), readdirSync(dir)]).toEqual(["new", ["a.docx"]]);
  });
});

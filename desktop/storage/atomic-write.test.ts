import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { probedFileSystem, type FileCall } from "../../test/fixtures/file-system-probe.ts";
import { atomicReplace, atomicWrite, removeLeftoverTemporaries, timeTemporaryPath, uuidTemporaryPath } from "./atomic-write.ts";
import { nodeFileSystem } from "./file-system.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tessel-atomic-"));
  made.push(dir);
  return dir;
}

const UUID = "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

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
    await atomicReplace(nodeFileSystem, target, "new é", { temporaryPath: uuidTemporaryPath(target, UUID) });
    await atomicWrite(nodeFileSystem, join(dir, "b.json"), new Uint8Array([1, 2]));
    expect(readFileSync(target, "utf8")).toBe("new é");
    expect(readdirSync(dir).sort()).toEqual(["a.docx", "b.json"]);
  });

  it.each(["writeAll", "sync", "close", "rename"] as const)("keeps the old target and removes the temporary file when %s fails", async (call) => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    await expect(atomicReplace(failingAt(call), target, "new", { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow(`${call} failed`);
    expect(readFileSync(target, "utf8")).toBe("old");
    expect(readdirSync(dir)).toEqual(["a.docx"]);
  });

  it("writes chunks in order as they arrive, the old target whole meanwhile and after a source that fails", async () => {
    const dir = folder();
    const target = join(dir, "a.docx");
    writeFileSync(target, "old");
    const meanwhile: string[] = [];
    const source = (parts: string[], failure?: string) => ({
      size: parts.join("").length,
      async pipeTo(sink: (chunk: Uint8Array) => Promise<void> | void) {
        for (const part of parts) {
          await sink(new TextEncoder().encode(part));
          meanwhile.push(readFileSync(target, "utf8"));
        }
        if (failure !== undefined) throw new Error(failure);
      },
    });
    await expect(atomicReplace(nodeFileSystem, target, source(["ne", "w"], "Invalid request"), { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow("Invalid request");
    expect([readFileSync(target, "utf8"), readdirSync(dir)]).toEqual(["old", ["a.docx"]]);
    await atomicReplace(nodeFileSystem, target, source(["n", "e", "w"]), { temporaryPath: uuidTemporaryPath(target, UUID) });
    expect([readFileSync(target, "utf8"), readdirSync(dir)]).toEqual(["new", ["a.docx"]]);
    expect(new Set(meanwhile)).toEqual(new Set(["old"]));
  });

  it("closes the file when the flush fails", async () => {
    const calls: FileCall[] = [];
    const fs = probedFileSystem((call) => {
      calls.push(call);
      if (call === "sync") throw new Error("sync failed");
    });
    const target = join(folder(), "a.docx");
    await expect(atomicReplace(fs, target, "new", { temporaryPath: uuidTemporaryPath(target, UUID) })).rejects.toThrow("sync failed");
    expect(calls).toEqual(["createExclusive", "writeAll", "sync", "close", "remove"]);
  });

  it("keeps the old content visible while the before-rename hook waits, then replaces it", async () => {
    const target = join(folder(), "a.docx");
    writeFileSync(target, "old");
    let release!: () => void;
    let entered!: () => void;
    const inHook = new Promise<void>((resolve) => (entered = resolve));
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
    await expect(atomicReplace(nodeFileSystem, target, "new", { temporaryPath: timeTemporaryPath(target, 5) })).rejects.toMatchObject({ code: "EEXIST" });
    expect(readdirSync(dir)).toEqual(["a.json.5.tessel-tmp"]);
  });
});

describe("leftover temporary files", () => {
  it("are removed for the owned targets only, and only in the UUID form", async () => {
    const dir = folder();
    const names = [`a.docx.${UUID}.tessel-tmp`, `b.docx.${UUID}.tessel-tmp`, "a.docx.1700000000000.tessel-tmp", "a.docx", `a.docx.${UUID}.tmp`];
    names.forEach((name) => writeFileSync(join(dir, name), ""));
    await removeLeftoverTemporaries(nodeFileSystem, dir, (name) => name === "a.docx");
    expect(readdirSync(dir).sort()).toEqual(names.slice(1).sort());
    await expect(removeLeftoverTemporaries(nodeFileSystem, join(dir, "none"), () => true)).resolves.toBeUndefined();
  });
});

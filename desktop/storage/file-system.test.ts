/*
 * Runs nodeFileSystem against real pipes, devices, links and folders, because the results depend
 * on how the platform treats them. Tests on the ordinary disk work in folders from folder(), which
 * are removed together at the end; the read-only case mounts a disk of its own and is skipped
 * where that cannot be done.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { onReadOnlyDisk } from "../../test/fixtures/read-only-disk.ts";
import { nodeFileSystem } from "./file-system.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tessel-fs-"));
  made.push(dir);
  return dir;
}

describe("reading", () => {
  it.each([
    ["a named pipe", (path: string) => execFileSync("mkfifo", [path])],
    ["a folder", (path: string) => mkdirSync(path)],
    ["a link to an endless device", (path: string) => symlinkSync("/dev/zero", path)],
  ])("refuses %s at once, without waiting on it", async (_, make) => {
    const path = join(folder(), "Report.docx");
    make(path);
    const started = performance.now();
    await expect(nodeFileSystem.readFile(path)).rejects.toMatchObject({ code: "EFTYPE" });
    // Opening a pipe that has no writer can block, and /dev/zero never ends, so a quick refusal
    // shows that the type was checked first.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("follows a link unless told not to, and refuses a file past its limit before reading it", async () => {
    const dir = folder();
    writeFileSync(join(dir, "real.docx"), "abc");
    symlinkSync(join(dir, "real.docx"), join(dir, "link.docx"));
    expect(new TextDecoder().decode(await nodeFileSystem.readFile(join(dir, "link.docx")))).toBe("abc");
    // Without following, the status is that of the link itself, which is no regular file.
    await expect(nodeFileSystem.readFile(join(dir, "link.docx"), { follow: false })).rejects.toMatchObject({ code: "EFTYPE" });
    await expect(nodeFileSystem.readFile(join(dir, "real.docx"), { maxBytes: 2 })).rejects.toMatchObject({ code: "EFBIG" });
  });
});

describe("making folders", () => {
  it("gives every folder it makes the mode asked for", async () => {
    const dir = folder();
    await nodeFileSystem.makeFolder(join(dir, "a", "b"), { parents: true, mode: 0o700 });
    expect((await nodeFileSystem.linkStatus(join(dir, "a"))).mode).toBe(0o700);
    expect((await nodeFileSystem.linkStatus(join(dir, "a", "b"))).mode).toBe(0o700);
    // The folder exists by now: mkdir raises EEXIST, which is accepted because a folder stands
    // there.
    await expect(nodeFileSystem.makeFolder(join(dir, "a", "b"), { parents: true })).resolves.toBeUndefined();
  });

  it.skipIf(process.platform !== "linux")("reports a folder it may not make on a read-only disk as read-only, not as missing", async (ctx) => {
    const mounted = await onReadOnlyDisk((disk) => mkdirSync(join(disk, "data")), async (disk) => {
      // Making "id" first fails with ENOENT because "docx-library" is missing; making that one
      // then raises the EROFS expected here.
      await expect(nodeFileSystem.makeFolder(join(disk, "data", "docx-library", "id"), { parents: true })).rejects.toMatchObject({ code: "EROFS" });
    });
    if (!mounted) ctx.skip("mounting a read-only disk needs root");
  });
});

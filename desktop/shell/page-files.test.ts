/*
 * Checks which way `largeBytesAsFiles` takes for a given size, and that a downloaded file is
 * removed whether or not it could be used. The pipe and the download are fakes that log their use
 * in `ways`, while the file itself is real, written to a temporary folder and read through
 * `nodeFileSystem`.
 */
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { collectChunks } from "../storage/chunked-bytes.ts";
import { nodeFileSystem } from "../storage/file-system.ts";
import { DOWNLOAD_MIN_BYTES, largeBytesAsFiles } from "./page-files.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const HANDLE = "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

/** Byte arrays read through a stand-in pipe, or downloaded as `written` makes the file; records which way each went. */
function sources(written: (path: string, size: number) => void) {
  const folder = mkdtempSync(join(tmpdir(), "tessel-page-files-"));
  made.push(folder);
  const ways: string[] = [];
  // Delivers zeros, while the first test fills its download with 7, so the first byte tells where
  // the bytes came from.
  const piped = (_: string, size: number) => ({ size, pipeTo: async (sink: (chunk: Uint8Array) => unknown) => (ways.push("pipe"), void (await sink(new Uint8Array(size)))) });
  const files = (_: string, size: number) => ({
    size,
    async arrive() {
      ways.push("download");
      const path = join(folder, "download");
      // The test decides what lands at the path, including a wrong length or a link.
      written(path, size);
      return path;
    },
    discard: () => (ways.push("discarded"), nodeFileSystem.remove(join(folder, "download"))),
  });
  return { read: (size: number) => collectChunks(largeBytesAsFiles(piped, files, nodeFileSystem)(HANDLE, size)), ways, files: () => readdirSync(folder) };
}

describe("large request bytes", () => {
  it("come through the pipe under the bound, and from the downloaded file from it on, which is removed after", async () => {
    const s = sources((path, size) => writeFileSync(path, new Uint8Array(size).fill(7)));
    expect((await s.read(DOWNLOAD_MIN_BYTES - 1)).length).toBe(DOWNLOAD_MIN_BYTES - 1);
    // The bound itself belongs to the download: 1_048_575 bytes are piped, 1_048_576 are fetched
    // as a file.
    const large = await s.read(DOWNLOAD_MIN_BYTES);
    expect([large.length, large[0], s.ways, s.files()]).toEqual([DOWNLOAD_MIN_BYTES, 7, ["pipe", "download", "discarded"], []]);
  });

  it.each<[string, (path: string, size: number) => void]>([
    ["is shorter than announced", (path, size) => writeFileSync(path, new Uint8Array(size - 1))],
    ["is longer than announced", (path, size) => writeFileSync(path, new Uint8Array(size + 1))],
    ["is a link", (path) => symlinkSync("/etc/hostname", path)],
  ])("are refused when the downloaded file %s, and the file is removed", async (_, written) => {
    const s = sources(written);
    // No message is named, since the refusal can come from reading the file or from the length
    // comparison after it.
    await expect(s.read(DOWNLOAD_MIN_BYTES)).rejects.toThrow();
    // The removal runs in a `finally`, so it is logged after a failed read too and leaves the
    // folder empty.
    expect([s.ways, s.files()]).toEqual([["download", "discarded"], []]);
  });
});

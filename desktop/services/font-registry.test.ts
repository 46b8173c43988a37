/*
 * Checks the Windows road of the font catalogue without needing Windows or reg.exe. Registry
 * listings are given as text and parsed into a map of families, each holding its faces by weight
 * and style; that map is then read against a temporary folder standing for the Fonts folder. The
 * last suite goes through createFontCatalog with a runner that fails, to see which command each
 * platform starts and what is served without an answer.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { CommandRunner } from "./command.ts";
import { createFontCatalog } from "./font-catalog.ts";
import { FONT_KEY, catalogFromRegistry, fontDirectory, readInstalledFaces, registryTool } from "./font-registry.ts";
import { INVALID_FONT_REQUEST, MAX_FACE_BYTES } from "./font-request.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const folder = (): string => {
  // The temporary folder may itself be reached through a symlink, as on macOS. Resolving it first
  // makes its path the one its files resolve to.
  const dir = realpathSync(mkdtempSync(join(tmpdir(), "tessel-registry-")));
  made.push(dir);
  return dir;
};
/**
 * Flattens the two levels of the map into plain rows. "F" is only joined to the file names;
 * nothing is read from it.
 */
const faces = (output: string) => [...catalogFromRegistry(output, "F").values()].flatMap((byKey) => [...byKey.values()].map((f) => [f.family, f.weight, f.style, f.path]));

describe("catalogFromRegistry", () => {
  // Only a closing Bold, Italic or both is taken off the name, so Semibold stays in the family at
  // weight 400, and a font called just "Bold" keeps its name. The rows with an empty list are
  // ignored lines: a file given with a path, two fonts sharing one entry, another file type, a
  // value that is not text, the key's own heading and a line without indentation.
  it.each([
    ["    Foo Bold Italic (TrueType)    REG_SZ    foo.ttf", [["Foo", 700, "italic", join("F", "foo.ttf")]]],
    ["    Foo Bold (OpenType) REG_EXPAND_SZ FooB.OTF   ", [["Foo", 700, "normal", join("F", "FooB.OTF")]]],
    ["\tFoo Italic reg_sz fooi.ttf\r", [["Foo", 400, "italic", join("F", "fooi.ttf")]]],
    ["    Segoe UI Semibold (TrueType)    REG_SZ    seguisb.ttf", [["Segoe UI Semibold", 400, "normal", join("F", "seguisb.ttf")]]],
    ["    Bold (TrueType)    REG_SZ    bold.ttf", [["Bold", 400, "normal", join("F", "bold.ttf")]]],
    ["    Arial (TrueType)    REG_SZ    C:\\Windows\\Fonts\\arial.ttf", []],
    ["    Arial (TrueType)    REG_SZ    ..\\arial.ttf", []],
    ["    Cambria & Cambria Math (TrueType)    REG_SZ    cambria.ttc", []],
    ["    Modern    REG_SZ    modern.fon", []],
    ["    Arial    REG_DWORD    0x1", []],
    ["HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts", []],
    ["Arial REG_SZ arial.ttf", []],
  ])("reads %j", (line, expected) => {
    expect(faces(line)).toEqual(expected);
  });

  it("keeps one face per family and key, a later line replacing an earlier one, families met case-blind", () => {
    const output = ["    Foo (TrueType)    REG_SZ    a.ttf", "    FOO Bold    REG_SZ    b.ttf", "    foo (OpenType)    REG_SZ    c.otf"].join("\r\n");
    const catalogue = catalogFromRegistry(output, "F");
    expect([...catalogue.keys()]).toEqual(["foo"]);
    // c.otf replaces a.ttf under "400:normal" because "foo" and "Foo" are one family. A Map keeps
    // a replaced key in its first place, so regular still comes before bold.
    expect([...catalogue.get("foo")!.entries()].map(([key, face]) => [key, face.path])).toEqual([
      ["400:normal", join("F", "c.otf")],
      ["700:normal", join("F", "b.ttf")],
    ]);
  });
});

describe("readInstalledFaces", () => {
  const fontsWith = (files: Record<string, number>) => {
    const dir = folder();
    for (const [name, size] of Object.entries(files)) {
      writeFileSync(join(dir, name), "");
      truncateSync(join(dir, name), size);
    }
    return dir;
  };

  it("refuses more than 64 names, a name over 120 code units, or anything but a list of texts", async () => {
    for (const families of [Array.from({ length: 65 }, (_, i) => `F${i}`), ["x".repeat(121)], "Arial", [1]]) {
      expect(await readInstalledFaces(new Map(), families, "F")).toEqual({ ok: false, reason: INVALID_FONT_REQUEST });
    }
    // Exactly 64 names of 120 units each is still allowed, and finding none of them is not a
    // refusal.
    expect((await readInstalledFaces(new Map(), Array(64).fill("x".repeat(120)), "F")).ok).toBe(true);
  });

  it("reads faces inside the Fonts folder only, each family once under its first spelling", async () => {
    const dir = fontsWith({ "foo.ttf": 100, "foob.ttf": 200 });
    const outside = folder();
    writeFileSync(join(outside, "planted.ttf"), "x");
    symlinkSync(join(outside, "planted.ttf"), join(dir, "link.ttf"));
    mkdirSync(join(dir, "sub.ttf"));
    // Each face of Foo meets a different end: two are read, one leads out of the folder through a
    // link and one is a folder. Gone names a file that does not exist.
    const lines = ["Foo (TrueType) REG_SZ foo.ttf", "Foo Bold REG_SZ foob.ttf", "Foo Italic REG_SZ link.ttf", "Foo Bold Italic REG_SZ sub.ttf", "Gone REG_SZ gone.ttf"];
    const catalogue = catalogFromRegistry(lines.map((line) => `    ${line}`).join("\n"), dir);
    const answer = await readInstalledFaces(catalogue, ["foo", "FOO", "Gone"], dir);
    if (!answer.ok) throw new Error("refused");
    // `family` repeats the first spelling asked, "foo", while `installedFamily` keeps the
    // registry's "Foo".
    expect(answer.faces.map((f) => [f.family, f.installedFamily, f.weight, f.style, f.bytes.byteLength])).toEqual([
      ["foo", "Foo", 400, "normal", 100],
      ["foo", "Foo", 700, "normal", 200],
    ]);
    // A reason is the path, a colon and a space, then the text, so the second part is the text
    // alone.
    expect(answer.skipped.map((s) => s.reason.split(": ")[1])).toEqual(["not inside the Fonts folder", "not a regular file", "unreadable"]);
  });

  it("skips a face that would pass 64 MiB in all, a smaller later one still fitting", async () => {
    // Three files of the largest size allowed fit into 64 MiB and a fourth does not. Big is one
    // byte over the limit for a single face and is asked first: if it counted towards the total, C
    // would be lost as well.
    const dir = fontsWith({ "a.ttf": MAX_FACE_BYTES, "b.ttf": MAX_FACE_BYTES, "c.ttf": MAX_FACE_BYTES, "d.ttf": MAX_FACE_BYTES, "e.ttf": 10, "big.ttf": MAX_FACE_BYTES + 1 });
    const catalogue = catalogFromRegistry(["A", "B", "C", "D", "E", "Big"].map((f) => `    ${f} REG_SZ ${f.toLowerCase()}.ttf`).join("\n"), dir);
    const answer = await readInstalledFaces(catalogue, ["Big", "A", "B", "C", "D", "E"], dir);
    if (!answer.ok) throw new Error("refused");
    expect(answer.faces.map((f) => f.family)).toEqual(["A", "B", "C", "E"]);
    expect(answer.skipped.map((s) => s.family)).toEqual(["Big", "D"]);
  });
});

describe("the catalogue on each platform", () => {
  it("asks reg.exe by its absolute path once a process, and reads nothing when it fails", async () => {
    const calls: (readonly string[])[] = [];
    const failing: CommandRunner = async (file, args) => {
      calls.push([file, ...args]);
      throw new Error("spawn ENOENT");
    };
    const catalog = createFontCatalog({ platform: "win32", run: failing, env: { WINDIR: "D:\\Win" } });
    expect(await catalog.installedFonts(["Arial"])).toEqual({ ok: true, faces: [], skipped: [] });
    expect(await catalog.installedFonts(["Arial"])).toEqual({ ok: true, faces: [], skipped: [] });
    // One call for two requests: the failure is remembered and reg.exe is not tried again. The
    // path follows WINDIR and has backslashes on whatever system the test runs.
    expect(calls).toEqual([["D:\\Win\\System32\\reg.exe", "query", FONT_KEY]]);
  });

  it("takes C:\\Windows when WINDIR is unset, empty or relative", () => {
    // With a relative value, the program started would depend on the current folder, so it is
    // treated like a missing one.
    for (const WINDIR of [undefined, "", "Windows", ".\\x"]) {
      expect([registryTool({ WINDIR }), fontDirectory({ WINDIR })]).toEqual(["C:\\Windows\\System32\\reg.exe", "C:\\Windows\\Fonts"]);
    }
  });

  it("serves no faces on a platform without a road, and still refuses a malformed request", async () => {
    const catalog = createFontCatalog({ platform: "darwin", run: () => Promise.reject(new Error("not run")) });
    expect(await catalog.installedFonts(["Arial"])).toEqual({ ok: true, faces: [], skipped: [] });
    // The empty catalogue still checks the request, so a malformed one gets the same answer on
    // each platform.
    expect(await catalog.installedFonts(Array(65).fill("A"))).toEqual({ ok: false, reason: INVALID_FONT_REQUEST });
  });
});

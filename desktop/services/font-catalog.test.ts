/*
 * Checks the fontconfig pattern helpers and the Linux road of the font catalogue. Most cases hand
 * createFontCatalog a fake runner: a test function plays fc-match, answering each pattern with one
 * line of text, while the files it points to really exist in a temporary folder. Requests
 * therefore run through matching, path checks and reading, and the tests look at the faces, the
 * skip reasons and the commands recorded. No platform is passed, so these cases reach fontconfig
 * only where the process itself runs on Linux. The last suite drops the fake and asks the
 * machine's own fontconfig.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FC_LIST, FC_MATCH, escapePatternFamily, facePattern, faceOf } from "./fontconfig.ts";
import type { CommandRunner } from "./command.ts";
import { INVALID_FONT_REQUEST, MAX_FACE_BYTES, createFontCatalog } from "./font-catalog.ts";

const HAS_FONTCONFIG = existsSync(FC_MATCH) && existsSync(FC_LIST);
/**
 * In CI the suite over the real fontconfig runs even when the tools are absent, so a broken setup
 * fails there instead of being skipped unnoticed.
 */
const IN_CI = process.env.CI === "true";
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A font folder with files, and a runner whose fc-list lists them and whose fc-match answers `answer(pattern)`. */
function fakeFontconfig(files: Record<string, number>, answer: (pattern: string) => string | Error) {
  const dir = mkdtempSync(join(tmpdir(), "tessel-fonts-"));
  made.push(dir);
  for (const [name, size] of Object.entries(files)) {
    writeFileSync(join(dir, name), "");
    // Growing an empty file pads it with zeros, which gives files of many megabytes without
    // building a buffer of that size.
    truncateSync(join(dir, name), size);
  }
  const calls: (readonly string[])[] = [];
  const run: CommandRunner = async (file, args) => {
    // Recorded before the answer is worked out, so a call that goes on to fail is counted too.
    calls.push([file, ...args]);
    // The folders of these paths are what the catalogue accepts as font folders, so a fake without
    // files has none.
    if (file === FC_LIST) return Object.keys(files).map((name) => `${join(dir, name)}\n`).join("");
    const result = answer(args[args.length - 1]!);
    // An Error returned by `answer` becomes a rejection of the runner, as when the program cannot
    // be started.
    if (result instanceof Error) throw result;
    return result;
  };
  return { dir, calls, catalog: createFontCatalog({ run }) };
}

/**
 * One fc-match answer, its fields parted by tabs. Weight 80 and slant 0 are fontconfig's regular
 * upright face.
 */
const line = (family: string, path: string, weight = 80, slant = 0, index = 0) => `${family}\t${weight}\t${slant}\t${index}\t${path}\n`;
/**
 * Reads the wanted weight and slant back out of the pattern, so the fake has exactly the face
 * asked for. The catalogue drops a match whose weight or style differs from the query.
 */
const faceFor = (pattern: string) => ({ weight: pattern.includes("weight=200") ? 200 : 80, slant: pattern.includes("slant=100") ? 100 : 0 });

describe("fontconfig patterns", () => {
  // In a fontconfig pattern a dash starts the point size, a comma the next family and a colon the
  // properties, so these need a backslash inside a name. Quotes and slashes mean nothing there and
  // stay as they are.
  it.each([
    ['Quote"s and /slashes/', 'Quote"s and /slashes/'],
    ["-leading dash", "\\-leading dash"],
    ["A:B,C=D\\E", "A\\:B\\,C\\=D\\\\E"],
  ])("escapes %s so fontconfig reads one family name", (family, escaped) => {
    expect(escapePatternFamily(family)).toBe(escaped);
  });

  it("asks weight, slant and a plain language tag only", () => {
    // The region is cut from ja-JP but kept for zh-CN, where it tells Simplified from Traditional
    // Chinese. A tag holding anything more is dropped whole: "ja:weight=0" adds no lang and leaves
    // the weight at 80.
    expect(facePattern({ family: "MS Gothic", weight: 700, style: "italic", language: "ja-JP" })).toBe("MS Gothic:weight=200:slant=100:lang=ja");
    expect(facePattern({ family: "SimSun", weight: 400, style: "normal", language: "zh-CN" })).toBe("SimSun:weight=80:slant=0:lang=zh-cn");
    expect(facePattern({ family: "X", weight: 400, style: "normal", language: "ja:weight=0" })).toBe("X:weight=80:slant=0");
  });

  it("reads weight 200 or more as 700 and any slant as italic", () => {
    // 199 and 200 sit on either side of the bold threshold, and 110 is fontconfig's oblique, which
    // counts as italic just as 100 does.
    expect([faceOf(199, 0), faceOf(200, 0), faceOf(210, 110)]).toEqual([
      { weight: 400, style: "normal" },
      { weight: 700, style: "normal" },
      { weight: 700, style: "italic" },
    ]);
  });
});

describe("the installed-font catalogue", () => {
  it("refuses more than 64 names or a name over 120 code units, before asking fontconfig", async () => {
    const { catalog, calls } = fakeFontconfig({}, () => "");
    // One request for each way to be malformed: too many names, a name too long, no list at all,
    // and a list holding a number.
    for (const families of [Array.from({ length: 65 }, (_, i) => `F${i}`), ["x".repeat(121)], "Arial", [7]]) {
      expect(await catalog.installedFonts(families)).toEqual({ ok: false, reason: INVALID_FONT_REQUEST });
    }
    expect(calls).toEqual([]);
  });

  it("passes hostile names to fc-match only as one escaped pattern after the end of options", async () => {
    const { catalog, calls } = fakeFontconfig({}, () => "");
    const names = ['"quoted"', "a/b/../c", "--help", "-v", "x".repeat(120)];
    const answer = await catalog.installedFonts(names);
    // `ok` says only that the request was well formed; trouble with a single face goes to
    // `skipped`.
    expect(answer.ok).toBe(true);
    const matches = calls.filter((c) => c[0] === FC_MATCH);
    expect(matches.length).toBeGreaterThan(0);
    for (const call of matches) {
      // A call is the program, the format option, "--" and the pattern. Cutting to nine characters
      // leaves just "--format=" of the option, so the test does not depend on the format itself.
      expect(call.slice(1, 3).map((a) => a.slice(0, 9))).toEqual(["--format=", "--"]);
      expect(call).toHaveLength(4);
      // "--help" must arrive with a backslash in front: "--" ends the options, but fontconfig
      // would still read a leading dash as pattern syntax.
      expect(call[3]!.startsWith("-")).toBe(false);
    }
  });

  it("leaves a family to the fallback with a reason when fc-match is missing, never throwing", async () => {
    const missing = Object.assign(new Error("spawn /usr/bin/fc-match ENOENT"), { code: "ENOENT" });
    const { catalog } = fakeFontconfig({}, () => missing);
    const answer = await catalog.installedFonts(["Calibri"]);
    // A refused request would make this `false`, which is not an empty list, so the line checks
    // `ok` as well.
    expect(answer.ok && answer.faces).toEqual([]);
    expect(answer.ok && answer.skipped[0]!.reason).toContain("ENOENT");
  });

  it("reads only regular font files inside the font folders, within the face and request limits", async () => {
    const { dir, catalog } = fakeFontconfig({ "Small.ttf": 1000, "Big.ttf": MAX_FACE_BYTES + 1, "Coll.ttc": 2000, "Notes.txt": 10 }, (pattern) => {
      const family = pattern.split(":")[0]!;
      const { weight, slant } = faceFor(pattern);
      // The catalogue also asks for a family nobody has, to learn fontconfig's default answer.
      // That name is not in this table, so the lookup gives undefined and the next line throws;
      // inside the async runner this is a rejection, which the catalogue takes as having no
      // default to compare with.
      const path = { Small: "Small.ttf", Big: "Big.ttf", Coll: "Coll.ttc", Text: "Notes.txt", Folder: "sub.ttf", Outside: "/etc/hostname.ttf", Link: "link.ttf" }[family];
      return line(family, path!.startsWith("/") ? path! : join(dir, path!), weight, slant, family === "Coll" ? 3 : 0);
    });
    // A folder with a font's extension gets past the extension check and must be stopped by the
    // check for a regular file.
    mkdirSync(join(dir, "sub.ttf"));
    const outside = mkdtempSync(join(tmpdir(), "tessel-outside-"));
    made.push(outside);
    writeFileSync(join(outside, "elsewhere.ttf"), "x");
    // The link lies in the font folder but its target does not, so it is refused only if the
    // resolved path is the one checked.
    symlinkSync(join(outside, "elsewhere.ttf"), join(dir, "link.ttf"));
    const answer = await catalog.installedFonts(["Small", "Big", "Coll", "Text", "Folder", "Link"]);
    if (!answer.ok) throw new Error("refused");
    // Faces come in the order the families were asked, and within a family as regular, bold,
    // italic, bold italic. The index 3 given for the collection must arrive unchanged.
    expect(answer.faces.map((f) => [f.family, f.weight, f.style, f.faceIndex, f.bytes.byteLength])).toEqual([
      ["Small", 400, "normal", 0, 1000],
      ["Small", 700, "normal", 0, 1000],
      ["Small", 400, "italic", 0, 1000],
      ["Small", 700, "italic", 0, 1000],
      ["Coll", 400, "normal", 3, 2000],
      ["Coll", 700, "normal", 3, 2000],
      ["Coll", 400, "italic", 3, 2000],
      ["Coll", 700, "italic", 3, 2000],
    ]);
    const reasons = new Map(answer.skipped.map((s) => [s.family, s.reason]));
    expect(reasons.get("Big")).toContain("larger than");
    expect(reasons.get("Text")).toContain("not a TrueType or OpenType file");
    expect(reasons.get("Folder")).toContain("not a regular file");
    expect(reasons.get("Link")).toContain("not inside a fontconfig font folder");
  });

  it("reads a file serving several faces once, counting it once", async () => {
    // Three files of 20,000,000 bytes make 60,000,000, under the limit of 67,108,864. Counted once
    // per face, Slanted alone would come to 80,000,000 and lose its fourth face.
    const { dir, catalog } = fakeFontconfig({ "Slanted.ttf": 20_000_000, "B.ttf": 20_000_000, "C.ttf": 20_000_000 }, (pattern) => {
      const family = pattern.split(":")[0]!;
      return line(family, join(dir, `${family}.ttf`), faceFor(pattern).weight, faceFor(pattern).slant === 0 ? 0 : 110);
    });
    const answer = await catalog.installedFonts(["Slanted", "B", "C"]);
    if (!answer.ok) throw new Error("refused");
    expect(answer.faces.map((f) => f.family)).toEqual([...Array(4).fill("Slanted"), ...Array(4).fill("B"), ...Array(4).fill("C")]);
    // The set compares by identity, so the twelve faces must share three byte arrays, not hold
    // equal copies.
    expect(new Set(answer.faces.map((f) => f.bytes)).size).toBe(3);
  });

  it("asks fontconfig each pattern once, a light family's fallback sharing its base family's", async () => {
    const { dir, calls, catalog } = fakeFontconfig({ "Carlito.ttf": 1000, "DejaVuSans.ttf": 1000 }, (pattern) => {
      // The colon matters: "Calibri Light:" does not start with "Calibri:", so it gets the same
      // default as the unknown family and falls back to its base name.
      const installed = pattern.startsWith("Calibri:") ? "Carlito" : "DejaVu Sans";
      return line(installed, join(dir, `${installed.replace(" ", "")}.ttf`), faceFor(pattern).weight, faceFor(pattern).slant);
    });
    const answer = await catalog.installedFonts(["Calibri", "Calibri Light"]);
    if (!answer.ok) throw new Error("refused");
    expect(answer.faces.map((f) => [f.family, f.installedFamily])).toEqual([...Array(4).fill(["Calibri", "Carlito"]), ...Array(4).fill(["Calibri Light", "Carlito"])]);
    const asked = calls.map((call) => call.at(-1));
    expect(asked.length).toBe(new Set(asked).size);
    // Four patterns for Calibri, four for the unknown family and four for Calibri Light make 12.
    // The fallback from Calibri Light to Calibri adds none.
    expect(calls.filter((call) => call[0] === FC_MATCH)).toHaveLength(12);
  });

  it.each([
    ["Open Sans installed", true, "Open Sans"],
    ["Open Sans missing", false, "DejaVu Sans"],
  ])("serves a sans family it lacks in Open Sans, else in fontconfig's default sans (%s)", async (_, hasOpenSans, installed) => {
    const { dir, catalog } = fakeFontconfig({ "OpenSans.ttf": 10, "DejaVuSans.ttf": 10, "DejaVuSerif.ttf": 10 }, (pattern) => {
      const family = pattern.split(":")[0]!;
      const { weight, slant } = faceFor(pattern);
      if (family === "Open Sans" && hasOpenSans) return line("Open Sans", join(dir, "OpenSans.ttf"), weight, slant);
      if (family === "serif") return line("DejaVu Serif", join(dir, "DejaVuSerif.ttf"), weight, slant);
      // Aptos and the unknown family both land here, which tells the catalogue that Aptos is not
      // installed. When Open Sans lands here too, the name returned is not the one asked, so the
      // catalogue goes on to "sans-serif".
      return line("DejaVu Sans", join(dir, "DejaVuSans.ttf"), weight, slant);
    });
    const answer = await catalog.installedFonts(["Aptos", "Tessel Book Serif", "Tessel No Kind"], undefined, { Aptos: "sans", "Tessel Book Serif": "serif" });
    if (!answer.ok) throw new Error("refused");
    const regular = (family: string) => answer.faces.find((f) => f.family === family && f.weight === 400 && f.style === "normal");
    expect([regular("Aptos")?.installedFamily, regular("Aptos")?.why]).toEqual([installed, "same kind: sans"]);
    // A family without a kind has nothing to fall back on and gets no face.
    expect([regular("Tessel Book Serif")?.installedFamily, regular("Tessel No Kind")]).toEqual(["DejaVu Serif", undefined]);
  });

  it("keeps to 64 MiB a request, a later smaller face still fitting", async () => {
    const big = 20_000_000;
    const { dir, catalog } = fakeFontconfig({ "A.ttf": big, "B.ttf": big, "C.ttf": big, "D.ttf": big, "E.ttf": 10 }, (pattern) => {
      const family = pattern.split(":")[0]!;
      return pattern.includes("weight=80:slant=0") ? line(family, join(dir, `${family}.ttf`)) : line(family, join(dir, `${family}.ttf`), 80, 0);
    });
    // A, B and C take 60,000,000 bytes; D would make 80,000,000 and is left out without being
    // counted, so the 10 bytes of E still fit. The fake has only regular faces, so each family
    // yields at most one.
    const answer = await catalog.installedFonts(["A", "B", "C", "D", "E"]);
    if (!answer.ok) throw new Error("refused");
    expect(answer.faces.map((f) => f.family)).toEqual(["A", "B", "C", "E"]);
    // D is skipped four times. Its regular face is planned first, so `find` meets the size reason
    // before those about missing styles.
    expect(answer.skipped.find((s) => s.family === "D")?.reason).toContain("past the 67108864 bytes");
  });
});

describe.skipIf(!HAS_FONTCONFIG && !IN_CI)("the catalogue over this machine's fontconfig", () => {
  // These rows hold only where the fonts in the last column are installed and fontconfig's aliases
  // lead to them.
  it.each([
    ["Calibri", undefined, "Carlito"],
    ["Cambria", undefined, "Caladea"],
    ["Arial", undefined, "Liberation Sans"],
    ["Times New Roman", undefined, "Liberation Serif"],
    ["Courier New", undefined, "Liberation Mono"],
    ["MS Gothic", "ja-JP", "Noto Sans CJK JP"],
  ])("serves %s (language %s) with %s", async (family, language, installed) => {
    const answer = await createFontCatalog().installedFonts([family], language === undefined ? undefined : { [family]: language });
    if (!answer.ok) throw new Error("refused");
    const regular = answer.faces.find((f) => f.weight === 400 && f.style === "normal");
    expect([regular?.family, regular?.installedFamily]).toEqual([family, installed]);
  });

  // The rows also fix the order of choice. A metric-compatible face wins over the kind, as for
  // Calibri, and a language wins over both: Yu Mincho is asked as serif yet gets a sans face that
  // covers Japanese.
  it.each([
    ["Aptos", undefined, "sans", "Open Sans", "same kind: sans"],
    ["Segoe UI", undefined, "sans", "Open Sans", "same kind: sans"],
    ["Tessel Book Serif", undefined, "serif", "DejaVu Serif", "same kind: serif"],
    ["Tessel Typewriter", undefined, "mono", "DejaVu Sans Mono", "same kind: mono"],
    ["Calibri Light", undefined, "sans", "Carlito", "metric-compatible"],
    ["Calibri", undefined, "sans", "Carlito", "metric-compatible"],
    ["Liberation Sans", undefined, "sans", "Liberation Sans", "named"],
    ["Yu Mincho", "ja-JP", "serif", "Noto Sans CJK JP", "covers Japanese"],
  ])("chooses for %s (language %s, kind %s) %s, because %s", async (family, language, kind, installed, why) => {
    const answer = await createFontCatalog().installedFonts([family], language === undefined ? undefined : { [family]: language }, { [family]: kind });
    if (!answer.ok) throw new Error("refused");
    const regular = answer.faces.find((f) => f.weight === 400 && f.style === "normal");
    expect([regular?.family, regular?.installedFamily, regular?.why]).toEqual([family, installed, why]);
  });

  it("gives an unknown family no face, saying why, and each family once whatever its case", async () => {
    const answer = await createFontCatalog().installedFonts(["Tessel No Such Family", "arial", "ARIAL"]);
    if (!answer.ok) throw new Error("refused");
    expect([...new Set(answer.faces.map((f) => f.family))]).toEqual(["arial"]);
    expect(answer.skipped.filter((s) => s.family === "Tessel No Such Family").map((s) => s.reason)).toEqual(Array(4).fill("no installed family serves it"));
  });
});

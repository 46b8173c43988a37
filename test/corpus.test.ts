/*
 * Runs the corpus helper against the real shared folders on disk, so an absent or thinned-out
 * corpus fails here.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusDir, corpusFiles, readCorpusFile } from "./corpus.ts";

describe("corpus helper", () => {
  it("finds the shared DOCX corpus and every file starts as a ZIP archive", () => {
    const files = corpusFiles();
    expect(files.length).toBeGreaterThanOrEqual(80);
    for (const file of files) {
      // `readCorpusFile` joins the name to the folder itself, so the absolute path is cut back
      // first.
      const bytes = readCorpusFile(basename(file));
      // "PK" in ASCII; an empty file yields two undefined values and fails too.
      expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
    }
  });

  it("finds the benchmark documents", () => {
    expect(corpusFiles("bench").map((f) => basename(f))).toContain("bench-900.docx");
    // Windows paths resolve with backslashes, hence both separators.
    expect(corpusDir("bench")).toMatch(/shared[\\/]corpus[\\/]bench$/);
  });

  it("names the missing file in its error", () => {
    expect(() => readCorpusFile("no-such-file.docx")).toThrow(/no-such-file\.docx is missing/);
  });
});

// Document pagination over the corpus, as the app runs it: each document opened as a session, its
// fonts loaded from the installed-font catalogue, its drawings' resources settled, and its body
// paginated through the engine entry. Every document must give well-formed pages, and the page
// counts must match those of a widely used desktop word processor for all but one document; the
// counts are printed so that a change in them shows in review.
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusDir, corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import { PAGE_GAP_PT } from "./layout-records.ts";

const counts = new Map<string, number>();

function referencePages(): ReadonlyMap<string, number> {
  const text = readFileSync(join(corpusDir("docx"), "..", "reference-pages.tsv"), "utf8");
  const rows = text.split("\n").map((line) => line.split("\t"));
  return new Map(rows.filter((row) => /^\d+$/.test(row[1] ?? "")).map((row) => [row[0]!, Number(row[1])]));
}

afterAll(() => {
  if (counts.size > 0) console.log(`page counts with the installed fonts:\n${[...counts].map(([name, pages]) => `${name}\t${pages}`).join("\n")}`);
});

describe("document pagination over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: paginates into well-formed pages", async (name) => {
    const { layout, fonts } = await paginateDocx(readCorpusFile(name), name);
    fonts.dispose();
    counts.set(name, layout.pages.length);
    expect(layout.pages.length).toBeGreaterThan(0);
    let y = 0;
    layout.pages.forEach((page, i) => {
      expect([page.index, page.id, page.box.y]).toEqual([i, `page-${i}`, y]);
      y += page.box.height + PAGE_GAP_PT;
      expect(page.pageFieldSource).toBeDefined();
    });
  });

  it("gives the reference page count for all documents but one", () => {
    const reference = referencePages();
    const compared = [...counts].filter(([name]) => reference.has(name));
    const differing = compared.filter(([name, pages]) => reference.get(name) !== pages).map(([name, pages]) => `${name}: ${pages}, reference ${reference.get(name)}`);
    expect(compared.length).toBe(corpusFiles().length);
    expect(differing.length, differing.join("; ")).toBeLessThanOrEqual(1);
  });
});

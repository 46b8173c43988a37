// Document pagination over the corpus, as the editor runs it: each document opened as a session,
// its drawings' resources settled, and its body paginated through the story layout request with the
// shaped measurer. Every document must give well-formed pages; the page counts are printed so that
// a change in them shows in review, with the documents whose count differs from the reference
// word processor's. Its PDF export leaves out the empty pages that put an "evenPage" or "oddPage"
// section on its side of the sheet, so those are not counted in the comparison.
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corpusDir, corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { createShapedSetup, paginateSessionBody, settledResources, shapedFontFiles } from "../../../test/fixtures/session-pagination.ts";
import type { MeasurerSetup } from "../../../test/fixtures/session-pagination.ts";
import { openDocumentSession } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { fragmentSignature } from "./flow-signatures.ts";
import { PAGE_GAP_PT, createPaginationSession } from "./layout-records.ts";
import type { PaginatedLayout } from "./layout-records.ts";

const counts = new Map<string, number>();
const compared = new Map<string, number>();
const reference = new Map(
  readFileSync(join(corpusDir("docx"), "..", "reference-pages.tsv"), "utf8")
    .split("\n")
    .slice(1)
    .filter((line) => line.includes("\t"))
    .map((line) => line.split("\t") as [string, string])
    .map(([file, pages]) => [file, Number(pages)] as const),
);
const fonts = shapedFontFiles();
if (!fonts.ok) {
  const message = `font file ${fonts.missing} missing: install fonts-crosextra-carlito and fonts-liberation`;
  if (process.env.CI === "true") throw new Error(message);
  console.warn(`document pagination over the corpus skipped: ${message}`);
}
let setup: MeasurerSetup;

beforeAll(async () => {
  if (fonts.ok) setup = await createShapedSetup(fonts.files);
});

afterAll(() => {
  if (counts.size === 0) return;
  console.log(`page counts with the shaped measurer:\n${[...counts].map(([name, pages]) => `${name}\t${pages}`).join("\n")}`);
  const differing = [...compared].filter(([name, pages]) => reference.has(name) && reference.get(name) !== pages);
  console.log(`against the reference: ${compared.size - differing.length}/${compared.size} equal${differing.map(([name, pages]) => `\n${name}: ${pages} vs ${reference.get(name)}`).join("")}`);
});

const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));

describe.skipIf(!fonts.ok)("document pagination over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: a word typed in a middle paragraph re-paginates as a fresh pagination does", async (name) => {
    const opened = openDocumentSession(readCorpusFile(name));
    if (!opened.ok) throw new Error(`${name} was refused: ${opened.reason}`);
    const view = opened.session;
    const resources = await settledResources(view);
    const session = createPaginationSession();
    const cache = createLayoutCache();
    paginateSessionBody(view, setup, { resources, session, cache });
    const ids = view.paragraphIds();
    const paragraphId = ids[Math.floor(ids.length / 2)];
    if (paragraphId !== undefined) view.applyTreeOps([{ op: "insertText", paragraphId, offset: 0, text: "word " }]);
    const incremental = paginateSessionBody(view, setup, { resources, session, cache });
    const fresh = paginateSessionBody(view, setup, { resources });
    resources.dispose();
    expect(signatures(incremental)).toEqual(signatures(fresh));
  });

  it.each(corpusFiles().map((file) => basename(file)))("%s: paginates into well-formed pages", async (name) => {
    const opened = openDocumentSession(readCorpusFile(name));
    if (!opened.ok) throw new Error(`${name} was refused: ${opened.reason}`);
    const view = opened.session;
    const resources = await settledResources(view);
    const layout = paginateSessionBody(view, setup, { resources });
    resources.dispose();
    counts.set(name, layout.pages.length);
    // An empty page before another page only turns the sheet for an even or odd section start.
    compared.set(name, layout.pages.filter((page, i) => page.fragments.length > 0 || i === layout.pages.length - 1).length);
    expect(layout.pages.length).toBeGreaterThan(0);
    let y = 0;
    layout.pages.forEach((page, i) => {
      expect([page.index, page.id, page.box.y]).toEqual([i, `page-${i}`, y]);
      y += page.box.height + PAGE_GAP_PT;
      expect(page.pageFieldSource).toBeDefined();
    });
  });
});

// Document pagination over the corpus, as the editor runs it: each document opened as a session,
// its drawings' resources settled, and its body paginated through the story layout request with the
// shaped measurer. Every document must give well-formed pages; the page counts are printed so that
// a change in them shows in review.
import { basename } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { createShapedSetup, paginateSessionBody, settledResources, shapedFontFiles } from "../../../test/fixtures/session-pagination.ts";
import type { MeasurerSetup } from "../../../test/fixtures/session-pagination.ts";
import { openDocumentSession } from "../../store/index.ts";
import { PAGE_GAP_PT } from "./layout-records.ts";

const counts = new Map<string, number>();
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
  if (counts.size > 0) console.log(`page counts with the shaped measurer:\n${[...counts].map(([name, pages]) => `${name}\t${pages}`).join("\n")}`);
});

describe.skipIf(!fonts.ok)("document pagination over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: paginates into well-formed pages", async (name) => {
    const opened = openDocumentSession(readCorpusFile(name));
    if (!opened.ok) throw new Error(`${name} was refused: ${opened.reason}`);
    const view = opened.session;
    const resources = await settledResources(view);
    const layout = paginateSessionBody(view, setup, { resources });
    resources.dispose();
    counts.set(name, layout.pages.length);
    expect(layout.pages.length).toBeGreaterThan(0);
    let y = 0;
    layout.pages.forEach((page, i) => {
      expect([page.index, page.id, page.box.y]).toEqual([i, `page-${i}`, y]);
      y += page.box.height + PAGE_GAP_PT;
      expect(page.pageFieldSource).toBeDefined();
    });
  });
});

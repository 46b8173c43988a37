// Document pagination over the corpus, as the app runs it: each document opened as a session, its
// fonts loaded from the installed-font catalogue, its drawings' resources settled, and its body
// paginated through the engine entry. Every document must give well-formed pages, and the page
// counts must match those of a widely used desktop word processor for every document; the counts
// are printed so that a change in them shows in review. Every line, of the benchmark documents too,
// must keep within its text area.
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusDir, corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession, paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import { createLayoutCache, segmentGraphemes } from "../../text/index.ts";
import type { BlockFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import { paginateSessionBody, settledLayoutResources } from "../index.ts";
import { fragmentSignature } from "../page-records/flow-signatures.ts";
import { PAGE_GAP_PT, createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout } from "../page-records/layout-records.ts";

// How far a line may reach past its text area: rounding, not a glyph.
const LINE_END_TOLERANCE_PT = 0.5;

function* linesOf(blocks: readonly BlockFragment[] | undefined): Generator<PositionedLine> {
  for (const block of blocks ?? []) {
    if (block.kind === "paragraph") yield* block.lines;
    else for (const row of block.rows) for (const cell of row.cells) yield* linesOf(cell.blocks);
  }
}

/**
 * The lines of the body, table cells, headers and footers whose text reaches past the right edge
 * of their text area, unless all the line shows is one glyph cluster wider than the area.
 */
function linesPastTextArea(layout: PaginatedLayout): string[] {
  const out: string[] = [];
  layout.pages.forEach((page, i) => {
    for (const blocks of [page.fragments, page.header?.fragments, page.footer?.fragments]) {
      for (const line of linesOf(blocks as readonly BlockFragment[] | undefined)) {
        const shown = line.spans.filter((span) => span.lineEndWhitespace !== true && span.box.width > 0);
        if (shown.length === 0) continue;
        const over = Math.max(...shown.map((span) => span.box.x + span.box.width)) - (line.box.x + line.box.width);
        if (over <= LINE_END_TOLERANCE_PT || segmentGraphemes(shown.map((span) => span.text).join("").trim()).length === 1) continue;
        out.push(`page ${i + 1}, ${over.toFixed(1)} pt past: ${shown.map((span) => span.text).join("").slice(0, 80)}`);
      }
    }
  });
  return out;
}

const counts = new Map<string, number>();

function referencePages(): ReadonlyMap<string, number> {
  const text = readFileSync(join(corpusDir("docx"), "..", "reference-pages.tsv"), "utf8");
  const rows = text.split("\n").map((line) => line.split("\t"));
  return new Map(rows.filter((row) => /^\d+$/.test(row[1] ?? "")).map((row) => [row[0]!, Number(row[1])]));
}

afterAll(() => {
  if (counts.size > 0) console.log(`page counts with the installed fonts:\n${[...counts].map(([name, pages]) => `${name}\t${pages}`).join("\n")}`);
});

const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));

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
    expect(linesPastTextArea(layout)).toEqual([]);
  });

  it.each(corpusFiles("bench").map((file) => basename(file)))("%s: keeps its lines within their text areas", async (name) => {
    const { layout, fonts } = await paginateDocx(readCorpusFile(name, "bench"), name);
    fonts.dispose();
    expect(linesPastTextArea(layout)).toEqual([]);
  });

  it("gives the reference page count for every document", () => {
    const reference = referencePages();
    const known = [...counts].filter(([name]) => reference.has(name));
    const differing = known.filter(([name, pages]) => reference.get(name) !== pages).map(([name, pages]) => `${name}: ${pages}, reference ${reference.get(name)}`);
    expect(known.length).toBe(corpusFiles().length);
    expect(differing).toEqual([]);
  });

  it.each(corpusFiles().map((file) => basename(file)))("%s: a word typed in a middle paragraph, then Enter before it, and both undone, re-paginate as a fresh pagination does", async (name) => {
    const view = openSession(readCorpusFile(name), name);
    const fonts = await installedDocumentFonts(view);
    const resources = await settledLayoutResources(view);
    const session = createPaginationSession();
    const cache = createLayoutCache();
    paginateSessionBody(view, fonts.setup, { resources, session, cache });
    const ids = view.paragraphIds();
    const paragraphId = ids[Math.floor(ids.length / 2)];
    const edits = paragraphId === undefined ? [] : [{ op: "insertText" as const, paragraphId, offset: 0, text: "word " }, { op: "splitParagraph" as const, paragraphId, offset: 0 }];
    const differing: string[] = [];
    const steps = [...edits.map((edit) => [edit.op, () => view.applyTreeOps([edit]).committed] as const), ...edits.map(() => ["undo", () => view.undo() !== null] as const)];
    for (const [name, step] of steps) {
      if (!step()) continue;
      const incremental = paginateSessionBody(view, fonts.setup, { resources, session, cache });
      const fresh = paginateSessionBody(view, fonts.setup, { resources });
      if (JSON.stringify(signatures(incremental)) !== JSON.stringify(signatures(fresh))) differing.push(name);
    }
    resources.dispose();
    fonts.dispose();
    expect(differing).toEqual([]);
  });
});

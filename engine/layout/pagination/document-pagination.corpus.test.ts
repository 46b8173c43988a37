// Document pagination over the corpus, as the editor runs it: each document opened as a session,
// its drawings' resources settled, and its body paginated through the story layout request with the
// shaped measurer. Every document, the benchmark documents too, must give well-formed pages whose
// lines keep within their text areas; the page counts are printed so that a change in them shows in
// review.
import { basename } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { createShapedSetup, paginateSessionBody, settledResources, shapedFontFiles } from "../../../test/fixtures/session-pagination.ts";
import type { MeasurerSetup } from "../../../test/fixtures/session-pagination.ts";
import { openDocumentSession } from "../../store/index.ts";
import { segmentGraphemes } from "../../text/index.ts";
import type { BlockFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import { PAGE_GAP_PT } from "./layout-records.ts";
import type { PaginatedLayout } from "./layout-records.ts";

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
  const paginate = async (name: string, kind: "docx" | "bench"): Promise<PaginatedLayout> => {
    const opened = openDocumentSession(readCorpusFile(name, kind));
    if (!opened.ok) throw new Error(`${name} was refused: ${opened.reason}`);
    const view = opened.session;
    const resources = await settledResources(view);
    const layout = paginateSessionBody(view, setup, { resources });
    resources.dispose();
    counts.set(name, layout.pages.length);
    return layout;
  };

  it.each(corpusFiles().map((file) => basename(file)))("%s: paginates into well-formed pages", async (name) => {
    const layout = await paginate(name, "docx");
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
    expect(linesPastTextArea(await paginate(name, "bench"))).toEqual([]);
  });
});

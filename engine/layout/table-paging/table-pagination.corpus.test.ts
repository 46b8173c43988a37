// Every table of every corpus document paginates, on Letter pages and on pages 396 pt high (so
// that tables break): every row appears, in order, a row placed in pieces marks every later piece
// as a continuation, repeated header rows are marked as repeats, and no cell loses text against
// the table laid out whole. The body is one section with the fixed measurer.
import { basename } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import { withListItems } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import { sectionSplitFor } from "../sections/section-split.ts";
import type { BlockFragment, TableFragment } from "../table-layout/fragment-records.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";
import { paginateSection } from "../pagination/section-flow.ts";
import { layoutTableWhole } from "./whole-tables.ts";

/**
 * Builds what `paginateSection` needs from one corpus file. The caller picks the page height, so
 * the same document can be run on tall and short pages.
 */
function sectionOptions(name: string, folder: "docx" | "bench", height: number): { options: SectionPaginationOptions; blocks: readonly ElementNode[] } {
  const pkg = readCorpusPackage(folder === "docx" ? readCorpusFile(name) : readCorpusFile(name, "bench"));
  const part = pkg.parts.get(pkg.mainDocumentPart)!;
  const styleCascade = cascadeOfPackage(pkg);
  const settings = findSettingsPart(pkg)?.root ?? null;
  const blocks = blocksOfPart(part, "all-markup");
  // The margins of the first section serve the whole body, and one inch on every side stands in
  // when there is no section.
  const first = sectionSplitFor(part, blocks).sections[0];
  const margins = first === undefined ? { margin: { top: 72, right: 72, bottom: 72, left: 72 } } : sectionPageGeometry(first.properties);
  // Width and height come after the spread so that they replace the document's own page size; the
  // margins are what is kept from it.
  const geometry = { ...margins, width: 612, height };
  const { listItems } = withListItems({ numberingIndex: readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root), styleCascade }, blocks);
  const compatibilityMode = readCompatibilityMode(settings) ?? undefined;
  const options: SectionPaginationOptions = {
    geometry,
    measurer: createFixedMeasurer(),
    producer: FIXED_MEASURER_PRODUCER,
    styleCascade,
    ...(listItems === undefined ? {} : { listItems }),
    defaultTabStopPt: readDefaultTabStop(settings),
    ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
  };
  return { options, blocks };
}

/**
 * Adds the text below one cell to that cell's entry. A nested table recurses with the outer cell's
 * id, so its text counts towards the top-level cell, in block order. Appending to the existing
 * entry is what joins the pieces of a cell split over pages.
 */
function cellTexts(blocks: readonly BlockFragment[], into: Map<string, string>, cellId: string): void {
  for (const block of blocks) {
    if (block.kind === "paragraph") into.set(cellId, (into.get(cellId) ?? "") + block.lines.map((line) => line.spans.map((span) => span.text).join("")).join(""));
    else for (const row of block.rows) for (const cell of row.cells) cellTexts(cell.blocks, into, cellId);
  }
}

/** What went wrong with the table's fragments against its whole layout. */
function tableProblems(fragments: readonly TableFragment[], whole: TableFragment): string[] {
  const problems: string[] = [];
  const order: string[] = [];
  const texts = new Map<string, string>();
  // Fragments must arrive in page order, since both the row order and the joined cell texts are
  // built by appending.
  for (const fragment of fragments) {
    for (const row of fragment.rows) {
      // Repeated headers are left out of the order and the texts; otherwise a header shown on
      // three pages would count as three rows and its text would be tripled.
      if (row.isHeaderRepeat) {
        if (!row.isHeaderRow) problems.push(`${row.id} repeated but not a header row`);
        continue;
      }
      // A row counts as placed again when it follows a piece of itself. Pieces r1, r1, r2 give the
      // order r1, r2, and the second r1 must be a continuation. A row that returns after a
      // different row is pushed a second time and fails the order check below.
      const again = order.at(-1) === row.id;
      if (again && row.isContinuation !== true) problems.push(`${row.id} placed again without being a continuation`);
      if (!again && row.isContinuation === true) problems.push(`${row.id} continues a row that did not precede it`);
      if (!again) order.push(row.id);
      for (const cell of row.cells) cellTexts(cell.blocks, texts, cell.id);
    }
  }
  const expected = whole.rows.map((row) => row.id);
  if (order.join(" ") !== expected.join(" ")) problems.push(`rows ${order.join(" ")} instead of ${expected.join(" ")}`);
  const wholeTexts = new Map<string, string>();
  for (const row of whole.rows) for (const cell of row.cells) cellTexts(cell.blocks, wholeTexts, cell.id);
  // Whitespace is removed from both texts, so other characters alone decide. A cell that never
  // appeared in the fragments compares as an empty string.
  for (const [cell, text] of wholeTexts) if ((texts.get(cell) ?? "").replace(/\s+/g, "") !== text.replace(/\s+/g, "")) problems.push(`cell ${cell} shows "${texts.get(cell) ?? ""}" instead of "${text}"`);
  return problems;
}

/**
 * Shared by the test cases of this file and printed once after the last; the counts come from the
 * 396 pt runs alone.
 */
const tally = { tables: 0, broken: 0, continuations: 0, repeats: 0, clipped: 0 };

describe("table pagination over the corpus", () => {
  afterAll(() => {
    console.log(`tables on 396 pt pages: ${tally.tables}, broken ${tally.broken}, continued rows ${tally.continuations}, repeated headers ${tally.repeats}, clipped rows ${tally.clipped}`);
  });

  const files = [...corpusFiles().map((file) => [basename(file), "docx"] as const), ...corpusFiles("bench").map((file) => [basename(file), "bench"] as const)];
  it.each(files)("%s: every table's rows appear in order with all their text, on Letter and on short pages", (name, folder) => {
    for (const height of [792, 396]) {
      const { options, blocks } = sectionOptions(name, folder, height);
      const result = paginateSection(blocks, 1, options);
      const byTable = new Map<string, TableFragment[]>();
      // Gathers the pieces of a table under its id in page order, as `tableProblems` expects them.
      for (const page of result.pages) for (const fragment of page.fragments) if (fragment.kind === "table") byTable.set(fragment.tableId, [...(byTable.get(fragment.tableId) ?? []), fragment]);
      const width = Math.max(1, options.geometry.width - options.geometry.margin.left - options.geometry.margin.right);
      for (const table of blocks.filter((block) => block.kind === "table")) {
        // The reference is the same table laid out unbroken at the same content width. Its line
        // ids are never compared, so one constant id will do.
        const whole = layoutTableWhole(table, { frames: { text: { left: 0, width }, margin: { left: 0, width }, page: { left: 0, width: 612 } }, y: 0, width, fragmentIndex: 0, nextLineId: () => "whole" }, options);
        const fragments = byTable.get(table.id) ?? [];
        // A table that yields no whole layout must not leave a fragment on a page either.
        if (whole === null) {
          expect(fragments, `${table.id} at ${height}`).toEqual([]);
          continue;
        }
        // The cut to five shortens the failure output; a single problem is still enough to fail.
        expect(tableProblems(fragments, whole.fragment).slice(0, 5), `${table.id} at ${height}`).toEqual([]);
        if (height === 396) {
          tally.tables += 1;
          if (fragments.length > 1) tally.broken += 1;
          for (const fragment of fragments) for (const row of fragment.rows) {
            if (row.isContinuation === true) tally.continuations += 1;
            if (row.isHeaderRepeat) tally.repeats += 1;
          }
        }
      }
      const fallbacks = (result.layout.fallbacks ?? []).filter((f) => f.reason.startsWith("table-row-"));
      // No row may need a fallback on Letter pages. On the short pages fallbacks are allowed and
      // merely counted.
      if (height === 792) expect(fallbacks, "Letter pages").toEqual([]);
      else tally.clipped += fallbacks.length;
    }
    // bench-900 alone lays out 150 tables four times; under a loaded machine that takes a minute.
  }, 300_000);
});

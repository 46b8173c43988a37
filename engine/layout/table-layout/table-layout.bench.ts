// Every table of the bench-900 body laid out at Letter width with the fixed measurer: structure,
// autofit and whole-table layout through the block flow, in cells per second; the structure alone
// beside it. Structures are rebuilt on each run (the structure cache is bypassed).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, readCompatibilityMode } from "../../text/index.ts";
import { layoutBlocks } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { tableAlignmentOffset } from "../tables/table-placement.ts";
import { buildTableStructure } from "../tables/table-structure.ts";
import type { BlockLayoutDependencies } from "./layout-dependencies.ts";
import { autofitColumnWidths } from "./table-autofit.ts";
import { layoutNestedTableFragment, layoutWholeTable } from "./table-fragments.ts";

const FILE = "bench-900.docx";
const WIDTH = 468;
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const cascade = cascadeOfPackage(pkg);
const compatibilityMode = readCompatibilityMode(findSettingsPart(pkg)?.root ?? null);
const tables = blocksOfPart(pkg.parts.get(pkg.mainDocumentPart)!).filter((block): block is ElementNode => block.kind === "table");
/**
 * Counted once at load, outside the timed functions; a table that yields no structure adds 0. Both
 * benches use this count as their size, which makes their rates comparable.
 */
const cells = tables.reduce((sum, table) => sum + (buildTableStructure(table, WIDTH, 0, cascade)?.rows.reduce((n, row) => n + row.cells.length, 0) ?? 0), 0);

/**
 * Stacks the tables in one column, each starting at the bottom of the one before, and returns the
 * final bottom. The measurer and the line counter are made anew on each run.
 */
function layoutAll(): number {
  let n = 0;
  const deps: BlockLayoutDependencies = {
    measurer: createFixedMeasurer(),
    // The counter lives outside the table loop, so line ids continue from one table to the next
    // and do not repeat within a run.
    nextLineId: () => `l${n++}`,
    producer: FIXED_MEASURER_PRODUCER,
    styleCascade: cascade,
    ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
    layoutBlocks,
    cellEndMarkLine,
    layoutNestedTable: layoutNestedTableFragment,
  };
  let y = 0;
  for (const table of tables) {
    // Structure comes first because autofit works on it, and layout then needs the fitted widths.
    // The undefined check stands after both steps; a skipped table leaves y where it was.
    const structure = autofitColumnWidths(buildTableStructure(table, WIDTH, 0, cascade, "all-markup", undefined, compatibilityMode), WIDTH, deps);
    if (structure === undefined) continue;
    y = layoutWholeTable(structure, tableAlignmentOffset(structure, WIDTH), y, 0, table.id, 0, deps).bottom;
  }
  return y;
}

/**
 * Builds structures with the same arguments as `layoutAll`, so the gap between the two results
 * reflects autofit and layout.
 */
function structuresAll(): number {
  let rows = 0;
  for (const table of tables) rows += buildTableStructure(table, WIDTH, 0, cascade, "all-markup", undefined, compatibilityMode)?.rows.length ?? 0;
  return rows;
}

const group = `table layout: every table of ${FILE} (${tables.length} tables, ${cells} cells) at ${WIDTH} pt, fixed measurer`;
/**
 * `size` is the number of cells one run handles, which turns run time into cells per second.
 */
const options = { size: cells, unit: "items" as const, minRuns: 3 };
bench(group, "table structure alone (cells/s)", structuresAll, options);
bench(group, "structure, autofit and whole-table layout (cells/s)", layoutAll, options);

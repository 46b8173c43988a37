// Every table of every corpus document, at Letter width: autofit, whole-table layout through the
// real block flow (nested tables included) and a paged nested layout, without an exception.
import { basename } from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, storyRoots } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { createFixedMeasurer, readCompatibilityMode } from "../../text/index.ts";
import { layoutBlocks } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import { tableAlignmentOffset } from "../tables/table-placement.ts";
import { buildTableStructure } from "../tables/table-structure.ts";
import type { NestedTableResume } from "./fragment-records.ts";
import type { BlockLayoutDependencies } from "./layout-dependencies.ts";
import { autofitColumnWidths } from "./table-autofit.ts";
import { layoutNestedTableFragment, layoutWholeTable } from "./table-fragments.ts";

/**
 * Letter is 612 pt wide, and less a 72 pt margin on each side that leaves 468 pt.
 */
const LETTER_TEXT_WIDTH = 468;

/**
 * Walks the tree with an explicit stack and collects the outermost tables. It doesn't descend into
 * a table it finds, because nested tables are laid out through the cells that hold them. Children
 * are popped last first, so the tables come out in reverse document order.
 */
function topLevelTables(root: ElementNode): ElementNode[] {
  const out: ElementNode[] = [];
  const stack: PartNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.kind === "table") {
      out.push(node);
      continue;
    }
    for (const child of node.children) stack.push(child);
  }
  return out;
}

describe("table layout over the corpus", () => {
  // Shared by all the cases below and read by the last test, so that test must run after them.
  let cells = 0;
  it.each(corpusFiles().map((file) => [basename(file), file]))("%s", (_name, file) => {
    const pkg = readCorpusPackage(new Uint8Array(readFileSync(file)));
    const cascade = cascadeOfPackage(pkg);
    const compatibility = readCompatibilityMode(findSettingsPart(pkg)?.root ?? null);
    // Counts on through all tables of one document, so no line id repeats within it.
    let n = 0;
    const deps: BlockLayoutDependencies = {
      measurer: createFixedMeasurer(),
      nextLineId: () => `l${n++}`,
      producer: "fixed",
      styleCascade: cascade,
      ...(compatibility === undefined ? {} : { compatibilityMode: compatibility }),
      layoutBlocks,
      cellEndMarkLine,
      layoutNestedTable: layoutNestedTableFragment,
    };
    for (const root of storyRoots(pkg)) {
      for (const table of topLevelTables(root)) {
        const structure = autofitColumnWidths(buildTableStructure(table, LETTER_TEXT_WIDTH, 0, cascade, "all-markup", undefined, compatibility), LETTER_TEXT_WIDTH, deps);
        if (structure === undefined) continue;
        const x = 72 + tableAlignmentOffset(structure, LETTER_TEXT_WIDTH);
        const { fragment, bottom } = layoutWholeTable(structure, x, 0, 0, table.id, 0, deps);
        expect(Number.isFinite(bottom)).toBe(true);
        // A whole-table layout has no page limit to split at, so each structure row must give
        // exactly one row fragment.
        expect(fragment.rows).toHaveLength(structure.rows.length);
        for (const row of fragment.rows) {
          cells += row.cells.length;
          for (const cell of row.cells) expect(cell.box.height).toBeGreaterThanOrEqual(0);
        }
        // Feeds each piece's remainder into the next call, starting with none, until nothing
        // remains or a call yields no fragment. The span from 72 to 540 is the same 468 pt width.
        // The cap on pieces keeps a remainder that never runs out from hanging the run.
        let resume: NestedTableResume | undefined;
        let pieces = 0;
        do {
          const piece = layoutNestedTableFragment(table, 72, 540, 0, 1, { ...deps, tableNestingOffset: 1 }, 648, resume);
          if (piece === null || piece.fragment === null) break;
          resume = piece.remainder;
          pieces += 1;
        } while (resume !== undefined && pieces < 10_000);
      }
    }
  });

  // Guards against an empty pass: with no tables found, or every structure skipped, the cases
  // above would check nothing.
  it("laid out cells", () => {
    expect(cells).toBeGreaterThan(0);
  });
});

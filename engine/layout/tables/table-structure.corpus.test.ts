// Every table of every corpus document, nested ones included, builds its structure in every display
// mode, resolves its borders with paint geometry and places itself, without an exception.
import { basename } from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, storyRoots } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { readCompatibilityMode } from "../../text/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { resolveCellBorders } from "./border-resolution.ts";
import { tableLeftX } from "./table-placement.ts";
import { buildTableStructure } from "./table-structure.ts";

const MODES: readonly DisplayMode[] = ["all-markup", "simple-markup", "proposed", "original"];
/**
 * The text frame's width matches the 468 passed to buildTableStructure below, so the two need
 * changing together. The numbers fit one page: 72 + 468 = 540, which leaves 72 of the 612 on the
 * right.
 */
const FRAMES = { text: { left: 72, width: 468 }, margin: { left: 72, width: 468 }, page: { left: 0, width: 612 } };

/**
 * Walks the tree with its own stack instead of recursion. Depth counts the tables around a table,
 * so an outermost one gets 0. Popping visits later siblings first, which does no harm because each
 * table is checked by itself.
 */
function tablesOf(root: ElementNode): { table: ElementNode; depth: number }[] {
  const out: { table: ElementNode; depth: number }[] = [];
  const stack: { node: PartNode; depth: number }[] = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (node.kind === "textValue") continue;
    const isTable = node.kind === "table";
    if (isTable) out.push({ table: node, depth });
    for (const child of node.children) stack.push({ node: child, depth: isTable ? depth + 1 : depth });
  }
  return out;
}

describe("table structure over the corpus", () => {
  // Adds up across the per-document cases, so the last test means something only after they have
  // run.
  let total = 0;
  it.each(corpusFiles().map((file) => [basename(file), file]))("%s", (_name, file) => {
    const pkg = readCorpusPackage(new Uint8Array(readFileSync(file)));
    const cascade = cascadeOfPackage(pkg);
    const compatibility = readCompatibilityMode(findSettingsPart(pkg)?.root ?? null);
    for (const root of storyRoots(pkg)) {
      for (const { table, depth } of tablesOf(root)) {
        total += 1;
        for (const mode of MODES) {
          const structure = buildTableStructure(table, 468, depth, cascade, mode, undefined, compatibility);
          // This is the builder's nesting limit: such a table must be refused, and with no
          // structure the checks below have nothing to read.
          if (depth >= 16) {
            expect(structure).toBeUndefined();
            continue;
          }
          expect(structure).toBeDefined();
          const s = structure!;
          const columns = s.columnWidthsPt.length;
          expect(columns).toBeGreaterThan(0);
          // The finite check is needed besides the sign check, because Infinity is also greater
          // than 0.
          for (const width of s.columnWidthsPt) expect(Number.isFinite(width) && width > 0).toBe(true);
          for (const row of s.rows) {
            for (const cell of row.cells) {
              expect(cell.gridSpan).toBeGreaterThanOrEqual(1);
              expect(cell.gridColumn + cell.gridSpan).toBeLessThanOrEqual(1024);
            }
          }
          const rows = s.rows.map((row) => row.cells);
          const geometry = {
            collapsedHorizontal: s.cellSpacingPt === 0,
            columnWidthsPt: s.columnWidthsPt,
            rowBands: s.rows.map((_, r) => ({ y: r * 20, height: 20 })),
            cellBoxes: s.rows.map((row) => row.cells.map((cell) => ({ width: s.columnWidthsPt.slice(cell.gridColumn, cell.gridColumn + cell.gridSpan).reduce((a, b) => a + b, 0), height: 20 }))),
          };
          const resolved = resolveCellBorders(rows, s.tableBorders, columns, geometry);
          for (const cells of resolved) for (const cell of cells) for (const stroke of cell.strokes ?? []) expect(stroke.width > 0 && stroke.height > 0).toBe(true);
          expect(Number.isFinite(tableLeftX(s, FRAMES, compatibility))).toBe(true);
        }
      }
    }
  });

  // Without this the suite would also pass if no table were ever found, since the loops above
  // would then assert nothing.
  it("met tables", () => {
    expect(total).toBeGreaterThan(0);
  });
});

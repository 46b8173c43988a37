/*
 * Checks the table row probes on small tables built from XML fragments, with no document file. A
 * builder turns the fragments into a fitted table structure, and a second helper makes layout
 * dependencies that record each line id request and hold a fresh cache. The tests pass both to the
 * probes, then look at the result and at whether the recorder and cache stayed empty. Outcomes are
 * kept apart: undefined means the probe does not apply or changes nothing, while null means the
 * headers and row do not fit. The last group calls the plain-text check directly, without any
 * layout.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { bodyOf, documentPart, el, p, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { Measurer } from "../../text/index.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";
import { tableLayoutDependencies } from "./table-dependencies.ts";
import { headerBorderProbe, isSimpleTextRow, rowMakesProgress, terminalBorderProbe } from "./table-probes.ts";

const LINE = 12;
const measurer: Measurer = Object.freeze({ measure: (text: string) => text.length * 6, lineMetrics: () => Object.freeze({ height: LINE, baseline: 9.6 }) });
/**
 * Sizes are eighths of a point: the default 24 parses to 24 / 8 = 3 pt, and the 4 used for the
 * inside rules to 0.5 pt. This difference is what gives the border probes something to change.
 */
const side = (name: string, size = 24) => el(`w:${name}`, { "w:val": "single", "w:sz": String(size), "w:color": "000000" });
const borders = el("w:tblBorders", side("top"), side("left"), side("bottom"), side("right"), side("insideH", 4), side("insideV", 4));
const grid = (n: number) => el("w:tblGrid", ...Array.from({ length: n }, () => el("w:gridCol", { "w:w": "1500" })));
const cells = (...texts: string[]) => texts.map((text) => tc(p(r(text))));

function structureOf(...parts: string[]): TableStructure {
  const table = bodyOf(documentPart(tbl(...parts), p())).children.find((c): c is ElementNode => c.kind === "table")!;
  return tableStructureFor(table, 300, 0, undefined, "all-markup")!;
}

function depsFor(lineIds: string[] = []) {
  const cache = createLayoutCache();
  const options = { geometry: { width: 400, height: 400, margin: { top: 0, right: 0, bottom: 0, left: 0 } }, measurer, producer: "t", cache } as SectionPaginationOptions;
  // The push runs before the returned id is built, so ids start at line-1. A probe that used this
  // callback instead of its own counter would leave an entry in `lineIds`.
  return { cache, deps: tableLayoutDependencies(options, (id, start, index) => (lineIds.push(`${id}:${index}`), `line-${lineIds.length}`)) };
}

/**
 * The row after the header must not be the last one, or it would already carry the bottom border
 * and the terminal probe would have nothing to change.
 */
const plain = () => structureOf(el("w:tblPr", borders), grid(2), tr(el("w:trPr", el("w:tblHeader")), ...cells("h", "h")), tr(...cells("a", "b")), tr(...cells("c", "d")));

describe("table row probes", () => {
  it("probes plain rows with their terminal border and below repeated headers, publishing nothing and leaving the cache and line ids alone", () => {
    const structure = plain();
    const lineIds: string[] = [];
    const { cache, deps } = depsFor(lineIds);
    // A middle row ends a fragment with the table's 3 pt bottom border instead of half the inside rule.
    const terminal = terminalBorderProbe(structure, structure.rows[1]!, 0, 0, 100, deps);
    expect(terminal).toBeDefined();
    expect(terminal!.height).toBeGreaterThan(LINE);
    // The two LINE arguments only decide whether the row qualifies, here 12 <= 100 - 0 - 12; the
    // heights in the result come from the probe's own layout.
    const header = headerBorderProbe(structure, structure.rows.slice(0, 1), structure.rows[1]!, 0, 0, 100, LINE, LINE, deps);
    expect(header).toMatchObject({ bodyRowId: structure.rows[1]!.id });
    expect(rowMakesProgress(structure.rows[1]!, structure.columnWidthsPt, 0, 0, 100, false, 0, deps, [], 0)).toBe(true);
    expect(lineIds).toEqual([]);
    expect(cache.stats.size).toBe(0);
  });

  it("gives null when the headers and the row end more than 0.001 below the limit", () => {
    const structure = plain();
    const { deps } = depsFor();
    const fits = headerBorderProbe(structure, structure.rows.slice(0, 1), structure.rows[1]!, 0, 0, 100, LINE, LINE, deps)!;
    // With `top` at 0, the two heights add up to the lowest limit that holds both rows exactly.
    const bottom = fits.headerHeight + fits.bodyHeight;
    expect(headerBorderProbe(structure, structure.rows.slice(0, 1), structure.rows[1]!, 0, 0, bottom - 0.002, LINE, LINE, { ...deps })).toBeNull();
    expect(headerBorderProbe(structure, structure.rows.slice(0, 1), structure.rows[1]!, 0, 0, bottom + 0.0005, LINE, LINE, deps)).not.toBeNull();
  });

  // In the merge case the probed row only starts the merge. It is refused because the row after it
  // continues the merge, and that check covers the whole table.
  it.each<[string, TableStructure]>([
    ["cell spacing", structureOf(el("w:tblPr", borders, el("w:tblCellSpacing", { "w:w": "40", "w:type": "dxa" })), grid(2), tr(el("w:trPr", el("w:tblHeader")), ...cells("h", "h")), tr(...cells("a", "b")))],
    ["a float", structureOf(el("w:tblPr", borders, el("w:tblpPr", { "w:vertAnchor": "text" })), grid(2), tr(el("w:trPr", el("w:tblHeader")), ...cells("h", "h")), tr(...cells("a", "b")))],
    [
      "a vertical merge",
      structureOf(
        el("w:tblPr", borders),
        grid(2),
        tr(el("w:trPr", el("w:tblHeader")), ...cells("h", "h")),
        tr(tc(el("w:tcPr", el("w:vMerge", { "w:val": "restart" })), p(r("a"))), ...cells("b")),
        tr(tc(el("w:tcPr", el("w:vMerge")), p()), ...cells("d")),
      ),
    ],
  ])("never probes a table with %s", (_name, structure) => {
    const { deps } = depsFor();
    expect(terminalBorderProbe(structure, structure.rows[1]!, 0, 0, 100, deps)).toBeUndefined();
    expect(headerBorderProbe(structure, structure.rows.slice(0, 1), structure.rows[1]!, 0, 0, 100, LINE, LINE, deps)).toBeUndefined();
  });

  // Run properties lift the list of allowed elements but not the forbidden one, so a drawing there
  // still fails. A lone cell stops at column 1 of 2, and a cell spanning both columns leaves no
  // room for the next.
  it.each<[string, boolean, string]>([
    ["plain text, tabs and breaks", true, tr(tc(p(r("a", el("w:tab"), "<w:br/>", "b"))), ...cells("c"))],
    ["a drawing in a run", false, tr(tc(p(r(drawing(anchor(pictureGraphic()))))), ...cells("c"))],
    ["a drawing inside run properties", false, tr(tc(p(r(rPr(drawing(anchor(pictureGraphic()))), "a"))), ...cells("c"))],
    ["a page break", false, tr(tc(p(r(el("w:br", { "w:type": "page" })))), ...cells("c"))],
    ["a grid column left uncovered", false, tr(...cells("a"))],
    ["cells overlapping the grid", false, tr(tc(el("w:tcPr", el("w:gridSpan", { "w:val": "2" })), p(r("a"))), ...cells("c"))],
  ])("a row of %s is plain text: %s", (_name, simple, row) => {
    const structure = structureOf(el("w:tblPr"), grid(2), row);
    expect(isSimpleTextRow(structure.rows, 2)).toBe(simple);
  });
});

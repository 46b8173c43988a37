/*
 * Checks that a table row laid out once is taken again at another top when nothing else has
 * changed, and refused otherwise. `keep` sends a hand-built row through `layoutKeepingRow`, and
 * `reusedRowLayout` is then asked for the same row object under a second flow. Flows share one
 * layout cache and one cascade unless told otherwise, so a refusal comes from the one thing a case
 * changes. Each flow logs what it is asked, which shows whether a reused row repeats its requests.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { LayoutCache, Measurer } from "../../text/index.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import type { RowLayoutResult } from "../table-layout/table-rows.ts";
import type { TableRowStructure } from "../tables/table-records.ts";
import { layoutKeepingRow, reusedRowLayout } from "./row-reuse.ts";
import type { RowPlace } from "./row-reuse.ts";

const HEIGHT = 24;
/**
 * One object for all flows: dependency values are compared by identity, so a measurer made per
 * flow would refuse every reuse.
 */
const measurer = { measure: () => 6, lineMetrics: () => ({ height: 12, baseline: 9 }) } as unknown as Measurer;
const paragraph = { kind: "paragraph", localName: "p", id: "p1", children: [] } as unknown as ElementNode;
/**
 * Kept rows are looked up by row object, so a new one per test starts with nothing kept even
 * though the cache is shared.
 */
const newRow = (): TableRowStructure => ({ id: "r1", isHeader: false, cantSplit: false, height: { rule: "auto", valuePt: 0 }, cells: [{ blocks: [paragraph] }] }) as unknown as TableRowStructure;
const box = (y: number, height: number) => ({ x: 10, y, width: 100, height });

/** A laid-out row at `top`: one cell, one paragraph, one line, one span, which may carry a page field. */
function rowAt(top: number, pageField = false): RowLayoutResult {
  const span = { text: "a", box: box(top, 12), ...(pageField ? { fieldAtom: { pageField: { kind: "PAGE" } } } : {}) };
  const line = { id: "line:p1:0:0", range: { paragraphId: "p1", start: 0, end: 1 }, spans: [span], drawings: [], box: box(top, 12) };
  const fragment = { kind: "paragraph", id: "p1", lines: [line], box: box(top, HEIGHT) };
  const cell = { id: "c1", gridColumn: 0, gridSpan: 1, vMergeContinue: false, rowSpan: 1, blocks: [fragment], box: box(top, HEIGHT) };
  // There is no `remainder`, which marks the row as laid out whole; a row with one is not kept.
  return { record: { id: "r1", rowIndex: 0, isHeaderRow: false, isHeaderRepeat: false, cells: [cell], box: box(top, HEIGHT) }, bottom: top + HEIGHT, fitted: true, nestedSplitBlocked: false } as unknown as RowLayoutResult;
}

interface Flow {
  readonly lineIds: string[];
  readonly keys: string[];
  readonly published: (readonly unknown[])[];
  readonly deps: BlockLayoutDependencies;
}

/**
 * `over` is spread last, so even an explicit `cache: undefined` replaces the shared cache.
 */
function flow(over: Partial<Record<keyof BlockLayoutDependencies, unknown>> = {}, cache: LayoutCache = sharedCache): Flow {
  const lineIds: string[] = [];
  const keys: string[] = [];
  const published: (readonly unknown[])[] = [];
  const deps = {
    measurer,
    cache,
    styleCascade: cascade,
    // The callbacks are new closures in every flow. That does not prevent reuse, because these
    // members are recorded or asked again rather than compared.
    nextLineId: (paragraphId: string, start: number, lineIndex: number) => {
      const id = `line:${paragraphId}:${lineIndex}:${start}`;
      lineIds.push(id);
      return id;
    },
    onCellBreakKey: (key: string) => keys.push(key),
    publishAnchoredDrawings: (drawings: readonly unknown[]) => published.push(drawings),
    drawingTokenForParagraph: () => "drawings-1",
    pageExclusionZones: () => [],
    ...over,
  } as unknown as BlockLayoutDependencies;
  return { lineIds, keys, published, deps };
}

const sharedCache = createLayoutCache();
/**
 * Compared by identity as well: the `styleCascade: {}` of a case below is just as empty yet counts
 * as another value.
 */
const cascade = {};
/**
 * The default limit of 700 leaves rows at 100 and 300 well clear of it. `widths` is a new array
 * each time, which is fine as widths are compared number by number.
 */
const place = (top: number, limit = 700): RowPlace => ({ widths: [100], x: 10, top, limit, spacing: 0 });

/** The row laid out at 100 through a layout that asks what a row asks of the flow, with `drawings` published. */
function keep(row: TableRowStructure, recorded: Flow, at: RowPlace = place(100), options: { pageField?: boolean; drawings?: readonly unknown[] } = {}): void {
  // The callback uses the dependencies it is given, not `recorded.deps`; requests made on the
  // latter would bypass the recording. It asks for one line id, one key and one publication, and a
  // non-empty `drawings` keeps the row from being kept.
  layoutKeepingRow(row, at, recorded.deps, (given) => {
    given.nextLineId("p1", 0, 0);
    given.onCellBreakKey?.("key-p1");
    given.publishAnchoredDrawings?.(options.drawings ?? []);
    return rowAt(at.top, options.pageField);
  });
}

describe("rows laid out again where they stand", () => {
  it("moves a kept row to its new top and asks the flow again for what the row asked", () => {
    const row = newRow();
    keep(row, flow());
    const again = flow();
    const moved = reusedRowLayout(row, place(300), again.deps)!;
    expect(moved.bottom).toBe(300 + HEIGHT);
    const cell = moved.record.cells[0]!;
    const fragment = cell.blocks[0] as unknown as { box: { y: number }; lines: { box: { y: number }; spans: { box: { y: number } }[] }[] };
    // Row, cell, paragraph, line and span all started at 100, so a level left behind by the move
    // would show up here.
    expect([moved.record.box.y, cell.box.y, fragment.box.y, fragment.lines[0]!.box.y, fragment.lines[0]!.spans[0]!.box.y]).toEqual([300, 300, 300, 300, 300]);
    expect(again.lineIds).toEqual(["line:p1:0:0"]);
    expect(again.keys).toEqual(["key-p1"]);
    // One publication holding an empty list, not the absence of publications.
    expect(again.published).toEqual([[]]);
  });

  it("counts the insets of a fragment's first row by what they hold", () => {
    const row = newRow();
    keep(row, flow({ cellContentInsets: new Map([["c1", { top: 1, left: 2, bottom: 3, right: 4 }]]) }));
    // The two maps are different objects with equal contents. This successful reuse keeps the row
    // in turn, so the null on the next line is due to the bottom inset of 5 instead of 3.
    expect(reusedRowLayout(row, place(300), flow({ cellContentInsets: new Map([["c1", { top: 1, left: 2, bottom: 3, right: 4 }]]) }).deps)).not.toBeNull();
    expect(reusedRowLayout(row, place(300), flow({ cellContentInsets: new Map([["c1", { top: 1, left: 2, bottom: 5, right: 4 }]]) }).deps)).toBeNull();
  });

  // Each case keeps a row, then asks for it with one condition broken. For the limits, a row must
  // end more than 0.01 above: at 300 it ends at 324, which is the limit given, and the row kept at
  // 100 ends on its limit of 124, so it is not kept at all.
  it.each<[string, (row: TableRowStructure) => RowLayoutResult | null]>([
    ["another layout cache", (row) => (keep(row, flow()), reusedRowLayout(row, place(300), flow({}, createLayoutCache()).deps))],
    ["no layout cache", (row) => (keep(row, flow({ cache: undefined })), reusedRowLayout(row, place(300), flow({ cache: undefined }).deps))],
    ["another dependency value", (row) => (keep(row, flow()), reusedRowLayout(row, place(300), flow({ styleCascade: {} }).deps))],
    ["another paragraph token", (row) => (keep(row, flow()), reusedRowLayout(row, place(300), flow({ drawingTokenForParagraph: () => "drawings-2" }).deps))],
    ["other column widths", (row) => (keep(row, flow()), reusedRowLayout(row, { ...place(300), widths: [90] }, flow().deps))],
    ["a new place ending at the limit", (row) => (keep(row, flow()), reusedRowLayout(row, place(300, 300 + HEIGHT), flow().deps))],
    ["a kept layout that ended at the limit", (row) => (keep(row, flow(), place(100, 100 + HEIGHT)), reusedRowLayout(row, place(300), flow().deps))],
    ["an exclusion zone on the new page", (row) => (keep(row, flow()), reusedRowLayout(row, place(300), flow({ pageExclusionZones: () => [{ top: 0 }] }).deps))],
    ["a line grid", (row) => (keep(row, flow({ paragraphLineGridPt: 15 })), reusedRowLayout(row, place(300), flow({ paragraphLineGridPt: 15 }).deps))],
    ["a drawing the row published", (row) => (keep(row, flow(), place(100), { drawings: [{ id: "d1" }] }), reusedRowLayout(row, place(300), flow().deps))],
    ["a page number in a cell", (row) => (keep(row, flow(), place(100), { pageField: true }), reusedRowLayout(row, place(300), flow().deps))],
  ])("lays the row out again for %s", (_name, attempt) => {
    expect(attempt(newRow())).toBeNull();
  });

  it("forgets a kept row once it lays out in a way it may not be kept", () => {
    const row = newRow();
    keep(row, flow());
    // The second layout shows a page number and may not be kept. It must also remove the entry of
    // the first, or the reuse below would return that outdated layout.
    keep(row, flow(), place(100), { pageField: true });
    expect(reusedRowLayout(row, place(300), flow().deps)).toBeNull();
  });
});

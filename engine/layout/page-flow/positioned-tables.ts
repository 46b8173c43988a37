/**
 * Positioned floating tables of a section: a floating table followed by an ordinary paragraph
 * waits in a queue until the page holding that anchor paragraph is finished, and is then placed at
 * the anchor's position, below the text already beside it, before the anchor's first fragment.
 * The fragments it leaves carry `floatingWrap`, from which the next exclusion pass wraps text
 * around them. A table that cannot wait (wrapping header or footer drawings, drawings anchored
 * later on the page, or too tall for the page) is laid at once by table pagination.
 */
import type { ElementNode } from "../../package/index.ts";
import type { TableFragment } from "../table-layout/fragment-records.ts";
import { forMeasuringOnly } from "../table-layout/layout-dependencies.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutWholeTable } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { HorizontalFrames } from "../tables/table-placement.ts";
import type { TableStructure } from "../tables/table-records.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import { positionedTablesOf } from "../table-paging/floating-tables.ts";
import type { FloatingWrap, PositionedTableEntry } from "../table-paging/floating-tables.ts";
import type { SectionFlow } from "./flow-state.ts";
import type { PageFragment } from "../page-records/layout-records.ts";
import type { TablePaginationContext } from "../page-records/section-options.ts";
import { fittedTableStructure } from "../table-paging/table-dependencies.ts";
import { horizontalFramesOf, tableContext } from "./table-flow.ts";
import { paginateTable } from "../table-paging/table-pagination.ts";

const TOLERANCE = 0.001;

/** Where an anchor paragraph's first fragment went. */
export interface AnchorSignal {
  readonly anchorId: string;
  readonly column: number;
  readonly fragmentIndex: number;
  readonly anchorY: number;
}

/** The bottom of the table laid out whole in measuring-only mode, for the room it takes at its anchor. */
export function probeFloatingTableHeight(structure: TableStructure, tableId: string, deps: BlockLayoutDependencies): number {
  const { cache: _cache, onCellBreakKey: _keys, ...measuring } = forMeasuringOnly(deps);
  let counter = 0;
  const probe: BlockLayoutDependencies = {
    ...measuring,
    borderOwnershipBudget: createIntervalBudget(),
    vMergeResolveBudget: createMergeCellBudget(),
    nextLineId: () => `floating-table-probe-${counter++}`,
  };
  return layoutWholeTable(structure, 0, 0, 0, tableId, 0, probe).bottom;
}

/** How far below its anchor a text-anchored table reaches (infinite when it cannot be placed at an anchor); 0 for other tables. */
export function floatingTableAnchorExtent(structure: TableStructure, tableId: string, deps: BlockLayoutDependencies, isolated: boolean, neverOverlaps: boolean): number {
  const float = structure.float;
  if (float === undefined || float.vertAnchor !== "text") return 0;
  if (float.ySpec !== undefined || (neverOverlaps && !isolated)) return Number.POSITIVE_INFINITY;
  return Math.max(0, float.yPt) + probeFloatingTableHeight(structure, tableId, deps) + (float.distances?.bottom ?? 0);
}

export const overlapsTableVal = (table: ElementNode): string | undefined => {
  const tblPr = table.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "tblPr");
  const overlap = tblPr?.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "tblOverlap");
  return overlap?.attributes.find((a) => a.localName === "val")?.value;
};

interface Obstacle {
  readonly x: number;
  readonly y: number;
  readonly right: number;
  readonly bottom: number;
}

function obstaclesOf(fragments: readonly PageFragment[]): Obstacle[] {
  const out: Obstacle[] = [];
  const push = (box: { x: number; y: number; width: number; height: number }): void => {
    out.push({ x: box.x, y: box.y, right: box.x + box.width, bottom: box.y + box.height });
  };
  for (const fragment of fragments) {
    if (fragment.kind === "table") {
      if (fragment.floatingWrap === undefined) push(fragment.box);
      continue;
    }
    for (const line of fragment.lines) {
      for (const span of line.spans) if (span.text.trim() !== "") push(span.box);
      for (const drawing of line.drawings ?? []) if ("paintBounds" in drawing) push(drawing.paintBounds as Obstacle & { width: number; height: number });
    }
  }
  return out.sort((a, b) => a.y - b.y);
}

/** The anchor y to place a text-anchored table at: below every non-blank text and table already in its band. */
export function floatingTableTop(structure: TableStructure, tableId: string, anchorY: number, frames: HorizontalFrames, earlier: readonly PageFragment[], deps: BlockLayoutDependencies, compatibilityMode?: number): number {
  const float = structure.float;
  if (float === undefined || float.vertAnchor !== "text" || float.ySpec !== undefined) return anchorY;
  const d = float.distances ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const width = structure.columnWidthsPt.reduce((sum, w) => sum + w, 0);
  const left = tableLeftX(structure, frames, compatibilityMode) - d.left;
  const right = left + width + d.left + d.right;
  let top = anchorY + float.yPt - d.top;
  const height = Math.max(0, float.yPt) + probeFloatingTableHeight(structure, tableId, deps) + d.bottom - Math.max(0, float.yPt) + d.top;
  for (const o of obstaclesOf(earlier)) {
    if (o.right <= left + TOLERANCE || o.x >= right - TOLERANCE) continue;
    if (o.bottom <= top + TOLERANCE || o.y >= top + height - TOLERANCE) continue;
    top = o.bottom;
  }
  return top + d.top - float.yPt;
}

/** The context with the zone the table itself left in the previous pass taken out: a table does not wrap around itself. */
function withoutOwnZone(context: TablePaginationContext, tableId: string): TablePaginationContext {
  const zones = context.deps.pageExclusionZones;
  if (zones === undefined) return context;
  const own = `table:${tableId}`;
  return { ...context, deps: { ...context.deps, pageExclusionZones: () => zones().filter((zone) => zone.drawingNodeId !== own) } };
}

/** The positioned tables of one section pass and the queue of those waiting for their anchor's page. */
export class PositionedTables {
  readonly byId = new Map<string, PositionedTableEntry>();
  readonly byAnchor = new Map<string, PositionedTableEntry[]>();
  pending = new Set<string>();
  signals: AnchorSignal[] = [];

  constructor(
    private readonly flow: SectionFlow,
    entries: readonly PositionedTableEntry[],
  ) {
    for (const entry of entries) {
      this.byId.set(entry.table.id, entry);
      const list = this.byAnchor.get(entry.anchorId) ?? [];
      list.push(entry);
      this.byAnchor.set(entry.anchorId, list);
    }
  }

  get size(): number {
    return this.byId.size;
  }

  /** Queues the table when it may wait for its anchor's page; false when it must be laid at once. */
  offer(table: ElementNode): boolean {
    const entry = this.byId.get(table.id);
    if (entry === undefined || this.flow.options.furnitureWraps === true || this.laterAnchorsOnPage()) return false;
    const deps = tableContext(this.flow).deps;
    const width = Math.min(...this.flow.columns.widths.map((w) => Math.max(1, w)));
    const structure = fittedTableStructure(table, width, this.flow.options, deps);
    if (structure === null) return false;
    const extent = floatingTableAnchorExtent(structure, table.id, deps, this.size === 1, overlapsTableVal(table) === "never");
    if (extent > this.flow.contentHeight() + TOLERANCE) return false;
    this.pending.add(table.id);
    return true;
  }

  /** Whether floating drawings stand on this page or later ones: a table waiting could land among them out of order. */
  private laterAnchorsOnPage(): boolean {
    const zones = this.flow.options.drawingExclusionZonesByPage;
    if (zones === undefined || zones.size === 0) return false;
    for (const [page, list] of zones) if (page >= this.flow.localPageIndex && list.some((zone) => zone.sourceKind === undefined)) return true;
    return false;
  }

  /** Notes where an anchor paragraph's first fragment goes on the page in progress. */
  note(fragment: PageFragment): void {
    if (fragment.kind !== "paragraph" || fragment.fragmentIndex !== 0 || this.pending.size === 0) return;
    if (!this.byAnchor.has(fragment.paragraphId)) return;
    const anchorY = fragment.lines[0]?.box.y ?? fragment.box.y;
    this.signals.push(Object.freeze({ anchorId: fragment.paragraphId, column: this.flow.columnIndex, fragmentIndex: this.flow.pageFragments.length, anchorY }));
  }

  /** Places the pending tables whose anchors stand on the page in progress, before their anchors' first fragments. */
  placeSignalled(): void {
    if (this.signals.length === 0) return;
    let inserted = 0;
    for (const signal of this.signals) {
      const at = signal.fragmentIndex + inserted;
      const before = this.flow.pageFragments.length;
      for (const entry of this.byAnchor.get(signal.anchorId) ?? []) {
        if (!this.pending.has(entry.table.id)) continue;
        this.place(entry, signal, at);
        this.pending.delete(entry.table.id);
      }
      const added = this.flow.pageFragments.splice(before);
      this.flow.pageFragments.splice(at, 0, ...added);
      inserted += added.length;
    }
    this.signals = [];
  }

  /** At the section's end: the tables whose anchors stand on the last page, then every table still waiting at the cursor. */
  placeRemaining(): void {
    this.placeSignalled();
    for (const id of this.pending) {
      const entry = this.byId.get(id)!;
      this.place(entry, { anchorId: entry.anchorId, column: this.flow.columnIndex, fragmentIndex: this.flow.pageFragments.length, anchorY: this.flow.cursorY }, this.flow.pageFragments.length);
    }
    this.pending.clear();
  }

  private place(entry: PositionedTableEntry, signal: AnchorSignal, at: number): void {
    const { flow } = this;
    const column = flow.columnIndex;
    flow.columnIndex = signal.column;
    const context = withoutOwnZone(tableContext(flow), entry.table.id);
    const structure = fittedTableStructure(entry.table, flow.columnWidth(), flow.options, context.deps);
    const y = structure === null ? signal.anchorY : floatingTableTop(structure, entry.table.id, signal.anchorY, horizontalFramesOf(flow), flow.pageFragments.slice(0, at), context.deps, flow.options.compatibilityMode);
    const wrap: FloatingWrap = Object.freeze({ anchorId: signal.anchorId, columnIndex: signal.column, float: entry.float, sourceOrder: entry.sourceIndex });
    const placed: TableFragment[] = [];
    paginateTable(entry.table, {
      ...context,
      positionTextTable: true,
      cursorY: y,
      publishFragment: (fragment) => placed.push(Object.freeze({ ...fragment, floatingWrap: wrap })),
    });
    for (const fragment of placed) flow.publish(fragment);
    flow.columnIndex = column;
  }

  /** The queue's state for a checkpoint: pending table ids and the signals as texts. */
  tokens(): { readonly pending: readonly string[]; readonly signals: readonly string[] } {
    return {
      pending: Object.freeze([...this.pending]),
      signals: Object.freeze(this.signals.map((s) => `${s.anchorId}|${s.column}|${s.fragmentIndex}|${s.anchorY.toFixed(3)}`)),
    };
  }

  restore(pending: readonly string[], signals: readonly string[]): void {
    this.pending = new Set(pending.filter((id) => this.byId.has(id)));
    this.signals = signals.map((text) => {
      const [anchorId, column, fragmentIndex, anchorY] = text.split("|");
      return Object.freeze({ anchorId: anchorId!, column: Number(column), fragmentIndex: Number(fragmentIndex), anchorY: Number(anchorY) });
    });
  }
}

/** The positioned tables of the section's blocks at the first column's width, or undefined when there are none. */
export function positionedTablesFor(flow: SectionFlow, blocks: readonly ElementNode[]): PositionedTables | undefined {
  const { options } = flow;
  const entries = positionedTablesOf(blocks, {
    width: flow.columns.widths[0] ?? flow.contentWidth,
    styleCascade: options.styleCascade,
    displayMode: options.displayMode,
    revisionAuthorFilter: options.revisionAuthorFilter,
    compatibilityMode: options.compatibilityMode,
  });
  return entries.length === 0 ? undefined : new PositionedTables(flow, entries);
}

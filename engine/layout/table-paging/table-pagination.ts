/**
 * Table pagination: one table of a section's flow broken into fragments, one per column or page
 * it occupies. Leading header rows repeat at the top of every continuation; cantSplit and
 * exact-height rows stay whole; other rows split at the content bottom; merged cells span rows
 * only where the whole span fits; the last row of each fragment takes the table's bottom border.
 * A floating table anchored to the page or margin is laid once out of the flow and never breaks.
 *
 * A row that cannot be placed as the document asks (an exact row taller than the page, a nested
 * table that cannot split, a row needing more than 4,096 pieces) goes on a page of its own, clipped
 * at the content bottom, and is listed in the layout's fallbacks with the text of its reason, so an
 * exact-height row tells itself from an oversized split piece: a valid document stays viewable.
 */
import type { ElementNode } from "../../package/index.ts";
import type { TableFragment, TableRowFragment } from "../table-layout/fragment-records.ts";
import type { BlockCursor, BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { acceptFittingSpans, createTableMergePlanner } from "../table-layout/merge-planner.ts";
import type { MergeSpanPlanner } from "../table-layout/merge-planner.ts";
import { annotateTableFragment, finalizeRowFragments } from "../table-layout/table-fragments.ts";
import { freshCellCursors, layoutTableRow, layoutWholeRow, measureRowHeight, shiftBlocks } from "../table-layout/table-rows.ts";
import type { RowLayoutOptions } from "../table-layout/table-rows.ts";
import { firstRowInsets } from "../tables/content-insets.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { ContentInsets, TableRowStructure, TableStructure } from "../tables/table-records.ts";
import { floatingTableVerticalPosition } from "./floating-tables.ts";
import { createOutOfCellFloatClearance } from "./out-of-cell-floats.ts";
import type { OutOfCellFloatClearance } from "./out-of-cell-floats.ts";
import type { TablePaginationContext, VerticalFrames } from "../page-records/section-options.ts";
import { fittedTableStructure } from "./table-dependencies.ts";
import { headerBorderProbe, rowMakesProgress, sameRowText, terminalBorderProbe } from "./table-probes.ts";
import { layoutKeepingRow, reusedRowLayout } from "./row-reuse.ts";
import type { HeaderBorderProbeResult } from "./table-probes.ts";

const TOLERANCE = 0.001;
/** Placement attempts one row may take. */
export const MAX_ROW_ATTEMPTS = 4096;
/** The bottom of an out-of-flow table: it never breaks. */
const UNBOUNDED = (2 ** 53 - 1) / 1024;

/** The fallback codes of rows placed clipped on a page of their own. */
export type TableRowFallback = "table-row-overheight" | "table-row-split-unsupported" | "table-row-fragment-limit";

/** A broken invariant of table pagination; document input never raises it. */
export class TablePaginationError extends Error {
  constructor(
    readonly code: TableRowFallback,
    message: string,
  ) {
    super(message);
    this.name = "TablePaginationError";
  }
}

const fits = (height: number, space: number): boolean => height <= space + TOLERANCE;

/** Why a row could not be placed as the document asks, as the fallback's text ({id} is the row's id). */
export const TABLE_ROW_FALLBACK_TEXTS = Object.freeze({
  headerOverheight: "Table header row {id} overflowed the page content box",
  fragmentLimit: "Table row {id} exceeded 4096 page fragments",
  afterHeaders: "Table row {id} cannot fit after repeated header rows",
  wholeOverheight: "Table row {id} overflowed the page content box after placement",
  exactTooTall: "Table row {id} has w:trHeight hRule=exact taller than the available page content",
  cantSplitTooTall: "Table row {id} has w:cantSplit and is taller than the available page content",
  nestedTable: "Table row {id} contains a nested table taller than the page content box",
  unfittable: "Table row {id} has content that cannot fit a page content box",
  splitOverheight: "Table row {id} overflowed the page content box",
});

export type TableRowFallbackText = keyof typeof TABLE_ROW_FALLBACK_TEXTS;

const CODE_OF: Readonly<Record<TableRowFallbackText, TableRowFallback>> = {
  headerOverheight: "table-row-overheight",
  fragmentLimit: "table-row-fragment-limit",
  afterHeaders: "table-row-overheight",
  wholeOverheight: "table-row-overheight",
  exactTooTall: "table-row-overheight",
  cantSplitTooTall: "table-row-overheight",
  nestedTable: "table-row-split-unsupported",
  unfittable: "table-row-overheight",
  splitOverheight: "table-row-overheight",
};

type Insets = ReadonlyMap<string, ContentInsets>;

interface Piece {
  readonly record: TableRowFragment;
  readonly row: TableRowStructure;
  readonly whole: boolean;
  readonly insets: Insets | undefined;
}

/** What one body row is laid out with at the current place. */
interface RowPlan {
  options: RowLayoutOptions | undefined;
  required: number;
  spanned: boolean;
  deps: BlockLayoutDependencies;
  probed: boolean;
}

class TablePlacement {
  readonly rows: readonly TableRowStructure[];
  readonly headers: readonly TableRowStructure[];
  readonly widths: readonly number[];
  readonly spacing: number;
  x = 0;
  pieces: Piece[] = [];
  fragmentTop: number;
  fragmentIndex = 0;
  readonly rowIndexById = new Map<string, number>();
  readonly fragmentStarts = new Set<TableRowStructure>();
  headerProbe: HeaderBorderProbeResult | undefined;
  previousTerminal = false;
  repeatHeaders = false;
  headerHeight = 0;
  clearance: OutOfCellFloatClearance | null = null;
  deps: BlockLayoutDependencies;
  planner: MergeSpanPlanner | undefined;
  verticalFrames: VerticalFrames | undefined;

  constructor(
    readonly table: ElementNode,
    readonly structure: TableStructure,
    readonly context: TablePaginationContext,
    baseDeps: BlockLayoutDependencies,
    readonly outOfFlow: boolean,
  ) {
    this.rows = structure.rows;
    let h = 0;
    while (h < this.rows.length && this.rows[h]!.isHeader) h++;
    this.headers = this.rows.slice(0, h);
    this.widths = structure.columnWidthsPt;
    this.spacing = structure.cellSpacingPt;
    this.deps = baseDeps;
    this.fragmentTop = context.cursorY;
    this.placeX();
  }

  get cursor(): number {
    return this.context.cursorY;
  }

  set cursor(y: number) {
    this.context.cursorY = y;
  }

  limit(): number {
    return this.outOfFlow ? UNBOUNDED : this.context.contentHeight();
  }

  unreserved(): number {
    return this.outOfFlow ? UNBOUNDED : this.context.unreservedContentHeight();
  }

  columnTop(): number {
    return this.context.columnTop?.() ?? 0;
  }

  atTop(): boolean {
    return this.cursor <= this.columnTop() + TOLERANCE;
  }

  placeX(): void {
    this.x = tableLeftX(this.structure, this.context.anchorFrames(), this.context.compatibilityMode);
  }

  hasZones(): boolean {
    return (this.deps.pageExclusionZones?.() ?? []).length > 0;
  }

  /** The row's height laid out whole, at its real y only when the page has zones. */
  measure(row: TableRowStructure, first: boolean, deps = this.deps, options?: RowLayoutOptions): number {
    const rowDeps = first ? firstRowInsets(this.structure, row, deps) : deps;
    return measureRowHeight(row, this.widths, this.x, 0, rowDeps, this.spacing, options, this.hasZones() ? this.cursor : undefined);
  }

  fragmentEmpty(): boolean {
    return this.pieces.length === 0;
  }

  onlyRepeats(): boolean {
    return this.pieces.length > 0 && this.pieces.every((piece) => piece.record.isHeaderRepeat);
  }

  push(record: TableRowFragment, row: TableRowStructure, whole: boolean, deps: BlockLayoutDependencies): void {
    this.pieces.push({ record, row: whole ? row : { ...row }, whole, insets: deps.cellContentInsets });
    this.cursor = record.box.y + record.box.height;
  }

  /** Ends the fragment in progress, moves to the next column or page and starts the next fragment there. */
  moveOn(): void {
    this.emit();
    this.context.advanceColumn();
    this.placeX();
    this.fragmentTop = this.cursor;
  }

  emit(): void {
    if (this.pieces.length === 0) {
      this.endClearance();
      return;
    }
    this.settleTerminalRow();
    const records = this.pieces.map((piece) => piece.record);
    const insetsByRecord = new Map<TableRowFragment, Insets>();
    for (const piece of this.pieces) if (piece.insets !== undefined) insetsByRecord.set(piece.record, piece.insets);
    const finished = finalizeRowFragments(
      records,
      this.structure,
      this.pieces.map((piece) => piece.row),
      this.deps.borderOwnershipBudget,
      this.deps.vMergeResolveBudget,
      this.context.shiftAnchor,
      this.deps,
      insetsByRecord,
    );
    const last = records.at(-1)!;
    const width = this.widths.reduce((sum, w) => sum + w, 0);
    let fragment: TableFragment = annotateTableFragment(
      {
        kind: "table",
        id: `${this.table.id}#f${this.fragmentIndex}`,
        tableId: this.table.id,
        fragmentIndex: this.fragmentIndex,
        rows: finished,
        box: Object.freeze({ x: this.x, y: this.fragmentTop, width, height: last.box.y + last.box.height - this.fragmentTop }),
        ...(this.outOfFlow ? { outOfFlow: true as const } : {}),
      },
      this.widths,
      0,
      this.rowIndexById,
    );
    if (this.outOfFlow && this.structure.float !== undefined && this.verticalFrames !== undefined) fragment = this.placedOutOfFlow(fragment);
    this.context.publishFragment(fragment);
    this.endClearance();
    this.fragmentIndex += 1;
    this.pieces = [];
  }

  /** The fragment moved to its resolved position in its anchor frame, the drawings of its paragraphs with it. */
  placedOutOfFlow(fragment: TableFragment): TableFragment {
    const dy = floatingTableVerticalPosition(this.structure.float!, fragment.box.height, this.verticalFrames!) - fragment.box.y;
    if (Math.abs(dy) <= TOLERANCE) return fragment;
    const moved = shiftBlocks([fragment], dy)[0] as TableFragment;
    if (this.context.shiftAnchor !== undefined) for (const id of paragraphIdsOf(moved)) this.context.shiftAnchor(id, dy);
    return moved;
  }

  /** The last whole row of the fragment re-measured with the table's bottom border, when it shows the same text. */
  settleTerminalRow(): void {
    const last = this.pieces.at(-1)!;
    if (!last.whole || last.record.isContinuation === true) return;
    const insetsDeps = last.insets === undefined ? this.deps : { ...this.deps, cellContentInsets: last.insets };
    const probe = terminalBorderProbe(this.structure, last.row, this.x, last.record.box.y, this.limit(), insetsDeps);
    if (probe === undefined || !sameRowText(last.record, probe.probe)) return;
    const dy = probe.height - last.record.box.height;
    const record = withHeight(last.record, probe.height);
    this.pieces[this.pieces.length - 1] = { ...last, record, insets: probe.deps.cellContentInsets };
    this.cursor += dy;
  }

  endClearance(): void {
    if (this.clearance === null) return;
    this.clearance.end();
    this.clearance = null;
  }

  clearFloats(rows: readonly TableRowStructure[], first: boolean): void {
    if (this.clearance === null) return;
    const heightAt = (y: number): number => {
      let total = 0;
      rows.forEach((row, i) => {
        const deps = first && i === 0 ? firstRowInsets(this.structure, row, this.deps) : this.deps;
        total += measureRowHeight(row, this.widths, this.x, 0, deps, this.spacing, undefined, this.hasZones() ? y + total : undefined);
      });
      return total;
    };
    const y = this.clearance.clear(this.cursor, heightAt, rows, this.limit());
    if (y > this.cursor + TOLERANCE) {
      this.cursor = y;
      if (this.fragmentEmpty()) this.fragmentTop = y;
    }
  }

  fallback(why: TableRowFallbackText, rowId: string): void {
    this.context.fallback?.(CODE_OF[why], rowId, TABLE_ROW_FALLBACK_TEXTS[why].replace("{id}", rowId));
  }

  // Header rows.

  placeHeaders(): boolean {
    this.clearFloats(this.headers, true);
    if (!fits(this.headerHeight, this.limit() - this.cursor) && !this.atTop()) this.moveOn();
    let limit = this.limit();
    if (!fits(this.headerHeight, limit - this.cursor)) {
      limit = this.unreserved();
      if (!fits(this.headerHeight, limit - this.cursor)) return false;
    }
    this.layHeaders(false, this.deps, limit);
    return true;
  }

  layHeaders(repeat: boolean, deps: BlockLayoutDependencies, limit: number): void {
    this.headers.forEach((row, i) => {
      const rowDeps = i === 0 ? firstRowInsets(this.structure, row, deps) : deps;
      const laid = layoutWholeRow(row, this.widths, this.x, this.cursor, repeat, 0, rowDeps, this.spacing);
      if (laid.bottom > limit + TOLERANCE) {
        // A header row that cannot fit is clipped at the bottom rather than dropped.
        const clipped = layoutTableRow(row, this.widths, this.x, this.cursor, limit, repeat, false, 0, rowDeps, freshCellCursors(row), this.spacing);
        this.push(clipped.record, row, true, rowDeps);
        this.fallback("headerOverheight", row.id);
        return;
      }
      this.push(laid.record, row, true, rowDeps);
    });
  }

  /** Repeats the header rows at the top of a new fragment, for the body row about to be placed. */
  repeatHeadersFor(row: TableRowStructure | undefined, continuing: boolean, state: RowState | undefined): void {
    if (!this.repeatHeaders || this.headers.length === 0 || row === undefined) return;
    let probe: HeaderBorderProbeResult | null | undefined;
    if (!continuing) {
      const bodyHeight = this.measure(row, false);
      probe = headerBorderProbe(this.structure, this.headers, row, this.x, this.cursor, this.limit(), this.headerHeight, bodyHeight, this.deps);
      if (probe === null) return;
    }
    const height = probe?.headerHeight ?? this.headerHeight;
    if (!fits(this.cursor + height, this.limit())) return;
    if (probe === undefined && state !== undefined && !this.progressBelow(row, state, this.cursor + height)) return;
    this.layHeaders(true, probe?.deps ?? this.deps, this.limit());
    this.headerProbe = probe ?? undefined;
  }

  progressBelow(row: TableRowStructure, state: RowState, y: number): boolean {
    const space = this.limit() - y;
    if (space <= TOLERANCE) return false;
    if (!state.split) {
      if (fits(state.plan.required, space)) return true;
      if (row.height.rule === "exact") return false;
      if (row.cantSplit && fits(state.plan.required, this.limit() - this.columnTop())) return false;
    }
    const every = !state.split && fits(state.plan.required, this.limit() - this.columnTop());
    return rowMakesProgress(row, this.widths, this.x, y, this.limit(), state.split, 0, { ...this.deps, rowAtPageStart: false }, state.cursors, this.spacing, { requireEveryCell: every });
  }
}

interface RowState {
  readonly index: number;
  plan: RowPlan;
  split: boolean;
  cursors: readonly (BlockCursor | undefined)[];
  justMoved: boolean;
}

function paragraphIdsOf(fragment: TableFragment, out: string[] = []): string[] {
  for (const row of fragment.rows) {
    for (const cell of row.cells) {
      for (const block of cell.blocks) {
        if (block.kind === "paragraph") out.push(block.paragraphId);
        else paragraphIdsOf(block, out);
      }
    }
  }
  return out;
}

/** The row's height requirement at the cursor: merge spans accepted where they fit, header probe and first-row insets applied. */
function planRow(p: TablePlacement, state: RowState): RowPlan {
  const row = p.rows[state.index]!;
  if (p.fragmentEmpty()) p.fragmentStarts.add(row);
  const options = acceptFittingSpans(p.planner, state.index, p.cursor, p.limit());
  const probe = p.headerProbe?.bodyRowId === row.id ? p.headerProbe : undefined;
  const base = probe?.deps ?? p.deps;
  const deps = p.fragmentEmpty() ? firstRowInsets(p.structure, row, base) : base;
  const measured = options?.heightFloorPt ?? p.measure(row, false, deps, options);
  const required = options?.heightFloorPt ?? probe?.bodyHeight ?? measured;
  return { options, required, spanned: options !== undefined && options.detachedSpanHeightPtByCellId === undefined, deps, probed: false };
}

/** Tries the row with the table's bottom border below it when it does not fit the space left. */
function terminalAttempt(p: TablePlacement, state: RowState): void {
  const { plan } = state;
  if (state.split || plan.spanned || plan.probed || fits(plan.required, p.limit() - p.cursor)) return;
  const probe = terminalBorderProbe(p.structure, p.rows[state.index]!, p.x, p.cursor, p.limit(), plan.deps);
  if (probe === undefined) return;
  plan.required = probe.height;
  plan.deps = probe.deps;
  plan.probed = true;
}

function startNewFragment(p: TablePlacement, state: RowState): void {
  p.moveOn();
  state.justMoved = true;
  p.headerProbe = undefined;
  p.repeatHeadersFor(p.rows[state.index], state.split, state);
  if (!state.split) state.plan = planRow(p, state);
}

/** What the row is laid out with here: its planned dependencies, or for the rest of a split row the table's (with first-row insets on a fresh fragment). */
function rowDepsAt(p: TablePlacement, state: RowState): BlockLayoutDependencies {
  const atStart = state.justMoved || p.cursor <= TOLERANCE || p.onlyRepeats() || p.fragmentEmpty();
  const row = p.rows[state.index]!;
  const deps = !state.split ? state.plan.deps : p.fragmentEmpty() ? firstRowInsets(p.structure, row, p.deps) : p.deps;
  return { ...deps, rowAtPageStart: atStart };
}

/** The row record and its cells with the height. */
function withHeight(record: TableRowFragment, height: number): TableRowFragment {
  return Object.freeze({
    ...record,
    box: Object.freeze({ ...record.box, height }),
    cells: Object.freeze(record.cells.map((cell) => Object.freeze({ ...cell, box: Object.freeze({ ...cell.box, height }) }))),
  });
}

/** Places a row the document asks for that cannot fit: on a page of its own, clipped at the content bottom, and listed. */
function placeClipped(p: TablePlacement, state: RowState, why: TableRowFallbackText): void {
  const row = p.rows[state.index]!;
  if (!p.fragmentEmpty() || !p.atTop()) {
    p.moveOn();
    p.headerProbe = undefined;
  }
  const deps = state.split ? p.deps : firstRowInsets(p.structure, row, p.deps);
  const laid = layoutTableRow(row, p.widths, p.x, p.cursor, p.limit(), false, state.split, 0, { ...deps, rowAtPageStart: true }, state.cursors, p.spacing, state.plan.options, p.limit());
  // An exact row keeps all the height it can have: it ends at the content bottom.
  const record = row.height.rule === "exact" && !state.split ? withHeight(laid.record, Math.max(laid.record.box.height, p.limit() - p.cursor)) : laid.record;
  p.push(record, row, false, deps);
  p.fallback(why, row.id);
}

/** Whether the row moves to a new fragment before anything of it is placed. */
function movesFirst(p: TablePlacement, state: RowState): boolean {
  const row = p.rows[state.index]!;
  const { plan } = state;
  if (plan.spanned || !fits(plan.required, p.limit() - p.columnTop()) || fits(plan.required, p.limit() - p.cursor) || p.atTop()) return false;
  if (row.cantSplit || row.height.rule === "exact") return true;
  return !rowMakesProgress(row, p.widths, p.x, p.cursor, p.limit(), false, 0, { ...plan.deps, rowAtPageStart: false }, state.cursors, p.spacing, { requireEveryCell: true, ...(plan.options === undefined ? {} : { rowOptions: plan.options }) });
}

type Step = "done" | "again";

/** A kept-whole row (cantSplit or exact) that does not fit where it stands; "split" when it is split after all. */
function placeKeptWhole(p: TablePlacement, state: RowState): Step | "split" {
  const row = p.rows[state.index]!;
  const { plan } = state;
  const exact = row.height.rule === "exact";
  const oversized = row.cantSplit && !exact && !fits(plan.required, p.limit() - p.columnTop()) && !fits(plan.required, p.unreserved() - p.columnTop());
  const underHeaders = p.pieces.length > 0 && p.pieces.every((piece) => piece.record.isHeaderRow) && (p.fragmentTop <= TOLERANCE || p.onlyRepeats());
  if (!p.atTop() && !state.justMoved && !(oversized && underHeaders)) {
    startNewFragment(p, state);
    return "again";
  }
  const unreserved = p.unreserved();
  if (unreserved > p.limit() && fits(p.cursor + plan.required, unreserved)) {
    const deps = rowDepsAt(p, state);
    const laid = layoutTableRow(row, p.widths, p.x, p.cursor, unreserved, false, false, 0, deps, freshCellCursors(row), p.spacing, plan.options, unreserved);
    if (laid.remainder === undefined && fits(laid.bottom, unreserved)) {
      p.push(laid.record, row, true, deps);
      return "done";
    }
  }
  if (exact || !oversized) {
    placeClipped(p, state, exact ? "exactTooTall" : "cantSplitTooTall");
    return "done";
  }
  return "split";
}

/** One placement attempt of a body row. */
function attempt(p: TablePlacement, state: RowState): Step {
  const row = p.rows[state.index]!;
  terminalAttempt(p, state);
  const { plan } = state;
  const space = p.limit() - p.cursor;
  if (space <= TOLERANCE && !p.atTop()) {
    if (state.justMoved) {
      placeClipped(p, state, "afterHeaders");
      return "done";
    }
    startNewFragment(p, state);
    return "again";
  }
  if (!state.split && fits(plan.required, space)) {
    const deps = rowDepsAt(p, state);
    const held = holdingDrawings(deps);
    const laid = layoutWholeRow(row, p.widths, p.x, p.cursor, false, 0, held.deps, p.spacing, plan.options, p.limit());
    if (laid.bottom > p.limit() + TOLERANCE) {
      if (!p.atTop() && !state.justMoved) {
        startNewFragment(p, state);
        return "again";
      }
      placeClipped(p, state, "wholeOverheight");
      return "done";
    }
    held.release();
    p.push(laid.record, row, true, deps);
    state.justMoved = false;
    if (laid.remainder === undefined) return "done";
    state.split = true;
    state.cursors = laid.remainder;
    startNewFragment(p, state);
    return "again";
  }
  if (!state.split && (row.cantSplit || row.height.rule === "exact")) {
    const kept = placeKeptWhole(p, state);
    if (kept !== "split") return kept;
  }
  return splitPiece(p, state);
}

function splitPiece(p: TablePlacement, state: RowState): Step {
  const row = p.rows[state.index]!;
  const deps = rowDepsAt(p, state);
  const laid = layoutTableRow(row, p.widths, p.x, p.cursor, p.limit(), false, state.split, 0, deps, state.cursors, p.spacing, state.split ? undefined : state.plan.options, p.limit());
  if (!laid.fitted) {
    if (!state.justMoved && (!p.atTop() || p.unreserved() > p.limit())) {
      startNewFragment(p, state);
      return "again";
    }
    placeClipped(p, state, laid.nestedSplitBlocked ? "nestedTable" : "unfittable");
    return "done";
  }
  // A piece reaching past the content bottom stays where it was laid, listed.
  if (laid.bottom > p.limit() + TOLERANCE) p.fallback("splitOverheight", row.id);
  p.push(laid.record, row, false, deps);
  state.justMoved = false;
  if (laid.remainder === undefined) return "done";
  state.split = true;
  state.cursors = laid.remainder;
  startNewFragment(p, state);
  return "again";
}

/**
 * The row laid out at the cursor within the page, kept when it is complete there: what the full
 * rules decide for a row that fits, at the cost of one layout. Drawings are held until it is kept.
 */
function placedWhereItStands(p: TablePlacement, index: number): boolean {
  if (p.previousTerminal || p.planner !== undefined || p.headerProbe?.bodyRowId === p.rows[index]!.id) return false;
  const row = p.rows[index]!;
  const base = p.fragmentEmpty() ? firstRowInsets(p.structure, row, p.deps) : p.deps;
  const held = holdingDrawings(base);
  const deps = { ...held.deps, rowAtPageStart: p.cursor <= TOLERANCE || p.onlyRepeats() || p.fragmentEmpty() };
  const place = { widths: p.widths, x: p.x, top: p.cursor, limit: p.limit(), spacing: p.spacing };
  const laid =
    reusedRowLayout(row, place, deps) ??
    layoutKeepingRow(row, place, deps, (given) => layoutTableRow(row, p.widths, p.x, p.cursor, p.limit(), false, false, 0, given, freshCellCursors(row), p.spacing));
  if (laid.remainder !== undefined || laid.bottom > p.limit() + TOLERANCE) return false;
  if (row.height.rule === "exact" && laid.record.box.height < row.height.valuePt - TOLERANCE) return false;
  held.release();
  if (p.fragmentEmpty()) p.fragmentStarts.add(row);
  p.push(laid.record, row, true, base);
  return true;
}

/** Dependencies that hold the drawings they publish until `release`; a layout thrown away publishes nothing. */
function holdingDrawings(deps: BlockLayoutDependencies): { readonly deps: BlockLayoutDependencies; readonly release: () => void } {
  const publish = deps.publishAnchoredDrawings;
  if (publish === undefined) return { deps, release: () => undefined };
  const held: (readonly unknown[])[] = [];
  return { deps: { ...deps, publishAnchoredDrawings: (drawings) => held.push(drawings) }, release: () => held.forEach(publish) };
}

function placeBodyRow(p: TablePlacement, index: number): void {
  const row = p.rows[index]!;
  p.clearFloats([row], p.fragmentEmpty());
  if (placedWhereItStands(p, index)) return;
  const state: RowState = { index, plan: undefined as unknown as RowPlan, split: false, cursors: freshCellCursors(row), justMoved: false };
  state.plan = planRow(p, state);
  const afterTerminal = p.previousTerminal && !p.fragmentEmpty();
  p.previousTerminal = false;
  if (!afterTerminal) terminalAttempt(p, state);
  if (afterTerminal || movesFirst(p, state)) startNewFragment(p, state);
  for (let attempts = 1; ; attempts++) {
    if (attempts > MAX_ROW_ATTEMPTS) {
      placeClipped(p, state, "fragmentLimit");
      return;
    }
    if (attempt(p, state) === "done") break;
  }
  p.previousTerminal = state.plan.probed && !state.split;
}

/** Lays the table out on the pages through the context; an out-of-flow table leaves the cursor where it was. */
export function paginateTable(table: ElementNode, context: TablePaginationContext): { readonly outOfFlow: boolean } {
  const width = context.columnWidth();
  const baseDeps = context.deps;
  const structure = fittedTableStructure(table, width, context, baseDeps);
  if (structure === null) return { outOfFlow: false };
  const float = structure.float;
  const floating = float !== undefined && float.ySpec !== "inline";
  const outOfFlow = floating && (float.vertAnchor !== "text" || context.positionTextTable);
  const start = context.cursorY;
  const p = new TablePlacement(table, structure, context, baseDeps, outOfFlow);
  if (outOfFlow) {
    p.verticalFrames = context.verticalAnchorFrames(start);
    p.cursor = floatingTableVerticalPosition(float!, 0, p.verticalFrames);
  } else if (floating && float!.ySpec === undefined) p.cursor = Math.min(Math.max(p.cursor + float!.yPt, 0), context.contentHeight());
  p.fragmentTop = p.cursor;
  if (!floating) {
    p.clearance = createOutOfCellFloatClearance(structure, table.id, p.x, p.cursor, baseDeps);
    if (p.clearance !== null) p.deps = p.clearance.deps;
  }
  p.planner = createTableMergePlanner(structure, () => p.x, 0, p.deps, structure.rows, (row) => p.fragmentStarts.has(row));
  placeRows(p);
  p.emit();
  p.endClearance();
  if (outOfFlow) context.cursorY = start;
  return { outOfFlow };
}

function placeRows(p: TablePlacement): void {
  let y = 0;
  p.headers.forEach((row, i) => {
    y += p.measure(row, i === 0);
  });
  p.headerHeight = y;
  let bodyStart = 0;
  if (p.headers.length > 0 && fits(p.headerHeight, p.unreserved() - p.columnTop()) && p.placeHeaders()) {
    bodyStart = p.headers.length;
    p.repeatHeaders = true;
  }
  for (let i = bodyStart; i < p.rows.length; i++) {
    placeBodyRow(p, i);
    // Header rows laid as body rows repeat from the rows after them on, where they fit.
    if (i + 1 === p.headers.length) p.repeatHeaders = true;
  }
}

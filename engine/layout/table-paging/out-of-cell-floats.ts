/**
 * Out-of-cell float clearance: in documents of compatibility modes below 15, a wrapping floating
 * drawing anchored in a cell without `layoutInCell` sits outside its cell, and the rows below that
 * would overlap it move down below it. A clearance lives for one table placement until its first
 * fragment ends; the drawings of moved rows are still published where they stood unmoved.
 */
import { isCompatibilityMode15, makeAnchorLayoutContext, honoursLayoutInCell } from "../../text/index.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { shiftAnchoredDrawing } from "../drawings/drawing-moves.ts";
import { exclusionZoneForDrawing, isWrappingMode } from "../drawings/drawing-zones.ts";
import { anchoredDrawingsOfParagraph } from "../drawings/paragraph-anchors.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import { forMeasuringOnly } from "../table-layout/layout-dependencies.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutWholeTable } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import type { TableRowStructure, TableStructure } from "../tables/table-records.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";

/**
 * Slack for every vertical comparison here, so rounding in laid-out heights decides nothing. It
 * also makes touching count as overlapping: a row whose bottom lands exactly on a band's top is
 * moved.
 */
const TOLERANCE = 0.001;

/** The vertical extent a float outside its cell blocks for the rows below. */
export interface OutOfCellFloatBand {
  /**
   * Taken from the float's zone in the unmoved layout, but raised to the anchor row's top when the
   * drawing starts no lower than the cell's first paragraph.
   */
  readonly top: number;
  readonly bottom: number;
  readonly paragraphId: string;
  /**
   * Both anchor row edges are those of the unmoved layout; `clear` adds the moves made so far,
   * whereas the band itself stays put.
   */
  readonly anchorRowTop: number;
  readonly anchorRowBottom: number;
  /**
   * Distance from the top of the first row that reaches the band down to the anchor row's top.
   * Rows in between move below the float first, so the anchor row ends up this much lower than the
   * band's bottom.
   */
  readonly leadIn: number;
}

/**
 * Works on running state: `clear` has to be called from the top of the table down, as each call
 * adds to the distance that later rows are taken to have moved.
 */
export interface OutOfCellFloatClearance {
  readonly deps: BlockLayoutDependencies;
  /** The y at which rows of the given heights can start without overlapping an active band. */
  clear(y: number, heightAt: (y: number) => number, rows: readonly TableRowStructure[], limit: number): number;
  end(): void;
}

/** Paragraphs of top-aligned cells of body rows whose anchored drawings all wrap text outside their cell. */
function outOfCellFloatCandidates(structure: TableStructure, deps: BlockLayoutDependencies): Set<string> {
  const out = new Set<string>();
  const layout = deps.inlineDrawingLayout;
  // One cell continuing a vertical merge rules out the whole table, not just its own row.
  if (layout === undefined || structure.rows.some((row) => row.cells.some((cell) => cell.vMergeContinue))) return out;
  for (const row of structure.rows) {
    if (row.isHeader) continue;
    for (const cell of row.cells) {
      if (cell.vAlign !== "top") continue;
      for (const block of cell.blocks) {
        if (block.kind !== "paragraph") continue;
        const scope = makeAnchorLayoutContext(true, { compatibilityMode: deps.compatibilityMode }, block.id);
        const entries = anchoredDrawingsOfParagraph(block, layout);
        // A single drawing that is hidden, behind the text, not wrapping or laid out in its cell
        // disqualifies the whole paragraph. `every` is true for an empty list, hence the length
        // check below.
        const outside = entries.every(({ projection }) => !projection.hidden && projection.anchor?.behindDocument !== true && isWrappingMode(projection.wrap) && !honoursLayoutInCell(projection, scope));
        if (entries.length > 0 && outside) out.add(block.id);
      }
    }
  }
  return out;
}

interface RowSpan {
  readonly top: number;
  readonly bottom: number;
  readonly contentTop?: number;
}

/**
 * Maps paragraphs standing directly in a cell to their row's extent; nested tables are not
 * entered. `contentTop` is set just for a cell's first block, because a later paragraph says
 * nothing about where the cell's content begins.
 */
function rowsOfParagraphs(rows: readonly { readonly box: { readonly y: number; readonly height: number }; readonly cells: readonly { readonly blocks: readonly BlockFragment[] }[] }[]): Map<string, RowSpan> {
  const out = new Map<string, RowSpan>();
  for (const row of rows) {
    for (const cell of row.cells) {
      cell.blocks.forEach((block, i) => {
        if (block.kind !== "paragraph") return;
        out.set(block.paragraphId, { top: row.box.y, bottom: row.box.y + row.box.height, ...(i === 0 ? { contentTop: block.box.y } : {}) });
      });
    }
  }
  return out;
}

/** The bands of the candidates' floats in an unmoved, whole layout of the table at (x, top). */
export function outOfCellFloatBands(structure: TableStructure, tableId: string, x: number, top: number, candidates: ReadonlySet<string>, deps: BlockLayoutDependencies): readonly OutOfCellFloatBand[] {
  const layout = deps.inlineDrawingLayout;
  if (layout === undefined) return [];
  const collected: AnchoredDrawing[] = [];
  const collect = (drawings: readonly unknown[]): void => {
    collected.push(...(drawings as readonly AnchoredDrawing[]));
  };
  // The probe must leave no trace in the real flow, so the layout cache and the key callback are
  // taken out, and the zones are held back to be filtered.
  const { cache: _cache, onCellBreakKey: _keys, pageExclusionZones: zones, ...measuring } = forMeasuringOnly(deps);
  let counter = 0;
  // Drawings go to the local list, and budgets and line ids are the probe's own. Zones already on
  // the page from the candidates' floats are hidden, or the layout measured here would be shaped
  // by the very floats it is looking for.
  const probe: BlockLayoutDependencies = {
    ...measuring,
    measuringOnly: deps.measuringOnly === true,
    anchorDeferOnly: false,
    publishAnchoredDrawings: collect,
    collectAnchoredDrawings: collect,
    borderOwnershipBudget: createIntervalBudget(),
    vMergeResolveBudget: createMergeCellBudget(),
    nextLineId: () => `out-of-cell-float-probe-${counter++}`,
    ...(zones === undefined ? {} : { pageExclusionZones: () => zones().filter((zone) => !candidates.has(zone.anchorParagraphId ?? "")) }),
  };
  const { fragment } = layoutWholeTable(structure, x, top, 0, tableId, 0, probe);
  const rows = rowsOfParagraphs(fragment.rows);
  const bands: OutOfCellFloatBand[] = [];
  for (const drawing of collected) {
    if (!candidates.has(drawing.anchorParagraphId)) continue;
    const projection = layout.projectionForAtom(drawing.drawingNodeId);
    const row = rows.get(drawing.anchorParagraphId);
    if (projection == null || row === undefined) continue;
    // Just the vertical band of this zone is read, so the content edges are set far out on both
    // sides.
    const zone = exclusionZoneForDrawing({ drawing, projection, sourceOrder: 0, contentLeft: -1_000_000, contentRight: 1_000_000 });
    if (zone === null) continue;
    const band = zone.verticalBand;
    let bandTop = band.y;
    // With a row top of 100, first paragraph at 104, drawing painted from 104 and band from 102,
    // the band is raised to 100, so the gap above the text is blocked too.
    if (row.top < bandTop && row.contentTop !== undefined && drawing.paintBounds.y <= row.contentTop + TOLERANCE) bandTop = row.top;
    const bandBottom = band.y + band.height;
    if (bandBottom - bandTop <= TOLERANCE) continue;
    // Rows of height 20 stand at 100, 120 and 140, the float is anchored in the last and its band
    // starts at 125: the row at 120 is the first to reach it, giving a lead-in of 20.
    const reaching = fragment.rows.find((r) => r.box.y + r.box.height >= bandTop - TOLERANCE);
    const leadIn = Math.max(0, row.top - (reaching === undefined ? bandTop : reaching.box.y));
    bands.push(Object.freeze({ top: bandTop, bottom: bandBottom, paragraphId: drawing.anchorParagraphId, anchorRowTop: row.top, anchorRowBottom: row.bottom, leadIn }));
  }
  return bands;
}

/** The dependencies with every published drawing of a moved row put back where it stood unmoved. */
function unmovingDeps(deps: BlockLayoutDependencies, candidates: ReadonlySet<string>, moves: ReadonlyMap<string, number>): BlockLayoutDependencies {
  const back = (drawings: readonly unknown[]): readonly unknown[] =>
    (drawings as readonly AnchoredDrawing[]).map((d) => {
      const m = moves.get(d.anchorParagraphId);
      // Drawings framed by their paragraph or line moved with the row and are shifted back up by
      // its move; those with another vertical frame pass through unchanged.
      return m === undefined || (d.verticalFrame !== "paragraph" && d.verticalFrame !== "line") ? d : shiftAnchoredDrawing(d, 0, -m);
    });
  const { publishAnchoredDrawings: publish, collectAnchoredDrawings: collect, onAnchorRepublish: republish } = deps;
  // `candidates` and `moves` are held by reference and read at publication time, so a row's move
  // has to be recorded before its drawings are published.
  return {
    ...deps,
    outOfCellFloatParagraphs: candidates,
    ...(publish === undefined ? {} : { publishAnchoredDrawings: (d: readonly unknown[]) => publish(back(d)) }),
    ...(collect === undefined ? {} : { collectAnchoredDrawings: (d: readonly unknown[]) => collect(back(d)) }),
    ...(republish === undefined ? {} : { onAnchorRepublish: (id: string, d: readonly unknown[]) => republish(id, back(d)) }),
  };
}

/** The clearance of a table placed at (x, top), or null when no float of it leaves its cell. */
export function createOutOfCellFloatClearance(structure: TableStructure, tableId: string, x: number, top: number, deps: BlockLayoutDependencies): OutOfCellFloatClearance | null {
  if (deps.inlineDrawingLayout === undefined || deps.resolveCellAnchors === undefined || isCompatibilityMode15(deps.compatibilityMode)) return null;
  const candidates = outOfCellFloatCandidates(structure, deps);
  if (candidates.size === 0) return null;
  let bands = outOfCellFloatBands(structure, tableId, x, top, candidates, deps);
  // A candidate without a band blocks nothing. The set is copied for the loop because it shrinks
  // on the way.
  for (const id of [...candidates]) if (!bands.some((band) => band.paragraphId === id)) candidates.delete(id);
  if (candidates.size === 0) return null;
  const moves = new Map<string, number>();
  const placed = new Set<string>();
  let moved = 0;
  return {
    deps: unmovingDeps(deps, candidates, moves),
    clear(y, heightAt, rows, limit) {
      // Gives up floats whose anchor row would not fit above the limit. Band 125 to 200, anchor
      // row 140 to 160, lead-in 20, nothing moved: the row would start at 220 and end at 240, so
      // with a limit of 230 its paragraph is dropped. Paragraphs already placed are exempt.
      for (const band of bands) {
        if (placed.has(band.paragraphId) || !candidates.has(band.paragraphId)) continue;
        const h = band.anchorRowBottom - band.anchorRowTop;
        const t = band.anchorRowTop + moved;
        const start = band.top <= t + h + TOLERANCE ? Math.max(t, band.bottom + band.leadIn) : t;
        if (band.top >= limit || start + h > limit + TOLERANCE) candidates.delete(band.paragraphId);
      }
      const active = bands.filter((band) => candidates.has(band.paragraphId) && band.bottom > y + TOLERANCE && band.top < limit);
      let next = y;
      // Each jump lands on the bottom of the band hit, which cannot be hit again, so the passes
      // are bounded by the number of bands. Bands 100 to 150 and 160 to 200 with a row of height
      // 20 at 90: it goes to 150, then to 200. The height is asked anew at each stop as it may
      // depend on the position.
      for (let i = 0; i <= active.length; i++) {
        const bottom = next + heightAt(next);
        const hit = active.find((band) => band.top <= bottom + TOLERANCE && band.bottom > next + TOLERANCE);
        if (hit === undefined) break;
        next = hit.bottom;
      }
      moved += next - y;
      for (const row of rows) {
        for (const cell of row.cells) {
          for (const block of cell.blocks) {
            if (!candidates.has(block.id)) continue;
            placed.add(block.id);
            if (moved > TOLERANCE) moves.set(block.id, moved);
          }
        }
      }
      return next;
    },
    // Empties the shared collections in place, since `deps` still refers to them: later drawings
    // are published unshifted and `clear` returns the y it is given.
    end() {
      bands = [];
      moved = 0;
      moves.clear();
      placed.clear();
      candidates.clear();
    },
  };
}

/**
 * Floating tables (those with a table position): which of a section's tables are positioned at an
 * anchor paragraph, where such a table stands vertically in its anchor frame, and the exclusion
 * zones that placed floating tables give the text of the next pass.
 */
import { createChildIndexer } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ExclusionZone } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { TableFragment } from "../table-layout/fragment-records.ts";
import type { FloatingTablePosition } from "../tables/table-records.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import type { LayoutPage } from "../page-records/layout-records.ts";
import type { VerticalFrames } from "../page-records/section-options.ts";

const TOLERANCE = 0.001;

/** A floating table, the paragraph it anchors at and its position record. */
export interface PositionedTableEntry {
  readonly table: ElementNode;
  readonly sourceIndex: number;
  readonly anchorId: string;
  readonly float: FloatingTablePosition;
}

/** What a placed positioned table's fragments carry for the text wrapped around them. */
export interface FloatingWrap {
  readonly anchorId: string;
  readonly columnIndex: number;
  readonly float: FloatingTablePosition;
  readonly sourceOrder: number;
}

interface StructureInputs {
  readonly width: number;
  readonly styleCascade?: StyleCascade | undefined;
  readonly displayMode?: DisplayMode | undefined;
  readonly revisionAuthorFilter?: ReviewerFilter | undefined;
  readonly compatibilityMode?: number | undefined;
}

const hasFramePr = (paragraph: ElementNode): boolean =>
  paragraph.children.some((child) => child.kind !== "textValue" && child.localName === "pPr" && child.children.some((c) => c.kind !== "textValue" && c.localName === "framePr"));

/** The float record of a table that floats out of the text (a `ySpec` other than "inline"), else undefined. */
export function floatOfTable(table: ElementNode, inputs: StructureInputs): FloatingTablePosition | undefined {
  const structure = tableStructureFor(table, inputs.width, 0, inputs.styleCascade, inputs.displayMode ?? "all-markup", inputs.revisionAuthorFilter, inputs.compatibilityMode);
  const float = structure?.float;
  return float === undefined || float.ySpec === "inline" ? undefined : float;
}

const tablePositions = createChildIndexer<ElementNode, true>((block) => (block.kind === "table" ? true : undefined));

/**
 * The section's floating tables that an ordinary paragraph follows, in document order; frame
 * paragraphs neither anchor nor reset the anchor. Only the tables and the blocks after each up to
 * its anchor are read, so an edited section costs its tables, not its paragraphs.
 */
export function positionedTablesOf(blocks: readonly ElementNode[], inputs: StructureInputs): readonly PositionedTableEntry[] {
  const tables = tablePositions(blocks).positions;
  const out: PositionedTableEntry[] = [];
  // The anchor of every block from `anchorFrom` on up to the next table read, found by the later table.
  let anchorFrom = blocks.length;
  let anchorId: string | undefined;
  for (let t = tables.length - 1; t >= 0; t--) {
    const at = tables[t]!;
    for (let j = at + 1; j < anchorFrom; j++) {
      const block = blocks[j]!;
      if (block.kind === "paragraph" && !hasFramePr(block)) {
        anchorId = block.id;
        break;
      }
    }
    anchorFrom = at + 1;
    if (anchorId === undefined) continue;
    const float = floatOfTable(blocks[at]!, inputs);
    if (float !== undefined) out.push(Object.freeze({ table: blocks[at]!, sourceIndex: at, anchorId, float }));
  }
  return Object.freeze(out.reverse());
}

/** The top of a floating table of the height in the frame of its vertical anchor, clamped to the page. */
export function floatingTableVerticalPosition(float: FloatingTablePosition, height: number, frames: VerticalFrames): number {
  const frame = frames[float.vertAnchor];
  const free = frame.height - height;
  let y: number;
  if (float.ySpec === "center") y = frame.top + free / 2;
  else if (float.ySpec === "bottom" || float.ySpec === "outside") y = frame.top + free;
  else if (float.ySpec !== undefined) y = frame.top;
  else y = frame.top + float.yPt;
  if (!Number.isFinite(y)) return frame.top;
  const page = frames.page;
  return Math.min(Math.max(y, page.top), page.top + page.height);
}

interface CellBorderView {
  readonly gridColumn: number;
  readonly gridSpan: number;
  readonly borders?: { readonly left?: { readonly widthPt: number }; readonly right?: { readonly widthPt: number }; readonly edgeSegments?: readonly { readonly side: string; readonly edge: { readonly widthPt: number } }[] };
}

/** The widest left border of the first grid column and the widest right border of the last. */
export function tableSideBorderWidths(fragment: TableFragment): { readonly left: number; readonly right: number } {
  const columns = fragment.columnEdges.length - 1;
  let left = 0;
  let right = 0;
  for (const row of fragment.rows) {
    for (const cell of row.cells as readonly CellBorderView[]) {
      const borders = cell.borders;
      if (borders === undefined) continue;
      const widest = (side: "left" | "right"): number =>
        Math.max(borders[side]?.widthPt ?? 0, ...(borders.edgeSegments ?? []).filter((s) => s.side === side).map((s) => s.edge.widthPt));
      if (cell.gridColumn === 0) left = Math.max(left, widest("left"));
      if (cell.gridColumn + cell.gridSpan >= columns) right = Math.max(right, widest("right"));
    }
  }
  return { left, right };
}

/** The column edges the zones of a column are cut to. */
export interface TableZoneColumns {
  readonly contentWidth: number;
  readonly columnLefts?: readonly number[];
  readonly columnWidths?: readonly number[];
}

function tableZone(fragment: TableFragment, wrap: FloatingWrap, columns: TableZoneColumns): ExclusionZone {
  const d = wrap.float.distances ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const sides = tableSideBorderWidths(fragment);
  const left = fragment.box.x - (d.left > 0 ? sides.left : 0);
  const right = fragment.box.x + fragment.box.width + (d.right > 0 ? sides.right : 0);
  const bounds = Object.freeze({ x: left, y: fragment.box.y, width: right - left, height: fragment.box.height });
  const columnLeft = columns.columnLefts?.[wrap.columnIndex] ?? 0;
  const columnWidth = columns.columnWidths?.[wrap.columnIndex] ?? columns.contentWidth;
  const covers = left - d.left <= columnLeft + TOLERANCE && right + d.right >= columnLeft + columnWidth - TOLERANCE;
  return Object.freeze({
    drawingNodeId: `table:${fragment.tableId}`,
    sourceKind: "table",
    anchorParagraphId: wrap.anchorId,
    anchorModelStart: 0,
    sourceOrder: wrap.sourceOrder,
    paintLayer: "inFront",
    relativeHeight: 0,
    allowOverlap: true,
    columnIndex: wrap.columnIndex,
    y: bounds.y,
    verticalBand: Object.freeze({ x: bounds.x - d.left, y: bounds.y - d.top, width: bounds.width + d.left + d.right, height: bounds.height + d.top + d.bottom }),
    input: Object.freeze({
      mode: covers ? "topAndBottom" : "square",
      contentBounds: bounds,
      polygon: null,
      clipPolygon: null,
      wrapDistances: Object.freeze({ ...d }),
      effectInsets: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
      textSide: "bothSides",
      contentLeft: columnLeft,
      contentRight: columnLeft + columnWidth,
    }),
  });
}

const floatingWrapOf = (fragment: { readonly kind: string; readonly floatingWrap?: unknown }): FloatingWrap | undefined =>
  fragment.kind === "table" ? (fragment.floatingWrap as FloatingWrap | undefined) : undefined;

type FloatingFragment = { readonly fragment: TableFragment; readonly wrap: FloatingWrap };

// Pages a relayout keeps keep their fragment list, so each list is searched for floating tables once.
const floatingByFragments = new WeakMap<readonly object[], readonly FloatingFragment[]>();

function floatingTablesOf(fragments: Pick<LayoutPage, "fragments">["fragments"]): readonly FloatingFragment[] {
  const cached = floatingByFragments.get(fragments);
  if (cached !== undefined) return cached;
  const found: FloatingFragment[] = [];
  for (const fragment of fragments) {
    const wrap = floatingWrapOf(fragment);
    if (wrap !== undefined) found.push({ fragment: fragment as TableFragment, wrap });
  }
  const frozen = Object.freeze(found);
  if (Object.isFrozen(fragments)) floatingByFragments.set(fragments, frozen);
  return frozen;
}

/** The zones by page with those of every placed floating table added; the input map when there are none. */
export function floatingTableExclusions(
  pages: readonly Pick<LayoutPage, "fragments">[],
  zonesByPage: ReadonlyMap<number, readonly ExclusionZone[]>,
  columns: TableZoneColumns,
): ReadonlyMap<number, readonly ExclusionZone[]> {
  let out: Map<number, readonly ExclusionZone[]> | null = null;
  pages.forEach((page, index) => {
    const floating = floatingTablesOf(page.fragments);
    if (floating.length === 0) return;
    const added = floating.map(({ fragment, wrap }) => tableZone(fragment, wrap, columns));
    out ??= new Map(zonesByPage);
    out.set(index, Object.freeze([...(out.get(index) ?? []), ...added]));
  });
  return out ?? zonesByPage;
}

/** Whether some table of the blocks floats out of the text. */
export function hasFloatingTables(blocks: readonly ElementNode[], inputs: StructureInputs): boolean {
  return tablePositions(blocks).positions.some((at) => floatOfTable(blocks[at]!, inputs) !== undefined);
}

/** A table fragment laid out of the flow. */
export function isOutOfFlowTable(fragment: { readonly kind: string; readonly outOfFlow?: boolean }): boolean {
  return fragment.kind === "table" && fragment.outOfFlow === true;
}

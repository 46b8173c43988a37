/**
 * The page-context key of a section pass: everything outside the blocks that decides where an
 * unchanged block lands (page size and margins, where the flow starts, headers and footers, note
 * reserves, columns and a balanced region, page borders, a collapsing section mark). Two passes
 * share checkpoints and pages only under equal keys. Pure.
 */
import { pageBordersKey } from "../sections/section-properties.ts";
import { decimal3 } from "./flow-signatures.ts";
import { furnitureContextKey } from "./furniture-context.ts";
import type { SectionColumns, SectionPaginationOptions } from "./section-options.ts";

const DEFAULT_FURNITURE_DISTANCE_PT = 36;

function columnsKey(columns: SectionColumns | undefined, contentWidth: number): string {
  if (columns === undefined || columns.widths.length === 0) return `|cols:${contentWidth};;0`;
  const gaps: number[] = [];
  for (let i = 0; i + 1 < columns.widths.length; i++) gaps.push((columns.lefts[i + 1] ?? 0) - (columns.lefts[i] ?? 0) - (columns.widths[i] ?? 0));
  return `|cols:${columns.widths.join(",")};${gaps.join(",")};${columns.separator ? 1 : 0}`;
}

/** "|nr:" and the reserves of the pages from `start` on (`count` of them, all when infinite), "" without reserves. */
export function noteReserveKey(reserves: ReadonlyMap<number, number> | undefined, start: number, count: number): string {
  if (reserves === undefined || reserves.size === 0) return "";
  const covered = [...reserves].filter(([index]) => index >= start && index < start + count).sort((a, b) => a[0] - b[0]);
  return covered.length === 0 ? "" : `|nr:${covered.map(([index, reserve]) => `${index}=${decimal3(reserve)}`).join(",")}`;
}

/** The key of a section pass as a function of the note reserve key of the pages it covers. */
export function pageContextKey(options: SectionPaginationOptions): (reserveKey: string) => string {
  const { geometry } = options;
  const { top, right, bottom, left } = geometry.margin;
  const contentWidth = Math.max(1, geometry.width - left - right);
  let head = `${geometry.width}x${geometry.height}|${top},${right},${bottom},${left}|fs:${options.flowStartY ?? 0},${options.spaceBeforeCarry ?? 0}`;
  const continued = options.continuedPageInsets;
  if (continued !== undefined) head += `|cont:${continued.top},${continued.height}`;
  head += furnitureContextKey(options.furniture, geometry.headerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT, geometry.footerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT);
  let tail = columnsKey(options.columns, contentWidth);
  if (options.columnRegionBottom !== undefined) tail += `;bal:${options.columnRegionBottom}`;
  if (options.pageBorders !== undefined) tail += `|pgb:${pageBordersKey(options.pageBorders)}`;
  if (options.nextSectionContinuous === true) tail += "|smc";
  return (reserveKey) => `${head}${reserveKey}${tail}`;
}

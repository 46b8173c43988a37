/**
 * Column balancing: the last page of a multi-column section followed by a continuous section gets
 * columns of even height, so that the next section starts below them on the same page. A bisection
 * over a cap on the column height (`columnRegionBottom`) run around section pagination; probes run
 * without the session, and the settled cap is kept in the session so an unchanged section is laid
 * out again without probing.
 */
import type { LayoutPage, SectionPaginationResult } from "../page-records/layout-records.ts";
import type { SectionColumns, SectionPaginationOptions } from "../page-records/section-options.ts";
import type { ElementNode } from "../../package/index.ts";

/** Balanced columns may differ from perfectly even ones by this much. */
export const BALANCE_TOLERANCE_PT = 0.25;
export const MAX_BALANCE_STEPS = 20;
const UPPER_BOUND_SLACK_PT = 0.01;
const COLUMN_EDGE_SLACK_PT = 0.5;

export type SectionPaginate = (blocks: readonly ElementNode[], revision: number, options: SectionPaginationOptions) => SectionPaginationResult;

/** One bottom per column of the page, starting at `top`: the lowest in-flow fragment in each. */
export function columnBottoms(page: LayoutPage, columns: SectionColumns, top: number): number[] {
  const bottoms = columns.widths.map(() => top);
  for (const fragment of page.fragments) {
    if (fragment.outOfFlow === true) continue;
    let column = 0;
    for (let c = 0; c < columns.lefts.length; c++) if (columns.lefts[c]! <= fragment.box.x + COLUMN_EDGE_SLACK_PT) column = c;
    bottoms[column] = Math.max(bottoms[column]!, fragment.box.y + fragment.box.height);
  }
  return bottoms;
}

function withoutSession(options: SectionPaginationOptions, regionBottom: number | undefined): SectionPaginationOptions {
  const { session: _session, columnRegionBottom: _region, ...rest } = options;
  return { ...rest, retainKeys: false, ...(regionBottom === undefined ? {} : { columnRegionBottom: regionBottom }) };
}

/**
 * Section pagination with the last page's columns balanced when the options ask for it, the
 * section has more than one column and the whole section fits on one page; otherwise section
 * pagination as it is.
 */
export function balanceColumns(blocks: readonly ElementNode[], revision: number, options: SectionPaginationOptions, paginate: SectionPaginate): SectionPaginationResult {
  const columns = options.columns;
  const session = options.session;
  const count = columns?.widths.length ?? 1;
  if (options.balanceColumns !== true || columns === undefined || count < 2 || options.columnRegionBottom !== undefined) {
    if (session !== undefined) session.balanceLimit = null;
    return paginate(blocks, revision, options);
  }
  const top = options.flowStartY ?? 0;
  const finish = (result: SectionPaginationResult): SectionPaginationResult => {
    const first = result.pages[0];
    if (first === undefined) return result;
    const endCursorY = Math.max(...columnBottoms(first, columns, top));
    if (session !== undefined) session.endCursorY = endCursorY;
    return Object.freeze({ ...result, endCursorY });
  };
  const unbalanced = (): SectionPaginationResult => {
    if (session !== undefined) session.balanceLimit = null;
    return paginate(blocks, revision, options);
  };
  const limit = session?.balanceLimit;
  if (session !== undefined && limit != null) {
    const again = paginate(blocks, revision, { ...options, columnRegionBottom: limit });
    if (session.stats.placed === 0 && session.stats.reusedPages === again.pages.length) return finish(again);
  }
  const probe = paginate(blocks, revision, withoutSession(options, undefined));
  const page = probe.pages[0];
  if (probe.pages.length > 1 || !probe.endsOpenPage || page === undefined) return unbalanced();
  const bottoms = columnBottoms(page, columns, top);
  const total = bottoms.reduce((sum, bottom) => sum + Math.max(0, bottom - top), 0);
  if (total <= 0) return unbalanced();
  let lower = top + total / count;
  let upper = Math.max(...bottoms) + UPPER_BOUND_SLACK_PT;
  for (let step = 0; step < MAX_BALANCE_STEPS && upper - lower > BALANCE_TOLERANCE_PT; step++) {
    const mid = (lower + upper) / 2;
    let fits: boolean;
    try {
      const trial = paginate(blocks, revision, withoutSession(options, mid));
      fits = trial.pages.length === 1 && trial.endsOpenPage;
    } catch {
      fits = false;
    }
    if (fits) upper = mid;
    else lower = mid;
  }
  const result = paginate(blocks, revision, { ...options, columnRegionBottom: upper });
  if (session !== undefined) session.balanceLimit = upper;
  return finish(result);
}

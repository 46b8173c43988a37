/**
 * Section pagination: one section's blocks distributed over columns and pages. Paragraphs go to
 * paragraph placement; tables are laid out whole and moved to the next column or page when they
 * do not fit below other content; a checkpoint is captured before every block and once after the
 * last. An empty section still gives one page; a section ending in a break leaves no empty page
 * behind. Never throws on document input: what cannot be placed as asked is listed in the
 * layout's `fallbacks`.
 */
import type { ElementNode } from "../../package/index.ts";
import { FIT_TOLERANCE_PT, SectionFlow } from "./flow-state.ts";
import type { LayoutPage, OverflowShell, PaginatedLayout, SectionPaginationResult } from "./layout-records.ts";
import { pageBorderStrokes } from "./page-borders.ts";
import { placeParagraph } from "./paragraph-placement.ts";
import type { SectionPaginationOptions, TablePagination, TablePaginationContext, WholeTablePlace } from "./section-options.ts";
import { wholeTableLayouter } from "./whole-tables.ts";

/** The hand-off record of a table at the flow's current place. */
function tableContext(flow: SectionFlow): TablePaginationContext {
  const { options, geometry } = flow;
  const context: TablePaginationContext = {
    positionTextTable: false,
    cursorY: flow.cursorY,
    columnWidth: () => flow.columnWidth(),
    columnLeft: () => flow.columnLeft(),
    contentHeight: () => flow.contentHeight(),
    unreservedContentHeight: () => flow.unreservedContentHeight(),
    advanceColumn: () => {
      flow.advance();
      context.cursorY = flow.cursorY;
    },
    anchorFrames: () => ({
      text: { left: flow.columnLeft(), width: flow.columnWidth() },
      margin: { left: 0, width: flow.contentWidth },
      page: { left: -geometry.margin.left, width: geometry.width },
    }),
    verticalAnchorFrames: (y) => {
      const insetTop = flow.insetsOf(flow.localPageIndex).top;
      return {
        text: { top: y, height: Math.max(0, flow.contentHeight() - y) },
        margin: { top: geometry.margin.top - insetTop, height: Math.max(0, geometry.height - geometry.margin.top - geometry.margin.bottom) },
        page: { top: -insetTop, height: geometry.height },
      };
    },
    nextLineId: (paragraphId, start, lineIndex, occurrence) => flow.nextLineId(paragraphId, lineIndex, start) + (occurrence === undefined ? "" : `:occ:${occurrence}`),
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    publishFragment: (fragment) => flow.publish(fragment),
  };
  return context;
}

/** Until tables break across pages: the table whole at the cursor, or at the top of the next column or page when it does not fit below other content. */
function wholeTablePagination(flow: SectionFlow, fragmentIndex: number): TablePagination {
  return (table, context) => {
    const custom = flow.options.layoutWholeTable;
    const layout = custom === undefined ? wholeTableLayouter(table, flow.options) : (place: WholeTablePlace) => custom(table, place, flow.options);
    const at = () => ({ frames: context.anchorFrames(), y: context.cursorY, width: context.columnWidth(), fragmentIndex, nextLineId: context.nextLineId, recordKey: flow.recordKey });
    const counter = flow.lineCounter;
    let laid = layout(at());
    if (laid === null) return { outOfFlow: false };
    if (laid.bottom > context.contentHeight() + FIT_TOLERANCE_PT && flow.columnHasInFlowContent()) {
      flow.lineCounter = counter;
      context.advanceColumn();
      laid = layout(at());
      if (laid === null) return { outOfFlow: false };
    }
    context.publishFragment(laid.fragment);
    const outOfFlow = laid.fragment.outOfFlow === true;
    if (!outOfFlow) context.cursorY = Math.max(context.cursorY, laid.bottom);
    return { outOfFlow };
  };
}

function placeTable(flow: SectionFlow, table: ElementNode, fragmentIndex: number): void {
  const context = tableContext(flow);
  const before = flow.cursorY;
  const { outOfFlow } = (flow.options.paginateTable ?? wholeTablePagination(flow, fragmentIndex))(table, context);
  flow.cursorY = outOfFlow ? before : context.cursorY;
  if (!outOfFlow) flow.previousSpaceAfter = 0;
}

/** Lets the cache keep the layouts this pass used and drop the others, unless a shared set or the options say otherwise. */
function retainKeys(flow: SectionFlow, options: SectionPaginationOptions): void {
  const cache = options.cache;
  if (cache === undefined || options.retainKeys === false) return;
  const shared = options.retainKeys;
  if (shared === undefined && typeof cache.retentionPassDue === "function" && !cache.retentionPassDue()) return;
  const keys = shared ?? new Set<string>();
  for (const key of flow.usedKeys) keys.add(key);
  if (shared === undefined) cache.retain(keys);
}

function updateSession(flow: SectionFlow, options: SectionPaginationOptions, layout: PaginatedLayout, blockCount: number, endsOpenPage: boolean): void {
  const session = options.session;
  if (session === undefined) return;
  session.previous = layout;
  session.checkpoints = Object.freeze(flow.checkpoints.slice());
  session.startLineCounter = options.lineCounterStart ?? 0;
  session.endLineCounter = flow.lineCounter;
  session.endCursorY = flow.cursorY;
  session.endSpaceAfter = flow.previousSpaceAfter;
  session.endsOpenPage = endsOpenPage;
  session.stats = { placed: blockCount, total: blockCount, reusedPages: 0, fullPasses: session.stats.fullPasses + 1 };
}

/** Paginates one section's paragraph and table blocks into pages of its own numbering. */
export function paginateSection(blocks: readonly ElementNode[], revision: number, options: SectionPaginationOptions): SectionPaginationResult {
  const flow = new SectionFlow(options);
  let tables = 0;
  for (let i = 0; i < blocks.length; i++) {
    flow.capture();
    const block = blocks[i]!;
    if (block.kind === "table") placeTable(flow, block, tables++);
    else if (block.kind === "paragraph") placeParagraph(flow, blocks, i);
  }
  flow.capture();
  const endsOpenPage = flow.pageFragments.length > 0 || flow.pages.length === 0;
  const endCursorY = flow.cursorY;
  if (endsOpenPage) flow.finishPage();
  const pages: readonly LayoutPage[] = Object.freeze(flow.pages.slice());
  const layout: PaginatedLayout = Object.freeze({
    revision,
    pages,
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(flow.fallbacks.length === 0 ? {} : { fallbacks: Object.freeze(flow.fallbacks.slice()) }),
  });
  retainKeys(flow, options);
  updateSession(flow, options, layout, blocks.length, endsOpenPage);
  const overflowShellAt = (globalPageIndex: number): OverflowShell => {
    const local = globalPageIndex - (options.pageIndexStart ?? 0);
    const insets = flow.insetsOf(Math.max(0, local));
    const borders = pageBorderStrokes(options.pageBorders, options.geometry, local === 0);
    return Object.freeze({ insets, ...(borders === undefined ? {} : { pageBorders: borders }) });
  };
  return Object.freeze({
    layout,
    pages,
    lineCounter: flow.lineCounter,
    endCursorY,
    endSpaceAfter: endsOpenPage ? flow.previousSpaceAfter : 0,
    endsOpenPage,
    overflowShellAt,
  });
}

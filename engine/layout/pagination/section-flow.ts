/**
 * Section pagination: one section's blocks distributed over columns and pages. Paragraphs go to
 * paragraph placement; tables go to table pagination, which breaks them across columns and pages;
 * a checkpoint is captured before every block and once after the
 * last. An empty section still gives one page; a section ending in a break leaves no empty page
 * behind. Never throws on document input: what cannot be placed as asked is listed in the
 * layout's `fallbacks`.
 */
import type { ElementNode } from "../../package/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import { createExclusionSelector } from "../frames/exclusion-selection.ts";
import { usesFrames } from "../frames/frame-properties.ts";
import { furnitureHasWrappingDrawings } from "../frames/furniture-exclusions.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { blockPrepass } from "../page-flow/block-prepass.ts";
import type { PreparedBlock } from "../page-flow/block-prepass.ts";
import { seedFlowParagraphs } from "../page-flow/flow-paragraphs.ts";
import { paginateWithExclusions } from "./exclusion-passes.ts";
import { anchorsWrappingDrawings, provisionalParagraphZones, publishPendingFrames } from "../page-flow/flow-anchors.ts";
import { FollowingZones, passEndZones } from "../page-records/following-zones.ts";
import { joinedCheckpoints, pagesBefore, rememberBlockKeys, rememberedBlockKeys, reusePlan, trySpliceReuse, tryTailReuse } from "../page-flow/flow-reuse.ts";
import type { ReusePlan, TailReuse } from "../page-flow/flow-reuse.ts";
import { FIT_TOLERANCE_PT, SectionFlow } from "../page-flow/flow-state.ts";
import { withSectionFurniture } from "../page-records/furniture-hooks.ts";
import type { FlowCheckpoint, LayoutFallback, LayoutPage, OverflowShell, PaginatedLayout, PaginationSession, SectionPaginationResult } from "../page-records/layout-records.ts";
import { noteReserveKey, pageContextKey } from "../page-records/page-context-key.ts";
import { noteMarksToken } from "../projection/projection-tokens.ts";
import { producerToken } from "../page-records/producer-token.ts";
import { pageBorderStrokes } from "../page-records/page-borders.ts";
import { MAX_TRAILING_DRAWING_PAGES } from "../page-records/page-drawings.ts";
import { placeParagraph } from "../page-flow/paragraph-placement.ts";
import { rewindPoint } from "../page-flow/settle-rewind.ts";
import type { SectionPaginationOptions, TablePagination, WholeTableLayout, WholeTablePlace } from "../page-records/section-options.ts";
import { tableContext } from "../page-flow/table-flow.ts";
import { paginateTable } from "../table-paging/table-pagination.ts";
import { positionedTablesFor } from "../page-flow/positioned-tables.ts";
import { placeTerminalGroupAt, terminalTextTableGroup } from "../page-flow/terminal-tables.ts";
import type { TerminalTextTableGroup } from "../page-flow/terminal-tables.ts";

/** With a whole-table layout hook: the table whole at the cursor, or at the top of the next column or page when it does not fit below other content. */
function wholeTablePagination(flow: SectionFlow, fragmentIndex: number, custom: WholeTableLayout): TablePagination {
  return (table, context) => {
    const layout = (place: WholeTablePlace) => custom(table, place, flow.options);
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
  const custom = flow.options.layoutWholeTable;
  const paginate = flow.options.paginateTable ?? (custom === undefined ? paginateTable : wholeTablePagination(flow, fragmentIndex, custom));
  const { outOfFlow } = paginate(table, context);
  flow.cursorY = outOfFlow ? before : context.cursorY;
  if (!outOfFlow) flow.previousSpaceAfter = 0;
}

/** Lets the cache keep the layouts this pass used and drop the others, unless a shared set or the options say otherwise. */
function retainKeys(blockKeys: readonly (readonly string[] | undefined)[], options: SectionPaginationOptions): void {
  const cache = options.cache;
  if (cache === undefined || options.retainKeys === false) return;
  const shared = options.retainKeys;
  if (shared === undefined && typeof cache.retentionPassDue === "function" && !cache.retentionPassDue()) return;
  if (shared === undefined) {
    // The cache only walks the keys: a set of every key of a long document would cost more than the walk.
    const keys: string[] = [];
    for (const list of blockKeys) if (list !== undefined) for (let i = 0; i < list.length; i++) keys.push(list[i]!);
    cache.retain(keys);
    return;
  }
  for (const list of blockKeys) if (list !== undefined) for (const key of list) shared.add(key);
}

/** What one pass leaves in the session besides its layout. */
interface PassRecord {
  readonly layout: PaginatedLayout;
  readonly keys: readonly string[];
  readonly producer: string;
  readonly context: (reserveKey: string) => string;
  readonly checkpoints: readonly FlowCheckpoint[];
  readonly blockKeys: readonly (readonly string[] | undefined)[];
  readonly lineCounter: number;
  readonly endCursorY: number;
  readonly endSpaceAfter: number;
  readonly endsOpenPage: boolean;
  readonly placed: number;
  readonly reusedPages: number;
  readonly fullPass: boolean;
  readonly parityDependent: boolean;
}

/** The context without note reserves and the reserves a session's last pass used: what a reserve-only change compares. */
const reserveContexts = new WeakMap<PaginationSession, { readonly base: string; readonly reserves: ReadonlyMap<number, number> | undefined }>();

/** Reserves closer than this are the same, as the notes loop compares them (three decimals). */
const RESERVE_SAME_PT = 0.0005;

/** The first global page index whose reserve differs between the two maps (Infinity when none). */
function firstReserveChange(a: ReadonlyMap<number, number> | undefined, b: ReadonlyMap<number, number> | undefined): number {
  let first = Number.POSITIVE_INFINITY;
  for (const index of new Set([...(a?.keys() ?? []), ...(b?.keys() ?? [])])) {
    if (Math.abs((a?.get(index) ?? 0) - (b?.get(index) ?? 0)) > RESERVE_SAME_PT) first = Math.min(first, index);
  }
  return first;
}

/**
 * When only note reserves changed since the session's last pass (the notes loop's next pass), the
 * blocks placed before the first page whose reserve changed stand: resume from the last checkpoint
 * on an earlier page.
 */
function reserveOnlyPlan(session: PaginationSession | undefined, keys: readonly string[], base: string, producer: string, options: SectionPaginationOptions, columnCount: number): ReusePlan | null {
  if (session === undefined || session.previous === null || session.producer !== producer || columnCount !== 1 || options.exclusionZonesFor !== undefined) return null;
  const known = reserveContexts.get(session);
  if (known === undefined || known.base !== base || session.previous.fallbacks !== undefined) return null;
  const start = options.pageIndexStart ?? 0;
  const changed = firstReserveChange(known.reserves, options.pageBottomReserves) - start;
  if (changed <= 0) return null;
  let prefix = 0;
  const limit = Math.min(keys.length, session.keys.length, session.checkpoints.length);
  while (prefix < limit && keys[prefix] === session.keys[prefix]) prefix++;
  // The flow resumes before the changed page is begun: a block that reached it was placed under the old reserve.
  while (prefix > 0 && (prefix >= session.checkpoints.length || session.checkpoints[prefix]!.pageCount >= changed)) prefix--;
  return prefix === 0 ? null : { session, prefix, suffix: 0, checkpointsAllowed: true, unchanged: false, reserveChanges: reserveChangesOf(known.reserves, options.pageBottomReserves, start) };
}

/** The section-local pages whose reserve differs between the two maps, ascending. */
function reserveChangesOf(a: ReadonlyMap<number, number> | undefined, b: ReadonlyMap<number, number> | undefined, start: number): readonly number[] {
  const out: number[] = [];
  for (const index of new Set([...(a?.keys() ?? []), ...(b?.keys() ?? [])])) {
    if (Math.abs((a?.get(index) ?? 0) - (b?.get(index) ?? 0)) > RESERVE_SAME_PT) out.push(index - start);
  }
  return out.sort((x, y) => x - y);
}

function updateSession(session: PaginationSession | undefined, options: SectionPaginationOptions, pass: PassRecord): void {
  if (session === undefined) return;
  reserveContexts.set(session, { base: pass.context(""), reserves: options.pageBottomReserves });
  const start = options.pageIndexStart ?? 0;
  // Under the reserves this pass used: a later pass with other reserves must not take its pages as unchanged.
  const context = pass.context(noteReserveKey(options.pageBottomReserves, start, pass.layout.pages.length + 1));
  session.previous = pass.layout;
  session.keys = pass.keys;
  session.producer = pass.producer;
  session.checkpoints = pass.checkpoints;
  rememberBlockKeys(pass.checkpoints, pass.blockKeys);
  session.context = context;
  session.parityDependent = pass.parityDependent;
  session.startPageParity = start % 2;
  session.startLineCounter = options.lineCounterStart ?? 0;
  session.endLineCounter = pass.lineCounter;
  session.endCursorY = pass.endCursorY;
  session.endSpaceAfter = pass.endSpaceAfter;
  session.endsOpenPage = pass.endsOpenPage;
  session.stats = { placed: pass.placed, total: pass.keys.length, reusedPages: pass.reusedPages, fullPasses: session.stats.fullPasses + (pass.fullPass ? 1 : 0) };
}

function overflowShells(flow: SectionFlow, options: SectionPaginationOptions): SectionPaginationResult["overflowShellAt"] {
  return (globalPageIndex: number, box?: LayoutBox): OverflowShell => {
    const local = globalPageIndex - (options.pageIndexStart ?? 0);
    const insets = flow.insetsOf(Math.max(0, local));
    const borders = pageBorderStrokes(options.pageBorders, options.geometry, local === 0);
    const at = Math.max(0, local);
    const header = box === undefined ? undefined : flow.placer?.furnitureFor("header", at, box);
    const footer = box === undefined ? undefined : flow.placer?.furnitureFor("footer", at, box);
    return Object.freeze({ insets, ...(header === undefined ? {} : { header }), ...(footer === undefined ? {} : { footer }), ...(borders === undefined ? {} : { pageBorders: borders }) });
  };
}

function layoutOf(revision: number, pages: readonly LayoutPage[], options: SectionPaginationOptions, fallbacks: readonly LayoutFallback[]): PaginatedLayout {
  return Object.freeze({
    revision,
    pages,
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(fallbacks.length === 0 ? {} : { fallbacks: Object.freeze(fallbacks.slice()) }),
  });
}

/** The section's producer token: the measurement producer and everything outside the blocks that shapes every line, the frames turned off included. */
function sectionProducer(options: SectionPaginationOptions): string {
  const disabled = options.disabledParagraphFrameIds;
  const frames = disabled === undefined || disabled.size === 0 ? "" : `|frames-off:${[...disabled].sort().join(",")}`;
  return `${producerToken({
    producer: options.producer,
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    ...(options.defaultTabStopPt === undefined ? {} : { defaultTabStopPt: options.defaultTabStopPt }),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { reviewerFilter: options.revisionAuthorFilter }),
    ...(options.bodyPageNumberFormat === undefined ? {} : { pageNumberFormat: options.bodyPageNumberFormat }),
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    ...(options.noteMarks === undefined ? {} : { noteMarksToken: noteMarksToken(options.noteMarks) }),
  })}${frames}`;
}

/** The previous pass's pages under this revision: nothing changed. */
function unchangedResult(flow: SectionFlow, plan: ReusePlan, revision: number, options: SectionPaginationOptions, keys: readonly string[], producer: string): SectionPaginationResult {
  const { session } = plan;
  const previous = session.previous!;
  const layout = previous.revision === revision ? previous : Object.freeze({ ...previous, revision });
  const lineCounter = (options.lineCounterStart ?? 0) + (session.endLineCounter - session.startLineCounter);
  const blockKeys = rememberedBlockKeys(session.checkpoints);
  retainKeys(blockKeys, options);
  session.previous = layout;
  session.keys = keys;
  session.producer = producer;
  session.startPageParity = (options.pageIndexStart ?? 0) % 2;
  session.startLineCounter = options.lineCounterStart ?? 0;
  session.endLineCounter = lineCounter;
  session.stats = { placed: 0, total: keys.length, reusedPages: layout.pages.length, fullPasses: session.stats.fullPasses };
  return Object.freeze({
    layout,
    pages: layout.pages,
    lineCounter,
    endCursorY: session.endCursorY,
    endSpaceAfter: session.endSpaceAfter,
    endsOpenPage: session.endsOpenPage,
    overflowShellAt: overflowShells(flow, options),
  });
}

interface FurnitureFlags {
  readonly titlePage?: boolean;
  readonly evenAndOddHeaders?: boolean;
}

const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);

/** The options with the pass's zones and the furniture flag in the section flow's hooks. */
function withPassHooks(given: SectionPaginationOptions): SectionPaginationOptions {
  const zones = given.drawingExclusionZonesByPage;
  const own = given.exclusionZonesFor;
  const wraps = given.furnitureWraps === undefined && furnitureHasWrappingDrawings(given.furniture);
  if ((zones === undefined || zones.size === 0) && !wraps) return given;
  const exclusionZonesFor =
    zones === undefined || zones.size === 0
      ? own
      : (local: number): readonly LineExclusionZone[] => {
          const page = zones.get(local) ?? NO_ZONES;
          const other = own?.(local) ?? NO_ZONES;
          return other.length === 0 ? page : page.length === 0 ? other : Object.freeze([...page, ...other]);
        };
  return { ...given, ...(exclusionZonesFor === undefined ? {} : { exclusionZonesFor }), ...(wraps ? { furnitureWraps: true } : {}) };
}

/** Every page that still holds drawings finished, at most the trailing page limit, then the rest placed anyway on one more. */
function finishDrawingPages(flow: SectionFlow): void {
  for (let i = 0; i < MAX_TRAILING_DRAWING_PAGES && (flow.drawings.waiting || flow.drawings.pending.length > 0); i++) flow.finishPage();
  if (!flow.drawings.waiting && flow.drawings.pending.length === 0) return;
  flow.drawings.placeWaiting();
  flow.finishPage();
}

/** The exclusion selector over the section's prepared blocks, and zones that follow their paragraphs; neither without zones or wrapping drawings. */
function setUpZones(flow: SectionFlow, blocks: readonly ElementNode[], prepared: readonly PreparedBlock[], anchoring: boolean): void {
  const { options } = flow;
  if (options.exclusionZonesFor === undefined && !anchoring) return;
  const indexes = new Map<string, number>();
  blocks.forEach((block, i) => indexes.set(block.id, i));
  const provisional = anchoring
    ? (paragraphId: string, top: number) => {
        const block = blocks[indexes.get(paragraphId) ?? -1];
        return block === undefined ? [] : provisionalParagraphZones(flow, block, top);
      }
    : undefined;
  flow.following = new FollowingZones(options.drawingExclusionZonesByPage, options.drawingExclusionAnchorTops, provisional);
  flow.selector = createExclusionSelector({
    paragraphAt: (i) => {
      const block = prepared[i];
      return block?.kind === "paragraph" ? block.entry : undefined;
    },
    paragraphIndex: (id) => indexes.get(id) ?? -1,
    columnCount: flow.columnCount,
  });
}

/** Paginates one section's paragraph and table blocks into pages of its own numbering, through the exclusion passes when floating content asks for them. */
export function paginateSection(blocks: readonly ElementNode[], revision: number, given: SectionPaginationOptions): SectionPaginationResult {
  return paginateWithExclusions(blocks, revision, withSectionFurniture(given), paginateSectionPass);
}

/** One plain pass of the section against the zones its options give. */
function paginateSectionPass(blocks: readonly ElementNode[], revision: number, hooked: SectionPaginationOptions): SectionPaginationResult {
  const reserves = hooked.noteReserveSettler?.reserves();
  const given = withPassHooks(reserves === undefined ? hooked : { ...hooked, pageBottomReserves: new Map(reserves) });
  const producer = sectionProducer(given);
  const options = producer === given.producer ? given : { ...given, producer };
  const flow = new SectionFlow(options);
  const prepass = blockPrepass(blocks, options, flow.columnCount, flow.columns.widths[0] ?? flow.contentWidth);
  flow.prepared = prepass.prepared;
  flow.framesEnabled = flow.columnCount === 1 && usesFrames(blocks, options.styleCascade);
  flow.positioned = positionedTablesFor(flow, blocks);
  const anchoring = anchorsWrappingDrawings(flow, blocks);
  setUpZones(flow, blocks, prepass.prepared, anchoring);
  seedFlowParagraphs(options, prepass.entries);
  const keys = prepass.flowKeys;
  const session = options.session;
  const start = options.pageIndexStart ?? 0;
  const contextOf = pageContextKey(options);
  const covered = session?.previous == null ? Number.POSITIVE_INFINITY : session.previous.pages.length + 1;
  const context = contextOf(noteReserveKey(options.pageBottomReserves, start, covered));
  const hooksAllowCheckpoints = options.exclusionZonesFor === undefined && !anchoring;
  const plan = reusePlan(session, keys, context, producer, start, flow.columnCount, hooksAllowCheckpoints) ?? reserveOnlyPlan(session, keys, contextOf(""), producer, options, flow.columnCount);
  if (plan?.unchanged === true) return unchangedResult(flow, plan, revision, options, keys, producer);

  const furniture = (options.furniture ?? undefined) as FurnitureFlags | undefined;
  const evenAndOdd = furniture?.evenAndOddHeaders === true;
  let from = 0;
  let reusedPages = 0;
  const previousBlockKeys = plan === null ? [] : rememberedBlockKeys(plan.session.checkpoints);
  if (plan !== null && plan.checkpointsAllowed && plan.prefix > 0 && plan.prefix < plan.session.checkpoints.length) {
    const checkpoint = plan.session.checkpoints[plan.prefix]!;
    const pages = pagesBefore(plan.session, checkpoint);
    flow.restore(checkpoint, pages, checkpoint.lineCounter + (options.lineCounterStart ?? 0) - plan.session.startLineCounter);
    flow.checkpoints.push(...plan.session.checkpoints.slice(0, plan.prefix));
    for (let i = 0; i < plan.prefix; i++) flow.blockKeys[i] = previousBlockKeys[i];
    from = plan.prefix;
    reusedPages = pages.length;
  }
  const shift = {
    titlePage: furniture?.titlePage === true,
    evenAndOddHeaders: evenAndOdd,
    continuedInsets: options.continuedPageInsets !== undefined,
    firstPageBorders: options.pageBorders !== undefined && options.pageBorders.display !== "allPages",
    hasNoteReserves: options.pageBottomReserves !== undefined && options.pageBottomReserves.size > 0,
    hasExclusionZones: options.exclusionZonesFor !== undefined,
  };
  let tables = 0;
  for (let b = 0; b < from; b++) if (blocks[b]!.kind === "table") tables++;
  let ended: { readonly endsOpenPage: boolean; readonly endCursorY: number; readonly endSpaceAfter: number } | undefined;
  let tail: TailReuse | null = null;
  let placed = 0;
  const group = terminalGroupOf(flow, blocks, prepass.prepared);
  let skipUntil = -1;
  // With a settler the pages take their reserves from it, as an earlier pass of this call may have settled them; only a section that can go back to a page settles more.
  if (options.noteReserveSettler !== undefined) flow.settleReservesWith(options.noteReserveSettler);
  const settler = settlesReserves(flow, anchoring) ? options.noteReserveSettler : undefined;
  // A settling pass takes over the previous pass's last pages only while it has settled none of them otherwise; it splices nothing in.
  const tailAllowed = (at: number): boolean => settler === undefined || !settler.changedFrom(start + at);
  let finished = flow.pages.length;
  /** Back to where the page's new reserve can first matter: the block count to go on from. */
  const rewindTo = (globalPage: number): number => {
    const local = globalPage - start;
    let c = rewindPoint(flow, blocks, local, flow.contentHeightOf(local), group?.start ?? Number.POSITIVE_INFINITY);
    if (group !== undefined && c > group.start && c < skipUntil) c = group.start;
    const checkpoint = flow.checkpoints[c]!;
    const restored = plan !== null && c < from;
    flow.rewind(c, restored ? checkpoint.lineCounter + (options.lineCounterStart ?? 0) - plan.session.startLineCounter : checkpoint.lineCounter);
    tables = 0;
    for (let b = 0; b < c; b++) if (blocks[b]!.kind === "table") tables++;
    if (group === undefined || c <= group.start) skipUntil = -1;
    finished = flow.pages.length;
    return c;
  };
  let i = from;
  for (;;) {
    for (; i < blocks.length; i++) {
      const current = flow.capture();
      if (plan !== null) {
        tail = tailAllowed(current.pageCount) ? tryTailReuse(flow, plan, i, blocks.length, current, shift) : null;
        if (tail !== null) break;
        const spliced = settler === undefined ? trySpliceReuse(flow, plan, i, keys, current) : null;
        if (spliced !== null) {
          for (let b = i; b < spliced.blockIndex; b++) {
            flow.blockKeys[b] = previousBlockKeys[b];
            if (blocks[b]!.kind === "table") tables++;
          }
          reusedPages += spliced.pages;
          i = spliced.blockIndex - 1;
          continue;
        }
      }
      placed++;
      flow.blockIndex = i;
      const block = blocks[i]!;
      if (i < skipUntil) continue;
      if (group !== undefined && i === group.start) skipUntil = placeTerminalGroupAt(flow, group, blocks) ?? -1;
      if (i >= skipUntil) {
        if (block.kind === "table") {
          if (flow.positioned?.offer(block) !== true) placeTable(flow, block, tables);
          tables++;
        }
        else if (block.kind === "paragraph") placeParagraph(flow, blocks, i);
      }
      if (settler !== undefined && flow.pages.length > finished) {
        finished = flow.pages.length;
        const redo = settler.pagesFinished(flow.pages, start, false);
        if (redo !== undefined) i = rewindTo(redo) - 1;
      }
    }
    if (tail !== null) break;
    publishPendingFrames(flow, "", flow.cursorY);
    flow.positioned?.placeRemaining();
    flow.capture();
    const endsOpen = flow.pageFragments.length > 0 || flow.pages.length === 0 || flow.drawings.pending.length > 0;
    ended = { endsOpenPage: endsOpen, endCursorY: Math.max(flow.cursorY, flow.terminalTablesBottom), endSpaceAfter: endsOpen ? flow.previousSpaceAfter : 0 };
    if (endsOpen) flow.finishPage();
    finishDrawingPages(flow);
    const redo = settler?.pagesFinished(flow.pages, start, true);
    if (redo === undefined) break;
    i = rewindTo(redo);
  }
  let endsOpenPage: boolean;
  let endCursorY: number;
  let endSpaceAfter: number;
  let checkpoints: readonly FlowCheckpoint[];
  let blockKeys: readonly (readonly string[] | undefined)[] = flow.blockKeys;
  if (tail !== null && plan !== null) {
    ({ endsOpenPage, endCursorY, endSpaceAfter } = plan.session);
    reusedPages += tail.pages;
    checkpoints = joinedCheckpoints(flow.checkpoints, plan.session, tail);
    blockKeys = [...flow.blockKeys.slice(0, tail.blockIndex), ...previousBlockKeys.slice(tail.storedIndex)];
  } else {
    ({ endsOpenPage, endCursorY, endSpaceAfter } = ended!);
    checkpoints = Object.freeze(flow.checkpoints.slice());
  }
  const pages: readonly LayoutPage[] = Object.freeze(flow.pages.slice());
  if (anchoring || options.exclusionZonesFor !== undefined) passEndZones.set(pages, flow.endZones);
  const layout = layoutOf(revision, pages, options, flow.fallbacks);
  retainKeys(blockKeys, options);
  const fullPass = from === 0 && tail === null;
  const used = options.noteReserveSettler?.reserves();
  updateSession(session, used === undefined ? options : { ...options, pageBottomReserves: new Map(used) }, {
    layout,
    keys,
    producer,
    context: contextOf,
    checkpoints,
    blockKeys,
    lineCounter: flow.lineCounter,
    endCursorY,
    endSpaceAfter,
    endsOpenPage,
    placed,
    reusedPages,
    fullPass: from === 0,
    parityDependent: fullPass ? evenAndOdd : (session?.parityDependent ?? false) || evenAndOdd,
  });
  return Object.freeze({ layout, pages, lineCounter: flow.lineCounter, endCursorY, endSpaceAfter, endsOpenPage, overflowShellAt: overflowShells(flow, options) });
}

/** Whether the pass can go back to a page to settle its footnote reserve: one column, no exclusion zones, a settler given. */
function settlesReserves(flow: SectionFlow, anchoring: boolean): boolean {
  return flow.options.noteReserveSettler !== undefined && flow.columnCount === 1 && flow.options.exclusionZonesFor === undefined && !anchoring;
}

/** The section's terminal text-table group, looked for only when its last block could anchor one. */
function terminalGroupOf(flow: SectionFlow, blocks: readonly ElementNode[], prepared: readonly PreparedBlock[]): TerminalTextTableGroup | undefined {
  if (flow.columnCount !== 1 || blocks.length < 2 || blocks[blocks.length - 2]!.kind !== "table") return undefined;
  const { options } = flow;
  const inputs = { width: flow.columnWidth(), styleCascade: options.styleCascade, displayMode: options.displayMode, revisionAuthorFilter: options.revisionAuthorFilter, compatibilityMode: options.compatibilityMode };
  return terminalTextTableGroup(blocks, prepared.map((block) => block.key), inputs, (id) => options.listItems?.has(id) === true);
}


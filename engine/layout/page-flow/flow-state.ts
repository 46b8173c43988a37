/**
 * The flow state of one section's pagination: the page in progress and its fragments, the cursor,
 * the column, the space after still to collapse, the line counter and the fallbacks met so far;
 * advancing to the next column or page and finishing a page into a frozen `LayoutPage`. Mutable,
 * owned by one pagination call.
 */
import type { AnchoredDrawingRecord, LayoutBox } from "../../text/index.ts";
import type { AnchorFrameContext } from "../drawings/anchor-positions.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { ParagraphFrameGroup } from "../frames/frame-group.ts";
import type { PendingTokenChain } from "../frames/frame-group.ts";
import type { ExclusionSelector } from "../frames/exclusion-selection.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { placedLineHasPageField } from "../lines/placed-spans.ts";
import type { PageGeometry } from "../../text/index.ts";
import type { FlowCheckpoint, LayoutFallback, LayoutPage, PageFragment, PageInsets, ParagraphFragment } from "../page-records/layout-records.ts";
import { PAGE_GAP_PT } from "../page-records/layout-records.ts";
import type { PreparedBlock } from "./block-prepass.ts";
import { fragmentSignature } from "../page-records/flow-signatures.ts";
import { pageBorderStrokes } from "../page-records/page-borders.ts";
import { FollowingZones } from "../page-records/following-zones.ts";
import { furniturePlacerFor } from "../page-records/furniture-hooks.ts";
import type { FurniturePlacer } from "../furniture/furniture-placement.ts";
import { PageDrawings } from "../page-records/page-drawings.ts";
import type { PositionedTables } from "./positioned-tables.ts";
import type { SectionColumns, SectionPaginationOptions } from "../page-records/section-options.ts";
import type { PageReserveSettler } from "../note-reflow/page-settler.ts";

/** Lengths compare with this tolerance: a fits in b when a ≤ b + `FIT_TOLERANCE_PT`. */
export const FIT_TOLERANCE_PT = 0.001;

const SEPARATOR_WIDTH_PT = 0.75;
const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);
const EMPTY: readonly never[] = Object.freeze([]);

const isInFlow = (fragment: PageFragment): boolean => fragment.outOfFlow !== true;

/** The bottom of a fragment, its space after included. */
const fragmentBottom = (fragment: PageFragment): number => fragment.box.y + fragment.box.height;

/** Most fragments of a page whose lack of page fields the flow remembers; past it, they are looked through again. */
const FIELD_FREE_FRAGMENTS_PER_PAGE = 256;

function lineHasPageField(fragment: { readonly kind: string }, depth: number): boolean {
  if (depth > 16) return false;
  if (fragment.kind === "paragraph") {
    for (const line of (fragment as ParagraphFragment).lines) if (placedLineHasPageField(line)) return true;
    return false;
  }
  const rows = (fragment as { readonly rows?: readonly { readonly cells: readonly { readonly blocks: readonly unknown[] }[] }[] }).rows ?? EMPTY;
  for (const row of rows) for (const cell of row.cells) for (const block of cell.blocks) if (lineHasPageField(block as { readonly kind: string }, depth + 1)) return true;
  return false;
}

function singleColumn(width: number): SectionColumns {
  return Object.freeze({ lefts: Object.freeze([0]), widths: Object.freeze([width]), separator: false });
}

/** What a rewind puts back besides the checkpoint. */
interface CapturedState {
  readonly fallbacks: number;
  readonly furniturePushes: number;
  readonly furnitureIgnored: boolean;
  readonly terminalTablesBottom: number;
  readonly firstParagraphOfSection: boolean;
}

export class SectionFlow {
  readonly pages: LayoutPage[] = [];
  pageFragments: PageFragment[] = [];
  columnStart = 0;
  cursorY: number;
  columnAreaTop: number;
  columnIndex = 0;
  previousSpaceAfter: number;
  lineCounter: number;
  firstParagraphOfSection: boolean;
  /** Furniture pushes in a row: lines moved on only because header or footer drawings left no room. */
  furniturePushes = 0;
  readonly fallbacks: LayoutFallback[] = [];
  /** The line cache keys this pass looked layouts up under, for cache retention, by block index. */
  readonly blockKeys: (readonly string[] | undefined)[] = [];
  /** The block being placed. */
  blockIndex = 0;
  readonly recordKey = (key: string): void => {
    const list = (this.blockKeys[this.blockIndex] ??= []) as string[];
    list.push(key);
  };
  /** The prepared blocks of the pass: placement reads their spacing. */
  prepared: readonly PreparedBlock[] = [];
  readonly checkpoints: FlowCheckpoint[] = [];
  readonly geometry: PageGeometry;
  readonly contentWidth: number;
  readonly columns: SectionColumns;
  /** Set once header and footer drawings have left no room for a line: they are ignored for the rest of the section. */
  furnitureIgnored = false;
  /** The floating drawings of the page in progress and those waiting for a later page. */
  readonly drawings: PageDrawings;
  /** Frame fragments laid out and waiting for their anchor paragraph. */
  readonly frames = new ParagraphFrameGroup(fragmentSignature);
  /** Which zones each paragraph sees; absent, every paragraph sees all of the page's zones. */
  selector: ExclusionSelector | undefined;
  /** Whether paragraphs may become frames: the section has one column and something uses frame properties. */
  framesEnabled = false;
  private heightPage = -1;
  private heightOfPage = 1;
  private zonesPage = -1;
  private zonesOfPage: readonly LineExclusionZone[] = NO_ZONES;
  private furnitureOfPage = false;
  /** Zones of paragraph-framed drawings, moved along with their paragraphs. */
  following: FollowingZones;
  /** The lowest bottom of a terminal table group placed at the section's end; 0 without one. */
  terminalTablesBottom = 0;
  /** Floating tables waiting for the page of their anchor paragraph; undefined when the section has none. */
  positioned: PositionedTables | undefined;
  /** The zones of drawings, tables and frames each finished page ended with, by local page index. */
  readonly endZones = new Map<number, readonly LineExclusionZone[]>();
  /** Puts the section's header and footer on its pages; absent without furniture. */
  readonly placer: FurniturePlacer | undefined;

  /** Settles each page's footnote reserve as the pages are finished; absent, the options' reserves hold. */
  private settler: PageReserveSettler | undefined;
  private readonly captured = new WeakMap<FlowCheckpoint, CapturedState>();
  // Fragments placed on the page in progress whose lines held no page field when placed: their
  // spans were at hand then, where reading them all again when the page is finished means a
  // memory fetch a span. Fragments are frozen, so the list can only lose answers, never be wrong.
  private fieldFree: PageFragment[] = [];

  constructor(readonly options: SectionPaginationOptions) {
    this.geometry = options.geometry;
    this.contentWidth = Math.max(1, this.geometry.width - this.geometry.margin.left - this.geometry.margin.right);
    this.columns = options.columns !== undefined && options.columns.widths.length > 0 ? options.columns : singleColumn(this.contentWidth);
    this.cursorY = options.flowStartY ?? 0;
    this.columnAreaTop = this.cursorY;
    this.previousSpaceAfter = options.spaceBeforeCarry ?? 0;
    this.lineCounter = options.lineCounterStart ?? 0;
    this.firstParagraphOfSection = (options.flowStartY ?? 0) === 0;
    this.drawings = new PageDrawings(this.contentWidth);
    this.following = new FollowingZones(options.drawingExclusionZonesByPage, options.drawingExclusionAnchorTops);
    this.placer = furniturePlacerFor(options, (local) => this.insetsOf(local), () => this.pages.length, (reason) => this.fallback(reason));
  }

  /** The page part of the anchor frames of the page in progress. */
  anchorFrameBase(): AnchorFrameContext {
    const insets = this.insetsOf(this.localPageIndex);
    const { margin, width, height } = this.geometry;
    return {
      pageNumber: this.globalPageIndex + 1,
      pageWidth: width,
      pageHeight: height,
      marginLeft: margin.left,
      marginRight: margin.right,
      marginBottom: margin.bottom,
      contentInsetTop: insets.top,
      contentInsetBottom: insets.bottom,
      contentWidth: this.contentWidth,
      contentHeight: this.contentHeight(),
      contentBandHeight: insets.height,
      verticalMarginFrame: { top: margin.top - insets.top, height: Math.max(0, height - margin.top - margin.bottom) },
      storyKind: "body",
    };
  }

  /** Adds floating drawings to the page in progress. */
  publishDrawings(drawings: readonly AnchoredDrawing[]): void {
    this.drawings.publish(drawings, this.contentHeight());
  }

  get localPageIndex(): number {
    return this.pages.length;
  }

  get globalPageIndex(): number {
    return (this.options.pageIndexStart ?? 0) + this.pages.length;
  }

  get columnCount(): number {
    return this.columns.widths.length;
  }

  columnLeft(): number {
    return this.columns.lefts[this.columnIndex] ?? 0;
  }

  columnWidth(): number {
    return Math.max(1, this.columns.widths[this.columnIndex] ?? this.contentWidth);
  }

  isLastColumn(): boolean {
    return this.columnIndex >= this.columnCount - 1;
  }

  insetsOf(localIndex: number): PageInsets {
    if (localIndex === 0 && this.options.continuedPageInsets !== undefined) return this.options.continuedPageInsets;
    const given = this.options.insetsFor?.(localIndex);
    if (given !== undefined) return given;
    const { top, bottom } = this.geometry.margin;
    return { top, bottom, height: this.geometry.height - top - bottom };
  }

  /** The content height without the page's footnote reserve. */
  unreservedContentHeight(): number {
    return this.capped(Math.max(1, this.insetsOf(this.localPageIndex).height));
  }

  /** The content height of the page in progress: the insets' height less the footnote reserve, at least 1. */
  contentHeight(): number {
    if (this.heightPage !== this.localPageIndex) {
      this.heightOfPage = this.contentHeightOf(this.localPageIndex);
      this.heightPage = this.localPageIndex;
    }
    return this.heightOfPage;
  }

  /** The content height a section-local page has under its current footnote reserve. */
  contentHeightOf(localIndex: number): number {
    const global = (this.options.pageIndexStart ?? 0) + localIndex;
    const reserve = this.settler?.reserveFor(global) ?? this.options.pageBottomReserves?.get(global) ?? 0;
    return this.capped(Math.max(1, this.insetsOf(localIndex).height - reserve), localIndex);
  }

  private capped(height: number, localIndex = this.localPageIndex): number {
    const region = this.options.columnRegionBottom;
    return localIndex === 0 && region !== undefined ? Math.max(1, Math.min(height, region)) : height;
  }

  /** The exclusion zones of the page in progress, computed once per page and again when zones follow a paragraph. */
  zones(): readonly LineExclusionZone[] {
    if (this.zonesPage !== this.localPageIndex) {
      this.zonesPage = this.localPageIndex;
      let zones = this.options.exclusionZonesFor?.(this.localPageIndex) ?? NO_ZONES;
      if (this.following.active) zones = this.following.forPage(this.localPageIndex, zones);
      if (this.furnitureIgnored) zones = zones.filter((zone) => zone.sourceKind !== "furniture");
      this.zonesOfPage = zones;
      this.furnitureOfPage = zones.some((zone) => zone.sourceKind === "furniture");
    }
    return this.zonesOfPage;
  }

  /** The paragraph starts at `top` of the page in progress: the zones of its paragraph-framed drawings move with it. */
  anchorZonesAt(paragraphId: string, top: number): void {
    if (this.following.active && this.following.anchorAt(paragraphId, this.localPageIndex, top)) this.zonesPage = -1;
  }

  /** Whether the page in progress has zones of header and footer drawings. */
  hasFurnitureZones(): boolean {
    this.zones();
    return this.furnitureOfPage;
  }

  /** Drops the zones of header and footer drawings from this page and all later ones. */
  ignoreFurniture(): void {
    this.furnitureIgnored = true;
    this.zonesPage = -1;
  }

  /** Whether the current column holds an in-flow fragment. */
  columnHasInFlowContent(): boolean {
    for (let i = this.columnStart; i < this.pageFragments.length; i++) if (isInFlow(this.pageFragments[i]!)) return true;
    return false;
  }

  publish(fragment: PageFragment): void {
    this.positioned?.note(fragment);
    this.pageFragments.push(fragment);
  }

  /** Notes a fragment just placed on the page in progress whose lines were seen to show no page number. */
  noteFieldFree(fragment: PageFragment): void {
    if (this.fieldFree.length < FIELD_FREE_FRAGMENTS_PER_PAGE) this.fieldFree.push(fragment);
  }

  /** Counts a placed line and gives its id. */
  nextLineId(paragraphId: string, lineIndex: number, start: number): string {
    this.lineCounter += 1;
    // Joined rather than a template: a page's lines keep their ids, and a template's chain of
    // joined pieces costs several times the flat text that a join gives.
    return ["line", paragraphId, lineIndex, start].join(":");
  }

  fallback(reason: string, nodeId?: string, message?: string): void {
    const named = { ...(nodeId === undefined ? {} : { nodeId }), ...(message === undefined ? {} : { message }) };
    this.fallbacks.push(Object.freeze({ reason, ...named, pageIndex: this.globalPageIndex }));
  }

  /** Moves to the next column of this page, or finishes the page. */
  advance(): void {
    if (!this.isLastColumn()) {
      this.columnIndex += 1;
      this.cursorY = this.columnAreaTop;
      this.previousSpaceAfter = 0;
      this.columnStart = this.pageFragments.length;
      return;
    }
    this.finishPage();
  }

  pageBox(localIndex: number): LayoutBox {
    return Object.freeze({ x: 0, y: localIndex * (this.geometry.height + PAGE_GAP_PT), width: this.geometry.width, height: this.geometry.height });
  }

  /** Freezes the page in progress into the page list and starts an empty one. */
  finishPage(): void {
    this.positioned?.placeSignalled();
    const index = this.localPageIndex;
    const box = this.pageBox(index);
    const insets = this.insetsOf(index);
    const fragments = Object.freeze(this.pageFragments.slice());
    let usedBottom = this.columnAreaTop;
    for (const fragment of fragments) if (isInFlow(fragment)) usedBottom = Math.max(usedBottom, fragmentBottom(fragment));
    const separators = this.columnSeparators(usedBottom);
    const borders = pageBorderStrokes(this.options.pageBorders, this.geometry, index === 0);
    const drawings = this.drawings.takePage();
    // A zone whose paragraph only started here and moved on belongs to the next page.
    const here = new Set(this.pageFragments.map((fragment) => (fragment.kind === "paragraph" ? fragment.paragraphId : "")));
    const ended = this.zones().filter((zone) => zone.sourceKind !== "furniture" && (zone.sourceKind !== undefined || here.has(zone.anchorParagraphId ?? "")));
    if (ended.length > 0) this.endZones.set(index, ended);
    const header = this.placer?.furnitureFor("header", index, box);
    const footer = this.placer?.furnitureFor("footer", index, box);
    const page: LayoutPage = {
      id: `page-${index}`,
      index,
      box,
      contentBox: Object.freeze({ x: box.x + this.geometry.margin.left, y: box.y + insets.top, width: this.contentWidth, height: insets.height }),
      fragments,
      hasBodyPageFields: fragments.some((f) => !this.fieldFree.includes(f) && lineHasPageField(f, 0)),
      ...(separators === undefined ? {} : { columnSeparators: separators }),
      ...(borders === undefined ? {} : { pageBorders: borders }),
      ...(drawings === undefined ? {} : { anchoredDrawings: drawings as readonly AnchoredDrawingRecord[] }),
      ...(header === undefined ? {} : { header }),
      ...(footer === undefined ? {} : { footer }),
    };
    this.pages.push(Object.freeze(page));
    this.pageFragments = [];
    this.fieldFree = [];
    this.cursorY = 0;
    this.columnIndex = 0;
    this.columnAreaTop = 0;
    this.columnStart = 0;
    this.drawings.carryOver(this.cursorY, this.contentHeight());
  }

  private columnSeparators(usedBottom: number): readonly LayoutBox[] | undefined {
    const { lefts, widths, separator } = this.columns;
    if (!separator || widths.length < 2) return undefined;
    const out: LayoutBox[] = [];
    for (let i = 0; i + 1 < widths.length; i++) {
      const gap = (lefts[i + 1] ?? 0) - (lefts[i] ?? 0) - (widths[i] ?? 0);
      const x = (lefts[i] ?? 0) + (widths[i] ?? 0) + gap / 2 - SEPARATOR_WIDTH_PT / 2;
      out.push(Object.freeze({ x, y: this.columnAreaTop, width: SEPARATOR_WIDTH_PT, height: Math.max(0, usedBottom - this.columnAreaTop) }));
    }
    return Object.freeze(out);
  }

  /** The spacing of the block at an index with list and contextual spacing applied; undefined for anything but a paragraph. */
  spacingAt(index: number): { readonly before: number; readonly after: number } | undefined {
    const prepared = this.prepared[index];
    return prepared?.kind === "paragraph" ? prepared.spacing : undefined;
  }

  /** Takes over finished pages and resumes from a checkpoint of the previous pass; one-column sections only. */
  restore(checkpoint: FlowCheckpoint, pages: readonly LayoutPage[], lineCounter: number): void {
    this.pages.push(...pages);
    this.pageFragments = checkpoint.pageFragments.slice();
    this.fieldFree = [];
    this.cursorY = checkpoint.cursorY;
    this.lineCounter = lineCounter;
    this.previousSpaceAfter = checkpoint.previousSpaceAfter;
    this.columnIndex = checkpoint.flowColumnIndex;
    this.columnAreaTop = checkpoint.pageCount === 0 ? (this.options.flowStartY ?? 0) : 0;
    this.columnStart = 0;
    this.firstParagraphOfSection = false;
    this.drawings.restore(
      checkpoint.pendingAnchoredDrawings as readonly AnchoredDrawing[],
      checkpoint.deferredAnchoredDrawings as readonly AnchoredDrawing[],
      checkpoint.anchorPageDeferCounts,
    );
    this.frames.restore(checkpoint.pendingParagraphFrames as PendingTokenChain | null);
    this.positioned?.restore(checkpoint.pendingPositionedTableTokens, checkpoint.positionedTableAnchorSignals as readonly string[]);
  }

  /**
   * The previous pass's page that was in progress at `stored`, with the fragments this pass has
   * placed on it in place of those it had then; null when the page no longer begins with them.
   */
  reopenedPage(page: LayoutPage, stored: FlowCheckpoint): LayoutPage | null {
    const count = stored.pageFragments.length;
    for (let i = 0; i < count; i++) if (page.fragments[i] !== stored.pageFragments[i]) return null;
    const fragments = Object.freeze([...this.pageFragments, ...page.fragments.slice(count)]);
    return Object.freeze({ ...page, fragments, hasBodyPageFields: fragments.some((f) => lineHasPageField(f, 0)) });
  }

  /** Takes each page's footnote reserve from the settler from now on. */
  settleReservesWith(settler: PageReserveSettler): void {
    this.settler = settler;
    this.heightPage = -1;
  }

  /**
   * Goes back to checkpoint `index` of this pass (before block `index`): the pages, checkpoints,
   * line cache keys and fallbacks after it are dropped. One-column sections without exclusion zones only.
   */
  rewind(index: number, lineCounter: number): void {
    const checkpoint = this.checkpoints[index]!;
    const state = this.captured.get(checkpoint);
    this.pages.length = checkpoint.pageCount;
    this.checkpoints.length = index;
    this.blockKeys.length = index;
    this.fallbacks.length = state?.fallbacks ?? 0;
    for (const page of [...this.endZones.keys()]) if (page >= checkpoint.pageCount) this.endZones.delete(page);
    this.furniturePushes = state?.furniturePushes ?? 0;
    this.furnitureIgnored = state?.furnitureIgnored ?? false;
    this.terminalTablesBottom = state?.terminalTablesBottom ?? 0;
    this.heightPage = -1;
    this.zonesPage = -1;
    this.restore(checkpoint, [], lineCounter);
    this.firstParagraphOfSection = state?.firstParagraphOfSection ?? false;
  }

  /** Captures the flow's state before the next block (or after the last) into the checkpoint list. */
  capture(): FlowCheckpoint {
    const queued = this.positioned?.tokens();
    const checkpoint: FlowCheckpoint = Object.freeze({
        pageCount: this.pages.length,
        pageFragments: Object.freeze(this.pageFragments.slice()),
        pendingAnchoredDrawings: this.drawings.pending as readonly AnchoredDrawingRecord[],
        pendingParagraphFrames: this.frames.checkpoint(),
        deferredAnchoredDrawings: this.drawings.deferred as readonly AnchoredDrawingRecord[],
        anchorPageDeferCounts: this.drawings.counts,
        pendingPositionedTableTokens: queued?.pending ?? EMPTY,
        positionedTableAnchorSignals: queued?.signals ?? EMPTY,
        cursorY: this.cursorY,
        lineCounter: this.lineCounter,
        previousSpaceAfter: this.previousSpaceAfter,
        flowColumnIndex: this.columnIndex,
    });
    this.checkpoints.push(checkpoint);
    this.captured.set(checkpoint, { fallbacks: this.fallbacks.length, furniturePushes: this.furniturePushes, furnitureIgnored: this.furnitureIgnored, terminalTablesBottom: this.terminalTablesBottom, firstParagraphOfSection: this.firstParagraphOfSection });
    return checkpoint;
  }
}

/**
 * The exclusion passes of a section: where floating drawings and frames land depends on where
 * their anchor paragraphs land, which depends on the text they push aside. A pass lays the section
 * out against fixed zones per page, the zones its pages produce are collected, and the section is
 * laid out again until they stop changing (or repeat); frames that cannot be placed are turned off
 * and the section laid out again with their paragraphs in the flow. A layout whose zones never
 * settle keeps its last pass and says so in its fallbacks: a document stays viewable.
 */
import type { ElementNode } from "../../package/index.ts";
import type { ExclusionZone } from "../../text/index.ts";
import { MAX_EXCLUSION_REFLOW_PASSES } from "../drawings/drawing-records.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { exclusionZonesByPage, sameZonesByPage, zonesByPageToken } from "../drawings/drawing-zones.ts";
import type { PageZonesMap, ZoneColumnLayout } from "../drawings/drawing-zones.ts";
import { frameExclusions, framesToDisable } from "../frames/frame-group.ts";
import { usesFrames } from "../frames/frame-properties.ts";
import { floatingTableExclusions, hasFloatingTables } from "../table-paging/floating-tables.ts";
import { passEndZones } from "../page-records/following-zones.ts";
import { copyPaginationSession, createPaginationSession } from "../page-records/layout-records.ts";
import type { LayoutPage, PaginationSession, SectionPaginationResult } from "../page-records/layout-records.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";

/** One plain section pass. */
export type SectionPass = (blocks: readonly ElementNode[], revision: number, options: SectionPaginationOptions) => SectionPaginationResult;

/** Passes after the limit that still look for a repeating zone set. */
export const EXTRA_EXCLUSION_PASSES = 2;
/** From this frame fallback round on, every frame of the layout is turned off. */
export const WIDE_FRAME_FALLBACK_ROUND = 3;

const NO_ZONES: PageZonesMap = new Map();

function columnLayoutOf(options: SectionPaginationOptions): ZoneColumnLayout {
  const { geometry, columns } = options;
  const contentWidth = Math.max(1, geometry.width - geometry.margin.left - geometry.margin.right);
  if (columns === undefined || columns.widths.length <= 1) return { columnCount: 1, columnGapPt: 0, contentWidth };
  const gap = (columns.lefts[1] ?? 0) - (columns.lefts[0] ?? 0) - (columns.widths[0] ?? 0);
  return { columnCount: columns.widths.length, columnGapPt: gap, contentWidth, columnLefts: columns.lefts, columnWidths: columns.widths };
}

/** The zones a section's pages produce: those of its drawings, then those of its placed frames. */
export function pageExclusionZones(pages: readonly LayoutPage[], options: SectionPaginationOptions): PageZonesMap {
  const layout = options.inlineDrawingLayout;
  const columns = columnLayoutOf(options);
  const order = options.drawingSourceOrder;
  const drawings =
    layout === undefined ? NO_ZONES : exclusionZonesByPage(pages, layout, columns.contentWidth, order === undefined ? undefined : (id) => order.get(id), columns);
  const framed = frameExclusions(pages, drawings as ReadonlyMap<number, readonly ExclusionZone[]>, columns);
  return floatingTableExclusions(pages, framed, columns);
}

/** Paragraph-framed drawing → the top of its paragraph on the pages, for zones to follow their paragraphs. */
function anchorTopsOf(pages: readonly LayoutPage[]): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const page of pages) {
    for (const drawing of (page.anchoredDrawings ?? []) as readonly AnchoredDrawing[]) if (drawing.verticalFrame === "paragraph") out.set(drawing.drawingNodeId, drawing.verticalFrameOrigin);
  }
  return out;
}

/** The zones a pass lays out against, with where their paragraphs stood. */
interface PassZones {
  readonly zones: PageZonesMap;
  readonly tops: ReadonlyMap<string, number>;
}

const NO_PASS_ZONES: PassZones = { zones: NO_ZONES, tops: new Map() };

function withFallback(result: SectionPaginationResult, session: PaginationSession | undefined): SectionPaginationResult {
  const fallbacks = Object.freeze([...(result.layout.fallbacks ?? []), Object.freeze({ reason: "exclusion-reflow-exhausted" })]);
  const layout = Object.freeze({ ...result.layout, fallbacks });
  if (session !== undefined) session.previous = layout;
  return Object.freeze({ ...result, layout });
}

interface LoopContext {
  readonly blocks: readonly ElementNode[];
  readonly revision: number;
  readonly options: SectionPaginationOptions;
  readonly pass: SectionPass;
}

/** Frames the result cannot place turned off: the whole section laid out again, or null when none are. */
function frameFallback(context: LoopContext, result: SectionPaginationResult): SectionPaginationResult | null {
  const { options } = context;
  const round = options.paragraphFrameFallbackRound ?? 0;
  const ids = framesToDisable(result.pages);
  const disabled = new Set(options.disabledParagraphFrameIds ?? []);
  const before = disabled.size;
  for (const id of ids) disabled.add(id);
  if (round >= WIDE_FRAME_FALLBACK_ROUND && ids.size > 0) for (const id of framesToDisable(result.pages, true)) disabled.add(id);
  if (disabled.size === before) return null;
  const fresh = createPaginationSession();
  const again = paginateWithExclusions(context.blocks, context.revision, { ...options, session: fresh, disabledParagraphFrameIds: disabled, paragraphFrameFallbackRound: round + 1 }, context.pass);
  if (options.session !== undefined) copyPaginationSession(options.session, fresh);
  return again;
}

/** Whether the pass's pages produce exactly the zones its pages ended with (its zones followed their paragraphs and settled inside it). */
function settledWithin(result: SectionPaginationResult, produced: PageZonesMap): boolean {
  const ended = passEndZones.get(result.pages);
  return ended !== undefined && sameZonesByPage(produced, ended as PageZonesMap);
}

function passZonesOf(pages: readonly LayoutPage[], options: SectionPaginationOptions): PassZones {
  return { zones: pageExclusionZones(pages, options), tops: anchorTopsOf(pages) };
}

function convergenceLoop(context: LoopContext): SectionPaginationResult {
  const { blocks, revision, options, pass } = context;
  const session = options.session;
  let prepass: unknown = session?.prepass ?? null;
  // A fresh session per pass, seeded with the prepared blocks of the last one: they do not depend on zones.
  const freshSession = (): PaginationSession => Object.assign(createPaginationSession(), { prepass });
  const run = (p: number, given: PassZones, target: PaginationSession | undefined, converged = false): SectionPaginationResult => {
    const result = pass(blocks, revision, {
      ...options,
      ...(target === undefined ? {} : { session: target }),
      drawingExclusionPass: p,
      drawingExclusionZonesByPage: given.zones,
      drawingExclusionAnchorTops: given.tops,
      ...(converged ? { drawingExclusionConverged: true } : {}),
    });
    if (target !== undefined) prepass = target.prepass;
    return result;
  };
  const adopt = (fresh: PaginationSession, result: SectionPaginationResult): SectionPaginationResult => {
    if (session !== undefined) copyPaginationSession(session, fresh);
    return result;
  };
  const settle = (given: PassZones): SectionPaginationResult => {
    const fresh = freshSession();
    return adopt(fresh, run(MAX_EXCLUSION_REFLOW_PASSES + EXTRA_EXCLUSION_PASSES, given, fresh, true));
  };
  let current = NO_PASS_ZONES;
  const seen = new Set<string>();
  if (session?.previous != null) {
    const previous = session.previous.pages;
    current = passZonesOf(previous, options);
    const warm = run(0, current, session);
    const fallback = frameFallback(context, warm);
    if (fallback !== null) return fallback;
    const produced = passZonesOf(warm.pages, options);
    if (warm.pages === previous || sameZonesByPage(produced.zones, current.zones) || settledWithin(warm, produced.zones)) return warm;
    current = produced;
    seen.add(zonesByPageToken(current.zones));
  }
  let last: { fresh: PaginationSession; result: SectionPaginationResult } | null = null;
  for (let p = 0; p < MAX_EXCLUSION_REFLOW_PASSES + EXTRA_EXCLUSION_PASSES; p++) {
    const fresh = freshSession();
    const result = run(p, current, fresh);
    const fallback = frameFallback(context, result);
    if (fallback !== null) return fallback;
    const produced = passZonesOf(result.pages, options);
    if (produced.zones.size === 0 && p < MAX_EXCLUSION_REFLOW_PASSES) return p === 0 && current.zones.size === 0 ? adopt(fresh, result) : settle(NO_PASS_ZONES);
    if (sameZonesByPage(produced.zones, current.zones) || settledWithin(result, produced.zones)) return adopt(fresh, result);
    const token = zonesByPageToken(produced.zones);
    if (seen.has(token)) return settle(produced);
    seen.add(token);
    current = produced;
    last = { fresh, result };
  }
  // Zones that keep changing without repeating: the last pass stands, marked.
  return withFallback(adopt(last!.fresh, last!.result), session);
}

/** Whether a section needs exclusion passes: drawings are laid out, paragraphs may be frames, or tables float. */
function needsPasses(blocks: readonly ElementNode[], options: SectionPaginationOptions): boolean {
  if (options.inlineDrawingLayout !== undefined || usesFrames(blocks, options.styleCascade)) return true;
  const width = options.columns?.widths[0] ?? Math.max(1, options.geometry.width - options.geometry.margin.left - options.geometry.margin.right);
  return hasFloatingTables(blocks, { width, styleCascade: options.styleCascade, displayMode: options.displayMode, revisionAuthorFilter: options.revisionAuthorFilter, compatibilityMode: options.compatibilityMode });
}

/** The section paginated through the exclusion passes when it needs them; a pass of the loop itself runs plain. */
export function paginateWithExclusions(blocks: readonly ElementNode[], revision: number, options: SectionPaginationOptions, pass: SectionPass): SectionPaginationResult {
  if (options.drawingExclusionPass !== undefined || options.drawingExclusionConverged === true || !needsPasses(blocks, options)) return pass(blocks, revision, options);
  return convergenceLoop({ blocks, revision, options, pass });
}

/**
 * Which exclusion zones a paragraph sees while the section paginator breaks and places it: zones
 * of obstacles anchored earlier in the document, page-framed ones, header and footer zones and
 * those of the current column; the topAndBottom zones of drawings anchored in earlier lines of the
 * same paragraph; and whether a line comes before the paragraph's first anchor. A selector lives
 * for one section pagination call.
 *
 * A drawing anchored at the start of the next paragraph does not reach back into this one: without
 * measuring how far it would push this paragraph, such a zone makes the two paragraphs push each
 * other from pass to pass.
 */
import type { ElementNode } from "../../package/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { paragraphTopAndBottomZones } from "../drawings/drawing-zones.ts";
import { anchoredDrawingsOfParagraph, drawingAtomOffsets } from "../drawings/paragraph-anchors.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";

/** What the selector reads of a prepared paragraph block. */
export interface SelectorParagraph {
  readonly paragraph: ElementNode;
}

export interface ExclusionSelectorOptions {
  /** The prepared paragraph at a block index; undefined for tables. */
  readonly paragraphAt: (blockIndex: number) => SelectorParagraph | undefined;
  readonly paragraphOrder?: (paragraphId: string) => number | undefined;
  readonly paragraphIndex: (paragraphId: string) => number;
  readonly columnCount: number;
}

export interface SelectOptions {
  /** Placing lines rather than breaking them: the paragraph's own topAndBottom zones are left to `zonesWithEarlierAnchors`. */
  readonly placement?: boolean;
  readonly omittedAnchor?: string;
}

export interface ExclusionSelector {
  select(blockIndex: number, columnIndex: number, zones: readonly LineExclusionZone[], options?: SelectOptions): readonly LineExclusionZone[];
}

/** The selector of one section pagination call. */
export function createExclusionSelector(options: ExclusionSelectorOptions): ExclusionSelector {
  const droppedByOrder = (zone: LineExclusionZone, own: SelectorParagraph, blockIndex: number): boolean => {
    const anchor = zone.anchorParagraphId;
    if (anchor === undefined) return false;
    const exempt = zone.pageFramedBand === true;
    const mine = options.paragraphOrder?.(own.paragraph.id);
    const theirs = options.paragraphOrder?.(anchor);
    if (mine !== undefined && theirs !== undefined) return theirs > mine && !exempt;
    const index = options.paragraphIndex(anchor);
    return index < 0 || (index > blockIndex && !exempt);
  };
  return {
    select(blockIndex, columnIndex, zones, given = {}) {
      const own = options.paragraphAt(blockIndex);
      if (own === undefined || zones.length === 0) return zones;
      const placement = given.placement === true;
      const kept = zones.filter((zone) => {
        if (given.omittedAnchor !== undefined && zone.anchorParagraphId === given.omittedAnchor) return false;
        if (zone.sourceKind === "furniture") return true;
        if (droppedByOrder(zone, own, blockIndex)) return false;
        if (options.columnCount > 1 && (zone.columnIndex ?? 0) !== columnIndex) return false;
        return !(placement && zone.sourceKind === undefined && zone.input.mode === "topAndBottom" && zone.anchorParagraphId === own.paragraph.id);
      });
      return kept.length === zones.length ? zones : Object.freeze(kept);
    },
  };
}

/** A broken line as the placement reads it. */
export interface PlacementLine {
  readonly start: number;
  readonly end: number;
  readonly height: number;
  readonly exclusionSkipBefore?: number;
}

export interface EarlierAnchorsRequest {
  readonly zones: readonly LineExclusionZone[];
  readonly paragraph: ElementNode;
  readonly lines: readonly PlacementLine[];
  readonly lineIndex: number;
  readonly firstLineIndex: number;
  /** Skips already applied, by line index. */
  readonly appliedSkips: readonly (number | undefined)[];
  readonly paragraphId: string;
  readonly drawingLayout: DrawingResourceContext | undefined;
  readonly contentLeft: number;
  readonly contentRight: number;
  /** The top of the fragment's first line, before its skip. */
  readonly paragraphStartY: number;
  readonly columnIndex?: number;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
}

/** The page zones with the topAndBottom zones of drawings anchored in the fragment's lines before the one being placed. */
export function zonesWithEarlierAnchors(request: EarlierAnchorsRequest): readonly LineExclusionZone[] {
  const { lines, lineIndex, firstLineIndex, drawingLayout } = request;
  if (lineIndex <= firstLineIndex || drawingLayout === undefined) return request.zones;
  const offsets = drawingAtomOffsets(request.paragraph);
  if (offsets.size === 0) return request.zones;
  const tops = new Map<number, number>();
  let y = 0;
  for (let i = firstLineIndex; i < lineIndex && i < lines.length; i++) {
    const line = lines[i]!;
    for (const offset of offsets.values()) if (line.start <= offset && offset < line.end) tops.set(offset, y);
    y += (request.appliedSkips[i] ?? line.exclusionSkipBefore ?? 0) + line.height;
  }
  if (tops.size === 0) return request.zones;
  const own = paragraphTopAndBottomZones({
    paragraph: request.paragraph,
    paragraphId: request.paragraphId,
    drawingLayout,
    contentLeft: request.contentLeft,
    contentRight: request.contentRight,
    paragraphStartY: request.paragraphStartY,
    anchorLineTopByModelStart: tops,
    ...(request.columnIndex === undefined ? {} : { columnIndex: request.columnIndex }),
    ...(request.displayMode === undefined ? {} : { displayMode: request.displayMode }),
    ...(request.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: request.revisionAuthorFilter }),
  });
  return own.length === 0 ? request.zones : Object.freeze([...request.zones, ...own]);
}

/** Whether a line range lies before the paragraph's first anchor (or holds it without a topAndBottom anchor), so it takes no wrap skip. */
export function anchorsPrecedeRange(paragraph: ElementNode, drawingLayout: DrawingResourceContext | undefined, range: { readonly start: number; readonly end: number }): boolean {
  if (drawingLayout === undefined) return false;
  const entries = anchoredDrawingsOfParagraph(paragraph, drawingLayout);
  const offsets = drawingAtomOffsets(paragraph);
  let first = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const offset = offsets.get(entry.atomId);
    if (offset !== undefined) first = Math.min(first, offset);
  }
  if (!Number.isFinite(first)) return false;
  if (range.end <= first) return true;
  if (range.end > first + 1) return false;
  return entries.every((entry) => {
    const offset = offsets.get(entry.atomId);
    return offset === undefined || offset < range.start || offset >= range.end || entry.projection.wrap !== "topAndBottom";
  });
}

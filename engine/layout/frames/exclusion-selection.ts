/**
 * Which exclusion zones a paragraph sees while the section paginator breaks and places it: zones
 * of obstacles anchored earlier in the document, page-framed ones, header and footer zones, those
 * of the current column, and the lead-in zones of drawings anchored at the very start of the next
 * paragraph; the topAndBottom zones of drawings anchored in earlier lines of the same paragraph;
 * and whether a line comes before the paragraph's first anchor. A selector lives for one section
 * pagination call.
 */
import type { ElementNode } from "../../package/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { exclusionVerticalBand, paragraphTopAndBottomZones } from "../drawings/drawing-zones.ts";
import { anchoredDrawingsOfParagraph, drawingAtomOffsets } from "../drawings/paragraph-anchors.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";

/** What the selector reads of a prepared paragraph block. */
export interface SelectorParagraph {
  readonly paragraph: ElementNode;
  readonly spaceAfter: number;
  readonly contextualSpacing: boolean;
  readonly styleId: string | null;
  readonly isFrame?: boolean;
}

export interface ExclusionSelectorOptions {
  readonly drawingLayout?: DrawingResourceContext;
  /** The prepared paragraph at a block index; undefined for tables. */
  readonly paragraphAt: (blockIndex: number) => SelectorParagraph | undefined;
  readonly paragraphOrder?: (paragraphId: string) => number | undefined;
  readonly paragraphIndex: (paragraphId: string) => number;
  readonly columnCount: number;
}

export interface SelectOptions {
  readonly placement?: boolean;
  readonly omittedAnchor?: string;
  /** The paragraph's collapsed space before and top border. */
  readonly spaceBefore?: number;
}

export interface ExclusionSelector {
  select(blockIndex: number, columnIndex: number, zones: readonly LineExclusionZone[], options?: SelectOptions): readonly LineExclusionZone[];
}

const NO_IDS: ReadonlySet<string> = new Set();

function leadInDrawingIds(paragraph: ElementNode, drawingLayout: DrawingResourceContext): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const { atomId, projection } of anchoredDrawingsOfParagraph(paragraph, drawingLayout)) {
    const vertical = projection.position?.vertical;
    if (vertical?.relativeFrom === "paragraph" && vertical.align === null && (vertical.offsetEmu ?? 0) >= 0) ids.add(atomId);
  }
  return ids.size === 0 ? NO_IDS : ids;
}

function widened(zone: LineExclusionZone, top: number, bottom: number): LineExclusionZone {
  if (top === 0 && bottom === 0) return zone;
  const d = zone.input.wrapDistances ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const input = Object.freeze({ ...zone.input, wrapDistances: Object.freeze({ ...d, top: d.top + top, bottom: d.bottom + bottom }) });
  return Object.freeze({ ...zone, input, verticalBand: exclusionVerticalBand(input) });
}

/** The selector of one section pagination call; its cache of lead-in drawing ids lives as long as it does. */
export function createExclusionSelector(options: ExclusionSelectorOptions): ExclusionSelector {
  const leadIns = new Map<string, ReadonlySet<string>>();
  const leadInIdsOf = (paragraph: ElementNode): ReadonlySet<string> => {
    const layout = options.drawingLayout;
    if (layout === undefined) return NO_IDS;
    let ids = leadIns.get(paragraph.id);
    if (ids === undefined) {
      ids = leadInDrawingIds(paragraph, layout);
      leadIns.set(paragraph.id, ids);
    }
    return ids;
  };
  const isLeadIn = (zone: LineExclusionZone, blockIndex: number): boolean => {
    if (zone.sourceKind !== undefined || zone.anchorModelStart !== 0 || (zone.input.mode !== "square" && zone.input.mode !== "topAndBottom")) return false;
    const next = options.paragraphAt(blockIndex + 1);
    if (next === undefined || next.isFrame === true || next.paragraph.id !== zone.anchorParagraphId) return false;
    return zone.drawingNodeId !== undefined && leadInIdsOf(next.paragraph).has(zone.drawingNodeId);
  };
  const droppedByOrder = (zone: LineExclusionZone, own: SelectorParagraph, blockIndex: number, exempt: boolean): boolean => {
    const anchor = zone.anchorParagraphId;
    if (anchor === undefined) return false;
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
      const kept: LineExclusionZone[] = [];
      for (const zone of zones) {
        if (given.omittedAnchor !== undefined && zone.anchorParagraphId === given.omittedAnchor) continue;
        if (zone.sourceKind === "furniture") {
          kept.push(zone);
          continue;
        }
        const leadIn = !placement && isLeadIn(zone, blockIndex);
        const exempt = zone.pageFramedBand === true || leadIn;
        if (droppedByOrder(zone, own, blockIndex, exempt)) continue;
        if (options.columnCount > 1 && (zone.columnIndex ?? 0) !== columnIndex) continue;
        if (placement && zone.sourceKind === undefined && zone.input.mode === "topAndBottom" && zone.anchorParagraphId === own.paragraph.id) continue;
        if (!leadIn) {
          kept.push(zone);
          continue;
        }
        const next = options.paragraphAt(blockIndex + 1);
        const sameStyle = own.contextualSpacing && next !== undefined && own.styleId === next.styleId;
        kept.push(widened(zone, sameStyle ? 0 : own.spaceAfter, zone.input.mode === "topAndBottom" ? (given.spaceBefore ?? 0) : 0));
      }
      return kept.length === zones.length && kept.every((z, i) => z === zones[i]) ? zones : Object.freeze(kept);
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

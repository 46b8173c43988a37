/**
 * Paragraph placement: a paragraph block's lines laid out for the current column, the keep rules
 * deciding where it starts, the lines placed one by one with widow, orphan and keep-lines control
 * where a column ends, explicit column and page breaks, and each run of lines that lands in one
 * column finished into a `ParagraphFragment`. Works on the section's flow state; nothing a
 * document holds makes it loop or throw.
 */
import type { ElementNode } from "../../package/index.ts";
import {
  DEFAULT_TEXT_STYLE,
  alignAndReorderLine,
  borderOuterExtent,
  collapseSpaceBefore,
  effectiveSpaceBefore,
  hasPageBreakBefore,
  leftmostSpanX,
  mapRangeToMember,
  paragraphIsRightToLeft,
  positionsByOffsetOnly,
  remapMergedParagraphLines,
  resolveTextStyle,
  widowOrphanSplitIndex,
} from "../../text/index.ts";
import type { LayoutLine, LayoutSpan, TextBorder } from "../../text/index.ts";
import { exclusionSkipForLine, exclusionZonesToken, translateExclusionZones } from "../lines/exclusion-intervals.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { clipPlacedDrawing, shiftInlineDrawing, shiftInlineDrawingsHorizontally } from "../lines/inline-drawing-metrics.ts";
import type { PlacedInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import { packSpans } from "../lines/packed-spans.ts";
import { defineMovedSpans, definePackedSpans, placedLineHasPageField } from "../lines/placed-spans.ts";
import { paragraphSectPr } from "../sections/section-split.ts";
import { frameOfBlock, lineZones, paragraphZones, placeFrameParagraph, publishFragmentDrawings, publishPendingFrames } from "./flow-anchors.ts";
import { flowParagraph, layoutFlowLines } from "./flow-paragraphs.ts";
import type { FlowParagraph, LinePlace } from "./flow-paragraphs.ts";
import { FIT_TOLERANCE_PT } from "./flow-state.ts";
import type { SectionFlow } from "./flow-state.ts";
import { finishFragment } from "./fragment-finishing.ts";
import type { FragmentEdges, OpenFragment } from "./fragment-finishing.ts";
import { positionedTableAnchorBand } from "./positioned-table-bands.ts";
import type { PlacedLine } from "../page-records/layout-records.ts";

/** Most blocks a keep-with-next chain measurement looks at, counted from the chain's first paragraph. */
export const KEEP_CHAIN_LIMIT = 8;
/** Pulls beyond a paragraph's line count that its splits may take before lines stay where they fall. */
export const SPLIT_RETRY_MARGIN = 8;
/** Furniture pushes in a row, per column, before a line is placed regardless of header and footer drawings. */
export const FURNITURE_PUSHES_PER_COLUMN = 16;

const isParagraph = (block: ElementNode | undefined): block is ElementNode => block?.kind === "paragraph";

const fits = (a: number, b: number): boolean => a <= b + FIT_TOLERANCE_PT;

/** Whether a laid-out paragraph shows nothing: no list item, border, break, drawing or text. */
function isEmptyUnshaded(entry: FlowParagraph, lines: readonly LayoutLine[]): boolean {
  const { formatting } = entry;
  if (entry.listItem !== undefined || formatting.shading !== null) return false;
  const b = formatting.borders;
  if (b.top !== undefined || b.bottom !== undefined || b.left !== undefined || b.right !== undefined || b.between !== undefined || b.bar !== undefined) return false;
  for (const line of lines) {
    if (line.drawings.length > 0 || line.pageBreakAfter === true || line.columnBreakAfter === true) return false;
    for (const span of line.spans) if (span.text.length > 0) return false;
  }
  return true;
}

/** The height of an empty line in the paragraph mark's style. */
function markLineHeight(entry: FlowParagraph, flow: SectionFlow): number {
  const mark = entry.formatting.markRunProperties;
  const style = mark.length === 0 ? DEFAULT_TEXT_STYLE : resolveTextStyle(mark, flow.options.styleCascade?.themeFonts);
  return flow.options.measurer.lineMetrics(style).height;
}

function lineHeightWithSkip(y: number, line: LayoutLine, zones: readonly LineExclusionZone[], extra: number): number {
  return exclusionSkipForLine(line, y, zones) + Math.max(0, line.height - line.trailingSpacing) + extra;
}

/** The spacing of the block at an index as the pass prepared it: list and contextual spacing applied. */
function spacingOf(entry: FlowParagraph, flow: SectionFlow, index: number): { before: number; after: number } {
  return flow.spacingAt(index) ?? entry.formatting.spacing;
}

// The steps below take the flow and the paragraph's index rather than being closures of
// `placeParagraph`: a pass places thousands of paragraphs, and each closure is made again for each.

/** Where the paragraph at `index` lays out its lines from an offset and a top in the current column. */
function linePlace(flow: SectionFlow, index: number, startOffset: number, paragraphStartY: number): LinePlace {
  const left = flow.columnLeft();
  const seen = paragraphZones(flow, index, false);
  const zones = left === 0 ? seen : translateExclusionZones(seen, left, 0);
  return {
    startOffset,
    paragraphStartY,
    columnIndex: flow.columnIndex,
    columnWidth: flow.columnWidth(),
    multiColumn: flow.columnCount > 1,
    zones,
    zonesToken: zones.length === 0 ? "" : exclusionZonesToken(zones),
    recordKey: flow.recordKey,
  };
}

/** The top of the paragraph's first line at the cursor: its space before (as the column top and a forced start allow) and top border. */
function derivedStartY(flow: SectionFlow, entry: FlowParagraph, index: number, breakBefore: boolean, topExtent: number): number {
  const atTop = flow.cursorY === 0 && !flow.columnHasInFlowContent();
  const forced = flow.firstParagraphOfSection || breakBefore;
  return flow.cursorY + effectiveSpaceBefore(spacingOf(entry, flow, index).before, flow.previousSpaceAfter, atTop, forced) + topExtent;
}

const zonesChanged = (flow: SectionFlow, before: boolean): boolean => before || flow.zones().length > 0;

/**
 * The height a keep-with-next chain starting at `start` needs: spacing and lines of every chained
 * paragraph, then the first line (two with widow control) of the paragraph it keeps with; null when
 * a table or the chain limit ends the walk first.
 */
export function keepNextChainHeight(
  blocks: readonly ElementNode[],
  start: number,
  previousAfter: number,
  entryOf: (block: ElementNode) => FlowParagraph,
  lineHeightsOf: (index: number) => readonly number[],
  spacingAt: (index: number) => { readonly before: number; readonly after: number } = (index) => entryOf(blocks[index]!).formatting.spacing,
): number | null {
  let sum = 0;
  let after = previousAfter;
  for (let i = start; i < blocks.length && i < start + KEEP_CHAIN_LIMIT; i++) {
    const block = blocks[i];
    if (!isParagraph(block)) return null;
    const entry = entryOf(block);
    const { before, after: own } = spacingAt(i);
    sum += Math.max(before, after) - after;
    const heights = lineHeightsOf(i);
    if (!entry.keeps.keepNext || i === blocks.length - 1) {
      sum += heights[0] ?? 0;
      if (entry.keeps.widowControl && heights.length > 1) sum += heights[1]!;
      return sum;
    }
    for (const h of heights) sum += h;
    sum += own;
    after = own;
  }
  return null;
}

/** Places the paragraph at `index` of the section's blocks in the flow. */
export function placeParagraph(flow: SectionFlow, blocks: readonly ElementNode[], index: number): void {
  const paragraph = blocks[index]!;
  const options = flow.options;
  const frame = frameOfBlock(flow, paragraph);
  if (frame !== undefined) {
    placeFrameParagraph(flow, blocks, index, frame, positionLine);
    return;
  }
  let entry = flowParagraph(paragraph, flow.columnWidth(), options);
  const props = entry.formatting.props;

  // Neighbours and borders.
  const prev = blocks[index - 1];
  const next = blocks[index + 1];
  const joinedPrev = entry.borderGroupKey !== "" && isParagraph(prev) && flowParagraph(prev, flow.columnWidth(), options).borderGroupKey === entry.borderGroupKey;
  const joinedNext = entry.borderGroupKey !== "" && isParagraph(next) && flowParagraph(next, flow.columnWidth(), options).borderGroupKey === entry.borderGroupKey;
  const borders = entry.formatting.borders;
  const topEdge: TextBorder | undefined = joinedPrev ? undefined : borders.top;
  const bottomEdge: TextBorder | undefined = joinedNext ? borders.between : borders.bottom;
  const topExtent = borderOuterExtent(topEdge);
  const bottomExtent = borderOuterExtent(bottomEdge);

  // Page break before.
  const breakBefore = hasPageBreakBefore(props);
  if (breakBefore && (flow.pageFragments.length > 0 || flow.cursorY !== 0)) {
    flow.finishPage();
    flow.previousSpaceAfter = 0;
  }

  let fromStart = true;
  flow.anchorZonesAt(entry.id, flow.cursorY);
  let lines = layoutFlowLines(entry, linePlace(flow, index, 0, derivedStartY(flow, entry, index, breakBefore, topExtent)), options);
  if (lines.length === 0) return;

  // Section mark.
  const isSectionMark = paragraphSectPr(paragraph) !== null;
  const emptyMark = isSectionMark && isEmptyUnshaded(entry, lines);
  const collapsing = emptyMark && index === blocks.length - 1 && index > 0 && options.nextSectionContinuous === true && !breakBefore && entry.listItem === undefined;
  const overflowAllowed = collapsing || (emptyMark && options.columnRegionBottom === undefined && flow.isLastColumn());

  let { before, after } = collapsing ? { before: 0, after: 0 } : spacingOf(entry, flow, index);
  const remembered = collapsing ? { cursorY: flow.cursorY, previousSpaceAfter: flow.previousSpaceAfter, first: flow.firstParagraphOfSection } : null;

  // Fit test at the start.
  {
    const s = collapseSpaceBefore(before, flow.previousSpaceAfter);
    const top = flow.cursorY + s + topExtent;
    const bottomCount = lines.length <= 1 ? bottomExtent : 0;
    const first = lines[0];
    const firstNeed = first === undefined ? markLineHeight(entry, flow) + bottomCount : lineHeightWithSkip(top, first, lineZones(flow, entry, index, lines, 0, 0, [], top), bottomCount);
    // The anchor's first lines make room for the drop caps and floating tables waiting beside them.
    const dropCapBand = flow.frames.requiredAnchorBand(lines);
    const tableBand = positionedTableAnchorBand(flow, entry.id, top, firstNeed);
    let need = s + topExtent + Math.max(firstNeed, dropCapBand, tableBand);
    const previousKeepsNext = isParagraph(prev) && flowParagraph(prev, flow.columnWidth(), options).keeps.keepNext;
    if (entry.keeps.keepNext && !previousKeepsNext) {
      const chain = keepNextChainHeight(
        blocks,
        index,
        flow.previousSpaceAfter,
        (block) => flowParagraph(block, flow.columnWidth(), options),
        (i) => {
          const other = flowParagraph(blocks[i]!, flow.columnWidth(), options);
          return layoutFlowLines(other, linePlace(flow, index, 0, 0), options).map((line) => line.height);
        },
        (i) => spacingOf(flowParagraph(blocks[i]!, flow.columnWidth(), options), flow, i),
      );
      if (chain !== null && fits(chain + topExtent, flow.contentHeight())) need = Math.max(need, chain + topExtent);
    }
    if (!fits(flow.cursorY + need, flow.contentHeight()) && flow.cursorY !== 0 && !overflowAllowed) {
      flow.advance();
      flow.previousSpaceAfter = 0;
      flow.anchorZonesAt(entry.id, flow.cursorY);
      entry = flowParagraph(paragraph, flow.columnWidth(), options);
      ({ before, after } = collapsing ? { before: 0, after: 0 } : spacingOf(entry, flow, index));
      lines = layoutFlowLines(entry, linePlace(flow, index, 0, derivedStartY(flow, entry, index, breakBefore, topExtent)), options);
      fromStart = true;
    }
  }

  // Space before applied.
  const atColumnTop = flow.cursorY === 0 && !flow.columnHasInFlowContent();
  const forced = flow.firstParagraphOfSection || breakBefore;
  const applied = effectiveSpaceBefore(before, flow.previousSpaceAfter, atColumnTop, forced);
  flow.cursorY += applied + topExtent;
  flow.firstParagraphOfSection = false;
  flow.previousSpaceAfter = 0;

  const rtl = paragraphIsRightToLeft(props);
  const edges: FragmentEdges = { topEdge, bottomEdge, joinedPrev, joinedNext, after, collapsing };
  let fragment: OpenFragment = { index: 0, start: lines[0]?.start ?? 0, spaceBefore: applied, topExtent, lines: [], lineAreaTop: flow.cursorY };
  let fragmentIndex = 0;
  let broke = false;
  let pulls = 0;
  let retryBound = lines.length + SPLIT_RETRY_MARGIN;
  let f = 0;
  let e = 0;
  let placeNow = false;
  let relayoutAfterPlace = false;
  const skips: number[] = [];
  // Lines of the open fragment that show a page number, counted while their spans are at hand.
  let fieldLines = 0;

  const finish = (ends: boolean): void => {
    if (fragment.lines.length === 0) return;
    if (fragmentIndex === 0) publishPendingFrames(flow, entry.id, fragment.lines[0]!.box.y, fragment.lines);
    finishFragment(flow, entry, fragment, edges, ends);
    const published = flow.pageFragments[flow.pageFragments.length - 1];
    if (fieldLines === 0 && published !== undefined) flow.noteFieldFree(published);
    fieldLines = 0;
    publishFragmentDrawings(flow, entry, published);
    fragmentIndex += 1;
    const last = fragment.lines[fragment.lines.length - 1]!;
    fragment = { index: fragmentIndex, start: last.range.end, spaceBefore: 0, topExtent: 0, lines: [], lineAreaTop: flow.cursorY };
  };

  while (e < lines.length) {
    const line = lines[e]!;
    if (e === f && fragment.lines.length === 0) fragment.lineAreaTop = flow.cursorY;
    let skip = exclusionSkipForLine(line, flow.cursorY, lineZones(flow, entry, index, lines, e, f, skips, fragment.lineAreaTop));
    const isLast = e === lines.length - 1;
    const bottomHere = isLast ? bottomExtent : 0;
    const need = skip + Math.max(0, line.height - line.trailingSpacing) + bottomHere;
    const contentHeight = flow.contentHeight();
    const aloneFits = fits(Math.max(0, line.height - line.trailingSpacing) + bottomHere, contentHeight);
    const mayPush =
      fragment.lines.length > 0 ||
      flow.pageFragments.length > 0 ||
      ((flow.localPageIndex > 0 || (options.furnitureWraps === true && skip > 0)) && aloneFits);
    if (!placeNow && !fits(flow.cursorY + need, contentHeight) && !overflowAllowed && mayPush) {
      let noRoom = false;
      let furniturePush = false;
      if (!flow.columnHasInFlowContent() && skip > 0 && flow.hasFurnitureZones()) {
        furniturePush = true;
        flow.furniturePushes += 1;
        noRoom = flow.furniturePushes > FURNITURE_PUSHES_PER_COLUMN * flow.columnCount;
      }
      if (noRoom) {
        // Header and footer drawings leave no room page after page: place the line where it stands, over them,
        // and let the rest of the section flow as if they did not wrap.
        flow.fallback("furniture-no-room", entry.id);
        flow.ignoreFurniture();
        skip = 0;
        relayoutAfterPlace = true;
      } else {
        const columnEmpty = !flow.columnHasInFlowContent();
        const n = pulls < retryBound ? widowOrphanSplitIndex(e, f, lines.length, entry.keeps, columnEmpty) : e;
        const pulled = e - n;
        for (let k = e - 1; k >= n; k--) {
          const back = fragment.lines.pop();
          if (back === undefined) break;
          if (placedLineHasPageField(back)) fieldLines -= 1;
          flow.cursorY -= back.box.height + (skips[k] ?? 0);
          flow.lineCounter -= 1;
        }
        const wholeMoves = pulled > 0 && fragment.lines.length === 0 && fragmentIndex === 0;
        const hadZones = flow.zones().length > 0;
        const widthBefore = flow.columnWidth();
        finish(false);
        flow.advance();
        fragment.spaceBefore = 0;
        if (wholeMoves) {
          fragment.topExtent = topExtent;
          flow.cursorY = flow.cursorY + topExtent;
        } else fragment.topExtent = 0;
        fragment.lineAreaTop = flow.cursorY;
        if (pulled > 0) pulls += 1;
        if (widthBefore !== flow.columnWidth() || zonesChanged(flow, hadZones)) {
          entry = flowParagraph(paragraph, flow.columnWidth(), options);
          const from = lines[n]?.start ?? line.start;
          fragment.start = wholeMoves ? fragment.start : from;
          lines = layoutFlowLines(entry, linePlace(flow, index, from, flow.cursorY), options);
          fromStart = from === 0;
          retryBound = Math.max(retryBound, lines.length + SPLIT_RETRY_MARGIN);
          f = 0;
          e = 0;
          skips.length = 0;
          // A furniture push tries the new page again (its count bounds the tries); any other push without a pull places the line.
          placeNow = pulled === 0 && !furniturePush;
          if (lines.length === 0) break;
          continue;
        }
        f = n;
        if (pulled > 0) {
          e = n;
          continue;
        }
        placeNow = true;
        continue;
      }
    }
    placeNow = false;
    // Place the line.
    flow.cursorY += skip;
    skips[e] = skip;
    const placed = positionLine(flow, entry, line, e, lines.length, rtl, fromStart);
    if (placedLineHasPageField(placed)) fieldLines += 1;
    fragment.lines.push(placed);
    flow.furniturePushes = 0;
    flow.cursorY += line.height;
    if (relayoutAfterPlace && !isLast && line.columnBreakAfter !== true && line.pageBreakAfter !== true) {
      relayoutAfterPlace = false;
      lines = layoutFlowLines(entry, linePlace(flow, index, line.end, flow.cursorY), options);
      fromStart = line.end === 0;
      retryBound = Math.max(retryBound, lines.length + SPLIT_RETRY_MARGIN);
      f = 0;
      e = 0;
      skips.length = 0;
      continue;
    }
    relayoutAfterPlace = false;
    if (line.columnBreakAfter === true || line.pageBreakAfter === true) {
      broke = true;
      const hadZones = flow.zones().length > 0;
      const widthBefore = flow.columnWidth();
      finish(isLast);
      if (line.pageBreakAfter === true) flow.finishPage();
      else flow.advance();
      fragment.spaceBefore = 0;
      fragment.topExtent = 0;
      fragment.lineAreaTop = flow.cursorY;
      if (!isLast && (widthBefore !== flow.columnWidth() || zonesChanged(flow, hadZones))) {
        entry = flowParagraph(paragraph, flow.columnWidth(), options);
        lines = layoutFlowLines(entry, linePlace(flow, index, line.end, flow.cursorY), options);
        fromStart = line.end === 0;
        retryBound = Math.max(retryBound, lines.length + SPLIT_RETRY_MARGIN);
        f = 0;
        e = 0;
        skips.length = 0;
        continue;
      }
      f = e + 1;
    }
    e += 1;
  }
  finish(true);

  flow.previousSpaceAfter = broke ? 0 : after;
  if (remembered !== null) {
    flow.cursorY = remembered.cursorY;
    flow.previousSpaceAfter = remembered.previousSpaceAfter;
    flow.firstParagraphOfSection = remembered.first;
  }
}

const ALIGNMENT_SHIFT_EPSILON = 1e-6;
const NO_DRAWINGS: readonly PlacedInlineDrawing[] = Object.freeze([]);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A laid-out line placed at the cursor in the current column: spans aligned and moved into the content frame. */
export function positionLine(flow: SectionFlow, entry: FlowParagraph, laid: LayoutLine, index: number, count: number, rtl: boolean, fromStart: boolean): PlacedLine {
  const { formatting } = entry;
  // A paragraph joined from deleted marks places its lines under the member paragraphs' own offsets.
  const members = entry.mergeMembers;
  const line = members === undefined ? laid : remapMergedParagraphLines([laid], members)[0]!;
  const range =
    members === undefined
      ? { paragraphId: entry.id, start: line.start, end: line.end }
      : { paragraphId: line.spans[0]?.range.paragraphId ?? mapRangeToMember(laid, members.members).paragraphId, start: line.start, end: line.end };
  const columnLeft = flow.columnLeft();
  const offset = fromStart && index === 0 ? entry.firstLineOffset : 0;
  const lineX = columnLeft + formatting.indent.left + (rtl ? 0 : offset);
  const available = Math.max(1, formatting.available - offset);
  const y = flow.cursorY;
  const dx = columnLeft - (rtl ? offset : 0);
  // A line only moved by the offset leaves its copies to the first read of its spans. It keeps the
  // breaker's spans meanwhile, which a layout cache keeps anyway; without one, it keeps them
  // packed, letting the breaker's go, and the pass keeps less.
  const cached = flow.options.cache !== undefined;
  const translated = positionsByOffsetOnly(line.spans, formatting.alignment);
  const aligned = translated ? null : alignedSpans(flow, entry, line, lineX, available, index === count - 1, rtl, dx, y);
  const first = line.spans[0];
  let shift = 0;
  if (aligned !== null && first !== undefined && aligned.length > 0) shift = (aligned[0]!.box.x - (first.box.x + dx)) || 0;
  else if (first === undefined && formatting.alignment !== "left" && formatting.alignment !== "both") {
    const free = available - line.width;
    if (free > 0) shift = formatting.alignment === "center" ? free / 2 : free;
  }
  if (Math.abs(shift) < ALIGNMENT_SHIFT_EPSILON) shift = 0;
  let drawings: readonly PlacedInlineDrawing[] = NO_DRAWINGS;
  if (line.drawings.length > 0) {
    const contentBox = { x: 0, y: 0, width: flow.contentWidth, height: flow.contentHeight() };
    drawings = (line.drawings as readonly PlacedInlineDrawing[]).map((d) => clipPlacedDrawing(shiftInlineDrawing({ ...d, paragraphId: entry.id }, dx, y), contentBox));
  }
  const id = flow.nextLineId(entry.id, index, laid.start);
  const frozenRange = Object.freeze(range);
  const placedDrawings = drawings.length === 0 ? NO_DRAWINGS : Object.freeze([...shiftInlineDrawingsHorizontally(drawings, shift)]);
  const box = Object.freeze({ x: columnLeft + formatting.indent.left, y, width: formatting.available, height: line.height });
  const placed: Mutable<PlacedLine> =
    aligned === null
      ? // Adding dx keeps the order, so the moved copies' smallest x is the smallest moved by dx.
        translatedLine(id, frozenRange, placedDrawings, box, line.spans.length === 0 ? lineX + shift : leftmostSpanX(line.spans, 0) + dx, line, dx, y, cached)
      : !cached
        ? packedLine(id, frozenRange, placedDrawings, box, leftmostSpanX(aligned, lineX + shift), line, aligned)
        : {
          id,
          range: frozenRange,
          // Alignment with an offset hands back a new list: never the line breaker's own.
          spans: Object.freeze(aligned),
          drawings: placedDrawings,
          box,
          contentX: leftmostSpanX(aligned, lineX + shift),
          start: line.start,
          end: line.end,
          width: line.width,
          height: line.height,
          baseline: line.baseline,
          leading: line.leading,
          trailingSpacing: line.trailingSpacing,
        };
  if (line.manualBreakAfter === true) placed.manualBreakAfter = true;
  if (line.deletedRanges !== undefined) placed.deletedRanges = line.deletedRanges;
  if (line.anchorRevisions !== undefined) placed.anchorRevisions = line.anchorRevisions;
  if (line.changeSites !== undefined) placed.changeSites = line.changeSites;
  return Object.freeze(placed);
}

// Alignment moves the spans into the content frame in the copies it makes: one copy a span.
function alignedSpans(flow: SectionFlow, entry: FlowParagraph, line: LayoutLine, lineX: number, available: number, last: boolean, rtl: boolean, dx: number, y: number): readonly LayoutSpan[] {
  const { alignment } = entry.formatting;
  const used = alignment === "center" || alignment === "right" ? line.width : undefined;
  return alignAndReorderLine(line.spans, flow.options.measurer, lineX, available, alignment, last, used, rtl, { dx, dy: y });
}

/**
 * A placed line whose spans are the line breaker's moved by (dx, dy): copied on their first read,
 * or packed moved now when no layout cache keeps the breaker's.
 */
function translatedLine(
  id: string,
  range: PlacedLine["range"],
  drawings: readonly PlacedInlineDrawing[],
  box: PlacedLine["box"],
  contentX: number,
  line: LayoutLine,
  dx: number,
  dy: number,
  cached: boolean,
): Mutable<PlacedLine> {
  // Fields added in the order an eagerly placed line lists them.
  const placed = { id, range } as Mutable<PlacedLine>;
  if (cached) defineMovedSpans(placed, line.spans, dx, dy);
  else definePackedSpans(placed, packSpans(line.spans, { dx, dy, frozen: false }));
  return withLineMembers(placed, drawings, box, contentX, line);
}

/** A placed line keeping the spans alignment made packed, to the first read of its spans. */
function packedLine(id: string, range: PlacedLine["range"], drawings: readonly PlacedInlineDrawing[], box: PlacedLine["box"], contentX: number, line: LayoutLine, aligned: readonly LayoutSpan[]): Mutable<PlacedLine> {
  const placed = { id, range } as Mutable<PlacedLine>;
  definePackedSpans(placed, packSpans(aligned, null));
  return withLineMembers(placed, drawings, box, contentX, line);
}

function withLineMembers(placed: Mutable<PlacedLine>, drawings: readonly PlacedInlineDrawing[], box: PlacedLine["box"], contentX: number, line: LayoutLine): Mutable<PlacedLine> {
  placed.drawings = drawings;
  placed.box = box;
  placed.contentX = contentX;
  placed.start = line.start;
  placed.end = line.end;
  placed.width = line.width;
  placed.height = line.height;
  placed.baseline = line.baseline;
  placed.leading = line.leading;
  placed.trailingSpacing = line.trailingSpacing;
  return placed;
}

/**
 * What the flow does for floating content around a placed paragraph: the zones a paragraph sees
 * (through the section's exclusion selector, with its own topAndBottom drawings added line by
 * line), its anchored drawings published on the page, the frames waiting for it placed beside it,
 * and a frame paragraph laid out off the flow into the frame group. Works on the section's flow
 * state.
 */
import { createChildIndexer } from "../../package/index.ts";
import type { ChildIndexer, ElementNode } from "../../package/index.ts";
import { collapseSpaceBefore, pageBoxInContentSpace, paragraphIsRightToLeft } from "../../text/index.ts";
import type { LayoutLine } from "../../text/index.ts";
import { exclusionZonesForDrawings, isWrappingMode } from "../drawings/drawing-zones.ts";
import { anchoredDrawingsOfParagraph, resolveParagraphAnchoredDrawings } from "../drawings/paragraph-anchors.ts";
import { anchorsPrecedeRange, zonesWithEarlierAnchors } from "../frames/exclusion-selection.ts";
import { paragraphFrameOf } from "../frames/frame-properties.ts";
import type { FrameProperties } from "../frames/frame-properties.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { flowParagraph, layoutFlowLines } from "./flow-paragraphs.ts";
import { sectionTextboxLayouter } from "../table-paging/table-dependencies.ts";
import type { FlowParagraph } from "./flow-paragraphs.ts";
import type { SectionFlow } from "./flow-state.ts";
import { finishFragment } from "./fragment-finishing.ts";
import type { OpenFragment } from "./fragment-finishing.ts";
import type { PageFragment, ParagraphFragment, PlacedLine } from "../page-records/layout-records.ts";

const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);
const WHOLE_PARAGRAPH = Number.MAX_SAFE_INTEGER;

type DrawingLayout = NonNullable<SectionFlow["options"]["inlineDrawingLayout"]>;
const wrappingAnchors = new WeakMap<DrawingLayout, ChildIndexer<ElementNode, true>>();

function wrappingAnchorsIn(layout: DrawingLayout): ChildIndexer<ElementNode, true> {
  let indexer = wrappingAnchors.get(layout);
  if (indexer === undefined) {
    const wraps = (block: ElementNode): boolean => anchoredDrawingsOfParagraph(block, layout).some((entry) => isWrappingMode(entry.projection.wrap));
    indexer = createChildIndexer((block) => (block.kind === "paragraph" && wraps(block) ? true : undefined));
    wrappingAnchors.set(layout, indexer);
  }
  return indexer;
}

/** Whether some paragraph of the blocks anchors a drawing that wraps text. */
export function anchorsWrappingDrawings(flow: SectionFlow, blocks: readonly ElementNode[]): boolean {
  const layout = flow.options.inlineDrawingLayout;
  if (layout === undefined) return false;
  return wrappingAnchorsIn(layout)(blocks).positions.length > 0;
}

/**
 * The zones the paragraph's drawings framed on it (by an offset or at its top, not on a character)
 * make when it starts at `top`: what its drawings will give once it is placed there.
 */
export function provisionalParagraphZones(flow: SectionFlow, paragraph: ElementNode, top: number): readonly LineExclusionZone[] {
  const layout = flow.options.inlineDrawingLayout;
  if (layout === undefined || anchoredDrawingsOfParagraph(paragraph, layout).length === 0) return NO_ZONES;
  const { options } = flow;
  const base = flow.anchorFrameBase();
  const box = { x: flow.columnLeft(), y: top, width: flow.columnWidth(), height: 0 };
  const order = options.drawingSourceOrder;
  const sourceOrderOf = order === undefined ? undefined : (id: string) => order.get(id);
  const placed = resolveParagraphAnchoredDrawings({
    paragraph,
    paragraphId: paragraph.id,
    paragraphBox: box,
    lines: [{ range: { start: 0, end: WHOLE_PARAGRAPH }, spans: [], box }],
    drawingLayout: layout,
    frameBase: base,
    columnBox: { ...box, y: 0, height: flow.contentHeight() },
    cellBox: null,
    pageClip: pageBoxInContentSpace(base),
    cellAnchorScope: null,
    ...(sourceOrderOf === undefined ? {} : { sourceOrderOf }),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
  }).filter((d) => {
    const align = layout.projectionForAtom(d.drawingNodeId)?.position?.vertical.align ?? null;
    return d.verticalFrame === "paragraph" && d.horizontalFrame !== "character" && (align === null || align === "top");
  });
  if (placed.length === 0) return NO_ZONES;
  const { lefts, widths } = flow.columns;
  const columns = { columnCount: widths.length, columnGapPt: (lefts[1] ?? 0) - (lefts[0] ?? 0) - (widths[0] ?? 0), contentWidth: flow.contentWidth, columnLefts: lefts, columnWidths: widths };
  return exclusionZonesForDrawings(placed, layout, 0, flow.contentWidth, sourceOrderOf, columns);
}

/** The page's zones as the paragraph at `index` sees them: for breaking its lines, or for placing them. */
export function paragraphZones(flow: SectionFlow, index: number, placement: boolean): readonly LineExclusionZone[] {
  const zones = flow.zones();
  if (zones.length === 0 || flow.selector === undefined) return zones;
  return flow.selector.select(index, flow.columnIndex, zones, { placement });
}

/** The zones a line of the paragraph is placed against: its placement zones and the topAndBottom zones of drawings anchored in its earlier lines. */
export function lineZones(
  flow: SectionFlow,
  entry: FlowParagraph,
  index: number,
  lines: readonly LayoutLine[],
  lineIndex: number,
  firstLineIndex: number,
  skips: readonly (number | undefined)[],
  paragraphStartY: number,
): readonly LineExclusionZone[] {
  const zones = paragraphZones(flow, index, true);
  const layout = flow.options.inlineDrawingLayout;
  if (layout === undefined || anchoredDrawingsOfParagraph(entry.paragraph, layout).length === 0) return zones;
  const line = lines[lineIndex];
  const own = line !== undefined && anchorsPrecedeRange(entry.paragraph, layout, line) ? zones.filter((z) => z.anchorParagraphId !== entry.id) : zones;
  return zonesWithEarlierAnchors({
    zones: own,
    paragraph: entry.paragraph,
    lines,
    lineIndex,
    firstLineIndex,
    appliedSkips: skips,
    paragraphId: entry.id,
    drawingLayout: layout,
    contentLeft: flow.columnLeft(),
    contentRight: flow.columnLeft() + flow.columnWidth(),
    paragraphStartY,
    columnIndex: flow.columnIndex,
    ...(flow.options.displayMode === undefined ? {} : { displayMode: flow.options.displayMode }),
    ...(flow.options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: flow.options.revisionAuthorFilter }),
  });
}

/** Publishes on the page the anchored drawings of the paragraph fragment just finished. */
export function publishFragmentDrawings(flow: SectionFlow, entry: FlowParagraph, fragment: PageFragment | undefined): void {
  const layout = flow.options.inlineDrawingLayout;
  if (layout === undefined || fragment === undefined || fragment.kind !== "paragraph" || entry.mergeMembers !== undefined) return;
  if (anchoredDrawingsOfParagraph(entry.paragraph, layout).length === 0) return;
  const { options } = flow;
  const base = flow.anchorFrameBase();
  const order = options.drawingSourceOrder;
  const drawings = resolveParagraphAnchoredDrawings({
    paragraph: entry.paragraph,
    paragraphId: entry.id,
    paragraphBox: fragment.box,
    lines: fragment.lines,
    drawingLayout: layout,
    frameBase: base,
    columnBox: { x: flow.columnLeft(), y: 0, width: flow.columnWidth(), height: flow.contentHeight() },
    cellBox: null,
    pageClip: pageBoxInContentSpace(base),
    cellAnchorScope: null,
    measurer: options.measurer,
    ...(order === undefined ? {} : { sourceOrderOf: (id: string) => order.get(id) }),
    layoutTextboxStory: sectionTextboxLayouter(flow.options),
    ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    fragmentRange: { start: fragment.range.start, end: fragment.range.end },
  });
  if (drawings.length > 0) flow.publishDrawings(drawings);
}

/** Places the waiting frames beside their anchor: the paragraph whose first lines stand at `textY` (an empty id at a section's end). */
export function publishPendingFrames(flow: SectionFlow, anchorId: string, textY: number, anchorLines?: readonly PlacedLine[]): void {
  if (!flow.frames.hasPending) return;
  const insetTop = flow.insetsOf(flow.localPageIndex).top;
  const { margin } = flow.geometry;
  const origins = { page: { x: -margin.left, y: -insetTop }, margin: { x: 0, y: margin.top - insetTop }, text: { x: flow.columnLeft(), y: textY } };
  for (const placed of flow.frames.publish(origins, anchorId, flow.columnIndex, anchorLines)) flow.publish(placed);
}

const frames = new WeakMap<object, WeakMap<ElementNode, FrameProperties | null>>();

/** The frame of the paragraph block, when the section places frames and this one is not disabled. */
export function frameOfBlock(flow: SectionFlow, paragraph: ElementNode): FrameProperties | undefined {
  const { options } = flow;
  if (!flow.framesEnabled || options.disabledParagraphFrameIds?.has(paragraph.id) === true) return undefined;
  let byNode = frames.get(options);
  if (byNode === undefined) {
    byNode = new WeakMap();
    frames.set(options, byNode);
  }
  let frame = byNode.get(paragraph);
  if (frame === undefined) {
    const entry = flowParagraph(paragraph, flow.columnWidth(), options);
    frame = paragraphFrameOf(paragraph, entry.formatting, options.measurer, options.styleCascade) ?? null;
    byNode.set(paragraph, frame);
  }
  return frame ?? undefined;
}

type LinePositioner = (flow: SectionFlow, entry: FlowParagraph, laid: LayoutLine, index: number, count: number, rtl: boolean, fromStart: boolean) => PlacedLine;

/**
 * Lays a frame paragraph out at the frame's width, off the flow: its lines stack below the group's
 * previous frame, its fragment goes to the frame group, and the flow's cursor, space after and
 * first-paragraph flag are left as they were, so a frame takes no room in the flow.
 */
export function placeFrameParagraph(flow: SectionFlow, blocks: readonly ElementNode[], index: number, frame: FrameProperties, positionLine: LinePositioner): void {
  const paragraph = blocks[index]!;
  const previous = blocks[index - 1];
  const start = flow.frames.start(frame, previous?.kind === "paragraph" ? previous.id : undefined);
  const saved = { cursorY: flow.cursorY, previousSpaceAfter: flow.previousSpaceAfter, first: flow.firstParagraphOfSection };
  const entry = flowParagraph(paragraph, frame.width, flow.options);
  const lines = layoutFlowLines(
    entry,
    { startOffset: 0, paragraphStartY: start.cursorY, columnIndex: 0, columnWidth: frame.width, multiColumn: false, zones: NO_ZONES, zonesToken: "", recordKey: flow.recordKey },
    flow.options,
  );
  const { before, after } = entry.formatting.spacing;
  const applied = collapseSpaceBefore(before, start.previousSpaceAfter);
  flow.cursorY = start.cursorY + applied;
  const rtl = paragraphIsRightToLeft(entry.formatting.props);
  const open: OpenFragment = { index: 0, start: 0, spaceBefore: applied, topExtent: 0, lines: [], lineAreaTop: flow.cursorY };
  lines.forEach((line, i) => {
    open.lines.push(positionLine(flow, entry, line, i, lines.length, rtl, true));
    flow.cursorY += line.height;
  });
  let made: ParagraphFragment | undefined;
  const edges = { topEdge: undefined, bottomEdge: undefined, joinedPrev: false, joinedNext: false, after, collapsing: false };
  finishFragment(flow, entry, open, edges, true, (fragment) => (made = fragment));
  if (made !== undefined) flow.frames.add(frame, made, start.groupId ?? entry.id, index);
  flow.cursorY = saved.cursorY;
  flow.previousSpaceAfter = saved.previousSpaceAfter;
  flow.firstParagraphOfSection = saved.first;
}

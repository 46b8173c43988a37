/**
 * A paragraph laid out into one fragment between a top y and a bottom limit: its lines broken
 * (through the line cache), space before collapsed against the paragraph above, contextual and
 * automatic spacing, border groups with top, between, bottom, side and bar edges, shading, the list
 * marker on the first fragment, widow and orphan control and the mark's revisions. A paragraph
 * that does not fit whole is cut after its last fitting line and resumed later from a model offset.
 * Fragments are frozen; nothing a document holds makes this throw.
 */
import type { ElementNode } from "../../package/index.ts";
import {
  DEFAULT_TEXT_STYLE,
  alignAndReorderLine,
  anchorsWrapTextIn,
  borderExtentOf,
  borderOuterExtent,
  collapseSpaceBefore,
  deletedMarkMergeOf,
  hasVisibleMarkRevisions,
  linesShadingBox,
  lineSpacingMetrics,
  makeAnchorLayoutContext,
  mergedParagraphMembers,
  paragraphChangeSites,
  paragraphIsRightToLeft,
  paragraphMarkRevisionFields,
  readParagraphKeeps,
  remapMergedParagraphLines,
  resolveTextStyle,
  spanWithBox,
  visibleMarkRevisions,
  widowOrphanSplitIndex,
  withInlineDrawingFlag,
} from "../../text/index.ts";
import type { LayoutBox, LayoutLine, LayoutSpan, PropertyList, ResolvedTextStyle, TextBorder, ThemeFonts } from "../../text/index.ts";
import { paragraphNeighbours } from "../blocks/hidden-marks.ts";
import { exclusionSkipForLine, exclusionZonesToken, translateExclusionZones, zonesAnchoredUpTo } from "../lines/exclusion-intervals.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import { clipPlacedDrawing, shiftInlineDrawing, shiftInlineDrawingsHorizontally } from "../lines/inline-drawing-metrics.ts";
import type { PlacedInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import { exclusionKeyToken, layoutParagraphLinesFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { packSpans } from "../lines/packed-spans.ts";
import { lineWithPackedSpans, placedSpanCount } from "../lines/placed-spans.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";
import { collapseHiddenEndMark } from "../tables/hidden-end-marks.ts";
import type { ParagraphBorderBox, ParagraphFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { borderContinuation, borderGroupKey } from "./border-groups.ts";
import type { BlockNeighbours } from "./border-groups.ts";
import { contextualSpacingFor, suppressAutoSpacingAtEdges } from "./fragment-spacing.ts";
import { listFirstLineFloor, listFirstLineOffset, listMarkerFragment } from "./list-line-metrics.ts";

/**
 * Slack for the fit test, so rounding in summed heights does not push out a line that just fits:
 * with a limit of 700, a bottom of 700.0005 stays and one of 700.002 breaks.
 */
const TOLERANCE_PT = 0.001;
const NO_DRAWINGS: readonly PlacedInlineDrawing[] = Object.freeze([]);
const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);
const NO_NEIGHBOURS: BlockNeighbours = Object.freeze({});
/**
 * Lowest compatibility mode in which a split is checked for widows and orphans. A record without a
 * mode counts as 0, so it falls below this.
 */
const WIDOW_CONTROL_MODE = 15;
const DEFAULT_TAB_STOP_PT = 36;
const DEFAULT_LINE_UNIT_PT = 12;

/**
 * Lets the optional members be set one by one on a record that is still being built; the record is
 * frozen before it leaves the function.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Options of one paragraph fragment; see `layoutParagraphFragment`. */
export interface ParagraphFragmentOptions {
  readonly inTableCell?: boolean;
  /**
   * Without `startOffset` this is an index into the paragraph's full line list. With it, the lines
   * are broken anew from the offset and this only says which number the first of them carries.
   */
  readonly lineStart?: number;
  /**
   * Any defined value, 0 included, marks a resumed layout whose line list begins at this model
   * offset.
   */
  readonly startOffset?: number | undefined;
  /**
   * On unless it is exactly false, like `includeAfter`, `includeBottomBorder` and `aloneOnPage`.
   */
  readonly applyWidowControl?: boolean;
  readonly aloneOnPage?: boolean;
  readonly fragmentIndex?: number;
  readonly maxBottom?: number;
  /**
   * Governs the fit test as well as the result: when false, the last line needs no room for the
   * space after and the returned `spaceAfter` is 0.
   */
  readonly includeAfter?: boolean;
  readonly includeBottomBorder?: boolean;
  readonly firstInCell?: boolean;
  readonly lastInCell?: boolean;
  readonly cellEndMark?: boolean;
  readonly hideEndMark?: boolean;
  /**
   * Raises the bottom that the paragraph's last line must fit under; it affects only the fit test,
   * not the line's height or the returned bottom.
   */
  readonly cellEndMarkMinBottom?: number | undefined;
  /**
   * Asks for zero-height lines. Ignored for a list item and for a paragraph whose mark shows a
   * revision, which keep their height.
   */
  readonly collapseHeight?: boolean;
  readonly collapseBandAbove?: number;
  readonly tableCellStyle?: CellStyleLayer | undefined;
  readonly borderNeighbours?: BlockNeighbours;
}

/**
 * To continue, pass `nextLineIndex` and `nextStartOffset` back as `lineStart` and `startOffset`.
 * When nothing fitted, both repeat what was given, and `bottom` is the y passed in, so the same
 * call can be made again lower down or on another page.
 */
export interface ParagraphFragmentResult {
  readonly fragment: ParagraphFragment | null;
  /** y below the fragment, space after included. */
  readonly bottom: number;
  readonly spaceAfter: number;
  readonly nextLineIndex: number;
  readonly nextStartOffset: number | undefined;
  /** The paragraph's last line is placed. */
  readonly complete: boolean;
  /** At least one line is placed. */
  readonly fitted: boolean;
}

/** The mark's style when no line shows a span or a drawing; {} otherwise. */
export function emptyParagraphStyleOf(
  lines: readonly LayoutLine[],
  markRunProperties: PropertyList,
  themeFonts?: ThemeFonts,
): { readonly emptyParagraphStyle?: ResolvedTextStyle } {
  // The unmoved spans: a placed line's moved copies are made only when read.
  if (lines.some((l) => placedSpanCount(l) > 0 || l.drawings.length > 0)) return {};
  return { emptyParagraphStyle: markRunProperties.length === 0 ? DEFAULT_TEXT_STYLE : resolveTextStyle(markRunProperties, themeFonts) };
}

/** The height of a cell's end-mark line and its last paragraph's spacing; null when the mark is hidden, not resolved yet, or the cell ends in a table. */
export function cellEndMarkLine(
  cell: { readonly blocks: readonly LayoutBlock[]; readonly hideEndMark: boolean; readonly styleFormatting?: CellStyleLayer },
  width: number,
  deps: BlockLayoutDependencies,
): { readonly linePt: number; readonly spacing: { readonly before: number; readonly after: number } } | null {
  const last = cell.blocks[cell.blocks.length - 1];
  // Only a cell that ends in a paragraph has a mark line to measure; an empty cell gives null like
  // one that ends in a table.
  if (cell.hideEndMark || last === undefined || last.kind !== "paragraph") return null;
  const formatting = resolveParagraphFormatting(last, width, deps.styleCascade, deps.listItems?.get(last.id), cell.styleFormatting, true, deps.paragraphLineUnitPt ?? DEFAULT_LINE_UNIT_PT, deps.paragraphLineGridPt);
  const marks = formatting.markRunProperties;
  const style = marks.length === 0 ? DEFAULT_TEXT_STYLE : resolveTextStyle(marks, deps.styleCascade?.themeFonts);
  // Only an explicit false counts as unresolved: a measurer without `hasResolvedFont` gives
  // undefined here and the line is measured.
  if (style.hidden || deps.measurer.hasResolvedFont?.(style) === false) return null;
  const natural = deps.measurer.lineMetrics(style);
  return Object.freeze({ linePt: lineSpacingMetrics(formatting.lineSpacing, natural.height, natural.baseline).height, spacing: formatting.spacing });
}

const thickness = (border: TextBorder | undefined | null): number => (border == null ? 0 : borderExtentOf(border));
const box = (x: number, y: number, width: number, height: number): LayoutBox => Object.freeze({ x, y, width, height });

/** The zones in force for the paragraph, in its frame (x from the holder's left edge, y as the holder's). */
function paragraphZones(paragraphId: string, x: number, fullWidth: number, deps: BlockLayoutDependencies, inTableCell: boolean): readonly LineExclusionZone[] {
  // Checked before the zones are fetched, so a paragraph whose text does not wrap around anchors
  // never asks for them and gets the shared empty list.
  if (deps.pageExclusionZones === undefined || !anchorsWrapTextIn(inTableCell, deps.anchorsWrapText)) return NO_ZONES;
  let zones = deps.pageExclusionZones();
  const orderOf = deps.paragraphOrderIndex;
  // A paragraph missing from the order gets the largest safe index, which ranks it after every
  // indexed paragraph. Without an order function no zone is filtered out.
  if (orderOf !== undefined && zones.length > 0) zones = zonesAnchoredUpTo(zones, orderOf(paragraphId) ?? Number.MAX_SAFE_INTEGER, orderOf);
  return translateExclusionZones(zones, x, 0, { left: 0, right: fullWidth });
}

// Dependency records are copied with members replaced, never changed in place, so what one says
// about every paragraph's lines is worked out once per record instead of once per paragraph.
const recordLineOptionsMemo = new WeakMap<BlockLayoutDependencies, LineLayoutOptions>();

/** The line options the dependency record decides for every paragraph it lays out. */
function recordLineOptions(deps: BlockLayoutDependencies): LineLayoutOptions {
  // The record object itself is the key, so changing a record in place after its first use would
  // leave stale options here.
  const known = recordLineOptionsMemo.get(deps);
  if (known !== undefined) return known;
  // A member that is undefined is left out rather than written as undefined. These options are
  // assigned over the paragraph's own, so a key present here would win over one of the same name
  // there.
  const made: LineLayoutOptions = Object.freeze({
    ...(deps.projectLink === undefined ? {} : { projectLink: deps.projectLink }),
    ...(deps.projectFieldLink === undefined ? {} : { projectFieldLink: deps.projectFieldLink }),
    ...(deps.showFieldCodes === undefined ? {} : { showFieldCodes: deps.showFieldCodes }),
    ...(deps.fieldCodeRanges === undefined ? {} : { fieldCodeRanges: deps.fieldCodeRanges }),
    ...(deps.tocLinkStyleRanges === undefined ? {} : { tocLinkStyleRanges: deps.tocLinkStyleRanges }),
    ...(deps.documentProperties === undefined ? {} : { documentProperties: deps.documentProperties }),
    ...(deps.bodyPageFields === undefined ? {} : { bodyPageFields: deps.bodyPageFields }),
    ...(deps.refFields === undefined ? {} : { refFields: deps.refFields }),
    displayMode: deps.displayMode ?? "all-markup",
    ...(deps.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: deps.revisionAuthorFilter }),
    ...(deps.noteMarks === undefined ? {} : { noteMarks: deps.noteMarks }),
    ...(deps.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: deps.inlineDrawingLayout }),
    ...(deps.layoutInlineTextbox === undefined ? {} : { layoutInlineTextbox: deps.layoutInlineTextbox }),
  });
  recordLineOptionsMemo.set(deps, made);
  return made;
}

/** Hands the paragraph's anchored drawings over to be placed later, or places them through the resolver and passes them on. */
function handOverAnchoredDrawings(
  paragraph: ElementNode,
  fragment: ParagraphFragment,
  holderBox: LayoutBox,
  x: number,
  width: number,
  deps: BlockLayoutDependencies,
  inTableCell: boolean,
): void {
  const drawingLayout = deps.inlineDrawingLayout;
  // Without a drawing layout, a frame base and a page clip there is nothing to place against, and
  // the anchored drawings are skipped without an error.
  if (drawingLayout === undefined || deps.anchorFrameBase === undefined || deps.pageContentClip === undefined) return;
  const common = { paragraph, paragraphId: paragraph.id, paragraphBox: fragment.box, lines: fragment.lines };
  // Deferral wins over placing now: when both sets of callbacks exist, the drawings are only
  // handed on, with the cell's origin and width, and the resolver is not called.
  if (deps.deferAnchoredDrawings !== undefined) {
    deps.deferAnchoredDrawings({ ...common, cellOriginX: x, cellContentWidth: width });
    return;
  }
  if (deps.collectAnchoredDrawings === undefined || deps.resolveParagraphAnchoredDrawings === undefined) return;
  const drawings = deps.resolveParagraphAnchoredDrawings({
    ...common,
    drawingLayout,
    frameBase: deps.anchorFrameBase,
    columnBox: deps.columnBoxForParagraph?.(fragment.box) ?? fragment.box,
    cellBox: holderBox,
    cellContentBox: holderBox,
    pageClip: deps.pageContentClip,
    cellAnchorScope: makeAnchorLayoutContext(inTableCell, { compatibilityMode: deps.compatibilityMode }, paragraph.id),
    measurer: deps.measurer,
    displayMode: deps.displayMode ?? "all-markup",
    ...(deps.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: deps.revisionAuthorFilter }),
  });
  deps.collectAnchoredDrawings(drawings);
}

/**
 * Lays the paragraph out from `y` between `x` and `x + width`, down to `maxBottom` at most.
 * `previousSpaceAfter` is the space after of the paragraph placed just above (0 after a table or at
 * the start of a cell or story).
 */
export function layoutParagraphFragment(
  paragraph: ElementNode,
  x: number,
  width: number,
  y: number,
  deps: BlockLayoutDependencies,
  previousSpaceAfter: number,
  options: ParagraphFragmentOptions = {},
): ParagraphFragmentResult {
  const paragraphId = paragraph.id;
  const measurer = deps.measurer;
  const cascade = deps.styleCascade;
  const listItem = deps.listItems?.get(paragraphId);
  const cellStyle = options.tableCellStyle;
  // The width is raised to at least 1 pt, so a column of zero or negative width still gives a
  // usable measure.
  const formatting = resolveParagraphFormatting(paragraph, Math.max(1, width), cascade, listItem, cellStyle, true, deps.paragraphLineUnitPt ?? DEFAULT_LINE_UNIT_PT, deps.paragraphLineGridPt);
  const { indent, available, props } = formatting;
  // The width across both indents, used as the paragraph's frame for zones and margins. With
  // indents of 36 and 0 and 400 available it is 436.
  const fullWidth = indent.left + available + indent.right;
  const rightToLeft = paragraphIsRightToLeft(props);
  const displayMode = deps.displayMode ?? "all-markup";
  const maxBottom = options.maxBottom ?? Number.POSITIVE_INFINITY;

  // Spacing, with neighbours that a dropped hidden-mark paragraph stands for.
  let spacing = suppressAutoSpacingAtEdges(formatting.spacing, props, options.firstInCell === true, options.lastInCell === true);
  const dropped = paragraphNeighbours(paragraph);
  const given = options.borderNeighbours;
  // A dropped paragraph replaces the caller's neighbour on its own side only; the other side keeps
  // what the caller gave. Contextual spacing reads this merged pair, while the border group below
  // reads the caller's neighbours unchanged.
  const neighbours: BlockNeighbours = dropped === undefined ? (given ?? NO_NEIGHBOURS) : { previous: dropped.before ?? given?.previous, next: dropped.after ?? given?.next };
  spacing = contextualSpacingFor(spacing, formatting.contextualSpacing, formatting.styleId, neighbours, cascade, cellStyle);

  // Border group.
  const groupContext = { cascade, cellStyle, listItems: deps.listItems };
  const { continuesAbove, continuesBelow } = borderContinuation(paragraph, borderGroupKey(formatting), groupContext, given);
  const borders = formatting.borders;
  // Inside a border group the paragraph above has already closed with the between edge, so no top
  // edge is drawn here.
  const topEdge = continuesAbove ? undefined : borders.top;
  // A paragraph followed by a member of its group closes with the between edge, which may be
  // absent; then the two have no line between them.
  const bottomEdge = continuesBelow ? borders.between : (formatting.bottomBorder ?? undefined);

  // Tabs and the key properties.
  const { tabStops, properties } = paragraphTabStops(formatting, deps.defaultTabStopPt ?? DEFAULT_TAB_STOP_PT, {
    listToken: listItem?.cacheToken,
    hostedListToken: deps.hostedStory?.hostedListTokenForParagraph?.(paragraph) ?? "",
    refToken: deps.refFields?.tokenForParagraph?.(paragraphId) ?? "",
  });

  const lineStart = options.lineStart ?? 0;
  const startOffset = options.startOffset ?? 0;
  const resumes = options.startOffset !== undefined;
  // Both tests are needed: a later fragment may be marked by an offset or by a line index alone.
  // Space before, the top edge and the list marker appear only on the first fragment.
  const firstFragment = startOffset === 0 && lineStart === 0;
  // A layout that starts past offset 0 begins in mid-paragraph, so it gets neither a first-line
  // indent nor room for a marker.
  const firstLineOffset = startOffset === 0 ? listFirstLineOffset(listItem, indent, measurer, tabStops, available, rightToLeft) : 0;

  const inTableCell = options.inTableCell === true;
  const zones = paragraphZones(paragraphId, x, fullWidth, deps, inTableCell);
  const cellEndMark = options.cellEndMark === true;
  const rowsClear = deps.outOfCellFloatParagraphs?.has(paragraphId) === true;
  const ownDrawingToken = deps.drawingTokenForParagraph?.(paragraph) ?? "";
  const drawingSource = ownDrawingToken.length > 0 ? ownDrawingToken : (deps.drawingLayoutToken ?? "");
  // The key must hold each input that can change the line breaks, or the cache would return lines
  // broken for another case. The start offset, cell end mark and line grid therefore go into the
  // projection token, and y joins the zones because the same zone cuts different lines when the
  // paragraph starts elsewhere.
  const keyRequest = {
    paragraph,
    properties,
    width: available,
    producer: deps.producer ?? "",
    drawingToken: withInlineDrawingFlag(drawingSource, deps.inlineDrawingLayout !== undefined),
    projectionToken: `${deps.projectionTokenForParagraph?.(paragraph) ?? ""}|cellEndMark:${cellEndMark}|from:${startOffset}|rowsClear:${rowsClear}|grid:${deps.paragraphLineGridPt ?? ""}`,
    exclusionToken: zones.length === 0 ? undefined : exclusionKeyToken(exclusionZonesToken(zones), y),
  };
  // Without a cache nothing looks the key up, so it is not worked out.
  const cacheKey = deps.cache === undefined ? undefined : deps.cache.keyFor(keyRequest);
  if (cacheKey !== undefined) deps.onCellBreakKey?.(cacheKey);

  // Lines are broken in the paragraph's own frame, with x counted from the holder's left edge, so
  // cached lines do not depend on x. The move to the final position happens in the placing loop
  // below.
  let lines: readonly LayoutLine[] = layoutParagraphLinesFor({
    paragraph,
    paragraphId,
    indentLeft: indent.left,
    available,
    measurer,
    cache: cacheKey === undefined ? undefined : deps.cache,
    cacheKey,
    formatting,
    styleCascade: cascade,
    tabStops,
    pageContext: deps.pageContext,
    compatibilityMode: deps.compatibilityMode,
    producer: deps.producer ?? "",
    // The paragraph's own options first, then the record's: the order the line options always had.
    flow: Object.assign(
      {
        paragraphMarkIsCellEnd: cellEndMark,
        firstLineOffset,
        ...(startOffset === 0 ? listFirstLineFloor(listItem, measurer) : {}),
        startOffset,
        marginExtent: { left: 0, right: fullWidth },
        contentLeft: 0,
        contentRight: fullWidth,
        paragraphStartY: y,
        ...(zones.length === 0 ? {} : { pageExclusionZones: zones }),
      },
      recordLineOptions(deps),
    ),
  });
  const merge = deletedMarkMergeOf(paragraph);
  // Has to come before placing, because the line ids, the ranges and the resume offset are all
  // read from each line's start and end.
  if (merge !== null) lines = remapMergedParagraphLines(lines, mergedParagraphMembers(merge, displayMode, deps.revisionAuthorFilter));

  const visibleMark = displayMode === "all-markup" && hasVisibleMarkRevisions(paragraph, displayMode, deps.revisionAuthorFilter);
  lines = collapseHiddenEndMark(
    lines,
    options.hideEndMark === true && !visibleMark,
    measurer,
    formatting.lineSpacing,
    listItem === undefined ? undefined : { text: listItem.markerText, style: listItem.markerStyle },
  );
  // In this mode the lines are still placed and returned, but with height 0 and without spacing,
  // edge bands or zone skips.
  const collapsed = options.collapseHeight === true && listItem === undefined && !visibleMark;

  // Fit.
  const firstIndex = resumes ? 0 : lineStart;
  const indexBase = resumes ? lineStart : 0;
  const spaceBefore = firstFragment && !collapsed ? collapseSpaceBefore(spacing.before, previousSpaceAfter) : 0;
  const topBand = firstFragment && !collapsed ? borderOuterExtent(topEdge) : 0;
  const includeAfter = options.includeAfter !== false;
  const includeBottomBorder = options.includeBottomBorder !== false;
  // Top of the next line. The space before and the top edge's band are taken off first, so they
  // count against the limit together with the first line.
  let pen = y + spaceBefore + topBand;
  const tops: number[] = [];
  let split = firstIndex;
  for (let i = firstIndex; i < lines.length; i++) {
    const line = lines[i]!;
    // False for a collapsed paragraph even on its final line, which switches off the bottom band,
    // the space after and the minimum bottom together.
    const last = i === lines.length - 1 && !collapsed;
    const bottomBand = last && includeBottomBorder ? borderOuterExtent(bottomEdge) : 0;
    const afterBand = last && includeAfter ? spacing.after : 0;
    const skip = collapsed ? 0 : exclusionSkipForLine(line, pen, zones);
    // Only the last line must also leave room for the bottom edge and the space after. With the
    // pen at 100, a 14 pt line, a 1.5 pt band and 8 pt after, it needs 123.5; under a limit of 120
    // it moves on although its text ends at 114.
    let bottom = collapsed ? pen : pen + skip + line.height + bottomBand + afterBand;
    if (last && options.cellEndMarkMinBottom !== undefined) bottom = Math.max(bottom, options.cellEndMarkMinBottom);
    if (bottom > maxBottom + TOLERANCE_PT) break;
    // The top is stored after the skip past a zone, so placing reuses these values and does not
    // work out the skips again.
    tops.push(pen + skip);
    // Advances by skip and line height only; the bands of the last line belong to the fit test and
    // are added to the result later.
    if (!collapsed) pen += skip + line.height;
    split = i + 1;
  }
  if (split < lines.length && (deps.compatibilityMode ?? 0) >= WIDOW_CONTROL_MODE && options.applyWidowControl !== false) {
    // May move the split back, never consulted when all lines fit. `keepLines` is forced to false
    // so that a paragraph asking to stay whole does not change this choice.
    split = widowOrphanSplitIndex(split, firstIndex, lines.length, { ...readParagraphKeeps(props), keepLines: false }, options.aloneOnPage !== false);
  }
  // Reached when the first line did not fit, when the widow rule gave back all fitting lines, or
  // when there are no lines. Past this point at least one line is placed, which the reads of
  // `placed[0]` and the last line rely on.
  if (split <= firstIndex) {
    return Object.freeze({ fragment: null, bottom: y, spaceAfter: previousSpaceAfter, nextLineIndex: lineStart, nextStartOffset: options.startOffset, complete: false, fitted: false });
  }
  const complete = split === lines.length;

  // Lines.
  const textX = x + indent.left;
  // Clips the inline drawings and serves as the cell box for anchored ones. Without a `maxBottom`
  // its height is infinite.
  const holderBox = box(x, y, width, Math.max(0, maxBottom - y));
  const placed: PositionedLine[] = [];
  for (let i = firstIndex; i < split; i++) {
    const line = lines[i]!;
    // `tops` starts at the first line of this fragment, not of the list, hence the subtraction. It
    // can hold more entries than are used after the split was moved back.
    const top = tops[i - firstIndex]!;
    const onFirstLine = i === 0 && startOffset === 0;
    const startX = textX + (onFirstLine && !rightToLeft ? firstLineOffset : 0);
    // A hanging first line is wider. With text at 108, 400 available and an offset of -18, a
    // left-to-right line starts at 90 with width 418 and still ends at 508; a right-to-left one
    // starts at 108 and reaches 526.
    const lineWidth = Math.max(1, available - (onFirstLine ? firstLineOffset : 0));
    const dx = x - (onFirstLine && rightToLeft ? firstLineOffset : 0);
    // Aligned in the line's own frame, then moved into the holder's frame in one copy.
    const natural = formatting.alignment === "center" || formatting.alignment === "right" ? line.width : undefined;
    const aligned = alignAndReorderLine(line.spans, measurer, startX - dx, lineWidth, formatting.alignment, i === lines.length - 1, natural, rightToLeft);
    // Without a layout cache the line keeps its spans packed until read (see packed-spans.ts).
    const packed = deps.cache === undefined ? packSpans(aligned, { dx, dy: 0, top, frozen: true }) : null;
    // Stays empty when the spans are packed; `lineWithPackedSpans` then supplies them from the
    // packed form.
    const spans: LayoutSpan[] = [];
    // The leftmost edge is searched for because spans may have been reordered, so the first in the
    // list need not be the leftmost.
    let contentX = Number.POSITIVE_INFINITY;
    for (const s of aligned) {
      const spanX = s.box.x + dx;
      if (spanX < contentX) contentX = spanX;
      if (packed === null) spans.push(Object.freeze(spanWithBox(s, Object.freeze({ x: spanX, y: top, width: s.box.width, height: s.box.height }))));
    }
    const room = Math.max(0, lineWidth - line.width);
    // How far alignment moved the text, so inline drawings move with it. A line with drawings but
    // no spans has nothing to compare, so the shift comes from the free room: 400 wide with 100
    // used gives 150 centred and 300 right-aligned.
    const offset =
      line.spans.length > 0 && aligned.length > 0
        ? aligned[0]!.box.x - line.spans[0]!.box.x
        : formatting.alignment === "center"
          ? room / 2
          : formatting.alignment === "right"
            ? room
            : 0;
    const drawings = line.drawings.length === 0 ? NO_DRAWINGS : (line.drawings as readonly PlacedInlineDrawing[]).map((d) => clipPlacedDrawing(shiftInlineDrawing(d, x, top), holderBox));
    const members: Mutable<PositionedLine> = {
      id: deps.nextLineId(paragraphId, line.start, indexBase + i),
      range: Object.freeze({ paragraphId, start: line.start, end: line.end }),
      spans: Object.freeze(spans),
      drawings: drawings.length === 0 ? NO_DRAWINGS : Object.freeze([...shiftInlineDrawingsHorizontally(drawings, offset)]),
      box: box(textX, top, available, collapsed ? 0 : line.height),
      contentX: aligned.length > 0 ? contentX : startX + offset,
      start: line.start,
      end: line.end,
      width: line.width,
      height: collapsed ? 0 : line.height,
      baseline: collapsed ? Math.max(0, Math.min(line.baseline, options.collapseBandAbove ?? 0)) : line.baseline,
      leading: collapsed ? 0 : line.leading,
      trailingSpacing: collapsed ? 0 : line.trailingSpacing,
    };
    const positioned = packed === null ? members : lineWithPackedSpans(members, packed);
    // Set only when present, so lines without these features lack the keys altogether.
    if (line.manualBreakAfter === true) positioned.manualBreakAfter = true;
    if (line.deletedRanges !== undefined) positioned.deletedRanges = line.deletedRanges;
    if (line.anchorRevisions !== undefined) positioned.anchorRevisions = line.anchorRevisions;
    if (line.changeSites !== undefined) positioned.changeSites = line.changeSites;
    placed.push(Object.freeze(positioned));
  }

  // Border boxes.
  const firstTop = placed[0]!.box.y;
  const lastLine = placed[placed.length - 1]!;
  const lastBottom = lastLine.box.y + lastLine.box.height;
  // The edges stand outside the text: with text at 72, 4 pt of space and a 1 pt edge, the outer
  // left is 67. The top and bottom edges run across this full outer width.
  const outerLeft = textX - (borders.left === undefined ? 0 : borders.left.spacePt + thickness(borders.left));
  const outerRight = textX + available + (borders.right === undefined ? 0 : borders.right.spacePt + thickness(borders.right));
  const borderWidth = Math.max(0, outerRight - outerLeft);
  const boxes: ParagraphBorderBox[] = [];
  let topEdgeBox: LayoutBox | undefined;
  if (topBand > 0 && topEdge !== undefined) {
    // Measured upward from the first line's top rather than down from y, so a line pushed down by
    // a zone takes its top edge along.
    topEdgeBox = box(outerLeft, firstTop - topEdge.spacePt - thickness(topEdge), borderWidth, thickness(topEdge));
    boxes.push(Object.freeze({ side: "top", edge: topEdge, box: topEdgeBox }));
  }
  const shadingTop = topEdgeBox?.y ?? firstTop;
  let areaBottom = lastBottom;
  let bottomBorder: ParagraphFragment["bottomBorder"];
  // A fragment that is cut leaves its bottom open; the closing edge goes on the one that places
  // the last line.
  if (complete && includeBottomBorder && bottomEdge !== undefined && !collapsed) {
    const edgeBox = box(outerLeft, lastBottom + bottomEdge.spacePt, borderWidth, thickness(bottomEdge));
    const side = continuesBelow ? "between" : "bottom";
    boxes.push(Object.freeze({ side, edge: bottomEdge, box: edgeBox }));
    // Only the group's real end is reported as the bottom border; a between edge appears in
    // `borders` alone.
    if (side === "bottom") bottomBorder = Object.freeze({ edge: bottomEdge, box: edgeBox });
    areaBottom = edgeBox.y + edgeBox.height;
  }
  const spaceAfter = complete && !collapsed && includeAfter ? spacing.after : 0;
  // Within a group the side edges start at y, above the space before, so they join the paragraph
  // above without a gap.
  const sideTop = continuesAbove && firstFragment ? y : shadingTop;
  // The counterpart below: the space after is bridged too. With the area ending at 200 and 8 pt
  // after, the sides reach 208.
  const sideBottom = areaBottom + (continuesBelow && complete ? spaceAfter : 0);
  if (borders.left !== undefined) {
    const t = thickness(borders.left);
    boxes.push(Object.freeze({ side: "left", edge: borders.left, box: box(textX - borders.left.spacePt - t, sideTop, t, sideBottom - sideTop) }));
  }
  if (borders.right !== undefined) {
    boxes.push(Object.freeze({ side: "right", edge: borders.right, box: box(textX + available + borders.right.spacePt, sideTop, thickness(borders.right), sideBottom - sideTop) }));
  }
  // The bar covers the lines alone, without the edge bands or the spacing that the side edges may
  // span.
  if (borders.bar !== undefined) {
    const t = thickness(borders.bar);
    boxes.push(Object.freeze({ side: "bar", edge: borders.bar, box: box(textX - borders.bar.spacePt - t, firstTop, t, lastBottom - firstTop) }));
  }
  // Space after lies below the edges and the shading but inside the fragment's box, which runs
  // from y to here.
  const bottom = areaBottom + spaceAfter;

  const fragment: Mutable<ParagraphFragment> = {
    kind: "paragraph",
    id: `${paragraphId}#f${options.fragmentIndex ?? 0}`,
    paragraphId,
    fragmentIndex: options.fragmentIndex ?? 0,
    range: Object.freeze({ paragraphId, start: placed[0]!.range.start, end: lastLine.range.end }),
    props,
    styleId: formatting.styleId,
    outlineLevel: formatting.outlineLevel,
    alignment: formatting.alignment,
    spacing: Object.freeze({ before: spaceBefore, after: spaceAfter }),
    indent,
    tabStops,
    lines: Object.freeze(placed),
    box: box(textX, y, available, bottom - y),
  };
  if (complete) fragment.paragraphEnd = true;
  if (bottomBorder !== undefined) fragment.bottomBorder = bottomBorder;
  if (boxes.length > 0) fragment.borders = Object.freeze(boxes);
  if (formatting.shading !== null) {
    fragment.shading = formatting.shading;
    // With a side edge, the shading fills the bordered area from outer edge to outer edge;
    // otherwise its box is worked out from the placed lines.
    const shaded =
      borders.left !== undefined || borders.right !== undefined ? box(outerLeft, shadingTop, borderWidth, areaBottom - shadingTop) : linesShadingBox(placed, textX, available);
    if (shaded !== null) fragment.shadingBox = Object.freeze({ ...shaded });
  }
  if (firstFragment) {
    const marker = listMarkerFragment(listItem, measurer, placed[0], x, rightToLeft ? fullWidth : undefined, deps.inlineDrawingLayout?.pictureBulletResource);
    if (marker !== null) fragment.marker = marker;
  }
  // The paragraph mark sits at the end, so its revisions and change sites go on the completing
  // fragment only and are not repeated on each part.
  if (complete) {
    if (displayMode === "all-markup") {
      const mark = visibleMarkRevisions(paragraph, displayMode, deps.revisionAuthorFilter);
      Object.assign(fragment, paragraphMarkRevisionFields(mark.revisions, mark.formatRevision));
    }
    const sites = paragraphChangeSites(paragraph, deps.displayMode ?? "proposed", deps.revisionAuthorFilter);
    if (sites.length > 0) fragment.markChangeSites = sites;
  }
  // The lines are tested here, so the empty list passed on simply asks for the mark's style. The
  // test covers this fragment's lines, not the whole paragraph.
  const empty = placed.some((l) => placedSpanCount(l) > 0 || l.drawings.length > 0) ? {} : emptyParagraphStyleOf([], formatting.markRunProperties, cascade?.themeFonts);
  if (empty.emptyParagraphStyle !== undefined) fragment.emptyParagraphStyle = empty.emptyParagraphStyle;

  const frozen = Object.freeze(fragment);
  // Runs once the lines and box are final, since both are handed on as the drawings' reference. It
  // happens for each fragment that places a line, not just the first.
  handOverAnchoredDrawings(paragraph, frozen, holderBox, x, width, deps, inTableCell);
  return Object.freeze({
    fragment: frozen,
    bottom,
    spaceAfter,
    nextLineIndex: indexBase + split,
    nextStartOffset: split < lines.length ? lines[split]!.start : lines[lines.length - 1]!.end,
    complete,
    fitted: true,
  });
}

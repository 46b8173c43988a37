/**
 * The paragraph line breaker: a paragraph's projected pieces, prepared for shaping and East Asian
 * typography, fill lines from left to right; each line ends at a break, an overflow, an overlong
 * word or an object that does not fit, and is closed with its metrics and spacing. It knows
 * nothing of pages: the caller gives the width, indent, exclusion zones and vertical position.
 * Lines handed out are frozen; nothing a document holds makes it throw.
 */
import type { ElementNode } from "../../package/index.ts";
import {
  DEFAULT_LINE_SPACING,
  DEFAULT_TEXT_STYLE,
  EMPTY_TAB_STOPS,
  applyCapsTransform,
  boundaryBreakClass,
  canHangTrailingPunctuation,
  cjkBreakOracle,
  compressPunctuation,
  createPushInSqueezer,
  hasInkBounds,
  isShownInDisplayMode,
  kinsokuCutAllowed,
  lineBreakOpportunities,
  lineSpacingMetrics,
  measureStyledText,
  memberBaseOffsets,
  mergeLineMetrics,
  nextTabStop,
  paragraphIsRightToLeft,
  readParagraphTypography,
  readPropertyList,
  resolveTextStyle,
  shouldSqueezeSpaces,
  splitPiecesForShaping,
  styleForFontSlot,
  tabAdvance,
  tabLeaderChars,
} from "../../text/index.ts";
import type {
  BreakClass,
  CjkBreakOracle,
  LayoutCache,
  LayoutLine,
  LayoutPiece,
  LayoutSpan,
  LineMetrics,
  LineSpacingRule,
  MergeProperties,
  Measurer,
  ParagraphTypography,
  PropertyList,
  PushInResult,
  ResolvedTextStyle,
  RevisionMark,
  TabLeader,
  TabStopHit,
  TabStopSet,
  ThemeFonts,
} from "../../text/index.ts";
import { createEquationLayoutCache } from "../equations/equation-cache.ts";
import type { EquationLayout } from "../equations/equation-layout.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { InlineDrawing, PositionalTab } from "../projection/inline-nodes.ts";
import { projectParagraphRuns } from "../projection/paragraph-projection.ts";
import type { HiddenChangeRange, OffsetRange, ProjectionInputs } from "../projection/paragraph-projection.ts";
import type { LineExclusionZone } from "./exclusion-intervals.ts";
import { inlineDrawingExtents, inlineDrawingLineMetrics, mergeDrawingMetrics, placeInlineDrawing } from "./inline-drawing-metrics.ts";
import { appendUniqueRevisions, closeWorkingLine } from "./line-closing.ts";
import type { LineClosingContext } from "./line-closing.ts";
import {
  carrySpanAnnotations,
  colonNaturalWidths,
  isBlankText,
  lastWordEnd,
  NO_COLON_WIDTHS,
  lineSqueezeEligible,
  needsColonRetry,
  startsWithPlainSpace,
  trailingSpaceAllowance,
  visibleContentFlags,
} from "./line-pieces.ts";
import type { TrailingSpaceAllowance, VisibleContent } from "./line-pieces.ts";
import { lineHasContent, openLine } from "./line-state.ts";
import type { LineOpening, WorkingLine } from "./line-state.ts";
import { breakOverlongWord } from "./overlong-words.ts";
import { sharedSpanText } from "./span-texts.ts";
import { measureTabSegment, positionalTabTarget } from "./tab-segments.ts";
import { predictAnchorLineStarts } from "./anchor-lines.ts";
import { LineExclusions } from "./wrap-exclusions.ts";
import type { WrapHost } from "./wrap-exclusions.ts";

/** How far a segment may pass the line's limit and still count as fitting, in points. */
export const LINE_OVERFLOW_TOLERANCE_PT = 0.001;

/**
 * Width in points of the rule above notes; `segment` cuts it down to the line's limit where the
 * line is narrower.
 */
const NOTE_SEPARATOR_WIDTH_PT = 144;
/**
 * The text an equation's span carries. `piece` also recognises the projected placeholder of an
 * anchored object by it.
 */
const OBJECT_REPLACEMENT = "\uFFFC";
/** Only text ending in closing or other punctuation can hang; the cheap test spares the grapheme split. */
const ENDS_IN_PUNCTUATION = /[\p{Pe}\p{Po}]$/u;

/** Options of one paragraph layout; every field is optional. */
export interface LineLayoutOptions {
  /**
   * Without a rule the breaker takes `DEFAULT_LINE_SPACING`.
   */
  readonly lineSpacing?: LineSpacingRule;
  /** Added to the line start x and taken from the available width on the first line only. */
  readonly firstLineOffset?: number;
  readonly firstLineMinimumBaseline?: number;
  /**
   * Ascent of a list marker above the baseline, used when the first line is closed. Negative
   * values count as 0.
   */
  readonly firstLineMarkerAscent?: number;
  /** Model offset where this layout starts (the rest of a paragraph split across pages). */
  readonly startOffset?: number;
  /**
   * When left out, the direction is read from the paragraph's own properties.
   */
  readonly paragraphRtl?: boolean;
  /**
   * When left out, it is read from the paragraph's properties. It steers punctuation compression,
   * the East Asian break rules and hanging punctuation.
   */
  readonly typography?: ParagraphTypography;
  /**
   * Lets the spaces of a line shrink so that one more word fits. It has no effect in right-to-left
   * paragraphs, beside exclusion zones or on lines with drawings.
   */
  readonly justifySpaceShrink?: boolean;
  /**
   * Run properties of the paragraph mark, which gives an empty line its size; the inherited run
   * properties serve when this is left out.
   */
  readonly markRunProperties?: PropertyList;
  /**
   * Matters only when no pieces are left to lay out: the result is then an empty list, not one
   * line as high as the mark.
   */
  readonly suppressEmptyPlaceholderLine?: boolean;
  readonly paragraphMarkIsCellEnd?: boolean;
  /**
   * Tabs may reach beyond the right indent up to `right` as long as no zone is in force;
   * positional tabs take their targets from this extent too.
   */
  readonly marginExtent?: { readonly left: number; readonly right: number };
  readonly equationCacheToken?: string;
  readonly displayMode?: ProjectionInputs["displayMode"];
  readonly revisionAuthorFilter?: ProjectionInputs["reviewerFilter"];
  readonly projectLink?: ProjectionInputs["projectLink"];
  readonly noteMarks?: ProjectionInputs["noteMarks"];
  readonly inlineDrawingLayout?: ProjectionInputs["inlineDrawingLayout"];
  /** Lays out the story of an inline text box; the flow, which lies above the lines, passes it in. */
  readonly layoutInlineTextbox?: (projection: InlineDrawing["projection"]) => unknown;
  readonly themeFonts?: ThemeFonts;
  readonly projectFieldLink?: ProjectionInputs["projectFieldLink"];
  readonly documentProperties?: ProjectionInputs["documentProperties"];
  readonly bodyPageFields?: ProjectionInputs["bodyPageFields"];
  readonly refFields?: ProjectionInputs["refFields"];
  /**
   * Besides its use in the projection, it keeps zero-length projected pieces that lie exactly at a
   * later start offset.
   */
  readonly showFieldCodes?: boolean;
  readonly fieldCodeRanges?: ProjectionInputs["fieldCodeRanges"];
  readonly tocLinkStyleRanges?: ProjectionInputs["tocLinkStyleRanges"];
  /**
   * The horizontal limits for wrapping around zones. They default to the paragraph's own edges,
   * and the right one is capped at the paragraph's right edge.
   */
  readonly contentLeft?: number;
  readonly contentRight?: number;
  /**
   * The y at which the first line starts, 0 by default. Zone bands are compared with line tops
   * counted from here.
   */
  readonly paragraphStartY?: number;
  readonly anchorParagraphStartY?: number;
  /** Zones in the paragraph's coordinates. */
  readonly pageExclusionZones?: readonly LineExclusionZone[];
  readonly anchorCellBox?: unknown;
  readonly cellAnchorScope?: { readonly anchorsWrapText?: boolean };
}

// Defaults shared by every breaker: most paragraphs have no squeezing.
const NO_VISIBLE_CONTENT = visibleContentFlags([]);
/**
 * Answers null for whatever it is given, which `segment` reads as "not squeezed", so the code
 * needs no separate path for paragraphs without squeezing.
 */
const NO_SQUEEZE: ReturnType<typeof createPushInSqueezer> = () => null;
const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);
const NO_ANCHORS: readonly number[] = Object.freeze([]);

/**
 * Drops `readonly` so that a record can be filled field by field before it is handed out under its
 * read-only type.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The pieces from `startOffset` on. Those that end before it are dropped and the one that
 * straddles it is cut, so a paragraph split across pages continues in its middle.
 */
function startPieces(pieces: readonly LayoutPiece[], startOffset: number, showFieldCodes: boolean): LayoutPiece[] {
  const out: LayoutPiece[] = [];
  for (const piece of pieces) {
    if (piece.end <= startOffset) {
      // A projected piece without length sits at the offset itself, so the end test alone would
      // drop it. It is kept at the start of the paragraph, and at a later start when field codes
      // are shown.
      const keep = piece.projected === true && piece.start === piece.end && piece.start === startOffset && (startOffset === 0 || showFieldCodes);
      if (!keep) continue;
    }
    if (piece.start < startOffset && piece.end > startOffset) {
      // Plain text is sliced in step with its offsets: "one two three four" from 4 becomes "two
      // three four". A projected piece keeps its whole text and just starts later, since its
      // characters do not correspond to model offsets.
      out.push(piece.projected === true ? { ...piece, start: startOffset } : { ...piece, start: startOffset, text: piece.text.slice(startOffset - piece.start) });
    } else out.push(piece);
  }
  return out;
}

/** One call's working state and loop; see `layoutParagraphLines`. */
class ParagraphLineBreaker implements WrapHost {
  /**
   * Closed lines in order. Its length also tells whether the open line is the first, which decides
   * on the first-line offset and the marker ascent.
   */
  readonly lines: LayoutLine[] = [];
  /**
   * The line being filled. `closeLine` replaces it with a new one, so code must read it again
   * after any call that may close a line.
   */
  line: WorkingLine;
  /**
   * The last point on the open line where it may break, or null when there is none since its start
   * or its last object. On an overflow, whatever was placed after this point can move down
   * together.
   */
  lastOpening: LineOpening | null = null;
  /** The record every opening of the breaker's own is written into, so an opening word need not make one; those who read it outside the breaker copy it. */
  readonly openingRecord: Mutable<LineOpening> = { spanIndex: 0, width: 0, end: 0 };
  /**
   * Text of the segment placed last. Without a break oracle, the boundary to the next segment is
   * judged from it.
   */
  previousText = "";
  /**
   * The furthest right, centre or decimal stop used on the open line, capped at the tab limit. The
   * exclusions read it through `tabReach`, and closing the line resets it.
   */
  furthestTabStop = 0;
  /**
   * True after a line or column break that no text has followed yet; `finish` then adds the empty
   * last line.
   */
  breakFlag = false;
  /**
   * Size of the item about to be placed. The exclusions ask for it through `pendingItem`, so it
   * must be up to date before they are called.
   */
  pending = { width: 0, height: 0, baseline: 0 };
  /**
   * The y at which the open line starts, before any skip of its own: the sum of the closed lines'
   * heights and skips.
   */
  closedTop: number;
  readonly rightEdge: number;
  readonly exclusions: LineExclusions;
  readonly closing: LineClosingContext;
  /**
   * Hidden change sites already given to a line, shared with the closing context. `finish` puts
   * the remaining ones on the last line.
   */
  readonly claimed = new Set<HiddenChangeRange>();
  readonly measurer: Measurer;
  /**
   * This field and the squeezer, oracle, visibility, last word and colon widths get their real
   * values from `layoutParagraphLines` after construction. They must be in place before `run`, or
   * the lines are broken with these neutral defaults.
   */
  squeezeUsed = false;
  squeeze: ReturnType<typeof createPushInSqueezer> = NO_SQUEEZE;
  /**
   * Null when there is no East Asian break oracle; breaks are then found from the text alone.
   */
  oracle: CjkBreakOracle | null = null;
  visible: VisibleContent = NO_VISIBLE_CONTENT;
  lastWord: ReturnType<typeof lastWordEnd> = null;
  colonWidths: ReadonlyMap<LayoutPiece, number> = NO_COLON_WIDTHS;
  pieces: readonly LayoutPiece[] = [];
  /**
   * Made for the paragraph's first equation, so paragraphs without one do not touch the equation
   * cache.
   */
  #equations: ((projection: never, style: ResolvedTextStyle) => EquationLayout) | undefined;
  readonly hasAnchors: boolean;
  readonly anchorStarts: readonly number[];
  readonly smallestAnchor: number;
  readonly markHeightPt: number;

  constructor(
    readonly paragraphId: string,
    readonly indentLeft: number,
    readonly available: number,
    measurer: Measurer,
    readonly tabStops: TabStopSet,
    readonly options: LineLayoutOptions,
    readonly rtl: boolean,
    readonly typography: ParagraphTypography,
    markStyle: ResolvedTextStyle,
    markProperties: PropertyList,
    inheritedRunProperties: PropertyList,
    deletedRanges: readonly OffsetRange[],
    hiddenChangeSites: readonly HiddenChangeRange[],
  ) {
    this.measurer = measurer;
    // A negative start offset counts as 0. The first line opens here, so its range begins at the
    // offset even if no text follows.
    const startOffset = Math.max(0, options.startOffset ?? 0);
    this.line = openLine(startOffset);
    this.closedTop = options.paragraphStartY ?? 0;
    this.rightEdge = indentLeft + available;
    const zones = options.pageExclusionZones ?? NO_ZONES;
    const left = options.contentLeft ?? indentLeft;
    const right = Math.min(options.contentRight ?? this.rightEdge, this.rightEdge);
    // Only zones anchored in this paragraph at a known offset count. They have to wait until the
    // text reaches their anchor, unlike zones anchored elsewhere.
    const anchors = zones.length === 0 ? NO_ANCHORS : zones.filter((z) => z.anchorParagraphId === paragraphId && z.anchorModelStart !== undefined).map((z) => z.anchorModelStart!);
    this.anchorStarts = anchors;
    this.hasAnchors = anchors.length > 0;
    // Without anchors this is infinity, so no offset ever reaches it.
    this.smallestAnchor = anchors.length > 0 ? Math.min(...anchors) : Number.POSITIVE_INFINITY;
    const lineSpacing = options.lineSpacing ?? DEFAULT_LINE_SPACING;
    this.markHeightPt = measurer.lineMetrics(markStyle).height;
    // The exclusions get the breaker itself as their host. Line, edges and mark height are set by
    // now, so those questions can be answered, but `closing` does not exist yet, and no line may
    // be closed before it does.
    this.exclusions = new LineExclusions({ paragraphId, zones, left, right, lineSpacing }, this);
    this.closing = {
      markStyle,
      markProperties,
      inheritedRunProperties,
      lineSpacing,
      firstLineMinimumBaseline: options.firstLineMinimumBaseline ?? 0,
      firstLineMarkerAscent: Math.max(0, options.firstLineMarkerAscent ?? 0),
      paragraphMarkIsCellEnd: options.paragraphMarkIsCellEnd === true,
      measurer,
      deletedRanges,
      hiddenChangeSites,
      claimedSites: this.claimed,
      exclusions: this.exclusions,
      recordsWrapSegment: !rtl,
    };
  }

  /** The equation's layout through the measurer's equation cache, looked up on the paragraph's first equation. */
  equationLayout(projection: never, style: ResolvedTextStyle): EquationLayout {
    this.#equations ??= createEquationLayoutCache(this.measurer, this.options.equationCacheToken) as never;
    return this.#equations(projection, style);
  }

  currentLine(): WorkingLine {
    return this.line;
  }

  isFirstLine(): boolean {
    return this.lines.length === 0;
  }

  firstLineOffset(): number {
    return this.options.firstLineOffset ?? 0;
  }

  tabReach(): number {
    return this.furthestTabStop;
  }

  opening(): LineOpening | null {
    return this.lastOpening;
  }

  setOpening(opening: LineOpening | null): void {
    this.lastOpening = opening;
  }

  /** Makes the line's state at this point its last opening. */
  markOpening(spanIndex: number, width: number, end: number): void {
    // The same record is overwritten on each call, so a reference taken from `lastOpening` changes
    // with it. Read what you need from an opening before marking the next one.
    const record = this.openingRecord;
    record.spanIndex = spanIndex;
    record.width = width;
    record.end = end;
    this.lastOpening = record;
  }

  lineTop(): number {
    return this.closedTop;
  }

  markHeight(): number {
    return this.markHeightPt;
  }

  pendingItem(): { readonly width: number; readonly height: number; readonly baseline: number } {
    return this.pending;
  }

  /**
   * The offset may be negative for a hanging indent: with an indent of 36 and an offset of −18 the
   * first line starts at 18 and later ones at 36.
   */
  lineStartX(): number {
    return this.indentLeft + (this.lines.length === 0 ? (this.options.firstLineOffset ?? 0) : 0);
  }

  /**
   * What the first line is shifted by is taken from its width, so its right edge stays in place.
   * The minimum of 1 pt keeps the width positive when the offset exceeds the room.
   */
  availableWidth(): number {
    return Math.max(1, this.available - (this.lines.length === 0 ? (this.options.firstLineOffset ?? 0) : 0));
  }

  /**
   * The x for the next span. It changes with the line's width, so a span must take its x before
   * its own width is added.
   */
  pen(): number {
    return this.lineStartX() + this.line.width;
  }

  lineLimit(): number {
    return this.exclusions.lineLimit();
  }

  /**
   * Closes the open line and starts the next one. Whether this is the first line is asked before
   * the push, since the push changes the answer. The new line opens at the closed line's end,
   * which keeps model offsets free of gaps, and is then moved below a top-and-bottom zone if one
   * lies there. The skip needs the new `closedTop`, so it comes last.
   */
  closeLine(includeMark = false): void {
    const closed = closeWorkingLine(this.line, this.closing, this.lines.length === 0, includeMark);
    this.lines.push(closed);
    this.closedTop += (closed.exclusionSkipBefore ?? 0) + closed.height;
    this.lastOpening = null;
    this.furthestTabStop = 0;
    this.line = openLine(closed.end);
    this.exclusions.applyTopAndBottomSkipIfNeeded();
  }

  /**
   * Keeps the whole list, because segments and tabs look ahead to the pieces after their own.
   */
  run(pieces: readonly LayoutPiece[]): void {
    this.pieces = pieces;
    for (let i = 0; i < pieces.length; i++) this.piece(pieces[i]!, i);
  }

  piece(piece: LayoutPiece, index: number): void {
    // Tested before the text, because a column break also carries "\n" and would otherwise be
    // taken for an ordinary line break.
    if (piece.breakKind === "column") return this.hardBreak(piece, "column");
    if (piece.equation !== undefined) return this.equation(piece);
    if (piece.inlineDrawing !== undefined) return this.inlineDrawing(piece);
    // An object anchored elsewhere takes no room in the line. Note separators are let through to
    // `text`, since they are drawn in it.
    if (piece.projected === true && piece.text === OBJECT_REPLACEMENT && piece.noteSeparator === undefined) return this.anchoredPlaceholder(piece);
    if (piece.text === "\f") return this.hardBreak(piece, "page");
    // A "\n" without a break kind counts as a manual line break. Other kinds end the line as well,
    // but set no flag on it.
    if (piece.text === "\n") return this.hardBreak(piece, piece.breakKind === "line" || piece.breakKind === undefined ? "line" : "other");
    this.text(piece, index);
  }

  mergeMetricsOf(piece: LayoutPiece, text?: string): void {
    mergeLineMetrics(this.line as unknown as LayoutLine, this.measurer.lineMetrics(styleForFontSlot(piece.style, piece.fontSlot), text));
  }

  hardBreak(piece: LayoutPiece, kind: "column" | "page" | "line" | "other"): void {
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const height = this.measurer.lineMetrics(style).height;
    // The break gets a span of zero width, so the line covers its model offset and a caret or
    // reader can find the character there.
    this.line.spans.push({
      range: { paragraphId: this.paragraphId, start: piece.start, end: piece.end },
      text: piece.text,
      props: piece.props,
      style: piece.style,
      box: { x: this.pen(), y: 0, width: 0, height },
    });
    // Gives a line that holds nothing but the break the height of the break's font.
    this.mergeMetricsOf(piece);
    this.line.end = piece.end;
    if (kind === "line") this.line.manualBreakAfter = true;
    else if (kind === "column") this.line.columnBreakAfter = true;
    else if (kind === "page") this.line.pageBreakAfter = true;
    this.closeLine(false);
    // A page break asks for no empty line after it; the other kinds do, unless text follows and
    // clears the flag.
    this.breakFlag = kind !== "page";
  }

  equation(piece: LayoutPiece): void {
    const layout = this.equationLayout(piece.equation as never, piece.style);
    const geometry = layout.geometry;
    const w = geometry.box.width;
    // Only a line that already has content is closed. On an empty line an equation wider than the
    // limit stays and overflows, as a new line would not help it: 6 pt in a 4 pt line is placed at
    // x 0.
    if (lineHasContent(this.line) && this.line.width + w > this.lineLimit()) this.closeLine(false);
    this.pending = { width: w, height: geometry.box.height, baseline: geometry.baseline };
    this.exclusions.applyInlineObjectSkipIfNeeded(w, geometry.box.height);
    if (!this.exclusions.ensureRoomFor(w)) return;
    const line = this.line;
    const baseline = Math.max(line.baseline, geometry.baseline);
    // Heights above and below the baseline are combined separately. A 14 pt line with its baseline
    // at 11.2 and an equation of 30 with its baseline at 20 give a baseline of 20 and a depth of
    // max(2.8, 10), so 30 in all.
    line.height = baseline + Math.max(0, line.height - line.baseline, geometry.box.height - geometry.baseline);
    line.baseline = baseline;
    line.spans.push({
      range: { paragraphId: this.paragraphId, start: piece.start, end: piece.end },
      text: OBJECT_REPLACEMENT,
      props: piece.props,
      style: piece.style,
      box: { x: this.pen(), y: 0, width: w, height: geometry.box.height },
      projected: true,
      equation: layout,
      ...carrySpanAnnotations(piece),
    });
    line.width += w;
    line.end = piece.end;
    // Text before the equation must not be broken at any more, as that would carry the equation
    // along. The next text is also judged without a predecessor.
    this.lastOpening = null;
    this.previousText = "";
  }

  /**
   * Adds no span and no width. The line takes over the placeholder's revisions and change sites,
   * and its end moves past the offset so that the next line does not start on it.
   */
  anchoredPlaceholder(piece: LayoutPiece): void {
    const revisions = piece.revisions ?? [];
    // Revisions are recorded only if the current display mode and author filter show them; the
    // change sites below are taken over in either case.
    if (piece.anchoredAtom === true && revisions.length > 0 && isShownInDisplayMode(revisions, this.options.displayMode ?? "all-markup", this.options.revisionAuthorFilter)) {
      appendUniqueRevisions((this.line.anchorRevisions ??= []), revisions);
    }
    if (piece.changeSites !== undefined && piece.changeSites.length > 0) appendUniqueRevisions((this.line.changeSites ??= []), piece.changeSites);
    this.line.end = piece.end;
  }

  inlineDrawing(piece: LayoutPiece): void {
    const drawing = piece.inlineDrawing as InlineDrawing;
    const extents = inlineDrawingExtents(drawing.projection);
    const w = extents.totalWidth;
    // The same rule as for equations: a drawing that is too wide moves to a new line, but stays
    // where it is when the line is still empty.
    if (lineHasContent(this.line) && this.line.width + w > this.lineLimit()) this.closeLine(false);
    // Height and baseline are equal because an inline drawing stands on the baseline and adds
    // nothing below it.
    this.pending = { width: w, height: extents.lineContribution, baseline: extents.lineContribution };
    this.exclusions.applyInlineObjectSkipIfNeeded(w, extents.lineContribution);
    if (!this.exclusions.ensureRoomFor(w)) return;
    const line = this.line;
    const text = this.measurer.lineMetrics(styleForFontSlot(piece.style, piece.fontSlot));
    // On an empty line there is no height yet, so the font of the drawing's own run supplies the
    // text height.
    const metrics = inlineDrawingLineMetrics(text.baseline, line.height > 0 ? line.height : text.height, extents);
    // Must come before the drawing is placed: the placement takes the line's baseline, which this
    // merge may have raised.
    mergeDrawingMetrics(line, { height: metrics.lineHeight, baseline: metrics.baseline });
    // The story is laid out only if the drawing has one and the caller passed a layout function;
    // otherwise the field stays off the placed drawing.
    const textboxStory = drawing.projection.textboxStory === null ? undefined : this.options.layoutInlineTextbox?.(drawing.projection);
    line.drawings.push(
      placeInlineDrawing({
        input: drawing,
        extents,
        paragraphId: this.paragraphId,
        start: piece.start,
        slotX: this.pen(),
        y: metrics.extentTopY,
        baseline: line.baseline,
        contentLeft: 0,
        contentRight: this.rightEdge,
        ...(piece.revisions === undefined ? {} : { revisions: piece.revisions }),
        ...(textboxStory === undefined ? {} : { textboxStory }),
      }),
    );
    if (piece.changeSites !== undefined && piece.changeSites.length > 0) appendUniqueRevisions((line.changeSites ??= []), piece.changeSites);
    line.width += w;
    line.end = piece.end;
    // As after an equation, no break before the drawing may be used any more, and the following
    // text is judged without a predecessor.
    this.lastOpening = null;
    this.previousText = "";
  }

  /**
   * Cuts the piece at its break opportunities and places the segments one by one. Zones anchored
   * in this paragraph are brought into force before the first segment.
   */
  text(piece: LayoutPiece, index: number): void {
    this.breakFlag = false;
    this.paragraphTopAndBottomStep(piece.start);
    // The comparison with the smallest anchor spares text that lies before all anchors the call.
    if (this.hasAnchors && piece.start >= this.smallestAnchor) this.exclusions.enterFreeIntervalAtAnchor(piece.start);
    // True when the characters do not match model offsets one to one, as in a field result. Spans
    // of such a piece carry its whole range, since an offset inside it would mean nothing.
    const atomic = piece.projected === true || piece.positionalTab !== undefined || piece.end - piece.start !== piece.text.length;
    const ends = this.oracle?.boundaries(piece) ?? lineBreakOpportunities(piece.text, !atomic);
    let from = 0;
    for (const end of ends) {
      if (end <= from) continue;
      // If a segment could not be placed, `from` stays, and the next round measures it together
      // with its successor. With ends at 6 and 11, a failure at 6 makes the next segment run from
      // 0 to 11.
      const placed = this.segment(piece, index, atomic, from, end);
      if (placed !== null) {
        this.previousText = placed;
        from = end;
      }
    }
  }

  /**
   * Handles top-and-bottom zones anchored in this paragraph once the text reaches their anchor;
   * before that they must not move a line.
   */
  paragraphTopAndBottomStep(offset: number): void {
    if (!this.exclusions.active) return;
    const zones = this.exclusions
      .zonesInForce()
      .filter((z) => z.input.mode === "topAndBottom" && z.anchorParagraphId === this.paragraphId && z.anchorModelStart !== undefined && z.anchorModelStart <= offset);
    if (zones.length === 0) return;
    // A line begun before the anchor is closed first, so its text stays above the zone. A line
    // that starts at or after the anchor is moved down as a whole.
    if (lineHasContent(this.line) && zones.some((z) => this.line.start < z.anchorModelStart!)) this.closeLine(false);
    this.exclusions.applyTopAndBottomSkipIfNeeded();
  }

  /**
   * Next to a note separator a break is allowed on either side. Otherwise the oracle decides if
   * there is one, and the previous text if not.
   */
  breakClass(piece: LayoutPiece, text: string, start: number): BreakClass {
    const lastSpan = this.line.spans[this.line.spans.length - 1];
    if (piece.noteSeparator !== undefined || lastSpan?.noteSeparator !== undefined) return "opens";
    if (this.oracle !== null) return this.oracle.decision(piece, start);
    return boundaryBreakClass(this.previousText, text, start > 0);
  }

  visibleFollows(index: number, offset: number): boolean {
    return this.visible.follows(index, offset);
  }

  /** Places one segment [start, end) of the piece and answers its text; null when it could not be placed now (it is measured again with the next one). */
  segment(piece: LayoutPiece, index: number, atomic: boolean, start: number, end: number): string | null {
    const measurer = this.measurer;
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const segmentText = piece.text.slice(start, end);
    let text = segmentText;
    const metrics = piece.noteSeparator !== undefined ? measurer.lineMetrics(style) : measurer.lineMetrics(style, applyCapsTransform(text, style));
    // The wrap exclusions read the pending item at once and keep nothing, so one record serves every segment.
    const pending = this.pending;
    // Width is 0 until the text has been measured; a tab leaves for its own method before that and
    // computes its width there.
    pending.width = 0;
    pending.height = metrics.height;
    pending.baseline = metrics.baseline;
    // The span's range is made with the span (see pushSpan); only tabs and squeezing take a record of it here.
    const rangeStart = atomic ? piece.start : piece.start + start;
    // An atomic piece claims its full model range for each of its segments.
    const rangeEnd = atomic ? piece.end : piece.start + end;
    if (text === "\t") {
      this.tab(piece, index, atomic, end, this.rangeOf(rangeStart, rangeEnd), metrics);
      return segmentText;
    }
    let width: number;
    // Separators are sized by the line, not by their text: 144 pt at most for the normal one, the
    // full limit for the continuation. A check box is as wide as its font size. Other text is
    // measured, in its substitute form where the piece has one.
    if (piece.noteSeparator === "separator") width = Math.min(NOTE_SEPARATOR_WIDTH_PT, this.lineLimit());
    else if (piece.noteSeparator === "continuationSeparator") width = this.lineLimit();
    else if (piece.fieldAtom?.formControl?.kind === "checkbox") width = style.fontSizePt;
    else width = measureStyledText(piece.measureText ?? text, style, measurer);
    this.pending.width = width;
    const cls = this.breakClass(piece, text, start);
    // Recorded before the segment is placed, so the opening points at the index its first span
    // will get. If a later part of the same word overflows, everything from that index on can be
    // carried down.
    if (cls === "opens") this.markOpening(this.line.spans.length, this.line.width, this.line.end);
    this.exclusions.enterFreeIntervalAtAnchor(piece.start + start);
    // The narrow-wrap skip needs the first character's width and the spaced height only while zones exist.
    const narrowSkip = this.exclusions.active ? this.narrowSkipFor(text, style, metrics) : null;
    if (narrowSkip !== null) this.exclusions.applyNarrowWrapSkipIfNeeded(narrowSkip.firstWidth, narrowSkip.height);
    const nextPiece = this.pieces[index + 1];
    // When the next piece may not be parted from this one, the line cannot end here, so spaces at
    // the end keep their full width and are not treated as line-end space.
    const keepTrailing = this.squeezeUsed && !this.hasAnchors && end === piece.text.length && nextPiece !== undefined && this.oracle?.decision(nextPiece, 0) === "forbidden";
    const plainText = !atomic && piece.measureText === undefined;
    let allowance: TrailingSpaceAllowance | null = null;
    if (plainText && !keepTrailing) {
      // Splits off spaces that would pass the limit. For "hello " with 33 pt left the visible part
      // is 30 wide and the whole is reduced to 33.
      allowance = trailingSpaceAllowance(text, width, this.lineLimit() - this.line.width, style, measurer, LINE_OVERFLOW_TOLERANCE_PT);
      if (allowance !== null) width = allowance.width;
    }
    // Whether the segment's last punctuation may hang matters only once it does not fit, so it is asked then (with the room it had here).
    const hangText = text;
    const hangRoom = this.lineLimit() - this.line.width;
    const hangWidth = width;
    let hangs: boolean | undefined;
    const blank = isBlankText(text);
    let squeezed: PushInResult | null = null;
    if (this.squeezeUsed && !this.hasAnchors) {
      // A blank segment is offered to the squeezer only where a break is allowed and visible
      // content follows it.
      const allowed = !blank || (cls === "opens" && this.visibleFollows(index, end));
      squeezed = this.trySqueeze(index, text, this.rangeOf(rangeStart, rangeEnd), width, allowed);
      if (squeezed !== null) width = squeezed.width;
    }
    let trailingWhitespace = false;
    if (blank && !keepTrailing) {
      const noVisible = !this.visibleFollows(index, end);
      // Spaces with nothing visible after them, or spaces that would overflow a line with content,
      // are limited to the room left. They therefore cannot push the line over its limit or start
      // a new one.
      if (noVisible || (!atomic && lineHasContent(this.line) && this.line.width + width > this.lineLimit() + LINE_OVERFLOW_TOLERANCE_PT)) {
        trailingWhitespace = true;
        width = Math.max(0, Math.min(width, this.lineLimit() - this.line.width));
      }
    }
    // A squeezed width takes precedence. Next comes the piece's natural colon width, so that
    // fitting is judged without the compression that was applied to the width placed.
    const fitWidth = squeezed !== null ? squeezed.width : this.colonWidths.size === 0 ? width : (this.colonWidths.get(piece) ?? width);
    let closed = false;
    // The arithmetic comes first and the costly questions last, so they are asked only about a
    // segment that really does not fit. The answer about hanging is kept for the cutting test
    // further down.
    const overflows =
      !(trailingWhitespace && this.options.justifySpaceShrink === true) &&
      this.line.width + fitWidth > this.lineLimit() + LINE_OVERFLOW_TOLERANCE_PT &&
      lineHasContent(this.line) &&
      !(hangs ??= this.hangs(hangText, piece, hangRoom, hangWidth)) &&
      !this.spaceShrinkAccepts(piece, index, atomic, text, end, cls);
    if (overflows) {
      // Four outcomes follow: stay and overflow, try the next free stretch beside a zone, start a
      // new line with this segment, or carry the whole word down from its opening.
      const opening = this.lastOpening;
      const openingAtStart = opening !== null && opening.spanIndex === 0;
      if (cls === "forbidden" && (opening === null || openingAtStart)) {
        // Nothing to break at: the segment stays and overflows.
      } else if (cls !== "opens" && openingAtStart) {
        // The word already starts at the beginning of the line, so a new line would give it no
        // more room. Only another stretch beside a zone can help; otherwise it is cut below.
        this.exclusions.jumpToNextFreeInterval();
      } else if (cls === "opens" || opening === null) {
        // Beside a zone the text may continue on the far side within the same line. The line is
        // closed if there is no such stretch or the segment does not fit in it.
        if (!(this.exclusions.jumpToNextFreeInterval() && fitWidth <= this.exclusions.remainingLineWidth() + LINE_OVERFLOW_TOLERANCE_PT)) {
          this.closeLine(false);
          closed = true;
          if (!this.exclusions.ensureRoomFor(fitWidth)) return null;
          // The segment now begins the new line, so an opening at index 0 tells later parts of the
          // word that carrying over would gain nothing.
          this.markOpening(0, this.line.width, this.line.end);
        }
      } else {
        // The overflowing part belongs to a word that began earlier. For "aaaa", a non-breaking
        // hyphen and "bb" in 50 pt, the first two move down before "bb" is added after them.
        this.carryOver(opening!);
        closed = true;
      }
    } else if (!lineHasContent(this.line) && fitWidth > this.lineLimit() + LINE_OVERFLOW_TOLERANCE_PT) {
      // An empty line has nothing to close; only the exclusions can find a wider place. If they
      // cannot, the segment waits for the next round.
      if (!this.exclusions.ensureRoomFor(fitWidth)) return null;
    }
    // Asked again because the line, and with it the room beside a zone, may have changed since the
    // first time.
    if (narrowSkip !== null) this.exclusions.applyNarrowWrapSkipIfNeeded(narrowSkip.firstWidth, narrowSkip.height);
    if (closed && squeezed === null && this.squeezeUsed && !this.hasAnchors) {
      // The first attempt was made against the old line. After a break the squeezer has to see the
      // new line and its full room.
      squeezed = this.trySqueeze(index, text, this.rangeOf(rangeStart, rangeEnd), width, !blank);
      if (squeezed !== null) width = squeezed.width;
    }
    // The width had been limited to the room on the line now closed, so it is measured afresh
    // against the new one.
    if (trailingWhitespace && closed) width = Math.max(0, Math.min(measureStyledText(text, style, measurer), this.lineLimit() - this.line.width));
    let modelStart = rangeStart;
    // A field result (a long address, say) is cut like a word of the text: only what is measured as other text, tabs, note separators and check boxes stay whole.
    const cuttable = plainText || (piece.measureText === undefined && piece.positionalTab === undefined && piece.noteSeparator === undefined && piece.fieldAtom?.formControl === undefined);
    // A segment still too wide after the steps above is cut, unless its last punctuation may hang
    // past the limit.
    if (cuttable && width > this.exclusions.remainingLineWidth() + LINE_OVERFLOW_TOLERANCE_PT && !(hangs ??= this.hangs(hangText, piece, hangRoom, hangWidth))) {
      const opening = this.lastOpening;
      const openingAtStart = opening !== null && opening.spanIndex === 0;
      // Cutting is right only if the word has the line to itself. With an earlier opening on the
      // line, moving the word down comes first.
      if (this.line.spans.length === 0 || (cls !== "opens" && openingAtStart)) {
        const rest = this.cutOverlongWord(piece, text, start, width, atomic, rangeStart, rangeEnd, cls === "forbidden");
        // The split between visible text and trailing spaces was made for the uncut text and its
        // lengths no longer apply.
        if (rest.text !== text) allowance = null;
        text = rest.text;
        modelStart = rest.modelStart;
        width = rest.width;
        if (rest.brokeLine) this.markOpening(0, this.line.width, this.line.end);
      }
    }
    // The cut has already placed the whole text as prefixes, so no span is left to add and the
    // segment counts as placed.
    if (text.length === 0) return segmentText;
    // The segment's own range serves the span unless an overlong word moved its start.
    const spanStart = atomic ? rangeStart : modelStart;
    const spanEnd = atomic || modelStart === rangeStart ? rangeEnd : piece.start + end;
    // The squeezer supplies finished spans with their own boxes, so they bypass `pushSpan`, and
    // width and metrics have to be added here.
    if (squeezed !== null) {
      for (const span of squeezed.candidate) this.line.spans.push(span);
      this.line.width += width;
      this.mergeMetricsOf(piece, applyCapsTransform(text, style));
    } else if (allowance !== null && allowance.visibleLength < text.length) {
      // Two spans share the segment: "hello" with 30 pt, then the space with the other 3, marked
      // as line-end whitespace so that it can be told from visible text.
      const visible = text.slice(0, allowance.visibleLength);
      this.pushSpan(piece, visible, spanStart, spanStart + visible.length, allowance.visibleWidth, false);
      this.pushSpan(piece, text.slice(allowance.visibleLength), spanStart + visible.length, spanEnd, width - allowance.visibleWidth, true);
    } else {
      // The metrics measured above hold for exactly this text; after a cut, or for a separator,
      // `pushSpan` has to measure again.
      this.pushSpan(piece, text, spanStart, spanEnd, width, trailingWhitespace, text === segmentText && piece.noteSeparator === undefined ? metrics : undefined);
    }
    this.line.end = atomic ? piece.end : piece.start + end;
    return segmentText;
  }

  /**
   * Cuts an overlong word over as many lines as it needs and answers what is left of it. Its hooks
   * are closures over the segment, so they are made here, only for a word that is cut: made in the
   * segment, they would give every segment a context record of its own.
   */
  cutOverlongWord(piece: LayoutPiece, text: string, start: number, width: number, atomic: boolean, rangeStart: number, rangeEnd: number, keepWithPrevious: boolean): ReturnType<typeof breakOverlongWord> {
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const measurer = this.measurer;
    return breakOverlongWord(text, piece.start + start, width, {
      // The hooks go through `this` on each call, because the line is a different one after every
      // cut.
      remainingLineWidth: () => this.exclusions.remainingLineWidth(),
      lineHasText: () => this.line.spans.length > 0,
      measureText: (t) => measureStyledText(t, style, measurer),
      // Each part of an atomic piece carries the full range of the piece, while plain text gets
      // exactly the offsets of its prefix.
      appendPrefix: (prefix, at, w) => (atomic ? this.pushSpan(piece, prefix, rangeStart, rangeEnd, w, false) : this.pushSpan(piece, prefix, at, at + prefix.length, w, false)),
      closeLine: () => this.closeLine(false),
      overflowTolerancePt: LINE_OVERFLOW_TOLERANCE_PT,
      keepWithPrevious,
      // A cut must not separate characters that the East Asian rules keep together. The oracle
      // judges when there is one; the plain check on the text serves otherwise.
      cutAllowedAt: (offset) => (this.oracle !== null ? this.oracle.cutAllowed(piece, start, offset) : kinsokuCutAllowed(text, offset)),
    });
  }

  /** Whether the text's trailing punctuation may hang, with the room and width it had when placed. */
  hangs(text: string, piece: LayoutPiece, room: number, width: number): boolean {
    // The tests run from cheap to costly: the setting, then the pattern for final punctuation, and
    // the measuring check last.
    return this.typography.overflowPunctuation && ENDS_IN_PUNCTUATION.test(text) && canHangTrailingPunctuation(text, piece, room, width, this.measurer);
  }


  /**
   * What the exclusions need to judge whether a stretch is too narrow to hold even one character.
   */
  narrowSkipFor(text: string, style: ResolvedTextStyle, metrics: { readonly height: number; readonly baseline: number }): { firstWidth: number; height: number } {
    // The larger of natural and spaced height is used, so an exact rule of 12 pt still tests a 14
    // pt band, while auto 360 tests 21.
    const spaced = lineSpacingMetrics(this.closing.lineSpacing, metrics.height, metrics.baseline).height;
    // A character above U+FFFF takes two code units; measuring just one would split the pair.
    const firstWidth = text.length > 0 ? measureStyledText(text.slice(0, text.codePointAt(0)! > 0xffff ? 2 : 1), style, this.measurer) : 0;
    return { firstWidth, height: Math.max(metrics.height, spaced) };
  }

  trySqueeze(index: number, text: string, range: LayoutSpan["range"], width: number, allowed: boolean): PushInResult | null {
    const result = this.squeeze(this.line as unknown as LayoutLine, index, text, range, width, this.pen(), this.lineLimit(), allowed);
    // Squeezing may rearrange the spans already on the line, so the opening's index is translated
    // to the new list. An index with no counterpart means the end of the line.
    if (result !== null && this.lastOpening !== null && result.spanStarts !== undefined) {
      const mapped = result.spanStarts[this.lastOpening.spanIndex] ?? this.line.spans.length;
      const span = this.line.spans[mapped];
      // Makes a new record instead of changing the shared one. The width is derived again from the
      // span's x, as squeezing has changed the widths before it.
      this.lastOpening = { ...this.lastOpening, spanIndex: mapped, width: span === undefined ? this.line.width : span.box.x - this.lineStartX() };
    }
    return result;
  }

  /**
   * Whether shrinking the line's spaces makes room for a segment that would otherwise overflow.
   * 144 pt in 140 is accepted with four 6 pt spaces, since a quarter of them is 6 pt and covers
   * the 4 pt needed.
   */
  spaceShrinkAccepts(piece: LayoutPiece, index: number, atomic: boolean, text: string, end: number, cls: BreakClass): boolean {
    if (this.options.justifySpaceShrink !== true || this.rtl || this.exclusions.active || this.hasAnchors) return false;
    const opening = this.lastOpening;
    // Shrinking is weighed against a real break: one before this segment, or an earlier one that
    // is not the start of the line.
    if (!(cls === "opens" || (cls === "continues" && opening !== null && opening.spanIndex > 0))) return false;
    if (this.line.drawings.length > 0) return false;
    const isLastWord = this.lastWord !== null && this.lastWord.piece === piece && this.lastWord.end === end;
    if (!this.visibleFollows(index, end) && !isLastWord) return false;
    const nextIsSpace = end < piece.text.length ? !atomic && piece.text[end] === " " : startsWithPlainSpace(this.pieces[index + 1]);
    // Where the line would end if it were broken instead, which gives the helper the alternative
    // to compare with.
    const openingIndex = cls === "opens" ? this.line.spans.length : opening!.spanIndex;
    const openingWidth = cls === "opens" ? this.line.width : opening!.width;
    return shouldSqueezeSpaces(this.line.spans, text, styleForFontSlot(piece.style, piece.fontSlot), this.measurer, this.line.width, this.lineLimit(), openingIndex, openingWidth, nextIsSpace, isLastWord);
  }

  /** Moves the spans after the last opening to a new line. */
  carryOver(opening: LineOpening): void {
    const line = this.line;
    // Taken out before the line is closed, so the closed line holds just what came before the
    // opening.
    const taken = line.spans.splice(opening.spanIndex);
    // Width and end go back to what they were at the opening, so the next line starts at the
    // carried word's first offset.
    line.width = opening.width;
    line.end = opening.end;
    // Heights can only grow by merging, so they are built up again from what stays. Otherwise a
    // tall word carried down would leave its height on the line it left.
    line.height = 0;
    line.baseline = 0;
    for (const span of line.spans) {
      if (span.equation !== undefined) {
        const geometry = (span.equation as EquationLayout).geometry;
        mergeLineMetrics(line as unknown as LayoutLine, { height: geometry.box.height, baseline: geometry.baseline });
      } else mergeLineMetrics(line as unknown as LayoutLine, this.measurer.lineMetrics(styleForFontSlot(span.style, span.fontSlot), span.text));
    }
    // Drawings are not among the spans, so their share in the height is restored separately.
    for (const drawing of line.drawings) mergeDrawingMetrics(line, { height: drawing.y + drawing.height, baseline: drawing.baselineOffset });
    this.closeLine(false);
    for (const span of taken) {
      const style = styleForFontSlot(span.style, span.fontSlot);
      const firstWidth = span.text.length > 0 ? measureStyledText(span.text.slice(0, 1), style, this.measurer) : 0;
      // The new line may lie beside a zone, so room for the first character is checked before the
      // span gets its x.
      this.exclusions.applyNarrowWrapSkipIfNeeded(firstWidth, this.measurer.lineMetrics(style, span.text).height);
      // The span is copied with a new x. Its width is added afterwards, so the spans line up in
      // their old order.
      this.line.spans.push({ ...span, box: { ...span.box, x: this.pen() } });
      this.line.width += span.box.width;
      mergeLineMetrics(this.line as unknown as LayoutLine, this.measurer.lineMetrics(style, span.text));
      this.line.end = span.range.end;
    }
    // The carried word now begins the line. The opening at 0 keeps the rest of the word from being
    // carried again, which would not get it any further.
    this.markOpening(0, 0, this.line.start);
  }

  rangeOf(start: number, end: number): LayoutSpan["range"] {
    return { paragraphId: this.paragraphId, start, end };
  }

  /**
   * Adds a span of the piece's text over the model offsets [start, end); `known` are the metrics of
   * exactly this text when the caller has them. The range is made here with the span and its box
   * rather than by the caller: the three records a line keeps are then allocated together, which
   * makes a cold pass over a long document measurably faster.
   */
  pushSpan(piece: LayoutPiece, text: string, start: number, end: number, width: number, lineEndWhitespace: boolean, known?: LineMetrics): void {
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    // Metrics are taken from the text as shown, after the caps transform, unless the caller
    // already has them.
    const metrics = known ?? this.measurer.lineMetrics(style, applyCapsTransform(text, style));
    const span: Mutable<LayoutSpan> = {
      range: { paragraphId: this.paragraphId, start, end },
      text: sharedSpanText(text),
      props: piece.props,
      style: piece.style,
      box: { x: this.pen(), y: 0, width, height: metrics.height },
    };
    // The annotations carrySpanAnnotations gives, set in its order without a spread object per span.
    if (piece.revisions !== undefined) span.revisions = piece.revisions;
    if (piece.changeSites !== undefined) span.changeSites = piece.changeSites;
    if (piece.fieldAtom !== undefined) span.fieldAtom = piece.fieldAtom;
    if (piece.noteSeparator !== undefined) span.noteSeparator = piece.noteSeparator;
    if (piece.link !== undefined) span.link = piece.link;
    // Marks text whose offsets cannot be counted character by character. Positional tabs are
    // excepted, although their text differs as well.
    if ((piece.projected === true || piece.end - piece.start !== piece.text.length) && piece.positionalTab === undefined) span.projected = true;
    if (piece.noteNav !== undefined) span.noteNav = piece.noteNav;
    if (piece.fontSlot !== undefined) span.fontSlot = piece.fontSlot;
    if (piece.glyphOffsetPt !== undefined) span.glyphOffsetPt = piece.glyphOffsetPt;
    if (lineEndWhitespace) span.lineEndWhitespace = true;
    this.line.spans.push(span);
    this.line.width += width;
    mergeLineMetrics(this.line as unknown as LayoutLine, metrics);
    this.line.end = end;
  }

  /**
   * Places a tab. Its width depends on the stop, the pen and, for stops other than left ones, on
   * the text that follows.
   */
  tab(piece: LayoutPiece, index: number, atomic: boolean, end: number, range: LayoutSpan["range"], metrics: { height: number; baseline: number }): void {
    const following = measureTabSegment(this.pieces, index, end, this.measurer);
    // A full line is closed only if something visible comes after the tab; a tab at the end of the
    // text stays where it is. The pen is read afterwards, since this may have started a new line.
    if (lineHasContent(this.line) && this.line.width >= this.lineLimit() && following.width > 0 && this.visibleFollows(index, end)) this.closeLine(false);
    const pen = this.pen();
    const marginRight = this.options.marginExtent?.right ?? this.rightEdge;
    // Without zones in force, a stop may lie in the space between the right indent and the margin.
    // Beside zones the paragraph's right edge is the limit.
    const cap = this.exclusions.zonesInForce().length === 0 ? Math.max(this.rightEdge, marginRight) : this.rightEdge;
    let stop: TabStopHit = nextTabStop(this.tabStops, pen, cap);
    // Left stops do not get that extra space: one at 500 in a 400 pt paragraph is searched again
    // and cut back to 400.
    if (stop.alignment === "left") stop = nextTabStop(this.tabStops, pen, this.rightEdge);
    const positional = piece.positionalTab as PositionalTab | undefined;
    if (positional !== undefined) {
      const target = positionalTabTarget(positional, this.indentLeft, this.rightEdge, this.options.marginExtent);
      // A positional tab cannot move backwards. If its target is not ahead of the pen, it acts as
      // an ordinary tab but keeps its own leader.
      if (target.positionPt > pen) stop = target;
      else {
        stop = nextTabStop(this.tabStops, pen, this.rightEdge);
        stop = positional.leader === undefined ? stop : { ...stop, leader: positional.leader };
      }
    }
    if (stop.alignment !== "left") this.furthestTabStop = Math.max(this.furthestTabStop, Math.min(stop.positionPt, cap));
    // A right stop at 200 followed by 24 pt of text lets the tab end at 176. With 300 pt of text
    // there is no room before the stop and the width is 0.
    const width = tabAdvance(stop.alignment, pen, stop.positionPt, following.width, following.decimalOffset);
    const style = styleForFontSlot(piece.style, piece.fontSlot);
    const span: Mutable<LayoutSpan> = {
      range,
      text: "\t",
      props: piece.props,
      style: piece.style,
      box: { x: pen, y: 0, width, height: metrics.height },
      ...carrySpanAnnotations(piece),
    };
    if (stop.leader !== undefined) {
      span.tabLeader = stop.leader;
      // Width of one leader character in the tab's own style, kept so that the leader can be
      // repeated over the tab; a full stop is measured if the leader has no known character.
      span.tabLeaderAdvancePt = measureStyledText(tabLeaderChars(stop.leader as TabLeader) ?? ".", style, this.measurer);
    }
    if (piece.link !== undefined) span.link = piece.link;
    if (atomic && positional === undefined) span.projected = true;
    if (piece.noteNav !== undefined) span.noteNav = piece.noteNav;
    this.line.spans.push(span);
    this.line.width += width;
    mergeLineMetrics(this.line as unknown as LayoutLine, metrics);
    this.line.end = atomic ? piece.end : range.end;
    this.previousText = "\t";
  }

  finish(): readonly LayoutLine[] {
    // An empty line is closed here in two cases: the paragraph has produced no line at all, or it
    // ended in a break that needs a line after it. The paragraph mark counts in this last line's
    // height.
    if (lineHasContent(this.line) || this.lines.length === 0 || this.breakFlag) this.closeLine(true);
    const hidden = this.closing.hiddenChangeSites;
    // Changes hidden in text that no line took up would otherwise disappear from the result; they
    // go to the last line.
    const unclaimed = hidden.length === 0 ? hidden : hidden.filter((s) => !this.claimed.has(s));
    if (unclaimed.length > 0 && this.lines.length > 0) {
      const last = this.lines[this.lines.length - 1]!;
      const sites: RevisionMark[] = [...(last.changeSites ?? [])];
      for (const site of unclaimed) appendUniqueRevisions(sites, site.revisions);
      // Closed lines are frozen, so the last one is replaced by a frozen copy that has the added
      // sites.
      if (sites.length > 0) this.lines[this.lines.length - 1] = Object.freeze({ ...last, changeSites: Object.freeze(sites) });
    }
    return Object.freeze(this.lines);
  }
}

/**
 * The lines of one paragraph: the cached lines for the key when the cache has them, else the
 * paragraph projected, prepared and broken into lines (and stored under the key). Never throws
 * for document content.
 */
export function layoutParagraphLines(
  paragraph: ElementNode,
  paragraphId: string,
  indentLeft: number,
  available: number,
  measurer: Measurer,
  cache: LayoutCache | undefined,
  cacheKey: string | undefined,
  inheritedRunProperties: PropertyList = [],
  tabStops: TabStopSet = EMPTY_TAB_STOPS,
  pageContext?: PageContext,
  runMerge?: MergeProperties,
  options: LineLayoutOptions = {},
  isRetry = false,
): readonly LayoutLine[] {
  // A hit returns before any argument is looked at. The key must therefore cover everything that
  // affects the lines, options included, or lines made for other values come back.
  if (cache !== undefined && cacheKey !== undefined) {
    const known = cache.get(cacheKey) as readonly LayoutLine[] | undefined;
    if (known !== undefined) return known;
  }
  // Both lists are handed to the projection empty and filled there. The breaker gets the same
  // arrays, so they have to be passed on after the projection has run.
  const deletedRanges: OffsetRange[] = [];
  const hiddenChangeSites: HiddenChangeRange[] = [];
  const projected = projectParagraphRuns(paragraph, projectionInputs(options, inheritedRunProperties, pageContext, runMerge, deletedRanges, hiddenChangeSites));
  const rtl = options.paragraphRtl ?? paragraphIsRightToLeft(propertiesOf(paragraph));
  const shaped = splitPiecesForShaping(projected, rtl, memberBaseOffsets(paragraph));
  const startOffset = Math.max(0, options.startOffset ?? 0);
  const pieces = startPieces(shaped, startOffset, options.showFieldCodes === true);
  const typography = options.typography ?? readParagraphTypography(propertiesOf(paragraph));
  // The retry flag is passed on, so the second pass can compress differently from the first.
  const compressed = compressPunctuation(pieces, typography, measurer, isRetry);
  // Asked after the start offset has been applied, so it also covers a remainder in which no piece
  // is left.
  if (compressed.length === 0 && options.suppressEmptyPlaceholderLine === true) return Object.freeze([]);
  const markProperties = options.markRunProperties ?? inheritedRunProperties;
  const markStyle = markProperties.length === 0 ? DEFAULT_TEXT_STYLE : resolveTextStyle(markProperties, options.themeFonts);
  const breaker = new ParagraphLineBreaker(
    paragraphId,
    indentLeft,
    available,
    measurer,
    tabStops,
    options,
    rtl,
    typography,
    markStyle,
    markProperties,
    inheritedRunProperties,
    deletedRanges,
    hiddenChangeSites,
  );
  // Compares the compressed pieces with the uncompressed ones, which is why both lists are kept
  // until here.
  breaker.colonWidths = colonNaturalWidths(compressed, pieces, measurer);
  // Squeezing needs East Asian settings that permit compression, a measurer that knows ink bounds
  // and suitable pieces. Any exclusion zone rules it out, whether or not it touches this
  // paragraph.
  const squeezePossible =
    typography.settings !== undefined &&
    typography.settings.compression !== "doNotCompress" &&
    (options.pageExclusionZones?.length ?? 0) === 0 &&
    hasInkBounds(measurer) &&
    lineSqueezeEligible(shaped);
  // The helpers are built from the compressed list, the same one `run` receives; piece indices and
  // identities would not match with another list.
  breaker.visible = visibleContentFlags(compressed);
  breaker.lastWord = lastWordEnd(compressed);
  breaker.oracle = cjkBreakOracle(compressed, typography);
  breaker.squeezeUsed = squeezePossible && !isRetry;
  if (breaker.squeezeUsed) breaker.squeeze = createPushInSqueezer(compressed, breaker.oracle, measurer, typography.overflowPunctuation);
  // A zone anchored in this paragraph shapes the very lines that determine where its anchor falls.
  // The line starts are therefore predicted beforehand. With 30 offsets to a line, an anchor at 65
  // puts the zone in force from the line that starts at 60.
  if (breaker.hasAnchors) {
    breaker.exclusions.setPredictedLineStarts(
      predictAnchorLineStarts({
        colonNaturalWidths: breaker.colonWidths,
        typography,
        cjkBreaks: breaker.oracle,
        pieces: compressed,
        measurer,
        available,
        firstLineOffset: options.firstLineOffset ?? 0,
        anchorStarts: breaker.anchorStarts,
        // Goes through the breaker's own equation cache, so an equation measured for the
        // prediction can be found there again.
        equationWidthOf: (piece) => breaker.equationLayout(piece.equation as never, piece.style).geometry.box.width,
      }),
    );
  }
  // `closeLine` makes this check for each later line; the first one needs it here, before any text
  // is placed.
  breaker.exclusions.applyTopAndBottomSkipIfNeeded();
  breaker.run(compressed);
  const lines = breaker.finish();
  // Some results call for a second pass with squeezing switched off. The flag limits this to one
  // repetition, and that inner call stores its own lines, so the rejected ones do not enter the
  // cache.
  if (!isRetry && needsColonRetry(lines)) {
    return layoutParagraphLines(paragraph, paragraphId, indentLeft, available, measurer, cache, cacheKey, inheritedRunProperties, tabStops, pageContext, runMerge, options, true);
  }
  // Closed lines are already deep-frozen, so the stored copies and the returned lines can be the same objects.
  if (cache !== undefined && cacheKey !== undefined) cache.set(cacheKey, lines);
  return lines;
}

/** The paragraph's own `w:pPr` as a property list. */
function propertiesOf(paragraph: ElementNode): PropertyList {
  // Looks at direct children only and takes the first match, by kind or by local name. A paragraph
  // without properties gives an empty list.
  for (const child of paragraph.children) {
    if (child.kind !== "textValue" && (child.kind === "paragraphProperties" || child.localName === "pPr")) return readPropertyList(child);
  }
  return [];
}

/** The projection's inputs: the fields in the order a spread of each part would give them, set on one record. */
function projectionInputs(
  options: LineLayoutOptions,
  inheritedRunProperties: PropertyList,
  pageContext: PageContext | undefined,
  runMerge: MergeProperties | undefined,
  deletedRanges: OffsetRange[],
  hiddenChangeRanges: HiddenChangeRange[],
): ProjectionInputs {
  // Fields are set only when they have a value, so an option left out is missing from the record
  // instead of being present as `undefined`.
  const out: Mutable<ProjectionInputs> = { inheritedRunProperties };
  if (pageContext !== undefined) out.pageContext = pageContext;
  if (runMerge !== undefined) out.mergeRunProperties = runMerge;
  if (options.projectLink !== undefined) out.projectLink = options.projectLink;
  if (options.noteMarks !== undefined) out.noteMarks = options.noteMarks;
  if (options.displayMode !== undefined) out.displayMode = options.displayMode;
  if (options.inlineDrawingLayout !== undefined) out.inlineDrawingLayout = options.inlineDrawingLayout;
  if (options.themeFonts !== undefined) out.themeFonts = options.themeFonts;
  if (options.projectFieldLink !== undefined) out.projectFieldLink = options.projectFieldLink;
  if (options.documentProperties !== undefined) out.documentProperties = options.documentProperties;
  if (options.bodyPageFields !== undefined) out.bodyPageFields = options.bodyPageFields;
  if (options.refFields !== undefined) out.refFields = options.refFields;
  // The same filter goes by another name in the projection's inputs.
  if (options.revisionAuthorFilter !== undefined) out.reviewerFilter = options.revisionAuthorFilter;
  if (options.showFieldCodes !== undefined) out.showFieldCodes = options.showFieldCodes;
  if (options.fieldCodeRanges !== undefined) out.fieldCodeRanges = options.fieldCodeRanges;
  if (options.tocLinkStyleRanges !== undefined) out.tocLinkStyleRanges = options.tocLinkStyleRanges;
  // Passed by reference as outputs: the projection writes into them, and the caller reads them
  // afterwards.
  out.deletedRanges = deletedRanges;
  out.hiddenChangeRanges = hiddenChangeRanges;
  return out;
}

/**
 * The door callers use to lay a paragraph out into lines: its tab stops and the property list that
 * keys its cached lines, the options made from its formatting, and the key suffixes that make a
 * cached layout specific to its place (exclusion zones, anchor top, start offset). Pure.
 */
import type { ElementNode } from "../../package/index.ts";
import { paragraphIsRightToLeft, readParagraphTypography, tabStopsKey, withDefaultTabInterval } from "../../text/index.ts";
import type { LayoutCache, LayoutLine, Measurer, PropertyList, PropertyRecord, TabStopSet } from "../../text/index.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import { resolveParagraphAlignment } from "../styles/alignment.ts";
import type { ParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { resolveRunProperties } from "../styles/paragraph-style.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { layoutParagraphLines } from "./line-breaker.ts";
import type { LineLayoutOptions } from "./line-breaker.ts";

const POSITION_TOLERANCE_PT = 0.001;

/** Tokens of what the list marker, a hosted list and REF fields add to a paragraph's cached lines. */
export interface ParagraphLineTokens {
  readonly listToken?: string | undefined;
  readonly hostedListToken?: string | undefined;
  readonly refToken?: string | undefined;
}

/**
 * The paragraph's tab stops (with the document's default interval and, for a hanging paragraph,
 * an implicit stop at its left indent) and the property list its cached lines are keyed by.
 */
export function paragraphTabStops(
  formatting: ParagraphFormatting,
  defaultTabStopPt: number,
  tokens: ParagraphLineTokens = {},
): { readonly tabStops: TabStopSet; readonly properties: PropertyList } {
  let tabStops = withDefaultTabInterval(formatting.tabStops, defaultTabStopPt);
  const indent = formatting.indent;
  const hangs = indent.hanging > 0 || indent.firstLine < 0;
  if (hangs && indent.left > 0 && !tabStops.stops.some((s) => s.numberingOnly !== true && Math.abs(s.positionPt - indent.left) < POSITION_TOLERANCE_PT)) {
    const stops = [...tabStops.stops, Object.freeze({ positionPt: indent.left, alignment: "left" as const })].sort((a, b) => a.positionPt - b.positionPt);
    tabStops = Object.freeze({ stops: Object.freeze(stops), defaultIntervalPt: tabStops.defaultIntervalPt });
  }
  const token = tabStops === formatting.tabStops ? formatting.tabStopsCacheToken : tabStopsKey(tabStops);
  const properties: PropertyRecord[] = [
    ...formatting.props,
    ...formatting.inheritedRunProperties,
    ...formatting.markRunProperties,
    { localName: "tabStops", attributes: { token } },
  ];
  if (tokens.listToken !== undefined) properties.push({ localName: "list", attributes: { token: tokens.listToken } });
  if (tokens.hostedListToken !== undefined && tokens.hostedListToken.length > 0) properties.push({ localName: "txbxList", attributes: { token: tokens.hostedListToken } });
  if (tokens.refToken !== undefined && tokens.refToken.length > 0) properties.push({ localName: "refFields", attributes: { token: tokens.refToken } });
  return Object.freeze({ tabStops, properties: Object.freeze(properties) });
}

/** What `layoutParagraphLinesFor` lays out. */
export interface ParagraphLinesRequest {
  readonly paragraph: ElementNode;
  readonly paragraphId: string;
  readonly indentLeft: number;
  readonly available: number;
  readonly measurer: Measurer;
  readonly cache?: LayoutCache | undefined;
  /** Absent: no caching for this call. */
  readonly cacheKey?: string | undefined;
  readonly formatting: ParagraphFormatting;
  readonly styleCascade?: StyleCascade | undefined;
  readonly tabStops?: TabStopSet;
  readonly pageContext?: PageContext | undefined;
  /** Options of the flow the paragraph lies in; the formatting's own values override them. */
  readonly flow?: LineLayoutOptions;
  readonly compatibilityMode?: number | undefined;
  /** The measurer's producer text. */
  readonly producer: string;
}

const JUSTIFY_SHRINK_MODE = 15;

/** The paragraph's lines with options made from its formatting; the cached lines when the key is known. */
export function layoutParagraphLinesFor(request: ParagraphLinesRequest): readonly LayoutLine[] {
  const { formatting, styleCascade: cascade } = request;
  // Object.assign rather than a spread: a spread of flow records of many shapes gives every
  // options record a shape of its own, which slows each read the line breaker makes of it.
  const options: LineLayoutOptions = Object.assign({}, request.flow, {
    paragraphRtl: paragraphIsRightToLeft(formatting.props),
    justifySpaceShrink: request.compatibilityMode !== undefined && request.compatibilityMode >= JUSTIFY_SHRINK_MODE && resolveParagraphAlignment(formatting.props) === "both",
    lineSpacing: formatting.lineSpacing,
    typography: readParagraphTypography(formatting.props, cascade?.typography),
    equationCacheToken: request.producer,
    ...(cascade === undefined ? {} : { themeFonts: cascade.themeFonts }),
    markRunProperties: formatting.markRunProperties,
  });
  return layoutParagraphLines(
    request.paragraph,
    request.paragraphId,
    request.indentLeft,
    request.available,
    request.measurer,
    request.cache,
    request.cacheKey,
    formatting.inheritedRunProperties,
    request.tabStops ?? formatting.tabStops,
    request.pageContext,
    cascade === undefined ? undefined : (carried, own) => resolveRunProperties(carried, own, cascade),
    options,
  );
}

/** The exclusion part of a line cache key: "" without zones, else the paragraph top (three decimals), "|" and the zones' token. */
export function exclusionKeyToken(zonesToken: string, paragraphTop: number): string {
  return zonesToken.length === 0 ? "" : `${paragraphTop.toFixed(3)}|${zonesToken}`;
}

/** Where a cached layout sits, beyond what the paragraph key holds. */
export interface LineCachePlace {
  readonly exclusionToken?: string;
  readonly paragraphStartY?: number;
  readonly anchorParagraphStartY?: number;
  readonly columnIndex?: number;
  readonly startOffset?: number;
}

/** The paragraph key with the suffixes of its place: the exclusions in force, a different anchor top and a start offset. */
export function lineCacheKeyFor(key: string, place: LineCachePlace): string {
  let out = key;
  if (place.exclusionToken !== undefined && place.exclusionToken.length > 0) out += `\u0000excl:${place.columnIndex ?? 0}|${place.exclusionToken}`;
  if (place.anchorParagraphStartY !== undefined && place.anchorParagraphStartY !== (place.paragraphStartY ?? 0)) out += `\u0000anchor:${String(place.anchorParagraphStartY)}`;
  if (place.startOffset !== undefined && place.startOffset > 0) out += `\u0000from:${place.startOffset}`;
  return out;
}

/**
 * A paragraph block as the flow places it: its formatting for a column width, keeps, border
 * group, list item, tab stops and line cache key, and the laying out of its lines from an offset
 * at a place in the flow. Entries are memoised per paragraph node and width.
 */
import type { ElementNode } from "../../package/index.ts";
import { deletedMarkMergeOf, mergedParagraphMembers, paragraphIsRightToLeft, readParagraphKeeps, withInlineDrawingFlag } from "../../text/index.ts";
import type { LayoutLine, MergedParagraphMembers, ParagraphKeeps, PropertyList, TabStopSet } from "../../text/index.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import { layoutParagraphLinesFor, lineCacheKeyFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { borderGroupKey } from "../flow/border-groups.ts";
import { tableDrawingToken } from "../resources/layout-resources.ts";
import { listFirstLineFloor, listFirstLineOffset } from "../flow/list-line-metrics.ts";
import type { ListItem } from "../lists/list-item.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { ParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";
import { sectionTextboxLayouter } from "../table-paging/table-dependencies.ts";

const DEFAULT_TAB_STOP_PT = 36;
const DEFAULT_LINE_UNIT_PT = 12;

export interface FlowParagraph {
  readonly paragraph: ElementNode;
  readonly id: string;
  readonly width: number;
  readonly formatting: ParagraphFormatting<ListItem>;
  readonly keeps: ParagraphKeeps;
  /** "" without borders: paragraphs with equal non-empty keys share one bordered group. */
  readonly borderGroupKey: string;
  readonly listItem?: ListItem;
  readonly tabStops: TabStopSet;
  readonly cacheProperties: PropertyList;
  /** The first line's start relative to the left indent (list marker, hanging or first-line indent). */
  readonly firstLineOffset: number;
  /** The baseline a list marker asks of the first line. */
  readonly firstLineFloor: { readonly firstLineMinimumBaseline?: number; readonly firstLineMarkerAscent?: number };
  /** The paragraph's line cache key before the suffixes of its place; absent without a cache. */
  readonly key?: string;
  /** The paragraphs a paragraph joined from deleted marks shows, for placed lines to name. */
  readonly mergeMembers?: MergedParagraphMembers;
}

const entries = new WeakMap<SectionPaginationOptions, WeakMap<ElementNode, FlowParagraph>>();
const seeds = new WeakMap<SectionPaginationOptions, FlowParagraphSeeds>();

/** Paragraph entries by paragraph node, all made for one set of inputs. */
export type FlowParagraphSeeds = ReadonlyWeakMap<ElementNode, FlowParagraph>;
interface ReadonlyWeakMap<K extends object, V> {
  get(key: K): V | undefined;
}

// Link targets and shown document properties live outside the paragraph node, so their token keys
// the cached lines; the line unit and grid change the resolved formatting.
function projectionKeyPart(paragraph: ElementNode, options: SectionPaginationOptions): string {
  return `${options.projectionTokenForParagraph?.(paragraph) ?? ""}|${options.lineUnitPt ?? DEFAULT_LINE_UNIT_PT}|${options.lineGridPt ?? ""}`;
}

function blockDrawingToken(block: ElementNode, options: SectionPaginationOptions): string {
  const forParagraph = options.drawingTokenForParagraph;
  if (forParagraph === undefined || (block.kind !== "paragraph" && block.kind !== "table")) return options.drawingLayoutToken ?? "";
  if (block.kind === "table") return tableDrawingToken(block, options.drawingLayoutEpoch, (paragraph) => String(forParagraph(paragraph) ?? ""));
  return String(forParagraph(block) ?? options.drawingLayoutToken ?? "");
}

/**
 * The drawing part of a block's cache keys: the states of its pictures (a table's those of its
 * paragraphs) and whether drawings are laid out, so that what was laid out while a picture was
 * loading is not reused once it has loaded.
 */
export function drawingKeyPart(block: ElementNode, options: SectionPaginationOptions): string {
  return withInlineDrawingFlag(blockDrawingToken(block, options), options.inlineDrawingLayout !== undefined);
}

/** The paragraph's entry for a column width. */
export function flowParagraph(paragraph: ElementNode, width: number, options: SectionPaginationOptions): FlowParagraph {
  let byNode = entries.get(options);
  if (byNode === undefined) {
    byNode = new WeakMap();
    entries.set(options, byNode);
  }
  const seeded = seeds.get(options)?.get(paragraph);
  if (seeded !== undefined && seeded.width === width) return seeded;
  const known = byNode.get(paragraph);
  if (known !== undefined && known.width === width) return known;
  const listItem = options.listItems?.get(paragraph.id);
  const formatting = resolveParagraphFormatting(paragraph, width, options.styleCascade, listItem, null, undefined, options.lineUnitPt ?? DEFAULT_LINE_UNIT_PT, options.lineGridPt);
  const { tabStops, properties } = paragraphTabStops(formatting, options.defaultTabStopPt ?? DEFAULT_TAB_STOP_PT, listItem === undefined ? {} : { listToken: listItem.cacheToken });
  const merge = deletedMarkMergeOf(paragraph);
  const entry: FlowParagraph = Object.freeze({
    paragraph,
    id: paragraph.id,
    width,
    formatting,
    keeps: readParagraphKeeps(formatting.props),
    borderGroupKey: borderGroupKey(formatting),
    ...(listItem === undefined ? {} : { listItem }),
    tabStops,
    cacheProperties: properties,
    firstLineOffset: listFirstLineOffset(listItem, formatting.indent, options.measurer, tabStops, formatting.available, paragraphIsRightToLeft(formatting.props)),
    firstLineFloor: listFirstLineFloor(listItem, options.measurer),
    ...(options.cache === undefined ? {} : { key: options.cache.keyFor({ paragraph, properties, width: formatting.available, producer: options.producer, drawingToken: drawingKeyPart(paragraph, options), projectionToken: projectionKeyPart(paragraph, options) }) }),
    ...(merge === null ? {} : { mergeMembers: mergedParagraphMembers(merge, options.displayMode ?? "all-markup", options.revisionAuthorFilter) }),
  });
  byNode.set(paragraph, entry);
  return entry;
}

/** Where a paragraph's lines are laid out: its start offset and top, the column and the zones in force. */
export interface LinePlace {
  readonly startOffset: number;
  readonly paragraphStartY: number;
  readonly columnIndex: number;
  readonly columnWidth: number;
  readonly multiColumn: boolean;
  readonly zones: readonly LineExclusionZone[];
  readonly zonesToken: string;
  /** Told every line cache key the layout is looked up under. */
  readonly recordKey?: (key: string) => void;
}

const flowInputs = new WeakMap<SectionPaginationOptions, LineLayoutOptions>();


/** The line layout inputs every paragraph of the section shares. */
function sectionFlowInputs(options: SectionPaginationOptions): LineLayoutOptions {
  let inputs = flowInputs.get(options);
  if (inputs === undefined) {
    inputs = Object.freeze({
      ...(options.displayMode === undefined ? {} : { displayMode: options.displayMode }),
      ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
      ...(options.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: options.inlineDrawingLayout, layoutInlineTextbox: sectionTextboxLayouter(options) }),
      ...(options.documentProperties === undefined ? {} : { documentProperties: options.documentProperties }),
      ...(options.refFields === undefined ? {} : { refFields: options.refFields }),
      ...(options.noteMarks === undefined ? {} : { noteMarks: options.noteMarks }),
      ...(options.showFieldCodes === undefined ? {} : { showFieldCodes: options.showFieldCodes }),
      ...(options.projectLink === undefined ? {} : { projectLink: options.projectLink }),
      ...(options.projectFieldLink === undefined ? {} : { projectFieldLink: options.projectFieldLink }),
      bodyPageFields: Object.freeze(options.bodyPageNumberFormat === undefined ? {} : { format: options.bodyPageNumberFormat }),
    });
    flowInputs.set(options, inputs);
  }
  return inputs;
}

/** Whether a table-of-contents paragraph's empty placeholder line takes no room. */
function suppressesEmptyLine(id: string, options: SectionPaginationOptions): boolean {
  if (options.emptyTocPlaceholderParagraphIds?.has(id) === true) return false;
  return options.tocFieldChromeParagraphIds?.has(id) === true || options.emptyTocSuppressedResultParagraphIds?.has(id) === true;
}

/** The paragraph's lines from an offset at that place, through the cache when there is one. */
export function layoutFlowLines(entry: FlowParagraph, place: LinePlace, options: SectionPaginationOptions): readonly LayoutLine[] {
  const { formatting } = entry;
  const extent = formatting.indent.left + formatting.available + formatting.indent.right;
  const o = place.startOffset;
  const suppress = suppressesEmptyLine(entry.id, options);
  const cacheKey =
    entry.key === undefined || suppress
      ? undefined
      : lineCacheKeyFor(entry.key, {
          ...(place.zones.length === 0 ? {} : { exclusionToken: `${place.paragraphStartY.toFixed(3)}|${place.zonesToken}` }),
          paragraphStartY: place.paragraphStartY,
          columnIndex: place.columnIndex,
          startOffset: o,
        });
  if (cacheKey !== undefined) place.recordKey?.(cacheKey);
  const tocRanges = options.tocLinkStyleRanges?.get(entry.id);
  const request = {
    paragraph: entry.paragraph,
    paragraphId: entry.id,
    indentLeft: formatting.indent.left,
    available: formatting.available,
    measurer: options.measurer,
    ...(options.cache === undefined || cacheKey === undefined ? {} : { cache: options.cache, cacheKey }),
    formatting,
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    tabStops: entry.tabStops,
    flow: {
      startOffset: o,
      marginExtent: { left: 0, right: extent },
      contentLeft: 0,
      contentRight: place.multiColumn ? place.columnWidth : extent,
      paragraphStartY: place.paragraphStartY,
      anchorParagraphStartY: place.paragraphStartY,
      ...(o === 0 ? { firstLineOffset: entry.firstLineOffset, ...entry.firstLineFloor } : {}),
      ...sectionFlowInputs(options),
      ...(tocRanges === undefined ? {} : { tocLinkStyleRanges: tocRanges }),
      ...(suppress ? { suppressEmptyPlaceholderLine: true } : {}),
      ...(place.zones.length === 0 ? {} : { pageExclusionZones: place.zones }),
    },
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    producer: options.producer,
  };
  return (options.layoutLines ?? layoutParagraphLinesFor)(request);
}

/** Makes the given entries the ones `flowParagraph` hands out for these options at their widths. */
export function seedFlowParagraphs(options: SectionPaginationOptions, seeded: FlowParagraphSeeds): void {
  seeds.set(options, seeded);
}

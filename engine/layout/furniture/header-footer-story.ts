/**
 * Header and footer story layout: a header or footer part laid out as a story of its own, at the
 * section's content width, from its top and without a bottom limit. Most such stories look alike
 * on every page and are laid out once; those holding page fields, or floating drawings, are asked
 * for a variant per page context, kept in a small LRU cache by what of the context matters.
 * Floating drawings push the story's own text aside, settled by a short fixed-point iteration.
 * Stories are frozen.
 */
import { serializePart, textContentDigest } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { pageBoxInContentSpace, scanPageFields } from "../../text/index.ts";
import type { DisplayMode, DocumentProperties, LayoutBox, LayoutCache, Measurer, NumberingIndex, PageFieldUsage, ReviewerFilter } from "../../text/index.ts";
import type { AnchorFrameContext } from "../drawings/anchor-positions.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { exclusionZonesForDrawings } from "../drawings/drawing-zones.ts";
import { anchoredDrawingsOfParagraph, resolveParagraphAnchoredDrawings } from "../drawings/paragraph-anchors.ts";
import type { ParagraphAnchoredDrawingsInput } from "../drawings/paragraph-anchors.ts";
import type { FieldLinkProjector } from "../fields/links.ts";
import { pageFieldCacheSuffix } from "../fields/page-numbers.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import { layoutBlocks, layoutWholeStory } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { exclusionZonesToken } from "../lines/exclusion-intervals.ts";
import { computeListItems } from "../lists/list-pass.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import type { HyperlinkProjector } from "../projection/paragraph-projection.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutNestedTableFragment } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import { layoutTextboxStory } from "../textboxes/textbox-stories.ts";
import { normalizeFooterPageNumber } from "./footer-page-numbers.ts";

/** The page values a story is laid out for; placed stories add where they stand on the page. */
export interface StoryPageContext extends PageContext {
  readonly contentInsetTop?: number;
  readonly contentInsetBottom?: number;
  /** The story's top, measured from the page top. */
  readonly storyTop?: number;
}

/** The page a story is laid out on, as the furniture knows it before any page is placed. */
export interface BasePageContext {
  readonly pageNumber: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginTop: number;
  readonly marginBottom: number;
}

/** A laid-out header or footer story; `withPageContext` gives the story for one page. */
/** The fallback of a story whose drawings' zones did not settle. */
export const EXCLUSION_REFLOW_EXHAUSTED = "exclusion-reflow-exhausted";

export interface HeaderFooterStory {
  readonly partName: string;
  /** Absent for a part the document does not have (the room a page background reserves). */
  readonly part?: XmlPart;
  readonly contentKey: string;
  readonly projectionEpoch?: unknown;
  /** Relative to the story's top-left corner. */
  readonly fragments: readonly BlockFragment[];
  readonly flowHeight: number;
  readonly pageFieldNeeds: PageFieldUsage;
  readonly anchoredDrawings?: readonly AnchoredDrawing[];
  /** Why the story was laid out short of settling, for the layout's fallbacks. */
  readonly fallbackReason?: typeof EXCLUSION_REFLOW_EXHAUSTED;
  readonly withPageContext: (context: StoryPageContext) => HeaderFooterStory;
  /** The relationship id of the part, when the furniture knows it. */
  readonly rId?: string;
}

export interface HeaderFooterStoryRequest {
  readonly part: XmlPart;
  readonly width: number;
  readonly measurer: Measurer;
  readonly producer: string;
  readonly cache?: LayoutCache;
  readonly styleCascade?: StyleCascade;
  /** The context of the first layout; none from the furniture. */
  readonly pageContext?: StoryPageContext;
  /** Page variants kept; 128 by default. */
  readonly cacheSize?: number;
  readonly defaultTabStopPt?: number;
  readonly displayMode?: DisplayMode;
  /** Present when drawings are laid out for this part. */
  readonly inlineDrawingLayout?: DrawingResourceContext;
  readonly drawingTokenForParagraph?: (paragraph: ElementNode) => string;
  readonly drawingLayoutToken?: string;
  readonly basePageContext?: BasePageContext;
  readonly documentProperties?: DocumentProperties;
  readonly showFieldCodes?: boolean;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly numberingIndex?: NumberingIndex;
  readonly compatibilityMode?: number;
  readonly projectLink?: HyperlinkProjector;
  readonly projectFieldLink?: FieldLinkProjector;
  readonly projectionEpoch?: unknown;
  readonly projectionTokenForParagraph?: (paragraph: ElementNode) => string;
}

/** The exclusion iteration of a story's own floating drawings stops here. */
export const MAX_STORY_EXCLUSION_PASSES = 16;
const DEFAULT_VARIANT_CACHE = 128;
const FIELD_CODES_SUFFIX = "|field-codes";
const WRAP_ANCHORS_FROM_MODE = 15;
const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);

const contentKeys = new WeakMap<XmlPart, string>();

/** The digest of the part's canonical tree: equal for parts of equal content (cached per part). */
export function partContentKey(part: XmlPart): string {
  let key = contentKeys.get(part);
  if (key === undefined) {
    key = textContentDigest(serializePart(part));
    contentKeys.set(part, key);
  }
  return key;
}

const floatingMemo = new WeakMap<XmlPart, WeakMap<DrawingResourceContext, boolean>>();

function hasFloatingDrawings(part: XmlPart, blocks: readonly ElementNode[], layout: DrawingResourceContext): boolean {
  let byLayout = floatingMemo.get(part);
  const known = byLayout?.get(layout);
  if (known !== undefined) return known;
  const found = paragraphsDeep(blocks).some((paragraph) => anchoredDrawingsOfParagraph(paragraph, layout).length > 0);
  if (byLayout === undefined) floatingMemo.set(part, (byLayout = new WeakMap()));
  byLayout.set(layout, found);
  return found;
}

/** What one call prepares once for all its variants. */
interface Prepared {
  readonly request: HeaderFooterStoryRequest;
  readonly producer: string;
  readonly needs: PageFieldUsage;
  readonly blocks: readonly ElementNode[];
  readonly listItems?: ReturnType<typeof computeListItems>;
  readonly contentKey: string;
  readonly drawings: DrawingResourceContext | undefined;
  readonly kind: "header" | "footer";
}

/** The counted context: what of the given one the story depends on. */
function countedContext(prepared: Prepared, context: StoryPageContext | undefined): StoryPageContext | undefined {
  const { needs } = prepared;
  const fields = needs.hasPage || needs.hasNumPages || needs.hasSectionPages;
  return fields || prepared.drawings !== undefined ? context : undefined;
}

function variantKey(prepared: Prepared, context: StoryPageContext | undefined): string {
  let key = pageFieldCacheSuffix(context, prepared.needs);
  if (prepared.drawings !== undefined) {
    key += `|pn:${context?.pageNumber ?? prepared.request.basePageContext?.pageNumber ?? 1}`;
    if (context?.contentInsetTop !== undefined && context.contentInsetBottom !== undefined && context.storyTop !== undefined) {
      key += `|hf:${context.contentInsetTop},${context.contentInsetBottom},${context.storyTop}`;
    }
  }
  return key;
}

function frameBaseOf(prepared: Prepared, context: StoryPageContext | undefined): AnchorFrameContext {
  const { request } = prepared;
  const base = request.basePageContext;
  const pageHeight = base?.pageHeight ?? Math.max(1, request.width);
  const marginTop = base?.marginTop ?? 0;
  const marginBottom = base?.marginBottom ?? 0;
  const placed = context?.contentInsetTop !== undefined && context.contentInsetBottom !== undefined && context.storyTop !== undefined;
  const band = Math.max(1, pageHeight - marginTop - marginBottom);
  return {
    pageNumber: context?.pageNumber ?? base?.pageNumber ?? 1,
    pageWidth: base?.pageWidth ?? request.width,
    pageHeight,
    marginLeft: base?.marginLeft ?? 0,
    marginRight: base?.marginRight ?? 0,
    marginBottom,
    contentInsetTop: marginTop,
    contentInsetBottom: marginBottom,
    contentWidth: request.width,
    contentHeight: band,
    contentBandHeight: band,
    ...(placed ? { verticalMarginFrame: { top: context.contentInsetTop! - context.storyTop!, height: Math.max(1, pageHeight - context.contentInsetTop! - context.contentInsetBottom!) } } : {}),
    ownerPartName: request.part.name,
    storyKind: prepared.kind,
  };
}

function dependencies(prepared: Prepared, context: StoryPageContext | undefined, key: string, nextLineId: () => string): BlockLayoutDependencies {
  const { request } = prepared;
  const displayMode = request.displayMode ?? "all-markup";
  let producer = prepared.producer + key;
  if (displayMode !== "all-markup") producer += `|rev:${displayMode}`;
  if (request.revisionAuthorFilter !== undefined) producer += `|reviewers:${request.revisionAuthorFilter.cacheKey}`;
  return {
    measurer: request.measurer,
    nextLineId,
    producer,
    ...(request.cache === undefined ? {} : { cache: request.cache }),
    ...(request.styleCascade === undefined ? {} : { styleCascade: request.styleCascade }),
    ...(prepared.listItems === undefined ? {} : { listItems: prepared.listItems }),
    ...(context === undefined ? {} : { pageContext: context }),
    tableNestingOffset: 1,
    displayMode,
    ...(request.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: request.revisionAuthorFilter }),
    ...(request.documentProperties === undefined ? {} : { documentProperties: request.documentProperties }),
    ...(request.projectLink === undefined ? {} : { projectLink: request.projectLink }),
    ...(request.projectFieldLink === undefined ? {} : { projectFieldLink: request.projectFieldLink }),
    ...(request.showFieldCodes === undefined ? {} : { showFieldCodes: request.showFieldCodes }),
    ...(request.defaultTabStopPt === undefined ? {} : { defaultTabStopPt: request.defaultTabStopPt }),
    ...(request.compatibilityMode === undefined ? {} : { compatibilityMode: request.compatibilityMode }),
    ...(request.projectionTokenForParagraph === undefined ? {} : { projectionTokenForParagraph: request.projectionTokenForParagraph }),
    ...(request.inlineDrawingLayout === undefined ? {} : { inlineDrawingLayout: request.inlineDrawingLayout }),
    ...(request.drawingTokenForParagraph === undefined ? {} : { drawingTokenForParagraph: request.drawingTokenForParagraph }),
    ...(request.drawingLayoutToken === undefined ? {} : { drawingLayoutToken: request.drawingLayoutToken }),
    borderOwnershipBudget: createIntervalBudget(),
    vMergeResolveBudget: createMergeCellBudget(),
    layoutBlocks,
    cellEndMarkLine,
    layoutNestedTable: layoutNestedTableFragment,
  };
}

interface Laid {
  readonly blocks: readonly BlockFragment[];
  readonly bottom: number;
  readonly drawings: readonly AnchoredDrawing[];
  /** The drawings' zones were still moving when the passes ran out; the last pass is kept. */
  readonly exhausted?: boolean;
}

function layoutPlain(prepared: Prepared, context: StoryPageContext | undefined, key: string): Laid {
  let counter = 0;
  const lineId = () => `hf-${prepared.request.part.name}-line-${counter++}`;
  const laid = layoutWholeStory(prepared.blocks, 0, Math.max(1, prepared.request.width), 0, 0, dependencies(prepared, context, key, lineId));
  return { blocks: laid.blocks, bottom: laid.bottom, drawings: [] };
}

/** Lays the story out with its floating drawings, repeating until the zones they make stop changing. */
function layoutWithDrawings(prepared: Prepared, drawingLayout: DrawingResourceContext, context: StoryPageContext | undefined, key: string): Laid {
  const { request } = prepared;
  const width = request.width;
  const base = frameBaseOf(prepared, context);
  const placed = context?.storyTop !== undefined;
  const pageClip = placed ? { x: -(request.basePageContext?.marginLeft ?? 0), y: -context.storyTop!, width: base.pageWidth, height: base.pageHeight } : pageBoxInContentSpace(base);
  let zones: readonly LineExclusionZone[] = NO_ZONES;
  let last: Laid | null = null;
  for (let pass = 0; pass < MAX_STORY_EXCLUSION_PASSES; pass++) {
    const collected: AnchoredDrawing[] = [];
    let counter = 0;
    const lineId = () => `hf-${request.part.name}-line-${counter++}`;
    const passZones = zones;
    const textbox = (projection: Parameters<typeof layoutTextboxStory>[0]) => layoutTextboxStory(projection, { ...deps, layoutWholeStory });
    const deps: BlockLayoutDependencies = {
      ...dependencies(prepared, context, key, lineId),
      ...(request.compatibilityMode !== undefined && request.compatibilityMode >= WRAP_ANCHORS_FROM_MODE ? { anchorsWrapText: true } : {}),
      anchorFrameBase: base,
      pageContentClip: pageClip,
      columnBoxForParagraph: (box: LayoutBox) => ({ x: 0, y: box.y, width, height: box.height }),
      collectAnchoredDrawings: (drawings) => collected.push(...(drawings as readonly AnchoredDrawing[])),
      resolveParagraphAnchoredDrawings: (input) => resolveParagraphAnchoredDrawings({ ...(input as unknown as ParagraphAnchoredDrawingsInput), layoutTextboxStory: textbox }),
      pageExclusionZones: () => passZones,
    };
    const laid = layoutWholeStory(prepared.blocks, 0, Math.max(1, width), 0, 0, deps);
    const next = exclusionZonesForDrawings(collected, drawingLayout, 0, width);
    if (next.length === 0 || (pass > 0 && exclusionZonesToken(next) === exclusionZonesToken(passZones))) return { blocks: laid.blocks, bottom: laid.bottom, drawings: collected };
    last = { blocks: laid.blocks, bottom: laid.bottom, drawings: collected };
    zones = next;
  }
  // A story whose drawings keep moving its text keeps its last pass rather than leaving the document unviewable.
  return { ...last!, exhausted: true };
}

/**
 * The story of a header or footer part, laid out for the request's page context; its
 * `withPageContext` gives the variant of another page. When the story's own drawings keep moving
 * its text after 16 passes, the last pass is kept and the story carries "exclusion-reflow-exhausted".
 */
export function layoutHeaderFooterStory(request: HeaderFooterStoryRequest): HeaderFooterStory {
  const part = request.part;
  const blocks = blocksOfPart(part, request.displayMode ?? "all-markup", request.revisionAuthorFilter);
  const drawingLayout = request.inlineDrawingLayout;
  const prepared: Prepared = {
    request,
    producer: request.showFieldCodes === true ? `${request.producer}${FIELD_CODES_SUFFIX}` : request.producer,
    needs: scanPageFields(part.root),
    blocks,
    ...(request.numberingIndex === undefined ? {} : { listItems: computeListItems(blocks, request.numberingIndex, request.styleCascade, undefined) }),
    contentKey: partContentKey(part),
    drawings: drawingLayout !== undefined && hasFloatingDrawings(part, blocks, drawingLayout) ? drawingLayout : undefined,
    kind: part.root.localName === "ftr" ? "footer" : "header",
  };
  const capacity = Math.max(1, request.cacheSize ?? DEFAULT_VARIANT_CACHE);
  const variants = new Map<string, HeaderFooterStory>();
  let contextFree: HeaderFooterStory | undefined;
  const pageDependent = prepared.drawings !== undefined || prepared.needs.hasPage || prepared.needs.hasNumPages || prepared.needs.hasSectionPages;

  const storyFor = (given: StoryPageContext | undefined): HeaderFooterStory => {
    const context = countedContext(prepared, given);
    const key = variantKey(prepared, context);
    if (key === "" && contextFree !== undefined) return contextFree;
    const known = variants.get(key);
    if (known !== undefined) {
      variants.delete(key);
      variants.set(key, known);
      return known;
    }
    const laid = prepared.drawings === undefined ? layoutPlain(prepared, context, key) : layoutWithDrawings(prepared, prepared.drawings, context, key);
    const normalized = normalizeFooterPageNumber(part, laid, request.width, request.basePageContext);
    const story: HeaderFooterStory = Object.freeze({
      partName: part.name,
      part,
      contentKey: prepared.contentKey,
      ...(request.projectionEpoch === undefined ? {} : { projectionEpoch: request.projectionEpoch }),
      fragments: normalized.blocks,
      flowHeight: normalized.bottom,
      pageFieldNeeds: prepared.needs,
      ...(laid.drawings.length === 0 ? {} : { anchoredDrawings: Object.freeze(laid.drawings.slice()) }),
      ...(laid.exhausted === true ? { fallbackReason: EXCLUSION_REFLOW_EXHAUSTED } : {}),
      withPageContext: (next: StoryPageContext) => (pageDependent ? storyFor(next) : (contextFree ?? story)),
    });
    if (key === "") contextFree = story;
    else {
      if (variants.size >= capacity) variants.delete(variants.keys().next().value!);
      variants.set(key, story);
    }
    return story;
  };
  return storyFor(request.pageContext);
}

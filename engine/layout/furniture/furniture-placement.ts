/**
 * Header and footer furniture on the pages of one section: the variant each page shows, how far
 * the body's content box stays from the page edges, and the header and footer placed on a page
 * with page fields and floating drawings settled against it. Placed records are frozen; a story
 * that depends on no page is placed as it is.
 */
import type { LayoutBox, PageGeometry } from "../../text/index.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import type { PageContext } from "../fields/page-numbers.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { HeaderFooterStory, StoryPageContext } from "./header-footer-story.ts";

export type FurnitureVariant = "default" | "first" | "even";
export type FurnitureKind = "header" | "footer";

/** The laid-out headers and footers of one section, by variant; a variant without a part is absent. */
export interface SectionFurniture {
  readonly titlePage: boolean;
  readonly evenAndOddHeaders: boolean;
  readonly headers: ReadonlyMap<FurnitureVariant, HeaderFooterStory>;
  readonly footers: ReadonlyMap<FurnitureVariant, HeaderFooterStory>;
}

/** Distances of the body's content box from the top and bottom page edges, and the height between. */
export interface FurnitureInsets {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

/** A header or footer placed on a page; `box` in the sheet frame, fragments relative to it. */
export interface PlacedHeaderFooter {
  readonly kind: FurnitureKind;
  readonly variant: FurnitureVariant;
  readonly partName: string;
  readonly part?: NonNullable<HeaderFooterStory["part"]>;
  readonly rId?: string;
  readonly box: LayoutBox;
  readonly fragments: readonly BlockFragment[];
  readonly anchoredDrawings?: readonly AnchoredDrawing[];
  /** Present when the story holds page fields: the record settled for other page values. */
  readonly pageFieldProjector?: (context: PageContext) => PlacedHeaderFooter;
}

export interface FurniturePlacerRequest {
  readonly furniture?: SectionFurniture;
  readonly geometry: PageGeometry;
  readonly headerDistance: number;
  readonly footerDistance: number;
  /** Global index of the section's first page. */
  readonly pageIndexStart: number;
  readonly contentWidth: number;
  readonly insetsFor: (localIndex: number) => FurnitureInsets;
  /** Pages finished so far in the section. */
  readonly pageCount: () => number;
  /** Told when a header or footer did not settle and its last placement was kept. */
  readonly onFallback?: (reason: string) => void;
}

export interface FurniturePlacer {
  readonly pageBox: (localIndex: number) => LayoutBox;
  readonly variantFor: (localIndex: number) => FurnitureVariant;
  readonly furnitureFor: (kind: FurnitureKind, localIndex: number, pageBox: LayoutBox) => PlacedHeaderFooter | undefined;
}

/** The share of the page height a header or footer may push the body's content box to. */
export const FURNITURE_INSET_CAP = 0.4;
/** Placements of a page-dependent story tried before the last one is kept. */
export const MAX_SETTLE_TRIES = 8;
export const SETTLE_EXHAUSTED = "header-footer-settle-exhausted";
const PAGE_GAP_PT = 24;
const SETTLE_TOLERANCE_PT = 0.001;

/** The variant a page shows: "first" on a title page, "even" on an even document page with even-and-odd headers, else "default". */
export function headerFooterVariantFor(furniture: Pick<SectionFurniture, "titlePage" | "evenAndOddHeaders"> | undefined, pageIndexStart: number, localIndex: number): FurnitureVariant {
  if (furniture?.titlePage === true && localIndex === 0) return "first";
  if (furniture?.evenAndOddHeaders === true && (pageIndexStart + localIndex + 1) % 2 === 0) return "even";
  return "default";
}

export interface FurnitureInsetsRequest {
  readonly furniture?: SectionFurniture;
  readonly pageHeight: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly headerDistance: number;
  readonly footerDistance: number;
  readonly pageIndexStart: number;
  readonly continuedPageInsets?: FurnitureInsets;
}

/**
 * The insets of each section-local page. A header or footer may push the content box away from
 * the edge by its distance and height, but that growth stops at 40% of the page; a margin larger
 * than that stays the margin.
 */
export function headerFooterInsets(request: FurnitureInsetsRequest): (localIndex: number) => FurnitureInsets {
  const { furniture, pageHeight } = request;
  const cap = FURNITURE_INSET_CAP * pageHeight;
  const byVariant = new Map<FurnitureVariant, FurnitureInsets>();
  return (localIndex) => {
    if (localIndex === 0 && request.continuedPageInsets !== undefined) return request.continuedPageInsets;
    const variant = headerFooterVariantFor(furniture, request.pageIndexStart, localIndex);
    let insets = byVariant.get(variant);
    if (insets === undefined) {
      const header = furniture?.headers.get(variant);
      const footer = furniture?.footers.get(variant);
      const top = header === undefined ? request.marginTop : Math.max(request.marginTop, Math.min(cap, request.headerDistance + header.flowHeight));
      const bottom = footer === undefined ? request.marginBottom : Math.max(request.marginBottom, Math.min(cap, request.footerDistance + footer.flowHeight));
      insets = Object.freeze({ top, bottom, height: pageHeight - top - bottom });
      byVariant.set(variant, insets);
    }
    return insets;
  };
}

const needsPage = (story: HeaderFooterStory): boolean => story.pageFieldNeeds.hasPage || story.pageFieldNeeds.hasNumPages || story.pageFieldNeeds.hasSectionPages;

/** What settling and placing a story needs: plain values, nothing of the pass that placed it. */
interface Settling {
  readonly geometry: PageGeometry;
  readonly headerDistance: number;
  readonly footerDistance: number;
  readonly contentWidth: number;
}

function settleStory(settling: Settling, kind: FurnitureKind, story: HeaderFooterStory, context: PageContext, insets: FurnitureInsets, onFallback: ((reason: string) => void) | undefined): HeaderFooterStory {
  let current = story;
  for (let i = 0; i < MAX_SETTLE_TRIES; i++) {
    const storyTop = kind === "header" ? settling.headerDistance : settling.geometry.height - settling.footerDistance - current.flowHeight;
    const placed: StoryPageContext = { ...context, contentInsetTop: insets.top, contentInsetBottom: insets.bottom, storyTop };
    const next = current.withPageContext(placed);
    if (Math.abs(next.flowHeight - current.flowHeight) <= SETTLE_TOLERANCE_PT) return next;
    current = next;
  }
  // A story whose height keeps changing with its own placement keeps the last one rather than leaving the document unviewable.
  onFallback?.(SETTLE_EXHAUSTED);
  return current;
}

function placeStory(
  settling: Settling,
  kind: FurnitureKind,
  variant: FurnitureVariant,
  story: HeaderFooterStory,
  box: LayoutBox,
  projector: (context: PageContext) => PlacedHeaderFooter,
  onFallback: ((reason: string) => void) | undefined,
): PlacedHeaderFooter {
  if (story.fallbackReason !== undefined) onFallback?.(story.fallbackReason);
  const height = story.flowHeight;
  const y = kind === "header" ? box.y + settling.headerDistance : box.y + box.height - settling.footerDistance - height;
  return Object.freeze({
    kind,
    variant,
    partName: story.partName,
    ...(story.part === undefined ? {} : { part: story.part }),
    ...(story.rId === undefined ? {} : { rId: story.rId }),
    box: Object.freeze({ x: box.x + settling.geometry.margin.left, y, width: settling.contentWidth, height }),
    fragments: story.fragments,
    ...(story.anchoredDrawings === undefined ? {} : { anchoredDrawings: story.anchoredDrawings }),
    ...(needsPage(story) ? { pageFieldProjector: projector } : {}),
  });
}

/**
 * The record of a placed story settled for other page values. It is kept on the page, which later
 * passes reuse, so it closes over nothing of the pass that placed it (its flow, checkpoints and
 * pages would live as long as the page). It reports no fallback: the pass that placed the page has
 * published its fallbacks by the time page values are projected.
 */
function pageFieldProjector(settling: Settling, kind: FurnitureKind, variant: FurnitureVariant, story: HeaderFooterStory, insets: FurnitureInsets, box: LayoutBox): (context: PageContext) => PlacedHeaderFooter {
  const projector = (context: PageContext): PlacedHeaderFooter => placeStory(settling, kind, variant, settleStory(settling, kind, story, context, insets, undefined), box, projector, undefined);
  return projector;
}

/** Places the section's headers and footers on its pages. */
export function createFurniturePlacer(request: FurniturePlacerRequest): FurniturePlacer {
  const { furniture, geometry } = request;
  const settling: Settling = Object.freeze({ geometry, headerDistance: request.headerDistance, footerDistance: request.footerDistance, contentWidth: request.contentWidth });
  const pageBox = (localIndex: number): LayoutBox => Object.freeze({ x: 0, y: localIndex * (geometry.height + PAGE_GAP_PT), width: geometry.width, height: geometry.height });
  const variantFor = (localIndex: number) => headerFooterVariantFor(furniture, request.pageIndexStart, localIndex);

  const furnitureFor = (kind: FurnitureKind, localIndex: number, box: LayoutBox): PlacedHeaderFooter | undefined => {
    if (furniture === undefined) return undefined;
    const variant = variantFor(localIndex);
    const story = (kind === "header" ? furniture.headers : furniture.footers).get(variant);
    if (story === undefined) return undefined;
    const pageNumber = request.pageIndexStart + localIndex + 1;
    const provisional: PageContext = { pageNumber, pageCount: Math.max(pageNumber, request.pageCount() + 1), sectionPageCount: localIndex + 1 };
    const insets = request.insetsFor(localIndex);
    const dependent = needsPage(story) || story.anchoredDrawings !== undefined;
    const projector = pageFieldProjector(settling, kind, variant, story, insets, box);
    return placeStory(settling, kind, variant, dependent ? settleStory(settling, kind, story, provisional, insets, request.onFallback) : story, box, projector, request.onFallback);
  };

  return Object.freeze({ pageBox, variantFor, furnitureFor });
}

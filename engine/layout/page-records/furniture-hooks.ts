/**
 * A section's header and footer furniture in its pagination: the insets each page's content box
 * keeps from the page edges, the zones that wrapping header and footer drawings make in the body,
 * and the placer that puts the header and footer on a finished page. Without furniture the
 * options come back as they were and no page gets a header or footer.
 */
import type { LayoutBox } from "../../text/index.ts";
import { furnitureExclusionZones, furnitureHasWrappingDrawings } from "../frames/furniture-exclusions.ts";
import { createFurniturePlacer, headerFooterInsets } from "../furniture/furniture-placement.ts";
import type { FurniturePlacer, SectionFurniture } from "../furniture/furniture-placement.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import type { SectionPaginationOptions } from "./section-options.ts";

const DEFAULT_FURNITURE_DISTANCE_PT = 36;
const NO_ZONES: readonly LineExclusionZone[] = Object.freeze([]);

/** The options' furniture when it is a section's laid-out headers and footers. */
export function sectionFurnitureOf(options: SectionPaginationOptions): SectionFurniture | undefined {
  const furniture = options.furniture as Partial<SectionFurniture> | null | undefined;
  return furniture != null && furniture.headers instanceof Map && furniture.footers instanceof Map ? (furniture as SectionFurniture) : undefined;
}

/** The section's placer; `pageCount` tells how many pages the section has finished. */
export function furniturePlacerFor(options: SectionPaginationOptions, insetsFor: (local: number) => { top: number; bottom: number; height: number }, pageCount: () => number, onFallback?: (reason: string) => void): FurniturePlacer | undefined {
  const furniture = sectionFurnitureOf(options);
  if (furniture === undefined) return undefined;
  const { geometry } = options;
  return createFurniturePlacer({
    furniture,
    geometry,
    headerDistance: geometry.headerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT,
    footerDistance: geometry.footerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT,
    pageIndexStart: options.pageIndexStart ?? 0,
    contentWidth: Math.max(1, geometry.width - geometry.margin.left - geometry.margin.right),
    insetsFor,
    pageCount,
    ...(onFallback === undefined ? {} : { onFallback }),
  });
}

/** The options with the furniture's insets and, when its drawings wrap text, its zones in the body; the same options without furniture. */
export function withSectionFurniture(options: SectionPaginationOptions): SectionPaginationOptions {
  const furniture = sectionFurnitureOf(options);
  if (furniture === undefined || options.insetsFor !== undefined) return options;
  const { geometry } = options;
  const insetsFor = headerFooterInsets({
    furniture,
    pageHeight: geometry.height,
    marginTop: geometry.margin.top,
    marginBottom: geometry.margin.bottom,
    headerDistance: geometry.headerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT,
    footerDistance: geometry.footerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT,
    pageIndexStart: options.pageIndexStart ?? 0,
    ...(options.continuedPageInsets === undefined ? {} : { continuedPageInsets: options.continuedPageInsets }),
  });
  if (!furnitureHasWrappingDrawings(furniture)) return { ...options, insetsFor };
  const placer = furniturePlacerFor(options, insetsFor, () => 0)!;
  const own = options.exclusionZonesFor;
  const zonesByPage = new Map<number, readonly LineExclusionZone[]>();
  const exclusionZonesFor = (local: number): readonly LineExclusionZone[] => {
    let zones = zonesByPage.get(local);
    if (zones === undefined) {
      const box = placer.pageBox(local);
      const insets = insetsFor(local);
      const contentBox: LayoutBox = { x: box.x + geometry.margin.left, y: box.y + insets.top, width: Math.max(1, geometry.width - geometry.margin.left - geometry.margin.right), height: insets.height };
      zones = furnitureExclusionZones({ box, contentBox, header: placer.furnitureFor("header", local, box) ?? null, footer: placer.furnitureFor("footer", local, box) ?? null });
      zonesByPage.set(local, zones);
    }
    const other = own?.(local) ?? NO_ZONES;
    return other.length === 0 ? zones : zones.length === 0 ? other : Object.freeze([...zones, ...other]);
  };
  return { ...options, insetsFor, exclusionZonesFor, furnitureWraps: true };
}

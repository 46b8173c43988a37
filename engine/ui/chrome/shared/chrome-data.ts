/** Constants and small rules that the navigation pane, the outline and the header/footer bar share. */
import type { UiSnapshot, UiZoomMode } from "../../editor-context/editor-port.ts";

/** The navigation pane's tabs, in order. */
export const NAVIGATION_TABS = Object.freeze(["headings", "find"] as const);

export const DEFAULT_NAVIGATION_WIDTH = 280;

/** Find results at or above this count are marked truncated. */
export const FIND_TRUNCATION_COUNT = 2000;

/** The inline-start space an open navigation pane of that width reserves, in px. */
export function navigationReservation(paneWidth = DEFAULT_NAVIGATION_WIDTH): number {
  return 32 + paneWidth + 16;
}

export interface PageShiftInputs {
  readonly pageSetup: UiSnapshot["pageSetup"] | undefined;
  readonly zoom: number;
  readonly reviewPaneOpen: boolean;
  readonly fitting: boolean;
}

function isFitting(mode: UiZoomMode | undefined, zoom: number): boolean {
  if (mode?.type !== "fit") return false;
  return zoom > (mode.minZoom ?? 0.1) && zoom < (mode.maxZoom ?? 5);
}

/** What the navigation pane's page shift depends on. */
export function pageShiftInputs(snapshot: UiSnapshot): PageShiftInputs {
  return {
    pageSetup: snapshot.pageSetup ?? undefined,
    zoom: snapshot.zoom,
    reviewPaneOpen: snapshot.reviewPaneOpen ?? true,
    fitting: isFitting(snapshot.zoomMode, snapshot.zoom),
  };
}

export function samePageShiftInputs(a: PageShiftInputs, b: PageShiftInputs): boolean {
  return a.zoom === b.zoom && a.reviewPaneOpen === b.reviewPaneOpen && a.fitting === b.fitting && a.pageSetup?.pageWidthTwips === b.pageSetup?.pageWidthTwips;
}

/** The document outline panel. */
export const OUTLINE_PANEL = Object.freeze({ width: 240, paddingTop: 24 });

/** How far left a hidden outline moves, in px. */
export function hiddenOutlineOffset(offset: number): number {
  return offset + OUTLINE_PANEL.width;
}

/** The label key of a header or footer story by its variant. */
export function headerFooterLabelKey(kind: "header" | "footer", variant: string | null | undefined): string {
  if (variant === "first") return kind === "header" ? "headerFooter.firstPageHeader" : "headerFooter.firstPageFooter";
  if (variant === "even") return kind === "header" ? "headerFooter.evenPageHeader" : "headerFooter.evenPageFooter";
  return kind === "header" ? "headerFooter.header" : "headerFooter.footer";
}

/** The page fields the header/footer bar offers, in order. */
export const HEADER_FOOTER_FIELDS = Object.freeze([
  Object.freeze({ field: "PAGE", labelKey: "headerFooter.insertPageNumber" }),
  Object.freeze({ field: "NUMPAGES", labelKey: "headerFooter.insertTotalPages" }),
  Object.freeze({ field: "SECTIONPAGES", labelKey: "headerFooter.insertSectionPages" }),
  Object.freeze({ field: "PAGE_X_OF_Y", labelKey: "headerFooter.insertPageXofY" }),
]);

/** A document name as the title bar shows it: without a trailing ".docx" in any case. */
export function displayDocumentName(name: string): string {
  return name.replace(/\.docx$/i, "");
}

/**
 * Page setup as the page setup dialog uses it: the paper sizes and their matching, and the
 * section's page setup with the command that sets it. Both are the chrome's (the rulers read the
 * same), under the names the dialog gives them; this file adds the dialog's types.
 */
import { PAGE_SIZES, findPageSizeIndex } from "../chrome/shared/page-sizes.ts";
import type { PageSize } from "../chrome/shared/page-sizes.ts";
import { usePageSetup as useChromePageSetup } from "../chrome/shared/page-setup.ts";
import type { PageSetupFields } from "../chrome/shared/page-setup.ts";

export type PaperSize = PageSize;

/** The paper sizes offered, in order. */
export const paperSizes: readonly PaperSize[] = PAGE_SIZES;

/** The index of the first paper size both sides match in either orientation, or -1. */
export const matchPaperSize: (width: number, height: number) => number = findPageSizeIndex;

export type Orientation = "portrait" | "landscape";
export type PageSetupScope = "document" | "section";

/** The page setup of the section holding the selection. */
export interface SectionPageSetup {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly orientation: Orientation;
  readonly marginsTwips: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

/** What `apply` takes; only the fields given are sent. */
export type PageSetupChange = PageSetupFields;

export interface PageSetupState {
  readonly pageSetup: SectionPageSetup | null;
  readonly isEnabled: boolean;
  apply(change: PageSetupChange): boolean;
}

/** The selection's section page setup, whether it can be changed, and the command that changes it. */
export function usePageSetup(): PageSetupState {
  const access = useChromePageSetup();
  return access as unknown as PageSetupState;
}

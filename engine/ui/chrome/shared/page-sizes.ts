/** The paper sizes the page setup dialog offers, portrait, in twips, and how a section's size finds one. */

export interface PageSize {
  readonly labelKey: string;
  readonly width: number;
  readonly height: number;
}

const size = (name: string, width: number, height: number): PageSize => Object.freeze({ labelKey: `dialogs.pageSetup.pageSizes.${name}`, width, height });

export const PAGE_SIZES: readonly PageSize[] = Object.freeze([
  size("letter", 12240, 15840),
  size("a4", 11906, 16838),
  size("legal", 12240, 20160),
  size("a3", 16838, 23811),
  size("a5", 8391, 11906),
  size("b5", 9979, 14175),
  size("executive", 10440, 15120),
]);

/** Sizes closer than this many twips match: documents round their sizes differently. */
const SIZE_TOLERANCE_TWIPS = 20;

/** The index of the paper size of these sides in either orientation, or -1 for a custom size. */
export function findPageSizeIndex(width: number, height: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return PAGE_SIZES.findIndex((entry) => Math.abs(entry.width - short) < SIZE_TOLERANCE_TWIPS && Math.abs(entry.height - long) < SIZE_TOLERANCE_TWIPS);
}

/**
 * Unit conversions of the chrome: twips (1440 per inch) to CSS pixels at 96 per inch and back,
 * pixel lengths as style text, inches as the page setup dialog shows them, and half-points.
 */

const TWIPS_PER_INCH = 1440;
const PX_PER_INCH = 96;

/** Twips as CSS pixels, times the zoom. */
export function twipsToPx(twips: number, zoom = 1): number {
  return (twips / TWIPS_PER_INCH) * PX_PER_INCH * zoom;
}

/** CSS pixels as twips, unrounded. */
export function pxToTwips(px: number): number {
  return (px / PX_PER_INCH) * TWIPS_PER_INCH;
}

const twoDecimals = (value: number): number => Math.round(value * 100) / 100;

/** A pixel length as style text, rounded to two decimals. */
export function pxString(px: number): string {
  return `${twoDecimals(px)}px`;
}

/** Twips shown as inches, rounded to two decimals. */
export function twipsToInches(twips: number): number {
  return twoDecimals(twips / TWIPS_PER_INCH);
}

/** Typed inches as whole twips. */
export function inchesToTwips(inches: number): number {
  return Math.round(inches * TWIPS_PER_INCH);
}

export function halfPointsToPoints(halfPoints: number): number {
  return halfPoints / 2;
}

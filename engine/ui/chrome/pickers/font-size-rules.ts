/**
 * Font sizes as the toolbar takes them: typed text to half-points, and the preset steps above and
 * below a size. Documents hold half-points from 2 to 3276; the toolbar shows points.
 */

export const MIN_HALF_POINTS = 2;
export const MAX_HALF_POINTS = 3276;

/** The sizes the list offers, in points. */
export const FONT_SIZE_PRESETS: readonly number[] = Object.freeze([8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 36, 48, 72]);

/** Half-points of a typed size ("11", "10.5pt", " 12 PT "), or null for an empty, non-numeric or out-of-range text. */
export function parseFontSize(text: string): number | null {
  const bare = text.trim().replace(/pt$/i, "").trim();
  if (bare === "") return null;
  const number = Number(bare);
  if (!Number.isFinite(number)) return null;
  const halfPoints = Math.round(number * 2);
  return halfPoints < MIN_HALF_POINTS || halfPoints > MAX_HALF_POINTS ? null : halfPoints;
}

/** Half-points of a size in points, rounded halves up and kept in range. */
export function halfPointsOf(points: number): number {
  return Math.min(MAX_HALF_POINTS, Math.max(MIN_HALF_POINTS, Math.round(points * 2)));
}

/** The first preset above `points`, else one point more (at most 1638). */
export function nextPresetAbove(points: number): number {
  return FONT_SIZE_PRESETS.find((preset) => preset > points) ?? Math.min(points + 1, MAX_HALF_POINTS / 2);
}

/** The last preset below `points`, else one point less (at least 1). */
export function nextPresetBelow(points: number): number {
  return [...FONT_SIZE_PRESETS].reverse().find((preset) => preset < points) ?? Math.max(points - 1, MIN_HALF_POINTS / 2);
}

/** A size in points as the field shows it: rounded to half points, shortest form ("11", "10.5"). */
export function fontSizeText(points: number): string {
  return String(Math.round(points * 2) / 2);
}

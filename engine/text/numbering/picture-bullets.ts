/**
 * Picture bullets scaled to the list paragraph's font: an authored size is for a 8 pt font, and
 * the bullet grows with the font by (size - 2) / 6.
 */
import type { PictureBullet } from "./numbering-index.ts";

const MAX_BULLET_PT = 1584;

export interface ScaledPictureBullet {
  readonly relationshipId: string;
  readonly width: number;
  readonly height: number;
  /** The size the numbering part gives, in points. */
  readonly authored: { readonly width: number; readonly height: number };
}

/** The bullet's size at the font size (points), or null when the font is too small or a side out of range. */
export function scalePictureBullet(bullet: PictureBullet, fontSizePt: number): ScaledPictureBullet | null {
  const factor = (fontSizePt - 2) / 6;
  if (!(factor > 0)) return null;
  const width = bullet.width * factor;
  const height = bullet.height * factor;
  const fits = (side: number): boolean => Number.isFinite(side) && side > 0 && side <= MAX_BULLET_PT;
  if (!fits(width) || !fits(height)) return null;
  return Object.freeze({
    relationshipId: bullet.relationshipId,
    width,
    height,
    authored: Object.freeze({ width: bullet.width, height: bullet.height }),
  });
}

/**
 * Finite arithmetic, insets and rectangles in points: the sums wrap distances, effect insets and
 * drawing boxes are made of. A missing or non-finite side counts as 0, so a broken value in a
 * document never turns a box into NaN.
 */

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const EMU_PER_POINT = 12700;

export const ZERO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Effect extents beyond this many points are treated as broken. */
const MAX_EFFECT_EXTENT_PT = 720000;

/** v when finite, else 0. */
export function finiteOrZero(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** v when finite, else 0 (the name layout callers use for results). */
export const zeroIfNotFinite = finiteOrZero;

/** v clamped to [low, high]; low when v is not finite. */
export function clampFinite(v: number, low: number, high: number): number {
  return Number.isFinite(v) ? Math.min(high, Math.max(low, v)) : low;
}

/** a + b; 0 when the sum is not finite. */
export function finiteSum(a: number, b: number): number {
  return finiteOrZero(a + b);
}

/** Side-wise sums; a missing record or a non-finite side counts 0. */
export function addInsets(a: Insets | null | undefined, b: Insets | null | undefined): Insets {
  const x = a ?? ZERO_INSETS;
  const y = b ?? ZERO_INSETS;
  return Object.freeze({
    top: finiteOrZero(x.top) + finiteOrZero(y.top),
    right: finiteOrZero(x.right) + finiteOrZero(y.right),
    bottom: finiteOrZero(x.bottom) + finiteOrZero(y.bottom),
    left: finiteOrZero(x.left) + finiteOrZero(y.left),
  });
}

/** The four corners clockwise from the top-left. */
export function rectCorners(rect: Rect): readonly Point[] {
  const { x, y, width, height } = rect;
  return Object.freeze([
    Object.freeze({ x, y }),
    Object.freeze({ x: x + width, y }),
    Object.freeze({ x: x + width, y: y + height }),
    Object.freeze({ x, y: y + height }),
  ]);
}

/** The rectangle grown by the insets (negative insets shrink it); sizes never below 0. */
export function expandRect(rect: Rect, insets: Insets | null | undefined): Rect {
  const i = insets ?? ZERO_INSETS;
  const top = finiteOrZero(i.top);
  const right = finiteOrZero(i.right);
  const bottom = finiteOrZero(i.bottom);
  const left = finiteOrZero(i.left);
  return Object.freeze({
    x: rect.x - left,
    y: rect.y - top,
    width: Math.max(0, finiteSum(rect.width, left + right)),
    height: Math.max(0, finiteSum(rect.height, top + bottom)),
  });
}

/** The box a square or top-and-bottom wrap keeps text out of: grown by the effect insets, then the wrap distances. */
export function wrapBoundsRect(bounds: Rect, effectInsets: Insets | null | undefined, wrapDistances: Insets | null | undefined): Rect {
  return expandRect(expandRect(bounds, effectInsets), wrapDistances);
}

/** An effect extent in EMU per side as points; 0 for a broken side. */
export function effectExtentPoints(extent: Insets | null | undefined): Insets {
  const side = (emu: number): number => {
    const pt = emu / EMU_PER_POINT;
    return Number.isFinite(pt) && Math.abs(pt) <= MAX_EFFECT_EXTENT_PT ? pt : 0;
  };
  const e = extent ?? ZERO_INSETS;
  return Object.freeze({ top: side(e.top), right: side(e.right), bottom: side(e.bottom), left: side(e.left) });
}

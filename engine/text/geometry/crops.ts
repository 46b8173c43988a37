/**
 * Picture crops: crop insets in 1/100000 of a side, crop fractions, the box a cropped image shows
 * and wrap polygons mapped into it. Opposite crops always leave something of the image.
 */
import { DEFAULT_IMAGE_LIMITS } from "../../package/index.ts";
import type { Insets, Point } from "./rects.ts";
import { clampFinite, finiteOrZero } from "./rects.ts";

/** A crop side of 100000 removes the whole side. */
export const CROP_SCALE = 100000;

/** Both values clamped to [0, limit]; when both stay positive and reach the limit together they shrink to (limit - 1) in sum. */
export function fitInsetPair(first: number, second: number, limit: number): readonly [number, number] {
  const a = clampFinite(first, 0, limit);
  const b = clampFinite(second, 0, limit);
  if (a === 0 || b === 0) return [a, b];
  const sum = a + b;
  if (sum < limit) return [a, b];
  const factor = (limit - 1) / sum;
  return [a * factor, b * factor];
}

/** Crop insets (1/100000 units) clamped and fitted so opposite sides leave part of the image. */
export function fitCropInsets(crop: Insets): Insets {
  const [left, right] = fitInsetPair(crop.left, crop.right, CROP_SCALE);
  const [top, bottom] = fitInsetPair(crop.top, crop.bottom, CROP_SCALE);
  return Object.freeze({ top, right, bottom, left });
}

/** Crop fractions with each side in [0, 1] and each opposite pair summing below 1. */
export function normalizeCropFractions(crop: Insets): Insets {
  const fitted = fitCropInsets({
    top: crop.top * CROP_SCALE,
    right: crop.right * CROP_SCALE,
    bottom: crop.bottom * CROP_SCALE,
    left: crop.left * CROP_SCALE,
  });
  return Object.freeze({
    top: fitted.top / CROP_SCALE,
    right: fitted.right / CROP_SCALE,
    bottom: fitted.bottom / CROP_SCALE,
    left: fitted.left / CROP_SCALE,
  });
}

export interface CropBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The part of a width × height image that the crop fractions keep; collapsed to the centre when nothing is left. */
export function cropBoxInside(width: number, height: number, crop: Insets): CropBox {
  const left = width * clampFinite(crop.left, 0, 1);
  const top = height * clampFinite(crop.top, 0, 1);
  const right = width * (1 - clampFinite(crop.right, 0, 1));
  const bottom = height * (1 - clampFinite(crop.bottom, 0, 1));
  if (right <= left || bottom <= top) {
    const cx = width / 2;
    const cy = height / 2;
    return Object.freeze({ left: cx, top: cy, right: cx, bottom: cy });
  }
  return Object.freeze({ left, top, right, bottom });
}

/** Points of a width × height frame mapped into the crop box, at most `maxPolygonPoints` of them. */
export function mapPolygonIntoCropBox(points: readonly Point[], width: number, height: number, crop: Insets): readonly Point[] {
  const box = cropBoxInside(width, height, crop);
  const boxWidth = box.right - box.left;
  const boxHeight = box.bottom - box.top;
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const out: Point[] = [];
  for (const point of points.slice(0, DEFAULT_IMAGE_LIMITS.maxPolygonPoints)) {
    const x = boxWidth > 0 ? box.left + clampFinite(point.x / w, 0, 1) * boxWidth : box.left;
    const y = boxHeight > 0 ? box.top + clampFinite(point.y / h, 0, 1) * boxHeight : box.top;
    out.push(Object.freeze({ x: finiteOrZero(x), y: finiteOrZero(y) }));
  }
  return Object.freeze(out);
}

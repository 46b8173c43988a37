/**
 * The CSS texts of a picture's look, computed from numbers only: the crop placement of the image
 * inside its viewport, the clip polygon, the filter of its colour effects and its transform.
 */
import { cssMatrixForDrawing } from "../../layout/index.ts";
import type { LayoutBox, Point } from "../../text/index.ts";
import { finite } from "../tree/elements.ts";

export interface CropPlacement {
  readonly width: string;
  readonly height: string;
  readonly left: string;
  readonly top: string;
}

const plain = (value: number, digits?: number): string => {
  if (!Number.isFinite(value)) return "0";
  const rounded = digits === undefined ? value : Number(value.toFixed(digits));
  return String(Object.is(rounded, -0) ? 0 : rounded);
};

const fraction = (value: unknown): number => Math.min(1, Math.max(0, finite(value)));

/** Where the image sits in its crop viewport, as percentages of the viewport. */
export function cropPlacement(drawing: { readonly crop?: unknown }): CropPlacement {
  const crop = (typeof drawing.crop === "object" && drawing.crop !== null ? drawing.crop : {}) as Record<string, unknown>;
  const left = fraction(crop.left);
  const right = fraction(crop.right);
  const top = fraction(crop.top);
  const bottom = fraction(crop.bottom);
  const w = Math.max(0.0001, 1 - left - right);
  const h = Math.max(0.0001, 1 - top - bottom);
  return Object.freeze({
    width: `${plain(100 / w)}%`,
    height: `${plain(100 / h)}%`,
    left: `${plain((-left / w) * 100)}%`,
    top: `${plain((-top / h) * 100)}%`,
  });
}

/** A CSS polygon of the points as percentages of the bounds, or null when there is none to draw. */
export function clipPolygonCss(points: readonly Point[] | null | undefined, bounds: LayoutBox): string | null {
  if (!Array.isArray(points) || points.length < 3 || !(bounds.width > 0) || !(bounds.height > 0)) return null;
  const parts: string[] = [];
  for (const p of points as readonly Point[]) {
    if (typeof p !== "object" || p === null || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
    parts.push(`${plain(((p.x - bounds.x) / bounds.width) * 100)}% ${plain(((p.y - bounds.y) / bounds.height) * 100)}%`);
  }
  return `polygon(${parts.join(", ")})`;
}

const clampUnit = (value: number): number => Math.min(1, Math.max(-1, value));

function brightnessContrast(brightness: number, contrast: number): string[] {
  const b = clampUnit(brightness / 100);
  const c = clampUnit(contrast / 100);
  if (b === 0 && c === 0) return [];
  const slope = c >= 0 ? Math.min(1000, 1 / (1 - c)) : Math.max(0, 1 + c);
  const a = 0.5 - b / 2;
  const intercept = a + b - slope * a;
  if (intercept >= 0) {
    const e = slope + 2 * intercept;
    if (e <= 0) return ["brightness(0)"];
    return [`contrast(${plain(slope / e, 6)})`, `brightness(${plain(e, 6)})`];
  }
  const r = 1 - 2 * intercept;
  return [`brightness(${plain(slope / r, 6)})`, `contrast(${plain(r, 6)})`];
}

/** The CSS filter of the picture's colour effects, or null when they change nothing. */
export function drawingEffectsFilter(effects: unknown): string | null {
  if (typeof effects !== "object" || effects === null) return null;
  const e = effects as Record<string, unknown>;
  const parts: string[] = [];
  if (e.grayscale === true) parts.push("grayscale(1)");
  parts.push(...brightnessContrast(finite(e.brightness), finite(e.contrast)));
  const opacity = e.opacity;
  if (typeof opacity === "number" && Number.isFinite(opacity) && opacity >= 0 && opacity < 1) parts.push(`opacity(${plain(opacity, 3)})`);
  return parts.length === 0 ? null : parts.join(" ");
}

/** The CSS matrix that flips and turns the picture inside its content box (px), or null. */
export function drawingTransformCss(transform: unknown, contentWidthPx: number, contentHeightPx: number): string | null {
  if (typeof transform !== "object" || transform === null) return null;
  return cssMatrixForDrawing({ transform: transform as Parameters<typeof cssMatrixForDrawing>[0]["transform"], contentWidth: contentWidthPx, contentHeight: contentHeightPx });
}

/**
 * The horizontal ink extent of shaped glyphs, read from their outlines' coordinates (control points
 * included, so the extent may be slightly wider than the drawn curve).
 */
import type { InkBounds } from "../style/measurer.ts";
import type { GlyphOutline, ShapedRun } from "./shaped-run.ts";

const MAX_PATH_LENGTH = 1_000_000;
const PATH_CHARACTERS = /^[MLQCZ0-9eE+\-.,\s]*$/;
const ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };

export interface HorizontalExtent {
  readonly left: number;
  readonly right: number;
}

const extents = new WeakMap<GlyphOutline, HorizontalExtent | null>();

function parseExtent(path: string): HorizontalExtent | null {
  let left = Infinity;
  let right = -Infinity;
  const commands = path.match(/[MLQCZ][^MLQCZ]*/g) ?? [];
  for (const command of commands) {
    const numbers = command.slice(1).split(/[\s,]+/).filter((piece) => piece !== "").map(Number);
    if (numbers.length !== ARITY[command[0]!]) return null;
    for (let i = 0; i < numbers.length; i += 1) {
      const value = numbers[i]!;
      if (!Number.isFinite(value)) return null;
      if (i % 2 === 0) {
        left = Math.min(left, value);
        right = Math.max(right, value);
      }
    }
  }
  return left === Infinity ? null : Object.freeze({ left, right });
}

/** The smallest and largest x of the outline in font units; absent for a path outside the grammar. Remembered per outline. */
export function outlineHorizontalExtent(outline: GlyphOutline): HorizontalExtent | undefined {
  if (extents.has(outline)) return extents.get(outline) ?? undefined;
  const path = outline.path;
  // Paths outside the character rules are not remembered: they are refused before any parsing.
  if (!path.startsWith("M") || path.length > MAX_PATH_LENGTH || !PATH_CHARACTERS.test(path)) return undefined;
  const extent = parseExtent(path);
  extents.set(outline, extent);
  return extent ?? undefined;
}

/** The ink extent of a run of exactly one cluster, in points at the size, times the factor; absent when any glyph cannot tell. */
export function shapedInkBounds(run: ShapedRun, sizePt: number, fixedPointScale: number, factor: number): InkBounds | undefined {
  if (run.clusters.length !== 1 || run.glyphs.length === 0) return undefined;
  let left = Infinity;
  let right = -Infinity;
  for (const glyph of run.glyphs) {
    if (glyph.id === 0) return undefined;
    const extent = outlineHorizontalExtent(glyph.outline);
    if (extent === undefined || !(glyph.outline.unitsPerEm > 0)) return undefined;
    const x0 = (glyph.originX + glyph.offsetX) / fixedPointScale;
    const unit = (sizePt * (glyph.drawScale ?? 1)) / glyph.outline.unitsPerEm;
    left = Math.min(left, x0 + extent.left * unit);
    right = Math.max(right, x0 + extent.right * unit);
  }
  const bounds = { left: left * factor, right: right * factor };
  return Number.isFinite(bounds.left) && Number.isFinite(bounds.right) ? bounds : undefined;
}

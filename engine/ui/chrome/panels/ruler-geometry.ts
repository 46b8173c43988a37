/**
 * What the rulers draw and where a drag lands, from plain numbers: tick marks in inches or
 * centimetres, value texts, the keyboard step of an indent handle and the margin a pointer means,
 * kept 720 twips of text width from the opposite margin. Twips in, twips or px out; nothing fails.
 */
import type { RulerIndent, RulerUnit } from "../../../editor/index.ts";
import { twipsToPx } from "../shared/view-units.ts";

export const RULER_STRIP_HEIGHT = 20;
export const RULER_BOX_HEIGHT = 6;
export const HORIZONTAL_RULER_HEIGHT = RULER_STRIP_HEIGHT + RULER_BOX_HEIGHT + 2;
export const RULER_HANDLE_WIDTH = 10;
export const RULER_TRIANGLE_HEIGHT = 7;
export const VERTICAL_RULER_WIDTH = 20;
export const RULER_MARKER_HEIGHT = 10;
export const RULER_TOOLTIP_OFFSET = 22;
/** Text width kept between opposite margins (and the gutter). */
export const MIN_TEXT_TWIPS = 720;

const TWIPS_PER_INCH = 1440;
const TWIPS_PER_CM = 567;
const INCH_STEP = 180;
const CM_STEP = TWIPS_PER_CM / 10;

export interface RulerMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The page geometry the rulers draw. */
export interface RulerPage {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly marginsTwips: RulerMargins;
  readonly gutterTwips: number;
}

export const DEFAULT_RULER_PAGE: RulerPage = Object.freeze({
  pageWidthTwips: 12240,
  pageHeightTwips: 15840,
  marginsTwips: Object.freeze({ top: 1440, right: 1440, bottom: 1440, left: 1440 }),
  gutterTwips: 0,
});

export const DEFAULT_INDENT: RulerIndent = Object.freeze({ left: 0, right: 0, firstLine: 0 });

export interface RulerTick {
  /** px from the page edge. */
  readonly position: number;
  /** The line's length across the ruler: its height on the horizontal ruler, its width on the vertical one. */
  readonly size: number;
  readonly label?: string;
}

const wholeTwips = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/** The snapshot's page setup as the rulers read it, the defaults standing in for what it lacks. */
export function rulerPageOf(pageSetup: unknown): RulerPage {
  if (typeof pageSetup !== "object" || pageSetup === null) return DEFAULT_RULER_PAGE;
  const given = pageSetup as Partial<Record<keyof RulerPage, unknown>>;
  const margins = (typeof given.marginsTwips === "object" && given.marginsTwips !== null ? given.marginsTwips : {}) as Partial<Record<keyof RulerMargins, unknown>>;
  const fallback = DEFAULT_RULER_PAGE.marginsTwips;
  return {
    pageWidthTwips: wholeTwips(given.pageWidthTwips, DEFAULT_RULER_PAGE.pageWidthTwips),
    pageHeightTwips: wholeTwips(given.pageHeightTwips, DEFAULT_RULER_PAGE.pageHeightTwips),
    marginsTwips: {
      top: wholeTwips(margins.top, fallback.top),
      right: wholeTwips(margins.right, fallback.right),
      bottom: wholeTwips(margins.bottom, fallback.bottom),
      left: wholeTwips(margins.left, fallback.left),
    },
    gutterTwips: wholeTwips(given.gutterTwips, 0),
  };
}

/** Pending margins laid over the page's own. */
export function withPendingMargins(page: RulerPage, pending: Partial<RulerMargins>): RulerPage {
  if (Object.keys(pending).length === 0) return page;
  return { ...page, marginsTwips: { ...page.marginsTwips, ...pending } };
}

type TickSizes = readonly [labelled: number, half: number, quarter: number, other: number];

function ticks(lengthTwips: number, zoom: number, unit: RulerUnit, inch: TickSizes, cm: TickSizes): RulerTick[] {
  const step = unit === "cm" ? CM_STEP : INCH_STEP;
  const major = unit === "cm" ? 10 : 8;
  const out: RulerTick[] = [];
  const last = Math.ceil(lengthTwips / step);
  for (let i = 0; i <= last; i++) {
    const twips = i * step;
    if (twips > lengthTwips) break;
    const position = twipsToPx(twips, zoom);
    if (i % major === 0) out.push(i === 0 ? { position, size: (unit === "cm" ? cm : inch)[0] } : { position, size: (unit === "cm" ? cm : inch)[0], label: String(i / major) });
    else if (unit === "cm") out.push({ position, size: i % 5 === 0 ? cm[1] : cm[3] });
    else out.push({ position, size: i % 4 === 0 ? inch[1] : i % 2 === 0 ? inch[2] : inch[3] });
  }
  return out;
}

/** Ticks along a page width: every 1/8 inch (labelled each inch) or every millimetre (labelled each centimetre). */
export function horizontalRulerTicks(pageWidthTwips: number, zoom: number, unit: RulerUnit = "inch"): RulerTick[] {
  return ticks(pageWidthTwips, zoom, unit, [8, 5, 3, 2], [8, 5, 3, 3]);
}

/** Ticks along a page height, as wide as the horizontal ones are tall but longer. */
export function verticalRulerTicks(pageHeightTwips: number, zoom: number, unit: RulerUnit = "inch"): RulerTick[] {
  return ticks(pageHeightTwips, zoom, unit, [10, 6, 4, 2], [10, 6, 3, 3]);
}

/** A ruler value as its tooltip shows it: inches with two decimals and a double-quote sign, or centimetres with one. */
export function formatRulerValue(twips: number, unit: RulerUnit = "inch"): string {
  return unit === "cm" ? `${(twips / TWIPS_PER_CM).toFixed(1)} cm` : `${(twips / TWIPS_PER_INCH).toFixed(2)}"`;
}

/** How far one arrow key moves an indent handle: 1 twip with Shift, else the unit's grid step. */
export function rulerKeyStep(unit: RulerUnit, shift: boolean): number {
  if (shift) return 1;
  return unit === "cm" ? Math.round(CM_STEP) : INCH_STEP;
}

const clampMargin = (value: number, limit: number): number => Math.round(Math.max(0, Math.min(value, limit)));

/** The margin a pointer at `twips` from the page's leading edge (left, or top) means on that side. */
export function marginAtPointer(side: keyof RulerMargins, twips: number, page: RulerPage): number {
  const { pageWidthTwips: w, pageHeightTwips: h, marginsTwips: m, gutterTwips: g } = page;
  if (side === "left") return clampMargin(twips, w - m.right - g - MIN_TEXT_TWIPS);
  if (side === "right") return clampMargin(w - twips, w - m.left - g - MIN_TEXT_TWIPS);
  if (side === "top") return clampMargin(twips, h - m.bottom - MIN_TEXT_TWIPS);
  return clampMargin(h - twips, h - m.top - MIN_TEXT_TWIPS);
}

/*
 * Checks the viewer's arithmetic with plain numbers, without a PDF or a canvas. The tables pair
 * ordinary input with the cases where a limit takes over: scale bounds, the pixel budget, and page
 * entries that are out of range or not numbers.
 */
import { describe, expect, it } from "vitest";
import { canvasResolution, MAX_CANVAS_PIXELS, pageFromEntry, pdfScale, PDF_ZOOM_CHOICES } from "./pdf-geometry.ts";
import type { PdfZoom } from "./pdf-geometry.ts";

const page = { width: 600, height: 800 };

describe("pdfScale", () => {
  // Fit page takes the tighter side after the 40 pixel margin: 760 / 800 = 0.95 beats 960 / 600 =
  // 1.6.
  it.each<[PdfZoom, number, number, number]>([
    ["fit-page", 1000, 800, 0.95],
    ["fit-width", 1000, 800, 1.6],
    ["fit-page", 2000, 2600, 3.2],
    [2, 10, 10, 2],
    ["fit-page", 41, 41, 0.05],
    ["fit-width", 0, 0, 0.05],
    [9, 1000, 800, 4],
    [0.01, 1000, 800, 0.05],
  ])("%s in a %d × %d area gives %d", (zoom, width, height, scale) => {
    expect(pdfScale(zoom, page, { width, height })).toBeCloseTo(scale, 10);
  });

  // An area of exactly 40 leaves 0 / 0, which is NaN; a larger one would divide to Infinity and
  // give the largest scale instead.
  it("gives the smallest scale for a page without size", () => {
    expect(pdfScale("fit-width", { width: 0, height: 0 }, { width: 40, height: 40 })).toBe(0.05);
  });

  it("offers fit page, fit width and 25 % to 200 % in order", () => {
    expect(PDF_ZOOM_CHOICES.map((choice) => choice.label)).toEqual(["Fit page", "Fit width", "25%", "50%", "75%", "100%", "125%", "150%", "200%"]);
  });
});

describe("canvasResolution", () => {
  // 8000 × 8000 is four times the budget, so the factor is its root, 0.5.
  it.each<[number | undefined, number, number, number]>([
    [undefined, 600, 800, 1],
    [0, 600, 800, 1],
    [1.5, 600, 800, 1.5],
    [3, 600, 800, 2],
    [2, 4000, 4000, 1],
    [2, 8000, 8000, 0.5],
  ])("ratio %s for %d × %d CSS pixels is %d", (ratio, width, height, expected) => {
    expect(canvasResolution(ratio, width, height)).toBeCloseTo(expected, 10);
  });

  it("keeps a large page's canvas within its pixel budget", () => {
    // Rounding both sides up gives 4619 × 3465, slightly over 16,000,000, hence the 0.1 %
    // allowance.
    const factor = canvasResolution(2, 12000, 9000);
    expect(Math.ceil(12000 * factor) * Math.ceil(9000 * factor)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.001);
  });
});

describe("pageFromEntry", () => {
  it.each([
    ["999", 12],
    ["0", 1],
    ["x", 1],
    ["", 1],
    ["-4", 1],
    [" 7 ", 7],
    ["3.9", 3],
  ])("%j on 12 pages goes to page %d", (text, expected) => {
    expect(pageFromEntry(text, 12)).toBe(expected);
  });
});

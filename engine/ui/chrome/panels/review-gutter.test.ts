/*
 * Checks which of the two shared gutters computeReviewGutter picks as the room, the reservation,
 * the docked flag and unknown widths vary.
 */
import { describe, expect, it } from "vitest";
import { REVIEW_GUTTER_BESIDE, REVIEW_GUTTER_RAIL, computeReviewGutter } from "./review-gutter.ts";

describe("review gutter", () => {
  // Beside the page the pane needs 316 px plus two margins of 24 px, so 816 + 48 + 316 = 1180 is
  // the narrowest viewport that fits, and 1179 falls back to the rail.
  it.each([
    ["room beside the page", { open: true, viewportWidth: 1200, pageWidthPx: 816 }, REVIEW_GUTTER_BESIDE],
    ["the navigation pane takes the room", { open: true, viewportWidth: 1200, pageWidthPx: 816, inlineStartReservation: 328 }, REVIEW_GUTTER_RAIL],
    ["exactly enough room", { open: true, viewportWidth: 1180, pageWidthPx: 816 }, REVIEW_GUTTER_BESIDE],
    ["a pixel short", { open: true, viewportWidth: 1179, pageWidthPx: 816 }, REVIEW_GUTTER_RAIL],
    ["a negative reservation counts as none", { open: true, viewportWidth: 1200, pageWidthPx: 816, inlineStartReservation: -500 }, REVIEW_GUTTER_BESIDE],
    ["docked", { open: true, viewportWidth: 400, pageWidthPx: 816, docked: true }, REVIEW_GUTTER_BESIDE],
    ["no viewport width yet", { open: true, viewportWidth: 0, pageWidthPx: 816 }, REVIEW_GUTTER_BESIDE],
    ["an unknown page width", { open: true, viewportWidth: 900, pageWidthPx: Number.NaN }, REVIEW_GUTTER_BESIDE],
    ["closed", { open: false, viewportWidth: 3000, pageWidthPx: 816, docked: true }, REVIEW_GUTTER_RAIL],
  ])("%s", (_name, inputs, gutter) => {
    // Compares the two sides by value, not by identity.
    expect(computeReviewGutter(inputs)).toEqual(gutter);
  });
});

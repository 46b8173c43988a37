/*
 * Checks computePageShift against a table of named cases, each with its inputs and the whole-pixel
 * shift expected.
 */
import { describe, expect, it } from "vitest";
import { navigationReservation } from "../shared/chrome-data.ts";
import { computePageShift } from "./page-shift.ts";

/**
 * The docked case expects the whole reservation as its shift, so the table's numbers hold only
 * while a 280 px pane reserves 328 px.
 */
const R = navigationReservation(280);

describe("the navigation pane's page shift", () => {
  // In the first case the side space is (1200 - 816) / 2 = 192, which is under 328 but at least
  // half of it, so the shift is 2 * (328 - 192) = 272.
  it.each([
    ["viewport 1200, page 816, pane 280", { viewportWidth: 1200, pageWidth: 816, reservation: R }, 272],
    ["the same docked under a fitting zoom", { viewportWidth: 1200, pageWidth: 816, reservation: R, docked: true }, 328],
    ["the same with a review gutter start of 44", { viewportWidth: 1200, pageWidth: 816, reservation: R, inlineStartReservation: 44 }, 228],
    ["room beside the page", { viewportWidth: 1600, pageWidth: 816, reservation: R }, 0],
    ["a viewport narrower than the page", { viewportWidth: 700, pageWidth: 816, reservation: R }, 328],
    ["overlap larger than the side space", { viewportWidth: 1000, pageWidth: 816, reservation: R }, 328],
    ["a review gutter at the inline end", { viewportWidth: 1500, pageWidth: 816, reservation: R, inlineEndReservation: 316 }, 288],
    ["a fractional overlap rounded up", { viewportWidth: 1200, pageWidth: 816.5, reservation: R }, 273],
    ["an unmeasured viewport", { viewportWidth: 0, pageWidth: 816, reservation: R }, 0],
    ["a negative gutter", { viewportWidth: 1200, pageWidth: 816, reservation: R, inlineEndReservation: -1 }, 0],
  ])("%s", (_, inputs, shift) => expect(computePageShift(inputs)).toBe(shift));
});

// The review display of a surface with and without the review module: the mode shown, the mode
// laid out, the change bars, the reviewer filter layout reads, and what a change-bar click asks.
import { describe, expect, it } from "vitest";
import { PLAIN_REVIEWER_FILTER, createReviewerFilter } from "../../text/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { createReviewDisplayState } from "./review-display.ts";

/**
 * The callback only records the mode asked for and does not set it, so the view stays as it was
 * until a case calls set itself.
 */
const state = (initial: string | undefined, review: boolean) => {
  const asked: DisplayMode[] = [];
  return { display: createReviewDisplayState(initial, review, (mode) => void asked.push(mode)), asked };
};

describe("the review display state", () => {
  // The columns are the initial mode, the review module, then the expected view, projection and
  // change bars. "plain" is not a known mode and so starts as all markup. In the last two rows the
  // bars follow all markup although another mode is shown.
  it.each([
    [undefined, true, "all-markup", "all-markup", "all-markup"],
    ["simple-markup", true, "simple-markup", "proposed", "simple-markup"],
    ["original", true, "original", "original", "none"],
    ["plain", true, "all-markup", "all-markup", "all-markup"],
    ["proposed", false, "proposed", "proposed", "all-markup"],
    ["simple-markup", false, "simple-markup", "proposed", "all-markup"],
  ])("from %s with the review module %s shows %s, lays out %s and draws change bars for %s", (initial, review, view, projection, changeBars) => {
    const { display } = state(initial, review);
    expect([display.view, display.projection, display.changeBars]).toEqual([view, projection, changeBars]);
  });

  it("follows a mode it is set to", () => {
    const { display } = state(undefined, true);
    display.set("original");
    expect([display.view, display.projection, display.changeBars]).toEqual(["original", "original", "none"]);
  });

  it("hands layout the plain form of the reviewer filter only with the review module and a projection other than all markup", () => {
    const hidden = createReviewerFilter(["Ann"])!;
    // The plain form must carry a cache key of its own: with the same key, a layout made with the
    // markup unresolved could be taken for this one.
    expect(state("proposed", true).display.filter(hidden)).toMatchObject({ resolvedMarkup: "plain", cacheKey: `${hidden.cacheKey}|plain` });
    // Simple markup is projected as "proposed", so it gets the plain form too; with no author
    // filter given, that is the one shared constant, hence the check by identity.
    expect(state("simple-markup", true).display.filter(undefined)).toBe(PLAIN_REVIEWER_FILTER);
    // All markup, or a surface without the review module, passes the caller's filter through as
    // the same object.
    expect(state("all-markup", true).display.filter(hidden)).toBe(hidden);
    expect(state("proposed", false).display.filter(hidden)).toBe(hidden);
  });

  it("asks for simple markup from all markup and back on a change-bar click, and for nothing without the review module", () => {
    const review = state(undefined, true);
    review.display.toggleByChangeBar();
    // Plays the part of the host that grants the request. Without it the view would still be all
    // markup and the second click would ask for simple markup again.
    review.display.set("simple-markup");
    review.display.toggleByChangeBar();
    expect(review.asked).toEqual(["simple-markup", "all-markup"]);
    const without = state("simple-markup", false);
    without.display.toggleByChangeBar();
    // The view here is simple markup, from which a click with the review module would have asked
    // for all markup.
    expect(without.asked).toEqual([]);
  });
});

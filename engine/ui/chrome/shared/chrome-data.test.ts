/*
 * Checks the chrome's small pure helpers: the room kept for the navigation pane, header and footer
 * label keys, unit and name conversion, and the inputs that decide a page shift.
 */
import { describe, expect, it } from "vitest";
import { displayDocumentName, headerFooterLabelKey, navigationReservation, pageShiftInputs, samePageShiftInputs } from "./chrome-data.ts";
import { inchesToTwips, twipsToInches } from "./view-units.ts";
import { LOADED_SNAPSHOT } from "../../../../test/fixtures/fake-editor.ts";

describe("chrome data", () => {
  it("reserves room for the navigation pane", () => {
    expect(navigationReservation()).toBe(328);
    // The reservation is the pane width plus 48: 300 gives 348.
    expect(navigationReservation(300)).toBe(348);
  });

  // An unknown variant and a null one both fall back to the plain header or footer label.
  it.each([
    ["footer", "first", "headerFooter.firstPageFooter"],
    ["header", "even", "headerFooter.evenPageHeader"],
    ["header", "odd-ish", "headerFooter.header"],
    ["footer", null, "headerFooter.footer"],
  ] as const)("labels a %s of variant %s", (kind, variant, key) => {
    expect(headerFooterLabelKey(kind, variant)).toBe(key);
  });

  it("converts inches and names", () => {
    expect(twipsToInches(1440)).toBe(1);
    // 1000 / 1440 is 0.694…, rounded to two decimals.
    expect(twipsToInches(1000)).toBe(0.69);
    expect(inchesToTwips(0.5)).toBe(720);
    expect(displayDocumentName("Report.DOCX")).toBe("Report");
    // The extension is dropped in any letter case, but only at the end of the name.
    expect(displayDocumentName("notes.docx.txt")).toBe("notes.docx.txt");
  });

  it("compares page-shift inputs by zoom, pane, fitting and page width", () => {
    const fit = pageShiftInputs({ ...LOADED_SNAPSHOT, zoom: 0.8, zoomMode: { type: "fit", minZoom: 0.5, maxZoom: 1 } });
    expect(fit).toMatchObject({ fitting: true, reviewPaneOpen: true });
    // A zoom that has reached the mode's maximum no longer counts as fitting, unlike 0.8 above.
    expect(pageShiftInputs({ ...LOADED_SNAPSHOT, zoom: 1, zoomMode: { type: "fit", maxZoom: 1 } }).fitting).toBe(false);
    const a = pageShiftInputs({ ...LOADED_SNAPSHOT, pageSetup: { pageWidthTwips: 12240, pageHeightTwips: 15840 } });
    // Only the page height differs from `a`, and it must not count as a change.
    const b = pageShiftInputs({ ...LOADED_SNAPSHOT, pageSetup: { pageWidthTwips: 12240, pageHeightTwips: 1 } });
    expect(samePageShiftInputs(a, b)).toBe(true);
    expect(samePageShiftInputs(a, { ...b, zoom: 2 })).toBe(false);
  });
});

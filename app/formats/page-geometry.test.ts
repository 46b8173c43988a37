/*
 * Checks the twips arithmetic that turns paper sizes and layout options into page measurements.
 * Bad paper sides must throw, whereas unusable layout options must fall back to A4 and the
 * 1152-twip preset margin. The cases sit on the exact limits, so moving a bound or loosening a
 * comparison fails here.
 */
import { describe, expect, it } from "vitest";
import { INVALID_PAPER_SIZE, pageGeometry, paginatedPaper, validMargins } from "./page-geometry.ts";

describe("paginatedPaper", () => {
  it("gives inches unrounded and microns rounded", () => {
    // 11,906 / 1440 × 25,400 is about 210,008.6, hence 210,009; the inches are compared against
    // the bare quotient, so rounding them would fail.
    expect(paginatedPaper({ widthTwips: 11_906, heightTwips: 16_838 })).toEqual({
      widthInches: 11_906 / 1440,
      heightInches: 16_838 / 1440,
      widthMicrons: 210_009,
      heightMicrons: 297_004,
    });
    expect(paginatedPaper({ widthTwips: 12_240, heightTwips: 15_840 })).toMatchObject({ widthInches: 8.5, heightInches: 11, widthMicrons: 215_900, heightMicrons: 279_400 });
  });

  // Both bounds are inclusive, and a numeric string is refused rather than converted.
  it.each([
    [1440, 31_680, true],
    [1439, 15_840, false],
    [12_240, 31_681, false],
    ["12240", 15_840, false],
    [Number.NaN, 15_840, false],
    [undefined, 15_840, false],
  ])("width %s and height %s: accepted %s", (widthTwips, heightTwips, accepted) => {
    const run = () => paginatedPaper({ widthTwips, heightTwips });
    if (accepted) expect(run).not.toThrow();
    else expect(run).toThrow(INVALID_PAPER_SIZE);
  });

  it("refuses a missing record", () => {
    expect(() => paginatedPaper(undefined)).toThrow(INVALID_PAPER_SIZE);
  });
});

describe("pageGeometry", () => {
  it("turns Letter landscape and takes the preset margins", () => {
    // `portrait` keeps the unturned pair while width and height swap; at 15 twips a pixel, 15,840
    // gives 1056.
    expect(pageGeometry({ pageSize: "Letter", orientation: "landscape", margins: "narrow" })).toEqual({
      width: 15_840,
      height: 12_240,
      portrait: [12_240, 15_840],
      margins: { top: 720, right: 720, bottom: 720, left: 720 },
      widthPx: 1056,
      heightPx: 816,
    });
    expect(pageGeometry(undefined)).toMatchObject({ width: 11_906, height: 16_838, margins: { top: 1152, left: 1152 } });
    // An unlisted page size gives A4, not an error.
    expect(pageGeometry({ pageSize: "Legal", margins: "normal" }).width).toBe(11_906);
  });

  // On A4 the side margins must total less than 11,906 − 720 = 11,186; 5593 twice equals that, so
  // the whole set is dropped for the preset.
  it.each([
    [{ top: 0, right: 0, bottom: 0, left: 0 }, 0],
    [{ top: 100, right: 5000, bottom: 100, left: 5000 }, 100],
    [{ top: 100, right: 5593, bottom: 100, left: 5593 }, 1152],
    [{ top: 10.5, right: 0, bottom: 0, left: 0 }, 1152],
    [{ top: -1, right: 0, bottom: 0, left: 0 }, 1152],
    [null, 1152],
  ])("custom margins %j give a top of %i", (customMargins, top) => {
    expect(pageGeometry({ margins: "custom", customMargins }).margins.top).toBe(top);
  });

  it("keeps half an inch of text in each direction", () => {
    expect(validMargins({ top: 0, right: 5000, bottom: 0, left: 5000 }, 11_906, 16_838)).toBe(true);
    expect(validMargins({ top: 0, right: 5593, bottom: 0, left: 5593 }, 11_906, 16_838)).toBe(false);
  });
});

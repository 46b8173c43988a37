/*
 * Checks the shaped measurer against real installed fonts, patched copies of them and small built
 * font files. Most cases build a measurer whose shaper counts its shape calls and whose resolver
 * knows the single family "Test", then compare its answers with worked numbers or with the fixed
 * fallback measurer. The call count is shared by the whole module, so a case that reads it sets it
 * to zero first. HarfBuzz has to be initialized before a case shapes anything, which each group
 * does in its own beforeAll.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { buildSfnt, readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { LATIN_BASE_ENVIRONMENT, admitFont } from "../../../test/fixtures/shaping.ts";
import { declaresCjkCodePage, readStrikeoutMetrics } from "../fonts/font-tables.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import type { Measurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { ResolvedTextStyle, ShapingInfo } from "../style/text-style.ts";
import { evenCaretAdvances } from "./caret-advances.ts";
import { outlineHorizontalExtent } from "./glyph-ink.ts";
import { createHarfBuzzShaper } from "./harfbuzz-shaper.ts";
import { initializeHarfBuzz } from "./harfbuzz-runtime.ts";
import type { ShapeRequest } from "./harfbuzz-shaper.ts";
import { WIDTH_RING_SLOTS, createHarfBuzzMeasurer } from "./shaped-measurer.ts";
import { styleHalfPoints } from "./shaped-styles.ts";

/**
 * Each call gives a new frozen object, so nothing the measurer remembers per style object carries
 * over between calls; what two calls share is kept per font, size and shaping features.
 */
const style = (overrides: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => Object.freeze({ ...DEFAULT_TEXT_STYLE, fontFamily: "Test", fontSizePt: 11, ...overrides });
const shaping = (extra: Partial<ShapingInfo> = {}): ShapingInfo => ({ script: "Latn", direction: "ltr", level: 0, baseLevel: 0, ...extra });

/** A copy of the font file with 16-bit or 32-bit fields of one table overwritten. */
function patchTable(bytes: Uint8Array, tag: string, fields: readonly [number, number, 16 | 32][]): Uint8Array {
  // Callers patch the same source bytes several times, so the fields are written into a copy. The
  // view starts at byte 0 of the copy's buffer, which lets file offsets be used as they stand.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // An sfnt file holds its table count at byte 4 and, from byte 12, one 16-byte record per table
  // with the tag first and the table's file offset at byte 8. The third record, for example,
  // starts at 12 + 2 × 16 = 44.
  const count = view.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...out.subarray(record, record + 4)) !== tag) continue;
    const offset = view.getUint32(record + 8);
    for (const [at, value, bits] of fields) {
      // The mask turns a negative value into its two's complement: −410 is written as 65126, which
      // a signed 16-bit read gives back as −410.
      if (bits === 16) view.setUint16(offset + at, value & 0xffff);
      else view.setUint32(offset + at, value >>> 0);
    }
    return out;
  }
  // Throwing keeps a case from running on an unpatched font when the tag is absent.
  throw new Error(`no ${tag} table`);
}

let calls = 0;
/**
 * The wrapper passes on shape alone, so a measurer built over it gets its widths from whole runs,
 * and every request to the shaper is counted.
 */
const counting = (shaper: { shape(r: ShapeRequest): ReturnType<ReturnType<typeof createHarfBuzzShaper>["shape"]> }) => ({
  shape(request: ShapeRequest) {
    calls += 1;
    return shaper.shape(request);
  },
});

function measurerFor(font: ResolvedFont | null, fallback: Measurer = createFixedMeasurer(), policy = {}) {
  // The policy goes to the shaper unchanged; the Noto case uses it to raise the font size ceiling.
  return createHarfBuzzMeasurer({
    shaper: counting(createHarfBuzzShaper(policy)),
    // A style of another family resolves to null, as does every style when the font given is null,
    // and both lead to the fallback.
    resolveFont: (s) => (s.fontFamily === "Test" ? font : null),
    fallback,
    environment: LATIN_BASE_ENVIRONMENT,
  });
}

describe("the shaped measurer", () => {
  beforeAll(() => initializeHarfBuzz());

  it("rounds sizes to half points, halves up", () => {
    // 10.25 pt is 20.5 half points and goes up to 21. 0.2 pt is 0.4 half points, which would round
    // to 0, but the result is held at 1.
    expect(styleHalfPoints(style({ fontSizePt: 10.25 }))).toBe(21);
    expect(styleHalfPoints(style({ fontSizePt: 0.2 }))).toBe(1);
  });

  it("measures shaped widths with kerning, scale and spacing", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    const plain = m.measure("AV", style());
    const kerned = m.measure("AV", style({ kerningMinPt: 1, kerningEnabled: true }));
    expect(plain).toBeCloseTo(15.05, 3); // two advances of 1401 units at 11 pt over 2048 units per em
    expect(kerned).toBeLessThan(plain);
    // Horizontal scale applies to the glyph advances but not to the character spacing: 15.05 × 0.5
    // + 2 characters × 1 pt is about 9.52.
    expect(m.measure("AV", style({ horizontalScalePercent: 50, characterSpacingPt: 1 }))).toBeCloseTo(plain / 2 + 2, 6);
    expect(m.measure("AV", style({ verticalAlign: "superscript" }))).toBeCloseTo(plain * 0.65, 6);
    expect(m.measure("", style())).toBe(0);
    expect(m.hasResolvedFont!(style())).toBe(true);
  });

  it("adds word spacing itself and raises the carets after each space", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    const text = "a b c";
    const spaced = style({ shaping: shaping({ wordSpacingPt: 2 }) });
    // The text has two spaces of 2 pt each, hence the 4 pt.
    expect(m.measure(text, spaced)).toBeCloseTo(m.measure(text, style({ shaping: shaping() })) + 4, 6);
    const plain = m.caretAdvances!(text, style({ shaping: shaping() }))!;
    const carets = m.caretAdvances!(text, spaced)!;
    // Caret k stands before character k, so the space at index 1 first raises caret 2 and the one
    // at index 3 first raises caret 4. Rounding to thousandths removes floating-point noise.
    expect(carets.map((c, i) => c - plain[i]!).map((d) => Math.round(d * 1000) / 1000)).toEqual([0, 0, 2, 2, 4, 4]);
  });

  it("puts carets inside a ligature cluster at its start and ends at the width", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    // The font joins "fi" into one glyph whose cluster covers both characters, so there is no
    // advance of its own for the caret between them.
    const carets = m.caretAdvances!("fi", style())!;
    expect(carets).toHaveLength(3);
    expect(carets[1]).toBe(0);
    expect(carets[2]).toBeCloseTo(m.measure("fi", style()), 9);
  });

  it("hands a style without a font to the fallback, adding word spacing", () => {
    const fallback = createFixedMeasurer();
    const m = measurerFor(null, fallback);
    const s = style({ shaping: shaping({ wordSpacingPt: 1 }) });
    // The fallback is asked with word spacing taken out of the style, and the measurer adds 1 pt
    // for the one space itself. The spacing would count twice if the fallback saw it too.
    expect(m.measure("a b", s)).toBe(fallback.measure("a b", style({ shaping: shaping() })) + 1);
    expect(m.lineMetrics(s)).toEqual(fallback.lineMetrics(s));
    expect(m.hasResolvedFont!(s)).toBe(false);
    expect(m.strikeoutMetrics!(s)).toBeUndefined();
    expect(m.inkBounds!("a", s)).toBeUndefined();
    // Fixed widths 6, 12, 18, each raised by the 1 pt of word spacing after the space.
    expect(m.caretAdvances!("a b", s)).toEqual([0, 6, 13, 19]);
  });

  it("gives the fallback width for a missing glyph and asks the shaper again next time", (ctx) => {
    const fallback = createFixedMeasurer();
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")), fallback);
    const text = "a\u6f22"; // DejaVu Sans has no CJK ideographs: the shaper answers glyph 0
    calls = 0;
    expect(m.measure(text, style())).toBe(fallback.measure(text, style()));
    expect(m.measure(text, style())).toBe(fallback.measure(text, style()));
    // Both calls reach the shaper because a fallback width is not stored.
    expect(calls).toBe(2);
    m.measure("ab", style());
    m.measure("ab", style());
    // "ab" adds one call, not two: its width is found again although the second style is a new
    // object, since width tables belong to the font and are named by size and features.
    expect(calls).toBe(3);
  });

  it("measures the same widths and line metrics through the shaper's advance call as through the runs it shapes", (ctx) => {
    const font = admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans"));
    // This shaper is not wrapped, so its advance call stays within the measurer's reach.
    const direct = () => createHarfBuzzMeasurer({ shaper: createHarfBuzzShaper(), resolveFont: () => font, fallback: createFixedMeasurer(), environment: LATIN_BASE_ENVIRONMENT });
    // The cases cover a missing glyph, doubled spaces, right-to-left text and small caps. A lone
    // combining accent and a zero width space can have no advance, and a zero width does not let
    // lineMetrics skip shaping the run.
    const cases: readonly (readonly [string, ResolvedTextStyle])[] = [
      ["AVA Tessel", style()],
      ["AVA Tessel", style({ kerningMinPt: 1, kerningEnabled: true, fontSizePt: 13.5 })],
      ["a\u6f22", style()],
      ["a b  c", style({ shaping: shaping({ wordSpacingPt: 1.5 }), characterSpacingPt: 0.25 })],
      ["\u05e9\u05dc\u05d5\u05dd", style({ shaping: shaping({ direction: "rtl", script: "Hebr", level: 1 }) })],
      ["x2", style({ verticalAlign: "superscript", horizontalScalePercent: 80 })],
      ["\u0301", style()],
      ["\u200b", style()],
      ["Caps", style({ smallCaps: true })],
    ];
    // Widths first, then line metrics first: either call may be the one that shapes.
    const [first, second, third, fourth] = [direct(), measurerFor(font), direct(), measurerFor(font)];
    for (const [text, s] of cases) {
      // Array elements are evaluated from left to right, so the order written here decides which
      // call shapes first.
      expect([first.measure(text, s), first.lineMetrics(s, text)]).toEqual([second.measure(text, s), second.lineMetrics(s, text)]);
      expect([third.lineMetrics(s, text), third.measure(text, s)]).toEqual([fourth.lineMetrics(s, text), fourth.measure(text, s)]);
    }
  });

  it("gives small caps that the font cannot make to the fallback", (ctx) => {
    const fallback = createFixedMeasurer();
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")), fallback);
    expect(m.measure("Small", style({ smallCaps: true }))).toBe(fallback.measure("Small", style({ smallCaps: true })));
    // This is the control: without small caps the width does come from the font, so the equality
    // above is not due to an unresolved font.
    expect(m.measure("Small", style())).not.toBe(fallback.measure("Small", style()));
  });

  it("keeps at most 4096 shaped widths, the first stored leaving first", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    // One text more than there are slots: storing "w4096" takes slot 0 again and drops "w0".
    const texts = Array.from({ length: WIDTH_RING_SLOTS + 1 }, (_, i) => `w${i}`);
    for (const text of texts) m.measure(text, style());
    calls = 0;
    // "w1" must be asked for before "w0". Shaping "w0" again stores it in slot 1, which drops
    // "w1".
    m.measure(texts[1]!, style());
    expect(calls).toBe(0);
    m.measure(texts[0]!, style());
    expect(calls).toBe(1);
  });

  it("answers ink bounds for one short grapheme cluster only", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    const ink = m.inkBounds!("f", style())!;
    expect(ink.left).toBeGreaterThan(-1);
    expect(ink.right).toBeGreaterThan(ink.left);
    expect(ink.right).toBeLessThan(11);
    // Two characters pass the length limit but form two clusters. The accented e below also has
    // two characters, yet is a single cluster and gets an answer.
    expect(m.inkBounds!("fi", style())).toBeUndefined();
    expect(m.inkBounds!("abc", style())).toBeUndefined();
    expect(m.inkBounds!("f", style({ shaping: shaping({ direction: "rtl", level: 1 }) }))).toBeUndefined();
    expect(m.inkBounds!("e\u0301", style())).toBeDefined();
    // The line command has one coordinate where it needs two, so the path is refused as a whole
    // instead of giving a partial extent.
    expect(outlineHorizontalExtent({ path: "M0 0L5Z", unitsPerEm: 1000 })).toBeUndefined();
    // Control points count towards the extent: the right edge is the 9 of the curve's control
    // point, although the curve ends at 2.
    expect(outlineHorizontalExtent({ path: "M-3 0L5 1Q9 9 2 2Z", unitsPerEm: 1000 })).toEqual({ left: -3, right: 9 });
    expect(outlineHorizontalExtent({ path: "M0 0;", unitsPerEm: 1000 })).toBeUndefined();
  });

  it("spreads even carets over grapheme clusters", () => {
    // Three clusters share 9 pt, 3 pt each. The caret between e and its accent stays at the
    // cluster's start, which is why 3 appears twice.
    expect(evenCaretAdvances("ae\u0301b", 9)).toEqual([0, 3, 3, 6, 9]);
    expect(evenCaretAdvances("x".repeat(65_537), 1)).toBeUndefined();
  });
});

describe("shaped line metrics", () => {
  beforeAll(() => initializeHarfBuzz());

  it("gives DejaVu Sans its ascent and descent at the size", (ctx) => {
    const m = measurerFor(admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans")));
    const metrics = m.lineMetrics(style({ fontSizePt: 10 }));
    expect(metrics.baseline).toBeCloseTo(9.282, 3);
    expect(metrics.height).toBeCloseTo(9.282 + 2.358, 3);
    // The remembered record is taken before the vertical-align scale, so the subscript answer is
    // that record times 0.65, about 7.57 pt high.
    expect(m.lineMetrics(style({ fontSizePt: 10, verticalAlign: "subscript" })).height).toBeCloseTo(metrics.height * 0.65, 6);
    expect(m.lineMetrics(style({ fontSizePt: 10 }), "Hello")).toEqual(metrics);
    // Blank text skips shaping and gets the font's remembered record itself, hence the check for
    // the same object rather than for equal values.
    expect(m.lineMetrics(style({ fontSizePt: 10 }), " \t")).toBe(m.lineMetrics(style({ fontSizePt: 10 })));
  });

  it("shapes a text once for its line metrics and width, in either order, with the same answers as a fresh measurer", (ctx) => {
    const font = admitFont("DejaVu Sans", readInstalledFont(ctx, "DejaVu Sans"));
    const fresh = () => measurerFor(font);
    const s = style({ fontSizePt: 10, verticalAlign: "superscript" });
    // The expected answers come from two separate measurers, so neither is influenced by what the
    // other call stored.
    const expected = fresh().lineMetrics(s, "Hello");
    const width = fresh().measure("Hello", s);
    const m = fresh();
    calls = 0;
    expect(m.lineMetrics(s, "Hello")).toEqual(expected);
    expect(m.measure("Hello", s)).toBe(width);
    m.measure("World", s);
    expect(m.lineMetrics(s, "World")).toEqual(expected);
    expect(m.lineMetrics(s, "Hello")).toEqual(expected);
    // The later lineMetrics calls need no shaping: a stored non-zero width already shows that the
    // text shaped into the style's font.
    expect(calls).toBe(3); // "Hello", "World" and the font's empty run
    // A missing glyph leaves no width behind: its metrics still come from shaping, the width from the fallback.
    calls = 0;
    expect(m.lineMetrics(s, "a\u6f22")).toEqual(expected);
    m.measure("a\u6f22", s);
    // One call is for the metrics and one for the width. The font's empty run is not shaped again,
    // as its record is remembered by now.
    expect(calls).toBe(2);
  });

  it("gives a CJK font spanning one em without a gap a 1.3-em line, half the extra above the baseline", (ctx) => {
    const dejavu = readInstalledFont(ctx, "DejaVu Sans");
    // hhea ascender 1638 and descender −410 of 2048 units, no gap; OS/2 declares the Japanese code page.
    const oneEm = patchTable(dejavu, "hhea", [[4, 1638, 16], [6, -410, 16], [8, 0, 16]]);
    // The field at byte 78 of OS/2 is the first code page range; 0x0002_0001 sets bit 17 for
    // Japanese and bit 0 for Latin 1.
    const cjk = admitFont("CJK", patchTable(oneEm, "OS/2", [[78, 0x0002_0001, 32]]));
    const plain = admitFont("Plain", oneEm);
    expect(declaresCjkCodePage(cjk)).toBe(true);
    expect(declaresCjkCodePage(plain)).toBe(false);
    const cjkMetrics = measurerFor(cjk).lineMetrics(style({ fontSizePt: 10 }));
    // 1638 + 410 = 2048 units make exactly one em, 10 pt, and the rule adds 0.3 × 10 = 3 pt, of
    // which 1.5 pt go above the baseline.
    expect(cjkMetrics.height).toBeCloseTo(13, 9);
    expect(cjkMetrics.baseline).toBeCloseTo(7.998 + 1.5, 9);
    expect(measurerFor(plain).lineMetrics(style({ fontSizePt: 10 })).height).toBeCloseTo(10, 9);
    const withGap = admitFont("Gap", patchTable(patchTable(oneEm, "hhea", [[8, 20, 16]]), "OS/2", [[78, 0x0002_0001, 32]]));
    // A gap of 20 units is about 0.098 pt at 10 pt, over the tolerance, so the CJK rule does not
    // apply and only the gap is added to the 10 pt.
    expect(measurerFor(withGap).lineMetrics(style({ fontSizePt: 10 })).height).toBeCloseTo(10.098, 9);
  });

  it("scales a font taller than 4 em down to 4 em", (ctx) => {
    const tall = admitFont("Tall", patchTable(readInstalledFont(ctx, "DejaVu Sans"), "hhea", [[4, 10_240, 16], [6, -2048, 16], [8, 0, 16]]));
    const metrics = measurerFor(tall).lineMetrics(style({ fontSizePt: 10 }));
    // The patched ascent is 5 em and the descent 1 em, 60 pt together at 10 pt. The limit is 40
    // pt, so both shrink by 40/60 and the baseline moves from 50 to about 33.3 pt.
    expect(metrics.height).toBeCloseTo(40, 9);
    expect(metrics.baseline).toBeCloseTo(50 * (40 / 60), 9);
  });

  it("measures Noto Sans CJK from its own metrics and sees its CJK code pages", (ctx) => {
    const font = admitFont("Noto Sans CJK JP", readInstalledFont(ctx, "Noto Sans CJK"), { faceIndex: 0 });
    expect(declaresCjkCodePage(font)).toBe(true);
    const fallback = createFixedMeasurer();
    // The collection is larger than the default 16 MiB shaping ceiling: the default policy gives the fallback.
    expect(measurerFor(font, fallback).lineMetrics(style({ fontSizePt: 10.5 }))).toEqual(fallback.lineMetrics(style({ fontSizePt: 10.5 })));
    // 32 << 20 bytes is 32 MiB, enough for the collection to be shaped.
    const m = measurerFor(font, fallback, { maxFontBytes: 32 << 20 });
    const metrics = m.lineMetrics(style({ fontSizePt: 10.5 }));
    expect(metrics.baseline).toBeCloseTo(1.16 * 10.5, 2);
    // The height is 1.448 em rather than one em, so the 1.3-em rule leaves this font alone
    // although it declares CJK code pages.
    expect(metrics.height).toBeCloseTo(1.448 * 10.5, 2);
    // Each ideograph is one em wide: 2 × 10.5 = 21.
    expect(m.measure("漢字", style({ fontSizePt: 10.5 }))).toBeCloseTo(21, 6);
  });

  it("takes a substitution's line box and the font's strikeout", (ctx) => {
    const bytes = readInstalledFont(ctx, "DejaVu Sans");
    const substituted = admitFont("DejaVu Sans", bytes, {
      request: "Calibri",
      substitutions: [{ from: { family: "Calibri", weight: 400, style: "normal" }, to: { family: "DejaVu Sans", weight: 400, style: "normal" }, lineMetrics: { heightEm: 1.22, baselineEm: 0.95 } }],
    });
    // A substitution's line box is given in em and multiplied by the size, 1.22 × 10 = 12.2. It is
    // returned before the font is shaped, so the 4-em limit and the CJK rule play no part.
    const metrics = measurerFor(substituted).lineMetrics(style({ fontSizePt: 10 }));
    expect(metrics.height).toBeCloseTo(12.2, 9);
    expect(metrics.baseline).toBeCloseTo(9.5, 9);
    // The strikeout still comes from the substitute font's own tables: at 12 pt it is about 0.60
    // pt thick and 3.11 pt above the baseline.
    const strike = measurerFor(substituted).strikeoutMetrics!(style({ fontSizePt: 12 }))!;
    expect(strike.thicknessPt).toBeCloseTo((102 / 2048) * 12, 9);
    expect(strike.offsetPt).toBeCloseTo((530 / 2048) * 12, 9);
  });

  it("reads strikeout metrics from head and OS/2, refusing implausible ones", () => {
    const font = (size: number, position: number) => {
      const bytes = buildSfnt({ tables: [{ tag: "head", length: 54 }, { tag: "OS/2", length: 86 }] });
      // Byte 18 of head is the units per em; bytes 26 and 28 of OS/2 are the strikeout size and
      // position. With 1000 units per em, 50 and 250 become 0.05 and 0.25 em.
      return patchTable(patchTable(bytes, "head", [[18, 1000, 16]]), "OS/2", [[26, size, 16], [28, position, 16]]);
    };
    expect(readStrikeoutMetrics(font(50, 250), 0)).toEqual({ offsetEm: 0.25, thicknessEm: 0.05 });
    // A strikeout without thickness is refused, and so is one placed more than an em below the
    // baseline.
    expect(readStrikeoutMetrics(font(0, 250), 0)).toBeNull();
    expect(readStrikeoutMetrics(font(50, -1001), 0)).toBeNull();
    // Eleven bytes are fewer than the 12-byte sfnt header, and the answer is null rather than a
    // read error.
    expect(readStrikeoutMetrics(font(50, 250).slice(0, 11), 0)).toBeNull();
  });
});

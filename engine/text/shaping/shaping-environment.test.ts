/*
 * Checks three layers of shaping with Vitest: environment validation and its keys, fixed-point
 * arithmetic, and shaped-run validation. Two fixture fonts go through one font snapshot at module
 * load, and the resolved objects are shared by the suites. The helpers `env` and `run` build valid
 * inputs, and the table cases override a field or two, so the expected message points to the rule
 * under test. The run suite passes an environment along with each run it validates, since
 * direction, primary font and fallback order must agree between the two.
 */
import { describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import { buildSfnt } from "../../../test/fixtures/sfnt.ts";
import { latinEnvironment } from "../../../test/fixtures/shaping.ts";
import { createFontSnapshot } from "../fonts/font-snapshot.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { divideRounded, fixedPointScaler, fontUnitsToFixed } from "./fixed-point.ts";
import type { RoundingMode } from "./fixed-point.ts";
import { buildClusters, validateShapedRun } from "./shaped-run.ts";
import type { ShapedRunInput } from "./shaped-run.ts";
import { fontProvenanceKey, shapingEnvironmentKey, validateShapingEnvironment } from "./shaping-environment.ts";
import type { ShapingEnvironmentInput } from "./shaping-environment.ts";

/**
 * Resolves two fonts with different bytes, plus "Alias", which a substitution sends to A.
 * `aSubstituted` therefore has the same identity as `a` but carries a substitution record, the one
 * difference the provenance tests depend on.
 */
function fonts(): { a: ResolvedFont; b: ResolvedFont; aSubstituted: ResolvedFont } {
  const bytesA = buildSfnt();
  const bytesB = buildSfnt({ signature: "true" });
  const src = (family: string, bytes: Uint8Array) => ({ request: { family, weight: 400, style: "normal" as const }, id: family, bytes, hash: contentDigest(bytes), faceIndex: 0 });
  const snapshot = createFontSnapshot({
    epoch: 0,
    maxFontBytes: 1000,
    // Accepts whatever bytes it is given, so the fixtures need not pass real font validation.
    validateFont: () => ({ valid: true }),
    resources: [src("A", bytesA), src("B", bytesB)],
    substitutions: [{ from: { family: "Alias", weight: 400, style: "normal" }, to: { family: "A", weight: 400, style: "normal" } }],
  });
  const get = (family: string) => snapshot.resolve({ family, weight: 400, style: "normal" }) as ResolvedFont;
  return { a: get("A"), b: get("B"), aSubstituted: get("Alias") };
}

/**
 * Keep these objects as the snapshot returned them: a spread copy such as `{ ...a }` has equal
 * fields but is refused as a font.
 */
const { a, b, aSubstituted } = fonts();

/**
 * Values are typed `unknown` so that cases can pass invalid ones. An override replaces a whole
 * field, so a case's `features` map stands alone and is not merged with the empty one.
 */
const env = (overrides: Partial<Record<keyof ShapingEnvironmentInput, unknown>> = {}): ShapingEnvironmentInput => latinEnvironment(a, { features: {}, ...overrides });

describe("shaping environment", () => {
  // Several rows depend on the order of the checks. A language of " " fails the blank test before
  // the tag pattern sees it. The value 4,294,967,296 is a safe integer, so it passes the first
  // feature check and fails at the 32-bit bound, while 1.5 stops at the first.
  it.each([
    [{ script: "latn" }, "script must be a four-letter ISO 15924 code"],
    [{ script: "LATN" }, "script must be a four-letter ISO 15924 code"],
    [{ language: "e" }, "language must be a BCP 47 language tag"],
    [{ language: "en_US" }, "language must be a BCP 47 language tag"],
    [{ language: " " }, "language must be non-blank and contain no control characters"],
    [{ shapingLibrary: { name: "Harf\u0007", version: "1" } }, "shaping library name must be non-blank and contain no control characters"],
    [{ shapingLibrary: { name: "HarfBuzz", version: "v14.4.0" } }, "shaping library version must be a numeric version"],
    [{ unicodeDataVersion: "16" }, "Unicode data version must be a dotted numeric version"],
    [{ unicodeDataVersion: "16.0.0.1" }, "Unicode data version must be a dotted numeric version"],
    [{ direction: "ttb" }, "direction must be ltr or rtl"],
    [{ normalization: "NFX" }, "invalid normalization policy"],
    [{ roundingMode: "up" }, "invalid fixed-point rounding mode"],
    [{ fixedPointScale: 0 }, "fixed-point scale must be a positive safe integer"],
    [{ font: { ...a } }, "Shaping requires a validated resolved font"],
    [{ fallbackOrder: [b, b] }, "fallback order contains a duplicate font"],
    [{ features: { kerns: 1 } }, "OpenType feature key must be a four-byte ASCII tag"],
    [{ features: { kern: 4_294_967_296 } }, "OpenType feature value must fit an unsigned 32-bit integer"],
    [{ features: { kern: 1.5 } }, "OpenType feature value must be a non-negative safe integer"],
    [{ variationAxes: { wght: Infinity } }, "variation axis value must be finite"],
  ])("refuses %j", (overrides, message) => {
    // A string given to `toThrow` matches as a substring of the message, so the error class is not
    // checked here.
    expect(() => validateShapingEnvironment(env(overrides))).toThrow(message);
  });

  // Values at the edge of what is allowed: the largest 32-bit feature value, four version numbers
  // with a suffix, and a negative fractional axis. The order `[a, b]` shows that the primary font
  // may also stand in its own fallback order.
  it.each([
    [{ language: "en-US" }],
    [{ language: "und" }],
    [{ shapingLibrary: { name: "HarfBuzz", version: "14.4.0+build.1" } }],
    [{ shapingLibrary: { name: "HarfBuzz", version: "1.2.3.4-rc.1" } }],
    [{ unicodeDataVersion: "16.0" }],
    [{ features: { kern: 4_294_967_295 } }],
    [{ variationAxes: { wght: -0.5 } }],
    [{ fallbackOrder: [a, b] }],
  ])("accepts %j", (overrides) => {
    expect(() => validateShapingEnvironment(env(overrides))).not.toThrow();
  });

  it("keys equal environments alike, sorting tags and dropping unknown fields", () => {
    // The tags are given out of order and an unknown field is cast in, so the next two checks can
    // see both put right.
    const one = validateShapingEnvironment({ ...env({ features: { smcp: 1, kern: 0 } }), extra: true } as ShapingEnvironmentInput);
    expect(Object.keys(one.features)).toEqual(["kern", "smcp"]);
    expect("extra" in one).toBe(false);
    // Validating a validated record returns the same object, not an equal copy.
    expect(validateShapingEnvironment(one)).toBe(one);
    expect(shapingEnvironmentKey(env({ features: { kern: 0, smcp: 1 } }))).toBe(shapingEnvironmentKey(one));
    expect(shapingEnvironmentKey(env({ features: { kern: 1, smcp: 1 } }))).not.toBe(shapingEnvironmentKey(one));
    // Substitution alone must change the key: the two fonts share an identity, as the next line
    // confirms, yet their provenance keys differ.
    expect(shapingEnvironmentKey(env({ font: aSubstituted }))).not.toBe(shapingEnvironmentKey(env()));
    expect(aSubstituted.identity).toBe(a.identity);
    expect(fontProvenanceKey(aSubstituted)).not.toBe(fontProvenanceKey(a));
  });
});

describe("fixed-point arithmetic", () => {
  const modes: RoundingMode[] = ["halfToEven", "halfAwayFromZero", "towardZero"];
  // The expected columns follow the order of `modes`. 5 / 2 is 2.5, which gives 2 to even, 3 away
  // from zero and 2 towards zero; 7 / 2 is 3.5, where even and away both give 4. Negative values
  // mirror these results.
  it.each([
    [5, 2, [2, 3, 2]],
    [7, 2, [4, 4, 3]],
    [-7, 2, [-4, -4, -3]],
    [-5, 2, [-2, -3, -2]],
    [1, 3, [0, 0, 0]],
    [2, 3, [1, 1, 0]],
  ])("divides %d by %d", (value, divisor, expected) => {
    expect(modes.map((mode) => divideRounded(value, divisor, mode))).toEqual(expected);
  });

  it("scales font units to thousandths of a point exactly", () => {
    // 22 half points are 11 points, or 11,000 thousandths, so 500 of 1000 units give 5500.
    expect(fixedPointScaler(1000, 22, 1000, "halfToEven")(500)).toBe(5500);
    expect(fixedPointScaler(1000, 22, 1000, "halfToEven")(333)).toBe(3663);
    // 1229 × 11,000 / 2048 is about 6601.07, which rounds to 6601.
    expect(fixedPointScaler(2048, 22, 1000, "halfToEven")(1229)).toBe(6601);
    // A product beyond 2^53 is formed exactly.
    expect(fontUnitsToFixed(9_007_199_254_740_991, 9_007_199_254_740_991, 3, "halfToEven")).toBe(3);
    // The arguments run value, denominator, numerator, mode, as the messages of these three cases
    // show.
    expect(() => fontUnitsToFixed(1.5, 1, 1, "towardZero")).toThrow("font units must be a safe integer");
    expect(() => fontUnitsToFixed(1, 0, 1, "towardZero")).toThrow("fixed-point denominator must be a positive safe integer");
    expect(() => fontUnitsToFixed(1, 1, -1, "towardZero")).toThrow("fixed-point numerator must be a non-negative safe integer");
    // Here the result itself, twice the largest safe integer, is out of range, so it is refused;
    // above, just the intermediate product was.
    expect(() => fontUnitsToFixed(9_007_199_254_740_991, 1, 2, "towardZero")).toThrow("Shaped fixed-point value exceeds the safe integer range");
  });

  it("bounds the size and scale product", () => {
    // 9,007,199,254,741 × 1000 passes the largest safe integer by 9, while one half point less
    // stays below it.
    expect(() => fixedPointScaler(1000, 9_007_199_254_741, 1000, "halfToEven")).toThrow("font size and fixed-point scale product exceeds the safe integer range");
    expect(() => fixedPointScaler(1000, 9_007_199_254_740, 1000, "halfToEven")).not.toThrow();
    expect(() => fixedPointScaler(1000, 0, 1000, "halfToEven")).toThrow("font size must be a positive integer number of half points");
  });
});

describe("shaped runs", () => {
  const outline = Object.freeze({ path: "M0 0Z", unitsPerEm: 1000 });
  const glyph = (cluster: number, advanceX = 100) => ({ id: 1, cluster, originX: 0, originY: 0, advanceX, advanceY: 0, offsetX: 0, offsetY: 0, outline });
  // Two glyphs start at text index 0 and two at 2, so "ab" forms one cluster and "c" the other,
  // each advancing 200.
  const glyphs = [glyph(0), glyph(0), glyph(2), glyph(2)];
  // Overriding `glyphs` leaves the clusters as built from the shared four, so replacement glyphs
  // should keep the same count and cluster values unless a mismatch is the point.
  const run = (overrides: Partial<ShapedRunInput> = {}): ShapedRunInput => ({
    text: "abc",
    direction: "ltr",
    bidiLevel: 0,
    glyphs,
    clusters: buildClusters("abc", glyphs),
    fontSpans: [{ glyphStart: 0, glyphEnd: 4, font: a, fallbackIndex: null }],
    metrics: { ascent: 1, descent: 1, lineGap: 0 },
    ...overrides,
  });

  it("groups glyphs into clusters by their cluster values", () => {
    const three = [glyph(0), glyph(0), glyph(2)];
    // The first cluster ends where the next cluster value begins, at 2, and sums two advances of
    // 100; the last one runs to the end of the text.
    expect(buildClusters("abc", three).map((c) => [c.textStart, c.textEnd, c.glyphStart, c.glyphEnd, c.advance])).toEqual([
      [0, 2, 0, 2, 200],
      [2, 3, 2, 3, 100],
    ]);
    // Right-to-left output runs its clusters downwards and still maps the right text ranges.
    expect(buildClusters("abc", [glyph(2), glyph(1), glyph(0)]).map((c) => [c.textStart, c.textEnd])).toEqual([[2, 3], [1, 2], [0, 1]]);
    expect(buildClusters("", [])).toEqual([]);
  });

  it("validates into a frozen run that shares one outline record", () => {
    const valid = validateShapedRun(run({ exactAdvancesX: [1, 2, 3, 4] }), env());
    expect(Object.isFrozen(valid.glyphs[0])).toBe(true);
    expect(valid.glyphs[0]!.outline).toBe(outline);
    expect(valid.exactAdvancesX).toEqual([1, 2, 3, 4]);
    // A caller's unfrozen arrays are copied, never frozen in place; frozen ones are taken as they are.
    expect([Object.isFrozen(valid.glyphs), Object.isFrozen(valid.clusters), Object.isFrozen(glyphs), valid.glyphs === glyphs]).toEqual([true, true, false, false]);
    // Both the array and its glyphs are frozen here, the form in which validation hands the same
    // array back.
    const frozen = Object.freeze(glyphs.map((g) => Object.freeze({ ...g })));
    expect(validateShapedRun(run({ glyphs: frozen }), env()).glyphs).toBe(frozen);
  });

  // Neighbouring rows separate similar rules. Left-to-right at level 1 breaks parity;
  // right-to-left at level 1 has the right parity but disagrees with the environment. Font `b`
  // with a null index claims to be the primary font, while index 0 points into an empty fallback
  // order. A text end of 4 overshoots the three characters of "abc".
  it.each([
    [{ bidiLevel: 1 }, "Shaped run direction does not match bidi level parity"],
    [{ direction: "rtl", bidiLevel: 1 }, "Shaped run direction does not match shaping environment"],
    [{ fontSpans: [{ glyphStart: 0, glyphEnd: 3, font: a, fallbackIndex: null }] }, "Font spans must cover every glyph exactly once"],
    [
      { fontSpans: [{ glyphStart: 0, glyphEnd: 2, font: a, fallbackIndex: null }, { glyphStart: 3, glyphEnd: 4, font: a, fallbackIndex: null }] },
      "Font spans must cover glyphs contiguously",
    ],
    [{ fontSpans: [{ glyphStart: 0, glyphEnd: 4, font: b, fallbackIndex: null }] }, "Shaped primary font does not match shaping environment"],
    [{ fontSpans: [{ glyphStart: 0, glyphEnd: 4, font: b, fallbackIndex: 0 }] }, "Shaped fallback index is outside fallback order"],
    [{ clusters: [{ textStart: 2, textEnd: 4, glyphStart: 0, glyphEnd: 1, fontSpan: 0, advance: 0, caretEdges: [] }] }, "Shaped cluster range is invalid"],
    [{ clusters: [{ textStart: 2, textEnd: 3, glyphStart: 0, glyphEnd: 1, fontSpan: 1, advance: 0, caretEdges: [] }] }, "Shaped cluster does not belong to its declared font span"],
    [{ glyphs: [{ ...glyph(0), advanceX: 0.5 }, glyph(0), glyph(2), glyph(2)] }, "Shaped run contains a non-integer fixed-point value"],
    [{ glyphs: [{ ...glyph(0), id: -1 }, glyph(0), glyph(2), glyph(2)] }, "glyph id must be a non-negative safe integer"],
    [{ glyphs: [{ ...glyph(0), outline: { path: "M0 0", unitsPerEm: 0 } }, glyph(0), glyph(2), glyph(2)] }, "Glyph outline units per em must be a positive safe integer"],
    [{ exactAdvancesX: [1] }, "Exact advances must be parallel to the shaped glyphs"],
    [{ exactAdvancesX: [1, 2, 3, NaN] }, "Exact advance must be a finite number"],
  ])("refuses %j", (overrides, message) => {
    expect(() => validateShapedRun(run(overrides as Partial<ShapedRunInput>), env())).toThrow(message);
  });

  it("accepts a cluster ending at the text end and a fallback span whose font is in the order", () => {
    const spans = [{ glyphStart: 0, glyphEnd: 2, font: a, fallbackIndex: null }, { glyphStart: 2, glyphEnd: 4, font: b, fallbackIndex: 0 }];
    // `textEnd` 3 equals the text length and is allowed. `fontSpan` 1 names the second span, which
    // holds glyphs 2 to 4.
    const clusters = [{ textStart: 2, textEnd: 3, glyphStart: 2, glyphEnd: 4, fontSpan: 1, advance: 200, caretEdges: [0, 200] }];
    expect(() => validateShapedRun(run({ fontSpans: spans, clusters }), env({ fallbackOrder: [b] }))).not.toThrow();
    // Index 0 exists in this order too, but the font there has another provenance key than the
    // span's `b`.
    expect(() => validateShapedRun(run({ fontSpans: spans, clusters }), env({ fallbackOrder: [aSubstituted] }))).toThrow(
      "Shaped fallback font does not match shaping environment provenance",
    );
  });
});

// The paragraph line breaker with the fixed measurer at 11 pt: every character is 6 pt wide and a
// text line is 14 pt high with its baseline at 11.2, so the numbers below are exact.
import { describe, expect, it } from "vitest";
import { picture as pictureRun } from "../../../test/fixtures/drawing-xml.ts";
import { el, equation, field, paragraphWith, pPr, r, rPr, simpleField } from "../../../test/wml.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { DEFAULT_TYPOGRAPHY, createFixedMeasurer, createLayoutCache } from "../../text/index.ts";
import type { LayoutLine, PropertyList, ResolvedTextStyle } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { layoutParagraphLines } from "./line-breaker.ts";
import type { LineLayoutOptions } from "./line-breaker.ts";
import type { LineExclusionZone } from "./exclusion-intervals.ts";

/**
 * `sz` counts half-points, so 22 means 11 pt, the size at which the fixed measurer gives the 6 pt
 * and 14 pt figures used throughout.
 */
const ELEVEN_PT: PropertyList = Object.freeze([{ localName: "sz", attributes: { val: "22" } }]);
const measurer = createFixedMeasurer();

/**
 * Breaks the given runs as paragraph "p" with indent 0 and neither cache nor cache key, so each
 * call computes its lines afresh. What a test varies goes in through `options`.
 */
function lay(inline: readonly string[], width: number, options: LineLayoutOptions = {}): readonly LayoutLine[] {
  const { paragraph } = paragraphWith(...inline);
  return layoutParagraphLines(paragraph, "p", 0, width, measurer, undefined, undefined, ELEVEN_PT, undefined, undefined, undefined, options);
}

/** Each line's text, with "|" between spans. */
const texts = (lines: readonly LayoutLine[]): string[] => lines.map((line) => line.spans.map((s) => s.text).join("|"));

/**
 * Keeps the default typography but forbids hanging punctuation, which forces the breaker to carry
 * a character over instead of letting the full stop stand past the limit.
 */
const NO_HANGING = { typography: { ...DEFAULT_TYPOGRAPHY, overflowPunctuation: false } };

describe("breaking lines", () => {
  // Worked cases: "hello " is 36 pt and fits in 40, while "world" would reach 66 and wraps. "xx "
  // and "aaaa-" make 48 of 50 pt, so "bb" moves down. With the non-breaking hyphen nothing may
  // part "aaaa", the hyphen and "bb", so at 60 pt the whole word goes back to its start. Five
  // characters fill 30 pt exactly. In the last two rows the full stop would end at 30 of 24 pt: it
  // either takes the previous character down with it or hangs.
  it.each([
    ["words wrap after their space", [r("hello world")], 40, {}, ["hello ", "world"]],
    ["a manual break ends the line and leaves an empty marked last line", [r("ab"), r(el("w:br")), r("cd"), r(el("w:br"))], 100, {}, ["ab|\n", "cd|\n", ""]],
    ["a page break adds no empty line after it", [r("ab"), r(el("w:br", { "w:type": "page" }))], 100, {}, ["ab|\f"]],
    ["a column break ends its line", [r("ab"), r(el("w:br", { "w:type": "column" })), r("cd")], 100, {}, ["ab|\n", "cd"]],
    ["a hyphen offers a break after it", [r("xx aaaa-bb")], 50, {}, ["xx |aaaa-", "bb"]],
    ["a non-breaking hyphen does not", [r("xx aaaa"), r(el("w:noBreakHyphen")), r("bb")], 50, {}, ["xx ", "aaaa|\u2011|bb"]],
    ["an overlong word is cut at cluster boundaries", [r("abcdefghijkl")], 30, {}, ["abcde", "fghij", "kl"]],
    ["an emoji ZWJ sequence is never split", [r("x 👨‍👩‍👧‍👦")], 30, {}, ["x ", "👨‍👩‍👧‍👦"]],
    ["a no-start character pulls the previous one along", [r("漢字漢字。")], 24, NO_HANGING, ["漢字漢", "字。"]],
    ["closing punctuation may hang instead", [r("漢字漢字。")], 24, {}, ["漢字漢字。"]],
  ] as const)("%s", (_name, inline, width, options, expected) => {
    expect(texts(lay(inline, width, options))).toEqual(expected);
  });

  it("cuts a word of thousands of lines into full lines to its end", () => {
    // 30,000 characters at five to a 30 pt line give 6,000 lines. The cut has to go on through one
    // single segment, so this also exercises the repeated cutting at scale.
    const lines = lay([r("abcdefghij".repeat(3000))], 30);
    expect(lines).toHaveLength(6000);
    // Lines start at multiples of five, so a start divisible by ten sees the first half of the
    // repeated pattern and the others see the second half.
    expect(lines.every((line) => line.spans.map((s) => s.text).join("") === (line.start % 10 === 0 ? "abcde" : "fghij") && line.width <= 30)).toBe(true);
    expect(lines.at(-1)!.end).toBe(30000);
  });

  // The address reaches the breaker as a field result, whose text does not match model offsets one
  // to one. Such a piece is still expected to be cut like an ordinary word, whether the field is
  // complex or simple.
  it.each([
    ["Japanese text with a HYPERLINK field", (url: string) => [r("次のリンクを参照してください。"), field(` HYPERLINK "${url}" `, r(url)), r("以上です。")]],
    ["Japanese text with a simple HYPERLINK field", (url: string) => [r("次のリンクを参照してください。"), simpleField(` HYPERLINK "${url}" `, r(url)), r("以上です。")]],
    ["English text with a HYPERLINK field", (url: string) => [r("See "), field(` HYPERLINK "${url}" `, r(url)), r(" here.")]],
  ])("cuts a long address shown by %s to the line", (_name, inline) => {
    // The address has no spaces and is far longer than the 40 characters that 240 pt can hold, so
    // it cannot stay in one piece.
    const url = "https://www.example.co.jp/documents/reports/2024/annual/summary_of_the_results_without_any_break_in_it.html?query=1";
    const lines = lay(inline(url), 240);
    // Collects the offending lines rather than asserting on a count, so a failure prints their
    // text. The extra 0.001 pt equals the breaker's own overflow tolerance.
    const past = lines.filter((line) => line.spans.some((s) => s.box.x + s.box.width > 240.001));
    expect(texts(past)).toEqual([]);
    // Joins the spans again to show that cutting lost, doubled or reordered no character of the
    // address.
    expect(texts(lines).join("").replaceAll("|", "")).toContain(url);
  });

  it("puts an equation that does not fit beside text on a new line, even when wider than it", () => {
    // The equation is 6 pt wide: it does not fit after "aaaa" in 28 pt, and is placed alone in 4 pt.
    expect(lay([equation()], 4)[0]!.spans.map((s) => s.box.width)).toEqual([6]);
    // "aaaa" takes 24 pt and the equation 6, which is 30 against a limit of 28, so the equation
    // opens a second line. The 24 pt of "bbbb" do not fit in the 22 pt left beside it, hence at
    // least three lines.
    const lines = lay([r("aaaa"), equation(), r("bbbb")], 28);
    const withEquation = lines.filter((l) => l.spans.some((s) => s.equation !== undefined));
    expect(withEquation).toHaveLength(1);
    const [span] = withEquation[0]!.spans;
    // An x of 0 proves that the equation begins its line. Its text is the object replacement
    // character, and the span is marked as projected because that character is not document text.
    expect([span!.text, span!.projected, span!.box.x]).toEqual(["\uFFFC", true, 0]);
    expect(lines.length).toBeGreaterThanOrEqual(3);
  });

  it("flags the lines that end in breaks", () => {
    // Index 0 picks the line that holds the break; a line or column break at the end of a
    // paragraph also leaves an empty line after it.
    const [line, column, page] = [lay([r("a"), r(el("w:br"))], 99)[0]!, lay([r("a"), r(el("w:br", { "w:type": "column" }))], 99)[0]!, lay([r("a"), r(el("w:br", { "w:type": "page" }))], 99)[0]!];
    // A flag that does not apply is absent, not false, so the expectation is `undefined`.
    expect([line.manualBreakAfter, line.columnBreakAfter, line.pageBreakAfter]).toEqual([true, undefined, undefined]);
    expect([column.manualBreakAfter, column.columnBreakAfter]).toEqual([undefined, true]);
    expect(page.pageBreakAfter).toBe(true);
  });

  it("lets the trailing space of a line hang in the room left", () => {
    // "hello " needs 36 pt and the line has 33. The word's 30 pt fit, so the space is narrowed to
    // the remaining 3 pt and put in a span of its own.
    const [first, second] = lay([r("hello world")], 33);
    expect(first!.spans.map((s) => [s.text, s.box.width, s.lineEndWhitespace ?? false])).toEqual([
      ["hello", 30, false],
      [" ", 3, true],
    ]);
    // The narrowed space still belongs to the first line in the model: offsets 0 to 6 stay there
    // and the second line starts at 6.
    expect([first!.end, second!.start]).toEqual([6, 6]);
  });

  it("covers the model offsets in order and starts at a start offset", () => {
    // Starting at offset 4 drops "one ". The 6 pt offset moves the first line to the right and
    // leaves it 44 of the 50 pt.
    const lines = lay([r("one two three four")], 50, { startOffset: 4, firstLineOffset: 6 });
    expect(lines[0]!.start).toBe(4);
    expect(lines[0]!.spans[0]!.box.x).toBe(6);
    // Each line starts exactly where the one before ended, so no model offset is skipped or
    // counted twice.
    for (let i = 1; i < lines.length; i++) expect(lines[i]!.start).toBe(lines[i - 1]!.end);
    expect(lines.at(-1)!.end).toBe(18);
  });

  it("gives an empty paragraph one mark-high line, or none when asked", () => {
    const [line] = lay([], 100);
    // With nothing to place, the line takes its size from the paragraph mark: 14 pt high, with the
    // baseline at 0.8 of that, 11.2.
    expect([line!.start, line!.end, line!.height, line!.baseline]).toEqual([0, 0, 14, 14 * 0.8]);
    expect(lay([], 100, { suppressEmptyPlaceholderLine: true })).toEqual([]);
  });

  it("returns the cached lines for a known key and caches the lines it makes", () => {
    const { paragraph } = paragraphWith(r("cached text"));
    const cache = createLayoutCache();
    // The key is made from the paragraph, its properties, the width and the producer's name. The
    // layout calls below pass the same paragraph, properties and width.
    const key = cache.keyFor({ paragraph, properties: ELEVEN_PT, width: 40, producer: "fixed" });
    const first = layoutParagraphLines(paragraph, "p", 0, 40, measurer, cache, key, ELEVEN_PT);
    // `toBe` compares identity: a cache hit hands back the very same array, not an equal copy.
    expect(layoutParagraphLines(paragraph, "p", 0, 40, measurer, cache, key, ELEVEN_PT)).toBe(first);
    // Callers share the cached objects, so a span must be frozen; otherwise one reader's change
    // would show up in the next reader's lines.
    expect(Object.isFrozen(first[0]!.spans[0])).toBe(true);
  });
});

describe("East Asian compression and squeezing", () => {
  // A measurer with ink bounds turns the line squeeze on; the glyph's ink is its whole advance.
  const inked = { ...measurer, inkBounds: (text: string, style: ResolvedTextStyle) => ({ left: 0, right: measurer.measure(text, style) }) } as unknown as typeof measurer;
  // A compression other than "doNotCompress" is one of the conditions for squeezing; the absence
  // of exclusion zones and a measurer with ink bounds are others.
  const settings = { strict: false, compression: "compressPunctuation" as const, before: new Map(), after: new Map() };
  const typography = { settings, kinsoku: true, overflowPunctuation: false, characterWrap: false };
  const text = "漢字「漢字」、漢字。漢字：「漢字」漢字漢字";

  // The widths run from 24 pt, four characters, to 100 pt, so that brackets, commas and colons
  // meet the line end in varying positions.
  it.each([24, 40, 60, 100])("fills %i pt lines that cover the text once, in order", (width) => {
    const { paragraph } = paragraphWith(r(text));
    const lines = layoutParagraphLines(paragraph, "p", 0, width, inked, undefined, undefined, ELEVEN_PT, undefined, undefined, undefined, { typography });
    // Squeezing rebuilds spans and carries some to the next line; the joined text shows that no
    // character is lost or repeated on the way.
    expect(lines.map((l) => l.spans.map((s) => s.text).join("")).join("")).toBe(text);
    for (let i = 1; i < lines.length; i++) expect(lines[i]!.start).toBe(lines[i - 1]!.end);
    // The bound leaves one 6 pt character beyond the width, plus a margin for rounding.
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(width + 6 + 1e-6);
  });

  it("shrinks justified spaces instead of breaking when the mode allows it", () => {
    // 144 pt of text in 140 pt: the 4 pt overflow is within a quarter of the four spaces (6 pt).
    const { paragraph } = paragraphWith(r("aaaa bbbb cccc dddd eeee"));
    const run = (justifySpaceShrink: boolean): number =>
      layoutParagraphLines(paragraph, "p", 0, 140, measurer, undefined, undefined, ELEVEN_PT, undefined, undefined, undefined, { justifySpaceShrink }).length;
    expect(run(false)).toBe(2);
    expect(run(true)).toBe(1);
  });
});

describe("line spacing", () => {
  // Natural text line: height 14, baseline 11.2. The extra space of a rule is counted once: above
  // the text (leading) for atLeast, below it (trailing spacing) for auto.
  it.each([
    ["auto 240", { rule: "auto", value: 240 }, 14, 11.2, 0, 0],
    ["auto 360", { rule: "auto", value: 360 }, 21, 11.2, 0, 7],
    ["atLeast 20", { rule: "atLeast", value: 20 }, 20, 17.2, 6, 0],
    ["atLeast 10 (text is taller)", { rule: "atLeast", value: 10 }, 14, 11.2, 0, 0],
    ["exact 12", { rule: "exact", value: 12 }, 12, 9.6, 0, 0],
    ["exact 12 keeping the baseline", { rule: "exact", value: 12, preserveExactBaseline: true }, 12, 11.2, 0, 0],
  ] as const)("%s", (_name, lineSpacing, height, baseline, leading, trailing) => {
    // The width of 400 pt keeps "hello" on one line. Auto 360 is 360/240 = 1.5 times 14, or 21 pt,
    // with the extra 7 below. At least 20 adds 6 above the text, which moves the baseline from
    // 11.2 to 17.2. Exact 12 puts the baseline at 0.8 × 12 = 9.6 unless the natural one is to be
    // kept.
    const [line] = lay([r("hello")], 400, { lineSpacing });
    expect(line!.height).toBeCloseTo(height, 9);
    expect(line!.baseline).toBeCloseTo(baseline, 9);
    expect(line!.leading).toBeCloseTo(leading, 9);
    expect(line!.trailingSpacing).toBeCloseTo(trailing, 9);
    // The parts add up to the line height except under an exact rule: exact 12 is smaller than the
    // 14 pt of text and has neither leading nor trailing space to make up the difference.
    if (lineSpacing.rule !== "exact") expect(line!.leading + 14 + line!.trailingSpacing).toBeCloseTo(line!.height, 9);
  });

  // A drawing context that gives the same inline picture for whatever atom it is asked about: 20
  // pt wide, as high as requested and without effect margins. One point is 12,700 EMU.
  const picture = (heightPt: number): DrawingResourceContext =>
    ({
      ownerPartName: "/word/document.xml",
      projectionForAtom: () =>
        ({
          kind: "inline",
          hidden: false,
          name: "",
          title: "",
          description: "",
          extentEmu: { cx: 20 * 12700, cy: heightPt * 12700 },
          effectExtentEmu: { left: 0, top: 0, right: 0, bottom: 0 },
        }) as unknown as DrawingProjection,
      project: () => undefined,
      resourceOf: () => ({ status: "ready" }),
      pictureBulletResource: () => undefined,
    }) as unknown as DrawingResourceContext;

  // A 50 pt picture after 14 pt text, standing on the baseline: auto spacing is measured on the text alone.
  it.each([
    ["auto 240", { rule: "auto", value: 240 }, 50, 50, 0],
    ["auto 480", { rule: "auto", value: 480 }, 64, 50, 0],
    ["atLeast 20", { rule: "atLeast", value: 20 }, 50, 50, 0],
    ["exact 30", { rule: "exact", value: 30 }, 30, 24, 0],
  ] as const)("an inline picture taller than the text, %s", (_name, lineSpacing, height, pictureBottom, trailing) => {
    // Auto 480 doubles the 14 pt text line, and those extra 14 pt are added to the picture's 50 to
    // give 64; doubling the picture as well would give 100. Exact 30 keeps its height, so the 50
    // pt picture reaches above the line.
    const [line] = lay([r("ab"), pictureRun()], 400, { lineSpacing, inlineDrawingLayout: picture(50) });
    expect(line!.drawings).toHaveLength(1);
    const drawing = line!.drawings[0] as unknown as { y: number; height: number; x: number };
    expect(line!.height).toBeCloseTo(height, 9);
    // `y` is the picture's top, so this sum is its bottom edge, which must stand on the baseline.
    expect(drawing.y + drawing.height).toBeCloseTo(Math.min(pictureBottom, line!.baseline), 9);
    // The two characters of "ab" take 12 pt, and the picture starts right after them.
    expect(drawing.x).toBe(12);
    expect(line!.trailingSpacing).toBe(trailing);
    // A picture is kept in `drawings` and adds no span; the single span left is the text.
    expect(line!.spans.map((s) => s.box.x)).toEqual([0]);
  });

  it("lets a larger paragraph mark raise the last line, never a cell end mark", () => {
    // 44 half-points are 22 pt, twice the usual size, so this mark is 28 pt high against 14 for
    // the text.
    const big: PropertyList = [{ localName: "sz", attributes: { val: "44" } }];
    const { paragraph } = paragraphWith(r("a"));
    const last = (cellEnd: boolean): number =>
      layoutParagraphLines(paragraph, "p", 0, 100, measurer, undefined, undefined, ELEVEN_PT, undefined, undefined, undefined, {
        markRunProperties: big,
        paragraphMarkIsCellEnd: cellEnd,
      })[0]!.height;
    // An ordinary mark counts in the height of the last line and raises it to 28 pt. The mark that
    // ends a cell is left out, and the line stays at 14.
    expect([last(false), last(true)]).toEqual([28, 14]);
  });

  it("raises the first line to its list marker's ascent", () => {
    // "aaaa " fills the 30 pt exactly and "bbbb" wraps, which gives a second line to compare with.
    const [first, second] = lay([r("aaaa bbbb")], 30, { firstLineMarkerAscent: 16 });
    // The marker rises 16 pt above the baseline and the text 11.2. The missing 4.8 pt go to both
    // the baseline and the height of the first line, and the second line stays as it was.
    expect(first!.baseline).toBeCloseTo(16, 9);
    expect(first!.height).toBeCloseTo(14 + 4.8, 9);
    expect(second!.baseline).toBeCloseTo(11.2, 9);
  });
});

describe("tabs", () => {
  // Default stops repeat at 36 pt and apply where no explicit stop lies ahead of the pen.
  const stops = (...list: { positionPt: number; alignment: "left" | "right" | "center" | "decimal"; numberingOnly?: true }[]) => ({ stops: list, defaultIntervalPt: 36 });
  // Answers where each tab ends, its x plus its width, not how wide it is. That end is where the
  // following text begins.
  const tabWidths = (inline: readonly string[], tabStops = stops(), width = 400, indentLeft = 0): number[] => {
    const { paragraph } = paragraphWith(...inline);
    const lines = layoutParagraphLines(paragraph, "p", indentLeft, width, measurer, undefined, undefined, ELEVEN_PT, tabStops);
    return lines.flatMap((l) => l.spans.filter((s) => s.text === "\t").map((s) => s.box.x + s.box.width));
  };
  const tab = el("w:tab");

  // The text after a tab decides where the tab ends. Against a right stop at 200, "abcd" is 24 pt
  // wide and starts at 176; centred on 100 it starts at 100 − 12 = 88. On a decimal stop the two
  // digits before the point take 12 pt, giving 88, and "125" without a point takes 18, giving 82.
  // Fifty characters cannot end at 200, so the tab shrinks to nothing and stays at 12.
  it.each([
    ["default stops: from 12 to 36", [r("ab", tab, "c")], stops(), [36]],
    ["default stops: a tab at 36 goes to 72", [r("abcdef", tab, "c")], stops(), [72]],
    ["a right stop ends the text at it", [r(tab, "abcd")], stops({ positionPt: 200, alignment: "right" }), [176]],
    ["a right stop before wider text gives width 0", [r("ab", tab, "x".repeat(50))], stops({ positionPt: 200, alignment: "right" }), [12]],
    ["a center stop centres the text", [r(tab, "abcd")], stops({ positionPt: 100, alignment: "center" }), [88]],
    ["a decimal stop puts the point at it", [r(tab, "12.5")], stops({ positionPt: 100, alignment: "decimal" }), [88]],
    ["a decimal stop without a point ends the text at it", [r(tab, "125")], stops({ positionPt: 100, alignment: "decimal" }), [82]],
    ["a numbering-only stop is never used by text", [r(tab, "a")], stops({ positionPt: 18, alignment: "left", numberingOnly: true }), [36]],
    ["a left stop beyond the right indent is cut back to it", [r("ab", tab, "c")], stops({ positionPt: 500, alignment: "left" }), [400]],
  ] as const)("%s", (_name, inline, tabStops, ends) => {
    expect(tabWidths(inline, tabStops)).toEqual(ends);
  });

  it("hangs a paragraph's text at its left indent through the implicit stop", async () => {
    const { paragraphTabStops } = await import("./paragraph-lines.ts");
    const { resolveParagraphFormatting } = await import("../styles/paragraph-formatting.ts");
    const { paragraph } = paragraphWith(pPr(el("w:ind", { "w:left": "720", "w:hanging": "360" })), r(rPr(el("w:sz", { "w:val": "22" })), "a", tab, "b"));
    const formatting = resolveParagraphFormatting(paragraph, 468);
    const { tabStops, properties } = paragraphTabStops(formatting, 36);
    // The paragraph defines no stop itself, so the one at 36 pt comes from its hanging indent.
    expect(tabStops.stops.map((s) => [s.positionPt, s.alignment])).toEqual([[36, "left"]]);
    // The stops are also written into the properties as a token, with positions in thousandths of
    // a point: 36 pt becomes 36000.
    expect(properties.find((p) => p.localName === "tabStops")!.attributes!.token).toBe("tabs(left@36000|d36000)");
    // The first line starts 18 pt left of the indent; its tab reaches the indent, not 54.
    const lines = layoutParagraphLines(paragraph, "p", 36, 432, measurer, undefined, undefined, formatting.inheritedRunProperties, tabStops, undefined, undefined, { firstLineOffset: -18 });
    const tabSpan = lines[0]!.spans.find((s) => s.text === "\t")!;
    // The line starts at 36 − 18 = 18 and "a" ends at 24, so the tab is 12 pt wide.
    expect(tabSpan.box.x + tabSpan.box.width).toBe(36);
  });

  it("keeps a leader's character width on the tab span", () => {
    const { paragraph } = paragraphWith(r("a", tab, "b"));
    const lines = layoutParagraphLines(paragraph, "p", 0, 400, measurer, undefined, undefined, ELEVEN_PT, {
      stops: [{ positionPt: 100, alignment: "right", leader: "dot" }],
      defaultIntervalPt: 36,
    });
    const span = lines[0]!.spans[1]!;
    // "b" is 6 pt wide and ends at the right stop, so the tab ends at 94. The width of one leader
    // dot is stored too, so the leader can be filled without measuring again.
    expect([span.tabLeader, span.tabLeaderAdvancePt, span.box.x + span.box.width]).toEqual(["dot", 6, 94]);
  });
});

describe("wrap exclusions", () => {
  // A zone given as a rectangle in the paragraph's coordinates, with text allowed on both sides.
  // It is anchored in another paragraph by default, so it does not have to wait for an anchor in
  // the text being laid out.
  const zone = (x: number, y: number, width: number, height: number, mode: "square" | "topAndBottom" = "square", extra: Partial<LineExclusionZone> = {}): LineExclusionZone => ({
    verticalBand: { y, height },
    input: { mode, contentBounds: { x, y, width, height }, textSide: "bothSides", contentLeft: 0, contentRight: 200 },
    anchorParagraphId: "other",
    ...extra,
  });
  const layWith = (zones: readonly LineExclusionZone[], inline: readonly string[] = [r("aaaa bbbb cccc dddd")], width = 200) =>
    lay(inline, width, { pageExclusionZones: zones, contentLeft: 0, contentRight: width });

  it("is inert without zones", () => {
    // The 19 characters take 114 of 200 pt and stay on one line, and neither wrap field is set on
    // it.
    expect(layWith([]).map((l) => [l.exclusionSkipBefore, l.wrapSegment])).toEqual([[undefined, undefined]]);
  });

  it("moves a line below a topAndBottom zone over its band", () => {
    const [line] = layWith([zone(0, 0, 200, 30, "topAndBottom")]);
    // The zone spans the whole width from 0 to 30, so the line goes below it. The distance is
    // recorded as a skip before the line and is not part of its height.
    expect(line!.exclusionSkipBefore).toBeCloseTo(30, 6);
  });

  it("keeps text beside a square zone and records the wrap segment", () => {
    const lines = layWith([zone(0, 0, 120, 100)]);
    expect(lines[0]!.spans[0]!.box.x).toBe(120);
    // The zone covers 0 to 120 and the content ends at 200, so the free stretch is 80 pt wide.
    expect(lines[0]!.wrapSegment).toEqual({ start: 120, end: 200 });
    for (const line of lines) for (const span of line.spans) expect(span.box.x + span.box.width).toBeLessThanOrEqual(200 + 1e-9);
  });

  it("cuts an overlong word beside a zone at the room left there", () => {
    const lines = layWith([zone(0, 0, 120, 100)], [r("x " + "a".repeat(40))]);
    for (const line of lines) for (const span of line.spans) expect(span.box.x + span.box.width).toBeLessThanOrEqual(200 + 1e-9);
    // The free 80 pt hold 13 characters of 6 pt, 78 in all, so forty letters become three lines of
    // 13 and one of a single letter. Five lines of 14 pt end at 70, which keeps them all beside
    // the 100 pt zone.
    expect(lines.map((l) => l.spans.map((s) => s.text).join(""))).toEqual(["x ", "a".repeat(13), "a".repeat(13), "a".repeat(13), "a"]);
  });

  it("moves a line down when the free room is narrower than its first character", () => {
    // 10 pt left on both sides of the zone is room for a 6 pt character; 3 pt is not.
    const lines = layWith([zone(10, 0, 180, 50)], [r("w")]);
    expect(lines[0]!.exclusionSkipBefore).toBeUndefined();
    // The zone runs from 3 to 197, so neither side can take the 6 pt "w" and the line moves to the
    // zone's bottom at 50.
    const narrow = layWith([zone(3, 0, 194, 50)], [r("w")], 200);
    expect(narrow[0]!.exclusionSkipBefore).toBeCloseTo(50, 6);
  });

  it("lets a zone anchored in the paragraph act from the line predicted to hold its anchor", () => {
    // Thirty words of four letters, each five offsets and 30 pt long with its space, so that line
    // starts are easy to work out by hand.
    const words = Array.from({ length: 30 }, (_, i) => String.fromCharCode(97 + (i % 26)).repeat(4)).join(" ");
    // Six words and their spaces take 180 pt, and a seventh would reach 204 of 200, so lines start
    // at 0, 30 and 60. Offset 65 therefore falls in the third line. The zone is 1,000 pt high and
    // begins at the top, yet the first two lines must ignore it.
    const anchored = zone(0, 0, 100, 1000, "square", { anchorParagraphId: "p", anchorModelStart: 65 });
    const lines = layWith([anchored], [r(words)]);
    expect(lines.slice(0, 3).map((l) => [l.start, l.spans[0]!.box.x])).toEqual([
      [0, 0],
      [30, 0],
      [60, 100],
    ]);
    // Once in force the zone holds for the rest of the paragraph, and being 1,000 pt high it is
    // not outrun by the remaining lines.
    expect(lines.slice(2).every((l) => l.spans[0]!.box.x === 100)).toBe(true);
  });

  it("ends pathological zones with bounded work and no exception", () => {
    // Hundreds of thin staggered zones, a zone with no end and a zone of non-finite geometry.
    const zones: LineExclusionZone[] = [];
    // Zones of 10 to 16 pt width follow each other every 0.5 pt and are 0.75 high, so neighbouring
    // bands overlap and the free room changes many times within one 14 pt line.
    for (let i = 0; i < 400; i++) zones.push(zone((i * 37) % 190, i * 0.5, 10 + (i % 7), 0.75));
    // The first zone blocks the full width from 300 pt down for a practically endless height; the
    // second puts NaN and infinity into the geometry calculations.
    zones.push(zone(0, 300, 200, 1e12), zone(Number.NaN, Number.NaN, Number.POSITIVE_INFINITY, 5));
    const picture = pictureRun();
    // Here the picture is 300 pt wide in a 200 pt line, so it cannot fit anywhere, with or without
    // zones.
    const layout = {
      ownerPartName: "/word/document.xml",
      projectionForAtom: () => ({ kind: "inline", hidden: false, name: "", title: "", description: "", extentEmu: { cx: 300 * 12700, cy: 20 * 12700 }, effectExtentEmu: { left: 0, top: 0, right: 0, bottom: 0 } }),
      project: () => undefined,
      resourceOf: () => ({ status: "ready" }),
      pictureBulletResource: () => undefined,
    } as unknown as DrawingResourceContext;
    const lines = lay([r("word ".repeat(200)), picture, r("tail")], 200, { pageExclusionZones: zones, inlineDrawingLayout: layout });
    expect(lines.length).toBeGreaterThan(0);
    // Non-finite zone geometry must not leak into the result: one NaN height would spoil the
    // position of each later line.
    for (const line of lines) expect(Number.isFinite(line.height) && Number.isFinite(line.exclusionSkipBefore ?? 0)).toBe(true);
  });
});

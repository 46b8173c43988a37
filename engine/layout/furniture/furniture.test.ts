/*
 * Checks the header and footer layout from arithmetic up to real parts. The insets, the page
 * variant and the placement run on fake stories whose height is a plain number, so expected boxes
 * can be worked out by hand. The later groups lay out small parts built from markup with the fixed
 * measurer and read back text and boxes. Stories reach the placer through a furniture record of
 * variant maps, and the contexts the placer asks a fake story for are collected in an array shared
 * by that story's variants.
 */
import { describe, expect, it } from "vitest";
import { FIXED_MEASURER_PRODUCER, NO_PAGE_FIELDS, createFixedMeasurer } from "../../text/index.ts";
import type { PageFieldUsage } from "../../text/index.ts";
import { el, field, p, pPr, r, t, wmlPart } from "../../../test/wml.ts";
import { createFurniturePlacer, headerFooterInsets, headerFooterVariantFor } from "./furniture-placement.ts";
import type { FurnitureVariant, SectionFurniture } from "./furniture-placement.ts";
import { layoutHeaderFooterStory } from "./header-footer-story.ts";
import type { HeaderFooterStory, StoryPageContext } from "./header-footer-story.ts";
import { detectMarginFramedPageNumber, pageFieldParagraphDecoration } from "./footer-page-numbers.ts";

const measurer = createFixedMeasurer();
/**
 * A 612 by 792 page with margins of 72 leaves the content width of 468 used throughout: 612 - 72 -
 * 72.
 */
const geometry = { width: 612, height: 792, margin: { top: 72, right: 72, bottom: 72, left: 72 }, headerDistance: 36, footerDistance: 36 };

/** A story of a fixed height that records the contexts it is asked for; `grow` makes every variant taller. */
function fakeStory(flowHeight: number, needs: PageFieldUsage = NO_PAGE_FIELDS, grow = 0, asked: StoryPageContext[] = []): HeaderFooterStory {
  // The story is named before it is returned because its own `withPageContext` hands it back when
  // the height is not to change.
  const story: HeaderFooterStory = {
    partName: "/word/fake.xml",
    part: wmlPart("<w:hdr/>", "/word/fake.xml"),
    contentKey: "k",
    fragments: [],
    flowHeight,
    pageFieldNeeds: needs,
    withPageContext: (context) => {
      asked.push(context);
      // With `grow` 0 the same object comes back, so placing settles at once. Otherwise each
      // request gives a new story taller by `grow`, and passing `asked` on keeps all contexts in
      // one list.
      return grow === 0 ? story : fakeStory(flowHeight + grow, needs, grow, asked);
    },
  };
  return story;
}

/**
 * A variant left out of the argument has no entry in the map at all, which is how the tests
 * express a missing first or even header.
 */
function furniture(headers: Partial<Record<FurnitureVariant, HeaderFooterStory>>, flags: { titlePage?: boolean; evenAndOddHeaders?: boolean } = {}, footers: Partial<Record<FurnitureVariant, HeaderFooterStory>> = {}): SectionFurniture {
  return {
    titlePage: flags.titlePage === true,
    evenAndOddHeaders: flags.evenAndOddHeaders === true,
    headers: new Map(Object.entries(headers) as [FurnitureVariant, HeaderFooterStory][]),
    footers: new Map(Object.entries(footers) as [FurnitureVariant, HeaderFooterStory][]),
  };
}

/**
 * The page numbers repeat those of `geometry`, so insets and placed boxes can be compared.
 * `pageIndexStart` 0 puts the section at the start of the document.
 */
const insetsRequest = { pageHeight: 792, marginTop: 72, marginBottom: 72, headerDistance: 36, footerDistance: 36, pageIndexStart: 0 };

describe("header and footer insets", () => {
  // The top is the larger of the margin and distance plus height, the latter capped: 36 + 300 =
  // 336 is cut to 0.4 * 792 = 316.8, while 36 + 60 = 96 stands. The cap limits the header only, so
  // a margin of 400 is kept.
  it.each([
    ["a tall header is capped at 40% of the page", furniture({ default: fakeStory(300) }), 72, 316.8],
    ["a short header pushes the text down by its distance and height", furniture({ default: fakeStory(60) }), 72, 96],
    ["a margin above the cap stays the margin", furniture({ default: fakeStory(10) }), 400, 400],
    ["a margin above the cap without a header stays too", furniture({}), 400, 400],
  ])("%s", (_name, given, marginTop, top) => {
    const insets = headerFooterInsets({ ...insetsRequest, furniture: given, marginTop })(0);
    expect(insets.top).toBeCloseTo(top, 6);
    // No footer is given, so the bottom inset is the plain margin of 72.
    expect(insets.height).toBeCloseTo(792 - top - 72, 6);
  });

  it("titlePage without a first header keeps the margin on the first page", () => {
    const insets = headerFooterInsets({ ...insetsRequest, furniture: furniture({ default: fakeStory(100) }, { titlePage: true }) });
    // The first page does not fall back to the default header and keeps 72; the second page gets
    // 36 + 100 = 136.
    expect([insets(0).top, insets(1).top]).toEqual([72, 136]);
  });
});

describe("the variant of a page", () => {
  // Even and odd follow the document page, not the section's: start index 3 with local index 0 is
  // page 4, and local index 1 is page 5. A title page is decided before parity, so page 4 gives
  // "first" when both flags are set.
  it.each([
    ["plain", {}, 0, 0, "default"],
    ["title page, first page", { titlePage: true }, 0, 0, "first"],
    ["title page, second page", { titlePage: true }, 0, 1, "default"],
    ["even and odd, a section starting on page 4", { evenAndOddHeaders: true }, 3, 0, "even"],
    ["even and odd, page 5", { evenAndOddHeaders: true }, 3, 1, "default"],
    ["both, a section starting on page 4", { evenAndOddHeaders: true, titlePage: true }, 3, 0, "first"],
  ] as const)("%s", (_name, flags, start, local, variant) => {
    expect(headerFooterVariantFor({ titlePage: false, evenAndOddHeaders: false, ...flags }, start, local)).toBe(variant);
  });
});

describe("placing headers and footers", () => {
  // The insets are built from the same furniture and start index as the placer, so both pick the
  // same variant for a page.
  const placer = (given: SectionFurniture, pageIndexStart = 0, fallbacks: string[] = []) =>
    createFurniturePlacer({
      furniture: given,
      geometry,
      headerDistance: 36,
      footerDistance: 36,
      pageIndexStart,
      contentWidth: 468,
      insetsFor: headerFooterInsets({ ...insetsRequest, furniture: given, pageIndexStart }),
      pageCount: () => 0,
      onFallback: (reason) => fallbacks.push(reason),
    });

  it("puts the header below the page top and the footer above the page bottom", () => {
    const place = placer(furniture({ default: fakeStory(20) }, {}, { default: fakeStory(15) }));
    // Local index 1 is the second page, whose top lies at 816; the boxes are in the coordinates of
    // the whole page stack, not of one page.
    const box = place.pageBox(1);
    expect(place.furnitureFor("header", 1, box)?.box).toEqual({ x: 72, y: 816 + 36, width: 468, height: 20 });
    // The footer is placed from its bottom edge: 816 + 792 - 36 = 1572 is the lower edge, and a
    // height of 15 puts the top at 1557.
    expect(place.furnitureFor("footer", 1, box)?.box).toEqual({ x: 72, y: 816 + 792 - 36 - 15, width: 468, height: 15 });
  });

  it("gives a titlePage section without a first header no header on its first page", () => {
    const place = placer(furniture({ default: fakeStory(20) }, { titlePage: true }));
    expect(place.furnitureFor("header", 0, place.pageBox(0))).toBeUndefined();
    expect(place.furnitureFor("header", 1, place.pageBox(1))).toBeDefined();
  });

  it("places a PAGE footer on page 7 of a section starting at document page 5 as page 11 first", () => {
    const asked: StoryPageContext[] = [];
    const place = placer(furniture({}, {}, { default: fakeStory(15, { ...NO_PAGE_FIELDS, hasPage: true }, 0, asked) }), 4);
    const placed = place.furnitureFor("footer", 6, place.pageBox(6));
    // The number is start index plus local index plus one: 4 + 6 + 1 = 11. The first context asked
    // for has to carry it already.
    expect(asked[0]?.pageNumber).toBe(11);
    expect(placed?.pageFieldProjector).toBeDefined();
  });

  it("projects a placed story for other page values without calling back into the pass that placed it", () => {
    // A page outlives its pass when later passes reuse it; its projector must not hold that pass.
    let ended = false;
    // Wraps each service handed to the placer so that a call after `ended` is set throws and fails
    // the test.
    const callback = <T>(value: T) => () => {
      if (ended) throw new Error("the pass has ended");
      return value;
    };
    const asked: StoryPageContext[] = [];
    const given = furniture({}, {}, { default: fakeStory(15, { ...NO_PAGE_FIELDS, hasPage: true }, 1, asked) });
    const insets = headerFooterInsets({ ...insetsRequest, furniture: given });
    const place = createFurniturePlacer({
      furniture: given,
      geometry,
      headerDistance: 36,
      footerDistance: 36,
      pageIndexStart: 0,
      contentWidth: 468,
      insetsFor: (local) => callback(insets(local))(),
      pageCount: callback(3),
      onFallback: callback(undefined),
    });
    const box = place.pageBox(2);
    const placed = place.furnitureFor("footer", 2, box)!;
    ended = true;
    // Drops the contexts recorded while placing, so that `asked[0]` below is the first one of the
    // projection.
    asked.length = 0;
    const projected = placed.pageFieldProjector!({ pageNumber: 20, pageCount: 30 });
    expect(asked[0]).toMatchObject({ pageNumber: 20, pageCount: 30, contentInsetTop: insets(2).top, contentInsetBottom: insets(2).bottom });
    // Eight rounds of one point each on a height of 15 give 23, and the footer's top moves up to
    // keep its lower edge.
    expect(projected.box).toEqual({ x: 72, y: box.y + 792 - 36 - 23, width: 468, height: 23 });
    // Projecting a projected story gives 23 again and not 31, so each projection starts from the
    // story as it was before placing.
    expect(projected.pageFieldProjector!({ pageNumber: 21, pageCount: 30 }).box.height).toBe(23);
  });

  it("keeps the eighth placement of a story that never settles and says so", () => {
    const fallbacks: string[] = [];
    // Each request makes the header one point taller, so no two rounds agree: 20 grows to 28 in
    // eight rounds, and the reason is reported once.
    const place = placer(furniture({ default: fakeStory(20, { ...NO_PAGE_FIELDS, hasPage: true }, 1) }), 0, fallbacks);
    const placed = place.furnitureFor("header", 0, place.pageBox(0));
    expect(placed?.box.height).toBe(28);
    expect(fallbacks).toEqual(["header-footer-settle-exhausted"]);
  });

  it("places a story whose drawings never settled and reports it to the layout", () => {
    const fallbacks: string[] = [];
    // The spread copies a `withPageContext` that still returns the plain story without the reason,
    // so the reason has to be read from the story in the furniture.
    const unsettled: HeaderFooterStory = { ...fakeStory(20), fallbackReason: "exclusion-reflow-exhausted" };
    const place = placer(furniture({ default: unsettled }), 0, fallbacks);
    expect(place.furnitureFor("header", 0, place.pageBox(0))?.box.height).toBe(20);
    expect(fallbacks).toEqual(["exclusion-reflow-exhausted"]);
  });
});

/**
 * The result is the text stored in the field; stories replace it with the value of the page
 * context, while pattern detection reads it.
 */
const pageField = (instruction = " PAGE ", result = "1") => field(instruction, r(t(result)));
/**
 * The root is `w:ftr`, so these parts are laid out as footers.
 */
const hdrPart = (...parts: string[]) => wmlPart(el("w:ftr", ...parts), "/word/footer1.xml");

describe("header and footer stories", () => {
  const story = (part: ReturnType<typeof hdrPart>) => layoutHeaderFooterStory({ part, width: 468, measurer, producer: FIXED_MEASURER_PRODUCER });
  // Joins spans directly, lines with "/" and fragments with "|", so a wrapped line or an extra
  // paragraph shows up in the compared text.
  const textOf = (s: HeaderFooterStory) => s.fragments.map((f) => (f.kind === "paragraph" ? f.lines.map((l) => l.spans.map((x) => x.text).join("")).join("/") : "")).join("|");

  it("gives a footer with the page number and count one variant per pair, the same story when asked again", () => {
    const first = story(hdrPart(p("Page ", pageField(), " of ", pageField(" NUMPAGES "))));
    const a = first.withPageContext({ pageNumber: 3, pageCount: 10 });
    // `toBe` compares identity: the second request has to come from the variant cache, not from an
    // equal new layout.
    expect(first.withPageContext({ pageNumber: 3, pageCount: 10 })).toBe(a);
    expect(textOf(a)).toBe("Page 3 of 10");
    expect(textOf(first.withPageContext({ pageNumber: 3, pageCount: 11 }))).toBe("Page 3 of 11");
  });

  it("hands out the first story for any page when the story has no page fields", () => {
    const first = story(hdrPart(p("Title")));
    expect(first.withPageContext({ pageNumber: 7, pageCount: 9 })).toBe(first);
  });
});

describe("footer page-number patterns", () => {
  // Builds the paragraph properties of a framed footer paragraph, with only `w:y` and extra
  // children left open, so that a case differs from the accepted pattern in what it names.
  const framed = (y: string, extra = "") =>
    el("w:pPr", el("w:pStyle", { "w:val": "Footer" }), el("w:framePr", { "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "margin", "w:xAlign": "center", "w:y": y }), extra);
  const second = (...runs: string[]) => p(pPr(el("w:pStyle", { "w:val": "Footer" })), ...runs);

  it.each([
    ["a bare PAGE field", p(framed("1"), pageField()), "found"],
    ["a result that is not digits", p(framed("1"), pageField(" PAGE ", "iv")), "none"],
    ["an extra frame attribute", p(el("w:pPr", el("w:pStyle", { "w:val": "Footer" }), el("w:framePr", { "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "margin", "w:xAlign": "center", "w:hSpace": "1" })), pageField()), "none"],
    ["a y other than 0 or 1", p(framed("40"), pageField()), "none"],
  ])("%s", (_name, first, expected) => {
    // The same second paragraph follows in each case, so the first one alone decides the outcome.
    const part = hdrPart(first, second(r(t("\u00b7   \u00b7"))));
    expect(detectMarginFramedPageNumber(part) === null ? "none" : "found").toBe(expected);
  });

  it("reads the decoration around a PAGE field only where it is allowed", () => {
    const paragraph = (...runs: string[]) => wmlPart(el("w:ftr", p(...runs)), "/word/footer1.xml").root.children[0] as never;
    // The field's own result is left out of the decoration: "- " and " -" join to "-  -" with two
    // spaces. Without the last argument the same paragraph gives undefined.
    expect(pageFieldParagraphDecoration(paragraph(r(t("- ")), pageField(), r(t(" -"))), false, true)).toBe("-  -");
    expect(pageFieldParagraphDecoration(paragraph(r(t("- ")), pageField(), r(t(" -"))))).toBeUndefined();
    expect(pageFieldParagraphDecoration(paragraph(pageField(" NUMPAGES ")))).toBeUndefined();
  });

  it("centres a margin-framed page number in the story width", () => {
    const part = hdrPart(p(framed("1"), pageField()), second());
    const laid = layoutHeaderFooterStory({ part, width: 468, measurer, producer: FIXED_MEASURER_PRODUCER }).withPageContext({ pageNumber: 12, pageCount: 20 });
    const number = laid.fragments[0]!;
    // A fragment of another kind makes the expression false, which fails the comparison with "12".
    expect(number.kind === "paragraph" && number.lines[0]!.spans.map((s) => s.text).join("")).toBe("12");
    // The centre of a story 468 wide is 234.
    expect(number.box.x + number.box.width / 2).toBeCloseTo(234, 3);
    // The framed number takes no room in the flow, so the paragraph after it starts at the story's
    // top.
    expect(laid.fragments[1]!.box.y).toBe(0);
  });
});

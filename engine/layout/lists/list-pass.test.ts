/*
 * Builds small numbering, style and body XML in memory, runs the numbering pass over it and checks
 * the markers, indents and references that come out. The first suite feeds one long body through a
 * single pass, so each expected marker depends on the rows before it. The later suites cover
 * picture bullets, paragraphs merged away for a hidden mark, and reuse of earlier passes. Reuse is
 * checked with toBe, because a reused pass returns the very same map. The index, cascade and
 * predicate are shared constants for the same reason: the caches compare them by identity.
 */
import { describe, expect, it } from "vitest";
import { VML_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { collectBlocks } from "../../model/index.ts";
import { levelParagraphProperties, listLabelText, readNumberingIndex } from "../../text/index.ts";
import type { NumberingIndex } from "../../text/index.ts";
import { bodyOf, documentPart, el, p, pPr, parsed, root, rPr, tbl, tc, textOf, tr } from "../../../test/wml.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { mergeHiddenMarkParagraphs } from "../blocks/hidden-marks.ts";
import { listItemReference } from "./list-item.ts";
import { cachedListItems, computeListItems, paragraphsDeep, recordLayoutChangeHint, withListItems } from "./list-pass.ts";
import { resolveNumStyleLinks } from "./num-style-links.ts";

/**
 * Each level starts at 1; extra elements such as an indent, run properties or a restart rule
 * follow the level text.
 */
const lvl = (ilvl: number, numFmt: string, lvlText: string, ...extra: string[]): string =>
  el("w:lvl", { "w:ilvl": String(ilvl) }, el("w:start", { "w:val": "1" }), el("w:numFmt", { "w:val": numFmt }), el("w:lvlText", { "w:val": lvlText }), ...extra);
const abstractNum = (id: string, ...levels: string[]): string => el("w:abstractNum", { "w:abstractNumId": id }, ...levels);
/**
 * Several nums may name one abstract definition, which is how the rows test shared counting;
 * overrides come after the reference.
 */
const num = (id: string, abstractId: string, ...overrides: string[]): string =>
  el("w:num", { "w:numId": id }, el("w:abstractNumId", { "w:val": abstractId }), ...overrides);
/**
 * Twips are twentieths of a point, so 720 and 360 become the 36 pt left and 18 pt hanging indent
 * expected below.
 */
const indent = el("w:pPr", el("w:ind", { "w:left": "720", "w:hanging": "360" }));

/**
 * Definition 0 is shared by nums 1, 2 and 3, the last with a start of 10. In definition 1 the
 * second level never restarts. Definition 3 has no levels of its own and reaches definition 1
 * through the LinkedList style, which names num 4.
 */
const NUMBERING = parsed(
  root(
    "w:numbering",
    abstractNum("0", lvl(0, "decimal", "%1.", indent), lvl(1, "lowerLetter", "%2)"), lvl(2, "decimal", "%1.%2.%3")),
    abstractNum("1", lvl(0, "decimal", "%1"), lvl(1, "decimal", "%1.%2", el("w:lvlRestart", { "w:val": "0" }))),
    abstractNum("2", lvl(0, "bullet", "\uF0B7", el("w:rPr", el("w:rFonts", { "w:ascii": "Symbol", "w:hAnsi": "Symbol" })))),
    abstractNum("3", el("w:numStyleLink", { "w:val": "LinkedList" })),
    num("1", "0"),
    num("2", "0"),
    num("3", "0", el("w:lvlOverride", { "w:ilvl": "0" }, el("w:startOverride", { "w:val": "10" }))),
    num("4", "1"),
    num("5", "2"),
    num("6", "3"),
  ),
  "/word/numbering.xml",
);
const numPr = (numId: string, ilvl = 0): string => el("w:numPr", el("w:ilvl", { "w:val": String(ilvl) }), el("w:numId", { "w:val": numId }));
/**
 * ListPara gives a paragraph its numbering without a direct numPr, while LinkedList is the target
 * of the numbering style link.
 */
const STYLES = parsed(
  root(
    "w:styles",
    el("w:style", { "w:type": "paragraph", "w:styleId": "ListPara" }, el("w:pPr", numPr("1"))),
    el("w:style", { "w:type": "numbering", "w:styleId": "LinkedList" }, el("w:pPr", numPr("4"))),
  ),
  "/word/styles.xml",
);
const cascade: StyleCascade = buildStyleCascade(STYLES.root, null, null);
const index: NumberingIndex = readNumberingIndex(NUMBERING.root);
const item = (text: string, numId: string, ilvl = 0): string => p(pPr(numPr(numId, ilvl)), text);

// Each row: the paragraph, then the marker a reader sees ("-" for no list item).
const ROWS: ReadonlyArray<readonly [string, string]> = [
  [item("one", "1"), "1."],
  [item("one a", "1", 1), "a)"],
  [item("deep 1", "1", 2), "1.a.1"],
  [item("deep 2", "1", 2), "1.a.2"],
  [item("one b", "1", 1), "b)"],
  [item("deep again", "1", 2), "1.b.1"],
  [item("other num, same abstract: one count", "2"), "2."],
  [p(pPr(numPr("1"), rPr("<w:vanish/>"))), "3."],
  [item("after hidden", "1"), "4."],
  [p(pPr(el("w:pStyle", { "w:val": "ListPara" })), "from style"), "5."],
  [p(pPr(el("w:pStyle", { "w:val": "ListPara" }), numPr("0")), "style list ended"), "-"],
  [item("start override", "3"), "10."],
  [item("no restart 1", "4"), "1"],
  [item("no restart 1.1", "4", 1), "1.1"],
  [item("no restart 2", "4"), "2"],
  [item("no restart 2.2", "4", 1), "2.2"],
  [item("bullet", "5"), "•"],
  [item("missing num", "99"), "-"],
  [item("ilvl 9", "1", 9), "-"],
  [item("linked to a numbering style, counting on its own", "6"), "1"],
];
/**
 * The cell continues the count of the body: num 3 moved the shared count of definition 0 to 10, so
 * num 1 gives 11 here. It also shows that the walk enters tables.
 */
const TABLE_ROW: readonly [string, string] = [tbl(tr(tc(item("in a cell", "1")))), "11."];

function blocksOf(...xml: string[]): readonly ElementNode[] {
  return collectBlocks(bodyOf(documentPart(...xml)).children);
}

/**
 * Paragraphs without an item show as "-", so a missing item and a wrong marker both fail the
 * comparison at their own position.
 */
function markers(blocks: readonly ElementNode[], items: ReadonlyMap<string, { readonly markerText: string }>): string[] {
  return paragraphsDeep(blocks).map((paragraph) => items.get(paragraph.id)?.markerText ?? "-");
}

describe("computeListItems", () => {
  const blocks = blocksOf(...ROWS.map(([xml]) => xml), TABLE_ROW[0]);
  // The predicate reports every font as unavailable, which forces the Symbol bullet to be remapped
  // to the plain "•" the rows expect.
  const items = computeListItems(blocks, resolveNumStyleLinks(index, cascade), cascade, () => false);

  it("gives every paragraph the marker a reader sees", () => {
    expect(markers(blocks, items)).toEqual([...ROWS.map(([, marker]) => marker), TABLE_ROW[1]]);
  });

  it("carries ordinals, alignment, suffix, the level's indent and its properties", () => {
    // Items are keyed by paragraph id, and the first block is the first row, so this is the item
    // with marker "1.".
    const first = items.get(blocks[0]!.id)!;
    expect(first).toMatchObject({ numId: "1", ilvl: 0, abstractNumId: "0", numFmt: "decimal", ordinal: 1, markerAlign: "left", suffix: "tab" });
    expect(first.indent).toEqual({ left: 36, right: 0, hanging: 18, firstLine: 0 });
    // The level's pPr is not a field of the item; it is looked up by the item's identity.
    expect(levelParagraphProperties(first)?.localName).toBe("pPr");
    const bullet = [...items.values()].find((entry) => entry.numFmt === "bullet")!;
    expect(bullet.ordinal).toBeUndefined();
    // Once the bullet is remapped to an ordinary character, the symbol font is cleared from the
    // marker style.
    expect(bullet.markerStyle.fontFamily).toBeNull();
  });

  it("keeps the private-use bullet in its symbol font when the font is available", () => {
    // With the font available the private-use character stays, and so must its font, since the
    // character has no meaning without it. The index is passed unlinked because the pass resolves
    // the links itself.
    const kept = computeListItems(blocksOf(item("b", "5")), index, cascade, () => true);
    const bullet = [...kept.values()][0]!;
    expect(bullet.markerText).toBe("\uF0B7");
    expect(bullet.markerStyle.fontFamily).toBe("Symbol");
  });

  it("remembers a reference that rebuilds the full label", () => {
    // Block 5 is the row "deep again": first level 1, second level 2 (shown as b), third level
    // restarted at 1. The counters hold plain numbers, and the label applies each level's format.
    const deep = items.get(blocks[5]!.id)!;
    const reference = listItemReference(deep)!;
    expect(reference.expandCounters.slice(0, 3)).toEqual([1, 2, 1]);
    expect(listLabelText(reference)).toBe("1.b.1");
  });

  it("gives an index without nums no list items", () => {
    // An index without nums returns before the walk, even though these blocks contain numbered
    // paragraphs.
    expect(computeListItems(blocks, readNumberingIndex(null), cascade, undefined).size).toBe(0);
  });
});

describe("picture bullets", () => {
  // The `w:sz` value counts half-points, so the size in points is doubled. The picture itself is 9
  // by 6 pt.
  const pictureIndex = (sizePt: number): NumberingIndex =>
    readNumberingIndex(
      parsed(
        root(
          "w:numbering",
          { "xmlns:v": VML_NAMESPACE },
          el("w:numPicBullet", { "w:numPicBulletId": "0" }, el("w:pict", el("v:shape", { style: "width:9pt;height:6pt" }, el("v:imagedata", { "r:id": "rId9" })))),
          abstractNum("0", lvl(0, "bullet", "o", el("w:lvlPicBulletId", { "w:val": "0" }), el("w:rPr", el("w:sz", { "w:val": String(sizePt * 2) })))),
          num("1", "0"),
        ),
        "/word/numbering.xml",
      ).root,
    );

  it("draws a picture bullet at 11 pt at 1.5 times its size and drops it at 2 pt", () => {
    const blocks = blocksOf(item("pic", "1"));
    const at11 = [...computeListItems(blocks, pictureIndex(11), cascade, undefined).values()][0]!;
    // 9 × 1.5 = 13.5 and 6 × 1.5 = 9.
    expect(at11.picBullet).toMatchObject({ relationshipId: "rId9", width: 13.5, height: 9 });
    // The picture's id and scaled size are part of the token, so a change of picture size changes
    // the token.
    expect(at11.cacheToken).toContain("rId9:13.5:9");
    const at2 = [...computeListItems(blocks, pictureIndex(2), cascade, undefined).values()][0]!;
    expect(at2.picBullet).toBeUndefined();
    // When the picture is dropped the level text remains as the marker.
    expect(at2.markerText).toBe("o");
  });
});

describe("withListItems", () => {
  it("counts paragraphs dropped for a hidden mark and attaches the linked index", () => {
    const full = blocksOf(item("a", "1"), p(pPr(numPr("1"), rPr("<w:vanish/>"))), item("c", "1"));
    // The merge removes the paragraph with the hidden mark from the laid-out blocks, leaving two
    // of the three.
    const kept = mergeHiddenMarkParagraphs(full.map((block) => ({ block, parentKey: "body" })), "all-markup");
    expect(kept).toHaveLength(2);
    const options = withListItems({ numberingIndex: index, styleCascade: cascade, isFontAvailable: () => false }, kept);
    // The second visible paragraph shows "3." because the dropped one still took number 2.
    expect(kept.map((block) => options.listItems?.get(block.id)?.markerText)).toEqual(["1.", "3."]);
    // Identity holds here because resolving the same index and cascade again gives the same linked
    // index.
    expect(options.numberingIndex).toBe(resolveNumStyleLinks(index, cascade));
    // The predicate is taken from the first result because an equal but new function would count
    // as a different input.
    expect(withListItems({ numberingIndex: index, styleCascade: cascade, isFontAvailable: options.isFontAvailable }, kept).listItems).toBe(options.listItems);
  });

  it("leaves list items out when there are none", () => {
    const options = withListItems({ numberingIndex: index, styleCascade: cascade }, blocksOf(p("plain")));
    expect(options.listItems).toBeUndefined();
    // Checks that the key itself is absent, not merely undefined.
    expect("listItems" in withListItems({}, blocksOf(p("plain")))).toBe(false);
  });
});

describe("cachedListItems", () => {
  const linked = resolveNumStyleLinks(index, cascade);
  const predicate = (): boolean => false;

  it("reuses the pass while the numbered paragraphs stay, and renumbers when one is added", () => {
    const first = blocksOf(item("a", "1"), p("text"), item("b", "1"));
    const items = cachedListItems(first, index, linked, cascade, predicate);
    // The first and last blocks are the same objects as before; only the plain middle one is new,
    // so the numbered sequence is unchanged.
    const typedText = [first[0]!, blocksOf(p("text typed"))[0]!, first[2]!];
    expect(cachedListItems(typedText, index, linked, cascade, predicate)).toBe(items);
    const numbered = [first[0]!, blocksOf(item("new", "1"))[0]!, first[2]!];
    expect(cachedListItems(numbered, index, linked, cascade, predicate)).not.toBe(items);
  });

  it("reuses the pass when plain paragraphs are split or removed, and not when a numbered one goes", () => {
    const first = blocksOf(item("a", "1"), p("text"), item("b", "1"), p("end"));
    const items = cachedListItems(first, index, linked, cascade, predicate);
    // Four blocks become five, so the tail has to be matched from the end rather than by equal
    // index.
    const split = [first[0]!, ...blocksOf(p("te"), p("xt")), first[2]!, first[3]!];
    expect(cachedListItems(split, index, linked, cascade, predicate)).toBe(items);
    const joined = [first[0]!, blocksOf(p("text"))[0]!, first[2]!, first[3]!];
    expect(cachedListItems(joined, index, linked, cascade, predicate)).toBe(items);
    // Dropping the numbered "b" leaves one removed entry against none added, which forces a new
    // pass.
    const removed = [first[0]!, first[1]!, first[3]!];
    const renumbered = cachedListItems(removed, index, linked, cascade, predicate);
    expect(renumbered).not.toBe(items);
    expect([...renumbered.keys()]).toEqual([first[0]!.id]);
  });

  it("returns the previous pass without a walk when the change hint says the sequence holds", () => {
    const session = {};
    const blocks = blocksOf(item("a", "1"));
    const items = cachedListItems(blocks, index, linked, cascade, predicate, session);
    recordLayoutChangeHint(session, { impact: "text-local", created: [], deleted: [], dependencyKeys: [] });
    // These blocks would give two items, so getting the old map back proves that the hint skipped
    // the comparison.
    const other = blocksOf(item("x", "1"), item("y", "1"));
    expect(cachedListItems(other, index, linked, cascade, predicate, session)).toBe(items);
    // Any impact other than text-local records a hint of false, so the blocks are compared and
    // numbered anew.
    recordLayoutChangeHint(session, { impact: "paragraph-local", created: [], deleted: [], dependencyKeys: [] });
    expect(cachedListItems(other, index, linked, cascade, predicate, session).size).toBe(2);
    expect(textOf(other[0]!)).toBe("x");
  });
});

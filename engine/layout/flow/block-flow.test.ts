// Paragraph fragments and block flow with the fixed measurer at 11 pt: a line is 14 pt high and
// each character 6 pt wide, so every y below is exact.
import { describe, expect, it } from "vitest";
import { bookmarkStart, del, delText, el, documentPart, ins, p, pPr, paragraphsIn, r, rPr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { createFixedMeasurer, widowOrphanSplitIndex } from "../../text/index.ts";
import type { ParagraphFragment, TableFragment } from "../table-layout/fragment-records.ts";
import { FRESH_CURSOR } from "../table-layout/layout-dependencies.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutBlocks, layoutWholeStory } from "./block-flow.ts";
import { layoutParagraphFragment } from "./paragraph-fragments.ts";
import { shiftFragments, storyTextBottom, inFlowBottom, storyTextTop } from "./story-extents.ts";

/**
 * Font size is in half-points, so 22 is 11 pt. It goes on the runs and on the paragraph mark, so
 * that an empty paragraph also gets a 14 pt line.
 */
const SZ = el("w:sz", { "w:val": "22" });
/** A paragraph at 11 pt (runs and mark) with the given paragraph properties. */
const para = (properties: readonly string[], ...text: string[]): string => p(pPr(...properties, rPr(SZ)), ...text.map((t) => r(rPr(SZ), t)));
/**
 * Spacing values are in twentieths of a point: "240" is 12 pt and "200" is 10 pt.
 */
const spacing = (attributes: Record<string, string>): string => el("w:spacing", attributes);
/**
 * Border width is in eighths of a point and the space in points, so each side takes 1 + 1 = 2 pt.
 * The heights computed in the tests below count on that 2.
 */
const border = (side: string): string => el(`w:${side}`, { "w:val": "single", "w:sz": "8", "w:space": "1", "w:color": "000000" });
const borders = (...sides: string[]): string => el("w:pBdr", ...sides.map(border));

const blocksOf = (...paragraphs: string[]): ElementNode[] => paragraphsIn(documentPart(...paragraphs));

/**
 * Builds a new record on each call, in mode 15 and without a cache or list items. The overrides
 * are spread last, so a test can replace any default.
 */
const deps = (extra: Partial<BlockLayoutDependencies> = {}): BlockLayoutDependencies => ({
  measurer: createFixedMeasurer(),
  nextLineId: (id, start, index) => `${id}:${index}:${start}`,
  compatibilityMode: 15,
  ...extra,
});

/**
 * Only a cast, with no check at run time: a caller whose blocks include a table has to slice it
 * off first.
 */
const paragraphs = (blocks: readonly unknown[]): ParagraphFragment[] => blocks as ParagraphFragment[];

describe("paragraph spacing", () => {
  // The space between two paragraphs is the larger of the two values, so what is placed is the
  // space before less the space after above it, not below zero: 12 − 18 gives 0, 24 − 18 gives 6
  // and 12 − 0 gives 12.
  it.each([
    ["space before 12 under space after 18 is absorbed", "240", 18, 0],
    ["space before 24 under space after 18 adds 6", "480", 18, 6],
    ["space before with nothing above stays", "240", 0, 12],
  ])("%s", (_name, before, previousAfter, placed) => {
    const [paragraph] = blocksOf(para([spacing({ "w:before": before, "w:after": "0" })], "text"));
    // The flow top is 100 and the last argument is the space after of the paragraph above, which
    // is taken as already placed above that top.
    const { fragment } = layoutParagraphFragment(paragraph!, 0, 468, 100, deps(), previousAfter);
    expect(fragment!.spacing.before).toBe(placed);
    expect(fragment!.lines[0]!.box.y).toBe(100 + placed);
  });

  it("drops contextual spacing between paragraphs of one style", () => {
    const style = el("w:pStyle", { "w:val": "Body" });
    const blocks = blocksOf(para([style, spacing({ "w:before": "200", "w:after": "200" })], "one"), para([style, el("w:contextualSpacing"), spacing({ "w:before": "200", "w:after": "200" })], "two"));
    const [first, second] = paragraphs(layoutWholeStory(blocks, 0, 468, 0, 0, deps()).blocks);
    // The first paragraph keeps its space after because only the second asks for contextual
    // spacing. The second keeps its own because no paragraph follows it.
    expect(first!.spacing).toEqual({ before: 10, after: 10 });
    expect(second!.spacing).toEqual({ before: 0, after: 10 });
  });

  it("drops automatic spacing at the edges of a cell only", () => {
    const auto = spacing({ "w:before": "100", "w:beforeAutospacing": "1", "w:after": "100", "w:afterAutospacing": "1" });
    const fixed = spacing({ "w:before": "100", "w:after": "100" });
    const [a, b] = paragraphs(layoutWholeStory(blocksOf(para([auto], "a"), para([auto], "b")), 0, 468, 0, 0, deps()).blocks);
    // Only the outer edges are read: the space above the first paragraph and the space below the
    // last.
    expect([a!.spacing.before, b!.spacing.after]).toEqual([0, 0]);
    // The same 5 pt without the automatic flags stays at both edges, which shows that the flags,
    // not the position, remove it.
    const [c] = paragraphs(layoutWholeStory(blocksOf(para([fixed], "c")), 0, 468, 0, 0, deps()).blocks);
    expect(c!.spacing).toEqual({ before: 5, after: 5 });
  });
});

describe("paragraph border groups", () => {
  const sides = (fragment: ParagraphFragment): string[] => (fragment.borders ?? []).map((b) => b.side);

  it("draws one box over three paragraphs with the same borders and indents", () => {
    const bdr = borders("top", "left", "bottom", "between");
    // The 6 pt of space after leaves gaps between the paragraphs, which the left edges have to
    // bridge for the box to look whole.
    const blocks = blocksOf(...["a", "b", "c"].map((t) => para([bdr, spacing({ "w:after": "120" })], t)));
    const [a, b, c] = paragraphs(layoutWholeStory(blocks, 0, 468, 0, 0, deps()).blocks);
    // The group shares out its edges: the first paragraph draws the top, the last the bottom, and
    // the line between two paragraphs belongs to the upper one. The order within each list is
    // checked as well.
    expect([sides(a!), sides(b!), sides(c!)]).toEqual([
      ["top", "between", "left"],
      ["between", "left"],
      ["bottom", "left"],
    ]);
    expect([a!.bottomBorder, b!.bottomBorder, c!.bottomBorder !== undefined]).toEqual([undefined, undefined, true]);
    // The left edges run on without gaps from the first top edge to the last bottom edge.
    const left = [a, b, c].map((f) => f!.borders!.find((x) => x.side === "left")!.box);
    // The first border in the list is the top one, so the left edge has to begin at the upper side
    // of that line, not at the text.
    expect(left[0]!.y).toBe(a!.borders![0]!.box.y);
    expect(left[0]!.y + left[0]!.height).toBeCloseTo(left[1]!.y, 9);
    expect(left[1]!.y + left[1]!.height).toBeCloseTo(left[2]!.y, 9);
    expect(left[2]!.y + left[2]!.height).toBeCloseTo(c!.bottomBorder!.box.y + c!.bottomBorder!.box.height, 9);
  });

  it("splits the group where an indent differs", () => {
    const bdr = borders("top", "bottom");
    // The 36 pt right indent of the middle paragraph separates it from both neighbours. The outer
    // two match each other but are not adjacent, so three closed boxes result.
    const blocks = blocksOf(para([bdr], "a"), para([bdr, el("w:ind", { "w:right": "720" })], "b"), para([bdr], "c"));
    expect(paragraphs(layoutWholeStory(blocks, 0, 468, 0, 0, deps()).blocks).map(sides)).toEqual([
      ["top", "bottom"],
      ["top", "bottom"],
      ["top", "bottom"],
    ]);
  });

  it("shades the lines only without side borders", () => {
    const shd = el("w:shd", { "w:val": "clear", "w:fill": "FFFF00" });
    const [f] = paragraphs(layoutWholeStory(blocksOf(para([shd, borders("top"), spacing({ "w:before": "200", "w:after": "200" })], "x")), 0, 468, 0, 0, deps()).blocks);
    expect(f!.shading).toBe("FFFF00");
    // The box starts at the line and is one line high, so the 10 pt of space on either side and
    // the strip of the top border stay unshaded.
    expect(f!.shadingBox).toEqual({ x: 0, y: f!.lines[0]!.box.y, width: 468, height: 14 });
  });
});

describe("widows, orphans and resumed fragments", () => {
  // Each word is 36 pt wide with its space: a 72 pt wide flow gets two words a line.
  const fourLines = para([], "aaaaa bbbbb ccccc ddddd eeeee fffff ggggg hhhhh");

  // With three of four lines fitting, mode 15 gives one up so that the next piece does not start
  // with a single line; mode 14 keeps all three. In the last case no split of two lines avoids a
  // single line, but the paragraph is alone on the page, so one line is placed to make progress.
  it.each([
    ["mode 15: of 4 lines with 3 fitting, 2 stay", 15, 3 * 14, 2],
    ["mode 14: lines split where they stop fitting", 14, 3 * 14, 3],
    ["mode 15: 2 lines of which 1 fits, alone, the one stays", 15, 14, 1],
  ])("%s", (_name, mode, room, kept) => {
    // The last row is recognised by its values and gets four words, which is two lines; the others
    // use the four-line paragraph.
    const text = kept === 1 && room === 14 ? para([], "aaaaa bbbbb ccccc ddddd") : fourLines;
    const result = layoutParagraphFragment(blocksOf(text)[0]!, 0, 72, 0, deps({ compatibilityMode: mode }), 0, { maxBottom: room, aloneOnPage: true });
    expect(result.fragment!.lines).toHaveLength(kept);
    expect(result.complete).toBe(false);
  });

  it("follows the widow rule as a table", () => {
    const keeps = { keepNext: false, keepLines: false, widowControl: true };
    // The arguments are the line where fitting stops, the first line of this fragment, the line
    // total, the keep rules and whether the paragraph is alone. Stopping at 3 of 4 backs up to 2.
    // Stopping at 1 gives 0, which moves the whole paragraph, unless it is alone.
    expect(widowOrphanSplitIndex(3, 0, 4, keeps, false)).toBe(2);
    expect(widowOrphanSplitIndex(1, 0, 4, keeps, false)).toBe(0);
    expect(widowOrphanSplitIndex(1, 0, 4, keeps, true)).toBe(1);
    expect(widowOrphanSplitIndex(2, 0, 4, { ...keeps, keepLines: true }, false)).toBe(0);
    expect(widowOrphanSplitIndex(3, 0, 4, { ...keeps, widowControl: false }, false)).toBe(3);
  });

  it("resumes a split paragraph with the next index and no repeated spacing, border or marker", () => {
    const blocks = blocksOf(para([borders("top", "bottom"), spacing({ "w:before": "200", "w:after": "200" })], "aaaaa bbbbb ccccc ddddd eeeee fffff ggggg hhhhh"));
    const d = deps({ compatibilityMode: 14 });
    // The room is exactly 10 pt of space before, 2 pt of top border and two 14 pt lines, so the
    // split falls after the second line.
    const first = layoutBlocks(blocks, 0, 72, 0, 10 + 2 + 2 * 14, 0, d);
    expect(first.complete).toBe(false);
    // Two lines of two six-character words end at offset 24. The space after carried on is 0
    // because the paragraph has not ended, so its 10 pt are not yet due.
    expect(first.cursor).toMatchObject({ blockIndex: 0, lineIndex: 2, startOffset: 24, previousSpaceAfter: 0, paragraphFragmentIndex: 1 });
    const second = layoutBlocks(blocks, 0, 72, 0, 1000, 0, d, first.cursor);
    const [a] = paragraphs(first.blocks);
    const [b] = paragraphs(second.blocks);
    expect([a!.id, b!.id, b!.fragmentIndex]).toEqual([`${blocks[0]!.id}#f0`, `${blocks[0]!.id}#f1`, 1]);
    expect([a!.paragraphEnd, b!.paragraphEnd]).toEqual([undefined, true]);
    expect([a!.spacing, b!.spacing]).toEqual([
      { before: 10, after: 0 },
      { before: 0, after: 10 },
    ]);
    expect([a!.borders!.map((x) => x.side), b!.borders!.map((x) => x.side)]).toEqual([["top"], ["bottom"]]);
    // Line indexes and offsets go on from the cursor instead of restarting, which keeps line ids
    // unique across the fragments of a paragraph.
    expect(b!.lines.map((l) => l.id)).toEqual([`${blocks[0]!.id}:2:24`, `${blocks[0]!.id}:3:36`]);
    // The resumed text starts right at the top of the piece: the space before and the top border
    // were used up by the first fragment.
    expect(b!.lines[0]!.box.y).toBe(0);
  });

  it("moves a last line that fits alone but not with its bottom border and space after", () => {
    const [paragraph] = blocksOf(para([borders("bottom"), spacing({ "w:after": "200" })], "aaaaa bbbbb ccccc"));
    // The text makes two lines, 28 pt high, and would fit into 29. The bottom border needs 2 pt
    // more, so the last line moves on and the next fragment starts at offset 12, after two words.
    const result = layoutParagraphFragment(paragraph!, 0, 72, 0, deps({ compatibilityMode: 14 }), 0, { maxBottom: 2 * 14 + 1 });
    expect(result.fragment!.lines).toHaveLength(1);
    expect(result.nextStartOffset).toBe(12);
  });
});

describe("block flow", () => {
  it("gives nothing for an empty list", () => {
    // An empty list is complete but not fitted, so a caller has to look at completion first. The
    // bottom is the top that was passed in, 50.
    expect(layoutBlocks([], 0, 100, 50, 500, 0, deps())).toMatchObject({ blocks: [], bottom: 50, complete: true, fitted: false });
  });

  it("carries a completed paragraph's space after into the next piece", () => {
    const blocks = blocksOf(para([spacing({ "w:after": "200" })], "A"), para([spacing({ "w:before": "120" })], "B"));
    // The first paragraph takes 14 pt and its space after 10, which leaves 5 pt, too little for
    // the next line. The 10 pt travel in the cursor and absorb the 6 pt before the second
    // paragraph in the next piece.
    const first = layoutBlocks(blocks, 0, 468, 0, 14 + 10 + 5, 0, deps());
    expect(first.cursor).toMatchObject({ blockIndex: 1, previousSpaceAfter: 10 });
    const next = layoutBlocks(blocks, 0, 468, 0, 500, 0, deps(), first.cursor);
    expect(paragraphs(next.blocks)[0]!.spacing.before).toBe(0);
  });

  const table = (height: number): TableFragment => ({ kind: "table", box: { x: 0, y: 0, width: 100, height }, rows: [] }) as unknown as TableFragment;
  const withTables = (layout: NonNullable<BlockLayoutDependencies["layoutNestedTable"]>): BlockLayoutDependencies => deps({ layoutNestedTable: layout });
  // Keeps tables and paragraphs in body order, where blocksOf returns paragraphs only.
  const cell = (...content: string[]): ElementNode[] => {
    const body = documentPart(...content).root.children.find((c) => c.kind === "body") as ElementNode;
    return body.children.filter((c): c is ElementNode => c.kind === "paragraph" || c.kind === "table");
  };
  // The content of this table does not matter to these tests: the layout function they supply
  // decides its height.
  const tbl = el("w:tbl", el("w:tr", el("w:tc", p("x"))));

  // The last column tells whether the paragraph adds height below the table. An empty run is
  // enough to do so, whereas a bookmark is not.
  it.each([
    ["an empty paragraph after a table collapses", p(), 0],
    ["so does one holding only a bookmark", p(bookmarkStart(1, "b")), 0],
    ["one holding a run does not", p(r()), 1],
  ])("%s", (_name, last, grows) => {
    // The supplied layout puts a 30 pt table at the top it is given, so a bottom above 30 can come
    // only from the paragraph after it.
    const laid = layoutBlocks(cell(tbl, last), 0, 200, 0, 1000, 0, withTables((_t, _l, _r, top) => ({ fragment: { ...table(30), box: { x: 0, y: top, width: 100, height: 30 } }, bottom: top + 30 })), FRESH_CURSOR, {
      inTableCell: true,
    });
    const end = paragraphs(laid.blocks.slice(1))[0]!;
    expect(laid.bottom > 30).toBe(grows === 1);
    // A collapsed paragraph still has a fragment and a line, both of zero height, so code that
    // walks the lines still finds it.
    if (grows === 0) expect([end.box.height, end.lines[0]!.box.height]).toEqual([0, 0]);
  });

  it("collapses the empty last line of a cell that hides its end mark", () => {
    const options = { inTableCell: true, hideEndMark: true };
    // The option alone does not collapse a line: the last paragraph must also be empty. With text
    // in it, as in the second layout, it keeps its 14 pt.
    const empty = layoutBlocks(cell(para([], "a"), para([])), 0, 200, 0, 1000, 0, deps(), FRESH_CURSOR, options);
    expect(paragraphs(empty.blocks).map((f) => f.lines[0]!.box.height)).toEqual([14, 0]);
    const shown = layoutBlocks(cell(para([], "a"), para([], "b")), 0, 200, 0, 1000, 0, deps(), FRESH_CURSOR, options);
    expect(paragraphs(shown.blocks).map((f) => f.lines[0]!.box.height)).toEqual([14, 14]);
  });

  it("hands a paragraph's anchored drawings over once its fragment is placed", () => {
    const drawingLayout = { pictureBulletResource: () => undefined } as unknown as NonNullable<BlockLayoutDependencies["inlineDrawingLayout"]>;
    const deferred: string[] = [];
    const collected: unknown[] = [];
    // Both layouts share this drawing context and differ only in their callbacks: one defers the
    // request to the caller, the other resolves it at once and collects the result.
    const base = { inlineDrawingLayout: drawingLayout, anchorFrameBase: {}, pageContentClip: {} };
    layoutBlocks(cell(para([], "a")), 10, 210, 0, 1000, 0, deps({ ...base, deferAnchoredDrawings: (request) => deferred.push(`${request.paragraphId}@${request.cellOriginX}/${request.cellContentWidth}:${request.lines.length}`) }));
    expect(deferred).toHaveLength(1);
    // The request carries the left edge 10, the width 210 − 10 = 200 and the one line already laid
    // out, so the receiver can position drawings against finished text.
    expect(deferred[0]).toMatch(/@10\/200:1$/);
    // The resolver returns one item per paragraph, so a single collected item means that it ran
    // once and that its result was passed on.
    layoutBlocks(cell(para([], "a")), 0, 200, 0, 1000, 0, deps({ ...base, collectAnchoredDrawings: (d) => collected.push(...d), resolveParagraphAnchoredDrawings: (r) => [r.paragraphId] }));
    expect(collected).toHaveLength(1);
  });

  it("reports a nested table that cannot place a row", () => {
    const blocked = withTables(() => ({ fragment: null, bottom: 0 }));
    // With the table first, nothing can be placed, and the flag tells the caller that a table row
    // was the obstacle.
    expect(layoutBlocks(cell(tbl), 0, 200, 0, 100, 0, blocked)).toMatchObject({ fitted: false, nestedSplitBlocked: true, complete: false });
    // After a placed paragraph the piece simply ends before the table. The flag stays false, and
    // the cursor at block 1 lets the table try again in the next piece.
    expect(layoutBlocks(cell(p("a"), tbl), 0, 200, 0, 100, 0, blocked)).toMatchObject({ fitted: true, nestedSplitBlocked: false, cursor: { blockIndex: 1 } });
  });

  it("shifts fragments and measures a story's text", () => {
    const laid = layoutWholeStory(blocksOf(para([spacing({ "w:after": "240" })], "a"), para([borders("top")], "b")), 0, 468, 40, 0, deps());
    // The shift has to return new fragments: the measurements below read the unshifted blocks and
    // still expect the text top at 40.
    const moved = shiftFragments(laid.blocks, -20);
    const [a, b] = paragraphs(moved);
    expect(a!.lines[0]!.box.y).toBe(20);
    // Spans and borders hold absolute positions too, so moving only the line boxes would leave the
    // glyphs and rules behind.
    expect(a!.lines[0]!.spans[0]!.box.y).toBe(20);
    expect(b!.borders![0]!.box.y).toBe(paragraphs(laid.blocks)[1]!.borders![0]!.box.y - 20);
    const story = { fragments: laid.blocks };
    expect(storyTextTop(story)).toBe(40);
    expect(inFlowBottom(laid.blocks)).toBeCloseTo(laid.bottom, 9);
    // The in-flow bottom includes the 12 pt of space after, while the text bottom stops at the
    // last line, hence the difference of 12.
    expect(storyTextBottom({ fragments: [laid.blocks[0]!] })).toBe(inFlowBottom([laid.blocks[0]!]) - 12);
  });
});

describe("dependency records", () => {
  const lineTexts = (blocks: readonly unknown[]): string[] => paragraphs(blocks).flatMap((f) => f.lines.map((l) => l.spans.map((s) => s.text).join("")));

  it("lays each record's paragraphs out under its own display mode, however the records alternate", () => {
    // The original text joins "kept " and " gone", which gives two spaces; the proposed text joins
    // "kept " and "added".
    const blocks = blocksOf(p(r("kept "), ins(r("added")), del(delText(" gone"))));
    // Both records stay in use over the same paragraph elements, so anything remembered by
    // paragraph alone would bring back the text of the other mode.
    const records = { original: deps({ displayMode: "original" }), proposed: deps({ displayMode: "proposed" }) };
    // The third and fourth rounds are the important ones: each record must give its own text again
    // after the other has laid out the same blocks.
    const seen = (["original", "proposed", "original", "proposed"] as const).map((mode) => [mode, lineTexts(layoutWholeStory(blocks, 0, 468, 0, 0, records[mode]).blocks)]);
    expect(seen).toEqual([
      ["original", ["kept  gone"]],
      ["proposed", ["kept added"]],
      ["original", ["kept  gone"]],
      ["proposed", ["kept added"]],
    ]);
  });
});

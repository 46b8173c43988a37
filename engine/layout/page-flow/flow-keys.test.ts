/*
 * Checks that a block's flow key changes with what its placement depends on, and that pages laid
 * out again from a kept session match a fresh layout. The first tests work on bare strings: a fake
 * neighbourhood answers by index, and keys decorated around a change are compared with keys
 * decorated from scratch. The later ones build small documents, paginate them with a session, swap
 * one block and paginate again. A session must see the original blocks first, because the second
 * call can only reuse what the first one left there.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, p, pPr, paragraphsIn, r, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { Measurer } from "../../text/index.ts";
import type { ListItem } from "../lists/list-item.ts";
import { applyListAndContextualSpacing, blockPrepass } from "./block-prepass.ts";
import type { PreparedBlock } from "./block-prepass.ts";
import { decorateFlowKeys, redecorateFlowKeys } from "./flow-keys.ts";
import type { FlowNeighbourhood } from "./flow-keys.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import { paginateSection } from "../pagination/section-flow.ts";

const measurer: Measurer = Object.freeze({ measure: (text: string) => text.length * 6, lineMetrics: () => Object.freeze({ height: 12, baseline: 9.6 }) });
/**
 * Leaves a column 200 wide and 300 high: 33 characters to a line and 25 lines to a page.
 */
const geometry = { width: 300, height: 400, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
/**
 * Neighbourhood in which only keep-with-next can alter a key; tests spread it and override single
 * answers. `skipKeepNextAt` has to stay false here, since `redecorateFlowKeys` accepts only
 * neighbourhoods that pass over no block.
 */
const plain = (keepsNext: (i: number) => boolean): FlowNeighbourhood => ({
  contextualSpacingAt: () => false,
  styleIdAt: () => null,
  neighbourStyleAt: () => null,
  borderGroupKeyAt: () => "",
  markerTextAt: () => undefined,
  keepsNextAt: keepsNext,
  skipKeepNextAt: () => false,
});

describe("flow keys", () => {
  it("of ten keep-with-next blocks before a plain one, the last eight take the next block's key, the second not, the first the second's", () => {
    const keys = Array.from({ length: 11 }, (_, i) => `k${i}`);
    const out = decorateFlowKeys(keys, plain((i) => i < 10));
    // The walk runs from the end, so block 9 takes k10 first and block 2 takes an already chained
    // key, which brings the run to the limit of eight.
    for (let i = 2; i < 10; i++) expect(out[i]!.endsWith(`~kn~${out[i + 1]}`)).toBe(true);
    // With the run used up, block 1 keeps its own key and resets the count, so block 0 starts a
    // new chain on it.
    expect(out[1]).toBe("k1");
    expect(out[0]).toBe("k0~kn~k1");
    expect(out[10]).toBe("k10");
    // Identity, not equality: an undecorated list must come back as the same array, without a
    // copy.
    expect(decorateFlowKeys(keys, plain(() => false))).toBe(keys);
  });

  it("marks contextual spacing and border groups with their neighbours, and list markers", () => {
    const n: FlowNeighbourhood = {
      ...plain(() => false),
      contextualSpacingAt: (i) => i === 1,
      styleIdAt: () => "A",
      // Only block 0 has style "A" as a neighbour. Block 1 therefore matches before but not after,
      // giving "~cs~10".
      neighbourStyleAt: (i, k) => (i + k === 0 ? "A" : "B"),
      borderGroupKeyAt: (i) => (i < 2 ? "g" : ""),
      markerTextAt: (i) => (i === 2 ? "1." : undefined),
    };
    expect(decorateFlowKeys(["a", "b", "c"], n)).toEqual(["a~bg~01", "b~cs~10~bg~10", "c~mk~1."]);
  });

  it("keys made again around a change equal the keys of the whole list", () => {
    // Blocks are letters; upper case keeps with the next block; "c" has contextual spacing against neighbours of style "c".
    const neighbourhood = (blocks: string): FlowNeighbourhood => ({
      ...plain((i) => blocks[i] !== blocks[i]!.toLowerCase()),
      contextualSpacingAt: (i) => blocks[i] === "c",
      styleIdAt: (i) => blocks[i]?.toLowerCase(),
      neighbourStyleAt: (i, k) => blocks[i + k]?.toLowerCase(),
      borderGroupKeyAt: (i) => (blocks[i] === "b" ? "g" : ""),
    });
    // Each case is the old list, the replaced range [start, end) in it, and the inserted blocks.
    // Equal bounds make a pure insertion and an empty string a pure deletion. Long upper-case runs
    // test where the walk back resumes its count: ten blocks before the end of a run it must start
    // at 10 % 9 = 1, as eight chained blocks and one unchained make a cycle.
    const cases: readonly (readonly [string, number, number, string])[] = [
      ["abcdefgh", 3, 4, "x"],
      ["abcdefgh", 0, 1, "X"],
      ["abcdefgh", 7, 8, "Y"],
      ["aAAAAAAAAAAAAbc", 6, 7, "a"],
      ["aAAAAAAAAAAAAbc", 12, 13, "b"],
      ["AAAAAAAAAAAAAAA", 14, 15, "a"],
      ["AAAAAAAAAAAAAAA", 3, 3, "AA"],
      ["acccbbbcc", 4, 6, ""],
      ["acccbbbcc", 2, 2, "cb"],
      ["aAAAAbAAAAAAAAAAAc", 5, 6, "A"],
      ["AAAAAAAAAAAAAAAAAAAAb", 2, 3, "A"],
      ["AAAAAAAAAAAAAAAAAAAA", 2, 3, "A"],
      ["acccc", 2, 3, "x"],
      ["abbba", 2, 3, "x"],
    ];
    for (const [before, start, end, inserted] of cases) {
      const after = before.slice(0, start) + inserted + before.slice(end);
      // Keys carry the index, so the tail's own keys must come from the previous keys, not from the new indexes.
      const previous = decorateFlowKeys([...before].map((b, i) => `${b}${i < start ? i : i >= end ? i - end + start + inserted.length : `~${i}`}`), neighbourhood(before));
      // The "+" keeps an inserted block's key apart from the "~" key of the block it replaces,
      // even when the letter is the same.
      const base = [...after].map((b, i) => `${b}${i < start + inserted.length && i >= start ? `+${i}` : i}`);
      const whole = decorateFlowKeys(base, neighbourhood(after));
      // `end` counts in the new list and `previousEnd` in the old one; their difference is the
      // shift by which tail keys are fetched.
      const again = redecorateFlowKeys(previous, after.length, { start, end: start + inserted.length, previousEnd: end }, (i) => base[i]!, neighbourhood(after));
      expect(again, `${before} → ${after}`).toEqual(whole);
    }
  });

  it("three items of one list with automatic spacing get 0 between them, list spacing before the first and plain spacing after the last", () => {
    const auto = pPr(el("w:spacing", { "w:beforeAutospacing": "1", "w:afterAutospacing": "1" }));
    const blocks = paragraphsIn(documentPart(p(auto, r("a")), p(auto, r("b")), p(auto, r("c"))));
    const item = { numId: "7" } as ListItem;
    // These options carry no list items, so one shared item is put on copies of the prepared
    // paragraphs. It holds nothing but `numId`.
    const asItems = blockPrepass(blocks, { geometry, measurer, producer: "t" }, 1, 200).prepared.map((b) => (b.kind === "paragraph" ? { ...b, entry: { ...b.entry, listItem: item } } : b));
    const prepared = applyListAndContextualSpacing(asItems, 12, undefined);
    const spacing = prepared.map((b) => (b as PreparedBlock & { kind: "paragraph" }).spacing);
    expect(spacing).toEqual([
      { before: 0, after: 0 },
      { before: 0, after: 0 },
      { before: 0, after: 14 },
    ]);
  });

  it("the same block objects on a second call reuse the prepass and every page", () => {
    const blocks = paragraphsIn(documentPart(p(r("a")), p(r("b"))));
    const session = createPaginationSession();
    const first = paginateSection(blocks, 1, { geometry, measurer, producer: "t", session });
    const prepass = session.prepass;
    // A new array and a new options object around the same nodes, so reuse must rest on the nodes
    // and the session.
    const second = paginateSection(blocks.slice(), 2, { geometry, measurer, producer: "t", session });
    expect(session.prepass).toBe(prepass);
    expect(second.pages[0]).toBe(first.pages[0]);
    // Zero placed blocks can only describe the second call, since the first had to place both.
    expect(session.stats).toMatchObject({ placed: 0, reusedPages: 1 });
  });
});

describe("flow keys of a terminal text-table group", () => {
  const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "1000" }));
  // Positions and widths are in twentieths of a point: each table is 50 points wide, and offsets 0
  // and 60 put the two side by side without overlap.
  const at = (name: string, x: number) =>
    tbl(el("w:tblPr", el("w:tblpPr", { "w:vertAnchor": "text", "w:horzAnchor": "margin", "w:tblpX": String(x * 20 + 1) })), grid, tr(tc(p(r(`${name}1`, "<w:br/>", `${name}2`)))));
  const bodyBlocks = (...parts: string[]) => bodyOf(documentPart(...parts)).children.filter((c): c is ElementNode => c.kind === "paragraph" || c.kind === "table");
  /** Every fragment's box, and every line's, of every page. */
  const boxes = (result: ReturnType<typeof paginateSection>) =>
    result.pages.map((page) => page.fragments.map((f) => [f.kind, f.box, ...(f.kind === "paragraph" ? f.lines.map((line) => line.spans.map((span) => span.box)) : [])]));

  it.each<[string, string, string]>([
    ["typing into the empty paragraph after the tables lays the page out as a fresh layout would", p(), p(r("typed words"))],
    ["emptying it again does too", p(r("typed words")), p()],
  ])("%s", (_name, before, after) => {
    const head = [p(r("x1")), at("a", 0), at("b", 60)];
    const session = createPaginationSession();
    const blocks = bodyBlocks(...head, before);
    paginateSection(blocks, 1, { geometry, measurer, producer: "t", session });
    // Typing replaces the paragraph by one of the same id.
    const edited = [...blocks.slice(0, -1), bodyBlocks(...head, after).at(-1)!];
    const again = paginateSection(edited, 2, { geometry, measurer, producer: "t", session });
    // Without a session nothing is carried over from the earlier pass, which makes this the
    // reference result.
    const fresh = paginateSection(edited, 2, { geometry, measurer, producer: "t" });
    expect(boxes(again)).toEqual(boxes(fresh));
    // The boxes don't show where the flow ended, so the cursor is compared separately.
    expect(again.endCursorY).toBe(fresh.endCursorY);
  });
});

describe("flow keys of a frame run", () => {
  // The exact line height of 720 twentieths is 36 points, the height of the three 12-point lines
  // the cap spans.
  const dropCap = (letter: string) =>
    p(pPr(el("w:framePr", { "w:dropCap": "drop", "w:lines": "3", "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "text" }), el("w:spacing", { "w:line": "720", "w:lineRule": "exact" })), r(letter));
  const words = (text: string) => p(r(text));
  const bodyBlocks = (...parts: string[]) => bodyOf(documentPart(...parts)).children.filter((c): c is ElementNode => c.kind === "paragraph");
  // Line boxes and baselines are included because text beside a frame can shift as whole lines.
  const boxes = (result: ReturnType<typeof paginateSection>) =>
    result.pages.map((page) => page.fragments.map((f) => [f.kind, f.box, ...(f.kind === "paragraph" ? f.lines.map((line) => [line.box, line.baseline, line.spans.map((span) => span.box)]) : [])]));
  // 299 characters, or 1794 points, need at least nine lines, so the text runs on below the
  // three-line cap.
  const long = "word ".repeat(60).trim();

  it.each<[string, number, string]>([
    ["an edit of the paragraph beside a drop cap", 2, words("short")],
    ["an edit of the drop cap itself", 1, dropCap("W")],
  ])("re-paginates %s as a fresh layout does", (_name, index, replacement) => {
    const parts = [words("x1"), dropCap("D"), words(long), words("after")];
    const session = createPaginationSession();
    const blocks = bodyBlocks(...parts);
    paginateSection(blocks, 1, { geometry, measurer, producer: "t", session });
    const edited = blocks.slice();
    // The whole document is built again and one block taken from it; the others stay the same
    // objects, leaving a single change.
    edited[index] = bodyBlocks(...parts.map((part, i) => (i === index ? replacement : part)))[index]!;
    const again = paginateSection(edited, 2, { geometry, measurer, producer: "t", session });
    const fresh = paginateSection(edited, 2, { geometry, measurer, producer: "t" });
    expect(boxes(again)).toEqual(boxes(fresh));
    // Guards the comparison: had the cap been laid out as ordinary text, both results could agree
    // without testing a frame.
    expect(fresh.pages[0]!.fragments.some((f) => f.kind === "paragraph" && f.positionedFrame?.dropCapLines === 3)).toBe(true);
  });
});

/*
 * Checks the line comparison from parsing to counting. Tab-separated peer rows go through
 * `readPeerLines`, and the resulting boxes are matched by `compareLines` against hand-made lines
 * of ours, so no document is laid out. The tables pair one set of our lines with the counts
 * expected for it. The last test covers the other input, feeding `layoutLines` a bare page object.
 */
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../engine/layout/index.ts";
import { compareLines, layoutLines, peerBaseline, readPeerLines } from "./line-comparison.ts";
import type { OwnLine } from "./line-comparison.ts";

// 12 pt lines as the peer boxes them: 15.6 pt high, the baseline 11.4 pt below the top.
const TSV = [
  "file\tpage\tx0\ty0\tx1\ty1\ttext",
  "a.docx\t1\t72\t71.4\t300\t87\tThe first line of text",
  // A symbol-font bullet, boxed on its own, whose text the tool cannot name.
  "a.docx\t1\t72\t90\t100\t105.6\t",
  "a.docx\t1\t90\t90\t300\t105.6\tone item",
  "a.docx\t2\t72\t71.4\t300\t87\tNext page",
  "b.docx\tx\t1\t2\t3\t4\tbroken row",
].join("\n");

const own = (page: number, baseline: number, text: string): OwnLine => ({ page, baseline, text });

describe("line comparison", () => {
  const peer = readPeerLines(TSV).get("a.docx")!;

  it("reads the peer's rows by file and puts the baseline 0.95 / 1.3 down the box", () => {
    // The `b.docx` row has `x` as its page, which becomes NaN, so the row is skipped and its file
    // gets no map entry.
    expect([...readPeerLines(TSV).keys()]).toEqual(["a.docx"]);
    // The blank bullet row survives parsing; `compareLines` is what leaves it out.
    expect(peer.map((line) => line.text)).toEqual(["The first line of text", "", "one item", "Next page"]);
    expect(peerBaseline(peer[0]!)).toBeCloseTo(82.8, 5);
  });

  // Offsets are taken from 82.8 and 101.4 (90 + 11.4). 85.3 is 2.5 away, beyond the tolerance of
  // 2, so that line keeps its start but is not placed. Of 120 and 83 the nearer, 0.2 away,
  // decides. "The first" fails because our text must start with the peer's prefix, not the
  // reverse.
  it.each([
    ["every line in place", [own(1, 82.8, "The first line of text"), own(1, 101.4, "\u2022\tone  item"), own(2, 82.8, "Next page")], { sameStart: 3, placed: 3 }],
    ["a baseline 2.5 pt off", [own(1, 85.3, "The first line of text"), own(1, 101.4, "\u2022\tone item"), own(2, 82.8, "Next page")], { sameStart: 3, placed: 2 }],
    ["the nearer of two lines with the same start", [own(1, 120, "The first line of text"), own(1, 83, "The first line of text too")], { sameStart: 1, placed: 1 }],
    ["a line broken elsewhere", [own(1, 82.8, "The first"), own(1, 101.4, "\u2022\tone item")], { sameStart: 1, placed: 1 }],
    ["a line on another page", [own(1, 82.8, "Next page")], { sameStart: 0, placed: 0 }],
  ])("counts %s; an empty peer line is not compared", (_name, ours, expected) => {
    expect(compareLines(peer, ours)).toEqual({ compared: 3, ...expected });
  });

  describe("beside the tool's way of writing text", () => {
    // The heading row is needed because `readPeerLines` drops the first row unread.
    const boxes = (...rows: string[]) => readPeerLines(["file\tpage\tx0\ty0\tx1\ty1\ttext", ...rows.map((row) => `c.docx\t1\t${row}`)].join("\n")).get("c.docx")!;
    // In the picture case the left box ends at 130, before 226 on the same row, so the right box
    // may match at any word start of ours. Alone, it must match our line's start or the text after
    // a tab.
    it.each<[string, string[], OwnLine[], { compared: number; sameStart: number; placed: number }]>([
      ["a dot leader for a tab", ["72\t71.4\t540\t87\tIntroduction..........................2"], [own(1, 82.8, "Introduction\t2")], { compared: 1, sameStart: 1, placed: 1 }],
      ["a space before a superscript, small capitals in upper case", ["72\t71.4\t300\t87\tThis is S MALL C APS 1 ."], [own(1, 82.8, "This is Small Caps1.")], { compared: 1, sameStart: 1, placed: 1 }],
      ["a Symbol bullet's private-use code, not compared", ["72\t71.4\t80\t87\t\uf0b7", "90\t71.4\t300\t87\tone"], [own(1, 82.8, "\u2022\tone")], { compared: 1, sameStart: 1, placed: 1 }],
      ["a line split at a picture's gap", ["72\t71.4\t130\t87\tThis picture", "226\t71.4\t311\t87\tis an identicon."], [own(1, 82.8, "This picture \ufffc is an identicon.")], { compared: 2, sameStart: 2, placed: 2 }],
      ["a box with nothing left of it, which must start our line", ["226\t71.4\t311\t87\tis an identicon."], [own(1, 82.8, "This picture \ufffc is an identicon.")], { compared: 1, sameStart: 0, placed: 0 }],
      ["other letters", ["72\t71.4\t300\t87\tIntroduction"], [own(1, 82.8, "Introductory")], { compared: 1, sameStart: 0, placed: 0 }],
    ])("matches %s", (_name, rows, ours, expected) => {
      expect(compareLines(boxes(...rows), ours)).toEqual(expected);
    });
  });

  it("reads the lines of a floating text box where its story stands on the page", () => {
    const line = (y: number, text: string) => ({ box: { y }, baseline: 10, spans: [{ text }] });
    const page = {
      index: 0,
      box: { y: 0 },
      contentBox: { y: 72 },
      fragments: [{ kind: "paragraph", box: { y: 0 }, lines: [line(0, "body")] }],
      anchoredDrawings: [{ y: 100, textboxStory: { contentOffset: { y: 3 }, fragments: [{ kind: "paragraph", lines: [line(2, "boxed")] }] } }, { y: 300 }],
    };
    // The body line lands at 72 + 0 + 10 = 82. The drawing at 300 has no story and adds nothing.
    expect(layoutLines({ pages: [page] } as unknown as PaginatedLayout)).toEqual([own(1, 82, "body"), own(1, 72 + 100 + 3 + 2 + 10, "boxed")]);
  });
});

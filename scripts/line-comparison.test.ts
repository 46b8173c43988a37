import { describe, expect, it } from "vitest";
import { compareLines, peerBaseline, readPeerLines } from "./line-comparison.ts";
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
    expect([...readPeerLines(TSV).keys()]).toEqual(["a.docx"]);
    expect(peer.map((line) => line.text)).toEqual(["The first line of text", "", "one item", "Next page"]);
    expect(peerBaseline(peer[0]!)).toBeCloseTo(82.8, 5);
  });

  it.each([
    ["every line in place", [own(1, 82.8, "The first line of text"), own(1, 101.4, "\u2022\tone  item"), own(2, 82.8, "Next page")], { sameStart: 3, placed: 3 }],
    ["a baseline 2.5 pt off", [own(1, 85.3, "The first line of text"), own(1, 101.4, "\u2022\tone item"), own(2, 82.8, "Next page")], { sameStart: 3, placed: 2 }],
    ["the nearer of two lines with the same start", [own(1, 120, "The first line of text"), own(1, 83, "The first line of text too")], { sameStart: 1, placed: 1 }],
    ["a line broken elsewhere", [own(1, 82.8, "The first"), own(1, 101.4, "\u2022\tone item")], { sameStart: 1, placed: 1 }],
    ["a line on another page", [own(1, 82.8, "Next page")], { sameStart: 0, placed: 0 }],
  ])("counts %s; an empty peer line is not compared", (_name, ours, expected) => {
    expect(compareLines(peer, ours)).toEqual({ compared: 3, ...expected });
  });
});

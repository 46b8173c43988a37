/*
 * Splits runs and hyperlinks with `splitNodeAtOffsets` and checks two things: the joined text of
 * the pieces shows where the cuts fell, and id or object comparisons show which piece keeps the
 * original nodes. Offsets count from the start of the paragraph, not of the node.
 */
import { describe, expect, it } from "vitest";
import { el, hyperlink, paragraphWith, r, rPr } from "../../../test/wml.ts";
import { createIdMinter } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { splitNodeAtOffsets } from "./node-split.ts";

const text = (node: PartNode): string => (node.kind === "textValue" ? node.value : node.children.map(text).join(""));

describe("splitting a node at several offsets", () => {
  it("cuts a run into one new run per piece, the first keeping the properties node", () => {
    const { part, paragraph } = paragraphWith(r(rPr(el("w:b")), "abcdef"));
    const run = paragraph.children[0] as ElementNode;
    const pieces = splitNodeAtOffsets(paragraph, run, [2, 4], createIdMinter(part));
    expect(pieces.map((list) => list.map(text).join(""))).toEqual(["ab", "cd", "ef"]);
    const [first, second] = pieces.map((list) => list[0] as ElementNode);
    expect(first!.id).not.toBe(run.id);
    // The original properties node can live in one piece only, so the second piece must hold a
    // copy.
    expect(first!.children[0]).toBe(run.children[0]);
    expect(second!.children[0]).not.toBe(run.children[0]);
  });

  it("splits a hyperlink around its runs, the first piece keeping its id", () => {
    const { part, paragraph } = paragraphWith(r("x"), hyperlink(r("ab"), r("cdef")));
    const link = paragraph.children[1] as ElementNode;
    // The link spans 1 to 7 after "x": the cut at 3 falls between its runs, the one at 5 inside
    // "cdef".
    const pieces = splitNodeAtOffsets(paragraph, link, [3, 5], createIdMinter(part));
    expect(pieces.map((list) => list.map(text).join(""))).toEqual(["ab", "cd", "ef"]);
    expect((pieces[0]![0] as ElementNode).id).toBe(link.id);
    expect((pieces[1]![0] as ElementNode).id).not.toBe(link.id);
  });

  it("leaves a node whole in the piece it lies in", () => {
    const { part, paragraph } = paragraphWith(r("ab"), r("cd"));
    const second = paragraph.children[1]!;
    // "cd" starts at 2, past the cut, so the first piece stays as an empty list.
    expect(splitNodeAtOffsets(paragraph, second, [1], createIdMinter(part))).toEqual([[], [second]]);
  });
});

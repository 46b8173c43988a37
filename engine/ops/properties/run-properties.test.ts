/*
 * Applies setRunProperties to a character range of one paragraph and checks how the runs are
 * split, which properties survive the merge and when a tracked change is recorded. The shared
 * helpers build the paragraph, run the operation and list the property names of each run in the
 * result.
 */
import { describe, expect, it } from "vitest";
import { el, ins, paragraphWith, r, rPr, storyShape } from "../../../test/wml.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

const B = { localName: "b", attributes: {} };

/**
 * Hands back the original part next to the result, so a test can check that a no-op returns the
 * very same object. The extra fields are spread last and carry the revision stamp.
 */
function format(content: readonly string[], start: number, end: number, properties: readonly unknown[], extra: Record<string, unknown> = {}) {
  const { part, paragraph } = paragraphWith(...content);
  const result = applyOp(part, { op: "setRunProperties", paragraphId: paragraph.id, start, end, properties, ...extra });
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return { part, paragraph, result };
}

/**
 * Gives one list per paragraph child, empty where a run has no rPr. The intersection type makes
 * callers narrow on ok first, which is why the tests repeat that check after format has already
 * thrown on failure.
 */
function runProperties(part: ReturnType<typeof format>["result"] & { ok: true }, paragraphId: string): string[][] {
  const paragraph = getNode(part.part, paragraphId) as ElementNode;
  return paragraph.children.map((run) => {
    const properties = (run as ElementNode).children.find((child) => child.kind !== "textValue" && child.localName === "rPr") as ElementNode | undefined;
    return (properties?.children ?? []).map((child) => (child as ElementNode).localName);
  });
}

describe("run properties over a range", () => {
  it("splits the run so that only the covered part changes", () => {
    // The range is half-open: 1 to 3 covers "bc", leaving "a" and "d" as separate unformatted
    // runs.
    const { paragraph, result } = format([r("abcd")], 1, 3, [B]);
    if (!result.ok) throw new Error();
    expect(storyShape(result.part, paragraph.id)).toBe("[a][*bc][d]");
  });

  it("removes authorable properties missing from the list and keeps the others, in schema order", () => {
    // The request lists b and sz, so i is removed, b is kept and sz is added; lang is not
    // authorable, stays, and ends up after sz.
    const { paragraph, result } = format([r(rPr(el("w:lang", { "w:val": "en-GB" }), el("w:i"), el("w:b")), "ab")], 0, 2, [B, { localName: "sz", attributes: { val: "24" } }]);
    if (!result.ok) throw new Error();
    expect(runProperties(result, paragraph.id)).toEqual([["b", "sz", "lang"]]);
  });

  it("keeps the element and its id when the same property is applied again", () => {
    const { part, paragraph, result } = format([r(rPr(el("w:b")), "ab")], 0, 2, [B]);
    if (!result.ok) throw new Error();
    // Both offsets fall on the run's edges and b already matches, so neither the split nor the
    // merge produces a new part.
    expect(result.part).toBe(part);
    expect(result.effect.dirty).toEqual([]);
    void paragraph;
  });

  it("removes the properties node when nothing is left", () => {
    const { paragraph, result } = format([r(rPr(el("w:b")), "ab")], 0, 2, []);
    if (!result.ok) throw new Error();
    expect(runProperties(result, paragraph.id)).toEqual([[]]);
  });

  it("records a tracked change, but not inside the author's own insertion", () => {
    const tracked = format([r("ab")], 0, 2, [B], { revision: { author: "A", date: "2024-01-01T00:00:00Z" } });
    if (!tracked.result.ok) throw new Error();
    expect(runProperties(tracked.result, tracked.paragraph.id)).toEqual([["b", "rPrChange"]]);
    // Same author as the surrounding insertion, so the run turns bold without an rPrChange.
    const own = format([ins(r("ab"))], 0, 2, [B], { revision: { author: "A" } });
    if (!own.result.ok) throw new Error();
    expect(storyShape(own.result.part, own.paragraph.id)).toBe("+([*ab])");
  });
});

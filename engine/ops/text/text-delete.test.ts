/*
 * Runs `deleteText` through `applyOp` on small paragraphs, comparing the remaining shape and the
 * reported effect, then checks that runs outside the range are the same objects as before.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, el, hyperlink, paragraphWith, r, rPr, storyShape } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";

/**
 * A complex field spread over five runs, which the offsets count as one atom of length 1.
 */
const field = (code: string, result: string): string[] => [
  r(el("w:fldChar", { "w:fldCharType": "begin" })),
  r(el("w:instrText", code)),
  r(el("w:fldChar", { "w:fldCharType": "separate" })),
  r(result),
  r(el("w:fldChar", { "w:fldCharType": "end" })),
];

describe("deleting text", () => {
  // The end offset is exclusive. In the second row, 1 to 5 leaves "a", nothing and "f"; the middle
  // run then holds only properties and is dropped. A hyperlink left without runs gives way to its
  // remaining markers.
  const cases: readonly [string, readonly string[], number, number, string][] = [
    ["inside one run", [r("abcd")], 1, 3, "[ad]"],
    ["across runs, dropping the emptied one", [r("ab"), r(rPr(el("w:b")), "cd"), r("ef")], 1, 5, "[a][f]"],
    ["a tab", [r("a", el("w:tab"), "b")], 1, 2, "[ab]"],
    ["all of a hyperlink, keeping its bookmark", [r("x"), hyperlink(bookmarkStart(1, "m"), r("ab"), bookmarkEnd(1)), r("y")], 1, 3, "[x]‹›[y]"],
    ["a whole field atom", [r("a"), ...field(" PAGE ", "7"), r("b")], 1, 2, "[a][b]"],
  ];

  it.each(cases)("%s", (_name, content, start, end, expected) => {
    const { part, paragraph } = paragraphWith(...content);
    const result = applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start, end });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
    expect(storyShape(result.part, paragraph.id)).toBe(expected);
    expect(result.effect).toMatchObject({ dirty: [paragraph.id], impact: "text-local" });
  });

  it("shares every untouched run", () => {
    const { part, paragraph } = paragraphWith(r("ab"), r("cd"), r("ef"));
    // Offsets 2 to 3 cover just the "c", so the first and third runs must come back by identity.
    const result = applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 2, end: 3 });
    if (!result.ok) throw new Error(result.reason);
    const after = result.part.root.children[0]!;
    if (after.kind === "textValue") throw new Error("no body");
    const runs = (after.children[0] as typeof paragraph).children;
    expect(runs[0]).toBe(paragraph.children[0]);
    expect(runs[2]).toBe(paragraph.children[2]);
  });
});

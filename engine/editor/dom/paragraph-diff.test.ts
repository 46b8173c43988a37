/*
 * Checks the operations and caret that diffParagraphText gives for a replacement, an insertion, a
 * deletion and equal texts.
 */
import { describe, expect, it } from "vitest";
import { diffParagraphText } from "./paragraph-diff.ts";

describe("paragraph text diff", () => {
  // In "aa" to "aaa" the new letter could sit at offset 0, 1 or 2; the expected answer is 2, after
  // the longest common start, so the caret lands at 3.
  it.each([
    ["cat", "cut", [{ op: "deleteText", paragraphId: "p", start: 1, end: 2 }, { op: "insertText", paragraphId: "p", offset: 1, text: "u" }], 2],
    ["aa", "aaa", [{ op: "insertText", paragraphId: "p", offset: 2, text: "a" }], 3],
    ["abc", "ac", [{ op: "deleteText", paragraphId: "p", start: 1, end: 2 }], 1],
    // The changed middle never splits a surrogate pair.
    ["a\u{1F600}", "a\u{1F601}", [{ op: "deleteText", paragraphId: "p", start: 1, end: 3 }, { op: "insertText", paragraphId: "p", offset: 1, text: "\u{1F601}" }], 3],
  ])("%j to %j", (before, after, ops, caret) => {
    expect(diffParagraphText("p", before, after)).toEqual({ ops, caret });
  });

  it("gives null for equal texts", () => {
    expect(diffParagraphText("p", "same", "same")).toBeNull();
  });
});

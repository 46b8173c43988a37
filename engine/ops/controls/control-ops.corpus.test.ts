// Content-control and tracked-edit operations over every corpus document: whatever validation
// accepts applies, and the new part keeps the part invariants; nothing throws.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { acceptedResults, corpusMainPart } from "../../../test/fixtures/op-corpus.ts";
import { validatePartAgainst } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { findBodyRoot, listContentControls, measureParagraphLength, paragraphsOf } from "../../model/index.ts";

/**
 * Every tracked record shares this one author and fixed date, so its output does not depend on
 * when the test runs.
 */
const ME = { author: "Corpus", date: "2024-01-01T00:00:00Z" };
/**
 * With eight records for each control and eight for each paragraph, the two limits keep one
 * document to at most 640 records.
 */
const MAX_CONTROLS = 40;
const MAX_PARAGRAPHS = 40;

/**
 * Builds candidate records without asking whether they suit their target: a checkbox value is
 * tried on a date control as readily as on a checkbox. Sorting out the unsuitable ones is left to
 * validation.
 */
function recordsFor(part: XmlPart): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const { node } of listContentControls(part.root).slice(0, MAX_CONTROLS)) {
    const controlId = node.id;
    out.push(
      { op: "setContentControlValue", controlId, value: "Value" },
      { op: "setContentControlValue", controlId, value: "true" },
      { op: "setContentControlValue", controlId, value: { kind: "text", text: "" } },
      { op: "setContentControlValue", controlId, value: { kind: "checkbox", checked: true } },
      { op: "setContentControlValue", controlId, value: { kind: "date", iso: "2024-02-29" } },
      { op: "setContentControlProperties", controlId, tag: "t", alias: null },
      { op: "removeContentControl", controlId },
      { op: "removeContentControl", controlId, keepContent: false },
    );
  }
  // A part without a body root is searched from its own root instead.
  for (const paragraph of paragraphsOf(findBodyRoot(part) ?? part.root).slice(0, MAX_PARAGRAPHS)) {
    // Offsets derive from the length. For 10, the controls wrap 0 to 10 and the empty spot at 5,
    // the inline control goes in at 3, and the second deletion covers 3 to 6. Math.max matters
    // only for lengths 0 and 1, where it sets that deletion's end to 1.
    const length = measureParagraphLength(paragraph);
    const paragraphId = paragraph.id;
    out.push(
      { op: "insertContentControl", paragraphId, start: 0, end: length, type: "richText", tag: "all" },
      { op: "insertContentControl", paragraphId, start: Math.floor(length / 2), end: Math.floor(length / 2), type: "date" },
      { op: "insertInlineContentControl", paragraphId, offset: Math.floor(length / 3), tag: "x", text: "X" },
      { op: "deleteText", paragraphId, start: 0, end: length, revision: ME },
      { op: "deleteText", paragraphId, start: Math.floor(length / 3), end: Math.max(Math.floor(length / 3) + 1, Math.floor((2 * length) / 3)), revision: ME },
      { op: "setParagraphMarkRevision", paragraphId, kind: "ins", revision: ME },
      { op: "proposeParagraphMerge", paragraphId, revision: ME },
      { op: "splitParagraphMany", paragraphId, offsets: [Math.floor(length / 2)], revision: ME },
    );
  }
  return out;
}

/**
 * Reasons an operation may still give after validation accepted its record, for conditions found
 * only while applying it.
 */
const HANDLER_CODES = new Set(["unsupported", "not-adjacent-siblings", "invalid-range", "typeMismatch", "invalidArgs", "tree-invariant"]);

describe("control and tracked operations over the corpus", () => {
  it.each(corpusFiles().map((path) => basename(path)))("%s", (file) => {
    const part = corpusMainPart(file);
    // A document that yields no main part passes without being checked.
    if (part === null) return;
    const refusals: string[] = [];
    for (const [op, result] of acceptedResults(part, recordsFor(part))) {
      if (!result.ok) {
        // The reason is read back below as the first word after the first colon and space, so this
        // layout and that parsing must change together. Compact JSON puts no space after its own
        // colons.
        refusals.push(`${JSON.stringify(op).slice(0, 160)}: ${result.reason} ${result.detail ?? ""}`.slice(0, 400));
        continue;
      }
      // Compares each result with the starting part, not with the result of the record before it.
      const check = validatePartAgainst(part, result.part);
      expect(check.ok, `${JSON.stringify(op)}: ${JSON.stringify(check.ok ? [] : check.issues).slice(0, 400)}`).toBe(true);
    }
    // Refusals are gathered first so that a failure lists them together. A line mentioning
    // tree-invariant is reported whatever its code.
    expect(refusals.filter((line) => !HANDLER_CODES.has(line.split(": ")[1]!.split(" ")[0]!) || line.includes("tree-invariant"))).toEqual([]);
  });
});

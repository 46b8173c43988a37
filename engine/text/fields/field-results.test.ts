/*
 * Checks which offsets of each paragraph count as table-of-contents result, for a TOC over three
 * paragraphs and for a part with only a PAGE field.
 */
import { describe, expect, it } from "vitest";
import { documentPart, field, fldChar, instr, p, r } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { fieldResultSpans } from "./field-results.ts";

describe("fieldResultSpans", () => {
  it("spans a table of contents from its separator to its end across paragraphs", () => {
    const part = documentPart(p(fldChar("begin"), instr(' TOC \\o "1-3" \\h '), fldChar("separate"), r("Intro")), p(r("Method")), p(r("End"), fldChar("end"), r(" tail")));
    const [first, second, third] = paragraphsOf(findBodyRoot(part)!);
    const spans = fieldResultSpans(part);
    // The last span stops at 3, after "End", so " tail" stays outside.
    expect([spans.get(first!.id), spans.get(second!.id), spans.get(third!.id)]).toEqual([[{ start: 0, end: 5 }], [{ start: 0, end: 6 }], [{ start: 0, end: 3 }]]);
    // The second call must return the cached map itself.
    expect(fieldResultSpans(part)).toBe(spans);
  });

  it("is empty without a table of contents", () => {
    expect(fieldResultSpans(documentPart(p(field(" PAGE ", r("1"))))).size).toBe(0);
  });
});

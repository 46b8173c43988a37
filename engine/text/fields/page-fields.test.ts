/*
 * Builds small document bodies from markup helpers and checks which page fields a scan reports,
 * above all where a field counts: nested in another field, left open, inside a text box, or after
 * nesting that went too deep.
 */
import { describe, expect, it } from "vitest";
import { body, el, field, fldChar, instr, p, r, simpleField, wmlPart } from "../../../test/wml.ts";
import { NO_PAGE_FIELDS, scanPageFields } from "./page-fields.ts";

const scan = (...blocks: string[]) => scanPageFields(wmlPart(body(...blocks)).root);

describe("scanPageFields", () => {
  it("finds complex and simple page fields", () => {
    expect(scan(p(field(" PAGE ", r("1"))), p(simpleField(" SECTIONPAGES ", r("2"))))).toEqual({ hasPage: true, hasNumPages: false, hasSectionPages: true });
    // `toBe` checks identity: a story without page fields must give the shared object, not an
    // equal copy.
    expect(scan(p("text"))).toBe(NO_PAGE_FIELDS);
  });

  it("counts a NUMPAGES field in an IF field's result, not in its instruction", () => {
    const inInstruction = fldChar("begin") + instr(" IF ") + field(" NUMPAGES ", r("3")) + instr(' > 1 "a" "b" ') + fldChar("separate") + r("a") + fldChar("end");
    const inResult = fldChar("begin") + instr(" IF 1 = 1 ") + fldChar("separate") + field(" NUMPAGES ", r("3")) + fldChar("end");
    expect(scan(p(inInstruction)).hasNumPages).toBe(false);
    expect(scan(p(inResult)).hasNumPages).toBe(true);
  });

  it("drops a field left open at the end of its paragraph", () => {
    // PAGE is pending from its separator and dropped when the paragraph ends, so the `end` in the
    // next paragraph has nothing to confirm.
    expect(scan(p(fldChar("begin") + instr(" PAGE ") + fldChar("separate")), p(fldChar("end")))).toBe(NO_PAGE_FIELDS);
  });

  it("scans a text box inside a run as a story of its own", () => {
    // The box sits in the IF instruction, where a directly nested field would not count.
    const textBox = r(el("w:pict", el("w:txbxContent", p(field(" PAGE ", r("1"))))));
    expect(scan(p(fldChar("begin") + instr(" IF ") + textBox + fldChar("separate") + fldChar("end"))).hasPage).toBe(true);
  });

  it("stops counting a paragraph's fields after one nested too deep", () => {
    const deep = fldChar("begin").repeat(5) + fldChar("end").repeat(5);
    expect(scan(p(deep + field(" PAGE ", r("1"))))).toBe(NO_PAGE_FIELDS);
    // The too-deep mark is cleared at paragraph bounds, so the same field counts here.
    expect(scan(p(deep), p(field(" PAGE ", r("1")))).hasPage).toBe(true);
  });
});

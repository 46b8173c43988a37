/*
 * Builds small paragraphs holding a simple or a complex field and checks what refreshing a result
 * and switching a page code do to them. Most cases go through `applyOp` or `validateOp` and
 * compare the paragraph's shape or the refusal reason. `page` makes the runs of a complex PAGE
 * field, and `beginOf` finds the id by which an operation names the field. Form mode is tested by
 * calling the functions of `field-results.ts` directly, since it is an argument of theirs.
 */
import { describe, expect, it } from "vitest";
import { bookmarkStart, el, fldChar, instr, nest, paragraphWith, r, rPr, simpleField, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { applyRefreshFieldResults, listRewritableFields } from "./field-results.ts";

/**
 * Takes the first child of the root as the body, and its children as the paragraphs.
 */
const paragraphsOf = (part: XmlPart): ElementNode[] => ((part.root.children[0] as ElementNode).children as ElementNode[]);

/**
 * A depth-first search for the first `fldChar` or `fldSimple`. For a complex field that is the
 * begin character itself, not the run around it, which matches `fieldNodeId` in the scan.
 */
const beginOf = (paragraph: ElementNode): string => {
  const find = (node: PartNode): string | null => {
    if (node.kind === "textValue") return null;
    if (node.localName === "fldChar" || node.localName === "fldSimple") return node.id;
    for (const child of node.children) {
      const found = find(child);
      if (found !== null) return found;
    }
    return null;
  };
  // The paragraph must hold a field; the assertion hides a null otherwise.
  return find(paragraph)!;
};
/**
 * Each result string becomes a sibling between the separate and the end run, so passing several
 * gives a result split over runs.
 */
const page = (...result: string[]): string[] => [fldChar("begin"), instr(" PAGE "), fldChar("separate"), ...result, fldChar("end")];

describe("refreshing field results", () => {
  // In the expected shapes the first result run takes the whole text. A second one stays in place
  // but empty, which is why the first case ends in `[3][*][F]`.
  it.each([
    ["two result runs, the second emptied", page(r("1"), r(rPr(el("w:b")), "2")), "3", "[F][I][F][3][*][F]"],
    ["a text with a tab", page(r("1")), "a\tb", "[F][I][F][a⇥b][F]"],
    ["a simple field", [el("w:fldSimple", { "w:instr": " PAGE " }, r("1"))], "9", "<fldSimple>[9]"],
  ])("writes %s", (_name, content, text, expected) => {
    const { part, paragraph } = paragraphWith(r("x"), ...content);
    const result = applyOp(part, { op: "refreshFieldResults", updates: [{ paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), text }] });
    expect(storyShape(ok(result), paragraph.id)).toBe(`[x]${expected}`);
    // The paragraph is reported dirty, not the single runs that changed.
    expect(result.ok && result.effect).toMatchObject({ dirty: [paragraph.id], impact: "text-local" });
  });

  // Each case blocks the rewrite in its own way: the tracked change makes the run not plain, the
  // bookmark is no run and ends the scan, no separate means no result was reached, and the lock
  // rules out the field from the start.
  it.each([
    ["a result run with a tracked property change", page(r(rPr(el("w:b"), el("w:rPrChange", { "w:id": "1", "w:author": "A" }, rPr())), "1"))],
    ["a result holding a bookmark", page(bookmarkStart(1, "b"), r("1"))],
    ["a field without separate", [fldChar("begin"), instr(" PAGE "), fldChar("end")]],
    ["a locked field", [r(el("w:fldChar", { "w:fldCharType": "begin", "w:fldLock": "1" })), instr(" PAGE "), fldChar("separate"), r("1"), fldChar("end")]],
  ])("skips %s", (_name, content) => {
    const { part, paragraph } = paragraphWith(...content);
    const result = applyOp(part, { op: "refreshFieldResults", updates: [{ paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), text: "7" }] });
    // Identity, not equality: a refresh that skips all its updates must hand back the very part it
    // was given.
    expect(result.ok && result.part).toBe(part);
    expect(result.ok && result.effect.dirty).toEqual([]);
  });

  it("refuses a text with a line break, and an unknown paragraph", () => {
    const { part, paragraph } = paragraphWith(...page(r("1")));
    expect(validateOp(part, { op: "refreshFieldResults", updates: [{ paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), text: "a\nb" }] })).toBe("invalidArgs");
    expect(validateOp(part, { op: "refreshFieldResults", updates: [{ paragraphId: "nope", fieldNodeId: "x", text: "a" }] })).toBe("unknown-paragraph");
    // One more than the 512 updates allowed; the count is checked before any entry is looked at.
    expect(validateOp(part, { op: "refreshFieldResults", updates: new Array(513).fill({ paragraphId: paragraph.id, fieldNodeId: "x", text: "" }) })).toBe("invalidArgs");
  });

  it("does not find a field nested deeper than 16 levels", () => {
    // The paragraph is depth 0, so the content of the 17th wrapper is at depth 17, one past the
    // limit, and is not read.
    const { paragraph } = paragraphWith(nest("<w:smartTag w:element=\"a\">", "</w:smartTag>", 17, page(r("1")).join("")));
    expect(listRewritableFields(paragraph)).toEqual([]);
  });

  it("in form mode takes a drop-down field without separate and refreshes it with a separate and a result run", () => {
    const { paragraph } = paragraphWith(fldChar("begin"), instr(" FORMDROPDOWN "), fldChar("end"));
    const [field] = listRewritableFields(paragraph, true);
    expect(field).toMatchObject({ rewritable: true, needsSeparator: true });
    // Outside form mode the same field is still listed, only not rewritable.
    expect(listRewritableFields(paragraph)[0]!.rewritable).toBe(false);
    const { part } = paragraphWith(fldChar("begin"), instr(" FORMDROPDOWN "), fldChar("end"));
    const id = paragraphsOf(part)[0]!;
    // Called directly with form mode as the last argument. The separate and the result run,
    // neither of which existed, are both put in before the end run.
    const result = applyRefreshFieldResults(part, [{ paragraphId: id.id, fieldNodeId: beginOf(id), text: "Red" }], {}, true);
    expect(storyShape(ok(result), id.id)).toBe("[F][I][F][Red][F]");
  });
});

describe("switching a page field's code", () => {
  it("rewrites the instruction to NUMPAGES, leaving the result", () => {
    // The code is split over two runs, so the test also covers joining them for recognition and
    // writing them back.
    const { part, paragraph } = paragraphWith(fldChar("begin"), instr(" PA"), instr("GE "), fldChar("separate"), r("1"), fldChar("end"));
    const after = ok(applyOp(part, { op: "setFieldCode", paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), code: "  numpages " }));
    // The first instruction text takes the whole new code with a blank on each side and the second
    // is emptied, which joins to " NUMPAGES ". The cached "1" shows that the result was left
    // alone.
    expect(listRewritableFields(getNode(after, paragraph.id) as ElementNode)[0]).toMatchObject({ instruction: " NUMPAGES ", cachedText: "1" });
  });

  it("rewrites a simple field's instruction", () => {
    const { part, paragraph } = paragraphWith(simpleField(" PAGE ", r("1")));
    const after = ok(applyOp(part, { op: "setFieldCode", paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), code: "NUMPAGES" }));
    // A simple field keeps its code in an attribute, written without the surrounding blanks.
    expect(listRewritableFields(getNode(after, paragraph.id) as ElementNode)[0]!.instruction).toBe("NUMPAGES");
  });

  // The three cases fail on the field's present code, on the requested code and on the lock,
  // though all give the same reason.
  it.each([
    ["a date field", [fldChar("begin"), instr(" DATE "), fldChar("separate"), r("1"), fldChar("end")], "PAGE"],
    ["a code that is not a page field", page(r("1")), "DATE"],
    ["a locked field", [r(el("w:fldChar", { "w:fldCharType": "begin", "w:fldLock": "true" })), instr(" PAGE "), fldChar("separate"), r("1"), fldChar("end")], "NUMPAGES"],
  ])("refuses %s", (_name, content, code) => {
    const { part, paragraph } = paragraphWith(...content);
    expect(validateOp(part, { op: "setFieldCode", paragraphId: paragraph.id, fieldNodeId: beginOf(paragraph), code })).toBe("invalidArgs");
  });
});

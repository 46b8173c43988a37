/*
 * Checks what happens to a content control's placeholder when ordinary edits reach it. Each test
 * builds a one-paragraph part from markup and reads the text, shape or flags of the part that
 * comes back. Most edits go through applyOp; the refusal of a bad control id is checked on
 * fillPlaceholderControl directly. Offsets count through the whole paragraph, so text before a
 * control shifts the positions inside it. The groups cover filling a shown placeholder, then
 * bringing one back or unwrapping a temporary control after an edit.
 */
import { describe, expect, it } from "vitest";
import { el, paragraphWith, paragraphsIn, r, rPr, sdt, sdtPr, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { textBuilder } from "../text/inline-insert.ts";
import { fillPlaceholderControl } from "./control-placeholders.ts";

/**
 * Joins the text values at any depth, so a tab or break element adds nothing; the tests that
 * insert those compare storyShape instead.
 */
const textOf = (node: PartNode): string => (node.kind === "textValue" ? node.value : node.children.map(textOf).join(""));
const controls = (part: XmlPart): ElementNode[] => listContentControls(part.root).map((entry) => entry.node);
const placeholder = (type: string): string => sdtPr(el("w:showingPlcHdr"), el(`w:${type}`));

describe("typing into a control that shows its placeholder", () => {
  it.each([[0], [4], [10]])("puts the text at the control's start from offset %i and drops the placeholder", (at) => {
    const { part, paragraph } = paragraphWith(r("ab"), sdt(placeholder("richText"), r(rPr(el("w:rStyle", { "w:val": "PlaceholderText" })), "Click here")), r("cd"));
    // The placeholder's ten characters follow "ab", so its span runs from 2 to 12. The three cases
    // land on its start, inside it and on its end, and both bounds count as belonging to it.
    const offset = at === 0 ? 2 : at === 4 ? 6 : 12;
    const result = applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset, text: "x" });
    const after = ok(result);
    const control = controls(after)[0]!;
    expect(textOf(getNode(after, paragraph.id)!)).toBe("abxcd");
    expect(textOf(control)).toBe("x");
    expect(readControlProperties(control).showingPlaceholder).toBe(false);
    // The ok test narrows the result type; a refusal would pass false to the matcher and fail.
    expect(result.ok && result.effect.dirty).toContain(paragraph.id);
  });

  it("keeps the placeholder when the text is tracked", () => {
    const { part, paragraph } = paragraphWith(r("ab"), sdt(placeholder("richText"), r("Click here")));
    // Offset 2 is the placeholder's start, where the untracked insertion above replaces it; here
    // the revision makes the difference.
    const after = ok(applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 2, text: "x", revision: { author: "A" } }));
    expect(readControlProperties(controls(after)[0]!).showingPlaceholder).toBe(true);
  });
});

describe("inline insertions into a control that shows its placeholder", () => {
  // Bold is the control's own formatting and stays; the placeholder style goes with the placeholder.
  const shown = () => paragraphWith(r("ab"), sdt(placeholder("richText"), r(rPr(el("w:b"), el("w:rStyle", { "w:val": "PlaceholderText" })), "Click here")));

  // The expected shapes list richText alone under sdtPr, so a showingPlcHdr element left behind
  // would fail the comparison.
  it.each<[string, Record<string, unknown>, string]>([
    ["text", { op: "insertText", text: "x" }, "[ab]<sdt><sdtPr><richText><sdtContent>[*x]"],
    ["a tab", { op: "insertTab" }, "[ab]<sdt><sdtPr><richText><sdtContent>[*⇥]"],
    ["a line break", { op: "insertHardBreak" }, "[ab]<sdt><sdtPr><richText><sdtContent>[*↵]"],
    ["a page break", { op: "insertPageBreak" }, "[ab]<sdt><sdtPr><richText><sdtContent>[*↵]"],
    ["a page field", { op: "insertPageField", field: "PAGE" }, "[ab]<sdt><sdtPr><richText><sdtContent>[*FIFF]"],
  ])("%s replaces the placeholder, keeping the control's run formatting", (_name, op, expected) => {
    const { part, paragraph } = shown();
    // Offset 5 lies three characters into the placeholder, yet the new content must stand alone in
    // the control rather than split the old text.
    const result = applyOp(part, { paragraphId: paragraph.id, offset: 5, ...op });
    const after = ok(result);
    expect(storyShape(after, paragraph.id)).toBe(expected);
    expect(readControlProperties(controls(after)[0]!).showingPlaceholder).toBe(false);
    // A fill inside a paragraph stays text-local while the control remains, and the dirty node is
    // the control's parent, here the paragraph.
    expect(result.ok && result.effect).toMatchObject({ dirty: [paragraph.id], impact: "text-local" });
  });

  it("refuses a control id that names no control", () => {
    const { part } = shown();
    // The first id finds no node and the second finds a paragraph, which is no control. Both are
    // refused before any builder runs.
    expect(fillPlaceholderControl(part, "no-such-control", [textBuilder("x")], {})).toEqual({ ok: false, reason: "unknown-content-control" });
    expect(fillPlaceholderControl(part, paragraphsIn(part)[0]!.id, [textBuilder("x")], {})).toEqual({ ok: false, reason: "unknown-content-control" });
  });

  it("puts a temporary control's new content in its place", () => {
    const { part, paragraph } = paragraphWith(sdt(sdtPr(el("w:showingPlcHdr"), el("w:temporary"), el("w:text")), r("Click here")));
    // The control is filled first and unwrapped afterwards, so the tab's run ends up directly in
    // the paragraph.
    const after = ok(applyOp(part, { op: "insertTab", paragraphId: paragraph.id, offset: 0 }));
    expect(storyShape(after, paragraph.id)).toBe("[⇥]");
  });
});

describe("after an edit", () => {
  it("brings back the placeholder of a rich-text control emptied by a deletion", () => {
    const { part, paragraph } = paragraphWith(r("a"), sdt(sdtPr(el("w:richText")), r("bc")), r("d"));
    // The range 1 to 3 is exactly the "bc" inside the control, so its run content goes while the
    // wrapper stays. That is the state restoreControlPlaceholder looks for.
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 3 }));
    const control = controls(after)[0]!;
    expect(textOf(control)).toBe("Click here to enter text.");
    expect(readControlProperties(control).showingPlaceholder).toBe(true);
  });

  // restoreControlPlaceholder leaves the result as it is for a type outside
  // PLACEHOLDER_CONTROL_TYPES, so the same deletion adds no text and sets no flag here.
  it.each([["picture"], ["checkbox"]])("leaves an emptied %s control empty", (type) => {
    const properties = type === "checkbox" ? sdtPr(el("w14:checkbox")) : sdtPr(el("w:picture"));
    const { part, paragraph } = paragraphWith(r("a"), sdt(properties, r("bc")), r("d"));
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 3 }));
    expect(textOf(getNode(after, paragraph.id)!)).toBe("ad");
    expect(readControlProperties(controls(after)[0]!).showingPlaceholder).toBe(false);
  });

  it("unwraps a temporary control after typing into it", () => {
    const { part, paragraph } = paragraphWith(sdt(sdtPr(el("w:temporary"), el("w:text")), r("ab")));
    // The text lands between "a" and "b" while the control still exists; only then does the
    // control give way, so the offset is measured against the wrapped content.
    const after = ok(applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 1, text: "x" }));
    expect(controls(after)).toHaveLength(0);
    expect(textOf(getNode(after, paragraph.id)!)).toBe("axb");
  });
});

/*
 * Runs paragraph formatting operations through applyOp and compares the resulting pPr children by
 * name and order. The cases build a small paragraph, apply an operation and find the paragraph
 * again by its id in the returned part. The numbering case chains three operations, so each step
 * must receive the part returned by the one before it.
 */
import { describe, expect, it } from "vitest";
import { el, pPr, paragraphWith, r } from "../../../test/wml.ts";
import { getAttribute } from "../../model/index.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

/**
 * Throws on a refusal, so a rejected operation fails the test with its reason instead of a
 * confusing mismatch. The returned part and id let a test apply a further operation to the same
 * paragraph.
 */
function apply(content: readonly string[], op: Record<string, unknown>): { part: XmlPart; paragraphId: string; properties: ElementNode | undefined } {
  const { part, paragraph } = paragraphWith(...content);
  const result = applyOp(part, { paragraphId: paragraph.id, ...op });
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  const after = getNode(result.part, paragraph.id) as ElementNode;
  return { part: result.part, paragraphId: paragraph.id, properties: after.children.find((child) => child.kind !== "textValue" && child.localName === "pPr") as ElementNode | undefined };
}

const names = (element: ElementNode | undefined): string[] => (element?.children ?? []).map((child) => (child as ElementNode).localName);
/**
 * Renders each child of the tabs element as alignment@position, such as "left@1440"; a paragraph
 * without tabs gives an empty list.
 */
const tabs = (properties: ElementNode | undefined): string[] =>
  ((properties?.children.find((child) => (child as ElementNode).localName === "tabs") as ElementNode | undefined)?.children ?? []).map(
    (tab) => `${getAttribute(tab, "val")}@${getAttribute(tab, "pos")}`,
  );

describe("paragraph properties", () => {
  it("merges in schema order and creates the properties node as the first child", () => {
    // The specs arrive as jc then pStyle, so the expected order can only come from the schema and
    // not from the request.
    const { properties } = apply([r("ab")], { op: "setParagraphProperties", properties: [{ localName: "jc", attributes: { val: "center" } }, { localName: "pStyle", attributes: { val: "Title" } }] });
    expect(names(properties)).toEqual(["pStyle", "jc"]);
  });

  it("writes the mark's run properties before the section mark", () => {
    const { properties } = apply([pPr(el("w:sectPr")), r("ab")], { op: "setParagraphMarkProperties", properties: [{ localName: "b", attributes: {} }] });
    expect(names(properties)).toEqual(["rPr", "sectPr"]);
  });

  it("sets numbering after the style, then its level; a null numId removes it", () => {
    // pStyle sits at index 0, so the new numPr goes in at index 1 and pushes jc to index 2.
    const numbered = apply([pPr(el("w:pStyle", { "w:val": "List" }), el("w:jc", { "w:val": "left" })), r("ab")], { op: "setListNumbering", numId: "4", level: 2 });
    expect(names(numbered.properties)).toEqual(["pStyle", "numPr", "jc"]);
    const relevelled = applyOp(numbered.part, { op: "setListLevel", paragraphId: numbered.paragraphId, level: 5 });
    if (!relevelled.ok) throw new Error(relevelled.reason);
    expect(relevelled.effect.impact).toBe("flow-structural");
    const removed = applyOp(relevelled.part, { op: "setListNumbering", paragraphId: numbered.paragraphId, numId: null });
    if (!removed.ok) throw new Error(removed.reason);
    expect(names((getNode(removed.part, numbered.paragraphId) as ElementNode).children[0] as ElementNode)).toEqual(["pStyle", "jc"]);
  });

  it("refuses a list level on a paragraph without numbering", () => {
    const { part, paragraph } = paragraphWith(r("ab"));
    expect(applyOp(part, { op: "setListLevel", paragraphId: paragraph.id, level: 1 })).toEqual({ ok: false, reason: "not-a-list-paragraph" });
  });

  it("clears an inherited stop it does not keep and writes its own", () => {
    // 720 is in force but not requested, so it becomes a clear; sorting by position then puts it
    // ahead of 1440.
    const { properties } = apply([r("ab")], { op: "setParagraphTabStops", stops: [{ positionTwips: 1440, alignment: "left" }], inForcePositionsTwips: [720] });
    expect(tabs(properties)).toEqual(["clear@720", "left@1440"]);
  });

  it("leaves no room for clears beside 64 stops of its own", () => {
    // The stops run from 100 to 6400, so 50 is not one of them and would be cleared if the budget
    // of 64 had a place left.
    const stops = Array.from({ length: 64 }, (_, i) => ({ positionTwips: (i + 1) * 100, alignment: "left" }));
    const { properties } = apply([r("ab")], { op: "setParagraphTabStops", stops, inForcePositionsTwips: [50] });
    expect(tabs(properties)).toHaveLength(64);
    expect(tabs(properties)).not.toContain("clear@50");
  });
});

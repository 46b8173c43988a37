/*
 * Checks where a comment marker lands by applying the insert operation and comparing a compact
 * string of the paragraph's children with an expected one. An operation returns its outcome as a
 * new part, so tests that need several markers in one tree pass the result of one insertion on to
 * the next.
 */
import { describe, expect, it } from "vitest";
import { documentPart, field, p, paragraphWith, paragraphsIn, r, storyShape } from "../../../test/wml.ts";
import { getNode, validatePart } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { scanParagraphFields } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

/**
 * Gives S for a range start, E for a range end, R for a run holding a reference, and a text run's
 * text in brackets. It reads direct children, so a marker nested inside a hyperlink would not show
 * as a letter.
 */
function markers(part: XmlPart, paragraphId: string): string {
  const paragraph = getNode(part, paragraphId) as ElementNode;
  return paragraph.children
    .map((child) => {
      if (child.kind === "textValue") return "";
      if (child.localName === "commentRangeStart") return "S";
      if (child.localName === "commentRangeEnd") return "E";
      const inner = child.children.find((c) => c.kind !== "textValue" && c.localName !== "rPr");
      if (inner !== undefined && inner.kind !== "textValue" && inner.localName === "commentReference") return "R";
      return `[${child.children.map((c) => (c.kind === "textValue" ? "" : c.children.map((v) => (v.kind === "textValue" ? v.value : "")).join(""))).join("")}]`;
    })
    .join("");
}

describe("comment markers", () => {
  it("never repeats an id when the same marker goes to the same offset of another paragraph", () => {
    const two = documentPart(p(r("ab")), p(r("cd")));
    const [first, other] = paragraphsIn(two);
    const marker = (target: XmlPart, paragraphId: string): XmlPart => {
      const result = applyOp(target, { op: "insertCommentMarker", paragraphId, offset: 1, commentId: "3", marker: "reference" });
      if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
      return result.part;
    };
    // Both insertions share part, kind, comment id and offset, from which a marker's node id is
    // built, so the second finds that id taken and has to mint another.
    const done = marker(marker(two, first!.id), other!.id);
    expect(validatePart(done).ok).toBe(true);
  });

  it("splits a run and places the marker inside the text", () => {
    const { part, paragraph } = paragraphWith(r("abcd"));
    const result = applyOp(part, { op: "insertCommentMarker", paragraphId: paragraph.id, offset: 2, commentId: "4", marker: "start" });
    if (!result.ok) throw new Error(result.reason);
    expect(markers(result.part, paragraph.id)).toBe("[ab]S[cd]");
    expect(result.effect).toMatchObject({ dirty: [paragraph.id], impact: "text-local" });
  });

  it("puts a reference after a range end at the same offset, and an end after a start", () => {
    const { part, paragraph } = paragraphWith(r("ab"));
    let current = part;
    // All three land after "ab". The end steps past the start already there and the reference past
    // both, which gives S, E, R.
    for (const [marker, offset] of [["start", 2], ["end", 2], ["reference", 2]] as const) {
      const result = applyOp(current, { op: "insertCommentMarker", paragraphId: paragraph.id, offset, commentId: "1", marker });
      if (!result.ok) throw new Error(result.reason);
      current = result.part;
    }
    expect(markers(current, paragraph.id)).toBe("[ab]SER");
  });

  // The field spans offsets 1 to 2 as a whole. At 2 its later runs are passed over because it
  // began before the target, so the marker, shown as @, lands before "b"; at 1 it goes ahead of
  // the field's first run.
  it.each([
    ["end", 2, "[a][F][I][F][7][F]@[b]"],
    ["start", 1, "[a]@[F][I][F][7][F][b]"],
  ] as const)("puts every marker at a complex field's %s outside the whole field, which the field scan still finds intact", (_name, offset, expected) => {
    const { part, paragraph } = paragraphWith(r("a"), field(" PAGE ", r("7")), r("b"));
    const [before] = scanParagraphFields(paragraph);
    // Every kind goes into the original part, so the expected shape holds a single marker.
    for (const [marker, written] of [["start", "<commentRangeStart>"], ["end", "<commentRangeEnd>"], ["reference", "[<commentReference>]"]] as const) {
      const result = applyOp(part, { op: "insertCommentMarker", paragraphId: paragraph.id, offset, commentId: "5", marker });
      if (!result.ok) throw new Error(result.reason);
      expect(storyShape(result.part, paragraph.id)).toBe(expected.replace("@", written));
      const after = getNode(result.part, paragraph.id) as ElementNode;
      expect(scanParagraphFields(after).map((found) => [found.node.id, found.removeNodeIds])).toEqual([[before!.node.id, before!.removeNodeIds]]);
    }
  });
});

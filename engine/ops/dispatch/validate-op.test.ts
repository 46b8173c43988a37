/*
 * Checks that validateOp and applyOp agree: an operation the first accepts is applied by the
 * second, and a refusal carries the same reason from both. A table of records runs through both
 * functions against one shared part, which relies on applyOp returning a new part and leaving its
 * input alone; a later test pins that by object identity. The revision decisions are tested apart,
 * because validation looks at the form of the record while application also needs a revision to
 * act on. The last group covers insertText aimed at a content control.
 */
import { describe, expect, it } from "vitest";
import { document, documentPart, el, ins, p, parsed, r, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";

const id = (path: string): string => `/word/document.xml#${path}`;
import { applyOp } from "./apply-op.ts";
import { validateOp } from "./validate-op.ts";
import { KNOWN_STORY_OPS } from "../contract/op-names.ts";

const M = "http://schemas.openxmlformats.org/officeDocument/2006/math";
// Paragraph 0: "ab😀c" (the emoji is a surrogate pair at offsets 2..4); paragraph 1 holds an equation.
const part = parsed(
  document(
    p(r("ab\u{1F600}c")),
    p(el("m:oMath", { "xmlns:m": M }, el("m:r", el("m:t", "x")))),
    p(r("tail")),
  ),
);
/**
 * The run inside this paragraph is this id followed by .0, which the cases use as an id of the
 * wrong kind.
 */
const P0 = id("0.0.0");
const P2 = id("0.0.2");
const MATH = id("0.0.1.0");

describe("validateOp and applyOp give one verdict", () => {
  // A row is a name, the record and the expected reason, with null for accepted. Paragraph 0 has
  // length 5, because the emoji counts as two units: offset 5 is still valid and 6 is the first
  // past the end. Offset 3 falls between the halves of the emoji, while 2 and 4 stand on either
  // side of it. Several rows are malformed in type, not just in value, since validation has to
  // answer such records with a reason instead of throwing.
  const cases: readonly [string, unknown, string | null][] = [
    ["typing", { op: "insertText", paragraphId: P0, offset: 1, text: "x" }, null],
    ["typing after the surrogate pair", { op: "insertText", paragraphId: P0, offset: 4, text: "x", bias: "right" }, null],
    ["a page break", { op: "insertPageBreak", paragraphId: P0, offset: 0 }, null],
    ["deleting the surrogate pair whole", { op: "deleteText", paragraphId: P0, start: 2, end: 4 }, null],
    ["splitting", { op: "splitParagraph", paragraphId: P0, offset: 2, tailStyleId: null }, null],
    ["splitting twice at one offset", { op: "splitParagraphMany", paragraphId: P0, offsets: [1, 1] }, null],
    ["joining", { op: "joinParagraphs", firstId: id("0.0.1"), secondId: P2 }, null],
    ["bold", { op: "setRunProperties", paragraphId: P0, start: 0, end: 2, properties: [{ localName: "b", attributes: {} }] }, null],
    ["centring", { op: "setParagraphProperties", paragraphId: P0, properties: [{ localName: "jc", attributes: { val: "center" } }] }, null],
    ["a comment marker", { op: "insertCommentMarker", paragraphId: P0, offset: 2, commentId: "7", marker: "reference" }, null],
    ["deleting a block", { op: "deleteBlock", blockId: P2 }, null],
    ["equation set", { op: "setMathEquation", equationId: MATH, linear: "a+b" }, null],
    ["equation removed", { op: "removeMathEquation", equationId: MATH }, null],
    ["unknown name", { op: "frobnicate" }, "unknown-op"],
    ["no name", { paragraphId: P0 }, "unknown-op"],
    ["not a record", "insertText", "unknown-op"],
    ["null", null, "unknown-op"],
    ["gate-only name", { op: "comment" }, "unknown-op"],
    ["missing paragraph id", { op: "insertText", offset: 0, text: "x" }, "unknown-paragraph"],
    ["paragraph id of a run", { op: "insertText", paragraphId: `${P0}.0`, offset: 0, text: "x" }, "not-a-paragraph"],
    ["offset of the wrong type", { op: "insertText", paragraphId: P0, offset: "1", text: "x" }, "offset-out-of-range"],
    ["offset past the end", { op: "insertText", paragraphId: P0, offset: 6, text: "x" }, "offset-out-of-range"],
    ["negative offset", { op: "insertTab", paragraphId: P0, offset: -1 }, "offset-out-of-range"],
    ["offset inside a surrogate pair", { op: "insertText", paragraphId: P0, offset: 3, text: "x" }, "splits-surrogate-pair"],
    ["deletion ending inside a surrogate pair", { op: "deleteText", paragraphId: P0, start: 0, end: 3 }, "splits-surrogate-pair"],
    ["text not valid in XML", { op: "insertText", paragraphId: P0, offset: 1, text: "\uFFFE" }, "invalid-text"],
    ["text of the wrong type", { op: "insertText", paragraphId: P0, offset: 1, text: 5 }, "invalid-text"],
    ["bad bias", { op: "insertText", paragraphId: P0, offset: 1, text: "x", bias: "up" }, "invalidArgs"],
    ["reversed range", { op: "deleteText", paragraphId: P0, start: 2, end: 1 }, "invalid-range"],
    ["empty range", { op: "deleteText", paragraphId: P0, start: 1, end: 1 }, "invalid-range"],
    ["fractional range", { op: "deleteText", paragraphId: P0, start: 0.5, end: 1 }, "invalid-range"],
    ["range past the end", { op: "deleteText", paragraphId: P0, start: 1, end: 9 }, "offset-out-of-range"],
    ["unusable revision", { op: "deleteText", paragraphId: P0, start: 0, end: 1, revision: { author: " " } }, "invalid-property-value"],
    ["unknown page field", { op: "insertPageField", paragraphId: P0, offset: 0, field: "DATE" }, "invalidArgs"],
    ["decreasing split offsets", { op: "splitParagraphMany", paragraphId: P0, offsets: [5, 2] }, "invalid-range"],
    ["no split offsets", { op: "splitParagraphMany", paragraphId: P0, offsets: [] }, "invalid-range"],
    ["reserved tail style", { op: "splitParagraph", paragraphId: P0, offset: 1, tailStyleId: "__proto__" }, "invalid-property-value"],
    ["run property not authorable", { op: "setRunProperties", paragraphId: P0, start: 0, end: 1, properties: [{ localName: "rStyle", attributes: {} }] }, "unsupported-property"],
    ["bad property attribute", { op: "setRunProperties", paragraphId: P0, start: 0, end: 1, properties: [{ localName: "b", attributes: { "1x": "1" } }] }, "invalid-property-value"],
    ["list level 9", { op: "setListLevel", paragraphId: P0, level: 9 }, "invalid-range"],
    ["ten-digit numId", { op: "setListNumbering", paragraphId: P0, numId: "1234567890" }, "invalid-range"],
    ["tab stops that round together", { op: "setParagraphTabStops", paragraphId: P0, stops: [{ positionTwips: 720.4, alignment: "left" }, { positionTwips: 720, alignment: "left" }] }, "invalid-range"],
    ["join with an unknown paragraph", { op: "joinParagraphs", firstId: P0, secondId: "nope" }, "unknown-paragraph"],
    ["comment id not decimal", { op: "insertCommentMarker", paragraphId: P0, offset: 0, commentId: "1a", marker: "start" }, "invalid-property-value"],
    ["comment marker past the end", { op: "insertCommentMarker", paragraphId: P0, offset: 7, commentId: "1", marker: "start" }, "offset-out-of-range"],
    ["equation id of a paragraph", { op: "removeMathEquation", equationId: P0 }, "not-a-paragraph"],
    ["equation text that does not parse", { op: "setMathEquation", equationId: MATH, linear: "^" }, "invalid-property-value"],
    ["block that is unknown", { op: "deleteBlock", blockId: "nope" }, "unknown-block"],
    ["block that is a run", { op: "deleteBlock", blockId: `${P0}.0` }, "not-a-block"],
    ["lifecycle op with good arguments", { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" }, "invalidArgs"],
    ["insertNote on a story part", { op: "insertNote", noteKind: "footnote", paragraphId: P2, offset: 0 }, "invalidArgs"],
    ["repeating section item", { op: "addRepeatingSectionItem", controlId: "x" }, "unsupported"],
    ["table op naming no table", { op: "insertTableRow", tableId: "t", rowId: "r", where: "below" }, "unknown-table"],
    ["drawing op naming no drawing", { op: "resizeDrawing", drawingNodeId: "d", extentEmu: { cx: 1, cy: 1 } }, "unknown-drawing"],
    ["drawing op with a bad extent, checked before its target", { op: "resizeDrawing", drawingNodeId: "d", extentEmu: { cx: 0, cy: 1 } }, "invalid-drawing-value"],
    ["revision decision without identity", { op: "acceptRevision", revision: { id: "" } }, "invalid-property-value"],
    ["tracked deletion", { op: "deleteText", paragraphId: P0, start: 0, end: 1, revision: { author: "A" } }, null],
  ];

  // All rows use the same part, so their order does not matter as long as applying an operation
  // leaves that part unchanged.
  it.each(cases)("%s", (_name, op, reason) => {
    expect(validateOp(part, op)).toBe(reason);
    const result = applyOp(part, op);
    // On success only the flag is compared, as the resulting tree is not the subject here; on
    // refusal the whole result must match, so an extra field would fail the row.
    if (reason === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, reason });
  });

  it("routes the revision decisions to the review engine", () => {
    // The inserted run gives this part a revision to decide on; the shared part has none.
    const tracked = documentPart(p(ins(r("new")), r("old")));
    for (const op of [{ op: "acceptAllRevisions" }, { op: "rejectRevision", revision: { id: "1", author: "A", date: "2024-01-01T00:00:00Z" } }]) {
      // Validation accepts these records by their form alone. That is why the same records pass
      // validation and yet come back as unknown-revision when applied to the part without tracked
      // changes.
      expect(validateOp(tracked, op)).toBeNull();
      expect(applyOp(tracked, op).ok).toBe(true);
      expect(applyOp(part, op)).toEqual({ ok: false, reason: "unknown-revision" });
    }
  });

  it("knows 83 operation names, each once", () => {
    // The length catches a name added or dropped, and the set size catches one listed twice. Both
    // numbers must be raised together when an operation is added.
    expect(KNOWN_STORY_OPS).toHaveLength(83);
    expect(new Set(KNOWN_STORY_OPS).size).toBe(83);
  });

  it("leaves the part untouched and shared on refusal and on success", () => {
    // Kept to compare by identity later: an equal copy of the root would not be enough.
    const before = part.root;
    // Refused as a reversed range, so this call covers the refusal half of the test.
    applyOp(part, { op: "deleteText", paragraphId: P0, start: 2, end: 1 });
    const done = applyOp(part, { op: "removeMathEquation", equationId: MATH });
    expect(part.root).toBe(before);
    if (!done.ok) throw new Error(done.reason);
    // Removing the equation marks as dirty the paragraph that held it and nothing else.
    expect(done.effect.dirty).toEqual([id("0.0.1")]);
    // The second paragraph is skipped on purpose, as it is the one that changed. The textValue
    // branch narrows the type so that the children can be read.
    const [first, , third] = done.part.root.children[0]!.kind === "textValue" ? [] : (done.part.root.children[0] as { children: readonly unknown[] }).children;
    // The untouched paragraphs must be the very same objects as before, which shows that the new
    // tree shares them with the old one instead of copying them.
    expect(first).toBe((part.root.children[0] as { children: readonly unknown[] }).children[0]);
    expect(third).toBe((part.root.children[0] as { children: readonly unknown[] }).children[2]);
  });
});

describe("insertText inside a control", () => {
  // Offsets in the first paragraph: ab at 0..2, the control's cd at 2..4, ef at 4..6. The second
  // paragraph has no tie to the control.
  const controlled = parsed(document(p(r("ab"), sdt(sdtPr(), sdtContent(r("cd"))), r("ef")), p(r("other"))));
  const paragraph = id("0.0.0");
  const control = id("0.0.0.1");
  // The rows override a base record whose offset 3 lies inside the control. Offsets 1 and 5 exist
  // in the paragraph but fall outside 2..4, so they are refused. The row naming the other
  // paragraph fails because the control neither holds that paragraph nor lies in it.
  it.each([
    [{ inside: "" }, "invalidArgs"],
    [{ inside: "nope" }, "unknown-content-control"],
    [{ inside: id("0.0.0.0") }, "not-a-content-control"],
    [{ inside: control, paragraphId: id("0.0.1"), offset: 0 }, "unknown-content-control"],
    [{ inside: control, offset: 5 }, "offset-out-of-range"],
    [{ inside: control, offset: 1 }, "offset-out-of-range"],
  ] as const)("%o gives %s", (extra, reason) => {
    expect(validateOp(controlled, { op: "insertText", paragraphId: paragraph, offset: 3, text: "x", ...extra })).toBe(reason);
  });
});

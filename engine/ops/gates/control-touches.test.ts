/*
 * Checks which operations are stopped by content-control locks and data bindings. One shared part
 * holds locked, bound and nested controls, and a table of operations is run against it with the
 * verdict each should get. The remaining cases mostly build small parts of their own, for a
 * deleted table column and for tracked changes, and look at the controls a touch scope reaches and
 * whether they count as removed.
 */
import { describe, expect, it } from "vitest";
import { document, el, p, parsed, r, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { controlBindingVerdict, controlLockVerdict, controlTouchesForScope } from "./control-touches.ts";
import { resolveTouchScope } from "./touch-scope.ts";

/**
 * A path is the chain of child indexes from the root: "0.0.3" is root 0, its child 0 (the body),
 * then block 3. Adding or moving a block in the shared part shifts the ids below.
 */
const id = (path: string): string => `/word/document.xml#${path}`;
const lock = (value: string): string => el("w:lock", { "w:val": value });
const binding = el("w:dataBinding", { "w:xpath": "/root/name", "w:storeItemID": "{00000000-0000-0000-0000-000000000001}" });

// Paragraph 0: "ab" + inline control locked against content edits ("cd") + "ef".
// Paragraph 1: "gh" + inline control bound to custom XML ("ij").
// Block 2: a control locked against deletion, holding paragraph "kl".
// Block 3: a plain paragraph "mn"; block 4: an unlocked control holding a wrapper-locked one.
const part = parsed(
  document(
    p(r("ab"), sdt(sdtPr(lock("contentLocked")), sdtContent(r("cd"))), r("ef")),
    p(r("gh"), sdt(sdtPr(binding), sdtContent(r("ij")))),
    sdt(sdtPr(lock("sdtLocked")), sdtContent(p(r("kl")))),
    p(r("mn")),
    sdt(sdtPr(), sdtContent(p(r("op"), sdt(sdtPr(lock("sdtLocked")), sdtContent(r("qr")))))),
  ),
);
const P0 = id("0.0.0");
const P1 = id("0.0.1");
const LOCKED_BLOCK = id("0.0.2");
/**
 * Read as block 2, its child 1 (the content, after the properties at 0), then that content's first
 * paragraph, "kl".
 */
const P_IN_BLOCK = id("0.0.2.1.0");
const P3 = id("0.0.3");
const OUTER = id("0.0.4");

describe("content-control lock and binding gates", () => {
  // Offsets count characters across the controls. Paragraph 0 reads "abcdef" with its control over
  // 2 to 4, so offset 3 is inside, 1 to 5 spans it, and 4 to 6 starts right at its end and stays
  // free. In paragraph 1, "ghij", the bound control also covers 2 to 4.
  const cases: readonly [string, Record<string, unknown>, string | null][] = [
    ["typing inside a content-locked control", { op: "insertText", paragraphId: P0, offset: 3, text: "x" }, "locked"],
    ["deleting across a content-locked control", { op: "deleteText", paragraphId: P0, start: 1, end: 5 }, "locked"],
    ["bold over a content-locked control", { op: "setRunProperties", paragraphId: P0, start: 0, end: 6, properties: [] }, "locked"],
    ["typing before the control", { op: "insertText", paragraphId: P0, offset: 1, text: "x" }, null],
    ["deleting after the control", { op: "deleteText", paragraphId: P0, start: 4, end: 6 }, null],
    ["typing inside a bound control", { op: "insertText", paragraphId: P1, offset: 3, text: "x" }, "bound"],
    ["deleting inside a bound control", { op: "deleteText", paragraphId: P1, start: 2, end: 4 }, "bound"],
    ["typing before a bound control", { op: "insertText", paragraphId: P1, offset: 1, text: "x" }, null],
    ["deleting a control locked against deletion", { op: "removeContentControl", controlId: LOCKED_BLOCK }, "locked"],
    ["deleting a paragraph holding a deletion-locked control", { op: "deleteBlock", blockId: id("0.0.4.1.0") }, "locked"],
    ["typing in the paragraph of a deletion-locked control", { op: "insertText", paragraphId: P_IN_BLOCK, offset: 1, text: "x" }, null],
    ["renaming a content-locked control", { op: "setContentControlProperties", controlId: id("0.0.0.1"), tag: "t" }, null],
    ["removing a control that holds a wrapper-locked one", { op: "removeContentControl", controlId: OUTER, keepContent: false }, "locked"],
    ["unwrapping it keeping the content", { op: "removeContentControl", controlId: OUTER, keepContent: true }, null],
    ["joining a paragraph into a bound one", { op: "joinParagraphs", firstId: P1, secondId: P3 }, "bound"],
  ];

  it.each(cases)("%s", (_name, op, verdict) => {
    // A null row asks the two gates directly, so a refusal by some other validation rule cannot
    // blur the result. The binding verdict is only consulted when the lock verdict is null, so
    // both must be null to pass.
    if (verdict !== null) expect(validateOp(part, op)).toBe(verdict);
    else expect(controlLockVerdict(part, op) ?? controlBindingVerdict(part, op)).toBeNull();
  });

  it("treats an operation without a touch-table entry as touching the whole part", () => {
    expect(resolveTouchScope({ op: "somethingNew" })).toEqual({ kind: "part" });
    const touches = controlTouchesForScope(part, { kind: "part" });
    // Five controls: one in each of the first two paragraphs, the block control, and the outer and
    // inner ones of block 4.
    expect(touches.touches).toHaveLength(5);
    expect(touches.unprotected).toEqual([part.root.id]);
  });

  it("counts every control of a table as removed when a column goes", () => {
    // The table declares no grid, so "g" names no column in it; the control in its only cell must
    // still be reported as removed.
    const table = parsed(document(el("w:tbl", el("w:tr", el("w:tc", p(sdt(sdtPr(lock("sdtLocked")), sdtContent(r("x"))))))), p(r("after"))));
    const tableId = id("0.0.0");
    const touches = controlTouchesForScope(table, resolveTouchScope({ op: "deleteTableColumn", tableId, gridColumnId: "g" }));
    expect(touches.touches.some((touch) => touch.removed)).toBe(true);
    expect(controlLockVerdict(table, { op: "deleteTableColumn", tableId, gridColumnId: "g" })).toBe("locked");
  });

  it("does not call rejecting an insertion that holds a bound control a binding conflict", () => {
    const tracked = parsed(document(p(el("w:ins", { "w:id": "7", "w:author": "A" }, sdt(sdtPr(binding), sdtContent(r("bound")))), r("tail"))));
    // The decision names the insertion by the same id and author that its `w:ins` carries.
    const decision = { op: "rejectRevision", revision: { id: "7", author: "A" } };
    // Rejecting the insertion takes the bound control away whole, which is expected to count as
    // removal and not as a change to bound content.
    expect(controlBindingVerdict(tracked, decision)).toBeNull();
    expect(controlTouchesForScope(tracked, resolveTouchScope(decision)).touches.every((touch) => touch.removed)).toBe(true);
  });

  it("sees the controls of a row that accepting its deletion removes", () => {
    // The deletion mark sits in the row's properties, so it concerns the entire row, including the
    // locked control in its cell.
    const row = el("w:tr", el("w:trPr", el("w:del", { "w:id": "7", "w:author": "A" })), el("w:tc", p(sdt(sdtPr(lock("sdtLocked")), sdtContent(r("x"))))));
    const tracked = parsed(document(el("w:tbl", el("w:tblPr"), el("w:tblGrid"), row, el("w:tr", el("w:tc", p(r("kept"))))), p(r("after"))));
    expect(controlLockVerdict(tracked, { op: "acceptAllRevisions" })).toBe("locked");
    // The same part gives opposite verdicts: accepting removes the marked row and its locked
    // control, while rejecting keeps the row and leaves the control in place.
    expect(controlLockVerdict(tracked, { op: "rejectAllRevisions" })).toBeNull();
  });

  it("lets a lifecycle op meet the locks first", () => {
    // The shared part is built without a footnote 1, yet the expected reason is the lock, so the
    // lock gate has to answer before a missing note could be reported.
    expect(validateOp(part, { op: "deleteNote", noteKind: "footnote", noteId: 1 })).toBe("locked");
  });
});

// The content-control commands through the editor in Node: the insertable types, the refusals a
// host can read, addressing by the caret, a paraId anchor or a body DocLocation, and locks.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";

/**
 * The paraId is what anchors in these tests address. The text sits in a single run, so offsets can
 * be counted straight from the string.
 */
const para = (paraId: string, text: string): string => el("w:p", { "w14:paraId": paraId }, r(t(text)));
/**
 * A block-level control around one whole paragraph. That paragraph has no paraId, so the tests
 * reach the control by its block index, and extra properties such as a lock go into its `sdtPr`.
 */
const control = (text: string, ...properties: string[]): string => sdt(sdtPr(...properties), sdtContent(p(r(t(text)))));

/**
 * The editor is attached before anything reads its surface. `session` and `controls` are functions
 * because an edit can replace the tree: each call looks at the current root, so a test may compare
 * before and after.
 */
function editorOf(body: string) {
  const made = editorInNode({ document: surfaceDocx(body) });
  made.editor.attach(made.container);
  const session = () => made.editor.surface!.session;
  return { editor: made.editor, session, controls: () => listContentControls(session().part().root).map((entry) => entry.node) };
}

describe("insertContentControl", () => {
  it.each([
    ["dropdown", "dropDownList"],
    ["dropDownList", "dropDownList"],
    ["plainText", "plainText"],
    ["date", "date"],
  ])("writes subtype %s as a %s control over the caret's paragraph span", (subtype, written) => {
    // The paragraph is stored as "0000000A" while the command below asks for "0000000a", so these
    // cases also show that anchors match regardless of letter case. "one" covers offsets 5 to 8 of
    // "Pick one here".
    const { editor, controls } = editorOf(para("0000000A", "Pick one here"));
    const result = editor.exec({ type: "insertContentControl", subtype, target: { paraId: "0000000a", search: "one" }, tag: "choice", title: "Choice" });
    expect(result).toEqual({ ok: true, changed: true });
    const [made] = controls();
    // The type is read back from the tree and not from the command, which proves the translation:
    // subtype "dropdown" has to come out as "dropDownList". The title is stored as the control's
    // alias.
    expect(readControlProperties(made!).type).toBe(written);
    expect(readControlProperties(made!).alias).toBe("Choice");
  });

  it.each([
    ["an unknown subtype", { subtype: "checkbox", target: { paraId: "0000000A" } }, { code: "invalidArgs", reason: "that control type cannot be inserted (checkbox)" }],
    ["a range over two paragraphs", { subtype: "richText", target: { from: { paraId: "0000000A" }, to: { paraId: "0000000B" } } }, { code: "unsupported", reason: "wrapping several paragraphs in one content control is not supported" }],
    ["a DocLocation endpoint", { subtype: "richText", target: { from: { container: { part: "body" }, path: [0] }, to: { paraId: "0000000B" } } }, { code: "unsupported", reason: "address the span with paraId anchors; DocLocation endpoints are not supported" }],
    ["a DocLocation", { subtype: "richText", target: { container: { part: "body" }, path: [0] } }, { code: "unsupported", reason: "address the span with a paraId anchor; DocLocation targeting is not supported" }],
  ])("refuses %s", (_, fields, expected) => {
    // Both paraIds exist, so the two-paragraph range is refused for spanning paragraphs and not
    // for a missing anchor.
    const { editor, controls } = editorOf(para("0000000A", "First") + para("0000000B", "Second"));
    const command = { type: "insertContentControl", ...fields };
    // Refusals found while admitting leave the target out; the host knows what it sent.
    expect(editor.can(command)).toEqual({ ok: false, ...expected });
    // `toEqual` would fail on an extra `target` field. The handler's `exec` returns the
    // admission's refusal before the command is run, and only the run puts the target back.
    expect(editor.exec(command)).toEqual({ ok: false, ...expected });
    expect(controls()).toHaveLength(0);
  });

  it("refuses a selection across two paragraphs and spans a backwards range from the smaller start", () => {
    const { editor, controls, session } = editorOf(para("0000000A", "alpha beta gamma") + para("0000000B", "Second"));
    // `setSelection` takes the session's paragraph ids, while command targets take paraIds; the
    // two are not interchangeable.
    const [first, second] = session().paragraphIds();
    editor.surface!.setSelection({ anchor: { paragraphId: first!, offset: 1 }, head: { paragraphId: second!, offset: 2 } });
    expect(editor.exec({ type: "insertContentControl", subtype: "richText" })).toMatchObject({ ok: false, code: "unsupported", reason: "wrapping several paragraphs in one content control is not supported" });
    // "gamma" covers 11 to 16 and "alpha" 0 to 5, so the smaller start and the larger end give 0
    // to 16, the whole paragraph. The selection still crosses two paragraphs, which shows that an
    // explicit target takes precedence over it.
    const range = { from: { paraId: "0000000A", search: "gamma" }, to: { paraId: "0000000A", search: "alpha" } };
    expect(editor.exec({ type: "insertContentControl", subtype: "richText", target: range })).toEqual({ ok: true, changed: true });
    expect(controls()).toHaveLength(1);
    // Wrapping must leave the text as it was; only the control around it is new.
    expect(session().bodyText().startsWith("alpha beta gamma")).toBe(true);
  });

  it("inserts an empty control at a collapsed caret", () => {
    const { editor, controls, session } = editorOf(para("0000000A", "Hello"));
    const paragraph = session().paragraphIds()[0]!;
    // Anchor and head are equal, so the span is 2 to 2: a zero-width insertion is admitted and not
    // refused as empty.
    editor.surface!.setSelection({ anchor: { paragraphId: paragraph, offset: 2 }, head: { paragraphId: paragraph, offset: 2 } });
    expect(editor.exec({ type: "insertContentControl", subtype: "plainText" })).toEqual({ ok: true, changed: true });
    expect(controls()).toHaveLength(1);
    // Only the text ahead of the caret is checked, which leaves open what the empty control itself
    // contributes at offset 2.
    expect(session().bodyText()).toContain("He");
  });
});

describe("setContentControlValue and removeContentControl", () => {
  // The outer control wraps the paragraph and the inner one wraps the run inside it, so a caret in
  // "Inner text" is enclosed by both. The paragraph carries a paraId to let an anchor reach the
  // same place.
  const nested = sdt(sdtPr(el("w:tag", { "w:val": "outer" })), sdtContent(el("w:p", { "w14:paraId": "0000000C" }, sdt(sdtPr(el("w:tag", { "w:val": "inner" })), sdtContent(r(t("Inner text")))))));

  it("sets the inner of two nested inline controls at the caret", () => {
    const { editor, session } = editorOf(nested);
    const paragraph = session().paragraphIds()[0]!;
    editor.surface!.setSelection({ anchor: { paragraphId: paragraph, offset: 2 }, head: { paragraphId: paragraph, offset: 2 } });
    expect(editor.exec({ type: "setContentControlValue", value: "Filled" })).toEqual({ ok: true, changed: true });
    expect(session().bodyText()).toContain("Filled");
    // Setting the value replaces content only; both controls must still be there afterwards.
    expect(editor.query({ type: "contentControls" })).toHaveLength(2);
  });

  it.each([
    ["a DocLocation path [0] on a free paragraph", { container: { part: "body" }, path: [0] }, "notFound", "no content control at the addressed block"],
    ["a DocLocation past the blocks", { container: { part: "body" }, path: [9] }, "notFound", "block index 9 is out of range"],
    ["an empty DocLocation path", { container: { part: "body" }, path: [] }, "notFound", "DocLocation path is empty"],
    ["a footer DocLocation", { container: { part: "footer" }, path: [0] }, "unsupported", "only the body container is supported"],
    ["a range", { from: { paraId: "0000000A" }, to: { paraId: "0000000A" } }, "unsupported", "DocRange targeting is not supported for content controls"],
    ["a number", 7, "invalidArgs", "unrecognized target shape"],
    ["a paragraph inside no control", { paraId: "0000000A" }, "notFound", "no content control encloses paragraph '0000000A'"],
  ])("refuses %s", (_, target, code, reason) => {
    // Block 0 is the free paragraph and block 1 the control. Path [0] therefore reaches a real
    // paragraph with no control around it, while [9] runs past the end, and the two get different
    // reasons.
    const { editor } = editorOf(para("0000000A", "Free") + control("Field"));
    expect(editor.exec({ type: "removeContentControl", target })).toEqual({ ok: false, code, reason });
  });

  it("addresses a block control by DocLocation and a value by anchor, and refuses a non-string value", () => {
    // Block 0 is free text, block 1 the "Field" control and block 2 the nested pair, which makes
    // three controls in all.
    const { editor, controls, session } = editorOf(para("0000000A", "Free") + control("Field") + nested);
    expect(editor.exec({ type: "setContentControlValue", value: "Anchored", target: { paraId: "0000000C" } })).toEqual({ ok: true, changed: true });
    expect(session().bodyText()).toContain("Anchored");
    // No target is needed to provoke this refusal, since the value's type is checked before any
    // control is looked up.
    expect(editor.exec({ type: "setContentControlValue", value: 3 })).toEqual({ ok: false, code: "invalidArgs", reason: "setContentControlValue requires a string value" });
    // Path [1] ends on the control itself, so it is taken directly, without a search around a
    // paragraph offset.
    expect(editor.exec({ type: "removeContentControl", target: { container: { part: "body" }, path: [1] } })).toEqual({ ok: true, changed: true });
    // Three controls less the removed one leaves the nested pair.
    expect(controls()).toHaveLength(2);
    // Without a target the caret decides, and here it stands in no control, although the document
    // still holds two.
    expect(editor.exec({ type: "removeContentControl" })).toEqual({ ok: false, code: "notFound", reason: "no content control at the current selection" });
  });

  it.each([
    ["sdtLocked", true, false],
    ["contentLocked", false, true],
    ["sdtContentLocked", false, false],
  ])("a control locked %s: value %s, removal %s", (lock, settable, removable) => {
    // The lock is the only thing that varies: `sdtLocked` forbids removal, `contentLocked` forbids
    // a new value, and `sdtContentLocked` forbids both.
    const { editor } = editorOf(control("Field", el("w:lock", { "w:val": lock })));
    const target = { container: { part: "body" }, path: [0] };
    const refusal = { ok: false, code: "locked", reason: "the content control is locked" };
    // `can` is used so that one document answers both questions without being edited. An admitted
    // answer is exactly `{ ok: true }`, with no `changed` field.
    expect(editor.can({ type: "setContentControlValue", value: "x", target })).toEqual(settable ? { ok: true } : refusal);
    expect(editor.can({ type: "removeContentControl", target })).toEqual(removable ? { ok: true } : refusal);
  });

  it("refuses while viewing and a target in a header's scope before anything else", () => {
    const { editor } = editorOf(control("Field"));
    // No paragraph has the paraId "X". Getting the scope's reason instead of `notFound` proves
    // that the scope is checked before the anchor is resolved.
    expect(editor.can({ type: "removeContentControl", target: { paraId: "X" } }, { scope: { kind: "headerFooter", rId: "rId9" } })).toMatchObject({ ok: false, code: "unsupported", reason: "a location or anchor target resolves in the body only; omit it to use the caret" });
    editor.exec({ type: "setEditingMode", mode: "viewing" });
    // The target is valid and the control is not locked, so the viewing mode alone accounts for
    // this refusal.
    expect(editor.exec({ type: "removeContentControl", target: { container: { part: "body" }, path: [0] } })).toEqual({ ok: false, code: "locked", reason: "the document is read-only" });
  });
});


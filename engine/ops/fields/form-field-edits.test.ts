import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, el, fldChar, instr, paragraphWith, r, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { editTextFormField, findTextFormFieldForEdit, measureFormFieldInputLength, validateTextFormFieldEdit } from "./form-field-edits.ts";
import { listTextFormFields } from "./form-fields.ts";

/**
 * Looks the paragraph up again by id, because an element taken before an edit still shows the old
 * content.
 */
const paragraphOf = (part: XmlPart, id: string): ElementNode => getNode(part, id) as ElementNode;
const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * Builds one complete field named Text1: the input XML lands inside w:textInput, and the result
 * run sits between the separate and end characters, where the edits take place.
 */
const textField = (input: string, result: string): string[] => [
  bookmarkStart(0, "Text1"),
  fldChar("begin", el("w:ffData", val("name", "Text1"), el("w:textInput", input))),
  instr(" FORMTEXT "),
  fldChar("separate"),
  r(result),
  fldChar("end"),
  bookmarkEnd(0),
];

describe("typing inside a text form field", () => {
  it("finds the field an edit is meant for, and refuses a named field the range is not in", () => {
    const { part, paragraph } = paragraphWith(r("ab"), ...textField("", "xyz"));
    const field = listTextFormFields(paragraph)[0]!;
    expect(findTextFormFieldForEdit(part, { op: "insertText", paragraphId: paragraph.id, offset: field.start + 1, text: "q" })?.fieldNodeId).toBe(field.fieldNodeId);
    // Offset 0 lies in "ab", before the field starts at 2, so naming the field makes the operation
    // invalid instead of redirecting it.
    expect(validateOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 0, text: "q", textFormFieldId: field.fieldNodeId })).toBe("invalidArgs");
  });

  it("inserts into and deletes from the field's result runs", () => {
    const { part, paragraph } = paragraphWith(r("ab"), ...textField("", "xyz"));
    const field = listTextFormFields(paragraph)[0]!;
    // The field characters take up no offsets: "xyz" spans 2 to 5, so offset 3 falls between x and
    // y.
    const inserted = editTextFormField(part, { op: "insertText", paragraphId: paragraph.id, offset: 3, text: "Q" }, field, {});
    expect(storyShape(ok(inserted), paragraph.id)).toBe("[ab]‹[F][I][F][xQyz][F]›");
    const deleted = editTextFormField(part, { op: "deleteText", paragraphId: paragraph.id, start: 2, end: 4 }, field, {});
    expect(storyShape(ok(deleted), paragraph.id)).toBe("[ab]‹[F][I][F][z][F]›");
  });

  it("refuses a tab, and a value past the length limit", () => {
    const { part, paragraph } = paragraphWith(...textField(val("maxLength", "3"), "abc"));
    const field = listTextFormFields(paragraph)[0]!;
    expect(validateTextFormFieldEdit(part, { op: "insertText", paragraphId: paragraph.id, offset: 1, text: "\t" }, field)).toBe("invalidArgs");
    // Adding "d" would give "adbc", 4 characters against a limit of 3, while the deletion below
    // leaves 2 and passes.
    expect(validateTextFormFieldEdit(part, { op: "insertText", paragraphId: paragraph.id, offset: 1, text: "d" }, field)).toBe("invalidArgs");
    expect(validateTextFormFieldEdit(part, { op: "deleteText", paragraphId: paragraph.id, start: 0, end: 1 }, field)).toBeNull();
  });

  it("does not count the comma a number format already shows", () => {
    const { part, paragraph } = paragraphWith(...textField(val("type", "number") + val("maxLength", "5") + val("format", "#,##0"), "1,234"));
    const field = listTextFormFields(paragraph)[0]!;
    // "1,2345" has 6 characters, but the one comma already shown is taken off, so it counts as 5
    // and just fits.
    expect(measureFormFieldInputLength("1,2345", field, "1,234")).toBe(5);
    expect(validateTextFormFieldEdit(part, { op: "insertText", paragraphId: paragraph.id, offset: field.end, text: "5" }, field)).toBeNull();
    const typed = ok(editTextFormField(part, { op: "insertText", paragraphId: paragraph.id, offset: field.end, text: "5" }, field, {}));
    const id = field.fieldNodeId;
    // Committing regroups the typed "1,2345" as "12,345"; the field is still found by its id
    // because the edit replaced run content, not the field.
    expect(storyShape(ok(applyOp(typed, { op: "commitTextFormField", paragraphId: paragraph.id, fieldNodeId: id })), paragraph.id)).toBe("‹[F][I][F][12,345][F]›");
  });
});

describe("deleting over a text form field", () => {
  it("removes its bookmarks and field characters when the range covers it whole", () => {
    const { part, paragraph } = paragraphWith(r("a"), ...textField("", "xyz"), r("b"));
    const field = listTextFormFields(paragraph)[0]!;
    // The range 0 to 5 takes in "a", the field at 1 to 4 and "b".
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: field.start - 1, end: field.end + 1 }));
    expect(storyShape(after, paragraph.id)).not.toMatch(/[FI‹›ab]/);
    expect(listTextFormFields(paragraphOf(after, paragraph.id))).toEqual([]);
  });

  it("keeps the chrome when the range covers only part of it", () => {
    const { part, paragraph } = paragraphWith(r("a"), ...textField("", "xyz"), r("b"));
    const field = listTextFormFields(paragraph)[0]!;
    // The range ends at 2 while the field runs to 4, so just the "x" goes and the field stays
    // usable.
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: field.start, end: field.start + 1 }));
    expect(storyShape(after, paragraph.id)).toBe("[a]‹[F][I][F][yz][F]›[b]");
  });
});

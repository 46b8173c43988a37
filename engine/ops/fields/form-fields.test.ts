/*
 * Builds small paragraphs holding legacy form fields as WordprocessingML text, lists the fields in
 * them, and uses the listed ids to address edits. Refusals are read from the reason string that
 * the validation returns; successful edits are applied, unwrapped with `ok`, and compared as
 * compact text. That text comes in two forms: `storyShape` for the paragraph's visible sequence,
 * and `ffDataOf` for the exact child order inside `w:ffData`. An edit must be looked up in the
 * part it returned, since the paragraph captured before it still describes the old tree.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, document, el, findAll, fldChar, instr, p, paragraphWith, parsed, r, sdt, sdtPr, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok, subtreeText as full } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { checkCheckboxEdit, listCheckboxFormFields, listDropdownFormFields, listTextFormFields } from "./form-fields.ts";

/**
 * Renders the `ffData` child of a `begin` field character as one string, so an assertion covers
 * element order and values together. Text values are skipped first because they have no
 * `localName`.
 */
const ffDataOf = (part: XmlPart, id: string): string => full((getNode(part, id) as ElementNode).children.find((child) => child.kind !== "textValue" && child.localName === "ffData")!);
const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });

/**
 * The bookmark shares its name with `w:name` and wraps exactly the field, which is what makes its
 * two ends count as chrome. `input` is the concatenated children of `w:textInput`, and `enabled`
 * lands between the name and the input.
 */
const textField = (input: string, result: string, enabled = ""): string[] => [
  bookmarkStart(0, "Text1"),
  fldChar("begin", el("w:ffData", val("name", "Text1"), enabled, el("w:textInput", input))),
  instr(" FORMTEXT "),
  fldChar("separate"),
  r(result),
  fldChar("end"),
  bookmarkEnd(0),
];
/**
 * There is no `separate` character and no result run here, unlike the other two builders. The
 * `sizeAuto` and `default` children give a later `w:checked` something to be placed after.
 */
const checkbox = (enabled = ""): string[] => [fldChar("begin", el("w:ffData", val("name", "Check1"), enabled, el("w:checkBox", el("w:sizeAuto"), val("default", "0")))), instr(" FORMCHECKBOX "), fldChar("end")];
/**
 * No `w:result` is present at first, so the selection has to be derived without one while the
 * shown text is "Red".
 */
const dropdown = (second = "Green"): string[] => [
  fldChar("begin", el("w:ffData", val("name", "Drop1"), el("w:ddList", val("listEntry", "Red"), val("listEntry", second)))),
  instr(" FORMDROPDOWN "),
  fldChar("separate"),
  r("Red"),
  fldChar("end"),
];

describe("listing form fields", () => {
  it("lists a text field with its options, bookmarks and field characters", () => {
    // The run "a" takes offset 0, so the field has to start at 1.
    const { paragraph } = paragraphWith(r("a"), ...textField(val("type", "number") + val("maxLength", "5") + val("format", "#,##0"), "1,234"));
    const [field] = listTextFormFields(paragraph);
    expect(field).toMatchObject({ start: 1, type: "number", maxLength: 5, format: "#,##0", defaultText: "", enabled: true });
    // Two bookmark ends, three field characters and one instruction make six; the result run is
    // not counted.
    expect(field!.chromeIds).toHaveLength(6);
  });

  it("lists checkboxes and drop-downs", () => {
    const { paragraph } = paragraphWith(...checkbox(), ...dropdown());
    expect(listCheckboxFormFields(paragraph)).toMatchObject([{ checked: false, enabled: true }]);
    // Without a `w:result` the first entry counts as selected, hence index 0.
    expect(listDropdownFormFields(paragraph)).toMatchObject([{ entries: ["Red", "Green"], selectedIndex: 0 }]);
  });
});

describe("checkbox and drop-down values", () => {
  it("checks a checkbox with one w:checked last in its w:checkBox", () => {
    const { part, paragraph } = paragraphWith(...checkbox());
    const [field] = listCheckboxFormFields(paragraph);
    const after = ok(applyOp(part, { op: "setLegacyCheckbox", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, checked: true }));
    // `default` keeps its 0: the new state is recorded beside it, not in it.
    expect(ffDataOf(after, field!.fieldNodeId)).toBe("ffData(name[val=Check1] checkBox(sizeAuto default[val=0] checked[val=1]))");
    expect(listCheckboxFormFields(getNode(after, paragraph.id) as ElementNode)[0]!.checked).toBe(true);
  });

  it("refuses a disabled checkbox", () => {
    const { part, paragraph } = paragraphWith(...checkbox(val("enabled", "0")));
    const [field] = listCheckboxFormFields(paragraph);
    expect(validateOp(part, { op: "setLegacyCheckbox", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, checked: true })).toBe("locked");
  });

  // The field itself is enabled in both rows, so the reason can come only from the content control
  // around the paragraph.
  it.each([
    ["a data-bound control", sdtPr(el("w:dataBinding", { "w:xpath": "/a", "w:storeItemID": "{1}" })), "bound"],
    ["a content-locked control", sdtPr(el("w:lock", { "w:val": "contentLocked" })), "locked"],
  ])("refuses a checkbox inside %s", (_name, properties, reason) => {
    const part = parsed(document(sdt(properties, p(...checkbox()))));
    const paragraph = findAll(part.root, (node) => node.kind === "paragraph")[0] as ElementNode;
    const [field] = listCheckboxFormFields(paragraph);
    expect(validateOp(part, { op: "setLegacyCheckbox", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, checked: true })).toBe(reason);
  });

  it("checks a checkbox edit before anything else is read", () => {
    const { part, paragraph } = paragraphWith(...checkbox());
    const [field] = listCheckboxFormFields(paragraph);
    // Spreads `change` over an otherwise valid edit, so each call breaks just the arguments it
    // names.
    const edit = (change: Record<string, unknown>) => checkCheckboxEdit(part, { op: "setLegacyCheckbox", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, checked: true, ...change });
    // The first case has two bad arguments and reports `invalidArgs`, proving that `checked` is
    // tested before the paragraph is looked up. The third passes the id of a real node that is no
    // checkbox. The last is valid and yields the listed field itself.
    expect([edit({ checked: "yes", paragraphId: "none" }), edit({ paragraphId: "none" }), edit({ fieldNodeId: paragraph.id }), edit({})]).toEqual(["invalidArgs", "unknown-paragraph", "invalidArgs", field]);
  });

  it("selects a drop-down entry: the result shows it and w:result records its index", () => {
    const { part, paragraph } = paragraphWith(...dropdown());
    const [field] = listDropdownFormFields(paragraph);
    const after = ok(applyOp(part, { op: "setLegacyDropdown", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, selectedIndex: 1 }));
    // The shape reads begin, instruction, separate, result, end; just the result text has changed.
    expect(storyShape(after, paragraph.id)).toBe("[F][I][F][Green][F]");
    expect(ffDataOf(after, field!.fieldNodeId)).toBe("ffData(name[val=Drop1] ddList(result[val=1] listEntry[val=Red] listEntry[val=Green]))");
  });

  it("refuses an index past the entries", () => {
    const { part, paragraph } = paragraphWith(...dropdown());
    const [field] = listDropdownFormFields(paragraph);
    // Two entries have the indexes 0 and 1, so 2 is the first value out of range.
    expect(validateOp(part, { op: "setLegacyDropdown", paragraphId: paragraph.id, fieldNodeId: field!.fieldNodeId, selectedIndex: 2 })).toBe("invalidArgs");
  });
});

describe("text field defaults and commits", () => {
  // The field has no `w:maxLength`, so its own options set no length limit.
  const numberField = (): ReturnType<typeof paragraphWith> => paragraphWith(...textField(val("type", "number") + val("format", "#,##0.00"), "1"));

  it("sets a number field's default in its format, with new options written in order", () => {
    const { part, paragraph } = numberField();
    const id = listTextFormFields(paragraph)[0]!.fieldNodeId;
    const options = { type: "number", format: "0%", maxLength: 6, enabled: true };
    // The typed "0.5" is read as a number and shown through the new `0%` format, giving "50%" in
    // both the result and the stored default.
    const after = ok(applyOp(part, { op: "setTextFormFieldDefault", paragraphId: paragraph.id, fieldNodeId: id, text: "0.5", options }));
    expect(storyShape(after, paragraph.id)).toBe("‹[F][I][F][50%][F]›");
    // The fixture had just `type` and `format`; the added `default` and `maxLength` must end up
    // between them, and the new `enabled` directly after the name.
    expect(ffDataOf(after, id)).toBe("ffData(name[val=Text1] enabled[val=1] textInput(type[val=number] default[val=50%] maxLength[val=6] format[val=0%]))");
  });

  // Each row trips a different check. In the first, seven characters exceed the limit of 3; rows
  // without options are judged by the field's existing ones.
  it.each([
    ["a text over the length limit", { text: "1234567", options: { type: "number", format: "0", maxLength: 3, enabled: true } }],
    ["a number that does not read", { text: "1-2-3" }],
    ["a format its type does not list", { text: "1", options: { type: "number", format: "0.000", maxLength: 0, enabled: true } }],
    ["a tab in the text", { text: "1\t2" }],
    ["a locale that is no locale", { text: "1", locale: "not a locale!" }],
  ])("refuses %s", (_name, args) => {
    const { part, paragraph } = numberField();
    const id = listTextFormFields(paragraph)[0]!.fieldNodeId;
    expect(validateOp(part, { op: "setTextFormFieldDefault", paragraphId: paragraph.id, fieldNodeId: id, ...args })).toBe("invalidArgs");
  });

  // The columns are the `w:textInput` children, the text typed so far, the locale and the
  // committed text. "12.9" becoming "12" shows truncation, since rounding would give 13. "3/4/05"
  // is read day first under `en-GB`, and the Arabic-Indic digits spell 22/11/2006.
  it.each([
    ["a number without format keeps its integer part", val("type", "number"), "12.9", undefined, "12"],
    ["a number with a format", val("type", "number") + val("format", "#,##0"), "12345", undefined, "12,345"],
    ["a date read in the user's locale", val("type", "date") + val("format", "d MMMM yyyy"), "3/4/05", "en-GB", "3 April 2005"],
    ["a date with locale digits", val("type", "date") + val("format", "yyyy-MM-dd"), "\u0662\u0662/\u0661\u0661/\u0662\u0660\u0660\u0666", "ar-EG", "2006-11-22"],
    ["upper case", val("format", "Uppercase"), "abc", undefined, "ABC"],
  ])("commits %s", (_name, input, shown, locale, committed) => {
    const { part, paragraph } = paragraphWith(...textField(input, shown));
    const id = listTextFormFields(paragraph)[0]!.fieldNodeId;
    // The `locale` key is left out entirely when the row has none, which exercises the fallback
    // locale.
    const after = ok(applyOp(part, { op: "commitTextFormField", paragraphId: paragraph.id, fieldNodeId: id, ...(locale === undefined ? {} : { locale }) }));
    expect(storyShape(after, paragraph.id)).toBe(`‹[F][I][F][${committed}][F]›`);
  });

  it("refuses to commit a date that does not read, and a disabled field", () => {
    const date = paragraphWith(...textField(val("type", "date"), "someday"));
    expect(validateOp(date.part, { op: "commitTextFormField", paragraphId: date.paragraph.id, fieldNodeId: listTextFormFields(date.paragraph)[0]!.fieldNodeId })).toBe("invalidArgs");
    // A regular field with no format accepts the text "x", so being disabled is the sole cause. It
    // reports `invalidArgs` here, whereas a disabled checkbox reports `locked`.
    const off = paragraphWith(...textField("", "x", val("enabled", "false")));
    expect(validateOp(off.part, { op: "commitTextFormField", paragraphId: off.paragraph.id, fieldNodeId: listTextFormFields(off.paragraph)[0]!.fieldNodeId })).toBe("invalidArgs");
  });
});

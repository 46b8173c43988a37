/*
 * Checks what forms protection answers to an edit before it is made, both for a probed selection
 * and for an operation record. The documents are built once from markup helpers, with a legacy
 * text field set beside plain text, and the rows share them. Each row pairs an edit with its
 * verdict: null lets it through, "locked" means it reaches beyond what may be edited, and
 * "invalidArgs" means the field is the wrong one or cannot take the text.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, documentPart, el, fldChar, instr, p, pPr, parsed, r, root } from "../../../test/wml.ts";
import type { XmlPart } from "../../package/index.ts";
import type { FormsEditProbe } from "../gates/forms-gate.ts";
import { formsSelectionLockVerdict, legacyFormFieldGate } from "./forms-verdicts.ts";

/**
 * Protection applies because the kind is "forms" and enforcement is on. A row that passes null in
 * place of this part stands for a document without protection.
 */
const forms = parsed(root("w:settings", el("w:documentProtection", { "w:edit": "forms", "w:enforcement": "1" })), "/word/settings.xml");
const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * A complex field in its required order: begin with the form data, instruction, separator, result,
 * end, all inside a bookmark of the field's name. The limit is 5 characters, so a result of "xyz"
 * leaves room for 2 more. Extra options go in ahead of the text input settings.
 */
const textField = (result: string, ...options: string[]): string[] => [
  bookmarkStart(0, "Text1"),
  fldChar("begin", el("w:ffData", val("name", "Text1"), ...options, el("w:textInput", val("maxLength", "5")))),
  instr(" FORMTEXT "),
  fldChar("separate"),
  r(result),
  fldChar("end"),
  bookmarkEnd(0),
];
/**
 * The path is made of child indexes from the root down: "0.0.1" is the second paragraph of the
 * body.
 */
const id = (path: string): string => `/word/document.xml#${path}`;

// "ab" holds offsets 0-2, the field's result "xyz" 2-5 (its span, ends included), "cd" 5-7.
const part = documentPart(p(r("ab"), ...textField("xyz"), r("cd")), p(r("next")), p(r("ab"), ...textField("xyz", val("enabled", "0"))));
const [filled, next, disabled] = [id("0.0.0"), id("0.0.1"), id("0.0.2")];
/**
 * Section properties inside a paragraph end the section there, so the first paragraph has form
 * protection switched off and the last one falls in the following section.
 */
const free = documentPart(p(pPr(el("w:sectPr", el("w:formProt", { "w:val": "0" }))), r("ab"), ...textField("xyz")), p(r("last")));

/**
 * A plain number puts the head in the anchor's paragraph; a pair names another paragraph, for
 * selections that cross a boundary. The extra fields are spread last and so can override the
 * intent.
 */
function probe(anchor: number, head: number | readonly [string, number], extra: Partial<FormsEditProbe> = {}, paragraphId = filled): FormsEditProbe {
  const [headParagraph, headOffset] = typeof head === "number" ? [paragraphId, head] : head;
  return { selection: { anchor: { paragraphId, offset: anchor }, head: { paragraphId: headParagraph, offset: headOffset } }, intent: "text", ...extra };
}

describe("forms protection over legacy text form fields", () => {
  it.each<[string, XmlPart, XmlPart | null, FormsEditProbe, string | null]>([
    ["typing at a caret inside the field", part, forms, probe(3, 3), null],
    ["typing at the field's end", part, forms, probe(5, 5), null],
    ["typing at a caret outside the field", part, forms, probe(1, 1), "locked"],
    ["typing in a disabled field", part, forms, probe(3, 3, {}, disabled), "locked"],
    ["typing text that fits the length limit", part, forms, probe(3, 3, { text: "ab" }), null],
    ["typing past the length limit", part, forms, probe(3, 3, { text: "abc" }), "invalidArgs"],
    ["typing a tab", part, forms, probe(3, 3, { text: "\t" }), "invalidArgs"],
    ["pasting text with a tab: only its first character counts", part, forms, probe(3, 3, { text: "a\tb", paste: true }), null],
    ["replacing a selection in the field with text that fits once the selection goes", part, forms, probe(2, 4, { text: "abcd" }), null],
    ["replacing a backwards selection in the field", part, forms, probe(4, 2, { text: "abcd" }), null],
    ["replacing a selection in the field with too much text", part, forms, probe(2, 4, { text: "abcdef" }), "invalidArgs"],
    ["deleting a selection inside the field", part, forms, probe(2, 4), null],
    ["deleting across the field's start", part, forms, probe(1, 3), "locked"],
    ["typing over a selection across the field's end", part, forms, probe(4, 6, { text: "q" }), "locked"],
    ["deleting from inside the field into the next paragraph", part, forms, probe(3, [next, 2]), "locked"],
    ["typing outside the field without protection", part, null, probe(1, 1), null],
    ["typing outside the field in a section whose form protection is off", free, forms, probe(1, 1, {}, id("0.0.0")), null],
  ])("a probe of %s", (_name, story, settings, edit, verdict) => {
    expect(formsSelectionLockVerdict(story, settings, edit)).toBe(verdict);
  });

  it.each<[string, Readonly<Record<string, unknown>>, string | null]>([
    ["an insertion inside the field", { op: "insertText", paragraphId: filled, offset: 3, text: "q" }, null],
    ["an insertion past the length limit", { op: "insertText", paragraphId: filled, offset: 3, text: "qqq" }, "invalidArgs"],
    ["an insertion naming a field it does not fall in", { op: "insertText", paragraphId: filled, offset: 1, text: "q", textFormFieldId: id("0.0.0.2.0") }, "invalidArgs"],
    ["a deletion across the field's end", { op: "deleteText", paragraphId: filled, start: 4, end: 6 }, "locked"],
    ["an insertion outside the field", { op: "insertText", paragraphId: filled, offset: 6, text: "q" }, "locked"],
  ])("the operation gate on %s", (_name, op, verdict) => {
    expect(legacyFormFieldGate(part, forms, op)).toBe(verdict);
  });
});

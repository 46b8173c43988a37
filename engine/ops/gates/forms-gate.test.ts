/*
 * Checks what forms protection allows over one small document that has a free section, a protected
 * paragraph with an inline content control, and a plain last paragraph. One table passes finished
 * operations to the gate, the other passes selections that the gate turns into operations itself.
 * In both, null means allowed and "locked" means refused.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, p, pPr, parsed, r, root, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";
import { createFormsGate } from "./forms-gate.ts";

/**
 * Protection must be of the forms kind and also enforced for the gate to act.
 */
const forms = parsed(root("w:settings", el("w:documentProtection", { "w:edit": "forms", "w:enforcement": "1" })), "/word/settings.xml");
// These documents hold no text form fields, so the field checks are never asked.
const { legacyFormFieldGate, formsSelectionLockVerdict } = createFormsGate({ find: () => null, validate: () => "unexpected" });
/**
 * Section properties in a paragraph close the section there, so the switched-off protection covers
 * the first paragraph only.
 */
const unprotectedBreak = pPr(el("w:sectPr", el("w:formProt", { "w:val": "0" })));

describe("forms protection", () => {
  const part = documentPart(p(unprotectedBreak, r("free")), p(r("plain"), sdt(sdtPr(), sdtContent(r("field")))), p(r("last")));
  // The ids are child positions from the root down, so reordering the paragraphs changes them. In
  // the middle one "plain" fills offsets 0 to 5, which puts offset 1 outside the control and 7
  // inside it.
  const [free, plain, last] = ["0.0.0", "0.0.1", "0.0.2"].map((path) => `/word/document.xml#${path}`) as [string, string, string];

  it.each([
    ["typing in a section whose form protection is off", { op: "insertText", paragraphId: free, offset: 0, text: "x" }, null],
    ["typing outside a control in a protected section", { op: "insertText", paragraphId: plain, offset: 1, text: "x" }, "locked"],
    ["typing inside a content control", { op: "insertText", paragraphId: plain, offset: 7, text: "x" }, null],
    ["formatting the last section's paragraph", { op: "setParagraphProperties", paragraphId: last, properties: [] }, "locked"],
    ["a legacy checkbox", { op: "setLegacyCheckbox", paragraphId: plain, fieldNodeId: "x", checked: true }, null],
    ["creating a header", { op: "createHeaderFooter", sectionIndex: 0, kind: "header", variant: "default" }, null],
  ] as const)("%s", (_name, op, verdict) => {
    expect(legacyFormFieldGate(part, forms, op)).toBe(verdict);
  });

  // The deletion across paragraphs passes in the free one and is refused by its second half,
  // offsets 0 to 2 of "plain".
  it.each([
    ["typing at a caret in a content control", { anchor: { paragraphId: plain, offset: 7 }, head: { paragraphId: plain, offset: 7 } }, "text", null],
    ["typing at a caret outside one", { anchor: { paragraphId: plain, offset: 1 }, head: { paragraphId: plain, offset: 1 } }, "text", "locked"],
    ["deleting across paragraphs", { anchor: { paragraphId: free, offset: 1 }, head: { paragraphId: plain, offset: 2 } }, "text", "locked"],
    ["formatting in the free section", { anchor: { paragraphId: free, offset: 0 }, head: { paragraphId: free, offset: 4 } }, "runFormat", null],
    ["a document-wide command", { anchor: { paragraphId: free, offset: 0 }, head: { paragraphId: free, offset: 0 } }, "document", "locked"],
  ] as const)("a probe of %s", (_name, selection, intent, verdict) => {
    expect(formsSelectionLockVerdict(part, forms, { selection, intent })).toBe(verdict);
  });

  // The same insertion is "locked" in the first table, so the missing settings alone make the
  // difference.
  it("does nothing without enforced forms protection", () => {
    expect(legacyFormFieldGate(part, null, { op: "insertText", paragraphId: plain, offset: 1, text: "x" })).toBeNull();
  });
});

/*
 * Runs one table of small stories through both the quick check and the context builder, expecting
 * the same yes or no from each. The cases vary where the field sits: in a run, a wrapper, a table
 * cell, a text box or a footnote.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, field, hyperlink, ins, p, r, root, sdt, sdtContent, simpleField, t, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import { buildRefFieldContext, hasRefFields } from "./ref-fields.ts";
import type { RefFieldNotes } from "./ref-fields.ts";

const footnotes = (...paragraphs: string[]) => ({ footnotes: wmlPart(root("w:footnotes", el("w:footnote", { "w:id": "1" }, ...paragraphs)), "/word/footnotes.xml") });
/**
 * The inner paragraph sits inside a run's drawing, where the field walk does not descend.
 */
const drawingWith = (inner: string) => r(el("w:drawing", el("wp:inline", el("a:graphic", el("a:graphicData", el("wps:wsp", el("wps:txbx", el("w:txbxContent", inner))))))));

describe("whether a story holds reference fields", () => {
  it.each<[string, readonly string[], RefFieldNotes | undefined, boolean]>([
    ["plain text", [p(r(t("plain")))], undefined, false],
    ["a PAGE field only", [p(field(" PAGE ", r(t("1"))))], undefined, false],
    ["a REF field", [p(field(" REF b ", r(t("old"))))], undefined, true],
    ["a simple NOTEREF field", [p(simpleField(" NOTEREF b "))], undefined, true],
    ["an AUTONUM in a hyperlink", [p(hyperlink(field(" AUTONUM ")))], undefined, true],
    ["a PAGEREF in an insertion", [p(ins(field(" PAGEREF b ")))], undefined, true],
    ["a REF in a table cell in a content control", [sdt(sdtContent(tbl(tr(tc(p(field(" REF b ")))))))], undefined, true],
    ["a REF in a text box, which the context does not read", [p(drawingWith(p(field(" REF b "))))], undefined, false],
    ["a REF in a footnote only", [p(r(t("plain")))], footnotes(p(field(" REF b "))), true],
    ["a PAGE field in a footnote", [p(r(t("plain")))], footnotes(p(field(" PAGE "))), false],
  ])("%s", (_name, blocks, notes, expected) => {
    const part = documentPart(...blocks);
    // Text values between the blocks are dropped, since the functions take elements only.
    const list = bodyOf(part).children.filter((c) => c.kind !== "textValue");
    expect(hasRefFields(list, notes, "all-markup")).toBe(expected);
    // Asserting the builder on the same input keeps the quick check from drifting away from it. No
    // list items or note marks are passed, as neither decides whether a context exists.
    expect(buildRefFieldContext(list, undefined, notes, undefined, "all-markup") !== null).toBe(expected);
  });

});

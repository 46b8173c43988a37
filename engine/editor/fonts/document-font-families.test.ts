import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";
import { documentFontFamilies } from "./document-font-families.ts";

describe("documentFontFamilies", () => {
  it("lists symbol, East Asian and SYMBOL field fonts once each, computed once per package revision", () => {
    const body = [
      p(r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" }))),
      p(r(rPr(el("w:rFonts", { "w:ascii": "Calibri", "w:eastAsia": "MS Mincho" })), t("漢字"))),
      p(el("w:fldSimple", { "w:instr": 'SYMBOL 61 \\f "Symbol"' }, r(t("=")))),
      p(r(rPr(el("w:rFonts", { "w:eastAsia": "ms mincho" })), t("かな"))),
    ].join("");
    const opened = openDocumentSession(surfaceDocx(body));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const families = documentFontFamilies(session);
    expect(families).toEqual(["Wingdings", "MS Mincho", "Symbol"]);
    expect(documentFontFamilies(session)).toBe(families);
    const first = session.paragraphIds()[1]!;
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: first, offset: 0, text: "x" }]).committed).toBe(true);
    expect(documentFontFamilies(session)).not.toBe(families);
    expect(documentFontFamilies(session)).toEqual(families);
  });
});

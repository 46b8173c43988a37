import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";
import { typingDocx } from "../../../test/fixtures/typing-docx.ts";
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

  it("keeps the list-marker fonts a fresh read of the edited document gives, through Enter and joins", () => {
    const level = (font: string): string => `<w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="x"/><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}"/></w:rPr></w:lvl>`;
    const numbering = `<w:abstractNum w:abstractNumId="1">${level("Wingdings")}</w:abstractNum><w:abstractNum w:abstractNumId="2">${level("Webdings")}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="2"/></w:num>`;
    const listed = (numId: string, text: string): string => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
    const opened = openDocumentSession(typingDocx({ body: listed("1", "one") + listed("2", "two") + "<w:p><w:r><w:t>plain</w:t></w:r></w:p>", numbering }));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const fresh = (): readonly string[] => {
      const again = openDocumentSession(session.save());
      if (!again.ok) throw new Error(again.reason);
      return documentFontFamilies(again.session);
    };
    expect(documentFontFamilies(session)).toEqual(["Webdings", "Wingdings"]);
    const ids = (): readonly string[] => session.paragraphIds();
    const edits = [
      () => ({ op: "splitParagraph", paragraphId: ids()[0]!, offset: 1 }),
      () => ({ op: "splitParagraph", paragraphId: ids()[2]!, offset: 3 }),
      () => ({ op: "joinParagraphs", firstId: ids()[2]!, secondId: ids()[3]! }),
      () => ({ op: "joinParagraphs", firstId: ids()[0]!, secondId: ids()[1]! }),
      // The only paragraph of the second list joins the first list's: its marker font is gone.
      () => ({ op: "joinParagraphs", firstId: ids()[0]!, secondId: ids()[1]! }),
    ];
    for (const edit of edits) {
      expect(session.applyTreeOps([edit() as never]).committed).toBe(true);
      expect(documentFontFamilies(session)).toEqual(fresh());
    }
    expect(documentFontFamilies(session)).toEqual(["Wingdings"]);
  });
});

/*
 * Checks that the font families kept across edits stay equal to what an uncached read finds. The
 * cases edit one long-lived session, ask for its families again, and mostly compare them with
 * those of the saved bytes opened as a new session, which shares no nodes with the first. Identity
 * checks with `toBe` show when an answer was reused, and `toEqual` shows that content and order
 * agree. The edits run in sequence on the same session, so each builds on the ones before it.
 */
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";
import { typingDocx } from "../../../test/fixtures/typing-docx.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { parsePart, serializePart } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { DocumentSession, HistoryStep, TreeOpsResult } from "../../store/index.ts";
import { documentFontFamilies } from "./document-font-families.ts";

/** The session of the bytes; a document that does not open fails the test. */
function opened(bytes: Uint8Array): DocumentSession {
  const result = openDocumentSession(bytes);
  if (!result.ok) throw new Error(result.reason);
  return result.session;
}

describe("documentFontFamilies", () => {
  it("lists symbol, East Asian and SYMBOL field fonts once each, computed once per package revision", () => {
    const body = [
      p(r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" }))),
      p(r(rPr(el("w:rFonts", { "w:ascii": "Calibri", "w:eastAsia": "MS Mincho" })), t("漢字"))),
      p(el("w:fldSimple", { "w:instr": 'SYMBOL 61 \\f "Symbol"' }, r(t("=")))),
      p(r(rPr(el("w:rFonts", { "w:eastAsia": "ms mincho" })), t("かな"))),
    ].join("");
    const session = opened(surfaceDocx(body));
    const families = documentFontFamilies(session);
    // Symbol fonts come first, then East Asian ones, then those of SYMBOL fields. Calibri is
    // missing because it is named only for `ascii`, and `ms mincho` falls to the earlier spelling,
    // since names are matched in lower case.
    expect(families).toEqual(["Wingdings", "MS Mincho", "Symbol"]);
    expect(documentFontFamilies(session)).toBe(families);
    const first = session.paragraphIds()[1]!;
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: first, offset: 0, text: "x" }]).committed).toBe(true);
    // The edit raises the package revision, so a new array is built even though the families in it
    // are the same.
    expect(documentFontFamilies(session)).not.toBe(families);
    expect(documentFontFamilies(session)).toEqual(families);
  });

  it("answers an object standing over the session, as a mounted surface hands out, from the session's walk", () => {
    const session = opened(surfaceDocx(p(r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" })))));
    const families = documentFontFamilies(session);
    // The derived object inherits the session's methods but is a different key in the memo by
    // session, so its first ask misses there and is answered by the memo kept for the body part
    // and package.
    const over = Object.create(session) as DocumentSession;
    expect(documentFontFamilies(over)).toBe(families);
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: session.paragraphIds()[0]!, offset: 0, text: "x" }]).committed).toBe(true);
    // This time the derived object asks first and does the walk. The session's own memo is of an
    // older revision, so it then picks up this array through the shared body part.
    const edited = documentFontFamilies(over);
    expect(edited).not.toBe(families);
    expect(documentFontFamilies(session)).toBe(edited);
  });

  it.each([
    ["a short body", 0],
    ["a long body, whose blocks answer by runs", 300],
  ])("keeps the list-marker fonts a fresh read of the edited document gives, through Enter and joins, in %s", (_name, tail) => {
    const level = (font: string): string => `<w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="x"/><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}"/></w:rPr></w:lvl>`;
    const numbering = `<w:abstractNum w:abstractNumId="1">${level("Wingdings")}</w:abstractNum><w:abstractNum w:abstractNumId="2">${level("Webdings")}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="2"/></w:num>`;
    const listed = (numId: string, text: string): string => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
    const plain = "<w:p><w:r><w:t>plain</w:t></w:r></w:p>";
    // The body has 3 paragraphs, or 303 with the long tail: one in each list, then plain ones.
    const session = opened(typingDocx({ body: listed("1", "one") + listed("2", "two") + plain.repeat(1 + tail), numbering }));
    // Saving and opening again gives new nodes and a new session, so nothing cached for the edited
    // session can leak into the expected value.
    const fresh = (): readonly string[] => documentFontFamilies(opened(session.save()));
    expect(documentFontFamilies(session)).toEqual(["Webdings", "Wingdings"]);
    const ids = (): readonly string[] => session.paragraphIds();
    // Each edit is a function because the ids must be read after the edit before it. The
    // paragraphs go from one, two, plain to o, ne, two, plain; then an empty one follows two; the
    // joins undo both splits, and the last one merges two into one.
    const edits = [
      () => ({ op: "splitParagraph", paragraphId: ids()[0]!, offset: 1 }),
      () => ({ op: "splitParagraph", paragraphId: ids()[2]!, offset: 3 }),
      () => ({ op: "joinParagraphs", firstId: ids()[2]!, secondId: ids()[3]! }),
      () => ({ op: "joinParagraphs", firstId: ids()[0]!, secondId: ids()[1]! }),
      // The only paragraph of the second list joins the first list's: its marker font is gone.
      () => ({ op: "joinParagraphs", firstId: ids()[0]!, secondId: ids()[1]! }),
    ];
    // Enter and the first joins leave an equal property node beside the changed one, so the marker
    // fonts are kept. The last join drops the only node of the second list, which has no equal
    // neighbour, so they are computed again.
    for (const edit of edits) {
      expect(session.applyTreeOps([edit() as never]).committed).toBe(true);
      expect(documentFontFamilies(session)).toEqual(fresh());
    }
    expect(documentFontFamilies(session)).toEqual(["Wingdings"]);
  });
});

/** The part with its serialised text rewritten, or the package unchanged when the part is missing. */
function rewritePart(pkg: Package, name: string, rewrite: (text: string) => string): Package {
  const part = pkg.parts.get(name);
  if (part === undefined) return pkg;
  const parsedPart = parsePart(rewrite(serializePart(part)), { name: part.name, contentType: part.contentType });
  if (!parsedPart.ok) throw new Error(parsedPart.reason);
  // Only the root is taken from the parsed text, and the parts map is copied, so the package
  // handed in keeps its old part.
  return { ...pkg, parts: new Map(pkg.parts).set(name, { ...part, root: parsedPart.part.root }) };
}

/**
 * More than one character is required so that a split at offset 1 leaves text on both sides. After
 * typing and Enter the first half is just "e" and is skipped here, so the join entry takes the
 * second half and the paragraph after it.
 */
const textParagraphs = (session: DocumentSession): string[] => session.paragraphIds().filter((id) => (readParagraphText(session.part(), id) ?? "").length > 1);
const touch = (session: DocumentSession): StoryOp => ({ op: "insertText", paragraphId: textParagraphs(session)[0]!, offset: 0, text: "e" });

/** Edits in the order they run, each a change of the session that may leave the families as they were or change them. */
const EDITS: readonly (readonly [string, (session: DocumentSession) => TreeOpsResult | HistoryStep | null])[] = [
  ["typing", (s) => s.applyTreeOps([touch(s)])],
  ["Enter", (s) => s.applyTreeOps([{ op: "splitParagraph", paragraphId: textParagraphs(s)[0]!, offset: 1 }])],
  ["join", (s) => s.applyTreeOps([{ op: "joinParagraphs", firstId: textParagraphs(s)[0]!, secondId: s.paragraphIds()[s.paragraphIds().indexOf(textParagraphs(s)[0]!) + 1]! }])],
  [
    "paste of East Asian text",
    (s) => {
      const id = textParagraphs(s)[0]!;
      // The range 0 to 2 covers exactly the two characters the first operation inserts, so the
      // order of the operations matters.
      return s.applyTreeOps([
        { op: "insertText", paragraphId: id, offset: 0, text: "漢字" },
        { op: "setRunProperties", paragraphId: id, start: 0, end: 2, properties: [{ localName: "rFonts", attributes: { eastAsia: "SimSun" } }] },
      ]);
    },
  ],
  ["undo", (s) => s.undo()],
  ["redo", (s) => s.redo()],
  [
    "a style naming an East Asian font",
    (s) => s.applyTreeOps([touch(s)], null, null, undefined, { packageEdits: [(pkg) => rewritePart(pkg, "/word/styles.xml", (text) => text.replace(/<\/w:styles>\s*$/, '<w:style w:type="character" w:styleId="Added81"><w:name w:val="Added81"/><w:rPr><w:rFonts w:eastAsia="Batang"/></w:rPr></w:style></w:styles>'))] }),
  ],
  [
    "a theme East Asian font",
    (s) => s.applyTreeOps([touch(s)], null, null, undefined, { packageEdits: [(pkg) => rewritePart(pkg, "/word/theme/theme1.xml", (text) => text.replace(/<a:ea typeface="[^"]*"\/>/, '<a:ea typeface="Meiryo"/>'))] }),
  ],
  [
    "a list added",
    (s) => {
      const numId = s.numberingRoot()?.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "num")?.attributes.find((a) => a.localName === "numId")?.value;
      // Without a numbering definition nothing is applied, and the undo that follows takes back an
      // earlier edit instead; the comparison with a fresh read holds for either.
      return numId === undefined ? null : s.applyTreeOps([{ op: "setListNumbering", paragraphId: textParagraphs(s)[1]!, numId, level: 0 }]);
    },
  ],
  ["undo of the list", (s) => s.undo()],
];

const level = (font: string): string => `<w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="x"/><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}"/></w:rPr></w:lvl>`;
/**
 * Webdings is named only by the numbering, and no paragraph is in a list at first, so it joins the
 * families when the list is added and leaves with its undo.
 */
const FIXTURE = typingDocx({
  body: [
    p(r(el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" })), r(t("one"))),
    p(r(rPr(el("w:rFonts", { "w:eastAsia": "MS Mincho" })), t("漢字 two"))),
    p(el("w:fldSimple", { "w:instr": 'SYMBOL 61 \\f "Symbol"' }, r(t("three")))),
    p(r(t("four"))),
  ].join(""),
  styles: '<w:style w:type="paragraph" w:styleId="Normal"><w:name w:val="Normal"/></w:style>',
  numbering: `<w:abstractNum w:abstractNumId="1">${level("Webdings")}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num>`,
});

describe("documentFontFamilies after edits", () => {
  it.each([
    ["a small document naming every kind of family", () => FIXTURE],
    ["golden-lists.docx", () => readCorpusFile("golden-lists.docx")],
    ["char_styles.docx", () => readCorpusFile("char_styles.docx")],
    ["comments.docx", () => readCorpusFile("comments.docx")],
  ])("gives %s the families a fresh walk of each revision gives, in the same order", (_name, bytes) => {
    const session = opened(bytes());
    const fresh = (): readonly string[] => documentFontFamilies(opened(session.save()));
    // Asking before the first edit fills the memo, so the later asks have marker fonts to carry
    // over or discard.
    expect(documentFontFamilies(session)).toEqual(fresh());
    for (const [edit, run] of EDITS) {
      run(session);
      // The edit's name stands on both sides so that a failure shows which entry caused it.
      expect([edit, documentFontFamilies(session)]).toEqual([edit, fresh()]);
    }
  });
});

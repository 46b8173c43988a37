/*
 * Builds small Word packages from XML strings, opens them as sessions and checks what the
 * session's read-only queries answer about fonts, styles, theme colours, outline, text, paraIds
 * and review content. Most tests go through `open`, which gives its packages the same style sheet,
 * so that sheet's fonts turn up in expected lists even when the body names none. Answers are
 * remembered per node, so the tests about edits query first to fill those memories, then edit
 * through `applyTreeOps`, then query again. A stale answer would show only in that order.
 */
import { describe, expect, it } from "vitest";
import { serializePackage } from "../../package/index.ts";
import { HEADER_REL, headerRef, sectPr, sectionPackage } from "../../../test/fixtures/section-package.ts";
import { STYLES } from "../../../test/fixtures/docx-package.ts";
import { anchor, shapeGraphic, textboxShape, WPS_URI } from "../../../test/fixtures/drawing-xml.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";
import { buildBlankPackage } from "./blank-package.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
/**
 * A header is an XML part of its own and inherits no prefixes from the body, so its root has to
 * declare the drawing namespaces itself.
 */
const DRAWING_NS =
  `xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ` +
  `xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:wps="${WPS_URI}"`;
const THEME_REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/theme";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";

/**
 * `xml:space="preserve"` keeps the spaces at the edges of the text, on which expected offsets such
 * as those of "x " and " lorem" depend. The text goes in unescaped, so it must hold no "<" or "&".
 */
const run = (text: string, rPr = ""): string => `<w:r>${rPr === "" ? "" : `<w:rPr>${rPr}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r>`;
const styled = (style: string, text: string): string => `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr>${run(text)}</w:p>`;

/**
 * The file order differs on purpose-relevant points from the gallery order: Strong comes first,
 * and Heading2 stands before Heading1, its base, so `basedOn` must be resolved by id over the
 * whole sheet. Quote sets nothing itself and shows pure inheritance. The default size 22 is in
 * half-points, so 11 pt.
 */
const STYLES_XML =
  `<w:styles xmlns:w="${W}">` +
  `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/><w:sz w:val="22"/></w:rPr></w:rPrDefault></w:docDefaults>` +
  `<w:style w:type="character" w:styleId="Strong"><w:name w:val="Strong"/><w:rPr><w:b/></w:rPr></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/><w:basedOn w:val="Heading1"/><w:pPr><w:outlineLvl w:val="1"/></w:pPr><w:rPr><w:i/><w:b w:val="0"/></w:rPr></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr><w:rPr><w:rFonts w:ascii="Cambria"/><w:b/><w:color w:val="2E74B5"/><w:sz w:val="32"/></w:rPr></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Quote"><w:name w:val="Quote"/><w:basedOn w:val="Heading1"/></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Normal"><w:name w:val="Normal"/></w:style>` +
  `<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/></w:style>` +
  `</w:styles>`;

/**
 * Each slot gets the same colour, so the tests can tell slots apart only by name and position, not
 * by hex value.
 */
function themeXml(slots: readonly string[]): string {
  const colors = slots.map((slot) => `<a:${slot}><a:srgbClr val="112233"/></a:${slot}>`).join("");
  return `<a:theme xmlns:a="${A}"><a:themeElements><a:clrScheme name="x">${colors}</a:clrScheme></a:themeElements></a:theme>`;
}

/**
 * Here dk1 comes before lt1 and dk2 before lt2, while the query answers with the light slot first.
 * The expected order therefore cannot come from file order.
 */
const ALL_SLOTS = ["dk1", "lt1", "dk2", "lt2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6"];

/**
 * A part needs both its XML in `parts` and a relationship in `rels`; the two are added together
 * for each option. A package that does not open throws here, so callers get a session without
 * checking a result.
 */
function open(body: string, options: { header?: string; theme?: readonly string[] } = {}): DocumentSession {
  const parts: Record<string, string> = { "word/styles.xml": STYLES_XML };
  const rels: [string, string, string][] = [["rIdSt", STYLES, "styles.xml"]];
  if (options.header !== undefined) {
    parts["word/header1.xml"] = options.header;
    rels.push(["rIdH", HEADER_REL, "header1.xml"]);
  }
  if (options.theme !== undefined) {
    parts["word/theme/theme1.xml"] = themeXml(options.theme);
    rels.push(["rIdT", THEME_REL, "theme/theme1.xml"]);
  }
  // The section properties follow the body's content and name the header by "rIdH", the id
  // registered above. The same id comes back as `rId` in the scope of search matches.
  const headerSect = options.header === undefined ? "" : sectPr(headerRef("default", "rIdH"));
  const opened = openDocumentSession(serializePackage(sectionPackage({ body: body + headerSect, parts, rels })));
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

describe("font queries", () => {
  it("list each family once with the spelling met first, leave out invalid names, and find symbol fonts and text", () => {
    // One character over the 64 that a family name may have.
    const long = "F".repeat(65);
    // "Arial" and "arial" share one lower-cased key, and the spelling met first stays. Wingdings
    // is named by a `w:sym` and not by `w:rFonts`, so it belongs to the symbol list alone.
    const session = open(
      `<w:p>${run("a", '<w:rFonts w:ascii="Arial"/>')}${run("b", '<w:rFonts w:hAnsi="arial" w:cs="Noto Sans"/>')}${run("c", `<w:rFonts w:ascii="${long}"/>`)}` +
        `<w:r><w:sym w:font="Wingdings" w:char="F04A"/></w:r></w:p>`,
    );
    // Calibri comes from the document defaults and Cambria from Heading1, though no paragraph here
    // uses that style. The list is sorted by code units, not by first appearance.
    expect(session.documentFonts()).toEqual(["Arial", "Calibri", "Cambria", "Noto Sans"]);
    expect(session.symbolFontFamilies()).toEqual(["Wingdings"]);
    expect(session.rendersText()).toBe(true);
    expect(session.renderedFontFamilies()).toContain("Arial");
    expect(session.renderedFontFamilies()).not.toContain(long);
    expect(open(`<w:p/>`).rendersText()).toBe(false);
  });

  it("follows an edit: a family typed in later is listed after the revision moves", () => {
    const session = open(`<w:p>${run("a")}</w:p>`);
    // This first call fills the per-node cache. The later expectation fails if the edited branch
    // is still answered from it.
    expect(session.documentFonts()).toEqual(["Calibri", "Cambria"]);
    const [paragraphId] = session.paragraphIds();
    expect(session.applyTreeOps([{ op: "setRunProperties", paragraphId, start: 0, end: 1, properties: [{ localName: "rFonts", attributes: { ascii: "Georgia" } }] }])).toMatchObject({ committed: true });
    expect(session.documentFonts()).toEqual(["Calibri", "Cambria", "Georgia"]);
  });

  it("follows edits deep in a long body, a family coming and going again", () => {
    // With 300 children the body is far past the 16 that make an element wide, so results are kept
    // for its children separately and an edit should recompute only its own branch.
    const session = open(Array.from({ length: 300 }, (_, i) => `<w:p>${run(`p${i}`)}</w:p>`).join(""));
    expect(session.documentFonts()).toEqual(["Calibri", "Cambria"]);
    const paragraphId = session.paragraphIds()[200]!;
    const font = (ascii: string) => session.applyTreeOps([{ op: "setRunProperties", paragraphId, start: 0, end: 1, properties: [{ localName: "rFonts", attributes: { ascii } }] }]);
    expect(font("Georgia")).toMatchObject({ committed: true });
    expect(session.documentFonts()).toEqual(["Calibri", "Cambria", "Georgia"]);
    // Calibri is already listed through the defaults, so the only visible change is that Georgia
    // goes. That works because a changed branch is collected afresh, not added to the old set.
    expect(font("Calibri")).toMatchObject({ committed: true });
    expect(session.documentFonts()).toEqual(["Calibri", "Cambria"]);
  });
});

describe("styles, theme and run defaults", () => {
  it("orders the gallery Normal, Title, headings, then file order, with previews through basedOn", () => {
    const gallery = open(`<w:p/>`).documentStyles();
    // Ranks decide first: Normal 0, Title 1, heading 1 gives 11 and heading 2 gives 12. Strong and
    // Quote share the highest rank, so their file order, 0 and 3, settles them.
    expect(gallery.map((entry) => entry.styleId)).toEqual(["Normal", "Title", "Heading1", "Heading2", "Strong", "Quote"]);
    const byId = new Map(gallery.map((entry) => [entry.styleId, entry]));
    // The gallery reports points, so the style's 32 half-points become 16. No style in the chain
    // sets italic, which then counts as false.
    expect(byId.get("Heading1")!.preview).toEqual({ fontFamily: "Cambria", fontSizePt: 16, bold: true, italic: false, color: "2E74B5" });
    // The nearest style decides each toggle.
    expect(byId.get("Heading2")!.preview).toMatchObject({ bold: false, italic: true, color: "2E74B5" });
    // Normal has no run properties of its own, so font and size fall through to the document
    // defaults: 22 half-points are 11 pt.
    expect(byId.get("Normal")!.preview).toMatchObject({ fontFamily: "Calibri", fontSizePt: 11, bold: false });
  });

  it("reads the ten theme colours only when all are there, and run defaults under a paragraph's style", () => {
    const themed = open(`${styled("Heading1", "T")}<w:p>${run("x")}</w:p>`, { theme: ALL_SLOTS });
    expect(themed.documentThemeColors().map((color) => color.slot)).toEqual(["lt1", "dk1", "lt2", "dk2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6"]);
    expect(themed.documentThemeColors()[0]!.hex).toMatch(/^112233$/i);
    // The slice drops accent6 alone, and one missing slot empties the whole list instead of
    // shortening it.
    expect(open(`<w:p/>`, { theme: ALL_SLOTS.slice(0, 9) }).documentThemeColors()).toEqual([]);
    const [heading, plain] = themed.paragraphIds();
    // Sizes stay in half-points here, unlike in the gallery preview, where the same style shows
    // 16.
    expect(themed.effectiveRunDefaults(heading!, null)).toEqual({ fontFamily: "Cambria", fontSizeHalfPoints: 32 });
    expect(themed.effectiveRunDefaults(plain!, null)).toEqual({ fontFamily: "Calibri", fontSizeHalfPoints: 22 });
    // An id that names no paragraph gets the same defaults as a paragraph without a style, not an
    // error.
    expect(themed.effectiveRunDefaults("missing", null)).toEqual({ fontFamily: "Calibri", fontSizeHalfPoints: 22 });
  });

  it("gives the blank package an empty theme colour list and its gallery", () => {
    const opened = openDocumentSession(buildBlankPackage());
    if (!opened.ok) throw new Error(opened.reason);
    expect(opened.session.documentThemeColors()).toEqual([]);
    const headings = Array.from({ length: 9 }, (_, i) => `heading ${i + 1}`);
    // The names up to "heading 9" are placed by rank; those after them share one rank and keep the
    // order of the style sheet.
    expect(opened.session.documentStyles().map((entry) => entry.name)).toEqual([
      "Normal", "Title", "Subtitle", ...headings, "Default Paragraph Font", "Normal Table", "No List", "Quote", "caption", "No Spacing", "List Paragraph",
    ]);
  });
});

describe("outline", () => {
  it("lists the body's own heading paragraphs with cleaned text, and none inside a table", () => {
    // The tab becomes a space and the edges are trimmed, giving "First part". The heading of
    // spaces trims to nothing and is left out, the last body paragraph has no style, and the
    // cell's heading is a child of the table, not of the body.
    const session = open(
      `${styled("Heading1", " First\tpart ")}${styled("Heading2", "Second")}${styled("Heading1", "   ")}${styled("Quote", "Quoted")}<w:p>${run("body")}</w:p>` +
        `<w:tbl><w:tr><w:tc>${styled("Heading1", "In a cell")}</w:tc></w:tr></w:tbl>`,
    );
    expect(session.documentOutline().map(({ text, level }) => [text, level])).toEqual([
      ["First part", 0],
      ["Second", 1],
      // A style without its own level inherits its base's.
      ["Quoted", 0],
    ]);
    expect(session.documentOutline()[0]!.blockId).toBe(session.paragraphIds()[0]);
  });
});

describe("findText", () => {
  const header =
    `<w:hdr xmlns:w="${W}" ${DRAWING_NS}><w:p>${run("lorem in header")}` +
    `<w:r><w:drawing>${anchor(shapeGraphic(textboxShape()))}</w:drawing></w:r></w:p></w:hdr>`;

  it("searches the body, then headers with their scope, then their text boxes with the header as owner", () => {
    const session = open(`<w:p>${run("Lorem ipsum lorem")}</w:p><w:p>${run("box")}</w:p>`, { header });
    const result = session.findText("lorem");
    expect(result.truncated).toBe(false);
    // Case is ignored by default, so "Lorem" at 0 matches too. The second match starts at 5 + 1 +
    // 5 + 1 = 12.
    expect(result.matches.map((match) => [match.start, match.length, match.scope?.kind ?? "body"])).toEqual([
      [0, 5, "body"],
      [12, 5, "body"],
      [0, 5, "headerFooter"],
    ]);
    expect(result.matches[1]).toMatchObject({ text: "lorem", contextBefore: "Lorem ipsum ", contextAfter: "", paragraphIndex: 0, runIndex: 0, runOffset: 12 });
    // Matching case drops "Lorem" and leaves one match in the body and one in the header. The
    // body-only search below also gives two, but they are the two in the body.
    expect(session.findText("lorem", { matchCase: true }).matches).toHaveLength(2);
    expect(session.findText("lorem", { stories: "body" }).matches).toHaveLength(2);
    const boxes = session.findText("box").matches;
    expect(boxes.map((match) => match.scope?.kind ?? "body")).toEqual(["body", "frame"]);
    // The owner ties the text box to its header; a box in the body would carry none.
    expect(boxes[1]!.scope).toMatchObject({ kind: "frame", owner: { kind: "headerFooter", rId: "rIdH" } });
  });

  it("stops at the limit with truncated, and refuses queries out of range", () => {
    const session = open(`<w:p>${run("a a a")}</w:p><w:p>${run("a a")}</w:p>`);
    // The first paragraph uses up the limit exactly. The search still looks for one match in the
    // next paragraph, and finding it is what sets `truncated`; with a limit of 5 nothing remains,
    // so it stays false.
    expect(session.findText("a", { limit: 3 })).toMatchObject({ truncated: true, matches: [{ start: 0 }, { start: 2 }, { start: 4 }] });
    expect(session.findText("a", { limit: 5 })).toMatchObject({ truncated: false });
    // The longest query accepted is 256 characters. Longer and empty ones give an empty result
    // instead of throwing.
    expect(session.findText("a".repeat(257))).toEqual({ matches: [], truncated: false });
    expect(session.findText("")).toEqual({ matches: [], truncated: false });
  });

  it("finds text in a field result and maps the match to the model range and the result run", () => {
    const field = `<w:fldSimple w:instr=" DOCPROPERTY x "><w:r><w:t>lorem</w:t></w:r></w:fldSimple>`;
    const session = open(`<w:p>${run("x ")}${field}${run(" lorem")}</w:p>`);
    const matches = session.findText("lorem").matches;
    expect(matches).toHaveLength(2);
    // The field is one atom in the model: its match covers offset 2 alone.
    expect(matches[0]).toMatchObject({ start: 2, length: 1, runIndex: 1, runOffset: 0 });
    // "x " fills offsets 0 and 1, the field takes 2, and the space that opens the last run takes
    // 3, so the word starts at 4.
    expect(matches[1]).toMatchObject({ start: 4, length: 5 });
  });
});

describe("paraId index", () => {
  it("indexes every story, keeps the first claimant of a repeated paraId and lists it as ambiguous", () => {
    // The header spells the paraId in upper case and the body in lower case. Keys are upper-cased,
    // so the two collide, and since paraIds are made unique within one part only, the clash across
    // parts remains.
    const header = `<w:hdr xmlns:w="${W}" xmlns:w14="${W14}"><w:p w14:paraId="0000ABCD"><w:r><w:t>h</w:t></w:r></w:p></w:hdr>`;
    const session = open(`<w:p w14:paraId="0000abcd" xmlns:w14="${W14}">${run("b")}</w:p>`, { header });
    const [bodyParagraph] = session.paragraphIds();
    const index = session.paragraphAnchors();
    // Parts are indexed body first, so the body's paragraph is the first claimant and keeps the
    // id.
    expect(session.nodeIdOf("0000ABCD")).toBe(bodyParagraph);
    expect(session.nodeIdOf("0000abcd")).toBe(bodyParagraph);
    expect(index.ambiguousParaIds.has("0000ABCD")).toBe(true);
    expect(index.claimantsByParaId.get("0000ABCD")).toHaveLength(2);
    const headerParagraph = index.claimantsByParaId.get("0000ABCD")![1]!;
    expect(index.partByNode.get(headerParagraph)!.name).toBe("/word/header1.xml");
    expect(session.paraIdOf(headerParagraph)).toBe("0000ABCD");
    // Lookups ignore case, but the paraId is given back as it is stored.
    expect(session.paraIdOf(bodyParagraph!)).toBe("0000abcd");
    expect(session.paraIdOf("no-hash")).toBeNull();
    expect(session.nodeIdOf("FFFFFFFF")).toBeNull();
  });
});

describe("paraId index across edits", () => {
  it("is carried over a typing edit with the new parts, and rebuilt after a split", () => {
    const session = open(`<w:p>${run("ab")}</w:p><w:p>${run("cd")}</w:p>`);
    const [first, second] = session.paragraphIds();
    const before = session.paragraphAnchors();
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: first, offset: 1, text: "x" }])).toMatchObject({ committed: true });
    const typed = session.paragraphAnchors();
    // `toBe` is the point: a rebuilt index would have a new map with equal content, so the same
    // object shows that the old one was carried over.
    expect(typed.nodeByParaId).toBe(before.nodeByParaId);
    // The second paragraph was not edited, yet it must lead to the new part, because the edit
    // replaced the part as a whole.
    expect(typed.partByNode.get(second!)).toBe(session.part());
    expect([...typed.partByNode.keys()]).toEqual([first, second]);
    expect(session.applyTreeOps([{ op: "splitParagraph", paragraphId: first, offset: 1 }])).toMatchObject({ committed: true });
    const split = session.paragraphAnchors();
    // The split adds a paragraph, so the old ordinals no longer fit and a carried index would
    // still count two.
    expect(split.ordinalByNode.size).toBe(3);
    for (const id of session.paragraphIds()) expect(session.nodeIdOf(session.paraIdOf(id)!)).toBe(id);
  });
});

describe("review content", () => {
  it("answers whether revisions or comment markers exist, and gives no review items without a review model", () => {
    expect(open(`<w:p>${run("a")}</w:p>`).hasReviewContent()).toBe(false);
    const tracked = open(`<w:p><w:ins w:id="1" w:author="A">${run("a")}</w:ins></w:p>`);
    expect(tracked.hasReviewContent()).toBe(true);
    // `hasReviewContent` looks at the markup itself, while the items come from a review model, and
    // none was given when this session was opened.
    expect(tracked.reviewItems()).toEqual([]);
  });

  it.each([
    ["a change of run properties", `<w:p><w:r><w:rPr><w:b/><w:rPrChange w:id="1" w:author="A"><w:rPr/></w:rPrChange></w:rPr><w:t>b</w:t></w:r></w:p>`, true],
    ["a comment marker in a run", `<w:p><w:r><w:commentReference w:id="0"/></w:r></w:p>`, true],
    ["bold runs only", `<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>b</w:t></w:r></w:p>`, false],
  ])("answers for %s, and again once an edit beside it shares it", (_name, paragraph, expected) => {
    // The plain paragraph comes first so that the split touches it and leaves the one under test
    // as it was. The second answer may then rest on what was remembered about that paragraph.
    const session = open(`<w:p><w:r><w:t>ab</w:t></w:r></w:p>${paragraph}`);
    expect(session.hasReviewContent()).toBe(expected);
    const [first] = session.paragraphIds();
    expect(session.applyTreeOps([{ op: "splitParagraph", paragraphId: first!, offset: 1 }])).toMatchObject({ committed: true });
    expect(session.hasReviewContent()).toBe(expected);
  });

  it("follows tracked text typed deep in a long body, and a split that shifts the blocks after it", () => {
    const session = open(Array.from({ length: 300 }, (_, i) => `<w:p>${run(`p${i}`)}</w:p>`).join(""));
    expect(session.hasReviewContent()).toBe(false);
    const ids = session.paragraphIds();
    // The split moves each later block one place on, so an absence remembered for a stretch of
    // children must not be reused for a stretch that now holds other nodes.
    expect(session.applyTreeOps([{ op: "splitParagraph", paragraphId: ids[10]!, offset: 1 }])).toMatchObject({ committed: true });
    expect(session.hasReviewContent()).toBe(false);
    // `ids` was read before the split, and its entry 200 still names the same paragraph. The
    // tracked insertion must overturn the absence the two queries above have found.
    expect(session.applyTreeOps([{ op: "insertText", paragraphId: ids[200]!, offset: 1, text: "x", revision: { author: "A", date: "2026-01-01T00:00:00Z" } }])).toMatchObject({ committed: true });
    expect(session.hasReviewContent()).toBe(true);
  });

  it("hands the review model the body, the other stories and the custom-node payloads", () => {
    const seen: unknown[] = [];
    const bytes = serializePackage(sectionPackage({ body: `<w:p>${run("a")}</w:p>` }));
    const opened = openDocumentSession(bytes, {
      reviewModel: {
        // The comma expression records the input and then returns the items, so `seen` counts how
        // often the model is asked.
        collectReviewItems: (input) => (seen.push(input), ["item"]),
        revisionItemsOfParagraph: () => [],
      },
    });
    if (!opened.ok) throw new Error(opened.reason);
    expect(opened.session.reviewItems()).toEqual(["item"]);
    // The same array comes back for an unchanged document, so the model runs once over these
    // calls, as the length of `seen` confirms.
    expect(opened.session.reviewItems()).toBe(opened.session.reviewItems());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ storyPart: opened.session.part(), furnitureParts: [], commentsPart: null });
  });
});

/*
 * Exercises the table of contents model from reading field instructions to matching existing
 * lines. Small WordprocessingML strings, plus two corpus documents, are parsed into parts; a local
 * outline reader turns styled paragraphs into the heading list that the selection, planning and
 * matching functions take from their caller. Results are compared as plain arrays or as compact
 * shape strings of the built nodes, so expected values double as a picture of the XML. Levels are
 * 1-based in instructions and style names but 0-based in headings, sources and entries, which
 * explains the off-by-one between inputs and expectations.
 */
import { describe, expect, it } from "vitest";
import { createIdMinter, fnv1a32, readPackage, serializePart, withIdSeed } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { bodyOf, bookmarkEnd, bookmarkStart, del, documentPart, el, field, fldChar, instr, p, r, shape, simpleField, wmlPart } from "../../../test/wml.ts";
import { indexBookmarks } from "./bookmarks.ts";
import { listTocFields, parseTocInstruction, scanTocFields } from "../paragraph/fields.ts";
import type { TocInstruction } from "../paragraph/fields.ts";
import {
  buildTocContentControl,
  buildTocEntryParagraph,
  collectTcEntries,
  matchTocResultHeadings,
  normalizeTocText,
  parseTcField,
  parseTocSourceSwitches,
  planTocEntries,
  selectTocSources,
  sliceTocParagraph,
  tocEntryOmitsPageNumber,
  tokenizeFieldInstruction,
} from "./toc.ts";
import type { TocEntry, TocHeading } from "./toc.ts";

/**
 * Throws when the general instruction parser refuses the text, so a null expected further down
 * must come from the function under test and not from this step. `TOC \p` passes here and is
 * refused later by the source switches.
 */
const toc = (text: string): TocInstruction => {
  const parsed = parseTocInstruction(text);
  if (parsed === null) throw new Error(`not a TOC instruction: ${text}`);
  return parsed;
};
/**
 * The level is the 1-based style digit: `heading(2, "Two")` is styled Heading2 and reappears from
 * `headingsOf` with level 1.
 */
const heading = (level: number, text: string) => p(el("w:pPr", {}, el("w:pStyle", { "w:val": `Heading${level}` })), r(text));
const tc = (instruction: string) => field(instruction);

/** The outline of a part: every paragraph styled HeadingN, with its text. */
function headingsOf(part: XmlPart): TocHeading[] {
  const out: TocHeading[] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.kind === "paragraph") {
      const style = node.children.find((c) => c.kind === "paragraphProperties") as ElementNode | undefined;
      const value = style?.children.find((c) => c.kind !== "textValue" && c.localName === "pStyle") as ElementNode | undefined;
      // A paragraph without properties or style falls back to the empty string, which fails the
      // pattern and keeps it out of the outline. The pattern takes a single digit, so a style such
      // as Heading10 is not a heading here.
      const level = /^Heading(\d)$/.exec(value?.attributes.find((a) => a.localName === "val")?.value ?? "");
      if (level !== null) out.push({ level: Number(level[1]) - 1, text: textOf(node), blockId: node.id });
      // Returning here keeps paragraphs nested inside another paragraph out of the outline,
      // whether or not the outer one is a heading.
      return;
    }
    node.children.forEach(walk);
  };
  walk(part.root);
  return out;
}

function textOf(node: PartNode): string {
  if (node.kind === "textValue") return node.value;
  // Field code is not visible text. Without this a heading holding `TC "Also"` would carry the
  // instruction in its outline text, while the result text of a field still counts.
  if (node.kind === "instrText") return "";
  return node.children.map(textOf).join("");
}


describe("field instructions", () => {
  it.each([
    ['TOC \\o "1-3" \\h', ["TOC", "\\o", "1-3", "\\h"]],
    ['TC "" \\n', ["TC", "", "\\n"]],
    ['TC "open', null],
    [`TOC ${"x".repeat(253)}`, null],
  ])("tokenizes %j", (text, expected) => {
    // The last row is 4 + 253 = 257 units, one over the limit of 256. The quoted empty string must
    // survive as a token of its own, or `\n` would slide into the place of the TC text.
    expect(tokenizeFieldInstruction(text)).toEqual(expected);
  });

  it.each([
    ['TOC \\o "1-3" \\h \\z \\u', { tc: false, outline: true, identifier: "c", minLevel: 1, maxLevel: 9 }],
    ["TOC \\f", { tc: true, outline: false, identifier: "c", minLevel: 1, maxLevel: 9 }],
    ['TOC \\f b \\l "2 - 3" \\* MERGEFORMAT', { tc: true, outline: false, identifier: "b", minLevel: 2, maxLevel: 3 }],
    ["TOC \\f \\u", { tc: true, outline: true, identifier: "c", minLevel: 1, maxLevel: 9 }],
    ['TOC \\o "1-3" \\p', null],
    ["TOC \\* CHARFORMAT", null],
    ['TOC \\l "3-1"', null],
    ["TOC \\f bb", null],
    ["TOC \\o", null],
  ])("reads the sources of %j", (text, expected) => {
    expect(parseTocSourceSwitches(toc(text))).toEqual(expected);
  });

  it.each([
    ['TC "Intro" \\l 2 \\f b', { text: "Intro", level: 1, identifier: "b", omitPageNumber: false }],
    ["tc Intro \\n", { text: "Intro", level: 0, identifier: "c", omitPageNumber: true }],
    ['TC ""', null],
    ['TC "x" \\l 0', null],
    ['TC "x" \\f', null],
    ['TC "x" \\q', null],
    [`TC "${"x".repeat(201)}"`, null],
    ['TOC "x"', null],
  ])("reads the TC field %j", (text, expected) => {
    const source = parseTcField(text, "P");
    // The stored level is the `\l` digit minus one, so `\l 2` gives 1 and `\l 0` is refused. The
    // row with 201 characters makes an instruction of only 206 units, so it is the text limit of
    // 200 that rejects it, not the tokenizer's limit.
    expect(source).toEqual(expected === null ? null : { ...expected, blockId: "P", tcEntry: true });
  });

  it("normalises line text", () => {
    // The tab run and the line break each become one blank first; the blanks that then stand side
    // by side around the break collapse, and the ends are trimmed last.
    expect(normalizeTocText(" A\t\tB \r\n  C ")).toBe("A B C");
  });
});

describe("TC entries and source selection", () => {
  // Mixes the ways an entry can be written: a complex field, a simple field, a deleted field and
  // an instruction split over two runs. The headings between them make document order visible when
  // both kinds of source are listed.
  const part = documentPart(
    heading(1, "One"),
    p(r("x"), tc('TC "Intro" \\l 2 \\f b')),
    heading(2, "Two"),
    p(simpleField('TC "Simple"')),
    p(del(r(fldChar("begin"), instr('TC "Gone"'), fldChar("end")))),
    heading(3, "Three"),
    p(fldChar("begin"), instr('TC "Sp'), instr('lit" \\l 3'), fldChar("end")),
    heading(4, "Four"),
  );
  const headings = headingsOf(part);
  // Optional chaining turns a refused selection into undefined; the final `?? null` restores null
  // so that a refusal stays distinct from an empty list.
  const listed = (instruction: string) => selectTocSources(part, headings, toc(instruction))?.map((s) => s.text) ?? null;

  it("reads TC entries from complex and simple fields, not from deleted content", () => {
    const scan = collectTcEntries(part);
    expect(scan.invalid).toBe(false);
    expect(scan.entries.map((e) => [e.text, e.level, e.identifier])).toEqual([["Intro", 1, "b"], ["Simple", 0, "c"], ["Split", 2, "c"]]);
    // Positions count paragraphs from 0, with or without entries. The paragraph around the deleted
    // field still takes position 4, because only its content is skipped, so the eighth paragraph,
    // "Four", is at 7.
    expect(scan.order.get(headings[3]!.blockId)).toBe(7);
    // The scan is cached by part object, so a second call must hand back the same result object
    // and not an equal copy.
    expect(collectTcEntries(part)).toBe(scan);
  });

  it.each([
    ['TOC \\o "1-3" \\h \\z \\u', ["One", "Two", "Three"]],
    ["TOC \\f", ["Simple", "Split"]],
    ['TOC \\f b \\l "2-2"', ["Intro"]],
    ['TOC \\f b \\l "3-3"', []],
    ['TOC \\f \\o "1-2"', ["One", "Two", "Simple", "Split"]],
    ["TOC \\p", null],
  ])("%s lists %j", (instruction, expected) => {
    // Plain `\f` means identifier "c", which leaves out "Intro" with its "b". The `\l` range is
    // compared with the 0-based level plus one, so level 1 passes "2-2". With both kinds of source
    // the list is sorted by paragraph position: "Two" (2) comes before "Simple" (3).
    expect(listed(instruction)).toEqual(expected);
  });

  it("lists a paragraph's TC entry instead of the paragraph as heading", () => {
    const withEntry = documentPart(p(el("w:pPr", {}, el("w:pStyle", { "w:val": "Heading1" })), r("Heading"), tc('TC "Entry"')));
    // The heading is dropped because its paragraph already supplies a listed TC entry; otherwise
    // one paragraph would appear as two lines.
    expect(selectTocSources(withEntry, headingsOf(withEntry), toc("TOC \\f \\u"))?.map((s) => s.text)).toEqual(["Entry"]);
  });

  it.each([
    ["an over-long TC text", p(tc(`TC "${"x".repeat(201)}"`))],
    ["a TC instruction open at its paragraph's end", p(fldChar("begin"), instr('TC "x"')) + p(fldChar("end"))],
    ["a fifth nested field", p(fldChar("begin"), fldChar("begin"), fldChar("begin"), fldChar("begin"), tc('TC "deep"'), fldChar("end"), fldChar("end"), fldChar("end"), fldChar("end"))],
    ["a 513th entry", p(simpleField('TC "e"').repeat(513))],
  ])("refuses a \\f selection over %s, but still lists the outline", (_, block) => {
    const bad = documentPart(heading(1, "H"), block);
    expect(collectTcEntries(bad).invalid).toBe(true);
    expect(selectTocSources(bad, headingsOf(bad), toc("TOC \\f"))).toBeNull();
    expect(selectTocSources(bad, headingsOf(bad), toc("TOC \\u"))?.map((s) => s.text)).toEqual(["H"]);
  });

  it("reads a TC instruction made of a nested field's result", () => {
    // The outer instruction is assembled from `TC "`, the inner field's result `Made` and the
    // closing quote. The inner code `QUOTE x` must stay out, or the entry text would be wrong.
    const nested = documentPart(p(fldChar("begin"), instr('TC "'), field("QUOTE x", r("Made")), instr('"'), fldChar("end")));
    expect(collectTcEntries(nested).entries.map((e) => e.text)).toEqual(["Made"]);
  });
});

describe("planning TOC lines", () => {
  const headingWith = (level: number, text: string, ...inner: string[]) => p(el("w:pPr", {}, el("w:pStyle", { "w:val": `Heading${level}` })), ...inner, r(text));
  const plan = (part: XmlPart, instruction: string, options: { pages?: Map<string, number>; excluded?: Set<string>; seed?: string } = {}) =>
    planTocEntries(part, headingsOf(part), toc(instruction), options.pages ?? new Map(), options.excluded ?? new Set(), options.seed);

  it("keeps a heading's _Toc bookmark and plans one new bookmark per other heading", () => {
    const part = documentPart(
      headingWith(1, "Kept", bookmarkStart(1, "_Toc123"), bookmarkEnd(1)),
      headingWith(2, "New", tc('TC "Also"')),
      p(r("body")),
    );
    const [kept, fresh] = headingsOf(part).map((h) => h.blockId);
    const result = plan(part, 'TOC \\o "1-3" \\h \\f', { pages: new Map([[kept!, 4]]) })!;
    // The first heading keeps its own bookmark and its known page 4. The second is listed through
    // its TC entry, hence "Also" and not "New"; its page is unknown and becomes "1". The part has
    // one indexed bookmark, so numbering starts at 1,600,000,000 + 1.
    expect(result.entries.map((e) => [e.text, e.bookmarkName, e.pageNumberText])).toEqual([
      ["Kept", "_Toc123", "4"],
      ["Also", "_Toc1600000001", "1"],
    ]);
    expect(result.bookmarksToCreate).toEqual([{ paragraphId: fresh, name: "_Toc1600000001" }]);
  });

  it("names lines after their paragraphs without hyperlinks, and leaves out excluded paragraphs", () => {
    const part = documentPart(heading(1, "A\t B"), heading(1, "C"), p(tc('TC " D " \\n')));
    const [a, c] = headingsOf(part).map((h) => h.blockId);
    const result = plan(part, "TOC \\f \\u", { excluded: new Set([c!]) })!;
    // Without `\h` nothing links to the name, so it is derived from the last 12 letters and digits
    // of the paragraph id and no bookmark is planned. The `\n` of the TC entry leaves its page
    // number empty.
    expect(result.entries.map((e) => [e.text, e.bookmarkName, e.pageNumberText])).toEqual([
      ["A B", `_Toc${a!.replace(/[^A-Za-z0-9]/g, "").slice(-12)}`, "1"],
      ["D", expect.stringMatching(/^_Toc/), ""],
    ]);
    expect(result.bookmarksToCreate).toEqual([]);
  });

  it("never plans a name a bookmark of the part already has, with or without an id seed", () => {
    // One indexed bookmark, so unseeded numbers start at 1,600,000,001; the next one hides in a run.
    const seeded = String(fnv1a32("actor") % 65_536);
    // The bookmarks placed inside runs are missed by the index but found by the walk over the
    // whole part that collects used numbers. Relying on the index alone would hand out 1600000002
    // a second time.
    const part = documentPart(
      p(bookmarkStart(1, "_Toc1600000001"), r("x"), bookmarkEnd(1)),
      p(r(el("w:bookmarkStart", { "w:id": "2", "w:name": "_Toc1600000002" })), r(el("w:bookmarkStart", { "w:id": "3", "w:name": `_Toc${seeded}` }))),
      heading(1, "A"),
      heading(1, "B"),
    );
    // Counting starts at 1600000001, skips that and 1600000002 as taken, and gives 3 and 4 to the
    // two headings.
    expect(plan(part, "TOC \\h \\u")!.bookmarksToCreate.map((b) => b.name)).toEqual(["_Toc1600000003", "_Toc1600000004"]);
    const next = Number(seeded) + 65_536;
    // The seed's first number is occupied by the third bookmark, so the sequence moves on in steps
    // of 65,536, once for each heading.
    expect(plan(part, "TOC \\h \\u", { seed: "actor" })!.bookmarksToCreate.map((b) => b.name)).toEqual([`_Toc${next}`, `_Toc${next + 65_536}`]);
    // A seed set around the call must act like one passed as an argument, so the first planned
    // name is the same.
    expect(withIdSeed("actor", () => plan(part, "TOC \\h \\u"))!.bookmarksToCreate[0]!.name).toBe(`_Toc${next}`);
  });

  it("gives no plan for an instruction it cannot read", () => {
    expect(plan(documentPart(heading(1, "A")), "TOC \\p")).toBeNull();
  });

  it("plans one line per corpus heading at its level, with names unique in the document", () => {
    const read = readPackage(readCorpusFile("golden-headers.docx"));
    if (!read.ok) throw new Error(read.reason);
    const part = read.package.parts.get(read.package.mainDocumentPart)!;
    const headings = headingsOf(part);
    // Guards the comparisons below, which would also hold for an empty outline and then prove
    // nothing.
    expect(headings.length).toBeGreaterThan(3);
    const result = planTocEntries(part, headings, toc('TOC \\o "1-9" \\h'), new Map(), new Set())!;
    expect(result.entries.map((e) => [e.headingParagraphId, e.level])).toEqual(headings.map((h) => [h.blockId, h.level]));
    const names = result.entries.map((e) => e.bookmarkName);
    expect(new Set(names).size).toBe(names.length);
    const existing = indexBookmarks(part);
    for (const created of result.bookmarksToCreate) expect(existing.has(created.name)).toBe(false);
    const paragraphs = result.entries.map((entry) => buildTocEntryParagraph(createIdMinter(part), entry, toc('TOC \\o "1-9" \\h')));
    // Only the paragraph properties are compared: the style number is the 0-based level plus one,
    // so a heading at level 0 is built as TOC1.
    expect(paragraphs.map((paragraph) => shape(paragraph.children[0]!, "full"))).toEqual(result.entries.map((e) => expect.stringContaining(`TOC${e.level + 1}`)));
  });
});

describe("building TOC lines and blocks", () => {
  const part = documentPart(p(r("x")));
  const entry = (overrides: Partial<TocEntry> = {}): TocEntry => ({
    level: 0,
    text: "Intro",
    headingParagraphId: "H",
    bookmarkName: "_Toc1",
    pageNumberText: "3",
    ...overrides,
  });
  const build = (e: TocEntry, instruction = "TOC \\u", template?: ElementNode) => shape(buildTocEntryParagraph(createIdMinter(part), e, toc(instruction), template), "full");
  // The tail shared by lines with a page number: a right-aligned dotted tab in one run and the
  // number in the next.
  const PAGE = 'r(ptab[relativeTo=margin,alignment=right,leader=dot]) r(t("3"))';

  it.each([
    ["level 1", entry(), "TOC \\u", `p(pPr(pStyle[val=TOC1]) r(t("Intro")) ${PAGE})`],
    ["level index 2", entry({ level: 2 }), "TOC \\u", `p(pPr(pStyle[val=TOC3] ind[left=480]) r(t("Intro")) ${PAGE})`],
    ["level index 11", entry({ level: 11 }), "TOC \\u", `p(pPr(pStyle[val=TOC9] ind[left=1920]) r(t("Intro")) ${PAGE})`],
    ["no page numbers", entry(), "TOC \\u \\n", 'p(pPr(pStyle[val=TOC1]) r(t("Intro")))'],
    ["an empty page number", entry({ pageNumberText: "" }), "TOC \\u", 'p(pPr(pStyle[val=TOC1]) r(t("Intro")))'],
    ["a hyperlink", entry(), "TOC \\h", `p(pPr(pStyle[val=TOC1]) hyperlink[anchor=_Toc1](r(t("Intro")) ${PAGE}))`],
    ["tabs and edge blanks", entry({ text: "A\t b\f", pageNumberText: "" }), "TOC \\u", 'p(pPr(pStyle[val=TOC1]) r(t("A") tab t[space=preserve](" b")))'],
  ])("builds %s", (_, e, instruction, expected) => {
    // Level 11 is clamped to index 8, which gives TOC9 and an indent of 8 × 240 = 1920. In the
    // last row the form feed is removed because XML 1.0 cannot carry it, the tab becomes its own
    // element, and the leading blank of " b" requires `space=preserve`.
    expect(build(e, instruction)).toBe(expected);
  });

  it("copies template properties with fresh ids, giving them an indent in its place", () => {
    const template = wmlPart(`<w:pPr><w:pStyle w:val="TOC2"/><w:tabs><w:tab w:val="right" w:pos="9000"/></w:tabs><w:rPr><w:b/></w:rPr></w:pPr>`).root;
    const built = buildTocEntryParagraph(createIdMinter(part), entry({ level: 1 }), toc("TOC \\o"), template);
    // The indent has to land before `rPr`, as the schema fixes the order of paragraph properties;
    // appending it at the end would break that order.
    expect(shape(built.children[0]!, "full")).toBe("pPr(pStyle[val=TOC2] tabs(tab[val=right,pos=9000]) ind[left=240] rPr(b))");
    expect(built.children[0]!.id).not.toBe(template.id);
    const indented = wmlPart(`<w:pPr><w:ind w:left="99"/></w:pPr>`).root;
    // A template that already has an indent wins: the 99 stays although level 1 would give 240.
    expect(shape(buildTocEntryParagraph(createIdMinter(part), entry({ level: 1 }), toc("TOC \\o"), indented).children[0]!, "full")).toBe("pPr(ind[left=99])");
  });

  it("builds a TOC block whose field a TOC scan finds again", () => {
    const instruction = toc('TOC \\o "1-3" \\h');
    const empty = buildTocContentControl(createIdMinter(part), [], instruction, "Contents");
    // The instruction's raw text is written back with one blank on each side, and begin, code and
    // separator share a single run. Without entries this run gets a paragraph of its own, so the
    // field is still complete.
    const start = 'r(fldChar[fldCharType=begin] instrText[space=preserve](" TOC \\\\o \\"1-3\\" \\\\h ") fldChar[fldCharType=separate])';
    expect(shape(empty, "full")).toBe(
      "sdt(sdtPr(alias[val=Contents] docPartObj(docPartGallery[val=Table of Contents] docPartUnique)) " +
        `sdtContent(p(${start}) p(r(fldChar[fldCharType=end]))))`,
    );
    const block = buildTocContentControl(createIdMinter(part), [entry(), entry({ level: 1, text: "Next" })], instruction, "Contents");
    const content = block.children[1] as ElementNode;
    const line = content.children[0] as ElementNode;
    expect([block.kind, content.kind, line.kind, line.children[0]!.kind, line.children[2]!.kind]).toEqual([
      "contentControl",
      "contentControlContent",
      "paragraph",
      "paragraphProperties",
      "hyperlink",
    ]);
    // The ids must come from the minter of the target part. Ids left over from parsing the
    // temporary fragment would not carry this part's name.
    expect(line.id).toMatch(/^\/word\/document\.xml#new:/);
    expect(content.children.map((node) => shape(node, "full"))).toEqual([
      `p(pPr(pStyle[val=TOC1]) ${start} hyperlink[anchor=_Toc1](r(t("Intro")) ${PAGE}))`,
      `p(pPr(pStyle[val=TOC2] ind[left=240]) hyperlink[anchor=_Toc1](r(t("Next")) ${PAGE}))`,
      "p(r(fldChar[fldCharType=end]))",
    ]);
    const [found] = scanTocFields(wmlPart(`<w:body>${serializeBlock(block)}</w:body>`, "/word/document.xml").root);
    // A round trip through text: the two lines count as result paragraphs, the first although it
    // also holds the field start, while the closing paragraph with just the field end does not.
    expect(found?.resultParagraphIds).toHaveLength(2);
  });
});

/** The XML text of a built block, as it would be written into a body. */
function serializeBlock(block: ElementNode): string {
  const text = serializePart({ id: "part:/x.xml", name: "/x.xml", contentType: "application/xml", root: block });
  // The block is placed inside another document's body, where an XML declaration would not be well
  // formed, so it is cut off together with the first `w` namespace declaration.
  return text.replace(/^<\?xml[^>]*\?>/, "").replace(/ xmlns:w="[^"]*"/, "");
}

describe("slicing and matching existing TOC lines", () => {
  // The first three paragraphs are the TOC lines "One", "Two" and "Gone"; the headings follow in
  // the order "Two", "One", so matching by position would fail. `_Toc1` exists as a bookmark,
  // while `_Toc9` is referenced but defined nowhere.
  const part = documentPart(
    p(r("a"), fldChar("begin"), instr("TOC \\u \\h"), fldChar("separate"), el("w:hyperlink", { "w:anchor": "_Toc1" }, r("One"), r("<w:tab/>"), field("PAGEREF _Toc1 \\h", r("2")))),
    p(el("w:pPr", {}, el("w:pStyle", { "w:val": "TOC1" })), r("Two"), r("<w:tab/>"), r("5")),
    p(r("Gone"), r("<w:tab/>"), field('PAGEREF "_Toc9"', r("7")), fldChar("end"), r("z")),
    heading(1, "Two"),
    p(el("w:pPr", {}, el("w:pStyle", { "w:val": "Heading1" })), bookmarkStart(1, "_Toc1"), r("One"), bookmarkEnd(1)),
    p(tc('TC "Gone" \\n')),
  );
  const [tocField] = listTocFields(part);
  const [first, , last] = tocField!.resultParagraphIds.map((id) => bodyOf(part).children.find((c) => c.id === id) as ElementNode);
  const body = bodyOf(part).children as ElementNode[];

  it.each([
    ["before", 0, 'p(r(t[space=preserve]("a")) r(fldChar[fldCharType=begin]) r(instrText[space=preserve]("TOC \\\\u \\\\h")) r(fldChar[fldCharType=separate]))'],
    ["result", 2, 'p(r(t[space=preserve]("Gone")) r(tab) r(fldChar[fldCharType=begin]) r(instrText[space=preserve]("PAGEREF \\"_Toc9\\"")) r(fldChar[fldCharType=separate]) r(t[space=preserve]("7")) r(fldChar[fldCharType=end]))'],
    ["after", 2, 'p(r(fldChar[fldCharType=end]) r(t[space=preserve]("z")))'],
    ["after", 0, "p"],
  ] as const)("keeps the part %s the field in paragraph %i", (which, at, expected) => {
    // Slicing goes by the recorded separator and end nodes, so the PAGEREF field's own characters
    // survive in the result. The separator stays with "before" and the end with "after". The first
    // paragraph lacks the field end, so its "after" slice is an empty paragraph, not null.
    expect(shape(sliceTocParagraph(body[at]!, tocField!, which)!, "full")).toBe(expected);
  });

  it("keeps untouched paragraphs and runs by identity", () => {
    expect(sliceTocParagraph(body[1]!, tocField!, "result")).toBe(body[1]);
    const sliced = sliceTocParagraph(first!, tocField!, "result")!;
    // The runs up to the separator are removed, yet the hyperlink behind them must remain the same
    // object, not a rebuilt copy.
    expect(sliced.children.at(-1)).toBe(first!.children.at(-1));
  });

  it("matches lines by their bookmark, then by text before the page number", () => {
    const headings = headingsOf(part);
    // "One" is found through its hyperlink's bookmark, and "Two" through the text before its last
    // tab, which leaves out the "5". "Gone" stays null because its bookmark does not exist and
    // this instruction lists no TC entries.
    expect(matchTocResultHeadings(part, tocField!, headings, new Set())).toEqual([body[4]!.id, body[3]!.id, null]);
    // Excluding the heading "One" removes it from the text candidates as well, so its line cannot
    // come back through the text fallback.
    expect(matchTocResultHeadings(part, tocField!, headings, new Set([body[4]!.id]))).toEqual([null, body[3]!.id, null]);
    const withEntries = { ...tocField!, instruction: toc("TOC \\u \\f") };
    const sources = selectTocSources(part, headings, withEntries.instruction)!;
    // This line names a bookmark, and an unresolved one answers false at once, even though a TC
    // entry with the same text has `\n`. The next line has no bookmark, so its whole text decides
    // and the answer is true.
    expect(tocEntryOmitsPageNumber(part, last!, sources)).toBe(false);
    expect(tocEntryOmitsPageNumber(part, wmlPart(p(r("Gone"))).root, sources)).toBe(true);
  });

  it("matches the result lines of a corpus TOC to their headings", () => {
    const read = readPackage(readCorpusFile("nested_anchors_in_header.docx"));
    if (!read.ok) throw new Error(read.reason);
    const doc = read.package.parts.get(read.package.mainDocumentPart)!;
    const [field] = listTocFields(doc);
    const headings = headingsOf(doc);
    expect(field!.resultParagraphIds).toHaveLength(4);
    // Four result lines against the full heading list also pins the document to exactly four
    // headings, each matched in order and none left null.
    expect(matchTocResultHeadings(doc, field!, headings, new Set())).toEqual(headings.map((h) => h.blockId));
  });
});

/*
 * Builds small WordprocessingML documents from string helpers, parses them and checks what the
 * field readers report, from single nodes through paragraph scans to TOC fields that span
 * paragraphs. Expected ids are taken from the parsed tree, so the assertions don't depend on how
 * ids are written. Several groups test both sides of a limit such as a budget, a nesting depth or
 * an entry count, so a changed limit in the readers needs new numbers here. The last group runs
 * the readers over docx files read from the corpus directory on disk.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { corpusDir } from "../../../test/corpus.ts";
import { bodyOf, documentPart, el, field, findAll, findFirst, fldChar, instr, nest, p, r, sdt, t } from "../../../test/wml.ts";
import {
  collectInlineLeaves,
  fldCharType,
  isInstrText,
  listTocFields,
  parseTocInstruction,
  readInstructionText,
  readLegacyFormControl,
  scanParagraphFields,
  scanTocFields,
  simpleFieldInstruction,
  tocFieldRange,
} from "./fields.ts";
import type { ParagraphField, ParagraphLeaf } from "./fields.ts";
import { paragraphsOf } from "../wml/story.ts";

/**
 * Parses the content inside a whole document part, so the paragraph comes with the node ids and
 * kinds that the scans work on.
 */
const paragraphOf = (...inner: string[]): ElementNode => findFirst(documentPart(p(...inner)).root, "p");
const simple = (instruction: string, ...runs: string[]): string => el("w:fldSimple", { "w:instr": instruction }, ...runs);

describe("field node tests", () => {
  // A value other than the known types, a missing attribute and a different element all read as
  // null, so a caller can pass a node without testing its kind first.
  it.each([
    ['<w:fldChar w:fldCharType="begin"/>', "begin"],
    ['<w:fldChar w:fldCharType="end"><w:ffData/></w:fldChar>', "end"],
    ['<w:fldChar w:fldCharType="middle"/>', null],
    ["<w:fldChar/>", null],
    ["<w:instrText>PAGE</w:instrText>", null],
  ])("%s has type %s", (xml, type) => {
    expect(fldCharType(findFirst(documentPart(p(r(xml))).root, "r").children[0]!)).toBe(type);
  });

  it("reads live and deleted instruction text and simple-field instructions", () => {
    const run = findFirst(documentPart(p(r("<w:instrText> PAGE </w:instrText>", "<w:delInstrText>NUMPAGES</w:delInstrText>"))).root, "r");
    // The spaces around PAGE must survive: instruction text may be split over several runs, and
    // trimming each piece could join two words.
    expect(run.children.map((node) => [isInstrText(node), readInstructionText(node)])).toEqual([[true, " PAGE "], [true, "NUMPAGES"]]);
    expect(simpleFieldInstruction(findFirst(documentPart(p(simple("DATE"))).root, "fldSimple"))).toBe("DATE");
  });
});

describe("paragraph leaves", () => {
  it("lists run children and whole simple fields through containers, marking inserted content", () => {
    const paragraph = paragraphOf(
      "<w:pPr/>",
      r("<w:rPr><w:b/></w:rPr>", t("a"), "<w:tab/>"),
      '<w:bookmarkStart w:id="1" w:name="b"/>',
      `<w:hyperlink>${r("b")}</w:hyperlink>`,
      sdt(r("c")),
      `<w:ins w:id="2">${r("d")}</w:ins>`,
      simple("PAGE", r("1")),
    );
    const leaves: ParagraphLeaf[] = [];
    // Six leaves are expected: paragraph properties, run properties and the bookmark add none, and
    // the simple field counts as one leaf with an empty run id, its inner run not listed.
    expect(collectInlineLeaves(paragraph, leaves)).toBe(true);
    expect(leaves.map((leaf) => [leaf.node.kind, leaf.hiddenInOriginal, leaf.runId === ""])).toEqual([
      ["text", false, false],
      ["tab", false, false],
      ["text", false, false],
      ["text", false, false],
      ["text", true, false],
      ["fldSimple", false, true],
    ]);
  });

  it("stops where the budget runs out, and at inline depth 32", () => {
    const paragraph = paragraphOf(r("a"), r("b"), r("c"));
    const leaves: ParagraphLeaf[] = [];
    // Each run costs one and each of its leaves one: two runs take four units.
    expect(collectInlineLeaves(paragraph, leaves, { left: 5 })).toBe(false);
    // The fifth unit pays for entering the third run and leaves nothing for its text, so "c" is
    // missing and the call returns false.
    expect(leaves).toHaveLength(2);
    const deep: ParagraphLeaf[] = [];
    const report = { truncated: false };
    // Too much depth is not the same failure as a spent budget: the call still returns true, and
    // only the report's flag tells that the text was left out.
    expect(collectInlineLeaves(paragraphOf(nest("<w:hyperlink>", "</w:hyperlink>", 32, r("x"))), deep, undefined, report)).toBe(true);
    expect([deep, report.truncated]).toEqual([[], true]);
  });
});

describe("paragraph fields", () => {
  const scan = (...inner: string[]): readonly ParagraphField[] => scanParagraphFields(paragraphOf(...inner));

  it("lists simple fields first, then each complete complex field with what removes it", () => {
    const paragraph = paragraphOf(field(" PAGE ", r("3")), simple("DATE", r("today")));
    const [first, second] = scanParagraphFields(paragraph);
    // The complex field expands to five sibling runs, indexes 0 to 4, which puts the simple field
    // at index 5.
    const runs = paragraph.children.filter((child) => child.kind === "run" || child.kind === "fldSimple");
    // Removing a simple field takes one id, because the element holds its result; the formatting
    // comes from the run inside it.
    expect(first).toMatchObject({ kind: "simple", runId: "", addressing: "atomic", removeNodeIds: [runs[5]!.id], formatRunIds: [findFirst(runs[5]!, "r").id] });
    // begin, instruction, separate, the result text and its value, end; the result run gives the formatting.
    const [begin, instruction, separate, result, end] = runs.map((run) => (run as ElementNode).children[0]!);
    const resultText = result as ElementNode;
    // A complex field has no element of its own, so each of its leaves must be removed by id.
    // Leaving one out would strand a field character or its text in the paragraph.
    expect(second).toMatchObject({
      kind: "complex",
      node: begin,
      runId: runs[0]!.id,
      addressing: "atomic",
      removeNodeIds: [begin!.id, instruction!.id, separate!.id, resultText.id, end!.id],
      formatRunIds: [runs[3]!.id],
    });
  });

  it("keeps fields nested inside a field as part of it", () => {
    const fields = scan(fldChar("begin"), instr(" IF "), field(" PAGE ", r("1")), instr(' = 1 "a" "b" '), fldChar("separate"), r("a"), fldChar("end"));
    expect(fields).toHaveLength(1);
    // Outer begin and first instruction make 2, the five leaves of the nested PAGE make 7, the
    // second instruction 8, and separator, result and end 11.
    expect(fields[0]!.removeNodeIds).toHaveLength(11);
  });

  // Case and surrounding spaces don't matter, and MERGEFORMAT is accepted as a switch while
  // CHARFORMAT is not. The last row has 8 + 4,090 = 4,098 characters: it would trim to a plain
  // FORMTEXT, but its length makes it atomic.
  it.each([
    [" formtext  \\* MergeFormat ", "editable-result"],
    ["FORMTEXT", "editable-result"],
    ["FORMTEXT \\* CHARFORMAT", "atomic"],
    ["FORMTEXT FORMTEXT", "atomic"],
    [" PAGE ", "atomic"],
    [`FORMTEXT${" ".repeat(4_090)}`, "atomic"],
  ])("instruction %j is %s", (instruction, addressing) => {
    expect(scan(field(instruction, r("x")))[0]!.addressing).toBe(addressing);
  });

  it("reads the deleted instruction when no live one was seen", () => {
    // One deletion wraps the whole field, so w:delInstrText is the only instruction there is to
    // classify.
    const deleted = `<w:del w:id="1">${r('<w:fldChar w:fldCharType="begin"/>')}${r("<w:delInstrText>FORMTEXT</w:delInstrText>")}${r('<w:fldChar w:fldCharType="separate"/>')}${r("<w:delText>x</w:delText>")}${r('<w:fldChar w:fldCharType="end"/>')}</w:del>`;
    expect(scan(deleted)[0]!.addressing).toBe("editable-result");
  });

  it("takes the separator's run, else the begin's, when the result has no text", () => {
    const paragraph = paragraphOf(fldChar("begin"), instr("PAGE"), fldChar("separate"), fldChar("end"), fldChar("begin"), instr("PAGE"), fldChar("end"));
    const runs = paragraph.children;
    // Run 2 is the first field's separator. The second field has no separator, so its begin in run
    // 4 stands in.
    expect(scanParagraphFields(paragraph).map((found) => found.formatRunIds)).toEqual([[runs[2]!.id], [runs[4]!.id]]);
  });

  it("stops at a field nested five deep or never closed: no later field is listed", () => {
    // Three wrappers around a complete PAGE field make four levels, the deepest nesting that is
    // still listed. The outer field and DATE give two entries.
    const fourDeep = nest(fldChar("begin") + instr("IF "), fldChar("end"), 3, field("PAGE", r("1")));
    expect(scan(fourDeep, field("DATE", r("d")))).toHaveLength(2);
    const fiveDeep = nest(fldChar("begin") + instr("IF "), fldChar("end"), 4, field("PAGE", r("1")));
    // DATE was complete before the fifth level was met and stays listed; TIME comes after it and
    // is lost.
    expect(scan(field("DATE", r("d")), fiveDeep, field("TIME", r("t")))).toHaveLength(1);
    // The unclosed begin swallows TIME as nested content, yet the simple field is still listed
    // although it comes later in the paragraph.
    expect(scan(fldChar("begin"), instr("PAGE"), field("TIME", r("t")), simple("DATE"))).toMatchObject([{ kind: "simple" }]);
  });
});

describe("legacy form controls", () => {
  // The second argument places elements ahead of w:ffData inside the field character, which lets
  // the budget test use up units before the form data is reached.
  const control = (ffData: string, before = "") =>
    readLegacyFormControl(findFirst(documentPart(p(r(`<w:fldChar w:fldCharType="begin">${before}<w:ffData>${ffData}</w:ffData></w:fldChar>`))).root, "fldChar"));
  const dropdown = (inner: string) => control(`<w:name w:val="d"/><w:ddList>${inner}</w:ddList>`);
  const entries = ["a", "b", "c"].map((value) => `<w:listEntry w:val="${value}"/>`).join("");

  // A w:checked element wins over w:default, and either one without a value means true. Sizes are
  // held between 2 and 288 half-points, so 1 gives 2 and 500 gives 288, but the eight-digit size
  // gives null instead of the upper bound. With w:sizeAuto present the explicit size is ignored.
  it.each([
    ['<w:size w:val="1"/>', false, 2],
    ['<w:size w:val="500"/><w:default/>', true, 288],
    ['<w:size w:val="12345678"/><w:default w:val="0"/>', false, null],
    ['<w:sizeAuto/><w:size w:val="20"/><w:default/><w:checked w:val="false"/>', false, null],
    ['<w:checked/><w:default w:val="0"/>', true, null],
  ])("check box %s reads checked %s, size %s", (inner, checked, sizeHalfPoints) => {
    expect(control(`<w:checkBox>${inner}</w:checkBox>`)).toEqual({ kind: "checkbox", checked, sizeHalfPoints });
  });

  // The drop-down has three entries, so valid indexes are 0 to 2. A result of 5 falls back to the
  // default, and when that is missing or out of range too, as with 64, the first entry is
  // selected.
  it.each([
    ['<w:result w:val="1"/>', 1],
    ['<w:result w:val="5"/><w:default w:val="2"/>', 2],
    ['<w:result w:val="5"/>', 0],
    ['<w:result w:val="-1"/><w:default w:val="64"/>', 0],
  ])("drop-down %s selects %s", (inner, selectedIndex) => {
    expect(dropdown(inner + entries)).toEqual({ kind: "dropdown", entries: ["a", "b", "c"], selectedIndex });
  });

  it("reads at most 64 entries, each cut without splitting a surrogate pair", () => {
    // The value is 255 + 2 = 257 UTF-16 units long. A cut after 256 would keep half of the emoji,
    // so the reader has to stop at 255.
    const long = `${"x".repeat(255)}\u{1F600}`;
    const many = Array.from({ length: 70 }, (_, i) => `<w:listEntry w:val="${i === 0 ? long : i}"/>`).join("");
    const read = dropdown(many);
    // The kind check narrows the union for the type checker; if the control read as something
    // else, the expression would be false or undefined and the comparison would fail.
    expect(read?.kind === "dropdown" && [read.entries.length, read.entries[0]!.length]).toEqual([64, 255]);
  });

  it("gives null for text fields, other nodes and data past the budget", () => {
    expect(control('<w:name w:val="t"/><w:textInput/>')).toBeNull();
    // One budget of 256 covers the field character's children and those of its ffData.
    expect(control("<w:checkBox/>", "<w:x/>".repeat(254))).not.toBeNull();
    // With 254 fillers, w:ffData and its check box bring the count to exactly 256. One filler more
    // makes 257, and the check box is no longer reached.
    expect(control("<w:checkBox/>", "<w:x/>".repeat(255))).toBeNull();
    expect(control(`${"<w:x/>".repeat(254)}<w:checkBox/>`)).not.toBeNull();
    expect(control(`${"<w:x/>".repeat(255)}<w:checkBox/>`)).toBeNull();
    expect(readLegacyFormControl(findFirst(documentPart(p(r("a"))).root, "r"))).toBeNull();
  });
});

describe("TOC instructions", () => {
  // The outline switch alone turns hyperlinks on, as the second and third rows show, while the
  // caption switch does not. A range may be unquoted and spaced, and a missing one means levels 1
  // to 9. Switches match as whole words, so \hx is not \h and \nope is not \n.
  it.each([
    [' TOC \\o "1-3" \\h \\z \\u ', { hyperlink: true, omitPageNumbers: false, outlineStart: 1, outlineEnd: 3, raw: 'TOC \\o "1-3" \\h \\z \\u' }],
    ["toc \\o 2 - 4 \\n", { hyperlink: true, omitPageNumbers: true, outlineStart: 2, outlineEnd: 4 }],
    ["TOC \\o", { hyperlink: true, outlineStart: 1, outlineEnd: 9 }],
    ['TOC \\c "Figure"', { hyperlink: false, omitPageNumbers: false, outlineStart: 1, outlineEnd: 9 }],
    ["TOC \\hx \\nope", { hyperlink: false, omitPageNumbers: false }],
  ])("%j parses", (text, expected) => {
    expect(parseTocInstruction(text)).toMatchObject({ keyword: "TOC", ...expected });
  });

  // The ranges fail for a start below 1, a reversed order and an end above 9; the next two rows
  // have another keyword. The last row is 4 + 253 = 257 characters long.
  it.each([['TOC \\o "0-3"'], ['TOC \\o "4-2"'], ['TOC \\o "1-10"'], ["PAGEREF x"], ["TOCX"], [`TOC ${" ".repeat(253)}`]])("%j gives null", (text) => {
    expect(parseTocInstruction(text)).toBeNull();
  });
});

describe("TOC fields", () => {
  // Leaves the field open on purpose: the caller adds the end character, in the same paragraph or
  // a later one.
  const tocStart = (instruction = ' TOC \\o "1-3" \\h ') => fldChar("begin") + instr(instruction) + fldChar("separate");

  it("follows a TOC field across paragraphs and records its separator and end", () => {
    const doc = documentPart(p(r("before")), p(tocStart(), r("Intro")), p(r("Body"), field("PAGEREF x", r("2"))), p(), p(fldChar("end")), p(r("after")));
    const paragraphs = paragraphsOf(bodyOf(doc));
    const [found] = listTocFields(doc);
    const ids = paragraphs.map((paragraph) => paragraph.id);
    // The empty paragraph counts as part of the result, but the one that holds just the end
    // character does not.
    expect(found).toMatchObject({
      beginParagraphId: ids[1],
      endParagraphId: ids[4],
      resultParagraphIds: [ids[1], ids[2], ids[3]],
      containerId: bodyOf(doc).id,
      instruction: { outlineStart: 1, outlineEnd: 3, hyperlink: true },
    });
    expect(found!.id).toBe(found!.beginNodeId);
    expect(found).not.toHaveProperty("contentControlId");
    const separators = findAll(doc.root, (node) => fldCharType(node) === "separate");
    const ends = findAll(doc.root, (node) => fldCharType(node) === "end");
    // The first end in document order closes the nested PAGEREF, so the TOC's own end is the
    // second one.
    expect(tocFieldRange(found!)).toEqual({ separateNodeId: separators[0]!.id, separateParagraphId: ids[1], endNodeId: ends[1]!.id });
    // Asks for the same array, not an equal one: a repeated call on an unchanged part must return
    // the earlier result.
    expect(listTocFields(doc)).toBe(listTocFields(doc));
  });

  it("after an edit of the container's children finds what a fresh scan finds", () => {
    const doc = documentPart(p(r("before")), p(tocStart(), r("Intro")), p(r("Body")), p(fldChar("end")), p(r("after")));
    const body = bodyOf(doc);
    const [before, begin, result, end, after] = paragraphsOf(body);
    // Ids are positions: the five paragraphs before keep these two from sharing the ones above.
    const [other, withField] = paragraphsOf(bodyOf(documentPart(p(), p(), p(), p(), p(), p(r("other")), p(field("PAGE", r("1")))))).slice(5);
    // Each call passes a new container object that keeps the body's id but has other children, the
    // way an edit replaces nodes in the tree.
    const scan = (...children: ElementNode[]) => scanTocFields({ ...body, children });
    const fields = scan(before!, begin!, result!, end!, after!);
    expect(fields).toHaveLength(1);
    // Typing keeps a paragraph's id: the fields stay the same records.
    expect(scan(before!, begin!, { ...result!, children: [...result!.children] }, end!, after!)).toBe(fields);
    expect(scan(before!, begin!, result!, end!, other!)).toEqual(fields);
    // The fourth paragraph keeps its id but loses its end character. Comparing paragraph ids alone
    // would wrongly keep the field.
    expect(scan(before!, begin!, result!, { ...end!, children: other!.children }, other!)).toEqual([]);
    expect(scan(before!, begin!, other!, end!, other!)[0]!.resultParagraphIds).toEqual([begin!.id, other!.id]);
    // The inserted paragraph has a complete PAGE field; its end must close PAGE and not the TOC
    // around it.
    expect(scan(before!, begin!, result!, withField!, end!, other!)[0]!.resultParagraphIds).toEqual([begin!.id, result!.id, withField!.id]);
    expect(scan(before!, begin!, result!, other!)).toEqual([]);
    // Without the begin, the remaining end character has no open field to close and yields
    // nothing.
    expect(scan(before!, other!, result!, end!, other!)).toEqual([]);
    // Putting the begin paragraph back must bring the field back, even right after a scan that
    // found none.
    expect(scan(before!, begin!, result!, end!, other!)).toHaveLength(1);
  });

  it("names a TOC by its content control when the control holds no other, else by its begin", () => {
    const alone = documentPart(sdt(p(tocStart(), r("x")), p(fldChar("end"))));
    const control = findFirst(alone.root, "sdt");
    expect(listTocFields(alone)).toMatchObject([{ id: control.id, contentControlId: control.id, containerId: findFirst(control, "sdtContent").id }]);
    // Two TOCs in one control would share its id, so both fall back to the ids of their begin
    // characters, which differ.
    const pair = documentPart(sdt(p(tocStart(), fldChar("end")), p(tocStart("TOC \\c Figure"), fldChar("end"))));
    const fields = listTocFields(pair);
    expect(fields.map((found) => found.id)).toEqual(fields.map((found) => found.beginNodeId));
    expect(fields).toHaveLength(2);
  });

  it("reports no field begun in the body and ended inside a content control, and no unseparated or non-TOC one", () => {
    // The begin and the end sit in different containers, the body and the control's content, and a
    // field must open and close in the same one.
    expect(listTocFields(documentPart(p(tocStart(), r("x")), sdt(p(fldChar("end")))))).toEqual([]);
    expect(listTocFields(documentPart(p(fldChar("begin"), instr("TOC"), fldChar("end"))))).toEqual([]);
    expect(listTocFields(documentPart(p(field("PAGE", r("1")))))).toEqual([]);
  });

  it("skips fields opened past the fourth, up to their matching end", () => {
    // The outer TOC is level 1, the three IF fields are levels 2 to 4, and the inner TOC would be
    // level 5. Its end has to be skipped with it, or each later end would close a field one level
    // too far out.
    const inner = nest(fldChar("begin") + instr("IF ") + fldChar("separate"), fldChar("end"), 3, field("TOC \\o", r("x")));
    const doc = documentPart(p(tocStart(), inner, fldChar("end")));
    expect(listTocFields(doc)).toHaveLength(1);
    // The bare outline switch of the inner TOC would read as 9, so 3 proves that the outer field
    // was kept.
    expect(listTocFields(doc)[0]!.instruction.outlineEnd).toBe(3);
  });

  it("enters content controls only to depth 4", () => {
    const toc = p(tocStart(), fldChar("end"));
    // Wraps the same TOC paragraph in the given number of nested controls, so the two checks
    // differ by one level only.
    const body = (depth: number) => bodyOf(documentPart(nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", depth, toc)));
    expect(scanTocFields(body(4))).toHaveLength(1);
    expect(scanTocFields(body(5))).toHaveLength(0);
  });
});

describe("corpus fields", () => {
  const readCorpus = (name: string): Package => {
    const read = readPackage(new Uint8Array(readFileSync(join(corpusDir("docx"), name))));
    // Throws with the file name and the reader's reason, so an unreadable file is not mistaken for
    // one without fields.
    if (!read.ok) throw new Error(`${name} does not read: ${read.reason}`);
    return read.package;
  };
  const mainPart = (pkg: Package): XmlPart => pkg.parts.get(pkg.mainDocumentPart)!;
  // Scans paragraph by paragraph, so a complex field that ends in a later paragraph never appears
  // in the list.
  const bodyFields = (part: XmlPart) => paragraphsOf(bodyOf(part)).flatMap((paragraph) => scanParagraphFields(paragraph));

  it("finds the TOC of a table-of-contents content control", () => {
    const part = mainPart(readCorpus("nested_anchors_in_header.docx"));
    const fields = listTocFields(part);
    expect(fields).toHaveLength(1);
    expect(fields[0]!.instruction).toMatchObject({ raw: 'TOC \\o "1-3" \\h \\z \\u', outlineStart: 1, outlineEnd: 3, hyperlink: true });
    expect(fields[0]!.id).toBe(fields[0]!.contentControlId);
    expect(fields[0]!.resultParagraphIds.length).toBeGreaterThanOrEqual(4);
  });

  it("finds the outline TOC and the two caption TOCs of a body", () => {
    const fields = listTocFields(mainPart(readCorpus("0_level_headers.docx")));
    // Keeps the keyword and the first switch of each instruction. The caption TOCs show 9 because
    // they carry no outline range.
    expect(fields.map((found) => [found.instruction.raw.split(" ").slice(0, 2).join(" "), found.instruction.outlineEnd])).toEqual([
      ['TOC \\o', 6],
      ["TOC \\c", 9],
      ["TOC \\c", 9],
    ]);
  });

  it("finds the citation fields and the simple reference fields", () => {
    // Three citations; the bibliography field spans two paragraphs, so no paragraph completes it.
    const citations = bodyFields(mainPart(readCorpus("zotero_citations.docx")));
    expect(citations.map((found) => [found.kind, found.addressing])).toEqual(Array.from({ length: 3 }, () => ["complex", "atomic"]));
    const references = bodyFields(mainPart(readCorpus("golden-image.docx")));
    expect(references.map((found) => simpleFieldInstruction(found.node))).toEqual(["REF ref_fig:testimg", "REF ref_fig:2testimg"]);
    const captions = bodyFields(mainPart(readCorpus("table_captions_with_field.docx")));
    expect(captions.map((found) => found.kind)).toEqual(["complex", "complex", "complex", "complex"]);
  });
});

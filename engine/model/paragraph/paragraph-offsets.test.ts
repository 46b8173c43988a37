/*
 * Exercises the paragraph offset model from both ends: small built paragraphs with known answers,
 * then the paragraphs of a document corpus checked against rules that must hold whatever they
 * contain. The built cases turn XML snippets into a paragraph node, map it, and compare segments,
 * spans and offset queries with literal numbers. The corpus case has no expected numbers, so
 * `checkParagraph` compares independent walks of the same paragraph with one another. Cases share
 * no mutable state of their own, but offset maps are cached by node identity, so an edited
 * paragraph has to be fetched again from its new part.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { buildDocx, contentTypesXml, OFFICE_DOCUMENT, relsXml, STYLES } from "../../../test/fixtures/docx-package.ts";
import { alternate, picture } from "../../../test/fixtures/drawing-xml.ts";
import { bookmarkStart, del, delText, documentPart, equation, field, fldChar, footnoteRef, formText, hyperlink, instr, modelText, nest, paragraphsIn, paragraphWith, r, sdt, simpleField } from "../../../test/wml.ts";
import { readPackage, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { atomicParagraphFields, collectInlineLeaves, isFieldCodeNode } from "./fields.ts";
import type { ParagraphLeaf } from "./fields.ts";
import {
  buildParagraphSegments,
  computeParagraphOffsets,
  controlEndingAt,
  controlStartingAt,
  fieldEndAtOffset,
  findStylesPart,
  inlineRunsOf,
  isOffsetInsideAtom,
  mapParagraphOffsets,
  measureParagraphLength,
  paragraphSegmentsWithAncestors,
  paragraphStructure,
  segmentsWithFields,
  splitsSurrogatePair,
} from "./paragraph-offsets.ts";
import { leafText } from "../wml/story.ts";

/**
 * One UTF-16 unit long, so an expected string's `length` counts an atom as 1, the same width the
 * segment walk gives it.
 */
const ATOM = "\uFFFC";
/**
 * Pre-order, so matches come back in document order and the root itself can match; the
 * destructuring in the cases below depends on that order. Namespaces are ignored, so callers that
 * need one kind of element must filter further.
 */
const byLocalName = (root: PartNode, localName: string): ElementNode[] => {
  const out: ElementNode[] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.localName === localName) out.push(node);
    node.children.forEach(walk);
  };
  walk(root);
  return out;
};

describe("what an offset counts", () => {
  it.each([
    ["an empty paragraph", [], ""],
    ["properties, bookmarks and comment marks", ["<w:pPr><w:jc w:val='left'/></w:pPr>", bookmarkStart(0, "b"), '<w:commentRangeStart w:id="1"/>'], ""],
    ["text, tab, text, break, text", [r("a"), r("<w:tab/>"), r("b"), r("<w:br/>"), r("c")], "a\tb\nc"],
    ["a surrogate pair as two units", [r("x😀")], "x😀"],
    ["a PAGE field as one atom", [r("p"), field("PAGE", r("3"))], `p${ATOM}`],
    ["a FORMTEXT field by its result", [formText(r("abc"))], "abc"],
    ["a drawing, a note reference, a simple field and an equation", [picture(), footnoteRef(), simpleField("PAGE", r("9")), equation()], ATOM.repeat(4)],
    ["alternate content as one atom", [r("a"), alternate()], `a${ATOM}`],
    ["a display equation of two equations as one atom", [r("a"), `<m:oMathPara>${equation()}${equation()}</m:oMathPara>`, r("b")], `a${ATOM}b`],
    ["deleted text like any text", [del(delText("gone"))], "gone"],
    ["deleted instruction text as nothing", [r('<w:delInstrText xml:space="preserve">PAGE</w:delInstrText>'), r("a")], "a"],
    ["sym, non-breaking hyphen and ptab as nothing", [r('<w:sym w:font="Symbol" w:char="F020"/>', "<w:noBreakHyphen/>", "<w:ptab/>"), r("a")], "a"],
    ["text inside hyperlinks, revisions and content controls", [hyperlink(r("ab")), del(delText("c")), sdt(r("d"))], "abcd"],
  ])("%s", (_name, inner, text) => {
    const { paragraph } = paragraphWith(...inner);
    expect(modelText(paragraph)).toBe(text);
    // String length counts UTF-16 units, as offsets do: "x😀" measures 3, not 2.
    expect(measureParagraphLength(paragraph)).toBe(text.length);
  });

  it("gives atoms the ids to delete and the runs that format them", () => {
    const { paragraph } = paragraphWith(field("PAGE", r("3")), simpleField("NUMPAGES", r("7")));
    const [complex, simple] = mapParagraphOffsets(paragraph).segments;
    const [begin] = byLocalName(paragraph, "fldChar");
    const [fieldSimple] = byLocalName(paragraph, "fldSimple");
    expect(complex).toMatchObject({ node: begin, start: 0, end: 1, runId: paragraph.children[0]!.id });
    expect(complex!.removeNodeIds).toHaveLength(5);
    // Formatting comes from the run holding the field's result, here the paragraph's fourth child,
    // while `runId` names the run holding the begin mark.
    expect(complex!.formatRunIds).toEqual([paragraph.children[3]!.id]);
    expect(simple).toMatchObject({ node: fieldSimple, runId: "", start: 1, end: 2, removeNodeIds: [fieldSimple!.id] });
    // The walk never enters a simple field, so its result run would have no span; the walk records
    // the atom's own span for it instead, here 1 to 2.
    expect(mapParagraphOffsets(paragraph).spanOf(simple!.formatRunIds![0]!)).toEqual({ start: 1, end: 2 });
  });

  it("keeps an empty text value, as an edit may leave one, as an empty segment", () => {
    const { part, paragraph } = paragraphWith(r("ab"));
    const value = byLocalName(paragraph, "t")[0]!.children[0]!;
    // The copy keeps the node's id and changes its value alone. The paragraph is then read from
    // `edited.part`, because the paragraph built above is immutable and still holds "ab".
    const edited = replaceNode(part, value.id, Object.freeze({ ...value, value: "" }));
    if (!edited.ok) throw new Error("edit refused");
    const offsets = mapParagraphOffsets(paragraphsIn(edited.part)[0]!);
    expect(offsets.length).toBe(0);
    expect(offsets.segments.map((s) => [s.start, s.end])).toEqual([[0, 0]]);
  });

  it("treats field codes of non-atomic fields as nothing and segments given fields as atoms", () => {
    const { paragraph } = paragraphWith(field("PAGE", r("12")));
    expect(modelText(paragraph)).toBe(ATOM);
    // With no field given as an atom, the begin, instruction, separator and end contribute nothing
    // and the result "12" becomes ordinary text, so the one segment is 2 wide.
    expect(segmentsWithFields(paragraph, []).map((s) => s.end - s.start)).toEqual([2]);
  });

  it("stops at depth 32: deeper content has no segments and the cut-off container a zero-width span", () => {
    // The paragraph's children are at depth 0 and a container is entered only while its depth plus
    // one is below 32. With 31 links the innermost is at depth 30, so it is still entered and "in"
    // counts.
    const shallow = paragraphWith(r("a"), nest("<w:hyperlink>", "</w:hyperlink>", 31, r("in"))).paragraph;
    expect(modelText(shallow)).toBe("ain");
    const deep = paragraphWith(r("a"), nest("<w:hyperlink>", "</w:hyperlink>", 40, r("in")), r("b")).paragraph;
    expect(modelText(deep)).toBe("ab");
    const links = byLocalName(deep, "hyperlink");
    // Index 31 is the link at depth 31: visited but not entered, so it gets an empty span after
    // "a". Its child link at index 32 is never visited and therefore has no span at all.
    expect(mapParagraphOffsets(deep).spanOf(links[31]!)).toEqual({ start: 1, end: 1 });
    expect(mapParagraphOffsets(deep).spanOf(links[32]!)).toBeNull();
  });
});

describe("spans", () => {
  it("covers containers by what they hold and gives non-contributing nodes zero width", () => {
    const { paragraph } = paragraphWith(hyperlink(r("ab")), bookmarkStart(0, "m"), sdt(r("cd")));
    const offsets = mapParagraphOffsets(paragraph);
    const [link, bookmark, control] = paragraph.children as ElementNode[];
    expect(offsets.spanOf(link!)).toEqual({ start: 0, end: 2 });
    expect(offsets.spanOf((link!.children[0] as ElementNode).id)).toEqual({ start: 0, end: 2 });
    expect(offsets.spanOf(bookmark!)).toEqual({ start: 2, end: 2 });
    expect(offsets.spanOf(byLocalName(control!, "sdtContent")[0]!)).toEqual({ start: 2, end: 4 });
    // Null differs from zero width: the walk skips every child of a control except its content
    // element, so the properties are never visited, whereas the bookmark is visited and adds
    // nothing.
    expect(offsets.spanOf(byLocalName(control!, "sdtPr")[0]!)).toBeNull();
    expect(offsets.spanOf(paragraph)).toEqual({ start: 0, end: 4 });
    expect(offsets.lengthOf(link!)).toBe(2);
    // `lengthOf` gives 0 both for an unknown node and for an empty span; callers that must tell
    // them apart need `spanOf`.
    expect(offsets.lengthOf("no-such-id")).toBe(0);
  });

  it("does not enter atoms", () => {
    const { paragraph } = paragraphWith(picture());
    const offsets = mapParagraphOffsets(paragraph);
    expect(offsets.spanOf(byLocalName(paragraph, "drawing")[0]!)).toEqual({ start: 0, end: 1 });
    expect(offsets.spanOf(byLocalName(paragraph, "inline")[0]!)).toBeNull();
  });

  it("is cached per paragraph node; a fresh build gives an equal map", () => {
    const { paragraph } = paragraphWith(r("ab"), picture());
    expect(mapParagraphOffsets(paragraph)).toBe(mapParagraphOffsets(paragraph));
    expect(computeParagraphOffsets(paragraph)).not.toBe(mapParagraphOffsets(paragraph));
    expect(computeParagraphOffsets(paragraph).segments).toEqual(mapParagraphOffsets(paragraph).segments);
    // Cached segments are shared by everyone who asks for the same paragraph, so freezing them
    // keeps one caller from changing another's view.
    expect(Object.isFrozen(mapParagraphOffsets(paragraph).segments[0])).toBe(true);
  });

  it("gives the spans a walk that records them gives, asked for after the segments alone", () => {
    const { paragraph } = paragraphWith(r("ab"), hyperlink(r("cd")), picture(), r("e"));
    const offsets = computeParagraphOffsets(paragraph);
    // The record is frozen before its span map exists. The later `spanOf` can still fill the map
    // in, because it is kept in a private field, which freezing does not lock.
    expect(Object.isFrozen(offsets)).toBe(true);
    const walked = new Map<string, { start: number; end: number }>();
    buildParagraphSegments(paragraph, walked);
    expect(walked.size).toBeGreaterThan(4);
    for (const [id, span] of walked) expect(offsets.spanOf(id)).toEqual(span);
    // Identity, not just equality: the spans are walked for once and then kept, so lookup by id
    // and by node reach the same object.
    expect(offsets.spanOf(paragraph.id)).toBe(offsets.spanOf(paragraph));
    expect(offsets.lengthOf(paragraph)).toBe(offsets.length);
    expect(offsets.spanOf("no such node")).toBeNull();
  });

  it("records the chain from the paragraph down to the run of each note reference", () => {
    const { paragraph } = paragraphWith(hyperlink(sdt(footnoteRef(4))));
    const [reference] = byLocalName(paragraph, "footnoteReference");
    const chain = paragraphSegmentsWithAncestors(paragraph).ancestorsByNodeId.get(reference!.id)!;
    // The chain ends at the run and leaves out the reference itself. It is a copy taken at that
    // moment, since the walk goes on pushing to and popping from its working chain.
    expect(chain.map((node) => node.localName)).toEqual(["p", "hyperlink", "sdt", "sdtContent", "r"]);
    expect(paragraphSegmentsWithAncestors(paragraph)).toBe(paragraphSegmentsWithAncestors(paragraph));
  });
});

describe("offset queries", () => {
  it.each([
    ["inside a hyperlink", [r("a"), hyperlink(r("b<a>c"))], true],
    ["at a hyperlink's edge", [r("a"), hyperlink(r("<a>bc"))], false],
    ["inside a content control", [sdt(r("a<a>bc"))], true],
    ["between runs", [r("a<a>"), r("b")], false],
  ])("isOffsetInsideAtom %s", (_name, inner, expected) => {
    const { paragraph, tags } = paragraphWith(...inner);
    // Both bounds are strict. In the first case the link covers 1 to 3 and the mark is at 2, so it
    // is inside; in the second the mark is at 1, the link's start, so it is not. Runs are passed
    // over, which leaves the last case false.
    expect(isOffsetInsideAtom(paragraph, tags.a!)).toBe(expected);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [3, false],
  ])("splitsSurrogatePair at %i of a😀b", (offset, expected) => {
    // The text is three units, the pair at 0 and 1 and "b" at 2, so offset 1 alone parts the two
    // halves. Offsets 0 and 3 are the segment's edges and are rejected before any unit is read.
    expect(splitsSurrogatePair(paragraphWith(r("😀b")).paragraph, offset)).toBe(expected);
  });

  it("finds the innermost typed content control whose content starts or ends at an offset", () => {
    const { paragraph } = paragraphWith(r("a"), sdt(r("bc"), sdt(r("d"))), r("e"));
    const [outer, inner] = byLocalName(paragraph, "sdt");
    // Offsets run "a" 0–1, "bc" 1–3, "d" 3–4, "e" 4–5. The outer control's span includes the
    // nested one, hence its end at 4.
    expect(controlStartingAt(paragraph, 1)).toEqual({ controlId: outer!.id, start: 1, end: 4 });
    expect(controlStartingAt(paragraph, 2)).toBeNull();
    // Both controls end at 4; the nearest one above the last segment ending there wins. At 3 the
    // segment "bc" ends, but its control runs on to 4, so the answer is null.
    expect(controlEndingAt(paragraph, 4)).toEqual({ controlId: inner!.id, start: 3, end: 4 });
    expect(controlEndingAt(paragraph, 3)).toBeNull();
  });

  it("lists the runs reachable through inline containers and control content", () => {
    const { paragraph } = paragraphWith(r("a"), hyperlink(r("b"), sdt(r("c"))), simpleField("PAGE", r("1")));
    // The simple field's run "1" is absent: the walk descends through inline containers and
    // control content, and a simple field is neither.
    expect(inlineRunsOf(paragraph).map((run) => modelTextOfRun(run))).toEqual(["a", "b", "c"]);
    expect(inlineRunsOf(byLocalName(paragraph, "sdt")[0]!).map(modelTextOfRun)).toEqual(["c"]);
  });

  it("finds the end of an editable field and of a field begun in an earlier paragraph", () => {
    const part = documentPart(
      `<w:p>${r("a")}${formText(r("xy"))}${r("b")}</w:p>`,
      `<w:p>${fldChar("begin")}${instr("PAGE")}${fldChar("separate")}${r("1")}</w:p>`,
      `<w:p>${r("2")}${fldChar("end")}${r("c")}</w:p>`,
    );
    const [first, , third] = paragraphsIn(part);
    const ends = byLocalName(first!, "fldChar");
    // The result "xy" covers 1 to 3, so the field's end mark, the third of its marks, answers for
    // offset 3.
    expect(fieldEndAtOffset(first!, 3)).toBe(ends[2]!.id);
    expect(fieldEndAtOffset(first!, 1)).toBeNull();
    // This paragraph holds an end mark with no begin, so no field of the paragraph claims it. It
    // is found by its zero-width position after "2", at offset 1.
    expect(fieldEndAtOffset(third!, 1)).toBe(byLocalName(third!, "fldChar")[0]!.id);
    expect(fieldEndAtOffset(third!, 2)).toBeNull();
  });
});

function modelTextOfRun(run: ElementNode): string {
  return byLocalName(run, "t").map((text) => text.children.map(leafText).join("")).join("");
}

describe("findStylesPart", () => {
  const styles = '<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>';
  const read = (changes: Record<string, string | null>) => {
    const result = readPackage(buildDocx(changes));
    if (!result.ok) throw new Error(result.reason);
    return result.package;
  };

  // The first case supplies both candidates, so it shows that the relationship outranks the file
  // name. The other two reach the fallback by name, which ignores case but returns the part's name
  // as stored.
  it.each([
    ["the related part", { "word/_rels/document.xml.rels": relsXml(["rId1", STYLES, "custom.xml"]), "word/custom.xml": styles, "word/styles.xml": styles }, "/word/custom.xml"],
    ["a part named styles.xml without a relationship", { "word/STYLES.xml": styles }, "/word/STYLES.xml"],
    ["a styles.xml when the related part is missing", { "word/_rels/document.xml.rels": relsXml(["rId1", STYLES, "gone.xml"]), "word/styles.xml": styles }, "/word/styles.xml"],
  ])("finds %s", (_name, changes, expected) => {
    expect(findStylesPart(read(changes))?.name).toBe(expected);
  });

  it("finds none in a package without styles", () => {
    expect(findStylesPart(read({ "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"]), "[Content_Types].xml": contentTypesXml() }))).toBeNull();
  });
});

describe("the corpus", () => {
  it("gives every paragraph a contiguous offset model that agrees with its leaves and spans", () => {
    let paragraphs = 0;
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      if (!read.ok) continue;
      for (const part of read.package.parts.values()) {
        for (const paragraph of byLocalName(part.root, "p")) {
          // Matching by local name can also pick up a `p` from another vocabulary, so the node
          // kind decides what is a paragraph here.
          if (paragraph.kind !== "paragraph") continue;
          paragraphs++;
          checkParagraph(paragraph, `${basename(file)} ${paragraph.id}`);
        }
      }
    }
    // Unreadable files are skipped silently above, so without this floor an empty or wholly
    // unreadable corpus would pass with nothing checked.
    expect(paragraphs).toBeGreaterThan(500);
  });
});

function checkParagraph(paragraph: ElementNode, where: string): void {
  const offsets = mapParagraphOffsets(paragraph);
  const structure = paragraphStructure(paragraph);
  let at = 0;
  for (const segment of offsets.segments) {
    // Tabs, breaks and atoms are all 1 wide. For "ab" followed by a tab, the loop expects 0–2 and
    // then 2–3, so any gap or overlap fails at once.
    const width = segment.node.kind === "textValue" ? segment.node.value.length : 1;
    expect([segment.start, segment.end], where).toEqual([at, at + width]);
    expect(offsets.spanOf(segment.node), where).toEqual({ start: segment.start, end: segment.end });
    if (segment.removeNodeIds !== undefined) expect(segment.removeNodeIds, where).toContain(segment.node.id);
    at = segment.end;
  }
  expect(offsets.spanOf(paragraph), where).toEqual({ start: 0, end: offsets.length });
  // Parents and spans come from separate walks of the paragraph, so this also ties the two
  // together: a child may not reach outside the element that holds it.
  for (const [id, parent] of structure.parents) {
    const span = offsets.spanOf(id);
    const outer = offsets.spanOf(parent);
    if (span === null || outer === null) continue;
    expect(span.start >= outer.start && span.end <= outer.end, where).toBe(true);
  }
  // The field scan walks the same leaves by its own road: the text outside atoms must agree.
  const leaves: ParagraphLeaf[] = [];
  collectInlineLeaves(paragraph, leaves);
  const inAtoms = new Set(atomicParagraphFields(paragraph).flatMap((f) => f.removeNodeIds));
  // Dropping atom members and field codes leaves the plain text, while the model text below loses
  // its atom characters, so both sides hold the same remainder. Form feeds are turned into
  // newlines first, so that breaks compare alike.
  const expected = leaves
    .filter((leaf) => !inAtoms.has(leaf.node.id) && !isFieldCodeNode(leaf.node))
    .map((leaf) => leafText(leaf.node).replaceAll("\f", "\n"))
    .join("");
  expect(modelText(paragraph).replaceAll(ATOM, ""), where).toBe(expected);
}

import { describe, expect, it } from "vitest";
import { createIdMinter, readPackage, removeNode, withIdSeed } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { bodyOf, docPart, el, findAll, findFirst, names, nest, p, r, rt, sdt, t, tbl, tc, tr, wmlPart } from "../../../test/fixtures/story-xml.ts";
import { scanParagraphFields } from "../paragraph/fields.ts";
import {
  MAX_NOTES,
  breakKind,
  breakTextOf,
  cloneWithNewIds,
  collectBlocks,
  containsStoryRoot,
  controlContentItems,
  findBodyRoot,
  findControlProperties,
  findNoteById,
  flattenContentControls,
  forEachInlineItem,
  getAttribute,
  isNormalNote,
  isPageBreak,
  leafText,
  listNoteElements,
  listNotes,
  listParagraphNoteMarks,
  listStoryRoots,
  nextNoteId,
  noteTypeOf,
  okResult,
  paragraphsOf,
  parseNoteKey,
  readOnOffAttribute,
  readOnOffElement,
  resultFromEdit,
  typedControlProperties,
  unwrapBlockContainer,
} from "./story.ts";
import type { WalkReport } from "./story.ts";

const texts = (paragraphs: readonly ElementNode[]): string[] =>
  paragraphs.map((paragraph) => findAll(paragraph, (node) => node.kind === "textValue").map((node) => (node as { value: string }).value).join(""));

const footnotes = (...notes: string[]): ElementNode => wmlPart(`<w:footnotes>${notes.join("")}</w:footnotes>`, "/word/footnotes.xml").root;
const footnote = (id: string, type?: string): string =>
  el("w:footnote", type === undefined ? { "w:id": id } : { "w:id": id, "w:type": type }, p(rt(`note ${id}`)));

describe("element accessors", () => {
  it("reads typed and generic content controls, and only typed ones where asked", () => {
    const typed = findFirst(docPart(sdt(p(rt("a")))).root, "sdt");
    // A second sdtPr makes the control generic.
    const generic = findFirst(docPart("<w:sdt><w:sdtPr/><w:sdtPr/><w:sdtContent><w:p/></w:sdtContent></w:sdt>").root, "sdt");
    expect(generic.kind).toBe("generic");
    expect(findControlProperties(typed)?.localName).toBe("sdtPr");
    expect(findControlProperties(generic)?.localName).toBe("sdtPr");
    expect(typedControlProperties(typed)).toBeDefined();
    expect(typedControlProperties(generic)).toBeUndefined();
  });

  it("joins the content of every sdtContent, and hands a single one out unchanged", () => {
    const single = findFirst(docPart(sdt(p(rt("a")), p(rt("b")))).root, "sdt");
    expect(controlContentItems(single)).toBe(findFirst(single, "sdtContent").children);
    const double = findFirst(docPart("<w:sdt><w:sdtContent><w:p/></w:sdtContent><w:sdtContent><w:tbl/></w:sdtContent></w:sdt>").root, "sdt");
    expect(names(controlContentItems(double))).toEqual(["p", "tbl"]);
  });

  it("reads attributes in w or without namespace", () => {
    const node = findFirst(wmlPart('<w:x><w:y w:id="1" other="2"/></w:x>').root, "y");
    expect([getAttribute(node, "id"), getAttribute(node, "other"), getAttribute(node, "id", "urn:other")]).toEqual(["1", "2", undefined]);
  });

  it.each([
    ["<w:b/>", true, undefined],
    ['<w:b w:val="0"/>', false, false],
    ['<w:b w:val="off"/>', false, false],
    ['<w:b w:val="false"/>', false, false],
    ['<w:b w:val="on"/>', true, true],
    ['<w:b w:val="1"/>', true, true],
    ["", false, undefined],
  ])("on/off %s reads %s as an element", (child, element, attribute) => {
    const rPr = findFirst(wmlPart(`<w:rPr>${child}</w:rPr>`).root, "rPr");
    expect(readOnOffElement(rPr, "b")).toBe(element);
    const b = child === "" ? rPr : findFirst(rPr, "b");
    expect(readOnOffAttribute(b, "val")).toBe(attribute);
  });
});

describe("story roots", () => {
  it("finds the body of a document and the roots of header and footer parts", () => {
    const doc = docPart(p(rt("x")));
    expect(listStoryRoots(doc).map((root) => root.kind)).toEqual(["body"]);
    expect(findBodyRoot(doc)).toBe(bodyOf(doc));
    expect(listStoryRoots(wmlPart(`<w:hdr>${p()}</w:hdr>`, "/word/header1.xml"))[0]?.kind).toBe("header");
    expect(listStoryRoots(wmlPart(`<w:ftr>${p()}</w:ftr>`, "/word/footer1.xml"))[0]?.kind).toBe("footer");
  });

  it("lists normal notes only, walking into separator notes", () => {
    const part = wmlPart(
      `<w:footnotes>${footnote("-1", "separator")}${footnote("0", "continuationSeparator")}${footnote("1")}${footnote("2", "normal")}</w:footnotes>`,
      "/word/footnotes.xml",
    );
    const roots = listStoryRoots(part);
    expect(roots.map((root) => [root.kind, getAttribute(root.root, "id")])).toEqual([["note", "1"], ["note", "2"]]);
    // An unknown type keeps the element from being a typed note, but reads as a normal one.
    const odd = findFirst(footnotes(footnote("3", "oddWord")), "footnote");
    expect([odd.kind, noteTypeOf(odd), isNormalNote(odd)]).toEqual(["generic", null, true]);
    const separatorsOnly = wmlPart(`<w:footnotes>${footnote("-1", "separator")}</w:footnotes>`, "/word/footnotes.xml");
    expect(listStoryRoots(separatorsOnly)).toEqual([]);
    expect(containsStoryRoot(separatorsOnly)).toBe(true);
    expect(containsStoryRoot(wmlPart("<w:styles><w:style/></w:styles>", "/word/styles.xml"))).toBe(false);
  });
});

describe("block walks", () => {
  it("sees paragraphs through block-level custom XML, content controls and tables", () => {
    const doc = docPart(
      p(rt("one")),
      el("w:customXml", { "w:element": "x" }, p(rt("two"))),
      sdt(tbl(tr(tc(p(rt("three"))), tc(p(rt("four")))), sdt(tr(tc(p(rt("five"))))))),
      p(el("w:customXml", { "w:element": "inline" }, rt("six"))),
    );
    const body = bodyOf(doc);
    expect(texts(paragraphsOf(body))).toEqual(["one", "two", "three", "four", "five", "six"]);
    expect(names(collectBlocks(body.children))).toEqual(["p", "p", "tbl", "p"]);
    expect(names(collectBlocks(body.children, 0, (block) => block.kind === "table"))).toEqual(["tbl"]);
    const inlineCustomXml = findAll(doc.root, (node) => node.kind !== "textValue" && node.localName === "customXml")[1]!;
    expect(unwrapBlockContainer(inlineCustomXml)).toBeNull();
  });

  it("stops entering content controls at depth 32 and says so", () => {
    const body = bodyOf(docPart(nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 40, p(rt("deep")))));
    const report: WalkReport = { truncated: false };
    expect(paragraphsOf(body, report)).toEqual([]);
    expect(report.truncated).toBe(true);

    const flatReport: WalkReport = { truncated: false };
    const flat = flattenContentControls(body.children, 32, flatReport);
    expect(flat).toHaveLength(1);
    expect(flat[0]!.kind).toBe("contentControl");
    expect(flatReport.truncated).toBe(true);
    // 32 levels of controls above it put the paragraph at depth 32, so it is found; one more is not.
    const atBound = bodyOf(docPart(nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 32, p(rt("edge")))));
    const fine: WalkReport = { truncated: false };
    expect(texts(paragraphsOf(atBound, fine))).toEqual(["edge"]);
    expect(fine.truncated).toBe(false);
  });

  it("returns the very list when there is no content control to flatten", () => {
    const body = bodyOf(docPart(p(), p()));
    expect(flattenContentControls(body.children)).toBe(body.children);
  });
});

describe("inline walks", () => {
  const paragraph = (inner: string): ElementNode => findFirst(docPart(p(inner)).root, "p");

  it("visits runs through hyperlinks and controls, and revisions whole unless asked", () => {
    const para = paragraph(
      `<w:pPr/>${rt("a")}<w:hyperlink>${rt("b")}</w:hyperlink>${sdt(rt("c"))}<w:ins w:id="1">${rt("d")}</w:ins><w:bookmarkStart w:id="0" w:name="m"/>`,
    );
    const seen = (descendRevisions: boolean): string[] => {
      const out: string[] = [];
      forEachInlineItem(para.children, 0, (item) => out.push(item.kind === "run" ? `r:${leafText(findFirst(item, "t"))}` : item.localName), {
        descendRevisions,
      });
      return out;
    };
    expect(seen(false)).toEqual(["r:a", "r:b", "r:c", "ins", "bookmarkStart"]);
    expect(seen(true)).toEqual(["r:a", "r:b", "r:c", "r:d", "bookmarkStart"]);
  });

  it("visits nothing at depth 32 and says so", () => {
    const para = paragraph(nest("<w:hyperlink>", "</w:hyperlink>", 33, rt("deep")));
    const report: WalkReport = { truncated: false };
    const visited: PartNode[] = [];
    forEachInlineItem(para.children, 0, (item) => visited.push(item), { report });
    expect(visited).toEqual([]);
    expect(report.truncated).toBe(true);
  });

  it.each([
    ["<w:br/>", "line", "\n", false],
    ['<w:br w:type="page"/>', "page", "\f", true],
    ['<w:br w:type="column"/>', "column", "\n", false],
    ['<w:br w:type="textWrapping"/>', "line", "\n", false],
    ['<w:br w:type="odd"/>', "other", "\n", false],
    ["<w:cr/>", "line", "\n", false],
  ])("break %s is %s", (xml, kind, text, page) => {
    const node = findFirst(docPart(p(r(xml))).root, "r").children[0]!;
    expect([breakKind(node), breakTextOf(node), leafText(node), isPageBreak(node)]).toEqual([kind, text, text, page]);
  });

  it("gives the model text of text, deleted text and tabs", () => {
    const run = findFirst(docPart(p(r(t("ab"), "<w:tab/>", "<w:delText>cd</w:delText>", "<w:sym/>"))).root, "r");
    expect(run.children.map(leafText)).toEqual(["ab", "\t", "cd", ""]);
  });
});

describe("notes", () => {
  it.each([
    ["footnote:3", { noteKind: "footnote", noteId: 3 }],
    ["endnote:-1", { noteKind: "endnote", noteId: -1 }],
    ["endnote:2147483647", { noteKind: "endnote", noteId: 2147483647 }],
    ["endnote:2147483648", null],
    ["footnote:12345678901", null],
    ["comment:1", null],
    ["footnote:", null],
  ])("parses the note key %s", (key, expected) => {
    expect(parseNoteKey(key)).toEqual(expected);
  });

  it("keeps the first of two notes with one id, dropping notes without a readable id", () => {
    const root = footnotes(footnote("3"), footnote("4"), el("w:footnote", { "w:id": "3" }, p(rt("second three"))));
    const [first, , second] = listNoteElements(root);
    expect(findNoteById(root, 3)).toBe(first);
    expect(listNotes(root)).toHaveLength(2);
    expect(listNotes(root)).not.toContain(second);
    expect(listNotes(root)).toBe(listNotes(root));
    expect(listNoteElements(docPart().root)).toEqual([]);
  });

  it("lists at most MAX_NOTES notes and says so", () => {
    const root = footnotes(...Array.from({ length: MAX_NOTES + 1 }, (_, i) => `<w:footnote w:id="${i + 1}"/>`));
    const report: WalkReport = { truncated: false };
    expect(listNotes(root, report)).toHaveLength(MAX_NOTES);
    expect(report.truncated).toBe(true);
    expect(findNoteById(root, MAX_NOTES + 1)).toBeNull();
  });

  it("allocates the next note id after the highest, or from the seed's sequence", () => {
    expect(nextNoteId(footnotes(footnote("-1", "separator"), footnote("0", "continuationSeparator")))).toBe(1);
    const root = footnotes(footnote("2"), footnote("7"));
    expect(nextNoteId(root)).toBe(8);
    expect(nextNoteId(footnotes(footnote("2147483647")))).toBeNull();
    const seeded = nextNoteId(root, "actor-a");
    expect(seeded).not.toBeNull();
    expect(seeded! % 65_536).toBe(nextNoteId(footnotes(), "actor-a")! % 65_536);
    expect(withIdSeed("actor-a", () => nextNoteId(root))).toBe(seeded);
  });

  it("lists the note marks of a paragraph's runs, outside revisions", () => {
    const para = findFirst(
      docPart(p(r('<w:footnoteReference w:id="1"/>'), `<w:hyperlink>${r("<w:endnoteReference w:id=\"2\"/>")}</w:hyperlink>`, `<w:ins w:id="9">${r('<w:footnoteReference w:id="3"/>')}</w:ins>`)).root,
      "p",
    );
    const marks = listParagraphNoteMarks(para);
    expect(marks.map((mark) => [mark.kind, getAttribute(mark.node, "id"), mark.removeNodeIds])).toEqual([
      ["noteReference", "1", [marks[0]!.node.id]],
      ["noteReference", "2", [marks[1]!.node.id]],
    ]);
    expect(marks[0]!.runId).toBe(findFirst(para, "r").id);
  });
});

describe("operation results", () => {
  const effect = { dirty: ["a"], created: [], deleted: [], dependencyKeys: ["folvane.core.dep.story"], impact: "text-local" as const };

  it("wraps a successful edit and turns a failed one into tree-invariant with its issues", () => {
    const doc = docPart(p());
    expect(okResult(doc, effect)).toEqual({ ok: true, part: doc, effect });
    expect(Object.isFrozen(okResult(doc, effect))).toBe(true);
    const failed = removeNode(doc, doc.root.id);
    const result = resultFromEdit(failed, effect);
    expect(result).toMatchObject({ ok: false, reason: "tree-invariant" });
    expect(result.ok === false && JSON.parse(result.detail!)).toEqual(failed.ok ? null : failed.issues);
  });

  it("clones a subtree with fresh ids for every node", () => {
    const doc = docPart(p(rt("x")));
    const paragraph = findFirst(doc.root, "p");
    const clone = cloneWithNewIds(paragraph, createIdMinter(doc, "clone"));
    const ids = findAll(clone, () => true).map((node) => node.id);
    expect(ids).toEqual(["/word/document.xml#clone:0", "/word/document.xml#clone:1", "/word/document.xml#clone:2", "/word/document.xml#clone:3"]);
    expect(names(findAll(clone, () => true))).toEqual(names(findAll(paragraph, () => true)));
    expect(Object.isFrozen(clone)).toBe(true);
  });
});

describe("corpus documents", () => {
  it("walk without exception, within their bounds", () => {
    let paragraphs = 0;
    for (const file of corpusFiles()) {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      expect(read.ok, basename(file)).toBe(true);
      if (!read.ok) continue;
      for (const part of read.package.parts.values()) {
        const report: WalkReport = { truncated: false };
        for (const story of listStoryRoots(part, report)) {
          for (const paragraph of paragraphsOf(story.root, report)) {
            paragraphs++;
            forEachInlineItem(paragraph.children, 0, () => {}, { report });
            listParagraphNoteMarks(paragraph, report);
            scanParagraphFields(paragraph);
          }
          collectBlocks(story.root.children, 0, undefined, report);
        }
        if (part.root.kind === "footnotes" || part.root.kind === "endnotes") listNotes(part.root, report);
        expect(report.truncated, `${basename(file)} ${part.name}`).toBe(false);
      }
    }
    expect(paragraphs).toBeGreaterThan(500);
  });
});

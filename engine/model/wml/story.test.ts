/*
 * Exercises the read-only walks over story parts: finding story roots, collecting paragraphs and
 * blocks, visiting inline items, and reading break text and note marks. Most tests parse a small
 * tree built from markup helpers and compare what a walk yields with a literal list. Several nest
 * containers around the depth bound of 32 and pass a `WalkReport` to see whether the walk admits
 * being cut short. The last suite runs the same walks over whole corpus packages, where no bound
 * may be reached.
 */
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { bodyOf, documentPart, el, findAll, findFirst, nest, p, r, sdt, shape, t, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import { scanParagraphFields } from "../paragraph/fields.ts";
import { isNormalNote, listNotes, noteTypeOf } from "./note-lookup.ts";
import { breakKind, breakTextOf, collectBlocks, containsStoryRoot, findBodyRoot, flattenContentControls, forEachInlineItem, isPageBreak, leafText, listParagraphNoteMarks, listStoryRoots, paragraphsOf, unwrapBlockContainer } from "./story.ts";
import { getAttribute } from "./access.ts";
import type { WalkReport } from "./story.ts";

/**
 * One string per paragraph, joined from all its text values, so an empty paragraph would show as
 * "".
 */
const texts = (paragraphs: readonly ElementNode[]): string[] =>
  paragraphs.map((paragraph) => findAll(paragraph, (node) => node.kind === "textValue").map((node) => (node as { value: string }).value).join(""));

const footnotes = (...notes: string[]): ElementNode => wmlPart(`<w:footnotes>${notes.join("")}</w:footnotes>`, "/word/footnotes.xml").root;
const footnote = (id: string, type?: string): string =>
  el("w:footnote", type === undefined ? { "w:id": id } : { "w:id": id, "w:type": type }, p(r(`note ${id}`)));

describe("story roots", () => {
  it("finds the body of a document and the roots of header and footer parts", () => {
    const doc = documentPart(p(r("x")));
    expect(listStoryRoots(doc).map((root) => root.kind)).toEqual(["body"]);
    expect(findBodyRoot(doc)).toBe(bodyOf(doc));
    expect(listStoryRoots(wmlPart(`<w:hdr>${p()}</w:hdr>`, "/word/header1.xml"))[0]?.kind).toBe("header");
    expect(listStoryRoots(wmlPart(`<w:ftr>${p()}</w:ftr>`, "/word/footer1.xml"))[0]?.kind).toBe("footer");
  });

  it("lists normal notes only, walking into separator notes", () => {
    // Notes 1 and 2 must both be listed, since a missing type counts as normal just as "normal"
    // does; -1 and 0 are separators and must not be.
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
    // `containsStoryRoot` accepts a note of any type, so it can be true while `listStoryRoots`
    // gives an empty list.
    expect(containsStoryRoot(separatorsOnly)).toBe(true);
    expect(containsStoryRoot(wmlPart("<w:styles><w:style/></w:styles>", "/word/styles.xml"))).toBe(false);
  });
});

describe("block walks", () => {
  it("sees paragraphs through block-level custom XML, content controls and tables", () => {
    // Each wrapper takes a different path: custom XML around a paragraph, a control around the
    // table, a control around a row inside it, and custom XML inside a paragraph, which is inline.
    const doc = documentPart(
      p(r("one")),
      el("w:customXml", { "w:element": "x" }, p(r("two"))),
      sdt(tbl(tr(tc(p(r("three"))), tc(p(r("four")))), sdt(tr(tc(p(r("five"))))))),
      p(el("w:customXml", { "w:element": "inline" }, r("six"))),
    );
    const body = bodyOf(doc);
    expect(texts(paragraphsOf(body))).toEqual(["one", "two", "three", "four", "five", "six"]);
    // Only four blocks for six texts: the table counts once and its cells are not entered, so
    // "three", "four" and "five" have no block of their own.
    expect(shape(collectBlocks(body.children), "names")).toBe("p p tbl p");
    expect(shape(collectBlocks(body.children, 0, (block) => block.kind === "table"), "names")).toBe("tbl");
    // Index 1 is the custom XML inside the last paragraph; the first match is the block-level one,
    // which would be unwrapped.
    const inlineCustomXml = findAll(doc.root, (node) => node.kind !== "textValue" && node.localName === "customXml")[1]!;
    expect(unwrapBlockContainer(inlineCustomXml)).toBeNull();
  });

  it("stops entering content controls at depth 32 and says so", () => {
    // The outermost control is met at depth 0, so the 33rd is met at depth 32 with content still
    // inside; the walk stops there and raises the flag.
    const body = bodyOf(documentPart(nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 40, p(r("deep")))));
    const report: WalkReport = { truncated: false };
    expect(paragraphsOf(body, report)).toEqual([]);
    expect(report.truncated).toBe(true);

    const flatReport: WalkReport = { truncated: false };
    const flat = flattenContentControls(body.children, 32, flatReport);
    // Flattening keeps the control it could not open, so content beyond the bound stays in the
    // list instead of vanishing as it does from `paragraphsOf`.
    expect(flat).toHaveLength(1);
    expect(flat[0]!.kind).toBe("contentControl");
    expect(flatReport.truncated).toBe(true);
    // 32 levels of controls above it put the paragraph at depth 32, so it is found; one more is not.
    const atBound = bodyOf(documentPart(nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 32, p(r("edge")))));
    // The 32nd control is met at depth 31 and still opened; a paragraph is taken before the depth
    // is compared, so depth 32 is no obstacle to it.
    const fine: WalkReport = { truncated: false };
    expect(texts(paragraphsOf(atBound, fine))).toEqual(["edge"]);
    expect(fine.truncated).toBe(false);
  });

  it("returns the very list when there is no content control to flatten", () => {
    const body = bodyOf(documentPart(p(), p()));
    // `toBe` checks identity: the input list itself comes back, not an equal copy.
    expect(flattenContentControls(body.children)).toBe(body.children);
  });
});

describe("inline walks", () => {
  const paragraph = (inner: string): ElementNode => findFirst(documentPart(p(inner)).root, "p");

  it("visits runs through hyperlinks and controls, and revisions whole unless asked", () => {
    // One child for each branch of the walk: properties are skipped, the hyperlink and control are
    // walked through, the insertion depends on the option, and the bookmark is visited as it is.
    const para = paragraph(
      `<w:pPr/>${r("a")}<w:hyperlink>${r("b")}</w:hyperlink>${sdt(r("c"))}<w:ins w:id="1">${r("d")}</w:ins><w:bookmarkStart w:id="0" w:name="m"/>`,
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
    // Children of the 32nd hyperlink are reached at depth 32, where the inline walk refuses the
    // whole list. Unlike a paragraph in the block walk, a run at exactly that depth is not visited
    // either.
    const para = paragraph(nest("<w:hyperlink>", "</w:hyperlink>", 33, r("deep")));
    const report: WalkReport = { truncated: false };
    const visited: PartNode[] = [];
    forEachInlineItem(para.children, 0, (item) => visited.push(item), { report });
    expect(visited).toEqual([]);
    expect(report.truncated).toBe(true);
  });

  // Columns are the markup, the break kind, the model text and whether it breaks the page. Only a
  // page break gives a form feed; a column break reads as a line feed although its kind differs.
  it.each([
    ["<w:br/>", "line", "\n", false],
    ['<w:br w:type="page"/>', "page", "\f", true],
    ['<w:br w:type="column"/>', "column", "\n", false],
    ['<w:br w:type="textWrapping"/>', "line", "\n", false],
    ['<w:br w:type="odd"/>', "other", "\n", false],
    ["<w:cr/>", "line", "\n", false],
  ])("break %s is %s", (xml, kind, text, page) => {
    const node = findFirst(documentPart(p(r(xml))).root, "r").children[0]!;
    // `leafText` matches `breakTextOf` only for nodes of kind `hardBreak`, so this also shows that
    // `w:cr` is parsed as one.
    expect([breakKind(node), breakTextOf(node), leafText(node), isPageBreak(node)]).toEqual([kind, text, text, page]);
  });

  it("gives the model text of text, deleted text and tabs", () => {
    const run = findFirst(documentPart(p(r(t("ab"), "<w:tab/>", "<w:delText>cd</w:delText>", "<w:sym/>"))).root, "r");
    // The symbol has no model text, so it gives "" rather than a placeholder character.
    expect(run.children.map(leafText)).toEqual(["ab", "\t", "cd", ""]);
  });

  it("lists the note marks of a paragraph's runs, outside revisions", () => {
    // Reference 3 sits in an insertion, which the inline walk hands over whole; the note listing
    // looks only into runs, so it is left out.
    const para = findFirst(
      documentPart(p(r('<w:footnoteReference w:id="1"/>'), `<w:hyperlink>${r("<w:endnoteReference w:id=\"2\"/>")}</w:hyperlink>`, `<w:ins w:id="9">${r('<w:footnoteReference w:id="3"/>')}</w:ins>`)).root,
      "p",
    );
    const marks = listParagraphNoteMarks(para);
    // `removeNodeIds` names just the mark itself, not the run around it.
    expect(marks.map((mark) => [mark.kind, getAttribute(mark.node, "id"), mark.removeNodeIds])).toEqual([
      ["noteReference", "1", [marks[0]!.node.id]],
      ["noteReference", "2", [marks[1]!.node.id]],
    ]);
    expect(marks[0]!.runId).toBe(findFirst(para, "r").id);
  });
});

describe("corpus documents", () => {
  it("walk without exception, within their bounds", () => {
    // Counted so that an empty corpus, or walks that find nothing, cannot pass the test.
    let paragraphs = 0;
    for (const file of corpusFiles()) {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      expect(read.ok, basename(file)).toBe(true);
      // Only narrows the type, as the expectation above has already thrown for a failed read.
      if (!read.ok) continue;
      for (const part of read.package.parts.values()) {
        // One report is shared by the walks of a part. They only ever raise the flag, so a single
        // check after the loop covers them all.
        const report: WalkReport = { truncated: false };
        for (const story of listStoryRoots(part, report)) {
          for (const paragraph of paragraphsOf(story.root, report)) {
            paragraphs++;
            // The visitor does nothing because only the report and the absence of an exception
            // matter here.
            forEachInlineItem(paragraph.children, 0, () => {}, { report });
            listParagraphNoteMarks(paragraph, report);
            // Takes no report, so it is checked only for not throwing.
            scanParagraphFields(paragraph);
          }
          // `undefined` keeps the default filter, which accepts every block, so that the report
          // can be passed after it.
          collectBlocks(story.root.children, 0, undefined, report);
        }
        if (part.root.kind === "footnotes" || part.root.kind === "endnotes") listNotes(part.root, report);
        expect(report.truncated, `${basename(file)} ${part.name}`).toBe(false);
      }
    }
    expect(paragraphs).toBeGreaterThan(500);
  });
});

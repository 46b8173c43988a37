/*
 * Checks where inserted inline content lands, by building small paragraphs, resolving an offset in
 * them and comparing a short text description of the resulting site. An offset comes from a marker
 * written into the sample text, which the paragraph builder returns as a tag. The cases go from
 * sites without a container, to the raw site before the revision adjustment, to sites confined to
 * a container, to the landing ids derived from a site. A last sweep resolves offsets in real
 * documents and checks structural rules there instead of exact sites.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { bookmarkEnd, del, delText, el, findFirst, formText, hyperlink, instr, paragraphWith, r, sdt, sdtContent, sdtPr, simpleField, smartTag, t, textOf } from "../../../test/wml.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import {
  newRunLanding,
  resolveInsertionLanding,
  resolveInsertionSite,
  resolveLandingNodeId,
  resolveRawInsertionSite,
} from "./insertion-sites.ts";
import type { InsertionBias, InsertionSite } from "./insertion-sites.ts";
import { mapParagraphOffsets } from "./paragraph-offsets.ts";

const fld = (type: string): string => el("w:fldChar", { "w:fldCharType": type });
/**
 * The text goes into the markup unescaped, so it must already be valid XML content. Space
 * preservation matters because the instruction is passed with blanks at both ends.
 */
const delInstr = (text: string): string => r(`<w:delInstrText xml:space="preserve">${text}</w:delInstrText>`);
/** A FORMTEXT field whose end shares its run with the text after it. */
const formTextThen = (result: string, after: string): string =>
  r(fld("begin")) + instr(" FORMTEXT ") + r(fld("separate")) + r(result) + r(fld("end"), t(after));
/** A deleted FORMTEXT field; `endRun` is the content of the run holding its end. */
const deletedFormText = (result: string, endRun: string): string =>
  del(r(fld("begin")), delInstr(" FORMTEXT "), r(fld("separate")), delText(result), r(endRun));

/**
 * Reduces a site to one line, so the tables can state expectations without node ids. A text value
 * is quoted while another segment shows its element name, which keeps a text and an atom apart.
 */
function describeSite(site: InsertionSite): string {
  switch (site.kind) {
    case "withinValue":
      return `within "${textOf(site.segment.node)}"`;
    case "atBoundary":
      return site.segment.node.kind === "textValue" ? `before "${site.segment.node.value}"` : `before ${site.segment.node.localName}`;
    case "atRunIndex":
      return `run "${textOf(site.run)}" @${site.index}`;
    case "appendToRun":
      return `end of run "${textOf(site.run)}"`;
    case "newRun":
      return `new run in ${site.holder.localName} @${site.index ?? "end"}`;
  }
}

// The paired rows show what the bias changes. At offset 0 before a leading hyperlink, "left" puts
// a new run at paragraph index 0, while "right" enters the link before "ab". Between a smart tag
// and a run, "left" gives a new run at index 1 and "right" joins the following run.
describe("where content inserted at an offset lands", () => {
  // The offset is the marker <a>; without one, the paragraph's start.
  it.each<[string, string[], InsertionBias, string]>([
    ["inside a text", [r("a<a>b")], "left", 'within "ab"'],
    ["at a run boundary", [r("ab"), r("<a>cd")], "left", 'before "cd"'],
    ["at the end of a plain run", [r("ab<a>")], "left", 'end of run "ab"'],
    ["at the start of a leading hyperlink", [hyperlink(r("<a>ab")), r("c")], "left", "new run in p @0"],
    ["at the start of a leading hyperlink, leaning right", [hyperlink(r("<a>ab")), r("c")], "right", 'before "ab"'],
    ["after a hyperlink that ends the paragraph", [r("a"), hyperlink(r("bc<a>"))], "left", "new run in p @2"],
    ["after a hyperlink followed by a run", [hyperlink(r("ab")), r("<a>c")], "left", 'before "c"'],
    ["after a smart tag", [smartTag(r("ab")), r("<a>c")], "left", "new run in p @1"],
    ["after a smart tag, leaning right", [smartTag(r("ab")), r("<a>c")], "right", 'before "c"'],
    ["before a field inside a hyperlink", [hyperlink(r("a<a>"), simpleField("PAGE", r("1")))], "left", "new run in hyperlink @1"],
    ["after a trailing content control", [r("a"), sdt(r("b<a>"))], "left", "new run in p @2"],
    ["right after an editable field, past bookmark ends", [r("a"), formText(r("xy")), bookmarkEnd(0), r("<a>b")], "left", "new run in p @7"],
    ["after an editable field's end within its run", [formTextThen("xy<a>", "z")], "left", 'run "z" @1'],
    ["at the start of a deletion", [r("a"), del(delText("<a>bc"))], "left", "new run in p @1"],
    ["inside deleted text", [del(delText("a<a>bc"))], "left", 'within "abc"'],
    ["after a deleted editable field", [r("a"), deletedFormText("xy", fld("end")), r("<a>b")], "left", "new run in p @2"],
    ["after a deleted editable field's end within its run", [r("a"), deletedFormText("xy<a>", fld("end") + '<w:delText xml:space="preserve">z</w:delText>')], "left", "new run in p @2"],
    ["in an empty paragraph", [], "left", "new run in p @end"],
  ])("%s", (_name, inner, bias, expected) => {
    const { paragraph, tags } = paragraphWith(...inner);
    // The null container turns on the edge rules and the revision adjustment. In the bookmark row,
    // "a" is child 0 and the field's runs are 1 to 5, so the index after the field is 6; stepping
    // over the bookmark end makes it 7.
    expect(describeSite(resolveInsertionSite(paragraph, tags.a ?? 0, null, bias))).toBe(expected);
  });

  it("leaves the raw site inside a deletion; the adjusted site moves after it", () => {
    const { paragraph, tags } = paragraphWith(r("a"), deletedFormText("xy<a>", fld("end") + '<w:delText xml:space="preserve">z</w:delText>'));
    // The field end is child 0 of its run and "z" follows it, so the raw site is index 1 of that
    // run. The adjusted site for the same paragraph, in the table above, is index 2 of the
    // paragraph, after the whole deletion.
    expect(describeSite(resolveRawInsertionSite(paragraph, tags.a!))).toBe('run "z" @1');
  });

  it.each<[string, string[], string, string]>([
    ["the end of a control's last run", [r("x"), sdt(r("ab<a>")), r("y")], "sdt", 'end of run "ab"'],
    ["after a hyperlink ending a control", [r("x"), sdt(hyperlink(r("ab<a>")))], "sdt", "new run in sdtContent @1"],
    ["an empty control", [r("x<a>"), sdt(sdtPr(), sdtContent())], "sdt", "new run in sdtContent @end"],
    ["after an editable field inside a control", [sdt(formText(r("ab<a>")))], "sdt", 'run "" @1'],
    ["a text value", [r("a<a>b"), r("cd")], "t", 'within "ab"'],
  ])("inside a container: %s", (_name, inner, containerName, expected) => {
    const { paragraph, tags } = paragraphWith(...inner);
    // The container must be the very node held by this paragraph: a node that is not found there
    // by identity is treated as enclosing the paragraph, which lets every segment qualify.
    const container = containerName === "t" ? findFirst(paragraph, "t").children[0]! : findFirst(paragraph, containerName);
    expect(describeSite(resolveInsertionSite(paragraph, tags.a!, container))).toBe(expected);
  });
});

describe("landings", () => {
  it("names the segment's run and the path down to it, not the text node", () => {
    const { paragraph, tags } = paragraphWith(hyperlink(r("a<a>b")));
    const link = findFirst(paragraph, "hyperlink");
    const run = findFirst(paragraph, "r");
    const landing = resolveInsertionLanding(paragraph, tags.a!);
    expect(landing.landingNodeId).toBe(run.id);
    // Both sides are sorted because the path is a set whose order carries no meaning.
    expect([...landing.path].sort()).toEqual([paragraph.id, link.id, run.id].sort());
    expect(resolveLandingNodeId(paragraph, tags.a!)).toBe(run.id);
  });

  it("reports a new run's holder only when the content goes into a new run", () => {
    const { paragraph } = paragraphWith(hyperlink(r("ab")), r("c"));
    // At 0 the link is just starting, so the new run goes before it in the paragraph. At 1 the
    // offset is strictly inside "ab", which splits the text and needs no new run.
    expect(newRunLanding(paragraph, 0)).toEqual({ holderId: paragraph.id, path: new Set([paragraph.id]) });
    expect(newRunLanding(paragraph, 1)).toBeNull();
  });
});

describe("the corpus", () => {
  it("lands every offset of every paragraph in a node that covers it", () => {
    let checked = 0;
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      if (!read.ok) continue;
      const main = read.package.parts.get(read.package.mainDocumentPart);
      if (main === undefined) continue;
      const paragraphs: ElementNode[] = [];
      const walk = (node: PartNode): void => {
        if (node.kind === "textValue") return;
        if (node.kind === "paragraph") paragraphs.push(node);
        // The walk continues below a paragraph, so paragraphs nested inside another one are
        // collected too.
        node.children.forEach(walk);
      };
      walk(main.root);
      for (const paragraph of paragraphs) {
        const offsets = mapParagraphOffsets(paragraph);
        // The end offset is included, as appending is a landing as well. The cap bounds the work:
        // a long paragraph gives 121 offsets, or 242 checks over both biases.
        for (let offset = 0; offset <= Math.min(offsets.length, 120); offset++) {
          for (const bias of ["left", "right"] as const) {
            const where = `${basename(file)} ${paragraph.id} @${offset} ${bias}`;
            const landing = resolveInsertionLanding(paragraph, offset, null, bias);
            expect(landing.path.has(paragraph.id) && landing.path.has(landing.landingNodeId), where).toBe(true);
            const span = offsets.spanOf(landing.landingNodeId);
            // Both ends are inclusive, since content appended to a run lands at the offset where
            // that run's span ends.
            expect(span !== null && span.start <= offset && offset <= span.end, where).toBe(true);
            const site = landing.site;
            // An index equal to the child count is valid and means after the last child.
            if (site.kind === "newRun" && site.index !== undefined) expect(site.index <= site.holder.children.length, where).toBe(true);
            checked++;
          }
        }
      }
    }
    // Files that cannot be read are skipped above, so this floor keeps the sweep from passing with
    // little or nothing checked.
    expect(checked).toBeGreaterThan(10_000);
  });
});

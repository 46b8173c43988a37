import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import {
  bookmarkEnd,
  del,
  delText,
  el,
  formText,
  hyperlink,
  paragraphWith,
  r,
  rt,
  sdt,
  simpleField,
  smartTag,
  t,
  textOf,
} from "../../../test/fixtures/paragraph-xml.ts";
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
const delInstr = (text: string): string => r(`<w:delInstrText xml:space="preserve">${text}</w:delInstrText>`);
/** A FORMTEXT field whose end shares its run with the text after it. */
const formTextThen = (result: string, after: string): string =>
  r(fld("begin")) + r('<w:instrText xml:space="preserve"> FORMTEXT </w:instrText>') + r(fld("separate")) + rt(result) + r(fld("end"), t(after));
/** A deleted FORMTEXT field; `endRun` is the content of the run holding its end. */
const deletedFormText = (result: string, endRun: string): string =>
  del(r(fld("begin")), delInstr(" FORMTEXT "), r(fld("separate")), delText(result), r(endRun));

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

function find(root: PartNode, localName: string): ElementNode {
  const walk = (node: PartNode): ElementNode | undefined => {
    if (node.kind === "textValue") return undefined;
    if (node.localName === localName) return node;
    for (const child of node.children) {
      const found = walk(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const found = walk(root);
  if (found === undefined) throw new Error(`no ${localName}`);
  return found;
}

describe("where content inserted at an offset lands", () => {
  it.each<[string, string[], number, InsertionBias, string]>([
    ["inside a text", [rt("ab")], 1, "left", 'within "ab"'],
    ["at a run boundary", [rt("ab"), rt("cd")], 2, "left", 'before "cd"'],
    ["at the end of a plain run", [rt("ab")], 2, "left", 'end of run "ab"'],
    ["at the start of a leading hyperlink", [hyperlink(rt("ab")), rt("c")], 0, "left", "new run in p @0"],
    ["at the start of a leading hyperlink, leaning right", [hyperlink(rt("ab")), rt("c")], 0, "right", 'before "ab"'],
    ["after a hyperlink that ends the paragraph", [rt("a"), hyperlink(rt("bc"))], 3, "left", "new run in p @2"],
    ["after a hyperlink followed by a run", [hyperlink(rt("ab")), rt("c")], 2, "left", 'before "c"'],
    ["after a smart tag", [smartTag(rt("ab")), rt("c")], 2, "left", "new run in p @1"],
    ["after a smart tag, leaning right", [smartTag(rt("ab")), rt("c")], 2, "right", 'before "c"'],
    ["before a field inside a hyperlink", [hyperlink(rt("a"), simpleField("PAGE", rt("1")))], 1, "left", "new run in hyperlink @1"],
    ["after a trailing content control", [rt("a"), sdt(rt("b"))], 2, "left", "new run in p @2"],
    ["right after an editable field, past bookmark ends", [rt("a"), formText(rt("xy")), bookmarkEnd(), rt("b")], 3, "left", "new run in p @7"],
    ["after an editable field's end within its run", [formTextThen("xy", "z")], 2, "left", 'run "z" @1'],
    ["at the start of a deletion", [rt("a"), del(delText("bc"))], 1, "left", "new run in p @1"],
    ["inside deleted text", [del(delText("abc"))], 1, "left", 'within "abc"'],
    ["after a deleted editable field", [rt("a"), deletedFormText("xy", fld("end")), rt("b")], 3, "left", "new run in p @2"],
    ["after a deleted editable field's end within its run", [rt("a"), deletedFormText("xy", fld("end") + '<w:delText xml:space="preserve">z</w:delText>')], 3, "left", "new run in p @2"],
    ["in an empty paragraph", [], 0, "left", "new run in p @end"],
  ])("%s", (_name, inner, offset, bias, expected) => {
    const { paragraph } = paragraphWith(...inner);
    expect(describeSite(resolveInsertionSite(paragraph, offset, null, bias))).toBe(expected);
  });

  it("leaves the raw site inside a deletion; the adjusted site moves after it", () => {
    const { paragraph } = paragraphWith(rt("a"), deletedFormText("xy", fld("end") + '<w:delText xml:space="preserve">z</w:delText>'));
    expect(describeSite(resolveRawInsertionSite(paragraph, 3))).toBe('run "z" @1');
  });

  it.each<[string, string[], string, number, string]>([
    ["the end of a control's last run", [rt("x"), sdt(rt("ab")), rt("y")], "sdt", 3, 'end of run "ab"'],
    ["after a hyperlink ending a control", [rt("x"), sdt(hyperlink(rt("ab")))], "sdt", 3, "new run in sdtContent @1"],
    ["an empty control", [rt("x"), sdt()], "sdt", 1, "new run in sdtContent @end"],
    ["after an editable field inside a control", [sdt(formText(rt("ab")))], "sdt", 2, 'run "" @1'],
    ["a text value", [rt("ab"), rt("cd")], "t", 1, 'within "ab"'],
  ])("inside a container: %s", (_name, inner, containerName, offset, expected) => {
    const { paragraph } = paragraphWith(...inner);
    const container = containerName === "t" ? find(paragraph, "t").children[0]! : find(paragraph, containerName);
    expect(describeSite(resolveInsertionSite(paragraph, offset, container))).toBe(expected);
  });
});

describe("landings", () => {
  it("names the segment's run and the path down to it, not the text node", () => {
    const { paragraph } = paragraphWith(hyperlink(rt("ab")));
    const link = find(paragraph, "hyperlink");
    const run = find(paragraph, "r");
    const landing = resolveInsertionLanding(paragraph, 1);
    expect(landing.landingNodeId).toBe(run.id);
    expect([...landing.path].sort()).toEqual([paragraph.id, link.id, run.id].sort());
    expect(resolveLandingNodeId(paragraph, 1)).toBe(run.id);
  });

  it("reports a new run's holder only when the content goes into a new run", () => {
    const { paragraph } = paragraphWith(hyperlink(rt("ab")), rt("c"));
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
        node.children.forEach(walk);
      };
      walk(main.root);
      for (const paragraph of paragraphs) {
        const offsets = mapParagraphOffsets(paragraph);
        for (let offset = 0; offset <= Math.min(offsets.length, 120); offset++) {
          for (const bias of ["left", "right"] as const) {
            const where = `${basename(file)} ${paragraph.id} @${offset} ${bias}`;
            const landing = resolveInsertionLanding(paragraph, offset, null, bias);
            expect(landing.path.has(paragraph.id) && landing.path.has(landing.landingNodeId), where).toBe(true);
            const span = offsets.spanOf(landing.landingNodeId);
            expect(span !== null && span.start <= offset && offset <= span.end, where).toBe(true);
            const site = landing.site;
            if (site.kind === "newRun" && site.index !== undefined) expect(site.index <= site.holder.children.length, where).toBe(true);
            checked++;
          }
        }
      }
    }
    expect(checked).toBeGreaterThan(10_000);
  });
});

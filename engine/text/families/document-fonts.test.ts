/*
 * Checks which font families a document is found to use, split into `direct` ones named on runs
 * and `inherited` ones from styles, document defaults or the theme. Most cases build a small body
 * and style part as WML, parse them and compare the whole result. The later ones call
 * `summarizeElementFonts` directly, to show that summaries kept for unchanged subtrees give the
 * same answer as a fresh walk.
 */
import { describe, expect, it } from "vitest";
import { deepTree } from "../../../test/fixtures/deep-tree.ts";
import { document, el, p, parsed, pPr, r, root, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { discoverDocumentFonts, listRenderedFontFamilies } from "./document-fonts.ts";
import { summarizeElementFonts } from "./font-summaries.ts";
import { buildStyleFontIndex } from "./style-font-index.ts";

/**
 * The major and minor faces differ, so a result shows which theme slot was resolved.
 */
const THEME: ThemeFonts = Object.freeze({ major: "Calibri Light", minor: "Calibri", majorEastAsia: null, minorEastAsia: "MS Mincho" });

const fonts = (attributes: Record<string, string>): string => el("w:rFonts", attributes);
const run = (text: string, ...props: string[]): string => r(rPr(...props), text);
const styled = (id: string) => el("w:pStyle", { "w:val": id });
/**
 * Returns the document root, not the body; tests that need the body take its first child.
 */
const bodyOf = (...blocks: string[]): ElementNode => parsed(document(...blocks)).root;

function styles(...children: string[]): ElementNode {
  return parsed(root("w:styles", ...children), "/word/styles.xml").root;
}
const style = (type: string, id: string, ...children: string[]): string => el("w:style", { "w:type": type, "w:styleId": id }, ...children);
const basedOn = (id: string): string => el("w:basedOn", { "w:val": id });
const styleFonts = (attributes: Record<string, string>): string => rPr(fonts(attributes));

describe("discoverDocumentFonts", () => {
  it("falls back to the theme's minor font when nothing is named", () => {
    expect(discoverDocumentFonts([bodyOf(p("plain"))], null, THEME)).toEqual({ direct: [], inherited: ["Calibri"] });
    // A paragraph whose only run holds empty text shows nothing, so even the theme fallback is
    // left out.
    expect(discoverDocumentFonts([bodyOf(p(r(el("w:t", ""))))], null, THEME)).toEqual({ direct: [], inherited: [] });
  });

  // Each row compares `direct` alone. A named family counts only if the run shows text that uses
  // its slot: an East Asian name needs text such as kana, and a complex-script name needs Arabic
  // or the right-to-left flag. In the last row the invalid ascii name is not replaced by the valid
  // hAnsi one.
  it.each([
    ["a run that shows text", run("x", fonts({ "w:ascii": "Arial" })), ["Arial"]],
    ["an empty run", r(rPr(fonts({ "w:ascii": "Arial" })), el("w:t", "")), []],
    ["a run holding only a sym with a font", r(rPr(fonts({ "w:ascii": "Arial" })), el("w:sym", { "w:font": "Wingdings", "w:char": "F04A" })), []],
    ["a tab", r(rPr(fonts({ "w:ascii": "Arial" })), el("w:tab")), ["Arial"]],
    ["East Asian family over Latin text", run("abc", fonts({ "w:eastAsia": "MS Gothic" })), []],
    ["East Asian family over kana", run("かな", fonts({ "w:eastAsia": "MS Gothic" })), ["MS Gothic"]],
    ["a theme slot", run("x", fonts({ "w:asciiTheme": "majorHAnsi" })), ["Calibri Light"]],
    ["complex-script family over Latin text", run("abc", fonts({ "w:cs": "Arial" })), []],
    ["complex-script family over Arabic", run("\u0645\u0631\u062d\u0628\u0627", fonts({ "w:cs": "Arial" })), ["Arial"]],
    ["complex-script family of a right-to-left run", run("abc", fonts({ "w:cs": "Arial" }), el("w:rtl")), ["Arial"]],
    ["an ascii name that is not a family", run("x", fonts({ "w:ascii": "Bad;Name", "w:hAnsi": "Arial" })), []],
  ])("direct families: %s", (_name, content, direct) => {
    expect(discoverDocumentFonts([bodyOf(p(content))], null, THEME).direct).toEqual(direct);
  });

  it("keeps one entry per family whatever its case, written as first met, and only in direct", () => {
    // The style's "arial" is the same family as the run's "Arial", so it must not come back under
    // `inherited`. Calibri still appears there because no document defaults name a font.
    const stylesRoot = styles(style("paragraph", "Heading", styleFonts({ "w:ascii": "arial" })));
    const body = bodyOf(p(pPr(styled("Heading")), run("a", fonts({ "w:ascii": "Arial" })), run("b", fonts({ "w:ascii": "ARIAL" }))));
    expect(discoverDocumentFonts([body], stylesRoot, THEME)).toEqual({ direct: ["Arial"], inherited: ["Calibri"] });
  });

  it("collects styles referenced, the defaults of bare blocks and the document defaults, sorted", () => {
    // Each expected name has its own source: Zapf arrives through Quote's base style, Courier from
    // the default character style, and Bold Face from the first-row formatting of the default
    // table style. The document defaults supply Times New Roman in place of the theme's Calibri,
    // and their SimSun is listed although the text is Latin.
    const stylesRoot = styles(
      el("w:docDefaults", el("w:rPrDefault", styleFonts({ "w:ascii": "Times New Roman", "w:eastAsia": "SimSun" }))),
      style("paragraph", "Base", styleFonts({ "w:ascii": "Zapf" })),
      style("paragraph", "Quote", basedOn("Base")),
      el("w:style", { "w:type": "character", "w:styleId": "Plain", "w:default": "1" }, styleFonts({ "w:ascii": "Courier" })),
      el("w:style", { "w:type": "table", "w:styleId": "Grid", "w:default": "1" }, el("w:tblStylePr", { "w:type": "firstRow" }, styleFonts({ "w:ascii": "Bold Face" }))),
    );
    const body = bodyOf(p(pPr(styled("Quote")), "a"), tbl(tr(tc(p(pPr(styled("Quote")), "b")))));
    expect(discoverDocumentFonts([body], stylesRoot, THEME)).toEqual({
      direct: [],
      inherited: ["Bold Face", "Courier", "SimSun", "Times New Roman", "Zapf"],
    });
  });

  it("adds the complex-script families of the styles and defaults only where complex-script text shows", () => {
    const stylesRoot = styles(
      el("w:docDefaults", el("w:rPrDefault", styleFonts({ "w:ascii": "Times New Roman", "w:cs": "Arial" }))),
      style("paragraph", "Base", styleFonts({ "w:cs": "Traditional Arabic" })),
      style("paragraph", "Quote", basedOn("Base")),
    );
    const body = (text: string): ElementNode => bodyOf(p(pPr(styled("Quote")), text));
    expect(discoverDocumentFonts([body("Latin")], stylesRoot, THEME).inherited).toEqual(["Times New Roman"]);
    // Hebrew text brings in both complex-script names: Arial from the defaults and Traditional
    // Arabic from Base, reached through Quote.
    expect(discoverDocumentFonts([body("\u05e9\u05dc\u05d5\u05dd")], stylesRoot, THEME).inherited).toEqual(["Arial", "Times New Roman", "Traditional Arabic"]);
  });

  it("collects the style of a paragraph inside a text box of a run, in small and large containers", () => {
    const stylesRoot = styles(style("paragraph", "Boxed", styleFonts({ "w:ascii": "Boxed Face" })));
    const boxed = p(r(el("w:pict", el("w:txbxContent", p(pPr(styled("Boxed")), "inside")))));
    expect(discoverDocumentFonts([bodyOf(boxed)], stylesRoot, THEME).inherited).toEqual(["Boxed Face", "Calibri"]);
    // Sixteen more paragraphs make 17 blocks, the large-container case; the answer must equal that
    // of the single block above.
    const large = bodyOf(boxed, ...Array.from({ length: 16 }, () => p(pPr(styled("Boxed")))));
    expect(discoverDocumentFonts([large], stylesRoot, THEME).inherited).toEqual(["Boxed Face", "Calibri"]);
  });

  it("ends style chains at a cycle and reads a style part's first 4096 styles only", () => {
    // A is based on B and B on A. The walk from A must still collect B's family and then stop.
    const cycle = styles(style("paragraph", "A", basedOn("B")), style("paragraph", "B", basedOn("A"), styleFonts({ "w:ascii": "Cyclic" })));
    expect(discoverDocumentFonts([bodyOf(p(pPr(styled("A")), "x"))], cycle, THEME).inherited).toEqual(["Calibri", "Cyclic"]);
    // Ids run from S0 to S4096, so S4095 is the 4096th style and the last one read, while S4096
    // falls just past the limit.
    const many = Array.from({ length: 4097 }, (_, i) => style("paragraph", `S${i}`, styleFonts({ "w:ascii": `Face${i}` })));
    const index = buildStyleFontIndex(styles(...many), THEME);
    expect(index.chainFamilies("S4095")).toEqual(["Face4095"]);
    expect(index.chainFamilies("S4096")).toEqual([]);
  });

  it("treats malformed style ids as absent", () => {
    const stylesRoot = styles(el("w:style", { "w:type": "paragraph", "w:styleId": "Normal", "w:default": "1" }, styleFonts({ "w:ascii": "Default Face" })));
    // One id is 129 characters long and the other contains a control character. Both paragraphs
    // are treated as unstyled, so the default paragraph style supplies Default Face.
    for (const id of ["x".repeat(129), "a\u0085b"]) {
      expect(discoverDocumentFonts([bodyOf(p(pPr(styled(id)), "x"))], stylesRoot, THEME).inherited).toEqual(["Calibri", "Default Face"]);
    }
  });

  it("lists every story's families once, and summarises a 10,000-deep tree without overflowing", () => {
    const header = parsed(root("w:hdr", p(run("h", fonts({ "w:ascii": "Georgia" })))), "/word/header1.xml").root;
    // Here direct and inherited families form one sorted list, which puts Calibri between the two
    // named fonts.
    expect(listRenderedFontFamilies([bodyOf(p(run("b", fonts({ "w:ascii": "Arial" })))), header], null, THEME)).toEqual(["Arial", "Calibri", "Georgia"]);
    // A walk that recursed once per level would risk exhausting the call stack at this depth.
    const deep = deepTree(bodyOf(el("w:customXml", p(run("d", fonts({ "w:ascii": "Deep" }))))), 10_000);
    expect(discoverDocumentFonts([deep], null, THEME).direct).toEqual(["Deep"]);
  });

  it("counts a run of 16 or more children by its own text, not by the merge of its children", () => {
    // The run, its paragraph and the body each get at least 16 children. Arial is named in the
    // run's properties but shown by its tabs, so merging separate summaries of those children
    // would lose the link between them.
    const tabs = Array.from({ length: 16 }, () => el("w:tab")).join("");
    const others = Array.from({ length: 15 }, () => r("x")).join("");
    const blocks = [p(r(rPr(fonts({ "w:ascii": "Arial" })), tabs), others), ...Array.from({ length: 15 }, () => p("y"))];
    expect(discoverDocumentFonts([bodyOf(...blocks)], null, THEME).direct).toEqual(["Arial"]);
  });

  it("summarises a long body by runs of blocks as a fresh walk does after one block changes", () => {
    // Only block 150 names Solo; the others cycle through F0 to F4, so replacing that block must
    // remove exactly one family and add one.
    const blocks = Array.from({ length: 300 }, (_, i) => p(run(`b${i}`, fonts({ "w:ascii": i === 150 ? "Solo" : `F${i % 5}` }))));
    const root = bodyOf(...blocks);
    const body = root.children[0] as ElementNode;
    const families = (node: ElementNode, theme = THEME) => [...summarizeElementFonts(node, theme).families.values()];
    // Summarising the original first matters: it gives the later call on the edited body earlier
    // summaries to reuse.
    expect(families(body)).toContain("Solo");
    const replaced = (bodyOf(p(run("n", fonts({ "w:ascii": "New" })))).children[0] as ElementNode).children[0]!;
    // The new body shares 299 block nodes with the old one; only index 150 is a different object.
    const edited = { ...body, children: [...body.children.slice(0, 150), replaced, ...body.children.slice(151)] } as ElementNode;
    // The arrays are compared in order, so reused summaries must also list families in the order a
    // fresh walk meets them.
    expect(families(edited)).toEqual(families(bodyOf(...blocks.slice(0, 150), p(run("n", fonts({ "w:ascii": "New" }))), ...blocks.slice(151)).children[0] as ElementNode));
    // A merge that only ever added families would still hold the removed one.
    expect(families(edited)).not.toContain("Solo");
  });

  it("reuses an unchanged subtree's summary and redoes it for other theme faces", () => {
    const paragraph = bodyOf(p(run("x", fonts({ "w:asciiTheme": "minorHAnsi" })))).children[0] as ElementNode;
    const first = summarizeElementFonts(paragraph, THEME);
    // `toBe` demands the same summary object although the theme is a copy, so reuse depends on the
    // theme's face names and not on its identity.
    expect(summarizeElementFonts(paragraph, { ...THEME })).toBe(first);
    // The run names the minor theme slot, so its family changes with the theme while the paragraph
    // node stays the same; reusing the first summary would still give Calibri.
    expect([...summarizeElementFonts(paragraph, { ...THEME, minor: "Aptos" }).families.values()]).toEqual(["Aptos"]);
  });
});

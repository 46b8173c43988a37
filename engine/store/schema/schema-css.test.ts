/*
 * Checks the exact CSS text produced for run and paragraph property lists. Each row feeds a small
 * list to one of the two functions and compares the whole string, so the order of declarations,
 * their separators and any duplicates count. An empty expected string means that the value is
 * refused or unknown and nothing is written for it.
 */
import { describe, expect, it } from "vitest";
import type { PropertyList } from "./property-lists.ts";
import { paragraphPropsCss, runPropsCss } from "./schema-css.ts";

/**
 * Leaves the attributes key out when none are given, which is how a bare toggle such as bold is
 * represented.
 */
const item = (localName: string, attributes?: Record<string, string>): PropertyList[number] => (attributes === undefined ? { localName } : { localName, attributes });

describe("run property CSS", () => {
  // Sizes are in half-points, so 25 gives 12.5pt, and letter spacing is in twentieths of a point,
  // so -30 gives -1.5pt. The decoration row lists two kinds of strike but expects line-through
  // once.
  it.each([
    ["bold and italic", [item("b"), item("i")], "font-weight: bold;font-style: italic"],
    ["toggles switched off", [item("b", { val: "0" }), item("i", { val: "false" })], "font-weight: normal;font-style: normal"],
    ["an underline with style and colour", [item("u", { val: "dashLong", color: "FF0000" })], "text-decoration-line: underline;text-decoration-style: dashed;text-decoration-color: #FF0000"],
    ["a plain underline and strikes, each line once", [item("u"), item("strike"), item("dstrike")], "text-decoration-line: underline line-through;text-decoration-style: solid"],
    ["an underline of none", [item("u", { val: "none" })], ""],
    ["caps, small caps and superscript", [item("caps"), item("smallCaps"), item("vertAlign", { val: "superscript" })], "text-transform: uppercase;font-variant: small-caps;vertical-align: super;font-size: 0.75em"],
    ["colour, highlight and size", [item("color", { val: "00ff00" }), item("highlight", { val: "darkCyan" }), item("sz", { val: "25" })], "color: #00ff00;background-color: #008080;font-size: 12.5pt"],
    ["automatic colour and unknown highlight give nothing", [item("color", { val: "auto" }), item("highlight", { val: "none" })], ""],
    ["a font family, ascii before hAnsi", [item("rFonts", { hAnsi: "Arial", ascii: "Liberation Serif" })], 'font-family: "Liberation Serif"'],
    ["a font name that could break out of the value", [item("rFonts", { ascii: 'x";color:red' })], ""],
    ["letter spacing in signed twips", [item("spacing", { val: "-30" })], "letter-spacing: -1.5pt"],
    ["a size that is no number", [item("sz", { val: "12pt" })], ""],
  ])("%s", (_name, props, css) => {
    expect(runPropsCss(props)).toBe(css);
  });
});

describe("paragraph property CSS", () => {
  // Indents divide by 20, so 720 gives 36pt. Line spacing divides by 240 unless the rule is exact:
  // 276 gives 1.150, while an exact 300 gives 15pt.
  it.each([
    ["alignment", [item("jc", { val: "both" })], "text-align: justify"],
    ["start and end indents with a hanging line", [item("ind", { start: "720", end: "-240", hanging: "360" })], "margin-left: 36pt;margin-right: -12pt;text-indent: -18pt"],
    ["a first-line indent before hanging", [item("ind", { left: "0", firstLine: "200", hanging: "360" })], "margin-left: 0pt;text-indent: 10pt"],
    ["auto line spacing", [item("spacing", { before: "120", after: "240", line: "276" })], "margin-top: 6pt;margin-bottom: 12pt;line-height: 1.150"],
    ["exact line spacing", [item("spacing", { line: "300", lineRule: "exact" })], "line-height: 15pt"],
    ["shading and a page break before", [item("shd", { fill: "FFFF00" }), item("pageBreakBefore")], "background-color: #FFFF00;break-before: page"],
    ["an alignment it does not know", [item("jc", { val: "thaiDistribute" })], ""],
  ])("%s", (_name, props, css) => {
    expect(paragraphPropsCss(props)).toBe(css);
  });
});

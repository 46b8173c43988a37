/*
 * Checks the order in which formatting layers combine for a paragraph and its runs. Styles,
 * document defaults and settings are written as XML and built into a cascade; a paragraph is
 * resolved against it, and its run properties are then carried into the resolution of a run. The
 * cases read the outcome either as the last record of a name in a property list or as a final text
 * style. They cover toggles, style chains, numbering levels, table cell layers and the
 * compatibility settings that change the result.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { readPropertyList, resolveTextStyle } from "../../text/index.ts";
import type { PropertyList } from "../../text/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { resolveParagraphStyle, resolveRunProperties } from "./paragraph-style.ts";
import { buildStyleCascade } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";
import { EMPTY_CELL_STYLE_LAYER, applyConditionalFormats, tableStyleContextFor } from "./table-styles.ts";

const WORD_URI = "http://schemas.microsoft.com/office/word";
const fonts = { major: null, minor: null, majorEastAsia: null, minorEastAsia: null };
const val = (name: string, v: string): string => el(name, { "w:val": v });
/**
 * The fragment is wrapped in a throwaway root so that it parses with its namespaces, and the first
 * child is the element itself.
 */
const element = (xml: string): ElementNode => parsed(root("w:x", xml), "/word/x.xml").root.children[0] as ElementNode;

/** A style: `type:id` (with `<base` for basedOn and `*` for default), then its pPr and rPr children. */
function style(spec: string, pPr: string[] = [], rPr: string[] = []): string {
  // "paragraph:B<A" splits into "paragraph:B" and the base "A". In "paragraph:Normal*" the star is
  // cut off, which leaves the id Normal and adds w:default="1".
  const [head, base] = spec.split("<");
  const [type, rawId] = head!.split(":");
  const isDefault = rawId!.endsWith("*");
  const id = isDefault ? rawId!.slice(0, -1) : rawId!;
  return el(
    "w:style",
    { "w:type": type!, "w:styleId": id, ...(isDefault ? { "w:default": "1" } : {}) },
    ...(base === undefined ? [] : [val("w:basedOn", base)]),
    ...(pPr.length === 0 ? [] : [el("w:pPr", ...pPr)]),
    ...(rPr.length === 0 ? [] : [el("w:rPr", ...rPr)]),
  );
}

function cascadeOf(styles: string[], docDefaults: { rPr?: string[]; pPr?: string[] } = {}, settings?: string): StyleCascade {
  // Both default blocks are written even when empty, so the cascade has a document defaults
  // paragraph node in these tests.
  const defaults = el(
    "w:docDefaults",
    el("w:rPrDefault", el("w:rPr", ...(docDefaults.rPr ?? []))),
    el("w:pPrDefault", el("w:pPr", ...(docDefaults.pPr ?? []))),
  );
  const stylesRoot = parsed(root("w:styles", defaults, ...styles), "/word/styles.xml").root as ElementNode;
  const settingsRoot = settings === undefined ? null : (parsed(root("w:settings", settings), "/word/settings.xml").root as ElementNode);
  return buildStyleCascade(stylesRoot, fonts, settingsRoot);
}

/** The text style of a run in a paragraph: bold and size in points. */
function runLook(cascade: StyleCascade, pPr: string, rPr: string, cell?: ReturnType<typeof applyConditionalFormats>) {
  // The paragraph comes first because its run properties are the list the run starts from; the
  // run's own w:rPr is then applied on top. An empty string stands for an element that is absent.
  const paragraph = resolveParagraphStyle(cascade, pPr === "" ? null : element(pPr), cell);
  const run = resolveRunProperties(paragraph.runProperties, readPropertyList(rPr === "" ? null : element(rPr)), cascade);
  const text = resolveTextStyle(run);
  return { bold: text.bold, size: text.fontSizePt };
}

/**
 * The last record of a name takes effect, so the search runs from the end, on a copy because
 * reverse changes the array in place.
 */
const lastVal = (list: PropertyList, name: string): string | undefined => [...list].reverse().find((r) => r.localName === name)?.attributes?.val;

describe("toggle properties through the cascade", () => {
  const bold = el("w:b");
  const off = val("w:b", "0");
  const strongStyle = style("character:Strong", [], [bold]);
  // Each style chain first settles on one value, its last, so B based on A with bold in both is
  // simply bold. The paragraph chain and the character chain then toggle against each other: bold
  // and bold give not bold. Bold document defaults keep that same pair bold, but a style that
  // states bold off still turns it off. Direct formatting is absolute and toggles nothing.
  it.each([
    ["a bold paragraph style gives bold runs", [style("paragraph:BoldP", [], [bold]), strongStyle], {}, "BoldP", "", true],
    ["a bold character style over a bold paragraph style gives not bold", [style("paragraph:BoldP", [], [bold]), strongStyle], {}, "BoldP", "Strong", false],
    ["a bold character style alone gives bold", [strongStyle], {}, "", "Strong", true],
    ["within one chain the derived style's value holds", [style("paragraph:A", [], [bold]), style("paragraph:B<A", [], [bold])], {}, "B", "", true],
    ["a derived style turns its base's bold off", [style("paragraph:A", [], [bold]), style("paragraph:B<A", [], [off])], {}, "B", "", false],
    ["document defaults bold and a bold style stay bold", [style("paragraph:BoldP", [], [bold])], { rPr: [bold] }, "BoldP", "", true],
    ["document defaults bold and a bold character style over a bold paragraph style stay bold", [style("paragraph:BoldP", [], [bold]), strongStyle], { rPr: [bold] }, "BoldP", "Strong", true],
    ["document defaults bold unless a style states bold off", [style("paragraph:Off", [], [off])], { rPr: [bold] }, "Off", "", false],
    ["direct bold off whatever the styles say", [style("paragraph:BoldP", [], [bold])], { rPr: [bold] }, "BoldP", "direct-off", false],
    ["direct bold on under a bold paragraph style", [style("paragraph:BoldP", [], [bold])], {}, "BoldP", "direct-on", true],
  ])("%s", (_name, styles, defaults, pStyle, run, expected) => {
    const cascade = cascadeOf(styles, defaults);
    const pPr = pStyle === "" ? "" : el("w:pPr", val("w:pStyle", pStyle));
    // direct-off and direct-on are markers for a w:b written on the run itself; another non-empty
    // value is the id of a character style.
    const rPr = run === "" ? "" : run === "direct-off" ? el("w:rPr", off) : run === "direct-on" ? el("w:rPr", bold) : el("w:rPr", val("w:rStyle", run));
    expect(runLook(cascade, pPr, rPr).bold).toBe(expected);
  });

  it("formats the paragraph mark with its own run properties as direct formatting", () => {
    const cascade = cascadeOf([style("paragraph:BoldP*", [], [bold])]);
    // No w:pStyle is given, so bold comes from BoldP as the default paragraph style.
    const resolved = resolveParagraphStyle(cascade, element(el("w:pPr", el("w:rPr", off, val("w:sz", "30")))));
    expect(resolveTextStyle(resolved.runProperties).bold).toBe(true);
    // The mark's w:rPr is direct formatting for the mark alone: it turns bold off and sets 30
    // half-points, or 15 pt, while the runs checked above stay bold.
    expect(resolveTextStyle(resolved.markRunProperties)).toMatchObject({ bold: false, fontSizePt: 15 });
    const plain = resolveParagraphStyle(cascade, element(el("w:pPr")));
    // With no w:rPr for the mark, both fields hold the same list object, not just equal lists.
    expect(plain.markRunProperties).toBe(plain.runProperties);
  });
});

describe("paragraph style chains and precedence", () => {
  // Each layer states a different jc where it can, so the value that comes out tells which layer
  // won: both is the document defaults, left is Normal, right is Heading or Listed.
  const cascade = cascadeOf(
    [
      style("paragraph:Normal*", [val("w:jc", "left")], [val("w:sz", "22")]),
      style("paragraph:Heading<Normal", [val("w:jc", "right")], [val("w:sz", "32")]),
      style("character:Emphasis", [], [el("w:i")]),
      style("paragraph:Listed", [val("w:jc", "right")]),
    ],
    { pPr: [val("w:jc", "both")] },
  );

  // The last two rows end at both, the document defaults' value. Had they fallen back to the
  // default style, they would give Normal's left.
  it.each([
    ["no pStyle: the default paragraph style", "", "Normal", "left"],
    ["a pStyle: its chain, root first", el("w:pPr", val("w:pStyle", "Heading")), "Heading", "right"],
    ["direct properties win", el("w:pPr", val("w:pStyle", "Heading"), val("w:jc", "center")), "Heading", "center"],
    ["a pStyle naming a character style: no style layer, its id reported", el("w:pPr", val("w:pStyle", "Emphasis")), "Emphasis", "both"],
    ["a pStyle naming a missing style: no fallback to the default", el("w:pPr", val("w:pStyle", "Nope")), "Nope", "both"],
  ])("%s", (_name, pPr, styleId, jc) => {
    const resolved = resolveParagraphStyle(cascade, pPr === "" ? null : element(pPr));
    expect(resolved.styleId).toBe(styleId);
    expect(lastVal(resolved.paragraphProperties, "jc")).toBe(jc);
  });

  it("puts the numbering level before the style chain unless the paragraph names the numbering itself", () => {
    const level = element(el("w:pPr", val("w:jc", "center")));
    const fromStyle = resolveParagraphStyle(cascade, element(el("w:pPr", val("w:pStyle", "Listed"))), null, level);
    const direct = resolveParagraphStyle(cascade, element(el("w:pPr", val("w:pStyle", "Listed"), el("w:numPr"))), null, level);
    expect(lastVal(fromStyle.paragraphProperties, "jc")).toBe("right");
    expect(lastVal(direct.paragraphProperties, "jc")).toBe("center");
    // The document defaults are node 0 in both lists. With numbering not named by the paragraph,
    // the level follows at 1 and Listed comes after it, so the style's right wins.
    expect(fromStyle.paragraphPropertyNodes.indexOf(level)).toBe(1);
    // A w:numPr on the paragraph itself moves the level behind Listed, to 2, so its center
    // overrides the style's right.
    expect(direct.paragraphPropertyNodes.indexOf(level)).toBe(2);
    // The inherited list leaves out the paragraph's own two records, pStyle and numPr.
    expect(direct.inheritedParagraphProperties.length).toBe(direct.paragraphProperties.length - 2);
  });
});

describe("table styles and the compatibility switch", () => {
  const strict = el("w:compat", el("w:compatSetting", { "w:name": "overrideTableStyleFontSizeAndJustification", "w:uri": WORD_URI, "w:val": "1" }));
  const styles = [
    style("paragraph:Normal*", [val("w:jc", "left")], [val("w:sz", "22")]),
    style("table:Centered*", [val("w:jc", "center")]),
  ];
  // No table style is named and no conditional format is requested, so the layer comes from the
  // default table style.
  const cellLayer = (cascade: StyleCascade) => applyConditionalFormats(tableStyleContextFor(cascade, null), []);

  // Sizes are half-points: the defaults' 24 gives 12 pt and Normal's 22 gives 11 pt. In a table
  // without the setting, Normal's size and alignment are both dropped; the table style states no
  // size, so 12 comes from the document defaults and center from the table style. With the
  // setting, Normal applies after the cell layer and gives left and 11.
  it.each([
    ["inside a table: the default style's size and alignment give way", undefined, true, "center", 12],
    ["inside a table with the compatibility setting: the default style holds", strict, true, "left", 11],
    ["outside tables", undefined, false, "left", 11],
    ["outside tables with the compatibility setting", strict, false, "left", 11],
  ])("%s", (_name, settings, inTable, jc, size) => {
    const cascade = cascadeOf(styles, { rPr: [val("w:sz", "24")] }, settings);
    const layer = inTable ? cellLayer(cascade) : undefined;
    const resolved = resolveParagraphStyle(cascade, null, layer);
    expect(lastVal(resolved.paragraphProperties, "jc")).toBe(jc);
    expect(resolveTextStyle(resolved.runProperties).fontSizePt).toBe(size);
  });

  it("lets the cell layer come after the document defaults and before the style chain", () => {
    const cascade = cascadeOf([style("paragraph:Body", [val("w:jc", "right")]), style("table:T*", [val("w:jc", "center")], [el("w:b")])]);
    const layer = cellLayer(cascade);
    const resolved = resolveParagraphStyle(cascade, element(el("w:pPr", val("w:pStyle", "Body"))), layer);
    // Body states an alignment and so overrides the layer's center, but it says nothing about
    // bold, so the layer's bold reaches the runs.
    expect(lastVal(resolved.paragraphProperties, "jc")).toBe("right");
    expect(resolveTextStyle(resolved.runProperties).bold).toBe(true);
    // An empty layer adds no node, and with no default paragraph style in this cascade only the
    // document defaults remain.
    expect(resolveParagraphStyle(cascade, null, EMPTY_CELL_STYLE_LAYER).paragraphPropertyNodes).toEqual([cascade.docDefaultsParagraphNode]);
  });
});

describe("run properties", () => {
  const record = (localName: string, v?: string) => (v === undefined ? { localName } : { localName, attributes: { val: v } });

  // The checks use toBe because the same array has to come back when one side is empty; a new list
  // is built only when both have records, with the direct ones last so that they win.
  it("returns the direct list or the carried list itself when nothing else applies", () => {
    const direct = [record("sz", "30")];
    const carried = [record("sz", "20")];
    expect(resolveRunProperties([], direct, null)).toBe(direct);
    expect(resolveRunProperties(carried, [], null)).toBe(carried);
    expect(resolveRunProperties(carried, direct, null)).toEqual([...carried, ...direct]);
  });

  it("forces optional ligatures off unless the document enables OpenType features", () => {
    const cascade = cascadeOf([]);
    const list = resolveRunProperties([], [record("ligatures", "all")], cascade);
    // The run asks for all, yet none is the last value, because this cascade has no settings that
    // enable the features.
    expect(lastVal(list, "ligatures")).toBe("none");
    // Compatibility mode 15 counts as enabling them, so the run's own value is kept.
    const openType = el("w:compat", el("w:compatSetting", { "w:name": "compatibilityMode", "w:uri": WORD_URI, "w:val": "15" }));
    const enabled = cascadeOf([], {}, openType);
    expect(lastVal(resolveRunProperties([], [record("ligatures", "all")], enabled), "ligatures")).toBe("all");
  });
});

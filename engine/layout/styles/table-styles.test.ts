/*
 * Checks how table styles merge along their `basedOn` chain and what a cell then receives from
 * them. Small styles parts are built as markup, parsed and turned into a cascade; contexts are
 * built from that cascade, and cell layers from a context. One cascade with three table styles
 * serves most cases. Many assertions compare by identity, which holds because contexts are
 * memoised per cascade object and style id and the empty results are shared constants.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { buildStyleCascade } from "./style-cascade.ts";
import {
  EMPTY_CELL_STYLE_LAYER,
  EMPTY_TABLE_STYLE_CONTEXT,
  applyConditionalFormats,
  buildTableStyleContext,
  tableStyleContextFor,
  tableStyleHasCellLayers,
} from "./table-styles.ts";

const fonts = { major: null, minor: null, majorEastAsia: null, minorEastAsia: null };
const cascadeOf = (...styles: string[]) =>
  buildStyleCascade(parsed(root("w:styles", ...styles), "/word/styles.xml").root as ElementNode, fonts, null);
const val = (name: string, v: string): string => el(name, { "w:val": v });
/**
 * The alignment value is the format's own type name, so an expected `jc=firstRow` shows which
 * conditional format supplied the record.
 */
const conditional = (type: string, ...rPr: string[]): string => el("w:tblStylePr", { "w:type": type }, el("w:pPr", val("w:jc", type)), el("w:rPr", ...rPr));
const tableStyle = (id: string, options: { basedOn?: string; isDefault?: boolean }, ...children: string[]): string =>
  el(
    "w:style",
    { "w:type": "table", "w:styleId": id, ...(options.isDefault === true ? { "w:default": "1" } : {}) },
    ...(options.basedOn === undefined ? [] : [val("w:basedOn", options.basedOn)]),
    ...children,
  );
const names = (list: readonly { localName: string; attributes?: Readonly<Record<string, string>> }[]): string[] =>
  list.map((r) => (r.attributes?.val === undefined ? r.localName : `${r.localName}=${r.attributes.val}`));

/**
 * Grid redefines `firstRow` but inherits `band1Horz` from Base. Plain has no `basedOn`, so it
 * takes nothing from Base even though Base is the default table style.
 */
const cascade = cascadeOf(
  tableStyle("Base", { isDefault: true }, el("w:pPr", val("w:jc", "left")), el("w:rPr", val("w:sz", "20")), el("w:tblPr", val("w:tblStyleRowBandSize", "1")), conditional("firstRow", el("w:b")), conditional("band1Horz", el("w:i"))),
  tableStyle("Grid", { basedOn: "Base" }, el("w:rPr", el("w:caps")), el("w:tcPr"), conditional("firstRow", el("w:strike"))),
  tableStyle("Plain", {}),
);

describe("table style contexts", () => {
  it("merges the chain root first, the most derived conditional format winning", () => {
    const context = buildTableStyleContext(cascade, "Grid")!;
    expect(names(context.paragraphProperties)).toEqual(["jc=left"]);
    expect(names(context.runProperties)).toEqual(["sz=20", "caps"]);
    // One `w:tblPr` and one `w:pPr` come from Base, one `w:tcPr` from Grid.
    expect([context.tablePropertyNodes.length, context.tableCellPropertyNodes.length, context.paragraphPropertyNodes.length]).toEqual([1, 1, 1]);
    expect(context.conditional.get("firstRow")).toBe(cascade.styles.get("Grid")!.conditionalTableFormats.get("firstRow"));
    // Both `firstRow` elements stay here, Base's then Grid's, while `conditional` keeps only
    // Grid's.
    expect(context.conditionalStyleLayers!.get("firstRow")).toHaveLength(2);
    expect(buildTableStyleContext(cascade, "Grid")).toBe(context);
  });

  it.each([
    ["its own style", "Grid", "Grid"],
    ["a missing style: the default table style", "Missing", "Base"],
    ["no style: the default table style", null, "Base"],
  ])("a table naming %s", (_name, id, expected) => {
    expect(tableStyleContextFor(cascade, id)).toBe(buildTableStyleContext(cascade, expected));
  });

  // P exists, but its type is not table, so its chain is empty just as for a missing id.
  it("gives the empty context without a default table style, and for a paragraph style id", () => {
    const bare = cascadeOf(el("w:style", { "w:type": "paragraph", "w:styleId": "P" }));
    expect(tableStyleContextFor(bare, "Missing")).toBe(EMPTY_TABLE_STYLE_CONTEXT);
    expect(tableStyleContextFor(bare, "P")).toBe(EMPTY_TABLE_STYLE_CONTEXT);
    expect(buildTableStyleContext(bare, "P")).toBeUndefined();
  });

  it("knows when a context gives cells nothing", () => {
    expect(tableStyleHasCellLayers(EMPTY_TABLE_STYLE_CONTEXT)).toBe(false);
    // Plain still gets a context of its own, not the shared empty one; it is its empty lists and
    // maps that give false.
    expect(tableStyleHasCellLayers(buildTableStyleContext(cascade, "Plain")!)).toBe(false);
    expect(tableStyleHasCellLayers(buildTableStyleContext(cascade, "Grid")!)).toBe(true);
  });
});

describe("cell style layers", () => {
  const context = buildTableStyleContext(cascade, "Grid")!;
  // Lists are appended without removing duplicates, so `jc` can occur three times, the last being
  // the strongest. The first row adds `strike` but not Base's `b`, since only the most derived
  // format is applied.
  it.each([
    ["no conditional format", [], ["jc=left"], ["sz=20", "caps"]],
    ["a row band then the first row, in the given order", ["band1Horz", "firstRow"], ["jc=left", "jc=band1Horz", "jc=firstRow"], ["sz=20", "caps", "i", "strike"]],
    ["a type the style does not define", ["lastCol"], ["jc=left"], ["sz=20", "caps"]],
  ])("%s", (_name, types, paragraph, run) => {
    const layer = applyConditionalFormats(context, types);
    expect(names(layer.paragraphProperties)).toEqual(paragraph);
    expect(names(layer.runProperties)).toEqual(run);
    // Each `w:pPr` here holds exactly one record, so nodes and records match in number: one from
    // Base plus one per defined type.
    expect(layer.paragraphPropertyNodes).toHaveLength(paragraph.length);
  });

  it("is the empty layer when nothing applies", () => {
    expect(applyConditionalFormats(buildTableStyleContext(cascade, "Plain")!, ["firstRow"])).toBe(EMPTY_CELL_STYLE_LAYER);
  });
});

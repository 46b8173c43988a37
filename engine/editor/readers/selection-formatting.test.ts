// The selection's formatting summary over a fixed-measurer layout: run flags and common values,
// an empty paragraph's mark, paragraph values and where paragraphs disagree, indents in tables,
// and the formats armed at the caret laid over it.
import { describe, expect, it } from "vitest";
import { el, p, pPr, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import { mountCore, select } from "../../../test/fixtures/formatting-core.ts";
import { overlayPendingFormats } from "./selection-formatting.ts";

const run = (props: string, text: string): string => r(rPr(props), text);
/**
 * Names the font for both w:ascii and w:hAnsi, so a run built with it uses one family for either
 * character range.
 */
const font = (name: string): string => el("w:rFonts", { "w:ascii": name, "w:hAnsi": name });

describe("selection formatting", () => {
  it("reports run flags only when every span has them, and common values only where spans agree", () => {
    // The first paragraph holds "bold" at offsets 0 to 4 and "plain" at 4 to 9, alike in font and
    // size but not in weight; the second has another font and no size of its own.
    const { core, ids } = mountCore(p(run(el("w:b") + font("Arial") + el("w:sz", { "w:val": "28" }), "bold"), run(font("Arial") + el("w:sz", { "w:val": "28" }), "plain")) + p(run(font("Courier"), "mono")));
    select(core, ids[0]!, 0, 2);
    expect(core.formatting()).toMatchObject({ bold: true, italic: false, fontFamily: "Arial", fontSizeHalfPoints: 28 });
    // Offsets 0 to 9 take in both runs: one span that is not bold turns the flag false, while
    // Arial and 28 still agree.
    select(core, ids[0]!, 0, 9);
    expect(core.formatting()).toMatchObject({ bold: false, fontFamily: "Arial", fontSizeHalfPoints: 28 });
    select(core, ids[0]!, 0, 2, ids[1]!);
    expect(core.formatting()).toMatchObject({ fontFamily: null, fontSizeHalfPoints: null });
  });

  it("reads an empty paragraph's mark at a caret in it", () => {
    // The paragraph has no run, so the italic and the size 40 can come only from its mark's
    // properties.
    const { core, ids } = mountCore(p(pPr(rPr(el("w:i"), el("w:sz", { "w:val": "40" })))));
    select(core, ids[0]!, 0, 0);
    expect(core.formatting()).toMatchObject({ italic: true, fontSizeHalfPoints: 40 });
  });

  it("gives common paragraph values, marks where later paragraphs disagree, and no indent inside a table", () => {
    // Expected values follow from these twips: 120 before is 6 pt, 360 auto is 1.5 lines, and
    // hanging 360 reads as a first line of -360.
    const spaced = (jc: string) => pPr(el("w:spacing", { "w:before": "120", "w:line": "360", "w:lineRule": "auto" }), el("w:ind", { "w:left": "720", "w:hanging": "360" }), el("w:jc", { "w:val": jc }));
    const grid = tbl("<w:tblPr/>", el("w:tblGrid", el("w:gridCol", { "w:w": "2000" })), tr(tc(p("cell"))));
    const { core, ids } = mountCore(p(spaced("left"), "one") + p(spaced("center"), "two") + grid);
    select(core, ids[0]!, 0, 1);
    expect(core.formatting()).toMatchObject({ alignment: "left", spaceBeforePt: 6, lineSpacing: { rule: "multiple", value: 1.5 }, indent: { left: 720, firstLine: -360, mixed: { left: false } } });
    select(core, ids[0]!, 0, 1, ids[1]!);
    expect(core.formatting()).toMatchObject({ alignment: null, spaceBeforePt: 6, disagrees: { alignment: true, spaceBeforePt: false } });
    // The third paragraph is the one in the table cell, where the indent is null as a whole rather
    // than zero.
    select(core, ids[2]!, 0, 1);
    expect(core.formatting().indent).toBeNull();
  });

  // The number in each row is the index of the last selected paragraph. A null styleId alone does
  // not say why there is no common style, so each row also checks the disagreement flag.
  it.each<[string, number, { styleId: string | null; disagrees: { styleId: boolean } }]>([
    ["paragraphs of one style", 1, { styleId: "Quote", disagrees: { styleId: false } }],
    ["paragraphs of two styles", 2, { styleId: null, disagrees: { styleId: true } }],
    ["a styled paragraph and one of no style", 3, { styleId: null, disagrees: { styleId: true } }],
  ])("tells %s apart by the style disagreement", (_name, last, expected) => {
    const styled = (id: string): string => pPr(el("w:pStyle", { "w:val": id }));
    const { core, ids } = mountCore(p(styled("Quote"), "one") + p(styled("Quote"), "two") + p(styled("Heading1"), "three") + p("four"));
    // Row 3 starts at the Heading1 paragraph instead of the first, so that only a styled and an
    // unstyled paragraph are compared.
    select(core, ids[last === 3 ? 2 : 0]!, 0, 1, ids[last]!);
    expect(core.formatting()).toMatchObject(expected);
  });

  it("lays armed formats over the record in list order", () => {
    const { core, ids } = mountCore(p("text"));
    select(core, ids[0]!, 1, 1);
    const base = core.formatting();
    // "b" comes twice on purpose: the first entry turns bold on and the last, with "0", turns it
    // off, so bold ends false only if later entries win.
    const overlaid = overlayPendingFormats(base, [
      { localName: "b" },
      { localName: "u", attributes: { val: "none" } },
      { localName: "vertAlign", attributes: { val: "superscript" } },
      { localName: "rFonts", attributes: { ascii: "Georgia" } },
      { localName: "color", attributes: { val: "auto" } },
      { localName: "highlight", attributes: { val: "yellow" } },
      { localName: "b", attributes: { val: "0" } },
    ]);
    expect(overlaid).toMatchObject({ bold: false, underline: false, superscript: true, subscript: false, fontFamily: "Georgia", color: null, highlight: "yellow" });
    // With nothing armed the very same object comes back, which toBe checks by identity.
    expect(overlayPendingFormats(base, [])).toBe(base);
  });
});

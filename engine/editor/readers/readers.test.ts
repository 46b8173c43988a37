// The layout paragraph caches and the run readers over small documents laid out under the fixed
// measurer: values from the earlier fragment of a split paragraph, cells flagged in-table, the
// property state table, the run in force at a caret and the blocks before a paragraph.
import { describe, expect, it } from "vitest";
import {
  allSpansHave,
  hasRunPropertiesIn,
  layoutEmptyParagraphStyle,
  layoutParagraphIndent,
  layoutParagraphProps,
  layoutTabStops,
  precedingBlocks,
  rangeParagraphIds,
  runPropertiesAt,
  runPropertyState,
  selectionParagraphIds,
  wholeParagraphMarkOps,
} from "../index.ts";
import type { ParagraphFragment } from "../../layout/index.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { el, p, pPr, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";

const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
/**
 * Both measures are in twentieths of a point, so the left indent of 720 comes out of the layout as
 * the 36 points expected below.
 */
const INDENTED = pPr(el("w:tabs", el("w:tab", { "w:val": "left", "w:pos": "2880" })), el("w:ind", { "w:left": "720" }));

describe("layout paragraph caches", () => {
  it("answer a paragraph split over two pages with its earlier fragment, and flag paragraphs in cells", () => {
    // 3000 words of five characters each, counting the space, are meant to overflow one page; the
    // check on the number of pieces proves that they do.
    const long = "word ".repeat(3000);
    const cell = tbl(el("w:tblGrid", el("w:gridCol", { "w:w": "2000" })), tr(tc(p(r("cell")))));
    const { core, session } = mountCore(typingDocx({ body: p(INDENTED, r(long)) + cell + p() }));
    const layout = core.layout();
    // Ids come in document order: the long paragraph, the one in the cell, then the empty one that
    // closes the body.
    const [split, inCell, empty] = session.paragraphIds() as [string, string, string];
    const pieces = layout.pages.flatMap((page) => page.fragments.filter((f): f is ParagraphFragment => f.kind === "paragraph" && f.paragraphId === split));
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    // Identity, not equality, shows that the value is the earlier piece's own object and not a
    // copy or the later piece's list. The indent is compared by equality because the reader wraps
    // it in a new record.
    expect(layoutParagraphProps(layout, split)).toBe(pieces[0]!.props);
    expect(layoutTabStops(layout, split)).toBe(pieces[0]!.tabStops);
    expect(layoutParagraphIndent(layout, split)).toEqual({ indent: pieces[0]!.indent, inTable: false });
    expect(layoutParagraphIndent(layout, split)!.indent.left).toBe(36);
    expect(layoutParagraphIndent(layout, inCell)?.inTable).toBe(true);
    expect(layoutEmptyParagraphStyle(layout, empty)).toBeDefined();
    expect(layoutEmptyParagraphStyle(layout, split)).toBeUndefined();
    // An unknown id gives each reader's own fallback: an empty list for properties, null for the
    // other two.
    expect([layoutParagraphProps(layout, "missing"), layoutTabStops(layout, "missing"), layoutParagraphIndent(layout, "missing")]).toEqual([[], null, null]);
  });

  it("answer from a page made anew around the same body, its header's values from the new header", () => {
    type Layout = Parameters<typeof layoutParagraphProps>[0];
    // Carries just the fields these lookups touch. Everything is frozen because the reader keeps
    // its walk only for frozen fragment lists, and the empty lines mean that just the fragment's
    // own id is recorded.
    const fragment = (paragraphId: string, props: readonly unknown[]) => Object.freeze({ kind: "paragraph", paragraphId, props, lines: Object.freeze([]) });
    const [bodyProps, oldHeader, newHeader] = [Object.freeze([{ name: "body" }]), Object.freeze([{ name: "old" }]), Object.freeze([{ name: "new" }])];
    const body = Object.freeze([fragment("b", bodyProps)]);
    const page = Object.freeze({ fragments: body, header: Object.freeze({ fragments: Object.freeze([fragment("h", oldHeader)]) }) });
    const first = Object.freeze({ pages: Object.freeze([page]) }) as unknown as Layout;
    // These lookups fill the caches for the first layout, so the ones on the second layout run
    // against lists already walked.
    expect([layoutParagraphProps(first, "b"), layoutParagraphProps(first, "h")]).toEqual([bodyProps, oldHeader]);
    // As page-number fields make a page anew when the page count changes: same body list, new header.
    const again = Object.freeze({ ...page, header: Object.freeze({ fragments: Object.freeze([fragment("h", newHeader)]) }) });
    const second = Object.freeze({ pages: Object.freeze([again]) }) as unknown as Layout;
    expect(layoutParagraphProps(second, "h")).toBe(newHeader);
    expect(layoutParagraphProps(second, "b")).toBe(bodyProps);
    // The first layout still answers with its old header, since entries belong to their layout and
    // list and a newer layout replaces nothing.
    expect(layoutParagraphProps(first, "h")).toBe(oldHeader);
  });

  it("report a selection whose anchor is not laid out by its head's paragraph alone, and read toggles off its spans", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r(rPr(el("w:b")), "bold")) + p(r(rPr(el("w:b")), "more")) }));
    const layout = core.layout();
    const [one, two] = session.paragraphIds() as [string, string];
    expect(selectionParagraphIds(layout, { anchor: at("gone", 0), head: at(two, 1) })).toEqual([two]);
    // The anchor lies after the head here, yet the ids come back in document order.
    expect(selectionParagraphIds(layout, { anchor: at(two, 2), head: at(one, 1) })).toEqual([one, two]);
    // Both words have four characters, so offset 4 is the end of the second paragraph and the
    // selection covers all the text.
    const whole = { anchor: at(one, 0), head: at(two, 4) };
    expect([allSpansHave(layout, whole, "b"), allSpansHave(layout, whole, "i"), allSpansHave(layout, whole, "nonsense")]).toEqual([true, false, false]);
  });
});

describe("run readers", () => {
  it("read a property's state from its val", () => {
    // Each row holds the property name, its attributes, the value asked for (if any) and the
    // expected state. A property without attributes counts as on, and asking for superscript while
    // subscript is set gives false.
    const cases: [string, Readonly<Record<string, string>> | undefined, string | undefined, boolean | null][] = [
      ["b", { val: "off" }, undefined, false],
      ["b", undefined, undefined, true],
      ["b", { val: "1" }, undefined, true],
      ["i", { val: "false" }, undefined, false],
      ["u", { val: "double" }, undefined, true],
      ["u", { val: "none" }, undefined, false],
      ["vertAlign", { val: "superscript" }, "superscript", true],
      ["vertAlign", { val: "subscript" }, "superscript", false],
    ];
    // A row without attributes leaves the key out altogether instead of passing it as undefined.
    const seen = cases.map(([name, attributes, asked]) => runPropertyState([attributes === undefined ? { localName: name } : { localName: name, attributes }], name, asked));
    expect(seen).toEqual(cases.map((c) => c[3]));
    // Null means the property is not listed at all, which is kept apart from false, where it is
    // listed but switched off.
    expect(runPropertyState([{ localName: "i" }], "b")).toBeNull();
  });

  it("take the run ending at or holding the caret, else the one starting there, else the paragraph mark", () => {
    const mark = pPr(rPr(el("w:i")));
    // The runs cover offsets 0 to 2, 2 to 4 (bold) and 4 to 6. The second paragraph has no run, so
    // only its mark can supply properties.
    const bytes = typingDocx({ body: p(r("ab"), r(rPr(el("w:b")), "cd"), r("ef")) + p(mark) });
    const { session } = mountCore(bytes);
    const part = session.part();
    const [text, empty] = session.paragraphIds() as [string, string];
    const names = (offset: number, id = text) => runPropertiesAt(part, id, offset).map((entry) => entry.localName);
    // At a boundary the run that ends there wins: offset 2 reads the plain "ab" and offset 4 the
    // bold "cd". At 0 no run ends, so the one starting there answers.
    expect([names(0), names(2), names(3), names(4), names(5)]).toEqual([[], [], ["b"], ["b"], []]);
    expect(names(0, empty)).toEqual(["i"]);
    // The range 0 to 2 stops where the bold run starts and so misses it, 1 to 3 takes in its first
    // character, and the empty range 3 to 3 finds nothing although it lies inside that run.
    expect([hasRunPropertiesIn(part, text, 0, 2), hasRunPropertiesIn(part, text, 1, 3), hasRunPropertiesIn(part, text, 3, 3)]).toEqual([false, true, false]);
  });

  it("list the paragraphs of a range, the two blocks before a paragraph and a whole paragraph's mark operation", () => {
    const order = ["a", "b", "c"];
    // A range ending at offset 0 of "c" takes none of its text, so "c" is left out. The collapsed
    // range below still reports its own paragraph, and an end missing from the order gives an
    // empty list.
    expect(rangeParagraphIds(order, { from: at("a", 2), to: at("c", 0) })).toEqual(["a", "b"]);
    expect(rangeParagraphIds(order, { from: at("b", 0), to: at("b", 0) })).toEqual(["b"]);
    expect(rangeParagraphIds(order, { from: at("x", 0), to: at("b", 1) })).toEqual([]);
    const props = [{ localName: "b" }];
    expect(wholeParagraphMarkOps("abc", at("a", 0), at("a", 3), props)).toEqual([{ op: "setParagraphMarkProperties", paragraphId: "a", properties: props }]);
    // No operation results when the range starts past offset 0, nor for an empty paragraph,
    // although 0 to 0 spans all of its text.
    expect([wholeParagraphMarkOps("abc", at("a", 1), at("a", 3), props), wholeParagraphMarkOps("", at("a", 0), at("a", 0), props)]).toEqual([[], []]);

    const { session } = mountCore(typingDocx({ body: p(r("one")) + p() + p(r("three")) }));
    const part = session.part();
    const [one, blank, three] = session.paragraphIds() as [string, string, string];
    const node = (id: string) => getNode(part, id) as ElementNode;
    expect(precedingBlocks(part, node(three))?.map((block) => block.id)).toEqual([one, blank]);
    // Only one block stands before the blank paragraph, and the answer is null, not a shorter
    // list.
    expect(precedingBlocks(part, node(blank))).toBeNull();
  });
});

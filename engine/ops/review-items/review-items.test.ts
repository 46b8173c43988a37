/*
 * Checks how tracked changes in small generated documents become review list items, and how those
 * items are keyed, ranked and linked. The first three suites build WordprocessingML from string
 * helpers, collect the revision items and compare compact strings, so an expectation shows at once
 * what was joined and what stayed apart. The last suite skips the parser: it uses hand-made items
 * and a fixed paragraph order to test the caret ranking, the order keys and the comment links.
 * Authors, ids and dates in the markup are the inputs that matter, since joining depends on them.
 */
import { describe, expect, it } from "vitest";
import { del, delText, documentPart, el, ins, p, pPr, parsed, r, rPr, root, tbl, tc, tr } from "../../../test/wml.ts";
import type { PartNode } from "../../package/index.ts";
import type { CommentReviewItem, ReviewItem, ReviewRange, RevisionReviewItem } from "./review-items.ts";
import { linkCommentsToRevisions, reviewItemKey, reviewItemOrderKey, reviewItemSiteIds, reviewItemsAtCaret } from "./review-items.ts";
import { collectRevisionItems, revisionItemsOf } from "./revision-items.ts";

/**
 * Dates differ only by minutes and seconds, so a case states just the gap it tests: at(0, 30)
 * gives "2024-01-01T00:00:30Z".
 */
const at = (minutes: number, seconds = 0): string => new Date(Date.UTC(2024, 0, 1, 0, minutes, seconds)).toISOString().replace(".000", "");

/**
 * JSON quoting keeps empty text and line breaks visible. A replacement of "ab" by "cd" reads
 * replace:"cd"/"ab", new text first, and an item that replaces nothing has no slash part.
 */
function summary(item: RevisionReviewItem): string {
  return `${item.revisionKind}:${JSON.stringify(item.text)}${item.replacedText === "" ? "" : `/${JSON.stringify(item.replacedText)}`}`;
}

describe("revision items", () => {
  const cases: [string, string, string[]][] = [
    ["a part without revisions", p(r("a")), []],
    ["a deletion followed by an insertion of its author is one replacement", p(r("x"), del(delText("ab")), ins(r("cd"))), ['replace:"cd"/"ab"']],
    ["by another author they stay two", p(del(delText("ab")), ins({ "w:author": "B" }, r("cd"))), ['delete:"ab"', 'insert:"cd"']],
    ["typing over two runs by one author is one insertion", p(ins({ "w:id": "1" }, r("a")), ins({ "w:id": "3" }, r("b"))), ['insert:"ab"']],
    [
      "a split with the text typed after it 30 seconds later joins",
      p(pPr(rPr(el("w:ins", { "w:id": "5", "w:author": "A", "w:date": at(0) }))), r("a")) + p(ins({ "w:id": "6", "w:date": at(0, 30) }, r("b"))),
      ['insert:"\\nb"'],
    ],
    [
      "two minutes apart they stay two",
      p(pPr(rPr(el("w:ins", { "w:id": "5", "w:author": "A", "w:date": at(0) }))), r("a")) + p(ins({ "w:id": "6", "w:date": at(2) }, r("b"))),
      ['paragraphMark:""', 'insert:"b"'],
    ],
  ];

  it.each(cases)("%s", (_name, body, expected) => {
    // The comparison covers order as well as content, so an item that moves in the list fails the
    // case too.
    expect(revisionItemsOf(documentPart(body)).map(summary)).toEqual(expected);
  });

  it("gives a replacement the ranges and ids of both sides", () => {
    const [item] = revisionItemsOf(documentPart(p(del(delText("ab")), ins(r("cd")))));
    expect(item).toMatchObject({ revisionKind: "replace", replacedRangeCount: 1, readOnly: false });
    // Deleted text still takes up offsets: "ab" holds 0 to 2, so the insertion starts at 2 and
    // ends at 4. The deleted side comes first, and replacedRangeCount tells where it stops.
    expect(item!.ranges.map((range) => [range.start.offset, range.end.offset])).toEqual([[0, 2], [2, 4]]);
    expect(reviewItemSiteIds(item!)).toHaveLength(2);
    expect(reviewItemKey(item!)).toBe(`revision-${item!.id}`);
  });

  it("makes an item without w:id read-only, and caches the list per root", () => {
    // The formatting change names an author but has no w:id, which is what makes its item
    // read-only and gives it an address id starting with "missing-".
    const styles = parsed(root("w:styles", el("w:style", el("w:rPr", el("w:b"), el("w:rPrChange", { "w:author": "A" }, el("w:rPr"))))), "/word/styles.xml");
    const items = collectRevisionItems(styles);
    expect(items).toHaveLength(1);
    expect(items[0]!.readOnly).toBe(true);
    expect(items[0]!.address.id).toMatch(/^missing-/);
    const part = documentPart(p(ins(r("a"))));
    // toBe compares identity, so the second call must hand back the very same array and not an
    // equal one.
    expect(revisionItemsOf(part)).toBe(revisionItemsOf(part));
  });
});

/** The paragraphs of the tree in document order, those in tables included. */
function deepParagraphs(node: PartNode, out: PartNode[] = []): PartNode[] {
  // Text values end the descent before children is read.
  if (node.kind === "textValue") return out;
  // A paragraph is recorded before its children are visited and the walk still goes on into it,
  // which keeps the result in document order when paragraphs are nested.
  if (node.kind === "paragraph") out.push(node);
  for (const child of node.children) deepParagraphs(child, out);
  return out;
}

describe("inserted table rows", () => {
  const mark = (id: number) => el("w:ins", { "w:id": String(id), "w:author": "A", "w:date": at(0) });
  const insertedRow = (id: number, ...cells: string[]) => tr(el("w:trPr", mark(id)), ...cells);
  // The paragraph mark and the text carry the same id, author and date as the row marker around
  // them, as when a whole row is inserted in one go.
  const markedParagraph = (id: number, text: string) => p(pPr(rPr(mark(id))), ins({ "w:id": String(id), "w:date": at(0) }, r(text)));
  const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "2000" }));
  // Wraps the content in the single cell of an unmarked row, so a table passed in becomes a nested
  // one.
  const outer = (...cellContent: string[]) => tbl(el("w:tblPr"), grid, tr(tc(...cellContent)));
  // The part is returned with the items because ranges name paragraphs by id, and only the tree
  // can turn those ids into positions.
  const items = (body: string) => {
    const part = documentPart(body, p());
    return { part, items: revisionItemsOf(part) };
  };
  // Writes a range as paragraph index, start and end offset, for example "1:0-4". Only the start
  // paragraph is looked up, so this suits ranges that stay within one paragraph; an id that isn't
  // found shows as -1.
  const rangeText = (part: ReturnType<typeof documentPart>, range: ReviewRange) => {
    const index = deepParagraphs(part.root).findIndex((paragraph) => paragraph.id === range.start.paragraphId);
    return `${index}:${range.start.offset}-${range.end.offset}`;
  };

  it.each<[string, () => string, string[]]>([
    ["two rows inserted at the top level are one item with their text", () => tbl(el("w:tblPr"), grid, insertedRow(5, tc(markedParagraph(5, "a"))), insertedRow(5, tc(markedParagraph(5, "b")))), ['structural:"a\\nb"']],
    ["a nested row whose every paragraph mark is inserted joins its text", () => outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(markedParagraph(5, "a")))), p()), ['structural:"a"']],
    ["a nested row whose paragraph mark is not inserted keeps the text inserted in it apart", () => outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(ins({ "w:id": "5", "w:date": at(0) }, r("a")))))), p(r("x"))), ['insert:"a"', 'structural:""']],
    [
      "a nested row continues into the text typed after it in its cell",
      () => outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(r("a"))))), p(ins({ "w:id": "5", "w:date": at(0) }, r("tail")))),
      ['structural:"a\\ntail"'],
    ],
    ["text after a plain run is not the row's continuation", () => outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(r("a"))))), p(r("x"), ins({ "w:id": "5", "w:date": at(0) }, r("tail")))), ['structural:""', 'insert:"tail"']],
    ["another author's text is not the row's continuation", () => outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(r("a"))))), p(ins({ "w:id": "6", "w:author": "B" }, r("tail")))), ['structural:""', 'insert:"tail"']],
  ])("%s", (_name, body, expected) => {
    expect(items(body()).items.map(summary)).toEqual(expected);
  });

  it("places a nested row's continuation at the row's end and its text where it was typed", () => {
    const { part, items: list } = items(outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(r("ab"))))), p(ins({ "w:id": "5", "w:date": at(0) }, r("tail")))));
    // Paragraph 0 is the nested cell with "ab", so the row's marker collapses at its end, offset
    // 2. Paragraph 1 holds "tail", which covers 0 to 4.
    expect(list[0]!.ranges.map((range) => rangeText(part, range))).toEqual(["0:2-2", "1:0-4"]);
  });

  it("places a lone nested row marker at the end of its row's last paragraph", () => {
    const { part, items: list } = items(outer(tbl(el("w:tblPr"), grid, insertedRow(5, tc(p(r("a")), p(r("bcd"))))), p(r("x"))));
    expect(list.map(summary)).toEqual(['structural:""']);
    // The row's last paragraph is "bcd", index 1 and three characters long, hence the collapsed
    // range at offset 3.
    expect(list[0]!.ranges.map((range) => rangeText(part, range))).toEqual(["1:3-3"]);
  });
});

describe("table property histories", () => {
  const who = (id: number, author = "A") => ({ "w:id": String(id), "w:author": author });
  // The grid carries a recorded change by author A under id 6, while the rows use other ids.
  // Joining them therefore can't depend on equal ids.
  const widths = (twips: number) => el("w:tblGrid", el("w:gridCol", { "w:w": String(twips) }), el("w:tblGridChange", who(6), el("w:tblGrid", el("w:gridCol", { "w:w": "1000" }))));
  const rowChange = (id: number, author = "A") => tr(el("w:trPr", el("w:cantSplit"), el("w:trPrChange", who(id, author), el("w:trPr"))), tc(p(r("r"))));
  const cellChange = (id: number) => tr(tc(el("w:tcPr", el("w:tcW", { "w:w": "2000", "w:type": "dxa" }), el("w:tcPrChange", who(id), el("w:tcPr", el("w:tcW", { "w:w": "1000", "w:type": "dxa" })))), p(r("c"))));
  // A row without any change, used to separate changed rows.
  const plainRow = tr(tc(p(r("-"))));
  const tblPr = (...children: string[]) => el("w:tblPr", ...children);
  // The number after the kind counts the revision sites behind an item. Two changed rows plus the
  // grid give "trPrChange:3".
  const kinds = (body: string) => revisionItemsOf(documentPart(body, p())).map((item) => `${item.formattingKind}:${reviewItemSiteIds(item).length}`);

  // In the second case the old and new table properties are equal, so that change joins the row
  // and the grid. In the third the old properties are empty, so the width counts as changed and
  // the item stays alone.
  it.each<[string, string, string[]]>([
    ["rows and the grid changed by one author are one item", tbl(tblPr(), widths(2000), rowChange(5), rowChange(5)), ["trPrChange:3"]],
    ["a table property change that touched nothing else joins them", tbl(tblPr(el("w:tblW", { "w:w": "0", "w:type": "auto" }), el("w:tblPrChange", who(5), el("w:tblPr", el("w:tblW", { "w:w": "0", "w:type": "auto" })))), widths(2000), rowChange(5)), ["trPrChange:3"]],
    ["one that changed other table properties stays apart", tbl(tblPr(el("w:tblW", { "w:w": "0", "w:type": "auto" }), el("w:tblPrChange", who(5), el("w:tblPr"))), widths(2000), rowChange(5)), ["tblPrChange:1", "trPrChange:2"]],
    [
      "a cell change split over two tables keeps both tables' grid changes apart",
      tbl(tblPr(), widths(2000), cellChange(7), plainRow, rowChange(5)) + p() + tbl(tblPr(), el("w:tblGrid", el("w:gridCol", { "w:w": "2000" })), cellChange(7)),
      ["tcPrChange:2", "tblGridChange:1", "trPrChange:1"],
    ],
  ])("%s", (_name, body, expected) => {
    // Both sides are sorted, so these cases check which items exist but not their order. The
    // expected list is copied first because sort works in place.
    expect(kinds(body).sort()).toEqual([...expected].sort());
  });
});

describe("items at the caret and order keys", () => {
  const order = new Map([["p1", 0], ["p2", 1]]);
  const range = (start: number, end: number, paragraphId = "p1"): ReviewRange => ({ partName: "/word/document.xml", start: { paragraphId, offset: start }, end: { paragraphId, offset: end } });
  // Fills in only what ranking and linking read. No site ids are registered for these items.
  const item = (id: string, ...ranges: ReviewRange[]): RevisionReviewItem =>
    ({ kind: "revision", id, address: { id, author: "A" }, addresses: [], revisionKind: "insert", author: "A", text: "", replacedText: "", ranges, nesting: 0, readOnly: false, replyIds: [] }) as RevisionReviewItem;

  it("ranks a collapsed item first, then one holding the caret, then one ending at it", () => {
    const ending = item("ending", range(0, 4));
    const holding = item("holding", range(2, 8));
    const collapsed = item("collapsed", range(4, 4));
    const away = item("away", range(5, 6));
    // By width alone "ending" (4) would come before "holding" (6), so the result shows that grip
    // is compared first. "away" starts at 5, past the caret, and drops out.
    expect(reviewItemsAtCaret([ending, holding, collapsed, away], { paragraphId: "p1", offset: 4 }, order).map((each) => each.id)).toEqual(["collapsed", "holding", "ending"]);
  });

  it("caps offsets at 999999, so positions past it share a key", () => {
    // Both offsets are cut to 999999 in paragraph 1, so both keys are 1999999.
    expect(reviewItemOrderKey(item("a", range(1_000_005, 1_000_006, "p2")), order)).toBe(reviewItemOrderKey(item("b", range(2_000_000, 2_000_001, "p2")), order));
    // An item without ranges gets the largest order value and so sorts last.
    expect(reviewItemOrderKey(item("c"), order)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("attaches a thread whose replies form a cycle once per comment", () => {
    // Only a comment without a parent gets a range, and that range equals the revision's, which is
    // the condition for attaching the thread.
    const comment = (id: string, replyIds: string[], parentId?: string): CommentReviewItem => ({
      kind: "comment",
      id,
      replyIds,
      ...(parentId === undefined ? { range: range(0, 4) } : { parentId }),
      resolved: false,
      comment: { author: "B", date: "", blocks: [] },
    });
    // Comment 3 lists 2 and 1 as replies, closing the loop. The walk attaches 1, 2 and 3, then
    // finds both replies already attached and ends.
    const items: ReviewItem[] = [item("rev", range(0, 4)), comment("1", ["2"]), comment("2", ["3"], "1"), comment("3", ["2", "1"], "2")];
    const linked = linkCommentsToRevisions(items);
    expect((linked[0] as RevisionReviewItem).replyIds).toEqual(["1", "2", "3"]);
    expect(linked.slice(1).map((each) => (each as CommentReviewItem).parentRevisionId)).toEqual(["rev", "rev", "rev"]);
  });
});

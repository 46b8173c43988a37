/*
 * Checks the planning helpers against real laid-out documents: the operations planned for deleting
 * a range, the word and text reads over a range, the selection plan built on top, the style that
 * follows Enter, and the limits of the tree walk. Most tests name a paragraph by its text, turn
 * that into a position, and compare the planned operations in a readable form. One document is
 * laid out once and shared, and it is only read. Tests that apply operations lay out a document of
 * their own, because a change to the shared one would break the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StyleCascade } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { cellAddressOfParagraph } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { grid, laidOutBody } from "../../../test/fixtures/laid-out-session.ts";
import type { LaidOutBody } from "../../../test/fixtures/laid-out-session.ts";
import { el, ins, p, pPr, r, rPr, sdt, tbl, tc, tr } from "../../../test/wml.ts";
import { anchor, drawing, shapeGraphic, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { createParagraphEndHelpers } from "./paragraph-end.ts";
import { copyCoverage, textBetween } from "./range-text.ts";
import { planRangeDeletion } from "./range-deletion.ts";
import { MAX_PLAN_VISITS, newWalk, paragraphsBelow } from "./range-coverage.ts";
import { readZipEntries } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createSelectionPlan } from "./selection-plan.ts";
import { createShownPositionHelpers } from "./shown-positions.ts";
import type { EditingMode, SelectionPlanContext } from "./selection-plan.ts";
import { wordRangeAt } from "./word-ranges.ts";

/**
 * Paragraphs are looked up by their text, so each text a test looks up has to be unique in this
 * document. The empty paragraph with the vanishing mark between s1 and s2 is found by its place
 * instead.
 */
let doc: LaidOutBody;
beforeAll(async () => {
  doc = await laidOutBody(
    p("before text"),
    grid([["a", "b"], ["c", "d"]]),
    p("after text"),
    p("x1"),
    sdt(p("in1"), p("in2")),
    p("y1"),
    p("one  two,,three it's we\u2019re"),
    p(r("keep "), ins({ "w:author": "Me" }, r("mine")), r(" "), ins({ "w:id": "5", "w:author": "Other" }, r("theirs"))),
    p("s1"),
    p(pPr(rPr("<w:vanish/>"))),
    p("s2"),
    ...["Heading1", "Quote", "Note"].map((styleId) => p(pPr(el("w:pStyle", { "w:val": styleId })), styleId.toLowerCase())),
  );
}, 60_000);
afterAll(() => doc.dispose());

/**
 * Needs doc, which exists only once beforeAll has run. The it.each tables are evaluated earlier,
 * while tests are collected, so they hold pairs of text and offset that are passed to this
 * function inside the test body.
 */
const at = (text: string, offset: number): ModelPosition => ({ paragraphId: doc.id(text), offset });
/** The ops with paragraph ids written as their text, and block ids as "table" or "control". */
function readable(ops: readonly object[]): string[] {
  // Names come from the document's present state, so a plan has to be made readable before it is
  // applied. An empty paragraph reads as an empty name, which gives entries such as "join s1+".
  // Operations other than deleteText and joinParagraphs shrink to their name alone, so the
  // expected lists do not check which block is meant.
  const part = doc.session.part();
  const name = (id: unknown): string => readParagraphText(part, id as string) ?? "block";
  return (ops as readonly StoryOp[]).map((op) => {
    if (op.op === "deleteText") return `deleteText ${name(op.paragraphId)} ${String(op.start)}-${String(op.end)}`;
    if (op.op === "joinParagraphs") return `join ${name(op.firstId)}+${name(op.secondId)}`;
    return op.op;
  });
}

describe("deletion plans", () => {
  // Each row gives a name, the start, the end, the expected operations and where the caret
  // collapses. Text deletions come first, then block operations, then joins. A table covered whole
  // goes as one deleteBlock with no deletions for its cells, while a range inside a table empties
  // the cells and joins nothing. When the start paragraph disappears with its table, the caret
  // moves to the start of the paragraph after it. A covered content control is removed before its
  // paragraphs are joined, one by one, onto x1.
  it.each<[string, [string, number], [string, number], string[], [string, number]]>([
    [
      "from before a covered table to after it",
      ["before text", 3],
      ["after text", 5],
      ["deleteText before text 3-11", "deleteText after text 0-5", "deleteBlock", "join before text+after text"],
      ["before text", 3],
    ],
    ["inside one table's cells", ["a", 0], ["d", 1], ["deleteText a 0-1", "deleteText b 0-1", "deleteText c 0-1", "deleteText d 0-1"], ["a", 0]],
    ["from a table whose rest is covered", ["a", 0], ["after text", 2], ["deleteText after text 0-2", "deleteBlock"], ["after text", 0]],
    [
      "over a covered block content control",
      ["x1", 1],
      ["y1", 1],
      ["deleteText x1 1-2", "deleteText in1 0-3", "deleteText in2 0-3", "deleteText y1 0-1", "removeContentControl", "join x1+in1", "join x1+in2", "join x1+y1"],
      ["x1", 1],
    ],
    ["within one paragraph", ["x1", 0], ["x1", 1], ["deleteText x1 0-1"], ["x1", 0]],
  ])("%s", (_name, [fromText, fromOffset], [toText, toOffset], expected, [collapseText, collapseOffset]) => {
    const plan = planRangeDeletion(doc.layout, doc.session.part(), at(fromText, fromOffset), at(toText, toOffset));
    expect(readable(plan.ops)).toEqual(expected);
    // The collapse position is checked apart from the operations, since it can lie in another
    // paragraph than the start of the range.
    expect(plan.collapseTo).toEqual(at(collapseText, collapseOffset));
  });

  it("applies: the table's surroundings join into one paragraph", async () => {
    const other = await laidOutBody(p("before text"), grid([["a", "b"], ["c", "d"]]), p("after text"));
    const plan = planRangeDeletion(other.layout, other.session.part(), { paragraphId: other.id("before text"), offset: 3 }, { paragraphId: other.id("after text"), offset: 5 });
    expect(other.session.applyTreeOps(plan.ops).committed).toBe(true);
    // "before text" keeps 0-3, "bef", and "after text" loses 0-5, leaving " text"; the join puts
    // them together.
    expect(other.session.bodyText()).toBe("bef text");
    other.dispose();
  });

  it("joins across a paragraph the display merges away, and maps positions in it onto shown paragraphs", () => {
    const ids = doc.session.paragraphIds();
    // This paragraph has no text to look it up by, so it is taken as the one right after s1.
    const hidden = ids[ids.indexOf(doc.id("s1")) + 1]!;
    // The hidden paragraph takes part in the joins although the range names only s1 and s2. It
    // stands between them, so it has to be joined onto s1 before s2 can be.
    expect(readable(planRangeDeletion(doc.layout, doc.session.part(), at("s1", 1), at("s2", 1)).ops)).toEqual(["deleteText s1 1-2", "deleteText s2 0-1", "join s1+", "join s1+s2"]);
    const helpers = createShownPositionHelpers({ layout: () => doc.layout, part: () => doc.session.part(), view: () => undefined });
    const inHidden = { paragraphId: hidden, offset: 0 };
    // A position in the hidden paragraph maps forward, to the start of the next shown one.
    expect(helpers.shown(inHidden)).toEqual(at("s2", 0));
    expect(helpers.shownSelection({ anchor: inHidden, head: inHidden })).toEqual({ anchor: at("s2", 0), head: at("s2", 0) });
    expect(readable(helpers.joinOps(doc.id("s1"), doc.id("s2"))!)).toEqual(["join s1+", "join s1+s2"]);
    // x1 stands before s1 in the document, and the plan still joins the hidden paragraph that
    // follows s1, and nothing else.
    expect(readable(helpers.forwardJoinOps(doc.id("s1"), doc.id("x1"))!)).toEqual(["join s1+"]);
    // The paragraphs are given in reverse document order, which yields null rather than an empty
    // list.
    expect(helpers.joinOps(doc.id("s2"), doc.id("s1"))).toBeNull();
    // Deleting backward from the hidden paragraph joins it onto s1 and puts the caret at offset 2,
    // the end of s1's text. For a caret in a shown paragraph, as in the last check, there is no
    // such edit.
    const edit = helpers.removedCaretEdit(inHidden, "backward")!;
    expect([readable(edit.ops), edit.caret]).toEqual([["join s1+"], at("s1", 2)]);
    expect(helpers.removedCaretEdit(at("s1", 0), "forward")).toBeNull();
  });

  it("joins across the bookmark marks that stand between paragraphs, keeping them in the joined one", async () => {
    // The first three marks are siblings of the paragraphs, not children, so they stand between
    // the paragraphs to be joined. Only the end of bookmark 8 lies inside one.
    const marked = await laidOutBody(
      p("m1"),
      el("w:bookmarkStart", { "w:id": "7", "w:name": "two" }),
      p("m2"),
      el("w:bookmarkEnd", { "w:id": "7" }),
      p("m3"),
      el("w:bookmarkStart", { "w:id": "8", "w:name": "four" }),
      p(r("m4"), el("w:bookmarkEnd", { "w:id": "8" })),
    );
    const id = (text: string): string => marked.id(text);
    const plan = planRangeDeletion(marked.layout, marked.session.part(), { paragraphId: id("m1"), offset: 1 }, { paragraphId: id("m3"), offset: 1 });
    // m2 is covered whole yet is still joined rather than dropped: one join for m2 and one for m3.
    // What stays is "m" from m1 and "3" from m3.
    expect(plan.ops.filter((op) => op.op === "joinParagraphs")).toHaveLength(2);
    expect(marked.session.applyTreeOps(plan.ops).committed).toBe(true);
    expect(marked.session.bodyText()).toBe("m3\nm4");
    const helpers = createShownPositionHelpers({ layout: () => marked.layout, part: () => marked.session.part(), view: () => undefined });
    // The ids are read again after the change, since the first paragraph's text is now "m3" and m2
    // no longer exists.
    const [joined, last] = marked.session.paragraphIds();
    expect(marked.session.applyTreeOps(helpers.joinOps(joined!, last!)! as unknown as readonly StoryOp[]).committed).toBe(true);
    expect(marked.session.bodyText()).toBe("m3m4");
    // The body text does not show bookmarks, so their places are checked in the saved package.
    const zip = readZipEntries(marked.session.save());
    if (!zip.ok) throw new Error(zip.reason);
    // The w14 attributes are stripped before comparing, so the expected XML does not depend on
    // them. Bookmark 7 starts and ends between "m" and "3", because the text it enclosed was
    // deleted.
    const xml = new TextDecoder().decode(zip.entries.get("/word/document.xml"));
    // One paragraph, each mark where its paragraph's text began or ended.
    expect(xml.replace(/ w14:\w+="[^"]*"/g, "")).toContain(
      '<w:body><w:p><w:r><w:t>m</w:t></w:r><w:bookmarkStart w:id="7" w:name="two"/><w:bookmarkEnd w:id="7"/><w:r><w:t>3</w:t></w:r><w:bookmarkStart w:id="8" w:name="four"/><w:r><w:t>m4</w:t></w:r><w:bookmarkEnd w:id="8"/></w:p></w:body>',
    );
    marked.dispose();
  });

  it("deletes a covered table whole though a merged cell's continuation holds a paragraph no selection reaches", async () => {
    // A vMerge with "restart" opens a vertically merged cell, and one without a value continues
    // it.
    const merged = (vMerge: Record<string, string>) => el("w:tcPr", el("w:vMerge", vMerge));
    const table = await laidOutBody(p("top"), tbl(tr(tc(merged({ "w:val": "restart" }), p("a")), tc(p("b"))), tr(tc(merged({}), p()), tc(p("d")))), p("end"));
    const plan = planRangeDeletion(table.layout, table.session.part(), { paragraphId: table.id("top"), offset: 1 }, { paragraphId: table.id("end"), offset: 1 });
    // The deletions are in "top" and "end" only; the empty paragraph in the continuation cell does
    // not keep the table from going as one block. "t" and "nd" then remain.
    expect(plan.ops.map((op) => op.op)).toEqual(["deleteText", "deleteText", "deleteBlock", "joinParagraphs"]);
    expect(table.session.applyTreeOps(plan.ops).committed).toBe(true);
    expect(table.session.bodyText()).toBe("tnd");
    table.dispose();
  });

  it("deletes the floating objects anchored after a paragraph's text when the range covers the paragraph, and only then", async () => {
    // In the run after the text the drawing takes one offset of its own: "one" fills 0-3 and the
    // object 3-4.
    const floating = r(drawing(anchor(shapeGraphic(wsp()))));
    const anchored = await laidOutBody(p(r("one"), floating), p(r("two"), floating), p("three"));
    // Replaces the outer helper within this test, finding paragraphs by their place in this
    // document instead of by text in the shared one.
    const at = (text: string, offset: number): ModelPosition => ({ paragraphId: anchored.session.paragraphIds()[["one", "two", "three"].indexOf(text)]!, offset });
    const deletions = (from: ModelPosition, to: ModelPosition): string[] =>
      planRangeDeletion(anchored.layout, anchored.session.part(), from, to)
        .ops.filter((op) => op.op === "deleteText")
        .map((op) => `${String(op.start)}-${String(op.end)}`);
    // A range over all the text, 0 to 3, is widened to 4 and takes the object along. Starting at 1
    // and ending in the same paragraph, it stays 1-3 and the object is kept.
    expect(deletions(at("one", 0), at("one", 3))).toEqual(["0-4"]);
    expect(deletions(at("one", 1), at("one", 3))).toEqual(["1-3"]);
    // Once the range runs on into a later paragraph, the end of "one" is covered, so 1-4 includes
    // its object even with a partial start. "two" goes whole, and "three" loses only 0-2.
    expect(deletions(at("one", 1), at("three", 2))).toEqual(["1-4", "0-4", "0-2"]);
    expect(deletions(at("one", 0), at("two", 3))).toEqual(["0-4", "0-4"]);
    anchored.dispose();
  });

  it("gives no operations for unknown paragraphs", () => {
    // The caret stays at the given start even though that paragraph is unknown, so a caller gets a
    // position back along with the empty list.
    expect(planRangeDeletion(doc.layout, doc.session.part(), { paragraphId: "gone", offset: 1 }, at("x1", 1))).toEqual({ ops: [], collapseTo: { paragraphId: "gone", offset: 1 } });
  });
});

describe("word ranges and range text", () => {
  // Offsets to read the table by: the spaces are at 3 and 4, the commas at 8 and 9, "it's" spans
  // 16-20 and "we’re" 21-26. The string must equal the paragraph in the shared document, since it
  // is also the lookup key.
  const line = "one  two,,three it's we\u2019re";
  it.each<[string, number, [number, number]]>([
    ["a caret between two spaces takes the white-space run", 4, [3, 5]],
    ["a caret between two punctuation marks takes one character", 9, [9, 10]],
    ["an apostrophe keeps a word whole", 18, [16, 20]],
    ["so does U+2019", 23, [21, 26]],
    ["a caret after a word takes that word", 3, [0, 3]],
  ])("%s", (_name, offset, [from, to]) => {
    expect(wordRangeAt(doc.layout, at(line, offset))).toEqual({ from: at(line, from), to: at(line, to) });
  });

  it("reads a line feed between paragraphs and the text of a range over a table", () => {
    // Starting at the end of x1 and stopping at the start of y1 adds none of their text but keeps
    // the line feeds on both sides. Table cells are separated by a line feed too, not a tab.
    expect(textBetween(doc.layout, at("x1", 2), at("y1", 0))).toBe("\nin1\nin2\n");
    expect(textBetween(doc.layout, at("in1", 3), at("in2", 0))).toBe("\n");
    expect(textBetween(doc.layout, at("before text", 7), at("after text", 5))).toBe("text\na\nb\nc\nd\nafter");
    expect(textBetween(doc.layout, { paragraphId: "gone", offset: 0 }, at("y1", 0))).toBe("");
  });

  it("lists the covered paragraphs and the outermost blocks a copy covers", () => {
    const coverage = copyCoverage(doc.layout, doc.session.part(), at("before text", 3), at("y1", 2))!;
    expect(coverage.paragraphIds.map((id) => readParagraphText(doc.session.part(), id))).toEqual(["before text", "a", "b", "c", "d", "after text", "x1", "in1", "in2", "y1"]);
    // Ten paragraphs are touched and nine covered: "before text" starts at 3 and so is only partly
    // in. The two blocks are the table and the content control; rows and cells inside the table
    // are not counted.
    expect(coverage.coveredParagraphIds).toHaveLength(9);
    expect(coverage.fullyCoveredBlockIds).toHaveLength(2);
    // The range ends at offset 2, the end of y1, which counts as covering that paragraph's mark as
    // well.
    expect(coverage.lastMarkCovered).toBe(true);
    expect(copyCoverage(doc.layout, doc.session.part(), at("x1", 1), at("x1", 1))).toBeNull();
  });
});

/**
 * Builds a plan from a plain context: edit mode, no cell selection, no tracked author. Values in
 * over are spread last and win, so each test states only what differs.
 */
function planOver(selection: { anchor: ModelPosition; head: ModelPosition }, over: Partial<SelectionPlanContext> = {}) {
  const context: SelectionPlanContext = {
    session: doc.session,
    layout: doc.layout,
    selection,
    cellSelection: null,
    editingMode: "edit" as EditingMode,
    author: "Me",
    trackedDate: "2024-01-01T00:00:30Z",
    storyScope: { kind: "body" },
    paragraphOrder: undefined,
    trackedAuthorOrNone: undefined,
    revisionView: undefined,
    // Nothing to flush here, because the shared document is already laid out and has no pending
    // input.
    flushPendingInputAndLayout: () => undefined,
    atParagraphEnd: (id, offset) => readParagraphText(doc.session.part(), id)?.length === offset,
    ...over,
  };
  return createSelectionPlan(context);
}

describe("selection plan", () => {
  // The paragraph's plain text: "keep " fills 0-5, Me's insertion "mine" 5-9, a space 9-10 and
  // Other's insertion "theirs" 10-16.
  const own = "keep mine theirs";
  it("orders a backward selection in one paragraph and marks it", () => {
    const plan = planOver({ anchor: at("x1", 2), head: at("x1", 0) });
    expect(plan.selectionMark()).toEqual({ paragraphId: doc.id("x1"), start: 0, end: 2 });
    expect(plan.orderedRange()).toEqual({ from: at("x1", 0), to: at("x1", 2) });
    // With the anchor in y1 and the head in the earlier x1, the start is found by document order,
    // not by which end was set first.
    expect(planOver({ anchor: at("y1", 0), head: at("x1", 1) }).orderedStart()).toEqual(at("x1", 1));
  });

  // Both rows suggest as "Me". Deleting one's own insertion really removes it, so the replacement
  // goes to its start, 5. Another author's text stays in place marked as deleted, so the
  // replacement goes behind it, at 16.
  it.each<[string, [number, number], number]>([
    ["the author's own word vanishes: typing replaces at its start", [5, 9], 5],
    ["another author's word: typing lands after the tracked deletion", [10, 16], 16],
  ])("suggesting over %s", (_name, [from, to], expected) => {
    const plan = planOver({ anchor: at(own, from), head: at(own, to) }, { editingMode: "suggest", trackedAuthorOrNone: "Me" });
    expect(plan.deleteSelectionPlan().replaceAt).toEqual(at(own, expected));
  });

  it("replaces at the end of the collapse paragraph when the selection ends in a table deleted whole", () => {
    const plan = planOver({ anchor: at("before text", 2), head: at("d", 1) }, { editingMode: "suggest" });
    const deletion = plan.deleteSelectionPlan();
    // No join follows, as the range ends inside the table and there is no text after it to pull
    // up.
    expect(readable(deletion.ops)).toEqual(["deleteText before text 2-11", "deleteBlock"]);
    // 11 is the full length of "before text", not the start of the deletion at 2.
    expect(deletion.replaceAt).toEqual(at("before text", 11));
  });

  it("deletes all text of a two-cell selection and, suggesting, types into the first cell with text", () => {
    // b and d form the table's second column. In document order c lies between them, and the
    // expected operations leave it alone: the cell ids decide, not the range from anchor to head.
    const cellIds = ["b", "d"].map((text) => cellAddressOfParagraph(doc.layout, doc.id(text))!.cellId);
    const plan = planOver({ anchor: at("b", 0), head: at("d", 1) }, { cellSelection: { cellIds }, editingMode: "suggest" });
    const deletion = plan.deleteSelectionPlan();
    expect(readable(deletion.ops)).toEqual(["deleteText b 0-1", "deleteText d 0-1"]);
    expect(deletion.replaceAt).toEqual(at("b", 1));
    // Offset 1 is the end of b's text, yet the answer is false while this cell selection is being
    // replaced.
    expect(plan.splitEndsTheParagraph(at("b", 1))).toBe(false);
  });

  it("leaves a collapsed caret with nothing to delete, and splits at a paragraph's end only when not tracking", () => {
    expect(planOver({ anchor: at("x1", 1), head: at("x1", 1) }).deleteSelectionOps()).toEqual([]);
    // Offset 2 is the end of x1 in both checks; only the tracked author differs, and naming one
    // turns the answer to false.
    expect(planOver({ anchor: at("x1", 2), head: at("x1", 2) }).splitEndsTheParagraph(at("x1", 2))).toBe(true);
    expect(planOver({ anchor: at("x1", 2), head: at("x1", 2) }, { trackedAuthorOrNone: "Me" }).splitEndsTheParagraph(at("x1", 2))).toBe(false);
  });
});

describe("paragraph-end helpers", () => {
  // Builds a map entry with the fields that followerStyleId reads, type and next.
  const style = (styleId: string, next: string | null, type = "paragraph") => [styleId, { styleId, type, next }] as const;
  // Each paragraph takes another way through followerStyleId. Heading1 leads to Normal, the
  // default style, which is reported as null. Quote names itself and Note names a character style,
  // so both keep the paragraph's own style. x1 has no style, falls back to Normal, and finds no
  // next there.
  const cascade = { defaultParagraphStyleId: "Normal", styles: new Map([style("Normal", null), style("Heading1", "Normal"), style("Quote", "Quote"), style("Note", "Char"), style("Char", null, "character")]) };
  it.each<[string, string | null | undefined]>([
    ["heading1", null],
    ["quote", undefined],
    ["note", undefined],
    ["x1", undefined],
  ])("the paragraph after %s takes %s", (text, expected) => {
    const helpers = createParagraphEndHelpers({ styleCascade: () => cascade as unknown as StyleCascade, partOf: () => doc.session.part() });
    expect(helpers.followerStyleId(doc.id(text))).toBe(expected);
    // The text's length is the end offset, whatever the style.
    expect(helpers.atParagraphEnd(doc.id(text), text.length)).toBe(true);
    // Without a cascade the answer is undefined in every row, even for heading1.
    expect(createParagraphEndHelpers({ styleCascade: () => null, partOf: () => doc.session.part() }).followerStyleId(doc.id(text))).toBeUndefined();
  });
});

describe("bounded plan walks", () => {
  // Bare nodes with only the fields a tree needs, cast to the full type, so that trees of extreme
  // width and depth can be built without laying out a document.
  const element = (id: string, kind: "paragraph" | "element", children: ElementNode[] = []): ElementNode =>
    ({ id, kind, namespaceUri: "", localName: kind === "paragraph" ? "p" : "x", namespaceBindings: [], attributes: [], children }) as unknown as ElementNode;

  it("stops after its budget of elements and after its depth", () => {
    // Ten paragraphs more than the budget. The result ends exactly at the budget, and the walk's
    // stop flag records that it was cut short.
    const wide = element("root", "element", Array.from({ length: MAX_PLAN_VISITS + 10 }, (_, i) => element(`p${i}`, "paragraph")));
    const walk = newWalk();
    expect(paragraphsBelow(wide, walk).length).toBe(MAX_PLAN_VISITS);
    expect(walk.stop).toBe(true);

    const deep = (levels: number): ElementNode => (levels === 0 ? element("deep", "paragraph") : element(`d${levels}`, "element", [deep(levels - 1)]));
    // A paragraph wrapped in 64 elements is still found, while one more level gives an empty list
    // rather than an error. Each depth gets a new walk, because a walk carries its state from call
    // to call.
    expect([64, 65].map((levels) => paragraphsBelow(deep(levels), newWalk()).length)).toEqual([1, 0]);
  });
});

/*
 * Checks how a decision on part of a tracked move grows to the rest of it, on small documents
 * built from the WML helpers. The cases first pin down which move ranges are recognised and
 * supported, since the expansion skips unsupported or unnamed ones. They then feed the listed
 * sites, a few chosen ids and a mode to the expansion and compare the selected ids, dependencies,
 * removals and relocations. Range analysis runs both in a test and inside the expansion on the
 * same root, and node ids link the two results. The last cases cover grouping by move name and
 * destinations that lack a source.
 */
import { describe, expect, it } from "vitest";
import { replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { del, delText, documentPart, el, ins, p, paragraphsIn, r, rPr } from "../../../test/wml.ts";
import { analyzeMoveRanges, orphanDestinationWrappers } from "./move-ranges.ts";
import { destinationOnlyMoveSites, expandMoveSelection, groupMoveWrappersByName } from "./move-selection.ts";
import { listRevisionSites } from "./revision-sites.ts";

/**
 * Shared by the range starts and the move wrappers, so that wrappers differ in `w:id` alone. Twin
 * wrappers are matched on id, author and date together.
 */
const who = { "w:author": "A", "w:date": "2024-01-01T00:00:00Z" };
const fromStart = (n: string, name = "m") => el("w:moveFromRangeStart", { "w:id": n, "w:name": name, ...who });
const fromEnd = (n: string) => el("w:moveFromRangeEnd", { "w:id": n });
const toStart = (n: string, name = "m") => el("w:moveToRangeStart", { "w:id": n, "w:name": name, ...who });
const toEnd = (n: string) => el("w:moveToRangeEnd", { "w:id": n });
const moveFrom = (n: string, ...runs: string[]) => el("w:moveFrom", { "w:id": n, ...who }, ...runs);
const moveTo = (n: string, ...runs: string[]) => el("w:moveTo", { "w:id": n, ...who }, ...runs);

/** A bare move: source "abc" deleted in paragraph 1, destination "abc" inserted in paragraph 2. */
const bareMove = (): XmlPart => documentPart(p(fromStart("1"), del({ "w:id": "5" }, delText("abc")), fromEnd("1")), p(toStart("2"), ins({ "w:id": "6" }, r("abc")), toEnd("2")));

/**
 * Flattens each range to one string so that a table row can state the full result: a start without
 * a usable end reads "from:m no-end refused", a sourceless destination "to:lost orphan ok".
 */
function ranges(part: XmlPart): string[] {
  return analyzeMoveRanges(part.root).map((range) => `${range.direction}:${range.name ?? ""}${range.end === undefined ? " no-end" : ""}${range.orphanDestination ? " orphan" : ""} ${range.supported ? "ok" : "refused"}`);
}

/**
 * Searches the listed sites and not the tree, so a node that is not a site is not found even when
 * its kind matches.
 */
function byKind(part: XmlPart, kind: string): ElementNode[] {
  return listRevisionSites(part).filter((site) => site.node.kind === kind).map((site) => site.node);
}

describe("move ranges", () => {
  // Ambiguity refuses a range instead of guessing: two end markers leave it with no end, and a
  // second source named "m" refuses both sources and the destination too. A move with wrappers on
  // both sides gives an empty list, not refused entries.
  it.each<[string, XmlPart, string[]]>([
    ["a bare move", bareMove(), ["from:m ok", "to:m ok"]],
    ["a Word-style move", documentPart(p(fromStart("1"), moveFrom("3", r("a")), fromEnd("1")), p(toStart("2"), moveTo("4", r("a")), toEnd("2"))), []],
    ["an end marker in another paragraph", documentPart(p(fromStart("1"), r("a")), p(fromEnd("1"))), ["from:m no-end refused"]],
    ["an end marker given twice", documentPart(p(fromStart("1"), r("a"), fromEnd("1"), fromEnd("1"))), ["from:m no-end refused"]],
    ["two sources of one name", documentPart(p(fromStart("1"), r("a"), fromEnd("1")), p(fromStart("3"), r("b"), fromEnd("3")), p(toStart("2"), r("ab"), toEnd("2"))), ["from:m refused", "from:m refused", "to:m refused"]],
    ["an orphan destination", documentPart(p(toStart("2", "lost"), moveTo("4", r("a")), toEnd("2"))), ["to:lost orphan ok"]],
    ["a range start without an author", documentPart(p(el("w:moveFromRangeStart", { "w:id": "1", "w:name": "m" }), r("a"), fromEnd("1"))), ["from:m refused"]],
  ])("%s", (_name, part, expected) => {
    expect(ranges(part)).toEqual(expected);
  });

  it.each<[string, string, number]>([
    ["a range in a paragraph", p(fromStart("1"), r("a"), fromEnd("1")), 1],
    ["a range start inside a revision wrapper", p(ins({ "w:id": "5" }, fromStart("1"), r("a")), fromEnd("1")), 1],
    ["runs with properties and no range", p(r(rPr(el("w:b")), "a"), ins({ "w:id": "5" }, r(rPr(el("w:i")), "b"))), 0],
  ])("finds after an edit elsewhere what a fresh part finds: %s", (_name, block, count) => {
    const part = documentPart(p(r("a")), block, p(r("c")));
    // Analysing before the edit matters: a result remembered for the old tree would then show up
    // as a difference after the replacement. The count also keeps the comparison below from
    // passing on two empty lists where a range is expected.
    expect(analyzeMoveRanges(part.root)).toHaveLength(count);
    const edited = replaceNode(part, paragraphsIn(part)[0]!.id, paragraphsIn(documentPart(p(r("b"))))[0]!);
    // A failed replacement makes the left side `false`, which cannot equal an array, so the test
    // fails instead of skipping the comparison.
    expect(edited.ok && ranges(edited.part)).toEqual(ranges(documentPart(p(r("b")), block, p(r("c")))));
  });

  it("lists the start markers of bare moves as sites, but not those of Word-style moves", () => {
    // The order is part of the expectation: the wrappers come first and the range starts follow,
    // although each start precedes its wrapper in the document.
    expect(listRevisionSites(bareMove()).map((s) => s.node.localName)).toEqual(["del", "ins", "moveFromRangeStart", "moveToRangeStart"]);
    const word = documentPart(p(fromStart("1"), moveFrom("3", r("a")), fromEnd("1")), p(toStart("2"), moveTo("4", r("a")), toEnd("2")));
    expect(listRevisionSites(word).map((s) => s.node.localName)).toEqual(["moveFrom", "moveTo"]);
  });
});

describe("move selection", () => {
  it("grows a selection of every deletion in a bare source to the whole move on accept", () => {
    const part = bareMove();
    const sites = listRevisionSites(part);
    const [deletion] = byKind(part, "revisionDelete");
    // No start is chosen, so growth depends on the source being wholly selected: its one non-blank
    // node is a deletion, the kind accept looks for. The insertion in the destination stays
    // unselected.
    const move = expandMoveSelection(part.root, sites, [deletion!.id], "accept");
    const [start1, start2] = analyzeMoveRanges(part.root).map((range) => range.start.id);
    expect([...move.selected]).toEqual([deletion!.id, start1, start2]);
    expect([...move.implicit]).toEqual([start1, start2]);
    expect(move.markers.size).toBe(4);
    // The list is seeded with the starts of both ranges before the sites inside the wholly
    // selected source are appended, hence the deletion comes last.
    expect(move.dependencies).toEqual([[start1, start2, deletion!.id]]);
    // Content is put up for removal here only when a range start was chosen; a move reached
    // through its deletion adds none.
    expect(move.remove.size).toBe(0);
  });

  it("rejects a chosen bare move by moving the destination content back to the source start", () => {
    const part = bareMove();
    const [source, destination] = analyzeMoveRanges(part.root);
    const move = expandMoveSelection(part.root, listRevisionSites(part), [source!.start.id], "reject");
    // `toBe` compares references, so the analysis inside the expansion must yield the same content
    // array as the call in this test.
    expect(move.relocate.get(source!.start.id)).toBe(destination!.content);
    // Both sides are removed in place: the source content gives way, and the destination content
    // leaves its old position because it is placed at the source start.
    expect([...move.remove]).toEqual([...source!.content, ...destination!.content].map((node) => node.id));
    expect(move.selected.has(destination!.start.id)).toBe(true);
    // The destination start was added without being chosen, yet it does not count as implicit,
    // because implicit starts are recorded only when no start of the group was chosen.
    expect(move.implicit.size).toBe(0);
  });

  it("unwraps an orphan destination chosen by its start, and removes one chosen by its wrapper alone, on reject", () => {
    const part = documentPart(p(toStart("2", "lost"), moveTo("4", r("a")), toEnd("2")));
    const [range] = analyzeMoveRanges(part.root);
    const [wrapper] = byKind(part, "revisionMoveTo");
    const sites = listRevisionSites(part);
    expect([...orphanDestinationWrappers(part.root)]).toEqual([wrapper!.id]);
    // A chosen start unwraps in either mode. With the wrapper alone, accept unwraps and reject
    // removes.
    expect(expandMoveSelection(part.root, sites, [range!.start.id], "reject").wrapperActions.get(wrapper!.id)).toBe("unwrap");
    const alone = expandMoveSelection(part.root, sites, [wrapper!.id], "reject");
    expect(alone.wrapperActions.get(wrapper!.id)).toBe("remove");
    expect(alone.remove.has(wrapper!.id)).toBe(true);
    // The twin list is pushed while ranges are being grouped, before the group itself is expanded,
    // so it comes first. The wrapper is its own twin, and nothing else here shares its id, author
    // and date.
    expect(alone.dependencies[0]).toEqual([wrapper!.id]);
  });

  it("groups Word-style wrappers by move name; an end naming no open range closes the innermost", () => {
    // When end "9" arrives, "outer" and "inner" are open and neither has that id, so "inner"
    // closes. The wrapper that follows therefore falls to "outer", which end "1" closes by id.
    const part = documentPart(p(fromStart("1", "outer"), fromStart("3", "inner"), fromEnd("9"), moveFrom("5", r("a")), fromEnd("1")));
    const groups = groupMoveWrappersByName(part.root);
    expect(groups.get("inner")!.markers.map((m) => m.localName)).toEqual(["moveFromRangeStart", "moveFromRangeEnd"]);
    expect(groups.get("outer")!.wrappers.map((w) => w.localName)).toEqual(["moveFrom"]);
  });

  it("finds destinations without a source wrapper, with the paragraph mark of the same identity", () => {
    // The mark sits in the paragraph properties ahead of the range start, so the walk meets it
    // with no range open and puts it in no group. Its match with the wrapper's identity is what
    // brings it into the result.
    const mark = el("w:pPr", el("w:rPr", el("w:moveTo", { "w:id": "4", ...who })));
    const part = documentPart(p(mark, toStart("2", "solo"), moveTo("4", r("a"), r("b")), toEnd("2")), p(fromStart("7", "pair"), moveFrom("8", r("c")), fromEnd("7")), p(toStart("9", "pair"), moveTo("10", r("c")), toEnd("9")));
    const sites = listRevisionSites(part);
    const found = destinationOnlyMoveSites(part.root, sites);
    const [markSite] = sites.filter((s) => s.paragraphMark);
    const [soloWrapper] = byKind(part, "revisionMoveTo");
    // The destination named "pair" is left out because its group also holds a `w:moveFrom`
    // wrapper.
    expect(new Set(found)).toEqual(new Set([soloWrapper!.id, markSite!.node.id]));
    expect(paragraphsIn(part)).toHaveLength(3);
  });
});

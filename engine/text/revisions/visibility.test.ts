/*
 * Checks how the display mode, the stack of revision wrappers and an optional reviewer filter
 * together decide what a reader sees. Hand-made marks go straight into the visibility functions,
 * while the last two cases build small WML parts to get real property lists and wrapper nodes.
 * Null means hidden content and an empty list means shown content without marks, so the assertions
 * keep the two apart. Where `toBe` compares lists or filters, returning the same object is part of
 * what is tested.
 */
import { describe, expect, it } from "vitest";
import { del, document, el, ins, p, r, rPr, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { readPropertyList } from "../style/property-list.ts";
import { createReviewerFilter, plainMarkupFilter, PLAIN_REVIEWER_FILTER, readWrapperRevision } from "./revision-marks.ts";
import type { DisplayMode, RevisionMark } from "./revision-marks.ts";
import { dropExcludedFormatChanges, filterChangeSites, isShownInDisplayMode, visibleRevisions, visibleRunMarkup } from "./visibility.ts";

/**
 * The node id is derived from kind and author, as in `n-delete-B`, so two calls with equal
 * arguments give marks that `toEqual` accepts as the same.
 */
const mark = (kind: RevisionMark["kind"], author = "A"): RevisionMark => ({ kind, id: "1", author, nodeId: `n-${kind}-${author}` });

describe("isShownInDisplayMode", () => {
  const modes: DisplayMode[] = ["all-markup", "simple-markup", "proposed", "original"];
  // Each row's booleans follow the order of `modes`. The second and third columns agree because
  // simple-markup hides the same content as proposed.
  const cases: readonly [RevisionMark["kind"], boolean[]][] = [
    ["insert", [true, true, true, false]],
    ["delete", [true, false, false, true]],
    ["moveTo", [true, true, true, false]],
    ["moveFrom", [true, false, false, true]],
  ];
  it.each(cases)("content under %s shows in all-markup, simple-markup, proposed, original as %j", (kind, expected) => {
    expect(modes.map((mode) => isShownInDisplayMode([mark(kind)], mode))).toEqual(expected);
  });

  it("hides content when any wrapper of the stack hides it", () => {
    // Text inserted and then deleted is hidden in both modes, for different reasons: the deletion
    // hides it in proposed, the insertion in original.
    expect(isShownInDisplayMode([mark("insert"), mark("delete")], "proposed")).toBe(false);
    expect(isShownInDisplayMode([mark("insert"), mark("delete")], "original")).toBe(false);
    expect(isShownInDisplayMode([], "original")).toBe(true);
  });

  it("judges an excluded author's revision in the filter's mode", () => {
    const filter = createReviewerFilter(["A", "A"])!;
    // The repeated author collapses to one entry, so both spellings of the filter share a cache
    // key.
    expect(filter.cacheKey).toBe('["A"]');
    // All-markup by itself hides nothing. The deletion disappears because its excluded author is
    // judged in the filter's own mode, which hides deletions; B's deletion below stays.
    expect(isShownInDisplayMode([mark("delete", "A")], "all-markup", filter)).toBe(false);
    expect(isShownInDisplayMode([mark("delete", "B")], "all-markup", filter)).toBe(true);
    expect(visibleRevisions([mark("delete", "B")], "all-markup", filter)).toEqual([mark("delete", "B")]);
    // Overriding the mode for excluded revisions with original brings A's deletion back, since
    // original shows deleted content.
    const original = { ...filter, excludedNodeMode: () => "original" as const, cacheKey: "x" };
    expect(isShownInDisplayMode([mark("delete", "A")], "all-markup", original)).toBe(true);
    expect(createReviewerFilter([])).toBeUndefined();
  });
});

describe("marks and change sites", () => {
  it("gives the marks shown content carries", () => {
    const stack = [mark("insert", "A"), mark("insert", "B")];
    expect(visibleRevisions(stack, "all-markup")).toBe(stack);
    expect(visibleRevisions([mark("delete")], "proposed")).toBeNull();
    expect(visibleRevisions(stack, "proposed")).toBe(stack);
    // The plain filter strips the marks but leaves the content shown, hence an empty list and not
    // null.
    expect(visibleRevisions(stack, "proposed", PLAIN_REVIEWER_FILTER)).toEqual([]);
    expect(visibleRevisions(stack, "all-markup", createReviewerFilter(["A"]))).toEqual([mark("insert", "B")]);
  });

  it("gives change sites only in modes that hide markup", () => {
    const stack = [mark("insert", "A"), mark("insert", "B")];
    // All-markup already shows the marks themselves, so it gets no change sites.
    expect(filterChangeSites(stack, "all-markup")).toEqual([]);
    expect(filterChangeSites(stack, "proposed")).toBe(stack);
    expect(filterChangeSites(stack, "proposed", createReviewerFilter(["B"]))).toEqual([mark("insert", "A")]);
    const run = visibleRunMarkup(stack, [], "simple-markup");
    expect(run).toEqual({ props: [], revisions: stack, changeSites: stack });
    expect(visibleRunMarkup([mark("delete")], [], "proposed")).toBeNull();
  });

  it("makes filters plain once per filter", () => {
    const filter = createReviewerFilter(["A"])!;
    const plain = plainMarkupFilter(filter);
    expect(plain.cacheKey).toBe('["A"]|plain');
    expect(plainMarkupFilter(filter)).toBe(plain);
    expect(plainMarkupFilter(plain)).toBe(plain);
    expect(plainMarkupFilter()).toBe(PLAIN_REVIEWER_FILTER);
  });

  it("drops the property changes of excluded reviewers", () => {
    const props = readPropertyList(wmlPart(rPr(el("w:b"), el("w:rPrChange", { "w:id": "5", "w:author": "A" }, rPr()))).root);
    // Just the change record goes; the bold property it accompanies stays. When nothing is
    // dropped, the next line expects the very same list back.
    expect(dropExcludedFormatChanges(props, createReviewerFilter(["A"])).map((r) => r.localName)).toEqual(["b"]);
    expect(dropExcludedFormatChanges(props, createReviewerFilter(["B"]))).toBe(props);
  });

  it("reads wrapper revisions with their node ids", () => {
    const part = wmlPart(document(p(ins(r("x")), del({ "w:author": "B", "w:id": "9" }, r(el("w:delText", "y"))))));
    // The first child of the root is the body, and the body's first child is the paragraph.
    const paragraph = (part.root.children[0] as ElementNode).children[0] as ElementNode;
    const [insert, deletion] = paragraph.children.map(readWrapperRevision);
    expect(insert).toMatchObject({ kind: "insert", id: "1", author: "A", date: "2024-01-01T00:00:00Z" });
    expect(deletion).toMatchObject({ kind: "delete", id: "9", author: "B", nodeId: paragraph.children[1]!.id });
    expect(readWrapperRevision(paragraph)).toBeNull();
  });
});

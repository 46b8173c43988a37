// The review author filter: the lists it shows and the reviewer filter it gives layout, hidden
// authors, and a host predicate that throws (a new one is rolled back, and the error reaches the caller).
import { describe, expect, it } from "vitest";
import { attachReviewItemSiteIds } from "../../ops/index.ts";
import type { ReviewItem } from "../../ops/index.ts";
import { createReviewAuthorFilter } from "./review-author-filter.ts";

/**
 * The site id joins the part path and the revision id, which lets the predicate test below ask the
 * record about a single node. The cast is there because the object is built by hand.
 */
const revision = (id: string, author: string): ReviewItem =>
  attachReviewItemSiteIds(Object.freeze({ kind: "revision", id, author, revisionKind: "insert", address: { id, author }, addresses: [], text: "", replacedText: "", ranges: [], nesting: 0, readOnly: false, replyIds: [] }) as unknown as ReviewItem, [`/word/document.xml#${id}`]);
/**
 * Without an author the property is left out altogether, which the filter reads as the empty name.
 */
const comment = (id: string, author?: string): ReviewItem =>
  Object.freeze({ kind: "comment", id, resolved: false, comment: { ...(author === undefined ? {} : { author }), date: "", blocks: [] } }) as unknown as ReviewItem;
const custom = (id: string): ReviewItem => Object.freeze({ kind: "custom", id }) as unknown as ReviewItem;

/**
 * One shared list on purpose: the filter caches by list identity, so the identity checks below
 * hold only while the same array is passed each time.
 */
const ITEMS: readonly ReviewItem[] = Object.freeze([revision("1", "Ann"), revision("2", "Bob"), comment("c1", "Ann"), comment("c2"), custom("x")]);
const ids = (items: readonly ReviewItem[]): string[] => items.map((item) => item.id);

describe("review author filter", () => {
  it("returns the very list it was given while nobody is hidden and no predicate is set", () => {
    const filter = createReviewAuthorFilter();
    expect(filter.filterItems(ITEMS)).toBe(ITEMS);
    // A long document's first layout waits for no collection of its review items.
    const unread = (): readonly ReviewItem[] => expect.fail("the items were read");
    // The callback fails the test when called, which proves that without a predicate the layout
    // filter comes from the hidden authors alone.
    expect([filter.hasFilter, filter.filterFor(unread)]).toEqual([false, undefined]);
    expect(createReviewAuthorFilter(["Ann"]).filterFor(unread)?.hiddenAuthors).toEqual(new Set(["Ann"]));
  });

  it.each<[string, string[], string[]]>([
    ["Ann's revisions and comments", ["Ann"], ["2", "c2", "x"]],
    ["a comment without an author only under the empty name", [""], ["1", "2", "c1", "x"]],
    ["custom items never", ["Ann", "Bob", ""], ["x"]],
  ])("hides %s", (_name, hidden, shown) => {
    const filter = createReviewAuthorFilter(hidden);
    expect(ids(filter.filterItems(ITEMS))).toEqual(shown);
    // The second call has to return the remembered list, not an equal copy.
    expect(filter.filterItems(ITEMS)).toBe(filter.filterItems(ITEMS));
  });

  it("reports no change, and keeps its state key, for an author already shown", () => {
    const filter = createReviewAuthorFilter();
    const key = filter.stateKey;
    expect(filter.setVisible("Ann", true)).toBe(false);
    expect(filter.stateKey).toBe(key);
    expect(filter.setVisible("Ann", false)).toBe(true);
    expect([filter.stateKey !== key, [...filter.hiddenAuthors]]).toEqual([true, ["Ann"]]);
    expect(filter.setPredicate(null)).toBe(false);
  });

  it("rolls a new predicate that throws back to the one before, and raises its error", () => {
    const filter = createReviewAuthorFilter();
    // Only revision 2 is refused; comments and custom items are not put to the predicate and stay
    // listed.
    filter.setPredicate((item) => item.id !== "2", "reject");
    // This evaluation also settles the first predicate, so its decisions and record exist to be
    // restored later.
    const before = filter.filterItems(ITEMS);
    expect(ids(before)).toEqual(["1", "c1", "c2", "x"]);
    const record = filter.filterFor(() => ITEMS);
    // Bob is not hidden, so his refused revision takes the "reject" mode and reads as "original";
    // Ann's node is still included.
    expect([record?.excludedNodeMode?.("/word/document.xml#2", "Bob"), record?.includesNode?.("/word/document.xml#1", "Ann")]).toEqual(["original", true]);
    // Setting the predicate does not run it; the error comes up at the next filterItems call.
    filter.setPredicate(() => {
      throw new Error("host predicate failed");
    });
    expect(() => filter.filterItems(ITEMS)).toThrow("host predicate failed");
    // The same call now succeeds because the first predicate is back in force.
    expect(ids(filter.filterItems(ITEMS))).toEqual(["1", "c1", "c2", "x"]);
    // The restored state still holds its evaluation of this list, so even the record is the same
    // object.
    expect(filter.filterFor(() => ITEMS)).toBe(record);
  });
});

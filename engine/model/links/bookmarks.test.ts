/*
 * Checks the bookmark index on small WordprocessingML parts put together from markup helpers, then
 * the builder of a new start and end pair. The index cases compare names, paragraph ids and
 * offsets, and also pin what is left out: reserved, empty or overlong names, starts inside runs or
 * nested too deep, and names past the limit. The builder case inserts its pair into a paragraph
 * and finds it again through the index.
 */
import { describe, expect, it } from "vitest";
import { picture } from "../../../test/fixtures/drawing-xml.ts";
import { bookmarkEnd, bookmarkStart, documentPart, hyperlink, nest, p, paragraphWith, r, sdt, tbl, tc, tr } from "../../../test/wml.ts";
import { createIdMinter, insertChildren } from "../../package/index.ts";
import { buildBookmarkPair, indexBookmarks, MAX_INDEXED_BOOKMARKS } from "./bookmarks.ts";
import { paragraphsOf } from "../wml/story.ts";

const offsetsOf = (...inner: string[]) =>
  [...indexBookmarks(paragraphWith(...inner).part).values()].map((bookmark) => [bookmark.name, bookmark.offset]);

describe("indexBookmarks", () => {
  it("finds each name's first paragraph and offset, through tables and controls, in document order", () => {
    // Every start has the id 0 on purpose: the index goes by name alone, so shared ids lose
    // nothing.
    const part = documentPart(
      p(r("abc"), bookmarkStart(0, "second"), bookmarkStart(0, "first")),
      tbl(tr(tc(p(bookmarkStart(0, "cell"))))),
      sdt(p(r("x"), bookmarkStart(0, "second"))),
    );
    const [first, inCell] = paragraphsOf(part.root.children[0]!);
    const index = indexBookmarks(part);
    expect([...index.keys()]).toEqual(["second", "first", "cell"]);
    // "abc" puts this start at 3. The later "second" in the content control would give 1, but the
    // first occurrence wins.
    expect(index.get("second")).toEqual({ name: "second", paragraphId: first!.id, offset: 3 });
    expect(index.get("cell")).toEqual({ name: "cell", paragraphId: inCell!.id, offset: 0 });
  });

  // Offsets count letters and drawings alike: "a" and one picture take 1 each, so the start after
  // them is at 2.
  it.each([
    ["at the start", [bookmarkStart(0, "b")], 0],
    ["after three letters", [r("abc"), bookmarkStart(0, "b")], 3],
    ["after a letter and a drawing", [r("a"), picture(), bookmarkStart(0, "b")], 2],
    ["inside a hyperlink", [r("a"), hyperlink(bookmarkStart(0, "b"), r("c"))], 1],
    ["inside a content control", [r("ab"), sdt(bookmarkStart(0, "b"))], 2],
  ])("places a bookmark %s", (_name, inner, offset) => {
    expect(offsetsOf(...inner)).toEqual([["b", offset]]);
  });

  it.each([
    ["_GoBack", false],
    ["", false],
    ["n".repeat(257), false],
    ["n".repeat(256), true],
  ])("indexes the name %j: %s", (name, indexed) => {
    expect(offsetsOf(bookmarkStart(0, name)).length).toBe(indexed ? 1 : 0);
  });

  it("skips bookmarks inside runs and nested deeper than 32 inline levels", () => {
    expect(offsetsOf(r(bookmarkStart(0, "in-run"), "<w:t>a</w:t>"))).toEqual([]);
    expect(offsetsOf(nest("<w:hyperlink>", "</w:hyperlink>", 40, bookmarkStart(0, "deep")))).toEqual([]);
  });

  it("stops at the name limit", () => {
    // One start too many: the names run from b0 to b10000, and the last must be dropped.
    const starts = Array.from({ length: MAX_INDEXED_BOOKMARKS + 1 }, (_, i) => bookmarkStart(i, `b${i}`));
    // With 5,000 starts in the first paragraph, the limit is reached in the middle of the second,
    // so the check inside the loop over one paragraph's starts has to stop it.
    const index = indexBookmarks(documentPart(p(...starts.slice(0, 5000)), p(...starts.slice(5000))));
    expect(index.size).toBe(MAX_INDEXED_BOOKMARKS);
    expect(index.has(`b${MAX_INDEXED_BOOKMARKS - 1}`)).toBe(true);
    expect(index.has(`b${MAX_INDEXED_BOOKMARKS}`)).toBe(false);
  });
});

describe("buildBookmarkPair", () => {
  it("builds a start and an end that share the id and validate where placed", () => {
    const { part, paragraph } = paragraphWith(r("ab"), bookmarkEnd(9));
    const { start, end } = buildBookmarkPair(createIdMinter(part), "Intro", 7);
    expect([start.kind, end.kind]).toEqual(["bookmarkStart", "bookmarkEnd"]);
    expect(start.attributes.map((a) => [a.localName, a.value])).toEqual([["id", "7"], ["name", "Intro"]]);
    expect(end.attributes.map((a) => [a.localName, a.value])).toEqual([["id", "7"]]);
    // The two elements share the bookmark id 7, but as separate nodes of one part they need
    // different node ids.
    expect(start.id).not.toBe(end.id);
    const placed = insertChildren(part, paragraph.id, 0, [start, end]);
    expect(placed.ok).toBe(true);
    if (placed.ok) expect(indexBookmarks(placed.part).get("Intro")?.offset).toBe(0);
  });
});

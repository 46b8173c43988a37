import { describe, expect, it } from "vitest";
import {
  bodyPart,
  bookmarkEnd,
  bookmarkStart,
  hyperlink,
  paragraphWith,
  picture,
  r,
  rt,
  sdt,
} from "../../../test/fixtures/paragraph-xml.ts";
import { nest, tbl, tc, tr } from "../../../test/fixtures/story-xml.ts";
import { createIdMinter, insertChildren } from "../../package/index.ts";
import { buildBookmarkPair, indexBookmarks, MAX_INDEXED_BOOKMARKS } from "./bookmarks.ts";
import { paragraphsOf } from "../wml/story.ts";

const p = (...inner: string[]): string => `<w:p>${inner.join("")}</w:p>`;
const offsetsOf = (...inner: string[]) =>
  [...indexBookmarks(paragraphWith(...inner).part).values()].map((bookmark) => [bookmark.name, bookmark.offset]);

describe("indexBookmarks", () => {
  it("finds each name's first paragraph and offset, through tables and controls, in document order", () => {
    const part = bodyPart(
      p(rt("abc"), bookmarkStart("second"), bookmarkStart("first")),
      tbl(tr(tc(p(bookmarkStart("cell"))))),
      sdt(p(rt("x"), bookmarkStart("second"))),
    );
    const [first, inCell] = paragraphsOf(part.root.children[0]!);
    const index = indexBookmarks(part);
    expect([...index.keys()]).toEqual(["second", "first", "cell"]);
    expect(index.get("second")).toEqual({ name: "second", paragraphId: first!.id, offset: 3 });
    expect(index.get("cell")).toEqual({ name: "cell", paragraphId: inCell!.id, offset: 0 });
  });

  it.each([
    ["at the start", [bookmarkStart("b")], 0],
    ["after three letters", [rt("abc"), bookmarkStart("b")], 3],
    ["after a letter and a drawing", [rt("a"), picture(), bookmarkStart("b")], 2],
    ["inside a hyperlink", [rt("a"), hyperlink(bookmarkStart("b"), rt("c"))], 1],
    ["inside a content control", [rt("ab"), sdt(bookmarkStart("b"))], 2],
  ])("places a bookmark %s", (_name, inner, offset) => {
    expect(offsetsOf(...inner)).toEqual([["b", offset]]);
  });

  it.each([
    ["_GoBack", false],
    ["", false],
    ["n".repeat(257), false],
    ["n".repeat(256), true],
  ])("indexes the name %j: %s", (name, indexed) => {
    expect(offsetsOf(bookmarkStart(name)).length).toBe(indexed ? 1 : 0);
  });

  it("skips bookmarks inside runs and nested deeper than 32 inline levels", () => {
    expect(offsetsOf(r(bookmarkStart("in-run"), "<w:t>a</w:t>"))).toEqual([]);
    expect(offsetsOf(nest("<w:hyperlink>", "</w:hyperlink>", 40, bookmarkStart("deep")))).toEqual([]);
  });

  it("stops at the name limit", () => {
    const starts = Array.from({ length: MAX_INDEXED_BOOKMARKS + 1 }, (_, i) => bookmarkStart(`b${i}`, String(i)));
    const index = indexBookmarks(bodyPart(p(...starts.slice(0, 5000)), p(...starts.slice(5000))));
    expect(index.size).toBe(MAX_INDEXED_BOOKMARKS);
    expect(index.has(`b${MAX_INDEXED_BOOKMARKS - 1}`)).toBe(true);
    expect(index.has(`b${MAX_INDEXED_BOOKMARKS}`)).toBe(false);
  });
});

describe("buildBookmarkPair", () => {
  it("builds a start and an end that share the id and validate where placed", () => {
    const { part, paragraph } = paragraphWith(rt("ab"), bookmarkEnd("9"));
    const { start, end } = buildBookmarkPair(createIdMinter(part), "Intro", 7);
    expect([start.kind, end.kind]).toEqual(["bookmarkStart", "bookmarkEnd"]);
    expect(start.attributes.map((a) => [a.localName, a.value])).toEqual([["id", "7"], ["name", "Intro"]]);
    expect(end.attributes.map((a) => [a.localName, a.value])).toEqual([["id", "7"]]);
    expect(start.id).not.toBe(end.id);
    const placed = insertChildren(part, paragraph.id, 0, [start, end]);
    expect(placed.ok).toBe(true);
    if (placed.ok) expect(indexBookmarks(placed.part).get("Intro")?.offset).toBe(0);
  });
});

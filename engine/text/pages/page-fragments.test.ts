/*
 * Checks how page fragments are flattened into paragraph fragments, first through nested tables,
 * then across the stories of a page, then over a whole layout. The expected lists pin the visiting
 * order, which later lookups by paragraph rely on. Identity checks cover the caches, which are
 * keyed by the fragment list or page object itself.
 */
import { describe, expect, it } from "vitest";
import { layout, page, para, row, simple, table } from "../../../test/fixtures/page-records.ts";
import { allLayoutLines, allPageParagraphFragments, fragmentsOfParagraph, pageParagraphFragments, paragraphFragments } from "./page-fragments.ts";

const ids = (fragments: readonly { paragraphId: string; fragmentIndex: number }[]) => fragments.map((f) => `${f.paragraphId}#${f.fragmentIndex}`);

describe("page paragraph fragments", () => {
  const header = row([[simple("h1")], [simple("h2")]], true);
  const nested = table(row([[simple("n1")]]));
  const secondPage = page([table(header, row([[simple("c1"), nested], [simple("c2")]])), simple("after")]);

  it("flattens tables row by row and cell by cell, leaving repeated header rows out", () => {
    // A nested table is descended while its cell is being read, so n1 falls between c1 and c2.
    expect(ids(pageParagraphFragments(secondPage))).toEqual(["c1#0", "n1#0", "c2#0", "after#0"]);
    expect(ids(pageParagraphFragments(secondPage, true))).toEqual(["h1#0", "h2#0", "c1#0", "n1#0", "c2#0", "after#0"]);
  });

  it("caches per list and per choice", () => {
    const list = secondPage.fragments;
    expect(paragraphFragments(list)).toBe(paragraphFragments(list));
    expect(paragraphFragments(list, true)).toBe(paragraphFragments(list, true));
    // Both answers hang on the same list, in separate slots; sharing one would leak repeated
    // header rows into the plain answer.
    expect(paragraphFragments(list)).not.toBe(paragraphFragments(list, true));
  });

  it("walks the body, header, footer and notes of a page, separators left out", () => {
    const full = page([simple("b")], {
      header: { fragments: [simple("hd")] },
      footer: { fragments: [simple("ft")] },
      footnotes: { separator: { fragments: [simple("sep")] }, notes: [{ fragments: [simple("fn1")] }, { fragments: [simple("fn2")] }] },
      endnotes: { notes: [{ fragments: [simple("en")] }] },
    });
    // The separator's fragment "sep" must not show up, while both footnotes precede the endnote.
    expect(ids(allPageParagraphFragments(full))).toEqual(["b#0", "hd#0", "ft#0", "fn1#0", "fn2#0", "en#0"]);
    expect(allPageParagraphFragments(full)).toBe(allPageParagraphFragments(full));
  });

  it("lists body lines in page order and a paragraph's fragments by index", () => {
    // Paragraph b runs over two pages, as fragment 0 and fragment 1.
    const doc = layout(page([simple("a"), simple("b", 0)]), page([simple("b", 1), simple("c")]));
    expect(allLayoutLines(doc).map((l) => l.range.paragraphId)).toEqual(["a", "b", "b", "c"]);
    expect(ids(fragmentsOfParagraph(doc, "b"))).toEqual(["b#0", "b#1"]);
    expect(fragmentsOfParagraph(doc, "z")).toEqual([]);
    // A fragment without lines is still listed, though it adds nothing to the layout's lines.
    expect(ids(pageParagraphFragments(page([para("empty", 0)])))).toEqual(["empty#0"]);
  });
});

/*
 * Checks that bookmark text is read from the named start marker to the end marker with the same
 * id, within one paragraph and up to a length limit.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, document, el, hyperlink, p, r, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { bookmarkText } from "./bookmark-text.ts";

const paragraphs = (...blocks: string[]) => paragraphsOf(findBodyRoot(wmlPart(document(...blocks)))!);

describe("bookmarkText", () => {
  it("reads text and tabs between the bookmark's start and end", () => {
    // The name is matched only at the start; the end is found by id 3. The "1" is reached by
    // descending into the hyperlink.
    const [paragraph] = paragraphs(p(r("before "), bookmarkStart(3, "_Ref1"), r("Table"), r(el("w:tab")), hyperlink(r("1")), bookmarkEnd(3), r(" after")));
    expect(bookmarkText(paragraph!, "_Ref1")).toBe("Table\t1");
    expect(bookmarkText(paragraph!, "missing")).toBe("");
  });

  it("reads to the end of the paragraph when the bookmark ends later", () => {
    // The end marker sits in the second paragraph, which is never walked, so reading stops when
    // the first runs out.
    const [first] = paragraphs(p(r("x"), bookmarkStart(1, "b"), r("first part")), p(r("rest"), bookmarkEnd(1)));
    expect(bookmarkText(first!, "b")).toBe("first part");
  });

  it("keeps at most 1024 code units", () => {
    const [paragraph] = paragraphs(p(bookmarkStart(1, "long"), r("y".repeat(2000)), bookmarkEnd(1)));
    expect(bookmarkText(paragraph!, "long")).toHaveLength(1024);
  });
});

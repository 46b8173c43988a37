/*
 * Checks how field codes are shown in place of results, on small paragraphs built in memory. The
 * first group flattens a paragraph into field nodes and passes them to fieldDisplayText. The
 * second passes projectFieldCodeSpans hand-made layout pieces whose offsets match the paragraph's
 * text, so no line layout has to run first.
 */
import { describe, expect, it } from "vitest";
import { document, el, field, fldChar, instr, p, r, rPr, simpleField, wmlPart } from "../../../test/wml.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { LayoutPiece } from "../lines/layout-records.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { fieldDisplayText, projectFieldCodeSpans } from "./field-display.ts";

const paragraphOf = (...inline: string[]): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(p(...inline))))!)[0]!;

/** The run children of a paragraph in order (the nodes a field is made of). */
function runChildren(node: ElementNode): PartNode[] {
  // Wrappers that are not runs are descended into and run properties dropped, which leaves field
  // characters, instruction text and result text in one flat list.
  return node.children.flatMap((child) => (child.kind === "textValue" ? [] : child.kind === "run" ? child.children.filter((c) => c.kind !== "runProperties") : runChildren(child)));
}

describe("fieldDisplayText", () => {
  it("shows an instruction between braces with its spaces", () => {
    expect(fieldDisplayText(runChildren(paragraphOf(field(" PAGE ", r("7")))))).toBe("{ PAGE }");
  });

  it("shows nested fields' codes in the outer instruction and not in results", () => {
    // NUMPAGES begins after the outer separator, so it belongs to the result and must not show;
    // PAGE begins before it and shows in its own braces.
    const nested = fldChar("begin") + instr("IF ") + field("PAGE", r("2")) + instr(" = 2 x") + fldChar("separate") + field("NUMPAGES", r("9")) + fldChar("end");
    expect(fieldDisplayText(runChildren(paragraphOf(nested)))).toBe("{IF {PAGE} = 2 x}");
    // The simple field is passed as it stands, because runChildren would descend into it and lose
    // its instruction.
    const simple = paragraphOf(simpleField(" DATE ", r("today"))).children[0]!;
    expect(fieldDisplayText([simple])).toBe("{ DATE }");
    expect(fieldDisplayText([])).toBeNull();
    // Four fields may be open at once; the fifth begin makes the whole text null.
    expect(fieldDisplayText(runChildren(paragraphOf(fldChar("begin").repeat(5))))).toBeNull();
  });
});

describe("projectFieldCodeSpans", () => {
  const piece = (text: string, start: number, end: number, extra: Partial<LayoutPiece> = {}): LayoutPiece => ({ text, props: [], style: DEFAULT_TEXT_STYLE, start, end, ...extra });

  it("replaces a field's pieces with one piece showing its code in the format run's style", () => {
    const paragraph = paragraphOf(r("Page "), fldChar("begin"), r(rPr(el("w:b")), el("w:instrText", " PAGE ")), fldChar("separate"), r("3"), fldChar("end"));
    // The "3" piece is a field atom within the field's offsets, so the code piece takes over its
    // props and style.
    const pieces = [piece("Page ", 0, 5), piece("3", 5, 6, { fieldAtom: { formField: false } })];
    const shown = projectFieldCodeSpans(paragraph, pieces, [], undefined, undefined, "all-markup", undefined);
    expect(shown.map((p) => [p.text, p.start, p.end, p.projected ?? false])).toEqual([
      ["Page ", 0, 5, false],
      ["{ PAGE }", 5, 6, true],
    ]);
  });

  it("copies the pieces of a paragraph without fields and replaces code ranges", () => {
    const paragraph = paragraphOf(r("abc"));
    const pieces = [piece("abc", 0, 3)];
    const copy = projectFieldCodeSpans(paragraph, pieces, [], undefined, undefined, "all-markup", undefined);
    expect(copy).toEqual(pieces);
    // Even with nothing to replace the result is a new array, never the caller's own.
    expect(copy).not.toBe(pieces);
    const run = (paragraph.children[0] as ElementNode).id;
    const coded = projectFieldCodeSpans(paragraph, pieces, [], undefined, undefined, "all-markup", undefined, [{ start: 0, end: 3, code: "{ TOC }", sourceNodeId: run }]);
    expect(coded.map((p) => p.text)).toEqual(["{ TOC }"]);
    // Range 1 to 2 only overlaps the piece at 0 to 3, yet the whole piece goes, and without a code
    // nothing takes its place.
    expect(projectFieldCodeSpans(paragraph, pieces, [], undefined, undefined, "all-markup", undefined, [{ start: 1, end: 2 }])).toEqual([]);
  });
});

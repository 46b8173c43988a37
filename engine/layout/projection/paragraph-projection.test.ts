/*
 * Checks how a paragraph's runs become layout pieces, by building small paragraphs from XML
 * helpers and comparing each piece's text and offsets with written-out expectations. Most cases go
 * through a local helper that wraps the inline XML in a paragraph and projects it, and a second
 * one that prints the pieces compactly. The cases run from plain text and atoms through tracked
 * changes and fields to style options. Throughout, content that is hidden or replaced must still
 * take the offsets the model gives it, so that whatever follows stays in place.
 */
import { describe, expect, it } from "vitest";
import { del, el, equation, field, fldChar, footnoteRef, formText, hyperlink, ins, instr, paragraphWith, r, rPr, simpleField, t } from "../../../test/wml.ts";
import { drawing, inline as inlineDrawing, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { mapParagraphOffsets, projectDisplayEquation } from "../../model/index.ts";
import type { LayoutPiece, PropertyList } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";
import type { HiddenChangeRange, OffsetRange, ProjectionInputs } from "./paragraph-projection.ts";

/** "text[start,end]" per piece, with a "*" for projected text. */
function shape(pieces: readonly LayoutPiece[]): string[] {
  // Offsets are half-open, so a zero-width piece prints equal ends, as in "A*[1,1]". The "*" comes
  // after the text, so a literal asterisk in a run prints the same way as the mark would after
  // empty text.
  return pieces.map((piece) => `${piece.text}${piece.projected === true ? "*" : ""}[${piece.start},${piece.end}]`);
}

/**
 * Returns only the pieces; cases that also need the paragraph node or its offset map build the
 * paragraph themselves.
 */
function project(inputs: ProjectionInputs, ...inline: string[]): readonly LayoutPiece[] {
  return projectParagraphRuns(paragraphWith(...inline).paragraph, inputs);
}

/**
 * The character is given as a hexadecimal code: "41" comes out as "A", while "F0B7" in the Symbol
 * font has to be mapped to the Unicode bullet.
 */
const sym = (char: string, font = "Arial"): string => r(el("w:sym", { "w:font": font, "w:char": char }));
const ptab = r(el("w:ptab", { "w:alignment": "center", "w:relativeTo": "margin", "w:leader": "dot" }));
/**
 * Hidden by a direct run property, so no style cascade is needed to make the text vanish.
 */
const hidden = (text: string): string => r(rPr(el("w:vanish")), t(text));

describe("projectParagraphRuns: text and atoms", () => {
  // Showing and taking offsets are separate matters here. A symbol shows but is zero wide, so the
  // "b" after it starts at 1; hidden "xy" shows nothing but takes two offsets, so the "b" after it
  // starts at 3.
  it.each([
    ["text, a tab and text in one run", [r(t("a"), el("w:tab"), t("b"))], ["a[0,1]", "\t[1,2]", "b[2,3]"]],
    ["a symbol takes no offset", [r("a"), sym("41"), r("b")], ["a[0,1]", "A*[1,1]", "b[1,2]"]],
    ["a symbol font code maps to Unicode", [sym("F0B7", "Symbol")], ["\u2022*[0,0]"]],
    ["a positional tab is zero wide", [r("a"), ptab], ["a[0,1]", "\t[1,1]"]],
    ["a no-break hyphen is projected", [r("a", el("w:noBreakHyphen"), "b")], ["a[0,1]", "\u2011*[1,1]", "b[1,2]"]],
    ["an equation is one atom", [r("a"), equation(), r("b")], ["a[0,1]", "\uFFFC*[1,2]", "b[2,3]"]],
    ["a display equation is one atom", [r("a"), `<m:oMathPara>${equation()}${equation()}</m:oMathPara>`, r("b")], ["a[0,1]", "\uFFFC*[1,2]", "b[2,3]"]],
    ["hidden text takes its offsets without a piece", [r("a"), hidden("xy"), r("b")], ["a[0,1]", "b[3,4]"]],
    ["a drawing without layout resources takes one offset", [r("a"), r(drawing(inlineDrawing(pictureGraphic()))), r("b")], ["a[0,1]", "b[2,3]"]],
    ["deleted text outside a deletion never shows", [r("a"), r(el("w:delText", "x")), r("b")], ["a[0,1]", "b[2,3]"]],
  ])("%s", (_name, inline, expected) => {
    // Empty inputs mean no drawing resources and no note marks, which is why the drawing row
    // expects a gap from 1 to 2 instead of a placeholder.
    expect(shape(project({}, ...inline))).toEqual(expected);
  });

  it("carries a display equation's projection on its atom", () => {
    const { paragraph } = paragraphWith(`<m:oMathPara><m:oMathParaPr/>${equation()}</m:oMathPara>`);
    const [piece] = projectParagraphRuns(paragraph, {});
    const display = paragraph.children.find((child) => child.kind !== "textValue" && child.localName === "oMathPara")!;
    // Compares by identity: the atom must carry the very object that the model's projection
    // returns for this node, so that function has to give the same object on repeated calls.
    expect(piece!.equation).toBe(projectDisplayEquation(display));
    expect(piece!.equation).toMatchObject({ expression: { kind: "text", value: "x" } });
  });

  it("gives a positional tab its alignment, base and leader, and a break its kind", () => {
    const pieces = project({}, ptab, r(el("w:br", { "w:type": "page" })));
    expect(pieces[0]!.positionalTab).toEqual({ alignment: "center", relativeTo: "margin", leader: "dot" });
    // The break starts at 0 because the positional tab before it is zero wide; the break itself
    // takes one offset.
    expect(pieces[1]).toMatchObject({ text: "\f", breakKind: "page", start: 0, end: 1 });
  });

  it("shows a footnote reference as its mark with navigation, and a custom mark as nothing", () => {
    // Marks are looked up by note key, kind and id together, so the reference with id 1 finds "1"
    // under "footnote:1".
    const noteMarks = { marks: new Map([["footnote:1", "1"]]) };
    const [mark] = project({ noteMarks }, r("a"), footnoteRef(1));
    expect(shape(project({ noteMarks }, r("a"), footnoteRef(1)))).toEqual(["a[0,1]", "1*[1,2]"]);
    expect(mark).toBeDefined();
    expect(project({ noteMarks }, footnoteRef(1))[0]!.noteNav).toEqual({ scopeId: "footnote:1", direction: "to-note" });
    const custom = r(el("w:footnoteReference", { "w:id": "1", "w:customMarkFollows": "1" }));
    // The asterisk is the second run's own text, not the projected mark, which would print
    // "**[1,2]". The reference gives no piece but keeps offset 0 to 1, so the text after it starts
    // at 1.
    expect(shape(project({ noteMarks }, custom, r("*")))).toEqual(["*[1,2]"]);
  });

  it("attaches the projected link of a hyperlink to its pieces", () => {
    const link = { id: "L", kind: "internal" as const, href: "#x" };
    const pieces = project({ projectLink: () => link }, r("a"), hyperlink(r("b")));
    // The projector returns a link for whatever node it is given, so the null for "a" shows that
    // it is consulted only for content inside a hyperlink.
    expect(pieces.map((piece) => piece.link ?? null)).toEqual([null, link]);
  });
});

describe("projectParagraphRuns: tracked changes", () => {
  // Shared by the three display mode cases: "a" stands on 0 to 1, the deleted "bc" on 1 to 3 and
  // the inserted "d" on 3 to 4.
  const inline = [r("a"), del(r(el("w:delText", "bc"))), ins(r("d"))];

  it("hides deletions in proposed and records them as deleted and hidden", () => {
    const deletedRanges: OffsetRange[] = [];
    const hiddenChangeRanges: HiddenChangeRange[] = [];
    const pieces = project({ displayMode: "proposed", deletedRanges, hiddenChangeRanges }, ...inline);
    // "d" stays at 3 although "bc" is gone from view: hiding a change never renumbers what
    // follows.
    expect(shape(pieces)).toEqual(["a[0,1]", "d[3,4]"]);
    expect(deletedRanges).toEqual([{ start: 1, end: 3 }]);
    expect(hiddenChangeRanges.map((range) => [range.start, range.end, range.revisions[0]!.kind])).toEqual([[1, 3, "delete"]]);
    // An insertion shown as ordinary text in this mode still names the change it came from.
    expect(pieces[1]!.changeSites?.map((site) => site.kind)).toEqual(["insert"]);
  });

  it("shows deletions with their revision in all-markup, still recording the deleted range", () => {
    const deletedRanges: OffsetRange[] = [];
    const hiddenChangeRanges: HiddenChangeRange[] = [];
    const pieces = project({ deletedRanges, hiddenChangeRanges }, ...inline);
    expect(shape(pieces)).toEqual(["a[0,1]", "bc[1,3]", "d[3,4]"]);
    expect(pieces[1]!.revisions?.map((revision) => revision.kind)).toEqual(["delete"]);
    // The two lists answer different questions: deleted ranges are recorded whether or not the
    // text shows, hidden change ranges only when a change is kept out of view. Here "bc" is
    // visible, so only the first list has an entry.
    expect(deletedRanges).toEqual([{ start: 1, end: 3 }]);
    expect(hiddenChangeRanges).toEqual([]);
  });

  it("hides insertions in original", () => {
    expect(shape(project({ displayMode: "original" }, ...inline))).toEqual(["a[0,1]", "bc[1,3]"]);
  });
});

describe("projectParagraphRuns: fields", () => {
  it("shows an atomic field's stored result on its one offset", () => {
    // The three characters of "Ann" stand on the single offset 1 to 2, so piece length and offset
    // length differ for an atomic field.
    expect(shape(project({}, r("a"), field(" AUTHOR ", r("Ann")), r("b")))).toEqual(["a[0,1]", "Ann*[1,2]", "b[2,3]"]);
  });

  it("keeps a FORMTEXT result as editable text with its own offsets", () => {
    // Unlike an atomic field, the result has one offset per character and no projected mark, yet
    // its piece still carries a field atom.
    const pieces = project({}, r("a"), formText(r("xy")), r("b"));
    expect(shape(pieces)).toEqual(["a[0,1]", "xy[1,3]", "b[3,4]"]);
    expect(pieces[1]!.fieldAtom).toEqual({ formField: false });
  });

  it("shows the stored results of a field without an end, and of every later field, as text", () => {
    const unended = fldChar("begin") + instr(" REF x ") + fldChar("separate") + r("one");
    const pieces = project({}, field(" AUTHOR ", r("A")), unended, field(" AUTHOR ", r("B")));
    // The field before the unended one stays an atom. From there on results are plain text: "one"
    // takes three offsets, and "B" has lost its projected mark although its own field is complete.
    expect(shape(pieces)).toEqual(["A*[0,1]", "one[1,4]", "B[4,5]"]);
  });

  it("hides an atomic field inside a deletion in proposed, recording its atom", () => {
    const deletedRanges: OffsetRange[] = [];
    const hiddenChangeRanges: HiddenChangeRange[] = [];
    const pieces = project({ displayMode: "proposed", deletedRanges, hiddenChangeRanges }, r("a"), del(field(" AUTHOR ", r("Ann"))), r("b"));
    expect(shape(pieces)).toEqual(["a[0,1]", "b[2,3]"]);
    expect(deletedRanges).toEqual([{ start: 1, end: 2 }]);
    // Collected into a set because the same range may be recorded more than once; only the
    // distinct ranges matter here.
    expect(new Set(hiddenChangeRanges.map((range) => `${range.start},${range.end}`))).toEqual(new Set(["1,2"]));
  });

  it("takes one offset and no piece for a field whose result style is hidden", () => {
    // The "Ann" inside is hidden, but the field still counts as one atom, so "b" starts at 2 and
    // not at 1 or 4.
    expect(shape(project({}, r("a"), fldChar("begin") + instr(" AUTHOR ") + fldChar("separate") + hidden("Ann") + fldChar("end"), r("b")))).toEqual(["a[0,1]", "b[2,3]"]);
  });

  it("shows a PAGE field with the page of a header context", () => {
    // The context's page number 5 wins over the stored "3", for the complex and the simple form of
    // the field alike.
    expect(shape(project({ pageContext: { pageNumber: 5, pageCount: 9 } }, field(" PAGE ", r("3"))))).toEqual(["5*[0,1]"]);
    expect(shape(project({ pageContext: { pageNumber: 5, pageCount: 9 } }, simpleField(" PAGE ", r("3"))))).toEqual(["5*[0,1]"]);
  });

  // In the body the page is not known yet: the stored result (or a placeholder) stands in, marked for pagination to rewrite.
  it.each([
    ["a complex PAGE field with a stored result", field(" PAGE ", r("3")), "3", { kind: "PAGE" }],
    ["a complex PAGE field without one", field(" PAGE "), "0", { kind: "PAGE" }],
    ["a simple PAGE field with a stored result", simpleField(" PAGE ", r("3")), "3", { kind: "PAGE" }],
    ["a simple PAGE field without one", simpleField(" PAGE "), "0", { kind: "PAGE" }],
    ["a NUMPAGES field with a picture", field(" NUMPAGES \\# 00 ", r("12")), "12", { kind: "NUMPAGES", picture: "00" }],
  ])("marks %s in the body", (_name, inline, text, mark) => {
    const pieces = project({ bodyPageFields: {} }, r("a"), inline, r("b"));
    // The text on either side shows that the field takes one offset whatever the length of its
    // text: "12" also stands on 1 to 2.
    expect(shape(pieces)).toEqual(["a[0,1]", `${text}*[1,2]`, "b[2,3]"]);
    expect(pieces[1]!.fieldAtom?.pageField).toEqual(mark);
  });

  it("gives a body PAGE field whose stored result is hidden no piece", () => {
    expect(shape(project({ bodyPageFields: {} }, r("a"), field(" PAGE ", hidden("3")), r("b")))).toEqual(["a[0,1]", "b[2,3]"]);
  });

  it("puts the page number in place of a nested PAGE field's stored result", () => {
    const nested = fldChar("begin") + instr(" QUOTE ") + fldChar("separate") + r("p. ") + field(" PAGE ", r("3")) + fldChar("end");
    // The outer field is the only atom. Its four characters, with 5 in place of the stored 3, all
    // stand on one offset.
    expect(shape(project({ pageContext: { pageNumber: 5, pageCount: 9 } }, nested))).toEqual(["p. 5*[0,1]"]);
  });

  it("gives a drawing inside a field result its own offset, as the offset map counts it", () => {
    const picture = r(drawing(inlineDrawing(pictureGraphic())));
    const atomic = paragraphWith(r("a"), field(" QUOTE ", r("x"), picture), r("b")).paragraph;
    // Four offsets: "a", the field atom, the drawing and "b". The drawing is not swallowed by the
    // atom, so without resources it leaves a gap from 2 to 3.
    expect(mapParagraphOffsets(atomic).length).toBe(4);
    expect(shape(projectParagraphRuns(atomic))).toEqual(["a[0,1]", "x*[1,2]", "b[3,4]"]);
    const editable = paragraphWith(formText(r("x"), picture, r("y")), r("b")).paragraph;
    expect(mapParagraphOffsets(editable).length).toBe(4);
    expect(shape(projectParagraphRuns(editable))).toEqual(["x[0,1]", "y[2,3]", "b[3,4]"]);
    // With layout resources the drawing's placeholder stays between the result texts around it.
    const placeholders = { ownerPartName: "/word/document.xml", projectionForAtom: () => undefined, project: () => undefined, resourceOf: () => undefined };
    // The cast lets a partial stub stand for the full context. Both projection lookups return
    // undefined, so the drawing falls back to a bare placeholder piece and its image state is
    // never asked for.
    const inputs: ProjectionInputs = { inlineDrawingLayout: placeholders as unknown as DrawingResourceContext };
    expect(shape(projectParagraphRuns(editable, inputs))).toEqual(["x[0,1]", "\uFFFC*[1,2]", "y[2,3]", "b[3,4]"]);
  });

  // Each run child spends one unit of the paragraph's budget of 4096.
  it.each([
    ["a tracked insertion", 4100, [ins(r("bb"))]],
    ["an atomic field", 4100, [field(" AUTHOR ", r("Ann"))]],
    ["a field the budget cuts inside its result", 4090, [fldChar("begin") + instr(" AUTHOR ") + fldChar("separate"), ...Array.from({ length: 4 }, () => r("n")), fldChar("end")]],
  ])("keeps the offset map's offsets after %s once the node budget is spent", (_name, runs, tail) => {
    // One-child runs make the arithmetic easy: 4100 of them use up the budget before the tail
    // begins, while 4090 plus the field's opening parts leave it to run out among the four "n"
    // results.
    const { paragraph } = paragraphWith(...Array.from({ length: runs }, () => r("a")), ...tail, r("z"));
    const length = mapParagraphOffsets(paragraph).length;
    const pieces = projectParagraphRuns(paragraph);
    // The expected place comes from the offset map rather than a fixed number, so the last run
    // must agree with the model even when the projection has stopped looking into the nodes before
    // it.
    expect(pieces.at(-1)).toMatchObject({ text: "z", start: length - 1, end: length });
    expect(Math.max(...pieces.map((piece) => piece.end))).toBe(length);
  });

  it("shows a simple field's result on its atom", () => {
    expect(shape(project({ pageContext: { pageNumber: 2, pageCount: 4 } }, r("a"), simpleField(" NUMPAGES ", r("1"))))).toEqual(["a[0,1]", "4*[1,2]"]);
  });

  it("links a HYPERLINK field through the field link projector, but keeps an enclosing hyperlink", () => {
    const projectFieldLink = (spec: { readonly target: string | null }) => ({ id: "field-hyperlink:1", kind: "external" as const, href: spec.target });
    const outer = { id: "H", kind: "internal" as const, href: "#x" };
    const linked = field(' HYPERLINK "https://example.com/" ', r("site"));
    expect(project({ projectFieldLink }, linked)[0]!.link).toEqual({ id: "field-hyperlink:1", kind: "external", href: "https://example.com/" });
    // Identity again: the enclosing hyperlink's own link object has to come through, not a field
    // link with the same shape.
    expect(project({ projectFieldLink, projectLink: () => outer }, hyperlink(linked))[0]!.link).toBe(outer);
  });
});

describe("projectParagraphRuns: style options", () => {
  it("drops a direct Hyperlink character style inside a TOC result range only", () => {
    const linkStyle = (text: string): string => r(rPr(el("w:rStyle", { "w:val": "Hyperlink" })), t(text));
    const seen: string[] = [];
    const merge = (carried: PropertyList, own: PropertyList): PropertyList => {
      // Records what each run hands to the merge as its own properties, which shows the filtering
      // directly, without resolving any style.
      seen.push(own.map((record) => record.localName).join(","));
      return [...carried, ...own];
    };
    project({ mergeRunProperties: merge, tocLinkStyleRanges: [{ start: 0, end: 2 }] }, linkStyle("ab"), linkStyle("cd"));
    // The range ends before offset 2, so "ab" loses its style and passes an empty list, while
    // "cd", starting at 2, keeps its own. Two entries also mean one merge per run.
    expect(seen).toEqual(["", "rStyle"]);
  });

  it("shows field codes in place of results", () => {
    // The spaces inside the braces are those of the instruction " PAGE " itself; the stored "3"
    // does not appear.
    expect(project({ showFieldCodes: true }, r("a"), field(" PAGE ", r("3"))).map((piece) => piece.text)).toEqual(["a", "{ PAGE }"]);
  });

  it("sets East Asian hinted text in the East Asian font slot", () => {
    const hinted = r(rPr(el("w:rFonts", { "w:ascii": "Arial", "w:hAnsi": "Arial", "w:eastAsia": "MS Mincho", "w:hint": "eastAsia" })), t("\u201cx\u201d"));
    const pieces = project({}, hinted);
    // One run splits into three pieces because the hint moves only the curly quotes to the East
    // Asian slot; "x" names no slot, printed as "-".
    expect(pieces.map((piece) => [piece.text, piece.fontSlot ?? "-"])).toEqual([
      ["\u201c", "eastAsia"],
      ["x", "-"],
      ["\u201d", "eastAsia"],
    ]);
  });
});


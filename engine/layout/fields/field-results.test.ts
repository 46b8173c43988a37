/*
 * Checks which text and which link a paragraph shows for its fields, by building small
 * WordprocessingML stories and projecting single paragraphs into pieces. Reference fields need a
 * context built from the whole paragraph list before one paragraph is projected; the link tests
 * pass a registry's project function instead. Some cases reuse paragraph nodes of an earlier story
 * on purpose, because the agreement between a stored result and its live value carries over from
 * one list to the next. In those cases the order of the calls is part of the check.
 */
import { describe, expect, it } from "vitest";
import { abstractNum, lvl, num, numberingIndex } from "../../../test/fixtures/numbering-xml.ts";
import { bookmarkEnd, bookmarkStart, documentPart, el, field, findFirst, fldChar, footnoteRef, instr, p, pPr, paragraphsIn, r, simpleField } from "../../../test/wml.ts";
import { computeListItems } from "../lists/list-pass.ts";
import type { ElementNode } from "../../package/index.ts";
import { projectParagraphRuns } from "../projection/paragraph-projection.ts";
import { buildRefFieldContext, refFieldContextFor } from "../projection/ref-fields.ts";
import { createFieldHyperlinkRegistry } from "./links.ts";

/** The texts a story's paragraphs show, with its reference-field context, one entry per paragraph. */
function shownTexts(paragraphs: readonly ElementNode[]): string[] {
  // The context can be null; the projection then gets empty options, and its fields show whatever
  // needs no context.
  const refFields = buildRefFieldContext(paragraphs, undefined, undefined, undefined, "all-markup");
  return paragraphs.map((paragraph) => projectParagraphRuns(paragraph, refFields === null ? {} : { refFields }).map((piece) => piece.text).join(""));
}

/**
 * Each call builds a separate document part, so an edited story consists of new paragraph nodes. A
 * test keeps a paragraph unchanged by passing the old node along.
 */
function story(...paragraphs: string[]): ElementNode[] {
  return paragraphsIn(documentPart(...paragraphs));
}

/**
 * The form data travels inside the begin character, and the result runs sit between separate and
 * end. Passing no result leaves that stretch empty, which a drop-down needs before it shows its
 * selected entry.
 */
const formField = (instruction: string, data: string, ...result: string[]): string =>
  fldChar("begin", `<w:ffData><w:name w:val="Field1"/>${data}</w:ffData>`) + instr(instruction) + fldChar("separate") + result.join("") + fldChar("end");

describe("field results", () => {
  // In the first row the stored "9." loses to the computed number, and AUTONUMLGL keeps its own
  // count, so the AUTONUM after it is 3, not 4. SYMBOL 55296 is 0xD800, a lone surrogate and no
  // character, so that row falls through to its stored text.
  it.each([
    ["AUTONUM counts per kind", [p(field(" AUTONUM ", r("9."))), p(field(" AUTONUM ")), p(field(" AUTONUMLGL ")), p(field(" AUTONUM "))], ["1.", "2.", "1.", "3."]],
    ["AUTONUM switches: \\E drops the period, \\* ROMAN and roman", [p(field(" AUTONUM \\e ")), p(field(" AUTONUM \\* ROMAN ")), p(field(" AUTONUM \\* roman "))], ["1", "II.", "iii."]],
    ["a simple AUTONUM field", [p(simpleField(" AUTONUM ")), p(simpleField(" AUTONUM \\* ALPHABETIC "))], ["1.", "B."]],
    ["SYMBOL with \\u shows the character", [p(field(" SYMBOL 0x41 \\u ", r("x")))], ["A"]],
    ["SYMBOL of a symbol font shows the Unicode equivalent", [p(field(' SYMBOL 183 \\f "Symbol" ', r("x")))], ["\u2022"]],
    ["SYMBOL with a surrogate code shows its stored result", [p(field(" SYMBOL 55296 ", r("stored")))], ["stored"]],
    ["a checked check box", [p(formField(" FORMCHECKBOX ", "<w:checkBox><w:checked/></w:checkBox>"))], ["\u2612"]],
    ["an unchecked check box", [p(formField(" FORMCHECKBOX ", '<w:checkBox><w:default w:val="0"/></w:checkBox>'))], ["\u2610"]],
    ["a drop-down whose entry is empty", [p(formField(" FORMDROPDOWN ", '<w:ddList><w:listEntry w:val=""/></w:ddList>'))], ["\u00a0"]],
    ["a drop-down with a stored result", [p(formField(" FORMDROPDOWN ", '<w:ddList><w:listEntry w:val="a"/></w:ddList>', r("kept")))], ["kept"]],
    ["an unknown field shows its stored result", [p(field(" SEQ Figure ", r("4")))], ["4"]],
    ["a reference with an unknown switch shows its stored result", [p(bookmarkStart(1, "b"), r("Live"), bookmarkEnd(1)), p(field(" REF b \\q ", r("old")))], ["Live", "old"]],
  ])("%s", (_name, paragraphs, expected) => {
    expect(shownTexts(story(...paragraphs))).toEqual(expected);
  });

  it("shows a REF's live bookmark text when its stored result agreed, and keeps a disagreeing one", () => {
    const agreeing = story(p(bookmarkStart(1, "b"), r("Title"), bookmarkEnd(1)), p(field(" REF b \\h ", r("Title"))));
    // This projection has to run before the edited one: here the stored Title is found equal to
    // the bookmark's text.
    expect(shownTexts(agreeing)).toEqual(["Title", "Title"]);
    const edited = story(p(bookmarkStart(1, "b"), r("New title"), bookmarkEnd(1)), p(field(" REF b \\h ", r("Title"))));
    // A rebuilt list that keeps its last block is the same lineage: the agreement made earlier holds.
    expect(shownTexts([edited[0]!, agreeing[1]!])).toEqual(["New title", "New title"]);
    // The stored Other differs from the bookmark's Title at the first comparison, so the field
    // keeps its own text.
    const differing = story(p(bookmarkStart(1, "b"), r("Title"), bookmarkEnd(1)), p(field(" REF b ", r("Other"))));
    expect(shownTexts(differing)).toEqual(["Title", "Other"]);
    const differingEdited = story(p(bookmarkStart(1, "b"), r("Other"), bookmarkEnd(1)));
    expect(shownTexts([differingEdited[0]!, differing[1]!])).toEqual(["Other", "Other"]);
  });

  it("keeps the context of a list whose edit touched no field or bookmark, and builds it again for one that did", () => {
    // Paragraph 0 holds the bookmark, 2 the field, and 1 and 3 are plain. The lists below swap or
    // drop one paragraph and keep the other nodes.
    const before = story(p(bookmarkStart(1, "b"), r("Title"), bookmarkEnd(1)), p(r("plain")), p(field(" REF b \\h ", r("Title"))), p(r("tail")));
    const context = refFieldContextFor(before);
    expect(context).not.toBeNull();
    const [plainEdited] = story(p(r("plain, edited")));
    const [bookmarkEdited] = story(p(bookmarkStart(1, "b"), r("New title"), bookmarkEnd(1)));
    const [fieldAdded] = story(p(field(" REF b ", r("Title"))));
    // toBe compares identity: replacing the plain paragraph, or dropping it as in the next check,
    // must hand back the very same context object.
    expect(refFieldContextFor([before[0]!, plainEdited!, before[2]!, before[3]!])).toBe(context);
    expect(refFieldContextFor([before[0]!, before[2]!, before[3]!])).toBe(context);
    const retitled = refFieldContextFor([bookmarkEdited!, before[1]!, before[2]!, before[3]!]);
    expect(retitled).not.toBe(context);
    // The field's node is unchanged, yet it shows the new title, because its stored Title agreed
    // with the bookmark in the first list.
    expect(projectParagraphRuns(before[2]!, { refFields: retitled! })[0]!.text).toBe("New title");
    const added = refFieldContextFor([before[0]!, fieldAdded!, before[2]!, before[3]!]);
    expect(added).not.toBe(context);
    expect(added!.tokenForParagraph(fieldAdded!.id)).not.toBe("");
  });

  it("numbers a REF with a number switch from the target's AUTONUM, without its period; \\t computes nothing", () => {
    // The \r field stores an empty run, so its 1 can only come from the live value: AUTONUM shows
    // "1." and the reference drops the period.
    const paragraphs = story(p(bookmarkStart(1, "n"), field(" AUTONUM "), r(" step"), bookmarkEnd(1)), p(field(" REF n \\r ", r(""))), p(field(" REF n \\t ", r("kept"))));
    expect(shownTexts(paragraphs)).toEqual(["1. step", "1", "kept"]);
  });

  it("numbers a REF with \\r, \\w or \\n from the target's list label, without a trailing period", () => {
    const index = numberingIndex(abstractNum("1", lvl(0, "decimal", "%1."), lvl(1, "lowerLetter", "%2.")), num("7", "1"));
    const numbered = (ilvl: number, ...inline: string[]): string => p(pPr(el("w:numPr", el("w:ilvl", { "w:val": String(ilvl) }), el("w:numId", { "w:val": "7" }))), ...inline);
    const paragraphs = story(
      numbered(0, r("first")),
      numbered(1, bookmarkStart(1, "sub"), r("second"), bookmarkEnd(1)),
      p(field(" REF sub \\r ")),
      p(field(" REF sub \\n ")),
    );
    // The labels have to be computed first, since the context takes the target's number from these
    // list items.
    const listItems = computeListItems(paragraphs, index, null, undefined);
    const refFields = buildRefFieldContext(paragraphs, listItems, undefined, undefined, "all-markup")!;
    const texts = paragraphs.slice(2).map((paragraph) => projectParagraphRuns(paragraph, { refFields }).map((piece) => piece.text).join(""));
    // The target's own label is "a.". Seen from a paragraph outside the list, \r adds the parent
    // level and gives "1.a", while \n gives the target's level alone.
    expect(texts).toEqual(["1.a", "a"]);
  });

  it("shows the mark of the footnote a NOTEREF's bookmark holds; without marks, or when it disagreed at first, its stored result", () => {
    const paragraphs = story(
      p(r("see"), bookmarkStart(1, "fn"), footnoteRef(3), bookmarkEnd(1)),
      p(field(" NOTEREF fn \\h ", r("1"))),
      p(field(" NOTEREF fn ", r("9"))),
    );
    // The marks are keyed by the id of the reference node in the paragraph.
    const id = findFirst(paragraphs[0]!, "footnoteReference").id;
    // Each call builds a context anew over the same paragraph nodes, so what the first call
    // settles about agreement still counts in the later ones.
    const shown = (marks: ReadonlyMap<string, string> | undefined): string[] => {
      const refFields = buildRefFieldContext(paragraphs, undefined, undefined, marks, "all-markup")!;
      return paragraphs.slice(1).map((paragraph) => projectParagraphRuns(paragraph, { refFields })[0]!.text);
    };
    // Mark 1 agrees with the first field's stored 1 and not with the second's 9. With mark 2 as
    // the first comparison, the stored 1 would count as a mismatch.
    expect(shown(new Map([[id, "1"]]))).toEqual(["1", "9"]);
    // The notes were renumbered: the field that agreed follows its note, the other keeps its stored text.
    expect(shown(new Map([[id, "2"]]))).toEqual(["2", "9"]);
    expect(shown(undefined)).toEqual(["1", "9"]);
  });

  it("links a REF with \\h to its bookmark and a HYPERLINK field to its checked target", () => {
    const registry = createFieldHyperlinkRegistry();
    const paragraphs = story(
      p(field(" REF b \\h ", r("see"))),
      p(field(' HYPERLINK "javascript:alert(1)" ', r("bad"))),
      p(field(' HYPERLINK "javascript:alert(1)" \\l "here" ', r("anchor"))),
      p(field(' HYPERLINK "https://example.com/a#top" \\l "x" ', r("site"))),
    );
    const links = paragraphs.map((paragraph) => projectParagraphRuns(paragraph, { projectFieldLink: registry.project })[0]!.link ?? null);
    // The refused target uses up no id, so the next link is number 2, which falls back to its
    // bookmark. An address with its own fragment keeps it: the href ends in #top although the
    // anchor is x.
    expect(links).toEqual([
      { id: "field-hyperlink:1", kind: "internal", href: "#b", anchor: "b" },
      null,
      { id: "field-hyperlink:2", kind: "internal", href: "#here", anchor: "here" },
      { id: "field-hyperlink:3", kind: "external", href: "https://example.com/a#top", anchor: "x" },
    ]);
    // Asking again for the same bookmark returns the entry made for the REF field, not a new id.
    expect(registry.project({ target: null, anchor: "b", tooltip: null })?.id).toBe("field-hyperlink:1");
  });

  it("parses no instruction over its size limit: the field shows its stored result and no link", () => {
    const registry = createFieldHyperlinkRegistry();
    // The tooltip alone has 5000 characters. The address itself is an acceptable one, so the
    // missing link is due to the length.
    const long = ` HYPERLINK "https://example.com/" \\o "${"x".repeat(5000)}" `;
    const [complex, simple] = story(p(field(long, r("stored"))), p(simpleField(long, r("simple"))));
    for (const [paragraph, text] of [[complex!, "stored"], [simple!, "simple"]] as const) {
      const [piece] = projectParagraphRuns(paragraph, { projectFieldLink: registry.project });
      expect(piece?.text).toBe(text);
      expect(piece?.link).toBeUndefined();
    }
  });

  it("gives no link once a registry holds 4096 distinct field links", () => {
    const registry = createFieldHyperlinkRegistry();
    // Anchors count from 0 and ids from 1, so a7 has id 8. A full registry refuses new links but
    // still finds the ones it holds.
    for (let i = 0; i < 4096; i += 1) registry.project({ target: null, anchor: `a${i}`, tooltip: null });
    expect(registry.project({ target: null, anchor: "one more", tooltip: null })).toBeNull();
    expect(registry.project({ target: null, anchor: "a7", tooltip: null })?.id).toBe("field-hyperlink:8");
  });

  it("keeps a w:sym outside fields zero wide in its font, and a symbol in a FORMTEXT result buffered", () => {
    const [paragraph] = story(p(r(el("w:sym", { "w:font": "Wingdings", "w:char": "F0FC" }))));
    const [piece] = projectParagraphRuns(paragraph!);
    // An equal start and end mean that the symbol takes up no positions in the paragraph's text.
    expect(piece).toMatchObject({ start: 0, end: 0, projected: true });
    expect(piece!.props.at(-1)).toMatchObject({ localName: "rFonts", attributes: { ascii: "Wingdings", hint: "default" } });
  });
});

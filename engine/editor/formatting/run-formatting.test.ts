// Run formatting on the surface core under a fixed measurer: toggles over ranges and at a caret,
// merged font records, the marks a range reaches, clearing, paragraph records, the refusal of
// protected documents, and the formatting summary with the formats armed at the caret.
import { describe, expect, it } from "vitest";
import { el, p, pPr, r, rPr } from "../../../test/wml.ts";
import { mountCore, paragraphProperties, runProperties, select } from "../../../test/fixtures/formatting-core.ts";

/**
 * Run properties shared by the tests below: plain bold, and a single underline.
 */
const B = rPr(el("w:b"));
const U = rPr(el("w:u", { "w:val": "single" }));

describe("run property toggles", () => {
  // Only "b" is bold at first, so the spans do not all show it and the toggle counts as off, which
  // writes bold to all three runs. The second toggle finds it on and writes the explicit value "0"
  // instead of removing the element, so a style cannot turn it back on.
  it("bolds every run when not all are bold, and writes the off value the second time", () => {
    const { core, session, ids } = mountCore(p(r("a"), r(B, "b"), r("c")));
    select(core, ids[0]!, 0, 3);
    core.toggleRunProperty("b");
    expect(runProperties(session)).toEqual(["<w:b/>", "<w:b/>", "<w:b/>"]);
    // The range 0 to 3 covers the whole text, so the paragraph mark takes the record as well.
    expect(paragraphProperties(session)).toEqual(["<w:rPr><w:b/></w:rPr>"]);
    core.toggleRunProperty("b");
    expect(runProperties(session)).toEqual(['<w:b w:val="0"/>', '<w:b w:val="0"/>', '<w:b w:val="0"/>']);
    // Each toggle is one undo unit, so two undos bring back the mixed start.
    core.undo();
    core.undo();
    expect(runProperties(session)).toEqual(["", "<w:b/>", ""]);
  });

  // The requested value takes part in the state: subscript text is off when superscript is asked
  // for, so the first toggle replaces it. The off value of this property is "baseline", not "0".
  it("reads superscript as on only when every span has the requested alignment", () => {
    const SUB = rPr(el("w:vertAlign", { "w:val": "subscript" }));
    const { core, session, ids } = mountCore(p(r(SUB, "x2")));
    select(core, ids[0]!, 0, 2);
    core.toggleRunProperty("vertAlign", { val: "superscript" });
    expect(runProperties(session)).toEqual(['<w:vertAlign w:val="superscript"/>']);
    core.toggleRunProperty("vertAlign", { val: "superscript" });
    expect(runProperties(session)).toEqual(['<w:vertAlign w:val="baseline"/>']);
  });

  // The first toggle reads underline as on from the text and arms "none". The second reads the
  // armed list first, finds underline off, and sees that switching it on would only match the
  // text, so the entry is dropped and the list becomes null. The unchanged revision shows that
  // neither toggle wrote to the document.
  it("arms an explicit off value at a caret in underlined text and takes it back on the second toggle", () => {
    const { core, session, ids } = mountCore(p(r(U, "under")));
    select(core, ids[0]!, 2, 2);
    const revision = session.packageRevision();
    core.toggleRunProperty("u", { val: "single" });
    expect(core.state().pendingFormat).toEqual([{ localName: "u", attributes: { val: "none" } }]);
    expect(core.formatting().underline).toBe(false);
    core.toggleRunProperty("u", { val: "single" });
    expect(core.state().pendingFormat).toBeNull();
    expect(session.packageRevision()).toBe(revision);
  });

  // Armed formats are laid over the properties at the caret, so the typed "X" becomes a second run
  // that is both red and bold, while "red" keeps its own properties.
  it("types armed bold over the run properties in force at the caret", () => {
    const RED = rPr(el("w:color", { "w:val": "FF0000" }));
    const { core, session, ids } = mountCore(p(r(RED, "red")));
    select(core, ids[0]!, 3, 3);
    core.toggleRunProperty("b");
    expect(core.formatting().bold).toBe(true);
    core.type("X");
    expect(runProperties(session)).toEqual(['<w:color w:val="FF0000"/>', '<w:b/><w:color w:val="FF0000"/>']);
  });
});

describe("run property writes", () => {
  // Selecting 0 to 2 splits "font" into "fo" and "nt". Setting `ascii` removes `asciiTheme` from
  // the first part, keeps its `eastAsia` font, and leaves the second part as it was.
  it("lays a font over a run's own fonts, dropping the theme font of that script only", () => {
    const FONTS = rPr(el("w:rFonts", { "w:asciiTheme": "minorHAnsi", "w:eastAsia": "SimSun" }));
    const { core, session, ids } = mountCore(p(r(FONTS, "font")));
    select(core, ids[0]!, 0, 2);
    core.setRunProperty("rFonts", { ascii: "Arial" });
    expect(runProperties(session)).toEqual(['<w:rFonts w:ascii="Arial" w:eastAsia="SimSun"/>', '<w:rFonts w:asciiTheme="minorHAnsi" w:eastAsia="SimSun"/>']);
  });

  // The range runs from offset 1 of "one" to offset 0 of "two". It passes over the first mark,
  // which is written although "o" stays plain. The share in "two" is empty, so neither its run nor
  // its mark changes.
  it("formats the marks a range passes over or covers whole, and not a mark touched at offset 0", () => {
    const { core, session, ids } = mountCore(p("one") + p("two") + p("three"));
    select(core, ids[0]!, 1, 0, ids[1]!);
    core.setRunProperty("i");
    expect(runProperties(session)).toEqual(["", "<w:i/>", "", ""]);
    expect(paragraphProperties(session)).toEqual(["<w:rPr><w:i/></w:rPr>", "", ""]);
    // Four of the five letters of "three" are not the whole text, and the range ends in this
    // paragraph, so its mark stays untouched.
    select(core, ids[2]!, 0, 4);
    core.setRunProperty("i");
    expect(paragraphProperties(session)[2]).toBe("");
  });

  // At a caret, a name that is not an authorable run property is ignored without a rejection. The
  // size is in half-points, so 48 means 24 points.
  it("arms a set property at a caret only when it is a run property the commands write", () => {
    const { core, ids } = mountCore(p("text"));
    select(core, ids[0]!, 1, 1);
    core.setRunProperty("rStyle", { val: "Strong" });
    expect(core.state().pendingFormat).toBeNull();
    core.setRunProperty("sz", { val: "48" });
    expect(core.state().pendingFormat).toEqual([{ localName: "sz", attributes: { val: "48" } }]);
    expect(core.formatting().fontSizeHalfPoints).toBe(48);
  });

  it("records a protection refusal without writing and keeps the armed formats", () => {
    let refusal: string | null = null;
    // The reason is read through a function at each command, so the test can turn protection on
    // midway, after bold is armed.
    const { core, session, ids } = mountCore(p("text"), { runFormatRefusal: () => refusal });
    select(core, ids[0]!, 1, 1);
    core.toggleRunProperty("b");
    refusal = "this document is protected for comments only";
    core.toggleRunProperty("i");
    // Setting the caret to the same place again must keep both the armed bold and the recorded
    // rejection.
    select(core, ids[0]!, 1, 1);
    expect([core.state().lastRejection, core.state().pendingFormat]).toEqual([refusal, [{ localName: "b" }]]);
    select(core, ids[0]!, 0, 4);
    const revision = session.packageRevision();
    // The refusal is checked before anything is cleared, so the revision stays the same even with
    // a real range selected.
    core.clearFormatting();
    expect(session.packageRevision()).toBe(revision);
  });
});

describe("clearing and paragraph records", () => {
  // The range starts at offset 2, so "bo" stays bold while "ld" and "under" are cleared. The first
  // paragraph still loses its centring and its mark's bold, although only part of its text is
  // selected.
  it("clears the runs of the range and the properties of each covered paragraph, leaving one touched at offset 0", () => {
    const SPACED = pPr(el("w:jc", { "w:val": "center" }), rPr(el("w:b")));
    const { core, session, ids } = mountCore(p(SPACED, r(B, "bold"), r(U, "under")) + p(SPACED, r(B, "next")));
    select(core, ids[0]!, 2, 0, ids[1]!);
    core.clearFormatting();
    expect(runProperties(session)).toEqual(["<w:b/>", "", "", "<w:b/>"]);
    expect(paragraphProperties(session)).toEqual(["", '<w:jc w:val="center"/><w:rPr><w:b/></w:rPr>']);
  });

  // With merging, the given attributes are laid over the existing ones: `before` changes and
  // `after` survives until null removes it. Without merging, the record replaces the whole
  // element, so the last call leaves `line` alone.
  it("merges paragraph attributes when asked, and drops an attribute given as null", () => {
    const SPACING = pPr(el("w:spacing", { "w:before": "120", "w:after": "240" }));
    const { core, session, ids } = mountCore(p(SPACING, "one"));
    select(core, ids[0]!, 0, 0);
    core.setParagraphProperty("spacing", { before: "60" }, { mergeAttributes: true });
    expect(paragraphProperties(session)).toEqual(['<w:spacing w:after="240" w:before="60"/>']);
    core.setParagraphProperties([{ localName: "spacing", attributes: { after: null, line: "360" }, mergeAttributes: true }]);
    expect(paragraphProperties(session)).toEqual(['<w:spacing w:before="60" w:line="360"/>']);
    core.setParagraphProperty("spacing", { line: "240" });
    expect(paragraphProperties(session)).toEqual(['<w:spacing w:line="240"/>']);
  });
});

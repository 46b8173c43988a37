// Caret moves and the plain-text lane on the surface core under the fixed measurer: tables of
// contents stepped over, placeholders selected whole, an open footer's own stops, a selection
// collapsed to its visual side, and plain text in and out.
import { describe, expect, it } from "vitest";
import type { SurfaceCore } from "../../index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import { el, fldChar, instr, p, pPr, r, sdt, sdtContent, sdtPr } from "../../../../test/wml.ts";
import { mountCore, typingDocx } from "../../../../test/fixtures/typing-docx.ts";

/**
 * Builds a bare position, compared by value with the ones the core returns.
 */
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
const caret = (core: SurfaceCore, paragraphId: string, offset: number): void => core.setSelection({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });
/**
 * The field begins in the first paragraph and ends in the second, so both belong to one table of
 * contents and the body below holds four paragraphs.
 */
const TOC = p(fldChar("begin"), instr(' TOC \\o "1-3" '), fldChar("separate"), r("Entry one")) + p(r("Entry two"), fldChar("end"));

describe("caret moves", () => {
  it("step over a table of contents going down, and do not extend into one", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r("Above")) + TOC + p(r("Below")) }));
    // The two skipped ids are the entries of the table of contents.
    const [above, , , below] = session.paragraphIds() as [string, string, string, string];
    caret(core, above, 2);
    core.navigate("down");
    expect(core.state().selection.head.paragraphId).toBe(below);
    caret(core, above, 2);
    core.navigate("down", true);
    // An extending move that would enter the table of contents changes neither end, so the
    // selection stays collapsed at offset 2.
    expect(core.state().selection).toEqual({ anchor: at(above, 2), head: at(above, 2) });
    caret(core, below, 1);
    core.navigate("up");
    expect(core.state().selection.head.paragraphId).toBe(above);
  });

  // Offsets run "ab" 0 to 2, "Click here" 2 to 12 and "cd" 12 to 14. Right from 1 reaches 2, the
  // control's inclusive start, so the caret widens to 2 to 12. The next Right only collapses that
  // selection to 12, which is already outside because the end is exclusive, and the third one
  // moves on to 13.
  it("select a control showing its placeholder whole when the caret moves into it", () => {
    const placeholder = sdt(sdtPr(el("w:showingPlcHdr"), el("w:text")), sdtContent(r("Click here")));
    const { core, session } = mountCore(typingDocx({ body: p(r("ab"), placeholder, r("cd")) }));
    const id = session.paragraphIds()[0]!;
    caret(core, id, 1);
    core.navigate("right");
    expect(core.state().selection).toEqual({ anchor: at(id, 2), head: at(id, 12) });
    core.navigate("right");
    expect(core.state().selection).toEqual({ anchor: at(id, 12), head: at(id, 12) });
    core.navigate("right");
    expect(core.state().selection.head).toEqual(at(id, 13));
  });

  it("stay on an open footer's stops", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r("Body")), footer: p(r("Foot one")) + p(r("Foot two")) }));
    core.setActiveScope({ kind: "headerFooter", rId: "rIdFooter" });
    const footer = session.paragraphIdsIn({ kind: "headerFooter", rId: "rIdFooter" });
    core.navigate("documentEnd");
    // Offset 8 is the length of "Foot two", so the document end here is the end of the open
    // footer, not of the body.
    expect(core.state().selection.head).toEqual(at(footer[1]!, 8));
    core.navigate("up");
    expect(core.state().selection.head.paragraphId).toBe(footer[0]);
    core.navigate("documentStart");
    // Left at the footer's first position has nowhere to go and must not escape into the body.
    core.navigate("left");
    expect(core.state().selection.head).toEqual(at(footer[0]!, 0));
  });

  it("collapse a selection to the end on the side of the arrow, the logical start on the right in a right-to-left line", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r("abcdef")) + p(pPr(el("w:bidi")), r("\u05d0\u05d1\u05d2\u05d3")) }));
    const [ltr, rtl] = session.paragraphIds() as [string, string];
    // Sets the selection again before each arrow, since the previous call has already collapsed
    // it.
    const collapse = (id: string, side: "left" | "right") => {
      core.setSelection({ anchor: at(id, 1), head: at(id, 3) });
      core.navigate(side);
      return core.state().selection.head.offset;
    };
    expect([collapse(ltr, "left"), collapse(ltr, "right")]).toEqual([1, 3]);
    expect([collapse(rtl, "left"), collapse(rtl, "right")]).toEqual([3, 1]);
  });
});

describe("plain-text lane", () => {
  // The CR LF pair counts as one break, so " a\tb\r\nc" gives two paragraphs, with the caret after
  // "c" at offset 1 of the second. A single undo must remove both the text and the split.
  it("inserts lines as paragraphs and tabs as tab characters in one undo step, and pastes HTML it cannot convert as its text", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r("Hello")) }));
    const id = session.paragraphIds()[0]!;
    caret(core, id, 5);
    expect(core.insertPlainText(" a\tb\r\nc")).toBe(true);
    const ids = session.paragraphIds();
    expect(ids.map((paragraph) => readParagraphText(session.part(), paragraph))).toEqual(["Hello a\tb", "c"]);
    expect(core.state().selection.head).toEqual(at(ids[1]!, 1));
    core.undo();
    expect(session.bodyText()).toBe("Hello");

    // Node has no HTML parser: the HTML lane hands over to the plain one.
    expect(core.pasteRich("x", "<b>x</b>")).toBe(true);
    // The "x" lands at the end because undo put the caret back after "Hello".
    expect(session.bodyText()).toBe("Hellox");
    expect(core.pasteRich("", null)).toBe(false);

    // Offsets 1 to 4 of "Hellox" cover "ell".
    core.setSelection({ anchor: at(id, 1), head: at(id, 4) });
    expect(core.copyFlavours().text).toBe("ell");
    expect(core.selectedText()).toBe("ell");
  });
});

describe("typing into a placeholder and into an open note", () => {
  it("replaces the placeholder with the typed text and puts the caret after it", () => {
    const placeholder = sdt(sdtPr(el("w:showingPlcHdr"), el("w:text")), sdtContent(r("Click here")));
    const { core, session } = mountCore(typingDocx({ body: p(r("ab"), placeholder, r("cd")) }));
    const id = session.paragraphIds()[0]!;
    // Offset 7 lies inside the placeholder, which spans 2 to 12. The typed letter lands at the
    // control's start, 2, so the caret ends at 3 whatever the offset inside was.
    caret(core, id, 7);
    core.type("Q");
    expect([session.bodyText(), core.state().selection.head.offset, core.state().lastRejection]).toEqual(["abQcd", 3, null]);
  });

  it("keeps the caret, Backspace and select all inside an open footnote", () => {
    const note = '<w:footnote w:id="1"><w:p><w:r><w:t>Note one</w:t></w:r></w:p><w:p><w:r><w:t>Note two</w:t></w:r></w:p></w:footnote>';
    const { core, session } = mountCore(typingDocx({ body: p(r("Body"), r(el("w:footnoteReference", { "w:id": "1" }))), footnotes: note }));
    expect(core.setActiveScope({ kind: "note", id: "footnote:1" })).toBe(true);
    expect(core.storyScope()).toEqual({ kind: "notesPart", noteKind: "footnote" });
    // Holds one id, that of the note paragraph the caret enters; select all must later start in
    // the same paragraph.
    const noteIds = core.state().selection.head.paragraphId;
    core.deleteBackward();
    expect(core.state().lastRejection).toBeNull();
    core.selectAll();
    const { anchor, head } = core.state().selection;
    expect([anchor.paragraphId, anchor.offset, head.offset]).toEqual([noteIds, 0, 8]);
    // "Note one" and "Note two" are both 8 characters long, so the offsets 0 and 8 alone would
    // also match a selection of just the first paragraph.
    expect(head.paragraphId).not.toBe(anchor.paragraphId);
    core.navigate("documentEnd");
    expect(core.state().selection.head).toEqual(head);
    core.setActiveScope({ kind: "body" });
    expect(core.state().selection.head.paragraphId).toBe(session.paragraphIds()[0]);
    // Opening a note id that the document does not hold is refused with false.
    expect(core.setActiveScope({ kind: "note", id: "footnote:9" })).toBe(false);
  });
});

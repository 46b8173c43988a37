// The formatting rows through `editor.exec` on a core surface: marks and their values, clearing,
// copying and pasting formatting, and protection refusing run formatting at a caret too.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr } from "../../../test/wml.ts";

/**
 * Mounts a document and returns its handles. `select` works in the first paragraph unless given
 * another id, and `body` serializes anew on each call, so a string kept from before an edit can be
 * compared with a later one.
 */
function mounted(body: string, settings?: string) {
  const { editor, container } = editorInNode({ document: surfaceDocx(body, settings) });
  editor.attach(container);
  const surface = editor.surface!;
  const id = surface.session.paragraphIds()[0]!;
  const select = (start: number, end: number, paragraphId = id) => surface.setSelection({ anchor: { paragraphId, offset: start }, head: { paragraphId, offset: end } });
  const body_ = () => serializePart(surface.session.part());
  return { editor, surface, select, body: body_ };
}

/**
 * In half-points, 24 is 12 pt and the accepted range runs from 1 to 1638 pt.
 */
const SIZE_TEXT = "fontSize requires an integer half-point value between 2 and 3276";

describe("formatting commands through exec", () => {
  it("writes a whole half-point size and refuses any other value with the size text", () => {
    const { editor, select, body } = mounted(p("Hello"));
    select(0, 5);
    expect(editor.exec({ type: "setMarkAttr", mark: "fontSize", value: 24 })).toEqual({ ok: true, changed: true });
    expect(body()).toContain('<w:sz w:val="24"/>');
    // One value just below the range, one just above, one fraction, and a string whose number
    // would be valid, which shows that strings are not converted.
    for (const value of [1, 3277, 11.5, "24"]) {
      expect(editor.exec({ type: "setMarkAttr", mark: "fontSize", value }), String(value)).toEqual({ ok: false, code: "invalidArgs", reason: SIZE_TEXT });
    }
    expect(editor.exec({ type: "setMarkAttr", mark: "color", value: "c0ffee" })).toEqual({ ok: true, changed: true });
    expect(body()).toContain('<w:color w:val="c0ffee"/>');
  });

  it("toggles, clears and undoes marks over a selection", () => {
    const { editor, select, body } = mounted(p(r(rPr(el("w:i")), "Hello")));
    const before = body();
    select(0, 5);
    expect(editor.exec({ type: "toggleMark", mark: "bold" })).toEqual({ ok: true, changed: true });
    // Bold was added last but must stand before the italic already there, since the order of run
    // properties is fixed by the schema.
    expect(body()).toContain("<w:b/><w:i/>");
    expect(editor.exec({ type: "clearFormatting" })).toEqual({ ok: true, changed: true });
    expect(body()).not.toContain("<w:i/>");
    // One undo for each command: the first brings back bold and italic, the second removes the
    // bold, and the XML must then match the original exactly.
    editor.exec({ type: "undo" });
    editor.exec({ type: "undo" });
    expect(body()).toBe(before);
  });

  it("copies formatting without changing the document and pastes it onto another selection", () => {
    const { editor, select, body } = mounted(p(r(rPr(el("w:b")), "Bold"), " plain"));
    expect(editor.exec({ type: "pasteFormatting" })).toEqual({ ok: false, code: "notFound", reason: "no formatting has been copied" });
    select(0, 2);
    expect(editor.exec({ type: "copyFormatting" })).toEqual({ ok: true, changed: false });
    expect(editor.surface!.state().formatPainter).toEqual({ mode: "off", level: "run" });
    // The text is "Bold plain", so offsets 5 to 10 cover "plain" and leave out the space at 4.
    select(5, 10);
    expect(editor.exec({ type: "pasteFormatting" })).toEqual({ ok: true, changed: true });
    // The source run keeps its bare `<w:b/>`, while pasting writes the value out, so a count of
    // one finds the pasted run alone.
    expect(body().match(/<w:b w:val="1"\/>/g)?.length).toBe(1);
  });

  // Goes through `exec` for the range but calls the surface directly at the caret, so the surface
  // has to refuse by itself.
  it("refuses bold under comments-only protection, at a caret as well as over a range", () => {
    const { editor, surface, select } = mounted(p("Hello"), '<w:documentProtection w:edit="comments" w:enforcement="1"/>');
    const refused = { ok: false, code: "locked", reason: "this document is protected for comments only" };
    select(0, 5);
    expect(editor.exec({ type: "toggleMark", mark: "bold" })).toEqual(refused);
    select(2, 2);
    surface.toggleRunProperty("b");
    // At a caret there is no text to change, so the check is that the reason was recorded and that
    // no bold is left pending for the next typed text.
    expect([surface.state().lastRejection, surface.state().pendingFormat]).toEqual([refused.reason, null]);
  });
});

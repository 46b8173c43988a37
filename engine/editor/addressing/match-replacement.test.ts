// Replacing find matches through `createEditor`: plain matches are typed over, the last first, as one
// undo step; a match that a field's shown result holds is left alone, since the field stands in the
// model text as one character that typing over would remove whole, and so is one in deleted text.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { del, delText, field, p, pPr, r, rPr, simpleField } from "../../../test/wml.ts";

function mounted(bodyXml: string) {
  const made = editorInNode({ document: surfaceDocx(bodyXml) });
  made.editor.attach(made.container);
  return { editor: made.editor, session: made.editor.surface!.session };
}

const CITATION = p(r("see "), field(" ADDIN ZOTERO_ITEM CSL_CITATION {} ", r("(Smith et al.)")), r(" here"));
const PAGE = p(r("page "), simpleField(" PAGE ", r("1")), r(" of 1"));

describe("replacing matches", () => {
  it("replaces the plain text and keeps the fields, whose matches are refused one by one", () => {
    const { editor, session } = mounted(CITATION + PAGE);
    const fieldsBefore = session.storyText({ kind: "body" });
    // Of the matches for "e", two in "see", two in "here" and one in "page" are replaced; the one
    // in "et" is skipped. A mixed set therefore still reports a change.
    expect(editor.replaceMatches(editor.findMatches("e"), "Q")).toEqual({ ok: true, changed: true });
    expect(session.bodyText().split("\n")).toEqual([`sQQ \uFFFC hQrQ`, `pagQ \uFFFC of 1`]);
    expect(editor.findMatches("Smith").length).toBe(1);
    // One undo has to bring back all five replacements.
    editor.surface!.undo();
    expect(session.storyText({ kind: "body" })).toBe(fieldsBefore);

    const cases: [string, string][] = [
      ["inside a result", "Smith"],
      ["a whole result", "(Smith et al.)"],
      ["text and a result", "see (Smith"],
      ["a one-character result", "1"],
    ];
    const refused = cases.map(([name, query]) => {
      // "1" occurs twice in the second paragraph: as the field's result at offset 5, after "page
      // ", and as plain text at offset 10. Dropping starts beyond 6 leaves the field's match
      // alone; with the plain one kept, the call would succeed.
      const matches = editor.findMatches(query).filter((match) => !(query === "1" && match.start > 6));
      return [name, editor.replaceMatches(matches, "Q")];
    });
    // When no match in the set can be replaced, the call reports a refusal instead of an unchanged
    // success.
    expect(refused).toEqual(cases.map(([name]) => [name, { ok: false, code: "unsupported", reason: "text inside a field result cannot be replaced" }]));
    expect(session.storyText({ kind: "body" })).toBe(fieldsBefore);
  });

  it("leaves a match in deleted text, and replaces the rest of the paragraph, a deleted paragraph mark's included", () => {
    // The second paragraph has just its mark deleted; its run is live text and must stay
    // replaceable.
    const { editor, session } = mounted(p(r("keep "), del(delText("gone ")), r("keep")) + p(pPr(rPr(del())), r("mark kept")));
    const deleted = editor.findMatches("gone");
    expect(deleted.length).toBe(1);
    expect(editor.replaceMatches(deleted, "x")).toEqual({ ok: false, code: "unsupported", reason: "deleted text cannot be replaced" });
    expect(editor.replaceMatches(editor.findMatches("e"), "E")).toEqual({ ok: true, changed: true });
    // The "e" of "gone" survives among replaced neighbours, and bodyText still includes the
    // deleted run.
    expect(session.bodyText().split("\n")).toEqual(["kEEp gone kEEp", "mark kEpt"]);
  });
});

// Paragraph addresses through `createEditor`: anchors resolve by paraId in any letter case, to a
// whole paragraph or one occurrence of a phrase, with the refusal texts a host shows; ranges
// resolve endpoint by endpoint; `setSelection` puts a caret at an anchor or spans a range, opens
// the story a selection lies in and refuses one that spans two.
import { describe, expect, it, vi } from "vitest";
import { ADDRESSED, addressedDocx } from "../../../test/fixtures/addressed-docx.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { phraseOffsets, resolveParaIdAnchor, resolveParaIdSelection } from "./paraid-anchors.ts";
import { enterSelectionStory } from "./selection-story.ts";

/**
 * Ends in a dot because the cases append a paragraph's last index, as in `${BODY}4`; the note and
 * footer ids below are complete as they stand.
 */
const BODY = "/word/document.xml#0.0.";
const NOTE = "/word/footnotes.xml#0.2.0";
const FOOTER = "/word/footer1.xml#0.0";

/**
 * Each call builds and attaches an editor of its own, so a test that moves the selection or opens
 * a story leaves nothing behind for the next. The resolution suite can share one, since resolving
 * an address changes neither.
 */
function mounted() {
  const made = editorInNode({ document: addressedDocx(), author: "Ann" });
  made.editor.attach(made.container);
  return { ...made, surface: made.editor.surface! };
}

const no = (code: string, reason: string) => ({ ok: false, code, reason });
/**
 * The end offset is exclusive: "beta" starting at 6 has four characters and ends at 10.
 */
const spanOf = (nodeId: string, start: number, end: number) => ({ ok: true, span: { nodeId, start, end } });

describe("paragraph addressing by paraId", () => {
  const { surface } = mounted();
  // The session's part is only the fallback. The index is asked first which part holds the
  // paragraph, so the note case reads its text through the same call as the body cases.
  const resolve = (anchor: unknown) => resolveParaIdAnchor(surface.session.part(), surface.session.paragraphAnchors(), anchor);

  // The rows also fix the order of the checks: a paraId shared by stories is refused before its
  // phrase is looked at, and an occurrence without a search is ignored. Reasons repeat the paraId
  // as the host wrote it ('0000000a'), although the lookup uses upper case. In the three-character
  // paragraph "aa" starts at 0 and 1, so occurrence 2 gives 1 to 3 and occurrence 3 is reported
  // against 2 matches.
  it.each([
    ["a lower-case paraId, whole paragraph", { paraId: "1a2b3c4d" }, spanOf(`${BODY}0`, 0, 16)],
    ["a phrase found once", { paraId: ADDRESSED.alpha, search: "beta" }, spanOf(`${BODY}0`, 6, 10)],
    ["a phrase found twice", { paraId: ADDRESSED.alpha, search: "alpha" }, no("ambiguous", "'alpha' matches more than once in paragraph '1A2B3C4D'; pass occurrence to disambiguate")],
    ["the second occurrence", { paraId: ADDRESSED.alpha, search: "alpha", occurrence: 2 }, spanOf(`${BODY}0`, 11, 16)],
    ["overlapping matches", { paraId: "0000000a", search: "aa" }, no("ambiguous", "'aa' matches more than once in paragraph '0000000a'; pass occurrence to disambiguate")],
    ["the second overlapping match", { paraId: ADDRESSED.letters, search: "aa", occurrence: 2 }, spanOf(`${BODY}4`, 1, 3)],
    ["an occurrence past the matches", { paraId: ADDRESSED.letters, search: "aa", occurrence: 3 }, no("notFound", "'aa' matches 2 time(s) in paragraph '0000000A'; occurrence 3 does not exist")],
    ["an occurrence without a search", { paraId: ADDRESSED.letters, occurrence: 2 }, spanOf(`${BODY}4`, 0, 3)],
    ["an empty paragraph", { paraId: ADDRESSED.empty }, spanOf(`${BODY}5`, 0, 0)],
    ["a phrase in another letter case", { paraId: ADDRESSED.alpha, search: "Beta" }, no("notFound", "'Beta' does not occur in paragraph '1A2B3C4D'")],
    ["a paragraph of a note", { paraId: ADDRESSED.note, search: "text" }, spanOf(NOTE, 5, 9)],
    ["a zero paraId", { paraId: ADDRESSED.zero }, no("notFound", "no paragraph with paraId '00000000'")],
    ["a paraId of 2147483648 or more", { paraId: ADDRESSED.high }, no("notFound", "no paragraph with paraId '80000001'")],
    ["a malformed paraId", { paraId: ADDRESSED.malformed }, no("notFound", "no paragraph with paraId 'XYZ'")],
    ["a paraId the body and the footer share", { paraId: "0000dddd", search: "footer" }, no("ambiguous", "paraId '0000dddd' is claimed by more than one story")],
    ["an empty paraId", { paraId: "" }, no("invalidArgs", "paraId must be a non-empty string")],
    ["an empty search", { paraId: ADDRESSED.alpha, search: "" }, no("invalidArgs", "search must be a non-empty phrase")],
    ["a zero occurrence", { paraId: ADDRESSED.alpha, search: "beta", occurrence: 0 }, no("invalidArgs", "occurrence must be a positive integer (1-based)")],
  ])("%s", (_, anchor, expected) => {
    expect(resolve(anchor)).toEqual(expected);
  });

  it("finds overlapping phrases up to a limit, atoms counting as they stand", () => {
    // With "aaa" the search resumes at 1 after the hit at 0, which finds the overlapping match; a
    // limit of 1 stops before that. The object character takes one offset like a letter, hence 1
    // and 3.
    expect([phraseOffsets("aaa", "aa", 5), phraseOffsets("aaa", "aa", 1), phraseOffsets("a\uFFFCa\uFFFC", "\uFFFC", 5)]).toEqual([[0, 1], [0], [1, 3]]);
  });

  it("resolves ranges endpoint by endpoint, naming the endpoint that failed", () => {
    const index = surface.session.paragraphAnchors();
    const part = surface.session.part();
    const location = { container: { part: "body" }, path: [0] };
    const missing = { paraId: "FFFFFFFF" };
    // The shape of both endpoints is checked before either is looked up, so the location in `to`
    // decides the answer even though `from` names an unknown paragraph. The target is then the
    // whole range.
    expect(resolveParaIdSelection(part, index, { range: { from: missing, to: location } })).toEqual({
      ...no("unsupported", "DocLocation endpoints are not supported; address paragraphs by paraId"),
      target: { from: missing, to: location },
    });
    // Here both endpoints are well formed, so the lookup itself fails and the target is the one
    // endpoint at fault, not the range.
    expect(resolveParaIdSelection(part, index, { range: { from: missing, to: { paraId: ADDRESSED.last } } })).toEqual({ ...no("notFound", "no paragraph with paraId 'FFFFFFFF'"), target: missing });
    // The anchor takes the start of the first span (0) and the head the end of the second (6 + 4 =
    // 10). Paragraph 9 comes after paragraph 0, and the resolver keeps that backwards direction.
    expect(resolveParaIdSelection(part, index, { range: { from: { paraId: ADDRESSED.last }, to: { paraId: ADDRESSED.alpha, search: "beta" } } })).toEqual({
      ok: true,
      selection: { anchor: { paragraphId: `${BODY}9`, offset: 0 }, head: { paragraphId: `${BODY}0`, offset: 10 } },
    });
  });
});

describe("setSelection by paraId", () => {
  it("puts a caret at the start of a match, spans a backwards range and reports it in document order", () => {
    const { editor, surface } = mounted();
    // A single anchor gives a caret, not a selected phrase: only the span's start, 6, is used and
    // its end, 10, is dropped.
    expect(editor.exec({ type: "setSelection", anchor: { paraId: "1a2b3c4d", search: "beta" } })).toEqual({ ok: true, changed: false });
    expect(surface.state().selection).toEqual({ anchor: { paragraphId: `${BODY}0`, offset: 6 }, head: { paragraphId: `${BODY}0`, offset: 6 } });
    expect(editor.exec({ type: "setSelection", range: { from: { paraId: ADDRESSED.last, search: "st" }, to: { paraId: ADDRESSED.alpha } } })).toEqual({ ok: true, changed: false });
    expect(surface.state().selection).toEqual({ anchor: { paragraphId: `${BODY}9`, offset: 2 }, head: { paragraphId: `${BODY}0`, offset: 16 } });
    // The surface keeps the backwards direction, while the snapshot and the query swap the ends
    // into document order and name them by paraId alone, without phrase or offset.
    expect(editor.snapshot().selection).toEqual({ from: { paraId: ADDRESSED.alpha }, to: { paraId: ADDRESSED.last } });
    expect(editor.query({ type: "selection" })).toEqual({ from: { paraId: ADDRESSED.alpha }, to: { paraId: ADDRESSED.last } });
  });

  it("refuses what it cannot resolve, keeping the target and the selection", () => {
    const { editor, surface } = mounted();
    const before = surface.state().selection;
    expect(editor.exec({ type: "setSelection", anchor: { paraId: "FFFFFFFF" } })).toEqual({ ...no("notFound", "no paragraph with paraId 'FFFFFFFF'"), target: { paraId: "FFFFFFFF" } });
    // The command turns an empty search away as an unsupported form and gives no target, whereas
    // the resolver called directly answers invalidArgs.
    expect(editor.exec({ type: "setSelection", anchor: { paraId: ADDRESSED.alpha, search: "" } })).toEqual(no("unsupported", "unsupported selection form"));
    // Both paraIds resolve here; the refusal comes from comparing the stories of the two ends.
    expect(editor.exec({ type: "setSelection", range: { from: { paraId: ADDRESSED.alpha }, to: { paraId: ADDRESSED.footer } } })).toEqual(no("unsupported", "a selection cannot span two stories"));
    // Compared by identity, so even setting an equal selection anew would fail the test.
    expect(surface.state().selection).toBe(before);
  });

  it("returns to the body from an open footer, and asks the surface to open the footer or note a selection lies in", () => {
    const { editor, surface } = mounted();
    // The footer must be open first, or the return to the body below would prove nothing.
    expect(surface.setActiveScope({ kind: "headerFooter", rId: "rIdFtr" })).toBe(true);
    expect(editor.exec({ type: "setSelection", anchor: { paraId: ADDRESSED.alpha } })).toEqual({ ok: true, changed: false });
    expect(surface.activeScope()).toEqual({ kind: "body" });

    const enterHeaderFooter = vi.fn(() => true);
    const enterNote = vi.fn(() => true);
    const sectionAtPage = vi.fn(() => ({ sectionIndex: 0, sectionStart: 0 }));
    const entering = { ...surface, enterHeaderFooter, enterNote, sectionAtPage } as EditorSurface;
    // Both ends share one paragraph, so the check for two stories passes.
    const caret = (paragraphId: string) => ({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 0 } });
    expect(enterSelectionStory(entering, caret(FOOTER))).toEqual({ ok: true, changed: false });
    // The page index is found by searching the real layout for the footer paragraph; the section
    // index comes from the stub.
    expect(enterHeaderFooter).toHaveBeenCalledWith({ rId: "rIdFtr", pageIndex: 0, sectionIndex: 0 });
    expect(enterSelectionStory(entering, caret(NOTE))).toEqual({ ok: true, changed: false });
    // The scope id is read from the laid-out note that holds the paragraph, not derived from the
    // node id.
    expect(enterNote).toHaveBeenCalledWith("footnote:1");
    // The surface's own header and footer scope opens the footer.
    expect(enterSelectionStory(surface, caret(FOOTER))).toEqual({ ok: true, changed: false });
    // A partial match, so other members of the scope do not matter.
    expect(surface.activeScope()).toMatchObject({ kind: "headerFooter", rId: "rIdFtr" });
    // With this note already active, the call below succeeds by returning early and does not need
    // `enterNote`.
    expect(surface.setActiveScope({ kind: "note", id: "footnote:1" })).toBe(true);
    expect(enterSelectionStory(surface, caret(NOTE))).toEqual({ ok: true, changed: false });
  });
});

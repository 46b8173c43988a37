// Selecting find matches and scrolling through `createEditor`: a match is selected over its offsets
// in its story (leaving an open note for a body match, opening a header or footer for one of its
// own), malformed matches are refused with the texts a host shows, and the scroll members reveal
// pages, body paragraphs and paraId anchors, answering false for what they cannot use.
import { describe, expect, it, vi } from "vitest";
import { ADDRESSED, addressedDocx } from "../../../test/fixtures/addressed-docx.ts";
import { buildDocx, contentTypesXml, documentXml } from "../../../test/fixtures/docx-package.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { selectMatchOn } from "../addressing/match-selection.ts";
import type { TextMatch } from "../../store/index.ts";

/**
 * The trailing dot lets a block index be appended, so block 9 is "/word/document.xml#0.0.9".
 * FOOTER is already a complete paragraph id.
 */
const BODY = "/word/document.xml#0.0.";
const FOOTER = "/word/footer1.xml#0.0";

/**
 * This document is small enough to mount within attach(), so the surface can be read right after
 * it.
 */
function mounted() {
  const made = editorInNode({ document: addressedDocx() });
  made.editor.attach(made.container);
  return { ...made, surface: made.editor.surface! };
}

const no = (code: string, reason: string) => ({ ok: false, code, reason });
/**
 * The cast lets the tests pass malformed values that the type would reject.
 */
const asMatch = (value: unknown) => value as TextMatch;

describe("match selection", () => {
  it("selects a found match, or a caret for an empty one, and scrolls its paragraph into view", () => {
    const { editor, surface, reveals } = mounted();
    const [match] = editor.findMatches("beta");
    expect(editor.selectMatch(match!)).toEqual({ ok: true, changed: false });
    // "beta" starts at 6 and is 4 long, so the anchor is at 6 and the head at 6 + 4 = 10.
    // Selecting edits nothing, hence changed: false above.
    expect(surface.state().selection).toEqual({ anchor: { paragraphId: `${BODY}0`, offset: 6 }, head: { paragraphId: `${BODY}0`, offset: 10 } });
    expect(reveals.at(-1)).toEqual(["paragraph", `${BODY}0`, undefined]);
    // A length of 0 puts anchor and head at the same offset, 2.
    expect(editor.selectMatch(asMatch({ blockId: `${BODY}9`, start: 2, length: 0 }))).toEqual({ ok: true, changed: false });
    expect(surface.state().selection).toEqual({ anchor: { paragraphId: `${BODY}9`, offset: 2 }, head: { paragraphId: `${BODY}9`, offset: 2 } });
    // The snapshot names the paragraph by its paraId, whereas the surface's selection uses the
    // internal paragraph id.
    expect(editor.snapshot().selection).toEqual({ from: { paraId: ADDRESSED.last }, to: { paraId: ADDRESSED.last } });
  });

  // Malformed values give invalidArgs. A match that is well formed but cannot be reached, such as
  // a frame whose drawing is not laid out, gives unsupported.
  it.each([
    ["a negative start", { blockId: `${BODY}0`, start: -1, length: 1 }, no("invalidArgs", "match must carry a blockId and offsets")],
    ["a fractional start", { blockId: `${BODY}0`, start: 1.5, length: 1 }, no("invalidArgs", "match must carry a blockId and offsets")],
    ["no length", { blockId: `${BODY}0`, start: 0 }, no("invalidArgs", "match must carry a blockId and offsets")],
    ["an empty block id", { blockId: "", start: 0, length: 1 }, no("invalidArgs", "match must carry a blockId and offsets")],
    ["a frame without its drawing", { blockId: `${BODY}0`, start: 0, length: 1, scope: { kind: "frame", id: "t", hostParagraphId: `${BODY}0` } }, no("invalidArgs", "a frame match must carry drawing and host paragraph ids")],
    ["a frame whose drawing is not laid out", { blockId: "t#1", start: 0, length: 1, scope: { kind: "frame", id: "t", drawingNodeId: "d", hostParagraphId: `${BODY}0` } }, no("unsupported", "the text box drawing could not be selected")],
    ["a scope of an unknown kind", { blockId: `${BODY}0`, start: 0, length: 1, scope: { kind: "comment" } }, no("unsupported", "the match scope cannot be opened")],
  ])("refuses %s and keeps the selection", (_, match, expected) => {
    const { editor, surface } = mounted();
    const before = surface.state().selection;
    expect(editor.selectMatch(asMatch(match))).toEqual(expected);
    // Compared by identity, so a refusal may not even set an equal selection again.
    expect(surface.state().selection).toBe(before);
  });

  it("refuses without a document", () => {
    // The match itself is well formed, so the missing document is the only ground for refusal.
    expect(editorInNode({}).editor.selectMatch(asMatch({ blockId: "p", start: 0, length: 1 }))).toEqual(no("notFound", "no document is loaded"));
  });

  it("closes an open note for a body match, and opens the header or footer of its own matches", () => {
    const { editor, surface } = mounted();
    // A note is opened first so that the body match has a scope to leave.
    expect(surface.setActiveScope({ kind: "note", id: "footnote:1" })).toBe(true);
    expect(editor.selectMatch(editor.findMatches("last")[0]!)).toEqual({ ok: true, changed: false });
    expect([surface.activeScope(), surface.state().selection.head]).toEqual([{ kind: "body" }, { paragraphId: `${BODY}9`, offset: 4 }]);

    // Written by hand with its scope, which names the footer by relationship id; it covers offsets
    // 7 to 11.
    const footerMatch = asMatch({ blockId: FOOTER, start: 7, length: 4, scope: { kind: "headerFooter", rId: "rIdFtr" } });
    expect(editor.selectMatch(footerMatch)).toEqual({ ok: true, changed: false });
    expect(surface.activeScope()).toMatchObject({ kind: "headerFooter", rId: "rIdFtr" });
    // Goes back to the body so that the footer has to be entered again in the next step.
    expect(editor.selectMatch(editor.findMatches("last")[0]!)).toEqual({ ok: true, changed: false });
    const enterHeaderFooter = vi.fn(() => true);
    const enterNote = vi.fn(() => true);
    // Only the two enter methods are replaced. The rest of the copy still acts on the real
    // surface, which is why its selection can be checked below although the stubs open nothing.
    const entering = { ...surface, enterHeaderFooter, enterNote } as EditorSurface;
    expect(selectMatchOn(entering, footerMatch)).toEqual({ ok: true, changed: false });
    // Entering is given the start of the match, offset 7, while the selection made afterwards ends
    // at 7 + 4 = 11.
    expect(enterHeaderFooter).toHaveBeenCalledWith({ rId: "rIdFtr", position: { paragraphId: FOOTER, offset: 7 } });
    expect(surface.state().selection.head).toEqual({ paragraphId: FOOTER, offset: 11 });
    expect(selectMatchOn(entering, asMatch({ blockId: "/word/footnotes.xml#0.2.0", start: 0, length: 4, scope: { kind: "note", id: "footnote:1" } }))).toEqual({ ok: true, changed: false });
    expect(enterNote).toHaveBeenCalledWith("footnote:1", { paragraphId: "/word/footnotes.xml#0.2.0", offset: 0 });
  });
});

describe("scrolling members", () => {
  it("reveal pages, body paragraphs and paraId anchors, and answer false for what they cannot use", () => {
    const { editor, surface, reveals } = mounted();
    expect([editor.scrollToPage(0), editor.scrollToPage(2.5), editor.scrollToPage(2), editor.scrollToBlock(""), editor.scrollToAnchor({ paraId: "" })]).toEqual([false, false, false, false, false]);
    // Only page 2 got as far as the surface, as zero-based index 1, and was refused there. Page 0,
    // the fraction and the empty ids were turned away before any reveal.
    expect(reveals).toEqual([["page", 1, undefined]]);
    expect(editor.scrollToPage(1)).toBe(true);
    expect(reveals.at(-1)).toEqual(["page", 0, undefined]);

    // Opens a note first, to show that scrolling to a body block also closes it.
    expect(surface.setActiveScope({ kind: "note", id: "footnote:1" })).toBe(true);
    expect(editor.scrollToBlock(`${BODY}9`)).toBe(true);
    expect(surface.activeScope()).toEqual({ kind: "body" });
    expect(editor.scrollToBlock("/word/document.xml#9.9")).toBe(false);

    expect(editor.scrollToAnchor({ paraId: "1a2b3c4d", search: "beta" })).toBe(true);
    // The search text moves the target from the start of the paragraph to offset 6, where "beta"
    // begins, so a position is revealed and not a whole paragraph.
    expect(reveals.at(-1)).toEqual(["position", { paragraphId: `${BODY}0`, offset: 6 }, { block: "centerIfNeeded" }]);
    expect(editor.scrollToAnchor({ paraId: ADDRESSED.alpha, search: "alpha" })).toBe(false);
  });

  it("leave a scheduled document unmounted for a value they refuse, and mount it before they scroll", () => {
    // The 600,000 byte part makes the document large enough to be scheduled rather than mounted at
    // once.
    const noise = new Uint8Array(600_000).map((_, i) => (i * 7919) % 251);
    const large = buildDocx({ "[Content_Types].xml": contentTypesXml('<Default Extension="bin" ContentType="application/octet-stream"/>'), "word/media/noise.bin": noise, "word/document.xml": documentXml("Large") });
    const { editor, container } = editorInNode();
    editor.attach(container);
    editor.load(large);
    // The page number is checked before anything is mounted, so a refused value does not cost the
    // host an early mount.
    expect(editor.scrollToPage(0)).toBe(false);
    expect(editor.snapshot().isOpening).toBe(true);
    // No frame is run in this test, so the scroll itself has to mount the document; until then
    // there is no page to reveal.
    expect(editor.scrollToPage(1)).toBe(true);
    expect(editor.snapshot().isOpening).toBe(false);
  });
});

// The editor's snapshot through `createEditor`: the same object while nothing happened, members
// that keep their identity when their values stay, the values before any document, after a
// refused one and in a view-only host, the selection as a paraId range, page setup, and the
// tracked-change display mode: the surface's with the review module, else the editor's own.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r } from "../../../test/wml.ts";
import type { EditorOptions } from "../editor-contract/editor-types.ts";

/**
 * Both paragraphs carry a paraId, because the snapshot names the ends of a selection by paraId and
 * the tests compare those names.
 */
const TWO = surfaceDocx(p({ "w14:paraId": "0A0A0A0A" }, r("Hello world")) + p({ "w14:paraId": "0B0B0B0B" }, r("Second")));

function mounted(options: EditorOptions) {
  const made = editorInNode(options);
  made.editor.attach(made.container);
  const surface = made.editor.surface!;
  const [first, second] = surface.session.paragraphIds();
  const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
  // Leaving out the head collapses the selection onto the anchor.
  const select = (anchor: ReturnType<typeof at>, head = anchor) => surface.setSelection({ anchor, head });
  return { ...made, surface, first: first!, second: second!, at, select };
}

describe("editor snapshot identity", () => {
  it("answers the same frozen object until something moves, and keeps unchanged members across a caret move and typing", () => {
    const { editor, first, at, select, surface } = mounted({ document: TWO });
    select(at(first, 1));
    const before = editor.snapshot();
    expect(editor.snapshot()).toBe(before);
    // Freezing is shallow, so the members are checked apart from the snapshot that holds them.
    expect(Object.isFrozen(before) && Object.isFrozen(before.selection) && Object.isFrozen(before.page)).toBe(true);

    // Moving from offset 1 to 3 stays in the same paragraph. The snapshot as a whole is new, yet
    // its selection is equal, since it names paragraphs and not offsets, and so the old member is
    // kept.
    select(at(first, 3));
    const moved = editor.snapshot();
    expect(moved).not.toBe(before);
    expect([moved.selection, moved.page, moved.pageSetup, moved.scope]).toEqual([before.selection, before.page, before.pageSetup, before.scope]);
    expect(moved.selection).toBe(before.selection);
    expect(moved.page).toBe(before.page);
    expect(moved.pageSetup).toBe(before.pageSetup);

    // Typing makes the document undoable, so the snapshot must differ, while the caret stays in
    // its paragraph and the selection member survives again.
    surface.type("x");
    const typed = editor.snapshot();
    expect(typed).not.toBe(moved);
    expect([typed.selection, typed.pageSetup, typed.canUndo]).toEqual([moved.selection, moved.pageSetup, true]);
    expect(typed.selection).toBe(moved.selection);
  });

  it("gives back the previous snapshot after a bump that changed nothing it shows", () => {
    const { editor, first, at, select } = mounted({ document: TWO });
    select(at(first, 2));
    const before = editor.snapshot();
    const version = editor.stateVersion();
    // Setting the same caret again still raises the version, so an unchanged version cannot
    // explain the kept snapshot: the editor has to compare the contents and hand back the old
    // object.
    select(at(first, 2));
    expect(editor.stateVersion()).toBeGreaterThan(version);
    expect(editor.snapshot()).toBe(before);
  });
});

describe("a snapshot whose reads lay out what waits", () => {
  it("shows the page count of the layout its own reads published", () => {
    const made = mounted({ document: TWO });
    const { editor, surface, platform, first, at, select } = made;
    select(at(first, 5));
    // Fixes the starting point at one page, so that the 2 further down can come only from the page
    // break.
    expect(editor.snapshot().page.total).toBe(1);
    // A slow layout, then a key waiting: the next commit leaves its relayout for later.
    platform.step = 20;
    surface.type("x");
    platform.runTimers();
    // Input is marked as waiting just for the one command, and cleared before anything is read, so
    // the reads below run with no key pending.
    platform.pendingInput.discrete = true;
    expect(editor.exec({ type: "insertBreak", kind: "page" })).toMatchObject({ ok: true });
    platform.pendingInput.discrete = false;
    // Must come before the snapshot is taken. It shows that the break is committed but not yet
    // laid out; asking for the snapshot first would already have brought the count up to date.
    expect(surface.state().pageCount).toBe(1);
    expect(editor.snapshot().page.total).toBe(2);
    // The surface now agrees, so the snapshot's 2 came from a layout that was really published and
    // not from a count of its own.
    expect(surface.state().pageCount).toBe(2);
  });
});

describe("editor snapshot values", () => {
  it("shows no document before one is given, and the parse error of a refused one", () => {
    // Never given a document, the editor reports itself as loading and fills each member with a
    // resting value, such as page 1 of 0.
    const none = editorInNode({}).editor.snapshot();
    expect(none).toMatchObject({ isLoading: true, isOpening: false, editable: false, page: { current: 1, total: 0 }, formatPainter: { mode: "off", level: "none" } });
    expect(none).toMatchObject({ collaborationStatus: "inactive", selection: null, selectionCollapsed: true, formatting: null, table: null, pageSetup: null, documentProtection: null });
    expect(none).toMatchObject({ scope: { kind: "body" }, reviewDisplayMode: "all-markup", hiddenReviewAuthors: [], fontSubstitutions: [], hasReviewContent: false });
    // Pins the number of members, so adding or removing one has to be matched here.
    expect(Object.keys(none)).toHaveLength(28);

    // Three bytes cannot be a document package. The refusal ends the loading state and leaves a
    // message, whose wording the test leaves open.
    const refused = editorInNode({ document: new Uint8Array([1, 2, 3]) });
    refused.editor.attach(refused.container);
    expect(refused.editor.snapshot()).toMatchObject({ isLoading: false });
    expect(refused.editor.snapshot().parseError).toEqual(expect.any(String));
  });

  it("is not editable in a view-only host even though the document is", () => {
    // The two values are read side by side: the session would accept edits, and it is the host's
    // view mode that turns the snapshot's flag off.
    const { editor, surface } = mounted({ document: TWO, mode: "view" });
    expect([surface.session.editable, editor.snapshot().editable]).toEqual([true, false]);
  });

  // Each row gives the anchor's paragraph and offset, the head's paragraph and offset, then the
  // expected ends. In the last row the anchor sits in the second paragraph and the head in the
  // first, yet the first paragraph's id is still reported as `from`.
  it.each([
    ["within one paragraph", "first", 1, "first", 4, "0A0A0A0A", "0A0A0A0A"],
    ["forwards across paragraphs", "first", 1, "second", 2, "0A0A0A0A", "0B0B0B0B"],
    ["with the anchor as the later end", "second", 2, "first", 1, "0A0A0A0A", "0B0B0B0B"],
  ] as const)("reports the selection %s as paraIds, the earlier first", (_, anchorIn, anchorAt, headIn, headAt, from, to) => {
    const made = mounted({ document: TWO });
    made.select(made.at(made[anchorIn], anchorAt), made.at(made[headIn], headAt));
    expect(made.editor.snapshot().selection).toEqual({ from: { paraId: from }, to: { paraId: to } });
    // The query gives an equal range, so a host may use either way of asking.
    expect(made.editor.query({ type: "selection" })).toEqual({ from: { paraId: from }, to: { paraId: to } });
  });

  it("gives the page setup of the section, landscape when the page is wider than high", () => {
    // The size carries no orientation attribute, so landscape has to follow from 15840 being more
    // than 12240. The header and footer distances are given too but do not appear in the result.
    const sectPr = el("w:sectPr", el("w:pgSz", { "w:w": "15840", "w:h": "12240" }), el("w:pgMar", { "w:top": "720", "w:right": "1080", "w:bottom": "720", "w:left": "1080", "w:gutter": "360", "w:header": "0", "w:footer": "0" }));
    const { editor } = mounted({ document: surfaceDocx(p(r("Wide")) + sectPr) });
    expect(editor.snapshot().pageSetup).toEqual({
      pageWidthTwips: 15840,
      pageHeightTwips: 12240,
      orientation: "landscape",
      marginsTwips: { top: 720, right: 1080, bottom: 720, left: 1080 },
      gutterTwips: 360,
    });
    expect(editor.snapshot().page).toEqual({ current: 1, total: 1 });
  });
});

describe("the tracked-change display mode", () => {
  // The smallest review module these tests need: both of its readers find nothing, so it affects
  // the display mode by its presence and not by its content.
  const REVIEW = { collectReviewItems: () => [], revisionItemsOfParagraph: () => [] };
  const shownAs = (mode: string, options: EditorOptions) => {
    const made = mounted({ document: TWO, ...options });
    // Checks the surface's own mode before it is replaced, so a different mode in the snapshot can
    // come only from the replacement below.
    expect(made.surface.revisionDisplayMode()).toBe("all-markup");
    // A surface switched to another mode, as the review commands will switch it.
    (made.surface as { revisionDisplayMode(): string }).revisionDisplayMode = () => mode;
    // Replacing the method does not notify the editor; the caret move makes it take a new
    // snapshot, which then asks for the mode.
    made.select(made.at(made.first, 2));
    return made.editor.snapshot().reviewDisplayMode;
  };

  it("is the surface's with the review module and the one the editor keeps without it", () => {
    // The surface is switched the same way in both cases. Only the module differs, so the second
    // answer shows that the editor ignores the surface's mode without it.
    expect(shownAs("simple-markup", { modules: { review: REVIEW } })).toBe("simple-markup");
    expect(shownAs("simple-markup", {})).toBe("all-markup");
  });
});

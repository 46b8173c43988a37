// Footnotes and endnotes on the surface core under the fixed measurer and through the editor's
// commands: inserting over a selection (and the caret landing in the new note), entering,
// switching and leaving (the body selection from before the first entry comes back), refused
// entries, the note properties at the caret and the preview text.
import { describe, expect, it } from "vitest";
import { serializePackage } from "../../../package/index.ts";
import { mountCore } from "../../../../test/fixtures/typing-docx.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { note, noteRef, notesPackage } from "../../../../test/fixtures/notes-package.ts";
import type { NotesPackageContent } from "../../../../test/fixtures/notes-package.ts";
import { executeCommand } from "../../commands/command-executor.ts";
import type { CommandSurface } from "../../command-checks/command-surface.ts";

const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
/**
 * A collapsed selection: anchor and head name the same place.
 */
const caret = (paragraphId: string, offset: number) => ({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });
const bytesOf = (content: NotesPackageContent): Uint8Array => serializePackage(notesPackage(content));
const FOOTNOTES = { kind: "notesPart", noteKind: "footnote" } as const;

/** Two body paragraphs, the first referring to footnotes 1 and 2, the second to endnote 1. */
const TWO_NOTES = bytesOf({
  body: `<w:p><w:r><w:t>alpha</w:t></w:r>${noteRef("footnote", 1)}<w:r><w:t>beta</w:t></w:r>${noteRef("footnote", 2)}</w:p><w:p><w:r><w:t>gamma</w:t></w:r>${noteRef("endnote", 1)}</w:p>`,
  footnotes: [note("footnote", 1, "first"), note("footnote", 2, "second")],
  endnotes: [note("endnote", 1, "closing")],
});

describe("the note scope", () => {
  it("inserts a footnote in place of the selection and lands after the new note's mark", () => {
    // The body has no note at all, so the insertion has to yield footnote 1.
    const { core, session } = mountCore(bytesOf({ body: "<w:p><w:r><w:t>hello world</w:t></w:r></w:p>" }));
    const body = session.paragraphIds()[0]!;
    // Offsets 5 to 11 cover " world". Deleting it leaves "hello", and the reference then goes in
    // at offset 5, where the body text shows it as one U+FFFC.
    core.setSelection({ anchor: at(body, 5), head: at(body, 11) });
    expect(core.insertNote("footnote")).toBe(true);
    expect(session.bodyText()).toBe("hello\uFFFC");
    expect(core.activeNoteScope()).toEqual({ kind: "note", id: "footnote:1" });
    // Read only after the insertion, since the note's paragraph does not exist before it.
    const noteParagraph = session.paragraphIdsIn(FOOTNOTES)[0]!;
    // The caret is at 1, not 0, because a new note begins with its own reference mark, which takes
    // up one offset.
    expect([core.storyScope(), core.state().selection]).toEqual([FOOTNOTES, caret(noteParagraph, 1)]);
    core.type("Said.");
    // The mark is part of the paragraph's text, but the preview strips U+FFFC and trims, which
    // leaves just the typed words.
    expect(core.notePreviewText("footnote:1")).toBe("Said.");
    core.exitNote();
    expect(core.activeScope()).toEqual({ kind: "body" });
  });

  it("refuses a note outside the body, and an id that does not parse or names no note, without leaving the story", () => {
    const { core } = mountCore(TWO_NOTES);
    expect(core.enterNote("footnote:2")).toBe(true);
    // The scope is checked before any selection is planned, so the refusal changes neither the
    // note nor the body.
    expect([core.insertNote("endnote"), core.state().lastRejection]).toEqual([false, "insertNote requires body scope"]);
    // Two kinds of refusal: an id that does not parse, through its kind or its number, and one
    // that parses but names no normal note. The number 99999999999 already fails to parse, while 7
    // and -1 get as far as the lookup.
    const cases: [string, string][] = [
      ["footnote:x", "invalid note scope id"],
      ["footnote:", "invalid note scope id"],
      ["footnote:99999999999", "invalid note scope id"],
      ["sidenote:1", "invalid note scope id"],
      ["footnote:7", "note not found"],
      ["footnote:-1", "note not found"],
    ];
    for (const [id, reason] of cases) expect([id, core.enterNote(id), core.state().lastRejection]).toEqual([id, false, reason]);
    // A refused entry returns before the scopes are touched, so the note opened first is still the
    // open one.
    expect(core.activeNoteScope()).toEqual({ kind: "note", id: "footnote:2" });
  });

  it("keeps the body selection of the first entry across a switch and gives it back on leaving, unless asked not to", () => {
    const { core, session } = mountCore(TWO_NOTES);
    const body = session.paragraphIds()[1]!;
    // Offset 3 of the second paragraph differs from the start of the body, so a restored selection
    // can be told from a default one.
    core.setSelection(caret(body, 3));
    expect(core.enterNote("footnote:1")).toBe(true);
    // No page was passed on entry, so this index comes from finding the note in the layout.
    expect(core.activeNotePageIndex()).toBe(0);
    const endnote = session.paragraphIdsIn({ kind: "notesPart", noteKind: "endnote" })[0]!;
    // The given position takes the place of the note's usual start, which would have been after
    // its mark.
    expect(core.enterNote("endnote:1", at(endnote, 3), 0)).toBe(true);
    expect([core.storyScope(), core.state().selection]).toEqual([{ kind: "notesPart", noteKind: "endnote" }, caret(endnote, 3)]);
    core.exitNote();
    // The switch from footnote to endnote must not overwrite what the first entry saved: the caret
    // returns to the body at 3, not to footnote 1. The page index goes back to null along with the
    // scope.
    expect([core.activeScope(), core.state().selection, core.activeNotePageIndex()]).toEqual([{ kind: "body" }, caret(body, 3), null]);
    core.enterNote("footnote:2");
    // With false the saved selection is dropped, and the caret falls to the start of the first
    // body paragraph.
    core.exitNote(false);
    expect(core.state().selection).toEqual(caret(session.paragraphIds()[0]!, 0));
  });

  it("reads the note properties of the caret's section over the settings and the defaults", () => {
    // The second paragraph carries a sectPr and so ends section 0; the third belongs to section 1,
    // whose sectPr is empty.
    const { core, session } = mountCore(
      bytesOf({
        body: '<w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:pPr><w:sectPr><w:footnotePr><w:numFmt w:val="upperRoman"/></w:footnotePr></w:sectPr></w:pPr></w:p><w:p><w:r><w:t>two</w:t></w:r></w:p><w:sectPr/>',
        settings: '<w:footnotePr><w:numFmt w:val="lowerLetter"/><w:numStart w:val="3"/></w:footnotePr><w:endnotePr><w:pos w:val="pageBottom"/></w:endnotePr>',
      }),
    );
    const state = core.notePropertiesState();
    // Each property resolves by itself: upperRoman comes from the section, start 3 from the
    // settings, position and restart from the defaults. For endnotes the settings' pageBottom is
    // reported as authored, yet the position in force stays docEnd.
    expect(state).toEqual({
      sectionIndex: 0,
      footnote: { resolved: { pos: "pageBottom", numFmt: "upperRoman", numStart: 3, numRestart: "continuous" }, documentAuthored: { numFmt: "lowerLetter", numStart: 3 }, sectionAuthored: { numFmt: "upperRoman" } },
      endnote: { resolved: { pos: "docEnd", numFmt: "lowerRoman", numStart: 1, numRestart: "continuous" }, documentAuthored: { pos: "pageBottom" } },
    });
    // toBe asks for the same object: package revision, paragraph and open header or footer are
    // unchanged, so the kept state is returned without another read.
    expect(core.notePropertiesState()).toBe(state);
    // One section-ending paragraph comes before the third paragraph, so the count gives section 1.
    // That section states nothing, and the settings' lowerLetter applies.
    core.setSelection(caret(session.paragraphIds()[2]!, 0));
    expect(core.notePropertiesState()).toMatchObject({ sectionIndex: 1, footnote: { resolved: { numFmt: "lowerLetter" } } });
    expect(core.notePropertiesState().footnote.sectionAuthored).toBeUndefined();
  });

  it("previews at most 500 characters of a note's text and nothing for a note without text", () => {
    const long = (letter: string) => letter.repeat(400);
    const { core } = mountCore(
      bytesOf({
        body: `<w:p>${noteRef("footnote", 1)}${noteRef("footnote", 2)}</w:p>`,
        footnotes: [`<w:footnote w:id="1"><w:p><w:r><w:t>${long("a")}</w:t></w:r></w:p><w:p><w:r><w:t>${long("b")}</w:t></w:r></w:p></w:footnote>`, note("footnote", 2, "")],
      }),
    );
    // The first paragraph uses 400 of the 500 characters, so 100 of the second remain. The joining
    // space is not counted, which makes the result 501 characters long.
    expect(core.notePreviewText("footnote:1")).toBe(`${long("a")} ${"b".repeat(100)}`);
    // Null stands for three cases alike: a note without text, an id no note has, and an id that
    // does not parse.
    expect([core.notePreviewText("footnote:2"), core.notePreviewText("footnote:9"), core.notePreviewText("nonsense")]).toEqual([null, null, null]);
  });
});

describe("note commands", () => {
  // Each call mounts its own editor from the bytes, so edits in one test do not reach the next.
  const editorOn = (bytes: Uint8Array) => {
    const { editor, container } = editorInNode({ document: bytes });
    editor.attach(container);
    return { editor, surface: editor.surface as CommandSurface };
  };

  it("converts, deletes and sets properties of notes, with the refusals in the commands' words", () => {
    const { editor, surface } = editorOn(TWO_NOTES);
    const session = surface.session;
    // Footnote 2 is converted first, which leaves footnote 1 in place for the deletion below.
    expect(editor.exec({ type: "convertNote", fromKind: "footnote", noteId: 2 })).toEqual({ ok: true, changed: true });
    expect(session.storyText({ kind: "notesPart", noteKind: "endnote" })).toContain("second");
    expect(editor.exec({ type: "deleteNote", noteKind: "footnote", noteId: 1 })).toEqual({ ok: true, changed: true });
    // The same deletion again: the note is gone, so the command is refused for its arguments.
    expect(editor.exec({ type: "deleteNote", noteKind: "footnote", noteId: 1 })).toMatchObject({ ok: false, code: "invalidArgs" });
    expect(editor.exec({ type: "setNoteProperties", footnote: { numFmt: "upperRoman" } })).toEqual({ ok: true, changed: true });
    // The command named no section, and the change shows up among the document's authored
    // properties. It replaces nothing, as this fixture has no settings of its own for notes.
    expect((surface as unknown as { notePropertiesState(): { footnote: { documentAuthored?: unknown } } }).notePropertiesState().footnote.documentAuthored).toEqual({ numFmt: "upperRoman" });
    expect(editor.exec({ type: "convertAllNotes", fromKind: "endnote" })).toEqual({ ok: true, changed: true });
    // The converted notes leave the endnotes part, so the text "closing" goes with them.
    expect(session.storyText({ kind: "notesPart", noteKind: "endnote" })).not.toContain("closing");
    // The cast lets a kind past the type checker that only an untyped caller could send.
    expect(editor.exec({ type: "insertNote", noteKind: "sidenote" } as never)).toEqual({ ok: false, code: "unsupported", reason: "insertNote noteKind must be 'footnote' or 'endnote'" });
  });

  it("refuses a note reference in a header, footer or note, and answers without the surface's members", () => {
    const { editor, surface } = editorOn(TWO_NOTES);
    expect(surface.enterNote!("footnote:1")).toBe(true);
    // Run directly on the surface, the executor answers with its own check; the same command
    // through the editor, next, comes back with the surface's refusal instead.
    expect(executeCommand(surface, { type: "insertNote", noteKind: "footnote" })).toEqual({ ok: false, code: "invalidArgs", reason: "cannot insert a note reference inside another note" });
    expect(editor.exec({ type: "insertNote", noteKind: "footnote" })).toEqual({ ok: false, code: "unsupported", reason: "insertNote requires body scope" });
    // A copy with only activeScope replaced stands in for an open footer; the real surface keeps
    // footnote 1 open.
    const inFooter = { ...surface, activeScope: () => ({ kind: "headerFooter" as const, rId: "rF1" }) };
    expect(executeCommand(inFooter, { type: "insertNote", noteKind: "footnote" })).toEqual({ ok: false, code: "invalidArgs", reason: "cannot insert a note reference inside a header or footer" });
    // Here the scope is the body, so the missing deleteNote member is the only ground left for
    // refusing.
    const { deleteNote: _deleteNote, ...bare } = { ...surface, activeScope: () => ({ kind: "body" as const }) };
    expect(executeCommand(bare, { type: "deleteNote", noteKind: "footnote", noteId: 1 })).toEqual({ ok: false, code: "unsupported", reason: "deleteNote is not available" });
    // The real surface still has footnote 1 open, and insertion needs the body scope.
    surface.exitNote();
    expect(editor.exec({ type: "insertNote", noteKind: "endnote" })).toEqual({ ok: true, changed: true });
    // The fixture already has endnote 1, so the new one gets id 2 and is opened at once.
    expect(surface.activeScope()).toEqual({ kind: "note", id: "endnote:2" });
  });
});

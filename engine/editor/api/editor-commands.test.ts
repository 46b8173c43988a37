// The editor's commands and editing modes through `createEditor`: a document that asks for
// tracked changes opens suggesting (or explains why not), a host mode asking to suggest without an
// author raises one error after 0 ms, protection toggles and re-decides the mode, and the
// editor-level toggles answer in any state.
import { afterEach, describe, expect, it, vi } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";
import type { EditorOptions } from "../editor-contract/editor-types.ts";

const REVIEW = { collectReviewItems: () => [], revisionItemsOfParagraph: () => [] };
const TRACKING = surfaceDocx(p(r("Hello")), "<w:trackRevisions/>");
const HELLO = surfaceDocx(p(r("Hello")));

/**
 * The error listener goes on before `attach`, so errors raised during or after attaching are
 * collected. Only their codes are kept, in order, and a repeat would show up as a second entry.
 */
function mounted(options: EditorOptions) {
  const made = editorInNode(options);
  const errors: string[] = [];
  made.editor.on("error", (error) => errors.push((error as { code: string }).code));
  made.editor.attach(made.container);
  return { ...made, errors };
}

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("editor commands and modes", () => {
  it("opens a document that turns tracking on suggesting when there is an author, and says why not without one", () => {
    const withAuthor = mounted({ document: TRACKING, author: "Ann", modules: { review: REVIEW } });
    expect(withAuthor.editor.getEditingMode()).toBe("suggesting");
    // The surface names its modes differently: the editor's "suggesting" is "suggest" here, the
    // same word the host's `mode` option uses.
    expect(withAuthor.editor.surface?.editingMode()).toBe("suggest");
    const without = mounted({ document: TRACKING, modules: { review: REVIEW } });
    expect([without.editor.getEditingMode(), without.editor.snapshot().lastRejection]).toEqual(["editing", "this document asks for tracked changes, but no author is configured"]);
    // A mode given by the host wins over the document's tracking setting. Even with an author
    // present the editor stays in editing, and since nothing was refused there is no rejection.
    const hostEdits = mounted({ document: TRACKING, author: "Ann", mode: "edit", modules: { review: REVIEW } });
    expect([hostEdits.editor.getEditingMode(), hostEdits.editor.snapshot().lastRejection]).toEqual(["editing", null]);
  });

  it("raises one suggestingNeedsAuthor error 0 ms after a host mode asks to suggest without an author", () => {
    // The clock must be faked before mounting, because mounting is what schedules the error; a
    // real timer set earlier would not answer to `advanceTimersByTime`.
    vi.useFakeTimers();
    const { editor, errors } = mounted({ document: HELLO, mode: "suggest", modules: { review: REVIEW } });
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(errors).toEqual(["suggestingNeedsAuthor"]);
    // Asking again while there is still no author adds no second error, even after 10 ms more.
    editor.exec({ type: "setEditingMode", mode: "suggesting" });
    vi.advanceTimersByTime(10);
    expect(errors).toEqual(["suggestingNeedsAuthor"]);
    // Setting the author is enough to enter suggesting; no further mode command is sent.
    editor.setAuthor("Ann");
    expect(editor.getEditingMode()).toBe("suggesting");
  });

  it("toggles forms protection, and a read-only protection switched off returns the editor to editing", () => {
    const { editor } = mounted({ document: surfaceDocx(p(r("Hello")), '<w:documentProtection w:edit="readOnly" w:enforcement="1"/>') });
    expect(editor.getEditingMode()).toBe("viewing");
    // Viewing refuses text, yet the protection toggle on the next line is accepted, otherwise
    // there would be no way out of this state.
    expect(editor.exec({ type: "insertText", text: "a" })).toEqual({ ok: false, code: "locked", reason: "the document is open for viewing" });
    expect(editor.exec({ type: "toggleDocumentProtection" })).toEqual({ ok: true, changed: true });
    expect(editor.getEditingMode()).toBe("editing");
    expect(editor.exec({ type: "insertText", text: "a" })).toEqual({ ok: true, changed: true });
    // The switched-off element still declares read-only, which the toggle leaves to Word.
    expect(editor.can({ type: "toggleDocumentProtection" })).toEqual({ ok: false, code: "locked", reason: "this document declares a different editing restriction; open it in Word to change that" });
    // With no protection declared, the same toggle switches forms protection on. The mode still
    // reads "editing" while text outside form fields is locked, so the mode alone does not tell
    // whether an insert will succeed.
    const plain = mounted({ document: HELLO }).editor;
    expect(plain.exec({ type: "toggleDocumentProtection" })).toEqual({ ok: true, changed: true });
    expect(plain.snapshot().editingMode).toBe("editing");
    expect(plain.exec({ type: "insertText", text: "b" })).toEqual({ ok: false, code: "locked", reason: "this document is protected; only form fields can be filled" });
  });

  it("answers the editor-level commands and the all scope before a document, and after destroy", () => {
    // Neither a document nor an attach here, so each answer comes from the editor itself.
    const { editor } = editorInNode({});
    // The scope is judged before the missing document: the reply is "unsupported" rather than
    // "notFound".
    expect(editor.can({ type: "copy" }, { scope: { kind: "all" } })).toEqual({ ok: false, code: "unsupported", reason: "the all scope is read-only" });
    // Succeeds without a document but reports no change, unlike the protection toggle below, which
    // needs one.
    expect(editor.exec({ type: "toggleParagraphMarks" })).toEqual({ ok: true, changed: false });
    expect(editor.exec({ type: "toggleReviewPane" })).toEqual({ ok: false, code: "unsupported", reason: "comments and tracked changes need the optional review module" });
    expect(editor.exec({ type: "toggleDocumentProtection" })).toEqual({ ok: false, code: "notFound", reason: "no document is loaded" });
    editor.destroy();
    // Destruction outranks the other answers: `toggleParagraphMarks`, accepted a moment ago, is
    // now "notFound" as well, and both calls return a result instead of throwing.
    expect(editor.exec({ type: "setEditingMode", mode: "viewing" })).toEqual({ ok: false, code: "notFound", reason: "the editor was destroyed" });
    expect(editor.can({ type: "toggleParagraphMarks" })).toEqual({ ok: false, code: "notFound", reason: "the editor was destroyed" });
  });
});

/*
 * Checks the wording and buttons that questionContent gives for a DOCX already in the library and
 * for a new one. One record and two sample files, with and without an open token, are combined
 * with the dialog's flags. For the repeated DOCX the whole text and the button order are compared,
 * so changing a word or moving a button in the dialog needs the same change here.
 */
import { describe, expect, it } from "vitest";
import type { QuestionDialog } from "./dialog-state.ts";
import { questionContent } from "./question-dialogs.ts";
import type { DocxRecord, OpenedFile } from "./workspace-records.ts";

const record = { id: "r", title: "Plan", category: "Work", starred: false, created: 1, updated: 1, kind: "docx", format: "docx" } as DocxRecord;
const withToken: OpenedFile = { name: "Plan.docx", extension: "docx", bytes: new Uint8Array(), openToken: "t", linkedId: null, linkedChanged: false };
/**
 * Without an open token the file cannot be linked, so the dialogs must leave out editing in place.
 */
const chosen: OpenedFile = { name: "Plan.docx", extension: "docx", bytes: new Uint8Array() };

const repeat = (trashed: boolean, linked: boolean, file = withToken): QuestionDialog => ({ type: "docx-repeat", file, record, trashed, linked });
/**
 * Flattens a dialog for comparison: the text segments are joined with nothing between them, and a
 * star after a label marks the primary button.
 */
const summary = (dialog: QuestionDialog) => {
  const content = questionContent(dialog);
  return [content.text.map((s) => s.text).join(""), content.buttons.map((b) => `${b.label}${b.primary === true ? "*" : ""}`)];
};

describe("question dialogs", () => {
  // The third case has a token but no edit button, since its file is linked already; being linked
  // also makes the reopen button primary. The fourth repeats the first without a token and loses
  // only the edit button.
  it.each([
    [repeat(false, false), "The file exactly matches the imported original of “Plan”. Opening it keeps the saved working copy and recovery history. You can also add an independent copy.", ["Cancel", "Add separate DOCX copy", "Open library copy", "Edit original DOCX"]],
    [repeat(true, false), "The file exactly matches the imported original of “Plan”. Its library entry is in Trash. Restoring it keeps the saved working copy. You can also add an independent copy.", ["Cancel", "Add separate DOCX copy", "Restore and open", "Edit original DOCX"]],
    [repeat(true, true), "This disk file is already linked to “Plan”. Opening it will continue editing the same file with Ctrl+S. Its library entry is in Trash. Restoring it keeps the saved working copy. You can also add an independent copy.", ["Cancel", "Add separate DOCX copy", "Restore and open*"]],
    [repeat(false, false, chosen), "The file exactly matches the imported original of “Plan”. Opening it keeps the saved working copy and recovery history. You can also add an independent copy.", ["Cancel", "Add separate DOCX copy", "Open library copy"]],
  ])("docx-repeat %#", (dialog, text, buttons) => {
    expect(summary(dialog)).toEqual([text, buttons]);
  });

  it("offers editing the original only for a disk file whose link is available, and names the options in bold", () => {
    const choice = (file: OpenedFile, linkUnavailable: boolean) => questionContent({ type: "docx-choice", file, linkUnavailable });
    expect(choice(withToken, false).buttons.map((b) => b.label)).toEqual(["Cancel", "Import library copy", "Edit original DOCX"]);
    // A token alone is not enough: an unavailable link removes the edit button too.
    expect(choice(withToken, true).buttons.map((b) => b.label)).toEqual(["Cancel", "Import library copy"]);
    expect(choice(chosen, false).buttons.map((b) => b.label)).toEqual(["Cancel", "Import library copy"]);
    // Bold names come in the order of the sentence, which is the reverse of the two buttons.
    expect(choice(withToken, false).text.filter((s) => s.strong === true).map((s) => s.text)).toEqual(["Edit original DOCX", "Import library copy"]);
    expect(choice(withToken, false)).toMatchObject({ title: "Open this Word document", subtitle: "Plan.docx", wide: true });
  });
});

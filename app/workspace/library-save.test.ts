/*
 * Checks what a failed save of a linked DOCX leaves behind, both in the reopened document and in
 * the stored workspace. `linkedOpen` opens a disk file for editing in place, a case then spoils
 * the next save, and `reopened` closes the document and opens it again from its record. The
 * unsaved mark may appear only when the library copy is ahead of the file.
 */
import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildDocx, documentXml } from "../../test/fixtures/docx-package.ts";
import { workspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import type { WorkspaceHarness } from "../../test/fixtures/workspace-harness.ts";
import { questionContent } from "./question-dialogs.ts";
import type { QuestionDialog } from "./dialog-state.ts";
import type { LibrarySource } from "./workspace-records.ts";

const docx = (text: string) => buildDocx({ "word/document.xml": documentXml(text) });

/** A harness with "Linked.docx" opened for editing in place; its path. */
async function linkedOpen(): Promise<{ readonly h: WorkspaceHarness; readonly path: string }> {
  const h = await workspaceHarness();
  await h.controller.load();
  const path = h.host!.file("Linked.docx", docx("one"));
  h.host!.fixture.answers.push(path);
  await h.controller.openOrImport();
  const dialog = h.controller.view().dialog as QuestionDialog;
  // Found by its label, so the test sends the same answer as a click on that button.
  const edit = questionContent(dialog).buttons.find((b) => b.label === "Edit original DOCX")!;
  await h.controller.answerQuestion(dialog, edit.answer);
  return { h, path };
}

async function reopened(h: WorkspaceHarness): Promise<LibrarySource> {
  // Closing first makes the new source come from the workspace record instead of the one still
  // mounted.
  h.controller.closeDocument();
  await h.controller.openLibraryDocument(h.controller.view().workspace!.docxDocuments[0]!);
  return h.controller.view().source as LibrarySource;
}

describe("a linked save that fails", () => {
  it.for([
    // The library copy took the save, the file did not: reopened, the document is unsaved.
    ["after the library copy was saved", (h: WorkspaceHarness) => void h.host!.fixture.ctx.hooks.failNextDocxDiskWrite.arm(), /^Tessel saved a recovery copy/, true],
    // Nothing was saved anywhere: the document opens as it did.
    ["before anything was saved", (_h: WorkspaceHarness, path: string) => writeFileSync(path, docx("changed elsewhere")), /changed outside Tessel/, false],
  ] as const)("%s: reopens unsaved only when the file lacks the library copy, and a save that then succeeds clears it", async ([, spoil, told, unsaved]) => {
    const { h, path } = await linkedOpen();
    spoil(h, path);
    await expect(h.controller.saveLibraryDocument(docx("two"))).rejects.toThrow(told);
    expect((await reopened(h)).unsavedToFile === true).toBe(unsaved);
    // The mark is set by a change without a commit, so the stored workspace has it only after the
    // autosave has run.
    await h.settle();
    expect(h.stored()!.docxDocuments[0]!.unsavedToFile === true).toBe(unsaved);

    if (!unsaved) return;
    // The injected failure hits one write only, so this save reaches the file and its commit drops
    // the mark.
    await expect(h.controller.saveLibraryDocument(docx("three"))).resolves.toMatchObject({ path });
    expect((await reopened(h)).unsavedToFile).toBeUndefined();
    await h.settle();
    expect(h.stored()!.docxDocuments[0]!.unsavedToFile).toBeUndefined();
  });
});

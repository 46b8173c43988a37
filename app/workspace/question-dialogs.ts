/**
 * What the question dialogs of an opened file say and offer: title, subtitle, text (with the option
 * names in bold where they appear) and buttons in order, each with the answer it gives. The shell
 * draws them; `WorkspaceController.answerQuestion` carries the answer out.
 */
import type { QuestionDialog } from "./dialog-state.ts";
import type { DocxMode } from "./opening.ts";
import { titleOf } from "./workspace-records.ts";

/**
 * The fields of "open-file" correspond to the parameters of openDocumentFile: a confirmed legacy
 * file or a non-null mode gets past the question that would otherwise be raised again.
 */
export type QuestionAnswer =
  | { readonly kind: "cancel" }
  | { readonly kind: "open-file"; readonly legacyConfirmed: boolean; readonly docxMode: DocxMode | null }
  | { readonly kind: "reopen"; readonly trashed: boolean }
  | { readonly kind: "link-original" };

export interface QuestionButton {
  readonly label: string;
  readonly answer: QuestionAnswer;
  readonly primary?: boolean;
}

/**
 * Segments follow each other without a separator, so the spaces around a bold name belong to the
 * neighbouring texts.
 */
export interface TextSegment {
  readonly text: string;
  readonly strong?: boolean;
}

export interface QuestionContent {
  readonly title: string;
  readonly subtitle: string;
  readonly text: readonly TextSegment[];
  readonly wide: boolean;
  readonly buttons: readonly QuestionButton[];
}

const CANCEL: QuestionButton = { label: "Cancel", answer: { kind: "cancel" } };
/**
 * The legacy flag can stay false here, because openDocumentFile looks at it only for a .doc file.
 */
const asMode = (docxMode: DocxMode): QuestionAnswer => ({ kind: "open-file", legacyConfirmed: false, docxMode });

/**
 * Builds the text from two independent choices, linked or matching and in Trash or listed, which
 * gives four combinations. A linked record in Trash gets the Ctrl+S sentence followed by the one
 * about restoring.
 */
function repeatText(dialog: Extract<QuestionDialog, { type: "docx-repeat" }>): string {
  const title = titleOf(dialog.record);
  const first = dialog.linked
    ? `This disk file is already linked to “${title}”. Opening it will continue editing the same file with Ctrl+S.`
    : `The file exactly matches the imported original of “${title}”.`;
  const second = dialog.trashed ? "Its library entry is in Trash. Restoring it keeps the saved working copy." : "Opening it keeps the saved working copy and recovery history.";
  return `${first} ${second} You can also add an independent copy.`;
}

/** The content of a question dialog. */
export function questionContent(dialog: QuestionDialog): QuestionContent {
  const subtitle = dialog.file.name;
  // Linking needs the token: linkOriginalFile and addDocxToLibrary both throw without one, so the
  // edit buttons below depend on it.
  const hasToken = typeof dialog.file.openToken === "string";
  // There is no default branch, so a dialog type added to the union needs its own case here to
  // have any content.
  switch (dialog.type) {
    // The mode is null because a .doc goes on to the text import, where no choice between copy and
    // link arises.
    case "legacy":
      return {
        title: "Import a legacy Word document",
        subtitle,
        wide: false,
        text: [{ text: "Tessel can recover editable text from this .doc file locally. Formatting, pictures, table structure, page layout, and tracked changes will not be preserved. Your original stays unchanged. Save the result as .tsl or .docx." }],
        buttons: [CANCEL, { label: "Import editable text", answer: { kind: "open-file", legacyConfirmed: true, docxMode: null } }],
      };
    // The link counts as unavailable when the file carries a link id for which askAboutDocx found
    // no record. The edit button therefore needs both a token and a file without such an id, the
    // same two conditions that linkable checks for .tsl files.
    case "docx-choice":
      return {
        title: "Open this Word document",
        subtitle,
        wide: true,
        text: [
          { text: "Choose " },
          { text: "Edit original DOCX", strong: true },
          { text: " to make Ctrl+S update this same file. Tessel keeps the imported version for recovery and checks for changes made outside Tessel. Choose " },
          { text: "Import library copy", strong: true },
          { text: " to leave the disk file untouched. Both options use the same paginated editor." },
        ],
        buttons: [
          CANCEL,
          { label: "Import library copy", answer: asMode("library") },
          ...(hasToken && !dialog.linkUnavailable ? [{ label: "Edit original DOCX", answer: asMode("link") }] : []),
        ],
      };
    // Reached either through the file's link or because its bytes match a record's original. Only
    // the second kind can offer editing the original, which binds the existing record to this file
    // instead of adding another entry.
    case "docx-repeat": {
      // Trash is tested first, so a record both linked and in Trash reads "Restore and open";
      // "Open existing" is left for a linked record still listed.
      const open = dialog.trashed ? "Restore and open" : dialog.linked ? "Open existing" : "Open library copy";
      return {
        title: "This DOCX is already in your library",
        subtitle,
        wide: true,
        text: [{ text: repeatText(dialog) }],
        buttons: [
          CANCEL,
          { label: "Add separate DOCX copy", answer: asMode("library") },
          { label: open, answer: { kind: "reopen", trashed: dialog.trashed }, ...(dialog.linked ? { primary: true } : {}) },
          ...(!dialog.linked && hasToken ? [{ label: "Edit original DOCX", answer: { kind: "link-original" } as const }] : []),
        ],
      };
    }
    // Importing uses the "library" mode, so the changed bytes become a new entry with no file
    // target, and the record already linked to the file is left as it is.
    case "docx-external-change":
      return {
        title: "This DOCX changed outside Tessel",
        subtitle,
        wide: false,
        text: [
          {
            text: "Tessel will not overwrite this changed file. Open Tessel’s last saved working copy to review it, or import the changed disk file as a separate library copy. Save As can choose a new destination.",
          },
        ],
        buttons: [CANCEL, { label: "Import changed copy", answer: asMode("library") }, { label: "Open Tessel copy", answer: { kind: "reopen", trashed: false } }],
      };
  }
}

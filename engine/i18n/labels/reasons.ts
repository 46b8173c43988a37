/*
 * Maps fixed refusal sentences to message keys, so that code which reports a refusal as plain text
 * can still have it shown through a translator. The frozen table holds the pairs, and the function
 * looks a sentence up and passes its key to the translator the caller supplies. The sentence
 * itself is the lookup key, so rewording it where it is raised means changing it here as well.
 * Sentences may share a key: "no document is loaded" and "no document is open" both lead to
 * "disabledReason.noDocument".
 */
import type { Translate } from "../catalogue.ts";

/** Refusal sentences of the command layer, the surface and the control tables, to their message keys. */
export const legacyReasonKeys: Readonly<Record<string, string>> = Object.freeze({
  "editor is not ready": "disabledReason.editorNotReady",
  "not wired to an editor command": "disabledReason.notWired",
  "this document was opened for viewing": "disabledReason.viewing",
  "the document is open for viewing": "disabledReason.viewing",
  "this document permits editing only as tracked changes": "disabledReason.trackedOnly",
  "no document is loaded": "disabledReason.noDocument",
  "no document is open": "disabledReason.noDocument",
  "the document has no review authors": "disabledReason.noReviewAuthors",
  "suggesting mode needs an author; configure author before enabling it": "disabledReason.suggestingNeedsAuthor",
  "no content control at the selection": "disabledReason.noContentControl",
  "no formatting has been copied": "disabledReason.noCopiedFormatting",
  "there is nothing at the selection to copy": "disabledReason.nothingToCopyFormatting",
  "the selection has nothing to paint": "disabledReason.nothingToPaint",
  "no drawing is selected": "disabledReason.noDrawing",
  "the drawing is locked": "disabledReason.drawingLocked",
  "a comment needs a selected range": "disabledReason.commentSelection",
  "cell merge is not supported yet": "disabledReason.mergeUnsupported",
  "cell split is not supported yet": "disabledReason.splitUnsupported",
  "image changes are not supported in suggesting mode": "disabledReason.imageSuggesting",
  "invalid table chrome value": "disabledReason.invalidValue",
  "invalid value for toolbar command": "disabledReason.invalidValue",
  "unsupported table command": "disabledReason.unavailable",
  "a section break can only be inserted in the editable document body": "disabledReason.bodyOnlySectionBreak",
  "a table of contents can only be inserted in the editable document body": "disabledReason.bodyOnlyToc",
  "insertNote requires body scope": "disabledReason.bodyOnlyNote",
  "insertPageField requires an open header or footer scope": "disabledReason.furnitureOnlyPageField",
  "a section break that changes where the next section starts cannot be suggested; turn off suggesting to insert it":
    "disabledReason.suggestingSectionBreak",
  "a section break cannot be inserted inside a table cell": "disabledReason.tableCellSectionBreak",
  "a section break cannot change a section that a locked or linked content control holds":
    "disabledReason.lockedSectionBreak",
  "a section break cannot be inserted in locked or linked content": "disabledReason.lockedContentBreak",
});

/**
 * The text to show for a refusal reason: the translated message when the whole sentence, with its
 * exact case, is a known reason; else the sentence itself. Null for an empty or absent reason.
 */
export function translateReason(reason: string | null | undefined, t: Translate): string | null {
  // This comes before the lookup because a null reason would otherwise be turned into the property
  // name "null". Only a truly empty text counts as no reason; one made of blanks goes on and is
  // returned as it is.
  if (reason === null || reason === undefined || reason === "") return null;
  // Object.hasOwn keeps inherited names out. Plain indexing with "constructor" would find a
  // function on the prototype and pass it to the translator as a key. The same check is why the
  // non-null assertion holds.
  return Object.hasOwn(legacyReasonKeys, reason) ? t(legacyReasonKeys[reason]!) : reason;
}

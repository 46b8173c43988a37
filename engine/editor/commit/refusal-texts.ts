/**
 * The sentences a refused edit leaves in the surface's last rejection, and the store's "locked"
 * put into words by the protection the document declares.
 */
import type { PartNode } from "../../package/index.ts";
import { readDocumentProtection } from "../../model/index.ts";

export const BUSY_REFUSAL = "An external document refresh is in progress.";
export const VIEWING_REFUSAL = "the document is open for viewing";
export const FORM_CODES_REFUSAL = "switch to field results before editing a form value";
export const TOC_REFUSAL = "the table of contents is generated and read-only";
export const SUGGEST_NOTE_DELETION_REFUSAL = "suggesting cannot delete a note outright; strike its reference to propose the deletion";
export const PM_DOC_COLLABORATION_REFUSAL = "collaboration-pm-doc-unproven";
export const READ_ONLY_REFUSAL = "the document is read-only";
export const TRACKED_ONLY_REFUSAL = "this document permits editing only as tracked changes";
export const UNSUPPORTED_REFUSAL = "unsupported";
/** Pages break only in the body: a header, a footer or a note has no page of its own to end. */
export const PAGE_BREAK_OUTSIDE_BODY_REFUSAL = "a page break can only be inserted in the editable document body";

/** The store's "locked" as the document's enforced protection explains it. */
export function lockedRefusal(settings: PartNode | null): string {
  const protection = readDocumentProtection(settings);
  if (!protection.enforced) return "this content is locked";
  if (protection.edit === "comments") return "this document is protected for comments only";
  if (protection.edit === "forms") return "this document is protected; only form fields can be filled";
  return "this document is protected against editing; open it in Word to change that";
}

/** A refusal reason as the last rejection stores it. */
export function storedRefusal(reason: string | undefined, settings: PartNode | null): string {
  if (reason === undefined || reason === "") return "rejected";
  return reason === "locked" ? lockedRefusal(settings) : reason;
}

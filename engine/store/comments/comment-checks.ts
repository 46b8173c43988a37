/**
 * The checks a new comment passes before anything is written: its author, its text and its date,
 * in that order, each refused with the kind of fault, and the reason callers are told.
 */
import { isValidXmlText } from "../../package/index.ts";
import { normalizeIsoDateTime } from "../../model/index.ts";

/** Lengths in UTF-16 units; the limit itself passes. */
export const MAX_COMMENT_AUTHOR = 256;
export const MAX_COMMENT_TEXT = 65_535;
export const MAX_COMMENT_DATE = 64;

/** Why a comment field was refused. */
export type CommentRejection = "invalid-author" | "invalid-text" | "invalid-date" | "resource-limit";

/** Null for an author that is a non-blank text of at most 256 units, valid as XML; else the rejection. */
export function validateCommentAuthor(author: unknown): CommentRejection | null {
  if (typeof author !== "string" || author.trim() === "") return "invalid-author";
  if (author.length > MAX_COMMENT_AUTHOR) return "resource-limit";
  return isValidXmlText(author) ? null : "invalid-author";
}

/** Null for a non-empty text of at most 65535 units, valid as XML; else the rejection. */
export function validateCommentText(text: unknown): CommentRejection | null {
  if (typeof text !== "string" || text === "") return "invalid-text";
  if (text.length > MAX_COMMENT_TEXT) return "resource-limit";
  return isValidXmlText(text) ? null : "invalid-text";
}

/** The date trimmed and normalised (a date alone is midnight UTC, a time without zone gets "Z"), or the rejection. */
export function validateCommentDate(date: unknown): { readonly ok: true; readonly value: string } | { readonly ok: false; readonly rejection: CommentRejection } {
  const refuse = (rejection: CommentRejection) => Object.freeze({ ok: false as const, rejection });
  if (typeof date !== "string") return refuse("invalid-date");
  const trimmed = date.trim();
  if (trimmed.length > MAX_COMMENT_DATE) return refuse("resource-limit");
  const normalized = isValidXmlText(trimmed) ? normalizeIsoDateTime(trimmed) : null;
  if (normalized === null) return refuse("invalid-date");
  if (normalized.length > MAX_COMMENT_DATE) return refuse("resource-limit");
  return Object.freeze({ ok: true as const, value: normalized });
}

/** The reason reported for a rejection: a bad date is an "invalid-property-value". */
export function commentRejectionReason(rejection: CommentRejection): string {
  return rejection === "invalid-date" ? "invalid-property-value" : rejection;
}

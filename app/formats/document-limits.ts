/**
 * The size limits of documents, kept apart from the code that reads them: the library checks a
 * file against them before it loads that code.
 */

/** The largest DOCX package a document carries: 25 MiB. */
export const MAX_DOCUMENT_PACKAGE = 26_214_400;

/** The largest envelope file read: 35 MiB, room for the largest package in base64. */
export const MAX_DOCUMENT_ENVELOPE = 36_704_256;

/** The longest title, in UTF-16 code units. */
export const MAX_DOCUMENT_TITLE = 300;

/**
 * The characters a document title or a suggested file name never keeps: control characters, and
 * the marks that silently reorder the text around them (a right-to-left override can make
 * "evil‮txt.exe" read as "evilexe.txt"). Line and tab controls become spaces; the others go.
 */

/** C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates. */
export const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu; // eslint-disable-line no-control-regex
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085]/gu;

/** The title without hidden characters. */
export function cleanTitle(title: string): string {
  return title.replace(SPACING_CONTROLS, " ").replace(HIDDEN_CHARACTERS, "");
}

/**
 * Field instructions: the normal form that field results are matched by, and the page-dependent
 * fields PAGE, NUMPAGES and SECTIONPAGES with their number pictures.
 */

export type PageFieldKind = "PAGE" | "NUMPAGES" | "SECTIONPAGES";

export interface PageFieldInstruction {
  readonly kind: PageFieldKind;
  /** The number picture of a trailing `\#` switch. */
  readonly picture?: string;
}

const MAX_LENGTH = 4096;
const MERGEFORMAT = /\\\*\s*MERGEFORMAT$/i;
const PICTURE_SWITCH = /\\#\s*(?:"([^"]*)"|([^\\"]*))$/;
const PAGE_KINDS: ReadonlySet<string> = new Set(["PAGE", "NUMPAGES", "SECTIONPAGES"]);

const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();

/** The instruction with white space collapsed, trimmed, upper-cased and its trailing MERGEFORMAT switch removed; null when too long. */
export function normalizeFieldInstruction(text: string): string | null {
  if (text.length > MAX_LENGTH) return null;
  const upper = collapse(text).toUpperCase();
  if (upper.length > MAX_LENGTH) return null;
  return upper.replace(MERGEFORMAT, "").trim();
}

/** The page field an instruction names with its number picture; null for any other instruction or switch. */
export function parsePageFieldInstruction(text: string): PageFieldInstruction | null {
  if (text.length > MAX_LENGTH) return null;
  const collapsed = collapse(text).replace(MERGEFORMAT, "").trim();
  const picture = PICTURE_SWITCH.exec(collapsed);
  const keyword = (picture === null ? collapsed : collapsed.slice(0, picture.index)).trim().toUpperCase();
  if (!PAGE_KINDS.has(keyword)) return null;
  const pictureText = picture === null ? "" : (picture[1] ?? picture[2]!.trim());
  return Object.freeze(pictureText.length > 0 ? { kind: keyword as PageFieldKind, picture: pictureText } : { kind: keyword as PageFieldKind });
}

/** The kind of a page-field instruction, or null. */
export function pageFieldKind(text: string): PageFieldKind | null {
  return parsePageFieldInstruction(text)?.kind ?? null;
}

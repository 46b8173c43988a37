/**
 * The texts of page fields: PAGE in the section's page number format, NUMPAGES and SECTIONPAGES
 * as plain counts, the numeric picture switch (`\#`), the placeholder a body page field shows
 * before its page is known, and the cache-key suffix of stories laid out per page. Pure functions.
 */
import { formatDecimal, formatNumber } from "../../text/index.ts";
import type { PageFieldKind, PageFieldUsage } from "../../text/index.ts";

/** The page values a header, footer or body page field shows. */
export interface PageContext {
  readonly pageNumber: number;
  readonly pageCount: number;
  readonly sectionPageCount?: number;
  /** The section's page number format ("decimal", "lowerRoman", ...). */
  readonly format?: string;
}

const MAX_PICTURE = 64;

const isCountable = (value: number): boolean => Number.isFinite(value) && value >= 0;

/** The page number in the format ("decimal" when none); "" for a value that is not finite or is negative. */
export function formatPageNumber(number: number, format?: string): string {
  if (!isCountable(number)) return "";
  const n = Math.trunc(number);
  if (format === undefined || format === "" || format === "decimal" || format === "none" || format === "bullet") return formatDecimal(n);
  const text = formatNumber(format, n);
  return text.length > 0 ? text : formatDecimal(n);
}

/** Whether a numeric picture applies: not to PAGE under a page number format other than decimal. */
export function numericPictureApplies(kind: PageFieldKind, format?: string): boolean {
  return !(kind === "PAGE" && format !== undefined && format !== "" && format !== "decimal");
}

/**
 * The value written with a `\#` picture of "0" (digit or zero), "#" (digit or space) and ","
 * (group separator); null for a refused picture or value. Digits beyond the picture's places go in
 * front, grouped like the picture.
 */
export function formatNumericPicture(value: number, picture: string): string | null {
  if (!isCountable(value) || picture.length === 0 || picture.length > MAX_PICTURE || /[.;']/.test(picture)) return null;
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) return null;
  const digits = String(whole);
  const zeroLeft: boolean[] = [];
  let seenZero = false;
  for (let i = 0; i < picture.length; i += 1) {
    zeroLeft.push(seenZero);
    if (picture[i] === "0") seenZero = true;
  }
  const out: string[] = new Array<string>(picture.length).fill("");
  let next = digits.length - 1;
  let groupSize = 0;
  let groupCount = 0;
  let leftEnd = -1;
  let placeholders = 0;
  for (let i = picture.length - 1; i >= 0; i -= 1) {
    const ch = picture[i]!;
    if (ch === "0" || ch === "#") {
      placeholders += 1;
      groupCount += 1;
      out[i] = next >= 0 ? digits[next--]! : ch === "0" ? "0" : " ";
      leftEnd = i;
    } else if (ch === ",") {
      if (groupSize === 0) groupSize = groupCount;
      groupCount = 0;
      if (next >= 0 || zeroLeft[i]!) {
        out[i] = ",";
        leftEnd = i;
      }
    } else {
      out[i] = ch;
    }
  }
  if (placeholders === 0) return null;
  let leftover = "";
  for (; next >= 0; next -= 1) {
    if (groupSize > 0 && groupCount === groupSize) {
      leftover = `,${leftover}`;
      groupCount = 0;
    }
    leftover = digits[next]! + leftover;
    groupCount += 1;
  }
  return out.slice(0, leftEnd).join("") + leftover + out.slice(leftEnd).join("");
}

/** The text of a page field for the page: PAGE in the page's format or picture, the counts as plain numbers or by picture. */
export function pageFieldText(kind: PageFieldKind, context: PageContext, picture?: string): string {
  if (kind === "PAGE") {
    if (picture !== undefined && numericPictureApplies("PAGE", context.format)) {
      const pictured = formatNumericPicture(context.pageNumber, picture);
      if (pictured !== null) return pictured;
    }
    return formatPageNumber(context.pageNumber, context.format);
  }
  const value = kind === "NUMPAGES" ? context.pageCount : (context.sectionPageCount ?? context.pageCount);
  if (!isCountable(value)) return "";
  if (picture !== undefined) {
    const pictured = formatNumericPicture(value, picture);
    if (pictured !== null) return pictured;
  }
  return formatDecimal(Math.trunc(value));
}

/** What a body page field shows until pagination rewrites it: "0", or 0 in its picture. */
export function pageFieldPlaceholder(kind: PageFieldKind, picture?: string, format?: string): string {
  if (picture !== undefined && numericPictureApplies(kind, format)) return formatNumericPicture(0, picture) ?? "0";
  return "0";
}

/** Whether a story shows any page field. */
export function usesPageFields(flags: PageFieldUsage): boolean {
  return flags.hasPage || flags.hasNumPages || flags.hasSectionPages;
}

/** The layout-key suffix of a story laid out for one page's values; "" without a context or page fields. */
export function pageFieldCacheSuffix(context: PageContext | undefined, flags: PageFieldUsage): string {
  if (context === undefined || !usesPageFields(flags)) return "";
  const parts: string[] = [];
  if (flags.hasPage) {
    parts.push(`p${context.pageNumber}`);
    if (context.format !== undefined) parts.push(`f${context.format}`);
  }
  if (flags.hasNumPages) parts.push(`n${context.pageCount}`);
  if (flags.hasSectionPages) parts.push(`s${context.sectionPageCount ?? context.pageCount}`);
  return `|fld:${parts.join("/")}`;
}

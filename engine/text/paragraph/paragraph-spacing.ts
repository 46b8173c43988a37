/**
 * Paragraph spacing in points: space before and after (with line units and automatic spacing),
 * contextual spacing and page-break-before flags, and the collapse of the space between two
 * paragraphs. Pure readers over immutable property lists.
 */
import { isLastRecordOn, isOnValue, parseSigned } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

/** Space before and after a paragraph, in points within 0..`MAX_PARAGRAPH_SPACING_PT`. */
export interface ParagraphSpacing {
  readonly before: number;
  readonly after: number;
}

/** The most space before or after a paragraph, and the most exact or at-least line height, in points. */
export const MAX_PARAGRAPH_SPACING_PT = 1584;
/** What automatic space before or after gives outside a list. */
export const AUTOSPACING_PT = 14;
const NUMBER_DIGITS = 9;

export interface ParagraphSpacingOptions {
  /** Points of one line for `beforeLines`/`afterLines` (12 when not given). */
  readonly lineUnitPt?: number;
  /** A list item takes no automatic spacing. */
  readonly inList?: boolean;
}

function clampSpacing(points: number): number {
  if (!Number.isFinite(points) || points <= 0) return 0;
  return Math.min(points, MAX_PARAGRAPH_SPACING_PT);
}

function twipsToSpacing(value: string): number {
  const twips = parseSigned(value, NUMBER_DIGITS);
  return twips === null ? 0 : clampSpacing(twips / 20);
}

/** The space before and after of a paragraph's "spacing" records (later attributes win). */
export function resolveParagraphSpacing(properties: PropertyList, options: ParagraphSpacingOptions = {}): ParagraphSpacing {
  const lineUnitPt = options.lineUnitPt ?? 12;
  let before = 0;
  let after = 0;
  let beforeLines: number | null = null;
  let afterLines: number | null = null;
  let beforeAuto = false;
  let afterAuto = false;
  for (const record of properties) {
    if (record.localName !== "spacing" || record.attributes === undefined) continue;
    const a = record.attributes;
    if (a.before !== undefined) before = twipsToSpacing(a.before);
    if (a.after !== undefined) after = twipsToSpacing(a.after);
    beforeLines = parseSigned(a.beforeLines, NUMBER_DIGITS) ?? beforeLines;
    afterLines = parseSigned(a.afterLines, NUMBER_DIGITS) ?? afterLines;
    if (a.beforeAutospacing !== undefined) beforeAuto = isOnValue(a.beforeAutospacing);
    if (a.afterAutospacing !== undefined) afterAuto = isOnValue(a.afterAutospacing);
  }
  if (beforeLines !== null) before = clampSpacing((beforeLines * lineUnitPt) / 100);
  if (afterLines !== null) after = clampSpacing((afterLines * lineUnitPt) / 100);
  const auto = options.inList === true ? 0 : AUTOSPACING_PT;
  if (beforeAuto) before = auto;
  if (afterAuto) after = auto;
  return Object.freeze({ before, after });
}

/** The automatic-spacing flags of the "spacing" records, later ones winning; false when absent. */
export function readAutospacing(properties: PropertyList): { readonly before: boolean; readonly after: boolean } {
  let before = false;
  let after = false;
  for (const record of properties) {
    if (record.localName !== "spacing") continue;
    const a = record.attributes;
    if (a?.beforeAutospacing !== undefined) before = isOnValue(a.beforeAutospacing);
    if (a?.afterAutospacing !== undefined) after = isOnValue(a.afterAutospacing);
  }
  return Object.freeze({ before, after });
}

/** Whether the last "contextualSpacing" record is on; false without one. */
export function hasContextualSpacing(properties: PropertyList): boolean {
  return isLastRecordOn(properties, "contextualSpacing");
}

/** Whether the last "pageBreakBefore" record is on; false without one. */
export function hasPageBreakBefore(properties: PropertyList): boolean {
  return isLastRecordOn(properties, "pageBreakBefore");
}

/** The attributes of every record of that name merged, later ones winning; null when there is none. */
export function mergedPropertyAttributes(properties: PropertyList, localName: string): Readonly<Record<string, string>> | null {
  let merged: Record<string, string> | null = null;
  for (const record of properties) {
    if (record.localName !== localName) continue;
    merged ??= {};
    if (record.attributes !== undefined) Object.assign(merged, record.attributes);
  }
  return merged === null ? null : Object.freeze(merged);
}

/** Only the part of this paragraph's space before that exceeds the previous paragraph's space after. */
export function collapseSpaceBefore(before: number, previousAfter: number): number {
  return Math.max(before, previousAfter) - previousAfter;
}

/** The space before a paragraph: 0 at the top of a page unless forced (section start, page break before), else collapsed. */
export function effectiveSpaceBefore(before: number, previousAfter: number, atPageTop: boolean, forced: boolean): number {
  if (atPageTop && !forced) return 0;
  return collapseSpaceBefore(before, previousAfter);
}

/**
 * Pasted text cut to what a legacy text form field takes: under forms protection a field with a
 * length limit refuses a longer value outright, so a paste into it keeps the longest prefix that
 * still fits, counted the way the field's format counts (a number's grouping commas and percent
 * sign, a date's words). Text with line breaks or tabs is left whole: the field refuses it anyway.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import { FORM_FIELD_FORMATS, isParagraphNode, isSectionFormProtected, listTextFormFields, measureFormFieldInputLength, readParagraphText } from "../../../ops/index.ts";
import type { TextFormField } from "../../../ops/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";

/** Most non-blank characters a date candidate is cut after. */
const MAX_DATE_CANDIDATE_CHARACTERS = 18;

type ClampSession = Pick<DocumentSession, "part" | "currentPackage" | "trackingSettings">;

/** The part a paragraph id names by its prefix, else the session's part. */
function partOfParagraph(session: ClampSession, paragraphId: string): XmlPart {
  const hash = paragraphId.indexOf("#");
  const named = hash > 0 ? session.currentPackage().parts.get(paragraphId.slice(0, hash)) : undefined;
  return named ?? session.part();
}

const isListedFormat = (field: TextFormField): boolean => (FORM_FIELD_FORMATS[field.type] as readonly string[]).includes(field.format);

/** The enabled text form field spanning the range of one paragraph, or null. */
export function textFormFieldAt(part: XmlPart, from: ModelPosition, to: ModelPosition): TextFormField | null {
  if (from.paragraphId !== to.paragraphId) return null;
  const paragraph = getNode(part, from.paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  return listTextFormFields(paragraph as ElementNode).find((field) => field.start <= from.offset && to.offset <= field.end) ?? null;
}

/** The field the clamp applies to, with the paragraph's text, or null when the text stays whole. */
function clampedField(session: ClampSession, from: ModelPosition, to: ModelPosition, text: string, fieldNodeId: string | null): { field: TextFormField; paragraphText: string } | null {
  if (fieldNodeId === null || from.paragraphId !== to.paragraphId || /[\r\n\t]/.test(text)) return null;
  if (!session.trackingSettings().restrictedToForms) return null;
  const part = partOfParagraph(session, from.paragraphId);
  if (!isSectionFormProtected(part, from.paragraphId)) return null;
  const paragraph = getNode(part, from.paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const field = listTextFormFields(paragraph as ElementNode).find((each) => each.fieldNodeId === fieldNodeId);
  if (field === undefined || field.start > from.offset || field.end < to.offset) return null;
  if (!field.enabled || !isListedFormat(field) || field.maxLength <= 0) return null;
  return { field, paragraphText: readParagraphText(part, from.paragraphId) ?? "" };
}

const count = (text: string, character: string): number => text.split(character).length - 1;

/** The lengths, in code points, worth trying above the plain room. */
function candidateLengths(field: TextFormField, points: readonly string[], room: number): number[] {
  if (field.type === "number" && field.format !== "") return [room + 1, room + 2, room + 3];
  if (field.type !== "date") return [];
  const out: number[] = [];
  let nonBlank = 0;
  for (let i = 0; i < points.length; i++) {
    const blank = /\s/u.test(points[i]!);
    if (!blank) {
      if (++nonBlank > MAX_DATE_CANDIDATE_CHARACTERS) break;
      out.push(i + 1);
    } else if (i + 1 === points.length || !/\s/u.test(points[i + 1]!)) out.push(i + 1);
  }
  return out;
}

/**
 * The text a paste puts into the legacy text form field `fieldNodeId` over the range [from, to]:
 * unchanged unless forms protection holds there and the field has a length limit; then the
 * longest prefix that fits the limit as the field's format counts it.
 */
export function clampTextForFormField(session: ClampSession, from: ModelPosition, to: ModelPosition, text: string, fieldNodeId: string | null): string {
  const found = clampedField(session, from, to, text, fieldNodeId);
  if (found === null) return text;
  const { field, paragraphText } = found;
  const before = paragraphText.slice(field.start, from.offset);
  const after = paragraphText.slice(to.offset, field.end);
  const kept = before + after;
  const options = { type: field.type, format: field.format };
  const fits = (candidate: string): boolean => measureFormFieldInputLength(before + candidate + after, options, kept) <= field.maxLength;
  if (fits(text)) return text;
  const points = [...text];
  let room = field.maxLength - [...kept].length;
  if (field.type === "number" && field.format !== "") {
    if (field.format.includes(",")) room += count(kept, ",");
    if (field.format.endsWith("%")) room += count(kept, "%");
  }
  const floor = Math.max(room, 0);
  const candidates = candidateLengths(field, points, room).filter((length) => length > floor && length <= points.length).sort((a, b) => b - a);
  for (const length of candidates) {
    const prefix = points.slice(0, length).join("");
    if (fits(prefix)) return prefix;
  }
  return room > 0 ? points.slice(0, room).join("") : "";
}

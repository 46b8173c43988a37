/**
 * Plain text content controls hold one paragraph: a split inside one would cut the control in two
 * controls of the same name, which Word never makes, so Enter there is refused; and one that does
 * not allow several lines takes no line break either. At either edge of the control the paragraph
 * splits, and a line break goes, beside the control as anywhere else.
 */
import { getNode } from "../../../package/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import { mapParagraphOffsets, readControlProperties } from "../../../model/index.ts";
import { controlForEditAt, isParagraphNode, listControlChain } from "../../../ops/index.ts";

export const PLAIN_TEXT_SPLIT_REFUSAL = "a plain text content control holds a single paragraph";
export const PLAIN_TEXT_LINE_REFUSAL = "this plain text content control takes a single line";

/** The plain text content control whose text strictly surrounds the offset, with whether it allows several lines; null when none does. */
export function plainTextControlAround(part: XmlPart, paragraphId: string, offset: number): { readonly multiLine: boolean } | null {
  const paragraph = getNode(part, paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const innermost = controlForEditAt(part, paragraph, offset, offset);
  if (innermost === null) return null;
  const offsets = mapParagraphOffsets(paragraph);
  for (const control of listControlChain(part, innermost.id)) {
    const span = offsets.spanOf(control);
    const properties = readControlProperties(control);
    if (span !== null && span.start < offset && offset < span.end && properties.type === "plainText") return { multiLine: properties.multiLine === true };
  }
  return null;
}

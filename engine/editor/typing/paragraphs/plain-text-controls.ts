/**
 * Plain text content controls hold one paragraph: a split inside one would cut the control in two
 * controls of the same name, which Word never makes, so Enter there is refused; and one that does
 * not allow several lines takes no line break either. A drop-down list, combo box or date control
 * holds one value, which a split would cut into two controls each holding a piece of it, so Enter
 * inside one is refused too. At either edge of the control the paragraph splits, and a line break
 * goes, beside the control as anywhere else.
 */
import { getNode } from "../../../package/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import { mapParagraphOffsets, readControlProperties } from "../../../model/index.ts";
import type { ContentControlProperties } from "../../../model/index.ts";
import { controlForEditAt, isParagraphNode, listControlChain } from "../../../ops/index.ts";

export const PLAIN_TEXT_SPLIT_REFUSAL = "a plain text content control holds a single paragraph";
export const PLAIN_TEXT_LINE_REFUSAL = "this plain text content control takes a single line";
export const VALUE_CONTROL_SPLIT_REFUSAL = "a drop-down list, combo box or date content control holds a single value";

const VALUE_CONTROL_TYPES: ReadonlySet<string> = new Set(["dropDownList", "comboBox", "date"]);

/** The properties of the innermost control whose text strictly surrounds the offset and that passes the test; null when none does. */
function controlAround(part: XmlPart, paragraphId: string, offset: number, test: (properties: ContentControlProperties) => boolean): ContentControlProperties | null {
  const paragraph = getNode(part, paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const innermost = controlForEditAt(part, paragraph, offset, offset);
  if (innermost === null) return null;
  const offsets = mapParagraphOffsets(paragraph);
  for (const control of listControlChain(part, innermost.id)) {
    const span = offsets.spanOf(control);
    const properties = readControlProperties(control);
    if (span !== null && span.start < offset && offset < span.end && test(properties)) return properties;
  }
  return null;
}

/** The plain text content control whose text strictly surrounds the offset, with whether it allows several lines; null when none does. */
export function plainTextControlAround(part: XmlPart, paragraphId: string, offset: number): { readonly multiLine: boolean } | null {
  const properties = controlAround(part, paragraphId, offset, (found) => found.type === "plainText");
  return properties === null ? null : { multiLine: properties.multiLine === true };
}

/** Why Enter at the offset may not split the paragraph: a control of one paragraph or of one value surrounds it; null when none does. */
export function controlSplitRefusal(part: XmlPart, paragraphId: string, offset: number): string | null {
  const properties = controlAround(part, paragraphId, offset, (found) => found.type === "plainText" || VALUE_CONTROL_TYPES.has(found.type));
  if (properties === null) return null;
  return properties.type === "plainText" ? PLAIN_TEXT_SPLIT_REFUSAL : VALUE_CONTROL_SPLIT_REFUSAL;
}

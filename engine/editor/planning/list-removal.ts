/**
 * Taking a paragraph out of its list. Numbering of the paragraph's own is removed; numbering that
 * comes from its style has nothing of the paragraph's own to remove, so numbering "0" is written
 * over it, which ends a list for every reader of the file.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { paragraphPropertiesOf } from "../../store/index.ts";

/** Whether the paragraph's own properties hold numbering. */
export const hasOwnNumbering = (part: XmlPart, paragraphId: string): boolean => paragraphPropertiesOf(part, paragraphId).some((entry) => entry.localName === "numPr");

/** The operation that ends the list of a paragraph the layout shows as a list item. */
export function listRemovalOp(part: XmlPart, paragraphId: string): StoryOp {
  return Object.freeze({ op: "setListNumbering" as const, paragraphId, numId: hasOwnNumbering(part, paragraphId) ? null : "0" });
}

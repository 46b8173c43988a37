/**
 * The model text of a paragraph: one character per model offset, so that searches and commands
 * can read a paragraph as a string and map its indices straight to operation offsets.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { breakTextOf, mapParagraphOffsets } from "../../model/index.ts";
import { isParagraphNode } from "../lookups/nodes.ts";

const OBJECT = "\uFFFC";

/** The paragraph's model text: atoms and field characters as U+FFFC, tabs as TAB, breaks as "\n" or "\f". */
export function extractParagraphRawText(paragraph: ElementNode): string {
  let text = "";
  for (const segment of mapParagraphOffsets(paragraph).segments) {
    const node = segment.node;
    if (segment.removeNodeIds !== undefined) text += OBJECT;
    else if (node.kind === "textValue") text += node.value;
    else if (node.kind === "tab" || node.localName === "tab") text += "\t";
    else if (node.kind === "hardBreak" || node.localName === "br" || node.localName === "cr") text += breakTextOf(node);
    else text += OBJECT.repeat(segment.end - segment.start);
  }
  return text;
}

/** The model text of the paragraph with that id, or null when the id names no paragraph. */
export function readParagraphText(part: XmlPart, paragraphId: string): string | null {
  const node = getNode(part, paragraphId);
  return isParagraphNode(node) ? extractParagraphRawText(node) : null;
}

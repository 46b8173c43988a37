/**
 * The leading blocks of a body part as a part of their own, so a long document's first pages can be
 * laid out before the rest. Only a single-section body is cut: every block of it takes the final
 * section's properties, which the cut part keeps.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { hasSectionBreak } from "../blocks/hidden-marks.ts";

/** The part holding the body's first `limit` blocks and its section properties; null when nothing is cut or the body has section breaks. */
export function bodyPrefixPart(part: XmlPart, limit: number): XmlPart | null {
  const at = part.root.children.findIndex((child) => child.kind !== "textValue" && child.localName === "body");
  if (at < 0) return null;
  const body = part.root.children[at] as ElementNode;
  const kept: PartNode[] = [];
  let blocks = 0;
  for (const child of body.children) {
    if (child.kind === "textValue" || child.localName === "sectPr") {
      kept.push(child);
      continue;
    }
    if (child.localName === "p" && hasSectionBreak(child)) return null;
    if (blocks < limit) kept.push(child);
    blocks += 1;
  }
  if (blocks <= limit) return null;
  const children = part.root.children.slice();
  children[at] = Object.freeze({ ...body, children: Object.freeze(kept) });
  return Object.freeze({ ...part, root: Object.freeze({ ...part.root, children: Object.freeze(children) }) });
}

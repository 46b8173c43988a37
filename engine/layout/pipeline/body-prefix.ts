/**
 * The leading blocks of a body part as a part of their own, so a long document's first pages can be
 * laid out before the rest. The cut part keeps the section breaks before the cut, and ends with
 * the properties of the section the cut falls in: the body's own when that is the last section,
 * else those of the paragraph that ends it.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { sectionBreakProperties } from "../blocks/hidden-marks.ts";

/** The part holding the body's first `limit` blocks and the section properties they end with; null when nothing is cut. */
export function bodyPrefixPart(part: XmlPart, limit: number): XmlPart | null {
  const at = part.root.children.findIndex((child) => child.kind !== "textValue" && child.localName === "body");
  if (at < 0) return null;
  const body = part.root.children[at] as ElementNode;
  const kept: PartNode[] = [];
  let blocks = 0;
  // The section properties of the first section break beyond the cut: the cut section's own.
  let cutSection: ElementNode | undefined;
  for (const child of body.children) {
    if (child.kind === "textValue" || child.localName === "sectPr") {
      kept.push(child);
      continue;
    }
    if (blocks < limit) kept.push(child);
    else if (cutSection === undefined && child.localName === "p") cutSection = sectionBreakProperties(child);
    blocks += 1;
  }
  if (blocks <= limit) return null;
  const ending = cutSection === undefined ? kept : withSectionProperties(kept, cutSection);
  const children = part.root.children.slice();
  children[at] = Object.freeze({ ...body, children: Object.freeze(ending) });
  return Object.freeze({ ...part, root: Object.freeze({ ...part.root, children: Object.freeze(children) }) });
}

/** The kept children with the body's own section properties replaced by (or ended with) these. */
function withSectionProperties(kept: readonly PartNode[], properties: ElementNode): PartNode[] {
  const own = kept.findIndex((child) => child.kind !== "textValue" && child.localName === "sectPr");
  const out = kept.slice();
  if (own < 0) out.push(properties);
  else out[own] = properties;
  return out;
}

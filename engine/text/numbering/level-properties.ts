/**
 * The `w:pPr` of a numbering level, remembered beside the level record (or the list item made from
 * it) by identity: the numbering reader attaches it, list items and paragraph formatting read it.
 */
import type { ElementNode } from "../../package/index.ts";

const levelPPr = new WeakMap<object, ElementNode>();

/** Remembers the element for the level or list item; a later call replaces it. */
export function attachLevelParagraphProperties(owner: object, pPr: ElementNode): void {
  levelPPr.set(owner, pPr);
}

/** The `w:pPr` remembered for the level or list item, or undefined. */
export function levelParagraphProperties(owner: object): ElementNode | undefined {
  return levelPPr.get(owner);
}

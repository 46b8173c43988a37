/**
 * Read-only section lookups over a story part: the body, its final section properties, the
 * section breaks outside tables, the section that governs a paragraph and its break type. Elements
 * are matched by local name in any namespace; nothing here throws or changes a part.
 */
import { MAX_CONTENT_DEPTH, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findParagraphProperties } from "../../model/index.ts";
import { childElementNamed, isElement, isParagraphNode, isTableNode, readAttributeByLocalName } from "./nodes.ts";

/** A section's break type. */
export type SectionBreakType = "nextPage" | "continuous" | "evenPage" | "oddPage" | "nextColumn";

const OTHER_BREAKS = new Set(["continuous", "evenPage", "oddPage", "nextColumn"]);

function firstOfKind(node: PartNode, kind: string, depth: number): ElementNode | null {
  if (!isElement(node) || depth > MAX_CONTENT_DEPTH) return null;
  if (node.kind === kind) return node;
  for (const child of node.children) {
    const found = firstOfKind(child, kind, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** The first `body` element in document order, or null. */
export function findBodyElement(part: XmlPart): ElementNode | null {
  return firstOfKind(part.root, "body", 0);
}

/** The body's own final `sectPr` (a direct child), or null. */
export function findBodySectionProperties(part: XmlPart): ElementNode | null {
  return childElementNamed(findBodyElement(part), "sectPr");
}

/** Every `sectPr` in document order outside tables, not descending into a `sectPr`. */
export function listSectionPropertiesOutsideTables(part: XmlPart): readonly ElementNode[] {
  const found: ElementNode[] = [];
  const visit = (node: PartNode, depth: number): void => {
    if (!isElement(node) || depth > MAX_CONTENT_DEPTH || isTableNode(node)) return;
    if (node.localName === "sectPr") {
      found.push(node);
      return;
    }
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(part.root, 0);
  return found;
}

/** The `val` of the section's `type` when it names one of the other breaks, else "nextPage". */
export function sectionBreakType(sectPr: PartNode | null | undefined): SectionBreakType {
  const value = readAttributeByLocalName(childElementNamed(sectPr, "type"), "val");
  return value !== undefined && OTHER_BREAKS.has(value) ? (value as SectionBreakType) : "nextPage";
}

/** The section properties that govern a paragraph and the id of the paragraph that holds them (null for the body's own). */
export interface GoverningSection {
  readonly section: ElementNode | null;
  readonly ownerId: string | null;
}

/**
 * From the paragraph on, in document order, the first paragraph outside every table whose
 * properties hold a `sectPr`; else the body's final properties.
 */
export function findGoverningSection(part: XmlPart, paragraphId: string): GoverningSection {
  let seen = false;
  let found: GoverningSection | null = null;
  const visit = (node: PartNode, depth: number, inTable: boolean): void => {
    if (found !== null || !isElement(node) || depth > MAX_CONTENT_DEPTH) return;
    if (isParagraphNode(node)) {
      if (node.id === paragraphId) seen = true;
      if (seen && !inTable) {
        const section = childElementNamed(findParagraphProperties(node), "sectPr");
        if (section !== null) found = { section, ownerId: node.id };
      }
      return;
    }
    const table = inTable || isTableNode(node);
    for (const child of node.children) visit(child, depth + 1, table);
  };
  if (getNode(part, paragraphId) !== null) visit(part.root, 0, false);
  return found ?? { section: findBodySectionProperties(part), ownerId: null };
}

/** The paragraph that closes the section holding the paragraph, or null when the body's own properties govern. */
export function sectionMarkParagraphOf(part: XmlPart, paragraphId: string): string | null {
  return findGoverningSection(part, paragraphId).ownerId;
}

const TWIPS_PATTERN = /^-?\d{1,7}$/;

/** The text as whole twips when it is 1 to 7 digits and above 0 up to `maximum`; else the default. */
export function readPositiveTwips(text: string | undefined, fallback: number, maximum: number): number {
  if (text === undefined || !TWIPS_PATTERN.test(text)) return fallback;
  const value = Number(text);
  return value > 0 && value <= maximum ? value : fallback;
}

/** The text as whole twips (never negative zero) when it is 1 to 7 digits (optionally negative) of magnitude at most 31680; else the default. */
export function readSignedTwips(text: string | undefined, fallback: number): number {
  if (text === undefined || !TWIPS_PATTERN.test(text)) return fallback;
  const value = Number(text);
  return Math.abs(value) <= 31_680 ? value + 0 : fallback;
}

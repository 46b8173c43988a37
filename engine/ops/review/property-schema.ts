/**
 * The schema orders of `w:pPr` and `w:rPr` children, the property names operations may author,
 * and the small routines that keep a property list in schema order.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";

export const PARAGRAPH_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "pStyle", "keepNext", "keepLines", "pageBreakBefore", "framePr", "widowControl", "numPr", "suppressLineNumbers",
  "pBdr", "shd", "tabs", "suppressAutoHyphens", "kinsoku", "wordWrap", "overflowPunct", "topLinePunct",
  "autoSpaceDE", "autoSpaceDN", "bidi", "adjustRightInd", "snapToGrid", "spacing", "ind", "contextualSpacing",
  "mirrorIndents", "suppressOverlap", "jc", "textDirection", "textAlignment", "textboxTightWrap", "outlineLvl",
  "divId", "cnfStyle", "rPr", "sectPr", "pPrChange",
]);

export const RUN_PROPERTY_ORDER: readonly string[] = Object.freeze([
  "ins", "del", "moveFrom", "moveTo", "rStyle", "rFonts", "b", "bCs", "i", "iCs", "caps", "smallCaps", "strike",
  "dstrike", "outline", "shadow", "emboss", "imprint", "noProof", "snapToGrid", "vanish", "webHidden", "color",
  "spacing", "w", "kern", "position", "sz", "szCs", "highlight", "u", "effect", "bdr", "shd", "fitText",
  "vertAlign", "rtl", "cs", "em", "lang", "eastAsianLayout", "specVanish", "oMath", "rPrChange",
]);

/** The run properties operations may write. */
export const AUTHORABLE_RUN_PROPERTIES: readonly string[] = Object.freeze([
  "rFonts", "sz", "szCs", "color", "b", "bCs", "i", "iCs", "u", "strike", "dstrike", "highlight", "vertAlign",
  "position", "caps", "smallCaps", "spacing", "w", "kern",
]);

/** The paragraph properties operations may write. */
export const AUTHORABLE_PARAGRAPH_PROPERTIES: readonly string[] = Object.freeze([
  "pStyle", "jc", "spacing", "ind", "tabs", "numPr", "keepNext", "keepLines", "widowControl", "pageBreakBefore",
  "contextualSpacing", "shd",
]);

/** The names a property operation may write and the order its container keeps. */
export interface PropertySchema {
  readonly authorable: ReadonlySet<string>;
  readonly sequence: readonly string[];
}

export const RUN_PROPERTY_SCHEMA: PropertySchema = Object.freeze({ authorable: new Set(AUTHORABLE_RUN_PROPERTIES), sequence: RUN_PROPERTY_ORDER });
export const PARAGRAPH_PROPERTY_SCHEMA: PropertySchema = Object.freeze({
  authorable: new Set(AUTHORABLE_PARAGRAPH_PROPERTIES),
  sequence: PARAGRAPH_PROPERTY_ORDER,
});

/** The index of the node's local name in the sequence; the sequence length for text or an unknown name. */
export function schemaIndexOf(sequence: readonly string[], node: PartNode): number {
  if (node.kind === "textValue") return sequence.length;
  const at = sequence.indexOf(node.localName);
  return at < 0 ? sequence.length : at;
}

/** The index of the first element child whose name comes later in the sequence; the list length when none does. */
export function schemaInsertionIndex(children: readonly PartNode[], sequence: readonly string[], localName: string): number {
  const rank = sequence.indexOf(localName);
  if (rank < 0) return children.length;
  const at = children.findIndex((child) => child.kind !== "textValue" && sequence.indexOf(child.localName) > rank);
  return at < 0 ? children.length : at;
}

/** The children whose names are in the sequence, stably sorted among the slots they occupy; the rest keep theirs. */
export function sortBySchemaOrder(children: readonly PartNode[], sequence: readonly string[]): readonly PartNode[] {
  const slots: number[] = [];
  children.forEach((child, index) => {
    if (schemaIndexOf(sequence, child) < sequence.length) slots.push(index);
  });
  if (slots.length < 2) return children;
  const known = slots.map((index) => children[index]!);
  const sorted = known
    .map((node, order) => ({ node, order, rank: schemaIndexOf(sequence, node) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map((entry) => entry.node);
  if (sorted.every((node, i) => node === known[i])) return children;
  const out = children.slice();
  slots.forEach((slot, i) => {
    out[slot] = sorted[i]!;
  });
  return out;
}

/** The same number of attributes, and each given one present with the same local name and value. */
export function attributesMatch(element: ElementNode, attributes: Readonly<Record<string, string>>): boolean {
  const entries = Object.entries(attributes);
  if (entries.length !== element.attributes.length) return false;
  return entries.every(([name, value]) => element.attributes.some((a) => a.localName === name && a.value === value));
}

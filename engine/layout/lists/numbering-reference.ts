/**
 * Which list a paragraph belongs to: the `w:numPr` of the document defaults, the style chain
 * (root first) and the paragraph's own `w:pPr`, read in that order, later ones overriding. A numId
 * of "0" or an ilvl above 8 ends the list.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { W_NAMESPACE } from "../../package/index.ts";

export interface NumberingReference {
  readonly numId: string;
  readonly ilvl: number;
}

/** What one `w:numPr` states: undefined for a member it leaves out, null for one that ends the list. */
interface NumPrRecord {
  readonly numId?: string | null;
  readonly ilvl?: number | null;
}

const MAX_NUM_ID_UNITS = 64;
const MAX_LEVEL = 8;

function wChild(element: ElementNode, localName: string): ElementNode | undefined {
  for (const child of element.children) {
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName) return child;
  }
  return undefined;
}

function valOf(element: ElementNode): string | undefined {
  for (const item of element.attributes) if (item.localName === "val") return item.value;
  return undefined;
}

function readNumPr(pPr: PartNode): NumPrRecord | undefined {
  if (pPr.kind === "textValue") return undefined;
  const numPr = wChild(pPr, "numPr");
  if (numPr === undefined) return undefined;
  const out: { numId?: string | null; ilvl?: number | null } = {};
  const numId = wChild(numPr, "numId");
  if (numId !== undefined) {
    const val = valOf(numId);
    out.numId = val === undefined || val === "0" || val.length > MAX_NUM_ID_UNITS ? null : val;
  }
  const ilvl = wChild(numPr, "ilvl");
  if (ilvl !== undefined) {
    const val = valOf(ilvl);
    const level = val !== undefined && /^[0-9]{1,2}$/.test(val) ? Number(val) : 0;
    out.ilvl = level > MAX_LEVEL ? null : level;
  }
  return out;
}

/** The list of the paragraph given its property elements in cascade order, or null. */
export function resolveNumberingReference(pPrs: readonly PartNode[]): NumberingReference | null {
  let numId: string | null = null;
  let ilvl = 0;
  for (const pPr of pPrs) {
    const record = readNumPr(pPr);
    if (record === undefined) continue;
    if (record.numId !== undefined) numId = record.numId;
    if (record.ilvl === null) numId = null;
    else if (record.ilvl !== undefined) ilvl = record.ilvl;
  }
  return numId === null ? null : Object.freeze({ numId, ilvl });
}

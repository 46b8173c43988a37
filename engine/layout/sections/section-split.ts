/**
 * A story's block list cut into sections: every paragraph whose own properties hold a `w:sectPr`
 * ends one, and the body-level `w:sectPr` describes the last. Splits are immutable and memoised
 * for the most recently used block lists.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache } from "../../model/index.ts";
import { DEFAULT_SECTION_PROPERTIES, sectionPropertiesOf } from "./section-properties.ts";
import type { SectionProperties } from "./section-properties.ts";

/** One section of a block list; sections cover the list without gaps and may be empty. */
export interface SectionSplit {
  readonly index: number;
  readonly properties: SectionProperties;
  readonly blockStart: number;
  readonly blockEndExclusive: number;
}

export interface SectionSplitResult {
  readonly sections: readonly SectionSplit[];
  /** More than `MAX_SECTION_SPLITS` sections: the rest of the list joined the last one. */
  readonly truncated: boolean;
}

export const MAX_SECTION_SPLITS = 4096;
const SPLIT_CACHE_LISTS = 16;

const ownSectPr = new WeakMap<ElementNode, ElementNode | null>();

function propertiesChild(paragraph: ElementNode): ElementNode | undefined {
  for (const child of paragraph.children) {
    if (child.kind !== "textValue" && (child.kind === "paragraphProperties" || child.localName === "pPr")) return child;
  }
  return undefined;
}

const isParagraph = (node: ElementNode): boolean => node.kind === "paragraph" || node.localName === "p";

/** The `w:sectPr` inside the paragraph's own `w:pPr`, or null. */
export function paragraphSectPr(paragraph: ElementNode): ElementNode | null {
  const known = ownSectPr.get(paragraph);
  if (known !== undefined) return known;
  let found: ElementNode | null = null;
  const pPr = propertiesChild(paragraph);
  if (pPr !== undefined) {
    for (const child of pPr.children) if (child.kind !== "textValue" && child.localName === "sectPr") found = child;
  }
  ownSectPr.set(paragraph, found);
  return found;
}

/** The `w:sectPr` child of the first body element found depth first from the root, or null. */
export function bodySectPr(part: XmlPart): ElementNode | null {
  const stack: ElementNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "body" || node.localName === "body") {
      for (const child of node.children) if (child.kind !== "textValue" && child.localName === "sectPr") return child;
      return null;
    }
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (child.kind !== "textValue") stack.push(child);
    }
  }
  return null;
}

function section(index: number, properties: SectionProperties, blockStart: number, blockEndExclusive: number): SectionSplit {
  return Object.freeze({ index, properties, blockStart, blockEndExclusive });
}

function finish(sections: SectionSplit[], truncated: boolean): SectionSplitResult {
  return Object.freeze({ sections: Object.freeze(sections), truncated });
}

function extendLast(sections: SectionSplit[], end: number): void {
  const last = sections[sections.length - 1]!;
  sections[sections.length - 1] = section(last.index, last.properties, last.blockStart, end);
}

/** Cuts the blocks at their section breaks; never more than `MAX_SECTION_SPLITS` sections. */
export function splitSections(part: XmlPart, blocks: readonly ElementNode[]): SectionSplitResult {
  const sections: SectionSplit[] = [];
  let start = 0;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i]!;
    if (!isParagraph(block)) continue;
    const sectPr = paragraphSectPr(block);
    if (sectPr === null) continue;
    if (sections.length >= MAX_SECTION_SPLITS) {
      extendLast(sections, blocks.length);
      return finish(sections, true);
    }
    sections.push(section(sections.length, sectionPropertiesOf(sectPr), start, i + 1));
    start = i + 1;
  }
  const body = bodySectPr(part);
  if (start < blocks.length || sections.length === 0) {
    if (sections.length >= MAX_SECTION_SPLITS) {
      extendLast(sections, blocks.length);
      return finish(sections, true);
    }
    sections.push(section(sections.length, body === null ? DEFAULT_SECTION_PROPERTIES : sectionPropertiesOf(body), start, blocks.length));
  } else if (body !== null) {
    if (sections.length >= MAX_SECTION_SPLITS) return finish(sections, true);
    sections.push(section(sections.length, sectionPropertiesOf(body), blocks.length, blocks.length));
  }
  return finish(sections, false);
}

const splits = createWeakLruCache<readonly ElementNode[], { readonly part: XmlPart; readonly result: SectionSplitResult }>(SPLIT_CACHE_LISTS);

/** `splitSections` memoised for the 16 most recently used block lists, each for the part it was made for. */
export function sectionSplitFor(part: XmlPart, blocks: readonly ElementNode[]): SectionSplitResult {
  const known = splits.get(blocks);
  if (known !== undefined && known.part === part) return known.result;
  const result = splitSections(part, blocks);
  splits.set(blocks, { part, result });
  return result;
}

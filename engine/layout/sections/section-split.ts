/**
 * A story's block list cut into sections: every paragraph whose own properties hold a `w:sectPr`
 * ends one, and the body-level `w:sectPr` describes the last. Splits are immutable and memoised
 * for the most recently used block lists.
 */
import { createListLineages } from "../../package/index.ts";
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
      // An index loop: the trees are frozen, and iterators over frozen arrays are slow; a long body
      // is read after every key.
      const children = node.children;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        if (child.kind !== "textValue" && child.localName === "sectPr") return child;
      }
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

interface SplitLineage {
  readonly blocks: readonly ElementNode[];
  readonly bodySectPr: ElementNode | null;
  readonly result: SectionSplitResult;
}

// The last split of a block-list lineage, by the list's first and last block.
const lineages = createListLineages<ElementNode, SplitLineage>();

const endsNoSection = (block: ElementNode): boolean => !isParagraph(block) || paragraphSectPr(block) === null;

/**
 * The split after an edit that replaced blocks between a common head and tail by blocks that end
 * no section, with the same body-level `w:sectPr`: the same sections, those after the edit moved by
 * the change in length. Null for any other edit.
 */
function editedSplit(previous: SplitLineage, blocks: readonly ElementNode[], body: ElementNode | null): SectionSplitResult | null {
  if (previous.result.truncated || previous.bodySectPr !== body) return null;
  const old = previous.blocks;
  const limit = Math.min(old.length, blocks.length);
  let start = 0;
  while (start < limit && old[start] === blocks[start]) start++;
  let tail = 0;
  while (tail < limit - start && old[old.length - 1 - tail] === blocks[blocks.length - 1 - tail]) tail++;
  for (let i = start; i < old.length - tail; i++) if (!endsNoSection(old[i]!)) return null;
  for (let i = start; i < blocks.length - tail; i++) if (!endsNoSection(blocks[i]!)) return null;
  const sections = previous.result.sections;
  const lastSection = sections[sections.length - 1]!;
  // The last section ends at the end of the list, unless a break paragraph ends it there: then
  // blocks added at the end would start a section of their own.
  const openEnded = lastSection.blockStart === lastSection.blockEndExclusive || endsNoSection(old[lastSection.blockEndExclusive - 1]!);
  if (tail === 0 && !openEnded) return null;
  const delta = blocks.length - old.length;
  // A section boundary lies at or before the edit's start or after its end, never inside it.
  const moved = sections.map((s) =>
    s.blockEndExclusive <= start && s !== lastSection ? s : section(s.index, s.properties, s.blockStart <= start ? s.blockStart : s.blockStart + delta, s.blockEndExclusive + delta),
  );
  return finish(moved, false);
}

/** `splitSections` memoised for the 16 most recently used block lists, each for the part it was made for; after an edit made from the list's last split where it can. */
export function sectionSplitFor(part: XmlPart, blocks: readonly ElementNode[]): SectionSplitResult {
  const known = splits.get(blocks);
  if (known !== undefined && known.part === part) return known.result;
  const previous = lineages.latest(blocks);
  const body = blocks.length === 0 ? null : bodySectPr(part);
  const result = (previous === undefined ? null : editedSplit(previous, blocks, body)) ?? splitSections(part, blocks);
  splits.set(blocks, { part, result });
  lineages.record(blocks, { blocks, bodySectPr: body, result });
  return result;
}

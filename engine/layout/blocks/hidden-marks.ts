/**
 * Paragraphs whose mark is hidden and that show nothing else join the paragraph after them: they
 * are dropped from the block list that layout sees, while the full list stays reachable for the
 * passes that must count every paragraph (numbering, page views). Kept paragraphs next to a
 * dropped one are replaced by a copy (same id, same children) that names the dropped neighbours,
 * so contextual spacing compares with the paragraph that really stands beside them. All tables
 * are keyed by object identity and let their keys go.
 */
import { W_NAMESPACE, isOnOffPropertySet } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isParagraphBlankIgnoringHidden } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";

/** A flattened block and the key of its container; only blocks with equal keys are neighbours. */
export interface BlockEntry {
  readonly block: ElementNode;
  readonly parentKey: string;
}

/** The dropped paragraphs directly before and after a kept one, when they share its container. */
export interface ParagraphNeighbours {
  readonly before?: ElementNode;
  readonly after?: ElementNode;
}

const fullLists = new WeakMap<readonly ElementNode[], readonly ElementNode[]>();
const neighboursOfCopy = new WeakMap<ElementNode, ParagraphNeighbours>();
const lastCopy = new WeakMap<ElementNode, { readonly copy: ElementNode; readonly neighbours: ParagraphNeighbours }>();

const isParagraph = (node: ElementNode): boolean => node.kind === "paragraph" || (node.namespaceUri === W_NAMESPACE && node.localName === "p");

function wChild(element: ElementNode | undefined, localName: string): ElementNode | undefined {
  if (element === undefined) return undefined;
  for (const child of element.children) {
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName) return child;
  }
  return undefined;
}

/** Whether the paragraph's mark run properties turn `w:vanish` or `w:specVanish` on. */
export function hasHiddenParagraphMark(paragraph: ElementNode): boolean {
  const markPr = wChild(wChild(paragraph, "pPr"), "rPr");
  return markPr !== undefined && (isOnOffPropertySet(markPr, "vanish") || isOnOffPropertySet(markPr, "specVanish"));
}

/** Whether the paragraph's own properties hold a `w:sectPr` (it ends a section). */
export function hasSectionBreak(paragraph: ElementNode): boolean {
  return sectionBreakProperties(paragraph) !== undefined;
}

/** The section properties a paragraph's mark carries, when it ends a section. */
export function sectionBreakProperties(paragraph: ElementNode): ElementNode | undefined {
  return wChild(wChild(paragraph, "pPr"), "sectPr");
}

/** The neighbours a copy made here names, or undefined for any other node. */
export function paragraphNeighbours(paragraph: PartNode): ParagraphNeighbours | undefined {
  return paragraph.kind === "textValue" ? undefined : neighboursOfCopy.get(paragraph);
}

/** The full list remembered for a kept list, or the list itself. */
export function unmergedBlocks(blocks: readonly ElementNode[]): readonly ElementNode[] {
  return fullLists.get(blocks) ?? blocks;
}

function neighbourCopy(paragraph: ElementNode, neighbours: ParagraphNeighbours): ElementNode {
  const last = lastCopy.get(paragraph);
  if (last !== undefined && last.neighbours.before === neighbours.before && last.neighbours.after === neighbours.after) return last.copy;
  const copy: ElementNode = Object.freeze({ ...paragraph });
  const frozen = Object.freeze({ ...neighbours });
  neighboursOfCopy.set(copy, frozen);
  lastCopy.set(paragraph, { copy, neighbours: frozen });
  return copy;
}

/**
 * The kept block list: hidden-mark paragraphs that show nothing in the mode, do not end a section
 * and are followed by a kept paragraph of the same container are dropped. Returns `entries`' blocks
 * unchanged (and remembers nothing) when nothing is dropped. `eligible` decides which kept
 * paragraphs may receive neighbour copies.
 */
export function mergeHiddenMarkParagraphs(
  entries: readonly BlockEntry[],
  displayMode: DisplayMode,
  authorFilter?: ReviewerFilter,
  eligible: (paragraph: ElementNode) => boolean = () => true,
): readonly ElementNode[] {
  const dropped = new Array<boolean>(entries.length).fill(false);
  let following: BlockEntry | undefined;
  let any = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    const block = entry.block;
    const drop =
      isParagraph(block) &&
      following !== undefined &&
      isParagraph(following.block) &&
      following.parentKey === entry.parentKey &&
      hasHiddenParagraphMark(block) &&
      !hasSectionBreak(block) &&
      isParagraphBlankIgnoringHidden(block, displayMode, authorFilter);
    if (drop) {
      dropped[i] = true;
      any = true;
    } else {
      following = entry;
    }
  }
  if (!any) return entries.map((entry) => entry.block);
  const kept: ElementNode[] = [];
  const full: ElementNode[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    let block = entry.block;
    if (dropped[i]) {
      full.push(block);
      continue;
    }
    if (isParagraph(block) && eligible(block)) {
      const prev = entries[i - 1];
      const next = entries[i + 1];
      const neighbours: { before?: ElementNode; after?: ElementNode } = {};
      if (prev !== undefined && dropped[i - 1] && prev.parentKey === entry.parentKey) neighbours.before = prev.block;
      if (next !== undefined && dropped[i + 1] && next.parentKey === entry.parentKey) neighbours.after = next.block;
      if (neighbours.before !== undefined || neighbours.after !== undefined) block = neighbourCopy(block, neighbours);
    }
    kept.push(block);
    full.push(block);
  }
  const keptList = Object.freeze(kept);
  fullLists.set(keptList, Object.freeze(full));
  return keptList;
}

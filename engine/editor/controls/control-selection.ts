/**
 * The selection that covers a content control's content: from the start of its first paragraph
 * to the end of its last for a block control, or the control's own range inside its paragraph for
 * an inline one. Every walk is bounded by the nesting limit of controls.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { MAX_CONTROL_DEPTH, isContentControl, mapParagraphOffsets } from "../../model/index.ts";
import { extractParagraphRawText } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

export interface ControlSelectionSources {
  /** The children of the control's content element(s). */
  contentChildrenOf(control: ElementNode): readonly PartNode[];
  /** The roots of the control's story, searched in order for the paragraph holding an inline control. */
  searchRoots(): readonly ElementNode[];
}

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";

function paragraphsIn(nodes: readonly PartNode[], sources: ControlSelectionSources, depth: number, out: ElementNode[]): void {
  if (depth > MAX_CONTROL_DEPTH) return;
  for (const node of nodes) {
    if (!isElement(node)) continue;
    if (node.kind === "paragraph") out.push(node);
    else if (isContentControl(node)) paragraphsIn(sources.contentChildrenOf(node), sources, depth + 1, out);
    else paragraphsIn(node.children, sources, depth + 1, out);
  }
}

function paragraphHolding(nodes: readonly PartNode[], control: ElementNode, depth: number): { readonly paragraph: ElementNode; readonly start: number; readonly end: number } | null {
  if (depth > MAX_CONTROL_DEPTH) return null;
  for (const node of nodes) {
    if (!isElement(node)) continue;
    if (node.kind === "paragraph") {
      const span = mapParagraphOffsets(node).spanOf(control);
      if (span !== null) return { paragraph: node, start: span.start, end: span.end };
      continue;
    }
    const found = paragraphHolding(node.children, control, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

const selection = (fromId: string, from: number, toId: string, to: number): ModelSelection =>
  Object.freeze({ anchor: Object.freeze({ paragraphId: fromId, offset: from }), head: Object.freeze({ paragraphId: toId, offset: to }) });

/** The selection over the control's content, or null when its paragraph cannot be found. */
export function controlContentSelection(control: ElementNode, sources: ControlSelectionSources): ModelSelection | null {
  const paragraphs: ElementNode[] = [];
  paragraphsIn(sources.contentChildrenOf(control), sources, 0, paragraphs);
  if (paragraphs.length > 0) {
    const last = paragraphs[paragraphs.length - 1]!;
    return selection(paragraphs[0]!.id, 0, last.id, extractParagraphRawText(last).length);
  }
  const inline = paragraphHolding(sources.searchRoots(), control, 0);
  return inline === null ? null : selection(inline.paragraph.id, inline.start, inline.paragraph.id, inline.end);
}

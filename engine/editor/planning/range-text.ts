/**
 * The plain text between two positions, and what a body range covers for copy: the paragraphs it
 * spans, those it covers whole, and the outermost tables and content controls it covers whole.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { isContentControl } from "../../model/index.ts";
import { isParagraphNode, isTableNode } from "../../ops/index.ts";
import { fragmentParagraphIds, pageParagraphFragments } from "../../text/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { paragraphTextFromLayout } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { MAX_PLAN_DEPTH, elementChildren, newWalk, orderOf, orderedCoverage, paragraphsBelow, visit } from "./range-coverage.ts";
import type { PlanWalk } from "./range-coverage.ts";

/** What a range covers, for copying it. */
export interface CopyCoverage {
  readonly partName: string;
  readonly paragraphIds: readonly string[];
  readonly startOffset: number;
  readonly endOffset: number;
  readonly coveredParagraphIds: readonly string[];
  readonly fullyCoveredBlockIds: readonly string[];
  readonly lastMarkCovered: boolean;
}

const mergedBefore = new WeakMap<PaginatedLayoutRecord, ReadonlyMap<string, string>>();

/** Paragraph id → the paragraph a body fragment shows merged right before it (a hidden mark joined them), per layout. */
function mergedPredecessors(layout: PaginatedLayoutRecord): ReadonlyMap<string, string> {
  const cached = mergedBefore.get(layout);
  if (cached !== undefined) return cached;
  const out = new Map<string, string>();
  for (const page of layout.pages) {
    for (const fragment of pageParagraphFragments(page)) {
      const ids = fragmentParagraphIds(fragment);
      for (let k = 1; k < ids.length; k++) if (!out.has(ids[k]!)) out.set(ids[k]!, ids[k - 1]!);
    }
  }
  mergedBefore.set(layout, out);
  return out;
}

/** The text from one position to another: paragraphs joined by line feeds, none where a hidden mark merged them; "" when an end is not in the order. */
export function textBetween(layout: PaginatedLayoutRecord, from: ModelPosition, to: ModelPosition, order?: readonly string[]): string {
  if (from.paragraphId === to.paragraphId) return paragraphTextFromLayout(layout, from.paragraphId).slice(from.offset, to.offset);
  const ids = orderOf(layout, order);
  const c = ids.indexOf(from.paragraphId);
  const l = c < 0 ? -1 : ids.indexOf(to.paragraphId, c);
  if (c < 0 || l < 0) return "";
  const merged = mergedPredecessors(layout);
  const pieces: string[] = [paragraphTextFromLayout(layout, from.paragraphId).slice(from.offset)];
  for (let i = c + 1; i <= l; i++) {
    const id = ids[i]!;
    const text = paragraphTextFromLayout(layout, id);
    pieces.push(merged.get(id) === ids[i - 1] ? "" : "\n", i === l ? text.slice(0, to.offset) : text);
  }
  return pieces.join("");
}

function coveredBlocks(node: ElementNode, inOrder: ReadonlySet<string>, covered: ReadonlySet<string>, walk: PlanWalk, depth: number, out: string[]): void {
  for (const child of elementChildren(node)) {
    if (!visit(walk, depth + 1) || isParagraphNode(child)) continue;
    if (isTableNode(child) || isContentControl(child)) {
      const shown = paragraphsBelow(child, walk).filter((p) => inOrder.has(p.id));
      if (shown.length > 0 && shown.every((p) => covered.has(p.id))) {
        out.push(child.id);
        continue;
      }
    }
    if (depth < MAX_PLAN_DEPTH) coveredBlocks(child, inOrder, covered, walk, depth + 1, out);
  }
}

/** What the range covers; null for a collapsed range, an end outside the order or a start after the end. */
export function copyCoverage(layout: PaginatedLayoutRecord, part: XmlPart, from: ModelPosition, to: ModelPosition, order?: readonly string[]): CopyCoverage | null {
  if (from.paragraphId === to.paragraphId && from.offset >= to.offset) return null;
  const coverage = orderedCoverage(layout, from, to, orderOf(layout, order));
  if (coverage === null) return null;
  const paragraphIds = coverage.order.slice(coverage.c, coverage.l + 1);
  const blocks: string[] = [];
  coveredBlocks(part.root, new Set(coverage.order), coverage.covered, newWalk(), 0, blocks);
  return Object.freeze({
    partName: part.name,
    paragraphIds: Object.freeze(paragraphIds),
    startOffset: from.offset,
    endOffset: to.offset,
    coveredParagraphIds: Object.freeze(paragraphIds.filter((id) => coverage.covered.has(id))),
    fullyCoveredBlockIds: Object.freeze(blocks),
    lastMarkCovered: to.offset === paragraphTextFromLayout(layout, to.paragraphId).length,
  });
}

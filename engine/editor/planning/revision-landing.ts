/**
 * Where untracked text typed over a range lands beside tracked changes. Content is never put
 * inside deleted or moved-away text: the insertion goes after the outermost revision around it, so
 * text typed in place of a range cannot count on landing where the range started, and its caret
 * and formatting must follow it to where it does land. Typing at the end of a tracked insertion
 * goes after it, so a range that takes an insertion to its end is not retyped inside it either.
 */
import { isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { innermostInlineContainer, mapParagraphOffsets, segmentOwnerId } from "../../model/index.ts";
import type { OffsetSpan } from "../../model/index.ts";
import { isWmlElement } from "../../ops/index.ts";

const MAX_DEPTH = 64;
const REMOVED_NAMES = ["del", "moveFrom"];
const REVISION_NAMES = ["ins", "del", "moveFrom", "moveTo"];

const isRemoved = (node: ElementNode): boolean => node.kind === "revisionDelete" || node.kind === "revisionMoveFrom" || REMOVED_NAMES.some((name) => isWmlElement(node, name));
const isRevision = (node: ElementNode): boolean => isRevisionKind(node.kind) || REVISION_NAMES.some((name) => isWmlElement(node, name));

/**
 * The span of the outermost revision around the paragraph's character at the offset when some
 * revision around it is a deletion or a move source; else null.
 */
export function removedRevisionAround(paragraph: ElementNode, offset: number): OffsetSpan | null {
  if (offset < 0) return null;
  const offsets = mapParagraphOffsets(paragraph);
  let outer: OffsetSpan | null = null;
  let removed = false;
  let children: readonly PartNode[] = paragraph.children;
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    const holder = children.find((child): child is ElementNode => {
      if (child.kind === "textValue" || child.kind === "run") return false;
      const span = offsets.spanOf(child);
      return span !== null && span.start <= offset && offset < span.end;
    });
    if (holder === undefined) break;
    if (isRevision(holder)) outer ??= offsets.spanOf(holder);
    removed ||= isRemoved(holder);
    children = holder.children;
  }
  return removed ? outer : null;
}

/** Whether the paragraph's character at the offset is tracked deleted or moved-away text. */
export const removedTextAt = (paragraph: ElementNode, offset: number): boolean => removedRevisionAround(paragraph, offset) !== null;

/**
 * The offset at which untracked text typed at `start` lands once `start`..`end` is deleted: after
 * the removed text that the character before `start` belongs to when that text goes on past the
 * range, else `start` itself.
 */
export function landingAfterDeletion(paragraph: ElementNode, start: number, end: number): number {
  const around = removedRevisionAround(paragraph, start - 1);
  if (around === null || around.end <= end) return start;
  return around.end - (end - start);
}

/**
 * Whether the range runs to the end of the tracked insertion (or move destination) that its first
 * character is in: the first character typed there would stay in it, and the next ones, typed at
 * its end, would go after it.
 */
export function runsToInsertionEnd(paragraph: ElementNode, start: number, end: number): boolean {
  const offsets = mapParagraphOffsets(paragraph);
  const first = offsets.segments.find((segment) => segment.start <= start && start < segment.end);
  const container = first === undefined ? null : innermostInlineContainer(paragraph, segmentOwnerId(first));
  if (container === null || !isRevisionKind(container.kind)) return false;
  const span = offsets.spanOf(container);
  return span !== null && end >= span.end;
}

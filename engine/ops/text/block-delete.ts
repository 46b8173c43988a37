/**
 * Deleting a block whole: a paragraph, a table or a table row. The caret goes to the nearest story
 * paragraph before the block, else after it; a table cell left without a paragraph gets an empty
 * one, since a cell must hold one.
 */
import { allocateParaId, findInScopeW14Prefix, getNode, getParent, insertChildren, paraIdAttributes, paraIdSetOf, removeNode } from "../../package/index.ts";
import type { ElementNode, PartEditResult, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { caretAfterBlockDeletion, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { collectParagraphIds, fitWmlPrefix, isElement, isParagraphNode, isTableCellNode, isTableNode, makeWmlElement } from "../lookups/nodes.ts";

function fillerParagraph(part: XmlPart, cell: ElementNode, blockId: string, mint: () => string): ElementNode {
  const paragraph = makeWmlElement(mint(), "p", "paragraph");
  const prefix = findInScopeW14Prefix(part, cell);
  if (prefix === null) return cell.prefix === undefined ? paragraph : Object.freeze({ ...paragraph, prefix: cell.prefix });
  const value = allocateParaId(`${blockId}:cell-p`, paraIdSetOf(part.root));
  return Object.freeze({ ...paragraph, prefix: cell.prefix ?? "w", attributes: paraIdAttributes(prefix, value) });
}

/** Removes the block; the effect lists it and every paragraph inside it as deleted and names the caret paragraph. */
export function applyDeleteBlock(part: XmlPart, blockId: string, options: ApplyOptions, mint: () => string): OpResult {
  const block = getNode(part, blockId);
  if (!isElement(block)) return refuse("unknown-block");
  const caret = caretAfterBlockDeletion(part, blockId);
  if (caret === null) return refuse("block-required");
  const parent = getParent(part, blockId);
  const edit = { deferValidation: options.deferValidation === true };
  let result: PartEditResult = removeNode(part, blockId, edit);
  const created: string[] = [];
  if (result.ok && parent !== null && isTableNode(block) && isTableCellNode(parent) && !parent.children.some((child) => child !== block && isParagraphNode(child))) {
    const filler = fillerParagraph(part, parent, blockId, mint);
    created.push(filler.id);
    result = insertChildren(result.part, parent.id, parent.children.length - 1, [fitWmlPrefix(part, parent, filler)], edit);
  }
  if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
  const inside = collectParagraphIds(block).filter((id) => id !== blockId);
  return Object.freeze({
    ok: true as const,
    part: result.part,
    effect: Object.freeze({
      dirty: Object.freeze([]),
      created: Object.freeze(created),
      deleted: Object.freeze([blockId, ...inside]),
      dependencyKeys: STORY_DEPENDENCY_KEYS,
      impact: "flow-structural" as const,
      caret: Object.freeze({ paragraphId: caret }),
    }),
  });
}

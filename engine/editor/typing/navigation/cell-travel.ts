/**
 * Tab and Shift+Tab inside a table, as word processors move: the caret goes to the start of the
 * next or previous cell of the innermost table around it, row by row, over the cells a vertical
 * merge continues; Tab in the last cell adds a row below and goes into its first cell. Outside a
 * table nothing moves and the key is left to its other uses.
 */
import type { StoryOp } from "../../../model/index.ts";
import { getParent } from "../../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../../package/index.ts";
import { findTableChild, isParagraphNode, isTableCellNode, isTableNode, readWmlAttribute, tableTopologyOf } from "../../../ops/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";

export type CellDirection = "next" | "previous";

export interface CellTravelSources {
  /** The active story's part. */
  part(): XmlPart;
  selection(): ModelSelection;
  setSelection(selection: ModelSelection): void;
  /** Commits the operations as one edit, the caret where `caretAfter` puts it; false when refused. */
  commit(ops: readonly StoryOp[], caretAfter: () => ModelSelection | null): boolean;
}

// A cell continuing a vertical merge shows nothing of its own: the caret never stops in it.
function continuesMerge(cell: ElementNode): boolean {
  const merge = findTableChild(findTableChild(cell, "tcPr"), "vMerge");
  return merge !== undefined && readWmlAttribute(merge, "val") !== "restart";
}

/** The innermost cell holding the paragraph, and its table; null outside every table. */
function enclosingCell(part: XmlPart, paragraphId: string): { readonly cell: ElementNode; readonly table: ElementNode } | null {
  let cell: ElementNode | null = null;
  for (let node = getParent(part, paragraphId); node !== null; node = getParent(part, node.id)) {
    if (cell === null && isTableCellNode(node)) cell = node;
    else if (cell !== null && isTableNode(node)) return { cell, table: node };
  }
  return null;
}

function firstParagraph(node: PartNode): ElementNode | null {
  if (isParagraphNode(node)) return node;
  if (node.kind === "textValue") return null;
  for (const child of node.children) {
    const found = firstParagraph(child);
    if (found !== null) return found;
  }
  return null;
}

const caretAtStartOf = (paragraph: ElementNode): ModelSelection => {
  const at = Object.freeze({ paragraphId: paragraph.id, offset: 0 });
  return Object.freeze({ anchor: at, head: at });
};

/** The caret in the first cell of the row after `rowId`, once that row exists. */
function startOfRowAfter(part: XmlPart, tableId: string, rowId: string): ModelSelection | null {
  const table = getParent(part, rowId);
  if (table === null || table.id !== tableId) return null;
  const rows = tableTopologyOf(table).rows;
  const next = rows[rows.findIndex((r) => r.row.id === rowId) + 1];
  const paragraph = next?.cells[0] === undefined ? null : firstParagraph(next.cells[0]);
  return paragraph === null ? null : caretAtStartOf(paragraph);
}

/** Moves the caret one cell on; false when the selection is in no table, so the key does its other work. */
export function travelCells(sources: CellTravelSources, direction: CellDirection): boolean {
  const part = sources.part();
  const around = enclosingCell(part, sources.selection().head.paragraphId);
  if (around === null) return false;
  const { rows } = tableTopologyOf(around.table, { throughContentControls: true });
  const cells = rows.flatMap((r) => r.cells.filter((cell) => cell === around.cell || !continuesMerge(cell)));
  const at = cells.indexOf(around.cell);
  if (at < 0) return false;
  const target = cells[direction === "next" ? at + 1 : at - 1];
  const paragraph = target === undefined ? null : firstParagraph(target);
  if (paragraph !== null) {
    sources.setSelection(caretAtStartOf(paragraph));
    return true;
  }
  const lastRow = rows.at(-1)?.row;
  if (direction === "next" && target === undefined && lastRow !== undefined) {
    const op: StoryOp = { op: "insertTableRow", tableId: around.table.id, rowId: lastRow.id, where: "below" };
    sources.commit([op], () => startOfRowAfter(sources.part(), around.table.id, lastRow.id));
  }
  return true;
}

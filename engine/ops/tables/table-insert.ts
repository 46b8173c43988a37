/**
 * `insertTable`: a new, empty, evenly divided table before a paragraph, with single borders, an
 * automatic width and a grid of equal columns. A table never touches another one: when the
 * paragraph follows a table, an empty separator paragraph goes first.
 */
import { createIdMinter, findInScopeW14Prefix, getNode, getParent, insertChildren, paraIdSetOf } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, effectiveLockAt, isDataBoundAt, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isNonEmptyText, isRecord } from "../contract/op-args.ts";
import { isParagraphNode, isTableNode } from "../lookups/nodes.ts";
import { emptyParagraph, isIntegerIn } from "./table-nodes.ts";
import type { ParaIdSource } from "./table-nodes.ts";
import { resolveWmlPrefixes, scopedElement } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";
import { MAX_TABLE_TWIPS, MIN_COLUMN_TWIPS } from "./table-properties.ts";

/**
 * Position and size of the new table. The width is per column, so the table takes cols ×
 * columnWidthTwips, and that product is limited as well as the single width.
 */
export interface InsertTableOp {
  readonly op: "insertTable";
  readonly beforeParagraphId: string;
  readonly rows: number;
  readonly cols: number;
  readonly columnWidthTwips: number;
}

export const MAX_NEW_TABLE_ROWS = 32_767;
export const MAX_NEW_TABLE_COLUMNS = 63;
/**
 * Limits the product, which the row and column limits alone would let grow far larger. At 63
 * columns, 317 rows give 19,971 cells and pass; 318 give 20,034 and are refused.
 */
const MAX_NEW_TABLE_CELLS = 20_000;
/**
 * Local names of the elements that may directly hold the new table. Only the paragraph's immediate
 * parent is compared with them.
 */
const BLOCK_PARENTS = new Set(["body", "hdr", "ftr", "tc", "sdtContent", "footnote", "endnote"]);
/**
 * Written in this order, which is the sequence the schema demands inside tblBorders.
 */
const BORDER_SIDES = ["top", "left", "bottom", "right", "insideH", "insideV"];
const LOOK: readonly (readonly [string, string])[] = [["val", "04A0"], ["firstRow", "1"], ["lastRow", "0"], ["firstColumn", "1"], ["lastColumn", "0"], ["noHBand", "0"], ["noVBand", "1"]];

/** Why the table cannot be inserted, or null. */
export function validateInsertTable(part: XmlPart, op: unknown): string | null {
  // Range checks come first, so the multiplications below work on integers of known size and the
  // node lookup gets a non-empty id.
  if (!isRecord(op) || !isNonEmptyText(op.beforeParagraphId) || !isIntegerIn(op.rows, 1, MAX_NEW_TABLE_ROWS) || !isIntegerIn(op.cols, 1, MAX_NEW_TABLE_COLUMNS)) return "invalidArgs";
  if (op.rows * op.cols > MAX_NEW_TABLE_CELLS) return "resource-limit";
  if (!isIntegerIn(op.columnWidthTwips, MIN_COLUMN_TWIPS, MAX_TABLE_TWIPS) || op.columnWidthTwips * op.cols > MAX_TABLE_TWIPS) return "invalid-property-value";
  const paragraph = getNode(part, op.beforeParagraphId);
  if (paragraph === null) return "unknown-paragraph";
  if (!isParagraphNode(paragraph)) return "not-a-paragraph";
  const parent = getParent(part, paragraph.id);
  if (parent === null || !BLOCK_PARENTS.has(parent.localName)) return "not-a-block";
  // Data binding is tested before the lock, so a place with both is reported as bound.
  if (isDataBoundAt(part, paragraph.id)) return "bound";
  return effectiveLockAt(part, paragraph.id).content ? "locked" : null;
}

/**
 * Both id lists run in step: the cell at row r, column c is at index r × cols + c in each, and
 * paragraphIds[0] is where the caret goes.
 */
export interface BuiltTable {
  readonly table: ElementNode;
  readonly cellIds: readonly string[];
  readonly paragraphIds: readonly string[];
}

export interface TableArgs {
  readonly seed: string;
  readonly rows: number;
  readonly cols: number;
  readonly columnWidthTwips: number;
}

/** A new table of empty cells under the scope; ids in row-major order. */
export function buildTable(args: TableArgs, ids: ParaIdSource, mintId: () => string, scope: WmlPrefixScope): BuiltTable {
  // Arguments are evaluated before the call, so children are minted before their parent and the
  // table gets its id last.
  const el = (localName: string, attributes: readonly (readonly [string, string])[] = [], children: readonly ElementNode[] = [], kind?: ElementNode["kind"]): ElementNode =>
    scopedElement(scope, mintId(), localName, { attributes, children, ...(kind === undefined ? {} : { kind }) });
  const width = String(args.columnWidthTwips);
  const borders = el("tblBorders", [], BORDER_SIDES.map((side) => el(side, [["val", "single"], ["sz", "4"], ["space", "0"], ["color", "auto"]])));
  // The table's own width is automatic; the actual sizes stand in the grid and in each cell's tcW,
  // which carry the same number.
  const tblPr = el("tblPr", [], [el("tblW", [["w", "0"], ["type", "auto"]]), borders, el("tblLook", LOOK)], "tableProperties");
  const grid = el("tblGrid", [], Array.from({ length: args.cols }, () => el("gridCol", [["w", width]])), "tableGrid");
  const cellIds: string[] = [];
  const paragraphIds: string[] = [];
  const rows: ElementNode[] = [];
  for (let r = 0; r < args.rows; r++) {
    const cells: ElementNode[] = [];
    for (let c = 0; c < args.cols; c++) {
      const tcPr = el("tcPr", [], [el("tcW", [["w", width], ["type", "dxa"]])]);
      // The seed differs for each cell, such as "seed:r1c2" for the second row and third column,
      // and a cell needs this paragraph even when empty.
      const paragraph = emptyParagraph(scope, mintId, ids, `${args.seed}:r${r}c${c}`);
      const cell = el("tc", [], [tcPr, paragraph], "tableCell");
      cells.push(cell);
      cellIds.push(cell.id);
      paragraphIds.push(paragraph.id);
    }
    rows.push(el("tr", [], cells, "tableRow"));
  }
  // Only the table passes declare, since the other elements all sit beneath it.
  const table = scopedElement(scope, mintId(), "tbl", { kind: "table", declare: true, children: [tblPr, grid, ...rows] });
  return Object.freeze({ table, cellIds: Object.freeze(cellIds), paragraphIds: Object.freeze(paragraphIds) });
}

/** Inserts a new table directly before the paragraph. */
export function insertTable(part: XmlPart, op: InsertTableOp, options: ApplyOptions): OpResult {
  // Repeats only the lookups. Sizes, the kind of parent, binding and locks are not tested here, so
  // validateInsertTable must have passed first.
  const paragraph = getNode(part, op.beforeParagraphId);
  const parent = paragraph === null ? null : getParent(part, paragraph.id);
  if (paragraph === null || parent === null) return refuse("unknown-paragraph");
  const at = parent.children.indexOf(paragraph);
  if (at < 0) return refuse("tree-invariant");
  const mint = createIdMinter(part);
  const scope = resolveWmlPrefixes(part, parent);
  // Copied into a new Set because emptyParagraph adds to it. The cells and the separator share it,
  // so no two of them get the same paragraph id.
  const ids: ParaIdSource = { prefix: findInScopeW14Prefix(part, parent), used: new Set(paraIdSetOf(part.root)) };
  const built = buildTable({ seed: op.beforeParagraphId, rows: op.rows, cols: op.cols, columnWidthTwips: op.columnWidthTwips }, ids, mint, scope);
  // For a first child this reads index -1, which is undefined, so no separator is made. Only the
  // immediate sibling counts.
  const previous = parent.children[at - 1];
  const separator = previous !== undefined && isTableNode(previous) ? declared(emptyParagraph(scope, mint, ids, `${op.beforeParagraphId}:sep`), scope) : null;
  const nodes = separator === null ? [built.table] : [separator, built.table];
  // The order in created matters to readers of the effect: the separator if there is one, then the
  // table, the cells and their paragraphs.
  const effect = Object.freeze({
    dirty: Object.freeze([parent.id, built.table.id]),
    created: Object.freeze([...(separator === null ? [] : [separator.id]), built.table.id, ...built.cellIds, ...built.paragraphIds]),
    deleted: Object.freeze([] as string[]),
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
    caret: Object.freeze({ paragraphId: built.paragraphIds[0]! }),
  });
  // Inserting at the paragraph's own index puts the new nodes before it and leaves it directly
  // after the table.
  return resultFromEdit(insertChildren(part, parent.id, at, nodes, editOptions(options)), effect);
}

/**
 * The separator stands beside the table, not inside it, so it can't use a namespace binding
 * declared there and carries its own when the scope has one.
 */
function declared(element: ElementNode, scope: WmlPrefixScope): ElementNode {
  return scope.rowBinding === null ? element : Object.freeze({ ...element, namespaceBindings: Object.freeze([scope.rowBinding]) });
}

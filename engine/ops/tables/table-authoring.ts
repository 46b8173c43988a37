/**
 * `authorTable`: scripted table authoring as a sequence of ordinary story operations. It inserts
 * a filled table at a text offset, or edits an existing table by one high-level mutation. Every
 * step is applied through the dispatcher (passed in), so each is validated and lock-gated on its
 * own; the first failing step ends the action and no intermediate part escapes.
 */
import { getNode } from "../../package/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS } from "../../model/index.ts";
import type { OpEffect, OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isInteger, isRecord } from "../contract/op-args.ts";
import { collectParagraphIds, isParagraphNode, isTableCellNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";
import { readWmlAttribute, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableTopology } from "../lookups/table-topology.ts";
import { readParagraphText } from "../text/paragraph-text.ts";
import { hasOnlyKeys } from "./table-nodes.ts";

/** The dispatcher every step goes through. */
export type ApplyStep = (part: XmlPart, op: Readonly<Record<string, unknown>>, options: ApplyOptions) => OpResult;

type Args = Readonly<Record<string, unknown>>;
type SplitHint = NonNullable<OpEffect["split"]>;
type CaretHint = NonNullable<OpEffect["caret"]>;

const MAX_ROWS = 1000;
const MAX_COLUMNS = 63;
const MAX_CELLS = 10_000;
const MAX_TEXT = 1_000_000;
const TABLE_SCAN = 100_000;
/** The text width of a Letter page with one-inch margins. */
const LETTER_TEXT_TWIPS = 9360;
// eslint-disable-next-line no-control-regex
const BAD_TEXT = /[\r\n\u0000-\u0008]/;
const HEX = /^[0-9A-Fa-f]{6}$/;
const MUTATION_KEYS: Readonly<Record<string, ReadonlySet<string>>> = {
  values: new Set(["kind", "values"]),
  addRows: new Set(["kind", "location", "count", "values"]),
  addColumns: new Set(["kind", "location", "count", "values"]),
  deleteRows: new Set(["kind", "index", "count"]),
  deleteColumns: new Set(["kind", "index", "count"]),
  delete: new Set(["kind"]),
  properties: new Set(["kind", "styleId", "headerRowCount"]),
  cell: new Set(["kind", "cellId", "value", "columnWidth", "shadingColor", "verticalAlignment"]),
};
const ALIGNMENTS = new Set(["Top", "Center", "Bottom"]);

/** Why the record is not an authoring action: "invalidArgs", or null. */
export function validateAuthorTable(_part: XmlPart, op: unknown): string | null {
  const action = isRecord(op) ? op.action : undefined;
  if (!isRecord(action)) return "invalidArgs";
  if (action.kind === "existing") return typeof action.tableId === "string" && isRecord(action.mutation) ? null : "invalidArgs";
  if (action.kind !== "insert") return "invalidArgs";
  const whole = (value: unknown, min: number): boolean => isInteger(value) && value >= min;
  return typeof action.paragraphId === "string" && whole(action.offset, 0) && whole(action.rowCount, 1) && whole(action.columnCount, 1) ? null : "invalidArgs";
}

const isCellText = (value: unknown): value is string => typeof value === "string" && !BAD_TEXT.test(value);

/** Whether the values are absent, or rows × columns of valid texts within the text budget. */
export function isValuesMatrix(values: unknown, rows: number, columns: number): boolean {
  if (values === undefined) return true;
  if (!Array.isArray(values) || values.length !== rows) return false;
  let total = 0;
  for (const row of values) {
    if (!Array.isArray(row) || row.length !== columns) return false;
    for (const text of row) {
      if (!isCellText(text)) return false;
      total += text.length;
      if (total > MAX_TEXT) return false;
    }
  }
  return true;
}

class Failure {
  constructor(readonly reason: string) {}
}

/** The evolving part of one action and the effects of its steps. */
class Steps {
  part: XmlPart;
  readonly effects: OpEffect[] = [];

  constructor(part: XmlPart, private readonly apply: ApplyStep, private readonly options: ApplyOptions) {
    this.part = part;
  }

  run(op: Args): OpEffect {
    const result = this.apply(this.part, op, this.options);
    if (!result.ok) throw new Failure(result.reason);
    this.part = result.part;
    this.effects.push(result.effect);
    return result.effect;
  }

  topology(tableId: string): TableTopology {
    const found = resolveTableTopology(this.part.root, tableId);
    if (!found.ok) throw new Failure(found.reason);
    return found.topology;
  }
}

/** Whether the paragraph lies inside a table; an exhausted scan fails the action. */
function insideTable(root: PartNode, paragraphId: string): boolean {
  const stack: [PartNode, boolean][] = [[root, false]];
  let visited = 0;
  while (stack.length > 0) {
    if (++visited > TABLE_SCAN) throw new Failure("table-scan-exhausted");
    const [node, inTable] = stack.pop()!;
    if (node.id === paragraphId) return inTable;
    if (node.kind === "textValue") continue;
    const below = inTable || isTableNode(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push([node.children[i]!, below]);
  }
  return false;
}

function insertAction(steps: Steps, action: Args): void {
  const rows = action.rowCount as number;
  const columns = action.columnCount as number;
  if (rows > MAX_ROWS || columns > MAX_COLUMNS || rows * columns > MAX_CELLS || !isValuesMatrix(action.values, rows, columns)) throw new Failure("invalid-table-dimensions");
  const paragraphId = action.paragraphId as string;
  const text = readParagraphText(steps.part, paragraphId);
  const offset = action.offset as number;
  if (text === null || offset > text.length) throw new Failure("invalid-offset");
  if (insideTable(steps.part.root, paragraphId)) throw new Failure("nested-table-authoring");
  let anchor = paragraphId;
  if (offset > 0) {
    const split = steps.run({ op: "splitParagraph", paragraphId, offset });
    const found = split.created.find((id) => isParagraphNode(getNode(steps.part, id)));
    if (found === undefined) throw new Failure("missing-insert-anchor");
    anchor = found;
  }
  const inserted = steps.run({ op: "insertTable", beforeParagraphId: anchor, rows, cols: columns, columnWidthTwips: Math.max(300, Math.floor(LETTER_TEXT_TWIPS / columns)) });
  const tableId = inserted.created.find((id) => isTableNode(getNode(steps.part, id)));
  if (tableId === undefined) throw new Failure("missing-inserted-table");
  if (action.values !== undefined) existingAction(steps, tableId, { kind: "values", values: action.values });
}

/** Sets the cell's text by inserting the value before the old text and deleting the old text. */
function setCellText(steps: Steps, cellId: string, value: string): void {
  const cell = getNode(steps.part, cellId);
  if (!isTableCellNode(cell)) throw new Failure("unknown-cell");
  const paragraphs = collectParagraphIds(cell);
  const plain = cell.children.every((child) => isParagraphNode(child) || isWmlElement(child, "tcPr"));
  if (paragraphs.length !== 1 || !plain) throw new Failure("unsupported-cell-content");
  const paragraphId = paragraphs[0]!;
  const old = readParagraphText(steps.part, paragraphId) ?? "";
  if (old === value) return;
  if (value !== "") steps.run({ op: "insertText", paragraphId, offset: 0, text: value });
  if (old !== "") steps.run({ op: "deleteText", paragraphId, start: value.length, end: value.length + old.length });
}

function columnCountOf(topology: TableTopology): number {
  return topology.gridColumns.length > 0 ? topology.gridColumns.length : (topology.rows[0]?.cells.length ?? 0);
}

function checkMutation(topology: TableTopology, mutation: Args): number {
  const kind = String(mutation.kind);
  const keys = MUTATION_KEYS[kind];
  if (keys === undefined || !hasOnlyKeys(mutation, keys)) throw new Failure("invalid-table-mutation");
  if (kind === "cell") checkCellFields(mutation);
  if (topology.hasMerge && kind !== "delete" && kind !== "properties") throw new Failure("table-has-merge");
  const columns = columnCountOf(topology);
  const deletesAll = mutation.index === 0 && mutation.count === columns;
  if (topology.gridColumns.length === 0 && (kind === "addColumns" || (kind === "deleteColumns" && !deletesAll))) throw new Failure("unsupported-table-topology");
  if (kind !== "delete" && kind !== "properties" && topology.rows.some((row) => row.cells.length !== columns)) throw new Failure("nonrectangular-table");
  return columns;
}

function checkCellFields(mutation: Args): void {
  const { cellId, value, columnWidth, shadingColor, verticalAlignment } = mutation;
  const ok =
    typeof cellId === "string" &&
    (value === undefined || typeof value === "string") &&
    (columnWidth === undefined || (typeof columnWidth === "number" && Number.isFinite(columnWidth) && columnWidth > 0)) &&
    (shadingColor === undefined || typeof shadingColor === "string") &&
    (verticalAlignment === undefined || ALIGNMENTS.has(verticalAlignment as string));
  if (!ok) throw new Failure("invalid-table-mutation");
}

function existingAction(steps: Steps, tableId: string, mutation: Args): void {
  const topology = steps.topology(tableId);
  const columns = checkMutation(topology, mutation);
  const rows = topology.rows.length;
  switch (mutation.kind) {
    case "delete":
      steps.run({ op: "deleteBlock", blockId: tableId });
      return;
    case "properties":
      steps.run({ op: "setTableProperties", tableId, ...pick(mutation, ["styleId", "headerRowCount"]) });
      return;
    case "values":
      if (mutation.values === undefined || !isValuesMatrix(mutation.values, rows, columns)) throw new Failure("invalid-table-values");
      fillValues(steps, topology, mutation.values as string[][], 0, 0);
      return;
    case "cell":
      return cellMutation(steps, topology, mutation);
    case "deleteRows":
    case "deleteColumns":
      return deleteMutation(steps, topology, mutation, mutation.kind === "deleteRows" ? rows : columns);
    default:
      return addMutation(steps, tableId, mutation, rows, columns);
  }
}

function pick(record: Args, keys: readonly string[]): Args {
  return Object.fromEntries(keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]]));
}

function fillValues(steps: Steps, topology: TableTopology, values: readonly (readonly string[])[], rowAt: number, columnAt: number): void {
  values.forEach((row, r) => row.forEach((value, c) => setCellText(steps, topology.rows[rowAt + r]!.cells[columnAt + c]!.id, value)));
}

function cellMutation(steps: Steps, topology: TableTopology, mutation: Args): void {
  const cellId = mutation.cellId as string;
  const column = topology.rows.map(({ cells }) => cells.findIndex((cell) => cell.id === cellId)).find((index) => index >= 0);
  if (column === undefined) throw new Failure("unknown-cell");
  if (mutation.value !== undefined) {
    if (!isCellText(mutation.value)) throw new Failure("invalid-cell-value");
    setCellText(steps, cellId, mutation.value);
  }
  if (mutation.shadingColor !== undefined) {
    const text = (mutation.shadingColor as string).replace(/^#/, "");
    if (text !== "auto" && !HEX.test(text)) throw new Failure("invalid-color");
    steps.run({ op: "setTableCellFill", tableId: topology.table.id, cellIds: [cellId], color: text === "auto" ? null : { kind: "hex", value: text } });
  }
  if (mutation.verticalAlignment !== undefined) {
    steps.run({ op: "setTableCellVerticalAlignment", tableId: topology.table.id, cellIds: [cellId], alignment: (mutation.verticalAlignment as string).toLowerCase() });
  }
  if (mutation.columnWidth !== undefined) {
    const widths = steps.topology(topology.table.id).gridColumns.map((gridColumn) => Number(readWmlAttribute(gridColumn, "w") ?? 0));
    widths[column] = Math.round((mutation.columnWidth as number) * 20);
    steps.run({ op: "setTableProperties", tableId: topology.table.id, columnWidthsTwips: widths });
  }
}

function deleteMutation(steps: Steps, topology: TableTopology, mutation: Args, total: number): void {
  const { index, count } = mutation;
  if (!isInteger(index) || index < 0 || !isInteger(count) || count < 1 || index + count > total) throw new Failure("invalid-table-index");
  if (count === total) {
    steps.run({ op: "deleteBlock", blockId: topology.table.id });
    return;
  }
  for (let i = index + count - 1; i >= index; i--) {
    if (mutation.kind === "deleteRows") steps.run({ op: "deleteTableRow", tableId: topology.table.id, rowId: topology.rows[i]!.row.id });
    else steps.run({ op: "deleteTableColumn", tableId: topology.table.id, gridColumnId: topology.gridColumns[i]!.id });
  }
}

function addMutation(steps: Steps, tableId: string, mutation: Args, rows: number, columns: number): void {
  const { count, location, values } = mutation;
  if (!isInteger(count) || count < 1 || count > MAX_ROWS || (location !== "start" && location !== "end")) throw new Failure("invalid-table-count");
  const addingRows = mutation.kind === "addRows";
  if (!isValuesMatrix(values, addingRows ? count : rows, addingRows ? columns : count)) throw new Failure("invalid-table-values");
  const atEnd = location === "end";
  for (let i = 0; i < count; i++) {
    const now = steps.topology(tableId);
    if (addingRows) {
      const row = now.rows[atEnd ? now.rows.length - 1 : 0]!.row;
      steps.run({ op: "insertTableRow", tableId, rowId: row.id, where: atEnd ? "below" : "above" });
    } else {
      const column = now.gridColumns[atEnd ? now.gridColumns.length - 1 : 0]!;
      steps.run({ op: "insertTableColumn", tableId, gridColumnId: column.id, where: atEnd ? "right" : "left" });
    }
  }
  if (values === undefined) return;
  const after = steps.topology(tableId);
  const matrix = values as string[][];
  if (addingRows) fillValues(steps, after, matrix, atEnd ? rows : 0, 0);
  else fillValues(steps, after, matrix, 0, atEnd ? columns : 0);
}

/** Runs the authoring action; a step refused as "locked" or "bound" says so, every other refusal is "invalidArgs". */
export function authorTable(part: XmlPart, op: Args, apply: ApplyStep, options: ApplyOptions): OpResult {
  const action = op.action as Args;
  const steps = new Steps(part, apply, options);
  try {
    if (action.kind === "insert") insertAction(steps, action);
    else existingAction(steps, action.tableId as string, action.mutation as Args);
  } catch (error) {
    if (!(error instanceof Failure)) throw error;
    return refuse(error.reason === "locked" || error.reason === "bound" ? error.reason : "invalidArgs");
  }
  return Object.freeze({ ok: true as const, part: steps.part, effect: authoredEffect(part, steps, action) });
}

function authoredEffect(before: XmlPart, steps: Steps, action: Args): OpEffect {
  const old = new Set(collectParagraphIds(before.root));
  const now = collectParagraphIds(steps.part.root);
  const nowSet = new Set(now);
  const splits: SplitHint[] = [];
  let caret: CaretHint | undefined;
  for (const effect of steps.effects) {
    if (effect.split !== undefined) splits.push(effect.split);
    if (effect.splits !== undefined) splits.push(...effect.splits);
    if (effect.caret !== undefined) caret = effect.caret;
  }
  return Object.freeze({
    dirty: Object.freeze([String(action.kind === "insert" ? action.paragraphId : action.tableId)]),
    created: Object.freeze(now.filter((id) => !old.has(id))),
    deleted: Object.freeze([...old].filter((id) => !nowSet.has(id))),
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
    ...(splits.length === 0 ? {} : { splits: Object.freeze(splits) }),
    ...(caret === undefined ? {} : { caret }),
  });
}

/**
 * The cell format operations over a rectangular selection: borders by scope, fill and vertical
 * alignment. Each resolves its selection first and rewrites only cells whose properties really
 * change; a merged cell is one visual cell, written on the cell that starts its group.
 */
import { W_NAMESPACE, applyEdits, createIdMinter, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartEdit, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, resultFromEdit } from "../../model/index.ts";
import type { ChangeImpact, OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isRecord } from "../contract/op-args.ts";
import { findTableChild, readWmlAttribute, resolveTableLimits, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableLimits } from "../lookups/table-topology.ts";
import { borderColorAttributes, fillColorAttributes, isBorderSpec, isColorSpec } from "./cell-colors.ts";
import type { BorderSpec, ColorSpec } from "./cell-colors.ts";
import { cellOwnerAt, resolveCellSelection } from "./cell-selection.ts";
import type { CellSelection, SelectionGrid } from "./cell-selection.ts";
import { hasOnlyKeys, withCellProperty, withNewChildren } from "./table-nodes.ts";
import { resolveWmlPrefixes, sameAttributes, scopedElement, tableReasonOf, withScopeBinding, withWmlAttributes } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";

export type BorderScope = "all" | "outside" | "inside" | "top" | "bottom" | "left" | "right";
type Side = "top" | "left" | "bottom" | "right";

/**
 * Clearing borders is a form of its own: `scope` is then "none", and `target` says which sides to
 * clear. There is no `spec` in that form.
 */
export type CellFormatOp =
  | { readonly op: "setTableCellBorders"; readonly tableId: string; readonly cellIds: readonly string[]; readonly scope: BorderScope; readonly spec: BorderSpec }
  | { readonly op: "setTableCellBorders"; readonly tableId: string; readonly cellIds: readonly string[]; readonly scope: "none"; readonly target: BorderScope }
  | { readonly op: "setTableCellFill"; readonly tableId: string; readonly cellIds: readonly string[]; readonly color: ColorSpec | null }
  | { readonly op: "setTableCellVerticalAlignment"; readonly tableId: string; readonly cellIds: readonly string[]; readonly alignment: "top" | "center" | "bottom" };

/**
 * "none" is left out on purpose. It is handled before this set is consulted, and it is not valid
 * as a `target`.
 */
const SCOPES = new Set(["all", "outside", "inside", "top", "bottom", "left", "right"]);
const ALIGNMENTS = new Set(["top", "center", "bottom"]);
const SIDES: readonly Side[] = ["top", "left", "bottom", "right"];
/**
 * Extends the four sides by the two inner ones, which the writer never creates but may find in a
 * cell; a new side has to be put before them.
 */
const SIDE_ORDER = ["top", "left", "bottom", "right", "insideH", "insideV"];
/**
 * Passed along with the new pairs as the full set that describes a border, so an old theme
 * reference does not outlive a change to a plain hex colour.
 */
const BORDER_ATTRIBUTES = ["val", "sz", "color", "themeColor", "themeTint", "themeShade"];
const FILL_ATTRIBUTES = ["fill", "themeFill", "themeFillTint", "themeFillShade"];
const KEYS: Readonly<Record<string, ReadonlySet<string>>> = {
  setTableCellFill: new Set(["op", "tableId", "cellIds", "color"]),
  setTableCellVerticalAlignment: new Set(["op", "tableId", "cellIds", "alignment"]),
};
/**
 * Border records have two key sets, chosen by `scope`, so a record that mixes `spec` with `target`
 * is refused.
 */
const BORDER_KEYS = new Set(["op", "tableId", "cellIds", "scope", "spec"]);
const CLEAR_KEYS = new Set(["op", "tableId", "cellIds", "scope", "target"]);

/**
 * Looks at the record alone, without the part. The caller must already have routed it here by a
 * known op name, since `KEYS` has entries for just the two non-border operations.
 */
function shapeReason(op: Readonly<Record<string, unknown>>): string | null {
  if (typeof op.tableId !== "string" || op.tableId === "" || !Array.isArray(op.cellIds)) return "invalidArgs";
  if (op.op === "setTableCellBorders") {
    if (op.scope === undefined) return "invalidArgs";
    // A missing `target` fails as well, because undefined is not in the set.
    if (op.scope === "none") return hasOnlyKeys(op, CLEAR_KEYS) && SCOPES.has(op.target as string) ? null : "invalidArgs";
    // The border spec is not judged here; `validateCellFormatOp` does so after the selection is
    // resolved.
    return hasOnlyKeys(op, BORDER_KEYS) && SCOPES.has(op.scope as string) ? null : "invalidArgs";
  }
  if (!hasOnlyKeys(op, KEYS[op.op as string]!)) return "invalidArgs";
  // Null is a valid colour and means clearing the fill.
  if (op.op === "setTableCellFill") return op.color === null || isColorSpec(op.color) ? null : "invalid-property-value";
  return ALIGNMENTS.has(op.alignment as string) ? null : "invalid-property-value";
}

/** Why the cell format record cannot be applied, or null. */
export function validateCellFormatOp(part: XmlPart, op: unknown, limits?: Partial<TableLimits>): string | null {
  if (!isRecord(op)) return "invalidArgs";
  const shape = shapeReason(op);
  if (shape !== null) return shape;
  const resolved = resolveTableLimits(limits);
  // The order of the checks decides which reason is reported: shape first, then table, selection
  // and border spec. A bad spec on a bad selection therefore yields the selection's reason.
  const found = resolveTableTopology(part.root, op.tableId as string, resolved);
  if (!found.ok) return tableReasonOf(found.reason);
  const selection = resolveCellSelection(found.topology, op.cellIds, resolved);
  if (!selection.ok) return selection.reason;
  if (op.op === "setTableCellBorders" && op.scope !== "none" && !isBorderSpec(op.spec)) return "invalid-property-value";
  return null;
}

/**
 * Keyed by the id of the owning cell, so the several grid positions of a merged cell collect in
 * one entry. A null spec means clear that side.
 */
type Plan = Map<string, { readonly cell: ElementNode; readonly sides: Map<Side, BorderSpec | null> }>;

/** Which sides of which visual cells a scope sets (or clears) over the box; later entries replace earlier ones. */
export function planBorders(grid: SelectionGrid, scope: BorderScope, spec: BorderSpec | null): Plan {
  const plan: Plan = new Map();
  const put = (row: number, column: number, side: Side): void => {
    // Translates a grid position into the cell that owns it. With a and c merged, position (1, 0)
    // leads to a, so the bottom side of the group is recorded on a.
    const owner = cellOwnerAt(grid, row, column);
    // A position no cell covers has nothing to write on and is passed over.
    if (owner === undefined) return;
    let entry = plan.get(owner.cell.id);
    if (entry === undefined) plan.set(owner.cell.id, (entry = { cell: owner.cell, sides: new Map() }));
    entry.sides.set(side, spec);
  };
  const { rowFrom, rowTo, colFrom, colTo } = grid;
  const each = (visit: (row: number, column: number) => void): void => {
    for (let row = rowFrom; row <= rowTo; row++) for (let column = colFrom; column <= colTo; column++) visit(row, column);
  };
  const owner = (row: number, column: number): ElementNode | undefined => cellOwnerAt(grid, row, column)?.cell;
  // Visits a merged cell once for each position it covers; the repeats set the same spec again and
  // change nothing.
  if (scope === "all") each((row, column) => SIDES.forEach((side) => put(row, column, side)));
  // "outside" runs through all four edge loops, while a single side runs through one. Only
  // positions on that edge of the box are visited.
  if (scope === "outside" || scope === "top") for (let column = colFrom; column <= colTo; column++) put(rowFrom, column, "top");
  if (scope === "outside" || scope === "bottom") for (let column = colFrom; column <= colTo; column++) put(rowTo, column, "bottom");
  if (scope === "outside" || scope === "left") for (let row = rowFrom; row <= rowTo; row++) put(row, colFrom, "left");
  if (scope === "outside" || scope === "right") for (let row = rowFrom; row <= rowTo; row++) put(row, colTo, "right");
  if (scope === "inside") {
    each((row, column) => {
      // Comparing owners keeps lines out of the interior of merged cells. Both neighbours get the
      // shared edge: in a plain 2 × 2 box the first cell receives bottom and right, the one beside
      // it bottom and left. The bounds stop at the box, so a single cell gives an empty plan.
      if (row < rowTo && owner(row, column) !== owner(row + 1, column)) {
        put(row, column, "bottom");
        put(row + 1, column, "top");
      }
      if (column < colTo && owner(row, column) !== owner(row, column + 1)) {
        put(row, column, "right");
        put(row, column + 1, "left");
      }
    });
  }
  return plan;
}

/**
 * Builds the new version of a cell for one table. Each writing method returns the very same cell
 * object when nothing would change, and `changedCells` relies on that identity to leave the cell
 * out of the edits.
 */
class CellWriter {
  readonly scope: WmlPrefixScope;
  readonly mint: () => string;

  constructor(part: XmlPart, table: ElementNode) {
    // The prefixes are worked out once for the table. New elements use them, so
    // `applyCellFormatOp` must also put the matching binding on the table.
    this.scope = resolveWmlPrefixes(part, table);
    this.mint = createIdMinter(part);
  }

  element(localName: string, attributes: readonly (readonly [string, string])[]): ElementNode {
    return scopedElement(this.scope, this.mint(), localName, { attributes });
  }

  borders(cell: ElementNode, sides: ReadonlyMap<Side, BorderSpec | null>): ElementNode {
    const existing = findTableChild(findTableChild(cell, "tcPr"), "tcBorders");
    // A copy, because sides are spliced in below and the nodes of the part must stay as they are.
    const children = (existing?.children ?? []).slice();
    let changed = false;
    for (const side of SIDES) {
      if (!sides.has(side)) continue;
      const spec = sides.get(side)!;
      // Clearing writes an explicit `none` instead of removing the side; an absent side would let
      // a border from the table or its style show through.
      const pairs: (readonly [string, string])[] = spec === null ? [["val", "none"]] : [["val", spec.style], ["sz", String(spec.size)], ...borderColorAttributes(spec.color)];
      const at = children.findIndex((child) => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === side);
      if (at >= 0) {
        const old = children[at] as ElementNode;
        const next = withWmlAttributes(old, this.scope, pairs, BORDER_ATTRIBUTES);
        // Identity tells whether the attributes differed, so a side that already has this look
        // does not count as a change.
        if (next !== old) {
          children[at] = next;
          changed = true;
        }
        continue;
      }
      const place = SIDE_ORDER.indexOf(side);
      // Finds the first child ranked after the new side, or one with a name outside the list. With
      // `bottom` and `insideH` present, a new `left` of rank 1 goes before `bottom` at rank 2, and
      // a new `right` of rank 3 goes before `insideH` at rank 4.
      const before = children.findIndex((child) => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && (SIDE_ORDER.indexOf(child.localName) < 0 || SIDE_ORDER.indexOf(child.localName) > place));
      children.splice(before < 0 ? children.length : before, 0, this.element(side, pairs));
      changed = true;
    }
    if (!changed) return cell;
    // The container is made only now, so a cell without changes never gains an empty `tcBorders`.
    const container = existing === undefined ? this.element("tcBorders", []) : existing;
    return withCellProperty(cell, withNewChildren(container, children), this.scope, this.mint, "before-content");
  }

  fill(cell: ElementNode, color: ColorSpec | null): ElementNode {
    const existing = findTableChild(findTableChild(cell, "tcPr"), "shd");
    if (color === null) {
      if (existing === undefined) return cell;
      // Takes off the fill attributes only; the element stays with its pattern and pattern colour.
      const cleared = withWmlAttributes(existing, this.scope, [], FILL_ATTRIBUTES);
      return cleared === existing ? cell : withCellProperty(cell, cleared, this.scope, this.mint, "before-content");
    }
    // New shading needs a pattern value, and `clear` shows the plain fill.
    if (existing === undefined) return withCellProperty(cell, this.element("shd", [["val", "clear"], ...fillColorAttributes(color)]), this.scope, this.mint, "before-content");
    // Old fill attributes go first. Otherwise a `themeFill` would remain beside a new hex fill and
    // take precedence over it.
    let attributes = existing.attributes.filter((a) => !(a.namespaceUri === W_NAMESPACE && FILL_ATTRIBUTES.includes(a.localName)));
    // `nil` means no shading at all and would hide the new fill, so it becomes `clear`. Other
    // patterns are kept.
    attributes = attributes.map((a) => (a.namespaceUri === W_NAMESPACE && a.localName === "val" && a.value === "nil" ? Object.freeze({ ...a, value: "clear" }) : a));
    const next = withWmlAttributes(Object.freeze({ ...existing, attributes: Object.freeze(attributes) }), this.scope, fillColorAttributes(color));
    // `next` is built from a fresh object, so identity cannot show that nothing changed and the
    // attributes are compared instead.
    return sameAttributes(next.attributes, existing.attributes) ? cell : withCellProperty(cell, next, this.scope, this.mint, "before-content");
  }

  alignment(cell: ElementNode, value: string): ElementNode {
    const existing = findTableChild(findTableChild(cell, "tcPr"), "vAlign");
    // Only an explicit equal value counts as unchanged; a cell without `vAlign` gets one even for
    // "top".
    if (existing !== undefined && readWmlAttribute(existing, "val") === value) return cell;
    const next = existing === undefined ? this.element("vAlign", [["val", value]]) : withWmlAttributes(existing, this.scope, [["val", value]]);
    return withCellProperty(cell, next, this.scope, this.mint, "first");
  }
}

function changedCells(writer: CellWriter, selection: CellSelection, op: CellFormatOp): ElementNode[][] {
  const pairs: ElementNode[][] = [];
  const keep = (old: ElementNode, next: ElementNode): void => {
    if (next !== old) pairs.push([old, next]);
  };
  if (op.op === "setTableCellBorders") {
    const plan = op.scope === "none" ? planBorders(selection.grid, op.target, null) : planBorders(selection.grid, op.scope, op.spec);
    // Goes by the plan's owners, so a merged cell is rewritten once with all its sides together.
    // Two separate edits of one cell would each start from the old node, and the later would undo
    // the earlier.
    for (const { cell, sides } of plan.values()) keep(cell, writer.borders(cell, sides));
    return pairs;
  }
  // Fill and alignment follow the listed ids in their order, not the grid. The lookup cannot miss,
  // since resolving the selection has already checked these ids.
  for (const id of op.cellIds) {
    const cell = selection.index.byId.get(id)!.cell;
    keep(cell, op.op === "setTableCellFill" ? writer.fill(cell, op.color) : writer.alignment(cell, op.alignment));
  }
  return pairs;
}

function effectOf(dirty: readonly string[], impact: ChangeImpact) {
  return Object.freeze({ dirty: Object.freeze(dirty.slice()), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact });
}

/** Applies a cell format record; refuses what `validateCellFormatOp` refuses. */
export function applyCellFormatOp(part: XmlPart, op: CellFormatOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  // Table and selection are resolved anew against the given part, but colours, alignment and
  // border specs are taken as they come, so the record must have passed `validateCellFormatOp`.
  const resolved = resolveTableLimits(limits);
  const found = resolveTableTopology(part.root, op.tableId, resolved);
  if (!found.ok) return refuse(tableReasonOf(found.reason));
  const selection = resolveCellSelection(found.topology, op.cellIds, resolved);
  if (!selection.ok) return refuse(selection.reason);
  const table = found.topology.table;
  const writer = new CellWriter(part, table);
  const changed = changedCells(writer, selection.selection, op);
  // Hands back the same part object with no dirty ids, so a caller can recognise an op without
  // effect by identity.
  if (changed.length === 0) return Object.freeze({ ok: true as const, part, effect: effectOf([], op.op === "setTableCellBorders" ? "flow-structural" : "paragraph-local") });
  const bound = withScopeBinding(table, part, writer.scope);
  const edits: PartEdit[] = [];
  // The table has to be replaced before its cells. `bound` still holds the old rows, so putting it
  // in afterwards would overwrite the new cells.
  if (bound !== table) edits.push((current) => replaceNode(current, table.id, bound, { deferValidation: true }));
  // Each edit receives the part left by the one before and finds its cell by id, which stays valid
  // because the rewritten cells keep their ids.
  for (const [old, next] of changed) edits.push((current) => replaceNode(current, old!.id, next!, { deferValidation: true }));
  const dirty = changed.map(([old]) => old!.id);
  // The table counts as dirty only when it gained a prefix binding, and it follows the cells in
  // the list.
  if (bound !== table) dirty.push(table.id);
  // A fill changes no sizes, so its effect stays local; borders and alignment can move content
  // within the row.
  const impact = op.op === "setTableCellFill" ? "paragraph-local" : "flow-structural";
  return resultFromEdit(applyEdits(part, edits, editOptions(options)), effectOf(dirty, impact));
}

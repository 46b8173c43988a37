/**
 * The terminal text-table group: a section that ends with a run of simple text-anchored floating
 * tables and one empty paragraph anchoring them has all of them placed at once on a one-column
 * page, each at its own horizontal position and offset below the anchor, when they all fit the page
 * without overlapping one another. Otherwise they take the ordinary positioned-table path.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { W_NAMESPACE } from "../../package/index.ts";
import { collapseSpaceBefore, lengthPrefixedJoin } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { TableFragment } from "../table-layout/fragment-records.ts";
import { forMeasuringOnly } from "../table-layout/layout-dependencies.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutWholeTable } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import { tableLeftX } from "../tables/table-placement.ts";
import type { HorizontalFrames } from "../tables/table-placement.ts";
import { tableStructureFor } from "../tables/table-structure.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import { isOutOfFlowTable } from "../table-paging/floating-tables.ts";
import type { FloatingWrap, PositionedTableEntry } from "../table-paging/floating-tables.ts";
import { flowParagraph, layoutFlowLines } from "./flow-paragraphs.ts";
import type { SectionFlow } from "./flow-state.ts";
import { horizontalFramesOf, tableContext } from "./table-flow.ts";

/**
 * Slack for comparing computed positions, so that rounding never turns touching edges into an
 * overlap or an exact fit into an overflow.
 */
const TOLERANCE = 0.001;
/**
 * A run longer than this is refused whole, not cut down to its last 32 tables.
 */
const MAX_GROUP_TABLES = 32;
/**
 * The budget holds for one walk, so each table and the anchor paragraph start from zero.
 */
const MAX_VISITS = 10_000;
/**
 * Twips are twentieths of a point, so the limit is 1584 pt, or 22 inches, in either direction.
 */
const MAX_TWIPS = 31_680;

/**
 * `tables` is in document order and fills the blocks from `start` up to, but not including,
 * `anchorIndex`. `token` is built from the prepared keys of the anchor and all the tables, so it
 * changes with any of them.
 */
export interface TerminalTextTableGroup {
  readonly start: number;
  readonly anchorIndex: number;
  readonly tables: readonly ElementNode[];
  readonly token: string;
}

/**
 * `bottom` is the lower of the anchor line's end and the lowest table's end, so it is never above
 * the anchor line.
 */
export interface TerminalPlacement {
  readonly fragments: readonly TableFragment[];
  readonly bottom: number;
}

interface GroupInputs {
  readonly width: number;
  readonly styleCascade?: StyleCascade | undefined;
  readonly displayMode?: DisplayMode | undefined;
  readonly revisionAuthorFilter?: ReviewerFilter | undefined;
  readonly compatibilityMode?: number | undefined;
}

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";
const inMain = (node: ElementNode): boolean => node.namespaceUri === W_NAMESPACE;

/** Walks the subtree within the visit budget; false when a visit fails or the budget runs out. */
function walkAll(root: ElementNode, visit: (node: PartNode) => boolean): boolean {
  const stack: PartNode[] = [root];
  let visits = 0;
  while (stack.length > 0) {
    const node = stack.pop()!;
    // A failed visit and a spent budget give the same false, so callers treat a subtree too large
    // to check as one that does not qualify.
    if (++visits > MAX_VISITS || !visit(node)) return false;
    if (isElement(node)) {
      // Counts nodes visited, nodes waiting and the new children before pushing them. A root with
      // 10,000 children gives 1 + 0 + 10,000, over the limit, and is refused without filling the
      // stack.
      if (visits + stack.length + node.children.length > MAX_VISITS) return false;
      for (const child of node.children) stack.push(child);
    }
  }
  return true;
}

/**
 * Matched by name at any depth, the paragraph mark's own run properties included. Values are not
 * read, so the element's presence is enough to refuse the paragraph.
 */
const EMPTY_PARAGRAPH_REFUSED = new Set(["ins", "del", "moveFrom", "moveTo", "pPrChange", "rPrChange", "vanish", "webHidden"]);
/**
 * These are looked for only among the direct children of `pPr`.
 */
const EMPTY_PARAGRAPH_PROPERTIES = new Set(["framePr", "numPr", "pBdr", "shd", "pageBreakBefore"]);

/** An empty paragraph: properties, childless bookmarks and proofing marks, and runs of nothing but run properties. */
export function isEmptyAnchorParagraph(block: ElementNode, hasListItem = false): boolean {
  if (block.kind !== "paragraph" || hasListItem) return false;
  for (const child of block.children) {
    // A bare text node or an element of another namespace directly under the paragraph
    // disqualifies it.
    if (!isElement(child) || !inMain(child)) return false;
    if (child.localName === "pPr") {
      if (child.children.some((c) => isElement(c) && EMPTY_PARAGRAPH_PROPERTIES.has(c.localName))) return false;
      continue;
    }
    if (child.localName === "bookmarkStart" || child.localName === "bookmarkEnd" || child.localName === "proofErr") {
      if (child.children.length > 0) return false;
      continue;
    }
    // `every` holds for an empty list, so a run without children passes, while a run with a text
    // element fails even if that text is empty.
    if (child.localName !== "r" || !child.children.every((c) => isElement(c) && inMain(c) && c.localName === "rPr")) return false;
  }
  // The loop above looks only at the upper levels; this walk applies the refused names and the
  // namespace rule to the whole subtree.
  return walkAll(block, (node) => isElement(node) && inMain(node) && !EMPTY_PARAGRAPH_REFUSED.has(node.localName));
}

const SIMPLE_TABLE_REFUSED = new Set([
  "vMerge", "hMerge", "tblHeader", "drawing", "pict", "object", "fldChar", "fldSimple", "instrText",
  "footnoteReference", "endnoteReference", "ins", "del", "moveFrom", "moveTo", "sdt", "altChunk", "framePr",
]);

/** A table of plain content: no nested table, merges, header rows, pictures, fields, notes, revisions or controls. */
export function isSimpleFloatingTable(table: ElementNode): boolean {
  return walkAll(table, (node) => {
    // Cell text is no obstacle here, unlike in the anchor paragraph, where a text node ends the
    // check.
    if (!isElement(node)) return true;
    if (!inMain(node) || SIMPLE_TABLE_REFUSED.has(node.localName) || (node.localName === "tbl" && node !== table)) return false;
    // The element may be absent, but when present it must say "overlap" outright; "never" or a
    // missing value refuses the table.
    if (node.localName === "tblOverlap") return node.attributes.some((a) => a.localName === "val" && a.namespaceUri === W_NAMESPACE && a.value === "overlap");
    return true;
  });
}

const SIGNED_TWIPS = /^-?\d+$/;
const TWIPS = /^\d+$/;
const within = (text: string): boolean => Math.abs(Number(text)) <= MAX_TWIPS;
/**
 * Doubles as the list of permitted attributes: a name without a rule refuses the position. Offsets
 * must be whole numbers, so "-240" passes and "12.5" does not.
 */
const POSITION_RULES: Readonly<Record<string, (value: string) => boolean>> = {
  vertAnchor: (v) => v === "text",
  horzAnchor: (v) => v === "text" || v === "margin" || v === "page",
  tblpXSpec: (v) => ["left", "center", "right", "inside", "outside"].includes(v),
  tblpX: (v) => SIGNED_TWIPS.test(v) && within(v),
  tblpY: (v) => SIGNED_TWIPS.test(v) && within(v),
  leftFromText: (v) => TWIPS.test(v) && within(v),
  rightFromText: (v) => TWIPS.test(v) && within(v),
  // Top and bottom distances must be zero because the placement below puts a table at the cursor
  // plus its offset and adds no distance. Left and right distances may be set.
  topFromText: (v) => TWIPS.test(v) && Number(v) === 0,
  bottomFromText: (v) => TWIPS.test(v) && Number(v) === 0,
};

/** A table position anchored to the text with only the plain attributes, and no vertical alignment. */
export function isTextAnchoredTablePosition(table: ElementNode): boolean {
  const props = table.children.filter((c): c is ElementNode => isElement(c) && c.localName === "tblPr");
  if (props.length !== 1) return false;
  const positions = props[0]!.children.filter((c): c is ElementNode => isElement(c) && c.localName === "tblpPr");
  if (positions.length !== 1) return false;
  const position = positions[0]!;
  if (!inMain(position) || position.children.length > 0) return false;
  const seen = new Set<string>();
  for (const attribute of position.attributes) {
    const rule = POSITION_RULES[attribute.localName];
    // A repeated attribute name is refused too, so no choice between two values is ever needed.
    if (attribute.namespaceUri !== W_NAMESPACE || rule === undefined || seen.has(attribute.localName) || !rule(attribute.value)) return false;
    seen.add(attribute.localName);
  }
  // The anchor must be written out; a position that leaves it to a default is not accepted.
  return seen.has("vertAnchor");
}

/** The section's terminal group, when its blocks end so; keys are the prepared blocks' keys. */
export function terminalTextTableGroup(blocks: readonly ElementNode[], keys: readonly string[], inputs: GroupInputs, hasListItem: (id: string) => boolean): TerminalTextTableGroup | undefined {
  // With no blocks this is -1, the lookup gives undefined and the next check returns.
  const anchorIndex = blocks.length - 1;
  const anchor = blocks[anchorIndex];
  if (anchor === undefined || !isEmptyAnchorParagraph(anchor, hasListItem(anchor.id))) return undefined;
  const tables: ElementNode[] = [];
  for (let i = anchorIndex - 1; i >= 0 && blocks[i]!.kind === "table"; i--) {
    const table = blocks[i]!;
    // One unsuitable table in the unbroken run refuses the whole group, rather than leaving a
    // shorter group after it.
    if (tables.length === MAX_GROUP_TABLES || !isSimpleFloatingTable(table) || !isTextAnchoredTablePosition(table)) return undefined;
    // The raw attributes have passed by now; this checks the float as resolved with styles,
    // display mode and compatibility mode, and a table that yields no structure is refused as
    // well.
    const float = tableStructureFor(table, inputs.width, 0, inputs.styleCascade, inputs.displayMode ?? "all-markup", inputs.revisionAuthorFilter, inputs.compatibilityMode)?.float;
    if (float === undefined || float.vertAnchor !== "text" || float.ySpec !== undefined) return undefined;
    tables.push(table);
  }
  if (tables.length === 0) return undefined;
  // With six blocks whose last two before the anchor are tables, `anchorIndex` is 5 and `start` is
  // 3.
  const start = anchorIndex - tables.length;
  // Keys run from the anchor back to the first table, the order in which the loop collected them.
  // A missing key counts as empty text.
  const token = lengthPrefixedJoin([keys[anchorIndex] ?? "", ...tables.map((_, k) => keys[anchorIndex - 1 - k] ?? "")]);
  // `reverse` works in place and turns the backward collection into document order, which the
  // placement relies on when it pairs tables with places by index.
  return Object.freeze({ start, anchorIndex, tables: Object.freeze(tables.reverse()), token });
}

export interface TerminalRequest {
  readonly cursorY: number;
  readonly anchorHeight: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly frames: HorizontalFrames;
  readonly deps: BlockLayoutDependencies;
  readonly inputs: GroupInputs;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Edges that only touch do not overlap: a table ending at 120 and one starting at 120 fail the
 * test 120 < 119.999.
 */
const overlap = (a: Rect, b: Rect): boolean => a.left < b.right - TOLERANCE && b.left < a.right - TOLERANCE && a.top < b.bottom - TOLERANCE && b.top < a.bottom - TOLERANCE;

/** All the group's tables placed out of the flow at their own positions, or nothing when one does not fit or two overlap. */
export function placeTerminalTextTables(group: TerminalTextTableGroup, request: TerminalRequest): TerminalPlacement | undefined {
  const { cursorY, anchorHeight, contentWidth, contentHeight, deps } = request;
  // The anchor's own line must fit on the page too, since the flow goes on with that paragraph
  // after the tables.
  if (!Number.isFinite(anchorHeight) || anchorHeight <= 0 || cursorY + anchorHeight > contentHeight + TOLERANCE) return undefined;
  const { cache: _cache, onCellBreakKey: _keys, ...measuring } = forMeasuringOnly(deps);
  let counter = 0;
  // Measuring runs without the cache and the cell break callback and with its own line ids, so an
  // attempt that ends in refusal draws none of the flow's line ids.
  const probe: BlockLayoutDependencies = { ...measuring, nextLineId: () => `terminal-table-probe-${counter++}` };
  const places: { structure: NonNullable<ReturnType<typeof tableStructureFor>>; left: number; top: number }[] = [];
  const rects: Rect[] = [];
  // First pass: every table is measured and checked before any is laid out for real, because one
  // failure sends the whole group down the ordinary path.
  for (const table of group.tables) {
    const { inputs } = request;
    const structure = tableStructureFor(table, contentWidth, 0, inputs.styleCascade, inputs.displayMode ?? "all-markup", inputs.revisionAuthorFilter, inputs.compatibilityMode);
    if (structure?.float === undefined || structure.rows.length === 0) return undefined;
    const width = structure.columnWidthsPt.reduce((sum, w) => sum + w, 0);
    const left = tableLeftX(structure, request.frames, inputs.compatibilityMode);
    const top = cursorY + structure.float.yPt;
    // With the cursor at 100, an offset of 20 gives a top of 120, while an offset of -5 gives 95
    // and is refused for rising above the anchor. The tables must also stay within the column on
    // both sides.
    if (![width, left, top].every(Number.isFinite) || width <= 0 || left < 0 || left + width > contentWidth + TOLERANCE || top < cursorY || top > contentHeight) return undefined;
    const laid = layoutWholeTable(structure, left, top, 0, table.id, 0, { ...probe, borderOwnershipBudget: createIntervalBudget(), vMergeResolveBudget: createMergeCellBudget() });
    const rect = { left, top, right: left + width, bottom: laid.bottom };
    // Comparing with the rectangles accepted so far covers each pair once by the end of the loop.
    if (!Number.isFinite(laid.bottom) || laid.bottom > contentHeight + TOLERANCE || rects.some((other) => overlap(other, rect))) return undefined;
    rects.push(rect);
    places.push({ structure, left, top });
  }
  let bottom = cursorY + anchorHeight;
  // Second pass, with the real dependencies. `places` has one entry for each table in the same
  // order, since a table that adds none ends the function.
  const fragments = places.map(({ structure, left, top }, k) => {
    const laid = layoutWholeTable(structure, left, top, 0, group.tables[k]!.id, 0, { ...deps, borderOwnershipBudget: createIntervalBudget(), vMergeResolveBudget: createMergeCellBudget() });
    bottom = Math.max(bottom, laid.bottom);
    // The flag also keeps a rewind from resuming after a block that added such a fragment, because
    // `standsAbove` rejects it.
    return Object.freeze({ ...laid.fragment, outOfFlow: true as const });
  });
  return Object.freeze({ fragments: Object.freeze(fragments), bottom });
}

/** The group's fragments, each with the wrap record of its table's positioned entry. */
export function attachTerminalFloatingWrap(fragments: readonly TableFragment[], entries: ReadonlyMap<string, PositionedTableEntry>, columnIndex: number): readonly TableFragment[] {
  return fragments.map((fragment) => {
    const entry = entries.get(fragment.tableId);
    // A table without a positioned entry keeps its fragment unchanged, so the result has the same
    // length and order as the input.
    if (entry === undefined) return fragment;
    const wrap: FloatingWrap = Object.freeze({ anchorId: entry.anchorId, columnIndex, float: entry.float, sourceOrder: entry.sourceIndex });
    return Object.freeze({ ...fragment, floatingWrap: wrap });
  });
}

/** The group placed at the flow when the page allows it: the index of the anchor paragraph to go on with, or undefined for the ordinary path. */
export function placeTerminalGroupAt(flow: SectionFlow, group: TerminalTextTableGroup, blocks: readonly ElementNode[]): number | undefined {
  const { options } = flow;
  if (flow.columnCount !== 1 || (flow.positioned?.pending.size ?? 0) > 0 || flow.pageFragments.some(isOutOfFlowTable)) return undefined;
  // These are the ids of the zones the group's own tables left in an earlier pass, in the form
  // that `withoutOwnZone` uses.
  const own = new Set(group.tables.map((table) => `table:${table.id}`));
  // Any other zone means text or tables may have to make way for something else, which this
  // placement does not handle. A zone without an id counts as foreign.
  if (flow.zones().some((zone) => !own.has(zone.drawingNodeId ?? ""))) return undefined;
  const anchor = blocks[group.anchorIndex]!;
  const width = flow.columnWidth();
  const entry = flowParagraph(anchor, width, options);
  // The tables hang from where the anchor's line starts after its collapsed space before, not from
  // the flow's bare cursor.
  const cursorY = flow.cursorY + collapseSpaceBefore(entry.formatting.spacing.before, flow.previousSpaceAfter);
  const place = { startOffset: 0, paragraphStartY: cursorY, columnIndex: 0, columnWidth: width, multiColumn: false, zones: [], zonesToken: "", recordKey: flow.recordKey };
  // The anchor is laid out here only to learn its line height; the paragraph itself is left to the
  // caller, which gets its index back.
  const lines = layoutFlowLines(entry, place, options);
  if (lines.length !== 1 || lines[0]!.spans.length > 0) return undefined;
  const context = tableContext(flow);
  const zones = context.deps.pageExclusionZones;
  // The group's own zones are filtered out, otherwise cell text would wrap around the place its
  // own table took before.
  const deps = zones === undefined ? context.deps : { ...context.deps, pageExclusionZones: () => zones().filter((zone) => !own.has(zone.drawingNodeId ?? "")) };
  const placed = placeTerminalTextTables(group, {
    cursorY,
    anchorHeight: lines[0]!.height,
    contentWidth: width,
    contentHeight: flow.contentHeight(),
    frames: horizontalFramesOf(flow),
    deps,
    inputs: { width, styleCascade: options.styleCascade, displayMode: options.displayMode, revisionAuthorFilter: options.revisionAuthorFilter, compatibilityMode: options.compatibilityMode },
  });
  // No fragment has been published up to this point, so the ordinary path can still take these
  // tables.
  if (placed === undefined) return undefined;
  for (const fragment of attachTerminalFloatingWrap(placed.fragments, flow.positioned?.byId ?? new Map(), 0)) flow.publish(fragment);
  // The cursor is not moved here; the tables' reach is kept separately, and the maximum preserves
  // a lower bottom already recorded.
  flow.terminalTablesBottom = Math.max(flow.terminalTablesBottom, placed.bottom);
  return group.anchorIndex;
}

/**
 * The table-style side of the cascade: a table style's properties merged along its `basedOn` chain,
 * and the layer that a cell's table style (with the conditional formats that apply to the cell)
 * contributes to the paragraphs inside it. Contexts are immutable and memoised per cascade and style
 * id; an id that yields no context is tried again on the next call.
 */
import { EMPTY_PROPERTY_LIST } from "../../text/index.ts";
import type { PropertyList } from "../../text/index.ts";
import { isValidStyleId, styleChain, stylePropertyList } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";
import type { ElementNode } from "../../package/index.ts";

export interface TableStyleContext {
  readonly tablePropertyNodes: readonly ElementNode[];
  readonly tableRowPropertyNodes: readonly ElementNode[];
  readonly tableCellPropertyNodes: readonly ElementNode[];
  /** The chain's `w:pPr` elements, root first. */
  readonly paragraphPropertyNodes: readonly ElementNode[];
  readonly paragraphProperties: PropertyList;
  readonly runProperties: PropertyList;
  /** Type → the `w:tblStylePr` of the most derived style that defines it. */
  readonly conditional: ReadonlyMap<string, ElementNode>;
  /** Type → every `w:tblStylePr` of that type along the chain, root first; absent in the empty context. */
  readonly conditionalStyleLayers?: ReadonlyMap<string, readonly ElementNode[]>;
}

/** What a cell's table style contributes to the paragraphs inside the cell. */
export interface CellStyleLayer {
  readonly paragraphProperties: PropertyList;
  readonly paragraphPropertyNodes: readonly ElementNode[];
  readonly runProperties: PropertyList;
}

const NO_NODES: readonly ElementNode[] = Object.freeze([]);

export const EMPTY_TABLE_STYLE_CONTEXT: TableStyleContext = Object.freeze({
  tablePropertyNodes: NO_NODES,
  tableRowPropertyNodes: NO_NODES,
  tableCellPropertyNodes: NO_NODES,
  paragraphPropertyNodes: NO_NODES,
  paragraphProperties: EMPTY_PROPERTY_LIST,
  runProperties: EMPTY_PROPERTY_LIST,
  conditional: new Map<string, ElementNode>(),
});

export const EMPTY_CELL_STYLE_LAYER: CellStyleLayer = Object.freeze({
  paragraphProperties: EMPTY_PROPERTY_LIST,
  paragraphPropertyNodes: NO_NODES,
  runProperties: EMPTY_PROPERTY_LIST,
});

/**
 * The conditional format types in the order they apply to a cell, a later one overriding an earlier:
 * column bands, row bands, first/last column, first/last row, corner cells.
 */
export const CONDITIONAL_FORMAT_ORDER: readonly string[] = Object.freeze([
  "band1Vert",
  "band2Vert",
  "band1Horz",
  "band2Horz",
  "firstCol",
  "lastCol",
  "firstRow",
  "lastRow",
  "nwCell",
  "neCell",
  "swCell",
  "seCell",
]);

const contexts = new WeakMap<StyleCascade, Map<string, TableStyleContext>>();

function concatLists(lists: readonly PropertyList[]): PropertyList {
  const nonEmpty = lists.filter((list) => list.length > 0);
  if (nonEmpty.length === 0) return EMPTY_PROPERTY_LIST;
  if (nonEmpty.length === 1) return nonEmpty[0]!;
  return Object.freeze(nonEmpty.flat());
}

/** The context of the table style chain of that id, or undefined when the chain is empty. */
export function buildTableStyleContext(cascade: StyleCascade, styleId: string | null | undefined): TableStyleContext | undefined {
  if (!isValidStyleId(styleId)) return undefined;
  let perCascade = contexts.get(cascade);
  const cached = perCascade?.get(styleId);
  if (cached !== undefined) return cached;
  const chain = styleChain(cascade, styleId, "table");
  if (chain.length === 0) return undefined;
  const table: ElementNode[] = [];
  const row: ElementNode[] = [];
  const cell: ElementNode[] = [];
  const paragraph: ElementNode[] = [];
  const paragraphLists: PropertyList[] = [];
  const runLists: PropertyList[] = [];
  const conditional = new Map<string, ElementNode>();
  const layers = new Map<string, ElementNode[]>();
  for (const style of chain) {
    if (style.tablePropertiesNode !== undefined) table.push(style.tablePropertiesNode);
    if (style.tableRowPropertiesNode !== undefined) row.push(style.tableRowPropertiesNode);
    if (style.tableCellPropertiesNode !== undefined) cell.push(style.tableCellPropertiesNode);
    if (style.paragraphPropertiesNode !== undefined) paragraph.push(style.paragraphPropertiesNode);
    paragraphLists.push(style.paragraphProperties);
    runLists.push(style.runProperties);
    for (const [type, element] of style.conditionalTableFormats) {
      conditional.set(type, element);
      let list = layers.get(type);
      if (list === undefined) layers.set(type, (list = []));
      list.push(element);
    }
  }
  const context: TableStyleContext = Object.freeze({
    tablePropertyNodes: Object.freeze(table),
    tableRowPropertyNodes: Object.freeze(row),
    tableCellPropertyNodes: Object.freeze(cell),
    paragraphPropertyNodes: Object.freeze(paragraph),
    paragraphProperties: concatLists(paragraphLists),
    runProperties: concatLists(runLists),
    conditional,
    conditionalStyleLayers: new Map([...layers].map(([type, list]) => [type, Object.freeze(list)])),
  });
  if (perCascade === undefined) contexts.set(cascade, (perCascade = new Map()));
  perCascade.set(styleId, context);
  return context;
}

/**
 * The context of a table's `w:tblStyle` id; else that of the document's default table style (when
 * it differs from the given id); else the empty context. Never undefined.
 */
export function tableStyleContextFor(cascade: StyleCascade, tblStyleId: string | null | undefined): TableStyleContext {
  const own = buildTableStyleContext(cascade, tblStyleId);
  if (own !== undefined) return own;
  const fallback = cascade.defaultTableStyleId;
  if (fallback !== null && fallback !== tblStyleId) return buildTableStyleContext(cascade, fallback) ?? EMPTY_TABLE_STYLE_CONTEXT;
  return EMPTY_TABLE_STYLE_CONTEXT;
}

/** Whether the context gives cells anything: paragraph property nodes, paragraph or run properties, or a conditional format. */
export function tableStyleHasCellLayers(context: TableStyleContext): boolean {
  return (
    context.paragraphPropertyNodes.length > 0 ||
    context.paragraphProperties.length > 0 ||
    context.runProperties.length > 0 ||
    context.conditional.size > 0
  );
}

function childNamed(element: ElementNode, localName: string, kind: string): ElementNode | undefined {
  for (const child of element.children) {
    if (child.kind !== "textValue" && (child.localName === localName || child.kind === kind)) return child;
  }
  return undefined;
}

/**
 * A cell's layer: the context's paragraph nodes and lists, then for each given type (in the given
 * order) that the context defines, that format's `w:pPr` and `w:rPr`. The empty layer when nothing
 * applies.
 */
export function applyConditionalFormats(context: TableStyleContext, types: readonly string[]): CellStyleLayer {
  const nodes = [...context.paragraphPropertyNodes];
  const paragraphLists: PropertyList[] = [context.paragraphProperties];
  const runLists: PropertyList[] = [context.runProperties];
  for (const type of types) {
    const format = context.conditional.get(type);
    if (format === undefined) continue;
    const pPr = childNamed(format, "pPr", "paragraphProperties");
    const rPr = childNamed(format, "rPr", "runProperties");
    if (pPr !== undefined) nodes.push(pPr);
    paragraphLists.push(stylePropertyList(pPr));
    runLists.push(stylePropertyList(rPr));
  }
  const paragraphProperties = concatLists(paragraphLists);
  const runProperties = concatLists(runLists);
  if (nodes.length === 0 && paragraphProperties.length === 0 && runProperties.length === 0) return EMPTY_CELL_STYLE_LAYER;
  return Object.freeze({ paragraphProperties, paragraphPropertyNodes: Object.freeze(nodes), runProperties });
}

/**
 * Property resolution over the style cascade: the effective paragraph property list of a paragraph in
 * cascade order (document defaults, cell layer, numbering level, style chain, direct properties), the
 * run properties its runs start from, its mark's run properties, and the property list of one run.
 * Lists are concatenated, never deep-copied; a result is a pure function of its inputs.
 */
import type { ElementNode } from "../../package/index.ts";
import { EMPTY_PROPERTY_LIST, cascadeToggleProperties, forceLigaturesOff, readPropertyList } from "../../text/index.ts";
import type { PropertyList, ToggleLayer } from "../../text/index.ts";
import { lastStyleReference, pruneDefaultStyleInTables, styleChain } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";
import type { CellStyleLayer } from "./table-styles.ts";

export interface ResolvedParagraphStyle {
  /** The inherited list followed by the paragraph's direct `w:pPr` list. */
  readonly paragraphProperties: PropertyList;
  /** Document defaults, cell layer, numbering level and style chain, without the direct properties. */
  readonly inheritedParagraphProperties: PropertyList;
  /** The `w:pPr` elements of the same layers in the same order, the paragraph's own last. */
  readonly paragraphPropertyNodes: readonly ElementNode[];
  /** What every run of the paragraph starts from. */
  readonly runProperties: PropertyList;
  /** `runProperties` with the paragraph mark's own run properties applied directly. */
  readonly markRunProperties: PropertyList;
  /** The valid pStyle, else the default paragraph style id, or null. */
  readonly styleId: string | null;
}

function concatLists(lists: readonly PropertyList[]): PropertyList {
  let only: PropertyList | undefined;
  let count = 0;
  for (const list of lists) {
    if (list.length === 0) continue;
    only = list;
    count += 1;
  }
  if (count === 0) return EMPTY_PROPERTY_LIST;
  if (count === 1) return only!;
  return Object.freeze(lists.flat());
}

function firstChildNamed(element: ElementNode, localName: string, kind: string): ElementNode | undefined {
  for (const child of element.children) {
    if (child.kind !== "textValue" && (child.kind === kind || child.localName === localName)) return child;
  }
  return undefined;
}

/**
 * The paragraph's style resolved over the cascade. With a cell style layer (even the empty one) the
 * paragraph counts as inside a table, where the default paragraph style gives way to the table
 * style's size and alignment unless the document asks for the strict hierarchy. The numbering
 * level's `w:pPr` stands before the style chain when the numbering comes from the style, after it
 * when the paragraph's own properties name it.
 */
export function resolveParagraphStyle(
  cascade: StyleCascade,
  pPr: ElementNode | null | undefined,
  cellStyleLayer?: CellStyleLayer | null,
  numberingLevelPPr?: ElementNode | null,
): ResolvedParagraphStyle {
  const direct = readPropertyList(pPr ?? null);
  const styleId = lastStyleReference(direct, "pStyle") ?? cascade.defaultParagraphStyleId;
  const chain = styleChain(cascade, styleId, "paragraph");
  const directNumbering = direct.some((record) => record.localName === "numPr");
  const prune = cellStyleLayer != null && !cascade.strictTableStyleHierarchy;
  const comparison = prune ? concatLists([cascade.docDefaultsRun, cellStyleLayer.runProperties]) : EMPTY_PROPERTY_LIST;
  const chainParagraph: PropertyList[] = [];
  const chainRun: PropertyList[] = [];
  for (const style of chain) {
    const pruned = prune && style.styleId === cascade.defaultParagraphStyleId;
    chainParagraph.push(pruned ? pruneDefaultStyleInTables(style.paragraphProperties, comparison) : style.paragraphProperties);
    chainRun.push(pruned ? pruneDefaultStyleInTables(style.runProperties, comparison) : style.runProperties);
  }
  const levelList = numberingLevelPPr == null ? EMPTY_PROPERTY_LIST : readPropertyList(numberingLevelPPr);
  const cellParagraph = cellStyleLayer?.paragraphProperties ?? EMPTY_PROPERTY_LIST;
  const inheritedParagraphProperties = concatLists([
    cascade.docDefaultsParagraph,
    cellParagraph,
    directNumbering ? EMPTY_PROPERTY_LIST : levelList,
    ...chainParagraph,
    directNumbering ? levelList : EMPTY_PROPERTY_LIST,
  ]);
  const paragraphProperties = concatLists([inheritedParagraphProperties, direct]);

  const nodes: ElementNode[] = [];
  if (cascade.docDefaultsParagraphNode !== undefined) nodes.push(cascade.docDefaultsParagraphNode);
  if (cellStyleLayer != null) nodes.push(...cellStyleLayer.paragraphPropertyNodes);
  if (numberingLevelPPr != null && !directNumbering) nodes.push(numberingLevelPPr);
  for (const style of chain) if (style.paragraphPropertiesNode !== undefined) nodes.push(style.paragraphPropertiesNode);
  if (numberingLevelPPr != null && directNumbering) nodes.push(numberingLevelPPr);
  if (pPr != null) nodes.push(pPr);

  const layers: ToggleLayer[] = [
    { properties: cascade.docDefaultsRun, role: "defaults", emit: true },
    { properties: cellStyleLayer?.runProperties ?? EMPTY_PROPERTY_LIST, role: "xor", emit: true },
    { properties: concatLists(chainRun), role: "xor", emit: true },
  ];
  const base = cascadeToggleProperties(layers);
  const disable = cascade.disableOptionalLigatures === true;
  const runProperties = forceLigaturesOff(base, disable);
  const markPr = pPr == null ? undefined : firstChildNamed(pPr, "rPr", "runProperties");
  const markList = readPropertyList(markPr ?? null);
  const markRunProperties =
    markList.length === 0
      ? runProperties
      : forceLigaturesOff(
          cascadeToggleProperties([
            { properties: base, role: "carried", emit: true },
            { properties: markList, role: "direct", emit: true },
          ]),
          disable,
        );
  return Object.freeze({
    paragraphProperties,
    inheritedParagraphProperties,
    paragraphPropertyNodes: Object.freeze(nodes),
    runProperties,
    markRunProperties,
    styleId,
  });
}

/**
 * The property list of one run for `resolveTextStyle`: the carried list (what the paragraph's runs
 * start from), the run's character style chain (rStyle, else the default character style) as a
 * switching layer, then the run's direct properties, which win.
 */
export function resolveRunProperties(
  carried: PropertyList,
  direct: PropertyList,
  cascade?: StyleCascade | null,
): PropertyList {
  let chainList = EMPTY_PROPERTY_LIST;
  if (cascade != null) {
    const id = lastStyleReference(direct, "rStyle") ?? cascade.defaultCharacterStyleId;
    chainList = concatLists(styleChain(cascade, id, "character").map((style) => style.runProperties));
  }
  const disable = cascade?.disableOptionalLigatures === true;
  if (carried.length === 0 && chainList.length === 0) return forceLigaturesOff(direct, disable);
  if (chainList.length === 0 && direct.length === 0) return forceLigaturesOff(carried, disable);
  let base = carried;
  if (chainList.length > 0) {
    const layers: ToggleLayer[] = [];
    if (carried.length > 0 && cascade != null) layers.push({ properties: cascade.docDefaultsRun, role: "defaults", emit: false });
    layers.push({ properties: carried, role: "carried", emit: true });
    layers.push({ properties: chainList, role: "xor", emit: true });
    base = cascadeToggleProperties(layers);
  }
  return forceLigaturesOff(concatLists([base, direct]), disable);
}

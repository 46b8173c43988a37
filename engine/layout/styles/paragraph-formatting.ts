/**
 * A paragraph's effective formatting as layout measures it: indents, the width left for text,
 * alignment, spacing, line spacing, contextual spacing, outline level, borders, shading, tab stops
 * and the run properties its runs and its mark start from. Records are frozen; they are pure
 * functions of the paragraph node, the cascade, the list item and the cell layer.
 */
import type { ElementNode } from "../../package/index.ts";
import {
  EMPTY_PROPERTY_LIST,
  collectTabStops,
  hasContextualSpacing,
  levelParagraphProperties,
  paragraphBorders,
  paragraphIsRightToLeft,
  paragraphShading,
  readLineSpacingRule,
  readPropertyList,
  resolveParagraphSpacing,
  isToggleOn,
  tabStopsKey,
} from "../../text/index.ts";
import type { LineSpacingRule, ParagraphBorders, ParagraphSpacing, PropertyList, TabStopSet, TextBorder } from "../../text/index.ts";
import { resolveParagraphAlignment } from "./alignment.ts";
import type { ParagraphAlignment } from "./alignment.ts";
import { resolveParagraphStyle } from "./paragraph-style.ts";
import { lastStyleReference, styleChain } from "./style-cascade.ts";
import type { StyleCascade } from "./style-cascade.ts";
import type { CellStyleLayer } from "./table-styles.ts";

/** Paragraph indents in points; `hanging` is never negative. */
export interface ParagraphIndent {
  readonly left: number;
  readonly right: number;
  readonly hanging: number;
  readonly firstLine: number;
}

/** What paragraph formatting reads of a list item: its merged indent (the level's `w:pPr` travels beside it). */
export interface FormattedListItem {
  readonly indent: ParagraphIndent;
}

export interface ParagraphFormatting<L extends FormattedListItem = FormattedListItem> {
  readonly props: PropertyList;
  readonly indent: ParagraphIndent;
  /** The given width less the side indents, at least 1. */
  readonly available: number;
  readonly alignment: ParagraphAlignment;
  readonly spacing: ParagraphSpacing;
  readonly lineSpacing: LineSpacingRule;
  readonly contextualSpacing: boolean;
  readonly styleId: string | null;
  readonly outlineLevel: number | null;
  readonly bottomBorder: TextBorder | null;
  readonly borders: ParagraphBorders;
  readonly shading: string | null;
  readonly inheritedRunProperties: PropertyList;
  readonly markRunProperties: PropertyList;
  readonly tabStops: TabStopSet;
  readonly tabStopsCacheToken: string;
  readonly listItem?: L;
}

const MAX_INDENT_TWIPS = 31680;
const INDENT = /^-?[0-9]{1,9}$/;
const OUTLINE_LEVEL = /^[0-8]$/;
const HEADING_ID = /^heading *([1-9])$/i;

/** Signed twips of 1 to 9 digits, clamped to ±31680; undefined for anything else. */
export function readIndentTwips(value: string | undefined): number | undefined {
  if (value === undefined || !INDENT.test(value)) return undefined;
  return Math.max(-MAX_INDENT_TWIPS, Math.min(MAX_INDENT_TWIPS, Number(value)));
}

/** Left and right indents in points: left, else end (right to left) or start; right, else start or end; the last valid value wins. */
export function readSideIndents(properties: PropertyList): { readonly left: number; readonly right: number } {
  const rightToLeft = paragraphIsRightToLeft(properties);
  let left = 0;
  let right = 0;
  for (const record of properties) {
    if (record.localName !== "ind" || record.attributes === undefined) continue;
    const a = record.attributes;
    const l = readIndentTwips(a.left ?? (rightToLeft ? a.end : a.start));
    const r = readIndentTwips(a.right ?? (rightToLeft ? a.start : a.end));
    if (l !== undefined) left = l / 20;
    if (r !== undefined) right = r / 20;
  }
  return { left, right };
}

function readFirstLineIndents(properties: PropertyList): { readonly hanging: number; readonly firstLine: number } {
  let hanging = 0;
  let firstLine = 0;
  for (const record of properties) {
    const a = record.attributes;
    if (record.localName !== "ind" || a === undefined || (a.hanging === undefined && a.firstLine === undefined)) continue;
    hanging = Math.max(0, (readIndentTwips(a.hanging) ?? 0) / 20);
    firstLine = (readIndentTwips(a.firstLine) ?? 0) / 20;
  }
  return { hanging, firstLine };
}

function readOutlineLevel(properties: PropertyList, cascade: StyleCascade | null | undefined, styleId: string | null): number | null {
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName !== "outlineLvl") continue;
    const val = record.attributes?.val;
    return val !== undefined && OUTLINE_LEVEL.test(val) ? Number(val) : null;
  }
  if (cascade != null) {
    const chain = styleChain(cascade, styleId, "paragraph");
    for (let i = chain.length - 1; i >= 0; i--) if (chain[i]!.outlineLevel !== null) return chain[i]!.outlineLevel;
  }
  const heading = styleId === null ? null : HEADING_ID.exec(styleId.trim());
  return heading === null ? null : Number(heading[1]) - 1;
}

/** Whether the paragraph's lines keep to the section's line grid: unless its last `w:snapToGrid` is off. */
function snapsToGrid(properties: PropertyList): boolean {
  for (let i = properties.length - 1; i >= 0; i--) if (properties[i]!.localName === "snapToGrid") return isToggleOn(properties[i]!);
  return true;
}

function firstChildNamed(element: ElementNode, localName: string, kind: string): ElementNode | undefined {
  for (const child of element.children) {
    if (child.kind !== "textValue" && (child.kind === kind || child.localName === localName)) return child;
  }
  return undefined;
}

/**
 * The effective formatting of a paragraph laid out in `availableWidthPt`. Without a cascade only the
 * numbering level's and the paragraph's own properties count. `ignoredFlag` is accepted for callers
 * that pass it and has no effect; `lineUnitPt` is one line for spacing given in lines; `lineGridPt`,
 * the section's line grid pitch, is taken into the line rule unless the paragraph's `w:snapToGrid`
 * is off.
 */
export function resolveParagraphFormatting<L extends FormattedListItem>(
  paragraph: ElementNode,
  availableWidthPt: number,
  cascade?: StyleCascade | null,
  listItem?: L | null,
  cellStyleLayer?: CellStyleLayer | null,
  _ignoredFlag?: unknown,
  lineUnitPt = 12,
  lineGridPt?: number,
): ParagraphFormatting<L> {
  const pPr = firstChildNamed(paragraph, "pPr", "paragraphProperties");
  const levelPPr = listItem == null ? undefined : levelParagraphProperties(listItem);
  let props: PropertyList;
  let nodes: readonly ElementNode[];
  let inheritedRunProperties: PropertyList;
  let markRunProperties: PropertyList;
  let styleId: string | null;
  if (cascade != null) {
    const resolved = resolveParagraphStyle(cascade, pPr, cellStyleLayer, levelPPr);
    props = resolved.paragraphProperties;
    nodes = resolved.paragraphPropertyNodes;
    inheritedRunProperties = resolved.runProperties;
    markRunProperties = resolved.markRunProperties;
    styleId = resolved.styleId;
  } else {
    const own = readPropertyList(pPr ?? null);
    const level = readPropertyList(levelPPr ?? null);
    props = level.length === 0 ? own : own.length === 0 ? level : Object.freeze([...level, ...own]);
    nodes = Object.freeze([levelPPr, pPr].filter((node): node is ElementNode => node !== undefined));
    inheritedRunProperties = EMPTY_PROPERTY_LIST;
    const markPr = pPr === undefined ? undefined : firstChildNamed(pPr, "rPr", "runProperties");
    markRunProperties = readPropertyList(markPr ?? null);
    styleId = lastStyleReference(own, "pStyle");
  }
  const sides = listItem == null ? readSideIndents(props) : listItem.indent;
  const firstLines = listItem == null ? readFirstLineIndents(props) : listItem.indent;
  const indent: ParagraphIndent = Object.freeze({
    left: sides.left,
    right: sides.right,
    hanging: firstLines.hanging,
    firstLine: firstLines.firstLine,
  });
  const rule = readLineSpacingRule(props);
  const exact = cascade?.preserveExactLineBaseline === true ? Object.freeze({ ...rule, preserveExactBaseline: true }) : rule;
  const lineSpacing = lineGridPt !== undefined && lineGridPt > 0 && snapsToGrid(props) ? Object.freeze({ ...exact, gridPitchPt: lineGridPt }) : exact;
  const borders = paragraphBorders(nodes);
  const tabStops = collectTabStops(nodes);
  const formatting: Record<string, unknown> = {
    props,
    indent,
    available: Math.max(1, availableWidthPt - indent.left - indent.right),
    alignment: resolveParagraphAlignment(props),
    spacing: resolveParagraphSpacing(props, { inList: listItem != null, lineUnitPt }),
    lineSpacing,
    contextualSpacing: hasContextualSpacing(props),
    styleId,
    outlineLevel: readOutlineLevel(props, cascade, styleId),
    bottomBorder: borders.bottom ?? null,
    borders,
    shading: paragraphShading(props),
    inheritedRunProperties,
    markRunProperties,
    tabStops,
    tabStopsCacheToken: tabStopsKey(tabStops),
  };
  if (listItem != null) formatting.listItem = listItem;
  return Object.freeze(formatting) as unknown as ParagraphFormatting<L>;
}

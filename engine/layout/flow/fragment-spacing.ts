/**
 * The space before and after a paragraph fragment: automatic spacing dropped at the edges of a
 * cell or story, and contextual spacing between neighbours of the same style. Pure.
 */
import type { ElementNode } from "../../package/index.ts";
import { readAutospacing } from "../../text/index.ts";
import type { ParagraphSpacing, PropertyList } from "../../text/index.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import type { BlockNeighbours } from "./border-groups.ts";
import { resolveParagraphStyle } from "../styles/paragraph-style.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { CellStyleLayer } from "../styles/table-styles.ts";

/** Automatic space before dropped on a cell's or story's first paragraph, automatic space after on its last. */
export function suppressAutoSpacingAtEdges(spacing: ParagraphSpacing, properties: PropertyList, first: boolean, last: boolean): ParagraphSpacing {
  if (!first && !last) return spacing;
  const auto = readAutospacing(properties);
  const before = first && auto.before ? 0 : spacing.before;
  const after = last && auto.after ? 0 : spacing.after;
  return before === spacing.before && after === spacing.after ? spacing : Object.freeze({ before, after });
}

const childNamed = (node: ElementNode, localName: string): ElementNode | undefined => {
  for (const child of node.children) if (child.kind !== "textValue" && child.localName === localName) return child;
  return undefined;
};

/** The style id of a paragraph neighbour; undefined for a missing block or anything but a paragraph. */
export function neighbourStyleId(block: LayoutBlock | undefined, cascade: StyleCascade | undefined, cellStyle: CellStyleLayer | undefined): string | null | undefined {
  if (block === undefined || block.kind !== "paragraph") return undefined;
  const pPr = childNamed(block, "pPr") ?? null;
  if (cascade !== undefined) return resolveParagraphStyle(cascade, pPr, cellStyle).styleId;
  const pStyle = pPr === null ? undefined : childNamed(pPr, "pStyle");
  return pStyle?.attributes.find((a) => a.localName === "val")?.value ?? null;
}

/** Space before and after dropped next to a neighbour of the same style, when the paragraph has contextual spacing. */
export function contextualSpacingFor(
  spacing: ParagraphSpacing,
  contextualSpacing: boolean,
  styleId: string | null,
  neighbours: BlockNeighbours,
  cascade: StyleCascade | undefined,
  cellStyle: CellStyleLayer | undefined,
): ParagraphSpacing {
  if (!contextualSpacing) return spacing;
  const before = neighbourStyleId(neighbours.previous, cascade, cellStyle) === styleId ? 0 : spacing.before;
  const after = neighbourStyleId(neighbours.next, cascade, cellStyle) === styleId ? 0 : spacing.after;
  return before === spacing.before && after === spacing.after ? spacing : Object.freeze({ before, after });
}

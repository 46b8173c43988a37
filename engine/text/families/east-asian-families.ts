/**
 * The families East Asian text really uses once the layout style cascade is applied: the East
 * Asian font of every piece in the East Asian slot, and any run that ends up in one of the
 * theme's supplemental fonts. The cascade, table structure and paragraph projection belong to
 * layout, a higher layer, so the editor passes them in as services. Families come out in reverse
 * document order, each at its first finding.
 */
import type { ElementNode } from "../../package/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import type { LayoutPiece } from "../lines/layout-records.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import type { DisplayMode } from "../revisions/revision-marks.ts";
import { createFamilyCollector } from "./family-collector.ts";
import type { FamilyVisit, FamilyWalkContext } from "./family-collector.ts";

/** Content width at which a table's structure is built for the walk. */
export const EAST_ASIAN_TABLE_WIDTH_PT = 468;
const DISPLAY_MODE: DisplayMode = "all-markup";

/** The cells of a table as the walk needs them: the blocks of each, with the cell's style formatting. */
export interface EastAsianTableCell<CellStyle> {
  readonly blocks: readonly ElementNode[];
  readonly styleFormatting: CellStyle | null;
}

/** What layout supplies: the cascade and its token, a table's cells (rows, then cells, in order) and a paragraph's pieces. */
export interface EastAsianLayoutServices<Cascade, CellStyle> {
  buildStyleCascade(stylesRoot: ElementNode | null, themeFonts: ThemeFonts): Cascade;
  cascadeToken(cascade: Cascade): string;
  tableCells(table: ElementNode, request: { readonly styles: Cascade; readonly depth: number; readonly contentWidthPt: number; readonly displayMode: DisplayMode }): readonly EastAsianTableCell<CellStyle>[];
  /** The paragraph projected with its run properties resolved through the cascade, over the cell style when given. */
  paragraphPieces(
    paragraph: ElementNode,
    request: { readonly styles: Cascade; readonly theme: ThemeFonts; readonly cellStyle: CellStyle | null; readonly displayMode: DisplayMode },
  ): readonly Pick<LayoutPiece, "text" | "fontSlot" | "style">[];
}

export interface EastAsianWalkContext<Cascade = unknown, CellStyle = unknown> extends FamilyWalkContext {
  readonly baseKey: string;
  readonly styles: Cascade;
  readonly theme: ThemeFonts;
  readonly depth: number;
  readonly cellStyle: CellStyle | null;
  readonly supplementalFamilies: ReadonlySet<string>;
  readonly services: EastAsianLayoutServices<Cascade, CellStyle>;
}

/** A canonical written form of plain data: equal values give equal texts, keys sorted. */
export function canonicalForm(value: unknown): string {
  if (value === undefined) return "u";
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? String(value);
  if (Array.isArray(value)) return `[${value.map(canonicalForm).join(",")}]`;
  if (value instanceof Map) return `M[${[...value].map(([k, v]) => `${canonicalForm(k)}:${canonicalForm(v)}`).sort().join(",")}]`;
  if (value instanceof Set) return `S[${[...value].map(canonicalForm).sort().join(",")}]`;
  const record = value as Record<string, unknown>;
  return `{${Object.keys(record)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canonicalForm(record[k])}`)
    .join(",")}}`;
}

const cellStyleKey = (cellStyle: unknown): string => (cellStyle === null ? "" : canonicalForm(cellStyle));
const keyOf = (baseKey: string, depth: number, cellStyle: unknown): string => `${baseKey}|${depth}|${cellStyleKey(cellStyle)}`;


function reversedChildren<C>(node: ElementNode, context: C): (readonly [ElementNode, C])[] {
  const out: (readonly [ElementNode, C])[] = [];
  for (let i = node.children.length - 1; i >= 0; i--) {
    const child = node.children[i]!;
    if (child.kind !== "textValue") out.push([child, context]);
  }
  return out;
}

/** The visit step: table cells as children (last first), a paragraph's East Asian and supplemental families, and children last first. */
export function visitEastAsianFamilies<Cascade, CellStyle>(
  node: ElementNode,
  context: EastAsianWalkContext<Cascade, CellStyle>,
): FamilyVisit<EastAsianWalkContext<Cascade, CellStyle>> {
  const { services } = context;
  if (isWmlElement(node, "tbl")) {
    const depth = context.depth + 1;
    const children: (readonly [ElementNode, EastAsianWalkContext<Cascade, CellStyle>])[] = [];
    const cells = services.tableCells(node, { styles: context.styles, depth: context.depth, contentWidthPt: EAST_ASIAN_TABLE_WIDTH_PT, displayMode: DISPLAY_MODE });
    for (const cell of cells) {
      const cellContext = { ...context, depth, cellStyle: cell.styleFormatting, key: keyOf(context.baseKey, depth, cell.styleFormatting) };
      for (const block of cell.blocks) children.push([block, cellContext]);
    }
    return { families: [], children: children.reverse() };
  }
  const families: string[] = [];
  if (isWmlElement(node, "p")) {
    const pieces = services.paragraphPieces(node, { styles: context.styles, theme: context.theme, cellStyle: context.cellStyle, displayMode: DISPLAY_MODE });
    for (const piece of pieces) {
      if (piece.text === "") continue;
      const family = piece.fontSlot === "eastAsia" ? piece.style.fontFamilyEastAsia : context.supplementalFamilies.has(piece.style.fontFamily ?? "") ? piece.style.fontFamily : null;
      if (family != null && isFontFamilyName(family)) families.push(family);
    }
  }
  const childContext = isWmlElement(node, "txbxContent") ? { ...context, cellStyle: null, key: keyOf(context.baseKey, context.depth, null) } : context;
  return { families, children: reversedChildren(node, childContext) };
}

function supplementalFamiliesOf(theme: ThemeFonts): ReadonlySet<string> {
  const families = new Set<string>();
  for (const map of [theme.majorSupplemental, theme.minorSupplemental]) for (const family of map?.values() ?? []) families.add(family);
  return families;
}

/**
 * A collector for one open document: (story roots, styles root, theme fonts) → families. Its
 * context is rebuilt when the styles root or the theme fonts record changes.
 */
export function createEastAsianFamilyCollector<Cascade, CellStyle>(
  services: EastAsianLayoutServices<Cascade, CellStyle>,
): (storyRoots: readonly ElementNode[], stylesRoot: ElementNode | null, themeFonts: ThemeFonts) => readonly string[] {
  const collect = createFamilyCollector<EastAsianWalkContext<Cascade, CellStyle>>(visitEastAsianFamilies);
  let context: EastAsianWalkContext<Cascade, CellStyle> | null = null;
  let lastStyles: ElementNode | null = null;
  let lastTheme: ThemeFonts | null = null;
  return (storyRoots, stylesRoot, themeFonts) => {
    if (context === null || stylesRoot !== lastStyles || themeFonts !== lastTheme) {
      const styles = services.buildStyleCascade(stylesRoot, themeFonts);
      const baseKey = services.cascadeToken(styles);
      context = Object.freeze({
        key: keyOf(baseKey, 0, null),
        baseKey,
        styles,
        theme: themeFonts,
        depth: 0,
        cellStyle: null,
        supplementalFamilies: supplementalFamiliesOf(themeFonts),
        services,
      });
      lastStyles = stylesRoot;
      lastTheme = themeFonts;
    }
    return collect([...storyRoots].reverse(), context);
  };
}

/**
 * The fonts the styles part brings: the document-default families, the default paragraph,
 * character and table styles, and for each style id the families its `basedOn` chain names
 * (East Asian, Latin, then the table-style conditional formats), with the complex-script families
 * apart. Indexes are frozen and cached per
 * styles root while the theme faces stay the same.
 */
import type { ElementNode } from "../../package/index.ts";
import { childElementNamed, readAttributeByLocalName } from "../../ops/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { sameThemeFaces } from "./font-summaries.ts";
import { MAX_STYLE_CHAIN, complexFamilyOf, docDefaultsRunProperties, eastAsianFamilyOf, hasLatinFontReference, latinFamilyOf, validStyleId } from "./run-font-defaults.ts";

export interface StyleFontIndex {
  readonly docDefaultFamilies: readonly string[];
  readonly defaultParagraph: string | null;
  readonly defaultCharacter: string | null;
  readonly defaultTable: string | null;
  /** The families of the style chain from that id; [] for no id. */
  chainFamilies(styleId: string | null): readonly string[];
  /** The complex-script families of the document defaults and, from that id, of the style chain: wanted only where complex-script text shows. */
  readonly docDefaultComplexFamilies: readonly string[];
  chainComplexFamilies(styleId: string | null): readonly string[];
}

/** Style elements read from one styles part. */
export const MAX_STYLE_ELEMENTS = 4096;
const DEFAULT_ON = new Set(["1", "true", "on"]);
const NO_FAMILIES: readonly string[] = Object.freeze([]);

interface StyleFonts {
  readonly basedOn: string | null;
  readonly latin: string | null;
  readonly eastAsian: string | null;
  readonly complex: string | null;
  readonly conditional: readonly string[];
}

const present = (...families: (string | null)[]): string[] => families.filter((f): f is string => f !== null);

const rFontsOf = (element: ElementNode | null): ElementNode | null => childElementNamed(childElementNamed(element, "rPr"), "rFonts");

function readStyleFonts(style: ElementNode, themeFonts: ThemeFonts): StyleFonts {
  const rFonts = rFontsOf(style);
  const conditional: string[] = [];
  for (const child of style.children) {
    if (child.kind === "textValue" || child.localName !== "tblStylePr") continue;
    const conditionalFonts = rFontsOf(child);
    conditional.push(...present(latinFamilyOf(conditionalFonts, themeFonts), eastAsianFamilyOf(conditionalFonts, themeFonts)));
  }
  return {
    basedOn: validStyleId(readAttributeByLocalName(childElementNamed(style, "basedOn"), "val")),
    latin: latinFamilyOf(rFonts, themeFonts),
    eastAsian: eastAsianFamilyOf(rFonts, themeFonts),
    complex: complexFamilyOf(rFonts, themeFonts),
    conditional,
  };
}

/** The styles of the chain from the id, nearest first, at most `MAX_STYLE_CHAIN` and no style twice. */
function chainOf(styles: ReadonlyMap<string, StyleFonts>, styleId: string): StyleFonts[] {
  const out: StyleFonts[] = [];
  const visited = new Set<string>();
  for (let id: string | null = styleId; id !== null && visited.size < MAX_STYLE_CHAIN && !visited.has(id); ) {
    const style = styles.get(id);
    if (style === undefined) break;
    visited.add(id);
    out.push(style);
    id = style.basedOn;
  }
  return out;
}

function makeIndex(
  docDefaultFamilies: readonly string[],
  docDefaultComplexFamilies: readonly string[],
  defaults: Readonly<Record<"paragraph" | "character" | "table", string | null>>,
  styles: ReadonlyMap<string, StyleFonts>,
): StyleFontIndex {
  const chains = new Map<string, readonly string[]>();
  const chainFamilies = (styleId: string | null): readonly string[] => {
    if (styleId === null) return NO_FAMILIES;
    const cached = chains.get(styleId);
    if (cached !== undefined) return cached;
    let latin: string | null = null;
    let eastAsian: string | null = null;
    const conditional: string[] = [];
    for (const style of chainOf(styles, styleId)) {
      latin ??= style.latin;
      eastAsian ??= style.eastAsian;
      conditional.push(...style.conditional);
    }
    const families = Object.freeze([...present(eastAsian, latin), ...conditional]);
    chains.set(styleId, families);
    return families;
  };
  const complexChains = new Map<string, readonly string[]>();
  const chainComplexFamilies = (styleId: string | null): readonly string[] => {
    if (styleId === null) return NO_FAMILIES;
    let families = complexChains.get(styleId);
    if (families === undefined) {
      const found = chainOf(styles, styleId).find((style) => style.complex !== null)?.complex ?? null;
      complexChains.set(styleId, (families = Object.freeze(present(found))));
    }
    return families;
  };
  return Object.freeze({
    docDefaultFamilies: Object.freeze([...docDefaultFamilies]),
    defaultParagraph: defaults.paragraph,
    defaultCharacter: defaults.character,
    defaultTable: defaults.table,
    chainFamilies,
    docDefaultComplexFamilies: Object.freeze([...docDefaultComplexFamilies]),
    chainComplexFamilies,
  });
}

/** The font index of a styles root: its first 4096 `style` elements, a later id replacing an earlier one. */
export function buildStyleFontIndex(stylesRoot: ElementNode, themeFonts: ThemeFonts): StyleFontIndex {
  const rFonts = childElementNamed(docDefaultsRunProperties(stylesRoot), "rFonts");
  let latin = latinFamilyOf(rFonts, themeFonts);
  if (latin === null && !hasLatinFontReference(rFonts)) latin = themeFonts.minor;
  const docDefaultFamilies = present(latin, eastAsianFamilyOf(rFonts, themeFonts));

  const styles = new Map<string, StyleFonts>();
  const defaults: Record<"paragraph" | "character" | "table", string | null> = { paragraph: null, character: null, table: null };
  let read = 0;
  for (const child of stylesRoot.children) {
    if (child.kind === "textValue" || child.localName !== "style") continue;
    if (++read > MAX_STYLE_ELEMENTS) break;
    const id = validStyleId(readAttributeByLocalName(child, "styleId"));
    if (id === null) continue;
    styles.set(id, readStyleFonts(child, themeFonts));
    const type = readAttributeByLocalName(child, "type");
    if (type !== "paragraph" && type !== "character" && type !== "table") continue;
    if (DEFAULT_ON.has(readAttributeByLocalName(child, "default") ?? "")) defaults[type] = id;
    else if (defaults[type] === id) defaults[type] = null;
  }
  return makeIndex(docDefaultFamilies, present(complexFamilyOf(rFonts, themeFonts)), defaults, styles);
}

const indexes = new WeakMap<ElementNode, { readonly theme: ThemeFonts; readonly index: StyleFontIndex }>();

/** The cached font index of a styles root; without one, the theme's minor font as the only default. */
export function styleFontIndexFor(stylesRoot: ElementNode | null | undefined, themeFonts: ThemeFonts): StyleFontIndex {
  if (stylesRoot == null) return makeIndex(present(themeFonts.minor), NO_FAMILIES, { paragraph: null, character: null, table: null }, new Map());
  const cached = indexes.get(stylesRoot);
  if (cached !== undefined && sameThemeFaces(cached.theme, themeFonts)) return cached.index;
  const index = buildStyleFontIndex(stylesRoot, themeFonts);
  indexes.set(stylesRoot, { theme: themeFonts, index });
  return index;
}

/**
 * Run font defaults straight from the styles part: the family and size a run inherits from its
 * character style chain and the document defaults, without the layout cascade. Used to show the
 * current formatting of a run that names no family or size of its own. Pure; resolvers cache
 * their chains and reflect the trees they were built from.
 */
import type { ElementNode } from "../../package/index.ts";
import { childElementNamed, readAttributeByLocalName } from "../../ops/index.ts";
import { resolveThemeFontSlot } from "../fonts/theme-fonts.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import { parseUnsigned } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

/** What a run inherits: null where nothing is inherited. */
export interface RunDefaults {
  readonly fontFamily: string | null;
  readonly fontSizeHalfPoints: number | null;
}

/** The font defaults of one `rPr`. */
export interface RunFontDefaults extends RunDefaults {
  readonly hasLatinFontReference: boolean;
}

const MAX_STYLE_ID = 128;
export const MAX_STYLE_CHAIN = 16;
const MIN_HALF_POINTS = 2;
const MAX_HALF_POINTS = 3276;
const LATIN_REFERENCES = ["ascii", "hAnsi", "asciiTheme", "hAnsiTheme"] as const;
const NO_DEFAULTS: RunFontDefaults = Object.freeze({ fontFamily: null, fontSizeHalfPoints: null, hasLatinFontReference: false });

/** The text when it is a usable style id (1 to 128 characters, no control character), else null. */
export function validStyleId(text: string | null | undefined): string | null {
  if (text == null || text.length === 0 || text.length > MAX_STYLE_ID) return null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return null;
  }
  return text;
}

const attr = (element: ElementNode | null, name: string): string | undefined => readAttributeByLocalName(element, name);

const family = (name: string | undefined): string | null => (name !== undefined && isFontFamilyName(name) ? name : null);

/** The Latin family of an `rFonts`: its theme slots first, then `ascii` (or, without `ascii`, `hAnsi`). */
export function latinFamilyOf(rFonts: ElementNode | null, themeFonts: ThemeFonts): string | null {
  if (rFonts === null) return null;
  const theme = resolveThemeFontSlot(attr(rFonts, "asciiTheme"), themeFonts) ?? resolveThemeFontSlot(attr(rFonts, "hAnsiTheme"), themeFonts);
  if (theme !== null) return theme;
  const ascii = attr(rFonts, "ascii");
  return family(ascii !== undefined ? ascii : attr(rFonts, "hAnsi"));
}

/** The East Asian family of an `rFonts`: its `eastAsiaTheme` slot, else its `eastAsia` name. */
export function eastAsianFamilyOf(rFonts: ElementNode | null, themeFonts: ThemeFonts): string | null {
  if (rFonts === null) return null;
  return resolveThemeFontSlot(attr(rFonts, "eastAsiaTheme"), themeFonts) ?? family(attr(rFonts, "eastAsia"));
}

/** The complex-script family of an `rFonts`: its `cstheme` slot, else its `cs` name. */
export function complexFamilyOf(rFonts: ElementNode | null, themeFonts: ThemeFonts): string | null {
  if (rFonts === null) return null;
  return resolveThemeFontSlot(attr(rFonts, "cstheme"), themeFonts) ?? family(attr(rFonts, "cs"));
}

/** True when any Latin attribute of the `rFonts` is present and not empty. */
export function hasLatinFontReference(rFonts: ElementNode | null): boolean {
  return rFonts !== null && LATIN_REFERENCES.some((name) => (attr(rFonts, name) ?? "") !== "");
}

function halfPointSize(sz: ElementNode | null): number | null {
  const value = parseUnsigned(attr(sz, "val"), 4);
  return value !== null && value >= MIN_HALF_POINTS && value <= MAX_HALF_POINTS ? value : null;
}

/** The family, size and Latin reference of one `rPr`; nothing without one. */
export function readRunFontDefaults(rPr: ElementNode | null | undefined, themeFonts: ThemeFonts): RunFontDefaults {
  if (rPr == null) return NO_DEFAULTS;
  const rFonts = childElementNamed(rPr, "rFonts");
  return Object.freeze({
    fontFamily: latinFamilyOf(rFonts, themeFonts),
    fontSizeHalfPoints: halfPointSize(childElementNamed(rPr, "sz")),
    hasLatinFontReference: hasLatinFontReference(rFonts),
  });
}

/** The `docDefaults/rPrDefault/rPr` of a styles root, or null. */
export function docDefaultsRunProperties(stylesRoot: ElementNode | null | undefined): ElementNode | null {
  return childElementNamed(childElementNamed(childElementNamed(stylesRoot, "docDefaults"), "rPrDefault"), "rPr");
}

interface StyleEntry {
  readonly basedOn: string | null;
  readonly defaults: RunFontDefaults;
}

interface Chain {
  readonly fontFamily: string | null;
  readonly fontSizeHalfPoints: number | null;
  readonly hasLatinFontReference: boolean;
}

function readStyleTable(stylesRoot: ElementNode | null | undefined, themeFonts: ThemeFonts): Map<string, StyleEntry> {
  const table = new Map<string, StyleEntry>();
  if (stylesRoot == null) return table;
  for (const child of stylesRoot.children) {
    if (child.kind === "textValue" || child.localName !== "style") continue;
    const id = validStyleId(attr(child, "styleId"));
    if (id === null || table.has(id)) continue;
    table.set(id, { basedOn: validStyleId(attr(childElementNamed(child, "basedOn"), "val")), defaults: readRunFontDefaults(childElementNamed(child, "rPr"), themeFonts) });
  }
  return table;
}

/**
 * A function answering what a run inherits from its character style (or none) and its own
 * property list: the family of the run's theme slot, else of the style chain, else, when neither
 * chain nor run refers to any Latin font, the theme's minor font; the size of the chain. A direct
 * `ascii` or `hAnsi` name of the run is never returned: callers use the run's own family first.
 */
export function createRunDefaultsResolver(
  stylesRoot: ElementNode | null | undefined,
  themeFonts: ThemeFonts,
): (styleId: string | null | undefined, runProperties: PropertyList | null | undefined) => RunDefaults {
  const base = readRunFontDefaults(docDefaultsRunProperties(stylesRoot), themeFonts);
  const table = readStyleTable(stylesRoot, themeFonts);
  const chains = new Map<string | null, Chain>();

  const chainOf = (styleId: string | null): Chain => {
    const cached = chains.get(styleId);
    if (cached !== undefined) return cached;
    let fontFamily: string | null = null;
    let fontSizeHalfPoints: number | null = null;
    let latin = base.hasLatinFontReference;
    const visited = new Set<string>();
    for (let id = styleId; id !== null && visited.size < MAX_STYLE_CHAIN && !visited.has(id); ) {
      const entry = table.get(id);
      if (entry === undefined) break;
      visited.add(id);
      fontFamily ??= entry.defaults.fontFamily;
      fontSizeHalfPoints ??= entry.defaults.fontSizeHalfPoints;
      latin ||= entry.defaults.hasLatinFontReference;
      id = entry.basedOn;
    }
    const chain = Object.freeze({
      fontFamily: fontFamily ?? base.fontFamily,
      fontSizeHalfPoints: fontSizeHalfPoints ?? base.fontSizeHalfPoints,
      hasLatinFontReference: latin,
    });
    chains.set(styleId, chain);
    return chain;
  };

  return (styleId, runProperties) => {
    const chain = chainOf(validStyleId(styleId));
    const rFonts = runProperties?.find((record) => record.localName === "rFonts");
    const attributes = rFonts?.attributes;
    const theme = resolveThemeFontSlot(attributes?.asciiTheme, themeFonts) ?? resolveThemeFontSlot(attributes?.hAnsiTheme, themeFonts);
    const direct = LATIN_REFERENCES.some((name) => (attributes?.[name] ?? "") !== "");
    const fontFamily = theme ?? chain.fontFamily ?? (!chain.hasLatinFontReference && !direct ? themeFonts.minor : null);
    return Object.freeze({ fontFamily, fontSizeHalfPoints: chain.fontSizeHalfPoints });
  };
}

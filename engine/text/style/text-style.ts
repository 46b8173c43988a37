/**
 * The resolved text style: what line layout measures and the painter draws for a run, resolved
 * from its cascaded property list and the theme fonts. Styles are frozen; the style of one list
 * and one theme-fonts value is resolved once and shared.
 */
import { createPairMemo } from "../../package/index.ts";
import { parseLigatures } from "../fonts/ligatures.ts";
import type { LigatureFlags } from "../fonts/ligatures.ts";
import { defaultEastAsianFace, resolveThemeFontSlot } from "../fonts/theme-fonts.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { readTextBorder } from "../paragraph/borders.ts";
import type { TextBorder } from "../paragraph/borders.ts";
import { readShadingFill } from "../paragraph/shading.ts";
import { isToggleOn, parseSigned, parseUnsigned, readHexColor } from "../property-records.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";
import { MAX_TEXT_OUTLINE_EMU } from "./text-outline.ts";

export type VerticalAlign = "baseline" | "superscript" | "subscript";

/** How a shaped piece is set: its script, direction and bidi level (set by the shaping splitter only). */
export interface ShapingInfo {
  readonly script: string;
  readonly direction: "ltr" | "rtl";
  readonly level: number;
  /** 1 for a right-to-left paragraph, else 0. */
  readonly baseLevel: number;
  readonly runDirection?: "ltr" | "rtl";
  /** Points added to every U+0020 when justification widens spaces. */
  readonly wordSpacingPt?: number;
}

export interface TextUnderline {
  readonly variant: string;
  readonly color: string | null;
}

export interface TextOutline {
  readonly widthPt: number;
  readonly color: string;
}

/** The measurable style of a run; see `DEFAULT_TEXT_STYLE` for the defaults. */
export interface ResolvedTextStyle {
  readonly fontFamily: string | null;
  readonly fontFamilyEastAsia: string | null;
  readonly fontSizePt: number;
  readonly color: string | null;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strike: boolean;
  readonly doubleStrike: boolean;
  readonly caps: boolean;
  readonly smallCaps: boolean;
  readonly hidden: boolean;
  readonly underline: TextUnderline | null;
  readonly highlight: string | null;
  readonly shading: string | null;
  readonly verticalAlign: VerticalAlign;
  /** Points; positive raises. */
  readonly baselineShiftPt: number;
  /** Points added after every UTF-16 code unit. */
  readonly characterSpacingPt: number;
  readonly horizontalScalePercent: number;
  readonly kerningMinPt: number;
  /** Present only when a "kern" record was read. */
  readonly kerningEnabled?: boolean;
  readonly textOutline?: TextOutline;
  readonly border?: TextBorder;
  readonly ligatures?: LigatureFlags;
  readonly shaping?: ShapingInfo;
  /**
   * What complex-script text of the run is set in (`w:rFonts` cs or cstheme, `w:szCs`, `w:bCs`,
   * `w:iCs`); each field is present only when the list names it, and the Latin value stands in for
   * an absent one. `styleForFontSlot` applies them for the "cs" slot.
   */
  readonly fontFamilyComplex?: string;
  readonly fontSizeComplexPt?: number;
  readonly boldComplex?: boolean;
  readonly italicComplex?: boolean;
}

export const DEFAULT_TEXT_STYLE: ResolvedTextStyle = Object.freeze({
  fontFamily: null,
  fontFamilyEastAsia: null,
  fontSizePt: 10,
  color: null,
  bold: false,
  italic: false,
  strike: false,
  doubleStrike: false,
  caps: false,
  smallCaps: false,
  hidden: false,
  underline: null,
  highlight: null,
  shading: null,
  verticalAlign: "baseline",
  baselineShiftPt: 0,
  characterSpacingPt: 0,
  horizontalScalePercent: 100,
  kerningMinPt: 0,
});

type MutableStyle = { -readonly [K in keyof ResolvedTextStyle]: ResolvedTextStyle[K] };

const MAX_FAMILY_LENGTH = 128;
const EMU_PER_PT = 12_700;
const NUMBER_DIGITS = 7;
const TOGGLE_FIELDS: Readonly<Record<string, "bold" | "italic" | "strike" | "doubleStrike" | "caps" | "smallCaps" | "hidden" | "boldComplex" | "italicComplex">> = Object.freeze({
  b: "bold",
  bCs: "boldComplex",
  iCs: "italicComplex",
  i: "italic",
  strike: "strike",
  dstrike: "doubleStrike",
  caps: "caps",
  smallCaps: "smallCaps",
  vanish: "hidden",
});

function family(value: string | null | undefined): string | null {
  return value != null && value.length > 0 && value.length <= MAX_FAMILY_LENGTH ? value : null;
}

const nonEmpty = (value: string | null | undefined): string | null => (value == null || value.length === 0 ? null : value);

function eastAsianLanguage(properties: PropertyList): string | undefined {
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName === "lang" && record.attributes?.eastAsia !== undefined) return record.attributes.eastAsia;
  }
  return undefined;
}

function applyFonts(style: MutableStyle, a: Readonly<Record<string, string>>, themeFonts: ThemeFonts | undefined, language: string | undefined): void {
  const slot = (name: string | undefined): string | null => (themeFonts === undefined ? null : nonEmpty(resolveThemeFontSlot(name, themeFonts, language)));
  const latin = family(slot(a.asciiTheme) ?? slot(a.hAnsiTheme) ?? nonEmpty(a.ascii) ?? nonEmpty(a.hAnsi));
  if (latin !== null) style.fontFamily = latin;
  const eastAsia = family(slot(a.eastAsiaTheme) ?? nonEmpty(a.eastAsia));
  if (eastAsia !== null) style.fontFamilyEastAsia = eastAsia;
  const complex = family(slot(a.cstheme) ?? nonEmpty(a.cs));
  if (complex !== null) style.fontFamilyComplex = complex;
}

function applyOutline(style: MutableStyle, a: Readonly<Record<string, string>> | undefined): void {
  const width = parseUnsigned(a?.w, 8);
  const color = readHexColor(a?.outlineColor);
  if (width !== null && width > 0 && width <= MAX_TEXT_OUTLINE_EMU && color !== null) style.textOutline = Object.freeze({ widthPt: width / EMU_PER_PT, color });
  else delete style.textOutline;
}

function applyRecord(style: MutableStyle, record: PropertyRecord, themeFonts: ThemeFonts | undefined, language: string | undefined): void {
  const a = record.attributes;
  const val = a?.val;
  const toggle = TOGGLE_FIELDS[record.localName];
  if (toggle !== undefined) {
    style[toggle] = isToggleOn(record);
    return;
  }
  switch (record.localName) {
    case "rFonts":
      if (a !== undefined) applyFonts(style, a, themeFonts, language);
      return;
    case "sz":
    case "szCs": {
      const size = parseUnsigned(val, NUMBER_DIGITS);
      if (size !== null && size > 0) style[record.localName === "sz" ? "fontSizePt" : "fontSizeComplexPt"] = size / 2;
      return;
    }
    case "color":
      style.color = val === "auto" ? null : readHexColor(val);
      return;
    case "u": {
      const variant = val ?? "single";
      style.underline = variant === "none" || !isToggleOn(record) ? null : Object.freeze({ variant, color: a?.color === "auto" ? null : readHexColor(a?.color) });
      return;
    }
    case "highlight":
      style.highlight = val === undefined || val === "none" ? null : val;
      return;
    case "shd":
      style.shading = readShadingFill(a);
      return;
    case "vertAlign":
      if (val === "superscript" || val === "subscript" || val === "baseline") style.verticalAlign = val;
      return;
    case "position": {
      const shift = parseSigned(val, NUMBER_DIGITS);
      if (shift !== null) style.baselineShiftPt = shift / 2;
      return;
    }
    case "spacing": {
      const spacing = parseSigned(val, NUMBER_DIGITS);
      if (spacing !== null) style.characterSpacingPt = spacing / 20;
      return;
    }
    case "w": {
      const scale = parseUnsigned(val, NUMBER_DIGITS);
      if (scale !== null && scale > 0) style.horizontalScalePercent = scale;
      return;
    }
    case "kern": {
      const kern = parseUnsigned(val, NUMBER_DIGITS);
      if (kern !== null) {
        style.kerningMinPt = kern / 2;
        style.kerningEnabled = kern > 0;
      }
      return;
    }
    case "ligatures": {
      const ligatures = parseLigatures(val);
      if (ligatures !== null) style.ligatures = ligatures;
      return;
    }
    case "textOutline":
      applyOutline(style, a);
      return;
    case "bdr": {
      const border = readTextBorder(a);
      if (border === null) delete style.border;
      else style.border = border;
      return;
    }
  }
}

const NO_THEME = Object.freeze({}) as ThemeFonts;
const styleCache = createPairMemo<PropertyList, ThemeFonts, ResolvedTextStyle>();
// Every run has a property list of its own, yet a document's runs take few distinct styles: one
// object per distinct style, under one theme, instead of one per run (with the caches kept per style).
const stylesByTheme = new WeakMap<ThemeFonts, Map<string, ResolvedTextStyle>>();
// Past this many, a theme's table starts afresh: styles handed out stay valid, only sharing is lost.
const MAX_SHARED_STYLES = 16_384;

/** The style of a cascaded run property list; records are read in order, later ones overwriting earlier ones. */
export function resolveTextStyle(properties: PropertyList, themeFonts?: ThemeFonts): ResolvedTextStyle {
  const themeKey = themeFonts ?? NO_THEME;
  const cached = styleCache.get(properties, themeKey);
  if (cached !== undefined) return cached;
  const style = sharedStyle(computeTextStyle(properties, themeFonts), themeKey);
  styleCache.set(properties, themeKey, style);
  return style;
}

// Numbers, undefined and -0 written apart from strings, so that only equal styles share a key.
const styleKeyValue = (_key: string, value: unknown): unknown =>
  typeof value === "number" ? `n${Object.is(value, -0) ? "-0" : String(value)}` : value === undefined ? "u" : typeof value === "string" ? `s${value}` : value;

function sharedStyle(style: ResolvedTextStyle, themeKey: ThemeFonts): ResolvedTextStyle {
  let styles = stylesByTheme.get(themeKey);
  if (styles === undefined || styles.size >= MAX_SHARED_STYLES) stylesByTheme.set(themeKey, (styles = new Map()));
  const key = JSON.stringify(style, styleKeyValue);
  const known = styles.get(key);
  if (known !== undefined) return known;
  styles.set(key, style);
  return style;
}

function computeTextStyle(properties: PropertyList, themeFonts: ThemeFonts | undefined): ResolvedTextStyle {
  const style: MutableStyle = { ...DEFAULT_TEXT_STYLE };
  const language = eastAsianLanguage(properties);
  for (const record of properties) applyRecord(style, record, themeFonts, language);
  // A run that no rFonts gives a Latin face keeps no family: it is set in the document's default
  // font, as word processors set it (Times New Roman), not in the theme's minor font, which only a
  // theme reference brings in.
  if (style.fontFamilyEastAsia === null) style.fontFamilyEastAsia = themeFonts?.minorEastAsia ?? defaultEastAsianFace(language);
  return Object.freeze(style);
}

function sameShaping(a: ShapingInfo | undefined, b: ShapingInfo | undefined): boolean {
  if (a === b) return true;
  return (
    a?.script === b?.script &&
    a?.direction === b?.direction &&
    a?.level === b?.level &&
    a?.baseLevel === b?.baseLevel &&
    a?.runDirection === b?.runDirection &&
    a?.wordSpacingPt === b?.wordSpacingPt
  );
}

function sameBorder(a: TextBorder | undefined, b: TextBorder | undefined): boolean {
  return a?.val === b?.val && a?.color === b?.color && a?.widthPt === b?.widthPt && a?.spacePt === b?.spacePt && a?.shadow === b?.shadow;
}

/** Whether two styles measure and paint alike (every field the layout and painter read). */
export function sameTextStyle(a: ResolvedTextStyle, b: ResolvedTextStyle): boolean {
  if (a === b) return true;
  return (
    sameShaping(a.shaping, b.shaping) &&
    a.fontFamily === b.fontFamily &&
    a.fontFamilyEastAsia === b.fontFamilyEastAsia &&
    a.fontSizePt === b.fontSizePt &&
    a.color === b.color &&
    a.textOutline?.widthPt === b.textOutline?.widthPt &&
    a.textOutline?.color === b.textOutline?.color &&
    sameBorder(a.border, b.border) &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.strike === b.strike &&
    a.doubleStrike === b.doubleStrike &&
    a.highlight === b.highlight &&
    a.shading === b.shading &&
    a.verticalAlign === b.verticalAlign &&
    a.baselineShiftPt === b.baselineShiftPt &&
    a.caps === b.caps &&
    a.smallCaps === b.smallCaps &&
    a.characterSpacingPt === b.characterSpacingPt &&
    a.horizontalScalePercent === b.horizontalScalePercent &&
    a.kerningMinPt === b.kerningMinPt &&
    a.kerningEnabled === b.kerningEnabled &&
    a.ligatures?.standard === b.ligatures?.standard &&
    a.ligatures?.contextual === b.ligatures?.contextual &&
    a.ligatures?.historical === b.ligatures?.historical &&
    a.ligatures?.discretionary === b.ligatures?.discretionary &&
    a.hidden === b.hidden &&
    a.underline?.variant === b.underline?.variant &&
    a.underline?.color === b.underline?.color &&
    a.fontFamilyComplex === b.fontFamilyComplex &&
    a.fontSizeComplexPt === b.fontSizeComplexPt &&
    a.boldComplex === b.boldComplex &&
    a.italicComplex === b.italicComplex
  );
}

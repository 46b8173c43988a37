/**
 * The theme's font scheme (major and minor faces for Latin, East Asian and complex scripts, with
 * the supplemental faces by script), the document's `themeFontLang` that picks supplemental faces,
 * run-level theme font slots and the default East Asian faces by language. Results are frozen and
 * cached per theme root and per settings root.
 */
import { elementChildren } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { readAttributeByLocalName } from "../../ops/index.ts";

/** The theme fonts: six faces (null when not given) and the supplemental faces by four-letter script code. */
export interface ThemeFonts {
  readonly major: string | null;
  readonly minor: string | null;
  readonly majorEastAsia: string | null;
  readonly minorEastAsia: string | null;
  readonly majorBidi?: string | null;
  readonly minorBidi?: string | null;
  readonly majorSupplemental?: ReadonlyMap<string, string>;
  readonly minorSupplemental?: ReadonlyMap<string, string>;
}

/** Theme fonts without a font scheme. */
export const EMPTY_THEME_FONTS: ThemeFonts = Object.freeze({ major: null, minor: null, majorEastAsia: null, minorEastAsia: null });

const FACE = /^[\p{L}\p{N}\p{M} \-.+_]{1,64}$/u;
const SCRIPT_CODE = /^[A-Z][a-z]{3}$/;
const MAX_LANGUAGE_TAG = 85;
const MAX_SCAN_NODES = 100_000;

function face(value: string | undefined): string | null {
  return value !== undefined && FACE.test(value) ? value : null;
}

function childNamed(element: ElementNode | undefined, localName: string): ElementNode | undefined {
  if (element === undefined) return undefined;
  for (const child of element.children) if (child.kind !== "textValue" && child.localName === localName) return child;
  return undefined;
}

/** The first element of that local name in document order (any namespace), within a node budget. */
function findFirstNamed(root: ElementNode, localName: string): ElementNode | undefined {
  const stack: ElementNode[] = [root];
  let visits = 0;
  while (stack.length > 0 && visits++ < MAX_SCAN_NODES) {
    const node = stack.pop()!;
    if (node.localName === localName) return node;
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (child.kind !== "textValue") stack.push(child);
    }
  }
  return undefined;
}

function supplementalFonts(fontGroup: ElementNode | undefined): ReadonlyMap<string, string> | undefined {
  if (fontGroup === undefined) return undefined;
  const map = new Map<string, string>();
  for (const child of elementChildren(fontGroup)) {
    if (child.localName !== "font") continue;
    const script = readAttributeByLocalName(child, "script");
    const typeface = face(readAttributeByLocalName(child, "typeface"));
    if (script !== undefined && SCRIPT_CODE.test(script) && typeface !== null) map.set(script, typeface);
  }
  return map.size === 0 ? undefined : map;
}

const themeCache = new WeakMap<ElementNode, ThemeFonts>();

/** The font scheme of a theme root; `EMPTY_THEME_FONTS` without one. */
export function readThemeFonts(themeRoot: ElementNode): ThemeFonts {
  const cached = themeCache.get(themeRoot);
  if (cached !== undefined) return cached;
  const scheme = findFirstNamed(themeRoot, "fontScheme");
  let fonts = EMPTY_THEME_FONTS;
  if (scheme !== undefined) {
    const major = childNamed(scheme, "majorFont");
    const minor = childNamed(scheme, "minorFont");
    const typeface = (group: ElementNode | undefined, slot: string): string | null => face(readAttributeByLocalName(childNamed(group, slot), "typeface"));
    const out: { -readonly [K in keyof ThemeFonts]: ThemeFonts[K] } = {
      major: typeface(major, "latin"),
      minor: typeface(minor, "latin"),
      majorEastAsia: typeface(major, "ea"),
      minorEastAsia: typeface(minor, "ea"),
      majorBidi: typeface(major, "cs"),
      minorBidi: typeface(minor, "cs"),
    };
    const majorSupplemental = supplementalFonts(major);
    const minorSupplemental = supplementalFonts(minor);
    if (majorSupplemental !== undefined) out.majorSupplemental = majorSupplemental;
    if (minorSupplemental !== undefined) out.minorSupplemental = minorSupplemental;
    fonts = Object.freeze(out);
  }
  themeCache.set(themeRoot, fonts);
  return fonts;
}

function languageSubtags(tag: string | null | undefined): string[] | null {
  if (tag == null || tag.length === 0 || tag.length > MAX_LANGUAGE_TAG) return null;
  return tag.toLowerCase().split("-");
}

/** The East Asian script of a language tag ("Jpan", "Hang", "Hans", "Hant"), or null. */
export function eastAsianScriptOfLanguage(tag: string | null | undefined): string | null {
  const subtags = languageSubtags(tag);
  if (subtags === null) return null;
  const [primary, ...rest] = subtags;
  if (primary === "ja") return "Jpan";
  if (primary === "ko") return "Hang";
  if (primary !== "zh") return null;
  if (rest.includes("hant")) return "Hant";
  if (rest.includes("hans")) return "Hans";
  if (rest.some((s) => s === "tw" || s === "hk" || s === "mo")) return "Hant";
  return "Hans";
}

const SCRIPT_BY_LANGUAGE: Readonly<Record<string, string>> = Object.freeze({
  ar: "Arab",
  fa: "Arab",
  ur: "Arab",
  ps: "Arab",
  he: "Hebr",
  yi: "Hebr",
  dv: "Thaa",
  syr: "Syrc",
});

/** The script of a language tag: an explicit script subtag, an East Asian script, or one known by the language; else null. */
export function scriptOfLanguage(tag: string | null | undefined): string | null {
  const subtags = languageSubtags(tag);
  if (subtags === null) return null;
  const second = subtags[1];
  if (second !== undefined && /^[a-z]{4}$/.test(second)) return second[0]!.toUpperCase() + second.slice(1);
  return eastAsianScriptOfLanguage(tag) ?? SCRIPT_BY_LANGUAGE[subtags[0]!] ?? null;
}

const DEFAULT_EAST_ASIAN_FACES: Readonly<Record<string, string>> = Object.freeze({
  Hans: "SimSun",
  Hant: "PMingLiU",
  Jpan: "MS Mincho",
  Hang: "Batang",
});

/** The face used for East Asian text of that language when neither run nor theme names one; null for other languages. */
export function defaultEastAsianFace(tag: string | null | undefined): string | null {
  const script = eastAsianScriptOfLanguage(tag);
  return script === null ? null : (DEFAULT_EAST_ASIAN_FACES[script] ?? null);
}

const resolvedCache = new WeakMap<ElementNode, WeakMap<ThemeFonts, ThemeFonts>>();

/** The theme fonts with the faces that the settings' `themeFontLang` picks from the supplemental maps. */
export function resolveThemeFonts(themeRoot?: ElementNode | null, settingsRoot?: ElementNode | null): ThemeFonts {
  const fonts = themeRoot == null ? EMPTY_THEME_FONTS : readThemeFonts(themeRoot);
  if (settingsRoot == null) return fonts;
  let perFonts = resolvedCache.get(settingsRoot);
  const cached = perFonts?.get(fonts);
  if (cached !== undefined) return cached;
  const resolved = applyThemeFontLang(fonts, childNamed(settingsRoot, "themeFontLang"));
  if (perFonts === undefined) resolvedCache.set(settingsRoot, (perFonts = new WeakMap()));
  perFonts.set(fonts, resolved);
  return resolved;
}

function applyThemeFontLang(fonts: ThemeFonts, themeFontLang: ElementNode | undefined): ThemeFonts {
  if (themeFontLang === undefined) return fonts;
  const eastAsia = readAttributeByLocalName(themeFontLang, "eastAsia");
  const latinScript = scriptOfLanguage(readAttributeByLocalName(themeFontLang, "val"));
  const eastAsianScript = eastAsianScriptOfLanguage(eastAsia);
  const bidiScript = scriptOfLanguage(readAttributeByLocalName(themeFontLang, "bidi"));
  const pick = (map: ReadonlyMap<string, string> | undefined, script: string | null, current: string | null | undefined): string | null =>
    (script === null ? undefined : map?.get(script)) ?? current ?? null;
  const out: { -readonly [K in keyof ThemeFonts]: ThemeFonts[K] } = {
    major: pick(fonts.majorSupplemental, latinScript, fonts.major),
    minor: pick(fonts.minorSupplemental, latinScript, fonts.minor),
    majorEastAsia: pick(fonts.majorSupplemental, eastAsianScript, fonts.majorEastAsia),
    minorEastAsia: pick(fonts.minorSupplemental, eastAsianScript, fonts.minorEastAsia),
    majorBidi: pick(fonts.majorSupplemental, bidiScript, fonts.majorBidi),
    minorBidi: pick(fonts.minorSupplemental, bidiScript, fonts.minorBidi),
  };
  if (eastAsia === undefined) {
    if (fonts.majorSupplemental !== undefined) out.majorSupplemental = fonts.majorSupplemental;
    if (fonts.minorSupplemental !== undefined) out.minorSupplemental = fonts.minorSupplemental;
  }
  return Object.freeze(out);
}

const SLOT_FIELDS: Readonly<Record<string, keyof ThemeFonts>> = Object.freeze({
  minorAscii: "minor",
  minorHAnsi: "minor",
  majorAscii: "major",
  majorHAnsi: "major",
  minorEastAsia: "minorEastAsia",
  majorEastAsia: "majorEastAsia",
  minorBidi: "minorBidi",
  majorBidi: "majorBidi",
});

/** The face of a run-level theme font slot ("minorHAnsi", "majorEastAsia", ...); null for an absent or unknown slot. */
export function resolveThemeFontSlot(slot: string | null | undefined, themeFonts: ThemeFonts, language?: string | null): string | null {
  if (slot == null) return null;
  const field = SLOT_FIELDS[slot];
  if (field === undefined) return null;
  const value = themeFonts[field] as string | null | undefined;
  if (value != null) return value;
  if (slot !== "minorEastAsia" && slot !== "majorEastAsia") return null;
  const script = eastAsianScriptOfLanguage(language);
  const map = slot === "minorEastAsia" ? themeFonts.minorSupplemental : themeFonts.majorSupplemental;
  return (script === null ? undefined : map?.get(script)) ?? null;
}

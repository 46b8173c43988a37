/**
 * The families a document asks the host for: the families its text renders with, its symbol fonts,
 * the fonts SYMBOL fields name and the fonts of its list markers, each once by lower-cased name;
 * and, for the families East Asian text names, the language to find a face for them in.
 */
import type { ElementNode } from "../../package/index.ts";
import { findFontTablePart, readFontKinds } from "../../model/index.ts";
import type { FontKind } from "../../model/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { fieldFontFamilies, isFontFamilyName, listMarkerFontFamilies } from "../../text/index.ts";
import type { ListMarkerServices, MarkerStyled, ThemeFonts } from "../../text/index.ts";
import { computeListItems } from "../lists/list-pass.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import { sessionStyleCascade } from "./session-layout.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { textboxContentsOf, textboxListItems } from "../textboxes/textbox-stories.ts";

/** Families asked of the host for one document at a time. */
export const MAX_REQUESTED_FAMILIES = 64;

function markerServices(view: DocumentSession): ListMarkerServices<StyleCascade> {
  const settingsRoot = view.settingsRoot();
  return {
    // The session's own cascade, the one pagination uses, while the styles and theme are the
    // session's: each paragraph's resolved numbering is kept against that cascade, so the walk
    // reuses what layout and the previous walk resolved for the paragraphs an edit left alone.
    buildStyleCascade: (stylesRoot: ElementNode | null, themeFonts: ThemeFonts) =>
      stylesRoot === view.stylesRoot() && themeFonts === view.documentThemeFonts() ? sessionStyleCascade(view) : buildStyleCascade(stylesRoot, themeFonts, settingsRoot),
    listItems: (blocks, numbering, styles): Iterable<MarkerStyled> => computeListItems(blocks, numbering, styles, undefined).values(),
    textboxContents: (block) => textboxContentsOf(block).contents,
    textboxListItems: (content, numbering, styles): Iterable<MarkerStyled> => textboxListItems(content, numbering, styles)?.values() ?? [],
  };
}

function addDistinct(into: Map<string, string>, families: Iterable<string>): void {
  for (const family of families) {
    if (!isFontFamilyName(family)) continue;
    const key = family.toLowerCase();
    if (!into.has(key)) into.set(key, family);
  }
}

/** The fonts the markers of the document's list items are drawn in (an empty list without numbering). */
export function documentListMarkerFamilies(view: DocumentSession): readonly string[] {
  const roots = view.storyParts().map((part) => part.root);
  return listMarkerFontFamilies(roots, view.numberingRoot(), view.stylesRoot(), view.documentThemeFonts(), markerServices(view));
}

/** The document's wanted families, rendered ones first, at most 64. */
export function documentFontFamilies(view: DocumentSession): readonly string[] {
  const roots = view.storyParts().map((part) => part.root);
  const wanted = new Map<string, string>();
  addDistinct(wanted, view.renderedFontFamilies());
  addDistinct(wanted, view.symbolFontFamilies());
  addDistinct(wanted, fieldFontFamilies(roots));
  addDistinct(wanted, documentListMarkerFamilies(view));
  return Object.freeze([...wanted.values()].slice(0, MAX_REQUESTED_FAMILIES));
}

const attribute = (node: ElementNode, name: string): string | undefined => node.attributes.find((a) => a.localName === name)?.value;

function firstChild(node: ElementNode | null | undefined, name: string): ElementNode | undefined {
  for (const child of node?.children ?? []) if (child.kind !== "textValue" && child.localName === name) return child;
  return undefined;
}

/** The document's East Asian language: its default run language, else the theme font language of its settings. */
export function documentEastAsianLanguage(view: DocumentSession): string | undefined {
  const defaults = firstChild(firstChild(firstChild(view.stylesRoot(), "docDefaults"), "rPrDefault"), "rPr");
  const lang = firstChild(defaults, "lang");
  const fromDefaults = lang === undefined ? undefined : attribute(lang, "eastAsia");
  if (fromDefaults !== undefined && fromDefaults !== "") return fromDefaults;
  const theme = firstChild(view.settingsRoot(), "themeFontLang");
  const fromSettings = theme === undefined ? undefined : attribute(theme, "eastAsia");
  return fromSettings === undefined || fromSettings === "" ? undefined : fromSettings;
}

/** Families named for East Asian text (`eastAsia` of every `rFonts`, and the theme's East Asian fonts), lower-cased. */
export function eastAsianFamilies(view: DocumentSession): ReadonlySet<string> {
  const theme = view.documentThemeFonts();
  const found = new Set<string>();
  for (const family of [theme.majorEastAsia, theme.minorEastAsia]) if (family != null && family !== "") found.add(family.toLowerCase());
  const roots = [...view.storyParts().map((part) => part.root), ...(view.stylesRoot() === null ? [] : [view.stylesRoot()!])];
  const stack: ElementNode[] = [...roots];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.localName === "rFonts") {
      const family = attribute(node, "eastAsia");
      if (family !== undefined && family !== "") found.add(family.toLowerCase());
      continue;
    }
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  return found;
}

/** The language to look each East Asian family of the list up in, when the document names one. */
export function familyLanguages(view: DocumentSession, families: readonly string[]): Readonly<Record<string, string>> {
  const language = documentEastAsianLanguage(view);
  if (language === undefined) return Object.freeze({});
  const eastAsian = eastAsianFamilies(view);
  const languages: Record<string, string> = {};
  for (const family of families) if (eastAsian.has(family.toLowerCase())) languages[family] = language;
  return Object.freeze(languages);
}

/** The kind of face (sans, serif, monospace) the font table gives each family of the list, for choosing a substitute. */
export function familyKinds(view: DocumentSession, families: readonly string[]): Readonly<Record<string, FontKind>> {
  const table = readFontKinds(findFontTablePart(view.currentPackage()));
  const kinds: Record<string, FontKind> = {};
  for (const family of families) {
    const kind = table.get(family.toLowerCase());
    if (kind !== undefined) kinds[family] = kind;
  }
  return Object.freeze(kinds);
}

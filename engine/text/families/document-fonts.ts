/**
 * The font families a document's text renders with: direct ones, named by runs that show text,
 * and inherited ones, reached through the styles those runs, paragraphs and tables use, the
 * default styles and the document defaults. The editor checks each against the fonts it has to
 * list the families shown in a substitute.
 */
import { compareCodeUnits } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { createSummaryBuilder, finishSummary, mergeFontSummary, summarizeElementFonts } from "./font-summaries.ts";
import { styleFontIndexFor } from "./style-font-index.ts";

/** `direct` in the order first met; `inherited` sorted by code units, none of them also direct. */
export interface DocumentFontFamilies {
  readonly direct: readonly string[];
  readonly inherited: readonly string[];
}


function addFamilies(into: Map<string, string>, families: Iterable<string>): void {
  for (const family of families) {
    const key = family.toLowerCase();
    if (!into.has(key)) into.set(key, family);
  }
}

/** The direct and inherited families of the story roots (body first, then the other stories). */
export function discoverDocumentFonts(storyRoots: readonly ElementNode[], stylesRoot: ElementNode | null | undefined, themeFonts: ThemeFonts): DocumentFontFamilies {
  const document = createSummaryBuilder();
  const direct = new Map<string, string>();
  for (const root of storyRoots) {
    const story = createSummaryBuilder();
    for (const child of root.children) if (child.kind !== "textValue") mergeFontSummary(story, summarizeElementFonts(child, themeFonts, 0));
    const summary = finishSummary(story);
    mergeFontSummary(document, summary);
    addFamilies(direct, summary.families.values());
  }
  const index = styleFontIndexFor(stylesRoot, themeFonts);
  const inherited = new Map<string, string>();
  for (const styleId of document.styleIds) addFamilies(inherited, index.chainFamilies(styleId));
  if (document.bareParagraph) addFamilies(inherited, index.chainFamilies(index.defaultParagraph));
  if (document.bareRun) addFamilies(inherited, index.chainFamilies(index.defaultCharacter));
  if (document.bareTable) addFamilies(inherited, index.chainFamilies(index.defaultTable));
  if (document.anyText) addFamilies(inherited, index.docDefaultFamilies);
  // Complex-script faces are loaded only for documents that show such text.
  if (document.complexText) {
    for (const styleId of document.styleIds) addFamilies(inherited, index.chainComplexFamilies(styleId));
    if (document.bareParagraph) addFamilies(inherited, index.chainComplexFamilies(index.defaultParagraph));
    if (document.bareRun) addFamilies(inherited, index.chainComplexFamilies(index.defaultCharacter));
    addFamilies(inherited, index.docDefaultComplexFamilies);
  }
  for (const key of direct.keys()) inherited.delete(key);
  return Object.freeze({
    direct: Object.freeze([...direct.values()]),
    inherited: Object.freeze([...inherited.values()].sort(compareCodeUnits)),
  });
}

/** Every family the document renders with, direct and inherited, sorted by code units. */
export function listRenderedFontFamilies(storyRoots: readonly ElementNode[], stylesRoot: ElementNode | null | undefined, themeFonts: ThemeFonts): readonly string[] {
  const { direct, inherited } = discoverDocumentFonts(storyRoots, stylesRoot, themeFonts);
  return Object.freeze([...direct, ...inherited].sort(compareCodeUnits));
}

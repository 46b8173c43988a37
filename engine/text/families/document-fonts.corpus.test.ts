// Rendered font families of every corpus document: body, headers, footers and notes, as the
// session lists them; each family a usable name, listed once whatever its case.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { findSettingsPart, findStylesPart } from "../../model/index.ts";
import { readPackage, resolveRelationshipTarget } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { resolveThemeFonts } from "../fonts/theme-fonts.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import { discoverDocumentFonts, listRenderedFontFamilies } from "./document-fonts.ts";

/**
 * Root element names that mark a part as a header, footer, footnote or endnote story; the main
 * document is added separately.
 */
const STORY_ROOTS = new Set(["hdr", "ftr", "footnotes", "endnotes"]);

/**
 * Throws with the reader's reason, so a refused document fails its own test instead of being
 * skipped.
 */
function open(name: string): Package {
  const read = readPackage(readCorpusFile(name));
  if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
  return read.package;
}

/**
 * Follows the main part's relationships, passing over external ones and targets that do not
 * resolve. The first theme target that resolves decides the answer, even when the package holds no
 * such part, which gives null.
 */
function themeRoot(pkg: Package): ElementNode | null {
  for (const record of pkg.relationships.get(pkg.mainDocumentPart) ?? []) {
    if (!record.type.endsWith("/relationships/theme") || record.targetMode === "External") continue;
    const target = resolveRelationshipTarget(pkg.mainDocumentPart, record.rawTarget);
    if (target.ok) return pkg.parts.get(target.partName)?.root ?? null;
  }
  return null;
}

/**
 * The main document comes first, then the story parts in the package's own order, found by root
 * name and not through relationships.
 */
function storyRoots(pkg: Package): ElementNode[] {
  const roots = [pkg.parts.get(pkg.mainDocumentPart)!.root];
  for (const part of pkg.parts.values()) if (STORY_ROOTS.has(part.root.localName)) roots.push(part.root);
  return roots;
}

describe("rendered font families of the corpus", () => {
  it.each(corpusFiles().map((path) => basename(path)))("%s", (name) => {
    const pkg = open(name);
    const theme = resolveThemeFonts(themeRoot(pkg), findSettingsPart(pkg)?.root ?? null);
    const roots = storyRoots(pkg);
    const styles = findStylesPart(pkg)?.root ?? null;
    const families = listRenderedFontFamilies(roots, styles, theme);
    expect(Object.isFrozen(families)).toBe(true);
    expect(families.every(isFontFamilyName)).toBe(true);
    // Lower-casing would merge two spellings of one family and make the set smaller than the list.
    expect(new Set(families.map((f) => f.toLowerCase())).size).toBe(families.length);
    const { direct, inherited } = discoverDocumentFonts(roots, styles, theme);
    expect(inherited.some((f) => direct.some((d) => d.toLowerCase() === f.toLowerCase()))).toBe(false);
    // Both sides are sorted because only membership matters here: the full list must be exactly
    // the direct and inherited families together.
    expect([...direct, ...inherited].sort()).toEqual([...families].sort());
  });
});

describe("rendered font families of chosen corpus documents", () => {
  it.each([
    ["golden-comments.docx", { direct: [], inherited: ["Aptos"] }],
    ["drop_cap.docx", { direct: ["Cambria"], inherited: ["ＭＳ 明朝"] }],
    ["sdt_elements.docx", { direct: ["Arial"], inherited: ["Calibri", "Times New Roman"] }],
  ])("%s", (name, expected) => {
    const pkg = open(name);
    const theme = resolveThemeFonts(themeRoot(pkg), findSettingsPart(pkg)?.root ?? null);
    // Only the main document's root is passed, so fonts of headers, footers and notes play no part
    // in these expected lists.
    expect(discoverDocumentFonts([pkg.parts.get(pkg.mainDocumentPart)!.root], findStylesPart(pkg)?.root ?? null, theme)).toEqual(expected);
  });
});

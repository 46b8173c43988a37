/**
 * The fonts list markers are drawn in, for every story part and its text boxes. List items are
 * computed by layout, a higher layer, so the editor passes the computation in.
 */
import type { ElementNode } from "../../package/index.ts";
import { collectBlocks } from "../../model/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import { readNumberingIndex } from "../numbering/numbering-index.ts";
import type { NumberingIndex } from "../numbering/numbering-index.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** A list item as far as its marker fonts go. */
export interface MarkerStyled {
  readonly markerStyle: Pick<ResolvedTextStyle, "fontFamily" | "fontFamilyEastAsia">;
}

/** What layout supplies: the cascade, the list items of a block list (every paragraph accepted), and text boxes. */
export interface ListMarkerServices<Cascade> {
  buildStyleCascade(stylesRoot: ElementNode | null, themeFonts: ThemeFonts): Cascade;
  listItems(blocks: readonly ElementNode[], numbering: NumberingIndex, styles: Cascade): Iterable<MarkerStyled>;
  textboxContents(block: ElementNode): readonly ElementNode[];
  textboxListItems(content: ElementNode, numbering: NumberingIndex, styles: Cascade): Iterable<MarkerStyled>;
}

const elementChildren = (node: ElementNode): ElementNode[] => node.children.filter((c): c is ElementNode => c.kind !== "textValue");

/** The block containers of a part root: a document's body, each note of a notes part, any other root itself. */
export function storyContainers(partRoot: ElementNode): readonly ElementNode[] {
  if (partRoot.localName === "document") {
    const body = elementChildren(partRoot).find((c) => c.localName === "body");
    return body === undefined ? [] : [body];
  }
  if (partRoot.localName === "footnotes" || partRoot.localName === "endnotes") {
    const note = partRoot.localName === "footnotes" ? "footnote" : "endnote";
    return elementChildren(partRoot).filter((c) => c.localName === note);
  }
  return [partRoot];
}

/** The usable marker families of every list item, each once by lower-cased comparison, sorted by locale. */
export function listMarkerFontFamilies<Cascade>(
  storyRoots: readonly ElementNode[],
  numberingRoot: ElementNode | null,
  stylesRoot: ElementNode | null,
  themeFonts: ThemeFonts,
  services: ListMarkerServices<Cascade>,
): readonly string[] {
  if (numberingRoot === null) return Object.freeze([]);
  const numbering = readNumberingIndex(numberingRoot);
  const styles = services.buildStyleCascade(stylesRoot, themeFonts);
  const kept = new Map<string, string>();
  const keep = (items: Iterable<MarkerStyled>): void => {
    for (const item of items) {
      for (const family of [item.markerStyle.fontFamily, item.markerStyle.fontFamilyEastAsia]) {
        if (family == null || !isFontFamilyName(family) || kept.has(family.toLowerCase())) continue;
        kept.set(family.toLowerCase(), family);
      }
    }
  };
  for (const root of storyRoots) {
    for (const container of storyContainers(root)) {
      const blocks = collectBlocks(container.children);
      keep(services.listItems(blocks, numbering, styles));
      for (const block of blocks) for (const content of services.textboxContents(block)) keep(services.textboxListItems(content, numbering, styles));
    }
  }
  return Object.freeze([...kept.values()].sort((a, b) => a.localeCompare(b)));
}

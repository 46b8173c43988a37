import { describe, expect, it } from "vitest";
import { document, el, p, parsed, r, root } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { listMarkerFontFamilies, storyContainers } from "./list-marker-fonts.ts";
import type { ListMarkerServices, MarkerStyled } from "./list-marker-fonts.ts";

const THEME: ThemeFonts = Object.freeze({ major: null, minor: "Calibri", majorEastAsia: null, minorEastAsia: null });
const elements = (node: ElementNode): ElementNode[] => node.children.filter((c): c is ElementNode => c.kind !== "textValue");
const attr = (node: ElementNode | undefined, name: string): string | null => node?.attributes.find((a) => a.localName === name)?.value ?? null;
const body = (...blocks: string[]): ElementNode => parsed(document(...blocks)).root;

/** List items stand-in: every paragraph with a `w:numPr` has an item whose marker font is the numPr's `w:val`. */
function markerServices(calls: string[] = []): ListMarkerServices<null> {
  const items = (blocks: readonly ElementNode[]): MarkerStyled[] =>
    blocks.flatMap((block) => {
      // Looks only in the first child element, where `numbered` puts the properties; an empty
      // paragraph falls back to itself and yields no item.
      const numPr = elements(elements(block)[0] ?? block).find((c) => c.localName === "numPr");
      const font = attr(numPr, "val");
      return font === null ? [] : [{ markerStyle: { fontFamily: font, fontFamilyEastAsia: null } }];
    });
  return {
    buildStyleCascade: () => null,
    listItems: (blocks) => {
      calls.push(`items:${blocks.length}`);
      return items(blocks);
    },
    // Finds text boxes exactly two levels down, as a child of a run in the block.
    textboxContents: (block) => elements(block).flatMap((c) => elements(c)).filter((c) => c.localName === "txbxContent"),
    // Goes straight to `items`, so text boxes add nothing to the call log.
    textboxListItems: (content) => items(elements(content)),
  };
}

const numbered = (font: string, ...extra: string[]) => p(el("w:pPr", el("w:numPr", { "w:val": font })), ...extra);
const NUMBERING = parsed(root("w:numbering"), "/word/numbering.xml").root;

describe("listMarkerFontFamilies", () => {
  it("lists the markers of every story and text box, once each, sorted", () => {
    const header = parsed(root("w:hdr", numbered("Symbol")), "/word/header1.xml").root;
    const doc = body(p(r(el("w:txbxContent", numbered("Wingdings")))), numbered("symbol"), numbered("Arial"));
    // The header is walked first, so its "Symbol" is kept and the body's "symbol" dropped; sorting
    // then moves "Arial" ahead.
    expect(listMarkerFontFamilies([header, doc], NUMBERING, null, THEME, markerServices())).toEqual(["Arial", "Symbol", "Wingdings"]);
  });

  it("is empty without a numbering part and computes the list items per footnote", () => {
    // A null numbering root returns before any service is called, despite the numbered paragraph.
    expect(listMarkerFontFamilies([body(numbered("Symbol"))], null, null, THEME, markerServices())).toEqual([]);
    const notes = parsed(root("w:footnotes", ...["1", "2", "3"].map((id) => el("w:footnote", { "w:id": id }, p("note")))), "/word/footnotes.xml").root;
    expect(storyContainers(notes)).toHaveLength(3);
    const calls: string[] = [];
    listMarkerFontFamilies([notes], NUMBERING, null, THEME, markerServices(calls));
    // One entry per note, each with its single paragraph; pooling the notes would log one call.
    expect(calls).toEqual(["items:1", "items:1", "items:1"]);
  });
});

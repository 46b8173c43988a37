// The blank separator between list items: Enter in an item that follows [item, blank] of the same
// list and level inserts the separator again, in the "List Paragraph" style, with numbering off
// when that style carries numbering itself; the style is found by name and created under the next
// free id when the document has none.
import { describe, expect, it } from "vitest";
import { buildStyleCascade } from "../../../layout/index.ts";
import type { ElementNode, PartNode } from "../../../package/index.ts";
import { getNode } from "../../../package/index.ts";
import { el, p, pPr, r, wmlPart, document } from "../../../../test/wml.ts";
import { subtreeText } from "../../../../test/fixtures/op-parts.ts";
import { listParagraphStyleId, planListSeparator } from "./list-separator.ts";

/**
 * Id and display name are separate arguments because the lookup tries the name before the id; a
 * test can make the two disagree.
 */
const style = (id: string, name: string, ...inner: string[]): string => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/>${inner.join("")}</w:style>`;
const styles = (...entries: string[]): ElementNode => wmlPart(`<w:styles>${entries.join("")}</w:styles>`, "/word/styles.xml").root as ElementNode;
/**
 * Every item uses list 1, so two items can differ only by their level.
 */
const item = (text: string, level = 0): string => p(pPr(el("w:numPr", el("w:ilvl", { "w:val": String(level) }), el("w:numId", { "w:val": "1" }))), r(text));

/**
 * Builds item, blank, item and plans Enter at the end of the last one: offset 3 is the length of
 * "two". The two levels belong to the items around the blank.
 */
function plan(levels: readonly [number, number], listStyle: ElementNode) {
  const part = wmlPart(document(item("one", levels[0]), p(), item("two", levels[1])));
  // This is the first child of the document root, the body that holds the three paragraphs; its
  // child at index 2 is the target item.
  const third = (getNode(part, part.root.id) as ElementNode).children[0] as ElementNode;
  const target = third.children[2]!;
  return planListSeparator({ part, position: { paragraphId: target.id, offset: 3 }, markProperties: [], listStyleId: listParagraphStyleId(listStyle).id, cascade: buildStyleCascade(listStyle, null, null) });
}

/**
 * The fragment holds two blocks: index 0 repeats the target's properties, index 1 is the separator
 * checked here.
 */
const separatorProperties = (op: ReturnType<typeof plan>): string => subtreeText((op?.blocks as readonly PartNode[])[1]!);

describe("list separator", () => {
  // The first case pads the name and writes it in lower case, so it passes only while the
  // comparison trims and ignores case. The last shows that a character style also occupies its id,
  // which moves the new paragraph style on to the suffix 1.
  it.each<[string, ElementNode, string]>([
    ["takes the style found by its name, whatever its id", styles(style("Mine", " list paragraph ")), "Mine"],
    ["creates ListParagraph when the document has no such style", styles(style("Normal", "Normal")), "ListParagraph"],
    ["creates the next free id when ListParagraph is taken by another kind", wmlPart(`<w:styles><w:style w:type="character" w:styleId="ListParagraph"><w:name w:val="x"/></w:style></w:styles>`, "/word/styles.xml").root as ElementNode, "ListParagraph1"],
  ])("%s", (_, root, id) => {
    expect(listParagraphStyleId(root).id).toBe(id);
  });

  it("comes back after [item, blank, item] of one level, and not across levels", () => {
    const listStyle = styles(style("ListParagraph", "List Paragraph"));
    // The style has no numbering, so no `numPr` is written, and with no mark properties and no
    // revision the run properties are left out too.
    expect(separatorProperties(plan([0, 0], listStyle))).toBe("p(pPr(pStyle[val=ListParagraph]))");
    // Both items are in list 1, but levels 0 and 1 differ, which is enough to refuse the
    // separator.
    expect(plan([0, 1], listStyle)).toBeNull();
  });

  it("turns numbering off on the separator when the list style carries numbering", () => {
    // The numbering sits on the style alone; the blank between the items does not use that style,
    // so it still counts as unnumbered and the plan goes ahead.
    const numbered = styles(style("ListParagraph", "List Paragraph", pPr(el("w:numPr", el("w:numId", { "w:val": "1" })))));
    expect(separatorProperties(plan([0, 0], numbered))).toBe("p(pPr(pStyle[val=ListParagraph] numPr(numId[val=0])))");
  });
});

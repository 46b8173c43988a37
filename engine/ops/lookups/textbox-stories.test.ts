/*
 * Checks which drawings yield a text-box story and which ids the story carries. Each case builds a
 * part from drawing markup and scans it with listTextboxStories. The shared builder gives an
 * anchored text-box shape, and its options let a case change one property.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, drawingPart, find, inline, shapeGraphic, textboxShape } from "../../../test/fixtures/drawing-xml.ts";
import { listTextboxStories } from "./textbox-stories.ts";

const box = (options: Parameters<typeof anchor>[1] = {}): string => drawing(anchor(shapeGraphic(textboxShape()), options));

describe("text-box stories", () => {
  it("lists two text boxes of one paragraph in order under their host", () => {
    const part = drawingPart(box(), box({ docPr: '<wp:docPr id="9" name="Shape 9"/>' }));
    const stories = listTextboxStories(part);
    expect(stories).toHaveLength(2);
    expect(new Set(stories.map((story) => story.hostParagraphId)).size).toBe(1);
    expect(stories.map((story) => story.root.localName)).toEqual(["txbxContent", "txbxContent"]);
    // Identity, not equality: the list is cached by the part's root element, so a second call
    // returns the same array.
    expect(listTextboxStories(part)).toBe(stories);
  });

  it.each([
    ["an inline drawing", drawing(inline(shapeGraphic(textboxShape())))],
    ["a hidden shape", box({ docPr: '<wp:docPr id="8" name="Shape 8" hidden="1"/>' })],
    ["a shape of zero width", box({ extent: '<wp:extent cx="0" cy="200"/>' })],
  ])("lists no story for %s", (_name, content) => {
    expect(listTextboxStories(drawingPart(content))).toEqual([]);
  });

  // The scan records the alternate content's own id and does not descend into it, so the drawing
  // inside the choice is not listed again.
  it("lists a text box inside alternate content under the alternate content's id", () => {
    const part = drawingPart(`<mc:AlternateContent><mc:Choice Requires="wps">${box()}</mc:Choice><mc:Fallback/></mc:AlternateContent>`);
    const alternate = find(part.root, (element) => element.localName === "AlternateContent");
    expect(listTextboxStories(part).map((story) => story.drawingNodeId)).toEqual([alternate.id]);
  });
});

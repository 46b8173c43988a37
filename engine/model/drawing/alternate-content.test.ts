/*
 * Checks which branch of an `mc:AlternateContent` element is used and what atom the element makes
 * in text. The first group calls the chooser with an explicit scope and a fresh state, so the
 * returned ids can be compared with what the state recorded. The last test goes through the
 * projection, which creates its own state and uses the default scope.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, drawingPart, find, inline, pictureGraphic, shapeGraphic, textboxShape } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst } from "../../../test/wml.ts";
import { createRootNamespaceScope } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createDrawingProjectionState, DEFAULT_DRAWING_PROJECTION_LIMITS, defaultSupportedMcRequires } from "./drawing-projection.ts";
import { chooseCompatibilityBranch, projectAlternateContentDrawing } from "./alternate-content.ts";

describe("compatibility branches", () => {
  // The default Fallback also holds a drawing, so the branch's name alone cannot show which side
  // was chosen; the cases compare the holder's id for that.
  const alternate = (choices: string, fallback = `<mc:Fallback>${drawing(inline(pictureGraphic()))}</mc:Fallback>`) =>
    findFirst(drawingPart(`<mc:AlternateContent>${choices}${fallback}</mc:AlternateContent>`).root, "AlternateContent");
  const choose = (element: ElementNode) => {
    const state = createDrawingProjectionState();
    // Prefixes are looked up in this map plus the declarations on the alternate-content element
    // and the Choice, not in those of the part's root.
    const scope = new Map([...createRootNamespaceScope(), ["wps", "http://schemas.microsoft.com/office/word/2010/wordprocessingShape"]]);
    return { ...chooseCompatibilityBranch(element, state, DEFAULT_DRAWING_PROJECTION_LIMITS, scope, defaultSupportedMcRequires), state };
  };
  const CHOICE = `<mc:Choice Requires="wps">${drawing(anchor(shapeGraphic(textboxShape())))}</mc:Choice>`;

  // All prefixes in `Requires` must be supported, so "wps pic" fails although "wps" alone passes.
  // In the last row "x" is bound by the Choice itself, but its namespace is not in the supported
  // set.
  it.each([
    ["a supported prefix", CHOICE, "Choice"],
    // "pic" is declared in the part but not in the scope the chooser is given.
    ["a prefix unbound in scope", '<mc:Choice Requires="wps pic"><w:drawing/></mc:Choice>', "Fallback"],
    ["a blank requirement", '<mc:Choice Requires=" "><w:drawing/></mc:Choice>', "Fallback"],
    ["an unsupported namespace", '<mc:Choice xmlns:x="urn:x" Requires="x"><w:drawing/></mc:Choice>', "Fallback"],
  ])("chooses by %s the %s", (_, choices, chosen) => {
    const element = alternate(choices);
    const { branch, branchNodeId, state } = choose(element);
    const holder = find(element, (e) => e.localName === chosen);
    expect(branchNodeId).toBe(holder.id);
    expect(branch?.localName).toBe("drawing");
    expect(state.compatibilityBranchNodeId).toBe(holder.id);
  });

  // The element takes one count and each Choice another: 1 + 63 = 64 stays within the default
  // limit, while 1 + 64 = 65 exceeds it and returns before the Fallback is used. The Fallback
  // itself is not counted.
  it("counts the element itself as a branch: 63 unmatched choices still reach the fallback, 64 do not", () => {
    const unmatched = (count: number) => '<mc:Choice Requires="pic"><w:drawing/></mc:Choice>'.repeat(count);
    expect(choose(alternate(unmatched(63))).branch?.localName).toBe("drawing");
    const over = choose(alternate(unmatched(64)));
    expect(over.branch).toBeNull();
    expect(over.state.refused).toBe(true);
  });

  it("makes the whole element one atom, with the drawing only when the branch is one", () => {
    const withDrawing = alternate(CHOICE);
    // The id to remove is that of the outer element, not of the drawing, so the unused branches go
    // with it.
    expect(projectAlternateContentDrawing(withDrawing)).toMatchObject({ segmentNode: withDrawing, removeNodeIds: [withDrawing.id] });
    expect(projectAlternateContentDrawing(withDrawing).drawing?.localName).toBe("drawing");
    // `w:pict` is chosen as the branch but is not a `w:drawing`, so the drawing is null while the
    // element still makes an atom.
    const withoutDrawing = alternate("", "<mc:Fallback><w:pict/></mc:Fallback>");
    expect(projectAlternateContentDrawing(withoutDrawing)).toMatchObject({ drawing: null, removeNodeIds: [withoutDrawing.id] });
  });
});

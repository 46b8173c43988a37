// Content-control values: the value a list control shows, the gallery entry chosen by name, the
// picture a control holds within its depth bound, the control typed text goes inside, the caret
// after typing over a placeholder, and form shading read again only after a change.
import { describe, expect, it } from "vitest";
import { W_NAMESPACE } from "../../../package/index.ts";
import type { ElementNode } from "../../../package/index.ts";
import { relsXml } from "../../../../test/fixtures/docx-package.ts";
import { drawingElement } from "../../../../test/fixtures/drawing-xml.ts";
import { readFixturePackage } from "../../../../test/fixtures/read-packages.ts";
import { bodyOf, documentPart, el, nest, p, paragraphsIn, r, sdt, sdtPr, wmlPart } from "../../../../test/wml.ts";
import { controlDateValue, controlKindOf, controlListItems, controlValue, controlValueOps, firstDrawingIn, formShadingReader, pictureTypeRefusal, typedCaretOffset, typingControlId } from "./control-values.ts";

/**
 * Checks the content-control helpers against real parsed markup. This builder wraps one control
 * with the given properties and content in a document and returns it as the body's first child, so
 * the helpers walk the same node tree they meet in use. The cases run from a control's kind and
 * value to its gallery, picture, typing and shading rules, and package data is built only where a
 * helper reads it.
 */
const control = (properties: string, ...content: string[]): ElementNode => bodyOf(documentPart(sdt(sdtPr(properties), ...content))).children[0] as ElementNode;
const ITEMS = [{ displayText: "Red", value: "r" }, { displayText: "Blue", value: "b" }];

describe("content-control values", () => {
  it.each([
    ["a drop-down showing an item's display text reads as its value", el("w:dropDownList"), "Red", "r"],
    ["a combo box showing free text reads as that text", el("w:comboBox"), "Teal", "Teal"],
  ])("%s", (_, kind, shown, value) => {
    // The alias repeats an item's display text inside the control's properties, which
    // `controlText` leaves out, so only the run's text may decide the value.
    const node = control(kind + el("w:alias", { "w:val": "Red" }), r(shown));
    expect([controlKindOf(node), controlValue(node, ITEMS)]).toEqual([kind.includes("drop") ? "dropdown" : "comboBox", value]);
    // Without a control the text is "", which matches no item and comes back unchanged.
    expect(controlValue(null, ITEMS)).toBe("");
  });

  it("reads a date control's stored date and the kinds of other controls", () => {
    // The stored attribute is returned whole; the shown "1 March" plays no part.
    expect(controlDateValue(control(el("w:date", { "w:fullDate": "2024-03-01T00:00:00Z" }), r("1 March")))).toBe("2024-03-01T00:00:00Z");
    expect([controlKindOf(control(el("w:docPartList"))), controlKindOf(control(el("w:text")))]).toEqual(["buildingBlockGallery", undefined]);
  });

  it("chooses a gallery entry only when one block has the name, and sets any other control's value", () => {
    const entry = (name: string) => `<w:docPart><w:docPartPr><w:name w:val="${name}"/><w:category><w:gallery w:val="docParts"/></w:category></w:docPartPr><w:docPartBody><w:p/></w:docPartBody></w:docPart>`;
    // The glossary holds "Twice" two times and "Once" one time, which gives both an ambiguous name
    // and a unique one.
    const pkg = readFixturePackage({
      "word/_rels/document.xml.rels": relsXml(["rId9", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/glossaryDocument", "glossary/doc.xml"]),
      "word/glossary/doc.xml": `<w:glossaryDocument xmlns:w="${W_NAMESPACE}"><w:docParts>${entry("Twice")}${entry("Twice")}${entry("Once")}</w:docParts></w:glossaryDocument>`,
    });
    const gallery = control(el("w:docPartList", el("w:docPartGallery", { "w:val": "docParts" })));
    // Two blocks match, so the helper returns null rather than picking the first.
    expect(controlValueOps(gallery, pkg, "7", "Twice")).toBeNull();
    expect(controlValueOps(gallery, pkg, "7", "Once")).toMatchObject([{ op: "insertBuildingBlock", controlId: "7", name: "Once" }]);
    expect(controlValueOps(control(el("w:comboBox")), pkg, "7", "x")).toEqual([{ op: "setContentControlValue", controlId: "7", value: "x" }]);
    // The list, unlike the choice, keeps both blocks of the same name, and "Once" comes first
    // although it is stored last.
    expect(controlListItems(gallery, () => pkg).map((item) => [item.displayText, item.value])).toEqual([
      ["Once", "Once"],
      ["Twice", "Twice"],
      ["Twice", "Twice"],
    ]);
    // The second item has no display text, so its value "b" serves as both.
    const list = control(el("w:dropDownList", el("w:listItem", { "w:displayText": "Red", "w:value": "r" }), el("w:listItem", { "w:value": "b" })));
    expect([controlListItems(list, () => pkg), controlListItems(null)]).toEqual([[{ displayText: "Red", value: "r" }, { displayText: "b", value: "b" }], []]);
  });

  it("finds a picture eight levels down but not nine", () => {
    const drawing = drawingElement();
    // Control 0, content 1, the wrappers, then paragraph, run and drawing: four wrappers put the drawing at level 8.
    const at = (wrappers: number) => firstDrawingIn(control(el("w:picture"), nest("<w:customXml>", "</w:customXml>", wrappers, p(r(drawing)))));
    // With five wrappers the drawing is at level 9 and its run at level 8, where the search stops
    // before looking at children. At level 8 a drawing is still found, because the kind is tested
    // before the depth.
    expect([1, 2, 3, 4, 5, 6].map((n) => at(n) !== undefined)).toEqual([true, true, true, true, false, false]);
  });

  // Only a content lock keeps text out: `sdtLocked` still gives the id. A checkbox gives none even
  // when unlocked.
  it.each([
    [{ id: "1", controlType: "richText", effectiveLock: "sdtLocked" }, "1"],
    [{ id: "1", controlType: "plainText", effectiveLock: "contentLocked" }, undefined],
    [{ id: "1", controlType: "checkbox", effectiveLock: "unlocked" }, undefined],
    [null, undefined],
  ])("types into %j: %s", (record, id) => {
    expect(typingControlId(record)).toBe(id);
  });

  it("lands typed text where an inline placeholder began", () => {
    const part = documentPart(p(r("abc"), sdt(sdtPr(el("w:showingPlcHdr")), r("PLACEH")), r("end")));
    const id = paragraphsIn(part)[0]!.id;
    // "abc" covers offsets 0 to 3 and the placeholder 3 to 9. Typing two characters at 5 replaces
    // the placeholder, so the caret is 3 + 2 = 5; at 1, outside it, the caret is 1 + 2 = 3.
    expect([typedCaretOffset(part, id, 5, 2), typedCaretOffset(part, id, 1, 2)]).toEqual([5, 3]);
  });

  it("reads form shading once per package revision and accepts the five picture types", () => {
    let revision = 1;
    let reads = 0;
    // The reader starts out as shaded, so a false result shows that the settings were really read;
    // the counter rises with each read.
    const shading = formShadingReader({ packageRevision: () => revision, settingsRoot: () => (reads++, wmlPart(`<w:settings xmlns:w="${W_NAMESPACE}"><w:doNotShadeFormData/></w:settings>`).root as ElementNode) });
    expect([shading(), shading(), reads]).toEqual([false, false, 1]);
    // Only the revision number changes here, which is enough to make the next call read the
    // settings again.
    revision = 2;
    shading();
    expect(reads).toBe(2);
    expect([pictureTypeRefusal("image/webp"), pictureTypeRefusal("image/tiff")]).toEqual([null, "unsupported-image"]);
  });
});

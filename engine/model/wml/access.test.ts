/*
 * Checks the element accessors on small parsed parts: finding a content control's properties and
 * content, matching attributes by namespace, and reading on/off values. The cases build markup
 * with the test helpers, pick a node by local name with `findFirst`, and compare what the
 * accessors return for it.
 */
import { describe, expect, it } from "vitest";
import { documentPart, findFirst, p, r, sdt, shape, wmlPart } from "../../../test/wml.ts";
import { controlContentItems, findControlProperties, getAttribute, readOnOffAttribute, readOnOffElement, typedControlProperties } from "./access.ts";

describe("element accessors", () => {
  it("reads typed and generic content controls, and only typed ones where asked", () => {
    const typed = findFirst(documentPart(sdt(p(r("a")))).root, "sdt");
    // A second sdtPr makes the control generic.
    const generic = findFirst(documentPart("<w:sdt><w:sdtPr/><w:sdtPr/><w:sdtContent><w:p/></w:sdtContent></w:sdt>").root, "sdt");
    expect(generic.kind).toBe("generic");
    expect(findControlProperties(typed)?.localName).toBe("sdtPr");
    expect(findControlProperties(generic)?.localName).toBe("sdtPr");
    expect(typedControlProperties(typed)).not.toBeNull();
    expect(typedControlProperties(generic)).toBeNull();
  });

  it("joins the content of every sdtContent, and hands a single one out unchanged", () => {
    const single = findFirst(documentPart(sdt(p(r("a")), p(r("b")))).root, "sdt");
    // `toBe` compares identity: with one `sdtContent` its own children array comes back, so a copy
    // with equal items would fail here.
    expect(controlContentItems(single)).toBe(findFirst(single, "sdtContent").children);
    // The second `sdtContent` forces the joined path: a new array starts as [p], then tbl is
    // appended, keeping document order.
    const double = findFirst(documentPart("<w:sdt><w:sdtContent><w:p/></w:sdtContent><w:sdtContent><w:tbl/></w:sdtContent></w:sdt>").root, "sdt");
    expect(shape(controlContentItems(double), "names")).toBe("p tbl");
  });

  it("reads attributes in w or without namespace", () => {
    const node = findFirst(wmlPart('<w:x><w:y w:id="1" other="2"/></w:x>').root, "y");
    // The last lookup is undefined because `w:id` is in neither `urn:other` nor the empty
    // namespace.
    expect([getAttribute(node, "id"), getAttribute(node, "other"), getAttribute(node, "id", "urn:other")]).toEqual(["1", "2", undefined]);
  });

  // Columns are the child markup, the element reading and the attribute reading. A bare `w:b` is
  // on as an element, yet its missing `val` reads undefined.
  it.each([
    ["<w:b/>", true, undefined],
    ['<w:b w:val="0"/>', false, false],
    ['<w:b w:val="off"/>', false, false],
    ['<w:b w:val="false"/>', false, false],
    ['<w:b w:val="on"/>', true, true],
    ['<w:b w:val="1"/>', true, true],
    ["", false, undefined],
  ])("on/off %s reads %s as an element", (child, element, attribute) => {
    const rPr = findFirst(wmlPart(`<w:rPr>${child}</w:rPr>`).root, "rPr");
    expect(readOnOffElement(rPr, "b")).toBe(element);
    // The empty row has no `w:b`, so the attribute is read from `rPr`, which has no `val` either.
    const b = child === "" ? rPr : findFirst(rPr, "b");
    expect(readOnOffAttribute(b, "val")).toBe(attribute);
  });
});

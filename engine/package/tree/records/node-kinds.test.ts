/*
 * Builds WordprocessingML fixtures as strings, parses them and checks which kind each element
 * receives. An element's name and parent suggest a kind, and its attributes and children must then
 * fit that kind's rules, or it becomes "generic". Elements are reached either by a dotted
 * child-index path, where 0 is the root and 0.0.0 the first block of the body, or by the marker
 * "x". The later groups check how far a failure spreads through a drawing, then call the helper
 * functions directly on parsed nodes or handmade attributes.
 */
import { PIC_NAMESPACE, W_NAMESPACE, XML_NAMESPACE } from "../../xml/namespaces.ts";
import { describe, expect, it } from "vitest";
import { document, el, elementAt, mark, marked, p, pPr, parsed, r, root, rPr, sdt, sdtContent, sdtPr, tbl, tc, tr } from "../../../../test/wml.ts";
import { drawingNodeFits } from "../kinds/kind-rules.ts";
import { KIND_TABLE, TYPED_KINDS, attributesFitKind, hasBlockContent, incrementInlineDepth, isDrawingChainKind, isInlineContainer, isOnOffPropertySet, isTypedKind, kindMatchesName } from "./node-kinds.ts";
import type { NodeAttribute } from "./part-tree.ts";

// Drawing fixtures: a picture in an inline or anchored drawing, in a run of the first paragraph.
// With `body(...)` below, the run is at 0.0.0.0, its `w:drawing` at 0.0.0.0.0 and the
// inline or anchor at 0.0.0.0.0.0.
const pictureGraphic = (blip: Record<string, string> = { "r:embed": "rId1" }) =>
  el(
    "a:graphic",
    el(
      "a:graphicData",
      { uri: PIC_NAMESPACE },
      el(
        "pic:pic",
        el("pic:nvPicPr", el("pic:cNvPr", { id: "0", name: "p" }), el("pic:cNvPicPr")),
        el("pic:blipFill", el("a:blip", blip), el("a:stretch")),
        el("pic:spPr", el("a:xfrm", el("a:off", { x: "0", y: "0" }), el("a:ext", { cx: "1", cy: "1" })), el("a:prstGeom")),
      ),
    ),
  );
const extent = el("wp:extent", { cx: "100", cy: "100" });
const docPr = el("wp:docPr", { id: "1", name: "Picture 1" });
const inline = (...children: string[]) => el("wp:inline", ...children);
const ANCHOR_ATTRIBUTES = { relativeHeight: "1", behindDoc: "0", locked: "0", layoutInCell: "1", allowOverlap: "1" };
/**
 * The rows that expect "anchoredDrawing" use these positions, so a negative offset and an
 * alignment padded with spaces must both be accepted.
 */
const positions = [
  el("wp:simplePos", { x: "0", y: "0" }),
  el("wp:positionH", { relativeFrom: "column" }, el("wp:posOffset", "-5")),
  el("wp:positionV", { relativeFrom: "paragraph" }, el("wp:align", " top ")),
];
/**
 * The start element counts as a point too, so a polygon has lineTos + 1 points: polygon(2) makes
 * 3.
 */
const polygon = (lineTos: number) =>
  el(
    "wp:wrapPolygon",
    el("wp:start", { x: "0", y: "0" }),
    ...Array.from({ length: lineTos }, (_, i) => el("wp:lineTo", { x: String(i), y: "1" })),
  );
const tight = (lineTos: number) => el("wp:wrapTight", { wrapText: "bothSides" }, polygon(lineTos));
/**
 * Overrides are spread last, so a row can replace a default or add an attribute such as distT.
 * Removing a default is not possible this way; the test for a missing attribute edits the finished
 * string instead.
 */
const anchor = (attributes: Record<string, string>, ...children: string[]) =>
  el("wp:anchor", { ...ANCHOR_ATTRIBUTES, ...attributes }, ...children);
/**
 * The order of children fixes the paths used below: positions at 0 to 2, extent at 3, wrap at 4,
 * docPr at 5 and the graphic at 6. The order is also part of what makes the anchor valid, as the
 * row with docPr before its wrap shows.
 */
const anchorOf = (wrap: string) => anchor({}, ...positions, extent, wrap, docPr, pictureGraphic());
/**
 * Calling body before its declaration works because the arrow function runs only after the module
 * has set both constants.
 */
const drawing = (container: string) => body(p(r(el("w:drawing", container))));
const body = (...blocks: string[]) => parsed(document(...blocks));

const DRAWING = "0.0.0.0.0";
const CONTAINER = `${DRAWING}.0`;

function kindAt(blocks: ReturnType<typeof body>, path: string): string {
  return elementAt(blocks, path).kind;
}

/** The kind of the element marked "x" in a document of the blocks. */
const markedKind = (...blocks: string[]): string => marked(document(...blocks)).nodes.x!.kind;

describe("the kind table", () => {
  // The counts are fixed on purpose: adding or removing a kind means changing them here. The set
  // size rules out duplicates, and comparing sorted names shows that the table and the list hold
  // the same kinds. TYPED_KINDS is copied first because sort works in place.
  it("has 93 distinct typed kinds, 34 of them in the drawing chain, each tied to its names", () => {
    expect(TYPED_KINDS).toHaveLength(93);
    expect(new Set(TYPED_KINDS).size).toBe(93);
    expect(TYPED_KINDS.filter(isDrawingChainKind)).toHaveLength(34);
    expect(Object.keys(KIND_TABLE).sort()).toEqual([...TYPED_KINDS].sort());
    expect(isTypedKind("generic") || isTypedKind("textValue")).toBe(false);
  });

  // One kind may stand for several local names, as hardBreak does for w:cr. The namespace counts
  // as well, so "picture" does not match a pic in the w namespace, and "generic" does not match
  // w:p.
  it.each([
    ["hardBreak", W_NAMESPACE, "cr", true],
    ["note", W_NAMESPACE, "endnote", true],
    ["noteReference", W_NAMESPACE, "footnoteReference", true],
    ["contentControlText", W_NAMESPACE, "text", true],
    ["run", W_NAMESPACE, "p", false],
    ["picture", W_NAMESPACE, "pic", false],
    ["generic", W_NAMESPACE, "p", false],
  ])("kindMatchesName(%s, …, %s) is %s", (kind, namespaceUri, localName, expected) => {
    expect(kindMatchesName(kind, namespaceUri, localName)).toBe(expected);
  });
});

describe("candidate kinds", () => {
  const checked = el("w14:checked", { "w14:val": "1" });
  const checkbox = el("w14:checkbox", checked);
  // The same element name gets different kinds by where it stands. A w:sdt is a content control in
  // a paragraph, the body, a cell or run properties, but generic directly in a run; w:ins is a
  // revision in a paragraph and generic in run properties.
  it.each([
    ["w:sdt directly in a run", p(r(mark("x", sdt()))), "generic"],
    ["w:sdt in a paragraph", p(mark("x", sdt(sdtContent(r("x"))))), "contentControl"],
    ["w:sdt in the body", mark("x", sdt(sdtContent(p("x")))), "contentControl"],
    ["w:sdt in a cell", tbl(tr(tc(mark("x", sdt(sdtContent(p("x"))))))), "contentControl"],
    ["w:sdt in run properties", p(r(rPr(mark("x", sdt())), "x")), "contentControl"],
    ["w:ins in run properties", p(r(rPr(mark("x", el("w:ins", { "w:id": "1" }))), "x")), "generic"],
    ["w:ins in a paragraph", p(mark("x", el("w:ins", { "w:id": "1" }, r("x")))), "revisionInsert"],
    ["w:dateFormat in a content-control date", sdt(sdtPr(el("w:date", mark("x", el("w:dateFormat", { "w:val": "d" }))))), "contentControlDateFormat"],
    ["w:dateFormat elsewhere", p(pPr(mark("x", el("w:dateFormat", { "w:val": "d" })))), "generic"],
    ["w14:checked outside a check box", sdt(sdtPr(mark("x", checked))), "generic"],
    ["w14:checked in a check box", sdt(sdtPr(el("w14:checkbox", mark("x", checked)))), "contentControlChecked"],
    ["w14:checkbox anywhere", p(mark("x", checkbox)), "contentControlCheckbox"],
    ["w:br", p(r(mark("x", el("w:br")), el("w:cr"))), "hardBreak"],
    ["w:cr", p(r(el("w:br"), mark("x", el("w:cr")))), "hardBreak"],
    ["w:drawing outside a run", p(mark("x", el("w:drawing", inline()))), "generic"],
  ])("%s", (_label, block, expected) => {
    expect(markedKind(block)).toBe(expected);
  });

  it("types both note elements as notes", () => {
    for (const [container, note] of [
      ["w:footnotes", "w:footnote"],
      ["w:endnotes", "w:endnote"],
    ] as const) {
      const part = parsed(root(container, el(note, { "w:id": "1" }, p("x"))));
      // Slicing off the two characters of "w:" turns the container's name into its expected kind:
      // "w:footnotes" gives "footnotes". Both note elements share the single kind "note".
      expect([elementAt(part, "0").kind, elementAt(part, "0.0").kind]).toEqual([container.slice(2), "note"]);
    }
  });

  // Here the surroundings decide. An anchor's wp:simplePos is typed but an inline drawing's is
  // not, and a pic:pic is generic when the uri of its graphic data is not the picture namespace.
  it.each([
    ["wp:simplePos under an inline drawing", drawing(inline(el("wp:simplePos", { x: "0", y: "0" }), extent, docPr, pictureGraphic())), `${CONTAINER}.0`, "generic"],
    ["wp:simplePos under an anchor", drawing(anchorOf(el("wp:wrapNone"))), `${CONTAINER}.0`, "drawingSimplePos"],
    ["pic:pic under a chart's graphic data", drawing(inline(extent, el("a:graphic", el("a:graphicData", { uri: "urn:chart" }, el("pic:pic"))))), `${CONTAINER}.1.0.0`, "generic"],
  ])("%s", (_label, part, path, expected) => {
    expect(kindAt(part, path)).toBe(expected);
  });
});

describe("structural rules", () => {
  // A content control whose properties are marked.
  const sdtWith = (...properties: string[]) => sdt(mark("x", sdtPr(...properties)), sdtContent(p("x")));
  const alias = el("w:alias", { "w:val": "a" });
  const tag = el("w:tag", { "w:val": "t" });

  // Each generic row breaks one rule of position, number or attributes. For content-control
  // properties, alias comes before tag, both come before the type element, and at most one type is
  // allowed. Properties may be missing from a control altogether, but when present they must
  // precede the content.
  it.each([
    ["a paragraph with two properties", mark("x", p(pPr(), pPr(), r("x"))), "generic"],
    ["a paragraph with properties after a run", mark("x", p(r("x"), pPr())), "generic"],
    ["a run whose properties come second", p(mark("x", r("x", rPr()))), "generic"],
    ["a paragraph with w:val", mark("x", p({ "w:val": "x" }, r("x"))), "generic"],
    ["a paragraph with xml:space in the wrong case", mark("x", p({ "xml:space": "Preserve" }, r("x"))), "generic"],
    ["a content control with its content first", mark("x", sdt(sdtContent(p("x")), sdtPr())), "generic"],
    ["a content control with only content", mark("x", sdt(sdtContent(p("x")))), "contentControl"],
    ["properties in order", sdtWith(alias, tag, el("w:text")), "contentControlProperties"],
    ["a tag before the alias", sdtWith(tag, alias), "generic"],
    ["an ordered property after the type", sdtWith(alias, el("w:text"), tag), "generic"],
    ["two types", sdtWith(el("w:text"), el("w:dropDownList")), "generic"],
    ["a field character without a type", p(r(mark("x", el("w:fldChar")))), "generic"],
    ["a field character that begins", p(r(mark("x", el("w:fldChar", { "w:fldCharType": "begin" })))), "fldChar"],
    ["a table with two grids", mark("x", tbl(el("w:tblGrid"), el("w:tblGrid"), tr(tc("x")))), "generic"],
  ])("%s", (_label, block, expected) => {
    expect(markedKind(block)).toBe(expected);
  });

  // Counting digits is not enough to bound an id: 2147483647 and 9999999999 both have ten, but
  // only the first fits a signed 32-bit integer. Negative ids are valid.
  it.each([
    ["a ten-digit id within the signed 32-bit range", "2147483647", undefined, "note"],
    ["a negative id", "-1", "separator", "note"],
    ["an eleven-digit id", "10000000000", undefined, "generic"],
    ["a ten-digit id past the range", "9999999999", undefined, "generic"],
    ["an unknown type", "1", "footer", "generic"],
  ])("a footnote with %s", (_label, id, type, expected) => {
    // Rows without a type leave w:type out entirely, so they also show that a note needs none.
    const attributes = type === undefined ? { "w:id": id } : { "w:id": id, "w:type": type };
    expect(elementAt(parsed(root("w:footnotes", el("w:footnote", attributes, p()))), "0.0").kind).toBe(expected);
  });

  // A failure in the paragraph's own structure does not spread downwards: only the paragraph turns
  // generic, while its two property elements, its run and the text inside that run keep their
  // kinds.
  it("keeps everything a failed element holds, typed as before", () => {
    const part = body(p(pPr(), pPr(), r("x")));
    const paragraph = elementAt(part, "0.0.0");
    expect(paragraph.kind).toBe("generic");
    expect(paragraph.children.map((child) => child.kind)).toEqual(["paragraphProperties", "paragraphProperties", "run"]);
    expect(kindAt(part, "0.0.0.2.0")).toBe("text");
  });
});

describe("drawing rules", () => {
  it("types a whole inline picture", () => {
    const part = drawing(inline(extent, docPr, pictureGraphic()));
    const kinds = ["", ".0", ".0.0", ".0.1", ".0.2", ".0.2.0", ".0.2.0.0", ".0.2.0.0.1", ".0.2.0.0.1.0", ".0.2.0.0.2.0.0"].map((suffix) =>
      kindAt(part, DRAWING + suffix),
    );
    expect(kinds).toEqual([
      "drawing",
      "inlineDrawing",
      "drawingExtent",
      "drawingDocPr",
      "drawingGraphic",
      "drawingGraphicData",
      "picture",
      "pictureBlipFill",
      "pictureBlip",
      "pictureTransformOffset",
    ]);
  });

  it("demotes the whole drawing when an anchor lacks a required attribute, keeping ids", () => {
    // Taking out the required attribute leaves the rest of the anchor valid, so the demotion can
    // come only from its absence. Unlike the failed paragraph above, this failure reaches up to
    // w:drawing and down to the picture. The ids are built from the path, so they do not change
    // with the kind.
    const broken = anchor({}, ...positions, extent, el("wp:wrapNone"), docPr, pictureGraphic()).replace(' locked="0"', "");
    const part = drawing(broken);
    for (const path of [DRAWING, CONTAINER, `${CONTAINER}.0`, `${CONTAINER}.6`, `${CONTAINER}.6.0`, `${CONTAINER}.6.0.0`]) {
      expect(kindAt(part, path), path).toBe("generic");
      expect(elementAt(part, path).id).toBe(`/word/document.xml#${path}`);
    }
  });

  // Wrap polygons may have 3 to 512 points, both ends included. As the start is one of them,
  // tight(2) and tight(511) sit on the limits, while tight(1) and tight(512) fall just outside.
  it.each([
    ["a complete anchor", anchorOf(el("wp:wrapNone")), "anchoredDrawing"],
    ["an anchor whose docPr precedes its wrap", anchor({}, ...positions, extent, docPr, el("wp:wrapNone"), pictureGraphic()), "generic"],
    ["an anchor with two wraps", anchor({}, ...positions, extent, el("wp:wrapNone"), el("wp:wrapNone"), docPr, pictureGraphic()), "generic"],
    ["an anchor with a size element of Word 2010", anchor({}, ...positions, extent, el("wp:wrapNone"), docPr, pictureGraphic(), el("wp14:sizeRelH", { relativeFrom: "page" })), "anchoredDrawing"],
    ["an anchor with a distance that is not a number", anchor({ distT: "x" }, ...positions, extent, el("wp:wrapNone"), docPr, pictureGraphic()), "generic"],
    ["an anchor with a wrap polygon of 3 points", anchorOf(tight(2)), "anchoredDrawing"],
    ["an anchor with a wrap polygon of 2 points", anchorOf(tight(1)), "generic"],
    ["an anchor with a wrap polygon of 512 points", anchorOf(tight(511)), "anchoredDrawing"],
    ["an anchor with a wrap polygon of 513 points", anchorOf(tight(512)), "generic"],
    ["an inline drawing with two extents", inline(extent, extent, docPr, pictureGraphic()), "generic"],
    ["an inline drawing with an extent of negative size", inline(el("wp:extent", { cx: "-1", cy: "1" }), pictureGraphic()), "generic"],
  ])("%s", (_label, container, expected) => {
    expect(kindAt(drawing(container), CONTAINER)).toBe(expected);
  });

  // This failure climbs from the blip to the picture and stops there, so the graphic data above
  // stays typed. A broken anchor, by contrast, demotes the whole drawing.
  it("fails a blip with both an embedded and a linked picture, and with it the blip fill and the picture", () => {
    const part = drawing(inline(extent, docPr, pictureGraphic({ "r:embed": "rId1", "r:link": "rId2" })));
    const graphicData = `${CONTAINER}.2.0`;
    expect([graphicData, `${graphicData}.0`, `${graphicData}.0.1`, `${graphicData}.0.1.0`].map((path) => kindAt(part, path))).toEqual([
      "drawingGraphicData",
      "generic",
      "generic",
      "generic",
    ]);
  });

  it("keeps a shape drawing typed above its graphic data and its text box content typed below", () => {
    const textBox = el("wps:wsp", el("wps:txbx", el("w:txbxContent", p("inside"))));
    const shape = el("a:graphic", el("a:graphicData", { uri: "http://schemas.microsoft.com/office/word/2010/wordprocessingShape" }, textBox));
    const part = drawing(inline(extent, docPr, shape));
    // The last path goes from the graphic data through wps:wsp, wps:txbx and w:txbxContent to the
    // paragraph. Generic elements in between do not stop the content below from being typed.
    expect([DRAWING, CONTAINER, `${CONTAINER}.2`, `${CONTAINER}.2.0`, `${CONTAINER}.2.0.0.0.0.0`].map((path) => kindAt(part, path))).toEqual([
      "drawing",
      "inlineDrawing",
      "drawingGraphic",
      "generic",
      "paragraph",
    ]);
  });

  it("judges a drawing's parent by its name alone, so a drawing in a failed run stays typed", () => {
    // A handmade parent with the name of a run but the kind "generic" stands for a failed run. The
    // drawing accepts it, yet the inline container rejects a generic parent even when it is named
    // drawing, so the two levels must not share one parent check.
    const run = { wmlLocalName: "r", kind: "generic" as const, namespaceUri: W_NAMESPACE, localName: "r", attributes: [] };
    const part = drawing(inline(extent, docPr, pictureGraphic()));
    const element = elementAt(part, DRAWING);
    expect(drawingNodeFits("drawing", "drawing", element.attributes, element.children, run)).toBe(true);
    const container = elementAt(part, CONTAINER);
    expect(drawingNodeFits("inlineDrawing", "inline", container.attributes, container.children, { ...run, localName: "drawing", wmlLocalName: "drawing" })).toBe(false);
    expect(drawingNodeFits("drawing", "drawing", element.attributes, element.children, null)).toBe(false);
  });
});

describe("kind groups and helpers", () => {
  // Attributes are made by hand so that a row can pair a kind with a name that contradicts it.
  const attribute = (kind: NodeAttribute["kind"], namespaceUri: string, localName: string, value: string, prefix?: string): NodeAttribute =>
    prefix === undefined ? { kind, namespaceUri, localName, value } : { kind, namespaceUri, localName, value, prefix };

  // The disguised rows show that an attribute's name is checked as well as its kind: xml:space or
  // w:val labelled as an extension is refused. A val in another namespace is accepted, so the
  // local name alone does not cause a refusal.
  it.each([
    ["w:val on a kind that takes it", "contentControlLid", [attribute("wmlVal", W_NAMESPACE, "val", "en-US", "w")], true],
    ["w:val on any other kind", "paragraph", [attribute("wmlVal", W_NAMESPACE, "val", "x", "w")], false],
    ["xml:space with a known value", "text", [attribute("xmlSpace", XML_NAMESPACE, "space", "preserve", "xml")], true],
    ["xml:space with another value", "text", [attribute("xmlSpace", XML_NAMESPACE, "space", "keep", "xml")], false],
    ["xml:space disguised as an extension", "text", [attribute("genericExtension", XML_NAMESPACE, "space", "keep", "xml")], false],
    ["w:val disguised as an extension", "contentControlLid", [attribute("genericExtension", W_NAMESPACE, "val", "x", "w")], false],
    ["other attributes", "paragraph", [attribute("genericExtension", "urn:x", "val", "x", "x")], true],
  ])("attributesFitKind: %s", (_label, kind, attributes, expected) => {
    expect(attributesFitKind(kind, attributes)).toBe(expected);
  });

  it.each([
    ["absent", "", false],
    ["present without a value", el("w:b"), true],
    ["1", el("w:b", { "w:val": "1" }), true],
    ["on", el("w:b", { "w:val": "on" }), true],
    ["0", el("w:b", { "w:val": "0" }), false],
    ["false", el("w:b", { "w:val": "false" }), false],
    ["off", el("w:b", { "w:val": "off" }), false],
  ])("isOnOffPropertySet with w:b %s", (_label, property, expected) => {
    // The path leads to the run properties. w:i comes first in each row, so the lookup must go by
    // name, and another property being present must not count as w:b being set.
    const properties = elementAt(body(p(r(rPr(el("w:i"), property), "x"))), "0.0.0.0.0");
    expect(isOnOffPropertySet(properties, "b")).toBe(expected);
  });

  // Depth counts from the outermost w:customXml, the element passed in. At 33 levels the paragraph
  // still exists but the answer is false, so false can also mean that the search gave up.
  it("searches at most 32 levels of custom XML for block content", () => {
    const nestedCustomXml = (levels: number) => "<w:customXml>".repeat(levels) + p("x") + "</w:customXml>".repeat(levels);
    expect(hasBlockContent(elementAt(body(nestedCustomXml(32)), "0.0.0"))).toBe(true);
    expect(hasBlockContent(elementAt(body(nestedCustomXml(33)), "0.0.0"))).toBe(false);
  });

  it("descends through hyperlinks, revisions and inline custom XML, counting content controls too", () => {
    const part = body(p(el("w:hyperlink", r("a")), el("w:customXml", r("b")), sdt(sdtContent(r("c"))), r("d")), el("w:customXml", p("e")));
    const [hyperlink, customXml, control, run] = elementAt(part, "0.0.0").children;
    const blockCustomXml = elementAt(part, "0.0.1");
    // The same w:customXml name counts as an inline container around a run but not around a
    // paragraph. A content control is not an inline container, yet it still raises the depth from
    // 3 to 4, so neither helper can stand in for the other.
    expect([hyperlink, customXml, control, run, blockCustomXml].map((node) => isInlineContainer(node!))).toEqual([true, true, false, false, false]);
    expect([hyperlink, customXml, control, run].map((node) => incrementInlineDepth(node!, 3))).toEqual([4, 4, 4, 3]);
  });
});

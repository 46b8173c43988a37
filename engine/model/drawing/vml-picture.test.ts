/*
 * Builds small VML fragments as strings, parses them into element trees and checks what the legacy
 * picture reader makes of them. Most cases start from a picture or rectangle that converts and
 * change one detail, so the outcome can be put down to that detail. A null answer means the
 * drawing stays opaque; a projection is compared by its fields or, for drawn graphics, by its SVG
 * text. The `pict` helper parses, `project` converts and `pictureProjection` also insists on a
 * result. The last group runs the same reader over the documents of the corpus.
 */
import { basename } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { parsePart } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { DrawingProjection } from "./drawing-projection.ts";
import {
  builtInShapetypeTemplates,
  isLegacyGraphicPict,
  legacyPictProjectionFor,
  legacyShapeStyle,
  projectLegacyPicture,
  vmlTreeWithinBounds,
} from "./vml-picture.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * Declared once on the surrounding run, so the fragments can use the prefixes without repeating
 * the declarations.
 */
const NAMESPACES =
  `xmlns:w="${W}" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" ` +
  'xmlns:w10="urn:schemas-microsoft-com:office:word" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** A `w:pict` (or another container) holding the given VML, parsed as a part tree. */
function pict(inner: string, container = "w:pict", attributes = ""): ElementNode {
  // The container is wrapped in a run that carries the namespaces, and the run's first child is
  // returned. `attributes` is put directly after the container name, so it must start with a
  // space.
  const parsed = parsePart(`<w:r ${NAMESPACES}><${container}${attributes}>${inner}</${container}></w:r>`, {
    name: "/word/document.xml",
    contentType: "application/xml",
  });
  // Throws with the reason, so a typing error in a fixture is not mistaken for a drawing that was
  // refused with null.
  if (!parsed.ok) throw new Error(`fixture does not parse: ${parsed.reason}`);
  return parsed.part.root.children[0] as ElementNode;
}

/**
 * The templates are used in full because the reader compares a shape type with its built-in form.
 * `FRAME` goes with type `_x0000_t75` and `TEXT_PATH` with `_x0000_t136`; the third template is
 * not needed here.
 */
const [FRAME, TEXT_PATH] = builtInShapetypeTemplates as [string, string, string];
/**
 * At 12700 EMU to the point this is 1270000 by 635000 EMU, the numbers expected further down.
 */
const SIZE = "width:100pt;height:50pt";
/**
 * The `o:title=""` on the image data doubles as a marker: tests replace it to put other attributes
 * on that element.
 */
const image = (style: string, attributes = "", inner = "") =>
  `${FRAME}<v:shape id="Picture 1" type="#_x0000_t75" style="${style}" ${attributes}><v:imagedata r:id="rId5" o:title=""/>${inner}</v:shape>`;
const rect = (style: string, attributes = "", inner = "") => `<v:rect style="${style}" stroked="f" ${attributes}>${inner}</v:rect>`;
const project = (inner: string) => projectLegacyPicture(pict(inner));

/**
 * A fragment is either finished text or a pair of texts around an image reference. The pair is
 * joined without the reference, so the result holds just the markup that the reader wrote itself.
 */
function svgText(projection: DrawingProjection | null): string {
  return (projection?.legacyGraphic?.fragments ?? []).map((f) => (typeof f === "string" ? f : f.before + f.after)).join("");
}

describe("built-in shape types", () => {
  // Extra blanks inside attribute values must not matter, whereas the next test shows that a
  // changed value, an added attribute or another id does.
  it("accepts the picture frame with white-space differences inside values", () => {
    const spaced = FRAME.replace('coordsize="21600,21600"', 'coordsize=" 21600,21600  "').replace('eqn="sum @0 1 0"', 'eqn="sum  @0 1 0 "');
    expect(project(image(SIZE).replace(FRAME, spaced))).not.toBeNull();
  });

  it.each([
    ["one changed formula", FRAME.replace('eqn="sum @0 1 0"', 'eqn="sum @0 2 0"')],
    ["an extra attribute", FRAME.replace('filled="f"', 'filled="f" o:extra="1"')],
    ["another id", FRAME.replace('id="_x0000_t75"', 'id="_x0000_t76"')],
  ])("refuses the picture frame with %s", (_, shapetype) => {
    expect(project(image(SIZE).replace(FRAME, shapetype))).toBeNull();
  });
});

describe("single pictures", () => {
  it("projects a cropped image as an ordinary inline picture", () => {
    // The replacement adds a bottom crop of 0.5 next to the marker, which has to arrive as a
    // fraction on that side while the other three stay 0.
    const projection = pictureProjection(image(SIZE, `alt="A cat" title="Cat"`).replace('o:title=""', 'o:title="" cropbottom="0.5"'));
    expect(projection).toMatchObject({
      ownerPartName: "",
      kind: "inline",
      relationshipId: "rId5",
      docPrId: null,
      name: "Picture 1",
      title: "Cat",
      description: "A cat",
      extentEmu: { cx: 1270000, cy: 635000 },
      wrap: "inline",
      wrapGeometry: null,
      position: null,
      anchor: null,
      picture: {
        embeddedRelationshipId: "rId5",
        linkedRelationshipId: null,
        crop: { left: 0, top: 0, right: 0, bottom: 0.5 },
        fillMode: "stretch",
        transform: { rotationDegrees: 0, offsetEmu: { x: 0, y: 0 }, extentEmu: { cx: 1270000, cy: 635000 } },
      },
      locks: { select: true, move: true, resize: true, changeAspect: true },
      diagnostics: [],
    });
    // A picture that fits the ordinary model must not also carry a legacy graphic, or there would
    // be two descriptions of one image.
    expect(projection.legacyGraphic).toBeUndefined();
    // Checks that freezing reaches nested objects as well as the outer projection.
    expect(Object.isFrozen(projection.picture?.crop)).toBe(true);
  });

  it("keeps a chroma-keyed image as a legacy graphic in points", () => {
    // The chroma key takes the title's place. The picture field is then null, but the relationship
    // id stays, both on the projection and on the fragment that shows the image.
    const projection = pictureProjection(image(SIZE).replace('o:title=""', 'chromakey="white"'));
    expect(projection.picture).toBeNull();
    expect(projection.relationshipId).toBe("rId5");
    expect(projection.legacyGraphic).toMatchObject({ width: 100, height: 50, fragments: [{ relationshipId: "rId5" }] });
  });

  it("draws WordArt, rectangles and lines as SVG text", () => {
    // The shape type has to come before the shape that refers to it, as in the `image` helper.
    const wordart = `${TEXT_PATH}<v:shape type="#_x0000_t136" style="${SIZE}" stroked="f"><v:textpath style="font-size:12pt" string="Hi"/></v:shape>`;
    expect(svgText(pictureProjection(wordart))).toContain(">Hi</text>");
    expect(svgText(pictureProjection(rect(SIZE)))).toMatch(/^<rect /);
    // The rectangle has no id, so the name falls back to a fixed text.
    expect(pictureProjection(rect(SIZE)).name).toBe("Legacy graphic");
    // A line without end points runs across the whole 100 by 50 point box. The stroke width is
    // written out even though the stroke is "none".
    expect(svgText(pictureProjection(`<v:line style="${SIZE}" stroked="f"/>`))).toBe(
      '<polyline points="0,0 100,50" fill="none" stroke="none" stroke-width="0.75"/>',
    );
  });
});

/**
 * Turns a null answer into a thrown error, so a fixture that is refused fails at the conversion
 * and not at a later field access. As a function declaration it is hoisted and can be used in the
 * tests above.
 */
function pictureProjection(inner: string): DrawingProjection {
  const projection = project(inner);
  if (projection === null) throw new Error("expected the picture to convert");
  return projection;
}

describe("embedded objects", () => {
  // The object's `ShapeID` matches the id that the `image` helper gives its shape.
  const ole = `<o:OLEObject Type="Embed" ProgID="Visio.Drawing.11" ShapeID="Picture 1" DrawAspect="Content" ObjectID="_1" r:id="rId6"/>`;

  it("shows a w:object through its preview picture, at the picture's size, the embedded object left aside", () => {
    // The container's original size is 9735 by 5850 twentieths of a point, that is 486.75 by 292.5
    // points, which differs slightly from the shape's 488.1 by 293. The expected extent therefore
    // shows that the shape's style decides the size.
    const projection = projectLegacyPicture(pict(image("width:488.1pt;height:293pt", 'o:ole=""') + ole, "w:object", ' w:dxaOrig="9735" w:dyaOrig="5850"'));
    expect(projection).toMatchObject({ kind: "inline", relationshipId: "rId5", extentEmu: { cx: Math.round(488.1 * 12700), cy: 293 * 12700 } });
  });

  // The preview must be there and must be unambiguous: no picture and two pictures are both
  // refused.
  it.each([
    ["an embedded object alone", ole],
    ["two embedded objects' previews", image(SIZE) + image(SIZE) + ole],
  ])("keeps a w:object with %s opaque", (_name, inner) => {
    expect(projectLegacyPicture(pict(inner, "w:object"))).toBeNull();
  });
});

describe("what stays opaque", () => {
  // Apart from a few cases of missing or doubled content, each row adds one unsupported detail to
  // a rectangle that converts without it. Several limits are probed just past their edge, such as
  // 10001 points for a width and 1001 points for a wrap distance.
  it.each([
    ["two shapes", rect(SIZE) + rect(SIZE)],
    ["no shape", FRAME],
    ["a text box shape type", `<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202"/>${rect(SIZE)}`],
    ["non-white-space text", `${rect(SIZE)}text`],
    ["a rotation", rect(`${SIZE};rotation:45`)],
    ["a property outside the allow-list", rect(`${SIZE};v-text-anchor:top`)],
    ["an allowed property with another value", rect(`${SIZE};mso-width-percent:1000`)],
    ["a repeated property with another value", rect(`${SIZE};width:90pt`)],
    ["a width above 10,000 pt", rect("width:10001pt;height:50pt")],
    ["a zero height", rect("width:100pt;height:0")],
    ["an opacity attribute", rect(SIZE, `opacity="0.5"`)],
    ["an href attribute", rect(SIZE, `href="http://example.com/"`)],
    ["flip on a rectangle", rect(`${SIZE};flip:x`)],
    ["tight wrap without wrapcoords", rect(SIZE, "", `<w10:wrap type="tight"/>`)],
    ["tight wrap with five numbers", rect(SIZE, `wrapcoords="0 0 1 1 2"`, `<w10:wrap type="tight"/>`)],
    ["a through wrap", rect(SIZE, "", `<w10:wrap type="through"/>`)],
    ["two wrap elements", rect(SIZE, "", `<w10:wrap type="square"/><w10:wrap type="square"/>`)],
    ["a wrap anchored to a column", rect(SIZE, "", `<w10:wrap anchorx="column"/>`)],
    ["a qualified wrap attribute", rect(SIZE, "", `<w10:wrap o:type="square"/>`)],
    ["an unknown horizontal relation", rect(`${SIZE};mso-position-horizontal-relative:inner-margin-area`)],
    ["an offset beyond 100,000 pt", rect(`${SIZE};position:absolute;margin-left:100001pt`)],
    ["a stacking order that is not an integer", rect(`${SIZE};position:absolute;z-index:1.5`)],
    ["a wrap distance beyond 1,000 pt", rect(`${SIZE};mso-wrap-distance-left:1001pt`)],
  ])("%s", (_, inner) => {
    expect(project(inner)).toBeNull();
  });

  it("answers null for anything but a w:pict", () => {
    // The first child of the container is the rectangle itself, so a convertible shape is refused
    // here just because it is handed over without its `w:pict`.
    const node = pict(rect(SIZE));
    expect(projectLegacyPicture(node.children[0]!)).toBeNull();
    expect(isLegacyGraphicPict(node.children[0]!)).toBe(false);
  });
});

describe("anchoring and wrap", () => {
  it("puts a shape with a negative stacking order behind the text", () => {
    // The expected `relativeHeight` of 2147483643 is 2^31 - 5, so a negative stacking order
    // becomes a positive height, with the sign kept in `behindDocument`. With no relations given,
    // the position is relative to column and paragraph.
    const projection = pictureProjection(rect(`${SIZE};position:absolute;z-index:-5`));
    expect(projection).toMatchObject({
      kind: "anchored",
      wrap: "behind",
      wrapGeometry: { element: "none", textSide: "bothSides", polygon: [] },
      position: {
        simplePosition: { xEmu: 0, yEmu: 0 },
        horizontal: { relativeFrom: "column", align: null, offsetEmu: 0 },
        vertical: { relativeFrom: "paragraph", align: null, offsetEmu: 0 },
      },
      anchor: { simplePos: false, relativeHeight: 2147483643, behindDocument: true, layoutInCell: true, allowOverlap: true },
    });
  });

  it("anchors on a page relation alone and reads offsets, distances and cell layout", () => {
    // There is no `position:absolute` here; the page relation alone has to make the shape
    // anchored. One inch gives 914400 EMU, -2 points give -25400 and 9 points give 114300. The
    // doubled `z-index` has the same value both times and is accepted, unlike the repeated width
    // with another value above.
    const style = `${SIZE};mso-position-horizontal-relative:page;margin-left:1in;top:-2pt;mso-wrap-distance-left:9pt;z-index:3;z-index:3`;
    const projection = pictureProjection(rect(style, `o:allowincell="f"`, `<w10:wrap type="square" side="left"/>`));
    expect(projection).toMatchObject({
      kind: "anchored",
      wrap: "squareLeft",
      wrapGeometry: { element: "square", textSide: "left", distancesEmu: { top: 0, right: 0, bottom: 0, left: 114300 } },
      position: { horizontal: { relativeFrom: "page", offsetEmu: 914400 }, vertical: { relativeFrom: "paragraph", offsetEmu: -25400 } },
      anchor: { relativeHeight: 3, behindDocument: false, layoutInCell: false },
    });
  });

  // An axis that the wrap element does not name keeps its default, column or paragraph. The third
  // row also shows "char" becoming "character" and the side "largest" leaving the plain "square"
  // mode.
  it.each([
    [`<w10:wrap anchorx="margin" anchory="line"/>`, "inFront", "margin", "line"],
    [`<w10:wrap type="topAndBottom" anchory="page"/>`, "topAndBottom", "column", "page"],
    [`<w10:wrap type="square" side="largest" anchorx="char"/>`, "square", "character", "paragraph"],
  ])("anchors through the wrap element %s", (wrap, mode, horizontal, vertical) => {
    const projection = pictureProjection(rect(SIZE, "", wrap));
    expect([projection.wrap, projection.position?.horizontal.relativeFrom, projection.position?.vertical.relativeFrom]).toEqual([
      mode,
      horizontal,
      vertical,
    ]);
  });

  it("takes a tight wrap polygon from wrapcoords as written", () => {
    // Commas and blanks both separate the numbers, so six numbers make three points. They are
    // neither scaled nor closed by repeating the first point.
    const projection = pictureProjection(rect(SIZE, `wrapcoords="-10 0, 21600 0 21600 21600"`, `<w10:wrap type="tight" anchorx="page"/>`));
    expect(projection.wrap).toBe("tight");
    expect(projection.wrapGeometry?.polygon).toEqual([
      { x: -10, y: 0 },
      { x: 21600, y: 0 },
      { x: 21600, y: 21600 },
    ]);
  });
});

describe("groups", () => {
  // With the default style and attributes, 200 by 100 units cover 100 by 50 points, so one unit is
  // half a point. The lock and the wrap of type "none" are included to show that they do not get
  // in the way.
  const group = (members: string, style = SIZE, attributes = `coordsize="200,100"`) =>
    `<v:group style="${style}" ${attributes}><o:lock v:ext="edit"/>${members}<w10:wrap type="none"/></v:group>`;
  const member = (style: string, extra = "") => `<v:rect style="${style}" stroked="f" ${extra}/>`;

  it("maps members from the group's coordinates into the picture's points", () => {
    // The first member's 20, 10, 100 and 50 units become 10, 5, 50 and 25 points. The inner group
    // starts at 50 points and spreads 10 units over 50 points, so a unit is 5 points there; its
    // member lies at the group's origin of 50,50 and is 5 units wide, giving x = 50 and a width of
    // 25.
    const projection = pictureProjection(
      group(member("left:20;top:10;width:100;height:50") + `<v:group style="left:100;top:0;width:100;height:100" coordorigin="50,50" coordsize="10,10">${member("left:50;top:50;width:5;height:5")}</v:group>`),
    );
    expect(projection.picture).toBeNull();
    expect(projection.relationshipId).toBeNull();
    expect(projection.legacyGraphic?.fragments).toEqual([
      '<rect x="10" y="5" width="50" height="25" fill="#ffffff" stroke="none" stroke-width="0.75"/>',
      '<rect x="50" y="0" width="25" height="25" fill="#ffffff" stroke="none" stroke-width="0.75"/>',
    ]);
  });

  it("accepts a member flush with the picture's edge despite rounding", () => {
    // The member's right edge is at 106 + 21494 = 21600 units, exactly the picture's edge. At 33.3
    // points wide the converted sum may come out slightly past it, and that must not count as
    // lying outside.
    expect(project(group(member("left:106;top:0;width:21494;height:21600"), "width:33.3pt;height:10pt", ""))).not.toBeNull();
  });

  // `levels` counts the groups inside the outermost one, so `nested(8)` writes nine group elements
  // and still has to convert.
  const nested = (levels: number) =>
    `<v:group style="${SIZE}">` +
    `<v:group style="width:21600;height:21600">`.repeat(levels) +
    member("width:100;height:100") +
    "</v:group>".repeat(levels + 1);
  // Identical members on the same spot are fine here, since only their number matters.
  const members = (count: number) => group(member("left:0;top:0;width:10;height:10").repeat(count));

  // The limits come in pairs, one case at the limit and one just past it. The half-stroke case
  // omits `stroked="f"`: its rectangle touches the picture's corner, so half of the outline falls
  // outside. A line may have zero height, but a rectangle may not.
  it.each([
    ["eight nested groups", nested(8), true],
    ["nine nested groups", nested(9), false],
    ["128 members", members(128), true],
    ["129 members", members(129), false],
    ["no members", group(""), false],
    ["a line member of zero height", group(`<v:line style="left:0;top:50;width:200;height:0" stroked="f"/>`), true],
    ["a rectangle member of zero height", group(member("left:0;top:50;width:200;height:0")), false],
    ["a member without a width", group(member("left:0;top:0;height:10")), false],
    ["a member with a unit", group(member("left:0;top:0;width:10pt;height:10")), false],
    ["a member positioned on the page", group(member("width:10;height:10;mso-position-horizontal-relative:page")), false],
    ["a member with a stacking order", group(member("width:10;height:10;z-index:1")), false],
    ["a member outside the picture", group(member("left:150;top:0;width:100;height:10")), false],
    ["a member whose half stroke passes the edge", group(`<v:rect style="left:0;top:0;width:10;height:10"/>`), false],
    ["a wrap element inside a nested group", group(`<v:group style="width:10;height:10">${member("width:1;height:1")}<w10:wrap/></v:group>`), false],
    ["a shape type inside the group", group(FRAME + member("width:10;height:10")), false],
    ["a zero coordinate size", group(member("width:10;height:10"), SIZE, `coordsize="0,100"`), false],
  ])("%s converts: %s", (_, inner, converts) => {
    expect(project(inner) !== null).toBe(converts);
  });

  // The same absolute position is accepted with either value of the second argument, while a
  // stacking order without an absolute position is refused.
  it("holds the group's own style to the top-level rules", () => {
    const groupElement = pict(group(member("width:10;height:10"), `${SIZE};position:absolute`)).children[0] as ElementNode;
    expect(legacyShapeStyle(groupElement, true)).not.toBeNull();
    expect(legacyShapeStyle(groupElement, false)).not.toBeNull();
    expect(legacyShapeStyle(pict(group("", `${SIZE};z-index:2`)).children[0] as ElementNode, false)).toBeNull();
  });
});

describe("tree bounds", () => {
  // The container and the rectangle count as nodes too, so 510 locks make 512 in all.
  const locks = (count: number) => rect(SIZE, "", "<o:lock/>".repeat(count));
  // The container does not count as a level, so sixteen nested elements below it are still within
  // bounds.
  const deep = (levels: number) => `<o:a>`.repeat(levels) + `</o:a>`.repeat(levels);

  // The case for the total length uses nine values of 8000 units, 72000 together, so each value is
  // within its own limit and only the sum is too large. A long `equationxml` is tolerated on a
  // shape but not on another element.
  it.each([
    ["512 nodes", locks(510), true],
    ["513 nodes", locks(511), false],
    ["16 levels", deep(16), true],
    ["17 levels", deep(17), false],
    ["48 attributes", `<o:a ${Array.from({ length: 48 }, (_, i) => `a${i}="1"`).join(" ")}/>`, true],
    ["49 attributes", `<o:a ${Array.from({ length: 49 }, (_, i) => `a${i}="1"`).join(" ")}/>`, false],
    ["an 8,192-unit value", `<o:a a="${"x".repeat(8192)}"/>`, true],
    ["an 8,193-unit value", `<o:a a="${"x".repeat(8193)}"/>`, false],
    ["a long equation on a shape", `<v:shape equationxml="${"x".repeat(20000)}"/>`, true],
    ["a long equation elsewhere", `<o:a equationxml="${"x".repeat(20000)}"/>`, false],
    ["more than 65,536 units in all", `<o:a a="${"x".repeat(8000)}"/>`.repeat(9), false],
    ["text", `<o:a>x</o:a>`, false],
  ])("%s: %s", (_, inner, within) => {
    expect(vmlTreeWithinBounds(pict(inner))).toBe(within);
  });
});

describe("per-node answers", () => {
  it("remembers the projection per node and stamps the owner part on a frozen copy", () => {
    const node = pict(rect(SIZE));
    const base = projectLegacyPicture(node);
    // Compared by identity, so a second call on the same node has to return the very same object
    // and not an equal one.
    expect(projectLegacyPicture(node)).toBe(base);
    expect(isLegacyGraphicPict(node)).toBe(true);
    const owned = legacyPictProjectionFor(node, "/word/header1.xml");
    expect(owned?.ownerPartName).toBe("/word/header1.xml");
    // The copy for an owner part is remembered as well. An empty part name gives back the base
    // projection itself, whose owner name is already empty.
    expect(legacyPictProjectionFor(node, "/word/header1.xml")).toBe(owned);
    expect(legacyPictProjectionFor(node, "")).toBe(base);
    expect(Object.isFrozen(owned?.legacyGraphic?.fragments)).toBe(true);
    // A refused drawing stays null when an owner is given; there is nothing to stamp.
    expect(legacyPictProjectionFor(pict(rect(SIZE) + rect(SIZE)), "/word/document.xml")).toBeNull();
  });
});

describe("safety", () => {
  // Two outcomes satisfy these cases: the drawing is refused, or it converts without the foreign
  // content. The WordArt row puts escaped markup into the drawn string itself, so there the text
  // may appear, but not as a tag.
  it.each([
    ["a script child", rect(SIZE, "", "<script>alert(1)</script>")],
    ["an svg script child", rect(SIZE, "", `<svg:script xmlns:svg="http://www.w3.org/2000/svg">alert(1)</svg:script>`)],
    ["an onload attribute", rect(SIZE, `onload="alert(1)" fillcolor="red"`)],
    ["an onload attribute on a picture", image(SIZE, `onload="alert(1)"`).replace('o:title=""', 'chromakey="red"')],
    ["an external href on the shape", rect(SIZE, `href="https://evil.example/"`)],
    ["an external image href", image(SIZE).replace('o:title=""', 'o:href="https://evil.example/x.png"')],
    ["an external fill image", rect(SIZE, "", `<v:fill src="https://evil.example/x.png"/>`)],
    ["markup in a WordArt string", `${TEXT_PATH}<v:shape type="#_x0000_t136" style="${SIZE}"><v:textpath style="font-size:9pt" string="&lt;script&gt;onload" href="https://evil.example/"/></v:shape>`],
  ])("%s never reaches the SVG", (_, inner) => {
    const svg = svgText(project(inner));
    // The pattern looks for the tag opening and for `onload=` with its equals sign, so the bare
    // word "onload" in a drawn string does not fail the test.
    expect(svg).not.toMatch(/<script|onload=|evil\.example/);
  });
});

describe("corpus", () => {
  it("reads every w:pict of every corpus document without throwing", () => {
    let picts = 0;
    for (const file of corpusFiles()) {
      // The filter keeps image and other binary entries from being unpacked, as only XML parts are
      // read.
      const entries = unzipSync(readCorpusFile(basename(file)), { filter: (entry) => entry.name.endsWith(".xml") });
      for (const [name, bytes] of Object.entries(entries)) {
        const text = strFromU8(bytes);
        // A cheap search on the raw text avoids parsing parts that contain no such element.
        if (!text.includes(":pict")) continue;
        const parsed = parsePart(text, { name: `/${name}`, contentType: "application/xml" });
        // Parts that do not parse are passed over, because this test is about the picture reader
        // and not the parser.
        if (!parsed.ok) continue;
        // An explicit stack replaces recursion, so deeply nested documents do not use up the call
        // stack. The visiting order does not matter to the checks.
        const stack: ElementNode[] = [parsed.part.root];
        while (stack.length > 0) {
          const node = stack.pop()!;
          if (node.namespaceUri === W && node.localName === "pict") {
            picts++;
            const projection = legacyPictProjectionFor(node, `/${name}`);
            if (projection !== null) {
              // A null projection is an acceptable answer for a corpus picture. When there is one,
              // it must carry the owner part and be frozen.
              expect(projection.ownerPartName).toBe(`/${name}`);
              expect(Object.isFrozen(projection)).toBe(true);
            }
            // The walk does not go down into a picture, so one nested inside another is not
            // counted separately.
            continue;
          }
          for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
        }
      }
    }
    // Without this check the test would also pass on an empty corpus or if the search found
    // nothing.
    expect(picts).toBeGreaterThan(0);
  });
});

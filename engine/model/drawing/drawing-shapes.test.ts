/*
 * Vitest suite that pins how drawing XML becomes vector shapes, text boxes and pictures. Small XML
 * fragments are built by the fixture helpers, parsed into an element tree, and the anchor or
 * inline element found there is handed to one of three projection functions. Shapes and text boxes
 * signal refusal by returning null, whereas pictures return a result object whose outcome is split
 * between a diagnostic and a shared state object. Most expected coordinates follow from the small
 * extents chosen here, so changing an extent or a fixture default shifts the numbers asserted
 * further down.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, drawingMlRoot, drawingPart, groupGraphic, inline, memberXfrm, pictureGraphic, shapeGraphic, textboxShape, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst, parsed } from "../../../test/wml.ts";
import type { ShapeOptions } from "../../../test/fixtures/drawing-xml.ts";
import { createRootNamespaceScope } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createDrawingProjectionState, DEFAULT_DRAWING_PROJECTION_LIMITS, defaultSupportedMcRequires } from "./drawing-projection.ts";
import { projectPictureGraphic, projectTextbox, projectVectorShape } from "./drawing-shapes.ts";

/**
 * The sides differ on purpose of the arithmetic: with 100 by 200, swapped axes or a wrong scale
 * factor change the expected points.
 */
const EXTENT = { cx: 100, cy: 200 };
const STROKE = '<a:ln w="2"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill></a:ln>';

/**
 * Wraps the graphic in a complete drawing part and parses it, because the projections take the
 * anchor element itself, not the graphic inside it.
 */
function anchorOf(graphic: string): ElementNode {
  return findFirst(drawingPart(drawing(anchor(graphic))).root, "anchor");
}

const shape = (options: ShapeOptions = {}, extent = EXTENT) => projectVectorShape(anchorOf(shapeGraphic(wsp(options))), extent);
/**
 * The default path box equals EXTENT, so path coordinates come out unscaled unless a test passes
 * its own w and h.
 */
const path = (commands: string, attributes = 'w="100" h="200"') =>
  `<a:custGeom><a:pathLst><a:path ${attributes}>${commands}</a:path></a:pathLst></a:custGeom>`;
const pt = (x: number, y: number) => `<a:pt x="${x}" y="${y}"/>`;
/**
 * The ends argument lands after the fill inside the line element, which is where head and tail
 * ends are placed.
 */
const line = (ends = "") => `<a:ln w="2"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill>${ends}</a:ln>`;

describe("projectVectorShape: single shapes", () => {
  it("converts a filled rectangle into one closed subpath of the frame", () => {
    // The outline appears twice: once at the top level and once in the single component, which
    // also records that the subpath is closed. Points start at the top left corner and run through
    // top right, bottom right and bottom left.
    expect(shape()).toEqual({
      extentEmu: EXTENT,
      subpathsEmu: [[{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 200 }, { x: 0, y: 200 }]],
      fillHex: "FF0000",
      fillAlpha: 1,
      strokeHex: null,
      strokeAlpha: 1,
      strokeWidthEmu: 0,
      components: [
        {
          subpathsEmu: [[{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 200 }, { x: 0, y: 200 }]],
          subpathsClosed: [true],
          fillHex: "FF0000",
          fillAlpha: 1,
          strokeHex: null,
          strokeAlpha: 1,
          strokeWidthEmu: 0,
        },
      ],
    });
  });

  // Only a rotation of zero converts, and it may be written with a sign or surrounding spaces. An
  // unreadable rotation or flip value refuses the shape instead of falling back to a default.
  it.each([
    ["", true],
    [' rot="0"', true],
    [' rot=" -0 "', true],
    [' rot="5400000"', false],
    [' rot="x"', false],
    [' flipH="maybe"', false],
  ])("a transform with%s converts: %s", (extra, converts) => {
    expect(shape({ xfrm: memberXfrm(0, 0, 100, 200, extra) }) !== null).toBe(converts);
  });

  // Sampling starts at angle zero, the rightmost point: centre (50, 100) plus half the width gives
  // (100, 100). Index 8 is a quarter of 32 steps, so it sits at the bottom, (50, 200). That point
  // is compared loosely because the cosine of a quarter turn is not exactly zero in floating
  // point.
  it("gives an ellipse 32 points around the frame centre", () => {
    const subpath = shape({ geometry: '<a:prstGeom prst="ellipse"/>' })!.subpathsEmu[0]!;
    expect(subpath).toHaveLength(32);
    expect(subpath[0]).toEqual({ x: 100, y: 100 });
    expect(subpath[8]!.x).toBeCloseTo(50);
    expect(subpath[8]!.y).toBeCloseTo(200);
  });

  // Each row makes the whole shape null; nothing is drawn in part. A two-point line has no area to
  // fill, so without a stroke nothing of it would be visible.
  it.each([
    ["a preset it does not draw", { geometry: '<a:prstGeom prst="star5"/>' }],
    ["neither fill nor stroke", { fill: "<a:noFill/>" }],
    ["an arc command", { geometry: path(`<a:moveTo>${pt(0, 0)}</a:moveTo><a:arcTo wR="1" hR="1" stAng="0" swAng="1"/>`) }],
    ["a zero path width", { geometry: path(`<a:moveTo>${pt(0, 0)}</a:moveTo>`, 'w="0" h="10"') }],
    ["a text box", { txbx: "<wps:txbx/>" }],
    ["a two-point line without stroke", { geometry: '<a:prstGeom prst="line"/>' }],
  ])("is null for %s", (_, options: ShapeOptions) => {
    expect(shape(options)).toBeNull();
  });

  // The tail end belongs to the last point of the path, so the tip lies at (100, 0) and the base
  // is 6 back along the line, at x 94.
  it("keeps a stroked two-point path as an open line with a triangle at its tail", () => {
    const geometry = path(`<a:moveTo>${pt(0, 0)}</a:moveTo><a:lnTo>${pt(100, 0)}</a:lnTo>`);
    const result = shape({ geometry, fill: "<a:noFill/>", line: line('<a:tailEnd type="triangle"/>') })!;
    const component = result.components[0]!;
    expect(component.subpathsEmu).toEqual([[{ x: 0, y: 0 }, { x: 100, y: 0 }]]);
    expect(component.subpathsClosed).toEqual([false]);
    // Medium length and width: 3 × the stroke width long, 3 × half the stroke width to each side.
    expect(component.arrowheadsEmu).toEqual([[{ x: 100, y: 0 }, { x: 94, y: 3 }, { x: 94, y: -3 }]]);
    expect(result).toMatchObject({ strokeHex: "0000FF", strokeWidthEmu: 2, fillHex: null });
  });

  // In this table null means the whole shape is refused, while undefined means the shape converts
  // but carries no arrowheads. An unsupported end type or an unknown width refuses; an explicit
  // none does not.
  it.each([
    ['<a:headEnd type="arrow"/>', null],
    ['<a:headEnd type="triangle" w="huge"/>', null],
    ['<a:headEnd type="none"/>', undefined],
  ])("head end %s", (end, arrowheads) => {
    const geometry = '<a:prstGeom prst="line"/>';
    const result = shape({ geometry, fill: "<a:noFill/>", line: line(end) });
    if (arrowheads === null) expect(result).toBeNull();
    else expect(result!.components[0]!.arrowheadsEmu).toBeUndefined();
  });

  // Nine points are the start plus eight samples; closing the path adds no extra point. The 10 by
  // 10 path box scales by 10 across and 20 down. At the halfway sample the curve is at x = (3·10 +
  // 10) / 8 = 5 and y = (3·10 + 3·10) / 8 = 7.5, which become 50 and 150.
  it("samples a cubic Bézier segment in eight steps ending on its end point, scaled into the frame", () => {
    const geometry = path(`<a:moveTo>${pt(0, 0)}</a:moveTo><a:cubicBezTo>${pt(0, 10)}${pt(10, 10)}${pt(10, 0)}</a:cubicBezTo><a:close/>`, 'w="10" h="10"');
    const [subpath] = shape({ geometry })!.subpathsEmu;
    expect(subpath).toHaveLength(9);
    expect(subpath![8]).toEqual({ x: 100, y: 0 });
    expect(subpath![4]).toEqual({ x: 50, y: 150 });
  });

  it("takes the stroke from the line style unless the line states its own fill", () => {
    const style = '<wps:style><a:lnRef idx="1"><a:srgbClr val="00FF00"/></a:lnRef></wps:style>';
    // Stands in for the line entry a style index refers to. Its colour is the placeholder phClr,
    // which must be replaced by the colour given in the style's lnRef.
    const entry = findFirst(parsed(drawingMlRoot('<a:ln w="500"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>')).root, "ln");
    const project = (options: ShapeOptions) =>
      projectVectorShape(anchorOf(shapeGraphic(wsp({ style, ...options }))), EXTENT, undefined, () => entry);
    // Width and colour are resolved separately. With no line of its own, the shape takes 500 from
    // the entry and green from the reference; an explicit noFill removes the stroke altogether; a
    // line stating only a width of 7 overrides the 500 but keeps the green.
    expect(project({})).toMatchObject({ strokeHex: "00FF00", strokeWidthEmu: 500 });
    expect(project({ line: "<a:ln><a:noFill/></a:ln>" })).toMatchObject({ strokeHex: null, strokeWidthEmu: 0 });
    expect(project({ line: '<a:ln w="7"/>' })).toMatchObject({ strokeHex: "00FF00", strokeWidthEmu: 7 });
  });
});

describe("projectVectorShape: groups", () => {
  const group = (members: string, xfrm?: string) => projectVectorShape(anchorOf(groupGraphic(members, xfrm)), { cx: 200, cy: 400 });
  const member = (x: number, y: number, extra = "", options: ShapeOptions = {}) => wsp({ xfrm: memberXfrm(x, y, 30, 40, extra), ...options });
  const ellipses = (count: number) =>
    Array.from({ length: count }, () => wsp({ xfrm: memberXfrm(0, 0, 10, 10), geometry: '<a:prstGeom prst="ellipse"/>' })).join("");

  // The drawing is 200 by 400 and the results imply a child space of 100 by 100, so x doubles and
  // y is multiplied by 4. The member at (10, 20) sized 30 by 40 thus spans x 20 to 80 and y 80 to
  // 240. The vertical flip keeps that frame and only reverses the corners, so the outline starts
  // at y 240.
  it("maps members from child space into the drawing, mirroring a flipped member inside its own frame", () => {
    const result = group(member(10, 20, ' flipV="1"', { line: '<a:ln w="100"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln>' }) + member(0, 0))!;
    expect(result.components).toHaveLength(2);
    expect(result.components[0]!.subpathsEmu).toEqual([[{ x: 20, y: 240 }, { x: 80, y: 240 }, { x: 80, y: 80 }, { x: 20, y: 80 }]]);
    // A stroke has one width but the axes scale differently, so the mean of 2 and 4 applies: 100
    // becomes 300.
    expect(result.components[0]!.strokeWidthEmu).toBe(300);
    expect(result.subpathsEmu).toHaveLength(2);
    // The two members keep their paint in their components, so the top level holds neutral values;
    // a reader of a group has to go through the components.
    expect(result).toMatchObject({ fillHex: null, strokeHex: null, fillAlpha: 1, strokeAlpha: 1, strokeWidthEmu: 0 });
  });

  // Every ellipse costs 32 points, so 32 of them use 1024 and the 33rd would bring the total to
  // 1056. The budget covers the group as a whole, and exceeding it refuses all members.
  it("shares one point budget: 32 ellipses fit, 33 do not", () => {
    expect(group(ellipses(32))).not.toBeNull();
    expect(group(ellipses(33))).toBeNull();
  });

  // One unsuitable member or group transform refuses the entire group. The 129 rectangles need
  // only 516 points, well inside the point budget, so that row exercises a separate limit on the
  // number of members.
  it.each([
    ["a flipped group", member(0, 0), '<a:xfrm flipH="1"><a:chOff x="0" y="0"/><a:chExt cx="100" cy="100"/></a:xfrm>'],
    ["a rotated group", member(0, 0), '<a:xfrm rot="60000"><a:chExt cx="100" cy="100"/></a:xfrm>'],
    ["no child extent", member(0, 0), '<a:xfrm><a:chOff x="0" y="0"/></a:xfrm>'],
    ["a nested group", `<wpg:grpSp>${member(0, 0)}</wpg:grpSp>`, undefined],
    ["a member without extent", wsp(), undefined],
    ["a text box member", textboxShape({ xfrm: memberXfrm(0, 0, 10, 10) }), undefined],
    ["no members", "", undefined],
    ["129 members", Array.from({ length: 129 }, () => member(0, 0)).join(""), undefined],
  ])("is null for %s", (_, members, xfrm) => {
    expect(group(members, xfrm)).toBeNull();
  });
});

describe("projectTextbox", () => {
  const textbox = (options: ShapeOptions = {}, extent = EXTENT) => projectTextbox(anchorOf(shapeGraphic(textboxShape(options))), extent);

  // The defaults are 0.1 inch left and right and 0.05 inch top and bottom, at 914400 EMU to the
  // inch.
  it("gives default insets, top anchoring and no autofit without body properties", () => {
    const result = textbox()!;
    expect(result).toMatchObject({
      insetsEmu: { left: 91440, top: 45720, right: 91440, bottom: 45720 },
      verticalAnchor: "top",
      autofit: "none",
      fillHex: null,
      strokeHex: null,
      strokeWidthEmu: 0,
    });
    expect(result.content.localName).toBe("txbxContent");
    expect(result.contentNodeId).toBe(result.content.id);
  });

  // An explicit zero inset is kept, while a negative or unreadable one falls back to the default
  // for its own side: -5 on the right gives 91440 and x at the bottom gives 45720.
  it.each([
    ['<wps:bodyPr lIns="0" tIns="10" rIns="-5" bIns="x" anchor="ctr"><a:spAutoFit/></wps:bodyPr>', { left: 0, top: 10, right: 91440, bottom: 45720 }, "center", "shape"],
    ['<wps:bodyPr anchor="b"><a:normAutofit/></wps:bodyPr>', { left: 91440, top: 45720, right: 91440, bottom: 45720 }, "bottom", "normal"],
  ])("reads %s", (bodyPr, insetsEmu, verticalAnchor, autofit) => {
    expect(textbox({ bodyPr })).toMatchObject({ insetsEmu, verticalAnchor, autofit });
  });

  // Fill and stroke alone do not turn a text box into a vector shape, so the same graphic is
  // accepted by one projection and refused by the other.
  it("keeps the frame colours and is never a vector shape", () => {
    const options = { fill: '<a:solidFill><a:srgbClr val="FFFF00"/></a:solidFill>', line: STROKE };
    expect(textbox(options)).toMatchObject({ fillHex: "FFFF00", strokeHex: "0000FF", strokeWidthEmu: 2 });
    expect(projectVectorShape(anchorOf(shapeGraphic(textboxShape(options))), EXTENT)).toBeNull();
  });

  it("is null without content or extent", () => {
    expect(textbox({}, { cx: 0, cy: 10 })).toBeNull();
    expect(projectTextbox(anchorOf(shapeGraphic(wsp())), EXTENT)).toBeNull();
  });
});

describe("projectPictureGraphic", () => {
  const options = { ownerPartName: "/word/document.xml", supportedMcRequires: defaultSupportedMcRequires, limits: DEFAULT_DRAWING_PROJECTION_LIMITS };
  // A fresh state is created per call, so the visit count and refused flag of one read cannot leak
  // into the next. The state and element are returned because some outcomes can be checked only
  // there.
  const read = (graphic: string, limits = DEFAULT_DRAWING_PROJECTION_LIMITS) => {
    const element = findFirst(drawingPart(drawing(inline(graphic))).root, "inline");
    const state = createDrawingProjectionState();
    return { result: projectPictureGraphic(element, state, { ...options, limits }, createRootNamespaceScope(), false), state, element };
  };

  // Rotation is stored in 60000ths of a degree, so 5400000 reads as 90. A negative offset is kept
  // as it is. The last read passes only a link, whose id then becomes the relationship id.
  it("reads relationship, fill mode, transform and geometry of a typed picture", () => {
    const xfrm = '<a:xfrm rot="5400000" flipH="1"><a:off x="-5" y="6"/><a:ext cx="100" cy="200"/></a:xfrm>';
    const { result } = read(pictureGraphic({ embed: "rId4", tile: true, xfrm, prst: "ellipse" }));
    expect(result.relationshipId).toBe("rId4");
    expect(result.diagnostic).toBeNull();
    expect(result.picture).toMatchObject({
      embeddedRelationshipId: "rId4",
      linkedRelationshipId: null,
      fillMode: "tile",
      transform: { rotationDegrees: 90, flipHorizontal: true, flipVertical: false, offsetEmu: { x: -5, y: 6 }, extentEmu: { cx: 100, cy: 200 } },
      presetGeometry: "ellipse",
    });
    expect(read(pictureGraphic({ link: "rId9" })).result.relationshipId).toBe("rId9");
  });

  // Crop values are 100000ths of the side, so 25000 gives 0.25. Results are clamped to the range 0
  // to 1, and an unreadable value counts as no crop on that side.
  it.each([
    [{ l: 25000 }, { left: 0.25, top: 0, right: 0, bottom: 0 }],
    [{ l: -10000, t: 150000 }, { left: 0, top: 1, right: 0, bottom: 0 }],
    [{ r: "x", b: 100000 }, { left: 0, top: 0, right: 0, bottom: 1 }],
  ])("crops %j as %j", (srcRect, crop) => {
    expect(read(pictureGraphic({ srcRect })).result.picture!.crop).toEqual(crop);
  });

  // Brightness and contrast are divided by 1000 and brightness stops at 100, whereas opacity and
  // the bilevel threshold become fractions of 1. In the last row the amount just above 100000
  // leaves the earlier 0.3 in force. Note that toEqual treats a missing key and an undefined one
  // alike.
  it.each([
    ['<a:lum bright="70000" contrast="-20000"/>', { grayscale: false, brightness: 70, contrast: -20 }],
    ['<a:lum bright="150000"/><a:grayscl/>', { grayscale: true, brightness: 100, contrast: 0 }],
    ['<a:alphaModFix amt="40000"/><a:biLevel thresh="50000"/>', { opacity: 0.4, grayscale: false, brightness: 0, contrast: 0, bilevel: 0.5 }],
    ['<a:alphaModFix amt="30000"/><a:alphaModFix amt="100001"/>', { opacity: 0.3, grayscale: false, brightness: 0, contrast: 0 }],
  ])("reads blip effects %s", (blipChildren, effects) => {
    expect(read(pictureGraphic({ blipChildren })).result.effects).toEqual(effects);
  });

  // The diagnostic points at the graphicData node, not at the inline element that was passed in.
  it("reports a graphic that is not a picture, naming its uri", () => {
    const { result, element } = read(shapeGraphic(wsp()));
    const data = findFirst(element, "graphicData");
    expect(result.picture).toBeNull();
    expect(result.diagnostic).toEqual({ code: "unsupported-graphic", nodeId: data.id, detail: "http://schemas.microsoft.com/office/word/2010/wordprocessingShape" });
  });

  // Running out of budget shows only in the shared state: picture and diagnostic are both null. A
  // caller therefore has to check refused and cannot read a null diagnostic as success.
  it("refuses the state without a diagnostic once the visit budget is spent", () => {
    const { result, state } = read(pictureGraphic(), { ...DEFAULT_DRAWING_PROJECTION_LIMITS, maxVisitedElements: 1 });
    expect(result).toMatchObject({ picture: null, diagnostic: null });
    expect(state.refused).toBe(true);
  });
});

/*
 * Runs drawing operations through `applyOp` on small documents built from XML fixtures, then
 * compares the resulting tree with the expected shape and attributes. Each group builds its part
 * once and shares it between its tests; an edit hands back a new part, so tests start from the
 * same fixture unless they chain a second edit on purpose. Nodes are found again by the ids
 * recorded when the fixture was built, which therefore have to survive the edits. The groups cover
 * insertion, geometry, wrap conversion, and metadata, locks and image replacement.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { document, el, findAll, mark, marked, p, r, sdt, sdtContent, sdtPr, shape } from "../../../test/wml.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { findDrawingFrame } from "./drawing-elements.ts";
import { readDrawingLocks } from "./drawing-targets.ts";

/**
 * Without an argument the `rot` attribute is left out altogether, which is not the same as writing
 * zero: the rotation tests tell the two apart.
 */
const xfrm = (rot?: number): string => `<a:xfrm${rot === undefined ? "" : ` rot="${rot}"`}><a:off x="0" y="0"/><a:ext cx="100" cy="200"/></a:xfrm>`;
const locksXml = (attributes: string): string => `<wp:cNvGraphicFramePr><a:graphicFrameLocks ${attributes}/></wp:cNvGraphicFramePr>`;

/**
 * Names given with `mark` in the fixture become lookups for node ids. An unknown name throws here,
 * at the lookup, rather than later in an operation.
 */
function build(...blocks: string[]): { part: XmlPart; id: (name: string) => string } {
  const fixture = marked(document(...blocks));
  return { part: fixture.part, id: (name) => fixture.nodes[name]!.id };
}

/**
 * Turns a refusal into a thrown error carrying its reason, so a test that expects success fails at
 * the operation and not at a later assertion.
 */
function applied(part: XmlPart, op: Record<string, unknown>): XmlPart {
  const result = applyOp(part, op);
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

function element(part: XmlPart, id: string): ElementNode {
  const node = getNode(part, id);
  if (node === null || node.kind === "textValue") throw new Error(`no element ${id}`);
  return node;
}

/**
 * Looks the drawing up afresh in the part it is given, because a frame taken before an edit still
 * shows the old values.
 */
const frameOf = (part: XmlPart, id: string): ElementNode => findDrawingFrame(element(part, id))!;
/**
 * Takes the first match by local name, whatever the namespace, so a name that may occur more than
 * once should be searched from a narrower root. The cast hides that nothing found gives undefined.
 */
const named = (root: PartNode, localName: string): ElementNode => findAll(root, (node) => node.kind !== "textValue" && node.localName === localName)[0] as ElementNode;
/**
 * Keys drop the prefix: `wp14:editId` is read as `editId`, and of two attributes with the same
 * local name the later one wins.
 */
const attrs = (node: ElementNode): Record<string, string> => Object.fromEntries(node.attributes.map((a) => [a.localName, a.value]));

describe("inserting a drawing", () => {
  // The picture comes from a document of its own, so the insertions below have to bring a foreign
  // subtree into another part.
  const source = build(p(r(mark("pic", drawing(inline(pictureGraphic()))))));
  const picture = getNode(source.part, source.id("pic")) as ElementNode;

  it("splits the text it lands in: one run holds the two halves around a drawing with new ids", () => {
    const { part, id } = build(mark("para", p(r("abcd"))));
    const result = applyOp(part, { op: "insertDrawing", paragraphId: id("para"), offset: 2, drawing: picture });
    if (!result.ok) throw new Error(result.reason);
    const paragraph = element(result.part, id("para"));
    expect(shape(paragraph.children)).toBe('r("ab" drawing "cd")');
    const [created] = result.effect.created;
    // The inserted copy gets ids minted for the receiving part, so the source's id must not come
    // back.
    expect(created).not.toBe(picture.id);
    expect(element(result.part, created!).kind).toBe("drawing");
    expect(result.effect).toMatchObject({ dirty: [id("para"), created], created: [created], impact: "flow-structural" });
  });

  it("goes into the run at a run boundary without splitting text", () => {
    const { part, id } = build(mark("para", p(r("ab"), r("cd"))));
    // Offset 2 is both the end of the first run and the start of the second; the drawing joins the
    // first.
    const done = applied(part, { op: "insertDrawing", paragraphId: id("para"), offset: 2, drawing: picture });
    expect(shape(element(done, id("para")).children)).toBe('r("ab" drawing) r("cd")');
  });

  it("puts a tracked insertion in a new run inside an insertion revision", () => {
    const { part, id } = build(mark("para", p(r("abcd"))));
    // Giving a revision selects the tracked path. Offset 4 is the end of the text, so no run is
    // split and the insertion simply follows it.
    const done = applied(part, { op: "insertDrawing", paragraphId: id("para"), offset: 4, drawing: picture, revision: { author: "Ann" } });
    expect(shape(element(done, id("para")).children)).toBe('r("abcd") ins(r(drawing))');
  });
});

describe("size, crop, position and transform", () => {
  const { part, id } = build(
    p(r(mark("pic", drawing(inline(pictureGraphic({ xfrm: xfrm() })))))),
    p(r(mark("turned", drawing(inline(pictureGraphic({ xfrm: xfrm(16_200_000) })))))),
    p(r(mark("floating", drawing(anchor(pictureGraphic()))))),
    p(r(mark("simple", drawing(anchor(pictureGraphic(), { attributes: { simplePos: 1 } }))))),
  );

  it("writes a rounded extent and leaves the picture's own transform", () => {
    // The fraction shows the rounding: 1000.6 is written as 1001.
    const done = applied(part, { op: "resizeDrawing", drawingNodeId: id("pic"), extentEmu: { cx: 1000.6, cy: 20 } });
    expect(attrs(named(frameOf(done, id("pic")), "extent"))).toEqual({ cx: "1001", cy: "20" });
    // Goes through `xfrm` first so that `ext` is the one inside the transform; it keeps 100 by 200
    // although the frame's extent changed.
    expect(attrs(named(named(frameOf(done, id("pic")), "xfrm"), "ext"))).toEqual({ cx: "100", cy: "200" });
  });

  it("creates a source rectangle right after the blip, zeros written", () => {
    // A crop of four zeros is still written out, not treated as no crop.
    const done = applied(part, { op: "cropDrawing", drawingNodeId: id("pic"), crop: { left: 0, top: 0, right: 0, bottom: 0 } });
    const fill = named(frameOf(done, id("pic")), "blipFill");
    expect(shape(fill.children, "names")).toBe("blip srcRect stretch");
    expect(attrs(named(fill, "srcRect"))).toEqual({ l: "0", t: "0", r: "0", b: "0" });
  });

  // Angles are in 60,000ths of a degree, so 16,200,000 is 270 degrees and 5,400,000 is 90. A
  // quarter turn on from 270 comes to a full circle, and the attribute is then removed instead of
  // being written as zero; a quarter turn back from 0 wraps to 270.
  it.each([
    ["turning clockwise at 270", "turned", "rotateCW", undefined],
    ["turning counter-clockwise at 0", "pic", "rotateCCW", "16200000"],
    ["turning clockwise at 0", "pic", "rotateCW", "5400000"],
  ])("%s writes rot %s", (_name, target, action, rot) => {
    const done = applied(part, { op: "transformDrawing", drawingNodeId: id(target), action });
    expect(attrs(named(frameOf(done, id(target)), "xfrm")).rot).toBe(rot);
  });

  it("flipping twice removes flipH", () => {
    const once = applied(part, { op: "transformDrawing", drawingNodeId: id("pic"), action: "flipH" });
    expect(attrs(named(frameOf(once, id("pic")), "xfrm")).flipH).toBe("1");
    // Applied to the result of the first flip; starting from the shared part would only flip once
    // again.
    const twice = applied(once, { op: "transformDrawing", drawingNodeId: id("pic"), action: "flipH" });
    expect(attrs(named(frameOf(twice, id("pic")), "xfrm")).flipH).toBeUndefined();
  });

  it("moves a frame position's axis, replacing its alignment by an offset", () => {
    // Only vertical fields are given, so the horizontal axis is not touched. The old `align` child
    // has to go, because an axis holds either an alignment or an offset.
    const done = applied(part, { op: "positionDrawing", drawingNodeId: id("floating"), position: { verticalEmu: 12, relativeToV: "margin" } });
    const vertical = named(frameOf(done, id("floating")), "positionV");
    expect(shape(vertical, "full")).toBe('positionV[relativeFrom=margin](posOffset("12"))');
  });

  it("writes only the simple position of a frame in simple position", () => {
    // In simple position `relativeToH` has no effect: x takes the 7, and y keeps its 0 because no
    // vertical value is given.
    const done = applied(part, { op: "positionDrawing", drawingNodeId: id("simple"), position: { horizontalEmu: 7, relativeToH: "page" } });
    expect(attrs(named(frameOf(done, id("simple")), "simplePos"))).toEqual({ x: "7", y: "0" });
    // The expected value is read from the shared part, which the edit left as it was.
    expect(shape(named(frameOf(done, id("simple")), "positionH"), "full")).toBe(shape(named(frameOf(part, id("simple")), "positionH"), "full"));
  });
});

describe("wrap and anchor conversion", () => {
  // Holds one plain distance, one prefixed attribute and a polygon, so the conversion below can
  // show what is kept and what is dropped.
  const tight = '<wp:wrapTight wrapText="bothSides" distL="5" wp14:editId="1"><wp:wrapPolygon edited="1"><wp:start x="0" y="0"/><wp:lineTo x="1" y="0"/><wp:lineTo x="1" y="1"/></wp:wrapPolygon></wp:wrapTight>';
  const { part, id } = build(
    p(r(mark("pic", drawing(inline(pictureGraphic(), { framePr: locksXml('noChangeAspect="1"') }))))),
    p(r(mark("tight", drawing(anchor(pictureGraphic(), { wrap: tight }))))),
  );

  it("takes an inline picture to a square wrap with the anchor's children in schema order", () => {
    const done = applied(part, { op: "setDrawingWrap", drawingNodeId: id("pic"), wrap: "square" });
    const frame = frameOf(done, id("pic"));
    expect(frame.kind).toBe("anchoredDrawing");
    // The order matters as much as the names, since the schema defines the anchor's children as a
    // sequence.
    expect(shape(frame.children, "names")).toBe("simplePos positionH positionV extent wrapSquare docPr cNvGraphicFramePr graphic");
    expect(shape(named(frame, "positionH"), "full")).toBe('positionH[relativeFrom=column](posOffset("0"))');
    expect(shape(named(frame, "positionV"), "full")).toBe('positionV[relativeFrom=paragraph](posOffset("0"))');
    expect(attrs(named(frame, "wrapSquare"))).toEqual({ distT: "0", distB: "0", distL: "0", distR: "0", wrapText: "bothSides" });
    expect(attrs(frame)).toMatchObject({ relativeHeight: "251658240", behindDoc: "0", locked: "0" });
    // Compared through the reader, not by attributes, so the aspect lock counts as kept however
    // the anchored frame stores it.
    expect(readDrawingLocks(frame)).toEqual(readDrawingLocks(frameOf(part, id("pic"))));
  });

  // Both kinds write the same `wrapNone` element; `behindDoc` on the frame is all that tells them
  // apart.
  it.each([
    ["behind", "1"],
    ["inFront", "0"],
  ])("%s writes behindDoc %s with wrapNone", (wrap, behind) => {
    const frame = frameOf(applied(part, { op: "setDrawingWrap", drawingNodeId: id("pic"), wrap }), id("pic"));
    expect(attrs(frame).behindDoc).toBe(behind);
    expect(named(frame, "wrapNone")).toBeDefined();
  });

  it("takes tight to square keeping qualified attributes and dropping the polygon", () => {
    const frame = frameOf(applied(part, { op: "setDrawingWrap", drawingNodeId: id("tight"), wrap: "square" }), id("tight"));
    const wrap = named(frame, "wrapSquare");
    // The left distance stays 5 and the sides the old wrap did not give become 0.
    expect(shape(wrap, "full")).toBe("wrapSquare[editId=1,distT=0,distB=0,distL=5,distR=0,wrapText=bothSides]");
  });

  it("takes square to tight with a rectangle over the extent", () => {
    const square = applied(part, { op: "setDrawingWrap", drawingNodeId: id("pic"), wrap: "square" });
    const frame = frameOf(applied(square, { op: "setDrawingWrap", drawingNodeId: id("pic"), wrap: "tight" }), id("pic"));
    // The outline follows the extent of 100 by 200: it starts at the top left corner, visits the
    // other three and closes with a fourth line back to 0,0. Top and bottom distances are not
    // carried over, as a tight wrap has only left and right ones.
    expect(shape(named(frame, "wrapTight"), "full")).toBe(
      "wrapTight[distL=0,distR=0,wrapText=bothSides](wrapPolygon[edited=0](start[x=0,y=0] lineTo[x=100,y=0] lineTo[x=100,y=200] lineTo[x=0,y=200] lineTo[x=0,y=0]))",
    );
  });

  it("takes an anchored picture back inline, keeping extent, properties and graphic", () => {
    const frame = frameOf(applied(part, { op: "setDrawingWrap", drawingNodeId: id("tight"), wrap: "inline" }), id("tight"));
    expect(frame.kind).toBe("inlineDrawing");
    expect(shape(frame.children, "names")).toBe("extent docPr graphic");
    // The comparison is exact, so any anchor attribute left on the inline frame, such as
    // `relativeHeight`, would fail it.
    expect(attrs(frame)).toEqual({ distT: "0", distR: "0", distB: "0", distL: "0" });
  });
});

describe("metadata, locks and resource replacement", () => {
  const docPr = '<wp:docPr id="3" name="P" title="T" descr="D"><a:hlinkClick r:id="rId5"/></wp:docPr>';
  const { part, id } = build(
    p(r(mark("pic", drawing(inline(pictureGraphic(), { docPr, framePr: locksXml('noGrp="1"') }))))),
    p(r(mark("locked", drawing(anchor(pictureGraphic(), { attributes: { locked: 1 } }))))),
    p(r(mark("linked", drawing(inline(pictureGraphic({ link: "rId7" })))))),
    p(sdt(sdtPr(el("w:temporary"), el("w:picture")), sdtContent(r(mark("temp", drawing(inline(pictureGraphic()))))))),
    p(sdt(sdtPr(el("w:lock", { "w:val": "sdtLocked" }), el("w:temporary")), sdtContent(r(mark("held", drawing(inline(pictureGraphic()))))))),
    p(sdt(sdtPr(el("w:showingPlcHdr"), el("w:picture")), mark("placeholder", sdtContent(r(mark("shown", drawing(inline(pictureGraphic())))))))),
  );

  it("empty title and description remove both and keep the link; a null link removes it too", () => {
    // Leaving `hyperlink` out means keep the link, while null means remove it.
    const kept = named(frameOf(applied(part, { op: "setDrawingMetadata", drawingNodeId: id("pic"), title: "", description: "" }), id("pic")), "docPr");
    expect(shape(kept, "full")).toBe("docPr[id=3,name=P](hlinkClick[id=rId5])");
    const dropped = named(frameOf(applied(part, { op: "setDrawingMetadata", drawingNodeId: id("pic"), title: "", description: "", hyperlink: null }), id("pic")), "docPr");
    expect(shape(dropped, "full")).toBe("docPr[id=3,name=P]");
  });

  it("locks an inline picture in its frame properties only, never with a frame-wide locked", () => {
    const frame = frameOf(applied(part, { op: "setDrawingLocks", drawingNodeId: id("pic"), locks: { select: true, move: true, resize: true, changeAspect: true } }), id("pic"));
    expect(attrs(frame).locked).toBeUndefined();
    expect(readDrawingLocks(frame)).toEqual({ select: true, move: true, resize: true, changeAspect: true });
  });

  it("clearing one lock of a frame locked as a whole writes out the three others", () => {
    // `locked` on the frame stands for all four locks at once. To release only resizing it is set
    // to 0, and the other three must be written one by one or they would be lost.
    const frame = frameOf(applied(part, { op: "setDrawingLocks", drawingNodeId: id("locked"), locks: { resize: false } }), id("locked"));
    expect(attrs(frame).locked).toBe("0");
    expect(attrs(named(frame, "graphicFrameLocks"))).toEqual({ noSelect: "1", noMove: "1", noChangeAspect: "1" });
  });

  it("clearing the last lock keeps the element only while another attribute stays", () => {
    // `noGrp` is not among the four locks the operation sets, so it has to survive both the
    // locking and the clearing.
    const locked = applied(part, { op: "setDrawingLocks", drawingNodeId: id("pic"), locks: { move: true } });
    expect(attrs(named(frameOf(locked, id("pic")), "graphicFrameLocks"))).toEqual({ noGrp: "1", noMove: "1" });
    const cleared = frameOf(applied(locked, { op: "setDrawingLocks", drawingNodeId: id("pic"), locks: { move: false } }), id("pic"));
    expect(attrs(named(cleared, "graphicFrameLocks"))).toEqual({ noGrp: "1" });
    // Needs a fixture of its own, because the shared picture's `noGrp` would keep the locks
    // element in place.
    const { part: plain, id: plainId } = build(p(r(mark("p", drawing(inline(pictureGraphic(), { framePr: locksXml('noMove="1"') }))))));
    const bare = frameOf(applied(plain, { op: "setDrawingLocks", drawingNodeId: plainId("p"), locks: { move: false } }), plainId("p"));
    expect(shape(named(bare, "cNvGraphicFramePr"), "names")).toBe("cNvGraphicFramePr");
  });

  it("replacing a linked picture's resource leaves a blip that embeds only", () => {
    const blip = named(frameOf(applied(part, { op: "replaceDrawingResource", drawingNodeId: id("linked"), relationshipId: "rId9" }), id("linked")), "blip");
    // The old `link` has to disappear along with the switch to `embed`.
    expect(shape(blip, "full")).toBe("blip[embed=rId9]");
  });

  it("settles the controls around a replaced picture", () => {
    // Two controls in the fixture are temporary, and replacing this picture removes only the one
    // around it. The count of one below is the mark of the locked control, which is untouched.
    const removed = applied(part, { op: "replaceDrawingResource", drawingNodeId: id("temp"), relationshipId: "rId9" });
    expect(element(removed, id("temp")).kind).toBe("drawing");
    expect(findAll(removed.root, (node) => node.kind !== "textValue" && node.localName === "temporary")).toHaveLength(1);
    // The temporary control here is locked against removal, so the whole operation is refused and
    // no image is written.
    expect(applyOp(part, { op: "replaceDrawingResource", drawingNodeId: id("held"), relationshipId: "rId9" })).toEqual({ ok: false, reason: "locked" });
    const shown = applied(part, { op: "replaceDrawingResource", drawingNodeId: id("shown"), relationshipId: "rId9" });
    expect(findAll(shown.root, (node) => node.kind !== "textValue" && node.localName === "showingPlcHdr")).toHaveLength(0);
    // The control's content is still found by its id: only the placeholder mark goes, not the
    // control's content.
    expect(getNode(shown, id("placeholder"))).not.toBeNull();
  });
});

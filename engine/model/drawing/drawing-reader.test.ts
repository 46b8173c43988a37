/*
 * Checks how a drawing's XML becomes a projection record, first for single drawings, then for
 * parts, packages and real documents. The single-drawing cases build a small document from fixture
 * helpers, take the first drawing out of the parsed tree and compare the record field by field.
 * Cases that expect null pass in their own walk state, because the diagnostics are then found
 * nowhere else. The later groups check which drawings a walk finds, under which ids and in which
 * order, and how relationship ids resolve. The corpus group reads .docx files from disk, so its
 * expected lines hold for those exact documents.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { anchor, drawing, documentXml, drawingPart, firstDrawing, find, fixturePackage, inline, mapTree, pictureGraphic, relationship, shapeGraphic, textboxShape, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst, parsed } from "../../../test/wml.ts";
import type { AnchorOptions } from "../../../test/fixtures/drawing-xml.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { parsePart } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { createDrawingProjectionState, DEFAULT_DRAWING_PROJECTION_LIMITS, defaultSupportedMcRequires } from "./drawing-projection.ts";
import type { DrawingProjection, DrawingProjectionOptions, RelationshipTarget } from "./drawing-projection.ts";
import { createRelationshipResolver, isHiddenOrEmptyDrawing, projectDrawing, projectDrawingWithContext, projectPackageDrawings, projectPartDrawingList, projectPartDrawings, rangeSplitsAtom } from "./drawing-reader.ts";

/**
 * Has no relationship resolver, so a record built with these options has a null `hyperlinkHref`
 * unless the test passes a resolver of its own.
 */
const OPTIONS: DrawingProjectionOptions = {
  ownerPartName: "/word/document.xml",
  supportedMcRequires: defaultSupportedMcRequires,
  limits: DEFAULT_DRAWING_PROJECTION_LIMITS,
};

/**
 * The merge is shallow: a test that changes one limit has to pass a full `limits` object, as the
 * budget cases do by spreading the defaults first.
 */
const project = (drawingNode: ElementNode, options: Partial<DrawingProjectionOptions> = {}) =>
  projectDrawing(drawingNode, { ...OPTIONS, ...options });
/**
 * The graphic comes second so that wrap and position cases can leave it out and get a picture.
 */
const anchored = (options: AnchorOptions = {}, graphic = pictureGraphic()) => firstDrawing(drawing(anchor(graphic, options)));

describe("projectDrawing: inline drawings", () => {
  // Only the top and left distances are given, so right and bottom must come out as 0. The two
  // locks are written as "1" and "true" to cover both spellings of a true boolean, and the two
  // absent ones must read false.
  it("reads a typed inline picture with its document properties, locks and distances", () => {
    const node = firstDrawing(
      drawing(
        inline(pictureGraphic({ embed: "rId5" }), {
          docPr: '<wp:docPr id="12" name="Pic" title="T" descr="D" hidden="1"/>',
          framePr: '<wp:cNvGraphicFramePr><a:graphicFrameLocks noChangeAspect="1" noMove="true"/></wp:cNvGraphicFramePr>',
          attributes: { distT: 10, distL: 5 },
        }),
      ),
    );
    // Pins the parse result: this input has to reach the reader as a typed drawing, not a generic
    // one, or the case would exercise the fallback lookup by name instead.
    expect(node.kind).toBe("drawing");
    expect(project(node)).toMatchObject({
      drawingNodeId: node.id,
      ownerPartName: "/word/document.xml",
      kind: "inline",
      relationshipId: "rId5",
      docPrId: "12",
      name: "Pic",
      title: "T",
      description: "D",
      hidden: true,
      extentEmu: { cx: 100, cy: 200 },
      inlineDistancesEmu: { top: 10, right: 0, bottom: 0, left: 5 },
      wrap: "inline",
      wrapGeometry: null,
      position: null,
      anchor: null,
      locks: { select: false, move: true, resize: false, changeAspect: true },
      vectorShape: null,
      textboxStory: null,
      compatibilityBranchNodeId: null,
      diagnostics: [],
    });
  });

  // An id is kept when it has one to ten digits. The first row has eleven and the second a minus
  // sign, so both give null, while "0042" keeps its leading zeros because the id stays text.
  it.each([
    [{ locked: 1 }, '<wp:docPr id="12345678901" name="n"/>', null, true],
    [{ hidden: "true" }, '<wp:docPr id="-1" name="n"/>', null, true],
    [{}, '<wp:docPr id="0042" name="n"/>', "0042", false],
  ])("inline attributes %j with %s", (attributes, docPr, docPrId, flagged) => {
    const result = project(firstDrawing(drawing(inline(pictureGraphic(), { attributes, docPr }))))!;
    expect(result.docPrId).toBe(docPrId);
    // One expectation serves two flags: the first row sets `locks.select` through `locked`, the
    // second sets `hidden` on the inline element itself although its docPr says nothing. The last
    // row sets neither.
    expect(result.locks.select || result.hidden).toBe(flagged);
  });

  // A link needs an external target, a true `sinkSafe` and an address the sanitiser accepts. The
  // second row passes the first two tests and still gives null, since `javascript:` is refused by
  // the sanitiser. The last row stands for an id the resolver doesn't know.
  it.each([
    [{ target: "https://example.test/a", external: true, sinkSafe: true }, "https://example.test/a"],
    [{ target: "javascript:alert(1)", external: true, sinkSafe: true }, null],
    [{ target: "https://example.test/a", external: true, sinkSafe: false }, null],
    [{ target: "../media/a.png", external: false }, null],
    [null, null],
  ])("links through %j to %j", (target: RelationshipTarget | null, href) => {
    const docPr = '<wp:docPr id="1" name="n"><a:hlinkClick r:id="rId3"/></wp:docPr>';
    const node = firstDrawing(drawing(inline(pictureGraphic(), { docPr })));
    const asked: string[] = [];
    // The comma expression logs the id and then returns the prepared target, so the check on
    // `asked` proves that the resolver was called exactly once, with the id as written.
    const result = project(node, { resolveRelationship: (id) => (asked.push(id), target) });
    expect(result!.hyperlinkHref).toBe(href);
    expect(asked).toEqual(["rId3"]);
  });
});

describe("projectDrawing: anchored drawings", () => {
  // Carries its own `distL` of 7, so that a test can tell the wrap element's distance from the one
  // on the anchor.
  const tight = (vertices: string) =>
    `<wp:wrapTight wrapText="bothSides" distL="7"><wp:wrapPolygon edited="0">${vertices}</wp:wrapPolygon></wp:wrapTight>`;
  const TRIANGLE = '<wp:start x="0" y="0"/><wp:lineTo x="0" y="21600"/><wp:lineTo x="21600" y="21600"/>';

  // Without a `wrapText` the text side falls back to "bothSides". "largest" has no wrap mode of
  // its own: the mode stays "square" and only `textSide` keeps the difference. The two wrapNone
  // rows differ in `behindDoc` alone, which picks "behind" or "inFront".
  it.each([
    ["<wp:wrapNone/>", { behindDoc: 1 }, "behind", "none", "bothSides"],
    ["<wp:wrapNone/>", {}, "inFront", "none", "bothSides"],
    ['<wp:wrapSquare wrapText="largest"/>', {}, "square", "square", "largest"],
    ['<wp:wrapSquare wrapText="left"/>', {}, "squareLeft", "square", "left"],
    ['<wp:wrapSquare wrapText="right"/>', {}, "squareRight", "square", "right"],
    ["<wp:wrapTopAndBottom/>", {}, "topAndBottom", "topAndBottom", "bothSides"],
    [tight(TRIANGLE), {}, "tight", "tight", "bothSides"],
  ])("%s with %j wraps %s", (wrap, attributes, mode, element, textSide) => {
    const result = project(anchored({ wrap, attributes }))!;
    expect(result.kind).toBe("anchored");
    expect(result.wrap).toBe(mode);
    expect(result.wrapGeometry).toMatchObject({ element, textSide });
  });

  // Both sources of distances are in play: top 3 comes from the anchor because the wrap has no
  // `distT`, while left is 7 from the wrap and not 9 from the anchor. `inlineDistancesEmu` stays
  // zero for an anchored drawing, and a negative effect extent such as -4 is kept.
  it("reads position, anchor properties, distances, effect extent and polygon of a typed anchor", () => {
    const node = anchored({
      attributes: { distT: 3, distL: 9, relativeHeight: 251657728, allowOverlap: 0 },
      effectExtent: '<wp:effectExtent l="1" t="2" r="3" b="-4"/>',
      wrap: tight(TRIANGLE),
    });
    expect(node.kind).toBe("drawing");
    expect(project(node)).toMatchObject({
      position: {
        simplePosition: { xEmu: 0, yEmu: 0 },
        horizontal: { relativeFrom: "page", align: null, offsetEmu: 1000 },
        vertical: { relativeFrom: "page", align: "top", offsetEmu: null },
      },
      anchor: { simplePos: false, relativeHeight: 251657728, behindDocument: false, layoutInCell: true, allowOverlap: false },
      wrapGeometry: {
        distancesEmu: { top: 3, right: 0, bottom: 0, left: 7 },
        polygon: [{ x: 0, y: 0 }, { x: 0, y: 21600 }, { x: 21600, y: 21600 }],
      },
      effectExtentEmu: { left: 1, top: 2, right: 3, bottom: -4 },
      inlineDistancesEmu: { top: 0, right: 0, bottom: 0, left: 0 },
      diagnostics: [],
    });
  });

  // The chosen effect extent replaces the other as a whole. The sides are not merged, so top,
  // right and bottom are 0 here and not the anchor's 1.
  it("prefers the effect extent of a square wrap over the anchor's own", () => {
    const wrap = '<wp:wrapSquare wrapText="bothSides"><wp:effectExtent l="5" t="0" r="0" b="0"/></wp:wrapSquare>';
    const node = anchored({ wrap, effectExtent: '<wp:effectExtent l="1" t="1" r="1" b="1"/>' });
    expect(project(node)!.effectExtentEmu).toEqual({ left: 5, top: 0, right: 0, bottom: 0 });
  });

  // The horizontal offset lies one above the largest signed 32-bit number and reads as null; the
  // vertical one is exactly the smallest and is kept. Without `relativeFrom` the horizontal axis
  // falls back to "column". With no wrap element there is no geometry, yet `behindDoc` still
  // decides the wrap mode.
  it("reads a generic anchor: default axis origin, out-of-range offsets and no wrap element", () => {
    const position =
      '<wp:positionH><wp:posOffset>2147483648</wp:posOffset></wp:positionH><wp:positionV relativeFrom="line"><wp:posOffset>-2147483648</wp:posOffset></wp:positionV>';
    const node = anchored({ position, wrap: "", attributes: { behindDoc: 1 } });
    expect(node.kind).toBe("generic");
    expect(project(node)).toMatchObject({
      wrap: "behind",
      wrapGeometry: null,
      position: {
        horizontal: { relativeFrom: "column", align: null, offsetEmu: null },
        vertical: { relativeFrom: "line", align: null, offsetEmu: -2147483648 },
      },
    });
  });

  describe("wrap polygons", () => {
    // Typed polygons always parse well-formed, so the faults are made in the tree itself.
    const withVertices = (edit: (vertices: ElementNode[]) => ElementNode[]) =>
      mapTree(anchored({ wrap: tight(TRIANGLE) }), (element) =>
        element.kind === "drawingWrapPolygon" ? { ...element, children: edit(element.children as ElementNode[]) } : element,
      );
    // Replaces the value of `x` in a copy of the vertex, so the parsed original stays untouched.
    const retarget = (vertex: ElementNode, x: string): ElementNode => ({
      ...vertex,
      attributes: vertex.attributes.map((a) => (a.localName === "x" ? { ...a, value: x } : a)),
    });

    // "1.5" fails the whole-number pattern, while the second value passes the pattern and fails
    // the range check. Two points are one short of the minimum of three. In the last row one start
    // vertex plus 512 copies of a line vertex make 513, and the detail reports that count as text.
    it.each([
      ["a fractional coordinate", (v: ElementNode[]) => [v[0]!, retarget(v[1]!, "1.5"), v[2]!], "wrap-polygon-malformed", "invalid-coordinate"],
      ["a coordinate out of range", (v: ElementNode[]) => [v[0]!, retarget(v[1]!, "27273042316901"), v[2]!], "wrap-polygon-malformed", "invalid-coordinate"],
      ["two points", (v: ElementNode[]) => v.slice(0, 2), "wrap-polygon-malformed", "insufficient-points"],
      ["513 points", (v: ElementNode[]) => [v[0]!, ...Array.from({ length: 512 }, () => v[1]!)], "wrap-polygon-over-limit", "513"],
    ])("with %s gives an empty polygon and a diagnostic", (_, edit, code, detail) => {
      const node = withVertices(edit);
      const result = project(node)!;
      expect(result.wrapGeometry!.polygon).toEqual([]);
      // The exact comparison also shows that reading stops at the first fault, with a single
      // diagnostic that carries the id of the drawing and not that of the polygon or vertex.
      expect(result.diagnostics).toEqual([{ code, nodeId: node.id, detail }]);
    });
  });
});

describe("projectDrawing: failures and budgets", () => {
  // Uses the variant that takes a state: `projectDrawing` makes its own, and with a null result
  // the diagnostics in it would be out of reach.
  it("answers null with a diagnostic without an anchor or a readable extent", () => {
    const missing = firstDrawing("<w:drawing><w:noAnchor/></w:drawing>");
    const state = createDrawingProjectionState();
    expect(projectDrawingWithContext(missing, OPTIONS, state)).toBeNull();
    expect(state.diagnostics).toEqual([{ code: "malformed-drawing", nodeId: missing.id, detail: "missing-anchor" }]);

    const badExtent = firstDrawing(drawing(inline(pictureGraphic(), { extent: '<wp:extent cx="wide" cy="1"/>' })));
    const second = createDrawingProjectionState();
    expect(projectDrawingWithContext(badExtent, OPTIONS, second)).toBeNull();
    // An unreadable extent is reported against the inline element, whereas a missing anchor is
    // reported against the drawing, as there is no inner element to name.
    expect(second.diagnostics).toEqual([{ code: "invalid-geometry", nodeId: findFirst(badExtent, "inline").id, detail: "extent" }]);
  });

  // With a visit limit of 1 or 2 the anchor, being the first child, is still found, and the budget
  // runs out later, while the graphic is read. A depth limit of 0 is refused at once, but the
  // search goes on and the anchor is found here too.
  it.each([
    ["visits", { maxVisitedElements: 1 }],
    ["visits inside the graphic", { maxVisitedElements: 2 }],
    ["drawing depth", { maxDrawingDepth: 0 }],
  ])("gives the placeholder once the %s budget runs out", (_, limits) => {
    const node = anchored();
    const result = project(node, { limits: { ...DEFAULT_DRAWING_PROJECTION_LIMITS, ...limits } })!;
    // The placeholder keeps the kind and the real extent, so the drawing still takes up its space,
    // but holds no picture and no document property id.
    expect(result).toMatchObject({ kind: "anchored", wrap: "inFront", extentEmu: { cx: 100, cy: 200 }, picture: null, docPrId: null });
    expect(result.diagnostics).toEqual([{ code: "resource-refused", nodeId: node.id, detail: "projection-limit" }]);
  });

  // Reading the graphic as a picture fails for both shapes and leaves an "unsupported-graphic"
  // diagnostic. A successful vector shape makes that message untrue, so it is taken back; for the
  // text box it stays.
  it("drops the graphic diagnostic of a drawing that converts to a vector shape, and keeps it for a text box", () => {
    const shape = project(anchored({}, shapeGraphic(wsp())))!;
    expect(shape.vectorShape).not.toBeNull();
    expect(shape.diagnostics).toEqual([]);
    const textbox = project(anchored({}, shapeGraphic(textboxShape())))!;
    expect(textbox).toMatchObject({ vectorShape: null, picture: null, relationshipId: null });
    expect(textbox.textboxStory).not.toBeNull();
    expect(textbox.diagnostics).toMatchObject([{ code: "unsupported-graphic", detail: "http://schemas.microsoft.com/office/word/2010/wordprocessingShape" }]);
  });
});

describe("projectPartDrawings", () => {
  const alternate = (inner: string) => `<mc:AlternateContent>${inner}</mc:AlternateContent>`;

  // The first block is recorded for its text box. The second projects to a frame without content
  // and the third holds an empty `w:pict`, so neither gets an entry. The plain picture at the end
  // is keyed by its own drawing id.
  it("records alternate content under its own id only when its drawing has a picture, shape or text box", () => {
    const part = drawingPart(
      alternate(`<mc:Choice Requires="wps">${drawing(anchor(shapeGraphic(textboxShape())))}</mc:Choice>`),
      alternate(`<mc:Fallback>${drawing(inline('<a:graphic><a:graphicData uri="urn:chart"/></a:graphic>'))}</mc:Fallback>`),
      alternate("<mc:Fallback><w:pict/></mc:Fallback>"),
      drawing(inline(pictureGraphic())),
    );
    const map = projectPartDrawings(part);
    const first = findFirst(part.root, "AlternateContent");
    const choice = findFirst(first, "Choice");
    const picture = find(part.root, (e) => e.kind === "drawing");
    expect([...map.keys()]).toEqual([first.id, picture.id]);
    // The key is the id of the alternate content, while the record itself names the drawing inside
    // the chosen branch and the branch it came from.
    expect(map.get(first.id)).toMatchObject({ drawingNodeId: findFirst(choice, "drawing").id, compatibilityBranchNodeId: choice.id });
    expect(Object.isFrozen(map)).toBe(true);
  });

  // The outermost text box is found at story depth 0 and its content is walked at depth 1. With
  // five levels the fifth box is met at depth 4, where the walk records it but goes no deeper, so
  // the picture inside is missing from the list.
  it("finds drawings inside text boxes down to four nested text boxes", () => {
    const nest = (levels: number): string =>
      levels === 0
        ? drawing(inline(pictureGraphic()))
        : drawing(anchor(shapeGraphic(wsp({ fill: "<a:noFill/>", txbx: `<wps:txbx><w:txbxContent><w:p><w:r>${nest(levels - 1)}</w:r></w:p></w:txbxContent></wps:txbx>` }))));
    const kinds = (levels: number) => projectPartDrawingList(drawingPart(nest(levels))).map((p) => (p.picture ? "picture" : "textbox"));
    expect(kinds(4)).toEqual(["textbox", "textbox", "textbox", "textbox", "picture"]);
    expect(kinds(5)).toEqual(["textbox", "textbox", "textbox", "textbox", "textbox"]);
  });

  // The walk recognises a plain drawing by its typed node kind. A generic element with the same
  // name is searched like any other element and gets no entry.
  it("does not take a generic w:drawing outside alternate content for a drawing", () => {
    expect(projectPartDrawingList(drawingPart("<w:drawing><w:noAnchor/></w:drawing>"))).toEqual([]);
  });
});

describe("package drawings and relationships", () => {
  const part = (rid: string) => documentXml(drawing(inline(pictureGraphic({ embed: rid }))));

  // Four parts are left out: comments are not a story here, "header.xml" has nothing between the
  // word and the extension, "header/a.xml" has a slash there, and "Header3.xml" differs in case.
  // The footer comes before the main document because the order of the package's parts is kept.
  it("projects the story parts only, in part order, each under its own name", () => {
    const pkg = fixturePackage({
      "/word/comments.xml": part("c"),
      "/word/footer2.xml": part("f"),
      "/word/document.xml": part("d"),
      "/word/header.xml": part("h0"),
      "/word/header/a.xml": part("h1"),
      "/word/Header3.xml": part("h2"),
      "/word/endnotes.xml": part("e"),
    });
    expect(projectPackageDrawings(pkg).map((p) => [p.ownerPartName, p.relationshipId])).toEqual([
      ["/word/footer2.xml", "f"],
      ["/word/document.xml", "d"],
      ["/word/endnotes.xml", "e"],
    ]);
  });

  // "rId1" exists twice, once for a header, so the lookup must compare the owner as well as the
  // id. "rId4" sits in the separate list of external targets and is returned with `sinkSafe`
  // false: the resolver passes the verdict on, and the hyperlink reader does the refusing.
  it.each([
    ["rId1", { target: "https://a.test/", external: true, sinkSafe: true }],
    ["rId2", { target: "media/a.png", external: false }],
    ["rId3", null], // external, not a hyperlink
    ["rId4", { target: "javascript:x", external: true, sinkSafe: false }],
    ["rId9", null],
  ])("resolves %s", (id, expected) => {
    const pkg = fixturePackage(
      {},
      [
        relationship("rId1", "hyperlink", "https://a.test/", "External"),
        relationship("rId2", "image", "media/a.png"),
        relationship("rId3", "oleObject", "https://a.test/o", "External"),
        relationship("rId1", "hyperlink", "https://elsewhere.test/", "External", "/word/header1.xml"),
      ],
      [{ ownerPart: "/word/document.xml", id: "rId4", type: "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink", rawTarget: "javascript:x", sinkSafe: false }],
    );
    expect(createRelationshipResolver(pkg, "/word/document.xml")(id)).toEqual(expected);
  });
});

// One empty direction is enough, as with a width of 0 and a height of 5. "no" is not a valid
// boolean, so it falls back to not hidden.
it.each([
  ['<wp:docPr id="1" name="n" hidden="1"/>', '<wp:extent cx="5" cy="5"/>', true],
  ['<wp:docPr id="1" name="n"/>', '<wp:extent cx="0" cy="5"/>', true],
  ['<wp:docPr id="1" name="n" hidden="no"/>', '<wp:extent cx="5" cy="5"/>', false],
])("isHiddenOrEmptyDrawing with %s and %s is %s", (docPr, extent, hidden) => {
  const element = findFirst(firstDrawing(drawing(inline(pictureGraphic(), { docPr, extent }))), "inline");
  expect(isHiddenOrEmptyDrawing(element, element.kind === "generic")).toBe(hidden);
});

// Atoms lie at [1, 2) and [2, 4). The range [1, 3) covers the first whole but cuts the second, so
// it splits; [1, 4) covers both and doesn't. The empty range [1, 1) only touches an edge. A
// segment with an empty id list, like the last, does not count as an atom.
it.each([
  [0, 2, false],
  [1, 2, false],
  [1, 3, true],
  [1, 4, false],
  [2, 3, true],
  [1, 1, false],
  [4, 5, false],
])("rangeSplitsAtom [%d, %d) is %s", (start, end, splits) => {
  const segments = [
    { start: 0, end: 1 },
    { start: 1, end: 2, removeNodeIds: ["atom"] },
    { start: 2, end: 4, removeNodeIds: ["wide"] },
    { start: 4, end: 5, removeNodeIds: [] },
  ];
  expect(rangeSplitsAtom(segments, start, end)).toBe(splits);
});

describe("corpus", () => {
  // Matches zip entry names, which have no leading slash. The slash is added when the part is
  // parsed, so that the names agree with the "/word/..." names in the expected lines.
  const STORY = /^word\/(?:document|footnotes|endnotes|header\d*|footer\d*)\.xml$/;
  function storyParts(file: string): XmlPart[] {
    const parts: XmlPart[] = [];
    for (const [name, bytes] of Object.entries(unzipSync(new Uint8Array(readFileSync(file))))) {
      if (!STORY.test(name)) continue;
      const parsed = parsePart(strFromU8(bytes), { name: `/${name}`, contentType: "application/xml" });
      // A part that fails to parse is skipped without failing the test.
      if (parsed.ok) parts.push(parsed.part);
    }
    return parts;
  }
  const describeDrawing = (p: DrawingProjection): string => {
    // The tests run in order and "frame" is what remains when no graphic was read, such as a
    // chart.
    const graphic = p.picture ? "picture" : p.textboxStory ? "textbox" : p.vectorShape ? "shape" : p.legacyGraphic ? "legacy" : "frame";
    return `${p.ownerPartName} ${p.kind} ${p.wrap} ${graphic} ${p.extentEmu.cx}x${p.extentEmu.cy}`;
  };

  // Holds whatever the corpus contains: a record is frozen along with its nested objects checked
  // here, carries at most one of picture, vector shape and text box, and has the wrap "inline"
  // exactly when its kind is inline.
  it("projects every drawing of every corpus document, keeping the record invariants", () => {
    for (const file of corpusFiles()) {
      const projections = storyParts(file).flatMap((part) => projectPartDrawingList(part));
      for (const p of projections) {
        expect(Object.isFrozen(p) && Object.isFrozen(p.diagnostics) && Object.isFrozen(p.extentEmu)).toBe(true);
        expect([p.picture, p.vectorShape, p.textboxStory].filter((g) => g !== null).length).toBeLessThanOrEqual(1);
        expect(p.wrap === "inline").toBe(p.kind === "inline");
      }
    }
  });

  // The list comparison fixes the count and order of the drawings as well as their sizes. If a
  // named file is absent, `find` gives undefined and the row fails when the file is read.
  it.each([
    ["golden-image.docx", ["inline inline picture 1905000x1905000", "inline inline picture 3599999x3599999", "inline inline picture 2159999x2159999", "inline inline picture 5334000x2667000"].map((s) => `/word/document.xml ${s}`)],
    ["german_styled_lists.docx", ["/word/header1.xml anchored inFront picture 1663700x304800"]],
    ["lists_continuing.docx", ["/word/footer1.xml anchored behind textbox 118745x76200"]],
    ["text_in_shape_format.docx", ["/word/document.xml anchored inFront textbox 5759450x385200", "/word/document.xml anchored inFront textbox 5759450x2070000"]],
  ])("%s", (name, expected) => {
    const file = corpusFiles().find((path) => basename(path) === name)!;
    const lines = storyParts(file).flatMap((part) => projectPartDrawingList(part).map(describeDrawing));
    expect(lines).toEqual(expected);
  });
});

describe("namespace scopes", () => {
  // The assertions look at the result alone, so a return to copying would show as a slow or
  // exhausted run and not as a wrong value.
  it("links the scope of many declaring elements under a crowded root instead of copying it", () => {
    // 8,000 root bindings under 8,000 paragraphs that each declare one more: copying the scope per
    // paragraph would build 64 million map entries.
    const count = 8_000;
    const rootBindings = Array.from({ length: count }, (_, i) => `xmlns:n${i}="urn:n${i}"`).join(" ");
    const paragraphs = Array.from({ length: count }, (_, i) => `<w:p xmlns:q${i}="urn:q${i}"/>`).join("");
    // Each `replace` changes the first match only. The trailing space in "<w:document " matters,
    // as the new bindings are put in front of the attributes the root already has.
    const text = documentXml(drawing(inline(pictureGraphic())))
      .replace("<w:document ", `<w:document ${rootBindings} `)
      .replace("<w:body>", `<w:body>${paragraphs}`);
    const projections = projectPartDrawingList(parsed(text));
    expect(projections).toHaveLength(1);
    expect(projections[0]!.picture).not.toBeNull();
  });
});

/*
 * Checks which drawing operations are accepted and which reason each refusal gives. One document
 * is built once with a named node for each situation, and the tests look up ids by those names.
 * The table runs each operation through validation and then through application, so the two must
 * agree on the outcome. A second test covers a frame whose `locked` attribute turns on all four
 * locks, and a third covers the impact derived from an operation's name. The tests share one part,
 * so an operation that edited it in place would change what later checks see.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, inline, pictureGraphic, shapeGraphic, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { document, mark, marked, p, r, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { drawingOpImpact } from "./drawing-validation.ts";

/**
 * Gives a frame its own lock element, the source `readDrawingLocks` uses when an anchor's `locked`
 * is not on.
 */
const locks = (attributes: string): string => `<wp:cNvGraphicFramePr><a:graphicFrameLocks ${attributes}/></wp:cNvGraphicFramePr>`;
/**
 * Each drawing stands for one path through the checks. `locked` turns on all four locks through
 * the anchor attribute, while `noselect` turns on `select` alone. `simple` differs from `anchored`
 * by `simplePos`, which decides the range its offsets must fit. The cell's six letters give a
 * middle offset, 3, where no segment starts, and two ends, 0 and 6.
 */
const fixture = marked(
  document(
    mark("para", p(r(mark("inline", drawing(inline(pictureGraphic())))), r(mark("anchored", drawing(anchor(pictureGraphic())))), r("abcd"))),
    p(r(mark("locked", drawing(anchor(pictureGraphic(), { attributes: { locked: 1 } })))), r(mark("noselect", drawing(anchor(pictureGraphic(), { framePr: locks('noSelect="1"') }))))),
    p(r(mark("simple", drawing(anchor(pictureGraphic(), { attributes: { simplePos: 1 } }))))),
    p(r(mark("shape", drawing(anchor(shapeGraphic(wsp())))))),
    tbl(tr(tc(mark("cell", p(r("abcdef")))))),
  ),
);
const part = fixture.part;
/**
 * A name that was never marked throws here, so a typing slip fails loudly instead of passing as an
 * unknown drawing id.
 */
const id = (name: string): string => fixture.nodes[name]!.id;
/**
 * Insert operations carry the node itself, not an id. This one already sits in the part, and the
 * accepted insert rows show that this is no obstacle.
 */
const pictureNode = fixture.nodes.inline as ElementNode;

describe("drawing operation validation", () => {
  // Within range on both sides, so a resize row using it can only be refused because of its target
  // or a lock.
  const extent = { cx: 1000, cy: 2000 };
  // Expected reasons depend on the order of checks. The tracked deletion names no existing
  // drawing, yet its revision is reported because arguments come before the lookup. An offset of 2
  // ** 31 is one past the 32-bit maximum: in simple mode it passes the argument check, then fails
  // for `anchored`, which lacks `simplePos`, and passes for `simple`. Crop sides must sum to less
  // than 100000, so 50000 + 50000 is refused and 40000 + 50000 = 90000 is accepted. The title of
  // 2049 characters is one over the limit.
  const cases: readonly [string, () => Record<string, unknown>, string | null][] = [
    ["resize", () => ({ op: "resizeDrawing", drawingNodeId: id("inline"), extentEmu: extent }), null],
    ["resize to the largest coordinate", () => ({ op: "resizeDrawing", drawingNodeId: id("inline"), extentEmu: { cx: 27_273_042_316_900, cy: 1 } }), null],
    ["resize past the largest coordinate", () => ({ op: "resizeDrawing", drawingNodeId: id("inline"), extentEmu: { cx: 27_273_042_316_901, cy: 1 } }), "invalid-drawing-value"],
    ["resize to NaN", () => ({ op: "resizeDrawing", drawingNodeId: id("inline"), extentEmu: { cx: Number.NaN, cy: 1 } }), "invalid-drawing-value"],
    ["an id naming a paragraph", () => ({ op: "resizeDrawing", drawingNodeId: id("para"), extentEmu: extent }), "not-a-drawing"],
    ["an id naming nothing", () => ({ op: "resizeDrawing", drawingNodeId: "nope", extentEmu: extent }), "unknown-drawing"],
    ["a shape", () => ({ op: "resizeDrawing", drawingNodeId: id("shape"), extentEmu: extent }), "not-a-picture-drawing"],
    ["position of an inline picture", () => ({ op: "positionDrawing", drawingNodeId: id("inline"), position: { horizontalEmu: 5 } }), "invalid-drawing-value"],
    ["position of an anchored picture", () => ({ op: "positionDrawing", drawingNodeId: id("anchored"), position: { horizontalEmu: 5, relativeToH: "page" } }), null],
    ["frame position relative to nothing known", () => ({ op: "positionDrawing", drawingNodeId: id("anchored"), position: { relativeToV: "column" } }), "invalid-drawing-value"],
    ["frame offset past 32 bits", () => ({ op: "positionDrawing", drawingNodeId: id("anchored"), position: { verticalEmu: 2 ** 31 } }), "invalid-drawing-value"],
    ["simple offset past 32 bits for a frame that writes its axes", () => ({ op: "positionDrawing", drawingNodeId: id("anchored"), position: { mode: "simple", verticalEmu: 2 ** 31 } }), "invalid-drawing-value"],
    ["simple offset past 32 bits for a frame in simple position", () => ({ op: "positionDrawing", drawingNodeId: id("simple"), position: { mode: "simple", verticalEmu: 2 ** 31 } }), null],
    ["crop of 50000 and 50000", () => ({ op: "cropDrawing", drawingNodeId: id("inline"), crop: { left: 50_000, right: 50_000, top: 0, bottom: 0 } }), "invalid-drawing-value"],
    ["crop of 40000 and 50000", () => ({ op: "cropDrawing", drawingNodeId: id("inline"), crop: { left: 40_000, right: 50_000, top: 0, bottom: 0 } }), null],
    ["an unknown wrap", () => ({ op: "setDrawingWrap", drawingNodeId: id("inline"), wrap: "around" }), "invalid-drawing-value"],
    ["metadata with a URL", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "t", description: "", hyperlink: "https://example.com/" }), "packageTransactionRequired"],
    ["metadata with an unsafe URL", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "", description: "", hyperlink: "javascript:x" }), "invalid-drawing-value"],
    ["metadata removing the link", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "", description: "", hyperlink: null }), null],
    ["a title of 2049 characters", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "x".repeat(2049), description: "" }), "invalid-drawing-value"],
    ["a title holding U+0007", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "a\u0007", description: "" }), "invalid-drawing-value"],
    ["a title holding a tab and a line feed", () => ({ op: "setDrawingMetadata", drawingNodeId: id("inline"), title: "a\tb\nc", description: "" }), null],
    ["a lock that is no boolean", () => ({ op: "setDrawingLocks", drawingNodeId: id("inline"), locks: { move: 1 } }), "invalid-drawing-value"],
    ["a relationship id with a blank", () => ({ op: "replaceDrawingResource", drawingNodeId: id("inline"), relationshipId: "rId 2" }), "invalid-drawing-value"],
    ["a tracked deletion of an unknown id", () => ({ op: "deleteDrawing", drawingNodeId: "nope", revision: { author: "A" } }), "trackedDrawingDeletionUnsupported"],
    ["noSelect refusing deletion", () => ({ op: "deleteDrawing", drawingNodeId: id("noselect") }), "drawing-locked"],
    ["noSelect allowing a resize", () => ({ op: "resizeDrawing", drawingNodeId: id("noselect"), extentEmu: extent }), null],
    ["insert into the middle of a cell's text", () => ({ op: "insertDrawing", paragraphId: id("cell"), offset: 3, drawing: pictureNode }), "cross-cell-drawing"],
    ["insert at a cell paragraph's start", () => ({ op: "insertDrawing", paragraphId: id("cell"), offset: 0, drawing: pictureNode }), null],
    ["insert at a cell paragraph's end", () => ({ op: "insertDrawing", paragraphId: id("cell"), offset: 6, drawing: pictureNode }), null],
    ["insert past the end", () => ({ op: "insertDrawing", paragraphId: id("para"), offset: 7, drawing: pictureNode }), "offset-out-of-range"],
    ["insert of a shape", () => ({ op: "insertDrawing", paragraphId: id("para"), offset: 2, drawing: fixture.nodes.shape }), "not-a-picture-drawing"],
    ["insert of a paragraph", () => ({ op: "insertDrawing", paragraphId: id("para"), offset: 2, drawing: fixture.nodes.para }), "not-a-drawing"],
    ["insert with an unusable revision", () => ({ op: "insertDrawing", paragraphId: id("para"), offset: 2, drawing: pictureNode, revision: { author: "" } }), "invalid-property-value"],
    ["insert into no paragraph", () => ({ op: "insertDrawing", paragraphId: id("inline"), offset: 0, drawing: pictureNode }), "not-a-paragraph"],
  ];

  it.each(cases)("%s", (_name, make, reason) => {
    const op = make();
    // `toBe` pins the exact reason, so a row also fails when the operation is refused by a
    // different check than the one it is meant to reach.
    expect(validateOp(part, op)).toBe(reason);
    const result = applyOp(part, op);
    // A refusal must carry the same reason that validation gave. An accepted operation is only
    // required to succeed; what it wrote is not examined here.
    if (reason === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, reason });
  });

  it("a frame locked as a whole refuses seven operations and still takes locks and metadata", () => {
    const target = id("locked");
    // Arguments are checked before locks, so each entry needs valid ones or it would report a bad
    // value instead of the lock. A crop of all zeros and an offset of 0 are both valid. The
    // `transformDrawing` action is not looked at by the argument check.
    const refused = [
      { op: "deleteDrawing" },
      { op: "resizeDrawing", extentEmu: extent },
      { op: "cropDrawing", crop: { left: 0, top: 0, right: 0, bottom: 0 } },
      { op: "positionDrawing", position: { horizontalEmu: 0 } },
      { op: "setDrawingWrap", wrap: "square" },
      { op: "transformDrawing", action: "rotateCW" },
      { op: "replaceDrawingResource", relationshipId: "rId9" },
    ];
    for (const op of refused) expect(validateOp(part, { ...op, drawingNodeId: target })).toBe("drawing-locked");
    // Neither this operation nor metadata has an entry in the guarding table, so no lock is
    // consulted. If locks were guarded too, a frame locked as a whole would refuse the very
    // operation that changes its locks.
    expect(validateOp(part, { op: "setDrawingLocks", drawingNodeId: target, locks: { resize: false } })).toBeNull();
    // No hyperlink is given, since an acceptable one would return "packageTransactionRequired"
    // before the frame was reached.
    expect(validateOp(part, { op: "setDrawingMetadata", drawingNodeId: target, title: "Map", description: "" })).toBeNull();
  });

  it("reports metadata, locks and resource changes as local to the text", () => {
    // Impact is read from `op` alone, so bare objects without a target or arguments are enough.
    // Names outside the text-local set fall through to "flow-structural", as the resize and insert
    // entries show.
    expect(["setDrawingMetadata", "setDrawingLocks", "replaceDrawingResource", "resizeDrawing", "insertDrawing"].map((op) => drawingOpImpact({ op }))).toEqual([
      "text-local",
      "text-local",
      "text-local",
      "flow-structural",
      "flow-structural",
    ]);
  });
});

/**
 * Texts that stand for drawings and their images in layout cache keys: two drawing projections
 * are interchangeable exactly when their digests are equal, and a paragraph's drawing token
 * changes exactly when one of its drawings, their images or the epochs of those images change.
 */
import type { DrawingProjection, TextboxProjection, VectorShapeProjection } from "../../model/index.ts";
import { lengthPrefixedJoin } from "../../text/index.ts";
import type { DrawingResourceState } from "./resource-state.ts";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Two unsigned 32-bit hash lanes. */
interface Lanes {
  a: number;
  b: number;
}

const LANE_A_START = 2166136261;
const LANE_B_START = 268435859;
const PRIME_A = 16777619;
const PRIME_B = 16777651;
/**
 * One buffer serves every call. That works because `words` writes it and reads it back without
 * yielding in between.
 */
const scratch = new DataView(new ArrayBuffer(8));

/**
 * Gives the low and then the high 32 bits of the double. Writing and reading both pass
 * little-endian explicitly, so the split is the same on every machine. For 1 the bits are
 * 0x3FF00000 00000000, so the result is [0, 1072693248]; 0 and -0 differ, since the sign sits in
 * the high word.
 */
function words(value: number): readonly [number, number] {
  scratch.setFloat64(0, value, true);
  return [scratch.getUint32(0, true), scratch.getUint32(4, true)];
}

/**
 * A new object on each call, because `hashPointsInto` changes the lanes it is given.
 */
const freshLanes = (): Lanes => ({ a: LANE_A_START, b: LANE_B_START });

/** Folds the points into the lanes: per coordinate its IEEE-754 words, FNV-style, modulo 2^32. */
export function hashPointsInto(lanes: Lanes, points: readonly Point[]): void {
  // Point order counts, because each word is XORed in before a multiplication that affects all
  // later steps. An empty list leaves the lanes as they were.
  for (const point of points) {
    const [xLo, xHi] = words(point.x);
    const [yLo, yHi] = words(point.y);
    // Lane A takes the low word of x and the high word of y, lane B the other two, so all four
    // words of a point are used. `^` and `Math.imul` give signed results; `>>> 0` makes them
    // unsigned again, which keeps minus signs out of the base 36 texts.
    lanes.a = Math.imul((lanes.a ^ xLo) >>> 0, PRIME_A) >>> 0;
    lanes.b = Math.imul((lanes.b ^ xHi) >>> 0, PRIME_B) >>> 0;
    lanes.a = Math.imul((lanes.a ^ yHi) >>> 0, PRIME_A) >>> 0;
    lanes.b = Math.imul((lanes.b ^ yLo) >>> 0, PRIME_B) >>> 0;
  }
}

/** Lanes A and B of the polygon, in base 36, joined by ":". */
export function polygonDigest(points: readonly Point[]): string {
  // A polygon with no points yields the two start values, so it still has a digest of its own.
  const lanes = freshLanes();
  hashPointsInto(lanes, points);
  return `${lanes.a.toString(36)}:${lanes.b.toString(36)}`;
}

/** The shape's extent, component count, per-component paint and path counts, and the lanes of all its points. */
export function vectorShapeDigest(shape: VectorShapeProjection): string {
  // One pair of lanes runs through all components, subpaths and arrowheads, and marks no boundary
  // between them. The counts in `list` do that: subpaths of 3 and 4 points feed the lanes just as
  // 4 and 3 would, but the list reads "3,1,4,1" against "4,1,3,1".
  const lanes = freshLanes();
  const list: string[] = [];
  for (const component of shape.components) {
    // A missing colour still takes its place as an empty text, so the later fields keep their
    // positions.
    list.push(component.fillHex ?? "", String(component.fillAlpha), component.strokeHex ?? "", String(component.strokeAlpha), String(component.strokeWidthEmu));
    list.push(String(component.subpathsEmu.length));
    component.subpathsEmu.forEach((subpath, i) => {
      // Only an explicit false marks a subpath as open; a missing entry counts as closed.
      list.push(String(subpath.length), component.subpathsClosed[i] === false ? "0" : "1");
      hashPointsInto(lanes, subpath);
    });
    // A component without arrowheads and one with an empty list give the same digest, both with
    // count 0.
    const arrowheads = component.arrowheadsEmu ?? [];
    list.push(String(arrowheads.length));
    for (const arrowhead of arrowheads) {
      list.push(String(arrowhead.length));
      hashPointsInto(lanes, arrowhead);
    }
  }
  return [String(shape.extentEmu.cx), String(shape.extentEmu.cy), String(shape.components.length), list.join(","), lanes.a.toString(36), lanes.b.toString(36)].join(";");
}

/**
 * Weak keys, so holding a serial does not keep an old story's content tree in memory.
 */
const contentSerials = new WeakMap<object, number>();
let nextContentSerial = 1;

/**
 * Serials go by object identity, not by structure: the first content seen gets 1, the next 2, and
 * the first again 1, while an equal copy gets a new number. Digests built on them can therefore be
 * compared only within one running program.
 */
function contentSerial(content: object): number {
  let serial = contentSerials.get(content);
  if (serial === undefined) {
    serial = nextContentSerial++;
    contentSerials.set(content, serial);
  }
  return serial;
}

/** The text box story: a serial of its content node object (so an edited story differs), its id, insets and paint. */
export function textboxStoryDigest(story: TextboxProjection): string {
  const { insetsEmu } = story;
  return lengthPrefixedJoin([
    String(contentSerial(story.content)),
    story.contentNodeId,
    String(insetsEmu.top),
    String(insetsEmu.right),
    String(insetsEmu.bottom),
    String(insetsEmu.left),
    story.verticalAnchor,
    story.autofit,
    story.fillHex ?? "",
    story.strokeHex ?? "",
    String(story.strokeWidthEmu),
  ]);
}

/**
 * Null and undefined both become the empty text, but false becomes "false" and 0 becomes "0", so
 * an unset flag stays distinct from one that is off.
 */
const text = (value: string | number | boolean | null | undefined): string => (value === null || value === undefined ? "" : String(value));
const group = (values: readonly (string | number | boolean | null | undefined)[]): string => lengthPrefixedJoin(values.map(text));

/** Everything of the projection that layout or painting reads, in 25 fixed fields. */
export function drawingProjectionDigest(projection: DrawingProjection): string {
  const { anchor, locks, effects, picture, wrapGeometry, position } = projection;
  // Fields are told apart only by position, so an absent part such as a null anchor or picture
  // adds an empty field instead of being left out. The wrap polygon enters as its point count and
  // hash, while the legacy graphic goes in as JSON, where key order matters too.
  return lengthPrefixedJoin([
    projection.drawingNodeId,
    projection.ownerPartName,
    projection.kind,
    lengthPrefixedJoin(projection.diagnostics.map((d) => group([d.code, d.nodeId, d.detail]))),
    text(projection.relationshipId),
    text(projection.docPrId),
    projection.name,
    projection.title,
    projection.description,
    text(projection.hyperlinkHref),
    text(projection.hidden),
    group([projection.extentEmu.cx, projection.extentEmu.cy]),
    group([projection.effectExtentEmu.top, projection.effectExtentEmu.right, projection.effectExtentEmu.bottom, projection.effectExtentEmu.left]),
    group([projection.inlineDistancesEmu.top, projection.inlineDistancesEmu.right, projection.inlineDistancesEmu.bottom, projection.inlineDistancesEmu.left]),
    projection.wrap,
    projection.textboxStory === null ? "" : textboxStoryDigest(projection.textboxStory),
    text(projection.compatibilityBranchNodeId),
    anchor === null ? "" : group([anchor.simplePos, anchor.relativeHeight, anchor.layoutInCell, anchor.allowOverlap, anchor.behindDocument]),
    group([locks.select, locks.move, locks.resize, locks.changeAspect]),
    group([effects.grayscale, effects.brightness, effects.contrast, effects.bilevel]),
    picture === null
      ? ""
      : group([
          picture.crop.left,
          picture.crop.top,
          picture.crop.right,
          picture.crop.bottom,
          picture.transform.rotationDegrees,
          picture.transform.flipHorizontal,
          picture.transform.flipVertical,
          picture.transform.offsetEmu.x,
          picture.transform.offsetEmu.y,
          picture.transform.extentEmu.cx,
          picture.transform.extentEmu.cy,
          picture.embeddedRelationshipId,
          picture.linkedRelationshipId,
          picture.presetGeometry,
          picture.fillMode,
        ]),
    projection.legacyGraphic === undefined ? "" : JSON.stringify(projection.legacyGraphic),
    projection.vectorShape === null ? "" : vectorShapeDigest(projection.vectorShape),
    wrapGeometry === null
      ? ""
      : group([
          wrapGeometry.element,
          wrapGeometry.textSide,
          wrapGeometry.distancesEmu.top,
          wrapGeometry.distancesEmu.right,
          wrapGeometry.distancesEmu.bottom,
          wrapGeometry.distancesEmu.left,
          wrapGeometry.polygon.length,
          polygonDigest(wrapGeometry.polygon),
        ]),
    position === null
      ? ""
      : group([
          position.horizontal.relativeFrom,
          position.horizontal.align,
          position.horizontal.offsetEmu,
          position.vertical.relativeFrom,
          position.vertical.align,
          position.vertical.offsetEmu,
          position.simplePosition.xEmu,
          position.simplePosition.yEmu,
        ]),
  ]);
}

/** The part of a resource state that changes what layout shows. */
export function resourceToken(state: DrawingResourceState): string {
  switch (state.kind) {
    case "ready":
      // The pixel size is written like "4x3". The handle to the validated bytes is left out, so a
      // new handle for the same key, content and size keeps the token.
      return lengthPrefixedJoin(["ready", state.resourceKey, state.contentId, `${state.pixelWidth}x${state.pixelHeight}`]);
    case "pending":
      // With only the key in it, this token differs from the ready one, so a paragraph's token
      // changes once its image settles.
      return lengthPrefixedJoin(["pending", state.resourceKey]);
    case "external":
      return lengthPrefixedJoin(["external", state.relationshipId, state.sinkSafe ? "1" : "0"]);
    case "missing":
      // No relationship id here; `drawingAtomToken` already carries it through the projection's
      // digest.
      return "missing";
    case "unrenderable":
      return `unrenderable:${state.reason}`;
  }
}

/** One drawing atom's token: its projection's digest, its resource and, with an epoch function, the resource's epoch. */
export function drawingAtomToken(
  projection: DrawingProjection | null | undefined,
  atomId: string,
  resourceOf: (projection: DrawingProjection) => DrawingResourceState,
  epochOf?: ((projection: DrawingProjection) => number) | null,
): string {
  // Without a projection neither callback is called, and the atom id alone tells one refused
  // drawing from another.
  if (projection == null) return lengthPrefixedJoin([atomId, "refused"]);
  const parts = [atomId, drawingProjectionDigest(projection), resourceToken(resourceOf(projection))];
  // The epoch is an extra fourth part, so tokens made with and without an epoch function should
  // not be compared with each other.
  if (epochOf != null) parts.push(String(epochOf(projection)));
  return lengthPrefixedJoin(parts);
}

/**
 * The graphic readers of a drawing: pictures (image relationship, crop, fill mode, transform,
 * image effects), vector shapes and groups of shapes (polylines with fill, stroke and
 * arrowheads), and text boxes. Whatever they do not understand makes them answer null, so the
 * drawing still takes its place as an empty frame of its extent.
 */
import {
  A_NAMESPACE,
  MC_NAMESPACE,
  PIC_NAMESPACE,
  R_NAMESPACE,
  WPG_NAMESPACE,
  WPS_NAMESPACE,
  W_NAMESPACE,
  childNamed,
  elementChildren,
  isElementNamed,
  parseXsdBoolean,
} from "../../package/index.ts";
import type { ElementNode, PrefixLookup } from "../../package/index.ts";
import { findDrawingChild, findEitherForm, namespacedAttribute, parseEmu, plainAttribute } from "./elements.ts";
import { readFillChoice, readStyleReferenceColor } from "./drawing-colors.ts";
import type { DrawingColor } from "./drawing-colors.ts";
import { DEFAULT_PICTURE_EFFECTS } from "./drawing-projection.ts";
import type {
  DrawingDiagnostic,
  DrawingProjectionOptions,
  DrawingProjectionState,
  ExtentEmu,
  PictureEffects,
  PictureProjection,
  PointEmu,
  SchemeColorResolver,
  SidesEmu,
  StyleMatrixResolver,
  TextboxProjection,
  VectorShapeComponent,
  VectorShapeProjection,
} from "./drawing-projection.ts";
import { chooseCompatibilityBranch, extendScope } from "./alternate-content.ts";


/** The point budget of one drawing's vector conversion, shared by all shapes of a group. */
export const MAX_VECTOR_SHAPE_POINTS = 1024;
/** Points of the polygon that stands for an ellipse. */
export const ELLIPSE_POINTS = 32;
/** Points sampled along one cubic Bézier segment. */
export const BEZIER_STEPS = 8;
/** Subpaths allowed in one custom-geometry shape. */
export const MAX_SHAPE_SUBPATHS = 64;
/** Shapes allowed in one group. */
export const MAX_GROUP_MEMBER_SHAPES = 128;
/** Text box insets when the body properties give none. */
export const DEFAULT_TEXTBOX_INSETS: SidesEmu = Object.freeze({ top: 45720, right: 91440, bottom: 45720, left: 91440 });
/** Stroke width when a stroke names none (1 pt). */
export const DEFAULT_STROKE_WIDTH_EMU = 12_700;

// Pictures.

/** What the picture reader found: the picture, its relationship, its effects and at most one diagnostic. */
export interface PictureGraphicResult {
  /**
   * Null whenever the graphic could not be read as a picture. A picture without a blip is still
   * returned, with both relationship ids null.
   */
  readonly picture: PictureProjection | null;
  /**
   * The embedded relationship when the blip has one, otherwise the linked one, otherwise null.
   */
  readonly relationshipId: string | null;
  readonly effects: PictureEffects;
  readonly diagnostic: DrawingDiagnostic | null;
}

/**
 * Returned as it stands when the visit budget is spent, and spread by `noPicture` when there is a
 * diagnostic to report.
 */
const NO_PICTURE: PictureGraphicResult = Object.freeze({
  picture: null,
  relationshipId: null,
  effects: DEFAULT_PICTURE_EFFECTS,
  diagnostic: null,
});

function noPicture(code: "unsupported-graphic", nodeId: string, detail: string): PictureGraphicResult {
  return Object.freeze({ ...NO_PICTURE, diagnostic: Object.freeze({ code, nodeId, detail }) });
}

/** Counts one visit; false (and the state refused) once the visit budget is spent. */
function visit(state: DrawingProjectionState, options: DrawingProjectionOptions): boolean {
  // The visit is counted before the comparison, so a limit of 10 lets ten visits through and the
  // eleventh sets `refused`. Nothing in these readers clears the flag again, so a refusal holds
  // for whoever shares the state.
  state.visited += 1;
  if (state.visited > options.limits.maxVisitedElements) {
    state.refused = true;
    return false;
  }
  return true;
}

/**
 * A typed picture passes in either mode. A generic `pic:pic` passes when the caller allows it, and
 * the type guard then lets callers use the node without a further null check.
 */
const isPicture = (node: ElementNode | null, allowGeneric: boolean): node is ElementNode =>
  node !== null &&
  (node.kind === "picture" || (allowGeneric && node.kind === "generic" && isElementNamed(node, PIC_NAMESPACE, "pic")));

/**
 * Crop values count in 1/100000 of the side, so "25000" gives 0.25. Absent, unreadable, zero and
 * negative values give 0, and values above 100000 are held at 1, which keeps the result within
 * 0..1.
 */
function cropSide(text: string | undefined): number {
  const value = parseEmu(text, true);
  return value === null || value <= 0 ? 0 : Math.min(value / 100_000, 1);
}

/**
 * Six digits still admit numbers above the full amount, such as "999999". The range check in
 * `readFractionAttribute` turns those away.
 */
const AMOUNT = /^[0-9]{1,6}$/;
const DIGITS = /^[0-9]+$/;
const SIGNED_DIGITS = /^-?[0-9]+$/;

/**
 * Out-of-range values are refused, not clamped: "50000" gives 0.5 and "100001" gives undefined.
 * The undefined lets the caller's `??` keep what an earlier effect set.
 */
function readFractionAttribute(element: ElementNode, name: string, pattern: RegExp): number | undefined {
  const text = plainAttribute(element, name);
  if (text === undefined || !pattern.test(text)) return undefined;
  const value = Number(text);
  return value <= 100_000 ? value / 100_000 : undefined;
}

/**
 * Thousandths of a percent, clamped to -100..100: "20000" gives 20 and "150000" gives 100. This
 * differs from `readFractionAttribute`, which drops a value that is too large.
 */
function readPercentAttribute(element: ElementNode, name: string): number | undefined {
  const text = plainAttribute(element, name);
  if (text === undefined || !SIGNED_DIGITS.test(text)) return undefined;
  // "+ 0" turns a negative zero ("-0") into a plain zero.
  return Math.min(Math.max(Number(text) / 1000, -100), 100) + 0;
}

/** Image effects from the DrawingML children of a blip; later ones replace earlier ones. */
export function readBlipEffects(blip: ElementNode | null): PictureEffects {
  if (blip === null) return DEFAULT_PICTURE_EFFECTS;
  let opacity: number | undefined;
  let bilevel: number | undefined;
  let grayscale = false;
  let brightness = 0;
  let contrast = 0;
  // The effects accumulate over the children in document order. Children in another namespace or
  // without the generic kind are passed over, so an unknown extension does not disturb the result.
  for (const child of elementChildren(blip)) {
    if (child.kind !== "generic" || child.namespaceUri !== A_NAMESPACE) continue;
    switch (child.localName) {
      case "alphaModFix":
        // An unreadable `amt` falls back to the opacity found so far, so a later broken element
        // does not erase an earlier good one. `biLevel` and `lum` follow the same rule.
        opacity = readFractionAttribute(child, "amt", AMOUNT) ?? opacity;
        break;
      case "biLevel":
        bilevel = readFractionAttribute(child, "thresh", DIGITS) ?? bilevel;
        break;
      case "grayscl":
        grayscale = true;
        break;
      case "lum":
        brightness = readPercentAttribute(child, "bright") ?? brightness;
        contrast = readPercentAttribute(child, "contrast") ?? contrast;
        break;
      default:
    }
  }
  // `opacity` and `bilevel` are left out altogether when unset, so a consumer can tell "no such
  // effect" from a value of 0. The other three fields are present in every result.
  return Object.freeze({
    ...(opacity !== undefined ? { opacity } : {}),
    grayscale,
    brightness,
    contrast,
    ...(bilevel !== undefined ? { bilevel } : {}),
  });
}

/**
 * An unreadable flag counts as false here. The vector reader's `flipOf` answers null for the same
 * text, because there a doubtful flip rejects the shape.
 */
const readFlag = (element: ElementNode | null, name: string): boolean =>
  element !== null && parseXsdBoolean(plainAttribute(element, name)) === true;

/**
 * The shape properties and the transform are looked up by typed kind alone, while offset and
 * extent are accepted typed or generic. A missing parent passes through the lookups as null, so a
 * picture without a transform ends with zeros and no flips. Rotation counts in 1/60000 degree:
 * "5400000" gives 90. Offsets may be negative, but a negative extent is clamped to 0 by
 * `parseEmu`.
 */
function readPictureTransform(picture: ElementNode): PictureProjection["transform"] {
  const properties = findDrawingChild(picture, "pictureShapeProperties", PIC_NAMESPACE, "spPr", false);
  const xfrm = findDrawingChild(properties, "pictureTransform", A_NAMESPACE, "xfrm", false);
  const off = findEitherForm(xfrm, "pictureTransformOffset", A_NAMESPACE, "off");
  const ext = findEitherForm(xfrm, "pictureTransformExtent", A_NAMESPACE, "ext");
  const rot = xfrm === null ? null : parseEmu(plainAttribute(xfrm, "rot"), true);
  return {
    rotationDegrees: rot === null ? 0 : rot / 60_000,
    flipHorizontal: readFlag(xfrm, "flipH"),
    flipVertical: readFlag(xfrm, "flipV"),
    offsetEmu: {
      x: (off && parseEmu(plainAttribute(off, "x"), true)) ?? 0,
      y: (off && parseEmu(plainAttribute(off, "y"), true)) ?? 0,
    },
    extentEmu: {
      cx: (ext && parseEmu(plainAttribute(ext, "cx"))) ?? 0,
      cy: (ext && parseEmu(plainAttribute(ext, "cy"))) ?? 0,
    },
  };
}

/**
 * Reads the picture graphic of an inline or anchor element. Reports what it cannot read as its
 * one diagnostic; a spent visit budget gives no picture and no diagnostic (the state is refused).
 */
export function projectPictureGraphic(
  inlineOrAnchor: ElementNode,
  state: DrawingProjectionState,
  options: DrawingProjectionOptions,
  namespaceScope: PrefixLookup,
  genericMode: boolean,
): PictureGraphicResult {
  // The drawing element itself costs one visit, before anything is looked up.
  if (!visit(state, options)) return NO_PICTURE;
  const graphic = findDrawingChild(inlineOrAnchor, "drawingGraphic", A_NAMESPACE, "graphic", genericMode);
  if (graphic === null) return noPicture("unsupported-graphic", inlineOrAnchor.id, "missing-graphic");
  // A typed graphic may hold generic graphic data (a shape or a chart): it is there, so it is
  // reported by its uri below rather than as missing.
  const data = findEitherForm(graphic, "drawingGraphicData", A_NAMESPACE, "graphicData");
  // From here on the diagnostics name the innermost element that was found, so the node id points
  // at the place where reading stopped.
  if (data === null) return noPicture("unsupported-graphic", graphic.id, "missing-graphic-data");
  const uri = plainAttribute(data, "uri");

  // The first acceptable picture wins, and later children are not visited. It may sit directly in
  // the graphic data or in the chosen branch of an `AlternateContent`.
  let picture: ElementNode | null = null;
  // The scope is extended from the outside in, drawing element, then graphic, then data, so that
  // branch selection works with the declarations of all three levels.
  const scope = extendScope(extendScope(extendScope(namespaceScope, inlineOrAnchor), graphic), data);
  for (const child of elementChildren(data)) {
    if (!visit(state, options)) return NO_PICTURE;
    if (isPicture(child, genericMode)) {
      picture = child;
      break;
    }
    if (isElementNamed(child, MC_NAMESPACE, "AlternateContent")) {
      const { branch } = chooseCompatibilityBranch(child, state, options.limits, scope, options.supportedMcRequires);
      // The branch's picture is accepted in generic form even when `genericMode` is false, unlike
      // a direct child.
      if (isPicture(branch, true)) {
        picture = branch;
        break;
      }
      // Branch selection works on the same state and may have spent the budget. Stopping here
      // keeps a refusal from being reported as an unsupported graphic.
      if (state.refused) return NO_PICTURE;
    }
  }
  // Both conditions must hold: the uri has to name the picture namespace and a picture has to be
  // found. The detail carries the uri, so a chart or shape can be recognised from the diagnostic;
  // "non-picture" stands in when there is no uri.
  if (uri !== PIC_NAMESPACE || picture === null) return noPicture("unsupported-graphic", data.id, uri ?? "non-picture");

  let blipFill = findDrawingChild(picture, "pictureBlipFill", PIC_NAMESPACE, "blipFill", false);
  let blip: ElementNode | null = findDrawingChild(blipFill, "pictureBlip", A_NAMESPACE, "blip", false);
  // This fallback serves pictures kept in generic form. It runs when no typed blip fill exists,
  // and then accepts the blip in either form; with a typed fill, only the typed blip counts.
  if (blipFill === null) {
    blipFill = childNamed(picture, PIC_NAMESPACE, "blipFill");
    blip = blipFill === null ? null : findEitherForm(blipFill, "pictureBlip", A_NAMESPACE, "blip");
  }
  // Both ids are kept apart in the projection, since a blip may carry an embedded and a linked
  // image at once.
  const embedded = blip === null ? undefined : namespacedAttribute(blip, R_NAMESPACE, "embed");
  const linked = blip === null ? undefined : namespacedAttribute(blip, R_NAMESPACE, "link");
  // Crop and tile are accepted typed or generic whichever way the blip fill was found. Without a
  // blip fill both are null, which gives no crop and the "stretch" mode.
  const srcRect = findEitherForm(blipFill, "pictureSrcRect", A_NAMESPACE, "srcRect");
  const tile = findEitherForm(blipFill, "pictureTile", A_NAMESPACE, "tile");
  const properties = findDrawingChild(picture, "pictureShapeProperties", PIC_NAMESPACE, "spPr", false);
  const preset = findDrawingChild(properties, "picturePresetGeometry", A_NAMESPACE, "prstGeom", false);
  const projection: PictureProjection = {
    embeddedRelationshipId: embedded ?? null,
    linkedRelationshipId: linked ?? null,
    crop: {
      left: srcRect === null ? 0 : cropSide(plainAttribute(srcRect, "l")),
      top: srcRect === null ? 0 : cropSide(plainAttribute(srcRect, "t")),
      right: srcRect === null ? 0 : cropSide(plainAttribute(srcRect, "r")),
      bottom: srcRect === null ? 0 : cropSide(plainAttribute(srcRect, "b")),
    },
    fillMode: tile === null ? "stretch" : "tile",
    transform: readPictureTransform(picture),
    presetGeometry: (preset && plainAttribute(preset, "prst")) ?? null,
  };
  // The embedded image takes precedence over the linked one when both are present.
  return Object.freeze({
    picture: projection,
    relationshipId: embedded ?? linked ?? null,
    effects: readBlipEffects(blip),
    diagnostic: null,
  });
}

// Vector shapes.

interface Budget {
  /**
   * Points still available. The geometry and arrowhead readers lower it in place, so one object
   * has to be passed through the whole drawing for the limit to cover a group's members together.
   */
  points: number;
}

/**
 * The size of the box in which a shape's points are computed, with its origin at the top left. For
 * a single shape this is the drawing's extent; for a group member it is the member's own extent.
 */
interface Frame {
  readonly cx: number;
  readonly cy: number;
}

/**
 * A null colour means that part is not painted. When `stroke` is null, `strokeWidthEmu` is 0, and
 * `buildArrowheads` relies on that to skip the heads.
 */
interface Paint {
  readonly fill: DrawingColor | null;
  readonly stroke: DrawingColor | null;
  readonly strokeWidthEmu: number;
}

interface Colors {
  readonly resolveSchemeColor: SchemeColorResolver | undefined;
  readonly resolveStyleMatrixReference: StyleMatrixResolver | undefined;
}

/**
 * Accepts a leading "+", which `parseEmu` would refuse, so "+0" still counts as no rotation.
 */
const ROTATION_TEXT = /^[+-]?[0-9]{1,12}$/;

/** True when a rotation attribute is absent or reads as zero. */
function rotationIsZero(element: ElementNode): boolean {
  const rot = plainAttribute(element, "rot");
  if (rot === undefined) return true;
  // Surrounding white space is dropped, so " 0 " reads as zero. An inner gap survives as one
  // space, so "0 0" fails the pattern and the shape is treated as rotated.
  const collapsed = rot.replace(/[ \t\n\r]+/g, " ").trim();
  return ROTATION_TEXT.test(collapsed) && Number(collapsed) === 0;
}

/** Null when a flip attribute is present but unreadable; else whether it flips. */
function flipOf(element: ElementNode, name: string): boolean | null {
  const text = plainAttribute(element, name);
  if (text === undefined) return false;
  // The null for unreadable text is passed on on purpose: callers must compare with `null` or
  // `false` and not merely test for truth.
  return parseXsdBoolean(text);
}

/** The graphic data of an inline or anchor element, typed or generic, in either mode. */
function graphicDataOf(inlineOrAnchor: ElementNode): ElementNode | null {
  const graphic = findEitherForm(inlineOrAnchor, "drawingGraphic", A_NAMESPACE, "graphic");
  return findEitherForm(graphic, "drawingGraphicData", A_NAMESPACE, "graphicData");
}

/**
 * Works out the colours from two sources, the shape's own properties first and its style
 * references second. Callers treat a fill and a stroke that are both null as nothing to draw.
 */
function readPaint(shape: ElementNode, properties: ElementNode | null, colors: Colors): Paint {
  const { resolveSchemeColor, resolveStyleMatrixReference } = colors;
  // `present` is tested and not the colour: a fill choice that is there but yields no colour must
  // not be replaced by the style's fill.
  const fillChoice = readFillChoice(properties, resolveSchemeColor);
  const fill = fillChoice.present
    ? fillChoice.color
    : (readStyleReferenceColor(shape, "fillRef", resolveSchemeColor, resolveStyleMatrixReference)?.color ?? null);
  const line = childNamed(properties, A_NAMESPACE, "ln");
  const strokeChoice = readFillChoice(line, resolveSchemeColor);
  let stroke = strokeChoice.color;
  let referenceWidth: number | undefined;
  // The line's style reference is consulted only when the line makes no paint choice itself. Its
  // width comes along with it, so a line with its own paint but no `w` gets the default width, not
  // the style's.
  if (!strokeChoice.present) {
    const reference = readStyleReferenceColor(shape, "lnRef", resolveSchemeColor, resolveStyleMatrixReference);
    stroke = reference?.color ?? null;
    referenceWidth = reference?.strokeWidthEmu;
  }
  const ownWidth = line === null ? null : parseEmu(plainAttribute(line, "w"));
  // The own width wins, then the reference's, then the default. With `w="25400"` and a reference
  // width of 9525 the result is 25400. A written width of 0 is kept, because `??` replaces only
  // null and undefined.
  const strokeWidthEmu = stroke === null ? 0 : (ownWidth ?? referenceWidth ?? DEFAULT_STROKE_WIDTH_EMU);
  return { fill, stroke, strokeWidthEmu };
}

/**
 * Mutable while a path is being read: points are appended to the last subpath after it has already
 * been put in the output list.
 */
interface Subpath {
  points: PointEmu[];
  closed: boolean;
}

/**
 * Coordinates may be negative, since a path can reach outside its box. A missing or unreadable
 * coordinate, or a result that is not finite, gives null, which makes the caller refuse the path.
 */
function readPoint(element: ElementNode, scaleX: number, scaleY: number): PointEmu | null {
  const x = parseEmu(plainAttribute(element, "x"), true);
  const y = parseEmu(plainAttribute(element, "y"), true);
  if (x === null || y === null) return null;
  const point = { x: x * scaleX, y: y * scaleY };
  return Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null;
}

/**
 * Appends the subpaths of one `a:path` (already scaled into the frame) to `out`; false when the
 * path uses a command this reader does not draw, or a limit is hit.
 */
function readCustomGeometryPath(path: ElementNode, scaleX: number, scaleY: number, budget: Budget, out: Subpath[]): boolean {
  // The subpath now being extended, or null before the first point and after a `close`. It is the
  // same object that was pushed to `out`, so changes made through it show there.
  let open: Subpath | null = null;
  for (const command of elementChildren(path)) {
    // One foreign or unknown command rejects the path as a whole, since leaving it out would draw
    // a different outline.
    if (command.namespaceUri !== A_NAMESPACE) return false;
    switch (command.localName) {
      case "moveTo":
      case "lnTo": {
        const pt = childNamed(command, A_NAMESPACE, "pt");
        const point = pt === null ? null : readPoint(pt, scaleX, scaleY);
        // The budget is checked before it is charged, so it cannot drop below zero. Points already
        // spent are not given back when a path fails, which is harmless because the failure
        // rejects the whole drawing.
        if (point === null || budget.points <= 0) return false;
        budget.points -= 1;
        if (command.localName === "moveTo" || open === null) {
          if (out.length >= MAX_SHAPE_SUBPATHS) return false;
          open = { points: [point], closed: false };
          out.push(open);
        } else {
          open.points.push(point);
        }
        break;
      }
      case "cubicBezTo": {
        const pts = elementChildren(command);
        // A curve needs a current point to start from, exactly three points (two controls and the
        // end), and budget for all its samples up front.
        if (open === null || budget.points < BEZIER_STEPS || pts.length !== 3) return false;
        if (!pts.every((pt) => isElementNamed(pt, A_NAMESPACE, "pt"))) return false;
        const [c1, c2, end] = pts.map((pt) => readPoint(pt, scaleX, scaleY));
        if (!c1 || !c2 || !end) return false;
        const start = open.points[open.points.length - 1]!;
        // Counting starts at 1 because the start point is already in the list, and the last step
        // has t = 1, which lands on the end point. At step 4, t is 0.5 and the four weights are
        // 0.125, 0.375, 0.375 and 0.125, which add up to 1.
        for (let step = 1; step <= BEZIER_STEPS; step += 1) {
          const t = step / BEZIER_STEPS;
          const u = 1 - t;
          const a = u * u * u;
          const b = 3 * u * u * t;
          const c = 3 * u * t * t;
          const d = t * t * t;
          open.points.push({
            x: a * start.x + b * c1.x + c * c2.x + d * end.x,
            y: a * start.y + b * c1.y + c * c2.y + d * end.y,
          });
        }
        budget.points -= BEZIER_STEPS;
        break;
      }
      case "close":
        // The flag is set before the reference is dropped. A `close` with no open subpath does
        // nothing.
        if (open !== null) open.closed = true;
        open = null;
        break;
      default:
        return false;
    }
  }
  return true;
}

/**
 * Custom geometry takes precedence over a preset. The points stay in the shape's own frame without
 * flips, which `projectShapeComponent` applies later. Null means unsupported or over budget, while
 * an empty list means a path list that drew nothing; the caller rejects both.
 */
function readGeometry(properties: ElementNode, frame: Frame, budget: Budget): Subpath[] | null {
  const custom = childNamed(properties, A_NAMESPACE, "custGeom");
  if (custom !== null) {
    const pathList = childNamed(custom, A_NAMESPACE, "pathLst");
    if (pathList === null) return null;
    const out: Subpath[] = [];
    for (const path of elementChildren(pathList)) {
      if (!isElementNamed(path, A_NAMESPACE, "path")) return null;
      // An absent path size means the path already uses the frame's units, giving a scale of 1. A
      // size that is present but unreadable, zero or negative rejects the geometry, as the next
      // step divides by it.
      const w = plainAttribute(path, "w") === undefined ? frame.cx : parseEmu(plainAttribute(path, "w"));
      const h = plainAttribute(path, "h") === undefined ? frame.cy : parseEmu(plainAttribute(path, "h"));
      if (w === null || h === null || w <= 0 || h <= 0) return null;
      // The scale maps the path's own units to the frame: a frame 200 wide and a path with
      // `w="100"` give 2, so x = 30 lands at 60. The paths share `out`, so the subpath limit
      // applies to the shape and not to each path.
      if (!readCustomGeometryPath(path, frame.cx / w, frame.cy / h, budget, out)) return null;
    }
    return out;
  }
  const preset = childNamed(properties, A_NAMESPACE, "prstGeom");
  const { cx, cy } = frame;
  // Charges a preset's points in one go, or refuses without charging when too few are left.
  const take = (cost: number, subpath: Subpath): Subpath[] | null => {
    if (budget.points < cost) return null;
    budget.points -= cost;
    return [subpath];
  };
  switch (preset === null ? undefined : plainAttribute(preset, "prst")) {
    case "line":
    case "straightConnector1":
      // The line runs from the top left to the bottom right corner. The other diagonal comes from
      // a flip, applied later.
      return take(2, { points: [{ x: 0, y: 0 }, { x: cx, y: cy }], closed: false });
    case "rect":
      return take(4, { points: [{ x: 0, y: 0 }, { x: cx, y: 0 }, { x: cx, y: cy }, { x: 0, y: cy }], closed: true });
    case "ellipse": {
      const points: PointEmu[] = [];
      // The points start at the middle of the right side and, with y pointing down, go clockwise:
      // i = 0 gives (cx, cy / 2) and i = 8 gives (cx / 2, cy). The first point is not repeated at
      // the end, because the subpath is marked closed.
      for (let i = 0; i < ELLIPSE_POINTS; i += 1) {
        const angle = (i / ELLIPSE_POINTS) * 2 * Math.PI;
        points.push({ x: cx / 2 + (Math.cos(angle) * cx) / 2, y: cy / 2 + (Math.sin(angle) * cy) / 2 });
      }
      return take(ELLIPSE_POINTS, { points, closed: true });
    }
    default:
      return null;
  }
}

/**
 * Sizes are multiples of the stroke width. The undefined key gives an absent attribute the medium
 * size, while an unknown word finds no entry and makes the head unsupported.
 */
const ARROW_SIZES: ReadonlyMap<string | undefined, number> = new Map([
  ["sm", 2],
  ["med", 3],
  [undefined, 3],
  ["lg", 5],
]);

/**
 * Both values are multiples of the stroke width, not lengths in EMU; `arrowhead` multiplies them
 * out.
 */
interface ArrowEnd {
  readonly width: number;
  readonly length: number;
}

/** undefined: no head; null: a head this reader does not draw. */
function readArrowEnd(end: ElementNode | null): ArrowEnd | null | undefined {
  if (end === null) return undefined;
  const type = plainAttribute(end, "type");
  // A missing type counts as no head. Any other type but "triangle" gives null, which rejects the
  // shape instead of drawing it with the wrong head.
  if (type === undefined || type === "none") return undefined;
  if (type !== "triangle") return null;
  const width = ARROW_SIZES.get(plainAttribute(end, "w"));
  const length = ARROW_SIZES.get(plainAttribute(end, "len"));
  return width === undefined || length === undefined ? null : { width, length };
}

/**
 * Builds the triangle from the unit vector of the last stretch. With tip (100, 0), from (0, 0),
 * stroke width 10 and medium sizes, the length is 30 and the half width 15, so the corners are
 * (100, 0), (70, 15) and (70, -15). The two points must differ, or the distance would be 0 and the
 * division would give NaN; `add` picks `from` accordingly.
 */
function arrowhead(tip: PointEmu, from: PointEmu, end: ArrowEnd, strokeWidth: number): PointEmu[] | null {
  const dx = tip.x - from.x;
  const dy = tip.y - from.y;
  const distance = Math.hypot(dx, dy);
  const ux = dx / distance;
  const uy = dy / distance;
  const length = end.length * strokeWidth;
  const half = (end.width * strokeWidth) / 2;
  const baseX = tip.x - length * ux;
  const baseY = tip.y - length * uy;
  const triangle = [tip, { x: baseX - half * uy, y: baseY + half * ux }, { x: baseX + half * uy, y: baseY - half * ux }];
  return triangle.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) ? triangle : null;
}

/** The arrowhead triangles of a shape's open subpaths; null when they cannot be drawn. */
function buildArrowheads(line: ElementNode | null, subpaths: readonly Subpath[], strokeWidth: number, budget: Budget): PointEmu[][] | null {
  const head = readArrowEnd(childNamed(line, A_NAMESPACE, "headEnd"));
  const tail = readArrowEnd(childNamed(line, A_NAMESPACE, "tailEnd"));
  // Tested before the stroke width, so an unsupported head rejects the shape even when no stroke
  // is drawn.
  if (head === null || tail === null) return null;
  const out: PointEmu[][] = [];
  if (strokeWidth <= 0 || (head === undefined && tail === undefined)) return out;
  // Looks for the nearest neighbour that does not coincide with the tip, since repeated points
  // give no direction. If all points coincide, the head is left out and this still counts as
  // success; false is kept for a spent budget or a triangle that is not finite.
  const add = (tip: PointEmu, neighbours: readonly PointEmu[], end: ArrowEnd): boolean => {
    const from = neighbours.find((p) => p.x !== tip.x || p.y !== tip.y);
    if (from === undefined) return true;
    if (budget.points < 3) return false;
    const triangle = arrowhead(tip, from, end, strokeWidth);
    if (triangle === null) return false;
    budget.points -= 3;
    out.push(triangle);
    return true;
  };
  for (const subpath of subpaths) {
    // Arrowheads belong to the ends of a line, which a closed outline or a single point does not
    // have.
    if (subpath.closed || subpath.points.length < 2) continue;
    const points = subpath.points;
    if (head !== undefined && !add(points[0]!, points.slice(1), head)) return null;
    // The points are reversed so that the search starts at the neighbour closest to the end of the
    // line. The head, at the first point, takes them in their given order.
    if (tail !== undefined && !add(points[points.length - 1]!, points.slice(0, -1).reverse(), tail)) return null;
  }
  return out;
}

/** One `wps:wsp` converted in its own frame; null when any part of it is outside what this reader draws. */
function projectShapeComponent(shape: ElementNode, frame: Frame, budget: Budget, colors: Colors): VectorShapeComponent | null {
  // Shapes with a text box are left to `projectTextbox`.
  if (childNamed(shape, WPS_NAMESPACE, "txbx") !== null) return null;
  const properties = childNamed(shape, WPS_NAMESPACE, "spPr");
  if (properties === null) return null;
  const xfrm = childNamed(properties, A_NAMESPACE, "xfrm");
  let flipH = false;
  let flipV = false;
  if (xfrm !== null) {
    const h = flipOf(xfrm, "flipH");
    const v = flipOf(xfrm, "flipV");
    // A rotation other than zero or an unreadable flip rejects the shape, because the points would
    // otherwise land in the wrong place.
    if (!rotationIsZero(xfrm) || h === null || v === null) return null;
    flipH = h;
    flipV = v;
  }
  const paint = readPaint(shape, properties, colors);
  // Settled before the geometry is read, so a shape that paints nothing costs no points.
  if (paint.fill === null && paint.stroke === null) return null;
  const geometry = readGeometry(properties, frame, budget);
  if (geometry === null) return null;
  // Two points enclose no area, so such a subpath is worth keeping only when it is stroked. Single
  // points are dropped in every case.
  const kept = geometry.filter((s) => s.points.length >= 3 || (s.points.length === 2 && paint.stroke !== null));
  if (kept.length === 0) return null;
  // Built from the kept subpaths and before flipping, so that lines and heads go through the same
  // flip below and stay together.
  const arrowheads = buildArrowheads(childNamed(properties, A_NAMESPACE, "ln"), kept, paint.strokeWidthEmu, budget);
  if (arrowheads === null) return null;
  // Mirrors within the frame: with a width of 200, x = 30 becomes 170. A shape without flips gets
  // equal copies of its points.
  const flip = (p: PointEmu): PointEmu => ({ x: flipH ? frame.cx - p.x : p.x, y: flipV ? frame.cy - p.y : p.y });
  return {
    subpathsEmu: kept.map((s) => s.points.map(flip)),
    subpathsClosed: kept.map((s) => s.closed),
    ...(arrowheads.length > 0 ? { arrowheadsEmu: arrowheads.map((t) => t.map(flip)) } : {}),
    fillHex: paint.fill?.hex ?? null,
    fillAlpha: paint.fill?.alpha ?? 1,
    strokeHex: paint.stroke?.hex ?? null,
    strokeAlpha: paint.stroke?.alpha ?? 1,
    strokeWidthEmu: paint.strokeWidthEmu,
  };
}

/**
 * Children of a group that describe it and are not shapes. `projectGroup` steps over them; other
 * children have to be shapes.
 */
const GROUP_PROPERTY_NAMES: ReadonlySet<string> = new Set(["cNvPr", "cNvGrpSpPr", "grpSpPr"]);

/**
 * Converts the members one by one in their own frames and then maps them from the group's child
 * coordinates into the drawing's extent. It is all or nothing: one member that cannot be drawn
 * makes the group null.
 */
function projectGroup(group: ElementNode, extent: ExtentEmu, budget: Budget, colors: Colors): VectorShapeComponent[] | null {
  const xfrm = childNamed(childNamed(group, WPG_NAMESPACE, "grpSpPr"), A_NAMESPACE, "xfrm");
  // The flips are compared with `false`, so that a flipped group and an unreadable flip are both
  // refused.
  if (xfrm === null || !rotationIsZero(xfrm) || flipOf(xfrm, "flipH") !== false || flipOf(xfrm, "flipV") !== false) {
    return null;
  }
  const chExt = childNamed(xfrm, A_NAMESPACE, "chExt");
  const chCx = chExt === null ? null : parseEmu(plainAttribute(chExt, "cx"));
  const chCy = chExt === null ? null : parseEmu(plainAttribute(chExt, "cy"));
  // The child extent is the divisor of the scale, so it has to be present and positive. The child
  // offset may be missing and then counts as 0.
  if (chCx === null || chCy === null || chCx <= 0 || chCy <= 0) return null;
  const chOff = childNamed(xfrm, A_NAMESPACE, "chOff");
  const chX = (chOff && parseEmu(plainAttribute(chOff, "x"), true)) ?? 0;
  const chY = (chOff && parseEmu(plainAttribute(chOff, "y"), true)) ?? 0;
  // The horizontal and vertical scales are independent: an extent 200 wide over a child extent 100
  // wide gives sx = 2, whatever sy is.
  const sx = extent.cx / chCx;
  const sy = extent.cy / chCy;
  // A stroke has one width, so it takes the mean of both scales: with sx = 2 and sy = 1 the factor
  // is 1.5 and a width of 10 becomes 15.
  const widthScale = (Math.abs(sx) + Math.abs(sy)) / 2;

  const components: VectorShapeComponent[] = [];
  for (const member of elementChildren(group)) {
    if (member.namespaceUri === WPG_NAMESPACE && GROUP_PROPERTY_NAMES.has(member.localName)) continue;
    // Refuses nested groups, pictures and other members, and also the shape that would exceed the
    // limit. A group is never cut short to fit.
    if (!isElementNamed(member, WPS_NAMESPACE, "wsp") || components.length >= MAX_GROUP_MEMBER_SHAPES) return null;
    const memberXfrm = childNamed(childNamed(member, WPS_NAMESPACE, "spPr"), A_NAMESPACE, "xfrm");
    const off = childNamed(memberXfrm, A_NAMESPACE, "off");
    const ext = childNamed(memberXfrm, A_NAMESPACE, "ext");
    const cx = ext === null ? null : parseEmu(plainAttribute(ext, "cx"));
    const cy = ext === null ? null : parseEmu(plainAttribute(ext, "cy"));
    // A member has to state its own positive size, as there is nothing else to derive its frame
    // from.
    if (cx === null || cy === null || cx <= 0 || cy <= 0) return null;
    const offX = (off && parseEmu(plainAttribute(off, "x"), true)) ?? 0;
    const offY = (off && parseEmu(plainAttribute(off, "y"), true)) ?? 0;
    const component = projectShapeComponent(member, { cx, cy }, budget, colors);
    if (component === null) return null;
    // Moves a point from the member's frame to the group's child space, then to the drawing. With
    // offX = 30, chX = 10, p.x = 5 and sx = 2, x becomes (30 - 10 + 5) * 2 = 50.
    const map = (p: PointEmu): PointEmu => ({ x: (offX - chX + p.x) * sx, y: (offY - chY + p.y) * sy });
    // The arrowheads were built with the unscaled stroke width and are scaled here through their
    // points. Lines and heads thus pass through the same mapping.
    components.push({
      ...component,
      subpathsEmu: component.subpathsEmu.map((s) => s.map(map)),
      ...(component.arrowheadsEmu !== undefined ? { arrowheadsEmu: component.arrowheadsEmu.map((t) => t.map(map)) } : {}),
      strokeWidthEmu: component.strokeWidthEmu * widthScale,
    });
  }
  // A group holding nothing but its properties counts as not convertible.
  return components.length === 0 ? null : components;
}

/**
 * Converts a single shape or a group of shapes to polylines with fill, stroke and arrowheads.
 * Null for a text box, an unsupported geometry, rotation or fill, a nested group, or when the
 * point budget runs out anywhere in the drawing.
 */
export function projectVectorShape(
  inlineOrAnchor: ElementNode,
  extent: ExtentEmu,
  resolveSchemeColor?: SchemeColorResolver,
  resolveStyleMatrixReference?: StyleMatrixResolver,
): VectorShapeProjection | null {
  if (extent.cx <= 0 || extent.cy <= 0) return null;
  const data = graphicDataOf(inlineOrAnchor);
  if (data === null) return null;
  // Created once per call and handed down, which is what makes the point limit apply to the
  // drawing as a whole.
  const budget: Budget = { points: MAX_VECTOR_SHAPE_POINTS };
  const colors: Colors = { resolveSchemeColor, resolveStyleMatrixReference };
  const uri = plainAttribute(data, "uri");
  let components: VectorShapeComponent[] | null = null;
  // The uri decides which element is looked for. With another uri, `components` stays null and so
  // does the answer.
  if (uri === WPS_NAMESPACE) {
    const shape = childNamed(data, WPS_NAMESPACE, "wsp");
    const component = shape === null ? null : projectShapeComponent(shape, extent, budget, colors);
    components = component === null ? null : [component];
  } else if (uri === WPG_NAMESPACE) {
    const group = childNamed(data, WPG_NAMESPACE, "wgp");
    components = group === null ? null : projectGroup(group, extent, budget, colors);
  }
  if (components === null) return null;
  // The paint fields at the top level are filled only when there is exactly one component. For
  // several they hold null, 1 and 0, and the real paint has to be read from `components`.
  const single = components.length === 1 ? components[0]! : null;
  return {
    extentEmu: { cx: extent.cx, cy: extent.cy },
    subpathsEmu: components.flatMap((c) => c.subpathsEmu),
    fillHex: single?.fillHex ?? null,
    fillAlpha: single?.fillAlpha ?? 1,
    strokeHex: single?.strokeHex ?? null,
    strokeAlpha: single?.strokeAlpha ?? 1,
    strokeWidthEmu: single?.strokeWidthEmu ?? 0,
    components,
  };
}

/**
 * A written inset of 0 is kept. Absent, unreadable and negative values take the fallback, so the
 * result is not negative as long as the fallback is not.
 */
function inset(bodyPr: ElementNode | null, name: string, fallback: number): number {
  const value = bodyPr === null ? null : parseEmu(plainAttribute(bodyPr, name), true);
  return value === null || value < 0 ? fallback : value;
}

/**
 * The text box of a wordprocessingShape drawing: its `w:txbxContent` story, insets, anchoring,
 * autofit and frame colours. Null without a positive extent or without text box content.
 */
export function projectTextbox(
  inlineOrAnchor: ElementNode,
  extent: ExtentEmu,
  resolveSchemeColor?: SchemeColorResolver,
  resolveStyleMatrixReference?: StyleMatrixResolver,
): TextboxProjection | null {
  if (extent.cx <= 0 || extent.cy <= 0) return null;
  const data = graphicDataOf(inlineOrAnchor);
  // Only a single shape is considered; a text box inside a group is not looked for.
  if (data === null || plainAttribute(data, "uri") !== WPS_NAMESPACE) return null;
  const shape = childNamed(data, WPS_NAMESPACE, "wsp");
  const content = childNamed(childNamed(shape, WPS_NAMESPACE, "txbx"), W_NAMESPACE, "txbxContent");
  // An empty `txbxContent` element still counts as a text box. What matters is that the element is
  // there.
  if (shape === null || content === null) return null;
  const bodyPr = childNamed(shape, WPS_NAMESPACE, "bodyPr");
  const anchor = bodyPr === null ? undefined : plainAttribute(bodyPr, "anchor");
  // Shape autofit wins if both elements are present, and a missing body or neither element gives
  // "none".
  const autofit =
    childNamed(bodyPr, A_NAMESPACE, "spAutoFit") !== null
      ? "shape"
      : childNamed(bodyPr, A_NAMESPACE, "normAutofit") !== null
        ? "normal"
        : "none";
  const properties = childNamed(shape, WPS_NAMESPACE, "spPr");
  // Colours follow the same precedence as in vector shapes, but a text box without fill and stroke
  // is still returned, because its content matters on its own.
  const paint = readPaint(shape, properties, { resolveSchemeColor, resolveStyleMatrixReference });
  return {
    contentNodeId: content.id,
    content,
    insetsEmu: {
      top: inset(bodyPr, "tIns", DEFAULT_TEXTBOX_INSETS.top),
      right: inset(bodyPr, "rIns", DEFAULT_TEXTBOX_INSETS.right),
      bottom: inset(bodyPr, "bIns", DEFAULT_TEXTBOX_INSETS.bottom),
      left: inset(bodyPr, "lIns", DEFAULT_TEXTBOX_INSETS.left),
    },
    verticalAnchor: anchor === "ctr" ? "center" : anchor === "b" ? "bottom" : "top",
    autofit,
    fillHex: paint.fill?.hex ?? null,
    strokeHex: paint.stroke?.hex ?? null,
    strokeWidthEmu: paint.strokeWidthEmu,
  };
}

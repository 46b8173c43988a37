/**
 * The drawing projection: the one immutable description of a drawing (DrawingML or legacy VML)
 * that layout, pagination, the painter, image lookup and the drawing commands read instead of the
 * drawing's XML. A projection is frozen through and through when built and is never edited, only
 * rebuilt; consumers find it by the node id of the atom that stands for the drawing.
 *
 * All lengths are EMU (914400 per inch, 12700 per point) with integral values unless a field says
 * otherwise.
 */
import type { ElementNode, PrefixLookup } from "../../package/index.ts";

/** A width and height in EMU. */
export interface ExtentEmu {
  readonly cx: number;
  readonly cy: number;
}

/** A point in EMU (or, for wrap polygons, in the file's wrap-polygon space). */
export interface PointEmu {
  readonly x: number;
  readonly y: number;
}

/** Four side lengths in EMU. */
export interface SidesEmu {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The wrap modes in menu order; the wrap command takes exactly these names. */
export const drawingWrapModes = Object.freeze([
  "inline",
  "square",
  "squareLeft",
  "squareRight",
  "tight",
  "through",
  "topAndBottom",
  "behind",
  "inFront",
] as const);

/** How text flows around a drawing. */
export type DrawingWrapMode = (typeof drawingWrapModes)[number];

/** The wrap element an anchored drawing names. */
export type WrapElementKind = "none" | "square" | "tight" | "through" | "topAndBottom";

/** Which sides of an anchored drawing text may flow on. */
export type WrapTextSide = "bothSides" | "left" | "right" | "largest";

/** The wrap details of an anchored drawing that names a wrap element. */
export interface WrapGeometry {
  readonly element: WrapElementKind;
  readonly textSide: WrapTextSide;
  readonly distancesEmu: SidesEmu;
  /** Tight and through wraps only; empty otherwise or when the polygon was unusable. */
  readonly polygon: readonly PointEmu[];
}

/** One axis of an anchored drawing's position; at most one of `align` and `offsetEmu` is set. */
export interface PositionAxis {
  readonly relativeFrom: string;
  readonly align: string | null;
  readonly offsetEmu: number | null;
}

/** Where an anchored drawing sits. */
export interface DrawingPosition {
  readonly simplePosition: { readonly xEmu: number; readonly yEmu: number };
  readonly horizontal: PositionAxis;
  readonly vertical: PositionAxis;
}

/** Stacking and placement flags of an anchored drawing; `relativeHeight` is the z-order key. */
export interface DrawingAnchorProperties {
  readonly simplePos: boolean;
  readonly relativeHeight: number;
  readonly behindDocument: boolean;
  readonly layoutInCell: boolean;
  readonly allowOverlap: boolean;
}

/** The placement transform of a picture. */
export interface PictureTransform {
  readonly rotationDegrees: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
  readonly offsetEmu: PointEmu;
  readonly extentEmu: ExtentEmu;
}

/** Crop fractions of the image per side, each 0 to 1. */
export interface PictureCrop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A picture graphic: its image relationships, crop, fill mode and transform. */
export interface PictureProjection {
  readonly embeddedRelationshipId: string | null;
  readonly linkedRelationshipId: string | null;
  readonly crop: PictureCrop;
  readonly fillMode: "stretch" | "tile";
  readonly transform: PictureTransform;
  readonly presetGeometry: string | null;
}

/** One shape of a vector drawing; colours are six upper-case hex digits, alphas 0 to 1. */
export interface VectorShapeComponent {
  readonly subpathsEmu: readonly (readonly PointEmu[])[];
  /** One flag per subpath. */
  readonly subpathsClosed: readonly boolean[];
  /** Triangles of three points; present only when the shape has arrowheads. */
  readonly arrowheadsEmu?: readonly (readonly PointEmu[])[];
  readonly fillHex: string | null;
  readonly fillAlpha: number;
  readonly strokeHex: string | null;
  readonly strokeAlpha: number;
  readonly strokeWidthEmu: number;
}

/**
 * A shape or group converted to polylines. With several components the top-level colours are
 * null (alphas 1, width 0): paint from `components`.
 */
export interface VectorShapeProjection {
  readonly extentEmu: ExtentEmu;
  readonly subpathsEmu: readonly (readonly PointEmu[])[];
  readonly fillHex: string | null;
  readonly fillAlpha: number;
  readonly strokeHex: string | null;
  readonly strokeAlpha: number;
  readonly strokeWidthEmu: number;
  readonly components: readonly VectorShapeComponent[];
}

/** A text box: its content story and frame. */
export interface TextboxProjection {
  readonly contentNodeId: string;
  /** The `w:txbxContent` element. */
  readonly content: ElementNode;
  readonly insetsEmu: SidesEmu;
  readonly verticalAnchor: "top" | "center" | "bottom";
  readonly autofit: "none" | "shape" | "normal";
  readonly fillHex: string | null;
  readonly strokeHex: string | null;
  readonly strokeWidthEmu: number;
}

/** Crop fractions of a legacy image fragment. */
export interface LegacyNativeCrop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * An image inside a legacy graphic: SVG markup in two halves, between which the image lookup puts
 * the image bytes as a data URL.
 */
export interface LegacyImageFragment {
  readonly relationshipId: string;
  /** Present only without a chroma key. */
  readonly nativeCrop?: LegacyNativeCrop;
  readonly before: string;
  readonly after: string;
}

/** One piece of a legacy graphic: final SVG markup, or an image fragment. */
export type LegacyGraphicFragment = string | LegacyImageFragment;

/** A legacy picture drawn as SVG fragments; `width` and `height` are points. */
export interface LegacyGraphic {
  readonly width: number;
  readonly height: number;
  readonly fragments: readonly LegacyGraphicFragment[];
}

/** Which user actions are locked (true means locked). */
export interface DrawingLocks {
  readonly select: boolean;
  readonly move: boolean;
  readonly resize: boolean;
  readonly changeAspect: boolean;
}

/** Image effects; `brightness` and `contrast` are percent (−100 to 100), the rest fractions. */
export interface PictureEffects {
  readonly opacity?: number;
  readonly grayscale: boolean;
  readonly brightness: number;
  readonly contrast: number;
  readonly bilevel?: number;
}

/** Diagnostic codes the drawing readers write. */
export type DrawingDiagnosticCode =
  | "malformed-drawing"
  | "invalid-geometry"
  | "unsupported-graphic"
  | "wrap-polygon-over-limit"
  | "wrap-polygon-malformed"
  | "resource-refused";

/** Something a reader could not read in a drawing, and where. */
export interface DrawingDiagnostic {
  readonly code: DrawingDiagnosticCode;
  readonly nodeId: string;
  readonly detail: string;
}

/** The immutable description of one drawing. Field order is part of the contract. */
export interface DrawingProjection {
  /** The `w:drawing` (or legacy `w:pict`); for a drawing chosen from alternate content, the chosen `w:drawing`. */
  readonly drawingNodeId: string;
  readonly ownerPartName: string;
  readonly kind: "inline" | "anchored";
  /** The picture's embedded relationship, else its linked one, else null. */
  readonly relationshipId: string | null;
  readonly docPrId: string | null;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  /** A cleaned external link that is safe to open, or null. */
  readonly hyperlinkHref: string | null;
  readonly hidden: boolean;
  readonly extentEmu: ExtentEmu;
  /** Signed extra room for effects around the extent. */
  readonly effectExtentEmu: SidesEmu;
  /** Inline drawings only; zeros for anchored ones. */
  readonly inlineDistancesEmu: SidesEmu;
  readonly wrap: DrawingWrapMode;
  readonly wrapGeometry: WrapGeometry | null;
  readonly position: DrawingPosition | null;
  readonly anchor: DrawingAnchorProperties | null;
  readonly picture: PictureProjection | null;
  readonly vectorShape: VectorShapeProjection | null;
  readonly textboxStory: TextboxProjection | null;
  /** Present only on legacy pictures that are not a single cropped image. */
  readonly legacyGraphic?: LegacyGraphic;
  readonly locks: DrawingLocks;
  readonly effects: PictureEffects;
  /** The last compatibility branch chosen while projecting, or null. */
  readonly compatibilityBranchNodeId: string | null;
  readonly diagnostics: readonly DrawingDiagnostic[];
}

/** Budgets of one drawing projection. */
export interface DrawingProjectionLimits {
  readonly maxCompatibilityBranches: number;
  readonly maxVisitedElements: number;
  /** Also the nesting bound of layout's own drawing scans. */
  readonly maxDrawingDepth: number;
}

/** The budgets every caller in the system uses. */
export const DEFAULT_DRAWING_PROJECTION_LIMITS: DrawingProjectionLimits = Object.freeze({
  maxCompatibilityBranches: 64,
  maxVisitedElements: 4096,
  maxDrawingDepth: 64,
});

/** The namespaces a compatibility choice may require and still be chosen. */
export const defaultSupportedMcRequires: ReadonlySet<string> = Object.freeze(
  new Set([
    "http://schemas.openxmlformats.org/wordprocessingml/2006/main",
    "http://schemas.openxmlformats.org/markup-compatibility/2006",
    "http://schemas.openxmlformats.org/drawingml/2006/main",
    "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing",
    "http://schemas.openxmlformats.org/drawingml/2006/picture",
    "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
    "http://schemas.microsoft.com/office/word/2010/wordml",
    "http://schemas.microsoft.com/office/word/2012/wordml",
    "http://schemas.microsoft.com/office/word/2015/wordml",
    "http://schemas.microsoft.com/office/word/2016/wordml",
    "http://schemas.microsoft.com/office/word/2010/wordprocessingShape",
    "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup",
  ]),
) as ReadonlySet<string>;

/** What a relationship id of a drawing's part points to; `sinkSafe` matters for external targets only. */
export interface RelationshipTarget {
  readonly target: string;
  readonly external: boolean;
  readonly sinkSafe?: boolean;
}

/** Looks a relationship id up in the drawing's part; null when it names nothing usable. */
export type RelationshipResolver = (relationshipId: string) => RelationshipTarget | null;

/** Resolves a theme scheme colour name ("accent1", "tx1") to six hex digits, or null. */
export type SchemeColorResolver = (schemeName: string) => string | null;

/** Finds the theme's fill or line style entry for a style-matrix index, or null. */
export type StyleMatrixResolver = (kind: "fill" | "line", index: number) => ElementNode | null;

/** What the drawing readers need besides the drawing itself. */
export interface DrawingProjectionOptions {
  readonly ownerPartName: string;
  readonly supportedMcRequires: ReadonlySet<string>;
  readonly limits: DrawingProjectionLimits;
  readonly resolveRelationship?: RelationshipResolver;
  readonly resolveSchemeColor?: SchemeColorResolver;
  readonly resolveStyleMatrixReference?: StyleMatrixResolver;
  /** Prefix → namespace URI bindings in force at the drawing. */
  readonly namespaceScope?: PrefixLookup;
}

/**
 * The budget counters of one top-level projection. Mutable by design: the reader counts into it
 * while it walks; once `refused` is set it stays set. Make a fresh one per projection.
 */
export interface DrawingProjectionState {
  compatibilityBranches: number;
  visited: number;
  depth: number;
  refused: boolean;
  compatibilityBranchNodeId: string | null;
  diagnostics: DrawingDiagnostic[];
}

/** A fresh walk state with all counters at zero. */
export function createDrawingProjectionState(): DrawingProjectionState {
  return { compatibilityBranches: 0, visited: 0, depth: 0, refused: false, compatibilityBranchNodeId: null, diagnostics: [] };
}

/** How a drawing is labelled for assistive technology; decorative exactly when there is no label. */
export interface DrawingAccessibility {
  readonly hidden: boolean;
  readonly decorative: boolean;
  readonly label: string | null;
}

/** The accessible name of a drawing: its description, else its title, else none (decorative). */
export function drawingAccessibility(projection: DrawingProjection): DrawingAccessibility {
  const label = projection.description !== "" ? projection.description : projection.title !== "" ? projection.title : null;
  return Object.freeze({ hidden: projection.hidden, decorative: label === null, label });
}

/** Zero on every side. */
export const ZERO_SIDES: SidesEmu = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Effects of a drawing that states none. */
export const DEFAULT_PICTURE_EFFECTS: PictureEffects = Object.freeze({ grayscale: false, brightness: 0, contrast: 0 });

/** Adds the budget-refusal diagnostic to a walk state unless it already holds one. */
export function addRefusalDiagnostic(state: DrawingProjectionState, drawingNodeId: string): void {
  if (state.diagnostics.some((entry) => entry.code === "resource-refused")) return;
  state.diagnostics.push({ code: "resource-refused", nodeId: drawingNodeId, detail: "projection-limit" });
}

/**
 * The stand-in projection for a drawing whose budget ran out after its extent was known: it keeps
 * its place in layout (kind and extent) and nothing else. Adds the refusal diagnostic once.
 */
export function buildPlaceholderProjection(
  drawing: ElementNode,
  options: Pick<DrawingProjectionOptions, "ownerPartName">,
  state: DrawingProjectionState,
  kind: "inline" | "anchored",
  extent: ExtentEmu,
): DrawingProjection {
  addRefusalDiagnostic(state, drawing.id);
  return freezeDrawingProjection({
    drawingNodeId: drawing.id,
    ownerPartName: options.ownerPartName,
    kind,
    relationshipId: null,
    docPrId: null,
    name: "",
    title: "",
    description: "",
    hyperlinkHref: null,
    hidden: false,
    extentEmu: extent,
    effectExtentEmu: ZERO_SIDES,
    inlineDistancesEmu: ZERO_SIDES,
    wrap: kind === "inline" ? "inline" : "inFront",
    wrapGeometry: null,
    position: null,
    anchor: null,
    picture: null,
    vectorShape: null,
    textboxStory: null,
    locks: { select: false, move: false, resize: false, changeAspect: false },
    effects: DEFAULT_PICTURE_EFFECTS,
    compatibilityBranchNodeId: state.compatibilityBranchNodeId,
    diagnostics: state.diagnostics,
  });
}

const sides = (value: SidesEmu): SidesEmu =>
  Object.freeze({ top: value.top, right: value.right, bottom: value.bottom, left: value.left });
const extentOf = (value: ExtentEmu): ExtentEmu => Object.freeze({ cx: value.cx, cy: value.cy });
const point = (value: PointEmu): PointEmu => Object.freeze({ x: value.x, y: value.y });
const points = (list: readonly PointEmu[]): readonly PointEmu[] => Object.freeze(list.map(point));
const pointLists = (lists: readonly (readonly PointEmu[])[]): readonly (readonly PointEmu[])[] =>
  Object.freeze(lists.map(points));
const axis = (value: PositionAxis): PositionAxis =>
  Object.freeze({ relativeFrom: value.relativeFrom, align: value.align, offsetEmu: value.offsetEmu });

function freezeComponent(component: VectorShapeComponent): VectorShapeComponent {
  return Object.freeze({
    subpathsEmu: pointLists(component.subpathsEmu),
    subpathsClosed: Object.freeze([...component.subpathsClosed]),
    ...(component.arrowheadsEmu !== undefined ? { arrowheadsEmu: pointLists(component.arrowheadsEmu) } : {}),
    fillHex: component.fillHex,
    fillAlpha: component.fillAlpha,
    strokeHex: component.strokeHex,
    strokeAlpha: component.strokeAlpha,
    strokeWidthEmu: component.strokeWidthEmu,
  });
}

function freezeLegacyFragment(fragment: LegacyGraphicFragment): LegacyGraphicFragment {
  if (typeof fragment === "string") return fragment;
  const crop = fragment.nativeCrop;
  return Object.freeze({
    relationshipId: fragment.relationshipId,
    ...(crop !== undefined
      ? { nativeCrop: Object.freeze({ left: crop.left, top: crop.top, right: crop.right, bottom: crop.bottom }) }
      : {}),
    before: fragment.before,
    after: fragment.after,
  });
}

/**
 * Returns the projection with every nested record and list frozen, as fresh copies in field order
 * (the text box content element is part of an immutable tree and is kept by identity).
 */
export function freezeDrawingProjection(record: DrawingProjection): DrawingProjection {
  const { wrapGeometry, position, anchor, picture, vectorShape, textboxStory, legacyGraphic, locks, effects } = record;
  return Object.freeze({
    drawingNodeId: record.drawingNodeId,
    ownerPartName: record.ownerPartName,
    kind: record.kind,
    relationshipId: record.relationshipId,
    docPrId: record.docPrId,
    name: record.name,
    title: record.title,
    description: record.description,
    hyperlinkHref: record.hyperlinkHref,
    hidden: record.hidden,
    extentEmu: extentOf(record.extentEmu),
    effectExtentEmu: sides(record.effectExtentEmu),
    inlineDistancesEmu: sides(record.inlineDistancesEmu),
    wrap: record.wrap,
    wrapGeometry:
      wrapGeometry === null
        ? null
        : Object.freeze({
            element: wrapGeometry.element,
            textSide: wrapGeometry.textSide,
            distancesEmu: sides(wrapGeometry.distancesEmu),
            polygon: points(wrapGeometry.polygon),
          }),
    position:
      position === null
        ? null
        : Object.freeze({
            simplePosition: Object.freeze({ xEmu: position.simplePosition.xEmu, yEmu: position.simplePosition.yEmu }),
            horizontal: axis(position.horizontal),
            vertical: axis(position.vertical),
          }),
    anchor: anchor === null ? null : Object.freeze({ ...anchor }),
    picture:
      picture === null
        ? null
        : Object.freeze({
            embeddedRelationshipId: picture.embeddedRelationshipId,
            linkedRelationshipId: picture.linkedRelationshipId,
            crop: Object.freeze({ ...picture.crop }),
            fillMode: picture.fillMode,
            transform: Object.freeze({
              rotationDegrees: picture.transform.rotationDegrees,
              flipHorizontal: picture.transform.flipHorizontal,
              flipVertical: picture.transform.flipVertical,
              offsetEmu: point(picture.transform.offsetEmu),
              extentEmu: extentOf(picture.transform.extentEmu),
            }),
            presetGeometry: picture.presetGeometry,
          }),
    vectorShape:
      vectorShape === null
        ? null
        : Object.freeze({
            extentEmu: extentOf(vectorShape.extentEmu),
            subpathsEmu: pointLists(vectorShape.subpathsEmu),
            fillHex: vectorShape.fillHex,
            fillAlpha: vectorShape.fillAlpha,
            strokeHex: vectorShape.strokeHex,
            strokeAlpha: vectorShape.strokeAlpha,
            strokeWidthEmu: vectorShape.strokeWidthEmu,
            components: Object.freeze(vectorShape.components.map(freezeComponent)),
          }),
    textboxStory:
      textboxStory === null
        ? null
        : Object.freeze({
            contentNodeId: textboxStory.contentNodeId,
            content: textboxStory.content,
            insetsEmu: sides(textboxStory.insetsEmu),
            verticalAnchor: textboxStory.verticalAnchor,
            autofit: textboxStory.autofit,
            fillHex: textboxStory.fillHex,
            strokeHex: textboxStory.strokeHex,
            strokeWidthEmu: textboxStory.strokeWidthEmu,
          }),
    ...(legacyGraphic !== undefined
      ? {
          legacyGraphic: Object.freeze({
            width: legacyGraphic.width,
            height: legacyGraphic.height,
            fragments: Object.freeze(legacyGraphic.fragments.map(freezeLegacyFragment)),
          }),
        }
      : {}),
    locks: Object.freeze({ select: locks.select, move: locks.move, resize: locks.resize, changeAspect: locks.changeAspect }),
    effects: Object.freeze({
      ...(effects.opacity !== undefined ? { opacity: effects.opacity } : {}),
      grayscale: effects.grayscale,
      brightness: effects.brightness,
      contrast: effects.contrast,
      ...(effects.bilevel !== undefined ? { bilevel: effects.bilevel } : {}),
    }),
    compatibilityBranchNodeId: record.compatibilityBranchNodeId,
    diagnostics: Object.freeze(
      record.diagnostics.map((entry) => Object.freeze({ code: entry.code, nodeId: entry.nodeId, detail: entry.detail })),
    ),
  });
}

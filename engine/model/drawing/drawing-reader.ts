/**
 * The drawing reader: turns one `w:drawing` (an inline or anchored DrawingML drawing) into a
 * `DrawingProjection`, chooses branches of markup-compatibility alternate content, and walks
 * parts and packages to project every drawing they hold. Pure functions of immutable trees;
 * nothing here throws on document content.
 */
import {
  A_NAMESPACE,
  MAX_COORDINATE,
  MAX_INT32,
  MAX_WRAP_POLYGON_POINTS,
  MC_NAMESPACE,
  MIN_COORDINATE,
  MIN_INT32,
  R_NAMESPACE,
  WP_NAMESPACE,
  childNamed,
  classifyRelationship,
  createRootNamespaceScope,
  elementChildren,
  isElementNamed,
  parseXsdBoolean,
  sanitizeHref,
  textOf,
} from "../../package/index.ts";
import type { ElementKind, ElementNode, Package, PartNode, PrefixLookup, XmlPart } from "../../package/index.ts";
import { findDrawingChild, findEitherForm, namespacedAttribute, parseEmu, plainAttribute } from "./elements.ts";
import { themeResolverFor } from "./drawing-colors.ts";
import { chooseCompatibilityBranch, chooseScopedBranch, extendScope, isAlternateContent, isDrawingElement } from "./alternate-content.ts";
import {
  DEFAULT_DRAWING_PROJECTION_LIMITS,
  buildPlaceholderProjection,
  createDrawingProjectionState,
  defaultSupportedMcRequires,
  freezeDrawingProjection,
} from "./drawing-projection.ts";
import type {
  DrawingAnchorProperties,
  DrawingDiagnostic,
  DrawingLocks,
  DrawingPosition,
  DrawingProjection,
  DrawingProjectionOptions,
  DrawingProjectionState,
  DrawingWrapMode,
  ExtentEmu,
  PointEmu,
  PositionAxis,
  RelationshipResolver,
  RelationshipTarget,
  SidesEmu,
  WrapElementKind,
  WrapGeometry,
  WrapTextSide,
} from "./drawing-projection.ts";
import { projectPictureGraphic, projectTextbox, projectVectorShape } from "./drawing-shapes.ts";
import { isLegacyContainer, legacyPictProjectionFor } from "./vml-picture.ts";
import { HYPERLINK_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";

/**
 * Counts the elements taken off the stack in one part. Past this number the walk ends and returns
 * what it has found so far.
 */
const MAX_WALK_ELEMENTS = 1_000_000;
/**
 * An element at this depth is still examined, but its children are not pushed.
 */
const MAX_WALK_DEPTH = 256;
/**
 * How many text boxes deep the walk follows drawings that sit inside the text of other drawings.
 */
const MAX_TEXTBOX_NESTING = 4;

// One drawing.

const isInlineOrAnchor = (node: ElementNode | null): node is ElementNode =>
  node !== null &&
  (node.kind === "inlineDrawing" ||
    node.kind === "anchoredDrawing" ||
    isElementNamed(node, WP_NAMESPACE, "inline") ||
    isElementNamed(node, WP_NAMESPACE, "anchor"));

/**
 * Looks at the local name without its namespace, so it is meant for elements that
 * `isInlineOrAnchor` has already accepted.
 */
const isAnchored = (node: ElementNode): boolean => node.kind === "anchoredDrawing" || node.localName === "anchor";

/** Reads an on/off attribute; absent or unreadable gives the default. */
function flag(element: ElementNode, name: string, fallback: boolean): boolean {
  // `??` replaces only a missing or unreadable value. A plain "0" stays false even where the
  // default is true, as for `allowOverlap`.
  return parseXsdBoolean(plainAttribute(element, name)) ?? fallback;
}

/**
 * Both sides must be readable: `cx="wide"` gives null although `cy` is fine. Zero is a valid size
 * here; it is `isHiddenOrEmptyDrawing` that treats it as empty.
 */
function readExtent(inlineOrAnchor: ElementNode, genericMode: boolean): ExtentEmu | null {
  const extent = findDrawingChild(inlineOrAnchor, "drawingExtent", WP_NAMESPACE, "extent", genericMode);
  if (extent === null) return null;
  const cx = parseEmu(plainAttribute(extent, "cx"));
  const cy = parseEmu(plainAttribute(extent, "cy"));
  return cx === null || cy === null ? null : { cx, cy };
}

/**
 * Either source is enough to hide the drawing, so `hidden="0"` in the document properties does not
 * undo a `hidden="1"` on the inline or anchor element.
 */
function isHiddenByDocPr(inlineOrAnchor: ElementNode, docPr: ElementNode | null): boolean {
  return (docPr !== null && flag(docPr, "hidden", false)) || flag(inlineOrAnchor, "hidden", false);
}

/**
 * True when the drawing is hidden (by its document properties or its own `hidden`), or when its
 * extent is empty in either direction. Text box stories of such drawings are not search roots.
 */
export function isHiddenOrEmptyDrawing(inlineOrAnchor: ElementNode, genericMode: boolean): boolean {
  const docPr = findDrawingChild(inlineOrAnchor, "drawingDocPr", WP_NAMESPACE, "docPr", genericMode);
  if (isHiddenByDocPr(inlineOrAnchor, docPr)) return true;
  const extent = readExtent(inlineOrAnchor, genericMode);
  // An unreadable extent does not count as empty and gives false. `projectDrawingWithContext`
  // handles that case itself by answering null.
  return extent !== null && (extent.cx <= 0 || extent.cy <= 0);
}

/**
 * One to ten ASCII digits. The id is kept as text, so "0042" is not shortened to "42", while "-1"
 * and an eleven-digit id are dropped.
 */
const DOC_PR_ID = /^[0-9]{1,10}$/;

/**
 * Without a resolver there is no way to turn the relationship id into an address, so the result is
 * null even when the link element is present.
 */
function readHyperlink(docPr: ElementNode, resolve: RelationshipResolver | undefined): string | null {
  const click = childNamed(docPr, A_NAMESPACE, "hlinkClick");
  const id = click === null ? undefined : namespacedAttribute(click, R_NAMESPACE, "id");
  if (id === undefined || resolve === undefined) return null;
  const target = resolve(id);
  // Comparing with `true` makes a missing verdict count as a refusal. Internal targets carry no
  // `sinkSafe`, but they already fail the `external` test.
  if (target === null || !target.external || target.sinkSafe !== true) return null;
  // A second check on top of the resolver's verdict: a `javascript:` target is refused even if it
  // arrives with `sinkSafe` true. The sanitiser's own form of the address is returned, not the raw
  // target.
  const cleaned = sanitizeHref(target.target);
  return cleaned.ok ? cleaned.href : null;
}

/**
 * Each row joins the typed node kind, the local name used in generic mode and the name reported in
 * the projection. A new wrap element needs a row here as well as a look at `wrapModeOf`.
 */
const WRAP_ELEMENTS: ReadonlyArray<readonly [ElementKind, string, WrapElementKind]> = [
  ["drawingWrapNone", "wrapNone", "none"],
  ["drawingWrapSquare", "wrapSquare", "square"],
  ["drawingWrapTight", "wrapTight", "tight"],
  ["drawingWrapThrough", "wrapThrough", "through"],
  ["drawingWrapTopBottom", "wrapTopAndBottom", "topAndBottom"],
];

/**
 * The outer loop runs over the children, so with several wrap elements the first in document order
 * wins, whatever the order of the table. Matching by name is limited to generic children inside a
 * generic drawing.
 */
function findWrapElement(anchor: ElementNode, genericMode: boolean): { element: ElementNode; kind: WrapElementKind } | null {
  for (const child of elementChildren(anchor)) {
    for (const [kind, localName, wrapKind] of WRAP_ELEMENTS) {
      if (child.kind === kind || (genericMode && child.kind === "generic" && isElementNamed(child, WP_NAMESPACE, localName))) {
        return { element: child, kind: wrapKind };
      }
    }
  }
  return null;
}

/**
 * `locked` on the inline or anchor element outranks the frame locks and sets all four at once.
 * Otherwise each lock is read from `graphicFrameLocks`, and a missing element or attribute means
 * unlocked.
 */
function readLocks(inlineOrAnchor: ElementNode, genericMode: boolean): DrawingLocks {
  if (flag(inlineOrAnchor, "locked", false)) return { select: true, move: true, resize: true, changeAspect: true };
  const framePr = findDrawingChild(inlineOrAnchor, "drawingGraphicFramePr", WP_NAMESPACE, "cNvGraphicFramePr", genericMode);
  const locks = framePr === null ? null : childNamed(framePr, A_NAMESPACE, "graphicFrameLocks");
  const locked = (name: string): boolean => locks !== null && flag(locks, name, false);
  return { select: locked("noSelect"), move: locked("noMove"), resize: locked("noResize"), changeAspect: locked("noChangeAspect") };
}

/**
 * Tested before `Number`, which would also take an empty string, blanks, fractions and exponents.
 */
const COORDINATE = /^-?[0-9]+$/;

function readCoordinate(text: string | undefined): number | null {
  if (text === undefined || !COORDINATE.test(text)) return null;
  const value = Number(text);
  // Adding 0 turns the -0 that `Number("-0")` yields into a plain 0, which matters for comparisons
  // that tell the two apart.
  return value >= MIN_COORDINATE && value <= MAX_COORDINATE ? value + 0 : null;
}

/**
 * The result is the complete polygon or an empty one, never a part of it, because dropping a
 * single bad vertex would change the outline. Each refusal adds one diagnostic with the id of the
 * drawing. A wrap without a typed polygon gives an empty list and no diagnostic.
 */
function readPolygon(
  wrap: ElementNode,
  drawing: ElementNode,
  diagnostics: DrawingDiagnostic[],
): readonly PointEmu[] {
  const polygon = elementChildren(wrap).find((child) => child.kind === "drawingWrapPolygon");
  if (polygon === undefined) return [];
  const vertices = elementChildren(polygon).filter(
    (child) => child.kind === "drawingWrapPolygonStart" || child.kind === "drawingWrapPolygonLineTo",
  );
  // Checked before any coordinate is read, so an oversized list costs no parsing and no array of
  // points.
  if (vertices.length > MAX_WRAP_POLYGON_POINTS) {
    diagnostics.push({ code: "wrap-polygon-over-limit", nodeId: drawing.id, detail: String(vertices.length) });
    return [];
  }
  const points: PointEmu[] = [];
  for (const vertex of vertices) {
    const x = readCoordinate(plainAttribute(vertex, "x"));
    const y = readCoordinate(plainAttribute(vertex, "y"));
    if (x === null || y === null) {
      diagnostics.push({ code: "wrap-polygon-malformed", nodeId: drawing.id, detail: "invalid-coordinate" });
      return [];
    }
    points.push({ x, y });
  }
  // Fewer than three points enclose no area. A polygon element without vertices ends here too.
  if (points.length < 3) {
    diagnostics.push({ code: "wrap-polygon-malformed", nodeId: drawing.id, detail: "insufficient-points" });
    return [];
  }
  return points;
}

/**
 * Each side is looked up separately: first on `primary`, then on `secondary`, then 0. With `distL`
 * 7 on the wrap and 9 on the anchor the left side is 7, and a `distT` found only on the anchor
 * still counts. A readable 0 on the wrap is kept, since `??` does not skip it.
 */
function distances(primary: ElementNode, secondary: ElementNode | null): SidesEmu {
  const read = (name: string): number =>
    parseEmu(plainAttribute(primary, name)) ?? (secondary === null ? null : parseEmu(plainAttribute(secondary, name))) ?? 0;
  return { top: read("distT"), right: read("distR"), bottom: read("distB"), left: read("distL") };
}

function readEffectExtent(element: ElementNode | null, genericMode: boolean): ElementNode | null {
  return findDrawingChild(element, "drawingEffectExtent", WP_NAMESPACE, "effectExtent", genericMode);
}

/**
 * Checks the digits only; the 32-bit range is tested after conversion in `readAxis`.
 */
const INT32 = /^-?[0-9]+$/;

/**
 * An alignment takes precedence over an offset, so at most one of the two is set. An empty `align`
 * element still blocks the offset and leaves both null. `fallback` names the origin when the
 * element or its `relativeFrom` is missing.
 */
function readAxis(element: ElementNode | null, fallback: string): PositionAxis {
  if (element === null) return { relativeFrom: fallback, align: null, offsetEmu: null };
  const relativeFrom = plainAttribute(element, "relativeFrom") ?? fallback;
  const align = findEitherForm(element, "drawingPositionAlign", WP_NAMESPACE, "align");
  if (align !== null) {
    const text = textOf(align)?.trim() ?? "";
    return { relativeFrom, align: text === "" ? null : text, offsetEmu: null };
  }
  const offset = findEitherForm(element, "drawingPositionOffset", WP_NAMESPACE, "posOffset");
  const text = offset === null ? null : textOf(offset);
  let offsetEmu: number | null = null;
  if (text !== null && INT32.test(text)) {
    const value = Number(text);
    // An offset outside the signed 32-bit range is dropped, not clamped: 2147483648 gives null,
    // while -2147483648 is the lowest value kept.
    if (value >= MIN_INT32 && value <= MAX_INT32) offsetEmu = value + 0;
  }
  return { relativeFrom, align: null, offsetEmu };
}

function readPosition(anchor: ElementNode): DrawingPosition | null {
  const simple = findEitherForm(anchor, "drawingSimplePos", WP_NAMESPACE, "simplePos");
  const horizontal = findEitherForm(anchor, "drawingPositionH", WP_NAMESPACE, "positionH");
  const vertical = findEitherForm(anchor, "drawingPositionV", WP_NAMESPACE, "positionV");
  // Null means that the anchor says nothing at all about its position. Any one of the three
  // elements, or `simplePos` set to true, is enough for a full record in which the missing pieces
  // take their defaults.
  if (!flag(anchor, "simplePos", false) && simple === null && horizontal === null && vertical === null) return null;
  return {
    simplePosition: {
      xEmu: (simple && readCoordinate(plainAttribute(simple, "x"))) ?? 0,
      yEmu: (simple && readCoordinate(plainAttribute(simple, "y"))) ?? 0,
    },
    horizontal: readAxis(horizontal, "column"),
    vertical: readAxis(vertical, "paragraph"),
  };
}

/**
 * The defaults differ by attribute: a missing `layoutInCell` or `allowOverlap` means true, a
 * missing `simplePos` or `behindDoc` means false. A missing or unreadable `relativeHeight` becomes
 * 0.
 */
function readAnchorProperties(anchor: ElementNode): DrawingAnchorProperties {
  return {
    simplePos: flag(anchor, "simplePos", false),
    relativeHeight: parseEmu(plainAttribute(anchor, "relativeHeight")) ?? 0,
    behindDocument: flag(anchor, "behindDoc", false),
    layoutInCell: flag(anchor, "layoutInCell", true),
    allowOverlap: flag(anchor, "allowOverlap", true),
  };
}

/**
 * The kind "none" also stands for an anchor without any wrap element, so `behindDoc` picks the
 * layer in both cases.
 */
function wrapModeOf(anchor: ElementNode, wrapKind: WrapElementKind, wrapElement: ElementNode | null): DrawingWrapMode {
  switch (wrapKind) {
    case "none":
      return flag(anchor, "behindDoc", false) ? "behind" : "inFront";
    case "square": {
      const side = wrapElement === null ? undefined : plainAttribute(wrapElement, "wrapText");
      // "largest" and "bothSides" both end as "square"; the exact side survives only in
      // `wrapGeometry.textSide`.
      return side === "left" ? "squareLeft" : side === "right" ? "squareRight" : "square";
    }
    default:
      // The names of the remaining kinds, tight, through and topAndBottom, are wrap modes as well,
      // so they pass through unchanged.
      return wrapKind;
  }
}

/**
 * "bothSides" is left out because it is the fallback for a side not in this set.
 */
const TEXT_SIDES: ReadonlySet<string> = new Set(["left", "right", "largest"]);
/**
 * One object serves as the inline distances of anchored drawings, so nothing may write to it.
 */
const ZERO_SIDES: SidesEmu = { top: 0, right: 0, bottom: 0, left: 0 };

/** The inline or anchor element of a drawing, searched within the visit and depth budgets. */
function findAnchorElement(
  drawing: ElementNode,
  options: DrawingProjectionOptions,
  state: DrawingProjectionState,
  scope: PrefixLookup,
): ElementNode | null {
  // Sets the flag without leaving. The search continues so that the extent can still be read and
  // the placeholder gets the drawing's real size.
  if (state.depth >= options.limits.maxDrawingDepth) state.refused = true;
  state.depth += 1;
  try {
    for (const child of elementChildren(drawing)) {
      state.visited += 1;
      // The child is counted before the test, so a limit of 1 still lets the first child be
      // examined and refuses the second.
      if (state.visited > options.limits.maxVisitedElements) {
        state.refused = true;
        return null;
      }
      if (isInlineOrAnchor(child)) return child;
      if (isAlternateContent(child)) {
        // The chosen branch counts only if it is itself an inline or anchor element. Otherwise the
        // loop goes on to the next child of the drawing.
        const { branch } = chooseCompatibilityBranch(child, state, options.limits, scope, options.supportedMcRequires);
        if (isInlineOrAnchor(branch)) return branch;
      }
    }
    return null;
  } finally {
    // Runs on each way out, early returns included, so a state that is shared with a caller gets
    // back the depth it came in with.
    state.depth -= 1;
  }
}

/**
 * Projects one `w:drawing` within the budgets of the given walk state. Null (with a diagnostic
 * in the state) when it has no inline or anchor element or no readable extent; the placeholder
 * projection once a budget has run out.
 */
export function projectDrawingWithContext(
  drawing: ElementNode,
  options: DrawingProjectionOptions,
  state: DrawingProjectionState,
): DrawingProjection | null {
  // The caller passes the scope of the drawing's parent. The prefixes declared on the drawing
  // itself are added here and nowhere before, which is why the part walk hands over `entry.scope`.
  const scope = extendScope(options.namespaceScope ?? createRootNamespaceScope(), drawing);
  // A drawing parsed as generic has its children looked up by namespace and name as well as by
  // typed kind. The mode is passed to the readers below.
  const genericMode = drawing.kind === "generic";
  const anchor = findAnchorElement(drawing, options, state, scope);
  const extent = anchor === null ? null : readExtent(anchor, genericMode);
  const kind = anchor !== null && isAnchored(anchor) ? "anchored" : "inline";
  const placeholder = (size: ExtentEmu): DrawingProjection => buildPlaceholderProjection(drawing, options, state, kind, size);
  // Comes before the null checks, so a drawing whose budget ran out during the anchor search still
  // becomes a placeholder if its size is known.
  if (state.refused && extent !== null) return placeholder(extent);
  if (anchor === null) {
    state.diagnostics.push({ code: "malformed-drawing", nodeId: drawing.id, detail: "missing-anchor" });
    return null;
  }
  if (extent === null) {
    // After a refusal no geometry fault is reported, since the drawing was already given up for
    // another reason.
    if (!state.refused) state.diagnostics.push({ code: "invalid-geometry", nodeId: anchor.id, detail: "extent" });
    return null;
  }

  const docPr = findDrawingChild(anchor, "drawingDocPr", WP_NAMESPACE, "docPr", genericMode);
  const docPrId = docPr === null ? undefined : plainAttribute(docPr, "id");
  const anchored = kind === "anchored";
  const wrapElement = anchored ? findWrapElement(anchor, genericMode) : null;
  // "none" covers both an explicit `wrapNone` and no wrap element. `wrapElement` is kept beside it
  // because only the first case gets a `wrapGeometry`.
  const wrapKind: WrapElementKind = wrapElement?.kind ?? "none";
  const locks = readLocks(anchor, genericMode);

  // Spends from the same visit and depth budgets as the anchor search, hence the second look at
  // `state.refused` just below.
  const graphic = projectPictureGraphic(anchor, state, options, scope, genericMode);
  if (graphic.diagnostic !== null) state.diagnostics.push(graphic.diagnostic);
  if (state.refused) return placeholder(extent);

  let wrapGeometry: WrapGeometry | null = null;
  if (wrapElement !== null) {
    const side = plainAttribute(wrapElement.element, "wrapText");
    const polygon =
      wrapKind === "tight" || wrapKind === "through" ? readPolygon(wrapElement.element, drawing, state.diagnostics) : [];
    // The wrap element comes first for the distances and the anchor second, so a side given on
    // both takes the value nearest to the wrap. An unknown `wrapText` is recorded as "bothSides".
    wrapGeometry = {
      element: wrapKind,
      textSide: side !== undefined && TEXT_SIDES.has(side) ? (side as WrapTextSide) : "bothSides",
      distancesEmu: distances(wrapElement.element, anchor),
      polygon,
    };
  }
  // Of the wrap elements, only square and topAndBottom are asked for an effect extent of their
  // own. If one is present it replaces the anchor's as a whole: `l="5"` with zeros elsewhere gives
  // 5, 0, 0, 0 even if the anchor has 1 on each side.
  const ownEffect =
    wrapKind === "square" || wrapKind === "topAndBottom" ? readEffectExtent(wrapElement?.element ?? null, genericMode) : null;
  const effect = ownEffect ?? readEffectExtent(anchor, genericMode);
  // Effect extents may be negative, unlike distances, and the second argument goes with that:
  // `b="-4"` reads as -4. Missing or unreadable sides become 0.
  const side = (name: string): number => (effect === null ? null : parseEmu(plainAttribute(effect, name), true)) ?? 0;

  let vectorShape = null;
  let textboxStory = null;
  // The three kinds of content are tried in turn: picture, vector shape, text box. Each is tried
  // only if the ones before gave nothing, so a record holds at most one of them.
  if (graphic.picture === null) {
    vectorShape = projectVectorShape(anchor, extent, options.resolveSchemeColor, options.resolveStyleMatrixReference);
    if (vectorShape !== null && graphic.diagnostic !== null) {
      // Found by identity, so exactly the object pushed above is removed and diagnostics from
      // other steps stay. The message said the graphic was not supported, which no longer holds
      // once it became a vector shape. For a text box it is left in place.
      const index = state.diagnostics.indexOf(graphic.diagnostic);
      if (index >= 0) state.diagnostics.splice(index, 1);
    }
    if (vectorShape === null) {
      textboxStory = projectTextbox(anchor, extent, options.resolveSchemeColor, options.resolveStyleMatrixReference);
    }
  }

  // Without a docPr the name, title and description are empty strings, and the id and link are
  // null. Inline drawings have null for position and anchor; anchored ones have zero inline
  // distances. The diagnostics are those of the whole state, including any that were there before
  // this drawing.
  return freezeDrawingProjection({
    drawingNodeId: drawing.id,
    ownerPartName: options.ownerPartName,
    kind,
    relationshipId: graphic.relationshipId,
    docPrId: docPrId !== undefined && DOC_PR_ID.test(docPrId) ? docPrId : null,
    name: (docPr && plainAttribute(docPr, "name")) ?? "",
    title: (docPr && plainAttribute(docPr, "title")) ?? "",
    description: (docPr && plainAttribute(docPr, "descr")) ?? "",
    hyperlinkHref: docPr === null ? null : readHyperlink(docPr, options.resolveRelationship),
    hidden: isHiddenByDocPr(anchor, docPr),
    extentEmu: extent,
    effectExtentEmu: { top: side("t"), right: side("r"), bottom: side("b"), left: side("l") },
    inlineDistancesEmu: anchored ? ZERO_SIDES : distances(anchor, null),
    wrap: anchored ? wrapModeOf(anchor, wrapKind, wrapElement?.element ?? null) : "inline",
    wrapGeometry,
    position: anchored ? readPosition(anchor) : null,
    anchor: anchored ? readAnchorProperties(anchor) : null,
    picture: graphic.picture,
    vectorShape,
    textboxStory,
    locks,
    effects: graphic.effects,
    compatibilityBranchNodeId: state.compatibilityBranchNodeId,
    diagnostics: state.diagnostics,
  });
}

/** Projects one `w:drawing` on a fresh walk state; see `projectDrawingWithContext`. */
export function projectDrawing(drawing: ElementNode, options: DrawingProjectionOptions): DrawingProjection | null {
  // When the answer is null, the reasons are lost with the state made here. A caller that wants
  // them calls `projectDrawingWithContext` with its own.
  return projectDrawingWithContext(drawing, options, createDrawingProjectionState());
}

// Parts and packages.

/** Optional settings of the part and package walks; the rest comes from the defaults. */
export type PartDrawingOptions = Partial<DrawingProjectionOptions>;

/**
 * The spread comes first, so that a setting passed as an explicit undefined is still replaced by
 * its default in the lines that follow.
 */
function completeOptions(part: XmlPart, options: PartDrawingOptions | undefined): DrawingProjectionOptions {
  return {
    ...options,
    ownerPartName: options?.ownerPartName ?? part.name,
    supportedMcRequires: options?.supportedMcRequires ?? defaultSupportedMcRequires,
    limits: options?.limits ?? DEFAULT_DRAWING_PROJECTION_LIMITS,
  };
}

/**
 * A node still to be visited. `scope` holds the prefixes in force at its parent, without its own
 * declarations; `depth` counts tree levels from the root, and `storyDepth` counts the text boxes
 * entered on the way down.
 */
interface WalkEntry {
  readonly node: PartNode;
  readonly scope: PrefixLookup;
  readonly depth: number;
  readonly storyDepth: number;
}

/**
 * A record may have none of the three, as for a chart frame. Only the alternate content path of
 * the walk asks this.
 */
const hasContent = (projection: DrawingProjection): boolean =>
  projection.picture !== null || projection.vectorShape !== null || projection.textboxStory !== null;

/**
 * Uses a stack of its own in place of recursion, so deep nesting cannot exhaust the call stack.
 * Each result pairs the record with the id of the node standing in the text, which for alternate
 * content differs from the record's `drawingNodeId`.
 */
function walkPartDrawings(part: XmlPart, options: PartDrawingOptions | undefined): Array<readonly [string, DrawingProjection]> {
  const complete = completeOptions(part, options);
  const found: Array<readonly [string, DrawingProjection]> = [];
  const stack: WalkEntry[] = [{ node: part.root, scope: createRootNamespaceScope(), depth: 0, storyDepth: 0 }];
  const pushChildren = (element: ElementNode, entry: WalkEntry, storyDepth: number, scope: PrefixLookup) => {
    // Pushed last to first, because the stack hands back the newest entry: the first child is then
    // visited first, and results come out in document order.
    for (let i = element.children.length - 1; i >= 0; i -= 1) {
      stack.push({ node: element.children[i]!, scope, depth: entry.depth + 1, storyDepth });
    }
  };
  const enterTextbox = (projection: DrawingProjection, drawing: ElementNode, entry: WalkEntry, scope: PrefixLookup) => {
    // A box met at story depth 3 is entered and its content walked at depth 4. A box found there
    // is recorded but not entered, since 4 is not below the limit.
    if (projection.textboxStory !== null && entry.storyDepth < MAX_TEXTBOX_NESTING && entry.depth < MAX_WALK_DEPTH) {
      // `scope` is the one around the drawing, so the drawing's own declarations have to be added
      // before its children are queued.
      pushChildren(drawing, entry, entry.storyDepth + 1, extendScope(scope, drawing));
    }
  };
  let elements = 0;
  while (stack.length > 0) {
    const entry = stack.pop()!;
    const node = entry.node;
    // Text values have no children and do not count towards the element budget.
    if (node.kind === "textValue") continue;
    elements += 1;
    if (elements > MAX_WALK_ELEMENTS) break;
    if (entry.depth > MAX_WALK_DEPTH) continue;
    // Serves only the children pushed at the end of the loop. The branches in between pass on
    // `entry.scope`, as the code they call adds the node's own declarations.
    const scope = extendScope(entry.scope, node);
    const name = node.localName;
    if (isLegacyContainer(node)) {
      const legacy = legacyPictProjectionFor(node, complete.ownerPartName);
      // If the container gives no projection, control falls to the end of the loop and its
      // children are searched like those of any other element.
      if (legacy !== null) {
        found.push([node.id, legacy]);
        enterTextbox(legacy, node, entry, entry.scope);
        continue;
      }
    } else if (node.kind === "drawing") {
      // Each drawing gets a fresh walk state, so one that uses up its budget does not take
      // anything from the next.
      const projection = projectDrawing(node, { ...complete, namespaceScope: entry.scope });
      if (projection !== null) {
        found.push([node.id, projection]);
        enterTextbox(projection, node, entry, entry.scope);
      }
      // The inside of a drawing is walked only through `enterTextbox`. A picture, a plain shape or
      // a drawing without a projection is not searched further.
      continue;
    } else if (name === "AlternateContent" && node.namespaceUri === MC_NAMESPACE) {
      // The same state serves the branch choice and the projection, so the budgets add up and the
      // id of the chosen branch reaches the record as `compatibilityBranchNodeId`.
      const state = createDrawingProjectionState();
      const chosen = chooseScopedBranch(node, state, complete.limits, entry.scope, complete.supportedMcRequires);
      if (isDrawingElement(chosen.branch)) {
        const projection = projectDrawingWithContext(chosen.branch, { ...complete, namespaceScope: chosen.scope }, state);
        // Stricter than for a plain drawing, which is recorded even when it has no picture, shape
        // or text box.
        if (projection !== null && hasContent(projection)) {
          found.push([node.id, projection]);
          enterTextbox(projection, chosen.branch, entry, chosen.scope);
        }
      } else if (chosen.branch !== null && isLegacyContainer(chosen.branch)) {
        const legacy = legacyPictProjectionFor(chosen.branch, complete.ownerPartName);
        if (legacy !== null) {
          found.push([node.id, legacy]);
          enterTextbox(legacy, chosen.branch, entry, chosen.scope);
        }
      }
      // Falling through to the children would also reach drawings in the branches that were not
      // chosen, and one object would be reported several times.
      continue;
    }
    // Reached by ordinary elements and by legacy containers that gave no projection. The story
    // depth stays the same, as no text box is entered.
    if (entry.depth < MAX_WALK_DEPTH) pushChildren(node, entry, entry.storyDepth, scope);
  }
  return found;
}

/**
 * Every drawing of a part, by the node id of the atom that stands for it (the `w:drawing`, the
 * `mc:AlternateContent` or the legacy `w:pict`). Drawings that cannot be projected are absent.
 */
export function projectPartDrawings(part: XmlPart, options?: PartDrawingOptions): ReadonlyMap<string, DrawingProjection> {
  // The keys keep walk order, because a `Map` iterates in the order of insertion.
  return Object.freeze(new Map(walkPartDrawings(part, options)));
}

/** The projections of `projectPartDrawings` as a list in document walk order. */
export function projectPartDrawingList(part: XmlPart, options?: PartDrawingOptions): readonly DrawingProjection[] {
  return Object.freeze(walkPartDrawings(part, options).map(([, projection]) => projection));
}

/**
 * Headers and footers need at least one character other than a slash before the extension:
 * "header1.xml" matches, while "header.xml" and "header/a.xml" do not. Case matters as well, so
 * "Header3.xml" is left out.
 */
const STORY_PART = /^\/word\/(?:document|footnotes|endnotes)\.xml$|^\/word\/(?:header|footer)[^/]+\.xml$/;

/**
 * The drawings of every story part of a package (main document, notes, headers and footers) in
 * part order, each part with its own relationship resolver and the package's theme colours.
 */
export function projectPackageDrawings(pkg: Package, options?: PartDrawingOptions): readonly DrawingProjection[] {
  // Looked up once and shared by the parts, as the theme colours belong to the package.
  const theme = themeResolverFor(pkg);
  const out: DrawingProjection[] = [];
  // The order is that of the package's map and not a reading order, so a footer can come before
  // the main document.
  for (const [name, part] of pkg.parts) {
    if (!STORY_PART.test(name)) continue;
    // The named settings follow the spread and so replace any that the caller passed: the owner,
    // the relationship resolver and the theme resolvers are set here for each part.
    out.push(
      ...projectPartDrawingList(part, {
        ...options,
        ownerPartName: name,
        resolveRelationship: createRelationshipResolver(pkg, name),
        resolveSchemeColor: theme.resolveSchemeColor,
        resolveStyleMatrixReference: theme.resolveStyleMatrixReference,
      }),
    );
  }
  return Object.freeze(out);
}

/**
 * The relationship lookup of one story part: external hyperlinks with their link-sink verdict,
 * internal targets as written; null for unknown ids and for external targets of other types.
 */
export function createRelationshipResolver(pkg: Package, ownerPartName: string): RelationshipResolver {
  return (relationshipId) => {
    // The owner is compared too, since ids are unique only within one part: a header and the main
    // document can both have an "rId1". This list is asked before the package's relationships, so
    // it wins if both know the id.
    const external = pkg.externalTargets.find((t) => t.ownerPart === ownerPartName && t.id === relationshipId);
    if (external !== undefined) {
      return external.type === HYPERLINK_RELATIONSHIP_TYPE
        ? freezeTarget({ target: external.rawTarget, external: true, sinkSafe: external.sinkSafe })
        : null;
    }
    const record = pkg.relationships.get(ownerPartName)?.find((r) => r.id === relationshipId);
    if (record === undefined) return null;
    const classified = classifyRelationship(record);
    // Here the verdict comes from `classifyRelationship`, whereas an entry of `externalTargets`
    // brings its own.
    if (classified.mode === "External") {
      return record.type === HYPERLINK_RELATIONSHIP_TYPE
        ? freezeTarget({ target: record.rawTarget, external: true, sinkSafe: classified.sinkSafe })
        : null;
    }
    // Has no `sinkSafe`, so such a target can serve an embedded image but never passes as a
    // hyperlink in `readHyperlink`.
    return freezeTarget({ target: record.rawTarget, external: false });
  };
}

/**
 * Freezes the object in place and returns it, which is fine for the fresh literals passed in
 * above.
 */
const freezeTarget = (target: RelationshipTarget): RelationshipTarget => Object.freeze(target);

/** The part of a paragraph segment this check reads. */
export interface AtomSegment {
  /**
   * `start` and `end` form a half-open range, so a segment ending at 2 and one starting at 2 do
   * not overlap. A segment counts as an atom when `removeNodeIds` is present and not empty.
   */
  readonly start: number;
  readonly end: number;
  readonly removeNodeIds?: readonly string[];
}

/** True when the half-open range cuts through an atom (overlaps it without covering it whole). */
export function rangeSplitsAtom(segments: readonly AtomSegment[], start: number, end: number): boolean {
  // With atoms at [1, 2) and [2, 4), the range [1, 3) covers the first but ends inside the second,
  // so the answer is true; [1, 4) covers both and gives false. An empty range on an edge, such as
  // [1, 1), is no overlap, but [3, 3) lies inside the second atom and counts as a split.
  return segments.some(
    (segment) =>
      segment.removeNodeIds !== undefined &&
      segment.removeNodeIds.length > 0 &&
      start < segment.end &&
      end > segment.start &&
      !(start <= segment.start && end >= segment.end),
  );
}

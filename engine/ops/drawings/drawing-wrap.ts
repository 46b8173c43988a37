/**
 * Text wrap around a picture, and conversion between an inline picture (a character of its line)
 * and an anchored one (a floating frame with a position and a wrap). Frames are rebuilt with
 * their children in schema order; a wrap element keeps what it can of the one it replaces.
 */
import { A_NAMESPACE, WP_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementKind, ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { docPrOf, frameChild, newElement, newTextValue, plainAttr, plainAttribute, swapChild, withPlainAttribute } from "./drawing-elements.ts";
import type { DrawingWrapKind } from "./drawing-values.ts";

type WrapElementName = "wrapNone" | "wrapSquare" | "wrapTight" | "wrapThrough" | "wrapTopAndBottom";

/** What a wrap kind writes: behind the text or not, the wrap element, and its `wrapText`. */
export interface WrapSpec {
  /**
   * Becomes the anchor's `behindDoc` attribute, not a part of the wrap element itself.
   */
  readonly behind: boolean;
  readonly element: WrapElementName;
  /**
   * Null for the elements that carry no `wrapText` attribute; `buildWrapElement` then writes none.
   */
  readonly wrapText: "bothSides" | "left" | "right" | null;
}

/**
 * `behind` and `inFront` share `wrapNone` and differ only in the `behind` flag. The `inline` entry
 * completes the record: `applyDrawingWrap` deals with that kind before it asks for a spec.
 */
const SPECS: Readonly<Record<DrawingWrapKind, WrapSpec>> = {
  inline: { behind: false, element: "wrapNone", wrapText: null },
  behind: { behind: true, element: "wrapNone", wrapText: null },
  inFront: { behind: false, element: "wrapNone", wrapText: null },
  square: { behind: false, element: "wrapSquare", wrapText: "bothSides" },
  squareLeft: { behind: false, element: "wrapSquare", wrapText: "left" },
  squareRight: { behind: false, element: "wrapSquare", wrapText: "right" },
  tight: { behind: false, element: "wrapTight", wrapText: "bothSides" },
  through: { behind: false, element: "wrapThrough", wrapText: "bothSides" },
  topAndBottom: { behind: false, element: "wrapTopAndBottom", wrapText: null },
};
const FALLBACK: WrapSpec = SPECS.square;

export function wrapSpecForKind(wrap: string): WrapSpec {
  // An own-property test, because a plain index with a string such as "toString" would return an
  // inherited function instead of a spec. Unknown names get the square wrap.
  return Object.hasOwn(SPECS, wrap) ? SPECS[wrap as DrawingWrapKind] : FALLBACK;
}

/**
 * The node kind can't be derived from the element name: `wrapTopAndBottom` maps to
 * `drawingWrapTopBottom`.
 */
const WRAP_KIND: Readonly<Record<WrapElementName, ElementKind>> = {
  wrapNone: "drawingWrapNone",
  wrapSquare: "drawingWrapSquare",
  wrapTight: "drawingWrapTight",
  wrapThrough: "drawingWrapThrough",
  wrapTopAndBottom: "drawingWrapTopBottom",
};
const WRAP_KINDS: ReadonlySet<string> = new Set(Object.values(WRAP_KIND));
const POSITION_KINDS: ReadonlySet<string> = new Set(["drawingSimplePos", "drawingPositionH", "drawingPositionV"]);
/**
 * Used for a side of the polygon when the frame's extent gives no finite number for it.
 */
const DEFAULT_EXTENT = 914_400;
/**
 * Used when the projection has no anchor to take a stacking height from.
 */
const DEFAULT_RELATIVE_HEIGHT = "251658240";

function isWrapElement(node: PartNode): node is ElementNode {
  // The name test also catches wrap elements that carry some other kind, such as `generic`. It
  // would match a `wrapPolygon` too, so it is meant for the direct children of a frame, where the
  // polygon does not stand.
  return node.kind !== "textValue" && (WRAP_KINDS.has(node.kind) || (node.namespaceUri === WP_NAMESPACE && node.localName.startsWith("wrap")));
}

/** Positioning and wrap children of a frame. */
export function isPositioningOrWrapElement(node: PartNode): boolean {
  if (node.kind === "textValue") return false;
  if (POSITION_KINDS.has(node.kind) || isWrapElement(node)) return true;
  const element: ElementNode = node;
  // Falls back to the names, so that a position element with an unexpected kind is still left out
  // of an inline frame.
  return element.namespaceUri === WP_NAMESPACE && (element.localName === "simplePos" || element.localName === "positionH" || element.localName === "positionV");
}

function isNamed(node: PartNode, localName: string): boolean {
  return node.kind !== "textValue" && node.namespaceUri === WP_NAMESPACE && node.localName === localName;
}

function distance(old: ElementNode | null, name: string): string {
  const value = old === null ? undefined : plainAttribute(old, name);
  // Accepts one to ten digits and drops leading zeros: "007" gives "7", while "-5", "1.5" and a
  // missing attribute give "0".
  return value !== undefined && /^\d{1,10}$/.test(value) ? String(Number(value)) : "0";
}

/** A rectangle polygon over the frame's extent. */
function rectanglePolygon(frame: ElementNode, mint: () => string): ElementNode {
  const extent = frameChild(frame, "drawingExtent", "extent");
  const side = (name: string): number => {
    const value = Number(plainAttribute(extent, name));
    // The check for undefined belongs to the attribute, the finite check to its text: "1000.4"
    // gives 1000, "abc" gives the default.
    return Number.isFinite(value) && plainAttribute(extent, name) !== undefined ? Math.round(value) : DEFAULT_EXTENT;
  };
  const cx = String(side("cx"));
  const cy = String(side("cy"));
  // The last point repeats the first, so the outline is closed explicitly.
  const points: readonly (readonly [string, ElementKind, string, string])[] = [
    ["start", "drawingWrapPolygonStart", "0", "0"],
    ["lineTo", "drawingWrapPolygonLineTo", cx, "0"],
    ["lineTo", "drawingWrapPolygonLineTo", cx, cy],
    ["lineTo", "drawingWrapPolygonLineTo", "0", cy],
    ["lineTo", "drawingWrapPolygonLineTo", "0", "0"],
  ];
  const children = points.map(([name, kind, x, y]) => newElement(mint(), WP_NAMESPACE, "wp", name, kind, [["x", x], ["y", y]]));
  return newElement(mint(), WP_NAMESPACE, "wp", "wrapPolygon", "drawingWrapPolygon", [["edited", "0"]], children);
}

/**
 * The distance attributes each wrap element is given, in the order they are written. Old distances
 * not listed for the new element are lost.
 */
const WRAP_DISTANCES: Readonly<Record<WrapElementName, readonly string[]>> = {
  wrapNone: [],
  wrapSquare: ["distT", "distB", "distL", "distR"],
  wrapTight: ["distL", "distR"],
  wrapThrough: ["distL", "distR"],
  wrapTopAndBottom: ["distT", "distB"],
};

/** A new wrap element as the wrapping asks, keeping the old one's qualified attributes, distances and other children. */
export function buildWrapElement(wrapping: WrapSpec, mint: () => string, oldWrap: ElementNode | null, frame: ElementNode): ElementNode {
  // Only attributes with a namespace are carried over as they are. Plain ones are written anew
  // below, so a `wrapText` of the old element can't survive into a wrap that has none.
  const qualified: NodeAttribute[] = oldWrap === null ? [] : oldWrap.attributes.filter((a) => a.namespaceUri !== "");
  // Going from square to tight with distT "5" and distL "9" keeps distL "9", writes distR from the
  // old value or "0", and drops distT.
  const attributes = [...qualified, ...WRAP_DISTANCES[wrapping.element].map((name) => plainAttr(name, distance(oldWrap, name)))];
  // The element names are tested as well as the null, so a spec built elsewhere with a `wrapText`
  // on `wrapNone` still writes no such attribute.
  if (wrapping.wrapText !== null && wrapping.element !== "wrapNone" && wrapping.element !== "wrapTopAndBottom") attributes.push(plainAttr("wrapText", wrapping.wrapText));
  const old = oldWrap === null ? [] : oldWrap.children;
  // The polygon and the effect extent are held back here because the steps below place them;
  // keeping them would give duplicates or put them in a wrap that takes none.
  const kept = old.filter((child) => child.kind === "generic" && !isNamed(child, "wrapPolygon") && !isNamed(child, "effectExtent"));
  const children: PartNode[] = [];
  // Only these two wraps take an effect extent, and it has to come before the kept children. A
  // change to another wrap drops it.
  if (wrapping.element === "wrapSquare" || wrapping.element === "wrapTopAndBottom") {
    const effect = old.find((child) => child.kind === "drawingEffectExtent" || isNamed(child, "effectExtent"));
    if (effect !== undefined) children.push(effect);
  }
  // The outline is drawn anew from the frame's extent each time; one held by the old wrap is not
  // reused.
  if (wrapping.element === "wrapTight" || wrapping.element === "wrapThrough") children.push(rectanglePolygon(frame, mint));
  children.push(...kept);
  // The attributes are set over the new element because `newElement` is handed name and value
  // pairs, while the qualified attributes are full nodes with their namespace.
  return Object.freeze({ ...newElement(mint(), WP_NAMESPACE, "wp", wrapping.element, WRAP_KIND[wrapping.element], [], children), attributes: Object.freeze(attributes) });
}

/**
 * One position element, with its offset as text: `positionH` holding `posOffset` holding "0", for
 * example. `relativeFrom` names what the offset is measured from.
 */
function axis(mint: () => string, localName: "positionH" | "positionV", relativeFrom: string, offset: number): ElementNode {
  const kind: ElementKind = localName === "positionH" ? "drawingPositionH" : "drawingPositionV";
  const posOffset = newElement(mint(), WP_NAMESPACE, "wp", "posOffset", "drawingPositionOffset", [], [newTextValue(mint(), String(offset))]);
  return newElement(mint(), WP_NAMESPACE, "wp", localName, kind, [["relativeFrom", relativeFrom]], [posOffset]);
}

/** A `wp:anchor` made from an inline frame, wrapped as asked, at the projection's position. */
export function convertInlineToAnchor(inline: ElementNode, wrapping: WrapSpec, projection: DrawingProjection, mint: () => string): ElementNode {
  // An anchor-only attribute found on the inline frame wins over the fallback.
  const own = (name: string, fallback: string): string => plainAttribute(inline, name) ?? fallback;
  const attributes: NodeAttribute[] = [
    ...(["distT", "distB", "distL", "distR"] as const).map((name) => plainAttr(name, own(name, "0"))),
    plainAttr("simplePos", own("simplePos", "0")),
    plainAttr("relativeHeight", projection.anchor === null ? DEFAULT_RELATIVE_HEIGHT : String(projection.anchor.relativeHeight)),
    plainAttr("behindDoc", wrapping.behind ? "1" : "0"),
    // The frame-wide lock is not part of an inline frame: its locks travel in the frame properties.
    plainAttr("locked", "0"),
    plainAttr("layoutInCell", own("layoutInCell", "1")),
    plainAttr("allowOverlap", own("allowOverlap", "1")),
    ...inline.attributes.filter((a) => a.namespaceUri !== ""),
  ];
  const horizontal = projection.position?.horizontal;
  const vertical = projection.position?.vertical;
  // Listed in schema order, with the wrap between the effect extent and `docPr`. Parts the frame
  // does not have come out as null and are filtered out below.
  const picked = [
    frameChild(inline, "drawingExtent", "extent"),
    frameChild(inline, "drawingEffectExtent", "effectExtent"),
    buildWrapElement(wrapping, mint, null, inline),
    docPrOf(inline),
    frameChild(inline, "drawingGraphicFramePr", "cNvGraphicFramePr"),
    frameChild(inline, "drawingGraphic", "graphic", A_NAMESPACE),
  ];
  // Compared by identity, so that a child already picked is not written a second time among the
  // others.
  const used = new Set(picked.filter((node): node is ElementNode => node !== null));
  const others = inline.children.filter((child) => child.kind !== "textValue" && !used.has(child));
  // The three position elements must come first in an anchor. With no position in the projection
  // the frame sits at offset 0 from its column and paragraph.
  const children: PartNode[] = [
    newElement(mint(), WP_NAMESPACE, "wp", "simplePos", "drawingSimplePos", [["x", "0"], ["y", "0"]]),
    axis(mint, "positionH", horizontal?.relativeFrom ?? "column", horizontal?.offsetEmu ?? 0),
    axis(mint, "positionV", vertical?.relativeFrom ?? "paragraph", vertical?.offsetEmu ?? 0),
    ...picked.filter((node): node is ElementNode => node !== null),
    ...others,
  ];
  // The spread keeps the frame's id, so a lookup by id still finds it after the conversion.
  return Object.freeze({ ...inline, kind: "anchoredDrawing" as const, localName: "anchor", attributes: Object.freeze(attributes), children: Object.freeze(children) });
}

/** A `wp:inline` made from an anchored frame: its distances and every child but position and wrap. */
export function convertAnchorToInline(anchor: ElementNode): ElementNode {
  // Everything else on the anchor goes, qualified attributes included; a missing distance is
  // written as "0".
  const attributes = (["distT", "distR", "distB", "distL"] as const).map((name) => plainAttr(name, plainAttribute(anchor, name) ?? "0"));
  const children = anchor.children.filter((child) => child.kind !== "textValue" && !isPositioningOrWrapElement(child));
  return Object.freeze({ ...anchor, kind: "inlineDrawing" as const, localName: "inline", attributes: Object.freeze(attributes), children: Object.freeze(children) });
}

function rewrapAnchor(anchor: ElementNode, wrapping: WrapSpec, mint: () => string): ElementNode {
  // Only the first wrap element serves as the model, but the filter below removes every one, so
  // the anchor ends with exactly one wrap.
  const oldWrap = (anchor.children.find(isWrapElement) as ElementNode | undefined) ?? null;
  const wrap = buildWrapElement(wrapping, mint, oldWrap, anchor);
  const kept: PartNode[] = anchor.children.filter((child) => !isWrapElement(child));
  const docPr = docPrOf(anchor);
  // The wrap goes directly before `docPr`, as the schema orders them. With kept children extent,
  // effectExtent, docPr the index is 2, and the wrap lands third. Without a `docPr` it goes last.
  const at = docPr === null ? kept.length : kept.indexOf(docPr);
  // Written on each rewrap, because a change between `behind` and `inFront` shows nowhere else.
  const behind = withPlainAttribute(anchor, "behindDoc", wrapping.behind ? "1" : "0");
  return withChildren(behind, [...kept.slice(0, at), wrap, ...kept.slice(at)]);
}

/** The drawing with its frame wrapped as asked, converting between inline and anchored as needed. */
export function applyDrawingWrap(drawing: ElementNode, frame: ElementNode, projection: DrawingProjection, wrap: DrawingWrapKind, mint: () => string): ElementNode {
  // Nothing to convert, so the same object comes back and the caller can tell by identity that
  // nothing changed.
  if (wrap === "inline" && projection.kind === "inline") return drawing;
  let next: ElementNode;
  // The order matters: once `inline` is dealt with, the projection's kind alone decides between
  // converting the frame and rewrapping it.
  if (wrap === "inline") next = convertAnchorToInline(frame);
  else if (projection.kind === "inline") next = convertInlineToAnchor(frame, wrapSpecForKind(wrap), projection, mint);
  else next = rewrapAnchor(frame, wrapSpecForKind(wrap), mint);
  return swapChild(drawing, frame, next);
}

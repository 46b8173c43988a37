/**
 * Legacy VML pictures: the `w:pict` elements of older documents, and the `w:object` elements that
 * show an embedded object through a VML preview picture. The engine never edits VML; it converts
 * the small subset it can draw faithfully (one picture, rectangle, oval, line, WordArt line or group
 * of them, the three built-in shape types, strict size bounds and an allow-list of style properties)
 * and text boxes (see `vml-textbox.ts`) into an ordinary drawing projection. Every other container
 * stays opaque content that is kept and written back as it is.
 *
 * A converted picture is either a single cropped image (an ordinary picture projection) or a list
 * of SVG fragments that the image lookup joins into one SVG image.
 */
import { VML_NAMESPACE, VML_OFFICE_NAMESPACE, VML_WORD_NAMESPACE, W_NAMESPACE, parsePart } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { DEFAULT_PICTURE_EFFECTS, ZERO_SIDES, freezeDrawingProjection } from "./drawing-projection.ts";
import type { DrawingProjection, LegacyGraphicFragment } from "./drawing-projection.ts";
import { getElementAttribute, isElementNamed, isLineOrConnector, legacyShapeFragment, parseNumberPair, parseVmlLength, parseVmlNumber, parseVmlStyle } from "./vml-svg.ts";
import type { LegacyBox, VmlStyle } from "./vml-svg.ts";
import { LEGACY_LOCKS, emu, legacyPlacement, readWrap } from "./vml-placement.ts";
import { legacyTextboxContent, legacyTextboxProjection } from "./vml-textbox.ts";

/** The 23 inline style properties a converted shape may use. */
export const vmlStyleProperties: readonly string[] = Object.freeze([
  "text-align",
  "mso-wrap-edited",
  "mso-width-percent",
  "mso-height-percent",
  "mso-position-horizontal",
  "mso-position-vertical",
  "mso-wrap-style",
  "visibility",
  "position",
  "left",
  "top",
  "width",
  "height",
  "margin-left",
  "margin-top",
  "z-index",
  "flip",
  "mso-position-horizontal-relative",
  "mso-position-vertical-relative",
  "mso-wrap-distance-left",
  "mso-wrap-distance-top",
  "mso-wrap-distance-right",
  "mso-wrap-distance-bottom",
]);

/** The three `v:shapetype` definitions a convertible picture may carry: picture frame, text path, straight connector. */
export const builtInShapetypeTemplates: readonly string[] = Object.freeze([
  '<v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" o:preferrelative="t" path="m@4@5l@4@11@9@11@9@5xe" filled="f" stroked="f"><v:stroke joinstyle="miter"/><v:formulas><v:f eqn="if lineDrawn pixelLineWidth 0"/><v:f eqn="sum @0 1 0"/><v:f eqn="sum 0 0 @1"/><v:f eqn="prod @2 1 2"/><v:f eqn="prod @3 21600 pixelWidth"/><v:f eqn="prod @3 21600 pixelHeight"/><v:f eqn="sum @0 0 1"/><v:f eqn="prod @6 1 2"/><v:f eqn="prod @7 21600 pixelWidth"/><v:f eqn="sum @8 21600 0"/><v:f eqn="prod @7 21600 pixelHeight"/><v:f eqn="sum @10 21600 0"/></v:formulas><v:path o:extrusionok="f" gradientshapeok="t" o:connecttype="rect"/><o:lock v:ext="edit" aspectratio="t"/></v:shapetype>',
  '<v:shapetype id="_x0000_t136" coordsize="21600,21600" o:spt="136" adj="10800" path="m@7,l@8,m@5,21600l@6,21600e"><v:formulas><v:f eqn="sum #0 0 10800"/><v:f eqn="prod #0 2 1"/><v:f eqn="sum 21600 0 @1"/><v:f eqn="sum 0 0 @2"/><v:f eqn="sum 21600 0 @3"/><v:f eqn="if @0 @3 0"/><v:f eqn="if @0 21600 @1"/><v:f eqn="if @0 0 @2"/><v:f eqn="if @0 @4 21600"/><v:f eqn="mid @5 @6"/><v:f eqn="mid @8 @5"/><v:f eqn="mid @7 @8"/><v:f eqn="mid @6 @7"/><v:f eqn="sum @6 0 @5"/></v:formulas><v:path textpathok="t" o:connecttype="custom" o:connectlocs="@9,0;@10,10800;@9,21600;@11,10800" o:connectangles="270,180,90,0"/><v:textpath on="t" fitshape="t"/><v:handles><v:h position="#0,bottomRight" xrange="6629,14971"/></v:handles><o:lock v:ext="edit" text="t" shapetype="t"/></v:shapetype>',
  '<v:shapetype id="_x0000_t32" coordsize="21600,21600" o:spt="32" o:oned="t" path="m,l21600,21600e" filled="f"><v:path arrowok="t" fillok="f" o:connecttype="none"/></v:shapetype>',
]);

const BUILT_IN_IDS: ReadonlySet<string> = new Set(["_x0000_t75", "_x0000_t136", "_x0000_t32"]);

// Tree bounds.

const MAX_TREE_NODES = 512;
const MAX_TREE_DEPTH = 16;
const MAX_ATTRIBUTES = 48;
const MAX_ATTRIBUTE_VALUE = 8192;
const MAX_EQUATION_XML = 65_536;
const MAX_TREE_TEXT = 65_536;

/**
 * True when the `w:pict` subtree is small enough to look at: at most 512 nodes, 16 levels, 48
 * attributes per element, bounded attribute values and total text, and no text but white space.
 */
export function vmlTreeWithinBounds(pict: ElementNode): boolean {
  const stack: { readonly node: PartNode; readonly depth: number }[] = [{ node: pict, depth: 0 }];
  let visited = 0;
  let total = 0;
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (++visited > MAX_TREE_NODES || depth > MAX_TREE_DEPTH) return false;
    if (node.kind === "textValue") {
      if (node.value.trim() !== "") return false;
      total += node.value.length;
    } else {
      if (node.attributes.length > MAX_ATTRIBUTES) return false;
      const shape = isElementNamed(node, VML_NAMESPACE, "shape");
      for (const attribute of node.attributes) {
        const equation =
          shape &&
          attribute.localName === "equationxml" &&
          (attribute.namespaceUri === "" || attribute.namespaceUri === VML_OFFICE_NAMESPACE);
        if (attribute.value.length > (equation ? MAX_EQUATION_XML : MAX_ATTRIBUTE_VALUE)) return false;
        total += attribute.value.length;
      }
      if (visited + stack.length + node.children.length > MAX_TREE_NODES) return false;
      for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, depth: depth + 1 });
    }
    if (total > MAX_TREE_TEXT) return false;
  }
  return true;
}

// Built-in shape types.

type CanonicalForm = readonly [string, string, readonly (readonly [string, string, string])[], readonly CanonicalForm[]];

function canonicalForm(element: ElementNode): CanonicalForm {
  const attributes = element.attributes
    .map((attribute) => [attribute.namespaceUri, attribute.localName, attribute.value.trim().replace(/\s+/g, " ")] as const)
    .sort((a, b) => (a[0] !== b[0] ? (a[0] < b[0] ? -1 : 1) : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  const children: CanonicalForm[] = [];
  for (const child of element.children) if (child.kind !== "textValue") children.push(canonicalForm(child));
  return [element.namespaceUri, element.localName, attributes, children];
}

let templateKeys: ReadonlySet<string> | undefined;

function builtInKeys(): ReadonlySet<string> {
  if (templateKeys !== undefined) return templateKeys;
  const keys = new Set<string>();
  for (const template of builtInShapetypeTemplates) {
    const text = `<root xmlns:v="${VML_NAMESPACE}" xmlns:o="${VML_OFFICE_NAMESPACE}">${template}</root>`;
    const parsed = parsePart(text, { name: "/template.xml", contentType: "application/xml" });
    const first = parsed.ok ? parsed.part.root.children.find((child) => child.kind !== "textValue") : undefined;
    if (first === undefined) throw new Error("Invalid built-in VML template");
    keys.add(JSON.stringify(canonicalForm(first)));
  }
  templateKeys = keys;
  return keys;
}

/** True for a `v:shapetype` that is one of the three built-in definitions (white space in values aside). */
export function isBuiltInShapetype(element: ElementNode): boolean {
  if (!isElementNamed(element, VML_NAMESPACE, "shapetype")) return false;
  const id = getElementAttribute(element, "id");
  if (id === undefined || !BUILT_IN_IDS.has(id)) return false;
  return builtInKeys().has(JSON.stringify(canonicalForm(element)));
}

// Shape style.

const STYLE_PROPERTIES: ReadonlySet<string> = new Set(vmlStyleProperties);
const STYLE_VALUES: Readonly<Record<string, ReadonlySet<string>>> = Object.freeze({
  "text-align": new Set(["left"]),
  "mso-wrap-edited": new Set(["f", "t"]),
  "mso-width-percent": new Set(["0"]),
  "mso-height-percent": new Set(["0"]),
  "mso-position-horizontal": new Set(["absolute"]),
  "mso-position-vertical": new Set(["absolute"]),
  "mso-wrap-style": new Set(["square"]),
  visibility: new Set(["visible", "hidden"]),
  position: new Set(["absolute", "relative"]),
});
const TOP_LEVEL_ONLY: ReadonlySet<string> = new Set(["z-index", "margin-left", "margin-top"]);

/**
 * The shape's inline style when every property and value is one a converted shape may use (members
 * of a group may not position themselves on the page), else null.
 */
export function legacyShapeStyle(element: ElementNode, topLevel: boolean): VmlStyle | null {
  const style = parseVmlStyle(element);
  if (style === null) return null;
  for (const name of ["opacity", "href", "src"]) if (getElementAttribute(element, name) !== undefined) return null;
  for (const name of Object.keys(style)) {
    if (!STYLE_PROPERTIES.has(name)) return null;
    const values = STYLE_VALUES[name];
    if (values !== undefined && !values.has(style[name]!)) return null;
    if (!topLevel && (TOP_LEVEL_ONLY.has(name) || name.startsWith("mso-"))) return null;
  }
  if (style["flip"] !== undefined && !isLineOrConnector(element)) return null;
  return style;
}

// Groups.

const SHAPE_NAMES: ReadonlySet<string> = new Set(["shape", "rect", "oval", "line", "group"]);
const MAX_GROUP_DEPTH = 8;
const MAX_FRAGMENTS = 128;
const MAX_BOX_COORDINATE = 100_000;

function isShapeElement(element: ElementNode): boolean {
  return element.namespaceUri === VML_NAMESPACE && SHAPE_NAMES.has(element.localName);
}

/**
 * Walks a `v:group` drawn in `box`, appending one fragment per member (nested groups walked in
 * place). False, with the list in an unspecified state, when anything in it cannot be converted.
 */
export function walkLegacyGroup(
  group: ElementNode,
  box: LegacyBox,
  fragments: LegacyGraphicFragment[],
  depth: number,
  rootBox: LegacyBox,
): boolean {
  if (depth > MAX_GROUP_DEPTH || fragments.length >= MAX_FRAGMENTS) return false;
  if (legacyShapeStyle(group, depth === 0) === null) return false;
  const origin = parseNumberPair(getElementAttribute(group, "coordorigin") ?? "0,0");
  const size = parseNumberPair(getElementAttribute(group, "coordsize") ?? "21600,21600");
  if (origin === null || size === null || !(size[0] > 0 && size[1] > 0)) return false;
  for (const child of group.children) {
    if (child.kind === "textValue") continue;
    if (isElementNamed(child, VML_OFFICE_NAMESPACE, "lock")) continue;
    if (depth === 0 && isElementNamed(child, VML_WORD_NAMESPACE, "wrap")) continue;
    if (!isShapeElement(child)) return false;
    const style = legacyShapeStyle(child, false);
    if (style === null) return false;
    const left = parseVmlNumber(style["left"] ?? "0");
    const top = parseVmlNumber(style["top"] ?? "0");
    const width = parseVmlNumber(style["width"] ?? "");
    const height = parseVmlNumber(style["height"] ?? "");
    if (![left, top, width, height].every(Number.isFinite)) return false;
    const sized = isLineOrConnector(child)
      ? width >= 0 && height >= 0 && (width > 0 || height > 0)
      : width > 0 && height > 0;
    if (!sized) return false;
    const childBox: LegacyBox = {
      x: box.x + ((left - origin[0]) * box.width) / size[0],
      y: box.y + ((top - origin[1]) * box.height) / size[1],
      width: (width * box.width) / size[0],
      height: (height * box.height) / size[1],
    };
    if (![childBox.x, childBox.y, childBox.width, childBox.height].every((v) => Math.abs(v) <= MAX_BOX_COORDINATE)) {
      return false;
    }
    if (isElementNamed(child, VML_NAMESPACE, "group")) {
      if (!walkLegacyGroup(child, childBox, fragments, depth + 1, rootBox)) return false;
      continue;
    }
    const fragment = legacyShapeFragment(child, childBox, rootBox);
    if (fragment === null || fragments.length >= MAX_FRAGMENTS) return false;
    fragments.push(fragment);
  }
  return true;
}

// Pictures.

const MAX_PICTURE_SIDE = 10_000;
/**
 * The shape a legacy container draws: its one VML shape element after shape types (and, in a
 * `w:object`, the embedded object's `o:OLEObject`); null for anything else. A text box may name
 * any shape type, since it is drawn as its box; a picture only a built-in one.
 */
function containerShape(container: ElementNode): ElementNode | null {
  const object = isElementNamed(container, W_NAMESPACE, "object");
  let root: ElementNode | undefined;
  const shapetypes: ElementNode[] = [];
  for (const child of container.children) {
    if (child.kind === "textValue") continue;
    if (isElementNamed(child, VML_NAMESPACE, "shapetype")) shapetypes.push(child);
    else if (object && isElementNamed(child, VML_OFFICE_NAMESPACE, "OLEObject")) continue;
    else if (root !== undefined) return null;
    else root = child;
  }
  if (root === undefined) return null;
  if (legacyTextboxContent(root) !== null) return root;
  return isShapeElement(root) && shapetypes.every(isBuiltInShapetype) ? root : null;
}

function convert(pict: ElementNode): DrawingProjection | null {
  const root = containerShape(pict);
  if (root === null) return null;
  if (legacyTextboxContent(root) !== null) return legacyTextboxProjection(pict, root);
  if (!vmlTreeWithinBounds(pict)) return null;
  const style = legacyShapeStyle(root, true);
  if (style === null) return null;
  const width = parseVmlLength(style["width"] ?? "");
  const height = parseVmlLength(style["height"] ?? "");
  if (!(width > 0 && width <= MAX_PICTURE_SIDE && height > 0 && height <= MAX_PICTURE_SIDE)) return null;

  const box: LegacyBox = { x: 0, y: 0, width, height };
  const group = isElementNamed(root, VML_NAMESPACE, "group");
  const fragments: LegacyGraphicFragment[] = [];
  if (group) {
    if (!walkLegacyGroup(root, box, fragments, 0, box) || fragments.length === 0) return null;
  } else {
    const fragment = legacyShapeFragment(root, box, box);
    if (fragment === null) return null;
    fragments.push(fragment);
  }

  const wrap = readWrap(root);
  const anchored =
    style["position"] === "absolute" ||
    style["mso-position-horizontal-relative"] !== undefined ||
    style["mso-position-vertical-relative"] !== undefined ||
    wrap?.anchorx !== undefined ||
    wrap?.anchory !== undefined;
  const placement = legacyPlacement(root, style, anchored);
  if (placement === null) return null;

  const only = fragments[0]!;
  const image = !group && typeof only !== "string" ? only : null;
  const extentEmu = { cx: emu(width), cy: emu(height) };
  return freezeDrawingProjection({
    drawingNodeId: pict.id,
    ownerPartName: "",
    kind: placement.kind,
    relationshipId: image?.relationshipId ?? null,
    docPrId: null,
    name: getElementAttribute(root, "id") ?? "Legacy graphic",
    title: getElementAttribute(root, "title") ?? "",
    description: getElementAttribute(root, "alt") ?? "",
    hyperlinkHref: null,
    hidden: style["visibility"] === "hidden",
    extentEmu,
    effectExtentEmu: ZERO_SIDES,
    inlineDistancesEmu: ZERO_SIDES,
    wrap: placement.wrap,
    wrapGeometry: placement.wrapGeometry,
    position: placement.position,
    anchor: placement.anchor,
    picture:
      image?.nativeCrop !== undefined
        ? {
            embeddedRelationshipId: image.relationshipId,
            linkedRelationshipId: null,
            crop: image.nativeCrop,
            fillMode: "stretch",
            transform: { rotationDegrees: 0, flipHorizontal: false, flipVertical: false, offsetEmu: { x: 0, y: 0 }, extentEmu },
            presetGeometry: null,
          }
        : null,
    vectorShape: null,
    textboxStory: null,
    ...(image?.nativeCrop !== undefined ? {} : { legacyGraphic: { width, height, fragments } }),
    locks: LEGACY_LOCKS,
    effects: DEFAULT_PICTURE_EFFECTS,
    compatibilityBranchNodeId: null,
    diagnostics: [],
  });
}

/** True for a `w:pict` or a `w:object`: the elements that hold legacy VML shapes. */
export function isLegacyContainer(node: PartNode): boolean {
  return node.kind !== "textValue" && (isElementNamed(node, W_NAMESPACE, "pict") || isElementNamed(node, W_NAMESPACE, "object"));
}

// Keyed by node identity: part trees are immutable, so an answer holds for as long as its node lives.
const projections = new WeakMap<ElementNode, DrawingProjection | null>();
const owned = new WeakMap<ElementNode, DrawingProjection>();

/**
 * The drawing projection of a `w:pict` or `w:object` with an empty `ownerPartName`, or null when the
 * node is neither or its VML is outside the convertible subset. Remembered per node.
 */
export function projectLegacyPicture(node: PartNode): DrawingProjection | null {
  if (!isLegacyContainer(node)) return null;
  const container = node as ElementNode;
  let projection = projections.get(container);
  if (projection === undefined) {
    projection = convert(container);
    projections.set(container, projection);
  }
  return projection;
}

/** True for a `w:pict` or `w:object` that converts to a drawing projection; such a node is one drawing atom of its paragraph. */
export function isLegacyGraphicPict(node: PartNode): boolean {
  return projectLegacyPicture(node) !== null;
}

/**
 * The projection of a `w:pict` or `w:object` owned by the named story part, or null when it does not convert.
 * The same node and owner give the same frozen record.
 */
export function legacyPictProjectionFor(node: PartNode, ownerPartName: string): DrawingProjection | null {
  const base = projectLegacyPicture(node);
  if (base === null || base.ownerPartName === ownerPartName) return base;
  const pict = node as ElementNode;
  const remembered = owned.get(pict);
  if (remembered !== undefined && remembered.ownerPartName === ownerPartName) return remembered;
  const projection = freezeDrawingProjection({ ...base, ownerPartName });
  owned.set(pict, projection);
  return projection;
}

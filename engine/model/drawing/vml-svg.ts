/**
 * Legacy VML shapes as SVG fragments: each rectangle, ellipse, straight-line polyline (with
 * arrowheads), WordArt text line or picture that a legacy picture may hold becomes one piece of SVG
 * markup in the picture's coordinate space of points.
 *
 * The conversion works by allow-list: only the elements, attributes and values named here are read,
 * every one of them is checked, and nothing from the document reaches the markup except numbers we
 * compute and escaped text. Anything else refuses (null), and a refusal makes the whole picture stay
 * opaque content. The markup is only ever shown as an image, never inserted into the page.
 *
 * Also here: the value parsers of VML attributes and inline styles, shared with the picture reader.
 */
import {
  MAX_INT32,
  MIN_INT32,
  R_NAMESPACE,
  VML_NAMESPACE,
  VML_OFFICE_NAMESPACE,
  VML_WORD_NAMESPACE,
  createDictionary,
  elementChildren,
} from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { LegacyGraphicFragment, LegacyImageFragment } from "./drawing-projection.ts";


/** A box in the picture's points. */
export interface LegacyBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A point in the picture's points. */
export interface LegacyPoint {
  readonly x: number;
  readonly y: number;
}

/** The resolved paint of a drawn shape; colours are "#" and six lower-case hex digits, or "none". */
export interface LegacyShapePaint {
  readonly fill: string;
  readonly stroke: string;
  /** Stroke weight in points. */
  readonly weight: number;
  /** The shape's `v:stroke` child, which also holds its arrowheads. */
  readonly strokeNode: ElementNode | null;
}

// VML values.

const NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;
const MAX_NUMBER = 1_000_000;

/** A plain decimal ("-" allowed, no "+" or exponent) of at most 1,000,000 in magnitude, else NaN. */
export function parseVmlNumber(text: string): number {
  if (!NUMBER.test(text)) return NaN;
  const value = Number(text);
  return Math.abs(value) <= MAX_NUMBER ? value : NaN;
}

const LENGTH = /^(-?(?:\d+(?:\.\d+)?|\.\d+))(pt|in|cm|mm|px)?$/i;
const POINTS_PER_UNIT: Readonly<Record<string, number>> = Object.freeze({
  pt: 1,
  in: 72,
  cm: 72 / 2.54,
  mm: 72 / 25.4,
  px: 0.75,
});

/** A VML number with an optional unit (pt, in, cm, mm, px; none means pt), in points; else NaN. */
export function parseVmlLength(text: string): number {
  const match = LENGTH.exec(text);
  if (match === null) return NaN;
  const number = parseVmlNumber(match[1]!);
  const unit = match[2]?.toLowerCase() ?? "pt";
  return number * POINTS_PER_UNIT[unit]!;
}

const INTEGER = /^[+-]?\d{1,10}$/;

/** A signed 32-bit integer; "auto" (any case) and an absent value are 0; anything else NaN. */
export function parseVmlInteger(text: string | undefined): number {
  const value = text ?? "0";
  if (value.toLowerCase() === "auto") return 0;
  if (!INTEGER.test(value)) return NaN;
  const number = Number(value);
  return number >= MIN_INT32 && number <= MAX_INT32 ? number : NaN;
}

/** Two VML numbers separated by commas or white space, or null. */
export function parseNumberPair(text: string): readonly [number, number] | null {
  const parts = text.trim().split(/[\s,]+/);
  if (parts.length !== 2) return null;
  const first = parseVmlNumber(parts[0]!);
  const second = parseVmlNumber(parts[1]!);
  return Number.isNaN(first) || Number.isNaN(second) ? null : [first, second];
}

/** A parsed inline style: lower-case property names to trimmed values, with no inherited keys. */
export type VmlStyle = Readonly<Record<string, string>>;

const MAX_STYLE_DECLARATIONS = 48;

/**
 * The element's `style` attribute as a frozen map (empty when absent), or null when a declaration
 * has no name, there are more than 48 declarations, or a name repeats with another value.
 */
export function parseVmlStyle(element: ElementNode): VmlStyle | null {
  const style = createDictionary<string>();
  const text = getElementAttribute(element, "style");
  if (text !== undefined) {
    let count = 0;
    for (const declaration of text.split(";")) {
      if (declaration.trim() === "") continue;
      if (++count > MAX_STYLE_DECLARATIONS) return null;
      const colon = declaration.indexOf(":");
      if (colon < 0) return null;
      const name = declaration.slice(0, colon).trim().toLowerCase();
      if (name === "") return null;
      const value = declaration.slice(colon + 1).trim();
      const earlier = style[name];
      if (earlier !== undefined && earlier !== value) return null;
      style[name] = value;
    }
  }
  return Object.freeze(style);
}

/** True for "f", "false" and "0" in any case; false for everything else and for an absent value. */
export function isVmlFalse(value: string | undefined): boolean {
  if (value === undefined) return false;
  const lower = value.toLowerCase();
  return lower === "f" || lower === "false" || lower === "0";
}

const NAMED_COLORS: Readonly<Record<string, string>> = Object.freeze({
  black: "#000000",
  white: "#ffffff",
  red: "#ff0000",
  blue: "#0000ff",
  green: "#008000",
});
const HEX_COLOR = /^#[0-9a-f]{6}$/;
const COLOR_INDEX = /\s+\[\d+\]$/;

/**
 * A VML colour as "#" and six lower-case hex digits: "#rrggbb" or one of five names, with a trailing
 * " [n]" index ignored; `fallback` stands in for an absent value. Anything else is null.
 */
export function parseVmlColor(value: string | undefined, fallback: string): string | null {
  const lower = (value ?? fallback).replace(COLOR_INDEX, "").toLowerCase();
  if (HEX_COLOR.test(lower)) return lower;
  return Object.hasOwn(NAMED_COLORS, lower) ? NAMED_COLORS[lower]! : null;
}

/** The value of the attribute with this local name and namespace ("" for an unqualified one). */
export function getElementAttribute(element: ElementNode, localName: string, namespaceUri = ""): string | undefined {
  for (const attribute of element.attributes) {
    if (attribute.localName === localName && attribute.namespaceUri === namespaceUri) return attribute.value;
  }
  return undefined;
}

/** True for an element of the given namespace and local name. */
export function isElementNamed(node: ElementNode, namespaceUri: string, localName: string): boolean {
  return node.namespaceUri === namespaceUri && node.localName === localName;
}

function onlyUnqualified(element: ElementNode, allowed: ReadonlySet<string>): boolean {
  for (const attribute of element.attributes) {
    if (attribute.namespaceUri !== "" || !allowed.has(attribute.localName)) return false;
  }
  return true;
}

// SVG text.

/** The text with & < > " and ' written as entity references. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
});

/** A finite number in its shortest round-trip decimal form, never with an exponent; -0 is "0". */
export function formatSvgNumber(value: number): string {
  if (value === 0) return "0";
  const text = String(value);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const integerDigits = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (integerDigits <= 0) plain = `0.${"0".repeat(-integerDigits)}${digits}`;
  else if (integerDigits >= digits.length) plain = digits + "0".repeat(integerDigits - digits.length);
  else plain = `${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
  return negative ? `-${plain}` : plain;
}

function attributes(pairs: readonly (readonly [string, string | number])[]): string {
  let out = "";
  for (const [name, value] of pairs) {
    out += ` ${name}="${typeof value === "number" ? formatSvgNumber(value) : escapeXml(value)}"`;
  }
  return out;
}

// Geometry.

// Boxes of group members come out of ratios; a shape drawn flush with the picture's edge must not
// fail the inside test by a rounding error of a few units in the last place.
const EDGE_TOLERANCE = 1e-9;

function inside(clip: LegacyBox, x: number, y: number, margin: number): boolean {
  return (
    x - margin >= clip.x - EDGE_TOLERANCE &&
    y - margin >= clip.y - EDGE_TOLERANCE &&
    x + margin <= clip.x + clip.width + EDGE_TOLERANCE &&
    y + margin <= clip.y + clip.height + EDGE_TOLERANCE
  );
}

function boxInside(clip: LegacyBox, box: LegacyBox, margin: number): boolean {
  return inside(clip, box.x, box.y, margin) && inside(clip, box.x + box.width, box.y + box.height, margin);
}

// Shapes.

const SHAPE_CHILDREN: readonly (readonly [string, string])[] = [
  [VML_NAMESPACE, "imagedata"],
  [VML_NAMESPACE, "textpath"],
  [VML_NAMESPACE, "fill"],
  [VML_NAMESPACE, "stroke"],
  [VML_NAMESPACE, "path"],
  [VML_OFFICE_NAMESPACE, "lock"],
  [VML_WORD_NAMESPACE, "wrap"],
];

function allowedShapeChild(child: ElementNode): boolean {
  if (elementChildren(child).length > 0) return false;
  if (isElementNamed(child, VML_WORD_NAMESPACE, "anchorlock")) return child.attributes.length === 0;
  return SHAPE_CHILDREN.some(([namespaceUri, localName]) => isElementNamed(child, namespaceUri, localName));
}

const WORDART_TYPE = "#_x0000_t136";
const PICTURE_FRAME_TYPE = "#_x0000_t75";
const CONNECTOR_TYPE = "#_x0000_t32";

/** True for a `v:line` or a shape of the straight-connector type. */
export function isLineOrConnector(shape: ElementNode): boolean {
  return (
    isElementNamed(shape, VML_NAMESPACE, "line") ||
    (isElementNamed(shape, VML_NAMESPACE, "shape") && getElementAttribute(shape, "type") === CONNECTOR_TYPE)
  );
}

/**
 * The SVG fragment of one VML shape drawn in `box`, or null when the shape is outside the supported
 * subset. Everything it draws must lie inside `clip` (the picture's own box), strokes included.
 */
export function legacyShapeFragment(shape: ElementNode, box: LegacyBox, clip: LegacyBox = box): LegacyGraphicFragment | null {
  if (!boxInside(clip, box, 0)) return null;
  const children = elementChildren(shape);
  let imagedata: ElementNode | null = null;
  let textpath = false;
  for (const child of children) {
    if (!allowedShapeChild(child)) return null;
    if (isElementNamed(child, VML_NAMESPACE, "imagedata")) {
      if (imagedata !== null) return null;
      imagedata = child;
    } else if (isElementNamed(child, VML_NAMESPACE, "textpath")) {
      textpath = true;
    }
  }
  const type = getElementAttribute(shape, "type");
  if (type === WORDART_TYPE) {
    for (const child of children) {
      if (isElementNamed(child, VML_NAMESPACE, "imagedata") && !onlyEmptyTitle(child)) return null;
    }
    return legacyTextPathFragment(shape, box);
  }
  if (textpath) return null;
  if (imagedata !== null) return imageFragment(shape, imagedata, children, box);
  const paint = legacyShapePaint(shape);
  if (paint === null) return null;
  const margin = paint.stroke === "none" ? 0 : paint.weight / 2;
  const paintAttributes = [
    ["fill", paint.fill],
    ["stroke", paint.stroke],
    ["stroke-width", paint.weight],
  ] as const;
  if (isElementNamed(shape, VML_NAMESPACE, "rect")) {
    if (!boxInside(clip, box, margin)) return null;
    return `<rect${attributes([["x", box.x], ["y", box.y], ["width", box.width], ["height", box.height], ...paintAttributes])}/>`;
  }
  if (isElementNamed(shape, VML_NAMESPACE, "oval")) {
    if (!boxInside(clip, box, margin)) return null;
    const rx = box.width / 2;
    const ry = box.height / 2;
    return `<ellipse${attributes([["cx", box.x + rx], ["cy", box.y + ry], ["rx", rx], ["ry", ry], ...paintAttributes])}/>`;
  }
  return lineFragment(shape, box, clip, paint);
}

function onlyEmptyTitle(imagedata: ElementNode): boolean {
  return imagedata.attributes.every(
    (attribute) =>
      attribute.localName === "title" &&
      (attribute.namespaceUri === "" || attribute.namespaceUri === VML_OFFICE_NAMESPACE) &&
      attribute.value === "",
  );
}

const ON_ONLY: ReadonlySet<string> = new Set(["on"]);
const FILL_OFF: ReadonlySet<string> = new Set(["on", "focussize"]);
const CROP_SIDES = ["cropleft", "croptop", "cropright", "cropbottom"] as const;
const IMAGEDATA_UNQUALIFIED: ReadonlySet<string> = new Set([...CROP_SIDES, "chromakey"]);
const MAX_IMAGE_SIDE = 100_000;

function imageFragment(
  shape: ElementNode,
  imagedata: ElementNode,
  children: readonly ElementNode[],
  box: LegacyBox,
): LegacyImageFragment | null {
  const type = getElementAttribute(shape, "type");
  if (type !== undefined && type !== PICTURE_FRAME_TYPE) return null;
  if (getElementAttribute(shape, "path") !== undefined) return null;
  const stroked = getElementAttribute(shape, "stroked");
  if (stroked !== undefined && !isVmlFalse(stroked)) return null;
  for (const child of children) {
    if (isElementNamed(child, VML_NAMESPACE, "path")) {
      if (child.attributes.length > 0) return null;
    } else if (isElementNamed(child, VML_NAMESPACE, "fill")) {
      if (!isVmlFalse(getElementAttribute(child, "on") ?? getElementAttribute(shape, "filled"))) return null;
      if (!onlyUnqualified(child, FILL_OFF)) return null;
      const focus = getElementAttribute(child, "focussize");
      if (focus !== undefined && focus !== "0,0") return null;
    } else if (isElementNamed(child, VML_NAMESPACE, "stroke")) {
      if (!isVmlFalse(getElementAttribute(child, "on") ?? stroked)) return null;
      if (!onlyUnqualified(child, ON_ONLY)) return null;
    }
  }
  const relationshipId = getElementAttribute(imagedata, "id", R_NAMESPACE);
  if (relationshipId === undefined) return null;
  for (const attribute of imagedata.attributes) {
    const allowed =
      attribute.namespaceUri === ""
        ? IMAGEDATA_UNQUALIFIED.has(attribute.localName)
        : (attribute.namespaceUri === R_NAMESPACE && attribute.localName === "id") ||
          (attribute.namespaceUri === VML_OFFICE_NAMESPACE && attribute.localName === "title");
    if (!allowed) return null;
  }
  const keyText = getElementAttribute(imagedata, "chromakey");
  const key = keyText === undefined ? null : parseVmlColor(keyText, "");
  if (keyText !== undefined && key === null) return null;
  const [left, top, right, bottom] = CROP_SIDES.map((side) => parseCrop(getElementAttribute(imagedata, side)));
  if (!(left! + right! < 1 && top! + bottom! < 1)) return null;
  const width = box.width / (1 - left! - right!);
  const height = box.height / (1 - top! - bottom!);
  if (!(Number.isFinite(width) && Number.isFinite(height) && width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE)) return null;
  const filter = key === null ? null : chromaKeyFilter(key);
  const image: [string, string | number][] = [
    ["x", -left! * width],
    ["y", -top! * height],
    ["width", width],
    ["height", height],
    ["preserveAspectRatio", "none"],
  ];
  if (filter !== null) image.push(["filter", `url(#${filter.id})`]);
  const before =
    `<svg${attributes([
      ["x", box.x],
      ["y", box.y],
      ["width", box.width],
      ["height", box.height],
      ["viewBox", `0 0 ${formatSvgNumber(box.width)} ${formatSvgNumber(box.height)}`],
      ["overflow", "hidden"],
    ])}>` +
    (filter === null ? "" : filter.definition) +
    `<image${attributes(image)} href="`;
  const after = `"/></svg>`;
  const fragment: LegacyImageFragment =
    filter === null
      ? { relationshipId, nativeCrop: Object.freeze({ left: left!, top: top!, right: right!, bottom: bottom! }), before, after }
      : { relationshipId, before, after };
  return Object.freeze(fragment);
}

/** A crop side: a fraction, or 65,536ths when it ends in "f"; NaN unless at least 0 and below 1. */
function parseCrop(text: string | undefined): number {
  const value = text ?? "0";
  const fraction = value.endsWith("f") ? parseVmlNumber(value.slice(0, -1)) / 65536 : parseVmlNumber(value);
  return fraction >= 0 && fraction < 1 ? fraction : NaN;
}

const FILL_ATTRIBUTES: ReadonlySet<string> = new Set(["on", "color", "focussize"]);
const STROKE_ATTRIBUTES: ReadonlySet<string> = new Set([
  "on",
  "color",
  "weight",
  "joinstyle",
  "endarrow",
  "startarrow",
  "endarrowwidth",
  "endarrowlength",
  "startarrowwidth",
  "startarrowlength",
]);
const MAX_STROKE_WEIGHT = 100;

/** The fill, stroke and stroke weight of a drawn shape, or null when they are outside the subset. */
export function legacyShapePaint(shape: ElementNode): LegacyShapePaint | null {
  let fillNode: ElementNode | null = null;
  let strokeNode: ElementNode | null = null;
  let paths = 0;
  for (const child of elementChildren(shape)) {
    if (isElementNamed(child, VML_NAMESPACE, "fill")) {
      if (fillNode !== null || !onlyUnqualified(child, FILL_ATTRIBUTES)) return null;
      fillNode = child;
    } else if (isElementNamed(child, VML_NAMESPACE, "stroke")) {
      if (strokeNode !== null || !onlyUnqualified(child, STROKE_ATTRIBUTES)) return null;
      strokeNode = child;
    } else if (isElementNamed(child, VML_NAMESPACE, "path")) {
      if (++paths > 1) return null;
    }
  }
  const fill = paintColor(shape, "filled", "fillcolor", fillNode, "#ffffff");
  const stroke = paintColor(shape, "stroked", "strokecolor", strokeNode, "#000000");
  if (fill === null || stroke === null) return null;
  const weightText =
    (strokeNode === null ? undefined : getElementAttribute(strokeNode, "weight")) ??
    getElementAttribute(shape, "strokeweight") ??
    "0.75pt";
  const weight = parseVmlLength(weightText);
  if (!(weight >= 0 && weight <= MAX_STROKE_WEIGHT)) return null;
  return Object.freeze({ fill, stroke, weight, strokeNode });
}

function paintColor(
  shape: ElementNode,
  switchName: string,
  colorName: string,
  node: ElementNode | null,
  fallback: string,
): string | null {
  if (isVmlFalse(getElementAttribute(shape, switchName))) return "none";
  if (node !== null && isVmlFalse(getElementAttribute(node, "on"))) return "none";
  const value = (node === null ? undefined : getElementAttribute(node, "color")) ?? getElementAttribute(shape, colorName);
  return parseVmlColor(value, fallback);
}

// Lines.

const MAX_PATH_TOKENS = 256;
const PATH_TOKEN = /[mlxez]|-?(?:\d+(?:\.\d+)?|\.\d+)|[\s,]+/iy;

/**
 * The points of a straight-line shape in `box`: from its `path` (one moveto, straight segments, no
 * close), else the box's diagonal; mirrored by the style's flip. Null when outside the subset.
 */
export function legacyShapePoints(shape: ElementNode, box: LegacyBox): readonly LegacyPoint[] | null {
  const style = parseVmlStyle(shape);
  if (style === null) return null;
  let points: LegacyPoint[];
  const path = getElementAttribute(shape, "path");
  if (path !== undefined) {
    const local = pathPoints(shape, path, box);
    if (local === null) return null;
    points = local;
  } else {
    if (getElementAttribute(shape, "from") !== undefined || getElementAttribute(shape, "to") !== undefined) return null;
    points = [
      { x: 0, y: 0 },
      { x: box.width, y: box.height },
    ];
  }
  let flipX = false;
  let flipY = false;
  const flip = style["flip"]?.trim();
  if (flip !== undefined && flip !== "") {
    for (const token of flip.split(/\s+/)) {
      if (token === "x") flipX = true;
      else if (token === "y") flipY = true;
      else return null;
    }
  }
  return Object.freeze(
    points.map((point) =>
      Object.freeze({
        x: box.x + (flipX ? box.width - point.x : point.x),
        y: box.y + (flipY ? box.height - point.y : point.y),
      }),
    ),
  );
}

function pathPoints(shape: ElementNode, path: string, box: LegacyBox): LegacyPoint[] | null {
  const tokens: string[] = [];
  PATH_TOKEN.lastIndex = 0;
  while (PATH_TOKEN.lastIndex < path.length) {
    const match = PATH_TOKEN.exec(path);
    if (match === null) return null;
    const token = match[0];
    if (/^[\s,]/.test(token)) continue;
    if (tokens.length === MAX_PATH_TOKENS) return null;
    tokens.push(token.toLowerCase());
  }
  if (tokens[0] !== "m") return null;
  const raw: [number, number][] = [];
  for (let i = 1; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token === "l") continue;
    if (token === "e") {
      if (i !== tokens.length - 1) return null;
      continue;
    }
    const x = parseVmlNumber(token);
    const y = parseVmlNumber(tokens[i + 1] ?? "");
    if (Number.isNaN(x) || Number.isNaN(y)) return null;
    raw.push([x, y]);
    i++;
  }
  if (raw.length < 2) return null;
  const size = parseNumberPair(getElementAttribute(shape, "coordsize") ?? "21600,21600");
  const origin = parseNumberPair(getElementAttribute(shape, "coordorigin") ?? "0,0");
  if (size === null || origin === null || !(size[0] > 0 && size[1] > 0)) return null;
  return raw.map(([x, y]) => ({
    x: ((x - origin[0]) * box.width) / size[0],
    y: ((y - origin[1]) * box.height) / size[1],
  }));
}

const MAX_POINT = 1_000_000;
const ARROW_MARGIN_FACTOR = 6;

function lineFragment(shape: ElementNode, box: LegacyBox, clip: LegacyBox, paint: LegacyShapePaint): string | null {
  if (!isLineOrConnector(shape) && getElementAttribute(shape, "path") === undefined) return null;
  const points = legacyShapePoints(shape, box);
  if (points === null) return null;
  for (const point of points) {
    if (!(Math.abs(point.x) <= MAX_POINT && Math.abs(point.y) <= MAX_POINT)) return null;
  }
  const connector = getElementAttribute(shape, "connectortype", VML_OFFICE_NAMESPACE);
  if (connector !== undefined && connector !== "straight") return null;
  const drawn = paint.stroke !== "none";
  const margin = drawn ? paint.weight / 2 : 0;
  for (const point of points) if (!inside(clip, point.x, point.y, margin)) return null;
  if (drawn) {
    const arrowMargin = ARROW_MARGIN_FACTOR * paint.weight;
    if (hasArrow(paint.strokeNode, "startarrow") && !inside(clip, points[0]!.x, points[0]!.y, arrowMargin)) return null;
    const last = points[points.length - 1]!;
    if (hasArrow(paint.strokeNode, "endarrow") && !inside(clip, last.x, last.y, arrowMargin)) return null;
  }
  const start = legacyArrowhead(points, true, paint.strokeNode, paint.stroke, paint.weight);
  const end = legacyArrowhead(points, false, paint.strokeNode, paint.stroke, paint.weight);
  if (start === null || end === null) return null;
  const list = points.map((point) => `${formatSvgNumber(point.x)},${formatSvgNumber(point.y)}`).join(" ");
  return (
    `<polyline${attributes([
      ["points", list],
      ["fill", "none"],
      ["stroke", paint.stroke],
      ["stroke-width", paint.weight],
    ])}/>` +
    start +
    end
  );
}

function hasArrow(strokeNode: ElementNode | null, name: "startarrow" | "endarrow"): boolean {
  if (strokeNode === null) return false;
  const kind = getElementAttribute(strokeNode, name);
  return kind !== undefined && kind !== "none";
}

const ARROW_WIDTHS: Readonly<Record<string, number>> = Object.freeze({ narrow: 2, medium: 3, wide: 5 });
const ARROW_LENGTHS: Readonly<Record<string, number>> = Object.freeze({ short: 2, medium: 3, long: 5 });
const ARROW_KINDS: ReadonlySet<string> = new Set(["block", "classic", "open"]);

/**
 * The SVG path of the arrowhead at the start or end of a polyline: "" when there is none (no kind,
 * no stroke, zero weight or a zero-length end segment), null for a kind or size outside the subset.
 */
export function legacyArrowhead(
  points: readonly LegacyPoint[],
  atStart: boolean,
  strokeNode: ElementNode | null,
  strokeColor: string,
  weight: number,
): string | null {
  const prefix = atStart ? "start" : "end";
  const kind = (strokeNode === null ? undefined : getElementAttribute(strokeNode, `${prefix}arrow`)) ?? "none";
  if (kind === "none" || strokeColor === "none") return "";
  if (!ARROW_KINDS.has(kind)) return null;
  const widthFactor = arrowFactor(ARROW_WIDTHS, strokeNode, `${prefix}arrowwidth`);
  const lengthFactor = arrowFactor(ARROW_LENGTHS, strokeNode, `${prefix}arrowlength`);
  if (widthFactor === null || lengthFactor === null) return null;
  if (weight === 0 || points.length < 2) return "";
  const tip = atStart ? points[0]! : points[points.length - 1]!;
  const next = atStart ? points[1]! : points[points.length - 2]!;
  const dx = next.x - tip.x;
  const dy = next.y - tip.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return "";
  const u = dx / length;
  const v = dy / length;
  const along = lengthFactor * weight;
  const half = (widthFactor * weight) / 2;
  const baseX = tip.x + along * u;
  const baseY = tip.y + along * v;
  const point = (x: number, y: number): string => `${formatSvgNumber(x)} ${formatSvgNumber(y)}`;
  let d = `M${point(baseX - half * v, baseY + half * u)} L${point(tip.x, tip.y)} L${point(baseX + half * v, baseY - half * u)}`;
  if (kind === "classic") d += ` L${point(tip.x + 0.75 * along * u, tip.y + 0.75 * along * v)}`;
  if (kind !== "open") d += " Z";
  return `<path${attributes([
    ["d", d],
    ["fill", kind === "open" ? "none" : strokeColor],
    ["stroke", strokeColor],
    ["stroke-width", weight],
    ["stroke-linejoin", "round"],
  ])}/>`;
}

function arrowFactor(table: Readonly<Record<string, number>>, strokeNode: ElementNode | null, name: string): number | null {
  const value = (strokeNode === null ? undefined : getElementAttribute(strokeNode, name)) ?? "medium";
  return Object.hasOwn(table, value) ? table[value]! : null;
}

// WordArt.

const TEXTPATH_STYLE: ReadonlySet<string> = new Set([
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "v-text-align",
  "v-rotate-letters",
  "v-same-letter-heights",
]);
const MAX_WORDART_TEXT = 1024;
const MAX_FONT_SIZE = 400;
const MAX_FONT_FAMILY = 100;
const FONT_WEIGHTS: ReadonlySet<string> = new Set(["normal", "bold", "400", "700"]);
const FONT_STYLES: ReadonlySet<string> = new Set(["normal", "italic"]);

/**
 * The SVG of a WordArt shape: its one line of text stretched to fill `box`. Null when the shape,
 * its text path or its paint is outside the subset.
 */
export function legacyTextPathFragment(shape: ElementNode, box: LegacyBox): string | null {
  if (getElementAttribute(shape, "type") !== WORDART_TYPE) return null;
  if (getElementAttribute(shape, "path") !== undefined) return null;
  const adj = getElementAttribute(shape, "adj");
  if (adj !== undefined && adj !== "10800") return null;
  const textpaths = elementChildren(shape).filter((child) => isElementNamed(child, VML_NAMESPACE, "textpath"));
  if (textpaths.length !== 1) return null;
  const textpath = textpaths[0]!;
  const style = parseVmlStyle(textpath);
  if (style === null) return null;
  const text = getElementAttribute(textpath, "string");
  if (text === undefined || text.trim() === "" || text.length > MAX_WORDART_TEXT || /[\r\n]/.test(text)) return null;
  for (const name of ["on", "fitshape", "fitpath"]) {
    if (isVmlFalse(getElementAttribute(textpath, name))) return null;
  }
  const paint = legacyShapePaint(shape);
  if (paint === null) return null;
  for (const name of Object.keys(style)) if (!TEXTPATH_STYLE.has(name)) return null;
  const align = style["v-text-align"];
  if (align !== undefined && align !== "center") return null;
  for (const name of ["v-rotate-letters", "v-same-letter-heights"]) {
    const value = style[name];
    if (value !== undefined && !isVmlFalse(value)) return null;
  }
  const fontSize = parseVmlLength(style["font-size"] ?? "");
  if (!(fontSize > 0 && fontSize <= MAX_FONT_SIZE)) return null;
  const family = style["font-family"] ?? "serif";
  const weight = style["font-weight"] ?? "normal";
  const fontStyle = style["font-style"] ?? "normal";
  if (family.length > MAX_FONT_FAMILY || !FONT_WEIGHTS.has(weight) || !FONT_STYLES.has(fontStyle)) return null;
  let codePoints = 0;
  for (const _ of text) codePoints++;
  const length = codePoints * 1000;
  return (
    `<svg${attributes([
      ["x", box.x],
      ["y", box.y],
      ["width", box.width],
      ["height", box.height],
      ["viewBox", `0 -880 ${length} 1000`],
      ["preserveAspectRatio", "none"],
    ])}>` +
    `<text${attributes([
      ["x", 0],
      ["y", 0],
      ["font-family", family],
      ["font-size", 1000],
      ["font-weight", weight],
      ["font-style", fontStyle],
      ["textLength", length],
      ["lengthAdjust", "spacingAndGlyphs"],
      ["fill", paint.fill],
      ["stroke", paint.stroke],
      ["stroke-width", (paint.weight / fontSize) * 1000],
      ["stroke-linejoin", "round"],
    ])}>${escapeXml(text)}</text></svg>`
  );
}

// Chroma key.

/**
 * An SVG filter that makes pixels of exactly `color` ("#rrggbb", lower-case) transparent: its id
 * ("vml-key-" and the six digits) and the `defs` element that defines it.
 */
export function chromaKeyFilter(color: string): { readonly id: string; readonly definition: string } {
  const hex = color.slice(1);
  const id = `vml-key-${hex}`;
  const table = (channel: number): string => {
    const values = new Array<string>(256).fill("0");
    values[channel] = "1";
    return values.join(" ");
  };
  const channel = (offset: number): number => Number.parseInt(hex.slice(offset, offset + 2), 16);
  const definition =
    `<defs><filter${attributes([["id", id], ["color-interpolation-filters", "sRGB"]])}>` +
    `<feComponentTransfer in="SourceGraphic" result="match">` +
    `<feFuncR type="discrete"${attributes([["tableValues", table(channel(0))]])}/>` +
    `<feFuncG type="discrete"${attributes([["tableValues", table(channel(2))]])}/>` +
    `<feFuncB type="discrete"${attributes([["tableValues", table(channel(4))]])}/>` +
    `</feComponentTransfer>` +
    `<feColorMatrix in="match" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 1 1 1 0 -2" result="key"/>` +
    `<feComposite in="SourceGraphic" in2="key" operator="out"/>` +
    `</filter></defs>`;
  return Object.freeze({ id, definition });
}

/**
 * Where a legacy VML shape sits and how text wraps it: inline, or anchored against the frames of
 * its inline style at its margins or alignment, with the wrap of its `w10:wrap`. Pictures and text
 * boxes read their placement here.
 */
import { VML_OFFICE_NAMESPACE, VML_WORD_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { DrawingProjection, DrawingWrapMode, PointEmu, SidesEmu, WrapElementKind, WrapTextSide } from "./drawing-projection.ts";
import { getElementAttribute, isElementNamed, isVmlFalse, parseVmlInteger, parseVmlLength, parseVmlNumber } from "./vml-svg.ts";
import type { VmlStyle } from "./vml-svg.ts";

/**
 * Limits in points, tested before any conversion: 100,000 pt is 1,270,000,000 EMU, which still
 * fits a signed 32-bit integer.
 */
const MAX_OFFSET = 100_000;
const MAX_WRAP_DISTANCE = 1000;
/**
 * Bounds the raw numbers of `wrapcoords`, which are stored as read and never turned into EMU.
 */
const MAX_WRAP_COORDINATE = 216_000;
const EMU_PER_POINT = 12_700;

const WRAP_ATTRIBUTES: ReadonlySet<string> = new Set(["type", "side", "anchorx", "anchory"]);
const ANCHOR_X: ReadonlySet<string> = new Set(["page", "margin", "text", "char"]);
const ANCHOR_Y: ReadonlySet<string> = new Set(["page", "margin", "text", "line"]);
const WRAP_TYPES: ReadonlySet<string> = new Set(["none", "square", "topAndBottom", "tight"]);
const WRAP_SIDES: Readonly<Record<string, WrapTextSide>> = Object.freeze({
  both: "bothSides",
  left: "left",
  right: "right",
  largest: "largest",
});
/**
 * Serves two sources of a relation: the style can name any key, while `anchorx` can't name a
 * margin area, because `readWrap` refuses values outside `ANCHOR_X`.
 */
const HORIZONTAL_RELATIONS: Readonly<Record<string, string>> = Object.freeze({
  text: "column",
  char: "character",
  page: "page",
  margin: "margin",
  "left-margin-area": "leftMargin",
  "right-margin-area": "rightMargin",
});
const VERTICAL_RELATIONS: Readonly<Record<string, string>> = Object.freeze({
  text: "paragraph",
  line: "line",
  page: "page",
  margin: "margin",
  "top-margin-area": "topMargin",
  "bottom-margin-area": "bottomMargin",
});

/** Points as whole EMU. */
export const emu = (points: number): number => Math.round(points * EMU_PER_POINT);

/**
 * Keys come from the document, so only own properties count; plain indexing with `constructor`
 * would return an inherited function instead of undefined.
 */
function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export interface LegacyWrap {
  readonly type: WrapElementKind;
  readonly textSide: WrapTextSide;
  readonly anchorx: string | undefined;
  readonly anchory: string | undefined;
}

/** The shape's one `w10:wrap`, none when it has none; null when there are several or one is out of bounds. */
export function readWrap(root: ElementNode): LegacyWrap | null {
  const wraps = root.children.filter(
    (child): child is ElementNode => child.kind !== "textValue" && isElementNamed(child, VML_WORD_NAMESPACE, "wrap"),
  );
  if (wraps.length > 1) return null;
  const wrap = wraps[0];
  // A shape without the element gets a valid wrap of type none; null is kept for refusals, which
  // `legacyPlacement` passes on.
  if (wrap === undefined) return { type: "none", textSide: "bothSides", anchorx: undefined, anchory: undefined };
  for (const attribute of wrap.attributes) {
    if (attribute.namespaceUri !== "" || !WRAP_ATTRIBUTES.has(attribute.localName)) return null;
  }
  const anchorx = getElementAttribute(wrap, "anchorx");
  const anchory = getElementAttribute(wrap, "anchory");
  if (anchorx !== undefined && !ANCHOR_X.has(anchorx)) return null;
  if (anchory !== undefined && !ANCHOR_Y.has(anchory)) return null;
  // Defaults apply only to absent attributes. A present but unknown type or side refuses the wrap
  // instead of falling back.
  const type = getElementAttribute(wrap, "type") ?? "none";
  const textSide = lookup(WRAP_SIDES, getElementAttribute(wrap, "side") ?? "both");
  if (!WRAP_TYPES.has(type) || textSide === undefined) return null;
  return { type: type as WrapElementKind, textSide, anchorx, anchory };
}

/**
 * Called only for tight wrapping, where a missing polygon is as much a refusal as a malformed one,
 * so both give null.
 */
function readWrapPolygon(root: ElementNode): PointEmu[] | null {
  const text = getElementAttribute(root, "wrapcoords");
  if (text === undefined) return null;
  const numbers = text.trim().split(/[\s,]+/).map(parseVmlNumber);
  // Six numbers make the smallest polygon, three points; 256 numbers make 128 points. An odd count
  // would leave an x without its y.
  if (numbers.length < 6 || numbers.length > 256 || numbers.length % 2 !== 0) return null;
  // `parseVmlNumber` gives NaN for malformed text, and NaN fails this comparison, so one test
  // catches both bad syntax and excess size.
  if (!numbers.every((n) => Math.abs(n) <= MAX_WRAP_COORDINATE)) return null;
  const points: PointEmu[] = [];
  for (let i = 0; i < numbers.length; i += 2) points.push({ x: numbers[i]!, y: numbers[i + 1]! });
  return points;
}

/**
 * Returns EMU, or NaN as the mark of a refusal that the caller tests for. "9pt" gives 114,300; a
 * negative distance gives NaN.
 */
function wrapDistance(style: VmlStyle, side: string): number {
  const points = parseVmlLength(style[`mso-wrap-distance-${side}`] ?? "0");
  return points >= 0 && points <= MAX_WRAP_DISTANCE ? emu(points) : NaN;
}

/**
 * Returns points, not EMU; the caller converts. The plain property is read only when the margin
 * one is absent, so a malformed margin gives NaN even beside a good `left`. Negative offsets are
 * allowed.
 */
function offset(style: VmlStyle, margin: string, plain: string): number {
  const points = parseVmlLength(style[margin] ?? style[plain] ?? "0");
  return Math.abs(points) <= MAX_OFFSET ? points : NaN;
}

/**
 * The sign of the z-index matters only for type none, where it picks the side of the text the
 * shape is on. A square wrap with side `largest` becomes plain "square" here; its exact side
 * survives in `wrapGeometry`.
 */
function wrapMode(kind: "inline" | "anchored", wrap: LegacyWrap, stacking: number): DrawingWrapMode {
  if (kind === "inline") return "inline";
  switch (wrap.type) {
    case "none":
      return stacking < 0 ? "behind" : "inFront";
    case "square":
      return wrap.textSide === "left" ? "squareLeft" : wrap.textSide === "right" ? "squareRight" : "square";
    default:
      // The cast rests on `readWrap`, which lets through only the types in `WRAP_TYPES`.
      return wrap.type as "tight" | "topAndBottom";
  }
}

/** Legacy shapes are never edited: every action on them is locked. */
export const LEGACY_LOCKS = Object.freeze({ select: true, move: true, resize: true, changeAspect: true });

/** Where a legacy shape sits and how text wraps it: the members of a drawing projection that say so. */
export type LegacyPlacement = Pick<DrawingProjection, "kind" | "wrap" | "wrapGeometry" | "position" | "anchor">;

/**
 * A value outside these sets is no error: the alignment becomes null and the margin offset is
 * used.
 */
const ALIGNED_HORIZONTAL: ReadonlySet<string> = new Set(["left", "center", "right", "inside", "outside"]);
const ALIGNED_VERTICAL: ReadonlySet<string> = new Set(["top", "center", "bottom", "inside", "outside"]);

/**
 * The placement of a shape in its style and `w10:wrap`: inline unless `anchored`, else against the
 * frames its style names, at its margins or, where `aligned` allows it, at the alignment its
 * `mso-position-horizontal` and `mso-position-vertical` name. Null when a value is out of bounds.
 */
export function legacyPlacement(root: ElementNode, style: VmlStyle, anchored: boolean, aligned = false): LegacyPlacement | null {
  const wrap = readWrap(root);
  if (wrap === null) return null;
  // The style wins over the wrap's anchor, and "text" is the last resort: with no style value and
  // `anchorx` "char" the result is "character". An unknown style value refuses the shape, inline
  // or not, without trying the anchor.
  const horizontal = lookup(HORIZONTAL_RELATIONS, style["mso-position-horizontal-relative"] ?? wrap.anchorx ?? "text");
  const vertical = lookup(VERTICAL_RELATIONS, style["mso-position-vertical-relative"] ?? wrap.anchory ?? "text");
  if (horizontal === undefined || vertical === undefined) return null;
  const offsetX = offset(style, "margin-left", "left");
  const offsetY = offset(style, "margin-top", "top");
  const stacking = parseVmlInteger(style["z-index"]);
  // The parsers signal failure with NaN, so one finiteness test covers both offsets and the
  // z-index.
  if (![offsetX, offsetY, stacking].every(Number.isFinite)) return null;
  let polygon: PointEmu[] = [];
  // Other wrap types keep an empty polygon and leave `wrapcoords` unread, so a malformed one can't
  // refuse them.
  if (wrap.type === "tight") {
    const read = readWrapPolygon(root);
    if (read === null) return null;
    polygon = read;
  }
  const distancesEmu: SidesEmu = {
    top: wrapDistance(style, "top"),
    right: wrapDistance(style, "right"),
    bottom: wrapDistance(style, "bottom"),
    left: wrapDistance(style, "left"),
  };
  if (!Object.values(distancesEmu).every(Number.isFinite)) return null;
  const kind = anchored ? "anchored" : "inline";
  // The assertion holds because an absent property becomes "", which is not in the set.
  const alignX = aligned && ALIGNED_HORIZONTAL.has(style["mso-position-horizontal"] ?? "") ? style["mso-position-horizontal"]! : null;
  const alignY = aligned && ALIGNED_VERTICAL.has(style["mso-position-vertical"] ?? "") ? style["mso-position-vertical"]! : null;
  // On each axis exactly one of `align` and `offsetEmu` is set. A negative z-index is shifted by 2
  // to the 31st, so -1 becomes 2,147,483,647 and -5 becomes 2,147,483,643: the height is never
  // negative and shapes behind the text keep their order.
  return {
    kind,
    wrap: wrapMode(kind, wrap, stacking),
    wrapGeometry: anchored ? { element: wrap.type, textSide: wrap.textSide, distancesEmu, polygon } : null,
    position: anchored
      ? {
          simplePosition: { xEmu: 0, yEmu: 0 },
          horizontal: { relativeFrom: horizontal, align: alignX, offsetEmu: alignX === null ? emu(offsetX) : null },
          vertical: { relativeFrom: vertical, align: alignY, offsetEmu: alignY === null ? emu(offsetY) : null },
        }
      : null,
    anchor: anchored
      ? {
          simplePos: false,
          relativeHeight: stacking < 0 ? stacking + 2_147_483_648 : stacking,
          behindDocument: stacking < 0,
          layoutInCell: !isVmlFalse(getElementAttribute(root, "allowincell", VML_OFFICE_NAMESPACE)),
          allowOverlap: true,
        }
      : null,
  };
}

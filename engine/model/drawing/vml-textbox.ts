/**
 * Legacy VML text boxes: a shape whose `v:textbox` holds a `w:txbxContent` becomes a drawing
 * projection with a text box story, placed as its style says and filled and outlined as its
 * attributes (and `v:fill`, `v:stroke`) say. Whatever path its shape type draws, the box is drawn
 * as its rectangle: enough to keep the story's room and show its text. Style properties that do
 * not place or size the box are not read.
 */
import { VML_NAMESPACE, W_NAMESPACE, elementChildren } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { DEFAULT_PICTURE_EFFECTS, ZERO_SIDES, freezeDrawingProjection } from "./drawing-projection.ts";
import type { DrawingProjection, SidesEmu, TextboxProjection } from "./drawing-projection.ts";
import { LEGACY_LOCKS, emu, legacyPlacement } from "./vml-placement.ts";
import { getElementAttribute, isElementNamed, isVmlFalse, parseVmlColor, parseVmlLength, parseVmlStyle } from "./vml-svg.ts";

const MAX_TEXTBOX_SIDE = 10_000;
const MAX_INSET = 1000;
// The insets VML gives a text box that names none: 0.1 in left and right, 0.05 in top and bottom.
const DEFAULT_INSETS = Object.freeze([7.2, 3.6, 7.2, 3.6]);
const DEFAULT_STROKE_PT = 0.75;
const TEXTBOX_SHAPES: ReadonlySet<string> = new Set(["shape", "rect", "roundrect", "oval"]);
const ANCHORS: Readonly<Record<string, TextboxProjection["verticalAnchor"]>> = Object.freeze({ middle: "center", bottom: "bottom" });

/** The `w:txbxContent` of the shape's one `v:textbox`, or null. */
export function legacyTextboxContent(shape: ElementNode): ElementNode | null {
  if (shape.namespaceUri !== VML_NAMESPACE || !TEXTBOX_SHAPES.has(shape.localName)) return null;
  const boxes = elementChildren(shape).filter((child) => isElementNamed(child, VML_NAMESPACE, "textbox"));
  if (boxes.length !== 1) return null;
  const content = elementChildren(boxes[0]!).filter((child) => isElementNamed(child, W_NAMESPACE, "txbxContent"));
  return content.length === 1 ? content[0]! : null;
}

/** The `inset` of a `v:textbox` (left, top, right, bottom), each missing side at its default; null when one is out of bounds. */
function readInsets(textbox: ElementNode): SidesEmu | null {
  const parts = (getElementAttribute(textbox, "inset") ?? "").split(",");
  const sides = DEFAULT_INSETS.map((fallback, i) => {
    const text = parts[i]?.trim() ?? "";
    return text === "" ? fallback : parseVmlLength(text);
  });
  if (!sides.every((side) => side >= 0 && side <= MAX_INSET)) return null;
  const [left, top, right, bottom] = sides.map(emu) as [number, number, number, number];
  return { top, right, bottom, left };
}

const hexOf = (color: string | null): string | null => (color === null ? null : color.slice(1).toUpperCase());

function child(shape: ElementNode, localName: string): ElementNode | undefined {
  return elementChildren(shape).find((element) => isElementNamed(element, VML_NAMESPACE, localName));
}

/** Whether a part of the shape is on: the child's `on` decides, else the shape's flag, else on. */
function isOn(flag: string | undefined, part: ElementNode | undefined): boolean {
  return !isVmlFalse(part === undefined ? flag : (getElementAttribute(part, "on") ?? flag));
}

function paintOf(shape: ElementNode): Pick<TextboxProjection, "fillHex" | "strokeHex" | "strokeWidthEmu"> | null {
  const fill = child(shape, "fill");
  const stroke = child(shape, "stroke");
  const filled = isOn(getElementAttribute(shape, "filled"), fill);
  const stroked = isOn(getElementAttribute(shape, "stroked"), stroke);
  const fillColor = filled ? parseVmlColor((fill === undefined ? undefined : getElementAttribute(fill, "color")) ?? getElementAttribute(shape, "fillcolor"), "white") : null;
  const strokeColor = stroked ? parseVmlColor((stroke === undefined ? undefined : getElementAttribute(stroke, "color")) ?? getElementAttribute(shape, "strokecolor"), "black") : null;
  const weightText = (stroke === undefined ? undefined : getElementAttribute(stroke, "weight")) ?? getElementAttribute(shape, "strokeweight");
  const weight = weightText === undefined ? DEFAULT_STROKE_PT : parseVmlLength(weightText);
  if (!(weight >= 0 && weight <= MAX_INSET)) return null;
  return { fillHex: hexOf(fillColor), strokeHex: hexOf(strokeColor), strokeWidthEmu: strokeColor === null ? 0 : emu(weight) };
}

/** The text box projection of a legacy container whose shape holds a text box story, or null when it does not convert. */
export function legacyTextboxProjection(container: ElementNode, shape: ElementNode): DrawingProjection | null {
  const content = legacyTextboxContent(shape);
  const style = parseVmlStyle(shape);
  if (content === null || style === null) return null;
  const width = parseVmlLength(style["width"] ?? "");
  const height = parseVmlLength(style["height"] ?? "");
  if (!(width > 0 && width <= MAX_TEXTBOX_SIDE && height > 0 && height <= MAX_TEXTBOX_SIDE)) return null;
  // A VML shape flows with the text unless its style takes it out of the flow.
  const placement = legacyPlacement(shape, style, style["position"] === "absolute", true);
  const textbox = child(shape, "textbox")!;
  const insetsEmu = readInsets(textbox);
  const paint = paintOf(shape);
  if (placement === null || insetsEmu === null || paint === null) return null;
  const fits = parseVmlStyle(textbox)?.["mso-fit-shape-to-text"];
  return freezeDrawingProjection({
    drawingNodeId: container.id,
    ownerPartName: "",
    ...placement,
    relationshipId: null,
    docPrId: null,
    name: getElementAttribute(shape, "id") ?? "Legacy text box",
    title: getElementAttribute(shape, "title") ?? "",
    description: getElementAttribute(shape, "alt") ?? "",
    hyperlinkHref: null,
    hidden: style["visibility"] === "hidden",
    extentEmu: { cx: emu(width), cy: emu(height) },
    effectExtentEmu: ZERO_SIDES,
    inlineDistancesEmu: ZERO_SIDES,
    picture: null,
    vectorShape: null,
    textboxStory: {
      contentNodeId: content.id,
      content,
      insetsEmu,
      verticalAnchor: Object.hasOwn(ANCHORS, style["v-text-anchor"] ?? "") ? ANCHORS[style["v-text-anchor"]!]! : "top",
      autofit: fits === "t" || fits === "true" ? "shape" : "none",
      ...paint,
    },
    locks: LEGACY_LOCKS,
    effects: DEFAULT_PICTURE_EFFECTS,
    compatibilityBranchNodeId: null,
    diagnostics: [],
  });
}

/**
 * Border lines drawn as filled elements: a solid background by default, and for patterned styles
 * a gradient along the line (dashes and dots), two equal lines across it (multi-line styles), or a
 * 3D CSS border on one edge.
 */
import { pxText } from "../tree/elements.ts";

const DASHED = new Set(["dashed", "dashSmallGap", "dotDash", "dotDotDash", "dashDotStroked"]);
const DOUBLE = new Set([
  "double",
  "doubleWave",
  "triple",
  "thinThickSmallGap",
  "thickThinSmallGap",
  "thinThickThinSmallGap",
  "thinThickMediumGap",
  "thickThinMediumGap",
  "thinThickThinMediumGap",
  "thinThickLargeGap",
  "thickThinLargeGap",
  "thinThickThinLargeGap",
]);
const THREE_D: Readonly<Record<string, string>> = Object.freeze({
  threeDEmboss: "ridge",
  ridge: "ridge",
  threeDEngrave: "groove",
  groove: "groove",
  inset: "inset",
  outset: "outset",
});

/** Styles drawn as several lines, whose thickness is never raised to the 1 px minimum. */
export function isMultiLineBorder(style: string): boolean {
  return style === "double" || style === "triple" || style === "doubleWave" || style.startsWith("thinThick") || style.startsWith("thickThin");
}

/** Restyles a solid border element (background = colour) into the style's pattern. */
export function paintBorderLinePattern(element: HTMLElement, style: string, color: string, vertical: boolean, thickness: number, scale: number): void {
  const css = element.style;
  if (DASHED.has(style) || style === "dotted") {
    const dotted = style === "dotted";
    const period = Math.max(dotted ? 3 : 4, (dotted ? 3 : 4) * scale);
    const ink = dotted ? 35 : 60;
    css.setProperty("background", "transparent");
    css.setProperty("background-image", `linear-gradient(${vertical ? "to bottom" : "to right"}, ${color} 0 ${ink}%, transparent ${ink}% 100%)`);
    css.setProperty("background-size", vertical ? `100% ${pxText(period)}` : `${pxText(period)} 100%`);
    css.setProperty("background-repeat", "repeat");
    return;
  }
  if (DOUBLE.has(style)) {
    css.setProperty("background", "transparent");
    css.setProperty(
      "background-image",
      `linear-gradient(${vertical ? "to right" : "to bottom"}, ${color} 0 33.333%, transparent 33.333% 66.667%, ${color} 66.667% 100%)`,
    );
    return;
  }
  const threeD = Object.hasOwn(THREE_D, style) ? THREE_D[style]! : null;
  if (threeD !== null) {
    css.setProperty("background", "transparent");
    const width = `${pxText(Math.max(1, thickness))} ${threeD} ${color}`;
    if (vertical) {
      css.setProperty("border-left", width);
      css.setProperty("width", "0");
    } else {
      css.setProperty("border-top", width);
      css.setProperty("height", "0");
    }
  }
}

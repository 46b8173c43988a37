/**
 * A resolved text style written out as run properties that state every value explicitly, so that
 * painting it onto other text gives that text the same look whatever its own style says.
 */
import type { ResolvedTextStyle } from "../../text/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";

const onOff = (on: boolean): string => (on ? "1" : "0");
const entry = (localName: string, attributes: Record<string, string>): PropertySpec => Object.freeze({ localName, attributes: Object.freeze(attributes) });
const halfPoints = (pt: number): number => Math.min(3276, Math.max(2, Math.round(pt * 2)));

function fonts(style: ResolvedTextStyle): PropertySpec[] {
  if (style.fontFamily === null && style.fontFamilyEastAsia === null) return [];
  return [
    entry("rFonts", {
      ...(style.fontFamily === null ? {} : { ascii: style.fontFamily, hAnsi: style.fontFamily }),
      ...(style.fontFamilyEastAsia === null ? {} : { eastAsia: style.fontFamilyEastAsia }),
    }),
  ];
}

/** Every run property of the style, each with its value. */
export function toExplicitRunProperties(style: ResolvedTextStyle): readonly PropertySpec[] {
  const size = String(halfPoints(style.fontSizePt));
  return Object.freeze([
    entry("b", { val: onOff(style.bold) }),
    entry("i", { val: onOff(style.italic) }),
    entry("bCs", { val: onOff(style.bold) }),
    entry("iCs", { val: onOff(style.italic) }),
    entry("u", { val: style.underline?.variant ?? "none", color: style.underline?.color ?? "auto", themeColor: "none" }),
    entry("strike", { val: onOff(style.strike) }),
    entry("dstrike", { val: onOff(style.doubleStrike) }),
    entry("caps", { val: onOff(style.caps) }),
    entry("smallCaps", { val: onOff(style.smallCaps) }),
    entry("vertAlign", { val: style.verticalAlign }),
    entry("color", { val: style.color ?? "auto" }),
    entry("highlight", { val: style.highlight ?? "none" }),
    entry("sz", { val: size }),
    entry("szCs", { val: size }),
    entry("spacing", { val: String(Math.round(style.characterSpacingPt * 20)) }),
    entry("position", { val: String(Math.round(style.baselineShiftPt * 2)) }),
    entry("w", { val: String(Math.round(style.horizontalScalePercent)) }),
    entry("kern", { val: String(Math.round(style.kerningMinPt * 2)) }),
    ...fonts(style),
  ]);
}

/**
 * A resolved text style written out as run properties that state every value explicitly, so that
 * painting it onto other text gives that text the same look whatever its own style says.
 */
import type { ResolvedTextStyle } from "../../text/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";

const onOff = (on: boolean): string => (on ? "1" : "0");
const spec = (localName: string, attributes: Record<string, string>): PropertySpec => Object.freeze({ localName, attributes: Object.freeze(attributes) });
const halfPoints = (pt: number): number => Math.min(3276, Math.max(2, Math.round(pt * 2)));

function fonts(style: ResolvedTextStyle): PropertySpec[] {
  if (style.fontFamily === null && style.fontFamilyEastAsia === null) return [];
  return [
    spec("rFonts", {
      ...(style.fontFamily === null ? {} : { ascii: style.fontFamily, hAnsi: style.fontFamily }),
      ...(style.fontFamilyEastAsia === null ? {} : { eastAsia: style.fontFamilyEastAsia }),
    }),
  ];
}

/** Every run property of the style, each with its value. */
export function toExplicitRunProperties(style: ResolvedTextStyle): readonly PropertySpec[] {
  const size = String(halfPoints(style.fontSizePt));
  return Object.freeze([
    spec("b", { val: onOff(style.bold) }),
    spec("i", { val: onOff(style.italic) }),
    spec("bCs", { val: onOff(style.bold) }),
    spec("iCs", { val: onOff(style.italic) }),
    spec("u", { val: style.underline?.variant ?? "none", color: style.underline?.color ?? "auto", themeColor: "none" }),
    spec("strike", { val: onOff(style.strike) }),
    spec("dstrike", { val: onOff(style.doubleStrike) }),
    spec("caps", { val: onOff(style.caps) }),
    spec("smallCaps", { val: onOff(style.smallCaps) }),
    spec("vertAlign", { val: style.verticalAlign }),
    spec("color", { val: style.color ?? "auto" }),
    spec("highlight", { val: style.highlight ?? "none" }),
    spec("sz", { val: size }),
    spec("szCs", { val: size }),
    spec("spacing", { val: String(Math.round(style.characterSpacingPt * 20)) }),
    spec("position", { val: String(Math.round(style.baselineShiftPt * 2)) }),
    spec("w", { val: String(Math.round(style.horizontalScalePercent)) }),
    spec("kern", { val: String(Math.round(style.kerningMinPt * 2)) }),
    ...fonts(style),
  ]);
}

/**
 * The indent of a list paragraph: direct formatting over the numbering level over the style,
 * wherever the `w:numPr` stands. Sides written as start and end map to left and right by the
 * paragraph's direction, the same way in every layer.
 */
import type { LevelIndent } from "../../text/index.ts";
import { paragraphIsRightToLeft } from "../../text/index.ts";
import type { PropertyList, PropertyRecord } from "../../text/index.ts";
import { readIndentTwips, readSideIndents } from "../styles/paragraph-formatting.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";

const MAX_FIRST_LINE_PT = 1584;
const HANGING = /^[0-9]{1,9}$/;
const FIRST_LINE = /^-?[0-9]{1,9}$/;

const clampPt = (twips: number): number => Math.max(-MAX_FIRST_LINE_PT, Math.min(MAX_FIRST_LINE_PT, twips / 20));

function sideStated(properties: PropertyList, side: "left" | "right", rightToLeft: boolean): boolean {
  const logical = side === "left" ? (rightToLeft ? "end" : "start") : rightToLeft ? "start" : "end";
  return properties.some((record) => {
    const a = record.attributes;
    return record.localName === "ind" && a !== undefined && (readIndentTwips(a[side]) !== undefined || readIndentTwips(a[logical]) !== undefined);
  });
}

/** Whether an `ind` record of the list gives the left side (as left, or as start/end by the direction). */
export function hasStartIndent(properties: PropertyList, rightToLeft: boolean): boolean {
  return sideStated(properties, "left", rightToLeft);
}

/** Whether an `ind` record of the list gives the right side. */
export function hasEndIndent(properties: PropertyList, rightToLeft: boolean): boolean {
  return sideStated(properties, "right", rightToLeft);
}

/** Hanging and first-line of the last `ind` record giving either, in points clamped to ±1584; undefined without one. */
export function readHangingFirstLine(properties: PropertyList): { readonly hanging: number; readonly firstLine: number } | undefined {
  for (let i = properties.length - 1; i >= 0; i--) {
    const a = properties[i]!.attributes;
    if (properties[i]!.localName !== "ind" || a === undefined || (a.hanging === undefined && a.firstLine === undefined)) continue;
    const hanging = a.hanging !== undefined && HANGING.test(a.hanging) ? clampPt(Number(a.hanging)) : 0;
    const firstLine = a.firstLine !== undefined && FIRST_LINE.test(a.firstLine) ? clampPt(Number(a.firstLine)) : 0;
    return { hanging, firstLine };
  }
  return undefined;
}

function levelSides(level: LevelIndent, rightToLeft: boolean): { left: number; right: number; statesLeft: boolean; statesRight: boolean } {
  const authored = level.authored;
  if (authored !== undefined) {
    const left = authored.left ?? (rightToLeft ? authored.end : authored.start);
    const right = authored.right ?? (rightToLeft ? authored.start : authored.end);
    return { left: left ?? 0, right: right ?? 0, statesLeft: left !== undefined, statesRight: right !== undefined };
  }
  return { left: level.left, right: level.right, statesLeft: level.stated?.left === true, statesRight: level.stated?.right === true };
}

/** The indent of a list paragraph from its level's indent and its inherited and direct properties. */
export function mergeListIndent(level: LevelIndent, inherited: PropertyList, direct: PropertyList): ParagraphIndent {
  const rightToLeft = paragraphIsRightToLeft([...inherited, ...direct]);
  const bidi: PropertyRecord = { localName: "bidi", attributes: { val: rightToLeft ? "1" : "0" } };
  const inheritedSides = [...inherited, bidi];
  const directSides = [...direct, bidi];
  const own = levelSides(level, rightToLeft);
  const pick = (side: "left" | "right", states: boolean, levelValue: number): number => {
    const stated = side === "left" ? hasStartIndent : hasEndIndent;
    if (stated(direct, rightToLeft)) return readSideIndents(directSides)[side];
    if (states) return levelValue;
    if (stated(inherited, rightToLeft)) return readSideIndents(inheritedSides)[side];
    return levelValue;
  };
  const levelFirst = { hanging: level.hanging, firstLine: level.firstLine };
  const first =
    readHangingFirstLine(direct) ??
    (level.stated?.firstLineOffset === true ? levelFirst : undefined) ??
    readHangingFirstLine(inherited) ??
    levelFirst;
  return Object.freeze({
    left: pick("left", own.statesLeft, own.left),
    right: pick("right", own.statesRight, own.right),
    hanging: first.hanging,
    firstLine: first.firstLine,
  });
}

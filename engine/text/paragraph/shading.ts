/**
 * Shading fills of runs and paragraphs, and the box a paragraph's shading covers behind its lines.
 */
import type { ElementNode } from "../../package/index.ts";
import { attributesByLocalName, lastRecordNamed, readHexColor } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

/** The fill of shading attributes as six upper-case hex digits; null for none, "nil", "auto" or anything not hex. */
export function readShadingFill(attributes: Readonly<Record<string, string>> | undefined): string | null {
  if (attributes === undefined || attributes.val === "nil") return null;
  return readHexColor(attributes.fill);
}

/** The fill of a `w:shd` element node, read as `readShadingFill` reads attributes. */
export function shadingFillOfElement(shd: ElementNode): string | null {
  return readShadingFill(attributesByLocalName(shd));
}

/** The fill of the last "shd" record; a last record without a valid fill gives null even after a valid one. */
export function paragraphShading(properties: PropertyList): string | null {
  const record = lastRecordNamed(properties, "shd");
  return record === undefined ? null : readShadingFill(record.attributes);
}

/** A box in points. */
export interface ShadingBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Something with a box: a positioned line. */
export interface BoxedLine {
  readonly box: { readonly y: number; readonly height: number };
}

/** The box at `x` of that width from the first line's top to the bottom of the last line; null without lines. */
export function linesShadingBox(lines: readonly BoxedLine[], x: number, width: number): ShadingBox | null {
  const first = lines[0];
  const last = lines[lines.length - 1];
  if (first === undefined || last === undefined) return null;
  const y = first.box.y;
  return Object.freeze({ x, y, width, height: Math.max(0, last.box.y + last.box.height - y) });
}

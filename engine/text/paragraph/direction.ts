/**
 * Whether a paragraph or a run reads right to left: the last `bidi` (paragraph) or `rtl` (run)
 * record decides.
 */
import type { PropertyList } from "../property-records.ts";

const ON: ReadonlySet<string> = new Set(["1", "true", "on"]);

function lastSays(properties: PropertyList, localName: string): boolean {
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName !== localName) continue;
    const val = record.attributes?.val;
    return val === undefined || ON.has(val);
  }
  return false;
}

/** True when the last `bidi` record has no val or "1", "true" or "on". */
export function paragraphIsRightToLeft(properties: PropertyList): boolean {
  return lastSays(properties, "bidi");
}

/** True when the last `rtl` record has no val or "1", "true" or "on". */
export function runIsRightToLeft(properties: PropertyList): boolean {
  return lastSays(properties, "rtl");
}

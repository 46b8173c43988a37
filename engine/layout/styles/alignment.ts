/**
 * A paragraph's horizontal alignment from its property list, with start and end read for the
 * paragraph's direction. Pagination and line layout call it for every paragraph.
 */
import { paragraphIsRightToLeft } from "../../text/index.ts";
import type { PropertyList } from "../../text/index.ts";

export type ParagraphAlignment = "left" | "center" | "right" | "both";

/**
 * The last jc decides: center, right, start and end (read for the direction), both and distribute
 * as both, anything else left; without jc, left, or right for a right-to-left paragraph.
 */
export function resolveParagraphAlignment(properties: PropertyList): ParagraphAlignment {
  const rightToLeft = paragraphIsRightToLeft(properties);
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName !== "jc") continue;
    switch (record.attributes?.val) {
      case "center":
        return "center";
      case "right":
        return "right";
      case "start":
        return rightToLeft ? "right" : "left";
      case "end":
        return rightToLeft ? "left" : "right";
      case "both":
      case "distribute":
        return "both";
      default:
        return "left";
    }
  }
  return rightToLeft ? "right" : "left";
}

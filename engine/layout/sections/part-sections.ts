/**
 * The sections of a story part as a display mode shows it, and the map from those sections back
 * to the all-markup sections, where the header and footer references live. Block lists are
 * memoised per part and mode, so repeated calls in one pass are cache hits.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { DEFAULT_SECTION_PROPERTIES } from "./section-properties.ts";
import type { SectionProperties } from "./section-properties.ts";
import { paragraphSectPr, sectionSplitFor } from "./section-split.ts";
import type { SectionSplit, SectionSplitResult } from "./section-split.ts";

/** The split of the part's blocks in the display mode. */
export function sectionSplitOf(part: XmlPart, displayMode: DisplayMode = "all-markup", authorFilter?: ReviewerFilter): SectionSplitResult {
  return sectionSplitFor(part, blocksOfPart(part, displayMode, authorFilter));
}

/** The sections of the part's blocks in the display mode. */
export function sectionsOf(part: XmlPart, displayMode: DisplayMode = "all-markup", authorFilter?: ReviewerFilter): readonly SectionSplit[] {
  return sectionSplitOf(part, displayMode, authorFilter).sections;
}

/** The properties of the part's last all-markup section, or the defaults. */
export function lastSectionProperties(part: XmlPart): SectionProperties {
  return sectionsOf(part).at(-1)?.properties ?? DEFAULT_SECTION_PROPERTIES;
}

function endingBreakId(section: SectionSplit, blocks: readonly ElementNode[]): string | null {
  if (section.blockEndExclusive <= section.blockStart) return null;
  const last = blocks[section.blockEndExclusive - 1];
  if (last === undefined || last.kind !== "paragraph") return null;
  return paragraphSectPr(last) === null ? null : last.id;
}

/** For each section of the display mode, the index of its all-markup section. */
export function mapSectionsToAllMarkup(part: XmlPart, displayMode: DisplayMode = "all-markup", authorFilter?: ReviewerFilter): readonly number[] {
  const allBlocks = blocksOfPart(part, "all-markup");
  const all = sectionSplitFor(part, allBlocks).sections;
  const byBreak = new Map<string, number>();
  for (const section of all) {
    const id = endingBreakId(section, allBlocks);
    if (id !== null) byBreak.set(id, section.index);
  }
  const lastIndex = Math.max(0, all.length - 1);
  const blocks = blocksOfPart(part, displayMode, authorFilter);
  return Object.freeze(
    sectionSplitFor(part, blocks).sections.map((section) => {
      const id = endingBreakId(section, blocks);
      return id === null ? lastIndex : (byBreak.get(id) ?? lastIndex);
    }),
  );
}

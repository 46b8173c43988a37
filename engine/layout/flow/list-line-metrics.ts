/**
 * What a list item does to its paragraph's first line: the marker placed beside it (mirrored in a
 * right-to-left paragraph), where the first line's text starts, and the baseline the marker asks
 * of that line. Pure.
 */
import { paragraphIsRightToLeft } from "../../text/index.ts";
import type { LayoutBox, Measurer, PropertyList, TabStopSet } from "../../text/index.ts";
import type { ListItem } from "../lists/list-item.ts";
import { firstLineTextOffset, hasListMarker, listMarkerBox, listMarkerWidth } from "../lists/list-markers.ts";
import type { PictureBulletResource } from "../resources/part-resources.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import type { ListMarker } from "../table-layout/fragment-records.ts";

/** The item as a right-to-left paragraph shows it: side indents swapped, left and right marker alignment swapped. */
export function mirrorListItem(item: ListItem): ListItem {
  const markerAlign = item.markerAlign === "left" ? "right" : item.markerAlign === "right" ? "left" : "center";
  return Object.freeze({ ...item, markerAlign, indent: Object.freeze({ ...item.indent, left: item.indent.right, right: item.indent.left }) });
}

/**
 * The marker of the paragraph's first line; null without an item, a first line, or a marker. The
 * box counts from `originX`; a mirror width (the paragraph's full width) places it from the right.
 */
export function listMarkerFragment(
  listItem: ListItem | undefined,
  measurer: Measurer,
  firstLine: { readonly box: LayoutBox; readonly baseline: number } | undefined,
  originX = 0,
  mirrorWidth?: number,
  pictureBulletResource?: (relationshipId: string) => PictureBulletResource | undefined,
): ListMarker | null {
  if (listItem === undefined || firstLine === undefined || !hasListMarker(listItem)) return null;
  const item = mirrorWidth === undefined ? listItem : mirrorListItem(listItem);
  const box = listMarkerBox(item, listMarkerWidth(item, measurer), firstLine.box.y, firstLine.box.height);
  if (box === null) return null;
  const x = mirrorWidth === undefined ? originX + box.x : originX + mirrorWidth - box.x - box.width;
  const marker: { -readonly [K in keyof ListMarker]: ListMarker[K] } = {
    text: listItem.markerText,
    style: listItem.markerStyle,
    box: Object.freeze({ x, y: box.y, width: box.width, height: box.height }),
    level: listItem.ilvl,
    numId: listItem.numId,
    numFmt: listItem.numFmt,
  };
  if (listItem.ordinal !== undefined) marker.ordinal = listItem.ordinal;
  const bullet = listItem.picBullet;
  const found = bullet === undefined ? undefined : pictureBulletResource?.(bullet.relationshipId);
  if (bullet !== undefined && found !== undefined) {
    const top = firstLine.box.y + firstLine.baseline - bullet.height;
    marker.picture = Object.freeze({
      ownerPartName: found.ownerPartName,
      relationshipId: bullet.relationshipId,
      box: Object.freeze({ x, y: top, width: bullet.width, height: bullet.height }),
      resource: found.resource,
    });
  }
  return Object.freeze(marker);
}

/** Where the first line's text starts relative to the left indent (for right to left, the item and indent mirrored). */
export function listFirstLineOffset(
  listItem: ListItem | undefined,
  indent: ParagraphIndent,
  measurer: Measurer,
  tabStops: TabStopSet,
  available: number,
  rightToLeft: boolean,
): number {
  if (listItem === undefined) return indent.hanging > 0 ? -indent.hanging : indent.firstLine;
  const item = rightToLeft ? mirrorListItem(listItem) : listItem;
  const mirrored = rightToLeft ? { ...indent, left: indent.right, right: indent.left } : indent;
  return firstLineTextOffset(item, mirrored, measurer, tabStops, available);
}

/** The floor a marker puts under the first line's baseline: a picture bullet's height, or the marker text's ascent. */
export function listFirstLineFloor(listItem: ListItem | undefined, measurer: Measurer): { readonly firstLineMinimumBaseline?: number; readonly firstLineMarkerAscent?: number } {
  if (listItem === undefined) return {};
  if (listItem.picBullet !== undefined) return { firstLineMinimumBaseline: listItem.picBullet.height };
  if (listItem.markerText.length === 0 || listItem.markerStyle.hidden) return {};
  const baseline = measurer.lineMetrics(listItem.markerStyle, listItem.markerText).baseline;
  return baseline > 0 ? { firstLineMarkerAscent: baseline } : {};
}


/** A paragraph as pagination prepares it for its list metrics. */
export interface PreparedListParagraph {
  readonly paragraph: { readonly id: string };
  readonly listItem?: ListItem;
  readonly indent: ParagraphIndent;
  readonly tabStops: TabStopSet;
  readonly available: number;
  readonly props: PropertyList;
}

/** The first-line offset and marker floor of prepared paragraphs, the list item looked up by paragraph id first. */
export function createListLineMetrics(
  listItems: ReadonlyMap<string, ListItem> | undefined,
  measurer: Measurer,
): {
  readonly firstLineOffsetOf: (prepared: PreparedListParagraph) => number;
  readonly firstLineFloorOf: (prepared: PreparedListParagraph) => ReturnType<typeof listFirstLineFloor>;
} {
  const itemOf = (prepared: PreparedListParagraph): ListItem | undefined => listItems?.get(prepared.paragraph.id) ?? prepared.listItem;
  return Object.freeze({
    firstLineOffsetOf: (prepared: PreparedListParagraph) => listFirstLineOffset(itemOf(prepared), prepared.indent, measurer, prepared.tabStops, prepared.available, paragraphIsRightToLeft(prepared.props)),
    firstLineFloorOf: (prepared: PreparedListParagraph) => listFirstLineFloor(itemOf(prepared), measurer),
  });
}

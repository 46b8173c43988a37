/**
 * Rows inserted or deleted by one author become one item with the text inside them. In a table
 * nested in another a row joins only when every paragraph mark in it carries the same revision,
 * and a nested row whose text was typed after it (in the paragraph that ends its cell) takes that
 * text along as the row's continuation.
 */
import { W_NAMESPACE, attribute, smallestOf } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets } from "../../model/index.ts";
import { isParagraphNode, isRunNode, isTableCellNode, isTableNode, isTableRowNode, isWmlElement } from "../lookups/nodes.ts";
import { reviewItemSiteIds } from "./review-items.ts";
import type { ReviewRange, RevisionReviewItem } from "./review-items.ts";
import { joinedItem, replaceMembers, uniqueAddresses } from "./revision-item-joins.ts";
import { nodeText } from "../revision-sites/revision-locations.ts";
import type { RevisionSite } from "../revision-sites/revision-sites.ts";
import { findStructuralChildren, wChild } from "../revision-sites/table-structure.ts";

/**
 * Counted in element levels below the node a walk starts from, not in nested tables. Deeper nodes
 * are skipped without an error, so revisions down there get no group.
 */
const MAX_DEPTH = 64;

/**
 * Holds either a run of neighbouring rows in one table or, with `rowEndOnly`, a single nested row
 * and the text typed after it. A group is known by its index in `scan.groups`, so entries must not
 * be removed or reordered once `groupOf` refers to them.
 */
interface RowGroup {
  readonly markers: string[];
  readonly rows: ElementNode[];
  readonly author: string;
  readonly name: string;
  following: string;
  readonly rowEndOnly: boolean;
}

/** What the walks over the part learn: the groups, which group each site belongs to, and the nested rows by marker. */
interface RowScan {
  readonly markers: ReadonlyMap<string, RevisionSite>;
  readonly bySite: ReadonlyMap<string, RevisionSite>;
  readonly groups: RowGroup[];
  readonly groupOf: Map<string, number>;
  readonly nestedRowOf: Map<string, ElementNode>;
  /**
   * Filled for nested rows with one marker even when they fail to join a group; `noted` keeps just
   * those that joined. `continueRowEnds` works on the difference between the two.
   */
  readonly nestedRows: Set<ElementNode>;
  readonly noted: Set<ElementNode>;
}

const authorOf = (site: RevisionSite): string | null => attribute(site.node, W_NAMESPACE, "author");

/**
 * Takes just the direct paragraphs of each cell, so the text of a table nested in the row is not
 * counted as the row's own.
 */
function cellParagraphs(row: ElementNode): ElementNode[] {
  return findStructuralChildren(row, "tc").flatMap((cell) => cell.children.filter(isParagraphNode));
}

function paragraphText(paragraph: ElementNode): string {
  return paragraph.children.filter((child) => !isWmlElement(child, "pPr")).map((child) => nodeText(child)).join("");
}

/** Whether every cell of the row holds a paragraph and every paragraph mark carries exactly the marker's kind of revision, by its author. */
function rowMarkerCoversContent(row: ElementNode, marker: RevisionSite): boolean {
  const cells = findStructuralChildren(row, "tc");
  // The check for cells without a paragraph is needed because `every` below is true for an empty
  // list, which would let a row without any paragraph mark pass.
  if (cells.length === 0 || cells.some((cell) => !cell.children.some(isParagraphNode))) return false;
  return cellParagraphs(row).every((paragraph) => {
    const mark = wChild(wChild(paragraph, "pPr") ?? paragraph, "rPr");
    const revisions = (mark?.children ?? []).filter((child): child is ElementNode => isWmlElement(child, "ins") || isWmlElement(child, "del"));
    // A mark that is both inserted and deleted has two revisions and fails, as does a paragraph
    // without mark properties. One failing paragraph keeps the whole row out.
    return mark !== null && revisions.length === 1 && revisions[0]!.localName === marker.node.localName && attribute(revisions[0]!, W_NAMESPACE, "author") === authorOf(marker);
  });
}

/** The row's one marker, when it has exactly one. */
function rowMarker(scan: RowScan, row: ElementNode): RevisionSite | null {
  // A row with both an insertion and a deletion marker gives two matches and so null, which leaves
  // it ungrouped.
  const own = (wChild(row, "trPr")?.children ?? []).filter((node) => scan.markers.has(node.id));
  return own.length === 1 ? scan.markers.get(own[0]!.id)! : null;
}

/**
 * Assigns the content revisions of a joined row to its group. Nested tables are not entered,
 * because `visitTables` reaches them later and groups their rows separately. Matching is by kind
 * alone: a deletion inside an inserted row stays out, while the author is not compared here.
 */
function mapRowSites(scan: RowScan, row: ElementNode, group: RowGroup, index: number): void {
  const visit = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue" || isTableNode(child) || depth > MAX_DEPTH) continue;
      const site = scan.bySite.get(child.id);
      if (site !== undefined && !site.propertyChange && !site.refused && site.node.localName === group.name && (site.paragraphMark || site.node.kind === "revisionInsert" || site.node.kind === "revisionDelete")) scan.groupOf.set(child.id, index);
      visit(child, depth + 1);
    }
  };
  visit(row, 0);
}

/**
 * Cuts the table's rows into runs of equal author and kind. Rows marked ins, ins, del by one
 * author give two groups, with two markers and one. An unmarked or unsuitable row, or another
 * element between rows, ends the run, and since `current` is local no run crosses tables.
 */
function visitTable(scan: RowScan, table: ElementNode, tableDepth: number): void {
  let current: RowGroup | null = null;
  for (const child of table.children) {
    if (!isWmlElement(child, "tr")) {
      if (child.kind !== "textValue" && !isWmlElement(child, "tblPr") && !isWmlElement(child, "tblGrid")) current = null;
      continue;
    }
    const marker = rowMarker(scan, child);
    const author = marker === null ? null : authorOf(marker);
    // Recorded before the test that may reject the row, since `continueRowEnds` and
    // `placeNestedMarkers` also need the rows that did not join.
    if (marker !== null && tableDepth >= 2) for (const node of wChild(child, "trPr")?.children ?? []) if (scan.markers.has(node.id)) {
          scan.nestedRowOf.set(node.id, child);
          scan.nestedRows.add(child);
        }
    if (marker === null || marker.refused || author === null || (tableDepth >= 2 && !rowMarkerCoversContent(child, marker))) {
      current = null;
      continue;
    }
    if (tableDepth >= 2) scan.noted.add(child);
    if (current === null || current.author !== author || current.name !== marker.node.localName) {
      current = { markers: [], rows: [], author, name: marker.node.localName, following: "", rowEndOnly: false };
      scan.groups.push(current);
    }
    current.markers.push(marker.node.id);
    current.rows.push(child);
    // The last group is the current one because nested tables are visited after this loop, so
    // nothing else pushes groups in between.
    const index = scan.groups.length - 1;
    scan.groupOf.set(marker.node.id, index);
    mapRowSites(scan, child, current, index);
  }
}

/**
 * `tableDepth` is 1 inside an outermost table and 2 or more inside a nested one, which is where
 * the stricter row test starts to apply. A table's own rows are grouped before the tables inside
 * them.
 */
function visitTables(scan: RowScan, node: ElementNode, depth: number, tableDepth: number): void {
  if (depth > MAX_DEPTH) return;
  const inner = isTableNode(node) ? tableDepth + 1 : tableDepth;
  if (isTableNode(node)) visitTable(scan, node, inner);
  for (const child of node.children) if (child.kind !== "textValue") visitTables(scan, child, depth + 1, inner);
}

/**
 * Nested rows with one marker that did not join a group: the first insertion or deletion after
 * the row, before any other run and within the paragraph that follows, continues the row.
 */
function continueRowEnds(scan: RowScan, root: ElementNode): void {
  // The row whose continuation is being looked for. It is set on leaving a row, so what is tested
  // against it is content that comes later in document order.
  let armed: { readonly marker: RevisionSite; readonly row: ElementNode } | null = null;
  const grouped = (row: ElementNode): boolean => scan.noted.has(row) || scan.groups.some((group) => group.rows.includes(row));
  const take = (wrapper: ElementNode): void => {
    const { marker, row } = armed!;
    // Cleared before the checks, so a first revision of the wrong kind or author ends the search
    // instead of letting a later one match.
    armed = null;
    const site = scan.bySite.get(wrapper.id);
    if (site === undefined || site.refused || site.node.localName !== marker.node.localName || authorOf(site) !== authorOf(marker)) return;
    const owner = scan.groupOf.get(wrapper.id);
    // Text already held by another author's group stays there; text held by a group of the same
    // author moves to the row-end group below.
    if (owner !== undefined && scan.groups[owner]!.author !== authorOf(marker)) return;
    let index = scan.groups.findIndex((group) => group.rowEndOnly && group.rows[0] === row);
    if (index < 0) {
      scan.groups.push({ markers: [], rows: [row], author: authorOf(marker) ?? "", name: marker.node.localName, following: nodeText(wrapper), rowEndOnly: true });
      index = scan.groups.length - 1;
    }
    if (!scan.groups[index]!.markers.includes(marker.node.id)) scan.groups[index]!.markers.push(marker.node.id);
    scan.groupOf.set(marker.node.id, index);
    scan.groupOf.set(wrapper.id, index);
  };
  const walk = (node: ElementNode, depth: number, inGroupedRow: boolean): void => {
    if (depth > MAX_DEPTH) return;
    // The revision is consumed whole: its children are not walked, whether or not it was taken.
    if (armed !== null && (node.kind === "revisionInsert" || node.kind === "revisionDelete")) {
      take(node);
      return;
    }
    // With plain "a" before inserted "b" in the following paragraph, the run "a" ends the search
    // and "b" is not taken. Inside a grouped row plain runs do not end it.
    if (armed !== null && isRunNode(node) && !inGroupedRow) armed = null;
    if (isTableRowNode(node) && scan.noted.has(node)) armed = null;
    const inside = inGroupedRow || (isTableRowNode(node) && grouped(node));
    for (const child of node.children) if (child.kind !== "textValue") walk(child, depth + 1, inside);
    // Leaving a cell ends the search everywhere, leaving a paragraph just outside grouped rows.
    // This has to come before the arming below, which must outlast the cells of the row being
    // left.
    if (isTableCellNode(node) || (isParagraphNode(node) && !inGroupedRow)) armed = null;
    if (isTableRowNode(node)) {
      armed = null;
      const marker = scan.noted.has(node) ? null : rowMarker(scan, node);
      if (marker !== null && !marker.refused && scan.nestedRows.has(node)) armed = { marker, row: node };
    }
  };
  walk(root, 0, false);
}

const rangeOver = (partName: string, paragraph: ElementNode, start: number, end: number): ReviewRange =>
  Object.freeze({ partName, start: Object.freeze({ paragraphId: paragraph.id, offset: start }), end: Object.freeze({ paragraphId: paragraph.id, offset: end }) });

/** Row markers of nested tables stand at the end of their row's last paragraph. */
function placeNestedMarkers(part: XmlPart, items: readonly RevisionReviewItem[], scan: RowScan): RevisionReviewItem[] {
  return items.map((item) => {
    const ids = reviewItemSiteIds(item);
    if (item.revisionKind !== "structural" || ids.length === 0 || !ids.every((id) => scan.nestedRowOf.has(id))) return item;
    // Start and end coincide: if the last paragraph measures 5, the range is 5 to 5. A row without
    // paragraphs adds no range.
    const ranges = ids.flatMap((id) => {
      const last = cellParagraphs(scan.nestedRowOf.get(id)!).at(-1);
      if (last === undefined) return [];
      const end = mapParagraphOffsets(last).length;
      return [rangeOver(part.name, last, end, end)];
    });
    return joinedItem({ ...item, ranges: Object.freeze(ranges) }, [item]);
  });
}

/**
 * Builds the item from the rows rather than from the members' text: cells "A" and "B" followed by
 * "C" read "A", "B", "C" on separate lines. Fields not set here come from `primary`.
 */
function mergedGroup(part: XmlPart, scan: RowScan, group: RowGroup, list: readonly RevisionReviewItem[], primary: RevisionReviewItem): RevisionReviewItem {
  const paragraphs = group.rows.flatMap(cellParagraphs);
  let ranges: ReviewRange[] = paragraphs.map((paragraph) => rangeOver(part.name, paragraph, 0, mapParagraphOffsets(paragraph).length));
  const texts = paragraphs.map(paragraphText);
  // A row-end group still reports the row's text, but its range shrinks to the end of the last
  // paragraph, with the continuation's range added below.
  if (group.rowEndOnly && ranges.length > 0) ranges = [rangeOver(part.name, paragraphs.at(-1)!, ranges.at(-1)!.end.offset, ranges.at(-1)!.end.offset)];
  const own = new Set(paragraphs.map((paragraph) => paragraph.id));
  for (const member of list) {
    // Structural members are left out unless all their sites are nested row markers, as the
    // paragraph ranges above already stand for the rows. The `own` test then drops ranges in those
    // same paragraphs, which would otherwise be listed twice.
    if (member.revisionKind === "structural" && !reviewItemSiteIds(member).every((id) => scan.nestedRowOf.has(id))) continue;
    for (const range of member.ranges) if (!own.has(range.start.paragraphId)) ranges.push(range);
  }
  if (group.following !== "") texts.push(group.following);
  const fields = { ...primary, ranges: Object.freeze(ranges), text: texts.join("\n"), addresses: Object.freeze(uniqueAddresses(list.flatMap((item) => item.addresses))), nesting: smallestOf(list.map((item) => item.nesting)) };
  return joinedItem(fields, list);
}

/** A run of rows inserted or deleted by one author becomes one item with the text inside them. */
export function mergeTableRowRevisions(part: XmlPart, items: RevisionReviewItem[], sites: readonly RevisionSite[]): RevisionReviewItem[] {
  const markers = new Map(sites.filter((site) => (site.node.localName === "ins" || site.node.localName === "del") && isWmlElement(site.parent, "trPr")).map((site) => [site.node.id, site]));
  if (markers.size === 0) return items;
  const scan: RowScan = { markers, bySite: new Map(sites.map((site) => [site.node.id, site])), groups: [], groupOf: new Map(), nestedRowOf: new Map(), nestedRows: new Set(), noted: new Set() };
  visitTables(scan, part.root, 0, 0);
  // Must follow `visitTables`, whose groups and nested rows it reads and extends.
  if (scan.nestedRowOf.size > 0) continueRowEnds(scan, part.root);
  const placed = scan.nestedRowOf.size > 0 ? placeNestedMarkers(part, items, scan) : items;
  const members = new Map<number, RevisionReviewItem[]>();
  for (const item of placed) {
    if (item.readOnly) continue;
    // An ungrouped site adds undefined to the set, so an item joins only when all its sites lie in
    // one group; owners 0 and undefined count as two.
    const owners = new Set(reviewItemSiteIds(item).map((id) => scan.groupOf.get(id)));
    const [only] = owners;
    if (owners.size === 1 && only !== undefined) members.set(only, [...(members.get(only) ?? []), item]);
  }
  const replaced = new Map<RevisionReviewItem, RevisionReviewItem | null>();
  for (const [index, list] of members) {
    const group = scan.groups[index]!;
    const held = new Set(list.flatMap((item) => reviewItemSiteIds(item)));
    const primary = list.find((item) => reviewItemSiteIds(item).some((id) => group.markers.includes(id)));
    // All or nothing: if one row marker sits in an item that was read-only or spans groups, the
    // whole group stays unmerged.
    if (primary === undefined || !group.markers.every((id) => held.has(id))) continue;
    const merged = mergedGroup(part, scan, group, list, primary);
    for (const item of list) replaced.set(item, item === primary ? merged : null);
  }
  // Takes `placed`, not `items`, because the map is keyed by object identity and placing may have
  // created new objects.
  return replaceMembers(placed, replaced);
}

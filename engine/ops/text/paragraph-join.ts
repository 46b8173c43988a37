/**
 * Joining a paragraph with the next one (Backspace at a paragraph start, Delete at its end): the
 * first keeps its id and properties and takes the second's content; the second's paragraph mark
 * decides the survivor's mark revisions and section mark, since it is the mark that remains.
 */
import { getNode, getParent, renewSubtreeIds, spliceChildren, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, innermostControlAt, isTemporaryControl, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode, isWmlElement, makeWmlElement, markRunProperties } from "../lookups/nodes.ts";
import { isRangeMarker } from "../lookups/range-markers.ts";
import { carryRemovedSectionReferences } from "./section-break-removal.ts";

const MARK_REVISIONS = ["ins", "del", "moveFrom", "moveTo"];

function isMarkRevision(node: PartNode): boolean {
  return MARK_REVISIONS.some((name) => isWmlElement(node, name));
}

/**
 * Whether the paragraph at the index is the body's last block: its mark closes the document's final
 * section, whose properties the body itself holds after it.
 */
function closesFinalSection(parent: ElementNode, index: number): boolean {
  return isWmlElement(parent, "body") && parent.children.slice(index + 1).every((child) => !isElement(child) || !BLOCK_NAMES.has(child.localName));
}

const BLOCK_NAMES = new Set(["p", "tbl", "sdt", "customXml", "altChunk"]);

/**
 * The survivor's properties: the first's, with the second's mark revisions and section mark. A
 * section mark of the first goes when the caller removes the break with a deleted range, and when
 * the second closes the final section: kept, it would close a section of its own and leave the
 * final one without a paragraph (an empty page at the end).
 */
function mergeJoinedMarkProperties(first: ElementNode | undefined, second: ElementNode | undefined, mint: () => string, dropsFirstSection: boolean): ElementNode | undefined {
  const firstMark = markRunProperties(first);
  const secondMark = markRunProperties(second);
  const firstRevisions = firstMark?.children.filter(isMarkRevision) ?? [];
  const secondRevisions = secondMark?.children.filter(isMarkRevision) ?? [];
  const section = second?.children.find((child) => isWmlElement(child, "sectPr"));
  const dropsSection = section === undefined && dropsFirstSection && first?.children.some((child) => isWmlElement(child, "sectPr")) === true;
  if (firstRevisions.length === 0 && secondRevisions.length === 0 && section === undefined && !dropsSection) return first;
  let properties = first ?? makeWmlElement(mint(), "pPr", "paragraphProperties");
  if (dropsSection) properties = withChildren(properties, properties.children.filter((child) => !isWmlElement(child, "sectPr")));
  if (firstRevisions.length > 0 || secondRevisions.length > 0) {
    const copies = secondRevisions.map((node) => renewSubtreeIds(node, mint));
    const mark = firstMark === undefined ? makeWmlElement(mint(), "rPr", "runProperties", {}, copies) : withChildren(firstMark, [...copies, ...firstMark.children.filter((child) => !isMarkRevision(child))]);
    const children = properties.children.filter((child) => child !== firstMark);
    const at = firstMark === undefined ? children.findIndex((child) => isWmlElement(child, "sectPr") || isWmlElement(child, "pPrChange")) : properties.children.indexOf(firstMark);
    const index = at < 0 ? children.length : at;
    properties = withChildren(properties, [...children.slice(0, index), mark, ...children.slice(index)]);
  }
  if (section !== undefined) {
    const children = properties.children.filter((child) => !isWmlElement(child, "sectPr"));
    const change = children.findIndex((child) => isWmlElement(child, "pPrChange"));
    const index = change < 0 ? children.length : change;
    properties = withChildren(properties, [...children.slice(0, index), renewSubtreeIds(section, mint), ...children.slice(index)]);
  }
  // A properties element that held only the dropped break would be written as an empty <w:pPr/>.
  return dropsSection && properties.children.length === 0 && properties.attributes.length === 0 ? undefined : properties;
}

function joinEffect(firstId: string, secondId: string, alsoDirty: string | null) {
  return Object.freeze({
    dirty: Object.freeze(alsoDirty === null ? [firstId] : [firstId, alsoDirty]),
    created: Object.freeze([]),
    deleted: Object.freeze([secondId]),
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
    join: Object.freeze({ kept: firstId, removed: secondId }),
  });
}

const sectionMarkOf = (properties: ElementNode | undefined): ElementNode | undefined => properties?.children.find((child): child is ElementNode => isWmlElement(child, "sectPr"));

/** The range marks between the paragraph at the index and the next sibling of that id; null when anything else lies between. */
function marksBetween(parent: ElementNode, index: number, secondId: string): PartNode[] | null {
  const marks: PartNode[] = [];
  for (let at = index + 1; at < parent.children.length; at++) {
    const child = parent.children[at]!;
    if (child.id === secondId) return marks;
    if (!isRangeMarker(child)) return null;
    marks.push(child);
  }
  return null;
}

/**
 * Joins the second paragraph into the first; they must be siblings with nothing but range marks
 * (a bookmark's start, say) between them, which go into the survivor at the join. A section break
 * that goes with the first's mark hands the section after the headers and footers it took from it.
 */
export function joinAdjacentParagraphs(part: XmlPart, firstId: string, secondId: string, options: ApplyOptions, mint: () => string, removeSectionBreak = false): OpResult {
  const parent = getParent(part, firstId);
  const first = getNode(part, firstId);
  const second = getNode(part, secondId);
  if (parent === null || getParent(part, secondId) !== parent || second === null) return refuse("not-adjacent-siblings");
  // The indexed node is the first of its id, so it is the first child of the parent with that id.
  const index = parent.children.indexOf(first!);
  const marks = marksBetween(parent, index, secondId);
  if (marks === null) return refuse("not-adjacent-siblings");
  if (!isParagraphNode(first) || !isParagraphNode(second)) return refuse("tree-invariant", "survivor missing");
  const temporary = [innermostControlAt(part, firstId), innermostControlAt(part, secondId)].some((control) => control !== null && isTemporaryControl(control));
  const firstProperties = first.children.find(isParagraphPropertiesNode);
  const secondProperties = second.children.find(isParagraphPropertiesNode);
  const secondIndex = index + marks.length + 1;
  const dropsFirstSection = removeSectionBreak || closesFinalSection(parent, secondIndex);
  const dropped = dropsFirstSection && sectionMarkOf(secondProperties) === undefined ? sectionMarkOf(firstProperties) : undefined;
  const properties = mergeJoinedMarkProperties(firstProperties, secondProperties, mint, dropsFirstSection);
  const content = [...first.children.filter((child) => child !== firstProperties), ...marks, ...second.children.filter((child) => child !== secondProperties)];
  const survivor = withChildren(first, properties === undefined ? content : [properties, ...content]);
  const editOptions = { deferValidation: options.deferValidation === true || temporary };
  const edit = spliceChildren(part, parent.id, index, secondIndex - index + 1, [fitWmlPrefix(part, parent, survivor)], editOptions);
  if (!edit.ok || dropped === undefined) return resultFromEdit(edit, joinEffect(firstId, secondId, null));
  const carried = carryRemovedSectionReferences(part, edit.part, dropped, secondId, mint, editOptions);
  if (carried === null) return refuse("tree-invariant", "section references");
  return Object.freeze({ ok: true as const, part: carried.part, effect: joinEffect(firstId, secondId, carried.dirty) });
}

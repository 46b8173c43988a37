/**
 * What a removed section break hands on. A section that names no header or footer of a kind takes
 * it from the section before; when that section's break goes, its references move to the section
 * after, which so keeps showing the headers and footers it showed (and hands them on as before).
 */
import { getNode, getParent, renewSubtreeIds, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartEditOptions, PartNode, XmlPart } from "../../package/index.ts";
import { findGoverningSection } from "../lookups/sections.ts";
import { fitWmlPrefix, isWmlElement, readAttributeByLocalName } from "../lookups/nodes.ts";

const SLOT_TYPES = new Set(["default", "first", "even"]);

/** "headerReference:default" and the like; null for a child that fills no slot. */
function slotOf(node: PartNode): string | null {
  if (!isWmlElement(node, "headerReference") && !isWmlElement(node, "footerReference")) return null;
  const type = readAttributeByLocalName(node, "type");
  return type !== undefined && SLOT_TYPES.has(type) ? `${(node as ElementNode).localName}:${type}` : null;
}

/** The section mark with copies of the removed mark's references for the slots it leaves open; null when it leaves none. */
function withCarriedReferences(removed: ElementNode, next: ElementNode, mint: () => string): ElementNode | null {
  const named = new Set(next.children.map(slotOf));
  const carried = new Map<string, PartNode>();
  for (const child of removed.children) {
    const slot = slotOf(child);
    if (slot !== null && !named.has(slot) && !carried.has(slot)) carried.set(slot, renewSubtreeIds(child, mint));
  }
  if (carried.size === 0) return null;
  // References come first in section properties.
  const at = next.children.findIndex((child) => child.kind !== "textValue" && !isWmlElement(child, "headerReference") && !isWmlElement(child, "footerReference"));
  const index = at < 0 ? next.children.length : at;
  return withChildren(next, [...next.children.slice(0, index), ...carried.values(), ...next.children.slice(index)]);
}

/**
 * The section that holds the paragraph (read in `before`, where the removed mark still stood) takes
 * the references the removed mark gave it, in `after`. Answers the part and the node dirtied, the
 * part alone when nothing moves, or null when the edit fails.
 */
export function carryRemovedSectionReferences(
  before: XmlPart,
  after: XmlPart,
  removed: ElementNode,
  paragraphId: string,
  mint: () => string,
  options: PartEditOptions,
): { readonly part: XmlPart; readonly dirty: string | null } | null {
  const { section, ownerId } = findGoverningSection(before, paragraphId);
  if (section === null) return { part: after, dirty: null };
  const carried = carryReferencesInto(after, removed, section.id, mint, options);
  if (carried === null) return null;
  return carried === after ? { part: after, dirty: null } : { part: carried, dirty: ownerId ?? section.id };
}

/** The section mark of the id takes the references the removed mark gave it: the part, the same part when nothing moves, or null when the edit fails. */
function carryReferencesInto(after: XmlPart, removed: ElementNode, sectionId: string, mint: () => string, options: PartEditOptions): XmlPart | null {
  const current = getNode(after, sectionId);
  if (current === null || current.kind === "textValue") return after;
  const next = withCarriedReferences(removed, current, mint);
  if (next === null) return after;
  const edit = replaceNode(after, current.id, fitWmlPrefix(after, getParent(after, current.id), next), options);
  return edit.ok ? edit.part : null;
}

/**
 * After a decision that took section marks away with their paragraphs' marks: each removed mark,
 * the last first, hands its references to the next mark that stayed, as a removed break does.
 */
export function carryReferencesOfRemovedMarks(before: readonly ElementNode[], after: XmlPart, mint: () => string, options: PartEditOptions): XmlPart | null {
  let part: XmlPart | null = after;
  for (let i = before.length - 2; i >= 0 && part !== null; i--) {
    if (getNode(part, before[i]!.id) !== null) continue;
    const receiver = before.slice(i + 1).find((mark) => getNode(after, mark.id) !== null);
    if (receiver !== undefined) part = carryReferencesInto(part, before[i]!, receiver.id, mint, options);
  }
  return part;
}

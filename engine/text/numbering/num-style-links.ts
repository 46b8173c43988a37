/**
 * Numbering style links: an abstract numbering with `w:numStyleLink` takes its levels from the
 * definition that the linked numbering style's instance uses, followed for at most 8 hops.
 */
import type { AbstractNumbering, NumberingIndex } from "./numbering-index.ts";

export const MAX_NUM_STYLE_LINK_HOPS = 8;

/** The numId a numbering style gives, or null/undefined when it gives none. */
export type StyleNumIdLookup = (styleId: string) => string | null | undefined;

/**
 * The definition at the end of the link chain that starts at `definition`: null when a step is
 * missing, the chain returns to a definition already visited, or it is longer than 8 hops.
 */
export function followNumStyleLink(index: NumberingIndex, definition: AbstractNumbering, lookup: StyleNumIdLookup): AbstractNumbering | null {
  const visited = new Set<string>([definition.abstractNumId]);
  let current = definition;
  for (let hop = 0; hop < MAX_NUM_STYLE_LINK_HOPS; hop += 1) {
    if (current.numStyleLink === undefined) return current;
    const numId = lookup(current.numStyleLink);
    const instance = numId == null ? undefined : index.nums.get(numId);
    const next = instance === undefined ? undefined : index.abstractNums.get(instance.abstractNumId);
    if (next === undefined || visited.has(next.abstractNumId)) return null;
    visited.add(next.abstractNumId);
    current = next;
  }
  return current.numStyleLink === undefined ? current : null;
}

/** The index with every linked definition's levels taken from its link target; the same index when nothing changes. */
export function applyNumStyleLinks(index: NumberingIndex, lookup: StyleNumIdLookup): NumberingIndex {
  let changed: Map<string, AbstractNumbering> | undefined;
  for (const definition of index.abstractNums.values()) {
    if (definition.numStyleLink === undefined) continue;
    const target = followNumStyleLink(index, definition, lookup);
    if (target === null || target === definition || target.levels.size === 0) continue;
    changed ??= new Map(index.abstractNums);
    changed.set(definition.abstractNumId, Object.freeze({ ...definition, levels: target.levels }));
  }
  return changed === undefined ? index : Object.freeze({ ...index, abstractNums: changed });
}

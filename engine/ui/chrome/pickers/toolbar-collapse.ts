/**
 * Which toolbar groups move into the More panel when the row is too narrow: pure decisions over
 * measured widths. Sets are never changed once made; a decision that keeps the membership returns
 * the set it was given, so the toolbar does not render again for nothing.
 */

/** The group id of the contextual table group. */
export const CONTEXTUAL_TABLE_GROUP = "contextual-table";

/** The group that always stays in the row. */
const FIXED_GROUP = "review";

/** Groups collapse in this order after those the default toolbar does not have. */
export const DEFAULT_COLLAPSE_ORDER: readonly string[] = Object.freeze(["zoom", "script", "format", "list", "alignment", "styles", "font", "text", "history"]);

/** A group comes back into the row only when it fits with this much to spare, in px. */
export const TOOLBAR_OVERFLOW_HYSTERESIS = 24;

/** The More button's width and gap assumed until it has been measured, in px. */
export const UNMEASURED_MORE_WIDTH = 34;

/** The ids of the collapsed groups. */
export type CollapsedGroups = ReadonlySet<string>;

/** The one empty collapsed set. */
export const NO_COLLAPSED_GROUPS: CollapsedGroups = Object.freeze(new Set<string>());

export interface CollapseInput {
  /** The row's content width, in px. */
  readonly available: number;
  /** The last measured width of each group, separator share included. */
  readonly widths: ReadonlyMap<string, number>;
  /** The candidate group ids in display order. */
  readonly groups: readonly string[];
  /** The candidates in collapse order. */
  readonly order: readonly string[];
  /** The summed width of what never collapses. */
  readonly fixed: number;
  /** The More button's width and gap. */
  readonly more: number;
  /** The collapsed set now shown, if any. */
  readonly previous: CollapsedGroups | null;
  readonly hysteresis: number;
}

/** Whether two collapsed sets hold the same ids. */
export function sameCollapsedGroups(a: CollapsedGroups | null, b: CollapsedGroups | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The groups that may collapse: those shown in the row but the fixed one, then the contextual table group while a table is selected. */
export function toolbarCollapseCandidates(groups: readonly string[], tableSelected: boolean): string[] {
  const shown = groups.filter((id) => id !== FIXED_GROUP);
  return tableSelected ? [...shown, CONTEXTUAL_TABLE_GROUP] : shown;
}

/** The candidates in collapse order: those the default order lacks, last shown first, then the default order's. */
export function toolbarCollapseOrder(groups: readonly string[]): string[] {
  const known = new Set(DEFAULT_COLLAPSE_ORDER);
  const others = groups.filter((id) => !known.has(id)).reverse();
  return [...others, ...DEFAULT_COLLAPSE_ORDER.filter((id) => groups.includes(id))];
}

/** The groups to collapse for the row to fit `width`; a group never measured counts 0 and stays. */
export function collapsedGroupsFor(input: CollapseInput, width: number): CollapsedGroups {
  let total = input.groups.reduce((sum, id) => sum + (input.widths.get(id) ?? 0), input.fixed);
  if (total <= width) return NO_COLLAPSED_GROUPS;
  total += input.more;
  const collapsed = new Set<string>();
  for (const id of input.order) {
    if (total <= width) break;
    const measured = input.widths.get(id);
    if (measured === undefined || collapsed.has(id)) continue;
    collapsed.add(id);
    total -= measured;
  }
  return collapsed.size === 0 ? NO_COLLAPSED_GROUPS : collapsed;
}

/**
 * The collapsed set for the available width: a narrower row collapses at once, a wider one brings
 * groups back only with the hysteresis to spare. Nothing collapses while the width is unknown.
 */
export function chooseCollapsedGroups(input: CollapseInput): CollapsedGroups {
  if (!(input.available > 0)) return NO_COLLAPSED_GROUPS;
  const { previous } = input;
  const next = collapsedGroupsFor(input, input.available);
  if (previous === null || previous.size === 0 || next.size >= previous.size) return keep(previous, next);
  return keep(previous, collapsedGroupsFor(input, input.available - input.hysteresis));
}

function keep(previous: CollapsedGroups | null, next: CollapsedGroups): CollapsedGroups {
  return previous !== null && sameCollapsedGroups(previous, next) ? previous : next;
}

/**
 * The review authors of a laid-out document with stable colour slots, and the colour of any author
 * name (a collaborator without review content keeps one colour too). The roster is kept while the
 * layout, the item list and the styles are the same objects, and keeps its previous maps when the
 * slots did not change, so that consumers comparing by identity see no change. Colours pass the
 * accepted forms only.
 */
import type { ReviewItem } from "../../ops/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { sanitizeAuthorColor } from "../../store/index.ts";
import { authorColorVar, authorLegend, authorSlotsOf, authorStyles } from "../../view/index.ts";
import type { AuthorLegendEntry, AuthorSlotAllocator, RevisionStylesOption } from "../../view/index.ts";
import { reviewItemAuthor } from "../commit/review-routines.ts";

export interface RosterEntry {
  readonly layout: PaginatedLayout | null;
  readonly items: readonly ReviewItem[] | null;
  readonly styles: RevisionStylesOption | undefined;
  readonly value: ReadonlyMap<string, number>;
  readonly resolved: ReadonlyMap<string, AuthorLegendEntry>;
}

export interface AuthorRosterSources {
  layout(): PaginatedLayout;
  items(): readonly ReviewItem[];
  styles(): RevisionStylesOption | undefined;
  readonly slots: AuthorSlotAllocator;
}

export interface AuthorRoster {
  get(): RosterEntry;
  /** Keeps the slots and the legend but lets the layout and the items go. */
  releaseLayout(): void;
}

const sameSlots = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean => a.size === b.size && [...a].every(([author, slot]) => b.get(author) === slot);

export function createAuthorRoster(sources: AuthorRosterSources): AuthorRoster {
  let entry: RosterEntry | null = null;
  return {
    get() {
      const layout = sources.layout();
      const items = sources.items();
      const styles = sources.styles();
      if (entry !== null && entry.layout === layout && entry.items === items && entry.styles === styles) return entry;
      const authors = items.map(reviewItemAuthor).filter((author): author is string => author !== null && author !== "");
      const fresh = sources.slots.resolve(authorSlotsOf(layout), authors);
      const value = entry !== null && sameSlots(entry.value, fresh) ? entry.value : fresh;
      const resolved = entry !== null && value === entry.value && styles === entry.styles ? entry.resolved : new Map(authorLegend(value, styles).map((legend) => [legend.author, legend]));
      entry = Object.freeze({ layout, items, styles, value, resolved });
      return entry;
    },
    releaseLayout() {
      if (entry !== null) entry = Object.freeze({ ...entry, layout: null, items: null });
    },
  };
}

export interface AuthorColorResolver {
  forAuthor(name: string): string | undefined;
  declaredFor(name: string): string | undefined;
}

export function createAuthorColorResolver(sources: { roster(): RosterEntry; styles(): RevisionStylesOption | undefined; readonly slots: AuthorSlotAllocator }): AuthorColorResolver {
  const declared = new WeakMap<object, ReadonlyMap<string, string | undefined>>();
  return {
    forAuthor(name) {
      const legend = sources.roster().resolved.get(name);
      if (legend !== undefined) return sanitizeAuthorColor(legend.color) ?? authorColorVar(legend.slot);
      const slot = sources.slots.resolve(new Map(), [name]).get(name);
      return slot === undefined ? undefined : authorColorVar(slot);
    },
    declaredFor(name) {
      const styles = sources.styles();
      if (typeof styles !== "object" || styles === null) return undefined;
      let colours = declared.get(styles);
      if (colours === undefined) declared.set(styles, (colours = new Map([...authorStyles(styles)].map(([author, style]) => [author, sanitizeAuthorColor(style.color)]))));
      return colours.get(name);
    },
  };
}

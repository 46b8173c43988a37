/**
 * List counters: numbered paragraphs counted in document order with the restart rules of
 * WordprocessingML. As word processors count them, the counters belong to the abstract numbering:
 * instances (`numId`) of one definition continue one another's count, and an instance whose level
 * has a start override starts that level again at the override where it is first used. A counter
 * set is the one mutable object of the numbering module: layout makes one per pass and advances
 * it paragraph by paragraph; the steps it returns are frozen.
 */
import type { NumberingIndex, NumberingLevel } from "./numbering-index.ts";
import { MAX_LIST_LEVELS, resolveNumberingLevel } from "./numbering-index.ts";
import { expandLevelTemplate, hasLevelPlaceholder } from "./level-templates.ts";

export const LIST_LEVEL_COUNT = MAX_LIST_LEVELS;
const MAX_NUM_ID = 64;

/** One numbered paragraph counted. */
export interface ListCounterStep {
  readonly abstractNumId: string;
  readonly numId: string;
  readonly ilvl: number;
  /** The effective level (an override's level first). */
  readonly level: NumberingLevel;
  /** Nine counters; levels not yet used are 0. */
  readonly counters: readonly number[];
  readonly markerText: string;
}

export interface ListCounters {
  /** Counts one paragraph of the instance at the level; null when the instance or level is not defined. */
  advance(numId: string, ilvl: number): ListCounterStep | null;
}

/** The count of one abstract numbering, shared by its instances. */
interface ListState {
  readonly counters: number[];
  readonly used: boolean[];
}

interface InstanceState {
  readonly levelStarts: readonly number[];
  readonly levels: readonly (NumberingLevel | undefined)[];
  /** Levels whose start override has not yet restarted the shared count. */
  readonly pendingRestarts: boolean[];
}

const expandedCounters = new WeakMap<ListCounterStep, readonly number[]>();

/** The step's counters with the levels not yet used at their start values. */
export function expandedCountersOf(step: ListCounterStep): readonly number[] {
  return expandedCounters.get(step) ?? step.counters;
}

/** The level after whose count a deeper level k starts again; -1 for never. */
function restartAfterLevel(level: NumberingLevel, k: number): number {
  if (level.lvlRestart === undefined) return k - 1;
  if (level.lvlRestart === 0) return -1;
  return level.lvlRestart - 1 < k ? level.lvlRestart - 1 : -1;
}

/** The nine level formats, made decimal (bullets and none kept) for a legal-numbering level. */
export function levelFormats(levels: readonly (NumberingLevel | undefined)[], legal: boolean): readonly string[] {
  return levels.map((level) => {
    const format = level?.numFmt ?? "decimal";
    return legal && format !== "bullet" && format !== "none" ? "decimal" : format;
  });
}

function instanceOf(index: NumberingIndex, numId: string): InstanceState {
  const levels: (NumberingLevel | undefined)[] = [];
  const levelStarts: number[] = [];
  const pendingRestarts: boolean[] = [];
  for (let k = 0; k < LIST_LEVEL_COUNT; k += 1) {
    const resolved = resolveNumberingLevel(index, numId, k);
    levels.push(resolved?.level);
    levelStarts.push(resolved?.startOverride ?? resolved?.level.start ?? 1);
    pendingRestarts.push(resolved?.startOverride !== undefined);
  }
  return { levelStarts, levels, pendingRestarts };
}

const newList = (): ListState => ({ counters: new Array<number>(LIST_LEVEL_COUNT).fill(0), used: new Array<boolean>(LIST_LEVEL_COUNT).fill(false) });

function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

function markerText(level: NumberingLevel, expanded: readonly number[], levels: readonly (NumberingLevel | undefined)[]): string {
  if (level.vanish) return "";
  if (level.numFmt === "bullet" && !hasLevelPlaceholder(level.lvlText)) return level.lvlText;
  return expandLevelTemplate(level.lvlText, expanded, levelFormats(levels, level.isLgl));
}

/** A fresh counter set over the index. */
export function createListCounters(index: NumberingIndex): ListCounters {
  const instances = new Map<string, InstanceState>();
  const lists = new Map<string, ListState>();
  return {
    advance(numId: string, ilvl: number): ListCounterStep | null {
      if (!Number.isInteger(ilvl) || ilvl < 0 || ilvl >= LIST_LEVEL_COUNT) return null;
      if (numId.length === 0 || numId.length > MAX_NUM_ID) return null;
      const resolved = resolveNumberingLevel(index, numId, ilvl);
      if (resolved === null) return null;
      const instance = cached(instances, numId, () => instanceOf(index, numId));
      const list = cached(lists, resolved.abstractNumId, newList);
      for (let k = ilvl + 1; k < LIST_LEVEL_COUNT; k += 1) {
        const deeper = instance.levels[k];
        if (deeper !== undefined && ilvl <= restartAfterLevel(deeper, k)) list.used[k] = false;
      }
      if (instance.pendingRestarts[ilvl]) {
        instance.pendingRestarts[ilvl] = false;
        list.used[ilvl] = false;
      }
      if (list.used[ilvl]) {
        list.counters[ilvl]! += 1;
      } else {
        list.counters[ilvl] = instance.levelStarts[ilvl]!;
        list.used[ilvl] = true;
      }
      const counters = Object.freeze(list.counters.map((value, k) => (list.used[k] ? value : 0)));
      const expanded = Object.freeze(list.counters.map((value, k) => (list.used[k] ? value : instance.levelStarts[k]!)));
      const step: ListCounterStep = Object.freeze({
        abstractNumId: resolved.abstractNumId,
        numId,
        ilvl,
        level: resolved.level,
        counters,
        markerText: markerText(resolved.level, expanded, instance.levels),
      });
      expandedCounters.set(step, expanded);
      return step;
    },
  };
}

/**
 * Lists and step indentation: switching bulleted and numbered lists on and off (joining the list
 * just before or after), leaving a list on an empty item, and moving paragraphs a level (list
 * items) or 720 twips (other paragraphs) in or out. Which paragraphs are list items, of which
 * kind and level, is read from the markers the layout placed.
 */
import type { StoryOp } from "../../model/index.ts";
import { mergePropertyList, paragraphPropertiesOf } from "../../store/index.ts";
import type { PackageEdit } from "../commit/gated-apply.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import { layoutParagraphProps } from "../readers/page-paragraphs.ts";
import { leftIndentInForce, steppedIndent } from "./indent-records.ts";
import { hasOwnNumbering, listRemovalOp } from "../planning/list-removal.ts";
import type { ListParagraphStyler } from "./list-paragraph-style.ts";
import type { ListItem, ListKind, ParagraphSources } from "./paragraph-sources.ts";
import { MAX_LIST_LEVEL, commandTargets, committed, listItemOf, singleTargetParagraph, storyPartOf } from "./paragraph-sources.ts";

export interface ListCommands {
  isListParagraph(): boolean;
  isListActive(kind: string): boolean;
  toggleList(kind: string): boolean;
  exitListOnEmptyItem(): boolean;
  canAdjustIndent(direction: string): boolean;
  adjustIndent(direction: string): boolean;
}

const INDENT_STEP_TWIPS = 720;

const kindOf = (kind: string): ListKind => (kind === "bullet" ? "bullet" : "ordered");
const stepOf = (direction: string): number => (direction === "increase" ? 1 : -1);
const levelFits = (level: number): boolean => level >= 0 && level <= MAX_LIST_LEVEL;

export function createListCommands(sources: ParagraphSources, styler: ListParagraphStyler): ListCommands {
  const itemOf = (paragraphId: string): ListItem | null => listItemOf(sources.layout(), paragraphId);
  const hasDirectNumbering = (paragraphId: string): boolean => hasOwnNumbering(storyPartOf(sources), paragraphId);

  // A paragraph numbered only through its style has no numbering of its own to re-level, so it gets its list written with the new level.
  const levelOp = (paragraphId: string, item: ListItem, level: number): StoryOp =>
    hasDirectNumbering(paragraphId)
      ? Object.freeze({ op: "setListLevel" as const, paragraphId, level })
      : Object.freeze({ op: "setListNumbering" as const, paragraphId, numId: item.numId, level });

  const isListActive = (kind: string): boolean => {
    const wanted = kindOf(kind);
    // A caret's paragraph decides alone, read from its own marker: the ribbon asks after every
    // key, and the targets of a wider selection read the whole document's paragraph order.
    const single = singleTargetParagraph(sources);
    if (single !== null) return itemOf(single)?.kind === wanted;
    const { ids } = commandTargets(sources);
    return ids.length > 0 && ids.every((id) => itemOf(id)?.kind === wanted);
  };

  /**
   * The list of the paragraph just before the targets, else just after, when it is of the kind;
   * else a new one, whose numbering is written in the same unit as the operations.
   */
  const listToJoin = (ids: readonly string[], kind: ListKind): { readonly numId: string; readonly edits: readonly PackageEdit[] } | null => {
    const order = sources.paragraphOrder();
    const first = order.indexOf(ids[0]!);
    const last = order.indexOf(ids.at(-1)!);
    for (const neighbour of [first > 0 ? order[first - 1] : undefined, last >= 0 ? order[last + 1] : undefined]) {
      const item = neighbour === undefined ? null : itemOf(neighbour);
      if (item?.kind === kind) return { numId: item.numId, edits: [] };
    }
    const plan = sources.session().planListDefinition(kind);
    return plan === null ? null : { numId: plan.numId, edits: [plan.edit] };
  };

  const toggleList = (kind: string): boolean => {
    const { ids, cells } = commandTargets(sources);
    if (ids.length === 0) return false;
    const wanted = kindOf(kind);
    const off = ids.every((id) => itemOf(id)?.kind === wanted);
    const list = off ? null : listToJoin(ids, wanted);
    if (!off && list === null) return false;
    const ops: StoryOp[] = off ? [] : [...styler.applyOps(ids)];
    for (const paragraphId of ids) {
      const level = itemOf(paragraphId)?.level;
      if (list === null) ops.push(listRemovalOp(storyPartOf(sources), paragraphId));
      else ops.push(Object.freeze({ op: "setListNumbering" as const, paragraphId, numId: list.numId, ...(level === undefined ? {} : { level }) }));
    }
    return committed(sources.commit(ops, { selectionMark: sources.selectionMark(), keepCellSelection: cells, ...(list === null ? {} : { edits: list.edits }) }));
  };

  const exitListOnEmptyItem = (): boolean => {
    const { from, to } = sources.orderedRange();
    if (from.paragraphId !== to.paragraphId || from.offset !== to.offset) return false;
    const paragraphId = from.paragraphId;
    const item = itemOf(paragraphId);
    if (item === null || sources.paragraphTextOf(paragraphId) !== "") return false;
    const lower = item.level - 1;
    let ops: StoryOp[];
    if (item.level > 0 && levelFits(lower) && sources.numberingLevelExists(item.numId, lower)) ops = [levelOp(paragraphId, item, lower)];
    else {
      const clear = styler.clearOp(paragraphId);
      ops = [...(clear === null ? [] : [clear]), listRemovalOp(storyPartOf(sources), paragraphId)];
    }
    return committed(sources.commit(ops, { selectionMark: sources.selectionMark() }));
  };

  const leftInForce = (paragraphId: string): number => leftIndentInForce(layoutParagraphProps(sources.layout(), paragraphId));

  const canAdjustIndent = (direction: string): boolean => {
    const step = stepOf(direction);
    return commandTargets(sources).ids.some((id) => {
      const item = itemOf(id);
      if (item !== null) return levelFits(item.level + step);
      const left = leftInForce(id);
      return Math.max(0, left + step * INDENT_STEP_TWIPS) !== left;
    });
  };

  // A missing level is added in the same unit as the move; `planned` keeps one edit per level so
  // that items of one list moving together add it once.
  const listLevelOp = (paragraphId: string, item: ListItem, step: number, planned: Map<string, PackageEdit>): StoryOp | null => {
    const level = item.level + step;
    if (!levelFits(level)) return null;
    const key = `${item.numId}:${level}`;
    if (!planned.has(key) && !sources.numberingLevelExists(item.numId, level)) {
      const edit = sources.session().planNumberingLevel(item.numId, level, item.kind);
      if (edit === null) return null;
      planned.set(key, edit);
    }
    return levelOp(paragraphId, item, level);
  };

  const indentOp = (paragraphId: string, step: number): StoryOp | null => {
    const current = leftInForce(paragraphId);
    const left = Math.max(0, current + step * INDENT_STEP_TWIPS);
    if (left === current) return null;
    const direct = paragraphPropertiesOf(storyPartOf(sources), paragraphId);
    const ind = direct.find((entry) => entry.localName === "ind")?.attributes ?? {};
    const properties = mergePropertyList(direct, Object.freeze({ localName: "ind", attributes: steppedIndent(ind, left) }));
    return Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: withAttributeRecords(properties) });
  };

  const adjustIndent = (direction: string): boolean => {
    const step = stepOf(direction);
    const { ids, cells } = commandTargets(sources);
    const ops: StoryOp[] = [];
    const levels = new Map<string, PackageEdit>();
    for (const paragraphId of ids) {
      const item = itemOf(paragraphId);
      const op = item === null ? indentOp(paragraphId, step) : listLevelOp(paragraphId, item, step, levels);
      if (op !== null) ops.push(op);
    }
    if (ops.length === 0) return false;
    return committed(sources.commit(ops, { selectionMark: sources.selectionMark(), keepCellSelection: cells, edits: [...levels.values()] }));
  };

  return {
    isListParagraph: () => {
      const { from } = sources.orderedRange();
      return itemOf(from.paragraphId) !== null;
    },
    isListActive,
    toggleList,
    exitListOnEmptyItem,
    canAdjustIndent,
    adjustIndent,
  };
}

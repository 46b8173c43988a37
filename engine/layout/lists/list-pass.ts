/**
 * The numbering pass: one walk over a story's paragraphs in document order, table cells included,
 * that gives every numbered paragraph its `ListItem`. It walks the full block list, so paragraphs
 * dropped for a hidden mark still count. The pass is reused while the numbered paragraphs are the
 * same (same ids, same `w:pPr` objects), and without any walk when the editing surface says the
 * last change kept the numbered sequence, so typing never renumbers the document.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { dependencyKeyByKind } from "../../package/index.ts";
import { flattenContentControls } from "../../model/index.ts";
import type { ChangeImpact } from "../../model/index.ts";
import {
  EMPTY_NUMBERING_INDEX,
  EMPTY_THEME_FONTS,
  attachLevelParagraphProperties,
  createListCounters,
  expandedCountersOf,
  hasSymbolPrivateUseText,
  lengthPrefixedJoin,
  levelParagraphDigest,
  levelParagraphProperties,
  remapSymbolFontText,
  resolveTextStyle,
  scalePictureBullet,
  styleMeasureKey,
} from "../../text/index.ts";
import type { Measurer, NumberingIndex, NumberingLevel, ResolvedTextStyle } from "../../text/index.ts";
import { unmergedBlocks } from "../blocks/hidden-marks.ts";
import { fontAvailabilityPredicate } from "../styles/font-availability.ts";
import type { FontAvailability } from "../styles/font-availability.ts";
import { resolveRunProperties } from "../styles/paragraph-style.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import { attachListItemReference } from "./list-item.ts";
import type { ListItem } from "./list-item.ts";
import { mergeListIndent } from "./list-indent.ts";
import { paragraphNumberingState } from "./numbering-state.ts";
import { resolveNumStyleLinks } from "./num-style-links.ts";

/** The layout options the pass reads and writes. */
export interface ListLayoutOptions {
  /**
   * On input this is the index as read; on output it is replaced by the one with numbering style
   * links resolved.
   */
  readonly numberingIndex?: NumberingIndex;
  readonly styleCascade?: StyleCascade | null;
  /**
   * Items supplied by the caller are used as they are and the pass is skipped.
   */
  readonly listItems?: ReadonlyMap<string, ListItem>;
  /**
   * Compared by identity between passes, so a new function, even one that answers the same, causes
   * a new pass. When absent, one is derived from the measurer.
   */
  readonly isFontAvailable?: FontAvailability;
  readonly measurer?: Measurer;
}

/** What the editing surface tells about the model change before a relayout. */
export interface LayoutChangeInput {
  /**
   * Only "text-local" can keep the numbered sequence; any other impact leads to the comparison of
   * blocks.
   */
  readonly impact: ChangeImpact;
  readonly created: readonly string[];
  readonly deleted: readonly string[];
  readonly splitJoin?: readonly unknown[];
  /**
   * Any key other than the story's own makes the hint false.
   */
  readonly dependencyKeys: readonly string[];
}

/** A numbered paragraph as the reuse test compares it. */
interface NumberedParagraph {
  readonly id: string;
  /**
   * Compared as an object, not by content: a rebuilt `w:pPr` with equal content counts as a
   * change.
   */
  readonly pPr: ElementNode | undefined;
}

/**
 * One finished pass with the inputs it was computed from. The first three fields decide whether
 * its items still apply, and `lists` runs parallel to `blocks`, one list per block, so a later
 * pass can copy entries by index.
 */
interface PassEntry {
  readonly rawIndex: NumberingIndex;
  readonly cascade: StyleCascade | null;
  readonly predicate: FontAvailability | undefined;
  readonly blocks: readonly ElementNode[];
  readonly lists: readonly (readonly NumberedParagraph[])[];
  readonly items: ReadonlyMap<string, ListItem>;
}

/**
 * The result for a set of options. It keeps the linked index as well, so links need not be
 * resolved again while index, cascade and predicate stay the same.
 */
interface OptionsEntry {
  readonly rawIndex: NumberingIndex;
  readonly cascade: StyleCascade | null;
  readonly predicate: FontAvailability | undefined;
  readonly linked: NumberingIndex;
  readonly items: ReadonlyMap<string, ListItem>;
}

const MAX_TABLE_NESTING = 8;
/**
 * One shared empty map, so passes without items also return the same object.
 */
const NO_ITEMS: ReadonlyMap<string, ListItem> = new Map();

const isParagraph = (node: ElementNode): boolean => node.kind === "paragraph";
const isTable = (node: ElementNode): boolean => node.kind === "table";
const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";

function wChild(element: ElementNode, localName: string): ElementNode | undefined {
  for (const child of element.children) if (isElement(child) && child.localName === localName) return child;
  return undefined;
}

/**
 * Appends to `out` in document order, recursing through cells. `tables` counts the tables around
 * these blocks: a table met at 0 to 7 is entered, one met at 8 is skipped with its paragraphs.
 * Content controls are flattened at block, row and cell level, so a wrapper at any of them does
 * not hide a paragraph.
 */
function collectParagraphs(blocks: readonly PartNode[], tables: number, out: ElementNode[]): void {
  for (const block of flattenContentControls(blocks)) {
    if (!isElement(block)) continue;
    if (isParagraph(block)) out.push(block);
    else if (isTable(block) && tables < MAX_TABLE_NESTING) {
      for (const row of flattenContentControls(block.children)) {
        // Rows and cells are accepted by kind or by local name, and anything else between them is
        // passed over.
        if (!isElement(row) || (row.kind !== "tableRow" && row.localName !== "tr")) continue;
        for (const cell of flattenContentControls(row.children)) {
          if (isElement(cell) && (cell.kind === "tableCell" || cell.localName === "tc")) collectParagraphs(cell.children, tables + 1, out);
        }
      }
    }
  }
}

/** The paragraphs of the blocks in document order, table cells included while fewer than 8 tables enclose them. */
export function paragraphsDeep(blocks: readonly ElementNode[]): readonly ElementNode[] {
  const out: ElementNode[] = [];
  collectParagraphs(blocks, 0, out);
  return out;
}

/**
 * Indent and marker style of a level for one paragraph, remembered in the paragraph's state under
 * the level object. The numbers play no part in either, so a later pass that only counts
 * differently can reuse them.
 */
function levelFormatting(
  level: NumberingLevel,
  state: ReturnType<typeof paragraphNumberingState>,
  cascade: StyleCascade | null,
): { readonly indent: ParagraphIndent; readonly markerStyle: ResolvedTextStyle } {
  const known = state.perLevel.get(level);
  if (known !== undefined) return known;
  const indent = mergeListIndent(level.indent, state.inheritedParagraphProperties, state.directProps);
  // The level's run properties are resolved over the inherited properties of the paragraph mark,
  // so the marker takes from the mark what the level does not state.
  const markerStyle = resolveTextStyle(resolveRunProperties(state.inheritedMarkProps, level.runProperties, cascade), cascade?.themeFonts ?? EMPTY_THEME_FONTS);
  const entry = { indent, markerStyle };
  state.perLevel.set(level, entry);
  return entry;
}

/**
 * Joins what affects how the marker and its paragraph measure and draw into one key. Fields keep
 * fixed positions, and a missing picture contributes an empty string rather than shortening the
 * list.
 */
function itemToken(numId: string, ilvl: number, level: NumberingLevel, indent: ParagraphIndent, markerText: string, style: ResolvedTextStyle, picture: ListItem["picBullet"]): string {
  return lengthPrefixedJoin([
    numId,
    String(ilvl),
    level.numFmt,
    level.lvlText,
    String(indent.left),
    String(indent.right),
    String(indent.hanging),
    String(indent.firstLine),
    level.lvlJc,
    level.suff,
    level.vanish ? "1" : "0",
    levelParagraphDigest(level),
    markerText,
    styleMeasureKey(style),
    picture === undefined ? "" : `${picture.relationshipId}:${picture.width}:${picture.height}`,
  ]);
}

/** The list item of every numbered paragraph of the blocks, by paragraph id. */
export function computeListItems(
  blocks: readonly ElementNode[],
  index: NumberingIndex,
  cascade: StyleCascade | null | undefined,
  isFontAvailable: FontAvailability | undefined,
): ReadonlyMap<string, ListItem> {
  if (index.nums.size === 0) return NO_ITEMS;
  const styleCascade = cascade ?? null;
  // Callers may hand over an index with or without its links resolved, so the links are resolved
  // here in both cases.
  const linked = resolveNumStyleLinks(index, styleCascade);
  // Counters live for one call. Each pass therefore counts from the start of the story, and a
  // partial block list would number from the beginning again.
  const counters = createListCounters(linked);
  const items = new Map<string, ListItem>();
  for (const paragraph of paragraphsDeep(blocks)) {
    const state = paragraphNumberingState(paragraph, styleCascade);
    if (state.numPr === null) continue;
    // Advancing changes the counters for later paragraphs, so it must happen once per numbered
    // paragraph and in document order, even when the marker turns out empty.
    const step = counters.advance(state.numPr.numId, state.numPr.ilvl);
    // A num or level that cannot be found gives no step, as with num 99 or level 9 in the tests;
    // the paragraph then gets no item.
    if (step === null) continue;
    const { level } = step;
    const formatting = levelFormatting(level, state, styleCascade);
    let markerStyle = formatting.markerStyle;
    const markerText = remapSymbolFontText(step.markerText, markerStyle.fontFamily, isFontAvailable);
    // Text that was remapped and has no private-use characters left no longer belongs to the
    // symbol font, so the families are cleared. The style is copied because the original is shared
    // through the paragraph state.
    if (markerText !== step.markerText && !hasSymbolPrivateUseText(markerText)) {
      markerStyle = Object.freeze({ ...markerStyle, fontFamily: null, fontFamilyEastAsia: null });
    }
    const definition = level.picBulletId === undefined ? undefined : linked.pictureBullets?.get(level.picBulletId);
    // Scaling depends on the marker's font size and may yield nothing, in which case the item
    // falls back to its marker text.
    const picBullet = definition === undefined ? undefined : (scalePictureBullet(definition, markerStyle.fontSizePt) ?? undefined);
    const item: Record<string, unknown> = {
      numId: step.numId,
      ilvl: step.ilvl,
      abstractNumId: step.abstractNumId,
      numFmt: level.numFmt,
      markerText,
    };
    // Bullets carry no ordinal. For other formats it is the counter at the paragraph's own level:
    // counters 1, 2, 1 at level 2 give 1.
    if (level.numFmt !== "bullet") item.ordinal = step.counters[step.ilvl] ?? 1;
    item.markerAlign = level.lvlJc;
    item.suffix = level.suff;
    item.indent = formatting.indent;
    item.markerStyle = markerStyle;
    if (picBullet !== undefined) item.picBullet = picBullet;
    // Built from the final text, style and picture, after the symbol remapping, so the token
    // describes what is really drawn.
    item.cacheToken = itemToken(step.numId, step.ilvl, level, formatting.indent, markerText, markerStyle, picBullet);
    const listItem = Object.freeze(item) as unknown as ListItem;
    // The side tables are keyed by the item object, so they are filled after the item is final; a
    // copy of the item would lose both entries.
    const levelPPr = levelParagraphProperties(level);
    if (levelPPr !== undefined) attachLevelParagraphProperties(listItem, levelPPr);
    // Holds the linked index, not the raw one, so a label can be rebuilt later for levels reached
    // through a numbering style.
    attachListItemReference(listItem, Object.freeze({ index: linked, numId: step.numId, ilvl: step.ilvl, expandCounters: expandedCountersOf(step) }));
    items.set(paragraph.id, listItem);
  }
  return items;
}

/**
 * One entry per block, for the cascade last used. A different cascade overwrites it, since styles
 * can add or remove numbering.
 */
const numberedByBlock = new WeakMap<ElementNode, { readonly cascade: StyleCascade | null; readonly list: readonly NumberedParagraph[] }>();

/** The numbered paragraphs of one block, memoised per block and cascade. */
function numberedParagraphsOf(block: ElementNode, cascade: StyleCascade | null): readonly NumberedParagraph[] {
  const known = numberedByBlock.get(block);
  if (known !== undefined && known.cascade === cascade) return known.list;
  const list: NumberedParagraph[] = [];
  for (const paragraph of paragraphsDeep([block])) {
    // Lists each paragraph with a numPr, including one whose num does not exist; the index is not
    // consulted here.
    if (paragraphNumberingState(paragraph, cascade).numPr !== null) list.push({ id: paragraph.id, pPr: wChild(paragraph, "pPr") });
  }
  numberedByBlock.set(block, { cascade, list });
  return list;
}

function sameNumberedParagraphs(a: readonly NumberedParagraph[], b: readonly NumberedParagraph[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => entry.id === b[i]!.id && entry.pPr === b[i]!.pPr));
}

/**
 * The numbered paragraphs of each block, the previous pass's lists kept for the blocks of the
 * common head and tail, and whether the numbered paragraphs of all blocks, in order, are the
 * previous pass's: the items depend on nothing else.
 */
function numberedLists(blocks: readonly ElementNode[], previous: PassEntry | undefined, cascade: StyleCascade | null): { readonly lists: (readonly NumberedParagraph[])[]; readonly same: boolean } {
  // With nothing to compare against, the lists are still gathered so that the next pass has them.
  if (previous === undefined) return { lists: blocks.map((block) => numberedParagraphsOf(block, cascade)), same: false };
  const old = previous.blocks;
  const limit = Math.min(old.length, blocks.length);
  let start = 0;
  // Blocks match by identity, so an edited block must arrive as a new object to be noticed.
  while (start < limit && old[start] === blocks[start]) start++;
  let tail = 0;
  // Limiting the tail to what the head left over keeps a block from being matched twice. Going
  // from [A, A] to [A], the head takes 1 and the tail gets 0.
  while (tail < limit - start && old[old.length - 1 - tail] === blocks[blocks.length - 1 - tail]) tail++;
  // Turns a new tail index into an old one. From 4 blocks to 5 the shift is -1, so new block 4
  // takes the list of old block 3.
  const shift = old.length - blocks.length;
  const lists = new Array<readonly NumberedParagraph[]>(blocks.length);
  for (let i = 0; i < start; i++) lists[i] = previous.lists[i]!;
  for (let i = blocks.length - tail; i < blocks.length; i++) lists[i] = previous.lists[i + shift]!;
  const added: NumberedParagraph[] = [];
  // Fills the gap between head and tail and collects its numbered paragraphs in the same step, so
  // every slot of `lists` is set afterwards.
  for (let i = start; i < blocks.length - tail; i++) added.push(...(lists[i] = numberedParagraphsOf(blocks[i]!, cascade)));
  const removed: NumberedParagraph[] = [];
  for (let i = start; i < old.length - tail; i++) removed.push(...previous.lists[i]!);
  // Head and tail are identical by construction, so comparing the middle is enough. Splitting a
  // plain paragraph gives two empty lists, which count as the same.
  return { lists, same: sameNumberedParagraphs(added, removed) };
}

/**
 * Weak keys let an entry go once its session or block is no longer referenced elsewhere.
 */
const passBySession = new WeakMap<object, PassEntry>();
const passByBlock = new WeakMap<ElementNode, PassEntry>();
const hints = new WeakMap<object, boolean>();

/** Records, for the session's next relayout, whether the change keeps the numbered sequence. */
export function recordLayoutChangeHint(session: object, change: LayoutChangeInput): void {
  // All conditions must hold. Created, deleted, split or joined paragraphs can shift the
  // numbering, and a foreign dependency key means something beyond the story's text changed.
  const preserved =
    change.impact === "text-local" &&
    (change.splitJoin?.length ?? 0) === 0 &&
    change.created.length === 0 &&
    change.deleted.length === 0 &&
    change.dependencyKeys.every((key) => key === dependencyKeyByKind.story);
  hints.set(session, preserved);
}

/** The recorded hint, consumed by reading; false when none was recorded. */
export function takeLayoutChangeHint(session: object): boolean {
  const hint = hints.get(session) ?? false;
  // Removed on reading, so one hint cannot vouch for a later change that recorded none.
  hints.delete(session);
  return hint;
}

/** The list items of the blocks, reusing the previous pass of the session (or of the same first or last block) when it can. */
export function cachedListItems(
  blocks: readonly ElementNode[],
  rawIndex: NumberingIndex,
  linkedIndex: NumberingIndex,
  cascade: StyleCascade | null | undefined,
  isFontAvailable: FontAvailability | undefined,
  layoutSession?: object | null,
): ReadonlyMap<string, ListItem> {
  // Null and undefined are made one value, since the cascade is compared by identity below.
  const styleCascade = cascade ?? null;
  const first = blocks[0];
  const last = blocks[blocks.length - 1];
  // Without a session the previous pass is found through the first block, then the last, so an
  // edit at either end of the story still finds it through the other.
  const previous =
    layoutSession != null
      ? passBySession.get(layoutSession)
      : ((first === undefined ? undefined : passByBlock.get(first)) ?? (last === undefined ? undefined : passByBlock.get(last)));
  const sameInputs = previous !== undefined && previous.rawIndex === rawIndex && previous.cascade === styleCascade && previous.predicate === isFontAvailable;
  // The hint is taken before the inputs are checked, so it is used up even when they differ. On
  // this path the stored entry stays as it was, with its older blocks and the items that go with
  // them.
  if (layoutSession != null && takeLayoutChangeHint(layoutSession) && sameInputs) return previous.items;
  // The per-block lists depend on the block and the cascade alone, so they can be carried over
  // even when the index or predicate changed and the items cannot.
  const { lists, same } = numberedLists(blocks, previous?.cascade === styleCascade ? previous : undefined, styleCascade);
  const reusable = sameInputs && same;
  const items = reusable ? previous.items : computeListItems(blocks, linkedIndex, styleCascade, isFontAvailable);
  // Stored on reuse too, so the next comparison starts from the current blocks and not from ever
  // older ones.
  const entry: PassEntry = { rawIndex, cascade: styleCascade, predicate: isFontAvailable, blocks, lists, items };
  if (layoutSession != null) passBySession.set(layoutSession, entry);
  else {
    if (first !== undefined) passByBlock.set(first, entry);
    if (last !== undefined) passByBlock.set(last, entry);
  }
  return items;
}

const optionsBySession = new WeakMap<object, OptionsEntry>();
/**
 * Keyed by the array itself: the same array object means the same blocks, so the items can be
 * returned without looking at them.
 */
const optionsByBlocks = new WeakMap<readonly ElementNode[], OptionsEntry>();

/** Options after the numbering pass: the linked index, and the list items when there are any. */
export type WithListItems<O> = O & { readonly numberingIndex: NumberingIndex; readonly listItems?: ReadonlyMap<string, ListItem> };

function withItems<O extends ListLayoutOptions>(options: O, linked: NumberingIndex, items: ReadonlyMap<string, ListItem>): WithListItems<O> {
  // Incoming items are taken out first, so an empty result leaves no `listItems` key behind.
  const { listItems: _dropped, ...rest } = options;
  return (items.size > 0 ? { ...rest, numberingIndex: linked, listItems: items } : { ...rest, numberingIndex: linked }) as unknown as WithListItems<O>;
}

/** The options with the linked numbering index and, when there are any, the list items of the blocks. */
export function withListItems<O extends ListLayoutOptions>(options: O, blocks: readonly ElementNode[], layoutSession?: object | null): WithListItems<O> {
  // Brings back the paragraphs merged away for a hidden mark, because they still take a number.
  const unmerged = unmergedBlocks(blocks);
  const predicate = options.isFontAvailable ?? fontAvailabilityPredicate(options.measurer);
  const rawIndex = options.numberingIndex ?? EMPTY_NUMBERING_INDEX;
  const cascade = options.styleCascade ?? null;
  const given = options.listItems;
  let entry: OptionsEntry | undefined;
  if (given === undefined) {
    const known = layoutSession != null ? optionsBySession.get(layoutSession) : optionsByBlocks.get(unmerged);
    if (known !== undefined && known.rawIndex === rawIndex && known.cascade === cascade && known.predicate === predicate) entry = known;
    // Without a session the key was the block array, so the items fit. A session outlives its
    // blocks, so there only the linked index is reused and the items go through `cachedListItems`.
    if (entry !== undefined && layoutSession == null) return withItems(options, entry.linked, entry.items);
  }
  const linked = entry?.linked ?? resolveNumStyleLinks(rawIndex, cascade);
  // An index without nums skips the caches as well as the walk.
  const items = given ?? (linked.nums.size > 0 ? cachedListItems(unmerged, rawIndex, linked, cascade, predicate, layoutSession) : NO_ITEMS);
  // Items given by the caller are not remembered, so a later call without them cannot receive them
  // as if the pass had computed them.
  if (given === undefined) {
    const remembered: OptionsEntry = { rawIndex, cascade, predicate, linked, items };
    if (layoutSession != null) optionsBySession.set(layoutSession, remembered);
    else optionsByBlocks.set(unmerged, remembered);
  }
  return withItems(options, linked, items);
}

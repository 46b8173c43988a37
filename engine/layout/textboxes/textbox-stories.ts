/**
 * Text box stories: the paragraphs and tables inside a shape flowed into its content box, with how
 * high the text runs, where the content box sits inside the shape and whether anything had to be
 * cut. Lists inside a text box are numbered on their own, and a host paragraph's cache key carries
 * a token of the lists of the text boxes it holds. Results are frozen and memoised per node.
 */
import type { DrawingProjection } from "../../model/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { lengthPrefixedJoin } from "../../text/index.ts";
import type { DisplayMode, NumberingIndex, ReviewerFilter } from "../../text/index.ts";
import type { layoutWholeStory } from "../flow/block-flow.ts";
import { computeListItems } from "../lists/list-pass.ts";
import type { ListItem } from "../lists/list-item.ts";
import { flattenBlocks } from "../projection/block-lists.ts";
import { resourceToken } from "../resources/drawing-digests.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { forEachLayoutDrawing } from "../table-layout/page-queries.ts";

/**
 * Compared with the depth given in the options, where a missing depth counts as 0: depths 0 to 3
 * are laid out and depth 4 is not.
 */
export const TEXTBOX_NESTING_LIMIT = 4;
export const TEXTBOX_FRAGMENT_LIMIT = 256;
/**
 * Counted in nodes taken off the stack, text values included, and counted anew for each scan.
 */
export const TEXTBOX_SCAN_BUDGET = 20_000;
const EMU_PER_POINT = 12700;
/**
 * Slack in points for rounding in the height comparisons: a flow of 100.0005 pt still fits a
 * content height of 100 pt.
 */
const TOLERANCE = 0.001;

export type TextboxFallbackReason = "textbox-nesting-limit" | "textbox-fragment-limit" | "textbox-height-clip";

/**
 * Fragment positions are relative to the content box, and contentOffset moves that box into the
 * shape. The fragments are absent, not empty, when the nesting limit stopped the layout.
 * flowHeight may be larger than contentHeight, since cutting at the box's bottom does not reduce
 * it.
 */
export interface TextboxStoryLayout {
  readonly fragments?: readonly BlockFragment[];
  readonly flowHeight: number;
  readonly contentOffset: { readonly x: number; readonly y: number };
  readonly fillHex?: string;
  readonly strokeHex?: string;
  readonly strokeWidthPt: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly fallbackReason?: TextboxFallbackReason;
  /**
   * Joined tokens of the drawings in fragments that were cut. Those drawings are no longer
   * reachable through `fragments`, so this is where a change in their resources still shows.
   */
  readonly clippedResourceToken?: string;
}

/** The block flow of a whole story, without a bottom limit. */
export type WholeStoryFlow = typeof layoutWholeStory;

/**
 * The three omitted dependencies are set by layoutTextboxStory itself, so that line ids, list
 * numbers and table nesting belong to the text box and not to its host.
 */
export interface TextboxLayoutOptions extends Omit<BlockLayoutDependencies, "nextLineId" | "listItems" | "tableNestingOffset"> {
  readonly layoutWholeStory: WholeStoryFlow;
  readonly depth?: number;
  readonly numberingIndex?: NumberingIndex;
  readonly showFieldCodes?: boolean;
}

const toPoints = (emu: number): number => emu / EMU_PER_POINT;

/**
 * Appends one token per drawing found in the fragments. A token worked out from the resource state
 * goes before a stored one, and a drawing with neither adds nothing.
 */
function collectTokens(fragments: readonly BlockFragment[], tokens: string[]): void {
  forEachLayoutDrawing({ fragments }, (drawing) => {
    const record = drawing as { readonly resourceState?: DrawingResourceState; readonly resourceToken?: unknown };
    if (record.resourceState !== undefined) tokens.push(resourceToken(record.resourceState));
    else if (typeof record.resourceToken === "string") tokens.push(record.resourceToken);
  });
}

/** The text box story of a drawing laid out in its content box; undefined when the drawing has no story. */
export function layoutTextboxStory(projection: DrawingProjection, options: TextboxLayoutOptions): TextboxStoryLayout | undefined {
  const story = projection.textboxStory;
  if (story === null) return undefined;
  const width = toPoints(projection.extentEmu.cx);
  const height = toPoints(projection.extentEmu.cy);
  const insets = { top: toPoints(story.insetsEmu.top), right: toPoints(story.insetsEmu.right), bottom: toPoints(story.insetsEmu.bottom), left: toPoints(story.insetsEmu.left) };
  // The insets may be wider than the shape: 10 pt less twice 7.2 pt gives -4.4, which becomes 1,
  // so the flow gets a positive width. The height may drop to 0, because the flow has no bottom
  // limit and the height is only used for cutting and anchoring.
  const contentWidth = Math.max(1, width - insets.left - insets.right);
  const contentHeight = Math.max(0, height - insets.top - insets.bottom);
  const shape = {
    ...(story.fillHex === null ? {} : { fillHex: story.fillHex }),
    ...(story.strokeHex === null ? {} : { strokeHex: story.strokeHex }),
    strokeWidthPt: toPoints(story.strokeWidthEmu),
    contentWidth,
    contentHeight,
  };
  // Checked before any block is flattened or flowed, which is what ends the recursion of boxes
  // within boxes. Size, fill and stroke are still returned, so the shape itself can be drawn
  // without its text.
  if ((options.depth ?? 0) >= TEXTBOX_NESTING_LIMIT) {
    return Object.freeze({ flowHeight: 0, contentOffset: Object.freeze({ x: insets.left, y: insets.top }), ...shape, fallbackReason: "textbox-nesting-limit" as const });
  }
  const blocks = flattenBlocks(story.content.children, options.displayMode ?? "all-markup", options.revisionAuthorFilter);
  const listItems =
    options.numberingIndex === undefined ? undefined : textboxListItems(story.content, options.numberingIndex, options.styleCascade, options.displayMode ?? "all-markup", options.revisionAuthorFilter);
  let counter = 0;
  // depth and numberingIndex are taken out so that they do not reach the flow's dependencies;
  // showFieldCodes stays among the passed ones.
  const { layoutWholeStory, depth: _depth, numberingIndex: _index, ...passed } = options;
  // Names the drawing and the field code setting along with the host's producer. For producer
  // "fixed" and drawing "d1" it reads "fixed|txbx:d1", which differs from the host's own.
  const producer = `${options.producer ?? ""}${options.showFieldCodes === true ? "|field-codes" : ""}|txbx:${projection.drawingNodeId}`;
  const deps: BlockLayoutDependencies = {
    ...passed,
    producer,
    // The counter belongs to this call, so the ids run from 0 in the order the flow asks for them
    // and come out the same when the same content is laid out again.
    nextLineId: () => `txbx-${projection.drawingNodeId}-line-${counter++}`,
    tableNestingOffset: 1,
    ...(listItems === undefined ? {} : { listItems }),
  };
  // Flowed from 0, 0 in the content box's own coordinates. The insets and the anchor come in later
  // through contentOffset, as the free height is known only after the flow.
  const flowed = layoutWholeStory(blocks, 0, contentWidth, 0, 0, deps);
  let fragments = flowed.blocks;
  let flowHeight = flowed.bottom;
  let reason: TextboxFallbackReason | undefined;
  const tokens: string[] = [];
  // The fragment limit goes first, so the height check below works on the shortened list and its
  // new height.
  if (fragments.length > TEXTBOX_FRAGMENT_LIMIT) {
    collectTokens(fragments.slice(TEXTBOX_FRAGMENT_LIMIT), tokens);
    fragments = fragments.slice(0, TEXTBOX_FRAGMENT_LIMIT);
    const last = fragments[fragments.length - 1]!;
    // The flow's bottom covers the dropped fragments too, so the height is taken from the last
    // kept one. With 300 paragraphs of 10 pt it falls from 3000 to 2560, and anchoring uses that.
    flowHeight = last.box.y + last.box.height;
    reason = "textbox-fragment-limit";
  }
  if (flowHeight > contentHeight + TOLERANCE) {
    // A fragment is judged by its top edge alone: one that starts inside the box stays whole even
    // if it runs past the bottom, and one that starts at the bottom edge goes. If a single tall
    // paragraph overflows, nothing is cut and no reason is set.
    const kept = fragments.filter((fragment) => fragment.box.y < contentHeight - TOLERANCE);
    if (kept.length < fragments.length) {
      collectTokens(
        fragments.filter((fragment) => !kept.includes(fragment)),
        tokens,
      );
      fragments = kept;
      // An earlier "textbox-fragment-limit" stays the reported reason when both cuts apply.
      // flowHeight is left as it was, so callers can see how far the text ran.
      reason ??= "textbox-height-clip";
    }
  }
  // Never negative, so overflowing text starts at the top inset under every anchor. With 40 pt of
  // text in 100 pt, 60 pt are free: 30 above centred text, 60 above bottom text.
  const free = Math.max(0, contentHeight - flowHeight);
  const offset = story.verticalAnchor === "center" ? free / 2 : story.verticalAnchor === "bottom" ? free : 0;
  return Object.freeze({
    fragments: Object.freeze([...fragments]),
    flowHeight,
    contentOffset: Object.freeze({ x: insets.left, y: insets.top + offset }),
    ...shape,
    ...(reason === undefined ? {} : { fallbackReason: reason }),
    ...(tokens.length === 0 ? {} : { clippedResourceToken: lengthPrefixedJoin(tokens) }),
  });
}

/**
 * The inputs a list result depends on besides the node. They are compared by identity, so an equal
 * but newly built numbering index or filter causes a new computation.
 */
interface ListMemo {
  readonly index: NumberingIndex;
  readonly cascade: StyleCascade | undefined;
  readonly displayMode: DisplayMode;
  readonly filter: ReviewerFilter | undefined;
  readonly items: ReadonlyMap<string, ListItem> | undefined;
}

/**
 * Holds one result per content node: a call with other inputs replaces it, so callers that
 * alternate between two display modes compute each time.
 */
const listMemos = new WeakMap<ElementNode, ListMemo>();

/** The list items of a text box's own paragraphs, numbered afresh; undefined without numbering or items. */
export function textboxListItems(
  content: ElementNode,
  numberingIndex: NumberingIndex | undefined,
  cascade: StyleCascade | undefined,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
): ReadonlyMap<string, ListItem> | undefined {
  if (numberingIndex === undefined || numberingIndex.nums.size === 0) return undefined;
  const memo = listMemos.get(content);
  if (memo !== undefined && memo.index === numberingIndex && memo.cascade === cascade && memo.displayMode === displayMode && memo.filter === reviewerFilter) return memo.items;
  // Only the box's own blocks go in, so the host story's counters have no influence on the numbers
  // in the box.
  const computed = computeListItems(flattenBlocks(content.children, displayMode, reviewerFilter), numberingIndex, cascade, undefined);
  // An empty map is turned into undefined, and that is memoised as well; the lookup above tests
  // the memo record, not its items, so a box without lists is not computed again.
  const items = computed.size === 0 ? undefined : computed;
  listMemos.set(content, { index: numberingIndex, cascade, displayMode, filter: reviewerFilter, items });
  return items;
}

/**
 * When `truncated` is set, `contents` holds what was found before the budget ran out, and there
 * may be more.
 */
export interface TextboxContentsScan {
  readonly contents: readonly ElementNode[];
  readonly truncated: boolean;
}

export const EMPTY_TEXTBOX_SCAN: TextboxContentsScan = Object.freeze({ contents: Object.freeze([]), truncated: false });

const isContent = (node: ElementNode): boolean => node.localName === "txbxContent";
const isParagraphNode = (node: ElementNode): boolean => node.kind === "paragraph" || node.localName === "p";
const isTableNode = (node: ElementNode): boolean => node.kind === "table" || node.localName === "tbl";

/**
 * The shared empty scan stands only for a complete search; a truncated one without finds must stay
 * distinguishable from it. The array is frozen in place, so a caller must not add to it
 * afterwards.
 */
function scanOf(contents: ElementNode[], truncated: boolean): TextboxContentsScan {
  return contents.length === 0 && !truncated ? EMPTY_TEXTBOX_SCAN : Object.freeze({ contents: Object.freeze(contents), truncated });
}

/** The text box contents below a node in document order, without entering them; stops as truncated after 20,000 visits. */
export function scanTextboxContents(node: PartNode): TextboxContentsScan {
  const contents: ElementNode[] = [];
  const stack: PartNode[] = [node];
  let visits = 0;
  while (stack.length > 0) {
    if (visits >= TEXTBOX_SCAN_BUDGET) return scanOf(contents, true);
    const current = stack.pop()!;
    visits += 1;
    if (current.kind === "textValue") continue;
    // The start node is exempt, so a scan that begins at a text box's content looks inside it and
    // finds the boxes nested there.
    if (current !== node && isContent(current)) {
      contents.push(current);
      continue;
    }
    // Pushed last to first, because the stack hands back the last one pushed: the first child is
    // visited next, which keeps document order.
    for (let i = current.children.length - 1; i >= 0; i--) stack.push(current.children[i]!);
  }
  return scanOf(contents, false);
}

/**
 * Keyed by node identity with no check of the content, so an entry holds only as long as the
 * node's subtree is not changed in place.
 */
const scanMemos = new WeakMap<ElementNode, TextboxContentsScan>();

/**
 * A stack entry is either a node to visit, with the paragraphs around it, or a marker that a
 * paragraph's subtree has been finished.
 */
type TableEntry = { readonly node: PartNode; readonly enclosing: readonly ElementNode[] } | { readonly exit: ElementNode };

/**
 * One walk serves the table and the paragraphs in it: each find is added to the table's list and
 * to the list of every paragraph around it, which saves a separate scan per paragraph later.
 */
function scanTable(table: ElementNode): TextboxContentsScan {
  const found: ElementNode[] = [];
  const own = new Map<ElementNode, ElementNode[]>();
  const stack: TableEntry[] = [{ node: table, enclosing: [] }];
  let visits = 0;
  while (stack.length > 0) {
    const entry = stack.pop()!;
    if ("exit" in entry) {
      // The marker comes up once all the paragraph's descendants have been handled, so its list is
      // complete and may be frozen. A memo that is already there is kept.
      if (!scanMemos.has(entry.exit)) scanMemos.set(entry.exit, scanOf(own.get(entry.exit) ?? [], false));
      continue;
    }
    // Paragraphs whose marker has not come up get no memo here. A later textboxContentsOf call
    // scans them with a budget of their own, so a partial list is never stored for them as
    // complete.
    if (visits >= TEXTBOX_SCAN_BUDGET) return scanOf(found, true);
    visits += 1;
    const { node, enclosing } = entry;
    if (node.kind === "textValue") continue;
    if (node !== table && isContent(node)) {
      found.push(node);
      for (const paragraph of enclosing) own.get(paragraph)!.push(node);
      continue;
    }
    let inner = enclosing;
    if (isParagraphNode(node)) {
      own.set(node, []);
      inner = [...enclosing, node];
      // Must be pushed before the children, so that it comes off the stack after them.
      stack.push({ exit: node });
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, enclosing: inner });
  }
  return scanOf(found, false);
}

/** The text box contents a paragraph or table holds, memoised per node; scanning a table fills its paragraphs' memos too. */
export function textboxContentsOf(node: ElementNode): TextboxContentsScan {
  const memo = scanMemos.get(node);
  if (memo !== undefined) return memo;
  const scan = isTableNode(node) ? scanTable(node) : scanTextboxContents(node);
  scanMemos.set(node, scan);
  return scan;
}

const indexSerials = new WeakMap<NumberingIndex, number>();
let nextSerial = 1;

/**
 * Gives a numbering index a number on first use and the same one from then on. The numbers follow
 * the order of first use, so they tell indexes apart within one run and mean nothing beyond it.
 */
function serialOf(index: NumberingIndex): number {
  let serial = indexSerials.get(index);
  if (serial === undefined) indexSerials.set(index, (serial = nextSerial++));
  return serial;
}

interface TokenMemo {
  readonly index: NumberingIndex;
  readonly cascade: StyleCascade | undefined;
  readonly displayMode: DisplayMode;
  readonly filter: ReviewerFilter | undefined;
  readonly token: string;
}

const tokenMemos = new WeakMap<ElementNode, TokenMemo>();

/** The token of the lists of the text boxes a paragraph or table holds; "" when it holds none. */
export function hostedListToken(
  node: ElementNode,
  numberingIndex: NumberingIndex,
  cascade: StyleCascade | undefined,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
): string {
  if (numberingIndex.nums.size === 0) return "";
  const scan = textboxContentsOf(node);
  // Most direct exit for hosts without boxes, taken before the token memo. A truncated scan goes
  // on even without finds, since boxes may lie beyond the point where it stopped.
  if (scan.contents.length === 0 && !scan.truncated) return "";
  const memo = tokenMemos.get(node);
  if (memo !== undefined && memo.index === numberingIndex && memo.cascade === cascade && memo.displayMode === displayMode && memo.filter === reviewerFilter) return memo.token;
  const parts: string[] = [];
  for (const content of scan.contents) {
    // Both the paragraph id and the item's cache token go in, so the host's key changes when a
    // list item is added, removed or gets another token.
    for (const [paragraphId, item] of textboxListItems(content, numberingIndex, cascade, displayMode, reviewerFilter) ?? []) parts.push(lengthPrefixedJoin([paragraphId, item.cacheToken]));
  }
  // What lies past the budget was not looked at, so its lists cannot be described. The serial ties
  // the token to this numbering index object instead: another index gives another token, even if
  // the found items agree.
  if (scan.truncated) parts.push(`truncated:${serialOf(numberingIndex)}`);
  // Boxes that hold no list items give the same empty token as no boxes at all.
  const token = parts.length === 0 ? "" : `|txbxlist:${lengthPrefixedJoin(parts)}`;
  tokenMemos.set(node, { index: numberingIndex, cascade, displayMode, filter: reviewerFilter, token });
  return token;
}

/**
 * hostedListTokenForParagraph is left out when there is no numbering, so a caller must allow for
 * its absence.
 */
export interface HostedStory {
  readonly layoutTextboxStoryFor: (projection: DrawingProjection) => TextboxStoryLayout | undefined;
  readonly hostedListTokenForParagraph?: (node: ElementNode) => string;
}

/** The text box layout and hosted list tokens of one story layout. */
export function createHostedStory(
  layoutTextboxStoryFor: (projection: DrawingProjection) => TextboxStoryLayout | undefined,
  numberingIndex: NumberingIndex | undefined,
  cascade: StyleCascade | undefined,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
): HostedStory {
  if (numberingIndex === undefined || numberingIndex.nums.size === 0) return Object.freeze({ layoutTextboxStoryFor });
  // The closure fixes the numbering, cascade, display mode and filter for the whole story, so
  // repeated calls for a node match its memo.
  return Object.freeze({ layoutTextboxStoryFor, hostedListTokenForParagraph: (node: ElementNode) => hostedListToken(node, numberingIndex, cascade, displayMode, reviewerFilter) });
}

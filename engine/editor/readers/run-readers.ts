/**
 * Run property questions over the model: whether a property is on in a list, which authorable
 * properties are in force at a caret, whether a range carries any, which paragraphs a range touches,
 * the two blocks before a paragraph, and the mark operations of a selection covering a paragraph.
 * Runs are those the review display shows ("proposed" by default: inserted text counts, deleted
 * text does not).
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { collectBlocks, isContentControl } from "../../model/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { isAuthorableRunProperty, paragraphMarkPropertiesOf, propertyContainer } from "../../store/index.ts";
import { DEFAULT_RUN_WALK_MODE, paragraphRunRanges, readPropertyList, visibleRunsOf } from "../../text/index.ts";
import type { DisplayMode, PropertyList, ReviewerFilter } from "../../text/index.ts";
import type { ModelPosition } from "../../view/index.ts";

const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off", "none"]);

/** Whether the named property is on in the list: null when absent; "vertAlign" compares with the value, "u" is on unless "none". */
export function runPropertyState(list: PropertyList, localName: string, value?: string): boolean | null {
  const found = list.find((entry) => entry.localName === localName);
  if (found === undefined) return null;
  const val = found.attributes?.val;
  if (localName === "vertAlign") return val === value;
  if (localName === "u") return val !== "none";
  return val === undefined || !OFF_VALUES.has(val);
}

function paragraphOf(part: XmlPart, paragraphId: string): ElementNode | null {
  const node = getNode(part, paragraphId);
  return node !== null && node.kind === "paragraph" ? node : null;
}

const authorable = (run: ElementNode): PropertyList => Object.freeze(readPropertyList(propertyContainer(run, "runProperties", "rPr")).filter((entry) => isAuthorableRunProperty(entry.localName)));

interface RunRange {
  readonly run: ElementNode;
  readonly start: number;
  readonly end: number;
}

function shownRuns(paragraph: ElementNode, mode: DisplayMode, filter: ReviewerFilter | undefined): RunRange[] {
  const ranges = paragraphRunRanges(paragraph);
  const out: RunRange[] = [];
  for (const run of visibleRunsOf(paragraph, mode, filter)) {
    const range = ranges.get(run.id);
    if (range !== undefined && range.end > range.start) out.push({ run, start: range.start, end: range.end });
  }
  return out;
}

/** The authorable run properties in force at the caret: the run ending at or holding it, else the run starting there, else the paragraph mark's. */
export function runPropertiesAt(part: XmlPart, paragraphId: string, offset: number, mode: DisplayMode = DEFAULT_RUN_WALK_MODE, filter?: ReviewerFilter): PropertyList {
  const paragraph = paragraphOf(part, paragraphId);
  if (paragraph === null) return Object.freeze([]);
  const runs = shownRuns(paragraph, mode, filter);
  const chosen = runs.find((r) => r.start < offset && offset <= r.end) ?? runs.find((r) => r.start <= offset && offset < r.end);
  return chosen === undefined ? paragraphMarkPropertiesOf(part, paragraphId) : authorable(chosen.run);
}

/** Whether some shown run slice within start..end carries an authorable run property. */
export function hasRunPropertiesIn(part: XmlPart, paragraphId: string, start: number, end: number, mode: DisplayMode = DEFAULT_RUN_WALK_MODE, filter?: ReviewerFilter): boolean {
  const paragraph = paragraphOf(part, paragraphId);
  if (paragraph === null || end <= start) return false;
  return shownRuns(paragraph, mode, filter).some((r) => r.start < end && r.end > start && authorable(r.run).length > 0);
}

/** The paragraphs of the order a range touches; the last is left out when the range ends at its offset 0 and spans more than one. */
export function rangeParagraphIds(order: readonly string[], range: { readonly from: ModelPosition; readonly to: ModelPosition }): readonly string[] {
  const first = order.indexOf(range.from.paragraphId);
  const last = order.indexOf(range.to.paragraphId);
  if (first < 0 || last < 0) return [];
  const end = last > first && range.to.offset === 0 ? last - 1 : last;
  return order.slice(first, end + 1);
}

/** Formatting a whole non-empty paragraph also formats its mark: the mark operation, or none. */
export function wholeParagraphMarkOps(text: string, from: ModelPosition, to: ModelPosition, properties: PropertyList): readonly StoryOp[] {
  if (from.paragraphId !== to.paragraphId || from.offset !== 0 || to.offset !== text.length || text === "") return [];
  return [Object.freeze({ op: "setParagraphMarkProperties", paragraphId: from.paragraphId, properties })];
}

const MAX_WRAPPER_STEPS = 64;

const isWrapper = (node: ElementNode): boolean => node.localName === "customXml" || isContentControl(node) || node.localName === "sdtContent";

/** The two blocks just before the paragraph in its container (looking through wrappers), the farther first; none before index 2. */
export function precedingBlocks(part: XmlPart, paragraph: ElementNode): readonly [ElementNode, ElementNode] | null {
  let parent = getParent(part, paragraph.id);
  for (let step = 0; parent !== null && isWrapper(parent) && step < MAX_WRAPPER_STEPS; step++) parent = getParent(part, parent.id);
  if (parent === null) return null;
  const blocks = collectBlocks(parent.children as readonly PartNode[]);
  const index = blocks.findIndex((block) => block.id === paragraph.id);
  return index >= 2 ? [blocks[index - 2]!, blocks[index - 1]!] : null;
}

/**
 * Writing run properties over a range: each visible run's share of it gets its own authorable
 * properties with the new records merged in (one `setRunProperties` per share), and the paragraph
 * marks the selection passes over or wholly covers take the records too, so that text typed at
 * the paragraph's end looks the same.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { mergeParagraphMarkProperties, runPropertyRanges } from "../../store/index.ts";
import { paragraphIdsInCells } from "../../view/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import type { FormatSources, OrderedRange } from "./format-sources.ts";
import { selectedCells, storyPart } from "./format-sources.ts";

/** The `setRunProperties` operations of the run shares of start..end; none for an empty range or no paragraph. */
export function runSliceOps(sources: FormatSources, part: XmlPart, paragraphId: string, start: number, end: number, records: readonly PropertySpec[]): StoryOp[] {
  if (end <= start) return [];
  return runPropertyRanges(part, paragraphId, start, end, records, sources.displayMode() ?? "proposed", sources.authorFilter()).map((slice) =>
    Object.freeze({
      op: "setRunProperties" as const,
      paragraphId,
      start: slice.start,
      end: slice.end,
      properties: withAttributeRecords(slice.properties),
      ...(slice.targetRunIds === undefined ? {} : { targetRunIds: slice.targetRunIds }),
    }),
  );
}

/** The mark operation that merges the records into the paragraph mark's properties. */
export function markOp(part: XmlPart, paragraphId: string, records: readonly PropertySpec[]): StoryOp {
  return Object.freeze({ op: "setParagraphMarkProperties" as const, paragraphId, properties: withAttributeRecords(mergeParagraphMarkProperties(part, paragraphId, records)) });
}

function cellOps(sources: FormatSources, part: XmlPart, cells: readonly string[], records: readonly PropertySpec[]): StoryOp[] {
  const ops: StoryOp[] = [];
  for (const paragraphId of paragraphIdsInCells(sources.layout(), cells)) {
    ops.push(...runSliceOps(sources, part, paragraphId, 0, sources.textOf(paragraphId).length, records));
    if (sources.paragraphMarkVisible(paragraphId)) ops.push(markOp(part, paragraphId, records));
  }
  return ops;
}

function oneParagraphOps(sources: FormatSources, part: XmlPart, range: OrderedRange, records: readonly PropertySpec[]): StoryOp[] {
  const { from, to } = range;
  const slices = runSliceOps(sources, part, from.paragraphId, from.offset, to.offset, records);
  if (slices.length === 0) return [];
  const text = sources.textOf(from.paragraphId);
  const whole = from.offset === 0 && to.offset === text.length && text !== "";
  return whole && sources.paragraphMarkVisible(from.paragraphId) ? [...slices, markOp(part, from.paragraphId, records)] : slices;
}

function spanningOps(sources: FormatSources, part: XmlPart, range: OrderedRange, records: readonly PropertySpec[]): StoryOp[] {
  const order = sources.paragraphOrder();
  const first = order.indexOf(range.from.paragraphId);
  const last = order.indexOf(range.to.paragraphId);
  if (first < 0 || last < 0) return [];
  const ops: StoryOp[] = [];
  for (let i = first; i <= last; i++) {
    const paragraphId = order[i]!;
    const text = sources.textOf(paragraphId);
    const start = i === first ? range.from.offset : 0;
    const end = i === last ? range.to.offset : text.length;
    ops.push(...runSliceOps(sources, part, paragraphId, start, end, records));
    const whole = start === 0 && end === text.length && text !== "";
    if (sources.paragraphMarkVisible(paragraphId) && (i < last || whole)) ops.push(markOp(part, paragraphId, records));
  }
  return ops;
}

/** The operations that write the records over the selected cells, else over the ordered range. */
export function rangeWriteOps(sources: FormatSources, records: readonly PropertySpec[]): { readonly ops: readonly StoryOp[]; readonly cells: boolean } {
  const part = storyPart(sources);
  const cells = selectedCells(sources);
  if (cells !== null) return { ops: cellOps(sources, part, cells, records), cells: true };
  const range = sources.orderedRange();
  const ops = range.from.paragraphId === range.to.paragraphId ? oneParagraphOps(sources, part, range, records) : spanningOps(sources, part, range, records);
  return { ops, cells: false };
}

/** Writes the records over the selection as one unit; nothing when there is nothing to write. */
export function writeOverRange(sources: FormatSources, records: readonly PropertySpec[]): void {
  const { ops, cells } = rangeWriteOps(sources, records);
  if (ops.length > 0) sources.commit(ops, sources.selectionMark(), { keepCellSelection: cells });
}

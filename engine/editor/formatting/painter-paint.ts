/**
 * What the format painter takes and what it writes. A capture takes the first span's look, stated
 * explicitly, and (for a caret, a whole paragraph, a range across paragraphs or cells) the first
 * paragraph's own properties. A paint writes them over the target; at a caret with nothing to
 * paint around it, the run look is armed for the next typed text instead.
 */
import type { StoryOp } from "../../model/index.ts";
import { paragraphPropertiesOf } from "../../store/index.ts";
import type { PaintResult, PropertySpec } from "../contract/editor-surface.ts";
import { wordRangeAt } from "../planning/word-ranges.ts";
import { selectionStyledSpans } from "../readers/selection-spans.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import { toExplicitRunProperties } from "./explicit-properties.ts";
import type { FormatSources, OrderedRange, ParagraphRange } from "./format-sources.ts";
import { coveredParagraphs, isCollapsed, selectedCells, storyPart } from "./format-sources.ts";
import { markOp, runSliceOps } from "./range-writes.ts";

export interface CapturedFormatting {
  readonly runProperties: readonly PropertySpec[];
  readonly paragraphProperties: readonly PropertySpec[] | null;
}

/** The formatting at the selection, or null when there is none to take. */
export function captureFormatting(sources: FormatSources): CapturedFormatting | null {
  const range = sources.orderedRange();
  const order = sources.paragraphOrder();
  if (!order.includes(range.from.paragraphId)) return null;
  const cells = selectedCells(sources);
  const style = selectionStyledSpans(sources.layout(), sources.selection(), cells ?? undefined, order)[0]?.style ?? null;
  const text = sources.textOf(range.from.paragraphId);
  const oneWhole = range.to.paragraphId === range.from.paragraphId && range.from.offset === 0 && range.to.offset === text.length && text !== "";
  const withParagraph = cells !== null || range.from.paragraphId !== range.to.paragraphId || isCollapsed(sources.selection()) || oneWhole;
  if (style === null && !withParagraph) return null;
  return Object.freeze({
    runProperties: style === null ? Object.freeze([]) : toExplicitRunProperties(style),
    paragraphProperties: withParagraph ? paragraphPropertiesOf(storyPart(sources), range.from.paragraphId) : null,
  });
}

/** The target of a paint: the range, or at a caret the word around it; "empty" when a caret stands where there is no word to paint. */
function paintTarget(sources: FormatSources): { readonly range: OrderedRange; readonly empty: boolean } {
  const range = sources.orderedRange();
  if (selectedCells(sources) !== null || !isCollapsed(sources.selection())) return { range, empty: false };
  const word = wordRangeAt(sources.layout(), range.from);
  // White space around the caret shows no formatting: the look waits for the text typed there.
  const shown = sources.textOf(word.from.paragraphId).slice(word.from.offset, word.to.offset);
  return { range: word, empty: shown.trim() === "" };
}

function paragraphPaintOps(sources: FormatSources, captured: CapturedFormatting, covered: ParagraphRange, cells: boolean): StoryOp[] {
  const part = storyPart(sources);
  const runs = captured.runProperties;
  const { paragraphId, start, end, text, last } = covered;
  const ops: StoryOp[] = runs.length > 0 ? runSliceOps(sources, part, paragraphId, start, end, runs) : [];
  if (!sources.paragraphMarkVisible(paragraphId)) return ops;
  const whole = start === 0 && end === text.length && text !== "";
  if (runs.length > 0 && (captured.paragraphProperties !== null || cells || !last || whole)) ops.push(markOp(part, paragraphId, runs));
  if (captured.paragraphProperties !== null) ops.push(Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: withAttributeRecords([...captured.paragraphProperties]) }));
  return ops;
}

/** Paints the captured formatting onto the selection. */
export function paintFormatting(sources: FormatSources, captured: CapturedFormatting, arm: (properties: readonly PropertySpec[]) => void): PaintResult {
  const cells = selectedCells(sources);
  const target = paintTarget(sources);
  const layout = sources.layout();
  const covered = target.empty ? coveredParagraphs(sources, layout, { from: target.range.from, to: target.range.from }, cells) : coveredParagraphs(sources, layout, target.range, cells);
  const ops = covered.flatMap((paragraph) => paragraphPaintOps(sources, captured, paragraph, cells !== null));
  const session = sources.session();
  const before = session.packageRevision();
  if (ops.length > 0) sources.commit(ops, sources.selectionMark(), { keepCellSelection: cells !== null });
  const written = session.packageRevision() !== before;
  const armed = target.empty && captured.runProperties.length > 0 && (written || ops.length === 0);
  if (armed) arm(captured.runProperties);
  if (written) return "painted";
  if (armed) return "armed";
  return ops.length > 0 ? "refused" : "nothingToPaint";
}

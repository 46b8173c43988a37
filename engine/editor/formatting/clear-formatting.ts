/**
 * Clearing direct formatting: the visible runs of the covered range lose their authorable run
 * properties, and every covered paragraph whose mark shows loses its mark's and its own
 * authorable paragraph properties, even where the range covers only part of it.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { paragraphMarkPropertiesOf, paragraphPropertiesOf, visibleRunCoverage } from "../../store/index.ts";
import { hasRunPropertiesIn } from "../readers/run-readers.ts";
import type { FormatSources, ParagraphRange } from "./format-sources.ts";
import { coveredParagraphs, selectedCells, storyPart } from "./format-sources.ts";

const EMPTY: readonly never[] = Object.freeze([]);

function paragraphClearOps(sources: FormatSources, part: XmlPart, range: ParagraphRange): StoryOp[] {
  const { paragraphId, start, end } = range;
  const mode = sources.displayMode();
  const filter = sources.authorFilter();
  const ops: StoryOp[] = visibleRunCoverage(part, paragraphId, start, end, mode, filter)
    .filter((joined) => hasRunPropertiesIn(part, paragraphId, joined.start, joined.end, mode, filter))
    .map((joined) => Object.freeze({ op: "setRunProperties" as const, paragraphId, start: joined.start, end: joined.end, properties: EMPTY }));
  if (!sources.paragraphMarkVisible(paragraphId)) return ops;
  if (paragraphMarkPropertiesOf(part, paragraphId).length > 0) ops.push(Object.freeze({ op: "setParagraphMarkProperties" as const, paragraphId, properties: EMPTY }));
  if (paragraphPropertiesOf(part, paragraphId).length > 0) ops.push(Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: EMPTY }));
  return ops;
}

/** The clearing operations of the selection and whether cells are selected. */
export function clearFormattingOps(sources: FormatSources): { readonly ops: readonly StoryOp[]; readonly cells: boolean } {
  const cells = selectedCells(sources);
  const range = sources.orderedRange();
  const part = storyPart(sources);
  const ops = coveredParagraphs(sources, sources.layout(), range, cells).flatMap((covered) => paragraphClearOps(sources, part, covered));
  return { ops, cells: cells !== null };
}

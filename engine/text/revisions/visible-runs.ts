/**
 * The runs a display mode shows: a walk over a paragraph's content that enters inline containers,
 * simple fields, content controls and the revision wrappers whose content the mode shows, so that
 * formatting commands act only on what the reader sees. Also the model ranges of runs, to clip
 * the visible runs to a selection.
 */
import { isInlineContainer, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { findControlContent, isContentControl, listParagraphSegments } from "../../model/index.ts";
import { effectiveDisplayModeOfNode, normalizeDisplayMode, revisionAttributeValue } from "./revision-marks.ts";
import type { DisplayMode, ReviewerFilter } from "./revision-marks.ts";

/** The mode the run walk uses when none is given. */
export const DEFAULT_RUN_WALK_MODE: DisplayMode = "proposed";

/** How deep the walk enters containers; content at this depth is not reached. */
export const MAX_VISIBLE_RUN_DEPTH = 32;

/** Whether a revision wrapper of the kind shows its content in the mode. */
export function isShownInMode(kind: string, mode: DisplayMode): boolean {
  const judged = normalizeDisplayMode(mode);
  if (kind === "revisionInsert" || kind === "revisionMoveTo") return judged !== "original";
  if (kind === "revisionDelete" || kind === "revisionMoveFrom") return judged !== "proposed";
  return false;
}

/** Appends the runs reachable through content the mode shows; a paragraph's walk starts at its children with depth 0. */
export function collectVisibleRuns(children: readonly PartNode[], mode: DisplayMode, filter: ReviewerFilter | undefined, depth: number, out: ElementNode[]): void {
  if (depth >= MAX_VISIBLE_RUN_DEPTH) return;
  for (const child of children) {
    if (child.kind === "textValue" || child.kind === "paragraphProperties") continue;
    if (child.kind === "run") out.push(child);
    else if (isRevisionKind(child.kind)) {
      const judged = effectiveDisplayModeOfNode(filter, child.id, revisionAttributeValue(child, "author") ?? "", mode);
      if (isShownInMode(child.kind, judged)) collectVisibleRuns(child.children, mode, filter, depth + 1, out);
    } else if (isInlineContainer(child) || child.kind === "fldSimple") collectVisibleRuns(child.children, mode, filter, depth + 1, out);
    else if (isContentControl(child)) {
      const content = findControlContent(child);
      if (content !== null) collectVisibleRuns(content.children, mode, filter, depth + 1, out);
    }
  }
}

/** The visible runs of a paragraph in walk order. */
export function visibleRunsOf(paragraph: ElementNode, mode: DisplayMode = DEFAULT_RUN_WALK_MODE, filter?: ReviewerFilter): ElementNode[] {
  const out: ElementNode[] = [];
  collectVisibleRuns(paragraph.children, mode, filter, 0, out);
  return out;
}

/** A visible run and the part of the range it covers. */
export interface VisibleRunSlice {
  readonly run: ElementNode;
  readonly start: number;
  readonly end: number;
}

/** Run id -> the model range its segments cover (format runs of a field result included). */
export function paragraphRunRanges(paragraph: ElementNode): ReadonlyMap<string, { readonly start: number; readonly end: number }> {
  const ranges = new Map<string, { start: number; end: number }>();
  for (const segment of listParagraphSegments(paragraph)) {
    const owners = segment.formatRunIds !== undefined && segment.formatRunIds.length > 0 ? segment.formatRunIds : [segment.runId];
    for (const id of owners) {
      const range = ranges.get(id);
      if (range === undefined) ranges.set(id, { start: segment.start, end: segment.end });
      else {
        range.start = Math.min(range.start, segment.start);
        range.end = Math.max(range.end, segment.end);
      }
    }
  }
  return ranges;
}

/** The run ids the paragraph's segments name as format runs (the runs a field result is shown in). */
export function formatTargetRunIds(paragraph: ElementNode): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const segment of listParagraphSegments(paragraph)) for (const id of segment.formatRunIds ?? []) ids.add(id);
  return ids;
}

/** Each visible run with a range, clipped to [from, to); runs left empty are dropped; in walk order. */
export function visibleRunSlices(
  paragraph: ElementNode,
  runRanges: ReadonlyMap<string, { readonly start: number; readonly end: number }>,
  from: number,
  to: number,
  mode: DisplayMode = DEFAULT_RUN_WALK_MODE,
  filter?: ReviewerFilter,
): readonly VisibleRunSlice[] {
  const slices: VisibleRunSlice[] = [];
  if (to <= from) return slices;
  for (const run of visibleRunsOf(paragraph, mode, filter)) {
    const range = runRanges.get(run.id);
    if (range === undefined) continue;
    const start = Math.max(range.start, from);
    const end = Math.min(range.end, to);
    if (start < end) slices.push(Object.freeze({ run, start, end }));
  }
  return slices;
}

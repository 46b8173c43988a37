/**
 * Field codes shown instead of field results: the display text of a field ("{PAGE}", with nested
 * fields in their own braces) and the pieces of a paragraph with every complex field and every
 * given code range replaced by one atomic piece showing its code.
 */
import { isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import {
  collectInlineLeaves,
  fldCharType,
  isInstrText,
  isSimpleField,
  mapParagraphOffsets,
  readInstructionText,
  scanParagraphFields,
  simpleFieldInstruction,
} from "../../model/index.ts";
import type { ParagraphLeaf } from "../../model/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import type { LayoutPiece } from "../lines/layout-records.ts";
import type { PropertyList } from "../property-records.ts";
import { NO_REVISIONS, readWrapperRevision } from "../revisions/revision-marks.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "../revisions/revision-marks.ts";
import { isShownInDisplayMode, visibleRevisions } from "../revisions/visibility.ts";
import { collectRunProperties } from "../style/property-list.ts";
import type { MergeProperties } from "../style/property-list.ts";
import { resolveTextStyle } from "../style/text-style.ts";
import { MAX_FIELD_DEPTH } from "./field-state.ts";

/** The longest field display text. */
export const MAX_FIELD_DISPLAY_LENGTH = 4096;
const LEAF_BUDGET = 4096;
/**
 * Counts nested revision wrappers only, not other elements. The content of a 65th nested wrapper
 * is not walked, so its nodes get no stack and count as unrevised.
 */
const MAX_WRAPPER_DEPTH = 64;

/** The text a field shows with field codes on, from its nodes in document order; null when empty, too long or nested too deep. */
export function fieldDisplayText(nodes: readonly PartNode[]): string | null {
  // One entry for each open field, outermost first: true while the field is in its instruction,
  // false once its separator has passed.
  const open: boolean[] = [];
  let text = "";
  // A single open field in its result hides everything below it, even the instruction of a field
  // nested there. With no field open the test holds too, so the outermost braces are written.
  const showing = (): boolean => open.every((inInstruction) => inInstruction);
  for (const node of nodes) {
    const type = fldCharType(node);
    if (type === "begin") {
      if (open.length >= MAX_FIELD_DEPTH) return null;
      // Tested before the push, so the brace depends on the enclosing fields only. The "end"
      // branch pops first for the same reason: the field's own false flag would otherwise hide its
      // closing brace.
      if (showing()) text += "{";
      open.push(true);
    } else if (type === "separate") {
      if (open.length > 0) open[open.length - 1] = false;
    } else if (type === "end") {
      open.pop();
      if (showing()) text += "}";
    } else if (isSimpleField(node)) {
      if (showing()) text += `{${simpleFieldInstruction(node) ?? ""}}`;
    } else if (isInstrText(node)) {
      if (showing()) text += readInstructionText(node);
    }
    // Checked after each node, and an overlong text gives null rather than a cut-off code.
    if (text.length > MAX_FIELD_DISPLAY_LENGTH) return null;
  }
  return text.length === 0 ? null : text;
}

/** A range of a paragraph whose pieces a field code replaces (`code` absent: the content is only hidden). */
export interface FieldCodeRange {
  /**
   * Paragraph offsets; the end is exclusive.
   */
  readonly start: number;
  readonly end: number;
  readonly code?: string;
  /**
   * The run at this node gives the code its style, and the node's revisions decide whether the
   * code is shown. A code without this id is not shown.
   */
  readonly sourceNodeId?: string;
}

/** The revision wrappers enclosing every node of the paragraph, outermost first. */
function revisionStacks(paragraph: ElementNode): Map<string, readonly RevisionMark[]> {
  const stacks = new Map<string, readonly RevisionMark[]>();
  const walk = (node: ElementNode, stack: readonly RevisionMark[], depth: number): void => {
    for (const child of node.children) {
      // A wrapper is filed under the stack outside it; its own mark applies only to what it
      // contains.
      stacks.set(child.id, stack);
      if (child.kind === "textValue") continue;
      const revision = isRevisionKind(child.kind) ? readWrapperRevision(child) : null;
      // Extends a copy, since the siblings that follow still use the outer stack.
      const inner = revision === null ? stack : Object.freeze([...stack, revision]);
      if (revision !== null && depth + 1 > MAX_WRAPPER_DEPTH) continue;
      walk(child, inner, revision === null ? depth : depth + 1);
    }
  };
  walk(paragraph, NO_REVISIONS, 0);
  return stacks;
}

/**
 * These pieces count as content even when their text is empty, so a field's replacement removes
 * them as well.
 */
const isAtomPiece = (piece: LayoutPiece): boolean =>
  piece.fieldAtom !== undefined || piece.inlineDrawing !== undefined || piece.equation !== undefined || piece.measureText !== undefined;

/**
 * What styling a run needs, the same for each replacement in one projection.
 */
interface Styling {
  readonly paragraph: ElementNode;
  readonly carried: PropertyList;
  readonly merge: MergeProperties | undefined;
  readonly themeFonts: ThemeFonts | undefined;
}

const isRunNode = (node: PartNode): boolean => node.kind === "run" || (node.kind === "generic" && node.localName === "r");

/** The run that is or holds the node of that id inside the paragraph. */
function runOf(paragraph: ElementNode, nodeId: string): PartNode | undefined {
  const walk = (node: ElementNode, run: PartNode | undefined): PartNode | undefined => {
    for (const child of node.children) {
      // A run counts as its own holder, so both a run's id and the id of a node inside it lead to
      // that run. A node outside any run gives undefined.
      const inner = isRunNode(child) ? child : run;
      if (child.id === nodeId) return inner;
      if (child.kind !== "textValue") {
        const found = walk(child, inner);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  };
  return walk(paragraph, undefined);
}

/**
 * Null when there is no run to take the format from; the callers then add no code piece.
 */
function styledProps(styling: Styling, runId: string | undefined): { props: PropertyList; style: ReturnType<typeof resolveTextStyle> } | null {
  const run = runId === undefined ? undefined : runOf(styling.paragraph, runId);
  if (run === undefined) return null;
  const props = collectRunProperties(run, styling.carried, styling.merge);
  return { props, style: resolveTextStyle(props, styling.themeFonts) };
}

/**
 * The pieces with field codes shown: each complex field's pieces replaced by one atomic piece with
 * its code text, then each code range's pieces replaced by its code (or removed); sorted by start.
 */
export function projectFieldCodeSpans(
  paragraph: ElementNode,
  pieces: readonly LayoutPiece[],
  carriedRunProperties: PropertyList,
  mergeRunProperties: MergeProperties | undefined,
  themeFonts: ThemeFonts | undefined,
  displayMode: DisplayMode,
  reviewerFilter: ReviewerFilter | undefined,
  codeRanges: readonly FieldCodeRange[] = [],
): LayoutPiece[] {
  const fields = scanParagraphFields(paragraph).filter((f) => f.kind === "complex");
  if (fields.length === 0 && codeRanges.length === 0) return [...pieces];
  const leaves: ParagraphLeaf[] = [];
  collectInlineLeaves(paragraph, leaves, { left: LEAF_BUDGET });
  const offsets = mapParagraphOffsets(paragraph);
  const stacks = revisionStacks(paragraph);
  const styling: Styling = { paragraph, carried: carriedRunProperties, merge: mergeRunProperties, themeFonts };
  const stackOf = (id: string): readonly RevisionMark[] => stacks.get(id) ?? NO_REVISIONS;
  const shown = (id: string): boolean => isShownInDisplayMode(stackOf(id), displayMode, reviewerFilter);
  let out = [...pieces];
  for (const field of fields) {
    const members = new Set(field.removeNodeIds);
    // Only leaves visible in the display mode go into the code, so instruction text hidden by a
    // revision does not appear in it.
    const text = fieldDisplayText(leaves.filter((leaf) => members.has(leaf.node.id) && shown(leaf.node.id)).map((leaf) => leaf.node));
    const span = offsets.spanOf(field.node);
    // Without a text or a position the field keeps its result pieces.
    if (text === null || span === null) continue;
    // A field covers at least one offset. An atomic one stays at that, such as 5 to 6, while any
    // other stretches to the furthest end among its nodes; nodes without a span leave the end
    // alone.
    let end = span.start + 1;
    if (field.addressing !== "atomic") for (const id of field.removeNodeIds) end = Math.max(end, offsets.spanOf(id)?.end ?? end);
    const start = span.start;
    // Prefers the format of a field piece already laid out in this range; only without one is it
    // worked out from the format run, or else from the field's own run.
    const existing = out.find((p) => p.fieldAtom !== undefined && p.start >= start && p.end <= end);
    const styled = existing !== undefined ? { props: existing.props, style: existing.style } : styledProps(styling, field.formatRunIds[0] ?? field.runId);
    // Must come before the filter below: a field skipped here keeps its pieces, whereas one
    // skipped later would vanish without a replacement.
    if (styled === null || !shown(field.node.id) || styled.style.hidden) continue;
    const revisions = visibleRevisions(stackOf(field.node.id), displayMode, reviewerFilter) ?? NO_REVISIONS;
    const piece: LayoutPiece = {
      text,
      props: styled.props,
      style: styled.style,
      start,
      end,
      projected: true,
      fieldAtom: { formField: false },
      ...(revisions.length > 0 ? { revisions } : {}),
    };
    // Removes only pieces lying wholly inside the field. Empty pieces that are not atoms stay.
    out = out.filter((p) => !(p.start >= start && p.end <= end && (p.text.length > 0 || isAtomPiece(p))));
    out.push(Object.freeze(piece));
  }
  for (const range of codeRanges) {
    // Here overlap is enough: for range 1 to 2, a piece at 0 to 3 goes because 0 < 2 and 3 > 1.
    // The last clause catches zero-width pieces, which go when they sit at the range's start but
    // stay when they sit at its end.
    out = out.filter((p) => !(p.start < range.end && (p.end > range.start || (p.start === p.end && p.start >= range.start))));
    // The pieces are already gone at this point, so a range without a code, a source node or
    // visibility leaves a gap.
    if (range.code === undefined || range.sourceNodeId === undefined || !shown(range.sourceNodeId)) continue;
    const styled = styledProps(styling, range.sourceNodeId);
    if (styled === null || styled.style.hidden) continue;
    out.push(Object.freeze({ text: range.code, props: styled.props, style: styled.style, start: range.start, end: range.end, projected: true, fieldAtom: { formField: false } }));
  }
  // New pieces were pushed at the end, so the order has to be restored. The index breaks ties,
  // keeping pieces with the same start in the order they had.
  return out.map((p, i) => [p, i] as const).sort((a, b) => a[0].start - b[0].start || a[1] - b[1]).map(([p]) => p);
}

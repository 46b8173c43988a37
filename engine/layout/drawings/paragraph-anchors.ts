/**
 * The floating drawings a paragraph anchors: its anchored drawing atoms with the revision marks
 * that enclose them, their model offsets, and the placed `AnchoredDrawing` records of a laid-out
 * paragraph (shown in the display mode, positioned against the paragraph, its line, column, cell
 * or page, clipped to the cell or page). Walks are bounded by depth; results are frozen.
 */
import { createPairMemo, isInlineContainer } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { collectControlContent, isContentControl, isLegacyGraphicPict, mapParagraphOffsets } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { honoursLayoutInCell, pageBoxInContentSpace, readWrapperRevision, shownRevisions } from "../../text/index.ts";
import type { AnchorLayoutContext, DisplayMode, LayoutBox, Measurer, Rect, ReviewerFilter, RevisionMark } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { isDrawingAtom } from "../resources/drawing-atoms.ts";
import { characterAnchorOffset, characterXAtOffset, resolveAnchorPosition } from "./anchor-positions.ts";
import type { AnchorFrameContext, CharacterLine } from "./anchor-positions.ts";
import { buildAnchoredDrawing } from "./drawing-records.ts";
import type { AnchoredDrawing } from "./drawing-records.ts";

/** Nodes this deep below the paragraph are not visited. */
export const MAX_ANCHOR_WALK_DEPTH = 32;

/** An anchored drawing atom of a paragraph. */
export interface AnchoredAtomEntry {
  readonly atomId: string;
  readonly projection: DrawingProjection;
  /** The marks of the revision wrappers around the atom, outermost first. */
  readonly revisions: readonly RevisionMark[];
}

const NO_ENTRIES: readonly AnchoredAtomEntry[] = Object.freeze([]);
const NO_REVISIONS: readonly RevisionMark[] = Object.freeze([]);
const NO_OFFSETS: ReadonlyMap<string, number> = new Map();

const OFF_VALUES = new Set(["0", "false", "off"]);

/** Whether the run's own properties hide it (its styles are not consulted). */
function runDirectlyHidden(run: ElementNode): boolean {
  for (const child of run.children) {
    if (child.kind === "textValue" || child.localName !== "rPr") continue;
    for (const property of child.children) {
      if (property.kind === "textValue" || property.localName !== "vanish") continue;
      const value = property.attributes.find((a) => a.localName === "val")?.value;
      return value === undefined || !OFF_VALUES.has(value);
    }
  }
  return false;
}

/** Calls `visit` for each drawing atom inside the paragraph's runs, with the containers around it. */
function walkAtoms(paragraph: ElementNode, visit: (atom: ElementNode, run: ElementNode, stack: readonly ElementNode[]) => void): void {
  const stack: ElementNode[] = [];
  const walk = (children: readonly PartNode[], depth: number): void => {
    if (depth >= MAX_ANCHOR_WALK_DEPTH) return;
    for (const child of children) {
      if (child.kind === "textValue") continue;
      if (child.kind === "run") {
        for (const inner of child.children) if (inner.kind !== "textValue" && isDrawingAtom(inner)) visit(inner, child, stack);
      } else if (isContentControl(child)) {
        stack.push(child);
        walk(collectControlContent(child), depth + 1);
        stack.pop();
      } else if (isInlineContainer(child)) {
        stack.push(child);
        walk(child.children, depth + 1);
        stack.pop();
      }
    }
  };
  walk(paragraph.children, 0);
}

const entriesMemo = createPairMemo<ElementNode, DrawingResourceContext, readonly AnchoredAtomEntry[]>();

function findEntries(paragraph: ElementNode, drawingLayout: DrawingResourceContext): readonly AnchoredAtomEntry[] {
  const out: AnchoredAtomEntry[] = [];
  walkAtoms(paragraph, (atom, run, stack) => {
    let projection: DrawingProjection | undefined;
    if (atom.kind === "drawing") projection = drawingLayout.projectionForAtom(atom.id) ?? drawingLayout.project(atom);
    else {
      if (isLegacyGraphicPict(atom) && runDirectlyHidden(run)) return;
      projection = drawingLayout.projectionForAtom(atom.id);
    }
    if (projection === undefined || projection.kind !== "anchored") return;
    const marks: RevisionMark[] = [];
    for (const container of stack) {
      const mark = readWrapperRevision(container);
      if (mark !== null) marks.push(mark);
    }
    out.push(Object.freeze({ atomId: atom.id, projection, revisions: marks.length === 0 ? NO_REVISIONS : Object.freeze(marks) }));
  });
  return out.length === 0 ? NO_ENTRIES : Object.freeze(out);
}

/** The paragraph's anchored drawing atoms in document order; empty for anything but a paragraph. Remembered per paragraph node and drawing layout. */
export function anchoredDrawingsOfParagraph(paragraph: ElementNode, drawingLayout: DrawingResourceContext): readonly AnchoredAtomEntry[] {
  if (paragraph.kind !== "paragraph") return NO_ENTRIES;
  let entries = entriesMemo.get(paragraph, drawingLayout);
  if (entries === undefined) {
    entries = findEntries(paragraph, drawingLayout);
    entriesMemo.set(paragraph, drawingLayout, entries);
  }
  return entries;
}

const offsetsMemo = new WeakMap<ElementNode, ReadonlyMap<string, number>>();

/** Drawing atom id → the atom's model offset in the paragraph; empty for anything but a paragraph. */
export function drawingAtomOffsets(paragraph: ElementNode): ReadonlyMap<string, number> {
  if (paragraph.kind !== "paragraph") return NO_OFFSETS;
  const known = offsetsMemo.get(paragraph);
  if (known !== undefined) return known;
  const offsets = mapParagraphOffsets(paragraph);
  const out = new Map<string, number>();
  walkAtoms(paragraph, (atom) => {
    const at = offsets.spanOf(atom);
    if (at !== null) out.set(atom.id, at.start);
  });
  const result = out.size === 0 ? NO_OFFSETS : out;
  offsetsMemo.set(paragraph, result);
  return result;
}

/** A laid-out line of the paragraph as resolution reads it. */
export interface AnchorLine extends CharacterLine {
  readonly range: { readonly start: number; readonly end: number };
}

/** What placing a laid-out paragraph's anchored drawings reads. */
export interface ParagraphAnchoredDrawingsInput {
  readonly paragraph: ElementNode;
  readonly paragraphId: string;
  readonly paragraphBox: LayoutBox;
  readonly lines: readonly AnchorLine[];
  readonly drawingLayout: DrawingResourceContext;
  readonly frameBase: AnchorFrameContext;
  readonly columnBox: LayoutBox;
  readonly cellBox: LayoutBox | null;
  readonly cellContentBox?: LayoutBox;
  /** The page rectangle that drawings framed on the margin are clipped to. */
  readonly pageClip: Rect;
  readonly cellAnchorScope: AnchorLayoutContext | null;
  readonly measurer?: Measurer;
  readonly sourceOrderOf?: (drawingNodeId: string) => number | undefined;
  readonly layoutTextboxStory?: (projection: DrawingProjection) => unknown;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  /** Only atoms whose offset lies in [start, end) belong to this fragment. */
  readonly fragmentRange?: { readonly start: number; readonly end: number };
}

const usableCell = (box: LayoutBox | null): box is LayoutBox => box !== null && Number.isFinite(box.width) && box.width > 0 && Number.isFinite(box.height) && box.height > 0;

function clipRegionOf(projection: DrawingProjection, layoutInCell: boolean, verticalFrame: string, input: ParagraphAnchoredDrawingsInput): Rect {
  const wrapsText = projection.wrap !== "inFront" && projection.wrap !== "behind";
  if (wrapsText && layoutInCell && usableCell(input.cellBox)) return input.cellBox;
  return verticalFrame === "margin" ? input.pageClip : pageBoxInContentSpace(input.frameBase);
}

function placeEntry(entry: AnchoredAtomEntry, offset: number, line: AnchorLine, input: ParagraphAnchoredDrawingsInput, revisions: readonly RevisionMark[]): AnchoredDrawing {
  const { projection } = entry;
  const inCell = input.cellBox !== null;
  const layoutInCell = inCell && input.cellAnchorScope !== null ? honoursLayoutInCell(projection, input.cellAnchorScope) : (projection.anchor?.layoutInCell ?? true);
  const start = projection.position?.horizontal.relativeFrom === "character" ? characterAnchorOffset(line, offset) : offset;
  const resolved = resolveAnchorPosition(projection, {
    ...input.frameBase,
    paragraphBox: input.paragraphBox,
    anchorLineBox: line.box,
    anchorCharacterX: characterXAtOffset(line, start, input.measurer),
    columnBox: input.columnBox,
    cellBox: input.cellBox,
    ...(input.cellContentBox === undefined ? {} : { cellContentBox: input.cellContentBox }),
    layoutInCell: inCell && layoutInCell,
  });
  const sourceOrder = input.sourceOrderOf?.(projection.drawingNodeId);
  const textboxStory = projection.textboxStory !== null ? input.layoutTextboxStory?.(projection) : undefined;
  const drawingLayout = input.drawingLayout;
  return buildAnchoredDrawing({
    input: { drawingNodeId: entry.atomId, ownerPartName: drawingLayout.ownerPartName, projection, resource: drawingLayout.resourceOf(projection) },
    anchorParagraphId: input.paragraphId,
    start,
    resolved,
    layoutInCell,
    clipRegion: clipRegionOf(projection, layoutInCell, resolved.verticalFrame, input),
    revisions,
    ...(sourceOrder === undefined ? {} : { sourceOrder }),
    ...(textboxStory === undefined ? {} : { textboxStory }),
  });
}

const NO_DRAWINGS: readonly AnchoredDrawing[] = Object.freeze([]);

/** The placed anchored drawings of a laid-out paragraph, in the order of their atoms: those shown, in range and on a line. */
export function resolveParagraphAnchoredDrawings(input: ParagraphAnchoredDrawingsInput): readonly AnchoredDrawing[] {
  const entries = anchoredDrawingsOfParagraph(input.paragraph, input.drawingLayout);
  if (entries.length === 0) return NO_DRAWINGS;
  const offsets = drawingAtomOffsets(input.paragraph);
  const out: AnchoredDrawing[] = [];
  for (const entry of entries) {
    if (entry.projection.hidden) continue;
    const revisions = shownRevisions(entry.revisions, input.displayMode ?? "all-markup", input.revisionAuthorFilter);
    if (revisions === null) continue;
    const offset = offsets.get(entry.atomId);
    if (offset === undefined) continue;
    const range = input.fragmentRange;
    if (range !== undefined && (offset < range.start || offset >= range.end)) continue;
    const line = input.lines.find((l) => l.range.start <= offset && offset < l.range.end);
    if (line === undefined) continue;
    out.push(placeEntry(entry, offset, line, input, revisions));
  }
  return out.length === 0 ? NO_DRAWINGS : Object.freeze(out);
}

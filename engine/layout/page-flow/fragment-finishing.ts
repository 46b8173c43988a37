/**
 * Finishing a run of placed lines into a `ParagraphFragment`: its box with the space before and
 * top border above the first line and the space after below the last, border strokes, shading,
 * the list marker on the first fragment and the paragraph-mark revision fields on the last.
 */
import { borderExtentOf, linesShadingBox, paragraphChangeSites, paragraphIsRightToLeft, paragraphMarkRevisionFields, visibleMarkRevisions } from "../../text/index.ts";
import type { LayoutBox, TextBorder } from "../../text/index.ts";
import { listMarkerFragment } from "../flow/list-line-metrics.ts";
import { emptyParagraphStyleOf } from "../flow/paragraph-fragments.ts";
import type { FlowParagraph } from "./flow-paragraphs.ts";
import type { SectionFlow } from "./flow-state.ts";
import type { EdgeStroke, ListMarkerRecord, ParagraphFragment, PlacedLine } from "../page-records/layout-records.ts";

/** The lines of a fragment being filled, with what sits above its first line. */
export interface OpenFragment {
  /**
   * Grows by one per finished run, and runs without lines are skipped, so index 0 is the first
   * fragment that really holds lines, even if the paragraph was pushed to a later column.
   */
  index: number;
  /** Model offset where the fragment starts (where the previous one ended). */
  start: number;
  /**
   * The space really applied at the cursor, not the paragraph's nominal spacing; zero once the
   * lines continue in another column.
   */
  spaceBefore: number;
  /**
   * Height already reserved for the top border. Zero in a continuation, which keeps the border
   * from being drawn again; set again when the whole paragraph moves on before any fragment was
   * finished.
   */
  topExtent: number;
  lines: PlacedLine[];
  /**
   * Used by placement to look up exclusion zones; finishing measures from the line boxes instead.
   */
  lineAreaTop: number;
}

/** The paragraph's border edges after grouping with its neighbours, and its space after. */
export interface FragmentEdges {
  readonly topEdge: TextBorder | undefined;
  /**
   * Holds the between border when the next paragraph shares the border group, otherwise the bottom
   * border.
   */
  readonly bottomEdge: TextBorder | undefined;
  readonly joinedPrev: boolean;
  readonly joinedNext: boolean;
  readonly after: number;
  /**
   * Set for an empty section-mark paragraph that takes no room: its fragment is flagged out of
   * flow, and placement restores the cursor afterwards.
   */
  readonly collapsing: boolean;
}

const box = (x: number, y: number, width: number, height: number): LayoutBox => Object.freeze({ x, y, width, height });
/**
 * The full width is handed over for right-to-left paragraphs alone. A null marker becomes
 * undefined so that the fragment omits the field.
 */
function markerOf(flow: SectionFlow, entry: FlowParagraph, first: PlacedLine): ListMarkerRecord | undefined {
  const { formatting } = entry;
  const fullWidth = formatting.indent.left + formatting.available + formatting.indent.right;
  const rightToLeft = paragraphIsRightToLeft(formatting.props);
  const pictures = flow.options.inlineDrawingLayout?.pictureBulletResource;
  return listMarkerFragment(entry.listItem, flow.options.measurer, first, flow.columnLeft(), rightToLeft ? fullWidth : undefined, pictures) ?? undefined;
}

/** Finishes the fragment into the page in progress (or the sink); when the paragraph ends here the cursor moves below its space after. */
export function finishFragment(
  flow: SectionFlow,
  entry: FlowParagraph,
  open: OpenFragment,
  edges: FragmentEdges,
  ends: boolean,
  sink: (fragment: ParagraphFragment) => void = (fragment) => flow.publish(fragment),
): void {
  const lines = open.lines;
  const firstLine = lines[0];
  const lastLine = lines[lines.length - 1];
  // Without lines nothing reaches the sink and the cursor stays put.
  if (firstLine === undefined || lastLine === undefined) return;
  const { formatting } = entry;
  const options = flow.options;
  const columnLeft = flow.columnLeft();
  const textX = columnLeft + formatting.indent.left;
  const t = firstLine.box.y;
  // The lines were placed after the cursor had passed the space before and the border, so both are
  // subtracted to recover the box top: a first line at 112 with 10 before and an extent of 2 gives
  // 100.
  const u = t - open.spaceBefore - open.topExtent;
  const b = lastLine.box.y + lastLine.box.height;
  const g = ends ? edges.after : 0;
  const { left: leftEdge, right: rightEdge, bar: barEdge } = formatting.borders;
  // Side borders sit outside the text area: with textX 72, spacing 4 and extent 1 the left edge is
  // 67.
  const left = textX - (leftEdge === undefined ? 0 : leftEdge.spacePt + borderExtentOf(leftEdge));
  const right = textX + formatting.available + (rightEdge === undefined ? 0 : rightEdge.spacePt + borderExtentOf(rightEdge));
  const width = Math.max(right - left, 0);
  const strokes: EdgeStroke[] = [];
  let shadingTop = t;
  // The extent test keeps a continuation from repeating the top border, since the edge itself is
  // the same for all fragments.
  if (open.topExtent > 0 && edges.topEdge !== undefined) {
    const extent = borderExtentOf(edges.topEdge);
    shadingTop = t - edges.topEdge.spacePt - extent;
    strokes.push({ side: "top", edge: edges.topEdge, box: box(left, shadingTop, width, extent) });
  }
  let bottom = b;
  let bottomBorder: ParagraphFragment["bottomBorder"];
  // A fragment that stops mid-paragraph stays open at the bottom.
  if (ends && edges.bottomEdge !== undefined) {
    const extent = borderExtentOf(edges.bottomEdge);
    const y = b + edges.bottomEdge.spacePt;
    const stroke: EdgeStroke = { side: edges.joinedNext ? "between" : "bottom", edge: edges.bottomEdge, box: box(left, y, width, extent) };
    strokes.push(stroke);
    if (!edges.joinedNext) bottomBorder = Object.freeze({ edge: edges.bottomEdge, box: stroke.box });
    bottom = y + extent;
  }
  // With b 140, border spacing 1, extent 1 and 8 after, bottom is 142 and the cursor goes to 150.
  // The maximum keeps it from moving back up.
  if (ends) flow.cursorY = Math.max(flow.cursorY, bottom + g);
  const height = Math.max(bottom + g - u, 0);
  // Joined paragraphs need unbroken side borders, so the strokes also cover the space before and
  // after. With the first line at 112, 10 before and no top edge, they start at 102 instead of
  // 112.
  const sideTop = edges.joinedPrev && open.index === 0 ? u : shadingTop;
  const sideBottom = edges.joinedNext && ends ? u + height : bottom;
  if (leftEdge !== undefined) {
    const extent = borderExtentOf(leftEdge);
    strokes.push({ side: "left", edge: leftEdge, box: box(textX - leftEdge.spacePt - extent, sideTop, extent, sideBottom - sideTop) });
  }
  if (rightEdge !== undefined) {
    const extent = borderExtentOf(rightEdge);
    strokes.push({ side: "right", edge: rightEdge, box: box(textX + formatting.available + rightEdge.spacePt, sideTop, extent, sideBottom - sideTop) });
  }
  if (barEdge !== undefined) {
    const extent = borderExtentOf(barEdge);
    // The bar spans the lines alone, ignoring border spacing and joined neighbours.
    strokes.push({ side: "bar", edge: barEdge, box: box(textX - barEdge.spacePt - extent, t, extent, b - t) });
  }
  const shading = edges.collapsing ? null : formatting.shading;
  // With a side border the shading reaches the outer border edges; otherwise its box is worked out
  // from the lines.
  const shadingBox =
    shading === null ? null : leftEdge !== undefined || rightEdge !== undefined ? box(left, shadingTop, width, bottom - shadingTop) : linesShadingBox(lines, textX, formatting.available);
  const marker = open.index === 0 ? markerOf(flow, entry, firstLine) : undefined;
  const displayMode = options.displayMode ?? "all-markup";
  let markFields = {};
  let changeSites: ParagraphFragment["markChangeSites"];
  if (ends) {
    const mark = visibleMarkRevisions(entry.paragraph, displayMode, options.revisionAuthorFilter);
    markFields = paragraphMarkRevisionFields(mark.revisions, mark.formatRevision);
    const sites = paragraphChangeSites(entry.paragraph, displayMode, options.revisionAuthorFilter);
    if (sites.length > 0) changeSites = sites;
  }
  // Optional fields are spread in conditionally, so an absent one has no key at all. A
  // continuation's range starts at the stored offset, leaving no gap after the previous fragment,
  // while a merged paragraph takes its last line's range, which names a member paragraph. The
  // lines are copied before freezing so the caller's array stays mutable.
  const fragment: ParagraphFragment = {
    kind: "paragraph",
    id: `${entry.id}#f${open.index}`,
    paragraphId: entry.id,
    fragmentIndex: open.index,
    range:
      entry.mergeMembers === undefined
        ? Object.freeze({ paragraphId: entry.id, start: open.index === 0 ? firstLine.range.start : open.start, end: lastLine.range.end })
        : lastLine.range,
    props: formatting.props,
    styleId: formatting.styleId,
    outlineLevel: formatting.outlineLevel,
    alignment: formatting.alignment,
    indent: formatting.indent,
    tabStops: entry.tabStops,
    spacing: Object.freeze({ before: open.spaceBefore, after: g }),
    lines: Object.freeze(lines.slice()),
    box: box(textX, u, formatting.available, height),
    ...(strokes.length === 0 ? {} : { borders: Object.freeze(strokes.map((s) => Object.freeze(s))) }),
    ...(bottomBorder === undefined ? {} : { bottomBorder }),
    ...(edges.collapsing ? { outOfFlow: true as const } : {}),
    ...(shading === null ? {} : { shading, ...(shadingBox === null ? {} : { shadingBox }) }),
    ...(marker === undefined ? {} : { marker }),
    ...(ends ? { paragraphEnd: true as const, ...markFields } : {}),
    ...(changeSites === undefined ? {} : { markChangeSites: changeSites }),
    ...emptyParagraphStyleOf(lines, formatting.markRunProperties, options.styleCascade?.themeFonts),
  };
  // With the default sink this must publish before returning, because placement then reads the
  // last page fragment to attach drawings and note missing page fields.
  sink(Object.freeze(fragment));
}

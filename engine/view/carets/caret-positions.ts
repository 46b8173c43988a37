/**
 * The caret of a model position on a finished layout, and the offset of a header, footer or
 * note story from its page's content box. A soft-wrap boundary shows at the end of the earlier
 * line; the offset after a break or a lone drawing at the start of the next line.
 */
import { rotateCaretForCell } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { documentParagraphIndex, lineParagraphPart, lineParagraphParts, paragraphFragments } from "../../text/index.ts";
import type { LayoutBox, LineParagraphPart, Measurer, PaginatedLayoutRecord, Point, StoryRecord } from "../../text/index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { fragmentClipBox, linesOnPagesByParagraph } from "../walkers/line-index.ts";
import type { ParagraphLineEntry } from "../walkers/line-index.ts";
import { caretRect, clipRectToBox } from "./caret-rect.ts";
import { endsWithBreak } from "./caret-stops.ts";
import type { CaretStop } from "./caret-stops.ts";

/**
 * `preferredPageIndex` changes which lines are tried first, not which may answer: when the named
 * page yields no caret, one from another page is still returned.
 */
export interface CaretOptions {
  readonly measurer?: Measurer | undefined;
  readonly preferredPageIndex?: number | undefined;
}

type Layout = PaginatedLayoutRecord;

/**
 * Tells the two forms of `caretRectAt`'s third argument apart by a `measure` function; null and
 * undefined give false.
 */
const isMeasurer = (value: unknown): value is Measurer => typeof (value as { measure?: unknown } | null)?.measure === "function";

/**
 * Widens the paragraph's entries with lines found on the preferred page whose ids they lack, then
 * moves that page's entries to the front. Entries on pages 0, 1, 2 with page 2 preferred come out
 * as 2, 0, 1. A page index outside the layout adds nothing.
 */
function preferredCandidates(layout: Layout, paragraphId: string, pageIndex: number, entries: readonly ParagraphLineEntry[]): ParagraphLineEntry[] {
  const out = [...entries];
  const page = layout.pages[pageIndex];
  if (page !== undefined) {
    const ids = new Set(entries.map((entry) => (entry.line as { readonly id?: string }).id));
    for (const fragment of paragraphFragments(page.fragments, true)) {
      const clipBox = fragmentClipBox(fragment);
      for (const line of fragment.lines) {
        const id = (line as { readonly id?: string }).id;
        if (ids.has(id) || lineParagraphPart(line, paragraphId) === null) continue;
        ids.add(id);
        out.push(clipBox === undefined ? { line, pageIndex } : { line, pageIndex, clipBox });
      }
    }
  }
  // Stable: the preferred page's entries first, others in their order.
  return out.map((entry, i) => ({ entry, i })).sort((a, b) => Number(b.entry.pageIndex === pageIndex) - Number(a.entry.pageIndex === pageIndex) || a.i - b.i).map((x) => x.entry);
}

const isDrawingOnlyPart = (part: LineParagraphPart): boolean => part.spans.length === 0 && part.drawings.length === 1;

/**
 * Whether a different candidate line opens its part at the offset with a drawing right there; such
 * a line takes the caret from the text line ending at the same offset.
 */
function drawingLineStartsAt(entries: readonly ParagraphLineEntry[], paragraphId: string, offset: number, line: object): boolean {
  return entries.some((entry) => {
    if (entry.line === line) return false;
    const part = lineParagraphPart(entry.line, paragraphId);
    return part !== null && part.start === offset && part.drawings.some((drawing) => drawing.start === offset);
  });
}

/**
 * Null when the clip box leaves nothing of the caret, which lets the caller try another line. A
 * caret cut in part gets shorter: y 90 and height 20 against a clip ending at 100 leave height 10.
 */
function caretOn(layout: Layout, entry: ParagraphLineEntry, part: LineParagraphPart, position: ModelPosition, measurer: Measurer | undefined): CaretStop | null {
  const line = entry.line as PlacedLine;
  const box = caretRect(line, position.offset, measurer, part);
  const clipped = clipRectToBox({ x: box.x, y: box.y, width: 0, height: box.height }, entry.clipBox);
  if (clipped === null) return null;
  const stop: CaretStop = Object.freeze({
    position: Object.freeze({ paragraphId: position.paragraphId, offset: position.offset }),
    x: clipped.x,
    y: clipped.y,
    height: clipped.height,
    lineId: line.id,
    pageIndex: entry.pageIndex,
  });
  // The turn comes after the clip, the same order as in `partCaretStops`, so both give a position
  // the same treatment.
  return rotateCaretForCell(layout as Parameters<typeof rotateCaretForCell>[0], stop);
}

/** The caret of a position, on the preferred page first when one is named; null when no line of any story shows it. */
export function caretRectAt(layout: Layout, position: ModelPosition, options?: CaretOptions | Measurer): CaretStop | null {
  const { measurer, preferredPageIndex } = isMeasurer(options) ? { measurer: options, preferredPageIndex: undefined } : (options ?? {});
  const { paragraphId, offset } = position;
  const own = linesOnPagesByParagraph(layout).get(paragraphId) ?? [];
  const candidates = preferredPageIndex === undefined ? own : preferredCandidates(layout, paragraphId, preferredPageIndex, own);
  // The first line that holds the offset only behind its closing break or lone drawing, kept in
  // case no other candidate gives a caret.
  let fallback: { entry: ParagraphLineEntry; part: LineParagraphPart } | null = null;
  for (const entry of candidates) {
    const part = lineParagraphPart(entry.line, paragraphId);
    // Both ends count, so parts 0–5 and 5–9 both accept offset 5 and the order of the candidates
    // decides: the earlier line wins unless a rule below passes it over.
    if (part === null || offset < part.start || offset > part.end) continue;
    // An empty part (start equal to end) is not at its end here, so an empty line gives its caret
    // directly.
    const atEnd = offset === part.end && offset > part.start;
    // A line "abc\n" over 0–4 passes offset 4 on to the line starting at 4; as the paragraph's
    // last line it keeps it through the fallback. Only lines with a single part qualify, because
    // `endsWithBreak` looks at the whole line's last span, which on a shared line may belong to
    // another paragraph.
    if (atEnd && lineParagraphParts(entry.line).length === 1 && (endsWithBreak(entry.line as PlacedLine) || isDrawingOnlyPart(part))) {
      fallback ??= { entry, part };
      continue;
    }
    if (atEnd && drawingLineStartsAt(candidates, paragraphId, offset, entry.line)) continue;
    const caret = caretOn(layout, entry, part, position, measurer);
    if (caret !== null) return caret;
  }
  return fallback === null ? null : caretOn(layout, fallback.entry, fallback.part, position, measurer);
}

/**
 * Frozen because the same object is handed to every caller that gets a zero offset.
 */
const ZERO: Point = Object.freeze({ x: 0, y: 0 });

/**
 * Looks into the line parts as well as the fragment ids, since a line can carry parts of
 * paragraphs other than its fragment's own.
 */
function storyShows(story: StoryRecord | undefined, paragraphId: string): boolean {
  return story !== undefined && paragraphFragments(story.fragments).some((fragment) => fragment.paragraphId === paragraphId || fragment.lines.some((line) => lineParagraphPart(line, paragraphId) !== null));
}

/** (0, 0) for a body paragraph; for one of the page's header, footer or notes, that story box's offset from the content box. */
export function storyOriginOffset(layout: Layout, paragraphId: string, pageIndex: number): Point {
  const page = layout.pages[pageIndex] as (Layout["pages"][number] & { readonly contentBox?: LayoutBox }) | undefined;
  if (page === undefined || documentParagraphIndex(layout).has(paragraphId)) return ZERO;
  const stories = [page.header, page.footer, ...(page.footnotes?.notes ?? []), ...(page.endnotes?.notes ?? [])];
  // The first match wins, in the order header, footer, footnotes, endnotes.
  const story = stories.find((candidate) => storyShows(candidate, paragraphId));
  if (story?.box === undefined || page.contentBox === undefined) return ZERO;
  // A story box at (72, 36) with the content box at (72, 72) gives (0, −36): negative y for a
  // story above the content.
  return Object.freeze({ x: story.box.x - page.contentBox.x, y: story.box.y - page.contentBox.y });
}

/**
 * The units a press selects and how a drag extends them: a collapsed caret, a word, or a whole
 * paragraph at a position, and the selection from the unit a press took to the unit under the
 * pointer, ordered by the paragraphs of the story being edited.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { documentParagraphIndex, orderedLineParagraphParts, paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord } from "../../text/index.ts";
import { deletedRevisionBoundaries, paragraphTextFromLayout } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { wordRangeAt } from "../planning/word-ranges.ts";
import type { SelectionGranularity } from "./press-count.ts";
import type { ActiveHeaderFooter, ActiveNote, PlacedStory } from "./scoped-hits.ts";
import { isSameHeaderFooterStory } from "./scoped-hits.ts";

/** A model range in document order. */
export interface PositionRange {
  readonly from: ModelPosition;
  readonly to: ModelPosition;
}

const at = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });

/** The unit of the granularity at the position. */
export function unitAt(layout: PaginatedLayout, position: ModelPosition, granularity: SelectionGranularity): PositionRange {
  if (granularity === "paragraph") {
    const length = paragraphTextFromLayout(layout, position.paragraphId).length;
    return Object.freeze({ from: at(position.paragraphId, 0), to: at(position.paragraphId, length) });
  }
  if (granularity === "word") return wordRangeAt(layout, position, deletedRevisionBoundaries(layout, position.paragraphId));
  return Object.freeze({ from: position, to: position });
}

function storyOrder(stories: readonly (readonly FragmentRecord[])[]): ReadonlyMap<string, number> {
  const seen = new Map<string, number>();
  const add = (id: string): void => void (seen.has(id) || seen.set(id, seen.size));
  for (const fragments of stories) {
    for (const fragment of paragraphFragments(fragments)) {
      if (fragment.lines.length === 0) add(fragment.paragraphId);
      for (const line of fragment.lines) for (const part of orderedLineParagraphParts(line)) add(part.paragraphId);
    }
  }
  return seen;
}

type NoteStory = { readonly scopeId?: string; readonly fragments: readonly FragmentRecord[] };

/** Paragraph id to its place in the story being edited: the active note's, the active header's or footer's, else the body's. */
export function scopeParagraphOrder(layout: PaginatedLayout, activeNote: ActiveNote | null, activeHeaderFooter: ActiveHeaderFooter | null): ReadonlyMap<string, number> {
  if (activeNote !== null) {
    const notes = layout.pages.flatMap((page) => [...((page.footnotes?.notes ?? []) as readonly NoteStory[]), ...((page.endnotes?.notes ?? []) as readonly NoteStory[])]);
    return storyOrder(notes.filter((note) => note.scopeId === activeNote.scopeId).map((note) => note.fragments));
  }
  if (activeHeaderFooter !== null) {
    const stories: (readonly FragmentRecord[])[] = [];
    for (const page of layout.pages) {
      for (const kind of ["header", "footer"] as const) {
        const story = page[kind] as (PlacedStory & { readonly fragments: readonly FragmentRecord[] }) | undefined;
        if (story !== undefined && isSameHeaderFooterStory({ ...story, kind: story.kind ?? kind }, activeHeaderFooter)) stories.push(story.fragments);
      }
    }
    return storyOrder(stories);
  }
  return documentParagraphIndex(layout);
}

/** Whether a comes before b: by paragraph order (a paragraph missing from it first), then by offset. */
export function positionBefore(order: ReadonlyMap<string, number>, a: ModelPosition, b: ModelPosition): boolean {
  if (a.paragraphId === b.paragraphId) return a.offset < b.offset;
  return (order.get(a.paragraphId) ?? -1) < (order.get(b.paragraphId) ?? -1);
}

/** The selection from the anchor range to the unit under the pointer: it keeps the anchor unit whole in either direction. */
export function extendRange(order: ReadonlyMap<string, number>, anchor: PositionRange, unit: PositionRange): ModelSelection {
  if (positionBefore(order, unit.from, anchor.from)) return Object.freeze({ anchor: anchor.to, head: unit.from });
  return Object.freeze({ anchor: anchor.from, head: unit.to });
}

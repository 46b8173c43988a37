/**
 * Cutting laid-out note text at a height: what fits stays, a paragraph is cut between lines under
 * its widow and orphan control, and the rest moves up to start at y 0 so it can be placed again
 * on the next page. Tables in notes are never cut.
 */
import { readParagraphKeeps, widowOrphanSplitIndex } from "../../text/index.ts";
import { inFlowBottom, shiftFragments } from "../flow/story-extents.ts";
import type { BlockFragment, ParagraphFragment } from "../table-layout/fragment-records.ts";
import { FIT_EPSILON } from "../notes/note-records.ts";

/**
 * Fragments are expected in flow order with y measured from the story's top, because the cut
 * height is compared directly with their bottoms.
 */
export interface SplitInput {
  readonly fragments: readonly BlockFragment[];
  readonly flowHeight: number;
}

export interface SplitOptions {
  /** The note room of an otherwise empty page. */
  readonly fullContentHeight?: number;
  /**
   * Receives "note-line-exceeds-page" when a fragment is dropped for being too tall for any page.
   */
  readonly reasons?: string[];
}

/**
 * The head keeps its original positions. When a cut is made, the tail is shifted so that it can be
 * fed back in as the next SplitInput.
 */
export interface StorySplit {
  readonly head: readonly BlockFragment[];
  readonly headHeight: number;
  readonly tail: readonly BlockFragment[];
  readonly tailHeight: number;
}

/**
 * Fragments past this count are not tested against the height; they go to the tail and are handled
 * by a later split.
 */
const MAX_WALK = 512;
const bottomOf = (f: BlockFragment): number => f.box.y + f.box.height;
const lineBottom = (line: ParagraphFragment["lines"][number]): number => line.box.y + line.box.height;

/**
 * Needs an index of at least 1, since it reads the first kept line. The cut edge gets no bottom
 * border and no space after, because the paragraph goes on in the tail.
 */
function headPart(fragment: ParagraphFragment, index: number): ParagraphFragment {
  const lines = fragment.lines.slice(0, index);
  const first = lines[0]!;
  const last = lines[lines.length - 1]!;
  const bottom = lineBottom(last);
  const { bottomBorder: _bottom, ...rest } = fragment;
  return Object.freeze({
    ...rest,
    lines: Object.freeze(lines),
    range: Object.freeze({ ...fragment.range, start: first.range.start, end: last.range.end }),
    spacing: Object.freeze({ before: fragment.spacing.before, after: 0 }),
    box: Object.freeze({ ...fragment.box, height: bottom - fragment.box.y }),
    ...(fragment.borders === undefined ? {} : { borders: Object.freeze(fragment.borders.filter((b) => b.side !== "bottom")) }),
    ...(fragment.shadingBox === undefined ? {} : { shadingBox: Object.freeze({ ...fragment.shadingBox, height: bottom - fragment.shadingBox.y }) }),
  });
}

/**
 * Needs an index below the line count. The list marker stays with the head, and the top border and
 * space before are dropped. The fragment index goes up by one, so repeated cuts give distinct ids
 * such as #f1, then #f2.
 */
function tailPart(fragment: ParagraphFragment, index: number): ParagraphFragment {
  const lines = fragment.lines.slice(index);
  const first = lines[0]!;
  const last = lines[lines.length - 1]!;
  // The tail still has its old position here; shifted moves it to y 0 afterwards.
  const top = first.box.y;
  const bottom = lineBottom(last);
  const { marker: _marker, ...rest } = fragment;
  return Object.freeze({
    ...rest,
    id: `${fragment.paragraphId}#f${fragment.fragmentIndex + 1}`,
    fragmentIndex: fragment.fragmentIndex + 1,
    lines: Object.freeze(lines),
    range: Object.freeze({ ...fragment.range, start: first.range.start, end: last.range.end }),
    spacing: Object.freeze({ before: 0, after: fragment.spacing.after }),
    box: Object.freeze({ x: fragment.box.x, y: top, width: fragment.box.width, height: bottom - top }),
    ...(fragment.borders === undefined ? {} : { borders: Object.freeze(fragment.borders.filter((b) => b.side !== "top")) }),
    ...(fragment.shadingBox === undefined ? {} : { shadingBox: Object.freeze({ ...fragment.shadingBox, y: top, height: bottom - top }) }),
  });
}

/** One paragraph fragment cut at a height: the lines that fit and those that move. */
export function splitParagraphFragmentAt(fragment: ParagraphFragment, height: number, widowControl: boolean): { readonly head: ParagraphFragment | null; readonly tail: ParagraphFragment | null } {
  // Without lines there is nowhere to cut, so the fragment stays or moves whole.
  if (fragment.lines.length === 0) return bottomOf(fragment) <= height + FIT_EPSILON ? { head: fragment, tail: null } : { head: null, tail: fragment };
  // Finds the first line that overflows, which is also the number of lines that fit. With line
  // bottoms at 12, 24 and 36 and a height of 30, the index is 2.
  let index = fragment.lines.findIndex((line) => lineBottom(line) > height + FIT_EPSILON);
  if (index < 0) return { head: fragment, tail: null };
  // Widow and orphan control may change the cut, even to 0, in which case the whole paragraph
  // moves.
  if (widowControl) index = widowOrphanSplitIndex(index, 0, fragment.lines.length, readParagraphKeeps(fragment.props), false);
  if (index <= 0) return { head: null, tail: fragment };
  return { head: headPart(fragment, index), tail: tailPart(fragment, index) };
}

function shifted(tail: readonly BlockFragment[]): { readonly tail: readonly BlockFragment[]; readonly tailHeight: number } {
  if (tail.length === 0) return { tail: Object.freeze([]), tailHeight: 0 };
  // Shifts by the first fragment's top, so the gaps between the remaining fragments are kept.
  const moved = shiftFragments(tail, -tail[0]!.box.y);
  return { tail: moved, tailHeight: inFlowBottom(moved) };
}

const firstLineHeight = (f: BlockFragment): number => (f.kind === "paragraph" && f.lines.length > 0 ? f.lines[0]!.box.height : f.box.height);

/** The story cut at a height. */
export function splitStoryAt(story: SplitInput, height: number, options: SplitOptions = {}): StorySplit {
  const all = story.fragments;
  // A story that fits is returned with its own flowHeight, trailing space included.
  if (story.flowHeight <= height + FIT_EPSILON) return { head: all, headHeight: story.flowHeight, tail: Object.freeze([]), tailHeight: 0 };
  // With no room, everything moves on unchanged, without being shifted.
  if (height <= FIT_EPSILON) return { head: Object.freeze([]), headHeight: 0, tail: all, tailHeight: story.flowHeight };
  // Without this option the given height counts as a full page, which turns off widow control and
  // lets an oversized line be dropped.
  const full = options.fullContentHeight ?? height;
  const head: BlockFragment[] = [];
  const tail: BlockFragment[] = [];
  let index = 0;
  for (; index < all.length && index < MAX_WALK; index++) {
    const fragment = all[index]!;
    if (bottomOf(fragment) <= height + FIT_EPSILON) {
      head.push(fragment);
      continue;
    }
    if (fragment.kind === "paragraph") {
      // Widow control applies only while a fresh page would offer more room. On a full page it is
      // off, so that lines that fit are placed instead of moving on again and again.
      const parts = splitParagraphFragmentAt(fragment, height, full > height + FIT_EPSILON);
      if (parts.head !== null) {
        head.push(parts.head);
        if (parts.tail !== null) tail.push(parts.tail);
      } else if (head.length === 0 && height >= full - FIT_EPSILON && firstLineHeight(fragment) > full + FIT_EPSILON) {
        // Reached when nothing is placed yet, the page is already full-sized and the first line is
        // taller than it. Moving the fragment on would repeat the same failure, so it is left out
        // of both head and tail and the story continues with the next fragment.
        options.reasons?.push("note-line-exceeds-page");
        const rest = all.slice(index + 1);
        if (rest.length === 0) return { head: Object.freeze([]), headHeight: 0, tail: Object.freeze([]), tailHeight: 0 };
        const top = rest[0]!.box.y;
        // The remaining height is taken from flowHeight, so trailing space after the last fragment
        // is kept.
        return { head: Object.freeze([]), headHeight: 0, tail: shiftFragments(rest, -top), tailHeight: Math.max(0, story.flowHeight - top) };
      } else {
        tail.push(fragment);
      }
    } else {
      tail.push(fragment);
    }
    // The fragment at the cut has already been put in the head or tail, so it is skipped before
    // the rest is appended.
    index++;
    break;
  }
  tail.push(...all.slice(index));
  const last = head[head.length - 1];
  // The head's height is the bottom of its last box, not the cut height. If all boxes fit and only
  // trailing space overflows, the tail is empty: with a flowHeight of 50, a cut at 45 and a last
  // bottom of 44, the result is 44 and 0.
  return { head: Object.freeze(head), headHeight: last === undefined ? 0 : bottomOf(last), ...shifted(tail) };
}

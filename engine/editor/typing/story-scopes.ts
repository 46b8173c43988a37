/**
 * The story the caret edits: the body, one open header or footer (by relationship id) or one open
 * note ("footnote:3"). Entering one keeps the body's selection, leaving puts it back. The open
 * story gives the paragraph order, the part and the caret stops that typing, deletion, selection
 * and caret moves work over, so no key reaches past it into the body.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { DocumentSession, StoryScope } from "../../store/index.ts";
import type { FragmentRecord, Measurer } from "../../text/index.ts";
import { caretStopsInFragments } from "../../view/index.ts";
import type { CaretStop, ModelPosition } from "../../view/index.ts";
import { BODY_SCOPE } from "../commit/review-routines.ts";
import type { ActiveScope } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { elementChildren, newWalk, paragraphsBelow } from "../planning/range-coverage.ts";

export type { ActiveScope };

type Open = { readonly kind: "headerFooter"; readonly rId: string; pageIndex: number | null } | { readonly kind: "note"; readonly id: string; readonly noteKind: "footnote" | "endnote"; readonly noteId: string; pageIndex: number | null };

export interface StoryScopeSources {
  readonly session: DocumentSession;
  selection(): ModelSelection;
  setSelection(selection: ModelSelection): void;
}

export interface StoryScopes {
  storyScope(): StoryScope;
  activeScope(): ActiveScope;
  /** The open story's paragraph ids in order; undefined in the body (the layout's order holds). */
  order(): readonly string[] | undefined;
  /** The caret stops of the open story; undefined in the body. */
  stops(layout: PaginatedLayout, measurer: Measurer | undefined): readonly CaretStop[] | undefined;
  notePage(pageIndex: number): void;
  /** Enters the story (at the position when it lies inside it); false when the document has no such story. */
  enter(scope: ActiveScope, position?: ModelPosition, pageIndex?: number): boolean;
  /** Back to the body and its selection from before. */
  leave(): void;
}

/**
 * Splits a note id into its kind and its number, sign included: "endnote:-1" gives "endnote" and
 * "-1". The anchors and the ten digit limit make resolve turn down ids such as "footnote:" or
 * "footnote:3a".
 */
const NOTE_ID = /^(footnote|endnote):(-?\d{1,10})$/;
const BODY: ActiveScope = Object.freeze({ kind: "body" });

interface PlacedStory {
  readonly rId?: string;
  readonly scopeId?: string;
  readonly fragments: readonly FragmentRecord[];
}

/**
 * A page index outside the layout leaves both slots undefined, so the answer is undefined rather
 * than an error.
 */
function placedHeaderFooter(layout: PaginatedLayout, pageIndex: number, rId: string): PlacedStory | undefined {
  const page = layout.pages[pageIndex];
  return [page?.header, page?.footer].find((story) => (story as PlacedStory | undefined)?.rId === rId) as PlacedStory | undefined;
}

/**
 * Collects one entry per place the note appears in, in page order and with footnotes before
 * endnotes on a page, so a note laid out over two pages gives two entries with their own page
 * indexes.
 */
function placedNotes(layout: PaginatedLayout, scopeId: string): { readonly pageIndex: number; readonly story: PlacedStory }[] {
  const out: { pageIndex: number; story: PlacedStory }[] = [];
  layout.pages.forEach((page, pageIndex) => {
    for (const area of [page.footnotes, page.endnotes]) for (const note of (area?.notes ?? []) as readonly PlacedStory[]) if (note.scopeId === scopeId) out.push({ pageIndex, story: note });
  });
  return out;
}

export function createStoryScopes(sources: StoryScopeSources): StoryScopes {
  const { session } = sources;
  let open: Open | null = null;
  let bodySelection: ModelSelection | null = null;

  // For a note this names the whole footnote or endnote part, which is wider than activeScope's
  // single note. Keeping work inside one note therefore rests on order and stops.
  const storyScope = (): StoryScope => {
    if (open === null) return BODY_SCOPE;
    return open.kind === "headerFooter" ? Object.freeze({ kind: "headerFooter", rId: open.rId }) : Object.freeze({ kind: "notesPart", noteKind: open.noteKind });
  };
  // Looks for the note among the direct children of the part's root and compares ids as text, so
  // "03" does not find "3". A missing part or note gives an empty list, which enter takes as a
  // refusal.
  const noteParagraphs = (part: XmlPart | null, noteId: string): readonly string[] => {
    const note = part === null ? undefined : elementChildren(part.root).find((child) => child.attributes.some((a) => a.localName === "id" && a.value === noteId));
    return note === undefined ? [] : paragraphsBelow(note as ElementNode, newWalk()).map((paragraph) => paragraph.id);
  };
  const orderOf = (state: Open): readonly string[] =>
    state.kind === "headerFooter" ? session.paragraphIdsIn({ kind: "headerFooter", rId: state.rId }) : noteParagraphs(session.partFor({ kind: "notesPart", noteKind: state.noteKind }), state.noteId);

  // Checks the form of the request, not whether the story exists; enter finds that out from the
  // paragraph order. A missing or fractional page index becomes null, meaning no preferred page.
  const resolve = (scope: ActiveScope, pageIndex: number | undefined): Open | null => {
    const page = Number.isInteger(pageIndex) ? pageIndex! : null;
    if (scope.kind === "headerFooter") return typeof scope.rId === "string" && scope.rId !== "" ? { kind: "headerFooter", rId: scope.rId, pageIndex: page } : null;
    if (scope.kind !== "note") return null;
    const match = NOTE_ID.exec(String(scope.id));
    return match === null ? null : { kind: "note", id: scope.id, noteKind: match[1] as "footnote" | "endnote", noteId: match[2]!, pageIndex: page };
  };

  return {
    storyScope,
    activeScope: () => (open === null ? BODY : open.kind === "headerFooter" ? Object.freeze({ kind: "headerFooter", rId: open.rId }) : Object.freeze({ kind: "note", id: open.id })),
    order: () => (open === null ? undefined : orderOf(open)),
    stops(layout, measurer) {
      if (open === null) return undefined;
      // A note takes its stops from each page that places it. A header or footer repeats on many
      // pages, so its stops come from one page and the same text position is not listed again per
      // page.
      if (open.kind === "note") {
        const scopeId = open.id;
        return placedNotes(layout, scopeId).flatMap(({ pageIndex, story }) => caretStopsInFragments(layout, pageIndex, story.fragments, measurer));
      }
      const rId = open.rId;
      const pages = layout.pages.map((_, index) => index).filter((index) => placedHeaderFooter(layout, index, rId) !== undefined);
      // The stored page is used if it still shows this story, otherwise the first page that does.
      // With the story on pages 1, 3 and 5, a stored 3 stays 3 and a stored 2 becomes 1.
      const pageIndex = open.pageIndex !== null && pages.includes(open.pageIndex) ? open.pageIndex : pages[0];
      const story = pageIndex === undefined ? undefined : placedHeaderFooter(layout, pageIndex, rId);
      return story === undefined || pageIndex === undefined ? [] : caretStopsInFragments(layout, pageIndex, story.fragments, measurer);
    },
    notePage(pageIndex) {
      if (open?.kind === "note") open.pageIndex = pageIndex;
    },
    enter(scope, position, pageIndex) {
      const next = resolve(scope, pageIndex);
      const order = next === null ? [] : orderOf(next);
      const first = order[0];
      // Nothing has changed up to here, so a refused request leaves the open story and the
      // selection as they were. A story without a paragraph is refused too, since the caret would
      // have no place.
      if (next === null || first === undefined) return false;
      const part = session.partFor(next.kind === "headerFooter" ? { kind: "headerFooter", rId: next.rId } : { kind: "notesPart", noteKind: next.noteKind });
      // Must run before open is replaced. Going straight from a header to a note skips it, so the
      // selection kept is still the body's and not one inside the header.
      if (open === null) bodySelection = sources.selection();
      open = next;
      // An offset may equal the text length, the caret after the last character: with "Foot one" 0
      // to 8 pass and 9 falls back to the first paragraph's start. Unreadable text counts as
      // length -1, so even offset 0 fails.
      const inside = position !== undefined && order.includes(position.paragraphId) && Number.isInteger(position.offset) && position.offset >= 0 && part !== null && position.offset <= (readParagraphText(part, position.paragraphId)?.length ?? -1);
      const at = inside ? Object.freeze({ paragraphId: position.paragraphId, offset: position.offset }) : Object.freeze({ paragraphId: first, offset: 0 });
      sources.setSelection(Object.freeze({ anchor: at, head: at }));
      return true;
    },
    leave() {
      if (open === null) return;
      open = null;
      const restored = bodySelection;
      bodySelection = null;
      const ids = session.paragraphIds();
      // If the paragraph of either end is gone from the body, the old selection is dropped whole
      // and the caret goes to the start of the first body paragraph.
      const keep = restored !== null && ids.includes(restored.anchor.paragraphId) && ids.includes(restored.head.paragraphId) && getNode(session.part(), restored.head.paragraphId) !== null;
      const first = Object.freeze({ paragraphId: ids[0] ?? "", offset: 0 });
      sources.setSelection(keep ? restored : Object.freeze({ anchor: first, head: first }));
    },
  };
}

/**
 * The story the caret edits: the body, one open header or footer (by relationship id) or one open
 * note ("footnote:3"). Entering one keeps the body's selection, leaving puts it back. The open
 * story gives the paragraph order, the part and the caret stops that typing, deletion, selection
 * and caret moves work over, so no key reaches past it into the body.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { DocumentSession, StoryScope } from "../../../store/index.ts";
import type { FragmentRecord, Measurer } from "../../../text/index.ts";
import { caretStopsInFragments } from "../../../view/index.ts";
import type { CaretStop, ModelPosition } from "../../../view/index.ts";
import { BODY_SCOPE } from "../../commit/review-routines.ts";
import type { ActiveScope } from "../../contract/editor-surface.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { elementChildren, newWalk, paragraphsBelow } from "../../planning/range-coverage.ts";

export type { ActiveScope };

/** The open header or footer: its relationship id, where it is edited and which slot it fills. */
export interface HeaderFooterOpen {
  readonly rId: string;
  readonly kind: "header" | "footer";
  readonly variant: string;
  readonly partName: string;
  /** The page on which it is being edited. */
  readonly pageIndex: number;
  /** A laid-out section index, when known. */
  readonly sectionIndex?: number;
}

type Open = ({ readonly kind: "headerFooter" } & { story: HeaderFooterOpen }) | { readonly kind: "note"; readonly id: string; readonly noteKind: "footnote" | "endnote"; readonly noteId: string; pageIndex: number | null };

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
  /** Enters the note (at the position when it lies inside it); false when the document has no such note. */
  enter(scope: ActiveScope, position?: ModelPosition, pageIndex?: number): boolean;
  /** The open header or footer; null when none is. */
  headerFooter(): HeaderFooterOpen | null;
  /** Opens the header or footer (keeping the body selection saved by an open one) and selects in it. */
  openHeaderFooter(story: HeaderFooterOpen, selection: ModelSelection): void;
  /** The open header or footer is now edited on this page, in this section. */
  moveHeaderFooter(pageIndex: number, sectionIndex: number | undefined): void;
  /** The open note and the page it is edited on; null when none is. */
  note(): { readonly id: string; readonly pageIndex: number | null } | null;
  /** Back to the body and its selection from before (else its first paragraph, when not restoring). */
  leave(restore?: boolean): void;
}

const NOTE_ID = /^(footnote|endnote):(-?\d{1,10})$/;
const BODY: ActiveScope = Object.freeze({ kind: "body" });

interface PlacedStory {
  readonly rId?: string;
  readonly scopeId?: string;
  readonly fragments: readonly FragmentRecord[];
}

function placedHeaderFooter(layout: PaginatedLayout, pageIndex: number, rId: string): PlacedStory | undefined {
  const page = layout.pages[pageIndex];
  return [page?.header, page?.footer].find((story) => (story as PlacedStory | undefined)?.rId === rId) as PlacedStory | undefined;
}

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

  const storyScope = (): StoryScope => {
    if (open === null) return BODY_SCOPE;
    return open.kind === "headerFooter" ? Object.freeze({ kind: "headerFooter", rId: open.story.rId }) : Object.freeze({ kind: "notesPart", noteKind: open.noteKind });
  };
  const noteParagraphs = (part: XmlPart | null, noteId: string): readonly string[] => {
    const note = part === null ? undefined : elementChildren(part.root).find((child) => child.attributes.some((a) => a.localName === "id" && a.value === noteId));
    return note === undefined ? [] : paragraphsBelow(note as ElementNode, newWalk()).map((paragraph) => paragraph.id);
  };
  const orderOf = (state: Open): readonly string[] =>
    state.kind === "headerFooter" ? session.paragraphIdsIn({ kind: "headerFooter", rId: state.story.rId }) : noteParagraphs(session.partFor({ kind: "notesPart", noteKind: state.noteKind }), state.noteId);

  const resolve = (scope: ActiveScope, pageIndex: number | undefined): (Open & { readonly kind: "note" }) | null => {
    const page = Number.isInteger(pageIndex) ? pageIndex! : null;
    if (scope.kind !== "note") return null;
    const match = NOTE_ID.exec(String(scope.id));
    return match === null ? null : { kind: "note", id: scope.id, noteKind: match[1] as "footnote" | "endnote", noteId: match[2]!, pageIndex: page };
  };

  return {
    storyScope,
    activeScope: () => (open === null ? BODY : open.kind === "headerFooter" ? Object.freeze({ kind: "headerFooter", rId: open.story.rId }) : Object.freeze({ kind: "note", id: open.id })),
    order: () => (open === null ? undefined : orderOf(open)),
    stops(layout, measurer) {
      if (open === null) return undefined;
      if (open.kind === "note") {
        const scopeId = open.id;
        return placedNotes(layout, scopeId).flatMap(({ pageIndex, story }) => caretStopsInFragments(layout, pageIndex, story.fragments, measurer));
      }
      const { rId } = open.story;
      const pages = layout.pages.map((_, index) => index).filter((index) => placedHeaderFooter(layout, index, rId) !== undefined);
      const pageIndex = pages.includes(open.story.pageIndex) ? open.story.pageIndex : pages[0];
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
      if (next === null || first === undefined) return false;
      const part = session.partFor({ kind: "notesPart", noteKind: next.noteKind });
      if (open === null) bodySelection = sources.selection();
      open = next;
      const inside = position !== undefined && order.includes(position.paragraphId) && Number.isInteger(position.offset) && position.offset >= 0 && part !== null && position.offset <= (readParagraphText(part, position.paragraphId)?.length ?? -1);
      const at = inside ? Object.freeze({ paragraphId: position.paragraphId, offset: position.offset }) : Object.freeze({ paragraphId: first, offset: 0 });
      sources.setSelection(Object.freeze({ anchor: at, head: at }));
      return true;
    },
    headerFooter: () => (open?.kind === "headerFooter" ? open.story : null),
    openHeaderFooter(story, selection) {
      if (open === null) bodySelection = sources.selection();
      open = { kind: "headerFooter", story: Object.freeze({ ...story }) };
      sources.setSelection(selection);
    },
    moveHeaderFooter(pageIndex, sectionIndex) {
      if (open?.kind !== "headerFooter") return;
      const { sectionIndex: _old, ...rest } = open.story;
      open.story = Object.freeze({ ...rest, pageIndex, ...(sectionIndex === undefined ? {} : { sectionIndex }) });
    },
    note: () => (open?.kind === "note" ? Object.freeze({ id: open.id, pageIndex: open.pageIndex }) : null),
    leave(restore = true) {
      if (open === null) return;
      open = null;
      const restored = restore ? bodySelection : null;
      bodySelection = null;
      const ids = session.paragraphIds();
      const keep = restored !== null && ids.includes(restored.anchor.paragraphId) && ids.includes(restored.head.paragraphId) && getNode(session.part(), restored.head.paragraphId) !== null;
      const first = Object.freeze({ paragraphId: ids[0] ?? "", offset: 0 });
      sources.setSelection(keep ? restored : Object.freeze({ anchor: first, head: first }));
    },
  };
}

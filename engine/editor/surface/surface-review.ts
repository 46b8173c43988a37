/**
 * The review members of one surface: the display mode and the author filter layout reads, the
 * review items the filter shows, the active item, review edits, and table insertion. A change of
 * what layout shows (mode, hidden authors, predicate) lays every page out again.
 */
import type { ReviewItem } from "../../ops/index.ts";
import type { DocumentSession, StoryScope } from "../../store/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { PaginatedLayout, SectionProperties } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { TreeOpsResult } from "../../store/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { CommitAction, SurfaceCollaboration, TableCommandPlan, TablePlanResult } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { createReviewDisplayState } from "../surface-state/review-display.ts";
import { createReviewAuthorFilter } from "../review/review-author-filter.ts";
import type { PredicateMode, ReviewAuthorFilter, TrackedChangePredicate } from "../review/review-author-filter.ts";
import { createReviewActivation, reviewAnchorIndex } from "../review/review-activation.ts";
import { createReviewCommit } from "../review/review-commit.ts";
import type { ReviewApplyResult } from "../review/review-commit.ts";
import { createTableInsertion } from "../review/table-insertion.ts";
import { createTocCommands } from "../review/toc-commands.ts";
import { createAuthorSlotAllocator } from "../../view/index.ts";
import type { AuthorSlotAllocator, ModelPosition, RevisionStylesOption } from "../../view/index.ts";
import { createAuthorColorResolver, createAuthorRoster } from "../review/author-roster.ts";
import { sanitizeAuthorColor } from "../../store/index.ts";
import type { RemoteLabelHost } from "../contract/surface-review.ts";

export interface SurfaceReviewInput {
  readonly session: DocumentSession;
  readonly reviewEnabled: boolean;
  readonly initialMode: DisplayMode | undefined;
  readonly filter: ReviewAuthorFilter | undefined;
  readonly hiddenAuthors: readonly string[] | undefined;
  readonly collaboration: SurfaceCollaboration | null;
  destroyed(): boolean;
  mode(): EditingMode;
  selection(): ModelSelection;
  setSelection(selection: ModelSelection): void;
  scope(): StoryScope;
  flushPendingInput(): void;
  /** Lays every page out again and sends a change notice. */
  relayout(reason: string): void;
  notify(): void;
  /** The active story's paragraphs. */
  paragraphIds(): readonly string[];
  commit(action: CommitAction, selectionAfter: () => ModelSelection | null): void;
  applyPlan(plan: TableCommandPlan): TablePlanResult;
  /** Runs the body with every commit it makes taken back by one undo. */
  asOneUndoStep<T>(body: () => T): T;
  sectionPropertiesAt(paragraphId: string): SectionProperties;
  reject(reason: string): false;
  /** The review bands need painting again. */
  bandsChanged(): void;
  /** The layout with every pending edit in it. */
  layout(): PaginatedLayout;
  tocTitle(): string | null;
  /** Applies body operations through the commit routine without the write refusal. */
  applyToBody(ops: readonly StoryOp[]): TreeOpsResult;
  readonly revisionStyles: RevisionStylesOption | undefined;
  /** The editor's slot allocator, so an author keeps a colour across mounts; the surface makes its own without one. */
  readonly authorSlots: AuthorSlotAllocator | undefined;
  /** The published layout, without flushing. */
  publishedLayout(): PaginatedLayout;
  /** Paints the pages again (new revision styles). */
  repaint(): void;
  /** The remote presence needs painting again. */
  presenceChanged(): void;
}

export function createSurfaceReview(input: SurfaceReviewInput) {
  const { session } = input;
  const filter = input.filter ?? createReviewAuthorFilter(input.hiddenAuthors ?? []);
  const display = createReviewDisplayState(input.initialMode, input.reviewEnabled, (mode) => setRevisionDisplayMode(mode));
  let anchors: { readonly revision: number; readonly index: ReadonlyMap<string, number> } | null = null;
  let activating = false;

  const allItems = (): readonly ReviewItem[] => session.reviewItems() as readonly ReviewItem[];
  /**
   * A host predicate that throws is rolled back (or falls back to its stable decisions) by the
   * filter, so asking again answers; layout and painting never see the exception.
   */
  const settled = <T>(ask: () => T, fallback: T): T => {
    try {
      return ask();
    } catch {
      try {
        return ask();
      } catch {
        return fallback;
      }
    }
  };
  const reviewItems = (): readonly ReviewItem[] => settled(() => filter.filterItems(allItems()), allItems());
  const activation = createReviewActivation({
    items: reviewItems,
    selection: input.selection,
    anchorIndex() {
      const revision = session.packageRevision();
      if (anchors === null || anchors.revision !== revision) anchors = { revision, index: reviewAnchorIndex(session.storyParts()) };
      return anchors.index;
    },
  });
  const partOfScope = () => session.partFor(input.scope()) ?? session.part();
  const commitReviewOps = createReviewCommit({
    flushPendingInput: input.flushPendingInput,
    mode: input.mode,
    selection: input.selection,
    scope: input.scope,
    paragraphText: (id) => readParagraphText(partOfScope(), id) ?? null,
    paragraphIds: input.paragraphIds,
    collaboration: () => {
      const collaboration = input.collaboration;
      return collaboration === null ? null : { actorId: collaboration.identity.actorId, gate: (scope) => collaboration.gateOperations([], scope) };
    },
    commit: input.commit,
  });
  const filterChanged = (changed: boolean): void => {
    if (changed && !input.destroyed()) input.relayout("tracked-change-filter");
  };
  function setRevisionDisplayMode(mode: DisplayMode): void {
    if (input.destroyed() || mode === display.view) return;
    input.flushPendingInput();
    display.set(mode);
    input.relayout("tracked-change-filter");
  }
  const changedBands = (): void => {
    input.bandsChanged();
    input.notify();
  };
  const tables = createTableInsertion({
    mode: input.mode,
    editable: () => session.editable,
    selection: input.selection,
    part: partOfScope,
    sectionPropertiesAt: input.sectionPropertiesAt,
    applyPlan: input.applyPlan,
    reject: input.reject,
    asOneUndoStep: input.asOneUndoStep,
  });

  let contextToc: string | null = null;
  const tocs = createTocCommands({
    mode: input.mode,
    editable: () => session.editable,
    body: () => session.part(),
    outline: () => session.documentOutline(),
    selection: input.selection,
    contextTocId: () => contextToc,
    layout: input.layout,
    title: input.tocTitle,
    actorId: () => input.collaboration?.identity.actorId,
    apply: input.applyToBody,
    reject: input.reject,
  });

  let styles = input.revisionStyles;
  let labelHost: RemoteLabelHost | null = null;
  const slots = input.authorSlots ?? createAuthorSlotAllocator();
  const roster = createAuthorRoster({ layout: input.publishedLayout, items: reviewItems, styles: () => styles, slots });
  const colors = createAuthorColorResolver({ roster: () => roster.get(), styles: () => styles, slots });

  return {
    revisionStyles: () => styles,
    contextTocId: () => contextToc,
    /** The context menu's table of contents; a change sends a change notice. */
    setContextToc(tocId: string | null) {
      if (tocId === contextToc) return;
      contextToc = tocId;
      input.notify();
    },
    roster,
    colors,
    labelHost: () => labelHost,
    /** The roster entry a band of this author is painted with. */
    authorEntry(author: string) {
      const legend = roster.get().resolved.get(author);
      if (legend === undefined) return undefined;
      const active = sanitizeAuthorColor(legend.style?.activeBackground);
      return { author, slot: legend.slot, color: legend.color, ...(active === undefined ? {} : { activeBackground: active }) };
    },
    /** What layout reads: the projected mode and the reviewer filter. */
    reviewView: (): { readonly displayMode: DisplayMode; readonly filter: ReviewerFilter | undefined } => ({
      displayMode: display.projection,
      filter: display.filter(settled(() => filter.filterFor(allItems), undefined)),
    }),
    changeBars: () => display.changeBars,
    /** A selection change the surface made: dismissed keys go, unless an activation set it. */
    selectionChanged() {
      if (!activating) activation.selectionChanged();
    },
    reviewItems,
    activeReviewItem: () => activation.activeItem(),
    members: {
      commitReviewOps: (apply: () => ReviewApplyResult, kind?: string) => commitReviewOps(apply, kind),
      revisionDisplayMode: () => display.view,
      setRevisionDisplayMode,
      onChangeBarToggle: input.reviewEnabled ? () => display.toggleByChangeBar() : undefined,
      hiddenRevisionAuthors: () => filter.hiddenAuthors,
      reviewAuthorFilter: () => filter,
      setRevisionAuthorVisible: (author: string, visible: boolean) => filterChanged(filter.setVisible(author, visible)),
      setAllRevisionAuthorsVisible: (visible: boolean, authors: Iterable<string> = []) => filterChanged(filter.setAllVisible(authors, visible)),
      showAllRevisionAuthors: () => filterChanged(filter.showAll()),
      setTrackedChangesFilter(mode: PredicateMode, predicate: TrackedChangePredicate | null) {
        const changed = filter.setPredicate(predicate, mode);
        try {
          filter.filterFor(allItems);
        } finally {
          filterChanged(changed);
        }
      },
      reviewItems,
      activeReviewKey: () => activation.activeKey(),
      activatedReviewKey: () => activation.activatedKey(),
      activateReview(key: string, range?: { readonly anchor: ModelPosition; readonly head: ModelPosition }, options?: { readonly allowExcluded?: boolean }) {
        activation.activate(key, range, options?.allowExcluded === true);
        if (range === undefined) return changedBands();
        activating = true;
        try {
          input.setSelection(Object.freeze({ anchor: range.anchor, head: range.head }));
        } finally {
          activating = false;
        }
      },
      dismissActiveReview() {
        if (activation.dismiss()) changedBands();
      },
      setReviewActivationExclusions(kinds: readonly string[] | null, options?: { readonly formattingKinds?: readonly string[] }) {
        activation.setExclusions(kinds, options?.formattingKinds ?? null);
        changedBands();
      },
      canInsertTable: tables.canInsertTable,
      insertTable: tables.insertTable,
      ...tocs,
      setRevisionStyles(next: RevisionStylesOption | undefined) {
        if (next === styles) return;
        styles = next;
        input.flushPendingInput();
        input.repaint();
      },
      revisionAuthors: () => roster.get().value,
      remotePresenceColor: (name: string) => colors.forAuthor(name),
      setRemoteCaretLabelHost(host: RemoteLabelHost | null) {
        if (host === labelHost) return;
        labelHost = host;
        input.presenceChanged();
      },
    },
  };
}

export type SurfaceReview = ReturnType<typeof createSurfaceReview>;

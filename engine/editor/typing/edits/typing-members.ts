/**
 * The surface members of typing, deletion, Enter, caret moves, select all, the story scope and
 * the plain-text clipboard lane, built over the surface's private state. Everything works on the
 * active story: its part, its paragraph order and, for caret moves, its caret stops.
 */
import type { XmlPart } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { createStyleCascadeProvider } from "../../../layout/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { DocumentSession, SelectionMark, StoryScope, TreeOpsResult } from "../../../store/index.ts";
import { documentParagraphOrder } from "../../../text/index.ts";
import type { Measurer } from "../../../text/index.ts";
import type { CellSelection } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { PackageEdit } from "../../commit/gated-apply.ts";
import type { PendingFormat } from "../../commit/pending-format.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import type { NavigationTarget } from "../../input/input-surface.ts";
import { createParagraphEndHelpers } from "../../planning/paragraph-end.ts";
import type { EditingMode, SelectionPlanContext } from "../../planning/selection-plan.ts";
import { travelCells } from "../navigation/cell-travel.ts";
import type { CellDirection } from "../navigation/cell-travel.ts";
import { createEditRoutines } from "./edit-routines.ts";
import { createFormFieldKeys } from "../fields/form-field-keys.ts";
import { createNavigation } from "../navigation/navigation.ts";
import { createParagraphSplit } from "../paragraphs/paragraph-split.ts";
import { widenOverPlaceholder } from "../fields/placeholder-widening.ts";
import { clampTextForFormField, textFormFieldAt } from "../fields/form-field-clamp.ts";
import { createPasteController } from "../paste/paste-controller.ts";
import { createPlainPaste } from "../paste/plain-paste.ts";
import type { ActiveScope, StoryScopes } from "../navigation/story-scopes.ts";
import type { RevealMode } from "../../selection/caret-follow.ts";

/**
 * Wires the surface's accessors into the deletion, paragraph split, navigation and paste factories
 * and returns their members as one flat object. The accessors are functions rather than values, so
 * a member called later sees the selection, layout and story of that moment. Edits run inside a
 * callback handed to `commit`, which calls `gated` with the operations and the selection marks,
 * while selection changes go straight to `setSelection`. `scopes` decides which part and paragraph
 * order most members work on; the rich paste controller is given the body instead.
 */
export interface TypingMemberSources {
  readonly session: DocumentSession;
  readonly commit: Commit;
  readonly scopes: StoryScopes;
  planContext(): SelectionPlanContext;
  /** Flushes typing and layout, then gives the layout. */
  layout(): PaginatedLayout;
  measurer(): Measurer | undefined;
  selection(): ModelSelection;
  /** "head" keeps the moving end of a selection in view, as keys extending it do. */
  setSelection(selection: ModelSelection, reveal?: RevealMode): void;
  /** The rectangular cell selection, when there is one. */
  cellSelection(): { readonly cellIds: readonly string[] } | null;
  setCellSelection(cells: CellSelection): void;
  /** The gated apply of the active story. */
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark | null, packageEdits?: readonly PackageEdit[]): TreeOpsResult;
  pendingFormat(): PendingFormat | null;
  mode(): EditingMode;
  /** Whether the document may be edited now. */
  editable(): boolean;
  suggestingStamp(): { readonly author: string; readonly date: string } | undefined;
  actorId(): string | undefined;
  /** The collaboration gate's refusal of the ops in the scope, or null. */
  collaborationGate(ops: readonly StoryOp[], scope: StoryScope): string | null;
  /** The write gate's refusal of an edit made of the ops, or null. */
  writeRefusal(ops: readonly StoryOp[]): string | null;
  now(): number;
  reject(reason: string): false;
  /** Enters the header or footer behind the relationship id; false when it cannot be opened. */
  enterHeaderFooter(rId: string): boolean;
  exitHeaderFooter(): void;
}

/** The end-of-paragraph test and the follower style over the active story's part. */
function paragraphEndSources(session: DocumentSession, part: () => XmlPart) {
  const cascade = createStyleCascadeProvider(session);
  // `partOf` gives the part only when the active story can read text for the paragraph, so an id
  // from another story gets null instead of a part that does not hold it.
  const helpers = createParagraphEndHelpers({
    styleCascade: () => cascade.styleCascade(),
    partOf: (paragraphId) => (readParagraphText(part(), paragraphId) !== null ? part() : null),
  });
  return { cascade, helpers };
}

export function createTypingMembers(sources: TypingMemberSources) {
  const { session, scopes, commit } = sources;
  // Resolved on each call because entering or leaving a story changes the answer; a scope for
  // which the session gives no part falls back to the session's own part.
  const part = (): XmlPart => session.partFor(scopes.storyScope()) ?? session.part();
  const storyIds = (): readonly string[] => scopes.order() ?? session.paragraphIds();
  const { cascade, helpers } = paragraphEndSources(session, part);
  // One instance serves the deletion keys for both field selection and word boundaries. Protection
  // and editability are passed as functions, so a change in either is seen without rebuilding the
  // members.
  const formFields = createFormFieldKeys({ part, editable: sources.editable, formsProtected: () => session.trackingSettings().restrictedToForms });
  const edits = createEditRoutines({
    planContext: sources.planContext,
    commit,
    part,
    // Passes on three arguments only, so a deletion carries no package edits. The paragraph split
    // below receives `sources.gated` itself and can pass the fourth.
    gated: (ops, mark, caret) => sources.gated(ops, mark, caret),
    pendingFormat: sources.pendingFormat,
    formFields,
    setSelection: sources.setSelection,
  });
  const splitParagraph = createParagraphSplit({
    planContext: sources.planContext,
    commit,
    part,
    paragraphIds: storyIds,
    gated: sources.gated,
    pendingFormat: sources.pendingFormat,
    followerStyleId: helpers.followerStyleId,
    styleCascade: () => cascade.styleCascade(),
    stylesRoot: () => session.stylesRoot(),
    mode: sources.mode,
    suggestingStamp: sources.suggestingStamp,
    actorId: sources.actorId,
  });
  const navigate = createNavigation({
    layout: sources.layout,
    selection: sources.selection,
    measurer: sources.measurer,
    setSelection: sources.setSelection,
    cellSelection: sources.cellSelection,
    setCellSelection: sources.setCellSelection,
    // Falls back to the order of the layout being navigated, where `storyIds` falls back to the
    // session's paragraph ids.
    order: (layout) => scopes.order() ?? documentParagraphOrder(layout),
    scopeStops: scopes.stops,
    // Null outside the body, so navigation gets no contents part while a note, header or footer is
    // active.
    tocPart: () => (scopes.storyScope().kind === "body" ? session.part() : null),
    widen: (selection) => widenOverPlaceholder(part(), selection),
    notePage: scopes.notePage,
  });
  const plain = createPlainPaste({
    planContext: sources.planContext,
    commit,
    paragraphIds: storyIds,
    gated: (ops, mark, caret) => sources.gated(ops, mark, caret),
    pendingFormat: sources.pendingFormat,
    // The field is looked up over the range being replaced, in the active story's part; when no
    // text form field is there, the clamp still runs, with a null field id.
    clampForFormField: (from, to, text) => clampTextForFormField(session, from, to, text, textFormFieldAt(part(), from, to)?.fieldNodeId ?? null),
  });
  // Takes the body's part and paragraph ids whatever story is active. It also takes
  // `insertPlainText`, so `plain` has to be built first.
  const paste = createPasteController({
    session,
    planContext: sources.planContext,
    commit,
    bodyPart: () => session.part(),
    bodyParagraphIds: () => session.paragraphIds(),
    editingMode: sources.mode,
    actorId: sources.actorId,
    collaborationGate: sources.collaborationGate,
    writeRefusal: sources.writeRefusal,
    now: sources.now,
    insertPlainText: plain.insertPlainText,
  });

  // Selects from offset 0 of the story's first paragraph to the end of its last. With order p1,
  // p2, p3 and "abcd" in p3, the anchor is p1 at 0 and the head p3 at 4. An empty order leaves the
  // selection alone, and a last paragraph without readable text ends at 0.
  const selectAll = (): void => {
    // Asked for first because it flushes typing; the text length read below would otherwise miss
    // characters still waiting.
    const layout = sources.layout();
    const order = scopes.order() ?? documentParagraphOrder(layout);
    const first = order[0];
    const last = order.at(-1);
    if (first === undefined || last === undefined) return;
    const end = readParagraphText(part(), last)?.length ?? 0;
    sources.setSelection(Object.freeze({ anchor: Object.freeze({ paragraphId: first, offset: 0 }), head: Object.freeze({ paragraphId: last, offset: end }) }));
  };
  const setActiveScope = (scope: ActiveScope): boolean => {
    // Called for its flush, not its result: pending typing is settled while the old story is still
    // the active one.
    sources.layout();
    if (scope.kind === "body") {
      scopes.leave();
      return true;
    }
    if (scope.kind === "note") return scopes.enter(scope);
    if (scope.kind !== "headerFooter") return false;
    // The note is left before the header or footer is tried, so it stays left even when that entry
    // returns false.
    if (scopes.activeScope().kind === "note") scopes.leave();
    // A relationship id that is not a string gives false without calling `enterHeaderFooter`.
    return typeof scope.rId === "string" && sources.enterHeaderFooter(scope.rId);
  };
  const moveToCell = (direction: CellDirection): boolean =>
    travelCells(
      {
        part,
        selection: sources.selection,
        setSelection: sources.setSelection,
        // Turns the surface's `commit` into one that reports success. `done` becomes true only if
        // the callback has run by the time `commit` returns and the gate committed the operations;
        // a refusal, or a callback that was not run, gives false.
        commit(ops, caretAfter) {
          let done = false;
          commit(() => {
            const { anchor, head } = sources.selection();
            // A mark covers one paragraph, so a selection across two gives null. Offsets are put
            // in order because a selection may run backward: anchor 7 and head 3 become start 3,
            // end 7.
            const mark = anchor.paragraphId === head.paragraphId ? Object.freeze({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) }) : null;
            const result = sources.gated(ops, mark, null);
            done = result.committed;
            return result;
          }, caretAfter);
          return done;
        },
      },
      direction,
    );
  // Does nothing in the body, a header or a footer, so it can be called without checking the
  // scope.
  const exitNote = (): void => {
    if (scopes.activeScope().kind === "note") scopes.leave();
  };

  // Later spreads win when names collide: a member of `paste` would replace one of the same name
  // from `plain` or `edits`.
  return {
    ...edits,
    splitParagraph,
    navigate: (target: NavigationTarget, extend = false) => navigate(target, extend),
    selectAll,
    moveToCell,
    storyScope: scopes.storyScope,
    activeScope: scopes.activeScope,
    setActiveScope,
    exitHeaderFooter: sources.exitHeaderFooter,
    exitNote,
    ...plain,
    ...paste,
  };
}

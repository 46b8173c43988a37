/**
 * What a save brings into the package beside typed text: the pending text form values (carried
 * in from a previous mount), registered on the container so that a save commits them first as
 * one unit over the stories that hold them, and the refresh of reference field results.
 */
import { createStyleCascadeProvider } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { AtomicTreeOpsOptions, DocumentSession, ScopedOpGroup, SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import type { CommitAction } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { registerTextFormInput } from "../surface-state/text-form-input.ts";
import type { PendingTextFormEntry } from "../surface-state/text-form-input.ts";
import { commitPendingTextForms } from "./commit-pending.ts";
import { refreshReferenceFieldResults } from "./reference-refresh.ts";
import { createPendingTextForms, pendingEntriesOf, pendingFromEntries } from "./pending-text-forms.ts";
import type { PendingTextForms } from "./pending-text-forms.ts";
import { commitTextFormFields } from "./text-form-commit.ts";
import { createTextFormFill } from "./text-form-fill.ts";
import type { Translate } from "../../i18n/index.ts";
import type { TextFormFill } from "./text-form-fill.ts";
import { isSectionFormProtected } from "../../ops/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { InvalidTextFormFieldRequest, TextFormFieldRequest } from "../contract/editor-surface.ts";
import { createTextFormOptions } from "./text-form-options.ts";
import type { TextFormOptions } from "./text-form-options.ts";
import { createTextFormRequests } from "./text-form-requests.ts";
import type { TextFormRequests } from "./text-form-requests.ts";
import { createTextFormStatus } from "./text-form-status.ts";

export interface SurfaceTextFormSources {
  readonly session: DocumentSession;
  readonly container: object;
  /** Pending entries a previous mount left. */
  readonly initialInput?: readonly PendingTextFormEntry[] | undefined;
  scope(): StoryScope;
  mode(): EditingMode;
  /** The layout as published, and the layout of the current model laid out to its end. */
  publishedLayout(): PaginatedLayout;
  completeLayout(): PaginatedLayout;
  selection(): ModelSelection;
  editable(): boolean;
  refusal(): string | null;
  collaborationActive(): boolean;
  /** The surface's commit routine: runs the action and adopts the selection after a success. */
  commit(action: CommitAction, selectionAfter: () => ModelSelection | null): void;
  clearError(): void;
  /** Applies one op through the surface's op pipeline; true when it committed. */
  applyOp(op: StoryOp): boolean;
  locale(): string;
  /** A value that cannot be committed stopped the caret leaving a field. */
  onInvalid(): void;
  select(selection: ModelSelection): void;
  translate(): Translate;
  /** The host's options dialog and invalid-value alert, each true when it takes the request. */
  onRequest?(request: TextFormFieldRequest): boolean;
  onInvalidRequest?(request: InvalidTextFormFieldRequest): boolean;
}

export interface SurfaceTextForms {
  readonly pending: PendingTextForms;
  readonly fill: TextFormFill;
  readonly options: TextFormOptions;
  readonly requests: TextFormRequests;
  /** The part of the active story. */
  part(): XmlPart;
  /** Editing mode without field codes shown. */
  editable(): boolean;
  isProtected(paragraphId: string): boolean;
  /** Shows the field at the selection in the status element and on the painted field. */
  update(): void;
  /** How the pages take the focus back when a dialog closes (the window's surface sets it). */
  setFocus(focus: () => void): void;
  /** Commits the ops across their stories as one undo step; a reason when refused, else null. */
  save(ops: readonly StoryOp[], selection: ModelSelection): string | null;
  commitPending(): string | null;
  /** Brings REF and PAGEREF results up to date; false when refused. */
  refreshRefFieldResults(): boolean;
  destroy(): void;
}

const BODY: StoryScope = Object.freeze({ kind: "body" });
const NOT_RUN: TreeOpsResult = Object.freeze({ committed: false, rejected: true, opCount: 0, reason: "invalidState" });

function markOf(selection: ModelSelection): SelectionMark | null {
  const { anchor, head } = selection;
  if (anchor.paragraphId !== head.paragraphId) return null;
  return Object.freeze({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) });
}

export function createSurfaceTextForms(sources: SurfaceTextFormSources): SurfaceTextForms {
  const { session } = sources;
  const pending = createPendingTextForms(pendingFromEntries(session.storyParts(), sources.initialInput ?? []));
  const save = (ops: readonly StoryOp[], selection: ModelSelection): string | null =>
    commitTextFormFields(ops, selection, {
      scopeOf: (paragraphId) => scopeOfNodeId(session, paragraphId, BODY),
      refusal: sources.refusal,
      collaborationActive: sources.collaborationActive,
      commit(groups, after) {
        let result = NOT_RUN;
        const options = { selectionBefore: markOf(sources.selection()), selectionAfter: markOf(after) };
        sources.commit(() => (result = session.applyTreeOpsAtomic(groups, options)), () => after);
        return result;
      },
    });
  const commitPending = (): string | null =>
    commitPendingTextForms({
      pending,
      parts: () => session.storyParts(),
      currentPart,
      selection: sources.selection,
      editable: sources.editable,
      save,
      clearError,
    });
  const currentPart = () => session.partFor(sources.scope()) ?? session.part();
  const editable = (): boolean => sources.mode() !== "view" && session.editable;
  const isProtected = (paragraphId: string): boolean => session.trackingSettings().restrictedToForms && isSectionFormProtected(currentPart(), paragraphId);
  const status = createTextFormStatus(sources.container);
  let focus = (): void => undefined;
  const requests = createTextFormRequests({
    container: sources.container,
    ...(sources.onRequest === undefined ? {} : { onRequest: sources.onRequest }),
    ...(sources.onInvalidRequest === undefined ? {} : { onInvalidRequest: sources.onInvalidRequest }),
    translate: sources.translate,
    restore() {
      focus();
      sources.select(sources.selection());
    },
  });
  const clearError = (): void => {
    status.clearError();
    sources.clearError();
  };
  const fill = createTextFormFill({
    pending,
    part: currentPart,
    parts: () => session.storyParts(),
    selection: sources.selection,
    editable,
    isProtected,
    locale: sources.locale,
    apply: sources.applyOp,
    onInvalid: () => {
      status.showError();
      update();
      sources.onInvalid();
    },
    clearError,
    select: (next) => {
      focus();
      sources.select(next);
    },
    showAlert: (type, acknowledge, closed) => requests.openInvalid(type, acknowledge, closed),
  });
  // Hoisted: the fill announces a refused leave through it.
  function update(): void {
    requests.retranslate();
    status.update(() => fill.currentField(), sources.selection(), sources.translate());
  }
  const options = createTextFormOptions({ fill, requests, part: currentPart, editable, isProtected, locale: sources.locale, apply: sources.applyOp, select: sources.select });
  const cascade = createStyleCascadeProvider(session);
  const refreshRefFieldResults = (): boolean =>
    refreshReferenceFieldResults({
      session: { editable: session.editable, part: () => session.part(), currentPackage: () => session.currentPackage(), applyTreeOpsAtomic: (groups, given) => committedThrough(sources, groups, given) },
      editingMode: sources.mode(),
      collaborationActive: sources.collaborationActive(),
      reviewerFilterActive: false,
      layout: sources.completeLayout,
      canonicalUnfilteredLayout: sources.completeLayout,
      styleCascade: cascade.styleCascade(),
      numberingIndex: cascade.numberingIndex(),
      displayMode: sources.publishedLayout().displayMode,
    });
  const unregister = registerTextFormInput(sources.container, { pendingInput: () => pendingEntriesOf(session.storyParts(), pending.map()), commitPending });
  return {
    pending,
    fill,
    options,
    requests,
    part: currentPart,
    editable,
    isProtected,
    save,
    commitPending,
    refreshRefFieldResults,
    update,
    setFocus: (given) => void (focus = given),
    destroy() {
      requests.destroy();
      unregister();
      status.destroy();
    },
  };
}

// Through the surface's commit, so that the refreshed results are laid out and painted; the selection stays.
function committedThrough(sources: SurfaceTextFormSources, groups: readonly ScopedOpGroup[], options?: AtomicTreeOpsOptions): TreeOpsResult {
  let result = NOT_RUN;
  sources.commit(() => (result = sources.session.applyTreeOpsAtomic(groups, options)), () => null);
  return result;
}

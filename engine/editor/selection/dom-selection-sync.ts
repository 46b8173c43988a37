/**
 * Keeping the platform's selection in the pages layer and the model selection in step. The model
 * selection is written into the page elements after the surface moves it (mirroring); the
 * platform's selection is adopted when the user moved it with the platform's own means (touch,
 * a spell-check replacement); the echoes of the module's own writes are recognised and ignored.
 * While an input method composes, the platform edits the painted text itself; when it ends, the
 * paragraph is read back and the difference committed as one edit inside the session's
 * composition bracket, so the whole composition is one undo step.
 */
import type { SelectionMark, StoryScope, TreeOpsResult } from "../../store/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { pageIndexOfNode } from "../dom/dom-positions.ts";
import { readDomSelection, sameSelection, selectionInPagesLayer, writeDomSelection } from "../dom/dom-selection.ts";
import type { ModelSelection, PlatformSelection } from "../dom/dom-selection.ts";
import { readBackParagraphText } from "../dom/read-back.ts";
import { compositionEdit } from "./composition-edit.ts";
import type { CompositionEditSources } from "./composition-edit.ts";
import { createInactiveSelection } from "./inactive-selection.ts";

export interface DomSelectionSyncOptions extends CompositionEditSources {
  readonly session: {
    beginComposition(scope?: StoryScope): void;
    endComposition(): void;
    revisionFor(scope: StoryScope): number | null;
  };
  storyScope(): StoryScope;
  readonly document: Document;
  readonly pagesLayer: HTMLElement;
  selection(): ModelSelection;
  /** The full select path: adopts, mirrors back, follows and notifies. */
  setSelection(selection: ModelSelection): void;
  /** The light path: adopts a selection read from the page without writing it back. */
  adoptSelection(selection: ModelSelection): void;
  /** Runs one commit; a success adopts the selection after it. */
  commit(action: () => TreeOpsResult, selectionAfter: ModelSelection): void;
  applyOps(ops: readonly StoryOp[], selectionMark: SelectionMark | null, scope: StoryScope): TreeOpsResult;
  /** Typed text waits in the typing buffer. */
  hasPendingInput(): boolean;
  selectionMark(): SelectionMark | null;
  /** The paragraph's model text (atoms as U+FFFC), or null when it does not exist. */
  textOf(paragraphId: string): string | null;
  updateCaret(): void;
  /** The selection to show in the page (a cell selection shows its text anchor). */
  domSelection(): ModelSelection;
  holdsCellSelection(): boolean;
  isGesturing(): boolean;
  replaceSelectionWith(text: string): void;
  /** Makes the next paint build every page element anew. */
  discardPaint(): void;
  /** Flushes typing and layout and paints; false when nothing was painted. */
  flushToPaint(): boolean;
  render(): void;
  now(): number;
  recordSelectionMs(ms: number): void;
}

export interface DomSelectionSync {
  onSelectionChange(): void;
  onCompositionStart(): void;
  onCompositionEnd(event: { readonly data: string | null }): void;
  adoptBeforeInput(): void;
  adoptBeforePaint(): boolean;
  mirrorToDom(force: boolean): void;
  noteModelMoved(): void;
  noteSelectionSettled(): void;
  noteBrowserSelectionFixup(): void;
  isComposing(): boolean;
  selectionPageIndex(): number | null;
  destroy(): void;
}

/** Where the platform selection's ends stand in the element tree. */
interface DomEnds {
  readonly anchorNode: Node | null;
  readonly anchorOffset: number;
  readonly focusNode: Node | null;
  readonly focusOffset: number;
}

const domEndsOf = (selection: PlatformSelection | null): DomEnds | null =>
  selection === null || selection.anchorNode == null ? null : { anchorNode: selection.anchorNode, anchorOffset: selection.anchorOffset, focusNode: selection.focusNode, focusOffset: selection.focusOffset };

const sameDomEnds = (a: DomEnds | null, b: DomEnds): boolean =>
  a !== null && a.anchorNode === b.anchorNode && a.anchorOffset === b.anchorOffset && a.focusNode === b.focusNode && a.focusOffset === b.focusOffset;

const collapsedAt = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });

export function createDomSelectionSync(options: DomSelectionSyncOptions): DomSelectionSync {
  const { document, pagesLayer } = options;
  let mirroring = false;
  let userGesture = false;
  let modelMoved = false;
  let lastMirrored: ModelSelection | null = null;
  // The platform ends last written: a position the model cannot stand at (the caret beside a
  // floating drawing in a line without text) reads back as another, and is still the own write.
  let lastWritten: DomEnds | null = null;
  let composing = false;
  let compositionParagraph: string | null = null;
  let compositionAcross = false;
  let fixupArmed = false;
  let selectionPage: number | null = null;
  const inactive = createInactiveSelection(document, pagesLayer);

  const platformSelection = (): PlatformSelection | null => document.getSelection();
  const pageOfSelection = (selection: PlatformSelection | null): number | null =>
    (selection?.anchorNode == null ? null : pageIndexOfNode(selection.anchorNode)) ?? (selection?.focusNode == null ? null : pageIndexOfNode(selection.focusNode));
  const notePage = (selection: PlatformSelection | null): void => {
    selectionPage = pageOfSelection(selection) ?? selectionPage;
  };

  /** Whether the platform selection belongs to the surface: the focus is not in another control. */
  const selectionIsOurs = (): boolean => {
    const active = document.activeElement;
    const neutral = active === null || active === document.body || active === document.documentElement;
    if (!neutral) return active === pagesLayer || pagesLayer.contains(active);
    const anchor = platformSelection()?.anchorNode ?? null;
    return (platformSelection()?.rangeCount ?? 0) === 0 || anchor === null || !anchor.isConnected || pagesLayer.contains(anchor);
  };

  /** The control outside the layer that has the focus, if any. */
  const otherFocus = (): HTMLElement | null => {
    const active = document.activeElement;
    if (active === null || active === document.body || active === document.documentElement || active === pagesLayer || pagesLayer.contains(active)) return null;
    return active instanceof HTMLElement ? active : null;
  };

  const mirrorToDom = (force: boolean): void => {
    options.updateCaret();
    if (!force && !selectionIsOurs()) {
      // Another control has the focus: the selection stays visible beside it.
      inactive.show(options.domSelection());
      return;
    }
    mirroring = true;
    const started = options.now();
    const wanted = options.domSelection();
    userGesture = false;
    const selection = platformSelection();
    const preferred = selectionPage ?? pageOfSelection(selection);
    const focused = otherFocus();
    if (writeDomSelection(pagesLayer, wanted, selection, preferred === null ? {} : { preferredPageIndex: preferred })) {
      notePage(selection);
      lastMirrored = wanted;
      lastWritten = domEndsOf(selection);
    } else {
      lastMirrored = null;
      lastWritten = null;
      modelMoved = true;
    }
    // The platform focuses the pages layer when its selection is written there; a field the user
    // is typing in keeps the focus, so its keys never land in the document.
    if (focused !== null && document.activeElement !== focused) focused.focus({ preventScroll: true });
    if (focused === null) inactive.clear();
    else inactive.show(wanted);
    options.recordSelectionMs(options.now() - started);
    queueMicrotask(() => (mirroring = false));
  };

  /**
   * The platform selection is the module's own write, or stale. The platform reports a write only
   * later, when typed text may have moved the model on before the pages were painted again: what it
   * reports then is still the old write, not the user putting the caret back.
   */
  const isEcho = (): boolean => {
    if (userGesture) return false;
    if (lastWritten !== null && sameDomEnds(domEndsOf(platformSelection()), lastWritten)) return true;
    if (lastMirrored === null) return modelMoved;
    return sameSelection(readDomSelection(pagesLayer, platformSelection()), lastMirrored);
  };

  const adopt = (): void => {
    const selection = platformSelection();
    const read = readDomSelection(pagesLayer, selection);
    const current = options.selection();
    if (read === null) {
      if (!selectionInPagesLayer(pagesLayer, selection)) return;
      userGesture = false;
      if (!sameSelection(current, collapsedAt(current.head))) options.setSelection(collapsedAt(current.head));
      return;
    }
    userGesture = false;
    notePage(selection);
    if (!sameSelection(read, current)) options.setSelection(read);
  };

  const blocked = (): boolean => mirroring || composing || options.isGesturing() || options.holdsCellSelection();

  /** After a spell-check replacement the platform may move its selection; the model's wins unless the user moved it. */
  const fixedUp = (): boolean => {
    if (!fixupArmed) return false;
    const selection = platformSelection();
    if (!selectionInPagesLayer(pagesLayer, selection)) return false;
    const read = readDomSelection(pagesLayer, selection);
    if (read !== null && sameSelection(read, options.selection())) return false;
    fixupArmed = false;
    if (userGesture) return false;
    mirrorToDom(false);
    return true;
  };

  const reconcileComposition = (paragraphId: string, scope: StoryScope): void => {
    const modelText = options.textOf(paragraphId);
    const shown = modelText === null ? null : readBackParagraphText(pagesLayer, paragraphId, modelText, platformSelection()?.anchorNode ?? null);
    if (modelText === null || shown === null) return;
    const edit = compositionEdit(paragraphId, modelText, shown, options);
    if (edit === null) return;
    const caret = collapsedAt(Object.freeze({ paragraphId, offset: edit.caret }));
    const mark = options.selectionMark();
    options.commit(() => {
      const first = options.applyOps(edit.ops, mark, scope);
      return first.rejected && edit.ops.length !== edit.plainOps.length ? options.applyOps(edit.plainOps, mark, scope) : first;
    }, caret);
    options.setSelection(caret);
  };

  const onGesture = (event: Event): void => {
    if (event.type === "pointerdown" && (event as PointerEvent).button !== 0) return;
    userGesture = true;
  };
  const onFocusIn = (): void => inactive.clear();
  pagesLayer.addEventListener("pointerdown", onGesture, true);
  pagesLayer.addEventListener("selectstart", onGesture, true);
  pagesLayer.addEventListener("focusin", onFocusIn);

  // Only a selection the user moved is adopted, and that is never an echo: without a gesture the
  // platform selection is not read at all, as on every key typed in a row.
  const adoptBeforeInput = (): void => {
    if (userGesture && !blocked()) adopt();
  };

  return {
    onSelectionChange() {
      // With a control outside the pages focused, a change in them is a repaint's (a text node
      // rewritten collapses the selection in it), never the user moving the caret.
      if (blocked() || otherFocus() !== null) return;
      if (fixedUp()) return;
      if (!isEcho()) adopt();
    },
    onCompositionStart() {
      adoptBeforeInput();
      composing = true;
      const { anchor, head } = options.selection();
      compositionParagraph = head.paragraphId;
      compositionAcross = anchor.paragraphId !== head.paragraphId;
      options.session.beginComposition(options.storyScope());
    },
    onCompositionEnd(event) {
      composing = false;
      const paragraphId = compositionParagraph ?? options.selection().head.paragraphId;
      const across = compositionAcross;
      compositionParagraph = null;
      compositionAcross = false;
      const scope = options.storyScope();
      const revision = options.session.revisionFor(scope);
      try {
        if (across) {
          if (event.data !== null && event.data !== "") options.replaceSelectionWith(event.data);
        } else reconcileComposition(paragraphId, scope);
      } finally {
        options.session.endComposition();
      }
      if (options.session.revisionFor(scope) === revision) options.discardPaint();
      if (!options.flushToPaint()) options.render();
    },
    adoptBeforeInput,
    adoptBeforePaint() {
      let adopted = false;
      if (!modelMoved && !options.holdsCellSelection() && !options.isGesturing() && !options.hasPendingInput() && userGesture) {
        const selection = platformSelection();
        const read = readDomSelection(pagesLayer, selection);
        if (read !== null && !sameSelection(read, options.selection())) {
          userGesture = false;
          notePage(selection);
          options.adoptSelection(read);
          adopted = true;
        }
      }
      if (!options.hasPendingInput()) modelMoved = false;
      return adopted;
    },
    mirrorToDom,
    noteModelMoved() {
      modelMoved = true;
      // The platform selection's page is no longer the selection's: the next paint need not keep it.
      selectionPage = null;
    },
    noteSelectionSettled: () => void (modelMoved = false),
    noteBrowserSelectionFixup: () => void (fixupArmed = true),
    isComposing: () => composing,
    selectionPageIndex: () => selectionPage,
    destroy() {
      pagesLayer.removeEventListener("pointerdown", onGesture, true);
      pagesLayer.removeEventListener("selectstart", onGesture, true);
      pagesLayer.removeEventListener("focusin", onFocusIn);
      inactive.clear();
      userGesture = false;
    },
  };
}

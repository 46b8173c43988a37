/**
 * The surface's selection controllers, built once its core exists: the caret follow, the DOM
 * selection sync (with the IME composition bracket), the drawing pick, the pointer selection and
 * the idle warm-up, and the surface members made from them. Every selection change of the core
 * reaches `selectionChanged`, which mirrors it into the page elements and keeps the caret in view.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { getNode } from "../../package/index.ts";
import { readParagraphText, collectRevisionSites, deepParagraphOrder } from "../../ops/index.ts";
import type { Measurer } from "../../text/index.ts";
import { caretRectAt, discardPagePaint } from "../../view/index.ts";
import type { CellSelection } from "../../view/index.ts";
import type { Caret } from "../caret/caret-element.ts";
import type { EditorSurface, SurfacePlatform } from "../contract/editor-surface.ts";
import { afterNextFrame } from "../contract/platform-frames.ts";
import { tocAt } from "../commit/toc-guards.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { editingHostOf } from "../dom/editing-host.ts";
import { createCaretFollow } from "../selection/caret-follow.ts";
import type { CaretFollow, RevealMode } from "../selection/caret-follow.ts";
import { createDomSelectionSync } from "../selection/dom-selection-sync.ts";
import type { DomSelectionSync } from "../selection/dom-selection-sync.ts";
import { createIdleWarmup } from "../selection/idle-warmup.ts";
import { createPointerSelection } from "../selection/pointer-selection.ts";
import type { PointerSelection } from "../selection/pointer-selection.ts";
import { createDrawingPick } from "../surface-pages/drawing-pick.ts";
import type { DrawingPick } from "../surface-pages/drawing-pick.ts";
import { createRevealMembers } from "../surface-pages/reveal.ts";
import type { CoreSelectionPort, SurfaceCore } from "./surface-core.ts";

export interface SelectionWiringSources {
  readonly pages: HTMLElement;
  readonly container: HTMLElement;
  readonly scroller: HTMLElement | null;
  readonly core: Omit<SurfaceCore, "selectionPort">;
  readonly port: CoreSelectionPort;
  readonly platform: SurfacePlatform;
  readonly caret: Caret;
  readonly pointerMode: string | undefined;
  scale(): number;
  measurer(): Measurer;
  /** The pages the last paint materialised; undefined when every page was. */
  painted(): ReadonlySet<number> | undefined;
  scheduleRematerialize(): void;
  /** The text form fields' press hooks: a second press on a field, and the end of a press. */
  onTextFormDoubleClick(event: PointerEvent): boolean;
  onTextFormPointerUp(event: PointerEvent): void;
}

/** The surface members the controllers give. */
export type SelectionMembers = Pick<
  EditorSurface,
  "setSelection" | "selectDrawing" | "drawingSelectionIntent" | "revealPage" | "revealParagraph" | "revealPosition" | "focus"
>;

export interface SelectionWiring {
  readonly sync: DomSelectionSync;
  readonly follow: CaretFollow;
  readonly drawingPick: DrawingPick;
  readonly members: SelectionMembers;
  /** A selection change (mirrored forced and revealed) or a paint (mirrored and followed only across pages). */
  selectionChanged(selection: ModelSelection, afterPaint: boolean, reveal?: RevealMode): void;
  /** Called after every paint: starts the idle warm-up once. */
  painted(): void;
  destroy(): void;
}

const collapsed = (selection: ModelSelection): ModelSelection => Object.freeze({ anchor: selection.anchor, head: selection.anchor });

function pagesOfEnds(layout: PaginatedLayout, selection: ModelSelection, measurer: Measurer): number[] {
  const out: number[] = [];
  for (const end of [selection.anchor, selection.head]) {
    const caret = caretRectAt(layout, end, { measurer });
    if (caret !== null) out.push(caret.pageIndex);
  }
  return out;
}

export function createSelectionWiring(sources: SelectionWiringSources): SelectionWiring {
  const { pages, container, core, port, platform } = sources;
  const session = core.session;
  const scope = () => core.storyScope();
  const partOfScope = () => session.partFor(scope()) ?? session.part();
  let pointer: PointerSelection | null = null;
  let cancelWarmup: (() => void) | null = null;

  const follow = createCaretFollow({
    storyScopeOpen: () => scope().kind !== "body",
    selection: () => core.state().selection,
    layout: () => core.publishedLayout(),
    measurer: () => sources.measurer(),
    preferredPageIndex: () => sync.selectionPageIndex() ?? undefined,
    pagesLayer: () => pages,
    container: () => container,
    scroller: () => sources.scroller,
    scale: () => sources.scale(),
    scheduleRematerialize: () => sources.scheduleRematerialize(),
  });

  const sync: DomSelectionSync = createDomSelectionSync({
    session,
    storyScope: scope,
    document: pages.ownerDocument,
    pagesLayer: pages,
    selection: () => core.state().selection,
    setSelection: (selection) => core.setSelection(selection),
    adoptSelection: (selection) => port.adoptSelection(selection),
    commit: (action, after) => core.commit(action, () => after),
    applyOps: (ops, mark, given) => core.applyOps(ops, mark, null, given),
    hasPendingInput: () => port.typingPending(),
    replacementOffset: (paragraphId, start, end) => port.replacementOffset(paragraphId, start, end),
    pendingFormatOps: (paragraphId, offset, length) => port.pendingFormatOps(paragraphId, offset, length),
    selectionMark: () => port.selectionMark(),
    textOf: (paragraphId) => readParagraphText(partOfScope(), paragraphId),
    updateCaret: () => sources.caret.update(),
    domSelection: () => (core.state().cellSelection === null ? core.state().selection : collapsed(core.state().selection)),
    holdsCellSelection: () => core.state().cellSelection !== null,
    isGesturing: () => pointer?.dragging === true,
    replaceSelectionWith: (text) => core.type(text),
    discardPaint: () => discardPagePaint(pages),
    flushToPaint: () => core.flushToPaint(),
    render: () => core.render(true),
    now: () => platform.now(),
    recordSelectionMs: (ms) => port.recordSelectionMs(ms),
  });

  const drawingPick = createDrawingPick({
    pagesLayer: pages,
    layout: () => core.layout(),
    selection: () => core.state().selection,
    setSelection: (selection) => core.setSelection(selection),
    deleteImage: (id) => core.deleteImage(id),
    notify: () => core.render(true),
    reject: (reason) => void core.reject(reason),
  });

  const reveal = createRevealMembers({
    layout: () => core.layout(),
    measurer: () => sources.measurer(),
    container: () => container,
    scroller: () => sources.scroller,
    scale: () => sources.scale(),
    rematerialize: () => sources.scheduleRematerialize(),
  });

  const members: SelectionMembers = {
    setSelection(selection) {
      drawingPick.noteSelection(selection);
      core.setSelection(selection);
    },
    selectDrawing: (drawingNodeId, paragraphId) => drawingPick.selectDrawing(drawingNodeId, paragraphId),
    drawingSelectionIntent: () => drawingPick.intent(),
    ...reveal,
    focus() {
      // The host's focus listener mirrors the selection into it.
      editingHostOf(pages).focus();
    },
  };

  // Selections made by pressing and dragging never scroll the view; autoscroll does that.
  pointer = createPointerSelection(
    {
      pagesLayer: pages,
      container,
      scale: () => sources.scale(),
      pageOffsetX: () => 0,
      layout: () => follow.without(() => core.layout()),
      measurer: () => sources.measurer(),
      selection: () => core.state().selection,
      setSelection: (selection) => follow.without(() => core.setSelection(selection)),
      cellSelection: () => core.state().cellSelection as CellSelection | null,
      setCellSelection: (cells) => follow.without(() => core.setCellSelection(cells)),
      focus: () => members.focus(),
      isReadOnlyPosition: (position) => tocAt(session.part(), position) !== undefined,
      // A press that settles a selection while the painter is armed paints it.
      onSelectionSettled: () => void core.formatPainter.applyIfArmed(),
      activeHeaderFooter: () => core.activeHeaderFooter(),
      enterHeaderFooter: (entry) => void core.enterHeaderFooter(entry),
      enterEmptyHeaderFooter: (kind, pageIndex) => core.enterEmptyHeaderFooter(kind, pageIndex),
      exitHeaderFooter: () => core.exitHeaderFooter(),
      activeNote: () => {
        const open = core.activeNoteScope();
        return open === null ? null : { scopeId: open.id, pageIndex: core.activeNotePageIndex() };
      },
      enterNote: (scopeId, position, pageIndex) => void core.enterNote(scopeId, position, pageIndex),
      exitNote: (restore) => core.exitNote(restore),
      onTextFormDoubleClick: (event) => sources.onTextFormDoubleClick(event),
      onTextFormPointerUp: (event) => sources.onTextFormPointerUp(event),
      onContentControlWidget: (controlId, controlType) => core.controlWidgets.openWidget(controlId, controlType),
      ...(core.onChangeBarToggle === undefined ? {} : { onChangeBarToggle: core.onChangeBarToggle }),
    },
    sources.pointerMode === undefined ? {} : { mode: sources.pointerMode },
  );

  /** An end of the selection on a page the last paint left empty: paint it, so the selection can be shown. */
  const paintEnds = (selection: ModelSelection): void => {
    const painted = sources.painted();
    if (painted === undefined) return;
    if (pagesOfEnds(core.publishedLayout(), selection, sources.measurer()).every((index) => painted.has(index))) return;
    sync.noteModelMoved();
    core.render(false);
  };

  const startWarmup = (): void => {
    const revision = session.packageRevision();
    cancelWarmup = createIdleWarmup({
      // The body's node index is first: the first edit needs it, and the first paint builds none.
      steps: [() => void getNode(session.part(), ""), () => session.paragraphAnchors(), () => deepParagraphOrder(session.part()), () => collectRevisionSites(session.part())],
      shouldRun: () => core.editingMode() !== "view" && session.editable && session.packageRevision() === revision,
      hasPendingInput: () => platform.hasPendingInput(true),
      schedule: (callback, ms) => {
        const handle = platform.setTimer(callback, ms);
        return () => platform.clearTimer(handle);
      },
    });
  };

  return {
    sync,
    follow,
    drawingPick,
    members,
    selectionChanged(selection, afterPaint, reveal = "caret") {
      if (afterPaint) {
        sync.mirrorToDom(false);
        follow.follow(false, "caret");
        return;
      }
      paintEnds(selection);
      sync.noteSelectionSettled();
      sync.mirrorToDom(true);
      follow.follow(true, reveal);
    },
    painted() {
      if (cancelWarmup !== null) return;
      // The warm-up's turns are long on a large body: the pages just painted, and the frame after, come first.
      const cancelWait = afterNextFrame(platform, startWarmup);
      // Without frames the warm-up has started already and holds its own cancel.
      cancelWarmup ??= cancelWait;
    },
    destroy() {
      pointer?.destroy();
      sync.destroy();
      cancelWarmup?.();
    },
  };
}

/**
 * `createEditorSurface`: one DOCX package as an editable, paginated view inside a host element.
 * The session opens first; a package it refuses leaves the container untouched. Then the layers
 * are mounted, the first layout is made synchronously through the document pipeline, the input
 * maps are attached to the pages layer and the pages are painted. `mountEditorSurface` does the
 * same for a session already open, so that a caller can keep what it shows until the bytes open.
 */
import { sessionFieldLinks } from "../../layout/index.ts";
import type { MeasurerSetup } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { createMeasurer } from "../../text/index.ts";
import { caretRectAt, disposeImageUrlRegistry, renderPages } from "../../view/index.ts";
import type { EditorSurface, SurfaceOptions, SurfacePlatform, SurfaceResult } from "../contract/editor-surface.ts";
import { createCaret } from "../caret/caret-element.ts";
import { scopedCaretHost } from "../caret/scoped-host.ts";
import type { OpenStory } from "../caret/scoped-host.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { editingHostOf } from "../dom/editing-host.ts";
import { createTypingEcho, shownAdvance } from "../dom/typing-echo.ts";
import { scrollContainerOf } from "../selection/pointer-selection.ts";
import { attachInput } from "../surface-pages/input-wiring.ts";
import { attachLegacyFormControls } from "../forms/form-controls-wiring.ts";
import type { LegacyFormControls } from "../forms/form-controls-wiring.ts";
import { applyEditability, mountSurfaceLayers, sizePagesLayer } from "../surface-pages/layers.ts";
import { createControlHoverMarker } from "../widgets/hover-marker.ts";
import { applyMeasurementUpdate, registerMeasurementUpdates } from "../surface-state/measurement-updates.ts";
import { windowPlatform } from "../surface-state/platform.ts";
import { laidOutPageOrigin, restoreScrollAnchor, scrollAnchorOf } from "../surface-pages/scroll-anchor.ts";
import { scrollBandIntoView } from "../surface-pages/reveal.ts";
import { watchInputTimes } from "../surface-pages/input-times.ts";
import { pageAtViewportMiddle, visiblePageWindow } from "../surface-pages/page-window.ts";
import { createSelectionWiring } from "./selection-wiring.ts";
import type { SelectionWiring } from "./selection-wiring.ts";
import { createSurfaceCore } from "./surface-core.ts";
import { attachLinkClicks, createLinkNavigation } from "../surface-pages/link-navigation.ts";
import { attachEquationClicks } from "../surface-pages/equation-clicks.ts";
import { drawingLinkById } from "../surface-edits/links/layout-links.ts";
import type { SurfaceCore } from "./surface-core.ts";
import { createReviewBands } from "../review/review-bands.ts";
import { paintRemotePresence } from "../review/remote-presence.ts";
import { attachTocClicks } from "../review/toc-pointer.ts";
import { paintSelectionOverlay } from "../review/selection-overlay.ts";

export const DEFAULT_SURFACE_SCALE = 96 / 72;
// Page boxes shown on either side of the painted pages: more than a wheel's or a key's scroll
// reaches before the next frame paints the pages it brings into view.
const PLACEHOLDER_REACH = 4;

/** The measurer layout starts with: the host's, else a canvas one at the scale, else the fixed one. */
export function surfaceMeasurerSetup(options: SurfaceOptions, scale: number): MeasurerSetup {
  if (options.measurer !== undefined) return { measurer: options.measurer, producer: options.producer ?? "host-measurer" };
  const made = createMeasurer(scale, options.fontAlias === undefined ? {} : { fontAlias: options.fontAlias });
  return { measurer: made.measurer, producer: options.producer ?? `${made.producer}@scale:${scale}` };
}

const sameSet = (a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.size === b.size && [...a].every((index) => b.has(index));

/** Scrolls of the scroll container and resizes of the window, coalesced to one call per frame; `schedule` asks for one too. */
function watchScrolling(container: HTMLElement, scroller: HTMLElement | null, platform: SurfacePlatform, rematerialize: () => void, shortened: (shownHeight: number) => void): { schedule(): void; detach(): void } {
  let armed = false;
  let height = scroller?.clientHeight ?? 0;
  const resized = (): void => {
    const before = height;
    height = scroller?.clientHeight ?? 0;
    if (height < before) shortened(before);
    schedule();
  };
  const schedule = (): void => {
    if (armed) return;
    armed = true;
    const run = (): void => {
      armed = false;
      rematerialize();
    };
    if (platform.requestFrame(run) === null) platform.queueMicrotask(run);
  };
  const document = container.ownerDocument;
  const window = document.defaultView;
  const onScroll = (event: Event): void => {
    if (scroller !== null && event.target === scroller) schedule();
  };
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  window?.addEventListener("resize", schedule, { passive: true });
  const observer = scroller !== null && typeof ResizeObserver === "function" ? new ResizeObserver(resized) : null;
  if (scroller !== null) observer?.observe(scroller);
  return {
    schedule,
    detach() {
      document.removeEventListener("scroll", onScroll, { capture: true });
      window?.removeEventListener("resize", schedule);
      observer?.disconnect();
    },
  };
}

/** The header, footer or note that holds the caret, as the caret's placement needs it. */
function openStoryOf(core: SurfaceCore): OpenStory {
  const note = core.activeNoteScope();
  return { headerFooterPage: core.activeHeaderFooter()?.pageIndex ?? null, note: note === null ? null : { id: note.id, pageIndex: core.activeNotePageIndex() } };
}

export function createEditorSurface(container: HTMLElement, bytes: Uint8Array, options: SurfaceOptions = {}): SurfaceResult {
  const opened = openDocumentSession(bytes, options.reviewModel === undefined ? {} : { reviewModel: options.reviewModel });
  if (!opened.ok) return Object.freeze(opened.detail === undefined ? { ok: false as const, reason: opened.reason } : { ok: false as const, reason: opened.reason, detail: opened.detail });
  return Object.freeze({ ok: true as const, surface: mountEditorSurface(container, opened.session, options) });
}

/** The surface of an open session in the host element (opened with the same review model as `options`). */
export function mountEditorSurface(container: HTMLElement, session: DocumentSession, options: SurfaceOptions = {}): EditorSurface {
  let scale = options.scale ?? DEFAULT_SURFACE_SCALE;
  const platform = options.platform ?? windowPlatform();
  const setup = surfaceMeasurerSetup(options, scale);
  // A measurer the host or the fonts handed over is kept across scales; the surface's own is rebuilt.
  let hostMeasured = options.measurer !== undefined;
  const layers = mountSurfaceLayers(container);
  const pages = layers.pages;
  let core: SurfaceCore | null = null;
  let formControls: LegacyFormControls | null = null;
  let wiring: SelectionWiring | null = null;
  const scroller = scrollContainerOf(container);
  let painted: ReadonlySet<number> | undefined;
  let showParagraphMarks = options.showParagraphMarks === true;
  let destroyed = false;
  let fontAlias = options.fontAlias;
  let defaultFontFamily = options.defaultFontFamily;
  let shown: ModelSelection | null = null;
  let measured = { measurer: setup.measurer, producer: setup.producer };
  const caret = createCaret(pages, () => scale, () => {
    const preferredPageIndex = wiring?.sync.selectionPageIndex() ?? undefined;
    const scoped = core === null ? null : scopedCaretHost(pages, openStoryOf(core));
    return {
      layout: core?.publishedLayout() ?? null,
      selection: shown ?? core!.state().selection,
      measurer: measured.measurer,
      ...(preferredPageIndex === undefined ? {} : { preferredPageIndex }),
      ...(scoped === null ? {} : { scopedHost: scoped.host, scopedHostKind: scoped.kind }),
    };
  });
  const echo = createTypingEcho(pages);
  const bands = createReviewBands(layers.commentOverlay);
  const refreshBands = (force: boolean): void => {
    if (core === null) return;
    const review = core.review;
    bands.refresh(
      {
        layout: core.publishedLayout(),
        revision: session.packageRevision(),
        items: review.reviewItems(),
        active: review.activeReviewItem(),
        head: core.state().selection.head,
        pages: painted,
        measurer: measured.measurer,
        scale,
        authorEntry: (author) => review.authorEntry(author),
      },
      force,
    );
  };
  // What the selection overlay shows: one selection change repaints it from several roads.
  let overlayShows: readonly unknown[] = [];
  const repaintSelection = (): void => {
    if (core === null) return;
    const state = core.state();
    const layout = core.publishedLayout();
    const inputs = [layout, state.selection, state.cellSelection, scale, measured.measurer, painted];
    if (inputs.length === overlayShows.length && inputs.every((input, i) => input === overlayShows[i])) return;
    overlayShows = inputs;
    paintSelectionOverlay(layers.selectionOverlay, layout, state.selection, state.cellSelection, { scale, measurer: measured.measurer, pages: painted });
  };
  const collaboration = options.collaborationModel?.session ?? null;
  let presenceOn = false;
  /** Collaborators' carets and selections; empty before construction ends and without a collaboration session. */
  const repaintPresence = (): void => {
    const overlay = layers.remoteSelectionOverlay;
    if (core === null || !presenceOn || collaboration?.remoteSelections === undefined) {
      if (overlay.childElementCount > 0) overlay.replaceChildren();
      return;
    }
    const review = core.review;
    paintRemotePresence(overlay, core.publishedLayout(), collaboration.remoteSelections(), {
      scale,
      pageOffsetX: () => 0,
      ...(painted === undefined ? {} : { pages: painted }),
      colorForAuthor: (name) => review.colors.forAuthor(name),
      declaredColorFor: (name) => review.colors.declaredFor(name),
      labelHost: review.labelHost(),
      measurer: measured.measurer,
    });
  };
  let viewportFirst = false;
  // Until the pages around the view are painted after an undo, a scroll or resize in the frame
  // showing it paints the view's pages alone: painting those around would style and lay them out in that frame.
  let aroundWaiting = false;
  const materialize = (): ReadonlySet<number> | undefined =>
    visiblePageWindow(pages, core!.publishedLayout(), core!.state().selection, scale, measured.measurer, wiring?.sync.selectionPageIndex() ?? null, aroundWaiting ? 0 : 1);
  // Two frames on, when the step is on screen, the pages around the view are painted too.
  const paintAroundLater = (): void => {
    const around = (): void => {
      aroundWaiting = false;
      if (core !== null && !destroyed && !sameSet(materialize(), painted)) inner.render(false);
    };
    if (platform.requestFrame(() => platform.requestFrame(() => platform.setTimer(around, 0))) === null) platform.setTimer(around, 0);
  };
  const inputTimes = watchInputTimes(container.ownerDocument, () => platform.now());
  core = createSurfaceCore({
    session,
    container,
    options,
    platform,
    setup,
    port: {
      lastInputAt: () => inputTimes.lastAt(),
      paint(layout, inputs, activeBand) {
        // The painter keeps the elements it painted: they must show what it painted.
        echo.restore();
        wiring?.sync.adoptBeforePaint();
        // The view follows the caret onto its page first, so the pages painted are those it will show.
        sizePagesLayer(pages, layout, scale);
        wiring?.follow.follow(false, "caret");
        if (viewportFirst && !aroundWaiting) {
          aroundWaiting = true;
          paintAroundLater();
        }
        viewportFirst = false;
        const pagesToPaint = materialize();
        painted = pagesToPaint;
        renderPages(pages, layout, {
          scale,
          ...(pagesToPaint === undefined ? {} : { materialize: pagesToPaint, placeholderReach: PLACEHOLDER_REACH }),
          showParagraphMarks,
          changeBars: inputs.changeBars,
          changeBarsToggle: inputs.changeBarsToggle,
          ...(inputs.revisionStyles === undefined ? {} : { revisionStyles: inputs.revisionStyles }),
          drawingStrings: inputs.drawingStrings,
          ...(inputs.imageUrlPort === null ? {} : { imageUrlPort: inputs.imageUrlPort }),
          ...(inputs.contentControlChrome === undefined ? {} : { contentControlChrome: inputs.contentControlChrome }),
          ...(inputs.activeNoteScope === undefined ? {} : { activeNoteScope: inputs.activeNoteScope }),
          ...(fontAlias === undefined ? {} : { fontAlias }),
          ...(defaultFontFamily === undefined ? {} : { defaultFontFamily }),
          ...(activeBand === undefined ? {} : { activeHeaderFooterRId: activeBand.rId, activeHeaderFooterPageIndex: activeBand.pageIndex }),
        });
        editingHostOf(pages).repainted();
        wiring?.painted();
        refreshBands(true);
        repaintPresence();
        repaintSelection();
      },
      paintedPages: () => painted,
      echoTyping(position, text) {
        if (!echo.show(position, text)) return false;
        const shownText = echo.shownText();
        const layout = core?.publishedLayout() ?? null;
        const advance = shownText === null || layout === null ? null : shownAdvance(layout, measured.measurer, shownText);
        if (advance !== null) caret.standAfter(shownText!.position, advance);
        return true;
      },
      dropTypingEcho: () => echo.restore(),
      revealBand: (y, height, given) => void scrollBandIntoView({ container: () => container, scroller: () => scroller, scale: () => scale, rematerialize: () => scrolling.schedule() }, y, height, given),
      selectionChanged(selection, afterPaint, reveal) {
        shown = selection;
        if (wiring === null) caret.update();
        else wiring.selectionChanged(selection, afterPaint, reveal);
        refreshBands(false);
        repaintSelection();
      },
      reviewChanged: () => refreshBands(false),
      presenceChanged: () => repaintPresence(),
      modelMoved: () => wiring?.sync.noteModelMoved(),
      viewportFirst: () => void (viewportFirst = true),
      editabilityChanged: (editable, mode) => applyEditability(pages, editable, mode),
      formatPainterArmed: (armed) => pages.toggleAttribute("data-format-painter", armed),
      revealPosition: (position) => void surface.revealPosition(position),
      pagesLayer: () => pages,
      scale: () => scale,
      selectDrawing: (drawingNodeId, paragraphId) => surface.selectDrawing(drawingNodeId, paragraphId),
    },
  });
  const { selectionPort, ...inner } = core;
  const scrolling = watchScrolling(
    container,
    scroller,
    platform,
    () => {
      if (!sameSet(materialize(), painted)) inner.render(false);
    },
    (shownHeight) => wiring?.follow.keepShown(shownHeight),
  );
  const controllers = createSelectionWiring({
    pages,
    container,
    scroller,
    core: inner,
    port: selectionPort,
    platform,
    caret,
    pointerMode: options.pointer,
    scale: () => scale,
    measurer: () => measured.measurer,
    painted: () => painted,
    scheduleRematerialize: () => scrolling.schedule(),
    onTextFormDoubleClick: (event) => formControls?.textFormPointer.doubleClick(event) ?? false,
    onTextFormPointerUp: (event) => formControls?.textFormPointer.pointerUp(event),
  });
  wiring = controllers;
  const navigation = createLinkNavigation({
    // Links lead within the body; a bookmark elsewhere, or the caret in another story, is not followed.
    paragraphIds: () => (inner.activeScope().kind === "body" ? session.paragraphIds() : []),
    bookmarks: () => session.bookmarks(),
    setSelection: (selection) => surface.setSelection(selection),
    reveal: (position) => void surface.revealPosition(position, { block: "start" }),
    openLink: options.onOpenLink,
  });
  const surface: EditorSurface = {
    ...inner,
    ...controllers.members,
    navigation,
    pagesLayer: pages,
    currentPage(basis = "caret") {
      const layout = inner.publishedLayout();
      const shown = basis === "viewport" ? pageAtViewportMiddle(pages, layout, scale) : null;
      // The caret's page needs no measurer: which page holds it does not depend on where in the line it is.
      return shown ?? (caretRectAt(layout, inner.state().selection.head)?.pageIndex ?? 0) + 1;
    },
    updateMeasurement(patch) {
      applyMeasurementUpdate(surface, patch);
      if (patch.measurer !== undefined) hostMeasured = true;
    },
    setShowParagraphMarks(show) {
      if (show === showParagraphMarks) return;
      showParagraphMarks = show;
      // The marks are painted, not laid out: the pages are painted again as they stand.
      inner.render(false);
    },
    setScale(next) {
      if (typeof next !== "number" || !Number.isFinite(next) || next <= 0) return false;
      if (next === scale) return true;
      const anchor = scroller === null ? null : scrollAnchorOf(scroller, pages, scale);
      const saved = { scale, measured };
      // Materialised pages are forgotten: the page set to paint is taken again at the new scale.
      const relayout = (reason: "zoom" | "zoom-rollback"): void => {
        painted = undefined;
        inner.updateMeasurement(measured, reason);
        inner.flushToPaint();
      };
      try {
        scale = next;
        if (!hostMeasured) measured = surfaceMeasurerSetup({ ...options, ...(fontAlias === undefined ? {} : { fontAlias }) }, next);
        relayout("zoom");
      } catch {
        ({ scale, measured } = saved);
        try {
          relayout("zoom-rollback");
        } catch {
          // The old scale's layout is what the pages keep showing.
        }
        return false;
      }
      if (anchor !== null && scroller !== null) restoreScrollAnchor(scroller, pages, anchor, scale, laidOutPageOrigin(inner.publishedLayout(), container, scroller, scale));
      if (!sameSet(materialize(), painted)) inner.render(false);
      return true;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      try {
        inner.destroy();
      } finally {
        unsubscribePresence?.();
        detachTocClicks();
        detachInput();
        formControls?.detach();
        detachLinks();
        detachEquations();
        hover.destroy();
        scrolling.detach();
        inputTimes.detach();
        controllers.destroy();
        disposeImageUrlRegistry(pages);
        caret.destroy();
        container.replaceChildren();
      }
    },
  };
  registerMeasurementUpdates(
    surface,
    () => ({ ...measured, fontAlias, defaultFontFamily }),
    (update) => {
      if ("fontAlias" in update) fontAlias = update.fontAlias;
      if ("defaultFontFamily" in update) defaultFontFamily = update.defaultFontFamily;
      if (update.measurer !== undefined) {
        measured = { measurer: update.measurer, producer: update.producer ?? "host-measurer" };
        hostMeasured = true;
      }
    },
    // The core lays every page out again with the measurer, and the painter picks up the fonts.
    () => inner.updateMeasurement({ ...measured, ...(defaultFontFamily === undefined ? {} : { defaultFontFamily }) }),
  );
  // Bound here, after the surface exists: the pointer selection above calls its hooks late.
  formControls = attachLegacyFormControls(surface, pages, inner.textForms);
  const detachLinks = attachLinkClicks({
    pages,
    linkById: (id) => sessionFieldLinks(session).linkById(id) ?? inner.hyperlinks.linkById(id),
    drawingLinkById: (id) => drawingLinkById(inner.publishedLayout(), id),
    navigation,
    isCollapsedSelection: () => {
      const { anchor, head } = inner.state().selection;
      return anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
    },
    onPopover: options.onHyperlinkPopover,
  });
  const hover = createControlHoverMarker(pages);
  const detachEquations = attachEquationClicks({
    pages,
    equationById: (id) => inner.equations.equationById(id),
    setSelection: (selection) => surface.setSelection(selection),
    onPopover: options.onEquationPopover,
  });
  const detachTocClicks = attachTocClicks({
    pages,
    body: () => session.part(),
    outline: () => session.documentOutline(),
    isCollapsedSelection: () => {
      const { anchor, head } = inner.state().selection;
      return anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
    },
    goToPosition: (position) => navigation.goToPosition(position),
    canRefreshToc: (tocId) => inner.canRefreshToc(tocId),
    setContextToc: (tocId) => inner.review.setContextToc(tocId),
  });
    const detachInput = attachInput({ pages, surface, sync: controllers.sync, drawingPick: controllers.drawingPick, onHyperlinkRequest: options.onHyperlinkRequest, onToggleParagraphMarks: options.onToggleParagraphMarks });
  applyEditability(pages, true, inner.editingMode());
  presenceOn = true;
  const unsubscribePresence = collaboration?.subscribeRemoteSelections?.(repaintPresence) ?? null;
  inner.render(true);
  return surface;
}

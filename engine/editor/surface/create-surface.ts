/**
 * `createEditorSurface`: one DOCX package as an editable, paginated view inside a host element.
 * The session opens first; a package it refuses leaves the container untouched. Then the layers
 * are mounted, the first layout is made synchronously through the document pipeline, the input
 * maps are attached to the pages layer and the pages are painted. `mountEditorSurface` does the
 * same for a session already open, so that a caller can keep what it shows until the bytes open.
 */
import type { MeasurerSetup } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { createMeasurer } from "../../text/index.ts";
import { renderPages, visiblePageIndexes } from "../../view/index.ts";
import type { EditorSurface, SurfaceOptions, SurfacePlatform, SurfaceResult } from "../contract/editor-surface.ts";
import { createCaret } from "../caret/caret-element.ts";
import { writeDomSelection } from "../dom/dom-selection.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { createBeforeInputHandler } from "../input/beforeinput-map.ts";
import { createClipboardEventHandlers } from "../input/clipboard-map.ts";
import { createKeydownHandler } from "../input/keydown-map.ts";
import { applyEditability, mountSurfaceLayers } from "./layers.ts";
import { applyMeasurementUpdate, registerMeasurementUpdates } from "./measurement-updates.ts";
import { windowPlatform } from "./platform.ts";
import { createSurfaceCore } from "./surface-core.ts";
import type { SurfaceCore } from "./surface-core.ts";

export const DEFAULT_SURFACE_SCALE = 96 / 72;
const SCROLL_CONTAINER_CLASS = "folvane__scroll-container";

/** The measurer layout starts with: the host's, else a canvas one at the scale, else the fixed one. */
export function surfaceMeasurerSetup(options: SurfaceOptions, scale: number): MeasurerSetup {
  if (options.measurer !== undefined) return { measurer: options.measurer, producer: options.producer ?? "host-measurer" };
  const made = createMeasurer(scale, options.fontAlias === undefined ? {} : { fontAlias: options.fontAlias });
  return { measurer: made.measurer, producer: options.producer ?? `${made.producer}@scale:${scale}` };
}

/** The closest scroll container around the host element, looked up once. */
function scrollContainerOf(container: HTMLElement): HTMLElement | null {
  const scroller = container.closest(`.${SCROLL_CONTAINER_CLASS}`);
  return scroller instanceof HTMLElement ? scroller : null;
}

/** The pages to paint: every page without a scroll container, else the viewport's with one page around it. */
function materialized(container: HTMLElement, scroller: HTMLElement | null, core: SurfaceCore, scale: number): ReadonlySet<number> | undefined {
  if (scroller === null || scroller.clientHeight === 0) return undefined;
  const top = (scroller.getBoundingClientRect().top + scroller.clientTop - container.getBoundingClientRect().top) / scale;
  return visiblePageIndexes({ layout: core.publishedLayout(), viewport: { top, height: scroller.clientHeight / scale }, overscanPages: 1 });
}

const sameSet = (a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined): boolean =>
  a === undefined || b === undefined ? a === b : a.size === b.size && [...a].every((index) => b.has(index));

/** Scrolls of the scroll container and resizes of the window, coalesced to one call per frame. */
function watchScrolling(container: HTMLElement, scroller: HTMLElement | null, platform: SurfacePlatform, rematerialize: () => void): () => void {
  let armed = false;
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
  const observer = scroller !== null && typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
  if (scroller !== null) observer?.observe(scroller);
  return () => {
    document.removeEventListener("scroll", onScroll, { capture: true });
    window?.removeEventListener("resize", schedule);
    observer?.disconnect();
  };
}

function attachInput(pages: HTMLElement, surface: EditorSurface): () => void {
  let composing = false;
  const keydown = createKeydownHandler(surface);
  const beforeInput = createBeforeInputHandler(surface, { isComposing: () => composing, insertPlainText: (text) => surface.type(text) });
  const clipboard = createClipboardEventHandlers(surface);
  const listeners: [string, (event: Event) => void][] = [
    ["keydown", (event) => keydown(event as KeyboardEvent)],
    ["beforeinput", (event) => beforeInput(event as InputEvent)],
    ["copy", (event) => clipboard.onCopy(event as ClipboardEvent)],
    ["cut", (event) => clipboard.onCut(event as ClipboardEvent)],
    ["paste", (event) => clipboard.onPaste(event as ClipboardEvent)],
    ["compositionstart", () => (composing = true)],
    ["compositionend", () => (composing = false)],
  ];
  for (const [name, listener] of listeners) pages.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) pages.removeEventListener(name, listener);
  };
}

export function createEditorSurface(container: HTMLElement, bytes: Uint8Array, options: SurfaceOptions = {}): SurfaceResult {
  const opened = openDocumentSession(bytes, options.reviewModel === undefined ? {} : { reviewModel: options.reviewModel });
  if (!opened.ok) return Object.freeze(opened.detail === undefined ? { ok: false as const, reason: opened.reason } : { ok: false as const, reason: opened.reason, detail: opened.detail });
  return Object.freeze({ ok: true as const, surface: mountEditorSurface(container, opened.session, options) });
}

/** The surface of an open session in the host element (opened with the same review model as `options`). */
export function mountEditorSurface(container: HTMLElement, session: DocumentSession, options: SurfaceOptions = {}): EditorSurface {
  const scale = options.scale ?? DEFAULT_SURFACE_SCALE;
  const platform = options.platform ?? windowPlatform();
  const setup = surfaceMeasurerSetup(options, scale);
  const layers = mountSurfaceLayers(container);
  const pages = layers.pages;
  let core: SurfaceCore | null = null;
  const scroller = scrollContainerOf(container);
  let painted: ReadonlySet<number> | undefined;
  let fontAlias = options.fontAlias;
  let defaultFontFamily = options.defaultFontFamily;
  let shown: ModelSelection | null = null;
  const caret = createCaret(pages, () => scale, () => ({ layout: core?.publishedLayout() ?? null, selection: shown ?? core!.state().selection, measurer: setup.measurer }));
  core = createSurfaceCore({
    session,
    container,
    options,
    platform,
    setup,
    port: {
      paint(layout, texts) {
        const materialize = materialized(container, scroller, core!, scale);
        painted = materialize;
        renderPages(pages, layout, {
          scale,
          ...(materialize === undefined ? {} : { materialize }),
          showParagraphMarks: options.showParagraphMarks === true,
          drawingStrings: texts.drawingStrings,
          ...(fontAlias === undefined ? {} : { fontAlias }),
          ...(defaultFontFamily === undefined ? {} : { defaultFontFamily }),
        });
      },
      selectionChanged(selection) {
        shown = selection;
        if (pages.ownerDocument.activeElement === pages) writeDomSelection(pages, selection, pages.ownerDocument.getSelection());
        caret.update();
      },
      editabilityChanged: (editable, mode) => applyEditability(pages, editable, mode),
    },
  });
  const inner = core;
  let measured = { measurer: setup.measurer, producer: setup.producer };
  const surface: EditorSurface = {
    ...inner,
    pagesLayer: pages,
    updateMeasurement: (patch) => applyMeasurementUpdate(surface, patch),
    focus() {
      // Taking the focus mirrors the selection through the focus listener below.
      if (pages.ownerDocument.activeElement !== pages) pages.focus({ preventScroll: true });
      else writeDomSelection(pages, inner.state().selection, pages.ownerDocument.getSelection());
    },
    destroy() {
      try {
        inner.destroy();
      } finally {
        detach();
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
      if (update.measurer !== undefined) measured = { measurer: update.measurer, producer: update.producer ?? "host-measurer" };
    },
    // The core lays every page out again with the measurer, and the painter picks up the fonts.
    () => inner.updateMeasurement(measured),
  );
  const focus = (): void => {
    writeDomSelection(pages, inner.state().selection, pages.ownerDocument.getSelection());
  };
  pages.addEventListener("focus", focus);
  const detachInput = attachInput(pages, surface);
  const detachScroll = watchScrolling(container, scroller, platform, () => {
    const wanted = materialized(container, scroller, inner, scale);
    if (!sameSet(wanted, painted)) inner.render(false);
  });
  const detach = (): void => {
    pages.removeEventListener("focus", focus);
    detachInput();
    detachScroll();
  };
  applyEditability(pages, true, inner.editingMode());
  inner.render(true);
  return surface;
}

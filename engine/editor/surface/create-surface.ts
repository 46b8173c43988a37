/**
 * `createEditorSurface`: one DOCX package as an editable, paginated view inside a host element.
 * The session opens first; a package it refuses leaves the container untouched. Then the layers
 * are mounted, the first layout is made synchronously through the document pipeline, the input
 * maps are attached to the pages layer and the pages are painted.
 */
import type { MeasurerSetup } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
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
  const beforeInput = createBeforeInputHandler(surface, { isComposing: () => composing, insertPlainText: (text) => void surface.insertPlainText(text) });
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
  let scale = options.scale ?? DEFAULT_SURFACE_SCALE;
  const platform = options.platform ?? windowPlatform();
  const setup = surfaceMeasurerSetup(options, scale);
  // The measurer in use; one the host or a measurement update handed over is kept across scales.
  let measuring = setup;
  let hostMeasured = options.measurer !== undefined;
  const layers = mountSurfaceLayers(container);
  const pages = layers.pages;
  let core: SurfaceCore | null = null;
  const scroller = scrollContainerOf(container);
  let painted: ReadonlySet<number> | undefined;
  let fontAlias = options.fontAlias;
  let defaultFontFamily = options.defaultFontFamily;
  let shown: ModelSelection | null = null;
  const caret = createCaret(pages, () => scale, () => ({ layout: core?.publishedLayout() ?? null, selection: shown ?? core!.state().selection, measurer: measuring.measurer }));
  core = createSurfaceCore({
    session: opened.session,
    container,
    options,
    platform,
    setup,
    port: {
      paint(layout) {
        const materialize = materialized(container, scroller, core!, scale);
        painted = materialize;
        renderPages(pages, layout, {
          scale,
          ...(materialize === undefined ? {} : { materialize }),
          showParagraphMarks: options.showParagraphMarks === true,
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
  const surface: EditorSurface = {
    ...inner,
    pagesLayer: pages,
    updateMeasurement(patch) {
      const before = [fontAlias, defaultFontFamily] as const;
      if (patch.fontAlias !== undefined) fontAlias = patch.fontAlias;
      if (patch.defaultFontFamily !== undefined) defaultFontFamily = patch.defaultFontFamily;
      try {
        inner.updateMeasurement(patch);
      } catch (error) {
        [fontAlias, defaultFontFamily] = before;
        throw error;
      }
      if (patch.measurer !== undefined) {
        measuring = { measurer: patch.measurer, producer: patch.producer ?? "host-measurer" };
        hostMeasured = true;
      }
    },
    setScale(next) {
      if (typeof next !== "number" || !Number.isFinite(next) || next <= 0) return false;
      if (next === scale) return true;
      const saved = { scale, measuring };
      const relayout = (): void => {
        painted = undefined;
        inner.updateMeasurement({ measurer: measuring.measurer, producer: measuring.producer });
        inner.render(true);
      };
      try {
        scale = next;
        if (!hostMeasured) measuring = surfaceMeasurerSetup({ ...options, ...(fontAlias === undefined ? {} : { fontAlias }) }, next);
        relayout();
        return true;
      } catch {
        ({ scale, measuring } = saved);
        try {
          relayout();
        } catch {
          // The pages keep the old scale's layout.
        }
        return false;
      }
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
  return Object.freeze({ ok: true as const, surface });
}

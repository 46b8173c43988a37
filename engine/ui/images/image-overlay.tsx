/**
 * `ImageSelectionOverlay`: a frame with eight resize handles over the selected picture. Dragging a
 * handle resizes it, dragging the frame of a floating picture moves it (scrolling the view near
 * its edges), arrow keys nudge and Alt+arrows resize, Delete or Backspace deletes it, and undo and
 * redo keep reaching the document while the handles hold the keys; Ctrl+A, Ctrl+C, Ctrl+X, and a
 * typed character, Enter or Ctrl+V over an inline picture go on to the text as over its character,
 * and the other chords (and Tab) act in the text at the caret just after it. A drag
 * is only previewed while it runs; one command is sent when the pointer is released, and none when
 * the document, the selection or the mount changed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { createPortal } from "react-dom";
import type { PaginatedLayout } from "../../layout/index.ts";
import { captureImagePreconditions, createKeydownHandler, dragDrawingGeometry, imageOverlayInfo, recheckImageDrag, selectedDrawingRange } from "../../editor/index.ts";
import type { CommandSurface, DrawingBox, DrawingHandle, ImageEditor, ImageOverlayInfo, ImagePreconditions, InputSurface } from "../../editor/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor } from "../editor-context/editor-port.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { AUTO_SCROLL_EDGE_PX, AUTO_SCROLL_STEP_PT, HANDLE_LOOKS, HANDLE_OFFSET_PX, IMAGE_HANDLES, arrowCommand, imageHandleCursor, imageHandleLabelKey, frameRect, isArrowKey, moveCommand, resizeCommand } from "./overlay-commands.ts";

/** Scrolls the view by points and answers how far it really scrolled, in points. */
export interface ScrollPort {
  scrollBy(points: number): number;
}

export interface ImageSelectionOverlayProps {
  /** The surface element the pages are painted in. */
  readonly container: HTMLElement | null;
  /** Where the overlay is rendered; it covers this element. */
  readonly portal: HTMLElement | null;
  readonly scrollPort?: ScrollPort;
}

interface DragSessionState {
  readonly drawingNodeId: string;
  readonly mode: "move" | "resize";
  readonly handle: DrawingHandle | null;
  readonly target: ImageOverlayInfo;
  readonly preconditions: ImagePreconditions;
  readonly layoutRevision: number;
  readonly packageRevision: number;
  readonly startX: number;
  readonly startY: number;
  readonly captured: Element;
  readonly pointerId: number;
  accumulatedScrollPt: number;
}

const SCROLL_CONTAINER_CLASS = "folvane__scroll-container";
const DEFAULT_SCALE = 96 / 72;

/** A key press with its modifiers, as the overlay reads it. */
interface KeyChord {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** "undo" for Ctrl+Z (Cmd+Z), "redo" for Ctrl+Y and Ctrl+Shift+Z, else null. */
function historyKey(event: KeyChord): "undo" | "redo" | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  return key === "z" ? (event.shiftKey ? "redo" : "undo") : key === "y" ? "redo" : null;
}

/**
 * The keys a selected picture hands on to the text, as a word processor does: "all" for Ctrl+A,
 * "clipboard" for Ctrl+C and Ctrl+X, "replace" for a typed character, Enter and Ctrl+V (with
 * Shift too); null for every other key.
 */
function textKey(event: KeyChord): "all" | "clipboard" | "replace" | null {
  if (event.altKey) return null;
  const key = event.key.toLowerCase();
  if (event.ctrlKey || event.metaKey) {
    if (key === "v") return "replace";
    if (event.shiftKey) return null;
    return key === "a" ? "all" : key === "c" || key === "x" ? "clipboard" : null;
  }
  return [...event.key].length === 1 || (event.key === "Enter" && !event.shiftKey) ? "replace" : null;
}

const MODIFIER_KEYS: ReadonlySet<string> = new Set(["Control", "Alt", "AltGraph", "Meta", "Shift"]);

/** A chord (or Tab) the overlay does not take itself and the text has a meaning for; a modifier pressed alone is none. */
function chordForText(event: KeyChord): boolean {
  if (MODIFIER_KEYS.has(event.key) || isArrowKey(event.key)) return false;
  return event.ctrlKey || event.metaKey || event.altKey || event.key === "Tab";
}

const surfaceOf = (editor: UiEditor | null): CommandSurface | null => (editor?.surface ?? null) as CommandSurface | null;
const scaleOf = (editor: UiEditor | null): number => (editor as { getRenderScale?(): number } | null)?.getRenderScale?.() ?? DEFAULT_SCALE;
const imageEditorOf = (editor: UiEditor): ImageEditor => ({ mountGeneration: editor.mountGeneration, surface: surfaceOf(editor) });
const sameTarget = (a: ImageOverlayInfo | null, b: ImageOverlayInfo | null): boolean => a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));

/** The scroll port over the nearest scroll container of the element, in points at the paint scale. */
function containerScrollPort(container: HTMLElement, scale: () => number): ScrollPort | null {
  const scroller = container.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`);
  if (scroller === null) return null;
  return {
    scrollBy(points) {
      if (points === 0 || !Number.isFinite(points)) return 0;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + points * scale();
      return (scroller.scrollTop - before) / scale();
    },
  };
}

/** The selected picture's overlay record, re-read at once on a selection change and a microtask after a document change. */
function useOverlayTarget(editor: UiEditor | null): ImageOverlayInfo | null {
  const [target, setTarget] = useState<ImageOverlayInfo | null>(null);
  useEffect(() => {
    let live = true;
    const read = (): void => {
      if (!live) return;
      const next = imageOverlayInfo(surfaceOf(editor));
      setTarget((previous) => (sameTarget(previous, next) ? previous : next));
    };
    read();
    if (editor === null) return;
    const removers = [editor.on("selectionChange", read), editor.on("change", () => queueMicrotask(read))];
    return () => {
      live = false;
      for (const remove of removers) remove();
    };
  }, [editor]);
  return target;
}

/** Where the surface element stands inside the portal, measured again when either changes size. */
function useContainerOffset(container: HTMLElement | null, portal: HTMLElement | null, target: ImageOverlayInfo | null): { readonly left: number; readonly top: number } {
  const [offset, setOffset] = useState({ left: 0, top: 0 });
  useEffect(() => {
    if (container === null || portal === null) return;
    const measure = (): void => {
      const [outer, inner] = [portal.getBoundingClientRect(), container.getBoundingClientRect()];
      const next = { left: inner.left - outer.left, top: inner.top - outer.top };
      setOffset((previous) => (previous.left === next.left && previous.top === next.top ? previous : next));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(portal);
    observer.observe(container);
    return () => observer.disconnect();
  }, [container, portal, target]);
  return offset;
}

export function ImageSelectionOverlay({ container, portal, scrollPort }: ImageSelectionOverlayProps): ReactNode {
  const editor = useEditor();
  const translate = useFallbackTranslate();
  const target = useOverlayTarget(editor);
  const offset = useContainerOffset(container, portal, target);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const session = useRef<DragSessionState | null>(null);
  const [preview, setPreview] = useState<DrawingBox | null>(null);
  const pendingFocus = useRef<string | null>(null);

  const focusRoot = (): void => rootRef.current?.focus({ preventScroll: true });

  // A press on the selected picture, or on the one about to be selected, moves the keys to the overlay.
  useEffect(() => {
    if (container === null) return;
    const onPointerDown = (event: PointerEvent): void => {
      const element = event.target instanceof Element ? event.target.closest("[data-drawing-node-id]") : null;
      pendingFocus.current = element?.getAttribute("data-drawing-node-id") ?? null;
      if (pendingFocus.current !== null && pendingFocus.current === target?.id) queueMicrotask(focusRoot);
    };
    container.addEventListener("pointerdown", onPointerDown, { capture: true });
    return () => container.removeEventListener("pointerdown", onPointerDown, { capture: true });
  }, [container, target]);
  useEffect(() => {
    if (target === null || target.id !== pendingFocus.current) return;
    pendingFocus.current = null;
    focusRoot();
  }, [target]);

  const endSession = useCallback(() => {
    const running = session.current;
    session.current = null;
    setPreview(null);
    if (running === null) return;
    try {
      running.captured.releasePointerCapture(running.pointerId);
    } catch {
      // The capture may already be gone with its element.
    }
  }, []);

  const port = useCallback((): ScrollPort | null => scrollPort ?? (container === null ? null : containerScrollPort(container, () => scaleOf(editor))), [container, editor, scrollPort]);

  const geometry = useCallback(
    (running: DragSessionState, clientX: number, clientY: number, shiftKey: boolean) => {
      const scale = scaleOf(editor);
      const { target: start } = running;
      return dragDrawingGeometry({
        session: { mode: running.mode, startBounds: start, startWidthEmu: start.widthEmu, startHeightEmu: start.heightEmu, startPosition: start.position, handle: running.handle, transform: start.transform, kind: start.kind },
        deltaXPt: (clientX - running.startX) / scale,
        deltaYPt: (clientY - running.startY) / scale,
        accumulatedScrollPt: running.accumulatedScrollPt,
        aspectLocked: start.aspectLocked,
        shiftKey,
        anchorFrameOrigin: start.anchorFrameOrigin,
      });
    },
    [editor],
  );

  const dragging = preview !== null;
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: PointerEvent): void => {
      const running = session.current;
      if (running === null) return;
      if (running.mode === "move") autoScroll(running, event.clientY);
      setPreview(geometry(running, event.clientX, event.clientY, event.shiftKey).previewBounds);
    };
    const autoScroll = (running: DragSessionState, clientY: number): void => {
      const scroller = container?.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`) ?? null;
      const scrolling = port();
      if (scroller === null || scrolling === null) return;
      const box = scroller.getBoundingClientRect();
      const step = clientY > box.bottom - AUTO_SCROLL_EDGE_PX ? AUTO_SCROLL_STEP_PT : clientY < box.top + AUTO_SCROLL_EDGE_PX ? -AUTO_SCROLL_STEP_PT : 0;
      if (step !== 0) running.accumulatedScrollPt += scrolling.scrollBy(step);
    };
    const onUp = (event: PointerEvent): void => {
      const running = session.current;
      if (running === null || editor === null) return;
      const result = geometry(running, event.clientX, event.clientY, event.shiftKey);
      const stale = recheckImageDrag(imageEditorOf(editor), running);
      endSession();
      if (stale !== null) return;
      if (running.mode === "resize") editor.exec(resizeCommand(result));
      else if (result.position !== null) editor.exec(moveCommand(result.position));
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", endSession);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", endSession);
    };
  }, [dragging, container, editor, endSession, geometry, port]);

  if (editor === null || target === null || portal === null) return null;
  const surface = surfaceOf(editor);
  if (surface === null) return null;
  const layout: PaginatedLayout = surface.publishedLayout();
  const scale = scaleOf(editor);
  const frame = frameRect(layout, target.pageIndex, preview ?? target, scale, offset);
  const movable = target.kind === "anchored" && target.canMove;

  const startDrag = (event: ReactPointerEvent<HTMLElement>, mode: "move" | "resize", handle: DrawingHandle | null): void => {
    keepEditorFocus(event);
    if (event.button !== 0 || (mode === "move" && (!movable || target.position === null))) return;
    event.preventDefault();
    event.stopPropagation();
    const preconditions = captureImagePreconditions(imageEditorOf(editor));
    if (preconditions === null) return;
    const captured = event.currentTarget;
    try {
      captured.setPointerCapture(event.pointerId);
    } catch {
      // A press the platform cannot capture still drags through the window's listeners.
    }
    session.current = {
      drawingNodeId: target.id,
      mode,
      handle,
      target,
      preconditions,
      layoutRevision: layout.revision,
      packageRevision: surface.session.packageRevision(),
      startX: event.clientX,
      startY: event.clientY,
      captured,
      pointerId: event.pointerId,
      accumulatedScrollPt: 0,
    };
    setPreview({ x: target.x, y: target.y, width: target.width, height: target.height });
    focusRoot();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const stop = (): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (session.current !== null) {
      if (event.key === "Escape") {
        stop();
        endSession();
      }
      return;
    }
    const history = historyKey(event);
    if (history !== null) {
      // The keys are the overlay's while it has focus: undo and redo still reach the document.
      stop();
      editor.exec({ type: history });
      editor.focus();
      return;
    }
    if (event.key === "Delete" || event.key === "Backspace") {
      stop();
      editor.exec({ type: "deleteImage" });
      // The picture is gone with its overlay: the keys go back to the text.
      editor.focus();
      return;
    }
    const handed = textKey(event);
    if (handed === "all") {
      stop();
      editor.focus();
      editor.exec({ type: "selectAll" });
      return;
    }
    if (handed === "clipboard" || (handed === "replace" && target.kind === "inline")) {
      const surface = surfaceOf(editor);
      const range = surface === null ? null : selectedDrawingRange(surface);
      if (range === null) return;
      // The picture's own character is selected and the key goes on to the text, whose clipboard
      // copies or cuts it and whose typing and pasting replace it.
      editor.exec({ type: "setSelection", range });
      editor.focus();
      return;
    }
    // A chord the window took already (Ctrl+S saves) leaves the picture selected.
    if (target.kind === "inline" && !event.defaultPrevented && chordForText(event)) {
      const surface = surfaceOf(editor);
      const range = surface === null ? null : selectedDrawingRange(surface);
      if (surface === null || range === null) return;
      // The handles have no use for it (Ctrl+E centres, Ctrl+Alt+F adds a footnote): the text takes
      // it at the caret just after the picture, which it keeps.
      editor.exec({ type: "setSelection", range: { anchor: range.head, head: range.head } });
      editor.focus();
      createKeydownHandler(surface as unknown as InputSurface)(event.nativeEvent);
      return;
    }
    if (!isArrowKey(event.key)) return;
    stop();
    const command = arrowCommand(target, event.key, event.shiftKey, event.altKey);
    if (command !== null) editor.exec(command);
  };

  return createPortal(
    <div
      ref={rootRef}
      className="docx-image-selection-overlay"
      data-drawing-node-id={target.id}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 20, outline: "none" }}
    >
      <div
        className={`docx-image-selection-overlay__frame${movable ? " folvane-one-surface__overlay-control" : ""}`}
        role="group"
        aria-label={translate("imageOverlay.selection")}
        onPointerDown={(event) => startDrag(event, "move", null)}
        style={{ position: "absolute", left: frame.left, top: frame.top, width: frame.width, height: frame.height, boxSizing: "border-box", border: "1px solid var(--doc-primary, #2563eb)", pointerEvents: movable ? "auto" : "none", cursor: movable ? "move" : "default" }}
      />
      {target.canResize
        ? IMAGE_HANDLES.map((handle) => {
            const look = HANDLE_LOOKS[handle];
            return (
              <button
                key={handle}
                type="button"
                className="docx-image-selection-overlay__handle"
                aria-label={translate(imageHandleLabelKey(handle))}
                tabIndex={0}
                onPointerDown={(event) => startDrag(event, "resize", handle)}
                style={{
                  position: "absolute",
                  left: frame.left + frame.width * look.x - HANDLE_OFFSET_PX,
                  top: frame.top + frame.height * look.y - HANDLE_OFFSET_PX,
                  width: HANDLE_OFFSET_PX * 2,
                  height: HANDLE_OFFSET_PX * 2,
                  padding: 0,
                  boxSizing: "border-box",
                  border: "1px solid var(--doc-primary, #2563eb)",
                  background: "var(--doc-surface, #fff)",
                  pointerEvents: "auto",
                  cursor: imageHandleCursor(handle),
                }}
              />
            );
          })
        : null}
    </div>,
    portal,
  );
}

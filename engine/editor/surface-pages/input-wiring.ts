/**
 * The surface's input listeners: the document's selection changes go to the DOM selection sync;
 * on the pages layer the drawing pick and drawing delete listen first (capture phase), then the
 * keyboard and beforeinput maps (each after the platform's selection was adopted), the clipboard
 * events and the IME composition events. Detaching removes them in the order they were added.
 */
import type { EditorSurface } from "../contract/editor-surface.ts";
import { createBeforeInputHandler } from "../input/beforeinput-map.ts";
import { createClipboardEventHandlers } from "../input/clipboard-map.ts";
import { createKeydownHandler } from "../input/keydown-map.ts";
import { editingHostOf } from "../dom/editing-host.ts";
import type { DomSelectionSync } from "../selection/dom-selection-sync.ts";
import type { DrawingPick } from "./drawing-pick.ts";

export interface InputWiringSources {
  readonly pages: HTMLElement;
  readonly surface: EditorSurface;
  readonly sync: DomSelectionSync;
  readonly drawingPick: DrawingPick;
  /** The insert-link shortcut's host request; without it the shortcut is left to the platform. */
  readonly onHyperlinkRequest?: (() => void) | undefined;
  /** The paragraph-mark shortcut's host toggle; without it the shortcut is left to the platform. */
  readonly onToggleParagraphMarks?: (() => void) | undefined;
}

type Listener = [target: EventTarget, name: string, listener: (event: Event) => void, capture: boolean];

const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "AltGraph", "CapsLock"]);

/**
 * Asks for the next frame as a key for the pages reaches the window, before any other listener:
 * nearly every key repaints, and a frame asked for only once the edit is painted waits a round
 * trip to the compositor after it. Asked for first, that wait runs beside the edit.
 */
function frameAheadOfKeys(pages: HTMLElement, view: Window): (event: Event) => void {
  let pending = false;
  return (event) => {
    const target = event.target as Node | null;
    if (pending || MODIFIER_KEYS.has((event as KeyboardEvent).key) || typeof target?.nodeType !== "number" || !pages.contains(target)) return;
    pending = true;
    view.requestAnimationFrame(() => void (pending = false));
  };
}

export function attachInput({ pages, surface, sync, drawingPick, onHyperlinkRequest, onToggleParagraphMarks }: InputWiringSources): () => void {
  const keydown = createKeydownHandler(surface, {
    ...(onHyperlinkRequest === undefined ? {} : { onRequestHyperlink: onHyperlinkRequest }),
    ...(onToggleParagraphMarks === undefined ? {} : { onToggleParagraphMarks }),
  });
  const beforeInput = createBeforeInputHandler(surface, {
    isComposing: () => sync.isComposing(),
    insertPlainText: (text) => void surface.insertPlainText(text),
    onBrowserSelectionFixup: () => {
      sync.mirrorToDom(true);
      sync.noteBrowserSelectionFixup();
    },
  });
  const clipboard = createClipboardEventHandlers(surface);
  const view = pages.ownerDocument.defaultView;
  const listeners: Listener[] = [
    ...(typeof view?.requestAnimationFrame === "function" ? [[view, "keydown", frameAheadOfKeys(pages, view), true] satisfies Listener] : []),
    [pages.ownerDocument, "selectionchange", () => sync.onSelectionChange(), false],
    [pages, "pointerdown", (event) => drawingPick.onPointerDown(event as PointerEvent), true],
    [pages, "keydown", (event) => drawingPick.onDeleteKey(event as KeyboardEvent), true],
    [pages, "beforeinput", (event) => drawingPick.onDeleteKey(event as InputEvent), true],
    [
      pages,
      "keydown",
      (event) => {
        if (!event.defaultPrevented) sync.adoptBeforeInput();
        keydown(event as KeyboardEvent);
      },
      false,
    ],
    [
      pages,
      "beforeinput",
      (event) => {
        sync.adoptBeforeInput();
        beforeInput(event as InputEvent);
      },
      false,
    ],
    [pages, "copy", (event) => clipboard.onCopy(event as ClipboardEvent), false],
    [pages, "cut", (event) => clipboard.onCut(event as ClipboardEvent), false],
    [pages, "paste", (event) => clipboard.onPaste(event as ClipboardEvent), false],
    [
      pages,
      "compositionstart",
      () => {
        sync.adoptBeforeInput();
        surface.flushToPaint();
        sync.onCompositionStart();
      },
      false,
    ],
    [pages, "compositionend", (event) => sync.onCompositionEnd(event as CompositionEvent), false],
    [
      pages,
      "focusin",
      (event) => {
        // The host taking the focus from the one before is part of a write already under way.
        const host = editingHostOf(pages);
        if (event.target === host.current() && !host.moving()) sync.mirrorToDom(true);
      },
      false,
    ],
  ];
  for (const [target, name, listener, capture] of listeners) target.addEventListener(name, listener, capture);
  return () => {
    for (const [target, name, listener, capture] of listeners) target.removeEventListener(name, listener, capture);
  };
}

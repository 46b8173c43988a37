/**
 * The window listeners of a mounted host: user input inside the page surface (which lets engine
 * changes count as edits), compositions, the host's shortcuts and the unload guard. Each reads the
 * newest handlers through `latest`, so they are installed once per mount.
 */
import { useEffect } from "react";
import type { RefObject } from "react";
import { countsAsUserInput, typesIntoPage, zoomKeyPercent } from "./host-logic.ts";

export interface HostKeys {
  readonly percent: number;
  applyZoom(percent: number): void;
  save(withShift: boolean): void;
  print(): void;
  openFind(): void;
  /** Ctrl+O and Ctrl+N: leave the document (asking first when edits would be lost), then open a file or start a new one. */
  openFile(): void;
  newDocument(): void;
  /** Ctrl+K: the link dialog for the selection. */
  insertLink(): void;
  /** True when it handled Escape. */
  escape(target: EventTarget | null): boolean;
  /** F6 (Shift+F6 backwards): the focus to the host's next part. */
  movePart(back: boolean): void;
  /** A Ctrl chord of the page (select all, undo, bold, alignment, indent) pressed on a tool button; true when it ran its command. */
  toolChord(key: string, shift: boolean, target: EventTarget | null): boolean;
  userInput(): void;
  /** A key that would type or edit in the pages was pressed there. */
  typedIntoPage(): void;
  compositionStarted(): void;
  compositionEnded(): void;
  /** True while a close would lose something. */
  guarded(): boolean;
  /** True while a save (or print, export or restore) runs: the document takes no keys then. */
  busy(): boolean;
  /** Text typed into the document while busy, to be typed once the work ends. */
  holdText(text: string): void;
}

const INPUT_EVENTS = ["beforeinput", "paste", "drop", "pointerdown", "keydown"] as const;
const FIELD = /^(INPUT|TEXTAREA|SELECT)$/;

const isInside = (surface: HTMLElement | null, target: EventTarget | null): boolean => surface !== null && target instanceof Node && surface.contains(target);
const modalOpen = (): boolean => document.querySelector('[role="dialog"][aria-modal="true"]') !== null;

function shortcut(event: KeyboardEvent, keys: HostKeys): void {
  // Alt chords are the engine's (Ctrl+Alt+F inserts a footnote) or AltGr characters, never the host's.
  const command = (event.ctrlKey || event.metaKey) && !event.altKey;
  // A typed letter is no shortcut: it is spared the look for an open dialog.
  if ((!command && event.key !== "Escape" && event.key !== "F6") || modalOpen()) return;
  const target = event.target as HTMLElement | null;
  if (command && ["+", "=", "-", "0"].includes(event.key)) {
    if (target !== null && FIELD.test(target.tagName)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    keys.applyZoom(zoomKeyPercent(event.key, keys.percent)!);
    return;
  }
  const key = event.key.toLowerCase();
  if (command && key === "s") keys.save(event.shiftKey);
  else if (command && key === "p") keys.print();
  else if (command && key === "f") keys.openFind();
  else if (command && !event.shiftKey && key === "o") keys.openFile();
  else if (command && !event.shiftKey && key === "n") keys.newDocument();
  else if (command && !event.shiftKey && key === "k") keys.insertLink();
  else if (event.key === "F6" && !event.ctrlKey && !event.metaKey && !event.altKey) keys.movePart(event.shiftKey);
  else if (!(command && keys.toolChord(key, event.shiftKey, event.target)) && !(event.key === "Escape" && keys.escape(event.target))) return;
  event.preventDefault();
}

// Keys that type a character reach the page as text input, which is held; the keys and chords
// that would change the document otherwise are refused until the work ends.
const EDITING_KEYS: ReadonlySet<string> = new Set(["Backspace", "Delete", "Enter", "Tab"]);
const HARMLESS_CHORDS: ReadonlySet<string> = new Set(["a", "c", "Control", "Meta", "Shift", "Alt"]);
const editsDocument = (event: KeyboardEvent): boolean => EDITING_KEYS.has(event.key) || ((event.ctrlKey || event.metaKey) && !HARMLESS_CHORDS.has(event.key.length === 1 ? event.key.toLowerCase() : event.key));
const HELD_EVENTS: ReadonlySet<string> = new Set(["beforeinput", "paste", "drop"]);

/** While busy, typed text inside the surface is held and other editing input is refused; true when it took the event. */
function holdWhileBusy(event: Event, surface: HTMLElement | null, keys: HostKeys): boolean {
  if (!keys.busy() || !isInside(surface, event.target)) return false;
  if (event.type === "keydown") {
    if (!editsDocument(event as KeyboardEvent)) return false;
  } else if (!HELD_EVENTS.has(event.type)) return false;
  else if (event.type === "beforeinput") {
    const input = event as InputEvent;
    if (input.inputType === "insertText" && input.data !== null && input.data !== "") keys.holdText(input.data);
  }
  event.preventDefault();
  event.stopImmediatePropagation();
  return true;
}

export function useHostListeners(surface: RefObject<HTMLElement | null>, latest: RefObject<HostKeys>): void {
  useEffect(() => {
    // Pages open for viewing take no focus: keys pressed after a click on them reach the body.
    let pressedInPages = false;
    const input = (event: Event): void => {
      if (holdWhileBusy(event, surface.current, latest.current)) return;
      const inside = isInside(surface.current, event.target);
      if (event.type === "pointerdown") pressedInPages = inside;
      if (typesIntoPage(event as KeyboardEvent) && (inside || (pressedInPages && event.target === document.body))) latest.current.typedIntoPage();
      if (inside && countsAsUserInput(event as KeyboardEvent)) latest.current.userInput();
    };
    const start = (event: Event): void => {
      if (isInside(surface.current, event.target)) latest.current.compositionStarted();
    };
    const end = (event: Event): void => {
      if (isInside(surface.current, event.target)) latest.current.compositionEnded();
    };
    const keys = (event: KeyboardEvent): void => shortcut(event, latest.current);
    const unload = (event: BeforeUnloadEvent): void => {
      if (!latest.current.guarded()) return;
      event.preventDefault();
      event.returnValue = "";
    };
    for (const type of INPUT_EVENTS) window.addEventListener(type, input, true);
    window.addEventListener("compositionstart", start, true);
    window.addEventListener("compositionend", end, true);
    window.addEventListener("keydown", keys, true);
    window.addEventListener("beforeunload", unload);
    return () => {
      for (const type of INPUT_EVENTS) window.removeEventListener(type, input, true);
      window.removeEventListener("compositionstart", start, true);
      window.removeEventListener("compositionend", end, true);
      window.removeEventListener("keydown", keys, true);
      window.removeEventListener("beforeunload", unload);
    };
  }, [surface, latest]);
}

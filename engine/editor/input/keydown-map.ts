/**
 * The keydown shortcut map: a key press becomes one surface operation. Rules are tried in a fixed
 * order and the first that applies acts; the platform's own editing of the page elements never runs
 * for a key the map takes.
 */
import type { InputSurface, NavigationTarget } from "./input-surface.ts";
import { ALIGNMENT_SHORTCUTS, LINE_SPACING_SHORTCUTS, NAVIGATION_KEYS, RUN_TOGGLE_SHORTCUTS, isAltChord, shortcutLetter } from "./key-identities.ts";

export interface KeydownOptions {
  readonly onToggleFieldCodes?: () => void;
  readonly onToggleParagraphMarks?: () => void;
  readonly onRequestHyperlink?: () => void;
}

/** The fields of a keyboard event the map reads. */
export interface KeyInput {
  readonly key: string;
  readonly code: string;
  readonly keyCode?: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly isComposing: boolean;
  readonly defaultPrevented: boolean;
  getModifierState(modifier: string): boolean;
  preventDefault(): void;
}

interface Keys {
  readonly event: KeyInput;
  readonly key: string;
  /** The Ctrl key or the Meta key. */
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
}

/** A rule's verdict: not mine, mine and prevent the default, or mine and keep the default. */
type Outcome = "pass" | "handled" | "keep-default";

type Rule = (keys: Keys, surface: InputSurface, options: KeydownOptions) => Outcome;

/** An IME composition is steered with Enter, arrows and Backspace: none of those may edit the model. */
function isComposing(event: KeyInput): boolean {
  return event.isComposing || event.keyCode === 229;
}

function act(run: () => void): Outcome {
  run();
  return "handled";
}

const toggleFieldCodes: Rule = ({ event, key }, _s, options) =>
  key === "f9" && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && options.onToggleFieldCodes !== undefined
    ? act(options.onToggleFieldCodes)
    : "pass";

const toggleParagraphMarks: Rule = ({ event, key }, _s, options) => {
  if (event.altKey || options.onToggleParagraphMarks === undefined) return "pass";
  const metaEight = event.metaKey && !event.ctrlKey && !event.shiftKey && key === "8";
  const ctrlStar = event.ctrlKey && event.shiftKey && !event.metaKey && (event.code === "Digit8" || key === "*");
  return metaEight || ctrlStar ? act(options.onToggleParagraphMarks) : "pass";
};

const escape: Rule = ({ key }, surface) => {
  if (key !== "escape") return "pass";
  if (surface.formatPainter.state().mode !== "off") return act(() => surface.formatPainter.disarm());
  const scope = surface.activeScope().kind;
  if (scope === "headerFooter") return act(() => surface.exitHeaderFooter());
  if (scope === "note") return act(() => surface.exitNote());
  return "pass";
};

/** The letter of an Alt chord that is a shortcut; null for AltGr characters, which are typed. */
function altShortcut(event: KeyInput): string | null {
  if (event.shiftKey) return null;
  const letter = shortcutLetter(event);
  return letter !== "" && isAltChord(event, letter) ? letter : null;
}

const altLetters: Rule = ({ event }, surface) => {
  switch (altShortcut(event)) {
    case "f":
      return act(() => surface.insertNote("footnote"));
    case "d":
      return act(() => surface.insertNote("endnote"));
    case "c":
      return act(() => surface.formatPainter.capture());
    case "v":
      return act(() => surface.formatPainter.apply());
    default:
      return "pass";
  }
};

/** "Ctrl" is either key for Home, End, Up and Down; word moves take the Ctrl key itself, since Meta moves by line. */
function arrowTarget(event: KeyInput): NavigationTarget | null {
  const base = Object.hasOwn(NAVIGATION_KEYS, event.key) ? NAVIGATION_KEYS[event.key] : undefined;
  if (base === undefined) return null;
  const horizontal = event.key === "ArrowLeft" || event.key === "ArrowRight";
  const ctrl = event.ctrlKey || event.metaKey;
  if ((event.key === "Home" || event.key === "End") && ctrl) return event.key === "Home" ? "documentStart" : "documentEnd";
  if (horizontal && (event.altKey || event.ctrlKey)) return event.key === "ArrowLeft" ? "wordLeft" : "wordRight";
  if (horizontal && event.metaKey) return event.key === "ArrowLeft" ? "lineStart" : "lineEnd";
  if ((event.key === "ArrowUp" || event.key === "ArrowDown") && ctrl) return event.key === "ArrowUp" ? "documentStart" : "documentEnd";
  return base;
}

const arrows: Rule = ({ event, shift }, surface) => {
  const target = arrowTarget(event);
  return target === null ? "pass" : act(() => surface.navigate(target, shift));
};

const pages: Rule = ({ event, ctrl, shift }, surface) => {
  if (event.key !== "PageUp" && event.key !== "PageDown") return "pass";
  const up = event.key === "PageUp";
  const target: NavigationTarget = ctrl ? (up ? "documentStart" : "documentEnd") : up ? "pageUp" : "pageDown";
  return act(() => surface.navigate(target, shift));
};

const deletion: Rule = ({ event, ctrl, alt }, surface) => {
  const word = ctrl || alt;
  if (event.key === "Backspace") return act(() => (word ? surface.deleteWordBackward() : surface.deleteBackward()));
  if (event.key === "Delete") return act(() => (word ? surface.deleteWordForward() : surface.deleteForward()));
  return "pass";
};

const tab: Rule = ({ event, ctrl, alt, shift }, surface) => {
  if (event.key !== "Tab") return "pass";
  if (!ctrl && !alt && !event.metaKey && surface.travelTextFormField?.(shift ? "previous" : "next") === true) return "handled";
  const controls = surface.contentControls;
  if (controls.formFill() && controls.navigate(shift ? "previous" : "next")) return "handled";
  // In a table Tab travels between cells; Ctrl+Tab still types a tab there.
  if (!ctrl && surface.moveToCell(shift ? "previous" : "next")) return "handled";
  if (surface.isListParagraph()) return act(() => surface.adjustIndent(shift ? "decrease" : "increase"));
  return act(() => (shift ? surface.adjustIndent("decrease") : surface.insertTab()));
};

const enter: Rule = ({ event, ctrl, shift }, surface) => {
  if (event.key !== "Enter") return "pass";
  if (ctrl) return act(() => surface.insertPageBreak());
  if (shift) return act(() => surface.insertLineBreak());
  return act(() => {
    if (!surface.exitListOnEmptyItem()) surface.splitParagraph();
  });
};

/** The Ctrl shortcuts, after every named key. */
const control: Rule = (keys, surface, options) => {
  const { event, key, ctrl, shift } = keys;
  if (!ctrl) return "pass";
  const letter = controlLetter(event, key);
  if (letter === "a") return act(() => surface.selectAll());
  if (letter === "v" && shift) {
    // The platform's paste event follows and is taken as plain text.
    surface.armForcePlainPaste();
    return "keep-default";
  }
  if (letter === "k" && !shift && options.onRequestHyperlink !== undefined) return act(options.onRequestHyperlink);
  return runFormatting(keys, surface) ?? history(letter, shift, surface);
};

/** The letter a Ctrl shortcut names: its key's, or its physical key's on another layout, but never an AltGr character's. */
function controlLetter(event: KeyInput, key: string): string {
  if (event.altKey) return /^[a-z]$/.test(key) ? key : "";
  return shortcutLetter(event);
}

function runFormatting({ event, key, shift }: Keys, surface: InputSurface): Outcome | null {
  const letter = controlLetter(event, key);
  const toggle = shift || !Object.hasOwn(RUN_TOGGLE_SHORTCUTS, letter) ? undefined : RUN_TOGGLE_SHORTCUTS[letter];
  if (toggle !== undefined) return act(() => (toggle.attributes === undefined ? surface.toggleRunProperty(toggle.localName) : surface.toggleRunProperty(toggle.localName, toggle.attributes)));
  if (key === "=" || key === "+" || event.code === "Equal") {
    return act(() => surface.toggleRunProperty("vertAlign", { val: shift ? "superscript" : "subscript" }));
  }
  if (letter === "m") return act(() => surface.adjustIndent(shift ? "decrease" : "increase"));
  const alignment = shift || !Object.hasOwn(ALIGNMENT_SHORTCUTS, letter) ? undefined : ALIGNMENT_SHORTCUTS[letter];
  if (alignment !== undefined) {
    // Meta+R belongs to the platform (reload on some, right-align nowhere).
    if (letter === "r" && event.metaKey) return "keep-default";
    return act(() => surface.setParagraphProperty("jc", { val: alignment }));
  }
  const line = shift || !Object.hasOwn(LINE_SPACING_SHORTCUTS, key) ? undefined : LINE_SPACING_SHORTCUTS[key];
  if (line !== undefined) {
    return act(() => surface.setParagraphProperty("spacing", { line, lineRule: "auto" }, { mergeAttributes: true }));
  }
  return null;
}

function history(letter: string, shift: boolean, surface: InputSurface): Outcome {
  if (letter === "y") return act(() => surface.redo());
  if (letter === "z") return act(() => (shift ? surface.redo() : surface.undo()));
  return "pass";
}

const RULES: readonly Rule[] = [toggleFieldCodes, toggleParagraphMarks, escape, altLetters, arrows, pages, deletion, tab, enter, control];

/** A keydown handler over the surface; composition keys and keys no rule takes keep the platform's default. */
export function createKeydownHandler(surface: InputSurface, options: KeydownOptions = {}): (event: KeyInput) => void {
  return (event) => {
    if (event.defaultPrevented || isComposing(event)) return;
    const keys: Keys = { event, key: event.key.toLowerCase(), ctrl: event.ctrlKey || event.metaKey, shift: event.shiftKey, alt: event.altKey };
    for (const rule of RULES) {
      const outcome = rule(keys, surface, options);
      if (outcome === "pass") continue;
      if (outcome === "handled") event.preventDefault();
      return;
    }
  };
}

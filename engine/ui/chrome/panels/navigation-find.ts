/**
 * The navigation pane's find: a query searched 150 ms after its last change, re-searched when the
 * options or the document change, with the active match and its steppers. An identical result
 * keeps the list object, so the panel does not redraw for it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiFindMatch, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { FIND_TRUNCATION_COUNT } from "../shared/chrome-data.ts";

/**
 * Moves the query through two states: the text as typed, shown at once, and the debounced text,
 * which triggers the search. The matches feed the steppers, and goTo is the one place that asks
 * the editor to select a match before the active index moves to it. An active index of -1 means
 * that none is chosen.
 */
export const FIND_DEBOUNCE_MS = 150;

/**
 * One shared list for every empty result, so the identity check in sameMatches succeeds at once.
 */
const NO_MATCHES: readonly UiFindMatch[] = Object.freeze([]);

export interface FindState {
  readonly query: string;
  setQuery(query: string): void;
  readonly matchCase: boolean;
  setMatchCase(on: boolean): void;
  readonly wholeWord: boolean;
  setWholeWord(on: boolean): void;
  readonly matches: readonly UiFindMatch[];
  readonly truncated: boolean;
  readonly activeIndex: number;
  goTo(index: number): void;
  next(): void;
  previous(): void;
  clear(): void;
  readonly isPending: boolean;
}

const sameMatch = (a: UiFindMatch, b: UiFindMatch): boolean =>
  a.blockId === b.blockId && a.start === b.start && a.length === b.length && a.text === b.text && a.contextBefore === b.contextBefore && a.contextAfter === b.contextAfter;

function sameMatches(a: readonly UiFindMatch[], b: readonly UiFindMatch[]): boolean {
  return a === b || (a.length === b.length && a.every((match, i) => sameMatch(match, b[i]!)));
}

/**
 * Selects the whole snapshot, so each new one, such as after an edit, runs the search effect
 * again.
 */
const snapshotOf = (snapshot: UiSnapshot): UiSnapshot => snapshot;

/** The step target from the active index: `next` from none is the first match, `previous` from none the last; both wrap. */
export function stepIndex(active: number, delta: number, count: number): number {
  // With 3 matches and none active, previous gives 0 - 1 = -1, which wraps to 2; next gives -1 + 1
  // = 0. The second remainder is needed because % keeps the sign in JavaScript.
  const from = active < 0 ? (delta > 0 ? -1 : 0) : active;
  return (((from + delta) % count) + count) % count;
}

export function useFind(): FindState {
  const editor = useEditor();
  const snapshot = useEditorSelector(snapshotOf);
  const [query, setQueryState] = useState("");
  const [debounced, setDebounced] = useState("");
  const [matchCase, setMatchCase] = useState(false);
  const [wholeWord, setWholeWord] = useState(false);
  const [matches, setMatches] = useState<readonly UiFindMatch[]>(NO_MATCHES);
  const [activeIndex, setActiveIndex] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setQuery = useCallback((next: string) => {
    setQueryState(next);
    // Each change restarts the wait, so only the last text of a fast series is searched.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDebounced(next);
    }, FIND_DEBOUNCE_MS);
  }, []);
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);

  useEffect(() => {
    const found = debounced === "" || editor === null ? NO_MATCHES : (editor.findMatches?.(debounced, { matchCase, wholeWord }) ?? NO_MATCHES);
    setMatches((current) => (sameMatches(current, found) ? current : found));
  }, [editor, debounced, matchCase, wholeWord, snapshot]);
  // An index still inside the new list is kept, even if another match now stands there; one past
  // its end falls back to none.
  useEffect(() => setActiveIndex((index) => (index < matches.length ? index : -1)), [matches]);

  const goTo = useCallback(
    (index: number) => {
      const match = matches[index];
      if (match === undefined || editor === null) return;
      editor.focus();
      // A refused selection leaves the active index where it was.
      if (editor.selectMatch?.(match).ok === true) setActiveIndex(index);
    },
    [editor, matches],
  );
  const step = (delta: number): void => {
    // An empty list would make stepIndex take a remainder by zero and return NaN.
    if (matches.length > 0) goTo(stepIndex(activeIndex, delta, matches.length));
  };
  // Drops the waiting timer first, since it would otherwise bring the old query back, then empties
  // the list at once without waiting for the search effect.
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setQueryState("");
    setDebounced("");
    setMatches(NO_MATCHES);
    setActiveIndex(-1);
  }, []);
  return {
    query,
    setQuery,
    matchCase,
    setMatchCase,
    wholeWord,
    setWholeWord,
    matches,
    truncated: matches.length >= FIND_TRUNCATION_COUNT,
    activeIndex,
    goTo,
    next: () => step(1),
    previous: () => step(-1),
    clear,
    isPending: query !== debounced,
  };
}

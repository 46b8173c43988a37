/**
 * The small per-`Root` store of layout values that parts outside the editor share: the page shift
 * and inline-start reservation written by the navigation pane, and the viewport element.
 */
import { createContext, useContext, useSyncExternalStore } from "react";

type Listener = () => void;

export interface LayoutStore {
  getShift(): number;
  setShift(px: number): void;
  subscribeShift(listener: Listener): () => void;
  getReservation(): number;
  setReservation(px: number): void;
  subscribeReservation(listener: Listener): () => void;
  getViewport(): HTMLElement | null;
  setViewport(element: HTMLElement | null): void;
  subscribeViewport(listener: Listener): () => void;
}

function cell<T>(initial: T, accept: (value: T) => T) {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next: T) {
      const stored = accept(next);
      if (Object.is(stored, value)) return;
      value = stored;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const wholeNonNegative = (px: number): number => Math.max(0, Math.round(px));

/** A new store: shift 0, reservation 0, no viewport. A setter notifies only its own value's listeners. */
export function createLayoutStore(): LayoutStore {
  const shift = cell(0, wholeNonNegative);
  const reservation = cell(0, wholeNonNegative);
  const viewport = cell<HTMLElement | null>(null, (element) => element);
  return {
    getShift: shift.get,
    setShift: shift.set,
    subscribeShift: shift.subscribe,
    getReservation: reservation.get,
    setReservation: reservation.set,
    subscribeReservation: reservation.subscribe,
    getViewport: viewport.get,
    setViewport: viewport.set,
    subscribeViewport: viewport.subscribe,
  };
}

export const LayoutStoreContext = createContext<LayoutStore | null>(null);

const noSubscription = (): (() => void) => () => {};

export function useLayoutStore(): LayoutStore | null {
  return useContext(LayoutStoreContext);
}

/** The page shift in px; 0 without a store. */
export function usePageShift(): number {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeShift ?? noSubscription, () => store?.getShift() ?? 0, () => 0);
}

/** The inline-start reservation in px; 0 without a store. */
export function useInlineStartReservation(): number {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeReservation ?? noSubscription, () => store?.getReservation() ?? 0, () => 0);
}

/** The registered viewport element; null without a store. */
export function useViewportElement(): HTMLElement | null {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeViewport ?? noSubscription, () => store?.getViewport() ?? null, () => null);
}

/**
 * The small per-`Root` store of layout values that parts outside the editor share: the page shift
 * and inline-start reservation written by the navigation pane, and the viewport element.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";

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
export function useNavShift(): number {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeShift ?? noSubscription, () => store?.getShift() ?? 0, () => 0);
}

/** The inline-start reservation in px; 0 without a store. */
export function useNavReservation(): number {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeReservation ?? noSubscription, () => store?.getReservation() ?? 0, () => 0);
}

/** The registered viewport element; null without a store. */
export function useViewportElement(): HTMLElement | null {
  const store = useLayoutStore();
  return useSyncExternalStore(store?.subscribeViewport ?? noSubscription, () => store?.getViewport() ?? null, () => null);
}

/** The element's client width, measured at once and on every resize; null without an element. */
export function useElementWidth(element: HTMLElement | null): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (element === null) return setWidth(null);
    setWidth(element.clientWidth);
    // Without resize observation the first measure stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return element === null ? null : width;
}

/** The registered viewport's client width; null without a viewport. */
export function useViewportWidth(): number | null {
  return useElementWidth(useViewportElement());
}

/**
 * The window as the surface's platform record: its timers, animation frames, microtasks, clock
 * and, where the browser has one, its input-pending query (feature-detected).
 */
import type { SurfacePlatform } from "../contract/editor-surface.ts";

interface InputScheduling {
  isInputPending?(options?: { includeContinuous?: boolean }): boolean;
}

/** Whether the platform reports pending input; false where it has no such query. */
export function windowInputPending(includeContinuous: boolean): boolean {
  const scheduling = (globalThis as { navigator?: { scheduling?: InputScheduling } }).navigator?.scheduling;
  if (typeof scheduling?.isInputPending !== "function") return false;
  return scheduling.isInputPending({ includeContinuous }) === true;
}

export function windowPlatform(): SurfacePlatform {
  const frames = typeof globalThis.requestAnimationFrame === "function";
  return {
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestFrame: (callback) => (frames ? globalThis.requestAnimationFrame(() => callback()) : null),
    queueMicrotask: (callback) => globalThis.queueMicrotask(callback),
    now: () => (typeof globalThis.performance?.now === "function" ? globalThis.performance.now() : Date.now()),
    hasPendingInput: windowInputPending,
  };
}

/**
 * Large documents mount one animation frame later (and a 0 ms timer after it), so that the host
 * can paint its opening state before the long synchronous read, layout and paint; a window that
 * paints no frames (a hidden one) mounts after a fallback delay instead.
 */
import { zipUncompressedAtLeast } from "../../package/index.ts";

/** Documents from this size (file, or what its ZIP directory says it unpacks to) mount later. */
export const LARGE_DOCUMENT_BYTES = 524_288;
export const MOUNT_FALLBACK_MS = 250;

/** Frames and timers; a platform without both frame functions mounts everything at once. */
export interface MountPlatform {
  readonly requestFrame: ((callback: () => void) => unknown) | null;
  readonly cancelFrame: ((handle: unknown) => void) | null;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface MountScheduler {
  shouldYield(bytes: Uint8Array): boolean;
  /** Defers a mount of the bytes (a pending one is cancelled first). */
  schedule(bytes: Uint8Array): void;
  /** Takes the pending bytes back without mounting them; null when none. */
  cancel(): Uint8Array | null;
  /** Mounts the pending bytes now, if any. */
  flush(): void;
  isScheduled(): boolean;
}

export function windowMountPlatform(): MountPlatform {
  const frames = typeof globalThis.requestAnimationFrame === "function" && typeof globalThis.cancelAnimationFrame === "function";
  return {
    requestFrame: frames ? (callback) => globalThis.requestAnimationFrame(() => callback()) : null,
    cancelFrame: frames ? (handle) => globalThis.cancelAnimationFrame(handle as number) : null,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function createMountScheduler(callbacks: { mount(bytes: Uint8Array): void; scheduled(): void }, platform: MountPlatform = windowMountPlatform()): MountScheduler {
  let pending: { readonly bytes: Uint8Array; cancel(): void } | null = null;
  const fire = (): void => {
    const due = pending;
    if (due === null) return;
    pending = null;
    due.cancel();
    callbacks.mount(due.bytes);
  };
  const cancel = (): Uint8Array | null => {
    const due = pending;
    if (due === null) return null;
    pending = null;
    due.cancel();
    return due.bytes;
  };
  return {
    shouldYield: (bytes) => platform.requestFrame !== null && platform.cancelFrame !== null && (bytes.length >= LARGE_DOCUMENT_BYTES || zipUncompressedAtLeast(bytes, LARGE_DOCUMENT_BYTES)),
    schedule(bytes) {
      cancel();
      const { requestFrame, cancelFrame } = platform;
      if (requestFrame === null || cancelFrame === null) {
        callbacks.mount(bytes);
        return;
      }
      let zero: unknown = null;
      const frame = requestFrame(() => {
        platform.clearTimer(fallback);
        zero = platform.setTimer(fire, 0);
      });
      const fallback = platform.setTimer(() => {
        cancelFrame(frame);
        fire();
      }, MOUNT_FALLBACK_MS);
      pending = {
        bytes,
        cancel() {
          cancelFrame(frame);
          platform.clearTimer(fallback);
          if (zero !== null) platform.clearTimer(zero);
        },
      };
      callbacks.scheduled();
    },
    cancel,
    flush: fire,
    isScheduled: () => pending !== null,
  };
}

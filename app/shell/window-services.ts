/**
 * The shell's services built from the window: its key-value storage (or one in memory when the
 * window refuses it), its timers, clipboard, device details and reload, and the desktop bridge when
 * the host put one on the page.
 */
import type { ShellServices } from "./app.tsx";
import { createFileChooser } from "./file-chooser.ts";
import { createNotifications } from "./notifications.ts";
import { createPreferenceStore } from "./preference-store.ts";
import type { PreferenceCodec, PreferenceStorage } from "./preference-store.ts";

/** Whether the desktop host's bridge `tesselDesktop` is on the page. */
export function hasDesktopBridge(): boolean {
  return typeof (globalThis as { tesselDesktop?: unknown }).tesselDesktop === "object";
}

/** The desktop bridge, typed as the caller needs it, or null in the browser preview. */
export function desktopBridge<T>(): T | null {
  return hasDesktopBridge() ? ((globalThis as unknown as { tesselDesktop: T }).tesselDesktop) : null;
}

function memoryStorage(): PreferenceStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The window's key-value storage; one in memory for this page when the window refuses it. */
export function windowStorage(): PreferenceStorage {
  try {
    return window.localStorage;
  } catch {
    return memoryStorage();
  }
}

export interface WindowServiceOptions {
  readonly preferences: PreferenceCodec;
  /** The host's clipboard write of a feedback report, when the host is there. */
  readonly copyFeedback?: ((text: string) => Promise<unknown>) | undefined;
}

export function windowServices(options: WindowServiceOptions): ShellServices {
  const storage = windowStorage();
  return {
    preferences: createPreferenceStore(storage, options.preferences, window),
    notifications: createNotifications({ setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (handle) => window.clearTimeout(handle as number) }),
    fileChooser: createFileChooser(),
    feedbackStorage: storage,
    feedbackCopy: { copyFeedback: options.copyFeedback, clipboard: navigator.clipboard },
    device: () => ({ userAgent: navigator.userAgent, language: navigator.language, online: navigator.onLine }),
    reload: () => window.location.reload(),
  };
}

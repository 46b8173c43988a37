/**
 * The app's one notification: a new one replaces the shown one and restarts its timer, 6.5 s for
 * news and 12 s for errors. A small store the shell subscribes to, with the timers passed in.
 */

export const NOTICE_MS = 6500;
export const ERROR_NOTICE_MS = 12_000;

export interface Notice {
  readonly message: string;
  readonly error: boolean;
  /** Grows with every notice, so that the same sentence shown again is a new notice. */
  readonly serial: number;
}

export interface NoticeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Notifications {
  current(): Notice | null;
  subscribe(listener: () => void): () => void;
  show(message: string, error?: boolean): void;
  dismiss(): void;
}

export function createNotifications(timers: NoticeTimers): Notifications {
  const listeners = new Set<() => void>();
  let notice: Notice | null = null;
  let timer: unknown = null;
  let serial = 0;
  const set = (next: Notice | null) => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    notice = next;
    if (next !== null) timer = timers.setTimeout(() => set(null), next.error ? ERROR_NOTICE_MS : NOTICE_MS);
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => notice,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    show: (message, error = false) => set({ message, error, serial: (serial += 1) }),
    dismiss: () => set(null),
  };
}

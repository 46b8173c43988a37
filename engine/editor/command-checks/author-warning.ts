/**
 * The warning raised once per editor when suggesting was asked for without an author: a 0 ms
 * timer lets the host set an author in the same turn, and only a warning still due when it fires
 * reaches the error listeners and the console. States: idle, pending, raised (final).
 */
import { ENGINE_TAG } from "../../store/index.ts";
import { SUGGESTING_NEEDS_AUTHOR } from "./editing-modes.ts";

export const LOG_TAG = ENGINE_TAG;
export const SUGGESTING_NEEDS_AUTHOR_CODE = "suggestingNeedsAuthor";

/** The timer the warning waits on; the platform's by default. */
export interface WarningTimers {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface AuthorWarningOptions {
  /** Whether the author is still missing when the timer fires. */
  stillMissing(): boolean;
  emit(error: Error & { readonly code: string }): void;
  log?(message: string): void;
  timers?: WarningTimers;
}

export interface AuthorWarning {
  /** Schedules the warning when the reason is the missing-author sentence and it was never raised. */
  report(reason: string | null | undefined): void;
  /** Cancels a pending warning. */
  dispose(): void;
}

const PLATFORM_TIMERS: WarningTimers = {
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createAuthorWarning(options: AuthorWarningOptions): AuthorWarning {
  const timers = options.timers ?? PLATFORM_TIMERS;
  const log = options.log ?? ((message: string) => console.error(message));
  let raised = false;
  let pending: { handle: unknown } | null = null;

  const fire = (): void => {
    pending = null;
    if (!options.stillMissing()) return;
    raised = true;
    const message = `${SUGGESTING_NEEDS_AUTHOR}. Edits are not tracked until an author is set (the author option at construction, setAuthor(), or the adapter author prop).`;
    options.emit(Object.assign(new Error(message), { code: SUGGESTING_NEEDS_AUTHOR_CODE }));
    log(`${LOG_TAG} ${message}`);
  };

  return {
    report(reason) {
      if (reason !== SUGGESTING_NEEDS_AUTHOR || raised || pending !== null) return;
      const slot: { handle: unknown } = { handle: null };
      pending = slot;
      slot.handle = timers.setTimer(fire, 0);
    },
    dispose() {
      if (pending === null) return;
      timers.clearTimer(pending.handle);
      pending = null;
    },
  };
}

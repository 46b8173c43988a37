/**
 * The document host's state that the save road and printing share: the displayed fields (a new
 * frozen record whenever one changes, for a view to subscribe to) and the working fields that do
 * not redraw the screen (the baseline, the edit counter, the save guard, an open composition).
 */
import type { SessionDocument } from "./structure-edits.ts";

export const SAVE_FEEDBACK_MS = 4000;

/** The fields the host shows. */
export interface HostView {
  readonly ready: boolean;
  readonly dirty: boolean;
  readonly busy: boolean;
  readonly errorText: string;
  /** True while the error shown is a failed save's, which the notice offers to try again. */
  readonly saveFailed: boolean;
  readonly saveFeedback: string;
}

/** An open IME composition: `settled` resolves when it ended. */
export interface Composition {
  readonly settled: Promise<void>;
  readonly resolve: () => void;
}

export interface HostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const windowTimers: HostTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DocumentHostState {
  /** The package the preservation check compares against: the opened bytes, then the last saved ones. */
  baselineBytes: Uint8Array;
  /** The session's package those bytes were read from or written of; null until the document is ready. */
  baselineDocument: SessionDocument | null;
  /** Counted edits since mount; its value when an export finished is that save's checkpoint. */
  editCount: number;
  /** True while a save, a copy, printing or a PDF export runs. */
  saveInProgress: boolean;
  composition: Composition | null;
  view(): HostView;
  show(patch: Partial<HostView>): void;
  subscribe(listener: () => void): () => void;
  /** Shows the save feedback until a newer one, or for 4000 ms when `lasting` is set. */
  feedback(text: string, lasting?: boolean): void;
  /** Ends the feedback timer. */
  dispose(): void;
}

export interface HostStateInput {
  readonly baselineBytes: Uint8Array;
  readonly dirty?: boolean;
  readonly errorText?: string;
  readonly timers?: HostTimers;
}

export function createHostState(input: HostStateInput): DocumentHostState {
  const timers = input.timers ?? windowTimers;
  let view: HostView = Object.freeze({ ready: false, dirty: input.dirty ?? false, busy: false, errorText: input.errorText ?? "", saveFailed: false, saveFeedback: "" });
  const listeners = new Set<() => void>();
  let feedbackTimer: unknown = null;
  const stopFeedbackTimer = (): void => {
    if (feedbackTimer !== null) timers.clearTimeout(feedbackTimer);
    feedbackTimer = null;
  };
  const state: DocumentHostState = {
    baselineBytes: input.baselineBytes,
    baselineDocument: null,
    editCount: 0,
    saveInProgress: false,
    composition: null,
    view: () => view,
    show(patch) {
      // Any other error replaces a failed save's, and no longer offers to save again.
      const next = { ...view, ...(patch.errorText !== undefined ? { saveFailed: false } : {}), ...patch };
      if ((Object.keys(next) as (keyof HostView)[]).every((key) => next[key] === view[key])) return;
      view = Object.freeze(next);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    feedback(text, lasting = false) {
      stopFeedbackTimer();
      state.show({ saveFeedback: text });
      if (!lasting) return;
      feedbackTimer = timers.setTimeout(() => {
        feedbackTimer = null;
        state.show({ saveFeedback: "" });
      }, SAVE_FEEDBACK_MS);
    },
    dispose: stopFeedbackTimer,
  };
  return state;
}

/** The message of a failure, or the fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message === "" ? fallback : message;
}

/**
 * Typed text waits one 0 ms tick so that a burst of keys becomes one edit, or one edit for each
 * piece `split` cuts it into. Text the page already shows waits instead until the frame showing it
 * has been painted, so that the edit's layout and repaint never hold that frame back. A flush inside
 * a flush returns at once; text whose typing threw goes back in front of what came meanwhile, and
 * the pieces typed before it stay typed.
 */

export interface TypingTimers {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Calls back on the next animation frame; null where there are none. */
  requestFrame?(callback: () => void): unknown;
}

export interface TypingBuffer {
  /** Buffers the text; `shown` when the page already shows it. */
  enqueue(text: string, shown?: boolean): void;
  flush(): void;
  /** The text waiting to be typed. */
  pending(): string;
  cancel(): void;
}

/** How long shown text waits for its frame at most: a window that paints no frames still gets the edit. */
export const SHOWN_TEXT_WAIT_MS = 100;

export function createTypingBuffer(type: (text: string) => void, timers: TypingTimers, split: (text: string) => readonly string[] = (text) => [text]): TypingBuffer {
  let buffered = "";
  // The wait armed for the buffered text: only the current one's callbacks flush.
  let wait: object | null = null;
  let timer: unknown = null;
  let running = false;
  const clear = (): void => {
    if (timer !== null) timers.clearTimer(timer);
    timer = null;
    wait = null;
  };
  const flush = (): void => {
    if (running) return;
    clear();
    if (buffered === "") return;
    const pieces = split(buffered);
    buffered = "";
    running = true;
    let done = 0;
    try {
      for (; done < pieces.length; done++) if (pieces[done] !== "") type(pieces[done]!);
    } catch (error) {
      buffered = pieces.slice(done).join("") + buffered;
      throw error;
    } finally {
      running = false;
    }
  };
  const arm = (shown: boolean): void => {
    if (wait !== null) return;
    const armed = {};
    wait = armed;
    const run = (): void => {
      if (wait === armed) flush();
    };
    // Tasks the painted frame queued from its own frame callbacks run before the edit's.
    const afterFrame = (): unknown => timers.setTimer(() => timers.setTimer(run, 0), 0);
    const framed = shown && (timers.requestFrame?.(afterFrame) ?? null) !== null;
    timer = timers.setTimer(run, framed ? SHOWN_TEXT_WAIT_MS : 0);
  };
  return {
    enqueue(text, shown = false) {
      if (text === "") return;
      buffered += text;
      arm(shown);
    },
    flush,
    pending: () => buffered,
    cancel: clear,
  };
}

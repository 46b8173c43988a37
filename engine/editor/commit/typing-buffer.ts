/**
 * Typed text waits one 0 ms tick so that a burst of keys becomes one edit, or one edit for each
 * piece `split` cuts it into. A flush inside a flush returns at once; text whose typing threw goes
 * back in front of what came meanwhile, and the pieces typed before it stay typed.
 */

export interface TypingTimers {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface TypingBuffer {
  enqueue(text: string): void;
  flush(): void;
  /** The text waiting to be typed. */
  pending(): string;
  cancel(): void;
}

export function createTypingBuffer(type: (text: string) => void, timers: TypingTimers, split: (text: string) => readonly string[] = (text) => [text]): TypingBuffer {
  let buffered = "";
  let timer: unknown = null;
  let running = false;
  const clear = (): void => {
    if (timer !== null) timers.clearTimer(timer);
    timer = null;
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
  return {
    enqueue(text) {
      if (text === "") return;
      buffered += text;
      timer ??= timers.setTimer(() => {
        timer = null;
        flush();
      }, 0);
    },
    flush,
    pending: () => buffered,
    cancel: clear,
  };
}

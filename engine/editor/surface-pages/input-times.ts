/**
 * When the user last gave the window input: a key, a press, the wheel or a scroll anywhere in the
 * surface's document, so that work the user would feel waits until they pause.
 */

const INPUT_EVENTS = ["keydown", "pointerdown", "wheel", "scroll"] as const;

export interface InputTimes {
  /** The time of the last input on the given clock; null before any. */
  lastAt(): number | null;
  detach(): void;
}

export function watchInputTimes(document: Document, now: () => number): InputTimes {
  let at: number | null = null;
  const seen = (): void => void (at = now());
  for (const type of INPUT_EVENTS) document.addEventListener(type, seen, { capture: true, passive: true });
  return {
    lastAt: () => at,
    detach() {
      for (const type of INPUT_EVENTS) document.removeEventListener(type, seen, { capture: true });
    },
  };
}

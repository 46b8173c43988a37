import { useEffect, useState } from "react";

/** False once the signal has aborted: a dialog of an ended session shows nothing. */
export function useSessionOpen(signal: AbortSignal): boolean {
  const [aborted, setAborted] = useState(signal.aborted);
  useEffect(() => {
    if (signal.aborted) {
      setAborted(true);
      return;
    }
    const onAbort = (): void => setAborted(true);
    signal.addEventListener("abort", onAbort, { once: true });
    return () => signal.removeEventListener("abort", onAbort);
  }, [signal]);
  return !aborted;
}

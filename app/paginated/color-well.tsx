/**
 * A colour well of the ribbon or a tool bar. Each colour the picker shows applies at once; once a
 * colour is chosen (the picker closed on it) the page takes the focus back, so that the next keys
 * type there instead of going to the well.
 */
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";

export interface ColorWellProps {
  readonly label: string;
  readonly defaultValue: string;
  /** A colour as `#rrggbb`. */
  readonly onColor: (color: string) => void;
  readonly focusPage: () => void;
}

export function ColorWell({ label, defaultValue, onColor, focusPage }: ColorWellProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    element?.addEventListener("change", focusPage);
    return () => element?.removeEventListener("change", focusPage);
  }, [focusPage]);
  return <input ref={input} type="color" aria-label={label} defaultValue={defaultValue} onChange={(event) => onColor(event.target.value)} />;
}

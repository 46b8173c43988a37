/**
 * The chrome's colour mode: "light", "dark", or "system", which follows the operating system's
 * dark colour-scheme preference and is watched only while it is asked for.
 */
import { useEffect, useState } from "react";

export type ColorMode = "light" | "dark" | "system";

export const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";

/** True where a window with media queries exists. */
export function canMatchMedia(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function";
}

/** The system's current answer; false without media queries. */
export function systemPrefersDark(): boolean {
  return canMatchMedia() && window.matchMedia(DARK_SCHEME_QUERY).matches;
}

/** Dark for "dark", the system's preference for "system", light for anything else. */
export function isDarkMode(mode: string, systemDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && systemDark);
}

/** Calls back at once with the system's answer and on every change; returns the stop function. */
export function watchSystemColorScheme(callback: (dark: boolean) => void): () => void {
  if (!canMatchMedia()) return () => {};
  const query = window.matchMedia(DARK_SCHEME_QUERY);
  const update = (): void => callback(query.matches);
  update();
  query.addEventListener("change", update);
  return () => query.removeEventListener("change", update);
}

/** Whether the chrome is dark under the mode, following the system only while the mode is "system". */
export function useDarkMode(mode: ColorMode): boolean {
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  useEffect(() => (mode === "system" ? watchSystemColorScheme(setSystemDark) : undefined), [mode]);
  return isDarkMode(mode, systemDark);
}

import { useEffect, useState } from "react";

export type ColorMode = "light" | "dark" | "system";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function systemIsDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the chrome is dark: "dark", or "system" while the operating system's scheme is dark. */
export function useDarkMode(mode: ColorMode): boolean {
  const [systemDark, setSystemDark] = useState(systemIsDark);
  useEffect(() => {
    if (mode !== "system" || typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(DARK_QUERY);
    const update = (): void => setSystemDark(query.matches);
    update();
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [mode]);
  return mode === "dark" || (mode === "system" && systemDark);
}

import type { ReactNode } from "react";

/** An 18 px icon drawn from path strings on the box "0 -960 960 960"; nothing without paths. */
export function iconFromPaths(paths: readonly string[] | null | undefined): ReactNode {
  if (paths === null || paths === undefined) return null;
  return (
    <svg width={18} height={18} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false">
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

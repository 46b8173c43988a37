import type { ReactNode } from "react";
import { IconSvg } from "../../kit/icon.tsx";

/** An 18 px icon drawn from path strings on the box "0 -960 960 960"; nothing without paths. */
export function iconFromPaths(paths: readonly string[] | null | undefined): ReactNode {
  if (paths === null || paths === undefined) return null;
  return (
    <IconSvg size={18}>
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </IconSvg>
  );
}

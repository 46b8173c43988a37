import type { CSSProperties, ReactNode } from "react";
import { ICON_GLYPHS } from "./icon-glyphs.ts";

export interface IconProps {
  readonly name: string;
  /** Side in px; 20 by default. */
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The glyph's path list, or undefined for a name the icon set lacks. */
export function lookupIconPaths(name: string): readonly string[] | undefined {
  return Object.hasOwn(ICON_GLYPHS, name) ? ICON_GLYPHS[name] : undefined;
}

/**
 * A glyph of the icon set drawn in the current text colour, hidden from assistive technology. An
 * unknown name shows as text, so a missing glyph is visible instead of silently blank.
 */
export function Icon({ name, size = 20, className = "", style }: IconProps): ReactNode {
  const paths = lookupIconPaths(name);
  if (paths === undefined) {
    console.warn(`Icon not found: ${name}`);
    return (
      <span
        className={className}
        aria-hidden="true"
        style={{ display: "inline-block", width: size, height: size, fontSize: size, lineHeight: 1, overflow: "hidden", ...style }}
      >
        {name}
      </span>
    );
  }
  return (
    <svg
      className={className}
      style={{ display: "inline-block", flexShrink: 0, ...style }}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

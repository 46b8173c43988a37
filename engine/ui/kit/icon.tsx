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

export interface IconSvgProps {
  /** Side in px; 20 by default. */
  readonly size?: number | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** The glyph's paths. */
  readonly children?: ReactNode;
}

/** The frame of every icon: a square on the box "0 -960 960 960" in the current text colour, hidden from assistive technology. */
export function IconSvg({ size = 20, className, style, children }: IconSvgProps): ReactNode {
  return (
    <svg
      className={className}
      style={{ display: "inline-flex", flexShrink: 0, ...style }}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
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
    <IconSvg size={size} className={className} style={style}>
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </IconSvg>
  );
}

/** The glyphs of the app's tool buttons and menus, drawn as stroked outline icons. */
import type { ReactNode } from "react";

/**
 * Glyphs by name, drawn in a 24 by 24 square with strokes alone, since `Icon` sets no fill. A new
 * glyph must fit those coordinates. The `file` entry must stay, because `Icon` draws it for names
 * not found here. Segments such as `h.01` are almost without length; the round line caps turn them
 * into dots, as under the bar of `alert`.
 */
const PATHS: Readonly<Record<string, ReactNode>> = {
  close: <path d="M6 6l12 12M18 6L6 18" />,
  more: (
    <>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </>
  ),
  file: <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5" />,
  briefcase: <path d="M4 8h16v11H4zM9 8V5h6v3" />,
  book: <path d="M5 4h10a4 4 0 0 1 4 4v12H9a4 4 0 0 1-4-4zM5 16a4 4 0 0 1 4-4h10" />,
  users: <path d="M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M16 5a3 3 0 0 1 0 6M18 14a5 5 0 0 1 3 6" />,
  code: <path d="M9 8l-4 4 4 4M15 8l4 4-4 4" />,
  "chevron-left": <path d="M15 6l-6 6 6 6" />,
  "chevron-right": <path d="M9 6l6 6-6 6" />,
  "arrow-left": <path d="M19 12H5M11 6l-6 6 6 6" />,
  search: <path d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM20 20l-4-4" />,
  pages: <path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" />,
  reading: <path d="M3 5h6a3 3 0 0 1 3 3v12a2 2 0 0 0-2-2H3zM21 5h-6a3 3 0 0 0-3 3v12a2 2 0 0 1 2-2h7z" />,
  star: <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z" />,
  plus: <path d="M12 5v14M5 12h14" />,
  open: <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM12 10v6M9 13l3-3 3 3" />,
  library: <path d="M4 4h4v16H4zM10 4h4v16h-4zM16 5l4 1-3 14-4-1z" />,
  layout: <path d="M4 4h16v16H4zM4 9h16M9 9v11" />,
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  "chevron-down": <path d="M6 9l6 6 6-6" />,
  "arrow-right": <path d="M5 12h14M13 6l6 6-6 6" />,
  settings: <path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.5-1.5.3-2-3-1-1 2h-2l-1-2-3 1 .3 2L5.3 8.3 3.3 8l-1 3 2 1v0l-2 1 1 3 2-.3 1.5 1.5-.3 2 3 1 1-2h2l1 2 3-1-.3-2 1.5-1.5 2 .3 1-3z" />,
  keyboard: <path d="M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10" />,
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0" />,
  check: <path d="M5 12l5 5 9-10" />,
  alert: <path d="M12 3l10 18H2zM12 10v5M12 18h.01" />,
};

export interface IconProps {
  /**
   * A key of `PATHS`. It is a plain string, so the type checker does not catch a misspelt name;
   * the file glyph appears instead.
   */
  readonly name: string;
  /**
   * Width and height alike, in CSS pixels.
   */
  readonly size: number;
  /**
   * Measured in units of the 24-unit square, so it scales with `size`: the default 1.7 at size 18
   * is drawn 1.7 × 18 / 24 = 1.275 pixels wide.
   */
  readonly strokeWidth?: number;
}

/** An icon by glyph name, hidden from assistive technology (its control carries the name). */
export function Icon({ name, size, strokeWidth = 1.7 }: IconProps): ReactNode {
  // `currentColor` makes the strokes follow the text colour of the surrounding control, so a
  // button's colour states need no rule of their own for the icon.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {PATHS[name] ?? PATHS.file}
    </svg>
  );
}

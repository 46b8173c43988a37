/**
 * The popups' glyphs the icon set lacks (open in a new window, a pencil, a broken link), drawn on
 * the box "0 -960 960 960", and the 16 px icon they are shown as.
 */
import type { ReactNode } from "react";

export const OPEN_IN_NEW_PATHS: readonly string[] = Object.freeze([
  "M200-120q-33 0-56.5-23.5T120-200v-560q0-33 23.5-56.5T200-840h280v80H200v560h560v-280h80v280q0 33-23.5 56.5T760-120H200Zm188-212-56-56 372-372H560v-80h280v280h-80v-144L388-332Z",
]);

export const PENCIL_PATHS: readonly string[] = Object.freeze([
  "M200-200h57l391-391-57-57-391 391v57Zm-80 80v-170l528-527q12-11 26.5-17t30.5-6q16 0 31 6t26 18l55 56q12 11 17.5 26t5.5 30q0 16-5.5 30.5T817-647L290-120H120Z",
]);

export const LINK_OFF_PATHS: readonly string[] = Object.freeze([
  "m770-302-60-62q40-11 65-42.5t25-73.5q0-50-35-85t-85-35H520v-80h160q83 0 141.5 58.5T880-480q0 57-29.5 105T770-302ZM634-440l-80-80h86v80h-6ZM792-56 56-792l56-56 736 736-56 56ZM440-280H280q-83 0-141.5-58.5T80-480q0-69 42-123t108-71l74 74h-24q-50 0-85 35t-35 85q0 50 35 85t85 35h160v80ZM320-440v-80h65l79 80H320Z",
]);

/** A 16 px picture of the paths in the current text colour, hidden from assistive technology. */
export function popupIcon(paths: readonly string[] | undefined): ReactNode {
  if (paths === undefined) return null;
  return (
    <svg width={16} height={16} viewBox="0 -960 960 960" fill="currentColor" aria-hidden="true" focusable="false">
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

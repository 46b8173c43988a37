/**
 * The window's saved bounds (`window-state.json` in the data directory): restored at start only
 * when they fit a display's work area, and written on every close request, synchronously, through
 * a temporary file renamed over the old one. A failed write is dropped: the next close tries again.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const WINDOW_STATE_FILE = "window-state.json";
export const MIN_WINDOW = Object.freeze({ width: 960, height: 640 });
const DEFAULT_WINDOW = Object.freeze({ width: 1460, height: 970 });
// The saved top-left corner must leave this much of the window on the work area.
const VISIBLE_RIGHT = 100;
const VISIBLE_BELOW = 60;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowState {
  readonly bounds: Rect;
  readonly maximized: boolean;
}

export interface Display {
  readonly workArea: Rect;
}

export type RestoredWindow =
  | { readonly width: number; readonly height: number; readonly maximized: boolean }
  | (Rect & { readonly maximized: boolean });

function savedBounds(state: unknown): Rect | null {
  const bounds = (state as { bounds?: unknown } | null | undefined)?.bounds;
  if (typeof bounds !== "object" || bounds === null) return null;
  const { x, y, width, height } = bounds as Record<string, unknown>;
  const finite = [x, y, width, height].every((n) => typeof n === "number" && Number.isFinite(n));
  return finite ? { x: x as number, y: y as number, width: width as number, height: height as number } : null;
}

const holdsCorner = (area: Rect, b: Rect): boolean =>
  b.x >= area.x && b.y >= area.y && b.x + VISIBLE_RIGHT <= area.x + area.width && b.y + VISIBLE_BELOW <= area.y + area.height;

/** The bounds to open with: the saved ones fitted to the first work area holding their corner, else the default maximized window. */
export function restoreWindowState(state: unknown, displays: readonly Display[]): RestoredWindow {
  const bounds = savedBounds(state);
  const area = bounds === null || bounds.width < MIN_WINDOW.width || bounds.height < MIN_WINDOW.height ? undefined : displays.find((d) => holdsCorner(d.workArea, bounds))?.workArea;
  if (bounds === null || area === undefined) return { ...DEFAULT_WINDOW, maximized: true };
  const width = Math.min(bounds.width, area.width);
  const height = Math.min(bounds.height, area.height);
  return {
    x: Math.min(bounds.x, area.x + area.width - width),
    y: Math.min(bounds.y, area.y + area.height - height),
    width,
    height,
    maximized: (state as { maximized?: unknown }).maximized === true,
  };
}

/** What `window-state.json` holds, or null when it is missing, unreadable or not JSON. */
export function readWindowState(dataDirectory: string): unknown {
  try {
    return JSON.parse(readFileSync(join(dataDirectory, WINDOW_STATE_FILE), "utf8"));
  } catch {
    return null;
  }
}

/** Writes the state; every failure is ignored. */
export function saveWindowState(dataDirectory: string, state: WindowState): void {
  try {
    // The data folder is private to the user, whoever of the host's parts makes it first.
    mkdirSync(dataDirectory, { recursive: true, mode: 0o700 });
    const target = join(dataDirectory, WINDOW_STATE_FILE);
    writeFileSync(`${target}.tmp`, JSON.stringify({ bounds: state.bounds, maximized: state.maximized }), { mode: 0o600 });
    renameSync(`${target}.tmp`, target);
  } catch {
    // The window closes whether or not its bounds could be kept.
  }
}

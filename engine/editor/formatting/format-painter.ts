/**
 * The format painter: one press takes the formatting at the selection for one paint, a second
 * press within the double-press window keeps it armed for repeated paints, and a press while armed
 * turns it off (the second half of a double press that unlocked it is swallowed, so it stays off).
 * Times come from one monotonic clock. The published state record stays the same object until its
 * mode or level changes, so observers may compare it by identity.
 */
import type { FormatPainterState, PaintResult, PropertySpec, SurfaceFormatPainter } from "../contract/editor-surface.ts";
import type { FormatSources } from "./format-sources.ts";
import { captureFormatting, paintFormatting } from "./painter-paint.ts";
import type { CapturedFormatting } from "./painter-paint.ts";

type PainterMode = FormatPainterState["mode"];
type PainterLevel = FormatPainterState["level"];

export interface FormatPainterSources extends FormatSources {
  /** Arms the surface's pending formats with the list. */
  armPendingFormats(properties: readonly PropertySpec[]): void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** The state changed: the surface marks its pages and tells its host. */
  publish(): void;
}

/** Two presses at most this far apart make a double press. */
export const DOUBLE_PRESS_MS = 500;

export const FORMAT_PAINTER_OFF: FormatPainterState = Object.freeze({ mode: "off", level: "none" });

export function createFormatPainter(sources: FormatPainterSources): SurfaceFormatPainter {
  let mode: PainterMode = "off";
  let captured: CapturedFormatting | null = null;
  let lastPress: number | null = null;
  let unlockedAt: number | null = null;
  let published: FormatPainterState = FORMAT_PAINTER_OFF;

  const level = (): PainterLevel => (captured === null ? "none" : captured.paragraphProperties !== null ? "paragraph" : "run");
  /** Makes a new state record when mode or level moved, and tells the surface. */
  const settle = (): void => {
    const next = level();
    if (published.mode === mode && published.level === next) return;
    published = Object.freeze({ mode, level: next });
    sources.publish();
  };
  const take = (): boolean => {
    const taken = captureFormatting(sources);
    if (taken === null) return false;
    captured = taken;
    return true;
  };
  const disarm = (): void => {
    mode = "off";
    lastPress = null;
    unlockedAt = null;
    settle();
  };
  const paint = (): PaintResult => {
    if (captured === null) return "nothingToPaint";
    const result = paintFormatting(sources, captured, (properties) => sources.armPendingFormats(properties));
    if (result === "painted" && mode === "once") disarm();
    return result;
  };

  const press = (): boolean => {
    const now = sources.now();
    const previous = lastPress;
    lastPress = now;
    const within = (at: number | null): boolean => at !== null && now - at <= DOUBLE_PRESS_MS;
    if (mode === "once" && within(previous)) {
      const ok = take();
      mode = ok ? "locked" : "off";
      if (!ok) lastPress = null;
      settle();
      return ok;
    }
    if (mode === "off" && within(unlockedAt)) {
      unlockedAt = null;
      return true;
    }
    if (mode === "off") {
      const ok = take();
      if (ok) {
        mode = "once";
        unlockedAt = null;
      } else lastPress = null;
      settle();
      return ok;
    }
    unlockedAt = mode === "locked" ? now : null;
    mode = "off";
    settle();
    return true;
  };

  return {
    state: () => published,
    capture() {
      const ok = take();
      if (ok) settle();
      return ok;
    },
    apply: paint,
    press,
    disarm,
    applyIfArmed: () => (mode !== "off" && captured !== null ? paint() : null),
  };
}

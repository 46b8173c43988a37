/** The tick layer of a ruler: 1 px lines standing on the strip's bottom (or its right edge), labels near the other side. */
import type { ReactNode } from "react";
import { RULER_STRIP_HEIGHT, VERTICAL_RULER_WIDTH } from "./ruler-geometry.ts";
import type { RulerTick } from "./ruler-geometry.ts";
import { pxString } from "../shared/view-units.ts";

/**
 * Draws a list of computed ticks as absolutely positioned spans, each with its label if it has
 * one. A tick's position runs along the ruler and its size across it, so the two orientations swap
 * left with top and width with height. The layer takes no pointer events, which lets a press reach
 * what lies under it, and it is hidden from assistive technology.
 */
const LABEL_STYLE = { position: "absolute", fontSize: 9, fontFamily: "sans-serif", lineHeight: "10px", color: "var(--doc-text-muted)" } as const;
const LINE_COLOR = "var(--doc-text-subtle)";

/**
 * Positions double as React keys, so they must differ within one list. On the horizontal ruler a
 * line's top is the strip height less its size: a tick of 8 starts at 12 and ends at 20, the
 * strip's bottom. Labels are shifted back by half their own size to centre on their tick.
 */
export function RulerTicks({ ticks, orientation }: { readonly ticks: readonly RulerTick[]; readonly orientation: "horizontal" | "vertical" }): ReactNode {
  const horizontal = orientation === "horizontal";
  return (
    <div className="docx-ruler-ticks" aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {ticks.map((tick) => (
        <span key={tick.position}>
          <span
            className="docx-ruler-tick"
            style={
              horizontal
                ? { position: "absolute", left: pxString(tick.position), top: RULER_STRIP_HEIGHT - tick.size, width: 1, height: tick.size, background: LINE_COLOR }
                : { position: "absolute", top: pxString(tick.position), right: 0, height: 1, width: tick.size, background: LINE_COLOR }
            }
          />
          {tick.label === undefined ? null : (
            <span
              className="docx-ruler-label"
              style={
                horizontal
                  ? { ...LABEL_STYLE, left: pxString(tick.position), top: 2, transform: "translateX(-50%)" }
                  : { ...LABEL_STYLE, top: pxString(tick.position), left: 2, width: VERTICAL_RULER_WIDTH - 4, transform: "translateY(-50%)" }
              }
            >
              {tick.label}
            </span>
          )}
        </span>
      ))}
    </div>
  );
}

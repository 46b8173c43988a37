/**
 * Shaping segments: a piece of paragraph text cut into runs of one font slot, one script and one
 * bidi level, which the shaper sets one at a time.
 */
import type { FontSlot } from "../style/measurer.ts";
import { classifyText, isAsciiText } from "./script-class.ts";

export interface ShapingSegment {
  /** UTF-16 offsets inside the piece. */
  readonly from: number;
  readonly to: number;
  readonly direction: "ltr" | "rtl";
  readonly bidiLevel: number;
  readonly script: string;
  readonly slot: FontSlot;
}

/** Embedding levels of a paragraph, one per UTF-16 code unit. */
export type EmbeddingLevels = ArrayLike<number>;

/** The script of wholly neutral text. */
export const COMMON_SCRIPT = "Zyyy";

/**
 * The shaping segments of `text`, which starts at `offset` in the paragraph whose levels are
 * given. May raise `UnsupportedScriptError`; the bidi splitter then keeps its pieces unsplit.
 */
export function splitShapingSegments(text: string, offset: number, levels: EmbeddingLevels): ShapingSegment[] {
  const classified = classifyText(text);
  const neutralSlot: FontSlot = isAsciiText(text) ? "ascii" : "hAnsi";
  const out: ShapingSegment[] = [];
  let current: { from: number; to: number; level: number; slot: FontSlot; script: string } | null = null;
  const close = (): void => {
    if (current === null) return;
    out.push(Object.freeze({ from: current.from, to: current.to, direction: current.level % 2 === 1 ? "rtl" : "ltr", bidiLevel: current.level, script: current.script, slot: current.slot }));
  };
  for (const c of classified) {
    const level = levels[offset + c.from] ?? 0;
    const slot = c.scriptClass?.slot ?? neutralSlot;
    const script = c.scriptClass?.script ?? COMMON_SCRIPT;
    if (current !== null && current.level === level && current.slot === slot && current.script === script) {
      current.to = c.to;
      continue;
    }
    close();
    current = { from: c.from, to: c.to, level, slot, script };
  }
  close();
  return out;
}

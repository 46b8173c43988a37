/**
 * Outline glyphs of the clipboard rows, which the interface's icon set lacks: scissors, two sheets
 * and a clipboard, drawn on the box "0 -960 960 960". Each hole winds against its outline.
 */
export const CUT_PATHS: readonly string[] = Object.freeze([
  "M180-240a120 120 0 1 0 240 0a120 120 0 1 0-240 0Zm60 0a60 60 0 1 1 120 0a60 60 0 1 1-120 0Z",
  "M540-240a120 120 0 1 0 240 0a120 120 0 1 0-240 0Zm60 0a60 60 0 1 1 120 0a60 60 0 1 1-120 0Z",
  "M356-330 610-840l52 26-254 510-52-26Z",
  "M604-330 350-840l-52 26 254 510 52-26Z",
]);

export const COPY_PATHS: readonly string[] = Object.freeze([
  "M320-680h440v560H320v-560Zm60 60v440h320v-440H380Z",
  "M200-240v-560h440v60H260v500h-60Z",
]);

export const PASTE_PATHS: readonly string[] = Object.freeze([
  "M200-840h560v760H200v-760Zm60 60v640h440v-640H260Z",
  "M360-900h240v140H360v-140Z",
]);

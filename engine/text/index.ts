// Text runs and line-break rules, fonts and measurement: the public names of this layer.
export { EMPTY_PROPERTY_LIST } from "./property-records.ts";
export type { PropertyList, PropertyRecord } from "./property-records.ts";
// paragraph
export { DEFAULT_LINE_SPACING, readLineSpacingRule } from "./paragraph/line-spacing.ts";
export type { LineMetrics, LineSpacingRule } from "./paragraph/line-spacing.ts";
export { hasContextualSpacing, resolveParagraphSpacing } from "./paragraph/paragraph-spacing.ts";
export type { ParagraphSpacing } from "./paragraph/paragraph-spacing.ts";
export { paragraphBorders } from "./paragraph/borders.ts";
export type { ParagraphBorders, TextBorder } from "./paragraph/borders.ts";
export { paragraphShading } from "./paragraph/shading.ts";
export { paragraphIsRightToLeft, runIsRightToLeft } from "./paragraph/direction.ts";
export {
  DEFAULT_TAB_INTERVAL_PT,
  EMPTY_TAB_STOPS,
  nextTabStop,
  parseTabStops,
  readDefaultTabStop,
  tabLeaderChars,
  tabStopsKey,
  withDefaultTabInterval,
} from "./paragraph/tab-stops.ts";
export type { TabAlignment, TabLeader, TabStop, TabStopHit, TabStopMap, TabStopSet } from "./paragraph/tab-stops.ts";
// fonts
export { WORD_COMPATIBILITY_URI, enablesOpenTypeFeatures, readCompatibilityMode } from "./fonts/compatibility.ts";
export { resolveThemeFonts } from "./fonts/theme-fonts.ts";
export type { ThemeFonts } from "./fonts/theme-fonts.ts";
export { SYMBOL_FONT_FAMILIES } from "./fonts/symbol-fonts.ts";
// style
export { readPropertyList } from "./style/property-list.ts";
export { cascadeToggleProperties, forceLigaturesOff } from "./style/toggles.ts";
export type { ToggleLayer } from "./style/toggles.ts";
export { DEFAULT_TEXT_STYLE, resolveTextStyle } from "./style/text-style.ts";
export type { ResolvedTextStyle } from "./style/text-style.ts";
export { createFixedMeasurer } from "./style/measurer.ts";
export type { InkBounds, Measurer, StrikeoutMetrics } from "./style/measurer.ts";
export { implicitParagraphDefaults, implicitRunDefaults } from "./style/implicit-defaults.ts";
export { attachLevelParagraphProperties, levelParagraphProperties } from "./style/level-properties.ts";
// document
export { comparatorDigest } from "./document/comparator-digest.ts";
// lines
export { DEFAULT_KINSOKU_SETTINGS, kinsokuSettings, readNoExtraLineSpacing } from "./lines/kinsoku-settings.ts";
export type { KinsokuSettings, PunctuationCompression } from "./lines/kinsoku-settings.ts";
// measure
export { DEFAULT_FALLBACK_FONT_STACK, FONT_FAMILY_ALIASES, isFontFamilyName, kerningApplies } from "./measure/font-names.ts";
export { createLruCache, normalizeCacheCapacity } from "./measure/lru-cache.ts";
export type { LruCache } from "./measure/lru-cache.ts";
export { createCanvasMeasurer, isMeasuringContext } from "./measure/canvas-measurer.ts";
export type { CanvasMeasurerOptions, MeasuredText, MeasuringContext } from "./measure/canvas-measurer.ts";
export {
  CANVAS_MEASURER_PRODUCER,
  EMBEDDED_CANVAS_MEASURER_PRODUCER,
  FIXED_MEASURER_PRODUCER,
  createMeasurer,
} from "./measure/create-measurer.ts";
export type { MeasurerChoice } from "./measure/create-measurer.ts";

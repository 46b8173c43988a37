// clipboard/
export {
  MAX_HTML_SCAN,
  clipboardPlainText,
  decodeHtmlEntities,
  dragHtmlHasVisibleText,
  hasVisibleCharacter,
  htmlHasVisibleText,
  htmlTextTokens,
  htmlToPlainText,
  readClipboardData,
  sanitizePlainTextForInsert,
} from "./clipboard/plain-text.ts";
export type { ClipboardDataLike } from "./clipboard/plain-text.ts";

// input/
export type { InputPosition, InputSelection, InputSession, InputSurface, InputSurfaceState, NavigationTarget } from "./input/input-surface.ts";
export { createKeydownHandler } from "./input/keydown-map.ts";
export type { KeyInput, KeydownOptions } from "./input/keydown-map.ts";
export { applyReplacementText, createBeforeInputHandler, replacementTarget } from "./input/beforeinput-map.ts";
export type { BeforeInputOptions, InputEventLike, ReplacementTarget, TargetRange } from "./input/beforeinput-map.ts";
export { createClipboardEventHandlers } from "./input/clipboard-map.ts";
export type { ClipboardEventHandlers, ClipboardEventLike } from "./input/clipboard-map.ts";

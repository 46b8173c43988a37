// Editing surface and input: the public names of this layer.
// dom
export { digitsValue, isParagraphElement, isValidParagraphId, runIdentityOf } from "./dom/run-identity.ts";
export type { RunIdentity } from "./dom/run-identity.ts";
export { boundaryPositionInElement, domPointToPosition, pageIndexOfNode, positionToDomPoint, searchRootsFor } from "./dom/dom-positions.ts";
export type { DomPoint } from "./dom/dom-positions.ts";
export { readDomSelection, sameSelection, selectionInPagesLayer, writeDomSelection } from "./dom/dom-selection.ts";
export type { ModelSelection, PlatformSelection } from "./dom/dom-selection.ts";
export { readBackParagraphText } from "./dom/read-back.ts";
export { diffParagraphText } from "./dom/paragraph-diff.ts";
export type { ParagraphTextDiff } from "./dom/paragraph-diff.ts";

// clipboard/
export { MAX_CARRIER_SCAN, readEmbeddedFragment, wrapWithFragment } from "./clipboard/carrier.ts";
export type { EmbeddedFragment } from "./clipboard/carrier.ts";
export { DEFAULT_HTML_PASTE_LIMITS, htmlToFragmentPackage, probeHtmlPaste, windowHtmlParser } from "./clipboard/html-paste.ts";
export type { HtmlParsePort, HtmlPasteOptions, HtmlPasteProbe, HtmlPasteRefusal, HtmlPasteResult } from "./clipboard/html-paste.ts";
export {
  MAX_HTML_SCAN,
  clipboardHasPasteableContent,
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
export type { InputSession, InputSurface, InputSurfaceState, NavigationTarget } from "./input/input-surface.ts";
export { createKeydownHandler } from "./input/keydown-map.ts";
export type { KeyInput, KeydownOptions } from "./input/keydown-map.ts";
export { applyReplacementText, createBeforeInputHandler, replacementTarget } from "./input/beforeinput-map.ts";
export type { BeforeInputOptions, InputEventLike, ReplacementTarget, TargetRange } from "./input/beforeinput-map.ts";
export { createClipboardEventHandlers } from "./input/clipboard-map.ts";
export type { ClipboardEventHandlers, ClipboardEventLike } from "./input/clipboard-map.ts";

// planning/
export { MAX_PLAN_DEPTH, MAX_PLAN_VISITS } from "./planning/range-coverage.ts";
export { wordRangeAt } from "./planning/word-ranges.ts";
export { copyCoverage, textBetween } from "./planning/range-text.ts";
export type { CopyCoverage } from "./planning/range-text.ts";
export { planRangeDeletion } from "./planning/range-deletion.ts";
export type { RangeDeletionPlan } from "./planning/range-deletion.ts";
export { createShownPositionHelpers, hiddenParagraphIds } from "./planning/shown-positions.ts";
export type { RevisionView, ShownPositionHelpers, ShownPositionSources } from "./planning/shown-positions.ts";
export { createSelectionPlan } from "./planning/selection-plan.ts";
export type { DeleteSelectionPlan, EditingMode, InlineControlExtent, SelectionPlan, SelectionPlanContext } from "./planning/selection-plan.ts";
export { createParagraphEndHelpers } from "./planning/paragraph-end.ts";
export type { ParagraphEndHelpers, ParagraphEndSources } from "./planning/paragraph-end.ts";

// caret/
export { CARET_CLASS, CARET_STEADY_CLASS, CARET_STEADY_MS, createCaret } from "./caret/caret-element.ts";
export type { Caret, CaretTimers, CaretView } from "./caret/caret-element.ts";
export { collapseRangeVisually, probeHitAtSelection } from "./caret/caret-probes.ts";
export type { ProbeOptions } from "./caret/caret-probes.ts";
export { ACTIVE_FIELD_ATOM_CLASS, FIELD_ATOM_CLASS, markActiveFieldAtom } from "./caret/field-atoms.ts";

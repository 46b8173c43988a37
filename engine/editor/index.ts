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

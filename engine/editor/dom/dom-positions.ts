/**
 * The bridge between points of the platform's selection in the painted page elements and model
 * positions: a node and offset to a {paragraphId, offset}, and a position back to a text point.
 * Generated text, tab leaders and inactive header and footer bands map to nothing; a list
 * marker maps to its paragraph's start. Nothing here writes the page elements.
 */
import type { ModelPosition } from "../../view/index.ts";
import { digitsValue, isParagraphElement, isValidParagraphId, runElementsOf, runIdentityOf } from "./run-identity.ts";
import type { RunIdentity } from "./run-identity.ts";

/** A text point (or element and child index) for the platform selection. */
export interface DomPoint {
  readonly node: Node;
  readonly offset: number;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

const elementOf = (node: Node): Element | null => (node.nodeType === ELEMENT_NODE ? (node as Element) : node.parentElement);

function nearestRun(element: Element | null, stop: Element): { element: Element; identity: RunIdentity } | null {
  for (let at = element; at !== null && at !== stop.parentElement; at = at.parentElement) {
    if (!at.hasAttribute("data-start")) continue;
    const identity = runIdentityOf(at);
    if (identity !== null) return { element: at, identity };
  }
  return null;
}

/** Offset 0 of the paragraph of the closest element naming one, when that is a paragraph element with a valid id. */
function paragraphStart(from: Element | null): ModelPosition | null {
  const holder = from?.closest("[data-paragraph-id]") ?? null;
  if (holder === null || !isParagraphElement(holder)) return null;
  const id = holder.getAttribute("data-paragraph-id");
  return isValidParagraphId(id) ? Object.freeze({ paragraphId: id, offset: 0 }) : null;
}

const runPosition = (identity: RunIdentity, atEnd: boolean): ModelPosition => Object.freeze({ paragraphId: identity.paragraphId, offset: atEnd ? identity.end : identity.start });

function runIn(node: Node, last: boolean): RunIdentity | null {
  if (node.nodeType !== ELEMENT_NODE) {
    const parent = node.parentElement;
    return parent === null ? null : (nearestRun(parent, parent)?.identity ?? null);
  }
  const element = node as Element;
  const own = element.hasAttribute("data-start") ? runIdentityOf(element) : null;
  if (own !== null) return own;
  const inside = [...element.querySelectorAll("[data-start]")];
  if (last) inside.reverse();
  for (const candidate of inside) {
    const identity = runIdentityOf(candidate);
    if (identity !== null) return identity;
  }
  return null;
}

/** The run start of the first child at or after the index holding a run, else the run end of the last one before it; null when none. */
export function boundaryPositionInElement(element: Element, childIndex: number): ModelPosition | null {
  const children = element.childNodes;
  for (let i = Math.max(0, childIndex); i < children.length; i++) {
    const identity = runIn(children[i]!, false);
    if (identity !== null) return runPosition(identity, false);
  }
  for (let i = Math.min(childIndex, children.length) - 1; i >= 0; i--) {
    const identity = runIn(children[i]!, true);
    if (identity !== null) return runPosition(identity, true);
  }
  return null;
}

function inInactiveBand(element: Element, pagesLayer: Element): boolean {
  const band = element.closest("[data-docx-hf]");
  if (band !== null && !band.hasAttribute("data-docx-hf-active")) return true;
  return pagesLayer.querySelector("[data-docx-hf-active]") !== null && element.closest(".docx-page-content") !== null;
}

function elementPosition(element: Element, offset: number): ModelPosition | null {
  const identity = element.hasAttribute("data-start") ? runIdentityOf(element) : null;
  if (identity !== null) return runPosition(identity, offset > 0);
  const boundary = boundaryPositionInElement(element, offset);
  if (boundary !== null) return boundary;
  const start = paragraphStart(element);
  if (start === null) return null;
  const holder = element.closest("[data-paragraph-id]")!;
  return holder.querySelector("[data-start]") === null ? start : null;
}

/** The model position of a platform selection point, or null when it lies outside the text the page lets a user edit. */
export function domPointToPosition(node: Node, offset: number, pagesLayer: Element): ModelPosition | null {
  if (!pagesLayer.contains(node)) return null;
  const element = elementOf(node);
  if (element === null) return null;
  if (element.closest("[data-docx-field]") !== null) return null;
  if (inInactiveBand(element, pagesLayer)) return null;
  const marker = element.closest("[data-docx-marker]");
  if (marker !== null) return paragraphStart(marker.parentElement);
  if (element.closest("[data-docx-tab-leader]") !== null) return null;
  if (node.nodeType === ELEMENT_NODE) return elementPosition(element, offset);
  if (node.nodeType !== TEXT_NODE) return null;
  const run = nearestRun(element, pagesLayer);
  if (run === null) return null;
  const { identity } = run;
  return Object.freeze({ paragraphId: identity.paragraphId, offset: identity.start + Math.min(identity.end - identity.start, Math.max(0, offset)) });
}

function firstTextNode(element: Element): Text | null {
  let node: Node | null = element.firstChild;
  while (node !== null && node.nodeType === ELEMENT_NODE) node = node.firstChild;
  return node !== null && node.nodeType === TEXT_NODE ? (node as Text) : null;
}

function lineElementOf(root: Element, paragraphId: string): Element | null {
  const elements = [...root.querySelectorAll("[data-paragraph-id]")].filter((e) => e.getAttribute("data-paragraph-id") === paragraphId && isParagraphElement(e));
  return elements.find((e) => e.hasAttribute("data-line-id")) ?? elements[0] ?? null;
}

/** A text point under the search root showing the position (a run starting there preferred to one ending there); null when none does. */
export function positionToDomPoint(searchRoot: Element, position: ModelPosition): DomPoint | null {
  let hasTextRuns = false;
  let remembered: DomPoint | null = null;
  for (const element of runElementsOf(searchRoot, position.paragraphId)) {
    const identity = runIdentityOf(element)!;
    const text = firstTextNode(element);
    if (text === null || element.closest("[data-docx-field]") !== null) continue;
    hasTextRuns = true;
    if (position.offset < identity.start || position.offset > identity.end) continue;
    const point = { node: text, offset: Math.min(position.offset - identity.start, (element.textContent ?? "").length) };
    if (position.offset < identity.end) return point;
    remembered = point;
  }
  if (remembered !== null) return remembered;
  // A position no text run holds may still stand beside generated text: after the note mark that
  // ends a paragraph, say, where a selection of the whole paragraph ends.
  const beside = besideGeneratedRun(searchRoot, position);
  if (beside !== null || hasTextRuns) return beside;
  const line = lineElementOf(searchRoot, position.paragraphId);
  return line === null ? null : { node: line, offset: 0 };
}

/**
 * The point beside the generated run (a note's mark, a field) starting or ending at the position,
 * which reads back as that position: in a paragraph that shows only generated text, the line's
 * start would read as offset 0 and move a caret that stood after the mark.
 */
function besideGeneratedRun(searchRoot: Element, position: ModelPosition): DomPoint | null {
  let after: DomPoint | null = null;
  for (const element of runElementsOf(searchRoot, position.paragraphId)) {
    const identity = runIdentityOf(element)!;
    const parent = element.parentElement;
    if (parent === null) continue;
    const index = Array.prototype.indexOf.call(parent.childNodes, element) as number;
    if (identity.start === position.offset) return { node: parent, offset: index };
    if (identity.end === position.offset) after = { node: parent, offset: index + 1 };
  }
  return after;
}

/** Whether the node lies in a painted paragraph or run, where the platform can put a caret and type. */
export function isInParagraphElement(node: Node | null): boolean {
  return node !== null && (elementOf(node)?.closest("[data-paragraph-id]") ?? null) !== null;
}

/** The page index of the node's closest page element, or null outside one. */
export function pageIndexOfNode(node: Node): number | null {
  const page = elementOf(node)?.closest("[data-page-index]") ?? null;
  return page === null ? null : digitsValue(page.getAttribute("data-page-index"));
}

/** Where to look for a position: the active band then the layer; else the page then the layer; else the layer. */
export function searchRootsFor(pagesLayer: Element, pageIndex?: number | null): Element[] {
  const band = pagesLayer.querySelector("[data-docx-hf-active]");
  if (band !== null) return [band, pagesLayer];
  if (pageIndex != null && Number.isInteger(pageIndex) && pageIndex >= 0) {
    const page = [...pagesLayer.querySelectorAll("[data-page-index]")].find((e) => e.getAttribute("data-page-index") === String(pageIndex));
    if (page !== undefined && page !== pagesLayer) return [page, pagesLayer];
  }
  return [pagesLayer];
}

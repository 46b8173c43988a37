/**
 * Rebuilding a paragraph's text from what its page elements show after an input method composed
 * into them: run texts at their model offsets, stray text as insertions, and the model text for
 * whatever the page does not show (drawings, atoms, hidden text).
 */
import { digitsValue, isParagraphElement, runIdentityOf, elementsOfParagraph } from "./run-identity.ts";
import { searchRootsFor } from "./dom-positions.ts";

/**
 * Text that stands for the model range [start, end). Stray text has start equal to end, so it
 * replaces nothing; seq keeps the order met on the page for pieces with the same start.
 */
interface TextPiece {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly seq: number;
}

/**
 * One state runs through all containers of a paragraph: end is the furthest model offset reached
 * so far, which is where stray text is placed.
 */
interface Collecting {
  readonly paragraphId: string;
  readonly modelText: string;
  readonly pieces: TextPiece[];
  readonly seen: Set<string>;
  end: number;
  seq: number;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/**
 * Ranks copies of one fragment: 2 when the copy holds the anchor, 1 when it is on the anchor's
 * page, else 0.
 */
function affinity(element: Element, anchor: Node | null): number {
  if (anchor === null) return 0;
  if (element.contains(anchor)) return 2;
  const page = (anchor.nodeType === ELEMENT_NODE ? (anchor as Element) : anchor.parentElement)?.closest(".docx-page");
  return page != null && page.contains(element) ? 1 : 0;
}

/** The outermost paragraph elements, one per fragment index: the copy holding (or nearest) the anchor. */
function chooseParagraphContainers(root: Element, paragraphId: string, anchor: Node | null): Element[] {
  const outer: Element[] = [];
  // Document order brings an ancestor before its descendants, so a line inside a fragment already
  // chosen is dropped here.
  for (const element of elementsOfParagraph(root, paragraphId)) {
    if (!isParagraphElement(element) || outer.some((chosen) => chosen.contains(element))) continue;
    outer.push(element);
  }
  const groups = new Map<string, Element>();
  for (const element of outer) {
    const key = element.getAttribute("data-fragment-index") ?? "";
    const kept = groups.get(key);
    // Strictly greater, so the first copy stays on a tie.
    if (kept === undefined || affinity(element, anchor) > affinity(kept, anchor)) groups.set(key, element);
  }
  return [...groups.values()];
}

/**
 * Callers must have checked data-start with isOwnRun, as the start is taken as non-null.
 */
function addRun(element: Element, state: Collecting): void {
  const start = digitsValue(element.getAttribute("data-start"))!;
  const givenEnd = digitsValue(element.getAttribute("data-end"));
  let piece: TextPiece;
  if (element.hasAttribute("data-docx-field")) {
    const end = givenEnd !== null && givenEnd >= start ? givenEnd : start;
    // A field gives back its model text, whatever the page shows for it.
    piece = { start, end, text: state.modelText.slice(start, end), seq: state.seq };
  } else {
    const text = element.textContent ?? "";
    // The end stays the painted one though the text may have changed: a run 0 to 3 that now shows
    // "cats" replaces three model characters with four.
    piece = { start, end: givenEnd ?? start + text.length, text, seq: state.seq };
  }
  state.seq += 1;
  // Moved on even for a repeated range, so stray text after the repeat still lands behind it.
  state.end = Math.max(state.end, piece.end);
  const key = `${piece.start}:${piece.end}`;
  // The first piece for a range wins; a second copy would double the text.
  if (state.seen.has(key)) return;
  state.seen.add(key);
  state.pieces.push(piece);
}

const isOwnRun = (element: Element, paragraphId: string): boolean =>
  element.getAttribute("data-paragraph-id") === paragraphId && digitsValue(element.getAttribute("data-start")) !== null;

/**
 * Elements whose text is not the paragraph's own typed text; what they cover in the model is
 * filled in by joinPieces.
 */
function skipped(element: Element): boolean {
  return (
    element.hasAttribute("data-start") ||
    element.hasAttribute("data-docx-marker") ||
    element.hasAttribute("data-docx-tab-leader") ||
    element.getAttribute("aria-hidden") === "true" ||
    element.getAttribute("contenteditable") === "false" ||
    element.hasAttribute("data-drawing-node-id")
  );
}

function collectParagraphPieces(container: Element, state: Collecting): void {
  for (const child of container.childNodes) {
    if (child.nodeType === TEXT_NODE) {
      const text = child.nodeValue ?? "";
      if (text === "") continue;
      state.pieces.push({ start: state.end, end: state.end, text, seq: state.seq });
      state.seq += 1;
    } else if (child.nodeType === ELEMENT_NODE) {
      const element = child as Element;
      if (isOwnRun(element, state.paragraphId)) addRun(element, state);
      else if (!skipped(element)) collectParagraphPieces(element, state);
    }
  }
}

/**
 * Model "abcdef" with pieces 0-2 "ab", stray "X" at 2 and 4-6 "ef" gives "abXcdef": the unshown
 * "cd" comes from the model.
 */
function joinPieces(pieces: TextPiece[], modelText: string): string {
  pieces.sort((a, b) => a.start - b.start || a.seq - b.seq);
  let out = "";
  let i = 0;
  for (const piece of pieces) {
    if (piece.start > i) out += modelText.slice(i, piece.start);
    out += piece.text;
    // An overlapping shorter piece must not move the offset back, or model text would be repeated.
    i = Math.max(i, piece.end);
  }
  return out + modelText.slice(i);
}

function readBackIn(root: Element, paragraphId: string, modelText: string, anchor: Node | null): string | null {
  const containers = chooseParagraphContainers(root, paragraphId, anchor);
  const state: Collecting = { paragraphId, modelText, pieces: [], seen: new Set(), end: 0, seq: 0 };
  for (const container of containers) collectParagraphPieces(container, state);
  // Runs outside the chosen containers come last, so where a range repeats, the chosen copy's text
  // is the one kept.
  for (const element of elementsOfParagraph(root, paragraphId)) {
    if (!isOwnRun(element, paragraphId) || runIdentityOf(element) === null) continue;
    if (!containers.some((container) => container.contains(element))) addRun(element, state);
  }
  // A run emptied by the input still counts as a piece, so a cleared paragraph can give "" rather
  // than null.
  return state.pieces.length === 0 ? null : joinPieces(state.pieces, modelText);
}

/** The paragraph's text as its page elements show it, or null when no element of it shows text. */
export function readBackParagraphText(pagesLayer: Element, paragraphId: string, modelText: string, anchorNode: Node | null): string | null {
  for (const root of searchRootsFor(pagesLayer)) {
    const text = readBackIn(root, paragraphId, modelText, anchorNode);
    if (text !== null) return text;
  }
  return null;
}

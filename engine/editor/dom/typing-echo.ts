/**
 * The typing echo: a typed character written into the painted line's text at the caret at once,
 * so that the frame after the key shows it before the edit is committed and laid out. Only a plain
 * run of the body takes it: one that shows its model text as one text node and nothing else, and
 * that the caret lies inside (or at the end of, where no run starts there). The echo comes out
 * again, leaving the line as painted, before the next paint or when the edit does not land.
 */
import { measureStyledText } from "../../text/index.ts";
import type { LayoutSpan, Measurer, PaginatedLayoutRecord } from "../../text/index.ts";
import { linesOnPagesByParagraph } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { runElementsOf, runIdentityOf } from "./run-identity.ts";
import type { RunIdentity } from "./run-identity.ts";

export interface TypingEcho {
  /** Writes the text at the position, after what it shows already when that ends there; false when the line cannot show it as layout would. */
  show(position: ModelPosition, text: string): boolean;
  /** What is shown: where it starts, its text, and the model start of the run that shows it; null when nothing is. */
  shownText(): ShownText | null;
  /** Takes the echoed text out of the line; nothing when none is shown. */
  restore(): void;
}

export interface ShownText {
  readonly position: ModelPosition;
  readonly text: string;
  readonly runStart: number;
}

// Characters whose advances need no shaping with their neighbours: letters of the simple
// alphabets, digits, punctuation, math and currency signs, and the space.
const ECHOED = /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}\p{P}\p{Sm}\p{Sc} ]+$/u;
const RUN_CLASS = "layout-run layout-run-text";
// A run element carrying anything beyond these shows more than its text: a field, a revision, a mark.
const RUN_ATTRIBUTES = new Set(["class", "style", "data-paragraph-id", "data-start", "data-end"]);

/** Whether the echo may show the text. */
function isEchoedText(text: string): boolean {
  return ECHOED.test(text) && !/\p{M}/u.test(text);
}

// A run styled with these is placed, scaled or clipped beyond its text's advance.
const PLACING_PROPERTIES = ["position", "transform", "clip-path"];

function onlyRunAttributes(element: Element): boolean {
  const attributes = element.attributes;
  for (let i = 0; i < attributes.length; i++) if (!RUN_ATTRIBUTES.has(attributes[i]!.name)) return false;
  return true;
}

function plainRunText(element: Element, identity: RunIdentity): Text | null {
  if (element.className !== RUN_CLASS || !onlyRunAttributes(element)) return null;
  const style = (element as HTMLElement).style;
  if (PLACING_PROPERTIES.some((name) => style.getPropertyValue(name) !== "")) return null;
  const line = element.parentElement;
  if (line === null || !line.classList.contains("docx-line") || line.closest(".docx-page-content") === null || line.closest("[data-docx-hf]") !== null) return null;
  const text = element.firstChild;
  if (element.childNodes.length !== 1 || text === null || text.nodeType !== 3) return null;
  return (text as Text).length === identity.end - identity.start ? (text as Text) : null;
}

interface EchoPoint {
  readonly run: HTMLElement;
  readonly node: Text;
  readonly offset: number;
}

/**
 * The run under the platform caret when the position lies strictly inside it: no other run can
 * take the text there, so the page need not be searched for the paragraph's runs.
 */
function runAtPlatformCaret(root: Element, position: ModelPosition): EchoPoint | null {
  const node = root.ownerDocument.getSelection()?.anchorNode ?? null;
  const run = node?.nodeType === 3 ? node.parentElement : null;
  if (run === null || !run.hasAttribute("data-start") || !root.contains(run)) return null;
  const identity = runIdentityOf(run);
  if (identity === null || identity.paragraphId !== position.paragraphId || !(position.offset > identity.start && position.offset < identity.end)) return null;
  const text = plainRunText(run, identity);
  return text !== null && text === node ? { run: run as HTMLElement, node: text, offset: position.offset - identity.start } : null;
}

/** The plain run taking text typed at the position, its text node and the offset there; null when none does without doubt. */
function echoPoint(root: Element, position: ModelPosition): EchoPoint | null {
  const atCaret = runAtPlatformCaret(root, position);
  if (atCaret !== null) return atCaret;
  let ending: { element: Element; identity: RunIdentity } | null = null;
  for (const element of runElementsOf(root, position.paragraphId)) {
    const identity = runIdentityOf(element)!;
    if (position.offset === identity.start) return null;
    if (position.offset > identity.start && position.offset < identity.end) {
      const node = plainRunText(element, identity);
      return node === null ? null : { run: element as HTMLElement, node, offset: position.offset - identity.start };
    }
    if (position.offset === identity.end) ending = { element, identity };
  }
  const node = ending === null ? null : plainRunText(ending.element, ending.identity);
  return node === null ? null : { run: ending!.element as HTMLElement, node, offset: node.length };
}

interface Shown {
  readonly run: HTMLElement;
  /** The run's style as painted: its width is the laid-out advance of the text without the echo. */
  readonly style: string;
  readonly node: Text;
  readonly at: number;
  readonly painted: string;
  readonly position: ModelPosition;
  text: string;
}

/** The echo over the painted pages under the root. */
export function createTypingEcho(root: Element): TypingEcho {
  let shown: Shown | null = null;
  const intact = (echo: Shown): boolean => echo.node.isConnected && echo.node.data === echo.painted.slice(0, echo.at) + echo.text + echo.painted.slice(echo.at);
  const continues = (echo: Shown, position: ModelPosition): boolean =>
    echo.position.paragraphId === position.paragraphId && echo.position.offset + echo.text.length === position.offset && intact(echo);
  return {
    show(position, text) {
      if (!isEchoedText(text)) return false;
      if (shown !== null) {
        if (!continues(shown, position)) return false;
        shown.node.insertData(shown.at + shown.text.length, text);
        shown.text += text;
        return true;
      }
      const point = echoPoint(root, position);
      if (point === null) return false;
      shown = { run: point.run, style: point.run.getAttribute("style") ?? "", node: point.node, at: point.offset, painted: point.node.data, position, text };
      // Inserting leaves a platform selection at the offset where it was: the caret's echo of the model.
      point.node.insertData(point.offset, text);
      // The run's laid-out width is freed only where a box follows it that its text would run
      // into; the last run of a line lets its text overflow, which leaves its style, and so the
      // frame's style pass, untouched.
      if (point.run.nextElementSibling !== null) point.run.style.removeProperty("width");
      return true;
    },
    shownText() {
      if (shown === null || !intact(shown)) return null;
      return { position: shown.position, text: shown.text, runStart: shown.position.offset - shown.at };
    },
    restore() {
      const echo = shown;
      shown = null;
      if (echo === null) return;
      if (echo.run.getAttribute("style") !== echo.style) echo.run.setAttribute("style", echo.style);
      if (echo.node.data === echo.painted) return;
      if (intact(echo)) echo.node.deleteData(echo.at, echo.text.length);
      else echo.node.data = echo.painted;
    },
  };
}

/**
 * How far the shown text moves the caret, in points: its advance in the style of the laid-out span
 * the run paints. Read from the layout, not the page, so that no layout of the page is forced
 * between the key and its frame. Null when the layout holds no such span.
 */
export function shownAdvance(layout: PaginatedLayoutRecord, measurer: Measurer, shown: ShownText): number | null {
  const { paragraphId } = shown.position;
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    const span = (entry.line.spans as readonly LayoutSpan[]).find((s) => s.range.paragraphId === paragraphId && s.range.start === shown.runStart);
    if (span !== undefined) return measureStyledText(shown.text, span.style, measurer);
  }
  return null;
}

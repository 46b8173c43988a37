/**
 * Reading the identity of painted page elements: a run element names its paragraph and model
 * offsets; a paragraph element (fragment or line) names only its paragraph. Ids are checked
 * before they are trusted, and lookups by id never build a selector from an id that could
 * change what the selector means.
 */

/** The paragraph and model offsets [start, end) a run element shows. */
export interface RunIdentity {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
}

const DIGITS = /^[0-9]{1,9}$/;
const NO_WHITE_SPACE_ID = /^\S{1,512}$/u;
// Ids holding a quote, a backslash or a control character are found by scanning: an attribute
// selector could not be trusted to quote them.
function unquotable(id: string): boolean {
  for (let i = 0; i < id.length; i++) {
    const code = id.charCodeAt(i);
    if (code === 0x22 || code === 0x5c || code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

/** A paragraph id the page may carry: 1 to 512 characters, no white space, not "__proto__". */
export function isValidParagraphId(id: string | null): id is string {
  return id !== null && id !== "__proto__" && NO_WHITE_SPACE_ID.test(id);
}

/** A non-negative whole number of 1 to 9 digits, else null. */
export function digitsValue(text: string | null): number | null {
  return text !== null && DIGITS.test(text) ? Number(text) : null;
}

/** The run identity of an element, or null when it is no valid run element. */
export function runIdentityOf(element: Element): RunIdentity | null {
  const paragraphId = element.getAttribute("data-paragraph-id");
  if (!isValidParagraphId(paragraphId)) return null;
  const start = digitsValue(element.getAttribute("data-start"));
  if (start === null) return null;
  const end = digitsValue(element.getAttribute("data-end"));
  return Object.freeze({ paragraphId, start, end: end !== null && end >= start ? end : start + (element.textContent ?? "").length });
}

/** Whether the element is a paragraph element: it names a paragraph and no start. */
export function isParagraphElement(element: Element): boolean {
  return element.hasAttribute("data-paragraph-id") && !element.hasAttribute("data-start");
}

function carrying(root: Element, paragraphId: string, also: string): Element[] {
  if (!unquotable(paragraphId)) return [...root.querySelectorAll(`[data-paragraph-id="${paragraphId}"]${also}`)];
  return [...root.querySelectorAll(`[data-paragraph-id]${also}`)].filter((element) => element.getAttribute("data-paragraph-id") === paragraphId);
}

/** The elements under the root carrying that paragraph id, in document order. */
export function elementsOfParagraph(root: Element, paragraphId: string): Element[] {
  return carrying(root, paragraphId, "");
}

/** The run elements of the paragraph under the root, in document order. */
export function runElementsOf(root: Element, paragraphId: string): Element[] {
  // Only an element with a start can be a run: the paragraph's fragments and lines are never read.
  return carrying(root, paragraphId, "[data-start]").filter((element) => runIdentityOf(element)?.paragraphId === paragraphId);
}

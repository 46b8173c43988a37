/**
 * The painted chrome of a content control in the pages layer: its chrome elements (one per page
 * piece, marked with the control's id) and the boundary rectangle that widgets are placed by.
 */

const BOUNDARY = ".docx-content-control-boundary";

/** Every chrome element of the control, in document order. */
export function chromeElementsOf(root: ParentNode, controlId: string): Element[] {
  return [...root.querySelectorAll("[data-docx-content-control]")].filter((element) => element.getAttribute("data-docx-content-control") === controlId);
}

/** The control's first boundary element, or null when it is not painted. */
export function firstBoundaryOf(root: ParentNode, controlId: string): Element | null {
  for (const chrome of chromeElementsOf(root, controlId)) {
    const boundary = chrome.querySelector(BOUNDARY);
    if (boundary !== null) return boundary;
  }
  return null;
}

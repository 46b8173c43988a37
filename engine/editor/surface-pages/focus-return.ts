/** Where a widget that closes gives the focus back. */

/** The element focused in the anchor's document unless that is the body, else the pages layer around the anchor, or null. */
export function focusReturnTarget(anchor: Element): Element | null {
  const active = anchor.ownerDocument.activeElement;
  if (active !== null && active !== anchor.ownerDocument.body) return active;
  return anchor.closest(".docx-pages");
}

/**
 * Focus that a window part asks for while the intro splash holds the shell inert: an inert
 * element refuses the focus without a word, so the request waits until the hold ends, and is
 * dropped when the user has put the focus somewhere meanwhile.
 */

/** Whether the window's focus rests on nothing: the body, the root element, or none. */
export function focusIsNowhere(document: Document): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Runs `focus` now, and once more when the inert ancestor holding `element` lets go; answers the stop of that wait. */
export function focusWhenUsable(element: Element, focus: () => void): () => void {
  focus();
  const held = element.closest("[inert]");
  if (held === null) return () => undefined;
  const observer = new MutationObserver(() => {
    if (held.hasAttribute("inert")) return;
    observer.disconnect();
    if (element.isConnected && focusIsNowhere(element.ownerDocument)) focus();
  });
  observer.observe(held, { attributes: true, attributeFilter: ["inert"] });
  return () => observer.disconnect();
}

/**
 * The pages stay under the pointer when a press changes the height of the tools above them: the
 * press that moves the caret out of a table takes the table's tools row away, and without this the
 * pages would move up under the pointer, so the second press of a double-click would land on
 * another line than the first. The scroll follows once the tools are laid out, before the next
 * frame is painted, also when that scrolls the top of the first page out of view for as long as the
 * tools show. A change a key makes, also right after a press, is left alone: the view's edge
 * moves with the pages there, so the caret or match the key moved to stays in view.
 */
import { useEffect } from "react";
import type { RefObject } from "react";

const SCROLLER = ".folvane__scroll-container";

/** How long after a press a change of the tools' height still counts as the press's own: about a double-click's span. */
const PRESS_SPAN_MS = 600;

/** Scrolls the surface's page scroller by as much as the surface's top edge moved just after a press in it. */
export function useSteadyPages(surface: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = surface.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    let top = element.getBoundingClientRect().top;
    let pressedAt = Number.NEGATIVE_INFINITY;
    // The scroll when the press came (or last followed), for a view that grew past its scroll end:
    // the browser has then clamped the scroll by part of the move already.
    let scrollBefore: number | null = null;
    // Room lent above the pages where the view could not scroll up far enough: the tools left at
    // the top of the document. It goes back when the tools come again, or once the view is scrolled
    // past it. Scrolls are set after each change of room, over any the browser's anchoring made.
    let lent = 0;
    const lend = (scroller: HTMLElement, room: number, scrollTop: number): void => {
      lent = room;
      if (room > 0) scroller.style.setProperty("padding-top", `${room}px`);
      else scroller.style.removeProperty("padding-top");
      scroller.scrollTop = scrollTop;
    };
    const follow = (): void => {
      const now = element.getBoundingClientRect().top;
      const moved = now - top;
      top = now;
      const scroller = element.querySelector<HTMLElement>(SCROLLER);
      if (moved === 0 || scroller === null || performance.now() - pressedAt > PRESS_SPAN_MS) return;
      // Also at the top of the document: a table there would otherwise move down under a
      // double-click on its first row, and the second press would land above the table.
      const back = moved > 0 ? Math.min(lent, moved) : 0;
      const end = scroller.scrollHeight - scroller.clientHeight;
      const base = scrollBefore !== null && scrollBefore > end ? scrollBefore : scroller.scrollTop;
      const wanted = base + moved - back;
      lend(scroller, lent - back + Math.max(0, -wanted), Math.max(0, wanted));
      scrollBefore = scroller.scrollTop;
    };
    const scrolled = (event: Event): void => {
      const scroller = event.target as HTMLElement;
      if (lent > 0 && scroller.matches?.(SCROLLER) && scroller.scrollTop >= lent) lend(scroller, 0, scroller.scrollTop - lent);
    };
    // A second press may come before the frame in which the observer would follow the first one.
    const pressed = (): void => {
      follow();
      pressedAt = performance.now();
      scrollBefore = element.querySelector<HTMLElement>(SCROLLER)?.scrollTop ?? null;
    };
    // A key after the press (Ctrl+F opening the find bar, Enter moving to a match) makes later changes its own.
    const keyed = (): void => void (pressedAt = Number.NEGATIVE_INFINITY);
    const observer = new ResizeObserver(follow);
    const document = element.ownerDocument;
    element.addEventListener("pointerdown", pressed, true);
    element.addEventListener("scroll", scrolled, true);
    document.addEventListener("keydown", keyed, true);
    observer.observe(element);
    return () => {
      observer.disconnect();
      element.removeEventListener("pointerdown", pressed, true);
      element.removeEventListener("scroll", scrolled, true);
      document.removeEventListener("keydown", keyed, true);
      element.querySelector<HTMLElement>(SCROLLER)?.style.removeProperty("padding-top");
    };
  }, [surface]);
}

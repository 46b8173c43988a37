/**
 * Following links. Programmatic moves go to a position or a bookmark of the active story; an
 * external address goes out only through the host's callback, and only when it is an absolute
 * http, https or mailto address: the engine never opens a window itself, and every other scheme
 * (javascript, file, data, tel, ...) is refused. A click on a painted link never lets the
 * platform follow the anchor's own href.
 */
import { checkExternalTarget, sanitizeHref } from "../../package/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { HyperlinkRecord } from "../surface-edits/links/hyperlink-records.ts";

export interface LinkNavigationSources {
  /** The paragraphs the caret may go to now (the active story's). */
  paragraphIds(): readonly string[];
  bookmarks(): ReadonlyMap<string, { readonly paragraphId: string; readonly offset: number }>;
  setSelection(selection: ModelSelection): void;
  reveal(position: ModelPosition): void;
  /** The host's sink for external addresses; none refuses every one. */
  readonly openLink?: ((href: string) => void) | undefined;
}

export interface LinkNavigation {
  goToPosition(position: ModelPosition): boolean;
  goToBookmark(name: string): boolean;
  openExternal(address: string): boolean;
}

/** The address a host may open, or null: http, https and mailto only, cleaned of tabs, line breaks and blanks. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== "string" || address === "" || address.startsWith("#")) return null;
  const cleaned = sanitizeHref(address);
  if (!cleaned.ok || cleaned.href === "") return null;
  return checkExternalTarget(cleaned.href).ok ? cleaned.href : null;
}

export function createLinkNavigation(sources: LinkNavigationSources): LinkNavigation {
  const goToPosition = (position: ModelPosition): boolean => {
    if (!sources.paragraphIds().includes(position.paragraphId)) return false;
    const at = Object.freeze({ paragraphId: position.paragraphId, offset: position.offset });
    sources.setSelection(Object.freeze({ anchor: at, head: at }));
    sources.reveal(at);
    return true;
  };
  return {
    goToPosition,
    goToBookmark(name) {
      const found = typeof name === "string" ? sources.bookmarks().get(name) : undefined;
      return found !== undefined && goToPosition(found);
    },
    openExternal(address) {
      const href = openableAddress(address);
      if (href === null || sources.openLink === undefined) return false;
      sources.openLink(href);
      return true;
    },
  };
}

export interface LinkClickSources {
  readonly pages: HTMLElement;
  /** A painted link's record: a HYPERLINK field's by its registry id, else a hyperlink element's. */
  linkById(id: string): HyperlinkRecord | null;
  /** A linked drawing's record by its node id. */
  drawingLinkById(drawingNodeId: string): HyperlinkRecord | null;
  readonly navigation: LinkNavigation;
  isCollapsedSelection(): boolean;
  readonly onPopover?: ((request: { readonly link: HyperlinkRecord; readonly rect: DOMRect }) => void) | undefined;
}

interface PaintedLink {
  readonly element: HTMLElement;
  readonly drawing: boolean;
  readonly id: string;
}

/** The painted link under the target: a hyperlink with a link id, else a linked drawing; none inside a header or footer. */
function linkElementOf(pages: HTMLElement, target: EventTarget | null): PaintedLink | null {
  if (!(target instanceof Element) || !pages.contains(target) || target.closest("[data-docx-hf]") !== null) return null;
  const anchor = target.closest("a.docx-hyperlink");
  if (anchor instanceof HTMLElement && pages.contains(anchor)) {
    const id = anchor.getAttribute("data-docx-link") ?? "";
    return id === "" ? null : { element: anchor, drawing: false, id };
  }
  const drawing = target.closest("[data-docx-drawing-link]");
  const id = drawing?.getAttribute("data-docx-drawing-link") ?? "";
  return drawing instanceof HTMLElement && pages.contains(drawing) && id !== "" ? { element: drawing, drawing: true, id } : null;
}

/** Click following on the pages layer; answers the routine that removes its listeners. */
export function attachLinkClicks(sources: LinkClickSources): () => void {
  const { pages } = sources;
  let pressed: PaintedLink | null = null;
  const onDown = (event: PointerEvent): void => {
    pressed = linkElementOf(pages, event.target);
  };
  const onClick = (event: MouseEvent): void => {
    const painted = linkElementOf(pages, event.target) ?? pressed;
    pressed = null;
    // Any painted anchor, followed or not, keeps the platform from navigating the window.
    if (event.target instanceof Element && event.target.closest("a") !== null) event.preventDefault();
    if (painted === null) return;
    event.preventDefault();
    const link = painted.drawing ? sources.drawingLinkById(painted.id) : sources.linkById(painted.id);
    if (link === null) return;
    if (event.ctrlKey || event.metaKey) {
      if (link.kind === "external" && link.href !== null) sources.navigation.openExternal(link.href);
      else if (link.anchor !== undefined) sources.navigation.goToBookmark(link.anchor);
      return;
    }
    if (!sources.isCollapsedSelection()) return;
    if (link.kind === "internal" && link.anchor !== undefined) sources.navigation.goToBookmark(link.anchor);
    else sources.onPopover?.({ link, rect: painted.element.getBoundingClientRect() });
  };
  // A middle click on a painted anchor would open it in a new window: never.
  const onAuxClick = (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest("a") !== null) event.preventDefault();
  };
  pages.addEventListener("pointerdown", onDown, { capture: true });
  pages.addEventListener("click", onClick);
  pages.addEventListener("auxclick", onAuxClick);
  return () => {
    pages.removeEventListener("pointerdown", onDown, { capture: true });
    pages.removeEventListener("click", onClick);
    pages.removeEventListener("auxclick", onAuxClick);
  };
}

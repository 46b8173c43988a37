/**
 * The painted pages copied for printing. The engine keeps only the pages near the viewport in the
 * element tree, so the walk scrolls to each page, lets the engine paint it, and copies it into a
 * hidden print container at the end of the body; canvases become images of their pixels, since a
 * copied canvas loses its drawing, and the editor's caret, which stands inside the page it is on,
 * is left out. A style sheet for print media shows only the copies while the body carries
 * "tessel-print-ready", and never the caret, the selection or the content controls' boundaries,
 * labels and picker buttons, which stand over the text they belong to. Each copy names a page of
 * its own size, so that a landscape or differently sized section prints on paper of its own size;
 * the engine lays pages out at the window's zoom, so a copy is zoomed back to the page's own size.
 */
import { CARET_CLASS } from "../../engine/editor/index.ts";

export const PRINT_CONTAINER_ID = "tessel-print-pages";
export const PRINT_READY_CLASS = "tessel-print-ready";
/** The class of the host's chrome (header, ribbons, panels, notices, status bar): never printed. */
export const PRINT_HIDDEN_CLASS = "tessel-print-hidden";
export const MAX_PRINT_PAGES = 1000;
const PAGE_SETTLE_MS = 80;
const STYLE_ID = "tessel-print-style";
const SCROLL_CONTAINER = ".folvane__scroll-container";
const NOT_READY = "The document pages are not ready to print.";

export const PRINT_STYLESHEET = `
@media screen {
  #${PRINT_CONTAINER_ID} { display: none !important; }
}
@media print {
  body.${PRINT_READY_CLASS} > :not(#${PRINT_CONTAINER_ID}) { display: none !important; }
  body.${PRINT_READY_CLASS} #${PRINT_CONTAINER_ID},
  body.${PRINT_READY_CLASS} #${PRINT_CONTAINER_ID} > .docx-pages {
    display: block !important; position: static !important; background: #fff !important; height: auto !important;
    min-height: 0 !important; margin: 0 !important; padding: 0 !important; overflow: visible !important;
  }
  #${PRINT_CONTAINER_ID} .docx-page {
    break-after: page; box-shadow: none !important; margin: 0 !important; position: relative !important; top: auto !important; left: auto !important;
  }
  #${PRINT_CONTAINER_ID} .docx-page:last-child { break-after: auto; }
  .${PRINT_HIDDEN_CLASS}, .docx-context-bar, .${CARET_CLASS}, .docx-selection-overlay, .docx-content-control-chrome { display: none !important; }
  ::selection { background: transparent !important; }
  .docx-paginated-surface, ${SCROLL_CONTAINER}, .docx-content-mount {
    zoom: 1 !important; transform: none !important; height: auto !important; overflow: visible !important; background: #fff !important;
  }
  .docx-page { break-after: page; }
  .docx-page:last-child { break-after: auto; }
}
`;

/** Resolves after two animation frames have passed. */
export function waitTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts the print style sheet into the document once. */
export function installPrintStyles(document: Document): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = PRINT_STYLESHEET;
  document.head.append(style);
}

function pageElement(scroller: HTMLElement, index: number): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`.docx-page[data-page-index="${index}"]`);
}

/** The live page's size in CSS pixels, as the engine lays it out. */
function pageSize(live: HTMLElement): readonly [number, number] {
  const side = (given: string, laid: number): number => {
    const value = Number.parseFloat(given);
    return Number.isFinite(value) && value > 0 ? value : laid;
  };
  return [side(live.style.width, live.offsetWidth), side(live.style.height, live.offsetHeight)];
}

/** The named page of a page size, and its rule for print. */
function namedPage([width, height]: readonly [number, number]): { readonly name: string; readonly rule: string } {
  const name = `tessel-page-${String(width).replace(".", "_")}x${String(height).replace(".", "_")}`;
  return { name, rule: `@page ${name} { size: ${width}px ${height}px; margin: 0; }` };
}

/** A length laid out at `zoom`, at 100 %, to a thousandth of a pixel. */
const unzoomed = (length: number, zoom: number): number => Math.round((length / zoom) * 1000) / 1000;

/** A copy of the live page that stands in the flow, its canvases drawn as images. */
function copyPage(live: HTMLElement, number: number): HTMLElement {
  const copy = live.cloneNode(true) as HTMLElement;
  for (const [name, value] of [["position", "relative"], ["top", "auto"], ["left", "auto"], ["margin", "0"]]) copy.style.setProperty(name!, value!);
  for (const caret of copy.querySelectorAll(`.${CARET_CLASS}`)) caret.remove();
  const canvases = live.querySelectorAll("canvas");
  const copied = copy.querySelectorAll("canvas");
  canvases.forEach((canvas, i) => {
    let source: string;
    try {
      source = canvas.toDataURL("image/png");
    } catch {
      throw new Error(`Page ${number} contains an image that could not be printed.`);
    }
    const image = live.ownerDocument.createElement("img");
    image.src = source;
    image.width = canvas.width;
    image.height = canvas.height;
    for (const name of ["class", "style"]) {
      const value = canvas.getAttribute(name);
      if (value !== null) image.setAttribute(name, value);
    }
    image.alt = "";
    copied[i]?.replaceWith(image);
  });
  return copy;
}

/**
 * Copies every page of the host's page surface into the print container, in order, and marks the
 * body ready to print; resolves to the cleanup that removes the copies and the mark and puts the
 * scroll position back. Fails, with the copies already removed, when the pages are not there or a
 * picture cannot be read.
 */
export async function preparePrintPages(root: HTMLElement, pageCount: number, zoom = 1): Promise<() => void> {
  const scroller = root.querySelector<HTMLElement>(SCROLL_CONTAINER);
  if (scroller === null || !Number.isInteger(pageCount) || pageCount < 1 || pageCount > MAX_PRINT_PAGES) throw new Error(NOT_READY);
  const scale = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const document = root.ownerDocument;
  installPrintStyles(document);
  const { scrollTop, scrollLeft } = scroller;
  const container = document.createElement("div");
  container.id = PRINT_CONTAINER_ID;
  container.className = "folvane";
  container.setAttribute("aria-hidden", "true");
  const pages = document.createElement("div");
  pages.className = "docx-pages";
  container.append(pages);
  document.body.append(container);
  const cleanup = (): void => {
    container.remove();
    document.body.classList.remove(PRINT_READY_CLASS);
    scroller.scrollTop = scrollTop;
    scroller.scrollLeft = scrollLeft;
  };
  const rules = new Set<string>();
  try {
    for (let index = 0; index < pageCount; index++) {
      const missing = new Error(`Page ${index + 1} could not be prepared for printing.`);
      const page = pageElement(scroller, index);
      if (page === null) throw missing;
      scroller.scrollTop = Number.parseFloat(page.style.top) || 0;
      scroller.dispatchEvent(new Event("scroll", { bubbles: true }));
      await waitTwoFrames();
      await delay(PAGE_SETTLE_MS);
      const live = pageElement(scroller, index);
      if (live === null) throw missing;
      const copy = copyPage(live, index + 1);
      const [width, height] = pageSize(live);
      const named = namedPage([unzoomed(width, scale), unzoomed(height, scale)]);
      copy.style.setProperty("page", named.name);
      if (scale !== 1) copy.style.setProperty("zoom", String(1 / scale));
      rules.add(named.rule);
      pages.append(copy);
    }
    const sizes = document.createElement("style");
    sizes.textContent = [...rules].join("\n");
    container.append(sizes);
    document.body.classList.add(PRINT_READY_CLASS);
    await waitTwoFrames();
    return cleanup;
  } catch (error) {
    cleanup();
    throw error;
  }
}

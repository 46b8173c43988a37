/**
 * Page-side half shared by the benchmarks that paint in Chromium: the document bytes the page was
 * served, the page style sheet added once, a fresh element to paint into (inside a scroll
 * container of a given height when asked), and a work's time with the layout it forces.
 * Loaded into a benchmark's page, never by the engine itself.
 */
import { PAGE_STYLESHEET } from "./page-stylesheet.ts";

const STYLE_ID = "bench-page-styles";

/** The bytes served at `/<name>`. */
export async function servedBytes(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer());
}

/** Adds the page style sheet, once. */
export function addPageStylesheet(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = PAGE_STYLESHEET;
  document.head.append(style);
}

/** The middle value of the times (sorting them). */
export const median = (times: number[]): number => times.sort((a, b) => a - b)[times.length >> 1]!;

/** Makes the page lay out what was changed, as a painted frame would. */
export const settled = (): void => void document.body.getBoundingClientRect().height;

/**
 * A new element as the body's only content, with the page style sheet added; inside a scroll
 * container of the editor component's class and that height in px when one is given.
 */
export function freshContainer(scrollerHeight?: number): HTMLElement {
  addPageStylesheet();
  const container = document.createElement("div");
  if (scrollerHeight === undefined) {
    document.body.replaceChildren(container);
    return container;
  }
  const scroller = document.createElement("div");
  scroller.className = "folvane__scroll-container";
  scroller.style.cssText = `height: ${scrollerHeight}px; overflow: auto`;
  scroller.append(container);
  document.body.replaceChildren(scroller);
  return container;
}

/** The milliseconds `work` takes with the layout it forces. */
export function timed(work: () => void): number {
  const t0 = performance.now();
  work();
  settled();
  return performance.now() - t0;
}

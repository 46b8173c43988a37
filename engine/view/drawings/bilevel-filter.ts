/**
 * The black-and-white look of a picture: an SVG filter that desaturates it and then sets every
 * channel to 0 or 1 at a threshold. Every painted picture gets a filter of its own, under an id
 * that is never reused in the web document.
 */
const SVG = "http://www.w3.org/2000/svg";
const LEVELS = 256;
let nextFilterId = 0;

/** The 256 table values: 1 where i / 255 reaches the threshold. */
export function bilevelTable(threshold: number): string {
  const values: string[] = [];
  for (let i = 0; i < LEVELS; i++) values.push(i / 255 >= threshold ? "1" : "0");
  return values.join(" ");
}

/** Adds the filter to the drawing element and its reference to the frame's filter; nothing for a threshold outside 0..1. */
export function paintBilevelFilter(document: Document, drawingElement: HTMLElement, frame: HTMLElement, threshold: number | undefined): void {
  if (typeof threshold !== "number" || !Number.isFinite(threshold) || threshold < 0 || threshold > 1) return;
  const id = `docx-bilevel-${++nextFilterId}`;
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.setProperty("position", "absolute");
  svg.style.setProperty("pointer-events", "none");
  const filter = document.createElementNS(SVG, "filter");
  filter.setAttribute("id", id);
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const matrix = document.createElementNS(SVG, "feColorMatrix");
  matrix.setAttribute("type", "saturate");
  matrix.setAttribute("values", "0");
  const transfer = document.createElementNS(SVG, "feComponentTransfer");
  const table = bilevelTable(threshold);
  for (const channel of ["feFuncR", "feFuncG", "feFuncB"]) {
    const func = document.createElementNS(SVG, channel);
    func.setAttribute("type", "discrete");
    func.setAttribute("tableValues", table);
    transfer.append(func);
  }
  filter.append(matrix, transfer);
  svg.append(filter);
  drawingElement.append(svg);
  const before = frame.style.getPropertyValue("filter");
  frame.style.setProperty("filter", `${before} url(#${id})`.trim());
}

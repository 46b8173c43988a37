/**
 * The reference viewer's style sheet: the layout of its parts and the text layer's placement over
 * the canvas, whose runs the renderer positions through these custom properties.
 */
export const PDF_READER_CSS = `
.pdf-reader { display: flex; flex-direction: column; height: 100%; min-height: 0; background: #eceff3; color: #1d2330; }
.pdf-reader__heading { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 8px 16px; background: #fff; }
.pdf-reader__heading h2 { margin: 0; font-size: 15px; }
.pdf-reader__heading p { margin: 0; font-size: 12px; color: #5b6475; }
.pdf-reader__search { display: flex; align-items: center; gap: 8px; padding: 6px 16px; background: #fff; }
.pdf-reader__body { display: flex; flex: 1; min-height: 0; }
.pdf-reader__thumbnails { display: flex; flex-direction: column; gap: 8px; padding: 8px; overflow-y: auto; flex: none; }
.pdf-reader__thumbnail { display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 4px; border: 2px solid transparent; background: none; }
.pdf-reader__thumbnail--selected { border-color: #2f6fde; }
.pdf-reader__thumbnail-canvas { display: block; width: 110px; height: 142px; background: #fff; }
.pdf-reader__area { flex: 1; min-width: 0; overflow: auto; position: relative; }
.pdf-reader__page { position: relative; width: fit-content; margin: 20px auto; background: #fff; }
.pdf-reader__canvas { display: block; }
.pdf-reader__toolbar { display: flex; align-items: center; gap: 6px; padding: 6px 16px; background: #fff; }
.pdf-reader__pages { display: inline-flex; align-items: center; gap: 4px; }
.pdf-reader__page-field { width: 4em; text-align: center; }
.pdf-reader__page-text { padding: 6px 16px; background: #fff; max-height: 30vh; overflow: auto; }
.pdf-reader__page-text p { white-space: pre-wrap; }
.pdf-reader__text-layer {
  --total-scale-factor: var(--scale-factor);
  --scale-round-x: 1px;
  --scale-round-y: 1px;
  --min-font-size: 1;
  --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size));
  position: absolute; inset: 0; overflow: clip; line-height: 1; text-align: initial;
  text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 0;
}
.pdf-reader__text-layer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; user-select: text; }
.pdf-reader__text-layer > :not(.markedContent), .pdf-reader__text-layer .markedContent span:not(.markedContent) {
  z-index: 1;
  --font-height: 0;
  font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1;
  --rotate: 0deg;
  transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));
}
.pdf-reader__text-layer .markedContent { display: contents; }
.pdf-reader__text-layer ::selection { background: rgb(0 0 255 / 0.25); color: transparent; }
.pdf-reader__text-layer .endOfContent { display: block; position: absolute; inset: 100% 0 0; z-index: 0; cursor: default; user-select: none; }
`;

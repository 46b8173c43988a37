// The metafile converter's public door: EMF, EMF+ and WMF pictures as PNG data URLs.
export { MAX_NESTING_DEPTH, convertEmfToDataUrl, convertWmfToDataUrl, type MetafileConvertOptions } from "./convert.ts";
export {
  platformCanvasPort,
  type MetafileCanvas,
  type MetafileCanvasPort,
  type MetafileContext2D,
  type MetafileDrawable,
  type MetafileGradient,
  type MetafileImageData,
} from "./io/canvas-port.ts";
export { PNG_DATA_URL_PREFIX, createOutputCanvas, canvasToPngDataUrl } from "./io/output-canvas.ts";

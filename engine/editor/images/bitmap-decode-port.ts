/**
 * The image decode port on the window's own bitmap decoding. Decoding learns a picture's true
 * pixel size; TIFF and metafiles, which the window cannot show, become PNG through the converters.
 * A decoded size the limits refuse is an error, so the picture shows its placeholder.
 */
import type { ImageDecodePort, ImageDecodeResult, ImageLimits } from "../../package/index.ts";
import { convertMetafileToPng } from "./metafile-pictures.ts";
import { decodeTiffToPng } from "../surface-state/tiff-pictures.ts";

export const INVALID_DIMENSIONS = "image dimensions invalid";
export const DIMENSIONS_EXCEED_LIMITS = "image dimensions exceed limits";

type BitmapDecoder = (image: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>;

/** Decodes honouring the picture's own orientation; a platform that knows no such option decodes without options. */
async function decodeBitmap(decode: BitmapDecoder, blob: Blob): Promise<ImageBitmap> {
  try {
    return await decode(blob, { imageOrientation: "from-image" });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return decode(blob);
  }
}

/** Throws unless the decoded size is positive and within the limits. */
export function checkDecodedSize(width: number, height: number, limits: ImageLimits): void {
  if (!(width > 0) || !(height > 0)) throw new Error(INVALID_DIMENSIONS);
  if (width > limits.maxDimension || height > limits.maxDimension || width * height > limits.maxPixels || width * height * 4 > limits.maxDecodedBytes) {
    throw new Error(DIMENSIONS_EXCEED_LIMITS);
  }
}

async function decodeWith(decode: BitmapDecoder, bytes: Uint8Array, mime: string, limits: ImageLimits): Promise<ImageDecodeResult> {
  const bitmap = await decodeBitmap(decode, new Blob([bytes.slice()], { type: mime }));
  try {
    checkDecodedSize(bitmap.width, bitmap.height, limits);
    return Object.freeze({ pixelWidth: bitmap.width, pixelHeight: bitmap.height, dpiX: 96, dpiY: 96 });
  } finally {
    bitmap.close();
  }
}

/** The port on the document's window, or null when that window decodes no bitmaps. */
export function createBitmapDecodePort(document: Document): ImageDecodePort | null {
  const view = document.defaultView as (Window & { createImageBitmap?: BitmapDecoder }) | null;
  const decode = view?.createImageBitmap;
  if (view == null || typeof decode !== "function") return null;
  const bound: BitmapDecoder = (image, options) => (options === undefined ? decode.call(view, image) : decode.call(view, image, options));
  return Object.freeze({
    decode: (bytes: Uint8Array, mime: string, limits: ImageLimits) => decodeWith(bound, bytes, mime, limits),
    convertPreserved: (bytes: Uint8Array, mime: string, limits: ImageLimits) =>
      mime === "image/tiff" ? decodeTiffToPng(document, bytes, limits) : convertMetafileToPng(bytes, mime),
  });
}

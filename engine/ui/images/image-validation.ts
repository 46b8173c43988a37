/**
 * `validateImageBytes`: whether a picture file may be inserted, judged by its bytes alone (never by
 * its name or declared type), and its size in points. Only PNG, JPEG and GIF within the image
 * limits pass. Pure; the bytes are neither copied nor changed.
 */
import { DEFAULT_IMAGE_LIMITS, readImageHeader, sniffImageMime } from "../../package/index.ts";

/** The resolution a picture counts as when its file states none. */
export const DEFAULT_IMAGE_DPI = 96;
/** The file picker's accepted types. */
export const IMAGE_INSERT_ACCEPT = "image/png,image/jpeg,image/gif";

export type InsertableImageMime = "image/png" | "image/jpeg" | "image/gif";

export type ImageRefusalKey = "imageInsert.errors.emptyFile" | "imageInsert.errors.oversize" | "imageInsert.errors.unsupportedFormat" | "imageInsert.errors.invalidSignature";

export type ImageValidation =
  | {
      readonly ok: true;
      readonly bytes: Uint8Array;
      readonly mime: InsertableImageMime;
      readonly widthPoints: number;
      readonly heightPoints: number;
    }
  | { readonly ok: false; readonly reasonKey: ImageRefusalKey };

const INSERTABLE: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif"]);
/** Formats the engine recognises but does not insert, told apart from bytes that are no picture at all. */
const UNSUPPORTED: ReadonlySet<string> = new Set(["image/svg+xml", "image/tiff"]);

export function isInsertableImageMime(mime: string): mime is InsertableImageMime {
  return INSERTABLE.has(mime);
}

const toPoints = (pixels: number, dpi: number): number => Math.max(1, Math.round(((pixels * 72) / dpi) * 100) / 100);

/** A pixel size at a resolution in points, rounded to hundredths, at least 1 point each. */
export function pixelsToPoints(pixelWidth: number, pixelHeight: number, dpiX: number, dpiY: number): { readonly widthPoints: number; readonly heightPoints: number } {
  return { widthPoints: toPoints(pixelWidth, dpiX), heightPoints: toPoints(pixelHeight, dpiY) };
}

const refusal = (reasonKey: ImageRefusalKey): ImageValidation => Object.freeze({ ok: false, reasonKey });

/** Whether a file's bytes may be inserted as a picture; the first failing test decides. */
export function validateImageBytes(bytes: Uint8Array): ImageValidation {
  if (bytes.length === 0) return refusal("imageInsert.errors.emptyFile");
  if (bytes.length > DEFAULT_IMAGE_LIMITS.maxEncodedBytes) return refusal("imageInsert.errors.oversize");
  const mime = sniffImageMime(bytes);
  if (!isInsertableImageMime(mime)) return refusal(UNSUPPORTED.has(mime) ? "imageInsert.errors.unsupportedFormat" : "imageInsert.errors.invalidSignature");
  const header = readImageHeader(bytes, mime);
  if (header === null) return refusal("imageInsert.errors.invalidSignature");
  const { pixelWidth, pixelHeight } = header;
  const { maxPixels, maxDimension } = DEFAULT_IMAGE_LIMITS;
  if (pixelWidth * pixelHeight > maxPixels || pixelWidth > maxDimension || pixelHeight > maxDimension) return refusal("imageInsert.errors.oversize");
  const size = pixelsToPoints(pixelWidth, pixelHeight, header.dpiX ?? DEFAULT_IMAGE_DPI, header.dpiY ?? DEFAULT_IMAGE_DPI);
  return Object.freeze({ ok: true, bytes, mime, ...size });
}

/** A chosen, pasted or dropped file validated by its bytes; one over the size limit is refused before it is read. */
export async function validateImageFile(file: Pick<Blob, "size" | "arrayBuffer">): Promise<ImageValidation> {
  if (file.size > DEFAULT_IMAGE_LIMITS.maxEncodedBytes) return refusal("imageInsert.errors.oversize");
  return validateImageBytes(new Uint8Array(await file.arrayBuffer()));
}

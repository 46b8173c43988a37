/**
 * TIFF pictures as PNG, for a window that cannot show TIFF: the file's first image is checked,
 * decoded to RGBA by the TIFF decoder (loaded on first use) and drawn on a canvas of the window,
 * which encodes it. Anything unexpected answers null, so the picture shows its placeholder; an
 * error of the decoder itself passes to the caller (the image lookup counts it as a failed decode).
 */
import type { ImageLimits, PreservedImageConversion } from "../../package/index.ts";
import { checkedTiff } from "./tiff-check.ts";

/** The decoder's record of one image: its tags by "t" and the tag number, and after decoding its size and data. */
type TiffImage = Record<string, unknown> & { width?: number; height?: number };

interface TiffDecoder {
  decode(buffer: ArrayBuffer): TiffImage[];
  decodeImage(buffer: ArrayBuffer, image: TiffImage, images: TiffImage[]): void;
  toRGBA8(image: TiffImage): Uint8Array;
}

/** Decoded pixels, four 8-bit channels each. */
export interface DecodedTiff {
  readonly rgba: Uint8Array;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

let decoder: Promise<TiffDecoder> | null = null;

function loadDecoder(): Promise<TiffDecoder> {
  decoder ??= import("utif2").then((module) => ((module as { default?: unknown }).default ?? module) as TiffDecoder);
  return decoder;
}

/** The first element of an array-valued tag as a positive safe integer, else null. */
export function firstPositiveTag(tags: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = tags[key];
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === "number" && Number.isSafeInteger(first) && first > 0 ? first : null;
}

/** The first image of the TIFF as RGBA; null when the check refuses it or what decodes is not the size its tags give. */
export async function decodeTiff(bytes: Uint8Array, limits: ImageLimits): Promise<DecodedTiff | null> {
  const checked = checkedTiff(bytes, limits);
  if (checked === null) return null;
  const utif = await loadDecoder();
  const [image] = utif.decode(checked.buffer);
  if (image === undefined) return null;
  const width = firstPositiveTag(image, "t256");
  const height = firstPositiveTag(image, "t257");
  if (width !== checked.width || height !== checked.height) return null;
  utif.decodeImage(checked.buffer, image, [image]);
  if (image.width !== width || image.height !== height) return null;
  const rgba = utif.toRGBA8(image);
  return rgba.length === width * height * 4 ? Object.freeze({ rgba, pixelWidth: width, pixelHeight: height }) : null;
}

/** The pixels encoded as PNG on a canvas of the document; null when the platform takes no canvas of that size or encodes nothing. */
export async function rgbaToPng(document: Document, rgba: Uint8Array, width: number, height: number): Promise<Uint8Array | null> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  if (canvas.width !== width || canvas.height !== height) return null;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  const image = context.createImageData(width, height);
  image.data.set(rgba);
  context.putImageData(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** The TIFF's first image as a PNG rendition; null when either step gives nothing. */
export async function decodeTiffToPng(document: Document, bytes: Uint8Array, limits: ImageLimits): Promise<PreservedImageConversion | null> {
  const decoded = await decodeTiff(bytes, limits);
  const png = decoded === null ? null : await rgbaToPng(document, decoded.rgba, decoded.pixelWidth, decoded.pixelHeight);
  return png === null ? null : Object.freeze({ bytes: png, mime: "image/png" });
}

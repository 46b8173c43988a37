/**
 * The deferred pass: EMF+ images drawn after every record, above everything else, nested
 * metafiles converted first. One picture converts at most 16 nested metafiles and draws at most
 * 256 images, all levels together; raster images over the bitmap limits are never decoded.
 */
import { base64Bytes } from "../io/canvas-port.ts";
import type { MetafileCanvasPort, MetafileContext2D } from "../io/canvas-port.ts";
import { readEncodedImageInfo, withinBitmapLimits } from "../io/image-size.ts";
import { warn, warnOnce } from "../io/warnings.ts";
import type { ConversionBudget } from "../io/warnings.ts";
import type { DeferredImage } from "./plus-state.ts";

/**
 * Bounds how deep metafiles nest, apart from the budget's count of them: at depth 3 a metafile
 * image is skipped without a warning.
 */
export const MAX_NESTING_DEPTH = 3;

/** Converts nested metafile bytes one level deeper: a data URL or null. */
export type NestedConverter = (bytes: Uint8Array, depth: number) => Promise<string | null>;

/**
 * Splits a data URL at its first comma and decodes the rest as base64. "data:image/png;base64,…"
 * gives the type "image/png", which also stands in when the URL names none.
 */
function dataUrlBytes(url: string): { bytes: Uint8Array; mime: string } | null {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:") || comma < 0) return null;
  const mime = url.slice(5, comma).split(";")[0] || "image/png";
  return { bytes: base64Bytes(url.slice(comma + 1)), mime };
}

/**
 * Finds the bytes to decode: a nested metafile is converted and its data URL unpacked, a raster
 * image passes through once its header is checked. Null means the image is skipped.
 */
async function imageSource(image: DeferredImage, depth: number, budget: ConversionBudget, convert: NestedConverter): Promise<{ bytes: Uint8Array; mime: string } | null> {
  const bytes = new Uint8Array(image.imageData);
  if (image.isMetafile) {
    if (depth >= MAX_NESTING_DEPTH) return null;
    if (budget.nestedLeft <= 0) {
      warnOnce(budget, "nested-limit", "Nested metafile limit reached; further nested pictures are skipped.");
      return null;
    }
    // Taken before the conversion, so one that fails or gives null counts too.
    budget.nestedLeft--;
    const url = await convert(bytes, depth + 1);
    return url === null ? null : dataUrlBytes(url);
  }
  const info = readEncodedImageInfo(bytes);
  if (info === null || !withinBitmapLimits(info.width, info.height)) {
    warnOnce(budget, "raster-limit", "An embedded image is too large or of an unknown type; it is skipped.");
    return null;
  }
  return { bytes, mime: info.mime };
}

async function drawOne(ctx: MetafileContext2D, port: MetafileCanvasPort, image: DeferredImage, depth: number, budget: ConversionBudget, convert: NestedConverter): Promise<void> {
  const t = image.transform;
  // Still in force after the awaits below as far as other images go, because `drawDeferredImages`
  // waits for each image before starting the next.
  ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
  const source = await imageSource(image, depth, budget, convert);
  if (source === null) return;
  const drawable = await port.decodeImage(source.bytes, source.mime);
  if (drawable === null) return;
  // The drawable is released even when drawing throws; the error then reaches the loop's catch.
  try {
    ctx.drawImage(drawable.image, image.x, image.y, image.width, image.height);
  } finally {
    drawable.release();
  }
}

export async function drawDeferredImages(
  ctx: MetafileContext2D,
  port: MetafileCanvasPort,
  images: readonly DeferredImage[],
  depth: number,
  budget: ConversionBudget,
  convert: NestedConverter,
): Promise<void> {
  // Images are drawn one after another in record order, so later ones cover earlier ones.
  for (const image of images) {
    if (budget.deferredLeft <= 0) {
      warnOnce(budget, "deferred-limit", "Embedded image limit reached; further images are skipped.");
      break;
    }
    // Counts every attempt, including images that turn out to be skipped or fail.
    budget.deferredLeft--;
    // A failing image costs only a warning; the images after it are still drawn.
    try {
      await drawOne(ctx, port, image, depth, budget, convert);
    } catch (error) {
      warn(`Deferred image draw failed: ${error instanceof Error ? error.message : String(error)} (isMetafile=${image.isMetafile}, dataLen=${image.imageData.length})`);
    }
  }
  // Leaves the context with the identity transform instead of the last image's.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

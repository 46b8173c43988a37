/**
 * What the picture widget checks before it reads a chosen file: the session can still take a
 * picture, and the file is no larger than the package's limit for an encoded image, so that an
 * oversized file is refused before any of it is read.
 */
import { DEFAULT_IMAGE_LIMITS } from "../../../package/index.ts";

export const MAX_WIDGET_PICTURE_BYTES = DEFAULT_IMAGE_LIMITS.maxEncodedBytes;

export interface PictureTarget {
  readonly canApply: () => boolean;
  readonly replaceImage?: ((bytes: Uint8Array) => Promise<boolean>) | undefined;
}

/** Whether a file of this many bytes may be read and handed to the session. */
export function acceptsWidgetPicture(target: PictureTarget, size: number): boolean {
  return target.replaceImage !== undefined && target.canApply() && Number.isFinite(size) && size >= 0 && size <= MAX_WIDGET_PICTURE_BYTES;
}

/** Reads the file only when it is accepted and hands its bytes to the session; false on a refusal or a failure. */
export async function replaceWidgetPicture(target: PictureTarget, file: { readonly size: number; arrayBuffer(): Promise<ArrayBuffer> }): Promise<boolean> {
  if (!acceptsWidgetPicture(target, file.size)) return false;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return (await target.replaceImage!(bytes)) === true;
  } catch {
    return false;
  }
}

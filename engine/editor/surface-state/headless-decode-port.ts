/**
 * The image decode port of a surface that has no way to decode pictures (no host port, no window
 * decoding): every decode fails, so each picture shows its decode-failed placeholder.
 */
import type { ImageDecodePort } from "../../package/index.ts";

export const HEADLESS_DECODE_FAILURE = "Image decode unavailable in headless environment";

const HEADLESS: ImageDecodePort = Object.freeze({ decode: () => Promise.reject(new Error(HEADLESS_DECODE_FAILURE)) });

/** The port whose decode always fails; it converts nothing either. */
export function headlessDecodePort(): ImageDecodePort {
  return HEADLESS;
}

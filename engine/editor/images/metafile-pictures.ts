/**
 * EMF and WMF pictures as PNG, for a window that cannot show metafiles. The converter is loaded
 * on first use, so documents without metafiles never pay for it; whatever it gives that is not a
 * PNG data URL answers null (the picture shows its unsupported-format placeholder).
 */
import type { PreservedImageConversion } from "../../package/index.ts";

/** The largest rendition, in pixels, on either axis. */
export const METAFILE_MAX_SIDE = 4096;

const PNG_PREFIX = "data:image/png;base64,";

type MetafileEntry = (buffer: ArrayBuffer, options: { maxWidth: number; maxHeight: number }) => Promise<string | null>;

interface MetafileConverter {
  readonly convertEmfToDataUrl: MetafileEntry;
  readonly convertWmfToDataUrl: MetafileEntry;
}

let converter: Promise<MetafileConverter> | null = null;

function loadConverter(): Promise<MetafileConverter> {
  // A failed load is not remembered, so a later picture may try again.
  converter ??= import("../../../metafile/index.ts").catch((error: unknown) => {
    converter = null;
    throw error;
  });
  return converter;
}

/** The base64 payload as bytes; null when it is not well-formed base64. */
function base64Bytes(payload: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 !== 0) return null;
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The metafile as a PNG rendition: "image/x-emf" by the EMF entry, anything else by the WMF one. */
export async function convertMetafileToPng(bytes: Uint8Array, mime: string): Promise<PreservedImageConversion | null> {
  const module = await loadConverter();
  // An exact buffer: a view's backing store may hold more than the picture.
  const buffer = bytes.slice().buffer;
  const entry = mime === "image/x-emf" ? module.convertEmfToDataUrl : module.convertWmfToDataUrl;
  const url = await entry(buffer, { maxWidth: METAFILE_MAX_SIDE, maxHeight: METAFILE_MAX_SIDE });
  if (typeof url !== "string" || !url.startsWith(PNG_PREFIX)) return null;
  const png = base64Bytes(url.slice(PNG_PREFIX.length));
  return png === null ? null : Object.freeze({ bytes: png, mime: "image/png" });
}

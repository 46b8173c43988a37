/** Which image decode port a surface uses: the host's, else the window's bitmap port, else the headless one. */
import type { ImageDecodePort } from "../../package/index.ts";
import { createBitmapDecodePort } from "./bitmap-decode-port.ts";
import { headlessDecodePort } from "../surface-state/headless-decode-port.ts";

/** Whether a host value has the shape of a port: a decode function, and a convert function when it has one. */
export function isImageDecodePort(value: unknown): value is ImageDecodePort {
  if (typeof value !== "object" || value === null) return false;
  const { decode, convertPreserved } = value as Record<string, unknown>;
  return typeof decode === "function" && (convertPreserved === undefined || typeof convertPreserved === "function");
}

/** The port for a surface in `container`: the host's when it gave one, else its window's, else the headless one. */
export function chooseDecodePort(hostPort: unknown, container: object): ImageDecodePort {
  if (isImageDecodePort(hostPort)) return hostPort;
  const document = (container as { readonly ownerDocument?: unknown }).ownerDocument;
  const isDocument = typeof document === "object" && document !== null && "createElement" in document;
  return (isDocument ? createBitmapDecodePort(document as Document) : null) ?? headlessDecodePort();
}

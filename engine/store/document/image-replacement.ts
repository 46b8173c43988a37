/**
 * An external image put into a drawing: fetched through the host's public HTTPS port only (without
 * one it is refused), then replaced like any picture, against the package revision current before
 * the download.
 */
import { fetchRemoteImage } from "../../package/index.ts";
import type { ImageDecodePort, PublicHttpsPort } from "../../package/index.ts";
import type { TransactionResult } from "../story-store.ts";
import type { DocumentStore, StoryScope } from "./document-store.ts";

function refuse(detail: string): TransactionResult {
  return Object.freeze({ ok: false as const, reason: "invalidArgs", detail });
}

/**
 * Fetches the image at the address through the port (public HTTPS only, within the image limits)
 * and replaces the drawing's picture with it, against the package revision at the call. A failed
 * fetch answers "invalidArgs" with the fetch reason and its detail ("fetch-refused:network-error"),
 * never the address.
 */
export async function embedExternalImage(
  store: DocumentStore,
  scope: StoryScope,
  drawingNodeId: string,
  address: string,
  fetchPort: PublicHttpsPort | null | undefined,
  signal: AbortSignal | undefined,
  decodePort: ImageDecodePort,
  actorId?: string,
): Promise<TransactionResult> {
  const expectedPackageRevision = store.packageRevision;
  const fetched = await fetchRemoteImage(fetchPort, address, signal, undefined, decodePort);
  if (!fetched.ok) return refuse(`${fetched.reason}:${fetched.detail}`);
  const result = await store.replaceImage(scope, drawingNodeId, fetched.bytes, fetched.mime, decodePort, actorId === undefined ? { expectedPackageRevision } : { expectedPackageRevision, actorId });
  return result.ok ? Object.freeze({ ok: true as const, change: result.change }) : result;
}

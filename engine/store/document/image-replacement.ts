/**
 * Replacing the picture of a drawing in a story: checked bytes become a new media part with its
 * relationship, and the drawing's `a:blip` points at it, as one transaction. The bytes are decoded
 * first (asynchronously), so the call names the package revision it was made against and fails as
 * stale when an edit came in between. An external image is fetched through the host's public
 * HTTPS port only; without one it is refused.
 */
import { A_NAMESPACE, R_NAMESPACE, addImagePart, fetchRemoteImage, getNode, putPart, replaceNode, validateImageWithDecoder } from "../../package/index.ts";
import type { ElementNode, ImageDecodePort, NodeAttribute, PartNode, PublicHttpsPort } from "../../package/index.ts";
import type { TransactionResult } from "../story-store.ts";
import type { DocumentStore, StoryScope } from "./document-store.ts";

/** When the replacement was asked for, and by whom. */
export interface ReplaceImageOptions {
  readonly expectedPackageRevision: number;
  readonly actorId?: string;
}

const MAX_DRAWING_DEPTH = 64;

function refuse(detail: string): TransactionResult {
  return Object.freeze({ ok: false as const, reason: "invalidArgs", detail });
}

/** The first `a:blip` of the drawing that embeds a relationship, or null. */
function embeddingBlip(node: PartNode, depth = 0): ElementNode | null {
  if (node.kind === "textValue" || depth > MAX_DRAWING_DEPTH) return null;
  if (node.namespaceUri === A_NAMESPACE && node.localName === "blip" && node.attributes.some((a) => a.namespaceUri === R_NAMESPACE && a.localName === "embed")) return node;
  for (const child of node.children) {
    const found = embeddingBlip(child, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

function withEmbed(blip: ElementNode, relationshipId: string): ElementNode {
  const attributes: NodeAttribute[] = blip.attributes.map((a) => (a.namespaceUri === R_NAMESPACE && a.localName === "embed" ? Object.freeze({ ...a, value: relationshipId }) : a));
  return Object.freeze({ ...blip, attributes: Object.freeze(attributes) });
}

/**
 * Replaces the picture of the drawing with the bytes: "invalidArgs" with the detail
 * "invalid-image" for bytes that fail the checks or the decode, "stale-package-epoch" when the
 * package changed since `expectedPackageRevision`, "unknown-drawing" when the scope holds no
 * drawing of that id with an embedded picture.
 */
export async function replaceImage(
  store: DocumentStore,
  scope: StoryScope,
  drawingNodeId: string,
  bytes: Uint8Array,
  mime: string,
  decodePort: ImageDecodePort,
  options: ReplaceImageOptions,
): Promise<TransactionResult> {
  const checked = await validateImageWithDecoder(decodePort, bytes, mime);
  if (!checked.ok) return refuse("invalid-image");
  if (store.packageRevision !== options.expectedPackageRevision) return refuse("stale-package-epoch");
  const part = store.partFor(scope);
  const drawing = part === null ? null : getNode(part, drawingNodeId);
  const blip = drawing === null || drawing.kind !== "drawing" ? null : embeddingBlip(drawing);
  if (part === null || blip === null) return refuse("unknown-drawing");
  let failure: string | null = null;
  const result = store.transact(
    scope,
    (context) => {
      context.applyPackage((pkg) => {
        const added = addImagePart(pkg, part.name, { bytes: checked.bytes, mime });
        const story = added.ok ? added.pkg.parts.get(part.name) : undefined;
        const replaced = added.ok && story !== undefined ? replaceNode(story, blip.id, withEmbed(blip, added.relationshipId)) : null;
        if (!added.ok || replaced === null || !replaced.ok) {
          failure = added.ok ? "tree-invariant" : added.reason;
          return pkg;
        }
        return putPart(added.pkg, replaced.part);
      });
      // A refusal inside the package edit fails the whole transaction.
      if (failure !== null) context.apply({ op: "replaceImage" });
    },
    options.actorId === undefined ? {} : { actorId: options.actorId },
  );
  return failure === null ? result : refuse(failure);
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
  return replaceImage(store, scope, drawingNodeId, fetched.bytes, fetched.mime, decodePort, actorId === undefined ? { expectedPackageRevision } : { expectedPackageRevision, actorId });
}

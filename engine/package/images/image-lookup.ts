/**
 * The image resource lookup: for one immutable package, what a drawing's picture is — bytes
 * ready to paint, an image that cannot be shown and why, an external link, or nothing. Bytes are
 * trusted only after four gates: their signature, a header read without decoding, the pixel and
 * byte limits, and a decode by the host's image decode port whose size equals the header's.
 * Accepted bytes live in the lookup's own registry of validated bytes; the painter mints them
 * through the handles the lookup hands out.
 *
 * A lookup is bound to its package for life: a changed package needs a new lookup, and disposing
 * the old one makes every handle it issued stale.
 */
import { SVG_NAMESPACE } from "../xml/namespaces.ts";
import type { ImageDecodePort, ImageDecodeResult, PreservedImageConversion } from "./image-ports.ts";
import { contentDigest } from "../digest.ts";
import { createImageBytesRegistry } from "./image-registry.ts";
import type { ImageBytesHandle, RetainedImageBytesHandle, ValidatedImageBytesRegistry } from "./image-registry.ts";
import {
  DEFAULT_IMAGE_DPI,
  checkedPixelCount,
  declaredImageMime,
  decodedBytesWithin,
  isPreservedMime,
  isRasterMime,
  readImageHeader,
  readSvgSize,
  readTiffHeader,
  sniffImageMime,
} from "./image-sniff.ts";
import type { ImageHeaderInfo, ImageType, PreservedImageType, RasterImageType } from "./image-sniff.ts";
import { resolveImageLimits } from "../limits.ts";
import type { ImageLimits } from "../limits.ts";
import { countImageReferences } from "./media-parts.ts";
import { relationshipsOf, storedPartBytes } from "../docx/package.ts";
import type { Package } from "../docx/package.ts";
import { resolveImageRelationship } from "../opc/part-names.ts";
import type { ImageRelationshipResolution } from "../opc/part-names.ts";

// ---------------------------------------------------------------------------------------------
// States

/** Why a picture cannot be shown. */
export type UnrenderableImageReason =
  | "resource-limit"
  | "signature-mismatch"
  | "unsupported-format"
  | "decode-failed"
  | "non-picture-graphic";

/**
 * Validated bytes ready to paint, minted through `validatedHandle` with `contentId`. `partName` is
 * the media part (for a legacy graphic, the story part). A `mime` of "image/svg+xml" was never
 * decoded: such bytes may only ever be shown as an image (an image element or image decode),
 * never placed as markup in a page, where their scripts and external references would be live.
 */
export interface ReadyImageState {
  readonly kind: "ready";
  readonly partName: string;
  readonly contentId: string;
  readonly resourceKey: string;
  readonly validatedHandle: ImageBytesHandle;
  readonly mime: ImageType;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly dpiX: number;
  readonly dpiY: number;
}

/** An image that cannot be shown; `mime` is what the bytes were taken for ("unknown" when nothing). */
export interface UnrenderableImageState {
  readonly kind: "unrenderable";
  readonly partName: string | null;
  readonly mime: ImageType;
  readonly reason: UnrenderableImageReason;
}

/** A picture linked to an address outside the package; `sinkSafe` when that address may be opened. */
export interface ExternalImageState {
  readonly kind: "external";
  readonly relationshipId: string;
  readonly sinkSafe: boolean;
}

/** A picture whose image relationship is absent, of another type, or names no stored part. */
export interface MissingImageState {
  readonly kind: "missing";
  readonly relationshipId: string;
}

/** What a drawing's picture is, as the lookup found it. */
export type ImageResourceState = ReadyImageState | UnrenderableImageState | ExternalImageState | MissingImageState;

// ---------------------------------------------------------------------------------------------
// What the lookup reads of a drawing

/** An image inside a legacy graphic: SVG markup before and after the image's data address. */
export interface LegacyImageFragmentSource {
  readonly relationshipId: string;
  readonly before: string;
  readonly after: string;
}

/** The parts of a drawing's projection the lookup reads; a drawing projection serves as it is. */
export interface ImageProjectionSource {
  readonly ownerPartName: string;
  readonly drawingNodeId: string;
  readonly picture: { readonly linkedRelationshipId: string | null; readonly embeddedRelationshipId: string | null } | null;
  /** A legacy picture as SVG fragments; `width` and `height` are points. */
  readonly legacyGraphic?: {
    readonly width: number;
    readonly height: number;
    readonly fragments: readonly (string | LegacyImageFragmentSource)[];
  };
}

/** The lookup's operations, bound to its package. */
export interface ImageResourceLookup {
  /** The embedded picture of this relationship, validated and registered. Rejects once disposed. */
  readonly resolveEmbedded: (ownerPartName: string, relationshipId: string) => Promise<ImageResourceState>;
  /** The linked picture of this relationship, at once; a link into the package is not shown. Throws once disposed. */
  readonly resolveLinked: (ownerPartName: string, relationshipId: string) => ImageResourceState;
  /** The picture of a drawing: a legacy graphic, else its link, else its embedded image. Rejects once disposed. */
  readonly resolveForProjection: (projection: ImageProjectionSource) => Promise<ImageResourceState>;
  /** How many image references to the media part the package holds (at least 1 when unsure). */
  readonly liveReferenceCount: (mediaPartName: string) => number;
  /** Aborts running decodes and makes every issued handle stale; later calls do nothing. */
  readonly dispose: () => void;
}

/** What a lookup needs besides its package; `limits` default to the engine's image limits. */
export interface ImageResourceLookupOptions {
  readonly decodePort: ImageDecodePort;
  readonly limits?: Partial<ImageLimits> | null;
}

const NUL = "\u0000";
const MAX_LEGACY_FRAGMENTS = 128;
const DISPOSED = "ImageResourceLookup disposed";
const STALE = "ImageResourceLookup stale";
const utf8 = new TextEncoder();

/** The registry resource key of a media image: owner part, media part and content id, NUL-separated. */
export function imageResourceKey(ownerPartName: string, mediaPartName: string, contentId: string): string {
  return ownerPartName + NUL + mediaPartName + NUL + contentId;
}

function legacyResourceKey(ownerPartName: string, drawingNodeId: string, contentId: string): string {
  return `${ownerPartName}${NUL}legacy:${drawingNodeId}:${contentId}${NUL}${contentId}`;
}

/**
 * What an image relationship resolves to, as text: two resolutions with the same fingerprint
 * name the same target the same way.
 */
export function imageRelationshipFingerprint(ownerPartName: string, relationshipId: string, resolution: ImageRelationshipResolution): string {
  const head = ownerPartName + NUL + relationshipId + NUL;
  switch (resolution.mode) {
    case "internal":
      return head + "internal" + NUL + resolution.partName + NUL + resolution.raw;
    case "external":
      return head + "external" + NUL + resolution.raw + NUL + (resolution.sinkSafe ? "1" : "0");
    default:
      return head + "missing";
  }
}

function unrenderable(partName: string | null, mime: ImageType, reason: UnrenderableImageReason): UnrenderableImageState {
  return Object.freeze({ kind: "unrenderable", partName, mime, reason });
}

function external(relationshipId: string, sinkSafe: boolean): ExternalImageState {
  return Object.freeze({ kind: "external", relationshipId, sinkSafe });
}

function missing(relationshipId: string): MissingImageState {
  return Object.freeze({ kind: "missing", relationshipId });
}

function withinPixelLimits(width: number, height: number, limits: ImageLimits): boolean {
  const pixels = checkedPixelCount(width, height, limits);
  return pixels !== null && decodedBytesWithin(pixels, limits);
}

function density(value: number | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The standard Base64 text of the bytes, with padding. */
function base64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  let line = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    line += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    line += b === undefined ? "=" : BASE64[(n >> 6) & 63]!;
    line += c === undefined ? "=" : BASE64[n & 63]!;
    if (line.length >= 8192) {
      pieces.push(line);
      line = "";
    }
  }
  pieces.push(line);
  return pieces.join("");
}

// ---------------------------------------------------------------------------------------------
// The lookup

interface CacheEntry {
  readonly fingerprint: string;
  /** The digest of the bytes the state was worked out from; "" when there were none. */
  readonly contentId: string;
  readonly state: ImageResourceState;
}

interface LegacyMemo {
  readonly contentId: string;
  readonly state: ReadyImageState;
}

interface LookupState {
  readonly pkg: Package;
  readonly port: ImageDecodePort;
  readonly limits: ImageLimits;
  generation: number;
  disposed: boolean;
  readonly abort: AbortController;
  readonly registry: ValidatedImageBytesRegistry;
  // Embedded and linked answers are kept apart: one relationship id may be used both ways by
  // different drawings, and the two uses answer differently.
  readonly embedded: Map<string, CacheEntry>;
  readonly linked: Map<string, CacheEntry>;
  readonly inFlight: Map<string, Promise<ImageResourceState>>;
  readonly legacyHandles: Map<string, RetainedImageBytesHandle>;
  readonly legacyMemo: WeakMap<object, LegacyMemo>;
}

/**
 * A new lookup for the package, with its own registry, decoding through the port within the
 * limits (each field resolved against the engine's defaults and hard maxima).
 */
export function createImageResourceLookup(pkg: Package, options: ImageResourceLookupOptions): ImageResourceLookup {
  return buildImageResourceLookup(pkg, options.decodePort, resolveImageLimits(options.limits));
}

function buildImageResourceLookup(pkg: Package, port: ImageDecodePort, limits: ImageLimits): ImageResourceLookup {
  const state: LookupState = {
    pkg,
    port,
    limits,
    generation: 0,
    disposed: false,
    abort: new AbortController(),
    registry: createImageBytesRegistry(),
    embedded: new Map(),
    linked: new Map(),
    inFlight: new Map(),
    legacyHandles: new Map(),
    legacyMemo: new WeakMap(),
  };
  return Object.freeze({
    resolveEmbedded: (owner: string, id: string) =>
      state.disposed ? Promise.reject(new Error(DISPOSED)) : resolveEmbedded(state, owner, id),
    resolveLinked: (owner: string, id: string) => {
      if (state.disposed) throw new Error(DISPOSED);
      return resolveLinked(state, owner, id);
    },
    resolveForProjection: (projection: ImageProjectionSource) =>
      state.disposed ? Promise.reject(new Error(DISPOSED)) : resolveForProjection(state, projection),
    liveReferenceCount: (mediaPartName: string) => countImageReferences(pkg, mediaPartName),
    dispose: () => dispose(state),
  });
}

function dispose(state: LookupState): void {
  if (state.disposed) return;
  state.disposed = true;
  state.abort.abort();
  state.generation += 1;
  state.embedded.clear();
  state.linked.clear();
  state.inFlight.clear();
  state.legacyHandles.clear();
  state.registry.dispose();
}

function resolutionOf(state: LookupState, owner: string, id: string): ImageRelationshipResolution {
  return resolveImageRelationship(relationshipsOf(state.pkg, owner), owner, id);
}

function cached(state: LookupState, cache: Map<string, CacheEntry>, key: string, fingerprint: string, resolution: ImageRelationshipResolution): ImageResourceState | null {
  const entry = cache.get(key);
  if (entry === undefined || entry.fingerprint !== fingerprint) return null;
  if (resolution.mode !== "internal") return entry.state;
  if (entry.contentId === "") return null;
  const bytes = storedPartBytes(state.pkg, resolution.partName);
  return bytes !== null && contentDigest(bytes) === entry.contentId ? entry.state : null;
}

function resolveLinked(state: LookupState, owner: string, id: string): ImageResourceState {
  const resolution = resolutionOf(state, owner, id);
  const fingerprint = imageRelationshipFingerprint(owner, id, resolution);
  const key = owner + NUL + id;
  // A linked answer depends on nothing but the resolution (the package is fixed), so the
  // fingerprint alone keeps it valid.
  const entry = state.linked.get(key);
  if (entry !== undefined && entry.fingerprint === fingerprint) return entry.state;
  let answer: ImageResourceState;
  if (resolution.mode === "external") answer = external(id, resolution.sinkSafe);
  else if (resolution.mode === "internal") answer = unrenderable(resolution.partName, declaredImageMime(state.pkg, resolution.partName), "unsupported-format");
  else answer = missing(id);
  state.linked.set(key, Object.freeze({ fingerprint, contentId: "", state: answer }));
  return answer;
}

async function resolveEmbedded(state: LookupState, owner: string, id: string): Promise<ImageResourceState> {
  const resolution = resolutionOf(state, owner, id);
  const fingerprint = imageRelationshipFingerprint(owner, id, resolution);
  const key = owner + NUL + id;
  const hit = cached(state, state.embedded, key, fingerprint, resolution);
  if (hit !== null) return hit;
  if (resolution.mode !== "internal") {
    const answer = resolution.mode === "external" ? external(id, resolution.sinkSafe) : missing(id);
    state.embedded.set(key, Object.freeze({ fingerprint, contentId: "", state: answer }));
    return answer;
  }
  const stored = storedPartBytes(state.pkg, resolution.partName);
  if (stored === null) return missing(id);
  const bytes = new Uint8Array(stored);
  const contentId = contentDigest(bytes);
  const generation = state.generation;
  const answer = await validateMediaBytes(state, owner, resolution.partName, bytes, contentId, generation);
  if (state.disposed || state.generation !== generation) throw new Error(STALE);
  if (answer.kind === "ready" || (answer.kind === "unrenderable" && answer.partName !== null)) {
    state.embedded.set(key, Object.freeze({ fingerprint, contentId, state: answer }));
  }
  return answer;
}

function resolveForProjection(state: LookupState, projection: ImageProjectionSource): Promise<ImageResourceState> {
  if (projection.legacyGraphic !== undefined) return composeLegacyGraphicSvg(state, projection);
  const picture = projection.picture;
  if (picture === null) return Promise.resolve(unrenderable(null, "unknown", "non-picture-graphic"));
  const owner = projection.ownerPartName;
  if (picture.linkedRelationshipId !== null) return Promise.resolve(resolveLinked(state, owner, picture.linkedRelationshipId));
  if (picture.embeddedRelationshipId !== null) return resolveEmbedded(state, owner, picture.embeddedRelationshipId);
  return Promise.resolve(unrenderable(null, "unknown", "unsupported-format"));
}

function assertCurrent(state: LookupState, generation: number): void {
  if (state.disposed || state.generation !== generation) throw new Error(STALE);
}

/** Runs the work once per (owner, part, content); later identical requests share its answer. */
function shared(state: LookupState, key: string, generation: number, work: () => Promise<ImageResourceState>): Promise<ImageResourceState> {
  const pending = state.inFlight.get(key);
  if (pending !== undefined) return pending;
  const started = work();
  const done = (): void => {
    if (state.generation === generation && state.inFlight.get(key) === started) state.inFlight.delete(key);
  };
  started.then(done, done);
  state.inFlight.set(key, started);
  return started;
}

function register(state: LookupState, resourceKey: string, contentId: string, bytes: Uint8Array): ImageBytesHandle {
  const handle = state.registry.acquire(resourceKey, contentId, bytes);
  state.registry.retain(handle);
  return handle;
}

function ready(
  partName: string,
  contentId: string,
  resourceKey: string,
  handle: ImageBytesHandle,
  mime: ImageType,
  size: ImageHeaderInfo,
  dpiX: number,
  dpiY: number,
): ReadyImageState {
  return Object.freeze({
    kind: "ready",
    partName,
    contentId,
    resourceKey,
    validatedHandle: handle,
    mime,
    pixelWidth: size.pixelWidth,
    pixelHeight: size.pixelHeight,
    dpiX,
    dpiY,
  });
}

/** Decodes a fresh copy through the port; null when the decode fails or answers nonsense. */
async function decodeCopy(state: LookupState, bytes: Uint8Array, type: RasterImageType, generation: number): Promise<ImageDecodeResult | null> {
  let result: ImageDecodeResult | null | undefined;
  try {
    result = await state.port.decode(new Uint8Array(bytes), type, state.limits, state.abort.signal);
  } catch {
    result = null;
  }
  assertCurrent(state, generation);
  return result != null && typeof result === "object" ? result : null;
}

function sameSize(decoded: ImageDecodeResult, header: ImageHeaderInfo): boolean {
  return decoded.pixelWidth === header.pixelWidth && decoded.pixelHeight === header.pixelHeight;
}

async function validateMediaBytes(
  state: LookupState,
  owner: string,
  partName: string,
  bytes: Uint8Array,
  contentId: string,
  generation: number,
): Promise<ImageResourceState> {
  assertCurrent(state, generation);
  const { limits } = state;
  const declared = declaredImageMime(state.pkg, partName);
  if (bytes.length > limits.maxEncodedBytes) return unrenderable(partName, declared, "resource-limit");
  const sniffed = sniffImageMime(bytes);
  if (declared !== "unknown" && sniffed !== "unknown" && declared !== sniffed) return unrenderable(partName, sniffed, "signature-mismatch");
  if (declared !== "unknown" && sniffed === "unknown") return unrenderable(partName, declared, "signature-mismatch");
  if (sniffed === "unknown") return unrenderable(partName, "unknown", "unsupported-format");
  const resourceKey = imageResourceKey(owner, partName, contentId);
  const flightKey = owner + NUL + partName + NUL + contentId;

  if (isPreservedMime(sniffed)) {
    const convert = state.port.convertPreserved;
    if (convert === undefined) return unrenderable(partName, sniffed, "unsupported-format");
    if (sniffed === "image/tiff") {
      const size = readTiffHeader(bytes);
      if (size === null) return unrenderable(partName, sniffed, "unsupported-format");
      if (!withinPixelLimits(size.pixelWidth, size.pixelHeight, limits)) return unrenderable(partName, sniffed, "resource-limit");
    }
    return shared(state, flightKey, generation, () =>
      convertAndRegister(state, convert, partName, bytes, sniffed, contentId, resourceKey, generation),
    );
  }

  if (sniffed === "image/svg+xml") {
    const size = readSvgSize(bytes, limits);
    if (size === null) return unrenderable(partName, sniffed, "decode-failed");
    const handle = register(state, resourceKey, contentId, bytes);
    return ready(partName, contentId, resourceKey, handle, sniffed, size, DEFAULT_IMAGE_DPI, DEFAULT_IMAGE_DPI);
  }

  if (!isRasterMime(sniffed)) return unrenderable(partName, sniffed, "unsupported-format");
  const header = readImageHeader(bytes, sniffed);
  if (header === null) return unrenderable(partName, sniffed, "unsupported-format");
  if (!withinPixelLimits(header.pixelWidth, header.pixelHeight, limits)) return unrenderable(partName, sniffed, "resource-limit");
  return shared(state, flightKey, generation, async () => {
    const decoded = await decodeCopy(state, bytes, sniffed, generation);
    if (decoded === null || !sameSize(decoded, header)) return unrenderable(partName, sniffed, "decode-failed");
    if (!withinPixelLimits(decoded.pixelWidth, decoded.pixelHeight, limits)) return unrenderable(partName, sniffed, "resource-limit");
    const dpiX = density(header.dpiX) ?? density(decoded.dpiX) ?? DEFAULT_IMAGE_DPI;
    const dpiY = density(header.dpiY) ?? density(decoded.dpiY) ?? DEFAULT_IMAGE_DPI;
    // The registered bytes are the lookup's own checked copy, whatever the decoder did with its own.
    const handle = register(state, resourceKey, contentId, bytes);
    return ready(partName, contentId, resourceKey, handle, sniffed, header, dpiX, dpiY);
  });
}

async function convertAndRegister(
  state: LookupState,
  convert: NonNullable<ImageDecodePort["convertPreserved"]>,
  partName: string,
  bytes: Uint8Array,
  type: PreservedImageType,
  contentId: string,
  resourceKey: string,
  generation: number,
): Promise<ImageResourceState> {
  const { limits } = state;
  let converted: PreservedImageConversion | null;
  try {
    converted = await convert(new Uint8Array(bytes), type, limits, state.abort.signal);
  } catch {
    assertCurrent(state, generation);
    return unrenderable(partName, type, "decode-failed");
  }
  assertCurrent(state, generation);
  if (converted == null) return unrenderable(partName, type, "unsupported-format");
  if (!(converted.bytes instanceof Uint8Array)) return unrenderable(partName, type, "decode-failed");
  if (converted.bytes.length > limits.maxEncodedBytes) return unrenderable(partName, type, "resource-limit");
  // Our own copy, so later writes by the converter cannot reach what is checked and registered.
  const raster = new Uint8Array(converted.bytes);
  const mime = sniffImageMime(raster);
  if (mime !== converted.mime || !isRasterMime(mime)) return unrenderable(partName, type, "decode-failed");
  const header = readImageHeader(raster, mime);
  if (header === null) return unrenderable(partName, type, "decode-failed");
  if (!withinPixelLimits(header.pixelWidth, header.pixelHeight, limits)) return unrenderable(partName, type, "resource-limit");
  const decoded = await decodeCopy(state, raster, mime, generation);
  if (decoded === null || !sameSize(decoded, header)) return unrenderable(partName, type, "decode-failed");
  const handle = register(state, resourceKey, contentId, raster);
  return ready(partName, contentId, resourceKey, handle, mime, header, density(header.dpiX) ?? DEFAULT_IMAGE_DPI, density(header.dpiY) ?? DEFAULT_IMAGE_DPI);
}

// ---------------------------------------------------------------------------------------------
// Legacy graphics

function legacyFailure(reason: UnrenderableImageReason): UnrenderableImageState {
  return unrenderable(null, "image/svg+xml", reason);
}

function pointsToPixels(points: number): number {
  return Math.ceil((points * 96) / 72);
}

/** Joins a legacy picture's SVG fragments into one SVG image, its images inlined as data addresses. */
async function composeLegacyGraphicSvg(state: LookupState, projection: ImageProjectionSource): Promise<ImageResourceState> {
  const graphic = projection.legacyGraphic;
  if (graphic === undefined || graphic.fragments.length > MAX_LEGACY_FRAGMENTS) return legacyFailure("unsupported-format");
  const { limits } = state;
  const width = pointsToPixels(graphic.width);
  const height = pointsToPixels(graphic.height);
  const fits = (side: number): boolean => Number.isSafeInteger(side) && side > 0 && side <= limits.maxDimension;
  if (!fits(width) || !fits(height) || width * height > limits.maxPixels || width * height * 4 > limits.maxDecodedBytes) {
    return legacyFailure("resource-limit");
  }
  const owner = projection.ownerPartName;
  const open =
    `<svg xmlns="${SVG_NAMESPACE}" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${graphic.width} ${graphic.height}" preserveAspectRatio="none">`;
  const pieces = [open];
  let length = open.length;
  for (const fragment of graphic.fragments) {
    let text: string;
    if (typeof fragment === "string") {
      text = fragment;
    } else {
      const answer = await resolveEmbedded(state, owner, fragment.relationshipId);
      if (state.disposed) throw new Error(DISPOSED);
      if (answer.kind !== "ready") return answer;
      const bytes = state.registry.mint(answer.validatedHandle, answer.contentId);
      if (bytes === null) return legacyFailure("unsupported-format");
      const encodedLength = 4 * Math.ceil(bytes.length / 3);
      if (length + fragment.before.length + fragment.after.length + encodedLength + 64 > limits.maxEncodedBytes) {
        return legacyFailure("resource-limit");
      }
      text = `${fragment.before}data:${answer.mime};base64,${base64(bytes)}${fragment.after}`;
    }
    pieces.push(text);
    length += text.length;
    if (length + 6 > limits.maxEncodedBytes) return legacyFailure("resource-limit");
  }
  pieces.push("</svg>");
  const svgBytes = utf8.encode(pieces.join(""));
  if (svgBytes.length > limits.maxEncodedBytes) return legacyFailure("resource-limit");

  const contentId = contentDigest(svgBytes);
  const resourceKey = legacyResourceKey(owner, projection.drawingNodeId, contentId);
  const drawingKey = owner + NUL + projection.drawingNodeId;
  const memo = state.legacyMemo.get(graphic);
  if (
    memo !== undefined &&
    memo.contentId === contentId &&
    memo.state.partName === owner &&
    memo.state.resourceKey === resourceKey &&
    state.registry.mint(memo.state.validatedHandle, contentId) !== null
  ) {
    if (state.legacyHandles.get(drawingKey)?.resourceKey !== resourceKey) {
      holdForDrawing(state, drawingKey, state.registry.retain(memo.state.validatedHandle));
    }
    return memo.state;
  }
  const handle = state.registry.acquire(resourceKey, contentId, svgBytes);
  holdForDrawing(state, drawingKey, state.registry.retain(handle));
  const size = Object.freeze({ pixelWidth: width, pixelHeight: height });
  const answer = ready(owner, contentId, resourceKey, handle, "image/svg+xml", size, DEFAULT_IMAGE_DPI, DEFAULT_IMAGE_DPI);
  state.legacyMemo.set(graphic, Object.freeze({ contentId, state: answer }));
  return answer;
}

function holdForDrawing(state: LookupState, drawingKey: string, handle: RetainedImageBytesHandle): void {
  const previous = state.legacyHandles.get(drawingKey);
  state.legacyHandles.set(drawingKey, handle);
  if (previous !== undefined) state.registry.release(previous);
}

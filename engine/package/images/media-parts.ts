/**
 * Media parts and inline pictures: the package side of inserting, replacing and deleting
 * pictures. Image bytes are checked before they are stored; a media part, its content-type
 * override, the image relationship and a fresh drawing id are added in one step; the typed inline
 * drawing is built from a fixed template; and relationships, External targets and media parts
 * that nothing references any more are removed.
 *
 * Every operation returns a new package (or the same one when there is nothing to do) and records
 * its package-level change effects; a refused operation records nothing. A media part whose
 * references cannot all be counted is always kept.
 */
import { R_NAMESPACE, VML_OFFICE_NAMESPACE } from "../xml/namespaces.ts";
import { recordDeleteBinary, recordPutBinary, withoutRecording } from "../changes/change-effects.ts";
import { contentDigest } from "../digest.ts";
import { allocateDocPrId } from "../docx/ids.ts";
import type { ImageDecodePort } from "./image-ports.ts";
import { checkedPixelCount, isRasterMime, readImageHeader, sniffImageMime } from "./image-sniff.ts";
import { MAX_POSITIVE_COORDINATE } from "../tree/kinds/kind-rules.ts";
import { resolveImageLimits } from "../limits.ts";
import type { ImageLimits } from "../limits.ts";
import { addRelationship, ensureRelsPart, removeContentTypeOverrideBySplice, removeRelationship, setContentTypeOverride, setContentTypeOverrides, validContentPartName, withChanges } from "../docx/package-edits.ts";
import { contentTypeOf, relsPartNameFor, storageKeyOf, storedEntry } from "../docx/package.ts";
import type { Package } from "../docx/package.ts";
import { IMAGE_RELATIONSHIP_TYPE, normalizePartName, partNameKey, relativePartTarget, resolveRelationshipTarget } from "../opc/part-names.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { ElementNode, PartNode, XmlPart } from "../tree/records/part-tree.ts";
import { storageKeyFor } from "../docx/serialize-package.ts";

/** The package with a new media part and its image relationship, or why none was added. */
export type AddImagePartResult =
  | {
      readonly ok: true;
      readonly pkg: Package;
      /** The storage key of the new media part. */
      readonly partName: string;
      readonly relationshipId: string;
      readonly docPrId: number;
    }
  | { readonly ok: false; readonly reason: "invalidArgs" | "invalid-image" };

/** Image bytes that passed every check (a private copy), or the refusal. */
export type ImageValidationResult = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly reason: "invalid-image" };

/** One media part to store. */
export interface MediaPartEntry {
  readonly partName: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** What an inline picture drawing is built from; the extent is EMU. */
export interface InlinePictureSpec {
  readonly extentEmu: { readonly cx: number; readonly cy: number };
  readonly docPrId: number;
  readonly title?: string;
  readonly description?: string;
  readonly hyperlinkRelationshipId?: string;
  readonly lockAspectRatio: boolean;
  /** The image relationship of the picture. */
  readonly relationshipId: string;
}

const MAIN_DOCUMENT_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml";
const MEDIA_FOLDER_KEY = "/word/media/";
const EMU_PER_POINT = 12_700;

/** The file extension of each image type accepted for new media. */
const MEDIA_EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  "image/png": "png",
  "image/jpeg": "jpeg",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/webp": "webp",
});

const REMOVABLE_MEDIA_TYPES: ReadonlySet<string> = new Set([
  "image/png",
  "image/jpeg",
  "image/jpg",
  "image/gif",
  "image/bmp",
  "image/x-ms-bmp",
  "image/x-bmp",
  "image/webp",
  "image/svg+xml",
  "image/tiff",
  "image/x-emf",
  "image/x-wmf",
]);

const SCAN_MAX_VISITS = 50_000;
const SCAN_MAX_DEPTH = 64;
const SCAN_MAX_ATTRIBUTES = 512;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Checking bytes

/**
 * True when the bytes are a raster image of exactly that type whose header reads and whose size
 * fits the engine's default image limits (bytes, sides and pixels).
 */
export function isAcceptableImageBytes(bytes: Uint8Array, type: string): boolean {
  const limits = resolveImageLimits();
  if (bytes.length === 0 || bytes.length > limits.maxEncodedBytes) return false;
  if (sniffImageMime(bytes) !== type) return false;
  const header = readImageHeader(bytes, type);
  return header !== null && checkedPixelCount(header.pixelWidth, header.pixelHeight, limits) !== null;
}

/**
 * The bytes, as a private copy, once they pass `isAcceptableImageBytes` and the limits and a decode
 * by the port reports exactly the header's size within the limits; "invalid-image" otherwise,
 * a failed decode included.
 */
export async function validateImageWithDecoder(
  port: ImageDecodePort,
  bytes: Uint8Array,
  type: string,
  limits: ImageLimits = resolveImageLimits(),
): Promise<ImageValidationResult> {
  const refused: ImageValidationResult = Object.freeze({ ok: false, reason: "invalid-image" });
  const resolved = resolveImageLimits(limits);
  if (bytes.length === 0 || bytes.length > resolved.maxEncodedBytes) return refused;
  if (!isRasterMime(type) || !isAcceptableImageBytes(bytes, type)) return refused;
  const header = readImageHeader(bytes, type);
  if (header === null) return refused;
  const kept = new Uint8Array(bytes);
  let decoded: { readonly pixelWidth: number; readonly pixelHeight: number } | null | undefined;
  try {
    decoded = await port.decode(new Uint8Array(bytes), type, resolved);
  } catch {
    return refused;
  }
  if (decoded == null || decoded.pixelWidth !== header.pixelWidth || decoded.pixelHeight !== header.pixelHeight) return refused;
  if (checkedPixelCount(decoded.pixelWidth, decoded.pixelHeight, resolved) === null) return refused;
  return Object.freeze({ ok: true, bytes: kept });
}

// ---------------------------------------------------------------------------------------------
// Storing media

interface Stored {
  readonly pkg: Package;
  readonly key: string;
}

/** The package with the bytes stored under the part (replacing any OPC-equivalent entry and parsed part). */
function storeBytes(pkg: Package, name: string, bytes: Uint8Array): Stored {
  const existing = storedEntry(pkg, name);
  // An equivalent entry keeps its key and place: two keys for one part could not be written.
  const key = existing?.key ?? storageKeyFor(name, pkg);
  const wanted = partNameKey(name);
  const partBytes = new Map(pkg.partBytes);
  for (const other of pkg.partBytes.keys()) if (other !== key && storageKeyOf(other) === wanted) partBytes.delete(other);
  partBytes.set(key, new Uint8Array(bytes));
  const parts = new Map(pkg.parts);
  for (const partName of pkg.parts.keys()) if (partNameKey(partName) === wanted) parts.delete(partName);
  return { pkg: withChanges(pkg, { partBytes, parts }), key };
}

function descriptorOf(key: string, bytes: Uint8Array, mediaType: string) {
  return { storageKey: key, digest: contentDigest(bytes), size: bytes.length, mediaType };
}

/**
 * The package with the bytes stored as the media part, with its content type as an override.
 * Bytes equal to the stored ones only set the override. Unchanged for an invalid or reserved
 * name, and when the content type cannot be recorded: media are never stored without it.
 */
export function putMediaPart(pkg: Package, partName: string, bytes: Uint8Array, contentType: string): Package {
  const name = validContentPartName(partName);
  if (name === null) return pkg;
  const existing = storedEntry(pkg, name);
  if (existing !== null && sameBytes(existing.bytes, bytes)) {
    return setContentTypeOverride(pkg, name, contentType, { forceOverride: true }) ?? pkg;
  }
  const typed = withoutRecording(() => {
    const stored = storeBytes(pkg, name, bytes);
    const next = setContentTypeOverride(stored.pkg, name, contentType, { forceOverride: true });
    return next === null ? null : { pkg: next, key: stored.key };
  });
  if (typed === null) return pkg;
  recordPutBinary(descriptorOf(typed.key, bytes, contentType));
  return typed.pkg;
}

/**
 * The package with every entry stored as `putMediaPart` would, in one step with one rewrite of the
 * content types (invalid names skipped). Unchanged when the content types cannot be recorded.
 */
export function putMediaParts(pkg: Package, entries: readonly MediaPartEntry[]): Package {
  const stored: { key: string; bytes: Uint8Array; contentType: string }[] = [];
  const pairs: { partName: string; contentType: string }[] = [];
  const withBytes = withoutRecording(() => {
    let next = pkg;
    for (const { partName, bytes, contentType } of entries) {
      const name = validContentPartName(partName);
      if (name === null) continue;
      pairs.push({ partName: name, contentType });
      const existing = storedEntry(next, name);
      if (existing !== null && sameBytes(existing.bytes, bytes)) continue;
      const put = storeBytes(next, name, bytes);
      next = put.pkg;
      stored.push({ key: put.key, bytes, contentType });
    }
    return next;
  });
  if (pairs.length === 0) return pkg;
  const typed = setContentTypeOverrides(withBytes, pairs);
  if (typed === null) return pkg;
  for (const { key, bytes, contentType } of stored) recordPutBinary(descriptorOf(key, bytes, contentType));
  return typed;
}


/**
 * Stores checked image bytes as a new media part ("/word/media/image" with the first free number)
 * with its content type, adds the owner's image relationship to it and allocates a drawing id;
 * the caller builds the drawing (normally with `buildInlinePictureDrawing`). "invalid-image" for
 * bytes that fail `isAcceptableImageBytes`; "invalidArgs" for an unknown owner, or when the id,
 * the part or the relationship cannot be added.
 */
export function addImagePart(pkg: Package, ownerPartName: string, image: { readonly bytes: Uint8Array; readonly mime: string }): AddImagePartResult {
  const invalidArgs: AddImagePartResult = Object.freeze({ ok: false, reason: "invalidArgs" });
  const owner = normalizePartName(ownerPartName);
  if (!owner.ok || !pkg.parts.has(owner.partName)) return invalidArgs;
  const ownerName = owner.partName;
  if (!isAcceptableImageBytes(image.bytes, image.mime)) return Object.freeze({ ok: false, reason: "invalid-image" });
  const extension = Object.hasOwn(MEDIA_EXTENSIONS, image.mime) ? MEDIA_EXTENSIONS[image.mime] : undefined;
  if (extension === undefined) return Object.freeze({ ok: false, reason: "invalid-image" });
  const docPr = allocateDocPrId(pkg);
  if (!docPr.ok) return invalidArgs;
  // Refused before anything is recorded: a relationships part held only as bytes cannot be edited.
  const relsName = relsPartNameFor(ownerName);
  if (!withoutRecording(() => ensureRelsPart(pkg, ownerName)).parts.has(relsName)) return invalidArgs;

  const taken = new Set<string>();
  for (const name of pkg.parts.keys()) taken.add(partNameKey(name));
  for (const key of pkg.partBytes.keys()) taken.add(storageKeyOf(key));
  let number = 1;
  while (taken.has(partNameKey(`/word/media/image${number}.${extension}`))) number++;
  const mediaName = `/word/media/image${number}.${extension}`;

  // Written from the owner's folder, so that an owner outside "/word/" points at the same part.
  const target = relativePartTarget(ownerName, mediaName);
  const resolved = resolveRelationshipTarget(ownerName, target);
  if (!resolved.ok || resolved.partName !== mediaName) return invalidArgs;

  const stored = putMediaPart(pkg, mediaName, image.bytes, image.mime);
  if (stored === pkg) return invalidArgs;
  const added = addRelationship(ensureRelsPart(stored, ownerName), ownerName, IMAGE_RELATIONSHIP_TYPE, target);
  if (!added.ok) return invalidArgs;
  return Object.freeze({
    ok: true,
    pkg: added.pkg,
    partName: storedEntry(added.pkg, mediaName)?.key ?? storageKeyFor(mediaName, added.pkg),
    relationshipId: added.relationshipId,
    docPrId: docPr.id,
  });
}

// ---------------------------------------------------------------------------------------------
// Counting references

interface ScanResult {
  readonly count: number;
  readonly truncated: boolean;
}

function referencesAny(element: ElementNode, ids: ReadonlySet<string>): boolean {
  for (const attribute of element.attributes) {
    const named = attribute.namespaceUri === R_NAMESPACE || (attribute.namespaceUri === VML_OFFICE_NAMESPACE && attribute.localName === "relid");
    if (named && ids.has(attribute.value)) return true;
  }
  return false;
}

/** Counts the elements that name one of the ids, within a fixed budget (truncated when it runs out). */
function scanReferences(root: PartNode, ids: ReadonlySet<string>): ScanResult {
  if (ids.size === 0) return { count: 0, truncated: false };
  let count = 0;
  let visited = 0;
  const stack: { readonly node: PartNode; readonly depth: number }[] = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    visited += 1;
    if (visited > SCAN_MAX_VISITS || depth > SCAN_MAX_DEPTH) return { count, truncated: true };
    if (node.kind === "textValue") continue;
    if (node.attributes.length > SCAN_MAX_ATTRIBUTES) return { count, truncated: true };
    if (referencesAny(node, ids)) count += 1;
    if (visited + stack.length + node.children.length > SCAN_MAX_VISITS) return { count, truncated: true };
    for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i]!, depth: depth + 1 });
  }
  return { count, truncated: false };
}

/**
 * How many elements of the package reference the media part through an image relationship. At
 * least 1 whenever an owner of such a relationship has no parsed tree or is too large to scan in
 * full, so that a partial count never reads as "unreferenced".
 */
export function countImageReferences(pkg: Package, mediaPartName: string): number {
  const media = normalizePartName(mediaPartName);
  if (!media.ok) return 0;
  const wanted = partNameKey(media.partName);
  let total = 0;
  for (const [owner, records] of pkg.relationships) {
    const ids = new Set<string>();
    for (const record of records) {
      if (record.targetMode !== "Internal" || record.type !== IMAGE_RELATIONSHIP_TYPE) continue;
      const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
      if (target.ok && partNameKey(target.partName) === wanted) ids.add(record.id);
    }
    if (ids.size === 0) continue;
    const part: XmlPart | undefined = pkg.parts.get(owner);
    if (part === undefined) return Math.max(total, 1);
    const scan = scanReferences(part.root, ids);
    total += scan.count;
    if (scan.truncated) return Math.max(total, 1);
  }
  return total;
}

/** True unless the owner's tree was scanned in full and names the relationship nowhere. */
export function isRelationshipReferenced(pkg: Package, ownerPartName: string, relationshipId: string): boolean {
  const part = pkg.parts.get(ownerPartName);
  if (part === undefined) return true;
  const scan = scanReferences(part.root, new Set([relationshipId]));
  return scan.count > 0 || scan.truncated;
}

// ---------------------------------------------------------------------------------------------
// Removing media

function isRelationshipTarget(pkg: Package, wanted: string): boolean {
  for (const records of pkg.relationships.values()) {
    for (const record of records) {
      if (record.targetMode !== "Internal") continue;
      const target = resolveRelationshipTarget(record.ownerPart, record.rawTarget);
      if (target.ok && partNameKey(target.partName) === wanted) return true;
    }
  }
  return false;
}

/**
 * The package without the media part (its bytes, any parsed tree and its override). Unchanged
 * unless the part lies under "/word/media/", has an image content type, is referenced by no
 * drawing and is the target of no relationship at all.
 */
export function removeMediaPart(pkg: Package, mediaPartName: string): Package {
  const media = normalizePartName(mediaPartName);
  if (!media.ok) return pkg;
  const name = media.partName;
  const wanted = partNameKey(name);
  if (!wanted.startsWith(MEDIA_FOLDER_KEY)) return pkg;
  const contentType = contentTypeOf(pkg, name);
  if (contentType === null || !REMOVABLE_MEDIA_TYPES.has(contentType.toLowerCase())) return pkg;
  if (countImageReferences(pkg, name) !== 0 || isRelationshipTarget(pkg, wanted)) return pkg;

  const removedKeys: string[] = [];
  const partBytes = new Map(pkg.partBytes);
  for (const key of pkg.partBytes.keys()) {
    if (storageKeyOf(key) !== wanted) continue;
    partBytes.delete(key);
    removedKeys.push(key);
  }
  const parts = new Map(pkg.parts);
  for (const partName of pkg.parts.keys()) if (partNameKey(partName) === wanted) parts.delete(partName);
  if (removedKeys.length === 0 && parts.size === pkg.parts.size) return pkg;
  const without = withChanges(pkg, { partBytes, parts });
  const next = withoutRecording(() => removeContentTypeOverrideBySplice(without, name)) ?? without;
  for (const key of removedKeys) recordDeleteBinary(key);
  return next;
}

/**
 * Tidies the package after a drawing was deleted or replaced: removes the owner's relationship when
 * nothing in the owner names it any more, then the media part when nothing references it, then the
 * relationship's External target when the owner no longer names it. Whatever cannot be removed
 * safely is kept.
 */
export function cleanupAfterDrawingRemoval(
  pkg: Package,
  ownerPartName: string,
  mediaPartName: string | null,
  relationshipId: string | null,
): Package {
  let next = pkg;
  if (relationshipId !== null && !isRelationshipReferenced(next, ownerPartName, relationshipId)) {
    next = removeRelationship(next, ownerPartName, relationshipId) ?? next;
  }
  if (mediaPartName !== null && countImageReferences(next, mediaPartName) === 0) next = removeMediaPart(next, mediaPartName);
  if (relationshipId !== null && !isRelationshipReferenced(next, ownerPartName, relationshipId)) {
    const kept = next.externalTargets.filter((t) => !(t.ownerPart === ownerPartName && t.id === relationshipId));
    if (kept.length !== next.externalTargets.length) next = withChanges(next, { externalTargets: Object.freeze(kept) });
  }
  return next;
}

// ---------------------------------------------------------------------------------------------
// Inline pictures

/** The length in EMU (points × 12,700, rounded); null unless it is a positive coordinate. */
export function pointsToPositiveEmu(points: number): number | null {
  if (!Number.isFinite(points) || points <= 0) return null;
  const emu = Math.round(points * EMU_PER_POINT);
  return emu >= 1 && emu <= MAX_POSITIVE_COORDINATE ? emu : null;
}

function escapeValue(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

function findDrawing(root: PartNode): ElementNode | null {
  const stack: PartNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.kind === "drawing") return node;
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return null;
}

/**
 * The typed `w:drawing` of an inline picture showing the image relationship at the given extent,
 * declaring every prefix it uses, so it can be inserted into any story part. Throws, with a message beginning "buildInlinePictureDrawing: ", only for values the template
 * cannot hold (such as characters XML cannot carry).
 */
export function buildInlinePictureDrawing(spec: InlinePictureSpec): ElementNode {
  const cx = Math.round(spec.extentEmu.cx);
  const cy = Math.round(spec.extentEmu.cy);
  const title = spec.title !== undefined && spec.title !== "" ? ` title="${escapeValue(spec.title)}"` : "";
  const descr = spec.description !== undefined && spec.description !== "" ? ` descr="${escapeValue(spec.description)}"` : "";
  const link = spec.hyperlinkRelationshipId === undefined ? "" : `<a:hlinkClick r:id="${escapeValue(spec.hyperlinkRelationshipId)}"/>`;
  const locks = spec.lockAspectRatio ? `<a:graphicFrameLocks noChangeAspect="1"/>` : "<a:graphicFrameLocks/>";
  const text =
    `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"` +
    ` xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"` +
    ` xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"` +
    ` xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"` +
    ` xmlns:r="${R_NAMESPACE}"><w:body><w:p><w:r><w:drawing>` +
    `<wp:inline distT="0" distB="0" distL="0" distR="0">` +
    `<wp:extent cx="${cx}" cy="${cy}"/>` +
    `<wp:docPr id="${spec.docPrId}" name=""${title}${descr}>${link}</wp:docPr>` +
    `<wp:cNvGraphicFramePr>${locks}</wp:cNvGraphicFramePr>` +
    `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>` +
    `<pic:nvPicPr><pic:cNvPr id="0" name="" descr=""/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${escapeValue(spec.relationshipId)}"/><a:srcRect/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p></w:body></w:document>`;
  const parsed = parsePart(text, { name: "/word/document.xml", contentType: MAIN_DOCUMENT_CONTENT_TYPE });
  if (!parsed.ok) throw new Error(`buildInlinePictureDrawing: ${parsed.reason}`);
  const drawing = findDrawing(parsed.part.root);
  if (drawing === null) throw new Error("buildInlinePictureDrawing: missing drawing");
  // The drawing carries the template's declarations itself: a story part need not declare the
  // drawing prefixes for the picture to be inserted into it.
  return Object.freeze({ ...drawing, namespaceBindings: parsed.part.root.namespaceBindings });
}

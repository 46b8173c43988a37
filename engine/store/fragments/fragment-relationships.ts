/**
 * The relationships pasted content brings along: hyperlink targets are re-added through the
 * hyperlink check, and images are taken only when their bytes are really of the declared type
 * (signature and header checks), stored once under "/word/media/" (bytes already there are
 * reused) and linked from the target owner. Anything else is dropped, and so is the content that
 * needs it, but for an embedded object, which keeps its preview picture. Pure: a new package
 * comes back.
 */
import {
  R_NAMESPACE,
  addRelationships,
  contentDigest,
  contentTypeOf,
  ensureRelsPart,
  isAcceptableImageBytes,
  putMediaParts,
  relationshipsOf,
  resolveRelationshipTarget,
  sniffImageMime,
} from "../../package/index.ts";
import type { MediaPartEntry, Package, PartNode } from "../../package/index.ts";
import { HYPERLINK_RELATIONSHIP_TYPE, ensureHyperlinkRelationship } from "../../model/index.ts";
import { IMAGE_RELATIONSHIP, bytesOf, isW, pictureWithoutDropped, referencedRelationshipIds, rewriteNodes } from "./fragment-tree.ts";

export interface RelationshipImport {
  readonly pkg: Package;
  /** Fragment relationship id to target relationship id. */
  readonly map: Map<string, string>;
  /** Fragment relationship ids that did not come over. */
  readonly dropped: ReadonlySet<string>;
}

const MEDIA_FOLDER = "/word/media/";
const MEDIA_NAME = /^\/word\/media\/image(\d+)\.[^/]*$/i;
const CHECKED_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/bmp", "image/webp"]);

function normalizedImageType(type: string): string {
  const lower = type.toLowerCase();
  if (lower === "image/jpg") return "image/jpeg";
  if (lower === "image/x-ms-bmp" || lower === "image/x-bmp") return "image/bmp";
  return lower;
}

/** The image bytes of an Internal fragment relationship, with their checked type, or null. */
function acceptedImage(fragment: Package, owner: string, rawTarget: string): { bytes: Uint8Array; type: string; partName: string } | null {
  const target = resolveRelationshipTarget(owner, rawTarget);
  if (!target.ok) return null;
  const bytes = bytesOf(fragment, target.partName);
  const declared = contentTypeOf(fragment, target.partName);
  if (bytes === undefined || declared == null || !declared.toLowerCase().startsWith("image/")) return null;
  const type = normalizedImageType(declared);
  if (normalizedImageType(sniffImageMime(bytes)) !== type) return null;
  if (CHECKED_TYPES.has(type) && !isAcceptableImageBytes(bytes, type)) return null;
  return { bytes, type, partName: target.partName };
}

function extensionFor(partName: string, type: string): string {
  const file = partName.slice(partName.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  const extension = dot < 0 ? "" : file.slice(dot + 1);
  if (/^[A-Za-z0-9]{1,8}$/.test(extension)) return extension.toLowerCase();
  return type === "image/jpeg" ? "jpeg" : type === "image/gif" ? "gif" : "png";
}

function lowerNames(pkg: Package): Set<string> {
  const names = new Set<string>();
  for (const name of pkg.partBytes.keys()) names.add(`/${name.replace(/^\//, "")}`.toLowerCase());
  for (const name of pkg.parts.keys()) names.add(name.toLowerCase());
  return names;
}

/** The media parts of the target by content digest (computed only when an image needs it). */
function mediaByDigest(pkg: Package): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, bytes] of pkg.partBytes) {
    const name = `/${key.replace(/^\//, "")}`;
    if (!name.toLowerCase().startsWith(MEDIA_FOLDER)) continue;
    const digest = contentDigest(bytes);
    if (!found.has(digest)) found.set(digest, name);
  }
  return found;
}

function existingImageRelationship(pkg: Package, owner: string, mediaPart: string): string | undefined {
  for (const record of relationshipsOf(pkg, owner)) {
    if (record.type !== IMAGE_RELATIONSHIP || record.targetMode === "External") continue;
    const target = resolveRelationshipTarget(owner, record.rawTarget);
    if (target.ok && target.partName.toLowerCase() === mediaPart.toLowerCase()) return record.id;
  }
  return undefined;
}

/**
 * Brings the relationships the nodes reference from the fragment owner part to the target owner
 * part: hyperlinks re-added through the hyperlink check, checked images stored and linked.
 */
export function importFragmentRelationships(fragment: Package, fragmentOwner: string, target: Package, targetOwner: string, nodes: readonly PartNode[]): RelationshipImport {
  const referenced = referencedRelationshipIds(nodes);
  const map = new Map<string, string>();
  const dropped = new Set<string>();
  let pkg = target;
  const images: { id: string; bytes: Uint8Array; type: string; partName: string }[] = [];
  for (const record of relationshipsOf(fragment, fragmentOwner)) {
    if (!referenced.has(record.id)) continue;
    if (record.targetMode === "External") {
      const added = record.type === HYPERLINK_RELATIONSHIP_TYPE ? ensureHyperlinkRelationship(pkg, record.rawTarget, targetOwner) : null;
      if (added === null) dropped.add(record.id);
      else {
        pkg = added.pkg;
        map.set(record.id, added.relationshipId);
      }
      continue;
    }
    const image = acceptedImage(fragment, fragmentOwner, record.rawTarget);
    if (image === null) dropped.add(record.id);
    else images.push({ id: record.id, ...image });
  }
  for (const id of referenced) if (!map.has(id) && !images.some((image) => image.id === id)) dropped.add(id);
  if (images.length === 0) return { pkg, map, dropped };

  // One media part per distinct byte content, reusing the target's own when the bytes are there.
  const byDigest = mediaByDigest(pkg);
  const taken = lowerNames(pkg);
  let number = 0;
  for (const name of taken) {
    const match = MEDIA_NAME.exec(name);
    if (match !== null) number = Math.max(number, Number(match[1]));
  }
  const stored: MediaPartEntry[] = [];
  const mediaOf = new Map<string, string>();
  for (const image of images) {
    const digest = contentDigest(image.bytes);
    let media = byDigest.get(digest);
    if (media === undefined) {
      const extension = extensionFor(image.partName, image.type);
      let name: string;
      do name = `${MEDIA_FOLDER}image${++number}.${extension}`;
      while (taken.has(name.toLowerCase()));
      taken.add(name.toLowerCase());
      stored.push({ partName: name, bytes: image.bytes, contentType: image.type });
      byDigest.set(digest, name);
      media = name;
    }
    mediaOf.set(image.id, media);
  }
  if (stored.length > 0) {
    const next = putMediaParts(pkg, stored);
    if (next === pkg) {
      for (const image of images) dropped.add(image.id);
      return { pkg, map, dropped };
    }
    pkg = next;
  }
  const wanted: { ids: string[]; media: string }[] = [];
  for (const image of images) {
    const media = mediaOf.get(image.id)!;
    const existing = existingImageRelationship(pkg, targetOwner, media);
    if (existing !== undefined) map.set(image.id, existing);
    else {
      const entry = wanted.find((candidate) => candidate.media === media);
      if (entry === undefined) wanted.push({ ids: [image.id], media });
      else entry.ids.push(image.id);
    }
  }
  if (wanted.length > 0) {
    const added = addRelationships(
      ensureRelsPart(pkg, targetOwner),
      targetOwner,
      wanted.map(({ media }) => ({ type: IMAGE_RELATIONSHIP, target: media.slice("/word/".length) })),
    );
    if (added.ok) {
      pkg = added.pkg;
      wanted.forEach(({ ids }, index) => {
        for (const id of ids) map.set(id, added.relationshipIds[index]!);
      });
    } else {
      for (const { ids } of wanted) for (const id of ids) dropped.add(id);
    }
  }
  return { pkg, map, dropped };
}

/**
 * The nodes without the pictures that need a dropped relationship (an embedded object without its
 * embedding keeps its preview); a hyperlink whose target was dropped keeps its text.
 */
export function dropContentOfDroppedRelationships(nodes: readonly PartNode[], dropped: ReadonlySet<string>): readonly PartNode[] {
  if (dropped.size === 0) return nodes;
  return rewriteNodes(nodes, (node) => {
    const picture = pictureWithoutDropped(node, dropped);
    if (picture !== undefined) return picture;
    if (isW(node, "hyperlink")) {
      const id = node.attributes.find((a) => a.namespaceUri === R_NAMESPACE && a.localName === "id")?.value;
      if (id !== undefined && dropped.has(id)) return dropContentOfDroppedRelationships(node.children, dropped);
    }
    return undefined;
  });
}

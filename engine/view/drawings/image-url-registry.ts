/**
 * Object URLs of validated picture bytes and the picture elements that show them, kept per page
 * container for as long as the layout uses them: one URL per image resource however many
 * drawings show it, one picture element per painted drawing (at most `MAX_PICTURE_ENTRIES`), and
 * everything a new layout no longer names revoked and dropped.
 */
import type { ImageBytesHandle } from "../../package/index.ts";
import type { ImageUrlRegistry, PaintImageUrlSource } from "../paint-context.ts";

/** Bounds the picture elements one container keeps. */
export const MAX_PICTURE_ENTRIES = 256;
const SOURCE_ERROR = "PaintImageUrlSource:";

/** Bytes minted for a validated handle; undefined when they can no longer be had. */
export type MintValidatedBytes = (handle: ImageBytesHandle, contentId: string) => Uint8Array | undefined;

interface UrlPlatform {
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

/** The image source over the layout resources' validated bytes, or null without object URLs. */
export function createPaintImageUrlSource(options: { readonly mintValidatedBytes: MintValidatedBytes }, platform?: UrlPlatform): PaintImageUrlSource | null {
  const urls = platform ?? (typeof URL !== "undefined" && typeof URL.createObjectURL === "function" ? URL : null);
  if (urls === null || typeof Blob === "undefined") return null;
  return Object.freeze({
    create: (handle: ImageBytesHandle, mime: string) => {
      const bytes = options.mintValidatedBytes(handle, handle.contentId);
      if (bytes === undefined) throw new Error(`${SOURCE_ERROR} validated bytes unavailable for ${handle.resourceKey}`);
      // A copy: the blob must not see later changes of a buffer the registry shares.
      return urls.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mime }));
    },
    revoke: (url: string) => urls.revokeObjectURL(url),
  });
}

interface PictureEntry {
  readonly picture: HTMLImageElement;
  readonly resourceKey: string;
  ready?: HTMLElement;
}

function makeRegistry(port: PaintImageUrlSource): ImageUrlRegistry {
  const urls = new Map<string, string>();
  const entries = new Map<string, PictureEntry>();
  const unset = (picture: HTMLImageElement): void => picture.removeAttribute("src");
  return Object.freeze({
    urlForReady: (handle: ImageBytesHandle, mime: string) => {
      const known = urls.get(handle.resourceKey);
      if (known !== undefined) return known;
      let url: string;
      try {
        url = port.create(handle, mime);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith(SOURCE_ERROR)) return null;
        throw error;
      }
      urls.set(handle.resourceKey, url);
      return url;
    },
    imageFor: (elementKey: string, resourceKey: string, document: Document) => {
      const entry = entries.get(elementKey);
      if (entry !== undefined && entry.resourceKey === resourceKey) return entry.picture;
      const picture = document.createElement("img");
      if (entry !== undefined || entries.size < MAX_PICTURE_ENTRIES) {
        const next: PictureEntry = { picture, resourceKey };
        if (entry?.ready !== undefined) next.ready = entry.ready;
        entries.set(elementKey, next);
      }
      return picture;
    },
    imageForPending: (elementKey: string) => entries.get(elementKey)?.picture ?? null,
    readyElementFor: (elementKey: string) => entries.get(elementKey)?.ready ?? null,
    rememberReadyElement: (elementKey: string, element: HTMLElement) => {
      const entry = entries.get(elementKey);
      if (entry !== undefined) entry.ready = element;
    },
    reconcile: (resourceKeys: ReadonlySet<string>, elementKeys: ReadonlySet<string>) => {
      for (const [key, url] of [...urls]) {
        if (resourceKeys.has(key)) continue;
        port.revoke(url);
        urls.delete(key);
      }
      for (const [key, entry] of [...entries]) {
        if (elementKeys.has(key)) continue;
        unset(entry.picture);
        entries.delete(key);
      }
    },
    revokeAll: () => {
      for (const url of urls.values()) port.revoke(url);
      for (const entry of entries.values()) unset(entry.picture);
      urls.clear();
      entries.clear();
    },
  });
}

const registries = new WeakMap<HTMLElement, ImageUrlRegistry>();

/** The container's registry, made with this port the first time; later ports are ignored. */
export function createImageUrlRegistry(container: HTMLElement, port: PaintImageUrlSource): ImageUrlRegistry {
  let registry = registries.get(container);
  if (registry === undefined) registries.set(container, (registry = makeRegistry(port)));
  return registry;
}

/** The container's registry when it has one. */
export function imageUrlRegistryOf(container: HTMLElement): ImageUrlRegistry | undefined {
  return registries.get(container);
}

/** Revokes every URL of the container's registry and forgets it. */
export function disposeImageUrlRegistry(container: HTMLElement): void {
  registries.get(container)?.revokeAll();
  registries.delete(container);
}

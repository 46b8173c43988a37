/**
 * The registry of validated image bytes: it keeps copies of bytes that have passed the image
 * checks, so that a painter holding a handle gets exactly those bytes back and nothing else. It
 * never validates anything itself.
 *
 * Handles are frozen records. A handle goes stale when its owner's bytes are replaced, when the
 * registry is disposed, or when its bytes were released; stale handles mint nothing.
 */

/** Names one slot of one registry as it was when the handle was made. */
export interface ImageBytesHandle {
  readonly registryId: number;
  readonly resourceKey: string;
  readonly contentId: string;
  readonly generation: number;
}

/** A handle that holds one reference on its slot until released. */
export interface RetainedImageBytesHandle extends ImageBytesHandle {
  readonly retainId: number;
}

/** One registry's operations, bound to its own state. */
export interface ValidatedImageBytesRegistry {
  /**
   * Stores a copy of the bytes under (resourceKey, contentId), first dropping every other content
   * of the same owner and part, and answers its handle. Does not retain. Throws once disposed.
   */
  readonly acquire: (resourceKey: string, contentId: string, bytes: Uint8Array) => ImageBytesHandle;
  /** Takes one reference on the handle's slot. Throws for a handle that is not live here. */
  readonly retain: (handle: ImageBytesHandle) => RetainedImageBytesHandle;
  /** Gives back the reference; the slot goes when its last reference does. Repeats are ignored. */
  readonly release: (handle: RetainedImageBytesHandle) => void;
  /**
   * The stored bytes (the registry's own array: read, never change) when the handle is current,
   * names that content and its slot is retained; null otherwise.
   */
  readonly mint: (handle: ImageBytesHandle, contentId: string) => Uint8Array | null;
  /** Drops every slot and makes every handle stale; later calls do nothing. */
  readonly dispose: () => void;
}

interface Slot {
  readonly contentId: string;
  bytes: Uint8Array;
  readonly generation: number;
  refCount: number;
}

interface RegistryState {
  readonly id: number;
  generation: number;
  readonly slots: Map<string, Slot>;
  readonly retainIds: Set<number>;
  nextRetainId: number;
  disposed: boolean;
  readonly registry: ValidatedImageBytesRegistry;
}

const DISPOSED = "ValidatedImageBytesRegistry disposed";
const STALE = "ValidatedImageBytesRegistry stale handle";
const NUL = "\u0000";

const registries = new Map<number, RegistryState>();
let nextRegistryId = 1;

/** The key of the slot holding `contentId` under `resourceKey`. */
export function imageBytesSlotKey(resourceKey: string, contentId: string): string {
  return resourceKey + NUL + contentId;
}

/** The owner part of a resource key: its first two NUL-separated fields, or the whole key when shorter. */
export function resourceKeyPrefix(resourceKey: string): string {
  const first = resourceKey.indexOf(NUL);
  if (first < 0) return resourceKey;
  const second = resourceKey.indexOf(NUL, first + 1);
  return second < 0 ? resourceKey : resourceKey.slice(0, second);
}

function acquire(state: RegistryState, resourceKey: string, contentId: string, bytes: Uint8Array): ImageBytesHandle {
  if (state.disposed) throw new Error(DISPOSED);
  const ownerPrefix = resourceKeyPrefix(resourceKey) + NUL;
  for (const [key, slot] of state.slots) {
    if (key.startsWith(ownerPrefix) && slot.contentId !== contentId) {
      state.slots.delete(key);
      state.generation += 1;
    }
  }
  const key = imageBytesSlotKey(resourceKey, contentId);
  // Always a fresh copy (a Buffer's slice would share memory): later writes by the caller must
  // never reach bytes that were validated.
  let slot = state.slots.get(key);
  if (slot === undefined) {
    slot = { contentId, bytes: new Uint8Array(bytes), generation: state.generation, refCount: 0 };
    state.slots.set(key, slot);
  } else {
    slot.bytes = new Uint8Array(bytes);
  }
  return Object.freeze({ registryId: state.id, resourceKey, contentId, generation: slot.generation });
}

function liveSlot(state: RegistryState, handle: ImageBytesHandle): Slot | null {
  if (state.disposed || handle.registryId !== state.id) return null;
  const slot = state.slots.get(imageBytesSlotKey(handle.resourceKey, handle.contentId));
  return slot !== undefined && slot.generation === handle.generation ? slot : null;
}

function retain(state: RegistryState, handle: ImageBytesHandle): RetainedImageBytesHandle {
  const slot = liveSlot(state, handle);
  if (slot === null) throw new Error(STALE);
  slot.refCount += 1;
  const retainId = state.nextRetainId++;
  state.retainIds.add(retainId);
  const { registryId, resourceKey, contentId, generation } = handle;
  return Object.freeze({ registryId, resourceKey, contentId, generation, retainId });
}

function release(state: RegistryState, handle: RetainedImageBytesHandle): void {
  if (handle.registryId !== state.id || !state.retainIds.delete(handle.retainId)) return;
  const slot = liveSlot(state, handle);
  if (slot === null) return;
  slot.refCount -= 1;
  if (slot.refCount <= 0) state.slots.delete(imageBytesSlotKey(handle.resourceKey, handle.contentId));
}

function mint(state: RegistryState, handle: ImageBytesHandle, contentId: string): Uint8Array | null {
  if (handle.contentId !== contentId || handle.generation !== state.generation) return null;
  const slot = liveSlot(state, handle);
  return slot !== null && slot.contentId === contentId && slot.refCount > 0 ? slot.bytes : null;
}

function dispose(state: RegistryState): void {
  if (state.disposed) return;
  state.disposed = true;
  state.generation += 1;
  state.slots.clear();
  state.retainIds.clear();
  registries.delete(state.id);
}

/** A new, empty registry under an id never used before. */
export function createImageBytesRegistry(): ValidatedImageBytesRegistry {
  const id = nextRegistryId++;
  const state: RegistryState = {
    id,
    generation: 0,
    slots: new Map(),
    retainIds: new Set(),
    nextRetainId: 1,
    disposed: false,
    registry: Object.freeze({
      acquire: (resourceKey: string, contentId: string, bytes: Uint8Array) => acquire(state, resourceKey, contentId, bytes),
      retain: (handle: ImageBytesHandle) => retain(state, handle),
      release: (handle: RetainedImageBytesHandle) => release(state, handle),
      mint: (handle: ImageBytesHandle, contentId: string) => mint(state, handle, contentId),
      dispose: () => dispose(state),
    }),
  };
  registries.set(id, state);
  return state.registry;
}

/** The handle's bytes as its registry's `mint` gives them; null once that registry is disposed. */
export function mintImageBytes(handle: ImageBytesHandle, contentId: string): Uint8Array | null {
  return registries.get(handle.registryId)?.registry.mint(handle, contentId) ?? null;
}

/** A retained handle from the handle's registry; null when the registry is gone or the handle is stale. */
export function retainImageBytes(handle: ImageBytesHandle): RetainedImageBytesHandle | null {
  const state = registries.get(handle.registryId);
  if (state === undefined) return null;
  try {
    return state.registry.retain(handle);
  } catch {
    return null;
  }
}

/** Releases the handle in its registry when that registry still exists; otherwise does nothing. */
export function releaseImageBytes(handle: RetainedImageBytesHandle): void {
  registries.get(handle.registryId)?.registry.release(handle);
}

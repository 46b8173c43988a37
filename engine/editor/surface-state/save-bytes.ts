/**
 * The editor's asynchronous save: it waits until the edits running on the container are over, and
 * refuses when another document was mounted meanwhile, so bytes never come from a document the
 * caller did not ask about.
 */
import type { SaveOptions } from "../../package/index.ts";
import { codedError } from "../coded-error.ts";
import type { CodedError } from "../coded-error.ts";
import { pendingEditSettled } from "../commit/container-flags.ts";

export const NO_DOCUMENT_LOADED = "no document is loaded";
export const DOCUMENT_CHANGED_BEFORE_SAVE = "The document changed before the pending save could finish.";

export interface SavableSurface {
  /** Bytes of the caller's own: no one else holds or writes into them. */
  save(options?: SaveOptions): Uint8Array;
  keepWritten(deadline: number): boolean;
}

/** How long one slice of a yielding save may hold the thread: well under a frame. */
export const SAVE_SLICE_MS = 6;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A fresh byte buffer of the surface's save (written with `options`; with `yielding`, the package
 * is first written in slices with the thread free between them, so only what a slice left is
 * written at once); rejects with coded errors ("notFound", "invalidState" and the surface's own).
 */
export async function saveBytes<S extends SavableSurface>(surface: S | null, container: object | null, current: () => S | null, options?: SaveOptions): Promise<ArrayBuffer> {
  if (surface === null || container === null) throw noDocument();
  if (options?.yielding === true) {
    // The save itself then writes what the slices kept, in a task of its own.
    for (let done = false; !done; ) {
      done = surface.keepWritten(performance.now() + SAVE_SLICE_MS);
      await nextTask();
      if (current() !== surface) throw codedError("invalidState", DOCUMENT_CHANGED_BEFORE_SAVE);
    }
  }
  const settled = pendingEditSettled(container);
  if (settled !== undefined) {
    await settled;
    if (current() !== surface) throw codedError("invalidState", DOCUMENT_CHANGED_BEFORE_SAVE);
  }
  return ownBuffer(surface.save(options));
}

// A long document's bytes are megabytes: copied only where they are a view into a larger buffer.
const ownBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;

const noDocument = (): CodedError => codedError("notFound", NO_DOCUMENT_LOADED);

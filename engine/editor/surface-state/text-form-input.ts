/**
 * What the legacy text form field controller of a mounted surface exposes of its input not yet
 * committed: the entries the editor carries across a remount, and the commit of every pending
 * value that a save runs first. Registered per container element, held weakly.
 */

import type { PendingTextFormEntry } from "../contract/editor-surface.ts";

export type { PendingTextFormEntry } from "../contract/editor-surface.ts";

export interface TextFormInputReaders {
  pendingInput(): readonly PendingTextFormEntry[];
  /** Formats and commits every pending value as one unit; the refusal code, or null. */
  commitPending(): string | null;
}

const readers = new WeakMap<object, TextFormInputReaders>();

/** Registers the controller's readers for the container; the returned function removes them again. */
export function registerTextFormInput(container: object, given: TextFormInputReaders): () => void {
  readers.set(container, given);
  return () => {
    if (readers.get(container) === given) readers.delete(container);
  };
}

/** The container's pending text form entries, or none without a controller. */
export const pendingTextFormInput = (container: object): readonly PendingTextFormEntry[] | undefined => readers.get(container)?.pendingInput();

/** Commits the container's pending text form input; the refusal code, or null (also when no controller is registered). */
export const commitPendingTextFormInput = (container: object): string | null => readers.get(container)?.commitPending() ?? null;

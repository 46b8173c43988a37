/**
 * What the legacy text form field controller of a mounted surface exposes of its input not yet
 * committed: the entries the editor carries across a remount, and the refusal code a save gives
 * while some value cannot be committed. Registered per container element, held weakly.
 */

/** One pending value: the story part, the field's index among that part's text form fields, its text and locale. */
export interface PendingTextFormEntry {
  readonly partName: string;
  readonly fieldIndex: number;
  readonly text: string;
  readonly locale: string;
}

export interface TextFormInputReaders {
  pendingInput(): readonly PendingTextFormEntry[];
  pendingError(): string | null;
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

/** The refusal code of the container's pending text form input, or null. */
export const pendingTextFormError = (container: object): string | null => readers.get(container)?.pendingError() ?? null;

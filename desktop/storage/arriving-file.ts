/**
 * Bytes that arrive as a whole file of the host's own, of a size known before they come: a
 * request's bytes downloaded out of the window's page, say. A writer moves that file into place
 * instead of writing its bytes a second time.
 */

export interface ArrivingFile {
  readonly size: number;
  /** Fetches the bytes; the path of a file of exactly `size` bytes that the caller may move. Rejects with the source's reason. */
  arrive(): Promise<string>;
  /** Removes the file, arrived or not, and gives up waiting for it; never rejects. */
  discard(): Promise<void>;
}

/** Whether `value` is such a source (a request's plain values never hold functions). */
export function isArrivingFile(value: unknown): value is ArrivingFile {
  const source = value as Partial<ArrivingFile> | null;
  return typeof source === "object" && source !== null && Number.isSafeInteger(source.size) && typeof source.arrive === "function" && typeof source.discard === "function";
}

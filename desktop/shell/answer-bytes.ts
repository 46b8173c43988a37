/**
 * Large byte values of bridge answers, parked for the page to fetch through the window's request
 * route: inside an answer they would travel as base64 text through the browser driver's evaluation
 * channel, several times slower than a response body (the installed fonts of one document are
 * megabytes, an East Asian face alone tens of them). Each parked value has an unguessable address,
 * is served once and only to the entry page, and is dropped when it is not fetched in time; the
 * bytes parked at once are bounded, past which answers carry their bytes inline again.
 */

/** Values from this size are parked; smaller ones travel inside the answer. */
export const PARK_MIN_BYTES = 262_144;
/** How long a parked value waits for its fetch. */
export const PARK_TTL_MS = 60_000;
/** The most bytes parked at once. */
export const MAX_PARKED_BYTES = 268_435_456;
/** The path every parked value's address begins with; no file of the UI folder lies there. */
export const PARKED_PATH = "/.tessel-answer/";

export interface AnswerBytes {
  /** The address (a path of the UI origin) the bytes wait at; null when they travel inline. */
  park(bytes: Uint8Array): string | null;
  /** The bytes parked at the path, removed as they are taken; null when none wait there. */
  take(path: string): Uint8Array | null;
}

export interface AnswerBytesOptions {
  readonly now: () => number;
  readonly randomId: () => string;
}

export function createAnswerBytes(options: AnswerBytesOptions): AnswerBytes {
  const parked = new Map<string, { readonly bytes: Uint8Array; readonly until: number }>();
  let total = 0;
  const drop = (path: string): void => {
    const entry = parked.get(path);
    if (entry === undefined) return;
    parked.delete(path);
    total -= entry.bytes.byteLength;
  };
  const dropExpired = (): void => {
    const now = options.now();
    for (const [path, entry] of parked) if (entry.until <= now) drop(path);
  };
  return {
    park(bytes) {
      if (bytes.byteLength < PARK_MIN_BYTES) return null;
      dropExpired();
      if (total + bytes.byteLength > MAX_PARKED_BYTES) return null;
      const path = `${PARKED_PATH}${options.randomId()}`;
      parked.set(path, { bytes, until: options.now() + PARK_TTL_MS });
      total += bytes.byteLength;
      return path;
    },
    take(path) {
      dropExpired();
      const entry = parked.get(path);
      if (entry === undefined) return null;
      drop(path);
      return entry.bytes;
    },
  };
}

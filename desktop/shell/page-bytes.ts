/**
 * Reading a request's bytes out of the page: the bridge script keeps each byte array of a request
 * as a blob under a random handle, and the host takes the blob by that handle and reads it through
 * the browser's own stream in bounded chunks, straight into one array of the announced size. No
 * byte crosses the page's script engine as a number or a string, and the host never holds more
 * than the announced size and the few chunks asked for ahead.
 */

/** The part of a DevTools session the reader uses. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** Reads the bytes the page keeps under `handle`; refuses when they are not exactly `size` bytes. */
export type PageBytesReader = (handle: string, size: number) => Promise<Uint8Array>;

const CHUNK = 262_144;
/** Reads asked for before the first of them is answered. */
const READS_AHEAD = 4;
const HANDLE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INVALID = "Invalid request";

interface RemoteObject {
  readonly objectId?: string;
  readonly className?: string;
}

interface Chunk {
  readonly data: string;
  readonly base64Encoded?: boolean;
  readonly eof: boolean;
}

/** The bytes a chunk of the stream holds, without decoding it. */
function chunkLength(chunk: Chunk): number {
  if (chunk.base64Encoded !== true) return Buffer.byteLength(chunk.data, "latin1");
  const padding = chunk.data.endsWith("==") ? 2 : chunk.data.endsWith("=") ? 1 : 0;
  return (chunk.data.length / 4) * 3 - padding;
}

/**
 * Reads the stream into `out`, which must be exactly its size. Several reads are asked for ahead,
 * so that the browser encodes the next chunks while this side decodes one; the reads asked for and
 * the bytes received never add up to more than one byte past `out`, so a longer stream is seen,
 * never read.
 */
async function readStream(session: DevToolsSession, stream: string, out: Uint8Array): Promise<void> {
  const buffer = Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  const limit = out.byteLength + 1;
  const asked: { readonly size: number; readonly chunk: Promise<Chunk> }[] = [];
  let outstanding = 0;
  let at = 0;
  for (;;) {
    while (asked.length < READS_AHEAD && at + outstanding < limit) {
      const size = Math.min(CHUNK, limit - at - outstanding);
      const chunk = session.send("IO.read", { handle: stream, size }) as Promise<Chunk>;
      // A read still under way when another fails is not awaited.
      chunk.catch(() => undefined);
      asked.push({ size, chunk });
      outstanding += size;
    }
    const next = asked.shift()!;
    const chunk = await next.chunk;
    outstanding -= next.size;
    const length = chunkLength(chunk);
    if (length > next.size || at + length > out.byteLength) throw new Error(INVALID);
    at += buffer.write(chunk.data, at, chunk.base64Encoded === true ? "base64" : "latin1");
    if (chunk.eof) break;
  }
  if (at !== out.byteLength) throw new Error(INVALID);
}

/** Reads the blob behind `objectId` into `out`, which must be exactly its size. */
async function readBlob(session: DevToolsSession, objectId: string, out: Uint8Array): Promise<void> {
  const { uuid } = (await session.send("IO.resolveBlob", { objectId })) as { uuid: string };
  const stream = `blob:${uuid}`;
  try {
    await readStream(session, stream, out);
  } finally {
    await session.send("IO.close", { handle: stream }).catch(() => undefined);
  }
}

/** A reader over the window's DevTools session; `taker` is the page function that hands a blob over by its handle. */
export function pageBytesReader(session: DevToolsSession, taker: string): PageBytesReader {
  return async (handle, size) => {
    if (!HANDLE.test(handle) || !Number.isSafeInteger(size) || size < 0) throw new Error(INVALID);
    const expression = `globalThis[${JSON.stringify(taker)}](${JSON.stringify(handle)})`;
    const { result } = (await session.send("Runtime.evaluate", { expression })) as { result: RemoteObject };
    if (result.objectId === undefined || result.className !== "Blob") throw new Error(INVALID);
    try {
      const out = new Uint8Array(size);
      await readBlob(session, result.objectId, out);
      return out;
    } finally {
      await session.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => undefined);
    }
  };
}

/**
 * Reading a request's small byte arrays out of the page: the bridge script keeps each byte array
 * of a request as a blob under a random handle, and the host takes the blob by that handle and
 * reads it through the browser's own stream in bounded chunks, handing each on as it arrives (into
 * one array of the announced size). No byte crosses the page's script engine as a number or a
 * string, and the reader itself holds no more than the few chunks asked for ahead.
 */
import type { ChunkedBytes } from "../storage/chunked-bytes.ts";

/** The part of a DevTools session the reader uses. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The bytes the page keeps under `handle`, not yet read: reading them refuses when they are not
 * exactly `size` bytes, and a second reading finds nothing. Refuses a malformed handle or size at once.
 */
export type PageBytesSource = (handle: string, size: number) => ChunkedBytes;

const CHUNK = 524_288;
/** Reads asked for before the first of them is answered. */
const READS_AHEAD = 4;
const HANDLE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INVALID = "Invalid request";

type Sink = Parameters<ChunkedBytes["pipeTo"]>[0];

interface RemoteObject {
  readonly objectId?: string;
  readonly className?: string;
}

interface Chunk {
  readonly data: string;
  readonly base64Encoded?: boolean;
  readonly eof: boolean;
}

/** Whether `value` has the form of the handles the bridge script keeps its blobs under. */
export function isBlobHandle(value: string): boolean {
  return HANDLE.test(value);
}

/** The bytes a chunk of the stream holds, without decoding it. */
function chunkLength(chunk: Chunk): number {
  if (chunk.base64Encoded !== true) return Buffer.byteLength(chunk.data, "latin1");
  const padding = chunk.data.endsWith("==") ? 2 : chunk.data.endsWith("=") ? 1 : 0;
  return (chunk.data.length / 4) * 3 - padding;
}

/**
 * Reads the stream, `size` bytes, into `sink`. Several reads are asked for ahead, so that the
 * browser encodes the next chunks while this side decodes and hands on one; the reads asked for and
 * the bytes received never add up to more than one byte past `size`, so a longer stream is seen,
 * never read.
 */
async function readStream(session: DevToolsSession, stream: string, size: number, sink: Sink): Promise<void> {
  const limit = size + 1;
  const asked: { readonly size: number; readonly chunk: Promise<Chunk> }[] = [];
  let outstanding = 0;
  let at = 0;
  const askAhead = () => {
    while (asked.length < READS_AHEAD && at + outstanding < limit) {
      const wanted = Math.min(CHUNK, limit - at - outstanding);
      const chunk = session.send("IO.read", { handle: stream, size: wanted }) as Promise<Chunk>;
      // A read still under way when another fails is not awaited.
      chunk.catch(() => undefined);
      asked.push({ size: wanted, chunk });
      outstanding += wanted;
    }
  };
  for (askAhead(); ; ) {
    const next = asked.shift()!;
    const chunk = await next.chunk;
    const length = chunkLength(chunk);
    if (length > next.size || at + length > size) throw new Error(INVALID);
    outstanding -= next.size;
    at += length;
    // The next reads are under way while this chunk is decoded and written.
    if (!chunk.eof) askAhead();
    const bytes = Buffer.from(chunk.data, chunk.base64Encoded === true ? "base64" : "latin1");
    if (bytes.length !== length) throw new Error(INVALID);
    if (length > 0) await sink(bytes);
    if (chunk.eof) break;
  }
  if (at !== size) throw new Error(INVALID);
}

/** Reads the blob behind `objectId`, `size` bytes, into `sink`. */
async function readBlob(session: DevToolsSession, objectId: string, size: number, sink: Sink): Promise<void> {
  const { uuid } = (await session.send("IO.resolveBlob", { objectId })) as { uuid: string };
  const stream = `blob:${uuid}`;
  try {
    await readStream(session, stream, size, sink);
  } finally {
    await session.send("IO.close", { handle: stream }).catch(() => undefined);
  }
}

/** Takes the blob kept under `handle` from the page and reads it into `sink`. */
async function takeAndRead(session: DevToolsSession, taker: string, handle: string, size: number, sink: Sink): Promise<void> {
  const expression = `globalThis[${JSON.stringify(taker)}](${JSON.stringify(handle)})`;
  const { result } = (await session.send("Runtime.evaluate", { expression })) as { result: RemoteObject };
  if (result.objectId === undefined || result.className !== "Blob") throw new Error(INVALID);
  try {
    await readBlob(session, result.objectId, size, sink);
  } finally {
    await session.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => undefined);
  }
}

/** The page's bytes over the window's DevTools session; `taker` is the page function that hands a blob over by its handle. */
export function pageBytesSource(session: DevToolsSession, taker: string): PageBytesSource {
  return (handle, size) => {
    if (!isBlobHandle(handle) || !Number.isSafeInteger(size) || size < 0) throw new Error(INVALID);
    return { size, pipeTo: (sink) => takeAndRead(session, taker, handle, size, sink) };
  };
}

/**
 * Bytes that arrive a chunk at a time, of a size known before the first: a request's bytes still in
 * the window's page, say. A reader takes each chunk as it comes; the source refuses, and stops,
 * when its chunks would not add up to exactly its size.
 */

export interface ChunkedBytes {
  readonly size: number;
  /** Hands each chunk to `sink` in order, the next once the last one's promise settled; rejects with the sink's failure or the source's own. */
  pipeTo(sink: (chunk: Uint8Array) => Promise<void> | void): Promise<void>;
}

/** The whole of the bytes in one array of their size. */
export async function collectChunks(source: ChunkedBytes): Promise<Uint8Array> {
  const out = new Uint8Array(source.size);
  let at = 0;
  await source.pipeTo((chunk) => {
    out.set(chunk, at);
    at += chunk.length;
  });
  if (at !== out.length) throw new Error("A chunked source ended short of its size");
  return out;
}

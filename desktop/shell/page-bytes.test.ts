/*
 * Checks `pageBytesSource` against a fake DevTools session that serves one in-memory blob and logs
 * the calls it gets. A test builds a session, reads through `read` or a sink of its own, then
 * looks at the bytes and at the log, because the order of calls and the amount asked for matter as
 * much as the content. The read position lives in the session, so one session serves one reading.
 */
import { describe, expect, it } from "vitest";
import { collectChunks } from "../storage/chunked-bytes.ts";
import { pageBytesSource, type DevToolsSession } from "./page-bytes.ts";

const HANDLE = "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

/** A DevTools session over one page blob holding `bytes`, streamed in chunks of at most `chunk` bytes; records the calls. */
function session(bytes: Uint8Array, options: { readonly className?: string; readonly chunk?: number } = {}) {
  const calls: { method: string; params?: Record<string, unknown> }[] = [];
  // Moves on as soon as a read is asked for, before its answer is awaited, so reads asked ahead
  // get consecutive slices.
  let at = 0;
  const s: DevToolsSession = {
    async send(method, params) {
      calls.push({ method, ...(params === undefined ? {} : { params }) });
      if (method === "Runtime.evaluate") return { result: { objectId: "blob-1", className: options.className ?? "Blob" } };
      if (method === "IO.resolveBlob") return { uuid: "u" };
      if (method === "IO.read") {
        // A read of 524_288 with `chunk` at 100_000 yields 100_000 bytes, so the reader has to
        // cope with answers shorter than it asked for.
        const part = bytes.subarray(at, at + Math.min(params!.size as number, options.chunk ?? Infinity));
        at += part.length;
        return { data: Buffer.from(part).toString("base64"), base64Encoded: true, eof: at >= bytes.length };
      }
      return {};
    },
  };
  // Sums the sizes requested, not the bytes delivered, since the reader's bound is on what it asks
  // for.
  const asked = () => calls.filter((c) => c.method === "IO.read").reduce((n, c) => n + (c.params!.size as number), 0);
  return { s, calls, asked };
}

const read = (s: DevToolsSession, size: number, handle = HANDLE) => collectChunks(pageBytesSource(s, "take")(handle, size));

describe("reading a request's bytes out of the page", () => {
  it("reads the blob in chunks into one array, and lets go of the stream and the blob", async () => {
    // 251 does not divide the chunk size, so a chunk repeated or out of place would change the
    // bytes compared.
    const bytes = Uint8Array.from({ length: 700_000 }, (_, i) => i % 251);
    const t = session(bytes, { chunk: 100_000 });
    expect(Buffer.compare(await read(t.s, bytes.length), bytes)).toBe(0);
    expect(t.calls[0]).toEqual({ method: "Runtime.evaluate", params: { expression: `globalThis["take"]("${HANDLE}")` } });
    // The stream is closed in the inner `finally` and the blob released in the outer one, which
    // fixes this order.
    expect(t.calls.slice(-2).map((c) => c.method)).toEqual(["IO.close", "Runtime.releaseObject"]);
  });

  it("asks for chunks ahead of the answers and puts short answers together in order", async () => {
    const bytes = Uint8Array.from({ length: 2_000_000 }, (_, i) => (i * 7) % 253);
    const t = session(bytes, { chunk: 100_000 });
    let waiting = 0;
    let most = 0;
    const slow: DevToolsSession = {
      async send(method, params) {
        if (method !== "IO.read") return t.s.send(method, params);
        // Answered in the order asked, each after the reads asked meanwhile.
        waiting += 1;
        most = Math.max(most, waiting);
        // The slice is taken before the delay, so the order of asking decides which bytes an
        // answer holds.
        const answer = t.s.send(method, params);
        await new Promise((resolve) => setTimeout(resolve, 1));
        waiting -= 1;
        return answer;
      },
    };
    expect(Buffer.compare(await read(slow, bytes.length), bytes)).toBe(0);
    expect(most).toBeGreaterThan(1);
  });

  it("hands each chunk on as it arrives, and stops reading at a failing sink, letting go of the stream and the blob", async () => {
    const bytes = new Uint8Array(10_000_000).fill(9);
    const t = session(bytes, { chunk: 100_000 });
    const seen: number[] = [];
    let askedAtFailure = 0;
    const piped = pageBytesSource(t.s, "take")(HANDLE, bytes.length).pipeTo((chunk) => {
      seen.push(chunk.length);
      if (seen.length < 3) return;
      // The reader asks ahead before it calls the sink, so this total already includes the reads
      // sent for the third chunk; an equal total afterwards means none followed the failure.
      askedAtFailure = t.asked();
      throw new Error("disk full");
    });
    await expect(piped).rejects.toThrow("disk full");
    expect(seen).toEqual([100_000, 100_000, 100_000]);
    expect(t.asked()).toBe(askedAtFailure);
    expect(t.calls.slice(-2).map((c) => c.method)).toEqual(["IO.close", "Runtime.releaseObject"]);
  });

  it.each<[string, Uint8Array, number, { readonly className?: string }]>([
    ["a longer blob than announced", new Uint8Array(600_000), 500_000, {}],
    ["a shorter one", new Uint8Array(10), 11, {}],
    ["something that is no blob", new Uint8Array(1), 1, { className: "Object" }],
  ])("refuses %s, reading at most one byte past the announced size", async (_, bytes, size, options) => {
    // For the longer blob the single read asks for 500_001 bytes, and getting all of them proves
    // the excess; for the shorter one the stream ends at 10 of 11.
    const t = session(bytes, options);
    await expect(read(t.s, size)).rejects.toThrow("Invalid request");
    expect(t.asked()).toBeLessThanOrEqual(size + 1);
    // The object that is no blob is refused before a stream exists, so there is nothing to close.
    if (options.className === undefined) expect(t.calls.map((c) => c.method)).toContain("IO.close");
  });

  it("asks the page nothing for a handle that is no handle", async () => {
    const t = session(new Uint8Array(1));
    // The refusal is thrown when the source is called, before any `pipeTo`, hence a plain
    // `toThrow` and an empty call log.
    expect(() => pageBytesSource(t.s, "take")(`x") || alert(1) || ("`, 1)).toThrow("Invalid request");
    expect(t.calls).toEqual([]);
  });
});

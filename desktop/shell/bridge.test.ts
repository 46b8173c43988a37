/*
 * Exercises `answerRequest` and `encodeAnswerValue` without a browser. A request goes in with a
 * sender check, a handler map and the stub from `transport`, which plays the page: it holds one
 * byte array and records the size of each read, download and discard. The tests compare the
 * returned answer record, and in places those recordings too, since an empty list shows that a
 * refusal came before the page's bytes were touched. The last tests cover the way back, where
 * bytes travel inline or wait in a parking store.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { isArrivingFile } from "../storage/arriving-file.ts";
import { PARKED_PATH, PARK_MIN_BYTES, createAnswerBytes } from "./answer-bytes.ts";
import { DEFAULT_REQUEST_LIMIT, MAX_INLINE_ANSWER_BYTES, answerRequest, encodeAnswerValue, type RequestTransport } from "./bridge.ts";
import { BLOB_KEY, BYTES_DIGEST_KEY, BYTES_KEY, BYTES_URL_KEY } from "./bridge-script.ts";

const source = { page: {}, frame: { url: () => "", childFrames: () => [] } };
const refuse = () => {
  throw new Error("Untrusted request");
};
const HANDLE = "0b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const blob = (size: number, handle = HANDLE) => ({ [BLOB_KEY]: handle, size });

/** A transport whose page holds `kept` under the handle, recording every read, every download and every file discarded. */
function transport(kept: Uint8Array = new Uint8Array(0), limits: RequestTransport["limits"] = new Map()) {
  const reads: number[] = [];
  const downloads: number[] = [];
  const discarded: number[] = [];
  return {
    reads,
    downloads,
    discarded,
    transport: {
      limits,
      pageBytes: (handle: string, size: number) => ({
        size,
        async pipeTo(sink: (chunk: Uint8Array) => Promise<void> | void) {
          reads.push(size);
          // The size is recorded before this check, so a failed read still shows in `reads`. A
          // request announcing more or fewer bytes than the page holds fails here.
          if (handle !== HANDLE || size !== kept.length) throw new Error("Invalid request");
          await sink(kept);
        },
      }),
      pageFiles: (handle: string, size: number) => ({
        size,
        async arrive() {
          downloads.push(size);
          if (handle !== HANDLE || size !== kept.length) throw new Error("Invalid request");
          return `/downloads/${size}`;
        },
        discard: async () => void discarded.push(size),
      }),
    } satisfies RequestTransport,
  };
}
/**
 * Returns its arguments as a list, so the answer's value shows the request after decoding and
 * encoding again.
 */
const echo = new Map([["tessel:echo", (...values: unknown[]) => values]]);
/**
 * Bytes and text are refused with different sentences, so a test can tell which limit was passed.
 */
const limited = (bytes: number, units = DEFAULT_REQUEST_LIMIT.units) => new Map([["tessel:echo", { bytes, units, tooManyBytes: "Too many bytes", tooMuchText: "Too much text" }]]);

describe("a request", () => {
  it("meets the sender check before anything else, known channel or not", async () => {
    let ran = false;
    const handlers = new Map([["tessel:open", () => (ran = true)]]);
    const t = transport().transport;
    expect(await answerRequest(refuse, handlers, t, source, "tessel:open", [])).toEqual({ ok: false, message: "Untrusted request" });
    // An unknown channel gets the same refusal, which shows that the check runs before the lookup;
    // only a sender that passes it learns that the channel is unknown.
    expect(await answerRequest(refuse, handlers, t, source, "tessel:nothing", [])).toEqual({ ok: false, message: "Untrusted request" });
    expect(ran).toBe(false);
    expect(await answerRequest(() => undefined, handlers, t, source, "tessel:nothing", [])).toEqual({ ok: false, message: "Unknown request" });
  });

  it("carries bytes as bytes read out of the page, never as numbers or text", async () => {
    const kept = Uint8Array.of(0, 1, 2);
    const t = transport(kept, limited(3));
    const answer = await answerRequest(() => undefined, echo, t.transport, source, "tessel:echo", [{ name: "a", bytes: blob(3) }, [7]]);
    expect(answer).toEqual({ ok: true, value: [{ name: "a", bytes: { [BYTES_KEY]: "AAEC" } }, [7]] });
    expect(t.reads).toEqual([3]);
  });

  it("on a channel that takes files hands the handler the bytes unfetched, and discards each file once it is done, failed or not", async () => {
    // The limit is four bytes and the page holds two. Size 2 succeeds, size 3 is within the limit
    // but fails as it arrives, and size 5 is refused while being measured, before a file is made
    // for it. So 5 appears in neither `downloads` nor `discarded`, while the failed 3 appears in
    // both.
    const t = transport(Uint8Array.of(4, 5), new Map([["tessel:echo", { ...limited(4).get("tessel:echo")!, asFiles: true }]]));
    const unfetched: number[] = [];
    // Notes how many downloads have begun when the handler starts; zero shows that the fetch waits
    // for `arrive`.
    const handlers = new Map([["tessel:echo", async (file: unknown) => (isArrivingFile(file) ? (unfetched.push(t.downloads.length), file.arrive()) : null)]]);
    expect(await answerRequest(() => undefined, handlers, t.transport, source, "tessel:echo", [blob(2)])).toEqual({ ok: true, value: "/downloads/2" });
    expect([unfetched, t.discarded]).toEqual([[0], [2]]);
    expect(await answerRequest(() => undefined, handlers, t.transport, source, "tessel:echo", [blob(3)])).toEqual({ ok: false, message: "Invalid request" });
    expect(await answerRequest(() => undefined, handlers, t.transport, source, "tessel:echo", [blob(5)])).toEqual({ ok: false, message: "Too many bytes" });
    expect([t.reads, t.downloads, t.discarded]).toEqual([[], [2, 3], [2, 3]]);
  });

  // The two arrays are each within three bytes, but their sizes add up to four. The text case
  // reaches 66 units against 64: one for the argument list and 65 for the string.
  it.each<[string, RequestTransport["limits"], unknown[], string]>([
    ["bytes past the channel's limit", limited(3), [blob(4)], "Too many bytes"],
    ["two arrays past it together", limited(3), [blob(2), blob(2, "1b0d6c1e-4b8e-4e8f-9a61-2f3c4d5e6f70")], "Too many bytes"],
    ["bytes on a channel that takes none", new Map(), [blob(1)], "Invalid request"],
    ["text past the limit", limited(3, 64), ["x".repeat(65)], "Too much text"],
    ["a size that is no count", limited(3), [{ [BLOB_KEY]: HANDLE, size: -1 }], "Invalid request"],
    ["a blob name with more members", limited(3), [{ [BLOB_KEY]: HANDLE, size: 1, extra: 1 }], "Invalid request"],
  ])("with %s is refused before any byte is read", async (_, limits, args, message) => {
    const t = transport(new Uint8Array(4), limits);
    expect(await answerRequest(() => undefined, echo, t.transport, source, "tessel:echo", args)).toEqual({ ok: false, message });
    expect(t.reads).toEqual([]);
  });

  it("is refused past the depth bound, and a bad page read refuses it", async () => {
    let deep: unknown = 0;
    // The argument list is depth 0 and each wrapper adds one, so the walk stops at depth 65, long
    // before the unit limit matters.
    for (let i = 0; i < 70; i++) deep = [deep];
    const t = transport(Uint8Array.of(1), limited(8));
    expect(await answerRequest(() => undefined, echo, t.transport, source, "tessel:echo", [deep])).toEqual({ ok: false, message: "Invalid request" });
    // Two bytes are within the limit of eight, but the page holds one, so the read itself fails.
    expect(await answerRequest(() => undefined, echo, t.transport, source, "tessel:echo", [blob(2)])).toEqual({ ok: false, message: "Invalid request" });
  });

  it("shows a file-system failure as a sentence without the path", async () => {
    const failing = new Map([["tessel:echo", () => Promise.reject(Object.assign(new Error("ENOENT: no such file or directory, mkdir '/home/ann/.config/Wendmoor/Tessel/docx-library/x/history'"), { code: "ENOENT" }))]]);
    expect(await answerRequest(() => undefined, failing, transport().transport, source, "tessel:echo", [])).toEqual({ ok: false, message: "A file or folder Tessel needs is missing." });
  });
});

it("answers carry bytes as base64", () => {
  expect(encodeAnswerValue(Uint8Array.of(255).subarray(0, 1))).toEqual({ [BYTES_KEY]: "/w==" });
});

it("fails an answer whose bytes travelling inside it pass the bound, where parking takes none", async () => {
  // Two halves fill the bound exactly and pass; one byte more fails. With no store to park in, the
  // shared array counts at each place it appears.
  const half = new Uint8Array(MAX_INLINE_ANSWER_BYTES / 2);
  const answering = (value: unknown) => answerRequest(() => undefined, new Map([["tessel:faces", () => value]]), transport().transport, source, "tessel:faces", []);
  expect((await answering([half, half])).ok).toBe(true);
  expect(await answering([half, half, Uint8Array.of(1)])).toEqual({ ok: false, message: "Answer too large" });
});

it("parks an answer's large bytes with their digest, one address for one array however often the answer holds it", async () => {
  // The clock stands still, so nothing expires, and a second parking would show as `a2`.
  const parked = createAnswerBytes({ now: () => 0, randomId: (() => { let id = 0; return () => `a${++id}`; })() });
  const file = new Uint8Array(PARK_MIN_BYTES).fill(7);
  const faces = new Map([["tessel:faces", () => [{ bytes: file }, { bytes: file }, { bytes: Uint8Array.of(1) }]]]);
  const answer = await answerRequest(() => undefined, faces, transport().transport, source, "tessel:faces", [], parked);
  const named = { [BYTES_URL_KEY]: `${PARKED_PATH}a1`, [BYTES_DIGEST_KEY]: createHash("sha256").update(file).digest("hex") };
  expect(answer).toEqual({ ok: true, value: [{ bytes: named }, { bytes: named }, { bytes: { [BYTES_KEY]: "AQ==" } }] });
  // `toBe` asks for the same array object: the store keeps a reference, not a copy.
  expect(parked.take(`${PARKED_PATH}a1`)).toBe(file);
  expect(encodeAnswerValue(file)).toEqual({ [BYTES_KEY]: Buffer.from(file).toString("base64") });
});

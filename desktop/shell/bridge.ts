/**
 * The host's side of the bridge: the one binding every request arrives on. The sender check runs
 * first, before the channel is even looked up; then the request is measured against its channel's
 * limits, before anything in it is decoded: its strings, list entries and members, and the sizes
 * its byte arrays announce. Only then are the bytes read out of the page (or, on a channel that
 * takes files, handed to the handler to fetch as a download when it needs them, and discarded
 * once it is done) and the channel's handler runs.
 * Answers are records, so that a refusal reaches the page as exactly the handler's sentence;
 * their large byte values are parked for the page to fetch (one address for one byte array).
 */
import { createHash } from "node:crypto";
import type { ArrivingFile } from "../storage/arriving-file.ts";
import { collectChunks } from "../storage/chunked-bytes.ts";
import { failureMessage } from "../storage/file-errors.ts";
import { nodeFileSystem } from "../storage/file-system.ts";
import type { AnswerBytes } from "./answer-bytes.ts";
import { BLOB_DOWNLOADER, BLOB_KEY, BLOB_TAKER, BRIDGE_BINDING, BYTES_DIGEST_KEY, BYTES_KEY, BYTES_URL_KEY, EVENT_DISPATCHER, bridgeScript } from "./bridge-script.ts";
import type { DownloadGate } from "./download-gate.ts";
import { pageBytesSource, type DevToolsSession, type PageBytesSource } from "./page-bytes.ts";
import { largeBytesAsFiles, pageFileSource, type PageFileSource } from "./page-files.ts";
import type { RequestSource, SenderCheck } from "./sender-check.ts";

export type BridgeHandler = (...args: unknown[]) => unknown;
export type BridgeAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

/** What one request of a channel may carry, all its arguments together, and the sentences that refuse more. */
export interface RequestLimit {
  /** The bytes of its byte arrays. */
  readonly bytes: number;
  readonly tooManyBytes: string;
  /** Its strings' code units, list entries and record members. */
  readonly units: number;
  readonly tooMuchText: string;
  /** Its byte arrays reach the handler unread, as `ArrivingFile`s of the announced size, for a handler that moves them into place. */
  readonly asFiles?: boolean;
}

/** How requests are carried: each channel's limits (others get `DEFAULT_REQUEST_LIMIT`) and the page's bytes, read or downloaded. */
export interface RequestTransport {
  readonly limits: ReadonlyMap<string, RequestLimit>;
  readonly pageBytes: PageBytesSource;
  readonly pageFiles: PageFileSource;
}

/** What a byte array named in a request becomes for the handler. */
type BlobValue = (handle: string, size: number) => ArrivingFile | Promise<Uint8Array>;

const INVALID = "Invalid request";
/** A request that carries no bytes and no more text than a few names and options. */
export const DEFAULT_REQUEST_LIMIT: RequestLimit = { bytes: 0, tooManyBytes: INVALID, units: 65_536, tooMuchText: INVALID };
const MAX_DEPTH = 64;
/** The most bytes an answer carries as base64 text inside it, well within one message to the browser. */
export const MAX_INLINE_ANSWER_BYTES = 32 * 2 ** 20;

/** The page the bridge is installed on, as the browser driver offers it. */
export interface BridgePage {
  exposeBinding(name: string, callback: (source: RequestSource, ...args: unknown[]) => unknown): Promise<unknown>;
  addInitScript(script: { content: string }): Promise<unknown>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

interface Tally {
  units: number;
  bytes: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The handle and size of a byte array kept in the page, or null when `value` names none. */
function blobOf(value: Record<string, unknown>): { readonly handle: string; readonly size: number } | null {
  if (!Object.hasOwn(value, BLOB_KEY)) return null;
  const { [BLOB_KEY]: handle, size } = value;
  if (typeof handle !== "string" || typeof size !== "number" || !Number.isSafeInteger(size) || size < 0 || Object.keys(value).length !== 2) {
    throw new Error(INVALID);
  }
  return { handle, size };
}

// Stops as soon as a limit is passed, so the walk costs no more than the limit allows.
function tally(value: unknown, depth: number, into: Tally, limit: RequestLimit): void {
  if (depth > MAX_DEPTH) throw new Error(INVALID);
  into.units += typeof value === "string" ? value.length : 1;
  if (Array.isArray(value)) {
    for (const item of value) tally(item, depth + 1, into, limit);
  } else if (isRecord(value)) {
    const blob = blobOf(value);
    if (blob !== null) into.bytes += blob.size;
    else {
      for (const key of Object.keys(value)) {
        into.units += key.length;
        tally(value[key], depth + 1, into, limit);
      }
    }
  }
  if (into.bytes > limit.bytes) throw new Error(limit.tooManyBytes);
  if (into.units > limit.units) throw new Error(limit.tooMuchText);
}

/** Refuses a request past its channel's limits, before any of it is decoded. */
export function measureRequest(args: readonly unknown[], limit: RequestLimit): void {
  tally(args, 0, { units: 0, bytes: 0 }, limit);
}

/** The request's values, each byte array as `blobValue` makes it; a measured request only. */
export async function decodeRequestValue(value: unknown, blobValue: BlobValue, depth = 0): Promise<unknown> {
  if (depth > MAX_DEPTH) throw new Error(INVALID);
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (const item of value) items.push(await decodeRequestValue(item, blobValue, depth + 1));
    return items;
  }
  if (!isRecord(value)) return value;
  const blob = blobOf(value);
  if (blob !== null) return blobValue(blob.handle, blob.size);
  const entries: [string, unknown][] = [];
  for (const [key, item] of Object.entries(value)) entries.push([key, await decodeRequestValue(item, blobValue, depth + 1)]);
  return Object.fromEntries(entries);
}

/** Byte arrays read whole before the handler runs, or on a channel that takes files left for it to fetch (each kept in `files`). */
function blobValueOf(transport: RequestTransport, limit: RequestLimit, files: ArrivingFile[]): BlobValue {
  if (limit.asFiles !== true) return (handle, size) => collectChunks(transport.pageBytes(handle, size));
  return (handle, size) => {
    const file = transport.pageFiles(handle, size);
    files.push(file);
    return file;
  };
}

type ParkedValue = { readonly [BYTES_URL_KEY]: string; readonly [BYTES_DIGEST_KEY]: string };

/**
 * The answer as the page receives it: bytes as base64, or, when `parked` takes them, the address
 * they are parked at with their content's digest, by which the page knows bytes it fetched before.
 */
export function encodeAnswerValue(
  value: unknown,
  depth = 0,
  parked: AnswerBytes | null = null,
  addresses = new Map<Uint8Array, ParkedValue>(),
  inline = { bytes: 0 },
): unknown {
  if (depth > MAX_DEPTH) throw new Error("Answer too deep");
  if (value instanceof Uint8Array) {
    const known = addresses.get(value);
    if (known !== undefined) return known;
    const address = parked?.park(value) ?? null;
    if (address !== null) {
      const named = { [BYTES_URL_KEY]: address, [BYTES_DIGEST_KEY]: createHash("sha256").update(value).digest("hex") };
      addresses.set(value, named);
      return named;
    }
    // The whole answer is one message to the browser, which closes the window's connection past its
    // own bound; an answer too large for it fails alone instead.
    inline.bytes += value.byteLength;
    if (inline.bytes > MAX_INLINE_ANSWER_BYTES) throw new Error("Answer too large");
    return { [BYTES_KEY]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("base64") };
  }
  if (Array.isArray(value)) return value.map((item) => encodeAnswerValue(item, depth + 1, parked, addresses, inline));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeAnswerValue(item, depth + 1, parked, addresses, inline)]));
  }
  return value;
}

/** One request: the sender check, the channel's limits, then its handler, after which every file it was handed is removed; never raises. */
export async function answerRequest(
  trusted: SenderCheck,
  handlers: ReadonlyMap<string, BridgeHandler>,
  transport: RequestTransport,
  source: RequestSource,
  channel: unknown,
  args: unknown,
  parked: AnswerBytes | null = null,
): Promise<BridgeAnswer> {
  const files: ArrivingFile[] = [];
  try {
    trusted(source);
    const handler = typeof channel === "string" ? handlers.get(channel) : undefined;
    if (handler === undefined) throw new Error("Unknown request");
    const given = Array.isArray(args) ? args : [];
    const limit = transport.limits.get(channel as string) ?? DEFAULT_REQUEST_LIMIT;
    measureRequest(given, limit);
    const decoded = (await decodeRequestValue(given, blobValueOf(transport, limit, files))) as unknown[];
    return { ok: true, value: encodeAnswerValue(await handler(...decoded), 0, parked) };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  } finally {
    await Promise.all(files.map((file) => file.discard()));
  }
}

/**
 * Exposes the binding and loads the bridge script into every page load, before the page's code;
 * `session` is a DevTools session on the page, through which small request bytes are read, and
 * larger ones fetched as downloads through `downloads`; answers park their large bytes in `parked`, which the
 * window's request route serves.
 */
export async function installBridge(
  page: BridgePage,
  session: DevToolsSession,
  downloads: DownloadGate,
  trusted: SenderCheck,
  handlers: ReadonlyMap<string, BridgeHandler>,
  limits: ReadonlyMap<string, RequestLimit>,
  testMode: boolean,
  parked: AnswerBytes | null = null,
): Promise<void> {
  const pageFiles = pageFileSource(session, BLOB_DOWNLOADER, downloads);
  const transport: RequestTransport = { limits, pageBytes: largeBytesAsFiles(pageBytesSource(session, BLOB_TAKER), pageFiles, nodeFileSystem), pageFiles };
  await page.exposeBinding(BRIDGE_BINDING, (source, channel, args) => answerRequest(trusted, handlers, transport, source, channel, args, parked));
  await page.addInitScript({ content: bridgeScript(testMode) });
}

/** Sends a host event to the page's listeners; a page that is gone or loading misses it. */
export async function sendBridgeEvent(page: BridgePage, channel: string, payload?: unknown): Promise<void> {
  await page
    .evaluate(([dispatcher, name, value]) => (globalThis as unknown as Record<string, (c: unknown, p: unknown) => void>)[dispatcher as string]?.(name, value), [EVENT_DISPATCHER, channel, payload] as const)
    .catch(() => undefined);
}

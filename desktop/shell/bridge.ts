/**
 * The host's side of the bridge: the one binding every request arrives on. The sender check runs
 * first, before the channel is even looked up; then the arguments are decoded (base64 back to
 * bytes, within a depth bound) and the channel's handler runs. Answers are records, so that a
 * refusal reaches the page as exactly the handler's sentence; their large byte values are parked
 * for the page to fetch (one address for one byte array, however often the answer holds it).
 */
import { isStrictBase64 } from "../../app/formats/base64.ts";
import type { AnswerBytes } from "./answer-bytes.ts";
import { BRIDGE_BINDING, BYTES_KEY, BYTES_URL_KEY, EVENT_DISPATCHER, bridgeScript } from "./bridge-script.ts";
import type { RequestSource, SenderCheck } from "./sender-check.ts";

export type BridgeHandler = (...args: unknown[]) => unknown;
export type BridgeAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

const MAX_DEPTH = 64;

/** The page the bridge is installed on, as the browser driver offers it. */
export interface BridgePage {
  exposeBinding(name: string, callback: (source: RequestSource, ...args: unknown[]) => unknown): Promise<unknown>;
  addInitScript(script: { content: string }): Promise<unknown>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

export function decodeRequestValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new Error("Invalid request");
  if (Array.isArray(value)) return value.map((item) => decodeRequestValue(item, depth + 1));
  if (typeof value !== "object" || value === null) return value;
  const record = value as Record<string, unknown>;
  const text = record[BYTES_KEY];
  if (typeof text === "string") {
    if (!isStrictBase64(text)) throw new Error("Invalid request");
    return new Uint8Array(Buffer.from(text, "base64"));
  }
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, decodeRequestValue(item, depth + 1)]));
}

/** The answer as the page receives it: bytes as base64, or as the address they are parked at when `parked` takes them. */
export function encodeAnswerValue(value: unknown, depth = 0, parked: AnswerBytes | null = null, addresses = new Map<Uint8Array, string>()): unknown {
  if (depth > MAX_DEPTH) throw new Error("Answer too deep");
  if (value instanceof Uint8Array) {
    const address = addresses.get(value) ?? parked?.park(value) ?? null;
    if (address !== null) {
      addresses.set(value, address);
      return { [BYTES_URL_KEY]: address };
    }
    return { [BYTES_KEY]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("base64") };
  }
  if (Array.isArray(value)) return value.map((item) => encodeAnswerValue(item, depth + 1, parked, addresses));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeAnswerValue(item, depth + 1, parked, addresses)]));
  }
  return value;
}

/** One request: the sender check, then the channel's handler; never raises. */
export async function answerRequest(
  trusted: SenderCheck,
  handlers: ReadonlyMap<string, BridgeHandler>,
  source: RequestSource,
  channel: unknown,
  args: unknown,
  parked: AnswerBytes | null = null,
): Promise<BridgeAnswer> {
  try {
    trusted(source);
    const handler = typeof channel === "string" ? handlers.get(channel) : undefined;
    if (handler === undefined) throw new Error("Unknown request");
    const decoded = Array.isArray(args) ? (decodeRequestValue(args) as unknown[]) : [];
    return { ok: true, value: encodeAnswerValue(await handler(...decoded), 0, parked) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Exposes the binding and loads the bridge script into every page load, before the page's code;
 * answers park their large bytes in `parked`, which the window's request route serves.
 */
export async function installBridge(page: BridgePage, trusted: SenderCheck, handlers: ReadonlyMap<string, BridgeHandler>, testMode: boolean, parked: AnswerBytes | null = null): Promise<void> {
  await page.exposeBinding(BRIDGE_BINDING, (source, channel, args) => answerRequest(trusted, handlers, source, channel, args, parked));
  await page.addInitScript({ content: bridgeScript(testMode) });
}

/** Sends a host event to the page's listeners; a page that is gone or loading misses it. */
export async function sendBridgeEvent(page: BridgePage, channel: string, payload?: unknown): Promise<void> {
  await page
    .evaluate(([dispatcher, name, value]) => (globalThis as unknown as Record<string, (c: unknown, p: unknown) => void>)[dispatcher as string]?.(name, value), [EVENT_DISPATCHER, channel, payload] as const)
    .catch(() => undefined);
}

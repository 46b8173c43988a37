/**
 * The script that defines `tesselDesktop` in the page before the page's own code runs. Each request
 * member sends its channel and arguments through the one binding the host exposes and turns the
 * host's answer back into a value or an error. A byte array in a request stays in the page as a
 * blob, named in the request by a random handle and its size; the host, once it has checked the
 * size, takes the blob by its handle and reads it in chunks, or on the channels that take files,
 * has the page download it under a token the host names. Answers carry bytes as base64, except
 * large ones, which the page fetches from where the host parked them (once per address), keeping
 * recent ones by their digest: the faces every document asks for come once per window, and the
 * browser's own record of each fetch holds one more copy for as long as the window lives. The host
 * sends its three events through a dispatcher the script keeps out of `tesselDesktop`.
 */
import { BRIDGE_MEMBERS, TEST_MEMBERS, type BridgeMember } from "./bridge-members.ts";

export const BRIDGE_BINDING = "__tesselRequest";
export const EVENT_DISPATCHER = "__tesselEmit";
export const BYTES_KEY = "__tesselBytes";
export const BYTES_URL_KEY = "__tesselBytesUrl";
export const BYTES_DIGEST_KEY = "__tesselBytesDigest";
export const BLOB_KEY = "__tesselBlob";
/** The page function the host calls to take a request's blob by its handle (once). */
export const BLOB_TAKER = "__tesselTakeBlob";
/** The page function the host calls to have a request's blob downloaded (once) under the name it gives. */
export const BLOB_DOWNLOADER = "__tesselDownloadBlob";

// Runs in the page: it may use only its parameters and the page's globals.
function definePageBridge(
  members: readonly BridgeMember[],
  binding: string,
  dispatcher: string,
  bytesKey: string,
  bytesUrlKey: string,
  bytesDigestKey: string,
  blobKey: string,
  taker: string,
  downloader: string,
): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const call = g[binding] as ((channel: string, args: unknown) => Promise<{ ok: boolean; value?: unknown; message?: string }>) | undefined;
  const blobs = new Map<string, Blob>();
  // The object addresses of blobs being downloaded, released when their request ends.
  const addresses = new Map<string, string>();
  const keep = (bytes: Uint8Array | ArrayBuffer, handles: string[]): Record<string, unknown> => {
    const handle = crypto.randomUUID();
    // Of no text type, so that the browser gives its download the name asked for, without an extension of its own.
    blobs.set(handle, new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
    handles.push(handle);
    return { [blobKey]: handle, size: bytes.byteLength };
  };
  const fromBase64 = (text: string): Uint8Array => {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const encode = (value: unknown, depth: number, handles: string[]): unknown => {
    if (depth > 64) throw new Error("Request too deep");
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) return keep(value, handles);
    if (Array.isArray(value)) return value.map((item) => encode(item, depth + 1, handles));
    if (typeof value === "object" && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item, depth + 1, handles)]));
    }
    return value;
  };
  // Fetched answer bytes by their digest, the least recently used first; each caller gets a copy of its own.
  const held = new Map<string, Uint8Array>();
  let heldBytes = 0;
  const hold = (digest: string, bytes: Uint8Array): void => {
    if (bytes.byteLength > 16 * 2 ** 20 || held.has(digest)) return;
    held.set(digest, bytes.slice());
    heldBytes += bytes.byteLength;
    for (const [key, kept] of held) {
      if (heldBytes <= 64 * 2 ** 20) break;
      held.delete(key);
      heldBytes -= kept.byteLength;
    }
  };
  const fetchBytes = async (address: string, digest: unknown): Promise<Uint8Array> => {
    const kept = typeof digest === "string" ? held.get(digest) : undefined;
    if (kept !== undefined) {
      held.delete(digest as string);
      held.set(digest as string, kept);
      // The host holds the parked bytes until they are fetched; a copy kept here lets it drop them now.
      void fetch(address, { method: "DELETE" }).catch(() => undefined);
      return kept.slice();
    }
    const response = await fetch(address);
    if (!response.ok) throw new Error("The desktop host's answer could not be read.");
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (typeof digest === "string") hold(digest, bytes);
    return bytes;
  };
  const decode = async (value: unknown, fetched: Map<string, Promise<Uint8Array>>): Promise<unknown> => {
    if (Array.isArray(value)) return Promise.all(value.map((item) => decode(item, fetched)));
    if (typeof value !== "object" || value === null) return value;
    const record = value as Record<string, unknown>;
    if (typeof record[bytesKey] === "string") return fromBase64(record[bytesKey] as string);
    const address = record[bytesUrlKey];
    if (typeof address === "string") {
      let bytes = fetched.get(address);
      if (bytes === undefined) fetched.set(address, (bytes = fetchBytes(address, record[bytesDigestKey])));
      return bytes;
    }
    const entries = await Promise.all(Object.entries(record).map(async ([key, item]) => [key, await decode(item, fetched)] as const));
    return Object.fromEntries(entries);
  };
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const bridge: Record<string, unknown> = {};
  for (const member of members) {
    if (member.kind === "event") {
      bridge[member.member] = (callback: (...args: unknown[]) => void) => {
        const set = listeners.get(member.channel) ?? new Set();
        listeners.set(member.channel, set);
        const listener = (payload: unknown) => (payload === undefined ? callback() : callback(payload));
        set.add(listener);
        return () => void set.delete(listener);
      };
      continue;
    }
    bridge[member.member] = async (...given: unknown[]) => {
      const args = [...given];
      (member.defaults ?? []).forEach((fallback, i) => {
        if (args[i] === undefined && fallback !== undefined) args[i] = fallback;
      });
      if (call === undefined) throw new Error("The desktop host is not connected.");
      const handles: string[] = [];
      try {
        const answer = await call(member.channel, encode(args, 0, handles));
        if (!answer.ok) throw new Error(answer.message);
        return await decode(answer.value, new Map());
      } finally {
        for (const handle of handles) {
          blobs.delete(handle);
          const address = addresses.get(handle);
          if (address !== undefined) URL.revokeObjectURL(address);
          addresses.delete(handle);
        }
      }
    };
  }
  Object.defineProperty(g, taker, {
    value: (handle: unknown) => {
      const blob = typeof handle === "string" ? blobs.get(handle) : undefined;
      if (blob === undefined) return null;
      blobs.delete(handle as string);
      return blob;
    },
  });
  Object.defineProperty(g, downloader, {
    value: (handle: unknown, name: unknown) => {
      const blob = typeof handle === "string" ? blobs.get(handle) : undefined;
      if (blob === undefined || typeof name !== "string") return false;
      blobs.delete(handle as string);
      const address = URL.createObjectURL(blob);
      addresses.set(handle as string, address);
      const link = document.createElement("a");
      link.href = address;
      link.download = name;
      link.click();
      return true;
    },
  });
  Object.defineProperty(g, "tesselDesktop", { value: Object.freeze(bridge), enumerable: true });
  Object.defineProperty(g, dispatcher, {
    value: (channel: string, payload: unknown) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
  });
}

/** The bridge script's source: the 33 members, and the 12 test members in test mode. */
export function bridgeScript(testMode: boolean): string {
  const members = testMode ? [...BRIDGE_MEMBERS, ...TEST_MEMBERS] : BRIDGE_MEMBERS;
  const args = [members, BRIDGE_BINDING, EVENT_DISPATCHER, BYTES_KEY, BYTES_URL_KEY, BYTES_DIGEST_KEY, BLOB_KEY, BLOB_TAKER, BLOB_DOWNLOADER].map((value) => JSON.stringify(value)).join(", ");
  // Transpilers that keep function names (tsx, for one) wrap nested functions in a `__name` helper.
  return `(() => { const __name = (fn) => fn; (${definePageBridge.toString()})(${args}); })();`;
}

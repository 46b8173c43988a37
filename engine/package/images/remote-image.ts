/**
 * The remote image fetch: downloads one PNG, JPEG or GIF image from a public HTTPS address so that
 * a linked picture can be embedded. It is the engine's only way to the network, and it goes only
 * through the host's public HTTPS port, one request at a time: the fetch checks every address it
 * visits, follows redirects itself up to a limit, bounds the bytes it reads and checks the image
 * before answering. Nothing is cached and nothing of the document changes here.
 */
import type { ImageDecodePort, PublicHttpsPort, PublicHttpsResponse } from "./image-ports.ts";
import { sniffImageMime } from "./image-sniff.ts";
import { resolveImageLimits } from "../limits.ts";
import type { ImageLimits } from "../limits.ts";
import { isAcceptableImageBytes, validateImageWithDecoder } from "./media-parts.ts";

/** The image types a remote fetch accepts. */
export type RemoteImageType = "image/png" | "image/jpeg" | "image/gif";

/** Why a remote fetch was refused. */
export type RemoteImageFailure =
  | { readonly ok: false; readonly reason: "fetch-refused"; readonly detail: RemoteFetchRefusal }
  | { readonly ok: false; readonly reason: "invalid-image"; readonly detail: RemoteImageRefusal };

/** The fetched image, or why there is none. */
export type RemoteImageResult = { readonly ok: true; readonly bytes: Uint8Array; readonly mime: RemoteImageType } | RemoteImageFailure;

/** Why an address or a request was refused; "status-" is followed by the HTTP status. */
export type RemoteFetchRefusal =
  | "atomic-fetch-port-required"
  | AddressRefusal
  | "aborted"
  | "network-error"
  | "connected-url-mismatch"
  | "redirect-limit"
  | "bad-redirect"
  | `status-${number}`;

/** Why fetched bytes were refused. */
export type RemoteImageRefusal = "byte-limit" | "unsupported-format" | "content-type-spoof" | "invalid-bytes";

/** Why an address may not be fetched. */
export type AddressRefusal = "relative-url" | "https-only" | "embedded-credentials" | "private-network";

/** A fetchable address in its normalised form, or why it may not be fetched. */
export type FetchUrlCheck = { readonly ok: true; readonly href: string } | { readonly ok: false; readonly detail: AddressRefusal };

/**
 * The address as the URL standard normalises it, when it is an absolute https address without
 * user name or password whose host is not private.
 */
export function checkFetchUrl(address: string): FetchUrlCheck {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Object.freeze({ ok: false, detail: "relative-url" });
  }
  if (url.protocol !== "https:") return Object.freeze({ ok: false, detail: "https-only" });
  if (url.username !== "" || url.password !== "") return Object.freeze({ ok: false, detail: "embedded-credentials" });
  if (isPrivateHost(url.hostname)) return Object.freeze({ ok: false, detail: "private-network" });
  return Object.freeze({ ok: true, href: url.href });
}

/** The redirect target resolved against the current address; null when it does not parse. */
export function resolveRedirectUrl(current: string, location: string): string | null {
  try {
    return new URL(location, current).href;
  } catch {
    return null;
  }
}

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isPrivateIpv4(a: number, b: number, c: number): boolean {
  return (
    a === 10 ||
    a === 127 ||
    a === 0 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    // Shared address space of carrier-grade NAT, and the benchmarking range.
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 198 && (b === 18 || b === 19)) ||
    // Protocol assignments, the 6to4 relay, and the three documentation ranges.
    (a === 192 && b === 0 && (c === 0 || c === 2)) ||
    (a === 192 && b === 88 && c === 99) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113) ||
    a >= 224
  );
}

function isPrivateIpv4Groups(high: number, low: number): boolean {
  return isPrivateIpv4(high >> 8, high & 0xff, low >> 8);
}

/** The eight 16-bit groups of an IPv6 literal (an embedded dotted IPv4 tail allowed), or null. */
function ipv6Groups(text: string): number[] | null {
  let head = text;
  const tail: number[] = [];
  const lastColon = text.lastIndexOf(":");
  const dotted = DOTTED_IPV4.exec(text.slice(lastColon + 1));
  if (dotted !== null) {
    const bytes = dotted.slice(1).map(Number);
    if (bytes.some((b) => b > 255)) return null;
    tail.push(bytes[0]! * 256 + bytes[1]!, bytes[2]! * 256 + bytes[3]!);
    const before = text.slice(0, lastColon + 1);
    head = before.endsWith("::") ? before : text.slice(0, lastColon);
  }
  const halves = head.split("::");
  if (halves.length > 2) return null;
  const parse = (part: string): number[] | null => {
    if (part === "") return [];
    const groups: number[] = [];
    for (const group of part.split(":")) {
      if (!/^[0-9a-f]{1,4}$/.test(group)) return null;
      groups.push(parseInt(group, 16));
    }
    return groups;
  };
  const left = parse(halves[0]!);
  const right = halves.length === 2 ? parse(halves[1]!) : [];
  if (left === null || right === null) return null;
  const width = 8 - tail.length;
  if (halves.length === 1) return left.length === width ? [...left, ...tail] : null;
  const fill = width - left.length - right.length;
  return fill >= 1 ? [...left, ...Array<number>(fill).fill(0), ...right, ...tail] : null;
}

function isPrivateIpv6(host: string): boolean {
  if (host.startsWith("fe80:") || host.startsWith("fc") || host.startsWith("fd") || host.startsWith("ff")) return true;
  const g = ipv6Groups(host);
  // A literal that cannot be read cannot be shown to be public.
  if (g === null) return true;
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  const zeroHead = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0;
  // Link-local, site-local, unique-local and multicast.
  if ((g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0 || (g0 & 0xfe00) === 0xfc00 || (g0 & 0xff00) === 0xff00) return true;
  // Forms that carry an IPv4 address to the IPv4 network: IPv4-compatible (also "::" and "::1"),
  // IPv4-mapped and IPv4-translated addresses, and 6to4.
  if (zeroHead && g4 === 0 && (g5 === 0 || g5 === 0xffff)) return isPrivateIpv4Groups(g6, g7);
  if (zeroHead && g4 === 0xffff && g5 === 0) return isPrivateIpv4Groups(g6, g7);
  if (g0 === 0x2002) return isPrivateIpv4Groups(g1, g2);
  // The NAT64 prefixes translate onto the IPv4 network; the local-use one onto local networks.
  if (g0 === 0x64 && g1 === 0xff9b && ((g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) || g2 === 1)) return true;
  // Documentation.
  return g0 === 0x2001 && g1 === 0xdb8;
}

const LOCAL_ZONES = ["localhost", "local", "internal", "home.arpa"];
const LOCAL_NAMES: ReadonlySet<string> = new Set(["localhost.localdomain", "ip6-localhost", "ip6-loopback"]);
// Characters that end a host in an address: a raw host holding one is no host at all.
const NOT_IN_HOST = /[/\\?#@\s]/;

/**
 * True for a host that must never be fetched: local names ("localhost" and names under it, under
 * "local", "internal" and "home.arpa", "localhost.localdomain", "ip6-localhost"), and IPv4 or IPv6
 * literals of loopback, private, link-local, site-local, unique-local, shared, benchmarking,
 * documentation, multicast, reserved or unspecified addresses, and the IPv4-compatible, mapped,
 * translated, 6to4 and NAT64 forms of private ones. A raw host is first normalised as the URL
 * standard reads it (so "2130706433", "0177.0.0.1" and "127.1" are 127.0.0.1); one that does not
 * read as a host is private. Names are judged as written; what they resolve to is the port's to
 * check.
 */
export function isPrivateHost(host: string): boolean {
  let name = host.toLowerCase();
  if (name.startsWith("[") && name.endsWith("]")) name = name.slice(1, -1);
  if (name.includes(":")) return isPrivateIpv6(name);
  if (name === "" || NOT_IN_HOST.test(name)) return true;
  try {
    name = new URL(`https://${name}/`).hostname;
  } catch {
    return true;
  }
  // A fully qualified name ("localhost.", even "localhost..") names the same host as without its final dots.
  name = name.replace(/\.+$/, "");
  if (LOCAL_NAMES.has(name) || LOCAL_ZONES.some((zone) => name === zone || name.endsWith(`.${zone}`))) return true;
  const dotted = DOTTED_IPV4.exec(name);
  return dotted !== null && isPrivateIpv4(Number(dotted[1]), Number(dotted[2]), Number(dotted[3]));
}

/** The image type a Content-Type header names ("image/jpg" counts as JPEG); "unknown" for any other or none. */
export function classifyImageContentType(contentType: string | null | undefined): RemoteImageType | "unknown" {
  if (contentType == null) return "unknown";
  const type = contentType.split(";", 1)[0]!.trim().toLowerCase();
  if (type === "image/png") return "image/png";
  if (type === "image/jpeg" || type === "image/jpg") return "image/jpeg";
  if (type === "image/gif") return "image/gif";
  return "unknown";
}

function refuse(detail: RemoteFetchRefusal): RemoteImageFailure {
  return Object.freeze({ ok: false, reason: "fetch-refused", detail });
}

function invalid(detail: RemoteImageRefusal): RemoteImageFailure {
  return Object.freeze({ ok: false, reason: "invalid-image", detail });
}

type BodyRead = { readonly ok: true; readonly bytes: Uint8Array } | RemoteImageFailure;

async function readBody(body: AsyncIterable<Uint8Array>, maxBytes: number, signal: AbortSignal | undefined): Promise<BodyRead> {
  let iterator: AsyncIterator<Uint8Array>;
  try {
    iterator = body[Symbol.asyncIterator]();
  } catch {
    return refuse("network-error");
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stop = (answer: RemoteImageFailure): RemoteImageFailure => {
    // Tell the transport to stop sending; its own trouble in doing so changes nothing here.
    try {
      void iterator.return?.()?.catch(() => undefined);
    } catch {
      // Nothing more to do.
    }
    return answer;
  };
  while (true) {
    let step: IteratorResult<Uint8Array>;
    try {
      step = await iterator.next();
    } catch {
      return refuse("network-error");
    }
    if (step.done === true) break;
    if (signal?.aborted === true) return stop(refuse("aborted"));
    const chunk = step.value;
    if (!(chunk instanceof Uint8Array)) return stop(refuse("network-error"));
    total += chunk.length;
    if (total > maxBytes) return stop(invalid("byte-limit"));
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { ok: true, bytes };
}

/**
 * Downloads one image through the port and answers its bytes and type, never throwing. Refuses
 * with "fetch-refused" when the port offers no request ("atomic-fetch-port-required"), for every
 * address, redirect, status or transport failure, and with "invalid-image" for a body above
 * `maxEncodedBytes`, anything but a PNG, JPEG or GIF, a Content-Type naming another image type,
 * or bytes that fail the image checks (and the port's decode, when a decode port is given).
 * Redirects are followed up to `maxExternalRedirects`, each target checked like the first address.
 */
export async function fetchRemoteImage(
  port: PublicHttpsPort | null | undefined,
  address: string,
  signal?: AbortSignal,
  limits?: Partial<ImageLimits> | null,
  decodePort?: ImageDecodePort,
): Promise<RemoteImageResult> {
  try {
    return await fetchChecked(port, address, signal, resolveImageLimits(limits), decodePort);
  } catch {
    // A port that breaks its contract (throwing where it should answer) is a network failure.
    return refuse("network-error");
  }
}

async function fetchChecked(
  port: PublicHttpsPort | null | undefined,
  address: string,
  signal: AbortSignal | undefined,
  limits: ImageLimits,
  decodePort: ImageDecodePort | undefined,
): Promise<RemoteImageResult> {
  const request = port?.requestPublicHttps;
  if (typeof request !== "function") return refuse("atomic-fetch-port-required");
  const first = checkFetchUrl(address);
  if (!first.ok) return refuse(first.detail);
  let current = first.href;
  let redirects = 0;
  let response: PublicHttpsResponse;
  while (true) {
    if (signal?.aborted === true) return refuse("aborted");
    const checked = checkFetchUrl(current);
    if (!checked.ok) return refuse(checked.detail);
    current = checked.href;
    try {
      response = await request.call(port, current, signal === undefined ? { redirect: "manual" } : { redirect: "manual", signal });
    } catch {
      return refuse("network-error");
    }
    if (response == null || typeof response !== "object") return refuse("network-error");
    if (response.connectedUrl !== current) return refuse("connected-url-mismatch");
    const { status, location } = response;
    if (status >= 300 && status <= 399 && typeof location === "string") {
      if (redirects === limits.maxExternalRedirects) return refuse("redirect-limit");
      const next = resolveRedirectUrl(current, location);
      if (next === null) return refuse("bad-redirect");
      const target = checkFetchUrl(next);
      if (!target.ok) return refuse(target.detail);
      current = target.href;
      redirects += 1;
      continue;
    }
    if (status !== 200) return refuse(`status-${status}`);
    break;
  }

  const read = await readBody(response.body, limits.maxEncodedBytes, signal);
  if (!read.ok) return read;
  const bytes = read.bytes;
  const sniffed = sniffImageMime(bytes);
  if (sniffed !== "image/png" && sniffed !== "image/jpeg" && sniffed !== "image/gif") return invalid("unsupported-format");
  const declared = classifyImageContentType(response.contentType);
  if (declared !== "unknown" && declared !== sniffed) return invalid("content-type-spoof");
  if (!isAcceptableImageBytes(bytes, sniffed)) return invalid("invalid-bytes");
  if (decodePort !== undefined) {
    const validated = await validateImageWithDecoder(decodePort, bytes, sniffed, limits);
    return validated.ok ? Object.freeze({ ok: true, bytes: validated.bytes, mime: sniffed }) : invalid("invalid-bytes");
  }
  return Object.freeze({ ok: true, bytes, mime: sniffed });
}

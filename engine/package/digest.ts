/**
 * Content digests: names byte content by its SHA-256 digest, "sha256:" and 64 lower-case
 * hexadecimal digits. Synchronous, for identity and cache validation (not for security).
 */
import { sha256 } from "@noble/hashes/sha2.js";

/** A synchronous SHA-256 of a byte array, answering 64 lower-case hexadecimal digits. */
export type HostSha256 = (bytes: Uint8Array) => string;

const PREFIX = "sha256:";
const ABC_DIGEST = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
const HEX_BYTE: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

// Joined in one step: digits appended one by one stay a chain of 33 joined strings, about eight
// times the flat text's size, in every digest a cache or key keeps.
function prefixedHex(bytes: Uint8Array): string {
  const parts = new Array<string>(bytes.length + 1);
  parts[0] = PREFIX;
  for (let i = 0; i < bytes.length; i++) parts[i + 1] = HEX_BYTE[bytes[i]!]!;
  return parts.join("");
}

/** The digest text computed by the engine's own SHA-256, whatever the host offers. */
export function builtinSha256(bytes: Uint8Array): string {
  return prefixedHex(sha256(bytes));
}

/**
 * The candidate when it computes the published digest of "abc"; null when it is missing, answers
 * anything else or throws, so a faulty host facility can never change the engine's digests.
 */
export function adoptHostSha256(candidate: HostSha256 | null | undefined): HostSha256 | null {
  if (typeof candidate !== "function") return null;
  try {
    return candidate(new Uint8Array([0x61, 0x62, 0x63])) === ABC_DIGEST ? candidate : null;
  } catch {
    return null;
  }
}

interface NodeCryptoLike {
  createHash(algorithm: string): { update(data: Uint8Array): { digest(encoding: "hex"): string } };
  hash?(algorithm: string, data: string | Uint8Array, outputEncoding: "hex"): string;
}

// Looked up at run time rather than imported, so browser bundles never see a Node built-in. The
// one-shot hash, where there is one, spares a hash object per digest: most digests are of short keys.
function findHostSha256(): HostSha256 | null {
  try {
    const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
    const crypto = proc?.getBuiltinModule?.("node:crypto") as NodeCryptoLike | undefined;
    if (crypto === undefined || typeof crypto.createHash !== "function") return null;
    const hash = crypto.hash;
    if (typeof hash === "function") return (bytes) => hash("sha256", bytes, "hex");
    return (bytes) => crypto.createHash("sha256").update(bytes).digest("hex");
  } catch {
    return null;
  }
}

const host = adoptHostSha256(findHostSha256());

/** A synchronous SHA-256 of a text's UTF-8 bytes, answering 64 lower-case hexadecimal digits. */
export type HostTextSha256 = (text: string) => string;

// The digest of U+FFFD's UTF-8 bytes: what a lone surrogate must encode to, as TextEncoder does.
const REPLACEMENT_DIGEST = "83d544ccc223c057d2bf80d3f2a32982c32c3c0db8e2674820da5064783fb097";

/**
 * The candidate when it computes the published digest of "abc" and encodes a lone surrogate as
 * U+FFFD; null otherwise, so a host facility can never change the engine's text digests.
 */
export function adoptHostTextSha256(candidate: HostTextSha256 | null | undefined): HostTextSha256 | null {
  if (typeof candidate !== "function") return null;
  try {
    return candidate("abc") === ABC_DIGEST && candidate("\ud800") === REPLACEMENT_DIGEST ? candidate : null;
  } catch {
    return null;
  }
}

// Node's one-shot hash of a string skips both the hash object and the separate UTF-8 encoding,
// several times faster for the short texts cache keys are made of.
function findHostTextSha256(): HostTextSha256 | null {
  try {
    const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
    const crypto = proc?.getBuiltinModule?.("node:crypto") as NodeCryptoLike | undefined;
    const hash = crypto?.hash;
    if (typeof hash !== "function") return null;
    return (text) => hash("sha256", text, "hex");
  } catch {
    return null;
  }
}

const hostText = adoptHostTextSha256(findHostTextSha256());
const encoder = new TextEncoder();

/** "sha256:" and the 64 lower-case hexadecimal digits of the bytes' SHA-256 digest. */
export function contentDigest(bytes: Uint8Array): string {
  return host === null ? builtinSha256(bytes) : PREFIX + host(bytes);
}

/** `contentDigest` of the text's UTF-8 bytes (lone surrogates as U+FFFD, as TextEncoder writes them). */
export function textContentDigest(text: string): string {
  return hostText === null ? contentDigest(encoder.encode(text)) : PREFIX + hostText(text);
}

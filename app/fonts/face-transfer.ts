/**
 * Installed faces carried to a window as one binary answer: a 4-byte big-endian header length, the
 * header (JSON: each face without its bytes, with their offset and length, and the skipped faces),
 * then the bytes of every face one after another, faces sharing one byte array (the faces of one
 * collection file) sharing one copy. A window's catalogue port posts the request and reads the
 * answer back.
 */
import type { HostFace, InstalledFontsAnswer, InstalledFontsPort } from "./installed-fonts.ts";

interface FaceHeader extends Omit<HostFace, "bytes"> {
  readonly offset: number;
  readonly length: number;
}

interface AnswerHeader {
  readonly ok: boolean;
  readonly reason?: string;
  readonly faces?: readonly FaceHeader[];
  readonly skipped?: readonly { readonly family: string; readonly reason: string }[];
}

/** The answer as bytes. */
export function encodeInstalledFonts(answer: InstalledFontsAnswer): Uint8Array {
  let offset = 0;
  const offsets = new Map<Uint8Array, number>();
  const body: Uint8Array[] = [];
  const placed = (bytes: Uint8Array): number => {
    let at = offsets.get(bytes);
    if (at === undefined) {
      offsets.set(bytes, (at = offset));
      body.push(bytes);
      offset += bytes.byteLength;
    }
    return at;
  };
  const header: AnswerHeader = answer.ok
    ? {
        ok: true,
        faces: answer.faces.map(({ bytes, ...face }) => ({ ...face, offset: placed(bytes), length: bytes.byteLength })),
        skipped: answer.skipped ?? [],
      }
    : { ok: false, reason: answer.reason };
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.byteLength + offset);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const bytes of body) {
    out.set(bytes, at);
    at += bytes.byteLength;
  }
  return out;
}

/** The answer from bytes; throws when they do not hold one. */
export function decodeInstalledFonts(bytes: Uint8Array): InstalledFontsAnswer {
  if (bytes.byteLength < 4) throw new Error("short installed-font answer");
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.byteLength) throw new Error("short installed-font answer");
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + length))) as AnswerHeader;
  if (!header.ok) return { ok: false, reason: String(header.reason) };
  const body = bytes.subarray(4 + length);
  const copies = new Map<string, Uint8Array>();
  const faces = (header.faces ?? []).map(({ offset, length: size, ...face }) => {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(size) || offset < 0 || size < 0 || offset + size > body.byteLength) throw new Error("face outside the answer");
    const range = `${offset}:${size}`;
    let copy = copies.get(range);
    if (copy === undefined) copies.set(range, (copy = body.slice(offset, offset + size)));
    return { ...face, bytes: copy };
  });
  return { ok: true, faces, skipped: header.skipped ?? [] };
}

/** A catalogue port that posts the request to the address and reads the binary answer. */
export function fetchedInstalledFonts(url: string): InstalledFontsPort {
  return async (families, languages, kinds) => {
    const response = await fetch(url, { method: "POST", body: JSON.stringify({ families, languages: languages ?? {}, kinds: kinds ?? {} }), headers: { "content-type": "application/json" } });
    if (!response.ok) throw new Error(`installed fonts: ${response.status}`);
    return decodeInstalledFonts(new Uint8Array(await response.arrayBuffer()));
  };
}

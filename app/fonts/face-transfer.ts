/**
 * Installed faces carried to a window as one binary answer: a 4-byte big-endian header length, the
 * header (JSON: each face without its bytes, with their offset and length, and the skipped faces),
 * then the bytes of every face one after another. A window's catalogue port posts the request and
 * reads the answer back.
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
  const header: AnswerHeader = answer.ok
    ? {
        ok: true,
        faces: answer.faces.map(({ bytes, ...face }) => {
          const entry = { ...face, offset, length: bytes.byteLength };
          offset += bytes.byteLength;
          return entry;
        }),
        skipped: answer.skipped ?? [],
      }
    : { ok: false, reason: answer.reason };
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.byteLength + offset);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  if (answer.ok) {
    let at = 4 + head.byteLength;
    for (const face of answer.faces) {
      out.set(face.bytes, at);
      at += face.bytes.byteLength;
    }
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
  const faces = (header.faces ?? []).map(({ offset, length: size, ...face }) => {
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(size) || offset < 0 || size < 0 || offset + size > body.byteLength) throw new Error("face outside the answer");
    return { ...face, bytes: body.slice(offset, offset + size) };
  });
  return { ok: true, faces, skipped: header.skipped ?? [] };
}

/** A catalogue port that posts the request to the address and reads the binary answer. */
export function fetchedInstalledFonts(url: string): InstalledFontsPort {
  return async (families, languages) => {
    const response = await fetch(url, { method: "POST", body: JSON.stringify({ families, languages: languages ?? {} }), headers: { "content-type": "application/json" } });
    if (!response.ok) throw new Error(`installed fonts: ${response.status}`);
    return decodeInstalledFonts(new Uint8Array(await response.arrayBuffer()));
  };
}

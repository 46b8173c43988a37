/**
 * Reading one installed face file within a request's limits: the real path (links followed) must
 * pass the caller's folder check, be a regular file of at most `MAX_FACE_BYTES` and keep the
 * request's running total within `MAX_TOTAL_BYTES`, also after the read.
 */
import { readFile, realpath, stat } from "node:fs/promises";
import { MAX_FACE_BYTES, MAX_TOTAL_BYTES } from "./font-request.ts";

export interface FaceFile {
  readonly bytes: Uint8Array;
  readonly path: string;
}

/** The face's bytes and real path, or why it is left out; never rejects. */
export async function readFaceFile(path: string, total: number, folderRefusal: (realPath: string) => Promise<string | null> | string | null): Promise<FaceFile | string> {
  try {
    const real = await realpath(path);
    const refused = await folderRefusal(real);
    if (refused !== null) return refused;
    const info = await stat(real);
    if (!info.isFile()) return "not a regular file";
    if (info.size > MAX_FACE_BYTES) return `larger than ${MAX_FACE_BYTES} bytes`;
    if (total + info.size > MAX_TOTAL_BYTES) return `past the ${MAX_TOTAL_BYTES} bytes of one request`;
    const bytes = new Uint8Array(await readFile(real));
    if (bytes.byteLength > MAX_FACE_BYTES || total + bytes.byteLength > MAX_TOTAL_BYTES) return "grew past the limits while read";
    return { bytes, path: real };
  } catch (error) {
    return `unreadable: ${error instanceof Error ? error.message : String(error)}`;
  }
}

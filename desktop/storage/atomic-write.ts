/**
 * Atomic replacement of a file: the bytes go to a temporary file beside the target, created
 * exclusively, written, flushed and closed, then renamed over the target, so a reader or a crash
 * sees the whole old file or the whole new one. The temporary file never outlives the call,
 * except when the process dies inside it; the owners of each folder sweep such leftovers.
 */
import { join } from "node:path";
import type { ChunkedBytes } from "./chunked-bytes.ts";
import type { FileIdentity, FileSystemPort, WritableFile } from "./file-system.ts";

export const TEMPORARY_SUFFIX = ".tessel-tmp";

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";
const LEFTOVER = new RegExp(`^(.+)\\.${UUID}\\${TEMPORARY_SUFFIX}$`);

/** Permission bits of the host's own files: readable and writable by the user alone. */
export const PRIVATE_FILE_MODE = 0o600;
/** Permission bits of the host's own folders. */
export const PRIVATE_FOLDER_MODE = 0o700;

export interface AtomicReplaceOptions {
  /** The temporary file's path, in the target's folder. */
  readonly temporaryPath: string;
  /** The new file's permission bits while it is written; 0o666 less the umask when absent. */
  readonly mode?: number | undefined;
  /** The mode and owner the new file takes over before the rename, from the file it replaces. */
  readonly keep?: FileIdentity | undefined;
  /** Waited for after the flush and before the rename; its failure fails the write. */
  readonly beforeRename?: (() => Promise<unknown>) | undefined;
}

/** The temporary path named after the target and a random UUID. */
export function uuidTemporaryPath(target: string, uuid: string): string {
  return `${target}.${uuid}${TEMPORARY_SUFFIX}`;
}

/** The temporary path named after the target and a time in milliseconds. */
export function timeTemporaryPath(target: string, millis: number): string {
  return `${target}.${millis}${TEMPORARY_SUFFIX}`;
}

/** What a replacement writes: bytes, text (as UTF-8), or chunks written as they arrive. */
export type ReplacementData = Uint8Array | string | ChunkedBytes;

function writeData(file: WritableFile, data: ReplacementData): Promise<void> {
  if (typeof data === "string") return file.writeAll(new TextEncoder().encode(data));
  return data instanceof Uint8Array ? file.writeAll(data) : data.pipeTo((chunk) => file.writeAll(chunk));
}

/**
 * Replaces `target` with `data`. Creates no folders; rejects with the file system's error, or
 * with the chunked source's, leaving the target as it was.
 */
export async function atomicReplace(fs: FileSystemPort, target: string, data: ReplacementData, options: AtomicReplaceOptions): Promise<void> {
  const temporary = options.temporaryPath;
  // A file of that name that we did not create is not ours to remove.
  const file = await fs.createExclusive(temporary, options.mode);
  try {
    try {
      await writeData(file, data);
      await file.sync();
      if (options.keep !== undefined) await file.adopt(options.keep);
    } finally {
      await file.close();
    }
    if (options.beforeRename !== undefined) await options.beforeRename();
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.remove(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * Replaces one of the host's own files outside the library and the file-target index (the
 * workspace) through a private temporary file named by the time: its callers never write one
 * target twice at once.
 */
export function atomicWrite(fs: FileSystemPort, target: string, data: Uint8Array | string, now: () => number = Date.now): Promise<void> {
  return atomicReplace(fs, target, data, { temporaryPath: timeTemporaryPath(target, now()), mode: PRIVATE_FILE_MODE });
}

/**
 * Removes the temporary files that writes of UUID-named temporaries left in `folder` when the
 * process died inside them, for the targets `owns` accepts by name. A missing folder has none;
 * failures are ignored, as a later sweep tries again.
 */
export async function removeLeftoverTemporaries(fs: FileSystemPort, folder: string, owns: (targetName: string) => boolean): Promise<void> {
  let names: string[];
  try {
    names = await fs.readFolder(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const target = LEFTOVER.exec(name)?.[1];
    if (target !== undefined && owns(target)) await fs.remove(join(folder, name)).catch(() => undefined);
  }
}

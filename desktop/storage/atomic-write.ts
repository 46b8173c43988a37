/**
 * Atomic replacement of a file: the bytes go to a temporary file beside the target, created
 * exclusively, written, flushed and closed, then renamed over the target, so a reader or a crash
 * sees the whole old file or the whole new one. Bytes that arrived as a file of the host's are
 * moved into the temporary file's place instead of written again. The temporary file never
 * outlives the call, except when the process dies inside it; the owners of each folder sweep
 * such leftovers.
 */
import { basename, dirname, join } from "node:path";
import { isArrivingFile, type ArrivingFile } from "./arriving-file.ts";
import type { FileIdentity, FileSystemPort, WritableFile } from "./file-system.ts";

export const TEMPORARY_SUFFIX = ".tessel-tmp";

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";
const LEFTOVER = new RegExp(`^(.+)\\.${UUID}\\${TEMPORARY_SUFFIX}$`);
const MILLIS = /^[0-9]{1,16}$/;
/** How long a time-named temporary file must have stood unchanged before a sweep takes it for a leftover: a write under way changes it all along. */
export const STALE_TEMPORARY_MS = 60_000;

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

/** What a replacement writes: bytes, text (as UTF-8), or a file of the host's that is moved in. */
export type ReplacementData = Uint8Array | string | ArrivingFile;

/** The temporary file, open for writing: created exclusively, or the arrived file moved there (never over an existing file). */
async function openTemporary(fs: FileSystemPort, temporary: string, data: ReplacementData, mode: number | undefined): Promise<WritableFile> {
  if (!isArrivingFile(data)) return fs.createExclusive(temporary, mode);
  return fs.placeFile(await data.arrive(), temporary, mode);
}

function writeData(file: WritableFile, data: Uint8Array | string): Promise<void> {
  return file.writeAll(typeof data === "string" ? new TextEncoder().encode(data) : data);
}

/**
 * Replaces `target` with `data`. Creates no folders; rejects with the file system's error, or
 * with the arriving file's, leaving the target as it was. An arrived file is gone afterwards,
 * moved or removed, except when it never arrived: its source discards that.
 */
export async function atomicReplace(fs: FileSystemPort, target: string, data: ReplacementData, options: AtomicReplaceOptions): Promise<void> {
  const temporary = options.temporaryPath;
  // A file of that name that we did not create is not ours to remove.
  const file = await openTemporary(fs, temporary, data, options.mode);
  try {
    try {
      if (!isArrivingFile(data)) await writeData(file, data);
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

/** Whether `name` is a time-named temporary file of the target named `targetName`. */
function isTimeTemporaryOf(name: string, targetName: string): boolean {
  if (!name.startsWith(`${targetName}.`) || !name.endsWith(TEMPORARY_SUFFIX)) return false;
  return MILLIS.test(name.slice(targetName.length + 1, -TEMPORARY_SUFFIX.length));
}

/**
 * Removes the time-named temporary files beside `target` that writes cut off by the process's
 * death left, once unchanged for `STALE_TEMPORARY_MS`. Takes only regular files of that exact
 * name, read without following links: a link, a folder or a file with other names stays.
 * Failures are ignored, as the next save or open of the target tries again.
 */
export async function removeStaleTimeTemporaries(fs: FileSystemPort, target: string, now: number): Promise<void> {
  const folder = dirname(target);
  const targetName = basename(target);
  let names: string[];
  try {
    names = await fs.readFolder(folder);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => isTimeTemporaryOf(entry, targetName))) {
    const path = join(folder, name);
    const status = await fs.linkStatus(path).catch(() => null);
    if (status?.kind !== "file" || status.links !== 1 || now - status.modified < STALE_TEMPORARY_MS) continue;
    await fs.remove(path).catch(() => undefined);
  }
}

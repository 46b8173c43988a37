/**
 * Replacing a file of the user's (a linked document, a saved copy, a PDF) without changing what
 * the file is: a symbolic link stays a link and its target gets the new bytes, written atomically
 * beside that target; the new file keeps the old one's permission bits and, where allowed, its
 * owner. A file with other hard links is refused, because an atomic replace would leave those
 * names holding the old bytes, and writing in place could leave a torn file after a crash. A
 * read-only file is refused too: the rename that replaces a file needs only its folder to be
 * writable, so without the check a file the user had protected would be overwritten.
 */
import type { ArrivingFile } from "./arriving-file.ts";
import { atomicReplace, PRIVATE_FILE_MODE, removeStaleTimeTemporaries } from "./atomic-write.ts";
import { isMissing, statusIfPresent, type FileIdentity, type FileStatus, type FileSystemPort } from "./file-system.ts";

export const NOT_A_REGULAR_FILE = "Tessel can only replace a regular file. Choose another destination.";
export const HARD_LINKED_FILE = "This file has other names on disk (hard links), and saving would separate them. Choose another destination.";
export const READ_ONLY_FILE = "This file is read-only, so Tessel did not replace it. Choose another destination.";

/** Who writes: the process's user and groups; absent where the platform has no such ids. */
export interface WritingUser {
  readonly uid?: number | undefined;
  readonly gids?: readonly number[] | undefined;
}

function processUser(): WritingUser {
  const gids = [process.getgid?.(), ...(process.getgroups?.() ?? [])].filter((id): id is number => id !== undefined);
  return { uid: process.getuid?.(), gids };
}

/**
 * Whether the file's permission bits let `user` write it, as the platform would let it write the
 * file in place: the superuser writes any file; without user ids, a file no one may write is read-only.
 */
export function grantsWrite(status: FileIdentity, user: WritingUser): boolean {
  const { uid, gids = [] } = user;
  if (uid === 0) return true;
  if (uid === undefined) return (status.mode & 0o222) !== 0;
  if (uid === status.uid) return (status.mode & 0o200) !== 0;
  if (gids.includes(status.gid)) return (status.mode & 0o020) !== 0;
  return (status.mode & 0o002) !== 0;
}

/** The path a write lands on: the end of a link's chain, or the path itself when it is no link or a link to nothing. */
export async function writtenPath(fs: FileSystemPort, path: string): Promise<string> {
  const own = await statusIfPresent(fs, path);
  if (own?.kind !== "link") return path;
  try {
    return await fs.realPath(path);
  } catch (error) {
    if (isMissing(error)) return path;
    throw error;
  }
}

/** Refuses a file that is no regular file, has other names or is read-only; null when nothing is there. */
function replaceable(status: FileStatus | null, user: WritingUser): FileStatus | null {
  if (status === null) return null;
  if (status.kind !== "file") throw new Error(NOT_A_REGULAR_FILE);
  if (status.links > 1) throw new Error(HARD_LINKED_FILE);
  if (!grantsWrite(status, user)) throw new Error(READ_ONLY_FILE);
  return status;
}

/** Fails with a sentence when a write at `path` would not keep what the file is; creates nothing. */
export async function checkReplaceable(fs: FileSystemPort, path: string, user: WritingUser = processUser()): Promise<void> {
  replaceable(await statusIfPresent(fs, await writtenPath(fs, path)), user);
}

/**
 * Replaces the file at `path` (or creates it) with `bytes`; `temporaryPath` names the temporary
 * file beside the file actually written, where stale leftovers of earlier writes are swept
 * first. Refuses with the sentences above; file-system failures and an arriving file's pass on.
 */
export async function replaceUserFile(fs: FileSystemPort, path: string, bytes: Uint8Array | ArrivingFile, temporaryPath: (written: string) => string, now: () => number, user: WritingUser = processUser()): Promise<void> {
  const written = await writtenPath(fs, path);
  await removeStaleTimeTemporaries(fs, written, now());
  const existing = replaceable(await statusIfPresent(fs, written), user);
  // Kept private while it is written when it will take over an existing file's mode.
  const mode = existing === null ? undefined : PRIVATE_FILE_MODE;
  const keep = existing === null ? undefined : { mode: existing.mode, uid: existing.uid, gid: existing.gid };
  await atomicReplace(fs, written, bytes, { temporaryPath: temporaryPath(written), mode, keep });
}


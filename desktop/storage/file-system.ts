/**
 * The small file-system port the host's storage writes through, and its Node form. Tests pass
 * stand-ins that fail or stop at a chosen call; every error passes on as the platform raised it.
 * Reads take regular files only: a pipe, a device or a folder at a path is refused without being
 * waited on, so that nothing at a path can hold a read open.
 */
import { randomUUID } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { copyFile, link, lstat, mkdir, open, readdir, realpath, rename, rm, stat, unlink, type FileHandle } from "node:fs/promises";
import { dirname } from "node:path";

/** A file opened for writing. */
export interface WritableFile {
  /** Writes all the bytes, after those written before. */
  writeAll(bytes: Uint8Array): Promise<void>;
  /** Flushes the written bytes to the disk. */
  sync(): Promise<void>;
  /** Gives the file these permission bits and, where the platform allows it, this owner. */
  adopt(identity: FileIdentity): Promise<void>;
  close(): Promise<void>;
}

/** What a replaced file keeps of the file it replaces. */
export interface FileIdentity {
  /** Permission bits (0o7777 at most). */
  readonly mode: number;
  readonly uid: number;
  readonly gid: number;
}

/** A path's own status: a link is reported as a link, not followed. */
export interface FileStatus extends FileIdentity {
  readonly kind: "file" | "folder" | "link" | "other";
  readonly size: number;
  /** How many names the file has (hard links). */
  readonly links: number;
  /** When its content last changed, in milliseconds since the epoch. */
  readonly modified: number;
}

export interface ReadOptions {
  /** False refuses a symbolic link at the path itself. */
  readonly follow?: boolean;
  /** Files larger than this are refused before any byte is read. */
  readonly maxBytes?: number;
}

export interface FileSystemPort {
  /** Creates `path` exclusively (failing when it exists) and opens it for writing; `mode` defaults to 0o666 less the umask. */
  createExclusive(path: string, mode?: number): Promise<WritableFile>;
  /**
   * Moves the file `from` to `to`, failing when `to` exists, or copies it there when the two are on
   * different file systems; `from` is gone once it is placed. Opens the placed file for writing,
   * with `mode` when given (else the bits it had), so that it can be flushed and adopted.
   */
  placeFile(from: string, to: string, mode?: number): Promise<WritableFile>;
  /** The bytes of a regular file; anything else fails with `EFTYPE`, a file over the limit with `EFBIG`. */
  readFile(path: string, options?: ReadOptions): Promise<Uint8Array>;
  /** Moves `from` over `to`, replacing an existing `to` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Creates a folder; with `parents`, the missing folders above it too, each with `mode`. */
  makeFolder(path: string, options: { readonly parents: boolean; readonly mode?: number }): Promise<void>;
  readFolder(path: string): Promise<string[]>;
  size(path: string): Promise<number>;
  realPath(path: string): Promise<string>;
  linkStatus(path: string): Promise<FileStatus>;
}

/** A file-system error of the platform's form: a message and a code. */
export function fileError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

function kindOf(status: Stats): FileStatus["kind"] {
  if (status.isSymbolicLink()) return "link";
  if (status.isFile()) return "file";
  return status.isDirectory() ? "folder" : "other";
}

const NOT_REGULAR = () => fileError("EFTYPE", "not a regular file");

async function readRegularFile(path: string, options: ReadOptions): Promise<Uint8Array> {
  const follow = options.follow ?? true;
  // The type is known before the path is opened: opening a device or a pipe may itself do something.
  const first = follow ? await stat(path) : await lstat(path);
  if (!first.isFile()) throw NOT_REGULAR();
  const flags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (follow ? 0 : (constants.O_NOFOLLOW ?? 0));
  let handle;
  try {
    handle = await open(path, flags);
  } catch (error) {
    if ((error as { code?: unknown }).code === "ELOOP") throw NOT_REGULAR();
    throw error;
  }
  try {
    // The path may have been replaced between the status and the open.
    const status = await handle.stat();
    if (!status.isFile()) throw NOT_REGULAR();
    if (options.maxBytes !== undefined && status.size > options.maxBytes) throw fileError("EFBIG", "file too large");
    const buffer = await handle.readFile();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  } finally {
    await handle.close();
  }
}

// Node's recursive creation reports a folder it may not create on a read-only disk as missing;
// one level at a time, the platform's own reason comes through.
async function makeFolders(path: string, mode: number | undefined): Promise<void> {
  try {
    await mkdir(path, { mode });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === "EEXIST" && (await stat(path)).isDirectory()) return;
    if (code !== "ENOENT" || dirname(path) === path) throw error;
    await makeFolders(dirname(path), mode);
    await makeFolders(path, mode);
  }
}

function writableFile(handle: FileHandle): WritableFile {
  return {
    writeAll: (bytes) => handle.writeFile(bytes),
    sync: () => handle.sync(),
    async adopt({ mode: bits, uid, gid }) {
      await handle.chmod(bits & 0o7777);
      const own = await handle.stat();
      if (own.uid === uid && own.gid === gid) return;
      // Only the superuser may give a file away; anyone else keeps the mode and becomes its owner.
      await handle.chown(uid, gid).catch((error: { code?: unknown }) => {
        if (error.code !== "EPERM") throw error;
      });
    },
    close: () => handle.close(),
  };
}

// Failures of a hard link that a copy can get round: another file system, or one without links.
const NO_LINK = new Set(["EXDEV", "EPERM", "ENOTSUP", "EOPNOTSUPP", "EMLINK"]);

/** A new name for `from`'s file, or a copy of it (the kernel's, no read into this process), never over an existing `to`. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    if (!NO_LINK.has(codeOf(error) as string)) throw error;
    await copyFile(from, to, constants.COPYFILE_EXCL);
  }
}

async function placeFile(from: string, to: string, mode: number | undefined): Promise<WritableFile> {
  await linkOrCopy(from, to);
  let handle: FileHandle | undefined;
  try {
    await unlink(from);
    handle = await open(to, constants.O_WRONLY | (constants.O_NOFOLLOW ?? 0));
    if (mode !== undefined) await handle.chmod(mode);
    return writableFile(handle);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await rm(to, { force: true });
    throw error;
  }
}

/** The platform's file system. */
export const nodeFileSystem: FileSystemPort = {
  createExclusive: async (path, mode) => writableFile(await open(path, "wx", mode)),
  placeFile: (from, to, mode) => placeFile(from, to, mode),
  readFile: (path, options = {}) => readRegularFile(path, options),
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { recursive: true, force: true }),
  async makeFolder(path, { parents, mode }) {
    if (parents) await makeFolders(path, mode);
    else await mkdir(path, { mode });
  },
  readFolder: (path) => readdir(path),
  size: async (path) => (await stat(path)).size,
  realPath: (path) => realpath(path),
  async linkStatus(path) {
    const status = await lstat(path);
    return { kind: kindOf(status), size: status.size, mode: status.mode & 0o7777, uid: status.uid, gid: status.gid, links: status.nlink, modified: status.mtimeMs };
  },
};

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** Whether a file-system error says that the path does not exist. */
export function isMissing(error: unknown): boolean {
  return codeOf(error) === "ENOENT";
}

/** Whether a file-system error says that the path already exists. */
export function isExisting(error: unknown): boolean {
  return codeOf(error) === "EEXIST";
}

/** Whether a read failed because the path holds no regular file (a pipe, a device, a folder, or a link where none may be). */
export function isNotRegular(error: unknown): boolean {
  return codeOf(error) === "EFTYPE";
}

/** The bytes of a file, or null when it does not exist; other failures pass on. */
export async function readIfPresent(fs: FileSystemPort, path: string, options?: ReadOptions): Promise<Uint8Array | null> {
  try {
    return await fs.readFile(path, options);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** A path's own status, or null when it does not exist; other failures pass on. */
export async function statusIfPresent(fs: FileSystemPort, path: string): Promise<FileStatus | null> {
  try {
    return await fs.linkStatus(path);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** What the storage modules are built on: the file system, the clock and random UUIDs. */
export interface StoragePorts {
  readonly fs: FileSystemPort;
  readonly now: () => number;
  readonly randomUUID: () => string;
}

/** The given ports, the platform's where one is left out. */
export function storagePorts(given: Partial<StoragePorts> = {}): StoragePorts {
  return { fs: given.fs ?? nodeFileSystem, now: given.now ?? Date.now, randomUUID: given.randomUUID ?? randomUUID };
}

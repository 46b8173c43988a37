/**
 * The small file-system port the host's storage writes through, and its Node form. Tests pass
 * stand-ins that fail or stop at a chosen call; every error passes on as the platform raised it.
 */
import { randomUUID } from "node:crypto";
import { open, readFile, readdir, realpath, rename, rm, mkdir, stat } from "node:fs/promises";

/** A file opened for writing. */
export interface WritableFile {
  /** Writes all the bytes. */
  writeAll(bytes: Uint8Array): Promise<void>;
  /** Flushes the written bytes to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystemPort {
  /** Creates `path` exclusively (failing when it exists) and opens it for writing. */
  createExclusive(path: string): Promise<WritableFile>;
  readFile(path: string): Promise<Uint8Array>;
  /** Moves `from` over `to`, replacing an existing `to` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing path is fine. */
  remove(path: string): Promise<void>;
  makeFolder(path: string, options: { readonly parents: boolean }): Promise<void>;
  readFolder(path: string): Promise<string[]>;
  size(path: string): Promise<number>;
  realPath(path: string): Promise<string>;
}

/** The platform's file system. */
export const nodeFileSystem: FileSystemPort = {
  async createExclusive(path) {
    const handle = await open(path, "wx");
    return {
      writeAll: (bytes) => handle.writeFile(bytes),
      sync: () => handle.sync(),
      close: () => handle.close(),
    };
  },
  readFile: async (path) => new Uint8Array(await readFile(path)),
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { recursive: true, force: true }),
  async makeFolder(path, { parents }) {
    await mkdir(path, { recursive: parents });
  },
  readFolder: (path) => readdir(path),
  size: async (path) => (await stat(path)).size,
  realPath: (path) => realpath(path),
};

/** Whether a file-system error says that the path does not exist. */
export function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

/** Whether a file-system error says that the path already exists. */
export function isExisting(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "EEXIST";
}

/** The bytes of a file, or null when it does not exist; other failures pass on. */
export async function readIfPresent(fs: FileSystemPort, path: string): Promise<Uint8Array | null> {
  try {
    return await fs.readFile(path);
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

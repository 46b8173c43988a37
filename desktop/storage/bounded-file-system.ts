/**
 * A file-system port whose every call fails with `ETIMEDOUT` when it has not settled within a
 * bound, for files the user chose (a linked document may sit on a network share that stops
 * answering). The call itself cannot be stopped; its late result is dropped, so the caller's
 * queue moves on instead of waiting behind it.
 */
import { fileError, type FileSystemPort, type WritableFile } from "./file-system.ts";

/** How long one call on a user's file may take: room for flushing a large file to a slow disk. */
export const USER_FILE_CALL_MS = 30_000;

function bounded<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(fileError("ETIMEDOUT", "the file did not answer in time")), ms);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

function boundedFile(file: WritableFile, ms: number): WritableFile {
  return {
    writeAll: (bytes) => bounded(file.writeAll(bytes), ms),
    sync: () => bounded(file.sync(), ms),
    adopt: (identity) => bounded(file.adopt(identity), ms),
    close: () => bounded(file.close(), ms),
  };
}

/** `fs` with each call bounded to `ms` milliseconds. */
export function boundedFileSystem(fs: FileSystemPort, ms: number = USER_FILE_CALL_MS): FileSystemPort {
  return {
    createExclusive: async (path, mode) => boundedFile(await bounded(fs.createExclusive(path, mode), ms), ms),
    placeFile: async (from, to, mode) => boundedFile(await bounded(fs.placeFile(from, to, mode), ms), ms),
    readFile: (path, options) => bounded(fs.readFile(path, options), ms),
    rename: (from, to) => bounded(fs.rename(from, to), ms),
    remove: (path) => bounded(fs.remove(path), ms),
    makeFolder: (path, options) => bounded(fs.makeFolder(path, options), ms),
    readFolder: (path) => bounded(fs.readFolder(path), ms),
    size: (path) => bounded(fs.size(path), ms),
    realPath: (path) => bounded(fs.realPath(path), ms),
    linkStatus: (path) => bounded(fs.linkStatus(path), ms),
  };
}

/**
 * The file-target index: which library document is linked to which file on disk, with the
 * SHA-256 of the bytes last read or written there, so that a file changed behind our back is
 * never overwritten. Each save records a pending-save journal first; the next access settles an
 * interrupted save: committed if the new bytes reached the disk, dropped if the old ones are still
 * there, kept for review otherwise. All operations run one at a time.
 */
import { basename, dirname, extname, isAbsolute, join } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, atomicReplace, removeLeftoverTemporaries, uuidTemporaryPath } from "./atomic-write.ts";
import { boundedFileSystem, USER_FILE_CALL_MS } from "./bounded-file-system.ts";
import { CONFLICTS_FOLDER, FILE_TARGETS_FILE, PENDING_SAVE_FILE } from "./data-directory.ts";
import { isNotRegular, readIfPresent, storagePorts, type StoragePorts } from "./file-system.ts";
import { isSha256Hex, validTargetId } from "./ids.ts";
import { createKeyedQueue } from "./keyed-queue.ts";
import { isTargetExtension, parsePendingSave, serializePendingSave, type PendingSave, type TargetExtension } from "./pending-save.ts";
import { samePath, type PathRules } from "./same-path.ts";
import { sha256Hex } from "./sha256.ts";
import { checkReplaceable, replaceUserFile, writtenPath, type WritingUser } from "./user-file.ts";

/** One link: the path as bound or chosen, its extension and the digest of the bytes on disk. */
export interface FileTargetEntry {
  readonly path: string;
  readonly extension: TargetExtension;
  readonly hash: string;
}

/** A linked file as operations return it. */
export interface FileTarget {
  readonly name: string;
  readonly extension: TargetExtension;
  readonly path: string;
}

export interface SaveOptions {
  readonly saveAs?: boolean;
  readonly requireExisting?: boolean;
  readonly extension?: TargetExtension;
  readonly name?: string;
  /** Run inside the save's step, before the journal; must not wait for another file-target operation. */
  readonly beforeWrite?: () => Promise<unknown>;
  readonly afterWrite?: () => unknown;
}

/** Asks the user for a destination; nothing means cancelled. */
/** The save dialog: the document's name and format, and the folder of the file it saves to now, if any. */
export type ChooseTarget = (request: { readonly name: string; readonly extension: TargetExtension; readonly folder?: string }) => Promise<string | null | undefined>;

export interface FileTargets {
  lookupPath(sourcePath: string): Promise<(FileTargetEntry & { readonly id: string }) | null>;
  bind(id: string, sourcePath: string, expectedHash: string): Promise<FileTarget>;
  unbind(id: string): Promise<true>;
  save(id: string, bytes: Uint8Array, choose: ChooseTarget, options?: SaveOptions): Promise<FileTarget | null>;
}

export interface FileTargetPorts extends StoragePorts {
  readonly platform: NodeJS.Platform;
  readonly cwd: string;
  /** How long one call on a linked file may take before it fails. */
  readonly userFileCallMs: number;
  /** Whose permissions decide whether a linked file may be replaced: the process's own unless given. */
  readonly user: WritingUser;
}

type Index = Record<string, FileTargetEntry>;

interface Settled {
  readonly index: Index;
  readonly pending: PendingSave | null;
}

const INVALID_SAVE = "Invalid document save";
const UNREADABLE_INDEX = "Saved file locations could not be read.";
const UNREADABLE_PENDING = "An unfinished file save could not be read. The disk file was not changed.";
const LINKED_ELSEWHERE = "This file is already linked to another Tessel document.";
const CHANGED_OUTSIDE = "The saved file changed outside Tessel or was moved. Use Save As to choose a new destination.";
const OWN_FILES: ReadonlySet<string> = new Set([FILE_TARGETS_FILE, PENDING_SAVE_FILE]);
/** No file Tessel writes to a link is larger: a larger one changed outside, and is never read whole. */
const MAX_TARGET_BYTES = 67_108_864;
// The digest of a file Tessel cannot have written (a pipe, a device, a folder, a file too large): equal to no digest.
const FOREIGN = "foreign";

function targetOf(path: string, extension: TargetExtension): FileTarget {
  return { name: basename(path), extension, path };
}

function extensionOf(path: string): string {
  return extname(path).toLowerCase().slice(1);
}

function hasPath(entry: unknown): entry is FileTargetEntry {
  return typeof entry === "object" && entry !== null && typeof (entry as { path?: unknown }).path === "string";
}

/** The index of links kept in `dataDirectory`. */
export function createFileTargets(dataDirectory: string, ports: Partial<FileTargetPorts> = {}): FileTargets {
  const { fs, now, randomUUID } = storagePorts(ports);
  // Linked files may sit where calls hang; the data directory is the host's own.
  const userFs = boundedFileSystem(fs, ports.userFileCallMs ?? USER_FILE_CALL_MS);
  const rules: PathRules = { fs: userFs, platform: ports.platform ?? process.platform, cwd: ports.cwd ?? process.cwd() };
  const indexPath = join(dataDirectory, FILE_TARGETS_FILE);
  const pendingPath = join(dataDirectory, PENDING_SAVE_FILE);
  const queue = createKeyedQueue();
  const step = <T>(run: () => Promise<T>) => queue.run("index", run);

  const write = (target: string, data: Uint8Array | string) =>
    atomicReplace(fs, target, data, { temporaryPath: uuidTemporaryPath(target, randomUUID()), mode: PRIVATE_FILE_MODE });
  const makeDataFolder = (path: string) => fs.makeFolder(path, { parents: true, mode: PRIVATE_FOLDER_MODE });

  /** The digest of a linked file's bytes, null when it is missing, `FOREIGN` when no file Tessel wrote can be there. */
  async function digestOf(path: string): Promise<string | null> {
    try {
      const bytes = await readIfPresent(userFs, path, { maxBytes: MAX_TARGET_BYTES });
      return bytes === null ? null : sha256Hex(bytes);
    } catch (error) {
      if (isNotRegular(error) || (error as { code?: unknown }).code === "EFBIG") return FOREIGN;
      throw error;
    }
  }

  async function writeIndex(index: Index): Promise<void> {
    await makeDataFolder(dataDirectory);
    await write(indexPath, JSON.stringify(index));
  }

  async function readIndex(): Promise<Index> {
    try {
      const bytes = await readIfPresent(fs, indexPath);
      if (bytes === null) return {};
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
      return value as Index;
    } catch {
      throw new Error(UNREADABLE_INDEX);
    }
  }

  async function archivePendingConflict(): Promise<void> {
    const folder = join(dataDirectory, CONFLICTS_FOLDER);
    await makeDataFolder(folder);
    await fs.rename(pendingPath, join(folder, `${now()}-${randomUUID()}.json`));
  }

  async function readPending(): Promise<PendingSave | null> {
    let bytes: Uint8Array | null;
    try {
      bytes = await readIfPresent(fs, pendingPath);
    } catch {
      throw new Error(UNREADABLE_PENDING);
    }
    if (bytes === null) return null;
    const pending = parsePendingSave(new TextDecoder().decode(bytes));
    if (pending === null) await archivePendingConflict();
    return pending;
  }

  async function reconcile(index: Index, pending: PendingSave): Promise<Settled> {
    // A save cut off inside the write of the linked file leaves its temporary file beside the file written.
    const written = await writtenPath(userFs, pending.path);
    await removeLeftoverTemporaries(userFs, dirname(written), (name) => name === basename(written));
    const hash = await digestOf(pending.path);
    if (hash === pending.nextHash) {
      const updated = { ...index, [pending.id]: { path: pending.path, extension: pending.extension, hash: pending.nextHash } };
      await writeIndex(updated);
      await fs.remove(pendingPath);
      return { index: updated, pending: null };
    }
    if (hash === pending.priorHash) {
      await fs.remove(pendingPath);
      return { index, pending: null };
    }
    return { index, pending };
  }

  async function access(): Promise<Settled> {
    await removeLeftoverTemporaries(fs, dataDirectory, (name) => OWN_FILES.has(name));
    const index = await readIndex();
    const pending = await readPending();
    return pending === null ? { index, pending } : reconcile(index, pending);
  }

  async function linkedElsewhere(index: Index, id: string, path: string): Promise<boolean> {
    for (const [other, entry] of Object.entries(index)) {
      if (other !== id && hasPath(entry) && (await samePath(entry.path, path, rules))) return true;
    }
    return false;
  }

  async function saveStep(id: string, bytes: Uint8Array, choose: ChooseTarget, options: SaveOptions): Promise<FileTarget | null> {
    const saveAs = options.saveAs ?? false;
    const extension = options.extension ?? "docx";
    const { index, pending } = await access();
    if (pending !== null && !saveAs) {
      throw new Error("The disk file changed during an unfinished save. Use Save As to keep that file unchanged and choose a new destination.");
    }
    const prior = hasPath(index[id]) ? index[id] : undefined;
    if (options.requireExisting === true && !saveAs && prior === undefined) {
      throw new Error("The original file link is missing. Reopen the DOCX or use Save As.");
    }
    let target: { readonly path: string; readonly extension: TargetExtension };
    if (!saveAs && prior !== undefined) {
      if ((await digestOf(prior.path)) !== prior.hash) throw new Error(CHANGED_OUTSIDE);
      if (prior.extension !== extension) throw new Error("Save format changed. Use Save As.");
      target = prior;
    } else {
      const chosen = await choose({ name: options.name ?? "Untitled", extension, ...(prior === undefined ? {} : { folder: dirname(prior.path) }) });
      if (typeof chosen !== "string" || chosen === "") return null;
      // The journal trusts only an absolute path with the saved format's extension.
      if (!isAbsolute(chosen) || extensionOf(chosen) !== extension) throw new Error(INVALID_SAVE);
      target = { path: chosen, extension };
    }
    if (pending !== null && (await samePath(pending.path, target.path, rules))) {
      throw new Error("Choose a different location in Save As to preserve the externally changed file.");
    }
    if (await linkedElsewhere(index, id, target.path)) throw new Error(LINKED_ELSEWHERE);
    // Refused before anything is written: a pipe, a device, a folder, a hard-linked or a read-only file.
    await checkReplaceable(userFs, target.path, ports.user);
    if (options.beforeWrite !== undefined) await options.beforeWrite();
    if (pending !== null) await archivePendingConflict();

    const before = await digestOf(target.path);
    if (prior !== undefined && !saveAs && before !== prior.hash) {
      throw new Error("The saved file changed outside Tessel during this save. Use Save As to choose a new destination.");
    }
    const nextHash = sha256Hex(bytes);
    // A file too large to digest is recorded as none: a cut-off save then finds neither digest on disk and keeps the journal for review.
    const priorHash = before === null || before === FOREIGN ? null : before;
    const journal: PendingSave = { version: 1, id, path: target.path, extension, priorHash, nextHash };
    await makeDataFolder(dataDirectory);
    await write(pendingPath, serializePendingSave(journal));
    await replaceUserFile(userFs, target.path, bytes, (written) => uuidTemporaryPath(written, randomUUID()), now, ports.user);
    if (options.afterWrite !== undefined) await options.afterWrite();
    await writeIndex({ ...index, [id]: { path: target.path, extension: target.extension, hash: nextHash } });
    await fs.remove(pendingPath);
    return targetOf(target.path, target.extension);
  }

  return {
    lookupPath: (sourcePath) =>
      step(async () => {
        const { index } = await access();
        for (const [id, entry] of Object.entries(index)) {
          if (hasPath(entry) && (await samePath(entry.path, sourcePath, rules))) {
            return { id, path: entry.path, extension: entry.extension, hash: entry.hash };
          }
        }
        return null;
      }),

    bind: (id, sourcePath, expectedHash) =>
      step(async () => {
        const extension = typeof sourcePath === "string" ? extensionOf(sourcePath) : "";
        if (!validTargetId(id) || !isTargetExtension(extension) || !isSha256Hex(expectedHash)) {
          throw new Error("Invalid document file target");
        }
        if ((await digestOf(sourcePath)) !== expectedHash) {
          throw new Error("The DOCX changed after it was opened. Reopen it before linking this file.");
        }
        const { index, pending } = await access();
        if (pending !== null) throw new Error("An unfinished file save needs review before linking another file.");
        const own = index[id];
        if (hasPath(own) && !(await samePath(own.path, sourcePath, rules))) {
          throw new Error("This Tessel document is already linked to another file. Use Save As to change its location.");
        }
        if (await linkedElsewhere(index, id, sourcePath)) throw new Error(LINKED_ELSEWHERE);
        await writeIndex({ ...index, [id]: { path: sourcePath, extension, hash: expectedHash } });
        return targetOf(sourcePath, extension);
      }),

    unbind: (id) =>
      step(async () => {
        if (!validTargetId(id)) throw new Error(INVALID_SAVE);
        const { index, pending } = await access();
        if (pending !== null) throw new Error("An unfinished file save needs review before changing file links.");
        if (Object.hasOwn(index, id)) {
          const rest = { ...index };
          delete rest[id];
          await writeIndex(rest);
        }
        return true as const;
      }),

    save: (id, bytes, choose, options = {}) =>
      step(async () => {
        if (!validTargetId(id) || !isTargetExtension(options.extension ?? "docx")) throw new Error(INVALID_SAVE);
        if (!(bytes instanceof Uint8Array)) throw new Error(INVALID_SAVE);
        return saveStep(id, bytes, choose, options);
      }),
  };
}

/**
 * The DOCX library: per document id a folder holding the package as first added, the working
 * copy, the copy before the last save, an unsaved recovery draft, an optional migration receipt
 * and the last `MAX_HISTORY` working copies. Every file is replaced atomically; the writes of one
 * document run one at a time on its queue, and reads may run beside them. A draft the caller asks
 * to keep (one the user chose not to restore) goes into the history as a version of its own
 * instead of being written over or removed.
 */
import { join } from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, atomicReplace, removeLeftoverTemporaries, uuidTemporaryPath } from "./atomic-write.ts";
import { LIBRARY_FILES, LIBRARY_FOLDER } from "./data-directory.ts";
import { MAX_DOCX, validateDocx } from "./docx-check.ts";
import { isExisting, isMissing, isNotRegular, readIfPresent, statusIfPresent, storagePorts, type StoragePorts } from "./file-system.ts";
import { isSha256Hex, validId, validRevision } from "./ids.ts";
import { createKeyedQueue } from "./keyed-queue.ts";
import { sha256Hex } from "./sha256.ts";

export const MAX_HISTORY = 10;
export const MAX_FIND_IDS = 10_000;

/** A stored working copy from before a save: its revision and the save's time in milliseconds. */
export interface HistoryVersion {
  readonly id: string;
  readonly savedAt: number;
}

export type LibraryVersion = "current" | "original" | "previous";

export interface DocxLibrary {
  add(id: string, bytes: Uint8Array, migrationKey?: string): Promise<true>;
  read(id: string, version?: LibraryVersion): Promise<Uint8Array>;
  readDraft(id: string): Promise<Uint8Array | null>;
  /** With `keepEarlier`, a draft already there first goes into the history. */
  saveDraft(id: string, bytes: Uint8Array, beforeRename?: () => Promise<unknown>, keepEarlier?: boolean): Promise<true>;
  /** With `keepEarlier`, the draft goes into the history instead of away. */
  clearDraft(id: string, keepEarlier?: boolean): Promise<true>;
  listHistory(id: string): Promise<HistoryVersion[]>;
  readHistory(id: string, revision: string): Promise<Uint8Array>;
  findOriginal(bytes: Uint8Array, ids: readonly string[]): Promise<string | null>;
  save(id: string, bytes: Uint8Array): Promise<true>;
  remove(id: string): Promise<true>;
}

const VERSIONS: readonly string[] = ["current", "original", "previous"];
const MISSING_COPY = "This DOCX copy is missing. The original may still be recoverable.";
const UNFINISHED_MIGRATION = "This draft has an unfinished migration that needs review. Its source has been preserved.";
const FOREIGN_FOLDER = "This migration cannot reuse an edited or different library copy. The source has been preserved.";
const MIGRATION_FILES: readonly string[] = [LIBRARY_FILES.receipt, LIBRARY_FILES.original, LIBRARY_FILES.current];
export const LIBRARY_CHANGED = "The document library's folder was changed outside Tessel. Nothing was read or written.";
// Nothing inside the library is followed out of it: a link where a file should be is no file.
const OWN_FILE = { follow: false } as const;

function checkedId(id: unknown): string {
  if (!validId(id)) throw new Error("Invalid DOCX library ID");
  return id.toLowerCase();
}

function revisionName(millis: number, uuid: string): string {
  return `${String(millis).padStart(13, "0")}-${uuid}`;
}

/** The library kept in `dataDirectory`'s "docx-library" folder. */
export function createDocxLibrary(dataDirectory: string, ports: Partial<StoragePorts> = {}): DocxLibrary {
  const { fs, now, randomUUID } = storagePorts(ports);
  const root = join(dataDirectory, LIBRARY_FOLDER);
  const queue = createKeyedQueue();
  const folderOf = (id: string) => join(root, checkedId(id));
  const fileOf = (id: string, name: string) => join(folderOf(id), name);
  const historyOf = (id: string) => join(folderOf(id), LIBRARY_FILES.history);

  const write = (target: string, data: Uint8Array | string, beforeRename?: () => Promise<unknown>) =>
    atomicReplace(fs, target, data, { temporaryPath: uuidTemporaryPath(target, randomUUID()), mode: PRIVATE_FILE_MODE, beforeRename });
  async function readOwn(path: string): Promise<Uint8Array | null> {
    try {
      return await readIfPresent(fs, path, OWN_FILE);
    } catch (error) {
      if (isNotRegular(error)) throw new Error(LIBRARY_CHANGED);
      throw error;
    }
  }

  // The library's folders must be folders of its own: a link among them would lead reads, writes
  // and the pruning of old versions out of the library.
  async function confinePaths(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const status = await statusIfPresent(fs, path);
      if (status === null) return;
      if (status.kind !== "folder") throw new Error(LIBRARY_CHANGED);
    }
  }
  const confine = (id: string, withHistory = false) => confinePaths([root, folderOf(id), ...(withHistory ? [historyOf(id)] : [])]);

  // Runs a write step of one document after its earlier ones, first sweeping what a write cut off
  // by a crash left behind: nothing else of this process writes that folder meanwhile.
  function queued<T>(id: string, step: () => Promise<T>): Promise<T> {
    const key = checkedId(id);
    return queue.run(key, async () => {
      await confine(key, true);
      await removeLeftoverTemporaries(fs, folderOf(key), () => true);
      await removeLeftoverTemporaries(fs, historyOf(key), () => true);
      return step();
    });
  }

  async function readCurrent(id: string): Promise<Uint8Array> {
    const bytes = await readOwn(fileOf(id, LIBRARY_FILES.current));
    if (bytes === null) throw new Error(MISSING_COPY);
    return bytes;
  }

  async function listHistory(id: string): Promise<HistoryVersion[]> {
    await confine(id, true);
    let names: string[];
    try {
      names = await fs.readFolder(historyOf(id));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const revisions = names.filter((name) => name.endsWith(".docx") && validRevision(name.slice(0, -5))).map((name) => name.slice(0, -5));
    return revisions
      .sort()
      .reverse()
      .map((revision) => ({ id: revision, savedAt: Number(revision.slice(0, 13)) }));
  }

  /** Creates the document's folder, or checks that a migration may reuse it; true when it was created. */
  async function makeFolder(id: string, migrationKey: string | undefined): Promise<boolean> {
    await fs.makeFolder(root, { parents: true, mode: PRIVATE_FOLDER_MODE });
    await confine(id);
    try {
      await fs.makeFolder(folderOf(id), { parents: false, mode: PRIVATE_FOLDER_MODE });
      return true;
    } catch (error) {
      if (!isExisting(error) || migrationKey === undefined) throw error;
      await checkReusable(id, migrationKey);
      return false;
    }
  }

  // A folder that a migration with the same key began, and nothing else touched, may be redone.
  async function checkReusable(id: string, migrationKey: string): Promise<void> {
    const names = await fs.readFolder(folderOf(id));
    if (names.length === 0) return;
    let receipt: unknown;
    try {
      receipt = JSON.parse(new TextDecoder().decode(await fs.readFile(fileOf(id, LIBRARY_FILES.receipt), OWN_FILE)));
    } catch {
      throw new Error(UNFINISHED_MIGRATION);
    }
    const { version, sourceSha256 } = (receipt ?? {}) as { version?: unknown; sourceSha256?: unknown };
    if (version !== 1 || sourceSha256 !== migrationKey || names.some((name) => !MIGRATION_FILES.includes(name))) {
      throw new Error(FOREIGN_FOLDER);
    }
  }

  async function saveStep(id: string, bytes: Uint8Array): Promise<true> {
    const current = await readCurrent(id);
    await fs.makeFolder(historyOf(id), { parents: true, mode: PRIVATE_FOLDER_MODE });
    const version = join(historyOf(id), `${revisionName(now(), randomUUID())}.docx`);
    await write(version, current);
    try {
      await write(fileOf(id, LIBRARY_FILES.previous), current);
      await write(fileOf(id, LIBRARY_FILES.current), bytes);
    } catch (error) {
      await fs.remove(version).catch(() => undefined);
      throw error;
    }
    await prune(id);
    return true;
  }

  /** Moves the recovery draft, when there is one, into the history as the newest version. */
  async function keepDraft(id: string): Promise<void> {
    const draft = fileOf(id, LIBRARY_FILES.draft);
    if ((await statusIfPresent(fs, draft)) === null) return;
    await fs.makeFolder(historyOf(id), { parents: true, mode: PRIVATE_FOLDER_MODE });
    await fs.rename(draft, join(historyOf(id), `${revisionName(now(), randomUUID())}.docx`));
    await prune(id);
  }

  async function prune(id: string): Promise<void> {
    const versions = await listHistory(id).catch(() => []);
    for (const stale of versions.slice(MAX_HISTORY)) {
      await fs.remove(join(historyOf(id), `${stale.id}.docx`)).catch(() => undefined);
    }
  }

  return {
    async add(id, bytes, migrationKey) {
      const copy = validateDocx(bytes);
      if (migrationKey !== undefined && !isSha256Hex(migrationKey)) throw new Error("Invalid migration receipt");
      checkedId(id);
      const created = await makeFolder(id, migrationKey);
      try {
        if (migrationKey !== undefined) {
          await write(fileOf(id, LIBRARY_FILES.receipt), JSON.stringify({ version: 1, sourceSha256: migrationKey }));
        }
        await write(fileOf(id, LIBRARY_FILES.original), copy);
        await write(fileOf(id, LIBRARY_FILES.current), copy);
      } catch (error) {
        // A folder this call made and could not fill (a full disk, say) would refuse every retry of the id.
        if (created) await fs.remove(folderOf(id)).catch(() => undefined);
        throw error;
      }
      return true;
    },

    async read(id, version = "current") {
      if (!VERSIONS.includes(version)) throw new Error("Invalid DOCX version");
      await confine(id);
      const bytes = await readOwn(fileOf(id, `${version}.docx`));
      if (bytes === null) throw new Error(MISSING_COPY);
      return bytes;
    },

    async readDraft(id) {
      const path = fileOf(id, LIBRARY_FILES.draft);
      await confine(id);
      const status = await statusIfPresent(fs, path);
      if (status === null) return null;
      if (status.size > MAX_DOCX) throw new Error("Recovery draft exceeds the 25 MB limit");
      const bytes = await readOwn(path);
      return bytes === null ? null : validateDocx(bytes);
    },

    async saveDraft(id, bytes, beforeRename, keepEarlier = false) {
      const copy = validateDocx(bytes);
      return queued(id, async () => {
        await readCurrent(id);
        if (keepEarlier) await keepDraft(id);
        await write(fileOf(id, LIBRARY_FILES.draft), copy, beforeRename);
        return true as const;
      });
    },

    async clearDraft(id, keepEarlier = false) {
      return queued(id, async () => {
        if (keepEarlier) await keepDraft(id);
        else await fs.remove(fileOf(id, LIBRARY_FILES.draft));
        return true as const;
      });
    },

    listHistory: async (id) => listHistory(id),

    async readHistory(id, revision) {
      if (!validRevision(revision)) throw new Error("Invalid DOCX revision");
      await confine(id, true);
      const bytes = await readOwn(join(historyOf(id), `${revision}.docx`));
      if (bytes === null) throw new Error("This saved DOCX version is no longer available.");
      return bytes;
    },

    async findOriginal(bytes, ids) {
      const copy = validateDocx(bytes);
      if (!Array.isArray(ids) || ids.length > MAX_FIND_IDS || !ids.every(validId)) throw new Error("Invalid DOCX library IDs");
      const digest = sha256Hex(copy);
      for (const id of ids) {
        await confine(id);
        const original = await readOwn(fileOf(id, LIBRARY_FILES.original));
        if (original !== null && original.length === copy.length && sha256Hex(original) === digest) return id;
      }
      return null;
    },

    async save(id, bytes) {
      const copy = validateDocx(bytes);
      checkedId(id);
      return queued(id, () => saveStep(id, copy));
    },

    async remove(id) {
      const key = checkedId(id);
      // Removing a link removes only the link, so only the library's own folder must be its own.
      return queue.run(key, async () => {
        await confinePaths([root]);
        await fs.remove(folderOf(key));
        return true as const;
      });
    },
  };
}

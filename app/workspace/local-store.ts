/**
 * The workspace's home in the browser preview, where no desktop host stores it: key "state" of the
 * object store "workspace" in the window's database "tessel-local-v1". A write resolves only once
 * its transaction has completed with strict durability, so "saved" means on disk.
 */
import type { WorkspacePersistence } from "./workspace-persistence.ts";

export const LOCAL_DATABASE = "tessel-local-v1";
export const LOCAL_STORE = "workspace";
export const LOCAL_KEY = "state";

const opened = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

/** The database, opened (and its store created when new) once per page; every caller shares the one open. */
export function openLocalStore(factory: IDBFactory): Promise<IDBDatabase> {
  let database = opened.get(factory);
  if (database === undefined) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(LOCAL_DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(LOCAL_STORE)) request.result.createObjectStore(LOCAL_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("The local workspace could not be opened."));
    });
    opened.set(factory, database);
  }
  return database;
}

function settled(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request aborts its transaction, whose error is then the request's; an explicit abort has none.
    transaction.onabort = () => reject(transaction.error ?? new Error("Save interrupted"));
  });
}

/** The stored workspace in the window's database. */
export function localWorkspaceStore(factory: IDBFactory): WorkspacePersistence {
  return {
    async read() {
      const database = await openLocalStore(factory);
      const transaction = database.transaction(LOCAL_STORE, "readonly");
      const request = transaction.objectStore(LOCAL_STORE).get(LOCAL_KEY);
      await settled(transaction);
      return (request.result as unknown) ?? null;
    },
    async write(state) {
      const database = await openLocalStore(factory);
      const transaction = database.transaction(LOCAL_STORE, "readwrite", { durability: "strict" });
      const done = settled(transaction);
      try {
        transaction.objectStore(LOCAL_STORE).put(state, LOCAL_KEY);
      } catch (error) {
        // A value the store cannot clone throws here; the transaction is then abandoned.
        done.catch(() => undefined);
        try {
          transaction.abort();
        } catch {
          // Already finished: nothing was written.
        }
        throw error;
      }
      await done;
    },
  };
}

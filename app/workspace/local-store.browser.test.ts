/*
 * Runs the IndexedDB workspace store, and a controller built on it without a host bridge, inside a
 * real browser page. The callbacks given to `run` execute in that page and hand back plain
 * results, which are asserted outside it. Two tests replace IndexedDB prototype methods, one to
 * observe transactions and one to abort a write.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";

const modules = { store: "app/workspace/local-store.ts", controller: "app/workspace/workspace-controller.ts" };

describeInBrowser("the browser preview's workspace store", (browser) => {
  it("stores the workspace under one key with strict durability, through one shared open", async () => {
    const { run } = await browser.open({ modules });
    const result = await run(async (m) => {
      const durability: unknown[] = [];
      const original = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof original>) {
        // Only write transactions are recorded; their durability is in the third argument, the
        // options.
        if (args[1] === "readwrite") durability.push(args[2]?.durability);
        return original.apply(this, args);
      } as typeof original;
      const store = m.store.localWorkspaceStore(indexedDB);
      const empty = await store.read();
      // `extra` is no regular workspace member; it must come back unchanged, nested array
      // included.
      const state = { documents: [{ id: "a", title: "Ünïcode — ok" }], trash: [], docxDocuments: [], docxTrash: [], activeId: "a", extra: { kept: [1, 2] } };
      await store.write(state);
      const back = await store.read();
      const database = await m.store.openLocalStore(indexedDB);
      return {
        empty,
        back,
        durability,
        shared: m.store.openLocalStore(indexedDB) === m.store.openLocalStore(indexedDB),
        names: [database.name, database.version, [...database.objectStoreNames]],
      };
    });
    expect(result.empty).toBeNull();
    expect(result.back).toEqual({ documents: [{ id: "a", title: "Ünïcode — ok" }], trash: [], docxDocuments: [], docxTrash: [], activeId: "a", extra: { kept: [1, 2] } });
    // A single entry also shows that one write opens one write transaction and that the reads open
    // none.
    expect(result.durability).toEqual(["strict"]);
    expect(result.shared).toBe(true);
    expect(result.names).toEqual(["tessel-local-v1", 1, ["workspace"]]);
  });

  it("rejects an aborted write with \"Save interrupted\" and a value it cannot store with the store's error", async () => {
    const { run } = await browser.open({ modules });
    const result = await run(async (m) => {
      const store = m.store.localWorkspaceStore(indexedDB);
      // Written before `put` is replaced, so there is a stored state that the two failures must
      // leave intact.
      await store.write({ documents: [], trash: [], docxDocuments: [], docxTrash: [], activeId: "before" });
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        // The request was already accepted when its transaction is aborted, so a store that waited
        // only for the request could report a save that never happened.
        this.transaction.abort();
        return request;
      } as typeof put;
      const aborted = await store.write({ documents: [], trash: [], docxDocuments: [], docxTrash: [], activeId: "lost" }).then(() => "written", (e: Error) => e.message);
      // Put back before the next write, so that its error comes from the value itself and not from
      // the abort.
      IDBObjectStore.prototype.put = put;
      // Functions cannot be structured-cloned, which IndexedDB requires of what it stores.
      const uncloneable = await store.write({ documents: [], activeId: "x", fn: () => 1 } as never).then(() => "written", (e: Error) => e.name);
      return { aborted, uncloneable, kept: ((await store.read()) as { activeId: string }).activeId };
    });
    expect(result).toEqual({ aborted: "Save interrupted", uncloneable: "DataCloneError", kept: "before" });
  });

  it("starts the preview with one untitled draft, stored 450 ms after loading, and opens no document", async () => {
    const { run } = await browser.open({ modules });
    const result = await run(async (m) => {
      // The test page's origin is not a secure context, which the app's own file page is.
      if (typeof crypto.randomUUID !== "function") {
        // Replaces each 0, 1 and 8 with a random hex digit and leaves the version digit 4 alone.
        // For 8 the mask is 15 >> 2 = 3, so 8 ^ 0..3 gives 8 to b, the variant digits of a UUID;
        // for 0 and 1 the mask is 15, which gives 0 to f.
        const uuid = () => "10000000-1000-4000-8000-100000000000".replace(/[018]/g, (c) => (Number(c) ^ (crypto.getRandomValues(new Uint8Array(1))[0]! & (15 >> (Number(c) / 4)))).toString(16));
        Object.defineProperty(crypto, "randomUUID", { value: uuid });
      }
      const toasts: string[] = [];
      // Both controllers use the same database, so the second one acts like a reload of the
      // preview.
      const make = () =>
        m.controller.createWorkspaceController({
          bridge: null,
          store: m.store.localWorkspaceStore(indexedDB),
          window,
          pictures: { decode: () => Promise.reject(new Error("no pictures")) },
          timers: { now: () => Date.now(), setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (h: number) => clearTimeout(h) },
          toast: (message: string) => toasts.push(message),
          confirm: () => true,
        });
      const first = make();
      await first.load();
      const selected = first.view().selectedId;
      // Outlasts the 450 ms autosave delay by 150 ms; a shorter wait could read the status before
      // the draft is stored.
      await new Promise((r) => setTimeout(r, 600));
      const status = first.view().saveStatus;
      const second = make();
      await second.load();
      await second.createFromTemplate({ id: "blank", label: "Blank document", description: "", category: "Personal", icon: "file", content: "<p></p>" });
      return { status, selected, reread: second.view().selectedId, titles: second.view().workspace.documents.map((d: { title: string }) => d.title), toasts, source: second.view().source };
    });
    expect(result.status).toBe("saved");
    // The same id shows that the second controller read the stored draft instead of making
    // another.
    expect(result.reread).toBe(result.selected);
    expect(result.titles).toEqual(["Untitled document"]);
    // With no bridge there is no library to create a document in: the template is refused with
    // this sentence, and the single draft stays as it was.
    expect(result.toasts).toEqual(["Draft migration requires the desktop library. Your original draft is unchanged."]);
    expect(result.source).toBeNull();
  });
});

/**
 * The window's downloads, let in only when the host asked for one. The browser writes every
 * download of the window into one private folder, each under its own id; the host expects a
 * download by a one-time random token and an exact size, and the page names the download after
 * that token. A download named after no waiting token (unsolicited, late, a second one of a
 * spent token), or one that grows past its size, is cancelled and its file removed; one expected
 * that has not finished within a bound fails its request. Every file in the folder is the host's
 * to remove, once used or refused.
 */
import { join } from "node:path";
import { PRIVATE_FOLDER_MODE } from "../storage/atomic-write.ts";
import type { FileSystemPort } from "../storage/file-system.ts";

interface WillBegin {
  readonly guid: string;
  readonly suggestedFilename: string;
}

interface Progress {
  readonly guid: string;
  readonly totalBytes: number;
  readonly receivedBytes: number;
  readonly state: "inProgress" | "completed" | "canceled";
}

/** The part of a browser-wide DevTools session the gate uses. */
export interface DownloadEvents {
  send(method: "Browser.setDownloadBehavior", params: { behavior: "allowAndName"; downloadPath: string; eventsEnabled: true }): Promise<unknown>;
  send(method: "Browser.cancelDownload", params: { guid: string }): Promise<unknown>;
  on(event: "Browser.downloadWillBegin", listener: (event: WillBegin) => void): unknown;
  on(event: "Browser.downloadProgress", listener: (event: Progress) => void): unknown;
}

export interface ExpectedDownload {
  /** The name the page must give the download. */
  readonly token: string;
  /** The finished file's path, exactly the size expected; rejects with a sentence when it is refused, cut off or late. */
  readonly file: Promise<string>;
  /** Gives the token up, cancels the download if it runs, and removes its file; never rejects. */
  discard(): Promise<void>;
}

export interface DownloadGate {
  /** Waits for one download of `size` bytes, named by the token it returns. */
  expect(size: number): ExpectedDownload;
}

export interface DownloadGateOptions {
  /** The private folder the browser writes into; emptied when the gate opens. */
  readonly folder: string;
  readonly fs: FileSystemPort;
  readonly randomToken: () => string;
  /** How long an expected download may take to finish, from the moment it is expected. */
  readonly timeoutMs: number;
}

/**
 * How long an expected download may take: the largest request takes well under a second, and the
 * browser drops a download silently past about ten in a second, which this bound turns into a failure.
 */
export const DOWNLOAD_TIMEOUT_MS = 10_000;
export const WRONG_SIZE = "Invalid request";
export const DOWNLOAD_LATE = "The window did not hand over the file's bytes in time.";
export const DOWNLOAD_CUT_OFF = "The window stopped handing over the file's bytes.";
const DISCARDED = "The file's bytes are no longer wanted.";
// The browser's download ids; anything else is never joined into a path.
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PARTIAL_SUFFIX = ".crdownload";

interface Waiting {
  readonly token: string;
  readonly size: number;
  guid: string | null;
  settled: boolean;
  resolve(path: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The gate over the browser's downloads: sets where they go, empties that folder, and from then on judges every download. */
export async function openDownloadGate(session: DownloadEvents, options: DownloadGateOptions): Promise<DownloadGate> {
  const { folder, fs } = options;
  const waiting = new Map<string, Waiting>();
  // Every download that began, by id: the expectation it answers, or null for one refused.
  const running = new Map<string, Waiting | null>();
  const fileOf = (guid: string) => join(folder, guid);

  const removeFiles = async (guid: string) => {
    await fs.remove(fileOf(guid)).catch(() => undefined);
    await fs.remove(fileOf(guid) + PARTIAL_SUFFIX).catch(() => undefined);
  };
  const settle = (entry: Waiting, outcome: { path: string } | { reason: string }) => {
    if (entry.settled) return;
    entry.settled = true;
    clearTimeout(entry.timer);
    waiting.delete(entry.token);
    if ("path" in outcome) entry.resolve(outcome.path);
    else entry.reject(new Error(outcome.reason));
  };
  /** Refuses the download `guid`: cancelled while it runs, its file removed once it ends. */
  const refuse = (guid: string) => {
    running.set(guid, null);
    void session.send("Browser.cancelDownload", { guid }).catch(() => undefined);
    void removeFiles(guid);
  };
  const fail = (entry: Waiting, reason: string) => {
    settle(entry, { reason });
    if (entry.guid !== null && running.get(entry.guid) === entry) refuse(entry.guid);
  };

  const finish = async (entry: Waiting, guid: string, received: number) => {
    running.delete(guid);
    const size = received === entry.size ? await fs.size(fileOf(guid)).catch(() => -1) : received;
    if (size === entry.size && !entry.settled) return settle(entry, { path: fileOf(guid) });
    settle(entry, { reason: WRONG_SIZE });
    await removeFiles(guid);
  };

  session.on("Browser.downloadWillBegin", ({ guid, suggestedFilename }) => {
    // An id of another form names no file the host would remove; the download is still stopped.
    if (!GUID.test(guid)) return void session.send("Browser.cancelDownload", { guid }).catch(() => undefined);
    const entry = waiting.get(suggestedFilename);
    if (entry === undefined || entry.guid !== null) return refuse(guid);
    // The token is spent: a second download of that name is refused.
    waiting.delete(entry.token);
    entry.guid = guid;
    running.set(guid, entry);
  });
  session.on("Browser.downloadProgress", ({ guid, totalBytes, receivedBytes, state }) => {
    if (!GUID.test(guid)) return;
    const entry = running.get(guid);
    if (entry === undefined || entry === null) {
      // Seen here first, or refused already: cancelled, and its file goes once it ends.
      if (state !== "inProgress") void removeFiles(guid).then(() => running.delete(guid));
      else if (entry === undefined) refuse(guid);
      return;
    }
    if (totalBytes > entry.size || receivedBytes > entry.size) return fail(entry, WRONG_SIZE);
    if (state === "completed") void finish(entry, guid, receivedBytes);
    else if (state === "canceled") {
      running.delete(guid);
      settle(entry, { reason: DOWNLOAD_CUT_OFF });
      void removeFiles(guid);
    }
  });
  // A crash may have left downloads behind; the folder holds nothing else.
  await fs.remove(folder);
  await fs.makeFolder(folder, { parents: false, mode: PRIVATE_FOLDER_MODE });
  await session.send("Browser.setDownloadBehavior", { behavior: "allowAndName", downloadPath: folder, eventsEnabled: true });

  return {
    expect(size) {
      let entry!: Waiting;
      const file = new Promise<string>((resolve, reject) => {
        entry = { token: options.randomToken(), size, guid: null, settled: false, resolve, reject, timer: undefined };
      });
      // Seen only by whoever awaits it; a discarded wait that nobody awaits is no failure.
      file.catch(() => undefined);
      entry.timer = setTimeout(() => fail(entry, DOWNLOAD_LATE), options.timeoutMs);
      waiting.set(entry.token, entry);
      return {
        token: entry.token,
        file,
        async discard() {
          fail(entry, DISCARDED);
          if (entry.guid !== null) await removeFiles(entry.guid);
        },
      };
    },
  };
}

/*
 * Runs the gate against a real temporary folder and a fake browser session, so its file removals
 * are checked on disk. Each test emits the browser's begin and progress events by hand, then looks
 * at the outcome of the expected file, the ids cancelled and the files left. Removals run in the
 * background after an event, which is why those checks poll.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { nodeFileSystem } from "../storage/file-system.ts";
import { DOWNLOAD_CUT_OFF, DOWNLOAD_LATE, WRONG_SIZE, openDownloadGate, type DownloadEvents } from "./download-gate.ts";

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Pads the number to twelve digits so that the id passes the gate's pattern: 1 gives
 * 00000000-0000-4000-8000-000000000001. An id of another form would be cancelled before its name
 * is looked at.
 */
const guid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * A browser that writes its downloads into the gate's folder as it is told, and records the
 * downloads cancelled; `begin` starts one, `progress` reports on it (writing the bytes received).
 */
async function browser(timeoutMs = 5_000) {
  // The gate makes its folder without parents, so the temporary parent has to exist first.
  const folder = join(mkdtempSync(join(tmpdir(), "tessel-gate-")), "downloads");
  made.push(folder);
  const listeners = new Map<string, (event: never) => void>();
  const cancelled: string[] = [];
  const behaviours: unknown[] = [];
  const session: DownloadEvents = {
    on: (event: string, listener: (event: never) => void) => listeners.set(event, listener),
    // A cancel is only recorded. No "canceled" event follows by itself; a test that needs one
    // emits it.
    send: async (method: string, params: Record<string, unknown>) => void (method === "Browser.cancelDownload" ? cancelled.push(params.guid as string) : behaviours.push(params)),
  };
  let tokens = 0;
  // Counted tokens differ from each other, so two waits open at once keep separate entries.
  const gate = await openDownloadGate(session, { folder, fs: nodeFileSystem, randomToken: () => `token-${++tokens}`, timeoutMs });
  const emit = (event: string, payload: unknown) => (listeners.get(event) as (event: unknown) => void)(payload);
  return {
    folder,
    gate,
    cancelled,
    behaviours,
    begin: (n: number, suggestedFilename: string) => emit("Browser.downloadWillBegin", { guid: guid(n), suggestedFilename }),
    beginAs: (id: string, suggestedFilename: string) => emit("Browser.downloadWillBegin", { guid: id, suggestedFilename }),
    // The total defaults to the bytes received, as for a download of known length that has fully
    // arrived. Files are written before the event goes out, because on "completed" the gate reads
    // the size from disk. "canceled" leaves the partial file in place, so its disappearance is the
    // gate's work.
    progress(n: number, receivedBytes: number, state: "inProgress" | "completed" | "canceled", totalBytes = receivedBytes) {
      const partial = join(folder, `${guid(n)}.crdownload`);
      if (state === "inProgress") writeFileSync(partial, new Uint8Array(receivedBytes));
      if (state === "completed") writeFileSync(join(folder, guid(n)), new Uint8Array(receivedBytes));
      if (state === "completed") rmSync(partial, { force: true });
      emit("Browser.downloadProgress", { guid: guid(n), totalBytes, receivedBytes, state });
    },
    files: () => readdirSync(folder),
  };
}

/**
 * Turns a rejection into a plain value, so that success and failure are both compared with
 * `toEqual`.
 */
const settled = (promise: Promise<string>) => promise.then((path) => ({ path }), (error: Error) => ({ reason: error.message }));

describe("the download gate", () => {
  it("empties a private folder of its own and sends downloads there", async () => {
    const b = await browser();
    writeFileSync(join(b.folder, guid(9)), "left by a crash");
    // A second gate on the same folder stands for the next start. Its session ignores what it is
    // sent, so `behaviours` holds the first gate's call alone.
    const again = await openDownloadGate({ on: () => undefined, send: async () => undefined }, { folder: b.folder, fs: nodeFileSystem, randomToken: () => "t", timeoutMs: 1 });
    expect(again).toBeDefined();
    // The mask drops the file type bits from the mode and leaves the permissions, here access for
    // the owner only.
    expect([b.files(), statSync(b.folder).mode & 0o777, b.behaviours]).toEqual([[], 0o700, [{ behavior: "allowAndName", downloadPath: b.folder, eventsEnabled: true }]]);
  });

  it("hands over the one download named by the waiting token, once it finished at its size, and spends the token", async () => {
    const b = await browser();
    const expected = b.gate.expect(3);
    b.begin(1, expected.token);
    b.progress(1, 2, "inProgress", 3);
    b.progress(1, 3, "completed");
    expect(await expected.file).toBe(join(b.folder, guid(1)));
    // A second download under the spent token is refused.
    b.begin(2, expected.token);
    b.progress(2, 3, "completed");
    await expect.poll(() => [b.cancelled, b.files()]).toEqual([[guid(2)], [guid(1)]]);
    // The wait is long settled, so discarding cancels nothing; it removes the file that was handed
    // over.
    await expected.discard();
    expect(b.files()).toEqual([]);
  });

  // The expected size is 3. The first two cases exceed it while running, by 4 bytes received or 9
  // announced, so the gate cancels them. The last two have already ended, so there is nothing to
  // cancel and the list stays empty.
  it.each<[string, (b: Awaited<ReturnType<typeof browser>>, token: string) => void, string, string[]]>([
    ["grows past its size", (b, token) => (b.begin(1, token), b.progress(1, 4, "inProgress", 4)), WRONG_SIZE, [guid(1)]],
    ["announces more than its size", (b, token) => (b.begin(1, token), b.progress(1, 0, "inProgress", 9)), WRONG_SIZE, [guid(1)]],
    ["finishes short of its size", (b, token) => (b.begin(1, token), b.progress(1, 2, "completed")), WRONG_SIZE, []],
    ["is cancelled by the browser", (b, token) => (b.begin(1, token), b.progress(1, 1, "inProgress", 3), b.progress(1, 1, "canceled", 3)), DOWNLOAD_CUT_OFF, []],
  ])("fails a download that %s, and leaves no file", async (_, run, reason, cancelled) => {
    const b = await browser();
    const expected = b.gate.expect(3);
    run(b, expected.token);
    expect(await settled(expected.file)).toEqual({ reason });
    // The browser's closing event for a download already failed: it may remove files again but
    // must not add a cancel.
    b.progress(1, 0, "canceled");
    await expect.poll(() => [b.cancelled, b.files()]).toEqual([cancelled, []]);
  });

  it("cancels every download named by no waiting token and removes what it wrote, finished or not", async () => {
    const b = await browser();
    const expected = b.gate.expect(3);
    b.begin(1, "unsolicited.docx");
    // The name has to equal the token exactly; an added extension makes it a stranger.
    b.begin(2, `${expected.token}.txt`);
    b.progress(1, 5, "inProgress");
    b.progress(1, 5, "canceled");
    b.progress(2, 3, "completed");
    // One the gate never saw begin, and one of an id that names no file.
    b.progress(3, 3, "inProgress");
    b.progress(3, 3, "canceled");
    // The id is judged before the name, so this download is stopped without spending the token it
    // carries.
    b.beginAs("../../x", expected.token);
    await expect.poll(() => [[...b.cancelled].sort(), b.files()]).toEqual([["../../x", guid(1), guid(2), guid(3)], []]);
    // The token is still waiting after all those refusals, and the proper download gets through.
    b.begin(4, expected.token);
    b.progress(4, 3, "completed");
    expect(await expected.file).toBe(join(b.folder, guid(4)));
  });

  it("fails a download that does not finish in time, and refuses it when it comes late", async () => {
    const b = await browser(30);
    // One wait sees no download at all, the other has one under way. Both time out after 30 ms,
    // but only the second has something to cancel at that moment.
    const never = b.gate.expect(3);
    const slow = b.gate.expect(3);
    b.begin(1, slow.token);
    b.progress(1, 1, "inProgress", 3);
    expect([await settled(never.file), await settled(slow.file)]).toEqual([{ reason: DOWNLOAD_LATE }, { reason: DOWNLOAD_LATE }]);
    // The timeout took the token out of the waiting ones, so the latecomer is refused like an
    // unsolicited download.
    b.begin(2, never.token);
    b.progress(2, 3, "completed");
    await expect.poll(() => [b.cancelled, b.files()]).toEqual([[guid(1), guid(2)], []]);
  });

  it("gives the token up when the wait is discarded, before or during the download", async () => {
    const b = await browser();
    const before = b.gate.expect(3);
    // Nothing began yet, so this only withdraws the token. The rejected `file` is not awaited
    // here; the gate handles that rejection itself.
    await before.discard();
    b.begin(1, before.token);
    const during = b.gate.expect(3);
    b.begin(2, during.token);
    b.progress(2, 1, "inProgress", 3);
    // The download is running, so discarding cancels it and removes the partial file.
    await during.discard();
    b.progress(1, 3, "completed");
    b.progress(2, 1, "canceled", 3);
    // Only the files go; the folder stays for later downloads.
    await expect.poll(() => [b.cancelled, b.files(), existsSync(b.folder)]).toEqual([[guid(1), guid(2)], [], true]);
  });
});

/**
 * A request's bytes fetched out of the page as a file: the bridge script keeps each byte array of
 * a request as a blob under a random handle; when the handler needs the bytes, the host expects a
 * download at its gate and has the page download that blob under the gate's one-time token. The
 * browser writes the file itself, so no byte crosses the DevTools pipe or the host's memory.
 */
import type { ArrivingFile } from "../storage/arriving-file.ts";
import type { DownloadGate, ExpectedDownload } from "./download-gate.ts";
import { isBlobHandle, type DevToolsSession } from "./page-bytes.ts";

/** The bytes the page keeps under `handle`, to fetch once as a file of exactly `size` bytes. Refuses a malformed handle or size at once. */
export type PageFileSource = (handle: string, size: number) => ArrivingFile;

const INVALID = "Invalid request";

interface Evaluated {
  readonly result: { readonly value?: unknown };
}

/** Asks the page to download the blob kept under `handle` as `token`; refuses when the page has no such blob. */
async function startDownload(session: DevToolsSession, downloader: string, handle: string, token: string): Promise<void> {
  const expression = `globalThis[${JSON.stringify(downloader)}](${JSON.stringify(handle)}, ${JSON.stringify(token)})`;
  // A download the host starts is the user's own act, as the menu command behind it was.
  const { result } = (await session.send("Runtime.evaluate", { expression, returnByValue: true, userGesture: true })) as Evaluated;
  if (result.value !== true) throw new Error(INVALID);
}

/** The page's bytes as downloads through `gate`; `downloader` is the page function that downloads a blob by its handle. */
export function pageFileSource(session: DevToolsSession, downloader: string, gate: DownloadGate): PageFileSource {
  return (handle, size) => {
    if (!isBlobHandle(handle) || !Number.isSafeInteger(size) || size < 0) throw new Error(INVALID);
    let expected: ExpectedDownload | null = null;
    return {
      size,
      async arrive() {
        if (expected !== null) throw new Error(INVALID);
        const download = (expected = gate.expect(size));
        await startDownload(session, downloader, handle, download.token);
        return download.file;
      },
      discard: async () => expected?.discard(),
    };
  };
}

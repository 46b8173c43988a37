/**
 * A request's bytes fetched out of the page as a file: the bridge script keeps each byte array of
 * a request as a blob under a random handle; when the handler needs the bytes, the host expects a
 * download at its gate and has the page download that blob under the gate's one-time token. The
 * browser writes the file itself, so no byte crosses the DevTools pipe or the host's memory. A
 * handler that needs a large array in memory gets it read back from that file, which is still
 * faster than the pipe.
 */
import type { ArrivingFile } from "../storage/arriving-file.ts";
import type { FileSystemPort } from "../storage/file-system.ts";
import type { DownloadGate, ExpectedDownload } from "./download-gate.ts";
import { isBlobHandle, type DevToolsSession, type PageBytesSource } from "./page-bytes.ts";

/** The bytes the page keeps under `handle`, to fetch once as a file of exactly `size` bytes. Refuses a malformed handle or size at once. */
export type PageFileSource = (handle: string, size: number) => ArrivingFile;

const INVALID = "Invalid request";
/** Byte arrays from this size on are downloaded and read back rather than read through the pipe: about twice as fast at a megabyte and above. */
export const DOWNLOAD_MIN_BYTES = 1_048_576;

interface Evaluated {
  readonly result: { readonly value?: unknown };
}

/** Asks the page to download the blob kept under `handle` as `token`; refuses when the page has no such blob. */
async function startDownload(session: DevToolsSession, downloader: string, handle: string, token: string): Promise<void> {
  const expression = `globalThis[${JSON.stringify(downloader)}](${JSON.stringify(handle)}, ${JSON.stringify(token)})`;
  const { result } = (await session.send("Runtime.evaluate", { expression, returnByValue: true })) as Evaluated;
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

/**
 * `piped` for byte arrays under `DOWNLOAD_MIN_BYTES`; larger ones are fetched through `files` and
 * read whole from the file (a regular file of exactly their size, never through a link), which is
 * removed afterwards, read or not.
 */
export function largeBytesAsFiles(piped: PageBytesSource, files: PageFileSource, fs: FileSystemPort): PageBytesSource {
  return (handle, size) => {
    if (size < DOWNLOAD_MIN_BYTES) return piped(handle, size);
    const file = files(handle, size);
    return {
      size,
      async pipeTo(sink) {
        try {
          const bytes = await fs.readFile(await file.arrive(), { follow: false, maxBytes: size });
          if (bytes.length !== size) throw new Error(INVALID);
          await sink(bytes);
        } finally {
          await file.discard();
        }
      },
    };
  };
}

/**
 * Opening: the open dialog and the queued command-line paths give an opened-file record with a
 * fresh open token; the token later links a library document to that very file, unchanged.
 */
import { stat } from "node:fs/promises";
import { basename } from "node:path";
import { removeStaleTimeTemporaries } from "../storage/atomic-write.ts";
import type { FileTarget } from "../storage/file-targets.ts";
import { sha256Hex } from "../storage/sha256.ts";
import { writtenPath } from "../storage/user-file.ts";
import { MAX_FILE, OPEN_FILTERS, extensionOf, supportedExtension } from "./file-names.ts";
import type { RequestContext } from "./request-context.ts";

export const MAX_ENVELOPE_FILE = 36_704_256;
const TOO_LARGE = "This file exceeds the supported document size.";
const REOPEN = "Reopen this document before editing its original file.";

export interface OpenedFile {
  readonly name: string;
  readonly extension: string;
  readonly bytes: Uint8Array;
  readonly openToken: string;
  readonly linkedId: string | null;
  readonly linkedChanged: boolean;
}

const limitOf = (extension: string): number => (extension === "tsl" ? MAX_ENVELOPE_FILE : MAX_FILE);

/** The record of one path; refuses folders, oversized and unsupported files. */
export async function openedFile(ctx: RequestContext, path: string): Promise<OpenedFile> {
  const status = await stat(path);
  const extension = extensionOf(path);
  // A folder named like a document is no document at all, whatever its size.
  if (status.isDirectory()) throw new Error(`“${basename(path)}” is a folder, not a document.`);
  if (!status.isFile() || status.size > limitOf(extension)) throw new Error(TOO_LARGE);
  if (!supportedExtension(path)) throw new Error("Unsupported file format");
  // A save into this file that the host's death cut off left its temporary file beside the file written.
  await removeStaleTimeTemporaries(ctx.fs, await writtenPath(ctx.fs, path), ctx.now());
  const bytes = await ctx.fs.readFile(path);
  // The file may have grown between the status and the read.
  if (bytes.length > limitOf(extension)) throw new Error(TOO_LARGE);
  const linked = extension === "docx" || extension === "tsl" ? await ctx.targets.lookupPath(path) : null;
  const hash = sha256Hex(bytes);
  const openToken = ctx.tokens.issue({ path, hash, extension });
  return { name: basename(path), extension, bytes, openToken, linkedId: linked?.id ?? null, linkedChanged: linked !== null && linked.hash !== hash };
}

export async function openDocument(ctx: RequestContext): Promise<OpenedFile | null> {
  const path = await ctx.dialogs.chooseFile({ title: "Open a document", filters: OPEN_FILTERS });
  return path === null ? null : openedFile(ctx, path);
}

/** The next queued command-line path's record; the path leaves the queue even when it fails. */
export async function takePendingOpen(ctx: RequestContext): Promise<OpenedFile | null> {
  const path = ctx.pendingOpenPaths.shift();
  return path === undefined ? null : openedFile(ctx, path);
}

export async function bindOpened(ctx: RequestContext, id: unknown, token: unknown): Promise<FileTarget> {
  const record = ctx.tokens.valid(token);
  if (record === null || (record.extension !== "docx" && record.extension !== "tsl")) throw new Error(REOPEN);
  // Held while the bind runs, so that a second call with the same token cannot link as well.
  ctx.tokens.hold(token as string);
  try {
    const target = await ctx.targets.bind(id as string, record.path, record.hash);
    ctx.tokens.spend(token as string);
    return target;
  } finally {
    ctx.tokens.release(token as string);
  }
}

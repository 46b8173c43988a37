/**
 * Saving: the linked save (library copy first, then the disk file in one guarded step of the
 * file-target index), the save through the index without the library, and the plain copy.
 */
import { basename, join } from "node:path";
import { encodeDocumentEnvelope } from "../../app/formats/document-envelope.ts";
import { timeTemporaryPath } from "../storage/atomic-write.ts";
import { isArrivingFile, type ArrivingFile } from "../storage/arriving-file.ts";
import { failureMessage } from "../storage/file-errors.ts";
import type { ChooseTarget, FileTarget } from "../storage/file-targets.ts";
import { replaceUserFile } from "../storage/user-file.ts";
import { MAX_FILE, cleanFileName, extensionOf } from "./file-names.ts";
import type { RequestContext } from "./request-context.ts";

/** The largest copy or document a plain save writes: twice `MAX_FILE`. */
export const MAX_SAVE_BYTES = 52_428_800;
/** The most bytes a plain save takes as a list of numbers; larger ones come as byte arrays. */
export const MAX_LIST_BYTES = 1_048_576;
export const EXPORT_TOO_LARGE = "Export is too large for this preview.";
export const INVALID_FILE_DATA = "Invalid file data";
const COPY_EXTENSIONS: readonly string[] = ["tsl", "tessel", "docx", "txt", "pdf"];
const RECOVERY_COPY = "Tessel saved a recovery copy, but could not update the disk file: ";

type Request = Record<string, unknown>;
const isRequest = (value: unknown): value is Request => typeof value === "object" && value !== null;

/**
 * The save dialog of linked documents, opened in the folder of the file the document saves to now;
 * a chosen path without the format's extension gets it.
 */
export function chooseSaveTarget(ctx: RequestContext): ChooseTarget {
  return async ({ name, extension, folder }) => {
    const filter = { name: extension === "docx" ? "Word document" : "Tessel document (Tessel only)", extensions: [extension] };
    const fileName = `${cleanFileName(name)}.${extension}`;
    const defaultName = folder === undefined ? fileName : join(folder, fileName);
    const path = await ctx.dialogs.chooseSavePath({ title: "Save document as", defaultName, filters: [filter] });
    if (path === null) return null;
    return extensionOf(path) === extension ? path : `${path}.${extension}`;
  };
}

/** The bytes of a plain list of byte values, or null when it holds anything else. */
function bytesOfList(list: readonly unknown[]): Uint8Array | null {
  if (list.length > MAX_LIST_BYTES) return null;
  const bytes = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 255) return null;
    bytes[i] = value;
  }
  return bytes;
}

export async function saveLinked(ctx: RequestContext, request: unknown): Promise<FileTarget | null> {
  if (!isRequest(request) || !(request.bytes instanceof Uint8Array) || request.bytes.length > MAX_FILE || typeof request.name !== "string") {
    throw new Error("Invalid DOCX save");
  }
  const pkg = request.bytes.slice();
  const name = request.name;
  const extension = request.extension ?? "docx";
  if (extension !== "docx" && extension !== "tsl") throw new Error("Invalid document save format");
  // The envelope's own encoder, so the host never writes a title its reader would refuse.
  const diskBytes = extension === "tsl" ? await encodeDocumentEnvelope(pkg, name) : pkg;
  let librarySaved = false;
  try {
    return await ctx.targets.save(request.id as string, diskBytes, chooseSaveTarget(ctx), {
      saveAs: request.saveAs === true,
      requireExisting: true,
      extension,
      name,
      beforeWrite: async () => {
        await ctx.library.save(request.id as string, pkg);
        librarySaved = true;
        if (ctx.hooks.failNextDocxDiskWrite.take()) throw new Error("Injected disk-write interruption");
        await ctx.hooks.docxDiskWrite.pass();
      },
      afterWrite: () => {
        if (ctx.hooks.failNextDocxIndexWrite.take()) throw new Error("Injected target-index interruption");
      },
    });
  } catch (error) {
    if (!librarySaved) throw error;
    throw new Error(RECOVERY_COPY + failureMessage(error));
  }
}

/** The bytes of a plain save: a byte array, or a short list of numbers; null for anything else. */
function plainSaveBytes(given: unknown): Uint8Array | null {
  if (given instanceof Uint8Array) return given.length <= MAX_SAVE_BYTES ? given : null;
  return Array.isArray(given) ? bytesOfList(given) : null;
}

export async function saveDocument(ctx: RequestContext, request: unknown): Promise<FileTarget | null> {
  const bytes = isRequest(request) ? plainSaveBytes(request.bytes) : null;
  if (!isRequest(request) || bytes === null) throw new Error(INVALID_FILE_DATA);
  return ctx.targets.save(request.id as string, bytes, chooseSaveTarget(ctx), {
    saveAs: request.saveAs === true,
    requireExisting: false,
    extension: (request.extension ?? "docx") as "docx",
    name: (request.name ?? "Untitled") as string,
  });
}

/** A copy's bytes: still in the page, a byte array, or a short list of numbers; refused before any dialog. */
function copyBytes(given: unknown): Uint8Array | ArrivingFile {
  if (isArrivingFile(given)) {
    if (given.size > MAX_SAVE_BYTES) throw new Error(EXPORT_TOO_LARGE);
    return given;
  }
  if (!(given instanceof Uint8Array) && !Array.isArray(given)) throw new Error("Invalid save request");
  if (given.length > (given instanceof Uint8Array ? MAX_SAVE_BYTES : MAX_LIST_BYTES)) throw new Error(EXPORT_TOO_LARGE);
  // The bridge hands over a private array: no copy is needed, and a large one would double the host's memory.
  const bytes = plainSaveBytes(given);
  if (bytes === null) throw new Error("Invalid save request");
  return bytes;
}

/** A copy whose bytes are still in the page is fetched as a file once its path is chosen, and moved into place: the host never holds it. */
export async function saveCopy(ctx: RequestContext, request: unknown): Promise<string | null> {
  if (!isRequest(request) || !COPY_EXTENSIONS.includes(request.extension as string) || typeof request.name !== "string") {
    throw new Error("Invalid save request");
  }
  const extension = request.extension as string;
  const bytes = copyBytes(request.bytes);
  const path = await ctx.dialogs.chooseSavePath({
    title: "Save a copy",
    defaultName: `${cleanFileName(request.name)}.${extension}`,
    filters: [{ name: extension.toUpperCase(), extensions: [extension] }],
  });
  if (path === null) return null;
  await replaceUserFile(ctx.fs, path, bytes, (written) => timeTemporaryPath(written, ctx.now()), ctx.now);
  return basename(path);
}

/** What the host accepts as a document path and how it turns a document name into a file name. */
import { basename, extname } from "node:path";
import { HIDDEN_CHARACTERS } from "../../app/formats/document-title.ts";
import type { FileFilter } from "../shell/zenity.ts";

/** The general limit for bytes that arrive in a request: 25 MiB. */
export const MAX_FILE = 26_214_400;

/** The open dialog's filters, in their order. */
export const OPEN_FILTERS: readonly FileFilter[] = Object.freeze([
  { name: "Tessel and Word documents", extensions: ["tsl", "docx", "doc", "tessel"] },
  { name: "Reference PDFs (read only)", extensions: ["pdf"] },
]);

const SUPPORTED: ReadonlySet<string> = new Set(OPEN_FILTERS.flatMap((filter) => filter.extensions));

/** A path's extension, lower case, without its dot. */
export function extensionOf(path: string): string {
  return extname(path).toLowerCase().slice(1);
}

/** Whether a path's extension is one the open dialog offers; looks at the text only. */
export function supportedExtension(path: unknown): path is string {
  return typeof path === "string" && SUPPORTED.has(extensionOf(path));
}

// Characters no file name on any desktop may hold.
const UNSAFE_NAME_CHARACTERS = /[<>:"/\\|?*]/g;

/** The base name of a document name with every unsafe, control or reordering character replaced by "-". */
export function cleanFileName(name: unknown): string {
  return basename(String(name)).replace(UNSAFE_NAME_CHARACTERS, "-").replace(HIDDEN_CHARACTERS, "-");
}

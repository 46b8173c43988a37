/**
 * What one request of each channel may carry, checked by the bridge before anything in it is
 * decoded: the bytes of its byte arrays and the text of its other values. Each limit leaves room
 * above the handler's own checks, and a request past it is refused with the handler's sentence;
 * channels not listed carry no bytes and little text.
 */
import { INVALID_FONT_REQUEST } from "../services/font-request.ts";
import type { RequestLimit } from "../shell/bridge.ts";
import { DEFAULT_REQUEST_LIMIT } from "../shell/bridge.ts";
import { MAX_DOCX } from "../storage/docx-check.ts";
import { MAX_FIND_IDS } from "../storage/docx-library.ts";
import { MAX_FILE } from "./file-names.ts";
import { MAX_FEEDBACK_UNITS } from "./handlers.ts";
import { EXPORT_TOO_LARGE, INVALID_FILE_DATA, MAX_LIST_BYTES, MAX_SAVE_BYTES } from "./save-requests.ts";
import { MAX_WORKSPACE_BYTES, WORKSPACE_TOO_LARGE } from "./workspace-requests.ts";

const INVALID_DOCX_DATA = "Invalid DOCX data";
// Room for the names, options and ids beside a request's main value.
const SMALL_TEXT = DEFAULT_REQUEST_LIMIT.units;

const bytes = (limit: number, refusal: string): RequestLimit => ({ ...DEFAULT_REQUEST_LIMIT, bytes: limit, tooManyBytes: refusal });
const text = (units: number, refusal: string): RequestLimit => ({ ...DEFAULT_REQUEST_LIMIT, units, tooMuchText: refusal });

export const REQUEST_LIMITS: ReadonlyMap<string, RequestLimit> = new Map([
  ["tessel:legacy-import", bytes(MAX_FILE, "Invalid legacy document data.")],
  ["tessel:docx-inspect", bytes(MAX_FILE, INVALID_DOCX_DATA)],
  ["tessel:docx-library-add", bytes(MAX_DOCX, INVALID_DOCX_DATA)],
  ["tessel:docx-library-save", bytes(MAX_DOCX, INVALID_DOCX_DATA)],
  ["tessel:docx-draft-save", bytes(MAX_DOCX, INVALID_DOCX_DATA)],
  // An id is 36 units and one list entry.
  ["tessel:docx-library-find-original", { ...bytes(MAX_DOCX, INVALID_DOCX_DATA), units: MAX_FIND_IDS * 37 + SMALL_TEXT, tooMuchText: "Invalid DOCX library IDs" }],
  ["tessel:docx-save-linked", { ...bytes(MAX_FILE, "Invalid DOCX save"), tooMuchText: "Invalid DOCX save" }],
  // A copy's bytes are fetched as a file once its path is chosen, and moved into place.
  ["tessel:save", { bytes: MAX_SAVE_BYTES, tooManyBytes: EXPORT_TOO_LARGE, units: MAX_LIST_BYTES + SMALL_TEXT, tooMuchText: EXPORT_TOO_LARGE, asFiles: true }],
  ["tessel:document-save", { bytes: MAX_SAVE_BYTES, tooManyBytes: INVALID_FILE_DATA, units: MAX_LIST_BYTES + SMALL_TEXT, tooMuchText: INVALID_FILE_DATA }],
  // The units of a value never exceed the bytes of its JSON text, which the handler measures.
  ["tessel:workspace-write", text(MAX_WORKSPACE_BYTES, WORKSPACE_TOO_LARGE)],
  ["tessel:copy-feedback", text(MAX_FEEDBACK_UNITS + SMALL_TEXT, "Invalid feedback report")],
  ["tessel:installed-fonts", text(SMALL_TEXT, INVALID_FONT_REQUEST)],
]);

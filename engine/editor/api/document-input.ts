/**
 * What `createEditor` and `load` accept as a document: DOCX bytes, a byte buffer (viewed as bytes)
 * or "blank" for the blank package. Anything else is refused with a sentence for the host.
 */
import { buildBlankPackage } from "../../store/index.ts";

export const HANDLE_NOT_A_DOCUMENT = "a DocumentHandle cannot be re-loaded; pass DOCX bytes";

export type DocumentInput = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };

const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

// Tags rather than `instanceof`, so bytes made in another window (a frame) count too.
export function documentInput(value: unknown): DocumentInput {
  if (value === "blank") return { ok: true, bytes: buildBlankPackage() };
  if (tagOf(value) === "[object Uint8Array]") return { ok: true, bytes: value as Uint8Array };
  if (tagOf(value) === "[object ArrayBuffer]") return { ok: true, bytes: new Uint8Array(value as ArrayBuffer) };
  if ((typeof value === "object" && value !== null) || typeof value === "function") return { ok: false, message: HANDLE_NOT_A_DOCUMENT };
  return { ok: false, message: `'${String(value)}' is not a document; pass DOCX bytes, or 'blank' for an empty one` };
}

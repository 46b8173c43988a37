/**
 * The native document envelope (`.tsl`, version 2): a DOCX package and its title in one compact
 * JSON object, always written with the same members in the same order, so that equal input gives
 * equal bytes whoever writes it. This module makes every envelope, in the window and in the host.
 */
import { base64Length, decodeBase64, encodeBase64Into, isStrictBase64 } from "./base64.ts";
import { MAX_DOCUMENT_ENVELOPE, MAX_DOCUMENT_TITLE } from "./document-limits.ts";
import { validateDocumentPackage } from "./document-package.ts";

export { MAX_DOCUMENT_ENVELOPE, MAX_DOCUMENT_TITLE };

/** What an envelope carries. */
export interface DocumentEnvelope {
  readonly title: string;
  readonly bytes: Uint8Array;
}

const NOT_SUPPORTED = "This is not a supported Tessel package.";
const utf8 = new TextEncoder();

/**
 * The envelope bytes of a package and a title, neither of them checked: the host's form for
 * linked saves, whose package and title are already bounded. JSON's own string escaping is
 * exactly the envelope's ("/" and non-ASCII as themselves, lower-case \u escapes).
 */
export function serializeDocumentEnvelope(packageBytes: Uint8Array, title: string): Uint8Array {
  const head = utf8.encode(`{"format":"tessel-document","version":2,"document":{"title":${JSON.stringify(title)},"encoding":"base64","package":"`);
  const tail = utf8.encode('"}}');
  const out = new Uint8Array(head.length + base64Length(packageBytes.length) + tail.length);
  out.set(head, 0);
  const end = encodeBase64Into(packageBytes, out, head.length);
  out.set(tail, end);
  return out;
}

/** The envelope of a checked package and title; refuses with the package check's sentences or "Invalid document title.". */
export async function encodeDocumentEnvelope(packageBytes: unknown, title: unknown): Promise<Uint8Array> {
  const bytes = await validateDocumentPackage(packageBytes);
  if (typeof title !== "string" || title.length > MAX_DOCUMENT_TITLE) throw new Error("Invalid document title.");
  return serializeDocumentEnvelope(bytes, title);
}

/**
 * The title and package of envelope bytes. Refuses with "Tessel document exceeds the supported
 * size.", "This is not a supported Tessel package." (also for text that is not UTF-8 JSON: the
 * parser's own message would quote the file) or the package check's sentences. A leading
 * byte-order mark and extra members are accepted.
 */
export async function decodeDocumentEnvelope(fileBytes: unknown): Promise<DocumentEnvelope> {
  if (!(fileBytes instanceof Uint8Array) || fileBytes.length > MAX_DOCUMENT_ENVELOPE) {
    throw new Error("Tessel document exceeds the supported size.");
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(fileBytes));
  } catch {
    throw new Error(NOT_SUPPORTED);
  }
  const document = envelopeDocument(parsed);
  if (document === null) throw new Error(NOT_SUPPORTED);
  const bytes = await validateDocumentPackage(decodeBase64(document.package));
  return { title: document.title, bytes };
}

function envelopeDocument(value: unknown): { readonly title: string; readonly package: string } | null {
  if (!isRecord(value) || value.format !== "tessel-document" || value.version !== 2) return null;
  const document = value.document;
  if (!isRecord(document) || document.encoding !== "base64") return null;
  const { title, package: text } = document;
  if (typeof title !== "string" || title.length > MAX_DOCUMENT_TITLE) return null;
  if (typeof text !== "string" || !isStrictBase64(text)) return null;
  return { title, package: text };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
